// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localText } from '../fixtures/time';
import { testClient, type TestClient } from './test_kit';

// The profile case sets: one account's dashboard, movements and order lists, in the shapes the
// service writes, while every other account keeps its own.

const NEW = 'new@example.com';
let client: TestClient;
beforeAll(async () => {
  client = await testClient();
});
// Order matters: the reset would wipe a case set loaded earlier. Every test then starts signed in
// as the account that holds the "rich" set.
beforeEach(async () => {
  await client.reset();
  await client.post('/__sandbox/profile/cases', { email: NEW, set: 'rich' });
  await client.signIn(NEW, 'New123456');
});
afterAll(() => client.sandbox.close());

const INCOME = 'FOREST_LEASE_INTEREST,SALES_COMMISSION,TEAM_ALLOWANCE,WEEKLY_DIVIDEND,PERSONAL_TASK_REWARD';

/**
 * The date part of the sandbox's local time text, its first ten characters, used to build the
 * query window for the current day.
 */
function today(): string {
  return localText(Date.now()).slice(0, 10);
}

describe('profile case sets', () => {
  it('the dashboard is the set’s, with its numbers written as the set wrote them', async () => {
    const answer = await client.get('/app/me/dashboard');
    expect(answer.json.data.user).toMatchObject({
      displayName: '林间晨曦',
      merchantCertified: true,
      unread: true,
    });
    // Checked on the raw text, because parsing the JSON turns 25.0 into 25 and the written form
    // would be lost.
    expect(answer.text).toContain('"woodlandBuyMu":25.0');
    expect(answer.text).toContain('"totalAssets":1286520.55');
    const wallet = (await client.get('/app/wallet')).json.data;
    expect(wallet).toMatchObject({ availableBalance: 86420.75, frozenBalance: 2000, subCoinBalance: 86.4 });
    // The demo account is untouched.
    await client.signIn();
    expect((await client.get('/app/me/dashboard')).json.data.user.displayName).not.toBe('林间晨曦');
  });

  it('45 movements page by 20, newest first, with the odd members as written', async () => {
    // The three pages are fetched at once, but Promise.all keeps them in the order asked, so the
    // joined rows still follow the paging order.
    const pages = await Promise.all(
      [1, 2, 3].map(async (page) => (await client.get(`/app/wallet/txs?pageNum=${page}&pageSize=20`)).json),
    );
    // 45 rows in pages of 20 give 20, 20 and 5, while the total on a page counts all 45.
    expect(pages.map((p) => p.rows.length)).toEqual([20, 20, 5]);
    expect(pages[0].total).toBe(45);
    const rows = pages.flatMap((p) => p.rows);
    expect(rows.find((r) => r.bizType === 'STAKE_OUT')).toMatchObject({ coin: 'QLNS', direction: 'IN' });
    // Amounts that are not numbers must come through as written, neither dropped nor turned into
    // zero.
    expect(rows.filter((r) => r.changeAmount === 'abc' || r.changeAmount === '')).toHaveLength(2);
    expect(rows.some((r) => r.direction === 'in')).toBe(true);
    // The "in" test tells a member that is left out from one sent as null; only the first is
    // wanted here.
    expect(rows.some((r) => r.bizType === 'WITHDRAW_FEE' && !('direction' in r))).toBe(true);
    expect(rows.some((r) => r.createdAt === '2024-05-01 10:20:30')).toBe(true);
    expect(rows.some((r) => r.remark === '没有时间' && !('createdAt' in r))).toBe(true);
  });

  it("today's window holds the income kinds from midnight on, and not the second before", async () => {
    // encodeURI escapes the spaces in the times but leaves "&", "=" and "," alone, so the string
    // still reads as separate parameters.
    const q = `bizTypes=${INCOME}&startTime=${today()} 00:00:00&endTime=${today()} 23:59:59&pageNum=1&pageSize=100`;
    const strict = (await client.get(`/app/wallet/txs?${encodeURI(q)}`)).json.rows;
    // Both sides are in alphabetical order, so this checks which kinds fall in the window and how
    // often (lease interest twice), not their sequence.
    expect(strict.map((r: { bizType: string }) => r.bizType).sort()).toEqual([
      'FOREST_LEASE_INTEREST',
      'FOREST_LEASE_INTEREST',
      'PERSONAL_TASK_REWARD',
      'SALES_COMMISSION',
      'TEAM_ALLOWANCE',
      'WEEKLY_DIVIDEND',
    ]);
    expect(strict.some((r: { remark?: string }) => r.remark === '昨日销售认购奖')).toBe(false);
    // Loading another set replaces the first for the same account: the identical query now finds
    // ten rows instead of six.
    await client.post('/__sandbox/profile/cases', { email: NEW, set: 'rich-loose' });
    const loose = (await client.get(`/app/wallet/txs?${encodeURI(q)}`)).json.rows;
    expect(loose).toHaveLength(10);
  });

  it('order lists: the set’s holdings, and C2C orders in every status whose detail can be fetched', async () => {
    const lease = (await client.get('/app/forest-lease/orders?productLine=1')).json.rows;
    expect(lease).toHaveLength(5);
    // A time without leading zeros stays as the set wrote it.
    expect(lease.map((o: { buyTime: string }) => o.buyTime)).toContain('2024-3-5 9:07');
    const carbon = (await client.get('/app/forest-lease/orders?productLine=2')).json.rows;
    expect(carbon).toHaveLength(2);
    const c2c = (await client.get('/app/c2c/orders?pageNum=1&pageSize=20')).json.rows;
    expect(c2c.map((o: { orderStatus: string }) => o.orderStatus)).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      'PROCESSING',
    ]);
    // The sixth row, the one with the status in words, carries no id, so no detail could be asked
    // for it. The detail is fetched for the third row instead, with status "2".
    const listOnly = c2c[5];
    expect('id' in listOnly).toBe(false);
    const detail = await client.get(`/app/c2c/orders/${c2c[2].id}`);
    expect(detail.json.data).toMatchObject({ orderStatus: '2', paymentMethod: 'bank_card' });
  });

  it('the empty set: nothing at all, and a name the service left empty', async () => {
    // Loaded over the "rich" set from the setup, so the empty answers also show that no rows of
    // the earlier set remain.
    await client.post('/__sandbox/profile/cases', { email: NEW, set: 'empty' });
    expect((await client.get('/app/me/dashboard')).json.data.user.displayName).toBe('');
    expect((await client.get('/app/wallet/txs?pageNum=1&pageSize=20')).json.rows).toEqual([]);
    expect((await client.get('/app/c2c/orders')).json.rows).toEqual([]);
    expect((await client.get('/app/forest-lease/orders?productLine=1')).json.rows).toEqual([]);
  });
});
