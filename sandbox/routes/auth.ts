/*
 * Signs accounts in and up, sends and checks their e-mail codes, resets passwords and ends
 * sessions. A code route pushes a code into the shared context, and registration or reset later
 * takes it out again, so the code must be requested first and works once. Ended sessions move from
 * the context's token map into this module's own slice, where a hook looks them up before the
 * handler of a protected "/app/" route runs. Malformed bodies are turned into envelopes by the
 * handlers themselves rather than by Fastify's default error answer.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LosslessNumber, stringify } from 'lossless-json';
import type { SandboxContext, SandboxUser } from '../context';
import { fail, ok } from '../envelope';

/** How a revoked session is answered: HTTP status 401, or status 200 with envelope code 401. */
export type RevokedAs = 'http' | 'envelope';

/**
 * Deleting a token from the context alone would lose how its expiry is to be reported, so that
 * choice is kept here by token.
 */
interface AuthState {
  /** Revoked session tokens and how their requests are answered. */
  revoked: Map<string, RevokedAs>;
}

/**
 * 600000 ms. The comparison is strict, so a code exactly ten minutes old is already expired.
 */
const CODE_LIFETIME_MS = 10 * 60 * 1000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The app's password rule: 6 to 20 characters, no blank. */
function validPassword(password: string): boolean {
  return password.length >= 6 && password.length <= 20 && !password.includes(' ');
}

function stringBody(required: string[]) {
  return {
    type: 'object',
    required,
    properties: Object.fromEntries(required.map((name) => [name, { type: 'string' }])),
  };
}

/**
 * The members arrive as the app sends them: texts. Checked before the schema runs, because the
 * schema validator would coerce a number or a one-item array into a text.
 */
function textMembers(required: string[]) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const body = request.body as Record<string, unknown> | null | undefined;
    // A body that is no object is left to the schema, which refuses it. The same goes for a
    // missing member, hence the `name in body` test below.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
    const wrong = required.find((name) => name in body && typeof body[name] !== 'string');
    if (wrong) return reply.code(400).send(fail(400, `请求参数错误: body/${wrong} must be string`));
  };
}

function stringRoute(required: string[]) {
  // With `attachValidation` a schema failure does not stop the request: the handler still runs and
  // finds the error on the request. So every handler using these options must call `rejectInvalid`
  // before it reads the body.
  return {
    schema: { body: stringBody(required) },
    attachValidation: true,
    preValidation: textMembers(required),
  };
}

/** Answers a request that failed its schema with a code-400 envelope; true when it did. */
function rejectInvalid(request: FastifyRequest, reply: FastifyReply): boolean {
  if (!request.validationError) return false;
  // The answer is already sent here, so the caller must return `reply` and not a second result.
  void reply.code(400).send(fail(400, `请求参数错误: ${request.validationError.message}`));
  return true;
}

function bearerOf(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  // Drops the 7 characters of "Bearer ". A header without that prefix is taken whole as the token.
  return header.startsWith('Bearer ') ? header.slice(7) : header;
}

function sixDigits(): string {
  // The remainder lies between 0 and 999999 and is padded as text: 42 becomes "000042". As a
  // number the code would lose its leading zeros.
  return String(crypto.getRandomValues(new Uint32Array(1))[0]! % 1_000_000).padStart(6, '0');
}

function nextUserId(ctx: SandboxContext): string {
  // Ids of this size are beyond what a JavaScript number holds exactly, so the maximum is found
  // with BigInt. With no users the first id is 1866000000000000001.
  const max = ctx.users.reduce(
    (top, user) => (BigInt(user.id) > top ? BigInt(user.id) : top),
    1866000000000000000n,
  );
  return String(max + 1n);
}

function newInviteCode(ctx: SandboxContext): string {
  // Draws again until the code is unused, since an invitation code must point to one inviter. A
  // draw of 42 gives "QLN00042".
  for (;;) {
    const code = 'QLN' + String(crypto.getRandomValues(new Uint32Array(1))[0]! % 100000).padStart(5, '0');
    if (!ctx.users.some((u) => u.inviteCode === code)) return code;
  }
}

