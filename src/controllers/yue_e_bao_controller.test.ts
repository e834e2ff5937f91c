// @vitest-environment node
import Big from 'big.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notices } from '../core/navigation/notice_queue';
import { ApiResponse } from '../core/network/api_response';
import { deferred } from '../test/deferred';
import type { AppController } from './app_controller';
import { readAmountText, YueEaoController, type YueEaoServices } from './yue_e_bao_controller';

/**
 * Turns each method of the services type into a vitest mock, so a test can script answers and read
 * recorded calls on the same object that it hands to the controller.
 */
type Fake = { [K in keyof YueEaoServices]: ReturnType<typeof vi.fn> };
/** A list's answer in a row: its map, null for none, 'none' when the row expects no request. */
type JsonAnswer = { records: unknown[] } | null | 'none';

/**
 * Each method answers null until a test overrides it, which the controller treats as "no answer".
 * The names are typed as keys, so a misspelled one fails to compile. One left out does not,
 * because the `as never` cast hides it, so a new service method has to be added to this list by
 * hand.
 */
function fakeServices(): Fake & YueEaoServices {
  const names: (keyof YueEaoServices)[] = [
    'getYuebaoOverview',
    'getYuebaoQuotaRecords',
    'getYuebaoOrders',
    'getYuebaoAccrualLogs',
    'previewYuebao',
    'subscribeYuebao',
    'exitYuebaoOrder',
  ];
  // Each name gets a mock of its own, so call counts and scripted answers of different methods
  // never mix.
  return Object.fromEntries(names.map((name) => [name, vi.fn(async () => null)])) as never;
}

/**
 * `over` is spread last, so its keys replace the defaults. The merge is shallow: passing `plans`
 * replaces the whole list, not single fields of a plan.
 */
const overviewJson = (over: Record<string, unknown> = {}) => ({
  yuebaoEnabled: true,
  availableTransferQuota: 5000,
  walletAvailableBalance: 3000,
  holdingOrderCount: 1,
  holdingPrincipalTotal: 1200.5,
  plans: [{ id: '7', termMonths: 3, ratePercent: 0.35, minTransferYuan: 100, maxTransferYuan: 50000 }],
  ...over,
});

/**
 * Holds just the members of the app controller that these tests set. It is cast to the full type
 * where the controller is built.
 */
interface FakeApp {
  isDashboardLoaded: boolean;
  meDashboard: { finance: { availableBalance: number } } | null;
  refreshMeDashboard: ReturnType<typeof vi.fn>;
}

/**
 * These four are replaced before each test. The controller receives `app` and `clock` through
 * arrow functions that read the variables when called, so a test can assign a new value midway and
 * the controller sees it.
 */
let api: ReturnType<typeof fakeServices>;
let app: FakeApp;
let logs: string[];
let clock: number;

/** A controller whose overview (balance 3000, quota 5000 unless changed) has loaded. */
async function loaded(over: Record<string, unknown> = {}): Promise<YueEaoController> {
  // The answer has to be set before `refreshAll`, since the mock otherwise answers null and the
  // controller would start without an overview.
  api.getYuebaoOverview.mockResolvedValue(overviewJson(over));
  const wallet = new YueEaoController(api, { app: () => app as unknown as AppController, now: () => clock });
  await wallet.refreshAll();
  // Clearing forgets the recorded calls but keeps the scripted answer. Later counts of overview
  // requests therefore start at 0, while a further reload still gets the same overview. The three
  // list mocks are not cleared here.
  api.getYuebaoOverview.mockClear();
  return wallet;
}

/**
 * Gives undefined, not null, when no notice is showing, so "no notice" is compared with undefined.
 */
const lastNotice = () => notices.current?.message;
/**
 * The request id is the third argument of `subscribeYuebao`. The ids come back in the order the
 * requests were made.
 */
const requestIds = () => api.subscribeYuebao.mock.calls.map((call) => call[2] as string);

