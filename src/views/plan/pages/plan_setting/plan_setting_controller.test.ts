import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { envelope, fakePagePorts, manualFramePorts } from "@/ports/fake_ports";
import { type PlanAnswer, PlanSettingController, type PlanSettingDeps } from "./plan_setting_controller";
import {
  formatButtonText,
  formatDescriptionText,
  formatTitleText,
  SINGLE_FAILURE_MESSAGE,
  TWO_BUTTON_FAILURE_MESSAGE,
} from "./plan_setting_texts";

const PLAN: PlanAnswer = {
  goal: "Peace in busy days",
  personalPlanList: [
    { day: 1, topic: "Be still", picUrl: "" },
    { day: 2, topic: "Rest", picUrl: "" },
  ],
};

interface Dialog {
  message: string;
  confirmText: string;
  cancelText?: string;
  confirm(): void;
  cancel(): void;
}

/** Deps that record what the page did; every call answers at once unless a test says otherwise. */
function fakeDeps() {
  const log: string[] = [];
  const dialogs: Dialog[] = [];
  const frames = manualFramePorts();
  const deps = {
    ...fakePagePorts().ports,
    ...frames.ports,
    getPersonalPlanData: vi.fn(async (): Promise<{ username: string } | null> => ({ username: "Hannah" })),
    startPlanSettingLoad: vi.fn(async () => {
      log.push("startPlanSettingLoad");
      return true;
    }),
    closeCurrentPage: vi.fn(async (): Promise<boolean> => {
      log.push("closeCurrentPage");
      return true;
    }),
    newPlan: vi.fn(async (_mind: string) => envelope<PlanAnswer>(PLAN)),
    continuePlan: vi.fn(async () => envelope<PlanAnswer>(PLAN)),
    getPlanList: vi.fn(async () => envelope<PlanAnswer>(PLAN)),
    showFailureDialog: vi.fn((options) => {
      dialogs.push({
        message: options.message,
        confirmText: options.confirmText,
        cancelText: options.cancelText,
        confirm: () => options.onConfirm(),
        cancel: () => options.onCancel?.(),
      });
    }),
  } satisfies PlanSettingDeps;
  return { deps, log, dialogs, drawFrame: frames.draw };
}

type Fake = ReturnType<typeof fakeDeps>;

const settle = () => vi.advanceTimersByTimeAsync(0);

async function openPage(source: number, fake: Fake = fakeDeps()) {
  const page = new PlanSettingController(fake.deps, source);
  page.open();
  fake.drawFrame();
  await settle();
  return { page, ...fake, state: () => page.getState() };
}

const screenViews = (fake: Fake) =>
  fake.deps.track.mock.calls.map(([event, props]) => `${event} ${props?.$screen_name} ${props?.source}`);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("texts by source", () => {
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
    let frameOut = () => {};
    const page = new PlanSettingController(fake.deps, 1);
    const redraws = vi.fn();
    page.view.subscribe(redraws);
    page.open(new Promise<void>((resolve) => (frameOut = resolve)));
    expect(fake.deps.getPersonalPlanData).toHaveBeenCalledTimes(1);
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
    const readyAt = Date.now();
    page._onButtonPressed();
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
    fake.deps.startPlanSettingLoad.mockImplementation(() => new Promise<boolean>((r) => (heard = () => r(true))));
    const { page, state } = await openPage(1, fake);
    page._onButtonPressed();
    page.text = "hope";
    page._onButtonPressed();
    await settle();
    expect(state()).toMatchObject({ currentStep: "demo", isLoading: true });
    heard();
    await settle();
    expect(state().isLoading).toBe(false);
  });

  it("stays on the input screen without a word when the new plan comes without data", async () => {
    const fake = fakeDeps();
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
    deps.closeCurrentPage.mockResolvedValueOnce(false);
    page._onButtonPressed();
    await settle();
    expect([log, deps.closeCurrentPage.mock.calls.length]).toEqual([["startPlanSettingLoad"], 1]);
    expect(deps.toast).toHaveBeenCalledWith("Failed to close page");
    deps.closeCurrentPage.mockRejectedValueOnce(new Error("host gone"));
    page._onButtonPressed();
    await settle();
    expect(deps.toast).toHaveBeenCalledTimes(2);
    page._onButtonPressed();
    await settle();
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
    for (let i = 0; i < 100; i++) page.willPop();
    answer(true);
    await settle();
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
    page.willPop();
    expect(state().currentStep).toBe("welcome");
    answer(PLAN);
    await settle();
    expect(state().currentStep).toBe("demo");
  });
});

