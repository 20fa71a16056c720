import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AchievementLevel, AchievementResponse, AmenResponse } from "./amen_response";
import { DailyVerseData, DailyVerseResponse } from "./daily_verse_data";
import { JsonReader, RecordFormatError } from "./json_reader";
import { NewGuide } from "./new_guide";
import { PersonalizedPlanData, PersonalPlanSettingData } from "./personal_plan_data";
import { ContinuePlanResponse, ThreeStageData } from "./plan_data";
import { Streak } from "./streak_data";
import { TaskData } from "./task_data";
import { User } from "./user";

interface Written {
  toJson(): unknown;
}

const readers: [string, (json: unknown) => Written][] = [
  ["AmenResponse", AmenResponse.fromJson],
  ["AchievementResponse", AchievementResponse.fromJson],
  ["Streak", Streak.fromJson],
  ["ThreeStageData", ThreeStageData.fromJson],
  ["DailyVerseData", DailyVerseData.fromJson],
  ["ContinuePlanResponse", ContinuePlanResponse.fromJson],
  ["DailyVerseResponse", DailyVerseResponse.fromMap],
  ["PersonalizedPlanData", PersonalizedPlanData.fromMap],
  ["PersonalPlanSettingData", PersonalPlanSettingData.fromMap],
  ["TaskData", TaskData.fromMap],
  ["NewGuide", NewGuide.fromMap],
  ["User", User.fromMap],
];

// Keys the records read, plus names that trip up plain-object lookups.
const keyPool = [
  ...new Set([
    ...Object.keys(AmenResponse.fromJson({ streak: {}, achievementList: [] }).toJson()),
    ...Object.keys(AmenResponse.fromJson({}).homePageTaskInfo.toJson()),
    ...Object.keys(Streak.fromJson({ streakRecently7Days: [{}] }).toJson()),
    ...Object.keys((Streak.fromJson({ streakRecently7Days: [{}] }).toJson().streakRecently7Days as object[])[0]),
    ...Object.keys(ThreeStageData.fromJson({}).toJson()),
    ...Object.keys(ThreeStageData.fromJson({}).verse.toJson()),
    ...Object.keys(ThreeStageData.fromJson({}).inspiration.toJson()),
    ...Object.keys(DailyVerseData.fromJson({}).toJson()),
    ...Object.keys(PersonalizedPlanData.fromMap({}).toJson()),
    ...Object.keys(DailyVerseResponse.fromMap({}).toJson()),
    ...Object.keys(User.fromMap({}).toJson()),
    ...Object.keys(new AchievementLevel({ level: "1" }).toJson()),
    "type",
    "title",
    "lastReachTime",
    "progress",
    "progressText",
    "progressV1",
    "frequency",
    "levelConditionList",
    "detail",
    "personalPlanList",
    "goal",
    "task",
    "current",
    "__proto__",
    "toString",
    "constructor",
  ]),
];

const { json } = fc.letrec((tie) => ({
  json: fc.oneof(
    { depthSize: "small" },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.constantFrom("", "7", "abc", "true", "TRUE"),
    fc.string(),
    fc.array(tie("json"), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom(...keyPool), tie("json"), { maxKeys: 6 }),
  ),
}));

const anyJson = fc.oneof(json, fc.jsonValue());

describe("record readers on arbitrary JSON", () => {
  it.each(readers)("%s either builds a record that reads back the same, or fails with RecordFormatError", (_, read) => {
    fc.assert(
      fc.property(anyJson, (value) => {
        let record: Written;
        try {
          record = read(value);
        } catch (error) {
          expect(error).toBeInstanceOf(RecordFormatError);
          return;
        }
        expect(read(record.toJson())).toEqual(record);
      }),
      { numRuns: 400 },
    );
  });
});

describe("JsonReader", () => {
  it("never takes inherited properties for present keys", () => {
    const r = new JsonReader("Probe", {});
    expect(r.string("toString")).toBeUndefined();
    expect(r.tolerantInt("constructor")).toBe(0);
    expect(r.mapOr("__proto__")).toEqual({});
  });

  it("names the nested key and keeps private values out of the message", () => {
    const error = (() => {
      try {
        User.fromMap({ token: 12345678 });
      } catch (e) {
        return e as RecordFormatError;
      }
    })();
    expect(error?.key).toBe("token");
    expect(error?.message).not.toContain("12345678");
  });
});
