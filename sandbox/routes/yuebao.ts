/*
 * Simulates a money-market wallet in which an account moves balance into fixed-term orders and may
 * take it out early. The state sits in yuebaoSlice: plans, orders, accruals, a quota per account
 * with its records, and the switches that close the wallet or make a call fail. The read calls
 * filter this state by account and page it, and the preview only calculates. Subscribing debits
 * the balance, lowers the quota and stores an order; exiting undoes the money and quota steps and
 * marks the order ended. The test routes at the end rewrite one account's part of the same state,
 * so the next app call sees the change. The slice is declared before any route is registered.
 */
import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext, SandboxUser } from '../context';
import { fail, ok } from '../envelope';
import { yuebaoSlice } from '../fixtures/state';
import { localText, plusDays } from '../fixtures/time';
import {
  YUEBAO_CASE_BALANCE,
  YUEBAO_CASE_PAY_PASSWORD,
  YUEBAO_CASE_QUOTA,
  YUEBAO_CASES,
  yuebaoHoldingsFor,
  type YuebaoCase,
  type YuebaoFailingCall,
  type YuebaoOrderFixture,
  type YuebaoPlanFixture,
} from '../fixtures/wallet';
import { available, credit, debit } from './ledger';
import {
  Code,
  businessNo,
  cents,
  idSchema,
  money,
  pageOf,
  pagingQuery,
  payPasswordProblem,
  rawNumber,
  readBig,
  routeKit,
  slicePage,
  snowflake,
} from './kit';

/**
 * Keyed by order status: 0 is what holdingsOf counts and what the exit call accepts, 2 is what
 * that call sets. orderJson looks the label up directly, so a new status needs an entry here.
 */
const STATUS_LABEL = { 0: '持有中', 1: '已到期', 2: '已提前退出' } as const;

/**
 * An account without an entry has a quota of zero, so subscribing with any amount within the
 * plan's limits ends in the over-quota answer.
 */
function quotaOf(ctx: SandboxContext, userId: string): Big {
  return new Big(yuebaoSlice.get(ctx).quota[userId] ?? '0');
}

/**
 * Stores the new quota and its history record together, so that the latest quotaAfter matches the
 * stored quota. The caller does the sum: quota is the result and amount the size of the move.
 * Moving 200 out of 1000 is passed as quota 800, direction OUT, amount 200.
 */
function setQuota(
  ctx: SandboxContext,
  user: SandboxUser,
  quota: Big,
  direction: 'IN' | 'OUT',
  amount: Big,
  label: string,
  remark: string,
): void {
  const state = yuebaoSlice.get(ctx);
  state.quota[user.id] = cents(quota);
  state.quotaRecords.push({
    userId: user.id,
    direction,
    amount: cents(amount),
    quotaAfter: cents(quota),
    bizTypeLabel: label,
    remark,
    createTime: Date.now(),
  });
}

/** The wallet is open for this account. */
function enabledFor(ctx: SandboxContext, userId: string): boolean {
  const state = yuebaoSlice.get(ctx);
  // The general switch wins: disabledFor can close the wallet for one account, but leaving an
  // account off the list does not open a wallet that is disabled for everyone.
  return state.enabled && !state.disabledFor.includes(userId);
}

/** The answer of a call whose failure switch is on for this account, if it is. */
function switchedOff(ctx: SandboxContext, userId: string, call: YuebaoFailingCall) {
  // The failure is returned, not thrown, so each handler must return it itself. An account without
  // switches has no entry, which the optional chaining turns into undefined.
  return yuebaoSlice.get(ctx).failing[userId]?.includes(call)
    ? fail(Code.server, '余额宝服务繁忙，请稍后重试')
    : undefined;
}

/**
 * Running orders only; matured and exited ones are left out. The array is new but its orders are
 * the stored objects, so changing one changes the wallet.
 */
export function holdingsOf(ctx: SandboxContext, userId: string): YuebaoOrderFixture[] {
  return yuebaoSlice.get(ctx).orders.filter((o) => o.userId === userId && o.status === 0);
}

