// The audit helper itself, on a page made to fail: it must report serious findings and leave out
// only the kept ones.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { auditScreen } from "./support/axe.ts";
import { launchBrowser, phonePage } from "./support/browser.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it("reports serious and critical findings, leaving out exactly the kept element", async () => {
  const { page, context } = await phonePage(browser);
  await page.setContent(`<!doctype html><html lang="en"><head><title>Audit</title></head><body><main>
    <p data-testid="kept" style="color:#ccc;background:#fff">quiet hint</p>
    <p id="other" style="color:#ccc;background:#fff">another quiet text</p>
    <button></button>
  </main></body></html>`);
  const findings = await auditScreen(page, [{ rule: "color-contrast", selector: '[data-testid="kept"]' }]);
  expect(findings.map((f) => [f.rule, f.impact, f.target]).sort()).toEqual([
    ["button-name", "critical", "button"],
    ["color-contrast", "serious", "#other"],
  ]);
  await context.close();
});
