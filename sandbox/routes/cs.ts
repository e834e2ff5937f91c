/*
 * Stores chat messages with their unread counts and serves the histories and the session list from
 * the same slice, so a message just appended is in the next history answer. The routes find the
 * account through csUser and stop when it has already sent the refusal. Appending raises a
 * session's unread count, and reading that session's history sets it back to zero.
 * Platform-support messages have no session record, so they are told apart by their owner and are
 * never counted as unread.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext, SandboxUser } from '../context';
import { fail, ok } from '../envelope';
import type { C2cOrder, CsMessageRecord, CsSessionRecord, Merchant } from '../fixtures/c2c';
import { csSlice } from '../fixtures/state';
import { localText } from '../fixtures/time';
import { Code, pageOf, rawNumber, routeKit, snowflake } from './kit';

/**
 * The customer-service side: chat sessions of C2C orders and the platform-support conversation.
 * Every message is stored through `appendChatMessage`, whoever writes it (the chat socket, an
 * order change, the test interface), so the history the app loads holds the live messages too;
 * listeners (the chat socket) hear of each one to deliver it to the connections of its session.
 */

type ChatListener = (record: CsMessageRecord) => void;
/**
 * Keyed by context so that listeners of one sandbox do not hear another's messages; the weak key
 * lets an entry go together with its context.
 */
const chatListeners = new WeakMap<SandboxContext, Set<ChatListener>>();

/** Hears of every message stored from now on. */
export function onChatMessage(ctx: SandboxContext, listener: ChatListener): void {
  // Being a set, it holds the same function once however often it is registered. Listeners stay
  // for the life of the context, as there is no way to remove one.
  let set = chatListeners.get(ctx);
  if (!set) chatListeners.set(ctx, (set = new Set()));
  set.add(listener);
}

/**
 * The optional fields have defaults in appendChatMessage. The chat socket passes its own messageId
 * so that it can recognise a message sent again.
 */
export type NewChatMessage = Pick<
  CsMessageRecord,
  'sessionId' | 'ownerId' | 'content' | 'messageType' | 'senderId' | 'senderName'
> &
  Partial<Pick<CsMessageRecord, 'messageId' | 'receiverId' | 'receiverName' | 'sendTime'>>;

export function appendChatMessage(ctx: SandboxContext, message: NewChatMessage): CsMessageRecord {
  const state = csSlice.get(ctx);
  // The spread comes last so that given values replace the defaults. A key present with the value
  // undefined replaces them too, so leave out a field rather than pass undefined.
  const record: CsMessageRecord = {
    messageId: message.messageId ?? snowflake(),
    receiverId: '',
    receiverName: '',
    sendTime: Date.now(),
    messageStatus: 'NORMAL',
    ...message,
  };
  state.messages.push(record);
  const session = state.sessions.find((s) => s.id === record.sessionId);
  // Anything not sent by the session's user counts, system notices included: at 2 unread, a notice
  // makes it 3 and the user's own message leaves it at 2.
  if (session && record.senderId !== session.userId) session.customerUnread += 1;
  // Listeners run synchronously, after the message is stored and counted. One that throws stops
  // the rest and fails the caller, but the message stays stored.
  for (const listener of chatListeners.get(ctx) ?? []) listener(record);
  return record;
}

/** The session with this id, when it belongs to `userId` (C2C sessions only). */
export function sessionOf(
  ctx: SandboxContext,
  sessionId: string,
  userId: string,
): CsSessionRecord | undefined {
  // Another account's session gives undefined just like an unknown id, so callers cannot tell the
  // two apart; anySession serves where that matters.
  return csSlice.get(ctx).sessions.find((s) => s.id === sessionId && s.userId === userId);
}

/** The session with this id, whoever it belongs to. */
export function anySession(ctx: SandboxContext, sessionId: string): CsSessionRecord | undefined {
  return csSlice.get(ctx).sessions.find((s) => s.id === sessionId);
}

