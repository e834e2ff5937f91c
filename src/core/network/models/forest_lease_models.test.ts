// @vitest-environment node
import { parse } from 'lossless-json';
import {
  DisplayMedia,
  ForestLeasePlan,
  ForestLeaseProfitPreviewModel,
  HOME_COVER_IMAGE,
  HomeDataModel,
} from './forest_lease_models';
import { intId, ModelFormatError } from './json_read';

const decode = (text: string): unknown => parse(text);

/** The overview data object as the lease endpoint answers it. */
const OVERVIEW = `{
  "productId": 1843927392847361025,
  "productName": "云南普洱林地租赁",
  "policySoldMu": 1288.6,
  "priceYuanPerMu": 500.0,
  "minBuyMu": 1,
  "maxBuyMu": 200,
  "sliderMaxBuyMu": 100,
  "realNameSubscribeReady": true,
  "payPasswordSet": false,
  "plans": [
    { "id": 11, "termDays": 90, "durationLabel": "90天", "dailyRatePercent": 0.8 },
    { "id": 1843927392847361101, "termDays": 180.0, "durationLabel": "180天", "dailyRatePercent": 1.0 }
  ],
  "displayMedias": [
    { "url": "/oss/forest/pu-er-01.jpg", "weather": "晴 24℃", "geoCoordinates": "22.78N,100.97E" },
    { "url": "/oss/forest/pu-er-02.jpg" }
  ]
}`;

/**
 * Wraps the members in braces, so each case names only the fields it tests and the rest take their
 * defaults.
 */
const overview = (members: string): HomeDataModel => HomeDataModel.fromJson(decode(`{${members}}`));

describe('HomeDataModel', () => {
  it('decodes the overview', () => {
    const model = HomeDataModel.fromJson(decode(OVERVIEW));
    // 1288.6 sold mu are cut to 1288. The slider maximum is 100 from `sliderMaxBuyMu`, not 200
    // from `maxBuyMu`, and the default quantity repeats the minimum. The cover stays the app's own
    // picture although the answer has media.
    expect(model).toMatchObject({
      productId: '1843927392847361025',
      coverImage: HOME_COVER_IMAGE,
      policySoldMu: 1288,
      priceYuanPerMu: 500,
      minBuyMu: 1,
      sliderMaxBuyMu: 100,
      defaultBuyMu: 1,
      realNameSubscribeReady: true,
      payPasswordSet: false,
      isMock: false,
    });
    // Compares the digits themselves: this id is beyond 2^53, and the plan sent back with an order
    // must carry exactly the same one.
    expect(model.plans[1]?.id.value).toBe('1843927392847361101');
    expect(model.plans).toEqual([
      new ForestLeasePlan({ id: intId(11), termDays: 90, durationLabel: '90天', dailyRatePercent: 0.8 }),
      // A term written as a real with an integral value is that many days; a 64-bit id keeps its digits.
      new ForestLeasePlan({
        id: intId('1843927392847361101'),
        termDays: 180,
        durationLabel: '180天',
        dailyRatePercent: 1,
      }),
    ]);
    expect(model.displayMedias[0]).toEqual(
      new DisplayMedia({
        url: '/oss/forest/pu-er-01.jpg',
        weather: '晴 24℃',
        geoCoordinates: '22.78N,100.97E',
      }),
    );
    // A medium without weather has none, not an empty text.
    expect(model.displayMedias[1]).toMatchObject({ weather: null, geoCoordinates: null });
    // The list is checked as well as the record, because freezing an object does not freeze the
    // arrays it holds. Copies share these lists, so a change to one would show in the others.
    expect(Object.isFrozen(model) && Object.isFrozen(model.plans)).toBe(true);
  });

  it('uses its defaults for an empty overview', () => {
    expect(overview('')).toMatchObject({
      productId: '',
      policySoldMu: 0,
      priceYuanPerMu: 500,
      minBuyMu: 1,
      sliderMaxBuyMu: 100,
      defaultBuyMu: 1,
      realNameSubscribeReady: false,
      payPasswordSet: false,
      plans: [],
      displayMedias: [],
      isMock: false,
    });
  });

  // -3.7 becomes -3, since the cut goes toward zero and not down to -4. `Math.trunc(-0.4)` is -0,
  // which the reader turns into 0; `Object.is` tells the two apart, where `===` would not.
  it.each([
    ['"policySoldMu": "123.9"', 123],
    ['"policySoldMu": -3.7', -3],
    ['"policySoldMu": -0.4', 0],
    ['"policySoldMu": "many"', 0],
  ])('%s gives %s sold mu', (members, sold) => {
    expect(Object.is(overview(members).policySoldMu, sold)).toBe(true);
  });

  // The slider value is used if it can be read, otherwise `maxBuyMu`, otherwise 100; the result is
  // then raised to the minimum. So a minimum of 5 with a slider maximum of 2 gives 5, and "abc" or
  // null beside a `maxBuyMu` of 80 gives 80. When both are readable the slider value wins: 30, not
  // 80.
  it.each([
    ['"minBuyMu": 5, "sliderMaxBuyMu": 2', 5],
    ['"maxBuyMu": "250"', 250],
    ['', 100],
    ['"sliderMaxBuyMu": "abc", "maxBuyMu": 80', 80],
    ['"sliderMaxBuyMu": null, "maxBuyMu": 80', 80],
    ['"sliderMaxBuyMu": 30, "maxBuyMu": 80', 30],
  ])('slider maximum of {%s} is %s', (members, max) => {
    expect(overview(members).sliderMaxBuyMu).toBe(max);
  });

  // Stricter than the flags of a group buy, where the text "TRUE" counts: here the text "true" and
  // the number 1 both leave the account not ready.
  it('reads only JSON true as a readiness flag', () => {
    expect(overview('"realNameSubscribeReady": "true", "payPasswordSet": 1')).toMatchObject({
      realNameSubscribeReady: false,
      payPasswordSet: false,
    });
  });

  // One wrong element fails the whole overview, because plans and media are read in the
  // 'allObjects' mode; nothing is dropped silently. A null list is different and reads as empty,
  // as the next test shows.
  it.each([
    '"plans": [{ "durationLabel": 12 }]',
    '"plans": [1]',
    '"plans": {}',
    '"displayMedias": "x"',
    '"displayMedias": [null]',
  ])('fails on {%s}', (members) => {
    expect(() => overview(members)).toThrow(ModelFormatError);
  });

  it.each(['"plans": []', '"plans": null'])('{%s} gives no plans', (members) => {
    expect(overview(members).plans).toEqual([]);
  });

  // An integral real is accepted as a whole number of days, but 2.5 falls back to the default 0
  // instead of being cut to 2. Sold mu, read as a real and then cut, behave differently.
  it('reads a plan with defaults and a term of 30.0 days as 30', () => {
    expect(ForestLeasePlan.fromJson(decode('{"termDays": 30.0}'))).toEqual(
      new ForestLeasePlan({ id: intId(0), termDays: 30, durationLabel: '', dailyRatePercent: 0 }),
    );
    expect(ForestLeasePlan.fromJson(decode('{"termDays": 2.5}')).termDays).toBe(0);
  });

  it('has a placeholder with one neutral plan', () => {
    const mock = HomeDataModel.mock();
    expect(mock).toMatchObject({
      productId: '',
      policySoldMu: 0,
      priceYuanPerMu: 0,
      minBuyMu: 1,
      sliderMaxBuyMu: 1,
      defaultBuyMu: 1,
      displayMedias: [],
      coverImage: HOME_COVER_IMAGE,
      isMock: true,
    });
    // The plan list is not empty, so code that takes the first plan finds one; its "-" label marks
    // it as no real plan.
    expect(mock.plans).toEqual([
      new ForestLeasePlan({ id: intId(0), termDays: 0, durationLabel: '-', dailyRatePercent: 0 }),
    ]);
  });

  it('copies: a set pay password keeps the placeholder mark; a lease adds its mu only', () => {
    const mock = HomeDataModel.mock();
    const set = mock.setPayPasswordSet();
    // The placeholder mark must survive the copy: without it, the zero price and the "-" plan
    // would pass for a real overview.
    expect(set).toMatchObject({ isMock: true, payPasswordSet: true });
    expect(mock.payPasswordSet).toBe(false);

    const model = overview('"policySoldMu": 120, "plans": [{"id": 1}]');
    const after = model.completeLeaseTransaction(3);
    // Comparing with a copy that changes `policySoldMu` alone (120 + 3 = 123) shows that every
    // other field is carried over. The plan list is even the same array, not a clone.
    expect(after).toEqual(model.copyWith({ policySoldMu: 123 }));
    expect(after.plans).toBe(model.plans);
    expect(model.policySoldMu).toBe(120);
  });
});

