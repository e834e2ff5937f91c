/*
 * Serves the peer-to-peer trade of the sandbox: merchant lists, the user's orders, and hooks that
 * play the merchant, the cashier and failing calls. `tradeType` is seen from the merchant: in an
 * 'S' order the user buys tokens, in a 'B' order he sells them. Merchants, orders and failure
 * switches live in the shared `c2cSlice`; balances move through the ledger functions and messages
 * go out through `orderNotice`. Time-outs and automatic releases have no timer here: `advance`
 * applies them when orders are read through `ordersOf`, by the "expire" hook and when the cashier
 * confirms. User routes with a failure switch test for a refusal before changing the order, and
 * pass the finished answer through `answerOf`.
 */
import Big from 'big.js';
import { stringify } from 'lossless-json';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxContext, SandboxUser } from '../context';
import { fail, ok, rows } from '../envelope';
import {
  C2C_FAILING_CALLS,
  MERCHANT_IDS,
  type C2cFailingCall,
  type C2cFailure,
  type C2cOrder,
  type Merchant,
  type MerchantPair,
} from '../fixtures/c2c';
import { c2cSlice, profileCaseSlice } from '../fixtures/state';
import { MINUTE, localText } from '../fixtures/time';
import { openOrderSession, orderNotice } from './cs';
import { credit, freeze, releaseFrozen, unfreeze } from './ledger';
import {
  Code,
  businessNo,
  cents,
  idSchema,
  money,
  originOf,
  pageOf,
  pagingQuery,
  rawNumber,
  readBig,
  routeKit,
  slicePage,
  snowflake,
} from './kit';

/** Unfinished orders a user may hold at once. */
const MAX_OPEN_ORDERS = 10;
/**
 * An order starts at 0. Confirming payment moves it to 1, release to 2, cancelling or timing out
 * to 3. The merchant may send a 1 back to 4, from where the user confirms again (1) or cancels
 * (3). An online payment goes straight from 0 to 2.
 */
const STATUS_LABEL = { '0': '待付款', '1': '待放币', '2': '已完成', '3': '已取消', '4': '已驳回' } as const;

/**
 * What an order is checked against. `min` and `max` bound the money amount, not the token
 * quantity; `methods` is a comma-separated list.
 */
interface Terms {
  price: Big;
  min: Big;
  max: Big;
  methods: string;
  windowMinutes: number;
}

/** Every pair a merchant trades: the listed ones and those only its detail shows. */
function allPairs(m: Merchant): MerchantPair[] {
  // Listed pairs come first, so a lookup by currency prefers a listed pair over a detail-only one
  // of the same currency.
  return [...m.pairs, ...(m.detailOnlyPairs ?? [])];
}

/**
 * Price, limits and methods of one side and currency; a merchant without pairs trades at 1. A
 * price is yuan (or USDT) per QLN: the order's amount is its quantity times the price.
 */
function termsOf(merchant: Merchant, side: 'S' | 'B', currency: string): Terms | string {
  // This branch ignores side and currency. At price 1 the limits apply to the quantity as well:
  // 100 to 5000 tokens cost 100 to 5000.
  if (allPairs(merchant).length === 0) {
    return {
      price: new Big(1),
      min: new Big(100),
      max: new Big(5000),
      methods: merchant.paymentMethods,
      windowMinutes: 15,
    };
  }
  // From here a refusal comes back as the message for the user, so callers must test `typeof terms
  // === 'string'` before using the terms.
  const pair = pairFor(merchant, currency);
  if (!pair) return '商户不支持该币种交易';
  if (pair.enabled !== 1) return '商户已暂停该币种交易';
  // The side picks the price: a user who buys pays the merchant's `sellPrice`, one who sells gets
  // his `buyPrice`. A price of zero or less means that the pair does not trade on that side, even
  // though it is enabled.
  const price = new Big(side === 'S' ? pair.sellPrice : pair.buyPrice);
  if (price.lte(0)) return side === 'S' ? '该商户暂不出售 QLN' : '该商户暂不收购 QLN';
  return {
    price,
    min: new Big(pair.minLimit),
    max: new Big(pair.maxLimit),
    methods: pair.paymentMethods,
    windowMinutes: pair.paymentWindowMinutes,
  };
}

// A merchant is listed on a side while he has tokens (or money) for it, also with his pairs paused:
// the card then shows the first pair's figures, and an order is refused by the pair.
function sells(m: Merchant): boolean {
  // One pair with tokens left is enough, whatever its currency. The pair of the order's own
  // currency is checked later, by `termsOf` and by the quantity check of the create route.
  const pairs = allPairs(m);
  return pairs.length === 0 || pairs.some((p) => new Big(p.sellAvailable).gt(0));
}

function buys(m: Merchant): boolean {
  const pairs = allPairs(m);
  return pairs.length === 0 || pairs.some((p) => new Big(p.buyAvailable).gt(0));
}

/**
 * Only the pair's currency is upper-cased, so `currency` must arrive in upper case. The request
 * schemas see to that by allowing just CNY and USDT.
 */
function pairFor(merchant: Merchant, currency: string): MerchantPair | undefined {
  return allPairs(merchant).find((p) => p.currency.toUpperCase() === currency);
}

