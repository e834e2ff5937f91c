// @vitest-environment node
import { findCreatedOrder, orderIdsOf, payPageAddress } from './trade_placement';
import { tradeSuccessRows, type TradeSuccessScreenProps } from './trade_success_screen';

describe('the success page rows', () => {
  const props = (over: Partial<TradeSuccessScreenProps>): TradeSuccessScreenProps => ({
    isBuy: true,
    merchantNickname: '云杉资本',
    tokenAmount: 100,
    paymentMethod: 'BANK',
    ...over,
  });
  // Only an explicit false selects 卖出, so leaving isBuy out agrees with the default of true in
  // props. Rows shrink to label and value pairs, so the danger flag is not compared here.
  const rows = (over: Partial<TradeSuccessScreenProps>) =>
    tradeSuccessRows(props(over), over.isBuy === false ? '卖出' : '买入', '2025.12.21 10:05').map((row) => [
      row.label,
      row.value,
    ]);

  it('without an order: the merchant, the method and the time', () => {
    expect(rows({})).toEqual([
      ['广告方信息', '云杉资本'],
      ['支付方式', '银行卡'],
      ['买入 时间', '2025.12.21 10:05'],
    ]);
  });

  it("with an order: its members, each only when present, the method of the order's own", () => {
    const order = {
      orderNo: 'C2C1',
      tradePrice: '7.2',
      fiatAmount: 720,
      currency: 'usdt',
      paymentMethod: 'alipay',
      expireTime: '2025-12-21 10:20:00',
    };
    // The string '7.2' reads as a number and gains two decimals. The currency stays as sent beside
    // the price but is upper-cased beside the amount, and the order's alipay wins over the form's
    // BANK.
    expect(rows({ isBuy: false, order })).toEqual([
      ['广告方信息', '云杉资本'],
      ['订单号', 'C2C1'],
      ['成交单价', '7.20 usdt'],
      ['收到金额', '720.00 USDT'],
      ['收款方式', '支付宝'],
      ['确认截止', '2025-12-21 10:20:00'],
      ['卖出 时间', '2025.12.21 10:05'],
    ]);
    // With no currency the order counts as CNY, which adds the ¥ sign; 'n/a' is no number, so its
    // text is kept.
    expect(rows({ order: { fiatAmount: 'n/a', paymentMethod: 'PAYPAL' } })).toEqual([
      ['广告方信息', '云杉资本'],
      ['付款金额', '¥n/a CNY'],
      ['支付方式', 'PAYPAL'],
      ['买入 时间', '2025.12.21 10:05'],
    ]);
  });
});

describe('an order whose answer got lost', () => {
  const list = [
    { id: 3, merchantId: 7, tradeType: 'S', orderNo: 'new' },
    { id: 2, merchantId: 7, tradeType: 'S', orderNo: 'old' },
    { id: 1, merchantId: 8, tradeType: 'B' },
  ];

  it('is the newest order of that merchant and side that was not there before', () => {
    // Leaves ids '2' and '1' as known, so only id 3 can be new. Ids are compared as text, which is
    // why the numeric merchantId 7 matches '7'.
    const before = orderIdsOf(list.slice(1))!;
    expect(findCreatedOrder(before, list, '7', 'S')).toMatchObject({ orderNo: 'new' });
    expect(findCreatedOrder(before, list, '7', 'B')).toBeNull();
    // Merchant 8's one order is already known, and the new one belongs to merchant 7.
    expect(findCreatedOrder(before, list, '8', 'S')).toBeNull();
    expect(findCreatedOrder(orderIdsOf(list)!, list, '7', 'S')).toBeNull();
    expect(findCreatedOrder(before, null, '7', 'S')).toBeNull();
  });

  it('cannot be told apart without the list from before', () => {
    // Null must stay distinct from an empty set, against which every listed order would look new.
    expect(orderIdsOf(null)).toBeNull();
    expect(orderIdsOf(['x', { id: 5 }])).toEqual(new Set(['5']));
  });
});

// The path and the empty text make the URL constructor throw, which becomes null; the other
// refused ones parse but have a protocol other than https.
it.each([
  ['https://127.0.0.1:8813/__sandbox/pay/C2C1', 'https://127.0.0.1:8813/__sandbox/pay/C2C1'],
  ['http://pay.example/1', null],
  ['javascript:alert(1)', null],
  ['intent://pay#Intent;end', null],
  ['/__sandbox/pay/C2C1', null],
  ['', null],
])('the cashier address %j opens %j', (payUrl, address) => {
  expect(payPageAddress(payUrl)).toBe(address);
});