/** The session of a C2C order, opened with the order (one per order). */
export function openOrderSession(ctx: SandboxContext, order: C2cOrder, merchant: Merchant): CsSessionRecord {
  const state = csSlice.get(ctx);
  const existing = state.sessions.find((s) => s.id === order.imConversationId);
  // A repeated call returns the first session unchanged, so a merchant nickname changed since then
  // is not taken over.
  if (existing) return existing;
  const session: CsSessionRecord = {
    id: order.imConversationId,
    userId: order.userId,
    customerName: merchant.nickname,
    customerLocation: '福建 福州',
    customerIdentity: 'USER',
    staffNickname: `${merchant.nickname}客服`,
    staffId: merchant.id,
    orderNo: order.orderNo,
    status: 'NORMAL',
    onlineStats: true,
    isBlacklisted: false,
    customerUnread: 0,
    createdAt: order.createTime,
  };
  state.sessions.push(session);
  return session;
}

/** A system notice in an order's conversation (order created, paid, released, …). */
export function orderNotice(ctx: SandboxContext, order: C2cOrder, content: string): void {
  // The sender differs from the user, so the notice counts as unread. The order's session must be
  // opened first for that: without it the notice is stored but raises no count.
  appendChatMessage(ctx, {
    sessionId: order.imConversationId,
    ownerId: order.userId,
    content,
    messageType: 0,
    senderId: '0',
    senderName: '系统消息',
    receiverId: order.userId,
  });
}

export function unreadOf(ctx: SandboxContext, userId: string): number {
  // Hidden sessions are left out: counts of 2 and 3 plus a hidden 4 give 5.
  return csSlice
    .get(ctx)
    .sessions.filter((s) => s.userId === userId && s.status !== 'HIDDEN')
    .reduce((n, s) => n + s.customerUnread, 0);
}

function csUser(ctx: SandboxContext, request: FastifyRequest, reply: FastifyReply): SandboxUser | undefined {
  // Node's types allow a header to be a list, in which case the first value is used.
  const header = request.headers['x-auth-token'];
  const user = ctx.csUserOf(Array.isArray(header) ? header[0] : header);
  if (!user) void reply.send(fail(Code.unauthorized, '客服登录凭证无效或已过期'));
  return user;
}

const TYPE_WORD = { 0: 'SYSTEM', 1: 'TEXT', 2: 'IMAGE' } as const;

/** A message as the history and the chat socket write it. */
export function messageJson(m: CsMessageRecord, timeAs: 'sendTime' | 'createTime'): Record<string, unknown> {
  // Just one time key is written: sendTime as the stored number, or createTime as the text from
  // localText.
  return {
    messageId: m.messageId,
    sessionId: m.sessionId || null,
    content: m.content,
    // System notices are written as the word, the rest as numbers; the app reads both.
    messageType: m.messageType === 0 ? 'SYSTEM' : m.messageType,
    senderId: /^\d+$/.test(m.senderId) ? rawNumber(m.senderId) : m.senderId,
    senderName: m.senderName,
    receiverId: m.receiverId,
    receiverName: m.receiverName,
    ...(timeAs === 'sendTime' ? { sendTime: m.sendTime } : { createTime: localText(m.sendTime) }),
    messageStatus: m.messageStatus,
  };
}

function newestFirst(messages: CsMessageRecord[]): CsMessageRecord[] {
  // Sorts a copy because sort works in place. The sort is stable, so messages with equal times
  // keep their stored order among themselves.
  return [...messages].sort((a, b) => b.sendTime - a.sendTime);
}

interface HistoryQuery {
  sessionId: string;
  pageNum?: number;
  pageSize?: number;
}

/**
 * The minimum of 1 matters to the slices below: page 0 would give a negative start, which counts
 * from the end of the array.
 */
const historyPaging = {
  pageNum: { type: 'integer', minimum: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 200 },
} as const;

