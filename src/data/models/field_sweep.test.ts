/*
 * Turns a table of record readers and full fixtures into one test group per scalar field. Each
 * group first reads the fixture without its field and keeps the outcome, the written record or the
 * key of the refusal, as a baseline. Copies with that field replaced are then compared with the
 * baseline or with the intact record. Comparison is on toJson output, so a field that is not
 * written out goes unseen.
 */
import { describe, expect, it } from "vitest";
import { Achievement } from "./amen_response";
import { DailyVerseData, DailyVerseResponse } from "./daily_verse_data";
import { RecordFormatError } from "./json_reader";
import { NewGuide } from "./new_guide";
import { PersonalizedPlanData, PersonalPlanSettingData } from "./personal_plan_data";
import { ContinuePlanResponse, VerseData } from "./plan_data";
import { Streak } from "./streak_data";
import { TaskData } from "./task_data";
import { achievement } from "./testing/record_fixtures";
import { User } from "./user";

// Every flat field of every record, one at a time: a value of another kind falls back alone (or
// refuses the record when the field is one it cannot stand without), a lossless form reads as the
// value itself, and a missing key gives its default.
type Reader = (json: unknown) => { toJson(): Record<string, unknown> };
/**
 * Fixture values should differ from the field's default: where the two are equal, the lossless
 * check passes even if the reader ignored the other form.
 */
const FIELD_RECORDS: [string, Reader, Record<string, unknown>][] = [
  [
    "DailyVerseData",
    DailyVerseData.fromJson,
    {
      id: 20261221,
      picUrl: "https://x/p.png",
      type: 1,
      verseContent: "The LORD is my shepherd",
      chapterNo: 23,
      verseNo: 1,
      shortInspiration: "s",
      inspiration: "i",
      prayer: "p",
      isLiked: 1,
      bookNo: "PSA",
      bookNoAlias: "Psalms",
    },
  ],
  [
    "DailyVerseResponse",
    DailyVerseResponse.fromMap,
    {
      dailyVerse: { id: 7, verseContent: "v" },
      inspirationAlwaysInDepth: true,
      inspirationAlwaysInDepthAlreadyChosen: true,
      visitDvComment: true,
    },
  ],
  [
    "PersonalizedPlanData",
    PersonalizedPlanData.fromMap,
    {
      id: 9003,
      targetResetText: "t",
      topic: "Peace",
      day: 3,
      picUrl: "https://x/p.png",
      imagePath: "/a.png",
      chapter: "Matthew 11:28",
      verse: "Come unto me",
      inspirationAlwaysInDepth: true,
      inspirationAlwaysInDepthAlreadyChosen: true,
    },
  ],
  ["PersonalPlanSettingData", PersonalPlanSettingData.fromMap, { username: "Ruth", planTheme: "Peace" }],
  ["NewGuide", NewGuide.fromMap, { newcomersGuideVersion: "5.1" }],
  [
    "User",
    User.fromMap,
    { env: "develop", uid: "1001", token: "t", night: "true", deviceId: "d", displayName: "Ruth" },
  ],
  [
    "TaskItem (host)",
    (json) => TaskData.fromMap({ task: { a: json } }).task.get("a") ?? { toJson: () => ({}) },
    { completed: true },
  ],
  [
    "VerseData",
    VerseData.fromJson,
    { verse: "v", chapter: "John 3:16", verseIntroduction: "i", bookNo: "JHN", chapterNo: 3, verseNo: 16 },
  ],
  [
    "PersonalPlanData",
    (json) => ContinuePlanResponse.fromJson({ personalPlanList: [json] }).personalPlanList[0],
    { id: 4, goal: "g", day: 2, topic: "t", chapter: "c", verse: "v", completed: true, picUrl: "https://x/p.png" },
  ],
  ["Achievement", Achievement.fromJson, { ...achievement, progressText: "1/7", frequency: 7 }],
  [
    "Streak",
    Streak.fromJson,
    { userId: 42, accrueStreakCount: 5, existsStreakGoal: true, completedGoal: true, oldGoalDays: 3, goalDays: 7 },
  ],
];

/** The same value in another kind that reads back as it: digits for a number, a number for its text. */
function losslessForm(value: unknown): unknown {
  if (typeof value === "number") return String(value);
  if (typeof value === "boolean") return String(value);
  // "1001" becomes 1001 and must read back as "1001". A text such as "5.1" does not match, so it
  // has no other form to try.
  if (typeof value === "string" && /^\d+$/.test(value)) return Number(value);
  return undefined;
}

/**
 * Null, lists and nested maps have typeof "object" and get no case, but they stay in the fixture.
 * DailyVerseResponse thus gives three cases from four keys.
 */
const fieldCases = FIELD_RECORDS.flatMap(([name, read, fixture]) =>
  Object.entries(fixture)
    .filter(([, value]) => typeof value !== "object")
    .map(([key, value]) => [name, key, read, fixture, value] as const),
);

/**
 * A refusal comes back as a string and a record as an object, so typeof tells them apart and
 * toEqual can compare either.
 */
function readOrKey(read: Reader, json: unknown): Record<string, unknown> | string {
  try {
    return read(json).toJson();
  } catch (error) {
    expect(error).toBeInstanceOf(RecordFormatError);
    return (error as RecordFormatError).key;
  }
}

describe.each(fieldCases)("%s.%s", (_name, key, read, fixture, value) => {
  // The groups of one record share its fixture, so the key is deleted from a copy.
  const without = { ...fixture };
  delete without[key];
  const fallback = readOrKey(read, without);

  // "x" is a valid text, so it is a wrong value only for numbers and booleans.
  const wrongValues: unknown[] = [["a list"], { a: 1 }, ...(typeof value === "string" ? [] : ["x"])];
  // The extra brackets matter: it.each spreads a row that is an array, and ["a list"] would
  // otherwise arrive as the text "a list", which a string field accepts.
  it.each(wrongValues.map((wrong) => [wrong]))("falls back alone, as if missing, on %j", (wrong) => {
    expect(readOrKey(read, { ...fixture, [key]: wrong })).toEqual(fallback);
  });

  it("reads a lossless form as the value", () => {
    const form = losslessForm(value);
    if (form === undefined) return;
    expect(readOrKey(read, { ...fixture, [key]: form })).toEqual(read(fixture).toJson());
  });

  it("changes nothing else when the key is missing", () => {
    // A string means the record was refused, as VerseData is without its verse, and the error must
    // then name exactly the missing key.
    if (typeof fallback === "string") {
      expect(fallback).toBe(key);
      return;
    }
    const full = read(fixture).toJson();
    for (const other of Object.keys(full)) if (other !== key) expect(fallback[other]).toEqual(full[other]);
  });
});
