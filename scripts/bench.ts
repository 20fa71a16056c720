// Performance benchmark: bundle sizes, start-up time against a bare page, and frame pacing of the
// heaviest animations, all under 4× CPU throttling in the machine's Chromium. Writes
// docs/performance.md. Run with `npm run bench`; it shares the e2e lock (dist/ and the dev API ports).
// BENCH_RUNS sets the loads per start-up measure; BENCH_SKIP_BUILD=1 measures the dist/ already there.
// BENCH_WARM_ONLY=1 runs only the warm start measures (BENCH_WARM_RUNS openings each) and rewrites only their section.
import { execSync, spawnSync } from "node:child_process";
import { closeSync, openSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, MODULE_ORIGIN, phonePage } from "../e2e/support/browser.ts";
import startServers from "../e2e/support/global_setup.ts";
import { openModule } from "../e2e/support/host.ts";
import { chunkStem, ROUTE_PAGES } from "../src/router/route_pages.ts";
import { replaceWarmSection, warmSection } from "./bench/warm.ts";

const LOCK = "/tmp/velmora-e2e.lock";
// The start-up medians of one machine move by tens of milliseconds from run to run; more loads make
// them steadier.
const RUNS = Number(process.env.BENCH_RUNS ?? "41");
const THROTTLE = 4;
const HOST_ROUTE = "/personalPlan?source=dailyVerse";
// What users get: the production environment, without debug logging or the debug badge.
const ENV = "production" as const;
const TARGETS = { startupKb: 150, ratio: 1.5, longTaskMs: 50, p95FrameMs: 20 };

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

// The same build with a one-element React page beside the module as the baseline.
if (!process.env.BENCH_SKIP_BUILD)
  execSync("npx vite build --mode test --logLevel warn", {
    stdio: "inherit",
    env: { ...process.env, VELMORA_BENCH_BARE: "1" },
  });

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

const html = readFileSync("dist/index.html", "utf8");
const startupFiles = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const startupBytes = startupFiles.map((f) => ({ file: f, gzip: gz(join("dist", f)) }));
const startupTotal = startupBytes.reduce((s, x) => s + x.gzip, 0);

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
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? 0;
};

async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

