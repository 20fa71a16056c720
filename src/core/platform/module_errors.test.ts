/*
 * Checks the reporter that passes failures to the host: what a report carries, what gets masked or
 * cut, how repeats are counted per page open, and that a failure inside reporting goes no further.
 * The reporter cases drive createErrorReporter through fake ports, several of which collect the
 * params in an array, so no bridge is needed. The install case goes through the real failure sink
 * and window events instead, and takes its listeners off afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { keepOutOfReports, reportFailure } from "@/core/utils/failure_sink";
import {
  createErrorReporter,
  cutToBytes,
  type ErrorReportPorts,
  installErrorReports,
  MAX_REPORTS_PER_PAGE,
  MAX_STACK_BYTES,
  type ModuleErrorParams,
} from "./module_errors";

const TOKEN = "tok_5f3a9c1e7b";
const SALT = "s4lt-of-twenty-one-ch";

function harness(overrides: Partial<ErrorReportPorts> = {}) {
  const sent: ModuleErrorParams[] = [];
  // The reporter compares page keys by identity, so each fresh object counts as a new page open,
  // whatever the route.
  let page = { key: {} as unknown, route: "/personalPlan?source=dailyVerse" };
  const ports: ErrorReportPorts = {
    send: (params) => {
      sent.push(params);
    },
    page: () => page,
    // The undefined and empty entries must be skipped: splitting a text on "" would put the mask
    // between its characters.
    secrets: () => [TOKEN, undefined, ""],
    version: "1.2.3",
    ...overrides,
  };
  return {
    sent,
    report: createErrorReporter(ports),
    openPage(route: string) {
      page = { key: {}, route };
    },
  };
}

function errorWith(message: string, stack: string): Error {
  const error = new Error(message);
  error.stack = stack;
  return error;
}

describe("error reports to the host", () => {
  it("names the kind, route and version, and masks the token, the salt, token members and addresses", () => {
    keepOutOfReports(SALT);
    const { sent, report } = harness();
    // The value abc123 is in no list of secrets, so only its place as a token member can get it
    // masked. The salt is known only through keepOutOfReports, and the token stands in the stack
    // as well as in the message.
    report(
      "rejection",
      errorWith(`body {"token":"abc123"} for ${TOKEN} a@b.example signed ${SALT}`, `Error\n    at f (${TOKEN}.js:1)`),
    );
    expect(sent).toHaveLength(1);
    const [params] = sent;
    expect(params).toMatchObject({ route: "/personalPlan?source=dailyVerse", version: "1.2.3", kind: "rejection" });
    const text = JSON.stringify(params);
    for (const secret of [TOKEN, SALT, "abc123", "a@b.example"]) expect(text).not.toContain(secret);
    expect(params.message).toContain("<hidden>");
  });

  it.each([
    ["ASCII", "x".repeat(5000)],
    ["multi-byte characters, never split", "祷".repeat(1000)],
  ])("cuts the stack to 2 KB (%s)", (_name, stack) => {
    const { sent, report } = harness();
    report("uncaught", errorWith("boom", stack));
    const bytes = new TextEncoder().encode(sent[0].stack).length;
    expect(bytes).toBeLessThanOrEqual(MAX_STACK_BYTES);
    // A character takes at most four bytes, so a cut at a character boundary leaves at most three
    // unused. Here 682 characters of three bytes give 2046, and one more would pass 2048.
    expect(bytes).toBeGreaterThan(MAX_STACK_BYTES - 4);
    expect(sent[0].stack).not.toContain("\uFFFD");
  });

  it("reads what is not an Error", () => {
    const { sent, report } = harness();
    report("rejection", "plain text");
    // With a toString that can't be called, String() throws, which leads to the "[unprintable]"
    // text.
    report("rejection", { toString: 5 });
    report("rejection", undefined);
    expect(sent.map((p) => p.message)).toEqual(["plain text", "[unprintable]", "undefined"]);
  });

  it("sends the same failure once per page open, at most ten per open, and counts again on the next page", () => {
    const { sent, report, openPage } = harness();
    const same = errorWith("same", "Error: same\n    at a (x.js:1)");
    // Repeats are recognised by kind, message and the second and third stack lines. The second
    // "decoration" is therefore dropped, while the same error as "uncaught" counts as new.
    report("decoration", same);
    report("decoration", same);
    report("uncaught", same);
    expect(sent.map((p) => p.kind)).toEqual(["decoration", "uncaught"]);
    // Two reports are already out, so failures 0 to 7 fill the ten and the other twelve are
    // dropped.
    for (let i = 0; i < 20; i++) report("rejection", new Error(`failure ${i}`));
    expect(sent).toHaveLength(MAX_REPORTS_PER_PAGE);
    // The new key clears both the count and the failures seen, so the error already sent goes out
    // again.
    openPage("/amenFinish?source=x");
    report("decoration", same);
    expect(sent).toHaveLength(MAX_REPORTS_PER_PAGE + 1);
    expect(sent.at(-1)?.route).toBe("/amenFinish?source=x");
  });

  it("drops a failure while reporting, and a send that throws or rejects, without reporting them", () => {
    let report: (kind: "uncaught", error: unknown) => void = () => {};
    const send = vi.fn(() => {
      // This nested call comes while the outer report is still running and returns at once.
      // Without that guard send would call itself without end.
      report("uncaught", new Error("inside the report"));
      throw new Error("bridge gone");
    });
    report = createErrorReporter({ send, page: () => ({ key: 1, route: "/" }), secrets: () => [], version: "1" });
    expect(() => report("uncaught", new Error("first"))).not.toThrow();
    expect(send).toHaveBeenCalledTimes(1);
    const rejecting = createErrorReporter({
      // The reporter doesn't wait for this promise but must still catch it, or the rejection would
      // surface as unhandled.
      send: () => Promise.reject(new Error("no host")),
      page: () => ({ key: 1, route: "/" }),
      secrets: () => [],
      version: "1",
    });
    expect(() => rejecting("uncaught", new Error("second"))).not.toThrow();
  });
});

describe("installErrorReports", () => {
  let uninstall: (() => void) | undefined;
  afterEach(() => uninstall?.());

  it("hears caught failures, uncaught errors and unhandled rejections of the window", () => {
    const sent: ModuleErrorParams[] = [];
    uninstall = installErrorReports({
      send: (p) => {
        sent.push(p);
      },
      page: () => ({ key: 1, route: "/" }),
      secrets: () => [],
      version: "1",
    });
    reportFailure("render", new Error("cannot draw"));
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("thrown"), message: "thrown" }));
    // The listener reads only `reason`, so a plain Event carrying one is enough.
    const rejection = new Event("unhandledrejection") as Event & { reason?: unknown };
    rejection.reason = new Error("rejected");
    window.dispatchEvent(rejection);
    expect(sent.map((p) => [p.kind, p.message])).toEqual([
      ["render", "Error: cannot draw"],
      ["uncaught", "Error: thrown"],
      ["rejection", "Error: rejected"],
    ]);
  });
});

describe("cutToBytes", () => {
  // Limits count UTF-8 bytes: "é" takes two, so a limit of 5 holds two of them. The emoji takes
  // four bytes but two string units, so a limit of 7 keeps one whole.
  it.each([
    ["short", "abc", 10, "abc"],
    ["exact", "abcd", 4, "abcd"],
    ["ASCII", "abcdef", 4, "abcd"],
    ["two-byte letters", "éééé", 5, "éé"],
    ["emoji are never halved", "🙏🙏", 7, "🙏"],
  ])("%s", (_name, text, max, want) => {
    expect(cutToBytes(text, max)).toBe(want);
  });
});
