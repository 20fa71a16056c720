/*
 * Exercises PersonalPlanController through its public actions, with each outside port replaced by
 * a fake that writes one line to a shared journal. A test scripts answers, opens the page, moves
 * fake time and then checks the state together with the ordered journal. The helpers walk the
 * steps from cover or verse to the comment, because a step ends only when the test reports that
 * its animation has finished. The groups follow a page's life: opening, the two journeys, going
 * back, reports, the style dialog, completion, like, comment, closing, and a day that is late,
 * absent or already here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  envelope,
  fakeFramePorts,
  fakeHapticPorts,
  fakeLoadingPorts,
  fakePagePorts,
  fakeSoundPorts,
  Journal,
} from "@/ports/fake_ports";
import { PersonalPlanController } from "./personal_plan_controller";
import type { PersonalPlanDeps } from "./personal_plan_deps";
import {
  type DailyVerseAnswer,
  emptyPlanDay,
  emptyVerse,
  type InspirationVersion,
  LOADING_LOOK_DELAY_MS,
  type PersonalPlanState,
  type PlanDayState,
  type ThreeStageAnswer,
} from "./personal_plan_model";

/**
 * Minimal payloads. The controller is generic over both, so the tests need only enough content to
 * recognise them in the journal.
 */
type Amen = { amen: string };
type Ach = { achievementList: unknown[] };

/** Records every outside call in order; answers are scriptable per test. */
function fakeDeps() {
  // One journal for all ports, so the order of calls across host, back end, audio and dialogs can
  // be compared in a single list.
  const journal = new Journal();
  // The same array the journal writes to, not a copy. That is why tests can empty it with length =
  // 0, or push lines of their own from a replaced port.
  const calls = journal.lines;
  // Tracked events are kept a second time with their properties, since the journal line carries
  // only the event name.
  const events: { event: string; props: Record<string, unknown> }[] = [];
  const logs: string[] = [];
  const log = (entry: string): void => journal.write(entry);
  // Writes the line at the moment of the call, not when the promise settles, so the journal shows
  // when something was asked even if the answer never comes.
  const then = <T>(entry: string, value: T): T => {
    log(entry);
    return value;
  };
  // Read when a port is called, not when it is built, so a test can change an answer between two
  // actions. Three-stage and comment answers are queues used up one per call; the others stay in
  // force until they are replaced.
  const answers = {
    dailyVerse: undefined as DailyVerseAnswer | undefined | Error,
    plan: undefined as PlanDayState | undefined | Error,
    threeStage: [] as (ThreeStageAnswer | undefined | Error)[],
    completion: { amen: "A" } as Amen | undefined | Error,
    like: undefined as Ach | undefined | Error,
    comment: [] as ({ code: number } | Error)[],
    create: { bgm: true, button: true },
    canPop: true,
  };
  // An Error stands for a rejected call. A promise put in as the answer passes through
  // Promise.resolve unchanged, which lets a test hold an answer back for as long as it likes.
  const settle = <T>(value: T | Error): Promise<T> =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  // Back-end calls answer with an envelope around the data, host calls with the bare value, so
  // this is used only for the former.
  const answer = <T>(value: T | undefined | Error) => settle(value).then((data) => envelope(data));
  // The latest actions handed to the dialog port. Tests press its buttons by calling them, and a
  // later dialog overwrites an earlier one.
  let failureDialog: { onConfirm(): void; onCancel(): void } | undefined;
  let inspirationDialog: { initial: InspirationVersion; onSave(v: InspirationVersion): void } | undefined;

  const page = fakePagePorts(journal);
  // Absent properties become an empty object, so a test can look for a key without checking for
  // undefined first.
  page.ports.track.mockImplementation((event, props) => {
    events.push({ event, props: props ?? {} });
    log(`track ${event}`);
  });
  page.ports.log.info.mockImplementation((m) => logs.push(m));
  // The prefix keeps warnings apart from info lines in the one list of logs.
  page.ports.log.warning.mockImplementation((m) => logs.push(`warning ${m}`));
  // Player type 1 is answered by the bgm flag and the other type by the button flag, so each can
  // be refused on its own.
  const sound = fakeSoundPorts(journal, { made: (type) => (type === 1 ? answers.create.bgm : answers.create.button) });
  // This page's journal names the claim and the haptic by what the page asks for.
  const loading = fakeLoadingPorts(new Journal());
  // A journal of its own keeps this fake's lines out of the list under test; only the word written
  // below gets there.
  const haptic = fakeHapticPorts(new Journal());
  haptic.ports.haptic.medium.mockImplementation(() => log("haptic"));

  // The spreads come first, so the entries written out below win over a port of the same name.
  const deps: PersonalPlanDeps<Amen, Ach> = {
    ...page.ports,
    ...sound.ports,
    ...haptic.ports,
    ...fakeFramePorts().ports,
    loading: {
      // Notes the claim and then passes it on, so the inner fake still knows whether a listener is
      // attached.
      claim: (listener) => {
        log("attachHostLoading");
        return loading.ports.loading.claim(listener);
      },
    },
    // An unset answer becomes null, which the controller treats as a day that does not exist,
    // unlike the rejection an Error gives.
    fetchDailyVerseData: () => then("host fetchDailyVerseData", settle(answers.dailyVerse ?? null)),
    fetchPersonalizedPlanData: () => then("host fetchPersonalizedPlanData", settle(answers.plan ?? null)),
    // The flag is part of the line, so a test can see which style was saved.
    clickShowInspiration: async (flag) => then(`host clickShowInspiration ${flag}`, true),
    adCloseCurrentPage: async () => then("host adCloseCurrentPage", true),
    completeAmen: async (amen) => then(`host completeAmen ${amen.amen}`, true),
    completeLike: async (a) => then(`host completeLike ${a.achievementList.length}`, true),
    // Shift takes the next scripted answer. With the queue empty it gives undefined, so the
    // envelope arrives without data.
    getThreeStage: (body) => then(`api getThreeStage ${JSON.stringify(body)}`, answer(answers.threeStage.shift())),
    // The id goes through JSON.stringify so that a string shows its quotes. The plan's id is sent
    // as "9007", while the three-stage request carries it as a number.
    completePersonalPlan: (id) => then(`api completePersonalPlan ${JSON.stringify(id)}`, answer(answers.completion)),
    completeDailyVerse: (id) => then(`api completeDailyVerse ${id}`, answer(answers.completion)),
    addLike: (id, type) => then(`api addLike ${id} ${type}`, answer(answers.like)),
    // With nothing scripted the comment is accepted with code 200. A test makes it fail either
    // with an Error or with another code.
    addComment: (body) =>
      then(
        `api addComment ${JSON.stringify(body)}`,
        settle(answers.comment.shift() ?? { code: 200 }).then(({ code }) => envelope(null, code)),
      ),
    setAmenData: (amen, key) => log(`setAmenData ${amen.amen} ${key}`),
    push: (route) => log(`push ${route}`),
    canPop: () => answers.canPop,
    sharingToast: () => log("toast Thanks for your sharing!"),
    showFailureDialog: (actions) => {
      failureDialog = actions;
      log("dialog failure");
    },
    // Keeps the save callback so that a test can choose a style later, and logs the style the
    // dialog opens with.
    showInspirationDialog: (initial, onSave) => {
      inspirationDialog = { initial, onSave };
      log(`dialog inspiration ${initial}`);
    },
  };
  return {
    deps,
    calls,
    events,
    logs,
    answers,
    // Functions, not values: the object is built before any dialog opens, and a plain property
    // would stay undefined.
    failureDialog: () => failureDialog,
    inspirationDialog: () => inspirationDialog,
    // Gives the host's switch only while the page holds the claim, so undefined afterwards proves
    // that the claim was released.
    hostLoading: () => (loading.claimed() ? loading.show : undefined),
  };
}

