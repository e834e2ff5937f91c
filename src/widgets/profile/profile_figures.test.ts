/*
 * Checks the figure functions as input and output tables, without rendering a panel. Small
 * builders make the models, mostly through `fromJson` with only the fields a case needs, so the
 * parsing defaults are exercised too. The active locale is the one piece of state the cases share,
 * and it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MeDashboardModel, ProfileDataModel } from '../../core/network/models/account_models';
import { PlatformReserveDataModel, PlatformReserveOverview } from '../../core/network/models/reserve_models';
import { TaskProgressModel } from '../../core/network/models/task_models';
import { TeamIncomeModel } from '../../core/network/models/team_models';
import { setActiveLocale } from '../../i18n/i18n';
import {
  investmentRingsOf,
  isWelfareRowDone,
  profileStatsOf,
  rebateLineOf,
  reservePillsOf,
  welfareProgressText,
  welfareRowsOf,
} from './profile_figures';

// Runs after a failed test as well, so a case that switches to English cannot spoil the Chinese
// texts expected later.
afterEach(() => setActiveLocale('zh_CN'));

/**
 * The four amounts all differ, so a swapped field in the result shows up as a failure.
 */
const profile = new ProfileDataModel({
  totalAssets: '128651',
  todayEstimatedProfit: '12.35',
  myPoolContribution: '356',
  commissionTotal: '1288',
  rebateNotice: '昨日返利 12.50 → …',
});
const income = (totalAmount: number) => TeamIncomeModel.fromJson({ totalAmount, todayAmount: 0 });

describe('the stats card', () => {
  // The first row passes a contribution and an income above 0 to prove that `loaded` is checked
  // before either. In the third row the second '12.35' is the contribution 12.346 rounded, not
  // today's profit, which happens to read the same.
  it.each([
    ['before the dashboard, whatever the team slots hold', false, 12.346, income(5), ['-', '-', '-', '-']],
    ['the dashboard figures, no team income loaded', true, 0, null, ['128651', '12.35', '356', '1288']],
    [
      'a pool contribution above 0 and team income with two decimals',
      true,
      12.346,
      income(99.995),
      ['128651', '12.35', '12.35', '100.00'],
    ],
    [
      'a contribution below 0 and team income of 0 keep the dashboard texts',
      true,
      -1,
      income(0),
      ['128651', '12.35', '356', '1288'],
    ],
  ] as const)('%s', (_, loaded, teamPoolContribution, teamIncome, shown) => {
    const stats = profileStatsOf({ loaded, profile, teamPoolContribution, teamIncome });
    expect([stats.totalAssets, stats.todayProfit, stats.poolContribution, stats.commission]).toEqual(shown);
  });
});

describe('the investment panel', () => {
  const investment = MeDashboardModel.fromJson({
    investment: { woodlandBuyMu: 25.5, carbonProductCount: 3, c2cTradeCount: 0 },
  }).investment;

  // The last row is loaded but has null figures: either condition alone is enough for the dashes.
  it.each([
    ['loaded', true, investment, ['26', '3个', '0个']],
    ['not loaded', false, investment, ['-', '-', '-']],
    ['without figures', true, null, ['-', '-', '-']],
  ] as const)('rings %s', (_, loaded, figures, shown) => {
    expect(investmentRingsOf(loaded, figures)).toEqual(shown);
  });

  it('the rebate line is the dashboard’s once loaded, else the fixed split', () => {
    expect(rebateLineOf(true, profile)).toBe('昨日返利 12.50 → …');
    expect(rebateLineOf(false, profile)).toBe('昨日返利 - → 80% 已划入可用余额，20% 已自动质押至团队资金池');
    expect(rebateLineOf(true, null)).toBe('昨日返利 - → 80% 已划入可用余额，20% 已自动质押至团队资金池');
    // Switched last because the lines above expect Chinese; the same count of 3 then reads '3
    // items', since the text is looked up at call time.
    setActiveLocale('en_US');
    expect(investmentRingsOf(true, investment)[1]).toBe('3 items');
  });
});

const tasks = (...list: Array<Record<string, unknown>>) => TaskProgressModel.fromJson({ tasks: list });

