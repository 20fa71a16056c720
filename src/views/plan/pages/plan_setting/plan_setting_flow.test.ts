/*
 * Checks the step transitions as a table of current step, event and expected step, including that
 * a step back from the welcome stays there and that backToWelcome skips the input screen.
 */
import { describe, expect, it } from "vitest";
import { next, type SettingEvent, type Step } from "./plan_setting_flow";

describe("next", () => {
  it.each<[Step, SettingEvent, Step]>([
    ["welcome", { kind: "askForMind" }, "input"],
    ["welcome", { kind: "planArrived" }, "demo"],
    ["input", { kind: "planArrived" }, "demo"],
    ["input", { kind: "stepBack" }, "welcome"],
    ["welcome", { kind: "stepBack" }, "welcome"],
    ["demo", { kind: "stepBack" }, "input"],
    ["demo", { kind: "backToWelcome" }, "welcome"],
    ["input", { kind: "backToWelcome" }, "welcome"],
  ])("%s + %o → %s", (step, event, want) => {
    expect(next(step, event)).toBe(want);
  });
});
