// @vitest-environment node
import { parse } from 'lossless-json';
import { ModelFormatError } from './json_read';
import { TaskItemModel, TaskProgressModel } from './task_models';

/**
 * Checks that JSON text in the shape of the task progress endpoint becomes task records, with
 * defaults for unreadable members and an error for a malformed list. Text passes through the
 * lossless parser, which keeps each number's written digits, and the result goes to a model's
 * fromJson. Expected records are built with the models' own constructors.
 */
const decode = (text: string): unknown => parse(text);

/** The data object of the personal task progress endpoint. */
const PROGRESS = `{
  "tasks": [
    { "configId": 3, "taskType": "INVITE", "taskName": "直推 5 位好友完成注册 + 实名认证", "targetCount": 5,
      "progressCount": 2, "currentCount": 2, "rewardAmount": 50.0, "status": "UNFINISHED",
      "startTime": "2025-03-01 00:00:00", "endTime": "2025-03-31 23:59:59", "completedAt": null },
    { "taskName": "首次认购", "targetCount": "1", "progressCount": 1, "rewardAmount": "8.8",
      "status": "COMPLETED" }
  ]
}`;

describe('TaskProgressModel', () => {
  it('decodes a task list', () => {
    const { tasks } = TaskProgressModel.fromJson(decode(PROGRESS));
    expect(tasks).toEqual([
      new TaskItemModel({
        taskName: '直推 5 位好友完成注册 + 实名认证',
        targetCount: 5,
        progressCount: 2,
        rewardAmount: 50,
        status: 'UNFINISHED',
        startTime: '2025-03-01 00:00:00',
        endTime: '2025-03-31 23:59:59',
      }),
      new TaskItemModel({
        taskName: '首次认购',
        targetCount: 1,
        progressCount: 1,
        rewardAmount: 8.8,
        status: 'COMPLETED',
        startTime: null,
        endTime: null,
      }),
    ]);
  });

  it('gives a task its defaults', () => {
    // The text "10" is read as 10, but 2.5 has a fraction, so progressCount falls back to 0
    // instead of being rounded.
    expect(TaskItemModel.fromJson(decode('{"targetCount": "10", "progressCount": 2.5}'))).toEqual(
      new TaskItemModel({
        taskName: '',
        targetCount: 10,
        progressCount: 0,
        rewardAmount: 0,
        status: 'UNFINISHED',
        startTime: null,
        endTime: null,
      }),
    );
  });

  it.each(['{}', '{"tasks": null}', '{"tasks": []}'])('reads %s as no tasks', (text) => {
    expect(TaskProgressModel.fromJson(decode(text)).tasks).toEqual([]);
  });

  // In [{}, 1] the first item alone would decode to a task of defaults, yet the 1 rejects the
  // list, because tasks are read with 'allObjects'.
  it.each(['{"tasks": ["x"]}', '{"tasks": [{}, 1]}', '{"tasks": {}}', '{"tasks": "x"}'])(
    'fails the whole list for %s',
    (text) => {
      expect(() => TaskProgressModel.fromJson(decode(text))).toThrow(ModelFormatError);
    },
  );
});
