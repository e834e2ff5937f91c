/**
 * The detail of one carbon product with its dividend table and group-buy switches, one group buy
 * with its seats and profit card, and one row of the user's group-buy records: what the product
 * detail, the group-buy pages and the records read. Kept apart from the carbon tab's list, which
 * loads with the app, so that these readers load with the pages that use them.
 */
import { tr } from '../../../i18n/tr';
import { DisplayMedia } from './forest_lease_models';
import {
  asJsonObject,
  firstPresent,
  fixedText,
  initRecord,
  isPresent,
  readArray,
  readFlag,
  readInt,
  readLenientFlag,
  readLenientInt,
  readLenientReal,
  readLooseObject,
  readObject,
  readOptIntId,
  readOptText,
  readReal,
  readStrictText,
  readText,
  toBig,
  toReal,
  type Fields,
  type IntId,
  yuanAmountText,
  type JsonMap,
} from './json_read';

/** The product detail's cover when the product has no media. */
export const CARBON_DEFAULT_COVER = 'assets/image-10@2x.png';

/** One row of a carbon product's dividend table. */
export class YieldTableRow {
  declare readonly dayLabel: string;
  declare readonly dividendText: string;
  declare readonly releaseText: string;

  constructor(fields: Fields<YieldTableRow>) {
    initRecord(this, fields);
  }

  static fromJson(json: unknown): YieldTableRow {
    const map = asJsonObject(json, 'YieldTableRow');
    let dayLabel = '-';
    if (isPresent(map, 'dayLabel')) dayLabel = readText(map, 'dayLabel');
    else if (isPresent(map, 'day')) dayLabel = `${readText(map, 'day')}天`;
    const amountOf = (keys: readonly string[]): string =>
      `¥${fixedText(toReal(firstPresent(map, keys)) ?? 0, 2)}`;
    return new YieldTableRow({
      dayLabel,
      dividendText: amountOf(['dividendYuan', 'amount']),
      releaseText: amountOf(['releaseYuan', 'release']),
    });
  }
}

/** The group-buy switches of a carbon product, read from the product detail's own data object. */
export class CarbonProductGroupExtension {
  /** 1: the product is sold in group mode. */
  declare readonly subscribeMode: number;
  declare readonly groupTargetMemberCount: number;
  declare readonly groupValidHours: number;
  declare readonly canStartGroup: boolean;
  declare readonly groupPending: boolean;
  declare readonly activeGroupId: string;
  declare readonly pendingGroupId: string;
  declare readonly groupAction: string;

  constructor(fields: Omit<Fields<CarbonProductGroupExtension>, 'shouldShowStart' | 'shouldShowView'>) {
    initRecord(this, fields);
  }

  get shouldShowStart(): boolean {
    return this.groupAction === 'START';
  }

  get shouldShowView(): boolean {
    return this.groupAction === 'VIEW';
  }

  static fromJson(json: unknown): CarbonProductGroupExtension {
    const map = asJsonObject(json, 'CarbonProductGroupExtension');
    return new CarbonProductGroupExtension({
      subscribeMode: readLenientInt(map, 'subscribeMode'),
      groupTargetMemberCount: readLenientInt(map, 'groupTargetMemberCount'),
      groupValidHours: readLenientInt(map, 'groupValidHours'),
      canStartGroup: readLenientFlag(map, 'canStartGroup'),
      groupPending: readLenientFlag(map, 'groupPending'),
      activeGroupId: readText(map, 'activeGroupId'),
      pendingGroupId: readText(map, 'pendingGroupId'),
      groupAction: readText(map, 'groupAction', 'NONE'),
    });
  }
}

/** The detail of one carbon product. */
export class ProductDetailModel {
  declare readonly productName: string;
  declare readonly coverImageUrl: string;
  /**
   * The fixed price itself ("fixedPriceYuan"), kept beside its display text: the amounts a purchase
   * checks and charges come from it, never from a text rounded for display.
   */
  declare readonly fixedPriceYuan: number;
  declare readonly priceText: string;
  declare readonly termText: string;
  declare readonly dailyRateText: string;
  declare readonly productPriceText: string;
  declare readonly projectDividendText: string;
  declare readonly releaseAmountText: string;
  declare readonly dailyProfits: readonly YieldTableRow[];
  declare readonly description: string;
  declare readonly subscribed: boolean;
  /** The held order, sent back for the early exit; exact to 64 bits. */
  declare readonly subscribedOrderId: IntId | null;
  declare readonly canEarlyExitApply: boolean;
  declare readonly earlyExitUnavailableReason: string | null;
  declare readonly displayMedias: readonly DisplayMedia[];
  declare readonly groupExtension: CarbonProductGroupExtension;

