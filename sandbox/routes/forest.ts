/*
 * Serves forest-lease and carbon subscriptions in the sandbox: overview, profit preview,
 * agreement, orders and early exit, all on state kept in slices of the context. A buy resolves a
 * plan id to a lease plan or a carbon product, checks the account and the product, debits the
 * balance and then stores an order with the rate and term of that moment. No timer pays out
 * finished orders; `ordersOf` settles whatever is due before it reads, so listing orders can move
 * money. An account may have a lease product of its own, which `leaseFor` puts before the shared
 * one.
 */
import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext, SandboxUser } from '../context';
import { ok, rows, fail } from '../envelope';
import {
  LEASE_CASES,
  LEASE_IMAGE,
  SUBSCRIBE_PROTOCOL_CARBON,
  SUBSCRIBE_PROTOCOL_LEASE,
  seedForest,
  type CarbonProduct,
  type ForestOrder,
  type LeaseCaseName,
  type LeasePlan,
  type LeaseProduct,
} from '../fixtures/forest';
import { forestSlice, leaseCaseSlice, profileCaseSlice } from '../fixtures/state';
import { DAY, localIso, plusDays } from '../fixtures/time';
import { credit, debit } from './ledger';
import {
  Code,
  businessNo,
  cents,
  money,
  pageOf,
  pagingQuery,
  payPasswordProblem,
  rawNumber,
  routeKit,
  slicePage,
} from './kit';

/** Team share of a lease's gross profit, in percent; the rest can be withdrawn. */
const TEAM_RATIO_PERCENT = 20;
/** Holding time after which a carbon product may be left early. */
const EARLY_EXIT_AFTER_MS = 180 * DAY;

/**
 * `line` has the same values as an order's `productLine`, and testing it tells TypeScript whether
 * `plan` or `product` is there.
 */
export type PlanRef = { line: 1; plan: LeasePlan } | { line: 2; product: CarbonProduct };

/**
 * Lease plans and carbon products are addressed through one range of plan ids, the lease being
 * searched first: 102 gives a lease plan, 206 the carbon product with id 16. It reads the
 * platform's lease, not an account's own case, so the order route also checks the id against
 * `leaseFor`.
 */
export function findPlan(ctx: SandboxContext, planId: number): PlanRef | undefined {
  const state = forestSlice.get(ctx);
  const plan = state.lease.plans.find((p) => p.id === planId);
  if (plan) return { line: 1, plan };
  const product = state.carbon.find((p) => p.planId === planId);
  return product ? { line: 2, product } : undefined;
}

/**
 * Takes the product id, which differs from the plan id that `findPlan` takes: product 16 is bought
 * through plan 206.
 */
export function findProduct(ctx: SandboxContext, productId: number): CarbonProduct | undefined {
  return forestSlice.get(ctx).carbon.find((p) => p.productId === productId);
}

/**
 * Status 2 is the one value that counts as verified. The overview reports it and the order route
 * refuses a buy without it.
 */
export function isVerified(user: SandboxUser): boolean {
  return user.realNameStatus === 2;
}

/** Pays out orders whose term has run out (principal and interest back to the balance). */
export function settleMatured(ctx: SandboxContext, now = Date.now()): void {
  // Goes through the orders of every account, so a read by one user also pays out what is due to
  // the others.
  for (const order of forestSlice.get(ctx).orders) {
    // The term runs in calendar days: it ends at the clock time of the buy.
    const maturity = plusDays(order.buyTime, order.termDaysSnapshot);
    // The status test makes repeated calls harmless: an order set to 3 here or by an early exit is
    // skipped from then on and its principal is not paid again.
    if (order.status !== 2 || maturity > now) continue;
    order.status = 3;
    order.endReason = 'MATURED';
    // Records the moment the term ran out and not the time of this call, which may come days
    // later. `orderJson` shows it as the end of accrual.
    order.endedAt = maturity;
    const user = ctx.userById(order.userId);
    // An order whose user is not found has been closed by now, but there is no balance to credit.
    if (!user) continue;
    // Principal and interest are booked as two movements with different types, so the wallet
    // history shows them apart.
    credit(
      ctx,
      user,
      new Big(order.principalYuan),
      'FOREST_LEASE_PRINCIPAL_RETURN',
      `到期返还本金 · ${order.orderNo}`,
    );
    credit(
      ctx,
      user,
      interestOf(order, order.termDaysSnapshot),
      'FOREST_LEASE_INTEREST',
      `到期结息 · ${order.orderNo}`,
    );
  }
}

