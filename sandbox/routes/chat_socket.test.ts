// @vitest-environment node
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../server';

/*
 * The chat protocol of the sandbox over real sockets: what the app sends, what it gets back, and
 * the test interface's behaviours. Each test signs in an account of its own.
 */

let sandbox: Sandbox;
/**
 * Part of every account's e-mail, so two accounts made in the same millisecond still differ.
 */
let seq = 0;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the real address has to be read from
  // sandbox.url.
  sandbox = await createSandbox({ port: 0 });
});
afterAll(() => sandbox.close());

/**
 * Requests are injected into the same app that serves the real sockets, so both work on one state.
 * The status is returned, not checked: a failed setup step shows up only in what follows it. An
 * answer that is not JSON throws.
 */
async function call(method: 'GET' | 'POST', url: string, body?: unknown, headers = {}) {
  const r = await sandbox.app.inject({
    method,
    url,
    headers,
    ...(body === undefined ? {} : { payload: body as object }),
  });
  return { status: r.statusCode, json: r.json() as any };
}

/** A fresh account, signed in; its tokens and e-mail. */
async function account() {
  const email = `chat-${++seq}-${Date.now().toString(36)}@example.com`;
  await call('POST', '/app/auth/email-code', { email });
  // Registration needs the code mailed by the request just before. The sandbox keeps its e-mails
  // readable, and the last one for this address is taken.
  const code = (await call('GET', `/__sandbox/emails?email=${encodeURIComponent(email)}`)).json.at(-1).code;
  await call('POST', '/app/auth/register', {
    email,
    emailCode: code,
    password: 'Chat12345',
    inviteCode: 'QLN88888',
  });
  const login = (await call('POST', '/app/auth/login', { email, password: 'Chat12345' })).json.data;
  // The chat uses csToken alone: in the socket's URL and, for the history requests, in the
  // x-auth-token header.
  return { email, token: login.token as string, csToken: login.csToken as string };
}

interface Client {
  socket: WebSocket;
  /**
   * Frames received but not yet taken by next(), in order of arrival.
   */
  frames: any[];
  /** The next frame of `event` (waits for it). */
  next(event: string, ms?: number): Promise<any>;
  send(event: string, data: unknown): void;
  closed: Promise<number>;
}

/**
 * Resolves once the socket is open and rejects when the upgrade is refused, with the HTTP status
 * in the message, e.g. "HTTP 403". Without a session id it opens the platform-support
 * conversation.
 */
function connect(csToken: string, sessionId?: string): Promise<Client> {
  const url = `${sandbox.url.replace(/^https/, 'wss')}/user?token=${csToken}${sessionId ? `&sessionId=${sessionId}` : ''}`;
  // The sandbox's certificate is passed as the CA, so the TLS check accepts it without being
  // turned off.
  const socket = new WebSocket(url, { ca: sandbox.certPem });
  const frames: any[] = [];
  const waiters: Array<() => void> = [];
  // Attached before the socket opens, so a frame sent right after the handshake is not lost.
  socket.on('message', (raw) => {
    try {
      frames.push(JSON.parse(raw.toString()));
    } catch {
      frames.push({ event: '<junk>', data: raw.toString() });
    }
    // The list is emptied before its checks run, because a check that still finds nothing puts
    // itself back to wait for the next frame.
    waiters.splice(0).forEach((w) => w());
  });
  // Created at once, so a close that happens before a test awaits it is still remembered.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    socket.on('open', () =>
      resolve({
        socket,
        frames,
        closed,
        send: (event, data) => socket.send(JSON.stringify({ event, data })),
        next: (event, ms = 2000) =>
          new Promise((res, rej) => {
            const timer = setTimeout(() => rej(new Error(`no ${event} frame`)), ms);
            const check = () => {
              // Takes the oldest frame of this event and leaves the others in place. Removing it
              // makes a second next('ACK') wait for a second ACK instead of seeing the first
              // again.
              const index = frames.findIndex((f) => f.event === event);
              if (index >= 0) {
                clearTimeout(timer);
                res(frames.splice(index, 1)[0]);
              } else waiters.push(check);
            };
            // The frame may have arrived before next() was called, so the stored ones are looked
            // at first.
            check();
          }),
      }),
    );
    socket.on('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    socket.on('error', reject);
  });
}

/**
 * The sender fields are deliberately false, to show that the server ignores them. A null session
 * counts as the empty id, which matches a connection opened without a session.
 */
