// @vitest-environment node
import { parse } from 'lossless-json';
import {
  CARBON_DEFAULT_COVER,
  CarbonDataModel,
  CarbonProductGroupExtension,
  ForestCarbonGroupDetail,
  ForestCarbonGroupMember,
  ForestCarbonGroupProfitSummary,
  ForestCarbonGroupRecord,
  ProductDetailModel,
  YieldTableRow,
} from './carbon_models';
import { intId, ModelFormatError } from './json_read';

/**
 * Parsing with lossless-json keeps each number as its source digits. `JSON.parse` would turn
 * 9007199254740993 into the double 9007199254740992 before a model could read it, and the order id
 * cases below would fail.
 */
const decode = (text: string): unknown => parse(text);
/**
 * Takes the members without their braces, so an empty string decodes as `{}` and a case lists just
 * the fields it is about.
 */
const detail = (members: string): ProductDetailModel => ProductDetailModel.fromJson(decode(`{${members}}`));
/**
 * Price 100 at 0.5 % a day for 30 days: 100 × 0.005 × 30 = 15, so the computed dividend is 15 and
 * the computed release 100 + 15 = 115. The summary cases below show which of the two a summary
 * replaces.
 */
const BASE = '"fixedPriceYuan": 100, "dailyRatePercent": 0.5, "termDays": 30';

/** A product detail's data object as the carbon endpoint answers it. */
const PRODUCT = `{
  "id": 7, "planId": 3,
  "productName": "普洱碳汇一号",
  "description": "每亩林地年固碳约 1.2 吨。",
  "fixedPriceYuan": 1000.0, "termDays": 90, "dailyRatePercent": 0.35,
  "subscribed": true, "subscribedOrderId": 1843927392847365120, "canEarlyExitApply": false,
  "earlyExitUnavailableReason": "锁定期内不可退出",
  "profitSummary": { "projectDividendYuan": 315.0, "releaseAmountYuan": 1315.0 },
  "dailyProfits": [
    { "dayLabel": "第1期", "dividendYuan": 105.0, "releaseYuan": 0 },
    { "day": 60, "amount": "105", "release": 0 },
    { "day": 90, "dividendYuan": 105.0, "releaseYuan": 1000.0 }
  ],
  "displayMedias": [{ "url": "/oss/carbon/c1.jpg" }, { "url": "/oss/carbon/c2.jpg", "weather": "多云" }],
  "subscribeMode": 1, "groupTargetMemberCount": 5, "groupValidHours": 24,
  "canStartGroup": true, "groupPending": "false", "activeGroupId": "", "pendingGroupId": 9001,
  "groupAction": "START"
}`;

