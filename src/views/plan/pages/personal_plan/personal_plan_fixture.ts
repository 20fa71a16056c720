// The personal plan controller on stand-in ports: every outside call is written to one journal in order.

import { afterEach, beforeEach, expect, vi } from "vitest";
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
  type PlanDayState,
  type ThreeStageAnswer,
} from "./personal_plan_model";

export type Amen = { amen: string };
export type Ach = { achievementList: unknown[] };
export type Page = PersonalPlanController<Amen, Ach>;

/** Records every outside call in order; answers are scriptable per test. */
export function fakeDeps() {
  const journal = new Journal();
  // Tests keep a reference to this array, so it is emptied in place with `length = 0`; assigning a
  // new one would cut them off from later entries.
  const calls = journal.lines;
  const events: { event: string; props: Record<string, unknown> }[] = [];
  const logs: string[] = [];
  const log = (entry: string): void => journal.write(entry);
  // Writes the entry as soon as the port is called, not when its promise settles, so the journal
  // shows the order of requests and also holds those that reject.
  const then = <T>(entry: string, value: T): T => {
    log(entry);
    return value;
  };
  // Read at the moment of each call, so a test may change a field between two calls. An Error
  // makes the call reject. The arrays are queues: each call takes the first element, and an empty
  // `comment` queue answers code 200.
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
  // The instanceof check turns a scripted Error into a rejection, so one field can script both
  // outcomes.
  const settle = <T>(value: T | Error): Promise<T> =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  // A rejection skips the `then`, so a failed request never yields an envelope.
  const answer = <T>(value: T | undefined | Error) => settle(value).then((data) => envelope(data));
  let failureDialog: { onConfirm(): void; onCancel(): void } | undefined;
  let inspirationDialog: { initial: InspirationVersion; onSave(v: InspirationVersion): void } | undefined;

  const page = fakePagePorts(journal);
  // The journal gets only the event's name; the props go to `events`, where missing ones become an
  // empty object.
  page.ports.track.mockImplementation((event, props) => {
    events.push({ event, props: props ?? {} });
    log(`track ${event}`);
  });
  page.ports.log.info.mockImplementation((m) => logs.push(m));
  // The prefix keeps warnings apart from info lines, as both share `logs`.
  page.ports.log.warning.mockImplementation((m) => logs.push(`warning ${m}`));
  const sound = fakeSoundPorts(journal, { made: (type) => (type === 1 ? answers.create.bgm : answers.create.button) });
  // This page's journal names the claim and the haptic by what the page asks for.
  const loading = fakeLoadingPorts(new Journal());
  const haptic = fakeHapticPorts(new Journal());
  haptic.ports.haptic.medium.mockImplementation(() => log("haptic"));

  // No `takeDailyVerseData` is defined here, so the controller has no early answer and asks
  // through `fetchDailyVerseData` on open. `loading` must follow the spreads to take precedence.
  const deps: PersonalPlanDeps<Amen, Ach> = {
    ...page.ports,
    ...sound.ports,
    ...haptic.ports,
    ...fakeFramePorts().ports,
    loading: {
      claim: (listener) => {
        log("attachHostLoading");
        return loading.ports.loading.claim(listener);
      },
    },
    fetchDailyVerseData: () => then("host fetchDailyVerseData", settle(answers.dailyVerse ?? null)),
    fetchPersonalizedPlanData: () => then("host fetchPersonalizedPlanData", settle(answers.plan ?? null)),
    clickShowInspiration: async (flag) => then(`host clickShowInspiration ${flag}`, true),
    adCloseCurrentPage: async () => then("host adCloseCurrentPage", true),
    completeAmen: async (amen) => then(`host completeAmen ${amen.amen}`, true),
    completeLike: async (a) => then(`host completeLike ${a.achievementList.length}`, true),
    getThreeStage: (body) => then(`api getThreeStage ${JSON.stringify(body)}`, answer(answers.threeStage.shift())),
    // JSON.stringify keeps the id's type visible: a string is written in quotes, a number without.
    completePersonalPlan: (id) => then(`api completePersonalPlan ${JSON.stringify(id)}`, answer(answers.completion)),
    completeDailyVerse: (id) => then(`api completeDailyVerse ${id}`, answer(answers.completion)),
    addLike: (id, type) => then(`api addLike ${id} ${type}`, answer(answers.like)),
    addComment: (body) =>
      then(
        `api addComment ${JSON.stringify(body)}`,
        settle(answers.comment.shift() ?? { code: 200 }).then(({ code }) => envelope(null, code)),
      ),
    setAmenData: (amen, key) => log(`setAmenData ${amen.amen} ${key}`),
    push: (route) => log(`push ${route}`),
    canPop: () => answers.canPop,
    sharingToast: () => log("toast Thanks for your sharing!"),
    // Nothing is answered here: the actions are kept so that the test can play the user. A later
    // dialog replaces the earlier one.
    showFailureDialog: (actions) => {
      failureDialog = actions;
      log("dialog failure");
    },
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
    // A function, because the dialog is still undefined when `fakeDeps` returns; a plain property
    // would stay undefined for good.
    failureDialog: () => failureDialog,
    inspirationDialog: () => inspirationDialog,
    // Undefined until the page has claimed the host's loading, which happens in `open()`.
    hostLoading: () => (loading.claimed() ? loading.show : undefined),
  };
}

