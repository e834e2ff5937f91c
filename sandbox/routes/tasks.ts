import type { FastifyInstance } from 'fastify';
import type { SandboxContext, SandboxUser } from '../context';
import { ok } from '../envelope';
import { forestSlice, taskSlice } from '../fixtures/state';
import type { TaskFixture } from '../fixtures/team';
import { localText } from '../fixtures/time';
import { money, routeKit } from './kit';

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
    startTime: task.startTime === null ? null : localText(task.startTime),
    endTime: task.endTime === null ? null : localText(task.endTime),
    completedAt: task.completedAt === null ? null : localText(task.completedAt),
  };
}

export function registerTasks(app: FastifyInstance, ctx: SandboxContext): void {
  taskSlice.declare(ctx);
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
