/*
 * Feeds hand-written outside JSON to the record classes and checks what comes out. Each case
 * passes a map to a class's fromJson or fromMap, then looks at the fields read, at the map toJson
 * writes, or, through failureKey, at the key a refused read names. The expectations fall into
 * three outcomes: a value of another kind is converted or replaced by a default, an unreadable
 * list element is left out, or the whole record is refused. The cases share no mutable state,
 * since variants of the achievement fixture are spread into new objects, so they can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import {
  Achievement,
  AchievementResponse,
  AmenResponse,
  HomePageTaskInfo,
  homePageTaskKeys,
  TaskItem,
} from "./amen_response";
import { DailyVerseData, DailyVerseResponse } from "./daily_verse_data";
import { NewGuide } from "./new_guide";
import { PersonalizedPlanData, PersonalPlanSettingData } from "./personal_plan_data";
import { ContinuePlanResponse, ThreeStageData, VerseData } from "./plan_data";
import { Streak } from "./streak_data";
import { TaskData } from "./task_data";
import { achievement, failureKey } from "./testing/record_fixtures";
import { User } from "./user";

describe("tolerant readers", () => {
  // Digits in text count as a number, but nothing is truncated or rounded to fit: 7.5 and "7.5"
  // both give 0, not 7. The twenty-digit text lies beyond the integers a JavaScript number holds
  // exactly, so it too gives 0 rather than a nearby value. true is not taken as 1.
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

  // Text is matched without regard to case, and only the word true counts. The number 1 and "yes"
  // give false, so truthiness plays no part.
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
  // An absent task map still yields a full set of tasks, so callers can index by a task key
  // without a check, while streak and achievementList stay undefined.
  it("reads six empty tasks when homePageTaskInfo is missing", () => {
    const response = AmenResponse.fromJson({});
    expect(response.streak).toBeUndefined();
    expect(response.achievementList).toBeUndefined();
    for (const key of homePageTaskKeys) {
      expect(response.homePageTaskInfo[key]).toEqual(new TaskItem({ completed: false, detail: {} }));
    }
  });

  // The second level condition of the fixture has no condition text, yet level "2" is expected in
  // the result: a missing optional field does not cost the element its place.
  it("holds an integer progress as a number and keeps optional fields absent", () => {
    const a = AmenResponse.fromJson({ achievementList: [achievement] }).achievementList?.[0];
    expect(a?.progress).toBe(1);
    expect(a?.progressText).toBeUndefined();
    expect(a?.levelConditionList?.map((l) => l.level)).toEqual(["1", "2"]);
  });

  // Each list pairs one unreadable element with a good one, so the expected single result shows
  // both that the bad element goes and that its neighbour stays. In the first row level is present
  // but undefined, which must count the same as absent.
  it.each([
    ["an achievement without level", { achievementList: [{ ...achievement, level: undefined }, achievement] }],
    ["a decimal achievement type", { achievementList: [{ ...achievement, type: 1.5 }, achievement] }],
    ["a list element that is not a map", { achievementList: [5, achievement] }],
  ])("leaves out only the achievement it cannot read: %s", (_, json) => {
    const response = AmenResponse.fromJson(json);
    expect(response.achievementList?.map((a) => a.toJson())).toEqual([Achievement.fromJson(achievement).toJson()]);
  });

  // Every row supplies its own pick, because the field to look at sits at a different depth. In
  // the last row the pick indexes into the lists without a guard on the element, so an emptied
  // list would throw; undefined there means that the condition alone was given up and its parents
  // survived.
  it.each([
    ["a streak that is a list", { streak: [] }, (r: AmenResponse) => r.streak, undefined],
    [
      "a task detail that is a string",
      { homePageTaskInfo: { quizHomeTask: { completed: true, detail: "x" } } },
      (r: AmenResponse) => r.homePageTaskInfo.quizHomeTask,
      new TaskItem({ completed: true, detail: {} }),
    ],
    [
      "a level condition that is a list",
      { achievementList: [{ ...achievement, levelConditionList: [{ level: "1", condition: [3] }] }] },
      (r: AmenResponse) => r.achievementList?.[0].levelConditionList?.[0].condition,
      undefined,
    ],
  ])("falls back for that field alone on %s", (_, json, pick, want) => {
    expect(pick(AmenResponse.fromJson(json))).toEqual(want);
  });

  // The numeric side overrides progress with 0.5 because the fixture holds 1. A fraction also
  // shows that progress is not read as an integer, unlike type, where 1.5 makes the achievement
  // unreadable.
  it("reads an achievement whose numbers come as digits", () => {
    const asText = { ...achievement, type: "3", lastReachTime: "1700000000000", progress: "0.5", level: "2" };
    expect(Achievement.fromJson(asText).toJson()).toEqual(
      Achievement.fromJson({ ...achievement, progress: 0.5 }).toJson(),
    );
  });

  it("keeps the like response's readable achievements", () => {
    const { level: _level, ...withoutLevel } = achievement;
    expect(AchievementResponse.fromJson({ achievementList: [withoutLevel, achievement] }).achievementList).toHaveLength(
      1,
    );
    // An absent list reads as [] here but as undefined in AmenResponse, so callers of the two must
    // not treat absence alike.
    expect(AchievementResponse.fromJson({}).achievementList).toEqual([]);
  });

  it("writes its JSON form in table order with absent values as null", () => {
    const json = AmenResponse.fromJson({ achievementList: [achievement] }).toJson();
    expect(Object.keys(json)).toEqual(["streak", "homePageTaskInfo", "achievementList"]);
    // The optional field was undefined on the record; its write turns undefined into null, so the
    // key stays in the written map.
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
    // Reading the written map back must treat the nulls it now holds as absent, otherwise the
    // second record would differ from the first.
    expect(Achievement.fromJson(written)).toEqual(Achievement.fromJson(achievement));
    expect(HomePageTaskInfo.fromJson(json.homePageTaskInfo)).toEqual(HomePageTaskInfo.fromJson({}));
  });
});

describe("Streak", () => {
  it("survives a round trip through its JSON form", () => {
    // The input mixes kinds on purpose: "42" and "7" become numbers, "True" becomes true and the
    // numeric date becomes text. Once read, the values have their final kinds, so a second read
    // changes nothing. Keys left out, such as afterGracePeriod, read as false and are still
    // written.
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
    // Going through real JSON text proves that the written form holds nothing that serialising
    // would drop or alter.
    expect(Streak.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(streak);
  });

  it("keeps the days that are maps when streakRecently7Days is not a list of maps", () => {
    expect(Streak.fromJson({ streakRecently7Days: {} }).streakRecently7Days).toEqual([]);
    expect(
      Streak.fromJson({ streakRecently7Days: ["x", { date: "d" }] }).streakRecently7Days.map((d) => d.date),
    ).toEqual(["d"]);
  });
});

describe("plan records", () => {
  // The key is a dotted path from the outer record. An absent verse is reported as "verse.verse",
  // the inner text that is required, and not as "verse". A body that is itself no map has no field
  // to blame, so its key is empty.
  it("refuses a three-stage answer without a verse text, or a body that is not a map", () => {
    expect(failureKey(() => ThreeStageData.fromJson({ verse: { chapter: "John 3:16" } }))).toBe("verse.verse");
    expect(failureKey(() => ThreeStageData.fromJson({}))).toBe("verse.verse");
    expect(failureKey(() => ThreeStageData.fromJson([]))).toBe("");
  });

  it("reads defaults for missing keys and nulls", () => {
    const stage = ThreeStageData.fromJson({ verse: { verse: "Rest" }, inspiration: { shortInspiration: "Rest" } });
    expect(stage.verse).toEqual(new VerseData({ verse: "Rest", chapter: "" }));
    expect(stage.inspiration.shortInspiration).toBe("Rest");
    expect(stage.prayer.prayer).toBe("");
    expect(stage.blessingSummary).toBeUndefined();
    // A list of the wrong kind is refused here rather than read as empty, in contrast to
    // streakRecently7Days.
    expect(failureKey(() => ContinuePlanResponse.fromJson({ goal: "g", personalPlanList: "x" }))).toBe(
      "personalPlanList",
    );
  });

  it("copyWith replaces content but always keeps id, picture, type and alias", () => {
    const verse = DailyVerseData.fromJson({
      id: 9,
      verseContent: "In the beginning",
      picUrl: "https://a/b.png",
      type: 1,
      bookNoAlias: "John",
      isLiked: 0,
    });
    const liked = verse.copyWith({ isLiked: 1, verseContent: "For God so loved" });
    expect(liked.toJson()).toEqual({ ...verse.toJson(), isLiked: 1, verseContent: "For God so loved" });
    // A key missing from the changes must leave the current value alone, so an empty change gives
    // an equal record with the earlier edits kept.
    expect(liked.copyWith({}).toJson()).toEqual(liked.toJson());
  });
});

describe("host records", () => {
  // The first rows lack both the id and the text, yet the id is the key named: the first refusal
  // ends the read. A list is not unwrapped even when its element is a valid verse, "7a" is not
  // read as 7, and 0 does not count as an id.
  it.each([
    ["no dailyVerse", {}, "dailyVerse.id"],
    ["a null dailyVerse", { dailyVerse: null }, "dailyVerse.id"],
    ["a dailyVerse that is a list", { dailyVerse: [{ id: 7, verseContent: "v" }] }, "dailyVerse.id"],
    ["a verse id of 0", { dailyVerse: { id: 0, verseContent: "v" } }, "dailyVerse.id"],
    ["a verse id that is no number", { dailyVerse: { id: "7a", verseContent: "v" } }, "dailyVerse.id"],
    ["no verse text", { dailyVerse: { id: 7 } }, "dailyVerse.verseContent"],
    ["a blank verse text", { dailyVerse: { id: 7, verseContent: "  " } }, "dailyVerse.verseContent"],
    ["a verse text that is a list", { dailyVerse: { id: 7, verseContent: ["v"] } }, "dailyVerse.verseContent"],
  ])("refuses the day's verse with %s", (_, json, key) => {
    expect(failureKey(() => DailyVerseResponse.fromMap(json))).toBe(key);
  });

  // Only the id and the verse text can refuse this record, so the wrong values around them are
  // converted or defaulted: "3" gives 3, [] gives 0, 40 gives "40" and "x" gives 0.
  it("reads the day's verse field by field around a wrong one", () => {
    const response = DailyVerseResponse.fromMap({
      dailyVerse: { id: "777", verseContent: "v", chapterNo: "3", verseNo: [], bookNo: 40, isLiked: "x" },
      visitDvComment: "true",
      inspirationAlwaysInDepth: 1,
    });
    expect(response.dailyVerse).toMatchObject({ id: 777, verseContent: "v", chapterNo: 3, verseNo: 0, bookNo: "40" });
    expect(response.dailyVerse.isLiked).toBe(0);
    expect([response.visitDvComment, response.inspirationAlwaysInDepth]).toEqual([true, false]);
  });

  it("refuses a plan day without its id and reads the rest field by field", () => {
    expect(failureKey(() => PersonalizedPlanData.fromMap({ day: 3 }))).toBe("id");
    const plan = PersonalizedPlanData.fromMap({ id: "12", day: "3", topic: 5, inspirationAlwaysInDepth: "x" });
    expect([plan.id, plan.day, plan.topic, plan.inspirationAlwaysInDepth]).toEqual([12, 3, "5", false]);
  });

  // The rows hold functions, not results, so a read that throws fails its own row instead of
  // breaking the collection of the tests.
  it.each([
    [
      "host TaskItem completed as text",
      () => TaskData.fromMap({ task: { nightPrayer: { completed: "true" } } }).task.get("nightPrayer")?.completed,
      true,
    ],
    [
      "host TaskItem completed as a list",
      () => TaskData.fromMap({ task: { nightPrayer: { completed: [] } } }).task.get("nightPrayer")?.completed,
      false,
    ],
    ["NewGuide version as number", () => NewGuide.fromMap({ newcomersGuideVersion: 5.2 }).newcomersGuideVersion, "5.2"],
    [
      "NewGuide version as a map",
      () => NewGuide.fromMap({ newcomersGuideVersion: {} }).newcomersGuideVersion,
      undefined,
    ],
  ])("%s", (_, read, want) => {
    expect(read()).toEqual(want);
  });

  it("keeps task entries that are maps and skips the rest", () => {
    const data = TaskData.fromMap({
      current: "morningPrayer",
      task: { morningPrayer: { completed: true }, nightPrayer: {}, x: 5, y: null, z: [] },
      streak: { accrueStreakCount: "3" },
    });
    // nightPrayer is an empty map and is kept with completed false, whereas 5, null and [] are no
    // maps and leave no entry at all.
    expect([...data.task.entries()].map(([key, item]) => [key, item.completed])).toEqual([
      ["morningPrayer", true],
      ["nightPrayer", false],
    ]);
    expect(data.streak?.accrueStreakCount).toBe(3);
    expect(TaskData.fromMap({ task: [{ completed: true }] }).task.size).toBe(0);
  });

  it("writes PersonalizedPlanData and PersonalPlanSettingData in table order", () => {
    const plan = PersonalizedPlanData.fromMap({ id: 5, day: 3, topic: "Peace", inspirationAlwaysInDepth: true });
    expect(plan.toJson()).toEqual({
      id: 5,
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
    // toEqual ignores key order on objects, so the key arrays are compared as well: the order and
    // set of keys must not depend on which fields were given.
    expect(Object.keys(plan.toJson())).toEqual(Object.keys(PersonalizedPlanData.fromMap({ id: 1 }).toJson()));
    expect(PersonalPlanSettingData.fromMap({}).toJson()).toEqual({ username: "", planTheme: "" });
  });

  it("reads the user record, treating an empty map as no user and hiding the token", () => {
    expect(User.fromMap({}).isEmpty).toBe(true);
    const user = User.fromMap({ uid: "7", token: "secret-token", night: "true", extra: 1 });
    expect(user.isEmpty).toBe(false);
    expect([user.uid, user.night, user.env]).toEqual(["7", "true", undefined]);
    // Only the string form leaves the token out; toJson still writes it, as the next test expects,
    // so its output should not go where the token must not appear.
    expect(String(user)).not.toContain("secret-token");
  });

  // One wrong field must not cost the others: the number 1001 and the boolean true become text,
  // while a map or a list has no text form here and leaves its field undefined.
  it("keeps the token and the environment when other user fields are of another kind", () => {
    const given = { env: "develop", uid: 1001, token: "secret-token", night: true, deviceId: {}, toast: [] };
    const user = User.fromMap(given);
    expect(user.toJson()).toMatchObject({ env: "develop", uid: "1001", token: "secret-token", night: "true" });
    expect([user.deviceId, user.toast]).toEqual([undefined, undefined]);
  });
});