/**
 * Simple interest, without compounding. The rate is a percentage per day: 1000 yuan at 0.5 for 180
 * days gives 1000 × 0.5 / 100 × 180 = 900. It uses the rate stored with the order, so a later
 * change to the plan has no effect, and the result is not rounded here.
 */
export function interestOf(order: ForestOrder, days: number): Big {
  return new Big(order.principalYuan).times(order.dailyRatePercentSnap).div(100).times(days);
}

/**
 * Settles first, so an order past its term already shows as ended. `filter` builds a new array,
 * which keeps the newest-first sort from reordering the stored list, but its elements are the
 * stored orders themselves: the early-exit route changes state through them.
 */
export function ordersOf(ctx: SandboxContext, userId: string): ForestOrder[] {
  settleMatured(ctx);
  return forestSlice
    .get(ctx)
    .orders.filter((o) => o.userId === userId)
    .sort((a, b) => b.buyTime - a.buyTime);
}

/** The user's running order of a carbon product. */
export function holdingOf(ctx: SandboxContext, userId: string, productId: number): ForestOrder | undefined {
  // Since `ordersOf` settles first, a matured order does not count as held and the product can be
  // bought again.
  return ordersOf(ctx, userId).find(
    (o) => o.productLine === 2 && o.productId === productId && o.status === 2,
  );
}

/** Why a holding cannot be left early, or undefined when it can. */
export function earlyExitReason(
  product: CarbonProduct,
  holding: ForestOrder | undefined,
  now = Date.now(),
): string | undefined {
  // The first reason that applies wins, so a marked `exitBlock` is reported even if the product is
  // also disabled or the holding too young.
  if (!holding) return 'NOT_SUBSCRIBED';
  // Carbon cases: a holding marked by the test interface (an exit already under review).
  if (holding.exitBlock) return holding.exitBlock;
  if (!product.earlyExitEnabled) return 'PRODUCT_DISABLED';
  // Counts elapsed milliseconds and not calendar months. A holding of 179 days is refused; one of
  // exactly 180 days passes.
  if (now - holding.buyTime < EARLY_EXIT_AFTER_MS) return 'HOLDING_LESS_THAN_6_MONTHS';
  return undefined;
}

/**
 * Builds and stores the order without checking anything or moving money, so a caller has to
 * validate and debit beforehand. Rate and term are copied from the plan or product, which fixes
 * the order's terms at the time of the buy. For a carbon product `buyMu` is ignored and 1 is
 * stored.
 */
export function createOrder(
  ctx: SandboxContext,
  user: SandboxUser,
  ref: PlanRef,
  buyMu: number,
  extra: { clientReqId?: string; groupId?: string; buyTime?: number },
): ForestOrder {
  const state = forestSlice.get(ctx);
  const id = state.nextOrderId++;
  // A given `buyTime` dates the order differently from now. It feeds the order number and, through
  // the term, the date of maturity.
  const now = extra.buyTime ?? Date.now();
  const order: ForestOrder =
    ref.line === 1
      ? {
          id,
          orderNo: businessNo('FL', now),
          userId: user.id,
          productLine: 1,
          productId: state.lease.productId,
          planId: ref.plan.id,
          productName: `武夷山林地租赁 · ${ref.plan.durationLabel}`,
          productImageUrl: LEASE_IMAGE,
          buyMu,
          principalYuan: cents(new Big(state.lease.priceYuanPerMu).times(buyMu)),
          dailyRatePercentSnap: ref.plan.dailyRatePercent,
          termDaysSnapshot: ref.plan.termDays,
          buyTime: now,
          status: 2,
        }
      : {
          id,
          orderNo: businessNo('CB', now),
          userId: user.id,
          productLine: 2,
          productId: ref.product.productId,
          planId: ref.product.planId,
          productName: ref.product.productName,
          productImageUrl: ref.product.images[0] ?? '',
          buyMu: 1,
          principalYuan: cents(ref.product.fixedPriceYuan),
          dailyRatePercentSnap: ref.product.dailyRatePercent,
          termDaysSnapshot: ref.product.termDays,
          buyTime: now,
          status: 2,
        };
  // `clientReqId` is what the order route later searches to recognise a repeated request. Both
  // optional fields stay off the order when not given, and `orderJson` leaves out a missing
  // `groupId`.
  if (extra.clientReqId) order.clientReqId = extra.clientReqId;
  if (extra.groupId) order.groupId = extra.groupId;
  state.orders.push(order);
  return order;
}