describe('ProductDetailModel', () => {
  it('decodes a product detail', () => {
    const model = ProductDetailModel.fromJson(decode(PRODUCT));
    // The price text drops the decimals of 1000.0, while the dividend and release keep two. The
    // cover comes from the first of the two media, and the order id is compared as an `IntId`
    // built from text, so no digit passes through a double.
    expect(model).toMatchObject({
      productName: '普洱碳汇一号',
      coverImageUrl: '/oss/carbon/c1.jpg',
      fixedPriceYuan: 1000,
      priceText: '1000元',
      termText: '90天',
      dailyRateText: '0.35%',
      productPriceText: '¥1000',
      projectDividendText: '¥315.00',
      releaseAmountText: '¥1315.00',
      description: '每亩林地年固碳约 1.2 吨。',
      subscribed: true,
      subscribedOrderId: intId('1843927392847365120'),
      canEarlyExitApply: false,
      earlyExitUnavailableReason: '锁定期内不可退出',
    });
    // The second row has no `dayLabel` or `dividendYuan`: its label is built from `day` (60
    // becomes "60天") and its dividend is read from `amount`, here a text. The row with `dayLabel`
    // shows that text unchanged.
    expect(model.dailyProfits).toEqual([
      new YieldTableRow({ dayLabel: '第1期', dividendText: '¥105.00', releaseText: '¥0.00' }),
      new YieldTableRow({ dayLabel: '60天', dividendText: '¥105.00', releaseText: '¥0.00' }),
      new YieldTableRow({ dayLabel: '90天', dividendText: '¥105.00', releaseText: '¥1000.00' }),
    ]);
    expect(model.displayMedias.map((m) => m.weather)).toEqual([null, '多云']);
    // Flags and ids arrive in mixed forms: the text "false" must read as false, although a
    // non-empty string is truthy in JavaScript, and the number 9001 becomes the text '9001'. The
    // spread compares own fields only, so the record's class plays no part.
    expect({ ...model.groupExtension }).toEqual({
      subscribeMode: 1,
      groupTargetMemberCount: 5,
      groupValidHours: 24,
      canStartGroup: true,
      groupPending: false,
      activeGroupId: '',
      pendingGroupId: '9001',
      groupAction: 'START',
    });
    expect(model.groupExtension.shouldShowStart).toBe(true);
  });

  it.each([
    ['2000', '2000'],
    ['1999.5', '1999.50'],
    ['"30.0"', '30'],
  ])('a price of %s is named %s wherever it shows', (price, shown) => {
    expect(detail(`"fixedPriceYuan": ${price}`)).toMatchObject({
      priceText: `${shown}元`,
      productPriceText: `¥${shown}`,
    });
  });

  // An empty object must still give a record that can be shown: texts fall back to fixed wording,
  // amounts to zero, and the order id and exit reason to null rather than an empty text.
  it('uses its defaults for an empty object', () => {
    expect(detail('')).toMatchObject({
      productName: '碳汇产品',
      coverImageUrl: CARBON_DEFAULT_COVER,
      fixedPriceYuan: 0,
      priceText: '0元',
      termText: '0天',
      dailyRateText: '0.00%',
      productPriceText: '¥0',
      projectDividendText: '¥0.00',
      releaseAmountText: '¥0.00',
      dailyProfits: [],
      description: '-',
      subscribed: false,
      subscribedOrderId: null,
      canEarlyExitApply: false,
      earlyExitUnavailableReason: null,
      displayMedias: [],
    });
  });

  // Null lets the next key be tried, so a null `projectDividendYuan` gives way to `dividendYuan`
  // "12" and the release follows as 100 + 12 = 112. A value that is present but unreadable ends
  // the search: "n/a" leads to the computed 15, not to the 12 beside it. A release from the
  // summary stands alone: 99 is shown although price and dividend add up to 115. "101.255" rounds
  // its half cent up to 101.26.
  it.each([
    ['', '¥15.00', '¥115.00'],
    ['"profitSummary": { "projectDividendYuan": null, "dividendYuan": "12" }', '¥12.00', '¥112.00'],
    ['"profitSummary": { "projectDividendYuan": "n/a", "dividendYuan": 12 }', '¥15.00', '¥115.00'],
    ['"profitSummary": { "grossProfitYuan": 20.5 }', '¥20.50', '¥120.50'],
    ['"profitSummary": { "totalReleaseYuan": 99 }', '¥15.00', '¥99.00'],
    ['"profitSummary": { "releaseAmountYuan": null, "totalReleaseYuan": "101.255" }', '¥15.00', '¥101.26'],
    ['"profitSummary": null', '¥15.00', '¥115.00'],
  ])(
    'price 100, 0.5%% a day for 30 days with {%s}: dividend %s, release %s',
    (summary, dividend, release) => {
      // The comma is added only with a summary, because a trailing one would make the text invalid
      // JSON.
      const model = detail(summary ? `${BASE}, ${summary}` : BASE);
      // The price, term and rate texts are the same in every case: a summary changes the dividend
      // and the release and nothing else checked here.
      expect(model).toMatchObject({
        projectDividendText: dividend,
        releaseAmountText: release,
        productPriceText: '¥100',
        priceText: '100元',
        termText: '30天',
        dailyRateText: '0.50%',
      });
    },
  );

  it('forms the dividend and release in exact decimals', () => {
    // 1 × 0.1 % × 365 is 0.365 exactly; in binary floats it lands below the half cent (0.36).
    expect(detail('"fixedPriceYuan": 1, "dailyRatePercent": 0.1, "termDays": 365')).toMatchObject({
      projectDividendText: '¥0.37',
      releaseAmountText: '¥1.37',
    });
  });

  // The same key rule as in the summary: a null `dayLabel` gives way to `day` "14", but an
  // unreadable `releaseYuan` "x" counts as 0 and the 9 under `release` is not used. A numeric
  // label 3 is shown as '3' without the day suffix, and a row with neither key shows '-'.
  it.each([
    ['{ "day": 7, "amount": 1.5 }', '7天', '¥1.50', '¥0.00'],
    ['{}', '-', '¥0.00', '¥0.00'],
    ['{ "dayLabel": null, "day": "14", "dividendYuan": null, "amount": 2 }', '14天', '¥2.00', '¥0.00'],
    ['{ "dayLabel": 3, "releaseYuan": "x", "release": 9 }', '3', '¥0.00', '¥0.00'],
  ])('dividend row %s shows %s, %s, %s', (item, day, dividend, release) => {
    expect({ ...YieldTableRow.fromJson(decode(item)) }).toEqual({
      dayLabel: day,
      dividendText: dividend,
      releaseText: release,
    });
  });

  // One bad row must not cost the whole product: the text, the number and the null are dropped and
  // the object after them is still read. Media are stricter, as `[1]` under `displayMedias` fails
  // below.
  it('skips dividend rows that are not objects', () => {
    expect(detail('"dailyProfits": ["x", 1, null, {"day": 1}]').dailyProfits.map((r) => r.dayLabel)).toEqual([
      '1天',
    ]);
  });

  it('takes the cover from the first medium, even an empty one', () => {
    expect(detail('"displayMedias": []').coverImageUrl).toBe(CARBON_DEFAULT_COVER);
    // An empty first url is taken as it is. Neither the second medium nor the default cover
    // replaces it; the default is for a list without media.
    expect(detail('"displayMedias": [{"url": ""}, {"url": "/b.jpg"}]').coverImageUrl).toBe('');
  });

  // An id may be a text or a number, and 12.0 counts as 12 because its value is integral.
  // 9007199254740993 is 2^53 + 1, the first positive integer a double cannot hold, so it shows
  // that the digits survive. A fraction or a non-numeric text gives no id instead of an error.
  it.each([
    ['"12"', '12'],
    ['12', '12'],
    ['12.0', '12'],
    ['9007199254740993', '9007199254740993'],
    ['12.5', null],
    ['"abc"', null],
    ['null', null],
  ])('reads subscribedOrderId %s as %s', (value, id) => {
    // The optional chain turns an absent id into null, so readable and unreadable values can share
    // one table.
    expect(detail(`"subscribedOrderId": ${value}`).subscribedOrderId?.value ?? null).toBe(id);
  });

  // These members fail the whole product when their type is wrong, unlike a bad amount or order
  // id, which falls back. Note that `profitSummary` may be null, as shown above, but not a text or
  // an array.
  it.each([
    '"productName": 5',
    '"description": {}',
    '"profitSummary": "x"',
    '"profitSummary": []',
    '"dailyProfits": {}',
    '"displayMedias": "x"',
    '"displayMedias": [1]',
  ])('fails on {%s}', (members) => {
    expect(() => detail(members)).toThrow(ModelFormatError);
  });
});

