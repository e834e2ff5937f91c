/**
 * Forest-lease models: the home tab's lease overview with its plans and banner media, and the
 * server's profit preview of one plan and quantity.
 */
import {
  asJsonObject,
  initRecord,
  intId,
  readArray,
  readFlag,
  readInt,
  readIntId,
  readObject,
  readOptText,
  readReal,
  readStrictText,
  readText,
  toReal,
  type Fields,
  type IntId,
} from './json_read';

/** The home banner's own picture; the overview never takes one from the server. */
export const HOME_COVER_IMAGE = 'assets/misty_forest.png';

/** One lease plan of the overview. */
export class ForestLeasePlan {
  /** Sent back as the plan of the preview and the order: exact to 64 bits. */
  declare readonly id: IntId;
  declare readonly termDays: number;
  /** Shown through the translation lookup; "-" counts as no plan. */
  declare readonly durationLabel: string;
  declare readonly dailyRatePercent: number;

  constructor(fields: Fields<ForestLeasePlan>) {
    initRecord(this, fields);
  }

  static fromJson(json: unknown): ForestLeasePlan {
    const map = asJsonObject(json, 'ForestLeasePlan');
    return new ForestLeasePlan({
      id: readIntId(map, 'id'),
      termDays: readInt(map, 'termDays'),
      durationLabel: readStrictText(map, 'durationLabel'),
      dailyRatePercent: readReal(map, 'dailyRatePercent'),
    });
  }
}

/** One picture of a banner (also the media of a carbon product's detail). */
export class DisplayMedia {
  /** An image path or a full address. */
  declare readonly url: string;
  declare readonly weather: string | null;
  declare readonly geoCoordinates: string | null;

  constructor(fields: Fields<DisplayMedia>) {
    initRecord(this, fields);
  }

  static fromJson(json: unknown): DisplayMedia {
    const map = asJsonObject(json, 'DisplayMedia');
    return new DisplayMedia({
      url: readText(map, 'url'),
      weather: readOptText(map, 'weather'),
      geoCoordinates: readOptText(map, 'geoCoordinates'),
    });
  }
}

/** The lease product overview of the home tab. */
export class HomeDataModel {
  declare readonly productId: string;
  declare readonly coverImage: string;
  declare readonly policySoldMu: number;
  declare readonly priceYuanPerMu: number;
  declare readonly minBuyMu: number;
  /** Never below `minBuyMu`. */
  declare readonly sliderMaxBuyMu: number;
  declare readonly defaultBuyMu: number;
  declare readonly realNameSubscribeReady: boolean;
  declare readonly payPasswordSet: boolean;
  declare readonly plans: readonly ForestLeasePlan[];
  declare readonly displayMedias: readonly DisplayMedia[];
  /** True only in the placeholder record. */
  declare readonly isMock: boolean;

  constructor(fields: Fields<HomeDataModel>) {
    initRecord(this, fields);
  }

  static fromJson(json: unknown): HomeDataModel {
    const map = asJsonObject(json, 'HomeDataModel');
    const plans = readArray(map, 'plans', 'allObjects', ForestLeasePlan.fromJson);
    const displayMedias = readArray(map, 'displayMedias', 'allObjects', DisplayMedia.fromJson);
    // Sold mu arrive as a real; the overview counts whole mu (cut toward zero, never -0).
    const policySoldMu = Math.trunc(readReal(map, 'policySoldMu', 0)) || 0;
    const minBuyMu = readReal(map, 'minBuyMu', 1);
    const maxBuyMu = readReal(map, 'maxBuyMu', 100);
    const sliderMax = toReal(map['sliderMaxBuyMu']) ?? maxBuyMu;
    return new HomeDataModel({
      productId: readText(map, 'productId'),
      coverImage: HOME_COVER_IMAGE,
      policySoldMu,
      priceYuanPerMu: readReal(map, 'priceYuanPerMu', 500),
      minBuyMu,
      sliderMaxBuyMu: Math.max(sliderMax, minBuyMu),
      defaultBuyMu: minBuyMu,
      realNameSubscribeReady: readFlag(map, 'realNameSubscribeReady'),
      payPasswordSet: readFlag(map, 'payPasswordSet'),
      plans,
      displayMedias,
      isMock: false,
    });
  }

  /** The placeholder shown before the first overview arrives (its price is 0, not 500). */
  static mock(): HomeDataModel {
    return new HomeDataModel({
      productId: '',
      coverImage: HOME_COVER_IMAGE,
      policySoldMu: 0,
      priceYuanPerMu: 0,
      minBuyMu: 1,
      sliderMaxBuyMu: 1,
      defaultBuyMu: 1,
      realNameSubscribeReady: false,
      payPasswordSet: false,
      plans: [new ForestLeasePlan({ id: intId(0), termDays: 0, durationLabel: '-', dailyRatePercent: 0 })],
      displayMedias: [],
      isMock: true,
    });
  }

  copyWith(changes: Partial<Fields<HomeDataModel>>): HomeDataModel {
    return new HomeDataModel({ ...this, ...changes });
  }

  /** The copy after a paid lease order of `mu` whole mu. */
  completeLeaseTransaction(mu: number): HomeDataModel {
    return this.copyWith({ policySoldMu: this.policySoldMu + mu });
  }

  /** The copy after the pay password was set. */
  setPayPasswordSet(): HomeDataModel {
    return this.copyWith({ payPasswordSet: true });
  }
}

/** The server's profit preview of one plan and quantity. */
export class ForestLeaseProfitPreviewModel {
  declare readonly termDays: number;
  declare readonly teamRatioPercent: number;
  declare readonly withdrawableRatioPercent: number;
  declare readonly grossProfitYuan: number;
  declare readonly teamWithholdYuan: number;
  declare readonly withdrawableProfitYuan: number;

  constructor(fields: Fields<ForestLeaseProfitPreviewModel>) {
    initRecord(this, fields);
  }

  static fromJson(json: unknown): ForestLeaseProfitPreviewModel {
    const map = asJsonObject(json, 'ForestLeaseProfitPreviewModel');
    const summary = readObject(map, 'profitSummary') ?? {};
    return new ForestLeaseProfitPreviewModel({
      termDays: readInt(map, 'termDays', 90),
      teamRatioPercent: readReal(map, 'teamRatioPercent', 20),
      withdrawableRatioPercent: readReal(map, 'withdrawableRatioPercent', 80),
      grossProfitYuan: readReal(summary, 'grossProfitYuan'),
      teamWithholdYuan: readReal(summary, 'teamWithholdYuan'),
      withdrawableProfitYuan: readReal(summary, 'withdrawableProfitYuan'),
    });
  }
}
