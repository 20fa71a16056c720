/*
 * Holds the module's analytics client to the request that the sa-sdk-javascript package sends.
 * Setup bundles the client in memory, and openSide serves either that bundle or the package's
 * script to a page of its own, starts it with the same options and tracks the same events. Both
 * pages upload to collectorStub, which appends the requests to one array shared by the two sides.
 * The test waits for an upload from both, closes the pages and compares address, headers and
 * decoded records, with shape replacing the values that differ by nature. Last, it checks how
 * those replaced values relate within one side.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser, BrowserContext, Route } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sensorsStartOptions } from "../src/analytics/sensors_config.ts";
import { waitFor } from "./support/api.ts";
import { launchBrowser } from "./support/browser.ts";

// The vendor's web SDK and the module's own client, each in a fresh WebView-like page at the address
// the Android host loads, upload the same events to one collector; the two uploads must be the same.
const ORIGIN = "https://appassets.androidplatform.net";
/**
 * No file lies behind this address: the route handler in openSide answers for the whole origin.
 * The part after # stays in the browser and is not sent with the request, but the page's scripts
 * can read it.
 */
const PAGE = `${ORIGIN}/assets/velmora/index.html#/personalPlan?source=dailyVerse`;
const COLLECTOR = "https://sa.velmora.test";
/**
 * The "wv" token is how an Android WebView identifies itself. Both sides get the same string, so
 * anything read from it must agree.
 */
const WEBVIEW_UA =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.39 Mobile Safari/537.36";

type Side = "sdk" | "module";
interface Upload {
  side: Side;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}
type WireRecord = Record<string, unknown>;

/**
 * The values are picked by encoding risk: Chinese text, a symbol and curly quotes need UTF-8,
 * while &, =, +, / and % have a meaning in form bodies. Whole and fractional numbers and a boolean
 * must keep their JSON types. The order counts too, since the uploaded event names are compared
 * with this list.
 */
const TRACKS: [string, Record<string, unknown>][] = [
  [
    "$AppViewScreen",
    {
      $screen_name: "daily_devotional_verse",
      source: "dailyVerse",
      objective_type: "morning",
      objective_id: 12,
      element_name: "default",
    },
  ],
  ["AIOnboardTextInput", { round: 2, content: "阿们 ✝ “Lord” & more=1+1 / 100%", duration: 1.5 }],
  ["PopClick", { $screen_name: "daily_devotional_inspiration", pop_name: "inspiration_style_setting", ok: true }],
];

// Values each side makes up for itself: compared by kind (and by how they relate, below).
const MADE_UP: Record<string, "id" | "time" | "integer" | "version"> = {
  "identities.$identity_cookie_id": "id",
  "identities.$identity_anonymous_id": "id",
  distinct_id: "id",
  anonymous_id: "id",
  "lib.$lib_version": "version",
  "properties.$lib_version": "version",
  time: "time",
  _flush_time: "time",
  _track_id: "integer",
};

/**
 * A good value becomes a fixed word, so two different ids compare as equal. A bad one keeps its
 * content for the failure message: kindOf("time", 1.5) gives "<not a time: 1.5>". Ids and versions
 * need a non-empty string, times and integers a safe integer from 0 up.
 */
function kindOf(kind: string, value: unknown): string {
  const ok =
    kind === "integer" || kind === "time"
      ? Number.isSafeInteger(value) && (value as number) >= 0
      : typeof value === "string" && value !== "";
  return ok ? `<${kind}>` : `<not a ${kind}: ${JSON.stringify(value)}>`;
}

/** The record with made-up values replaced by their kind; keys stay in their order. */
function shape(value: unknown, path = ""): unknown {
  // The lookup goes by the dotted path from the record's root. A distinct_id at the top is
  // replaced, while a field of that name inside properties would have the path
  // properties.distinct_id and be compared by value.
  if (path in MADE_UP) return kindOf(MADE_UP[path], value);
  // Arrays are returned whole, so their elements are compared exactly.
  if (!value || typeof value !== "object" || Array.isArray(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [key, shape(inner, path ? `${path}.${key}` : key)]),
  );
}

