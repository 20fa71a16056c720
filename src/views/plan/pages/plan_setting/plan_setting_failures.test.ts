/*
 * Runs the plan setting controller on fake ports and a fake clock, covering the paths where a call
 * fails, answers late or has not answered yet, and the rule that spaces out screen reports. Tests
 * mostly start with openPage, press through the page's own methods, and call settle so that
 * pending promises land before they look. What happened is then read from the current state, the
 * recorded failure cards and the ordered log of host calls. A fake must get its failing or pending
 * answer before the press that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { envelope } from "@/ports/fake_ports";
import { type PlanAnswer, PlanSettingController } from "./plan_setting_controller";
import { type Fake, fakeDeps, openPage, PLAN, screenViews, settle } from "./plan_setting_fixture";
import { formatDescriptionText, SINGLE_FAILURE_MESSAGE, TWO_BUTTON_FAILURE_MESSAGE } from "./plan_setting_texts";

// settle and the 30-second tests advance this clock, so it has to be installed before a page
// opens. Date is faked along with the timers, so the time of day moves with them.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("failures", () => {
  // Leaves a source 1 page with its first failure card up: the first press goes from the welcome
  // to the input screen, the second submits "hope" to a newPlan that rejects on every call.
  // Callers find that card at dialogs[0].
  async function failedSubmit(fake: Fake) {
    fake.deps.newPlan.mockRejectedValue(new Error("HTTP 500"));
    const opened = await openPage(1, fake);
    opened.page._onButtonPressed();
    opened.page.text = "hope";
    opened.page._onButtonPressed();
    await settle();
    return opened;
  }

  it("a failed new plan: log, the one-button card; its OK loads the built list instead of asking again", async () => {
    const fake = fakeDeps();
    const { deps, dialogs, state, log } = await failedSubmit(fake);
    expect(deps.log.error).toHaveBeenCalledWith("Failed to new plan: Error: HTTP 500");
    expect(dialogs.map((d) => [d.message, d.confirmText, d.cancelText])).toEqual([
      [SINGLE_FAILURE_MESSAGE, "OK", undefined],
    ]);
    expect(state()).toMatchObject({ currentStep: "input", isLoading: false });
    // Loading must be on as soon as OK is pressed, so the state is read before settle lets the
    // list arrive.
    dialogs[0].confirm();
    expect(state().isLoading).toBe(true);
    await settle();
    // The count of newPlan stays at the one failed submit: OK goes through getPlanList, whose
    // default answer is PLAN.
    expect(deps.newPlan).toHaveBeenCalledTimes(1);
    expect(deps.getPlanList).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ currentStep: "demo", isLoading: false, planGoal: PLAN.goal });
    // The whole log is compared, so this also proves that the page did not ask to be closed.
    expect(log).toEqual(["startPlanSettingLoad"]);
  });

  it("a failed continue logs its own line and offers the same card", async () => {
    const fake = fakeDeps();
    fake.deps.continuePlan.mockRejectedValue(new Error("timeout"));
    const { page, deps, dialogs } = await openPage(3, fake);
    // On source 3 the welcome's button calls continuePlan directly, so one press is enough to
    // reach the failure.
    page._onButtonPressed();
    await settle();
    expect(deps.log.error).toHaveBeenCalledWith("Failed to continue plan: Error: timeout");
    expect(dialogs.map((d) => d.message)).toEqual([SINGLE_FAILURE_MESSAGE]);
  });

  it("retries that fail or find no days bring back the two-button card until Retry succeeds", async () => {
    const fake = fakeDeps();
    // The answers are used up in call order: the first load rejects, the second has an empty list,
    // the third has no data, and from the fourth on PLAN arrives.
    fake.deps.getPlanList
      .mockRejectedValueOnce(new Error("down"))
      .mockResolvedValueOnce(envelope({ goal: "x", personalPlanList: [] }))
      .mockResolvedValueOnce(envelope<PlanAnswer>(undefined))
      .mockResolvedValue(envelope(PLAN));
    const { deps, dialogs, state } = await failedSubmit(fake);
    dialogs[0].confirm();
    await settle();
    expect(deps.log.error).toHaveBeenLastCalledWith("Failed to load plan list: Error: down");
    // dialogs[0] is the one-button card, so round 1 expects two cards and retries from dialogs[1],
    // which meets the empty list. Round 2 expects three and retries from dialogs[2], which meets
    // the missing data and brings up dialogs[3].
    for (const round of [1, 2]) {
      expect(dialogs).toHaveLength(round + 1);
      expect(state().isLoading).toBe(false);
      dialogs[round].confirm();
      await settle();
    }
    expect(dialogs.slice(1).map((d) => [d.message, d.confirmText, d.cancelText])).toEqual([
      [TWO_BUTTON_FAILURE_MESSAGE, "Retry", "Come back later"],
      [TWO_BUTTON_FAILURE_MESSAGE, "Retry", "Come back later"],
      [TWO_BUTTON_FAILURE_MESSAGE, "Retry", "Come back later"],
    ]);
    dialogs[3].confirm();
    expect(state().isLoading).toBe(true);
    await settle();
    // Still four cards: the fourth load succeeded and added none.
    expect(dialogs).toHaveLength(4);
    expect(state()).toMatchObject({ currentStep: "demo", isLoading: false });
  });

  it("Come back later asks the host to close the page", async () => {
    const fake = fakeDeps();
    fake.deps.getPlanList.mockRejectedValue(new Error("down"));
    const { dialogs, log, state } = await failedSubmit(fake);
    dialogs[0].confirm();
    await settle();
    // The card at index 1 comes from the failed list load. The recorded cancel does nothing
    // without an onCancel, so the log entry below also shows that the card was given one.
    dialogs[1].cancel();
    await settle();
    expect(log).toEqual(["closeCurrentPage"]);
    expect(state().isLoading).toBe(false);
  });
});

describe("screen views", () => {
  it.each([
    [1, "auto_new"],
    [2, "manual"],
    [3, "auto_finish"],
    [7, "auto_finish"],
  ])("source %i reports %s, after the first frame", async (source, reported) => {
    const fake = fakeDeps();
    // Built by hand because openPage draws the first frame itself, which would hide that nothing
    // is tracked before it.
    const page = new PlanSettingController(fake.deps, source);
    page.open();
    expect(fake.deps.track).not.toHaveBeenCalled();
    fake.drawFrame();
    expect(screenViews(fake)).toEqual([`$AppViewScreen pp_setting_welcome ${reported}`]);
    expect(fake.deps.log.info).toHaveBeenCalledWith("调试：上报screenName: pp_setting_welcome");
  });

  it("reports each screen at most once in 30 seconds", async () => {
    const fake = fakeDeps();
    const { page } = await openPage(1, fake);
    page._onButtonPressed();
    page.willPop();
    // Welcome and input were both reported at 0 ms, and the step back to the welcome added
    // nothing. At 29,999 ms the input screen shows again and is still too recent to report.
    await vi.advanceTimersByTimeAsync(29_999);
    page._onButtonPressed();
    expect(screenViews(fake)).toEqual([
      "$AppViewScreen pp_setting_welcome auto_new",
      "$AppViewScreen pp_setting_input auto_new",
    ]);
    // Exactly 30,000 ms after the first reports the window is over: going back reports the welcome
    // again, the next press the input, and the submit brings the demo's first report.
    await vi.advanceTimersByTimeAsync(1);
    page.willPop();
    page.text = "hope";
    page._onButtonPressed();
    page._onButtonPressed();
    await settle();
    expect(screenViews(fake).slice(2)).toEqual([
      "$AppViewScreen pp_setting_welcome auto_new",
      "$AppViewScreen pp_setting_input auto_new",
      "$AppViewScreen pp_setting_new_plan_demo auto_new",
    ]);
  });

  it("back from the demo reports the welcome screen only when its last report is 30 seconds old", async () => {
    const fake = fakeDeps();
    const { page } = await openPage(3, fake);
    page._onButtonPressed();
    await settle();
    page.willPop();
    expect(screenViews(fake)).toEqual([
      "$AppViewScreen pp_setting_welcome auto_finish",
      "$AppViewScreen pp_setting_new_plan_demo auto_finish",
    ]);
    // Shows the demo a second time, so that the pop 30 seconds later leaves it for the welcome
    // again. The last report before that pop is the demo's, which is why checking the final entry
    // is enough.
    page._onButtonPressed();
    await vi.advanceTimersByTimeAsync(30_000);
    page.willPop();
    expect(screenViews(fake).at(-1)).toBe("$AppViewScreen pp_setting_welcome auto_finish");
  });
});

describe("after the page is gone", () => {
  it("late answers change nothing and tell the host nothing", async () => {
    const fake = fakeDeps();
    let answer: (plan: PlanAnswer) => void = () => {};
    // The promise's executor runs during the call, so answer becomes the real resolver once the
    // press has reached continuePlan.
    fake.deps.continuePlan.mockImplementation(() => new Promise((r) => (answer = (plan) => r(envelope(plan)))));
    const { page, log, state } = await openPage(3, fake);
    page._onButtonPressed();
    // The order matters: the page is disposed while the call is pending, and only then does the
    // plan arrive.
    page.dispose();
    answer(PLAN);
    await settle();
    expect(state().currentStep).toBe("welcome");
    expect(log).toEqual([]);
  });
});

describe("before the host's answer", () => {
  it.each([1, 2, 3])("source %i offers no button, and back still closes the page", async (source) => {
    const fake = fakeDeps();
    let answer: (record: { username: string } | null) => void = () => {};
    fake.deps.getPersonalPlanData.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { page, state, log } = await openPage(source, fake);
    expect(state().settingLoaded).toBe(false);
    page._onButtonPressed();
    await settle();
    // Two checks because sources differ: a press that got through would call continuePlan on
    // source 3 and move sources 1 and 2 to the input screen.
    expect([fake.deps.continuePlan.mock.calls.length, state().currentStep]).toEqual([0, "welcome"]);
    answer({ username: "Ruth" });
    await settle();
    expect(state()).toMatchObject({ settingLoaded: true, userName: "Ruth", currentStep: "welcome" });
    page.willPop();
    await settle();
    expect(log).toEqual(["closeCurrentPage"]);
  });

  it("a host without the record lets the welcome address the user as a friend", async () => {
    const fake = fakeDeps();
    // Null still counts as an answer: the page finishes loading, with an empty name that the texts
    // turn into "my friend".
    fake.deps.getPersonalPlanData.mockResolvedValue(null);
    const { state } = await openPage(1, fake);
    expect(state()).toMatchObject({ settingLoaded: true, userName: "" });
    expect(formatDescriptionText(1, state().userName)).toContain("my friend");
  });
});