describe('CarbonProductGroupExtension', () => {
  // The action is compared exactly, including case: "start" shows neither button. "START" alone is
  // enough to show the start, since these objects carry no `canStartGroup`.
  it.each([
    ['"START"', true, false],
    ['"VIEW"', false, true],
    ['"start"', false, false],
    ['"NONE"', false, false],
  ])('groupAction %s: start %s, view %s', (action, start, view) => {
    // The table's values already include their JSON quotes, so they are inserted without adding
    // more.
    const ext = CarbonProductGroupExtension.fromJson(decode(`{"groupAction": ${action}}`));
    expect([ext.shouldShowStart, ext.shouldShowView]).toEqual([start, view]);
  });

  // A group field of the wrong type must not make the product unreadable. The text "x" and the
  // fraction 2.5 both give 0 (2.5 is not cut to 2), an array gives false, and a null id gives an
  // empty text.
  it('defaults every switch and never fails', () => {
    const ext = CarbonProductGroupExtension.fromJson(
      decode('{"subscribeMode": "x", "groupValidHours": 2.5, "canStartGroup": [], "activeGroupId": null}'),
    );
    expect({ ...ext }).toEqual({
      subscribeMode: 0,
      groupTargetMemberCount: 0,
      groupValidHours: 0,
      canStartGroup: false,
      groupPending: false,
      activeGroupId: '',
      pendingGroupId: '',
      groupAction: 'NONE',
    });
  });
});