function utf8Base64(text: string): string {
  return Buffer.from(text, "utf8").toString("base64");
}

/**
 * Reads the form body back into records. Both decoders are lenient: URLSearchParams turns a bare +
 * into a space, and Buffer skips characters that are not base64. The text is therefore encoded
 * again and must give the very same body; a + left unescaped fails, because encodeURIComponent
 * writes it as %2B. A body without data_list fails that comparison as well.
 */
function decode(upload: Upload): { params: string[]; records: WireRecord[] } {
  const params = new URLSearchParams(upload.body);
  const text = Buffer.from(params.get("data_list") ?? "", "base64").toString("utf8");
  // Base64 of the UTF-8 JSON text, percent-encoded as encodeURIComponent does it: nothing else.
  expect(upload.body).toBe(`data_list=${encodeURIComponent(utf8Base64(text))}`);
  return { params: [...params.keys()], records: JSON.parse(text) };
}

/**
 * An ES module has no require of its own, so one is created to find the package's entry file. The
 * file is read as text because it has to run in the page, not in Node.
 */
const sdkSource = readFileSync(createRequire(import.meta.url).resolve("sa-sdk-javascript"), "utf8");
let clientSource = "";
let browser: Browser;

beforeAll(async () => {
  // The project's own Vite config is left out and nothing is written to disk. The iife format
  // gives one plain script that a script tag can run without a module loader.
  const output = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: { entry: "e2e/support/analytics_client_entry.ts", formats: ["iife"], name: "moduleAnalyticsEntry" },
    },
  });
  // Vite may return one result, a list of results or a watcher; the check for "output" rules out
  // the watcher.
  const [result] = Array.isArray(output) ? output : [output];
  if (!("output" in result)) throw new Error("the client did not build");
  clientSource = result.output[0].type === "chunk" ? result.output[0].code : "";
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The collector both sides upload to: keeps each request as it came and acknowledges it. */
async function collectorStub(route: Route, side: Side, uploads: Upload[]): Promise<void> {
  const request = route.request();
  // A preflight is recorded as well, so that the test's exact list of methods fails if either side
  // causes one.
  if (request.method() === "OPTIONS") {
    uploads.push({ side, method: "OPTIONS", url: request.url(), headers: {}, body: "" });
    return route.fulfill({ status: 204 });
  }
  uploads.push({
    side,
    method: request.method(),
    url: request.url(),
    headers: await request.allHeaders(),
    body: request.postData() ?? "",
  });
  // The collector is on another origin than the page, so without this header the browser would
  // report the upload to the page as failed.
  await route.fulfill({ status: 200, body: "ok", headers: { "access-control-allow-origin": ORIGIN } });
}

