/**
 * The figures of a forest-lease subscription: whole mu within the product's bounds, the amount
 * they cost, and whether a balance covers it. Money is formed with exact decimals, never with
 * binary doubles, so a balance equal to the price passes and one fen less does not.
 */
import Big from 'big.js';
import { readDecimalText, toBig } from '../../core/network/models/json_read';

/** The range of whole mu a user can choose. */
export interface WholeMuBounds {
  readonly min: number;
  readonly max: number;
}

/**
 * The product's bounds as whole mu: the minimum rounded up, the maximum rounded down. When no
 * whole number lies between them, both are the rounded-up minimum, so the stepper, the typed entry
 * and the order never hold a fraction of a mu.
 */
export function wholeMuBounds(minMu: number, maxMu: number): WholeMuBounds {
  const min = Number.isFinite(minMu) ? Math.ceil(minMu) : 0;
  const max = Number.isFinite(maxMu) ? Math.floor(maxMu) : min;
  return max < min ? { min, max: min } : { min: min || 0, max: max || 0 };
}

/** A count of mu as the order sends it: cut toward zero. */
export function wholeMu(mu: number): number {
  return Number.isFinite(mu) ? Math.trunc(mu) || 0 : 0;
}

/** What `mu` whole mu cost at `pricePerMu` yuan each, exactly. */
export function leaseTotal(mu: number, pricePerMu: number): Big {
  return toBig(pricePerMu).times(wholeMu(mu));
}

/** Whether the available balance (a text; unreadable counts as 0) covers `total`. */
export function balanceCovers(available: string | null | undefined, total: Big): boolean {
  return (readDecimalText(available) ?? new Big(0)).gte(total);
}

/**
 * A rate as the shortest plain decimal with at least one digit after the point: 0.5 stays "0.5",
 * 1 is "1.0", and a rate small enough for an exponent is still written out.
 */
export function plainRateText(rate: number): string {
  const text = toBig(rate).toFixed();
  return text.includes('.') ? text : text + '.0';
}
