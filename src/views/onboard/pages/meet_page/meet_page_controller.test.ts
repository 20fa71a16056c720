import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import type { EventProperties } from "@/analytics/sensors_config";
import { ApiFailure, type Envelope } from "@/data/models/api_response";
import { envelope, fakeHapticPorts, fakePagePorts, fakeSoundPorts } from "@/ports/fake_ports";
import type { AssetPlayer } from "@/ports/page_ports";
import {
  type FaithMateProfileLike,
  GUIDE_SAVE_FAILED_TOAST,
  MeetController,
  type MeetDeps,
  TRANSLATION_SAVE_FAILED_TOAST,
} from "./meet_page_controller";

// Bubbles are split at "|" here so that the timing tests do not depend on the text rule.
const parse = (text: string) =>
  text
    .split("|")
    .map((s) => s.trim())
    .filter(Boolean);

interface Options {
  welcome?: string;
  question?: string;
  leadIn?: string;
  prayer?: string;
  profileTranslation?: string;
  versions?: readonly string[] | null;
  style?: string | null;
  /** The host's answer for the style, in place of `style`'s prompt one. */
  guide?: () => Promise<{ newcomersGuideVersion?: string } | null>;
  profile?: () => Promise<Envelope<FaithMateProfileLike>>;
  saveVersion?: () => Promise<Envelope<unknown>>;
  saveGuide?: () => Promise<Envelope<unknown>>;
  playerFails?: boolean;
}

function profileOf(o: Options): Envelope<FaithMateProfileLike> {
  return {
    code: 200,
    msg: "",
    data: {
      faithMateProfile: {
        id: 42,
        faithMateName: "Grace",
        smallPicUrl: "",
        obWelcomeMessage: o.welcome ?? "Hi|I am Grace|Welcome",
        obBibleVersionInquiry: o.question ?? "Which Bible do you read?",
        obPrayerConnect: o.leadIn ?? "Let us pray with {userBibleTranslation}",
        obPrayerCopy: o.prayer ?? "Lord, guide me.",
      },
      userProfile: { bibleTranslation: o.profileTranslation ?? "" },
    },
  };
}

function setup(o: Options = {}) {
  const outbound: string[] = [];
  const { ports } = fakePagePorts();
  ports.track.mockImplementation((event, props) => {
    outbound.push(`${event} ${String(props?.$screen_name ?? props?.round)}`);
  });
  const sounds = fakeSoundPorts();
  if (o.playerFails) {
    sounds.ports.sounds.createAssetPlayer.mockImplementation(() => {
      throw new Error("no audio");
    });
  }
  const deps = {
    ...ports,
    ...sounds.ports,
    ...fakeHapticPorts().ports,
    getNewcomersGuideData: vi.fn(
      o.guide ?? (async () => (o.style === null ? null : { newcomersGuideVersion: o.style ?? "" })),
    ),
    getFaithMateProfile: vi.fn(o.profile ?? (async () => profileOf(o))),
    getAvailableBibleVersions: vi.fn(async () =>
      envelope(o.versions === undefined ? ["NIV", "KJV", "ESV"] : o.versions),
    ),
    saveFaithBibleVersion: vi.fn(async (body: { bibleTranslation: string }) => {
      outbound.push(`saveFaithBibleVersion ${body.bibleTranslation}`);
      return (o.saveVersion ?? (async () => envelope(undefined, 200, "ok")))();
    }),
    saveNewcomersGuide: vi.fn(async (_body: Record<string, unknown>) => {
      outbound.push("saveNewcomersGuide");
      return (o.saveGuide ?? (async () => envelope(undefined, 200, "ok")))();
    }),
    updateBibleVersion: vi.fn(async (v: string) => outbound.push(`updateBibleVersion ${v}`)),
    completeOnboardMeet: vi.fn(async () => outbound.push("completeOnboardMeet")),
    parseMessageText: parse,
  } satisfies MeetDeps;
  const c = new MeetController(deps);
  const scrolls = vi.fn();
  c.attach({ scrollToBottom: scrolls });
  c.open();
  // The page's one player, made as it opened (none when it could not be made).
  const player = sounds.assetPlayers[0] as AssetPlayer & { [K in keyof AssetPlayer]: Mock<AssetPlayer[K]> };
  const tracked = (event: string) =>
    vi
      .mocked(deps.track)
      .mock.calls.filter(([e]) => e === event)
      .map(([, p]) => p as EventProperties);
  return { c, deps, player, outbound, tracked, scrolls };
}

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * The ways a save fails: what the save answers, what the reader is told (`fallback` where the back
 * end said nothing) and whether the failure is logged.
 */
function saveFailures(fallback: string) {
  return [
    [
      "refused in the back end's words",
      () => Promise.reject(new ApiFailure(401, "Sign in again", 200, "x")),
      "Sign in again",
      true,
    ],
    ["refused without text", () => Promise.reject(new ApiFailure(500, undefined, 200, "x")), fallback, true],
    ["lost on the way", () => Promise.reject(new Error("Network Error")), fallback, true],
    ["answered without a code", async () => envelope(undefined, 0, "Try later"), "Try later", false],
  ] as const satisfies readonly (readonly [string, () => Promise<Envelope<unknown>>, string, boolean])[];
}