/**
 * A usable day: id 42 and type 1, the type reported as morning. The second argument changes fields
 * of the verse, while a dailyVerse in the first would replace the verse as a whole.
 */
const dailyAnswer = (over: Partial<DailyVerseAnswer> = {}, verse: Partial<ReturnType<typeof emptyVerse>> = {}) => ({
  dailyVerse: { ...emptyVerse(), id: 42, type: 1, verseContent: "For God so loved", bookNo: "JHN", ...verse },
  inspirationAlwaysInDepth: false,
  inspirationAlwaysInDepthAlreadyChosen: false,
  visitDvComment: false,
  ...over,
});

/**
 * Its id differs from the daily verse's 42, so a request that took the wrong one would show up in
 * the journal.
 */
const planDay = (over: Partial<PlanDayState> = {}): PlanDayState => ({
  ...emptyPlanDay(),
  id: 9007,
  topic: "Rest",
  chapter: "Matthew 11:28",
  verse: "Come to me",
  day: 3,
  ...over,
});

/**
 * Long and short inspiration have different texts, so a test notices if the two are mixed up when
 * they are copied into the verse.
 */
const threeStage: ThreeStageAnswer = {
  verse: { verse: "Come to me, all you who are weary", bookNo: "MAT", chapterNo: 11, verseNo: 28 },
  inspiration: { inspirationContent: "Long text", shortInspiration: "Short" },
  prayer: { prayer: "Lord, give me rest" },
};

async function flush() {
  // Advancing by zero lets settled promises and timers already due run without moving the clock,
  // so tests that count milliseconds are not thrown off.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Returns with the opening already flushed: a day that has been scripted is applied, and a pending
 * one is still loading.
 */
async function openPage(source: string | undefined, setup?: (f: ReturnType<typeof fakeDeps>) => void) {
  const f = fakeDeps();
  f.answers.dailyVerse = dailyAnswer();
  f.answers.plan = planDay();
  // Runs after the defaults and before the constructor, so it can replace both answers and whole
  // ports before the controller sees them.
  setup?.(f);
  const page = new PersonalPlanController(f.deps, source);
  page.open();
  await flush();
  return { page, ...f };
}

/** Runs the start animation to its end the way the on-screen animation would. */
async function continueAndAnimate(page: PersonalPlanController<Amen, Ach>) {
  // Goes through the button, then reports the end of the animation. The check between them
  // matters, because a report with no animation running is ignored and the helper would otherwise
  // fail to advance without saying so.
  page.pressStart();
  await flush();
  expect(page.getState().startAnimation).not.toBeNull();
  page.lottieCompleted();
  await flush();
}

/**
 * The prayer step as done by holding. It does not go through pressStart, which is why no haptic
 * appears, and it still needs the animation's end to move on.
 */
async function hold(page: PersonalPlanController<Amen, Ach>) {
  page.holdStateChanged(false);
  page.holdStateChanged(true);
  page.holdCompleted();
  await flush();
  page.lottieCompleted();
  await flush();
}

/**
 * Reduces the events to the screen names in order, leaving out dialog and audio events.
 */
const screenEvents = (events: { event: string; props: Record<string, unknown> }[]) =>
  events.filter((e) => e.event === "$AppViewScreen").map((e) => e.props.$screen_name);

// Fake timers also replace Date, so advancing them moves both together and a span of 30 seconds
// can be tested at once. The fixed start keeps runs alike.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-12-20T08:00:00Z"));
});
// Gives the real clock back, so that nothing after a test runs on a stopped one.
afterEach(() => {
  vi.useRealTimers();
});

