// Settled screens compared with the pictures committed under e2e/baselines/. A screen is settled once
// its fonts and pictures are in, every animation that ends has ended, the endless ones are held on
// their first frame, and two pictures in a row are the same. `UPDATE_BASELINES=1` (what
// `npm run e2e -- --update-baselines` sets) writes the baselines that are missing or differ instead.
import { appendFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { Page } from "playwright-core";
import { screenFontProblem } from "../../scripts/browser_setup.mjs";
import { compare, decode, encode, MAX_DIFF_PIXELS, passes, sideBySide } from "./visual_compare.ts";

const BASELINES = "e2e/baselines";
const OUTPUT = "e2e/output";
const updating = process.env.UPDATE_BASELINES === "1";

const SETTLE_TIMEOUT_MS = 10_000;
const STILL_INTERVAL_MS = 150;

/** Waits for everything that ends, then holds what does not. The returned function lets it go again. */
async function settle(page: Page): Promise<() => Promise<void>> {
  // As text, so that the test runner's own rewriting of import() does not reach the page.
  await page.evaluate("window.__visualImport = (url) => import(url)");
  await page.evaluate(async (timeoutMs) => {
    const w = window as unknown as {
      __visualHeld?: { resume(): void }[];
      __visualImport(url: string): Promise<{ default: unknown }>;
    };
    const end = performance.now() + timeoutMs;
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    await document.fonts.ready;
    const pictures = [...document.images].filter((img) => !img.complete);
    await Promise.race([
      Promise.all(pictures.map((img) => new Promise((r) => img.addEventListener("loadend", r, { once: true })))),
      sleep(Math.max(0, end - performance.now())),
    ]);

    // The player is one shared module; importing its chunk again reaches the same instance. The code
    // driving it has a chunk of its own whose name starts the same: the player's is the one that
    // exports the registry.
    type Item = {
      loop: boolean | number;
      isLoaded: boolean;
      isPaused: boolean;
      goToAndStop(frame: number, isFrame: boolean): void;
      play(): void;
    };
    type Player = { getRegisteredAnimations(): Item[] };
    const lottieItems = async (): Promise<Item[]> => {
      const chunks = performance
        .getEntriesByType("resource")
        .map((e) => e.name)
        .filter((name) => /\/lottie[^/]*\.js$/.test(name));
      for (const chunk of chunks) {
        const player = (await w.__visualImport(chunk)).default as Player | undefined;
        if (typeof player?.getRegisteredAnimations === "function") return player.getRegisteredAnimations();
      }
      return [];
    };
    const endless = (a: Animation) => a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY;

    while (performance.now() < end) {
      const running = document.getAnimations().filter((a) => a.playState === "running" && !endless(a));
      // A loop still loading would start after the hold below and never let the screen settle.
      const playing = (await lottieItems()).filter((item) => !item.isLoaded || (!item.loop && !item.isPaused));
      if (running.length === 0 && playing.length === 0) break;
      await Promise.race([Promise.all(running.map((a) => a.finished.catch(() => undefined))), sleep(100)]);
    }

    const held: { resume(): void }[] = [];
    for (const a of document.getAnimations()) {
      if (a.playState !== "running" || !endless(a)) continue;
      a.pause();
      a.currentTime = 0;
      held.push({ resume: () => a.play() });
    }
    for (const item of await lottieItems()) {
      if (!item.loop || !item.isLoaded || item.isPaused) continue;
      item.goToAndStop(0, true);
      held.push({ resume: () => item.play() });
    }
    w.__visualHeld = held;
  }, SETTLE_TIMEOUT_MS);
  return async () => {
    await page.evaluate(() => {
      const w = window as unknown as { __visualHeld?: { resume(): void }[] };
      for (const h of w.__visualHeld ?? []) h.resume();
      w.__visualHeld = undefined;
    });
  };
}

/** One picture at the screen's own size (CSS pixels), carets hidden. */
const picture = (page: Page) => page.screenshot({ scale: "css", caret: "hide", animations: "allow" });

/** Pictures until two in a row are the same: what a frame-by-frame script still moves shows up here. */
async function stillPicture(page: Page): Promise<Buffer> {
  const end = Date.now() + SETTLE_TIMEOUT_MS;
  let last = await picture(page);
  while (Date.now() < end) {
    await page.waitForTimeout(STILL_INTERVAL_MS);
    const next = await picture(page);
    if (next.equals(last)) return next;
    last = next;
  }
  throw new Error(`the screen kept changing for ${SETTLE_TIMEOUT_MS} ms`);
}

/**
 * Saves the settled screen as e2e/output/screens/<group>/<name>.png and compares it with
 * e2e/baselines/<group>/<name>.png. A difference fails with expected | actual | difference side by
 * side in e2e/output/visual/<group>/<name>.png; a missing baseline fails unless baselines are being
 * updated. On a machine without the fonts the baselines were drawn with it fails at once, naming them.
 */
export async function expectScreen(page: Page, group: string, name: string): Promise<void> {
  // Without the machine's fallback fonts every screen with Chinese or emoji differs: say why at once.
  const fonts = screenFontProblem();
  if (fonts) throw new Error(fonts);
  const release = await settle(page);
  let shot: Buffer;
  try {
    shot = await stillPicture(page);
  } finally {
    await release();
  }
  const file = `${group}/${name}.png`;
  const actualPath = `${OUTPUT}/screens/${file}`;
  mkdirSync(dirname(actualPath), { recursive: true });
  writeFileSync(actualPath, shot);

  const baselinePath = `${BASELINES}/${file}`;
  const actual = decode(shot);
  const write = () => {
    mkdirSync(dirname(baselinePath), { recursive: true });
    writeFileSync(baselinePath, encode(actual));
    console.log(`wrote baseline ${baselinePath}`);
  };
  if (!existsSync(baselinePath)) {
    if (updating) return write();
    throw new Error(`no baseline ${baselinePath}; make it with \`npm run e2e -- --update-baselines\``);
  }
  const expected = decode(readFileSync(baselinePath));
  const result = compare(expected, actual);
  if (result.diffPixels > 0) {
    // Every comparison with any pixel apart, one line each: how close the runs come to failing.
    mkdirSync(`${OUTPUT}/visual`, { recursive: true });
    appendFileSync(`${OUTPUT}/visual/differences.txt`, `${file} ${result.diffPixels}\n`);
  }
  if (passes(result)) return;
  if (updating) return write();
  const report = `${OUTPUT}/visual/${file}`;
  mkdirSync(dirname(report), { recursive: true });
  writeFileSync(report, encode(sideBySide(expected, actual, result.diff)));
  const what = result.sameSize
    ? `${result.diffPixels} pixels differ (at most ${MAX_DIFF_PIXELS} may)`
    : `the size is ${actual.width} × ${actual.height}, the baseline's ${expected.width} × ${expected.height}`;
  throw new Error(`${file} differs from its baseline: ${what}; expected | actual | difference in ${report}`);
}
