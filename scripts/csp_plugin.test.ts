/*
 * Holds two separate decisions about pictures against each other: the pages' own address check and
 * the img-src of the policy the browser enforces. Were they to differ, a page could show a picture
 * that the browser then blocks, or hide one that it would load. The last group checks that an
 * inline script passes by the hash of its text.
 */
import { describe, expect, it } from "vitest";
import { CommonUtils, devPictureOrigins } from "../src/core/utils/common_utils";
import { isWebPicture } from "../src/core/utils/picture_address";
import { contentSecurityPolicy, refusedInlineScripts, scriptHashSource } from "./csp_plugin";
import { ADDRESS_KEYS } from "./settings.mjs";

/** Whether the policy's img-src lets the browser load `address` (scheme sources and origins only). */
function policyLoads(policy: string, address: string): boolean {
  // Reads up to the next semicolon, where the directive ends; a policy without img-src gives an
  // empty list, so nothing loads.
  const sources = /img-src ([^;]*)/.exec(policy)?.[1].split(" ") ?? [];
  try {
    const url = new URL(address);
    // "https:" matches by scheme and lets any https host through, while an http address needs its
    // exact origin, port included.
    return sources.includes(url.protocol) || sources.includes(url.origin);
  } catch {
    // A relative path such as "a.png" does not parse without a base and counts as not loaded.
    return false;
  }
}

// The unit suite's own settings are the test build's: every back end is the dev API on loopback.
const testBuild = import.meta.env as unknown as Record<string, string>;
const devApi = new URL(testBuild.VITE_MAIN_API_DEVELOP).origin;
const analytics = new URL(testBuild.VITE_ANALYTICS_HOST).origin;
/**
 * The keys with GRAY get a plain http address, to show that a release refuses http pictures even
 * from its own back end.
 */
const release = Object.fromEntries(
  ADDRESS_KEYS.map((key) => [key, key.includes("GRAY") ? "http://gray.example.net" : "https://api.example.com"]),
);

describe("pictures: the pages' check and the page's policy agree", () => {
  it.each([
    ["an https picture", "https://cdn.example.com/a.png", true],
    ["a plain http picture", "http://cdn.example.com/a.png", false],
    ["the dev API's own picture", `${devApi}/__dev/pictures/grace.svg`, true],
    ["a loopback address that is no back end", "http://127.0.0.1:9/a.png", false],
    ["the analytics host", `${analytics}/a.png`, false],
    ["a script address", "javascript:alert(1)", false],
    ["a relative path", "a.png", false],
  ])("in the test build, %s", (_name, address, shown) => {
    const policy = contentSecurityPolicy(testBuild);
    expect([isWebPicture(address), policyLoads(policy, address)]).toEqual([shown, shown]);
  });

  it.each([
    ["an https picture", "https://cdn.example.com/a.png", true],
    ["a plain http back end's picture", "http://gray.example.net/a.png", false],
    ["what was the dev API's picture", `${devApi}/a.png`, false],
  ])("in a release build, %s", (_name, address, shown) => {
    const backEnds = ADDRESS_KEYS.filter((key) => key !== "VITE_ANALYTICS_HOST").map((key) => release[key]);
    // The origins are passed in because the suite itself runs with the test build's settings, not
    // the release's.
    expect(CommonUtils.isWebPicture(address, devPictureOrigins(backEnds))).toBe(shown);
    expect(policyLoads(contentSecurityPolicy(release), address)).toBe(shown);
  });
});

describe("the page's own inline script", () => {
  const script = "(function () { window.x = 1; })();";
  // The module script has a `src` and is not inline, so the results below concern `body` alone.
  const page = (scripts: readonly string[], body: string) =>
    `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(testBuild, scripts).replace(/'/g, "&#39;")}">` +
    `<script type="module" crossorigin src="./assets/index.js"></script><script>${body}</script>`;

  it("is allowed by the hash of its exact text, and only it", () => {
    expect(/script-src ([^;]*)/.exec(contentSecurityPolicy(testBuild, [scriptHashSource(script)]))?.[1]).toBe(
      `'self' ${scriptHashSource(script)}`,
    );
    expect(refusedInlineScripts(page([scriptHashSource(script)], script))).toEqual([]);
  });

  it.each([
    ["no hash in the policy", [], script],
    ["a text changed after hashing", [scriptHashSource(script)], `${script} `],
  ])("is found refused with %s", (_name, hashes, body) => {
    // One added space gives another hash, so the whole text is reported.
    expect(refusedInlineScripts(page(hashes, body))).toEqual([body]);
  });
});
