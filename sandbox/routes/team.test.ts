// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testClient, type TestClient } from './test_kit';

let client: TestClient;
beforeAll(async () => {
  client = await testClient();
});
beforeEach(() => client.reset());
afterAll(() => client.sandbox.close());

const NEW = { email: 'new@example.com', password: 'New123456' };

/**
 * The case is chosen by email, so it can be set before that account signs in.
 */
async function asNewUserWith(teamCase: string): Promise<void> {
  await client.post('/__sandbox/team/case', { email: NEW.email, set: teamCase });
  await client.signIn(NEW.email, NEW.password);
}

/**
 * Returns the number of records on each page, fetched side by side. It accepts both list shapes,
 * data.records and a top-level rows, and counts a missing list as 0.
 */
const pageSizes = async (path: string, pages: number[]) =>
  Promise.all(
    pages.map(async (page) => {
      const json = (await client.get(`${path}?pageNum=${page}&pageSize=20`)).json;
      return (json.data?.records ?? json.rows ?? []).length;
    }),
  );

describe('team cases', () => {
  it('a large team pages its 45 members and 27 stakes', async () => {
    await asNewUserWith('large-team');
    // 45 members at 20 a page make 20, 20 and 5; the page past the end is empty and not an error.
    expect(await pageSizes('/app/team/members', [1, 2, 3, 4])).toEqual([20, 20, 5, 0]);
    expect(await pageSizes('/app/team/stakes', [1, 2, 3])).toEqual([20, 7, 0]);
    const overview = (await client.get('/app/team/overview')).json.data;
    // teamSize is the 45 direct members plus the case's indirect count, here 120.
    expect(overview).toMatchObject({ directCount: 45, teamSize: 165, level: 3, minPurchaseThreshold: 99.5 });
    const members = (await client.get('/app/team/members?pageNum=1&pageSize=20')).json.data.records;
    // The eleventh member has no userName key at all, which differs from an empty name.
    expect(members[10]).not.toHaveProperty('userName');
    expect(members.map((m: { avatar: unknown }) => m.avatar)).toContain('/uploads/removed-avatar-5.png');
  });

  it('an overview without a threshold leaves the member out; no-team takes the team away', async () => {
    await asNewUserWith('no-threshold');
    expect((await client.get('/app/team/overview')).json.data).not.toHaveProperty('minPurchaseThreshold');
    await client.post('/__sandbox/team/case', { email: NEW.email, set: 'no-team' });
    // With the account's team deleted, the route falls back to its empty overview.
    expect((await client.get('/app/team/overview')).json.data).toMatchObject({ directCount: 0, level: 0 });
    expect(await pageSizes('/app/team/stakes', [1])).toEqual([0]);
  });

  it('a fault of one page of one account fails that page once, and only that one', async () => {
    await asNewUserWith('large-team');
    await client.post('/__sandbox/faults', {
      path: '/app/team/members',
      email: NEW.email,
      query: { pageNum: 2 },
      times: 1,
      code: 500,
    });
    // Page 1 does not match the fault's query, so it passes without using up the single time.
    expect(await pageSizes('/app/team/members', [1])).toEqual([20]);
    expect((await client.get('/app/team/members?pageNum=2&pageSize=20')).json).toMatchObject({ code: 500 });
    // The request before spent the fault, so the same page now answers normally.
    expect(await pageSizes('/app/team/members', [2])).toEqual([20]);
  });

  it('a malformed fault answers a body that is no JSON', async () => {
    // Names no email, so the fault is not tied to one account.
    await client.post('/__sandbox/faults', { path: '/app/team/income', times: 1, malformed: true });
    const answer = await client.get('/app/team/income');
    expect(answer.text).toBe('{"code":200,"data":');
    // The body breaks off in the middle of an object, so the client has no parsed value to offer.
    expect(answer.json).toBeUndefined();
  });
});
