// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testClient, type TestClient } from './test_kit';

// The case sets of the team programme's record screens: each goes to one account only and
// answers in the shapes the app decodes.

const DEMO = 'demo@example.com';
let client: TestClient;
beforeAll(async () => {
  client = await testClient();
});
beforeEach(() => client.reset());
afterAll(() => client.sandbox.close());

describe('record case sets', () => {
  it('task lists: the named set for both lists, others untouched', async () => {
    // No test here signs in before reading DEMO's lists, so they rely on the client being signed
    // in as DEMO after each reset.
    expect((await client.post('/__sandbox/tasks/cases', { email: DEMO, set: 'edges' })).status).toBe(200);
    const personal = (await client.get('/app/task/personal/progress')).json.data.tasks;
    expect(personal.map((t: { status: string }) => t.status)).toContain('completed');
    const odd = personal.find((t: { status: string }) => t.status === 'PAUSED');
    // Two date forms, one without leading zeros and one in ISO form with a zone, must both pass
    // through unchanged.
    expect(odd).toMatchObject({ startTime: '2025-3-1', endTime: '2025-01-02T03:04:05.000Z' });
    // The second set takes the place of the first, and the team list read next shows that one call
    // covers both lists.
    await client.post('/__sandbox/tasks/cases', { email: DEMO, set: 'none' });
    expect((await client.get('/app/task/team/progress')).json.data.tasks).toEqual([]);
    expect(
      (await client.post('/__sandbox/tasks/cases', { email: 'nobody@example.com', set: 'none' })).status,
    ).toBe(404);
  });

  it('reserve: the account sees its set in the order written, a missing direction left out', async () => {
    await client.post('/__sandbox/reserve/cases', { email: DEMO, set: 'edges' });
    expect((await client.get('/app/platform-reserve/overview')).json.data.currencyUnit).toBe('usdt');
    const rows = (await client.get('/app/platform-reserve/records?pageNum=1&pageSize=20')).json.rows;
    // The first row's time is left out of the comparison. The others include an empty time and one
    // in words, which no sort by date could place, so their order is that of the set.
    expect(rows.map((r: { createdAt: string }) => r.createdAt).slice(1)).toEqual([
      '2025-01-02 03:04',
      '2025-01-02T03:04:05.000Z',
      '',
      '昨天 18:00',
    ]);
    // This is the row with the ISO time; the key itself must be absent, not null.
    expect('direction' in rows[2]).toBe(false);
    // A second account still reads the upper-case unit, so the set changed DEMO's view alone.
    await client.signIn('new@example.com', 'New123456');
    expect((await client.get('/app/platform-reserve/overview')).json.data.currencyUnit).toBe('USDT');
  });

  it('group records: the set replaces the lists and pages by 30', async () => {
    await client.post('/__sandbox/group-records/cases', { email: DEMO, set: 'many' });
    const mine = (await client.get('/app/forest-lease/carbon/group/records?tab=mine&pageNum=1&pageSize=30'))
      .json.data;
    // The total counts all 35 records although the page stops at 30, which leaves 5 for a second
    // page.
    expect(mine).toMatchObject({ total: 35 });
    expect(mine.records).toHaveLength(30);
    await client.post('/__sandbox/group-records/cases', { email: DEMO, set: 'malformed' });
    const joined = (await client.get('/app/forest-lease/carbon/group/records?tab=joined')).json.data;
    // A plain text arrives where the set was told to be malformed; the route must not repair or
    // reject it.
    expect(joined.records[0].members).toBe('林间漫步');
  });

  it('invitations: raw members after the real ones', async () => {
    await client.post('/__sandbox/team/invitation-cases', { email: 'new@example.com' });
    await client.signIn('new@example.com', 'New123456');
    const page = (await client.get('/app/team/members?pageNum=1&pageSize=20')).json.data;
    // The fallback applies to a name that is missing or null and leaves an empty one alone, so the
    // list below keeps null and '' apart as two cases.
    const names = page.records.map((m: { userName?: string }) => m.userName ?? null);
    expect(names).toEqual(['王子涵', 'alice', null, '', '<b>松涛</b>', '👩‍🌾农场主']);
  });

  it('a fault may be meant for one account only', async () => {
    // The fault names one account. The same path answers 200 for DEMO and 500 for the other, read
    // from the code in the answer's body and not from the HTTP status.
    await client.post('/__sandbox/faults', {
      path: '/app/task/team/progress',
      email: 'new@example.com',
      code: 500,
    });
    expect((await client.get('/app/task/team/progress')).json.code).toBe(200);
    await client.signIn('new@example.com', 'New123456');
    expect((await client.get('/app/task/team/progress')).json.code).toBe(500);
  });
});
