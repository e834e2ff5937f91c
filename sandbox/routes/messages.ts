import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { ok } from '../envelope';
import { teamSlice } from '../fixtures/state';
import { localIso } from '../fixtures/time';
import { rawNumber, routeKit, snowflake } from './kit';

/** Queues a team message; the next poll of its user delivers it once. */
export function pushTeamMessage(
  ctx: SandboxContext,
  userId: string,
  messageType: string,
  content: string,
): void {
  teamSlice.get(ctx).messages.push({
    id: snowflake(),
    userId,
    messageType,
    content,
    createdAt: Date.now(),
    delivered: false,
  });
}

export function hasUndeliveredMessages(ctx: SandboxContext, userId: string): boolean {
  return teamSlice.get(ctx).messages.some((m) => m.userId === userId && !m.delivered);
}

export function registerMessages(app: FastifyInstance, ctx: SandboxContext): void {
  teamSlice.declare(ctx);
  const r = routeKit(app);

  // The app polls every ten seconds and shows the first message: each one is delivered once,
  // newest first, so a closed banner stays closed until something new happens.
  r.get('/app/message/team', null, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const pending = teamSlice
      .get(ctx)
      .messages.filter((m) => m.userId === user.id && !m.delivered)
      .sort((a, b) => b.createdAt - a.createdAt);
    for (const m of pending) m.delivered = true;
    return ok(
      pending.map((m) => ({
        id: rawNumber(m.id),
        messageType: m.messageType,
        content: m.content,
        createdAt: localIso(m.createdAt),
      })),
    );
  });
}
