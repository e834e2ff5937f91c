/*
 * Lets tests read the stored real-name submissions and decide a pending one over HTTP. Both routes
 * work on the same state: submissions live in the KYC slice, while the review status lives on the
 * user, where 1 is pending, 2 approved and 3 refused. A decision changes only the user, so the
 * submission stays listed afterwards with the new status beside it. Approval also queues a team
 * message for that user.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { kycSlice } from '../fixtures/state';
import { pushTeamMessage } from './messages';

/**
 * Test interface of the real-name review: list the stored submissions and decide a pending one,
 * the way the platform's reviewers would. Submissions stay pending only while the "kyc" slice has
 * `autoApprove` false (seed it through "/__sandbox/seed").
 */
export function registerKycAdmin(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Querystring: { email?: string } }>('/__sandbox/kyc', async (request) => {
    // An absent or empty e-mail lists every submission.
    const email = request.query.email?.toLowerCase();
    return kycSlice
      .get(ctx)
      .submissions.map((s) => {
        const user = ctx.users.find((u) => u.id === s.userId);
        // A submission whose user no longer exists is still listed, with an empty e-mail and
        // status 0.
        return { ...s, email: user?.email ?? '', realNameStatus: user?.realNameStatus ?? 0 };
      })
      .filter((s) => !email || s.email.toLowerCase() === email);
  });

  app.post<{ Body: { email: string; approve: boolean } }>(
    '/__sandbox/kyc/review',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'approve'],
          properties: { email: { type: 'string' }, approve: { type: 'boolean' } },
        },
      },
    },
    async (request, reply) => {
      const user = ctx.userByEmail(request.body.email);
      if (!user) return reply.code(404).send({ error: `no user ${request.body.email}` });
      // The copy matters because reverse works in place and would reorder the stored list.
      // Searching from the end picks the user's latest submission.
      const submission = [...kycSlice.get(ctx).submissions].reverse().find((s) => s.userId === user.id);
      if (!submission || user.realNameStatus !== 1) {
        return reply.code(409).send({ error: 'no pending submission', realNameStatus: user.realNameStatus });
      }
      if (request.body.approve) {
        // The user takes over name and number only on approval; a refusal changes nothing but the
        // status and sends no message. Upper-casing turns a final "x" in the number into "X".
        user.realNameStatus = 2;
        user.realName = submission.realName;
        user.idCardNo = submission.idCardNo.toUpperCase();
        pushTeamMessage(
          ctx,
          user.id,
          'REAL_NAME_AUTH',
          '您的实名认证已通过审核，现在可以认购林地与碳汇产品了',
        );
      } else {
        user.realNameStatus = 3;
      }
      return { ok: true, realNameStatus: user.realNameStatus };
    },
  );
}