describe("opening", () => {
  // Only dailyVerse skips the cover, and only personalizedPlan reads the plan. A missing or
  // unknown source mixes the two: the daily fetch with the cover first.
  it.each([
    ["dailyVerse", "verse", "host fetchDailyVerseData", "daily_devotional_verse"],
    ["personalizedPlan", "cover", "host fetchPersonalizedPlanData", "personalized_plan_session_cover"],
    [undefined, "cover", "host fetchDailyVerseData", "personalized_plan_session_cover"],
    ["somethingElse", "cover", "host fetchDailyVerseData", "personalized_plan_session_cover"],
  ])("source %s starts at the %s step, asks %s and reports %s", async (source, step, fetch, screen) => {
    const { page, calls, events } = await openPage(source);
    expect(page.getState().step).toBe(step);
    // The order is part of the check: the screen report and the host request go out before the
    // players are made, and the music starts only after the page has claimed the loading state.
    expect(calls.slice(0, 6)).toEqual([
      "track $AppViewScreen",
      fetch,
      "audio create bgm-1 1",
      "audio create button-2 2",
      "attachHostLoading",
      "audio play bgm-1",
    ]);
    // The release mode is set after play has been called, so it is checked apart from the six
    // opening calls.
    expect(calls[6]).toBe("audio setReleaseMode bgm-1");
    expect(screenEvents(events)).toEqual([screen]);
  });

  it("reports the first daily screen before the host's data has arrived", async () => {
    const { events, page } = await openPage("dailyVerse");
    // The report leaves while the verse is still empty, hence id 0 and "night", although the verse
    // that arrives is number 42 of type 1. Later screens report the real values.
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
      // An inspiration that opens in depth has nothing to unfold, so skipAnimation is already set
      // with expanded instead of following a frame later.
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
    const { page, calls } = await openPage(source, (f) => {
      // Both sources are made to fail, so the same setup serves both rows and only the toast text
      // differs.
      f.answers.dailyVerse = new Error("bad");
      f.answers.plan = new Error("bad");
    });
    expect(calls).toContain(`toast ${text}`);
    // A failed fetch and an absent day end in the same state; the toast is what tells them apart.
    expect(page.getState().day).toBe("missing");
    expect(page.getState().verse).toEqual(emptyVerse());
    expect(page.getState().plan).toEqual(emptyPlanDay());
  });

  it("an absent host answer is no day, without a toast", async () => {
    const { page, calls } = await openPage("dailyVerse", (f) => {
      // The fake turns this into a null answer: the call succeeds, but there is no day in it.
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
      const f = fakeDeps();
      f.answers.dailyVerse = dailyAnswer();
      f.answers.plan = planDay();
      // A placeholder until the promise below hands out its resolve, which happens at once because
      // the executor runs synchronously.
      let frameOut = () => {};
      const shown = new Promise<void>((resolve) => {
        frameOut = resolve;
      });
      const page = new PersonalPlanController(f.deps, source);
      const redraws = vi.fn();
      // Subscribed before open, so a redraw caused by opening itself would be counted too.
      page.view.subscribe(redraws);
      page.open(shown);
      expect(f.calls).toContain(fetch);
      // One millisecond short of the delay, because at the delay itself the loading look would
      // appear and cause a redraw of its own.
      await vi.advanceTimersByTimeAsync(LOADING_LOOK_DELAY_MS - 1);
      expect(redraws).not.toHaveBeenCalled();
      expect(page.getState().verse).toEqual(emptyVerse());
      frameOut();
      await flush();
      // Exactly one: the whole answer is applied in a single change of state, not field by field.
      expect(redraws).toHaveBeenCalledTimes(1);
      expect(read(page.getState())).toBe(id);
    },
  );

  it("a page closed before the first frame drops the answer it was holding", async () => {
    const f = fakeDeps();
    f.answers.dailyVerse = dailyAnswer();
    let frameOut = () => {};
    const page = new PersonalPlanController(f.deps, "dailyVerse");
    page.open(new Promise<void>((resolve) => (frameOut = resolve)));
    // By now the host has answered and only the frame is awaited, so the answer is in hand when
    // the page closes.
    await flush();
    page.dispose();
    // The frame comes after the close. Without a check for a closed page the held answer would be
    // applied here.
    frameOut();
    await flush();
    expect(page.getState().verse).toEqual(emptyVerse());
  });

  it("the host's loading state drives the flag until the page closes", async () => {
    const { page, hostLoading } = await openPage("dailyVerse");
    // Plays the host's part by calling the listener that the page registered.
    hostLoading()?.(true);
    expect(page.getState().hostLoading).toBe(true);
    page.dispose();
    expect(hostLoading()).toBeUndefined();
  });
});

describe("daily verse journey", () => {
  it("continue plays the sound and an animation, and advances only when it ends", async () => {
    const { page, calls } = await openPage("dailyVerse");
    calls.length = 0;
    page.pressStart();
    await flush();
    // The second tap is felt and heard again, hence two haptics and two sounds, but it neither
    // starts another animation nor counts as another step.
    page.pressStart(); // tapped again while the animation plays
    await flush();
    expect(calls).toEqual(["haptic", "audio play button-2", "haptic", "audio play button-2"]);
    const shown = page.getState().startAnimation;
    expect(shown).not.toBeNull();
    expect(page.getState().step).toBe("verse");
    // One report for two taps: the page ends on inspiration, not on prayer.
    page.lottieCompleted();
    expect(page.getState()).toMatchObject({ step: "inspiration", startAnimation: null });
  });

  it("runs verse → inspiration → prayer → hold → comment → Finish with the right reports", async () => {
    const { page, calls, events } = await openPage("dailyVerse");
    // Verse to inspiration, then inspiration to prayer. Only the prayer step is left by holding.
    await continueAndAnimate(page);
    await continueAndAnimate(page);
    calls.length = 0;
    await hold(page);
    // The hold plays the sound itself; the prayer step gives no haptic.
    expect(calls.slice(0, 1)).toEqual(["audio play button-2"]);
    expect(calls).not.toContain("haptic");
    expect(page.getState()).toMatchObject({ step: "comment", holdCompleted: true });
    expect(screenEvents(events)).toEqual([
      "daily_devotional_verse",
      "daily_devotional_inspiration",
      "daily_devotional_prayer",
      "daily_devotional_comment",
    ]);
    // By the second screen the day has arrived, so the report carries id 42 and type 1 as morning,
    // unlike the first.
    expect(events[1].props).toEqual({
      $screen_name: "daily_devotional_inspiration",
      element_name: "default",
      objective_id: 42,
      objective_type: "morning",
    });
    calls.length = 0;
    page.pressStart();
    // More than the 1400 ms a completion takes, so nothing of it is left running when the test
    // ends.
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls[0]).toBe("haptic");
    expect(calls[1]).toBe("api completeDailyVerse 42");
  });

  it("a completion report with no animation on screen moves nothing", async () => {
    const { page } = await openPage("dailyVerse");
    await continueAndAnimate(page);
    // The animation has already ended, so this is a duplicate. If it counted, a player that
    // reported its end twice would skip the inspiration.
    page.lottieCompleted();
    expect(page.getState().step).toBe("inspiration");
  });

  it("a back step during the animation lowers the step and the animation then advances from there", async () => {
    const { page } = await openPage("dailyVerse");
    await continueAndAnimate(page); // step 2
    page.pressStart();
    // Back works at once and does not cancel the animation, which is still on screen.
    page.willPop();
    expect(page.getState().step).toBe("verse");
    // The advance counts from the step the page is on now, not from the one where the button was
    // pressed: from verse to inspiration, where a remembered target would have given prayer.
    page.lottieCompleted();
    expect(page.getState().step).toBe("inspiration");
  });
});

describe("personalised plan journey", () => {
  it("START fetches the three stages under the busy flag and fills the verse", async () => {
    const { page, calls } = await openPage("personalizedPlan", (f) => {
      f.answers.threeStage = [threeStage];
    });
    page.pressStart();
    // Read before anything is awaited: the flag goes up within the tap itself, so the button is
    // blocked before the request is under way.
    expect(page.getState().busy).toBe(true);
    await flush();
    expect(calls).toContain(
      'api getThreeStage {"personalPlanId":9007,"topic":"Rest","chapter":"Matthew 11:28","verse":"Come to me"}',
    );
    // The cover is left without an animation: START leads straight to the verse once the content
    // is here.
    expect(page.getState()).toMatchObject({ step: "verse", busy: false, threeStageLoaded: true });
    // The three parts are merged into the same verse the daily source uses, so the later steps
    // draw both alike. The id stays 0 because the answer carries none.
    expect(page.getState().verse).toMatchObject({
      verseContent: "Come to me, all you who are weary",
      bookNo: "MAT",
      chapterNo: 11,
      verseNo: 28,
      inspiration: "Long text",
      shortInspiration: "Short",
      prayer: "Lord, give me rest",
      id: 0,
    });
  });

  it("keeps the old reference values the back end leaves out", async () => {
    const { page } = await openPage("personalizedPlan", (f) => {
      // Replaces the verse part with one that lacks the book, chapter and verse numbers.
      f.answers.threeStage = [{ ...threeStage, verse: { verse: "v" } }];
    });
    page.pressStart();
    await flush();
    // The values kept are those of the empty verse, so the fields hold "" and 0, not undefined.
    expect(page.getState().verse).toMatchObject({ verseContent: "v", bookNo: "", chapterNo: 0, verseNo: 0 });
  });

  // threeStageLoaded is what decides: once the content is in, START on the cover only moves the
  // step. The single scripted answer would leave a second request without data.
  it("START after going back to the cover advances without a second fetch", async () => {
    const { page, calls } = await openPage("personalizedPlan", (f) => {
      f.answers.threeStage = [threeStage];
    });
    page.pressStart();
    await flush();
    page.willPop();
    expect(page.getState().step).toBe("cover");
    page.pressStart();
    await flush();
    expect(page.getState().step).toBe("verse");
    expect(calls.filter((c) => c.startsWith("api getThreeStage"))).toHaveLength(1);
  });

  it("a failed fetch logs, shows the dialog, and OK retries; Cancel stays on the cover", async () => {
    const { page, calls, logs, failureDialog } = await openPage("personalizedPlan", (f) => {
      // Three answers for three requests: one cancelled, one retried with OK, and the retry
      // itself, which succeeds.
      f.answers.threeStage = [new Error("HTTP 500"), new Error("HTTP 500"), threeStage];
    });
    page.pressStart();
    await flush();
    expect(logs).toContain("调试：获取三阶段数据失败: Error: HTTP 500");
    expect(page.getState()).toMatchObject({ step: "cover", busy: false });
    // Cancel sends nothing, so the second failure in the queue is still there for the next START.
    failureDialog()?.onCancel();
    await flush();
    expect(page.getState().step).toBe("cover");
    page.pressStart();
    await flush();
    // Read again here, since the second failure opened a new dialog with its own actions.
    failureDialog()?.onConfirm();
    await flush();
    // Two dialogs against three requests: the successful retry shows none.
    expect(calls.filter((c) => c === "dialog failure")).toHaveLength(2);
    expect(calls.filter((c) => c.startsWith("api getThreeStage"))).toHaveLength(3);
    expect(page.getState()).toMatchObject({ step: "verse", busy: false });
  });

  it("an empty three-stage answer leaves the page on the cover silently", async () => {
    const { page, calls } = await openPage("personalizedPlan", (f) => {
      // The request succeeds, but its envelope holds no data, so this is not treated as a failure
      // and opens no dialog.
      f.answers.threeStage = [undefined];
    });
    page.pressStart();
    await flush();
    expect(page.getState()).toMatchObject({ step: "cover", busy: false, threeStageLoaded: false });
    expect(calls).not.toContain("dialog failure");
  });

  // A plan has no comment step. The end of the animation after the hold completes the day, where a
  // daily verse would go on to the comment.
  it("completes the day at the end of the animation after the hold, and reports plan screens", async () => {
    const { page, calls, events } = await openPage("personalizedPlan", (f) => {
      f.answers.threeStage = [threeStage];
    });
    page.pressStart();
    await flush();
    await continueAndAnimate(page);
    await continueAndAnimate(page);
    calls.length = 0;
    await hold(page);
    expect(page.getState().startAnimation).not.toBeNull(); // stays in its last frame
    await vi.advanceTimersByTimeAsync(2000);
    // The plan's record has its own key, but the route is the one the daily verse uses, with the
    // same source in it.
    expect(calls.slice(0, 5)).toEqual([
      "audio play button-2",
      'api completePersonalPlan "9007"',
      "setAmenData A personalPlanRecord",
      "push /amenFinish?source=daily_devotional_comment",
      "host completeAmen A",
    ]);
    expect(screenEvents(events)).toEqual([
      "personalized_plan_session_cover",
      "personalized_plan_session_verse",
      "personalized_plan_session_inspiration",
      "personalized_plan_session_prayer",
    ]);
    // Plan screens carry no objective at all, so the absence of the key is checked and not an
    // undefined value.
    expect(events.every((e) => !("objective_id" in e.props))).toBe(true);
  });

  it("a completion that does not hand over lets a new hold retry it", async () => {
    const { page, calls } = await openPage("personalizedPlan", (f) => {
      f.answers.threeStage = [threeStage];
      // Not a queue, so the second attempt meets the same failure.
      f.answers.completion = new Error("down");
    });
    page.pressStart();
    await flush();
    await continueAndAnimate(page);
    await continueAndAnimate(page);
    await hold(page);
    // Past the 200 ms after which a failed completion clears the busy flag. The animation must be
    // gone as well, or the next hold would have nothing to start.
    await vi.advanceTimersByTimeAsync(300);
    expect(page.getState()).toMatchObject({ step: "prayer", startAnimation: null, busy: false });
    await hold(page);
    await vi.advanceTimersByTimeAsync(300);
    expect(calls.filter((c) => c.startsWith("api completePersonalPlan"))).toHaveLength(2);
  });
});

describe("back handling", () => {
  // Leaving stops and releases the music before the host is asked to close. When canPop is false,
  // back at the first step does nothing at all.
  it.each([
    [true, ["audio stop bgm-1", "release bgm-1", "host adCloseCurrentPage"]],
    [false, []],
  ])("at the first step with canPop %s", async (canPop, expected) => {
    const { page, calls } = await openPage("dailyVerse", (f) => {
      f.answers.canPop = canPop;
    });
    calls.length = 0;
    page.willPop();
    await flush();
    expect(calls).toEqual(expected);
    // The step stays where it is, because closing is left to the host.
    expect(page.getState().step).toBe("verse");
  });

  // The second value is the host's reply, the third the number of close requests by the end. A
  // refusal opens the way for one more request; an accepted close does not.
  it.each([
    ["taken", true, 1],
    ["not taken", false, 2],
  ])("a flood of back presses closes once; a close the host has %s is %s", async (_n, taken, closes) => {
    let answer: (taken: boolean) => void = () => {};
    const { page, calls } = await openPage("dailyVerse", (f) => {
      // Replaced so that the reply can be held back. It writes its own journal line, since the
      // port that did so is gone.
      f.deps.adCloseCurrentPage = () => {
        f.calls.push("host adCloseCurrentPage");
        return new Promise((resolve) => (answer = resolve));
      };
    });
    // All fifty presses arrive while the first request is unanswered, so one line is expected.
    for (let i = 0; i < 50; i++) page.willPop();
    await flush();
    expect(calls.filter((c) => c === "host adCloseCurrentPage")).toHaveLength(1);
    answer(taken);
    await flush();
    // Two more presses after the reply: after a refusal the first asks again and the second finds
    // that request pending, giving 1 + 1 = 2.
    page.willPop();
    page.willPop();
    await flush();
    expect(calls.filter((c) => c === "host adCloseCurrentPage")).toHaveLength(closes);
  });

  it.each([
    ["the content", threeStage],
    ["a failure", new Error("late")],
  ])(
    "on the cover while its content loads: the close request stands, and %s arriving late moves nothing",
    async (_n, late) => {
      // Both ends of the promise are exposed, so one test body can deliver either the content or
      // the failure after the close.
      let answer: (value: ThreeStageAnswer) => void = () => {};
      let fail: (error: Error) => void = () => {};
      const { page, calls } = await openPage("personalizedPlan", (f) => {
        f.deps.getThreeStage = () =>
          new Promise<ThreeStageAnswer>((resolve, reject) => {
            answer = resolve;
            fail = reject;
          }).then((data) => envelope(data));
      });
      page.pressStart();
      await flush();
      expect(page.getState().busy).toBe(true);
      // The request is still open here. Back is not blocked by the busy flag.
      page.willPop();
      await flush();
      expect(calls).toContain("host adCloseCurrentPage");
      if (late instanceof Error) fail(late);
      else answer(late);
      await flush();
      // The content is dropped, not stored: threeStageLoaded stays false, and the page does not
      // jump to the verse while it is being closed.
      expect(page.getState()).toMatchObject({ step: "cover", threeStageLoaded: false, busy: false });
      expect(calls).not.toContain("dialog failure");
    },
  );

  it("above the first step goes one down and clears the hold state, without sound", async () => {
    const { page, calls } = await openPage("dailyVerse");
    await continueAndAnimate(page);
    await continueAndAnimate(page);
    await hold(page);
    calls.length = 0;
    page.willPop();
    await flush();
    // Clearing holdCompleted puts the prayer step back as it was before the hold, so that it can
    // be done again.
    expect(page.getState()).toMatchObject({ step: "prayer", holdCompleted: false });
    // The prayer screen was reported moments ago, so nothing at all leaves the page.
    expect(calls).toEqual([]);
  });
});

describe("screen reports", () => {
  // The limit is tested from both sides: 29,999 ms still counts as the same visit, and exactly
  // 30,000 ms reports again.
  it.each([
    [29_999, ["daily_devotional_verse", "daily_devotional_inspiration"]],
    [30_000, ["daily_devotional_verse", "daily_devotional_inspiration", "daily_devotional_inspiration"]],
  ])("coming back to a screen after %i ms", async (wait, expected) => {
    const { page, events, logs } = await openPage("dailyVerse");
    await continueAndAnimate(page);
    page.willPop(); // verse again at once: skipped
    await vi.advanceTimersByTimeAsync(wait);
    // The flushes inside the helper take no time, so the gap between the two inspiration visits is
    // exactly the wait.
    await continueAndAnimate(page);
    expect(screenEvents(events)).toEqual(expected);
    // True in both rows, because the return to the verse happens at once, before the wait.
    expect(logs).toContain("调试：screenName daily_devotional_verse 在30秒内已上报过，跳过");
  });
});

describe("Read More and the style dialog", () => {
  // Reaches the step where Read More is offered, with one animation for a source that starts on
  // the verse.
  async function atInspiration(setup?: (f: ReturnType<typeof fakeDeps>) => void, source = "dailyVerse") {
    const opened = await openPage(source, setup);
    await continueAndAnimate(opened.page);
    return opened;
  }

  it("expands, then skips animation after a frame, and asks for the style 1500 ms later", async () => {
    const { page, calls, events, inspirationDialog } = await atInspiration();
    calls.length = 0;
    page.readMorePressed();
    // Not skipped yet: the unfolding triggered by this tap should be seen. The flag follows a
    // frame later, so that later renders show the text open at once.
    expect(page.getState()).toMatchObject({ expanded: true, skipAnimation: false });
    await vi.advanceTimersByTimeAsync(20);
    expect(page.getState().skipAnimation).toBe(true);
    // 20 + 1470 = 1490 ms since the tap, still short of 1500.
    await vi.advanceTimersByTimeAsync(1470);
    expect(calls).toEqual([]);
    // Now 1510 ms. The display is tracked before the dialog opens, and the dialog starts on the
    // detailed style.
    await vi.advanceTimersByTimeAsync(20);
    expect(calls).toEqual(["track PopDisplay", "dialog inspiration detailed"]);
    expect(events.at(-1)?.props).toEqual({
      $screen_name: "daily_devotional_inspiration",
      pop_name: "inspiration_style_setting",
    });
    // The lite style is reported as "default" and sent to the host as false. Saving changes
    // selectedVersion but leaves styleChosen as it was.
    inspirationDialog()?.onSave("lite");
    await flush();
    expect(events.at(-1)).toEqual({
      event: "PopClick",
      props: {
        $screen_name: "daily_devotional_inspiration",
        pop_name: "inspiration_style_setting",
        objective_id: "default",
      },
    });
    expect(calls.at(-1)).toBe("host clickShowInspiration false");
    expect(page.getState()).toMatchObject({ selectedVersion: "lite", styleChosen: false });
  });

  it("uses the plan's screen name and sends true for the detailed style", async () => {
    const { page, calls, events, inspirationDialog } = await openPage("personalizedPlan", (f) => {
      f.answers.threeStage = [threeStage];
    });
    // A plan starts on the cover, so it needs START first and one animation after it to reach the
    // inspiration.
    page.pressStart();
    await flush();
    await continueAndAnimate(page);
    expect(page.getState().step).toBe("inspiration");
    page.readMorePressed();
    await vi.advanceTimersByTimeAsync(1500);
    inspirationDialog()?.onSave("detailed");
    await flush();
    // Here the objective is the style's own name, while for lite it is "default".
    expect(events.at(-1)?.props).toMatchObject({
      $screen_name: "personalized_plan_session_inspiration",
      objective_id: "detailed",
    });
    expect(calls.at(-1)).toBe("host clickShowInspiration true");
  });

  it.each([
    ["a style was already chosen", true, false],
    ["the page closed within 1500 ms", false, true],
  ])("no dialog when %s", async (_label, chosen, close) => {
    const { page, calls } = await atInspiration((f) => {
      f.answers.dailyVerse = dailyAnswer({ inspirationAlwaysInDepthAlreadyChosen: chosen });
    });
    page.readMorePressed();
    // The text unfolds in both cases; only the question about the style is held back.
    expect(page.getState().expanded).toBe(true);
    if (close) page.dispose();
    // Twice the delay, so a timer that survived the close or the earlier choice would have fired.
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls.filter((c) => c.includes("PopDisplay") || c.startsWith("dialog"))).toEqual([]);
  });
});

