// @vitest-environment node
import { MerchantTradePair } from '../../core/network/models/trade_models';
import { fixedText } from '../../core/network/models/json_read';
import {
  activePairParams,
  checkOrder,
  defaultMethodOf,
  maxAmountText,
  maxPurchasableText,
  methodRows,
  offeredCurrencies,
  readAmount,
  receivePreviewText,
  resyncedIsCnyTab,
  selectedTabIndex,
  tabLabels,
  tokenQuantity,
  tradeAmountOf,
  walletBalanceOf,
  withTokenName,
  type OrderCheckInput,
} from './trade_form_rules';

/**
 * A valid enabled CNY pair whose sell and buy figures differ (7.2 and 9000 against 7 and 7000), so
 * a mixed-up side shows in the result. The overrides are spread last and win.
 */
const pair = (fields: Partial<ConstructorParameters<typeof MerchantTradePair>[0]> = {}) =>
  new MerchantTradePair({
    currency: 'CNY',
    sellPrice: 7.2,
    sellAvailable: 9000,
    buyPrice: 7,
    buyAvailable: 7000,
    minLimit: 100,
    maxLimit: 20000,
    paymentMethods: 'BANK,ALIPAY',
    paymentWindowMinutes: 15,
    enabled: 1,
    ...fields,
  });

/**
 * The price, upper limit, stock and method list differ from those of pair(), so an expected result
 * shows which source was used. The lower limit is 100 in both.
 */
const CARD = {
  price: 1,
  minLimit: 100,
  maxLimit: 5000,
  available: 800,
  paymentMethods: 'ALIPAY,WECHAT,BANK',
};

describe('the currency tabs', () => {
  // With pairs present the method list is ignored: two disabled pairs plus methods "USDT" still
  // give no label. With no label at all the resync lands on CNY, because USDT is taken only when
  // it is offered alone.
  it.each([
    ['an enabled CNY and USDT pair', [pair(), pair({ currency: 'USDT' })], '', ['CNY', 'USDT'], true],
    ['a lowercase usdt pair alone', [pair({ currency: 'usdt' })], '', ['USDT'], false],
    [
      'a disabled CNY pair and an enabled USDT one',
      [pair({ enabled: 0 }), pair({ currency: 'USDT' })],
      '',
      ['USDT'],
      false,
    ],
    ['only disabled pairs', [pair({ enabled: 0 }), pair({ currency: 'USDT', enabled: 0 })], 'USDT', [], true],
    ['a pair of another currency', [pair({ currency: 'USD' })], '', [], true],
    ['no pairs, methods naming USDT', [], 'usdt_trc20,OTHER', ['USDT'], false],
    ['no pairs, fiat methods', [], 'ALIPAY,BANK', ['CNY'], true],
  ] as const)('%s: labels %j, CNY tab %s after a resync', (_case, pairs, methods, labels, isCny) => {
    const offered = offeredCurrencies(pairs, methods);
    expect(tabLabels(offered)).toEqual(labels);
    expect(resyncedIsCnyTab(offered)).toBe(isCny);
  });

  it('selects the tab currency among the labels, the first label when it is not offered', () => {
    expect(selectedTabIndex(['CNY', 'USDT'], 'USDT')).toBe(1);
    // indexOf gives -1 here and is raised to 0. The same happens with no labels at all, so an
    // index of 0 does not prove that a label exists.
    expect(selectedTabIndex(['USDT'], 'CNY')).toBe(0);
    expect(selectedTabIndex([], 'CNY')).toBe(0);
  });
});

