/*
 * Pins the console method and the exact text behind each Logger call. Spies collect every printed
 * line as a pair of method and text, and a test compares the whole list, so an extra or missing
 * line fails too. Whether logging is on is state of the logger module, so each test sets it first
 * and it is switched on again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "./logger";

let lines: [string, string][];

beforeEach(() => {
  // The spies read this variable when they are called, so a new array is enough to separate the
  // tests.
  lines = [];
  for (const method of ["log", "warn", "error"] as const)
    vi.spyOn(console, method).mockImplementation((line: string) => void lines.push([method, line]));
});
afterEach(() => Logger.setEnabled(true));

describe("Logger", () => {
  // Each row gives a name, the call and its full output. An absent status is expected as the text
  // "null".
  it.each<[string, () => void, [string, string][]]>([
    ["info", () => Logger.info("hello"), [["log", "💡 INFO: hello"]]],
    ["success", () => Logger.success("done"), [["log", "✅ SUCCESS: done"]]],
    ["warning", () => Logger.warning("careful"), [["warn", "\u26A0\uFE0F WARNING: careful"]]],
    ["error without details", () => Logger.error("x"), [["error", "❌ ERROR: x"]]],
    [
      "error with details",
      () => Logger.error("x", new Error("y")),
      [
        ["error", "❌ ERROR: x"],
        ["error", "❌ Error details: Error: y"],
      ],
    ],
    [
      "logResponse",
      () => Logger.logResponse("https://a/b", 200, { code: 200, data: null }),
      [
        ["log", "📡 HTTP Response"],
        ["log", "📡 URL: https://a/b"],
        ["log", "📡 Status Code: 200"],
        ["log", '📡 Data: {"code":200,"data":null}'],
      ],
    ],
    [
      "logApiError with an absent status",
      () => Logger.logApiError("https://a/b", "timeout", undefined),
      [
        ["error", "❌ API Error"],
        ["error", "❌ URL: https://a/b"],
        ["error", "❌ Error: timeout"],
        ["error", "❌ Status Code: null"],
      ],
    ],
  ])("%s prints its exact lines", (_, log, expected) => {
    Logger.setEnabled(true);
    log();
    expect(lines).toEqual(expected);
  });

  it("prints nothing while switched off", () => {
    Logger.setEnabled(false);
    Logger.info("a");
    Logger.success("b");
    Logger.warning("c");
    Logger.error("x", "y");
    Logger.logResponse("u", 200, "d");
    Logger.logApiError("u", "m", 500);
    expect(lines).toEqual([]);
  });

  it("prints a record through its own text form", () => {
    Logger.setEnabled(true);
    // The object's own toString wins over JSON, which would have printed the token field as
    // {"token":"secret"}.
    Logger.info({ toString: () => "User(token: <hidden>)", token: "secret" });
    expect(lines).toEqual([["log", "💡 INFO: User(token: <hidden>)"]]);
  });
});
