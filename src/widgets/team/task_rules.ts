/**
 * When a task counts as done. The team task screen, the personal task screen and the profile's
 * welfare panel each count it their own way on purpose (an expired task that reached its target is
 * done for the personal summary but not for the team one), so each has its own named rule here
 * and none of them borrows another's.
 */
import type { TaskItemModel } from '../../core/network/models/task_models';

/** What the rules read of a task. */
export type TaskFacts = Pick<TaskItemModel, 'status' | 'progressCount' | 'targetCount'>;

/** The status words of the task lists, always compared upper-cased. Any other word counts as running. */
export const TaskStatus = {
  completed: 'COMPLETED',
  finished: 'FINISHED',
  expired: 'EXPIRED',
  notStarted: 'NOT_STARTED',
  pending: 'PENDING',
  inProgress: 'IN_PROGRESS',
  unfinished: 'UNFINISHED',
} as const;

/** The look of a task card on both task screens. */
export type TaskCardState = 'done' | 'expired' | 'notStarted' | 'open';

function statusOf(task: TaskFacts): string {
  return task.status.toUpperCase();
}

function isMarkedDone(status: string): boolean {
  return status === TaskStatus.completed || status === TaskStatus.finished;
}

/**
 * A task card's state, on both screens: done (marked so, or a task neither expired nor not yet
 * started whose progress reached its target, so target 0 is done), then expired, not started, open.
 */
export function taskCardState(task: TaskFacts): TaskCardState {
  const status = statusOf(task);
  if (isTeamTaskDone(task)) return 'done';
  if (status === TaskStatus.expired) return 'expired';
  if (status === TaskStatus.notStarted) return 'notStarted';
  return 'open';
}

/** The team task screen's rule: done exactly when its card shows done. */
export function isTeamTaskDone(task: TaskFacts): boolean {
  const status = statusOf(task);
  if (isMarkedDone(status)) return true;
  if (status === TaskStatus.expired || status === TaskStatus.notStarted) return false;
  return task.progressCount >= task.targetCount;
}

/** The personal task screen's summary rule: marked done, or the target reached whatever the status. */
export function isPersonalTaskDone(task: TaskFacts): boolean {
  return isMarkedDone(statusOf(task)) || task.progressCount >= task.targetCount;
}

/**
 * The profile's welfare panel rule: marked done, or the progress at its target. It reads like the
 * personal summary's today but answers to the panel, so it changes only with the panel. The panel
 * lists only the running tasks ("PENDING", "IN_PROGRESS", "UNFINISHED") not done by this rule.
 */
export function isWelfareTaskDone(task: TaskFacts): boolean {
  return isMarkedDone(statusOf(task)) || task.progressCount >= task.targetCount;
}

const RUNNING: ReadonlySet<string> = new Set([
  TaskStatus.pending,
  TaskStatus.inProgress,
  TaskStatus.unfinished,
]);

/** Whether the profile's welfare panel lists the task as open. */
export function isWelfareTaskOpen(task: TaskFacts): boolean {
  return RUNNING.has(statusOf(task)) && !isWelfareTaskDone(task);
}

/** The summary of a task screen: how many are done by that screen's rule. */
export interface TaskSummary {
  readonly done: number;
  readonly total: number;
  /** done ÷ total, 0 without tasks. */
  readonly ratio: number;
  /** The ratio in whole percent, halves up, with "%". */
  readonly percentText: string;
  readonly allDone: boolean;
}

export function taskSummary(tasks: readonly TaskFacts[], isDone: (task: TaskFacts) => boolean): TaskSummary {
  const total = tasks.length;
  const done = tasks.filter(isDone).length;
  // Whole counts first, so that 29 of 200 gives 14.5 exactly and rounds to 15.
  const percent = total === 0 ? 0 : Math.round((done * 100) / total);
  return {
    done,
    total,
    ratio: total === 0 ? 0 : done / total,
    percentText: `${percent}%`,
    allDone: total > 0 && done === total,
  };
}

/** The bar of a task card: the progress over the target, clamped to 0..1; 0 for a target below 1. */
export function taskProgressRatio(task: Pick<TaskFacts, 'progressCount' | 'targetCount'>): number {
  if (task.targetCount < 1) return 0;
  return Math.min(1, Math.max(0, task.progressCount / task.targetCount));
}
