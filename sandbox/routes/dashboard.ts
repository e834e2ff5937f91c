import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { ok } from '../envelope';
import { c2cSlice, profileCaseSlice, walletSlice } from '../fixtures/state';
import { MERCHANT_IDS } from '../fixtures/c2c';
import { profileCaseSets, type ProfileCaseSet } from '../fixtures/wallet';
import { completedTradeCount } from './c2c';
import { unreadOf } from './cs';
import { ordersOf } from './forest';
import { accountOf } from './ledger';
import { hasUndeliveredMessages } from './messages';
import { businessNo, caseSetRoute, money, rawNumber, routeKit, snowflake } from './kit';
import { incomeTotal, poolContributionOf } from './team';
import { avatarOf, reviewKyc } from './user';
import { holdingsOf } from './yuebao';

/** The profile tab's figures, worked out from the live state of the other areas. */
export function registerDashboard(app: FastifyInstance, ctx: SandboxContext): void {
  walletSlice.declare(ctx);
  profileCaseSlice.declare(ctx);
  registerProfileCases(app, ctx);
  const r = routeKit(app);

  r.get('/app/me/dashboard', null, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    reviewKyc(ctx, user);
    const profileCase = profileCaseSlice.get(ctx)[user.id];
    if (profileCase) return ok(profileCase.dashboard);
    const running = ordersOf(ctx, user.id).filter((o) => o.status === 2);
    const holdings = holdingsOf(ctx, user.id);
    const forestPrincipal = running.reduce((s, o) => s.plus(o.principalYuan), new Big(0));
    const yuebaoPrincipal = holdings.reduce((s, o) => s.plus(o.principalYuan), new Big(0));
    const investing = forestPrincipal.plus(yuebaoPrincipal);
    const frozen = new Big(accountOf(ctx, user.id).frozen);
    const todayProfit = running
      .reduce((s, o) => s.plus(new Big(o.principalYuan).times(o.dailyRatePercentSnap).div(100)), new Big(0))
      .plus(
        holdings.reduce(
          (s, o) => s.plus(new Big(o.principalYuan).times(o.ratePercentSnap).div(100).div(30)),
          new Big(0),
        ),
      );
    const rebate = walletSlice.get(ctx).rebates[user.id];
    const unread = hasUndeliveredMessages(ctx, user.id) || unreadOf(ctx, user.id) > 0;
    const leaseMu = running.filter((o) => o.productLine === 1).reduce((s, o) => s + o.buyMu, 0);
    return ok({
      user: {
        userId: rawNumber(user.id),
        displayName: user.nickname,
        email: user.email,
        avatarUrl: avatarOf(user) || null,
        realNameSubscribeReady: user.realNameStatus === 2,
        payPasswordSet: Boolean(user.payPassword),
        merchantCertified: false,
        // The dashboard service reports unread news as "unread"; "showMessageRedDot" stays false.
        showMessageRedDot: false,
        unread,
      },
      finance: {
        totalAssets: money(new Big(user.balance).plus(frozen).plus(investing)),
        availableBalance: money(user.balance),
        frozenBalance: money(frozen),
        investingPrincipal: money(investing),
        todayEstimatedProfit: money(todayProfit),
        myPoolContribution: money(poolContributionOf(ctx, user.id)),
        commissionTotal: money(incomeTotal(ctx, user.id)),
      },
      investment: {
        woodlandBuyMu: rawNumber(`${leaseMu}.0`),
        carbonProductCount: running.filter((o) => o.productLine === 2).length,
        c2cTradeCount: completedTradeCount(ctx, user.id),
      },
      yesterdayRebate: rebate
        ? {
            totalRebate: money(rebate.totalRebate),
            walletPart: money(rebate.walletPart),
            stakePart: money(rebate.stakePart),
            walletPercent: rebate.walletPercent,
            stakePercent: rebate.stakePercent,
          }
        : {
            totalRebate: money(0),
            walletPart: money(0),
            stakePart: money(0),
            walletPercent: 80,
            stakePercent: 20,
          },
    });
  });
}

/*
 * Test interface: POST /__sandbox/profile/cases {email, set} gives one account a profile case
 * set: its dashboard answer, its wallet figures and movements, its lease and carbon orders, and
 * C2C orders in every status (real ones, whose detail can be fetched, and one only the list
 * knows). "rich" has every member the profile pages read and 45 movements with the odd ones;
 * "rich-loose" is the same from a server that answers every kind of movement whatever kinds are
 * asked for; "empty" is an account with nothing.
 */
function registerProfileCases(app: FastifyInstance, ctx: SandboxContext): void {
  caseSetRoute<ProfileCaseSet>(
    app,
    ctx,
    '/__sandbox/profile/cases',
    ['rich', 'rich-loose', 'empty'],
    (user, set) => {
      const profileCase = profileCaseSets()[set];
      profileCaseSlice.get(ctx)[user.id] = profileCase;
      user.balance = profileCase.balance;
      const account = accountOf(ctx, user.id);
      account.frozen = profileCase.frozen;
      account.subCoin = profileCase.subCoin;
      const state = c2cSlice.get(ctx);
      state.orders = state.orders.filter((o) => o.userId !== user.id);
      const merchants = state.merchants;
      for (const o of profileCase.c2cOrders) {
        const merchantId = o.tradeType === 'S' ? MERCHANT_IDS.xinyuan : MERCHANT_IDS.linhai;
        const orderNo = businessNo('C2C', o.createTime);
        state.orders.push({
          ...o,
          id: snowflake(),
          orderNo,
          userId: user.id,
          merchantId,
          merchantName: merchants.find((m) => m.id === merchantId)?.nickname ?? '',
          currency: o.paymentMethod.startsWith('USDT') ? 'USDT' : 'CNY',
          expireTime: o.createTime + 15 * 60_000,
          imConversationId: `c2c-${orderNo}`,
          ...(o.orderStatus === '4' ? { rejectReason: '付款信息与订单不符' } : {}),
        });
      }
    },
  );
}
