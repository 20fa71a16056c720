/*
 * Takes one host player through its life against recording ports and checks which host calls go
 * out, and in what order. The audio calls and the id release append to one shared list, so a
 * missing, repeated or misplaced stop shows as a different list. The cases turn on whether the
 * player was asked for, how the host answered and whether the stop came first.
 */
import { describe, expect, it, vi } from "vitest";
import { type AudioPorts, createNativeSound } from "./native_sound";

/**
 * `create` stands for the host's answer to audioCreate. A prefix "s" gives the id "s-1", and
 * making the id is not recorded.
 */
function ports(create: () => Promise<boolean> = async () => true): { audio: AudioPorts; calls: string[] } {
  const calls: string[] = [];
  const log = async (c: string) => {
    calls.push(c);
  };
  const audio: AudioPorts = {
    audioCreate: async (id, type) => {
      calls.push(`create ${id} ${type}`);
      return create();
    },
    audioPlay: (id) => log(`play ${id}`),
    audioStop: (id) => log(`stop ${id}`),
    audioSetVolume: (id, v) => log(`volume ${id} ${v}`),
    audioSetReleaseMode: (id) => log(`releaseMode ${id}`),
    generatePlayerId: (prefix) => `${prefix}-1`,
    releasePlayerId: (id) => calls.push(`release ${id}`),
  };
  return { audio, calls };
}

describe("createNativeSound", () => {
  // Columns: label, whether create is called, the host's answer, stopRefused, the calls wanted.
  // With stopRefused false, a refusal or a rejected create clears `live`, so no stop is sent; the
  // id is released in every row.
  it.each([
    ["never asked for", false, async () => true, true, ["release s-1"]],
    ["made", true, async () => true, true, ["create s-1 3", "stop s-1", "release s-1"]],
    ["refused, stopped anyway", true, async () => false, true, ["create s-1 3", "stop s-1", "release s-1"]],
    ["refused, forgotten", true, async () => false, false, ["create s-1 3", "release s-1"]],
    ["failed to ask", true, () => Promise.reject(new Error("no host")), false, ["create s-1 3", "release s-1"]],
  ] as [string, boolean, () => Promise<boolean>, boolean, string[]][])(
    "%s: stopAndRelease twice stops at most once",
    async (_label, ask, answer, stopRefused, want) => {
      const { audio, calls } = ports(answer);
      const sound = createNativeSound(audio, "s", 3, { stopRefused });
      if (ask) await sound.create();
      await sound.stopAndRelease();
      await sound.stopAndRelease();
      expect(calls).toEqual(want);
      expect(sound.live).toBe(false);
    },
  );

  it("a stop sent while the create is on its way counts, and the late answer makes nothing", async () => {
    let answer: (ok: boolean) => void = () => {};
    const { audio, calls } = ports(() => new Promise((r) => (answer = r)));
    const sound = createNativeSound(audio, "s", 1);
    const created = sound.create();
    await sound.stopAndRelease();
    // create() runs up to its await at once, so `answer` already holds the real resolver. The
    // sound is released by now, so even true leaves `made` false.
    answer(true);
    expect(await created).toBe(false);
    expect(sound.made).toBe(false);
    expect(calls).toEqual(["create s-1 1", "stop s-1", "release s-1"]);
    expect(await sound.create()).toBe(false);
  });

  it("fades a made player down in even steps and stops at a cancel", async () => {
    vi.useFakeTimers();
    try {
      const { audio, calls } = ports();
      const sound = createNativeSound(audio, "s", 1);
      await sound.create();
      let steps = 0;
      // Volumes are k / 4 for k = 3, 2, 1, each followed by a 100 ms wait. The third check
      // cancels, so 0 is never set.
      const fading = sound.fadeOut(400, { steps: 4, cancelled: () => ++steps === 3 });
      await vi.advanceTimersByTimeAsync(400);
      await fading;
      expect(calls.slice(1)).toEqual(["volume s-1 0.75", "volume s-1 0.5", "volume s-1 0.25"]);
    } finally {
      vi.useRealTimers();
    }
  });
});
