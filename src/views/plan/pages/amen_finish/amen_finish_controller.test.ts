/*
 * Drives the completion page's controller without a view, on a fake clock and with faked ports.
 * `setup` builds a controller over mocks and opens it; the tests then advance time and read
 * `getState()` or the mock calls. Rows can come from two sources, the hand-over or the host, and
 * the builders `amen` and `taskData` give them different streaks, so an assertion can tell which
 * one was used. Host answers arrive through promises, so a test must flush the clock, even by 0
 * ms, before it looks at the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AmenResponse, homePageTaskKeys } from "@/data/models/amen_response";
import { TaskData } from "@/data/models/task_data";
import { fakeLoadingPorts, fakePagePorts, fakeSoundPorts } from "@/ports/fake_ports";
import {
  AmenFinishController,
  type AmenFinishDeps,
  LOADING_LOOK_DELAY_MS,
  scrollTargetOffset,
} from "./amen_finish_controller";

const KEYS = [...homePageTaskKeys];

/**
 * Gives each key an entry, with `completed` true just for those in `done`, because the controller
 * reads `info[key].completed` without checking that the entry exists. The streak count of 6 marks
 * data that came from the hand-over.
 */
function amen(done: string[]): AmenResponse {
  return AmenResponse.fromJson({
    streak: { userId: 1, accrueStreakCount: 6 },
    homePageTaskInfo: Object.fromEntries(KEYS.map((k) => [k, { completed: done.includes(k), detail: {} }])),
    achievementList: [{ type: 3, title: "Streak", lastReachTime: 1, condition: "5", progress: 1, level: 1 }],
  });
}

/**
 * Holds just the keys it is given, unlike `amen`: a key left out has no row at all, so `{
 * nightPrayer: true }` leads to one row and not five. The streak count of 2 marks data that came
 * from the host.
 */
function taskData(current: string, done: Record<string, boolean>): TaskData {
  return TaskData.fromMap({
    current,
    task: Object.fromEntries(Object.entries(done).map(([k, v]) => [k, { completed: v }])),
    streak: { userId: 1, accrueStreakCount: 2 },
  });
}

/**
 * With a full hand-over the controller runs to its end inside `open()`, so the rows and timers
 * exist when this returns. Otherwise it stops at the first await and the caller has to flush. A
 * missing `host` answers null, which leads to the default rows.
 */
function setup(
  opts: { handOver?: { amenData?: AmenResponse; currentKey?: string }; host?: () => Promise<TaskData | null> } = {},
  source?: string,
) {
  let handOver = opts.handOver ?? {};
  const loading = fakeLoadingPorts();
  const deps = {
    ...fakePagePorts().ports,
    ...fakeSoundPorts().ports,
    ...loading.ports,
    readHandOver: vi.fn(() => handOver),
    clearHandOver: vi.fn(() => {
      // Replaces the hand-over as well as recording the call, so a second read would find nothing.
      handOver = {};
    }),
    fetchTaskData: vi.fn(opts.host ?? (async () => null)),
    completeTask: vi.fn(async () => true),
  } satisfies AmenFinishDeps;
  // The scroll handle is lent before `open()`, so it is in place when the delayed scroll looks for
  // it. `satisfies` above keeps the mock types on `deps`, which lets tests change a single answer
  // later.
  const page = new AmenFinishController(deps, source);
  const scroll = { animateToTarget: vi.fn() };
  page.scrollView = scroll;
  page.open();
  return { page, deps, scroll, loadingSwitch: loading.show };
}

/**
 * One string per row, such as "Daily Blessing 1 1/1", so that a single comparison covers order,
 * title and progress.
 */
const rows = (page: AmenFinishController) =>
  page.getState().tasks.map((t) => `${t.title} ${t.progress} ${t.completed}/${t.total}`);

