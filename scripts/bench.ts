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
import { launchBrowser } from "../e2e/support/browser.ts";
import startServers from "../e2e/support/global_setup.ts";
import { chunkStem, ROUTE_PAGES } from "../src/router/route_pages.ts";
import { criticalPath } from "./bench/critical_path.ts";
import { plainVersePage } from "./bench/in_page_host.ts";
import { completionSequence, holdSequence, type Pacing } from "./bench/pacing.ts";
import {
  AFTER_FIRST_FRAME_MS,
  ENV,
  fetchedByFirstFrame,
  HOST_ROUTE,
  type Load,
  startupInPage,
  startupModule,
  startupPage,
  THROTTLE,
  VERSE,
  VERSE_FRAME,
  writeStaticPage,
} from "./bench/startup.ts";
import { VERSE_FRAME as WARM_VERSE_FRAME, warmAgainstCold, warmSection } from "./bench/warm.ts";
import { warmInPage } from "./bench/warm_in_page.ts";
import { median as medianOf, replaceWarmSection } from "./bench/warm_report.ts";
import { inlineScripts } from "./csp_plugin.ts";

const LOCK = "/tmp/velmora-e2e.lock";
// The start-up medians of one machine move by tens of milliseconds from run to run; more loads make
// them steadier.
const RUNS = Number(process.env.BENCH_RUNS ?? "41");
/**
 * The limits behind the verdicts in the report. ratioFloor is a softer second limit for the
 * start-up ratio: a value between the two still counts as missed, but the report says that the
 * floor was met.
 */
const TARGETS = { startupKb: 45, ratio: 1.5, ratioFloor: 1.8, plainRatio: 3.0, longTaskMs: 50, p95FrameMs: 20 };
/**
 * Set by any non-empty value, so BENCH_QUICK=0 turns it on as well. The other switches that are
 * tested for presence behave the same way.
 */
const QUICK = Boolean(process.env.BENCH_QUICK);
/**
 * One set of options for both pacing sequences, so that their figures are taken on the same route,
 * in the same environment and at the same throttling.
 */
const PACING = { route: HOST_ROUTE, env: ENV, throttleRate: THROTTLE };

// Without the marker in its environment the process only starts itself again under flock and waits
// for that child, which holds the lock for its whole life. The child carries the marker, so it
// skips this block and does the measuring; without the marker it would start children endlessly.
if (!process.env.VELMORA_BENCH_LOCKED) {
  // Opening for append creates the lock file when it is absent and leaves an existing one as it
  // is.
  closeSync(openSync(LOCK, "a"));
  // The child gets the same Node flags (execArgv) and the same script and arguments (argv from
  // index 1), so it runs exactly as this process was started.
  const self = spawnSync("flock", [LOCK, process.execPath, ...process.execArgv, ...process.argv.slice(1)], {
    stdio: "inherit",
    env: { ...process.env, VELMORA_BENCH_LOCKED: "1" },
  });
  // The child's exit code becomes this one's. The status is null when a signal ended the child or
  // it could not be started, and that is reported as 1.
  process.exit(self.status ?? 1);
}

/**
 * Formats the warm figures as medians, each with its share of the cold median in brackets. A first
 * open of 300 ms against a cold 400 ms reads "300 ms (0.750)". The share of the later opens is not
 * worked out here but taken from the result's own ratio.
 */
const opensLine = (o: { first: number[]; warm: number[]; cold: number[]; ratio: number }) =>
  `${medianOf(o.first).toFixed(0)} ms (${(medianOf(o.first) / medianOf(o.cold)).toFixed(3)}), later ${medianOf(o.warm).toFixed(0)} ms (${o.ratio.toFixed(3)}), cold ${medianOf(o.cold).toFixed(0)} ms`;

