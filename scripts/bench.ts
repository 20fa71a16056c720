// Performance benchmark: bundle sizes, start-up time against the same page without script, the
// critical path of a traced start-up, and frame pacing of the heaviest animations, all under 4× CPU
// throttling in the machine's Chromium. Writes docs/performance.md. Run with `npm run bench`; it
// shares the e2e lock (dist/ and the dev API ports). BENCH_RUNS sets the loads per start-up measure,
// BENCH_TRACE_RUNS the traced loads; BENCH_SKIP_BUILD=1 measures the dist/ already there.
// BENCH_QUICK=1 measures start-up and warm opens only (no React 19 build, pacing or long run) and
// prints them without writing the report. BENCH_WARM_ONLY=1 runs only the warm start measures (BENCH_WARM_RUNS openings each) and rewrites only their section.
import { execSync, spawnSync } from "node:child_process";
import { closeSync, openSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, MODULE_ORIGIN, phonePage } from "../e2e/support/browser.ts";
import startServers from "../e2e/support/global_setup.ts";
import { openModule } from "../e2e/support/host.ts";
import { chunkStem, ROUTE_PAGES } from "../src/router/route_pages.ts";
import { criticalPath, type PageTimes, TRACE_CATEGORIES } from "./bench/critical_path.ts";
import { inPageHostScript, plainVersePage } from "./bench/in_page_host.ts";
import { replaceWarmSection, warmAgainstCold, warmSection } from "./bench/warm.ts";

const LOCK = "/tmp/velmora-e2e.lock";
// The start-up medians of one machine move by tens of milliseconds from run to run; more loads make
// them steadier.
const RUNS = Number(process.env.BENCH_RUNS ?? "41");
const THROTTLE = 4;
const HOST_ROUTE = "/personalPlan?source=dailyVerse";
// What users get: the production environment, without debug logging or the debug badge.
const ENV = "production" as const;
const TARGETS = { startupKb: 45, ratio: 1.5, ratioFloor: 1.8, plainRatio: 3.0, longTaskMs: 50, p95FrameMs: 20 };
const QUICK = Boolean(process.env.BENCH_QUICK);

if (!process.env.VELMORA_BENCH_LOCKED) {
  closeSync(openSync(LOCK, "a"));
  const self = spawnSync("flock", [LOCK, process.execPath, ...process.execArgv, ...process.argv.slice(1)], {
    stdio: "inherit",
    env: { ...process.env, VELMORA_BENCH_LOCKED: "1" },
  });
  process.exit(self.status ?? 1);
}

// Warm start alone (BENCH_WARM_ONLY=1): measures it and replaces only its section of the report.
if (process.env.BENCH_WARM_ONLY) {
  if (!process.env.BENCH_SKIP_BUILD) execSync("npx vite build --mode test --logLevel warn", { stdio: "inherit" });
  const stop = await startServers();
  const warmBrowser = await launchBrowser();
  const section = await warmSection(warmBrowser, { route: HOST_ROUTE, env: ENV, throttleRate: THROTTLE });
  await warmBrowser.close();
  await stop();
  writeFileSync("docs/performance.md", replaceWarmSection(readFileSync("docs/performance.md", "utf8"), section));
  execSync("npx biome format --write docs/performance.md", { stdio: "ignore" });
  console.log(section.join("\n"));
  process.exit(0);
}

// --- (a) sizes -------------------------------------------------------------------------------

