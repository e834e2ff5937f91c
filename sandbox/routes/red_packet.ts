/*
 * Serves a sandbox version of code-based red packets: one user pays for a packet, others claim
 * equal shares of it with its code, and the sender can look up who took what. Money leaves the
 * sender in full at sending, reaches each claimer at the claim, and what is left after expiry goes
 * back to the sender. Packets and per-account switches share one state slice. No timer expires a
 * packet; the claim route and the lookup by id settle it when they touch it, so settling has to
 * come before they judge or report its state.
 */
import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { redPacketSlice } from '../fixtures/state';
import { DAY, localIso } from '../fixtures/time';
import type { RedPacketFixture, RedPacketSwitches } from '../fixtures/wallet';
import { credit, debit } from './ledger';
import { Code, cents, money, payPasswordProblem, rawNumber, readBig, routeKit, snowflake } from './kit';

const MAX_SHARES = 100;

/**
 * Summed with Big, because the amounts are decimal money that floating-point addition could
 * distort. With no claims the result is 0.
 */
function claimedAmount(packet: RedPacketFixture): Big {
  return packet.claims.reduce((s, c) => s.plus(c.amount), new Big(0));
}

/** The next share of an evenly split packet; the last one takes the rounding rest. */
function nextShare(packet: RedPacketFixture): Big {
  // For 10.00 over 3 shares, the first two claims get 3.33 each and the last gets 10.00 - 6.66 =
  // 3.34. A packet with one share hands out its whole total at once.
  const rest = new Big(packet.totalAmount).minus(claimedAmount(packet));
  if (packet.claims.length === packet.totalCount - 1) return rest;
  // Rounding down keeps the earlier shares from adding up to more than the total, so the last
  // share cannot fall below the others.
  return new Big(packet.totalAmount).div(packet.totalCount).round(2, Big.roundDown);
}

/** After expiry the unclaimed rest goes back to the sender once. */
function settleExpired(ctx: SandboxContext, packet: RedPacketFixture, now = Date.now()): void {
  // The exact millisecond of expireAt still counts as unexpired, matching the tests in statusOf
  // and in the claim route.
  if (packet.refunded || now <= packet.expireAt) return;
  // Set before the credit and even when nothing is left or the sender is gone, so later calls stop
  // at the first line.
  packet.refunded = true;
  const rest = new Big(packet.totalAmount).minus(claimedAmount(packet));
  const sender = ctx.userById(packet.senderUserId);
  if (sender && rest.gt(0))
    credit(ctx, sender, rest, 'REDPACKET_REFUND', `口令红包过期退回 · ${packet.code}`);
}

function statusOf(packet: RedPacketFixture, now = Date.now()): string {
  // Tested before the time, so a fully claimed packet stays FINISHED after its expiry.
  if (packet.claims.length >= packet.totalCount) return 'FINISHED';
  return now > packet.expireAt ? 'EXPIRED' : 'ACTIVE';
}

function newCode(packets: RedPacketFixture[]): string {
  for (;;) {
    // Gives six digits from 100000 to 999999, so there is no leading zero to lose.
    const code = String(100000 + Math.floor(Math.random() * 900000));
    // Finished and expired packets count as well, because a claim finds its packet by code alone
    // and takes the first match.
    if (!packets.some((p) => p.code === code)) return code;
  }
}

function sentJson(packet: RedPacketFixture): Record<string, unknown> {
  return {
    id: rawNumber(packet.id),
    code: packet.code,
    totalAmount: money(packet.totalAmount),
    totalCount: packet.totalCount,
    distributeType: packet.distributeType,
    createdAt: localIso(packet.createdAt),
    expireAt: localIso(packet.expireAt),
  };
}

/** The send's answer, as the account's switches shape it (the packet is made either way). */
function sentAnswer(packet: RedPacketFixture, switches: RedPacketSwitches): Envelope {
  // This switch wins over sendWithoutCode, since there is then no data to take the code from.
  if (switches.sendWithoutData) return { code: 200, msg: '红包已发出', success: true };
  const data = sentJson(packet);
  // Removes the code from the fresh object sentJson built; the stored packet keeps it and can
  // still be claimed.
  if (switches.sendWithoutCode) delete data.code;
  return ok(data, '红包已发出');
}