describe("back", () => {
  it.each([
    ["welcome", "welcome", ["closeCurrentPage"]],
    ["input", "welcome", []],
    ["demo", "welcome", ["startPlanSettingLoad"]],
  ])("from the %s screen goes to the %s screen", async (from, to, host) => {
    const { page, log, state } = await openPage(3);
    if (from === "input") page.startNewChapter();
    if (from === "demo") {
      page._onButtonPressed();
      await settle();
    }
    expect(state().currentStep).toBe(from);
    page.willPop();
    await settle();
    expect(state().currentStep).toBe(to);
    expect(log).toEqual(host);
  });

  it("the top-bar back arrow goes from the input screen to the welcome screen", async () => {
    const { page, state } = await openPage(2);
    page._onButtonPressed();
    page.stepBack();
    expect(state().currentStep).toBe("welcome");
  });
});

describe("failures", () => {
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
    dialogs[0].confirm();
    expect(state().isLoading).toBe(true);
    await settle();
    expect(deps.newPlan).toHaveBeenCalledTimes(1);
    expect(deps.getPlanList).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ currentStep: "demo", isLoading: false, planGoal: PLAN.goal });
    expect(log).toEqual(["startPlanSettingLoad"]);
  });

  it("a failed continue logs its own line and offers the same card", async () => {
    const fake = fakeDeps();
    fake.deps.continuePlan.mockRejectedValue(new Error("timeout"));
    const { page, deps, dialogs } = await openPage(3, fake);
    page._onButtonPressed();
    await settle();
    expect(deps.log.error).toHaveBeenCalledWith("Failed to continue plan: Error: timeout");
    expect(dialogs.map((d) => d.message)).toEqual([SINGLE_FAILURE_MESSAGE]);
  });

  it("retries that fail or find no days bring back the two-button card until Retry succeeds", async () => {
    const fake = fakeDeps();
    fake.deps.getPlanList
      .mockRejectedValueOnce(new Error("down"))
      .mockResolvedValueOnce(envelope({ goal: "x", personalPlanList: [] }))
      .mockResolvedValueOnce(envelope<PlanAnswer>(undefined))
      .mockResolvedValue(envelope(PLAN));
    const { deps, dialogs, state } = await failedSubmit(fake);
    dialogs[0].confirm();
    await settle();
    expect(deps.log.error).toHaveBeenLastCalledWith("Failed to load plan list: Error: down");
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
    expect(dialogs).toHaveLength(4);
    expect(state()).toMatchObject({ currentStep: "demo", isLoading: false });
  });

  it("Come back later asks the host to close the page", async () => {
    const fake = fakeDeps();
    fake.deps.getPlanList.mockRejectedValue(new Error("down"));
    const { dialogs, log, state } = await failedSubmit(fake);
    dialogs[0].confirm();
    await settle();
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
    await vi.advanceTimersByTimeAsync(29_999);
    page._onButtonPressed();
    expect(screenViews(fake)).toEqual([
      "$AppViewScreen pp_setting_welcome auto_new",
      "$AppViewScreen pp_setting_input auto_new",
    ]);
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
    fake.deps.continuePlan.mockImplementation(() => new Promise((r) => (answer = (plan) => r(envelope(plan)))));
    const { page, log, state } = await openPage(3, fake);
    page._onButtonPressed();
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
    fake.deps.getPersonalPlanData.mockResolvedValue(null);
    const { state } = await openPage(1, fake);
    expect(state()).toMatchObject({ settingLoaded: true, userName: "" });
    expect(formatDescriptionText(1, state().userName)).toContain("my friend");
  });
});
