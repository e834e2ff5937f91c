/*
 * Answers the signed-in user's wallet balances and the paged list of balance movements. Movements
 * come from walletSlice, unless a profile case is set for the user; then the case's own entries
 * are listed through caseTxPage instead. Both paths take the same parsed filters, sort newest
 * first, and report the total before the page is cut. Balances stay decimal texts that are added
 * with Big and written through money.
 */
import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok, rows } from '../envelope';
import { profileCaseSlice, walletSlice } from '../fixtures/state';
import type { ProfileCase } from '../fixtures/wallet';
import { localIso, parseLocal } from '../fixtures/time';
import { accountOf } from './ledger';
import { Code, money, pageOf, pagingQuery, rawNumber, routeKit, slicePage } from './kit';

interface TxQuery {
  pageNum?: number;
  pageSize?: number;
  bizTypes?: string;
  startTime?: string;
  endTime?: string;
}

export function registerWallet(app: FastifyInstance, ctx: SandboxContext): void {
  walletSlice.declare(ctx);
  const r = routeKit(app);

  r.get('/app/wallet', null, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const account = accountOf(ctx, user.id);
    // The total is available plus frozen yuan. The QLNS amount is another coin and stays out of
    // the sum.
    return ok({
      userId: rawNumber(user.id),
      currency: 'CNY',
      availableBalance: money(user.balance),
      frozenBalance: money(account.frozen),
      subCoin: 'QLNS',
      subCoinBalance: money(account.subCoin),
      totalBalance: money(new Big(user.balance).plus(account.frozen)),
    });
  });

  r.get<{ Querystring: TxQuery }>(
    '/app/wallet/txs',
    {
      querystring: {
        type: 'object',
        properties: {
          ...pagingQuery.properties,
          bizTypes: { type: 'string' },
          startTime: { type: 'string' },
          endTime: { type: 'string' },
        },
      },
    },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const q = request.query;
      // Undefined means no filter on kinds, which is also what an empty parameter gives. "A, ,B"
      // yields A and B, while a text of nothing but commas yields an empty set that matches no
      // movement.
      const kinds = q.bizTypes
        ? new Set(
            q.bizTypes
              .split(',')
              .map((k) => k.trim())
              .filter(Boolean),
          )
        : undefined;
      const start = q.startTime ? parseLocal(q.startTime) : undefined;
      const end = q.endTime ? parseLocal(q.endTime) : undefined;
      // A time that was given but could not be parsed is refused; otherwise it would look like a
      // missing bound and widen the result without notice.
      if ((q.startTime && start === undefined) || (q.endTime && end === undefined)) {
        return fail(Code.invalid, '时间格式应为 yyyy-MM-dd HH:mm:ss');
      }
      const profileCase = profileCaseSlice.get(ctx)[user.id];
      // Leaves before the ordinary list is read, so a profile case replaces the user's movements
      // and is not merged with them.
      if (profileCase) return caseTxPage(profileCase, q, kinds, start, end);
      // filter builds a new array, so the sort does not reorder the stored movements.
      const all = walletSlice
        .get(ctx)
        .txs.filter(
          (t) =>
            t.userId === user.id &&
            (!kinds || kinds.has(t.bizType)) &&
            (start === undefined || t.createdAt >= start) &&
            // An end time given to the second covers that whole second.
            (end === undefined || t.createdAt < end + 1000),
        )
        .sort((a, b) => b.createdAt - a.createdAt);
      // Formats just the rows of the requested page. A movement without a remark is sent without
      // that member, not with null.
      const list = slicePage(all, pageOf(q)).map((t) => ({
        id: rawNumber(t.id),
        coin: t.coin,
        bizType: t.bizType,
        direction: t.direction,
        changeAmount: money(t.changeAmount),
        balanceAfter: money(t.balanceAfter),
        ...(t.remark === undefined ? {} : { remark: t.remark }),
        createdAt: localIso(t.createdAt),
      }));
      return rows(list, all.length);
    },
  );
}

// ---------------------------------------------------------------------------------------------
// The movements of an account given a profile case set (routes/dashboard.ts), written as the
// case set wrote them, odd members included.

function caseTxPage(
  profileCase: ProfileCase,
  q: TxQuery,
  kinds: Set<string> | undefined,
  start: number | undefined,
  end: number | undefined,
) {
  // Entries of a case may have no time. They are listed while no bound is given, and one bound is
  // enough to drop them.
  const windowed = start !== undefined || end !== undefined;
  // An entry without a kind fails a kind filter, unless the case ignores kinds. In the sort,
  // entries without a time count as -Infinity and so end up last.
  const all = profileCase.txs
    .filter(
      (t) =>
        (profileCase.kindsIgnored || !kinds || (t.bizType !== null && kinds.has(t.bizType))) &&
        (!windowed ||
          (t.at !== null &&
            (start === undefined || t.at >= start) &&
            (end === undefined || t.at < end + 1000))),
    )
    .sort((a, b) => (b.at ?? -Infinity) - (a.at ?? -Infinity));
  // The case's json goes out untouched; at and bizType serve the filter and the order.
  return rows(
    slicePage(all, pageOf(q)).map((t) => t.json),
    all.length,
  );
}
