import { basename } from "node:path";
import type { HtmlTagDescriptor, Plugin } from "vite";
import { FIRST_FACES } from "../src/app/first_faces.ts";
import { FIRST_READ_ROUTE } from "../src/app/first_reads.ts";
import { ROUTE_PAGES } from "../src/router/route_pages.ts";

// The main thread is idle while the start-up chunks are fetched and compiled. Asked for from the
// head, the first faces and the host's page arrive and are taken in during that time; asked for by
// the entry, they arrived while it ran, and the page then waited behind the fonts. The faces are
// plain links in the page, found by the parser's first look; only the page's chunks, which depend on
// the address fragment, need a script, and adding each link from a script cost a few milliseconds
// of main thread apiece under 4× throttling.

// The host's first reads go out from here too: "getUserInfo", then the reads of the route's first
// screen that need nothing from its answer (src/app/first_reads.ts), as the module would send them
// (same text, ids from 1). Their answers are kept on window.__velmoraAhead until the module's
// channel takes them over; the module's own identical calls then take the answers instead of
// sending again. Without a host, or for a kept module's load, only what applies is sent.
const CHANNEL = "amen.velmora.app/android_channel";

/**
 * A classic script that sends the host's first reads and asks for the chunks of the route in the
 * address fragment (its page and what the page imports), if it has one. Inline in the head, it runs
 * as the head is read, while the start-up chunks are still being fetched and compiled. It reads only the route's path; a route it does not recognise is
 * simply not preloaded, and the entry still loads whatever the route opens.
 */
export function startPreloadScript(chunksOfPath: Record<string, string[]>): string {
  return `(function () {
  var chunks = ${JSON.stringify(chunksOfPath)};
  var route = location.hash.slice(1) || "/";
  var host = window.VelmoraHost;
  if (host && typeof host.postMessage === "function") {
    var warm = new URLSearchParams(location.search).get("warm") === "1";
    var first = warm ? null : new RegExp(${JSON.stringify(FIRST_READ_ROUTE)}).exec(route);
    var ops = ["getUserInfo"];
    if (first) ops.push(first[1] === "personalizedPlan" ? "fetchPersonalizedPlanData" : "fetchDailyVerseData");
    var kept = { calls: [] };
    var listen = function (event) {
      var m = event && event.data;
      try { if (typeof m === "string") m = JSON.parse(m); } catch (e) { return; }
      if (!m || m.type !== "reply") return;
      for (var i = 0; i < kept.calls.length; i++)
        if (kept.calls[i].id === m.id && !kept.calls[i].reply) kept.calls[i].reply = m;
    };
    var listens = typeof host.addEventListener === "function";
    if (listens) host.addEventListener("message", listen);
    else host.onmessage = listen;
    kept.stop = function () {
      if (listens) { if (typeof host.removeEventListener === "function") host.removeEventListener("message", listen); }
      else if (host.onmessage === listen) host.onmessage = null;
    };
    window.__velmoraAhead = kept;
    for (var i = 0; i < ops.length; i++) {
      var args = { jsonParams: JSON.stringify({ method: ops[i], params: "null" }) };
      var call = { type: "call", id: i + 1, channel: ${JSON.stringify(CHANNEL)}, method: "getNativeData", args: args };
      try { host.postMessage(JSON.stringify(call)); } catch (e) { break; }
      kept.calls.push({ id: call.id, channel: call.channel, method: call.method, args: args, reply: null });
    }
  }
  var path = route.replace(/[?#][\\s\\S]*$/, "");
  if (!Object.prototype.hasOwnProperty.call(chunks, path)) return;
  for (var j = 0; j < chunks[path].length; j++) {
    var link = document.createElement("link");
    link.rel = "modulepreload";
    link.setAttribute("crossorigin", "");
    link.href = chunks[path][j];
    document.head.appendChild(link);
  }
})();
`;
}

interface ChunkLinks {
  fileName: string;
  isEntry: boolean;
  imports: string[];
}

/**
 * The page chunk and every chunk it imports, nearest first, without the start-up chunks: all of them are
 * fetched before the page can be evaluated, and the browser finds a chunk's imports only once it
 * has that chunk, one round trip after another.
 */
export function pageChunks(page: ChunkLinks, chunks: readonly ChunkLinks[]): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (from: readonly ChunkLinks[], skip: ReadonlySet<string> = new Set()) => {
    const out: string[] = [];
    const visit = (chunk: ChunkLinks) => {
      if (skip.has(chunk.fileName) || out.includes(chunk.fileName)) return;
      out.push(chunk.fileName);
      for (const name of chunk.imports) {
        const imported = byName.get(name);
        if (imported) visit(imported);
      }
    };
    for (const chunk of from) visit(chunk);
    return out;
  };
  // The page links the entry's own parts already.
  const startUp = new Set(closure(chunks.filter((c) => c.isEntry)));
  return closure([page], startUp);
}

/**
 * Puts the start-up preload script, with the faces' links, into the built page's head.
 * `api.headScripts()` gives the inline scripts' texts, for the page's policy.
 */
export function startPreload(): Plugin & { api: { headScripts(): string[] } } {
  let tags: HtmlTagDescriptor[] = [];
  let source = "";
  return {
    name: "velmora-start-preload",
    api: { headScripts: () => (source ? [source] : []) },
    apply: "build",
    // Ahead of the page's own generation, which asks the hook below for its tags.
    enforce: "pre",
    generateBundle(_options, bundle) {
      const files = Object.values(bundle);
      const chunks = files.filter((f) => f.type === "chunk");
      const chunksOfPath: Record<string, string[]> = {};
      for (const [path, { module }] of Object.entries(ROUTE_PAGES)) {
        const chunk = chunks.find((f) => f.facadeModuleId?.endsWith(`/${module}`));
        if (!chunk) throw new Error(`No chunk holds the page of "${path}" (${module})`);
        chunksOfPath[path] = pageChunks(chunk, chunks).map((fileName) => `./${fileName}`);
      }
      const fonts = FIRST_FACES.map(({ file }) => {
        const asset = files.find(
          (f) => f.type === "asset" && [...f.names, ...f.originalFileNames].some((n) => basename(n) === file),
        );
        if (!asset) throw new Error(`No asset holds the face ${file}`);
        return `./${asset.fileName}`;
      });
      source = startPreloadScript(chunksOfPath);
      tags = [
        ...fonts.map(
          (href): HtmlTagDescriptor => ({
            tag: "link",
            attrs: { rel: "preload", href, as: "font", type: "font/woff2", crossorigin: "" },
            injectTo: "head",
          }),
        ),
        // Inline, so that it runs as the head is parsed, while the main thread has nothing else to
        // do: loaded as a file it ran when it arrived, often behind the entry's compile, on the path.
        { tag: "script", children: source, injectTo: "head" },
      ];
    },
    transformIndexHtml: {
      order: "post",
      // The module's page only, not the benchmark's baseline page built beside it.
      handler: (_html, ctx) => (ctx.path === "/index.html" ? tags : []),
    },
  };
}
