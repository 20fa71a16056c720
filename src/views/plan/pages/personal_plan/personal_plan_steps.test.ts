/*
 * Walks the controller through its steps for both kinds of source and checks state, outgoing calls
 * and reports along the way. A press on the main button starts an animation, and the step changes
 * when `lottieCompleted` is called; on a plan's cover the press fetches the day's content first,
 * and at the prayer a completed hold takes the place of the press. A daily verse goes on to a
 * comment step, while a plan is completed from the prayer. The later groups cover the repeat limit
 * on screen reports and the delayed question about the inspiration style.
 */
import { describe, expect, it, vi } from "vitest";
import {
  continueAndAnimate,
  dailyAnswer,
  type Fake,
  flush,
  hold,
  openPage,
  openPlanAndStart,
  runOnFakeClock,
  screenEvents,
  threeStage,
  toTheLastStep,
} from "./personal_plan_fixture";

runOnFakeClock();

describe("daily verse journey", () => {
  it("continue plays the sound and an animation, and advances only when it ends", async () => {
    const { page, calls } = await openPage("dailyVerse");
    calls.length = 0;
    page.pressStart();
    await flush();
    page.pressStart(); // tapped again while the animation plays
    await flush();
    // The second tap still gives its haptic and sound, but it neither advances the step nor skips
    // the animation.
    expect(calls).toEqual(["haptic", "audio play button-2", "haptic", "audio play button-2"]);
    const shown = page.getState().startAnimation;
    expect(shown).not.toBeNull();
    expect(page.getState().step).toBe("verse");
    // The test reports the end of the animation by hand; until that report the controller stays on
    // the verse.
    page.lottieCompleted();
    expect(page.getState()).toMatchObject({ step: "inspiration", startAnimation: null });
  });

  it("runs verse → inspiration → prayer → hold → comment → Finish with the right reports", async () => {
    const { page, calls, events } = await openPage("dailyVerse");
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
    // The second report is the first to leave after the host's data, so it carries the verse's own
    // id and type where the opening report had the empty values.
    expect(events[1].props).toEqual({
      $screen_name: "daily_devotional_inspiration",
      element_name: "default",
      objective_id: 42,
      objective_type: "morning",
    });
    calls.length = 0;
    page.pressStart();
    await vi.advanceTimersByTimeAsync(2000);
    // Finish gives the haptic but no button sound: the completion request follows directly.
    expect(calls[0]).toBe("haptic");
    expect(calls[1]).toBe("api completeDailyVerse 42");
  });

  it("a completion report with no animation on screen moves nothing", async () => {
    const { page } = await openPage("dailyVerse");
    await continueAndAnimate(page);
    // `startAnimation` is already null here, so a repeated report is ignored; otherwise it would
    // skip the inspiration.
    page.lottieCompleted();
    expect(page.getState().step).toBe("inspiration");
  });

  it("a back step during the animation lowers the step and the animation then advances from there", async () => {
    const { page } = await openPage("dailyVerse");
    await continueAndAnimate(page); // step 2
    page.pressStart();
    // Going back does not cancel the running animation. Its end advances from the step then
    // current, so the page goes from verse to inspiration and not on to prayer.
    page.willPop();
    expect(page.getState().step).toBe("verse");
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
    // Read before any await: the flag must be up in the same tick as the press.
    expect(page.getState().busy).toBe(true);
    await flush();
    expect(calls).toContain(
      'api getThreeStage {"personalPlanId":9007,"topic":"Rest","chapter":"Matthew 11:28","verse":"Come to me"}',
    );
    expect(page.getState()).toMatchObject({ step: "verse", busy: false, threeStageLoaded: true });
    // The answer has no verse id, so `id` stays at the empty verse's 0; the plan's own 9007 is not
    // copied into the verse.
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
    const { page } = await openPlanAndStart((f) => {
      f.answers.threeStage = [{ ...threeStage, verse: { verse: "v" } }];
    });
    // `withThreeStage` falls back to the old value for each missing reference field, and here the
    // old values are those of the empty verse.
    expect(page.getState().verse).toMatchObject({ verseContent: "v", bookNo: "", chapterNo: 0, verseNo: 0 });
  });

  it("START after going back to the cover advances without a second fetch", async () => {
    const { page, calls } = await openPlanAndStart();
    // Going back keeps the loaded content, so the next START has nothing to fetch and advances at
    // once.
    page.willPop();
    expect(page.getState().step).toBe("cover");
    page.pressStart();
    await flush();
    expect(page.getState().step).toBe("verse");
    expect(calls.filter((c) => c.startsWith("api getThreeStage"))).toHaveLength(1);
  });

  it("a failed fetch logs, shows the dialog, and OK retries; Cancel stays on the cover", async () => {
    const { page, calls, logs, failureDialog } = await openPlanAndStart((f) => {
      // One answer is used per fetch: the first START fails, the START after Cancel fails again,
      // and the retry from OK succeeds. That makes three requests and two dialogs.
      f.answers.threeStage = [new Error("HTTP 500"), new Error("HTTP 500"), threeStage];
    });
    expect(logs).toContain("调试：获取三阶段数据失败: Error: HTTP 500");
    expect(page.getState()).toMatchObject({ step: "cover", busy: false });
    failureDialog()?.onCancel();
    await flush();
    expect(page.getState().step).toBe("cover");
    page.pressStart();
    await flush();
    failureDialog()?.onConfirm();
    await flush();
    expect(calls.filter((c) => c === "dialog failure")).toHaveLength(2);
    expect(calls.filter((c) => c.startsWith("api getThreeStage"))).toHaveLength(3);
    expect(page.getState()).toMatchObject({ step: "verse", busy: false });
  });

  // An undefined answer counts as neither success nor failure: the busy flag falls, but no content
  // is marked as loaded and no dialog opens.
  it("an empty three-stage answer leaves the page on the cover silently", async () => {
    const { page, calls } = await openPlanAndStart((f) => {
      f.answers.threeStage = [undefined];
    });
    expect(page.getState()).toMatchObject({ step: "cover", busy: false, threeStageLoaded: false });
    expect(calls).not.toContain("dialog failure");
  });

  it("completes the day at the end of the animation after the hold, and reports plan screens", async () => {
    const { page, calls, events } = await openPlanAndStart();
    await continueAndAnimate(page);
    await continueAndAnimate(page);
    calls.length = 0;
    await hold(page);
    expect(page.getState().startAnimation).not.toBeNull(); // stays in its last frame
    await vi.advanceTimersByTimeAsync(2000);
    // The order matters: the back end confirms first, then the answer is stored, the finish route
    // is pushed, and the host is told last.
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
    // Plan reports carry no objective fields, unlike those of the daily verse.
    expect(events.every((e) => !("objective_id" in e.props))).toBe(true);
  });

  it("a completion that does not hand over lets a new hold retry it", async () => {
    const { page, calls } = await openPlanAndStart((f) => {
      f.answers.completion = new Error("down");
    });
    await toTheLastStep(page);
    await vi.advanceTimersByTimeAsync(300);
    // The failed completion has to clear both the animation and the busy flag, or the page would
    // be stuck in the last frame with no way to hold again.
    expect(page.getState()).toMatchObject({ step: "prayer", startAnimation: null, busy: false });
    await hold(page);
    await vi.advanceTimersByTimeAsync(300);
    expect(calls.filter((c) => c.startsWith("api completePersonalPlan"))).toHaveLength(2);
  });
});

