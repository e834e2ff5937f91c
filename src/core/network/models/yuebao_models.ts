/**
 * Money-market wallet models: the overview with its term plans, the holdings, interest accruals,
 * quota movements, the yield preview and the answer to a transfer in. Every number is read by the
 * lenient rules (default 0) and every flag by the lenient flag, so no member value fails a record.
 */
import {
  asJsonObject,
  initRecord,
  readArray,
  readLenientFlag,
  readLenientInt,
  readLenientReal,
  readText,
  type Fields,
} from './json_read';

type YuebaoPlanFields = Omit<Fields<YuebaoPlan>, 'displayLabel'>;

/** One term plan of the wallet. */
export class YuebaoPlan {
  declare readonly id: string;
  declare readonly termMonths: number;
  /** Monthly rate in percent. */
  declare readonly ratePercent: number;
  declare readonly minTransferYuan: number;
  declare readonly maxTransferYuan: number;
  declare readonly planDesc: string;

  constructor(fields: YuebaoPlanFields) {
    initRecord(this, fields);
  }

  static fromJson(json: unknown): YuebaoPlan {
    const map = asJsonObject(json, 'YuebaoPlan');
    return new YuebaoPlan({
      id: readText(map, 'id'),
      termMonths: readLenientInt(map, 'termMonths'),
      ratePercent: readLenientReal(map, 'ratePercent'),
      minTransferYuan: readLenientReal(map, 'minTransferYuan'),
      maxTransferYuan: readLenientReal(map, 'maxTransferYuan'),
      planDesc: readText(map, 'planDesc'),
    });
  }

  /** The plan's description, else the term ("6个月"; a composed text, not looked up). */
  get displayLabel(): string {
    return this.planDesc !== '' ? this.planDesc : `${this.termMonths}个月`;
  }
}

/** The wallet overview. */
export class YuebaoOverview {
  /** The wallet is open to the user. */
  declare readonly yuebaoEnabled: boolean;
  /** Yuan the user may still transfer in. */
  declare readonly availableTransferQuota: number;
  declare readonly walletAvailableBalance: number;
  declare readonly holdingOrderCount: number;
  declare readonly holdingPrincipalTotal: number;
  declare readonly plans: readonly YuebaoPlan[];

  constructor(fields: Fields<YuebaoOverview>) {
    initRecord(this, fields);
  }

  /** Fails only when "plans" is present and not an array; non-object plans are skipped. */
  static fromJson(json: unknown): YuebaoOverview {
    const map = asJsonObject(json, 'YuebaoOverview');
    return new YuebaoOverview({
      yuebaoEnabled: readLenientFlag(map, 'yuebaoEnabled'),
      availableTransferQuota: readLenientReal(map, 'availableTransferQuota'),
      walletAvailableBalance: readLenientReal(map, 'walletAvailableBalance'),
      holdingOrderCount: readLenientInt(map, 'holdingOrderCount'),
      holdingPrincipalTotal: readLenientReal(map, 'holdingPrincipalTotal'),
      plans: readArray(map, 'plans', 'objectsOnly', YuebaoPlan.fromJson),
    });
  }
}

/** One running holding. */
export class YuebaoOrder {
  /** The holding's id for the early exit. */
  declare readonly id: string;
  declare readonly orderNo: string;
  /** The term when the holding was made. */
  declare readonly termMonthsSnap: number;
  /** The rate when the holding was made. */
  declare readonly ratePercentSnap: number;
  declare readonly principalYuan: number;
  declare readonly accruedInterestYuan: number;
  declare readonly statusLabel: string;
  declare readonly startTime: string;
  declare readonly matureTime: string;

  constructor(fields: Fields<YuebaoOrder>) {
    initRecord(this, fields);
  }

  static fromJson(json: unknown): YuebaoOrder {
    const map = asJsonObject(json, 'YuebaoOrder');
    return new YuebaoOrder({
      id: readText(map, 'id'),
      orderNo: readText(map, 'orderNo'),
      termMonthsSnap: readLenientInt(map, 'termMonthsSnap'),
      ratePercentSnap: readLenientReal(map, 'ratePercentSnap'),
      principalYuan: readLenientReal(map, 'principalYuan'),
      accruedInterestYuan: readLenientReal(map, 'accruedInterestYuan'),
      statusLabel: readText(map, 'statusLabel'),
      startTime: readText(map, 'startTime'),
      matureTime: readText(map, 'matureTime'),
    });
  }
}

