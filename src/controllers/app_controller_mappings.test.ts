// @vitest-environment node
import { parse } from 'lossless-json';
import { afterEach, describe, expect, it } from 'vitest';
import { MeDashboardModel } from '../core/network/models/account_models';
import type { JsonMap } from '../core/network/models/json_read';
import { PlatformReserveDataModel } from '../core/network/models/reserve_models';
import { setActiveLocale } from '../i18n/i18n';
import { c2cOrderItemOf, c2cStatusLabel, merchantItemOf } from './app_controller_c2c';
import { assetTransactionOf, profileDataOf, reserveModelOf, totalAssetsOf } from './app_controller_dashboard';
import { carbonProductItemOf, forestOrderItemOf, heldCarbonProductIds } from './app_controller_lease';
import { activityRecordOf, teamDataFromOverview } from './app_controller_team';

/**
 * Parsing with lossless-json keeps each number as its source text instead of a double, so long ids
 * and decimal amounts reach the mappers as the server wrote them. The cast to JsonMap is
 * unchecked, so the text must hold an object.
 */
const json = (text: string) => parse(text) as JsonMap;
/**
 * A Map iterates in insertion order, so comparing this array checks the order of the rows as well
 * as their texts.
 */
const rows = (item: { detailRows: ReadonlyMap<string, string> }) => [...item.detailRows.entries()];

// The active locale is shared by the whole module and one test below switches it to English.
// Restoring it after each test keeps a failure halfway through that test from changing the labels
// the others expect.
afterEach(() => setActiveLocale('zh_CN'));

describe('carbon product cards', () => {
  it('take their defaults and the card picture rules', () => {
    const bare = carbonProductItemOf({}, new Set());
    expect([bare.productId.value, bare.planId.value]).toEqual(['0', '0']);
    expect(bare).toMatchObject({
      productName: '碳汇产品',
      priceText: '0元',
      termText: '0天',
      dailyRateText: '0.00%',
      imageUrl: 'assets/Price-Divider@2x.png',
      subscribed: false,
      userActionStatus: null,
    });
    // Amounts keep two decimals once they have a fraction: 1999.5 becomes 1999.50. The rate 0.125
    // lies exactly between two steps and rounds up to 0.13. Product 5 counts as subscribed because
    // the held set contains its id as the text "5".
    const full = carbonProductItemOf(
      json(
        '{"productId":5,"fixedPriceYuan":1999.5,"termDays":30,"dailyRatePercent":0.125,"displayMedias":[{"url":"/p.png"}]}',
      ),
      new Set(['5']),
    );
    expect(full).toMatchObject({
      // The fraction stays, as the payment charges it.
      priceText: '1999.50元',
      termText: '30天',
      dailyRateText: '0.13%',
      imageUrl: '/p.png',
      subscribed: true,
    });
    // A media entry without a url falls back to the same placeholder picture as a missing list.
    expect(carbonProductItemOf({ displayMedias: [{}] }, new Set()).imageUrl).toBe(
      'assets/Price-Divider@2x.png',
    );
    // A value of the wrong type is an error and not a missing value: a text where the media list
    // belongs throws instead of showing the placeholder.
    expect(() => carbonProductItemOf({ displayMedias: 'x' }, new Set())).toThrow();
  });

  it('are held only through running orders of line 2 with an id', () => {
    // Product 1 is held and product 4 too, since a missing status counts as running. Product 2
    // drops out for status 3, product 3 for its missing product line, the fifth entry for id 0,
    // and the bare text because it is no object.
    const held = heldCarbonProductIds([
      { productLine: 2, status: 2, productId: 1 },
      { productLine: 2, status: 3, productId: 2 },
      { productId: 3 },
      { productLine: 2, productId: 4 },
      { productLine: 2, status: 2, productId: 0 },
      'x',
    ]);
    expect([...held]).toEqual(['1', '4']);
    expect(heldCarbonProductIds(null).size).toBe(0);
  });

  it('keep 64-bit product and plan ids exact, also when they share their first 16 digits', () => {
    // This id is above 2^53, where doubles are 256 apart. Read as a double, 1843927392847361025
    // would become 1843927392847361024, the id of the other card, and both products would then
    // show as subscribed.
    const held = heldCarbonProductIds([json('{"productLine":2,"status":2,"productId":1843927392847361025}')]);
    const card = (text: string) => carbonProductItemOf(json(text), held);
    const mine = card('{"productId":1843927392847361025,"planId":1843927392847361099}');
    const other = card('{"productId":1843927392847361024}');
    expect([mine.productId.value, mine.planId.value, mine.subscribed]).toEqual([
      '1843927392847361025',
      '1843927392847361099',
      true,
    ]);
    expect([other.productId.value, other.subscribed]).toEqual(['1843927392847361024', false]);
  });
});

