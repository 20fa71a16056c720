import { JsonReader } from "./json_reader";
import { Streak } from "./streak_data";

/** A task as the host reports it (the back end's TaskItem lives in amen_response). */
export class TaskItem {
  /** The task is done today. */
  declare readonly completed: boolean;

  constructor(fields: { completed: boolean }) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(map: unknown): TaskItem {
    const r = new JsonReader("TaskItem", map);
    return new TaskItem({ completed: r.boolOr("completed", false) });
  }

  toJson(): Record<string, unknown> {
    return { completed: this.completed };
  }
}

export interface TaskDataFields {
  /** Key of the task that was just completed. */
  current: string;
  task: ReadonlyMap<string, TaskItem>;
  streak?: Streak;
}

/** The day's task progress as the host knows it. */
export class TaskData {
  declare readonly current: string;
  declare readonly task: ReadonlyMap<string, TaskItem>;
  declare readonly streak?: Streak;

  constructor(fields: TaskDataFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(map: unknown): TaskData {
    const r = new JsonReader("TaskData", map);
    return new TaskData({
      current: r.stringOr("current", ""),
      // Entries that are not maps are skipped rather than spoiling the whole record.
      task: r.recordsByKey("task", TaskItem.fromMap),
      streak: r.record("streak", Streak.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    const task: Record<string, unknown> = {};
    for (const [key, item] of this.task) Object.defineProperty(task, key, { value: item.toJson(), enumerable: true });
    return { current: this.current, task, streak: this.streak?.toJson() ?? null };
  }
}

/** The day's five tasks, in the order the completion page shows them. */
export const DAILY_TASK_KEYS = [
  "morningPrayer",
  "bibleReadingTimeHomeTask",
  "dailyBlessing",
  "quizHomeTask",
  "nightPrayer",
] as const;
export type DailyTaskKey = (typeof DAILY_TASK_KEYS)[number];
