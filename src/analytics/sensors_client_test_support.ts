// What the analytics client's tests share: a scripted collector, a started client, the stored queue.
import { afterEach, beforeEach, expect, vi } from "vitest";
import { SensorsClient } from "./sensors_client";
import { sensorsStartOptions, UPLOAD_INTERVAL_MS } from "./sensors_config";
import { ID_KEY, QUEUE_KEY } from "./sensors_records";

export const SERVER = "http://127.0.0.1:8720/sa?project=default";
export const UPLOAD_URL = "http://127.0.0.1:8720/sa.gif?project=default";

export type Upload = Record<string, unknown> & {
  event: string;
  _track_id: number;
  properties: Record<string, unknown>;
};

export function decode(body: unknown): Upload[] {
  const text = String(body);
  expect(text.startsWith("data_list=")).toBe(true);
  const binary = atob(decodeURIComponent(text.slice("data_list=".length)));
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0))));
}

/** A collector whose answers the test hands out one request at a time. */
export function collector() {
  const pending: { resolve: (status: number) => void; reject: (error: Error) => void; init: RequestInit }[] = [];
  const fetch = vi.fn(
    (_url: RequestInfo | URL, init: RequestInit = {}) =>
      new Promise<Response>((resolve, reject) => {
        const entry = { resolve: (status: number) => resolve(new Response("ok", { status })), reject, init };
        init.signal?.addEventListener("abort", () => {
          pending.splice(pending.indexOf(entry), 1);
          reject(new Error("aborted"));
        });
        pending.push(entry);
      }),
  );
  const uploads = () => fetch.mock.calls.map(([, init]) => decode(init?.body).map((r) => r.event));
  const answer = async (status: number | Error) => {
    const next = pending.shift();
    if (!next) throw new Error("no request waiting");
    if (status instanceof Error) next.reject(status);
    else next.resolve(status);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { fetch, uploads, answer, waiting: () => pending.length };
}

export function start(fetch: typeof globalThis.fetch, showLog = false, timeout = UPLOAD_INTERVAL_MS) {
  const client = new SensorsClient({ fetch });
  const options = sensorsStartOptions(SERVER, showLog);
  client.init({ ...options, batch_send: { ...(options.batch_send as object), datasend_timeout: timeout } });
  clients.push(client);
  return client;
}

export function storedQueue(): Upload[] {
  return JSON.parse(localStorage.getItem(QUEUE_KEY) ?? "[]");
}

/** Every client a test started, stopped after it. */
export const clients: SensorsClient[] = [];

/** A fixed clock and empty storage for each test; the clients it started are stopped after it. */
export function withSensorsClients(): void {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 5, 10, 9, 0) });
    localStorage.clear();
  });

  afterEach(() => {
    for (const client of clients.splice(0)) client.stop();
    // biome-ignore lint/suspicious/noDocumentCookie: clears the legacy cookie a case set
    document.cookie = `${ID_KEY}=; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
    vi.useRealTimers();
  });
}
