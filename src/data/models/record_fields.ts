import { type FromJson, type JsonMap, JsonReader } from "./json_reader";

/** How one field of a record is read from its map and written back into it. */
export interface Field<T> {
  read(reader: JsonReader, key: string): T;
  write(value: T): unknown;
}

/** A record's fields by key, in the order its JSON form writes them. */
export type FieldTable = Readonly<Record<string, Field<unknown>>>;

/** A nested record: anything written back with its own `toJson`. */
interface Written {
  toJson(): JsonMap;
}

type ValueOf<F> = F extends { read(reader: JsonReader, key: string): infer T } ? T : never;
type Flatten<T> = { [K in keyof T]: T[K] } & {};

/** The values a table reads; a field that may be absent is an optional key. */
export type FieldsOf<S extends FieldTable> = Flatten<
  { [K in keyof S as undefined extends ValueOf<S[K]> ? never : K]: ValueOf<S[K]> } & {
    [K in keyof S as undefined extends ValueOf<S[K]> ? K : never]?: ValueOf<S[K]>;
  }
>;

const asIs = (value: unknown): unknown => value;
const orNull = (value: unknown): unknown => value ?? null;

function plain<T>(read: (reader: JsonReader, key: string) => T): Field<T> {
  return { read, write: asIs };
}

function optional<T>(read: (reader: JsonReader, key: string) => T | undefined): Field<T | undefined> {
  return { read, write: orNull };
}

function records<T extends Written, L extends readonly T[] | undefined>(
  read: (reader: JsonReader, key: string) => L,
): Field<L> {
  return { read, write: (list) => list?.map((record) => record.toJson()) ?? null };
}

/**
 * The kinds of field the records hold, each a read of `JsonReader`. The plain ones fall back to
 * "", 0 and false; the optional ones stay absent and are written as null; the required ones
 * refuse the record; the tolerant ones read whatever text the value has.
 */
export const field = {
  string: plain((r, key) => r.stringOr(key, "")),
  int: plain((r, key) => r.intOr(key, 0)),
  bool: plain((r, key) => r.boolOr(key, false)),
  optionalString: optional((r, key) => r.string(key)),
  optionalInt: optional((r, key) => r.int(key)),
  optionalNumber: optional((r, key) => r.number(key)),
  requiredString: plain((r, key) => r.requiredString(key)),
  requiredText: plain((r, key) => r.requiredText(key)),
  requiredInt: plain((r, key) => r.requiredInt(key)),
  requiredId: plain((r, key) => r.requiredId(key)),
  requiredNumber: plain((r, key) => r.requiredNumber(key)),
  tolerantInt: plain((r, key) => r.tolerantInt(key)),
  tolerantBool: plain((r, key) => r.tolerantBool(key)),
  tolerantText: plain((r, key) => r.text(key)),
  /** A map copied as it stands; {} when absent. */
  map: { read: (r, key) => r.mapOr(key), write: (value) => ({ ...value }) } as Field<Readonly<JsonMap>>,

  /** A nested record, read from {} when absent or refused. */
  record: <T extends Written>(fromJson: FromJson<T>): Field<T> => ({
    read: (r, key) => r.recordOr(key, fromJson),
    write: (record) => record.toJson(),
  }),
  optionalRecord: <T extends Written>(fromJson: FromJson<T>): Field<T | undefined> => ({
    read: (r, key) => r.record(key, fromJson),
    write: (record) => record?.toJson() ?? null,
  }),
  /** The readable records of a list; [] when absent. */
  list: <T extends Written>(fromJson: FromJson<T>) => records<T, readonly T[]>((r, key) => r.listOr(key, fromJson)),
  optionalList: <T extends Written>(fromJson: FromJson<T>) =>
    records<T, readonly T[] | undefined>((r, key) => r.list(key, fromJson)),
  requiredList: <T extends Written>(fromJson: FromJson<T>) =>
    records<T, readonly T[]>((r, key) => r.requiredList(key, fromJson)),
  /** The readable records of a map, by their keys. */
  recordsByKey: <T extends Written>(fromJson: FromJson<T>): Field<ReadonlyMap<string, T>> => ({
    read: (r, key) => r.recordsByKey(key, fromJson),
    write: (entries) => {
      const out: JsonMap = {};
      // Defined, not assigned: a key such as "__proto__" stays an entry.
      for (const [key, record] of entries)
        Object.defineProperty(out, key, { value: record.toJson(), enumerable: true });
      return out;
    },
  }),
};

/** One field kind for each of `keys`, to spread into a table. */
export function fieldsOfKind<const K extends string, T>(kind: Field<T>, keys: readonly K[]): Record<K, Field<T>> {
  return Object.fromEntries(keys.map((key) => [key, kind])) as Record<K, Field<T>>;
}

export interface RecordClass<S extends FieldTable> {
  new (fields: FieldsOf<S>): Readonly<FieldsOf<S>> & Written;
  /** The fields of `json` as the table reads them; refuses a value that is no map. */
  fieldsFrom(json: unknown): FieldsOf<S>;
}

/**
 * The base of a record class that `table` describes: made from its fields and frozen, written
 * back in table order. The subclass names its reader (`fromJson`, `fromMap`) and what else it does.
 */
export function recordOf<S extends FieldTable>(name: string, table: S): RecordClass<S> {
  const entries = Object.entries(table);
  class RecordBase {
    constructor(fields: FieldsOf<S>) {
      Object.assign(this, fields);
      Object.freeze(this);
    }

    static fieldsFrom(json: unknown): FieldsOf<S> {
      const r = new JsonReader(name, json);
      const fields: Record<string, unknown> = {};
      for (const [key, kind] of entries) fields[key] = kind.read(r, key);
      return fields as FieldsOf<S>;
    }

    toJson(): JsonMap {
      const self = this as unknown as Record<string, unknown>;
      const out: JsonMap = {};
      for (const [key, kind] of entries) out[key] = kind.write(self[key]);
      return out;
    }
  }
  return RecordBase as unknown as RecordClass<S>;
}

/** The reader of a record class, bound so that it can be handed on as a converter. */
export function readerOf<F, T>(type: { new (fields: F): T; fieldsFrom(json: unknown): F }): FromJson<T> {
  return (json) => new type(type.fieldsFrom(json));
}
