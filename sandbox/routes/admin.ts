import type { FastifyInstance } from 'fastify';
import type { Fault, SandboxContext } from '../context';
import { uploadSlice } from '../fixtures/state';

/**
 * The test interface, under "/__sandbox/": reset, seed, request log, faults, the e-mail codes
 * the sandbox "sent" and what an account uploaded. Never part of the platform's API.
 */
export function registerAdmin(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/app/ping', async () => ({ code: 200, msg: 'pong', data: null, success: true }));

  app.post('/__sandbox/reset', async () => {
    ctx.reset();
    return { ok: true };
  });

  app.post<{ Body: { name: string; value: unknown } }>(
    '/__sandbox/seed',
    {
      schema: {
        body: { type: 'object', required: ['name', 'value'], properties: { name: { type: 'string' } } },
      },
    },
    async (request, reply) => {
      if (!ctx.seed(request.body.name, request.body.value)) {
        return reply.code(400).send({ error: `no slice ${request.body.name}`, slices: ctx.sliceNames() });
      }
      return { ok: true };
    },
  );

  app.get('/__sandbox/slices', async () => ({ slices: ctx.sliceNames() }));

  // What an account uploaded, as the platform keeps it: the name it was sent under and its size;
  // the bytes are under "/oss" + path.
  app.get<{ Querystring: { email?: string } }>('/__sandbox/uploads', async (request, reply) => {
    const user = ctx.userByEmail(request.query.email ?? '');
    if (!user) return reply.code(404).send({ error: `no user ${request.query.email ?? ''}` });
    return Object.entries(uploadSlice.get(ctx).files)
      .filter(([, file]) => file.userId === user.id)
      .sort(([, a], [, b]) => a.uploadedAt - b.uploadedAt)
      .map(([path, file]) => ({
        path,
        name: file.name,
        contentType: file.contentType,
        size: file.data.length,
      }));
  });

  app.get<{ Querystring: { path?: string; since?: string } }>('/__sandbox/log', async (request) => {
    const { path, since } = request.query;
    const after = Number(since ?? 0);
    return ctx.log.filter((entry) => entry.seq > after && (!path || entry.path === path));
  });

  app.delete('/__sandbox/log', async () => {
    ctx.log = [];
    return { ok: true };
  });

  app.post<{ Body: Omit<Fault, 'id'> }>(
    '/__sandbox/faults',
    { schema: { body: { type: 'object', required: ['path'], properties: { path: { type: 'string' } } } } },
    async (request) => ctx.addFault(request.body),
  );

  // With `email`, only that account's faults go (tests that share the sandbox keep theirs).
  app.delete<{ Querystring: { email?: string } }>('/__sandbox/faults', async (request) => {
    const email = request.query.email?.toLowerCase();
    ctx.faults = email === undefined ? [] : ctx.faults.filter((f) => f.email?.toLowerCase() !== email);
    return { ok: true };
  });

  // One fault, by the id its creation answered: a test ends its own fault without ending those of
  // the tests running beside it (a fault without `times` lasts until then).
  app.delete<{ Params: { id: string } }>('/__sandbox/faults/:id', async (request) => {
    const before = ctx.faults.length;
    ctx.faults = ctx.faults.filter((f) => String(f.id) !== request.params.id);
    return { ok: true, removed: before - ctx.faults.length };
  });

  app.get<{ Querystring: { email?: string } }>('/__sandbox/emails', async (request) => {
    const email = request.query.email?.toLowerCase();
    return ctx.emails.filter((m) => !email || m.email.toLowerCase() === email);
  });
}
