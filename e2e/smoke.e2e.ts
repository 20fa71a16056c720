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
    await page.goto(`${MODULE_ORIGIN}/index.html`);
    await page.locator("#root > *").first().waitFor({ state: "attached", timeout: 15_000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
