/*
 * Test interface of the tab shell's background work, under "/__sandbox/":
 *
 * POST /__sandbox/team-messages {email | userId, messageType?, content}
 *   queues a team message for one account; its next poll of "/app/message/team" delivers it
 *   (once). messageType defaults to "SYSTEM"; "NEW_MEMBER" and "REAL_NAME_AUTH" lead elsewhere.
 * POST /__sandbox/announcements {title?, content?, sort?, active?}
 *   adds a start-up announcement for every account (content is HTML; "{{OSS}}" stands for the
 *   image base). Announcements are shared: tests running side by side all see it.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { commonSlice } from '../fixtures/state';
import { pushTeamMessage } from './messages';

interface TeamMessageOrder {
  email?: string;
  userId?: string;
  messageType?: string;
  content: string;
}

interface AnnouncementOrder {
  title?: string;
  content?: string;
  sort?: number;
  active?: boolean;
}

export function registerShellAdmin(app: FastifyInstance, ctx: SandboxContext): void {
  app.post<{ Body: TeamMessageOrder }>(
    '/__sandbox/team-messages',
    {
      schema: {
        body: {
          type: 'object',
          required: ['content'],
          properties: {
            email: { type: 'string' },
            userId: { type: 'string' },
            messageType: { type: 'string' },
            content: { type: 'string' },
          },
        },
      },
    },
    async (request, reply) => {
      const { email, userId, messageType = 'SYSTEM', content } = request.body;
      const user =
        email !== undefined
          ? ctx.userByEmail(email)
          : userId !== undefined
            ? ctx.userById(userId)
            : undefined;
      if (!user) return reply.code(404).send({ error: 'no such account (give email or userId)' });
      pushTeamMessage(ctx, user.id, messageType, content);
      return { ok: true, userId: user.id };
    },
  );

  app.post<{ Body: AnnouncementOrder }>(
    '/__sandbox/announcements',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            title: { type: 'string' },
            content: { type: 'string' },
            sort: { type: 'integer' },
            active: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const popups = commonSlice.get(ctx).popups;
      const id = popups.reduce((max, p) => Math.max(max, p.id), 0) + 1;
      const { title = '', content = '', sort = id, active = true } = request.body;
      popups.push({ id, title, content, sort, active });
      return { ok: true, id };
    },
  );
}
