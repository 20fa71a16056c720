import { type JsonMap, JsonReader } from "./json_reader";
import { Streak } from "./streak_data";

export interface TaskItemFields {
  completed: boolean;
  detail: Readonly<JsonMap>;
}

/** A home-page task as the back end reports it (the host's TaskItem lives in task_data). */
export class TaskItem {
  declare readonly completed: boolean;
  declare readonly detail: Readonly<JsonMap>;

  constructor(fields: TaskItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): TaskItem {
    const r = new JsonReader("TaskItem", json);
    return new TaskItem({ completed: r.tolerantBool("completed"), detail: r.mapOr("detail") });
  }

  toJson(): Record<string, unknown> {
    return { completed: this.completed, detail: { ...this.detail } };
  }
}

export const homePageTaskKeys = [
  "morningPrayer",
  "nightPrayer",
  "dailyBlessing",
  "personalPlanRecord",
  "bibleReadingTimeHomeTask",
  "quizHomeTask",
] as const;
export type HomePageTaskKey = (typeof homePageTaskKeys)[number];

export type HomePageTaskInfoFields = Record<HomePageTaskKey, TaskItem>;

/** The day's home-page tasks after a completion. */
export class HomePageTaskInfo {
  declare readonly morningPrayer: TaskItem;
  declare readonly nightPrayer: TaskItem;
  declare readonly dailyBlessing: TaskItem;
  declare readonly personalPlanRecord: TaskItem;
  declare readonly bibleReadingTimeHomeTask: TaskItem;
  declare readonly quizHomeTask: TaskItem;

  constructor(fields: HomePageTaskInfoFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): HomePageTaskInfo {
    const r = new JsonReader("HomePageTaskInfo", json);
    return new HomePageTaskInfo({
      morningPrayer: r.recordOr("morningPrayer", TaskItem.fromJson),
      nightPrayer: r.recordOr("nightPrayer", TaskItem.fromJson),
      dailyBlessing: r.recordOr("dailyBlessing", TaskItem.fromJson),
      personalPlanRecord: r.recordOr("personalPlanRecord", TaskItem.fromJson),
      bibleReadingTimeHomeTask: r.recordOr("bibleReadingTimeHomeTask", TaskItem.fromJson),
      quizHomeTask: r.recordOr("quizHomeTask", TaskItem.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      morningPrayer: this.morningPrayer.toJson(),
      nightPrayer: this.nightPrayer.toJson(),
      dailyBlessing: this.dailyBlessing.toJson(),
      personalPlanRecord: this.personalPlanRecord.toJson(),
      bibleReadingTimeHomeTask: this.bibleReadingTimeHomeTask.toJson(),
      quizHomeTask: this.quizHomeTask.toJson(),
    };
  }
}

export interface AchievementLevelFields {
  level: string;
  condition?: string;
}

export class AchievementLevel {
  declare readonly level: string;
  declare readonly condition?: string;

  constructor(fields: AchievementLevelFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): AchievementLevel {
    const r = new JsonReader("AchievementLevel", json);
    return new AchievementLevel({ level: r.requiredString("level"), condition: r.string("condition") });
  }

  toJson(): Record<string, unknown> {
    return { level: this.level, condition: this.condition ?? null };
  }
}

export interface AchievementFields {
  type: number;
  title: string;
  lastReachTime: number;
  condition: string;
  progress: number;
  progressText?: string;
  progressV1?: number;
  progressTextV1?: string;
  level: number;
  frequency?: number;
  levelConditionList?: readonly AchievementLevel[];
}

export class Achievement {
  declare readonly type: number;
  declare readonly title: string;
  declare readonly lastReachTime: number;
  declare readonly condition: string;
  declare readonly progress: number;
  declare readonly progressText?: string;
  declare readonly progressV1?: number;
  declare readonly progressTextV1?: string;
  declare readonly level: number;
  declare readonly frequency?: number;
  declare readonly levelConditionList?: readonly AchievementLevel[];

  constructor(fields: AchievementFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Achievement {
    const r = new JsonReader("Achievement", json);
    return new Achievement({
      type: r.requiredInt("type"),
      title: r.requiredString("title"),
      lastReachTime: r.requiredInt("lastReachTime"),
      condition: r.requiredString("condition"),
      progress: r.requiredNumber("progress"),
      progressText: r.string("progressText"),
      progressV1: r.number("progressV1"),
      progressTextV1: r.string("progressTextV1"),
      level: r.requiredInt("level"),
      frequency: r.int("frequency"),
      levelConditionList: r.list("levelConditionList", AchievementLevel.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      type: this.type,
      title: this.title,
      lastReachTime: this.lastReachTime,
      condition: this.condition,
      progress: this.progress,
      progressText: this.progressText ?? null,
      progressV1: this.progressV1 ?? null,
      progressTextV1: this.progressTextV1 ?? null,
      level: this.level,
      frequency: this.frequency ?? null,
      levelConditionList: this.levelConditionList?.map((level) => level.toJson()) ?? null,
    };
  }
}

export interface AmenResponseFields {
  streak?: Streak;
  homePageTaskInfo: HomePageTaskInfo;
  achievementList?: readonly Achievement[];
}

/** Result of completing a day: streak, tasks and achievements. */
export class AmenResponse {
  declare readonly streak?: Streak;
  declare readonly homePageTaskInfo: HomePageTaskInfo;
  declare readonly achievementList?: readonly Achievement[];

  constructor(fields: AmenResponseFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): AmenResponse {
    const r = new JsonReader("AmenResponse", json);
    return new AmenResponse({
      streak: r.record("streak", Streak.fromJson),
      homePageTaskInfo: r.recordOr("homePageTaskInfo", HomePageTaskInfo.fromJson),
      achievementList: r.list("achievementList", Achievement.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      streak: this.streak?.toJson() ?? null,
      homePageTaskInfo: this.homePageTaskInfo.toJson(),
      achievementList: this.achievementList?.map((a) => a.toJson()) ?? null,
    };
  }
}

/** Achievements returned by a like. */
export class AchievementResponse {
  declare readonly achievementList: readonly Achievement[];

  constructor(fields: { achievementList: readonly Achievement[] }) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): AchievementResponse {
    const r = new JsonReader("AchievementResponse", json);
    return new AchievementResponse({ achievementList: r.listOr("achievementList", Achievement.fromJson) });
  }

  toJson(): Record<string, unknown> {
    return { achievementList: this.achievementList.map((a) => a.toJson()) };
  }
}
