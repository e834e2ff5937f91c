/*
 * Lets users open or join a group for a product: each member's share is frozen, and the group
 * either fills up and turns into orders or runs out of time and is refunded. No timer closes
 * overdue groups; groupsOf does it whenever groups are read, so the routes look groups up through
 * it. Status 0 ends in completeGroup or settleGroup, which take the amount from the product again.
 * Start, join, detail and records share the groups in groupSlice, while an account holding a case
 * set gets prepared records instead.
 */
import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext, SandboxUser } from '../context';
import { fail, ok } from '../envelope';
import {
  groupRecordCaseSets,
  type CarbonProduct,
  type GroupBuy,
  type GroupRecordCaseSet,
} from '../fixtures/forest';
import { groupRecordCaseSlice, groupSlice } from '../fixtures/state';
import { HOUR, shortText, localText } from '../fixtures/time';
import { createOrder, findProduct, isVerified, ordersOf } from './forest';
import { freeze, releaseFrozen, unfreeze } from './ledger';
import { pushTeamMessage } from './messages';
import {
  Code,
  businessNo,
  caseSetRoute,
  idSchema,
  money,
  pageOf,
  pagingQuery,
  payPasswordProblem,
  rawNumber,
  routeKit,
  slicePage,
} from './kit';

/**
 * Both tables are indexed by status without a fallback, so a new status needs an entry in each.
 * For the label, a statusLabel stored on the group itself wins over this table.
 */
const STATUS_LABEL = { 0: '拼团中', 1: '拼团成功', 2: '已超时关闭', 3: '拼团失败' } as const;
const STATUS_STYLE = { 0: 'warning', 1: 'success', 2: 'info', 3: 'danger' } as const;

/** Closes a group whose time ran out: every real member gets his frozen share back. */
export function settleGroup(ctx: SandboxContext, group: GroupBuy, now = Date.now()): void {
  // The deadline itself still counts as open: with expireAt 1000, now = 1000 returns and now =
  // 1001 closes. Any status other than 0 returns as well, so groupsOf can call this on each read
  // without refunding twice.
  if (group.status !== 0 || now <= group.expireAt) return;
  group.status = 2;
  // The deadline is recorded, not the current time, because the closing happens at the first read
  // after it, which may come much later.
  group.settledAt = group.expireAt;
  const product = findProduct(ctx, group.productId);
  for (const m of group.members) {
    const user = ctx.userById(m.userId);
    if (user && product) {
      // The refund is the product's price read now, not an amount kept with the member. The price
      // therefore has to stay the same while a group is open, or the refund differs from what
      // start and join froze.
      unfreeze(
        ctx,
        user,
        new Big(product.fixedPriceYuan),
        'GROUP_REFUND',
        `拼团未成团退款 · ${group.groupNo}`,
      );
    }
  }
}

/**
 * Settling comes before the return, so a caller that sees status 0 knows the deadline had not
 * passed at that moment. The result is the stored array itself: filter or copy it before sorting,
 * as the records route does.
 */
function groupsOf(ctx: SandboxContext): GroupBuy[] {
  const groups = groupSlice.get(ctx).groups;
  for (const g of groups) settleGroup(ctx, g);
  return groups;
}

function findGroup(ctx: SandboxContext, groupId: string): GroupBuy | undefined {
  return groupsOf(ctx).find((g) => g.groupId === groupId);
}

/** The group in progress of this product that the user is in (the one he started first). */
export function runningGroupOf(ctx: SandboxContext, userId: string, productId: number): GroupBuy | undefined {
  const mine = groupsOf(ctx).filter(
    (g) => g.productId === productId && g.status === 0 && g.members.some((m) => m.userId === userId),
  );
  // A started group is preferred even when the user joined another one earlier, because the start
  // route compares only the returned group's starter with the user. Without that preference a
  // second start could slip past its check. Being in no open group gives undefined.
  return mine.find((g) => g.starterId === userId) ?? mine[0];
}

