// @vitest-environment node
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../core/network/models/chat_models';
import { setActiveLocale } from '../i18n/i18n';
import {
  ImChatController,
  type ChatTransport,
  type ImChatDeps,
  type ImChatServices,
} from './im_chat_controller';

/** What the fake server does with a new connection. */
type Answer = 'accept' | 'refuse' | 'hang';

/** A transport whose server the test plays: it opens, refuses or never answers, and sends frames. */
class FakeTransport implements ChatTransport {
  /**
   * Set by connect, so a test can check how token and session were encoded.
   */
  address = '';
  /**
   * Frames the controller managed to send, parsed and in order. Attempts made while the socket was
   * not open are not recorded.
   */
  sent: Array<{ event: string; data: any }> = [];
  open = false;
  /**
   * Becomes true only when the controller itself calls close; a drop caused by the server leaves
   * it false, so a test can tell who ended the connection.
   */
  closed = false;
  /**
   * Assigned in connect, which must have run before the test plays a frame, an error or a server
   * close.
   */
  private handlers!: { message: (d: unknown) => void; done: () => void; error: (e: unknown) => void };
  /**
   * The two ends of the promise that connect returned. A promise settles only once, so calls after
   * the first outcome have no effect.
   */
  private settle?: { resolve: () => void; reject: (e: unknown) => void };

