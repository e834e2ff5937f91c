import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { Fault, SandboxContext, SandboxUser } from '../context';
import { longConversation, PLATFORM_STAFF, type CsMessageRecord } from '../fixtures/c2c';
import { csSlice } from '../fixtures/state';
import { anySession, appendChatMessage, messageJson, onChatMessage, sessionOf } from './cs';

/**
 * The chat websocket on the customer-service host: "/user?token=<customer-service token>" and,
 * for a C2C conversation, "&sessionId=<session>"; without a session it is the platform-support
 * conversation. Frames are JSON {"event", "data"} both ways:
 *
 * - from the app: "PING" (answered "PONG"), "MESSAGE" (stored, then answered "ACK");
 * - to the app: "MESSAGE" for every message stored in the connection's conversation by someone
 *   else (the merchant, the agent, the system notices of order changes), "RECALL" {messageId}.
 *
 * The sender of a message is the account of the token, never what the frame says; a frame that
 * names another conversation than its connection's is refused (no ACK); a message id sent again
 * is acknowledged again but stored once; a user's own message is never sent back to him.
 *
 * Test interface under "/__sandbox/chat/…" (see the README): per-account behaviour (ACK form,
 * silence, refused upgrades, connections closed at once), dropping connections, frames of any
 * kind, the merchant's or agent's messages, recalls, long histories, and a log of connections and
 * frames.
 */

export interface ChatConnection {
  id: number;
  socket: WebSocket;
  userId: string;
  /** Empty for the platform-support conversation. */
  sessionId: string;
  openedAt: number;
}

/** How "ACK" names the acknowledged message. */
export const ACK_FORMS = [
  'messageId', // {"messageId": "<id>"}
  'clientMessageId', // {"clientMessageId": <id as a number when it is digits>}
  'id', // {"id": "<id>"}
  'bare', // "<id>" as the whole data
  'emptyObject', // {} (the oldest message waiting)
  'null', // null (the oldest message waiting)
  'none', // no ACK at all
] as const;
export type AckForm = (typeof ACK_FORMS)[number];

export interface ChatBehaviour {
  ackForm: AckForm;
  /** Accept connections and stay silent: no PONG, no ACK. */
  silent: boolean;
  /** Refuse this many upgrades (HTTP 503); -1 refuses all. */
  refuseUpgrades: number;
  /** Close this many connections right after they open; -1 closes all. */
  closeAtOnce: number;
}

export interface ChatLogEntry {
  seq: number;
  time: number;
  userId: string;
  connection: number | null;
  sessionId: string;
  kind: 'open' | 'refused' | 'closed-at-once' | 'close' | 'in' | 'out' | 'dropped' | 'rejected';
  /** The frame's text (in and out), or why (refused, rejected, close). */
  detail: string;
}

interface ChatSocketState {
  connections: Set<ChatConnection>;
  behaviours: Map<string, ChatBehaviour>;
  log: ChatLogEntry[];
}

const DEFAULT_BEHAVIOUR: ChatBehaviour = {
  ackForm: 'messageId',
  silent: false,
  refuseUpgrades: 0,
  closeAtOnce: 0,
};

function queryOf(request: FastifyRequest): { token?: string; sessionId?: string } {
  return request.query as { token?: string; sessionId?: string };
}

/** A fault for this session's socket ("/user?sessionId=…") or for every socket ("/user"). */
function takeSocketFault(ctx: SandboxContext, sessionId: string | undefined): Fault | undefined {
  return (
    (sessionId ? ctx.takeFault('GET', `/user?sessionId=${sessionId}`) : undefined) ??
    ctx.takeFault('GET', '/user')
  );
}

function ackData(form: AckForm, messageId: string): unknown {
  switch (form) {
    case 'clientMessageId':
      return { clientMessageId: /^\d{1,15}$/.test(messageId) ? Number(messageId) : messageId };
    case 'id':
      return { id: messageId };
    case 'bare':
      return messageId;
    case 'emptyObject':
      return {};
    case 'null':
      return null;
    default:
      return { messageId };
  }
}

/** Counts a "this many, or -1 for all" budget down; true when it applied. */
function spend(behaviour: ChatBehaviour, key: 'refuseUpgrades' | 'closeAtOnce'): boolean {
  const left = behaviour[key];
  if (left === 0) return false;
  if (left > 0) behaviour[key] = left - 1;
  return true;
}