/** One interest accrual of a holding. */
export class YuebaoAccrualLog {
  declare readonly orderNo: string;
  declare readonly periodNo: number;
  declare readonly baseBeforeYuan: number;
  declare readonly interestYuan: number;
  declare readonly baseAfterYuan: number;
  declare readonly accrualTime: string;
  declare readonly accrualStatus: string;
  declare readonly accrualStatusLabel: string;

  constructor(fields: Fields<YuebaoAccrualLog>) {
    initRecord(this, fields);
  }

  static fromJson(json: unknown): YuebaoAccrualLog {
    const map = asJsonObject(json, 'YuebaoAccrualLog');
    return new YuebaoAccrualLog({
      orderNo: readText(map, 'orderNo'),
      periodNo: readLenientInt(map, 'periodNo'),
      baseBeforeYuan: readLenientReal(map, 'baseBeforeYuan'),
      interestYuan: readLenientReal(map, 'interestYuan'),
      baseAfterYuan: readLenientReal(map, 'baseAfterYuan'),
      accrualTime: readText(map, 'accrualTime'),
      accrualStatus: readText(map, 'accrualStatus'),
      accrualStatusLabel: readText(map, 'accrualStatusLabel'),
    });
  }
}

type YuebaoQuotaRecordFields = Omit<Fields<YuebaoQuotaRecord>, 'isIn'>;

/** One movement of the transfer quota. */
export class YuebaoQuotaRecord {
  declare readonly direction: string;
  declare readonly amount: number;
  /** The quota after the movement. */
  declare readonly quotaAfter: number;
  declare readonly bizTypeLabel: string;
  declare readonly remark: string;
  declare readonly createTime: string;

  constructor(fields: YuebaoQuotaRecordFields) {
    initRecord(this, fields);
  }

  static fromJson(json: unknown): YuebaoQuotaRecord {
    const map = asJsonObject(json, 'YuebaoQuotaRecord');
    return new YuebaoQuotaRecord({
      direction: readText(map, 'direction', 'IN'),
      amount: readLenientReal(map, 'amount'),
      quotaAfter: readLenientReal(map, 'quotaAfter'),
      bizTypeLabel: readText(map, 'bizTypeLabel'),
      remark: readText(map, 'remark'),
      createTime: readText(map, 'createTime'),
    });
  }

  /** The quota grew (the direction is exactly "IN"). */
  get isIn(): boolean {
    return this.direction === 'IN';
  }
}

/** The yield preview of a planned transfer in. */
export class YuebaoPreview {
  declare readonly principalYuan: number;
  declare readonly ratePercent: number;
  declare readonly termMonths: number;
  /** Principal and interest paid out at maturity. */
  declare readonly maturityPayoutYuan: number;

  constructor(fields: Fields<YuebaoPreview>) {
    initRecord(this, fields);
  }

  static fromJson(json: unknown): YuebaoPreview {
    const map = asJsonObject(json, 'YuebaoPreview');
    return new YuebaoPreview({
      principalYuan: readLenientReal(map, 'principalYuan'),
      ratePercent: readLenientReal(map, 'ratePercent'),
      termMonths: readLenientInt(map, 'termMonths'),
      maturityPayoutYuan: readLenientReal(map, 'maturityPayoutYuan'),
    });
  }
}

/** The answer to a transfer into a plan. */
export class YuebaoSubscribeResult {
  /** The number of the new holding. */
  declare readonly orderNo: string;

  constructor(fields: Fields<YuebaoSubscribeResult>) {
    initRecord(this, fields);
  }

  static fromJson(json: unknown): YuebaoSubscribeResult {
    const map = asJsonObject(json, 'YuebaoSubscribeResult');
    return new YuebaoSubscribeResult({ orderNo: readText(map, 'orderNo') });
  }
}
