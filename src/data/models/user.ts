import { JsonReader } from "./json_reader";

export const userKeys = [
  "env",
  "uid",
  "token",
  "version",
  "timezone",
  "language",
  "platform",
  "night",
  "deviceId",
  "isPassivelyAppStart",
  "toast",
  "displayName",
  "displayHeadPic",
] as const;
export type UserKey = (typeof userKeys)[number];

export type UserFields = Partial<Record<UserKey, string>>;

/** The host's signed-in user; every field optional, an empty record stands for no user. */
export class User {
  /** Environment name: develop, test1, test2, grayProduction or production. */
  declare readonly env?: string;
  /** User id; without it no user headers are sent. */
  declare readonly uid?: string;
  /** Access token: a request header only, never logged, shown or stored. */
  declare readonly token?: string;
  declare readonly version?: string;
  declare readonly timezone?: string;
  declare readonly language?: string;
  declare readonly platform?: string;
  /** "true" selects the dark palette. */
  declare readonly night?: string;
  declare readonly deviceId?: string;
  declare readonly isPassivelyAppStart?: string;
  declare readonly toast?: string;
  declare readonly displayName?: string;
  /** Address of the user's avatar picture. */
  declare readonly displayHeadPic?: string;

  constructor(fields: UserFields = {}) {
    for (const key of userKeys)
      if (fields[key] !== undefined) Object.defineProperty(this, key, { value: fields[key], enumerable: true });
    Object.freeze(this);
  }

  static readonly empty = new User();

  static fromMap(map: unknown): User {
    const r = new JsonReader("User", map);
    const fields: UserFields = {};
    for (const key of userKeys) {
      const value = r.string(key);
      if (value !== undefined) fields[key] = value;
    }
    return new User(fields);
  }

  get isEmpty(): boolean {
    return userKeys.every((key) => this[key] === undefined);
  }

  toJson(): Record<string, string | null> {
    const out: Record<string, string | null> = {};
    for (const key of userKeys) out[key] = this[key] ?? null;
    return out;
  }

  /** Keeps the token out of any log line that prints the record. */
  toString(): string {
    return `User(uid: ${this.uid ?? "null"}, env: ${this.env ?? "null"}, token: ${this.token ? "<hidden>" : "null"})`;
  }
}