describe('forest order cards', () => {
  it('build six rows in order', () => {
    // The yearly rate is the daily one times 365, so 0.1 gives 36.5%. The purchase time is cut to
    // its date, and status 3 reads as ended.
    const lease = forestOrderItemOf(
      json(
        '{"buyMu":3,"principalYuan":1500,"dailyRatePercentSnap":0.1,"buyTime":"2026-01-02T08:00:00","termDaysSnapshot":90,"status":3}',
      ),
      'lease',
    );
    expect(lease.productName).toBe('林地租赁');
    expect(lease.productImageUrl).toBe('assets/misty_forest.png');
    expect(rows(lease)).toEqual([
      ['认购面积', '3 亩'],
      ['认购本金', '¥ 1500'],
      ['年化收益率', '36.5%'],
      ['认购时间', '2026-01-02'],
      ['项目期限', '90 天'],
      ['状态', '已结束'],
    ]);
  });

  // The date is cut at a space as well as at "T", and a plain date passes unchanged. A missing
  // time gives an empty text, and a missing or unreadable status falls back to the
  // interest-bearing label.
  it.each([
    [{ buyTime: '2026-01-02 08:00:00' }, '2026-01-02', '计息中'],
    [{ status: 'x' }, '', '计息中'],
    [{ buyTime: '2026-01-02' }, '2026-01-02', '计息中'],
  ])('carbon order %j: date %j, status %j', (order, date, status) => {
    const carbon = forestOrderItemOf(order, 'carbon');
    expect(carbon.productName).toBe('碳汇理财项目');
    expect(carbon.detailRows.get('认购数量')).toBe('1 份');
    expect(carbon.detailRows.get('认购时间')).toBe(date);
    expect(carbon.detailRows.get('状态')).toBe(status);
  });
});

describe('merchant cards', () => {
  it('without pairs show the platform defaults', () => {
    // An empty merchant still gives a complete card: price 1, limits 100 to 5000, one order in 30
    // days at 100%, and all three payment methods.
    expect(merchantItemOf({}, true)).toMatchObject({
      id: '',
      nickname: '商户',
      minLimit: 100,
      maxLimit: 5000,
      limitText: '100-5000 CNY',
      available: 0,
      availableText: '0 QLN',
      price: 1,
      priceText: '1.00',
      paymentWindowText: '15分钟',
      paymentMethods: 'ALIPAY,WECHAT,BANK',
      orderStatsText: '30日成单 1（100%）',
      feeText: '免手续费',
    });
  });

  it('take the first pair’s side: sell price and availability while buying, buy side while selling', () => {
    // Only the first pair counts, even with "enabled" at 0; the second one's sell price of 1 must
    // not show up anywhere. Without a displayOrderCount, the level 3 is what appears as the order
    // count.
    const merchant = json(
      '{"id":7,"nickname":"老王","level":3,"pairs":[{"currency":"USDT","sellPrice":7.2,"sellAvailable":500.6,"buyPrice":7.1,"buyAvailable":80,"minLimit":50,"maxLimit":800,"paymentMethods":"BANK","paymentWindowMinutes":30,"enabled":0},{"sellPrice":1}]}',
    );
    // While the user buys, the merchant's sell side applies: price 7.2 becomes 7.20 and the
    // available 500.6 is rounded to the whole number 501.
    expect(merchantItemOf(merchant, true)).toMatchObject({
      id: '7',
      priceText: '7.20',
      availableText: '501 QLN',
      limitText: '50-800 USDT',
    });
    // The same merchant seen while selling switches both price and availability to the buy side,
    // 7.1 and 80. Mixing the sides would quote a price for an amount that belongs to the other
    // one.
    expect(merchantItemOf(merchant, false)).toMatchObject({
      priceText: '7.10',
      availableText: '80 QLN',
      feeText: '手续费5%',
      paymentWindowText: '30分钟',
      orderStatsText: '30日成单 3（100%）',
    });
  });

  // The rate may come as a fraction or as a percentage: 0.98 and 98 both show 98%, while exactly 1
  // is taken as the fraction and shows 100%. An unreadable rate falls back to 100%.
  it.each([
    ['0.98', '98%'],
    ['98', '98%'],
    ['1', '100%'],
    ['"abc"', '100%'],
  ])('completion rate %s shows %s', (rate, shown) => {
    // The rate is pasted into the JSON unquoted, which is why the text case in the table carries
    // its own quotes.
    const item = merchantItemOf(json(`{"displayOrderCount":12,"completionRate":${rate}}`), true);
    expect(item.orderStatsText).toBe(`30日成单 12（${shown}）`);
  });

  // A number as nickname, an object in place of the pair list and a pair that is no object all
  // throw. Defaults stand in only for what is absent.
  it.each([[{ nickname: 1 }], [{ pairs: {} }], [{ pairs: [1] }]])(
    'a malformed merchant %j fails',
    (merchant) => {
      expect(() => merchantItemOf(merchant, true)).toThrow();
    },
  );
});

