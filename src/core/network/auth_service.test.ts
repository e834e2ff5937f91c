// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { CacheKeys, CacheManager } from '../cache/cache_manager';
import { memoryBackend } from '../platform/preferences';
import { memorySecureStore, setSecureStoreForTests } from '../platform/secure_store';
import { notices } from '../navigation/notice_queue';
import { ValidatorUtil } from '../utils/validator_util';
import { ApiClient } from './api_client';
import { ApiInterceptor } from './api_interceptor';
import { AuthService } from './auth_service';
import { freshAccount, lastEmailCode, requestsTo, sandboxUrl, uniqueEmail } from './testing';

/**
 * The service keeps the ApiClient instance it took when it was first built, here at module load
 * and before beforeAll runs. The later configureForTests calls therefore have to change that same
 * client in place; a replaced one would not be seen by the service.
 */
const auth = AuthService.instance;
let log: MockInstance<typeof console.log>;

beforeAll(() => ApiClient.configureForTests({ baseUrl: sandboxUrl() }));

// A new memory backend and cleared notices keep a token or message from an earlier test from
// deciding the next result, which matters for checks such as "no token" and "no notice".
beforeEach(async () => {
  await CacheManager.init(memoryBackend());
  notices.clear();
  ApiInterceptor.resetForTests();
  // AuthService catches what its operations throw and writes it with console.log, so the spy keeps
  // those lines out of the test output.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

describe('against the sandbox', () => {
  it('registers with an e-mail code and an invitation, signs in and out', async () => {
    const email = uniqueEmail('reg');
    expect(await auth.sendEmailCode(email)).toBe(true);
    const code = await lastEmailCode(email, 'register');
    expect(await auth.register(email, code, 'QLN88888', 'Pass_1234')).toBe(true);
    // Other tests register accounts on the same path, so the recorded requests are narrowed to the
    // address made for this test.
    const [sent] = await requestsTo('/app/auth/register').then((all) =>
      all.filter((r) => (r.body as { email: string }).email === email),
    );
    // register takes the invitation before the password but sends the password first. Comparing
    // the key array with toEqual pins that order as well as the names.
    expect(Object.keys(sent?.body as object)).toEqual(['email', 'emailCode', 'password', 'inviteCode']);

    await CacheManager.saveString(CacheKeys.csToken, 'cs-of-an-earlier-account');
    expect(await auth.login(email, 'Pass_1234')).toBe(true);
    expect(CacheManager.getToken()).toMatch(/^sbx-/);
    expect(CacheManager.getString(CacheKeys.csToken)).toMatch(/^cs-/);
    expect(auth.isLoggedIn()).toBe(true);

    // logout swallows its own errors, so the checks on the cache below are what show that the
    // tokens went.
    await auth.logout();
    expect(auth.isLoggedIn()).toBe(false);
    expect(CacheManager.getToken()).toBeUndefined();
    expect(CacheManager.getString(CacheKeys.csToken)).toBeUndefined();
  });

  it('keeps both tokens in the protected store on the phone, and sign-out removes them there', async () => {
    // The two stores stay in separate variables so the test can look into each one: tokens must
    // turn up in the keystore and nothing at all on the disk side.
    const disk = memoryBackend();
    const keystore = memorySecureStore();
    setSecureStoreForTests(keystore);
    try {
      await CacheManager.init(disk);
      const account = await freshAccount();
      expect(await auth.login(account.email, account.password)).toBe(true);
      expect(keystore.data.get(CacheKeys.authToken)).toMatch(/^sbx-/);
      expect(keystore.data.get(CacheKeys.csToken)).toMatch(/^cs-/);
      expect([...disk.data.keys()]).toEqual([]);
      // The next request carries the token from memory.
      expect((await ApiClient.instance.get('/app/user/me')).code).toBe(200);

      await auth.logout();
      expect(keystore.data.size).toBe(0);
      expect(auth.isLoggedIn()).toBe(false);
    } finally {
      // Runs even when an expectation fails, so later tests do not go on writing into this
      // keystore.
      setSecureStoreForTests(undefined);
    }
  });

  it('reports false for wrong input, and the server says why', async () => {
    const email = uniqueEmail('bad');
    expect(await auth.sendEmailCode(email)).toBe(true);
    expect(await auth.register(email, '000000x', 'QLN88888', 'Pass_1234')).toBe(false);
    expect(notices.current?.message).toBe('验证码错误或已过期');
    // Without this the notice of the failed registration could still be the current one when the
    // sign-in message is checked.
    notices.clear();
    // The registration above was refused, so no account exists for this address and the sign-in
    // has to fail too.
    expect(await auth.login(email, 'whatever1')).toBe(false);
    expect(notices.current?.message).toBe('邮箱或密码错误');
    expect(CacheManager.getToken()).toBeUndefined();
    expect(await auth.sendForgotEmailCode(uniqueEmail('nobody'))).toBe(false);
  });

  it('resets a forgotten password', async () => {
    const email = uniqueEmail('reset');
    await auth.sendEmailCode(email);
    await auth.register(email, await lastEmailCode(email, 'register'), 'QLN88888', 'Old_12345');
    expect(await auth.sendForgotEmailCode(email)).toBe(true);
    expect(await auth.resetPassword(email, await lastEmailCode(email, 'reset'), 'New_12345')).toBe(true);
    // The old password is tried first: success with the new one alone would not show that the
    // reset had put the old one out of use.
    expect(await auth.login(email, 'Old_12345')).toBe(false);
    expect(await auth.login(email, 'New_12345')).toBe(true);
  });
});

describe('sign-in answers', () => {
  let server: Server;
  // Read when a request arrives, not when the server is created, so a test sets it just before it
  // calls the service.
  let answer: unknown = {};
  /** How the next answers go out; by default `answer` as JSON. */
  let respond: ((response: import('node:http').ServerResponse) => void) | null = null;

  beforeAll(async () => {
    server = createServer((_request, response) => {
      // A set `respond` takes over the whole reply, including status, headers and whether the
      // response ends; with null the handler falls through to `answer` with status 200.
      if (respond) return respond(response);
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify(answer));
    });
    // Port 0 lets the system pick a free port, which server.address() can tell only once listening
    // has begun; hence the wait before the base URL is built.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    ApiClient.configureForTests({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  });

  afterAll(async () => {
    ApiClient.configureForTests({ baseUrl: sandboxUrl() });
    await new Promise((resolve) => server.close(resolve));
  });

  // The last three columns are login's result, then the session and support tokens stored
  // afterwards. 'earlier' in the last one means a refused sign-in left the old support token
  // alone: with token 't1' and csToken 5, tokensOf gives undefined, so signIn returns 'refused'
  // before it writes either token.
  it.each([
    [
      'data as plain text: the session token, no support token',
      { code: 200, data: 'plain-token' },
      true,
      'plain-token',
      undefined,
    ],
    ['both tokens', { code: 200, data: { token: 't1', csToken: 'c1' } }, true, 't1', 'c1'],
    [
      'an empty support token is stored as it is',
      { code: 200, data: { token: 't1', csToken: '' } },
      true,
      't1',
      '',
    ],
    ['no support token removes the earlier one', { code: 200, data: { token: 't1' } }, true, 't1', undefined],
    ['an empty token', { code: 200, data: { token: '' } }, false, undefined, 'earlier'],
    ['no "data": the envelope has no token', { code: 200, msg: 'ok' }, false, undefined, 'earlier'],
    ['"data": null', { code: 200, data: null }, false, undefined, 'earlier'],
    ['a token that is no text', { code: 200, data: { token: 5 } }, false, undefined, 'earlier'],
    [
      'a support token that is no text',
      { code: 200, data: { token: 't1', csToken: 5 } },
      false,
      undefined,
      'earlier',
    ],
    ['data of another kind', { code: 200, data: [1] }, false, undefined, 'earlier'],
    ['a band code', { code: 46001, msg: 'x', data: { token: 't1' } }, false, undefined, 'earlier'],
  ])('%s', async (_label, body, result, token, csToken) => {
    answer = body;
    // Seeding a known value tells three results apart: replaced ('c1' or an empty text), removed
    // (undefined) and untouched ('earlier').
    await CacheManager.saveString(CacheKeys.csToken, 'earlier');
    expect(await auth.login('a@b.c', 'secret1')).toBe(result);
    expect(CacheManager.getToken()).toBe(token);
    expect(CacheManager.getString(CacheKeys.csToken)).toBe(csToken);
  });

  // What the sign-in page tells the user depends on it: only a refusal the server stated is
  // reported as wrong credentials; a failure of the server or the network has the client's notice.
  it.each([
    [
      'an envelope refusal (the platform says code 500)',
      () => ({ code: 500, msg: '邮箱或密码错误' }),
      null,
      'refused',
    ],
    ['a refusal with another code', () => ({ code: 401, msg: '账号已停用' }), null, 'refused'],
    ['status 500', null, (r: import('node:http').ServerResponse) => r.writeHead(500).end('{}'), 'unanswered'],
    [
      'status 502 with an empty body',
      null,
      (r: import('node:http').ServerResponse) => r.writeHead(502).end(),
      'unanswered',
    ],
    [
      'an unreadable body',
      null,
      (r: import('node:http').ServerResponse) =>
        r.writeHead(200, { 'content-type': 'application/json' }).end('{"code":'),
      'unanswered',
    ],
    ['a lost connection', null, (r: import('node:http').ServerResponse) => r.socket?.destroy(), 'unanswered'],
    ['a session', () => ({ code: 200, data: { token: 't9' } }), null, 'signedIn'],
  ] as const)('%s: %s', async (_label, body, raw, outcome) => {
    // Rows with a raw responder have no body; `answer` then keeps its former value, which is not
    // sent because `respond` takes precedence.
    if (body) answer = body();
    respond = raw;
    try {
      // signIn looks at outcomeUnknown before the code. That is why code 500 inside a status 200
      // reply gives 'refused' while HTTP status 500 gives 'unanswered'.
      expect(await auth.signIn('a@b.c', 'secret1')).toBe(outcome);
    } finally {
      respond = null;
    }
  });

  it('a time-out is a failure of the network, not a refusal', async () => {
    ApiClient.configureForTests({ timeoutMs: 200 });
    // Neither writes nor ends the response, so the request hangs until the client's 200 ms limit
    // expires.
    respond = () => undefined;
    try {
      expect(await auth.signIn('a@b.c', 'secret1')).toBe('unanswered');
    } finally {
      respond = null;
      // Passes the time limit alone and relies on the base URL staying at the local server, which
      // the next test still needs.
      ApiClient.configureForTests({ timeoutMs: 15_000 });
    }
  });

  it('a band code reports false without a notice', async () => {
    answer = { code: 46001, msg: 'band', success: false };
    expect(await auth.sendEmailCode('a@b.c')).toBe(false);
    // The queue was emptied in beforeEach, so null here means this call raised no notice.
    expect(notices.current).toBeNull();
  });
});

describe('ValidatorUtil.isValidPassword', () => {
  // The accepted length is 6 to 20 as String.length counts it. This emoji takes two code units, so
  // 10 of them make 20 and pass while 11 make 22 and fail. An ordinary space is refused, but a tab
  // or U+3000 is not.
  it.each([
    ['5 characters', 'abcde', false],
    ['6 characters', 'abcdef', true],
    ['20 characters', 'a'.repeat(20), true],
    ['21 characters', 'a'.repeat(21), false],
    ['a blank inside', 'abcd efg', false],
    ['a tab inside', 'abcd\tefg', true],
    ['a full-width blank inside', 'abcd\u3000efg', true],
    ['20 code units of emoji (10 characters)', '😀'.repeat(10), true],
    ['22 code units of emoji', '😀'.repeat(11), false],
  ])('%s', (_label, password, valid) => {
    expect(ValidatorUtil.isValidPassword(password)).toBe(valid);
  });
});
