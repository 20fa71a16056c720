/*
 * Exercises the audio player against a hand-made element, so no real media is loaded. Each test
 * gives the constructor a factory returning that element, then reads its fields and mocks to see
 * what the player did to it. The path check is tested apart, through the function that turns an
 * asset path into an absolute address.
 */
import { describe, expect, it, vi } from "vitest";
import { AssetAudioPlayer, type AudioElementLike, assetUrl } from "./asset_audio_player.ts";

function fakeAudio(playResult: () => Promise<void> = async () => {}) {
  const el: AudioElementLike & { played: number } = {
    src: "",
    loop: false,
    preload: "",
    currentTime: 0,
    played: 0,
    play: vi.fn(async () => {
      // Counted before the wait, so a refused start counts as well.
      el.played++;
      await playResult();
    }),
    pause: vi.fn(),
    load: vi.fn(),
    removeAttribute: vi.fn((name: string) => {
      if (name === "src") el.src = "";
    }),
  };
  return el;
}

describe("AssetAudioPlayer", () => {
  it("loops an asset resolved against the module's base, pauses, resumes where it was, stops", async () => {
    const el = fakeAudio();
    const player = new AssetAudioPlayer(() => el);
    player.setReleaseMode("loop");
    await player.play("media/prayer_bgm.mp3");
    expect(el.loop).toBe(true);
    expect(el.src).toBe(new URL("media/prayer_bgm.mp3", document.baseURI).href);
    el.currentTime = 12;
    player.pause();
    await player.resume();
    expect(el.currentTime).toBe(12);
    player.stop();
    expect(el.currentTime).toBe(0);
    // One start from play and one from resume; resume leaves currentTime alone.
    expect(el.played).toBe(2);
  });

  it("passes the browser's refusal to the caller", async () => {
    const el = fakeAudio(() => Promise.reject(new DOMException("no gesture", "NotAllowedError")));
    const player = new AssetAudioPlayer(() => el);
    await expect(player.play("media/prayer_bgm.mp3")).rejects.toThrow("no gesture");
  });

  it("cannot be used after release", async () => {
    const el = fakeAudio();
    const player = new AssetAudioPlayer(() => el);
    player.release();
    player.release();
    // The second release finds the element already dropped and returns early.
    expect(el.removeAttribute).toHaveBeenCalledTimes(1);
    expect(() => player.pause()).toThrow("released");
    await expect(player.resume()).rejects.toThrow("released");
  });

  // Refused in turn for the colon, the "..", the leading slash, the colon again, and having no
  // first character.
  it.each(["https://evil.example/x.mp3", "../core/secret.mp3", "/etc/x.mp3", "javascript:alert(1)", ""])(
    "refuses %j as an asset path",
    (path) => {
      expect(() => assetUrl(path, "https://appassets.androidplatform.net/index.html")).toThrow();
    },
  );
});