  /**
   * Returns a promise that stays pending until the test settles it. The promise executor runs
   * synchronously, so the settle functions exist as soon as this call returns.
   */
  connect(
    address: string,
    onMessage: (d: unknown) => void,
    onDone: () => void,
    onError: (e: unknown) => void,
  ) {
    this.address = address;
    this.handlers = { message: onMessage, done: onDone, error: onError };
    return new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
  }
  /**
   * The socket is marked open before the promise resolves, so code that continues after the
   * connect can send at once.
   */
  accept() {
    this.open = true;
    this.settle?.resolve();
  }
  refuse() {
    this.settleWith(new Error('HTTP 401'));
  }
  /**
   * Rejects the pending connect without touching the handlers: a connection that never opened
   * reports its failure through the promise only.
   */
  settleWith(failure: Error) {
    this.settle?.reject(failure);
  }
  /** The connection breaks with an error. */
  fails(error: unknown) {
    // The state changes before the handler runs, so a send made from inside the handler already
    // finds the socket closed.
    this.open = false;
    this.handlers.error(error);
  }
  /** A frame from the server (an object is sent as its JSON text). */
  receive(frame: unknown) {
    // Text goes through untouched, which lets tests send frames that are not valid JSON.
    this.handlers.message(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }
  serverCloses() {
    this.open = false;
    this.handlers.done();
  }
  /**
   * Returns false instead of throwing when the socket is not open. Parsing the text also makes a
   * test fail if the controller ever sends something that is not JSON.
   */
  send(text: string) {
    if (!this.open) return false;
    this.sent.push(JSON.parse(text));
    return true;
  }
  get isOpen() {
    return this.open;
  }
  /**
   * Rejecting here ends a connect that is still pending, so nothing keeps waiting on an abandoned
   * socket. After a successful open the rejection does nothing.
   */
  async close() {
    this.open = false;
    this.closed = true;
    this.settle?.reject(new Error('abandoned'));
  }
  /**
   * Leaves out the pings, so tests can compare chat messages without counting heartbeats.
   */
  messages() {
    return this.sent.filter((f) => f.event === 'MESSAGE').map((f) => f.data);
  }
}

/**
 * By default histories are empty, lookups find nothing and order actions succeed. Each service is
 * a mock of its own, so a test overrides just the answers it cares about.
 */
function fakeServices(): { [K in keyof ImChatServices]: ReturnType<typeof vi.fn> } & ImChatServices {
  return {
    getPlatformChatHistory: vi.fn(async () => []),
    getC2cChatHistory: vi.fn(async () => []),
    getUserSummary: vi.fn(async () => null),
    getC2cOrderDetail: vi.fn(async () => null),
    getC2cOrderDetailByNo: vi.fn(async () => null),
    confirmC2cPayment: vi.fn(async () => true),
    releaseC2cToken: vi.fn(async () => true),
    cancelC2cOrder: vi.fn(async () => true),
  } as never;
}

/**
 * Sockets in the order they were created, so the length is the number of connection attempts made
 * so far.
 */
let sockets: FakeTransport[];
/**
 * Applies to sockets created from now on; changing it does not affect one that already exists.
 */
let answer: Answer;
let services: ReturnType<typeof fakeServices>;
let notices: string[];
let logs: string[];
/**
 * Read through a closure on demand, so a test can set it before starting the chat. Null means
 * there is no token at all, which differs from an empty one.
 */
let token: string | null;

/**
 * Builds the controller without starting it, for tests that need to act between construction and
 * start-up. The given dependencies are spread last and so replace the defaults.
 */
function chat(
  ids: { sessionId?: string | null; orderId?: string | null; orderNo?: string | null } = {},
  deps: Partial<ImChatDeps> = {},
) {
  const controller = new ImChatController(ids.sessionId ?? null, ids.orderId ?? null, ids.orderNo ?? null, {
    services,
    createSocket: () => {
      const socket = new FakeTransport();
      sockets.push(socket);
      // The answer is captured at creation, so a test that changes it later does not alter the
      // fate of this socket.
      const now = answer;
      // The outcome is delayed to a microtask because the controller calls connect only after it
      // receives the socket. Accepting right here would find no promise to resolve and leave the
      // connect pending.
      queueMicrotask(() =>
        now === 'accept' ? socket.accept() : now === 'refuse' ? socket.refuse() : undefined,
      );
      return socket;
    },
    endpoint: () => 'wss://cs.example/user',
    token: () => token,
    dashboardUser: () => ({ userId: 'u-1', displayName: '林间漫步' }),
    notify: (title, message) => void notices.push(`${title}/${message}`),
    ...deps,
  });
  return controller;
}

/** Starts a chat and lets its start-up (order, identity, first page, connect) run to its end. */
async function started(...args: Parameters<typeof chat>) {
  const controller = chat(...args);
  controller.onInit();
  // Advancing by zero runs pending promises and timers already due without moving the clock, so
  // tests that measure waits begin at the moment of the first connection's outcome.
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

/**
 * After a reconnect this is the new socket, so it must be called afresh and not kept across a
 * drop. It expects at least one to exist.
 */
const last = () => sockets[sockets.length - 1]!;
const own = (c: ImChatController) => c.messages.filter((m) => m.isMe);
const statuses = (c: ImChatController) => c.messages.map((m) => `${m.id}:${m.status}`);

/**
 * The time follows from the id, so message "103" has time 103 and sorts accordingly; an id that is
 * not numeric gets time 0. The given fields override all defaults.
 */
function message(id: string, fields: Partial<ChatMessage> = {}): ChatMessage {
  return new ChatMessage({
    id,
    content: id,
    messageType: 1,
    senderId: 'u-1',
    senderName: 'me',
    isMe: true,
    time: Number(id) || 0,
    status: 'sent',
    ...fields,
  });
}

/**
 * Replaces the whole list, and does so inside a MobX action because the list is observable state
 * changed from outside the controller.
 */
function seed(c: ImChatController, messages: ChatMessage[]) {
  runInAction(() => (c.messages = messages));
}

/** History items as the server writes them, newest first. */
function items(count: number, start: number, extra: Record<string, unknown> = {}): Record<string, unknown>[] {
  // With count 3 and start 0 this yields h2, h1, h0 at 1,002,000, 1,001,000 and 1,000,000 ms. Ids
  // and times rise together, so overlapping ranges in two calls describe the same messages.
  return Array.from({ length: count }, (_, i) => ({
    messageId: `h${start + count - 1 - i}`,
    content: `line ${start + count - 1 - i}`,
    senderId: 'staff',
    senderName: '客服',
    sendTime: 1_000_000 + (start + count - 1 - i) * 1000,
    ...extra,
  }));
}

beforeEach(() => {
  // The fake clock also drives Date.now, so message ids, send times and reconnect delays are exact
  // and stand still until a test advances them.
  vi.useFakeTimers({ now: Date.UTC(2025, 11, 21, 8) });
  sockets = [];
  answer = 'accept';
  services = fakeServices();
  notices = [];
  logs = [];
  token = 'cs-token';
  // Captures the log lines, because some rules, such as keeping the token out of the log, can be
  // checked only there.
  vi.spyOn(console, 'log').mockImplementation((...a) => void logs.push(a.map(String).join(' ')));
  setActiveLocale('zh_CN');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('connection', () => {
  // Unencoded, the "&" in the session would start a new parameter and the "#" would cut off the
  // rest of the address. An empty session is left out like a missing one, while an empty token
  // still connects.
  it.each([
    [
      'a session',
      { sessionId: 'c2c-A&B #1' },
      'cs-token',
      'wss://cs.example/user?token=cs-token&sessionId=c2c-A%26B%20%231',
    ],
    ['no session', {}, 'a b&c', 'wss://cs.example/user?token=a%20b%26c'],
    ['an empty session', { sessionId: '' }, '', 'wss://cs.example/user?token='],
  ])('with %s connects to its encoded address', async (_label, ids, stored, address) => {
    token = stored;
    const c = await started(ids);
    expect(last().address).toBe(address);
    expect(c.isConnected).toBe(true);
    // Every string contains the empty string, so the case with an empty token needs a different
    // text to look for.
    expect(logs.join('\n')).not.toContain(stored || 'cs-token&');
  });

  it('without any token does not connect and shows the given-up state', async () => {
    token = null;
    const c = await started();
    expect(sockets).toHaveLength(0);
    expect(c.isConnected).toBe(false);
    // A missing token sets the counter straight to its limit of ten, the same state as after
    // running out of attempts, without a single socket being made.
    expect(c.reconnectAttempts).toBe(10);
  });

  it('waits 2, 4, 8 and then 10 s between refused connections, and gives up after ten', async () => {
    answer = 'refuse';
    const c = await started();
    const waits: number[] = [];
    let before = Date.now();
    // The connection made at start-up has already failed, so the counter stands at 1 when the
    // first wait is measured.
    for (let attempt = 1; attempt <= 10; attempt++) {
      expect(c.reconnectAttempts).toBe(attempt);
      const count = sockets.length;
      // Moves in half-second steps until a new socket appears, which measures the delay from
      // outside, without knowing the controller's timers.
      while (sockets.length === count) await vi.advanceTimersByTimeAsync(500);
      waits.push((Date.now() - before) / 1000);
      before = Date.now();
    }
    expect(waits).toEqual([2, 4, 8, 10, 10, 10, 10, 10, 10, 10]);
    // Far longer than the longest delay of 10 s, so a retry still scheduled would show up. The
    // eleven sockets are the first connection and its ten retries.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets).toHaveLength(11);
    expect(c.reconnectAttempts).toBe(10);
    expect(logs).toContain('IM WS Reconnection limit reached (10 attempts). Stopping reconnection.');
  });

  it('logs no token when a failure quotes the address', async () => {
    token = 'secret-cs';
    // The browser names the whole address when it cannot build a socket for it.
    const quoting = (address: string) =>
      new Error(`Failed to construct 'WebSocket': The URL '${address}' is invalid.`);
    // Read inside the microtask and not at creation, so flipping it lets the next connection
    // succeed.
    let refuse = true;
    const c = await started(
      { sessionId: 's-1' },
      {
        createSocket: () => {
          const socket = new FakeTransport();
          sockets.push(socket);
          // Keeps the original method before it is replaced on the next line; the wrapper still
          // needs it to record the address and the handlers.
          const connect = socket.connect.bind(socket);
          socket.connect = (address, ...handlers) => {
            const opened = connect(address, ...handlers);
            // The failure has to quote the address, which is known only once connect is called, so
            // the usual answer mechanism cannot be used here.
            queueMicrotask(() => (refuse ? socket.settleWith(quoting(address)) : socket.accept()));
            return opened;
          };
          return socket;
        },
      },
    );
    expect(c.reconnectAttempts).toBe(1);
    refuse = false;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(c.isConnected).toBe(true);
    // The first failure arrived through the connect promise; this one comes through the error
    // handler of an open connection. Both paths log, so both must mask the token.
    last().fails(quoting(last().address));
    expect(c.isConnected).toBe(false);
    // Proves that an address was logged with its token masked. Without this check the next one
    // would also pass if nothing had been logged.
    expect(logs.some((line) => line.includes('token=***'))).toBe(true);
    expect(logs.join('\n')).not.toContain('secret-cs');
  });

  it('counts a connect that has not opened after 10 s as failed', async () => {
    answer = 'hang';
    const c = await started();
    // One millisecond short of the limit nothing may have been counted, which pins the timeout to
    // exactly 10 s together with the single step after it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(c.reconnectAttempts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.reconnectAttempts).toBe(1);
    // The hung socket is closed by the controller. That rejects its pending connect as well, yet
    // the attempt is counted only once.
    expect(sockets[0]!.closed).toBe(true);
    answer = 'accept';
    await vi.advanceTimersByTimeAsync(2_000);
    expect(sockets).toHaveLength(2);
    expect(c.isConnected).toBe(true);
    expect(c.reconnectAttempts).toBe(0);
  });

  it('reconnects every 2 s to a server that closes each connection at once', async () => {
    const c = await started();
    // Each successful open resets the counter to 0, so every drop counts as the first and waits 2
    // s instead of growing. One start plus four rounds makes five sockets.
    for (let round = 0; round < 4; round++) {
      last().serverCloses();
      expect(c.reconnectAttempts).toBe(1);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(c.isConnected).toBe(true);
    }
    expect(sockets).toHaveLength(5);
  });

  it('pings every 10 s and counts a silent connection dead at the tick 40 s in', async () => {
    const c = await started();
    // Nothing has been received since the connection opened. The ticks at 10, 20 and 30 s still
    // send a ping; the one at 40 s gives up instead.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(last().sent.map((f) => f.event)).toEqual(['PING', 'PING', 'PING']);
    expect(c.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.isConnected).toBe(false);
    expect(c.reconnectAttempts).toBe(1);
    expect(logs).toContain('IM WS heartbeat timeout. Actively reconnecting...');
  });

  it('stays connected while every ping is answered; unreadable frames count as activity', async () => {
    const c = await started();
    // Six rounds cover 60 s, well past the 40 s at which a silent connection is dropped. Half of
    // the answers are not JSON, so arrival alone must refresh the activity time, before any
    // parsing.
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(10_000);
      last().receive(i % 2 ? { event: 'PONG', data: null } : 'not json at all');
    }
    expect(c.isConnected).toBe(true);
    expect(sockets).toHaveLength(1);
  });

  it('ignores a socket it has given up on, also when it opens late', async () => {
    answer = 'hang';
    const c = await started();
    // The first connect times out at 10 s, and its replacement opens 2 s later while the old
    // socket is still held by the test.
    await vi.advanceTimersByTimeAsync(10_000);
    const late = sockets[0]!;
    answer = 'accept';
    await vi.advanceTimersByTimeAsync(2_000);
    // The abandoned socket now opens, delivers a message and closes. If its handlers were still
    // honoured, a ghost message would appear or the close would count as a drop of the healthy
    // connection.
    late.accept();
    late.receive({ event: 'MESSAGE', data: { messageId: 'ghost', content: 'x' } });
    late.serverCloses();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.messages).toHaveLength(0);
    expect(c.isConnected).toBe(true);
    expect(c.reconnectAttempts).toBe(0);
  });

  it('opens one socket when started twice, and never reconnects once closed', async () => {
    const c = chat();
    c.onInit();
    // A second start must not open a second connection, just as the repeated close below must do
    // no harm.
    c.onInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets).toHaveLength(1);
    const socket = last();
    c.onClose();
    c.onClose();
    // The close event arrives after the controller was shut down and must not schedule a
    // reconnect; the following minute would reveal one.
    socket.serverCloses();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    expect(socket.closed).toBe(true);
    expect(c.reconnectAttempts).toBe(0);
  });

  it('closed before its history arrived, it never connects', async () => {
    // The first page takes one second, so the controller is closed while start-up still waits for
    // it. The connect step that follows has to notice this and stop.
    services.getPlatformChatHistory.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve([]), 1_000)),
    );
    const c = chat();
    c.onInit();
    c.onClose();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sockets).toHaveLength(0);
  });
});