// The first frame in which the host's route page has drawn something of its own.
const FIRST_ROUTE_FRAME = `(() => {
  const seen = () => [...document.querySelectorAll("[data-route]")].some(
    (el) => el.getAttribute("data-route") !== "/" && el.firstElementChild);
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstFrame = performance.now(); console.debug("__firstFrame"); });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

// The page says so on its console: polling it from here would run Playwright's helper scripts in the
// page while it is still starting, and count them against the page.
async function firstFrameSeen(page: Page, lines: string[]): Promise<void> {
  if (lines.includes("__firstFrame")) return;
  await page.waitForEvent("console", { predicate: (m) => m.text() === "__firstFrame", timeout: 60_000 });
}

// Every script the module fetched by its first frame, the entry's own early fetches included.
const fetchedByFirstFrame = new Set<string>();

async function startupModule(b: Browser): Promise<number> {
  const opened = await openModule(b, {
    route: HOST_ROUTE,
    env: ENV,
    user: { uid: `bench${Date.now() % 100000}` },
    beforeGoto: async (page) => {
      await page.addInitScript({ content: FIRST_ROUTE_FRAME });
      await throttle(page, THROTTLE);
    },
  });
  await firstFrameSeen(opened.page, opened.console);
  const t = await opened.page.evaluate(() => (window as unknown as { __firstFrame: number }).__firstFrame);
  const scripts = await opened.page.evaluate(
    (until) =>
      performance
        .getEntriesByType("resource")
        .filter((r) => r.startTime <= until && /\/assets\/[^/]+\.js$/.test(r.name))
        .map((r) => r.name.replace(/^.*\/assets\//, "assets/")),
    t,
  );
  for (const file of scripts) fetchedByFirstFrame.add(file);
  await opened.context.close();
  return t;
}

async function startupBare(b: Browser): Promise<number> {
  const { context, page } = await phonePage(b);
  await throttle(page, THROTTLE);
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.goto(`${MODULE_ORIGIN}/scripts/bench/bare.html`);
  await firstFrameSeen(page, lines);
  const t = await page.evaluate(() => (window as unknown as { __firstFrame: number }).__firstFrame);
  await context.close();
  return t;
}

const moduleTimes: number[] = [];
const bareTimes: number[] = [];
for (let i = 0; i < RUNS; i++) {
  bareTimes.push(await startupBare(browser));
  moduleTimes.push(await startupModule(browser));
}
const ratio = median(moduleTimes) / median(bareTimes);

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
const lines = [
  "# Performance",
  "",
  `Made by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)} (${RUNS} loads each, Chromium ${chromiumVersion},`,
  `CPU throttled ${THROTTLE}×, viewport 375 × 812, the host's user in the ${ENV} environment). The figures vary from run to run and from machine to machine; on a shared machine the start-up medians move by tens of milliseconds between runs, so compare changes over several runs.`,
  "",
  "| Measure | Figure | Target | |",
  "|---|---|---|---|",
  `| start-up chunks, gzip | ${kb(startupTotal)} KB | ≤ ${TARGETS.startupKb} KB | ${ok(startupTotal / 1024 <= TARGETS.startupKb)} |`,
  `| first frame of "${HOST_ROUTE}" (median) | ${median(moduleTimes).toFixed(0)} ms | | |`,
  `| first frame of a bare page (median) | ${median(bareTimes).toFixed(0)} ms | | |`,
  `| start-up ratio | ${ratio.toFixed(2)} | ≤ ${TARGETS.ratio} | ${ok(ratio <= TARGETS.ratio)} |`,
  `| completion rows + Perfect card: p95 frame interval | ${completion.p95.toFixed(1)} ms (${completion.frames} frames) | ≤ ${TARGETS.p95FrameMs} ms | ${ok(completion.p95 <= TARGETS.p95FrameMs)} |`,
  `| completion rows + Perfect card: longest long task | ${worstLong(completion).toFixed(0)} ms (${completion.longTasks.length} long tasks) | ≤ ${TARGETS.longTaskMs} ms | ${ok(worstLong(completion) <= TARGETS.longTaskMs)} |`,
  `| 3 s hold: p95 frame interval | ${hold.p95.toFixed(1)} ms (${hold.frames} frames) | ≤ ${TARGETS.p95FrameMs} ms | ${ok(hold.p95 <= TARGETS.p95FrameMs)} |`,
  `| 3 s hold: longest long task | ${worstLong(hold).toFixed(0)} ms (${hold.longTasks.length} long tasks) | ≤ ${TARGETS.longTaskMs} ms | ${ok(worstLong(hold) <= TARGETS.longTaskMs)} |`,
  "",
  "## Start-up chunks (loaded by `index.html`)",
  "",
  "| File | gzip |",
  "|---|---|",
  ...startupBytes.map((x) => `| ${x.file.replace(/-[\w-]{8}\./, ".")} | ${kb(x.gzip)} KB |`),
  "",
  `Scripts the module fetched by the first frame of "${HOST_ROUTE}" (the page's head asks for the host's page at once; the HTTP library follows the first frame): ${[...fetchedByFirstFrame].length} files, ${kb([...fetchedByFirstFrame].reduce((sum, f) => sum + gz(join("dist", f)), 0))} KB gzip.`,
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
  `Start-up times in ms, module: ${moduleTimes.map((t) => t.toFixed(0)).join(", ")}`,
  "",
  `Start-up times in ms, bare page: ${bareTimes.map((t) => t.toFixed(0)).join(", ")}`,
  "",
  ...warmLines,
];
writeFileSync("docs/performance.md", `${lines.join("\n")}\n`);
// Keep the report in the tree's own format so the lint stays clean after a run.
execSync("npx biome format --write docs/performance.md", { stdio: "ignore" });
console.log(lines.join("\n"));
