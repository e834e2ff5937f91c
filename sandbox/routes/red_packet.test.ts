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

/**
 * Claims as whichever account the client is signed in as at that moment.
 */
const claim = (code: string) => client.post('/app/redpacket/claim', { code });
/**
 * A valid send by default; each test overrides only what it is about. The request id is fixed, so
 * a second send within a test counts as a repeat unless it passes its own id.
 */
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
    ['the user’s earlier packet', RED_PACKET_CODES.demoOwnEarlier, 46015, '不能领取自己发出的红包'],
  ])('answers %s with its band code', async (_label, code, expected, msg) => {
    const r = await claim(code);
    // A refusal is still HTTP 200; the reason is the code in the body. The unchanged balance shows
    // that nothing was credited.
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ code: expected, msg, success: false });
    expect(balanceOf(client, DEMO)).toBe('128650.50');
  });

  it('credits one share, then refuses the same user', async () => {
    // The spaces around the code must be ignored. One share of 8.88 takes the balance from
    // 128650.50 to 128659.38.
    const r = await claim(` ${RED_PACKET_CODES.claimable} `);
    expect(r.json).toMatchObject({ code: 200, data: { amount: 8.88, redpacketId: '1866000000000340001' } });
    // Read from the raw text to make sure the amount is sent as a number, not as a quoted string.
    expect(r.text).toContain('"amount":8.88');
    expect(balanceOf(client, DEMO)).toBe('128659.38');
    expect((await claim(RED_PACKET_CODES.claimable)).json.code).toBe(46014);
    const details = await client.get('/app/redpacket/1866000000000340001');
    // Four shares of 8.88 make 35.52, so three were already taken before this claim.
    expect(details.json.data).toMatchObject({ claimedCount: 4, claimedAmount: 35.52, totalCount: 10 });
  });
});

describe('red-packet sends', () => {
  /** Signs in as a further account of its own (a copy of the newcomer with another e-mail). */
  let extra = 0;
  // A user may claim a packet once, so a test that empties one needs a new account for each share.
  // The client stays signed in as the new account afterwards.
  async function signInAsAnother(): Promise<string> {
    const ctx = client.sandbox.ctx;
    const email = `claimer${++extra}@example.com`;
    // The spread comes first so that the new id, e-mail and password replace the copied ones. The
    // user has to be in the list before the sign-in can find it.
    ctx.users.push({ ...ctx.userByEmail('new@example.com')!, id: `99${extra}`, email, password: 'Pass1234' });
    await client.signIn(email, 'Pass1234');
    return email;
  }

  it('moves the amount into a packet, once per request id', async () => {
    const sent = await send();
    expect(sent.json.data).toMatchObject({ totalAmount: 10, totalCount: 3 });
    expect(sent.json.data.code).toMatch(/^\d{6}$/);
    expect(balanceOf(client, DEMO)).toBe('128640.50');
    // The repeat carries a wrong pay password and still gets the first packet back: a known
    // request id is answered before the password counts, and no second 10 is taken.
    const again = await send({ payPassword: '000000' });
    expect(again.json.data.id).toBe(sent.json.data.id);
    expect(balanceOf(client, DEMO)).toBe('128640.50');
    // A new request id is a new packet, so another 10 leaves the balance: 128640.50 becomes
    // 128630.50.
    const another = await send({ clientReqId: 'mobrix_1766300000001_7' });
    expect(another.json.data.id).not.toBe(sent.json.data.id);
    expect(balanceOf(client, DEMO)).toBe('128630.50');
  });

  // Each share is the total divided by the count, cut down to whole cents, and the last gets what
  // remains. For 100.01 in three that is 33.33 twice, 66.66 together, which leaves 33.35.
  it.each([
    ['10 in three', 10, 3, [3.33, 3.33, 3.34]],
    ['10 in two', 10, 2, [5, 5]],
    ['0.05 in four', 0.05, 4, [0.01, 0.01, 0.01, 0.02]],
    ['100.01 in three', 100.01, 3, [33.33, 33.33, 33.35]],
    ['1 in one', 1, 1, [1]],
  ])('splits %s in equal shares of whole fen, the last taking the rest', async (_l, total, count, shares) => {
    const sent = await send({ totalAmount: total, totalCount: count });
    const code = sent.json.data.code as string;
    const got: number[] = [];
    // Claims run one after another because they share one signed-in client and because the order
    // of the shares is checked, with the larger one last.
    for (let i = 0; i < count; i++) {
      await signInAsAnother();
      got.push((await claim(code)).json.data.amount);
    }
    expect(got).toEqual(shares);
    // A fresh account is used so that the refusal can only mean an empty packet and not a second
    // claim by the same user.
    await signInAsAnother();
    expect((await claim(code)).json.code).toBe(46013);
    // Back to the sender, since the claim records are closed to claimers.
    await client.signIn();
    const records = await client.get(`/app/redpacket/${sent.json.data.id}/records`);
    expect(records.json.data).toHaveLength(count);
  });

  // The three refusals in turn: a password other than the account's, 200000 against a balance of
  // 128650.50, and 0.02 in three shares, which would be less than 0.01 each.
  it.each([
    ['a wrong pay password', { payPassword: '000000' }, 46003],
    ['more than the balance', { totalAmount: 200000 }, 4001],
    ['shares below a cent', { totalAmount: 0.02, totalCount: 3 }, 400],
  ])('refuses %s', async (_label, over, code) => {
    expect((await send(over)).json.code).toBe(code);
    expect(balanceOf(client, DEMO)).toBe('128650.50');
  });

  it('answers 46002 when no pay password is set', async () => {
    // The newcomer starts without a pay password, so this code comes back although the request
    // itself sends one.
    await client.signIn('new@example.com', 'New123456');
    expect((await send()).json.code).toBe(46002);
  });
});