describe("completing the day", () => {
  // Entry i is (11 - i) / 12, so the list runs from 11/12 down to 0 in twelve lines. The starting
  // volume is not among them.
  const volumes = Array.from({ length: 12 }, (_, i) => `audio setVolume bgm-1 ${(11 - i) / 12}`);

  it.each([
    [1, "morningPrayer"],
    [0, "nightPrayer"],
    [2, "nightPrayer"],
  ])("a daily verse of type %i is stored under %s, then the music fades and both players go", async (type, key) => {
    const { page, calls } = await openPage("dailyVerse", (f) => {
      // Type decides the key under which the record is stored: 1 gives the morning key, and both
      // other values give the night key.
      f.answers.dailyVerse = dailyAnswer({}, { type });
    });
    await continueAndAnimate(page);
    await continueAndAnimate(page);
    await hold(page);
    calls.length = 0;
    // On the comment step the same button means Finish, so it completes the day instead of
    // starting an animation.
    page.pressStart();
    expect(page.getState().busy).toBe(true);
    // Exactly the length of the fade. The full comparison fails if a volume step, a stop or a
    // release comes later than this.
    await vi.advanceTimersByTimeAsync(1200);
    expect(calls).toEqual([
      "haptic",
      "api completeDailyVerse 42",
      `setAmenData A ${key}`,
      "push /amenFinish?source=daily_devotional_comment",
      "host completeAmen A",
      ...volumes,
      "audio stop bgm-1",
      "release bgm-1",
      "audio stop button-2",
      "release button-2",
    ]);
    // The flag stays up for 200 ms after the fade: 1200 + 199 is one millisecond too early.
    await vi.advanceTimersByTimeAsync(199);
    expect(page.getState().busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.getState().busy).toBe(false);
  });

  it("an answer without a result still fades and releases but does not hand over", async () => {
    const { page, calls } = await openPage(undefined, (f) => {
      // The request is accepted, but its envelope is empty.
      f.answers.completion = undefined;
      f.answers.threeStage = [threeStage];
      // A different id from the default 42 shows that the completion takes the daily verse's id
      // even though the session began on the cover.
      f.answers.dailyVerse = dailyAnswer({}, { id: 7 });
    });
    page.pressStart(); // START on the empty cover asks for plan id 0
    await flush();
    // With no plan read for this source, the request is built from the empty plan day: id 0 and
    // empty texts.
    expect(calls).toContain('api getThreeStage {"personalPlanId":0,"topic":"","chapter":"","verse":""}');
    await continueAndAnimate(page);
    await continueAndAnimate(page);
    await hold(page);
    expect(page.getState().step).toBe("comment"); // other sources end with the comment
    calls.length = 0;
    page.pressStart();
    // 1200 ms of fade and 200 ms of busy time, so the flag must have just fallen.
    await vi.advanceTimersByTimeAsync(1400);
    // Compared with a full completion, the lines for storing, pushing and telling the host are
    // missing.
    expect(calls.filter((c) => !c.startsWith("audio setVolume"))).toEqual([
      "haptic",
      "api completeDailyVerse 7",
      "audio stop bgm-1",
      "release bgm-1",
      "audio stop button-2",
      "release button-2",
    ]);
    expect(page.getState()).toMatchObject({ step: "comment", busy: false });
  });

  it("a failed completion logs, toasts, keeps the music and clears the busy flag after 200 ms", async () => {
    const { page, calls, logs } = await openPage("dailyVerse", (f) => {
      f.answers.completion = new Error("HTTP 500");
    });
    await continueAndAnimate(page);
    await continueAndAnimate(page);
    await hold(page);
    calls.length = 0;
    page.pressStart();
    await vi.advanceTimersByTimeAsync(199);
    // Three lines and no audio: the user stays on the page after a failure, so the music has to go
    // on.
    expect(calls).toEqual(["haptic", "api completeDailyVerse 42", "toast Failed to complete plan"]);
    expect(logs).toContain("调试：完成计划失败: Error: HTTP 500");
    expect(page.getState().busy).toBe(true);
    // 200 ms in all, since no fade comes before the wait.
    await vi.advanceTimersByTimeAsync(1);
    expect(page.getState()).toMatchObject({ busy: false, step: "comment" });
  });

  it("without a music player the fade sends no volumes but still takes about 1.2 s", async () => {
    const { page, calls, events, logs } = await openPage("dailyVerse", (f) => {
      // The host refuses both players, so creation fails without an exception and shows only in
      // the events and logs.
      f.answers.create = { bgm: false, button: false };
    });
    expect(events.filter((e) => e.event === "AudioError").map((e) => e.props.error_string)).toEqual([
      "安卓dv页初始化背景音乐播放器失败",
      "安卓dv页初始化按钮音效播放器失败",
    ]);
    expect(logs).toContain("warning 安卓dv页初始化按钮音效播放器失败");
    await continueAndAnimate(page);
    await continueAndAnimate(page);
    await hold(page);
    calls.length = 0;
    page.pressStart();
    await vi.advanceTimersByTimeAsync(1100);
    expect(page.getState().busy).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(page.getState().busy).toBe(false);
    // No stop or release either: for players that were never made, nothing is sent.
    expect(calls.filter((c) => c.startsWith("audio"))).toEqual([]);
    // One log line per step shows that the loop ran its full course, and that is what keeps the
    // page busy as long as it would be with music.
    expect(logs.filter((l) => l.startsWith("调试：设置背景音乐音量"))).toHaveLength(12);
  });
});

