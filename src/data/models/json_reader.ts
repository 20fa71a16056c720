/** A record could not be built: `key` names the offending key, dotted through nested records. */
export class RecordFormatError extends Error {
  readonly record: string;
  readonly key: string;
  readonly expected: string;
  /** Kind of the value found (never the value: it may be a token or other private text). */
  readonly found: string;

  constructor(record: string, key: string, expected: string, found: string) {
    super(`${record}: ${key ? `"${key}"` : "the value"} must be ${expected}, found ${found}`);
    this.name = "RecordFormatError";
    this.record = record;
    this.key = key;
    this.expected = expected;
    this.found = found;
  }

  static of(record: string, key: string, expected: string, value: unknown): RecordFormatError {
    return new RecordFormatError(record, key, expected, kindOf(value));
  }

  /** The same failure seen from the record that holds this one under `prefix`. */
  under(prefix: string): RecordFormatError {
    const key = !this.key ? prefix : this.key.startsWith("[") ? `${prefix}${this.key}` : `${prefix}.${this.key}`;
    return new RecordFormatError(this.record, key, this.expected, this.found);
  }
}

export type JsonMap = Record<string, unknown>;

export function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "nothing";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "number") return Number.isInteger(value) ? "an integer" : "a number";
  if (typeof value === "object") return "a map";
  return `a ${typeof value}`;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Plain text form of a JSON value, as a tolerant reader sees it. */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "null";
  if (typeof value === "object") {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function parseDecimalInt(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const big = BigInt(trimmed);
  if (big < INT64_MIN || big > INT64_MAX) return undefined;
  return Number(big);
}

type FromJson<T> = (json: unknown) => T;

/**
 * Typed reads of one JSON map. Missing keys and null values count as absent; a value of the
 * wrong kind throws RecordFormatError naming its key.
 */
export class JsonReader {
  readonly recordName: string;
  private readonly map: JsonMap;

  constructor(record: string, json: unknown) {
    if (!isJsonMap(json)) throw RecordFormatError.of(record, "", "a map", json);
    this.recordName = record;
    this.map = json;
  }

  /** The raw value; inherited properties never count as present. */
  raw(key: string): unknown {
    return Object.hasOwn(this.map, key) ? this.map[key] : undefined;
  }

  private present(key: string): unknown {
    const value = this.raw(key);
    return value === null ? undefined : value;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw RecordFormatError.of(this.recordName, key, expected, value);
  }

  // strict: of the stated kind when present

  string(key: string): string | undefined {
    const value = this.present(key);
    if (value === undefined || typeof value === "string") return value;
    return this.fail(key, "a string", value);
  }

  int(key: string): number | undefined {
    const value = this.present(key);
    if (value === undefined || (typeof value === "number" && Number.isInteger(value))) return value;
    return this.fail(key, "an integer", value);
  }

  number(key: string): number | undefined {
    const value = this.present(key);
    if (value === undefined || (typeof value === "number" && Number.isFinite(value))) return value;
    return this.fail(key, "a number", value);
  }

  bool(key: string): boolean | undefined {
    const value = this.present(key);
    if (value === undefined || typeof value === "boolean") return value;
    return this.fail(key, "a boolean", value);
  }

  // default: strict, with a value for absent keys

  stringOr(key: string, fallback: string): string {
    return this.string(key) ?? fallback;
  }

  intOr(key: string, fallback: number): number {
    return this.int(key) ?? fallback;
  }

  boolOr(key: string, fallback: boolean): boolean {
    return this.bool(key) ?? fallback;
  }

  // required: present and of the stated kind

  requiredString(key: string): string {
    return this.string(key) ?? this.fail(key, "a string", this.raw(key));
  }

  requiredInt(key: string): number {
    return this.int(key) ?? this.fail(key, "an integer", this.raw(key));
  }

  requiredNumber(key: string): number {
    return this.number(key) ?? this.fail(key, "a number", this.raw(key));
  }

  // tolerant: never fail

  /** An integer as is; anything else read from its text as a decimal integer; 0 when unreadable. */
  tolerantInt(key: string): number {
    const value = this.raw(key);
    if (value === undefined) return 0;
    if (typeof value === "number" && Number.isSafeInteger(value)) return value;
    return parseDecimalInt(textOf(value)) ?? 0;
  }

  /** A boolean as is; anything else true exactly when its text is "true" in any case. */
  tolerantBool(key: string): boolean {
    const value = this.raw(key);
    if (value === undefined) return false;
    if (typeof value === "boolean") return value;
    return textOf(value).toLowerCase() === "true";
  }

  /** The value's text form; "" when absent. */
  text(key: string): string {
    const value = this.present(key);
    return value === undefined ? "" : textOf(value);
  }

  // nested records

  record<T>(key: string, fromJson: FromJson<T>): T | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!isJsonMap(value)) return this.fail(key, "a map", value);
    return nestedRead(key, () => fromJson({ ...value }));
  }

  /** The nested record, read from {} when absent. */
  recordOr<T>(key: string, fromJson: FromJson<T>): T {
    return this.record(key, fromJson) ?? nestedRead(key, () => fromJson({}));
  }

  list<T>(key: string, fromJson: FromJson<T>): T[] | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) return this.fail(key, "a list of maps", value);
    return value.map((element, index) => {
      if (!isJsonMap(element)) return this.fail(`${key}[${index}]`, "a map", element);
      return nestedRead(`${key}[${index}]`, () => fromJson({ ...element }));
    });
  }

  listOr<T>(key: string, fromJson: FromJson<T>, fallback: T[] = []): T[] {
    return this.list(key, fromJson) ?? fallback;
  }

  /** A map copied as string-keyed; {} when absent. */
  mapOr(key: string): JsonMap {
    const value = this.present(key);
    if (value === undefined) return {};
    if (!isJsonMap(value)) return this.fail(key, "a map", value);
    return { ...value };
  }

  /**
   * Map entries whose values are maps, each read as a record; other entries are skipped and a
   * value that is not a map gives no entries.
   */
  recordsByKey<T>(key: string, fromJson: FromJson<T>): Map<string, T> {
    const out = new Map<string, T>();
    const value = this.present(key);
    if (!isJsonMap(value)) return out;
    for (const [entryKey, entry] of Object.entries(value)) {
      if (!isJsonMap(entry)) continue;
      out.set(
        entryKey,
        nestedRead(`${key}.${entryKey}`, () => fromJson({ ...entry })),
      );
    }
    return out;
  }
}

function nestedRead<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof RecordFormatError) throw error.under(key);
    throw error;
  }
}
