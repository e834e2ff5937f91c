// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { balanceOf, testClient, type TestClient } from './test_kit';

/**
 * The assertions imply this account starts with a balance of 128650.50: a buy of 1500 leaves
 * 127150.50, one of 800 leaves 127850.50, and a refund of 1000 makes 129650.50.
 */
const DEMO = 'demo@example.com';
let client: TestClient;
// One client and its sandbox serve the whole file. The tests place orders, change balances and
// sign in as others, so the fixed figures below hold only because `reset` runs before each test
// and DEMO is the account in session again.
beforeAll(async () => {
  client = await testClient();
});
beforeEach(() => client.reset());
afterAll(() => client.sandbox.close());

/**
 * Body of a valid lease order: 3 mu at 500 yuan, so 1500 yuan of principal on the 180-day plan.
 * The request id is fixed, so a second order by the same account within one test comes back as the
 * first one unless `over` changes `clientReqId`.
 */
const leaseOrder = (over: Record<string, unknown> = {}) => ({
  planId: 102,
  buyMu: 3,
  payPassword: '123456',
  clientReqId: 'req_1766300000000',
  ...over,
});

describe('forest-lease orders', () => {
  it('lowers the balance, lists the order, books the movement and counts the mu', async () => {
    const placed = await client.post('/app/forest-lease/orders', leaseOrder());
    expect(placed.json).toMatchObject({
      code: 200,
      data: { productLine: 1, buyMu: 3, principalYuan: 1500, status: 2 },
    });
    expect(balanceOf(client, DEMO)).toBe('127150.50');

    const lease = await client.get('/app/forest-lease/orders?productLine=1&pageNum=1&pageSize=20');
    expect(lease.json.rows[0]).toMatchObject({ orderNo: placed.json.data.orderNo, termDaysSnapshot: 180 });
    const carbon = await client.get('/app/forest-lease/orders?productLine=2&pageNum=1&pageSize=20');
    // The `productLine` filter has to keep a lease order out of the carbon list as well as let it
    // into the lease list.
    expect(carbon.json.rows.some((o: { orderNo: string }) => o.orderNo === placed.json.data.orderNo)).toBe(
      false,
    );

    // A page of one row is enough because the wallet lists the newest movement first.
    const txs = await client.get('/app/wallet/txs?pageNum=1&pageSize=1');
    expect(txs.json.rows[0]).toMatchObject({
      bizType: 'FOREST_LEASE_BUY',
      direction: 'OUT',
      changeAmount: 1500,
    });
    // Compares the raw text, since parsing the JSON would turn 12863.0 into 12863 and hide a lost
    // decimal. The seed's 12860.0 plus the 3 mu bought gives the figure.
    expect((await client.get('/app/forest-lease/overview')).text).toContain('"policySoldMu":12863.0');
    expect((await client.get('/app/wallet')).json.data.availableBalance).toBe(127150.5);
  });

  // Both posts carry the same `clientReqId`. The second must return the stored order and take no
  // money: a second debit would leave 125650.50.
  it('treats a repeated request id as the same order', async () => {
    const first = await client.post('/app/forest-lease/orders', leaseOrder());
    const again = await client.post('/app/forest-lease/orders', leaseOrder());
    expect(again.json.data.orderNo).toBe(first.json.data.orderNo);
    expect(balanceOf(client, DEMO)).toBe('127150.50');
  });

  it('subscribes a single carbon product once; group-only and sold-out products refuse', async () => {
    // `buyMu: undefined` drops the field from the JSON body, as carbon products have no area to
    // choose. The request id is built from the plan id, so that orders for different products are
    // not taken for repeats of each other.
    const carbon = (planId: number) =>
      client.post(
        '/app/forest-lease/orders',
        leaseOrder({ planId, buyMu: undefined, clientReqId: `req_${planId}` }),
      );
    const placed = await carbon(206);
    expect(placed.json.data).toMatchObject({ productLine: 2, productId: 16, principalYuan: 800 });
    expect(balanceOf(client, DEMO)).toBe('127850.50');
    const detail = await client.get('/app/forest-lease/carbon/products/16');
    expect(detail.json.data).toMatchObject({ subscribed: true, subscribedOrderId: placed.json.data.id });
    // Sends the default request id instead of calling `carbon(206)` again. With the same id the
    // route would answer 200 with the first order and not reach the check for a product already
    // held.
    expect(
      (await client.post('/app/forest-lease/orders', leaseOrder({ planId: 206, buyMu: undefined }))).json
        .code,
    ).toBe(409);
    expect((await carbon(203)).json).toMatchObject({ code: 409, msg: '该产品仅支持拼团认购' });
    expect((await carbon(205)).json.msg).toBe('产品已售罄');
  });

  // Business refusals arrive with HTTP status 200 and the code in the body, so both are asserted.
  // The pay password is checked before the real-name state, which is why an account without one
  // gets 46002.
  it.each([
    ['a wrong pay password', DEMO, '654321', 46003, '支付密码错误'],
    ['no pay password set', 'new@example.com', '123456', 46002, '您还未设置支付密码，请先设置'],
  ])('answers %s with its band code and moves no money', async (_label, email, payPassword, code, msg) => {
    if (email !== DEMO) await client.signIn(email, 'New123456');
    const before = balanceOf(client, email);
    const r = await client.post('/app/forest-lease/orders', leaseOrder({ payPassword }));
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ code, msg, success: false });
    expect(balanceOf(client, email)).toBe(before);
  });

  it('refuses an order the balance does not cover', async () => {
    // One cent under the 1500 yuan the order costs, set directly on the user in the context, to
    // pin the edge of the balance check.
    client.sandbox.ctx.userByEmail(DEMO)!.balance = '1499.99';
    const r = await client.post('/app/forest-lease/orders', leaseOrder());
    expect(r.json.code).toBe(4001);
    expect(balanceOf(client, DEMO)).toBe('1499.99');
  });

  // Order 20250003 is the running holding of product 11 and old enough to leave. The refund is its
  // 1000 yuan of principal without interest. Afterwards the product counts as not subscribed,
  // because an ended order is no longer a holding; order 20250005 is still too young.
  it('lets a holding of six months leave early and refunds the principal', async () => {
    const detail = await client.get('/app/forest-lease/carbon/products/11');
    expect(detail.json.data).toMatchObject({
      subscribed: true,
      canEarlyExitApply: true,
      subscribedOrderId: 20250003,
    });
    const exit = await client.post('/app/forest-lease/early-exit/apply', { orderId: 20250003 });
    expect(exit.json).toMatchObject({ code: 200, data: { refundYuan: 1000 } });
    expect(balanceOf(client, DEMO)).toBe('129650.50');
    const after = await client.get('/app/forest-lease/carbon/products/11');
    expect(after.json.data).toMatchObject({
      subscribed: false,
      earlyExitUnavailableReason: 'NOT_SUBSCRIBED',
    });
    const young = await client.post('/app/forest-lease/early-exit/apply', { orderId: 20250005 });
    expect(young.json.msg).toBe('持仓未满 6 个月，暂不可提前退出');
  });
});