  constructor(fields: Fields<ProductDetailModel>) {
    initRecord(this, fields);
  }

  static fromJson(json: unknown): ProductDetailModel {
    const map = asJsonObject(json, 'ProductDetailModel');
    const productName = readStrictText(map, 'productName', tr('碳汇产品'));
    const description = readStrictText(map, 'description', '-');
    const summary = readObject(map, 'profitSummary');
    const dailyProfits = readArray(map, 'dailyProfits', 'objectsOnly', YieldTableRow.fromJson);
    const displayMedias = readArray(map, 'displayMedias', 'allObjects', DisplayMedia.fromJson);

    const price = readReal(map, 'fixedPriceYuan', 0);
    const termDays = readInt(map, 'termDays', 0);
    const dailyRate = readReal(map, 'dailyRatePercent', 0);

    // Dividend and release in exact decimals: price × rate% × days, then price + dividend, unless the
    // server's profit summary states them (only its first present member of each kind is tried).
    let dividend = toBig(price).times(toBig(dailyRate).div(100)).times(termDays);
    if (summary) {
      const stated = toReal(
        firstPresent(summary, ['projectDividendYuan', 'dividendYuan', 'grossProfitYuan']),
      );
      if (stated !== null) dividend = toBig(stated);
    }
    let release = toBig(price).plus(dividend);
    if (summary) {
      const stated = toReal(firstPresent(summary, ['releaseAmountYuan', 'totalReleaseYuan']));
      if (stated !== null) release = toBig(stated);
    }

    return new ProductDetailModel({
      productName,
      coverImageUrl: displayMedias[0]?.url ?? CARBON_DEFAULT_COVER,
      fixedPriceYuan: price,
      priceText: tr('@v1元', yuanAmountText(price)),
      termText: `${termDays}天`,
      dailyRateText: `${fixedText(dailyRate, 2)}%`,
      productPriceText: `¥${yuanAmountText(price)}`,
      projectDividendText: `¥${fixedText(dividend, 2)}`,
      releaseAmountText: `¥${fixedText(release, 2)}`,
      dailyProfits,
      description,
      subscribed: readFlag(map, 'subscribed'),
      subscribedOrderId: readOptIntId(map, 'subscribedOrderId'),
      canEarlyExitApply: readFlag(map, 'canEarlyExitApply'),
      earlyExitUnavailableReason: readOptText(map, 'earlyExitUnavailableReason'),
      displayMedias,
      groupExtension: CarbonProductGroupExtension.fromJson(map),
    });
  }
}

/** The profit card of a group buy. */
export class ForestCarbonGroupProfitSummary {
  declare readonly productPriceYuan: number;
  declare readonly projectDividendYuan: number;
  declare readonly releaseAmountYuan: number;
  declare readonly netProfitYuan: number;

  constructor(fields: Fields<ForestCarbonGroupProfitSummary>) {
    initRecord(this, fields);
  }

  static fromJson(json: unknown): ForestCarbonGroupProfitSummary {
    const map = asJsonObject(json, 'ForestCarbonGroupProfitSummary');
    return new ForestCarbonGroupProfitSummary({
      productPriceYuan: readLenientReal(map, 'productPriceYuan'),
      projectDividendYuan: readLenientReal(map, 'projectDividendYuan'),
      releaseAmountYuan: readLenientReal(map, 'releaseAmountYuan'),
      netProfitYuan: readLenientReal(map, 'netProfitYuan'),
    });
  }
}

/** One seat of a group buy. */
export class ForestCarbonGroupMember {
  declare readonly nickname: string;
  declare readonly avatarUrl: string;
  /** 1: the member who started the group. */
  declare readonly role: number;
  /** True for an empty seat. */
  declare readonly placeholder: boolean;

  constructor(fields: Fields<ForestCarbonGroupMember>) {
    initRecord(this, fields);
  }

