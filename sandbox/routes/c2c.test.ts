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
  // The tests release paid orders themselves and expect status "1" until then. The setting is
  // applied after the reset so that it holds for the test about to run.
  c2cSlice.get(client.sandbox.ctx).settings.autoReleaseMs = 0;
});
afterAll(() => client.sandbox.close());

/**
 * By default a purchase of 1020 QLN by bank transfer. The trade type names the merchant's side:
 * "S" means the user buys, "B" means the user sells.
 */
const create = (over: Record<string, unknown>) =>
  client.post('/app/c2c/orders', {
    merchantId: MERCHANT_IDS.xinyuan,
    paymentMethod: 'BANK',
    tradeAmount: 1020,
    tradeType: 'S',
    currency: 'CNY',
    ...over,
  });
/**
 * The codes met below: 0 awaiting payment, 1 awaiting release, 2 completed, 3 cancelled, 4 proof
 * rejected.
 */
const status = async (id: string) => (await client.get(`/app/c2c/orders/${id}`)).json.data.orderStatus;

describe('C2C orders', () => {
  it('a purchase walks awaiting payment → awaiting release → completed and credits the tokens', async () => {
    const created = await create({});
    // The price is yuan per QLN: the amount is the quantity times the price.
    expect(created.json.data).toMatchObject({
      orderStatus: '0',
      tradeAmount: 1020,
      fiatAmount: 1040.4,
      tradePrice: 1.02,
    });
    const id = created.json.data.id as string;
    const list = await client.get('/app/c2c/orders?pageNum=1&pageSize=20');
    expect(list.json.rows[0].id).toBe(id);

    // The refused confirmation must leave the order at 0: the release after it is still too early
    // (409), and the same order is then paid with a proof.
    const noProof = await client.post('/app/c2c/orders/confirm-payment', { orderId: id });
    expect(noProof.json).toMatchObject({ code: 400, msg: '请上传付款凭证' });
    expect((await client.post('/app/c2c/orders/release', { orderId: id })).json.code).toBe(409);
    const paid = await client.post('/app/c2c/orders/confirm-payment', {
      orderId: id,
      paymentProof: '/uploads/2025/12/proof.png',
    });
    expect(paid.json.code).toBe(200);
    expect(await status(id)).toBe('1');

    // In a purchase the merchant releases the tokens, and this test route plays that part.
    const hook = await client.sandbox.app.inject({
      method: 'POST',
      url: `/__sandbox/c2c/orders/${id}/merchant`,
      payload: { action: 'release' },
    });
    expect(hook.statusCode).toBe(200);
    expect(await status(id)).toBe('2');
    // The account starts with 128650.50 after a reset, and the purchase adds 1020.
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
    // A rejected order takes a new proof and goes back to awaiting release, not to the start.
    expect(
      (await client.post('/app/c2c/orders/confirm-payment', { orderId: id, paymentProof: '/uploads/b.png' }))
        .json.code,
    ).toBe(200);
    expect(await status(id)).toBe('1');

    // A second, still unpaid order is needed to show a cancel from status 0. At 1.02 it comes to
    // 208.08 yuan, which is above the lower limit of 100.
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
    // 291 QLN at 0.97 yuan each make 282.27.
    expect(sale.json.data).toMatchObject({ orderStatus: '0', tradeType: 'B', fiatAmount: 282.27 });
    // The tokens leave the balance when the sale is created: 128650.50 - 291 = 128359.50.
    expect(balanceOf(client, DEMO)).toBe('128359.50');
    const id = sale.json.data.id as string;
    expect((await client.post('/app/c2c/orders/release', { orderId: id })).json.code).toBe(409);
    // In a sale this call needs no proof: the user is the one being paid and confirms that the
    // money came in.
    await client.post('/app/c2c/orders/confirm-payment', { orderId: id });
    expect(await status(id)).toBe('1');
    await client.post('/app/c2c/orders/release', { orderId: id });
    expect(await status(id)).toBe('2');
    // The release must not take the tokens a second time, so the balance is the same as after
    // creation.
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
    // The second sale lowered the balance to 128068.50, and the cancel adds its 291 back. The
    // completed first sale stays deducted.
    expect(balanceOf(client, DEMO)).toBe('128359.50');
  });

  it('an online purchase comes back nested with the cashier address and completes when paid', async () => {
    const created = await create({ paymentMethod: 'ALIPAY' });
    // Unlike a bank transfer, the order sits one level down under `order`, beside the payment
    // state and the cashier address.
    expect(created.json.data).toMatchObject({
      payStatus: 'UNPAID',
      order: { orderStatus: '0', payChannelCode: 'ALIPAY_H5' },
    });
    const { payUrl } = created.json.data as { payUrl: string };
    expect(payUrl).toMatch(/\/__sandbox\/pay\/C2C\d+$/);
    // Even with a proof, an online order cannot be confirmed by hand: the payment has to come
    // through the cashier page.
    const refused = await client.post('/app/c2c/orders/confirm-payment', {
      orderId: created.json.data.order.id,
      paymentProof: '/x.png',
    });
    expect(refused.json.code).toBe(409);
    // `inject` runs the request inside the app without a network, so only the path of the cashier
    // address is used.
    await client.sandbox.app.inject({ method: 'GET', url: `${new URL(payUrl).pathname}/confirm` });
    const paid = await client.get(`/app/c2c/orders/no/${created.json.data.order.orderNo}`);
    // Payment completes the order directly, with no release step in between.
    expect(paid.json.data).toMatchObject({ orderStatus: '2', payStatus: 'PAID' });
  });

  it('refuses a disabled pair, an unsupported method, amounts out of limits and more than the balance', async () => {
    expect((await create({ merchantId: MERCHANT_IDS.wenying, paymentMethod: 'USDT_TRC20' })).json.msg).toBe(
      '商户已暂停该币种交易',
    );
    expect((await create({ paymentMethod: 'PAYPAL' })).json.code).toBe(400);
    // 50 QLN at 1.02 are 51 yuan, below the lower limit of 100: the limits are in yuan, not in
    // tokens.
    expect((await create({ tradeAmount: 50 })).json.msg).toBe('交易金额需在 100-50000 CNY 之间');
    // Set directly in the context, so that 291 QLN are more than the account holds. The reset
    // before the next test undoes it.
    client.sandbox.ctx.userByEmail(DEMO)!.balance = '100.00';
    const sale = await create({
      merchantId: MERCHANT_IDS.linhai,
      paymentMethod: 'WECHAT',
      tradeAmount: 291,
      tradeType: 'B',
    });
    expect(sale.json.code).toBe(4001);
  });

  it('keeps an unrounded quantity to 8 decimals, so the amount is what the user typed', async () => {
    // 13.888… is kept as 13.88888889. Times 7.2 that is 100.000000008, which has to come out as
    // 100 yuan again.
    const typed = 100 / 7.2;
    const created = await create({ merchantId: MERCHANT_IDS.yunshan, tradeAmount: typed });
    expect(created.json.data).toMatchObject({ tradeAmount: 13.88888889, fiatAmount: 100, tradePrice: 7.2 });
    // The limits apply to the amount: 20000 CNY is the upper one, inclusive.
    expect((await create({ merchantId: MERCHANT_IDS.yunshan, tradeAmount: 20000 / 7.2 })).json.code).toBe(
      200,
    );
    // One yuan over the limit is refused, while 20000 / 7.2 passes although its rounded quantity
    // times the price lies a tiny fraction above 20000.
    expect((await create({ merchantId: MERCHANT_IDS.yunshan, tradeAmount: 20001 / 7.2 })).json.msg).toBe(
      '交易金额需在 100-20000 CNY 之间',
    );
  });
});

