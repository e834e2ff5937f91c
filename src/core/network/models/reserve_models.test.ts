// @vitest-environment node
import { parse } from 'lossless-json';
import { PlatformReserveDataModel, PlatformReserveOverview, PlatformReserveRecord } from './reserve_models';

/**
 * The readers get numbers as lossless-json leaves them, not as plain JavaScript numbers, so these
 * tests also cover their conversion by readReal.
 */
const decode = (text: string): unknown => parse(text);

/** The reserve overview and one page of its records, as the reserve endpoints answer them. */
const OVERVIEW = `{ "todayAmount": 1250000.75, "tomorrowAmount": "1262500", "currencyUnit": "USDT",
  "sevenDayAnnualizedRatePercent": 3.2 }`;
/**
 * The second record leaves out direction and createdAt to show their defaults. signedAmount is
 * sent but not read: the model keeps the positive amount and tells the way by direction.
 */
const RECORDS = `[
  { "id": 1, "title": "认购收益兑付", "direction": "OUT", "amount": 3200.5, "signedAmount": -3200.5,
    "createdAt": "2025-03-01 10:00:00" },
  { "id": 2, "title": "平台注资", "amount": "50000" }
]`;

describe('PlatformReserveOverview and PlatformReserveRecord', () => {
  it('decode the reserve answers', () => {
    expect(PlatformReserveOverview.fromJson(decode(OVERVIEW))).toEqual(
      new PlatformReserveOverview({ todayAmount: 1250000.75, tomorrowAmount: 1262500, currencyUnit: 'QLN' }),
    );
    // toEqual on the whole list also fixes its length and the server's order.
    expect((decode(RECORDS) as unknown[]).map(PlatformReserveRecord.fromJson)).toEqual([
      new PlatformReserveRecord({
        title: '认购收益兑付',
        direction: 'OUT',
        amount: 3200.5,
        createdAt: '2025-03-01 10:00:00',
      }),
      // Without a direction the movement counts as money into the reserve.
      new PlatformReserveRecord({ title: '平台注资', direction: 'IN', amount: 50000, createdAt: '' }),
    ]);
  });

  it.each([
    ['"usdt"', 'QLN'],
    ['"USDT"', 'QLN'],
    ['"CNY"', 'CNY'],
    ['"usd"', 'usd'],
    ['null', 'QLN'],
    ['""', ''],
  ])('shows the unit %s as "%s"', (unit, shown) => {
    // The unit is compared in upper case but otherwise shown as sent, so "usd" stays lower case.
    // Null takes the default "QLN", while an empty string counts as a value and stays empty.
    expect(PlatformReserveOverview.fromJson(decode(`{"currencyUnit": ${unit}}`)).currencyUnit).toBe(shown);
  });

  it('never fails on member values', () => {
    // Neither a text that is no number nor an array can be read as an amount; both give 0 instead
    // of throwing, and the absent unit still gets its default.
    expect(
      PlatformReserveOverview.fromJson(decode('{"todayAmount": "x", "tomorrowAmount": [1]}')),
    ).toMatchObject({
      todayAmount: 0,
      tomorrowAmount: 0,
      currencyUnit: 'QLN',
    });
    expect(PlatformReserveRecord.fromJson({})).toEqual(
      new PlatformReserveRecord({ title: '', direction: 'IN', amount: 0, createdAt: '' }),
    );
  });
});

describe('PlatformReserveDataModel', () => {
  it('has a marked placeholder with a zero overview', () => {
    const placeholder = PlatformReserveDataModel.empty();
    expect(placeholder).toEqual(
      new PlatformReserveDataModel({
        overview: new PlatformReserveOverview({ todayAmount: 0, tomorrowAmount: 0, currencyUnit: 'QLN' }),
        description: '',
        records: [],
        isMock: true,
      }),
    );
    // empty() does no freezing of its own; it comes with initRecord in the constructor, so models
    // built from answers get it too.
    expect(Object.isFrozen(placeholder)).toBe(true);
  });
});
