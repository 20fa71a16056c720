/**
 * Plays one of the module's own audio assets (e.g. "media/prayer_bgm.mp3") on a browser audio
 * element. The operations throw when the browser refuses (autoplay policy, missing file) so that the
 * caller can keep its "playing" flag honest.
 */
export type AudioReleaseMode = "loop" | "release";

/** The part of HTMLAudioElement the player uses. */
export interface AudioElementLike {
  src: string;
  loop: boolean;
  preload: string;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

// Asset paths are ours, relative to the module's base; anything else is refused.
const ASSET_PATH = /^(?!.*\.\.)[A-Za-z0-9_][A-Za-z0-9_./-]*$/;

export function assetUrl(assetPath: string, base: string = document.baseURI): string {
  if (!ASSET_PATH.test(assetPath)) throw new Error(`not an asset path: ${assetPath}`);
  return new URL(assetPath, base).href;
}

export class AssetAudioPlayer {
  private audio: AudioElementLike | null;

  constructor(createElement: () => AudioElementLike = () => new Audio()) {
    this.audio = createElement();
    this.audio.preload = "auto";
  }

  get released(): boolean {
    return this.audio === null;
  }

  setReleaseMode(mode: AudioReleaseMode): void {
    this.element().loop = mode === "loop";
  }

  /** Starts the asset from the beginning; resolves once playback has started. */
  async play(assetPath: string): Promise<void> {
    const audio = this.element();
    const url = assetUrl(assetPath);
    if (audio.src !== url) audio.src = url;
    audio.currentTime = 0;
    await audio.play();
  }

  pause(): void {
    this.element().pause();
  }

  /** Continues where it was paused; resolves once playback has started again. */
  async resume(): Promise<void> {
    await this.element().play();
  }

  stop(): void {
    const audio = this.element();
    audio.pause();
    audio.currentTime = 0;
  }

  /** Stops and lets go of the media; the player cannot be used afterwards. */
  release(): void {
    const audio = this.audio;
    if (!audio) return;
    this.audio = null;
    audio.pause();
    audio.removeAttribute("src");
    audio.load();
  }

  private element(): AudioElementLike {
    if (!this.audio) throw new Error("audio player released");
    return this.audio;
  }
}
