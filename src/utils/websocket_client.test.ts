// @vitest-environment node
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MyHttpOverrides, type WebSocketConstructor } from '../core/network/ssl_pinning_helper';
import { addFault, freshAccount, sandboxUrl } from '../core/network/testing';
import { createWebSocket } from './websocket_client';
import { WebSocketConnectError } from './websocket_client_io';

/**
 * Stays empty until beforeAll fills it. The default parameter of address() reads it at each call,
 * not at definition, so the tests get the real token.
 */
let csToken = '';
let seq = 0;

/**
 * Builds a chat address with a session id of its own, so a fault can be aimed at one connection.
 * The counter keeps ids apart even within one millisecond: two calls in a row end in "-1" and
 * "-2". Only a leading "https" is rewritten, to "wss".
 */
function address(token = csToken): { url: string; sessionId: string } {
  const sessionId = `ws-test-${process.pid}-${Date.now().toString(36)}-${++seq}`;
  return {
    url: `${sandboxUrl().replace(/^https/, 'wss')}/user?token=${token}&sessionId=${sessionId}`,
    sessionId,
  };
}

function listeners() {
  const messages: unknown[] = [];
  return { messages, onMessage: (m: unknown) => messages.push(m), onDone: vi.fn(), onError: vi.fn() };
}

/**
 * Polls every 10 ms. The check runs before the deadline is looked at, so a condition that already
 * holds returns without waiting; one that never holds throws after about `ms`.
 */
async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

// Must run before any connect, because connect takes its socket from MyHttpOverrides.
beforeAll(async () => {
  MyHttpOverrides.useWebSocketImplementation(WebSocket as unknown as WebSocketConstructor);
  csToken = (await freshAccount()).csToken;
});

afterAll(() => MyHttpOverrides.useWebSocketImplementation(null));

describe('IOWebSocket against the chat endpoint', () => {
  it('connects, sends, receives and closes', async () => {
    const socket = createWebSocket();
    const l = listeners();
    expect(socket.send('{}')).toBe(false);
    const { url, sessionId } = address();
    await socket.connect(url, l.onMessage, l.onDone, l.onError);
    expect(socket.isOpen).toBe(true);
    expect(socket.send(JSON.stringify({ event: 'PING', data: { timestamp: 1 } }))).toBe(true);
    const message = { messageId: 'm-1', content: 'hi', messageType: 1, sessionId };
    expect(socket.send(JSON.stringify({ event: 'MESSAGE', data: message }))).toBe(true);
    // Both replies must be in before they are read by index; they are expected in the order of the
    // sends, PONG and then ACK.
    await until(() => l.messages.length === 2);
    expect(JSON.parse(l.messages[0] as string)).toMatchObject({ event: 'PONG' });
    expect(JSON.parse(l.messages[1] as string)).toEqual({ event: 'ACK', data: { messageId: 'm-1' } });

    await socket.close();
    expect(socket.isOpen).toBe(false);
    expect(socket.send('{}')).toBe(false);
    // A second close finds no held socket and returns without waiting.
    await socket.close();
    // A socket closed by its owner delivers nothing more.
    expect(l.onDone).not.toHaveBeenCalled();
    expect(l.onError).not.toHaveBeenCalled();
  });

  it('raises when the handshake is refused', async () => {
    const socket = createWebSocket();
    const l = listeners();
    await expect(
      socket.connect(address('unknown-token').url, l.onMessage, l.onDone, l.onError),
    ).rejects.toBeInstanceOf(WebSocketConnectError);
    expect(socket.isOpen).toBe(false);
    expect(l.onDone).not.toHaveBeenCalled();
  });

  it('reports the peer closing once; the socket stays held until closed', async () => {
    const { url, sessionId } = address();
    // Registered before connecting, so that it is in place when this session's handshake arrives.
    await addFault({ path: `/user?sessionId=${sessionId}`, drop: true });
    const socket = createWebSocket();
    const l = listeners();
    await socket.connect(url, l.onMessage, l.onDone, l.onError);
    await until(() => l.onDone.mock.calls.length > 0);
    expect(l.onDone).toHaveBeenCalledTimes(1);
    // The transport still holds the socket here; isOpen is false because it also looks at
    // readyState. The close() below lets go of it.
    expect(socket.isOpen).toBe(false);
    expect(socket.send('{}')).toBe(false);
    await socket.close();
  });

  it('gives up after its time limit and closes the late socket at once', async () => {
    const { url, sessionId } = address();
    await addFault({ path: `/user?sessionId=${sessionId}`, delayMs: 600 });
    const socket = createWebSocket();
    const l = listeners();
    await expect(
      socket.connect(url, l.onMessage, l.onDone, l.onError, { timeoutMs: 150 }),
    ).rejects.toMatchObject({
      reason: 'timeout',
    });
    // The limit fires at about 150 ms, so this wait ends near 950 ms, well past the 600 ms delay.
    // A late open would have shown itself by then.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(socket.isOpen).toBe(false);
    expect(l.messages).toEqual([]);
    expect(l.onDone).not.toHaveBeenCalled();
  });

  it('a close while connecting abandons the attempt', async () => {
    const { url, sessionId } = address();
    await addFault({ path: `/user?sessionId=${sessionId}`, delayMs: 300 });
    const socket = createWebSocket();
    const l = listeners();
    const attempt = socket.connect(url, l.onMessage, l.onDone, l.onError);
    // connect() registers its pending attempt before it returns, so this close already finds it
    // and rejects it. No socket is held yet, so close() has no closing handshake to wait for.
    await socket.close();
    await expect(attempt).rejects.toMatchObject({ reason: 'abandoned' });
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(socket.isOpen).toBe(false);
  });

  it('a new connection replaces the old one, which delivers nothing more', async () => {
    const socket = createWebSocket();
    const first = listeners();
    const second = listeners();
    await socket.connect(address().url, first.onMessage, first.onDone, first.onError);
    await socket.connect(address().url, second.onMessage, second.onDone, second.onError);
    // Goes out on the second socket, the only one held now. The first was detached before it was
    // closed, so its own close event does not reach first.onDone.
    socket.send(JSON.stringify({ event: 'PING', data: {} }));
    await until(() => second.messages.length === 1);
    expect(first.messages).toEqual([]);
    expect(first.onDone).not.toHaveBeenCalled();
    await socket.close();
  });
});

