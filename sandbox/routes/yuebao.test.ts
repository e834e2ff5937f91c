// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { YUEBAO_CASE_BALANCE, YUEBAO_PLAN_IDS } from '../fixtures/wallet';
import { balanceOf, testClient, type TestClient } from './test_kit';

let client: TestClient;
beforeAll(async () => {
  client = await testClient();
});
beforeEach(() => client.reset());
afterAll(() => client.sandbox.close());

/** A transfer-in of 1000 yuan into the 3-month plan with the right pay password, changed by `over`. */
const subscribe = (over: Record<string, unknown> = {}) =>
  client.post('/app/yuebao/subscribe', {
    planId: YUEBAO_PLAN_IDS.three,
    amount: 1000,
    clientReqId: 'YB-1766300000000-1000',
    payPassword: '123456',
    ...over,
  });

describe('money-market wallet', () => {
  // The demo account starts with 128650.50 yuan, a quota of 20000 and two holdings, so 1000 yuan
  // leaves 127650.50, 19000 and three.
  it('a transfer-in takes balance and quota and becomes a holding; an early exit gives both back', async () => {
    const sub = await subscribe();
    expect(sub.json.code).toBe(200);
    expect(balanceOf(client, 'demo@example.com')).toBe('127650.50');
    const overview = await client.get('/app/yuebao/overview');
    expect(overview.json.data).toMatchObject({ availableTransferQuota: 19000, holdingOrderCount: 3 });
    // Orders come newest first, so the first record is the one just made.
    const holding = (await client.get('/app/yuebao/orders?status=0&pageNum=1&pageSize=50')).json.data
      .records[0];
    expect(holding).toMatchObject({ orderNo: sub.json.data.orderNo, principalYuan: 1000 });

    const exit = await client.post(`/app/yuebao/orders/${holding.id}/exit`);
    expect(exit.json.code).toBe(200);
    expect(balanceOf(client, 'demo@example.com')).toBe('128650.50');
    expect((await client.get('/app/yuebao/overview')).json.data.availableTransferQuota).toBe(20000);
    // The first exit moved the order out of status 0, so a second one conflicts and cannot pay the
    // principal back twice.
    expect((await client.post(`/app/yuebao/orders/${holding.id}/exit`)).json.code).toBe(409);
  });

  // The quota row is one cent above 20000 and expects the quota's own code, so the plan's maximum
  // must not refuse it earlier. The other rows change one member of an otherwise valid request.
  it.each([
    ['over the quota', { amount: 20000.01 }, 4002],
    ['below the plan minimum', { amount: 99 }, 400],
    ['a wrong pay password', { payPassword: '000000' }, 46003],
  ])('refuses a transfer-in %s', async (_label, over, code) => {
    const r = await subscribe(over);
    expect(r.json.code).toBe(code);
  });

  // 128650.50 less a single 500 is 128150.50; a second debit would show as 127650.50.
  it('applies a client request id once: a resend answers the same order and moves no more money', async () => {
    const body = { amount: 500, clientReqId: 'YB-1766300000001-500' };
    const first = await subscribe(body);
    const again = await subscribe(body);
    expect(again.json.data.orderNo).toBe(first.json.data.orderNo);
    expect(balanceOf(client, 'demo@example.com')).toBe('128150.50');
  });

  // With a maximum of 0 even 1 yuan is out of range, so the refusal is an invalid amount and not a
  // quota matter.
  it('the plan with a maximum of 0 takes no amount; the preview follows the plan', async () => {
    const refused = await subscribe({
      planId: YUEBAO_PLAN_IDS.trial,
      amount: 1,
      clientReqId: 'YB-1766300000002-1',
    });
    expect(refused.json.code).toBe(400);
    // Interest is compounded over the three months and rounded to cents, giving 10.54 on 1000.
    const preview = await client.post('/app/yuebao/preview', { planId: YUEBAO_PLAN_IDS.three, amount: 1000 });
    expect(preview.json.data).toMatchObject({
      principalYuan: 1000,
      termMonths: 3,
      maturityPayoutYuan: 1010.54,
    });
  });
});

