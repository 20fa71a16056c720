/*
 * Drives the meet page's controller through its last stage without rendering: the bubbles leave,
 * the prayer page appears, the music runs, and Amen saves the prayer and tells the host. The
 * fixture brings a controller to the point where onImReady may be called, and a fake clock makes
 * the delays exact to the millisecond. Results are read from the controller's state, the fake
 * player and `outbound`, whose order shows which request or report went out first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GUIDE_SAVE_FAILED_TOAST } from "./meet_page_calls";
import { type Options, saveFailures, tick, toReady } from "./meet_page_fixture";

// The clock is pinned because the save test compares a timestamp with Date.now(), which under fake
// timers moves only when a test ticks.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-01-01T08:00:00Z"));
});
afterEach(() => vi.useRealTimers());

describe("prayer stage", () => {
  it("dismisses five bubbles 100 ms apart and shows the prayer page at 650 ms", async () => {
    // The fixture's texts are cut at "|", so 2 welcome bubbles, 1 question and 2 lead-in bubbles
    // make the 5 expected next.
    const s = await toReady({ welcome: "a|b", question: "c", leadIn: "d|e" });
    expect(s.c.getState().messages).toHaveLength(5);
    s.c.onImReady();
    // A second press straight after the first must not start a second chain: the times below hold
    // one start per bubble.
    s.c.onImReady();
    await tick(200);
    expect(s.tracked("$AppViewScreen").at(-1)).toEqual({ $screen_name: "onboard_meetPray" });
    const started: number[] = [];
    const t0 = Date.now();
    let seen = 0;
    s.c.view.subscribe(() => {
      const n = s.c.getState().dismissStarted.filter(Boolean).length;
      if (n > seen) started.push(Date.now() - t0);
      seen = n;
    });
    // the first bubble went at t0 itself, before the listener was attached
    expect(s.c.getState().dismissStarted).toEqual([true, false, false, false, false]);
    // The fifth bubble starts at 4 × 100 = 400 ms and the page follows 250 ms later, so at 649 ms
    // it must still be hidden.
    await tick(649);
    expect(started).toEqual([100, 200, 300, 400]);
    expect(s.c.getState().prayerPageShown).toBe(false);
    await tick(1);
    expect(s.c.getState().prayerPageShown).toBe(true);
    expect(s.tracked("AIOnboardTextShow").at(-1)).toEqual({ round: 4, content: "Lord, guide me." });
    expect(s.tracked("$AppClick")).toHaveLength(2);
    // Starting the music awaits two player calls in turn; an empty tick lets those promises settle
    // before the flag is read.
    await tick(0);
    expect(s.player.setReleaseMode).toHaveBeenCalledWith("loop");
    expect(s.player.play).toHaveBeenCalledWith("media/prayer_bgm.mp3");
    expect(s.c.getState().musicPlaying).toBe(true);
  });

  it("stops the dismissal chain when the page is removed", async () => {
    const s = await toReady();
    s.c.onImReady();
    // The first bubble goes at 200 ms and the second would go at 300 ms, so the removal falls
    // between the two.
    await tick(250);
    s.c.dispose();
    await tick(5000);
    expect(s.c.getState().prayerPageShown).toBe(false);
  });

  it("pauses and resumes the music, following the player", async () => {
    const s = await toReady();
    s.c.onImReady();
    await tick(200 + 250 * 4);
    expect(s.c.getState().musicPlaying).toBe(true);
    await s.c.toggleMusic();
    expect(s.player.pause).toHaveBeenCalled();
    expect(s.c.getState().musicPlaying).toBe(false);
    // A refused resume must leave the flag at "off", and the next toggle must try resume again
    // instead of pausing.
    s.player.resume.mockRejectedValueOnce(new Error("blocked"));
    await s.c.toggleMusic();
    expect(s.c.getState().musicPlaying).toBe(false);
    await s.c.toggleMusic();
    expect(s.c.getState().musicPlaying).toBe(true);
  });

  it("runs silently when no player can be made", async () => {
    const s = await toReady({ playerFails: true });
    expect(s.deps.log.error).toHaveBeenCalledWith("初始化音频播放器失败: Error: no audio");
    s.c.onImReady();
    await tick(2000);
    await s.c.toggleMusic();
    expect(s.c.getState()).toMatchObject({ prayerPageShown: true, musicPlaying: false });
  });
});

describe("Amen", () => {
  async function toPrayer(o: Options = {}) {
    const s = await toReady(o);
    s.c.onImReady();
    await tick(2000);
    // Emptied in place so that the order checks below see only what Amen itself sends.
    s.outbound.length = 0;
    return s;
  }

  it.each([
    ["empty", ""],
    ["absent", null],
  ])("with an %s style tells the host at once, without a request", async (_, style) => {
    const s = await toPrayer({ style });
    await s.c.onAmen();
    expect(s.deps.saveNewcomersGuide).not.toHaveBeenCalled();
    expect(s.outbound).toEqual(["$AppClick onboard_meetPray", "completeOnboardMeet"]);
    expect(s.tracked("$AppClick").at(-1)).toEqual({
      $screen_name: "onboard_meetPray",
      element_name: "continue",
      objective_id: "42",
    });
    expect(s.player.stop).toHaveBeenCalled();
    expect(s.player.release).toHaveBeenCalled();
    expect(s.c.getState().musicPlaying).toBe(false);
  });

  it("waits for a host that names the style late, and saves with it", async () => {
    let answer: (guide: { newcomersGuideVersion: string }) => void = () => {};
    // The host's answer is held open, which also shows that the prayer page can be reached before
    // the style is known.
    const s = await toPrayer({ guide: () => new Promise((resolve) => (answer = resolve)) });
    const amen = s.c.onAmen();
    await tick(0);
    expect(s.outbound).toEqual([]);
    answer({ newcomersGuideVersion: "5.0" });
    await amen;
    // The meet screen is reported once the style is known, so it comes late too.
    expect(s.outbound).toEqual([
      "$AppViewScreen onboard_meet",
      "saveNewcomersGuide",
      "$AppClick onboard_meetPray",
      "completeOnboardMeet",
    ]);
    expect(vi.mocked(s.deps.saveNewcomersGuide).mock.calls[0][0]).toMatchObject({ newcomersGuideVersion: "5.0" });
  });

  it("with a style saves the exact record and tells the host after code 200", async () => {
    const s = await toPrayer({ style: "5.0" });
    await s.c.onAmen();
    expect(s.deps.saveNewcomersGuide).toHaveBeenCalledWith({
      type: 1,
      timestamp: Date.now(),
      prayerTextRecord: "Lord, guide me.",
      newcomersGuideVersion: "5.0",
      newcomersGuideUserRecordV32: { targetResetText: "" },
    });
    // toHaveBeenCalledWith ignores the order of keys, so the order of the record's fields is
    // checked separately.
    expect(Object.keys(vi.mocked(s.deps.saveNewcomersGuide).mock.calls[0][0])).toEqual([
      "type",
      "timestamp",
      "prayerTextRecord",
      "newcomersGuideVersion",
      "newcomersGuideUserRecordV32",
    ]);
    expect(s.outbound).toEqual(["saveNewcomersGuide", "$AppClick onboard_meetPray", "completeOnboardMeet"]);
    expect(s.tracked("$AppClick").at(-1)).toMatchObject({ onboard_style: "5.0" });
    // pressed again after the finish: the finish repeats; no player is left to stop
    await s.c.onAmen();
    expect(s.deps.completeOnboardMeet).toHaveBeenCalledTimes(2);
    expect(s.player.stop).toHaveBeenCalledTimes(1);
  });

  it.each(saveFailures(GUIDE_SAVE_FAILED_TOAST))(
    "stays on the prayer page, the reader told, when the save is %s",
    async (_, saveGuide, toast, logged) => {
      const s = await toPrayer({ style: "5.0", saveGuide });
      await s.c.onAmen();
      expect(s.deps.completeOnboardMeet).not.toHaveBeenCalled();
      expect(s.player.stop).not.toHaveBeenCalled();
      expect(s.c.getState().musicPlaying).toBe(true);
      // The whole call list is compared, so a second toast would fail the test too.
      expect(vi.mocked(s.deps.toast).mock.calls).toEqual([[toast]]);
      if (logged) expect(s.deps.log.error).toHaveBeenCalledWith("保存newcomersGuide失败", expect.any(Error));
    },
  );
});
