// @vitest-environment node
import { parse } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheKeys, CacheManager } from '../core/cache/cache_manager';
import { memoryBackend } from '../core/platform/preferences';
import { Registry } from '../core/registry';
import { UserSummaryModel } from '../core/network/models/account_models';
import { AppController, DEFAULT_TEAM_MESSAGE, type AppServices } from './app_controller';

/**
 * Swaps each service's signature for a loosely typed mock, so a test can program answers the real
 * types would refuse, such as a number where a list belongs. The helper below returns it
 * intersected with AppServices, which lets one object be both programmed by a test and handed to
 * the controller.
 */
type Fake = { [K in keyof AppServices]: ReturnType<typeof vi.fn> };

/** A catalogue whose every operation answers "nothing" unless a test says otherwise. */
function fakeServices(): Fake & AppServices {
  // The element type makes a misspelt name fail to compile, but a missing one does not: the cast
  // at the end of this function hides it, and the controller would then meet undefined instead of
  // a mock. Extend the list together with AppServices.
  const names: (keyof AppServices)[] = [
    'getForestLeaseOverview',
    'getUserSummary',
    'getCarbonProducts',
    'getMyForestOrders',
    'getC2cMerchants',
    'getMyC2cOrders',
    'getTeamOverview',
    'getTeamMembersData',
    'getCommissionLog',
    'getTeamIncome',
    'getMyStakes',
    'getTeamPoolContribution',
    'getMeDashboard',
    'getWalletInfo',
    'getWalletTxs',
    'getPlatformReserveOverview',
    'getPlatformReserveDescription',
    'getPlatformReserveRecords',
    'getPersonalTaskProgress',
    'getTeamTaskProgress',
    'getTeamMessages',
    'getOssDomain',
  ];
  // Each name gets its own mock, so call counts stay separate per service. Object.fromEntries
  // loses the key names, and casting to never makes the result assignable to the declared return
  // type.
  return Object.fromEntries(names.map((name) => [name, vi.fn(async () => null)])) as never;
}

/** An answer that arrives after `ms` of (fake) time. */
function later<T>(ms: number, value: T): Promise<T> {
  // Because beforeEach replaces the timers, this settles only when a test advances the clock. The
  // delay counts from the call, so wrap it in mockImplementation to have it start when the
  // controller asks rather than when the test is set up.
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

/**
 * The log lines and the services are renewed before each test. The backend is set only inside
 * controller(), so a test that builds its AppController directly must not read it.
 */
let logs: string[];
let api: ReturnType<typeof fakeServices>;
let backend: ReturnType<typeof memoryBackend>;

/**
 * Builds a controller outside the Registry, which is why onInit is called by hand. Programming the
 * services after this returns is enough for the loads a test starts itself.
 */
async function controller(stored: Record<string, string> = {}): Promise<AppController> {
  backend = memoryBackend(stored);
  // The cache has to be ready before onInit, since the tests on a stored team overview read the
  // restored figures as soon as this helper returns.
  await CacheManager.init(backend);
  const app = new AppController(api);
  app.onInit();
  return app;
}

/**
 * Matches by prefix because failure lines end in the error's own text. Lines from console.log and
 * console.error are both found, as the two share one list.
 */
const lines = (prefix: string) => logs.filter((line) => line.startsWith(prefix));
/**
 * Sums the calls over the whole catalogue, so a zero proves that no service at all was asked,
 * which checking single mocks would not.
 */
const totalCalls = () =>
  Object.values(api).reduce((sum, fn) => sum + (fn as Fake['getUserSummary']).mock.calls.length, 0);

// Fake timers also replace Date, so advancing the clock moves both the pending delays and the time
// the throttle is measured by. Without an advance, time stands still, and two awaited calls in a
// row happen at the same instant.
beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
  // Each argument goes through String, so a logged Error reads "Error: down" and the tests can
  // compare whole lines.
  const keep = (...args: unknown[]) => void logs.push(args.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
  api = fakeServices();
});

// Leaving fake time behind also abandons timers a test left pending, so a running poll cannot call
// into the next test. The Registry outlives a single test and has to be emptied here, or a
// controller put there would still be found.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Registry.resetForTests();
});