/** Takes the latest unexpired code sent to `email` for `purpose`; false when `code` is not it. */
function consumeCode(ctx: SandboxContext, email: string, purpose: string, code: string): boolean {
  const now = Date.now();
  // Taking the last match means that a newer code replaces the older ones, even if those have not
  // expired.
  const sent = ctx.emails
    .filter(
      (m) =>
        m.email.toLowerCase() === email.toLowerCase() &&
        m.purpose === purpose &&
        now - m.time < CODE_LIFETIME_MS,
    )
    .at(-1);
  // A wrong guess leaves the sent code in place, so the user can try again until it expires.
  if (!sent || sent.code !== code) return false;
  ctx.emails = ctx.emails.filter((m) => m !== sent);
  return true;
}

function revokeSessionsOf(ctx: SandboxContext, user: SandboxUser, state: AuthState, as: RevokedAs): void {
  // A Map may lose entries while it is being iterated, so no copy is needed. Each deleted token
  // must also be recorded as revoked, or the hook below would not recognise it.
  for (const [token, id] of ctx.tokens) {
    if (id === user.id) {
      ctx.tokens.delete(token);
      state.revoked.set(token, as);
    }
  }
}

function revokeCsTokensOf(ctx: SandboxContext, user: SandboxUser): void {
  for (const [token, id] of ctx.csTokens) if (id === user.id) ctx.csTokens.delete(token);
}

/**
 * Sign-in, registration and reset must work even when the request still carries a revoked token.
 * The "$" keeps longer paths that merely begin with "ping" out of the exception.
 */
const OPEN_PATHS = /^\/app\/(auth\/|ping$)/;

/**
 * Accounts: sign-in, registration with invitation and e-mail code, the e-mail codes (recorded in
 * `ctx.emails` instead of being mailed), password reset; session expiry and revocation answered
 * both as HTTP 401 and as envelope code 401 (customer-service tokens are checked by the "/api/"
 * routes themselves).
 */
