// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testClient, type TestClient } from './test_kit';

let client: TestClient;
beforeAll(async () => {
  client = await testClient();
});
// All tests share one sandbox, so each starts from a reset.
beforeEach(() => client.reset());
afterAll(() => client.sandbox.close());

/**
 * Goes straight into the Fastify app and returns the raw response, so the tests can check the HTTP
 * status itself.
 */
const order = (url: string, payload: object) => client.sandbox.app.inject({ method: 'POST', url, payload });

describe('the shell test interface', () => {
  it('queues a team message that the account’s next poll delivers once, and no one else’s', async () => {
    // Without this first poll, the seeded message would break the exact comparison below.
    await client.get('/app/message/team'); // the seeded message goes first
    const queued = await order('/__sandbox/team-messages', {
      email: 'demo@example.com',
      messageType: 'NEW_MEMBER',
      content: '好友加入了团队',
    });
    expect(queued.statusCode).toBe(200);

    const first = await client.get('/app/message/team');
    expect(first.json.data).toEqual([
      expect.objectContaining({ messageType: 'NEW_MEMBER', content: '好友加入了团队' }),
    ]);
    // The poll above used the message up, so a second one finds nothing.
    expect((await client.get('/app/message/team')).json.data).toEqual([]);

    await client.signIn('new@example.com', 'New123456');
    const other = (await client.get('/app/message/team')).json.data as Array<{ content: string }>;
    // Looks only for the queued text, so messages of this account's own do not matter.
    expect(other.map((m) => m.content)).not.toContain('好友加入了团队');
  });

  it('refuses a message without an account that exists or without content', async () => {
    expect(
      (await order('/__sandbox/team-messages', { email: 'nobody@example.com', content: 'x' })).statusCode,
    ).toBe(404);
    // The body schema requires content, so this fails before the handler looks up the account; the
    // 404 above comes from the handler.
    expect((await order('/__sandbox/team-messages', { email: 'demo@example.com' })).statusCode).toBe(400);
  });

  it('adds an announcement after the seeded ones, active unless told otherwise', async () => {
    const before = (await client.get('/app/popup/list')).json.data as unknown[];
    await order('/__sandbox/announcements', { title: '测试公告', content: '<p>{{OSS}}</p>' });
    await order('/__sandbox/announcements', { title: '停用公告', content: '<p>x</p>', active: false });
    const after = (await client.get('/app/popup/list')).json.data as Array<{
      title: string;
      content: string;
    }>;
    // Two were added but only one more is listed, which shows that the inactive one is held back.
    expect(after).toHaveLength(before.length + 1);
    expect(after.at(-1)!.title).toBe('测试公告');
    // The {{OSS}} mark must arrive replaced by a full address ending in /oss.
    expect(after.at(-1)!.content).toMatch(/^<p>https?:\/\/.+\/oss<\/p>$/);
  });
});
