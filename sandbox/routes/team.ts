import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext, SandboxUser } from '../context';
import { fail, ok, rows } from '../envelope';
import { forestSlice, teamSlice } from '../fixtures/state';
import {
  TEAM_CASES,
  teamCase,
  type TeamAccount,
  type TeamCaseName,
  type TeamMemberFixture,
} from '../fixtures/team';
import { localIso } from '../fixtures/time';
import { defineSlice, money, pageOf, pagingQuery, rawNumber, routeKit, slicePage } from './kit';

const EMPTY_OVERVIEW: TeamAccount['overview'] = {
  poolAmount: '0.00',
  myContribution: '0.00',
  level: 0,
  levelName: '',
  dividendRatio: '0',
  nextLevelDirect: 3,
  nextLevelTeam: 10,
  minPurchaseThreshold: '500.00',
  indirectCount: 0,
};

export function teamAccountOf(ctx: SandboxContext, userId: string): TeamAccount | undefined {
  return teamSlice.get(ctx).accounts[userId];
}

/** Accounts of the sandbox that registered with this user's invitation code. */
function invitees(ctx: SandboxContext, user: SandboxUser): SandboxUser[] {
  return ctx.users.filter((u) => u.invitedBy === user.inviteCode && u.id !== user.id);
}

function inviteeAsMember(ctx: SandboxContext, invitee: SandboxUser): TeamMemberFixture {
  const bought = forestSlice
    .get(ctx)
    .orders.filter((o) => o.userId === invitee.id)
    .reduce((sum, o) => sum.plus(o.principalYuan), new Big(0));
  return {
    userId: invitee.id,
    userName: invitee.nickname,
    avatar: null,
    level: 0,
    teamSize: invitees(ctx, invitee).length,
    totalBuyAmount: bought.toFixed(2),
    totalSellAmount: '0.00',
    teamTotalBuyAmount: bought.toFixed(2),
    teamTotalSellAmount: '0.00',
    joinTime: 0,
  };
}

export function membersOf(ctx: SandboxContext, user: SandboxUser): TeamMemberFixture[] {
  const real = invitees(ctx, user).map((u) => inviteeAsMember(ctx, u));
  return [...real, ...(teamAccountOf(ctx, user.id)?.members ?? [])];
}

/** Commission income in total, as the dashboard and the income page show it. */
export function incomeTotal(ctx: SandboxContext, userId: string): Big {
  return (teamAccountOf(ctx, userId)?.income ?? []).reduce((sum, i) => sum.plus(i.amount), new Big(0));
}

export function poolContributionOf(ctx: SandboxContext, userId: string): string {
  return teamAccountOf(ctx, userId)?.poolContribution ?? '0.00';
}

function memberJson(m: TeamMemberFixture): Record<string, unknown> {
  return {
    userId: rawNumber(m.userId),
    ...(m.nameMissing ? {} : { userName: m.userName }),
    avatar: m.avatar,
    level: m.level,
    teamSize: m.teamSize,
    totalBuyAmount: money(m.totalBuyAmount),
    totalSellAmount: money(m.totalSellAmount),
    teamTotalBuyAmount: money(m.teamTotalBuyAmount),
    teamTotalSellAmount: money(m.teamTotalSellAmount),
    ...(m.joinTime ? { joinTime: localIso(m.joinTime) } : {}),
  };
}

/** The valid-member threshold as the overview writes it: absent, a number, or an odd text. */
function thresholdMember(text: string): Record<string, unknown> {
  if (text === '') return {};
  return { minPurchaseThreshold: /^-?\d+(\.\d+)?$/.test(text) ? money(text) : text };
}

/** A stake's time: the odd text it carries instead (null: left out), else its local ISO time. */
function timeMember(name: string, text: string | null | undefined, ms: number): Record<string, unknown> {
  if (text === null) return {};
  return { [name]: text ?? localIso(ms) };
}

type PageQuery = { Querystring: { pageNum?: number; pageSize?: number } };

