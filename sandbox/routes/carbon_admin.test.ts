// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GROUP_IDS } from '../fixtures/forest';
import { balanceOf, testClient, type TestClient } from './test_kit';

const FRIEND = 'friend@example.com';
/**
 * One sandbox serves the whole file; the reset before each test keeps balances, holdings, groups
 * and faults of one test out of the next.
 */
let client: TestClient;
beforeAll(async () => {
  client = await testClient();
});
beforeEach(() => client.reset());
afterAll(() => client.sandbox.close());

/**
 * Posts straight to the app without the client's session and returns only the parsed body, so a
 * refusal shows up as missing fields, not as a status.
 */
const admin = (url: string, body: unknown) =>
  client.sandbox.app.inject({ method: 'POST', url, payload: body as object }).then((r) => r.json());
/**
 * Fetches anew on each call, so call it after changing state. It sees the first 20 products only.
 */
const products = async () =>
  new Map<number, any>(
    (await client.get('/app/forest-lease/carbon/products?pageNum=1&pageSize=20')).json.data.records.map(
      (p: any) => [p.productId, p],
    ),
  );

describe('carbon cases of the sandbox', () => {
  it('lists a paused product without hint, one without any action state, and plot texts under the pictures', async () => {
    const list = await products();
    // The key must be absent, not null: product 17 has a status without a hint, and 18 lacks even
    // the status.
    expect(list.get(17)).toMatchObject({ userActionStatus: 'PAUSED' });
    expect(list.get(17)).not.toHaveProperty('userActionHint');
    expect(list.get(18)).not.toHaveProperty('userActionStatus');
    // The price travels as a JSON number, not as a money string.
    expect(list.get(18)!.fixedPriceYuan).toBe(1999.5);
    const detail = await client.get('/app/forest-lease/carbon/products/11');
    expect(detail.json.data.displayMedias[0]).toMatchObject({
      weather: '晴 21℃ 湿度58%',
      geoCoordinates: '118.0352,27.7561',
    });
  });

  it('makes an account ready to buy, gives it holdings, and refuses an exit under review', async () => {
    await client.signIn('new@example.com', 'New123456');
    await admin('/__sandbox/users/account', { email: 'new@example.com', balance: '5000.00' });
    expect(balanceOf(client, 'new@example.com')).toBe('5000.00');
    const young = await admin('/__sandbox/carbon/holdings', {
      email: 'new@example.com',
      productId: 16,
      heldDays: 10,
    });
    // Without heldDays the order counts as 200 days old, so the refusal comes from exitBlock and
    // not from its age, unlike the 10-day order above.
    const review = await admin('/__sandbox/carbon/holdings', {
      email: 'new@example.com',
      productId: 11,
      exitBlock: 'PENDING_APPLICATION_EXISTS',
    });
    const list = await products();
    expect(list.get(16)).toMatchObject({ subscribed: true, userActionStatus: 'ACCRUING' });
    // The order id proves that the detail found the very holding created above.
    expect((await client.get('/app/forest-lease/carbon/products/16')).json.data).toMatchObject({
      canEarlyExitApply: false,
      earlyExitUnavailableReason: 'HOLDING_LESS_THAN_6_MONTHS',
      subscribedOrderId: young.orderId,
    });
    expect((await client.get('/app/forest-lease/carbon/products/11')).json.data).toMatchObject({
      canEarlyExitApply: false,
      earlyExitUnavailableReason: 'PENDING_APPLICATION_EXISTS',
    });
    // The detail only announces the block; this checks that applying is refused too, with the 409
    // in the body's code.
    const refused = await client.post('/app/forest-lease/early-exit/apply', { orderId: review.orderId });
    expect(refused.json).toMatchObject({ code: 409, msg: '已存在退出申请，请勿重复提交' });
  });

  it('sets a group: a platform failure, the seconds left, and seats filled to success', async () => {
    // No statusLabel is sent, so the label expected below has to follow from the status.
    const failed = await admin(`/__sandbox/groups/${GROUP_IDS.broadleafOpen}`, { status: 3 });
    expect(failed.status).toBe(3);
    expect(
      (await client.get(`/app/forest-lease/carbon/group/${GROUP_IDS.broadleafOpen}`)).json.data,
    ).toMatchObject({
      status: 3,
      statusLabel: '拼团失败',
      canJoin: false,
    });

    await admin(`/__sandbox/groups/${GROUP_IDS.pineLastSeat}`, { remainSeconds: 5 });
    const soon = await client.get(`/app/forest-lease/carbon/group/${GROUP_IDS.pineLastSeat}`);
    // The closing time is set to now plus 5000 ms and read slightly later, so 4 is as valid as 5.
    expect(soon.json.data.remainSeconds).toBeGreaterThanOrEqual(4);
    expect(soon.json.data.remainSeconds).toBeLessThanOrEqual(5);

    // Asks for more people than there are seats: the fill is capped at target minus members, so
    // the group stops at 3 and completes at once.
    const filled = await admin(`/__sandbox/groups/${GROUP_IDS.broadleafLastSeat}`, { fill: 5 });
    expect(filled).toMatchObject({ status: 1, members: 3, target: 3 });
  });

  it('spoils an answer after the platform acted: a join is applied once, and its resend is the same join', async () => {
    await client.signIn(FRIEND, 'Friend123456');
    // With no times given the fault is used up by one answer, and the e-mail limits it to this
    // account.
    await admin('/__sandbox/carbon/answer-faults', {
      path: '/app/forest-lease/carbon/group/join',
      kind: 'malformed',
      email: FRIEND,
    });
    const body = {
      groupId: GROUP_IDS.broadleafOpen,
      clientReqId: 'join-1766300000000-x',
      payPassword: '123456',
    };
    const spoiled = await client.post('/app/forest-lease/carbon/group/join', body);
    // The body was cut off after the join took effect, so there is nothing to parse although the
    // balance has already dropped.
    expect(spoiled.json).toBeUndefined();
    expect(balanceOf(client, FRIEND)).toBe('19970.00');
    // The same clientReqId marks this as a resend: it gets a readable answer, and the unchanged
    // balance shows that no second payment was taken.
    const resent = await client.post('/app/forest-lease/carbon/group/join', body);
    expect(resent.json.data).toMatchObject({ joined: true, currentMemberCount: 2 });
    expect(balanceOf(client, FRIEND)).toBe('19970.00');

    await admin('/__sandbox/carbon/answer-faults', {
      path: '/app/forest-lease/carbon/group/start',
      kind: 'notGroup',
    });
    const started = await client.post('/app/forest-lease/carbon/group/start', {
      productId: '14',
      planId: '204',
      clientReqId: 'GRP-1766300000000-14',
      payPassword: '123456',
    });
    // Only the members are spoiled; the body still parses and keeps a usable groupId.
    expect(started.json.data.members).toBe('unreadable');
    expect(started.json.data.groupId).toMatch(/^[0-9a-f-]{36}$/);
  });
});