export function registerChatSocket(app: FastifyInstance, ctx: SandboxContext): void {
  const state = ctx.slice<ChatSocketState>('chatSocket', () => ({
    connections: new Set(),
    behaviours: new Map(),
    log: [],
  }));
  const pendingDrops = new WeakSet<FastifyRequest>();
  let connectionSeq = 0;
  let logSeq = 0;

  const behaviourOf = (userId: string): ChatBehaviour => {
    let behaviour = state().behaviours.get(userId);
    if (!behaviour) state().behaviours.set(userId, (behaviour = { ...DEFAULT_BEHAVIOUR }));
    return behaviour;
  };

  const log = (entry: Omit<ChatLogEntry, 'seq' | 'time'>) => {
    const list = state().log;
    list.push({ seq: ++logSeq, time: Date.now(), ...entry });
    if (list.length > 3000) list.splice(0, list.length - 3000);
  };

  const transmit = (connection: ChatConnection, text: string | Buffer) => {
    if (connection.socket.readyState !== connection.socket.OPEN) return false;
    connection.socket.send(text);
    log({
      userId: connection.userId,
      connection: connection.id,
      sessionId: connection.sessionId,
      kind: 'out',
      detail: typeof text === 'string' ? text : `<binary ${text.length} bytes>`,
    });
    return true;
  };

  const sendFrame = (connection: ChatConnection, event: string, data: unknown) =>
    transmit(connection, JSON.stringify({ event, data }));

  /** The live connections of one conversation of one account. */
  const connectionsOf = (userId: string, sessionId?: string) =>
    [...state().connections].filter(
      (c) => c.userId === userId && (sessionId === undefined || c.sessionId === sessionId),
    );

  // Every stored message reaches the owner's connections of its conversation, except his own.
  onChatMessage(ctx, (record) => {
    if (record.senderId === record.ownerId) return;
    for (const connection of connectionsOf(record.ownerId, record.sessionId)) {
      sendFrame(connection, 'MESSAGE', messageJson(record, 'sendTime'));
    }
  });

  const receiveMessage = (connection: ChatConnection, user: SandboxUser, data: unknown) => {
    const reject = (why: string) =>
      log({
        userId: user.id,
        connection: connection.id,
        sessionId: connection.sessionId,
        kind: 'rejected',
        detail: why,
      });
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      return reject('"data" is not an object');
    const frame = data as Record<string, unknown>;
    const messageId = typeof frame.messageId === 'number' ? String(frame.messageId) : frame.messageId;
    if (typeof messageId !== 'string' || messageId === '') return reject('no "messageId"');
    if (typeof frame.content !== 'string') return reject('"content" is not a text');
    const type = frame.messageType;
    if (type !== 0 && type !== 1 && type !== 2) return reject('"messageType" is not 0, 1 or 2');
    const frameSession = typeof frame.sessionId === 'string' ? frame.sessionId : '';
    if (frameSession !== connection.sessionId) {
      return reject(`"sessionId" ${JSON.stringify(frame.sessionId)} is not this connection's`);
    }
    const stored = csSlice
      .get(ctx)
      .messages.some(
        (m) => m.messageId === messageId && m.senderId === user.id && m.sessionId === connection.sessionId,
      );
    if (!stored) {
      const session = connection.sessionId ? sessionOf(ctx, connection.sessionId, user.id) : undefined;
      appendChatMessage(ctx, {
        messageId,
        sessionId: connection.sessionId,
        ownerId: user.id,
        content: frame.content,
        messageType: type,
        senderId: user.id,
        senderName: user.nickname,
        receiverId: session ? session.staffId : PLATFORM_STAFF.id,
        receiverName: session ? session.staffNickname || session.customerName : PLATFORM_STAFF.name,
      });
    }
    const form = behaviourOf(user.id).ackForm;
    if (form !== 'none') sendFrame(connection, 'ACK', ackData(form, messageId));
  };

  app.get(
    '/user',
    {
      websocket: true,
      preValidation: async (request, reply) => {
        ctx.record(request);
        const { token, sessionId } = queryOf(request);
        const fault = takeSocketFault(ctx, sessionId);
        if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        if (fault?.status !== undefined) return reply.code(fault.status).send();
        const user = ctx.csUserOf(token);
        if (!user) return reply.code(401).send({ code: 401, msg: '无效的客服令牌' });
        const refused = (status: number, why: string) => {
          log({
            userId: user.id,
            connection: null,
            sessionId: sessionId ?? '',
            kind: 'refused',
            detail: why,
          });
          return reply.code(status).send({ code: status, msg: why });
        };
        // A conversation of another account is not opened; unknown session ids are the
        // account's own ad-hoc conversations.
        const session = sessionId ? anySession(ctx, sessionId) : undefined;
        if (session && session.userId !== user.id) return refused(403, '无权访问该会话');
        if (spend(behaviourOf(user.id), 'refuseUpgrades')) return refused(503, '客服服务暂不可用');
        if (fault?.drop) pendingDrops.add(request);
      },
    },
    (socket: WebSocket, request: FastifyRequest) => {
      const { token, sessionId } = queryOf(request);
      const user = ctx.csUserOf(token);
      if (!user) {
        socket.close(4401, 'unauthorized');
        return;
      }
      const connection: ChatConnection = {
        id: ++connectionSeq,
        socket,
        userId: user.id,
        sessionId: sessionId ?? '',
        openedAt: Date.now(),
      };
      if (pendingDrops.has(request) || spend(behaviourOf(user.id), 'closeAtOnce')) {
        log({
          userId: user.id,
          connection: connection.id,
          sessionId: connection.sessionId,
          kind: 'closed-at-once',
          detail: '',
        });
        socket.close(1000, 'closed by the sandbox');
        return;
      }
      state().connections.add(connection);
      log({
        userId: user.id,
        connection: connection.id,
        sessionId: connection.sessionId,
        kind: 'open',
        detail: '',
      });
      socket.on('close', (code) => {
        state().connections.delete(connection);
        log({
          userId: user.id,
          connection: connection.id,
          sessionId: connection.sessionId,
          kind: 'close',
          detail: String(code),
        });
      });
      socket.on('message', (raw, isBinary) => {
        const text = isBinary ? `<binary ${(raw as Buffer).length} bytes>` : raw.toString();
        log({
          userId: user.id,
          connection: connection.id,
          sessionId: connection.sessionId,
          kind: 'in',
          detail: text,
        });
        if (isBinary || behaviourOf(user.id).silent) return;
        let frame: { event?: unknown; data?: unknown };
        try {
          frame = JSON.parse(text) as typeof frame;
        } catch {
          return;
        }
        if (frame?.event === 'PING') sendFrame(connection, 'PONG', { timestamp: Date.now() });
        else if (frame?.event === 'MESSAGE') receiveMessage(connection, user, frame.data);
      });
    },
  );

  registerChatTestInterface(app, ctx, {
    behaviourOf,
    connectionsOf,
    transmit,
    sendFrame,
    state,
  });
}

