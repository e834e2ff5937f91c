/**
 * Account and dashboard models: the signed-in user's summary, the personal dashboard with its user,
 * finance, investment and yesterday's-rebate parts, and the profile and wallet display texts.
 */
import {
  asJsonObject,
  initRecord,
  readFlag,
  readInt,
  readObjectOrEmpty,
  readOptText,
  readReal,
  readStrictFlag,
  readStrictOptText,
  readText,
  type Fields,
} from './json_read';

/** The signed-in user as the account summary returns him; consulted by the readiness gates. */
export class UserSummaryModel {
  declare readonly inviteCode: string | null;
  declare readonly payPasswordSet: boolean;
  declare readonly realNameSubscribeReady: boolean;

  constructor(fields: Fields<UserSummaryModel>) {
    initRecord(this, fields);
  }

  static fromJson(json: unknown): UserSummaryModel {
    const map = asJsonObject(json, 'UserSummaryModel');
    return new UserSummaryModel({
      inviteCode: readStrictOptText(map, 'inviteCode'),
      payPasswordSet: readStrictFlag(map, 'payPasswordSet'),
      realNameSubscribeReady: readStrictFlag(map, 'realNameSubscribeReady'),
    });
  }

  copyWith(changes: { readonly payPasswordSet?: boolean }): UserSummaryModel {
    return new UserSummaryModel({ ...this, ...changes });
  }
}

/** The user part of the personal dashboard. */
export class MeDashboardUser {
  declare readonly userId: string;
  declare readonly displayName: string;
  declare readonly email: string;
  declare readonly avatarUrl: string | null;
  declare readonly realNameSubscribeReady: boolean;
  declare readonly payPasswordSet: boolean;
  declare readonly merchantCertified: boolean;
  declare readonly showMessageRedDot: boolean;

  constructor(fields: Fields<MeDashboardUser>) {
    initRecord(this, fields);
  }

  static fromJson(json: unknown): MeDashboardUser {
    const map = asJsonObject(json, 'MeDashboardUser');
    return new MeDashboardUser({
      userId: readText(map, 'userId'),
      displayName: readText(map, 'displayName'),
      email: readText(map, 'email'),
      avatarUrl: readOptText(map, 'avatarUrl'),
      realNameSubscribeReady: readFlag(map, 'realNameSubscribeReady'),
      payPasswordSet: readFlag(map, 'payPasswordSet'),
      merchantCertified: readFlag(map, 'merchantCertified'),
      // Servers name the unread marker differently; any of them set shows the dot.
      showMessageRedDot: ['showMessageRedDot', 'unread', 'hasUnread', 'hasUnreadMessages'].some((key) =>
        readFlag(map, key),
      ),
    });
  }

  copyWith(changes: Partial<Fields<MeDashboardUser>>): MeDashboardUser {
    return new MeDashboardUser({ ...this, ...changes });
  }
}

/** The money figures of the personal dashboard (yuan). */
export class MeDashboardFinance {
  declare readonly totalAssets: number;
  declare readonly availableBalance: number;
  declare readonly frozenBalance: number;
  declare readonly investingPrincipal: number;
  declare readonly todayEstimatedProfit: number;
  declare readonly myPoolContribution: number;
  declare readonly commissionTotal: number;

  constructor(fields: Fields<MeDashboardFinance>) {
    initRecord(this, fields);
  }

  static fromJson(json: unknown): MeDashboardFinance {
    const map = asJsonObject(json, 'MeDashboardFinance');
    return new MeDashboardFinance({
      totalAssets: readReal(map, 'totalAssets'),
      availableBalance: readReal(map, 'availableBalance'),
      frozenBalance: readReal(map, 'frozenBalance'),
      investingPrincipal: readReal(map, 'investingPrincipal'),
      todayEstimatedProfit: readReal(map, 'todayEstimatedProfit'),
      myPoolContribution: readReal(map, 'myPoolContribution'),
      commissionTotal: readReal(map, 'commissionTotal'),
    });
  }

  copyWith(changes: Partial<Fields<MeDashboardFinance>>): MeDashboardFinance {
    return new MeDashboardFinance({ ...this, ...changes });
  }
}

/** The investment counts of the personal dashboard. */
export class MeDashboardInvestment {
  declare readonly woodlandBuyMu: number;
  declare readonly carbonProductCount: number;
  declare readonly c2cTradeCount: number;

  constructor(fields: Fields<MeDashboardInvestment>) {
    initRecord(this, fields);
  }

