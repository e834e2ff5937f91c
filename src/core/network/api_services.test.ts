// @vitest-environment node
import { isLosslessNumber, parse } from 'lossless-json';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CacheKeys, CacheManager } from '../cache/cache_manager';
import { memoryBackend } from '../platform/preferences';
import { ApiClient } from './api_client';
import { ApiResponse } from './api_response';
import { ApiServices, type JsonMap } from './api_services';
import { AuthService } from './auth_service';
import { CsApiClient } from './cs_api_client';
import { startPrivateSandbox, type PrivateSandbox } from '../../test/private_sandbox';

// The contract table walks the demo account's seeded fixtures through real state changes (orders,
// early exit, group joins), so it runs on a sandbox of its own: other files read the demo account
// from the shared one. Each fault is still limited to one request, and the request log is read
// from a cursor and narrowed to this file's own session tokens.

let sandbox = '';
/**
 * Assigned in `beforeAll` and closed in `afterAll`. `sandbox` keeps just its address, which
 * `admin` and both configured clients use, so a case run on its own still depends on `beforeAll`
 * having finished.
 */
let privateSandbox: PrivateSandbox;
const api = ApiServices.instance;
/**
 * Filled after the sign-in in `beforeAll`, together with `csToken`. `isMine` compares both with
 * the logged headers, so a second sign-in later in the run would make `observe` miss requests
 * unless these are read again.
 */
let token = '';
let csToken = '';
/**
 * The highest log number seen so far. `logAfter` raises it and nothing lowers it, so it can serve
 * as the starting point for the next reading of the log.
 */
let cursor = 0;
/**
 * Collects what the `console.error` spy receives. Tests that check lines assign a new array first.
 * The spy reads the variable at the time of each call, so it writes to the new array and not to
 * the one it started with.
 */
let errorLines: string[] = [];

/**
 * One request as the sandbox logged it, after `plain` has turned wrapped numbers into ordinary
 * ones. Header names are looked up in lower case.
 */
interface Logged {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | undefined>;
  body: unknown;
}

/** Numbers in the log may come back as lossless wrappers; compare them as plain numbers. */
function plain(value: unknown): unknown {
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    // Catches a wrapper that went through JSON and is now an ordinary object: `{isLosslessNumber:
    // true, value: "10"}` becomes 10. This has to come before the general object walk, which would
    // otherwise keep it as an object with two members and make body comparisons fail.
    if (record.isLosslessNumber === true && typeof record.value === 'string') return Number(record.value);
    // Rebuilds the object in its own member order. The table compares the order of query and body
    // members, so sorting or regrouping here would break those checks.
    return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

/**
 * Talks to the sandbox's control addresses with plain `fetch`, past the app's clients. The call
 * carries no session token, so `isMine` does not take it for a request of the operation under
 * test. A body makes it a JSON POST; without one it is a GET.
 */
async function admin(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(sandbox + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return parse(await response.text());
}

/**
 * Reads the entries after `seq` and moves `cursor` to the highest number among them: with `cursor`
 * at 40 and entries 41 and 43 it ends at 43. An empty answer leaves it where it was.
 */
async function logAfter(seq: number): Promise<Logged[]> {
  const entries = plain(await admin(`/__sandbox/log?since=${seq}`)) as Logged[];
  for (const entry of entries) cursor = Math.max(cursor, entry.seq);
  return entries;
}

/**
 * Accepts either token header because the main client and the customer-service client identify
 * themselves differently. Requests that carry neither of this file's tokens are dropped.
 */
function isMine(entry: Logged): boolean {
  return entry.headers.authorization === `Bearer ${token}` || entry.headers['x-auth-token'] === csToken;
}

/** Runs an operation and gives its result with the requests it sent. */
async function observe<T>(run: () => Promise<T>): Promise<{ result: T; sent: Logged[] }> {
  // Reads everything already logged, so that `start` lies behind it. Some tests call an operation
  // without `observe`; without this first reading their requests would be counted for the next
  // test that uses it.
  await logAfter(cursor);
  const start = cursor;
  const result = await run();
  const sent = (await logAfter(start)).filter(isMine);
  return { result, sent };
}

/**
 * Turns a raised value into an ordinary result. Inside `observe` this lets the log still be read
 * after a failure, so a test can check both the request that went out and what was raised.
 */
async function settle<T>(run: () => Promise<T>): Promise<{ value?: T; raised?: unknown }> {
  try {
    return { value: await run() };
  } catch (raised) {
    return { raised };
  }
}

// The order matters. The sandbox must run before its address goes to the clients, and the cache
// must be ready before the sign-in, because the tokens are read back from it afterwards.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Records the first argument as text and leaves further arguments out. The expected lines
  // therefore have to be printed as one complete string, error text included.
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => {
    errorLines.push(String(line));
  });
  privateSandbox = await startPrivateSandbox();
  sandbox = privateSandbox.url;
  await CacheManager.init(memoryBackend());
  ApiClient.configureForTests({ baseUrl: sandbox });
  CsApiClient.configureForTests({ baseUrl: sandbox });
  // A real sign-in through the service, not a token put into the cache, so the requests that
  // follow carry a session the sandbox has issued itself.
  expect(await AuthService.instance.login('demo@example.com', 'Demo123456')).toBe(true);
  token = CacheManager.getToken() ?? '';
  csToken = CacheManager.getString(CacheKeys.csToken) ?? '';
  expect(token).not.toBe('');
});

afterAll(async () => {
  await privateSandbox.close();
  vi.restoreAllMocks();
});

// ---------------------------------------------------------------------------------------------
// The table of operations

type Kind = 'map' | 'list' | 'flag' | 'mapOrRaise' | 'orderOrRaise' | 'envelope' | 'value';

/**
 * Ids found in earlier answers, used by later rows. Until then they hold well-formed stand-ins, so
 * that a row run alone still passes the sandbox's request validation (faults apply after it).
 */
const found: Record<string, unknown> = {
  planId: 101,
  leaseProductId: 8,
  carbonProductId: 11,
  carbonPlanId: 201,
  carbonOrderId: 1,
  groupProductId: 14,
  groupPlanId: 204,
  groupId: '7c1e2d34-5a6b-4c7d-8e9f-0a1b2c3d4e99',
  c2cCancelId: '1',
  c2cSaleId: '1',
  c2cOrderId: '1',
  c2cOrderNo: 'C2C2025010100001',
  sessionId: 'c2c-C2C2025010100001',
  yuebaoPlanId: '1',
  yuebaoOrderId: '1',
  redPacketId: '1',
};

/**
 * Keeps the digits of a decoded number as they were sent. An id such as 1866000000000200001 is
 * larger than 2^53, so turning it into a plain number first would round it to a different id.
 */
const text = (value: unknown): string => (isLosslessNumber(value) ? value.value : String(value));
/**
 * Goes through `text`, so an absent value becomes `Number("undefined")`, which is NaN. A missing
 * member then fails a check such as `num(r.orderStatus)` being 0 and does not pass as zero.
 */
const num = (value: unknown): number => Number(text(value));
/**
 * Gives an empty object for a missing or empty list, so reading `.id` from it yields undefined and
 * does not raise. Rows that add `??` after it then keep the id they had before.
 */
const first = (list: unknown): JsonMap => ((list as JsonMap[] | null)?.[0] ?? {}) as JsonMap;
/**
 * Read once when the module loads. A row's `run` and `body` both build the client request id from
 * it, so they agree, while another run gets different ids. The second forest order uses `now + 1`
 * to differ from the first.
 */
const now = Date.now();

/**
 * One row of the contract table: the call, the request it must send and the checks of its result.
 * `path`, `query` and `body` are functions because they read `found`, which earlier rows fill
 * while the table runs; plain values would be fixed before any answer had arrived.
 */