// The warm openings alone, both hosts, printed (BENCH_OPENS_ONLY=1).
if (process.env.BENCH_OPENS_ONLY) {
  // With BENCH_SKIP_BUILD set, the dist/ on disk is measured as it stands, so it has to exist
  // already.
  if (!process.env.BENCH_SKIP_BUILD) execSync("npx vite build --mode test --logLevel warn", { stdio: "inherit" });
  const stop = await startServers();
  const b = await launchBrowser();
  const runs = Number(process.env.BENCH_WARM_RUNS ?? "9");
  const options = { route: HOST_ROUTE, throttleRate: THROTTLE, runs };
  const inPage = await warmInPage(b, { ...options, verseFrame: WARM_VERSE_FRAME });
  // Runs only after the in-page measure has finished, so the two do not compete for the processor
  // while being timed.
  const overTest = await warmAgainstCold(b, { ...options, env: ENV });
  await b.close();
  await stop();
  console.log(`warm, host in the page: first open ${opensLine(inPage)}`);
  console.log(`warm, host over the test process: first open ${opensLine(overTest)}`);
  // Everything here is top-level code, so without this exit the script would go on into the full
  // benchmark.
  process.exit(0);
}

// Warm start alone (BENCH_WARM_ONLY=1): measures it and replaces only its section of the report.
if (process.env.BENCH_WARM_ONLY) {
  if (!process.env.BENCH_SKIP_BUILD) execSync("npx vite build --mode test --logLevel warn", { stdio: "inherit" });
  const stop = await startServers();
  const warmBrowser = await launchBrowser();
  // Yields the finished lines of the section, which go both into the report and to the console.
  const section = await warmSection(warmBrowser, { route: HOST_ROUTE, env: ENV, throttleRate: THROTTLE });
  await warmBrowser.close();
  await stop();
  // The existing report is read first and only the warm section is exchanged. This mode therefore
  // needs a docs/performance.md from an earlier run; readFileSync throws when there is none.
  writeFileSync("docs/performance.md", replaceWarmSection(readFileSync("docs/performance.md", "utf8"), section));
  execSync("npx biome format --write docs/performance.md", { stdio: "ignore" });
  console.log(section.join("\n"));
  process.exit(0);
}

// --- (a) sizes -------------------------------------------------------------------------------

// The module's build, and the same code on React 19 beside it (dist/react/) with the benchmark's
// one-element React page, so that the runtimes are compared in one run.
if (!process.env.BENCH_SKIP_BUILD) {
  // This build goes first because dist/react lies inside dist/: a build that empties its output
  // folder would take the React build away if the order were turned round.
  execSync("npx vite build --mode test --logLevel warn", { stdio: "inherit" });
  if (!QUICK)
    execSync("npx vite build --mode test --logLevel warn --outDir dist/react --emptyOutDir", {
      stdio: "inherit",
      env: { ...process.env, VELMORA_BENCH_BARE: "1", VELMORA_RUNTIME: "react" },
    });
}

/**
 * Size in bytes at the strongest gzip level. Every size in the report uses level 9, so the figures
 * can be compared with each other.
 */
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
/**
 * Counts 1024 bytes to the KB, as the start-up target's check does: 46080 bytes read "45.0".
 */
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/**
 * Takes the start-up files from the built page itself: every script or stylesheet that index.html
 * names under ./assets/. The names keep their "assets/" prefix and are relative to dir. Each file
 * is compressed by itself, and the total is the sum of those sizes.
 */
