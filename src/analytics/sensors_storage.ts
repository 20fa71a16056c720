import {
  base64Utf8,
  cappedProperties,
  ID_KEY,
  type Identity,
  isRecord,
  localDay,
  MAX_ID_LENGTH,
  MAX_QUEUED,
  QUEUE_KEY,
  randomId,
  randomTrackId,
  type SensorsRecord,
} from "./sensors_records";

// Where the client keeps its anonymous id and its queue between sessions.

export function defaultStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined; // storage can be switched off in the WebView
  }
}

export function getItem(storage: Storage | undefined, key: string): string | undefined {
  try {
    return storage?.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

export function setItem(storage: Storage | undefined, key: string, value: string): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // Full or switched-off storage: the events stay in memory for this session.
  }
}

/** The stored id, or the web SDK's cookie moved into storage, or a new id stored for next time. */
export function loadIdentity(storage: Storage | undefined): Identity {
  const fromStorage = parseIdentity(getItem(storage, ID_KEY));
  if (fromStorage) return fromStorage;

  const cookie = parseIdentity(legacyCookie());
  if (cookie) {
    // The cookie would expire now that nothing refreshes it; keep the id in storage instead.
    setItem(storage, ID_KEY, legacyCookie() ?? "");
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
  setItem(storage, ID_KEY, JSON.stringify(state));
  return { id, firstDay };
}

function parseIdentity(raw: string | undefined): Identity | undefined {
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

function legacyCookie(): string | undefined {
  try {
    const entry = document.cookie.split("; ").find((c) => c.startsWith(`${ID_KEY}=`));
    return entry ? decodeURIComponent(entry.slice(ID_KEY.length + 1)) : undefined;
  } catch {
    return undefined;
  }
}

/** The stored queue, each record with an id of its own and within the limits; `ownId` replaces an overlong id. */
export function readQueue(storage: Storage | undefined, ownId: string): SensorsRecord[] {
  const raw = getItem(storage, QUEUE_KEY);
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
    return withinLimits({ ...record, _track_id: trackId }, ownId);
  });
}

/** A stored record with its texts cut and an overlong id replaced by this install's own. */
function withinLimits(record: SensorsRecord, installId: string): SensorsRecord {
  const ownId = (value: unknown) => (typeof value === "string" && value.length > MAX_ID_LENGTH ? installId : value);
  const isMap = (value: unknown): value is Record<string, unknown> =>
    !!value && typeof value === "object" && !Array.isArray(value);
  const out: SensorsRecord = { ...record };
  for (const key of ["distinct_id", "anonymous_id"]) if (key in out) out[key] = ownId(out[key]);
  if (isMap(out.identities))
    out.identities = Object.fromEntries(Object.entries(out.identities).map(([key, value]) => [key, ownId(value)]));
  if (isMap(out.properties)) out.properties = cappedProperties(out.properties);
  return out;
}