/** Runs the conversation up to the wheel being shown. */
async function toPicker(o: Options = {}) {
  const s = setup(o);
  await tick(0);
  const welcome = parse(o.welcome ?? "Hi|I am Grace|Welcome").length;
  const question = parse(o.question ?? "Which Bible do you read?").length;
  await tick((welcome - 1) * 1200 + 2000 + (question - 1) * 1200);
  expect(s.c.getState().pickerShown).toBe(true);
  return s;
}

/** Runs on until "I'm ready" is visible. */
async function toReady(o: Options = {}) {
  const s = await toPicker(o);
  s.c.onContinue();
  await tick(200 + 800 + (parse(o.leadIn ?? "x").length - 1) * 1200 + 300);
  expect(s.c.getState().readyOpacity).toBe(1);
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-01-01T08:00:00Z"));
});
afterEach(() => vi.useRealTimers());

describe("conversation timing", () => {
  it("reveals a three-bubble welcome at 0, 1200 and 2400 ms and the question at 4400 ms", async () => {
    const { c, tracked } = setup({ question: "Q1|Q2" });
    const shownAt: Array<[number, number]> = [];
    let last = 0;
    c.view.subscribe(() => {
      const n = c.getState().shownCount;
      if (n !== last) shownAt.push([Date.now() - new Date("2026-01-01T08:00:00Z").getTime(), n]);
      last = n;
    });
    await tick(0);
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
    expect(shownAt.at(-1)).toEqual([4400, 4]);
    expect(c.getState().messages).toEqual(["Hi", "I am Grace", "Welcome", "Q1", "Q2"]);
  });

  it("shows the wheel right after the question and fades it in 300 ms later", async () => {
    const { c, tracked } = setup();
    await tick(0);
    await tick(2400 + 2000);
    expect(c.getState()).toMatchObject({ pickerShown: true, pickerOpacity: 0, readyShown: false });
    expect(tracked("AIOnboardTextShow").at(-1)).toEqual({ round: 2, content: "Which Bible do you read?" });
    await tick(299);
    expect(c.getState().pickerOpacity).toBe(0);
    await tick(1);
    expect(c.getState().pickerOpacity).toBe(1);
  });

  it("moves on past a round whose text has no bubbles", async () => {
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
    c.dispose();
    await tick(20_000);
    expect(c.getState().shownCount).toBe(1);
    expect(player.release).toHaveBeenCalled();
    expect(deps.track).not.toHaveBeenCalledWith("AIOnboardTextShow", expect.anything());
  });
});

describe("profile", () => {
  it("offers a retry when the profile cannot be loaded, and then carries on", async () => {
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
    expect(deps.getFaithMateProfile).toHaveBeenCalledTimes(2);
    expect(c.getState()).toMatchObject({ profileStatus: "ready", faithMateName: "Grace", shownCount: 1 });
  });

  it("treats an answer without data as a failure", async () => {
    const { c } = setup({ profile: async () => ({ code: 200, msg: "", data: null }) });
    await tick(0);
    expect(c.getState().profileStatus).toBe("failed");
  });
});

describe("translation wheel", () => {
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
      saveVersion: () => new Promise((r) => setTimeout(() => r({ code: 200, msg: "" }), 7700)),
    });
    s.c.onPickerChanged(1);
    s.outbound.length = 0;
    s.c.onContinue();
    s.c.onContinue();
    expect(s.deps.haptic.light).toHaveBeenCalledTimes(1);
    await tick(200);
    expect(s.c.getState().loadingShown).toBe(true);
    await tick(7700);
    expect(s.c.getState()).toMatchObject({ loadingShown: false, stage: "ready", pickerOpacity: 0, pickerShown: true });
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
    expect(s.c.getState().messages).toHaveLength(4);
    await tick(1);
    expect(s.c.getState()).toMatchObject({ pickerShown: false });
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
      await tick(200 + 800);
      expect(s.deps.updateBibleVersion).not.toHaveBeenCalled();
      expect(vi.mocked(s.deps.toast).mock.calls).toEqual([[toast]]);
      if (logged) expect(s.deps.log.error).toHaveBeenCalledWith("保存faithMateProfile失败", expect.any(Error));
      expect(s.c.getState().messages.at(-1)).toBe("Let us pray with KJV");
    },
  );
});

describe("prayer stage", () => {
  it("dismisses five bubbles 100 ms apart and shows the prayer page at 650 ms", async () => {
    const s = await toReady({ welcome: "a|b", question: "c", leadIn: "d|e" });
    expect(s.c.getState().messages).toHaveLength(5);
    s.c.onImReady();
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
    await tick(649);
    expect(started).toEqual([100, 200, 300, 400]);
    expect(s.c.getState().prayerPageShown).toBe(false);
    await tick(1);
    expect(s.c.getState().prayerPageShown).toBe(true);
    expect(s.tracked("AIOnboardTextShow").at(-1)).toEqual({ round: 4, content: "Lord, guide me." });
    expect(s.tracked("$AppClick")).toHaveLength(2);
    await tick(0);
    expect(s.player.setReleaseMode).toHaveBeenCalledWith("loop");
    expect(s.player.play).toHaveBeenCalledWith("media/prayer_bgm.mp3");
    expect(s.c.getState().musicPlaying).toBe(true);
  });

  it("stops the dismissal chain when the page is removed", async () => {
    const s = await toReady();
    s.c.onImReady();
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
      expect(vi.mocked(s.deps.toast).mock.calls).toEqual([[toast]]);
      if (logged) expect(s.deps.log.error).toHaveBeenCalledWith("保存newcomersGuide失败", expect.any(Error));
    },
  );
});