describe('C2C order cards', () => {
  it('build their rows with defaults', () => {
    const item = c2cOrderItemOf({});
    expect(item.productName).toBe('交易订单 ---');
    expect(item.productImageUrl).toBe('assets/Ellipse-104@2x.png');
    expect(rows(item)).toEqual([
      ['交易类型', '买入 USDT'],
      ['交易数量', '0.00 USDT'],
      ['单价', '¥ -'],
      ['交易金额', '¥ 0.00'],
      ['支付方式', '银行卡'],
      ['交易状态', '进行中'],
    ]);
    // Trade type "B" turns the row into a sale, whereas a missing type reads as a purchase.
    expect(c2cOrderItemOf({ tradeType: 'B' }).detailRows.get('交易类型')).toBe('卖出 USDT');
  });

  // The status arrives either as a numeric code or as a name, and both spellings must give the
  // same label. An unknown code such as 9 reads as in progress instead of failing.
  it.each([
    ['2', '已完成'],
    ['COMPLETED', '已完成'],
    ['3', '已取消'],
    ['CANCELLED', '已取消'],
    ['0', '待付款'],
    ['1', '待放币'],
    ['4', '已驳回'],
    ['REJECTED', '已驳回'],
    ['9', '进行中'],
  ])('status %s reads %s', (status, label) => {
    expect(c2cStatusLabel(status)).toBe(label);
  });
});