/** A token quantity kept to 8 decimals and written with at least 2 ("13.88888889", "2000.00"). */
function quantityText(tokens: Big): string {
  // `toFixed(8)` always writes eight decimals; the pattern then drops trailing zeros but holds on
  // to the first two digits after the point. So 0.123 becomes "0.12300000" and then "0.123", while
  // 1.5 becomes "1.50".
  const text = tokens.round(8, Big.roundHalfUp).toFixed(8);
  return text.replace(/(\.\d\d\d*?)0+$/, '$1');
}

/** Gives or takes availability of the merchant's pair when an order opens or closes. */
function adjustAvailable(merchant: Merchant | undefined, order: C2cOrder, sign: 1 | -1): void {
  // A merchant who is gone, or who has no pair in this currency, has no availability to keep, so
  // nothing happens.
  const pair = merchant && pairFor(merchant, order.currency);
  if (!pair) return;
  // Opening an order passes -1 and cancelling passes 1. With 500 available, an order of
  // 138.88888889 leaves 361.11111111, which `cents` then turns into the stored text.
  const delta = new Big(order.tradeAmount).times(sign);
  const next = (current: string) => {
    // Availability never drops below zero, even if the order is larger than what is left.
    const value = new Big(current).plus(delta);
    return cents(value.lt(0) ? 0 : value);
  };
  // The same field must be used for opening and cancelling, and it must be the one `sells` or
  // `buys` reads: 'S' orders use up `sellAvailable`, 'B' orders `buyAvailable`.
  if (order.tradeType === 'S') pair.sellAvailable = next(pair.sellAvailable);
  else pair.buyAvailable = next(pair.buyAvailable);
}

/** A merchant as the list writes it, or (`detail`) as his own detail does, with every pair. */
function merchantJson(m: Merchant, { detail = false } = {}): Record<string, unknown> {
  // The list leaves detail-only pairs out. Without pairs the `pairs` key is missing altogether,
  // and the detail route puts an empty array in its place.
  const pairs = detail ? allPairs(m) : m.pairs;
  return {
    id: rawNumber(m.id),
    ...(m.withoutNickname ? {} : { nickname: m.nickname }),
    avatarUrl: m.avatarUrl,
    level: m.level,
    displayOrderCount: m.displayOrderCount,
    ...(m.withoutCompletionRate ? {} : { completionRate: rawNumber(m.completionRate) }),
    paymentMethods: m.paymentMethods,
    certified: true,
    ...(pairs.length === 0
      ? {}
      : {
          pairs: pairs.map((p) => ({
            id: p.id,
            currency: p.currency,
            sellPrice: rawNumber(p.sellPrice),
            sellAvailable: money(p.sellAvailable),
            buyPrice: rawNumber(p.buyPrice),
            buyAvailable: money(p.buyAvailable),
            minLimit: money(p.minLimit),
            maxLimit: money(p.maxLimit),
            paymentMethods: p.paymentMethods,
            paymentWindowMinutes: p.paymentWindowMinutes,
            enabled: p.enabled,
          })),
        }),
  };
}

/**
 * The one shape in which an order reaches the client, shared by list, detail, create and seed.
 * Optional fields are left out rather than sent empty, and the three payment fields appear
 * together, only when the order has a `payUrl`.
 */
export function orderJson(ctx: SandboxContext, order: C2cOrder): Record<string, unknown> {
  // The account is looked up on each call, so the names follow its current data; without an
  // account they are empty. Of the real name only the first character is shown, followed by two
  // asterisks.
  const customer = ctx.userById(order.userId);
  return {
    id: rawNumber(order.id),
    orderNo: order.orderNo,
    merchantId: rawNumber(order.merchantId),
    merchantName: order.merchantName,
    customerId: rawNumber(order.userId),
    customerNickname: customer?.nickname ?? '',
    customerName: customer?.realName ? `${customer.realName[0]}**` : '',
    tradeType: order.tradeType,
    currency: order.currency,
    tradeAmount: rawNumber(order.tradeAmount),
    tradePrice: rawNumber(order.tradePrice),
    fiatAmount: money(order.fiatAmount),
    paymentMethod: order.paymentMethod,
    orderStatus: order.orderStatus,
    orderStatusLabel: STATUS_LABEL[order.orderStatus],
    createTime: localText(order.createTime),
    expireTime: localText(order.expireTime),
    ...(order.paymentProof ? { paymentProof: order.paymentProof } : {}),
    ...(order.rejectReason ? { rejectReason: order.rejectReason } : {}),
    ...(order.remark ? { remark: order.remark } : {}),
    imConversationId: order.imConversationId,
    ...(order.payUrl
      ? { payUrl: order.payUrl, payStatus: order.payStatus, payChannelCode: order.payChannelCode }
      : {}),
  };
}

/** Completes a purchase: the tokens reach the buyer's balance. */
function completePurchase(ctx: SandboxContext, order: C2cOrder, notice: string): void {
  // The status is not checked here, and a second call would credit the tokens twice. Callers must
  // make sure that the order is still at 1, or at 0 and unpaid in the cashier's case.
  order.orderStatus = '2';
  order.finishedAt = Date.now();
  const user = ctx.userById(order.userId);
  if (user) credit(ctx, user, new Big(order.tradeAmount), 'C2C_BUY', `C2C 买入 QLN · ${order.orderNo}`);
  orderNotice(ctx, order, notice);
}

