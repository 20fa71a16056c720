import fc from "fast-check";
import { expect } from "vitest";
import { isJsonMap, RecordFormatError } from "@/data/models/json_reader";

/** An achievement the back end may send, with its level conditions. */
export const achievement = {
  type: 3,
  title: "Faithful",
  lastReachTime: 1_700_000_000_000,
  condition: "7 days",
  progress: 1,
  level: 2,
  levelConditionList: [{ level: "1", condition: "3 days" }, { level: "2" }],
};

/** The key a refused read names; fails the test when the read succeeds or throws anything else. */
export function failureKey(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(RecordFormatError);
    return (error as RecordFormatError).key;
  }
  throw new Error("expected the read to fail");
}

/** Arbitrary JSON as an outside value may come: `texts` among the strings, maps over `keys`. */
export function outsideJson(texts: readonly string[], keys: fc.Arbitrary<string>, maxKeys: number) {
  return fc.letrec((tie) => ({
    json: fc.oneof(
      { depthSize: "small" },
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.constantFrom(...texts),
      fc.string(),
      fc.array(tie("json"), { maxLength: 3 }),
      fc.dictionary(keys, tie("json"), { maxKeys }),
    ),
  })).json;
}

/** Runs of each sweep through the services and the host channel. */
export const RUNS = { numRuns: 150 };

// Names that trip up plain-object lookups, and the members every envelope or bridge message has.
const TRICKY_KEYS = ["__proto__", "constructor", "valueOf", "hasOwnProperty", "code", "msg", "data", "token"];

const json = outsideJson(
  ["", "7", "200", "true", "null", "{", "[]", '{"code":200}', "https://x/p.png", "javascript:1"],
  fc.oneof(fc.constantFrom(...TRICKY_KEYS), fc.string({ maxLength: 4 })),
  4,
);
/** Outside JSON for the sweeps: tricky keys, texts that look like other kinds, and plain JSON. */
export const anyJson = fc.oneof(json, fc.jsonValue({ maxDepth: 3 }));

/** Values close to `template`: members kept, dropped, or swapped for arbitrary JSON, at any depth. */
export function around(template: unknown, depth = 0): fc.Arbitrary<unknown> {
  const swapped =
    depth > 4 ? anyJson : fc.oneof({ weight: 1, arbitrary: anyJson }, { weight: 1, arbitrary: fc.constant(null) });
  let kept: fc.Arbitrary<unknown>;
  if (Array.isArray(template)) {
    kept = template.length === 0 ? fc.constant([]) : fc.array(around(template[0], depth + 1), { maxLength: 3 });
  } else if (isJsonMap(template)) {
    const members = Object.fromEntries(Object.entries(template).map(([k, v]) => [k, around(v, depth + 1)]));
    kept = fc.record(members, { requiredKeys: Object.keys(template).filter((_, i) => i % 2 === 0) });
  } else {
    kept = fc.constant(template);
  }
  return fc.oneof({ weight: 5, arbitrary: kept }, { weight: 1, arbitrary: swapped });
}
