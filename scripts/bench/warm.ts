// Warm start measures: a page opened into a kept module against a cold start of the same route, and a
// long run of openings that must leave no memory, player or call of an ended page behind.
import type { Browser, CDPSession, Page } from "playwright-core";
import { requests } from "../../e2e/support/api.ts";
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
  for (let i = 0; i < options.runs; i++) {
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
  return { runs: options.runs, warm, cold, ratio: median(warm) / median(cold) };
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
  heapAfterFirstCycle: Heap;
  heapAtEnd: Heap;
  growth: number;
  /** The growth of what the heap holds besides compiled code. */
  dataGrowth: number;
  playersCreated: number;
  playersStopped: number;
  playersLeft: number;
  hostCallsFromEndedPages: string[];
  apiCallsFromEndedPages: string[];
  apiCallsChecked: number;
  hostCallsChecked: number;
}

interface Heap {
  /** The JS heap in use, as the engine reports it. */
  used: number;
  /** Of the heap snapshot, the engine's compiled code and its bookkeeping (bytecode, feedback). */
  code: number;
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
  const snapshot = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const stride = fields.length;
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  const codeType = snapshot.snapshot.meta.node_types[0].indexOf("code");
  let code = 0;
  for (let i = 0; i < snapshot.nodes.length; i += stride) {
    if (snapshot.nodes[i + typeAt] === codeType) code += snapshot.nodes[i + sizeAt];
  }
  return { used: usedSize, code };
}

/**
 * Opens the five pages in turn `cycles` times into one kept module. The host answers its reading calls
 * and creates its players a little late, and every other opening ends its page early, so pages end
 * while answers are still on their way.
 */
