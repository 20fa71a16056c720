/*
 * Declares the records read from the answers to a completed day and to a like. Each class gets its
 * fields from a table of field kinds, and its fromJson serves as the reader for the record that
 * nests it. Those readers are looked up while the module loads, so a nested class has to stand
 * above the one that uses it.
 */
import { field, fieldsOfKind, readerOf, recordOf } from "./record_fields";
import { Streak } from "./streak_data";

/** A home-page task as the back end reports it (the host's TaskItem lives in task_data). */
export class TaskItem extends recordOf("TaskItem", { completed: field.tolerantBool, detail: field.map }) {
  static readonly fromJson = readerOf(TaskItem);
}

/**
 * The literal types kept by "as const" feed HomePageTaskKey, and the same list makes the fields of
 * HomePageTaskInfo, so a key added here reaches both.
 */
export const homePageTaskKeys = [
  "morningPrayer",
  "nightPrayer",
  "dailyBlessing",
  "personalPlanRecord",
  "bibleReadingTimeHomeTask",
  "quizHomeTask",
] as const;
export type HomePageTaskKey = (typeof homePageTaskKeys)[number];

/** The day's home-page tasks after a completion. */
export class HomePageTaskInfo extends recordOf(
  "HomePageTaskInfo",
  fieldsOfKind(field.record(TaskItem.fromJson), homePageTaskKeys),
) {
  static readonly fromJson = readerOf(HomePageTaskInfo);
}

export class AchievementLevel extends recordOf("AchievementLevel", {
  level: field.requiredString,
  condition: field.optionalString,
}) {
  static readonly fromJson = readerOf(AchievementLevel);
}

/**
 * Unlike in AchievementLevel, the condition is required here, and level is an integer rather than
 * a text.
 */
export class Achievement extends recordOf("Achievement", {
  type: field.requiredInt,
  title: field.requiredString,
  lastReachTime: field.requiredInt,
  condition: field.requiredString,
  progress: field.requiredNumber,
  progressText: field.optionalString,
  progressV1: field.optionalNumber,
  progressTextV1: field.optionalString,
  level: field.requiredInt,
  frequency: field.optionalInt,
  levelConditionList: field.optionalList(AchievementLevel.fromJson),
}) {
  static readonly fromJson = readerOf(Achievement);
}

/** Result of completing a day: streak, tasks and achievements. */
export class AmenResponse extends recordOf("AmenResponse", {
  streak: field.optionalRecord(Streak.fromJson),
  homePageTaskInfo: field.record(HomePageTaskInfo.fromJson),
  achievementList: field.optionalList(Achievement.fromJson),
}) {
  static readonly fromJson = readerOf(AmenResponse);
}

/** Achievements returned by a like. */
export class AchievementResponse extends recordOf("AchievementResponse", {
  achievementList: field.list(Achievement.fromJson),
}) {
  static readonly fromJson = readerOf(AchievementResponse);
}
