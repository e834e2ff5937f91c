// @vitest-environment node
import Big from 'big.js';
import { balanceCovers, leaseTotal, plainRateText, wholeMuBounds } from './lease_amounts';

describe('lease amounts', () => {
  // For 1.2..1.8 the minimum rounds up to 2 and the maximum down to 1; the crossed pair then
  // collapses to 2 and 2.
  it.each([
    [1, 100, { min: 1, max: 100 }],
    [1.5, 10.5, { min: 2, max: 10 }],
    [5, 5, { min: 5, max: 5 }],
    // No whole mu between them: both are the rounded-up minimum.
    [1.2, 1.8, { min: 2, max: 2 }],
    [2.5, 2.5, { min: 3, max: 3 }],
  ])('bounds %s..%s are whole mu %j', (min, max, bounds) => {
    expect(wholeMuBounds(min, max)).toEqual(bounds);
  });

  it('charges the whole mu ordered at the exact price', () => {
    expect(leaseTotal(7, 500).toFixed(2)).toBe('3500.00');
    // The count is cut toward zero before multiplying, so 3.9 mu cost 3 x 500.
    expect(leaseTotal(3.9, 500).toFixed(2)).toBe('1500.00');
    // 0.1 + 0.2 style: three mu at 0.1 yuan is 0.3 exactly, not 0.30000000000000004.
    expect(leaseTotal(3, 0.1).toString()).toBe('0.3');
  });

  // Amounts compare by value, so "3500" and "3500.00" both cover; empty, non-numeric and null
  // balances count as 0, which is below 3500.
  it.each([
    ['3500.00', true],
    ['3500', true],
    ['3499.99', false],
    ['128650.50', true],
    ['', false],
    ['abc', false],
    [null, false],
  ])('a balance of %j covers 3500: %s', (available, covers) => {
    expect(balanceCovers(available, new Big(3500))).toBe(covers);
  });

  it('covers a total of 0 from an unreadable balance, which counts as 0', () => {
    expect(balanceCovers('-', new Big(0))).toBe(true);
  });

  // A whole rate gains ".0", and 1e-7 must come out without an exponent.
  it.each([
    [0.5, '0.5'],
    [1, '1.0'],
    [0.35, '0.35'],
    [1e-7, '0.0000001'],
  ])('writes the rate %s as %s', (rate, text) => {
    expect(plainRateText(rate)).toBe(text);
  });
});