describe('C2C merchants', () => {
  it('lists the cases of both sides; a detail can be richer than the list', async () => {
    const buy = (await client.get('/app/c2c/merchants?tradeType=S')).json.rows as Array<Record<string, any>>;
    // Ids are compared as text throughout, to match the fixture constants.
    const byId = new Map(buy.map((m) => [String(m.id), m]));
    expect(byId.get(MERCHANT_IDS.yunshan)).toMatchObject({ completionRate: 98, nickname: '云杉资本' });
    expect(byId.get(MERCHANT_IDS.yunshan)?.pairs.map((p: any) => p.currency)).toEqual(['USDT']);
    // Three cases a client must tell apart: a member that is absent, a nickname that is present
    // but empty, and a currency in lower case.
    expect(byId.get(MERCHANT_IDS.shanmu)).not.toHaveProperty('nickname');
    expect(byId.get(MERCHANT_IDS.shanmu)).not.toHaveProperty('completionRate');
    expect(byId.get(MERCHANT_IDS.shanmu)?.pairs[0].currency).toBe('cny');
    expect(byId.get(MERCHANT_IDS.nameless)).toMatchObject({ nickname: '' });
    expect(byId.get(MERCHANT_IDS.nameless)?.pairs.map((p: any) => p.enabled)).toEqual([0, 0]);
    // A merchant is listed only for the sides it trades on, so this one appears under "B" and not
    // under "S".
    expect(byId.has(MERCHANT_IDS.linhai)).toBe(false);
    const sell = (await client.get('/app/c2c/merchants?tradeType=B')).json.rows as Array<Record<string, any>>;
    expect(sell.map((m) => String(m.id))).toContain(MERCHANT_IDS.linhai);
    expect(sell.map((m) => String(m.id))).not.toContain(MERCHANT_IDS.qingsong);

    // The list gave this merchant the USDT pair alone, and the detail adds CNY.
    const detail = (await client.get(`/app/c2c/merchants/${MERCHANT_IDS.yunshan}`)).json.data;
    expect(detail.pairs.map((p: any) => [p.currency, p.sellPrice])).toEqual([
      ['USDT', 1.05],
      ['CNY', 7.2],
    ]);
    // A merchant whose pairs are all switched off is still listed, so the refusal comes when the
    // order is created.
    expect((await create({ merchantId: MERCHANT_IDS.nameless, currency: 'USDT' })).json.msg).toBe(
      '商户已暂停该币种交易',
    );
  });
});