/** A group buy's data object as the group endpoint answers it. */
const GROUP = `{
  "groupId": 1843927392847361031, "groupNo": "GB20261221001",
  "productName": "普洱碳汇一号", "productImageUrl": "/oss/carbon/c1.jpg",
  "fixedPriceYuan": "1000.00", "termDays": 90, "dailyRatePercent": 0.35,
  "targetMemberCount": 3, "currentMemberCount": 2, "remainInviteCount": 1,
  "status": 0, "statusLabel": "拼团中", "remainSeconds": 86399, "shareHint": "还差 1 人成团",
  "members": [
    { "userId": 1, "nickname": "林先生", "avatarUrl": "/oss/a/1.png", "role": 1, "roleLabel": "团长", "placeholder": false },
    { "nickname": "小周", "avatarUrl": "", "role": "2", "placeholder": "0" },
    { "nickname": "", "avatarUrl": "", "role": 0, "placeholder": "TRUE" }
  ],
  "myOrderId": 5121, "myOrderNo": "FO5121", "joined": "1", "canJoin": false,
  "profitSummary": { "productPriceYuan": 1000, "projectDividendYuan": "315.00", "releaseAmountYuan": 1315, "netProfitYuan": 315 }
}`;

describe('ForestCarbonGroupDetail', () => {
  it('decodes a group buy', () => {
    const group = ForestCarbonGroupDetail.fromJson(decode(GROUP));
    // `groupId` and `myOrderId` are sent as numbers but kept as text; the group id is beyond 2^53
    // and would lose digits as a double. The price goes the other way, from the text "1000.00" to
    // the number 1000.
    expect(group).toMatchObject({
      groupId: '1843927392847361031',
      groupNo: 'GB20261221001',
      fixedPriceYuan: 1000,
      termDays: 90,
      dailyRatePercent: 0.35,
      targetMemberCount: 3,
      currentMemberCount: 2,
      remainInviteCount: 1,
      status: 0,
      statusLabel: '拼团中',
      remainSeconds: 86399,
      shareHint: '还差 1 人成团',
      myOrderId: '5121',
      myOrderNo: 'FO5121',
      joined: true,
      canJoin: false,
    });
    // Members keep the order they were sent in. The role "2" becomes a number, and the placeholder
    // flag accepts "0" and "TRUE" as well as a JSON boolean. A missing `roleLabel` does no harm,
    // as the record does not hold it.
    expect(group.members).toEqual([
      new ForestCarbonGroupMember({
        nickname: '林先生',
        avatarUrl: '/oss/a/1.png',
        role: 1,
        placeholder: false,
      }),
      new ForestCarbonGroupMember({ nickname: '小周', avatarUrl: '', role: 2, placeholder: false }),
      new ForestCarbonGroupMember({ nickname: '', avatarUrl: '', role: 0, placeholder: true }),
    ]);
    expect(group.profitSummary).toEqual(
      new ForestCarbonGroupProfitSummary({
        productPriceYuan: 1000,
        projectDividendYuan: 315,
        releaseAmountYuan: 1315,
        netProfitYuan: 315,
      }),
    );
  });

  // The texts "1" and "TRUE" switch a flag on, but the number 1.0 and the text "yes" do not; an
  // unrecognised value reads as false and does not fail.
  it.each([
    ['"joined": "1", "canJoin": "TRUE"', true, true],
    ['"joined": 1.0, "canJoin": "yes"', false, false],
  ])('lenient flags {%s}', (members, joined, canJoin) => {
    expect(ForestCarbonGroupDetail.fromJson(decode(`{${members}}`))).toMatchObject({ joined, canJoin });
  });

  // Only an integral value counts: 120.0 is 120 seconds, while 119.5 gives 0 rather than 119.
  it.each([
    ['120', 120],
    ['120.0', 120],
    ['119.5', 0],
    ['"60"', 60],
  ])('remainSeconds %s reads %s', (value, seconds) => {
    expect(ForestCarbonGroupDetail.fromJson(decode(`{"remainSeconds": ${value}}`)).remainSeconds).toBe(
      seconds,
    );
  });

  // A summary that is an array becomes null here, whereas the same value makes a product detail
  // fail. Members follow the rule of the dividend rows: wrong elements are dropped, but a wrong
  // container throws, so a malformed answer is not mistaken for an empty group.
  it('skips non-object members, ignores a non-object summary, and fails only on non-array members', () => {
    const group = ForestCarbonGroupDetail.fromJson(
      decode('{"members": [{"role": 1}, 5, null], "profitSummary": []}'),
    );
    expect(group.members).toEqual([
      new ForestCarbonGroupMember({ nickname: '', avatarUrl: '', role: 1, placeholder: false }),
    ]);
    expect(group.profitSummary).toBeNull();
    expect(ForestCarbonGroupDetail.fromJson(decode('{}'))).toMatchObject({
      members: [],
      profitSummary: null,
      groupId: '',
    });
    expect(() => ForestCarbonGroupDetail.fromJson(decode('{"members": {}}'))).toThrow(ModelFormatError);
  });
});