export function registerCs(app: FastifyInstance, ctx: SandboxContext): void {
  csSlice.declare(ctx);
  const r = routeKit(app);

  r.get<{ Querystring: HistoryQuery }>(
    '/api/message/user/c2c/history',
    {
      querystring: {
        type: 'object',
        required: ['sessionId'],
        properties: { sessionId: { type: 'string', minLength: 1 }, ...historyPaging },
      },
    },
    async (request, reply) => {
      const user = csUser(ctx, request, reply);
      if (!user) return reply;
      const state = csSlice.get(ctx);
      const session = state.sessions.find((s) => s.id === request.query.sessionId);
      if (!session || session.userId !== user.id) return fail(Code.notFound, '会话不存在');
      // Reading any page marks the whole session as read, not just the messages on that page.
      session.customerUnread = 0;
      const paging = pageOf(request.query, 50);
      const all = newestFirst(state.messages.filter((m) => m.sessionId === session.id));
      // Page 2 of size 50 takes indexes 50 to 99. A page past the end is empty, while total still
      // gives the full count.
      const page = all.slice((paging.pageNum - 1) * paging.pageSize, paging.pageNum * paging.pageSize);
      return ok({ records: page.map((m) => messageJson(m, 'sendTime')), total: all.length, ...paging });
    },
  );

  // The platform-support history is answered as a bare array, the way that service writes it.
  r.get<{ Querystring: { sessionType: 'PLATFORM'; pageNum?: number; pageSize?: number } }>(
    '/api/message/user/history',
    {
      querystring: {
        type: 'object',
        required: ['sessionType'],
        properties: { sessionType: { type: 'string', enum: ['PLATFORM'] }, ...historyPaging },
      },
    },
    async (request, reply) => {
      const user = csUser(ctx, request, reply);
      if (!user) return reply;
      const paging = pageOf(request.query, 50);
      const all = newestFirst(
        csSlice.get(ctx).messages.filter((m) => m.sessionId === '' && m.ownerId === user.id),
      );
      return all
        .slice((paging.pageNum - 1) * paging.pageSize, paging.pageNum * paging.pageSize)
        .map((m) => messageJson(m, 'createTime'));
    },
  );

  r.get<{ Querystring: { pageNum?: number; pageSize?: number } }>(
    '/api/session/c2c/list',
    { querystring: { type: 'object', properties: historyPaging } },
    async (request, reply) => {
      const user = csUser(ctx, request, reply);
      if (!user) return reply;
      const state = csSlice.get(ctx);
      const paging = pageOf(request.query, 50);
      const sessions = state.sessions
        .filter((s) => s.userId === user.id)
        .map((s) => {
          // Recalled messages are marked DELETED and skipped here, so the preview falls back to
          // the newest one still standing; the history goes on listing them.
          const last = newestFirst(
            state.messages.filter((m) => m.sessionId === s.id && m.messageStatus === 'NORMAL'),
          )[0];
          // A session without such a message is sorted by its creation time, yet its lastMsgTime
          // is answered as 0.
          return { s, last, time: last?.sendTime ?? s.createdAt };
        })
        .sort((a, b) => b.time - a.time)
        .slice((paging.pageNum - 1) * paging.pageSize, paging.pageNum * paging.pageSize);
      // An image's content is left blank and shown by lastMsgType alone. The form of onlineStats
      // follows the place on the page, so the first entry has a boolean, the second a text, and a
      // session can change form as it moves.
      return ok(
        sessions.map(({ s, last }, i) => ({
          id: s.id,
          customerName: s.customerName,
          customerLocation: s.customerLocation,
          customerIdentity: s.customerIdentity,
          customerUnread: s.customerUnread,
          lastMsgContent: last && last.messageType !== 2 ? last.content : '',
          lastMsgType: last ? TYPE_WORD[last.messageType] : 'TEXT',
          lastMsgTime: last?.sendTime ?? 0,
          orderNo: s.orderNo,
          status: s.status,
          // One service node writes its flags as texts.
          onlineStats: i % 2 === 0 ? s.onlineStats : String(s.onlineStats),
          isBlacklisted: s.isBlacklisted,
          staffNickname: s.staffNickname,
        })),
      );
    },
  );
}
