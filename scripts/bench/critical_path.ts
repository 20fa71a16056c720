// Reads one traced start-up into the phases of the path to the verse's first frame. Times are ms
// from navigation start; the page's own times (resource timing, host calls) share that origin.

export const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "blink.user_timing",
  "loading",
  "disabled-by-default-v8.cpu_profiler",
];

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

/** What the page recorded of itself during the traced load. */
export interface PageTimes {
  firstFrame: number;
  navigation: { start: number; end: number };
  resources: { name: string; start: number; end: number }[];
  /** Host operation, when the call went out, when its answer came in. */
  hostCalls: { op: string; sent: number; answered: number }[];
}

export interface Phase {
  phase: string;
  start: number;
  end: number;
  /** Main-thread time inside the phase, when it is not the span itself. */
  busy?: number;
}

const fileOf = (url: string) => url.replace(/^.*\//, "").replace(/[?#].*$/, "");
/** A built file's name without its content hash. */
export const shortName = (url: string) => fileOf(url).replace(/-[\w-]{8}\./, ".");

/**
 * The phases of one load. `startupScripts` and `pageChunk` are the built files' names (with hash);
 * the evaluation of the module graph is one task, so the scripts' share of it comes from the
 * sampling profile (`scriptTime`).
 */
export function criticalPath(
  rawTrace: Buffer,
  times: PageTimes,
  startupScripts: string[],
  pageChunk: string,
): {
  phases: Phase[];
  scriptTime: Record<string, number>;
  mainThreadBusy: number;
  /** The longest main-thread task that began before the first frame: its length and start. */
  longestTask: { ms: number; at: number };
} {
  const parsed = JSON.parse(rawTrace.toString("utf8")) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const nav = events.find(
    (e) =>
      e.name === "navigationStart" &&
      String((e.args?.data as { documentLoaderURL?: string } | undefined)?.documentLoaderURL ?? "").startsWith("http"),
  );
  if (!nav) throw new Error("the trace has no navigation start");
  const main = { pid: nav.pid, tid: nav.tid };
  const onMain = (e: TraceEvent) => e.pid === main.pid && e.tid === main.tid;
  const ms = (ts: number) => (ts - nav.ts) / 1000;
  const complete = events.filter((e) => e.ph === "X" && onMain(e) && e.ts >= nav.ts);
  const urlOf = (e: TraceEvent) => String((e.args?.data as { url?: string } | undefined)?.url ?? "");
  const end = times.firstFrame;

  const phases: Phase[] = [{ phase: "HTML", start: times.navigation.start, end: times.navigation.end }];
  const resource = (file: string) => times.resources.find((r) => fileOf(r.name) === file);
  const compileOf = (file: string) =>
    complete.find((e) => (e.name === "v8.compileModule" || e.name === "v8.compile") && fileOf(urlOf(e)) === file);
  const addScript = (file: string, label: string) => {
    const r = resource(file);
    if (r) phases.push({ phase: `${label}: fetch`, start: r.start, end: r.end });
    const c = compileOf(file);
    if (c) phases.push({ phase: `${label}: compile (main thread)`, start: ms(c.ts), end: ms(c.ts + (c.dur ?? 0)) });
    const classic = complete.find((e) => e.name === "EvaluateScript" && fileOf(urlOf(e)) === file);
    if (classic)
      phases.push({ phase: `${label}: run`, start: ms(classic.ts), end: ms(classic.ts + (classic.dur ?? 0)) });
  };
  for (const file of startupScripts) addScript(file, shortName(file));
  // Streaming compilation has no file name in the trace: the span of it before the last start-up
  // file's compile (the start-up graph is several files, compiled side by side).
  const lastCompile = startupScripts
    .map(compileOf)
    .filter((e): e is TraceEvent => e?.name === "v8.compileModule")
    .sort((a, b) => b.ts - a.ts)[0];
  const streamed = events.filter(
    (e) =>
      e.name === "v8.parseOnBackgroundParsing" &&
      e.pid === main.pid &&
      e.ts >= nav.ts &&
      lastCompile !== undefined &&
      e.ts < lastCompile.ts,
  );
  if (streamed.length)
    phases.push({
      phase: "start-up scripts: compile on the streaming thread",
      start: ms(Math.min(...streamed.map((e) => e.ts))),
      end: ms(Math.max(...streamed.map((e) => e.ts + (e.dur ?? 0)))),
    });
  // The entry's module graph (every start-up chunk but the classic preload script) runs as one task.
  const firstGraph = complete.find((e) => e.name === "v8.evaluateModule" && (e.dur ?? 0) > 1);
  if (firstGraph)
    phases.push({
      phase: "start-up module graph: evaluation",
      start: ms(firstGraph.ts),
      end: ms(firstGraph.ts + (firstGraph.dur ?? 0)),
    });
  addScript(pageChunk, `page chunk ${shortName(pageChunk)}`);
  const pageCompile = compileOf(pageChunk);
  const pageRun =
    pageCompile &&
    complete.find(
      (e) => e.name === "v8.evaluateModule" && e !== firstGraph && e.ts >= pageCompile.ts && (e.dur ?? 0) > 0.5,
    );
  if (pageRun)
    phases.push({
      phase: `page chunk ${shortName(pageChunk)}: evaluation`,
      start: ms(pageRun.ts),
      end: ms(pageRun.ts + (pageRun.dur ?? 0)),
    });
  for (const call of times.hostCalls)
    phases.push({ phase: `host call ${call.op}: round trip`, start: call.sent, end: call.answered });
  const fonts = times.resources.filter((r) => r.name.endsWith(".woff2") && r.start <= end);
  if (fonts.length)
    phases.push({
      phase: `fonts (${fonts.length} faces): fetch`,
      start: Math.min(...fonts.map((f) => f.start)),
      end: Math.max(...fonts.map((f) => f.end)),
    });

  // Tasks can nest (a task run inside another's wait): the union of their spans, not the sum.
  const tasks = complete
    .filter((e) => e.name === "RunTask")
    .map((e) => [ms(e.ts), ms(e.ts + (e.dur ?? 0))] as const)
    .sort((a, b) => a[0] - b[0]);
  const busyBetween = (from: number, to: number) => {
    let sum = 0;
    let reached = from;
    for (const [a, b] of tasks) {
      const start = Math.max(a, reached);
      const stop = Math.min(b, to);
      if (stop > start) sum += stop - start;
      reached = Math.max(reached, Math.min(b, to));
    }
    return sum;
  };
  const data = times.hostCalls.find((c) => /fetch/.test(c.op));
  if (data)
    phases.push({
      phase: "host data in → verse frame",
      start: data.answered,
      end,
      busy: busyBetween(data.answered, end),
    });
  phases.push({ phase: "first frame with the verse", start: end, end });

  phases.sort((a, b) => a.start - b.start || a.end - b.end);
  const longestTask = tasks
    .filter(([a]) => a >= 0 && a < end)
    .reduce((best, [a, b]) => (b - a > best.ms ? { ms: b - a, at: a } : best), { ms: 0, at: 0 });
  return {
    phases,
    scriptTime: scriptTimeByFile(events, main.pid, nav.ts, end),
    mainThreadBusy: busyBetween(0, end),
    longestTask,
  };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { url?: string; functionName?: string };
}

/** Self time of the sampled JavaScript up to the first frame, by file. */
function scriptTimeByFile(events: TraceEvent[], pid: number, navTs: number, untilMs: number): Record<string, number> {
  const nodes = new Map<number, ProfileNode>();
  const out: Record<string, number> = {};
  const chunks = events.filter((e) => e.name === "ProfileChunk" && e.pid === pid);
  const start = events.find((e) => e.name === "Profile" && e.pid === pid);
  let t = Number((start?.args?.data as { startTime?: number } | undefined)?.startTime ?? 0);
  for (const chunk of chunks) {
    const data = chunk.args?.data as
      | { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] }
      | undefined;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const dt = deltas[i] ?? 0;
      t += dt;
      const at = (t - navTs) / 1000;
      if (at < 0 || at > untilMs) continue;
      const node = nodes.get(samples[i]);
      const url = node?.callFrame.url ?? "";
      const name = node?.callFrame.functionName ?? "";
      const key = url ? shortName(url) : name === "(program)" || name === "(idle)" ? "" : `(${name || "native"})`;
      if (!key) continue;
      out[key] = (out[key] ?? 0) + (deltas[i + 1] ?? dt) / 1000;
    }
  }
  return out;
}
