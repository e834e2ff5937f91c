// @vitest-environment node
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { createElement } from 'react';
import { isLosslessNumber, LosslessNumber } from 'lossless-json';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CacheKeys, CacheManager } from '../cache/cache_manager';
import { memoryBackend } from '../platform/preferences';
import { appNavigator } from '../navigation/app_navigator';
import { notices } from '../navigation/notice_queue';
import { ApiClient } from './api_client';
import {
  ApiInterceptor,
  ERROR_NOTICE_BACKGROUND,
  LOG_MASK,
  loggable,
  maskBodyForLog,
  maskPersonalData,
} from './api_interceptor';
import { installSessionHooks, sessionHooks } from './session_hooks';
import {
  addFault,
  expireSession,
  freshAccount,
  requestsTo,
  sandboxUrl,
  uniquePath,
  type FaultSpec,
} from './testing';

/**
 * Set anew before each test and restored after it, so the calls that `logged()` reads belong to
 * the running test alone.
 */
let log: MockInstance<typeof console.log>;

/**
 * Puts the notice on screen first and the waiting ones after it; with nothing on screen `current`
 * is null and is filtered out, so silence reads as an empty list. `shadow` tells the tests who
 * spoke: the client passes no shadow and shows up as false, while the interceptor's notices carry
 * true.
 */
function shown() {
  return [notices.current, ...notices.waiting]
    .filter((n) => n !== null)
    .map((n) => ({ title: n.title, message: n.message, shadow: n.shadow }));
}

/**
 * Gives one string for each `console.log` call, its arguments joined by a space. The banner tests
 * compare by index, so they rely on each banner line being written by a call of its own.
 */
function logged(): string[] {
  return log.mock.calls.map((args) => args.map(String).join(' '));
}

/** Answers one GET (or the given call) of a fresh path with `fault`. */
async function answered(
  fault: Omit<FaultSpec, 'path'>,
  call = (path: string) => ApiClient.instance.get(path),
) {
  // A path of its own keeps the fault, and a later `requestsTo(path)`, apart from every other
  // request in the run.
  const path = uniquePath();
  // The fault has to be in place before the call goes out. The call itself does not reject for a
  // failed request, because `evaluate` turns failures into an `ApiResponse`, so callers need no
  // try block.
  await addFault({ path, ...fault });
  const response = await call(path);
  return { path, response };
}

/**
 * The navigator awaits a host for its transitions; these resolve at once and do nothing, so the
 * tests judge navigation by `appNavigator.routes` and by observed routes.
 */
const fakeHost = { push: async () => undefined, pop: async () => undefined, setRoot: async () => undefined };

// Reaching for `ApiClient.instance` here creates the one client of this process. It is retargeted,
// not replaced, so whatever a test changes on it lasts until it is set back.
beforeAll(() => {
  ApiClient.configureForTests({ baseUrl: sandboxUrl() });
});

// Cache, notices, interceptor, hooks and navigator are shared by the whole process. Without the
// resets a notice left on screen would silence the client in the next test, and the interceptor's
// 2000 ms gap could swallow that test's first notice.
beforeEach(async () => {
  await CacheManager.init(memoryBackend());
  notices.clear();
  ApiInterceptor.resetForTests();
  sessionHooks.resetForTests();
  appNavigator.resetForTests();
  appNavigator.defineNamedRoutes(
    { '/': () => createElement('div'), '/LoginScreen': () => createElement('div') },
    '/',
  );
  // The stack starts on '/AppBottomBar', a route other than the sign-in screen, so a test can tell
  // "nobody was signed out" from a forced move to '/LoginScreen'.
  appNavigator.attach(fakeHost, '/AppBottomBar');
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
});

