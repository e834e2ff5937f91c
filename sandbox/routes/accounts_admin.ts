import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';

const CODE_PATHS = new Set(['/app/auth/email-code', '/app/auth/forgot-password/email-code']);

/**
 * Helps people and tests through the account pages: the e-mail codes the sandbox "sends" are
 * printed to its console (tests read them from "/__sandbox/emails" instead), and a user's
 * invitation code can be set, e.g. to one of the length the app's registration form accepts, and
 * a balance given to an account that a test spends from.
 */
export function registerAccountsAdmin(app: FastifyInstance, ctx: SandboxContext): void {
  // Unit-test runs start many sandboxes; only a sandbox run for people prints.
  const print = !process.env.VITEST;
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (!print || request.method !== 'POST' || !CODE_PATHS.has(path) || reply.statusCode !== 200) return;
    const email = (request.body as { email?: unknown } | undefined)?.email;
    if (typeof email !== 'string') return;
    const sent = ctx.emails.filter((m) => m.email.toLowerCase() === email.trim().toLowerCase()).at(-1);
    if (sent && Date.now() - sent.time < 5000) {
      console.log(`[sandbox] e-mail code for ${sent.email} (${sent.purpose}): ${sent.code}`);
    }
  });

  app.post<{ Body: { email: string; inviteCode: string } }>(
    '/__sandbox/users/invite-code',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'inviteCode'],
          properties: {
            email: { type: 'string' },
            inviteCode: { type: 'string', pattern: '^[A-Za-z0-9]{4,16}$' },
          },
        },
      },
    },
    async (request, reply) => {
      const { email, inviteCode } = request.body;
      const user = ctx.userByEmail(email);
      if (!user) return reply.code(404).send({ error: `no user ${email}` });
      const taken = ctx.users.some(
        (u) => u !== user && u.inviteCode.toUpperCase() === inviteCode.toUpperCase(),
      );
      if (taken) return reply.code(409).send({ error: `invitation code ${inviteCode} is taken` });
      const old = user.inviteCode;
      user.inviteCode = inviteCode;
      // The people this user invited stay his.
      for (const u of ctx.users) if (u.invitedBy === old) u.invitedBy = inviteCode;
      return { ok: true, inviteCode };
    },
  );

  // A fresh account in the state a money flow needs: its real-name review state (0 none, 1 under
  // review, 2 approved, 3 rejected), its available balance and its pay password (null removes it).
  app.post<{
    Body: { email: string; realNameStatus?: 0 | 1 | 2 | 3; balance?: string; payPassword?: string | null };
  }>(
    '/__sandbox/users/account',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: {
            email: { type: 'string' },
            realNameStatus: { type: 'integer', enum: [0, 1, 2, 3] },
            balance: { type: 'string', pattern: '^[0-9]+(\\.[0-9]{1,2})?$' },
            payPassword: { type: ['string', 'null'], pattern: '^[0-9]{6}$' },
          },
        },
      },
    },
    async (request, reply) => {
      const { email, realNameStatus, balance, payPassword } = request.body;
      const user = ctx.userByEmail(email);
      if (!user) return reply.code(404).send({ error: `no user ${email}` });
      if (realNameStatus !== undefined) {
        user.realNameStatus = realNameStatus;
        if (realNameStatus === 2) user.realName ??= '测试用户';
      }
      if (balance !== undefined) user.balance = new Big(balance).toFixed(2);
      if (payPassword === null) delete user.payPassword;
      else if (payPassword !== undefined) user.payPassword = payPassword;
      return {
        ok: true,
        realNameStatus: user.realNameStatus,
        balance: user.balance,
        payPasswordSet: Boolean(user.payPassword),
      };
    },
  );
}