describe('the active pair', () => {
  it('takes the first pair of the tab currency, enabled or not, for the side', () => {
    const pairs = [
      pair({ currency: 'usdt', enabled: 0, sellPrice: 1.05, buyPrice: 0.98, minLimit: 10 }),
      pair(),
    ];
    // Buying reads the pair's sell side. The pair is found although it is disabled and written in
    // lower case: unlike the tab labels, this lookup does not test the enabled flag.
    expect(activePairParams(pairs, true, 'USDT', CARD, 'X')).toEqual({
      price: 1.05,
      minLimit: 10,
      maxLimit: 20000,
      available: 9000,
      activeMethods: 'BANK,ALIPAY',
    });
    // Selling reads the buy side of the CNY pair, which is found behind the USDT one.
    expect(activePairParams(pairs, false, 'CNY', CARD, 'X')).toMatchObject({ price: 7, available: 7000 });
  });

  it("falls back to the card's figures, with the merchant's methods when he has some", () => {
    expect(activePairParams([], true, 'CNY', CARD, 'USDT_ERC20')).toEqual({
      price: 1,
      minLimit: 100,
      maxLimit: 5000,
      available: 800,
      activeMethods: 'USDT_ERC20',
    });
    // A CNY pair lends nothing to the USDT tab, and the empty merchant list gives way to the
    // card's.
    expect(activePairParams([pair()], true, 'USDT', CARD, '').activeMethods).toBe('ALIPAY,WECHAT,BANK');
  });

  // Only the first entry counts, trimmed and upper-cased: "PAYPAL,ALIPAY" ends at WECHAT although
  // ALIPAY is known, because later entries are not tried.
  it.each([
    ['ALIPAY,BANK', 'ALIPAY'],
    [' bank , wechat', 'BANK'],
    ['usdt_trc20', 'USDT_TRC20'],
    ['OTHER', 'OTHER'],
    ['PAYPAL,ALIPAY', 'WECHAT'],
    ['', 'WECHAT'],
  ])('methods %j choose %s first', (methods, chosen) => {
    expect(defaultMethodOf(methods)).toBe(chosen);
  });

  // The plain USDT row appears only when neither network code is in the list, since both codes
  // contain "USDT" and would otherwise add a third row.
  it.each([
    ['WECHAT,ALIPAY,BANK', ['WECHAT', 'ALIPAY', 'BANK']],
    ['USDT_TRC20,USDT_ERC20', ['USDT_TRC20', 'USDT_ERC20']],
    ['usdt', ['USDT']],
    ['BANK,OTHER', ['BANK', 'OTHER']],
    ['PAYPAL', ['WECHAT']],
  ])('the selector offers %j as %j', (methods, codes) => {
    expect(methodRows(methods).map((row) => row.code)).toEqual(codes);
  });
});

describe('the amount', () => {
  // A price is money per QLN: the quantity is the amount divided by it.
  it.each([
    [720, 7.2, '100.00'],
    [100, 7.2, '13.89'],
    [100, 1, '100.00'],
    [50, 0, '50.00'],
    [50, -3, '50.00'],
  ])('%s at a price of %s buys %s QLN', (amount, price, quantity) => {
    // 100 / 7.2 is 13.888…, written 13.89. Prices of 0 and -3 count as 1, which avoids a division
    // by zero and a negative quantity.
    expect(fixedText(tokenQuantity(amount, price), 2)).toBe(quantity);
    expect(receivePreviewText(true, amount, price)).toBe(quantity);
  });

  it('sends the quantity unrounded, as a floating-point number', () => {
    // toBe demands the identical number, so a quantity rounded to 13.89 would fail.
    expect(tradeAmountOf(100, 7.2)).toBe(100 / 7.2);
    expect(tradeAmountOf(300, 0)).toBe(300);
  });

  it('previews a sale as the amount less 5 %, rounded to cents', () => {
    expect(receivePreviewText(false, 1000, 0.97)).toBe('950.00');
    // 1.01 × 0.95 is 0.9595, which rounds to 0.96. The price plays no part in a sale's preview.
    expect(receivePreviewText(false, 1.01, 0.97)).toBe('0.96');
    expect(receivePreviewText(false, 0, 0.97)).toBe('0.00');
  });

  it.each([
    ['12.5', 12.5],
    ['  300 ', 300],
    ['', 0],
    ['1,000', 0],
    ['abc', 0],
    ['.5', 0.5],
    // As every other form reads them: no exponent, no sign (so no negative preview either).
    ['1e3', 0],
    ['-5', 0],
  ])('reads the typed %j as %s', (text, amount) => {
    // An unreadable text becomes 0 as a whole: "1,000" is not cut down to 1. toBe also tells 0
    // from -0.
    expect(readAmount(text)).toBe(amount);
    expect(receivePreviewText(true, readAmount(text), 7.2)).not.toMatch(/^-/);
  });

  // 9000 × 7.2 is 64800, so the limit of 20000 caps it; 1000 × 7.2 is 7200 and stays. CNY is
  // written without decimals, USDT with two.
  it.each([
    // base, price, upper limit, tab → text
    [9000, 7.2, 20000, 'CNY', '20000'],
    [1000, 7.2, 20000, 'CNY', '7200'],
    [999.5, 1, 5000, 'CNY', '1000'],
    [100, 1.05, 2000, 'USDT', '105.00'],
    [0, 0.97, 30000, 'CNY', '0'],
  ] as const)('"最大" of %s tokens at %s, limit %s, on %s writes %s', (base, price, max, tab, text) => {
    expect(maxAmountText(base, price, max, tab)).toBe(text);
  });

  it('"最大可购" is what the merchant\'s tokens are worth', () => {
    // Neither the upper limit nor the whole-yuan format applies here: 9000 × 7.2 is written in
    // full with two decimals, even on the CNY tab.
    expect(maxPurchasableText(9000, 7.2, 'CNY')).toBe('64800.00 CNY');
    expect(maxPurchasableText(8000, 0, 'USDT')).toBe('8000.00 USDT');
  });

  it('reads the wallet balance leniently', () => {
    expect([walletBalanceOf('5000.00'), walletBalanceOf('-'), walletBalanceOf(null)]).toEqual([5000, 0, 0]);
  });
});

