/*
 * Pins what the page's controller may still send once the reader goes back or the page is removed.
 * The fake host and services append their calls to one `calls` list, and several cases hold an
 * answer back by keeping its promise's resolver, leave the page, then settle the answer late. The
 * list is emptied, or its length noted, just before the step under test, so that only what follows
 * is compared.
 */
import { describe, expect, it, vi } from "vitest";
import { envelope } from "@/ports/fake_ports";
import {
  type Amen,
  atTheLastStep,
  continueAndAnimate,
  dailyAnswer,
  flush,
  openPage,
  type Page,
  runOnFakeClock,
  threeStage,
} from "./personal_plan_fixture";
import type { DailyVerseAnswer, ThreeStageAnswer } from "./personal_plan_model";

// Runs at file level, so it covers both groups below; `vi.advanceTimersByTimeAsync` throws unless
// fake timers are in place.
runOnFakeClock();

describe("back handling", () => {
  it.each([
    [true, ["audio stop bgm-1", "release bgm-1", "host adCloseCurrentPage"]],
    [false, []],
  ])("at the first step with canPop %s", async (canPop, expected) => {
    const { page, calls } = await openPage("dailyVerse", (f) => {
      f.answers.canPop = canPop;
    });
    // Emptied in place, because the fake keeps pushing to this same array; the calls made while
    // opening would otherwise spoil the exact comparison.
    calls.length = 0;
    page.willPop();
    await flush();
    expect(calls).toEqual(expected);
    expect(page.getState().step).toBe("verse");
  });

  // Two more presses follow the host's answer. After a taken close both are ignored, so the total
  // stays 1; after a refused one the first asks again and the second is absorbed, giving 2 and not
  // 3.
  it.each([
    ["taken", true, 1],
    ["not taken", false, 2],
  ])("a flood of back presses closes once; a close the host has %s is %s", async (_n, taken, closes) => {
    let answer: (taken: boolean) => void = () => {};
    const { page, calls } = await openPage("dailyVerse", (f) => {
      // The replacement has to log the call itself, and its promise stays pending until `answer`
      // is called, which keeps the close unanswered during the flood.
      f.deps.adCloseCurrentPage = () => {
        f.calls.push("host adCloseCurrentPage");
        return new Promise((resolve) => (answer = resolve));
      };
    });
    // The presses run in one tick, so the first must already block the other 49 before any promise
    // can settle.
    for (let i = 0; i < 50; i++) page.willPop();
    await flush();
    expect(calls.filter((c) => c === "host adCloseCurrentPage")).toHaveLength(1);
    answer(taken);
    await flush();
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
      let answer: (value: ThreeStageAnswer) => void = () => {};
      let fail: (error: Error) => void = () => {};
      const { page, calls } = await openPage("personalizedPlan", (f) => {
        // Both settlers are kept so that one row can resolve and the other reject the same fetch;
        // a rejection bypasses the `then` and reaches the controller unwrapped.
        f.deps.getThreeStage = () =>
          new Promise<ThreeStageAnswer>((resolve, reject) => {
            answer = resolve;
            fail = reject;
          }).then((data) => envelope(data));
      });
      page.pressStart();
      await flush();
      // Proves that the fetch is under way, without which the late answer would test nothing.
      expect(page.getState().busy).toBe(true);
      page.willPop();
      await flush();
      expect(calls).toContain("host adCloseCurrentPage");
      if (late instanceof Error) fail(late);
      else answer(late);
      await flush();
      expect(page.getState()).toMatchObject({ step: "cover", threeStageLoaded: false, busy: false });
      expect(calls).not.toContain("dialog failure");
    },
  );

  it("above the first step goes one down and clears the hold state, without sound", async () => {
    const { page, calls } = await atTheLastStep();
    page.willPop();
    await flush();
    expect(page.getState()).toMatchObject({ step: "prayer", holdCompleted: false });
    // The prayer screen was reported moments ago, so nothing at all leaves the page.
    expect(calls).toEqual([]);
  });
});

describe("closing", () => {
  it("stops and releases both players, and late host data does not redraw", async () => {
    let resolve: (v: DailyVerseAnswer) => void = () => {};
    const { page, calls } = await openPage("dailyVerse", (f) => {
      f.deps.fetchDailyVerseData = () => new Promise((r) => (resolve = r));
    });
    const redraw = vi.fn();
    page.view.subscribe(redraw);
    calls.length = 0;
    page.dispose();
    await flush();
    // Each player is stopped before it is released, the music ahead of the button sound.
    expect(calls).toEqual(["audio stop bgm-1", "release bgm-1", "audio stop button-2", "release button-2"]);
    resolve(dailyAnswer());
    await flush();
    expect(redraw).not.toHaveBeenCalled();
  });

  it("a page removed before the host made its players stops them at once and never plays them", async () => {
    const created: ((ok: boolean) => void)[] = [];
    const { page, calls } = await openPage("dailyVerse", (f) => {
      f.deps.sounds.host.audioCreate = (id, type) => {
        f.calls.push(`audio create ${id} ${type}`);
        return new Promise((r) => created.push(r));
      };
    });
    calls.length = 0;
    page.dispose();
    // Checked with no await after `dispose`, so these calls must go out in the same tick, though
    // neither creation has been answered.
    expect(calls).toEqual(["audio stop bgm-1", "release bgm-1", "audio stop button-2", "release button-2"]);
    // Both creations now succeed; a play that was waiting for them would show up as a fifth call.
    for (const answer of created) answer(true);
    await vi.advanceTimersByTimeAsync(5000);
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
          settle = () => (answer instanceof Error ? reject(answer) : resolve(answer));
        }).then((amen) => envelope(amen));
      };
    });
    // Three advances lead from verse through inspiration and prayer to comment, where the main
    // button sends the completion.
    for (let i = 0; i < 3; i++) await continueAndAnimate(page);
    page.pressStart();
    await flush();
    expect(calls.at(-1)).toBe("api completeDailyVerse 42");
    page.dispose();
    // Noted after `dispose`, which logs its own audio calls.
    const atEnd = calls.length;
    settle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls.slice(atEnd)).toEqual([]);
  });

  it.each([
    ["like", (p: Page) => void p.addLike()],
    ["comment", (p: Page) => void p.postComment("Amen")],
  ])("a %s that fails after the page was removed shows no toast", async (_name, act) => {
    let fail: () => void = () => {};
    const late = () => new Promise<never>((_, reject) => (fail = () => reject(new Error("offline"))));
    const { page, calls } = await openPage("dailyVerse", (f) => {
      f.deps.addLike = late;
      f.deps.addComment = late;
    });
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
    await vi.advanceTimersByTimeAsync(250);
    // Makes sure the fade had really begun, so that the silence checked below is not trivially
    // true.
    expect(calls.filter((c) => c.startsWith("audio setVolume")).length).toBeGreaterThan(0);
    page.dispose();
    const atEnd = calls.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls.slice(atEnd)).toEqual([]);
    expect(calls.filter((c) => c.startsWith("audio stop"))).toEqual(["audio stop bgm-1", "audio stop button-2"]);
  });
});