describe("like", () => {
  // The value sent is the new state: 1 becomes 0, and anything else becomes 1, including 2.
  it.each([
    [0, 1],
    [1, 0],
    [2, 1],
  ])("isLiked %i sends type %i and stores it once accepted", async (isLiked, type) => {
    const { page, calls } = await openPage("dailyVerse", (f) => {
      f.answers.dailyVerse = dailyAnswer({}, { isLiked });
    });
    const pending = page.addLike();
    // Still the old value while the request is open, so a refused like has nothing to undo.
    expect(page.getState().verse.isLiked).toBe(isLiked);
    await pending;
    expect(calls).toContain(`api addLike 42 ${type}`);
    expect(page.getState().verse.isLiked).toBe(type);
  });

  it.each([
    [{ achievementList: [{ type: 1 }] }, ["host completeLike 1"]],
    [{ achievementList: [] }, []],
    [undefined, []],
  ])("achievements %j reach the host only when there are some", async (answer, expected) => {
    const { page, calls } = await openPage("dailyVerse", (f) => {
      f.answers.like = answer;
    });
    await page.addLike();
    expect(calls.filter((c) => c.startsWith("host completeLike"))).toEqual(expected);
  });

  it("a failed like toasts and keeps the icon", async () => {
    const { page, calls } = await openPage("dailyVerse", (f) => {
      f.answers.like = new Error("x");
    });
    await page.addLike();
    expect(calls).toContain("toast Failed to add like");
    // The default verse starts unliked, so 0 means unchanged.
    expect(page.getState().verse.isLiked).toBe(0);
  });

  // The last value is what isLiked holds after the first request. It also gives the type expected
  // from the next tap.
  it.each([
    ["accepted", undefined, 1],
    ["refused", new Error("x"), 0],
  ])("taps while a like is pending send nothing; once it is %s the next tap sends again", async (_n, answer, liked) => {
    const { page, calls, answers } = await openPage("dailyVerse", (f) => {
      f.answers.like = answer;
    });
    // The three taps start before any of them has an answer. One request means that the later two
    // ended at once.
    await Promise.all([page.addLike(), page.addLike(), page.addLike()]);
    expect(calls.filter((c) => c.startsWith("api addLike"))).toEqual(["api addLike 42 1"]);
    expect(page.getState().verse.isLiked).toBe(liked);
    answers.like = undefined;
    await page.addLike();
    // After an accepted like the toggle goes back with 0; after a refusal it tries 1 again.
    expect(calls.filter((c) => c.startsWith("api addLike"))).toEqual([
      "api addLike 42 1",
      `api addLike 42 ${1 - liked}`,
    ]);
  });
});

