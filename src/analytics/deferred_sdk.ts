import { afterFirstFrame as afterFirstFrameDefault } from "@/core/utils/first_frame";
import { Logger } from "@/core/utils/logger";
import type { SensorsSdk, TrackedAt } from "./sensors_manager";

/** When and where an event happens, as the client would read it when handed the event. */
export function trackedNow(): TrackedAt {
  return { time: Date.now(), url: location.href, title: document.title };
}

// When no frame comes (a kept module whose WebView is off screen): the held events still reach the
// client, and its storage, soon.
export const LOAD_FALLBACK_MS = 1_000;

interface Held {
  event: string;
  properties: Record<string, unknown>;
  at: TrackedAt;
}

/**
 * Stands in for the client until the first frame is out, then loads it and hands it the start
 * options and the events held until then, each with its own time and page. The client's records,
 * storage and uploads are no part of what the first screen needs, so none of them is evaluated
 * before it is drawn.
 */
export class DeferredSdk implements SensorsSdk {
  private _options: Record<string, unknown> | undefined;
  private _sdk: SensorsSdk | undefined;
  private _loading = false;
  private _failed = false;
  private readonly _held: Held[] = [];

  constructor(
    private readonly _load: () => Promise<SensorsSdk>,
    private readonly _afterFirstFrame: (task: () => void) => void = afterFirstFrameDefault,
  ) {}

  init(options: Record<string, unknown>): void {
    if (this._options) return;
    this._options = options;
    this._afterFirstFrame(() => void this._fetch());
    setTimeout(() => void this._fetch(), LOAD_FALLBACK_MS);
  }

  track(event: string, properties: Record<string, unknown> = {}, at: TrackedAt = trackedNow()): void {
    const sdk = this._sdk;
    if (sdk) {
      sdk.track(event, properties, at);
      return;
    }
    this._held.push({ event, properties: { ...properties }, at });
    // After a failed load, the next event tries again.
    if (!this._loading && this._failed) void this._fetch();
  }

  private async _fetch(): Promise<void> {
    const options = this._options;
    if (this._loading || this._sdk || !options) return;
    this._loading = true;
    try {
      const sdk = await this._load();
      sdk.init(options);
      this._sdk = sdk;
      this._failed = false;
      for (const held of this._held.splice(0)) this._hand(sdk, held);
    } catch (error) {
      this._failed = true;
      // Nothing can carry them: each is lost, as an event the client refuses is.
      for (const _ of this._held.splice(0)) Logger.error(`事件追踪失败: ${String(error)}`);
    } finally {
      this._loading = false;
    }
  }

  private _hand(sdk: SensorsSdk, { event, properties, at }: Held): void {
    try {
      sdk.track(event, properties, at);
    } catch (error) {
      Logger.error(`事件追踪失败: ${String(error)}`);
    }
  }
}