describe('ForestCarbonGroupRecord', () => {
  // The text "x" among the members is dropped, leaving one. A record without a style gets 'info',
  // so callers need no fallback of their own.
  it('decodes a record row and its defaults', () => {
    const record = ForestCarbonGroupRecord.fromJson(
      decode(`{
        "groupId": "G88", "productId": 7, "createTime": "2026-12-20 10:00:00", "status": "1",
        "statusLabel": "已成团", "statusStyle": "success", "productName": "普洱碳汇一号",
        "productImageUrl": "/oss/carbon/c1.jpg", "targetMemberCount": 3.0,
        "members": [{ "nickname": "林先生", "role": 1 }, "x"], "expireTime": "2026-12-21", "expireDisplay": "已结束"
      }`),
    );
    expect(record).toMatchObject({
      groupId: 'G88',
      createTime: '2026-12-20 10:00:00',
      status: 1,
      statusLabel: '已成团',
      statusStyle: 'success',
      targetMemberCount: 3,
      expireDisplay: '已结束',
    });
    expect(record.members).toHaveLength(1);
    expect(ForestCarbonGroupRecord.fromJson(decode('{}'))).toMatchObject({
      statusStyle: 'info',
      status: 0,
      members: [],
    });
    expect(() => ForestCarbonGroupRecord.fromJson(decode('{"members": "x"}'))).toThrow(ModelFormatError);
  });
});

describe('CarbonDataModel', () => {
  it('has an empty placeholder marked as such', () => {
    // `isMock` is what tells this record from a real answer that has no products, since both hold
    // an empty list.
    expect({ ...CarbonDataModel.mock() }).toEqual({ products: [], isMock: true });
  });
});
