/*
 * Renders the plan setting view on a real controller with fake calls and checks what appears for
 * each source and step. Most tests go through show, which renders the page and returns go, a
 * helper that acts and then waits out the cross-fade. Steps are read from the page's data-step
 * attribute, and the rest from test ids and text. Tests about a pending call hold back its promise
 * and advance the clock themselves, because the state between press and answer is what they look
 * at.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FAKE_TIMERS, useDesignScreen } from "@/core/testing/view_support";
import { envelope, fakePagePorts, manualFramePorts } from "@/ports/fake_ports";
import { createHolders, HoldersProvider } from "@/store/holders";
import { renderPage } from "@/views/plan/testing/render_page";
import { type PlanAnswer, PlanSettingController, type PlanSettingDeps } from "./plan_setting_controller";
import { INPUT_HINT } from "./plan_setting_texts";
import { PlanSettingView } from "./plan_setting_view";

// Vitest hoists this above the imports, so the screens get the plain div when they load; no
// animation runs in these tests.
vi.mock("@/core/anim/lottie_view", () => ({
  LottieView: ({ src }: { src: string }) => <div data-lottie={src} />,
}));

const PLAN: PlanAnswer = { goal: "Peace", personalPlanList: [{ day: 1, topic: "Be still", picUrl: "" }] };

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS] });
  // Fixes the screen size so that one design unit is one pixel: the 100-unit lift below reads as
  // -100px.
  useDesignScreen();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The page's calls, answering at once unless `overrides` says otherwise; frames are never drawn. */
function viewDeps(overrides: Partial<PlanSettingDeps> = {}): PlanSettingDeps {
  // Overrides are spread last, so a test's own call replaces the default of the same name.
  return {
    ...fakePagePorts().ports,
    ...manualFramePorts().ports,
    getPersonalPlanData: async () => ({ username: "Hannah" }),
    startPlanSettingLoad: async () => true,
    closeCurrentPage: vi.fn(async () => true),
    newPlan: async () => envelope(PLAN),
    continuePlan: async () => envelope(PLAN),
    getPlanList: async () => envelope(PLAN),
    // Failure cards are dropped silently; no test here makes a call fail.
    showFailureDialog: () => {},
    ...overrides,
  };
}

/**
 * Builds the controller and view for one source. Only the theme and the continuePlan answer can be
 * varied; a test that needs another call changed uses viewDeps directly.
 */
async function show(source: number, { dark = false, continuePlan = async () => envelope(PLAN) } = {}) {
  const deps = viewDeps({ continuePlan });
  const page = new PlanSettingController(deps, source);
  await renderPage(<PlanSettingView controller={page} />, page, dark);
  // The action's return value is not awaited; the 400 ms inside act give its promises time to land
  // and React time to redraw.
  const go = (action: () => unknown) =>
    act(async () => {
      action();
      // Past the cross-fade, so that only the new screen is left.
      await vi.advanceTimersByTimeAsync(400);
    });
  return { page, deps, go };
}

/**
 * Uses the query form, which gives null for a missing element where the get form would throw.
 */
const present = (testId: string) => screen.queryByTestId(testId) !== null;

