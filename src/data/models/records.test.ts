import { describe, expect, it } from "vitest";
import { Achievement, AchievementResponse, AmenResponse, HomePageTaskInfo, TaskItem } from "./amen_response";
import { DailyVerseData, DailyVerseResponse } from "./daily_verse_data";
import { RecordFormatError } from "./json_reader";
import { NewGuide } from "./new_guide";
import { PersonalizedPlanData, PersonalPlanSettingData } from "./personal_plan_data";
import { ContinuePlanResponse, ThreeStageData, VerseData } from "./plan_data";
import { Streak } from "./streak_data";
import { TaskData } from "./task_data";
import { User } from "./user";

const achievement = {
  type: 3,
  title: "Faithful",
  lastReachTime: 1_700_000_000_000,
  condition: "7 days",
  progress: 1,
  level: 2,
  levelConditionList: [{ level: "1", condition: "3 days" }, { level: "2" }],
};

function failureKey(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(RecordFormatError);
    return (error as RecordFormatError).key;
  }
  throw new Error("expected the read to fail");
}

describe("tolerant readers", () => {
  it.each([
    [7, 7],
    ["7", 7],
    ["-12", -12],
    ["abc", 0],
    [7.5, 0],
    ["7.5", 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{ n: 1 }, 0],
    ["99999999999999999999", 0],
  ])("accrueStreakCount %j reads as %j", (value, expected) => {
    expect(Streak.fromJson({ accrueStreakCount: value }).accrueStreakCount).toBe(expected);
  });

  it.each([
    [true, true],
    [false, false],
    ["TRUE", true],
    ["true", true],
    ["yes", false],
    [1, false],
    [null, false],
    [undefined, false],
  ])("back-end completed %j reads as %j", (value, expected) => {
    expect(TaskItem.fromJson({ completed: value }).completed).toBe(expected);
  });
});

describe("AmenResponse", () => {
  it("reads six empty tasks when homePageTaskInfo is missing", () => {
    const response = AmenResponse.fromJson({});
    expect(response.streak).toBeUndefined();
    expect(response.achievementList).toBeUndefined();
    for (const key of [
      "morningPrayer",
      "nightPrayer",
      "dailyBlessing",
      "personalPlanRecord",
      "bibleReadingTimeHomeTask",
      "quizHomeTask",
    ] as const) {
      expect(response.homePageTaskInfo[key]).toEqual(new TaskItem({ completed: false, detail: {} }));
    }
  });

  it("holds an integer progress as a number and keeps optional fields absent", () => {
    const a = AmenResponse.fromJson({ achievementList: [achievement] }).achievementList?.[0];
    expect(a?.progress).toBe(1);
    expect(a?.progressText).toBeUndefined();
    expect(a?.levelConditionList?.map((l) => l.level)).toEqual(["1", "2"]);
  });

  it.each([
    [
      "an achievement without level",
      { achievementList: [{ ...achievement, level: undefined }] },
      "achievementList[0].level",
    ],
    ["a decimal achievement type", { achievementList: [{ ...achievement, type: 1.5 }] }, "achievementList[0].type"],
    ["a list element that is not a map", { achievementList: [achievement, 5] }, "achievementList[1]"],
    ["a streak that is a list", { streak: [] }, "streak"],
    [
      "a task detail that is a string",
      { homePageTaskInfo: { quizHomeTask: { detail: "x" } } },
      "homePageTaskInfo.quizHomeTask.detail",
    ],
    [
      "a level condition that is a number",
      { achievementList: [{ ...achievement, levelConditionList: [{ level: "1", condition: 3 }] }] },
      "achievementList[0].levelConditionList[0].condition",
    ],
  ])("fails as a whole on %s", (_, json, key) => {
    expect(failureKey(() => AmenResponse.fromJson(json))).toBe(key);
  });

  it("fails the like response on an achievement without level", () => {
    const { level: _level, ...withoutLevel } = achievement;
    expect(failureKey(() => AchievementResponse.fromJson({ achievementList: [withoutLevel] }))).toBe(
      "achievementList[0].level",
    );
    expect(AchievementResponse.fromJson({}).achievementList).toEqual([]);
  });

  it("writes its JSON form in table order with absent values as null", () => {
    const json = AmenResponse.fromJson({ achievementList: [achievement] }).toJson();
    expect(Object.keys(json)).toEqual(["streak", "homePageTaskInfo", "achievementList"]);
    expect(json.streak).toBeNull();
    const written = (json.achievementList as Record<string, unknown>[])[0];
    expect(Object.keys(written)).toEqual([
      "type",
      "title",
      "lastReachTime",
      "condition",
      "progress",
      "progressText",
      "progressV1",
      "progressTextV1",
      "level",
      "frequency",
      "levelConditionList",
    ]);
    expect(Achievement.fromJson(written)).toEqual(Achievement.fromJson(achievement));
    expect(HomePageTaskInfo.fromJson(json.homePageTaskInfo)).toEqual(HomePageTaskInfo.fromJson({}));
  });
});

