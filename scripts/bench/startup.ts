// Start-up loads of the benchmark: the module's page with either host, and the pages without script.
import { readFileSync, writeFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { MODULE_ORIGIN, phonePage } from "../../e2e/support/browser.ts";
import { openModule } from "../../e2e/support/host.ts";
import { type PageTimes, TRACE_CATEGORIES } from "./critical_path.ts";
import { inPageHostScript } from "./in_page_host.ts";

export const THROTTLE = 4;
export const HOST_ROUTE = "/personalPlan?source=dailyVerse";
// What users get: the production environment, without debug logging or the debug badge.
export const ENV = "production" as const;

export const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? 0;
};

async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

export const VERSE: string = JSON.parse(readFileSync("dev/fixtures/daily_verse.json", "utf8")).dailyVerse.verseContent;

// The first frame that shows the verse, the long tasks of the page, and the host calls with their
// answers, all by the page's own clock (ms from navigation start). The same script runs in the
// static page, so both pay for it alike.
export const VERSE_FRAME = `(() => {
  const verse = ${JSON.stringify(VERSE.slice(0, 40))};
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
  const shown = () => document.body !== null && document.body.textContent.includes(verse);
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstFrame = performance.now(); console.debug("__firstFrame"); });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  window.__hostCalls = [];
  const host = window.VelmoraHost;
  if (!host) return;
  const calls = new Map();
  const post = host.postMessage;
  host.postMessage = (text) => {
    const op = /getUserInfo|fetch[A-Za-z]+/.exec(text);
    const id = /"id":(\\d+)/.exec(text);
    if (op && id && text.includes('"type":"call"')) calls.set(Number(id[1]), { op: op[0], sent: performance.now() });
    post(text);
  };
  const deliver = window.__velmoraHostDeliver;
  window.__velmoraHostDeliver = (text) => {
    const id = /"type":"reply","id":(\\d+)/.exec(text);
    const call = id && calls.get(Number(id[1]));
    if (call) window.__hostCalls.push({ ...call, answered: performance.now() });
    deliver(text);
  };
})();`;

// The page says so on its console: polling it from here would run Playwright's helper scripts in the
// page while it is still starting, and count them against the page.
async function firstFrameSeen(page: Page, lines: string[]): Promise<void> {
  if (lines.includes("__firstFrame")) return;
  await page.waitForEvent("console", { predicate: (m) => m.text() === "__firstFrame", timeout: 60_000 });
}

// Every script the module fetched by its first frame, the entry's own early fetches included.
export const fetchedByFirstFrame = new Set<string>();
export const AFTER_FIRST_FRAME_MS = 3000;

export interface Load {
  firstFrame: number;
  /** The longest task that began before the first frame, in ms. */
  longestBefore: number;
  /** Long tasks that began in the 3 s after the first frame, in ms. */
  longTasksAfter: number[];
  times: PageTimes;
}

async function readLoad(page: Page): Promise<Load> {
  return page.evaluate((windowMs) => {
    const w = window as unknown as {
      __firstFrame: number;
      __longTasks: [number, number][];
      __hostCalls: PageTimes["hostCalls"];
    };
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    return {
      firstFrame: w.__firstFrame,
      longestBefore: Math.max(0, ...w.__longTasks.filter(([start]) => start < w.__firstFrame).map(([, d]) => d)),
      longTasksAfter: w.__longTasks
        .filter(([start]) => start >= w.__firstFrame && start < w.__firstFrame + windowMs)
        .map(([, d]) => d),
      times: {
        firstFrame: w.__firstFrame,
        navigation: { start: nav.startTime, end: nav.responseEnd },
        resources: performance
          .getEntriesByType("resource")
          .map((r) => ({ name: r.name, start: r.startTime, end: (r as PerformanceResourceTiming).responseEnd })),
        hostCalls: w.__hostCalls,
      },
    };
  }, AFTER_FIRST_FRAME_MS);
}

const IN_PAGE_HOST = inPageHostScript(ENV, "benchinpage");

/** One load of the module's page with the host inside the page (answering after about 2 ms). */
export async function startupInPage(b: Browser, trace?: (raw: Buffer, load: Load) => void): Promise<Load> {
  const { context, page } = await phonePage(b);
  await page.addInitScript({ content: IN_PAGE_HOST });
  await page.addInitScript({ content: VERSE_FRAME });
  await throttle(page, THROTTLE);
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  if (trace) await b.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.goto(`${MODULE_ORIGIN}/index.html#${HOST_ROUTE}`);
  await firstFrameSeen(page, lines);
  const raw = trace ? await b.stopTracing() : undefined;
  await page.waitForTimeout(AFTER_FIRST_FRAME_MS);
  const load = await readLoad(page);
  if (raw && trace) trace(raw, load);
  await context.close();
  return load;
}

/** One load of the module's page at the host's route; `dir` is the build's folder under the origin. */
export async function startupModule(b: Browser, dir: string, trace?: (raw: Buffer, load: Load) => void): Promise<Load> {
  const opened = await openModule(b, {
    route: HOST_ROUTE,
    env: ENV,
    page: `${dir}index.html`,
    user: { uid: `bench${Date.now() % 100000}` },
    beforeGoto: async (page) => {
      await page.addInitScript({ content: VERSE_FRAME });
      await throttle(page, THROTTLE);
      if (trace) await b.startTracing(page, { categories: TRACE_CATEGORIES });
    },
  });
  await firstFrameSeen(opened.page, opened.console);
  const raw = trace ? await b.stopTracing() : undefined;
  await opened.page.waitForTimeout(AFTER_FIRST_FRAME_MS);
  const load = await readLoad(opened.page);
  if (dir === "/")
    for (const r of load.times.resources)
      if (r.start <= load.firstFrame && /\/assets\/[^/]+\.js$/.test(r.name))
        fetchedByFirstFrame.add(r.name.replace(/^.*\/assets\//, "assets/"));
  if (raw && trace) trace(raw, load);
  await opened.context.close();
  return load;
}

export async function startupPage(b: Browser, path: string, mark: string): Promise<number> {
  const { context, page } = await phonePage(b);
  await throttle(page, THROTTLE);
  if (mark) await page.addInitScript({ content: mark });
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.goto(`${MODULE_ORIGIN}${path}`);
  await firstFrameSeen(page, lines);
  const t = await page.evaluate(() => (window as unknown as { __firstFrame: number }).__firstFrame);
  await context.close();
  return t;
}

// The limit: the module's own page as drawn at the verse, saved with no script, from the same build
// (its styles, faces and pictures). It shows the same verse in the same place.
export async function writeStaticPage(b: Browser): Promise<void> {
  const opened = await openModule(b, { route: HOST_ROUTE, env: ENV, user: { uid: "benchstatic" } });
  await opened.page.getByText(VERSE.slice(0, 40)).first().waitFor({ timeout: 30_000 });
  await opened.page.waitForTimeout(2000);
  const html = await opened.page.evaluate(() => {
    for (const el of document.querySelectorAll('script, link[rel="modulepreload"]')) el.remove();
    return `<!doctype html>\n${document.documentElement.outerHTML}`;
  });
  await opened.context.close();
  writeFileSync("dist/bench_static.html", html);
}
