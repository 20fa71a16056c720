import type { AudioBackend } from "./dev_host.ts";

/** Sample sound per native audio type. */
export const SOUND_FILES: Record<number, string> = {
  1: "type1_bgm.mp3",
  2: "type2_button.mp3",
  3: "type3_progress.mp3",
  4: "type4_finish.mp3",
};

/** Plays the native sounds with <audio> elements of this window. A missing file or a refused
 * autoplay plays nothing and fails nothing. */
export function createBrowserAudio(base = "/__dev/sounds"): AudioBackend & { playing(): string[] } {
  const players = new Map<string, HTMLAudioElement>();
  const quiet = (action: () => unknown) => {
    try {
      const done = action();
      if (done instanceof Promise) done.catch(() => {});
    } catch {
      // a sound that cannot play is only a missing sound
    }
  };
  return {
    create(playId, audioType) {
      const file = SOUND_FILES[audioType];
      if (!file) return;
      const audio = new Audio();
      audio.preload = "auto";
      audio.addEventListener("error", () => {}, { once: true });
      audio.src = `${base}/${file}`;
      players.set(playId, audio);
    },
    play(playId) {
      const audio = players.get(playId);
      if (audio) quiet(() => audio.play());
    },
    stop(playId) {
      const audio = players.get(playId);
      if (!audio) return;
      quiet(() => {
        audio.pause();
        audio.currentTime = 0;
      });
    },
    setVolume(playId, volume) {
      const audio = players.get(playId);
      if (audio) quiet(() => (audio.volume = Math.min(1, Math.max(0, volume))));
    },
    setLoop(playId, loop) {
      const audio = players.get(playId);
      if (audio) audio.loop = loop;
    },
    playing: () => [...players].filter(([, audio]) => !audio.paused).map(([id]) => id),
  };
}
