// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RED_PACKET_CODES } from '../fixtures/wallet';
import { balanceOf, testClient, type TestClient } from './test_kit';

const DEMO = 'demo@example.com';
let client: TestClient;
beforeAll(async () => {
  client = await testClient();
});
beforeEach(() => client.reset());
afterAll(() => client.sandbox.close());

const claim = (code: string) => client.post('/app/redpacket/claim', { code });
const send = (over: Record<string, unknown> = {}) =>
  client.post('/app/redpacket/send', {
    totalAmount: 10.0,
    totalCount: 3,
    distributeType: 'AVERAGE',
    payPassword: '123456',
    clientReqId: 'mobrix_1766300000000_4821',
    ...over,
  });

describe('red-packet claims', () => {
  it.each([
    ['an unknown code', 'NOSUCH', 46011, '红包口令不存在'],
    ['an expired packet', RED_PACKET_CODES.expired, 46012, '该红包已过期'],
    ['a packet with every share taken', RED_PACKET_CODES.empty, 46013, '红包已被领完'],
    ['a packet claimed before', RED_PACKET_CODES.claimedByDemo, 46014, '您已领取过该红包，不可重复领取'],
    ['the user’s own packet', RED_PACKET_CODES.demoOwn, 46015, '不能领取自己发出的红包'],
  ])('answers %s with its band code', async (_label, code, expected, msg) => {
    const r = await claim(code);
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ code: expected, msg, success: false });
    expect(balanceOf(client, DEMO)).toBe('128650.50');
  });

  it('credits one share, then refuses the same user', async () => {
    const r = await claim(` ${RED_PACKET_CODES.claimable} `);
    expect(r.json).toMatchObject({ code: 200, data: { amount: 8.88, redpacketId: '1866000000000340001' } });
    expect(r.text).toContain('"amount":8.88');
    expect(balanceOf(client, DEMO)).toBe('128659.38');
    expect((await claim(RED_PACKET_CODES.claimable)).json.code).toBe(46014);
    const details = await client.get('/app/redpacket/1866000000000340001');
    expect(details.json.data).toMatchObject({ claimedCount: 4, claimedAmount: 35.52, totalCount: 10 });
  });
});

describe('red-packet sends', () => {
  it('moves the amount into a packet that another account can claim, the last share taking the rest', async () => {
    const sent = await send();
    expect(sent.json.data).toMatchObject({ totalAmount: 10, totalCount: 3 });
    expect(sent.json.data.code).toMatch(/^\d{6}$/);
    expect(balanceOf(client, DEMO)).toBe('128640.50');
    const again = await send();
    expect(again.json.data.id).toBe(sent.json.data.id);
    expect(balanceOf(client, DEMO)).toBe('128640.50');

    const id = sent.json.data.id as string;
    const shares: number[] = [];
    const ctx = client.sandbox.ctx;
    for (const [i, email] of ['new@example.com', 'a@example.com', 'b@example.com'].entries()) {
      if (i > 0)
        ctx.users.push({ ...ctx.userByEmail('new@example.com')!, id: `99${i}`, email, password: 'Pass1234' });
      await client.signIn(email, i > 0 ? 'Pass1234' : 'New123456');
      shares.push((await claim(sent.json.data.code)).json.data.amount);
    }
    expect(shares).toEqual([3.33, 3.33, 3.34]);
    await client.signIn();
    const records = await client.get(`/app/redpacket/${id}/records`);
    expect(records.json.data).toHaveLength(3);
  });

  it.each([
    ['a wrong pay password', { payPassword: '000000' }, 46003],
    ['more than the balance', { totalAmount: 200000 }, 4001],
    ['shares below a cent', { totalAmount: 0.02, totalCount: 3 }, 400],
  ])('refuses %s', async (_label, over, code) => {
    expect((await send(over)).json.code).toBe(code);
    expect(balanceOf(client, DEMO)).toBe('128650.50');
  });

  it('answers 46002 when no pay password is set', async () => {
    await client.signIn('new@example.com', 'New123456');
    expect((await send()).json.code).toBe(46002);
  });
});
