// The page's steps and how events move it between them; no React, host, timers or sounds here.

export type Step = "cover" | "verse" | "inspiration" | "prayer" | "comment";

/** In page order; a step's place is its number on the page (data-step, the step views' test ids). */
export const STEPS: readonly Step[] = ["cover", "verse", "inspiration", "prayer", "comment"];

export const stepIndex = (step: Step): number => STEPS.indexOf(step);

export interface FlowState {
  step: Step;
  /** The step back stops at: the verse for the daily verse, the cover for everything else. */
  minStep: Step;
  /** A plan day ends with its prayer; everything else with the comment. */
  endsWithPrayer: boolean;
  /** Increases each time the start animation is put on screen, so that each showing is a new one. */
  startAnimation: number | null;
  holdCompleted: boolean;
  threeStageLoaded: boolean;
}

export type PlanEvent =
  /** The day's verse, inspiration and prayer are here (or were already): the cover opens onto the verse. */
  | { kind: "contentLoaded" }
  /** The start animation is put on screen, unless one is already there. */
  | { kind: "animationShown"; showing: number }
  /** The animation on screen has ended. */
  | { kind: "animationDone" }
  /** The completion did not hand over: the animation leaves so that a new hold retries. */
  | { kind: "completionFailed" }
  | { kind: "holdChanged"; completed: boolean }
  | { kind: "back" };

const after = (step: Step): Step => STEPS[Math.min(STEPS.length - 1, stepIndex(step) + 1)];
const before = (step: Step): Step => STEPS[Math.max(0, stepIndex(step) - 1)];

/** Whether the end of the animation completes the day instead of moving on. */
export const animationCompletes = (state: FlowState): boolean => state.step === "prayer" && state.endsWithPrayer;

export function next<S extends FlowState>(state: S, event: PlanEvent): S {
  switch (event.kind) {
    case "contentLoaded":
      return { ...state, step: after(state.step), threeStageLoaded: true };
    case "animationShown":
      // A tap while the animation plays keeps the one on screen, so the step advances once.
      return state.startAnimation !== null ? state : { ...state, startAnimation: event.showing };
    case "animationDone":
      // Only the animation on screen may move the page on; a stray second report must not skip a step.
      if (state.startAnimation === null || animationCompletes(state)) return state;
      return { ...state, step: after(state.step), startAnimation: null };
    case "completionFailed":
      return { ...state, startAnimation: null };
    case "holdChanged":
      return event.completed === state.holdCompleted ? state : { ...state, holdCompleted: event.completed };
    case "back":
      if (state.step === state.minStep) return state;
      return { ...state, step: before(state.step), holdCompleted: false };
  }
}
