/**
 * What the investment overview's cards read from an order as the server sent it: the holding
 * cards of the lease and carbon lists, and the C2C cards, which fall back on the rows the
 * controller prepared when a raw member is missing. Pure functions, so the rules read as tables.
 */
import {
  fixedText,
  readInt,
  readReal,
  readText,
  textForm,
  toBig,
  toReal,
  type JsonMap,
} from '../../core/network/models/json_read';
import type { ProductOverviewItem } from '../../core/network/models/product_overview_models';
import { hasZoneDesignator, plusCalendarDays, readDateTime, twoDigits } from '../../core/utils/date_read';
import { tr } from '../../i18n/tr';

/** A date-time as "2024.03.05 14:07": on the UTC clock when the text named a zone, else local. */
function dotMinuteText(ms: number, utc: boolean): string {
  const t = new Date(ms);
  const [y, mo, d, h, mi] = utc
    ? [t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate(), t.getUTCHours(), t.getUTCMinutes()]
    : [t.getFullYear(), t.getMonth() + 1, t.getDate(), t.getHours(), t.getMinutes()];
  return `${String(y).padStart(4, '0')}.${twoDigits(mo)}.${twoDigits(d)} ${twoDigits(h)}:${twoDigits(mi)}`;
}

/** The first "T" as a blank, as the card's time texts are read and shown. */
function firstTAsBlank(text: string): string {
  return text.replace('T', ' ');
}

/**
 * A card's time: "-" for none; a readable date-time to the minute with dots ("2024.03.05 14:07",
 * seconds dropped); any other text as it came, with dots for dashes.
 */
export function formatTime(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '-';
  const spaced = firstTAsBlank(text);
  const ms = readDateTime(spaced);
  if (ms !== null) return dotMinuteText(ms, hasZoneDesignator(spaced));
  return firstTAsBlank(text.replaceAll('-', '.'));
}

/**
 * A holding's maturity: its accrual end when the server set one, else its buy time plus the term
 * in whole calendar days, at the same clock time as the buy (a term that is not a whole number adds
 * none); "-" when the buy time is missing or cannot be read.
 */
export function maturityTime(order: JsonMap): string {
  const accrualEnd = readText(order, 'accrualEndTime');
  if (accrualEnd !== '') return formatTime(accrualEnd);
  const buyTime = readText(order, 'buyTime');
  if (buyTime === '') return '-';
  const spaced = firstTAsBlank(buyTime);
  const ms = readDateTime(spaced);
  if (ms === null) return '-';
  const utc = hasZoneDesignator(spaced);
  const end = plusCalendarDays(ms, readInt(order, 'termDaysSnapshot', 0), utc ? 'utc' : 'local');
  if (Number.isNaN(end)) return '-';
  return dotMinuteText(end, utc);
}

/** The lease and carbon tabs. */
export type HoldingLine = 'lease' | 'carbon';

/** What a lease or carbon holding card shows. */
export interface HoldingCard {
  readonly orderNo: string;
  /** Running ("计息中") or ended ("已结束"). */
  readonly running: boolean;
  readonly quantityLabel: string;
  readonly quantity: string;
  readonly principal: string;
  /** "18.25% / 30 天" */
  readonly rateAndTerm: string;
  readonly timeLabel: string;
  readonly time: string;
  readonly maturity: string;
}

export function holdingCardOf(order: JsonMap, line: HoldingLine): HoldingCard {
  const buyMu = readText(order, 'buyMu', '1');
  const yearly = toBig(readReal(order, 'dailyRatePercentSnap', 0)).times(365);
  return {
    orderNo: readText(order, 'orderNo', '---'),
    running: readInt(order, 'status', 2) === 2,
    // The area label reads the same in both languages.
    quantityLabel: line === 'carbon' ? tr('认购份额') : '面积/数量',
    quantity: line === 'carbon' ? tr('@v1 份', buyMu) : tr('@v1 亩', buyMu),
    principal: '¥' + readText(order, 'principalYuan', '0'),
    rateAndTerm: tr('@v1% / @v2 天', fixedText(yearly, 2), readText(order, 'termDaysSnapshot', '0')),
    timeLabel: line === 'carbon' ? tr('认购时间') : tr('租赁时间'),
    time: formatTime(readText(order, 'buyTime')),
    maturity: maturityTime(order),
  };
}