export type Fake = ReturnType<typeof fakeDeps>;

/**
 * `over` is spread last, so a `dailyVerse` in it replaces the whole verse, `verse` included.
 * Change single verse fields through the second argument.
 */
export const dailyAnswer = (
  over: Partial<DailyVerseAnswer> = {},
  verse: Partial<ReturnType<typeof emptyVerse>> = {},
) => ({
  dailyVerse: { ...emptyVerse(), id: 42, type: 1, verseContent: "For God so loved", bookNo: "JHN", ...verse },
  inspirationAlwaysInDepth: false,
  inspirationAlwaysInDepthAlreadyChosen: false,
  visitDvComment: false,
  ...over,
});

export const planDay = (over: Partial<PlanDayState> = {}): PlanDayState => ({
  ...emptyPlanDay(),
  id: 9007,
  topic: "Rest",
  chapter: "Matthew 11:28",
  verse: "Come to me",
  day: 3,
  ...over,
});

/**
 * One object shared by the tests, so a test that needs other content should spread it rather than
 * change it.
 */
export const threeStage: ThreeStageAnswer = {
  verse: { verse: "Come to me, all you who are weary", bookNo: "MAT", chapterNo: 11, verseNo: 28 },
  inspiration: { inspirationContent: "Long text", shortInspiration: "Short" },
  prayer: { prayer: "Lord, give me rest" },
};

/**
 * Advancing by 0 ms lets settled promises run their callbacks while later timers, such as the 1500
 * ms style dialog, stay pending. It needs the fake clock to be installed.
 */
export async function flush() {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * `setup` runs after the default answers and before the controller is built, so what it scripts
 * wins and is in place for the first request.
 */
export async function openPage(source: string | undefined, setup?: (f: Fake) => void) {
  const f = fakeDeps();
  f.answers.dailyVerse = dailyAnswer();
  f.answers.plan = planDay();
  setup?.(f);
  const page = new PersonalPlanController(f.deps, source);
  page.open();
  await flush();
  return { page, ...f };
}

/** Runs the start animation to its end the way the on-screen animation would. */
export async function continueAndAnimate(page: Page) {
  page.pressStart();
  await flush();
  // `lottieCompleted` returns silently when no animation is showing; without this check a press
  // that did nothing would surface only later, as a wrong step.
  expect(page.getState().startAnimation).not.toBeNull();
  page.lottieCompleted();
  await flush();
}

/**
 * Meant for the prayer step. The first call clears a hold left from before. A daily verse then
 * moves on to the comment, while a plan's prayer stays and runs its completion.
 */
export async function hold(page: Page) {
  page.holdStateChanged(false);
  page.holdStateChanged(true);
  page.holdCompleted();
  await flush();
  page.lottieCompleted();
  await flush();
}

export const screenEvents = (events: { event: string; props: Record<string, unknown> }[]) =>
  events.filter((e) => e.event === "$AppViewScreen").map((e) => e.props.$screen_name);

/** From the first step of a daily verse (or past the cover) through the hold: the page's last step. */
export async function toTheLastStep(page: Page) {
  // For a daily verse: verse to inspiration, inspiration to prayer, then the hold to the comment.
  // Where the flow ends with the prayer, the hold completes the day instead.
  await continueAndAnimate(page);
  await continueAndAnimate(page);
  await hold(page);
}

/** A daily verse opened with `setup` and taken to its last step, the journal cleared. */
export async function atTheLastStep(setup?: (f: Fake) => void) {
  const opened = await openPage("dailyVerse", setup);
  await toTheLastStep(opened.page);
  // Only the journal is emptied; `events` and `logs` still hold what the earlier steps recorded.
  opened.calls.length = 0;
  return opened;
}

/** A personalised plan opened and START pressed on its cover; the three stages answer as `setup` says. */
export async function openPlanAndStart(setup?: (f: Fake) => void) {
  // One answer is queued, enough for one press. A test that retries must queue more in `setup`,
  // for example an Error followed by `threeStage`.
  const opened = await openPage("personalizedPlan", (f) => {
    f.answers.threeStage = [threeStage];
    setup?.(f);
  });
  opened.page.pressStart();
  await flush();
  return opened;
}

/** Every test runs on a fake clock set to one morning. */
export function runOnFakeClock() {
  // Registers hooks, so call it at file or describe level, not inside a test.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-12-20T08:00:00Z"));
  });
  afterEach(() => {
    // Puts the real clock back so that the fake one does not leak into later tests.
    vi.useRealTimers();
  });
}