describe('the checks before the confirmation', () => {
  // The defaults form a purchase that passes every check, so each case changes only what it tests.
  const input = (over: Partial<OrderCheckInput>): OrderCheckInput => ({
    amount: 1000,
    isBuy: true,
    price: 1,
    minLimit: 100,
    maxLimit: 5000,
    walletBalance: 0,
    tab: 'CNY',
    ...over,
  });

  // Selling 1000 at 0.97 takes 1030.927… tokens, so a balance of 1030.93 passes and 1030.92 fails.
  // The last two cases break more than one rule and pin which failure is reported first.
  it.each([
    ['no amount', { amount: 0 }, 'noAmount'],
    ['the lower limit itself', { amount: 100 }, null],
    ['the upper limit itself', { amount: 5000 }, null],
    ['just below the lower limit', { amount: 99.999 }, 'limits'],
    ['just above the upper limit', { amount: 5000.01 }, 'limits'],
    ['buying needs no balance', { walletBalance: 0 }, null],
    ['selling within the balance', { isBuy: false, price: 0.97, walletBalance: 1030.93 }, null],
    ['selling more tokens than held', { isBuy: false, price: 0.97, walletBalance: 1030.92 }, 'balance'],
    ['the balance before the limits', { isBuy: false, amount: 6000, walletBalance: 10 }, 'balance'],
    ['the amount before the balance', { isBuy: false, amount: -5, walletBalance: 0 }, 'noAmount'],
  ] as const)('%s', (_case, over, kind) => {
    expect(checkOrder(input(over))?.kind ?? null).toBe(kind);
  });

  it('names the limits and the balance it found', () => {
    expect(checkOrder(input({ amount: 1, tab: 'USDT', minLimit: 10, maxLimit: 2000 }))).toEqual({
      kind: 'limits',
      minLimit: 10,
      maxLimit: 2000,
      tab: 'USDT',
    });
    // At a price of 1 the sale needs 1000 tokens. The failure carries the balance itself, so a
    // message can be built without reading the wallet again.
    expect(checkOrder(input({ isBuy: false, walletBalance: 12.5 }))).toEqual({
      kind: 'balance',
      balance: 12.5,
    });
  });
});

it('writes the side word and the token together in Chinese, apart in English', () => {
  // The last character of the word decides: one in the tested Chinese range joins the token name
  // directly, any other gets a space.
  expect([withTokenName('买入'), withTokenName('Sell')]).toEqual(['买入QLN', 'Sell QLN']);
});
