/*
 * Test interface of the carbon products and group buys, under "/__sandbox/" (an account ready to
 * buy comes from "/__sandbox/users/account", accounts_admin.ts):
 *
 * POST /__sandbox/carbon/holdings {email, productId, heldDays?, exitBlock?}
 *   gives an account a running order of a carbon product, bought heldDays ago (default 200, so an
 *   early exit is allowed where the product allows it); exitBlock is the reason early exit is
 *   refused whatever the age, e.g. "PENDING_APPLICATION_EXISTS".
 * GET /__sandbox/groups?email=
 *   the group buys the account started or joined, newest first (groupId, groupNo, status, …).
 * POST /__sandbox/groups/:groupId {status?, statusLabel?, remainSeconds?, fill?}
 *   sets a group: its status (0 to 3), the label it reports, the seconds left before it closes
 *   (0 closes it at the next read), and fill = how many fixture people take free seats (a full
 *   group succeeds at once).
 * POST /__sandbox/carbon/answer-faults {path, kind, email?, times?}, DELETE clears them
 *   the next successful answer to `path` (of that account, when given) is spoiled after the
 *   platform has acted on it: "malformed" (not JSON), "noData" (code 200 without data) or
 *   "notGroup" (the group's members are no list). The generic faults of /__sandbox/faults answer
 *   before the platform acts.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { GROUP_FILLERS } from '../fixtures/carbon_cases';
import { groupSlice } from '../fixtures/state';
import { DAY, localText } from '../fixtures/time';
import { createOrder, findProduct } from './forest';
import { completeGroup } from './group_buy';
import { defineSlice } from './kit';

type AnswerFaultKind = 'malformed' | 'noData' | 'notGroup';

interface AnswerFault {
  path: string;
  kind: AnswerFaultKind;
  userId?: string;
  times: number;
}

const answerFaultSlice = defineSlice<{ faults: AnswerFault[] }>('carbonAnswerFaults', () => ({ faults: [] }));

function spoil(kind: AnswerFaultKind, payload: string): string {
  if (kind === 'malformed') return '{"code":200,"data":';
  if (kind === 'noData') return JSON.stringify({ code: 200, msg: '操作成功', data: null, success: true });
  // The body stays JSON text with the group's id; only its members no longer read.
  return payload.replace(/"members":\[/, '"members":"unreadable","membersWere":[');
}

export function registerCarbonAdmin(app: FastifyInstance, ctx: SandboxContext): void {
  answerFaultSlice.declare(ctx);

  app.addHook('onSend', async (request, reply, payload) => {
    const faults = answerFaultSlice.get(ctx).faults;
    if (faults.length === 0 || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    const path = request.url.split('?')[0] ?? '';
    const userId = ctx.userOf(request)?.id;
    const fault = faults.find((f) => f.path === path && (f.userId === undefined || f.userId === userId));
    if (!fault || !payload.startsWith('{"code":200')) return payload;
    fault.times -= 1;
    if (fault.times <= 0) faults.splice(faults.indexOf(fault), 1);
    return spoil(fault.kind, payload);
  });

  app.post<{ Body: { path: string; kind: AnswerFaultKind; email?: string; times?: number } }>(
    '/__sandbox/carbon/answer-faults',
    {
      schema: {
        body: {
          type: 'object',
          required: ['path', 'kind'],
          properties: {
            path: { type: 'string' },
            kind: { type: 'string', enum: ['malformed', 'noData', 'notGroup'] },
            email: { type: 'string' },
            times: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request, reply) => {
      const { path, kind, email, times = 1 } = request.body;
      const user = email === undefined ? undefined : ctx.userByEmail(email);
      if (email !== undefined && !user) return reply.code(404).send({ error: `no user ${email}` });
      answerFaultSlice.get(ctx).faults.push({ path, kind, times, ...(user ? { userId: user.id } : {}) });
      return { ok: true };
    },
  );

  app.delete('/__sandbox/carbon/answer-faults', async () => {
    answerFaultSlice.get(ctx).faults = [];
    return { ok: true };
  });

  app.post<{ Body: { email: string; productId: number; heldDays?: number; exitBlock?: string } }>(
    '/__sandbox/carbon/holdings',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'productId'],
          properties: {
            email: { type: 'string' },
            productId: { type: 'integer' },
            heldDays: { type: 'number', minimum: 0 },
            exitBlock: { type: 'string' },
          },
        },
      },
    },
    async (request, reply) => {
      const { email, productId, heldDays = 200, exitBlock } = request.body;
      const user = ctx.userByEmail(email);
      const product = findProduct(ctx, productId);
      if (!user || !product) return reply.code(404).send({ error: 'no such user or product' });
      const order = createOrder(ctx, user, { line: 2, product }, 1, { buyTime: Date.now() - heldDays * DAY });
      if (exitBlock) order.exitBlock = exitBlock;
      return { ok: true, orderId: order.id, orderNo: order.orderNo };
    },
  );

  app.get<{ Querystring: { email?: string } }>('/__sandbox/groups', async (request, reply) => {
    const user = request.query.email === undefined ? undefined : ctx.userByEmail(request.query.email);
    if (request.query.email !== undefined && !user) return reply.code(404).send({ error: 'no such user' });
    return groupSlice
      .get(ctx)
      .groups.filter((g) => !user || g.members.some((m) => m.userId === user.id))
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((g) => ({
        groupId: g.groupId,
        groupNo: g.groupNo,
        productId: g.productId,
        status: g.status,
        members: g.members.length,
        target: g.target,
        expireTime: localText(g.expireAt),
      }));
  });

  app.post<{
    Params: { groupId: string };
    Body: { status?: 0 | 1 | 2 | 3; statusLabel?: string; remainSeconds?: number; fill?: number };
  }>(
    '/__sandbox/groups/:groupId',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            status: { type: 'integer', enum: [0, 1, 2, 3] },
            statusLabel: { type: 'string' },
            remainSeconds: { type: 'integer', minimum: 0 },
            fill: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request, reply) => {
      const group = groupSlice.get(ctx).groups.find((g) => g.groupId === request.params.groupId);
      if (!group) return reply.code(404).send({ error: 'no such group' });
      const { status, statusLabel, remainSeconds, fill } = request.body;
      if (status !== undefined) {
        group.status = status;
        if (status !== 0) group.settledAt ??= Date.now();
      }
      if (statusLabel !== undefined) group.statusLabel = statusLabel;
      if (remainSeconds !== undefined) group.expireAt = Date.now() + remainSeconds * 1000;
      if (fill !== undefined) {
        const product = findProduct(ctx, group.productId);
        const seated = new Set(group.members.map((m) => m.userId));
        const free = GROUP_FILLERS.filter((p) => !seated.has(p.id));
        for (const person of free.slice(0, Math.min(fill, group.target - group.members.length))) {
          const { id, nickname, avatarUrl } = person;
          group.members.push({ userId: id, nickname, avatarUrl, joinedAt: Date.now() });
        }
        if (group.status === 0 && product && group.members.length >= group.target) {
          completeGroup(ctx, group, product);
        }
      }
      return { ok: true, status: group.status, members: group.members.length, target: group.target };
    },
  );
}
