import { field, readerOf, recordOf } from "./record_fields";
import { Streak } from "./streak_data";

/** A task as the host reports it (the back end's TaskItem lives in amen_response). */
export class TaskItem extends recordOf("TaskItem", {
  /** The task is done today. */
  completed: field.bool,
}) {
  static readonly fromMap = readerOf(TaskItem);
}

export type TaskDataFields = ConstructorParameters<typeof TaskData>[0];

/** The day's task progress as the host knows it. */
export class TaskData extends recordOf("TaskData", {
  /** Key of the task that was just completed. */
  current: field.string,
  // Entries that are not maps are skipped rather than spoiling the whole record.
  task: field.recordsByKey(TaskItem.fromMap),
  streak: field.optionalRecord(Streak.fromJson),
}) {
  static readonly fromMap = readerOf(TaskData);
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
