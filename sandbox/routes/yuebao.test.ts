// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { YUEBAO_PLAN_IDS } from '../fixtures/wallet';
import { balanceOf, testClient, type TestClient } from './test_kit';

let client: TestClient;
beforeAll(async () => {
  client = await testClient();
});
beforeEach(() => client.reset());
afterAll(() => client.sandbox.close());

describe('money-market wallet', () => {
  it('a transfer-in takes balance and quota and becomes a holding; an early exit gives both back', async () => {
    const sub = await client.post('/app/yuebao/subscribe', {
      planId: YUEBAO_PLAN_IDS.three,
      amount: 1000,
      clientReqId: 'YB-1766300000000-1000',
      payPassword: '123456',
    });
    expect(sub.json.code).toBe(200);
    expect(balanceOf(client, 'demo@example.com')).toBe('127650.50');
    const overview = await client.get('/app/yuebao/overview');
    expect(overview.json.data).toMatchObject({ availableTransferQuota: 19000, holdingOrderCount: 3 });
    const holding = (await client.get('/app/yuebao/orders?status=0&pageNum=1&pageSize=50')).json.data
      .records[0];
    expect(holding).toMatchObject({ orderNo: sub.json.data.orderNo, principalYuan: 1000 });

    const exit = await client.post(`/app/yuebao/orders/${holding.id}/exit`);
    expect(exit.json.code).toBe(200);
    expect(balanceOf(client, 'demo@example.com')).toBe('128650.50');
    expect((await client.get('/app/yuebao/overview')).json.data.availableTransferQuota).toBe(20000);
    expect((await client.post(`/app/yuebao/orders/${holding.id}/exit`)).json.code).toBe(409);
  });

  it.each([
    ['over the quota', { amount: 20000.01 }, 4002],
    ['below the plan minimum', { amount: 99 }, 400],
    ['a wrong pay password', { payPassword: '000000' }, 46003],
  ])('refuses a transfer-in %s', async (_label, over, code) => {
    const r = await client.post('/app/yuebao/subscribe', {
      planId: YUEBAO_PLAN_IDS.three,
      amount: 1000,
      clientReqId: 'YB-1766300000000-1000',
      payPassword: '123456',
      ...over,
    });
    expect(r.json.code).toBe(code);
  });
});