/** The payment marks of the C2C cards. */
export type PaymentKind = 'wechat' | 'alipay' | 'bank' | 'other';

/** What a C2C card shows. */
export interface C2cCard {
  readonly orderNo: string;
  /** "S": the user bought; anything else counts as a sale. */
  readonly side: string;
  /** "0".."3" or any other status text as it came. */
  readonly status: string;
  /** With two decimals when readable. */
  readonly quantity: string;
  readonly fiatAmount: string;
  readonly unitPrice: string;
  /** Upper-cased. */
  readonly paymentMethod: string;
  readonly time: string;
  /** Empty when the order names none: the card then opens nothing. */
  readonly id: string;
}

/** A number text with two decimals, or the text as it came when it does not read as a number. */
function twoDecimals(text: string): string {
  const value = toReal(text);
  return value === null ? text : fixedText(value, 2);
}

/**
 * The C2C card of an order item: each value from the raw order, else from the controller's row
 * under its translated label, else its default.
 */
export function c2cCardOf(item: ProductOverviewItem): C2cCard {
  const raw = item.rawJson ?? {};
  const rows = item.detailRows;
  const rawText = (key: string): string | null => {
    const text = textForm(raw[key]);
    return text === null || text === '' ? null : text;
  };
  const row = (label: string): string | undefined => rows.get(tr(label));

  const orderNo = rawText('orderNo') ?? item.productName.replaceAll(tr('交易订单'), '').trim();

  const sideRow = row('交易类型');
  const side = rawText('tradeType') ?? (sideRow === undefined ? 'B' : sideRow.includes(tr('买')) ? 'S' : 'B');

  let status = rawText('orderStatus');
  if (status === null) {
    const statusRow = row('交易状态');
    if (statusRow === undefined) status = '进行中';
    else if (statusRow.includes(tr('待付款'))) status = '0';
    else if (statusRow.includes(tr('待放币'))) status = '1';
    else if (statusRow.includes(tr('完成'))) status = '2';
    else if (statusRow.includes(tr('取消'))) status = '3';
    else status = '进行中';
  }

  const quantity = rawText('tradeAmount') ?? row('交易数量')?.replaceAll('USDT', '').trim() ?? '0.00';
  const fiat =
    rawText('fiatAmount') ?? row('交易金额')?.replaceAll('¥', '').replaceAll(',', '').trim() ?? '0.00';
  const price = rawText('tradePrice') ?? row('单价')?.replaceAll('¥', '').trim() ?? '-';
  const method = rawText('paymentMethod') ?? row('支付方式') ?? 'OTHER';
  const time = rawText('createTime') ?? row('交易时间') ?? '-';

  return {
    orderNo,
    side,
    status,
    quantity: twoDecimals(quantity),
    fiatAmount: twoDecimals(fiat),
    unitPrice: twoDecimals(price),
    paymentMethod: method.toUpperCase(),
    time: time === '-' ? '-' : formatTime(time),
    id: readText(raw, 'id'),
  };
}

/** The payment mark of an upper-cased method, by the first rule that matches. */
export function paymentKindOf(method: string): PaymentKind {
  if (method.includes('WECHAT') || method.includes(tr('微信'))) return 'wechat';
  if (method.includes('ALIPAY') || method.includes(tr('支付宝'))) return 'alipay';
  if (method.includes('BANK') || method.includes(tr('银行卡'))) return 'bank';
  return 'other';
}
