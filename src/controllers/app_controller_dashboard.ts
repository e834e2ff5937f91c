/**
 * Display models of the profile side, built by the central controller's loads: the profile
 * figures from the dashboard, the wallet figures with their transaction rows, and the platform
 * reserve merged from its three answers.
 */
import {
  AssetTransactionItem,
  ProfileDataModel,
  TotalAssetsDataModel,
  type MeDashboardModel,
} from '../core/network/models/account_models';
import { localDateOf } from '../core/utils/date_read';
import {
  asJsonObject,
  fixedText,
  isJsonObject,
  readOptText,
  readReal,
  readText,
  toBig,
  type JsonMap,
} from '../core/network/models/json_read';
import {
  PlatformReserveDataModel,
  PlatformReserveOverview,
  PlatformReserveRecord,
} from '../core/network/models/reserve_models';
import { tr } from '../i18n/tr';
import { datePart } from './app_controller_lease';

/** The five kinds of wallet movement that count as income. */
export const INCOME_BIZ_TYPES =
  'FOREST_LEASE_INTEREST,SALES_COMMISSION,TEAM_ALLOWANCE,WEEKLY_DIVIDEND,PERSONAL_TASK_REWARD';

/** The profile tab's figures and the sentence on yesterday's rebate. */
export function profileDataOf(dashboard: MeDashboardModel): ProfileDataModel {
  const { finance, yesterdayRebate: rebate } = dashboard;
  const rebateNotice =
    rebate.totalRebate > 0
      ? tr('昨日返利 @v1 → ', fixedText(rebate.totalRebate, 2)) +
        tr('@v1% 已划入可用余额，', fixedText(rebate.walletPercent, 0)) +
        tr('@v1% 已自动质押至团队资金池', fixedText(rebate.stakePercent, 0))
      : tr('昨日返利总额 → 80% 已划入可用余额，20% 已自动质押至团队资金池');
  return new ProfileDataModel({
    totalAssets: fixedText(finance.totalAssets, 0),
    todayEstimatedProfit: fixedText(finance.todayEstimatedProfit, 2),
    myPoolContribution: fixedText(finance.myPoolContribution, 0),
    commissionTotal: fixedText(finance.commissionTotal, 0),
    rebateNotice,
  });
}

/** One wallet movement as a row of the total-assets list. Fails for an entry that is no object. */
export function assetTransactionOf(json: unknown): AssetTransactionItem {
  const tx = asJsonObject(json, 'wallet transaction');
  const stakeOut = readText(tx, 'coin') === 'QLNS' && readText(tx, 'bizType') === 'STAKE_OUT';
  const title = stakeOut
    ? tr('质押退出转子币')
    : (readOptText(tx, 'remark') ?? readOptText(tx, 'bizType') ?? tr('收支明细'));
  const sign = readText(tx, 'direction', 'OUT').toUpperCase() === 'IN' ? '+' : '-';
  return new AssetTransactionItem({
    title,
    createdAt: datePart(readText(tx, 'createdAt', '')),
    amountText: sign + fixedText(readReal(tx, 'changeAmount', 0), 2),
  });
}

/** The row shown when the wallet has no movements. */
export function noTransactionsRow(): AssetTransactionItem {
  return new AssetTransactionItem({ title: tr('暂无交易明细'), createdAt: '-', amountText: '0' });
}

/**
 * The wallet figures. A loaded dashboard (never the placeholder) gives the total and the invested
 * principal; without one the total is the wallet's own balances.
 */
export function totalAssetsOf(
  wallet: JsonMap,
  dashboard: MeDashboardModel | null,
  rows: readonly AssetTransactionItem[],
): TotalAssetsDataModel {
  const available = readReal(wallet, 'availableBalance', 0);
  const frozen = toBig(readReal(wallet, 'frozenBalance', 0));
  const subCoin = readReal(wallet, 'subCoinBalance', 0);
  const investing = toBig(dashboard ? dashboard.finance.investingPrincipal : 0);
  // A figure shown as it was read keeps the number rule (nearest to the value read); only sums are
  // formed exactly.
  const total = dashboard ? dashboard.finance.totalAssets : toBig(available).plus(frozen).plus(investing);
  return new TotalAssetsDataModel({
    totalAssets: fixedText(total, 2),
    availableBalance: fixedText(available, 2),
    stakedAndFrozen: fixedText(investing.plus(frozen), 2),
    subCoinBalance: fixedText(subCoin, 2),
    transactions: rows.length > 0 ? rows : [noTransactionsRow()],
  });
}

/** Today's local date as "YYYY-MM-DD". */
export function localDateText(now: Date): string {
  return localDateOf(now.getTime());
}

export interface ReserveAnswers {
  readonly overview: JsonMap | null;
  /** Undefined when it was not asked for (an overview-only refresh). */
  readonly description?: string | null;
  /** Undefined when it was not asked for (an overview-only refresh). */
  readonly records?: readonly unknown[] | null;
}

/**
 * The reserve after a refresh. What was not asked for, or did not arrive, comes from the previous
 * model; a placeholder's overview and description are never carried over.
 */
export function reserveModelOf(
  previous: PlatformReserveDataModel | null,
  answers: ReserveAnswers,
  onlyOverview: boolean,
): PlatformReserveDataModel {
  const previousIsReal = previous !== null && !previous.isMock;
  let overview: PlatformReserveOverview;
  if (answers.overview) overview = PlatformReserveOverview.fromJson(answers.overview);
  else if (previousIsReal) overview = previous.overview;
  else overview = new PlatformReserveOverview({ todayAmount: 0, tomorrowAmount: 0, currencyUnit: 'QLN' });

  const records = onlyOverview
    ? (previous?.records ?? [])
    : (answers.records ?? []).filter(isJsonObject).map((entry) => PlatformReserveRecord.fromJson(entry));

  const previousDescription = previousIsReal ? previous.description : '';
  let description: string;
  if (onlyOverview) description = previousDescription;
  else description = answers.description ? answers.description : previousDescription;

  return new PlatformReserveDataModel({
    overview,
    description,
    records,
    isMock: answers.overview ? false : (previous?.isMock ?? true),
  });
}