/** One page of one side, its uploads going to the shared collector. */
async function openSide(side: Side, uploads: Upload[]): Promise<BrowserContext> {
  // A context per side keeps storage and cookies apart, so neither side can pick up the other's id
  // or queue.
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: WEBVIEW_UA,
    // A zone off UTC, so that the offset is a value to compare.
    timezoneId: "Asia/Shanghai",
  });
  await context.route(`${COLLECTOR}/**`, (route) => collectorStub(route, side, uploads));
  const script = side === "sdk" ? sdkSource : clientSource;
  await context.route(`${ORIGIN}/**`, (route) => {
    // The script tag's relative address resolves to /assets/velmora/analytics.js and gets the
    // side's script; other requests to the origin get the HTML. As a plain script in the head it
    // has run by the time goto returns, so the global used below exists.
    if (new URL(route.request().url()).pathname.endsWith("/analytics.js")) {
      return route.fulfill({ contentType: "text/javascript; charset=utf-8", body: script });
    }
    return route.fulfill({
      contentType: "text/html; charset=utf-8",
      body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><title>Velmora</title><script src="analytics.js"></script></head><body></body></html>`,
    });
  });
  const page = await context.newPage();
  await page.goto(PAGE);
  // The module's options, uploading every second instead of every 15 for the test's sake.
  const base = sensorsStartOptions(`${COLLECTOR}/sa?project=default`, false);
  // Copies both levels, so the other batch settings keep the module's values and only the interval
  // changes.
  const options = { ...base, batch_send: { ...(base.batch_send as object), send_interval: 1_000 } };
  // The function runs in the page and cannot see this file's variables, so the side, options and
  // events are passed as serialisable arguments. The events are tracked in one go right after
  // init, which lets a single batch hold all three.
  await page.evaluate(
    ([which, opts, tracks]) => {
      const w = window as unknown as Record<string, { init(o: unknown): void; track(e: string, p: unknown): void }>;
      const sdk = which === "sdk" ? w.sensorsDataAnalytic201505 : w.moduleAnalytics;
      sdk.init(opts);
      for (const [event, properties] of tracks) sdk.track(event, properties);
    },
    [side, options, TRACKS] as const,
  );
  return context;
}

describe("analytics wire form", () => {
  it("uploads the same request as the vendor's SDK for the same events", async () => {
    const uploads: Upload[] = [];
    const startedAt = Date.now();
    const contexts = await Promise.all([openSide("sdk", uploads), openSide("module", uploads)]);
    // Filters the live array anew at each call, so the polling below sees requests that have
    // arrived since.
    const of = (side: Side) => uploads.filter((u) => u.side === side);
    // Both sides' first uploads, or whatever came within the time.
    await waitFor(async () => (of("sdk").length > 0 && of("module").length > 0 ? uploads : []), 15_000, 100);
    // Taken once the wait is over and before the pages close: the upper bound for the flush times,
    // as startedAt is the lower bound for the event times.
    const endedAt = Date.now();
    await Promise.all(contexts.map((c) => c.close()));

    const [sdk] = of("sdk");
    const [mine] = of("module");
    // Neither side needs a preflight; one request each carries the three events.
    expect(uploads.map((u) => `${u.side} ${u.method}`).sort()).toEqual(["module POST", "sdk POST"]);
    expect(mine.url).toBe(sdk.url);
    // The length depends on made-up values, such as ids and versions that may be longer on one
    // side, so it is left out of the comparison.
    const { "content-length": _a, ...sdkHeaders } = sdk.headers;
    const { "content-length": _b, ...myHeaders } = mine.headers;
    expect(myHeaders).toEqual(sdkHeaders);
    expect(sdk.headers["content-type"]).toBe("application/x-www-form-urlencoded");

    const theirs = decode(sdk);
    const ours = decode(mine);
    expect(ours.params).toEqual(theirs.params);
    // Confirms first that the reference upload holds all the tracked events in order; two equally
    // incomplete uploads would otherwise agree.
    expect(theirs.records.map((r) => r.event)).toEqual(TRACKS.map(([event]) => event));
    expect(ours.records.map((r) => shape(r))).toEqual(theirs.records.map((r) => shape(r)));
    // And in the same order, at every level.
    expect(
      JSON.stringify(
        ours.records.map((r) => shape(r)),
        null,
        1,
      ),
    ).toBe(
      JSON.stringify(
        theirs.records.map((r) => shape(r)),
        null,
        1,
      ),
    );

    for (const { records } of [theirs, ours]) {
      const [first] = records;
      // The first record's id is the measure for the rest: the three other id fields of all
      // records on this side must equal it.
      const id = first.distinct_id;
      expect(new Set(records.map((r) => r._track_id)).size).toBe(records.length);
      for (const r of records) {
        const identities = r.identities as Record<string, unknown>;
        expect([r.anonymous_id, identities.$identity_cookie_id, identities.$identity_anonymous_id]).toEqual([
          id,
          id,
          id,
        ]);
        // Together these three checks give startedAt ≤ time ≤ _flush_time ≤ endedAt for each
        // record.
        expect(r.time).toBeGreaterThanOrEqual(startedAt);
        expect(r._flush_time).toBeGreaterThanOrEqual(r.time as number);
        expect(r._flush_time).toBeLessThanOrEqual(endedAt);
        expect((r.lib as Record<string, unknown>).$lib_version).toBe(
          (r.properties as Record<string, unknown>).$lib_version,
        );
      }
    }
  });
});
