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
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("http://127.0.0.1:8701");
    await context.close();
  });
});
