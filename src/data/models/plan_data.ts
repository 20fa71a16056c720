import { JsonReader } from "./json_reader";

export interface VerseDataFields {
  verse: string;
  /** The Bible reference. */
  chapter: string;
  verseIntroduction?: string;
  /** Book code. */
  bookNo?: string;
  chapterNo?: number;
  verseNo?: number;
}

export class VerseData {
  declare readonly verse: string;
  declare readonly chapter: string;
  declare readonly verseIntroduction?: string;
  declare readonly bookNo?: string;
  declare readonly chapterNo?: number;
  declare readonly verseNo?: number;

  constructor(fields: VerseDataFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): VerseData {
    const r = new JsonReader("VerseData", json);
    return new VerseData({
      // The verse step has nothing to show without it: the whole answer is then refused.
      verse: r.requiredText("verse"),
      chapter: r.stringOr("chapter", ""),
      verseIntroduction: r.string("verseIntroduction"),
      bookNo: r.string("bookNo"),
      chapterNo: r.int("chapterNo"),
      verseNo: r.int("verseNo"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      verse: this.verse,
      chapter: this.chapter,
      verseIntroduction: this.verseIntroduction ?? null,
      bookNo: this.bookNo ?? null,
      chapterNo: this.chapterNo ?? null,
      verseNo: this.verseNo ?? null,
    };
  }
}

export interface InspirationDataFields {
  /** The full inspiration. */
  inspirationContent: string;
  shortInspiration: string;
  inspirationIntroduction?: string;
}

export class InspirationData {
  declare readonly inspirationContent: string;
  declare readonly shortInspiration: string;
  declare readonly inspirationIntroduction?: string;

  constructor(fields: InspirationDataFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): InspirationData {
    const r = new JsonReader("InspirationData", json);
    return new InspirationData({
      inspirationContent: r.stringOr("inspirationContent", ""),
      shortInspiration: r.stringOr("shortInspiration", ""),
      inspirationIntroduction: r.string("inspirationIntroduction"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      inspirationContent: this.inspirationContent,
      shortInspiration: this.shortInspiration,
      inspirationIntroduction: this.inspirationIntroduction ?? null,
    };
  }
}

export interface PrayerDataFields {
  prayer: string;
  title?: string;
}

export class PrayerData {
  declare readonly prayer: string;
  declare readonly title?: string;

  constructor(fields: PrayerDataFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): PrayerData {
    const r = new JsonReader("PrayerData", json);
    return new PrayerData({ prayer: r.stringOr("prayer", ""), title: r.string("title") });
  }

  toJson(): Record<string, unknown> {
    return { prayer: this.prayer, title: this.title ?? null };
  }
}

export interface ThreeStageDataFields {
  verse: VerseData;
  inspiration: InspirationData;
  prayer: PrayerData;
  blessingSummary?: string;
}

/** A plan day's verse, inspiration and prayer. */
export class ThreeStageData {
  declare readonly verse: VerseData;
  declare readonly inspiration: InspirationData;
  declare readonly prayer: PrayerData;
  declare readonly blessingSummary?: string;

  constructor(fields: ThreeStageDataFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ThreeStageData {
    const r = new JsonReader("ThreeStageData", json);
    return new ThreeStageData({
      verse: r.recordOr("verse", VerseData.fromJson),
      inspiration: r.recordOr("inspiration", InspirationData.fromJson),
      prayer: r.recordOr("prayer", PrayerData.fromJson),
      blessingSummary: r.string("blessingSummary"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      verse: this.verse.toJson(),
      inspiration: this.inspiration.toJson(),
      prayer: this.prayer.toJson(),
      blessingSummary: this.blessingSummary ?? null,
    };
  }
}

export interface PersonalPlanDataFields {
  id?: number;
  goal: string;
  /** Day number. */
  day: number;
  topic: string;
  chapter: string;
  verse: string;
  completed: boolean;
  picUrl: string;
}

/** One plan in a plan list. */
export class PersonalPlanData {
  declare readonly id?: number;
  declare readonly goal: string;
  declare readonly day: number;
  declare readonly topic: string;
  declare readonly chapter: string;
  declare readonly verse: string;
  declare readonly completed: boolean;
  declare readonly picUrl: string;

  constructor(fields: PersonalPlanDataFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): PersonalPlanData {
    const r = new JsonReader("PersonalPlanData", json);
    return new PersonalPlanData({
      id: r.int("id"),
      goal: r.stringOr("goal", ""),
      day: r.intOr("day", 0),
      topic: r.stringOr("topic", ""),
      chapter: r.stringOr("chapter", ""),
      verse: r.stringOr("verse", ""),
      completed: r.boolOr("completed", false),
      picUrl: r.stringOr("picUrl", ""),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      goal: this.goal,
      day: this.day,
      topic: this.topic,
      chapter: this.chapter,
      verse: this.verse,
      completed: this.completed,
      picUrl: this.picUrl,
    };
  }
}

/** Data of the plan-list operations. */
export class ContinuePlanResponse {
  declare readonly goal: string;
  declare readonly personalPlanList: readonly PersonalPlanData[];

  constructor(fields: { goal: string; personalPlanList: readonly PersonalPlanData[] }) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ContinuePlanResponse {
    const r = new JsonReader("ContinuePlanResponse", json);
    return new ContinuePlanResponse({
      goal: r.stringOr("goal", ""),
      // The plan pages show this list: an answer without one is refused rather than shown empty.
      personalPlanList: r.requiredList("personalPlanList", PersonalPlanData.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return { goal: this.goal, personalPlanList: this.personalPlanList.map((plan) => plan.toJson()) };
  }
}
