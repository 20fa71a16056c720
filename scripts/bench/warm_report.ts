// The "Warm start" section of docs/performance.md from the warm start measures.

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export const READ_AFTER_MS = 2200;

export const WARM_TARGETS = { firstRatio: 0.15, firstRatioFloor: 0.2, ratio: 0.12, heapGrowth: 0.1 };

/** The cycles of the long run: the target's 12 (60 openings), then as many again to see where it goes. */
export const TARGET_CYCLE = 12;
export const LATER_CYCLE = 6;
export const LONG_CYCLES = 24;
/** The engine with only its interpreter: machine code of hot functions no longer adds to the heap. */
export interface WarmOpenFigures {
  runs: number;
  /** The first opening of each freshly kept module. */
  first: number[];
  warm: number[];
  cold: number[];
  ratio: number;
}

/** Warm opens of `route` and cold starts of it, one after the other, in the same run and throttle. */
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

export interface WarmRuns {
  /** The openings with the host over the test process. */
  open: WarmOpenFigures;
  /** The same openings with the host in the page, answering after about 2 ms: the targets are judged on these. */
  inPage?: WarmOpenFigures;
  /** The long run the targets are judged on. */
  cycles: WarmCycleFigures;
  /** The same openings with the engine held to its interpreter. */
  interpreted: WarmCycleFigures;
  /** The same openings with `LEAK_LISTENERS` put in. */
  leaky: WarmCycleFigures;
}

/** The "Warm start" section of docs/performance.md. */
export function warmReport(runs: WarmRuns, route: string, throttleRate: number) {
  const { cycles, interpreted, leaky } = runs;
  const overTest = runs.open;
  const open = runs.inPage ?? overTest;
  const firstRatio = median(open.first) / median(open.cold);
  const hostNote = runs.inPage ? " (host in the page)" : "";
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
    `A module kept loaded with \`?warm=1\` and pages opened into it with "openRoute" (\`docs/hosting.md\`). Opening: ${open.runs} times each, one after the other in the same run, the first opening of "${route}" into a module kept 2 s after its warm load, a later opening of it into one kept module, and a cold start of it, CPU throttled ${throttleRate}×; each time is the first frame showing the day's verse, counted from the arrival of "openRoute" (warm) or from navigation start (cold).${runs.inPage ? " The openings are measured twice: with the host in the page, answering after about 2 ms as a native host does (the targets are judged on these), and with the host over the test process, whose round trip a warm opening waits for and a cold start mostly does not." : ""} Long run: ${cycles.opens} warm opens cycling through the personal plan, completion, plan setting, meet and e-mail pages, unthrottled, every other page ended 100 ms after its reply and the host answering its reading calls and player creates 150 ms late, so that pages end with answers on their way. The heap is read after forced collections, ${READ_AFTER_MS} ms after the last opening of a cycle; the target compares the first cycle with the ${TARGET_CYCLE}th (${target.opens} opens), and the run goes on to ${long.opens} opens to show where the heap goes.`,
    "",
    `The heap target is judged on what the module's objects take: the JS heap after forced collections less the engine's compiled code and its bookkeeping (bytecode, machine code, feedback; the heap snapshot's code nodes). The JS heap as the engine reports it also holds the machine code its compilers make as the module's functions get hot over the first dozens of openings, whether or not an ended page leaves anything behind; it is given beside, with two control runs of the same ${target.opens} opens: the engine held to its interpreter, where that machine code is not made, and a leak put in on purpose (listeners never taken off, so each ended page's handlers and all they hold stay), which the judged measure must show.`,
    "",
    "| Measure | Figure | Target | |",
    "|---|---|---|---|",
    `| first open after a warm load, first frame with the verse (median)${hostNote} | ${median(open.first).toFixed(0)} ms | | |`,
    `| later warm open, first frame with the verse (median)${hostNote} | ${median(open.warm).toFixed(0)} ms | | |`,
    `| cold start, first frame with the verse (median)${hostNote} | ${median(open.cold).toFixed(0)} ms | | |`,
    `| first open after a warm load / cold${hostNote} | ${firstRatio.toFixed(3)} | ≤ ${WARM_TARGETS.firstRatio} (floor ${WARM_TARGETS.firstRatioFloor}) | ${ok(firstRatio <= WARM_TARGETS.firstRatio)} |`,
    `| later warm opens / cold${hostNote} | ${open.ratio.toFixed(3)} | ≤ ${WARM_TARGETS.ratio} | ${ok(open.ratio <= WARM_TARGETS.ratio)} |`,
    ...(runs.inPage
      ? [
          `| first open / cold, host over the test process (${median(overTest.first).toFixed(0)} / ${median(overTest.cold).toFixed(0)} ms) | ${(median(overTest.first) / median(overTest.cold)).toFixed(3)} | (not judged) | |`,
          `| later opens / cold, host over the test process (${median(overTest.warm).toFixed(0)} ms) | ${overTest.ratio.toFixed(3)} | (not judged) | |`,
        ]
      : []),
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

/** The report with its warm start section replaced (or added at the end). */
export function replaceWarmSection(markdown: string, section: readonly string[]): string {
  const start = markdown.indexOf("\n## Warm start\n");
  if (start < 0) return `${markdown.trimEnd()}\n\n${section.join("\n")}`;
  const next = markdown.indexOf("\n## ", start + 1);
  const rest = next < 0 ? "" : markdown.slice(next);
  return `${markdown.slice(0, start + 1)}${section.join("\n")}${rest}`;
}