describe("comment", () => {
  it("posts the text as typed, thanks the user and completes the day like Finish", async () => {
    const { page, calls } = await openPage("dailyVerse");
    calls.length = 0;
    // Spaces and a line break at the ends would reveal any trimming.
    const posting = page.postComment("  so good \n");
    // The flag covers the comment request as well as the completion after it, so Finish cannot be
    // pressed in between.
    expect(page.getState().busy).toBe(true);
    await posting;
    await vi.advanceTimersByTimeAsync(1500);
    // No haptic line comes first: the completion is reached from the comment and not through the
    // button.
    expect(calls.slice(0, 4)).toEqual([
      'api addComment {"beCommentedSubjectId":42,"type":1,"content":"  so good \\n"}',
      "toast Thanks for your sharing!",
      "api completeDailyVerse 42",
      "setAmenData A morningPrayer",
    ]);
    expect(page.getState().busy).toBe(false);
  });

  // A request can fail in two ways: it is rejected, or it is answered with a code that does not
  // mean success.
  it.each([
    ["a failed request", new Error("x")],
    ["an envelope without code", { code: 0 }],
  ])("after %s: a toast, the busy flag cleared at once, no completion", async (_name, answer) => {
    const { page, calls } = await openPage("dailyVerse", (f) => {
      f.answers.comment = [answer];
    });
    await page.postComment("hi");
    expect(calls).toContain("toast Failed to post comment");
    expect(calls).not.toContain("toast Thanks for your sharing!");
    expect(calls.filter((c) => c.startsWith("api complete"))).toEqual([]);
    // No timer has been advanced, so the flag falls together with the toast.
    expect(page.getState().busy).toBe(false);
  });

  it("an accepted comment whose completion failed is not posted again: Post only completes the day", async () => {
    const { page, calls, answers } = await openPage("dailyVerse", (f) => {
      // The comment itself is accepted by default; only the step after it fails.
      f.answers.completion = new Error("down");
    });
    await page.postComment("hi");
    await vi.advanceTimersByTimeAsync(1500);
    expect(calls).toContain("toast Failed to complete plan");
    expect(page.getState().busy).toBe(false);
    answers.completion = { amen: "A" };
    // The text is given again but not sent, as the count of one comment below shows.
    await page.postComment("hi");
    await vi.advanceTimersByTimeAsync(1500);
    expect(calls.filter((c) => c.startsWith("api addComment"))).toHaveLength(1);
    // One failed and one successful completion.
    expect(calls.filter((c) => c.startsWith("api completeDailyVerse"))).toHaveLength(2);
    expect(calls).toContain("push /amenFinish?source=daily_devotional_comment");
  });
});

