/**
 * The payment-method codes of the token market ("WECHAT", "ALIPAY", "BANK", "USDT_TRC20",
 * "USDT_ERC20", "USDT", "OTHER", compared upper-cased) and the two name tables the screens show
 * them by: the short names of the order form and its success page, and the fuller labels of the
 * order detail. A code outside a table is shown as it came, neither upper-cased nor translated.
 */
import { tr } from '../../i18n/tr';

/** The order form's and the success page's names (translation keys). */
const TRADE_METHOD_NAMES: Readonly<Record<string, string>> = Object.freeze({
  WECHAT: '微信',
  ALIPAY: '支付宝',
  BANK: '银行卡',
  USDT_TRC20: 'USDT-TRC20',
  USDT_ERC20: 'USDT-ERC20',
  OTHER: '其他',
});

/** The order detail's labels (translation keys). */
const ORDER_METHOD_LABELS: Readonly<Record<string, string>> = Object.freeze({
  WECHAT: '微信支付',
  ALIPAY: '支付宝',
  BANK: '银行卡转账',
  USDT_TRC20: 'USDT-TRC20',
  USDT_ERC20: 'USDT-ERC20',
  OTHER: '其他方式',
});

function lookUp(table: Readonly<Record<string, string>>, code: string): string {
  const key = code.toUpperCase();
  return Object.hasOwn(table, key) ? tr(table[key]!) : code;
}

/** The order form's (and success page's) name of a method code, translated. */
export function tradeMethodName(code: string): string {
  return lookUp(TRADE_METHOD_NAMES, code);
}

/** The order detail's label of an order's "paymentMethod" (none counts as "OTHER"), translated. */
export function orderMethodLabel(code: string | null): string {
  return lookUp(ORDER_METHOD_LABELS, code ?? 'OTHER');
}