beforeEach(() => {
  api = fakeServices();
  app = {
    isDashboardLoaded: false,
    meDashboard: { finance: { availableBalance: 0 } },
    refreshMeDashboard: vi.fn(async () => true),
  };
  // A fixed start time makes the request ids predictable, as they contain the clock's
  // milliseconds.
  clock = 1766300000000;
  logs = [];
  // Joins the arguments with blanks, so a label and an error logged together become one searchable
  // line such as "runPreview error: Error: boom".
  const keep = (...args: unknown[]) => void logs.push(args.map(String).join(' '));
  vi.spyOn(console, 'error').mockImplementation(keep);
  // The notice queue is imported and shared by all tests, so a notice left by one would be read as
  // the next one's.
  notices.clear();
});

afterEach(() => {
  // Puts the real `console.error` back, and also `Date.now` if a test that replaced it failed
  // before restoring it.
  vi.restoreAllMocks();
  notices.clear();
});

// The rows fix the order of the checks: amount, plan, balance, quota. For example, -5 without a
// plan gets the amount message, and 6000 against balance 3000 and quota 5000 gets the balance
// message although both are exceeded.
describe('transfer-in checks', () => {
  // balance 3000 and quota 5000 from the overview unless the row loads the dashboard.
  it.each([
    ['an amount of 0', 0, '7', '', '请输入有效的转入金额'],
    ['a negative amount, without a plan as well', -5, '', '', '请输入有效的转入金额'],
    ['no number', Number.NaN, '7', '', '请输入有效的转入金额'],
    ['an unreadable text', '12a', '7', '', '请输入有效的转入金额'],
    ['no plan', 100, '', '', '请选择锁定时间'],
    ['above balance and quota: the balance first', 6000, '7', '', '钱包可用余额不足'],
    ['above the balance by one cent', '3000.01', '7', '', '钱包可用余额不足'],
    ['the whole balance, within the quota', 3000, '7', null, null],
    ['above the quota only', 4000, '7', 4500, '超过可转入额度'],
    ['the placeholder dashboard of zeros is not the balance', 2000, '7', 'placeholder', null],
    ['a loaded dashboard decides the balance', 2000, '7', 1999.99, '钱包可用余额不足'],
  ])('%s', async (_label, amount, planId, dashboard, message) => {
    // A numeric `dashboard` lowers the quota to 3500 so that it can be the limit that fails: 4000
    // fits the dashboard's 4500 but not 3500. With the default balance of 3000 and quota of 5000,
    // the balance check would always refuse first.
    const wallet = await loaded({ availableTransferQuota: typeof dashboard === 'number' ? 3500 : 5000 });
    if (typeof dashboard === 'number') {
      // The loaded flag is what makes the dashboard's balance count. With it set, 1999.99 refuses
      // 2000 although the overview says 3000. The placeholder row leaves it false, so the
      // dashboard's 0 is ignored and 2000 passes.
      app.isDashboardLoaded = true;
      app.meDashboard = { finance: { availableBalance: dashboard } };
    }
    api.subscribeYuebao.mockResolvedValue({ orderNo: 'YB1' });
    const refused = !wallet.checkTransferIn(planId, amount);
    expect(refused).toBe(message !== null);
    expect(lastNotice()).toBe(message ?? undefined);
    // Submitting has to run the checks itself and not rely on the caller having done so: the
    // refused rows end in 'refusedByCheck' here too, and send no request.
    expect(await wallet.submitSubscribe('123456', planId, amount)).toBe(
      message === null ? 'accepted' : 'refusedByCheck',
    );
    if (message !== null) expect(api.subscribeYuebao).not.toHaveBeenCalled();
  });

  // With both the password and the plan missing, the plan is the one reported. The password
  // message appears only once everything else passes.
  it('an empty pay password is refused last, without a request', async () => {
    const wallet = await loaded();
    expect(await wallet.submitSubscribe('', '', 100)).toBe('refusedByCheck');
    expect(lastNotice()).toBe('请选择锁定时间');
    // Without this the first refusal's notice could still be the current one, and the next
    // assertion would not be reading the second refusal.
    notices.clear();
    expect(await wallet.submitSubscribe('', '7', 100)).toBe('refusedByCheck');
    expect(lastNotice()).toBe('请输入支付密码');
    expect(api.subscribeYuebao).not.toHaveBeenCalled();
  });

  it('without an overview the quota, the principal and the maximum are 0', () => {
    // `refreshAll` is never called and there is no app controller, so all three amounts have to
    // come from their fallbacks.
    const wallet = new YueEaoController(api, { app: () => undefined });
    expect([wallet.availableTransferQuota, wallet.holdingPrincipalTotal, wallet.maxTransferInAmount]).toEqual(
      [new Big(0), new Big(0), new Big(0)],
    );
  });
});

