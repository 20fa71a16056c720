// The plan setting page's screens and how events move it between them; the controller runs the effects.

export type Step = "welcome" | "input" | "demo";

/** In page order; a step's place is its number on the page (data-step, the screens' test ids). */
export const STEPS: readonly Step[] = ["welcome", "input", "demo"];

export const stepIndex = (step: Step): number => STEPS.indexOf(step);

export type SettingEvent =
  /** The welcome's button (a new plan) or "Start A New Chapter"; also a continued plan without data. */
  | { kind: "askForMind" }
  /** A plan arrived: straight to the demo, also when a back gesture left the welcome showing meanwhile. */
  | { kind: "planArrived" }
  /** The input screen's back arrow: one screen down, never below the welcome. */
  | { kind: "stepBack" }
  /** The system back away from the welcome. */
  | { kind: "backToWelcome" };

export function next(step: Step, event: SettingEvent): Step {
  switch (event.kind) {
    case "askForMind":
      return "input";
    case "planArrived":
      return "demo";
    case "stepBack":
      return STEPS[Math.max(0, stepIndex(step) - 1)];
    case "backToWelcome":
      return "welcome";
  }
}
