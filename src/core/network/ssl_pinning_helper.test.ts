// @vitest-environment node
import { createServer, Agent, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheManager } from '../cache/cache_manager';
import { memoryBackend } from '../platform/preferences';
import { notices } from '../navigation/notice_queue';
import { createWebSocket } from '../../utils/websocket_client';
import { ApiClient } from './api_client';
import { ApiInterceptor } from './api_interceptor';
import { CsApiClient } from './cs_api_client';
import { MyHttpOverrides, UploadDeadline, type WebSocketConstructor } from './ssl_pinning_helper';
import { sandboxUrl } from './testing';

/** A server whose certificate nobody trusts: every connection must fail before a request arrives. */
let server: Server;
let origin = '';
/**
 * Counts requests and websocket upgrades alike and is not reset between tests, so each check for 0
 * also covers the tests that ran before it.
 */
let requestsSeen = 0;

beforeAll(async () => {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  } as Parameters<typeof generate>[1]);
  // The handler would answer with a success envelope, so a connection that got through would show
  // in the response as well as in the counter.
  server = createServer({ key: pems.private, cert: pems.cert }, (_request, response) => {
    requestsSeen += 1;
    response.setHeader('content-type', 'application/json');
    response.end('{"code":200,"msg":"ok","data":[]}');
  });
  // An upgrade request does not reach the handler above, so websocket attempts are counted here.
  server.on('upgrade', () => (requestsSeen += 1));
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  MyHttpOverrides.useWebSocketImplementation(WebSocket as unknown as WebSocketConstructor);
});

afterAll(async () => {
  // Passing null makes the factory fall back to the platform's own WebSocket, and both clients are
  // pointed away from the server before it closes.
  MyHttpOverrides.useWebSocketImplementation(null);
  ApiClient.configureForTests({ baseUrl: sandboxUrl() });
  CsApiClient.configureForTests({ baseUrl: sandboxUrl() });
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  await CacheManager.init(memoryBackend());
  notices.clear();
  ApiInterceptor.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('a server with an untrusted certificate', () => {
  it('the client API fails with a notice and no request gets through', async () => {
    ApiClient.configureForTests({ baseUrl: origin });
    // The client resolves with code -1 instead of rejecting, so the failure is read from the
    // response and the notice.
    const response = await ApiClient.instance.get('/app/ping');
    expect(response).toMatchObject({ code: -1, message: '网络开小差了，请稍后再试' });
    expect(notices.current).toMatchObject({ title: '系统提示', message: '网络连接异常，请稍后重试' });
    expect(requestsSeen).toBe(0);
  });

  it('the customer-service API comes back as a failure', async () => {
    CsApiClient.configureForTests({ baseUrl: origin });
    expect(await CsApiClient.instance.get('/api/chat/sessions')).toMatchObject({
      code: -1,
      message: '客服服务暂不可用',
    });
    expect(requestsSeen).toBe(0);
  });

  it('the websocket does not connect', async () => {
    const socket = createWebSocket();
    await expect(
      socket.connect(`${origin.replace('https', 'wss')}/user?token=t`, vi.fn(), vi.fn(), vi.fn()),
    ).rejects.toThrow();
    expect(socket.isOpen).toBe(false);
    expect(requestsSeen).toBe(0);
  });

  it('a client of the factory cannot be given an agent that skips validation', async () => {
    const http = MyHttpOverrides.global.createHttpClient({
      baseUrl: origin,
      connectTimeoutMs: 5000,
      receiveTimeoutMs: 5000,
    });
    // The factory's request interceptor deletes httpsAgent from the config before sending. Without
    // that step this agent would accept the certificate and the request would be counted.
    await expect(
      http.get('/app/ping', { httpsAgent: new Agent({ rejectUnauthorized: false }) }),
    ).rejects.toThrow();
    expect(requestsSeen).toBe(0);
  });
});

it('the sandbox, whose certificate the test run trusts, is reached the standard way', async () => {
  ApiClient.configureForTests({ baseUrl: sandboxUrl() });
  expect((await ApiClient.instance.get('/app/ping')).code).toBe(200);
});

describe('upload deadlines: none to send, the answer timed from the end of the upload', () => {
  // Fake timers must be in place before UploadDeadline arms its first setTimeout, or advancing the
  // clock would not reach it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  type Step = ['wait', number] | ['sent', number, number | undefined];

  // In the slow upload the connect deadline ends with the first piece at 3 s. The twelfth piece,
  // 120 of 120, leaves at 3 + 11 × 5 = 58 s and starts the receive deadline; the waits after it
  // add up to 5,000 + 9,999 = 14,999 ms, 1 ms short of expiry. The stalled upload stays at 50 of
  // 100, where no timer runs. With an unknown size each piece restarts the receive deadline, so
  // 14,999 ms passes and the next 15,000 ms expires.
  it.each<[string, Step[], 'connect' | 'receive' | null]>([
    ['nothing leaves within the connect deadline', [['wait', 15_000]], 'connect'],
    [
      'a slow upload of a minute, answered 10 s after its last byte',
      [
        ['wait', 3_000],
        ...Array.from({ length: 12 }, (_, i): Step[] => [
          ['sent', (i + 1) * 10, 120],
          ['wait', 5_000],
        ]).flat(),
        ['wait', 9_999],
      ],
      null,
    ],
    [
      'no answer 15 s after the last byte',
      [
        ['sent', 100, 100],
        ['wait', 15_000],
      ],
      'receive',
    ],
    [
      'an upload that stalls halfway is not cut off',
      [
        ['sent', 50, 100],
        ['wait', 120_000],
      ],
      null,
    ],
    [
      'a size the transport does not know: timed from each piece',
      [
        ['sent', 50, undefined],
        ['wait', 14_999],
        ['sent', 90, undefined],
        ['wait', 15_000],
      ],
      'receive',
    ],
  ])('%s', (_label, steps, expected) => {
    // A list keeps each call of the callback, so a second expiry would show up as an extra entry.
    const expired: string[] = [];
    const deadline = new UploadDeadline({ connectMs: 15_000, receiveMs: 15_000 }, (phase) =>
      expired.push(phase),
    );
    deadline.start();
    for (const step of steps) {
      if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
      else deadline.progress(step[1], step[2]);
    }
    expect(expired).toEqual(expected === null ? [] : [expected]);
    expect(deadline.expired).toBe(expected);
    deadline.stop();
    // The extra minute gives a leftover timer time to fire; the limit is 1 because the cases that
    // expired already hold one entry.
    vi.advanceTimersByTime(60_000);
    expect(expired.length).toBeLessThanOrEqual(1);
  });
});