// An id is "YB-", the clock's milliseconds and the amount rounded to a whole number, halves
// upwards: 1000.5 gives 1001, 0.5 gives 1, and 999.49 gives 999.
describe('transfer-in request', () => {
  it.each([
    [1000.5, 'YB-1766300000000-1001'],
    [999.49, 'YB-1766300000000-999'],
    ['0.5', 'YB-1766300000000-1'],
    [2999.5, 'YB-1766300000000-3000'],
  ])('an amount of %s carries the request id %s and goes as a JSON number', async (amount, id) => {
    const wallet = await loaded();
    api.subscribeYuebao.mockResolvedValue({ orderNo: 'YB1' });
    await wallet.submitSubscribe('123456', '7', amount);
    // Rounding touches only the id. The amount is sent unrounded and as a number even when it was
    // typed as text, so '0.5' goes out as 0.5.
    expect(api.subscribeYuebao).toHaveBeenCalledWith('7', Number(amount), id, '123456');
  });

  // Each step: a transfer-in of `amount` answered as given, and the id it must carry (n-th new
  // id: the clock's value then); `pull` is the home's pull-to-refresh, `wait` moves the clock.
  type IdStep =
    | { send: number; answer: 'accepted' | 'wrongPassword' | 'lost'; reload?: 'back' | 'failed'; id: number }
    | { pull: 'back' | 'failed' }
    | { wait: number };
  // Must equal the clock's start value in `beforeEach`, because the steps state their expected ids
  // as offsets from it.
  const T0 = 1766300000000;
  // In the lost-answer row the first 1000 is sent at T0 and its reload fails. One millisecond
  // later the same 1000 still carries T0, while 1001 is a different transfer and takes T0 + 1. In
  // the pull row two waits have passed before the new id, hence T0 + 2. The last row sits exactly
  // on ten minutes, so the limit itself already counts as spent.
  it.each<[string, IdStep[]]>([
    [
      'a wrong password spends the id, so the next attempt is a new request',
      [
        { send: 1000, answer: 'wrongPassword', id: T0 },
        { wait: 1 },
        { send: 1000, answer: 'accepted', id: T0 + 1 },
      ],
    ],
    [
      'after an accepted one the same transfer again is a new one',
      [
        { send: 1000, answer: 'accepted', id: T0 },
        { wait: 1 },
        { send: 1000, answer: 'accepted', id: T0 + 1 },
      ],
    ],
    [
      'a lost answer whose reload failed: the same transfer resends its id, another amount does not',
      [
        { send: 1000, answer: 'lost', reload: 'failed', id: T0 },
        { wait: 1 },
        { send: 1000, answer: 'lost', reload: 'failed', id: T0 },
        { send: 1000, answer: 'accepted', id: T0 },
        { send: 1001, answer: 'accepted', id: T0 + 1 },
      ],
    ],
    [
      'a lost answer whose reload came back: the same transfer again is a new one',
      [
        { send: 1000, answer: 'lost', reload: 'back', id: T0 },
        { wait: 1 },
        { send: 1000, answer: 'accepted', id: T0 + 1 },
      ],
    ],
    [
      "a pull that came back after the failed reload spends the id; one that failed doesn't",
      [
        { send: 1000, answer: 'lost', reload: 'failed', id: T0 },
        { pull: 'failed' },
        { wait: 1 },
        { send: 1000, answer: 'lost', reload: 'failed', id: T0 },
        { pull: 'back' },
        { wait: 1 },
        { send: 1000, answer: 'accepted', id: T0 + 2 },
      ],
    ],
    [
      'ten minutes after a lost answer the id is spent',
      [
        { send: 1000, answer: 'lost', reload: 'failed', id: T0 },
        { wait: 10 * 60_000 },
        { send: 1000, answer: 'accepted', id: T0 + 10 * 60_000 },
      ],
    ],
  ])('request ids: %s', async (_name, steps) => {
    const wallet = await loaded();
    const expected: string[] = [];
    // A null overview is what makes a reload count as failed here.
    const reloads = (back: boolean) => api.getYuebaoOverview.mockResolvedValue(back ? overviewJson() : null);
    for (const step of steps) {
      if ('wait' in step) {
        clock += step.wait;
      } else if ('pull' in step) {
        reloads(step.pull === 'back');
        // A pull is an ordinary `refreshAll`, so any complete reload can settle a lost transfer,
        // not just the one that follows the lost answer.
        await wallet.refreshAll();
      } else {
        // Accepted steps carry no `reload`, so their overview answers null. That does not matter
        // to the ids, since acceptance alone spends the id.
        reloads(step.reload === 'back');
        // The lists have to answer, because a null holdings list would also make the reload count
        // as failed. With these set, the overview alone decides.
        ['getYuebaoQuotaRecords', 'getYuebaoOrders', 'getYuebaoAccrualLogs'].forEach((name) =>
          api[name as 'getYuebaoOrders'].mockResolvedValue({ records: [] }),
        );
        // A lost answer is a failure without a code, and the id is kept because the server may
        // have acted on it. A wrong password is an answer with a code, so the outcome is known and
        // the id is spent.
        const outcome =
          step.answer === 'accepted'
            ? Promise.resolve({ orderNo: 'YB1' })
            : Promise.reject(
                step.answer === 'lost'
                  ? ApiResponse.failure(undefined, '网络连接失败，请检查网络')
                  : new ApiResponse(46003, '支付密码错误'),
              );
        api.subscribeYuebao.mockReturnValueOnce(outcome);
        // A wrong password makes the call reject. The rejection is swallowed because this test
        // looks only at the ids.
        await wallet.submitSubscribe('123456', '7', step.send).catch(() => undefined);
        expected.push(`YB-${step.id}-${step.send}`);
      }
    }
    // Comparing the whole list also shows that each send made exactly one request.
    expect(requestIds()).toEqual(expected);
  });

  it('an unclear transfer-in outlives its page: reopened, the same transfer resends its id until a reload comes back', async () => {
    // Month 11 is December, as `Date.UTC` counts months from 0. The controllers below get no
    // `now`, so they use this clock. Since it moves on at every look, two equal ids can only mean
    // that the first was kept and sent again.
    let now = Date.UTC(2026, 11, 21, 8);
    // The app's own clock, a second on at every look (ids carry the millisecond).
    const clockSpy = vi.spyOn(Date, 'now').mockImplementation(() => (now += 1000));
    // A function, so the rejected promise comes into being only when the request is made. One
    // created in advance could be reported as an unhandled rejection.
    const lost = () => Promise.reject(ApiResponse.failure(undefined, '网络连接失败，请检查网络'));
    // Builds a new controller and loads it, as reopening the page does. With `holdingsAnswer`
    // false this opening load is incomplete, which matters because a complete one would already
    // spend the kept id.
    const open = async (holdingsAnswer: boolean) => {
      api.getYuebaoOverview.mockResolvedValue(overviewJson());
      api.getYuebaoQuotaRecords.mockResolvedValue({ records: [] });
      api.getYuebaoAccrualLogs.mockResolvedValue({ records: [] });
      api.getYuebaoOrders.mockResolvedValue(holdingsAnswer ? { records: [] } : null);
      const wallet = new YueEaoController(api, { app: () => app as unknown as AppController });
      await wallet.refreshAll();
      return wallet;
    };
    const first = await open(true);
    // Makes the reload after the lost answer fail, so the outcome stays open and the id is kept.
    api.getYuebaoOrders.mockResolvedValue(null);
    api.subscribeYuebao.mockImplementationOnce(lost);
    expect(await first.submitSubscribe('123456', '7', 1000)).toBe('unclear');
    // The first controller is closed before the second exists, so the id has to be kept somewhere
    // that outlives a controller.
    first.onClose();

    // Opened again, its holdings still not answering: the same transfer resends the same id.
    const second = await open(false);
    api.subscribeYuebao.mockImplementationOnce(lost);
    await second.submitSubscribe('123456', '7', 1000);
    // The first reload that comes back spends it: the same transfer again is a new one.
    api.getYuebaoOrders.mockResolvedValue({ records: [] });
    // The overview and all three lists answer now, which makes this the first complete reload
    // since the answer was lost.
    await second.refreshAll();
    api.subscribeYuebao.mockResolvedValueOnce({ orderNo: 'YB2' });
    await second.submitSubscribe('123456', '7', 1000);
    // The three requests in order: the original, the resend from the second controller, and the
    // one after the complete reload.
    const [firstId, resent, fresh] = requestIds();
    expect(resent).toBe(firstId);
    expect(fresh).not.toBe(firstId);
    expect(fresh).toMatch(/^YB-\d+-1000$/);
    clockSpy.mockRestore();
  });

  const UNREFRESHED = '结果待确认，暂未能刷新最新状态，请稍后查看，请勿重复支付';
  it.each([
    ['every load answers', true, true, '结果待确认，已为你刷新最新状态，请勿重复支付'],
    ['the holdings fail', false, true, UNREFRESHED],
    ['the dashboard fails', true, false, UNREFRESHED],
  ])(
    'a lost answer is no failure: the wallet and the balance reload at once and the notice says so (%s)',
    async (_l, ordersAnswer, dashboardAnswer, text) => {
      const wallet = await loaded();
      app.isDashboardLoaded = true;
      app.meDashboard = { finance: { availableBalance: 3000 } };
      // The dashboard reports failure by resolving to false, not by throwing. The notice may claim
      // a refreshed state only if this and the wallet's own loads succeed.
      app.refreshMeDashboard.mockResolvedValue(dashboardAnswer);
      api.subscribeYuebao.mockRejectedValue(ApiResponse.failure(undefined, '网络连接失败，请检查网络'));
      const order = { id: '1', orderNo: 'YB20251221000123', principalYuan: 1000 };
      api.getYuebaoOrders.mockResolvedValue(ordersAnswer ? { records: [order] } : null);
      api.getYuebaoQuotaRecords.mockResolvedValue({ records: [] });
      api.getYuebaoAccrualLogs.mockResolvedValue({ records: [] });
      // The count differs from the 1 loaded at first, so reading 2 afterwards proves that the
      // reload's answer was taken over.
      api.getYuebaoOverview.mockResolvedValue(overviewJson({ holdingOrderCount: 2 }));
      expect(await wallet.submitSubscribe('123456', '7', 1000)).toBe('unclear');
      expect(app.refreshMeDashboard).toHaveBeenCalledTimes(1);
      expect(api.getYuebaoOverview).toHaveBeenCalledTimes(1);
      expect(wallet.overview?.holdingOrderCount).toBe(2);
      // Holdings that fail to answer leave an empty list.
      expect(wallet.holdingOrders.map((o) => o.orderNo)).toEqual(ordersAnswer ? [order.orderNo] : []);
      expect(notices.current?.message).toBe(text);
      // One notice in total: the network failure's own text must not queue up behind the "to be
      // confirmed" one.
      expect(notices.waiting).toHaveLength(0);
      expect(wallet.isSubmitting).toBe(false);
    },
  );

  // Calls with the same plan and amount share the request in flight and its outcome. A different
  // amount meanwhile is rejected, not queued.
  it('sends one request however fast the calls for one intent come', async () => {
    const wallet = await loaded();
    const answer = deferred<unknown>();
    api.subscribeYuebao.mockReturnValue(answer.promise);
    const first = wallet.submitSubscribe('123456', '7', 1000);
    const second = wallet.submitSubscribe('123456', '7', 1000);
    // This can be awaited before the answer is released only because the rejection does not wait
    // for the first transfer.
    await expect(wallet.submitSubscribe('123456', '7', 50)).rejects.toThrow('another transfer-in');
    answer.resolve({ orderNo: 'YB9' });
    expect(await Promise.all([first, second])).toEqual(['accepted', 'accepted']);
    expect(api.subscribeYuebao).toHaveBeenCalledTimes(1);
  });

  it('on success shows the order number and reloads before it completes; busy until then', async () => {
    const wallet = await loaded();
    app.isDashboardLoaded = true;
    app.meDashboard = { finance: { availableBalance: 3000 } };
    // Holding the orders request open freezes the controller between acceptance and the end of the
    // reload, so the state in between can be checked.
    const reload = deferred<unknown>();
    api.subscribeYuebao.mockResolvedValue({ orderNo: 'YB20251221000123' });
    api.getYuebaoOrders.mockReturnValue(reload.promise);
    const done = wallet.submitSubscribe('123456', '7', 1000);
    // The reload starts only after some asynchronous steps, so the test polls until the orders
    // request has been made.
    await vi.waitFor(() => expect(api.getYuebaoOrders).toHaveBeenCalled());
    expect(wallet.isSubmitting).toBe(true);
    expect(lastNotice()).toBe('转入成功 · 订单号 YB20251221000123');
    expect(app.refreshMeDashboard).toHaveBeenCalledTimes(1);
    reload.resolve({ records: [{ id: '1', orderNo: 'YB20251221000123', principalYuan: 1000 }] });
    expect(await done).toBe('accepted');
    expect(wallet.isSubmitting).toBe(false);
    expect(wallet.holdingOrders.map((o) => o.orderNo)).toEqual(['YB20251221000123']);
  });

  it('a rejected transfer-in raises its envelope: no notice, no reload, not busy', async () => {
    const wallet = await loaded();
    const refused = new ApiResponse(4001, '钱包可用余额不足');
    api.subscribeYuebao.mockRejectedValue(refused);
    // `toBe` demands the very same object: the caller receives the server's envelope unwrapped and
    // can read its code and message.
    await expect(wallet.submitSubscribe('123456', '7', 1000)).rejects.toBe(refused);
    expect(wallet.isSubmitting).toBe(false);
    expect(notices.current).toBeNull();
    expect(api.getYuebaoOverview).not.toHaveBeenCalled();
    // The pay password must not appear in anything written to `console.error`.
    expect(logs.join('\n')).not.toContain('123456');
  });
});