export function registerTeam(app: FastifyInstance, ctx: SandboxContext): void {
  teamSlice.declare(ctx);
  registerTeamCases(app, ctx);
  const r = routeKit(app);

  r.get('/app/team/overview', null, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const overview = teamAccountOf(ctx, user.id)?.overview ?? EMPTY_OVERVIEW;
    const direct = membersOf(ctx, user).length;
    return ok({
      poolAmount: money(overview.poolAmount),
      myContribution: money(overview.myContribution),
      directCount: direct,
      teamSize: direct + overview.indirectCount,
      level: overview.level,
      levelName: overview.levelName,
      dividendRatio: rawNumber(overview.dividendRatio),
      nextLevelDirect: overview.nextLevelDirect,
      nextLevelTeam: overview.nextLevelTeam,
      ...thresholdMember(overview.minPurchaseThreshold),
    });
  });

  r.get<PageQuery>('/app/team/members', { querystring: pagingQuery }, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const all = membersOf(ctx, user);
    const overview = teamAccountOf(ctx, user.id)?.overview ?? EMPTY_OVERVIEW;
    const buy = all.reduce((s, m) => s.plus(m.teamTotalBuyAmount), new Big(0));
    const sell = all.reduce((s, m) => s.plus(m.teamTotalSellAmount), new Big(0));
    const hasTeam = teamAccountOf(ctx, user.id) !== undefined;
    return ok({
      records: slicePage(all, pageOf(request.query)).map(memberJson),
      total: all.length,
      totalTeamSize: all.length + overview.indirectCount,
      totalTeamBuy: money(buy),
      totalTeamSell: money(sell),
      // The member service names its totals inconsistently; the client tries several names.
      ...(hasTeam
        ? { totalRecharge: '158600.50', withdrawSum: rawNumber('23800.0') }
        : { rechargeAmount: 0, withdrawAmount: 0 }),
    });
  });

  r.get<PageQuery>('/app/team/commission', { querystring: pagingQuery }, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const all = [...(teamAccountOf(ctx, user.id)?.commissions ?? [])].sort(
      (a, b) => b.createdAt - a.createdAt,
    );
    const list = slicePage(all, pageOf(request.query, 10)).map((c) => ({
      id: rawNumber(c.id),
      sourceUserName: c.sourceUserName,
      level: c.level,
      ...(c.levelDesc === undefined ? {} : { levelDesc: c.levelDesc }),
      amount: money(c.amount),
      ...(c.rewardPercent === undefined ? {} : { rewardPercent: c.rewardPercent }),
      orderNo: c.orderNo,
      createdAt: localIso(c.createdAt),
    }));
    return rows(list, all.length);
  });

  r.get<PageQuery>('/app/team/income', { querystring: pagingQuery }, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const all = [...(teamAccountOf(ctx, user.id)?.income ?? [])].sort((a, b) => b.createdAt - a.createdAt);
    const midnight = new Date().setHours(0, 0, 0, 0);
    const today = all.filter((i) => i.createdAt >= midnight).reduce((s, i) => s.plus(i.amount), new Big(0));
    const paging = pageOf(request.query);
    return ok({
      todayAmount: money(today),
      totalAmount: money(incomeTotal(ctx, user.id)),
      records: slicePage(all, paging).map((i) => ({
        id: rawNumber(i.id),
        userId: rawNumber(user.id),
        userName: user.nickname,
        incomeType: i.incomeType,
        incomeTypeDesc: i.incomeTypeDesc,
        amount: money(i.amount),
        sourceUserId: i.sourceUserId ? rawNumber(i.sourceUserId) : null,
        sourceUserName: i.sourceUserName,
        sourceLevel: i.sourceLevel,
        sourceBizId: i.sourceBizId,
        createdAt: i.createdAtText ?? localIso(i.createdAt),
      })),
      total: all.length,
      pageNum: paging.pageNum,
      pageSize: paging.pageSize,
    });
  });

  r.get('/app/team/pool/contribution', null, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const account = teamAccountOf(ctx, user.id);
    // A bare number for team members; the service writes a numeric text when there is no team.
    return ok(account ? rawNumber(account.poolContribution) : '0.00');
  });

  r.get<PageQuery>('/app/team/stakes', { querystring: pagingQuery }, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const all = [...(teamAccountOf(ctx, user.id)?.stakes ?? [])].sort((a, b) => b.stakeAt - a.stakeAt);
    const paging = pageOf(request.query);
    return ok({
      records: slicePage(all, paging).map((s) => ({
        id: rawNumber(s.id),
        amount: money(s.amount),
        statusDesc: s.statusDesc,
        sourceBizId: s.sourceBizId,
        ...timeMember('stakeAt', s.stakeAtText, s.stakeAt),
        ...timeMember('exitableAt', s.exitableAtText, s.exitableAt),
        status: s.status,
      })),
      total: all.length,
      pageNum: paging.pageNum,
      pageSize: paging.pageSize,
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Test interface of the team pages: seeded cases and per-account faults.
//
// POST /__sandbox/team/case {email, case}
//   gives the account the team of a named case (TEAM_CASES in fixtures/team.ts); "no-team"
//   takes its team away again (an account without team data, as every new account starts).
// POST /__sandbox/team/faults {email, endpoint, page?, times?, delayMs?, code?, msg?, malformed?}
//   the account's next `times` (1) requests to one team endpoint ("overview", "members",
//   "commission", "income", "contribution", "stakes"), of one page when `page` is given, wait
//   `delayMs` and then fail: with envelope `code` (500 unless given) and `msg`, or with a body that
//   is no JSON (`malformed`). With only `delayMs` they are answered as usual after the wait. The
//   faults belong to one account, so tests running side by side never meet each other's.

const TEAM_ENDPOINTS = {
  overview: '/app/team/overview',
  members: '/app/team/members',
  commission: '/app/team/commission',
  income: '/app/team/income',
  contribution: '/app/team/pool/contribution',
  stakes: '/app/team/stakes',
} as const;

type TeamEndpoint = keyof typeof TEAM_ENDPOINTS;

interface TeamFault {
  userId: string;
  endpoint: TeamEndpoint;
  page?: number;
  times: number;
  delayMs?: number;
  code?: number;
  msg?: string;
  malformed?: boolean;
}

const teamFaultSlice = defineSlice<{ faults: TeamFault[] }>('teamFaults', () => ({ faults: [] }));

/** The first fault of this account for this endpoint and page; counts it down. */
function takeTeamFault(ctx: SandboxContext, userId: string, endpoint: TeamEndpoint, page: number) {
  const state = teamFaultSlice.get(ctx);
  const fault = state.faults.find(
    (f) => f.userId === userId && f.endpoint === endpoint && (f.page === undefined || f.page === page),
  );
  if (!fault) return undefined;
  fault.times -= 1;
  if (fault.times <= 0) state.faults = state.faults.filter((f) => f !== fault);
  return fault;
}

function registerTeamCases(app: FastifyInstance, ctx: SandboxContext): void {
  teamFaultSlice.declare(ctx);
  const endpointOf = new Map<string, TeamEndpoint>(
    Object.entries(TEAM_ENDPOINTS).map(([name, path]) => [path, name as TeamEndpoint]),
  );

  app.addHook('preValidation', async (request, reply) => {
    const [path = '', search = ''] = request.url.split('?');
    const endpoint = endpointOf.get(path);
    if (endpoint === undefined || request.method !== 'GET') return;
    const user = ctx.userOf(request);
    if (!user) return;
    const page = Number(new URLSearchParams(search).get('pageNum') ?? '1') || 1;
    const fault = takeTeamFault(ctx, user.id, endpoint, page);
    if (!fault) return;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.malformed) {
      // Sent as it is: the route's JSON serializer would quote the broken text.
      return reply.code(200).serializer(String).type('application/json').send('{"code":200,"data":');
    }
    if (fault.code !== undefined || fault.delayMs === undefined) {
      return reply.send(fail(fault.code ?? 500, fault.msg ?? '服务器开小差了，请稍后重试'));
    }
  });

  app.post<{ Body: { email: string; case: TeamCaseName | 'no-team' } }>(
    '/__sandbox/team/case',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'case'],
          properties: { email: { type: 'string' }, case: { enum: [...TEAM_CASES, 'no-team'] } },
        },
      },
    },
    async (request, reply) => {
      const user = ctx.userByEmail(request.body.email);
      if (!user) return reply.code(404).send({ error: `no user ${request.body.email}` });
      const accounts = teamSlice.get(ctx).accounts;
      if (request.body.case === 'no-team') delete accounts[user.id];
      else accounts[user.id] = teamCase(request.body.case, user.id);
      return { ok: true, userId: user.id };
    },
  );

  app.post<{ Body: Omit<TeamFault, 'userId' | 'times'> & { email: string; times?: number } }>(
    '/__sandbox/team/faults',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'endpoint'],
          properties: {
            email: { type: 'string' },
            endpoint: { enum: Object.keys(TEAM_ENDPOINTS) },
            page: { type: 'integer', minimum: 1 },
            times: { type: 'integer', minimum: 1 },
            delayMs: { type: 'integer', minimum: 0, maximum: 60000 },
            code: { type: 'integer' },
            msg: { type: 'string' },
            malformed: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      const { email, times = 1, ...fault } = request.body;
      const user = ctx.userByEmail(email);
      if (!user) return reply.code(404).send({ error: `no user ${email}` });
      teamFaultSlice.get(ctx).faults.push({ ...fault, userId: user.id, times });
      return { ok: true };
    },
  );
}
