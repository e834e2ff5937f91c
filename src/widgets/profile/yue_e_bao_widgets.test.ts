// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { YuebaoAccrualLog, YuebaoQuotaRecord } from '../../core/network/models/yuebao_models';
import { StatusTone } from '../../theme/luxury_tokens';
import { accrualRowOf, formatMoney, quotaRowOf, shortOrderNo } from './yue_e_bao_widgets';

describe('formatMoney', () => {
  // Whole amounts are written without decimals, all others with exactly two, rounded: 9200.499
  // becomes 9200.50 and keeps its trailing zero.
  it.each([
    [1200, '1200'],
    [1200.5, '1200.50'],
    [0, '0'],
    [0.005, '0.01'],
    [9200.499, '9200.50'],
  ])('%s is written %s', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });
});

/**
 * `over` is spread last, so a case can replace any member. The base has no status and no label;
 * each case brings its own, and leaving the label out tests the fallback chip.
 */
const accrual = (over: Record<string, unknown>) =>
  YuebaoAccrualLog.fromJson({
    orderNo: 'YB2025122100001',
    periodNo: 2,
    baseBeforeYuan: 5017.5,
    interestYuan: 17.56,
    baseAfterYuan: 5035.06,
    accrualTime: '2025-12-21 10:00:00',
    ...over,
  });

describe('accrual rows', () => {
  // Label and state act separately: a label replaces only the chip text, the state decides the
  // tones. States match by exact case, so 'settled' gets the ink tone of an unknown state instead
  // of jade, while its amount still counts as a gain.
  it.each([
    [
      'pending with a label',
      { accrualStatus: 'PENDING', accrualStatusLabel: '待结息' },
      '待结息',
      StatusTone.amber,
      'gain',
    ],
    ['settled without a label', { accrualStatus: 'SETTLED' }, '计息', StatusTone.jade, 'gain'],
    ['voided without a label', { accrualStatus: 'INVALID' }, '计息', StatusTone.ink, 'voided'],
    [
      'voided with a label',
      { accrualStatus: 'INVALID', accrualStatusLabel: '提前退出作废' },
      '提前退出作废',
      StatusTone.ink,
      'voided',
    ],
    ['an unknown state', { accrualStatus: 'settled' }, '计息', StatusTone.ink, 'gain'],
  ])('%s', (_label, over, chip, tone, amountTone) => {
    // The amount keeps its plus sign even when voided; only amountTone tells the two apart. The
    // line under it shows the base before and after: 5017.50 plus 17.56 gives 5035.06.
    expect(accrualRowOf(accrual(over))).toEqual({
      title: '计息期次 · 第 2 期',
      chip,
      chipTone: tone,
      lines: ['订单号: YB2025122100001', '计息时间: 2025-12-21 10:00:00'],
      oneLineEach: false,
      amount: '+17.56',
      amountTone,
      under: '前 ¥5017.50 -> 后 ¥5035.06',
    });
  });
});

describe('quota rows', () => {
  // A missing direction and an unrecognised one part ways: none at all is a credit, but any text
  // other than 'IN' seen here, even 'in', is a debit. The remark adds a second line only when
  // present.
  it.each([
    [
      'a labelled credit',
      { direction: 'IN', bizTypeLabel: '中途退出返还额度', remark: 'YB1' },
      '中途退出返还额度',
      '入账',
      StatusTone.jade,
      '+3000.00',
      'credit',
      ['2025-12-21 10:00:00', 'YB1'],
    ],
    [
      'an unlabelled credit',
      { direction: 'IN' },
      '额度入账',
      '入账',
      StatusTone.jade,
      '+3000.00',
      'credit',
      ['2025-12-21 10:00:00'],
    ],
    [
      'no direction counts as a credit',
      {},
      '额度入账',
      '入账',
      StatusTone.jade,
      '+3000.00',
      'credit',
      ['2025-12-21 10:00:00'],
    ],
    [
      '"in" in lower case is a debit',
      { direction: 'in' },
      '额度出账',
      '出账',
      StatusTone.ink,
      '-3000.00',
      'debit',
      ['2025-12-21 10:00:00'],
    ],
    [
      'a labelled debit',
      { direction: 'OUT', bizTypeLabel: '转入余额宝' },
      '转入余额宝',
      '出账',
      StatusTone.ink,
      '-3000.00',
      'debit',
      ['2025-12-21 10:00:00'],
    ],
  ])('%s', (_label, over, title, chip, tone, amount, amountTone, lines) => {
    // The amount is given unsigned; the sign in the row comes from the direction, so 3000 becomes
    // +3000.00 or -3000.00.
    const record = YuebaoQuotaRecord.fromJson({
      amount: 3000,
      quotaAfter: 20000,
      createTime: '2025-12-21 10:00:00',
      ...over,
    });
    // Unlike formatMoney, these rows keep two decimals on whole numbers: 20000 is shown as
    // 20000.00.
    expect(quotaRowOf(record)).toEqual({
      title,
      chip,
      chipTone: tone,
      lines,
      oneLineEach: true,
      amount,
      amountTone,
      under: '余 20000.00',
    });
  });
});

describe('shortOrderNo', () => {
  // The limit is twelve characters. The 20-character number is cut to its first twelve plus three
  // dots, while one of exactly twelve stays whole and gets no dots.
  it.each([
    ['YB202512010000010001', 'YB2025120100...'],
    ['YB2025120100', 'YB2025120100'],
    ['YB1', 'YB1'],
  ])('%s is shown as %s in the confirmation', (orderNo, shown) => {
    expect(shortOrderNo(orderNo)).toBe(shown);
  });
});
