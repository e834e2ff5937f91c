import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { ok } from '../envelope';
import { walletSlice } from '../fixtures/state';
import { completedTradeCount } from './c2c';
import { unreadOf } from './cs';
import { ordersOf } from './forest';
import { accountOf } from './ledger';
import { hasUndeliveredMessages } from './messages';
import { money, rawNumber, routeKit } from './kit';
import { incomeTotal, poolContributionOf } from './team';
import { avatarOf, reviewKyc } from './user';
import { holdingsOf } from './yuebao';

/** The profile tab's figures, worked out from the live state of the other areas. */
export function registerDashboard(app: FastifyInstance, ctx: SandboxContext): void {
  walletSlice.declare(ctx);
  const r = routeKit(app);

  r.get('/app/me/dashboard', null, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    reviewKyc(ctx, user);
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
