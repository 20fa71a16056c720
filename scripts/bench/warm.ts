// Warm start measures: a page opened into a kept module against a cold start of the same route, and a
// long run of openings that must leave no memory, player or call of an ended page behind.
import type { Browser, CDPSession, Page } from "playwright-core";
import { requests } from "../../e2e/support/api.ts";
import { launchBrowser } from "../../e2e/support/browser.ts";
import { type OpenedModule, openModule } from "../../e2e/support/host.ts";

const VERSE_START = "The LORD is my shepherd";

// The first frame in which the personal plan page shows the day's verse: from navigation start on a
// cold load, from the arrival of the host's "openRoute" on a warm one. The page reports it on its
// console, so nothing of the measuring tool runs in the page on the measured path.
const VERSE_FRAME = `(() => {
  let observer = null;
  const arm = (from) => {
    observer?.disconnect();
    const seen = () => {
      const page = document.querySelector('[data-testid="personal-plan-page"]');
      return !!page && page.textContent.includes(${JSON.stringify(VERSE_START)});
    };
    observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => console.debug("__verseFrame " + (performance.now() - from)));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  };
  if (!/[?&]warm=1/.test(location.search)) return arm(0);
  // Listening ahead of the module: the bridge object is there before any script of the page.
  window.VelmoraHost.addEventListener("message", (event) => {
    const text = String(event.data);
    if (text.includes('"openRoute"') && text.includes("/personalPlan")) arm(performance.now());
  });
})();`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

function verseFrames(lines: string[]): number[] {
  return lines.filter((l) => l.startsWith("__verseFrame ")).map((l) => Number(l.slice("__verseFrame ".length)));
}

async function nextVerseFrame(opened: OpenedModule, seen: number): Promise<number> {
  const deadline = Date.now() + 60_000;
  while (verseFrames(opened.console).length <= seen) {
    if (Date.now() > deadline) throw new Error("the verse never showed");
    await new Promise((r) => setTimeout(r, 20));
  }
  return verseFrames(opened.console)[seen];
}

export interface WarmOpenFigures {
  runs: number;
  /** The first opening of each freshly kept module. */
  first: number[];
  warm: number[];
  cold: number[];
  ratio: number;
}

/** Warm opens of `route` and cold starts of it, one after the other, in the same run and throttle. */
export async function warmAgainstCold(
  browser: Browser,
  options: { route: string; env: "production"; throttleRate: number; runs: number },
): Promise<WarmOpenFigures> {
  const uid = `benchwarm${Date.now() % 100000}`;
  const beforeGoto = async (page: Page) => {
    await page.addInitScript({ content: VERSE_FRAME });
    await throttle(page, options.throttleRate);
  };
  // The kept module, loaded once; "/" is what the host shows in it between the measured openings.
  const kept = await openModule(browser, { route: "/", env: options.env, user: { uid }, warm: true, beforeGoto });
  await kept.page.locator("[data-page=home]").waitFor({ timeout: 30_000 });
  // Start-up and the warm module's fetching of the pages ahead are over before the first measure.
  await kept.page.waitForTimeout(2000);
  const warm: number[] = [];
  const cold: number[] = [];
  const first: number[] = [];
  for (let i = 0; i < options.runs; i++) {
    // A module of its own, kept as the host keeps it, for the first opening after its warm load.
    // Loaded as the host loads it, with no opening yet: the page colour until then.
    const fresh = await openModule(browser, {
      route: "",
      env: options.env,
      user: { uid },
      query: "warm=1",
      beforeGoto,
    });
    await fresh.page.locator("[data-page=warm]").waitFor({ timeout: 30_000 });
    await fresh.page.waitForTimeout(2000);
    await fresh.host.openRoute(options.route);
    first.push(await nextVerseFrame(fresh, 0));
    await fresh.context.close();

    const opened = await openModule(browser, { route: options.route, env: options.env, user: { uid }, beforeGoto });
    cold.push(await nextVerseFrame(opened, 0));
    await opened.context.close();

    const seen = verseFrames(kept.console).length;
    await kept.host.openRoute(options.route);
    warm.push(await nextVerseFrame(kept, seen));
    // Back to the launcher, and a moment for the page's sounds and timers to go with it.
    await kept.host.openRoute("/");
    await kept.page.waitForTimeout(300);
  }
  await kept.context.close();
  return { runs: options.runs, first, warm, cold, ratio: median(warm) / median(cold) };
}