// The module's build, and the same code on React 19 beside it (dist/react/) with the benchmark's
// one-element React page, so that the runtimes are compared in one run.
if (!process.env.BENCH_SKIP_BUILD) {
  execSync("npx vite build --mode test --logLevel warn", { stdio: "inherit" });
  if (!QUICK)
    execSync("npx vite build --mode test --logLevel warn --outDir dist/react --emptyOutDir", {
      stdio: "inherit",
      env: { ...process.env, VELMORA_BENCH_BARE: "1", VELMORA_RUNTIME: "react" },
    });
}

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function startupChunks(dir: string) {
  const page = readFileSync(join(dir, "index.html"), "utf8");
  const files = [...page.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const sizes = files.map((f) => ({ file: f, gzip: gz(join(dir, f)) }));
  return { files, sizes, total: sizes.reduce((s, x) => s + x.gzip, 0) };
}
const startup = startupChunks("dist");
const startupFiles = startup.files;
const startupBytes = startup.sizes;
const startupTotal = startup.total;
const reactStartup = QUICK ? startup : startupChunks("dist/react");

const chunkFiles = readdirSync("dist/assets").filter((f) => /\.(js|css)$/.test(f));
const pageNames = Object.values(ROUTE_PAGES).map(({ module }) => chunkStem(module));
const pageChunks = pageNames.map((name) => {
  const files = chunkFiles.filter((f) => f.startsWith(`${name}-`));
  return { name, files, gzip: files.reduce((s, f) => s + gz(join("dist/assets", f)), 0) };
});
const otherChunks = chunkFiles
  .filter((f) => !startupFiles.includes(`assets/${f}`) && !pageNames.some((n) => f.startsWith(`${n}-`)))
  .map((f) => ({ file: f, gzip: gz(join("dist/assets", f)), raw: statSync(join("dist/assets", f)).size }))
  .sort((a, b) => b.gzip - a.gzip);

// --- servers and browser ---------------------------------------------------------------------

const stopServers = await startServers();
const browser = await launchBrowser();
const chromiumVersion = browser.version();

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (t: number) => `${t.toFixed(0)} ms`;
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? 0;
};

async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

const VERSE: string = JSON.parse(readFileSync("dev/fixtures/daily_verse.json", "utf8")).dailyVerse.verseContent;