const text = (id: string, sessionId: string | null, extra = {}) => ({
  messageId: id,
  content: `text ${id}`,
  messageType: 1,
  senderId: 'whoever-the-frame-says',
  senderName: 'Mallory',
  receiverId: '',
  receiverName: '',
  sessionId,
  sendTime: Date.now(),
  ...extra,
});

/**
 * An empty session id selects the platform-support messages, not those of all conversations.
 */
const stored = async (email: string, sessionId = '') =>
  (await call('GET', `/__sandbox/chat/messages?email=${encodeURIComponent(email)}&sessionId=${sessionId}`))
    .json;

describe('the chat socket', () => {
  it('answers PING, acknowledges and stores a message once, under the sender of the token', async () => {
    const me = await account();
    const client = await connect(me.csToken);
    client.send('PING', { timestamp: 1 });
    expect((await client.next('PONG')).data.timestamp).toEqual(expect.any(Number));
    client.send('MESSAGE', text('m-1', null));
    // The repeated id is not stored again but is still acknowledged, hence two ACKs. Waiting for
    // both also ensures that both frames were handled before the stored messages are counted.
    client.send('MESSAGE', text('m-1', null));
    expect(await client.next('ACK')).toEqual({ event: 'ACK', data: { messageId: 'm-1' } });
    expect(await client.next('ACK')).toEqual({ event: 'ACK', data: { messageId: 'm-1' } });
    const messages = await stored(me.email);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({ messageId: 'm-1', senderName: expect.not.stringMatching('Mallory') });
    expect(messages[0].senderId).not.toBe('whoever-the-frame-says');
    // Never sent back to its sender.
    expect(client.frames.filter((f) => f.event === 'MESSAGE')).toEqual([]);
    client.socket.close();
  });

  it('refuses a message naming another conversation and a conversation of another account', async () => {
    const me = await account();
    const other = await account();
    const order = (
      await call('POST', '/__sandbox/c2c/orders/seed', {
        email: other.email,
        tradeType: 'S',
        orderStatus: '0',
      })
    ).json;
    // The session exists but belongs to the other account, so the upgrade itself fails and no
    // socket opens.
    await expect(connect(me.csToken, order.imConversationId)).rejects.toThrow('HTTP 403');
    const client = await connect(me.csToken);
    client.send('MESSAGE', text('m-2', 'c2c-someone-else'));
    // A refused message gets no answer at all, so the proof is a short wait that runs out; the log
    // then shows the rejection.
    await expect(client.next('ACK', 300)).rejects.toThrow();
    const log = (await call('GET', `/__sandbox/chat/log?email=${encodeURIComponent(me.email)}`)).json.log;
    expect(log.map((e: any) => e.kind)).toEqual(
      expect.arrayContaining(['refused', 'open', 'in', 'rejected']),
    );
    client.socket.close();
  });

  it.each([
    ['clientMessageId', { clientMessageId: 1734567890123 }],
    ['id', { id: '1734567890123' }],
    ['bare', '1734567890123'],
    ['emptyObject', {}],
    ['null', null],
  ])('acknowledges in the form %s', async (ackForm, data) => {
    const me = await account();
    await call('POST', '/__sandbox/chat/behaviour', { email: me.email, ackForm });
    const client = await connect(me.csToken);
    // The id has to be all digits and at most 15 long, or the clientMessageId form would answer it
    // as text instead of a number.
    client.send('MESSAGE', text('1734567890123', null));
    expect((await client.next('ACK')).data).toEqual(data);
    client.socket.close();
  });

  it('delivers the merchant, system notices of order changes and recalls to the order conversation', async () => {
    const me = await account();
    const order = (
      await call('POST', '/__sandbox/c2c/orders/seed', { email: me.email, tradeType: 'S', orderStatus: '1' })
    ).json;
    const session = order.imConversationId as string;
    const client = await connect(me.csToken, session);
    // A second connection of the same account, without a session, to catch frames that leak
    // between conversations.
    const platform = await connect(me.csToken);
    const sent = (
      await call('POST', '/__sandbox/chat/messages', { email: me.email, sessionId: session, content: '收到' })
    ).json;
    const merchant = await client.next('MESSAGE');
    expect(merchant.data).toMatchObject({
      messageId: sent.messageId,
      sessionId: session,
      content: '收到',
      messageType: 1,
    });

    await call('POST', `/__sandbox/c2c/orders/${order.orderId}/merchant`, { action: 'release' });
    expect((await client.next('MESSAGE')).data).toMatchObject({ messageType: 'SYSTEM', sessionId: session });

    // A recall marks the record as deleted and keeps it, so the history still lists the message.
    await call('POST', '/__sandbox/chat/recall', { email: me.email, messageId: sent.messageId });
    expect(await client.next('RECALL')).toEqual({ event: 'RECALL', data: { messageId: sent.messageId } });
    const history = (
      await call('GET', `/api/message/user/c2c/history?sessionId=${session}`, undefined, {
        'x-auth-token': me.csToken,
      })
    ).json;
    expect(history.data.records.find((m: any) => m.messageId === sent.messageId).messageStatus).toBe(
      'DELETED',
    );
    // Nothing of the order conversation reached the platform-support one.
    expect(platform.frames).toEqual([]);
    client.socket.close();
    platform.socket.close();
  });

  it('refuses upgrades, closes at once, stays silent and drops on request', async () => {
    const me = await account();
    const behave = (b: object) => call('POST', '/__sandbox/chat/behaviour', { email: me.email, ...b });
    // A budget of one: the next upgrade uses it up, and the later connections are let in again.
    await behave({ refuseUpgrades: 1 });
    await expect(connect(me.csToken)).rejects.toThrow('HTTP 503');
    await behave({ closeAtOnce: 1 });
    // The handshake succeeds before the close, so connect() resolves. Such a connection is never
    // registered, which is why the drop below counts only one.
    expect(await (await connect(me.csToken)).closed).toBe(1000);
    await behave({ silent: true });
    const quiet = await connect(me.csToken);
    quiet.send('PING', {});
    await expect(quiet.next('PONG', 300)).rejects.toThrow();
    await behave({ silent: false });
    // Without a mode the drop terminates the socket with no close frame, which the client reports
    // as 1006.
    expect((await call('POST', '/__sandbox/chat/drop', { email: me.email })).json).toEqual({ dropped: 1 });
    expect(await quiet.closed).toBe(1006);
  });

  it('keeps a dropped account away while the agent writes: his message reaches the history only', async () => {
    const me = await account();
    const behave = (b: object) => call('POST', '/__sandbox/chat/behaviour', { email: me.email, ...b });
    const first = await connect(me.csToken);
    // -1 is never counted down, so every upgrade fails until it is set back to 0. Set before the
    // drop, it leaves no gap for a reconnect.
    await behave({ refuseUpgrades: -1 });
    await call('POST', '/__sandbox/chat/drop', { email: me.email });
    await first.closed;
    await expect(connect(me.csToken)).rejects.toThrow('HTTP 503');
    const written = (
      await call('POST', '/__sandbox/chat/messages', { email: me.email, content: '掉线时的回复' })
    ).json;

    await behave({ refuseUpgrades: 0 });
    const back = await connect(me.csToken);
    // Messages are pushed only when they are stored; a new connection gets no replay of what it
    // missed.
    await expect(back.next('MESSAGE', 300)).rejects.toThrow();
    const history = (
      await call('GET', '/api/message/user/history?sessionType=PLATFORM&pageNum=1&pageSize=50', undefined, {
        'x-auth-token': me.csToken,
      })
    ).json;
    // This history answers a plain list, newest first, unlike the order conversation's, which
    // wraps its records in data.records.
    expect(history[0]).toMatchObject({ messageId: written.messageId, content: '掉线时的回复' });
    back.socket.close();
  });

  it('sends junk frames and gives a conversation a long history', async () => {
    const me = await account();
    const client = await connect(me.csToken);
    // The raw text goes out unchanged; connect() files what it cannot parse under "<junk>".
    await call('POST', '/__sandbox/chat/frames', { email: me.email, raw: 'not json' });
    expect((await client.next('<junk>')).data).toBe('not json');
    const added = (await call('POST', '/__sandbox/chat/history', { email: me.email, count: 120 })).json;
    expect(added).toMatchObject({ added: 120 });
    const page = (n: number) =>
      call('GET', `/api/message/user/history?sessionType=PLATFORM&pageNum=${n}&pageSize=50`, undefined, {
        'x-auth-token': me.csToken,
      });
    // 120 messages in pages of 50 make 50, 50 and 20, so page 3 is the short last one, and page 1
    // starts with the newest, #120.
    const [first, third] = [(await page(1)).json, (await page(3)).json];
    expect(first).toHaveLength(50);
    expect(first[0].content).toMatch(/^#120 /);
    expect(third).toHaveLength(20);
    client.socket.close();
  });
});