export async function warmCycles(
  browser: Browser,
  options: { env: "production"; cycles: number },
): Promise<WarmCycleFigures> {
  const base = `benchcycle${Date.now() % 100000}`;
  const kept = await openModule(browser, { route: "/", env: options.env, user: { uid: `${base}-0` }, warm: true });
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
  let heapAfterFirstCycle: Heap = { used: 0, code: 0 };
  let n = 0;
  for (let cycle = 0; cycle < options.cycles; cycle++) {
    for (const { route, name } of CYCLE) {
      const uid = `${base}-${++n}`;
      host.setUser(options.env, "light", { uid });
      const firstSeq = host.calls().length + 1;
      openings.push({ uid, name, firstSeq });
      await host.openRoute(route);
      await page.waitForTimeout(n % 2 ? 100 : 1200);
    }
    if (cycle === 0) {
      await page.waitForTimeout(1000);
      heapAfterFirstCycle = await heapAfterGc(cdp);
    }
  }
  await page.waitForTimeout(1000);
  const heapAtEnd = await heapAfterGc(cdp);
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
  const data = (heap: Heap) => heap.used - heap.code;
  const figures: WarmCycleFigures = {
    opens: openings.length - 1,
    heapAfterFirstCycle,
    heapAtEnd,
    growth: heapAtEnd.used / heapAfterFirstCycle.used - 1,
    dataGrowth: data(heapAtEnd) / data(heapAfterFirstCycle) - 1,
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

export const WARM_TARGETS = { ratio: 0.2, heapGrowth: 0.1 };

/** Both warm start measures, as their section of the report. */
export async function warmSection(
  browser: Browser,
  options: { route: string; env: "production"; throttleRate: number },
): Promise<string[]> {
  const runs = Number(process.env.BENCH_WARM_RUNS ?? "21");
  const open = await warmAgainstCold(browser, { ...options, runs });
  const cycles = await warmCycles(browser, { env: options.env, cycles: 12 });
  return warmReport(open, cycles, options.route, options.throttleRate);
}

/** The report with its warm start section replaced (or added at the end). */
export function replaceWarmSection(markdown: string, section: readonly string[]): string {
  const start = markdown.indexOf("\n## Warm start\n");
  if (start < 0) return `${markdown.trimEnd()}\n\n${section.join("\n")}`;
  const next = markdown.indexOf("\n## ", start + 1);
  const rest = next < 0 ? "" : markdown.slice(next);
  return `${markdown.slice(0, start + 1)}${section.join("\n")}${rest}`;
}

/** The "Warm start" section of docs/performance.md. */
export function warmReport(open: WarmOpenFigures, cycles: WarmCycleFigures, route: string, throttleRate: number) {
  const ok = (pass: boolean) => (pass ? "met" : "**missed**");
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const pct = (x: number) => `${x >= 0 ? "+" : ""}${(x * 100).toFixed(1)} %`;
  const ended = [...cycles.hostCallsFromEndedPages, ...cycles.apiCallsFromEndedPages];
  return [
    "## Warm start",
    "",
    `A module kept loaded with \`?warm=1\` and pages opened into it with "openRoute" (\`docs/hosting.md\`). Opening: ${open.runs} warm opens of "${route}" and ${open.runs} cold starts of it, one after the other in the same run, CPU throttled ${throttleRate}×; each time is the first frame showing the day's verse, counted from the arrival of "openRoute" (warm) or from navigation start (cold). Long run: ${cycles.opens} warm opens cycling through the personal plan, completion, plan setting, meet and e-mail pages, unthrottled, every other page ended 100 ms after its reply and the host answering its reading calls and player creates 150 ms late, so that pages end with answers on their way.`,
    "",
    "| Measure | Figure | Target | |",
    "|---|---|---|---|",
    `| warm open, first frame with the verse (median) | ${median(open.warm).toFixed(0)} ms | | |`,
    `| cold start, first frame with the verse (median) | ${median(open.cold).toFixed(0)} ms | | |`,
    `| warm / cold | ${open.ratio.toFixed(3)} | ≤ ${WARM_TARGETS.ratio} | ${ok(open.ratio <= WARM_TARGETS.ratio)} |`,
    `| JS heap after forced GC: after the first cycle → after the last | ${mb(cycles.heapAfterFirstCycle.used)} → ${mb(cycles.heapAtEnd.used)} (${pct(cycles.growth)}) | ≤ +${WARM_TARGETS.heapGrowth * 100} % | ${ok(cycles.growth <= WARM_TARGETS.heapGrowth)} |`,
    `| the same without the engine's compiled code | ${mb(cycles.heapAfterFirstCycle.used - cycles.heapAfterFirstCycle.code)} → ${mb(cycles.heapAtEnd.used - cycles.heapAtEnd.code)} (${pct(cycles.dataGrowth)}) | ≤ +${WARM_TARGETS.heapGrowth * 100} % | ${ok(cycles.dataGrowth <= WARM_TARGETS.heapGrowth)} |`,
    `| of which compiled code (bytecode, machine code, feedback) | ${mb(cycles.heapAfterFirstCycle.code)} → ${mb(cycles.heapAtEnd.code)} | | |`,
    `| native players created / stopped (left sounding) | ${cycles.playersCreated} / ${cycles.playersStopped} (${cycles.playersLeft}) | equal, 0 left | ${ok(cycles.playersCreated === cycles.playersStopped && cycles.playersLeft === 0)} |`,
    `| host calls from an ended page (of ${cycles.hostCallsChecked} checked) | ${cycles.hostCallsFromEndedPages.length} | 0 | ${ok(cycles.hostCallsFromEndedPages.length === 0)} |`,
    `| back-end calls from an ended page (of ${cycles.apiCallsChecked} checked) | ${cycles.apiCallsFromEndedPages.length} | 0 | ${ok(cycles.apiCallsFromEndedPages.length === 0)} |`,
    "",
    "A host call counts as an ended page's when it comes after the user read of a later opening and either names a player made before that opening or is an operation the page just opened never makes (the meet and e-mail pages share one operation, which this cannot tell apart). A back-end call counts when its path is not one of the page whose user (each opening has its own uid) it carries.",
    ...(ended.length ? ["", `Calls from ended pages: ${ended.join("; ")}`] : []),
    "",
    `Warm opens in ms: ${open.warm.map((t) => t.toFixed(0)).join(", ")}`,
    "",
    `Cold starts in ms: ${open.cold.map((t) => t.toFixed(0)).join(", ")}`,
    "",
  ];
}
