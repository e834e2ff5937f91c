// @vitest-environment node
import { autorun } from 'mobx';
import type { AppController } from '../../controllers/app_controller';
import type { JsonMap } from '../../core/network/models/json_read';
import { MerchantTradePair } from '../../core/network/models/trade_models';
import { TradeOperateState, type TradeOperateScreenProps, type TradeServices } from './trade_operate_state';

/**
 * The two sides differ in price and in tokens, so a test that read the wrong side would get other
 * numbers: a buying user is served from sellPrice and sellAvailable, a selling one from buyPrice
 * and buyAvailable.
 */
const usdt = new MerchantTradePair({
  currency: 'USDT',
  sellPrice: 1.05,
  sellAvailable: 8000,
  buyPrice: 0.98,
  buyAvailable: 6000,
  minLimit: 10,
  maxLimit: 2000,
  paymentMethods: 'USDT_TRC20',
  paymentWindowMinutes: 30,
  enabled: 1,
});

/**
 * The defaults describe a buyer, with card figures equal to the sell side of the USDT pair. A test
 * overrides only what it is about.
 */
const props = (over: Partial<TradeOperateScreenProps> = {}): TradeOperateScreenProps => ({
  isBuy: true,
  merchantId: '1866000000000200006',
  nickname: '云杉资本',
  price: 1.05,
  minLimit: 10,
  maxLimit: 2000,
  available: 8000,
  paymentMethods: 'USDT_TRC20',
  pairs: [usdt],
  ...over,
});

/** The merchant's own detail: the USDT pair and a CNY pair the list did not show. */
const DETAIL: JsonMap = {
  pairs: [
    {
      currency: 'USDT',
      sellPrice: 1.05,
      sellAvailable: 8000,
      minLimit: 10,
      maxLimit: 2000,
      paymentMethods: 'USDT_TRC20',
    },
    {
      currency: 'CNY',
      sellPrice: '7.20',
      sellAvailable: 9000,
      buyPrice: 7,
      minLimit: 100,
      maxLimit: 20000,
      paymentMethods: 'BANK,ALIPAY',
    },
    'not a pair',
  ],
};

/**
 * Holds nothing but totalAssetsData, the one field the state reads from the controller. A null
 * balance stands for a wallet that has not answered.
 */
function app(availableBalance: string | null = null): AppController {
  return {
    totalAssetsData: availableBalance === null ? null : { availableBalance },
  } as unknown as AppController;
}

/**
 * The caller supplies the promise and so decides when, and whether, the detail arrives. The two
 * order operations are bare mocks without an answer.
 */
function services(detail: Promise<JsonMap | null>): TradeServices {
  return {
    getC2cMerchantDetail: vi.fn(() => detail),
    createC2cOrder: vi.fn(),
    getMyC2cOrders: vi.fn(),
  } as unknown as TradeServices;
}