describe('acknowledgements and recalls', () => {
  // One message from the other side and three own ones in mixed states. Among the own ones 101
  // comes first, so it is the expected choice when an acknowledgement names no id.
  const pending = () => [
    message('100', { isMe: false, status: 'acked', senderId: 'staff' }),
    message('101', { status: 'sent' }),
    message('102', { status: 'sending' }),
    message('103', { status: 'sent' }),
  ];

  // Without a usable id the acknowledgement goes to the first own message still waiting, 101. An
  // empty "messageId" counts as given, so "clientMessageId" is not consulted. Numbers match ids
  // kept as text, and a bare value is itself the id.
  it.each([
    ['"messageId"', { messageId: '103' }, '103'],
    ['"clientMessageId" as a number', { clientMessageId: 103 }, '103'],
    ['"id"', { id: '102' }, '102'],
    ['an empty "messageId" (over "clientMessageId")', { messageId: '', clientMessageId: 103 }, '101'],
    ['an object without an id', { other: 1 }, '101'],
    ['null', null, '101'],
    ['a bare number', 103, '103'],
    ['a bare empty text', '', '101'],
  ])('%s acknowledges the right message', async (_label, data, acked) => {
    const c = await started();
    seed(c, pending());
    last().receive({ event: 'ACK', data });
    expect(c.messages.filter((m) => m.isMe && m.status === 'acked').map((m) => m.id)).toEqual([acked]);
  });

  it('an id that no message has changes nothing', async () => {
    const c = await started();
    seed(c, pending());
    // An id that was given but is unknown must not fall back to the oldest waiting message, or the
    // wrong one would be shown as delivered.
    last().receive({ event: 'ACK', data: { messageId: '999' } });
    expect(statuses(c)).toEqual(['100:acked', '101:sent', '102:sending', '103:sent']);
  });

  it('a recall removes every message with that id, own or not', async () => {
    const c = await started();
    // Id 7 occurs twice, once from the other side and once as an own message. The recall names it
    // as a number, yet both entries have to go.
    seed(c, [message('7', { isMe: false }), message('8'), message('7')]);
    last().receive({ event: 'RECALL', data: { messageId: 7 } });
    expect(c.messages.map((m) => m.id)).toEqual(['8']);
    last().receive({ event: 'RECALL', data: 'x' });
    expect(c.messages).toHaveLength(1);
  });

  it('drops frames it cannot read and keeps the connection', async () => {
    const c = await started();
    // None of the six frames may add a message or close the connection, but just four of them are
    // logged as parse errors.
    for (const frame of [
      '[1,2]',
      '{"event":5}',
      '42',
      { event: 'MESSAGE', data: { content: 9 } },
      { event: 'MESSAGE', data: 'x' },
      { event: 'WHAT', data: {} },
    ]) {
      last().receive(frame);
    }
    expect(c.messages).toHaveLength(0);
    expect(c.isConnected).toBe(true);
    expect(logs.filter((l) => l.startsWith('Error parsing socket data: '))).toHaveLength(4);
  });
});

