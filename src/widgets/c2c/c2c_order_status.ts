/**
 * The C2C order status vocabulary, shared by every screen that shows an order: the status codes
 * "0" to "4" with their label (a translation key), badge tone, icon and final-ness, the readers
 * the screens apply to an order map (each screen reads values outside the table its own way),
 * and the user's side of the trade.
 */
import { checkmarkCircle, closeCircleOutline, hourglassOutline, timeOutline } from 'ionicons/icons';
import { createElement } from 'react';
import { fixedText, textForm, toReal, type JsonMap } from '../../core/network/models/json_read';
import { StatusTone } from '../../theme/luxury_tokens';
import type { LuxIcon } from '../luxury';

/** "0" awaiting payment, "1" awaiting release, "2" completed, "3" cancelled, "4" rejected. */
export type C2cOrderStatusCode = '0' | '1' | '2' | '3' | '4';

export interface C2cOrderStatusInfo {
  /** The code, or null for a value outside the table. */
  readonly code: C2cOrderStatusCode | null;
  /** Translation key of the label; translate it where it is shown. */
  readonly label: string;
  readonly tone: StatusTone;
  /** None for a value outside the table. */
  readonly icon: LuxIcon | undefined;
  /** Only completed and cancelled orders are final; a rejected one can still move. */
  readonly isFinal: boolean;
}

/** A shield with an exclamation mark, drawn at 1em in the current colour. */
const shieldAlert = createElement(
  'svg',
  { viewBox: '0 0 24 24', width: '1em', height: '1em', fill: 'none', 'aria-hidden': true },
  createElement('path', {
    d: 'M12 2.8 4.5 5.6v5.7c0 4.6 3.1 8.7 7.5 9.9 4.4-1.2 7.5-5.3 7.5-9.9V5.6L12 2.8Z',
    stroke: 'currentColor',
    strokeWidth: 2,
    strokeLinejoin: 'round',
  }),
  createElement('path', {
    d: 'M12 7.5v5.5',
    stroke: 'currentColor',
    strokeWidth: 2.2,
    strokeLinecap: 'round',
  }),
  createElement('circle', { cx: 12, cy: 16.3, r: 1.3, fill: 'currentColor' }),
);

const STATUSES: Readonly<Record<C2cOrderStatusCode, C2cOrderStatusInfo>> = Object.freeze({
  '0': { code: '0', label: '待付款', tone: StatusTone.amber, icon: timeOutline, isFinal: false },
  '1': { code: '1', label: '待放币', tone: StatusTone.azure, icon: hourglassOutline, isFinal: false },
  '2': { code: '2', label: '已完成', tone: StatusTone.jade, icon: checkmarkCircle, isFinal: true },
  '3': { code: '3', label: '已取消', tone: StatusTone.ink, icon: closeCircleOutline, isFinal: true },
  '4': { code: '4', label: '已驳回', tone: StatusTone.rose, icon: shieldAlert, isFinal: false },
});

/** How the order detail shows a value outside "0" to "4". */
export const UNKNOWN_C2C_ORDER_STATUS: C2cOrderStatusInfo = Object.freeze({
  code: null,
  label: '未知状态',
  tone: StatusTone.ink,
  icon: undefined,
  isFinal: false,
});

function isCode(value: string): value is C2cOrderStatusCode {
  return Object.prototype.hasOwnProperty.call(STATUSES, value);
}

/** The order's "orderStatus" by its text form (1 and "1" are one status); "0" when missing. */
export function orderStatusOf(order: JsonMap): string {
  return textForm(order['orderStatus']) ?? '0';
}

/** The order detail's reading: the table's row, or "未知状态" for any other value. */
export function c2cOrderStatus(status: string): C2cOrderStatusInfo {
  return isCode(status) ? STATUSES[status] : UNKNOWN_C2C_ORDER_STATUS;
}

/** The chat banner's badge: "1" to "4" from the table; every other value shows as "0" (its badge only). */
export function chatBannerOrderStatus(status: string): C2cOrderStatusInfo {
  return isCode(status) ? STATUSES[status] : STATUSES['0'];
}

/** True for the final statuses, completed ("2") and cancelled ("3"). */
export function isFinalOrderStatus(status: string): boolean {
  return isCode(status) && STATUSES[status].isFinal;
}

/** The user buys the token ("tradeType" "S", or none); otherwise he sells it ("B"). */
export function userBuys(order: JsonMap): boolean {
  return (textForm(order['tradeType']) ?? 'S') === 'S';
}

// ---- the order detail's readers of an order map ------------------------------------------------

/** Paid online: one of the cashier's marks is present with a non-empty text. */
export function isOnlineOrder(order: JsonMap): boolean {
  return ['payUrl', 'payStatus', 'payChannelCode'].some((key) => (textForm(order[key]) ?? '') !== '');
}

/** "tradeAmount", "tradePrice" or "fiatAmount": 2 decimals when it reads as a number, else as sent. */
export function orderFigureText(order: JsonMap, key: string): string {
  const text = textForm(order[key]);
  if (text === null) return '0.00';
  const value = toReal(order[key]);
  return value === null ? text : fixedText(value, 2);
}

/** The first present of "rejectReason", "rejectionReason" and "remark" (an empty text counts). */
export function rejectionReasonOf(order: JsonMap): string | null {
  for (const key of ['rejectReason', 'rejectionReason', 'remark']) {
    const text = textForm(order[key]);
    if (text !== null) return text;
  }
  return null;
}

/** The order's conversation with the merchant: its "imConversationId" when not empty, else the order id. */
export function orderConversationId(order: JsonMap, orderId: string): string {
  const id = textForm(order['imConversationId']) ?? '';
  return id !== '' ? id : orderId;
}
