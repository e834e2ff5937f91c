// @vitest-environment node
import { parse } from 'lossless-json';
import { ModelFormatError } from './json_read';
import {
  YuebaoAccrualLog,
  YuebaoOrder,
  YuebaoOverview,
  YuebaoPlan,
  YuebaoPreview,
  YuebaoQuotaRecord,
  YuebaoSubscribeResult,
} from './yuebao_models';

/**
 * Numbers go through lossless-json instead of JSON.parse, so they reach the models as
 * LosslessNumber objects that hold their source text. The cases below depend on it: 1 and 1.0 stay
 * distinguishable, and the 19-digit plan id, which is above 2^53, keeps its last digits.
 */
const decode = (text: string): unknown => parse(text);

/** The data object of the wallet overview endpoint. */
const OVERVIEW = `{
  "yuebaoEnabled": "TRUE", "availableTransferQuota": 8000.5, "walletAvailableBalance": "12345.67",
  "holdingOrderCount": 2, "holdingPrincipalTotal": 20000.0,
  "plans": [
    { "id": 1843927392847363333, "termMonths": 6, "ratePercent": 0.55, "minTransferYuan": 100,
      "maxTransferYuan": 50000, "planDesc": "" },
    7,
    { "id": "p12", "termMonths": "12", "ratePercent": "0.65", "minTransferYuan": "1000",
      "maxTransferYuan": null, "planDesc": "年享计划" }
  ]
}`;

/** One record of each of the three record lists, and the preview and subscription answers. */
const ORDER = `{ "id": 5501, "orderNo": "YB202503010001", "termMonthsSnap": 6, "ratePercentSnap": 0.55,
  "principalYuan": 10000, "accruedInterestYuan": "55.00", "statusLabel": "持有中",
  "startTime": "2025-03-01 10:00:00", "matureTime": "2025-09-01 10:00:00" }`;
/**
 * The figures agree with each other: 10000 at 0.55 percent gives 55, and 10000 + 55 is 10055. The
 * model copies them as sent and checks no sum.
 */
const ACCRUAL = `{ "orderNo": "YB202503010001", "periodNo": 1, "baseBeforeYuan": 10000, "interestYuan": 55,
  "baseAfterYuan": 10055.0, "accrualTime": "2025-04-01 00:00:00", "accrualStatus": "DONE",
  "accrualStatusLabel": "已计息" }`;
const QUOTA = `{ "direction": "OUT", "amount": 2000, "quotaAfter": 8000.5, "bizTypeLabel": "转入余额宝",
  "remark": "YB-1740794400000-2000", "createTime": "2025-03-01 10:00:00" }`;
/**
 * YuebaoPreview takes the payout from the answer and computes nothing, so 10335.83 has to come
 * through unchanged.
 */
const PREVIEW = `{ "principalYuan": 10000, "ratePercent": 0.55, "termMonths": 6, "maturityPayoutYuan": 10335.83 }`;

describe('YuebaoOverview and YuebaoPlan', () => {
  it('decodes the overview, skipping plans that are not objects', () => {
    const overview = YuebaoOverview.fromJson(decode(OVERVIEW));
    expect(overview).toMatchObject({
      yuebaoEnabled: true,
      availableTransferQuota: 8000.5,
      walletAvailableBalance: 12345.67,
      holdingOrderCount: 2,
      holdingPrincipalTotal: 20000,
    });
    // The list keeps the order of the answer, and the bare 7 between the two plans leaves no gap.
    // The numeric id is read as text, the quoted "12" and "0.65" become numbers, and a null
    // maxTransferYuan falls to 0, so a 0 there can also mean that no maximum was sent.
    expect(overview.plans).toEqual([
      new YuebaoPlan({
        id: '1843927392847363333',
        termMonths: 6,
        ratePercent: 0.55,
        minTransferYuan: 100,
        maxTransferYuan: 50000,
        planDesc: '',
      }),
      new YuebaoPlan({
        id: 'p12',
        termMonths: 12,
        ratePercent: 0.65,
        minTransferYuan: 1000,
        maxTransferYuan: 0,
        planDesc: '年享计划',
      }),
    ]);
    // displayLabel is a getter on the class, which toEqual does not compare, so it needs its own
    // check. The first plan has an empty description and falls back to its term; the second shows
    // its description although its term is 12.
    expect(overview.plans.map((plan) => plan.displayLabel)).toEqual(['6个月', '年享计划']);
  });

  // The flag accepts 1 and the word true, quoted or bare, and ignores letter case in the quoted
  // word. The other values read as false without an error; 1.0 differs from 1 just by its source
  // text.
  it.each([
    ['"1"', true],
    ['1', true],
    ['"tRuE"', true],
    ['true', true],
    ['0', false],
    ['"yes"', false],
    ['1.0', false],
    ['null', false],
  ])('reads "yuebaoEnabled": %s as %s', (value, enabled) => {
    expect(YuebaoOverview.fromJson(decode(`{"yuebaoEnabled": ${value}}`)).yuebaoEnabled).toBe(enabled);
  });

  // A bare number may carry a zero fraction, so 3.0 gives 3, but 3.5 becomes the default 0 and is
  // not rounded. Quoted text is read more strictly: "3" gives 3 while "3.0" gives 0.
  it.each([
    ['3', 3],
    ['"3"', 3],
    ['3.0', 3],
    ['3.5', 0],
    ['"3.0"', 0],
    ['"many"', 0],
  ])('reads "holdingOrderCount": %s as %s', (value, count) => {
    expect(YuebaoOverview.fromJson(decode(`{"holdingOrderCount": ${value}}`)).holdingOrderCount).toBe(count);
  });

  it('reads an empty overview as closed with no plans', () => {
    expect(YuebaoOverview.fromJson({})).toEqual(
      new YuebaoOverview({
        yuebaoEnabled: false,
        availableTransferQuota: 0,
        walletAvailableBalance: 0,
        holdingOrderCount: 0,
        holdingPrincipalTotal: 0,
        plans: [],
      }),
    );
  });

  // An object or a text must raise ModelFormatError here, whereas a missing "plans" gives an empty
  // list, as the test above shows.
  it.each(['{"plans": {}}', '{"plans": "6个月"}'])('fails only when "plans" is not an array: %s', (text) => {
    expect(() => YuebaoOverview.fromJson(decode(text))).toThrow(ModelFormatError);
  });

  it('labels a plan by its description whatever its term', () => {
    expect(YuebaoPlan.fromJson(decode('{"termMonths": 12, "planDesc": "短期"}')).displayLabel).toBe('短期');
    expect(YuebaoPlan.fromJson(decode('{"termMonths": 12}')).displayLabel).toBe('12个月');
    expect(YuebaoPlan.fromJson({}).displayLabel).toBe('0个月');
  });
});

