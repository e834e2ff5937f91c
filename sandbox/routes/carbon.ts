/*
 * Answers two GET routes for signed-in users: a page of carbon products and the detail of one.
 * Products come from the forest slice, while the user's holding and running group are looked up
 * anew for each request, so an answer follows the current sandbox state. Both answers take their
 * action pill from the same decision, which keeps list and detail in agreement. The detail also
 * works out a profit table and a summary with Big, formatting amounts only at the end.
 */
import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext, SandboxUser } from '../context';
import { fail, ok } from '../envelope';
import { CARBON_MEDIA_TEXTS } from '../fixtures/carbon_cases';
import type { CarbonProduct } from '../fixtures/forest';
import { forestSlice } from '../fixtures/state';
import { earlyExitReason, holdingOf } from './forest';
import { runningGroupOf } from './group_buy';
import { Code, money, pageOf, pagingQuery, rawNumber, routeKit, slicePage } from './kit';

interface ActionState {
  /** Null: the answer carries no "userActionStatus" (as older servers answer). */
  status: string | null;
  /**
   * Left undefined, it removes "userActionHint" from the answer altogether.
   */
  hint?: string;
}

/** What the product card's action pill says for this user. */
function actionOf(ctx: SandboxContext, user: SandboxUser, product: CarbonProduct): ActionState {
  // The override goes first and beats sold out, holdings and groups. It is the only way here to a
  // null status or to one such as PAUSED.
  if (product.actionOverride) return product.actionOverride;
  // Checked before the holding, so a holder of a sold-out product also reads SOLD_OUT here;
  // "subscribed" still reports the holding.
  if (product.soldOut) return { status: 'SOLD_OUT', hint: '已售罄' };
  const holding = holdingOf(ctx, user.id, product.productId);
  if (product.subscribeMode === 1) {
    // A running group outranks a holding: a user with both is led to the group's progress. Group
    // products never get EARLY_EXIT from this branch.
    if (runningGroupOf(ctx, user.id, product.productId))
      return { status: 'SUBSCRIBABLE', hint: '拼团进行中 · 查看进度' };
    if (holding) return { status: 'ACCRUING' };
    return { status: 'SUBSCRIBABLE', hint: '发起拼团' };
  }
  if (!holding) return { status: 'SUBSCRIBABLE' };
  // A reason means the exit is refused, so the order just accrues. An order held too briefly gives
  // ACCRUING; no reason gives EARLY_EXIT.
  return earlyExitReason(product, holding)
    ? { status: 'ACCRUING', hint: '计息中' }
    : { status: 'EARLY_EXIT' };
}

function medias(product: CarbonProduct): Record<string, unknown>[] {
  const texts = CARBON_MEDIA_TEXTS[product.productId] ?? [];
  // Pairs pictures and texts by index. A picture without a text yields only its url, because
  // spreading undefined adds nothing; surplus texts are dropped.
  return product.images.map((url, i) => ({ url, ...texts[i] }));
}

/** The action members of a list item or a detail. */
function actionJson(action: ActionState): Record<string, unknown> {
  // Leaves absent members out instead of sending null, so a client can meet an answer without the
  // key.
  return {
    ...(action.status === null ? {} : { userActionStatus: action.status }),
    ...(action.hint === undefined ? {} : { userActionHint: action.hint }),
  };
}

function listItem(ctx: SandboxContext, user: SandboxUser, product: CarbonProduct): Record<string, unknown> {
  const action = actionOf(ctx, user, product);
  return {
    productId: product.productId,
    planId: product.planId,
    productName: product.productName,
    fixedPriceYuan: rawNumber(product.fixedPriceYuan),
    termDays: product.termDays,
    dailyRatePercent: rawNumber(product.dailyRatePercent),
    subscribeMode: product.subscribeMode,
    displayMedias: medias(product),
    subscribed: Boolean(holdingOf(ctx, user.id, product.productId)),
    ...actionJson(action),
  };
}

/** The profit table: one row per 30 days (one row for shorter terms). */
function dailyProfits(product: CarbonProduct): Record<string, unknown>[] {
  const price = new Big(product.fixedPriceYuan);
  // Needs a term of at least one day, since 0 would turn the period count into NaN, which Big
  // refuses. A 20-day term gives one row of 20 days, 90 days give three rows of 30, and 365 days
  // give twelve rows, the last at day 360.
  const periodDays = Math.min(30, product.termDays);
  const periods = Math.max(1, Math.floor(product.termDays / periodDays));
  // The rate is a percentage per day: 1000 at 0.5 over 30 days gives 1000 × 0.5 / 100 × 30 = 150
  // per row.
  const dividend = price.times(product.dailyRatePercent).div(100).times(periodDays);
  const release = price.div(periods);
  // Only the "alias" style gets the short keys with a numeric day; "none" products still get a
  // table, in the labelled form.
  return Array.from({ length: periods }, (_, i) =>
    product.summaryStyle === 'alias'
      ? { day: periodDays * (i + 1), amount: money(dividend), release: money(release) }
      : {
          dayLabel: `第${i + 1}期 · ${periodDays * (i + 1)}天`,
          dividendYuan: money(dividend),
          releaseYuan: money(release),
        },
  );
}

