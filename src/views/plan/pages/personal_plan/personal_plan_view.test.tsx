/*
 * Exercises the personal plan page through a real PersonalPlanController and PersonalPlanView,
 * with the back end and host replaced by fakes. The controller is opened before the view is
 * rendered, and the screen is then read back through test ids, roles, texts and image paths. Time
 * runs on a fake clock, so a fetch, a cross-fade or a delay moves on only when a test advances it
 * inside act. The first suite covers pages whose day normally arrives, the second the states
 * before a day is here and when none comes.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AmbientThemeProvider } from "@/core/utils/theme";
import {
  envelope,
  fakeFramePorts,
  fakeHapticPorts,
  fakeLoadingPorts,
  fakePagePorts,
  fakeSoundPorts,
} from "@/ports/fake_ports";
import { HoldersProvider } from "@/store/holders";
import { PersonalPlanController } from "./personal_plan_controller";
import type { PersonalPlanDeps } from "./personal_plan_deps";
import {
  type DailyVerseAnswer,
  emptyPlanDay,
  emptyVerse,
  LOADING_LOOK_DELAY_MS,
  type ThreeStageAnswer,
} from "./personal_plan_model";
import { PersonalPlanView } from "./personal_plan_view";

/**
 * The overrides are spread last and shallowly: a flag such as inspirationAlwaysInDepth replaces
 * one field, but a dailyVerse passed here would replace the whole verse.
 */
function deps(answer: Partial<DailyVerseAnswer> = {}): PersonalPlanDeps {
  const yes = async () => true;
  return {
    ...fakePagePorts().ports,
    ...fakeSoundPorts().ports,
    ...fakeLoadingPorts().ports,
    ...fakeHapticPorts().ports,
    ...fakeFramePorts().ports,
    fetchDailyVerseData: async () => ({
      dailyVerse: {
        ...emptyVerse(),
        id: 5,
        verseContent: "For God so loved the world",
        bookNo: "JHN",
        bookNoAlias: "John",
        chapterNo: 3,
        verseNo: 16,
        shortInspiration: "Love first",
        prayer: "Lord, teach me",
      },
      inspirationAlwaysInDepth: false,
      inspirationAlwaysInDepthAlreadyChosen: true,
      visitDvComment: false,
      ...answer,
    }),
    fetchPersonalizedPlanData: async () => ({ ...emptyPlanDay(), day: 2, topic: "Rest" }),
    clickShowInspiration: yes,
    adCloseCurrentPage: yes,
    completeAmen: yes,
    completeLike: yes,
    getThreeStage: async () => envelope<ThreeStageAnswer>(undefined),
    // With no data in the envelope, the completion round skips setAmenData and push, so no finish
    // page is opened.
    completePersonalPlan: async () => envelope(undefined),
    completeDailyVerse: async () => envelope(undefined),
    // An empty achievement list lets a like succeed without going on to completeLike.
    addLike: async () => envelope({ achievementList: [] }),
    addComment: async () => envelope(null),
    setAmenData: () => {},
    push: () => {},
    canPop: () => true,
    sharingToast: () => {},
    showFailureDialog: () => {},
    showInspirationDialog: () => {},
  };
}

async function show(source: string, dark = false, answer: Partial<DailyVerseAnswer> = {}) {
  const controller = new PersonalPlanController(deps(answer), source);
  controller.open();
  const view = render(
    <HoldersProvider>
      <AmbientThemeProvider isDark={dark}>
        <PersonalPlanView controller={controller} />
      </AmbientThemeProvider>
    </HoldersProvider>,
  );
  // Advancing by 0 ms moves no time but lets the fetch promises settle. Without it the day would
  // still be loading, and the page would have no title text, step or main button.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  return { controller, view };
}

/**
 * Moves one step on by calling the controller directly, so it also works on the prayer step, where
 * the view shows a hold button instead of the main one.
 */
async function advance(controller: PersonalPlanController) {
  await act(async () => {
    controller.pressStart();
    await vi.advanceTimersByTimeAsync(0);
    // The test reports the end of the start animation itself rather than wait for the player to do
    // so.
    controller.lottieCompleted();
    // 700 ms outlasts the 600 ms cross-fade, so the old step's layer is gone before the next
    // assertions.
    await vi.advanceTimersByTimeAsync(700);
  });
}