describe('ForestLeaseProfitPreviewModel', () => {
  it('decodes a preview', () => {
    const preview = ForestLeaseProfitPreviewModel.fromJson(
      decode(`{
        "termDays": 90, "teamRatioPercent": 20.0, "withdrawableRatioPercent": 80.0,
        "profitSummary": { "grossProfitYuan": 360.0, "teamWithholdYuan": 72.0, "withdrawableProfitYuan": "288.00" }
      }`),
    );
    // The amounts lie in a nested object in the JSON but directly on the record. "288.00" is a
    // text and still becomes a number; the three amounts agree with the ratios, as 20 % of 360 is
    // 72 and 360 - 72 = 288.
    expect({ ...preview }).toEqual({
      termDays: 90,
      teamRatioPercent: 20,
      withdrawableRatioPercent: 80,
      grossProfitYuan: 360,
      teamWithholdYuan: 72,
      withdrawableProfitYuan: 288,
    });
  });

  // The default term is 90, not 0, so an unreadable 45.5 gives 90 days and is neither cut to 45
  // nor rejected.
  it.each([
    ['"termDays": "45"', 45],
    ['"termDays": 45.5', 90],
    ['"termDays": 60.0', 60],
    ['', 90],
  ])('{%s} gives a term of %s days', (members, days) => {
    expect(ForestLeaseProfitPreviewModel.fromJson(decode(`{${members}}`)).termDays).toBe(days);
  });

  // An absent summary is replaced by an empty object, so each amount takes its default of 0. A
  // summary of the wrong type throws instead, which keeps a malformed answer from being shown as a
  // profit of zero.
  it('without a summary keeps its term and ratios with zero amounts; a non-object summary fails', () => {
    expect({ ...ForestLeaseProfitPreviewModel.fromJson(decode('{"termDays": 30}')) }).toEqual({
      termDays: 30,
      teamRatioPercent: 20,
      withdrawableRatioPercent: 80,
      grossProfitYuan: 0,
      teamWithholdYuan: 0,
      withdrawableProfitYuan: 0,
    });
    expect(() => ForestLeaseProfitPreviewModel.fromJson(decode('{"profitSummary": "x"}'))).toThrow(
      ModelFormatError,
    );
    expect(() => ForestLeaseProfitPreviewModel.fromJson(decode('[]'))).toThrow(ModelFormatError);
  });
});
