// @vitest-environment node
import { request as httpsRequest } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { groupSlice } from './fixtures/state';
import { REQUEST_ID_OPERATIONS } from './replay';
import { createSandbox, type Sandbox } from './server';

/**
 * Over a real connection (faults that close sockets need one): the demo account's token, the
 * sandbox's own certificate trusted and no other.
 */
let sandbox: Sandbox;
/**
 * Sent with each request while it is set. Tests that switch accounts assign it, and the hook
 * before each test replaces it with a new demo login, since reset() forgets all tokens issued
 * earlier.
 */
let token = '';

/**
 * Holds either status and body together or dropped alone, so a test can compare the whole outcome
 * in one toEqual.
 */
interface Wire {
  status?: number;
  body?: string;
  /** The connection closed without an answer. */
  dropped?: boolean;
}

/**
 * Resolves for any HTTP status and also for a closed connection, so callers must look at the
 * result themselves. Only other transport errors reject.
 */
function send(method: string, path: string, body?: unknown): Promise<Wire> {
  return new Promise((resolve, reject) => {
    // Only undefined means "no body"; null, 0 or false would still go out as JSON.
    const payload = body === undefined ? undefined : JSON.stringify(body);
    // With agent false each request opens its own connection, so one that a fault closed is never
    // reused by the next request.
    const req = httpsRequest(
      sandbox.url + path,
      {
        method,
        ca: sandbox.certPem,
        agent: false,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split over two
        // chunks, which the exact text comparisons depend on.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode, body: text }));
        // A connection that breaks after the headers came still counts as dropped, whatever text
        // had arrived.
        res.on('error', () => resolve({ dropped: true }));
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) => {
      // A reset or hang-up is an expected outcome here. Anything else, such as a refused
      // connection or a certificate error, fails the test.
      if (error.code === 'ECONNRESET' || /socket hang up/.test(error.message)) resolve({ dropped: true });
      else reject(error);
    });
    req.end(payload);
  });
}

/**
 * One use by default, so the request after the faulted one runs normally; a spec's own times wins
 * because it is spread last.
 */
const fault = (spec: Record<string, unknown>) => send('POST', '/__sandbox/faults', { times: 1, ...spec });
/**
 * Looked up on each call because reset() puts new user objects in place, and one kept from before
 * would show an old balance.
 */
const demo = () => sandbox.ctx.userByEmail('demo@example.com')!;
const ordersOfDemo = () => sandbox.ctx.log.filter((e) => e.path === '/app/forest-lease/orders');

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from sandbox.url
  // afterwards.
  sandbox = await createSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  // Must come before the login: it empties the token map, and it also restores balances, faults
  // and stored request ids to their starting state.
  sandbox.ctx.reset();
  token = '';
  const login = await send('POST', '/app/auth/login', { email: 'demo@example.com', password: 'Demo123456' });
  token = (JSON.parse(login.body!) as { data: { token: string } }).data.token;
});

/**
 * The default order costs 1000: the demo balance goes from 128650.50 to 127650.50. Calls with the
 * same clientReqId stand for one intent being resent.
 */
const order = (clientReqId: string, over: Record<string, unknown> = {}) => ({
  planId: 101,
  buyMu: 2,
  payPassword: '123456',
  clientReqId,
  ...over,
});

describe('fault answers go out as written', () => {
  it.each([
    ['a malformed body', { malformed: true }, 200, '{"code":200,"data":'],
    ['a status with an empty body', { status: 502, body: '' }, 502, ''],
    ['a status with a JSON body', { status: 503, body: { msg: '维护中' } }, 503, '{"msg":"维护中"}'],
    [
      'an envelope code',
      { code: 46050, msg: '静默' },
      200,
      '{"code":46050,"msg":"静默","data":null,"success":false}',
    ],
  ])('%s on a real route', async (_label, spec, status, body) => {
    await fault({ path: '/app/user/info', method: 'GET', ...spec });
    const answer = await send('GET', '/app/user/info');
    // Compares raw text, not parsed JSON, because the malformed body cannot be parsed and the
    // member order is checked too.
    expect(answer).toEqual({ status, body });
  });
});

