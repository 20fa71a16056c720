/*
 * Checks how the page opens: when it asks the host for the day's record, when the answer may reach
 * the state, and what the reader can do until then. The state's `day` goes from "loading" to
 * "ready" or "missing", and a retry takes "missing" back to "loading". Cases that only vary the
 * answers use the fixture's `openPage`; those that need to control the first frame, or a verse
 * kept in advance, build the controller themselves. Expected calls are read from the fake's log,
 * where order counts.
 */
import { describe, expect, it, vi } from "vitest";
import { PersonalPlanController } from "./personal_plan_controller";
import {
  dailyAnswer,
  fakeDeps,
  flush,
  openPage,
  type Page,
  planDay,
  runOnFakeClock,
  screenEvents,
  toTheLastStep,
} from "./personal_plan_fixture";
import {
  type DailyVerseAnswer,
  emptyPlanDay,
  emptyVerse,
  LOADING_LOOK_DELAY_MS,
  type PersonalPlanState,
} from "./personal_plan_model";

runOnFakeClock();

/** A page asked to open whose first frame is not out yet; `frameOut` lets it out. */
function openBeforeFirstFrame(source: string) {
  const f = fakeDeps();
  // Both answers are ready from the start, so the first frame is the one thing that can hold them
  // back.
  f.answers.dailyVerse = dailyAnswer();
  f.answers.plan = planDay();
  let frameOut = () => {};
  const page = new PersonalPlanController(f.deps, source);
  const redraws = vi.fn();
  page.view.subscribe(redraws);
  page.open(new Promise<void>((resolve) => (frameOut = resolve)));
  return { page, calls: f.calls, redraws, frameOut: () => frameOut() };
}

describe("opening", () => {
  // The starting step and the record depend on different tests of the source. Only "dailyVerse"
  // starts at the verse and only "personalizedPlan" reads the plan day, so an unknown or absent
  // source starts on the cover like a plan yet reads the daily verse.
  it.each([
    ["dailyVerse", "verse", "host fetchDailyVerseData", "daily_devotional_verse"],
    ["personalizedPlan", "cover", "host fetchPersonalizedPlanData", "personalized_plan_session_cover"],
    [undefined, "cover", "host fetchDailyVerseData", "personalized_plan_session_cover"],
    ["somethingElse", "cover", "host fetchDailyVerseData", "personalized_plan_session_cover"],
  ])("source %s starts at the %s step, asks %s and reports %s", async (source, step, fetch, screen) => {
    const { page, calls, events } = await openPage(source);
    expect(page.getState().step).toBe(step);
    // The order is part of the contract: the screen is reported before the fetch, and the music
    // plays only after both players have been asked for.
    expect(calls.slice(0, 6)).toEqual([
      "track $AppViewScreen",
      fetch,
      "audio create bgm-1 1",
      "audio create button-2 2",
      "attachHostLoading",
      "audio play bgm-1",
    ]);
    expect(calls[6]).toBe("audio setReleaseMode bgm-1");
    expect(screenEvents(events)).toEqual([screen]);
  });

  it("reports the first daily screen before the host's data has arrived", async () => {
    const { events, page } = await openPage("dailyVerse");
    // The report leaves while the state still holds the empty verse, hence id 0 and "night",
    // although the verse in the state has id 42 by the end of the opening.
    expect(events[0]).toEqual({
      event: "$AppViewScreen",
      props: {
        $screen_name: "daily_devotional_verse",
        element_name: "default",
        objective_id: 0,
        objective_type: "night",
      },
    });
    expect(page.getState().verse.id).toBe(42);
  });

  it("takes the host's style flags: expanded without animation and the comment hint", async () => {
    const { page } = await openPage("dailyVerse", (f) => {
      f.answers.dailyVerse = dailyAnswer({
        inspirationAlwaysInDepth: true,
        inspirationAlwaysInDepthAlreadyChosen: true,
        visitDvComment: true,
      });
    });
    expect(page.getState()).toMatchObject({
      expanded: true,
      skipAnimation: true,
      styleChosen: true,
      commentHint: true,
    });
  });

  it.each([
    ["dailyVerse", "Failed to fetch daily verse data"],
    ["personalizedPlan", "Failed to fetch personalized plan data"],
  ])("a failed host fetch for %s toasts and leaves no day", async (source, text) => {
    // Both records fail, so the toast text shows which one the source really asked for.
    const { page, calls } = await openPage(source, (f) => {
      f.answers.dailyVerse = new Error("bad");
      f.answers.plan = new Error("bad");
    });
    expect(calls).toContain(`toast ${text}`);
    expect(page.getState().day).toBe("missing");
    expect(page.getState().verse).toEqual(emptyVerse());
    expect(page.getState().plan).toEqual(emptyPlanDay());
  });

  // An absent answer ends as "missing" just like a failed one; the difference is that only a
  // failure is announced.
  it("an absent host answer is no day, without a toast", async () => {
    const { page, calls } = await openPage("dailyVerse", (f) => {
      f.answers.dailyVerse = undefined;
    });
    expect(page.getState().day).toBe("missing");
    expect(page.getState().verse).toEqual(emptyVerse());
    expect(calls.filter((c) => c.startsWith("toast"))).toEqual([]);
  });

  it.each([
    ["dailyVerse", "host fetchDailyVerseData", (s: PersonalPlanState) => s.verse.id, 42],
    ["personalizedPlan", "host fetchPersonalizedPlanData", (s: PersonalPlanState) => s.plan.id, 9007],
  ])(
    "%s asks the host as it opens and applies the answer only once the first frame is out",
    async (source, fetch, read, id) => {
      const { page, calls, redraws, frameOut } = openBeforeFirstFrame(source);
      expect(calls).toContain(fetch);
      // Stops at 299 ms, one short of the loading look, whose own state change would otherwise
      // count as a redraw.
      await vi.advanceTimersByTimeAsync(LOADING_LOOK_DELAY_MS - 1);
      expect(redraws).not.toHaveBeenCalled();
      expect(page.getState().verse).toEqual(emptyVerse());
      frameOut();
      await flush();
      // Exactly one redraw means the whole answer goes into the state as a single change.
      expect(redraws).toHaveBeenCalledTimes(1);
      expect(read(page.getState())).toBe(id);
    },
  );

  it("a page closed before the first frame drops the answer it was holding", async () => {
    const { page, frameOut } = openBeforeFirstFrame("dailyVerse");
    // Lets the host's answer arrive while the frame is still held, so that there is something to
    // drop when the frame comes out after the removal.
    await flush();
    page.dispose();
    frameOut();
    await flush();
    expect(page.getState().verse).toEqual(emptyVerse());
  });

  it("the host's loading state drives the flag until the page closes", async () => {
    const { page, hostLoading } = await openPage("dailyVerse");
    hostLoading()?.(true);
    expect(page.getState().hostLoading).toBe(true);
    page.dispose();
    // The fake no longer has a listener, so a later loading signal from the host cannot reach the
    // removed page.
    expect(hostLoading()).toBeUndefined();
  });
});