/** A full group succeeds: the frozen shares become running orders. */
export function completeGroup(ctx: SandboxContext, group: GroupBuy, product: CarbonProduct): void {
  // The member count is not checked here; callers compare it with the target first. Leaving status
  // 0 also stops settleGroup from refunding shares that have become orders.
  group.status = 1;
  group.settledAt = Date.now();
  for (const m of group.members) {
    const user = ctx.userById(m.userId);
    if (!user) continue;
    releaseFrozen(ctx, user.id, new Big(product.fixedPriceYuan));
    // The groupId stored with the order is how groupDetail later finds the member's own order in
    // this group.
    createOrder(ctx, user, { line: 2, product }, 1, { groupId: group.groupId });
    pushTeamMessage(
      ctx,
      user.id,
      'GROUP_SUCCESS',
      `您参与的拼团「${product.productName}」已成团，项目开始计息`,
    );
  }
}

function memberJson(group: GroupBuy): Record<string, unknown>[] {
  const seats: Record<string, unknown>[] = group.members.map((m) => ({
    userId: rawNumber(m.userId),
    nickname: m.nickname,
    avatarUrl: m.avatarUrl,
    role: m.userId === group.starterId ? 1 : 0,
    roleLabel: m.userId === group.starterId ? '团长' : '团员',
    placeholder: false,
  }));
  // Only an open group shows its free seats. With target 5 and 2 members, i runs from 2 to 4 and
  // adds 3 placeholders, so the client gets 5 seats; a closed group lists just its real members.
  if (group.status === 0) {
    for (let i = group.members.length; i < group.target; i++) {
      seats.push({ userId: null, nickname: '', avatarUrl: '', role: 0, roleLabel: '', placeholder: true });
    }
  }
  return seats;
}

function expireDisplay(group: GroupBuy): string {
  if (group.status === 0) return `${shortText(group.expireAt)} 截止`;
  if (group.status === 1) return `已于 ${shortText(group.settledAt ?? group.expireAt)} 成团`;
  if (group.status === 3) return '拼团失败，认购款已退还';
  // Status 2 has no branch of its own and ends here, as would any status added later without one.
  return '已超时关闭';
}

export function groupDetail(
  ctx: SandboxContext,
  user: SandboxUser,
  group: GroupBuy,
): Record<string, unknown> {
  // A product that cannot be found does not fail the answer: names become empty texts, and price,
  // rate and term count as 0.
  const product = findProduct(ctx, group.productId);
  const price = new Big(product?.fixedPriceYuan ?? '0');
  // Simple interest over the whole term, without compounding. A price of 1000 at 0.5 percent a day
  // for 30 days gives 1000 × 0.5 / 100 × 30 = 150, so the release amount below is 1150.
  const dividend = price
    .times(product?.dailyRatePercent ?? '0')
    .div(100)
    .times(product?.termDays ?? 0);
  const joined = group.members.some((m) => m.userId === user.id);
  const missing = Math.max(0, group.target - group.members.length);
  // Orders are created when the group completes, so for an open or timed-out group this finds
  // nothing and both order members stay empty texts.
  const myOrder = ordersOf(ctx, user.id).find((o) => o.groupId === group.groupId);
  // canJoin covers status, membership and free seats only; the join route still checks pay
  // password, verification and balance. Seconds are rounded down and held at 0, so 1500 ms left
  // reads as 1.
  return {
    groupId: group.groupId,
    groupNo: group.groupNo,
    productId: group.productId,
    planId: group.planId,
    productName: product?.productName ?? '',
    productImageUrl: product?.images[0] ?? '',
    fixedPriceYuan: rawNumber(product?.fixedPriceYuan ?? '0'),
    termDays: product?.termDays ?? 0,
    dailyRatePercent: rawNumber(product?.dailyRatePercent ?? '0'),
    targetMemberCount: group.target,
    currentMemberCount: group.members.length,
    remainInviteCount: group.status === 0 ? missing : 0,
    status: group.status,
    statusLabel: group.statusLabel ?? STATUS_LABEL[group.status],
    remainSeconds: group.status === 0 ? Math.max(0, Math.floor((group.expireAt - Date.now()) / 1000)) : 0,
    expireTime: localText(group.expireAt),
    shareHint: group.status === 0 ? `还差 ${missing} 人成团，快邀请好友参团吧` : '',
    members: memberJson(group),
    myOrderId: myOrder ? String(myOrder.id) : '',
    myOrderNo: myOrder?.orderNo ?? '',
    joined,
    canJoin: group.status === 0 && !joined && missing > 0,
    profitSummary: {
      productPriceYuan: money(price),
      projectDividendYuan: money(dividend),
      releaseAmountYuan: money(price.plus(dividend)),
      netProfitYuan: money(dividend),
    },
  };
}

