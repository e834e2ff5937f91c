/** Task models: the progress of the personal or the team task list. */
import {
  asJsonObject,
  initRecord,
  readArray,
  readInt,
  readOptText,
  readReal,
  readText,
  type Fields,
} from './json_read';

/** One task with its progress. */
export class TaskItemModel {
  declare readonly taskName: string;
  declare readonly targetCount: number;
  declare readonly progressCount: number;
  declare readonly rewardAmount: number;
  /** A status word such as "UNFINISHED", "COMPLETED" or "FINISHED". */
  declare readonly status: string;
  declare readonly startTime: string | null;
  declare readonly endTime: string | null;

  constructor(fields: Fields<TaskItemModel>) {
    initRecord(this, fields);
  }

  /** Never fails on a member value. */
  static fromJson(json: unknown): TaskItemModel {
    const map = asJsonObject(json, 'TaskItemModel');
    return new TaskItemModel({
      taskName: readText(map, 'taskName'),
      targetCount: readInt(map, 'targetCount'),
      progressCount: readInt(map, 'progressCount'),
      rewardAmount: readReal(map, 'rewardAmount'),
      status: readText(map, 'status', 'UNFINISHED'),
      startTime: readOptText(map, 'startTime'),
      endTime: readOptText(map, 'endTime'),
    });
  }
}

/** The progress of one task list. */
export class TaskProgressModel {
  declare readonly tasks: readonly TaskItemModel[];

  constructor(fields: Fields<TaskProgressModel>) {
    initRecord(this, fields);
  }

  /** Fails when "tasks" is present and not an array, or holds an item that is not an object. */
  static fromJson(json: unknown): TaskProgressModel {
    const map = asJsonObject(json, 'TaskProgressModel');
    return new TaskProgressModel({ tasks: readArray(map, 'tasks', 'allObjects', TaskItemModel.fromJson) });
  }
}
