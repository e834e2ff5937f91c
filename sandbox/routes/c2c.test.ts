// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MERCHANT_IDS } from '../fixtures/c2c';
import { c2cSlice } from '../fixtures/state';
import { balanceOf, testClient, type TestClient } from './test_kit';

const DEMO = 'demo@example.com';
let client: TestClient;
beforeAll(async () => {
  client = await testClient();
});
beforeEach(async () => {
  await client.reset();
  c2cSlice.get(client.sandbox.ctx).settings.autoReleaseMs = 0;
});
afterAll(() => client.sandbox.close());

const create = (over: Record<string, unknown>) =>
  client.post('/app/c2c/orders', {
    merchantId: MERCHANT_IDS.xinyuan,
    paymentMethod: 'BANK',
    tradeAmount: 1020,
    tradeType: 'S',
    currency: 'CNY',
    ...over,
  });
const status = async (id: string) => (await client.get(`/app/c2c/orders/${id}`)).json.data.orderStatus;

describe('C2C orders', () => {
  it('a purchase walks awaiting payment → awaiting release → completed and credits the tokens', async () => {
    const created = await create({});
    expect(created.json.data).toMatchObject({
      orderStatus: '0',
      tradeAmount: 1020,
      fiatAmount: 1000,
      tradePrice: 1.02,
    });
    const id = created.json.data.id as string;
    const list = await client.get('/app/c2c/orders?pageNum=1&pageSize=20');
    expect(list.json.rows[0].id).toBe(id);

    const noProof = await client.post('/app/c2c/orders/confirm-payment', { orderId: id });
    expect(noProof.json).toMatchObject({ code: 400, msg: '请上传付款凭证' });
    expect((await client.post('/app/c2c/orders/release', { orderId: id })).json.code).toBe(409);
    const paid = await client.post('/app/c2c/orders/confirm-payment', {
      orderId: id,
      paymentProof: '/uploads/2025/12/proof.png',
    });
    expect(paid.json.code).toBe(200);
    expect(await status(id)).toBe('1');

    const hook = await client.sandbox.app.inject({
      method: 'POST',
      url: `/__sandbox/c2c/orders/${id}/merchant`,
      payload: { action: 'release' },
    });
    expect(hook.statusCode).toBe(200);
    expect(await status(id)).toBe('2');
    expect(balanceOf(client, DEMO)).toBe('129670.50');
    expect((await client.post('/app/c2c/orders/cancel', { orderId: id })).json.code).toBe(409);
  });

  it('a rejected proof can be uploaded again; an order can be cancelled while open', async () => {
    const id = (await create({})).json.data.id as string;
    await client.post('/app/c2c/orders/confirm-payment', { orderId: id, paymentProof: '/uploads/a.png' });
    await client.sandbox.app.inject({
      method: 'POST',
      url: `/__sandbox/c2c/orders/${id}/merchant`,
      payload: { action: 'reject', reason: '金额不符' },
    });
    const rejected = await client.get(`/app/c2c/orders/${id}`);
    expect(rejected.json.data).toMatchObject({ orderStatus: '4', rejectReason: '金额不符' });
    expect(
      (await client.post('/app/c2c/orders/confirm-payment', { orderId: id, paymentProof: '/uploads/b.png' }))
        .json.code,
    ).toBe(200);
    expect(await status(id)).toBe('1');

    const other = (await create({ tradeAmount: 204 })).json.data.id as string;
    expect((await client.post('/app/c2c/orders/cancel', { orderId: other })).json.code).toBe(200);
    expect(await status(other)).toBe('3');
  });

  it('a sale freezes the tokens, waits for the receipt and the release, and a cancel gives them back', async () => {
    const sale = await create({
      merchantId: MERCHANT_IDS.linhai,
      paymentMethod: 'WECHAT',
      tradeAmount: 291,
      tradeType: 'B',
    });
    expect(sale.json.data).toMatchObject({ orderStatus: '0', tradeType: 'B', fiatAmount: 300 });
    expect(balanceOf(client, DEMO)).toBe('128359.50');
    const id = sale.json.data.id as string;
    expect((await client.post('/app/c2c/orders/release', { orderId: id })).json.code).toBe(409);
    await client.post('/app/c2c/orders/confirm-payment', { orderId: id });
    expect(await status(id)).toBe('1');
    await client.post('/app/c2c/orders/release', { orderId: id });
    expect(await status(id)).toBe('2');
    expect(balanceOf(client, DEMO)).toBe('128359.50');

    const second = (
      await create({
        merchantId: MERCHANT_IDS.linhai,
        paymentMethod: 'WECHAT',
        tradeAmount: 291,
        tradeType: 'B',
      })
    ).json.data.id;
    await client.post('/app/c2c/orders/cancel', { orderId: second });
    expect(balanceOf(client, DEMO)).toBe('128359.50');
  });

  it('an online purchase comes back nested with the cashier address and completes when paid', async () => {
    const created = await create({ paymentMethod: 'ALIPAY' });
    expect(created.json.data).toMatchObject({
      payStatus: 'UNPAID',
      order: { orderStatus: '0', payChannelCode: 'ALIPAY_H5' },
    });
    const { payUrl } = created.json.data as { payUrl: string };
    expect(payUrl).toMatch(/\/__sandbox\/pay\/C2C\d+$/);
    const refused = await client.post('/app/c2c/orders/confirm-payment', {
      orderId: created.json.data.order.id,
      paymentProof: '/x.png',
    });
    expect(refused.json.code).toBe(409);
    await client.sandbox.app.inject({ method: 'GET', url: `${new URL(payUrl).pathname}/confirm` });
    const paid = await client.get(`/app/c2c/orders/no/${created.json.data.order.orderNo}`);
    expect(paid.json.data).toMatchObject({ orderStatus: '2', payStatus: 'PAID' });
  });

  it('refuses a disabled pair, an unsupported method, amounts out of limits and more than the balance', async () => {
    expect((await create({ merchantId: MERCHANT_IDS.wenying, paymentMethod: 'USDT_TRC20' })).json.msg).toBe(
      '商户已暂停该币种交易',
    );
    expect((await create({ paymentMethod: 'PAYPAL' })).json.code).toBe(400);
    expect((await create({ tradeAmount: 50 })).json.msg).toBe('交易金额需在 100-50000 CNY 之间');
    client.sandbox.ctx.userByEmail(DEMO)!.balance = '100.00';
    const sale = await create({
      merchantId: MERCHANT_IDS.linhai,
      paymentMethod: 'WECHAT',
      tradeAmount: 291,
      tradeType: 'B',
    });
    expect(sale.json.code).toBe(4001);
  });
});
