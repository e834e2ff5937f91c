import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { ok, rows } from '../envelope';
import { reserveSlice } from '../fixtures/state';
import { localIso } from '../fixtures/time';
import { money, pageOf, pagingQuery, rawNumber, routeKit, slicePage } from './kit';

export function registerReserve(app: FastifyInstance, ctx: SandboxContext): void {
  reserveSlice.declare(ctx);
  const r = routeKit(app);

  r.get('/app/platform-reserve/overview', null, async (request, reply) => {
    if (!ctx.requireUser(request, reply)) return reply;
    const s = reserveSlice.get(ctx);
    return ok({
      todayAmount: money(s.todayAmount),
      tomorrowAmount: money(s.tomorrowAmount),
      // The reserve is booked in USDT; the app shows the unit as QLN.
      currencyUnit: s.currencyUnit,
      sevenDayAnnualizedRatePercent: rawNumber(s.sevenDayAnnualizedRatePercent),
    });
  });

  r.get('/app/platform-reserve/description', null, async (request, reply) => {
    if (!ctx.requireUser(request, reply)) return reply;
    return ok({ description: reserveSlice.get(ctx).description });
  });

  r.get<{ Querystring: { pageNum?: number; pageSize?: number } }>(
    '/app/platform-reserve/records',
    { querystring: pagingQuery },
    async (request, reply) => {
      if (!ctx.requireUser(request, reply)) return reply;
      const all = [...reserveSlice.get(ctx).records].sort((a, b) => b.createdAt - a.createdAt);
      const list = slicePage(all, pageOf(request.query)).map((rec) => ({
        id: rawNumber(rec.id),
        title: rec.title,
        direction: rec.direction,
        amount: money(rec.amount),
        signedAmount: money(rec.direction === 'IN' ? rec.amount : `-${rec.amount}`),
        createdAt: localIso(rec.createdAt),
      }));
      return rows(list, all.length);
    },
  );
}