// The pages of the long run; each call of the host or the back end belongs to one of them.
const CYCLE = [
  { route: "/personalPlan?source=dailyVerse", name: "personal plan" },
  { route: "/amenFinish?source=daily_devotional_comment", name: "completion" },
  { route: "/planSetting?source=1", name: "plan setting" },
  { route: "/onboardMeet", name: "meet" },
  { route: "/onboardEmail", name: "e-mail" },
] as const;

const HOST_OPS: Record<string, readonly string[]> = {
  "personal plan": [
    "fetchDailyVerseData",
    "fetchPersonalizedPlanData",
    "clickShowInspiration",
    "adCloseCurrentPage",
    "completeAmen",
    "completeLike",
  ],
  completion: ["fetchTaskData", "completeTask"],
  "plan setting": ["fetchPlanSettingData", "startPlanSettingLoad", "closeCurrentPage"],
  meet: ["getNewcomersGuideData", "updateBibleVersion", "completeOnboardMeet"],
  "e-mail": ["getNewcomersGuideData", "closeCurrentPage"],
  launcher: [],
};

const API_PATHS: Record<string, readonly string[]> = {
  "personal plan": [
    "/chat/personalPlan/getThreeStage",
    "/behavior/verse/amen/add",
    "/behavior/personalPlan/finish",
    "/behavior/verse/like/add",
    "/behavior/verse/comment/v2/add",
  ],
  completion: [],
  "plan setting": [
    "/behavior/personalPlan/newPlan",
    "/behavior/personalPlan/continuePlan",
    "/behavior/personalPlan/getPlanAfterBuild",
  ],
  meet: ["/chat/faithMate/getProfile", "/content/bibleVersion/get", "/behavior/newcomersGuide/user/save"],
  "e-mail": ["/iap/user/email/get", "/user/userData/saveEmail"],
  launcher: [],
};

export interface WarmCycleFigures {
  opens: number;
  /** The heap after the cycles named in `readAt`, in that order. */
  heaps: CycleHeap[];
  playersCreated: number;
  playersStopped: number;
  playersLeft: number;
  hostCallsFromEndedPages: string[];
  apiCallsFromEndedPages: string[];
  apiCallsChecked: number;
  hostCallsChecked: number;
}

export interface Heap {
  /** The JS heap in use, as the engine reports it. */
  used: number;
  /** Of the heap snapshot, the engine's compiled code and its bookkeeping (bytecode, feedback). */
  code: number;
  /** Of that, the bytecode: grows only when source is compiled anew. */
  bytecode: number;
  /** Of that, machine code of the engine's baseline and optimizing tiers. */
  machineCode: number;
  /** Functions known to the engine (shared function infos): grows when new functions are compiled. */
  functions: number;
}

export interface CycleHeap extends Heap {
  cycle: number;
  opens: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** The compiled code share of a heap snapshot, by the engine's own node types and names. */
export function codeOfSnapshot(snapshot: HeapSnapshot): Omit<Heap, "used"> {
  const fields = snapshot.snapshot.meta.node_fields;
  const stride = fields.length;
  const typeAt = fields.indexOf("type");
  const nameAt = fields.indexOf("name");
  const sizeAt = fields.indexOf("self_size");
  const codeType = snapshot.snapshot.meta.node_types[0].indexOf("code");
  const found = { code: 0, bytecode: 0, machineCode: 0, functions: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += stride) {
    if (snapshot.nodes[i + typeAt] !== codeType) continue;
    const size = snapshot.nodes[i + sizeAt];
    const name = snapshot.strings[snapshot.nodes[i + nameAt]];
    found.code += size;
    if (name === "system / BytecodeArray") found.bytecode += size;
    else if (name === "system / InstructionStream") found.machineCode += size;
    else if (name.startsWith("system / SharedFunctionInfo")) found.functions++;
  }
  return found;
}

/** The heap after forced collections; the code share is read from a heap snapshot. */
async function heapAfterGc(cdp: CDPSession): Promise<Heap> {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  return { used: usedSize, ...codeOfSnapshot(JSON.parse(chunks.join("")) as HeapSnapshot) };
}

/** How long the last page of a cycle has been on screen when the heap is read. */
const READ_AFTER_MS = 2200;

/**
 * Opens the five pages in turn `cycles` times into one kept module. The host answers its reading calls
 * and creates its players a little late, and every other opening ends its page early, so pages end
 * while answers are still on their way.
 */
export async function warmCycles(
  browser: Browser,
  options: { env: "production"; cycles: number; readAt: readonly number[]; initScript?: string },
): Promise<WarmCycleFigures> {
  const base = `benchcycle${Date.now() % 100000}`;
  const { initScript } = options;
  const kept = await openModule(browser, {
    route: "/",
    env: options.env,
    user: { uid: `${base}-0` },
    warm: true,
    beforeGoto: initScript ? (page) => page.addInitScript({ content: initScript }) : undefined,
  });
  const { host, page } = kept;
  for (const [op, fixture] of [
    ["fetchDailyVerseData", "dailyVerse"],
    ["fetchTaskData", "taskData"],
    ["fetchPlanSettingData", "planSetting"],
    ["getNewcomersGuideData", "newGuide"],
  ] as const) {
    host.setAnswer(op, { fixture, delayMs: 150 });
  }
  host.setAnswer("create", { result: true, delayMs: 150 });
  await page.locator("[data-page=home]").waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);