function startupChunks(dir: string) {
  const page = readFileSync(join(dir, "index.html"), "utf8");
  const files = [...page.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  // The head's inline script is start-up code too, carried in the page itself.
  const inline = inlineScripts(page).join("");
  // The inline script gets a row of its own only when there is one, since gzip of an empty text
  // still has a few bytes and would add to the total.
  const sizes = [
    ...files.map((f) => ({ file: f, gzip: gz(join(dir, f)) })),
    ...(inline ? [{ file: "index.html (inline head script)", gzip: gzipSync(inline, { level: 9 }).length }] : []),
  ];
  return { files, sizes, total: sizes.reduce((s, x) => s + x.gzip, 0) };
}
const startup = startupChunks("dist");
const startupFiles = startup.files;
const startupBytes = startup.sizes;
const startupTotal = startup.total;
/**
 * A quick run builds no dist/react, so the module's own figures fill the place. They are not shown
 * as React's, because a quick run exits before the report.
 */
const reactStartup = QUICK ? startup : startupChunks("dist/react");

/**
 * Bare file names without the "assets/" prefix, unlike startupFiles; comparisons between the two
 * have to add it.
 */
const chunkFiles = readdirSync("dist/assets").filter((f) => /\.(js|css)$/.test(f));
const pageNames = Object.values(ROUTE_PAGES).map(({ module }) => chunkStem(module));
/**
 * A page's files are those whose name starts with its stem and a hyphen, so script and stylesheet
 * are added up together. A page without a file of its own stays in the list with 0.
 */
const pageChunks = pageNames.map((name) => {
  const files = chunkFiles.filter((f) => f.startsWith(`${name}-`));
  return { name, files, gzip: files.reduce((s, f) => s + gz(join("dist/assets", f)), 0) };
});
/**
 * Whatever is neither loaded by index.html nor a page's own chunk, largest gzip size first. The
 * report prints the first 15, so this order decides what is seen.
 */
const otherChunks = chunkFiles
  .filter((f) => !startupFiles.includes(`assets/${f}`) && !pageNames.some((n) => f.startsWith(`${n}-`)))
  .map((f) => ({ file: f, gzip: gz(join("dist/assets", f)), raw: statSync(join("dist/assets", f)).size }))
  .sort((a, b) => b.gzip - a.gzip);

// --- servers and browser ---------------------------------------------------------------------

const stopServers = await startServers();
const browser = await launchBrowser();
/**
 * Kept now because the report is put together after the browser has been closed.
 */
const chromiumVersion = browser.version();

/**
 * Sorts a copy, so the caller's list keeps the order of the loads, which the report prints at its
 * end. An even count takes the mean of the middle two: 10, 20, 30, 50 gives 25. An empty list
 * gives NaN, as for the React times of a quick run, which does not print them.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (t: number) => `${t.toFixed(0)} ms`;
// Both comparison pages are made after the build and before the first round, because the rounds
// load them by address next to the module.
await writeStaticPage(browser);
writeFileSync("dist/bench_plain.html", plainVersePage(VERSE));

/**
 * One list per page, each gaining one entry per round. The React and bare lists stay empty in a
 * quick run, whose rounds have four pages instead of six.
 */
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
// Round i begins at page i modulo the number of pages: with six pages round 0 goes 0 to 5, and
// round 1 goes 1 to 5 and then 0. Each load is awaited, so no two overlap. Interleaving spreads a
// slow spell of the machine over all pages instead of loading it onto one.
for (let i = 0; i < RUNS; i++) for (let j = 0; j < pages.length; j++) await pages[(i + j) % pages.length]();
const moduleTimes = moduleLoads.map((l) => l.firstFrame);
const reactTimes = reactLoads.map((l) => l.firstFrame);
const inPageTimes = inPageLoads.map((l) => l.firstFrame);
/**
 * A ratio of two medians, not a median of ratios per round: 600 ms against 400 ms gives 1.5.
 */
const ratio = median(moduleTimes) / median(staticTimes);
const inPageRatio = median(inPageTimes) / median(staticTimes);
const plainRatio = median(inPageTimes) / median(plainTimes);
/**
 * The worst single load counts here, not the median, so one slow load is enough to miss the
 * target. The 0 keeps an empty list from giving -Infinity.
 */
const longestBefore = (loads: Load[]) => Math.max(0, ...loads.map((l) => l.longestBefore));
const reactRatio = median(reactTimes) / median(staticTimes);
/**
 * Puts the long tasks of all loads into one list, so its length is a count over the whole run, not
 * per load.
 */
const longAfter = (loads: Load[]) => loads.flatMap((l) => l.longTasksAfter);

// --- (b) the critical path, from traced loads (tracing slows the page: these are not the figures above)

const TRACE_RUNS = Number(process.env.BENCH_TRACE_RUNS ?? "5");
/**
 * The traced page's script, as a bare file name. The stem is written out here, so renaming that
 * page's module means changing it too; without a match the name is empty.
 */
const pageChunkFile = readdirSync("dist/assets").find((f) => f.startsWith("personal_plan-") && f.endsWith(".js")) ?? "";
const traced: ReturnType<typeof criticalPath>[] = [];
// These loads are not added to inPageLoads, so the slower traced times stay out of the start-up
// medians. The callback receives the raw trace and the load's own times, and criticalPath turns
// them into phases and script times.
for (let i = 0; i < TRACE_RUNS; i++)
  await startupInPage(browser, (raw, load) => {
    // Keeps the raw traces as trace0.json, trace1.json and so on. The folder must exist, as
    // writeFileSync does not create it.
    if (process.env.BENCH_TRACE_DIR) writeFileSync(join(process.env.BENCH_TRACE_DIR, `trace${i}.json`), raw);
    traced.push(
      criticalPath(
        raw,
        load.times,
        ["index.html", ...startupFiles.filter((f) => f.endsWith(".js")).map((f) => f.replace(/^assets\//, ""))],
        pageChunkFile,
      ),
    );
  });
/**
 * The first trace decides which phases get a row; one that appears only in a later trace is left
 * out. With no traced loads the list is empty.
 */
const phaseRows = (traced[0]?.phases ?? [])
  .map((p) => {
    // Medians run only over the traces that contain the phase, so a load without it does not pull
    // the times down.
    const same = traced.map((t) => t.phases.find((q) => q.phase === p.phase)).filter((q) => q !== undefined);
    // Main-thread time is optional per phase. When no trace has it, the row's busy stays undefined
    // and the printed line leaves the bracket out.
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
/**
 * A file missing from a trace counts as 0 there. With five traces, a file seen in only two has a
 * median of 0 and drops out below the 0.5 ms limit, while 0, 0, 3, 4, 5 stays with 3.
 */
const scriptRows = scriptFiles
  .map((file) => ({ file, ms: median(traced.map((t) => t.scriptTime[file] ?? 0)) }))
  .filter((r) => r.ms >= 0.5)
  .sort((a, b) => b.ms - a.ms);
const busyToFirstFrame = median(traced.map((t) => t.mainThreadBusy));
const tracedLongest = median(traced.map((t) => t.longestTask.ms));
/**
 * One text per traced load rather than a median, so that a single outlier and its moment remain
 * visible.
 */
const longestTaskOf = traced.map((t) => `${t.longestTask.ms.toFixed(0)} ms at ${t.longestTask.at.toFixed(0)}`);

if (QUICK) {
  // The warm measures need the browser and servers still running, so they come before the closing
  // calls and the printing.
  const open = await warmAgainstCold(browser, {
    route: HOST_ROUTE,
    env: ENV,
    throttleRate: THROTTLE,
    runs: Number(process.env.BENCH_WARM_RUNS ?? "9"),
  });
  const inPageOpen = await warmInPage(browser, {
    route: HOST_ROUTE,
    throttleRate: THROTTLE,
    runs: Number(process.env.BENCH_WARM_RUNS ?? "9"),
    verseFrame: WARM_VERSE_FRAME,
  });
  await browser.close();
  await stopServers();
  console.log(
    [
      `start-up chunks ${kb(startupTotal)} KB; static ${ms(median(staticTimes))}, plain ${ms(median(plainTimes))}`,
      `module, host over the test process: ${ms(median(moduleTimes))}, ratio ${ratio.toFixed(2)}`,
      `module, host in the page: ${ms(median(inPageTimes))}, ratio ${inPageRatio.toFixed(2)}, to plain ${plainRatio.toFixed(2)}`,
      `longest task before the first frame: ${ms(longestBefore(inPageLoads))} (in page), ${ms(longestBefore(moduleLoads))}; traced ${longestTaskOf.join(", ")}`,
      `warm, host over the test process: first open ${opensLine(open)}`,
      `warm, host in the page: first open ${opensLine(inPageOpen)}`,
      ...phaseRows.map(
        (r) =>
          `${r.phase}: ${r.start.toFixed(0)} → ${r.end.toFixed(0)}${r.busy !== undefined ? ` (${r.busy.toFixed(0)} busy)` : ""}`,
      ),
      `main thread to the first frame ${ms(busyToFirstFrame)}`,
      ...scriptRows.slice(0, 8).map((r) => `${r.file} ${r.ms.toFixed(0)}`),
    ].join("\n"),
  );
  // Leaves before pacing and report, so a quick run does not touch docs/performance.md.
  process.exit(0);
}

// --- (c) frame pacing (scripts/bench/pacing.ts) ----------------------------------------------

const completion = await completionSequence(browser, PACING);
/**
 * The sequences follow one another in the same browser, each awaited, so that neither adds work to
 * the frames the other is timing.
 */
const hold = await holdSequence(browser, PACING);
const warmLines = await warmSection(browser, { route: HOST_ROUTE, env: ENV, throttleRate: THROTTLE });

// From here on the report needs only the figures in memory and the files in dist/.
await browser.close();
await stopServers();

// --- report ----------------------------------------------------------------------------------

const ok = (pass: boolean) => (pass ? "met" : "**missed**");
/**
 * The added 0 makes a sequence without long tasks read 0 ms; Math.max of nothing would be
 * -Infinity.
 */
const worstLong = (p: Pacing) => Math.max(0, ...p.longTasks);
const worst = (xs: number[]) => Math.max(0, ...xs);
/**
 * Three outcomes: 1.4 is met, 1.7 is missed with the floor met, 2.0 is plainly missed. The
 * unrounded ratio is compared, so 1.504 is printed as 1.50 and still misses.
 */
const ratioVerdict =
  inPageRatio <= TARGETS.ratio
    ? "met"
    : inPageRatio <= TARGETS.ratioFloor
      ? `**missed** (floor ≤ ${TARGETS.ratioFloor} met)`
      : "**missed**";
// Hand-written notes below this heading survive a new run.
const NOTES = "## Notes";
/**
 * Read before the new report overwrites the file. On a first run there is no file, and the empty
 * text simply means no notes.
 */
const previous = (() => {
  try {
    return readFileSync("docs/performance.md", "utf8");
  } catch {
    return "";
  }
})();
/**
 * The heading has to fill a whole line to be found. Everything from it to the end of the file is
 * carried over, the + 1 stepping past the line break in front. The notes therefore have to stay
 * the last section: anything generated below them would be kept as a note and pile up run after
 * run.
 */
const notes = previous.includes(`\n${NOTES}\n`) ? previous.slice(previous.indexOf(`\n${NOTES}\n`) + 1).trimEnd() : "";
/**
 * One entry per line of Markdown, with empty entries as the blank lines that tables and headings
 * need around them. Verdicts compare the raw numbers, not the rounded text. File names lose their
 * eight-character hash, so "index-Ab12Cd34.js" is listed as "index.js" and a rebuild does not
 * change the row's name.
 */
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
// Replaces the whole report, so of the old text only the notes picked out above survive.
writeFileSync("docs/performance.md", `${lines.join("\n")}\n`);
// Keep the report in the tree's own format so the lint stays clean after a run.
execSync("npx biome format --write docs/performance.md", { stdio: "ignore" });
// Prints the lines as they were built, before the formatter's changes to the file.
console.log(lines.join("\n"));