/** An order as the order lists and the order answers write it. */
export function orderJson(order: ForestOrder): Record<string, unknown> {
  // `expectedProfitYuan` covers the full term whatever the status. `accrualEndTime` is an empty
  // string while the order runs. The label depends on status and `endReason`: running, left early,
  // or otherwise matured.
  return {
    id: order.id,
    orderNo: order.orderNo,
    productLine: order.productLine,
    productId: order.productId,
    planId: order.planId,
    productName: order.productName,
    productImageUrl: order.productImageUrl,
    buyMu: order.buyMu,
    principalYuan: money(order.principalYuan),
    dailyRatePercentSnap: rawNumber(order.dailyRatePercentSnap),
    termDaysSnapshot: order.termDaysSnapshot,
    buyTime: localIso(order.buyTime),
    accrualEndTime: order.endedAt ? localIso(order.endedAt) : '',
    expectedProfitYuan: money(interestOf(order, order.termDaysSnapshot)),
    status: order.status,
    statusLabel: order.status === 2 ? '计息中' : order.endReason === 'EARLY_EXIT' ? '已提前退出' : '已到期',
    ...(order.groupId ? { groupId: order.groupId } : {}),
  };
}

/** The lease product this account sees: a case given to it alone, else the platform's. */
function leaseFor(ctx: SandboxContext, user: SandboxUser): LeaseProduct {
  // Hands out the stored object and not a copy. The order route relies on that when it raises
  // `policySoldMu` on the result.
  return leaseCaseSlice.get(ctx)[user.id] ?? forestSlice.get(ctx).lease;
}

/**
 * `policySoldMu` is stored as text with one decimal, and `rawNumber` writes it as a JSON number
 * that keeps it, as in 12863.0. `plans` can be empty, and absent media details become null.
 */
function leaseOverview(ctx: SandboxContext, user: SandboxUser): Record<string, unknown> {
  const lease = leaseFor(ctx, user);
  return {
    productId: lease.productId,
    productName: lease.productName,
    policySoldMu: rawNumber(lease.policySoldMu),
    priceYuanPerMu: rawNumber(lease.priceYuanPerMu),
    minBuyMu: lease.minBuyMu,
    maxBuyMu: lease.maxBuyMu,
    sliderMaxBuyMu: lease.sliderMaxBuyMu,
    realNameSubscribeReady: isVerified(user),
    payPasswordSet: Boolean(user.payPassword),
    plans: lease.plans.map((p) => ({
      id: p.id,
      termDays: p.termDays,
      durationLabel: p.durationLabel,
      dailyRatePercent: rawNumber(p.dailyRatePercent),
    })),
    displayMedias: lease.displayMedias.map((m) => ({
      url: m.url,
      weather: m.weather ?? null,
      geoCoordinates: m.geoCoordinates ?? null,
    })),
  };
}

interface PreviewQuery {
  planId: number;
  buyMu: number;
}

interface ProtocolQuery {
  planId: number;
  productId?: number;
  buyMu?: number;
}

/**
 * `buyMu` is optional because carbon orders have no area; a lease order without it gets the
 * product's minimum.
 */