describe('the wallet records', () => {
  it('decode a holding, an accrual, a quota movement, a preview and a subscription', () => {
    expect(YuebaoOrder.fromJson(decode(ORDER))).toEqual(
      new YuebaoOrder({
        id: '5501',
        orderNo: 'YB202503010001',
        termMonthsSnap: 6,
        ratePercentSnap: 0.55,
        principalYuan: 10000,
        accruedInterestYuan: 55,
        statusLabel: '持有中',
        startTime: '2025-03-01 10:00:00',
        matureTime: '2025-09-01 10:00:00',
      }),
    );
    expect(YuebaoAccrualLog.fromJson(decode(ACCRUAL))).toEqual(
      new YuebaoAccrualLog({
        orderNo: 'YB202503010001',
        periodNo: 1,
        baseBeforeYuan: 10000,
        interestYuan: 55,
        baseAfterYuan: 10055,
        accrualTime: '2025-04-01 00:00:00',
        accrualStatus: 'DONE',
        accrualStatusLabel: '已计息',
      }),
    );
    const quota = YuebaoQuotaRecord.fromJson(decode(QUOTA));
    expect(quota).toEqual(
      new YuebaoQuotaRecord({
        direction: 'OUT',
        amount: 2000,
        quotaAfter: 8000.5,
        bizTypeLabel: '转入余额宝',
        remark: 'YB-1740794400000-2000',
        createTime: '2025-03-01 10:00:00',
      }),
    );
    expect(quota.isIn).toBe(false);
    expect(YuebaoPreview.fromJson(decode(PREVIEW))).toEqual(
      new YuebaoPreview({
        principalYuan: 10000,
        ratePercent: 0.55,
        termMonths: 6,
        maturityPayoutYuan: 10335.83,
      }),
    );
    // The model has no field for the status member, so it is dropped and orderNo alone is
    // compared.
    expect(YuebaoSubscribeResult.fromJson(decode('{"orderNo": "YB202503010002", "status": 0}'))).toEqual(
      new YuebaoSubscribeResult({ orderNo: 'YB202503010002' }),
    );
  });

  // The default IN stands in for a missing direction, while a text that is present is kept as
  // sent. The comparison in isIn is exact, so "in" stays "in" and is no inflow.
  it.each([
    ['{}', 'IN', true],
    ['{"direction": "IN"}', 'IN', true],
    ['{"direction": "in"}', 'in', false],
    ['{"direction": "OUT"}', 'OUT', false],
  ])('reads quota movement %s as direction %s, inflow %s', (text, direction, isIn) => {
    const record = YuebaoQuotaRecord.fromJson(decode(text));
    expect(record.direction).toBe(direction);
    expect(record.isIn).toBe(isIn);
  });

  it('never fails on member values', () => {
    // One object feeds three models, and each reads just the keys it knows. A wrong type gives the
    // default (true does not become 1, nor does [1]), and so does a missing member such as
    // interestYuan.
    const garbage =
      '{"id": null, "termMonthsSnap": "six", "principalYuan": true, "periodNo": [1], "amount": {}}';
    expect(YuebaoOrder.fromJson(decode(garbage))).toMatchObject({
      id: '',
      termMonthsSnap: 0,
      principalYuan: 0,
    });
    expect(YuebaoAccrualLog.fromJson(decode(garbage))).toMatchObject({ periodNo: 0, interestYuan: 0 });
    expect(YuebaoQuotaRecord.fromJson(decode(garbage))).toMatchObject({ amount: 0, direction: 'IN' });
    expect(YuebaoPreview.fromJson({})).toEqual(
      new YuebaoPreview({ principalYuan: 0, ratePercent: 0, termMonths: 0, maturityPayoutYuan: 0 }),
    );
    expect(YuebaoSubscribeResult.fromJson({}).orderNo).toBe('');
  });
});
