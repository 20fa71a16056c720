import fc from "fast-check";
import { expect } from "vitest";
import { RecordFormatError } from "@/data/models/json_reader";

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