describe('incoming messages', () => {
  // An undefined session leaves the key out of the frame altogether, which is a different case
  // from sending it as null.
  const incoming = (sessionId?: string | null) => ({
    event: 'MESSAGE',
    data: {
      messageId: 'in-1',
      content: 'hello',
      senderId: 'staff',
      ...(sessionId === undefined ? {} : { sessionId }),
    },
  });

  // A chat with a session accepts only frames that carry the same one, so a frame without any is
  // dropped. Platform support has no session of its own and takes everything.
  it.each([
    ['the same session', 'S1', 'S1', 1],
    ['another session', 'S1', 'S2', 0],
    ['no session in the frame', 'S1', undefined, 0],
    ['platform support, any session', null, 'S2', 1],
    ['platform support, no session', null, undefined, 1],
  ])('%s: kept %i', async (_label, mine, theirs, kept) => {
    const c = await started({ sessionId: mine });
    const grew = vi.fn();
    c.onNewMessage = grew;
    last().receive(incoming(theirs));
    expect(c.messages).toHaveLength(kept);
    // The callback may fire only for messages that were kept; a dropped frame must not make the
    // view react.
    expect(grew).toHaveBeenCalledTimes(kept);
  });

  // A system message refreshes the order whatever its text. An ordinary message does so only if it
  // contains the release wording of the active language, so the Chinese phrase has no effect in
  // English and the English one none in Chinese.
  it.each([
    ['zh_CN', { messageType: 'SYSTEM', content: '订单已更新' }, true],
    ['zh_CN', { messageType: 1, content: '我已放币' }, true],
    ['zh_CN', { messageType: 1, content: 'Released' }, false],
    ['en_US', { messageType: 1, content: 'Released' }, true],
    ['en_US', { messageType: 1, content: '已放币' }, false],
    ['zh_CN', { messageType: 1, content: '你好' }, false],
  ] as const)('in %s, %j fetches the order again: %s', async (locale, data, fetched) => {
    setActiveLocale(locale);
    const c = await started({ sessionId: 'S1', orderId: '42' });
    // Start-up has already fetched the order once; clearing the mock leaves only the calls caused
    // by the frame.
    services.getC2cOrderDetail.mockClear();
    last().receive({ event: 'MESSAGE', data: { sessionId: 'S1', messageId: 'm', ...data } });
    expect(services.getC2cOrderDetail).toHaveBeenCalledTimes(fetched ? 1 : 0);
    expect(c.messages).toHaveLength(1);
  });
});

