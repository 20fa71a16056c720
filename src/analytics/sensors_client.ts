import { afterFirstFrame } from "@/core/utils/first_frame";
import { TimerScope } from "@/core/utils/timers";
import { trackedNow } from "./deferred_sdk";
import type { SensorsSdk, TrackedAt } from "./sensors_manager";
import {
  cappedProperties,
  capText,
  type Identity,
  isRefusal,
  type LatestSource,
  LIB_VERSION,
  latestSource,
  localDay,
  MAX_QUEUED,
  MAX_STRING_LENGTH,
  QUEUE_KEY,
  RETRY_CAP_MS,
  randomTrackId,
  type SensorsRecord,
  UPLOAD_BODY_LIMIT,
  uploadBody,
  uploadUrl,
} from "./sensors_records";
import { defaultStorage, loadIdentity, readQueue, setItem } from "./sensors_storage";

// Browsers refuse keepalive bodies above 64 KiB in total; stay under it with room for headers.
const KEEPALIVE_BODY_LIMIT = 60_000;
// When start-up does not say that its first frame is out.
const RESTORE_FALLBACK_MS = 1_000;

/** An event as tracked, before it has an identity. */
interface Tracked extends TrackedAt {
  event: string;
  properties: Record<string, unknown>;
  /** As measured when tracked; none before the first frame, when it is read at the record's making. */
  viewport: { width: number; height: number } | undefined;
}

export interface SensorsClientDeps {
  fetch?: typeof fetch;
  storage?: () => Storage | undefined;
  /** Runs a task once the module's first frame is on screen. */
  afterFirstFrame?: (task: () => void) => void;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : fallback;
}

const windowSize = () => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * A small Sensors Analytics client speaking the web SDK's batch protocol: events are kept in local
 * storage until the collector has acknowledged them, and uploaded in batches on an interval.
 */
export class SensorsClient implements SensorsSdk {
  private readonly _fetch: () => typeof fetch | undefined;
  private readonly _storage: () => Storage | undefined;
  private readonly _afterFirstFrame: (task: () => void) => void;

  private _started = false;
  private _serverUrl = "";
  // Worked out when the first record is made (after the first frame): its checks are costly the first time.
  private _latest: LatestSource | undefined;
  private _showLog = false;
  private _interval = 15_000;
  private _batchSize = 100;
  private _timeout = 15_000;
  private _identity: Identity = { id: "", firstDay: undefined };
  private _queue: SensorsRecord[] = [];
  // Storage is first read once the page is on screen (see _scheduleRestore); events tracked before
  // then wait here, as taken, and become records with the identity.
  private _restored = false;
  private readonly _early: Tracked[] = [];
  // The queued records themselves, not their ids: stored records may share an id.
  private readonly _inFlight = new Set<SensorsRecord>();
  private _regularInFlight = false;
  private _stop: (() => void) | undefined;
  private _writePending = false;
  private _failures = 0;
  // Regular uploads wait until then after a failure.
  private _retryAt = 0;
  // Read once the first frame is out and on resize only: reading the window's size while a page is
  // being drawn makes the browser lay the page out there and then, and pages track their views
  // exactly then (the first one on the path to the first frame).
  private _viewport: { width: number; height: number } | undefined;

  constructor(deps: SensorsClientDeps = {}) {
    this._fetch = () => deps.fetch ?? globalThis.fetch?.bind(globalThis);
    this._storage = deps.storage ?? defaultStorage;
    this._afterFirstFrame = deps.afterFirstFrame ?? afterFirstFrame;
  }

  /** The anonymous id the events carry. */
  get distinctId(): string {
    this._restore();
    return this._identity.id;
  }