/**
 * Ends an order unfinished and undoes what creating it took: the merchant's availability and, for
 * a sale, the user's frozen tokens. It does not look at the status, so callers must rule out
 * finished orders first, or both would be given back again.
 */
function cancelOrder(ctx: SandboxContext, order: C2cOrder, remark: string): void {
  order.orderStatus = '3';
  order.finishedAt = Date.now();
  order.remark = remark;
  // The cashier's confirm page reads this: a payment marked CLOSED is reported as a closed order.
  if (order.payUrl) order.payStatus = 'CLOSED';
  const merchant = c2cSlice.get(ctx).merchants.find((m) => m.id === order.merchantId);
  adjustAvailable(merchant, order, 1);
  const user = ctx.userById(order.userId);
  // Only a sale froze tokens when it opened; a cancelled purchase has no balance to restore. The
  // amount is read back from the order's text, which holds the same eight decimals that were
  // frozen.
  if (user && order.tradeType === 'B') {
    unfreeze(ctx, user, new Big(order.tradeAmount), 'C2C_SELL_CANCEL', `C2C 卖单取消解冻 · ${order.orderNo}`);
  }
  orderNotice(ctx, order, remark);
}

/** What happens on the merchant's side while nobody looks: time-outs and automatic releases. */
function advance(ctx: SandboxContext, order: C2cOrder, now = Date.now()): void {
  // Only an unpaid order times out; one at 1 or 4 stays open however old it is. The comparison is
  // strict, so an order is still valid in the very millisecond of its `expireTime`.
  if (order.orderStatus === '0' && now > order.expireTime) {
    cancelOrder(
      ctx,
      order,
      order.tradeType === 'S' ? '买家超时未付款，系统自动取消' : '商家超时未付款，系统自动取消',
    );
    return;
  }
  // The delay is read on each call, so a changed setting also applies to orders already waiting.
  // Zero switches the automatic release off.
  const delay = c2cSlice.get(ctx).settings.autoReleaseMs;
  // Sales are left out because there the user himself releases the tokens. An order without
  // `confirmedAt` never qualifies, which is what keeps a seeded purchase at 1. With a delay of
  // 5000, a purchase confirmed at 20000 is released by the first read at 25000 or later.
  if (
    order.orderStatus === '1' &&
    order.tradeType === 'S' &&
    delay > 0 &&
    order.confirmedAt &&
    now - order.confirmedAt >= delay
  ) {
    completePurchase(ctx, order, '商家已确认收款并释放代币，交易完成');
  }
}

/** The parts of a new order that follow from who trades what, at which terms. */
function newOrder(
  who: { orderNo: string; user: SandboxUser; merchant: Merchant; tradeType: 'S' | 'B'; currency: string },
  terms: Terms,
  amounts: { tokens: Big; fiat: Big; method: string },
): Omit<C2cOrder, 'orderStatus' | 'createTime' | 'expireTime'> {
  // Quantity, price and amount are stored as texts, so no digits are lost to floating point; later
  // steps rebuild a `Big` from them. The conversation id is derived from the order number and
  // needs no lookup.
  return {
    id: snowflake(),
    orderNo: who.orderNo,
    userId: who.user.id,
    merchantId: who.merchant.id,
    merchantName: who.merchant.nickname,
    tradeType: who.tradeType,
    currency: who.currency,
    tradeAmount: quantityText(amounts.tokens),
    tradePrice: terms.price.toString(),
    fiatAmount: cents(amounts.fiat),
    paymentMethod: amounts.method,
    imConversationId: `c2c-${who.orderNo}`,
  };
}

/**
 * Brings the user's orders up to date before handing them out, so callers see statuses that
 * already include time-outs and releases. Reading can therefore change balances and send notices.
 */
function ordersOf(ctx: SandboxContext, userId: string): C2cOrder[] {
  const orders = c2cSlice.get(ctx).orders.filter((o) => o.userId === userId);
  for (const o of orders) advance(ctx, o);
  // Newest first. `filter` has made a new array, so sorting leaves the order of the shared list
  // alone.
  return orders.sort((a, b) => b.createTime - a.createTime);
}

/**
 * Counts by the stored status and does not call `advance`: a purchase due for automatic release is
 * counted once some other read has completed it.
 */
export function completedTradeCount(ctx: SandboxContext, userId: string): number {
  return c2cSlice.get(ctx).orders.filter((o) => o.userId === userId && o.orderStatus === '2').length;
}

/**
 * Searches only the user's own orders, so another account's order looks like one that does not
 * exist. Because it goes through `ordersOf`, the status that a route checks next is current. If
 * both keys are given, `id` decides.
 */
function findOrder(
  ctx: SandboxContext,
  user: SandboxUser,
  key: { id?: string; orderNo?: string },
): C2cOrder | undefined {
  return ordersOf(ctx, user.id).find((o) =>
    key.id !== undefined ? o.id === key.id : o.orderNo === key.orderNo,
  );
}

// ---------------------------------------------------------------------------------------------
// Failure switches of one account (POST /__sandbox/c2c/failures)

const CALL_NAMES: Record<C2cFailingCall, string> = {
  create: '下单',
  cancel: '取消订单',
  confirm: '确认付款',
  release: '释放代币',
  detail: '查询订单',
  merchantDetail: '查询商户',
  upload: '上传文件',
};