describe('IOWebSocket after an error', () => {
  // A socket driven by hand, so the test decides the exact order of events. Its readyState values
  // 0, 1 and 3 are the connecting, open and closed states the transport compares against, and
  // `last` gives the test the instance that connect() created internally.
  class FakeSocket extends EventTarget {
    static last: FakeSocket | null = null;
    readyState = 0;
    constructor(readonly url: string) {
      super();
      FakeSocket.last = this;
    }
    send(): void {}
    close(): void {
      this.readyState = 3;
      this.dispatchEvent(new Event('close'));
    }
    open(): void {
      this.readyState = 1;
      this.dispatchEvent(new Event('open'));
    }
    /**
     * Fires error first, while readyState is still 1, and close after it. This order is what could
     * make a transport report one failure twice.
     */
    fail(): void {
      this.dispatchEvent(new Event('error'));
      this.readyState = 3;
      this.dispatchEvent(new Event('close'));
    }
  }

  // Puts the real implementation back after the fake one; the outer afterAll runs later and clears
  // it.
  afterAll(() => MyHttpOverrides.useWebSocketImplementation(WebSocket as unknown as WebSocketConstructor));

  it('reports the error once and no end after it', async () => {
    MyHttpOverrides.useWebSocketImplementation(FakeSocket as unknown as WebSocketConstructor);
    const socket = createWebSocket();
    const l = listeners();
    const connected = socket.connect('wss://example.invalid/user', l.onMessage, l.onDone, l.onError);
    // The open listener is attached synchronously inside connect(), so the event can be fired
    // right away. Awaiting `connected` before this line would hang, as nothing else opens the
    // fake.
    FakeSocket.last!.open();
    await connected;
    FakeSocket.last!.fail();
    // By now the error has removed the transport's listeners, so neither the close inside fail()
    // nor this message reaches the caller.
    FakeSocket.last!.dispatchEvent(new MessageEvent('message', { data: 'late' }));
    expect(l.onError).toHaveBeenCalledTimes(1);
    expect(l.onDone).not.toHaveBeenCalled();
    expect(l.messages).toEqual([]);
    expect(socket.isOpen).toBe(false);
  });
});