describe('request headers', () => {
  // An empty token counts as no token, so the header is left out and no bare "Bearer " is sent.
  // The prefix check respects case: "Bearer abc123" passes as it is, while "bearer abc123" is
  // taken for a bare token and becomes "Bearer bearer abc123".
  it.each([
    ['no token', undefined, undefined],
    ['an empty token', '', undefined],
    ['a bare token', 'abc123', 'Bearer abc123'],
    ['a token that already has the prefix', 'Bearer abc123', 'Bearer abc123'],
    ['a token with the lower-case word', 'bearer abc123', 'Bearer bearer abc123'],
  ])('%s', async (_label, token, expected) => {
    // The first row stores nothing at all and the second stores an empty text; both must lead to a
    // request without the authorization header.
    if (token !== undefined) await CacheManager.saveToken(token);
    const { path } = await answered({ status: 200, body: { code: 200, msg: 'ok', data: null } });
    const [request] = await requestsTo(path);
    expect(request?.headers.authorization).toBe(expected);
    // Checked in every row, since this header goes out whether or not the user is signed in.
    expect(request?.headers.platform).toBe('aaa');
  });

  it('keeps a platform header the request already carries', () => {
    // The interceptor is called directly because `GetOptions` and `PostOptions` offer no way to
    // pass a header through the client.
    const config = {
      headers: new AxiosHeaders({ platform: 'ios' }),
      url: '/app/x',
    } as InternalAxiosRequestConfig;
    new ApiInterceptor().onRequest(config);
    expect(config.headers.get('platform')).toBe('ios');
  });

  it('sends query parameters and JSON bodies as the server reads them', async () => {
    const getPath = uniquePath();
    await addFault({ path: getPath, status: 200, body: { code: 200, msg: 'ok' } });
    await ApiClient.instance.get(getPath, {
      queryParameters: { pageNum: 2, name: '林地', id: new LosslessNumber('1866000000000000009') },
    });
    const [get] = await requestsTo(getPath);
    // Query values travel as text: `queryValues` turns 2 into '2' and takes the digits of a
    // `LosslessNumber` as they stand. A detour through `Number` would round 1866000000000000009 to
    // 1866000000000000000 and ask for a different id.
    expect(get?.query).toEqual({ pageNum: '2', name: '林地', id: '1866000000000000009' });

    const postPath = uniquePath();
    await addFault({ path: postPath, status: 200, body: { code: 200, msg: 'ok' } });
    await ApiClient.instance.post(postPath, {
      data: { email: 'a@b.c', amount: 1.5, id: new LosslessNumber('1866000000000000009') },
    });
    const [post] = await requestsTo(postPath);
    expect(post?.headers['content-type']).toMatch(/^application\/json/);
    // A number read from an answer goes back out as a JSON number.
    expect(post?.body).toEqual({ email: 'a@b.c', amount: 1.5, id: Number('1866000000000000009') });
  });

  it('sends a multipart form as form data', async () => {
    const path = uniquePath();
    await addFault({ path, status: 200, body: { code: 200, msg: 'ok' } });
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'id.png');
    await ApiClient.instance.post(path, { data: form });
    const [request] = await requestsTo(path);
    // The boundary is what lets the server split the parts, and it is only known once the form is
    // encoded. That is why the call passes no content type of its own.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });
});

describe('envelope and notices', () => {
  // Each row gives the body, then the code and message the caller gets, then the notices. Codes
  // 46000 to 46100 are silent, so 46050 shows nothing and 46101 does. Where both layers would
  // speak, the interceptor comes first (shadow true) and the client then finds a notice on screen
  // and skips its own. Code 600 with success true leaves the interceptor silent, so the client's
  // notice appears.
  it.each([
    ['code 200 with data', { code: 200, msg: 'ok', data: { a: 1 } }, 200, 'ok', []],
    ['no "data" member: the whole envelope is the data', { code: 200, msg: 'ok' }, 200, 'ok', []],
    ['"data": null: no data', { code: 200, msg: 'ok', data: null }, 200, 'ok', []],
    ['"message" when there is no "msg"', { code: 200, message: 'alt' }, 200, 'alt', []],
    [
      'a band code with success false',
      { code: 46050, msg: '支付密码错误', success: false },
      46050,
      '支付密码错误',
      [],
    ],
    [
      'just above the band with success false',
      { code: 46101, msg: '越界', success: false },
      46101,
      '越界',
      [{ title: '系统提示', message: '越界', shadow: true }],
    ],
    [
      'code 500',
      { code: 500, msg: '处理失败' },
      500,
      '处理失败',
      [{ title: '系统提示', message: '处理失败', shadow: true }],
    ],
    [
      'code 500 without msg',
      { code: 500 },
      500,
      'Unknown error',
      [{ title: '系统提示', message: '请求处理失败，请稍后重试', shadow: true }],
    ],
    [
      'another code with success true: only the client speaks',
      { code: 600, msg: '业务提示', success: true },
      600,
      '业务提示',
      [{ title: '系统提示', message: '业务提示', shadow: false }],
    ],
    [
      'no code',
      { msg: '没有代码' },
      -1,
      '没有代码',
      [{ title: '系统提示', message: '没有代码', shadow: false }],
    ],
    [
      'neither code nor message',
      {},
      -1,
      'Unknown error',
      [{ title: '系统提示', message: 'Unknown error', shadow: false }],
    ],
    [
      'a code sent as text never equals 401',
      { code: '401', msg: '文本代码', success: false },
      -1,
      expect.stringMatching(/^Unexpected error: /),
      [{ title: '系统提示', message: '文本代码', shadow: true }],
    ],
  ])('%s', async (_label, body, code, message, expected) => {
    const { response } = await answered({ status: 200, body });
    expect(response.code).toBe(code);
    // The caller's message and the notice may differ: for code 500 without a msg the response says
    // 'Unknown error', while the user reads the interceptor's own sentence.
    expect(response.message).toEqual(message);
    expect(shown()).toEqual(expected);
  });

  // Callers must tell the two cases apart: without a "data" member `data` is the whole envelope,
  // and with "data": null it is null. Numbers are compared through `String` because the client may
  // hand them out as `LosslessNumber` objects, which do not equal plain 7 or 1.
  it('keeps data as it arrived: absent gives the envelope, null gives none', async () => {
    const whole = (await answered({ status: 200, body: { code: 200, msg: 'ok', extra: 7 } })).response;
    expect(whole.data).toMatchObject({ msg: 'ok' });
    expect(String((whole.data as { extra: unknown }).extra)).toBe('7');
    expect((await answered({ status: 200, body: { code: 200, data: null } })).response.data).toBeNull();
    const list = (await answered({ status: 200, body: { code: 200, data: [1, 'a'] } })).response
      .data as unknown[];
    expect(list.map(String)).toEqual(['1', 'a']);
  });

  it.each([
    ['a JSON array', [1, 2]],
    ['a text', 'plain words'],
    ['an empty body', ''],
  ])('a 2xx body that is %s is an unexpected error for the client', async (_label, body) => {
    // The HTTP status is fine, so the interceptor stays silent. `evaluate` then throws its own
    // TypeError inside its try block, and the caller gets code -1 with the same text the notice
    // shows, not a rejected promise.
    const { response } = await answered({ status: 200, body });
    expect(response.code).toBe(-1);
    expect(response.message).toMatch(/^Unexpected error: /);
    expect(shown()).toEqual([{ title: '系统提示', message: response.message, shadow: false }]);
  });

  it('shows the notices in the look of a failure', async () => {
    await answered({ status: 200, body: { code: 500, msg: 'x' } });
    expect(notices.current).toMatchObject({
      background: ERROR_NOTICE_BACKGROUND,
      color: '#FFFFFF',
      icon: 'error',
      durationMs: 3000,
      position: 'top',
      shadow: true,
    });
  });

  // Code 600 with success true is one the interceptor does not report, so this isolates the
  // client's own rule: its notice is dropped, not queued, when anything is on screen or waiting.
  it('the client stays silent while another notice is on screen', async () => {
    notices.show({ message: 'already here' });
    await answered({ status: 200, body: { code: 600, msg: '业务提示', success: true } });
    expect(shown().map((n) => n.message)).toEqual(['already here']);
  });

  // The gap between interceptor notices is 2000 ms with the bound included: 1900 is too soon and
  // the second is dropped, 2000 is enough and it queues behind the first. The client adds nothing
  // for the dropped one, since the first is still on screen.
  it.each([
    [1900, ['第一次']],
    [2000, ['第一次', '第二次']],
  ])('a second interceptor notice %i ms after the first', async (gap, messages) => {
    let now = 1_000_000;
    // The interceptor reads the time through this closure, so changing `now` moves its clock
    // without any real waiting.
    ApiInterceptor.resetForTests({ now: () => now });
    await answered({ status: 200, body: { code: 500, msg: '第一次' } });
    now += gap;
    await answered({ status: 200, body: { code: 500, msg: '第二次' } });
    expect(shown().map((n) => n.message)).toEqual(messages);
  });

  // Only a notice that was shown starts the gap. 'a' shows at 0, 'b' at 1500 is dropped, and 'c'
  // at 2100 is measured from 0 and shows. Had 'b' moved the clock, 'c' would be just 600 ms behind
  // it and be lost.
  it('a dropped interceptor notice leaves the clock where it was', async () => {
    let now = 0;
    ApiInterceptor.resetForTests({ now: () => now });
    await answered({ status: 200, body: { code: 500, msg: 'a' } });
    now = 1500;
    await answered({ status: 200, body: { code: 500, msg: 'b' } });
    now = 2100;
    await answered({ status: 200, body: { code: 500, msg: 'c' } });
    expect(shown().map((n) => n.message)).toEqual(['a', 'c']);
  });
});

describe('failures below the envelope', () => {
  // Some tests below shorten the deadline to 300 ms or point the client at a dead address. The
  // single instance keeps such settings, so they are undone after each test.
  afterEach(() => ApiClient.configureForTests({ baseUrl: sandboxUrl(), timeoutMs: 15_000 }));

  it.each([
    [
      'status 404 with a msg',
      { status: 404, body: { msg: '没有这个接口' } },
      '服务接口未找到 (404)',
      404,
      '没有这个接口',
    ],
    ['status 403', { status: 403, body: {} }, '拒绝访问，您没有权限进行此操作', 403, '服务器响应异常 (403)'],
    [
      'status 500 with a message',
      { status: 500, body: { message: '内部' } },
      '服务器内部错误，请稍后再试 (500)',
      500,
      '内部',
    ],
    [
      'status 502 with an empty body',
      { status: 502, body: '' },
      '接口响应异常 (502)',
      502,
      '服务器响应异常 (502)',
    ],
    [
      'status 503 whose msg is no text',
      { status: 503, body: { msg: 12 } },
      '接口响应异常 (503)',
      503,
      '服务器响应异常 (503)',
    ],
    ['a dropped connection', { drop: true }, '无法连接到服务器，请检查网络', -1, '网络连接失败，请检查网络'],
    ['a broken JSON body', { malformed: true }, '网络连接异常，请稍后重试', -1, '网络开小差了，请稍后再试'],
  ])('%s', async (_label, fault, interceptorSays, code, message) => {
    const { response } = await answered(fault as Omit<FaultSpec, 'path'>);
    // The caller's message prefers the body's "msg", then its "message", and falls back to the
    // status text. A msg of 12 is not a text, so the 503 row gets the fallback. Failures without a
    // status, such as a dropped connection, come out as code -1.
    expect(response).toMatchObject({ code, message, data: null });
    // Both layers have a sentence for the same failure, yet one notice appears: the interceptor's
    // is already on screen when the client looks.
    expect(shown()).toEqual([{ title: '系统提示', message: interceptorSays, shadow: true }]);
  });

  // Whether the server may have applied the request: the rule a flow that sent money without a
  // request id, and the sign-in page, decide by.
  it.each([
    ['an envelope refusal, even code 500', { status: 200, body: { code: 500, msg: '失败' } }, false],
    ['an envelope without code', { status: 200, body: { msg: 'x' } }, false],
    ['status 404', { status: 404, body: {} }, false],
    ['status 401', { status: 401, body: {} }, false],
    ['status 500', { status: 500, body: {} }, true],
    ['status 502 with an empty body', { status: 502, body: '' }, true],
    ['a dropped connection', { drop: true }, true],
    ['an answer dropped after the server acted', { dropAfter: true }, true],
    ['a broken JSON body', { malformed: true }, true],
    ['a body that is no envelope', { status: 200, body: [1] }, true],
  ])('%s: outcome unknown is %s', async (_label, fault, unknown) => {
    const { response } = await answered(fault as Omit<FaultSpec, 'path'>);
    // A readable envelope or a 4xx status means the server answered and refused. A 5xx status, a
    // lost answer or an unreadable body leaves open whether it acted. So code 500 inside an
    // envelope gives false while HTTP status 500 gives true.
    expect(response.outcomeUnknown).toBe(unknown);
  });

  it('an upload whose answer does not come in time fails as a time-out', async () => {
    ApiClient.configureForTests({ timeoutMs: 300 });
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(64 * 1024)], { type: 'image/jpeg' }), 'front.jpg');
    // `answered` sends a GET by default, so the upload passes its own call. The answer comes after
    // 1000 ms against a deadline of 300, and must be told as a time-out just as it is for a GET.
    const { response } = await answered({ delayMs: 1000, status: 200, body: { code: 200 } }, (path) =>
      ApiClient.instance.post(path, { data: form }),
    );
    expect(response).toMatchObject({ code: -1, message: '网络连接超时，请重试' });
    expect(shown()).toEqual([
      { title: '系统提示', message: '网络请求超时，请检查您的网络连接', shadow: true },
    ]);
  });

  it('a time-out leaves the outcome unknown', async () => {
    ApiClient.configureForTests({ timeoutMs: 300 });
    // The server does answer with code 200, but only 700 ms after the client gave up. A success
    // can hide behind a time-out, so the caller must not read code -1 as a refusal.
    const { response } = await answered({ delayMs: 1000, status: 200, body: { code: 200 } });
    expect(response.outcomeUnknown).toBe(true);
  });

  it('a timeout', async () => {
    ApiClient.configureForTests({ timeoutMs: 300 });
    const { response } = await answered({ delayMs: 1500, status: 200, body: { code: 200 } });
    expect(response).toMatchObject({ code: -1, message: '网络连接超时，请重试' });
    expect(shown()).toEqual([
      { title: '系统提示', message: '网络请求超时，请检查您的网络连接', shadow: true },
    ]);
  });

  it('a refused connection', async () => {
    // Goes past the sandbox to a local port where no server is expected to listen, so the
    // connection itself fails. The texts match those of a dropped connection.
    ApiClient.configureForTests({ baseUrl: 'https://127.0.0.1:1' });
    const response = await ApiClient.instance.get('/app/ping');
    expect(response).toMatchObject({ code: -1, message: '网络连接失败，请检查网络' });
    expect(shown()).toEqual([{ title: '系统提示', message: '无法连接到服务器，请检查网络', shadow: true }]);
  });

  // The rows cover both speakers: the interceptor reports code 500 and the failures below the
  // envelope, while code 600 with success true is reported by the client alone. A quiet mark that
  // reached only one layer would fail some of them.
  const quietFaults = [
    ['an envelope refusal', { status: 200, body: { code: 500, msg: '拼团不存在或已失效' } }, 500],
    ['another envelope code', { status: 200, body: { code: 600, msg: '业务提示', success: true } }, 600],
    ['status 404', { status: 404, body: {} }, 404],
    ['a dropped connection', { drop: true }, -1],
    ['a broken JSON body', { malformed: true }, -1],
  ] as const;
  type Quiet = (path: string) => ReturnType<ApiClient['post']>;
  const quietCalls: ReadonlyArray<readonly [string, Quiet]> = [
    ['look-up', (path) => ApiClient.instance.get(path, { quiet: true })],
    ['post', (path) => ApiClient.instance.post(path, { quiet: true })],
  ];
  // Crosses 2 calls with 5 faults, giving 10 cases. The two labels come first in each tuple
  // because the title's two %s take the leading values; the function to run goes last.
  it.each(
    quietCalls.flatMap(([call, run]) => quietFaults.map(([l, fault, code]) => [call, l, fault, code, run])),
  )('a quiet %s that meets %s answers as usual and shows nothing', async (_c, _l, fault, code, run) => {
    const { response } = await answered(fault as Omit<FaultSpec, 'path'>, run as Quiet);
    // Quiet changes what the user sees, not what the caller gets: the codes are those of an
    // ordinary call.
    expect(response.code).toBe(code);
    expect(shown()).toEqual([]);
  });

  // A money request: only a failure that may hide an applied payment goes without a notice (the
  // flow tells it as pending); the platform's refusals are told as usual.
  it.each([
    ['an envelope refusal', { status: 200, body: { code: 500, msg: '余额不足' } }, true],
    ['status 404', { status: 404, body: {} }, true],
    ['status 502', { status: 502, body: '' }, false],
    ['a dropped connection', { drop: true }, false],
    ['an answer dropped after the server acted', { dropAfter: true }, false],
    ['a broken JSON body', { malformed: true }, false],
  ])('a money post that meets %s shows a notice: %s', async (_l, fault, told) => {
    const { response } = await answered(fault as Omit<FaultSpec, 'path'>, (path) =>
      ApiClient.instance.post(path, { data: { amount: 1 }, quiet: 'unclear' }),
    );
    // The notice is withheld exactly when the outcome is unclear. Status 502 keeps its own code
    // and is caught by `outcomeUnknown`; status 404 meets neither condition, so it is told.
    expect(response.outcomeUnknown || response.code === -1).toBe(!told);
    expect(shown().length > 0).toBe(told);
  });

  // The first failure at 0 starts the interceptor's gap, and clearing the notices does not reset
  // it. At 1000 the interceptor is still held back, but the screen is empty, so the client's
  // notice fills in, with the caller's status text and no shadow.
  it('with the interceptor throttled and nothing on screen, the client speaks', async () => {
    let now = 0;
    ApiInterceptor.resetForTests({ now: () => now });
    await answered({ status: 200, body: { code: 500, msg: 'first' } });
    notices.clear();
    now = 1000;
    await answered({ status: 404, body: {} });
    expect(shown()).toEqual([{ title: '系统提示', message: '服务器响应异常 (404)', shadow: false }]);
  });
});