/** How `call` fails for this account now, if it does. */
export function c2cFailureOf(
  ctx: SandboxContext,
  userId: string,
  call: C2cFailingCall,
): C2cFailure | undefined {
  // An account without switches, or a call that is not switched, gives undefined, which callers
  // take as "works normally".
  return c2cSlice.get(ctx).failing[userId]?.[call];
}

/** The answer of a refused call: code 500, nothing changed. */
export function refusedAnswer(call: C2cFailingCall) {
  return fail(Code.server, `沙盒：${CALL_NAMES[call]}失败，请稍后重试`);
}

/**
 * The answer of a call that went through: as given, or, when the account's switch says so, an
 * HTTP 502 that hides whether the change was made (it was).
 */
export function answerOf(
  ctx: SandboxContext,
  userId: string,
  call: C2cFailingCall,
  reply: FastifyReply,
  answer: unknown,
): unknown {
  // Call this only after the change has been made. A 'refused' switch does not matter here, since
  // the routes have returned on it before doing anything.
  if (c2cFailureOf(ctx, userId, call) !== 'unanswered') return answer;
  return reply.code(502).send({ error: 'Bad Gateway' });
}

/**
 * `tradeAmount` is the number of tokens, not the money. `merchantId` may be a number or a text, so
 * it is turned into a string before it is compared with the stored ids.
 */
interface CreateBody {
  merchantId: string | number;
  paymentMethod: string;
  tradeAmount: number;
  tradeType: 'S' | 'B';
  currency: string;
}

const orderIdBody = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId: idSchema },
} as const;

