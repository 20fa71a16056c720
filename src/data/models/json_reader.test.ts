/*
 * Checks the JSON readers in two ways: whole records on generated input, and single JsonReader
 * methods on tables of exact values. The generated part draws its map keys from what the records
 * themselves write out, so that random maps often hit fields that are really read. Its rule is
 * that a record survives being written and read again, and that RecordFormatError is the one error
 * a reader may throw.
 */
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
import { outsideJson } from "./testing/record_fixtures";
import { User } from "./user";

interface Written {
  toJson(): unknown;
}

/**
 * Object.entries makes [name, reader] rows, which it.each spreads into the title and the reader
 * under test.
 */
const readers = Object.entries<(json: unknown) => Written>({
  AmenResponse: AmenResponse.fromJson,
  AchievementResponse: AchievementResponse.fromJson,
  Streak: Streak.fromJson,
  ThreeStageData: ThreeStageData.fromJson,
  DailyVerseData: DailyVerseData.fromJson,
  ContinuePlanResponse: ContinuePlanResponse.fromJson,
  DailyVerseResponse: DailyVerseResponse.fromMap,
  PersonalizedPlanData: PersonalizedPlanData.fromMap,
  PersonalPlanSettingData: PersonalPlanSettingData.fromMap,
  TaskData: TaskData.fromMap,
  NewGuide: NewGuide.fromMap,
  User: User.fromMap,
});

const verse = { id: 7, verseContent: "v" };
/**
 * VerseData refuses a record without verse text, so that much is given. The inspiration still
 * exists as a record, which lets its keys be collected below.
 */
const stage = ThreeStageData.fromJson({ verse: { verse: "v" } });

// Keys the records read, plus names that trip up plain-object lookups.
const keyPool = [
  ...new Set([
    ...Object.keys(AmenResponse.fromJson({ streak: {}, achievementList: [] }).toJson()),
    ...Object.keys(AmenResponse.fromJson({}).homePageTaskInfo.toJson()),
    ...Object.keys(Streak.fromJson({ streakRecently7Days: [{}] }).toJson()),
    ...Object.keys((Streak.fromJson({ streakRecently7Days: [{}] }).toJson().streakRecently7Days as object[])[0]),
    ...Object.keys(stage.toJson()),
    ...Object.keys(stage.verse.toJson()),
    ...Object.keys(stage.inspiration.toJson()),
    ...Object.keys(DailyVerseData.fromJson(verse).toJson()),
    ...Object.keys(PersonalizedPlanData.fromMap({ id: 1 }).toJson()),
    ...Object.keys(DailyVerseResponse.fromMap({ dailyVerse: verse }).toJson()),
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

/**
 * The texts sit on the edges of the lossless reads: "7" and "-0" are integers, "1.5" is only a
 * number, and "TRUE" is a boolean.
 */
const json = outsideJson(["", "7", "-0", "abc", "true", "TRUE", "1.5"], fc.constantFrom(...keyPool), 6);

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
        // This second read is outside the try, so a record whose own output is refused fails the
        // test. Values are already normalised by now: "777" was read as 777 and is written as a
        // number.
        expect(read(record.toJson())).toEqual(record);
      }),
      { numRuns: 400 },
    );
  });
});

describe("JsonReader", () => {
  it("never takes inherited properties for present keys", () => {
    // The map is empty, so these names exist only on its prototype. The raw lookup asks
    // Object.hasOwn, and each read gives its result for an absent key.
    const r = new JsonReader("Probe", {});
    expect(r.string("toString")).toBeUndefined();
    expect(r.tolerantInt("constructor")).toBe(0);
    expect(r.mapOr("__proto__")).toEqual({});
  });

  it("names the nested key and keeps private values out of the message", () => {
    // Catches the error by hand to check two of its properties. If nothing is thrown the result is
    // undefined and the key check fails.
    const error = (() => {
      try {
        DailyVerseResponse.fromMap({ dailyVerse: { id: 12345678, verseContent: ["Tk-secret"] } });
      } catch (e) {
        return e as RecordFormatError;
      }
    })();
    // The inner record reports "verseContent" and the outer key is put in front with a dot. The
    // message describes the value by kind, "a list", and never quotes it.
    expect(error?.key).toBe("dailyVerse.verseContent");
    expect(error?.message).not.toContain("Tk-secret");
  });

  type Read = "string" | "int" | "number" | "bool";
  // Some refusals by number: 2 ** 53 is one past the largest safe integer, and the 20-digit text
  // exceeds the 16 digits the integer pattern allows. "1e400" fits the number pattern but becomes
  // Infinity, while "0x10" and " 7" do not fit their patterns at all.
  it.each<[Read, unknown, unknown]>([
    ["string", "a", "a"],
    ["string", 1001, "1001"],
    ["string", 2.5, "2.5"],
    ["string", true, "true"],
    ["string", [], undefined],
    ["string", { a: 1 }, undefined],
    ["int", 777, 777],
    ["int", "777", 777],
    ["int", "-3", -3],
    ["int", "-0", 0],
    ["int", " 7", undefined],
    ["int", "7.0", undefined],
    ["int", 7.5, undefined],
    ["int", "99999999999999999999", undefined],
    ["int", 2 ** 53, undefined],
    ["int", true, undefined],
    ["int", [7], undefined],
    ["number", "0.5", 0.5],
    ["number", "1e3", 1000],
    ["number", "1e400", undefined],
    ["number", "0x10", undefined],
    ["number", false, undefined],
    ["bool", false, false],
    ["bool", "true", true],
    ["bool", "FALSE", false],
    ["bool", 1, undefined],
    ["bool", "yes", undefined],
    ["bool", null, undefined],
    ["bool", undefined, undefined],
  ])("%s of %j reads as %j", (read, value, want) => {
    // toBe compares with Object.is, so "-0" has to read as 0 and not as negative zero.
    expect(new JsonReader("Probe", { key: value })[read]("key")).toBe(want);
  });

  // 0 and -4 are readable integers and fail only the rule that an id is above 0. Likewise " \n" is
  // a string but is blank after trimming.
  it.each([
    ["requiredId", 0],
    ["requiredId", -4],
    ["requiredId", "id"],
    ["requiredText", ""],
    ["requiredText", " \n"],
    ["requiredText", {}],
    ["requiredString", null],
    ["requiredInt", 1.5],
    ["requiredNumber", "n"],
  ] as const)("%s refuses %j", (read, value) => {
    expect(() => new JsonReader("Probe", { key: value })[read]("key")).toThrow(RecordFormatError);
  });

  // list gives undefined, not an empty list, for a value that is no list; requiredList relies on
  // that to refuse it. recordOr instead calls its reader with {}.
  it("falls back for nested values that are of another kind", () => {
    const r = new JsonReader("Probe", { m: [], l: { a: 1 }, n: "x" });
    expect(r.mapOr("m")).toEqual({});
    expect(r.list("l", (json) => json)).toBeUndefined();
    expect(r.record("n", (json) => json)).toBeUndefined();
    expect(r.recordOr("n", () => "from {}")).toBe("from {}");
  });
});