describe('money-market cases and failure switches', () => {
  const NEWCOMER = 'new@example.com';
  // Finds the account by email, so it works while the demo account is signed in. Its answer has no
  // envelope, hence json.orders below and not json.data.
  const seedCase = (name: string) => client.post('/__sandbox/yuebao/case', { email: NEWCOMER, case: name });
  const asNewcomer = () => client.signIn(NEWCOMER, 'New123456');

  it('"ready" gives an account money, quota, a pay password and two holdings, one numbered in 20 characters', async () => {
    const seeded = await seedCase('ready');
    // The answer lists the account's orders of every status; holdings are those at 0.
    expect(seeded.json.orders.filter((o: { status: number }) => o.status === 0)).toHaveLength(2);
    await asNewcomer();
    const overview = (await client.get('/app/yuebao/overview')).json.data;
    expect(overview).toMatchObject({
      yuebaoEnabled: true,
      walletAvailableBalance: Number(YUEBAO_CASE_BALANCE),
      availableTransferQuota: 20000,
      holdingOrderCount: 2,
      holdingPrincipalTotal: 9200.5,
    });
    const orders = (await client.get('/app/yuebao/orders?status=0')).json.data.records;
    expect(orders.map((o: { orderNo: string }) => o.orderNo.length)).toContain(20);
    const accruals = (await client.get('/app/yuebao/accrual-logs')).json.data.records;
    // arrayContaining checks that the three states occur, whatever their order and number.
    expect(accruals.map((a: { accrualStatus: string }) => a.accrualStatus)).toEqual(
      expect.arrayContaining(['SETTLED', 'PENDING', 'INVALID']),
    );
    // Succeeds with the helper's default pay password, so the case must set that same one.
    const sub = await subscribe({ clientReqId: 'YB-1766300000003-1000' });
    expect(sub.json.code).toBe(200);
  });

  // The codes depend on the order of checks in the subscribe route: pay password, then wallet
  // open, then real name. An account at 409 or 4003 has therefore passed the pay password check.
  // The flag shows that just the first case closes the wallet.
  it.each([
    ['walletNotEnabled', 409, false],
    ['noPayPassword', 46002, true],
    ['realNameMissing', 4003, true],
  ])('"%s" refuses a transfer-in with %s', async (name, code, enabled) => {
    await seedCase(name);
    await asNewcomer();
    expect((await client.get('/app/yuebao/overview')).json.data.yuebaoEnabled).toBe(enabled);
    const sub = await subscribe({ clientReqId: 'YB-1766300000004-1000' });
    expect(sub.json.code).toBe(code);
  });

  it('an exit writes a quota record that gives the quota back', async () => {
    const seeded = await seedCase('ready');
    await asNewcomer();
    const holding = seeded.json.orders.find((o: { status: number }) => o.status === 0);
    expect((await client.post(`/app/yuebao/orders/${holding.id}/exit`)).json.code).toBe(200);
    // Records come newest first, so this is the one the exit wrote. IN means quota coming back,
    // and the remark ties it to the order.
    const latest = (await client.get('/app/yuebao/quota-records')).json.data.records[0];
    expect(latest).toMatchObject({
      direction: 'IN',
      remark: holding.orderNo,
      bizTypeLabel: '中途退出返还额度',
    });
  });

  it('a failure switch fails only its calls and only for its account', async () => {
    await seedCase('ready');
    await client.post('/__sandbox/yuebao/failures', { email: NEWCOMER, calls: ['orders', 'preview'] });
    // Still signed in as the demo account, which the switch must not touch.
    expect((await client.get('/app/yuebao/orders?status=0')).json.code).toBe(200);
    await asNewcomer();
    expect((await client.get('/app/yuebao/orders?status=0')).json.code).toBe(500);
    expect(
      (await client.post('/app/yuebao/preview', { planId: YUEBAO_PLAN_IDS.three, amount: 100 })).json.code,
    ).toBe(500);
    // accrual-logs was not named in the switch, so it keeps working for the same account.
    expect((await client.get('/app/yuebao/accrual-logs')).json.code).toBe(200);
    // An empty list turns the account's switches off again.
    await client.post('/__sandbox/yuebao/failures', { email: NEWCOMER, calls: [] });
    expect((await client.get('/app/yuebao/orders?status=0')).json.code).toBe(200);
  });
});
