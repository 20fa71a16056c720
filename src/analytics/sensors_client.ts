import { afterFirstFrame } from "@/core/utils/first_frame";
import type { SensorsSdk } from "./sensors_manager";

/** Key of the anonymous id record; the same the web SDK used, so existing installs keep their id. */
export const ID_KEY = "sensorsdata2015jssdkcross";
/** Key of the upload queue. */
export const QUEUE_KEY = "velmora_sa_queue";
/** The stored queue never grows past this; the oldest events go first. */
export const MAX_QUEUED = 1000;
export const LIB_VERSION = "velmora-1.0.0";
/** Failed uploads wait twice as long each time (from twice the interval), never longer than this. */
export const RETRY_CAP_MS = 5 * 60_000;
/** The analytics vendor's own limits: a text property's length and an id's, in UTF-16 code units. */
export const MAX_STRING_LENGTH = 1024;
export const MAX_ID_LENGTH = 255;
/** A regular upload's body stays under this, far below what collectors take in one request. */
export const UPLOAD_BODY_LIMIT = 500_000;

// Browsers refuse keepalive bodies above 64 KiB in total; stay under it with room for headers.
const KEEPALIVE_BODY_LIMIT = 60_000;
// When start-up does not say that its first frame is out.
const RESTORE_FALLBACK_MS = 1_000;

type SensorsRecord = Record<string, unknown> & { _track_id: number };

/** An event as tracked, before it has an identity. */
interface Tracked {
  event: string;
  properties: Record<string, unknown>;
  time: number;
  url: string;
  title: string;
  viewport: { width: number; height: number };
}

interface Identity {
  id: string;
  firstDay: string | undefined;
}

export interface SensorsClientDeps {
  fetch?: typeof fetch;
  storage?: () => Storage | undefined;
  /** Runs a task once the module's first frame is on screen. */
  afterFirstFrame?: (task: () => void) => void;
}

function defaultStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined; // storage can be switched off in the WebView
  }
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : fallback;
}

function isRecord(value: unknown): value is SensorsRecord {
  return !!value && typeof value === "object" && typeof (value as SensorsRecord)._track_id === "number";
}

function localDay(date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function randomId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === "function") return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** A text cut to `limit` code units, never between the two halves of a surrogate pair. */
function capText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** The properties with every text within the vendor's length, as its SDK cuts them. */
function cappedProperties(properties: Record<string, unknown>): Record<string, unknown> {
  // Built by entries, not assignment: a stored "__proto__" member stays a member.
  return Object.fromEntries(
    Object.entries(properties).map(([key, value]) => [
      key,
      typeof value === "string" ? capText(value, MAX_STRING_LENGTH) : value,
    ]),
  );
}

/** A status the collector will answer the same way however often it is asked: the events are dropped. */
function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

function randomTrackId(): number {
  const [value] = globalThis.crypto.getRandomValues(new Uint32Array(1));
  return value % 1_000_000_000;
}

function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  // String.fromCharCode takes its arguments on the stack; go in slices.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function uploadBody(records: SensorsRecord[]): string {
  return `data_list=${encodeURIComponent(base64Utf8(JSON.stringify(records)))}`;
}

/** The web SDK posts to the collector's "sa.gif" address whatever it is given; so do we. */
export function uploadUrl(serverUrl: string): string {
  if (/sa\.gif[^/]*$/.test(serverUrl)) return serverUrl;
  return serverUrl.replace(/\/sa$/, "/sa.gif").replace(/(\/sa)(\?[^/]+)$/, "/sa.gif$2");
}

type LatestSource = Record<"$latest_traffic_source_type" | "$latest_search_keyword" | "$latest_referrer", string>;

/**
 * The web SDK's "latest source" presets as it works them out for a page without campaign
 * parameters: the host loads the module by its address, so the referrer is empty ("direct"), and
 * an address without a registrable domain (an IP, "localhost") has none to keep them under.
 */
