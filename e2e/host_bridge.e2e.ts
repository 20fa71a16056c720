/*
 * Opens the module in Chromium with a scripted host and checks both sides of the bridge: the calls
 * the host receives and what the page does with the answers. One browser is shared by the suite,
 * and the cases that open a page do so in a context they close themselves. Two cases read
 * dist/assets from disk, so a production build has to be there before the run. The last case
 * starts its own Vite server and puts the module in an iframe, with the host in the outer page.
 */
import { readdirSync, readFileSync } from "node:fs";
import { basename } from "node:path";
import type { Browser } from "playwright-core";
import { createServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { COMPILE_HINT } from "../scripts/compile_hints.ts";
import { FIRST_FACES } from "../src/app/first_faces.ts";
import { chunkStem, ROUTE_PAGES } from "../src/router/route_pages.ts";
import { launchBrowser, phonePage } from "./support/browser.ts";
import { openModule } from "./support/host.ts";

const UID = "e2e-host-bridge";

describe("host bridge in Chromium", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Stays undefined when the launch fails; the optional call then keeps the clean-up from adding
    // a second error to the first.
    await browser?.close();
  });

  it("start-up reads the dev host's user over the bridge and follows its night flag", async () => {
    const { page, context, host } = await openModule(browser, {
      route: "/",
      scheme: "dark",
      user: { uid: UID },
    });
    const call = await host.waitForCall("getUserInfo");
    expect(call.channel).toBe("amen.velmora.app/android_channel");
    expect(call.method).toBe("getNativeData");
    // A call without arguments still carries params, and paramsText holds its JSON text, so the
    // last value is the string "null" and not null itself.
    expect(call.jsonParams).toEqual({ method: "getUserInfo", params: null, paramsText: "null" });

    const launcher = page.locator('[data-page="home"]');
    await launcher.waitFor({ timeout: 15_000 });
    // Polled, since the launcher may be visible before the host's night flag has reached the
    // palette.
    await expect.poll(() => launcher.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(16, 16, 16)");
    // The flag crosses the bridge as the string "true", not as a boolean. toMatchObject lets the
    // reply carry further user fields.
    expect(call.reply).toMatchObject({ result: { uid: UID, night: "true" } });

    // Nothing to pop beneath the launcher: the module hands back to the host.
    await host.backPressed();
    await expect.poll(() => host.exits()).toBe(1);
    await context.close();
  });

  it("a host without getUserInfo still opens the launcher, in the light palette", async () => {
    // The scheme is still dark here, so a white background shows that the palette follows the
    // host's answer and falls back to light without one.
    const { page, context, host } = await openModule(browser, {
      route: "/",
      scheme: "dark",
      answers: { getUserInfo: { notImplemented: true } },
    });
    await host.waitForCall("getUserInfo");
    const launcher = page.locator('[data-page="home"]');
    await launcher.waitFor({ timeout: 15_000 });
    await expect.poll(() => launcher.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(255, 255, 255)");
    await context.close();
  });

  it("the production build carries no part of the dev host", () => {
    const scripts = readdirSync("dist/assets").filter((name) => name.endsWith(".js"));
    // Without this check an empty folder would pass, as the loop below would have nothing to look
    // at.
    expect(scripts.length).toBeGreaterThan(0);
    for (const name of scripts) {
      const text = readFileSync(`dist/assets/${name}`, "utf8");
      expect(text).not.toContain("__velmoraDevHostConnect");
      expect(text).not.toContain("no_player");
    }
  });

  it("the start-up and page chunks are marked for eager compilation; axios and lottie-web are not", () => {
    const scripts = readdirSync("dist/assets").filter((name) => name.endsWith(".js"));
    const marked = (prefix: string) => {
      const name = scripts.find((file) => file.startsWith(`${prefix}-`));
      // A missing chunk throws instead of counting as unmarked; otherwise the axios and
      // lottie_light check would pass with no such files built.
      if (!name) throw new Error(`no ${prefix} chunk`);
      // Only a hint at the very start of the file counts; any text in front of it makes this
      // false.
      return readFileSync(`dist/assets/${name}`, "utf8").startsWith(COMPILE_HINT);
    };
    expect(["index", "personal_plan", "amen_finish"].map(marked)).toEqual([true, true, true]);
    expect(["axios", "lottie_light"].map(marked)).toEqual([false, false]);
  });

  it("the page's head asks for each route's own page chunk and the first faces, each fetched once", async () => {
    // The stems of all routes are gathered, so a page chunk fetched for the wrong route is counted
    // as well as the right one.
    const pageChunks = Object.values(ROUTE_PAGES).map(({ module }) => chunkStem(module));
    for (const path of Object.keys(ROUTE_PAGES)) {
      const opened = await openModule(browser, { route: path, env: "production", user: { uid: UID } });
      try {
        await opened.page.waitForFunction(() => document.querySelector("[data-route] *") !== null);
        // Leaves time for a late second fetch to show up in the resource timings before they are
        // read.
        await opened.page.waitForTimeout(300);
        // The href property gives the absolute URL, the same form as the resource timing names, so
        // the two lists can be compared directly.
        const seen = await opened.page.evaluate(() => ({
          preloaded: [...document.querySelectorAll('link[rel="modulepreload"]')].map(
            (l) => (l as HTMLLinkElement).href,
          ),
          fetched: performance.getEntriesByType("resource").map((r) => r.name),
        }));
        const page = seen.fetched.filter((url) => pageChunks.some((name) => basename(url).startsWith(`${name}-`)));
        // Two chunks, or one chunk fetched twice, would both give a length above 1.
        expect(page, path).toHaveLength(1);
        expect(seen.preloaded, path).toContain(page[0]);
        const fonts = seen.fetched.filter((url) => url.endsWith(".woff2"));
        // Built names carry a suffix after the stem: a face "a.woff2" is looked for as "a-", which
        // matches "a-<hash>.woff2".
        for (const { file } of FIRST_FACES) {
          expect(
            fonts.filter((url) => basename(url).startsWith(file.replace(/\.woff2$/, "-"))),
            `${path} ${file}`,
          ).toHaveLength(1);
        }
      } finally {
        await opened.context.close();
      }
    }
  });

  // The dev server as npm start configures it (vite.config.ts adds the frame script when serving).
  it("in the dev server, a module frame takes the bridge from the harness page that owns the host", async () => {
    const server = await createServer({
      configFile: "vite.config.ts",
      mode: "development",
      server: { port: 0, hmr: false },
      logLevel: "silent",
    });
    await server.listen();
    // The port is chosen by the system (port 0), so the origin can be read only once listen() has
    // finished.
    const origin = new URL(server.resolvedUrls?.local[0] ?? "").origin;
    const { context, page } = await phonePage(browser, "light");
    try {
      // A stand-in for the harness page: the host and its sounds live here, the module in the frame.
      await page.route(`${origin}/__harness.html`, (route) =>
        route.fulfill({
          contentType: "text/html",
          body: `<!doctype html><body><script type="module">
            import { createDevHost, exposeDevHost } from "/dev/host/dev_host.ts";
            import { createBrowserAudio } from "/dev/host/browser_audio.ts";
            window.devAudio = createBrowserAudio("/dev/public/sounds");
            window.devHost = createDevHost({ scheme: "dark", user: { uid: "${UID}-harness" }, audio: window.devAudio });
            exposeDevHost(window.devHost, window);
            const frame = document.createElement("iframe");
            frame.style.cssText = "width:375px;height:812px;border:0";
            frame.src = "/index.html#/";
            document.body.append(frame);
          </script></body>`,
        }),
      );
      // The address lies on the dev server's origin although the route above answers it. The
      // script's absolute imports therefore reach Vite, and the iframe has the same origin as the
      // page that owns the host.
      await page.goto(`${origin}/__harness.html`);
      const launcher = page.frameLocator("iframe").locator('[data-page="home"]');
      await launcher.waitFor({ timeout: 30_000 });
      // The browser context was opened light and only the harness host is dark, so this colour
      // shows that the framed module got its answer from the outer page.
      await expect.poll(() => launcher.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(16, 16, 16)");
      const ops = await page.evaluate(() =>
        (window as unknown as { devHost: { calls(): { op: string }[] } }).devHost.calls().map((c) => c.op),
      );
      // The list is read from the outer page's host, while the call was made inside the iframe.
      expect(ops).toContain("getUserInfo");

      // The sample sounds play in the harness page.
      await page.evaluate(() => {
        const audio = (
          window as unknown as { devAudio: { create(id: string, t: number): void; play(id: string): void } }
        ).devAudio;
        audio.create("bgm-1-1", 1);
        audio.play("bgm-1-1");
      });
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { devAudio: { playing(): string[] } }).devAudio.playing()),
        )
        .toEqual(["bgm-1-1"]);
    } finally {
      await context.close();
      await server.close();
    }
  });
});
