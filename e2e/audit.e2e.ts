// The accessibility audit: the helper itself on a page made to fail, then every step and dialog of
// the module behind its buttons, light and dark, in the ordinary palette (the kept exceptions left
// out) and with the system asking for more contrast (no exception left out).
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setFault } from "./support/api.ts";
import { auditScreen, KEPT_FINDINGS } from "./support/axe.ts";
import { launchBrowser, phonePage, type Scheme } from "./support/browser.ts";
import type { Answer } from "./support/host.ts";
import {
  continueTo,
  emailPanelReady,
  holdAmen,
  newUid,
  type OpenedPage,
  openPage,
  planStepIs,
  tap,
  tapMain,
} from "./support/journey_helpers.ts";

/**
 * One browser serves the whole file, and each test works in a context of its own that it closes at
 * its end. A test that fails early leaves its context open until the browser itself is closed.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch threw, browser is still undefined, and the optional call keeps this hook from
// adding a second error to the first.
afterAll(async () => {
  await browser?.close();
});

// The two paragraphs share the same colours, #ccc on white, a contrast of about 1.6:1, and differ
// only in how they can be selected. So an exception that silenced the whole rule would also lose
// #other and fail here. The empty button adds a critical finding of another rule, as it has no
// accessible name.
it("reports serious and critical findings, leaving out exactly the kept element", async () => {
  const { page, context } = await phonePage(browser);
  await page.setContent(`<!doctype html><html lang="en"><head><title>Audit</title></head><body><main>
    <p data-testid="kept" style="color:#ccc;background:#fff">quiet hint</p>
    <p id="other" style="color:#ccc;background:#fff">another quiet text</p>
    <button></button>
  </main></body></html>`);
  const findings = await auditScreen(page, [{ rule: "color-contrast", selector: '[data-testid="kept"]' }]);
  // sort() without a comparer orders the rows by their joined text, "button-name,…" before
  // "color-contrast,…", so the order in which the findings arrive does not matter.
  expect(findings.map((f) => [f.rule, f.impact, f.target]).sort()).toEqual([
    ["button-name", "critical", "button"],
    ["color-contrast", "serious", "#other"],
  ]);
  await context.close();
});

type Contrast = "ordinary" | "more";

// The cast keeps each row a typed pair; a plain array literal would widen to string[][] and lose
// Scheme and Contrast.
describe.each([
  ["light", "ordinary"],
  ["dark", "ordinary"],
  ["light", "more"],
  ["dark", "more"],
] as [Scheme, Contrast][])("every step and dialog, %s, %s contrast", (scheme, contrast) => {
  const kept = contrast === "more" ? [] : KEPT_FINDINGS;

  // A test that sets an API fault passes the same uid here, or the fault would not meet its page;
  // the other tests take a new one.
  async function open(route: string, options: { uid?: string; query?: string; answers?: Record<string, Answer> } = {}) {
    const run = await openPage(browser, {
      route,
      scheme,
      uid: options.uid ?? newUid("98"),
      query: options.query,
      answers: options.answers,
    });
    // The page is already open at this point. Media queries are evaluated again when the emulated
    // preference changes, so the styles follow without a reload.
    if (contrast === "more") await run.page.emulateMedia({ contrast: "more" });
    return run;
  }

  /** Audits each screen it is given and names every finding of all of them at the end. */
  function auditor(page: Page) {
    // Findings are gathered instead of thrown, so one bad screen does not stop the walk before the
    // later ones are audited. An entry reads like "verse: serious color-contrast at #other".
    const found: string[] = [];
    return {
      // The wait comes before the audit because text caught in the middle of a fade would be
      // measured with half-transparent colours. Callers pass their own time where a screen settles
      // sooner or later than the default.
      async screen(name: string, settleMs = 800) {
        await page.waitForTimeout(settleMs);
        for (const f of await auditScreen(page, kept)) found.push(`${name}: ${f.impact} ${f.rule} at ${f.target}`);
      },
      found,
      // The list is read when this is called, so it belongs after the last screen().
      expectNone: () => expect(found).toEqual([]),
    };
  }

  // The page's errors are checked before the context is closed, so a walk with no findings still
  // fails if the page logged an error.
  async function done(run: OpenedPage) {
    expect(run.errors).toEqual([]);
    await run.context.close();
  }

  // The step numbers run from 1 for the verse to 4 for the comment. Each move waits for its step
  // before the audit, or the screen just left could be audited under the new name.
  it("the devotional: verse, inspiration, the style dialog, prayer, comment, completion", async () => {
    const run = await open("/personalPlan?source=dailyVerse");
    const { page } = run;
    const audit = auditor(page);
    await page.getByText("The LORD is my shepherd").first().waitFor({ timeout: 15_000 });
    await audit.screen("verse");
    await continueTo(page, 2);
    await audit.screen("inspiration");
    await tap(page.getByTestId("read-more"));
    await page.getByTestId("inspiration-dialog").waitFor({ timeout: 5000 });
    await audit.screen("style dialog", 500);
    await tap(page.getByTestId("inspiration-save"));
    await audit.screen("inspiration expanded", 500);
    await continueTo(page, 3);
    await audit.screen("prayer");
    // The prayer is left by holding Amen and not by Continue, hence the separate wait for step 4.
    await holdAmen(page);
    await planStepIs(page, 4);
    await audit.screen("comment");
    await page.locator("textarea").fill("Thank you.");
    await audit.screen("comment typed", 300);
    // Without exact, getByText matches substrings in either case, so other text containing "post"
    // could be tapped.
    await tap(page.getByText("Post", { exact: true }));
    await page.getByTestId("amen-finish-page").waitFor({ timeout: 15_000 });
    await audit.screen("completion", 4000);
    audit.expectNone();
    await done(run);
  });

  it("the plan day: cover, the failure dialog", async () => {
    const uid = newUid("98");
    // The fault is set before the page opens, so it is waiting whenever the request goes out. The
    // uid ties it to this test, and times: 1 limits it to one answer.
    await setFault("/chat/personalPlan/getThreeStage", { fault: "http500", times: 1, uid });
    const run = await open("/personalPlan?source=personalizedPlan", { uid });
    const { page } = run;
    const audit = auditor(page);
    await planStepIs(page, 0);
    await audit.screen("cover");
    await tapMain(page);
    await page.getByTestId("plan-failure-dialog").waitFor({ timeout: 15_000 });
    await audit.screen("failure dialog", 500);
    audit.expectNone();
    await done(run);
  });

  it("the plan setting: welcome, input, the new chapter, the demo", async () => {
    const audit: string[] = [];
    // The sources go to different depths: 3 stops at the welcome, 2 goes on to the input, and 1
    // also submits a text and waits for the demo's end.
    for (const source of [2, 3, 1]) {
      const run = await open(`/planSetting?source=${source}`, { query: "insetTop=24&insetBottom=16" });
      const { page } = run;
      const step = (n: number) =>
        page.locator(`[data-testid="plan-setting-page"][data-step="${n}"]`).waitFor({ timeout: 20_000 });
      // An auditor is bound to one page, so each run makes a new one, and its findings are copied
      // to the outer list before the run is closed.
      const a = auditor(page);
      await step(0);
      await a.screen(`source ${source} welcome`);
      if (source !== 3) {
        await tap(page.getByTestId("plan-setting-main"));
        await step(1);
        await a.screen(`source ${source} input`);
      }
      if (source === 1) {
        await page.getByTestId("plan-input").fill("Trusting God at work");
        await tap(page.getByTestId("plan-setting-main"));
        // The wait is for data-shown to be "true"; the element being in the document is not
        // enough.
        await page.locator('[data-testid="demo-ok"][data-shown="true"]').waitFor({ timeout: 30_000 });
        await a.screen("demo end", 500);
      }
      audit.push(...a.found);
      await done(run);
    }
    expect(audit).toEqual([]);
  });

  it("the meet page: the wheel, ready, the prayer", async () => {
    const run = await open("/onboardMeet");
    const { page } = run;
    const audit = auditor(page);
    // Without exact, the name would match as a substring, and an option called NKJV would fit as
    // well.
    await page.getByRole("option", { name: "KJV", exact: true }).waitFor({ timeout: 20_000 });
    await audit.screen("wheel", 1200);
    await tap(page.getByRole("button", { name: "Continue" }));
    await page.getByRole("button", { name: "I'm ready" }).waitFor({ timeout: 20_000 });
    await audit.screen("ready", 1000);
    await tap(page.getByRole("button", { name: "I'm ready" }));
    await page.getByTestId("prayer-content").waitFor({ timeout: 10_000 });
    await audit.screen("prayer", 1500);
    audit.expectNone();
    await done(run);
  });

  it("the e-mail page: the offer, a wrong address, the offer that could not load", async () => {
    const found: string[] = [];
    // The first pass has a working offer and goes on to a refused address; the second makes the
    // offer request fail. Each has its own uid, so the fault cannot reach the first pass.
    for (const failed of [false, true]) {
      const uid = newUid("98");
      if (failed) await setFault("/iap/user/email/get", { fault: "transport", uid });
      const run = await open("/onboardEmail", { uid, answers: { getNewcomersGuideData: { result: null } } });
      const { page } = run;
      const a = auditor(page);
      await emailPanelReady(page);
      if (failed) {
        await page.getByTestId("email-offer-failed").waitFor();
        await a.screen("offer failed", 500);
      } else {
        await a.screen("offer", 500);
        // The domain has no dot, which is enough for the page to refuse the address and show its
        // format message.
        await page.getByTestId("email-input").fill("ruth@example");
        await tap(page.getByTestId("email-confirm"));
        await page.getByText("Invalid email format").waitFor({ timeout: 5000 });
        await a.screen("invalid", 200);
      }
      found.push(...a.found);
      await done(run);
    }
    expect(found).toEqual([]);
  });
});