export function registerC2c(app: FastifyInstance, ctx: SandboxContext): void {
  c2cSlice.declare(ctx);
  const r = routeKit(app);
  // Fetched anew on each call instead of once at registration, so handlers work on the current
  // state of the slice.
  const merchants = () => c2cSlice.get(ctx).merchants;

  r.get<{
    Querystring: {
      tradeType: 'S' | 'B';
      nickname?: string;
      platform?: string;
      pageNum?: number;
      pageSize?: number;
    };
  }>(
    '/app/c2c/merchants',
    {
      querystring: {
        type: 'object',
        required: ['tradeType'],
        properties: {
          ...pagingQuery.properties,
          tradeType: { type: 'string', enum: ['S', 'B'] },
          nickname: { type: 'string' },
          platform: { type: 'string' },
        },
      },
    },
    async (request, reply) => {
      if (!ctx.requireUser(request, reply)) return reply;
      const { tradeType, nickname } = request.query;
      // Filtered before paging, because the total sent along must count all matches, not just
      // those on the page. The nickname matches as a case-sensitive part of the name.
      const all = merchants().filter(
        (m) => (tradeType === 'S' ? sells(m) : buys(m)) && (!nickname || m.nickname.includes(nickname)),
      );
      return rows(
        slicePage(all, pageOf(request.query)).map((m) => merchantJson(m)),
        all.length,
      );
    },
  );

  r.get<{ Params: { merchantId: string } }>(
    '/app/c2c/merchants/:merchantId',
    { params: { type: 'object', properties: { merchantId: { type: 'string', pattern: '^[0-9]+$' } } } },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      if (c2cFailureOf(ctx, user.id, 'merchantDetail') === 'refused') return refusedAnswer('merchantDetail');
      const merchant = merchants().find((m) => m.id === request.params.merchantId);
      if (!merchant) return fail(Code.notFound, '商户不存在');
      const json = merchantJson(merchant, { detail: true });
      return answerOf(
        ctx,
        user.id,
        'merchantDetail',
        reply,
        ok({ ...json, pairs: json.pairs ?? [], avgReleaseMinutes: 6 }),
      );
    },
  );

  r.get<{ Querystring: { pageNum?: number; pageSize?: number } }>(
    '/app/c2c/orders',
    { querystring: pagingQuery },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      // A profile case set adds orders only the list knows after the real ones.
      const listOnly = profileCaseSlice.get(ctx)[user.id]?.rawC2cOrders ?? [];
      // The extra orders are joined before paging, so they count in the total and may fill later
      // pages. `findOrder` does not know them, and they do not count towards the limit of open
      // orders.
      const all = [...ordersOf(ctx, user.id).map((o) => orderJson(ctx, o)), ...listOnly];
      return rows(slicePage(all, pageOf(request.query)), all.length);
    },
  );

  r.post<{ Body: CreateBody }>(
    '/app/c2c/orders',
    {
      body: {
        type: 'object',
        required: ['merchantId', 'paymentMethod', 'tradeAmount', 'tradeType', 'currency'],
        properties: {
          merchantId: idSchema,
          paymentMethod: { type: 'string', minLength: 1 },
          tradeAmount: { type: 'number' },
          tradeType: { type: 'string', enum: ['S', 'B'] },
          currency: { type: 'string', enum: ['CNY', 'USDT'] },
        },
      },
    },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      // The checks below run from the merchant through terms, method, amount and availability to
      // the user's open orders. Each returns before the new order has touched a balance or the
      // merchant's availability.
      if (c2cFailureOf(ctx, user.id, 'create') === 'refused') return refusedAnswer('create');
      const body = request.body;
      const merchant = merchants().find((m) => m.id === String(body.merchantId));
      if (!merchant) return fail(Code.notFound, '商户不存在');
      if (body.tradeType === 'S' ? !sells(merchant) : !buys(merchant)) {
        return fail(Code.conflict, body.tradeType === 'S' ? '该商户暂不出售 QLN' : '该商户暂不收购 QLN');
      }
      const terms = termsOf(merchant, body.tradeType, body.currency);
      if (typeof terms === 'string') return fail(Code.conflict, terms);
      // Both sides are upper-cased and the list entries trimmed, so "alipay" matches a list such
      // as "BANK, Alipay". The order keeps the upper-case form, which the online check below
      // relies on.
      const method = body.paymentMethod.toUpperCase();
      if (
        !terms.methods
          .toUpperCase()
          .split(',')
          .map((m) => m.trim())
          .includes(method)
      ) {
        return fail(Code.invalid, `商户不支持该支付方式：${body.paymentMethod}`);
      }
      // Rounded first, so that the price, the limits, the freeze and the stored text all use the
      // same quantity. An amount that rounds to zero, such as 0.000000001, is refused.
      const tokens = readBig(body.tradeAmount)?.round(8, Big.roundHalfUp);
      if (!tokens || tokens.lte(0)) return fail(Code.invalid, '请输入有效的交易数量');
      // Rounding to two decimals before the limit check lets a quantity computed from a round sum
      // pass. At a price of 7.2, 13.88888888 tokens cost 99.999999936, which rounds to 100.00 and
      // meets a minimum of 100.
      const fiat = tokens.times(terms.price).round(2, Big.roundHalfUp);
      if (fiat.lt(terms.min) || fiat.gt(terms.max)) {
        return fail(
          Code.invalid,
          `交易金额需在 ${terms.min.toFixed(0)}-${terms.max.toFixed(0)} ${body.currency} 之间`,
        );
      }
      // A merchant without pairs has no availability figure, so only the money limits hold for
      // him.
      const pair = pairFor(merchant, body.currency);
      if (pair && tokens.gt(body.tradeType === 'S' ? pair.sellAvailable : pair.buyAvailable)) {
        return fail(Code.conflict, '商户可用数量不足，请减少数量后重试');
      }
      // `ordersOf` first cancels what has timed out, so expired orders do not use up the limit.
      // Rejected orders (4) still count, as the user can confirm them again. With ten open orders
      // the next one is refused.
      const open = ordersOf(ctx, user.id).filter((o) => ['0', '1', '4'].includes(o.orderStatus)).length;
      if (open >= MAX_OPEN_ORDERS)
        return fail(Code.conflict, `您有 ${open} 笔未完成的订单，请先处理后再下单`);

      const now = Date.now();
      const orderNo = businessNo('C2C', now);
      // The freeze comes last among the checks because it changes the balance: a refusal after it
      // would leave tokens frozen without an order to release them.
      if (
        body.tradeType === 'B' &&
        !freeze(ctx, user, tokens, 'C2C_SELL', `C2C 卖出 QLN 冻结 · ${orderNo}`)
      ) {
        return fail(Code.insufficient, '可用余额不足');
      }
      // Only purchases can be paid online, and only when the merchant offers it and the method is
      // one of these two. From then on the presence of `payUrl` marks an order as online.
      const online =
        body.tradeType === 'S' && merchant.onlinePay && (method === 'ALIPAY' || method === 'WECHAT');
      const order: C2cOrder = {
        ...newOrder({ orderNo, user, merchant, tradeType: body.tradeType, currency: body.currency }, terms, {
          tokens,
          fiat,
          method,
        }),
        orderStatus: '0',
        createTime: now,
        expireTime: now + terms.windowMinutes * MINUTE,
        ...(online
          ? {
              payUrl: `${originOf(request)}/__sandbox/pay/${orderNo}`,
              payStatus: 'UNPAID',
              payChannelCode: `${method}_H5`,
            }
          : {}),
      };
      // The order is stored and the conversation opened before the first notice goes out; the seed
      // route keeps the same sequence.
      c2cSlice.get(ctx).orders.push(order);
      adjustAvailable(merchant, order, -1);
      openOrderSession(ctx, order, merchant);
      orderNotice(
        ctx,
        order,
        body.tradeType === 'S'
          ? `订单已创建，请在 ${terms.windowMinutes} 分钟内完成付款。`
          : `订单已创建，您出售的 ${cents(tokens)} QLN 已冻结，等待商家付款。`,
      );
      const json = orderJson(ctx, order);
      // Online purchases come back with the order nested beside the cashier's address.
      return answerOf(
        ctx,
        user.id,
        'create',
        reply,
        online
          ? ok({ order: json, payUrl: order.payUrl, payStatus: order.payStatus }, '下单成功')
          : ok(json, '下单成功'),
      );
    },
  );

  r.post<{ Body: { orderId: string | number } }>(
    '/app/c2c/orders/cancel',
    { body: orderIdBody },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      if (c2cFailureOf(ctx, user.id, 'cancel') === 'refused') return refusedAnswer('cancel');
      const order = findOrder(ctx, user, { id: String(request.body.orderId) });
      if (!order) return fail(Code.notFound, '订单不存在');
      // From status 1 on, the user can no longer back out. A rejected order may still be
      // cancelled, which gives back the availability and, for a sale, the frozen tokens.
      if (order.orderStatus !== '0' && order.orderStatus !== '4')
        return fail(Code.conflict, '当前订单状态不可取消');
      cancelOrder(ctx, order, order.tradeType === 'S' ? '买方已手动取消订单' : '卖方已手动取消订单');
      return answerOf(ctx, user.id, 'cancel', reply, ok(null, '订单已取消'));
    },
  );

  r.post<{ Body: { orderId: string | number; paymentProof?: string } }>(
    '/app/c2c/orders/confirm-payment',
    {
      body: {
        type: 'object',
        required: ['orderId'],
        properties: { orderId: idSchema, paymentProof: { type: 'string' } },
      },
    },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      if (c2cFailureOf(ctx, user.id, 'confirm') === 'refused') return refusedAnswer('confirm');
      const order = findOrder(ctx, user, { id: String(request.body.orderId) });
      if (!order) return fail(Code.notFound, '订单不存在');
      if (order.orderStatus !== '0' && order.orderStatus !== '4')
        return fail(Code.conflict, '当前订单状态不可确认');
      // The two sides confirm different things: a buyer states that he has paid and must show
      // proof, while a seller states that the merchant's money has arrived and needs none.
      if (order.tradeType === 'S') {
        // An online order is completed by the cashier's confirm route, so a proof cannot take the
        // place of that payment.
        if (order.payUrl && order.payStatus !== 'PAID')
          return fail(Code.conflict, '该订单为在线支付订单，请在收银台完成付款');
        // A proof of nothing but spaces counts as missing.
        const proof = request.body.paymentProof?.trim();
        if (!proof) return fail(Code.invalid, '请上传付款凭证');
        order.paymentProof = proof;
        orderNotice(ctx, order, '买家已上传付款凭证，等待商家确认放币。');
      } else {
        orderNotice(ctx, order, '卖家已确认收到法币付款，请尽快放币。');
      }
      // After a rejection this starts over: the old reason disappears from the order's JSON, and
      // the new `confirmedAt` restarts the delay for the automatic release.
      order.orderStatus = '1';
      order.confirmedAt = Date.now();
      delete order.rejectReason;
      return answerOf(ctx, user.id, 'confirm', reply, ok(null, '操作成功'));
    },
  );

  r.post<{ Body: { orderId: string | number } }>(
    '/app/c2c/orders/release',
    { body: orderIdBody },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      if (c2cFailureOf(ctx, user.id, 'release') === 'refused') return refusedAnswer('release');
      const order = findOrder(ctx, user, { id: String(request.body.orderId) });
      if (!order) return fail(Code.notFound, '订单不存在');
      // For a purchase the tokens are the merchant's to release, through his hook or the automatic
      // release.
      if (order.tradeType !== 'B') return fail(Code.conflict, '仅卖家可释放代币');
      if (order.orderStatus !== '1') return fail(Code.conflict, '请先确认收款后再释放代币');
      // The status leaves 1 before the tokens move, so a repeated request is stopped by the check
      // above and the frozen amount is taken only once. It equals what was frozen at creation.
      order.orderStatus = '2';
      order.finishedAt = Date.now();
      releaseFrozen(ctx, user.id, new Big(order.tradeAmount));
      orderNotice(ctx, order, '卖家已释放代币，交易完成。');
      return answerOf(ctx, user.id, 'release', reply, ok(null, '代币已释放'));
    },
  );

  r.get<{ Params: { orderNo: string } }>(
    '/app/c2c/orders/no/:orderNo',
    { params: { type: 'object', properties: { orderNo: { type: 'string', pattern: '^[A-Za-z0-9_-]+$' } } } },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      if (c2cFailureOf(ctx, user.id, 'detail') === 'refused') return refusedAnswer('detail');
      // Looks up by order number where the next route uses the id; both answer alike and share the
      // 'detail' failure switch.
      const order = findOrder(ctx, user, { orderNo: request.params.orderNo });
      if (!order) return fail(Code.notFound, '订单不存在');
      return answerOf(ctx, user.id, 'detail', reply, ok(orderJson(ctx, order)));
    },
  );

  r.get<{ Params: { orderId: string } }>(
    '/app/c2c/orders/:orderId',
    { params: { type: 'object', properties: { orderId: { type: 'string', pattern: '^[0-9]+$' } } } },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      if (c2cFailureOf(ctx, user.id, 'detail') === 'refused') return refusedAnswer('detail');
      const order = findOrder(ctx, user, { id: request.params.orderId });
      if (!order) return fail(Code.notFound, '订单不存在');
      return answerOf(ctx, user.id, 'detail', reply, ok(orderJson(ctx, order)));
    },
  );

  registerMerchantSide(app, ctx);
}