function recordJson(group: GroupBuy): Record<string, unknown> {
  return {
    groupId: group.groupId,
    groupNo: group.groupNo,
    productId: group.productId,
    createTime: localText(group.createdAt),
    status: group.status,
    statusLabel: group.statusLabel ?? STATUS_LABEL[group.status],
    statusStyle: STATUS_STYLE[group.status],
    targetMemberCount: group.target,
    members: memberJson(group),
    expireTime: localText(group.expireAt),
    expireEnded: group.status !== 0,
    expireDisplay: expireDisplay(group),
  };
}

/**
 * clientReqId marks one attempt: a client repeats it to retry a request whose answer got lost, and
 * needs a new one for a new group.
 */
interface StartBody {
  productId: string | number;
  planId: string | number;
  clientReqId: string;
  payPassword: string;
}

interface JoinBody {
  groupId: string;
  clientReqId: string;
  payPassword: string;
}

export function registerGroupBuy(app: FastifyInstance, ctx: SandboxContext): void {
  groupSlice.declare(ctx);
  registerGroupRecordCases(app, ctx);
  const r = routeKit(app);

  r.get<{ Querystring: { tab: 'mine' | 'joined'; pageNum?: number; pageSize?: number } }>(
    '/app/forest-lease/carbon/group/records',
    {
      querystring: {
        type: 'object',
        required: ['tab'],
        properties: { ...pagingQuery.properties, tab: { type: 'string', enum: ['mine', 'joined'] } },
      },
    },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      // Checked before the real groups are read, so a case set replaces the account's records
      // completely instead of mixing with them.
      const cases = groupRecordCasesAnswer(ctx, user, request.query);
      if (cases) return cases;
      const mine = request.query.tab === 'mine';
      // The tabs do not overlap: a starter is also a member of his own group, so "joined" has to
      // exclude the groups he started. The filter makes a new array, which keeps the sort from
      // reordering the stored groups.
      const list = groupsOf(ctx)
        .filter((g) =>
          mine
            ? g.starterId === user.id
            : g.starterId !== user.id && g.members.some((m) => m.userId === user.id),
        )
        .sort((a, b) => b.createdAt - a.createdAt);
      const paging = pageOf(request.query, 30);
      const records = slicePage(list, paging).map((g) => {
        const product = findProduct(ctx, g.productId);
        return {
          ...recordJson(g),
          productName: product?.productName ?? '',
          productImageUrl: product?.images[0] ?? '',
        };
      });
      // total counts the whole filtered list, not the page, so the client can tell whether more
      // pages follow.
      return ok({ records, total: list.length, pageNum: paging.pageNum, pageSize: paging.pageSize });
    },
  );

  // The router prefers a fixed path to a parameter, so "/group/records" does not land here as a
  // groupId.
  r.get<{ Params: { groupId: string } }>(
    '/app/forest-lease/carbon/group/:groupId',
    { params: { type: 'object', properties: { groupId: { type: 'string', pattern: '^[A-Za-z0-9_-]+$' } } } },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const group = findGroup(ctx, request.params.groupId);
      if (!group) return fail(Code.notFound, '拼团不存在或已失效');
      return ok(groupDetail(ctx, user, group));
    },
  );

  r.post<{ Body: StartBody }>(
    '/app/forest-lease/carbon/group/start',
    {
      body: {
        type: 'object',
        required: ['productId', 'planId', 'clientReqId', 'payPassword'],
        properties: {
          productId: idSchema,
          planId: idSchema,
          clientReqId: { type: 'string', minLength: 1, maxLength: 64 },
          payPassword: { type: 'string' },
        },
      },
    },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const body = request.body;
      // A retry is answered before the password and balance checks and freezes nothing again. It
      // returns the group as it stands now, even if it has completed or closed since.
      const repeated = groupsOf(ctx).find(
        (g) => g.starterId === user.id && g.startReqId === body.clientReqId,
      );
      if (repeated) return ok(groupDetail(ctx, user, repeated), '拼团已开启');
      const problem = payPasswordProblem(user, body.payPassword);
      if (problem) return problem;
      const product = findProduct(ctx, Number(body.productId));
      if (!product) return fail(Code.notFound, '产品不存在或已下架');
      if (product.subscribeMode !== 1) return fail(Code.conflict, '该产品不支持拼团');
      // Both sides are turned into text because the plan id may arrive as a number or as a text.
      if (String(product.planId) !== String(body.planId)) return fail(Code.invalid, '认购方案与产品不匹配');
      if (product.soldOut) return fail(Code.conflict, '产品已售罄');
      if (!isVerified(user)) return fail(Code.realName, '请先完成实名认证');
      const running = runningGroupOf(ctx, user.id, product.productId);
      // Only a group the user started blocks a new one; being a member of someone else's group for
      // this product does not.
      if (running?.starterId === user.id) return fail(Code.conflict, '您已有进行中的拼团，请勿重复发起');
      const now = Date.now();
      const groupNo = businessNo('PT', now);
      // Freezing is the last step that can refuse, so a refusal leaves no group behind. From here
      // to the push nothing awaits, so no other request can run between the checks and the stored
      // group.
      if (!freeze(ctx, user, new Big(product.fixedPriceYuan), 'GROUP_FREEZE', `拼团冻结 · ${groupNo}`)) {
        return fail(Code.insufficient, '可用余额不足，请充值后再试');
      }
      // A target of 0 or none becomes 5 and a negative one becomes 1; a validity of 0 or none
      // becomes 24 hours. The starter takes the first seat at once.
      const group: GroupBuy = {
        groupId: crypto.randomUUID(),
        groupNo,
        productId: product.productId,
        planId: product.planId,
        starterId: user.id,
        target: Math.max(1, product.groupTargetMemberCount || 5),
        createdAt: now,
        expireAt: now + (product.groupValidHours || 24) * HOUR,
        status: 0,
        members: [
          {
            userId: user.id,
            nickname: user.nickname,
            avatarUrl: '',
            joinedAt: now,
            clientReqId: body.clientReqId,
          },
        ],
        startReqId: body.clientReqId,
      };
      groupSlice.get(ctx).groups.push(group);
      // Matters for a target of 1, where the starter alone fills the group and no join would ever
      // complete it.
      if (group.members.length >= group.target) completeGroup(ctx, group, product);
      return ok(groupDetail(ctx, user, group), '拼团已开启');
    },
  );

  r.post<{ Body: JoinBody }>(
    '/app/forest-lease/carbon/group/join',
    {
      body: {
        type: 'object',
        required: ['groupId', 'clientReqId', 'payPassword'],
        properties: {
          groupId: { type: 'string', minLength: 1 },
          clientReqId: { type: 'string', minLength: 1, maxLength: 64 },
          payPassword: { type: 'string' },
        },
      },
    },
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const body = request.body;
      const group = findGroup(ctx, body.groupId);
      // Needs both the same user and the same request id. It stands before the status checks so
      // that a retry of the join that filled the group still reads as success, not as a conflict.
      if (group?.members.some((m) => m.userId === user.id && m.clientReqId === body.clientReqId)) {
        return ok(groupDetail(ctx, user, group), '已加入拼团');
      }
      const problem = payPasswordProblem(user, body.payPassword);
      if (problem) return problem;
      if (!group) return fail(Code.notFound, '拼团不存在或已失效');
      const product = findProduct(ctx, group.productId);
      if (!product) return fail(Code.notFound, '产品不存在或已下架');
      // findGroup has already settled an overdue group, so a late join is refused here before any
      // money is frozen.
      if (group.status !== 0)
        return fail(Code.conflict, group.status === 1 ? '该拼团已成团' : '该拼团已结束');
      if (group.members.some((m) => m.userId === user.id)) return fail(Code.conflict, '您已参与该拼团');
      if (group.members.length >= group.target) return fail(Code.conflict, '拼团已满员');
      if (!isVerified(user)) return fail(Code.realName, '请先完成实名认证');
      if (
        !freeze(ctx, user, new Big(product.fixedPriceYuan), 'GROUP_FREEZE', `拼团冻结 · ${group.groupNo}`)
      ) {
        return fail(Code.insufficient, '可用余额不足，请充值后再试');
      }
      // The seat is taken only after the freeze succeeded, with no await since the seat check, so
      // two requests cannot both take the last seat.
      group.members.push({
        userId: user.id,
        nickname: user.nickname,
        avatarUrl: '',
        joinedAt: Date.now(),
        clientReqId: body.clientReqId,
      });
      const starter = ctx.userById(group.starterId);
      // Sent after the push, so the count includes the new member, and before completion, so the
      // starter hears of the last member before the success message.
      if (starter && starter.id !== user.id) {
        pushTeamMessage(
          ctx,
          starter.id,
          'NEW_MEMBER',
          `「${user.nickname}」参与了您发起的拼团（${group.members.length}/${group.target}）`,
        );
      }
      if (group.members.length >= group.target) completeGroup(ctx, group, product);
      return ok(groupDetail(ctx, user, group), '已加入拼团');
    },
  );
}