export function registerAuth(app: FastifyInstance, ctx: SandboxContext): void {
  const state = ctx.slice<AuthState>('auth', () => ({ revoked: new Map() }));

  app.addHook('preHandler', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/app/') && !OPEN_PATHS.test(path)) {
      // Only tokens recorded as revoked are answered here. A missing or unknown token gives
      // undefined and passes on.
      const as = state().revoked.get(bearerOf(request));
      if (as === 'http') return reply.code(401).send(fail(401, '登录状态已过期'));
      if (as === 'envelope') return reply.send(fail(401, '登录状态已过期'));
    }
  });

  app.post<{ Body: { email: string; password: string } }>(
    '/app/auth/login',
    stringRoute(['email', 'password']),
    async (request, reply) => {
      if (rejectInvalid(request, reply)) return reply;
      const { email, password } = request.body;
      const user = ctx.userByEmail(email.trim());
      // An unknown address and a wrong password get the same answer, so the caller cannot tell
      // which one failed.
      if (!user || user.password !== password) return fail(500, '邮箱或密码错误');
      const { token, csToken } = ctx.issueToken(user);
      // The platform writes ids as 64-bit JSON numbers.
      const body = {
        code: 200,
        msg: '登录成功',
        data: { token, csToken, userId: new LosslessNumber(user.id) },
        success: true,
      };
      // The body is already text, so the content type is set by hand. Writing the id as a plain
      // number would round its last digits.
      return reply.type('application/json').send(stringify(body));
    },
  );

  app.post<{ Body: { email: string; emailCode: string; password: string; inviteCode: string } }>(
    '/app/auth/register',
    stringRoute(['email', 'emailCode', 'password', 'inviteCode']),
    async (request, reply) => {
      if (rejectInvalid(request, reply)) return reply;
      const email = request.body.email.trim();
      const { emailCode, password } = request.body;
      const inviteCode = request.body.inviteCode.trim();
      if (!EMAIL.test(email)) return fail(400, '邮箱格式不正确');
      if (!validPassword(password)) return fail(400, '密码需为6-20位且不能包含空格');
      if (ctx.userByEmail(email)) return fail(500, '该邮箱已注册');
      const inviter = ctx.users.find((u) => u.inviteCode.toUpperCase() === inviteCode.toUpperCase());
      if (!inviter) return fail(500, '邀请码无效');
      // Must stay the last check: it uses up the code, and any refusal after it would force the
      // user to request a new one.
      if (!consumeCode(ctx, email, 'register', emailCode.trim())) return fail(500, '验证码错误或已过期');
      // `invitedBy` takes the inviter's code as stored, not as typed, because the invitation
      // lookup ignores case while the admin route that changes a code compares `invitedBy`
      // exactly.
      ctx.users.push({
        id: nextUserId(ctx),
        email,
        password,
        nickname: email.split('@')[0] ?? email,
        inviteCode: newInviteCode(ctx),
        invitedBy: inviter.inviteCode,
        registeredAt: Date.now(),
        realNameStatus: 0,
        balance: '0.00',
        qlnBalance: '0',
      });
      return ok(null, '注册成功');
    },
  );

  app.post<{ Body: { email: string } }>(
    '/app/auth/email-code',
    stringRoute(['email']),
    async (request, reply) => {
      if (rejectInvalid(request, reply)) return reply;
      const email = request.body.email.trim();
      if (!EMAIL.test(email)) return fail(400, '邮箱格式不正确');
      if (ctx.userByEmail(email)) return fail(500, '该邮箱已注册');
      ctx.emails.push({ email, code: sixDigits(), purpose: 'register', time: Date.now() });
      return ok(null, '验证码已发送');
    },
  );

  app.post<{ Body: { email: string } }>(
    '/app/auth/forgot-password/email-code',
    stringRoute(['email']),
    async (request, reply) => {
      if (rejectInvalid(request, reply)) return reply;
      const email = request.body.email.trim();
      if (!EMAIL.test(email)) return fail(400, '邮箱格式不正确');
      if (!ctx.userByEmail(email)) return fail(500, '该邮箱未注册');
      // The purpose keeps the two kinds of code apart: a registration code cannot reset a
      // password.
      ctx.emails.push({ email, code: sixDigits(), purpose: 'reset', time: Date.now() });
      return ok(null, '验证码已发送');
    },
  );

  app.post<{ Body: { email: string; emailCode: string; password: string } }>(
    '/app/auth/forgot-password/reset',
    stringRoute(['email', 'emailCode', 'password']),
    async (request, reply) => {
      if (rejectInvalid(request, reply)) return reply;
      const email = request.body.email.trim();
      const user = ctx.userByEmail(email);
      if (!user) return fail(500, '该邮箱未注册');
      if (!validPassword(request.body.password)) return fail(400, '密码需为6-20位且不能包含空格');
      // Checked after the password rule, so a password that is refused does not cost the user the
      // code.
      if (!consumeCode(ctx, email, 'reset', request.body.emailCode.trim()))
        return fail(500, '验证码错误或已过期');
      user.password = request.body.password;
      // A new password ends the sessions signed in with the old one.
      revokeSessionsOf(ctx, user, state(), 'envelope');
      revokeCsTokensOf(ctx, user);
      return ok(null, '密码重置成功');
    },
  );

  // Test interface: expire sessions the way the platform reports them.
  app.post<{ Body: { token?: string; csToken?: string; email?: string; as?: RevokedAs } }>(
    '/__sandbox/auth/expire',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            token: { type: 'string' },
            csToken: { type: 'string' },
            email: { type: 'string' },
            as: { type: 'string', enum: ['http', 'envelope'] },
          },
        },
      },
    },
    async (request, reply) => {
      const { token, csToken, email } = request.body;
      const as = request.body.as ?? 'envelope';
      // The token need not belong to a live session: it is recorded as revoked either way.
      if (token) {
        ctx.tokens.delete(token);
        state().revoked.set(token, as);
      }
      if (csToken) ctx.csTokens.delete(csToken);
      if (email) {
        const user = ctx.userByEmail(email);
        // A token or csToken given in the same request has already been expired when this 404 is
        // sent.
        if (!user) return reply.code(404).send({ error: `no user ${email}` });
        revokeSessionsOf(ctx, user, state(), as);
        revokeCsTokensOf(ctx, user);
      }
      return { ok: true };
    },
  );
}
