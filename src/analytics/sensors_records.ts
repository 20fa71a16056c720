// What the collector receives: the limits it keeps, the record's parts and the upload's form.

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

export type SensorsRecord = Record<string, unknown> & { _track_id: number };

export interface Identity {
  id: string;
  firstDay: string | undefined;
}

export function isRecord(value: unknown): value is SensorsRecord {
  return !!value && typeof value === "object" && typeof (value as SensorsRecord)._track_id === "number";
}

export function localDay(date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function randomId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === "function") return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** A text cut to `limit` code units, never between the two halves of a surrogate pair. */
export function capText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** The properties with every text within the vendor's length, as its SDK cuts them. */
export function cappedProperties(properties: Record<string, unknown>): Record<string, unknown> {
  // Built by entries, not assignment: a stored "__proto__" member stays a member.
  return Object.fromEntries(
    Object.entries(properties).map(([key, value]) => [
      key,
      typeof value === "string" ? capText(value, MAX_STRING_LENGTH) : value,
    ]),
  );
}

/** A status the collector will answer the same way however often it is asked: the events are dropped. */
export function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

export function randomTrackId(): number {
  const [value] = globalThis.crypto.getRandomValues(new Uint32Array(1));
  return value % 1_000_000_000;
}

export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  // String.fromCharCode takes its arguments on the stack; go in slices.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function uploadBody(records: SensorsRecord[]): string {
  return `data_list=${encodeURIComponent(base64Utf8(JSON.stringify(records)))}`;
}

/** The web SDK posts to the collector's "sa.gif" address whatever it is given; so do we. */
export function uploadUrl(serverUrl: string): string {
  if (/sa\.gif[^/]*$/.test(serverUrl)) return serverUrl;
  return serverUrl.replace(/\/sa$/, "/sa.gif").replace(/(\/sa)(\?[^/]+)$/, "/sa.gif$2");
}

export type LatestSource = Record<
  "$latest_traffic_source_type" | "$latest_search_keyword" | "$latest_referrer",
  string
>;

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