describe('team overview', () => {
  // In the first row 4/10 gives 0.4 and 60/50 is capped at 1, so the mean is 0.7; the team surplus
  // of 10 shows as 0 still needed. In the last row the direct target is 0, so the level alone sets
  // the progress to 1 although the hint still asks for 5 members.
  it.each([
    // direct, team, next direct, next team, level → progress, hint
    [4, 60, 10, 50, 1, 0.7, '距离下一等级还需直推 6 人 / 团队 0 人'],
    [0, 0, 0, 0, 0, 0, '请继续努力推广'],
    [0, 0, 0, 0, 2, 1, '已达最高等级'],
    [3, 5, 0, 10, 1, 1, '距离下一等级还需直推 0 人 / 团队 5 人'],
  ])('counts %i/%i of %i/%i at level %i: progress %d', (dc, ts, nd, nt, level, progress, hint) => {
    const team = teamDataFromOverview(
      { directCount: dc, teamSize: ts, nextLevelDirect: nd, nextLevelTeam: nt, level },
      [],
    );
    // The progress is a mean of quotients in floating point, so it is compared approximately.
    expect(team.levelProgress).toBeCloseTo(progress);
    expect(team.nextLevelHint).toBe(hint);
  });

  // The share is pool times ratio divided by 100: 2.5 of 1000 gives 25.00. A whole ratio prints
  // without decimals, a fractional one with two, and a ratio of 0 replaces the whole text.
  it.each([
    [5, 1000, '5%（50.00 QLN-M）'],
    [2.5, 1000, '2.50%（25.00 QLN-M）'],
    [0, 1000, '— (未达分红等级)'],
  ])('dividend ratio %d on a pool of %d', (ratio, pool, text) => {
    expect(teamDataFromOverview({ dividendRatio: ratio, poolAmount: pool }, []).dividendText).toBe(text);
  });

  it('reads every figure leniently and refuses a negative next level', () => {
    // Numbers written as text are read like numbers, and an explicit null counts as missing, so
    // the contribution becomes 0.00.
    const team = teamDataFromOverview(
      json('{"poolAmount":"12.345","myContribution":null,"levelName":"青铜","minPurchaseThreshold":"100"}'),
      [],
    );
    expect(team).toMatchObject({
      poolAmount: '12.35 QLN-M',
      myContribution: '0.00 QLN-M',
      levelName: '青铜',
      minPurchaseThreshold: 100,
    });
    // The team target of 5 matters here: with both targets below 1 the code takes the
    // no-next-level branch and never reaches the check that rejects -1.
    expect(() => teamDataFromOverview({ nextLevelDirect: -1, nextLevelTeam: 5 }, [])).toThrow();
  });
});

describe('commission rows', () => {
  // Masking needs at least two characters, so a single one or an empty name passes unchanged. A
  // missing name gets the anonymous label, which must not be masked itself.
  it.each([
    [{ sourceUserName: '王' }, '王'],
    [{ sourceUserName: '王五' }, '王*五'],
    [{ sourceUserName: '张三丰' }, '张*丰'],
    [{ sourceUserName: '' }, ''],
    // Characters outside the basic plane and combined ones are never split.
    [{ sourceUserName: '😀小明🌲' }, '😀*🌲'],
    [{ sourceUserName: 'Zoe\u0308' }, 'Z*e\u0308'],
    [{ sourceUserName: '林👍🏽' }, '林*👍🏽'],
    [{}, '匿名用户'],
  ])('name of %j shows %j', (entry, shown) => {
    expect(activityRecordOf(entry).sourceUserName).toBe(shown);
  });

  // The base is the amount divided by rate/100: 6 at 3% gives 200, and 12.5 at 6% gives 208.33,
  // shown as 208. An unreadable rate falls back to the level's default, 3% for level 2. A written
  // 0 is kept as a rate and leaves the base as a dash, as does an amount of 0.
  it.each([
    // entry → level text, percent, base, amount
    [{ levelDesc: '第2级', amount: 6, rewardPercent: 3 }, '2级', '3%', '200 QLN', '6 QLN'],
    [{ level: 3, amount: 12 }, '3级', '1%', '1200 QLN', '12 QLN'],
    [{ rewardPercent: '6%', amount: 12 }, '1级', '6%', '200 QLN', '12 QLN'],
    [{ rewardPercent: 6, amount: 12.5 }, '1级', '6%', '208 QLN', '12.50 QLN'],
    [{ percent: 'x', level: 2, amount: 3 }, '2级', '3%', '100 QLN', '3 QLN'],
    [{ ratio: 0, amount: 3 }, '1级', '0%', '—', '3 QLN'],
    [{ commissionRate: 5 }, '1级', '5%', '—', '0 QLN'],
  ])('%j', (entry, levelDesc, percentText, baseAmountText, amountText) => {
    expect(activityRecordOf(entry)).toMatchObject({ levelDesc, percentText, baseAmountText, amountText });
  });
});

