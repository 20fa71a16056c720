/*
 * Loads the lottie animations and the prayer music in a real Chromium page and measures them
 * there. The tests share one blank page, opened before the first of them, and one list of page
 * errors, so an error during one animation also fails the animations after it. The list of
 * animations is read while the tests are being collected, and each entry becomes a test of its
 * own.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, MODULE_ORIGIN } from "./support/browser.ts";

const root = join(import.meta.dirname, "..");
const paths: string[] = JSON.parse(readFileSync(join(root, "scripts/assets/paths.json"), "utf8"));
const animations = paths.filter((p) => p.endsWith(".json"));

interface Played {
  duration: number;
  frames: number;
  failed: string | null;
  drawn: number;
}

/**
 * Describes the global that the script tag added in beforeAll puts on the page, limited to the
 * members used here.
 */
declare const lottie: {
  loadAnimation(options: Record<string, unknown>): {
    addEventListener(name: string, handler: () => void): void;
    getDuration(inFrames: boolean): number;
    goToAndStop(value: number, isFrame: boolean): void;
    totalFrames: number;
    destroy(): void;
  };
};

describe("built assets in Chromium", () => {
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    // Attached before the first navigation, so that errors thrown while the page loads are caught
    // too.
    page.on("pageerror", (e) => errors.push(String(e)));
    // A blank page on the build's origin, so the files load by the same addresses the pages use.
    await page.route(`${MODULE_ORIGIN}/__asset_probe.html`, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><html><body></body></html>" }),
    );
    await page.goto(`${MODULE_ORIGIN}/__asset_probe.html`);
    // Has to follow goto, since a navigation would discard the injected script.
    await page.addScriptTag({ path: join(root, "node_modules/lottie-web/build/player/lottie.min.js") });
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each(animations)("lottie-web plays %s and reports its length", async (p) => {
    const played: Played = await page.evaluate(
      (path) =>
        new Promise<Played>((done) => {
          const box = document.createElement("div");
          box.style.cssText = "width:200px;height:200px";
          document.body.append(box);
          const animation = lottie.loadAnimation({
            container: box,
            renderer: "svg",
            loop: false,
            autoplay: false,
            path,
          });
          // Reads the results before destroy, which empties the container and would leave no paths
          // to count. A failed animation reports zeros, as its length means nothing. The promise
          // settles with the first call.
          const finish = (failed: string | null) => {
            const result = {
              duration: failed ? 0 : animation.getDuration(false),
              frames: failed ? 0 : animation.totalFrames,
              failed,
              drawn: box.querySelectorAll("path").length,
            };
            animation.destroy();
            box.remove();
            done(result);
          };
          animation.addEventListener("data_failed", () => finish("data_failed"));
          animation.addEventListener("error", () => finish("error"));
          animation.addEventListener("DOMLoaded", () => {
            // Visit the whole run so that every keyframe is evaluated at least once.
            for (let f = 0; f < animation.totalFrames; f++) animation.goToAndStop(f, true);
            finish(null);
          });
        }),
      `/${p}`,
    );
    const file = JSON.parse(readFileSync(join(root, "public", p), "utf8"));
    expect(played.failed).toBeNull();
    expect(played.drawn).toBeGreaterThan(0);
    // ip and op are the first and last frame and fr the frame rate: from 0 to 90 at 30 frames a
    // second gives 3 s. The player must agree to within 0.000005 s.
    expect(played.duration).toBeCloseTo((file.op - file.ip) / file.fr, 5);
    expect(errors).toEqual([]);
  });

  it("decodes the prayer music, which runs from its end into its start without a jump", async () => {
    const measured = await page.evaluate(async () => {
      const bytes = await (await fetch("/media/prayer_bgm.mp3")).arrayBuffer();
      // The context's length of one second does not limit the result: decodeAudioData returns the
      // whole file, resampled to 44 100 Hz. An offline context needs no sound device.
      const audio = await new OfflineAudioContext(1, 44100, 44100).decodeAudioData(bytes);
      const x = audio.getChannelData(0);
      const steps: number[] = [];
      // Measures the step between neighbouring samples at every seventh position, which keeps the
      // list short enough to sort: 30 s are 1 323 000 samples and give 189 000 steps.
      for (let i = 1; i < x.length; i += 7) steps.push(Math.abs(x[i] - x[i - 1]));
      steps.sort((a, b) => a - b);
      let peak = 0;
      for (const v of x) peak = Math.max(peak, Math.abs(v));
      // The step that 99 % of the measured ones do not exceed serves as typical, and wrap is the
      // step heard when the end runs into the start.
      return {
        seconds: audio.duration,
        peak,
        typical: steps[Math.floor(steps.length * 0.99)],
        wrap: Math.abs(x[0] - x[x.length - 1]),
        head: Math.abs(x[0]),
      };
    });
    expect(measured.seconds).toBeGreaterThanOrEqual(30);
    // Silence would have a wrap of 0 and pass the next check, so the file must contain audible
    // sound.
    expect(measured.peak).toBeGreaterThan(0.1);
    // With a typical step of 0.02, a wrap of up to 0.04 passes.
    expect(measured.wrap).toBeLessThanOrEqual(measured.typical * 2);
  });
});