describe('preview', () => {
  it('shows only the answer to the latest change, busy until that one has ended', async () => {
    const wallet = await loaded();
    const slow = deferred<unknown>();
    const fast = deferred<unknown>();
    // The first call gets the slow answer and the second the fast one, so the answers arrive in
    // the opposite order to the requests.
    api.previewYuebao.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    const first = wallet.runPreview('7', 100);
    const second = wallet.runPreview('7', '1000');
    fast.resolve({ principalYuan: 1000, ratePercent: 0.35, termMonths: 3, maturityPayoutYuan: 1010.54 });
    await second;
    // Not busy although the first request is still open: only the latest change counts.
    expect(wallet.isPreviewing).toBe(false);
    // This late answer for 100 must not replace the 1000 already shown.
    slow.resolve({ principalYuan: 100, ratePercent: 0.35, termMonths: 3, maturityPayoutYuan: 101.05 });
    await first;
    expect(wallet.preview?.principalYuan).toBe(1000);
    // Both requests are sent, the text '1000' as the number 1000. The older one is ignored on
    // arrival, not cancelled.
    expect(api.previewYuebao.mock.calls).toEqual([
      ['7', 100],
      ['7', 1000],
    ]);
  });

  it.each([
    ['an amount of 0', '7', 0],
    ['an unreadable amount', '7', 'abc'],
    ['no plan', '', 100],
  ])(
    '%s clears the preview without a request, and an answer still on its way stays out',
    async (_l, plan, amount) => {
      const wallet = await loaded();
      const pending = deferred<unknown>();
      // Sets up both things that clearing has to deal with: a preview of 50 on show and a request
      // for 60 on its way.
      api.previewYuebao.mockResolvedValueOnce({ principalYuan: 50, maturityPayoutYuan: 51 });
      await wallet.runPreview('7', 50);
      api.previewYuebao.mockReturnValueOnce(pending.promise);
      const inFlight = wallet.runPreview('7', 60);
      await wallet.runPreview(plan, amount);
      expect([wallet.preview, wallet.isPreviewing]).toEqual([null, false]);
      pending.resolve({ principalYuan: 60, maturityPayoutYuan: 61 });
      await inFlight;
      expect(wallet.preview).toBeNull();
      // The two requests are those for 50 and 60; the invalid input added none.
      expect(api.previewYuebao).toHaveBeenCalledTimes(2);
    },
  );

  it('a failed preview keeps the one shown', async () => {
    const wallet = await loaded();
    api.previewYuebao.mockResolvedValueOnce({ principalYuan: 50, maturityPayoutYuan: 51 });
    await wallet.runPreview('7', 50);
    // Covers both ways to fail, no answer and a raised error. Only the raised one is checked for a
    // log line.
    api.previewYuebao.mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('boom'));
    await wallet.runPreview('7', 60);
    await wallet.runPreview('7', 70);
    expect(wallet.preview?.principalYuan).toBe(50);
    expect(logs).toContain('runPreview error: Error: boom');
  });
});

