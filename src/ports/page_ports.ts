// The kinds of port a page's controller is handed, one shape each. A page's `<Page>Deps` extends
// `PagePorts`, adds the kinds it uses (`SoundPorts`, `LoadingPorts`, `HapticPorts`, `FramePorts`)
// and lists its own host and back-end calls:
// - a host call is the channel's call as it stands: same name, same arguments, same answer;
// - a back-end call is the API's call as it stands, answering with the back end's `Envelope`.
// `create<Page>Deps()` in the page's services file is the one place that wires them.

import type { EventProperties } from "@/analytics/sensors_config";
import type { AudioPorts } from "@/core/platform/native_sound";

export type { AudioPorts } from "@/core/platform/native_sound";
export type { Envelope } from "@/data/models/api_response";

export interface LogPort {
  info(message: string): void;
  warning(message: string): void;
  error(message: string, details?: unknown): void;
}

/** What every page is handed. */
export interface PagePorts {
  readonly log: LogPort;
  track(event: string, properties?: EventProperties): void;
  toast(message: string): void;
  now(): number;
}

/** A player of the module's own sound files (the host plays the others). */
export interface AssetPlayer {
  setReleaseMode(mode: "loop" | "release"): Promise<void> | void;
  play(assetPath: string): Promise<void>;
  pause(): Promise<void> | void;
  resume(): Promise<void>;
  stop(): Promise<void> | void;
  release(): Promise<void> | void;
}

export interface SoundPorts {
  readonly sounds: {
    /** The host's players. */
    readonly host: AudioPorts;
    createAssetPlayer(): AssetPlayer;
  };
}

export interface LoadingPorts {
  /** The host's loading notices go to `listener` until the returned release is called. */
  readonly loading: { claim(listener: (visible: boolean) => void): () => void };
}

export interface HapticPorts {
  readonly haptic: { light(): void; medium(): void };
}

export interface FramePorts {
  /** Runs `task` once the frame after the next is out. */
  afterFrame(task: () => void): void;
}