describe('who sees a packet', () => {
  it('shows the details to the sender and to claimers only', async () => {
    const sent = await send();
    const id = sent.json.data.id as string;
    expect((await client.get(`/app/redpacket/${id}`)).json.data).toMatchObject({ claimedCount: 0 });
    await client.signIn('new@example.com', 'New123456');
    // The same account is refused before its claim and admitted after it; the claim is what opens
    // the details.
    expect((await client.get(`/app/redpacket/${id}`)).json).toMatchObject({ code: 403, data: null });
    await claim(sent.json.data.code);
    expect((await client.get(`/app/redpacket/${id}`)).json.data).toMatchObject({
      claimedCount: 1,
      senderUserId: client.sandbox.ctx.userByEmail(DEMO)!.id,
    });
    // Having claimed opens the details but not the list of claims.
    expect((await client.get(`/app/redpacket/${id}/records`)).json.code).toBe(403);
  });
});

describe('switches of the test interface', () => {
  const switches = (body: Record<string, unknown>) =>
    client.sandbox.app.inject({ method: 'POST', url: '/__sandbox/red-packets/switches', payload: body });

  it('answers busy as often as asked, then claims', async () => {
    // The switch counts down: two claims are refused as busy and the third goes through. The
    // refused ones credit nothing and do not count as claimed, or the third would fail.
    await switches({ email: DEMO, busy: 2 });
    for (let i = 0; i < 2; i++) {
      expect((await claim(RED_PACKET_CODES.claimable)).json).toMatchObject({
        code: 500,
        msg: '系统繁忙，请稍后重试',
      });
    }
    expect(balanceOf(client, DEMO)).toBe('128650.50');
    expect((await claim(RED_PACKET_CODES.claimable)).json.code).toBe(200);
  });

  // The two cases differ in depth: in the first, data is present without its code; in the second,
  // the answer has no data member at all.
  it.each([
    ['without a code', { sendWithoutCode: true }, (json: any) => expect(json.data.code).toBeUndefined()],
    ['without data', { sendWithoutData: true }, (json: any) => expect(json).not.toHaveProperty('data')],
  ])('answers a send %s, sending it all the same', async (_l, change, check) => {
    await switches({ email: DEMO, ...change });
    const sent = await send();
    expect(sent.json.code).toBe(200);
    check(sent.json);
    // The switch changes only the answer. The 10 has left the balance, so the app cannot take a
    // missing code as a failed send.
    expect(balanceOf(client, DEMO)).toBe('128640.50');
  });

  it('gives a fresh account money and a pay password', async () => {
    // The balance is given as "250.5" and comes back with two decimals. Sending exactly that
    // amount must pass and leave 0.00, so a balance equal to the amount is enough.
    const r = await client.sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/users/account',
      payload: { email: 'new@example.com', balance: '250.5', payPassword: '654321' },
    });
    expect(r.json()).toMatchObject({ balance: '250.50', payPasswordSet: true });
    await client.signIn('new@example.com', 'New123456');
    expect((await send({ totalAmount: 250.5, totalCount: 2, payPassword: '654321' })).json.code).toBe(200);
    expect(balanceOf(client, 'new@example.com')).toBe('0.00');
  });
});