interface ChatTools {
  behaviourOf(userId: string): ChatBehaviour;
  connectionsOf(userId: string, sessionId?: string): ChatConnection[];
  transmit(connection: ChatConnection, text: string | Buffer): boolean;
  sendFrame(connection: ChatConnection, event: string, data: unknown): boolean;
  state(): ChatSocketState;
}

interface Target {
  email: string;
  /** The conversation: a session id, or "" (or absent) for platform support. */
  sessionId?: string;
}

const targetSchema = {
  email: { type: 'string', minLength: 3 },
  sessionId: { type: 'string' },
} as const;

/**
 * The test interface of the chat (not part of the platform): POST bodies name the account by its
 * e-mail, so that tests running side by side never touch each other's connections.
 */
function registerChatTestInterface(app: FastifyInstance, ctx: SandboxContext, tools: ChatTools): void {
  const userOr404 = (email: string, reply: FastifyReply): SandboxUser | undefined => {
    const user = ctx.userByEmail(email);
    if (!user) void reply.code(404).send({ error: `no account ${email}` });
    return user;
  };

  /** The account and one of its conversations, with the merchant's staff or the platform's agent. */
  const conversationOr404 = (target: Target, reply: FastifyReply) => {
    const user = userOr404(target.email, reply);
    if (!user) return undefined;
    const sessionId = target.sessionId ?? '';
    const session = sessionId ? sessionOf(ctx, sessionId, user.id) : undefined;
    if (sessionId && !session) {
      void reply.code(404).send({ error: `no session ${sessionId} of ${user.email}` });
      return undefined;
    }
    const staff = session
      ? { id: session.staffId, name: session.staffNickname || session.customerName }
      : { id: PLATFORM_STAFF.id, name: PLATFORM_STAFF.name };
    return { user, sessionId, staff };
  };

  app.post<{ Body: { email: string } & Partial<ChatBehaviour> }>(
    '/__sandbox/chat/behaviour',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: {
            email: targetSchema.email,
            ackForm: { type: 'string', enum: [...ACK_FORMS] },
            silent: { type: 'boolean' },
            refuseUpgrades: { type: 'integer', minimum: -1 },
            closeAtOnce: { type: 'integer', minimum: -1 },
          },
        },
      },
    },
    async (request, reply) => {
      const user = userOr404(request.body.email, reply);
      if (!user) return reply;
      const { email: _email, ...changes } = request.body;
      return Object.assign(tools.behaviourOf(user.id), changes);
    },
  );

  app.post<{ Body: Target & { mode?: 'close' | 'terminate' } }>(
    '/__sandbox/chat/drop',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: { ...targetSchema, mode: { type: 'string', enum: ['close', 'terminate'] } },
        },
      },
    },
    async (request, reply) => {
      const user = userOr404(request.body.email, reply);
      if (!user) return reply;
      const dropped = tools.connectionsOf(user.id, request.body.sessionId);
      for (const c of dropped) {
        if (request.body.mode === 'close') c.socket.close(1001, 'dropped by the sandbox');
        else c.socket.terminate();
      }
      return { dropped: dropped.length };
    },
  );

  app.post<{ Body: Target & { raw?: string; frame?: unknown; binary?: boolean } }>(
    '/__sandbox/chat/frames',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: { ...targetSchema, raw: { type: 'string' }, frame: {}, binary: { type: 'boolean' } },
        },
      },
    },
    async (request, reply) => {
      const user = userOr404(request.body.email, reply);
      if (!user) return reply;
      const { raw, frame, binary } = request.body;
      const payload = binary ? Buffer.from([1, 2, 3]) : (raw ?? JSON.stringify(frame ?? null));
      const sent = tools
        .connectionsOf(user.id, request.body.sessionId)
        .filter((c) => tools.transmit(c, payload));
      return { sent: sent.length };
    },
  );

  app.post<{ Body: Target & { content: string; messageType?: 0 | 1 | 2; from?: 'staff' | 'system' } }>(
    '/__sandbox/chat/messages',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'content'],
          properties: {
            ...targetSchema,
            content: { type: 'string' },
            messageType: { type: 'integer', enum: [0, 1, 2] },
            from: { type: 'string', enum: ['staff', 'system'] },
          },
        },
      },
    },
    async (request, reply) => {
      const found = conversationOr404(request.body, reply);
      if (!found) return reply;
      const { user, sessionId, staff } = found;
      const system = request.body.from === 'system' || request.body.messageType === 0;
      const sender = system ? { id: '0', name: '系统消息' } : staff;
      const record = appendChatMessage(ctx, {
        sessionId,
        ownerId: user.id,
        content: request.body.content,
        messageType: system ? 0 : (request.body.messageType ?? 1),
        senderId: sender.id,
        senderName: sender.name,
        receiverId: user.id,
        receiverName: user.nickname,
      });
      return { messageId: record.messageId };
    },
  );

  app.get<{ Querystring: Target }>('/__sandbox/chat/messages', async (request, reply) => {
    const user = userOr404(request.query.email, reply);
    if (!user) return reply;
    const sessionId = request.query.sessionId ?? '';
    return csSlice.get(ctx).messages.filter((m) => m.ownerId === user.id && m.sessionId === sessionId);
  });

  app.post<{ Body: { email: string; messageId: string } }>(
    '/__sandbox/chat/recall',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'messageId'],
          properties: { email: targetSchema.email, messageId: { type: 'string', minLength: 1 } },
        },
      },
    },
    async (request, reply) => {
      const user = userOr404(request.body.email, reply);
      if (!user) return reply;
      const record = csSlice
        .get(ctx)
        .messages.find((m) => m.ownerId === user.id && m.messageId === request.body.messageId);
      if (!record) return reply.code(404).send({ error: `no message ${request.body.messageId}` });
      record.messageStatus = 'DELETED';
      const sent = tools
        .connectionsOf(user.id, record.sessionId)
        .filter((c) => tools.sendFrame(c, 'RECALL', { messageId: record.messageId }));
      return { sent: sent.length };
    },
  );

  app.post<{ Body: Target & { count?: number } }>(
    '/__sandbox/chat/history',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: { ...targetSchema, count: { type: 'integer', minimum: 1, maximum: 1000 } },
        },
      },
    },
    async (request, reply) => {
      const found = conversationOr404(request.body, reply);
      if (!found) return reply;
      const { user, sessionId, staff } = found;
      const messages = csSlice.get(ctx).messages;
      const oldest = messages
        .filter((m) => m.ownerId === user.id && m.sessionId === sessionId)
        .reduce((t, m) => Math.min(t, m.sendTime), Date.now());
      const count = request.body.count ?? 120;
      const added: CsMessageRecord[] = longConversation({
        sessionId,
        ownerId: user.id,
        me: { id: user.id, name: user.nickname },
        other: staff,
        count,
        endAt: oldest,
        stepMs: 60_000,
        idPrefix: `hist-${user.id}-${sessionId || 'platform'}-${oldest}`,
      });
      // Stored directly: they are the past, so nobody is told of them.
      messages.push(...added);
      return { added: added.length, first: added[0]?.messageId, last: added.at(-1)?.messageId };
    },
  );

  app.get<{ Querystring: { email: string } }>('/__sandbox/chat/log', async (request, reply) => {
    const user = userOr404(request.query.email, reply);
    if (!user) return reply;
    return {
      behaviour: tools.behaviourOf(user.id),
      connections: tools
        .connectionsOf(user.id)
        .map(({ id, sessionId, openedAt }) => ({ id, sessionId, openedAt })),
      log: tools.state().log.filter((e) => e.userId === user.id),
    };
  });
}