describe('faults for one account', () => {
  it('leave the requests of other accounts alone', async () => {
    await fault({ path: '/app/user/me', method: 'GET', email: 'new@example.com', status: 503 });
    // A request that does not match leaves the fault's count alone, so its single use is still
    // there for the other account below.
    expect((await send('GET', '/app/user/me')).status).toBe(200);
    const other = await send('POST', '/app/auth/login', { email: 'new@example.com', password: 'New123456' });
    token = (JSON.parse(other.body!) as { data: { token: string } }).data.token;
    expect((await send('GET', '/app/user/me')).status).toBe(503);
  });

  it('give an account of a test its balance', async () => {
    await send('POST', '/__sandbox/users/account', { email: 'new@example.com', balance: '2500' });
    // The route writes balances with two decimals, so "2500" is stored as "2500.00".
    expect(sandbox.ctx.userByEmail('new@example.com')!.balance).toBe('2500.00');
  });
});

describe('client request ids', () => {
  it('are named for every id-carrying operation', () => {
    // Adding an operation to the list means raising the 5 here.
    expect(REQUEST_ID_OPERATIONS.map((op) => op.member)).toEqual(Array(5).fill('clientReqId'));
  });

  it('apply an order once across a connection dropped after the handler ran', async () => {
    const before = demo().balance;
    await fault({ path: '/app/forest-lease/orders', method: 'POST', dropAfter: true });
    expect(await send('POST', '/app/forest-lease/orders', order('req_drop_1'))).toEqual({ dropped: true });
    // The order was applied although no answer arrived.
    expect(demo().balance).toBe('127650.50');

    const repeat = await send('POST', '/app/forest-lease/orders', order('req_drop_1'));
    expect(repeat.status).toBe(200);
    const data = (JSON.parse(repeat.body!) as { code: number; msg: string; data: { orderNo: string } }).data;
    expect(demo().balance).toBe('127650.50');
    // Pins the starting balance, so the figure above stands for exactly one charge of 1000.
    expect(before).toBe('128650.50');
    // The repeat gets the first answer itself, byte for byte, again and again.
    const third = await send('POST', '/app/forest-lease/orders', order('req_drop_1'));
    expect(third.body).toBe(repeat.body);
    expect(JSON.parse(repeat.body!)).toMatchObject({ code: 200, msg: '认购成功' });
    expect(data.orderNo).toMatch(/\S/);
    // The dropped attempt and both repeats are logged, although only the first ran the handler.
    expect(ordersOfDemo()).toHaveLength(3);
  });

  it('answer a repeat that arrives while the first runs with the first answer', async () => {
    await fault({ path: '/app/yuebao/subscribe', method: 'POST', delayMs: 300 });
    const body = {
      planId: '1866000000000310003',
      amount: 100,
      payPassword: '123456',
      clientReqId: 'YB-1-100',
    };
    // The second request leaves 50 ms after the first, well inside the 300 ms delay, so the two
    // overlap.
    const [first, second] = await Promise.all([
      send('POST', '/app/yuebao/subscribe', body),
      new Promise<Wire>((r) =>
        setTimeout(() => void send('POST', '/app/yuebao/subscribe', body).then(r), 50),
      ),
    ]);
    expect(first.status).toBe(200);
    expect(second.body).toBe(first.body);
    // One subscription of 100 was taken; two would leave 128450.50.
    expect(demo().balance).toBe('128550.50');
  });

  it('keep nothing of a refusal, and keep ids apart by account and operation', async () => {
    const wrong = await send(
      'POST',
      '/app/forest-lease/orders',
      order('req_same', { payPassword: '000000' }),
    );
    // The ledger keeps only answers with envelope code 200, so this refusal leaves the id free.
    expect(JSON.parse(wrong.body!)).toMatchObject({ code: 46003 });
    // The same intent, retyped: applied now.
    const right = await send('POST', '/app/forest-lease/orders', order('req_same'));
    expect(JSON.parse(right.body!)).toMatchObject({ code: 200 });
    expect(demo().balance).toBe('127650.50');

    // The same id for another operation is another request.
    const packet = await send('POST', '/app/redpacket/send', {
      totalAmount: 10,
      totalCount: 2,
      distributeType: 'AVERAGE',
      payPassword: '123456',
      clientReqId: 'req_same',
    });
    expect(JSON.parse(packet.body!)).toMatchObject({ code: 200, data: { totalCount: 2 } });

    // The same id from another account is another request too.
    const other = await send('POST', '/app/auth/login', { email: 'new@example.com', password: 'New123456' });
    token = (JSON.parse(other.body!) as { data: { token: string } }).data.token;
    // The ledger key starts with the user id. Without it, this request would get the demo
    // account's stored success.
    const theirs = await send('POST', '/app/forest-lease/orders', order('req_same'));
    // Not the demo account's stored order: this account has no pay password.
    expect(JSON.parse(theirs.body!)).toMatchObject({ code: 46002 });
  });
});

