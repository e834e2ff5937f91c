import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext, SandboxUser } from '../context';
import { ok, rows } from '../envelope';
import { forestSlice, invitationCaseSlice, teamSlice } from '../fixtures/state';
import {
  invitationCaseMembers,
  TEAM_CASES,
  teamCase,
  type TeamAccount,
  type TeamCaseName,
  type TeamMemberFixture,
} from '../fixtures/team';
import { localIso, midnightOf } from '../fixtures/time';
import { caseSetRoute, money, pageOf, pagingQuery, rawNumber, routeKit, slicePage } from './kit';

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
    joinTime: invitee.registeredAt ?? 0,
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
  registerInvitationCases(app, ctx);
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
    const listed = [...all.map(memberJson), ...invitationCasesOf(ctx, user)];
    return ok({
      records: slicePage(listed, pageOf(request.query)),
      total: listed.length,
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
    const midnight = midnightOf(Date.now());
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
// Seeded team cases of the team tab and its record pages
//
// POST /__sandbox/team/case {email, set}
//   gives the account the team of a named case (TEAM_CASES in fixtures/team.ts); "no-team"
//   takes its team away again (an account without team data, as every new account starts).
//   Faults of one account, one endpoint and one page: POST /__sandbox/faults with `email` and
//   `query` (e.g. {"path": "/app/team/members", "email": …, "query": {"pageNum": 2}, "code": 500,
//   "times": 1}; a `msg` without a `code` changes nothing).

function registerTeamCases(app: FastifyInstance, ctx: SandboxContext): void {
  caseSetRoute<TeamCaseName | 'no-team'>(
    app,
    ctx,
    '/__sandbox/team/case',
    [...TEAM_CASES, 'no-team'],
    (user, set) => {
      const accounts = teamSlice.get(ctx).accounts;
      if (set === 'no-team') delete accounts[user.id];
      else accounts[user.id] = teamCase(set, user.id);
    },
  );
}

// ---------------------------------------------------------------------------------------------
// Invited members that show the invitation screen's cases, after an account's real members

function invitationCasesOf(ctx: SandboxContext, user: SandboxUser): Record<string, unknown>[] {
  return invitationCaseSlice.get(ctx)[user.id] ?? [];
}

/*
 * Test interface: POST /__sandbox/team/invitation-cases {email} adds to one account's team
 * members the raw members of the invitation screen's cases: a name missing or empty, markup and
 * an emoji in a name, a join time as a date alone, with a zone, or missing.
 */
function registerInvitationCases(app: FastifyInstance, ctx: SandboxContext): void {
  invitationCaseSlice.declare(ctx);
  caseSetRoute(app, ctx, '/__sandbox/team/invitation-cases', null, (user) => {
    invitationCaseSlice.get(ctx)[user.id] = invitationCaseMembers();
  });
}