describe("frame by source and step", () => {
  // Close belongs to source 2 on every step, the back arrow to its input screen alone, and the
  // second button to the welcome of source 3. Source 5 has the same main label as source 3 but no
  // second button. The null label marks the demo, which has no bottom bar.
  it.each([
    // source, step, close, back, second button, main label
    [1, 0, false, false, false, "Let's Begin"],
    [1, 1, false, false, false, "Submit"],
    [2, 0, true, false, false, "Start A New Chapter"],
    [2, 1, true, true, false, "Submit"],
    [2, 2, true, false, false, null],
    [3, 0, false, false, true, "Continue This Journey"],
    [3, 1, false, false, false, "Submit"],
    [5, 0, false, false, false, "Continue This Journey"],
  ])("source %i, step %i", async (source, step, close, back, second, label) => {
    const { page, go } = await show(source);
    // The main button would not do for all rows: on source 3 it continues the plan instead of
    // opening the input screen.
    if (step === 1) await go(() => page.startNewChapter());
    // Loading the list leads straight to the demo, without passing the input screen.
    if (step === 2) await go(() => void page._loadPlanList());
    expect(screen.getByTestId("plan-setting-page").dataset.step).toBe(String(step));
    expect(present("plan-setting-close")).toBe(close);
    expect(present("plan-setting-back")).toBe(back);
    expect(present("plan-setting-new-chapter")).toBe(second);
    expect(present("plan-setting-main") ? screen.getByTestId("plan-setting-main").textContent : null).toBe(label);
  });

  it("source 2: the close button asks the host, the back arrow returns to the welcome screen", async () => {
    const { page, deps, go } = await show(2);
    await go(() => page._onButtonPressed());
    await go(() => fireEvent.click(screen.getByTestId("plan-setting-back")));
    expect(screen.getByTestId("plan-setting-page").dataset.step).toBe("0");
    await go(() => fireEvent.click(screen.getByTestId("plan-setting-close")));
    // Counted after both clicks, so one call also shows that the back arrow did not ask the host
    // to close.
    expect(deps.closeCurrentPage).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, "assets/images/pic_plan_make.png", "assets/images/B03.png"],
    [true, "assets/images/pic_plan_make_dark.png", "assets/images/B03.png"],
  ])("dark %s: header %s, welcome picture by source", async (dark, header, picture) => {
    await show(3, { dark });
    expect(screen.getByTestId("plan-setting-header").getAttribute("src")).toBe(header);
    expect(screen.getByTestId("welcome-screen").querySelector("img")?.getAttribute("src")).toBe(picture);
  });

  it("splits the description into paragraphs and keeps the user's name as text", async () => {
    await show(1);
    const paragraphs = screen.getAllByTestId("welcome-paragraph").map((p) => p.textContent);
    // The second paragraph keeps the space that follows the newline in the text: the split does
    // not trim.
    expect(paragraphs).toEqual([
      "Welcome, Hannah. Let's design your ideal starting point. Your personalized plan will guide your daily quiet time, from scripture to reflection.",
      " Tell us what's on your heart to begin.",
    ]);
  });

  it("covers the page with the loading overlay while a call runs", async () => {
    let answer: (plan: PlanAnswer) => void = () => {};
    const { page } = await show(3, {
      continuePlan: () => new Promise((r) => (answer = (plan) => r(envelope(plan)))),
    });
    // No time is advanced here, so the call is still pending and the overlay can be seen.
    await act(async () => page._onButtonPressed());
    expect(screen.getByText("Loading...")).toBeTruthy();
    await act(async () => {
      answer(PLAN);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByText("Loading...")).toBeNull();
    // The attribute follows the controller's step at once, so there is no need to wait for the
    // cross-fade.
    expect(screen.getByTestId("plan-setting-page").dataset.step).toBe("2");
  });
});

describe("input screen", () => {
  it("hint while empty, at most 1000 characters, text kept for the next visit", async () => {
    const { page, go } = await show(1);
    await go(() => page._onButtonPressed());
    const field = screen.getByTestId("plan-input") as HTMLTextAreaElement;
    expect(field.maxLength).toBe(1000);
    expect(screen.getByText(INPUT_HINT)).toBeTruthy();
    fireEvent.input(field, { target: { value: "Reading the Gospels" } });
    expect(screen.queryByText(INPUT_HINT)).toBeNull();
    // Typed text is kept on the controller, not only in the field, which is what lets it outlive
    // the screen.
    expect(page.text).toBe("Reading the Gospels");
    // Going back takes the field off the page, and the next press mounts a new one that has to
    // start from page.text.
    await go(() => page.willPop());
    await go(() => page._onButtonPressed());
    expect((screen.getByTestId("plan-input") as HTMLTextAreaElement).value).toBe("Reading the Gospels");
  });

  it("lifts the content by 100 units while the field has the focus; a tap outside puts the keyboard away", async () => {
    const { page, go } = await show(1);
    await go(() => page._onButtonPressed());
    const content = screen.getByTestId("input-content");
    expect(content.style.transform).toBe("translateY(0px)");
    // Focusing changes the view's state, so act is needed for the new transform to be in place on
    // the next line.
    act(() => screen.getByTestId("plan-input").focus());
    expect(content.style.transform).toBe("translateY(-100px)");
    expect(content.style.transition).toBe("transform 250ms ease-out");
    // The press alone keeps the content still, so a button under the finger stays under it.
    fireEvent.pointerDown(screen.getByTestId("input-screen"));
    expect(content.style.transform).toBe("translateY(-100px)");
    // The completed click, not the press, takes the focus away and lowers the content.
    fireEvent.click(screen.getByTestId("input-screen"));
    expect(document.activeElement).not.toBe(screen.getByTestId("plan-input"));
    expect(content.style.transform).toBe("translateY(0px)");
  });
});

describe("before the host's answer", () => {
  it("draws the page's ground alone: no welcome text with a stand-in name, no button", async () => {
    // This promise never resolves, which holds the page before the host's answer however far the
    // clock moves.
    const deps = viewDeps({ getPersonalPlanData: () => new Promise(() => {}) });
    // Source 2 is the one with a close button, so the test can also show that the page can be left
    // while it waits.
    const page = new PlanSettingController(deps, 2);
    render(
      <HoldersProvider holders={createHolders()}>
        <PlanSettingView controller={page} />
      </HoldersProvider>,
    );
    await act(async () => {
      page.open();
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByTestId("plan-setting-page")).toBeTruthy();
    expect(screen.queryByText(/my friend/)).toBeNull();
    expect(screen.queryByTestId("plan-setting-main")).toBeNull();
    expect(screen.getByTestId("plan-setting-close")).toBeTruthy();
  });
});