  // Which page each opening was, by the uid the host gave the user for it.
  const openings: { uid: string; name: string; firstSeq: number }[] = [];
  const heaps: CycleHeap[] = [];
  let n = 0;
  for (let cycle = 1; cycle <= options.cycles; cycle++) {
    let shownFor = 0;
    for (const { route, name } of CYCLE) {
      const uid = `${base}-${++n}`;
      host.setUser(options.env, "light", { uid });
      const firstSeq = host.calls().length + 1;
      openings.push({ uid, name, firstSeq });
      await host.openRoute(route);
      shownFor = n % 2 ? 100 : 1200;
      await page.waitForTimeout(shownFor);
    }
    if (options.readAt.includes(cycle)) {
      // Every reading finds the last page as long on screen: an odd cycle's last page is ended early
      // and would otherwise be read with its animation still running.
      await page.waitForTimeout(READ_AFTER_MS - shownFor);
      heaps.push({ cycle, opens: n, ...(await heapAfterGc(cdp)) });
    }
  }
  // The launcher has no sounds: every player made by then must have been stopped. Its opening closes
  // the last page's share of the calls.
  openings.push({ uid: `${base}-end`, name: "launcher", firstSeq: host.calls().length + 1 });
  host.setUser(options.env, "light", { uid: `${base}-end` });
  await host.openRoute("/");
  await page.waitForTimeout(1500);

  // Host calls: from an opening's user read on, a call of the host belongs to the page just opened.
  const calls = host.calls();
  const hostCallsFromEndedPages: string[] = [];
  const playerPage = new Map<string, number>();
  let hostCallsChecked = 0;
  openings.forEach((opening, i) => {
    const from = calls.findIndex((c, at) => at >= opening.firstSeq - 1 && c.op === "getUserInfo");
    const next = openings[i + 1];
    const to = next ? calls.findIndex((c, at) => at >= next.firstSeq - 1 && c.op === "getUserInfo") : calls.length;
    for (const call of calls.slice(from + 1, to < 0 ? calls.length : to)) {
      hostCallsChecked++;
      const playId = (call.jsonParams?.params as { playId?: unknown } | null)?.playId;
      if (typeof playId === "string") {
        if (call.op === "create") playerPage.set(playId, i);
        else if (playerPage.get(playId) !== i) hostCallsFromEndedPages.push(`${opening.name}: ${call.op} ${playId}`);
      } else if (!HOST_OPS[opening.name].includes(call.op)) {
        hostCallsFromEndedPages.push(`${opening.name}: ${call.op}`);
      }
    }
  });

  // Back-end calls: each carries the uid of the user the module had read when it was sent.
  const log = await requests();
  const byUid = new Map(openings.map((o) => [o.uid, o.name]));
  const apiCallsFromEndedPages: string[] = [];
  let apiCallsChecked = 0;
  for (const entry of log) {
    const uid = entry.headers.find(([k]) => k === "uid")?.[1];
    const name = uid ? byUid.get(uid) : undefined;
    if (!name) continue;
    apiCallsChecked++;
    if (!API_PATHS[name].includes(entry.path)) apiCallsFromEndedPages.push(`${name}: ${entry.method} ${entry.path}`);
  }

