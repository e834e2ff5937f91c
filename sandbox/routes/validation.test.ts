// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testClient, type TestClient } from './test_kit';

/**
 * One sandbox serves the whole file without a reset between tests, so changes made by one test
 * remain for the next.
 */
let client: TestClient;
beforeAll(async () => {
  client = await testClient();
});
afterAll(() => client.sandbox.close());

describe('request validation', () => {
  // Each row lacks the member named last, and the message has to mention that member, which shows
  // that the refusal comes from the missing member and not from another check.
  it.each([
    ['/app/forest-lease/orders', { planId: 101, buyMu: 2, clientReqId: 'req_1' }, 'payPassword'],
    ['/app/forest-lease/carbon/group/join', { clientReqId: 'join-1', payPassword: '123456' }, 'groupId'],
    [
      '/app/c2c/orders',
      { merchantId: '1866000000000200001', paymentMethod: 'BANK', tradeType: 'S', currency: 'CNY' },
      'tradeAmount',
    ],
    [
      '/app/yuebao/subscribe',
      { planId: '1866000000000310006', clientReqId: 'YB-1-100', payPassword: '123456' },
      'amount',
    ],
    ['/app/redpacket/claim', {}, 'code'],
  ])('%s without a required member answers an error envelope', async (url, body, member) => {
    const r = await client.post(url, body);
    // The HTTP status and the code in the envelope both have to be 400.
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ code: 400, success: false, data: null });
    expect(r.json.msg).toContain(member);
  });

  // Ids may be texts of digits, but neither a boolean nor letters pass for one, and an object is
  // not turned into a text.
  it.each([
    ['a flag for a number', { planId: true, payPassword: '123456', clientReqId: 'req_2' }, 'planId'],
    ['an object for a text', { planId: 101, payPassword: { pin: 1 }, clientReqId: 'req_3' }, 'payPassword'],
    ['an unreadable number', { planId: 'abc', payPassword: '123456', clientReqId: 'req_4' }, 'planId'],
  ])('refuses %s', async (_label, body, member) => {
    const r = await client.post('/app/forest-lease/orders', body);
    expect(r.status).toBe(400);
    expect(r.json.code).toBe(400);
    expect(r.json.msg).toContain(member);
  });

  it('refuses an unreadable query value and a body that is not JSON', async () => {
    const query = await client.get('/app/forest-lease/profit-preview?planId=101&buyMu=lots');
    expect(query.json).toMatchObject({ code: 400, success: false });
    expect(query.json.msg).toContain('buyMu');
    // Injected directly because client.post would encode an object into valid JSON, while this
    // case needs a body cut off after the colon.
    const broken = await client.sandbox.app.inject({
      method: 'POST',
      url: '/app/redpacket/claim',
      headers: { 'content-type': 'application/json' },
      payload: '{"code":',
    });
    expect(broken.statusCode).toBe(400);
    expect(JSON.parse(broken.body)).toMatchObject({ code: 400, msg: '请求体不是有效的 JSON' });
  });

  // The merchant id and the early-exit order id go as texts and the amount as a whole number. The
  // expected 1060.9 is 1030 × 1.03.
  it('takes what the app really sends: ids as texts or numbers, integral amounts', async () => {
    const order = await client.post('/app/c2c/orders', {
      merchantId: '1866000000000200002',
      paymentMethod: 'BANK',
      tradeAmount: 1030,
      tradeType: 'S',
      currency: 'CNY',
    });
    expect(order.json).toMatchObject({ code: 200, data: { fiatAmount: 1060.9, orderStatus: '0' } });
    // The id goes back just as the client decoded it: an integer too large for a double is still a
    // text here and loses no digits.
    const cancel = await client.post('/app/c2c/orders/cancel', { orderId: order.json.data.id });
    expect(cancel.json.code).toBe(200);
    const exit = await client.post('/app/forest-lease/early-exit/apply', { orderId: '20250003' });
    expect(exit.json.code).toBe(200);
  });
});

describe('numbers on the wire', () => {
  it('writes decimals with their scale and 64-bit ids whole', async () => {
    // The tests above placed and cancelled an order and applied for an exit, so the seeded figures
    // have to be restored before they are compared.
    await client.reset();
    // Compared on the raw text, since decoding would turn 12860.0 into 12860 and hide the scale.
    expect((await client.get('/app/forest-lease/overview')).text).toContain('"policySoldMu":12860.0');
    expect((await client.get('/app/forest-lease/carbon/products/14')).text).toContain(
      '"fixedPriceYuan":30.0',
    );
    const orders = await client.get('/app/c2c/orders?pageNum=1&pageSize=20');
    expect(orders.text).toContain('"id":1866000000000100003');
    // A double cannot hold this odd 19-digit id, so the client must hand it out as text; the raw
    // text above shows it was sent as a bare number.
    expect(orders.json.rows.find((o: { orderNo: string }) => o.orderNo === 'C2C2025122100063').id).toBe(
      '1866000000000100003',
    );
    expect((await client.get('/app/wallet')).text).toContain('"availableBalance":128650.50');
  });
});
