/**
 * Token-market and chat-session models: the merchant cards of the C2C tab, the currency pairs a
 * merchant offers, and one customer-service chat session of a C2C order.
 */
import { tr } from '../../../i18n/tr';
import { twoDigits } from '../../utils/date_read';
import {
  asJsonObject,
  initRecord,
  readInt,
  readLenientFlag,
  readReal,
  readText,
  type Fields,
} from './json_read';

/** One currency pair of a merchant: its prices and amounts for one fiat currency. */
export class MerchantTradePair {
  declare readonly currency: string;
  /** Price when the merchant sells (the user buys). */
  declare readonly sellPrice: number;
  declare readonly sellAvailable: number;
  /** Price when the merchant buys (the user sells). */
  declare readonly buyPrice: number;
  declare readonly buyAvailable: number;
  declare readonly minLimit: number;
  declare readonly maxLimit: number;
  /** Comma-separated payment method codes. */
  declare readonly paymentMethods: string;
  declare readonly paymentWindowMinutes: number;
  /** 1 means the pair is open for trading. */
  declare readonly enabled: number;

  constructor(fields: Fields<MerchantTradePair>) {
    initRecord(this, fields);
  }

  /** Never fails on a member value: anything unreadable takes its default. */
  static fromJson(json: unknown): MerchantTradePair {
    const map = asJsonObject(json, 'MerchantTradePair');
    return new MerchantTradePair({
      currency: readText(map, 'currency', 'CNY'),
      sellPrice: readReal(map, 'sellPrice'),
      sellAvailable: readReal(map, 'sellAvailable'),
      buyPrice: readReal(map, 'buyPrice'),
      buyAvailable: readReal(map, 'buyAvailable'),
      minLimit: readReal(map, 'minLimit'),
      maxLimit: readReal(map, 'maxLimit'),
      paymentMethods: readText(map, 'paymentMethods', 'ALIPAY,WECHAT,BANK'),
      paymentWindowMinutes: readInt(map, 'paymentWindowMinutes', 15),
      enabled: readInt(map, 'enabled', 1),
    });
  }
}

/** One merchant card of the C2C tab for the side it shows, built by the merchant refresh. */
export class MerchantTradeItem {
  declare readonly id: string;
  declare readonly nickname: string;
  /** The 30-day order count and completion rate line. */
  declare readonly orderStatsText: string;
  declare readonly priceText: string;
  declare readonly price: number;
  /** Lower and upper order limit with the currency. */
  declare readonly limitText: string;
  declare readonly minLimit: number;
  declare readonly maxLimit: number;
  /** The merchant's available token amount with the unit "QLN". */
  declare readonly availableText: string;
  declare readonly available: number;
  declare readonly feeText: string;
  declare readonly paymentWindowText: string;
  declare readonly paymentMethods: string;
  declare readonly pairs: readonly MerchantTradePair[];

  constructor(fields: Fields<MerchantTradeItem>) {
    initRecord(this, fields);
  }
}

/** The certified merchants of the C2C tab, in the server's order. */
export class C2CDataModel {
  declare readonly merchants: readonly MerchantTradeItem[];

  constructor(fields: Fields<C2CDataModel>) {
    initRecord(this, fields);
  }

  /** No merchants (an empty answer shows no merchants rather than a loading look). */
  static empty(): C2CDataModel {
    return new C2CDataModel({ merchants: [] });
  }
}

type CsSessionFields = Omit<Fields<CsSession>, 'lastMsgDisplay' | 'lastMsgTimeDisplay'>;

/** One chat session of the user's C2C conversations. */
export class CsSession {
  declare readonly id: string;
  declare readonly customerName: string;
  declare readonly customerLocation: string;
  /** The other party's role ("USER", "GUEST", …). */
  declare readonly customerIdentity: string;
  declare readonly customerUnread: number;
  declare readonly lastMsgContent: string;
  /** "TEXT", "IMAGE", "VIDEO", "FILE", "VOICE", "AUDIO", "SYSTEM" or another word. */
  declare readonly lastMsgType: string;
  /** Milliseconds since 1970-01-01 UTC; 0 when unknown. */
  declare readonly lastMsgTime: number;
  declare readonly orderNo: string;
  /** Session state; "HIDDEN" sessions are not listed. */
  declare readonly status: string;
  declare readonly onlineStats: boolean;
  declare readonly isBlacklisted: boolean;
  declare readonly staffNickname: string;

  constructor(fields: CsSessionFields) {
    initRecord(this, fields);
  }

  /** Never fails on a member value. */
  static fromJson(json: unknown): CsSession {
    const map = asJsonObject(json, 'CsSession');
    return new CsSession({
      id: readText(map, 'id'),
      customerName: readText(map, 'customerName'),
      customerLocation: readText(map, 'customerLocation'),
      customerIdentity: readText(map, 'customerIdentity', 'USER'),
      customerUnread: readInt(map, 'customerUnread'),
      lastMsgContent: readText(map, 'lastMsgContent'),
      lastMsgType: readText(map, 'lastMsgType', 'TEXT'),
      lastMsgTime: readInt(map, 'lastMsgTime'),
      orderNo: readText(map, 'orderNo'),
      status: readText(map, 'status', 'NORMAL'),
      onlineStats: readLenientFlag(map, 'onlineStats'),
      isBlacklisted: readLenientFlag(map, 'isBlacklisted'),
      staffNickname: readText(map, 'staffNickname'),
    });
  }

  /** The preview text of the last message in the session list. */
  get lastMsgDisplay(): string {
    const content = this.lastMsgContent;
    const type = this.lastMsgType;
    if (content !== '') {
      switch (type) {
        case 'IMAGE':
          return tr('[图片] @v1', content);
        case 'VIDEO':
          return tr('[视频] @v1', content);
        case 'FILE':
          return tr('[文件] @v1', content);
        default:
          return content;
      }
    }
    switch (type) {
      case 'IMAGE':
        return tr('[图片]');
      case 'VIDEO':
        return tr('[视频]');
      case 'VOICE':
      case 'AUDIO':
        return tr('[语音]');
      case 'FILE':
        return tr('[文件]');
      case 'SYSTEM':
        return tr('[系统消息]');
      default:
        return '';
    }
  }

  /** The time label of the last message, in the phone's local time, relative to now. */
  get lastMsgTimeDisplay(): string {
    return lastMessageTimeLabel(this.lastMsgTime, new Date());
  }
}

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

function lastMessageTimeLabel(timeMs: number, now: Date): string {
  if (timeMs < 1) return '';
  const time = new Date(timeMs);
  // A time beyond what a date can hold shows no label rather than "NaN".
  if (Number.isNaN(time.getTime())) return '';
  if (sameDay(time, now)) return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
  // The calendar day before today (not "24 hours before midnight", which a daylight-saving
  // change would shift onto the day before yesterday).
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(time, yesterday)) return tr('昨天');
  const month = twoDigits(time.getMonth() + 1);
  const day = twoDigits(time.getDate());
  if (time.getFullYear() !== now.getFullYear()) return `${time.getFullYear()}-${month}-${day}`;
  return `${time.getMonth() + 1}-${day}`;
}
