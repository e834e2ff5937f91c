// @vitest-environment node
import { createElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CacheKeys, CacheManager } from '../cache/cache_manager';
import { memoryBackend } from '../platform/preferences';
import { appNavigator } from '../navigation/app_navigator';
import { notices } from '../navigation/notice_queue';
import { CsApiClient } from './cs_api_client';
import { addFault, requestsTo, sandboxUrl, uniquePath, type FaultSpec } from './testing';

let log: MockInstance<typeof console.log>;

/**
 * Sets up the reply for a fresh path before requesting it, since the fault must be in place when
 * the request arrives. The path is returned too, so a test can look up the recorded request or
 * find its URL in the console.
 */
async function answered(fault: Omit<FaultSpec, 'path'>) {
  const path = uniquePath('/api/__test');
  await addFault({ path, ...fault });
  return { path, response: await CsApiClient.instance.get(path) };
}

beforeAll(() => CsApiClient.configureForTests({ baseUrl: sandboxUrl() }));

beforeEach(async () => {
  await CacheManager.init(memoryBackend());
  notices.clear();
  appNavigator.resetForTests();
  // The login route is defined so that a redirect to it would have a real target and show up in
  // the route list, which afterEach compares with the single starting screen.
  appNavigator.defineNamedRoutes(
    { '/': () => createElement('div'), '/LoginScreen': () => createElement('div') },
    '/',
  );
  appNavigator.attach({ push: async () => 0, pop: async () => 0, setRoot: async () => 0 }, '/ImChatScreen');
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The customer-service client never shows a notice and never moves a screen.
  expect(notices.current).toBeNull();
  expect(appNavigator.routes).toEqual(['/ImChatScreen']);
  log.mockRestore();
  // Undoes the short limit of the timeout test, so a slow reply in a later test is not cut off at
  // 300 ms.
  CsApiClient.configureForTests({ baseUrl: sandboxUrl(), timeoutMs: 15_000 });
});

describe('headers', () => {
  it.each([
    ['a stored token, bare', 'cs-abc', 'cs-abc'],
    ['an empty token: no header', '', undefined],
    ['no token: no header', undefined, undefined],
  ])('%s', async (_label, token, expected) => {
    // Undefined skips the write altogether, which keeps "nothing stored" distinct from a stored
    // empty text.
    if (token !== undefined) await CacheManager.saveString(CacheKeys.csToken, token);
    // With a session token present, the missing authorization header below shows that this client
    // does not send it; without one the check would prove nothing.
    await CacheManager.saveToken('session-token');
    const { path } = await answered({ status: 200, body: [] });
    const [request] = await requestsTo(path);
    expect(request?.headers['x-auth-token']).toBe(expected);
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers.platform).toBe('aaa');
  });
});

describe('answers', () => {
  // The last two columns are the resulting code and message. A body that is no envelope counts as
  // 200 'ok', an envelope's own code wins over status 200, and an HTTP error keeps its status,
  // with the server's msg as text or a fallback naming the status. Replies that cannot be used
  // give -1.
  it.each([
    ['a bare JSON array', { status: 200, body: [{ id: 1 }] }, 200, 'ok'],
    ['a text', { status: 200, body: 'hello' }, 200, 'ok'],
    ['an empty body', { status: 200, body: '' }, 200, 'ok'],
    [
      'an envelope with a failing code, taken as it is',
      { status: 200, body: { code: 500, msg: '失败' } },
      500,
      '失败',
    ],
    [
      'an envelope whose code is a text',
      { status: 200, body: { code: '200' } },
      -1,
      expect.stringMatching(/^Unexpected error: /),
    ],
    ['status 401 with a msg', { status: 401, body: { msg: '未登录' } }, 401, '未登录'],
    ['status 401 without one', { status: 401, body: {} }, 401, '客服服务异常 (401)'],
    ['status 500 whose msg is a number', { status: 500, body: { msg: 12 } }, 500, '12'],
    ['status 502 with an empty body', { status: 502, body: '' }, 502, '客服服务异常 (502)'],
    ['a dropped connection', { drop: true }, -1, '客服服务连接失败'],
    ['a broken JSON body', { malformed: true }, -1, '客服服务暂不可用'],
  ])('%s', async (_label, fault, code, message) => {
    // Stored so that the status 401 rows can show that a refusal by the support service leaves the
    // main session signed in.
    await CacheManager.saveToken('session-stays');
    const { response } = await answered(fault as Omit<FaultSpec, 'path'>);
    expect(response.code).toBe(code);
    // One row expects a stringMatching matcher, which toEqual evaluates; toBe would compare it by
    // identity and fail.
    expect(response.message).toEqual(message);
    expect(CacheManager.getToken()).toBe('session-stays');
  });

  it('gives the body itself as data when it is no envelope', async () => {
    const { response } = await answered({ status: 200, body: [{ id: 7 }] });
    // Decoded numbers may be LosslessNumber objects, so the id is compared as text.
    expect(String((response.data as Array<{ id: unknown }>)[0]?.id)).toBe('7');
    expect((await answered({ status: 200, body: '' })).response.data).toBe('');
  });

  it('a timeout', async () => {
    CsApiClient.configureForTests({ timeoutMs: 300 });
    // The reply is held for 1500 ms, well past the 300 ms limit, so the client gives up first.
    const { response } = await answered({ delayMs: 1500, status: 200, body: [] });
    expect(response).toMatchObject({ code: -1, message: '客服服务连接超时' });
  });
});

it('writes its own console blocks with the token masked', async () => {
  // Stored before the requests so that it is really sent; otherwise its absence from the console
  // would say nothing about masking.
  await CacheManager.saveString(CacheKeys.csToken, 'cs-very-secret');
  const { path } = await answered({ status: 500, body: { msg: 'x' } });
  const ok = await answered({ status: 200, body: [1] });
  // Joins the arguments of one console call into one line, so a block can be compared as
  // consecutive entries.
  const lines = log.mock.calls.map((args) => args.map(String).join(' '));
  expect(lines.join('\n')).not.toContain('cs-very-secret');
  const request = lines.indexOf('==================== CS REQUEST ====================');
  // indexOf finds the first request block, so the URL is that of the failing request. The five
  // entries must follow one another, with no other output in between.
  expect(lines.slice(request, request + 5)).toEqual([
    '==================== CS REQUEST ====================',
    `URL: ${sandboxUrl()}${path}`,
    'Method: GET',
    expect.stringMatching(/"x-auth-token":"\*{6}"/),
    '='.repeat(52),
  ]);
  const error = lines.indexOf('==================== CS ERROR ======================');
  expect(lines.slice(error, error + 5)).toEqual([
    '==================== CS ERROR ======================',
    `URL: ${sandboxUrl()}${path}`,
    'StatusCode: 500',
    expect.stringMatching(/^Error: /),
    '='.repeat(52),
  ]);
  // The first response block has to carry the second request's URL, so the failed request must not
  // have printed one of its own.
  const response = lines.indexOf('==================== CS RESPONSE ===================');
  expect(lines.slice(response, response + 5)).toEqual([
    '==================== CS RESPONSE ===================',
    `URL: ${sandboxUrl()}${ok.path}`,
    'StatusCode: 200',
    'Data: [1]',
    '='.repeat(52),
  ]);
});
