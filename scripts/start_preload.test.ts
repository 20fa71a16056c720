/*
 * Checks the start-up script by running its generated text against the test document and reading
 * back the links it adds, then checks on hand-made chunk graphs which files a page's preload list
 * holds.
 */
import { afterEach, describe, expect, it } from "vitest";
import { pageChunks, startPreloadScript } from "./start_preload.ts";

const chunks = { "/": ["./assets/home.js"], "/personalPlan": ["./assets/plan.js", "./assets/fade.js"] };

function runAt(hash: string) {
  window.location.hash = hash;
  new Function(startPreloadScript(chunks))();
  // The attribute keeps the relative "./assets/…" text; the `href` property would give it resolved
  // against the document's address.
  return [...document.head.querySelectorAll("link")].map((l) => [
    l.rel,
    l.getAttribute("href"),
    l.getAttribute("as"),
    l.getAttribute("crossorigin"),
  ]);
}

// The head outlives each case, and `runAt` reads every link in it, so leftovers would count in the
// next.
afterEach(() => {
  for (const link of document.head.querySelectorAll("link")) link.remove();
  window.location.hash = "";
});

describe("start-up preload script", () => {
  // The path ends at the first "?" or "#", and an empty fragment counts as "/".
  it.each([
    ["#/personalPlan?source=dailyVerse", ["./assets/plan.js", "./assets/fade.js"]],
    ["#/personalPlan#again", ["./assets/plan.js", "./assets/fade.js"]],
    ["", ["./assets/home.js"]],
    ["#/", ["./assets/home.js"]],
  ])("asks for the page chunks of %j", (hash, files) => {
    expect(runAt(hash)).toEqual(files.map((file) => ["modulepreload", file, null, ""]));
  });

  // A path must equal a key in full: "/personalPlanX" does not match "/personalPlan".
  it.each(["#/nowhere", "#/constructor", "#/__proto__", "#/personalPlanX"])("asks for no page chunk for %j", (hash) => {
    expect(runAt(hash)).toEqual([]);
  });
});

describe("a page's chunks", () => {
  const chunk = (fileName: string, imports: string[] = [], isEntry = false) => ({ fileName, imports, isEntry });
  const entry = chunk("index.js", [], true);
  const shared = chunk("ports.js", ["index.js"]);
  const fade = chunk("fade.js", ["index.js", "ports.js"]);
  const plan = chunk("plan.js", ["index.js", "fade.js", "ports.js"]);

  it("are the page and everything it imports, each once, without the entry", () => {
    // Depth first: fade.js brings in ports.js before the plan's own import of it, which is then
    // skipped.
    expect(pageChunks(plan, [entry, shared, fade, plan])).toEqual(["plan.js", "fade.js", "ports.js"]);
  });

  it("leave out the parts of the start-up chunk, which the page links itself", () => {
    const entryWithParts = chunk("index.js", ["core.js"], true);
    const core = chunk("core.js", ["vendor.js"]);
    const vendor = chunk("vendor.js", []);
    const page = chunk("plan.js", ["core.js", "vendor.js", "fade.js"]);
    // vendor.js is start-up too, reached through core.js; ports.js, imported by fade.js, is not in
    // this list and is passed over.
    expect(pageChunks(page, [entryWithParts, core, vendor, fade, page])).toEqual(["plan.js", "fade.js"]);
  });

  it("are the page alone when it imports only the entry", () => {
    expect(pageChunks(chunk("home.js", ["index.js"]), [entry])).toEqual(["home.js"]);
  });
});
