// @vitest-environment node
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { CacheManager } from '../core/cache/cache_manager';
import { ApiClient } from '../core/network/api_client';
import { ApiServices } from '../core/network/api_services';
import { CsApiClient } from '../core/network/cs_api_client';
import { memoryBackend } from '../core/platform/preferences';
import { freshAccount } from '../core/network/testing';
import { AppController } from './app_controller';

// The sandbox is shared by the test files running in parallel: nothing here resets it. The fresh
// account is this file's own; the demo account is only read (GET requests, no message poll, which
// would mark its messages as delivered).

const sandbox = inject('sandboxUrl');

/**
 * Logs in with a plain fetch instead of through ApiClient and keeps just the token. The token in
 * CacheManager is shared by both blocks of this file, so this has to finish before a controller is
 * built and refreshed for the account.
 */
async function signIn(email: string, password: string): Promise<void> {
  const response = await fetch(`${sandbox}/app/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await response.json()) as { data: { token: string } };
  await CacheManager.saveToken(body.data.token);
}

/**
 * Expects a saved token. The five tabs are refreshed one after another, so each load has settled
 * before the next begins, and the tests then read the fields left on the controller.
 */
async function refreshedController(): Promise<AppController> {
  const app = new AppController();
  app.onInit();
  for (const tab of [0, 1, 2, 3, 4]) await app.refreshTab(tab);
  return app;
}

/**
 * Turning the map into pairs lets toEqual check the order of the rows as well as their content. A
 * missing order gives an empty list, so the comparison fails with a readable difference instead of
 * throwing.
 */
const rows = (item: { detailRows: ReadonlyMap<string, string> } | undefined) => [...(item?.detailRows ?? [])];

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The cache has to exist before the blocks' own beforeAll hooks save a token; Vitest runs this
  // outer hook ahead of them.
  await CacheManager.init(memoryBackend());
  ApiClient.configureForTests({ baseUrl: sandbox });
  CsApiClient.configureForTests({ baseUrl: sandbox });
});

afterAll(() => {
  vi.restoreAllMocks();
});

describe('a fresh account', () => {
  let app: AppController;

  // One controller and one account serve the whole block, and the tests run in order. The last one
  // gets the identity approved, which turns realNameSubscribeReady true, so the first test's
  // expectation of false holds only while it runs earlier.
  beforeAll(async () => {
    const account = await freshAccount();
    await CacheManager.saveToken(account.token);
    app = await refreshedController();
  });

  it('tabs 0 and 1: the lease overview, its own summary, the carbon cards and no orders', () => {
    expect(app.isLoading).toBe(false);
    expect(app.homeData).toMatchObject({ isMock: false, priceYuanPerMu: 500, realNameSubscribeReady: false });
    expect(app.homeData?.plans.map((p) => p.id.value)).toEqual(['101', '102', '103']);
    expect(app.userSummary).toMatchObject({ realNameSubscribeReady: false, payPasswordSet: false });

    // Number() makes the keys numeric, so get(11) finds its card whatever type the id's value has.
    const cards = new Map(app.carbonData?.products.map((p) => [Number(p.productId.value), p]));
    expect(app.carbonData?.isMock).toBe(false);
    expect(cards.get(11)).toMatchObject({
      productName: '武夷山毛竹林碳汇一期',
      priceText: '1000元',
      termText: '360天',
      dailyRateText: '0.45%',
      subscribed: false,
      userActionStatus: 'SUBSCRIBABLE',
    });
    expect(cards.get(14)).toMatchObject({ priceText: '30元', termText: '30天', userActionHint: '发起拼团' });
    expect(cards.get(15)).toMatchObject({ userActionStatus: 'SOLD_OUT', userActionHint: '已售罄' });
    // every() is true for an empty list; the three lookups above already fail if no products were
    // loaded.
    expect([...cards.values()].every((p) => p.imageUrl !== '')).toBe(true);

    expect(app.productOverviewData).toMatchObject({ leaseOrders: [], carbonOrders: [], c2cOrders: [] });
  });

  it('tab 2: the merchants who sell, built for the buy side', () => {
    const byName = new Map(app.c2cData?.merchants.map((m) => [m.nickname, m]));
    expect(byName.get('鑫源数字资产')).toMatchObject({
      id: '1866000000000200001',
      priceText: '1.02',
      limitText: '100-50000 CNY',
      availableText: '58000 QLN',
      orderStatsText: '30日成单 1286（98%）',
      feeText: '免手续费',
      paymentWindowText: '15分钟',
      paymentMethods: 'ALIPAY,WECHAT,BANK',
    });
    expect(byName.get('鑫源数字资产')?.pairs.map((p) => p.currency)).toEqual(['CNY', 'USDT']);
    // The next test finds this same merchant on the sell side, so its absence here shows that the
    // list is filtered by side, not that the merchant is unknown.
    expect(byName.has('林海通宝')).toBe(false);
  });

  it('the sell side after the switch, with the merchants’ buy prices', async () => {
    app.setC2cBuyMode(false);
    await app.refreshC2cMerchants();
    const byName = new Map(app.c2cData?.merchants.map((m) => [m.nickname, m]));
    expect(byName.get('林海通宝')).toMatchObject({
      priceText: '0.97',
      availableText: '80000 QLN',
      limitText: '200-30000 CNY',
      orderStatsText: '30日成单 358（100%）',
      feeText: '手续费5%',
    });
    expect(byName.has('青松承兑')).toBe(false);
    // The controller is shared by the block, so the mode goes back to buying for the tests that
    // follow.
    app.setC2cBuyMode(true);
  });

  // With nobody in the team, the hint shows the whole distance to the next level: 3 direct
  // referrals and 10 team members.
  it('tab 3: an empty team below the first level', () => {
    expect(app.teamData).toMatchObject({
      poolAmount: '0.00 QLN-M',
      myContribution: '0.00 QLN-M',
      level: 0,
      levelProgress: 0,
      nextLevelHint: '距离下一等级还需直推 3 人 / 团队 10 人',
      dividendText: '— (未达分红等级)',
      minPurchaseThreshold: 500,
      activities: [],
    });
    // An empty array is not the same as undefined here: these two lines also prove that the lists
    // were loaded.
    expect(app.teamDirectoryData?.records).toEqual([]);
    expect(app.teamMembersPage?.records).toEqual([]);
  });

  // Without a rebate, the notice names the total but gives no amount; the demo account's notice
  // carries a figure.
  it('tab 4: a zero dashboard, the reserve overview and no tasks', () => {
    expect(app.isDashboardLoaded).toBe(true);
    expect(app.profileData).toMatchObject({
      totalAssets: '0',
      todayEstimatedProfit: '0.00',
      rebateNotice: '昨日返利总额 → 80% 已划入可用余额，20% 已自动质押至团队资金池',
    });
    expect(app.platformReserveData).toMatchObject({ isMock: false, description: '', records: [] });
    expect(app.platformReserveData?.overview.currencyUnit).toBe('QLN');
    expect(app.personalTaskProgress?.tasks).toEqual([]);
    expect(app.teamTaskProgress?.tasks).toEqual([]);
  });

  // The five loads run side by side, and the final isLoading check makes sure that overlapping
  // loads still leave the flag cleared.
  it('the wallet, today’s earnings, income, stakes and pool contribution', async () => {
    await Promise.all([
      app.refreshWalletInfo(),
      app.refreshEarningsTxs(),
      app.refreshTeamIncome(),
      app.refreshMyStakes(),
      app.refreshTeamPoolContribution(),
    ]);
    expect(app.isWalletLoaded).toBe(true);
    expect(app.totalAssetsData).toMatchObject({
      totalAssets: '0.00',
      availableBalance: '0.00',
      stakedAndFrozen: '0.00',
    });
    // An empty history is shown as one placeholder row, so the list has length 1, not 0.
    expect(app.totalAssetsData?.transactions.map((t) => t.title)).toEqual(['暂无交易明细']);
    expect(app.todayEarningsTxs).toEqual([]);
    expect(app.teamIncome?.records).toEqual([]);
    expect(app.pledgeData?.records).toEqual([]);
    expect(app.teamPoolContribution).toBe(0);
    expect(app.isLoading).toBe(false);
  });

  it('images join the announced base', async () => {
    await app.fetchOssDomain();
    expect(app.imageBaseUrl).toBe(`${sandbox}/oss`);
    expect(app.getFullImageUrl('/uploads/a.png')).toBe(`${sandbox}/oss/uploads/a.png`);
  });

  it('an approved identity check arrives as a team message and refreshes the summary', async () => {
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], {
      type: 'image/png',
    });
    const submitted = await ApiServices.instance.submitIdCardKyc(
      '张三',
      '350102199205183218',
      { blob: png, name: 'front.png' },
      { blob: png, name: 'back.png' },
    );
    expect(submitted).not.toBeNull();
    await app.pollTeamMessages();
    expect(app.showTeamMessageBanner).toBe(true);
    expect(app.teamMessageType).toBe('REAL_NAME_AUTH');
    expect(app.teamMessageText).toContain('实名认证已通过');
    // The summary may reload after the poll has already resolved, so the expectation is retried
    // until it passes or times out.
    await vi.waitFor(() => expect(app.userSummary?.realNameSubscribeReady).toBe(true));

    // Delivered once: the next poll finds nothing and leaves the slots.
    app.setShowTeamMessageBanner(false);
    await app.pollTeamMessages();
    expect(app.showTeamMessageBanner).toBe(false);
  });
});

describe('the demo account, read only', () => {
  let app: AppController;

  // Signing in replaces the token of the fresh account, and a new controller keeps that account's
  // data out of these tests. The tab refreshes alone left the fresh account's reserve without
  // description or records; the last test expects both after this extra load.
  beforeAll(async () => {
    await signIn('demo@example.com', 'Demo123456');
    app = await refreshedController();
    await app.refreshPlatformReserve();
  });

  it('marks the carbon products it holds', () => {
    const cards = new Map(app.carbonData?.products.map((p) => [Number(p.productId.value), p]));
    // The fresh account sees product 11 as not subscribed, so the flag depends on who is signed
    // in.
    expect(cards.get(11)?.subscribed).toBe(true);
    expect(cards.get(12)?.subscribed).toBe(true);
  });

  it('builds the order cards of the three lines', () => {
    const lease = app.productOverviewData?.leaseOrders.find(
      (o) => o.productName === '武夷山林地租赁 · 360天',
    );
    // The principal agrees with the lease price of 500 per mu: 20 × 500 = 10000. The date is
    // checked by shape only.
    expect(rows(lease)).toEqual([
      ['认购面积', '20 亩'],
      ['认购本金', '¥ 10000.0'],
      ['年化收益率', '182.5%'],
      ['认购时间', expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/)],
      ['项目期限', '360 天'],
      ['状态', '计息中'],
    ]);
    const ended = app.productOverviewData?.leaseOrders.find((o) => o.productName === '武夷山林地租赁 · 90天');
    expect(ended?.detailRows.get('状态')).toBe('已结束');

    const carbon = app.productOverviewData?.carbonOrders.find((o) => o.productName === '闽北杉木林碳汇计划');
    expect(carbon?.detailRows.get('认购数量')).toBe('1 份');
    expect(carbon?.productImageUrl).toBe('/images/carbon/fir-1.svg');

    const c2c = app.productOverviewData?.c2cOrders ?? [];
    const first = c2c.find((o) => o.productName === '交易订单 C2C2025112100017');
    // The amount is quantity times unit price: 2000 × 1.02 = 2040.
    expect(rows(first)).toEqual([
      ['交易类型', '买入 USDT'],
      ['交易数量', '2000.0 USDT'],
      ['单价', '¥ 1.02'],
      ['交易金额', '¥ 2040.0'],
      ['支付方式', 'BANK'],
      ['交易状态', '已完成'],
    ]);
    // Each of the three labels must occur at least once; further statuses may be present too.
    const labels = new Set(c2c.map((o) => o.detailRows.get('交易状态')));
    for (const label of ['已完成', '已取消', '已驳回']) expect(labels).toContain(label);
  });

  it('applies its team overview and masks the commission feed', () => {
    // The dividend is the pool times the rate: 186520.35 × 2.5% = 4663.00875, shown as 4663.01.
    expect(app.teamData).toMatchObject({
      poolAmount: '186520.35 QLN-M',
      myContribution: '3260.50 QLN-M',
      level: 2,
      levelName: '银杉合伙人',
      dividendText: '2.50%（4663.01 QLN-M）',
    });
    expect(app.teamData?.nextLevelHint).toMatch(/^距离下一等级还需直推 \d+ 人 \/ 团队 \d+ 人$/);
    const feed = app.teamData?.activities ?? [];
    expect(feed).toHaveLength(10);
    // A three-character name hides its middle character. The amount is 6% of the base: 5000 × 0.06
    // = 300, printed without decimals.
    expect(feed[0]).toMatchObject({
      sourceUserName: '陈*远',
      levelDesc: '1级',
      percentText: '6%',
      baseAmountText: '5000 QLN',
      amountText: '300 QLN',
    });
    // A one-character name stays as it is. The base is shown as a whole number: 12.50 / 0.06 is
    // about 208.33, giving 208, so multiplying the displayed base back yields 12.48 and not 12.50.
    expect(feed.find((a) => a.sourceUserName === '林')).toMatchObject({
      percentText: '6%',
      amountText: '12.50 QLN',
      baseAmountText: '208 QLN',
    });
    expect(app.teamDirectoryData?.records).toHaveLength(20);
  });

  it('states yesterday’s rebate and the full reserve', () => {
    expect(app.profileData?.rebateNotice).toBe(
      '昨日返利 12.50 → 80% 已划入可用余额，20% 已自动质押至团队资金池',
    );
    expect(app.meDashboard?.user.payPasswordSet).toBe(true);
    expect(app.platformReserveData?.isMock).toBe(false);
    expect(app.platformReserveData?.description).not.toBe('');
    expect(app.platformReserveData?.records.length).toBeGreaterThan(0);
  });
});
