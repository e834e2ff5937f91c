/*
 * Pins down when a task counts as done and how that is shown. One table sends each task through
 * the card state, the three done rules and the welfare panel's open rule, so a row shows where
 * they part. The later suites hand a rule to the summary and check its counts and rounding, then
 * check how the card's bar is clamped.
 */
import {
  isPersonalTaskDone,
  isTeamTaskDone,
  isWelfareTaskDone,
  isWelfareTaskOpen,
  taskCardState,
  taskProgressRatio,
  taskSummary,
  type TaskCardState,
} from './task_rules';

const task = (status: string, progressCount: number, targetCount: number) => ({
  status,
  progressCount,
  targetCount,
});

describe('the three "done" rules and the card state', () => {
  // status, progress, target → card state, team done, personal done, welfare done, welfare open
  it.each<[string, number, number, TaskCardState, boolean, boolean, boolean, boolean]>([
    ['COMPLETED', 0, 5, 'done', true, true, true, false],
    ['completed', 0, 5, 'done', true, true, true, false],
    ['Finished', 1, 5, 'done', true, true, true, false],
    ['IN_PROGRESS', 2, 3, 'open', false, false, false, true],
    ['in_progress', 3, 3, 'done', true, true, true, false],
    ['PENDING', 15, 10, 'done', true, true, true, false],
    ['UNFINISHED', 0, 0, 'done', true, true, true, false],
    ['UNFINISHED', 0, 1, 'open', false, false, false, true],
    // A word outside the vocabulary runs on the task screens; the panel never lists it.
    ['PAUSED', 1, 4, 'open', false, false, false, false],
    ['PAUSED', 4, 4, 'done', true, true, true, false],
    // Reached the target but ended or not begun: the team screen and the card say no, the
    // personal summary and the panel say done.
    ['EXPIRED', 3, 3, 'expired', false, true, true, false],
    ['expired', 0, 3, 'expired', false, false, false, false],
    ['NOT_STARTED', 2, 2, 'notStarted', false, true, true, false],
    ['NOT_STARTED', 0, 0, 'notStarted', false, true, true, false],
    ['NOT_STARTED', 0, 2, 'notStarted', false, false, false, false],
  ])('%s %i/%i → %s', (status, progress, target, card, team, personal, welfare, open) => {
    const t = task(status, progress, target);
    expect(taskCardState(t)).toBe(card);
    // The card's done branch calls this same rule, so these two columns have to agree in each row.
    expect(isTeamTaskDone(t)).toBe(team);
    expect(isPersonalTaskDone(t)).toBe(personal);
    expect(isWelfareTaskDone(t)).toBe(welfare);
    expect(isWelfareTaskOpen(t)).toBe(open);
  });
});

describe('taskSummary', () => {
  // The open tasks stand at 0 of 1 because with target 0 they would count as done too (0 >= 0).
  const tasks = (n: number, done: number) =>
    Array.from({ length: n }, (_, i) => task(i < done ? 'COMPLETED' : 'UNFINISHED', 0, 1));
  // 1 of 8 is 12.5 percent and shows as 13%, while ratio stays 0.125. Without tasks allDone is
  // false, although 0 done equals 0 total.
  it.each([
    [0, 0, '0%', 0, false],
    [3, 1, '33%', 1 / 3, false],
    [3, 2, '67%', 2 / 3, false],
    [8, 1, '13%', 1 / 8, false],
    [200, 29, '15%', 29 / 200, false],
    [4, 4, '100%', 1, true],
  ])('%i tasks, %i done → %s', (n, done, percentText, ratio, allDone) => {
    expect(taskSummary(tasks(n, done), isTeamTaskDone)).toEqual({
      done,
      total: n,
      ratio,
      percentText,
      allDone,
    });
  });

  it('counts by the rule it is given', () => {
    // Only the expired 3 of 3 splits the two rules.
    const list = [task('EXPIRED', 3, 3), task('COMPLETED', 0, 1), task('IN_PROGRESS', 0, 2)];
    expect(taskSummary(list, isTeamTaskDone).done).toBe(1);
    expect(taskSummary(list, isPersonalTaskDone).done).toBe(2);
  });
});

describe('taskProgressRatio', () => {
  // 15 of 10 is cut from 1.5 to 1, and target 0 returns before the division.
  it.each([
    [0, 10, 0],
    [5, 10, 0.5],
    [15, 10, 1],
    [-3, 10, 0],
    [3, 0, 0],
  ])('%i of %i → %d', (progressCount, targetCount, ratio) => {
    expect(taskProgressRatio({ progressCount, targetCount })).toBe(ratio);
  });
});