  static fromJson(json: unknown): ForestCarbonGroupMember {
    const map = asJsonObject(json, 'ForestCarbonGroupMember');
    return new ForestCarbonGroupMember({
      nickname: readText(map, 'nickname'),
      avatarUrl: readText(map, 'avatarUrl'),
      role: readLenientInt(map, 'role'),
      placeholder: readLenientFlag(map, 'placeholder'),
    });
  }
}

function readMembers(map: JsonMap): ForestCarbonGroupMember[] {
  return readArray(map, 'members', 'objectsOnly', ForestCarbonGroupMember.fromJson);
}

/** One group buy. */
export class ForestCarbonGroupDetail {
  declare readonly groupId: string;
  declare readonly groupNo: string;
  declare readonly productName: string;
  declare readonly productImageUrl: string;
  declare readonly fixedPriceYuan: number;
  declare readonly termDays: number;
  declare readonly dailyRatePercent: number;
  declare readonly targetMemberCount: number;
  declare readonly currentMemberCount: number;
  declare readonly remainInviteCount: number;
  declare readonly status: number;
  declare readonly statusLabel: string;
  declare readonly remainSeconds: number;
  declare readonly shareHint: string;
  declare readonly members: readonly ForestCarbonGroupMember[];
  /** Non-empty when the user holds an order in this group. */
  declare readonly myOrderId: string;
  declare readonly myOrderNo: string;
  declare readonly joined: boolean;
  declare readonly canJoin: boolean;
  declare readonly profitSummary: ForestCarbonGroupProfitSummary | null;

  constructor(fields: Fields<ForestCarbonGroupDetail>) {
    initRecord(this, fields);
  }

  static fromJson(json: unknown): ForestCarbonGroupDetail {
    const map = asJsonObject(json, 'ForestCarbonGroupDetail');
    const summary = readLooseObject(map, 'profitSummary');
    return new ForestCarbonGroupDetail({
      groupId: readText(map, 'groupId'),
      groupNo: readText(map, 'groupNo'),
      productName: readText(map, 'productName'),
      productImageUrl: readText(map, 'productImageUrl'),
      fixedPriceYuan: readLenientReal(map, 'fixedPriceYuan'),
      termDays: readLenientInt(map, 'termDays'),
      dailyRatePercent: readLenientReal(map, 'dailyRatePercent'),
      targetMemberCount: readLenientInt(map, 'targetMemberCount'),
      currentMemberCount: readLenientInt(map, 'currentMemberCount'),
      remainInviteCount: readLenientInt(map, 'remainInviteCount'),
      status: readLenientInt(map, 'status'),
      statusLabel: readText(map, 'statusLabel'),
      remainSeconds: readLenientInt(map, 'remainSeconds'),
      shareHint: readText(map, 'shareHint'),
      members: readMembers(map),
      myOrderId: readText(map, 'myOrderId'),
      myOrderNo: readText(map, 'myOrderNo'),
      joined: readLenientFlag(map, 'joined'),
      canJoin: readLenientFlag(map, 'canJoin'),
      profitSummary: summary ? ForestCarbonGroupProfitSummary.fromJson(summary) : null,
    });
  }
}

/** One row of the user's group-buy records. */
export class ForestCarbonGroupRecord {
  declare readonly groupId: string;
  declare readonly createTime: string;
  declare readonly status: number;
  declare readonly statusLabel: string;
  /** Names the badge colours. */
  declare readonly statusStyle: string;
  declare readonly productName: string;
  declare readonly productImageUrl: string;
  /** Seats of the avatar strip. */
  declare readonly targetMemberCount: number;
  declare readonly members: readonly ForestCarbonGroupMember[];
  declare readonly expireDisplay: string;

  constructor(fields: Fields<ForestCarbonGroupRecord>) {
    initRecord(this, fields);
  }

  static fromJson(json: unknown): ForestCarbonGroupRecord {
    const map = asJsonObject(json, 'ForestCarbonGroupRecord');
    return new ForestCarbonGroupRecord({
      groupId: readText(map, 'groupId'),
      createTime: readText(map, 'createTime'),
      status: readLenientInt(map, 'status'),
      statusLabel: readText(map, 'statusLabel'),
      statusStyle: readText(map, 'statusStyle', 'info'),
      productName: readText(map, 'productName'),
      productImageUrl: readText(map, 'productImageUrl'),
      targetMemberCount: readLenientInt(map, 'targetMemberCount'),
      members: readMembers(map),
      expireDisplay: readText(map, 'expireDisplay'),
    });
  }
}