describe('the order form', () => {
  it('opens on the tab the card offers, with that pair and its first method', () => {
    // This promise never settles and no fetch is started, so the values checked come from the
    // constructor's own resync.
    const state = new TradeOperateState(props(), app(), services(new Promise(() => {})));
    expect(state).toMatchObject({ isCnyTab: false, price: 1.05, minLimit: 10, selectedMethod: 'USDT_TRC20' });
    expect(state.labels).toEqual(['USDT']);
  });

  it('moves tab and pair together when the detail arrives while the user types; the amount stays', async () => {
    // The assertion mark is sound because a Promise runs its executor synchronously, so answer is
    // assigned before the constructor call returns.
    let answer!: (detail: JsonMap) => void;
    const state = new TradeOperateState(
      props(),
      app(),
      services(new Promise((resolve) => (answer = resolve))),
    );
    // Every state a view could see: the tab never shows the other tab's figures.
    const seen: string[] = [];
    // autorun records once at once and again after each finished action that changes what it read.
    // Had tab and price changed in separate steps, a mixed entry would appear between the two
    // expected ones.
    const stop = autorun(() => seen.push(`${state.tab} ${state.price} ${state.minLimit}-${state.maxLimit}`));
    const fetching = state.fetchMerchantDetail();
    // The flag is set before the method's first await, so it can be checked without waiting.
    expect(state.isLoadingDetail).toBe(true);
    state.setAmountText('720');
    answer(DETAIL);
    await fetching;
    stop();
    // Typing adds no entry, since the recorded text does not read the amount. The tab moves to CNY
    // because the detail offers both currencies and a resync prefers CNY.
    expect(seen).toEqual(['USDT 1.05 10-2000', 'CNY 7.2 100-20000']);
    expect(state).toMatchObject({
      amountText: '720',
      amount: 720,
      selectedMethod: 'BANK',
      isLoadingDetail: false,
    });
    // The pairs in DETAIL carry no enabled field, yet both are offered, so a missing value has to
    // read as 1.
    expect(state.labels).toEqual(['CNY', 'USDT']);
    // 720 yuan at 7.2 per token gives 100 tokens.
    expect(state.quantity.toFixed(2)).toBe('100.00');
  });

  it('a tab tap clears the amount and takes the new pair and its first method', async () => {
    const state = new TradeOperateState(props(), app(), services(Promise.resolve(DETAIL)));
    // The detail moves the form to CNY first, so the later tap on USDT is a real change of tab.
    await state.fetchMerchantDetail();
    state.setAmountText('500');
    state.chooseMethod('ALIPAY');
    state.chooseTab('USDT');
    expect(state).toMatchObject({
      isCnyTab: false,
      amountText: '',
      amount: 0,
      price: 1.05,
      selectedMethod: 'USDT_TRC20',
    });
  });

  it('keeps the card when the detail has nothing, or a "pairs" that is not a list', async () => {
    // The two answers take different paths: null is skipped before anything is applied, while the
    // text in place of a list throws and is caught inside the fetch.
    for (const detail of [null, { pairs: 'none' }]) {
      const state = new TradeOperateState(
        props(),
        app(),
        services(Promise.resolve(detail as JsonMap | null)),
      );
      await state.fetchMerchantDetail();
      expect(state).toMatchObject({ isCnyTab: false, price: 1.05, isLoadingDetail: false });
    }
  });

  it("takes the detail's method list, and an empty list of pairs leaves the pairs", async () => {
    const state = new TradeOperateState(
      props({ pairs: [], price: 1, paymentMethods: 'ALIPAY' }),
      app(),
      services(Promise.resolve({ pairs: [], paymentMethods: 'USDT_ERC20' })),
    );
    // Without pairs the method list decides the currency, and ALIPAY alone means CNY. The detail's
    // USDT_ERC20 then turns the tab.
    expect(state.isCnyTab).toBe(true);
    await state.fetchMerchantDetail();
    expect(state).toMatchObject({
      isCnyTab: false,
      activeMethods: 'USDT_ERC20',
      selectedMethod: 'USDT_ERC20',
    });
  });

  it('"最大" writes what the tokens at hand are worth: the merchant\'s buying, the user\'s selling', () => {
    const buying = new TradeOperateState(props(), app(), services(new Promise(() => {})));
    buying.fillMax();
    // 8000 tokens at 1.05 are worth 8400, which the upper limit cuts to 2000.
    expect(buying.amountText).toBe('2000.00');
    const selling = new TradeOperateState(
      props({ isBuy: false }),
      app('150.00'),
      services(new Promise(() => {})),
    );
    selling.fillMax();
    // 150 tokens at the buy price of 0.98 are worth 147, below the limit of 2000.
    expect(selling.amountText).toBe('147.00');
    // Before the wallet has answered the balance counts as 0.
    const early = new TradeOperateState(props({ isBuy: false }), app('-'), services(new Promise(() => {})));
    early.fillMax();
    expect(early.amountText).toBe('0.00');
    expect(early.check()).toEqual({ kind: 'noAmount' });
  });

  it('selling more tokens than the wallet holds fails the balance check', () => {
    const state = new TradeOperateState(
      props({ isBuy: false }),
      app('100.00'),
      services(new Promise(() => {})),
    );
    // 98.01 divided by 0.98 is slightly over 100 tokens and fails; 98 is exactly 100, and a
    // balance equal to the quantity passes.
    state.setAmountText('98.01');
    expect(state.check()).toEqual({ kind: 'balance', balance: 100 });
    state.setAmountText('98');
    expect(state.check()).toBeNull();
  });

  it('claims one order at a time', () => {
    const state = new TradeOperateState(props(), app(), services(new Promise(() => {})));
    // The second claim is refused until endPlacing gives the first one back.
    expect([state.beginPlacing(), state.beginPlacing()]).toEqual([true, false]);
    state.endPlacing();
    expect(state.beginPlacing()).toBe(true);
  });
});
