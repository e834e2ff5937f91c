// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GROUP_IDS } from '../fixtures/forest';
import { groupSlice, walletSlice } from '../fixtures/state';
import { DEMO_USER_ID } from '../fixtures/ids';
import { balanceOf, testClient, type TestClient } from './test_kit';

/**
 * Starts with 128650.50 available and 2000.00 frozen; the sums below are measured against these
 * two figures.
 */
const DEMO = 'demo@example.com';
let client: TestClient;
beforeAll(async () => {
  client = await testClient();
});
beforeEach(() => client.reset());
afterAll(() => client.sandbox.close());

/**
 * Read straight from the wallet state, so the frozen amount is checked apart from what the routes
 * answer.
 */
const frozen = () => walletSlice.get(client.sandbox.ctx).accounts[DEMO_USER_ID]!.frozen;
/**
 * The default request id is built from the group id, so joining the same group twice repeats one
 * request unless the caller passes another id.
 */
const join = (groupId: string, clientReqId = `join-1766300000000-${groupId}`) =>
  client.post('/app/forest-lease/carbon/group/join', { groupId, clientReqId, payPassword: '123456' });

describe('group buys', () => {
  it('a join takes a seat and freezes the share while the group is open', async () => {
    const r = await join(GROUP_IDS.broadleafOpen);
    expect(r.json.data).toMatchObject({
      status: 0,
      currentMemberCount: 2,
      remainInviteCount: 1,
      joined: true,
      canJoin: false,
    });
    // Three seats: two taken, and a placeholder for the one still open.
    expect(r.json.data.members.map((m: { placeholder: boolean }) => m.placeholder)).toEqual([
      false,
      false,
      true,
    ]);
    // The share is 30 yuan. It leaves the balance (128650.50 to 128620.50) and appears as frozen
    // (2000.00 to 2030.00), so the total is unchanged.
    expect(balanceOf(client, DEMO)).toBe('128620.50');
    expect(frozen()).toBe('2030.00');
    // A new request id makes this a second attempt to join, which must be refused, and not a retry
    // of the first.
    expect((await join(GROUP_IDS.broadleafOpen, 'join-again')).json).toMatchObject({
      code: 409,
      msg: '您已参与该拼团',
    });
  });

  it('the last seat completes the group: the share becomes a running order', async () => {
    const r = await join(GROUP_IDS.pineLastSeat);
    expect(r.json.data).toMatchObject({
      status: 1,
      currentMemberCount: 5,
      remainInviteCount: 0,
      statusLabel: '拼团成功',
    });
    expect(r.json.data.myOrderNo).not.toBe('');
    expect(balanceOf(client, DEMO)).toBe('126650.50');
    // The share of 2000 has left the balance, yet frozen is back at its starting 2000.00: once the
    // group is complete the money sits in the order.
    expect(frozen()).toBe('2000.00');
    const orders = await client.get('/app/forest-lease/orders?productLine=2&pageNum=1&pageSize=20');
    // The first row is the new order because the list is sorted by purchase time, newest first.
    expect(orders.json.rows[0]).toMatchObject({
      orderNo: r.json.data.myOrderNo,
      groupId: GROUP_IDS.pineLastSeat,
    });

    await client.signIn('new@example.com', 'New123456');
    // The missing pay password is reported although the group is already full. That is why one is
    // set before the next call, which then reaches the answer about the full group.
    expect((await join(GROUP_IDS.pineLastSeat)).json.code).toBe(46002);
    client.sandbox.ctx.userByEmail('new@example.com')!.payPassword = '111111';
    const late = await client.post('/app/forest-lease/carbon/group/join', {
      groupId: GROUP_IDS.pineLastSeat,
      clientReqId: 'join-late',
      payPassword: '111111',
    });
    expect(late.json).toMatchObject({ code: 409, msg: '该拼团已成团' });
  });

  it('a started group shows on the product, in the records, and refunds when it times out', async () => {
    // The ids are sent as strings here and as numbers in the second start below; both forms must
    // be accepted.
    const started = await client.post('/app/forest-lease/carbon/group/start', {
      productId: '14',
      planId: '204',
      clientReqId: 'GRP-1766300000000-14',
      payPassword: '123456',
    });
    expect(started.json.data).toMatchObject({ status: 0, targetMemberCount: 3, currentMemberCount: 1 });
    // The group stays open for 48 hours, or 172800 seconds; five seconds are allowed for the time
    // the test itself takes.
    expect(started.json.data.remainSeconds).toBeGreaterThan(48 * 3600 - 5);
    const groupId = started.json.data.groupId as string;
    expect(balanceOf(client, DEMO)).toBe('128620.50');

    const product = await client.get('/app/forest-lease/carbon/products/14');
    expect(product.json.data).toMatchObject({
      groupAction: 'VIEW',
      groupPending: true,
      pendingGroupId: groupId,
    });
    const mine = await client.get('/app/forest-lease/carbon/group/records?tab=mine&pageNum=1&pageSize=30');
    expect(mine.json.data.records[0]).toMatchObject({ groupId, statusStyle: 'warning' });
    const again = await client.post('/app/forest-lease/carbon/group/start', {
      productId: 14,
      planId: 204,
      clientReqId: 'GRP-1766300000001-14',
      payPassword: '123456',
    });
    expect(again.json.code).toBe(409);

    // Moves the expiry one millisecond into the past instead of waiting. The group is then closed
    // by the time the next request is answered, and the 30 yuan return from frozen to the balance.
    groupSlice.get(client.sandbox.ctx).groups.find((g) => g.groupId === groupId)!.expireAt = Date.now() - 1;
    const closed = await client.get(`/app/forest-lease/carbon/group/${groupId}`);
    expect(closed.json.data).toMatchObject({ status: 2, remainSeconds: 0, canJoin: false });
    expect(balanceOf(client, DEMO)).toBe('128650.50');
    expect(frozen()).toBe('2000.00');
  });

  it('answers an unknown group with 404 and a wrong pay password with 46003', async () => {
    // The 404 is the code in the answer's body, not the HTTP status.
    expect(
      (await client.get('/app/forest-lease/carbon/group/00000000-0000-4000-8000-000000000000')).json.code,
    ).toBe(404);
    const wrong = await client.post('/app/forest-lease/carbon/group/join', {
      groupId: GROUP_IDS.broadleafOpen,
      clientReqId: 'join-x',
      payPassword: '000000',
    });
    expect(wrong.json.code).toBe(46003);
    // The refused join took no share, so the balance is still the starting one.
    expect(balanceOf(client, DEMO)).toBe('128650.50');
  });
});