describe("the day's record", () => {
  // Pairs each source with the fake answer its fetch reads; `as const` keeps those keys literal so
  // that they can index `f.answers`.
  const sources = [
    ["dailyVerse", "dailyVerse"],
    ["personalizedPlan", "plan"],
    ["another source", "dailyVerse"],
  ] as const;

  /** Every action the page offers, tried at once. */
  async function tryEveryAction(page: Page) {
    // The actions are tried whatever the step is, and the 2000 ms wait outlasts the 1500 ms before
    // the style dialog, so delayed effects would be caught too.
    page.pressStart();
    page.holdCompleted();
    page.readMorePressed();
    await page.addLike();
    await page.postComment("hello");
    await vi.advanceTimersByTimeAsync(2000);
  }

  // Keeps only what an action could cause. The opening's own tracking, fetch and music calls are
  // left out, which is why the pattern names the button player and not every "audio play".
  const acted = (calls: string[]) =>
    calls.filter((c) =>
      /^(api |host complete|host clickShow|push|setAmenData|haptic|dialog|audio play button)/.test(c),
    );

  it.each(sources)(
    "%s: nothing acts while the host's answer is on its way, and a tap is not kept",
    async (source, answer) => {
      let arrive: () => void = () => {};
      const { page, calls } = await openPage(source, (f) => {
        const value = answer === "plan" ? planDay() : dailyAnswer();
        // The answer waits for `arrive`; the cast is needed because the key may name either
        // record's type.
        f.answers[answer] = new Promise((resolve) => (arrive = () => resolve(value))) as never;
      });
      expect(page.getState()).toMatchObject({ day: "loading", loadingShown: false });
      await vi.advanceTimersByTimeAsync(LOADING_LOOK_DELAY_MS);
      expect(page.getState().loadingShown).toBe(true);
      const step = page.getState().step;
      await tryEveryAction(page);
      expect(acted(calls)).toEqual([]);
      expect(page.getState().startAnimation).toBeNull();
      arrive();
      await flush();
      // Still on the same step with no animation, so the earlier presses were dropped and not
      // replayed when the day arrived.
      expect(page.getState()).toMatchObject({ day: "ready", step, startAnimation: null });
    },
  );

  it.each(sources)("%s: back while waiting closes the page as it will at the first step", async (source, answer) => {
    const { page, calls } = await openPage(source, (f) => {
      // A promise that never settles keeps the page in its "loading" state for the whole test.
      f.answers[answer] = new Promise(() => {}) as never;
    });
    page.willPop();
    await flush();
    expect(calls).toContain("host adCloseCurrentPage");
  });

  it.each(sources)("%s: no day offers nothing but retry and close; the retry asks again", async (source, answer) => {
    const { page, calls } = await openPage(source, (f) => {
      f.answers[answer] = undefined;
    });
    expect(page.getState().day).toBe("missing");
    await tryEveryAction(page);
    expect(acted(calls)).toEqual([]);

    const fetches = () => calls.filter((c) => c.startsWith("host fetch")).length;
    const before = fetches();
    page.retryDay();
    expect(page.getState().day).toBe("loading");
    // Pressed again while the first retry is still loading; it must be ignored, so the count rises
    // by one and not by two.
    page.retryDay();
    await flush();
    expect(fetches()).toBe(before + 1);
    expect(page.getState().day).toBe("missing");
  });

  it("a retry that finds the day lets the reader go on, and the completion names its verse", async () => {
    const { page, answers, calls } = await openPage("dailyVerse", (f) => {
      f.answers.dailyVerse = undefined;
    });
    expect(page.getState().day).toBe("missing");
    // The fake reads its answers when it is asked, so a swap after the opening decides what the
    // retry finds.
    answers.dailyVerse = dailyAnswer();
    page.retryDay();
    await flush();
    expect(page.getState().day).toBe("ready");
    await toTheLastStep(page);
    page.pressStart();
    await vi.advanceTimersByTimeAsync(2000);
    // The empty verse has id 0, so 42 proves that the retried record is the one being completed.
    expect(calls).toContain("api completeDailyVerse 42");
  });
});

