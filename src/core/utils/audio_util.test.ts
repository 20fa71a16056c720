/*
 * Checks how player ids are built and kept unique. The set of ids in use belongs to the module and
 * outlives a test, so each test releases what it allocated.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AudioUtil } from "./audio_util";

describe("AudioUtil", () => {
  afterEach(() => vi.useRealTimers());

  it("builds prefix-micros-random ids from the clock", () => {
    vi.useFakeTimers({ now: new Date("2026-01-02T03:04:05.678Z") });
    const id = AudioUtil.generateUniquePlayerId("progressBar");
    const [prefix, micros, random] = id.split("-");
    expect(prefix).toBe("progressBar");
    // Milliseconds times 1000, so the last three digits are zeros.
    expect(micros).toBe(String(Date.parse("2026-01-02T03:04:05.678Z") * 1000));
    expect(Number(random)).toBeGreaterThanOrEqual(0);
    expect(Number(random)).toBeLessThanOrEqual(2 ** 31 - 1);
    AudioUtil.releasePlayerId(id);
  });

  it("never hands out an id in use, even when the clock stands still and the draw repeats", () => {
    vi.useFakeTimers({ now: 1_000 });
    // The first id takes one 5; the second draws 5 twice, finds that id taken each time, and
    // settles on 9.
    const draws = [5, 5, 5, 9];
    vi.spyOn(crypto, "getRandomValues").mockImplementation(((array: Uint32Array) => {
      array[0] = draws.shift() ?? 0;
      return array;
    }) as typeof crypto.getRandomValues);
    const first = AudioUtil.generateUniquePlayerId("bgm");
    const second = AudioUtil.generateUniquePlayerId("bgm");
    expect([first, second]).toEqual(["bgm-1000000-5", "bgm-1000000-9"]);

    // A released id may come back.
    AudioUtil.releasePlayerId(first);
    draws.push(5);
    expect(AudioUtil.generateUniquePlayerId("bgm")).toBe(first);
    AudioUtil.releasePlayerId(first);
    AudioUtil.releasePlayerId(second);
    // Releasing an id that was never allocated does nothing and does not throw.
    AudioUtil.releasePlayerId("never-allocated");
  });
});