// The first frame that shows the verse, the long tasks of the page, and the host calls with their
// answers, all by the page's own clock (ms from navigation start). The same script runs in the
// static page, so both pay for it alike.
const VERSE_FRAME = `(() => {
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
const fetchedByFirstFrame = new Set<string>();
const AFTER_FIRST_FRAME_MS = 3000;

interface Load {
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
async function startupInPage(b: Browser, trace?: (raw: Buffer, load: Load) => void): Promise<Load> {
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
async function startupModule(b: Browser, dir: string, trace?: (raw: Buffer, load: Load) => void): Promise<Load> {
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

async function startupPage(b: Browser, path: string, mark: string): Promise<number> {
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
async function writeStaticPage(b: Browser): Promise<void> {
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
await writeStaticPage(browser);
writeFileSync("dist/bench_plain.html", plainVersePage(VERSE));

const moduleLoads: Load[] = [];
const inPageLoads: Load[] = [];
const reactLoads: Load[] = [];
const staticTimes: number[] = [];
const plainTimes: number[] = [];
const bareTimes: number[] = [];
// Each round loads the pages in another order, so that none always follows the same one.
const pages = [
  async () => staticTimes.push(await startupPage(browser, "/bench_static.html", VERSE_FRAME)),
  async () => moduleLoads.push(await startupModule(browser, "/")),
  async () => inPageLoads.push(await startupInPage(browser)),
  async () => plainTimes.push(await startupPage(browser, "/bench_plain.html", VERSE_FRAME)),
  ...(QUICK
    ? []
    : [
        async () => reactLoads.push(await startupModule(browser, "/react/")),
        async () => bareTimes.push(await startupPage(browser, "/react/scripts/bench/bare.html", "")),
      ]),
];
for (let i = 0; i < RUNS; i++) for (let j = 0; j < pages.length; j++) await pages[(i + j) % pages.length]();
const moduleTimes = moduleLoads.map((l) => l.firstFrame);
const reactTimes = reactLoads.map((l) => l.firstFrame);
const inPageTimes = inPageLoads.map((l) => l.firstFrame);
const ratio = median(moduleTimes) / median(staticTimes);
const inPageRatio = median(inPageTimes) / median(staticTimes);
const plainRatio = median(inPageTimes) / median(plainTimes);
const longestBefore = (loads: Load[]) => Math.max(0, ...loads.map((l) => l.longestBefore));
const reactRatio = median(reactTimes) / median(staticTimes);
const longAfter = (loads: Load[]) => loads.flatMap((l) => l.longTasksAfter);

// --- (b) the critical path, from traced loads (tracing slows the page: these are not the figures above)

const TRACE_RUNS = Number(process.env.BENCH_TRACE_RUNS ?? "5");
const pageChunkFile = readdirSync("dist/assets").find((f) => f.startsWith("personal_plan-") && f.endsWith(".js")) ?? "";
const traced: ReturnType<typeof criticalPath>[] = [];
for (let i = 0; i < TRACE_RUNS; i++)
  await startupInPage(browser, (raw, load) => {
    if (process.env.BENCH_TRACE_DIR) writeFileSync(join(process.env.BENCH_TRACE_DIR, `trace${i}.json`), raw);
    traced.push(
      criticalPath(
        raw,
        load.times,
        startupFiles.filter((f) => f.endsWith(".js")).map((f) => f.replace(/^assets\//, "")),
        pageChunkFile,
      ),
    );
  });
const phaseRows = (traced[0]?.phases ?? [])
  .map((p) => {
    const same = traced.map((t) => t.phases.find((q) => q.phase === p.phase)).filter((q) => q !== undefined);
    const busy = same.map((q) => q.busy).filter((b) => b !== undefined);
    return {
      phase: p.phase,
      start: median(same.map((q) => q.start)),
      end: median(same.map((q) => q.end)),
      busy: busy.length ? median(busy) : undefined,
    };
  })
  .sort((a, b) => a.start - b.start || a.end - b.end);
const scriptFiles = [...new Set(traced.flatMap((t) => Object.keys(t.scriptTime)))];
const scriptRows = scriptFiles
  .map((file) => ({ file, ms: median(traced.map((t) => t.scriptTime[file] ?? 0)) }))
  .filter((r) => r.ms >= 0.5)
  .sort((a, b) => b.ms - a.ms);
const busyToFirstFrame = median(traced.map((t) => t.mainThreadBusy));
const tracedLongest = median(traced.map((t) => t.longestTask.ms));
const longestTaskOf = traced.map((t) => `${t.longestTask.ms.toFixed(0)} ms at ${t.longestTask.at.toFixed(0)}`);

if (QUICK) {
  const open = await warmAgainstCold(browser, {
    route: HOST_ROUTE,
    env: ENV,
    throttleRate: THROTTLE,
    runs: Number(process.env.BENCH_WARM_RUNS ?? "9"),
  });
  await browser.close();
  await stopServers();
  console.log(
    [
      `start-up chunks ${kb(startupTotal)} KB; static ${ms(median(staticTimes))}, plain ${ms(median(plainTimes))}`,
      `module, host over the test process: ${ms(median(moduleTimes))}, ratio ${ratio.toFixed(2)}`,
      `module, host in the page: ${ms(median(inPageTimes))}, ratio ${inPageRatio.toFixed(2)}, to plain ${plainRatio.toFixed(2)}`,
      `longest task before the first frame: ${ms(longestBefore(inPageLoads))} (in page), ${ms(longestBefore(moduleLoads))}; traced ${longestTaskOf.join(", ")}`,
      `warm first open ${ms(median(open.first))} (${(median(open.first) / median(open.cold)).toFixed(3)}), later ${ms(median(open.warm))} (${open.ratio.toFixed(3)}), cold ${ms(median(open.cold))}`,
      ...phaseRows.map(
        (r) =>
          `${r.phase}: ${r.start.toFixed(0)} → ${r.end.toFixed(0)}${r.busy !== undefined ? ` (${r.busy.toFixed(0)} busy)` : ""}`,
      ),
      `main thread to the first frame ${ms(busyToFirstFrame)}`,
      ...scriptRows.slice(0, 8).map((r) => `${r.file} ${r.ms.toFixed(0)}`),
    ].join("\n"),
  );
  process.exit(0);
}

// --- (c) frame pacing ------------------------------------------------------------------------

const RECORDER = `(() => {
  window.__frames = []; window.__longTasks = []; window.__recording = false; window.__since = Infinity;
  // Entries arrive after their task: one that began before the recording is not counted.
  new PerformanceObserver((list) => {
    if (!window.__recording) return;
    for (const e of list.getEntries()) if (e.startTime >= window.__since) window.__longTasks.push(e.duration);
  }).observe({ type: "longtask", buffered: false });
  let last = 0;
  const tick = (t) => {
    if (window.__recording) { if (last) window.__frames.push(t - last); last = t; } else last = 0;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface Pacing {
  frames: number;
  p95: number;
  max: number;
  longTasks: number[];
}

async function record(page: Page, during: () => Promise<void>): Promise<Pacing> {
  await page.evaluate(() => {
    const w = window as unknown as { __recording: boolean; __since: number };
    w.__since = performance.now();
    w.__recording = true;
  });
  await during();
  const { frames, longTasks } = await page.evaluate(() => {
    const w = window as unknown as { __recording: boolean; __frames: number[]; __longTasks: number[] };
    w.__recording = false;
    return { frames: w.__frames, longTasks: w.__longTasks };
  });
  return { frames: frames.length, p95: percentile(frames, 95), max: Math.max(0, ...frames), longTasks };
}

async function completionSequence(b: Browser): Promise<Pacing> {
  const allDone = JSON.parse(readFileSync("dev/fixtures/task_data.json", "utf8"));
  for (const key of Object.keys(allDone.task)) allDone.task[key].completed = true;
  allDone.current = "morningPrayer";
  const opened = await openModule(b, {
    route: "/amenFinish?source=bench",
    env: ENV,
    user: { uid: `bench${Date.now() % 100000}` },
    answers: { fetchTaskData: { result: allDone } },
    beforeGoto: (page) => page.addInitScript({ content: RECORDER }),
  });
  const { page } = opened;
  await page.getByText("Morning Devotional").waitFor({ timeout: 30_000 });
  // Playwright sets up its page helper on the first evaluate; not on the throttled, measured page.
  await page.evaluate(() => 0);
  await throttle(page, THROTTLE);
  // The row's sweep, fill, glow and the Perfect card run for about five seconds.
  const pacing = await record(page, () => page.waitForTimeout(6000));
  await opened.context.close();
  return pacing;
}

async function holdSequence(b: Browser): Promise<Pacing> {
  const opened = await openModule(b, {
    route: HOST_ROUTE,
    env: ENV,
    user: { uid: `bench${Date.now() % 100000}` },
    beforeGoto: (page) => page.addInitScript({ content: RECORDER }),
  });
  const { page } = opened;
  const step = (n: number) =>
    page.locator(`[data-testid="personal-plan-page"][data-step="${n}"]`).waitFor({ timeout: 30_000 });
  await step(1);
  await page.locator('[data-testid="main-button"]').click();
  await step(2);
  await page.locator('[data-testid="main-button"]').click();
  await step(3);
  const button = page.getByText("Hold", { exact: true });
  await button.waitFor();
  await page.waitForTimeout(1500);
  const box = await button.boundingBox();
  if (!box) throw new Error("no Hold button");
  await page.evaluate(() => 0);
  await throttle(page, THROTTLE);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const pacing = await record(page, async () => {
    await page.mouse.down();
    await page.waitForTimeout(3000);
  });
  await page.mouse.up();
  await opened.context.close();
  return pacing;
}

const completion = await completionSequence(browser);
const hold = await holdSequence(browser);
const warmLines = await warmSection(browser, { route: HOST_ROUTE, env: ENV, throttleRate: THROTTLE });

await browser.close();
await stopServers();

// --- report ----------------------------------------------------------------------------------

const ok = (pass: boolean) => (pass ? "met" : "**missed**");
const worstLong = (p: Pacing) => Math.max(0, ...p.longTasks);
const worst = (xs: number[]) => Math.max(0, ...xs);
const ratioVerdict =
  inPageRatio <= TARGETS.ratio
    ? "met"
    : inPageRatio <= TARGETS.ratioFloor
      ? `**missed** (floor ≤ ${TARGETS.ratioFloor} met)`
      : "**missed**";
// Hand-written notes below this heading survive a new run.
const NOTES = "## Notes";
const previous = (() => {
  try {
    return readFileSync("docs/performance.md", "utf8");
  } catch {
    return "";
  }
})();
const notes = previous.includes(`\n${NOTES}\n`) ? previous.slice(previous.indexOf(`\n${NOTES}\n`) + 1).trimEnd() : "";
const lines = [
  "# Performance",
  "",
  `Made by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)} (${RUNS} interleaved loads of each page, Chromium ${chromiumVersion},`,
  `CPU throttled ${THROTTLE}×, viewport 375 × 812, the host's user in the ${ENV} environment). Two hosts: one in the test process answering at once (each message a protocol round trip), and one inside the page answering after about 2 ms, as a native host does over the WebView's message channel; the targets are judged with the second. The figures vary from run to run and from machine to machine; on a shared machine the start-up medians move by tens of milliseconds between runs, so compare changes over several runs.`,
  "",
  `Start-up is the time from navigation start to the first frame that shows the verse of "${HOST_ROUTE}". The limit is the module's own page as drawn at the verse, saved without its scripts (same styles, faces and pictures): what a browser needs to show that verse at all.`,
  "",
  "| Measure | Figure | Target | |",
  "|---|---|---|---|",
  `| start-up chunks, gzip | ${kb(startupTotal)} KB | ≤ ${TARGETS.startupKb} KB | ${ok(startupTotal / 1024 <= TARGETS.startupKb)} |`,
  `| verse's first frame, module (median) | ${ms(median(moduleTimes))} | | |`,
  `| verse's first frame, static page without script (median) | ${ms(median(staticTimes))} | | |`,
  `| start-up ratio to the static page, host over the test process | ${ratio.toFixed(2)} | | |`,
  `| verse's first frame, module, host in the page (median) | ${ms(median(inPageTimes))} | | |`,
  `| start-up ratio to the static page, host in the page | ${inPageRatio.toFixed(2)} | ≤ ${TARGETS.ratio} | ${ratioVerdict} |`,
  `| verse's first frame, plain verse page in a system serif face (median) | ${ms(median(plainTimes))} | | |`,
  `| start-up ratio to the plain verse page, host in the page | ${plainRatio.toFixed(2)} | aim ≤ ${TARGETS.plainRatio} | ${ok(plainRatio <= TARGETS.plainRatio)} |`,
  `| longest task before the verse's first frame, host in the page (worst of ${RUNS} loads; traced median) | ${ms(longestBefore(inPageLoads))} (${ms(tracedLongest)}) | ≤ ${TARGETS.longTaskMs} ms | ${ok(longestBefore(inPageLoads) <= TARGETS.longTaskMs)} |`,
  `| long tasks in the ${AFTER_FIRST_FRAME_MS / 1000} s after the verse's first frame, longest | ${ms(worst(longAfter(moduleLoads)))} (${longAfter(moduleLoads).length} over ${RUNS} loads) | ≤ ${TARGETS.longTaskMs} ms | ${ok(worst(longAfter(moduleLoads)) <= TARGETS.longTaskMs)} |`,
  `| completion rows + Perfect card: p95 frame interval | ${completion.p95.toFixed(1)} ms (${completion.frames} frames) | ≤ ${TARGETS.p95FrameMs} ms | ${ok(completion.p95 <= TARGETS.p95FrameMs)} |`,
  `| completion rows + Perfect card: longest long task | ${worstLong(completion).toFixed(0)} ms (${completion.longTasks.length} long tasks) | ≤ ${TARGETS.longTaskMs} ms | ${ok(worstLong(completion) <= TARGETS.longTaskMs)} |`,
  `| 3 s hold: p95 frame interval | ${hold.p95.toFixed(1)} ms (${hold.frames} frames) | ≤ ${TARGETS.p95FrameMs} ms | ${ok(hold.p95 <= TARGETS.p95FrameMs)} |`,
  `| 3 s hold: longest long task | ${worstLong(hold).toFixed(0)} ms (${hold.longTasks.length} long tasks) | ≤ ${TARGETS.longTaskMs} ms | ${ok(worstLong(hold) <= TARGETS.longTaskMs)} |`,
  "",
  "## The same code on React 19, in the same run",
  "",
  "| Measure | Module as built | Module on React 19 |",
  "|---|---|---|",
  `| start-up chunks, gzip | ${kb(startupTotal)} KB | ${kb(reactStartup.total)} KB |`,
  `| verse's first frame (median) | ${ms(median(moduleTimes))} | ${ms(median(reactTimes))} |`,
  `| ratio to the static page | ${ratio.toFixed(2)} | ${reactRatio.toFixed(2)} |`,
  `| long tasks in the ${AFTER_FIRST_FRAME_MS / 1000} s after the first frame, longest | ${ms(worst(longAfter(moduleLoads)))} | ${ms(worst(longAfter(reactLoads)))} |`,
  "",
  `A page of the same React 19 build that renders one element draws its first frame in ${ms(median(bareTimes))} (median): the runtime's own share of a React start-up.`,
  "",
  `## Critical path to the verse (median of ${TRACE_RUNS} traced loads, host in the page)`,
  "",
  `Tracing slows the page, so these times run later than the medians above; ms from navigation start. Longest main-thread task before the first frame, by load: ${longestTaskOf.join(", ")}.`,
  "",
  "Script compilation is streamed off the main thread while the file arrives; what is left on the main thread is its row. The start-up module graph is evaluated in one task.",
  "",
  "| Phase | From | To | Takes |",
  "|---|---|---|---|",
  ...phaseRows.map(
    (r) =>
      `| ${r.phase} | ${r.start.toFixed(0)} | ${r.end.toFixed(0)} | ${(r.end - r.start).toFixed(0)} ms${r.busy !== undefined ? ` (${r.busy.toFixed(0)} ms main thread)` : ""} |`,
  ),
  "",
  `Main-thread time up to the first frame: ${ms(busyToFirstFrame)}. JavaScript by file (sampled self time) up to the first frame:`,
  "",
  "| File | ms |",
  "|---|---|",
  ...scriptRows.slice(0, 12).map((r) => `| ${r.file} | ${r.ms.toFixed(0)} |`),
  "",
  "## Start-up chunks (loaded by `index.html`)",
  "",
  "| File | gzip |",
  "|---|---|",
  ...startupBytes.map((x) => `| ${x.file.replace(/-[\w-]{8}\./, ".")} | ${kb(x.gzip)} KB |`),
  "",
  `Scripts the module fetched by the verse's first frame: ${[...fetchedByFirstFrame].length} files, ${kb([...fetchedByFirstFrame].reduce((sum, f) => sum + gz(join("dist", f)), 0))} KB gzip.`,
  "",
  "## Page chunks",
  "",
  "| Page | gzip |",
  "|---|---|",
  ...pageChunks.map((p) => `| ${p.name} | ${kb(p.gzip)} KB |`),
  "",
  "## Other chunks (loaded on demand)",
  "",
  "| File | gzip |",
  "|---|---|",
  ...otherChunks.slice(0, 15).map((x) => `| ${x.file.replace(/-[\w-]{8}\./, ".")} | ${kb(x.gzip)} KB |`),
  "",
  `Start-up times in ms, module, host in the page: ${inPageTimes.map((t) => t.toFixed(0)).join(", ")}`,
  "",
  `Start-up times in ms, plain verse page: ${plainTimes.map((t) => t.toFixed(0)).join(", ")}`,
  "",
  `Start-up times in ms, module: ${moduleTimes.map((t) => t.toFixed(0)).join(", ")}`,
  "",
  `Start-up times in ms, module on React 19: ${reactTimes.map((t) => t.toFixed(0)).join(", ")}`,
  "",
  `Start-up times in ms, static page: ${staticTimes.map((t) => t.toFixed(0)).join(", ")}`,
  "",
  `Start-up times in ms, one-element React page: ${bareTimes.map((t) => t.toFixed(0)).join(", ")}`,
  "",
  ...warmLines,
  ...(notes ? [notes, ""] : []),
];
writeFileSync("docs/performance.md", `${lines.join("\n")}\n`);
// Keep the report in the tree's own format so the lint stays clean after a run.
execSync("npx biome format --write docs/performance.md", { stdio: "ignore" });
console.log(lines.join("\n"));
