/*
 * Pins down which account movements count as today's earnings, how one becomes a row of title,
 * time and amount, and how the total is split for display. The remark test depends on the active
 * language, which is module-wide state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setActiveLocale } from '../../i18n/i18n';
import { earningsRowOf, isEarning, splitTotal } from './daily_earnings_rows';

// One test switches to English; without this reset the later tests would run with its language.
afterEach(() => setActiveLocale('zh_CN'));

describe("today's earnings: which movements are listed", () => {
  // A listed kind is enough without a remark. For other kinds the remark decides, and values that
  // are not objects are refused without throwing.
  it.each<[string, unknown, boolean]>([
    ['a weekly dividend without a remark', { bizType: 'WEEKLY_DIVIDEND' }, true],
    ...['FOREST_LEASE_INTEREST', 'SALES_COMMISSION', 'TEAM_ALLOWANCE', 'PERSONAL_TASK_REWARD'].map(
      (kind): [string, unknown, boolean] => [kind, { bizType: kind, remark: '' }, true],
    ),
    ['another kind whose remark names a reward', { bizType: 'REBATE', remark: '任务奖励到账' }, true],
    ['another kind whose remark names interest', { bizType: 'X', remark: '到期结息 · FL1' }, true],
    ['another kind with none of the words', { bizType: 'GROUP_FREEZE', remark: '拼团冻结' }, false],
    ['a kind written in lower case', { bizType: 'weekly_dividend' }, false],
    ['no kind and no remark', {}, false],
    ['not an object', 'WEEKLY_DIVIDEND', false],
  ])('%s', (_, tx, listed) => {
    expect(isEarning(tx)).toBe(listed);
  });

  it('looks for the English words on an English screen, so Chinese remarks of other kinds drop out', () => {
    setActiveLocale('en_US');
    // The same movement is listed under zh_CN above, so only the language makes the difference.
    expect(isEarning({ bizType: 'REBATE', remark: '任务奖励到账' })).toBe(false);
    expect(isEarning({ bizType: 'REBATE', remark: 'Task Reward paid' })).toBe(true);
    // The test is case-sensitive, as the words are written in the table.
    expect(isEarning({ bizType: 'REBATE', remark: 'task reward paid' })).toBe(false);
    // The kind is language-independent, so the Chinese remark does no harm here.
    expect(isEarning({ bizType: 'WEEKLY_DIVIDEND', remark: '周分红' })).toBe(true);
  });
});

describe("today's earnings: the rows", () => {
  // Unreadable amounts count as 0, while an unreadable time is shown as it came. 1.005 gives
  // "+1.00" because its binary value lies slightly below 1.005.
  it.each([
    [{ bizType: 'WEEKLY_DIVIDEND', changeAmount: 12.5 }, '林地结算利息', '', '+12.50'],
    [{ remark: '', createdAt: '2024-05-01T08:03:09.000' }, '', '2024-05-01 08:03', '+0.00'],
    [
      { remark: '利息', createdAt: '2024-05-01T08:03', changeAmount: '3' },
      '利息',
      '2024-05-01 08:03',
      '+3.00',
    ],
    [{ remark: 'x', createdAt: '昨天', changeAmount: 'abc' }, 'x', '昨天', '+0.00'],
    [{ remark: 7, changeAmount: 1.005 }, '7', '', '+1.00'],
    [{ remark: '冲正', changeAmount: '-1.5' }, '冲正', '', '-1.50'],
  ])('%j', (tx, title, time, amount) => {
    expect(earningsRowOf(tx)).toEqual({ title, time, amount });
  });

  // Rounding to two decimals comes before the split: 1234.567 becomes 1234.57, then "1234" and
  // ".57". The sign stays with the whole part, so -0.5 reads "-0" and ".50".
  it.each([
    [88.5, '88', '.50'],
    [0, '0', '.00'],
    [null, '0', '.00'],
    [1234.567, '1234', '.57'],
    [-0.5, '-0', '.50'],
  ])('the total %j reads %j and %j', (value, whole, decimals) => {
    expect(splitTotal(value)).toEqual({ whole, decimals });
  });
});
