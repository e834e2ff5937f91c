// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { kycSlice } from '../fixtures/state';
import { placeholderPng } from './images';
import { testClient, type TestClient } from './test_kit';

/**
 * One sandbox serves the whole file; the reset before each test keeps state changed in one, such
 * as a review decision or a taken invitation code, out of the next.
 */
let client: TestClient;
beforeAll(async () => {
  client = await testClient();
});
beforeEach(() => client.reset());
afterAll(() => client.sandbox.close());

/**
 * Sends the submission as the app would, with a token from its own login passed by hand, so the
 * shared client is never asked to switch accounts. Returns the parsed answer, whose data holds the
 * new review status.
 */
async function submitAsNewUser() {
  const png = placeholderPng('/test/card.png');
  const form = new FormData();
  form.append('realName', '李四');
  form.append('idCardNo', '350102199205183218');
  for (const name of ['idCardFront', 'idCardBack'])
    form.append(name, new Blob([new Uint8Array(png)], { type: 'image/png' }), `${name}.png`);
  // Response turns the form into multipart bytes and writes a content-type with the matching
  // boundary. Header and payload must both come from this one object, or the server could not
  // split the parts.
  const body = new Response(form);
  const token = (
    await client.sandbox.app.inject({
      method: 'POST',
      url: '/app/auth/login',
      payload: { email: 'new@example.com', password: 'New123456' },
    })
  ).json().data.token;
  const r = await client.sandbox.app.inject({
    method: 'POST',
    url: '/app/user/kyc/id-card',
    headers: { authorization: `Bearer ${token}`, 'content-type': body.headers.get('content-type')! },
    payload: Buffer.from(await body.arrayBuffer()),
  });
  return r.json();
}

describe('the review test interface', () => {
  it.each([
    [true, 2],
    [false, 3],
  ])('decides a pending submission (approve %s → status %i)', async (approve, status) => {
    // Has to come before the submission, since the test needs the status to stay at 1 until the
    // review call decides it.
    kycSlice.get(client.sandbox.ctx).autoApprove = false;
    expect((await submitAsNewUser()).data.realNameStatus).toBe(1);
    const listed = await client.get('/__sandbox/kyc?email=new@example.com');
    expect(listed.json).toEqual([
      expect.objectContaining({ email: 'new@example.com', realName: '李四', realNameStatus: 1 }),
    ]);

    // Runs once per outcome. The same call repeated below gets 409 either way, because both 2 and
    // 3 are no longer the pending status 1.
    const review = await client.post('/__sandbox/kyc/review', { email: 'new@example.com', approve });
    expect(review.json).toEqual({ ok: true, realNameStatus: status });
    expect(client.sandbox.ctx.userByEmail('new@example.com')?.realNameStatus).toBe(status);
    // Nothing is left to decide.
    expect((await client.post('/__sandbox/kyc/review', { email: 'new@example.com', approve })).status).toBe(
      409,
    );
  });
});

describe('invitation codes', () => {
  it('gives a user a new invitation code that registration then accepts; a taken one is refused', async () => {
    const set = await client.post('/__sandbox/users/invite-code', {
      email: 'new@example.com',
      inviteCode: 'QLN20261',
    });
    expect(set.json).toEqual({ ok: true, inviteCode: 'QLN20261' });
    // The second code differs only in case, so the 409 shows that codes are compared without
    // regard to case.
    expect(
      (
        await client.post('/__sandbox/users/invite-code', {
          email: 'demo@example.com',
          inviteCode: 'qln20261',
        })
      ).status,
    ).toBe(409);

    const email = 'invited-by-new@example.com';
    await client.post('/app/auth/email-code', { email });
    // The code was requested just before, so the last stored e-mail is the one that belongs to
    // this address.
    const code = client.sandbox.ctx.emails.at(-1)!.code;
    const r = await client.post('/app/auth/register', {
      email,
      emailCode: code,
      password: 'Fresh12345',
      inviteCode: 'QLN20261',
    });
    expect(r.json.code).toBe(200);
    expect(client.sandbox.ctx.userByEmail(email)?.invitedBy).toBe('QLN20261');
  });
});