/** Principal and interest at maturity, interest compounded monthly. */
function payout(plan: YuebaoPlanFixture, principal: Big): Big {
  // ratePercent is the rate of one month, and rounding happens once, at the end. With 1000 at 1
  // percent for 3 months: 1000 × 1.01³ = 1030.301, paid out as 1030.30.
  return principal
    .times(new Big(1).plus(new Big(plan.ratePercent).div(100)).pow(plan.termMonths))
    .round(2, Big.roundHalfUp);
}

function planJson(plan: YuebaoPlanFixture): Record<string, unknown> {
  return {
    id: rawNumber(plan.id),
    termMonths: plan.termMonths,
    ratePercent: rawNumber(plan.ratePercent),
    minTransferYuan: money(plan.minTransferYuan),
    maxTransferYuan: money(plan.maxTransferYuan),
    planDesc: plan.planDesc,
  };
}

/**
 * Term and rate come from the copies taken when the order was made, not from the plan, so a later
 * change to a plan leaves existing orders as they were.
 */
function orderJson(order: YuebaoOrderFixture): Record<string, unknown> {
  return {
    id: rawNumber(order.id),
    orderNo: order.orderNo,
    planId: rawNumber(order.planId),
    termMonthsSnap: order.termMonthsSnap,
    ratePercentSnap: rawNumber(order.ratePercentSnap),
    principalYuan: money(order.principalYuan),
    accruedInterestYuan: money(order.accruedInterestYuan),
    status: order.status,
    statusLabel: STATUS_LABEL[order.status],
    startTime: localText(order.startTime),
    matureTime: localText(order.matureTime),
  };
}

/**
 * Cuts one page out of a list that the caller has already filtered and sorted. Only the records of
 * that page are mapped, while total counts the whole list.
 */
function paged<T>(
  all: T[],
  query: { pageNum?: number; pageSize?: number },
  size: number,
  map: (t: T) => unknown,
) {
  const paging = pageOf(query, size);
  return {
    records: slicePage(all, paging).map(map),
    total: all.length,
    pageNum: paging.pageNum,
    pageSize: paging.pageSize,
  };
}

interface PreviewBody {
  planId: string | number;
  amount: number;
}

interface SubscribeBody extends PreviewBody {
  /**
   * Chosen by the client and repeated on a retry; the subscribe call uses it to recognise an order
   * it has already made.
   */
  clientReqId: string;
  payPassword: string;
}

/**
 * The subscribe schema spreads these properties too, so a change here affects both calls. It
 * checks only that the amount is a number; the handlers refuse zero and negative amounts.
 */
const previewSchema = {
  type: 'object',
  required: ['planId', 'amount'],
  properties: { planId: idSchema, amount: { type: 'number' } },
} as const;

