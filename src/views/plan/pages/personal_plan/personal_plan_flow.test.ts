/*
 * Checks the page's step transitions as a pure function, with no controller, timers or ports. A
 * table feeds one state and one event per row to `next` and compares the whole resulting state. A
 * separate test checks that events without effect hand back the very same object.
 */
import { describe, expect, it } from "vitest";
import { type FlowState, next, type PlanEvent, type Step } from "./personal_plan_flow";

/**
 * Starts from a daily-style flow, with no animation and no finished hold; `more` overrides single
 * fields.
 */
const at = (step: Step, more: Partial<FlowState> = {}): FlowState => ({
  step,
  minStep: "cover",
  endsWithPrayer: false,
  startAnimation: null,
  holdCompleted: false,
  threeStageLoaded: false,
  ...more,
});
/**
 * Showing number 1, so a row that sends showing 2 can tell keeping from replacing.
 */
const playing = { startAnimation: 1 };
const plan = { endsWithPrayer: true };

describe("next", () => {
  // The last column names only the fields of interest; one equal to the input, such as verse
  // staying verse, states that nothing moved.
  it.each<[string, FlowState, PlanEvent, Partial<FlowState>]>([
    [
      "content opens the cover onto the verse",
      at("cover"),
      { kind: "contentLoaded" },
      { step: "verse", threeStageLoaded: true },
    ],
    ["an animation is put on screen", at("verse"), { kind: "animationShown", showing: 2 }, { startAnimation: 2 }],
    [
      "a second one keeps the one on screen",
      at("verse", playing),
      { kind: "animationShown", showing: 2 },
      { startAnimation: 1 },
    ],
    [
      "its end moves the verse on",
      at("verse", playing),
      { kind: "animationDone" },
      { step: "inspiration", startAnimation: null },
    ],
    [
      "its end moves the daily prayer on",
      at("prayer", playing),
      { kind: "animationDone" },
      { step: "comment", startAnimation: null },
    ],
    [
      "a plan's prayer stays for its completion",
      at("prayer", { ...playing, ...plan }),
      { kind: "animationDone" },
      { step: "prayer", startAnimation: 1 },
    ],
    ["a stray end without an animation moves nothing", at("verse"), { kind: "animationDone" }, { step: "verse" }],
    [
      "a failed completion takes the animation away",
      at("prayer", { ...playing, ...plan }),
      { kind: "completionFailed" },
      { startAnimation: null },
    ],
    [
      "back goes one step down and clears the hold",
      at("prayer", { holdCompleted: true }),
      { kind: "back" },
      { step: "inspiration", holdCompleted: false },
    ],
    ["back at the first step stays", at("cover"), { kind: "back" }, { step: "cover" }],
    [
      "back at the daily verse's first step stays",
      at("verse", { minStep: "verse" }),
      { kind: "back" },
      { step: "verse" },
    ],
    ["a finished hold is kept", at("comment"), { kind: "holdChanged", completed: true }, { holdCompleted: true }],
  ])("%s", (_label, state, event, want) => {
    // Laying `want` over the input also fails the row if `next` touches a field it does not name.
    expect(next(state, event)).toEqual({ ...state, ...want });
  });

  // Identity matters because the controller's `dispatch` compares with `===` to skip a needless
  // store update; an equal copy would defeat that.
  it("an event that changes nothing returns the same state", () => {
    const state = at("cover");
    // From the cover each is a no-op: back is already at `minStep`, no animation is showing, and
    // the hold is already false.
    for (const event of [
      { kind: "back" },
      { kind: "animationDone" },
      { kind: "holdChanged", completed: false },
    ] as const) {
      expect(next(state, event)).toBe(state);
    }
  });
});