describe("screen reports", () => {
  // The limit counts from a screen's last report. The inspiration seen again after 29,999 ms is
  // skipped, and at exactly 30,000 ms it is reported once more.
  it.each([
    [29_999, ["daily_devotional_verse", "daily_devotional_inspiration"]],
    [30_000, ["daily_devotional_verse", "daily_devotional_inspiration", "daily_devotional_inspiration"]],
  ])("coming back to a screen after %i ms", async (wait, expected) => {
    const { page, events, logs } = await openPage("dailyVerse");
    await continueAndAnimate(page);
    page.willPop(); // verse again at once: skipped
    await vi.advanceTimersByTimeAsync(wait);
    await continueAndAnimate(page);
    expect(screenEvents(events)).toEqual(expected);
    expect(logs).toContain("调试：screenName daily_devotional_verse 在30秒内已上报过，跳过");
  });
});

describe("Read More and the style dialog", () => {
  async function atInspiration(setup?: (f: Fake) => void, source = "dailyVerse") {
    const opened = await openPage(source, setup);
    await continueAndAnimate(opened.page);
    return opened;
  }

  it("expands, then skips animation after a frame, and asks for the style 1500 ms later", async () => {
    const { page, calls, events, inspirationDialog } = await atInspiration();
    calls.length = 0;
    page.readMorePressed();
    // Expansion comes first and `skipAnimation` only a frame later, so the opening of the text
    // itself can still be animated.
    expect(page.getState()).toMatchObject({ expanded: true, skipAnimation: false });
    await vi.advanceTimersByTimeAsync(20);
    expect(page.getState().skipAnimation).toBe(true);
    // The clock now stands at 1490 ms, just short of the delay; the next 20 ms carry it past 1500.
    await vi.advanceTimersByTimeAsync(1470);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(calls).toEqual(["track PopDisplay", "dialog inspiration detailed"]);
    expect(events.at(-1)?.props).toEqual({
      $screen_name: "daily_devotional_inspiration",
      pop_name: "inspiration_style_setting",
    });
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
    // The lite style is reported as "default" and sent to the host as false, and it leaves
    // `styleChosen` unset.
    expect(calls.at(-1)).toBe("host clickShowInspiration false");
    expect(page.getState()).toMatchObject({ selectedVersion: "lite", styleChosen: false });
  });

  it("uses the plan's screen name and sends true for the detailed style", async () => {
    const { page, calls, events, inspirationDialog } = await openPlanAndStart();
    await continueAndAnimate(page);
    expect(page.getState().step).toBe("inspiration");
    page.readMorePressed();
    await vi.advanceTimersByTimeAsync(1500);
    inspirationDialog()?.onSave("detailed");
    await flush();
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
      // Overrides the answer in both rows; in the second the flag is false, so only the removal of
      // the page can hold the dialog back.
      f.answers.dailyVerse = dailyAnswer({ inspirationAlwaysInDepthAlreadyChosen: chosen });
    });
    page.readMorePressed();
    // The text opens in both cases; only the question about the style is withheld.
    expect(page.getState().expanded).toBe(true);
    if (close) page.dispose();
    // Twice the dialog's delay, so a timer left running would have fired by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls.filter((c) => c.includes("PopDisplay") || c.startsWith("dialog"))).toEqual([]);
  });
});
