// @vitest-environment node
import { parse } from 'lossless-json';
import { ModelFormatError } from './json_read';
import {
  TeamActivityRecord,
  TeamDataModel,
  TeamDirectoryDataModel,
  TeamIncomeModel,
  TeamIncomeRecord,
  TeamMemberVo,
} from './team_models';

/**
 * Checks how the team models decode member and income JSON, and how the team tab's figures are
 * copied and shown. Endpoint text is parsed losslessly and handed to fromJson, which replaces
 * unreadable members by defaults; the tab's figures have no decoder and start from mock() and
 * copyWith() instead. Income entries that are not objects are dropped, while a "records" value of
 * the wrong kind is an error.
 */
const decode = (text: string): unknown => parse(text);

/** One page of the team members endpoint. */
const MEMBERS = `[
  { "userId": 1843927392847360001, "avatar": "/oss/avatar/u1.png", "userName": "li***@example.com",
    "level": 2, "teamSize": 14, "totalBuyAmount": 12500.0, "totalSellAmount": "300.5",
    "teamTotalBuyAmount": 98000.25, "teamTotalSellAmount": 1200 },
  { "userName": null, "level": 2.5, "teamSize": "3" }
]`;

/** The data object of the team income endpoint. */
const INCOME = `{
  "todayAmount": 12.5, "totalAmount": "1024.75", "total": 3, "pageNum": 1, "pageSize": 20,
  "records": [
    { "id": 901, "userId": 77, "userName": "me", "incomeType": "SALES_COMMISSION", "incomeTypeDesc": "销售佣金",
      "amount": 6.25, "sourceUserId": 78, "sourceUserName": "w*g", "sourceLevel": 1,
      "sourceBizId": 1843927392847369999, "createdAt": "2025-03-01T08:30:00" },
    42,
    null,
    { "incomeType": "WEEKLY_DIVIDEND", "amount": "bad", "sourceLevel": 2.0 }
  ]
}`;

/**
 * Replaces just the two members that levelDisplay reads; the rest stay at their placeholders.
 */
const team = (level: number, levelName: string): TeamDataModel =>
  TeamDataModel.mock().copyWith({ level, levelName });

describe('TeamDataModel', () => {
  // levelDisplay is computed, not stored: level 0 selects the name, and "-" is not empty, so "-"
  // is shown rather than "未达标".
  it('has a placeholder of neutral values', () => {
    expect(TeamDataModel.mock()).toMatchObject({
      poolAmount: '-',
      myContribution: '-',
      level: 0,
      levelName: '-',
      directCount: 0,
      teamSize: 0,
      levelProgress: 0,
      nextLevelHint: '-',
      dividendText: '-',
      activities: [],
      minPurchaseThreshold: 0,
      levelDisplay: '-',
    });
  });

  // The name counts only at level 0 or below. From level 1 the number wins, so level 3 named "合伙人"
  // shows "3级".
  it.each([
    [0, '', '未达标'],
    [0, '见习', '见习'],
    [-1, '', '未达标'],
    [3, '合伙人', '3级'],
    [1, '', '1级'],
  ])('shows level %s named "%s" as "%s"', (level, levelName, shown) => {
    expect(team(level, levelName).levelDisplay).toBe(shown);
  });

  it('copies with new activities and leaves the original unchanged', () => {
    const original = TeamDataModel.mock().copyWith({ poolAmount: '1000.00 QLN-M', level: 2 });
    const row = new TeamActivityRecord({
      sourceUserName: '王*明',
      levelDesc: '1级',
      baseAmountText: '200 QLN',
      percentText: '6%',
      amountText: '12 QLN',
    });
    // copyWith spreads the stored members and then the changes, so poolAmount and level carry
    // over. levelDisplay is a getter on the class and is not spread; the copy works it out again
    // from level 2.
    const copy = original.copyWith({ activities: [row] });
    expect(copy.activities).toEqual([row]);
    expect(copy).toMatchObject({ poolAmount: '1000.00 QLN-M', level: 2, levelDisplay: '2级' });
    expect(original.activities).toEqual([]);
    expect(Object.isFrozen(copy)).toBe(true);
    // Freezing an object does not freeze what it refers to, so the array needs its own check.
    expect(Object.isFrozen(copy.activities)).toBe(true);
  });
});