describe('the welfare panel', () => {
  it('shows one "-" row of each kind before the dashboard has loaded, taking no taps', () => {
    // An open personal task is passed on purpose: before loading it must be ignored rather than
    // listed.
    const rows = welfareRowsOf(false, tasks({ status: 'IN_PROGRESS', targetCount: 3 }), null);
    expect(rows.map((r) => [r.kind, r.taskName, r.isReal])).toEqual([
      ['个人任务', '-', false],
      ['团队任务', '-', false],
    ]);
    expect(welfareProgressText(rows[0]!)).toBe('进度：- / -  •  奖励：¥-');
  });

  // Status and counts both matter. A task in progress at 3 of 3 is closed by its count, while
  // COMPLETED at 0 of 1 is closed by its status although the count falls short.
  it.each([
    ['in_progress at 2 of 3 is open', { status: 'in_progress', progressCount: 2, targetCount: 3 }, true],
    ['in_progress at 3 of 3 is done', { status: 'in_progress', progressCount: 3, targetCount: 3 }, false],
    ['PENDING and UNFINISHED are open', { status: 'PENDING', progressCount: 0, targetCount: 1 }, true],
    ['no status reads UNFINISHED', { progressCount: 0, targetCount: 1 }, true],
    ['COMPLETED is never listed', { status: 'COMPLETED', progressCount: 0, targetCount: 1 }, false],
    ['EXPIRED is never listed', { status: 'EXPIRED', progressCount: 0, targetCount: 1 }, false],
    ['NOT_STARTED is never listed', { status: 'NOT_STARTED', progressCount: 0, targetCount: 1 }, false],
    ['a word of its own is never listed', { status: 'PAUSED', progressCount: 0, targetCount: 1 }, false],
  ])('%s', (_, task, listed) => {
    // An unlisted task leaves the personal kind with its "none open" row, so `rows[0]` exists
    // either way and only its name tells the two outcomes apart.
    const rows = welfareRowsOf(true, tasks({ taskName: 'T', ...task }), null);
    expect(rows[0]!.taskName === 'T').toBe(listed);
  });

  it('lists open tasks in order, each kind with its own "none open" row, done ones grey but enabled', () => {
    // A and B stay open at 2/3 and 0/5. C is filtered out, which leaves the team kind empty and
    // brings in its placeholder row.
    const rows = welfareRowsOf(
      true,
      tasks(
        { taskName: 'A', status: 'IN_PROGRESS', progressCount: 2, targetCount: 3, rewardAmount: 12.5 },
        { taskName: 'B', status: 'PENDING', progressCount: 0, targetCount: 5 },
      ),
      tasks({ taskName: 'C', status: 'COMPLETED', progressCount: 9, targetCount: 9 }),
    );
    expect(rows.map((r) => `${r.kind}:${r.taskName}`)).toEqual([
      '个人任务:A',
      '个人任务:B',
      '团队任务:暂无团队任务',
    ]);
    expect(welfareProgressText(rows[0]!)).toBe('进度：2/3  •  奖励：¥13');
    expect(rows.map(isWelfareRowDone)).toEqual([false, false, true]);
    expect(welfareProgressText(rows[2]!)).toBe('已完成全部活动任务');
    // This sets the "none open" row apart from the "-" rows shown before loading, whose `isReal`
    // is false.
    expect(rows[2]!.isReal).toBe(true);
    expect(welfareRowsOf(true, null, null).map((r) => r.taskName)).toEqual(['暂无活动任务', '暂无团队任务']);
  });
});

describe('the reserve panel', () => {
  // `isMock: false` is required for amounts to show; any other value makes `reservePillsOf` return
  // dashes.
  const real = (todayAmount: number, tomorrowAmount: number, currencyUnit: string) =>
    new PlatformReserveDataModel({
      overview: new PlatformReserveOverview({ todayAmount, tomorrowAmount, currencyUnit }),
      description: '',
      records: [],
      isMock: false,
    });

  // 0.5 and 1.5 pin the rounding of halves: they give 1 and 2, where rounding to the even
  // neighbour would turn 0.5 into 0.
  it.each([
    ['no slot', null, '— QLN', '— QLN'],
    ['the placeholder', PlatformReserveDataModel.empty(), '— QLN', '— QLN'],
    ['whole amounts right after the unit', real(12500.4, 980, 'QLN'), '12500QLN', '980QLN'],
    ['another unit as received', real(0.5, 1.5, 'CNY'), '1CNY', '2CNY'],
  ])('%s', (_, reserve, total, tomorrow) => {
    expect(reservePillsOf(reserve)).toEqual({ total, tomorrow });
  });

  it('a server unit usdt in any case arrives as QLN', () => {
    // Goes through `fromJson` because the unit is changed while parsing; `reservePillsOf` only
    // appends the unit it is given, as the CNY row shows.
    const overview = PlatformReserveOverview.fromJson({
      todayAmount: 1,
      tomorrowAmount: 2,
      currencyUnit: 'usdt',
    });
    const reserve = new PlatformReserveDataModel({ overview, description: '', records: [], isMock: false });
    expect(reservePillsOf(reserve).total).toBe('1QLN');
  });
});