describe("a day's verse already here when the page is made", () => {
  // A fetch would bring verse 7, while the kept answers used below carry 42, so the id in the
  // state tells which way it came. For `kept`, undefined means that nothing was kept and null that
  // an empty answer was.
  const made = (source: string, kept: DailyVerseAnswer | null | undefined) => {
    const f = fakeDeps();
    f.answers.dailyVerse = dailyAnswer({}, { id: 7 });
    f.deps.takeDailyVerseData = () => {
      f.calls.push("host takeDailyVerseData");
      return kept;
    };
    return { page: new PersonalPlanController(f.deps, source), ...f };
  };

  it("is in the page's first state, the page asks the host for no other and reports its screen as before the data", async () => {
    const { page, calls, events } = made(
      "dailyVerse",
      dailyAnswer({ visitDvComment: true, inspirationAlwaysInDepth: true }, { type: 1 }),
    );
    // Read before `open`, so the constructor itself must have taken the kept answer.
    expect(page.getState()).toMatchObject({ day: "ready", verse: { id: 42 }, commentHint: true });
    page.open();
    await vi.advanceTimersByTimeAsync(LOADING_LOOK_DELAY_MS);
    expect(page.getState()).toMatchObject({ day: "ready", loadingShown: false, verse: { id: 42 } });
    expect(calls.filter((c) => c.startsWith("host"))).toEqual(["host takeDailyVerseData"]);
    // The kept verse has id 42 and type 1, yet the first report still carries the empty verse's
    // values, the same as when the data comes later.
    expect(events[0].props).toMatchObject({ element_name: "default", objective_id: 0, objective_type: "night" });
  });

  it.each([
    [
      "no kept answer: asked for as before",
      undefined,
      "ready",
      ["host takeDailyVerseData", "host fetchDailyVerseData"],
    ],
    ["a kept empty answer: no day, nothing asked again", null, "missing", ["host takeDailyVerseData"]],
  ])("%s", async (_name, kept, day, hostCalls) => {
    const { page, calls } = made("dailyVerse", kept);
    // Even a kept empty answer leaves the day "loading" until the page opens; only then does it
    // become "missing", without a fetch.
    expect(page.getState().day).toBe("loading");
    page.open();
    await flush();
    expect(page.getState().day).toBe(day);
    expect(calls.filter((c) => c.startsWith("host"))).toEqual(hostCalls);
  });

  it("is not taken by a personalised plan, which reads its plan day", async () => {
    const { page, calls } = made("personalizedPlan", dailyAnswer());
    page.open();
    await flush();
    expect(calls.filter((c) => c.startsWith("host"))).toEqual(["host fetchPersonalizedPlanData"]);
  });
});