  const counts = host.playerCounts();
  const figures: WarmCycleFigures = {
    opens: openings.length - 1,
    heaps,
    playersCreated: counts.created,
    playersStopped: counts.stopped,
    playersLeft: host.livePlayers().length,
    hostCallsFromEndedPages,
    apiCallsFromEndedPages,
    apiCallsChecked,
    hostCallsChecked,
  };
  await kept.context.close();
  return figures;
}

export const WARM_TARGETS = { firstRatio: 0.15, firstRatioFloor: 0.2, ratio: 0.12, heapGrowth: 0.1 };

/** The cycles of the long run: the target's 12 (60 openings), then as many again to see where it goes. */
const TARGET_CYCLE = 12;
const LATER_CYCLE = 6;
const LONG_CYCLES = 24;
/** The engine with only its interpreter: machine code of hot functions no longer adds to the heap. */
const INTERPRETER_ONLY = "--js-flags=--no-opt --no-maglev --no-sparkplug";
/**
 * A leak put in on purpose, to show the judged measure sees one: listeners are never taken off, so
 * every ended page's handlers on the window, the document and the bridge, and all they hold, stay.
 */
export const LEAK_LISTENERS = "EventTarget.prototype.removeEventListener = function () {};";

/** Both warm start measures, as their section of the report. */
export async function warmSection(
  browser: Browser,
  options: { route: string; env: "production"; throttleRate: number },
): Promise<string[]> {
  const runs = Number(process.env.BENCH_WARM_RUNS ?? "21");
  const open = await warmAgainstCold(browser, { ...options, runs });
  const cycles = await warmCycles(browser, {
    env: options.env,
    cycles: LONG_CYCLES,
    readAt: [1, LATER_CYCLE, TARGET_CYCLE, LONG_CYCLES],
  });
  const interpreterBrowser = await launchBrowser([INTERPRETER_ONLY]);
  const interpreted = await warmCycles(interpreterBrowser, {
    env: options.env,
    cycles: TARGET_CYCLE,
    readAt: [1, TARGET_CYCLE],
  });
  await interpreterBrowser.close();
  const leaky = await warmCycles(browser, {
    env: options.env,
    cycles: TARGET_CYCLE,
    readAt: [1, TARGET_CYCLE],
    initScript: LEAK_LISTENERS,
  });
  return warmReport({ open, cycles, interpreted, leaky }, options.route, options.throttleRate);
}

/** The report with its warm start section replaced (or added at the end). */
export function replaceWarmSection(markdown: string, section: readonly string[]): string {
  const start = markdown.indexOf("\n## Warm start\n");
  if (start < 0) return `${markdown.trimEnd()}\n\n${section.join("\n")}`;
  const next = markdown.indexOf("\n## ", start + 1);
  const rest = next < 0 ? "" : markdown.slice(next);
  return `${markdown.slice(0, start + 1)}${section.join("\n")}${rest}`;
}

export interface WarmRuns {
  open: WarmOpenFigures;
  /** The long run the targets are judged on. */
  cycles: WarmCycleFigures;
  /** The same openings with the engine held to its interpreter. */
  interpreted: WarmCycleFigures;
  /** The same openings with `LEAK_LISTENERS` put in. */
  leaky: WarmCycleFigures;
}

