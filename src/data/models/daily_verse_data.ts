import { field, readerOf, recordOf } from "./record_fields";

/** The content a copy may replace; id, picture, type and book alias always stay. */
const changeableKeys = [
  "verseContent",
  "chapterNo",
  "verseNo",
  "shortInspiration",
  "inspiration",
  "prayer",
  "isLiked",
  "bookNo",
] as const;

/** The day's devotional content; without a verse id and text there is no day to show. */
export class DailyVerseData extends recordOf("DailyVerseData", {
  /** Verse id sent with the completion, like and comment operations; always above 0. */
  id: field.requiredId,
  /** Cover picture address. */
  picUrl: field.string,
  /** 1 = morning devotional, anything else = night devotional. */
  type: field.int,
  verseContent: field.requiredText,
  chapterNo: field.int,
  verseNo: field.int,
  shortInspiration: field.string,
  inspiration: field.string,
  prayer: field.string,
  /** 1 = the user has liked the verse. */
  isLiked: field.int,
  bookNo: field.string,
  /** Display name of the book, shown instead of `bookNo` when not empty. */
  bookNoAlias: field.string,
}) {
  static readonly fromJson = readerOf(DailyVerseData);

  /** A copy with some content replaced; a change left out (or null) keeps the value. */
  copyWith(changes: DailyVerseDataChanges): DailyVerseData {
    const fields: DailyVerseDataFields = { ...this };
    for (const key of changeableKeys) {
      const value = changes[key];
      if (value !== undefined && value !== null) Object.assign(fields, { [key]: value });
    }
    return new DailyVerseData(fields);
  }
}

export type DailyVerseDataFields = ConstructorParameters<typeof DailyVerseData>[0];

export type DailyVerseDataChanges = Partial<Pick<DailyVerseDataFields, (typeof changeableKeys)[number]>>;

/** The host's answer with the day's devotional; refused when its verse is (see DailyVerseData). */
export class DailyVerseResponse extends recordOf("DailyVerseResponse", {
  dailyVerse: field.record(DailyVerseData.fromJson),
  /** The user prefers the detailed inspiration style. */
  inspirationAlwaysInDepth: field.bool,
  /** The user has already made that choice once. */
  inspirationAlwaysInDepthAlreadyChosen: field.bool,
  /** The user has visited the devotional comments before. */
  visitDvComment: field.bool,
}) {
  static readonly fromMap = readerOf(DailyVerseResponse);
}
