// @vitest-environment node
import { describe, expect, inject, it } from 'vitest';
import type {} from '../../src/test/global_sandbox';

const base = () => inject('sandboxUrl');
let seq = 0;
/**
 * Registered addresses are refused a second time and nothing here resets the sandbox, so the time
 * and a counter make each address new.
 */
const email = (label: string) => `${label}-${Date.now().toString(36)}-${++seq}@sandbox.test`;

/**
 * Returns the raw text because callers differ: `send` parses it as an envelope, while the expiry
 * calls below ignore it.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(base() + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

async function send(path: string, body: unknown) {
  const { status, text } = await post(path, body);
  return { status, body: JSON.parse(text) as { code: number; msg: string; data: unknown } };
}

async function codeFor(address: string): Promise<string> {
  const mails = (await (
    await fetch(`${base()}/__sandbox/emails?email=${encodeURIComponent(address)}`)
  ).json()) as Array<{ code: string }>;
  // Only the latest code for an address and purpose is accepted, so an earlier mail would not do.
  return mails.at(-1)!.code;
}

describe('auth routes', () => {
  // The last column is the envelope code, not the HTTP status. The handlers return their own
  // refusals without setting a status, while a missing or non-text member also sets HTTP 400.
  it.each([
    ['a missing member', '/app/auth/login', { email: 'a@b.c' }, 400],
    ['a member that is no text', '/app/auth/email-code', { email: ['a@b.c'] }, 400],
    ['a malformed address', '/app/auth/email-code', { email: 'not-an-address' }, 400],
    ['an address already registered', '/app/auth/email-code', { email: 'demo@example.com' }, 500],
    [
      'a reset code for an unknown address',
      '/app/auth/forgot-password/email-code',
      { email: 'nobody@sandbox.test' },
      500,
    ],
  ])('rejects %s with a clear envelope', async (_label, path, body, code) => {
    const answer = await send(path, body);
    expect(answer.body.code).toBe(code);
    expect(answer.body.msg).toBeTruthy();
  });

  it('registers once per code, checks the invitation and the password rule', async () => {
    const address = email('reg');
    await send('/app/auth/email-code', { email: address });
    const emailCode = await codeFor(address);
    const register = (over: Record<string, string>) =>
      send('/app/auth/register', {
        email: address,
        emailCode,
        password: 'Good_1234',
        inviteCode: 'QLN88888',
        ...over,
      });
    // Both refusals come before the e-mail code is taken, so the same code still works for the
    // good registration that follows.
    expect((await register({ inviteCode: 'NOPE00' })).body.msg).toBe('邀请码无效');
    expect((await register({ password: 'has blank' })).body.code).toBe(400);
    expect((await register({})).body.code).toBe(200);
    // The address check runs before the code check, so the used code is not what gets reported.
    expect((await register({})).body.msg).toBe('该邮箱已注册');
  });

  it('answers an expired session as HTTP 401 or as envelope code 401', async () => {
    const address = email('exp');
    await send('/app/auth/email-code', { email: address });
    await send('/app/auth/register', {
      email: address,
      emailCode: await codeFor(address),
      password: 'Good_1234',
      inviteCode: 'QLN88888',
    });
    // Two separate sessions are needed, because a revoked token remembers one way of being
    // answered. Expiring the same token twice would leave just the second way.
    const login = (await send('/app/auth/login', { email: address, password: 'Good_1234' })).body.data as {
      token: string;
    };
    const first = (await send('/app/auth/login', { email: address, password: 'Good_1234' })).body.data as {
      token: string;
    };

    await post('/__sandbox/auth/expire', { token: login.token, as: 'http' });
    await post('/__sandbox/auth/expire', { token: first.token, as: 'envelope' });
    const http = await fetch(`${base()}/app/user/me`, {
      headers: { authorization: `Bearer ${login.token}` },
    });
    expect(http.status).toBe(401);
    const envelope = await fetch(`${base()}/app/user/me`, {
      headers: { authorization: `Bearer ${first.token}` },
    });
    // The expiry shows only in the body here, so a client that looks at the HTTP status alone
    // would take this for a success.
    expect(envelope.status).toBe(200);
    expect(((await envelope.json()) as { code: number }).code).toBe(401);
  });
});
