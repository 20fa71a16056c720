// The one set of stand-in ports for the pages' tests. Each port is a `vi.fn` (so a test can ask
// what it was called with) that also writes a line to the journal (so a test can compare the order
// of everything a page did).

import { vi } from "vitest";
import type { AudioPorts } from "@/core/platform/native_sound";
import type { Envelope } from "@/data/models/api_response";
import type { AssetPlayer, FramePorts, HapticPorts, LoadingPorts, PagePorts, SoundPorts } from "./page_ports";

export class Journal {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
  /** The lines that start with one of `prefixes`. */
  only(...prefixes: string[]): string[] {
    return this.lines.filter((line) => prefixes.some((prefix) => line.startsWith(prefix)));
  }
}

/** A back end's answer. */
export function envelope<T>(
  data: T | null | undefined,
  code = 200,
  msg = code === 200 ? "success" : "failed",
): Envelope<T> {
  return { code, msg, data };
}

export function fakePagePorts(journal = new Journal(), start = 0) {
  let clock = start;
  const ports = {
    log: {
      info: vi.fn((message: string) => journal.write(`log ${message}`)),
      warning: vi.fn((message: string) => journal.write(`warning ${message}`)),
      error: vi.fn((message: string, _details?: unknown) => journal.write(`error ${message}`)),
    },
    track: vi.fn((event: string, _properties?: Record<string, string | number | boolean>) =>
      journal.write(`track ${event}`),
    ),
    toast: vi.fn((message: string) => journal.write(`toast ${message}`)),
    now: vi.fn(() => Date.now() + clock),
  } satisfies PagePorts;
  const advanceClock = (ms: number) => {
    clock += ms;
  };
  return { ports, journal, advanceClock };
}

export interface FakeSoundOptions {
  /** What the host answers to a player's creation, by sound type (default: made). */
  made?: (audioType: number) => boolean | Promise<boolean>;
}

export function fakeSoundPorts(journal = new Journal(), options: FakeSoundOptions = {}) {
  let players = 0;
  const host = {
    audioCreate: vi.fn(async (id: string, type: number) => {
      journal.write(`audio create ${id} ${type}`);
      return (await options.made?.(type)) ?? true;
    }),
    audioPlay: vi.fn(async (id: string) => journal.write(`audio play ${id}`)),
    audioStop: vi.fn(async (id: string) => journal.write(`audio stop ${id}`)),
    audioSetVolume: vi.fn(async (id: string, volume: number) => journal.write(`audio setVolume ${id} ${volume}`)),
    audioSetReleaseMode: vi.fn(async (id: string) => journal.write(`audio setReleaseMode ${id}`)),
    generatePlayerId: vi.fn((prefix: string) => `${prefix}-${++players}`),
    releasePlayerId: vi.fn((id: string) => journal.write(`release ${id}`)),
  } satisfies AudioPorts;
  const assetPlayers: AssetPlayer[] = [];
  const createAssetPlayer = vi.fn((): AssetPlayer => {
    const n = assetPlayers.length + 1;
    const player = {
      setReleaseMode: vi.fn((mode: "loop" | "release") => journal.write(`asset ${n} releaseMode ${mode}`)),
      play: vi.fn(async (path: string) => journal.write(`asset ${n} play ${path}`)),
      pause: vi.fn(() => journal.write(`asset ${n} pause`)),
      resume: vi.fn(async () => journal.write(`asset ${n} resume`)),
      stop: vi.fn(() => journal.write(`asset ${n} stop`)),
      release: vi.fn(() => journal.write(`asset ${n} release`)),
    };
    assetPlayers.push(player);
    return player;
  });
  const ports = { sounds: { host, createAssetPlayer } } satisfies SoundPorts;
  return { ports, journal, assetPlayers };
}

export function fakeLoadingPorts(journal = new Journal()) {
  let listener: ((visible: boolean) => void) | undefined;
  const ports = {
    loading: {
      claim: vi.fn((next: (visible: boolean) => void) => {
        listener = next;
        journal.write("loading claim");
        return vi.fn(() => {
          if (listener === next) listener = undefined;
          journal.write("loading release");
        });
      }),
    },
  } satisfies LoadingPorts;
  /** The host's loading notice, as far as a page holds the claim. */
  const show = (visible: boolean) => listener?.(visible);
  return { ports, journal, show, claimed: () => listener !== undefined };
}

export function fakeHapticPorts(journal = new Journal()) {
  const ports = {
    haptic: { light: vi.fn(() => journal.write("haptic light")), medium: vi.fn(() => journal.write("haptic medium")) },
  } satisfies HapticPorts;
  return { ports, journal };
}

/** A frame every 16 ms of the (fake) clock. */
export function fakeFramePorts() {
  return { ports: { afterFrame: vi.fn((task: () => void) => void setTimeout(task, 16)) } satisfies FramePorts };
}

/** Frames drawn only when a test says so: `draw()` runs every task asked for until then. */
export function manualFramePorts() {
  const tasks: (() => void)[] = [];
  const ports = { afterFrame: vi.fn((task: () => void) => void tasks.push(task)) } satisfies FramePorts;
  const draw = () => {
    for (const task of tasks.splice(0)) task();
  };
  return { ports, draw };
}