describe('C2C failure switches', () => {
  // Switches are set for one account by call name. Each request replaces the earlier set, so an
  // empty object lifts them all.
  const failures = (calls: Record<string, string>) =>
    client.sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/c2c/failures',
      payload: { email: DEMO, calls },
    });

  it('refuses a call without changing anything, or makes the change and hides the answer', async () => {
    const id = (await create({})).json.data.id as string;
    await failures({ cancel: 'refused' });
    expect((await client.post('/app/c2c/orders/cancel', { orderId: id })).json.code).toBe(500);
    expect(await status(id)).toBe('0');

    await failures({ cancel: 'unanswered' });
    // "unanswered" does the work and then fails the reply: the client sees a 502 although the
    // order is cancelled, as the next check shows.
    expect((await client.post('/app/c2c/orders/cancel', { orderId: id })).status).toBe(502);
    expect(await status(id)).toBe('3');

    await failures({ create: 'unanswered' });
    // The lost answer carries no order id, so the growth of the list by one is what proves that
    // the order was made.
    const before = (await client.get('/app/c2c/orders')).json.total as number;
    expect((await create({})).status).toBe(502);
    expect((await client.get('/app/c2c/orders')).json.total).toBe(before + 1);

    // Comes last because the `status` helper reads the same detail route and would fail with it.
    await failures({ detail: 'refused' });
    expect((await client.get(`/app/c2c/orders/${id}`)).json.code).toBe(500);
    await failures({});
    expect((await client.get(`/app/c2c/orders/${id}`)).json.code).toBe(200);
  });

  it('an upload can be refused or answered without an address', async () => {
    const login = await client.post('/app/auth/login', { email: DEMO, password: 'Demo123456' });
    const token = login.json.data.token as string;
    // The multipart body is written by hand: lines end in CR LF, and a blank line parts the
    // headers from the content. The boundary "x" must match the one in the content-type header.
    const upload = () =>
      client.sandbox.app.inject({
        method: 'POST',
        url: '/app/common/upload',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'multipart/form-data; boundary=x',
        },
        payload:
          '--x\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\n' +
          'Content-Type: image/png\r\n\r\nPNG\r\n--x--\r\n',
      });
    await failures({ upload: 'noAddress' });
    const quiet = JSON.parse((await upload()).body);
    // Code 200 alone does not mean that there is a file address, so a client has to check for
    // `url` as well.
    expect(quiet.code).toBe(200);
    expect(quiet.data).not.toHaveProperty('url');
    await failures({ upload: 'refused' });
    expect(JSON.parse((await upload()).body).code).toBe(500);
    await failures({});
    expect(JSON.parse((await upload()).body).data.url).toMatch(/^\/uploads\//);
  });
});
