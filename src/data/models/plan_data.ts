import { field, readerOf, recordOf } from "./record_fields";

export class VerseData extends recordOf("VerseData", {
  // The verse step has nothing to show without it: the whole answer is then refused.
  verse: field.requiredText,
  /** The Bible reference. */
  chapter: field.string,
  verseIntroduction: field.optionalString,
  /** Book code. */
  bookNo: field.optionalString,
  chapterNo: field.optionalInt,
  verseNo: field.optionalInt,
}) {
  static readonly fromJson = readerOf(VerseData);
}

export class InspirationData extends recordOf("InspirationData", {
  /** The full inspiration. */
  inspirationContent: field.string,
  shortInspiration: field.string,
  inspirationIntroduction: field.optionalString,
}) {
  static readonly fromJson = readerOf(InspirationData);
}

export class PrayerData extends recordOf("PrayerData", { prayer: field.string, title: field.optionalString }) {
  static readonly fromJson = readerOf(PrayerData);
}

/** A plan day's verse, inspiration and prayer. */
export class ThreeStageData extends recordOf("ThreeStageData", {
  verse: field.record(VerseData.fromJson),
  inspiration: field.record(InspirationData.fromJson),
  prayer: field.record(PrayerData.fromJson),
  blessingSummary: field.optionalString,
}) {
  static readonly fromJson = readerOf(ThreeStageData);
}

/** One plan in a plan list. */
export class PersonalPlanData extends recordOf("PersonalPlanData", {
  id: field.optionalInt,
  goal: field.string,
  /** Day number. */
  day: field.int,
  topic: field.string,
  chapter: field.string,
  verse: field.string,
  completed: field.bool,
  picUrl: field.string,
}) {
  static readonly fromJson = readerOf(PersonalPlanData);
}

/** Data of the plan-list operations. */
export class ContinuePlanResponse extends recordOf("ContinuePlanResponse", {
  goal: field.string,
  // The plan pages show this list: an answer without one is refused rather than shown empty.
  personalPlanList: field.requiredList(PersonalPlanData.fromJson),
}) {
  static readonly fromJson = readerOf(ContinuePlanResponse);
}