describe("closing", () => {
  it("stops and releases both players, and late host data does not redraw", async () => {
    let resolve: (v: DailyVerseAnswer) => void = () => {};
    const { page, calls } = await openPage("dailyVerse", (f) => {
      // The fetch never settles by itself, so the page is still waiting for its day when it is
      // closed.
      f.deps.fetchDailyVerseData = () => new Promise((r) => (resolve = r));
    });
    const redraw = vi.fn();
    // Subscribed after opening, so only what happens from the close onwards is counted.
    page.view.subscribe(redraw);
    calls.length = 0;
    page.dispose();
    await flush();
    // Music first, then the button sound, each stopped before it is released.
    expect(calls).toEqual(["audio stop bgm-1", "release bgm-1", "audio stop button-2", "release button-2"]);
    resolve(dailyAnswer());
    await flush();
    expect(redraw).not.toHaveBeenCalled();
  });

  it("a page removed before the host made its players stops them at once and never plays them", async () => {
    // Collects the resolvers of both creations, so the host can answer after the page is gone.
    const created: ((ok: boolean) => void)[] = [];
    const { page, calls } = await openPage("dailyVerse", (f) => {
      f.deps.sounds.host.audioCreate = (id, type) => {
        f.calls.push(`audio create ${id} ${type}`);
        return new Promise((r) => created.push(r));
      };
    });
    calls.length = 0;
    page.dispose();
    // Checked without a flush: the stops go out inside dispose and do not wait for the players to
    // exist.
    expect(calls).toEqual(["audio stop bgm-1", "release bgm-1", "audio stop button-2", "release button-2"]);
    for (const answer of created) answer(true);
    await vi.advanceTimersByTimeAsync(5000);
    // Still the same four lines after the host reports success. A page that did not remember its
    // close would start the music here, with nobody left to stop it.
    expect(calls).toHaveLength(4);
  });

  it.each([
    ["a completion", { amen: "A" }],
    ["a failed completion", new Error("offline")],
  ])("%s answered after the page was removed hands nothing over and shows nothing", async (_name, answer) => {
    let settle: () => void = () => {};
    const { page, calls } = await openPage("dailyVerse", (f) => {
      f.deps.completeDailyVerse = (id) => {
        f.calls.push(`api completeDailyVerse ${id}`);
        return new Promise<Amen>((resolve, reject) => {
          // One function for both rows: it rejects with an Error and resolves with anything else.
          settle = () => (answer instanceof Error ? reject(answer) : resolve(answer));
        }).then((amen) => envelope(amen));
      };
    });
    // From verse through inspiration and prayer to the comment. The helper presses the button on
    // the prayer step too, which also leads on once the animation ends.
    for (let i = 0; i < 3; i++) await continueAndAnimate(page);
    page.pressStart();
    await flush();
    expect(calls.at(-1)).toBe("api completeDailyVerse 42");
    page.dispose();
    // Taken after dispose, so the stops and releases it sends are not counted as late calls.
    const atEnd = calls.length;
    settle();
    await vi.advanceTimersByTimeAsync(5000);
    // Neither the hand-over nor the failure toast may reach the screen that has taken this page's
    // place.
    expect(calls.slice(atEnd)).toEqual([]);
  });

  it.each([
    ["like", (p: PersonalPlanController<Amen, Ach>) => void p.addLike()],
    ["comment", (p: PersonalPlanController<Amen, Ach>) => void p.postComment("Amen")],
  ])("a %s that fails after the page was removed shows no toast", async (_name, act) => {
    let fail: () => void = () => {};
    // Serves as both ports. It returns a promise that can only fail, and only when the test says
    // so.
    const late = () => new Promise<never>((_, reject) => (fail = () => reject(new Error("offline"))));
    const { page, calls } = await openPage("dailyVerse", (f) => {
      f.deps.addLike = late;
      f.deps.addComment = late;
    });
    // Starts the action without waiting for it, so the page can be removed while the request is
    // open.
    act(page);
    page.dispose();
    const atEnd = calls.length;
    fail();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.slice(atEnd)).toEqual([]);
  });

  it("a page removed while its music fades out stops fading and sends nothing more", async () => {
    const { page, calls } = await openPage("dailyVerse", (f) => {
      f.answers.completion = { amen: "A" };
    });
    for (let i = 0; i < 3; i++) await continueAndAnimate(page);
    page.pressStart();
    // In the middle of the 1200 ms fade: some steps have been sent and the rest are still to come.
    await vi.advanceTimersByTimeAsync(250);
    expect(calls.filter((c) => c.startsWith("audio setVolume")).length).toBeGreaterThan(0);
    page.dispose();
    const atEnd = calls.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls.slice(atEnd)).toEqual([]);
    // One stop for each player over the whole test, so the interrupted fade did not stop them a
    // second time.
    expect(calls.filter((c) => c.startsWith("audio stop"))).toEqual(["audio stop bgm-1", "audio stop button-2"]);
  });
});

