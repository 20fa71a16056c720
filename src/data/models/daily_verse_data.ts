import { JsonReader } from "./json_reader";

export interface DailyVerseDataFields {
  /** Verse id sent with the completion, like and comment operations; always above 0. */
  id: number;
  /** Cover picture address. */
  picUrl: string;
  /** 1 = morning devotional, anything else = night devotional. */
  type: number;
  verseContent: string;
  chapterNo: number;
  verseNo: number;
  shortInspiration: string;
  inspiration: string;
  prayer: string;
  /** 1 = the user has liked the verse. */
  isLiked: number;
  bookNo: string;
  /** Display name of the book, shown instead of `bookNo` when not empty. */
  bookNoAlias: string;
}

export type DailyVerseDataChanges = Partial<
  Pick<
    DailyVerseDataFields,
    "verseContent" | "chapterNo" | "verseNo" | "shortInspiration" | "inspiration" | "prayer" | "isLiked" | "bookNo"
  >
>;

/** The day's devotional content; without a verse id and text there is no day to show. */
export class DailyVerseData {
  declare readonly id: number;
  declare readonly picUrl: string;
  declare readonly type: number;
  declare readonly verseContent: string;
  declare readonly chapterNo: number;
  declare readonly verseNo: number;
  declare readonly shortInspiration: string;
  declare readonly inspiration: string;
  declare readonly prayer: string;
  declare readonly isLiked: number;
  declare readonly bookNo: string;
  declare readonly bookNoAlias: string;

  constructor(fields: DailyVerseDataFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): DailyVerseData {
    const r = new JsonReader("DailyVerseData", json);
    return new DailyVerseData({
      id: r.requiredId("id"),
      picUrl: r.stringOr("picUrl", ""),
      type: r.intOr("type", 0),
      verseContent: r.requiredText("verseContent"),
      chapterNo: r.intOr("chapterNo", 0),
      verseNo: r.intOr("verseNo", 0),
      shortInspiration: r.stringOr("shortInspiration", ""),
      inspiration: r.stringOr("inspiration", ""),
      prayer: r.stringOr("prayer", ""),
      isLiked: r.intOr("isLiked", 0),
      bookNo: r.stringOr("bookNo", ""),
      bookNoAlias: r.stringOr("bookNoAlias", ""),
    });
  }

  /** A copy with some content replaced; id, picture, type and book alias always stay. */
  copyWith(changes: DailyVerseDataChanges): DailyVerseData {
    const pick = <K extends keyof DailyVerseDataChanges>(key: K) => changes[key] ?? this[key];
    return new DailyVerseData({
      id: this.id,
      picUrl: this.picUrl,
      type: this.type,
      verseContent: pick("verseContent"),
      chapterNo: pick("chapterNo"),
      verseNo: pick("verseNo"),
      shortInspiration: pick("shortInspiration"),
      inspiration: pick("inspiration"),
      prayer: pick("prayer"),
      isLiked: pick("isLiked"),
      bookNo: pick("bookNo"),
      bookNoAlias: this.bookNoAlias,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      picUrl: this.picUrl,
      type: this.type,
      verseContent: this.verseContent,
      chapterNo: this.chapterNo,
      verseNo: this.verseNo,
      shortInspiration: this.shortInspiration,
      inspiration: this.inspiration,
      prayer: this.prayer,
      isLiked: this.isLiked,
      bookNo: this.bookNo,
      bookNoAlias: this.bookNoAlias,
    };
  }
}

export interface DailyVerseResponseFields {
  dailyVerse: DailyVerseData;
  /** The user prefers the detailed inspiration style. */
  inspirationAlwaysInDepth: boolean;
  /** The user has already made that choice once. */
  inspirationAlwaysInDepthAlreadyChosen: boolean;
  /** The user has visited the devotional comments before. */
  visitDvComment: boolean;
}

/** The host's answer with the day's devotional; refused when its verse is (see DailyVerseData). */
export class DailyVerseResponse {
  declare readonly dailyVerse: DailyVerseData;
  declare readonly inspirationAlwaysInDepth: boolean;
  declare readonly inspirationAlwaysInDepthAlreadyChosen: boolean;
  declare readonly visitDvComment: boolean;

  constructor(fields: DailyVerseResponseFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(map: unknown): DailyVerseResponse {
    const r = new JsonReader("DailyVerseResponse", map);
    return new DailyVerseResponse({
      dailyVerse: r.recordOr("dailyVerse", DailyVerseData.fromJson),
      inspirationAlwaysInDepth: r.boolOr("inspirationAlwaysInDepth", false),
      inspirationAlwaysInDepthAlreadyChosen: r.boolOr("inspirationAlwaysInDepthAlreadyChosen", false),
      visitDvComment: r.boolOr("visitDvComment", false),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      dailyVerse: this.dailyVerse.toJson(),
      inspirationAlwaysInDepth: this.inspirationAlwaysInDepth,
      inspirationAlwaysInDepthAlreadyChosen: this.inspirationAlwaysInDepthAlreadyChosen,
      visitDvComment: this.visitDvComment,
    };
  }
}