/**
 * getAttribute returns the path as the view wrote it, whereas the src property would give an
 * absolute URL.
 */
const images = () => [...document.querySelectorAll("img")].map((i) => i.getAttribute("src"));

beforeEach(() => {
  // Must come before a controller is opened, so that its timers start on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("personal plan screens", () => {
  it("walks the daily steps with the right title, button, bookmark and bottom line", async () => {
    const { controller } = await show("dailyVerse");
    // Undefined means that there is no bar at all; an empty string means a bar whose day is not
    // ready.
    const title = () => screen.queryByTestId("plan-title")?.textContent;
    expect(title()).toBe("John 3:16");
    expect(screen.getByTestId("main-button").textContent).toBe("Continue");
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    expect(images()).toContain("assets/images/ic_personal_plan_bookmark_nor.png");

    await advance(controller);
    expect(title()).toBe("Inspiration");
    expect(screen.getByTestId("read-more")).toBeTruthy();

    await advance(controller);
    expect(title()).toBe("Prayer");
    expect(screen.getByText("Close your eyes, pray, and feel the vibe.")).toBeTruthy();
    expect(screen.queryByTestId("main-button")).toBeNull();
    expect(screen.getByText("Hold")).toBeTruthy();

    await advance(controller);
    expect(title()).toBeUndefined(); // no app bar on the comment step
    expect(screen.getByTestId("main-button").textContent).toBe("Finish");
  });

  it("the cross-fade keeps the old step on screen for 600 ms", async () => {
    const { controller } = await show("dailyVerse");
    await act(async () => {
      controller.pressStart();
      controller.lottieCompleted();
    });
    // No time has passed since the step changed, so the outgoing verse and the incoming layer are
    // both mounted.
    expect(screen.getByText("For God so loved the world")).toBeTruthy();
    expect(screen.getByTestId("step-2")).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(screen.queryByText("For God so loved the world")).toBeNull();
  });

  it("the plan cover has START, a close icon and no bookmark", async () => {
    // The dark theme adds "_dark" to the image names: ic_obnav_close becomes
    // ic_obnav_close_dark.png.
    await show("personalizedPlan", true);
    expect(screen.getByTestId("main-button").textContent).toBe("START");
    expect(images()).toContain("assets/images/ic_obnav_close_dark.png");
    expect(images()).toContain("assets/images/pic_premium_plan_bg_dark.png");
    expect(images().some((s) => s?.includes("bookmark"))).toBe(false);
    expect(screen.getByText("Rest")).toBeTruthy();
  });

  it("the bookmark flips only after the back end accepted it", async () => {
    await show("dailyVerse");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Bookmark" }));
      await vi.advanceTimersByTimeAsync(0);
    });
    // The verse was not liked, so type 1 is sent, and isLiked becomes 1 only after addLike has
    // resolved.
    expect(images()).toContain("assets/images/ic_personal_plan_bookmark_sel.png");
  });

  it("Read More glides the inspiration over 800 ms and the app bar over 300 ms, past the skip flag set a frame later", async () => {
    const { controller } = await show("dailyVerse");
    await advance(controller);
    const bar = screen.getByTestId("plan-app-bar");
    const expansion = () => Number(screen.getByTestId("inspiration").dataset.expansion);
    // The press renders before the next frame, as in a browser; one act around both would hold the
    // press's render back until the flag is set too.
    act(() => {
      fireEvent.click(screen.getByTestId("read-more"));
    });
    await act(async () => {
      // Long enough for the next frame to set the skip flag, yet only an eighth of the 800 ms
      // glide; the 0.7 bound below leaves room for easing.
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(controller.getState().skipAnimation).toBe(true);
    // The view asks for animation only while skipAnimation is false, so the transition has to
    // outlive the render that follows the flag.
    expect(bar.style.transition).toContain("height 300ms");
    expect(expansion()).toBeGreaterThan(0);
    expect(expansion()).toBeLessThan(0.7);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(800);
    });
    expect(expansion()).toBe(1);
  });

  it("an inspiration that is always detailed opens without Read More", async () => {
    const { controller } = await show("dailyVerse", false, { inspirationAlwaysInDepth: true });
    await advance(controller);
    // The pill is drawn only while the inspiration is not expanded, so its absence shows that the
    // step opened expanded.
    expect(screen.queryByTestId("read-more")).toBeNull();
  });

  it("the busy and host-loading layers follow their flags", async () => {
    const loading = fakeLoadingPorts();
    const hostLoading = loading.show;
    // The loading ports are spread last so that the controller listens to the same fake whose show
    // function the test holds.
    const d = { ...deps(), ...loading.ports };
    const controller = new PersonalPlanController(d, "dailyVerse");
    controller.open();
    render(
      <HoldersProvider>
        <PersonalPlanView controller={controller} />
      </HoldersProvider>,
    );
    act(() => hostLoading(true));
    expect(screen.getByText("Let's start your Velmora life..")).toBeTruthy();
    // Lets the day arrive, so that the host flag alone decides whether the loading layer stays.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    act(() => hostLoading(false));
    expect(screen.queryByText("Let's start your Velmora life..")).toBeNull();
    await act(async () => {
      // Not awaited: busy is set before the first await, and the overlay is checked while the
      // round is still under way.
      void controller.postComment("hi");
    });
    expect(screen.getByText("Loading...")).toBeTruthy();
  });
});

