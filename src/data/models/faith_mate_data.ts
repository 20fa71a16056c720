import { field, readerOf, recordOf } from "./record_fields";

/** The persona of the meet page and the texts of its four rounds; refused without its id. */
export class FaithMateData extends recordOf("FaithMateData", {
  // Without its id there is no persona to meet: the profile call then counts as failed.
  id: field.requiredId,
  faithMateName: field.string,
  internalName: field.string,
  gender: field.string,
  age: field.int,
  race: field.string,
  picUrl: field.string,
  smallPicUrl: field.string,
  introduction: field.string,
  profile: field.string,
  /** Round 1: the welcome messages. */
  obWelcomeMessage: field.string,
  /** Round 2: the question leading to the translation choice. */
  obBibleVersionInquiry: field.string,
  /** Round 3: the lead-in to the prayer; may hold "{userBibleTranslation}". */
  obPrayerConnect: field.string,
  /** Round 4: the prayer text. */
  obPrayerCopy: field.string,
}) {
  static readonly fromJson = readerOf(FaithMateData);
}

/** What the back end already knows of the user. */
export class UserProfile extends recordOf("UserProfile", {
  /** The user's translation code; empty means none chosen yet. */
  bibleTranslation: field.string,
  denomination: field.string,
  race: field.string,
  /** A text here, unlike the persona's integer age. */
  age: field.string,
  userName: field.string,
  userId: field.int,
}) {
  static readonly fromJson = readerOf(UserProfile);
}

/** Data of the faith-mate profile call. */
export class FaithMateResponse extends recordOf("FaithMateResponse", {
  faithMateProfile: field.record(FaithMateData.fromJson),
  userProfile: field.record(UserProfile.fromJson),
}) {
  static readonly fromJson = readerOf(FaithMateResponse);
}
