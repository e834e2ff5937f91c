// @vitest-environment node
import { parse } from 'lossless-json';
import type { JsonMap } from './json_read';
import { ProductOverviewDataModel, ProductOverviewItem } from './product_overview_models';

/**
 * Parsed with lossless-json like a server answer, so the id above 2^53 keeps its last digits for
 * the check on rawJson below.
 */
const ORDER = parse(`{ "id": 1843927392847362222, "orderNo": "C2C202503010001", "tradeType": "S",
  "tradeAmount": 100.00, "tradePrice": 7.25, "fiatAmount": 725.00, "orderStatus": "1" }`) as JsonMap;

/**
 * Cards differ only in name; they share one ORDER object, while each gets its own row map.
 */
const card = (name: string): ProductOverviewItem =>
  new ProductOverviewItem({
    productName: name,
    productImageUrl: 'assets/Ellipse-104@2x.png',
    detailRows: new Map([
      ['交易类型', '买入 USDT'],
      ['交易数量', '100.0 USDT'],
      ['单价', '¥ 7.25'],
    ]),
    rawJson: ORDER,
  });

describe('ProductOverviewDataModel', () => {
  it('starts with three empty lists', () => {
    expect(ProductOverviewDataModel.mock()).toEqual(
      new ProductOverviewDataModel({ leaseOrders: [], carbonOrders: [], c2cOrders: [] }),
    );
  });

  it('replaces one list and keeps the other two', () => {
    // copyWith spreads the old model first and the changes over it, so a list not named in the
    // changes carries over. It returns a new model, which is why "before" must still have no c2c
    // orders at the end.
    const lease = card('林地租赁');
    const before = ProductOverviewDataModel.mock().copyWith({ leaseOrders: [lease] });
    const after = before.copyWith({ c2cOrders: [card('交易订单 C2C202503010001')] });
    expect(after.leaseOrders).toEqual([lease]);
    expect(after.carbonOrders).toEqual([]);
    expect(after.c2cOrders.map((item) => item.productName)).toEqual(['交易订单 C2C202503010001']);
    expect(before.c2cOrders).toEqual([]);
  });

  it('keeps the rows in insertion order and the order object as received', () => {
    const rows = new Map([['交易类型', '买入 USDT']]);
    const item = new ProductOverviewItem({
      productName: 'x',
      productImageUrl: '',
      detailRows: rows,
      rawJson: ORDER,
    });
    // The constructor copies the map, so this row added after building must stay out of the card.
    rows.set('单价', '¥ 1');
    // The card owns its rows: a later change of the builder's map does not reach it.
    expect([...item.detailRows.keys()]).toEqual(['交易类型']);
    expect([...card('x').detailRows.keys()]).toEqual(['交易类型', '交易数量', '单价']);
    // The id is not a plain number after the lossless parse; String gives its digits for an exact
    // comparison.
    expect(String(item.rawJson?.['id'])).toBe('1843927392847362222');
  });
});