describe('loading', () => {
  it('a failed overview keeps the previous one; a list without an answer empties; non-objects are skipped', async () => {
    const wallet = await loaded();
    // The text and the null between the two objects are skipped, leaving periods 1 and 2.
    api.getYuebaoAccrualLogs.mockResolvedValue({ records: [{ periodNo: 1 }, 'x', null, { periodNo: 2 }] });
    api.getYuebaoQuotaRecords.mockResolvedValueOnce({ records: [{ amount: 1 }] });
    await wallet.refreshAll();
    expect(wallet.accrualLogs.map((a) => a.periodNo)).toEqual([1, 2]);
    api.getYuebaoOverview.mockResolvedValue(null);
    api.getYuebaoQuotaRecords.mockResolvedValue(null);
    // A malformed list is treated differently from a missing one. Null empties the quota records,
    // while `records` that is not an array raises an error, which is logged and leaves the two
    // accrual logs in place.
    api.getYuebaoAccrualLogs.mockResolvedValue({ records: 'oops' });
    await wallet.refreshAll();
    expect(wallet.overview?.availableTransferQuota).toBe(5000);
    expect(wallet.quotaRecords).toEqual([]);
    expect(wallet.accrualLogs).toHaveLength(2);
    expect(logs.some((l) => l.startsWith('refreshAccrualLogs error: '))).toBe(true);
  });

  it('sums the accrued interest exactly and takes the smaller of balance and quota as the maximum', async () => {
    // Set before `loaded`, because that call performs the load which reads it.
    api.getYuebaoOrders.mockResolvedValue({
      records: [{ accruedInterestYuan: 0.1 }, { accruedInterestYuan: 0.2 }, { accruedInterestYuan: '35.06' }],
    });
    const wallet = await loaded({ walletAvailableBalance: 1000.6, availableTransferQuota: 20000 });
    // Plain number addition would turn 0.1 + 0.2 into 0.30000000000000004. Decimal arithmetic
    // gives 0.3, and with 35.06 exactly 35.36.
    expect(wallet.holdingAccruedTotal.toFixed()).toBe('35.36');
    expect(wallet.maxTransferInAmount.toFixed()).toBe('1000.6');
  });

  it('answers that arrive after the home closed change nothing', async () => {
    const answer = deferred<unknown>();
    api.getYuebaoOverview.mockReturnValue(answer.promise);
    api.getYuebaoOrders.mockResolvedValue({ records: [{ id: '1' }] });
    const wallet = new YueEaoController(api, { app: () => undefined });
    wallet.onInit();
    wallet.onClose();
    answer.resolve(overviewJson());
    // A reload asked for after closing must leave the state alone as well, so both fields keep
    // their initial values.
    await wallet.refreshAll();
    expect([wallet.overview, wallet.holdingOrders]).toEqual([null, []]);
  });
});

