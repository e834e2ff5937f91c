import type { FastifyInstance } from 'fastify';
import type { SandboxContext, SandboxUser } from '../context';
import { ok } from '../envelope';
import { forestSlice, taskSlice } from '../fixtures/state';
import { taskCaseSets, type TaskCaseSet, type TaskFixture } from '../fixtures/team';
import { localText } from '../fixtures/time';
import { caseSetRoute, money, routeKit } from './kit';

/** Tasks whose progress follows what the user did in the sandbox. */
function live(ctx: SandboxContext, user: SandboxUser, task: TaskFixture): TaskFixture {
  let progress: number | undefined;
  if (task.taskType === 'FIRST_LEASE') {
    progress = forestSlice.get(ctx).orders.some((o) => o.userId === user.id && o.productLine === 1) ? 1 : 0;
  } else if (task.taskType === 'REAL_NAME') {
    progress = user.realNameStatus === 2 ? 1 : 0;
  }
  if (progress === undefined || task.status === 'COMPLETED') return task;
  const done = progress >= task.targetCount;
  return {
    ...task,
    progressCount: progress,
    status: done ? 'COMPLETED' : task.status,
    completedAt: done ? Date.now() : null,
  };
}

function timeOf(value: number | string | null): string | null {
  return typeof value === 'number' ? localText(value) : value;
}

function taskJson(task: TaskFixture): Record<string, unknown> {
  return {
    configId: task.configId,
    taskType: task.taskType,
    taskName: task.taskName,
    targetCount: task.targetCount,
    progressCount: task.progressCount,
    currentCount: task.progressCount,
    rewardAmount: money(task.rewardAmount),
    status: task.status,
    startTime: timeOf(task.startTime),
    endTime: timeOf(task.endTime),
    completedAt: task.completedAt === null ? null : localText(task.completedAt),
  };
}

export function registerTasks(app: FastifyInstance, ctx: SandboxContext): void {
  taskSlice.declare(ctx);
  registerTaskCases(app, ctx);
  const r = routeKit(app);
  for (const kind of ['personal', 'team'] as const) {
    r.get(`/app/task/${kind}/progress`, null, async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const tasks = (taskSlice.get(ctx)[kind][user.id] ?? []).map((t) => live(ctx, user, t));
      return ok({ tasks: tasks.map(taskJson), totalCount: tasks.length });
    });
  }
}

/*
 * Test interface: POST /__sandbox/tasks/cases {email, set} gives one account the task lists of a
 * named case set, both personal and team: "edges" (lower-case and unknown statuses, target 0,
 * progress past the target, an expired task at its target, one not started on 2025-03-01 with no
 * end, a reward of 12.5, markup in a name, an empty name, odd times), "all-done", "none".
 */
export function registerTaskCases(app: FastifyInstance, ctx: SandboxContext): void {
  caseSetRoute<TaskCaseSet>(
    app,
    ctx,
    '/__sandbox/tasks/cases',
    ['edges', 'all-done', 'none'],
    (user, set) => {
      const cases = taskCaseSets()[set];
      const tasks = taskSlice.get(ctx);
      tasks.personal[user.id] = cases.personal;
      tasks.team[user.id] = cases.team;
    },
  );
}
