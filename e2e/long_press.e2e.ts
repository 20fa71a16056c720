/*
 * Holds the button with a real mouse and with touch, then compares the callbacks and vibrations
 * the page recorded with the expected sequence. One Vite server and one browser serve all cases,
 * but each case opens a new page, so its records start empty. The dev page lists the callbacks as
 * text, while a replaced navigator.vibrate keeps the pulses on window; recorded() reads both. The
 * waits are real time, measured against a hold of 3 s.
 */
import { createServer as createNetServer } from "node:net";
import type { Browser, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, phonePage } from "./support/browser.ts";

// The button is shown alone on the components dev page, served by a Vite dev server of this file's own.
function freePort(): Promise<number> {
  // Listens on port 0 so that the system picks a free port, and resolves only once the probe has
  // closed, as Vite could not bind the port before that.
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

interface Recorded {
  events: string[];
  vibrations: number[];
}

async function openButton(browser: Browser, origin: string): Promise<Page> {
  const { page } = await phonePage(browser);
  // Record what the page asks of the vibrator (headless Chromium has none to feel).
  await page.addInitScript(() => {
    const calls: number[] = [];
    // The same array is put on window, where recorded() can read it later from outside this
    // script.
    (window as unknown as { __vibrations: number[] }).__vibrations = calls;
    Object.defineProperty(navigator, "vibrate", {
      configurable: true,
      value: (pattern: number) => {
        calls.push(pattern);
        return true;
      },
    });
  });
  await page.goto(`${origin}/dev/components.html?stage=1&c=LongPressedButton`);
  await page.getByTestId("long-pressed-button").waitFor({ timeout: 30_000 });
  return page;
}

/**
 * The event list is never cleared, so a second hold on the same page adds to the entries of the
 * first.
 */
async function recorded(page: Page): Promise<Recorded> {
  return page.evaluate(() => ({
    events: [...document.querySelectorAll("#stage-events li")].map((li) => li.textContent ?? ""),
    vibrations: [...(window as unknown as { __vibrations: number[] }).__vibrations],
  }));
}

/**
 * Leaves the mouse button down; the caller decides how long the hold lasts and must release it.
 */
async function pressCentre(page: Page): Promise<void> {
  const box = await page.getByTestId("long-pressed-button").boundingBox();
  if (!box) throw new Error("the button is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
}

describe("hold-to-Amen button in Chromium", () => {
  let server: ViteDevServer;
  let browser: Browser;
  let origin: string;

  beforeAll(async () => {
    const port = await freePort();
    // strictPort makes Vite fail if the port is taken instead of moving to the next one, since
    // origin is built from this very number.
    server = await createServer({
      mode: "development",
      logLevel: "warn",
      cacheDir: "/tmp/velmora-long-press-vite",
      server: { host: "127.0.0.1", port, strictPort: true, hmr: false },
    });
    await server.listen();
    origin = `http://127.0.0.1:${port}`;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("held with the mouse for 3 s, it completes once, with quickening pulses that stop at the end", async () => {
    const page = await openButton(browser, origin);
    await pressCentre(page);
    // 400 ms more than the 3 s hold, so a slow timer does not cut it short.
    await page.waitForTimeout(3400);
    await page.mouse.up();
    // The fill runs on past the hold to its own end.
    await page.waitForTimeout(1200);
    const { events, vibrations } = await recorded(page);
    // Each press first reports false; true comes only when the hold is long enough, followed by
    // the completion.
    expect(events).toEqual(["onHoldStateChanged(false)", "onHoldStateChanged(true)", "onHoldCompleted"]);
    const pulses = vibrations.filter((v) => v > 0);
    expect(pulses.length).toBeGreaterThanOrEqual(5);
    expect(pulses.every((v) => v === 80)).toBe(true);
    // vibrate(0) cancels a running vibration, so it has to be the last call or a pulse could
    // outlast the hold.
    expect(vibrations.at(-1)).toBe(0);
    // The image slides in from the left: 0px is full, and the -520px of the next case is empty.
    expect(
      await page
        .getByTestId("long-pressed-button")
        .locator("img")
        .evaluate((img) => img.style.transform),
    ).toBe("translateX(0px)");
    await page.context().close();
  });

  it("released early, it resets and never completes", async () => {
    const page = await openButton(browser, origin);
    await pressCentre(page);
    await page.waitForTimeout(1200);
    await page.mouse.up();
    // 1200 and 2500 ms make 3700 ms since the press, past the point where a hold that was not
    // reset would have completed.
    await page.waitForTimeout(2500);
    const { events } = await recorded(page);
    expect(events).toEqual(["onHoldStateChanged(false)", "onHoldStateChanged(false)"]);
    expect(
      await page
        .getByTestId("long-pressed-button")
        .locator("img")
        .evaluate((img) => img.style.transform),
    ).toBe("translateX(-520px)");
    await page.context().close();
  });
  it("a touch that slides off the button ends the hold; a touch that stays completes it", async () => {
    const page = await openButton(browser, origin);
    const box = await page.getByTestId("long-pressed-button").boundingBox();
    if (!box) throw new Error("the button is not on screen");
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Sent over the DevTools protocol because Playwright's own touchscreen can tap but not hold or
    // slide.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    await page.waitForTimeout(800);
    // Eight moves of 12 px take the finger 96 px above the centre without lifting it, so only its
    // position can end the hold.
    for (let step = 1; step <= 8; step++)
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y - step * 12 }] });
    // With the 800 ms before the slide this is at least 3600 ms of contact, enough to complete if
    // sliding off had not ended the hold.
    await page.waitForTimeout(2800);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    expect((await recorded(page)).events).toEqual(["onHoldStateChanged(false)", "onHoldStateChanged(false)"]);

    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    await page.waitForTimeout(3400);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // slice(2) skips the two entries of the first touch. The same button completes now, so an
    // ended hold does not block the next.
    expect((await recorded(page)).events.slice(2)).toEqual([
      "onHoldStateChanged(false)",
      "onHoldStateChanged(true)",
      "onHoldCompleted",
    ]);
    await page.context().close();
  });
});