interface OrderBody {
  planId: number;
  buyMu?: number;
  payPassword: string;
  clientReqId: string;
}

/**
 * Declares the slices that its handlers read with `get`. The order list also reads
 * `profileCaseSlice`, which `registerDashboard` declares, so both registrations have to be done
 * before requests are served.
 */
export function registerForest(app: FastifyInstance, ctx: SandboxContext): void {
  forestSlice.declare(ctx);
  leaseCaseSlice.declare(ctx);
  const r = routeKit(app);

  r.get('/app/forest-lease/overview', null, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    // Returning the reply tells Fastify that the answer goes through that object, so the handler
    // adds none of its own when there is no user.
    if (!user) return reply;
    return ok(leaseOverview(ctx, user));
  });

  r.get<{ Querystring: PreviewQuery }>(
    '/app/forest-lease/profit-preview',
    {
      querystring: {
        type: 'object',
        required: ['planId', 'buyMu'],
        properties: { planId: { type: 'integer' }, buyMu: { type: 'integer', minimum: 1 } },
      },
    },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const lease = leaseFor(ctx, user);
      // Looks only among this account's lease plans, so the plan id of a carbon product is
      // answered as not found. The product's minimum and maximum area are not applied here.
      const plan = lease.plans.find((p) => p.id === request.query.planId);
      if (!plan) return fail(Code.notFound, '认购方案不存在');
      const principal = new Big(lease.priceYuanPerMu).times(request.query.buyMu);
      // The same formula as `interestOf`, taken from the plan because no order exists yet.
      const gross = principal.times(plan.dailyRatePercent).div(100).times(plan.termDays);
      // With a gross profit of 900000 yuan the team share is 180000, and the 720000 left is
      // reported as withdrawable.
      const team = gross.times(TEAM_RATIO_PERCENT).div(100);
      return ok({
        planId: plan.id,
        buyMu: request.query.buyMu,
        termDays: plan.termDays,
        dailyRatePercent: rawNumber(plan.dailyRatePercent),
        principalYuan: money(principal),
        teamRatioPercent: TEAM_RATIO_PERCENT,
        withdrawableRatioPercent: 100 - TEAM_RATIO_PERCENT,
        profitSummary: {
          grossProfitYuan: money(gross),
          teamWithholdYuan: money(team),
          withdrawableProfitYuan: money(gross.minus(team)),
        },
      });
    },
  );

  r.get<{ Querystring: ProtocolQuery }>(
    '/app/forest-lease/subscribe-protocol',
    {
      querystring: {
        type: 'object',
        required: ['planId'],
        properties: {
          planId: { type: 'integer' },
          productId: { type: 'integer' },
          buyMu: { type: 'integer', minimum: 1 },
        },
      },
    },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const ref = findPlan(ctx, request.query.planId);
      if (!ref) return fail(Code.notFound, '认购方案不存在');
      if (ref.line === 2) {
        // The carbon agreement comes in "content"; "protocolHtml" is null and is passed over.
        return ok({
          productName: ref.product.productName,
          protocolHtml: null,
          content: SUBSCRIBE_PROTOCOL_CARBON,
        });
      }
      const lease = forestSlice.get(ctx).lease;
      // Without an area the agreement is returned with no summary paragraph. With 3 mu at 500 yuan
      // the paragraph names a principal of ¥1500.00.
      const mu = request.query.buyMu;
      const scale =
        mu === undefined
          ? ''
          : `<p>本次认购 <strong>${mu} 亩</strong>，方案 ${ref.plan.durationLabel}，认购本金合计 <strong>¥${new Big(lease.priceYuanPerMu).times(mu).toFixed(2)}</strong>。</p>`;
      return ok({
        productName: '武夷山林地租赁',
        protocolHtml: SUBSCRIBE_PROTOCOL_LEASE + scale,
        signerName: user.realName ?? '',
      });
    },
  );

  r.get<{ Querystring: { productLine?: number; pageNum?: number; pageSize?: number } }>(
    '/app/forest-lease/orders',
    {
      querystring: {
        type: 'object',
        properties: { ...pagingQuery.properties, productLine: { type: 'integer', enum: [1, 2] } },
      },
    },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const line = request.query.productLine;
      const profileCase = profileCaseSlice.get(ctx)[user.id];
      // A case set replaces the account's real orders altogether. Its rows are already in answer
      // form and skip `orderJson`; without a `productLine` the lease rows come before the carbon
      // ones.
      if (profileCase) {
        // A profile case set's orders, as the case set wrote them.
        const cases = [
          ...(line === 2 ? [] : profileCase.leaseOrders),
          ...(line === 1 ? [] : profileCase.carbonOrders),
        ];
        return rows(slicePage(cases, pageOf(request.query)), cases.length);
      }
      const all = ordersOf(ctx, user.id).filter((o) => line === undefined || o.productLine === line);
      // The total is the count before paging, so the client can tell how many pages there are,
      // while only the rows of the requested page are converted.
      return rows(slicePage(all, pageOf(request.query)).map(orderJson), all.length);
    },
  );

  r.post<{ Body: OrderBody }>(
    '/app/forest-lease/orders',
    {
      body: {
        type: 'object',
        required: ['planId', 'payPassword', 'clientReqId'],
        properties: {
          planId: { type: 'integer', minimum: 1 },
          buyMu: { type: 'integer', minimum: 1 },
          payPassword: { type: 'string' },
          clientReqId: { type: 'string', minLength: 1, maxLength: 64 },
        },
      },
    },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const body = request.body;
      // Must come before the other checks and the debit. Otherwise a retried lease order would be
      // charged twice, and a retried carbon order would be refused because the first attempt
      // already holds the product. The user id is part of the match, as two accounts may send the
      // same request id.
      const repeated = forestSlice
        .get(ctx)
        .orders.find((o) => o.userId === user.id && o.clientReqId === body.clientReqId);
      if (repeated) return ok(orderJson(repeated), '订单已提交');
      // Gives back a ready failure answer, for a missing or a wrong pay password, or nothing when
      // the order may go on.
      const problem = payPasswordProblem(user, body.payPassword);
      if (problem) return problem;
      if (!isVerified(user)) return fail(Code.realName, '请先完成实名认证');
      const ref = findPlan(ctx, body.planId);
      if (!ref) return fail(Code.notFound, '认购方案不存在');
      let buyMu = 1;
      let amount: Big;
      let remark: string;
      if (ref.line === 1) {
        const lease = leaseFor(ctx, user);
        // The plan was found in the platform's lease, but this account may have a case without it,
        // such as one with no plans.
        if (!lease.plans.some((p) => p.id === body.planId)) return fail(Code.notFound, '认购方案不存在');
        buyMu = body.buyMu ?? lease.minBuyMu;
        // Both bounds are allowed: with a maximum of 200, an order for 200 mu passes and one for
        // 250 is refused.
        if (buyMu < lease.minBuyMu || buyMu > lease.maxBuyMu) {
          return fail(Code.invalid, `认购亩数需在 ${lease.minBuyMu}-${lease.maxBuyMu} 亩之间`);
        }
        amount = new Big(lease.priceYuanPerMu).times(buyMu);
        remark = `认购林地 ${buyMu} 亩 · ${ref.plan.durationLabel}`;
      } else {
        const product = ref.product;
        if (product.subscribeMode === 1) return fail(Code.conflict, '该产品仅支持拼团认购');
        if (product.soldOut) return fail(Code.conflict, '产品已售罄');
        // Blocks a second buy only while the first order is running; after maturity or an early
        // exit the product is open to the user again.
        if (holdingOf(ctx, user.id, product.productId))
          return fail(Code.conflict, '您已持有该产品，请勿重复认购');
        amount = new Big(product.fixedPriceYuan);
        remark = `认购 ${product.productName}`;
      }
      // The last check, placed after all others so that a refused request has cost nothing. The
      // order is created only once the money is taken, so an uncovered buy leaves no order behind.
      if (!debit(ctx, user, amount, ref.line === 1 ? 'FOREST_LEASE_BUY' : 'CARBON_BUY', remark)) {
        return fail(Code.insufficient, '可用余额不足，请充值后再试');
      }
      const order = createOrder(ctx, user, ref, buyMu, { clientReqId: body.clientReqId });
      if (ref.line === 1) {
        const lease = leaseFor(ctx, user);
        // Adds in decimal and writes one decimal place back: 12860.0 plus 3 becomes 12863.0. For
        // an account with its own case the sum goes to that case and the shared figure stays as it
        // was.
        lease.policySoldMu = new Big(lease.policySoldMu).plus(buyMu).toFixed(1);
      }
      return ok(orderJson(order), '认购成功');
    },
  );

  // Test interface: the lease product in one of its named shapes (fixtures LEASE_CASES), for
  // every account, or with `email` for that account alone (tests share one sandbox).
  app.post<{ Body: { name: LeaseCaseName; email?: string } }>(
    '/__sandbox/forest/lease-case',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          properties: { name: { type: 'string', enum: Object.keys(LEASE_CASES) }, email: { type: 'string' } },
        },
      },
    },
    async (request, reply) => {
      // Each case starts from the seeded product, whatever case was in place before.
      const lease = LEASE_CASES[request.body.name](seedForest().lease);
      const email = request.body.email;
      if (email === undefined) {
        // Replaces the shared product, sold area included, but leaves stored orders alone.
        // Accounts with a case of their own keep seeing that one.
        forestSlice.get(ctx).lease = lease;
        return { ok: true, lease };
      }
      const user = ctx.userByEmail(email);
      if (!user) return reply.code(404).send({ error: `no user ${email}` });
      leaseCaseSlice.get(ctx)[user.id] = lease;
      return { ok: true, lease };
    },
  );

  r.post<{ Body: { orderId: number } }>(
    '/app/forest-lease/early-exit/apply',
    {
      body: {
        type: 'object',
        required: ['orderId'],
        properties: { orderId: { type: 'integer', minimum: 1 } },
      },
    },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      // Searches the caller's own orders, so another account's order id is answered as not found.
      // Settling happens on the way, so an order past its term is refused below as ended and not
      // refunded a second time.
      const order = ordersOf(ctx, user.id).find((o) => o.id === request.body.orderId);
      if (!order) return fail(Code.notFound, '订单不存在');
      if (order.status !== 2) return fail(Code.conflict, '订单已结束，无法申请提前退出');
      if (order.productLine !== 2) return fail(Code.conflict, '林地租赁订单不支持提前退出');
      const product = findProduct(ctx, order.productId);
      // An order whose product can no longer be found is treated like one whose product does not
      // allow early exit.
      const reason = product ? earlyExitReason(product, order) : 'PRODUCT_DISABLED';
      if (reason === 'PRODUCT_DISABLED') return fail(Code.conflict, '该产品不支持提前退出');
      if (reason === 'HOLDING_LESS_THAN_6_MONTHS')
        return fail(Code.conflict, '持仓未满 6 个月，暂不可提前退出');
      if (reason === 'PENDING_APPLICATION_EXISTS') return fail(Code.conflict, '已存在退出申请，请勿重复提交');
      // Catches any other mark set in `exitBlock`, so a reason without a message of its own still
      // stops the exit.
      if (reason !== undefined) return fail(Code.conflict, '当前暂不可提前退出');
      // Changes the stored order itself. With status 3 it no longer counts as held, and
      // `settleMatured` will not pay it out at the end of its term.
      order.status = 3;
      order.endReason = 'EARLY_EXIT';
      order.endedAt = Date.now();
      // The principal alone is paid back, with no interest for the days held: 1000 yuan for the
      // seeded order 20250003.
      const refund = new Big(order.principalYuan);
      credit(ctx, user, refund, 'EARLY_EXIT', `提前退出返还本金 · ${order.orderNo}`);
      return ok(
        { orderId: order.id, orderNo: order.orderNo, status: order.status, refundYuan: money(refund) },
        '已成功退出认购',
      );
    },
  );
}
