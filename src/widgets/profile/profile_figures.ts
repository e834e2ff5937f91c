/**
 * The figures and rows of the profile tab and its panels, worked out from the controller's slots.
 * Pure functions: each view passes in what it read, so the rules read as tables in the tests.
 */
import type { MeDashboardInvestment, ProfileDataModel } from '../../core/network/models/account_models';
import { fixedText } from '../../core/network/models/json_read';
import type { PlatformReserveDataModel } from '../../core/network/models/reserve_models';
import type { TaskItemModel, TaskProgressModel } from '../../core/network/models/task_models';
import type { TeamIncomeModel } from '../../core/network/models/team_models';
import { tr } from '../../i18n/tr';
import { isWelfareTaskDone, isWelfareTaskOpen } from '../team/task_rules';

/** The four figures of the stats card, in column order. */
export interface ProfileStats {
  readonly totalAssets: string;
  readonly todayProfit: string;
  readonly poolContribution: string;
  readonly commission: string;
}

/**
 * The stats card: "-" everywhere until the dashboard has loaded; then the dashboard's texts, except
 * that the team-pool contribution and the team income the team screens fetched, once above 0,
 * show with two decimals in place of the dashboard's whole numbers.
 */
export function profileStatsOf(input: {
  readonly loaded: boolean;
  readonly profile: ProfileDataModel;
  readonly teamPoolContribution: number;
  readonly teamIncome: TeamIncomeModel | null;
}): ProfileStats {
  const { loaded, profile, teamPoolContribution, teamIncome } = input;
  if (!loaded) return { totalAssets: '-', todayProfit: '-', poolContribution: '-', commission: '-' };
  const income = teamIncome?.totalAmount ?? 0;
  return {
    totalAssets: profile.totalAssets,
    todayProfit: profile.todayEstimatedProfit,
    poolContribution:
      teamPoolContribution > 0 ? fixedText(teamPoolContribution, 2) : profile.myPoolContribution,
    commission: income > 0 ? fixedText(income, 2) : profile.commissionTotal,
  };
}

/** The three rings of the investment panel: lease mu, carbon products, C2C trades. */
export function investmentRingsOf(
  loaded: boolean,
  investment: MeDashboardInvestment | null | undefined,
): readonly [string, string, string] {
  if (!loaded || !investment) return ['-', '-', '-'];
  return [
    fixedText(investment.woodlandBuyMu, 0),
    tr('@v1个', investment.carbonProductCount),
    tr('@v1个', investment.c2cTradeCount),
  ];
}

/** The rebate line under the rings: the dashboard's sentence once loaded, else the fixed split. */
export function rebateLineOf(loaded: boolean, profile: ProfileDataModel | null): string {
  return loaded && profile
    ? profile.rebateNotice
    : tr('昨日返利 - → 80% 已划入可用余额，20% 已自动质押至团队资金池');
}

/** The two kinds of task rows; the value is the translation key of the kind. */
export type WelfareKind = '个人任务' | '团队任务';

/** One row of the welfare panel. */
export interface WelfareRow {
  readonly kind: WelfareKind;
  readonly taskName: string;
  readonly progressCount: number;
  readonly targetCount: number;
  readonly status: string;
  readonly rewardAmount: number;
  /** "No open task": counts as done. */
  readonly isPlaceholder: boolean;
  /** False for the rows shown before the dashboard has loaded, which take no taps. */
  readonly isReal: boolean;
}

function placeholderRow(kind: WelfareKind, taskName: string): WelfareRow {
  return {
    kind,
    taskName,
    progressCount: 0,
    targetCount: 0,
    status: 'COMPLETED',
    rewardAmount: 0,
    isPlaceholder: true,
    isReal: true,
  };
}

function openRows(kind: WelfareKind, progress: TaskProgressModel | null, none: string): WelfareRow[] {
  const open = (progress?.tasks ?? []).filter(isWelfareTaskOpen);
  if (open.length === 0) return [placeholderRow(kind, none)];
  return open.map((task: TaskItemModel) => ({
    kind,
    taskName: task.taskName,
    progressCount: task.progressCount,
    targetCount: task.targetCount,
    status: task.status,
    rewardAmount: task.rewardAmount,
    isPlaceholder: false,
    isReal: true,
  }));
}

/**
 * The task rows: before the dashboard has loaded one "-" row of each kind; then the open personal
 * tasks and the open team tasks in the order received, each kind with its own "none open" row.
 */
export function welfareRowsOf(
  loaded: boolean,
  personal: TaskProgressModel | null,
  team: TaskProgressModel | null,
): readonly WelfareRow[] {
  if (!loaded) {
    return (['个人任务', '团队任务'] as const).map((kind) => ({
      ...placeholderRow(kind, '-'),
      isPlaceholder: false,
      isReal: false,
    }));
  }
  return [
    ...openRows('个人任务', personal, tr('暂无活动任务')),
    ...openRows('团队任务', team, tr('暂无团队任务')),
  ];
}

/** Whether a row's button shows as done (grey); the "none open" rows always do. */
export function isWelfareRowDone(row: WelfareRow): boolean {
  return row.isPlaceholder || isWelfareTaskDone(row);
}

/** The progress line of a row. */
export function welfareProgressText(row: WelfareRow): string {
  if (!row.isReal) return '进度：- / -  •  奖励：¥-';
  if (row.isPlaceholder) return tr('已完成全部活动任务');
  return tr(
    '进度：@v1/@v2  •  奖励：¥@v3',
    row.progressCount,
    row.targetCount,
    fixedText(row.rewardAmount, 0),
  );
}

/** The reserve panel's two pills: "— QLN" until a real overview arrives, then whole amounts. */
export function reservePillsOf(reserve: PlatformReserveDataModel | null): {
  total: string;
  tomorrow: string;
} {
  const overview = reserve?.overview ?? null;
  const unit = overview?.currencyUnit ?? 'QLN';
  if (reserve === null || overview === null || reserve.isMock !== false) {
    return { total: '— ' + unit, tomorrow: '— ' + unit };
  }
  return {
    total: fixedText(overview.todayAmount, 0) + unit,
    tomorrow: fixedText(overview.tomorrowAmount, 0) + unit,
  };
}
