import type { FastifyInstance } from 'fastify';
import type { SandboxContext, SandboxUser } from '../context';
import { ok, rows } from '../envelope';
import { reserveCaseSlice, reserveSlice } from '../fixtures/state';
import { localIso } from '../fixtures/time';
import { reserveCaseSets, type ReserveCaseSet, type ReserveState } from '../fixtures/wallet';
import { caseSetRoute, money, pageOf, pagingQuery, rawNumber, routeKit, slicePage } from './kit';

/** The platform's reserve, or the case set this account was given. */
function reserveFor(ctx: SandboxContext, user: SandboxUser): ReserveState {
  return reserveCaseSlice.get(ctx)[user.id] ?? reserveSlice.get(ctx);
}

export function registerReserve(app: FastifyInstance, ctx: SandboxContext): void {
  reserveSlice.declare(ctx);
  reserveCaseSlice.declare(ctx);
  const r = routeKit(app);

  r.get('/app/platform-reserve/overview', null, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const s = reserveFor(ctx, user);
    return ok({
      todayAmount: money(s.todayAmount),
      tomorrowAmount: money(s.tomorrowAmount),
      // The reserve is booked in USDT; the app shows the unit as QLN.
      currencyUnit: s.currencyUnit,
      sevenDayAnnualizedRatePercent: rawNumber(s.sevenDayAnnualizedRatePercent),
    });
  });

  r.get('/app/platform-reserve/description', null, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return ok({ description: reserveFor(ctx, user).description });
  });

  r.get<{ Querystring: { pageNum?: number; pageSize?: number } }>(
    '/app/platform-reserve/records',
    { querystring: pagingQuery },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      // Newest first; the case sets keep the order they were written in (their times are odd texts).
      const records = reserveFor(ctx, user).records;
      const all = records.every((rec) => typeof rec.createdAt === 'number')
        ? [...records].sort((a, b) => Number(b.createdAt) - Number(a.createdAt))
        : records;
      const list = slicePage(all, pageOf(request.query)).map((rec) => ({
        id: rawNumber(rec.id),
        title: rec.title,
        ...(rec.direction === null ? {} : { direction: rec.direction }),
        amount: money(rec.amount),
        signedAmount: money(rec.direction?.toUpperCase() === 'OUT' ? `-${rec.amount}` : rec.amount),
        createdAt: typeof rec.createdAt === 'number' ? localIso(rec.createdAt) : rec.createdAt,
      }));
      return rows(list, all.length);
    },
  );

  /*
   * Test interface: POST /__sandbox/reserve/cases {email, set} makes one account see a case set
   * of the reserve ("edges", "empty") instead of the platform's, so tests side by side keep theirs.
   */
  caseSetRoute<ReserveCaseSet>(app, ctx, '/__sandbox/reserve/cases', ['edges', 'empty'], (user, set) => {
    reserveCaseSlice.get(ctx)[user.id] = reserveCaseSets()[set];
  });
}
