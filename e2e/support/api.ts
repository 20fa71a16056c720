// Test helpers for the dev API's control port (docs/dev-api.md).
import type { FaultKind, RedirectedEntry, RequestLogEntry } from "../../dev/api/server.ts";

export type { FaultKind, RedirectedEntry, RequestLogEntry };

export const CONTROL_ORIGIN = "http://127.0.0.1:8790";

export interface FaultOptions {
  fault: FaultKind;
  delayMs?: number;
  times?: number;
  msg?: string;
  /** "redirect": 301, 302, 303, 307 (default) or 308. */
  status?: number;
  /** "oversize": the length each text grows to, and optionally the one member whose texts grow. */
  size?: number;
  key?: string;
  /** Limit the fault to requests whose "uid" header is this value. */
  uid?: string;
}

export interface OverrideOptions {
  data?: unknown;
  envelope?: unknown;
  times?: number;
  uid?: string;
}

export interface RequestFilter {
  path?: string;
  port?: number;
  env?: string;
  client?: "main" | "chat";
  method?: string;
  uid?: string;
}

export type AnalyticsEvent = Record<string, unknown> & {
  event?: string;
  properties?: Record<string, unknown>;
  project: string;
  receivedAt: number;
};

async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${CONTROL_ORIGIN}${path}`, {
    method,
    headers: body === undefined ? undefined : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`dev API control ${method} ${path}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

function query(filter: Record<string, string | number | undefined>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(filter)) if (value !== undefined) params.set(key, String(value));
  const text = params.toString();
  return text ? `?${text}` : "";
}

/** Clears faults, overrides, the request log, analytics events and stored state (or only one uid's). */
export async function resetApi(scope: { uid?: string } = {}): Promise<void> {
  await control("POST", "/__control/reset", scope);
}

export async function setFault(endpointPath: string, fault: FaultOptions): Promise<void> {
  await control("POST", "/__control/fault", { path: endpointPath, ...fault });
}

/** Clears the faults of a path (all paths without one), of one uid only when given. */
export async function clearFault(endpointPath?: string, scope: { uid?: string } = {}): Promise<void> {
  await control("DELETE", `/__control/fault${query({ path: endpointPath, uid: scope.uid })}`);
}

/** Answers the path with `{"code":200,"msg":"success","data":data}`, or with `envelope` verbatim. */
export async function setOverride(endpointPath: string, options: OverrideOptions): Promise<void> {
  await control("POST", "/__control/override", { path: endpointPath, ...options });
}

export async function clearOverride(endpointPath?: string, scope: { uid?: string } = {}): Promise<void> {
  await control("DELETE", `/__control/override${query({ path: endpointPath, uid: scope.uid })}`);
}

export function requests(filter: RequestFilter = {}): Promise<RequestLogEntry[]> {
  return control("GET", `/__control/requests${query({ ...filter })}`);
}

/** What reached the target of "redirect" faults (preflights too), for the requests of one uid when given. */
export function redirectedRequests(scope: { uid?: string } = {}): Promise<RedirectedEntry[]> {
  return control("GET", `/__control/redirected${query({ uid: scope.uid })}`);
}

export function analyticsEvents(filter: { event?: string } = {}): Promise<AnalyticsEvent[]> {
  return control("GET", `/__control/analytics${query(filter)}`);
}

/**
 * The analytics SDK's anonymous id in a page: each browser context has its own, so tests running
 * side by side can tell their events apart at the shared collector.
 */
export async function analyticsIdOf(page: { evaluate<R>(fn: () => R): Promise<R> }): Promise<string | undefined> {
  const raw = await page.evaluate(() => {
    const name = "sensorsdata2015jssdkcross";
    const cookie = document.cookie.split("; ").find((c) => c.startsWith(`${name}=`));
    return cookie ? decodeURIComponent(cookie.slice(name.length + 1)) : localStorage.getItem(name);
  });
  if (!raw) return undefined;
  try {
    const id = (JSON.parse(raw) as { distinct_id?: unknown }).distinct_id;
    return typeof id === "string" ? id : undefined;
  } catch {
    return undefined;
  }
}

/** Header value of a logged request, by case-insensitive name. */
export function headerOf(entry: RequestLogEntry, name: string): string | undefined {
  return entry.headers.find(([key]) => key === name.toLowerCase())?.[1];
}

/** Polls until `probe` yields a non-empty list or the time is up; returns what it found last. */
export async function waitFor<T>(probe: () => Promise<T[]>, timeoutMs = 20_000, everyMs = 250): Promise<T[]> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const found = await probe();
    if (found.length > 0 || Date.now() > end) return found;
    await new Promise((done) => setTimeout(done, everyMs));
  }
}
