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

export type FromJson<T> = (json: unknown) => T;

/** A whole number given as a number or as its plain decimal digits; nothing past the safe range. */
function losslessInt(value: unknown): number | undefined {
  // + 0: "-0" is the id 0, not a negative zero that JSON would write back as 0.
  if (typeof value === "number") return Number.isSafeInteger(value) ? value + 0 : undefined;
  if (typeof value !== "string" || !/^-?\d{1,16}$/.test(value)) return undefined;
  const n = Number(value) + 0;
  return Number.isSafeInteger(n) ? n : undefined;
}

function losslessNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || !/^-?\d+(\.\d+)?([eE][+-]?\d+)?$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Text as is; a number or a boolean as the text it is written with. */
function losslessString(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === "boolean") return String(value);
  return undefined;
}

function losslessBool(value: unknown): boolean | undefined {
  if (typeof value === "boolean") return value;
  if (typeof value !== "string") return undefined;
  const text = value.toLowerCase();
  return text === "true" ? true : text === "false" ? false : undefined;
}

/**
 * Reads of one JSON map, field by field. Missing keys and null values count as absent; a value of
 * another kind is taken when it can be read without loss (the digits "777" as an integer, 1001 as
 * the text "1001", "true" as a boolean) and otherwise counts as absent, so that one bad field
 * never costs the rest of the record. Only the required reads throw, naming their key.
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

  // optional: the value, or undefined when absent or unreadable

  string(key: string): string | undefined {
    return losslessString(this.present(key));
  }

  int(key: string): number | undefined {
    return losslessInt(this.present(key));
  }

  number(key: string): number | undefined {
    return losslessNumber(this.present(key));
  }

  bool(key: string): boolean | undefined {
    return losslessBool(this.present(key));
  }

  // default: a value for absent and unreadable keys

  stringOr(key: string, fallback: string): string {
    return this.string(key) ?? fallback;
  }

  intOr(key: string, fallback: number): number {
    return this.int(key) ?? fallback;
  }

  boolOr(key: string, fallback: boolean): boolean {
    return this.bool(key) ?? fallback;
  }

  // required: what the record cannot stand without; absent or unreadable refuses the record

  requiredString(key: string): string {
    return this.string(key) ?? this.fail(key, "a string", this.raw(key));
  }

  /** A text with something in it besides blanks. */
  requiredText(key: string): string {
    const value = this.string(key);
    return value !== undefined && value.trim() !== "" ? value : this.fail(key, "a text", this.raw(key));
  }

  requiredInt(key: string): number {
    return this.int(key) ?? this.fail(key, "an integer", this.raw(key));
  }

  /** A record's id: a whole number above 0 (the back ends count ids from 1). */
  requiredId(key: string): number {
    const value = this.int(key);
    return value !== undefined && value > 0 ? value : this.fail(key, "an id above 0", this.raw(key));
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

  /** The nested record; absent when the value is no map or the record is refused. */
  record<T>(key: string, fromJson: FromJson<T>): T | undefined {
    const value = this.present(key);
    if (!isJsonMap(value)) return undefined;
    return refusedAsAbsent(() => fromJson({ ...value }));
  }

  /** The nested record, read from {} when absent or refused; refused itself when {} is refused too. */
  recordOr<T>(key: string, fromJson: FromJson<T>): T {
    const value = this.present(key);
    if (isJsonMap(value)) {
      try {
        return fromJson({ ...value });
      } catch (error) {
        if (!(error instanceof RecordFormatError)) throw error;
        // The record as given says best what it lacks.
        return (
          refusedAsAbsent(() => fromJson({})) ??
          nestedRead(key, () => {
            throw error;
          })
        );
      }
    }
    return nestedRead(key, () => fromJson({}));
  }

  /** The elements that are maps and are read as records, in order; absent when the value is no list. */
  list<T>(key: string, fromJson: FromJson<T>): T[] | undefined {
    const value = this.present(key);
    if (!Array.isArray(value)) return undefined;
    const out: T[] = [];
    for (const element of value) {
      if (!isJsonMap(element)) continue;
      const record = refusedAsAbsent(() => fromJson({ ...element }));
      if (record !== undefined) out.push(record);
    }
    return out;
  }

  /** As `list`, for a list the record cannot stand without. */
  requiredList<T>(key: string, fromJson: FromJson<T>): T[] {
    return this.list(key, fromJson) ?? this.fail(key, "a list", this.raw(key));
  }

  listOr<T>(key: string, fromJson: FromJson<T>, fallback: T[] = []): T[] {
    return this.list(key, fromJson) ?? fallback;
  }

  /** A map copied as string-keyed; {} when absent or no map. */
  mapOr(key: string): JsonMap {
    const value = this.present(key);
    return isJsonMap(value) ? { ...value } : {};
  }

  /**
   * Map entries whose values are maps, each read as a record; other entries and refused records
   * are skipped, and a value that is not a map gives no entries.
   */
  recordsByKey<T>(key: string, fromJson: FromJson<T>): Map<string, T> {
    const out = new Map<string, T>();
    const value = this.present(key);
    if (!isJsonMap(value)) return out;
    for (const [entryKey, entry] of Object.entries(value)) {
      if (!isJsonMap(entry)) continue;
      const record = refusedAsAbsent(() => fromJson({ ...entry }));
      if (record !== undefined) out.set(entryKey, record);
    }
    return out;
  }
}

/** The texts of a list (numbers and booleans as their text), in order; other elements are left out. */
export function textList(record: string, json: unknown): string[] {
  if (!Array.isArray(json)) throw RecordFormatError.of(record, "", "a list", json);
  return json.flatMap((element) => {
    const text = losslessString(element);
    return text === undefined ? [] : [text];
  });
}

function refusedAsAbsent<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    if (error instanceof RecordFormatError) return undefined;
    throw error;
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
