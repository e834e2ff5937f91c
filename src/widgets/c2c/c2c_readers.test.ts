// @vitest-environment node
import { MerchantTradePair } from '../../core/network/models/trade_models';
import { isOnlineOrder, orderConversationId, orderFigureText, rejectionReasonOf } from './c2c_order_status';
import { orderMethodLabel, tradeMethodName } from './c2c_payment_methods';
import { pairPricePrefix, shownLimits, shownPairs } from './merchant_trade_card';

// Each row feeds one code to both lookups. "alipay" and "Bank" match because the key is
// upper-cased first; "USDT" and "PayPal" are in neither table, so they come back exactly as typed.
describe('the two payment-method tables', () => {
  it.each([
    // code, the order form and success page, the order detail
    ['WECHAT', '微信', '微信支付'],
    ['alipay', '支付宝', '支付宝'],
    ['Bank', '银行卡', '银行卡转账'],
    ['usdt_trc20', 'USDT-TRC20', 'USDT-TRC20'],
    ['USDT_ERC20', 'USDT-ERC20', 'USDT-ERC20'],
    ['OTHER', '其他', '其他方式'],
    ['USDT', 'USDT', 'USDT'],
    ['PayPal', 'PayPal', 'PayPal'],
  ])('%s reads %s on the form and %s on the detail', (code, formName, detailLabel) => {
    expect(tradeMethodName(code)).toBe(formName);
    expect(orderMethodLabel(code)).toBe(detailLabel);
  });

  it('the detail reads a missing method as "OTHER"', () => {
    expect(orderMethodLabel(null)).toBe('其他方式');
  });
});

// These readers take the order as raw JSON, so the rows mix missing members, nulls, numbers and
// texts. "1,000" does not read as a number and is shown unchanged, while a missing or null figure
// becomes "0.00".
describe("the order detail's readers", () => {
  it.each([
    [{ tradePrice: 7.2 }, 'tradePrice', '7.20'],
    [{ tradeAmount: '12.5' }, 'tradeAmount', '12.50'],
    [{ tradeAmount: '1,000' }, 'tradeAmount', '1,000'],
    [{}, 'fiatAmount', '0.00'],
    [{ fiatAmount: null }, 'fiatAmount', '0.00'],
  ])('%j %s shows %s', (order, key, text) => {
    expect(orderFigureText(order, key)).toBe(text);
  });

  // An empty "rejectReason" still wins over the remark: the fallback passes over missing members,
  // not blank ones.
  it.each([
    [{ rejectReason: '金额不符', remark: '备注' }, '金额不符'],
    [{ rejectionReason: '看不清' }, '看不清'],
    [{ rejectReason: '', remark: '备注' }, ''],
    [{ remark: '备注' }, '备注'],
    [{}, null],
  ])('the rejection reason of %j is %j', (order, reason) => {
    expect(rejectionReasonOf(order)).toBe(reason);
  });

  // One non-empty payment member is enough; an empty text or a null counts as absent.
  it.each([
    [{ payUrl: 'https://pay.example/1' }, true],
    [{ payChannelCode: 'ALIPAY_H5' }, true],
    [{ payStatus: '' }, false],
    [{ payUrl: null }, false],
    [{}, false],
  ])('%j is paid online: %s', (order, online) => {
    expect(isOnlineOrder(order)).toBe(online);
  });

  // Unlike the rejection reason, an empty id here does fall back, to the second argument.
  it.each([
    [{ imConversationId: 'c2c-C2C1' }, 'c2c-C2C1'],
    [{ imConversationId: '' }, '42'],
    [{ imConversationId: null }, '42'],
    [{}, '42'],
  ])('the merchant chat of %j is %s', (order, id) => {
    expect(orderConversationId(order, '42')).toBe(id);
  });
});

describe('the merchant card', () => {
  // The tests below depend on the currency, the enabled flag and the limits; the other figures are
  // filler.
  const pair = (currency: string, enabled = 1) =>
    new MerchantTradePair({
      currency,
      sellPrice: 1,
      sellAvailable: 1,
      buyPrice: 1,
      buyAvailable: 1,
      minLimit: 10.4,
      maxLimit: 2000,
      paymentMethods: '',
      paymentWindowMinutes: 15,
      enabled,
    });

  it("shows the enabled pairs, the CNY ones first (any case), the others in the server's order", () => {
    // The disabled "CNY" drops out and the two remaining yuan pairs keep their relative order,
    // "cny" before "CNY".
    const pairs = [pair('USDT'), pair('EUR'), pair('cny'), pair('CNY', 0), pair('CNY')];
    expect(shownPairs(pairs).map((p) => p.currency)).toEqual(['cny', 'CNY', 'USDT', 'EUR']);
    // The prefix, unlike the sort, is case-sensitive: "cny" leads the list but takes "$".
    expect(shownPairs(pairs).map(pairPricePrefix)).toEqual(['$', '¥', '$', '$']);
  });

  it("joins the limits of the shown pairs, or shows the row's own text", () => {
    // The lower limit 10.4 is shown without decimals, as 10.
    expect(shownLimits([pair('CNY'), pair('USDT')], 'x')).toBe('10-2000 CNY | 10-2000 USDT');
    expect(shownLimits([], '100-5000 CNY')).toBe('100-5000 CNY');
  });
});