interface Op {
  name: string;
  /**
   * Selects the rule in `expectSuccess` and `expectFailureValue`. It states how the operation
   * reports trouble: null, false, a raised envelope or the envelope itself.
   */
  kind: Kind;
  run: () => Promise<unknown>;
  method: 'GET' | 'POST';
  path: () => string;
  /**
   * A row without it expects a request with no query parameters, not an unchecked query.
   */
  query?: () => Record<string, string>;
  /** Exact JSON body, member order included; 'multipart' checks the content type only. */
  body?: (() => unknown) | 'multipart';
  /** Customer-service operation (its own token header). */
  cs?: boolean;
  /** Extra checks of a successful result; may remember ids for later rows. */
  after?: (result: any) => void;
}

/**
 * Writes expected query values as text, the form in which they arrive: `{pageNum: 1}` becomes
 * `{pageNum: "1"}`. Member order is kept, and it counts, because the table also compares the order
 * of the parameters.
 */
const S = (record: Record<string, unknown>): Record<string, string> =>
  Object.fromEntries(Object.entries(record).map(([k, v]) => [k, text(v)]));

/** Seeded fixtures of the sandbox this table relies on. */
const MERCHANT_ID = '1866000000000200001'; // sells and buys CNY, online cashier for Alipay/WeChat
const OPEN_GROUP_ID = '7c1e2d34-5a6b-4c7d-8e9f-0a1b2c3d4e01'; // another user's group, seats free
const CLAIMABLE_RED_PACKET = '351946';

/**
 * Builds a `createC2cOrder` row. The same `order` object is sent and expected, so the body check
 * covers every member and their order. The shared checks of trade type, payment method and status
 * 0 run before the row's own `after`.
 */
function c2cOrderRow(tradeType: 'S' | 'B', paymentMethod: string, after: (r: JsonMap) => void): Op {
  const order = { merchantId: MERCHANT_ID, paymentMethod, tradeAmount: 120.5, tradeType, currency: 'CNY' };
  return {
    name: 'createC2cOrder',
    kind: 'value',
    run: () => api.createC2cOrder(order),
    method: 'POST',
    path: () => '/app/c2c/orders',
    body: () => order,
    after: (r: JsonMap) => {
      expect(r).toEqual(expect.objectContaining({ tradeType, paymentMethod }));
      expect(num(r.orderStatus)).toBe(0);
      after(r);
    },
  };
}

/**
 * Rows run from top to bottom and depend on one another: an `after` stores ids that later rows
 * send. Moving a row above the one that supplies its id makes it work with the starting value in
 * `found`, and several rows change the account's state for those below.
 */