// ---------------------------------------------------------------------------------------------
// Case sets of the group-buy records (the records screen's seats, styles, statuses, pictures)

/** The records answer of an account given a case set; undefined for everybody else. */
function groupRecordCasesAnswer(
  ctx: SandboxContext,
  user: SandboxUser,
  query: { tab: 'mine' | 'joined'; pageNum?: number; pageSize?: number },
): ReturnType<typeof ok> | undefined {
  const cases = groupRecordCaseSlice.get(ctx)[user.id];
  if (!cases) return undefined;
  const list = query.tab === 'mine' ? cases.mine : cases.joined;
  const paging = pageOf(query, 30);
  // Records go out as the case set holds them, without recordJson, because reshaping them would
  // repair the odd values a test wants to see.
  return ok({
    records: slicePage(list, paging),
    total: list.length,
    pageNum: paging.pageNum,
    pageSize: paging.pageSize,
  });
}

/*
 * Test interface: POST /__sandbox/group-records/cases {email, set} makes one account's records
 * a case set: "edges" (no target, more members than seats, empty nicknames, placeholders, emoji,
 * "SUCCESS" in capitals, no style, status -1, no deadline text, a broken picture, markup in a
 * name), "many" (35 started, of which the screen shows the first page of 30), "malformed" (a
 * joined record whose "members" is not a list).
 */
function registerGroupRecordCases(app: FastifyInstance, ctx: SandboxContext): void {
  groupRecordCaseSlice.declare(ctx);
  caseSetRoute<GroupRecordCaseSet>(
    app,
    ctx,
    '/__sandbox/group-records/cases',
    ['edges', 'many', 'malformed'],
    (user, set) => {
      // Stored under the account's id, so other accounts keep their real records; a later call for
      // the same account replaces the earlier set.
      groupRecordCaseSlice.get(ctx)[user.id] = groupRecordCaseSets()[set];
    },
  );
}