describe('TeamMemberVo and TeamDirectoryDataModel', () => {
  it('decodes a page of members', () => {
    // fromJson can be passed to map unbound because it names its class instead of using "this",
    // and it ignores the index and array that map also passes.
    const [first, second] = (decode(MEMBERS) as unknown[]).map(TeamMemberVo.fromJson);
    expect(first).toEqual(
      new TeamMemberVo({
        avatar: '/oss/avatar/u1.png',
        userName: 'li***@example.com',
        level: 2,
        teamSize: 14,
        totalBuyAmount: 12500,
        totalSellAmount: 300.5,
        teamTotalBuyAmount: 98000.25,
        teamTotalSellAmount: 1200,
      }),
    );
    // A null name is unknown; a level with a fraction is no level; counts may come as texts.
    expect(second).toMatchObject({
      avatar: null,
      userName: '未知用户',
      level: 0,
      teamSize: 3,
      totalBuyAmount: 0,
    });
    expect(TeamDirectoryDataModel.mock().records).toEqual([]);
  });

  // Only an absent or null name becomes "未知用户"; an empty one is kept, since ?? does not replace
  // "". The number 2.0 counts as 2, but the text "2.0" is not read as a whole number and gives 0.
  it.each([
    ['{}', { userName: '未知用户', avatar: null, level: 0 }],
    ['{"userName": ""}', { userName: '' }],
    ['{"level": 2.0}', { level: 2 }],
    ['{"level": "2.0"}', { level: 0 }],
    ['{"teamSize": true}', { teamSize: 0 }],
  ])('reads member %s', (text, expected) => {
    expect(TeamMemberVo.fromJson(decode(text))).toMatchObject(expected);
  });
});

describe('TeamIncomeModel', () => {
  it('decodes the income answer, skipping entries that are not objects', () => {
    const income = TeamIncomeModel.fromJson(decode(INCOME));
    expect(income).toMatchObject({ todayAmount: 12.5, totalAmount: 1024.75 });
    // Four entries give two records: 42 and null are skipped, while the last one stays with amount
    // 0 for "bad". sourceBizId is beyond the whole numbers a double holds exactly, so it must stay
    // text to keep its last digits.
    expect(income.records).toEqual([
      new TeamIncomeRecord({
        incomeType: 'SALES_COMMISSION',
        incomeTypeDesc: '销售佣金',
        amount: 6.25,
        sourceUserName: 'w*g',
        sourceLevel: 1,
        sourceBizId: '1843927392847369999',
        createdAt: '2025-03-01T08:30:00',
      }),
      new TeamIncomeRecord({
        incomeType: 'WEEKLY_DIVIDEND',
        incomeTypeDesc: '',
        amount: 0,
        sourceUserName: '',
        sourceLevel: 2,
        sourceBizId: '',
        createdAt: '',
      }),
    ]);
  });

  it.each([
    ['{}', 0],
    ['{"records": null}', 0],
    ['{"records": [{}, 1, null, "x"]}', 1],
  ])('reads the records of %s', (text, count) => {
    expect(TeamIncomeModel.fromJson(decode(text)).records).toHaveLength(count);
  });

  // The leniency covers entries, not the container: an absent or null "records" means no entries,
  // but another kind of value is rejected.
  it.each(['{"records": {"a": 1}}', '{"records": "x"}'])(
    'fails when "records" is not an array: %s',
    (text) => {
      expect(() => TeamIncomeModel.fromJson(decode(text))).toThrow(ModelFormatError);
    },
  );
});
