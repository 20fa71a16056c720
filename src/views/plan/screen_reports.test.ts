/*
 * Checks the 30-second report gate with hand-picked millisecond times passed as arguments, so no
 * timer or real clock is involved.
 */
import { describe, expect, it } from "vitest";
import { ScreenReportGate } from "./screen_reports";

describe("ScreenReportGate", () => {
  it.each([
    ["a second report within the interval is held back", [0, 29_999], [true, false]],
    ["a report a full interval later goes", [0, 30_000], [true, true]],
    ["a held-back report does not restart the interval", [0, 20_000, 30_000], [true, false, true]],
    ["a clock that went back holds the report", [10_000, 9_000], [true, false]],
  ])("%s", (_name, times, want) => {
    // Each row needs a new gate, because allows() remembers the last accepted time. From 0, 29,999
    // ms floors to 29 s and is refused.
    const gate = new ScreenReportGate();
    expect(times.map((at) => gate.allows("home", at))).toEqual(want);
  });

  it("keeps each screen on its own clock", () => {
    const gate = new ScreenReportGate();
    expect([gate.allows("a", 0), gate.allows("b", 1_000), gate.allows("a", 2_000)]).toEqual([true, true, false]);
  });
});