describe('answers dropped on every attempt', () => {
  const signIn = async (email: string, password: string) => {
    token = '';
    const login = await send('POST', '/app/auth/login', { email, password });
    token = (JSON.parse(login.body!) as { data: { token: string } }).data.token;
  };

  // The last column is the balance after one charge: 1000, 800 and 30 below 128650.50.
  it.each([
    ['a lease order', '/app/forest-lease/orders', () => order('req_every_1'), '127650.50'],
    [
      'a single carbon order',
      '/app/forest-lease/orders',
      () => ({ planId: 206, payPassword: '123456', clientReqId: 'req_every_2' }),
      '127850.50',
    ],
    [
      'a group start',
      '/app/forest-lease/carbon/group/start',
      () => ({ productId: '14', planId: '204', clientReqId: 'GRP-1-14', payPassword: '123456' }),
      '128620.50',
    ],
  ])('apply %s once, and the answer that finally arrives is the first one', async (_l, path, body, left) => {
    // Posted without the helper, which would add times 1: this fault must last until it is deleted
    // by its id.
    const dropped = await send('POST', '/__sandbox/faults', { path, method: 'POST', dropAfter: true });
    const { id } = JSON.parse(dropped.body!) as { id: number };
    for (let attempt = 0; attempt < 3; attempt++) {
      expect(await send('POST', path, body())).toEqual({ dropped: true });
    }
    expect(demo().balance).toBe(left);
    // Removing exactly one shows the fault was still active after three uses.
    expect(JSON.parse((await send('DELETE', `/__sandbox/faults/${id}`)).body!)).toEqual({
      ok: true,
      removed: 1,
    });
    const answer = await send('POST', path, body());
    expect(JSON.parse(answer.body!)).toMatchObject({ code: 200 });
    expect(demo().balance).toBe(left);
  });

  it('apply a join once', async () => {
    const start = await send('POST', '/app/forest-lease/carbon/group/start', {
      productId: '14',
      planId: '204',
      clientReqId: 'GRP-2-14',
      payPassword: '123456',
    });
    const groupId = (JSON.parse(start.body!) as { data: { groupId: string } }).data.groupId;
    await send('POST', '/__sandbox/users/account', {
      email: 'new@example.com',
      realNameStatus: 2,
      balance: '100',
      payPassword: '123456',
    });
    await signIn('new@example.com', 'New123456');
    const join = { groupId, clientReqId: `join-1-${groupId}`, payPassword: '123456' };
    // Three uses match the three attempts below.
    await fault({ path: '/app/forest-lease/carbon/group/join', method: 'POST', dropAfter: true, times: 3 });
    for (let attempt = 0; attempt < 3; attempt++) {
      expect(await send('POST', '/app/forest-lease/carbon/group/join', join)).toEqual({ dropped: true });
    }
    // One join costs 30 of the 100; three would leave 10.00.
    expect(sandbox.ctx.userByEmail('new@example.com')!.balance).toBe('70.00');
    expect(groupSlice.get(sandbox.ctx).groups.at(-1)!.members).toHaveLength(2);
  });

  // This path is not among the request-id operations and the body has no id, so the order's own
  // state has to stop a second payout.
  it('exit early once: the repeat of an exit that went through is refused as ended', async () => {
    const holding = await send('POST', '/__sandbox/carbon/holdings', {
      email: 'demo@example.com',
      productId: 11,
    });
    const { orderId } = JSON.parse(holding.body!) as { orderId: number };
    // Both uses go to the loop, so the third request gets its answer through.
    await fault({ path: '/app/forest-lease/early-exit/apply', method: 'POST', dropAfter: true, times: 2 });
    for (let attempt = 0; attempt < 2; attempt++) {
      expect(await send('POST', '/app/forest-lease/early-exit/apply', { orderId })).toEqual({
        dropped: true,
      });
    }
    const repeat = await send('POST', '/app/forest-lease/early-exit/apply', { orderId });
    expect(JSON.parse(repeat.body!)).toMatchObject({ code: 409, msg: '订单已结束，无法申请提前退出' });
    // The principal came back once.
    expect(demo().balance).toBe('129650.50');
  });
});