  static fromJson(json: unknown): MeDashboardInvestment {
    const map = asJsonObject(json, 'MeDashboardInvestment');
    return new MeDashboardInvestment({
      woodlandBuyMu: readReal(map, 'woodlandBuyMu'),
      carbonProductCount: readInt(map, 'carbonProductCount'),
      c2cTradeCount: readInt(map, 'c2cTradeCount'),
    });
  }
}

/** Yesterday's rebate and how it was split between wallet and stake. */
export class MeDashboardYesterdayRebate {
  declare readonly totalRebate: number;
  declare readonly walletPart: number;
  declare readonly stakePart: number;
  declare readonly walletPercent: number;
  declare readonly stakePercent: number;

  constructor(fields: Fields<MeDashboardYesterdayRebate>) {
    initRecord(this, fields);
  }

  static fromJson(json: unknown): MeDashboardYesterdayRebate {
    const map = asJsonObject(json, 'MeDashboardYesterdayRebate');
    return new MeDashboardYesterdayRebate({
      totalRebate: readReal(map, 'totalRebate'),
      walletPart: readReal(map, 'walletPart'),
      stakePart: readReal(map, 'stakePart'),
      walletPercent: readReal(map, 'walletPercent'),
      stakePercent: readReal(map, 'stakePercent'),
    });
  }
}

/** The personal dashboard of the profile tab. */
export class MeDashboardModel {
  declare readonly user: MeDashboardUser;
  declare readonly finance: MeDashboardFinance;
  declare readonly investment: MeDashboardInvestment;
  declare readonly yesterdayRebate: MeDashboardYesterdayRebate;

  constructor(fields: Fields<MeDashboardModel>) {
    initRecord(this, fields);
  }

  /** Each part must be an object when present; an absent or null part reads with all its defaults. */
  static fromJson(json: unknown): MeDashboardModel {
    const map = asJsonObject(json, 'MeDashboardModel');
    const user = readObjectOrEmpty(map, 'user');
    const finance = readObjectOrEmpty(map, 'finance');
    const investment = readObjectOrEmpty(map, 'investment');
    const yesterdayRebate = readObjectOrEmpty(map, 'yesterdayRebate');
    return new MeDashboardModel({
      user: MeDashboardUser.fromJson(user),
      finance: MeDashboardFinance.fromJson(finance),
      investment: MeDashboardInvestment.fromJson(investment),
      yesterdayRebate: MeDashboardYesterdayRebate.fromJson(yesterdayRebate),
    });
  }

  static mock(): MeDashboardModel {
    const neutral = MeDashboardModel.fromJson({});
    return neutral.copyWith({ user: neutral.user.copyWith({ displayName: '-' }) });
  }

  copyWith(changes: Partial<Fields<MeDashboardModel>>): MeDashboardModel {
    return new MeDashboardModel({ ...this, ...changes });
  }
}

/** The profile tab's figures as display texts, built from the dashboard. */
export class ProfileDataModel {
  declare readonly totalAssets: string;
  declare readonly todayEstimatedProfit: string;
  declare readonly myPoolContribution: string;
  declare readonly commissionTotal: string;
  /** The sentence on yesterday's rebate. */
  declare readonly rebateNotice: string;

  constructor(fields: Fields<ProfileDataModel>) {
    initRecord(this, fields);
  }

  static mock(): ProfileDataModel {
    return new ProfileDataModel({
      totalAssets: '-',
      todayEstimatedProfit: '-',
      myPoolContribution: '-',
      commissionTotal: '-',
      rebateNotice: '-',
    });
  }
}

/** One wallet transaction row; built by the wallet refresh and the total assets screen. */
export class AssetTransactionItem {
  declare readonly title: string;
  declare readonly createdAt: string;
  /** The signed amount. */
  declare readonly amountText: string;

  constructor(fields: Fields<AssetTransactionItem>) {
    initRecord(this, fields);
  }
}

/** The wallet as display texts, with its transaction rows. */
export class TotalAssetsDataModel {
  declare readonly totalAssets: string;
  /** A number text with 2 decimals once built from the server. */
  declare readonly availableBalance: string;
  /** Invested and frozen amounts together. */
  declare readonly stakedAndFrozen: string;
  /** Balance of the sub-coin "QLNS". */
  declare readonly subCoinBalance: string;
  declare readonly transactions: readonly AssetTransactionItem[];

  constructor(fields: Fields<TotalAssetsDataModel>) {
    initRecord(this, fields);
  }

  static mock(): TotalAssetsDataModel {
    return new TotalAssetsDataModel({
      totalAssets: '-',
      availableBalance: '-',
      stakedAndFrozen: '-',
      subCoinBalance: '-',
      transactions: [],
    });
  }
}