export function latestSource(hostname: string, referrer: string): LatestSource {
  const labels = hostname.split(".");
  const hasDomain =
    /^[a-zA-Z0-9\u4e00-\u9fa5\-.]+$/.test(hostname) && labels.length >= 2 && !/^(\d+\.)+\d+$/.test(hostname);
  if (!hasDomain) {
    const failed = "url的domain解析失败";
    return { $latest_traffic_source_type: failed, $latest_search_keyword: failed, $latest_referrer: failed };
  }
  if (referrer === "") {
    return {
      $latest_traffic_source_type: "直接流量",
      $latest_search_keyword: "未取到值_直接打开",
      $latest_referrer: "",
    };
  }
  return { $latest_traffic_source_type: "引荐流量", $latest_search_keyword: "未取到值", $latest_referrer: referrer };
}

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
  private _latest: LatestSource = latestSource("", "");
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
  // Read on start and on resize only: reading the window's size while a page is being drawn makes
  // the browser lay the page out there and then, and pages track their views exactly then.
  private _viewport = { width: 0, height: 0 };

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
    this._latest = latestSource(location.hostname, document.referrer);
    this._showLog = options.show_log === true;
    this._interval = numberOr(batch.send_interval, this._interval);
    this._batchSize = Math.floor(numberOr(batch.storage_length, this._batchSize));
    this._timeout = numberOr(batch.datasend_timeout, this._timeout);
    this._started = true;
    const measure = () => {
      this._viewport = { width: window.innerWidth, height: window.innerHeight };
    };
    measure();

    const cancelRestore = this._scheduleRestore();
    const timer = setInterval(() => this.flush(), this._interval);
    const onHide = () => this.flush(true);
    const onVisibility = () => {
      if (document.visibilityState === "hidden") onHide();
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onHide);
    window.addEventListener("resize", measure);
    this._stop = () => {
      cancelRestore();
      clearInterval(timer);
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

  track(event: string, properties: Record<string, unknown> = {}): void {
    if (!this._started) throw new Error("analytics client not started");
    const tracked: Tracked = {
      event,
      properties: { ...properties },
      time: Date.now(),
      url: location.href,
      title: document.title,
      viewport: this._viewport,
    };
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
    // Keys in the web SDK's order; the caller's own "$url" or "$title" stands.
    const properties: Record<string, unknown> = {
      $timezone_offset: at.getTimezoneOffset(),
      $screen_height: window.screen?.height ?? 0,
      $screen_width: window.screen?.width ?? 0,
      $viewport_height: tracked.viewport.height,
      $viewport_width: tracked.viewport.width,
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
   * module's first frame is out, or after a second at the latest. Returns a cancel.
   */
  private _scheduleRestore(): () => void {
    let cancelled = false;
    const restore = () => {
      if (!cancelled) this._restore();
    };
    const fallback = setTimeout(restore, RESTORE_FALLBACK_MS);
    this._afterFirstFrame(restore);
    return () => {
      cancelled = true;
      clearTimeout(fallback);
    };
  }

  /** Reads the identity and the stored queue once, and queues the events tracked before after it. */
  private _restore(): void {
    if (this._restored || !this._started) return;
    this._restored = true;
    this._identity = this._loadIdentity();
    this._queue = this._readQueue();
    this._enqueue(this._early.splice(0));
  }

  private _log(line: string): void {
    if (this._showLog) console.log(line);
  }

  private _loadIdentity(): Identity {
    const storage = this._storage();
    const stored = this._getItem(storage, ID_KEY);
    const fromStorage = this._parseIdentity(stored);
    if (fromStorage) return fromStorage;

    const cookie = this._parseIdentity(this._legacyCookie());
    if (cookie) {
      // The cookie would expire now that nothing refreshes it; keep the id in storage instead.
      this._setItem(storage, ID_KEY, this._legacyCookie() ?? "");
      return cookie;
    }

    const id = randomId();
    const firstDay = localDay();
    const state = {
      distinct_id: id,
      first_id: "",
      props: {},
      identities: base64Utf8(JSON.stringify({ $identity_cookie_id: id })),
      history_login_id: { name: "", value: "" },
      $device_id: id,
      first_day: firstDay,
    };
    this._setItem(storage, ID_KEY, JSON.stringify(state));
    return { id, firstDay };
  }

  private _parseIdentity(raw: string | undefined): Identity | undefined {
    if (!raw) return undefined;
    try {
      const state = JSON.parse(raw) as Record<string, unknown>;
      const id = state?.distinct_id;
      // An id past the vendor's length would ride on every event (four times): a new one replaces it.
      if (typeof id !== "string" || id === "" || id.length > MAX_ID_LENGTH) return undefined;
      const firstDay = typeof state.first_day === "string" && /^\d{4}-\d{2}-\d{2}$/.test(state.first_day);
      return { id, firstDay: firstDay ? (state.first_day as string) : undefined };
    } catch {
      return undefined;
    }
  }

  private _legacyCookie(): string | undefined {
    try {
      const entry = document.cookie.split("; ").find((c) => c.startsWith(`${ID_KEY}=`));
      return entry ? decodeURIComponent(entry.slice(ID_KEY.length + 1)) : undefined;
    } catch {
      return undefined;
    }
  }

  private _readQueue(): SensorsRecord[] {
    const raw = this._getItem(this._storage(), QUEUE_KEY);
    if (!raw) return [];
    let records: SensorsRecord[];
    try {
      const list: unknown = JSON.parse(raw);
      records = Array.isArray(list) ? list.filter(isRecord).slice(-MAX_QUEUED) : [];
    } catch {
      return [];
    }
    // Stored records are outside data: each gets an id of its own (the collector keeps one record
    // per id) and is held to the limits new records keep.
    const seen = new Set<number>();
    return records.map((record) => {
      let trackId = record._track_id;
      while (seen.has(trackId)) trackId = randomTrackId();
      seen.add(trackId);
      return this._withinLimits({ ...record, _track_id: trackId });
    });
  }

  /** A stored record with its texts cut and an overlong id replaced by this install's own. */
  private _withinLimits(record: SensorsRecord): SensorsRecord {
    const ownId = (value: unknown) =>
      typeof value === "string" && value.length > MAX_ID_LENGTH ? this._identity.id : value;
    const isMap = (value: unknown): value is Record<string, unknown> =>
      !!value && typeof value === "object" && !Array.isArray(value);
    const out: SensorsRecord = { ...record };
    for (const key of ["distinct_id", "anonymous_id"]) if (key in out) out[key] = ownId(out[key]);
    if (isMap(out.identities))
      out.identities = Object.fromEntries(Object.entries(out.identities).map(([key, value]) => [key, ownId(value)]));
    if (isMap(out.properties)) out.properties = cappedProperties(out.properties);
    return out;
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
    this._setItem(this._storage(), QUEUE_KEY, JSON.stringify(this._queue));
  }

  private _getItem(storage: Storage | undefined, key: string): string | undefined {
    try {
      return storage?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  private _setItem(storage: Storage | undefined, key: string, value: string): void {
    try {
      storage?.setItem(key, value);
    } catch {
      // Full or switched-off storage: the events stay in memory for this session.
    }
  }
}