describe("the day's record", () => {
  // Pairs each source with the key of the answer it depends on. The tuple is constant so that the
  // second value can index the scripted answers with its exact type.
  const sources = [
    ["dailyVerse", "dailyVerse"],
    ["personalizedPlan", "plan"],
    ["another source", "dailyVerse"],
  ] as const;

  /** Every action the page offers, tried at once. */
  async function tryEveryAction(page: PersonalPlanController<Amen, Ach>) {
    // Called on whatever step the page is on; the point is that a page without a day refuses each
    // of them. The closing wait outlasts both the 1500 ms style dialog and a completion.
    page.pressStart();
    page.holdCompleted();
    page.readMorePressed();
    await page.addLike();
    await page.postComment("hello");
    await vi.advanceTimersByTimeAsync(2000);
  }

  // Keeps only lines that show an action took effect. Fetches, screen reports, close requests and
  // music belong to opening and closing, so they are left out.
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
        // A promise in place of the value holds the host's answer back until arrive is called. The
        // cast is needed because the scripted type expects plain data.
        f.answers[answer] = new Promise((resolve) => (arrive = () => resolve(value))) as never;
      });
      // The wait is not shown right away: the loading look appears only after its delay, so a
      // quick answer does not make it flash.
      expect(page.getState()).toMatchObject({ day: "loading", loadingShown: false });
      await vi.advanceTimersByTimeAsync(LOADING_LOOK_DELAY_MS);
      expect(page.getState().loadingShown).toBe(true);
      const step = page.getState().step;
      await tryEveryAction(page);
      expect(acted(calls)).toEqual([]);
      expect(page.getState().startAnimation).toBeNull();
      arrive();
      await flush();
      // The same step and no animation after the day has arrived: a tap made during the wait is
      // dropped, not replayed.
      expect(page.getState()).toMatchObject({ day: "ready", step, startAnimation: null });
    },
  );

  it.each(sources)("%s: back while waiting closes the page as it will at the first step", async (source, answer) => {
    const { page, calls } = await openPage(source, (f) => {
      // Never settles, so the page is certain to be waiting when back is pressed.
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
    // The opening has already asked once, so the retry is counted from here.
    const before = fetches();
    page.retryDay();
    expect(page.getState().day).toBe("loading");
    // A second retry while the first is loading is ignored, which keeps the count at one more.
    page.retryDay();
    await flush();
    expect(fetches()).toBe(before + 1);
    // The answer is still absent, so the page returns to the same state and can be retried again.
    expect(page.getState().day).toBe("missing");
  });

  // Built by hand, because openPage would script a day before opening. Here the first fetch must
  // find none.
  it("a retry that finds the day lets the reader go on, and the completion names its verse", async () => {
    const f = fakeDeps();
    const page = new PersonalPlanController(f.deps, "dailyVerse");
    page.open();
    await flush();
    expect(page.getState().day).toBe("missing");
    f.answers.dailyVerse = dailyAnswer();
    page.retryDay();
    await flush();
    expect(page.getState().day).toBe("ready");
    await continueAndAnimate(page);
    await continueAndAnimate(page);
    await hold(page);
    page.pressStart();
    await vi.advanceTimersByTimeAsync(2000);
    // Number 42 comes from the retried answer, so the day found later is the one that gets
    // completed.
    expect(f.calls).toContain("api completeDailyVerse 42");
  });
});

describe("a day's verse already here when the page is made", () => {
  // Makes the controller without opening it, so a test can look at its very first state. The
  // host's fetch would answer with verse 7 and the kept one is 42, which shows where a verse came
  // from.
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
    // Read before open: a kept answer is taken in the constructor, so the first render can already
    // draw the verse.
    expect(page.getState()).toMatchObject({ day: "ready", verse: { id: 42 }, commentHint: true });
    page.open();
    await vi.advanceTimersByTimeAsync(LOADING_LOOK_DELAY_MS);
    // Even after the full delay the loading look has not appeared, since there was never a wait.
    expect(page.getState()).toMatchObject({ day: "ready", loadingShown: false, verse: { id: 42 } });
    expect(calls.filter((c) => c.startsWith("host"))).toEqual(["host takeDailyVerseData"]);
    // The verse is known by now, yet the first report still carries id 0 and "night", the same as
    // when the day arrives later.
    expect(events[0].props).toMatchObject({ element_name: "default", objective_id: 0, objective_type: "night" });
  });

  // Undefined and null mean different things: undefined says that nothing was kept, so the host is
  // asked, while null is a kept answer saying there is no day.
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
    // Both cases begin as loading, the kept empty answer too; it turns to missing only once the
    // page opens.
    expect(page.getState().day).toBe("loading");
    page.open();
    await flush();
    expect(page.getState().day).toBe(day);
    expect(calls.filter((c) => c.startsWith("host"))).toEqual(hostCalls);
  });

  it("is not taken by a personalised plan, which reads its plan day", async () => {
    // A daily verse is on offer here, but a plan must not even ask for it, so no take line is
    // expected.
    const { page, calls } = made("personalizedPlan", dailyAnswer());
    page.open();
    await flush();
    expect(calls.filter((c) => c.startsWith("host"))).toEqual(["host fetchPersonalizedPlanData"]);
  });
});
