import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, MODULE_ORIGIN, phonePage } from "./support/browser.ts";

describe("production build", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("renders in a phone-sized Chromium", async () => {
    const { page, context } = await phonePage(browser);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    page.on("console", (m) => {
      if (m.text().includes("Content Security Policy")) errors.push(m.text());
    });
    await page.goto(`${MODULE_ORIGIN}/index.html`);
    await page.locator("#root > *").first().waitFor({ state: "attached", timeout: 15_000 });
    expect(errors).toEqual([]);
    const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    // Scripts from the page's own origin, and the head's one inline script by the hash of its text.
    expect(csp).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*';/);
    // That script ran: it asked for the launcher's page chunk.
    expect(await page.locator('link[rel="modulepreload"][href*="home_page"]').count()).toBe(1);
    expect(csp).toContain("http://127.0.0.1:8701");
    await context.close();
  });
});
