// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { kycSlice } from '../fixtures/state';
import { placeholderPng } from './images';
import { testClient, type TestClient } from './test_kit';

let client: TestClient;
beforeAll(async () => {
  client = await testClient();
});
beforeEach(() => client.reset());
afterAll(() => client.sandbox.close());

const png = placeholderPng('/test/photo.png');

async function multipart(url: string, fields: Record<string, string>, files: Record<string, string>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // Every file carries the same PNG bytes; just the field and file names differ.
  for (const [name, fileName] of Object.entries(files))
    form.append(name, new Blob([new Uint8Array(png)], { type: 'image/png' }), fileName);
  // Response encodes the form and picks the boundary between its parts. Header and body must both
  // come from this one object, or the server could not split the parts.
  const request = new Response(form);
  const token = (
    await client.sandbox.app.inject({
      method: 'POST',
      url: '/app/auth/login',
      payload: { email: 'new@example.com', password: 'New123456' },
    })
  ).json().data.token;
  const r = await client.sandbox.app.inject({
    method: 'POST',
    url,
    headers: { authorization: `Bearer ${token}`, 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return r.json();
}

describe('identity verification and uploads', () => {
  it('approves a complete submission and tells the app through the summary and a team message', async () => {
    const r = await multipart(
      '/app/user/kyc/id-card',
      { realName: '李四', idCardNo: '350102199205183218' },
      { idCardFront: 'front.png', idCardBack: 'back.png' },
    );
    // Status 2 in this very answer needs auto-approval on and no review delay, because reviewKyc
    // sees 0 ms elapsed since the submission.
    expect(r).toMatchObject({ code: 200, data: { realNameStatus: 2 } });
    // multipart left the client on the demo account, so it has to switch before it reads the new
    // account's summary and messages.
    await client.signIn('new@example.com', 'New123456');
    expect((await client.get('/app/user/me')).json.data).toMatchObject({
      realNameSubscribeReady: true,
      realName: '李*',
    });
    expect((await client.get('/app/message/team')).json.data[0]).toMatchObject({
      messageType: 'REAL_NAME_AUTH',
    });
  });

  it('keeps a submission pending while reviews are manual', async () => {
    // With this off reviewKyc answers 1 however much time has passed. The form itself is valid, so
    // nothing else holds the submission back.
    kycSlice.get(client.sandbox.ctx).autoApprove = false;
    const r = await multipart(
      '/app/user/kyc/id-card',
      { realName: '李四', idCardNo: '11010519491231002X' },
      { idCardFront: 'front.png', idCardBack: 'back.png' },
    );
    expect(r.data.realNameStatus).toBe(1);
  });

  // In the first case the weighted sum of the 17 digits is 279, and 279 % 11 = 4 calls for a final
  // 8 where the number has 6. The second case has a valid number, so the missing back photo alone
  // causes the refusal.
  it.each([
    [
      'a wrong check digit',
      { realName: '李四', idCardNo: '350102199205183216' },
      { idCardFront: 'f.png', idCardBack: 'b.png' },
      '身份证号码格式不正确',
    ],
    [
      'a missing photo',
      { realName: '李四', idCardNo: '350102199205183218' },
      { idCardFront: 'f.png' },
      '请上传身份证国徽面照片 idCardBack',
    ],
  ])('refuses %s', async (_label, fields, files, msg) => {
    expect(await multipart('/app/user/kyc/id-card', fields, files)).toMatchObject({ code: 400, msg });
  });

  it('stores an upload and serves it back under the image base', async () => {
    const r = await multipart('/app/common/upload', {}, { file: '付款凭证.png' });
    expect(r).toMatchObject({ code: 200, data: { fileName: '付款凭证.png' } });
    // The returned url is relative to /oss. Comparing raw bytes below shows that the image is
    // stored unchanged.
    const image = await client.sandbox.app.inject({ method: 'GET', url: `/oss${r.data.url}` });
    expect(image.headers['content-type']).toBe('image/png');
    expect(image.rawPayload.equals(png)).toBe(true);
  });
});
