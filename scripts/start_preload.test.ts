import { afterEach, describe, expect, it } from "vitest";
import { startPreloadScript } from "./start_preload.ts";

const chunks = { "/": "./assets/home.js", "/personalPlan": "./assets/plan.js" };

function runAt(hash: string) {
  window.location.hash = hash;
  new Function(startPreloadScript(chunks))();
  return [...document.head.querySelectorAll("link")].map((l) => [
    l.rel,
    l.getAttribute("href"),
    l.getAttribute("as"),
    l.getAttribute("crossorigin"),
  ]);
}

afterEach(() => {
  for (const link of document.head.querySelectorAll("link")) link.remove();
  window.location.hash = "";
});

describe("start-up preload script", () => {
  it.each([
    ["#/personalPlan?source=dailyVerse", "./assets/plan.js"],
    ["#/personalPlan#again", "./assets/plan.js"],
    ["", "./assets/home.js"],
    ["#/", "./assets/home.js"],
  ])("asks for the page chunk of %j", (hash, chunk) => {
    expect(runAt(hash)).toEqual([["modulepreload", chunk, null, ""]]);
  });

  it.each(["#/nowhere", "#/constructor", "#/__proto__", "#/personalPlanX"])("asks for no page chunk for %j", (hash) => {
    expect(runAt(hash)).toEqual([]);
  });
});