describe("the home tab's test interface", () => {
  it('puts the lease product in a named shape, from the seed each time', async () => {
    await client.post('/__sandbox/forest/lease-case', { name: 'fractional bounds' });
    let overview = (await client.get('/app/forest-lease/overview')).json.data;
    expect(overview).toMatchObject({ minBuyMu: 1.5, maxBuyMu: 10.5, sliderMaxBuyMu: 10.5 });
    // The lower bound falls from 1.5 back to 1, which shows that the second case is built from the
    // seed and not on top of the first.
    await client.post('/__sandbox/forest/lease-case', { name: 'no plans' });
    overview = (await client.get('/app/forest-lease/overview')).json.data;
    expect(overview).toMatchObject({ minBuyMu: 1, plans: [] });
    expect((await client.post('/__sandbox/forest/lease-case', { name: 'nonsense' })).status).toBe(400);
  });

  it('gives one account a case of its own, the others keep the shared product', async () => {
    await client.post('/__sandbox/forest/lease-case', { name: 'no plans', email: 'new@example.com' });
    // DEMO is still in session here and sees the three shared plans, although the other account's
    // list is already empty.
    expect((await client.get('/app/forest-lease/overview')).json.data.plans).toHaveLength(3);
    await client.signIn('new@example.com', 'New123456');
    expect((await client.get('/app/forest-lease/overview')).json.data).toMatchObject({
      productId: 8,
      plans: [],
    });
    const stranger = { name: 'no plans', email: 'nobody@example.com' };
    expect((await client.post('/__sandbox/forest/lease-case', stranger)).status).toBe(404);
  });

  it('gives a case to one account alone: its overview, preview and order; the others keep the product', async () => {
    await client.post('/__sandbox/forest/lease-case', { name: 'the largest figures', email: DEMO });
    expect((await client.get('/app/forest-lease/overview')).json.data).toMatchObject({
      maxBuyMu: 1000,
      sliderMaxBuyMu: 1000,
      policySoldMu: 123456789.0,
    });
    // Gross profit here is 900000 yuan: 20 percent, 180000, goes to the team and 720000 remains.
    const preview = await client.get('/app/forest-lease/profit-preview?planId=103&buyMu=1000');
    expect(preview.json.data.profitSummary).toMatchObject({
      teamWithholdYuan: 180000,
      withdrawableProfitYuan: 720000,
    });
    expect((await client.post('/app/forest-lease/orders', leaseOrder({ buyMu: 150 }))).json.code).toBe(200);
    // The 150 mu are added to this account's own figure: 123456789 + 150 = 123456939. The friend
    // account below still reads 12860.0.
    expect((await client.get('/app/forest-lease/overview')).json.data.policySoldMu).toBe(123456939.0);

    await client.signIn('friend@example.com', 'Friend123456');
    expect((await client.get('/app/forest-lease/overview')).json.data).toMatchObject({
      maxBuyMu: 200,
      policySoldMu: 12860.0,
    });
    // 250 mu lies above the shared limit of 200 but within DEMO's 1000, so a leaked case would let
    // it through. The request id equals DEMO's, which does no harm because repeats are looked up
    // per user.
    expect((await client.post('/app/forest-lease/orders', leaseOrder({ buyMu: 250 }))).json.code).not.toBe(
      200,
    );
  });

  it('sets an account’s real-name state, balance and pay password', async () => {
    const set = await client.post('/__sandbox/users/account', {
      email: 'new@example.com',
      realNameStatus: 2,
      balance: '3499.99',
      payPassword: '654321',
    });
    expect(set.json).toMatchObject({ realNameStatus: 2, balance: '3499.99', payPasswordSet: true });
    await client.signIn('new@example.com', 'New123456');
    expect((await client.get('/app/forest-lease/overview')).json.data).toMatchObject({
      realNameSubscribeReady: true,
      payPasswordSet: true,
    });
    // 7 mu cost 3500 yuan, one cent more than the balance. Getting 4001 also proves that the new
    // pay password and real-name state were accepted, since those checks come first.
    const order = await client.post(
      '/app/forest-lease/orders',
      leaseOrder({ buyMu: 7, payPassword: '654321' }),
    );
    expect(order.json.code).toBe(4001);
    await client.post('/__sandbox/users/account', { email: 'new@example.com', payPassword: null });
    expect((await client.get('/app/user/me')).json.data.payPasswordSet).toBe(false);
  });

  it('lets a fault meet one account only', async () => {
    await client.post('/__sandbox/faults', {
      path: '/app/forest-lease/profit-preview',
      email: 'new@example.com',
      code: 500,
      msg: 'boom',
      times: 1,
    });
    const preview = '/app/forest-lease/profit-preview?planId=101&buyMu=2';
    // DEMO's call must neither meet the fault nor use up its single occurrence; the other account
    // then gets it once and is served normally on the next try.
    expect((await client.get(preview)).json.code).toBe(200);
    await client.signIn('new@example.com', 'New123456');
    expect((await client.get(preview)).json).toMatchObject({ code: 500, msg: 'boom' });
    expect((await client.get(preview)).json.code).toBe(200);
  });
});