describe('expired session', () => {
  // Stores both tokens, since a sign-out has to clear both. `openSignInScreen` is a spy that
  // really navigates, so tests can check the call and the resulting stack. Observation starts
  // last, so `routes` holds only what the test itself causes.
  async function signedIn() {
    const account = await freshAccount();
    await CacheManager.saveToken(account.token);
    await CacheManager.saveString(CacheKeys.csToken, account.csToken);
    const hooks = {
      stopSessionActivity: vi.fn(),
      openSignInScreen: vi.fn(() => appNavigator.replaceAllNamed('/LoginScreen')),
    };
    installSessionHooks(hooks);
    const routes: string[] = [];
    appNavigator.observe((route) => routes.push(route));
    return { account, hooks, routes };
  }

  it.each([
    ['envelope code 401', 'envelope', '登录失效', '登录状态已过期', 401, '登录状态已过期'],
    ['HTTP status 401', 'http', '系统提示', '您的登录已过期，请重新登录', 401, '登录已过期，请重新登录'],
  ] as const)(
    '%s signs the user out once, however many answers say so',
    async (_l, as, title, says, code, message) => {
      const { account, hooks, routes } = await signedIn();
      await expireSession({ token: account.token }, as);
      // Three requests leave with the same token and all come back as 401. The first one handled
      // ends the session; for the others `expiredSessionIsCurrent` no longer holds, so they return
      // code 401 without a second notice, stop or navigation.
      const answers = await Promise.all([1, 2, 3].map(() => ApiClient.instance.get(uniquePath())));
      for (const answer of answers) expect(answer.code).toBe(code);
      expect(answers[0]?.message).toBe(message);
      // The client starts `clearSessionTokens` without awaiting it, so the token must already read
      // as gone by the time the answers are back.
      expect(CacheManager.getToken()).toBeUndefined();
      expect(CacheManager.getString(CacheKeys.csToken)).toBeUndefined();
      expect(shown()).toEqual([{ title, message: says, shadow: true }]);
      expect(hooks.stopSessionActivity).toHaveBeenCalledTimes(1);
      expect(routes).toEqual(['/LoginScreen']);
      // The sign-in screen replaces the whole stack, so going back cannot lead to a page of the
      // ended session.
      expect(appNavigator.routes).toEqual(['/LoginScreen']);
    },
  );

  it.each([
    ['envelope code 401', { status: 200, body: { code: 401, msg: '登录状态已过期' } }],
    ['HTTP status 401', { status: 401, body: { msg: '登录状态已过期' } }],
  ])('%s to a request that carried no token signs nobody out and shows no notice', async (_l, fault) => {
    // No token was saved, so the request belongs to no session and its 401 has none to end. The
    // caller still gets code 401 and has to tell the user itself.
    const hooks = { stopSessionActivity: vi.fn(), openSignInScreen: vi.fn() };
    installSessionHooks(hooks);
    const { response } = await answered(fault as Omit<FaultSpec, 'path'>);
    expect(response.code).toBe(401);
    expect(shown()).toEqual([]);
    expect(hooks.stopSessionActivity).not.toHaveBeenCalled();
    expect(hooks.openSignInScreen).not.toHaveBeenCalled();
    expect(appNavigator.routes).toEqual(['/AppBottomBar']);
  });

  // Quiet does not cover the end of a session. In `evaluate` the 401 branch calls
  // `_showErrorSnackbar` directly and bypasses `tell`, the function that honours the quiet
  // setting.
  it('a quiet look-up still ends an expired session and says so', async () => {
    const { account, routes } = await signedIn();
    await expireSession({ token: account.token }, 'envelope');
    const answer = await ApiClient.instance.get(uniquePath(), { quiet: true });
    expect(answer.code).toBe(401);
    expect(CacheManager.getToken()).toBeUndefined();
    expect(shown()).toEqual([{ title: '登录失效', message: '登录状态已过期', shadow: true }]);
    expect(routes).toEqual(['/LoginScreen']);
  });

  // An empty msg is still a text, so the interceptor shows it unchanged. The client would put its
  // own sentence in place of an empty message, but it finds the interceptor's notice on screen and
  // stays silent.
  it('an empty msg with code 401 gives the interceptor an empty message', async () => {
    await signedIn();
    await answered({ status: 200, body: { code: 401, msg: '' } });
    expect(shown()).toEqual([{ title: '登录失效', message: '', shadow: true }]);
  });

  it('a late 401 for an earlier session leaves the new session alone', async () => {
    const { hooks, routes } = await signedIn();
    const path = uniquePath();
    await addFault({ path, delayMs: 400, status: 200, body: { code: 401, msg: '登录状态已过期' } });
    const late = ApiClient.instance.get(path);
    // Gives the request time to leave with the first token. The token is then replaced at about
    // 100 ms and the 401 arrives at about 400, when the session it speaks of is no longer the
    // stored one.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await CacheManager.saveToken('token-of-the-next-account');
    expect((await late).code).toBe(401);
    // Were the 401 not matched against the token its request carried, the new account would be
    // signed out here.
    expect(CacheManager.getToken()).toBe('token-of-the-next-account');
    expect(shown()).toEqual([]);
    expect(hooks.stopSessionActivity).not.toHaveBeenCalled();
    expect(routes).toEqual([]);
  });

  it('without the controller the sign-out prints its line and still opens the sign-in screen', async () => {
    await CacheManager.saveToken('some-token');
    // Only the stop hook is replaced, and it throws. `_handleUnauthorized` runs each step in its
    // own error handling, so the failure becomes a log line, and the default `openSignInScreen`
    // still leads to '/LoginScreen'.
    installSessionHooks({
      stopSessionActivity: () => {
        throw new Error('AppController not found');
      },
    });
    await answered({ status: 200, body: { code: 401, msg: 'x' } });
    expect(logged()).toContain('api_client stop polling error: Error: AppController not found');
    expect(appNavigator.routes).toEqual(['/LoginScreen']);
    expect(CacheManager.getToken()).toBeUndefined();
  });
});

