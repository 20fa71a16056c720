import { field, fieldsOfKind, recordOf } from "./record_fields";
import { Streak } from "./streak_data";

/** A home-page task as the back end reports it (the host's TaskItem lives in task_data). */
export class TaskItem extends recordOf("TaskItem", { completed: field.tolerantBool, detail: field.map }) {
  static fromJson(json: unknown): TaskItem {
    return new TaskItem(TaskItem.fieldsFrom(json));
  }
}

export type TaskItemFields = ConstructorParameters<typeof TaskItem>[0];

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
  static fromJson(json: unknown): HomePageTaskInfo {
    return new HomePageTaskInfo(HomePageTaskInfo.fieldsFrom(json));
  }
}

export type HomePageTaskInfoFields = ConstructorParameters<typeof HomePageTaskInfo>[0];

export class AchievementLevel extends recordOf("AchievementLevel", {
  level: field.requiredString,
  condition: field.optionalString,
}) {
  static fromJson(json: unknown): AchievementLevel {
    return new AchievementLevel(AchievementLevel.fieldsFrom(json));
  }
}

export type AchievementLevelFields = ConstructorParameters<typeof AchievementLevel>[0];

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
  static fromJson(json: unknown): Achievement {
    return new Achievement(Achievement.fieldsFrom(json));
  }
}

export type AchievementFields = ConstructorParameters<typeof Achievement>[0];

/** Result of completing a day: streak, tasks and achievements. */
export class AmenResponse extends recordOf("AmenResponse", {
  streak: field.optionalRecord(Streak.fromJson),
  homePageTaskInfo: field.record(HomePageTaskInfo.fromJson),
  achievementList: field.optionalList(Achievement.fromJson),
}) {
  static fromJson(json: unknown): AmenResponse {
    return new AmenResponse(AmenResponse.fieldsFrom(json));
  }
}

export type AmenResponseFields = ConstructorParameters<typeof AmenResponse>[0];

/** Achievements returned by a like. */
export class AchievementResponse extends recordOf("AchievementResponse", {
  achievementList: field.list(Achievement.fromJson),
}) {
  static fromJson(json: unknown): AchievementResponse {
    return new AchievementResponse(AchievementResponse.fieldsFrom(json));
  }
}