describe('sending', () => {
  it("sends the frame with the order's receiver and ids that grow within one millisecond", async () => {
    // The merchant id is above 2^53 and given as a bigint. The frame must carry it as text with
    // every digit intact, which a conversion to number would not guarantee.
    services.getC2cOrderDetail.mockResolvedValue({ merchantId: 1866000000000200001n, merchantName: '鑫源' });
    const c = await started({ sessionId: 'S1', orderId: '42' });
    // The clock stands still between the two sends, so both would get the same millisecond as id.
    // The second is raised by one, which lets each acknowledgement below find its own message.
    c.sendMessage('你好', 1);
    c.sendMessage('/uploads/p.png', 2);
    const [first, second] = last().messages();
    expect(first).toEqual({
      messageId: String(Date.now()),
      content: '你好',
      messageType: 1,
      senderId: 'u-1',
      senderName: '林间漫步',
      receiverId: '1866000000000200001',
      receiverName: '鑫源',
      sessionId: 'S1',
      sendTime: Date.now(),
    });
    expect(Number(second.messageId)).toBe(Number(first.messageId) + 1);
    last().receive({ event: 'ACK', data: { messageId: first.messageId } });
    last().receive({ event: 'ACK', data: { messageId: second.messageId } });
    expect(own(c).map((m) => m.status)).toEqual(['acked', 'acked']);
  });

  it('without a known name sends "Me" and a null session', async () => {
    const c = await started({}, { dashboardUser: () => null });
    c.sendMessage('hi', 1);
    // With neither dashboard, summary nor order to name the user, the id stays empty and only the
    // name gets a fallback.
    expect(last().messages()[0]).toMatchObject({ senderId: '', senderName: 'Me', sessionId: null });
  });

  it('fails at once without a connection, counts an attempt, and sends on retry with its first id and time', async () => {
    const c = await started();
    last().serverCloses();
    expect(c.reconnectAttempts).toBe(1);
    const created = Date.now();
    // The drop already counted one attempt with a wait of 2 s. Sending while disconnected marks
    // the message as failed at once, counts a second attempt and so moves the wait to 4 s.
    c.sendMessage('offline', 1);
    expect(own(c)[0]!.status).toBe('failed');
    expect(notices).toEqual(['连接失败/客服连接已断开，正在尝试重连，请稍候']);
    expect(c.reconnectAttempts).toBe(2);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(c.isConnected).toBe(true);
    // Reconnecting alone does not resend a failed message; the user has to ask for it.
    expect(own(c)[0]!.status).toBe('failed');
    expect(last().messages()).toHaveLength(0);

    c.retryMessage(own(c)[0]!.id);
    // Four seconds have passed since the message was written, yet the retry keeps its first id and
    // send time, so it remains the same message instead of becoming a new one.
    expect(last().messages()).toEqual([
      expect.objectContaining({ messageId: String(created), content: 'offline', sendTime: created }),
    ]);
    expect(own(c)[0]!.status).toBe('sent');
  });

  it('after a reconnect sends again what is still "sending", not what "failed"', async () => {
    const c = await started();
    last().serverCloses();
    // Seeded after the drop and before the reconnect, so the new connection finds messages left
    // over in both states.
    seed(c, [
      message('1', { status: 'sending' }),
      message('2', { status: 'failed' }),
      message('3', { status: 'sending' }),
    ]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(
      last()
        .messages()
        .map((m) => [m.messageId, m.sendTime]),
    ).toEqual([
      ['1', 1],
      ['3', 3],
    ]);
    expect(statuses(c)).toEqual(['1:sent', '2:failed', '3:sent']);
  });

  it('retry leaves other messages alone', async () => {
    const c = await started();
    // A retry needs an own message that has failed. The first is failed but not own, the second
    // own but already sent, and the third id tried below does not exist.
    seed(c, [message('1', { isMe: false, status: 'failed' }), message('2', { status: 'sent' })]);
    c.retryMessage('1');
    c.retryMessage('2');
    c.retryMessage('nope');
    expect(last().messages()).toHaveLength(0);
  });
});

describe('history', () => {
  it('merges the first page oldest first and asks for more only after a full page', async () => {
    // The server lists the newest first and the chat shows the oldest first. Three items are fewer
    // than a full page of 50, so no further page is offered.
    services.getPlatformChatHistory.mockResolvedValueOnce(items(3, 0));
    const c = await started();
    expect(c.messages.map((m) => m.id)).toEqual(['h0', 'h1', 'h2']);
    expect(c.hasMoreHistory).toBe(false);
    expect(c.isLoadingHistory).toBe(false);
    expect(services.getPlatformChatHistory).toHaveBeenCalledWith(1);
  });

  it('a first page of 50 deleted items shows nothing and still offers page 2', async () => {
    // Whether the first page is full is judged by the items received and not by those shown.
    // Otherwise a page of deleted messages would hide all the older history behind it.
    services.getC2cChatHistory.mockResolvedValueOnce(items(50, 50, { messageStatus: 'DELETED' }));
    const c = await started({ sessionId: 'S1' });
    expect(c.messages).toHaveLength(0);
    expect(c.hasMoreHistory).toBe(true);

    const second = items(50, 0);
    // A banned item is hidden like a deleted one, so 49 of these 50 remain and the paging ends
    // after this page.
    second[10]!.messageStatus = 'BANNED';
    services.getC2cChatHistory.mockResolvedValueOnce(second);
    expect(await c.fetchMoreHistoryMessages()).toBe(true);
    expect(services.getC2cChatHistory).toHaveBeenLastCalledWith('S1', 2);
    expect(c.messages).toHaveLength(49);
    expect(c.currentPage).toBe(2);
    expect(c.hasMoreHistory).toBe(false);
    expect(await c.fetchMoreHistoryMessages()).toBe(false);
  });

  it('a further page of known messages adds nothing and advances; an empty one ends the paging', async () => {
    services.getPlatformChatHistory.mockResolvedValueOnce(items(50, 50));
    const c = await started();
    // The same 50 messages come back as page 2. Merging by id adds nothing, but the page number
    // still advances, so the next request does not ask for the same page again.
    services.getPlatformChatHistory.mockResolvedValueOnce(items(50, 50));
    expect(await c.fetchMoreHistoryMessages()).toBe(true);
    expect(c.messages).toHaveLength(50);
    expect(c.currentPage).toBe(2);
    // An empty page ends the paging without advancing, so the current page remains the last one
    // that held something.
    services.getPlatformChatHistory.mockResolvedValueOnce([]);
    expect(await c.fetchMoreHistoryMessages()).toBe(false);
    expect(c.hasMoreHistory).toBe(false);
    expect(c.currentPage).toBe(2);
  });

  it('an unreadable page is dropped whole and asked for again', async () => {
    services.getPlatformChatHistory.mockResolvedValueOnce(items(50, 50));
    const c = await started();
    const broken = items(50, 0);
    // An id that is no text makes this one item unreadable. The whole page is rejected and the
    // counter stays at 1, so the next call requests page 2 again and no gap is left in the
    // history.
    broken[3]!.messageId = 17 as never;
    services.getPlatformChatHistory.mockResolvedValueOnce(broken);
    expect(await c.fetchMoreHistoryMessages()).toBe(false);
    expect(c.currentPage).toBe(1);
    expect(c.hasMoreHistory).toBe(true);
    services.getPlatformChatHistory.mockResolvedValueOnce(items(50, 0));
    expect(await c.fetchMoreHistoryMessages()).toBe(true);
    expect(services.getPlatformChatHistory).toHaveBeenLastCalledWith(2);
    expect(c.messages.map((m) => m.id).slice(0, 2)).toEqual(['h0', 'h1']);
  });

  it('places older pages before live messages and never loads two pages at once', async () => {
    services.getPlatformChatHistory.mockResolvedValueOnce(items(50, 50));
    const c = await started();
    last().receive({ event: 'MESSAGE', data: { messageId: 'live', content: 'now', sendTime: 9_000_000 } });
    // Keeps the request open until the test releases it, so a second call can be made while the
    // first is still running.
    let release!: (v: unknown[]) => void;
    services.getPlatformChatHistory.mockReturnValueOnce(new Promise((r) => (release = r)));
    const loading = c.fetchMoreHistoryMessages();
    // The overlapping call returns false at once. Two loads running together would both ask for
    // page 2.
    expect(await c.fetchMoreHistoryMessages()).toBe(false);
    expect(c.isLoadingMore).toBe(true);
    release(items(50, 0));
    expect(await loading).toBe(true);
    expect(c.isLoadingMore).toBe(false);
    expect(c.messages[0]!.id).toBe('h0');
    expect(c.messages.at(-1)!.id).toBe('live');
  });

  it('after every reconnect reads the first page again and merges it by id, leaving the paging alone', async () => {
    services.getPlatformChatHistory.mockResolvedValueOnce(items(50, 50));
    const c = await started();
    services.getPlatformChatHistory.mockResolvedValueOnce(items(50, 0));
    await c.fetchMoreHistoryMessages();
    // The first connect follows the first page: nothing is read twice.
    expect(services.getPlatformChatHistory.mock.calls).toEqual([[1], [2]]);
    last().receive({ event: 'MESSAGE', data: { ...items(1, 100)[0] } });
    const grew = vi.fn();
    c.onNewMessage = grew;

    // During the drop the agent wrote h101; h100 came live before it.
    last().serverCloses();
    // This page holds h52 to h101 and overlaps the list up to h100, so merging by id adds just
    // h101. The value is not limited to one call because the second reconnect below reads the page
    // again.
    services.getPlatformChatHistory.mockResolvedValue(items(50, 52));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(c.isConnected).toBe(true);
    expect(services.getPlatformChatHistory).toHaveBeenLastCalledWith(1);
    expect(c.messages.map((m) => m.id)).toEqual(Array.from({ length: 102 }, (_, i) => `h${i}`));
    expect(grew).toHaveBeenCalledTimes(1);
    // Rereading page 1 must not set the paging back: page 2 stays the current one, so scrolling up
    // continues with page 3.
    expect([c.currentPage, c.hasMoreHistory, c.isLoadingHistory]).toEqual([2, true, false]);

    // A drop that missed nothing leaves the list as it is and moves nothing.
    const held = c.messages;
    // This drop comes as an error and not as a close, and it leads to the same reconnect and
    // reread.
    last().fails(new Error('network'));
    await vi.advanceTimersByTimeAsync(2_000);
    // Pages 1 and 2 were read at the beginning, then page 1 once after each of the two reconnects.
    expect(services.getPlatformChatHistory).toHaveBeenCalledTimes(4);
    // The list must be the very same object, not an equal copy, so a reread without news replaces
    // nothing.
    expect(c.messages).toBe(held);
    expect(grew).toHaveBeenCalledTimes(1);
  });

  it('an order without a session has no history', async () => {
    // Platform support also has no session, but an order id marks this as an order chat, so the
    // support history must not be loaded in its place.
    const c = await started({ orderId: '42' });
    expect(services.getC2cChatHistory).not.toHaveBeenCalled();
    expect(services.getPlatformChatHistory).not.toHaveBeenCalled();
    expect(c.hasMoreHistory).toBe(false);
  });
});

describe('identity', () => {
  const placeholder = { userId: '', displayName: '-' };
  // The sources are tried in turn: dashboard, summary, order. An empty user id marks the dashboard
  // entry as a placeholder. The order fills in a missing id but leaves a name that is already set,
  // even "-"; it supplies the name only when there is none.
  it.each([
    ['the dashboard', { userId: 'u-1', displayName: '林间漫步' }, { id: 9 }, null, ['u-1', '林间漫步']],
    ['the summary behind a placeholder', placeholder, { id: 77, nickname: 'nick' }, null, ['77', 'nick']],
    ["the summary's later members", placeholder, { customerId: 78, email: 'a@b.c' }, null, ['78', 'a@b.c']],
    [
      'the order, keeping a known name',
      placeholder,
      null,
      { customerId: 5, customerName: '买家' },
      ['5', '-'],
    ],
    ['the order alone', null, null, { customerId: 5, customerNickname: '阿林' }, ['5', '阿林']],
  ])('comes from %s', async (_label, dashboard, summary, order, [id, name]) => {
    services.getUserSummary.mockResolvedValue(summary);
    services.getC2cOrderDetail.mockResolvedValue(order);
    const c = await started({ sessionId: 'S1', orderId: '42' }, { dashboardUser: () => dashboard });
    expect([c.myUserId, c.myUserName]).toEqual([id, name]);
  });

  it('marks history messages of that id as own', async () => {
    // Ownership is decided by comparing the sender with the user's id, so the identity must be
    // known before the history is read.
    services.getC2cChatHistory.mockResolvedValue([
      { messageId: 'a', senderId: 'u-1' },
      { messageId: 'b', senderId: 'x' },
    ]);
    const c = await started({ sessionId: 'S1' });
    expect(c.messages.map((m) => m.isMe)).toEqual([true, false]);
  });
});

describe('order actions', () => {
  // Opens a chat whose order is loaded, then forgets that first lookup, so a test counts only the
  // refreshes caused by its action.
  async function orderChat() {
    services.getC2cOrderDetail.mockResolvedValue({ merchantId: 9, merchantName: 'M' });
    const c = await started({ sessionId: 'S1', orderId: '42' });
    services.getC2cOrderDetail.mockClear();
    return c;
  }

  it.each([
    [
      true,
      [
        ['我已完成线下转账，请确认付款凭证。', 1],
        ['/uploads/p.png', 2],
      ],
    ],
    [false, [['我已完成线下转账，请确认付款凭证。', 1]]],
  ])('confirming the payment with sendImage %s', async (sendImage, sent) => {
    const c = await orderChat();
    await c.confirmPayment('/uploads/p.png', { sendImage });
    // The proof goes to the service in both cases; sendImage decides only whether the picture is
    // also posted in the chat after the text.
    expect(services.confirmC2cPayment).toHaveBeenCalledWith('42', { paymentProof: '/uploads/p.png' });
    expect(notices).toEqual(['操作成功/付款凭证已上传，等待商家确认放币']);
    expect(services.getC2cOrderDetail).toHaveBeenCalledTimes(1);
    expect(
      last()
        .messages()
        .map((m) => [m.content, m.messageType]),
    ).toEqual(sent);
  });

  // Both notices go out as message type 0, unlike the payment confirmation above, whose text has
  // type 1 and whose picture has type 2.
  it.each([
    [
      'releaseTokens',
      'releaseC2cToken',
      '释放成功/已确认收到法币并释放代币，交易完成',
      '我已收到您的付款，已成功为您释放代币。交易完成！🤝',
    ],
    ['cancelOrder', 'cancelC2cOrder', '订单取消/订单取消成功', '买方已手动取消订单。'],
  ] as const)('%s sends its system notice', async (action, call, notice, text) => {
    const c = await orderChat();
    await c[action]();
    expect(services[call]).toHaveBeenCalledWith('42');
    expect(notices).toEqual([notice]);
    expect(
      last()
        .messages()
        .map((m) => [m.content, m.messageType]),
    ).toEqual([[text, 0]]);
  });

  it('a refused action shows and sends nothing; a second tap while one runs sends nothing', async () => {
    const c = await orderChat();
    // The service reports a refusal as false and does not throw, so the action must check the
    // result before it notifies the user or writes to the chat.
    services.cancelC2cOrder.mockResolvedValueOnce(false);
    await c.cancelOrder();
    expect(notices).toEqual([]);
    expect(last().messages()).toEqual([]);
    // Both calls start before the first has finished, so the second must see it running and return
    // without calling the service again.
    await Promise.all([c.releaseTokens(), c.releaseTokens()]);
    expect(services.releaseC2cToken).toHaveBeenCalledTimes(1);
  });

  it('without an order id nothing happens', async () => {
    // The order is known only by its number and the lookup finds nothing, so no order id ever
    // becomes available and each action has to stop before it reaches the service.
    const c = await started({ sessionId: 'S1', orderNo: 'C2C1' });
    await c.confirmPayment('/p.png');
    await c.releaseTokens();
    await c.cancelOrder();
    expect(services.confirmC2cPayment).not.toHaveBeenCalled();
    expect(services.releaseC2cToken).not.toHaveBeenCalled();
    expect(services.cancelC2cOrder).not.toHaveBeenCalled();
    expect(services.getC2cOrderDetailByNo).toHaveBeenCalledWith('C2C1');
  });
});