describe('start-up', () => {
  // No service has been given an answer, so what the slots hold here comes from start-up alone.
  // Models flagged isMock and texts of "-" are the marks of data that has not been loaded.
  it('fills the slots with placeholders and clears the busy flag', async () => {
    const app = await controller();
    expect(app.isLoading).toBe(false);
    expect(app.homeData?.isMock).toBe(true);
    expect(app.carbonData?.isMock).toBe(true);
    expect(app.c2cData?.merchants).toEqual([]);
    expect(app.platformReserveData?.isMock).toBe(true);
    expect(app.meDashboard?.user.displayName).toBe('-');
    // These four slots have no placeholder model: null means "not loaded yet", and readers of them
    // have to cope with it.
    expect([app.userSummary, app.teamIncome, app.personalTaskProgress, app.teamTaskProgress]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(app.teamData?.poolAmount).toBe('-');
  });

  it('restores the cached team overview', async () => {
    const app = await controller({
      [CacheKeys.teamOverviewCache]: '{"poolAmount":1000,"level":1,"dividendRatio":5,"directCount":2}',
    });
    expect(app.teamData?.poolAmount).toBe('1000.00 QLN-M');
    // The text pairs the ratio with its share of the pool: 5% of 1000 is 50.00. A whole ratio is
    // written without decimals, while 2.5 in a later test becomes 2.50%.
    expect(app.teamData?.dividendText).toBe('5%（50.00 QLN-M）');
    expect(lines('成功从本地缓存恢复团队概览数据')).toHaveLength(1);
  });

  // Three ways for the stored text to be unusable: not JSON, JSON that is a list instead of an
  // object, and an object carrying a negative requirement. They must end alike, with the
  // placeholder kept and a single failure line, so that a damaged cache cannot stop start-up.
  it.each([['not json'], ['[1,2]'], ['{"nextLevelDirect":-1,"nextLevelTeam":3}']])(
    'keeps the placeholder team when the cache is unusable: %s',
    async (cached) => {
      const app = await controller({ [CacheKeys.teamOverviewCache]: cached });
      expect(app.teamData?.poolAmount).toBe('-');
      expect(lines('从本地缓存恢复团队数据失败: ')).toHaveLength(1);
    },
  );

  // Bypasses controller() on purpose: Registry.put has to run the start-up itself, which the
  // placeholder home data proves, as onInit is not called here. Registry.delete in turn has to end
  // the poll, or its timer would keep the removed controller asking for messages.
  it('is registered once and stops its poll when removed', async () => {
    await CacheManager.init(memoryBackend({ [CacheKeys.authToken]: 't' }));
    const app = Registry.put(new AppController(api));
    expect(app.homeData?.isMock).toBe(true);
    app.startMessagePolling();
    expect(app.messagePollingTimer).not.toBeNull();
    Registry.delete(AppController);
    expect(app.messagePollingTimer).toBeNull();
  });
});

describe('refreshTab throttle', () => {
  it('skips a refresh within five seconds of the end of the last one, and runs after', async () => {
    const app = await controller();
    // The first refresh takes 4 s: the throttle counts from its end, not its start.
    api.getCarbonProducts.mockImplementationOnce(() => later(4000, null));
    // The promise is kept rather than awaited at once, because it can settle only after the clock
    // has been advanced; awaiting it here would hang the test.
    const first = app.refreshTab(1);
    await vi.advanceTimersByTimeAsync(4000);
    await first;
    expect(api.getCarbonProducts).toHaveBeenCalledTimes(1);

    // This call comes at 7 s on the test's clock, 3 s after the first refresh ended at 4 s, so it
    // is skipped. Counted from the start, 7 s would already be past the limit and the refresh
    // would run.
    await vi.advanceTimersByTimeAsync(3000);
    await app.refreshTab(1);
    expect(api.getCarbonProducts).toHaveBeenCalledTimes(1);
    expect(lines('Tab 1 refresh throttled (last fetch was less than 5 seconds ago)')).toHaveLength(1);

    // Another tab has its own time.
    await app.refreshTab(2);
    expect(api.getC2cMerchants).toHaveBeenCalledTimes(1);

    // The clock now stands at 9 s, exactly 5 s after the end of the first refresh. The refresh
    // runs, so the limit itself no longer counts as throttled.
    await vi.advanceTimersByTimeAsync(2000);
    await app.refreshTab(1);
    expect(api.getCarbonProducts).toHaveBeenCalledTimes(2);
    // Two lines for three calls on this tab: a throttled call returns before it announces a
    // reload.
    expect(lines('Tab 切换至: 1，正在按需秒级重载该页面数据...')).toHaveLength(2);
  });

  it('the dashboard alone reloads past the profile tab’s throttle, for a flow that moved money', async () => {
    const app = await controller();
    await app.refreshTab(4);
    // Programmed after the first load, so the balance can reach the slot only through a later
    // request. The second refreshTab falls inside the throttle and sends none, which leaves
    // refreshMeDashboard as the one that brings it.
    api.getMeDashboard.mockResolvedValue({ finance: { availableBalance: 51200.5 } });
    await app.refreshTab(4);
    expect(api.getMeDashboard).toHaveBeenCalledTimes(1);
    await app.refreshMeDashboard();
    expect(api.getMeDashboard).toHaveBeenCalledTimes(2);
    expect(app.meDashboard?.finance.availableBalance).toBe(51200.5);
    expect(app.isDashboardLoaded).toBe(true);
  });

  // A refresh in which both loads were rejected still counts for the throttle, so a service that
  // is down is not asked again at every tab change. Two separate failure lines show that one load
  // failing does not stop the other.
  it('records a time even when every load failed', async () => {
    const app = await controller();
    api.getForestLeaseOverview.mockRejectedValue(new Error('down'));
    api.getUserSummary.mockRejectedValue(new Error('down'));
    await app.refreshTab(0);
    await app.refreshTab(0);
    expect(api.getForestLeaseOverview).toHaveBeenCalledTimes(1);
    expect(lines('获取林地概览失败: Error: down')).toHaveLength(1);
    expect(lines('获取用户基本信息失败: Error: down')).toHaveLength(1);
  });

  it('a clock set back does not hold the tab back until it catches up', async () => {
    const app = await controller();
    await app.refreshTab(0);
    // Sets the clock back by 3,600,000 ms, one hour. The time since the last refresh is now
    // negative, and a bare "less than 5000 ms" comparison would hold the tab back for the hour
    // plus five seconds. A negative span has to count as expired.
    vi.setSystemTime(Date.now() - 3_600_000);
    await app.refreshTab(0);
    expect(api.getForestLeaseOverview).toHaveBeenCalledTimes(2);
  });

  it('a throttled call leaves the busy flag alone; an unknown tab loads nothing but is timed', async () => {
    const app = await controller();
    await app.refreshTab(7);
    expect(totalCalls()).toBe(0);
    expect(app.lastTabRefreshTimes.has(7)).toBe(true);
    // Raised by hand as if another operation were running. The throttled call has to leave before
    // its clean-up step, or it would clear a flag that belongs to someone else.
    app.isLoading = true;
    await app.refreshTab(7);
    expect(app.isLoading).toBe(true);
  });

  it('two calls for a tab whose loads still run both run', async () => {
    const app = await controller();
    api.getTeamOverview.mockImplementation(() => later(1000, null));
    // The refresh time is recorded when a refresh ends, so the second call finds none and starts
    // its own load. The throttle spaces out finished refreshes; it is no lock against two running
    // together.
    const both = Promise.all([app.refreshTab(3), app.refreshTab(3)]);
    await vi.advanceTimersByTimeAsync(1000);
    await both;
    expect(api.getTeamOverview).toHaveBeenCalledTimes(2);
  });

  it('runs each tab’s own loads', async () => {
    const app = await controller();
    // Awaiting the tabs in turn needs no clock advance: the mocks answer immediately and each tab
    // has its own refresh time.
    for (const tab of [0, 1, 2, 3, 4]) await app.refreshTab(tab);
    // Collects the names called at least once; sorting both sides makes the order of the loads
    // irrelevant. Services absent from the expected list, such as the wallet, the team income and
    // the reserve's records, are not loaded by a tab change and need their own refresh call.
    const called = Object.entries(api)
      .filter(([, fn]) => (fn as Fake['getUserSummary']).mock.calls.length > 0)
      .map(([name]) => name)
      .sort();
    expect(called).toEqual(
      [
        'getForestLeaseOverview',
        'getUserSummary',
        'getCarbonProducts',
        'getMyForestOrders',
        'getC2cMerchants',
        'getMyC2cOrders',
        'getTeamOverview',
        'getTeamMembersData',
        'getCommissionLog',
        'getMeDashboard',
        'getPlatformReserveOverview',
        'getPersonalTaskProgress',
        'getTeamTaskProgress',
      ].sort(),
    );
    // The carbon tab asks the lease orders, then the carbon orders (one after the other).
    expect(api.getMyForestOrders.mock.calls.map((call) => call[0])).toEqual([
      { productLine: 1 },
      { productLine: 2 },
    ]);
  });
});

describe('the shared busy flag', () => {
  // The wallet answers at 1 s and the lease overview at 3 s. At 1 s the flag is already false
  // although the tab still has 2 s to go: the flag does not count the operations in progress, so
  // it cannot be used to tell that everything has finished.
  it('is cleared by the first of two overlapping operations to end', async () => {
    const app = await controller();
    api.getForestLeaseOverview.mockImplementation(() => later(3000, null));
    api.getWalletInfo.mockImplementation(() => later(1000, null));
    const tab = app.refreshTab(0);
    const wallet = app.refreshWalletInfo();
    expect(app.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await wallet;
    expect(app.isLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    await tab;
    expect(app.isLoading).toBe(false);
  });

  it.each([
    ['refreshProductOverviewTab', (app: AppController) => app.refreshProductOverviewTab(1)],
    ['refreshC2cMerchants', (app: AppController) => app.refreshC2cMerchants()],
    ['refreshEarningsTxs', (app: AppController) => app.refreshEarningsTxs()],
    ['refreshWalletInfo', (app: AppController) => app.refreshWalletInfo()],
  ])('%s sets it while it runs and clears it after a failure', async (_name, run) => {
    const app = await controller();
    // Slows the whole catalogue, so the method is still pending at the first check whichever
    // services it asks. The single 500 ms advance below also requires its loads to run side by
    // side: two answers awaited in turn would need 1000 ms, and the test would hang.
    for (const fn of Object.values(api))
      (fn as Fake['getUserSummary']).mockImplementation(() => later(500, null));
    const running = run(app);
    expect(app.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    await running;
    expect(app.isLoading).toBe(false);
  });

  it('refreshTeamOverview and refreshCommissionFeed leave it alone', async () => {
    const app = await controller();
    await app.refreshTeamOverview();
    await app.refreshCommissionFeed();
    expect(app.isLoading).toBe(false);
  });
});

describe('failures and absent answers', () => {
  it('keep the slots of the failing loads', async () => {
    const app = await controller();
    // The models are remembered by reference and compared with toBe later, so a failed load has to
    // leave the very same object in the slot, not an equal one rebuilt from defaults.
    const home = app.homeData;
    const dashboard = app.meDashboard;
    const profile = app.profileData;
    // The request itself succeeds here; the content is what cannot be used, a text where a list
    // belongs. Such an answer has to take the same path as a rejected request: one failure line
    // and an untouched slot.
    api.getForestLeaseOverview.mockResolvedValue({ plans: 'not a list' });
    api.getMeDashboard.mockResolvedValue({ user: 'not an object' });
    await app.refreshTab(0);
    await app.refreshTab(4);
    expect(app.homeData).toBe(home);
    expect(app.meDashboard).toBe(dashboard);
    expect(app.profileData).toBe(profile);
    expect(app.isDashboardLoaded).toBe(false);
    expect(lines('获取林地概览失败: ')).toHaveLength(1);
    expect(lines('刷新我的 Dashboard 失败: ')).toHaveLength(1);
  });

  it('the C2C tab empties its merchants at once; a failed load leaves them empty', async () => {
    const app = await controller();
    // A nickname that is a number makes the load fail after the slot has been emptied, and the
    // slot then stays null. This differs from the home and dashboard slots, which keep their
    // earlier model.
    api.getC2cMerchants.mockImplementation(() => later(100, [{ nickname: 42 }]));
    const refresh = app.refreshTab(2);
    // Read straight after the call, with no time advanced, so the emptying has to happen before
    // the first wait inside the refresh.
    expect(app.c2cData).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    await refresh;
    expect(app.c2cData).toBeNull();
    expect(lines('获取 C2C 商户数据失败: ')).toHaveLength(1);
  });

  it('an empty merchant answer gives an empty list', async () => {
    const app = await controller();
    // An empty list is a real answer and yields a model without merchants, whereas the null of the
    // test above means there is no model at all.
    api.getC2cMerchants.mockResolvedValue([]);
    await app.refreshTab(2);
    expect(app.c2cData?.merchants).toEqual([]);
  });

  it('an absent order answer empties only its own list; a malformed one keeps the model', async () => {
    const app = await controller();
    // Answers by product line, so the two order lists can be told apart: 2 gives the carbon order
    // "C", and the lease request gives "L".
    api.getMyForestOrders.mockImplementation(async (options?: { productLine?: number }) =>
      options?.productLine === 2 ? [{ productName: 'C' }] : [{ productName: 'L' }],
    );
    api.getMyC2cOrders.mockResolvedValue([{ orderNo: 'N1' }]);
    await app.refreshTab(1);
    await app.refreshC2cOrders();
    expect(app.productOverviewData?.leaseOrders.map((o) => o.productName)).toEqual(['L']);

    // Null now counts as "no orders" for the list that was asked for. Reloading type 0 empties the
    // lease list, while the carbon and C2C lists have to be carried over into the new model.
    api.getMyForestOrders.mockResolvedValue(null);
    await app.refreshProductOverviewTab(0);
    expect(app.productOverviewData?.leaseOrders).toEqual([]);
    expect(app.productOverviewData?.carbonOrders.map((o) => o.productName)).toEqual(['C']);
    expect(app.productOverviewData?.c2cOrders.map((o) => o.productName)).toEqual(['交易订单 N1']);

    const before = app.productOverviewData;
    // A number in place of an order cannot be read. Unlike the null above, this is a failure, and
    // the whole model stays the same object instead of losing its C2C list.
    api.getMyC2cOrders.mockResolvedValue([7]);
    await app.refreshC2cOrders();
    expect(app.productOverviewData).toBe(before);
    expect(lines('获取 C2C 交易订单失败: ')).toHaveLength(1);
  });

  it('a failed transaction fetch still loads the wallet, with the placeholder row', async () => {
    const app = await controller();
    api.getWalletInfo.mockResolvedValue({ availableBalance: 10, frozenBalance: 2.5 });
    // The movements are rejected while the balances answer. The two must be handled apart, because
    // a missing history is no reason to withhold the balance.
    api.getWalletTxs.mockRejectedValue(new Error('txs down'));
    await app.refreshWalletInfo();
    expect(lines('获取钱包流水失败: Error: txs down')).toHaveLength(1);
    expect(app.isWalletLoaded).toBe(true);
    // Before the first dashboard load the placeholder dashboard gives nothing: the total is the
    // wallet's available plus frozen.
    expect(app.totalAssetsData).toMatchObject({
      totalAssets: '12.50',
      availableBalance: '10.00',
      stakedAndFrozen: '2.50',
      subCoinBalance: '0.00',
    });
    // With no movements to show, the list is not empty but holds a single "no details" row, so
    // code that counts the rows must not take 1 for a real movement.
    expect(app.totalAssetsData?.transactions.map((t) => [t.title, t.createdAt, t.amountText])).toEqual([
      ['暂无交易明细', '-', '0'],
    ]);
  });

  it('the wallet total is its own sum until a dashboard has really loaded, patches of the placeholder included', async () => {
    const app = await controller();
    api.getMeDashboard.mockResolvedValue(null);
    api.getWalletInfo.mockResolvedValue({ availableBalance: 86420.75, frozenBalance: 2000 });
    await app.refreshTab(4);
    // This patches the placeholder dashboard, which must not make it count as loaded. Otherwise
    // the wallet would take its total from a dashboard that has no figures, instead of its own
    // 86420.75 + 2000 = 88420.75.
    app.setPayPasswordSet();
    await app.refreshWalletInfo();
    expect(app.isDashboardLoaded).toBe(false);
    expect(app.totalAssetsData).toMatchObject({ totalAssets: '88420.75', stakedAndFrozen: '2000.00' });
  });

  it('a wallet refresh without movements keeps the rows it had; a bad movement keeps the slot', async () => {
    const app = await controller();
    api.getWalletInfo.mockResolvedValue({ availableBalance: 1 });
    api.getWalletTxs.mockResolvedValue([{ remark: 'R', direction: 'in', changeAmount: 3 }]);
    await app.refreshWalletInfo();
    api.getWalletInfo.mockResolvedValue({ availableBalance: 5 });
    // Without the movements' request, the new balance has to be combined with the rows already
    // held. The call count of 1 below shows that no second request went out.
    await app.refreshWalletInfo({ refreshTxs: false });
    expect(app.totalAssetsData?.availableBalance).toBe('5.00');
    expect(app.totalAssetsData?.transactions.map((t) => t.amountText)).toEqual(['+3.00']);
    expect(api.getWalletTxs).toHaveBeenCalledTimes(1);

    const held = app.totalAssetsData;
    // One unreadable movement fails the whole refresh, so the balance is not updated either.
    // Balance and rows are replaced together or not at all.
    api.getWalletTxs.mockResolvedValue(['not an object']);
    await app.refreshWalletInfo();
    expect(app.totalAssetsData).toBe(held);
    expect(lines('解析用户钱包资料失败: ')).toHaveLength(1);
  });

  it('the reserve: overview-only keeps records and description; a full refresh without records empties them', async () => {
    const app = await controller();
    // The overview answers null here, so the reserve remains the placeholder even though the tab
    // was refreshed.
    await app.refreshTab(4);
    expect(app.platformReserveData).toMatchObject({ description: '', records: [], isMock: true });

    api.getPlatformReserveOverview.mockResolvedValue({ todayAmount: 5, currencyUnit: 'USDT' });
    api.getPlatformReserveDescription.mockResolvedValue('说明');
    // The text entry is dropped and the readable record kept, hence the length of 1 below. The
    // wallet's movements are stricter: there, one bad entry rejects the whole load.
    api.getPlatformReserveRecords.mockResolvedValue([{ title: 'in', amount: 1 }, 'skip']);
    await app.refreshPlatformReserve();
    expect(app.platformReserveData).toMatchObject({ description: '说明', isMock: false });
    // The answer said USDT, yet the model has to carry QLN: the unit received is not the one
    // shown.
    expect(app.platformReserveData?.overview.currencyUnit).toBe('QLN');
    expect(app.platformReserveData?.records).toHaveLength(1);

    // A null overview keeps the earlier figures, and asking for the overview alone leaves records
    // and description as they were.
    api.getPlatformReserveOverview.mockResolvedValue(null);
    await app.refreshPlatformReserve({ onlyOverview: true });
    expect(app.platformReserveData?.records).toHaveLength(1);
    expect(app.platformReserveData?.overview.todayAmount).toBe(5);

    // The two absent answers are treated differently: a blank description keeps the earlier text,
    // while null records empty the list.
    api.getPlatformReserveDescription.mockResolvedValue('');
    api.getPlatformReserveRecords.mockResolvedValue(null);
    await app.refreshPlatformReserve();
    expect(app.platformReserveData).toMatchObject({ description: '说明', records: [], isMock: false });
  });

  it('an absent team overview changes neither the figures nor the cache', async () => {
    const app = await controller({ [CacheKeys.teamOverviewCache]: '{"poolAmount":7}' });
    // The overview answers null. Writing that to the cache would lose the last good figures for
    // the next start, so the stored text has to remain exactly as it was.
    await app.refreshTeamOverview();
    expect(app.teamData?.poolAmount).toBe('7.00 QLN-M');
    expect(backend.data.get(CacheKeys.teamOverviewCache)).toBe('{"poolAmount":7}');
  });
});

describe('loads that fill their slots', () => {
  it('the team overview is applied, cached with its numbers as received, and keeps the feed', async () => {
    const app = await controller();
    // At 6%, an amount of 12 stems from a base of 12 / 0.06 = 200, the figure expected further
    // down. The bare 3 is not an object and is left out of the feed.
    api.getCommissionLog.mockResolvedValue([
      { sourceUserName: '张三丰', amount: 12, rewardPercent: '6%' },
      3,
    ]);
    // The feed answers first and the overview 50 ms later, so the overview's model has to take
    // over the activities already there. The lossless parser keeps 1000.50 as written; with
    // JSON.parse it would become 1000.5, and the cached text could not match what was received.
    api.getTeamOverview.mockImplementation(() =>
      later(
        50,
        parse('{"poolAmount":1000.50,"dividendRatio":2.5,"level":2,"nextLevelDirect":0,"nextLevelTeam":0}'),
      ),
    );
    const refresh = app.refreshTab(3);
    await vi.advanceTimersByTimeAsync(50);
    await refresh;
    // The dividend is 2.5% of 1000.50, that is 25.0125, shown as 25.01. With both next-level
    // requirements at 0 there is nothing left to reach, so the progress is full and the hint says
    // the highest level is reached.
    expect(app.teamData).toMatchObject({
      poolAmount: '1000.50 QLN-M',
      dividendText: '2.50%（25.01 QLN-M）',
      nextLevelHint: '已达最高等级',
      levelProgress: 1,
    });
    expect(app.teamData?.activities.map((a) => [a.sourceUserName, a.amountText, a.baseAmountText])).toEqual([
      ['张*丰', '12 QLN', '200 QLN'],
    ]);
    expect(backend.data.get(CacheKeys.teamOverviewCache)).toBe(
      '{"poolAmount":1000.50,"dividendRatio":2.5,"level":2,"nextLevelDirect":0,"nextLevelTeam":0}',
    );
  });

  it('the commission feed without a team model builds a zero model', async () => {
    const app = await controller();
    // Removes the placeholder so that the feed arrives with no team model to attach to. It has to
    // build one with zero figures rather than drop the entries.
    app.teamData = null;
    api.getCommissionLog.mockResolvedValue([{ amount: 12.5, level: 3 }]);
    await app.refreshCommissionFeed();
    // The assignment above narrowed the property to null, and TypeScript keeps that narrowing
    // across method calls. Reading through the cast gets the declared type back.
    const team = (app as AppController).teamData;
    expect(team).toMatchObject({ poolAmount: '0 QLN-M', myContribution: '0 QLN-M', level: 0 });
    expect(team?.activities[0]).toMatchObject({ percentText: '1%', amountText: '12.50 QLN' });
  });

  it('the members page and directory; a non-object member fails after the page is kept', async () => {
    const app = await controller();
    const page = {
      records: [{ userName: 'a' }],
      totalRecharge: 0,
      totalWithdraw: 0,
      totalTeamSize: 1,
      totalTeamBuy: 0,
      totalTeamSell: 0,
    };
    api.getTeamMembersData.mockResolvedValue(page);
    await app.refreshTab(3);
    // The page is kept by reference, exactly as received, while the directory is a model built
    // from it.
    expect(app.teamMembersPage).toBe(page);
    expect(app.teamDirectoryData?.records.map((r) => r.userName)).toEqual(['a']);

    const directory = app.teamDirectoryData;
    const bad = { ...page, records: ['x'] };
    api.getTeamMembersData.mockResolvedValue(bad);
    // Lets the five-second throttle of tab 3 run out; otherwise the refresh below would be skipped
    // and the bad page never read.
    await vi.advanceTimersByTimeAsync(5000);
    await app.refreshTab(3);
    // The page is stored before the directory is built, so after a bad member the two slots
    // disagree: the page is the new one, the directory still the old. Code that uses both cannot
    // assume they come from the same answer.
    expect(app.teamMembersPage).toBe(bad);
    expect(app.teamDirectoryData).toBe(directory);
    expect(lines('获取团队成员列表失败: ')).toHaveLength(1);
  });

  it('team income, stakes and pool contribution', async () => {
    const app = await controller();
    api.getTeamIncome.mockResolvedValue({ todayAmount: 1, totalAmount: 9, records: [] });
    // The null entry is dropped and the readable stake kept, with its status as the title.
    api.getMyStakes.mockResolvedValue([{ amount: 3, statusDesc: '质押中' }, null]);
    api.getTeamPoolContribution.mockResolvedValue(12.5);
    await Promise.all([app.refreshTeamIncome(), app.refreshMyStakes(), app.refreshTeamPoolContribution()]);
    expect(app.teamIncome?.totalAmount).toBe(9);
    expect(app.pledgeData?.records.map((r) => [r.title, r.amountText])).toEqual([['质押中', '¥ 3.00']]);
    expect(app.teamPoolContribution).toBe(12.5);

    // Null means no answer, not zero, so the earlier 12.5 has to stay.
    api.getTeamPoolContribution.mockResolvedValue(null);
    await app.refreshTeamPoolContribution();
    expect(app.teamPoolContribution).toBe(12.5);
  });

  it('the dashboard fills the profile figures, and the wallet then takes its total from it', async () => {
    const app = await controller();
    api.getMeDashboard.mockResolvedValue({
      finance: {
        totalAssets: 1234.56,
        todayEstimatedProfit: 1.005,
        investingPrincipal: 1000,
        myPoolContribution: 9.5,
        commissionTotal: 0,
      },
      yesterdayRebate: { totalRebate: 12.5, walletPercent: 70, stakePercent: 30 },
    });
    await app.refreshTab(4);
    expect(app.isDashboardLoaded).toBe(true);
    // The profile shows whole amounts: 1234.56 becomes 1235 and 9.5 becomes 10. The dashboard
    // model keeps the exact value, which the wallet needs below.
    expect(app.profileData).toMatchObject({
      totalAssets: '1235',
      myPoolContribution: '10',
      commissionTotal: '0',
      rebateNotice: '昨日返利 12.50 → 70% 已划入可用余额，30% 已自动质押至团队资金池',
    });
    api.getWalletInfo.mockResolvedValue({ availableBalance: 100, frozenBalance: 0.1 });
    await app.refreshWalletInfo({ refreshTxs: false });
    // Once a dashboard has loaded, its 1234.56 is the total, not the wallet's own 100 + 0.1. The
    // staked and frozen figure draws on both sources: 1000 invested principal plus 0.1 frozen
    // gives 1000.10.
    expect(app.totalAssetsData).toMatchObject({ totalAssets: '1234.56', stakedAndFrozen: '1000.10' });
  });

  it('today’s earnings ask for today’s income kinds and keep the list as received', async () => {
    // Pins the clock in local time, as the requested range has to cover the whole local day
    // whatever the hour. Months count from 0 in this constructor, so 0 is January and matches the
    // 01 expected in the range.
    vi.setSystemTime(new Date(2026, 0, 5, 10, 30));
    const app = await controller();
    const txs = [
      { bizType: 'WEEKLY_DIVIDEND', changeAmount: 1, direction: 'IN', createdAt: 'x', remark: 'r' },
    ];
    api.getWalletTxs.mockResolvedValue(txs);
    await app.refreshEarningsTxs();
    expect(api.getWalletTxs).toHaveBeenCalledWith({
      bizTypes: 'FOREST_LEASE_INTEREST,SALES_COMMISSION,TEAM_ALLOWANCE,WEEKLY_DIVIDEND,PERSONAL_TASK_REWARD',
      startTime: '2026-01-05 00:00:00',
      endTime: '2026-01-05 23:59:59',
      pageNum: 1,
      pageSize: 100,
    });
    // Compared by reference: the list is kept as received, without being copied or converted.
    expect(app.todayEarningsTxs).toBe(txs);
    expect(
      logs.some((l) => l.includes('TX: bizType=WEEKLY_DIVIDEND, remark=r, amount=1, direction=IN, time=x')),
    ).toBe(true);

    // An absent answer leaves the earlier list in place instead of showing a day without earnings.
    api.getWalletTxs.mockResolvedValue(null);
    await app.refreshEarningsTxs();
    expect(app.todayEarningsTxs).toBe(txs);
  });

  it('task progress fills its slots when the answer is a map', async () => {
    const app = await controller();
    api.getPersonalTaskProgress.mockResolvedValue({ tasks: [{ taskName: 'p' }] });
    // The answer is a map, but its tasks are a text, so building the model fails. The team slot
    // stays null, and the personal progress loaded by the same tab is not affected.
    api.getTeamTaskProgress.mockResolvedValue({ tasks: 'bad' });
    await app.refreshTab(4);
    expect(app.personalTaskProgress?.tasks.map((t) => t.taskName)).toEqual(['p']);
    expect(app.teamTaskProgress).toBeNull();
    expect(lines('获取团队任务进度失败: ')).toHaveLength(1);
  });
});

describe('carbon products', () => {
  it('mark the products the user holds through a running carbon order', async () => {
    const app = await controller();
    api.getCarbonProducts.mockResolvedValue([
      { productId: 11, subscribed: 'true' },
      { productId: 12, subscribed: true },
      { productId: 13 },
    ]);
    api.getMyForestOrders.mockImplementation(async (options?: { productLine?: number }) =>
      options ? [] : [{ productLine: 2, status: 2, productId: 11 }, { productId: 13 }],
    );
    await app.refreshTab(1);
    expect(app.carbonData?.isMock).toBe(false);
    expect(app.carbonData?.products.map((p) => [Number(p.productId.value), p.subscribed])).toEqual([
      [11, true],
      [12, true],
      [13, false],
    ]);
  });

  it('an empty catalogue ends the loading look; an absent one keeps the placeholder', async () => {
    const app = await controller();
    await app.refreshTab(1);
    expect(app.carbonData?.isMock).toBe(true);
    expect(api.getMyForestOrders).toHaveBeenCalledTimes(2); // only the tab's own order lists

    // An empty list is an answer and ends the placeholder state; the null of the first refresh did
    // not.
    api.getCarbonProducts.mockResolvedValue([]);
    await vi.advanceTimersByTimeAsync(5000);
    await app.refreshTab(1);
    expect(app.carbonData).toMatchObject({ products: [], isMock: false });
  });
});

describe('the C2C side switch', () => {
  it('ignores a late answer for the side no longer chosen', async () => {
    const app = await controller();
    // The side asked for first, S, answers at 2000 ms and the other at 500 ms, so the older
    // request is the last to arrive.
    api.getC2cMerchants.mockImplementation((side: string) =>
      side === 'S'
        ? later(2000, [{ id: 'seller', nickname: 'S' }])
        : later(500, [{ id: 'buyer', nickname: 'B' }]),
    );
    const tab = app.refreshTab(2);
    // The side changes while the first request is still on its way; from here on, that request's
    // answer is out of date.
    app.setC2cBuyMode(false);
    const switched = app.refreshC2cMerchants();
    await vi.advanceTimersByTimeAsync(500);
    await switched;
    expect(app.c2cData?.merchants.map((m) => m.id)).toEqual(['buyer']);
    // The merchant came without a fee, so the 5% text is a default.
    expect(app.c2cData?.merchants[0]?.feeText).toBe('手续费5%');
    // 500 + 1500 reaches the 2000 ms at which the outdated sellers land. They have to be
    // discarded, or the list would show sellers under the other side.
    await vi.advanceTimersByTimeAsync(1500);
    await tab;
    expect(app.c2cData?.merchants.map((m) => m.id)).toEqual(['buyer']);
  });
});

describe('team-message poll', () => {
  it('polls at once, every ten seconds, and stops', async () => {
    const app = await controller({ [CacheKeys.authToken]: 'token' });
    app.startMessagePolling();
    // Checked without any await, so the first request has to leave inside startMessagePolling
    // itself and not after the first interval.
    expect(api.getTeamMessages).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(9999);
    expect(api.getTeamMessages).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.getTeamMessages).toHaveBeenCalledTimes(2);
    // The clock goes from 10 s to 30 s and takes in the ticks at 20 s and 30 s, which brings the
    // count from 2 to 4.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.getTeamMessages).toHaveBeenCalledTimes(4);

    // Starting again replaces the running timer rather than adding one.
    app.startMessagePolling();
    await vi.advanceTimersByTimeAsync(10_000);
    // The restart polls at once (5) and again ten seconds later (6). Had the earlier timer
    // survived, it would have fired in the same span and made it 7.
    expect(api.getTeamMessages).toHaveBeenCalledTimes(6);

    app.stopMessagePolling();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.getTeamMessages).toHaveBeenCalledTimes(6);
    // No timer may be left pending, which a steady call count alone would not prove.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends nothing without a stored token', async () => {
    const app = await controller();
    // A signed-out visitor has no messages to ask for, so the poll has to give up before it
    // reaches the service.
    await app.pollTeamMessages();
    expect(api.getTeamMessages).not.toHaveBeenCalled();
    expect(app.showTeamMessageBanner).toBe(false);
  });

  // Null entries are passed over, so the object behind one is still found. A plain text is kept
  // with its spaces and has no type. Text that is blank after trimming counts as no message: the
  // default wording stays and the banner remains hidden.
  it.each([
    [
      'an object',
      [null, { content: '新成员加入', messageType: 'NEW_MEMBER' }],
      '新成员加入',
      'NEW_MEMBER',
      true,
    ],
    ['a plain text', ['  hello '], '  hello ', '', true],
    ['a blank text', ['   '], '你有一条团队消息通知，快去看看吧~', '', false],
    ['only nulls', [null], '你有一条团队消息通知，快去看看吧~', '', false],
    ['an empty list', [], '你有一条团队消息通知，快去看看吧~', '', false],
  ])('a list with %s', async (_what, messages, text, type, shown) => {
    const app = await controller({ [CacheKeys.authToken]: 'token' });
    api.getTeamMessages.mockResolvedValue(messages);
    await app.pollTeamMessages();
    expect([app.teamMessageText, app.teamMessageType, app.showTeamMessageBanner]).toEqual([
      text,
      type,
      shown,
    ]);
  });

  it('a real-name message also refreshes the user summary; a failure keeps the slots', async () => {
    const app = await controller({ [CacheKeys.authToken]: 'token' });
    api.getTeamMessages.mockResolvedValue([{ content: 'ok', messageType: 'REAL_NAME_AUTH' }]);
    api.getUserSummary.mockResolvedValue({ realNameSubscribeReady: true });
    await app.pollTeamMessages();
    // A zero advance lets promise work already queued finish, so the check holds even if the poll
    // does not wait for the summary it started.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.userSummary?.realNameSubscribeReady).toBe(true);

    api.getTeamMessages.mockRejectedValue(new Error('boom'));
    await app.pollTeamMessages();
    // The rejected poll leaves the last message in place, so a short outage does not wipe what the
    // user was reading.
    expect(app.teamMessageText).toBe('ok');
    expect(lines('获取团队消息出错: Error: boom')).toHaveLength(1);
  });
});

describe('image addresses', () => {
  // The rules the rows pin: blanks around the base are trimmed, plain http becomes https, and a
  // base without a scheme gets https. Exactly one slash joins base and path, whether both, one or
  // neither brings it. An empty path gives an empty text rather than the bare base.
  it.each([
    ['https://img.example.com', '', ''],
    ['https://img.example.com', 'http://img.example.com/x.png', 'https://img.example.com/x.png'],
    ['https://img.example.com', 'https://img.example.com/x.png', 'https://img.example.com/x.png'],
    // A full address on another host than the client API and the image base is never drawn.
    ['https://img.example.com', 'https://a.com/x.png', ''],
    ['https://img.example.com', 'http://a.com/x.png', ''],
    ['https://img.example.com/', '/x.png', 'https://img.example.com/x.png'],
    ['https://img.example.com/', 'x.png', 'https://img.example.com/x.png'],
    ['https://img.example.com', '/x.png', 'https://img.example.com/x.png'],
    ['https://img.example.com', 'x.png', 'https://img.example.com/x.png'],
    ['  http://img.example.com ', 'x.png', 'https://img.example.com/x.png'],
    ['img.example.com', 'a/b.png', 'https://img.example.com/a/b.png'],
  ])('base %j, path %j → %j', async (base, path, full) => {
    const app = await controller();
    app.imageBaseUrl = base;
    expect(app.getFullImageUrl(path)).toBe(full);
  });

  // Repeated slashes at the end shrink to one, but a base without a slash is not given one.
  // Joining a path therefore has to handle both forms, as the table above checks.
  it.each([
    ['https://oss.example.com//', 'https://oss.example.com/'],
    [' https://oss.example.com ', 'https://oss.example.com'],
  ])('fetchOssDomain stores %j as %j', async (answer, stored) => {
    const app = await controller();
    api.getOssDomain.mockResolvedValue(answer);
    await app.fetchOssDomain();
    expect(app.imageBaseUrl).toBe(stored);
  });

  it('fetchOssDomain keeps the base for a blank answer or a failure', async () => {
    const app = await controller();
    app.imageBaseUrl = 'https://keep.example.com';
    // The two answers are used up in order: the first call gets the blank text, the second the
    // rejection. The single failure line below shows that a blank answer is ignored quietly and
    // not reported as an error.
    api.getOssDomain.mockResolvedValueOnce('  ').mockRejectedValueOnce(new Error('x'));
    await app.fetchOssDomain();
    await app.fetchOssDomain();
    expect(app.imageBaseUrl).toBe('https://keep.example.com');
    expect(lines('获取 OSS 域名出错 (将沿用默认域名前缀): Error: x')).toHaveLength(1);
  });
});

describe('local patches', () => {
  it('setPayPasswordSet changes only the models present; placeholders stay placeholders', async () => {
    const app = await controller();
    // A patch may only change a model that exists. Creating a dashboard here would put one in the
    // slot that no answer ever filled.
    app.meDashboard = null;
    app.setPayPasswordSet();
    expect(app.homeData).toMatchObject({ payPasswordSet: true, isMock: true });
    expect(app.userSummary).toBeNull();
    expect(app.meDashboard).toBeNull();

    // With a summary now present, the same call has to reach it; the first half only showed that a
    // null summary stays null.
    app.userSummary = UserSummaryModel.fromJson({});
    await app.refreshTab(4);
    app.setPayPasswordSet();
    expect(app.userSummary?.payPasswordSet).toBe(true);
  });

  it('completeLeaseTransaction raises the sold mu', async () => {
    const app = await controller();
    api.getForestLeaseOverview.mockResolvedValue({ policySoldMu: 100 });
    await app.refreshTab(0);
    // Adds to the figure on hand without another request: 100 + 3 = 103. With no home model there
    // is nothing to add to, and the slot has to stay null.
    app.completeLeaseTransaction(3);
    expect(app.homeData?.policySoldMu).toBe(103);
    app.homeData = null;
    app.completeLeaseTransaction(3);
    expect(app.homeData).toBeNull();
  });
});

describe('the reload after a money request', () => {
  // Gives usable answers to the loads a money reload can need. Call it before silencing a service,
  // since the latest mockResolvedValue wins.
  const answering = () => {
    api.getWalletInfo.mockResolvedValue({ availableBalance: 19000 });
    api.getForestLeaseOverview.mockResolvedValue({ policySoldMu: 102 });
    api.getCarbonProducts.mockResolvedValue([{ productId: 16 }]);
    api.getMyForestOrders.mockResolvedValue([]);
  };
  // Each row silences at most one service with null. The result is true only if the loads
  // belonging to the area came back: a silent wallet spoils a lease reload, but a silent lease
  // overview does not matter to an area that needs the wallet alone.
  it.each<[string, 'lease' | 'carbon' | 'wallet', keyof AppServices | null, boolean]>([
    ['every load answers', 'lease', null, true],
    ['the wallet does not', 'lease', 'getWalletInfo', false],
    ['the lease overview does not', 'lease', 'getForestLeaseOverview', false],
    ['the order lists do not', 'carbon', 'getMyForestOrders', false],
    ['the products do not', 'carbon', 'getCarbonProducts', false],
    ['the wallet alone answers', 'wallet', 'getForestLeaseOverview', true],
  ])('says whether it came back: %s (%s)', async (_case, area, silent, cameBack) => {
    const app = await controller();
    answering();
    if (silent) api[silent].mockResolvedValue(null);
    expect(await app.reloadForestMoneyState(area)).toBe(cameBack);
    // The flag has to be cleared whether or not the reload succeeded, or the page would look busy
    // for good after a failed one.
    expect(app.isLoading).toBe(false);
  });

  it("ignores the tabs' throttle and shows what came back", async () => {
    const app = await controller();
    answering();
    await app.refreshTab(0);
    // Changed after the tab refresh, at the same instant of fake time. Through refreshTab the 105
    // would be throttled away, and the user would still see the figure from before the payment.
    api.getForestLeaseOverview.mockResolvedValue({ policySoldMu: 105 });
    await app.reloadForestMoneyState('lease');
    expect(app.homeData?.policySoldMu).toBe(105);
    expect(app.totalAssetsData?.availableBalance).toBe('19000.00');
  });
});

describe('sessions', () => {
  it.each([
    ['a new sign-in', (app: AppController) => app.resetForNewSession()],
    ['a sign-out', (app: AppController) => void app.onSignedOut()],
  ])('after %s the controller holds nothing of the previous account', async (_case, change) => {
    const app = await controller({
      [CacheKeys.authToken]: 't',
      [CacheKeys.teamOverviewCache]: '{"poolAmount":7}',
    });
    api.getUserSummary.mockResolvedValue({ payPasswordSet: true });
    api.getTeamIncome.mockResolvedValue({ totalAmount: 9 });
    api.getTeamPoolContribution.mockResolvedValue(4);
    api.getTeamMembersData.mockResolvedValue({ records: [] });
    api.getWalletTxs.mockResolvedValue([{}]);
    await Promise.all([
      app.refreshTab(0),
      app.refreshTab(3),
      app.refreshTeamIncome(),
      app.refreshTeamPoolContribution(),
    ]);
    await app.refreshEarningsTxs();
    app.setC2cBuyMode(false);
    api.getTeamMessages.mockResolvedValueOnce([{ content: '新成员加入', messageType: 'NEW_MEMBER' }]);
    await app.pollTeamMessages();
    expect(app.teamMessageType).toBe('NEW_MEMBER');

    change(app);
    // The sign-out row drops its promise, so the queued work, such as removing the cached
    // overview, gets its chance to finish here before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.teamMessageText).toBe(DEFAULT_TEAM_MESSAGE);
    expect(app.teamMessageType).toBe('');
    expect(app.homeData?.isMock).toBe(true);
    expect(app.userSummary).toBeNull();
    expect(app.teamIncome).toBeNull();
    expect(app.teamPoolContribution).toBe(0);
    expect(app.teamMembersPage).toBeNull();
    expect(app.todayEarningsTxs).toEqual([]);
    // Showing "-" although an overview was stored at the start proves that the reset does not
    // restore the previous account's figures from the cache.
    expect(app.teamData?.poolAmount).toBe('-');
    // The chosen C2C side survives the change. It is a view choice and not account data, unlike
    // the slots checked around it.
    expect(app.isC2cBuyMode).toBe(false);
    expect(backend.data.has(CacheKeys.teamOverviewCache)).toBe(false);
    // No time has passed since the earlier refresh of this tab, so the second request proves that
    // the throttle times were forgotten with the account.
    await app.refreshTab(0);
    expect(api.getForestLeaseOverview).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a new sign-in', (app: AppController) => app.resetForNewSession()],
    ['a sign-out', (app: AppController) => void app.onSignedOut()],
  ])('an answer of the previous account arriving after %s writes no slot', async (_case, change) => {
    const app = await controller();
    // Answers belonging to the old account, due at 1000 ms. The session changes at 0, and the
    // clock then runs to 1500, so both arrive well after the change.
    api.getUserSummary.mockImplementationOnce(() => later(1000, { payPasswordSet: true }));
    api.getTeamIncome.mockImplementationOnce(() => later(1000, { totalAmount: 9 }));
    void app.refreshTab(0);
    void app.refreshTeamIncome();
    change(app);
    await vi.advanceTimersByTimeAsync(1500);
    expect(app.userSummary).toBeNull();
    expect(app.teamIncome).toBeNull();
    // The new account's own answers still arrive.
    api.getUserSummary.mockResolvedValueOnce({ payPasswordSet: true });
    // Dropping late answers must not block the slot itself: a request started in the new session
    // still fills it.
    await app.refreshUserSummary();
    expect(app.userSummary).not.toBeNull();
  });

  it.each([
    ['a new sign-in', (app: AppController) => app.resetForNewSession()],
    ['a sign-out', (app: AppController) => void app.onSignedOut()],
  ])('a refresh across %s ends, clears the busy flag and throttles nobody', async (_case, change) => {
    const app = await controller();
    api.getForestLeaseOverview.mockImplementationOnce(() => later(1000, { policySoldMu: 5 }));
    api.getUserSummary.mockImplementationOnce(() => later(1000, { payPasswordSet: true }));
    const refreshing = app.refreshTab(0);
    const walletRefresh = app.refreshWalletInfo();
    expect(app.isLoading).toBe(true);
    change(app);
    // Raised again in case the session change cleared it, so the false expected below can come
    // only from the old refreshes ending.
    app.isLoading = true;
    let ended = false;
    // The end is recorded through then instead of being awaited, so a refresh that never settles
    // fails the check below rather than hanging the test.
    void Promise.all([refreshing, walletRefresh]).then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(1500);
    expect(ended).toBe(true);
    expect(app.isLoading).toBe(false);
    expect(app.homeData?.isMock).toBe(true);
    expect(app.userSummary).toBeNull();
    // Dropped, not failed: no failure line, and the next account's refresh is not throttled.
    expect(lines('获取林地概览失败')).toEqual([]);
    await app.refreshTab(0);
    expect(api.getForestLeaseOverview).toHaveBeenCalledTimes(2);
  });

  it('loadMockDataOnly alone keeps the account slots and throttle times', async () => {
    const app = await controller();
    api.getUserSummary.mockResolvedValue({});
    await app.refreshTab(0);
    // Sets the placeholders alone, unlike a session reset: the summary and the throttle time
    // remain, so the refresh that follows is skipped and the call count stays at 1.
    app.loadMockDataOnly();
    expect(app.userSummary).not.toBeNull();
    await app.refreshTab(0);
    expect(api.getUserSummary).toHaveBeenCalledTimes(1);
  });

  it('sign-out stops the poll, hides the banner and forgets the cached team overview', async () => {
    const app = await controller({ [CacheKeys.authToken]: 't', [CacheKeys.teamOverviewCache]: '{}' });
    app.startMessagePolling();
    app.setShowTeamMessageBanner(true);
    // Awaited, unlike in the tables above, so the cached overview is already removed when the
    // backend is read.
    await app.onSignedOut();
    expect(app.messagePollingTimer).toBeNull();
    expect(app.showTeamMessageBanner).toBe(false);
    expect(backend.data.has(CacheKeys.teamOverviewCache)).toBe(false);
  });
});

describe('the profile pages after a sign-in', () => {
  it('show none of the previous account: every slot they read is back to its placeholder', async () => {
    const app = await controller({ [CacheKeys.authToken]: 't' });
    api.getMeDashboard.mockResolvedValue({ user: { displayName: '林间晨曦' }, finance: { totalAssets: 9 } });
    api.getPlatformReserveOverview.mockResolvedValue({ todayAmount: 5 });
    api.getPersonalTaskProgress.mockResolvedValue({ tasks: [{ taskName: 'P' }] });
    api.getTeamTaskProgress.mockResolvedValue({ tasks: [{ taskName: 'T' }] });
    api.getWalletInfo.mockResolvedValue({ availableBalance: 3 });
    api.getMyForestOrders.mockResolvedValue([{ productName: 'L' }]);
    api.getMyC2cOrders.mockResolvedValue([{ orderNo: 'N1' }]);
    await app.refreshTab(4);
    await app.refreshWalletInfo();
    // The three types load the lease, carbon and C2C lists. They run together, so each load has to
    // keep what the others have already put into the shared model.
    await Promise.all([0, 1, 2].map((type) => app.refreshProductOverviewTab(type)));
    // Makes sure both flags were really raised; otherwise finding them false after the reset would
    // prove nothing.
    expect(app.isDashboardLoaded && app.isWalletLoaded).toBe(true);

    app.resetForNewSession();
    expect(app.isDashboardLoaded).toBe(false);
    expect(app.isWalletLoaded).toBe(false);
    expect(app.meDashboard?.user.displayName).toBe('-');
    expect(app.profileData?.totalAssets).toBe('-');
    expect(app.totalAssetsData?.totalAssets).toBe('-');
    expect(app.platformReserveData?.isMock).toBe(true);
    expect([app.personalTaskProgress, app.teamTaskProgress]).toEqual([null, null]);
    // The overview model itself is still there after the reset with its three lists empty, so
    // pages can read the lists without checking for null.
    const overview = app.productOverviewData!;
    expect([overview.leaseOrders, overview.carbonOrders, overview.c2cOrders]).toEqual([[], [], []]);
  });
});