// The clock has to be faked before a controller opens, since opening is what starts its delays.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("AmenFinishController data", () => {
  // The fetch starts inside `open`, but its answer is held until `shown` resolves. Even 500 ms
  // after the host has answered there are no rows; they appear when `frameOut` is called and the
  // promises are flushed. The spread borrows the other ports from a page that `setup` has already
  // opened, so `fetchTaskData` needs its own mock for the count of 1 to hold.
  it("asks the host as it opens and builds the rows once the first frame is out", async () => {
    const deps = {
      ...setup().deps,
      fetchTaskData: vi.fn(async () => taskData("morningPrayer", { morningPrayer: true, nightPrayer: false })),
    };
    // The placeholder is replaced during `open`'s argument, because a promise runs its executor
    // synchronously.
    let frameOut = () => {};
    const page = new AmenFinishController(deps, undefined);
    page.open(new Promise<void>((resolve) => (frameOut = resolve)));
    expect(deps.fetchTaskData).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(rows(page)).toEqual([]);
    frameOut();
    await vi.advanceTimersByTimeAsync(0);
    expect(rows(page)).toHaveLength(2);
  });

  it("takes the hand-over, in the fixed row order without the personalised plan, and clears it", async () => {
    const { page, deps } = setup({
      handOver: { amenData: amen(["nightPrayer", "dailyBlessing", "personalPlanRecord"]), currentKey: "nightPrayer" },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(rows(page)).toEqual([
      "Morning Devotional 0 0/1",
      "Walk in His Words 0 0/1",
      "Daily Blessing 1 1/1",
      "Quiz Challenge 0 0/1",
      "Night Devotional 1 1/1",
    ]);
    // Five rows are kept and the night devotional is the last, hence index 4. It is done too, yet
    // the finished look below is true at index 2 alone, because the target row still has its
    // animation to play.
    expect(page.getState().targetIndex).toBe(4);
    expect(deps.clearHandOver).toHaveBeenCalledTimes(1);
    expect(deps.fetchTaskData).not.toHaveBeenCalled();
    // The finished look at once for done rows other than the target.
    expect([0, 1, 2, 3, 4].map((i) => page.shouldShowCompletedState(i))).toEqual([false, false, true, false, false]);
  });

  // A key that has no row gives -1 from `indexOf`, which is raised to 0, so the first row becomes
  // the target. The morning devotional reaches 0 by really being the first row.
  it.each([
    ["a personalised plan", "personalPlanRecord", 0],
    ["the morning devotional", "morningPrayer", 0],
    ["an empty key", "", 0],
  ])("after %s the target row is %i", async (_, currentKey, target) => {
    const { page } = setup({ handOver: { amenData: amen(KEYS), currentKey } });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.getState().targetIndex).toBe(target);
  });

  // The host's map decides which rows exist, and the fixed key order decides where they stand.
  // With quizHomeTask and morningPrayer the kept rows are morning then quiz, so current
  // quizHomeTask gives target 1 although the map lists it first. A null answer, a rejection and a
  // map without any row key each end in the five default rows, all open.
  it.each([
    ["no record", async () => null, ["0", "0", "0", "0", "0"], 0],
    ["a failing host", async () => Promise.reject(new Error("bridge down")), ["0", "0", "0", "0", "0"], 0],
    ["only nightPrayer", async () => taskData("nightPrayer", { nightPrayer: true }), ["1"], 0],
    [
      "current quizHomeTask",
      async () => taskData("quizHomeTask", { quizHomeTask: true, morningPrayer: true, personalPlanRecord: true }),
      ["1", "1"],
      1,
    ],
    [
      "none of the five keys, read as no data",
      async () => taskData("personalPlanRecord", { personalPlanRecord: true }),
      ["0", "0", "0", "0", "0"],
      0,
    ],
  ])("without a hand-over asks the host: %s", async (_, host, progress, target) => {
    // The hand-over here has all tasks done but no `currentKey`, and both are needed for it to be
    // used. Had it been taken, the rows would read five times "1".
    const { page, deps } = setup({ handOver: { amenData: amen(KEYS) }, host });
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.log.info).toHaveBeenCalledWith("调试：没有路由参数，尝试从API获取");
    expect(deps.fetchTaskData).toHaveBeenCalledTimes(1);
    expect(page.getState().tasks.map((t) => String(t.progress))).toEqual(progress);
    expect(page.getState().targetIndex).toBe(target);
  });

  // The delay runs from the moment the rows are set: nothing at 99 ms, one scroll at 100 ms.
  // Setting the rows again does not scroll again, because the controller remembers that it has
  // scheduled one. Disposing before the delays are up must stop both the scroll and the screen
  // report due at 500 ms.
  it("scrolls once, 100 ms after the rows, and not after removal", async () => {
    const first = setup({ handOver: { amenData: amen([]), currentKey: "morningPrayer" } });
    await vi.advanceTimersByTimeAsync(99);
    expect(first.scroll.animateToTarget).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(first.scroll.animateToTarget).toHaveBeenCalledTimes(1);
    first.page.updateTasksFromCompletion(new Map([["morningPrayer", true]]));
    await vi.advanceTimersByTimeAsync(500);
    expect(first.scroll.animateToTarget).toHaveBeenCalledTimes(1);

    const second = setup({ handOver: { amenData: amen([]), currentKey: "morningPrayer" } });
    second.page.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(second.scroll.animateToTarget).not.toHaveBeenCalled();
    expect(second.deps.track).not.toHaveBeenCalled();
  });

  // The objective is done rows over shown rows, not over a fixed five: two of five from the
  // hand-over give "2/5", a single host row gives "1/1". Comparing the whole call list also proves
  // that one report is sent and no more.
  it.each([
    [
      "the hand-over",
      { handOver: { amenData: amen(["morningPrayer", "dailyBlessing"]), currentKey: "morningPrayer" } },
      "daily_devotional_comment",
      "2/5",
    ],
    ["the host", { host: async () => taskData("nightPrayer", { nightPrayer: true }) }, undefined, "1/1"],
  ])("reports the screen view 500 ms after the data from %s", async (_, opts, source, objective) => {
    const { deps } = setup(opts, source);
    await vi.advanceTimersByTimeAsync(499);
    expect(deps.track).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.log.info).toHaveBeenCalledWith("调试：上报screenName: routine_finish_page");
    expect(deps.track.mock.calls).toEqual([
      [
        "$AppViewScreen",
        {
          $screen_name: "routine_finish_page",
          source: source ?? "",
          objective_type: "routine_progress",
          objective_id: objective,
        },
      ],
    ]);
  });
});