/** The "Warm start" section of docs/performance.md. */
export function warmReport(runs: WarmRuns, route: string, throttleRate: number) {
  const { open, cycles, interpreted, leaky } = runs;
  const firstRatio = median(open.first) / median(open.cold);
  const ok = (pass: boolean) => (pass ? "met" : "**missed**");
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const pct = (x: number) => `${x >= 0 ? "+" : ""}${(x * 100).toFixed(1)} %`;
  const at = (run: WarmCycleFigures, cycle: number) => {
    const heap = run.heaps.find((h) => h.cycle === cycle);
    if (!heap) throw new Error(`no heap reading after cycle ${cycle}`);
    return heap;
  };
  // What the module's objects take: the heap less the engine's compiled code and its feedback, which
  // the engine makes and keeps for hot functions whether or not anything of an ended page stays.
  const data = (h: Heap) => h.used - h.code;
  const used = (h: Heap) => h.used;
  const grows = (from: Heap, to: Heap, of: (h: Heap) => number = used) => of(to) / of(from) - 1;
  const growthOf = (run: WarmCycleFigures, of: (h: Heap) => number) => grows(at(run, 1), at(run, TARGET_CYCLE), of);
  const change = (from: Heap, to: Heap, of: (h: Heap) => number) =>
    `${mb(of(from))} → ${mb(of(to))} (${pct(grows(from, to, of))})`;
  const first = at(cycles, 1);
  const later = at(cycles, LATER_CYCLE);
  const target = at(cycles, TARGET_CYCLE);
  const long = at(cycles, LONG_CYCLES);
  const limit = WARM_TARGETS.heapGrowth;
  const dataGrowth = growthOf(cycles, data);
  const rawGrowth = growthOf(cycles, used);
  const interpretedGrowth = growthOf(interpreted, used);
  const leakGrowth = growthOf(leaky, data);
  const bytecodeGrowth = grows(first, target, (h) => h.bytecode);
  const bytecodeSteady = Math.abs(bytecodeGrowth) < 0.01;
  const opens = (h: CycleHeap) => `${h.opens} opens`;
  const ended = [...cycles.hostCallsFromEndedPages, ...cycles.apiCallsFromEndedPages];
  const heapRows = [first, later, target, long].map(
    (h) =>
      `| ${h.cycle} | ${h.opens} | ${mb(h.used)} | ${mb(data(h))} | ${mb(h.code)} | ${mb(h.bytecode)} | ${mb(h.machineCode)} | ${h.functions} |`,
  );
  const fromFirst = `after the first cycle → after ${opens(target)}`;
  return [
    "## Warm start",
    "",
    `A module kept loaded with \`?warm=1\` and pages opened into it with "openRoute" (\`docs/hosting.md\`). Opening: ${open.runs} times each, one after the other in the same run, the first opening of "${route}" into a module kept 2 s after its warm load, a later opening of it into one kept module, and a cold start of it, CPU throttled ${throttleRate}×; each time is the first frame showing the day's verse, counted from the arrival of "openRoute" (warm) or from navigation start (cold). Long run: ${cycles.opens} warm opens cycling through the personal plan, completion, plan setting, meet and e-mail pages, unthrottled, every other page ended 100 ms after its reply and the host answering its reading calls and player creates 150 ms late, so that pages end with answers on their way. The heap is read after forced collections, ${READ_AFTER_MS} ms after the last opening of a cycle; the target compares the first cycle with the ${TARGET_CYCLE}th (${target.opens} opens), and the run goes on to ${long.opens} opens to show where the heap goes.`,
    "",
    `The heap target is judged on what the module's objects take: the JS heap after forced collections less the engine's compiled code and its bookkeeping (bytecode, machine code, feedback; the heap snapshot's code nodes). The JS heap as the engine reports it also holds the machine code its compilers make as the module's functions get hot over the first dozens of openings, whether or not an ended page leaves anything behind; it is given beside, with two control runs of the same ${target.opens} opens: the engine held to its interpreter, where that machine code is not made, and a leak put in on purpose (listeners never taken off, so each ended page's handlers and all they hold stay), which the judged measure must show.`,
    "",
    "| Measure | Figure | Target | |",
    "|---|---|---|---|",
    `| first open after a warm load, first frame with the verse (median) | ${median(open.first).toFixed(0)} ms | | |`,
    `| later warm open, first frame with the verse (median) | ${median(open.warm).toFixed(0)} ms | | |`,
    `| cold start, first frame with the verse (median) | ${median(open.cold).toFixed(0)} ms | | |`,
    `| first open after a warm load / cold | ${firstRatio.toFixed(3)} | ≤ ${WARM_TARGETS.firstRatio} (floor ${WARM_TARGETS.firstRatioFloor}) | ${ok(firstRatio <= WARM_TARGETS.firstRatio)} |`,
    `| later warm opens / cold | ${open.ratio.toFixed(3)} | ≤ ${WARM_TARGETS.ratio} | ${ok(open.ratio <= WARM_TARGETS.ratio)} |`,
    `| JS heap after forced GC less compiled code: ${fromFirst} | ${change(first, target, data)} | ≤ +${limit * 100} % | ${ok(dataGrowth <= limit)} |`,
    `| JS heap as the engine reports it, compiled code included: ${fromFirst} | ${change(first, target, used)} | (not judged) | |`,
    `| of which compiled code (bytecode, machine code, feedback) | ${change(first, target, (h) => h.code)} | | |`,
    `| control, interpreter only: JS heap as the engine reports it, ${fromFirst} | ${change(at(interpreted, 1), at(interpreted, TARGET_CYCLE), used)} | ≤ +${limit * 100} % | ${ok(interpretedGrowth <= limit)} |`,
    `| control, leak put in: JS heap less compiled code, ${fromFirst} | ${change(at(leaky, 1), at(leaky, TARGET_CYCLE), data)} | > +${limit * 100} % | ${leakGrowth > limit ? "shown" : "**not shown**"} |`,
    `| JS heap from a later reference: after ${opens(later)} → after ${opens(target)} | ${change(later, target, used)} | (not judged) | |`,
    `| JS heap going on: after ${opens(target)} → after ${opens(long)} | ${change(target, long, used)} | (not judged) | |`,
    `| native players created / stopped (left sounding) | ${cycles.playersCreated} / ${cycles.playersStopped} (${cycles.playersLeft}) | equal, 0 left | ${ok(cycles.playersCreated === cycles.playersStopped && cycles.playersLeft === 0)} |`,
    `| host calls from an ended page (of ${cycles.hostCallsChecked} checked, ${cycles.opens} opens) | ${cycles.hostCallsFromEndedPages.length} | 0 | ${ok(cycles.hostCallsFromEndedPages.length === 0)} |`,
    `| back-end calls from an ended page (of ${cycles.apiCallsChecked} checked, ${cycles.opens} opens) | ${cycles.apiCallsFromEndedPages.length} | 0 | ${ok(cycles.apiCallsFromEndedPages.length === 0)} |`,
    "",
    "The heap after each reading (compiled code as in the heap snapshot; functions: the engine's shared function infos, which grow only when new functions are compiled from source):",
    "",
    "| Cycle | Opens | JS heap | less compiled code | compiled code | of it bytecode | of it machine code | functions |",
    "|---|---|---|---|---|---|---|---|",
    ...heapRows,
    "",
    `What the figures show: the heap target is ${ok(dataGrowth <= limit)} (${pct(dataGrowth)}). Between the first cycle and ${opens(target)} the bytecode changes by ${pct(bytecodeGrowth)} and the number of functions goes from ${first.functions} to ${target.functions}${bytecodeSteady ? ": no page is compiled again" : ", which wants looking into"}. The JS heap as the engine reports it grows by ${pct(rawGrowth)}, nearly all of it machine code, ${mb(first.machineCode)} → ${mb(target.machineCode)}, which the engine's baseline and optimizing compilers make for the module's functions as they get hot, and the feedback they keep for it. ${grows(target, long) < rawGrowth / 2 ? "It slows down as fewer functions are left to get hot" : "It does not slow down"}: ${pct(grows(first, later))} from ${opens(first)} to ${opens(later)}, ${pct(grows(later, target))} from there to ${opens(target)}, ${pct(grows(target, long))} over the next ${long.opens - target.opens}. Held to its interpreter, the engine makes no machine code and the same run grows the heap by ${pct(interpretedGrowth)}. With the leak put in, the judged measure grows by ${pct(leakGrowth)} against ${pct(dataGrowth)} without it.`,
    "",
    "A host call counts as an ended page's when it comes after the user read of a later opening and either names a player made before that opening or is an operation the page just opened never makes (the meet and e-mail pages share one operation, which this cannot tell apart). A back-end call counts when its path is not one of the page whose user (each opening has its own uid) it carries.",
    ...(ended.length ? ["", `Calls from ended pages: ${ended.join("; ")}`] : []),
    "",
    `First opens after a warm load in ms: ${open.first.map((t) => t.toFixed(0)).join(", ")}`,
    "",
    `Later warm opens in ms: ${open.warm.map((t) => t.toFixed(0)).join(", ")}`,
    "",
    `Cold starts in ms: ${open.cold.map((t) => t.toFixed(0)).join(", ")}`,
    "",
  ];
}
