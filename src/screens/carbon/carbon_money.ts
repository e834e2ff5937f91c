/**
 * What the carbon purchase flows share: the amount they show and charge, and the ids they send.
 * The money request itself (request id, unclear outcomes) is the kit's `verifyAndSend`.
 */
import { isLosslessNumber } from 'lossless-json';
import type { IdNumber } from '../../core/network/api_services';
import { yuanAmountText } from '../../core/network/models/json_read';

/**
 * A yuan amount as the payment sheet and the pay-password dialog show it: whole yuan, with two
 * decimals only when the price has a fraction, so the amount shown is the amount charged.
 */
export function amountTextOf(price: number): string {
  return yuanAmountText(price);
}

/** An id as its decimal text, every digit kept. */
export function idText(id: IdNumber): string {
  return isLosslessNumber(id) ? id.value : String(id);
}