describe("before the day is here", () => {
  // Unlike show, this does not flush promises, so a test can look at the very first render. One
  // fetch serves both sources.
  function mount(source: string, fetch: () => Promise<unknown>) {
    const d = deps();
    const retries = vi.fn();
    d.fetchDailyVerseData = fetch as PersonalPlanDeps["fetchDailyVerseData"];
    d.fetchPersonalizedPlanData = fetch as PersonalPlanDeps["fetchPersonalizedPlanData"];
    // Despite its name, the retries spy records closes, and it is returned as such.
    d.adCloseCurrentPage = async () => retries("close");
    const controller = new PersonalPlanController(d, source);
    controller.open();
    render(
      <HoldersProvider>
        <PersonalPlanView controller={controller} />
      </HoldersProvider>,
    );
    return { controller, closes: retries };
  }

  it.each(["dailyVerse", "personalizedPlan"])(
    "%s waits with the page's ground and its way out, then the loading look",
    async (source) => {
      // A promise that never settles keeps the day in its loading state.
      mount(source, () => new Promise(() => {}));
      expect(screen.queryByTestId("main-button")).toBeNull();
      // The empty string proves that the bar is present without a title; a missing bar would give
      // undefined.
      expect(screen.queryByTestId("plan-title")?.textContent).toBe("");
      expect(screen.queryByText(/DAY|0:0/)).toBeNull();
      expect(screen.queryByRole("button", { name: "Bookmark" })).toBeNull();
      expect(screen.getByRole("button", { name: source === "dailyVerse" ? "Back" : "Close" })).toBeTruthy();
      // A loading day alone does not bring up the look: loadingShown must be set too, which
      // happens after the delay.
      expect(screen.queryByTestId("velmora-loading")).toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(LOADING_LOOK_DELAY_MS);
      });
      expect(screen.getByTestId("velmora-loading")).toBeTruthy();
    },
  );

  it.each([
    ["dailyVerse", "We couldn't load today's devotional. Please check your connection and try again."],
    ["personalizedPlan", "We couldn't load today's plan. Please check your connection and try again."],
  ])("%s without a day says so and offers only a retry and close", async (source, text) => {
    // Resolving to undefined gives a missing day, on the first fetch and again on the retry.
    const fetches = vi.fn(async () => undefined);
    const { closes } = mount(source, fetches);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId("plan-no-day").textContent).toContain(text);
    expect(screen.queryByTestId("main-button")).toBeNull();
    expect(screen.queryByTestId("velmora-loading")).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId("plan-retry"));
      await vi.advanceTimersByTimeAsync(0);
    });
    // One fetch comes from opening the page and one from the retry tap.
    expect(fetches).toHaveBeenCalledTimes(2);
    await act(async () => {
      fireEvent.click(screen.getByTestId("plan-close"));
      await vi.advanceTimersByTimeAsync(0);
    });
    // The close button goes through the controller's willPop, which ends in adCloseCurrentPage
    // here.
    expect(closes).toHaveBeenCalledWith("close");
  });
});