/**
 * The merchant's and the cashier's side, for people and tests (not part of the platform's API):
 * POST /__sandbox/c2c/orders/:orderId/merchant {action: "release" | "reject" | "expire", reason?}
 * and the online cashier page GET /__sandbox/pay/:orderNo (its link /confirm pays the order).
 */
function registerMerchantSide(app: FastifyInstance, ctx: SandboxContext): void {
  // Unlike `findOrder`, these search the orders of every account and return them as stored,
  // without applying time-outs.
  const byId = (id: string) => c2cSlice.get(ctx).orders.find((o) => o.id === id);
  const byNo = (no: string) => c2cSlice.get(ctx).orders.find((o) => o.orderNo === no);

  app.post<{
    Params: { orderId: string };
    Body: { action: 'release' | 'reject' | 'expire'; reason?: string };
  }>(
    '/__sandbox/c2c/orders/:orderId/merchant',
    {
      schema: {
        body: {
          type: 'object',
          required: ['action'],
          properties: {
            action: { type: 'string', enum: ['release', 'reject', 'expire'] },
            reason: { type: 'string' },
          },
        },
      },
    },
    async (request, reply) => {
      const order = byId(request.params.orderId);
      if (!order) return reply.code(404).send({ error: 'no such order' });
      const { action, reason } = request.body;
      if (action === 'expire') {
        // One millisecond in the past, because `advance` compares strictly. The time-out then
        // takes the normal path through `cancelOrder`, with refunds and notice. An order that is
        // no longer unpaid is not cancelled by this, and the answer shows the status it has.
        order.expireTime = Date.now() - 1;
        advance(ctx, order);
      } else if (order.orderStatus !== '1') {
        return reply.code(409).send({ error: `order is in status ${order.orderStatus}` });
      } else if (action === 'release') {
        if (order.tradeType !== 'S')
          return reply.code(409).send({ error: 'only purchases are released by the merchant' });
        completePurchase(ctx, order, '商家已确认收款并释放代币，交易完成');
      } else {
        // Availability and frozen tokens stay as they are, because a rejected order is still open.
        // The reason is kept on the order for the user to see until he confirms again.
        order.orderStatus = '4';
        order.rejectReason = reason ?? '付款凭证不清晰，请重新上传';
        orderNotice(ctx, order, `商家驳回：${order.rejectReason}`);
      }
      return { ok: true, orderStatus: order.orderStatus };
    },
  );

  // An order of any status for an account, with its conversation, so that every state of the
  // order screens can be opened with a fresh account. A seeded purchase awaiting release is not
  // released by the merchant's timer (only through the merchant hook). A sale's tokens are credited and, while
  // the order is open, frozen, as if the seller had held them.
  app.post<{
    Body: {
      email: string;
      tradeType: 'S' | 'B';
      orderStatus: C2cOrder['orderStatus'];
      currency?: 'CNY' | 'USDT';
      rejectReason?: string;
    };
  }>(
    '/__sandbox/c2c/orders/seed',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'tradeType', 'orderStatus'],
          properties: {
            email: { type: 'string' },
            tradeType: { type: 'string', enum: ['S', 'B'] },
            orderStatus: { type: 'string', enum: ['0', '1', '2', '3', '4'] },
            currency: { type: 'string', enum: ['CNY', 'USDT'] },
            rejectReason: { type: 'string' },
          },
        },
      },
    },
    async (request, reply) => {
      const { email, tradeType, orderStatus, currency = 'CNY', rejectReason } = request.body;
      const user = ctx.userByEmail(email);
      if (!user) return reply.code(404).send({ error: `no account ${email}` });
      // The merchant depends on the side, and the `!` relies on the fixtures holding both. Taking
      // one out of them would make the seed fail in `termsOf`.
      const merchant = c2cSlice
        .get(ctx)
        .merchants.find((m) => m.id === (tradeType === 'S' ? MERCHANT_IDS.xinyuan : MERCHANT_IDS.linhai))!;
      const terms = termsOf(merchant, tradeType, currency);
      if (typeof terms === 'string') return reply.code(409).send({ error: terms });
      // Works backwards from the money: a multiple of the pair's minimum, divided by the price.
      // With a minimum of 100 and a price of 7.2 in CNY, that is 1000 and 138.88888889 tokens.
      const fiat = terms.min.times(currency === 'CNY' ? 10 : 5);
      const tokens = fiat.div(terms.price).round(8, Big.roundHalfUp);
      const now = Date.now();
      const orderNo = businessNo('C2C', now);
      const open = orderStatus === '0' || orderStatus === '1' || orderStatus === '4';
      // Dated five minutes back so that it looks like an order in progress. An unpaid one still
      // gets its full payment window from now; for the others the expiry lies in the past, which
      // has no effect because `advance` times out only status 0. `confirmedAt` stays unset, which
      // keeps the automatic release away until the user confirms.
      const order: C2cOrder = {
        ...newOrder({ orderNo, user, merchant, tradeType, currency }, terms, {
          tokens,
          fiat,
          method: terms.methods.split(',')[0]!.trim(),
        }),
        orderStatus,
        createTime: now - 5 * MINUTE,
        expireTime: now + (orderStatus === '0' ? terms.windowMinutes * MINUTE : -MINUTE),
        ...(tradeType === 'S' && orderStatus !== '0' && orderStatus !== '3'
          ? { paymentProof: '/images/proof/bank-receipt.svg' }
          : {}),
        ...(orderStatus === '4' ? { rejectReason: rejectReason ?? '付款凭证不清晰，请重新上传' } : {}),
        ...(orderStatus === '2' || orderStatus === '3' ? { finishedAt: now - MINUTE } : {}),
        ...(orderStatus === '3' ? { remark: '买方已手动取消订单' } : {}),
      };
      // The credit must come first, so that the freeze finds the tokens even in an empty account.
      // Finished or cancelled sales leave the balance as it is.
      if (tradeType === 'B' && open) {
        credit(ctx, user, tokens, 'C2C_SEED', `沙盒种子卖单 · ${orderNo}`);
        freeze(ctx, user, tokens, 'C2C_SELL', `C2C 卖出 QLN 冻结 · ${orderNo}`);
      }
      c2cSlice.get(ctx).orders.push(order);
      openOrderSession(ctx, order, merchant);
      orderNotice(ctx, order, `订单已创建（沙盒种子，状态 ${STATUS_LABEL[orderStatus]}）。`);
      // The ids also as texts: a test that reads the answer with JSON.parse keeps every digit.
      const answer = {
        orderId: order.id,
        orderNo,
        imConversationId: order.imConversationId,
        order: orderJson(ctx, order),
      };
      // Sent as ready-made text from `lossless-json`, hence the explicit content type.
      return reply.type('application/json; charset=utf-8').send(stringify(answer));
    },
  );

  // The account's failing calls: `calls` maps a call to how it fails; `{}` switches all off.
  app.post<{ Body: { email: string; calls: Partial<Record<C2cFailingCall, C2cFailure>> } }>(
    '/__sandbox/c2c/failures',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'calls'],
          properties: {
            email: { type: 'string' },
            calls: {
              type: 'object',
              additionalProperties: false,
              properties: Object.fromEntries(
                C2C_FAILING_CALLS.map((call) => [
                  call,
                  {
                    type: 'string',
                    enum:
                      call === 'upload' ? ['refused', 'unanswered', 'noAddress'] : ['refused', 'unanswered'],
                  },
                ]),
              ),
            },
          },
        },
      },
    },
    async (request, reply) => {
      const user = ctx.userByEmail(request.body.email);
      if (!user) return reply.code(404).send({ error: `no account ${request.body.email}` });
      const failing = c2cSlice.get(ctx).failing;
      // The new set replaces the old one and is not merged with it: sending only `cancel` after
      // `create` makes `create` work again. Without an entry, `c2cFailureOf` finds no failure for
      // the account.
      if (Object.keys(request.body.calls).length === 0) delete failing[user.id];
      else failing[user.id] = { ...request.body.calls };
      return { ok: true, calls: failing[user.id] ?? {} };
    },
  );

  // `body` goes in as markup, so callers pass finished HTML.
  const page = (title: string, body: string) =>
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${title}</title><style>body{font-family:sans-serif;margin:0;background:#f3f4f6;color:#111827}` +
    `main{max-width:420px;margin:40px auto;background:#fff;border-radius:16px;padding:24px;box-shadow:0 4px 16px #0001}` +
    `a.pay{display:block;text-align:center;background:#1677ff;color:#fff;padding:14px;border-radius:24px;text-decoration:none;margin-top:24px}` +
    `dt{color:#6b7280;font-size:13px}dd{margin:0 0 12px;font-size:18px}</style></head><body><main>${body}</main></body></html>`;

  app.get<{ Params: { orderNo: string } }>('/__sandbox/pay/:orderNo', async (request, reply) => {
    const order = byNo(request.params.orderNo);
    reply.type('text/html; charset=utf-8');
    if (!order) return page('订单不存在', '<h2>订单不存在</h2>');
    // Tested before the order status, because a paid order is at 2 and would otherwise be shown as
    // closed. Opening this page changes nothing; time-outs are applied by the confirm link.
    const paid = order.payStatus === 'PAID';
    return page(
      '沙盒收银台',
      `<h2>沙盒收银台</h2><dl><dt>订单号</dt><dd>${order.orderNo}</dd><dt>收款方</dt><dd>${order.merchantName}</dd>` +
        `<dt>应付金额</dt><dd>¥ ${order.fiatAmount}</dd><dt>支付方式</dt><dd>${order.payChannelCode ?? ''}</dd></dl>` +
        (paid
          ? '<p>已支付，请返回 App 查看订单。</p>'
          : order.orderStatus === '0'
            ? `<a class="pay" href="/__sandbox/pay/${order.orderNo}/confirm">确认支付</a>`
            : '<p>订单已关闭。</p>'),
    );
  });

  app.get<{ Params: { orderNo: string } }>('/__sandbox/pay/:orderNo/confirm', async (request, reply) => {
    const order = byNo(request.params.orderNo);
    reply.type('text/html; charset=utf-8');
    // An order without `payUrl` is not payable here and is treated like an unknown one.
    if (!order || !order.payUrl) return page('订单不存在', '<h2>订单不存在</h2>');
    // Must run before the status check: an overdue order is cancelled here, its payment becomes
    // CLOSED, and it can no longer be paid.
    advance(ctx, order);
    // Loading the page again finds the payment PAID, so the tokens are credited once and the
    // visitor still sees the success text. The order skips status 1, as no proof or merchant
    // release is needed.
    if (order.orderStatus === '0' && order.payStatus !== 'PAID') {
      order.payStatus = 'PAID';
      order.confirmedAt = Date.now();
      completePurchase(ctx, order, '在线支付成功，代币已到账，交易完成');
    }
    return page(
      '支付结果',
      order.payStatus === 'PAID' ? '<h2>支付成功</h2><p>请返回 App 查看订单。</p>' : '<h2>订单已关闭</h2>',
    );
  });
}
