/** How a group-buy record card draws its seats and its state chip. */
import type { ForestCarbonGroupRecord } from '../../core/network/models/carbon_models';
import { firstGrapheme } from '../../core/utils/graphemes';

/** One seat of a card's avatar strip. */
export type GroupSeat =
  | { readonly kind: 'empty' }
  | { readonly kind: 'member'; readonly letter: string; readonly initiator: boolean };

/** Seats to draw when the record names no target. */
const DEFAULT_SEATS = 5;

/**
 * The seats of the strip: the target's number (5 without one), filled in order by the members;
 * an empty or placeholder seat shows "+", a member the first sign of the nickname upper-cased
 * ("?" without a nickname). Members beyond the seats are not drawn.
 */
export function groupSeats(
  record: Pick<ForestCarbonGroupRecord, 'targetMemberCount' | 'members'>,
): GroupSeat[] {
  const count = record.targetMemberCount >= 1 ? record.targetMemberCount : DEFAULT_SEATS;
  return Array.from({ length: count }, (_, i): GroupSeat => {
    const member = record.members[i];
    if (member === undefined || member.placeholder) return { kind: 'empty' };
    return {
      kind: 'member',
      letter: member.nickname === '' ? '?' : firstGrapheme(member.nickname).toUpperCase(),
      initiator: member.role === 1,
    };
  });
}

/** The state chip's colours. */
export interface GroupStatusStyle {
  readonly bg: string;
  readonly fg: string;
}

/** Jade only for exactly "success", grey for "info", amber for any other word. */
export function groupStatusStyle(statusStyle: string): GroupStatusStyle {
  if (statusStyle === 'success') return { bg: 'D1FAE5', fg: '059669' };
  if (statusStyle === 'info') return { bg: 'EDEFEA', fg: '6B7280' };
  return { bg: 'FEF3C7', fg: 'D97706' };
}
