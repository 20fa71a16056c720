import { field, recordOf } from "./record_fields";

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
  static fromJson(json: unknown): VerseData {
    return new VerseData(VerseData.fieldsFrom(json));
  }
}

export type VerseDataFields = ConstructorParameters<typeof VerseData>[0];

export class InspirationData extends recordOf("InspirationData", {
  /** The full inspiration. */
  inspirationContent: field.string,
  shortInspiration: field.string,
  inspirationIntroduction: field.optionalString,
}) {
  static fromJson(json: unknown): InspirationData {
    return new InspirationData(InspirationData.fieldsFrom(json));
  }
}

export type InspirationDataFields = ConstructorParameters<typeof InspirationData>[0];

export class PrayerData extends recordOf("PrayerData", { prayer: field.string, title: field.optionalString }) {
  static fromJson(json: unknown): PrayerData {
    return new PrayerData(PrayerData.fieldsFrom(json));
  }
}

export type PrayerDataFields = ConstructorParameters<typeof PrayerData>[0];

/** A plan day's verse, inspiration and prayer. */
export class ThreeStageData extends recordOf("ThreeStageData", {
  verse: field.record(VerseData.fromJson),
  inspiration: field.record(InspirationData.fromJson),
  prayer: field.record(PrayerData.fromJson),
  blessingSummary: field.optionalString,
}) {
  static fromJson(json: unknown): ThreeStageData {
    return new ThreeStageData(ThreeStageData.fieldsFrom(json));
  }
}

export type ThreeStageDataFields = ConstructorParameters<typeof ThreeStageData>[0];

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
  static fromJson(json: unknown): PersonalPlanData {
    return new PersonalPlanData(PersonalPlanData.fieldsFrom(json));
  }
}

export type PersonalPlanDataFields = ConstructorParameters<typeof PersonalPlanData>[0];

/** Data of the plan-list operations. */
export class ContinuePlanResponse extends recordOf("ContinuePlanResponse", {
  goal: field.string,
  // The plan pages show this list: an answer without one is refused rather than shown empty.
  personalPlanList: field.requiredList(PersonalPlanData.fromJson),
}) {
  static fromJson(json: unknown): ContinuePlanResponse {
    return new ContinuePlanResponse(ContinuePlanResponse.fieldsFrom(json));
  }
}