function profitSummary(product: CarbonProduct): Record<string, unknown> | undefined {
  const price = new Big(product.fixedPriceYuan);
  // Counts every day of the term, not whole 30-day rows: 1000 at 0.5 for 365 days gives 1825, and
  // 2825 with the price returned.
  const dividend = price.times(product.dailyRatePercent).div(100).times(product.termDays);
  switch (product.summaryStyle) {
    case 'none':
      // Makes the detail omit "profitSummary" entirely.
      return undefined;
    case 'alias':
      // Here "projectDividendYuan" is present but null, and the figure sits under "dividendYuan".
      return {
        projectDividendYuan: null,
        dividendYuan: money(dividend),
        totalReleaseYuan: money(price.plus(dividend)),
      };
    default:
      return {
        productPriceYuan: money(price),
        projectDividendYuan: money(dividend),
        releaseAmountYuan: money(price.plus(dividend)),
      };
  }
}

function detail(ctx: SandboxContext, user: SandboxUser, product: CarbonProduct): Record<string, unknown> {
  const holding = holdingOf(ctx, user.id, product.productId);
  // Asked even without a holding, so "canEarlyExitApply" below tests the holding as well as the
  // missing reason.
  const reason = earlyExitReason(product, holding);
  const group = product.subscribeMode === 1 ? runningGroupOf(ctx, user.id, product.productId) : undefined;
  // A running group gives VIEW even when the user holds the product or it is sold out. START needs
  // a group product with none of the three, and "canStartGroup" follows from it.
  const groupAction =
    product.subscribeMode !== 1 ? 'NONE' : group ? 'VIEW' : holding || product.soldOut ? 'NONE' : 'START';
  const summary = profitSummary(product);
  const action = actionOf(ctx, user, product);
  return {
    productId: product.productId,
    planId: product.planId,
    productName: product.productName,
    fixedPriceYuan: rawNumber(product.fixedPriceYuan),
    termDays: product.termDays,
    dailyRatePercent: rawNumber(product.dailyRatePercent),
    description: product.description,
    displayMedias: medias(product),
    ...(summary ? { profitSummary: summary } : {}),
    dailyProfits: dailyProfits(product),
    subscribed: Boolean(holding),
    subscribedOrderId: holding ? holding.id : null,
    canEarlyExitApply: holding !== undefined && reason === undefined,
    earlyExitUnavailableReason: reason ?? null,
    soldOut: product.soldOut,
    subscribeMode: product.subscribeMode,
    groupTargetMemberCount: product.groupTargetMemberCount,
    groupValidHours: product.groupValidHours,
    canStartGroup: groupAction === 'START',
    groupPending: group !== undefined,
    // A group in progress is announced as pending; "activeGroupId" stays empty until it succeeds.
    activeGroupId: '',
    pendingGroupId: group?.groupId ?? '',
    groupAction,
    ...actionJson(action),
  };
}

export function registerCarbon(app: FastifyInstance, ctx: SandboxContext): void {
  forestSlice.declare(ctx);
  const r = routeKit(app);

  r.get<{ Querystring: { pageNum?: number; pageSize?: number } }>(
    '/app/forest-lease/carbon/products',
    { querystring: pagingQuery },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      // Returning the reply itself tells Fastify that this handler adds no body of its own.
      if (!user) return reply;
      const paging = pageOf(request.query);
      // Totals come from the full list and only "records" is cut: 41 products at size 20 make 3
      // pages, an empty list 0.
      const all = forestSlice.get(ctx).carbon;
      // A MyBatis-style page: the list sits in "records".
      return ok({
        records: slicePage(all, paging).map((p) => listItem(ctx, user, p)),
        total: all.length,
        size: paging.pageSize,
        current: paging.pageNum,
        pages: Math.ceil(all.length / paging.pageSize),
      });
    },
  );

  r.get<{ Params: { productId: number } }>(
    '/app/forest-lease/carbon/products/:productId',
    { params: { type: 'object', properties: { productId: { type: 'integer' } } } },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      // The comparison is strict, so it relies on the integer schema turning the path text into a
      // number.
      const product = forestSlice.get(ctx).carbon.find((p) => p.productId === request.params.productId);
      if (!product) return fail(Code.notFound, '产品不存在或已下架');
      return ok(detail(ctx, user, product));
    },
  );
}
