/**
 * Display models of the forestry side, built from the server's JSON by the central controller's
 * loads: the carbon tab's product cards and the user's lease and carbon order cards.
 */
import { CarbonProductItem } from '../core/network/models/carbon_models';
import {
  asJsonObject,
  fixedText,
  idBig,
  isJsonObject,
  ModelFormatError,
  readInt,
  readIntId,
  readOptText,
  readReal,
  readText,
  toBig,
  yuanAmountText,
  type JsonMap,
} from '../core/network/models/json_read';
import { ProductOverviewItem } from '../core/network/models/product_overview_models';
import { tr } from '../i18n/tr';

/** The card picture of a carbon product without media of its own. */
export const CARBON_CARD_FALLBACK_IMAGE = 'assets/Price-Divider@2x.png';
/** The picture of an order card whose order names none. */
export const ORDER_FALLBACK_IMAGE = 'assets/misty_forest.png';

/** The date part of a server date-time: the text before its first "T", else before its first blank. */
export function datePart(text: string): string {
  const t = text.indexOf('T');
  if (t >= 0) return text.slice(0, t);
  const blank = text.indexOf(' ');
  return blank >= 0 ? text.slice(0, blank) : text;
}

/**
 * The carbon products the user already holds, by the decimal text of their ids: orders of product
 * line 2 in status 2 (running). An order without a line counts as a lease order and never marks a
 * product. Ids are compared exactly, so two 64-bit ids that share their first 16 digits stay apart.
 */
export function heldCarbonProductIds(orders: readonly unknown[] | null): Set<string> {
  const held = new Set<string>();
  for (const order of orders ?? []) {
    if (!isJsonObject(order)) continue;
    const line = readInt(order, 'productLine', 1);
    const status = readInt(order, 'status', 2);
    const productId = readIntId(order, 'productId', 0);
    if (line === 2 && status === 2 && idBig(productId) > 0n) held.add(productId.value);
  }
  return held;
}

function cardImageOf(product: JsonMap): string {
  const medias = product['displayMedias'];
  if (medias === undefined || medias === null) return CARBON_CARD_FALLBACK_IMAGE;
  if (!Array.isArray(medias)) throw new ModelFormatError('"displayMedias" must be an array');
  const first: unknown = medias[0];
  const url = isJsonObject(first) ? readText(first, 'url') : '';
  return url === '' ? CARBON_CARD_FALLBACK_IMAGE : url;
}

/** One product card of the carbon tab. */
export function carbonProductItemOf(json: unknown, held: ReadonlySet<string>): CarbonProductItem {
  const product = asJsonObject(json, 'carbon product');
  const productId = readIntId(product, 'productId', 0);
  return new CarbonProductItem({
    productId,
    planId: readIntId(product, 'planId', 0),
    productName: readText(product, 'productName', tr('碳汇产品')),
    priceText: tr('@v1元', yuanAmountText(readReal(product, 'fixedPriceYuan', 0))),
    // The day sign stays Chinese in both languages.
    termText: `${readInt(product, 'termDays', 0)}天`,
    dailyRateText: `${fixedText(readReal(product, 'dailyRatePercent', 0), 2)}%`,
    imageUrl: cardImageOf(product),
    // Only the JSON literal true counts; a held order marks the product as well.
    subscribed: product['subscribed'] === true || held.has(productId.value),
    userActionStatus: readOptText(product, 'userActionStatus'),
    userActionHint: readOptText(product, 'userActionHint'),
  });
}

export type ForestOrderLine = 'lease' | 'carbon';

/** One card of the user's lease (line 1) or carbon (line 2) orders. */
export function forestOrderItemOf(json: unknown, line: ForestOrderLine): ProductOverviewItem {
  const order = asJsonObject(json, 'forest order');
  const quantity = readText(order, 'buyMu', '1');
  const rows = new Map<string, string>();
  if (line === 'lease') rows.set(tr('认购面积'), tr('@v1 亩', quantity));
  else rows.set(tr('认购数量'), tr('@v1 份', quantity));
  rows.set(tr('认购本金'), `¥ ${readText(order, 'principalYuan', '0')}`);
  const yearly = toBig(readReal(order, 'dailyRatePercentSnap', 0)).times(365);
  rows.set(tr('年化收益率'), `${fixedText(yearly, 1)}%`);
  rows.set(tr('认购时间'), datePart(readText(order, 'buyTime', '')));
  rows.set(tr('项目期限'), tr('@v1 天', readText(order, 'termDaysSnapshot', '0')));
  rows.set(tr('状态'), readInt(order, 'status', 2) === 2 ? tr('计息中') : tr('已结束'));
  return new ProductOverviewItem({
    productName: readText(order, 'productName', line === 'lease' ? tr('林地租赁') : tr('碳汇理财项目')),
    productImageUrl: readText(order, 'productImageUrl', ORDER_FALLBACK_IMAGE),
    detailRows: rows,
    rawJson: order,
  });
}
