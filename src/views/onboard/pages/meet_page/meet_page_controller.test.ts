/*
 * Drives the meet page's controller without rendering, on a fake clock, from the welcome bubbles
 * through the translation wheel to the prayer lead-in. Each test sets up a controller with its own
 * answers, moves time forward with `tick`, and reads the state, the tracked events and the calls
 * made. The steps are timed, so the ticks must add up to the delays the controller uses; many
 * tests stop 1 ms short of a change to pin its exact moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TRANSLATION_SAVE_FAILED_TOAST } from "./meet_page_calls";
import { profileOf, saveFailures, setup, tick, toPicker } from "./meet_page_fixture";

beforeEach(() => {
  // Timers must be faked before the clock is set. The fixed start lets the timing test turn
  // `Date.now()` into milliseconds since the page opened.
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-01-01T08:00:00Z"));
});
// Real timers come back after each test, so a faked clock can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe("conversation timing", () => {
  it("reveals a three-bubble welcome at 0, 1200 and 2400 ms and the question at 4400 ms", async () => {
    const { c, tracked } = setup({ question: "Q1|Q2" });
    const shownAt: Array<[number, number]> = [];
    let last = 0;
    // The listener hears every state change, so only a changed `shownCount` is recorded, with the
    // time at which it happened.
    c.view.subscribe(() => {
      const n = c.getState().shownCount;
      if (n !== last) shownAt.push([Date.now() - new Date("2026-01-01T08:00:00Z").getTime(), n]);
      last = n;
    });
    await tick(0);
    // One millisecond before the question is due: the last welcome bubble comes at 2400 and the
    // pause after it lasts 2000.
    await tick(4399);
    expect(shownAt).toEqual([
      [0, 1],
      [1200, 2],
      [2400, 3],
    ]);
    expect(tracked("AIOnboardTextShow")).toEqual([{ round: 1, content: "Hi|I am Grace|Welcome" }]);
    expect(c.getState().stage).toBe("welcome");
    await tick(1);
    expect(c.getState().stage).toBe("translation");
    // The count goes from 3 to 4 although the question brings two bubbles: both are already in
    // `messages`, and the second has yet to be revealed.
    expect(shownAt.at(-1)).toEqual([4400, 4]);
    expect(c.getState().messages).toEqual(["Hi", "I am Grace", "Welcome", "Q1", "Q2"]);
  });

  it("shows the wheel right after the question and fades it in 300 ms later", async () => {
    const { c, tracked } = setup();
    await tick(0);
    // 2400 ms for the three welcome bubbles, then the 2000 ms pause before the question.
    await tick(2400 + 2000);
    expect(c.getState()).toMatchObject({ pickerShown: true, pickerOpacity: 0, readyShown: false });
    expect(tracked("AIOnboardTextShow").at(-1)).toEqual({ round: 2, content: "Which Bible do you read?" });
    await tick(299);
    expect(c.getState().pickerOpacity).toBe(0);
    await tick(1);
    expect(c.getState().pickerOpacity).toBe(1);
  });

  it("moves on past a round whose text has no bubbles", async () => {
    // Only blanks around the separator, so the round has nothing to show. It must neither stall
    // the conversation nor report a `AIOnboardTextShow` for round 1, yet the pause before the
    // question remains.
    const { c, tracked } = setup({ welcome: " | " });
    await tick(0);
    await tick(2000);
    expect(c.getState().messages).toEqual(["Which Bible do you read?"]);
    expect(c.getState().pickerShown).toBe(true);
    expect(tracked("AIOnboardTextShow").map((p) => p.round)).toEqual([2]);
  });

  it("does nothing more once the page is removed", async () => {
    const { c, deps, player } = setup();
    await tick(0);
    expect(c.getState().shownCount).toBe(1);
    // Removed after the first bubble, with the rest of the welcome still waiting on timers. The 20
    // s that follow would be enough to reveal all of it if a timer had survived.
    c.dispose();
    await tick(20_000);
    expect(c.getState().shownCount).toBe(1);
    expect(player.release).toHaveBeenCalled();
    expect(deps.track).not.toHaveBeenCalledWith("AIOnboardTextShow", expect.anything());
  });
});

describe("profile", () => {
  it("offers a retry when the profile cannot be loaded, and then carries on", async () => {
    // Read at each call, so the same controller fails first and succeeds on the retry.
    let fail = true;
    const { c, deps } = setup({
      profile: async () => {
        if (fail) throw new Error("offline");
        return profileOf({});
      },
    });
    await tick(0);
    expect(c.getState()).toMatchObject({ profileStatus: "failed", messages: [] });
    expect(deps.log.error).toHaveBeenCalledWith("获取faithMateProfile失败", expect.any(Error));
    fail = false;
    c.retryProfile();
    c.retryProfile();
    await tick(0);
    // The first load plus one retry: the second press arrives while the retry is still running and
    // is dropped.
    expect(deps.getFaithMateProfile).toHaveBeenCalledTimes(2);
    expect(c.getState()).toMatchObject({ profileStatus: "ready", faithMateName: "Grace", shownCount: 1 });
  });

  it("treats an answer without data as a failure", async () => {
    // Nothing is thrown here: `readProfile` turns the null data into `undefined`, the same result
    // a failed call gives.
    const { c } = setup({ profile: async () => ({ code: 200, msg: "", data: null }) });
    await tick(0);
    expect(c.getState().profileStatus).toBe("failed");
  });
});

describe("translation wheel", () => {
  // XYZ and ABC have no preferred rank, so they follow in server order. A profile translation that
  // isn't offered, such as KJV in the last row, has no position and falls back to index 0, here
  // ESV.
  it.each([
    {
      versions: ["NIV", "XYZ", "KJV", "ABC", "ESV"],
      profile: "",
      options: ["KJV", "ESV", "NIV", "XYZ", "ABC"],
      pick: 0,
    },
    { versions: ["NIV", "KJV", "ESV"], profile: "NIV", options: ["KJV", "ESV", "NIV"], pick: 2 },
    { versions: ["NLT", "ESV"], profile: "KJV", options: ["ESV", "NLT"], pick: 0 },
  ])("sorts $versions and preselects for profile '$profile'", async ({ versions, profile, options, pick }) => {
    const { c } = setup({ versions, profileTranslation: profile });
    await tick(0);
    expect(c.getState()).toMatchObject({ options, selectedIndex: pick, selectedTranslation: options[pick] });
  });

  it.each([
    ["fails", null, "NIV"],
    ["is empty", [], "NIV"],
    ["is empty and the profile has none", [], "KJV"],
  ])("keeps the profile's translation when the list %s", async (_, versions, translation) => {
    const s = await toPicker({ versions, profileTranslation: translation === "KJV" ? "" : translation });
    expect(s.c.getState()).toMatchObject({ options: [], selectedTranslation: translation });
    // With no options even index 0 lies outside the list, so this turn must not replace the
    // translation that is about to be saved.
    s.c.onPickerChanged(0);
    s.c.onContinue();
    await tick(200);
    expect(s.deps.saveFaithBibleVersion).toHaveBeenCalledWith({ bibleTranslation: translation });
  });

  it("follows the middle row and ignores indexes outside the list", async () => {
    const { c } = setup();
    await tick(0);
    c.onPickerChanged(2);
    expect(c.getState()).toMatchObject({ selectedIndex: 2, selectedTranslation: "NIV" });
    c.onPickerChanged(7);
    expect(c.getState()).toMatchObject({ selectedIndex: 2, selectedTranslation: "NIV" });
  });
});

describe("Continue", () => {
  it("clicks, saves, tells the host, reports the whole seconds, then starts round 3 after 800 ms", async () => {
    const s = await toPicker({
      leadIn: "Let us pray with {userBibleTranslation}, the {userBibleTranslation}",
      style: "5.0",
      // The slow save keeps the loading state visible long enough to check, and gives the reported
      // duration a fraction to drop.
      saveVersion: () => new Promise((r) => setTimeout(() => r({ code: 200, msg: "" }), 7700)),
    });
    s.c.onPickerChanged(1);
    // Emptied so that the order checked below holds only what Continue sets off, not the calls
    // made while the page loaded.
    s.outbound.length = 0;
    s.c.onContinue();
    // A second press in the same moment must be ignored: one haptic tick here, and one save at the
    // end of the test.
    s.c.onContinue();
    expect(s.deps.haptic.light).toHaveBeenCalledTimes(1);
    // The press animation takes 200 ms; only then does the loading state show.
    await tick(200);
    expect(s.c.getState().loadingShown).toBe(true);
    await tick(7700);
    // The wheel has faded out but is still in place; it goes away when round 3 starts, 800 ms
    // later.
    expect(s.c.getState()).toMatchObject({ loadingShown: false, stage: "ready", pickerOpacity: 0, pickerShown: true });
    // The order matters: the host hears of the translation only after the back end has accepted
    // it.
    expect(s.outbound).toEqual([
      "$AppClick onboard_meet",
      "saveFaithBibleVersion ESV",
      "updateBibleVersion ESV",
      "AIOnboardTextInput 2",
    ]);
    expect(s.tracked("$AppClick")[0]).toEqual({
      $screen_name: "onboard_meet",
      element_name: "continue",
      onboard_style: "5.0",
      objective_id: "ESV",
    });
    // shown for 7.9 s: 200 ms press animation plus 7.7 s of saving
    expect(s.tracked("AIOnboardTextInput")).toEqual([{ round: 2, content: "ESV", duration: 7 }]);
    await tick(799);
    // Still the three welcome bubbles and the question; the lead-in arrives with the next
    // millisecond.
    expect(s.c.getState().messages).toHaveLength(4);
    await tick(1);
    expect(s.c.getState()).toMatchObject({ pickerShown: false });
    // Both placeholders are filled in, not just the first.
    expect(s.c.getState().messages.at(-1)).toBe("Let us pray with ESV, the ESV");
    expect(s.deps.saveFaithBibleVersion).toHaveBeenCalledTimes(1);
  });

  it("locks the wheel from the accepted press: a turn during the press or the save changes nothing", async () => {
    const s = await toPicker({
      leadIn: "Let us pray with {userBibleTranslation}",
      saveVersion: () => new Promise((r) => setTimeout(() => r({ code: 200, msg: "" }), 2000)),
    });
    s.c.onContinue();
    expect(s.c.getState().pickerLocked).toBe(true);
    // The first turn falls within the 200 ms press, the second within the 2 s save. If either
    // counted, the saved translation and the one named in the lead-in could differ.
    s.c.onPickerChanged(1);
    await tick(200);
    s.c.onPickerChanged(2);
    await tick(2000 + 800);
    expect(s.c.getState()).toMatchObject({ selectedIndex: 0, selectedTranslation: "KJV" });
    expect(s.deps.saveFaithBibleVersion).toHaveBeenCalledWith({ bibleTranslation: "KJV" });
    expect(s.deps.updateBibleVersion).toHaveBeenCalledWith("KJV");
    expect(s.tracked("AIOnboardTextInput")[0]).toMatchObject({ content: "KJV" });
    expect(s.c.getState().messages.at(-1)).toBe("Let us pray with KJV");
  });

  it.each([
    ["accepted", { code: 200, msg: "" }],
    ["refused", { code: 0, msg: "Try later" }],
  ])("a save %s after the page was removed tells the host nothing and shows nothing", async (_, answer) => {
    const s = await toPicker({
      style: "5.0",
      saveVersion: () => new Promise((r) => setTimeout(() => r(answer), 1000)),
    });
    s.c.onContinue();
    // 200 ms of press and 100 ms into the save, so the request is already out when the page goes
    // and its answer comes back to a removed page.
    await tick(300);
    s.c.dispose();
    s.outbound.length = 0;
    await tick(3000);
    expect(s.outbound).toEqual([]);
    expect(s.deps.updateBibleVersion).not.toHaveBeenCalled();
    expect(s.deps.toast).not.toHaveBeenCalled();
  });

  it.each(saveFailures(TRANSLATION_SAVE_FAILED_TOAST))(
    "when the save is %s: the reader is told, host not told, conversation goes on",
    async (_, saveVersion, toast, logged) => {
      const s = await toPicker({ saveVersion });
      s.c.onContinue();
      // The failed save delays nothing: after the press and the usual 800 ms, the lead-in appears
      // with the chosen translation.
      await tick(200 + 800);
      expect(s.deps.updateBibleVersion).not.toHaveBeenCalled();
      expect(vi.mocked(s.deps.toast).mock.calls).toEqual([[toast]]);
      // Only a save that throws is logged; an answer with a code other than 200 just shows its
      // toast.
      if (logged) expect(s.deps.log.error).toHaveBeenCalledWith("保存faithMateProfile失败", expect.any(Error));
      expect(s.c.getState().messages.at(-1)).toBe("Let us pray with KJV");
    },
  );
});