export function registerYuebao(app: FastifyInstance, ctx: SandboxContext): void {
  yuebaoSlice.declare(ctx);
  const r = routeKit(app);
  // Plan ids are stored as text while a body may carry a number, hence the conversion before the
  // strict comparison.
  const findPlan = (id: string | number) => yuebaoSlice.get(ctx).plans.find((p) => p.id === String(id));

  r.get('/app/yuebao/overview', null, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    // The switches are kept by user id, so this has to follow the account check.
    const off = switchedOff(ctx, user.id, 'overview');
    if (off) return off;
    const state = yuebaoSlice.get(ctx);
    const holdings = holdingsOf(ctx, user.id);
    return ok({
      yuebaoEnabled: enabledFor(ctx, user.id),
      availableTransferQuota: money(quotaOf(ctx, user.id)),
      walletAvailableBalance: money(user.balance),
      holdingOrderCount: holdings.length,
      holdingPrincipalTotal: money(holdings.reduce((s, o) => s.plus(o.principalYuan), new Big(0))),
      plans: state.plans.map(planJson),
    });
  });

  r.get<{ Querystring: { pageNum?: number; pageSize?: number } }>(
    '/app/yuebao/quota-records',
    { querystring: pagingQuery },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const off = switchedOff(ctx, user.id, 'quotaRecords');
      if (off) return off;
      // filter returns a new array, so sorting it newest first does not reorder the stored
      // records.
      const all = yuebaoSlice
        .get(ctx)
        .quotaRecords.filter((q) => q.userId === user.id)
        .sort((a, b) => b.createTime - a.createTime);
      return ok(
        paged(all, request.query, 30, (q) => ({
          direction: q.direction,
          amount: money(q.amount),
          quotaAfter: money(q.quotaAfter),
          bizTypeLabel: q.bizTypeLabel,
          remark: q.remark,
          createTime: localText(q.createTime),
        })),
      );
    },
  );

  r.get<{ Querystring: { status?: number; pageNum?: number; pageSize?: number } }>(
    '/app/yuebao/orders',
    {
      querystring: {
        type: 'object',
        properties: { ...pagingQuery.properties, status: { type: 'integer', enum: [0, 1, 2] } },
      },
    },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const off = switchedOff(ctx, user.id, 'orders');
      if (off) return off;
      const status = request.query.status;
      // Status 0 is a real filter value, so an absent one is tested against undefined; a plain
      // truth test would list every order when only the running ones were asked for.
      const all = yuebaoSlice
        .get(ctx)
        .orders.filter((o) => o.userId === user.id && (status === undefined || o.status === status))
        .sort((a, b) => b.startTime - a.startTime);
      return ok(paged(all, request.query, 50, orderJson));
    },
  );

  r.get<{ Querystring: { pageNum?: number; pageSize?: number } }>(
    '/app/yuebao/accrual-logs',
    { querystring: pagingQuery },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const off = switchedOff(ctx, user.id, 'accrualLogs');
      if (off) return off;
      // Accruals voided by an early exit stay in this log with their changed status, since the
      // filter looks only at the account.
      const all = yuebaoSlice
        .get(ctx)
        .accruals.filter((a) => a.userId === user.id)
        .sort((a, b) => b.accrualTime - a.accrualTime);
      return ok(
        paged(all, request.query, 50, (a) => ({
          orderNo: a.orderNo,
          periodNo: a.periodNo,
          baseBeforeYuan: money(a.baseBeforeYuan),
          interestYuan: money(a.interestYuan),
          baseAfterYuan: money(a.baseAfterYuan),
          accrualTime: localText(a.accrualTime),
          accrualStatus: a.accrualStatus,
          accrualStatusLabel: a.accrualStatusLabel,
        })),
      );
    },
  );

  r.post<{ Body: PreviewBody }>('/app/yuebao/preview', { body: previewSchema }, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const off = switchedOff(ctx, user.id, 'preview');
    if (off) return off;
    const plan = findPlan(request.body.planId);
    if (!plan) return fail(Code.notFound, '锁定方案不存在');
    const amount = readBig(request.body.amount);
    if (!amount || amount.lte(0)) return fail(Code.invalid, '转入金额需大于 0');
    // Rounded to the cent before interest is worked out, exactly as subscribe does, so both start
    // from the same principal: 100.005 becomes 100.01. Plan limits, quota and balance are not
    // checked in a preview.
    const principal = amount.round(2, Big.roundHalfUp);
    const total = payout(plan, principal);
    return ok({
      planId: rawNumber(plan.id),
      principalYuan: money(principal),
      ratePercent: rawNumber(plan.ratePercent),
      termMonths: plan.termMonths,
      interestYuan: money(total.minus(principal)),
      maturityPayoutYuan: money(total),
      matureTime: localText(plusDays(Date.now(), plan.termMonths * 30)),
    });
  });

  r.post<{ Body: SubscribeBody }>(
    '/app/yuebao/subscribe',
    {
      body: {
        type: 'object',
        required: ['planId', 'amount', 'clientReqId', 'payPassword'],
        properties: {
          ...previewSchema.properties,
          clientReqId: { type: 'string', minLength: 1, maxLength: 64 },
          payPassword: { type: 'string' },
        },
      },
    },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const body = request.body;
      const state = yuebaoSlice.get(ctx);
      // A retry gets the first order's data back and is not debited again. This comes before the
      // quota and balance checks because the first request may have used both up. The id is
      // matched per account, so two accounts may use the same one.
      const repeated = state.orders.find((o) => o.userId === user.id && o.clientReqId === body.clientReqId);
      if (repeated)
        return ok({
          orderId: rawNumber(repeated.id),
          orderNo: repeated.orderNo,
          principalYuan: money(repeated.principalYuan),
        });
      // No order is stored until all the checks below have passed, so a refused request can be
      // sent again with the same clientReqId.
      const problem = payPasswordProblem(user, body.payPassword);
      if (problem) return problem;
      if (!enabledFor(ctx, user.id)) return fail(Code.conflict, '余额宝暂未开放');
      if (user.realNameStatus !== 2) return fail(Code.realName, '请先完成实名认证');
      const plan = findPlan(body.planId);
      if (!plan) return fail(Code.notFound, '锁定方案不存在');
      const amount = readBig(body.amount);
      if (!amount || amount.lte(0)) return fail(Code.invalid, '请输入有效的转入金额');
      const principal = amount.round(2, Big.roundHalfUp);
      // Both limits are inclusive and apply to the rounded amount.
      if (principal.lt(plan.minTransferYuan) || principal.gt(plan.maxTransferYuan)) {
        return fail(
          Code.invalid,
          `单笔转入金额需在 ¥${plan.minTransferYuan} - ¥${plan.maxTransferYuan} 之间`,
        );
      }
      // Reused below to work out the new quota. The handler never awaits, so no other request can
      // change the quota between this reading and the update. An amount equal to the quota is
      // accepted and leaves zero.
      const quota = quotaOf(ctx, user.id);
      if (principal.gt(quota)) return fail(Code.overQuota, '超过可转入额度');
      if (available(user).lt(principal)) return fail(Code.insufficient, '钱包可用余额不足');
      // One clock reading serves the order number, the start and the maturity, so they agree. A
      // month counts as 30 days, so a 3-month plan matures after 90.
      const now = Date.now();
      const order: YuebaoOrderFixture = {
        id: snowflake(),
        orderNo: businessNo('YB', now),
        userId: user.id,
        planId: plan.id,
        termMonthsSnap: plan.termMonths,
        ratePercentSnap: plan.ratePercent,
        principalYuan: cents(principal),
        accruedInterestYuan: '0.00',
        status: 0,
        startTime: now,
        matureTime: plusDays(now, plan.termMonths * 30),
        clientReqId: body.clientReqId,
      };
      // Debit, quota and order belong together: leaving one out would make balance, quota and
      // holdings disagree. The quota record carries the order number as its remark, and the ledger
      // text falls back to the number of months when the plan has no description.
      debit(ctx, user, principal, 'YUEBAO_IN', `转入余额宝 · ${plan.planDesc || `${plan.termMonths}个月`}`);
      setQuota(ctx, user, quota.minus(principal), 'OUT', principal, '转入余额宝', order.orderNo);
      state.orders.push(order);
      return ok(
        {
          orderId: rawNumber(order.id),
          orderNo: order.orderNo,
          principalYuan: money(principal),
          matureTime: localText(order.matureTime),
        },
        '转入成功',
      );
    },
  );

  r.post<{ Params: { orderId: string } }>(
    '/app/yuebao/orders/:orderId/exit',
    { params: { type: 'object', properties: { orderId: { type: 'string', pattern: '^[0-9]+$' } } } },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const state = yuebaoSlice.get(ctx);
      // Matching the account as well gives another user's order the same answer as an unknown id.
      const order = state.orders.find((o) => o.userId === user.id && o.id === request.params.orderId);
      if (!order) return fail(Code.notFound, '订单不存在');
      if (order.status !== 0) return fail(Code.conflict, '该订单已结束，无法退出');
      // Changes the stored order itself. From now on the status check above refuses a second exit,
      // so the principal is credited only once.
      order.status = 2;
      // Only the principal goes back to the balance; accrued interest is not paid on an early
      // exit. The quota grows by the same amount: 1000 cut to 800 by an order of 200 returns to
      // 1000.
      const principal = new Big(order.principalYuan);
      credit(ctx, user, principal, 'YUEBAO_OUT', `余额宝中途退出返还本金 · ${order.orderNo}`);
      setQuota(
        ctx,
        user,
        quotaOf(ctx, user.id).plus(principal),
        'IN',
        principal,
        '中途退出返还额度',
        order.orderNo,
      );
      // Only accruals still pending are voided; those with another status keep it.
      for (const a of state.accruals) {
        if (a.orderNo === order.orderNo && a.accrualStatus === 'PENDING') {
          a.accrualStatus = 'INVALID';
          a.accrualStatusLabel = '提前退出作废';
        }
      }
      return ok(true, '已申请中途退出，本金将返还钱包');
    },
  );

  registerYuebaoCases(app, ctx);
}