describe('profile and wallet', () => {
  it('the rebate sentence falls back to the fixed split without a rebate', () => {
    // Only the estimated profit is given, so the sentence has no rebate to quote and names just
    // the 80/20 split.
    const profile = profileDataOf(MeDashboardModel.fromJson({ finance: { todayEstimatedProfit: 2.345 } }));
    expect(profile.todayEstimatedProfit).toBe('2.35');
    expect(profile.rebateNotice).toBe('昨日返利总额 → 80% 已划入可用余额，20% 已自动质押至团队资金池');
  });

  // "in" in either case gives a plus; everything else, a missing direction included, gives a
  // minus, hence -0.00 for an empty movement. The remark comes before the business type as title,
  // but a QLNS stake exit has a fixed title that overrides even the remark.
  it.each([
    [{ direction: 'in', changeAmount: 5, remark: '利息' }, '利息', '+5.00'],
    [{ changeAmount: 1.005, bizType: 'SALES_COMMISSION' }, 'SALES_COMMISSION', '-1.00'],
    [{}, '收支明细', '-0.00'],
    [
      { coin: 'QLNS', bizType: 'STAKE_OUT', remark: 'x', direction: 'IN', changeAmount: 2 },
      '质押退出转子币',
      '+2.00',
    ],
  ])('movement %j', (tx, title, amountText) => {
    expect(assetTransactionOf(tx)).toMatchObject({ title, amountText });
  });

  it('cuts the movement time to its date', () => {
    expect(assetTransactionOf({ createdAt: '2026-03-01T10:00:00' }).createdAt).toBe('2026-03-01');
    expect(assetTransactionOf({ createdAt: '2026-03-01 10:00:00' }).createdAt).toBe('2026-03-01');
  });

  it('sums the wallet exactly without a dashboard', () => {
    // Available 0.1 plus frozen 0.2 makes 0.30; the sub-coin balance of 3 is shown on its own and
    // stays out of the total.
    const assets = totalAssetsOf({ availableBalance: 0.1, frozenBalance: 0.2, subCoinBalance: 3 }, null, []);
    expect(assets).toMatchObject({ totalAssets: '0.30', stakedAndFrozen: '0.20', subCoinBalance: '3.00' });
  });

  it('shows a figure taken as read by the number rule (nearest to the value read)', () => {
    // 2.675 and 1.005 are read as the doubles just below them: "2.67" and "1.00", not rounded up.
    const dashboard = MeDashboardModel.fromJson({ finance: { totalAssets: 2.675 } });
    // The dashboard's own total wins over the sum of the wallet, which would only have given 1.00
    // here.
    const assets = totalAssetsOf({ availableBalance: 1.005 }, dashboard, []);
    expect(assets).toMatchObject({ totalAssets: '2.67', availableBalance: '1.00' });
  });
});

describe('platform reserve', () => {
  it('an overview-only refresh before any full one has no records and no description', () => {
    // The answer carries nothing but an overview, so description and records come from the
    // previous model, which is empty. An answered overview is enough to make the result real and
    // not a mock.
    const model = reserveModelOf(PlatformReserveDataModel.empty(), { overview: { todayAmount: 1 } }, true);
    expect(model).toMatchObject({ description: '', records: [], isMock: false });
    expect(model.overview.todayAmount).toBe(1);
  });

  it('without an answer keeps a real previous overview but never a placeholder’s', () => {
    // This model is built from a full answer and then serves as the previous one, so the calls
    // below can show that a missing overview keeps its figure 8 and its description.
    const real = reserveModelOf(null, { overview: { todayAmount: 8 }, description: 'd', records: [] }, false);
    expect(reserveModelOf(real, { overview: null }, true)).toMatchObject({ description: 'd', isMock: false });
    expect(reserveModelOf(real, { overview: null }, true).overview.todayAmount).toBe(8);
    // With neither a previous model nor an answer there is nothing real to show, so the result is
    // marked as a mock.
    expect(reserveModelOf(null, { overview: null }, true)).toMatchObject({ isMock: true, records: [] });
  });
});

describe('texts are translated when they are built', () => {
  // The row keys are translated along with their values, so a lookup must use the language in
  // which the item was built.
  it('in the language active at that moment', () => {
    setActiveLocale('en_US');
    const english = c2cOrderItemOf({ orderStatus: '3' });
    setActiveLocale('zh_CN');
    // Built in English, it stays English after the switch; the next build is Chinese.
    expect(english.detailRows.get('Status')).toBe('Cancelled');
    expect(c2cOrderItemOf({ orderStatus: '3' }).detailRows.get('交易状态')).toBe('已取消');
  });
});