describe('console log', () => {
  // Each value is planted somewhere in the exchange below: the session token in a header, the
  // others in the request or response body. A new secret must be added both here and there, or its
  // check proves nothing.
  const secrets = [
    'sess-secret-123',
    'Secret#1',
    '654321',
    '112233',
    'tok-xyz',
    'cs-xyz',
    '张三丰',
    '110101199003071234',
    'resp-token-abc',
    'p-in-list',
    'who@example.com',
    '13812345678',
    'lin.sen@forest.example.cn',
  ];

  it('writes each exchange in its banner lines and never prints a secret', async () => {
    await CacheManager.saveToken('sess-secret-123');
    const path = uniquePath();
    await addFault({
      path,
      status: 200,
      body: { code: 200, msg: 'ok', data: { token: 'resp-token-abc', list: [{ password: 'p-in-list' }] } },
    });
    // Most of these members give themselves away by name, at the top level or nested. The address
    // inside `note` sits under a harmless name, so only the text itself can reveal it.
    await ApiClient.instance.post(path, {
      data: {
        email: 'who@example.com',
        password: 'Secret#1',
        payPassword: '654321',
        emailCode: '112233',
        nested: { token: 'tok-xyz', csToken: 'cs-xyz' },
        realName: '张三丰',
        idCardNo: '110101199003071234',
        contact: { phone: '+86 13812345678', note: '联系 lin.sen@forest.example.cn' },
      },
    });
    const lines = logged();
    for (const secret of secrets) expect(lines.join('\n')).not.toContain(secret);
    const request = lines.indexOf('==================== REQUEST ====================');
    // The closing rule is as wide as its heading: 20 signs, a space, the word, a space and 20
    // signs make 49 for REQUEST, 50 for RESPONSE and 47 for ERROR.
    expect(lines.slice(request, request + 6)).toEqual([
      '==================== REQUEST ====================',
      `URL: ${sandboxUrl()}${path}`,
      'Method: POST',
      expect.stringMatching(/^Headers: .*"Authorization":"\*{6}"/),
      expect.stringMatching(/^Data: \{"email":"\*{6}","password":"\*{6}"/),
      '='.repeat(49),
    ]);
    const response = lines.indexOf('==================== RESPONSE ====================');
    expect(lines.slice(response, response + 5)).toEqual([
      '==================== RESPONSE ====================',
      `URL: ${sandboxUrl()}${path}`,
      'StatusCode: 200',
      expect.stringMatching(/^Data: \{"code":200,"msg":"ok","data":\{"token":"\*{6}"/),
      '='.repeat(50),
    ]);
  });

  // An address is recognised with its @ written as %40, and the mask stops before the next
  // parameter. A phone number must stand alone, with or without +86: the same digits inside a
  // longer number, such as the twelve-digit 139123456789, or before a decimal point stay readable.
  it.each([
    [
      'an address in a query',
      'URL: https://h/app/x?email=who%40example.com&page=1',
      'URL: https://h/app/x?email=******&page=1',
    ],
    ['a phone number', '"phone":"13912345678","tel":"+8615012345678"', '"phone":"******","tel":"******"'],
    [
      'ids, times and amounts that merely hold such digits',
      '"id":1866000000000000001,"clientReqId":"req_1717225200123","t":13912345678.5,"no":"C2C2025122100063"',
      '"id":1866000000000000001,"clientReqId":"req_1717225200123","t":13912345678.5,"no":"C2C2025122100063"',
    ],
    ['a twelve-digit number', '"n":139123456789', '"n":139123456789'],
  ])('masks personal data: %s', (_label, line, masked) => {
    expect(maskPersonalData(line)).toBe(masked);
  });

  // A body member of any name, as the console gets it.
  const line = (member: string, value: unknown) => loggable({ [member]: value });

  const M = LOG_MASK;
  // Matches by content replace only the matching part, including the spaces or dashes within a
  // card number, and keep the words around it. Matches by name replace the whole value, so even a
  // short '62220212' disappears under `bankCardNo`.
  it.each([
    // By what the text is, under any member name.
    ['remark', '身份证11010519491231002X', `身份证${M}`],
    ['note', '证件 35010219920518321x 已核', `证件 ${M} 已核`],
    ['remark', '请打款到 6222021234567890128 谢谢', `请打款到 ${M} 谢谢`],
    ['payee', '6217 0001 2345 6788', M],
    ['text', '卡号4032-1700-1234-5679', `卡号${M}`],
    // By what the member's name means, in any case and with any separators.
    ['bankCardNo', '62220212', M],
    ['BANK_CARD_NO', '62220212', M],
    ['idNo', 'E1234567', M],
    ['ID-NO', 'E1234567', M],
    ['pay_pwd', '135790', M],
    ['PAY-PASSWORD', '135790', M],
    ['smsCode', '246810', M],
    ['userName', '李四', M],
    ['sourceUserName', '王五', M],
    ['customer_nickname', '赵六', M],
    ['staffNickname', '小林', M],
    ['receiverName', '钱七', M],
    ['customerLocation', '福建 福州', M],
  ])('masks under "%s" the value %j', (member, value, shown) => {
    expect(line(member, value)).toBe(`{"${member}":"${shown}"}`);
  });

  // The counterpart of the table above: a log stays useful only if ids can be followed. The id
  // here has 19 digits, as many as the card number masked under `remark`, so length alone cannot
  // decide. Likewise `tokenAmount` and `productName` contain words that are masked in other names,
  // yet stay.
  it.each([
    ['id', new LosslessNumber('1866000000000123458')],
    ['userId', '1866000000000123458'],
    ['createTime', 1717225200123],
    ['orderNo', 'C2C2025122100063'],
    ['orderNo', 'FL202500000123'],
    ['orderNo', '2025122110300018'],
    ['clientReqId', 'YB-1717225200123-500'],
    ['clientReqId', 'mobrix_1717225200123_4821'],
    ['amount', '6222021234567890.50'],
    ['tokenAmount', '138.89'],
    ['productName', '油松碳汇林'],
    ['levelName', '黄金会员'],
  ])('keeps "%s" %s readable', (member, value) => {
    expect(line(member, value)).toContain(String(value));
  });

  // The same member name means two things. At the top of the request, and inside the answer's
  // `data`, `code` is the red packet's secret; at the top of the answer it is the status, which
  // the log needs.
  it('masks the red-packet code but keeps the envelope code', async () => {
    const path = uniquePath('/app/redpacket');
    await addFault({
      path,
      status: 200,
      body: { code: 46011, msg: '已领取', data: { code: 'RP-RESP-SECRET', amount: 1 } },
    });
    await ApiClient.instance.post(path, { data: { code: 'RP-SECRET' } });
    const text = logged().join('\n');
    expect(text).not.toContain('RP-SECRET');
    expect(text).not.toContain('RP-RESP-SECRET');
    expect(text).toContain('"code":46011');
  });

  it('masks a session token that a sign-in answer carries as bare text', () => {
    // Here `data` is the token itself, so there is no member name to go by and the path has to
    // decide: the same body under '/app/other' comes back unchanged.
    const body = { code: 200, msg: 'ok', data: 'bare-session-token' };
    expect(maskBodyForLog(body, '/app/auth/login', 'response')).toEqual({
      code: 200,
      msg: 'ok',
      data: LOG_MASK,
    });
    expect(maskBodyForLog(body, '/app/other', 'response')).toEqual(body);
  });

  it('masks secrets in a JSON body that arrives as text, and leaves other text alone', () => {
    const text = '{"code":200,"data":{"token":"tok-in-text","csToken":"cs-in-text"}}';
    // The result is turned into text before the search because the masked body may come back as an
    // object or as a string.
    expect(JSON.stringify(maskBodyForLog(text, '/app/auth/login', 'response'))).not.toMatch(/in-text/);
    // Text that does not parse as JSON must come back as it is; an exception here would turn
    // logging into a failure of its own.
    expect(maskBodyForLog('not json {', '/app/x', 'response')).toBe('not json {');
  });

  it.each([
    ['with the status', { status: 502, body: '' }, 'StatusCode: 502', /^Error: .*502/],
    [
      'of a broken JSON body, with its address',
      { malformed: true },
      'StatusCode: null',
      /^Error: Invalid JSON/,
    ],
  ])('writes the error block %s', async (_label, fault, statusLine, errorLine) => {
    const { path } = await answered(fault as Omit<FaultSpec, 'path'>);
    const lines = logged();
    const error = lines.indexOf('==================== ERROR ====================');
    // A broken body is logged with a null status although an answer did arrive, so the address
    // line is what ties the block to its request.
    expect(lines.slice(error, error + 5)).toEqual([
      '==================== ERROR ====================',
      `URL: ${sandboxUrl()}${path}`,
      statusLine,
      expect.stringMatching(errorLine),
      '='.repeat(47),
    ]);
  });
});

describe('numbers', () => {
  it('keeps a 64-bit id of a sign-in answer exactly', async () => {
    const account = await freshAccount();
    const response = await ApiClient.instance.post('/app/auth/login', {
      data: { email: account.email, password: account.password },
    });
    const userId = (response.data as { userId: unknown }).userId;
    expect(isLosslessNumber(userId)).toBe(true);
    // The pattern asks for 19 digits: 1866, four zeros and eleven more. Checking `value` compares
    // the digits as they were sent, with no conversion to a JavaScript number in between.
    expect((userId as LosslessNumber).value).toMatch(/^18660{4}\d{11}$/);
    // Keeps the test meaningful: an id up to 9007199254740991 would survive plain JSON parsing as
    // well. Both sides are BigInt so that the comparison itself does not round.
    expect(BigInt((userId as LosslessNumber).value) > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
  });
});
