import { JsonReader } from "./json_reader";

export interface FaithMateDataFields {
  id: number;
  faithMateName: string;
  internalName: string;
  gender: string;
  age: number;
  race: string;
  picUrl: string;
  smallPicUrl: string;
  introduction: string;
  profile: string;
  obWelcomeMessage: string;
  obBibleVersionInquiry: string;
  obPrayerConnect: string;
  obPrayerCopy: string;
}

const faithMateKeys = [
  "id",
  "faithMateName",
  "internalName",
  "gender",
  "age",
  "race",
  "picUrl",
  "smallPicUrl",
  "introduction",
  "profile",
  "obWelcomeMessage",
  "obBibleVersionInquiry",
  "obPrayerConnect",
  "obPrayerCopy",
] as const satisfies readonly (keyof FaithMateDataFields)[];

const faithMateIntKeys: ReadonlySet<string> = new Set(["id", "age"]);

/** The persona of the meet page and the texts of its four rounds; refused without its id. */
export class FaithMateData {
  declare readonly id: number;
  declare readonly faithMateName: string;
  declare readonly internalName: string;
  declare readonly gender: string;
  declare readonly age: number;
  declare readonly race: string;
  declare readonly picUrl: string;
  declare readonly smallPicUrl: string;
  declare readonly introduction: string;
  declare readonly profile: string;
  /** Round 1: the welcome messages. */
  declare readonly obWelcomeMessage: string;
  /** Round 2: the question leading to the translation choice. */
  declare readonly obBibleVersionInquiry: string;
  /** Round 3: the lead-in to the prayer; may hold "{userBibleTranslation}". */
  declare readonly obPrayerConnect: string;
  /** Round 4: the prayer text. */
  declare readonly obPrayerCopy: string;

  constructor(fields: FaithMateDataFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): FaithMateData {
    const r = new JsonReader("FaithMateData", json);
    const fields: Record<string, string | number> = {};
    for (const key of faithMateKeys) fields[key] = faithMateIntKeys.has(key) ? r.intOr(key, 0) : r.stringOr(key, "");
    // Without its id there is no persona to meet: the profile call then counts as failed.
    fields.id = r.requiredId("id");
    return new FaithMateData(fields as unknown as FaithMateDataFields);
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of faithMateKeys) out[key] = this[key];
    return out;
  }
}

export interface UserProfileFields {
  bibleTranslation: string;
  denomination: string;
  race: string;
  age: string;
  userName: string;
  userId: number;
}

/** What the back end already knows of the user. */
export class UserProfile {
  /** The user's translation code; empty means none chosen yet. */
  declare readonly bibleTranslation: string;
  declare readonly denomination: string;
  declare readonly race: string;
  /** A text here, unlike the persona's integer age. */
  declare readonly age: string;
  declare readonly userName: string;
  declare readonly userId: number;

  constructor(fields: UserProfileFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserProfile {
    const r = new JsonReader("UserProfile", json);
    return new UserProfile({
      bibleTranslation: r.stringOr("bibleTranslation", ""),
      denomination: r.stringOr("denomination", ""),
      race: r.stringOr("race", ""),
      age: r.stringOr("age", ""),
      userName: r.stringOr("userName", ""),
      userId: r.intOr("userId", 0),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      bibleTranslation: this.bibleTranslation,
      denomination: this.denomination,
      race: this.race,
      age: this.age,
      userName: this.userName,
      userId: this.userId,
    };
  }
}

/** Data of the faith-mate profile call. */
export class FaithMateResponse {
  declare readonly faithMateProfile: FaithMateData;
  declare readonly userProfile: UserProfile;

  constructor(fields: { faithMateProfile: FaithMateData; userProfile: UserProfile }) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): FaithMateResponse {
    const r = new JsonReader("FaithMateResponse", json);
    return new FaithMateResponse({
      faithMateProfile: r.recordOr("faithMateProfile", FaithMateData.fromJson),
      userProfile: r.recordOr("userProfile", UserProfile.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return { faithMateProfile: this.faithMateProfile.toJson(), userProfile: this.userProfile.toJson() };
  }
}
