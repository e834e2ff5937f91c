/**
 * Display models of the token market, built from the server's JSON by the central controller's
 * loads: the merchant cards of the C2C tab for one side and the user's C2C order cards.
 */
import {
  asJsonObject,
  firstPresent,
  fixedText,
  isPresent,
  readArray,
  readStrictText,
  readText,
  textForm,
  toBig,
  toReal,
} from '../core/network/models/json_read';
import { ProductOverviewItem } from '../core/network/models/product_overview_models';
import { MerchantTradeItem, MerchantTradePair } from '../core/network/models/trade_models';
import { tr } from '../i18n/tr';

/** The picture of every C2C order card. */
export const C2C_ORDER_IMAGE = 'assets/Ellipse-104@2x.png';

/** The merchants' trade side: "S" while the user buys (the merchant sells), "B" while he sells. */
export function tradeSideOf(isBuyMode: boolean): 'S' | 'B' {
  return isBuyMode ? 'S' : 'B';
}

/** "98%" from a completion rate written as 0.98 or as 98; "100%" when the merchant has none. */
function completionText(merchant: Record<string, unknown>): string {
  if (!isPresent(merchant, 'completionRate')) return '100%';
  const rate = toBig(toReal(merchant['completionRate']) ?? 1);
  return `${fixedText(rate.lte(1) ? rate.times(100) : rate, 0)}%`;
}

/**
 * One merchant card for the side shown. The first pair decides the figures, enabled or not; a
 * merchant without pairs shows the platform's defaults. A "pairs" that is not a list (or holds a
 * non-object) or a "nickname" that is not a text fails the card, and with it the whole load.
 */
export function merchantItemOf(json: unknown, isBuyMode: boolean): MerchantTradeItem {
  const merchant = asJsonObject(json, 'merchant');
  const pairs = readArray(merchant, 'pairs', 'allObjects', MerchantTradePair.fromJson);
  const first = pairs[0];
  const minLimit = first?.minLimit ?? 100;
  const maxLimit = first?.maxLimit ?? 5000;
  const available = first ? (isBuyMode ? first.sellAvailable : first.buyAvailable) : 0;
  const price = first ? (isBuyMode ? first.sellPrice : first.buyPrice) : 1;
  const orderCount = textForm(firstPresent(merchant, ['displayOrderCount', 'level'])) ?? '1';
  return new MerchantTradeItem({
    id: readText(merchant, 'id', ''),
    nickname: readStrictText(merchant, 'nickname', tr('商户')),
    orderStatsText: tr('30日成单 @v1（@v2）', orderCount, completionText(merchant)),
    priceText: fixedText(price, 2),
    price,
    limitText: `${fixedText(minLimit, 0)}-${fixedText(maxLimit, 0)} ${first?.currency ?? 'CNY'}`,
    minLimit,
    maxLimit,
    availableText: `${fixedText(available, 0)} QLN`,
    available,
    feeText: isBuyMode ? tr('免手续费') : tr('手续费5%'),
    paymentWindowText: tr('@v1分钟', first?.paymentWindowMinutes ?? 15),
    paymentMethods: first?.paymentMethods ?? 'ALIPAY,WECHAT,BANK',
    pairs,
  });
}

/** The translated label of a C2C order status (codes "0" to "4" or the three status words). */
export function c2cStatusLabel(status: string): string {
  switch (status) {
    case '2':
    case 'COMPLETED':
      return tr('已完成');
    case '3':
    case 'CANCELLED':
      return tr('已取消');
    case '0':
      return tr('待付款');
    case '1':
      return tr('待放币');
    case '4':
    case 'REJECTED':
      return tr('已驳回');
    default:
      return tr('进行中');
  }
}

/** One card of the user's C2C orders. */
export function c2cOrderItemOf(json: unknown): ProductOverviewItem {
  const order = asJsonObject(json, 'C2C order');
  const rows = new Map<string, string>();
  rows.set(tr('交易类型'), readText(order, 'tradeType', 'S') === 'S' ? tr('买入 USDT') : tr('卖出 USDT'));
  rows.set(tr('交易数量'), `${readText(order, 'tradeAmount', '0.00')} USDT`);
  rows.set(tr('单价'), `¥ ${readText(order, 'tradePrice', '-')}`);
  rows.set(tr('交易金额'), `¥ ${readText(order, 'fiatAmount', '0.00')}`);
  rows.set(tr('支付方式'), readText(order, 'paymentMethod', tr('银行卡')));
  rows.set(tr('交易状态'), c2cStatusLabel(readText(order, 'orderStatus', '')));
  return new ProductOverviewItem({
    productName: tr('交易订单 @v1', readText(order, 'orderNo', '---')),
    productImageUrl: C2C_ORDER_IMAGE,
    detailRows: rows,
    rawJson: order,
  });
}