const ops: Op[] = [
  // forest lease, carbon products and group buys
  {
    name: 'getForestLeaseOverview',
    kind: 'map',
    run: () => api.getForestLeaseOverview(),
    method: 'GET',
    path: () => '/app/forest-lease/overview',
    after: (r: JsonMap) => {
      // Without a plan in the answer this stores undefined, and the rows that use
      // `num(found.planId)` would then send NaN. The seeded overview has to contain at least one
      // plan.
      found.planId = first(r.plans).id;
      found.leaseProductId = r.productId;
    },
  },
  {
    name: 'getForestLeaseProfitPreview',
    kind: 'map',
    run: () => api.getForestLeaseProfitPreview(num(found.planId), 10),
    method: 'GET',
    path: () => '/app/forest-lease/profit-preview',
    query: () => S({ planId: found.planId, buyMu: 10 }),
  },
  {
    name: 'getSubscribeProtocol',
    kind: 'mapOrRaise',
    run: () => api.getSubscribeProtocol(num(found.planId)),
    method: 'GET',
    path: () => '/app/forest-lease/subscribe-protocol',
    query: () => S({ planId: found.planId }),
  },
  {
    name: 'getSubscribeProtocol',
    kind: 'mapOrRaise',
    // The same operation with its optional arguments. They must follow `planId` in the query in
    // this order. `distinctOps` takes the first row of a name, so the failure tests use the
    // shorter call above.
    run: () => api.getSubscribeProtocol(num(found.planId), num(found.leaseProductId), 3),
    method: 'GET',
    path: () => '/app/forest-lease/subscribe-protocol',
    query: () => S({ planId: found.planId, productId: found.leaseProductId, buyMu: 3 }),
  },
  {
    name: 'placeForestOrder',
    kind: 'orderOrRaise',
    run: () => api.placeForestOrder(num(found.planId), '123456', `req_${now}`, { buyMu: 1 }),
    method: 'POST',
    path: () => '/app/forest-lease/orders',
    body: () => ({ planId: num(found.planId), buyMu: 1, payPassword: '123456', clientReqId: `req_${now}` }),
  },
  {
    name: 'getCarbonProducts',
    kind: 'list',
    run: () => api.getCarbonProducts(),
    method: 'GET',
    path: () => '/app/forest-lease/carbon/products',
    // The call passes no arguments, so this pins the paging the operation adds by itself: page 1
    // with 20 entries.
    query: () => S({ pageNum: 1, pageSize: 20 }),
    after: (r: JsonMap[]) => {
      // Picks three products for three later flows: one open to a single subscription for the
      // order row, one that allows early exit, and one on which a group can be started. Each needs
      // its own product because the flows change its state.
      const single = r.find((p) => num(p.subscribeMode) === 0 && p.userActionStatus === 'SUBSCRIBABLE');
      const exitable = r.find((p) => p.userActionStatus === 'EARLY_EXIT');
      const startable = r.find((p) => num(p.subscribeMode) === 1 && p.userActionHint === '发起拼团');
      // The chain gives undefined as soon as one of the three is missing, so the test stops here
      // with a clear failure, before the `!` reads below would run into a missing product.
      expect(single && exitable && startable).toBeTruthy();
      found.carbonPlanId = single!.planId;
      found.carbonProductId = exitable!.productId;
      found.groupProductId = startable!.productId;
      found.groupPlanId = startable!.planId;
    },
  },
  {
    name: 'getCarbonProductDetail',
    kind: 'map',
    run: () => api.getCarbonProductDetail(num(found.carbonProductId)),
    method: 'GET',
    path: () => `/app/forest-lease/carbon/products/${text(found.carbonProductId)}`,
    after: (r: JsonMap) => {
      expect(r.canEarlyExitApply).toBe(true);
      // The detail answer names the order that belongs to this product. `applyEarlyExit` further
      // down sends exactly this id, so the two rows have to stay in this sequence.
      found.carbonOrderId = r.subscribedOrderId;
    },
  },
  {
    name: 'placeForestOrder',
    kind: 'orderOrRaise',
    run: () => api.placeForestOrder(num(found.carbonPlanId), '123456', `req_${now + 1}`),
    method: 'POST',
    path: () => '/app/forest-lease/orders',
    // No `buyMu` member may appear when the option is left out. The key comparison in the table
    // test would report it as an extra member.
    body: () => ({ planId: num(found.carbonPlanId), payPassword: '123456', clientReqId: `req_${now + 1}` }),
    after: (r: JsonMap) => expect(num(r.productLine)).toBe(2),
  },
  {
    name: 'getMyForestOrders',
    kind: 'list',
    run: () => api.getMyForestOrders(),
    method: 'GET',
    path: () => '/app/forest-lease/orders',
    query: () => S({ pageNum: 1, pageSize: 20 }),
  },
  {
    name: 'getMyForestOrders',
    kind: 'list',
    run: () => api.getMyForestOrders({ productLine: 2 }),
    method: 'GET',
    path: () => '/app/forest-lease/orders',
    query: () => S({ productLine: 2, pageNum: 1, pageSize: 20 }),
    after: (r: JsonMap[]) => expect(r.every((o) => num(o.productLine) === 2)).toBe(true),
  },
  {
    name: 'applyEarlyExit',
    kind: 'map',
    // The cast has effect for the type checker alone; the id goes on in the form the answer gave
    // it. The expected body holds a plain number, which matches once `plain` has unwrapped the
    // logged one.
    run: () => api.applyEarlyExit(found.carbonOrderId as number),
    method: 'POST',
    path: () => '/app/forest-lease/early-exit/apply',
    body: () => ({ orderId: num(found.carbonOrderId) }),
  },
  {
    name: 'startCarbonGroup',
    kind: 'orderOrRaise',
    run: () =>
      api.startCarbonGroup(text(found.groupProductId), text(found.groupPlanId), `GRP-${now}`, '123456'),
    method: 'POST',
    path: () => '/app/forest-lease/carbon/group/start',
    // Product and plan ids travel as text here, whereas `placeForestOrder` sends `planId` as a
    // number. The comparison tells "204" from 204, so `text` and `num` cannot be exchanged between
    // these rows.
    body: () => ({
      productId: text(found.groupProductId),
      planId: text(found.groupPlanId),
      clientReqId: `GRP-${now}`,
      payPassword: '123456',
    }),
    after: (r: JsonMap) => {
      // From here on the detail row asks for the group that was really started, in place of the id
      // `found` began with.
      found.groupId = r.groupId;
    },
  },
  {
    name: 'getCarbonGroupDetail',
    kind: 'map',
    run: () => api.getCarbonGroupDetail(text(found.groupId)),
    method: 'GET',
    path: () => `/app/forest-lease/carbon/group/${text(found.groupId)}`,
    after: (r: JsonMap) => expect(r.groupId).toBe(found.groupId),
  },
  {
    name: 'getCarbonGroupRecords',
    kind: 'map',
    run: () => api.getCarbonGroupRecords('mine'),
    method: 'GET',
    path: () => '/app/forest-lease/carbon/group/records',
    query: () => S({ tab: 'mine', pageNum: 1, pageSize: 30 }),
    after: (r: JsonMap) => expect(Array.isArray(r.records)).toBe(true),
  },
  {
    name: 'joinCarbonGroup',
    kind: 'orderOrRaise',
    // A seeded group of another starter with free seats.
    run: () => api.joinCarbonGroup(OPEN_GROUP_ID, `join-${now}-${OPEN_GROUP_ID}`, '123456'),
    method: 'POST',
    path: () => '/app/forest-lease/carbon/group/join',
    body: () => ({
      groupId: OPEN_GROUP_ID,
      clientReqId: `join-${now}-${OPEN_GROUP_ID}`,
      payPassword: '123456',
    }),
    after: (r: JsonMap) => expect(r.groupId).toBe(OPEN_GROUP_ID),
  },
  // C2C trading: an online purchase (cancelled), a sale (confirmed and released) and an offline
  // purchase (paid with a proof)
  {
    name: 'getC2cMerchants',
    kind: 'list',
    run: () => api.getC2cMerchants('S'),
    method: 'GET',
    path: () => '/app/c2c/merchants',
    // The platform and an empty nickname are sent although the caller gave just the trade type.
    // Leaving out the empty parameter would fail the comparison, since a missing member differs
    // from an empty text.
    query: () => S({ platform: 'aaa', nickname: '', tradeType: 'S', pageNum: 1, pageSize: 20 }),
    after: (r: JsonMap[]) => expect(r.map((m) => text(m.id))).toContain(MERCHANT_ID),
  },
  {
    name: 'getC2cMerchants',
    kind: 'list',
    run: () => api.getC2cMerchants('B'),
    method: 'GET',
    path: () => '/app/c2c/merchants',
    query: () => S({ platform: 'aaa', nickname: '', tradeType: 'B', pageNum: 1, pageSize: 20 }),
  },
  {
    name: 'getC2cMerchantDetail',
    kind: 'map',
    run: () => api.getC2cMerchantDetail(MERCHANT_ID),
    method: 'GET',
    path: () => `/app/c2c/merchants/${MERCHANT_ID}`,
  },
  c2cOrderRow('S', 'ALIPAY', (r) => {
    // The online purchase must come with a payment address and be unpaid. Its id goes to the
    // cancel row directly below, which keeps this order apart from the two bank orders that are
    // paid later.
    expect(r).toEqual(expect.objectContaining({ payUrl: expect.any(String), payStatus: 'UNPAID' }));
    found.c2cCancelId = r.id;
  }),
  {
    name: 'cancelC2cOrder',
    kind: 'flag',
    run: () => api.cancelC2cOrder(text(found.c2cCancelId)),
    method: 'POST',
    path: () => '/app/c2c/orders/cancel',
    body: () => ({ orderId: text(found.c2cCancelId) }),
  },
  c2cOrderRow('B', 'BANK', (r) => {
    found.c2cSaleId = r.id;
  }),
  {
    name: 'confirmC2cPayment',
    kind: 'flag',
    run: () => api.confirmC2cPayment(text(found.c2cSaleId)),
    method: 'POST',
    path: () => '/app/c2c/orders/confirm-payment',
    // Without a proof the body consists of `orderId` alone. The later confirmation of the offline
    // purchase covers the form with `paymentProof`.
    body: () => ({ orderId: text(found.c2cSaleId) }),
  },
  {
    name: 'releaseC2cToken',
    kind: 'flag',
    // Works on the sale that the row above has just confirmed. Placed before that row it would try
    // to release an order whose payment is still open.
    run: () => api.releaseC2cToken(text(found.c2cSaleId)),
    method: 'POST',
    path: () => '/app/c2c/orders/release',
    body: () => ({ orderId: text(found.c2cSaleId) }),
  },
  c2cOrderRow('S', 'BANK', (r) => {
    // A bank order has no payment address, unlike the online purchase above. Both its id and its
    // order number are stored, so that the two detail lookups can be checked against each other.
    expect(r.payUrl).toBeUndefined();
    found.c2cOrderId = r.id;
    found.c2cOrderNo = r.orderNo;
  }),
  {
    name: 'getMyC2cOrders',
    kind: 'list',
    run: () => api.getMyC2cOrders(),
    method: 'GET',
    path: () => '/app/c2c/orders',
    query: () => S({ pageNum: 1, pageSize: 20 }),
  },
  {
    name: 'getC2cOrderDetail',
    kind: 'map',
    run: () => api.getC2cOrderDetail(text(found.c2cOrderId)),
    method: 'GET',
    path: () => `/app/c2c/orders/${text(found.c2cOrderId)}`,
    after: (r: JsonMap) => expect(r.orderNo).toBe(found.c2cOrderNo),
  },
  {
    name: 'getC2cOrderDetailByNo',
    kind: 'map',
    run: () => api.getC2cOrderDetailByNo(text(found.c2cOrderNo)),
    method: 'GET',
    path: () => `/app/c2c/orders/no/${text(found.c2cOrderNo)}`,
    // Compares the ids as text. Decoded numbers are wrapper objects, and `toBe` on two separate
    // wrappers fails even when they hold the same digits.
    after: (r: JsonMap) => expect(text(r.id)).toBe(text(found.c2cOrderId)),
  },
  {
    name: 'confirmC2cPayment',
    kind: 'flag',
    run: () => api.confirmC2cPayment(text(found.c2cOrderId), { paymentProof: '/uploads/proof.png' }),
    method: 'POST',
    path: () => '/app/c2c/orders/confirm-payment',
    body: () => ({ orderId: text(found.c2cOrderId), paymentProof: '/uploads/proof.png' }),
  },
  // customer service
  {
    name: 'getC2cSessions',
    kind: 'list',
    cs: true,
    run: () => api.getC2cSessions(),
    method: 'GET',
    path: () => '/api/session/c2c/list',
    query: () => S({ pageNum: 1, pageSize: 50 }),
    after: (r: JsonMap[]) => {
      // Takes `sessionId`, then `id`, and otherwise keeps the present value. An empty session list
      // therefore still leaves the history row with a usable id to send.
      found.sessionId = first(r).sessionId ?? first(r).id ?? found.sessionId;
    },
  },
  {
    name: 'getC2cChatHistory',
    kind: 'list',
    cs: true,
    run: () => api.getC2cChatHistory(text(found.sessionId), 1),
    method: 'GET',
    path: () => '/api/message/user/c2c/history',
    query: () => S({ sessionId: found.sessionId, pageNum: 1, pageSize: 50 }),
  },
  {
    name: 'getPlatformChatHistory',
    kind: 'list',
    cs: true,
    run: () => api.getPlatformChatHistory(2),
    method: 'GET',
    path: () => '/api/message/user/history',
    query: () => S({ sessionType: 'PLATFORM', pageNum: 2, pageSize: 50 }),
  },
  // common, user and wallet
  {
    name: 'getOssDomain',
    kind: 'value',
    run: () => api.getOssDomain(),
    method: 'GET',
    path: () => '/app/common/oss-domain',
    after: (r: string | null) => expect(r).toMatch(/^https?:\/\//),
  },
  {
    name: 'uploadFile',
    kind: 'value',
    run: () =>
      api.uploadFile(new File([new Uint8Array([137, 80, 78, 71])], 'proof.png', { type: 'image/png' })),
    method: 'POST',
    path: () => '/app/common/upload',
    body: 'multipart',
    after: (r: string | null) => expect(typeof r).toBe('string'),
  },
  {
    name: 'getUserSummary',
    kind: 'map',
    run: () => api.getUserSummary(),
    method: 'GET',
    path: () => '/app/user/me',
  },
  {
    name: 'submitIdCardKyc',
    kind: 'map',
    // Passes one photograph as a blob with a separate name and the other as a `File`, so both
    // accepted forms go through a real upload. The names and order of the parts are checked in the
    // multipart tests at the end.
    run: () =>
      api.submitIdCardKyc(
        '张三',
        '110101199003071233',
        {
          blob: new Blob([new Uint8Array([255, 216, 255])], { type: 'image/jpeg' }),
          name: 'cache/front.jpg',
        },
        new File([new Uint8Array([255, 216, 255])], 'back.jpg', { type: 'image/jpeg' }),
      ),
    method: 'POST',
    path: () => '/app/user/kyc/id-card',
    body: 'multipart',
  },
  {
    name: 'setPayPassword',
    kind: 'flag',
    // Sets the same password the other rows pay with. A different one would leave the later
    // subscription and red-packet rows sending a password that no longer matches.
    run: () => api.setPayPassword('123456'),
    method: 'POST',
    path: () => '/app/user/pay-password',
    body: () => ({ payPassword: '123456' }),
  },
  {
    name: 'getWalletInfo',
    kind: 'map',
    run: () => api.getWalletInfo(),
    method: 'GET',
    path: () => '/app/wallet',
  },
  {
    name: 'getWalletTxs',
    kind: 'list',
    run: () => api.getWalletTxs(),
    method: 'GET',
    path: () => '/app/wallet/txs',
    query: () => S({ pageNum: 1, pageSize: 20 }),
  },
  {
    name: 'getWalletTxs',
    kind: 'list',
    run: () =>
      api.getWalletTxs({
        pageNum: 2,
        pageSize: 10,
        bizTypes: 'RECHARGE,WITHDRAW',
        startTime: '2026-01-01 00:00:00',
      }),
    method: 'GET',
    path: () => '/app/wallet/txs',
    query: () =>
      S({ pageNum: 2, pageSize: 10, bizTypes: 'RECHARGE,WITHDRAW', startTime: '2026-01-01 00:00:00' }),
  },
  // team, tasks and platform reserve
  {
    name: 'getTeamOverview',
    kind: 'map',
    run: () => api.getTeamOverview(),
    method: 'GET',
    path: () => '/app/team/overview',
  },
  {
    name: 'getTeamMembersData',
    kind: 'value',
    run: () => api.getTeamMembersData({ pageNum: 1 }),
    method: 'GET',
    path: () => '/app/team/members',
    query: () => S({ pageNum: 1, pageSize: 20 }),
    after: (r: JsonMap | null) => {
      // Compares the keys as a list, so a missing total, an additional member or another order
      // fails. The `?? {}` turns a null result into an ordinary mismatch.
      expect(Object.keys(r ?? {})).toEqual([
        'records',
        'totalRecharge',
        'totalWithdraw',
        'totalTeamSize',
        'totalTeamBuy',
        'totalTeamSell',
      ]);
      expect((r?.records as unknown[]).length).toBeGreaterThan(0);
    },
  },
  {
    name: 'getCommissionLog',
    kind: 'list',
    run: () => api.getCommissionLog(),
    method: 'GET',
    path: () => '/app/team/commission',
    query: () => S({ pageNum: 1, pageSize: 10 }),
  },
  {
    name: 'getTeamIncome',
    kind: 'map',
    run: () => api.getTeamIncome(),
    method: 'GET',
    path: () => '/app/team/income',
    query: () => S({ pageNum: 1, pageSize: 20 }),
  },
  {
    name: 'getTeamPoolContribution',
    kind: 'value',
    run: () => api.getTeamPoolContribution(),
    method: 'GET',
    path: () => '/app/team/pool/contribution',
    after: (r: number | null) => expect(typeof r).toBe('number'),
  },
  {
    name: 'getMyStakes',
    kind: 'list',
    run: () => api.getMyStakes({ pageNum: 2 }),
    method: 'GET',
    path: () => '/app/team/stakes',
    query: () => S({ pageNum: 2, pageSize: 20 }),
  },
  {
    name: 'getPersonalTaskProgress',
    kind: 'map',
    run: () => api.getPersonalTaskProgress(),
    method: 'GET',
    path: () => '/app/task/personal/progress',
  },
  {
    name: 'getTeamTaskProgress',
    kind: 'map',
    run: () => api.getTeamTaskProgress(),
    method: 'GET',
    path: () => '/app/task/team/progress',
  },
  {
    name: 'getPlatformReserveOverview',
    kind: 'map',
    run: () => api.getPlatformReserveOverview(),
    method: 'GET',
    path: () => '/app/platform-reserve/overview',
  },
  {
    name: 'getPlatformReserveDescription',
    kind: 'value',
    run: () => api.getPlatformReserveDescription(),
    method: 'GET',
    path: () => '/app/platform-reserve/description',
    after: (r: string | null) => expect(typeof r).toBe('string'),
  },
  {
    name: 'getPlatformReserveRecords',
    kind: 'list',
    run: () => api.getPlatformReserveRecords(),
    method: 'GET',
    path: () => '/app/platform-reserve/records',
    query: () => S({ pageNum: 1, pageSize: 20 }),
  },
  // money-market wallet
  {
    name: 'getYuebaoOverview',
    kind: 'map',
    run: () => api.getYuebaoOverview(),
    method: 'GET',
    path: () => '/app/yuebao/overview',
    after: (r: JsonMap) => {
      // Accepts either name for the plan's id and otherwise keeps the earlier value. Preview and
      // subscription both use the result.
      found.yuebaoPlanId = first(r.plans).id ?? first(r.plans).planId ?? found.yuebaoPlanId;
    },
  },
  {
    name: 'getYuebaoQuotaRecords',
    kind: 'map',
    run: () => api.getYuebaoQuotaRecords(),
    method: 'GET',
    path: () => '/app/yuebao/quota-records',
    query: () => S({ pageNum: 1, pageSize: 30 }),
  },
  {
    name: 'getYuebaoAccrualLogs',
    kind: 'map',
    run: () => api.getYuebaoAccrualLogs(),
    method: 'GET',
    path: () => '/app/yuebao/accrual-logs',
    query: () => S({ pageNum: 1, pageSize: 50 }),
  },
  {
    name: 'previewYuebao',
    kind: 'map',
    run: () => api.previewYuebao(text(found.yuebaoPlanId), 100),
    method: 'POST',
    path: () => '/app/yuebao/preview',
    body: () => ({ planId: text(found.yuebaoPlanId), amount: 100 }),
  },
  {
    name: 'subscribeYuebao',
    kind: 'orderOrRaise',
    run: () => api.subscribeYuebao(text(found.yuebaoPlanId), 100.5, `YB-${now}-101`, '123456'),
    method: 'POST',
    path: () => '/app/yuebao/subscribe',
    body: () => ({
      planId: text(found.yuebaoPlanId),
      amount: 100.5,
      clientReqId: `YB-${now}-101`,
      payPassword: '123456',
    }),
  },
  {
    name: 'getYuebaoOrders',
    kind: 'map',
    run: () => api.getYuebaoOrders(),
    method: 'GET',
    path: () => '/app/yuebao/orders',
    query: () => S({ status: 0, pageNum: 1, pageSize: 50 }),
    after: (r: JsonMap) => {
      // The next row exits this order, the first in the list. When the list is empty the earlier
      // value stays and the exit is sent for that one.
      found.yuebaoOrderId = first(r.records).id ?? first(r.records).orderId ?? found.yuebaoOrderId;
    },
  },
  {
    name: 'exitYuebaoOrder',
    kind: 'envelope',
    run: () => api.exitYuebaoOrder(text(found.yuebaoOrderId)),
    method: 'POST',
    path: () => `/app/yuebao/orders/${text(found.yuebaoOrderId)}/exit`,
    // States that this POST carries no body. The table test then expects no logged body and a
    // content length that is 0 or absent.
    body: () => undefined,
  },
  // red packets
  {
    name: 'sendRedPacket',
    kind: 'envelope',
    run: () => api.sendRedPacket(10, 2, '123456', `mobrix_${now}_42`),
    method: 'POST',
    path: () => '/app/redpacket/send',
    body: () => ({
      totalAmount: 10,
      totalCount: 2,
      distributeType: 'AVERAGE',
      payPassword: '123456',
      clientReqId: `mobrix_${now}_42`,
    }),
    after: (r: ApiResponse) => {
      // `expectSuccess` looks only at the class for this kind, and a refusal also arrives as an
      // `ApiResponse`. The code has to be checked here, or a refused packet would pass and the two
      // rows after it would ask for an undefined id.
      expect(r.code).toBe(200);
      const data = r.data as JsonMap;
      found.redPacketId = data.id;
    },
  },
  {
    name: 'getRedPacketDetails',
    kind: 'envelope',
    run: () => api.getRedPacketDetails(text(found.redPacketId)),
    method: 'GET',
    path: () => `/app/redpacket/${text(found.redPacketId)}`,
    after: (r: ApiResponse) => expect(r.code).toBe(200),
  },
  {
    name: 'getRedPacketClaimRecords',
    kind: 'envelope',
    run: () => api.getRedPacketClaimRecords(text(found.redPacketId)),
    method: 'GET',
    path: () => `/app/redpacket/${text(found.redPacketId)}/records`,
    after: (r: ApiResponse) => {
      expect(r.code).toBe(200);
      expect(Array.isArray(r.data)).toBe(true);
    },
  },
  {
    name: 'claimRedPacket',
    kind: 'envelope',
    run: () => api.claimRedPacket(CLAIMABLE_RED_PACKET),
    method: 'POST',
    path: () => '/app/redpacket/claim',
    body: () => ({ code: CLAIMABLE_RED_PACKET }),
    // Two outcomes are accepted. Code 46014 lies between 46000 and 46100, the range of refusals
    // handed to the calling flow, so the request and the returned envelope are tested without
    // requiring that the claim succeeds.
    after: (r: ApiResponse) => expect([200, 46014]).toContain(r.code),
  },
  // messages, pop-ups and dashboard
  {
    name: 'getTeamMessages',
    kind: 'value',
    run: () => api.getTeamMessages(),
    method: 'GET',
    path: () => '/app/message/team',
    after: (r: unknown) => expect(Array.isArray(r)).toBe(true),
  },
  {
    name: 'getActivePopups',
    kind: 'list',
    run: () => api.getActivePopups(),
    method: 'GET',
    path: () => '/app/popup/list',
  },
  {
    name: 'getMeDashboard',
    kind: 'map',
    run: () => api.getMeDashboard(),
    method: 'GET',
    path: () => '/app/me/dashboard',
  },
];

/**
 * Checks the general form of a result by kind; details are left to the row's `after`. For 'value'
 * it merely rules out null, which is how these operations report a failure.
 */
function expectSuccess(op: Op, result: unknown): void {
  switch (op.kind) {
    case 'map':
    case 'mapOrRaise':
    case 'orderOrRaise':
      // `typeof` gives 'object' for null and for arrays as well, so both have to be excluded
      // separately.
      expect(result !== null && typeof result === 'object' && !Array.isArray(result)).toBe(true);
      break;
    case 'list':
      expect(Array.isArray(result)).toBe(true);
      break;
    case 'flag':
      expect(result).toBe(true);
      break;
    case 'envelope':
      expect(result).toBeInstanceOf(ApiResponse);
      break;
    case 'value':
      expect(result).not.toBeNull();
  }
}

describe('every catalogue operation against the sandbox', () => {
  // Compares the table with the methods that really exist on the class. Helper methods also show
  // up on the prototype at run time, whatever their TypeScript visibility, so a new helper must be
  // added to `internal` or be named like `asMap`, while a new operation needs a row and a higher
  // count.
  it('covers all 56 operations', () => {
    const internal = new Set(['constructor', 'api', 'cs', 'get', 'post', 'moneyPost', 'shaped']);
    const operations = Object.getOwnPropertyNames(ApiServices.prototype).filter(
      (name) => !internal.has(name) && !/^as[A-Z]/.test(name),
    );
    expect(operations).toHaveLength(56);
    // Both sides are sets, so operations with several rows, such as `createC2cOrder`, count once.
    // A missing row and a misspelt name both show up here, which the count alone would not reveal.
    expect(new Set(ops.map((op) => op.name))).toEqual(new Set(operations));
  });

  // The running number keeps titles apart where an operation has more than one row.
  it.each(ops.map((op, i) => [`${i + 1}. ${op.name}`, op] as const))('%s', async (_label, op) => {
    const { result, sent } = await observe(() => settle(op.run));
    // Exactly one request may leave per call. A silent retry or an additional lookup fails here
    // even when the result is right.
    expect(sent).toHaveLength(1);
    const request = sent[0]!;
    expect(request.method).toBe(op.method);
    // Evaluated before `after` runs, while `found` still holds the ids the call was made with.
    // Afterwards the row may have replaced them, and the comparison would use ids that were never
    // sent.
    expect(request.path).toBe(op.path());
    const query = op.query?.() ?? {};
    expect(request.query).toEqual(query);
    // `toEqual` ignores member order, so the key lists are compared as well: `pageSize` before
    // `pageNum` would pass the line above and fail here.
    expect(Object.keys(request.query)).toEqual(Object.keys(query));
    if (op.body === 'multipart') {
      // The boundary is generated for each form, so only the start of the header can be fixed. The
      // parts themselves are examined in the multipart tests.
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    } else if (op.method === 'POST') {
      const body = op.body?.();
      if (body === undefined) {
        expect(request.body ?? undefined).toBeUndefined();
        expect(request.headers['content-length'] ?? '0').toBe('0');
      } else {
        expect(request.body).toEqual(body);
        expect(Object.keys(request.body as object)).toEqual(Object.keys(body as object));
      }
    }
    expect(result.raised).toBeUndefined();
    expectSuccess(op, result.value);
    // Comes last, so ids are stored only after the request and the general form of the result have
    // passed.
    op.after?.(result.value);
  });
});

// ---------------------------------------------------------------------------------------------
// Failures: every operation, each failure the wire can give

interface WireFault {
  /**
   * One way an answer can go wrong. `fault` is spread into the request that arms the sandbox; the
   * other members say what the operation should make of it.
   */
  label: string;
  fault: Record<string, unknown>;
  /** The code the envelope carries to the operation. */
  code: number;
  /** The message it carries, where the operation hands the envelope on. */
  message?: string;
  /** Code 200 without data. */
  empty?: boolean;
}

/**
 * The codes follow how an `ApiResponse` is built: 46050 is read from the envelope, 503 is the HTTP
 * status, and -1 stands for a body that could not be read. The last entry is no refusal at all but
 * a success without data, which the kinds treat differently.
 */
const wireFaults: WireFault[] = [
  { label: 'a silent-band code', fault: { code: 46050, msg: '静默拒绝' }, code: 46050 },
  { label: 'HTTP status 503', fault: { status: 503 }, code: 503 },
  // Broken JSON is a failure of the transport (its own notice text), not an answer that is merely
  // not an object.
  { label: 'a malformed body', fault: { malformed: true }, code: -1, message: '网络开小差了，请稍后再试' },
  {
    label: 'code 200 with null data',
    fault: { code: 200, success: true, msg: 'ok' },
    code: 200,
    empty: true,
  },
];

/** One row per operation (the first row of each). */
const distinctOps = ops.filter((op, i) => ops.findIndex((o) => o.name === op.name) === i);

/**
 * The counterpart of `expectSuccess` for failures. Flags give false, envelope operations return
 * the envelope, the raising kinds raise it after printing a line, and the remaining kinds give
 * null.
 */
async function expectFailureValue(op: Op, wire: WireFault, outcome: { value?: unknown; raised?: unknown }) {
  const { value, raised } = outcome;
  switch (op.kind) {
    case 'flag':
      // A flag reflects the code and not the data, so code 200 without data is true. The
      // comparison with `true` is needed because `empty` is absent in the other entries, and
      // undefined would not equal the expected false.
      expect(value).toBe(wire.empty === true);
      break;
    case 'envelope':
      expect(value).toBeInstanceOf(ApiResponse);
      expect((value as ApiResponse).code).toBe(wire.code);
      if (wire.message !== undefined) expect((value as ApiResponse).message).toBe(wire.message);
      break;
    case 'orderOrRaise':
    case 'mapOrRaise':
      // Applies to orders alone. An agreement answered with code 200 but no data goes on to the
      // checks below and must raise an envelope with code 200, since there is nothing to show.
      if (op.kind === 'orderOrRaise' && wire.empty) {
        // An order the server accepted is a success, also without data.
        expect(value).toEqual({});
        break;
      }
      expect(raised).toBeInstanceOf(ApiResponse);
      expect((raised as ApiResponse).code).toBe(wire.code);
      if (wire.message !== undefined) expect((raised as ApiResponse).message).toBe(wire.message);
      // `String` uses the envelope's own `toString`, so the whole line must match, for example
      // "applyX Error: ApiResponse{code: 503, ...}" with the operation's name in front.
      expect(errorLines).toContain(`${op.name} Error: ${String(raised)}`);
      break;
    default:
      // An accepted C2C order without data gives an empty object, because null would tell the
      // caller that the order had failed.
      if (op.name === 'createC2cOrder' && wire.empty) expect(value).toEqual({});
      else expect(value).toBeNull();
  }
}

describe.each(wireFaults)('each operation answered with $label', (wire) => {
  it.each(distinctOps.map((op) => [op.name, op] as const))(
    '%s gives its failure value',
    async (_name, op) => {
      // Armed for a single request with this path and method, right before the call. Both sides
      // read the same ids from `found`, so the path set here is the one the operation will ask
      // for.
      await admin('/__sandbox/faults', { path: op.path(), method: op.method, times: 1, ...wire.fault });
      // Cleared for each case, because `toContain` would otherwise be satisfied by a line from an
      // earlier one.
      errorLines = [];
      const { result, sent } = await observe(() => settle(op.run));
      // Also shows that the armed fault was used up by this operation and is not waiting for a
      // later test on the same path.
      expect(sent.map((r) => r.path)).toEqual([op.path()]);
      await expectFailureValue(op, wire, result);
    },
  );
});

// ---------------------------------------------------------------------------------------------
// Shaping of answers: the server's envelope is injected as it is (status 200, exact body)

interface ShapeCase {
  label: string;
  path: string;
  method?: 'GET' | 'POST';
  /**
   * The complete response body, not just its "data". Cases that need a usual envelope wrap theirs
   * with `members`; others leave the envelope or its "data" out on purpose.
   */
  body: unknown;
  run: () => Promise<unknown>;
  expected: unknown;
  /** The operation's console line is expected. */
  logs?: string;
}

/**
 * Wraps data in a successful envelope, so that a case differs from a normal answer in its data
 * alone.
 */
const members = (data: unknown) => ({ code: 200, msg: 'ok', data });

const shapeCases: ShapeCase[] = [
  {
    label: 'a list is taken from "rows" before "records"',
    path: '/app/forest-lease/carbon/products',
    body: members({ rows: ['a'], records: ['b'] }),
    run: () => api.getCarbonProducts(),
    expected: ['a'],
  },
  {
    label: 'an inner "data" object is searched "records" before "rows"',
    path: '/app/team/commission',
    body: members({ data: { rows: ['a'], records: ['b'] } }),
    run: () => api.getCommissionLog(),
    expected: ['b'],
  },
  {
    label: 'a list under another name is none',
    path: '/app/c2c/orders',
    body: members({ list: ['a'] }),
    run: () => api.getMyC2cOrders(),
    expected: null,
  },
  {
    label: 'a text as list data is none',
    path: '/app/popup/list',
    body: members('rows'),
    run: () => api.getActivePopups(),
    expected: null,
  },
  {
    label: 'without a "data" member the envelope itself is searched',
    path: '/app/platform-reserve/records',
    body: { code: 200, msg: 'ok', rows: [{ id: 1 }], total: 1 },
    // The injected id is a number and reaches the result as a decoded wrapper, not as a plain 1,
    // hence the loose matcher in the expectation.
    run: () => api.getPlatformReserveRecords(),
    expected: [{ id: expect.anything() }],
  },
  {
    label: 'a map operation without a "data" member returns the envelope',
    path: '/app/wallet',
    body: { code: 200, msg: 'ok', balance: '1.00' },
    run: () => api.getWalletInfo(),
    expected: { code: expect.anything(), msg: 'ok', balance: '1.00' },
  },
  {
    label: 'a map operation given an array prints its line and gives none',
    path: '/app/team/overview',
    body: members([1]),
    run: () => api.getTeamOverview(),
    expected: null,
    logs: 'getTeamOverview Error: TypeError: expected a JSON object as data, got array',
  },
  {
    label: "a nested C2C order gets the answer's payment address and keeps its own status",
    path: '/app/c2c/orders',
    method: 'POST',
    body: members({ order: { id: 'o1', payStatus: 'WAIT' }, payUrl: 'https://pay.example/1' }),
    // The order values have no influence on the result, which comes from the injected body. The
    // outer `payUrl` is copied into the nested order, while its own 'WAIT' stays because the
    // answer gives no outer status.
    run: () =>
      api.createC2cOrder({
        merchantId: 7,
        paymentMethod: 'WECHAT',
        tradeAmount: 3,
        tradeType: 'S',
        currency: 'CNY',
      }),
    expected: { id: 'o1', payStatus: 'WAIT', payUrl: 'https://pay.example/1' },
  },
  {
    label: 'a nested C2C order without address or status carries both as null',
    path: '/app/c2c/orders',
    method: 'POST',
    body: members({ order: { id: 'o2' } }),
    run: () =>
      api.createC2cOrder({
        merchantId: 7,
        paymentMethod: 'WECHAT',
        tradeAmount: 3,
        tradeType: 'S',
        currency: 'CNY',
      }),
    expected: { id: 'o2', payUrl: null, payStatus: null },
  },
  {
    label: "an answer's payment status wins over the order's",
    path: '/app/c2c/orders',
    method: 'POST',
    body: members({ order: { id: 'o3', payStatus: 'WAIT' }, payStatus: 'PAID' }),
    run: () =>
      api.createC2cOrder({
        merchantId: 7,
        paymentMethod: 'WECHAT',
        tradeAmount: 3,
        tradeType: 'S',
        currency: 'CNY',
      }),
    expected: { id: 'o3', payStatus: 'PAID', payUrl: null },
  },
  {
    label: 'a C2C answer without an order object is the order',
    path: '/app/c2c/orders',
    method: 'POST',
    body: members({ id: 'o4', imConversationId: 'c4' }),
    // A flat answer is returned as it is. Unlike the nested cases it gains no `payUrl` or
    // `payStatus`, and the expectation would fail if they were added as null.
    run: () =>
      api.createC2cOrder({
        merchantId: 7,
        paymentMethod: 'WECHAT',
        tradeAmount: 3,
        tradeType: 'S',
        currency: 'CNY',
      }),
    expected: { id: 'o4', imConversationId: 'c4' },
  },
  {
    label: 'the image base prefers "url" to "ossDomain"',
    path: '/app/common/oss-domain',
    body: members({ ossDomain: 'https://b.example', url: 'https://a.example' }),
    run: () => api.getOssDomain(),
    expected: 'https://a.example',
  },
  {
    label: 'a number as image base is none',
    path: '/app/common/oss-domain',
    body: members(5),
    run: () => api.getOssDomain(),
    expected: null,
  },
  {
    label: 'an upload answered with an object gives its first address member',
    path: '/app/common/upload',
    method: 'POST',
    body: members({ path: '/p/1.png', fileUrl: '/f/1.png' }),
    run: () => api.uploadFile(new Blob([new Uint8Array([1])])),
    expected: '/p/1.png',
  },
  {
    label: 'team totals beside the records; the others are 0',
    path: '/app/team/members',
    body: members({ records: [], totalRecharge: '12.5' }),
    run: () => api.getTeamMembersData(),
    expected: {
      records: [],
      totalRecharge: 12.5,
      totalWithdraw: 0,
      totalTeamSize: 0,
      totalTeamBuy: 0,
      totalTeamSell: 0,
    },
  },
  {
    label: 'team totals inside an inner "data" object; outer ones are not read',
    path: '/app/team/members',
    body: members({
      totalRecharge: 99,
      data: { rows: ['m'], rechargeSum: 4, totalTeamSize: 12, totalTeamSell: '2.5' },
    }),
    // The inner object is the one that counts: the recharge total is 4, read from its
    // `rechargeSum`, and not the 99 beside it. The text '2.5' becomes the number 2.5.
    run: () => api.getTeamMembersData(),
    expected: {
      records: ['m'],
      totalRecharge: 4,
      totalWithdraw: 0,
      totalTeamSize: 12,
      totalTeamBuy: 0,
      totalTeamSell: 2.5,
    },
  },
  {
    label: 'an unreadable total passes to the next name; "12.0" is no team size',
    path: '/app/team/members',
    body: members({ totalRecharge: 'n/a', rechargeAmount: 7, withdrawSum: '1e2', totalTeamSize: '12.0' }),
    // 'n/a' cannot be read, so the next name supplies 7. The text '1e2' is read as 100 for an
    // amount, but the team size accepts no '12.0' and falls back to 0.
    run: () => api.getTeamMembersData(),
    expected: {
      records: [],
      totalRecharge: 7,
      totalWithdraw: 100,
      totalTeamSize: 0,
      totalTeamBuy: 0,
      totalTeamSell: 0,
    },
  },
  {
    label: 'team members answered with an array is none',
    path: '/app/team/members',
    body: members([{ id: 1 }]),
    run: () => api.getTeamMembersData(),
    expected: null,
  },
  {
    label: 'the pool contribution reads a numeric text',
    path: '/app/team/pool/contribution',
    body: members('12.34'),
    run: () => api.getTeamPoolContribution(),
    expected: 12.34,
  },
  {
    label: 'the pool contribution of an object is none',
    path: '/app/team/pool/contribution',
    body: members({ amount: 1 }),
    run: () => api.getTeamPoolContribution(),
    expected: null,
  },
  {
    label: 'a reserve description given as a number is its text',
    path: '/app/platform-reserve/description',
    body: members(12),
    // A number is turned into text here, whereas the image base above rejects one. The two
    // operations deliberately have different expectations for the same kind of data.
    run: () => api.getPlatformReserveDescription(),
    expected: '12',
  },
  {
    label: 'a reserve description object without "description" is none',
    path: '/app/platform-reserve/description',
    body: members({ title: 'x' }),
    run: () => api.getPlatformReserveDescription(),
    expected: null,
  },
  {
    label: 'team messages inside "rows" are none (only a bare array counts)',
    path: '/app/message/team',
    body: members({ rows: [{ id: 1 }] }),
    run: () => api.getTeamMessages(),
    expected: null,
  },
  {
    label: 'a chat history that is a bare array is that list',
    path: '/api/message/user/history',
    body: [{ id: 'm1' }],
    run: () => api.getPlatformChatHistory(1),
    expected: [{ id: 'm1' }],
  },
];

describe('shaping of answers', () => {
  it.each(shapeCases.map((c) => [c.label, c] as const))('%s', async (_label, c) => {
    // Giving status and body together makes the sandbox answer with exactly this body, so forms
    // its own fixtures do not produce can be tested.
    await admin('/__sandbox/faults', {
      path: c.path,
      method: c.method ?? 'GET',
      times: 1,
      status: 200,
      body: c.body,
    });
    errorLines = [];
    // Runs without `settle`: none of these cases may raise, and one that does fails the test
    // directly.
    const { result, sent } = await observe(c.run);
    expect(sent.map((r) => r.path)).toEqual([c.path]);
    expect(result).toEqual(c.expected);
    // Compares the entire list, so a second line would fail too. Cases without `logs` leave the
    // console unchecked.
    if (c.logs) expect(errorLines).toEqual([c.logs]);
  });

  it('a refused order raises its envelope; the pay-password dialog reads the code', async () => {
    await admin('/__sandbox/faults', {
      path: '/app/forest-lease/orders',
      method: 'POST',
      times: 1,
      code: 46003,
      msg: '支付密码错误',
    });
    errorLines = [];
    // The refusal must keep its code when raised, since the caller tells a wrong pay password from
    // other refusals by it. The check below also requires that just one line is printed.
    const { raised } = await settle(() => api.placeForestOrder(101, '000000', 'req_1'));
    expect(raised).toBeInstanceOf(ApiResponse);
    expect(raised).toMatchObject({ code: 46003, message: '支付密码错误' });
    expect(errorLines).toEqual([
      `placeForestOrder Error: ApiResponse{code: 46003, message: 支付密码错误, data: null}`,
    ]);
  });

  it('an accepted order whose data is no object still reports success', async () => {
    await admin('/__sandbox/faults', {
      path: '/app/yuebao/subscribe',
      method: 'POST',
      times: 1,
      status: 200,
      body: members(true),
    });
    // The server has accepted the order, so unreadable data must not look like a failure to the
    // caller, who might then pay a second time.
    expect(await api.subscribeYuebao('1', 100, 'YB-1-100', '123456')).toEqual({});
  });

  it('an agreement answered with an array raises the type failure after its line', async () => {
    await admin('/__sandbox/faults', {
      path: '/app/forest-lease/subscribe-protocol',
      method: 'GET',
      times: 1,
      status: 200,
      body: members(['<p>协议</p>']),
    });
    errorLines = [];
    const { raised } = await settle(() => api.getSubscribeProtocol(101));
    // Here the answer was a success of the wrong form, so a `TypeError` is raised and not an
    // envelope. Code that catches failures of this operation has to expect both.
    expect(raised).toBeInstanceOf(TypeError);
    expect(errorLines).toEqual([
      'getSubscribeProtocol Error: TypeError: expected a JSON object as data, got array',
    ]);
  });

  it('a red packet refused with a band code comes back as that envelope', async () => {
    await admin('/__sandbox/faults', {
      path: '/app/redpacket/claim',
      method: 'POST',
      times: 1,
      code: 46013,
      msg: '红包已被抢完',
    });
    // Awaited without `settle` because a refused claim is returned, not raised; the caller reads
    // code and message from the envelope.
    const response = await api.claimRedPacket('ABC');
    expect(response).toMatchObject({ code: 46013, message: '红包已被抢完' });
  });

  it('an upload without a file sends nothing and gives none', async () => {
    errorLines = [];
    // The cast gets past the type checker to imitate a picker that returned nothing. The missing
    // file must be noticed before a request is built, which the empty `sent` confirms.
    const { result, sent } = await observe(() => api.uploadFile(null as unknown as Blob));
    expect(result).toBeNull();
    expect(sent).toEqual([]);
    expect(errorLines).toEqual(['uploadFile Error: Error: no file for "file"']);
  });
});

// ---------------------------------------------------------------------------------------------
// Ids from outside never leave their path segment

const pathIdOps: [string, (id: string) => Promise<unknown>, unknown][] = [
  ['getCarbonProductDetail', (id) => api.getCarbonProductDetail(id), null],
  ['getCarbonGroupDetail', (id) => api.getCarbonGroupDetail(id), null],
  ['getC2cMerchantDetail', (id) => api.getC2cMerchantDetail(id), null],
  ['getC2cOrderDetailByNo', (id) => api.getC2cOrderDetailByNo(id), null],
  ['getC2cOrderDetail', (id) => api.getC2cOrderDetail(id), null],
  ['exitYuebaoOrder', (id) => api.exitYuebaoOrder(id), 'envelope'],
  ['getRedPacketDetails', (id) => api.getRedPacketDetails(id), 'envelope'],
  ['getRedPacketClaimRecords', (id) => api.getRedPacketClaimRecords(id), 'envelope'],
];

/**
 * Both contain a slash. In '/app/c2c/merchants/../user/me' the dots would lead to
 * '/app/c2c/user/me', and '1/2' would add a segment, so each could reach a different address.
 */
const badIds = ['../user/me', '1/2'];

describe('path ids', () => {
  // Combines the eight operations with both ids into 16 cases, each with the failure its operation
  // gives.
  it.each(pathIdOps.flatMap(([name, run, failure]) => badIds.map((id) => [name, id, run, failure] as const)))(
    '%s(%j) sends no request',
    async (name, id, run, failure) => {
      errorLines = [];
      const { result, sent } = await observe(() => run(id));
      expect(sent).toEqual([]);
      // Operations that hand envelopes on report the refused id in the same form as a lost answer,
      // with code -1, so callers need no separate handling. The others give null.
      if (failure === 'envelope')
        expect(result).toMatchObject({ code: -1, message: 'Invalid id', data: null });
      else expect(result).toBe(failure);
      expect(errorLines).toEqual([`${name} Error: InvalidPathIdError: Invalid id`]);
    },
  );

  // Covers an empty segment, a blank, dots in percent-encoded form, characters that begin a query
  // or a fragment, and full-width digits, which look like a number but are not ASCII digits.
  it.each(['', 'a b', '%2e%2e', 'x?y=1', 'a#b', '１２'])('the id %j is refused as well', async (id) => {
    const { result, sent } = await observe(() => api.getCarbonGroupDetail(id));
    expect(result).toBeNull();
    expect(sent).toEqual([]);
  });

  // Ids given as numbers must be whole, not negative and exactly representable. 2 ** 60 lies
  // beyond the safe integer range, where neighbouring ids round to the same number.
  it.each([1.5, -1, 2 ** 60])('the number %d is no id', async (id) => {
    const { result, sent } = await observe(() => api.getCarbonProductDetail(id));
    expect(result).toBeNull();
    expect(sent).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// Multipart forms: the parts as the client hands them over

describe('multipart forms', () => {
  const picture = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

  // Replaces the client's `post` for one call and returns the form it was given. Nothing is sent,
  // so names, types and order of the parts can be read directly, which the table's content-type
  // check cannot do.
  async function sentForm(
    run: () => Promise<unknown>,
    answer: unknown,
  ): Promise<{ result: unknown; form: FormData }> {
    const post = vi.spyOn(ApiClient.instance, 'post').mockResolvedValue(new ApiResponse(200, 'ok', answer));
    try {
      const result = await run();
      expect(post).toHaveBeenCalledTimes(1);
      // The second argument of `post` holds the request options, with the form as its `data`.
      // Changing how the operations call `post` means changing this line as well.
      return { result, form: post.mock.calls[0]![1]!.data as FormData };
    } finally {
      // Runs even when the call or a check fails. The client instance is shared, so a stub left in
      // place would answer the requests of later tests.
      post.mockRestore();
    }
  }

  it('an upload sends one "file" part named after the last segment of its name', async () => {
    const { result, form } = await sentForm(
      () => api.uploadFile({ blob: picture, name: 'DCIM/Camera/IMG_0001.png' }),
      'https://oss.example/u/1.png',
    );
    expect(result).toBe('https://oss.example/u/1.png');
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    // The folders in 'DCIM/Camera/IMG_0001.png' are dropped, so the server receives the file name
    // without the device's directory layout.
    expect(file.name).toBe('IMG_0001.png');
    expect(file.type).toBe('image/png');
  });

  it('a picked file keeps its own name', async () => {
    const { form } = await sentForm(() => api.uploadFile(new File([picture], 'proof.png')), {
      url: '/u/2.png',
    });
    expect((form.get('file') as File).name).toBe('proof.png');
  });

  it('identity verification sends the name, the number and both photographs in order', async () => {
    const { result, form } = await sentForm(
      () =>
        api.submitIdCardKyc('李四', '110101199003071233', new File([picture], 'front.jpg'), {
          blob: picture,
          name: 'back.jpg',
        }),
      { realNameStatus: 2 },
    );
    expect(result).toEqual({ realNameStatus: 2 });
    // The keys come out in the order they were appended, so this fixes the sequence as well as the
    // names: both texts first, then front and back.
    expect([...form.keys()]).toEqual(['realName', 'idCardNo', 'idCardFront', 'idCardBack']);
    expect(form.get('realName')).toBe('李四');
    expect(form.get('idCardNo')).toBe('110101199003071233');
    expect((form.get('idCardFront') as File).name).toBe('front.jpg');
    expect((form.get('idCardBack') as File).name).toBe('back.jpg');
  });
});
