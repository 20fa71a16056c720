import { AudioUtil } from "@/core/utils/audio_util";
import { delay } from "@/core/utils/timers";
import { AudioChannel } from "./audio_channel";

/** 1 background music, 2 button, 3 progress bar, 4 progress finish: the host's own sounds. */
export type AudioType = 1 | 2 | 3 | 4;

/** The host's sound players, as a page's ports hold them. The calls never reject. */
export interface AudioPorts {
  audioCreate(playId: string, audioType: number): Promise<boolean>;
  audioPlay(playId: string): Promise<void>;
  audioStop(playId: string): Promise<void>;
  audioSetVolume(playId: string, volume: number): Promise<void>;
  audioSetReleaseMode(playId: string): Promise<void>;
  generatePlayerId(prefix: string): string;
  releasePlayerId(playId: string): void;
}

/** The real players: the host's audio channel and the module's player ids. */
export const nativeAudioPorts: AudioPorts = {
  audioCreate: (id, type) => AudioChannel.create(id, type),
  audioPlay: (id) => AudioChannel.play(id),
  audioStop: (id) => AudioChannel.stop(id),
  audioSetVolume: (id, volume) => AudioChannel.setVolume(id, volume),
  audioSetReleaseMode: (id) => AudioChannel.setReleaseMode(id),
  generatePlayerId: (prefix) => AudioUtil.generateUniquePlayerId(prefix),
  releasePlayerId: (id) => AudioUtil.releasePlayerId(id),
};

export interface NativeSoundOptions {
  /** A player the host refused to make is still stopped at the end (default), or forgotten. */
  stopRefused?: boolean;
}

export interface FadeOptions {
  steps?: number;
  /** Told each volume before it is set. */
  onVolume?: (volume: number) => void;
  /** Checked after each step: true ends the fade there, without stopping (whoever ended it stops). */
  cancelled?: () => boolean;
}

/** One host player: asked for once, played, faded, and stopped and given back once. */
export interface NativeSound {
  readonly playId: string;
  /** True once the host said it made the player. */
  readonly made: boolean;
  /** Asked of the host and not yet stopped. */
  readonly live: boolean;
  /** Asks the host for the player; from then on stopAndRelease stops it, also while the answer is on its way. */
  create(): Promise<boolean>;
  play(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setReleaseMode(): Promise<void>;
  /** Steps the volume down to 0 over `ms` (a made player only); the caller stops it afterwards. */
  fadeOut(ms: number, options?: FadeOptions): Promise<void>;
  /** Stops the player if it was asked for and gives its id back; safe to call twice. */
  stopAndRelease(): Promise<void>;
}

export function createNativeSound(
  ports: AudioPorts,
  prefix: string,
  audioType: AudioType,
  { stopRefused = true }: NativeSoundOptions = {},
): NativeSound {
  const playId = ports.generatePlayerId(prefix);
  // The host makes a player before it sees a stop sent meanwhile, so a pending create counts as live.
  let live = false;
  let made = false;
  let released = false;
  return {
    playId,
    get made() {
      return made;
    },
    get live() {
      return live;
    },
    async create() {
      if (released) return false;
      live = true;
      let ok = false;
      try {
        ok = await ports.audioCreate(playId, audioType);
      } catch {
        // A failed set-up only costs the sound.
      }
      if (released) return false;
      made = ok;
      if (!ok && !stopRefused) live = false;
      return ok;
    },
    play: () => ports.audioPlay(playId),
    setVolume: (volume) => ports.audioSetVolume(playId, volume),
    setReleaseMode: () => ports.audioSetReleaseMode(playId),
    async fadeOut(ms, { steps = 12, onVolume, cancelled } = {}) {
      for (let k = steps - 1; k >= 0; k--) {
        const volume = k / steps;
        onVolume?.(volume);
        if (made && !released) await ports.audioSetVolume(playId, volume);
        await delay(ms / steps);
        if (cancelled?.()) return;
      }
    },
    stopAndRelease() {
      if (released) return Promise.resolve();
      released = true;
      const stopped = live ? ports.audioStop(playId) : Promise.resolve();
      live = false;
      ports.releasePlayerId(playId);
      return stopped;
    },
  };
}