interface SendBody {
  totalAmount: number;
  totalCount: number;
  distributeType: 'AVERAGE';
  payPassword: string;
  clientReqId: string;
}

export function registerRedPacket(app: FastifyInstance, ctx: SandboxContext): void {
  redPacketSlice.declare(ctx);
  const r = routeKit(app);
  // Reads the slice at each call instead of holding on to an array taken at registration.
  const packets = () => redPacketSlice.get(ctx).packets;
  // The fallback object is not stored, so only switches set through the test interface last
  // between requests.
  const switchesOf = (userId: string): RedPacketSwitches => redPacketSlice.get(ctx).switches[userId] ?? {};
  // Settles before returning, so both lookup routes pay a due refund, even when the caller is then
  // refused.
  const findById = (id: string) => {
    const packet = packets().find((p) => p.id === id);
    if (packet) settleExpired(ctx, packet);
    return packet;
  };

  r.post<{ Body: SendBody }>(
    '/app/redpacket/send',
    {
      body: {
        type: 'object',
        required: ['totalAmount', 'totalCount', 'distributeType', 'payPassword', 'clientReqId'],
        properties: {
          totalAmount: { type: 'number' },
          totalCount: { type: 'integer', minimum: 1, maximum: MAX_SHARES },
          distributeType: { type: 'string', enum: ['AVERAGE'] },
          payPassword: { type: 'string' },
          clientReqId: { type: 'string', minLength: 1, maxLength: 64 },
        },
      },
    },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const body = request.body;
      // A repeat is recognised by sender and clientReqId together, so two users may use the same
      // id. It is answered from the first packet before the password check and the debit: a retry
      // is not charged again, and its other fields are ignored.
      const repeated = packets().find(
        (p) => p.senderUserId === user.id && p.clientReqId === body.clientReqId,
      );
      if (repeated) return sentAnswer(repeated, switchesOf(user.id));
      const problem = payPasswordProblem(user, body.payPassword);
      if (problem) return problem;
      // Rounding to cents comes before the checks, so 0.004 becomes 0.00 and is refused as not
      // positive.
      const total = readBig(body.totalAmount)?.round(2, Big.roundHalfUp);
      if (!total || total.lte(0)) return fail(Code.invalid, '请输入红包总金额');
      // Keeps nextShare from rounding a share down to zero. 0.02 over 3 is refused, while 0.05
      // over 3 passes and splits into 0.01, 0.01 and 0.03.
      if (total.div(body.totalCount).lt('0.01')) return fail(Code.invalid, '单个红包金额不能低于 0.01 QLN');
      // Drawn before the debit because the ledger text names the code. The packet is stored only
      // after the debit succeeds, so a short balance leaves none behind.
      const code = newCode(packets());
      if (!debit(ctx, user, total, 'REDPACKET_SEND', `发送口令红包 ${code}`)) {
        return fail(Code.insufficient, '可用余额不足');
      }
      // One reading serves both times, so the packet expires exactly one DAY after its creation.
      const now = Date.now();
      const packet: RedPacketFixture = {
        id: snowflake(),
        code,
        senderUserId: user.id,
        senderName: user.nickname,
        totalAmount: cents(total),
        totalCount: body.totalCount,
        distributeType: 'AVERAGE',
        createdAt: now,
        expireAt: now + DAY,
        claims: [],
        clientReqId: body.clientReqId,
      };
      packets().push(packet);
      return sentAnswer(packet, switchesOf(user.id));
    },
  );

  r.post<{ Body: { code: string } }>(
    '/app/redpacket/claim',
    {
      body: {
        type: 'object',
        required: ['code'],
        properties: { code: { type: 'string', minLength: 1, maxLength: 32 } },
      },
    },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const switches = switchesOf(user.id);
      // Counts down in the stored switches before the code is looked at: with busy at 2, the next
      // two claims fail whatever their code, and the third goes through.
      if (switches.busy && switches.busy > 0) {
        switches.busy -= 1;
        return fail(Code.server, '系统繁忙，请稍后重试');
      }
      const code = String(request.body.code).trim();
      const packet = packets().find((p) => p.code === code);
      if (!packet) return fail(Code.redPacketUnknown, '红包口令不存在');
      // Has to run ahead of the refusals below, so that even a claim that is turned down returns
      // an expired rest to the sender.
      settleExpired(ctx, packet);
      if (packet.senderUserId === user.id) return fail(Code.redPacketOwn, '不能领取自己发出的红包');
      if (packet.claims.some((c) => c.userId === user.id))
        return fail(Code.redPacketClaimed, '您已领取过该红包，不可重复领取');
      if (Date.now() > packet.expireAt) return fail(Code.redPacketExpired, '该红包已过期');
      if (packet.claims.length >= packet.totalCount) return fail(Code.redPacketEmpty, '红包已被领完');
      // Must be worked out before the push, as nextShare reads the number and sum of the claims so
      // far. Nothing is awaited between the checks and the push, so two requests cannot both take
      // the last share.
      const share = nextShare(packet);
      packet.claims.push({
        userId: user.id,
        receiverName: user.nickname,
        amount: cents(share),
        claimedAt: Date.now(),
      });
      credit(ctx, user, share, 'REDPACKET_CLAIM', `领取口令红包 ${packet.code}`);
      return ok(
        {
          amount: money(share),
          redpacketId: rawNumber(packet.id),
          code: packet.code,
          senderName: packet.senderName,
        },
        '领取成功',
      );
    },
  );

  const idParams = { type: 'object', properties: { id: { type: 'string', pattern: '^[0-9]+$' } } } as const;

  r.get<{ Params: { id: string } }>('/app/redpacket/:id', { params: idParams }, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const packet = findById(request.params.id);
    if (!packet) return fail(Code.notFound, '红包不存在');
    // Whoever holds neither the packet nor a share of it learns nothing of it, its code included.
    const involved = packet.senderUserId === user.id || packet.claims.some((c) => c.userId === user.id);
    if (!involved) return fail(Code.forbidden, '无权查看该红包');
    return ok({
      ...sentJson(packet),
      claimedAmount: money(claimedAmount(packet)),
      claimedCount: packet.claims.length,
      remainingCount: packet.totalCount - packet.claims.length,
      senderUserId: rawNumber(packet.senderUserId),
      senderName: packet.senderName,
      status: statusOf(packet),
    });
  });

  r.get<{ Params: { id: string } }>(
    '/app/redpacket/:id/records',
    { params: idParams },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const packet = findById(request.params.id);
      if (!packet) return fail(Code.notFound, '红包不存在');
      if (packet.senderUserId !== user.id) return fail(Code.forbidden, '仅红包发送者可查看领取记录');
      return ok(
        [...packet.claims]
          .sort((a, b) => b.claimedAt - a.claimedAt)
          .map((c) => ({
            receiverName: c.receiverName,
            amount: money(c.amount),
            claimedAt: localIso(c.claimedAt),
          })),
      );
    },
  );

  // Test interface: per-account answers that the platform gives now and then.
  app.post<{ Body: { email: string } & RedPacketSwitches }>(
    '/__sandbox/red-packets/switches',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: {
            email: { type: 'string' },
            busy: { type: 'integer', minimum: 0 },
            sendWithoutCode: { type: 'boolean' },
            sendWithoutData: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      const { email, ...changes } = request.body;
      const user = ctx.userByEmail(email);
      if (!user) return reply.code(404).send({ error: `no user ${email}` });
      const all = redPacketSlice.get(ctx).switches;
      // Merges into what is already set: a switch left out keeps its value, so turning one off
      // takes an explicit false or 0.
      all[user.id] = { ...all[user.id], ...changes };
      return { ok: true, switches: all[user.id] };
    },
  );
}
