// Warm start measures: a page opened into a kept module against a cold start of the same route, and a
// long run of openings that must leave no memory, player or call of an ended page behind.
import type { Browser, CDPSession, Page } from "playwright-core";
import { requests } from "../../e2e/support/api.ts";
import { launchBrowser } from "../../e2e/support/browser.ts";
import { openModule } from "../../e2e/support/host.ts";
import { nextVerseFrame, verseFrames, warmInPage } from "./warm_in_page.ts";
import {
  type CycleHeap,
  type Heap,
  LATER_CYCLE,
  LONG_CYCLES,
  median,
  READ_AFTER_MS,
  TARGET_CYCLE,
  type WarmCycleFigures,
  type WarmOpenFigures,
  warmReport,
} from "./warm_report.ts";

const VERSE_START = "The LORD is my shepherd";

// The first frame in which the personal plan page shows the day's verse: from navigation start on a
// cold load, from the arrival of the host's "openRoute" on a warm one. The page reports it on its
// console, so nothing of the measuring tool runs in the page on the measured path.
export const VERSE_FRAME = `(() => {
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

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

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
    first.push(await nextVerseFrame(fresh.console, 0));
    await fresh.context.close();

    const opened = await openModule(browser, { route: options.route, env: options.env, user: { uid }, beforeGoto });
    cold.push(await nextVerseFrame(opened.console, 0));
    await opened.context.close();

    const seen = verseFrames(kept.console).length;
    await kept.host.openRoute(options.route);
    warm.push(await nextVerseFrame(kept.console, seen));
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
  const inPage = await warmInPage(browser, { ...options, runs, verseFrame: VERSE_FRAME });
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
  return warmReport({ open, inPage, cycles, interpreted, leaky }, options.route, options.throttleRate);
}