describe("Streak", () => {
  it("survives a round trip through its JSON form", () => {
    const streak = Streak.fromJson({
      userId: "42",
      accrueStreakCount: 5,
      existsStreakGoal: "True",
      completedGoal: true,
      streakRecently7Days: [
        { date: "2026-12-19", completed: true, gracePeriod: false, goalDay: "true" },
        { date: 20261220, completed: "false" },
      ],
      oldGoalDays: 3,
      goalDays: "7",
    });
    expect(streak.streakRecently7Days[1].date).toBe("20261220");
    const json = streak.toJson();
    expect(Object.keys(json)).toEqual([
      "userId",
      "accrueStreakCount",
      "existsStreakGoal",
      "afterGracePeriod",
      "firstAfterGracePeriod",
      "completedGoal",
      "streakRecently7Days",
      "firstStreakCountEqual3",
      "oldGoalDays",
      "goalDays",
    ]);
    expect(Streak.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(streak);
  });

  it("fails when streakRecently7Days is not a list of maps", () => {
    expect(failureKey(() => Streak.fromJson({ streakRecently7Days: {} }))).toBe("streakRecently7Days");
    expect(failureKey(() => Streak.fromJson({ streakRecently7Days: ["x"] }))).toBe("streakRecently7Days[0]");
  });
});

describe("strict plan records", () => {
  it.each([
    ["DailyVerseData id as text", () => DailyVerseData.fromJson({ id: "12" }), "id"],
    ["DailyVerseData decimal isLiked", () => DailyVerseData.fromJson({ isLiked: 0.5 }), "isLiked"],
    ["VerseData chapterNo as text", () => VerseData.fromJson({ chapterNo: "3" }), "chapterNo"],
    ["ThreeStageData prayer text as number", () => ThreeStageData.fromJson({ prayer: { prayer: 1 } }), "prayer.prayer"],
    [
      "ContinuePlanResponse completed as text",
      () => ContinuePlanResponse.fromJson({ personalPlanList: [{ completed: "true" }] }),
      "personalPlanList[0].completed",
    ],
    ["a body that is not a map", () => ThreeStageData.fromJson([]), ""],
  ])("%s fails naming the key", (_, read, key) => {
    expect(failureKey(read)).toBe(key);
  });

  it("reads defaults for missing keys and nulls", () => {
    const stage = ThreeStageData.fromJson({ verse: null, inspiration: { shortInspiration: "Rest" } });
    expect(stage.verse).toEqual(new VerseData({ verse: "", chapter: "" }));
    expect(stage.inspiration.shortInspiration).toBe("Rest");
    expect(stage.prayer.prayer).toBe("");
    expect(stage.blessingSummary).toBeUndefined();
    expect(ContinuePlanResponse.fromJson({}).personalPlanList).toEqual([]);
  });

  it("copyWith replaces content but always keeps id, picture, type and alias", () => {
    const verse = DailyVerseData.fromJson({
      id: 9,
      picUrl: "https://a/b.png",
      type: 1,
      bookNoAlias: "John",
      isLiked: 0,
    });
    const liked = verse.copyWith({ isLiked: 1, verseContent: "For God so loved" });
    expect(liked.toJson()).toEqual({ ...verse.toJson(), isLiked: 1, verseContent: "For God so loved" });
    expect(liked.copyWith({}).toJson()).toEqual(liked.toJson());
  });
});

describe("host records", () => {
  it("reads a null dailyVerse as all defaults and false flags", () => {
    const response = DailyVerseResponse.fromMap({ dailyVerse: null });
    expect(response.dailyVerse).toEqual(DailyVerseData.fromJson({}));
    expect(response.dailyVerse.id).toBe(0);
    expect([
      response.inspirationAlwaysInDepth,
      response.inspirationAlwaysInDepthAlreadyChosen,
      response.visitDvComment,
    ]).toEqual([false, false, false]);
  });

  it.each([
    ["PersonalizedPlanData id as text", () => PersonalizedPlanData.fromMap({ id: "12" }), "id"],
    ["DailyVerseResponse flag as 1", () => DailyVerseResponse.fromMap({ visitDvComment: 1 }), "visitDvComment"],
    ["DailyVerseResponse verse as text", () => DailyVerseResponse.fromMap({ dailyVerse: "x" }), "dailyVerse"],
    [
      "host TaskItem completed as text",
      () => TaskData.fromMap({ task: { nightPrayer: { completed: "true" } } }),
      "task.nightPrayer.completed",
    ],
    ["User token as number", () => User.fromMap({ uid: "1", token: 123 }), "token"],
    ["NewGuide version as number", () => NewGuide.fromMap({ newcomersGuideVersion: 2 }), "newcomersGuideVersion"],
  ])("%s makes the record invalid", (_, read, key) => {
    expect(failureKey(read)).toBe(key);
  });

  it("keeps task entries that are maps and skips the rest", () => {
    const data = TaskData.fromMap({
      current: "morningPrayer",
      task: { morningPrayer: { completed: true }, nightPrayer: {}, x: 5, y: null, z: [] },
      streak: { accrueStreakCount: "3" },
    });
    expect([...data.task.entries()].map(([key, item]) => [key, item.completed])).toEqual([
      ["morningPrayer", true],
      ["nightPrayer", false],
    ]);
    expect(data.streak?.accrueStreakCount).toBe(3);
    expect(TaskData.fromMap({ task: [{ completed: true }] }).task.size).toBe(0);
  });

  it("writes PersonalizedPlanData and PersonalPlanSettingData in table order", () => {
    const plan = PersonalizedPlanData.fromMap({ day: 3, topic: "Peace", inspirationAlwaysInDepth: true });
    expect(plan.toJson()).toEqual({
      id: 0,
      targetResetText: "",
      topic: "Peace",
      day: 3,
      picUrl: "",
      imagePath: "",
      chapter: "",
      verse: "",
      inspirationAlwaysInDepth: true,
      inspirationAlwaysInDepthAlreadyChosen: false,
    });
    expect(Object.keys(plan.toJson())).toEqual(Object.keys(PersonalizedPlanData.fromMap({}).toJson()));
    expect(PersonalPlanSettingData.fromMap({}).toJson()).toEqual({ username: "", planTheme: "" });
  });

  it("reads the user record, treating an empty map as no user and hiding the token", () => {
    expect(User.fromMap({}).isEmpty).toBe(true);
    const user = User.fromMap({ uid: "7", token: "secret-token", night: "true", extra: 1 });
    expect(user.isEmpty).toBe(false);
    expect([user.uid, user.night, user.env]).toEqual(["7", "true", undefined]);
    expect(String(user)).not.toContain("secret-token");
  });
});