/**
 * The calls that can be made to fail; subscribe and exit have no switch. The list is also the enum
 * of the failures route's schema, so a name added here needs a switchedOff check in its handler to
 * have an effect.
 */
const FAILING_CALLS: YuebaoFailingCall[] = ['overview', 'quotaRecords', 'orders', 'accrualLogs', 'preview'];

/**
 * The test interface of the money-market wallet: a seeded case for one account (its history in
 * the wallet is replaced by the case's), and failure switches per account and call.
 */
function registerYuebaoCases(app: FastifyInstance, ctx: SandboxContext): void {
  // Counts seedings with holdings across all accounts, starting at 1, so each call of
  // yuebaoHoldingsFor gets a number not used before by this registration.
  let serial = 0;

  app.post<{ Body: { email: string; case: YuebaoCase } }>(
    '/__sandbox/yuebao/case',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'case'],
          properties: {
            email: { type: 'string' },
            case: { type: 'string', enum: Object.keys(YUEBAO_CASES) },
          },
        },
      },
    },
    async (request, reply) => {
      const user = ctx.userByEmail(request.body.email);
      if (!user) return reply.code(404).send({ error: `no user ${request.body.email}` });
      const setup = YUEBAO_CASES[request.body.case];
      const state = yuebaoSlice.get(ctx);
      // A name or id number the account already has is kept. Without real name only the status is
      // reset, which is enough for subscribe to refuse, as it asks for status 2.
      if (setup.realName) {
        user.realNameStatus = 2;
        user.realName ??= '林测试';
        user.idCardNo ??= '350102199205183218';
      } else {
        user.realNameStatus = 0;
      }
      if (setup.payPassword) user.payPassword = YUEBAO_CASE_PAY_PASSWORD;
      else delete user.payPassword;
      // Balance and quota are set directly, so this step writes no ledger entry or quota record of
      // its own.
      user.balance = YUEBAO_CASE_BALANCE;
      state.quota[user.id] = YUEBAO_CASE_QUOTA;
      // Taking the id out before perhaps adding it again keeps it in the list at most once,
      // however often a case is seeded.
      state.disabledFor = state.disabledFor.filter((id) => id !== user.id);
      if (!setup.enabled) state.disabledFor.push(user.id);
      // Keeps the other accounts' rows, so tests on different accounts can seed side by side.
      // Failure switches are not touched by a case and stay on until the failures route clears
      // them.
      const others = <T extends { userId: string }>(list: T[]) => list.filter((x) => x.userId !== user.id);
      state.orders = others(state.orders);
      state.accruals = others(state.accruals);
      state.quotaRecords = others(state.quotaRecords);
      if (setup.holdings) {
        const held = yuebaoHoldingsFor(user.id, ++serial, snowflake);
        state.orders.push(...held.orders);
        state.accruals.push(...held.accruals);
        state.quotaRecords.push(...held.quotaRecords);
      }
      return {
        ok: true,
        orders: state.orders
          .filter((o) => o.userId === user.id)
          .map((o) => ({ id: o.id, orderNo: o.orderNo, status: o.status })),
      };
    },
  );

  app.post<{ Body: { email: string; calls: YuebaoFailingCall[] } }>(
    '/__sandbox/yuebao/failures',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'calls'],
          properties: {
            email: { type: 'string' },
            calls: { type: 'array', items: { type: 'string', enum: FAILING_CALLS } },
          },
        },
      },
    },
    async (request, reply) => {
      const user = ctx.userByEmail(request.body.email);
      if (!user) return reply.code(404).send({ error: `no user ${request.body.email}` });
      const failing = yuebaoSlice.get(ctx).failing;
      // The list replaces the earlier one instead of adding to it: "orders" followed by "preview"
      // leaves only "preview" failing. An empty list turns all switches of the account off, and
      // duplicates are dropped.
      if (request.body.calls.length === 0) delete failing[user.id];
      else failing[user.id] = [...new Set(request.body.calls)];
      return { ok: true, calls: failing[user.id] ?? [] };
    },
  );
}
