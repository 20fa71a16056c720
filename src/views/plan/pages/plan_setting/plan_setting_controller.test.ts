/*
 * Drives `PlanSettingController` without React, through the deps the fixture fakes, and checks the
 * texts chosen for each source. Most tests open a page, press its button or go back, let pending
 * promises settle, and then compare the state with the calls that went out. `log` holds host calls
 * in order; the plan calls are checked on their own mocks. Where timing matters, a test keeps a
 * promise's resolver in a variable and looks at the state before and after calling it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { envelope } from "@/ports/fake_ports";
import { type PlanAnswer, PlanSettingController } from "./plan_setting_controller";
import { fakeDeps, openPage, PLAN, settle } from "./plan_setting_fixture";
import { formatButtonText, formatDescriptionText, formatTitleText } from "./plan_setting_texts";

beforeEach(() => {
  // Just these three are faked. Promises still resolve by themselves, and `Date` stands still
  // until a test advances it, which lets a time be compared exactly.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
});
// Put back after each test so that the faked clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("texts by source", () => {
  // Each row gives the source, title, button, the start of the description and a piece from
  // further inside it. Sources 3 and 5 share all but the last, so that piece is what tells them
  // apart.
  it.each([
    [1, "Start Your Plan", "Let's Begin", "Welcome, Hannah. Let's design", "\n Tell us what's on your heart to begin."],
    [
      2,
      "Take a Breath",
      "Start A New Chapter",
      "You’re already on your way — and",
      "\nWherever you are, Hannah, you’re",
    ],
    [3, "A Graceful Step Forward", "Continue This Journey", "You’ve completed this chapter", "beautiful, Hannah. Each"],
    [5, "A Graceful Step Forward", "Continue This Journey", "You’ve completed this chapter", "\nLet’s see what"],
  ])("source %i", (source, title, button, start, inside) => {
    expect(formatTitleText(source)).toBe(title);
    expect(formatButtonText(source)).toBe(button);
    const description = formatDescriptionText(source, "Hannah");
    expect(description.startsWith(start)).toBe(true);
    expect(description).toContain(inside);
  });

  it("calls an unnamed user my friend", () => {
    expect(formatDescriptionText(1, "")).toMatch(/^Welcome, my friend\. /);
    expect(formatDescriptionText(2, "")).toContain("Wherever you are, my friend, you’re");
  });

  // A null record must end as an empty name, the value the texts turn into "my friend".
  it.each([
    ["a record", { username: "Ruth" }, "Ruth"],
    ["no record", null, ""],
  ])("takes the user's name from the host: %s", async (_name, record, expected) => {
    const fake = fakeDeps();
    fake.deps.getPersonalPlanData.mockResolvedValue(record);
    const { state } = await openPage(1, fake);
    expect(state().userName).toBe(expected);
  });
});

describe("first host read", () => {
  it("goes out as the page opens and is applied once the first frame is out", async () => {
    const fake = fakeDeps();
    fake.deps.getPersonalPlanData.mockResolvedValue({ username: "Ruth" });
    // A placeholder until the promise below is built; its executor runs at once and puts the real
    // resolver here.
    let frameOut = () => {};
    // Built by hand, since this test must pass its own `shown` promise to `open`.
    const page = new PlanSettingController(fake.deps, 1);
    const redraws = vi.fn();
    page.view.subscribe(redraws);
    page.open(new Promise<void>((resolve) => (frameOut = resolve)));
    // The read starts inside `open` itself, before any await, so the call is visible without
    // settling.
    expect(fake.deps.getPersonalPlanData).toHaveBeenCalledTimes(1);
    // Time enough for the host's answer to come in. It is held back by the wait for `shown`, so
    // subscribers hear nothing yet.
    await vi.advanceTimersByTimeAsync(500);
    expect(redraws).not.toHaveBeenCalled();
    frameOut();
    await settle();
    expect(page.getState().userName).toBe("Ruth");
  });
});

describe("main button and steps", () => {
  it("source 1: welcome, input, then Submit builds the plan and shows the demo", async () => {
    const { page, deps, log, state } = await openPage(1);
    page._onButtonPressed();
    expect(state().currentStep).toBe("input");
    page.text = "  Finding peace \n";
    // Taken before the press; the clock does not move, so the plan's arrival carries this same
    // time.
    const readyAt = Date.now();
    page._onButtonPressed();
    // The overlay goes up in the same turn as the press, before the plan call answers.
    expect(state().isLoading).toBe(true);
    await settle();
    expect(deps.newPlan).toHaveBeenCalledWith("Finding peace");
    expect(state()).toMatchObject({
      currentStep: "demo",
      isLoading: false,
      planGoal: PLAN.goal,
      planList: PLAN.personalPlanList,
      planReadyAt: readyAt,
    });
    expect(log).toEqual(["startPlanSettingLoad"]);
  });

  // Spaces, tabs and line breaks are trimmed away, so these inputs all count as empty and the
  // handler returns before it raises the overlay.
  it.each(["", "   \n\t "])("Submit with %j warns and calls nothing", async (text) => {
    const { page, deps, state } = await openPage(1);
    page._onButtonPressed();
    page.text = text;
    page._onButtonPressed();
    await settle();
    expect(deps.toast).toHaveBeenCalledWith("Cannot be empty");
    expect(deps.newPlan).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ currentStep: "input", isLoading: false });
  });

  it("keeps the overlay until the host has heard of the new plan", async () => {
    const fake = fakeDeps();
    let heard: () => void = () => {};
    // Keeps the host call pending. The demo is already showing by then, but the overlay drops only
    // after `startPlanSettingLoad` has been awaited.
    fake.deps.startPlanSettingLoad.mockImplementation(() => new Promise<boolean>((r) => (heard = () => r(true))));
    const { page, state } = await openPage(1, fake);
    page._onButtonPressed();
    page.text = "hope";
    page._onButtonPressed();
    // The plan must arrive first: `heard` does nothing until the host call has been made.
    await settle();
    expect(state()).toMatchObject({ currentStep: "demo", isLoading: true });
    heard();
    await settle();
    expect(state().isLoading).toBe(false);
  });

  it("stays on the input screen without a word when the new plan comes without data", async () => {
    const fake = fakeDeps();
    // An envelope without data is not a failure: nothing is thrown, so there is no dialog, and the
    // step is left alone.
    fake.deps.newPlan.mockResolvedValue(envelope<PlanAnswer>(undefined));
    const { page, deps, log, state } = await openPage(1, fake);
    page._onButtonPressed();
    page.text = "hope";
    page._onButtonPressed();
    await settle();
    expect(state()).toMatchObject({ currentStep: "input", isLoading: false, planReadyAt: null });
    expect(deps.toast).not.toHaveBeenCalled();
    expect(deps.showFailureDialog).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  // Unlike a new plan, a continued plan without data moves the page on, from the welcome to the
  // input screen.
  it.each([
    ["with data", PLAN, "demo", ["startPlanSettingLoad"]],
    ["without data", undefined, "input", []],
  ])("source 3 continues the plan %s", async (_name, answer, step, host) => {
    const fake = fakeDeps();
    fake.deps.continuePlan.mockResolvedValue(envelope(answer));
    const { page, deps, log, state } = await openPage(3, fake);
    page._onButtonPressed();
    await settle();
    expect(deps.continuePlan).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ currentStep: step, isLoading: false });
    expect(log).toEqual(host);
  });

  // Only source 3 makes the welcome button call the back end.
  it.each([1, 2, 5])("source %i: the welcome button leads to the input screen without a call", async (source) => {
    const { page, deps, state } = await openPage(source);
    page._onButtonPressed();
    expect(state().currentStep).toBe("input");
    expect(deps.continuePlan).not.toHaveBeenCalled();
  });

  it("source 3: Start A New Chapter leads to the input screen", async () => {
    const { page, deps, state } = await openPage(3);
    page.startNewChapter();
    expect(state().currentStep).toBe("input");
    expect(deps.continuePlan).not.toHaveBeenCalled();
  });

  it("OK on the demo asks the host to close the page; a failure to close is told and may be tried again", async () => {
    const { page, deps, log } = await openPage(3);
    page._onButtonPressed();
    await settle();
    // The first close is refused and the second rejects. Both end in the same toast, and both
    // leave the way open for another try.
    deps.closeCurrentPage.mockResolvedValueOnce(false);
    page._onButtonPressed();
    await settle();
    // The replaced answer bypasses the fixture's own close, so the attempt shows in the mock's
    // calls but not in `log`.
    expect([log, deps.closeCurrentPage.mock.calls.length]).toEqual([["startPlanSettingLoad"], 1]);
    expect(deps.toast).toHaveBeenCalledWith("Failed to close page");
    deps.closeCurrentPage.mockRejectedValueOnce(new Error("host gone"));
    page._onButtonPressed();
    await settle();
    expect(deps.toast).toHaveBeenCalledTimes(2);
    // The third attempt gets the fixture's default answer and is taken.
    page._onButtonPressed();
    await settle();
    // This press finds the close already taken. `willPop` on the demo goes to the welcome screen
    // and asks for no close, so the count stays at 3.
    page._onButtonPressed();
    page.willPop();
    await settle();
    expect(deps.closeCurrentPage).toHaveBeenCalledTimes(3);
    expect(deps.toast).toHaveBeenCalledTimes(2);
  });

  it("closes once for a flood of back presses while the host answers", async () => {
    const { page, deps } = await openPage(1);
    let answer: (taken: boolean) => void = () => {};
    deps.closeCurrentPage.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // On the welcome screen each back press asks for a close, so 100 requests meet while the first
    // is still pending.
    for (let i = 0; i < 100; i++) page.willPop();
    answer(true);
    await settle();
    // A press after the host has agreed must not ask again either.
    page.willPop();
    await settle();
    expect(deps.closeCurrentPage).toHaveBeenCalledTimes(1);
  });

  it("a plan arriving after a back gesture still opens the demo", async () => {
    const fake = fakeDeps();
    let answer: (plan: PlanAnswer) => void = () => {};
    fake.deps.newPlan.mockImplementation(() => new Promise((r) => (answer = (plan) => r(envelope(plan)))));
    const { page, state } = await openPage(1, fake);
    page._onButtonPressed();
    page.text = "hope";
    page._onButtonPressed();
    // Going back does not cancel the call; its answer still opens the demo, this time from the
    // welcome screen.
    page.willPop();
    expect(state().currentStep).toBe("welcome");
    answer(PLAN);
    await settle();
    expect(state().currentStep).toBe("demo");
  });
});

describe("back", () => {
  // Only the welcome row closes the page. The demo row's single host call comes from reaching the
  // demo, not from going back.
  it.each([
    ["welcome", "welcome", ["closeCurrentPage"]],
    ["input", "welcome", []],
    ["demo", "welcome", ["startPlanSettingLoad"]],
  ])("from the %s screen goes to the %s screen", async (from, to, host) => {
    // Source 3 reaches the demo with one press and no text to type.
    const { page, log, state } = await openPage(3);
    // The main button would continue the plan here, so the input screen is reached through the new
    // chapter link.
    if (from === "input") page.startNewChapter();
    if (from === "demo") {
      page._onButtonPressed();
      await settle();
    }
    // Confirms the starting screen, so that a failed setup is not mistaken for a wrong back step.
    expect(state().currentStep).toBe(from);
    page.willPop();
    await settle();
    expect(state().currentStep).toBe(to);
    expect(log).toEqual(host);
  });

  it("the top-bar back arrow goes from the input screen to the welcome screen", async () => {
    const { page, state } = await openPage(2);
    page._onButtonPressed();
    // The arrow sends its own event, separate from the system back's, though from the input screen
    // both lead to the welcome.
    page.stepBack();
    expect(state().currentStep).toBe("welcome");
  });
});