  init(options: Record<string, unknown>): void {
    if (this._started) return;
    const batch = (options.batch_send ?? {}) as Record<string, unknown>;
    this._serverUrl = typeof options.server_url === "string" ? uploadUrl(options.server_url) : "";
    this._latest = undefined;
    this._showLog = options.show_log === true;
    this._interval = numberOr(batch.send_interval, this._interval);
    this._batchSize = Math.floor(numberOr(batch.storage_length, this._batchSize));
    this._timeout = numberOr(batch.datasend_timeout, this._timeout);
    this._started = true;
    const measure = () => {
      this._viewport = windowSize();
    };
    this._viewport = undefined;

    const timers = new TimerScope();
    // Ahead of the restore, which makes the records of the events tracked until then.
    this._afterFirstFrame(() => {
      if (!timers.isEnded) this._viewportNow();
    });
    this._scheduleRestore(timers);
    timers.every(this._interval, () => this.flush());
    const onHide = () => this.flush(true);
    const onVisibility = () => {
      if (document.visibilityState === "hidden") onHide();
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onHide);
    window.addEventListener("resize", measure);
    this._stop = () => {
      timers.end();
      window.removeEventListener("resize", measure);
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onHide);
    };
  }

  /** Ends the upload schedule; queued events stay stored for the next start. */
  stop(): void {
    this._restore();
    this._persist();
    this._stop?.();
    this._stop = undefined;
    this._started = false;
  }

  track(event: string, properties: Record<string, unknown> = {}, at: TrackedAt = trackedNow()): void {
    if (!this._started) throw new Error("analytics client not started");
    const tracked: Tracked = { event, properties: { ...properties }, ...at, viewport: this._viewport };
    if (this._restored) {
      this._enqueue([tracked]);
      return;
    }
    this._early.push(tracked);
    // A full batch goes at once, as it would after the restore.
    if (this._early.length >= this._batchSize) this._restore();
  }

  private _record(tracked: Tracked): SensorsRecord {
    const { id, firstDay } = this._identity;
    const at = new Date(tracked.time);
    const viewport = tracked.viewport ?? this._viewportNow();
    this._latest ??= latestSource(location.hostname, document.referrer);
    // Keys in the web SDK's order; the caller's own "$url" or "$title" stands.
    const properties: Record<string, unknown> = {
      $timezone_offset: at.getTimezoneOffset(),
      $screen_height: window.screen?.height ?? 0,
      $screen_width: window.screen?.width ?? 0,
      $viewport_height: viewport.height,
      $viewport_width: viewport.width,
      $lib: "js",
      $lib_version: LIB_VERSION,
      ...this._latest,
      ...cappedProperties(tracked.properties),
    };
    properties.$is_first_day = firstDay === localDay(at);
    properties.$url ??= capText(tracked.url, MAX_STRING_LENGTH);
    properties.$title ??= capText(tracked.title, MAX_STRING_LENGTH);
    return {
      identities: { $identity_cookie_id: id, $identity_anonymous_id: id },
      distinct_id: id,
      lib: { $lib: "js", $lib_method: "code", $lib_version: LIB_VERSION },
      properties,
      anonymous_id: id,
      type: "track",
      event: tracked.event,
      time: tracked.time,
      _track_id: this._freshTrackId(),
    };
  }

  private _viewportNow(): { width: number; height: number } {
    this._viewport ??= windowSize();
    return this._viewport;
  }

  // One record at a time: each new track id must differ from those queued before it.
  private _enqueue(events: Tracked[]): void {
    for (const tracked of events) this._queue.push(this._record(tracked));
    if (events.length > 0) {
      if (this._queue.length > MAX_QUEUED) this._queue.splice(0, this._queue.length - MAX_QUEUED);
      this._writeQueue();
    }
    if (this._queue.length >= this._batchSize) this.flush();
  }

  /**
   * Uploads the oldest events that no request is carrying yet. A regular upload waits for the one
   * before it, and after a failure for the back-off; the page-hide upload goes at once with
   * `keepalive` so it outlives the page.
   */
  flush(keepalive = false): void {
    if (!this._started || !this._serverUrl) return;
    this._restore();
    const now = Date.now();
    if (!keepalive && (this._regularInFlight || now < this._retryAt)) return;
    const send = this._fetch();
    if (!send) return;
    let records = this._queue.filter((r) => !this._inFlight.has(r)).slice(0, this._batchSize);
    if (records.length === 0) return;
    const stamped = () => records.map((r) => ({ ...r, _flush_time: now }));
    let body = uploadBody(stamped());
    const limit = keepalive ? KEEPALIVE_BODY_LIMIT : UPLOAD_BODY_LIMIT;
    while (body.length > limit && records.length > 1) {
      records = records.slice(0, Math.ceil(records.length / 2));
      body = uploadBody(stamped());
    }

    const sent = new Set(records);
    for (const record of sent) this._inFlight.add(record);
    if (!keepalive) this._regularInFlight = true;
    const controller = typeof AbortController === "function" ? new AbortController() : undefined;
    const timer = setTimeout(() => controller?.abort(), this._timeout);

    let request: Promise<Response>;
    try {
      request = send(this._serverUrl, {
        method: "POST",
        body,
        // A form body, as the collector reads it; like the SDK's, it needs no preflight.
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        credentials: "omit",
        keepalive,
        signal: controller?.signal,
      });
    } catch (error) {
      request = Promise.reject(error);
    }
    request
      .then((response) => {
        const refused = isRefusal(response.status);
        if (!response.ok && !refused) throw new Error(`HTTP ${response.status}`);
        // Acknowledged, or refused for what they are (too large, malformed): sending them again
        // would be refused again and hold up every later batch.
        this._queue = this._queue.filter((r) => !sent.has(r));
        this._writeQueue();
        this._failures = 0;
        this._retryAt = 0;
        if (refused) this._log(`神策数据被拒收，已丢弃: ${sent.size} 条 (HTTP ${response.status})`);
        else this._log(`神策数据上报成功: ${sent.size} 条`);
      })
      .catch((error: unknown) => {
        // Counted from this upload's start, so that the retry falls on an interval tick.
        this._failures += 1;
        this._retryAt = now + Math.min(this._interval * 2 ** this._failures, RETRY_CAP_MS);
        this._log(
          `神策数据上报失败，下次重试: ${sent.size} 条 (${error instanceof Error ? error.message : String(error)})`,
        );
      })
      .finally(() => {
        clearTimeout(timer);
        for (const record of sent) this._inFlight.delete(record);
        if (keepalive) return;
        this._regularInFlight = false;
        if (this._queue.length >= this._batchSize) this.flush();
      });
  }

  // The id tells queued events apart (what is in flight, what was acknowledged); two alike would
  // let one acknowledgement remove an event that was never sent.
  private _freshTrackId(): number {
    let id = randomTrackId();
    while (this._queue.some((r) => r._track_id === id)) id = randomTrackId();
    return id;
  }

  /**
   * Storage's first read is a blocking call into the browser (the cookie's too, for a first run),
   * and start-up waits for this client: the identity and the stored queue are read once the
   * module's first frame is out, or after a second at the latest, unless `timers` has ended.
   */
  private _scheduleRestore(timers: TimerScope): void {
    const restore = () => {
      if (!timers.isEnded) this._restore();
    };
    timers.after(RESTORE_FALLBACK_MS, restore);
    this._afterFirstFrame(restore);
  }

  /** Reads the identity and the stored queue once, and queues the events tracked before after it. */
  private _restore(): void {
    if (this._restored || !this._started) return;
    this._restored = true;
    this._identity = loadIdentity(this._storage());
    this._queue = readQueue(this._storage(), this._identity.id);
    this._enqueue(this._early.splice(0));
  }

  private _log(line: string): void {
    if (this._showLog) console.log(line);
  }

  // Events tracked in one go are stored with one write, before anything else can run.
  private _writeQueue(): void {
    if (this._writePending) return;
    this._writePending = true;
    queueMicrotask(() => this._persist());
  }

  private _persist(): void {
    if (!this._writePending) return;
    this._writePending = false;
    setItem(this._storage(), QUEUE_KEY, JSON.stringify(this._queue));
  }
}