describe('early exit', () => {
  // These answers are ambiguous: an order that has already ended, or no answer at all, may mean
  // that the exit went through. The holdings list then decides, by whether order 11 is still in
  // it.
  const ended = new ApiResponse(409, '该订单已结束，无法退出');
  const lost = ApiResponse.failure(undefined, '网络连接失败，请检查网络');
  const held = { records: [{ id: '11', orderNo: 'YB11' }] };
  const gone = { records: [] };

  // After the label, each row gives the exit's answer, the holdings answer, the expected result
  // and the notice. With a lost answer, an empty list means true and the success notice, a list
  // with order 11 means false and the failure's text, and null settles nothing, so the user is
  // told to check later.
  it.each<[string, ApiResponse | Error, JsonAnswer, boolean, string | undefined]>([
    ['accepted', new ApiResponse(200, 'ok', true), gone, true, '已申请中途退出，本金将返还钱包'],
    [
      'refused otherwise: told, nothing reloaded',
      new ApiResponse(404, '订单不存在'),
      'none',
      false,
      '订单不存在',
    ],
    [
      'an ended session: told by the client already',
      ApiResponse.failure(401, '登录已过期'),
      'none',
      false,
      undefined,
    ],
    // The browser resent an exit that went through; its refusal is what the second attempt met.
    ['"已结束" and the holding is gone', ended, gone, true, '已申请中途退出，本金将返还钱包'],
    ['"已结束" and the holding still listed', ended, held, false, '该订单已结束，无法退出'],
    ['a lost answer and the holding is gone', lost, gone, true, '已申请中途退出，本金将返还钱包'],
    ['a lost answer and the holding still listed', lost, held, false, '网络连接失败，请检查网络'],
    [
      'a lost answer and no holdings answer',
      lost,
      null,
      false,
      '退出结果待确认，请稍后在余额宝首页下拉刷新查看',
    ],
    ['a raised failure counts as lost', new Error('boom'), gone, true, '已申请中途退出，本金将返还钱包'],
  ])('%s', async (_l, answer, holdings, exited, notice) => {
    const wallet = await loaded();
    // `loaded` has already requested the holdings once. Without this the count below would be one
    // too high.
    api.getYuebaoOrders.mockClear();
    if (answer instanceof Error) api.exitYuebaoOrder.mockRejectedValue(answer);
    else api.exitYuebaoOrder.mockResolvedValue(answer);
    // 'none' expects no holdings request at all, whereas null expects one request that brings no
    // list.
    if (holdings !== 'none') api.getYuebaoOrders.mockResolvedValue(holdings);
    expect(await wallet.exitOrder('11')).toBe(exited);
    expect(lastNotice()).toBe(notice);
    expect(notices.waiting).toHaveLength(0);
    expect(api.getYuebaoOrders).toHaveBeenCalledTimes(holdings === 'none' ? 0 : 1);
    expect(wallet.isSubmitting).toBe(false);
  });

  it('an empty id sends nothing', async () => {
    const wallet = await loaded();
    expect(await wallet.exitOrder('')).toBe(false);
    expect(api.exitYuebaoOrder).not.toHaveBeenCalled();
    expect(notices.current).toBeNull();
  });

  // A second exit during the first returns false at once, even for another order, and sends
  // nothing. The holdings mock still answers null here, so an accepted exit returns true without a
  // list to confirm it.
  it('sends one exit at a time', async () => {
    const wallet = await loaded();
    const answer = deferred<ApiResponse>();
    api.exitYuebaoOrder.mockReturnValue(answer.promise);
    const first = wallet.exitOrder('11');
    expect(await wallet.exitOrder('12')).toBe(false);
    answer.resolve(new ApiResponse(200, 'ok', true));
    expect(await first).toBe(true);
    expect(api.exitYuebaoOrder).toHaveBeenCalledTimes(1);
  });
});

// Accepts plain decimals with blanks around them and a missing digit on either side of the point.
// Signs, exponents, group commas and letters read as 0, an amount that the transfer-in check
// refuses.
describe('readAmountText', () => {
  it.each([
    [' 1000.50 ', '1000.5'],
    ['.5', '0.5'],
    ['12.', '12'],
    ['', '0'],
    ['1e3', '0'],
    ['-5', '0'],
    ['1,000', '0'],
    ['abc', '0'],
  ])('%j reads as %s', (text, value) => {
    // `toFixed` without an argument writes the value in plain notation without trailing zeros, so
    // ' 1000.50 ' compares as '1000.5'.
    expect(readAmountText(text).toFixed()).toBe(value);
  });
});
