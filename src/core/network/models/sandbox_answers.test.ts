// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../i18n/tr';
import { CacheManager } from '../../cache/cache_manager';
import { memoryBackend } from '../../platform/preferences';
import { ApiClient } from '../api_client';
import { ApiServices } from '../api_services';
import { AuthService } from '../auth_service';
import { CsApiClient } from '../cs_api_client';
import { startPrivateSandbox, type PrivateSandbox } from '../../../test/private_sandbox';
import { MeDashboardModel, UserSummaryModel } from './account_models';
import { ForestCarbonGroupDetail, ForestCarbonGroupRecord, ProductDetailModel } from './carbon_models';
import { ForestLeaseProfitPreviewModel, HomeDataModel } from './forest_lease_models';
import { asJsonObject, readArray, type JsonMap } from './json_read';
import { PledgeDataModel, PledgeRecordItem } from './pledge_models';
import { PlatformReserveDataModel, PlatformReserveOverview, PlatformReserveRecord } from './reserve_models';
import { TaskProgressModel } from './task_models';
import { TeamDirectoryDataModel, TeamIncomeModel, TeamMemberVo } from './team_models';
import { C2CDataModel, CsSession, MerchantTradePair } from './trade_models';
import {
  YuebaoAccrualLog,
  YuebaoOrder,
  YuebaoOverview,
  YuebaoPreview,
  YuebaoQuotaRecord,
  YuebaoSubscribeResult,
} from './yuebao_models';

// Every model family with a reader decodes what the sandbox really serves to the demo account, the
// way the screens call and read it. The expected values differ from the readers' defaults, so a
// key the model no longer reads (or the sandbox no longer writes) shows up here. The sandbox is this
// file's own: the rows run in order, and the last one moves money (a wallet transfer in).
//
// Families without a reader are built by the controller from its refreshes and are covered by the
// controller's sandbox test: CarbonDataModel / CarbonProductItem, MerchantTradeItem, ProfileDataModel,
// TotalAssetsDataModel / AssetTransactionItem, TeamDataModel / TeamActivityRecord,
// MessageCenterDataModel / MessageItem and ProductOverviewDataModel / ProductOverviewItem.

let sandbox: PrivateSandbox;
/**
 * Taken while the file loads, when the sandbox has no address yet. Calls are made only inside the
 * decode functions, which run after beforeAll.
 */
const api = ApiServices.instance;

// The order counts: sandbox.url exists only once the sandbox has started, both clients need it
// before any call, and the login comes last because it already talks to the sandbox.
beforeAll(async () => {
  // Console output is muted for the whole run; restoreAllMocks in afterAll gives both methods
  // back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  sandbox = await startPrivateSandbox();
  // The cache gets an in-memory backend before the login, so this run brings its own storage.
  await CacheManager.init(memoryBackend());
  ApiClient.configureForTests({ baseUrl: sandbox.url });
  CsApiClient.configureForTests({ baseUrl: sandbox.url });
  // The rows read the demo account's data. Checking the login here stops the suite at the cause,
  // instead of letting each row fail later on a missing answer.
  expect(await AuthService.instance.login('demo@example.com', 'Demo123456')).toBe(true);
});

afterAll(async () => {
  await sandbox.close();
  vi.restoreAllMocks();
});

/** The answer of a catalogue operation, which must have come. */
function answered<T>(answer: T | null, operation: string): T {
  // Throwing with the operation's name shows which call gave nothing; otherwise the row would fail
  // inside a reader that was handed null.
  if (answer === null) throw new Error(`${operation} gave no answer`);
  return answer;
}

/** The entries of a paged map answer ("records"); every entry must be an object. */
function recordsOf<T>(map: JsonMap, read: (json: unknown) => T): T[] {
  return readArray(map, 'records', 'allObjects', read);
}

/**
 * Looks the plan up by its term in a fresh overview, so the preview and subscribe rows need no
 * plan id of their own. A term without a plan throws here, before an undefined id could reach the
 * API.
 */
async function yuebaoPlanId(months: number): Promise<string> {
  const overview = YuebaoOverview.fromJson(answered(await api.getYuebaoOverview(), 'getYuebaoOverview'));
  const plan = overview.plans.find((p) => p.termMonths === months);
  if (!plan) throw new Error(`no ${months}-month plan`);
  return plan.id;
}