describe("AmenFinishController Finish", () => {
  // The flag is true when the source is the devotional comment or when the current task is one of
  // the two prayers. So "home" with dailyBlessing is false, and the same task with the comment
  // source is true.
  it.each([
    ["daily_devotional_comment", "dailyBlessing", true],
    ["home", "dailyBlessing", false],
    ["home", "nightPrayer", true],
    [undefined, "morningPrayer", true],
    [undefined, "quizHomeTask", false],
  ])("source %s with current %s sends isDailyVerse %s", async (source, current, isDailyVerse) => {
    const { page, deps } = setup({ host: async () => taskData(current, { [current]: true }) }, source);
    await vi.advanceTimersByTimeAsync(0);
    await page.onConfirm();
    await page.onConfirm();
    expect(deps.completeTask).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments are typed as empty and
    // need the cast before they can be picked apart.
    const [streak, achievements, sentSource, flag] = deps.completeTask.mock.calls[0] as unknown[];
    expect(streak).toMatchObject({ accrueStreakCount: 2 });
    expect(achievements).toBeUndefined(); // the host path never learns achievements
    expect(sentSource).toBe(source ?? "");
    expect(flag).toBe(isDailyVerse);
  });

  // Three presses walk through the outcomes: an answer of false toasts, a rejection is caught and
  // toasts as well, and the third gets the mock's default true and stays silent. That makes three
  // host calls and two toasts, so a failure must leave Finish usable.
  it("returns the hand-over's streak and achievements, toasts when the host call fails and lets Finish try again", async () => {
    const { page, deps } = setup(
      { handOver: { amenData: amen(["morningPrayer"]), currentKey: "morningPrayer" } },
      "daily_devotional_comment",
    );
    deps.completeTask.mockResolvedValueOnce(false);
    await page.onConfirm();
    const [streak, achievements] = deps.completeTask.mock.calls[0] as unknown[];
    expect(streak).toMatchObject({ accrueStreakCount: 6 });
    expect(achievements).toEqual([expect.objectContaining({ type: 3, title: "Streak" })]);
    expect(deps.toast).toHaveBeenCalledWith("Failed to confirm amen");

    deps.completeTask.mockRejectedValueOnce(new Error("host gone"));
    await page.onConfirm();
    expect(deps.toast).toHaveBeenCalledTimes(2);

    await page.onConfirm();
    expect(deps.completeTask).toHaveBeenCalledTimes(3);
    expect(deps.toast).toHaveBeenCalledTimes(2);
  });

  it("hands over once for a double tap and for a flood of taps while the host answers", async () => {
    const { page, deps } = setup({ handOver: { amenData: amen(["morningPrayer"]), currentKey: "morningPrayer" } });
    let answer: (taken: boolean) => void = () => {};
    deps.completeTask.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // The presses are started without awaiting any, so the later ones arrive while the first is
    // still unanswered. After `answer(true)` one more press checks that a delivered result is not
    // sent again either.
    const presses = Array.from({ length: 600 }, () => page.onConfirm());
    expect(deps.completeTask).toHaveBeenCalledTimes(1);
    answer(true);
    await Promise.all(presses);
    await page.onConfirm();
    expect(deps.completeTask).toHaveBeenCalledTimes(1);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  // Opening claims the loading switch once, and from then on its values land in `isLoading`. After
  // `dispose` a late `true` must leave the state as it was.
  it("follows the host's loading switch only while it is on screen, and refuses back", () => {
    const { page, deps, loadingSwitch } = setup();
    expect(deps.loading.claim).toHaveBeenCalledTimes(1);
    loadingSwitch(true);
    expect(page.getState().isLoading).toBe(true);
    loadingSwitch(false);
    expect(page.getState().isLoading).toBe(false);
    expect(page.onWillPop()).toBe(false);
    page.dispose();
    loadingSwitch(true);
    expect(page.getState().isLoading).toBe(false);
  });
});

// Half of the height below the inset, held between 0 and the scrollable extent. (812 - 44) / 2 =
// 384 fits in 1000; 812 / 2 = 406 is cut to 52; an extent of -5 counts as 0; and (100 - 200) / 2 =
// -50 is raised to 0.
describe("scrollTargetOffset", () => {
  it.each([
    [812, 44, 1000, 384],
    [812, 0, 52, 52],
    [812, 0, -5, 0],
    [100, 200, 500, 0],
  ])("screen %i, top inset %i, extent %i → %i", (height, inset, extent, expected) => {
    expect(scrollTargetOffset(height, inset, extent)).toBe(expected);
  });
});

describe("AmenFinishController while the host's task data are on their way", () => {
  // The host's promise stays open until `arrive` is called, so the look is still off 1 ms before
  // the delay and on at the delay itself. Setting the rows clears it in the same state change, so
  // the look and the rows are never in the state together.
  it("shows the loading look after a moment, not for a quick answer, and refuses back as it will with rows", async () => {
    let arrive: (data: TaskData | null) => void = () => {};
    const { page } = setup({ host: () => new Promise((resolve) => (arrive = resolve)) });
    await vi.advanceTimersByTimeAsync(LOADING_LOOK_DELAY_MS - 1);
    expect(page.getState().waitShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.getState()).toMatchObject({ waitShown: true, tasks: [] });
    expect(page.onWillPop()).toBe(false);
    arrive(taskData("nightPrayer", { nightPrayer: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.getState()).toMatchObject({ waitShown: false });
    expect(rows(page)).toEqual(["Night Devotional 1 1/1"]);
    expect(page.onWillPop()).toBe(false);
  });

  // The two cases avoid the look differently: the hand-over path never starts that timer, while
  // with a quick host the timer fires but finds the rows already set. Waiting 1000 ms goes well
  // past the delay.
  it.each([
    ["the hand-over", { handOver: { amenData: amen([]), currentKey: "morningPrayer" } }],
    ["a quick host", { host: async () => taskData("nightPrayer", { nightPrayer: true }) }],
  ])("never shows it with %s", async (_, opts) => {
    const { page } = setup(opts);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.getState().waitShown).toBe(false);
  });
});