/**
 * Anchored at both ends, so the "-" of an empty time fails, and so does a text with seconds. It
 * checks the form only, not whether the date exists.
 */
const TO_THE_MINUTE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/**
 * The table is built while the file loads, before beforeAll has run. That is why decode is a
 * function: a call made directly in the table would go out with no sandbox and no login.
 */
interface Row {
  readonly family: string;
  /** Calls the operation and decodes it as the screens do, giving the values to check. */
  readonly decode: () => Promise<unknown>;
  /**
   * Matched with toMatchObject: members left out here are not checked, but an array must have the
   * same length and order as the decoded one.
   */
  readonly expected: object;
  /** The family's placeholder and what marks it. */
  readonly placeholder?: { readonly build: () => unknown; readonly expected: object };
}

/**
 * Keep rows that only read before the one that moves money: several of them pin balances and
 * quotas as the sandbox starts with them.
 */
const rows: readonly Row[] = [
  {
    family: 'HomeDataModel',
    // The plans are flattened to tuples, which pins each plan's id, term, label and rate along
    // with the order. The id is read through its value member. The third picture has no weather
    // text and must give null, not an empty string.
    decode: async () => {
      const model = HomeDataModel.fromJson(answered(await api.getForestLeaseOverview(), 'overview'));
      return {
        model,
        plans: model.plans.map((p) => [p.id.value, p.termDays, p.durationLabel, p.dailyRatePercent]),
        media: model.displayMedias.map((m) => [m.url, m.weather]),
      };
    },
    expected: {
      model: {
        isMock: false,
        productId: '8',
        policySoldMu: 12860,
        minBuyMu: 1,
        sliderMaxBuyMu: 100,
        realNameSubscribeReady: true,
        payPasswordSet: true,
      },
      plans: [
        ['101', 90, '90天', 0.35],
        ['102', 180, '180天', 0.42],
        ['103', 360, '360天', 0.5],
      ],
      media: [
        ['/images/forest/wuyi-plot-a.svg', '晴 18℃ 湿度62% 东南风2级'],
        ['/images/forest/wuyi-plot-b.svg', '气象监控：正常 多云 16℃'],
        ['/images/forest/wuyi-plot-c.svg', null],
      ],
    },
    placeholder: { build: () => HomeDataModel.mock(), expected: { isMock: true, priceYuanPerMu: 0 } },
  },
  {
    family: 'ForestLeaseProfitPreviewModel',
    // Two calls in sequence: the preview needs a plan id, which is taken from the overview by its
    // 180-day term and passed on as the model holds it.
    decode: async () => {
      const overview = HomeDataModel.fromJson(answered(await api.getForestLeaseOverview(), 'overview'));
      const plan = overview.plans.find((p) => p.termDays === 180);
      if (!plan) throw new Error('no 180-day plan');
      return ForestLeaseProfitPreviewModel.fromJson(
        answered(await api.getForestLeaseProfitPreview(plan.id, 10), 'profit preview'),
      );
    },
    // 10 mu × 500 yuan × 0.42 % × 180 days; the team withholds 20 %.
    expected: {
      termDays: 180,
      teamRatioPercent: 20,
      withdrawableRatioPercent: 80,
      grossProfitYuan: 3780,
      teamWithholdYuan: 756,
      withdrawableProfitYuan: 3024,
    },
  },
  {
    family: 'ProductDetailModel',
    // The figures hang together: 2000 × 0.52 % × 360 days = 3744 dividend, and with the price 5744
    // is released. Twelve rows of 30 days make up the term, each paying 3744 / 12 = 312.00 and
    // releasing 2000 / 12 = 166.67.
    decode: async () => {
      const model = ProductDetailModel.fromJson(answered(await api.getCarbonProductDetail(13), 'detail'));
      // Values that are derived or only need counting are placed beside the model, so the dividend
      // rows are checked by their number and the first one, not written out twelve times.
      return {
        model,
        orderId: model.subscribedOrderId?.value,
        rows: model.dailyProfits.length,
        firstRow: model.dailyProfits[0],
        media: model.displayMedias.length,
        showsView: model.groupExtension.shouldShowView,
      };
    },
    expected: {
      model: {
        productName: '三明马尾松林拼团专享',
        coverImageUrl: '/images/carbon/pine-1.svg',
        priceText: tr('@v1元', '2000'),
        termText: '360天',
        dailyRateText: '0.52%',
        productPriceText: '¥2000',
        projectDividendText: '¥3744.00',
        releaseAmountText: '¥5744.00',
        subscribed: true,
        canEarlyExitApply: false,
        earlyExitUnavailableReason: 'HOLDING_LESS_THAN_6_MONTHS',
        groupExtension: {
          subscribeMode: 1,
          groupTargetMemberCount: 5,
          groupValidHours: 24,
          canStartGroup: false,
          groupPending: true,
          pendingGroupId: '7c1e2d34-5a6b-4c7d-8e9f-0a1b2c3d4e04',
          groupAction: 'VIEW',
        },
      },
      orderId: '20250005',
      rows: 12,
      firstRow: { dayLabel: '第1期 · 30天', dividendText: '¥312.00', releaseText: '¥166.67' },
      media: 3,
      showsView: true,
    },
  },
  {
    family: 'ForestCarbonGroupDetail',
    decode: async () => {
      // The group the product detail points at, as its "view the group" button opens it.
      const product = ProductDetailModel.fromJson(answered(await api.getCarbonProductDetail(13), 'detail'));
      // The group id is taken from the decoded product, so this row also fails if the detail stops
      // naming the pending group.
      const groupId = product.groupExtension.pendingGroupId;
      const model = ForestCarbonGroupDetail.fromJson(
        answered(await api.getCarbonGroupDetail(groupId), 'group'),
      );
      // The five seats are the target: two members and three placeholders with an empty nickname,
      // which agrees with remainInviteCount 3. The remaining seconds change with the time of the
      // run, so only their being above zero is checked.
      return {
        model,
        seats: model.members.map((m) => [m.nickname, m.role, m.placeholder]),
        counting: model.remainSeconds > 0,
      };
    },
    expected: {
      model: {
        groupId: '7c1e2d34-5a6b-4c7d-8e9f-0a1b2c3d4e04',
        groupNo: 'PT2025122100026',
        productName: '三明马尾松林拼团专享',
        productImageUrl: '/images/carbon/pine-1.svg',
        fixedPriceYuan: 2000,
        termDays: 360,
        dailyRatePercent: 0.52,
        targetMemberCount: 5,
        currentMemberCount: 2,
        remainInviteCount: 3,
        status: 0,
        statusLabel: '拼团中',
        shareHint: '还差 3 人成团，快邀请好友参团吧',
        joined: true,
        canJoin: false,
        profitSummary: {
          productPriceYuan: 2000,
          projectDividendYuan: 3744,
          releaseAmountYuan: 5744,
          netProfitYuan: 3744,
        },
      },
      seats: [
        ['林间漫步', 1, false],
        ['晨曦', 0, false],
        ['', 0, true],
        ['', 0, true],
        ['', 0, true],
      ],
      counting: true,
    },
  },
  {
    family: 'ForestCarbonGroupRecord',
    decode: async () => {
      const page = answered(await api.getCarbonGroupRecords('mine'), 'group records');
      // The spread copies the record's own members and adds the length of its member list. The
      // open group has 5 entries for a target of 5, the closed one 2 for a target of 3, so the
      // count can't be taken from the target.
      return recordsOf(page, ForestCarbonGroupRecord.fromJson).map((r) => ({
        ...r,
        seats: r.members.length,
      }));
    },
    expected: [
      {
        groupId: '7c1e2d34-5a6b-4c7d-8e9f-0a1b2c3d4e04',
        status: 0,
        statusLabel: '拼团中',
        statusStyle: 'warning',
        productName: '三明马尾松林拼团专享',
        productImageUrl: '/images/carbon/pine-1.svg',
        targetMemberCount: 5,
        seats: 5,
      },
      {
        groupId: '7c1e2d34-5a6b-4c7d-8e9f-0a1b2c3d4e05',
        status: 2,
        statusLabel: '已超时关闭',
        statusStyle: 'info',
        productName: '南平阔叶林碳汇拼团体验款',
        targetMemberCount: 3,
        seats: 2,
        expireDisplay: '已超时关闭',
      },
    ],
  },
  {
    family: 'UserSummaryModel',
    // The two readiness flags are also checked in the HomeDataModel and MeDashboardModel rows, so
    // three separate operations must tell the same about the demo account.
    decode: async () => UserSummaryModel.fromJson(answered(await api.getUserSummary(), 'user summary')),
    expected: { inviteCode: 'QLN88888', payPasswordSet: true, realNameSubscribeReady: true },
  },
  {
    family: 'MeDashboardModel',
    // The amounts can be checked against each other: 128650.5 available + 2000 frozen + 28500
    // invested = 159150.5 in total. The rebate splits the same way: 10 to the wallet and 2.5 to
    // the stake are 80 % and 20 % of 12.5.
    decode: async () => MeDashboardModel.fromJson(answered(await api.getMeDashboard(), 'dashboard')),
    expected: {
      user: {
        userId: '1866000000000000001',
        displayName: '林间漫步',
        email: 'demo@example.com',
        avatarUrl: '/images/avatar/demo.svg',
        realNameSubscribeReady: true,
        payPasswordSet: true,
        merchantCertified: false,
        // "showMessageRedDot" is false, but the sandbox also writes "unread": true.
        showMessageRedDot: true,
      },
      finance: {
        totalAssets: 159150.5,
        availableBalance: 128650.5,
        frozenBalance: 2000,
        investingPrincipal: 28500,
        todayEstimatedProfit: 68.78,
        myPoolContribution: 3260.5,
        commissionTotal: 1402.8,
      },
      investment: { woodlandBuyMu: 20, carbonProductCount: 3, c2cTradeCount: 1 },
      yesterdayRebate: {
        totalRebate: 12.5,
        walletPart: 10,
        stakePart: 2.5,
        walletPercent: 80,
        stakePercent: 20,
      },
    },
    placeholder: {
      // Built without a call. The "-" as name and the empty userId tell the placeholder from a
      // decoded dashboard.
      build: () => MeDashboardModel.mock(),
      expected: { user: { displayName: '-', userId: '' }, finance: { totalAssets: 0 } },
    },
  },
  {
    family: 'MerchantTradePair',
    decode: async () => {
      const merchant = answered(await api.getC2cMerchantDetail('1866000000000200001'), 'merchant');
      // The pairs are read straight out of the merchant's answer, with no merchant model between.
      // The placeholder of this row therefore belongs to another class, C2CDataModel, whose
      // merchant list starts empty.
      return readArray(merchant, 'pairs', 'allObjects', MerchantTradePair.fromJson);
    },
    expected: [
      {
        currency: 'CNY',
        sellPrice: 1.02,
        sellAvailable: 58000,
        buyPrice: 0.98,
        buyAvailable: 42000,
        minLimit: 100,
        maxLimit: 50000,
        paymentWindowMinutes: 15,
        enabled: 1,
      },
      {
        currency: 'USDT',
        sellPrice: 0.142,
        buyPrice: 0.138,
        minLimit: 10,
        maxLimit: 5000,
        paymentMethods: 'USDT_TRC20,USDT_ERC20',
        paymentWindowMinutes: 30,
      },
    ],
    placeholder: { build: () => C2CDataModel.empty(), expected: { merchants: [] } },
  },
  {
    family: 'CsSession',
    // Two sessions are taken by position and the rest by what they hold. If find meets no match it
    // gives undefined, which fails against the expected object. The hidden session is still among
    // the six: decoding drops nothing, so leaving it out is up to the code that uses the list.
    decode: async () => {
      const sessions = answered(await api.getC2cSessions(), 'sessions').map(CsSession.fromJson);
      return {
        count: sessions.length,
        first: sessions[0],
        second: sessions[1],
        guest: sessions.find((s) => s.customerIdentity === 'GUEST'),
        hidden: sessions.filter((s) => s.status === 'HIDDEN').map((s) => s.id),
        system: sessions.find((s) => s.lastMsgType === 'SYSTEM')?.lastMsgDisplay,
      };
    },
    expected: {
      count: 6,
      first: {
        id: 'c2c-C2C2025122100063',
        customerName: '鑫源数字资产',
        customerLocation: '福建 福州',
        customerUnread: 2,
        lastMsgContent: '转账时请备注订单尾号 0063，付款后上传凭证即可。',
        lastMsgType: 'TEXT',
        orderNo: 'C2C2025122100063',
        status: 'NORMAL',
        onlineStats: true,
        isBlacklisted: false,
        staffNickname: '鑫源客服 · 阿杰',
      },
      // "onlineStats" written as the text "false".
      second: { id: 'c2c-C2C2025122000058', onlineStats: false },
      guest: { id: 'c2c-guest-0007', isBlacklisted: true, orderNo: '' },
      hidden: ['c2c-C2C2025120300042'],
      system: '我已收到您的付款，已成功为您释放代币。交易完成！🤝',
    },
  },
  {
    family: 'TeamIncomeModel',
    // The eight amounts add up to the total: 300 + 88.8 + 466.3 + 60 + 20 + 12.5 + 35.2 + 420 =
    // 1402.8, and the first two make today's 388.8. Change a record and the totals must follow.
    // The lower-case "sales_commission" is kept as served, so code comparing types has to allow
    // for it.
    decode: async () => TeamIncomeModel.fromJson(answered(await api.getTeamIncome(), 'team income')),
    expected: {
      todayAmount: 388.8,
      totalAmount: 1402.8,
      records: [
        { incomeType: 'SALES_COMMISSION', amount: 300, sourceUserName: '王子涵', sourceBizId: 'FL20251200' },
        { incomeType: 'TEAM_ALLOWANCE', incomeTypeDesc: '团队管理津贴', amount: 88.8, sourceLevel: 1 },
        { incomeType: 'WEEKLY_DIVIDEND', amount: 466.3, sourceUserName: '', sourceLevel: 2 },
        { amount: 60 },
        { incomeType: 'PERSONAL_TASK_REWARD', amount: 20 },
        { incomeType: 'sales_commission', amount: 12.5 },
        { amount: 35.2 },
        { incomeTypeDesc: '周分红 · 第50周', amount: 420, sourceBizId: 'WD2025W43' },
      ],
    },
  },
  {
    family: 'TaskProgressModel',
    // One reader serves both operations, called one after the other. Progress is not capped at the
    // target (25 of 10, 23 of 20), and the status words are kept as sent, so a finished task may
    // say COMPLETED or FINISHED.
    decode: async () => ({
      personal: TaskProgressModel.fromJson(answered(await api.getPersonalTaskProgress(), 'personal tasks')),
      team: TaskProgressModel.fromJson(answered(await api.getTeamTaskProgress(), 'team tasks')),
    }),
    expected: {
      personal: {
        tasks: [
          {
            taskName: '完成首笔林地认购',
            targetCount: 1,
            progressCount: 1,
            rewardAmount: 20,
            status: 'COMPLETED',
            startTime: null,
          },
          { taskName: '邀请 3 位好友完成实名认证', targetCount: 3, progressCount: 2, status: 'IN_PROGRESS' },
          { targetCount: 10, progressCount: 25, rewardAmount: 100, status: 'FINISHED' },
          { status: 'PENDING' },
          { status: 'EXPIRED', rewardAmount: 88 },
          { status: 'NOT_STARTED', taskName: '新春植树节预热任务' },
        ],
      },
      team: {
        tasks: [
          { taskName: '本月团队新增有效会员 10 人', status: 'IN_PROGRESS' },
          { targetCount: 500000, progressCount: 386500, rewardAmount: 2000, status: 'UNFINISHED' },
          { targetCount: 20, progressCount: 23, rewardAmount: 500, status: 'FINISHED' },
        ],
      },
    },
  },
  {
    family: 'PledgeRecordItem',
    decode: async () => {
      // Titles written with tr are those where the reader falls back to its own default text; the
      // plain ones come from the server's statusDesc. Days left are pinned only for the released
      // stake, because the others depend on the clock.
      const stakes = answered(await api.getMyStakes(), 'stakes');
      const records = stakes.map((stake) => PledgeRecordItem.fromTeamStakeJson(asJsonObject(stake, 'stake')));
      return {
        records,
        // Times follow the clock of the sandbox's start; their form is to the minute.
        minutesShown: records.every((r) => TO_THE_MINUTE.test(r.stakeAt) && TO_THE_MINUTE.test(r.exitableAt)),
      };
    },
    expected: {
      records: [
        { title: '昨日返利自动质押', amountText: '¥ 2.50', isExited: false },
        { title: `${tr('团队资金池自动质押')} (WD2025W50)`, amountText: '¥ 93.26', isExited: false },
        { title: '周分红自动质押 (WD2025W49)', amountText: '¥ 84.00' },
        { title: `${tr('团队资金池自动质押')} (POOL-INIT)`, amountText: '¥ 1880.74' },
        { title: '团队资金池手动质押', amountText: '¥ 1200.00', isExited: true, remainingDays: '0' },
      ],
      minutesShown: true,
    },
    placeholder: { build: () => PledgeDataModel.mock(), expected: { records: [] } },
  },
  {
    family: 'PlatformReserveOverview / PlatformReserveRecord',
    decode: async () => {
      const overview = PlatformReserveOverview.fromJson(
        answered(await api.getPlatformReserveOverview(), 'reserve'),
      );
      // Each entry of the records answer is decoded in the order served. The first and third are
      // picked because they run in opposite directions; the amount stays positive in both, and
      // only direction says that the third leaves the reserve.
      const records = answered(await api.getPlatformReserveRecords(), 'reserve records').map(
        PlatformReserveRecord.fromJson,
      );
      return { overview, count: records.length, first: records[0], third: records[2] };
    },
    expected: {
      // The sandbox states the unit "USDT"; the reserve is shown in the token.
      overview: { todayAmount: 5286420.18, tomorrowAmount: 5301880, currencyUnit: 'QLN' },
      count: 12,
      first: { title: '林地租赁收益计提', direction: 'IN', amount: 18620.35 },
      third: { title: '周分红发放', direction: 'OUT', amount: 26480.12 },
    },
    placeholder: {
      // The overview and record classes have no placeholder of their own; the one checked here is
      // that of the tab's model, which holds both.
      build: () => PlatformReserveDataModel.empty(),
      expected: { isMock: true, overview: { todayAmount: 0, currencyUnit: 'QLN' }, records: [] },
    },
  },
  {
    family: 'TeamMemberVo',
    // The first member is a new user without a picture, whose avatar must be null and not an empty
    // text. The second has non-zero team figures, so a key read wrongly would show.
    decode: async () => {
      const page = answered(await api.getTeamMembersData(), 'team members');
      const members = page.records.map((record) => TeamMemberVo.fromJson(asJsonObject(record, 'member')));
      return { first: members[0], second: members[1] };
    },
    expected: {
      first: { userName: '新用户', avatar: null, level: 0, teamSize: 0 },
      second: {
        userName: '王子涵',
        avatar: '/images/avatar/member-1.svg',
        level: 2,
        teamSize: 6,
        totalBuyAmount: 0,
        totalSellAmount: 200.5,
        teamTotalBuyAmount: 5000,
        teamTotalSellAmount: 600,
      },
    },
    placeholder: { build: () => TeamDirectoryDataModel.mock(), expected: { records: [] } },
  },
  {
    family: 'YuebaoOverview / YuebaoPlan',
    decode: async () => {
      const model = YuebaoOverview.fromJson(answered(await api.getYuebaoOverview(), 'yuebao overview'));
      // The plans stay in the order served, 3, 6, 12 and then 1 month, not sorted by term. The
      // last one is labelled as not yet open and has limits of 0, yet it is decoded like the
      // others. The holding total 15000 is the sum of the two orders in the next row, 10000 +
      // 5000.
      return { model, plans: model.plans.map((p) => [p.id, p.termMonths, p.ratePercent, p.displayLabel]) };
    },
    expected: {
      model: {
        yuebaoEnabled: true,
        availableTransferQuota: 20000,
        walletAvailableBalance: 128650.5,
        holdingOrderCount: 2,
        holdingPrincipalTotal: 15000,
        plans: [
          { minTransferYuan: 100, maxTransferYuan: 50000 },
          { minTransferYuan: 100, maxTransferYuan: 100000 },
          { minTransferYuan: 1000, maxTransferYuan: 200000 },
          { minTransferYuan: 0, maxTransferYuan: 0 },
        ],
      },
      plans: [
        ['1866000000000310003', 3, 0.35, '3个月'],
        ['1866000000000310006', 6, 0.42, '稳健 · 6个月'],
        ['1866000000000310012', 12, 0.5, '12个月'],
        ['1866000000000310001', 1, 0.3, '新手体验 · 1个月（暂未开放）'],
      ],
    },
  },
  {
    family: 'YuebaoOrder',
    // The second order's 35.06 is two months of interest on 5000 at 0.35 %: 17.50, then 17.56 on
    // 5017.50.
    decode: async () =>
      recordsOf(answered(await api.getYuebaoOrders(), 'yuebao orders'), YuebaoOrder.fromJson),
    expected: [
      {
        id: '1866000000000320001',
        orderNo: 'YB2025122100001',
        termMonthsSnap: 6,
        ratePercentSnap: 0.42,
        principalYuan: 10000,
        accruedInterestYuan: 0,
        statusLabel: '持有中',
      },
      { id: '1866000000000320002', termMonthsSnap: 3, principalYuan: 5000, accruedInterestYuan: 35.06 },
    ],
  },
  {
    family: 'YuebaoAccrualLog',
    // The newest period comes first. Period 3 starts from 5000 + 35.06 = 5035.06, earns 0.35 % =
    // 17.62 and ends at 5052.68. An empty status label is kept empty; the reader doesn't make one
    // up from the status.
    decode: async () =>
      recordsOf(answered(await api.getYuebaoAccrualLogs(), 'accrual logs'), YuebaoAccrualLog.fromJson),
    expected: [
      {
        orderNo: 'YB2025091500002',
        periodNo: 3,
        baseBeforeYuan: 5035.06,
        interestYuan: 17.62,
        baseAfterYuan: 5052.68,
        accrualStatus: 'PENDING',
        accrualStatusLabel: '待结息',
      },
      { periodNo: 2, accrualStatus: 'SETTLED', accrualStatusLabel: '' },
      { periodNo: 1, interestYuan: 17.5 },
      { orderNo: 'YB2025060100003', accrualStatus: 'INVALID', accrualStatusLabel: '提前退出作废' },
    ],
  },
  {
    family: 'YuebaoQuotaRecord',
    // The newest movement comes first here too: the second entry leaves a quota of 30000, and the
    // first takes 10000 from it, leaving the 20000 that the overview reports.
    decode: async () =>
      recordsOf(answered(await api.getYuebaoQuotaRecords(), 'quota records'), YuebaoQuotaRecord.fromJson).map(
        (r) => ({ ...r, isIn: r.isIn }),
      ),
    expected: [
      { direction: 'OUT', isIn: false, amount: 10000, quotaAfter: 20000, bizTypeLabel: '转入余额宝' },
      { direction: 'IN', isIn: true, quotaAfter: 30000, remark: '团队等级提升奖励额度' },
      { direction: 'OUT', amount: 5000, quotaAfter: 17000, remark: 'YB2025091500002' },
      { direction: 'IN', amount: 3000, bizTypeLabel: '中途退出返还额度' },
    ],
  },
  {
    family: 'YuebaoPreview',
    // Interest compounds monthly: 1000 × 1.0042^6 = 1025.47, where simple interest would give
    // 1025.20. The plan id is awaited first, as an argument of the preview call.
    decode: async () =>
      YuebaoPreview.fromJson(answered(await api.previewYuebao(await yuebaoPlanId(6), 1000), 'preview')),
    expected: { principalYuan: 1000, ratePercent: 0.42, termMonths: 6, maturityPayoutYuan: 1025.47 },
  },
  {
    // Last: it moves the demo's money.
    family: 'YuebaoSubscribeResult',
    decode: async () => {
      // Same plan and amount as the preview above, but this call really places the order, so the
      // wallet balance 128650.5 pinned by earlier rows no longer holds after it. The order number
      // is given out during the run, so only its form, "YB" and digits, is checked.
      const answer = await api.subscribeYuebao(await yuebaoPlanId(6), 1000, 'sandbox-answers-1', '123456');
      return YuebaoSubscribeResult.fromJson(answer);
    },
    expected: { orderNo: expect.stringMatching(/^YB\d+$/) as unknown },
  },
];

describe('each model family decodes what the sandbox serves', () => {
  // The rows run one after another in table order, each under its family's name, and share one
  // sandbox and one login.
  it.each(rows)('$family', async ({ decode, expected, placeholder }) => {
    expect(await decode()).toMatchObject(expected);
    // Reached only when the decoded answer matched, so a failing reader hides the result of the
    // placeholder check.
    if (placeholder) expect(placeholder.build()).toMatchObject(placeholder.expected);
  });
});
