// Every journey of the module, end to end, in light and dark, against the production build with the
// dev host and the dev API. Each screen is saved under a stable name for a person to look through,
// e2e/output/screens/journeys/<journey>-<step>-<scheme>.png, and the settled ones are compared with
// their baselines. The checks stay with what the user sees; the page files check the details.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/axe.ts";
import { launchBrowser, MODULE_ORIGIN, phonePage, type Scheme } from "./support/browser.ts";
import {
  continueTo,
  emailPanelReady,
  holdAmen,
  newUid,
  type OpenedPage,
  type OpenOptions,
  openPage,
  planStepIs,
  screensDir,
  tap,
} from "./support/journey_helpers.ts";
import { expectScreen } from "./support/visual.ts";

/**
 * Holds the pictures that have no baseline, those of midShot and of the Amen hold; settled screens
 * go through expectScreen.
 */
const SHOTS = screensDir("journeys");

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Gives each journey a user of its own, so a day completed in one does not show as done in
 * another. Omit keeps a caller from passing a fixed uid.
 */
async function open(options: Omit<OpenOptions, "uid">): Promise<OpenedPage> {
  return openPage(browser, { ...options, uid: newUid("95") });
}

/**
 * Ends a journey. The errors are checked last, so one raised by the final tap or host call counts
 * too.
 */
async function done(run: { errors: string[]; context: { close(): Promise<void> } }) {
  expect(run.errors).toEqual([]);
  await run.context.close();
}

/**
 * Step 0 is the welcome, 1 the input and 2 the plan's days. Source 3 goes from 0 straight to 2.
 */
const planPageStep = (page: Page, step: number) =>
  page.locator(`[data-testid="plan-setting-page"][data-step="${step}"]`).waitFor({ timeout: 15_000 });

/**
 * Matches part of a text, ignoring case. first() is needed because Playwright refuses to wait on a
 * locator that matches several elements.
 */
const visible = (page: Page, text: string, timeout = 15_000) =>
  page.getByText(text, { exact: false }).first().waitFor({ timeout });

// Runs each journey once per scheme; the scheme ends the picture's name, so the two runs do not
// overwrite each other.
describe.each(["light", "dark"] as const)("journeys, %s", (scheme: Scheme) => {
  /** Compares the screen, once it has settled, with its baseline. */
  const shot = async (page: Page, journey: string, step: string, settleMs = 1000) => {
    // A screen still moving would differ from its baseline by chance, so the wait must outlast the
    // animation. For example, step "1-welcome" of "meet" in dark is compared as
    // "meet-1-welcome-dark".
    await page.waitForTimeout(settleMs);
    await expectScreen(page, "journeys", `${journey}-${step}-${scheme}`);
    await expectAccessible(page, `${journey}-${step}-${scheme}`);
  };
  /** Saves a screen caught in the middle of its animation, for a person only. */
  const midShot = async (page: Page, journey: string, step: string, settleMs = 0) => {
    await page.waitForTimeout(settleMs);
    // No baseline here: a frame caught in motion is not the same from run to run.
    await page.screenshot({ path: `${SHOTS}/${journey}-${step}-${scheme}.png` });
    await expectAccessible(page, `${journey}-${step}-${scheme}`, { measure: false });
  };

  it("daily devotional: verse, inspiration, prayer, Amen, comment, then the completion page", async () => {
    const run = await open({ route: "/personalPlan?source=dailyVerse", scheme });
    const { page, host } = run;
    const j = "devotional-daily";
    await visible(page, "The LORD is my shepherd");
    await shot(page, j, "1-verse");
    // The number is the step to arrive at: 1 verse, 2 inspiration, 3 prayer, 4 comment. The
    // personalised plan has its cover at 0 in front of these.
    await continueTo(page, 2);
    await shot(page, j, "2-inspiration");
    await continueTo(page, 3);
    await shot(page, j, "3-prayer");
    await holdAmen(page, () => page.screenshot({ path: `${SHOTS}/${j}-4-holding-${scheme}.png` }));
    // With the daily verse the hold leads to the comment step; the completion page comes only
    // after Post.
    await planStepIs(page, 4);
    await shot(page, j, "5-comment");
    await page.locator("textarea").fill("Thank you for this quiet morning.");
    await shot(page, j, "6-comment-typed", 300);
    await tap(page.getByText("Post", { exact: true }));
    await host.waitForCall("completeAmen", 15_000);
    await page.getByTestId("amen-finish-page").waitFor({ timeout: 15_000 });
    await visible(page, "Morning Devotional");
    // The completion page animates its rows and card, so it gets 4 s instead of the usual one
    // before the comparison.
    await shot(page, j, "7-completion", 4000);
    await tap(page.getByTestId("finish-button"));
    await host.waitForCall("completeTask");
    await done(run);
  });

  it("personalised plan: cover, verse, inspiration, prayer, Amen, then the completion page", async () => {
    const run = await open({ route: "/personalPlan?source=personalizedPlan", scheme });
    const { page, host } = run;
    const j = "devotional-plan";
    await visible(page, "Finding peace in busy days");
    await shot(page, j, "0-cover");
    // The plan starts on its cover, one step ahead of the daily verse, so the first Continue leads
    // to step 1.
    await continueTo(page, 1);
    await shot(page, j, "1-verse");
    await continueTo(page, 2);
    await shot(page, j, "2-inspiration");
    await continueTo(page, 3);
    await shot(page, j, "3-prayer");
    await holdAmen(page, () => page.screenshot({ path: `${SHOTS}/${j}-4-holding-${scheme}.png` }));
    // A plan day has no comment step: completeAmen and the completion page follow the hold
    // directly.
    await host.waitForCall("completeAmen", 15_000);
    await page.getByTestId("amen-finish-page").waitFor({ timeout: 15_000 });
    // A plan day has no row of its own, so nothing fills here unless the morning is done too.
    await visible(page, "Morning Devotional");
    await shot(page, j, "5-completion", 4000);
    await done(run);
  });

  it("completion page opened by the host: the day's row fills, then the Perfect card; Finish hands back", async () => {
    const run = await open({ route: "/amenFinish?source=home", scheme });
    const { page, host } = run;
    const j = "completion";
    await page.getByTestId("amen-finish-page").waitFor({ timeout: 15_000 });
    await visible(page, "Finish");
    // Caught 800 ms after the page shows, while the rows are filling. The 3500 ms below and the
    // default 1000 ms of shot bring the next picture to at least 5300 ms, after the animation.
    await midShot(page, j, "1-rows", 800);
    await page.waitForTimeout(3500);
    await shot(page, j, "2-after-animation");
    await tap(page.getByTestId("finish-button"));
    await host.waitForCall("completeTask");
    // Finish only tells the host. The module does not leave the page by itself, so it must still
    // be visible after the call.
    expect(await page.getByTestId("amen-finish-page").isVisible()).toBe(true);
    await done(run);
  });

  it("plan setting, source 1: welcome, input, the new plan's days, OK", async () => {
    const run = await open({ route: "/planSetting", scheme, query: "insetTop=24&insetBottom=16" });
    const { page, host } = run;
    const j = "plan-setting-1";
    await visible(page, "Start Your Plan");
    await shot(page, j, "1-welcome");
    await tap(page.getByTestId("plan-setting-main"));
    // The same main button serves the welcome and the input, so the new step is awaited before
    // going on; a tap sent too early would still act on the old step.
    await planPageStep(page, 1);
    await shot(page, j, "2-input");
    await page.getByTestId("plan-input").fill("Trusting God at work");
    await shot(page, j, "3-input-typed", 700);
    await tap(page.getByTestId("plan-setting-main"));
    await planPageStep(page, 2);
    await midShot(page, j, "4-demo-start", 2500);
    // Waits for the data-shown mark and not just for the element, so the OK button counts as ready
    // only when the demo has revealed it.
    await page.locator('[data-testid="demo-ok"][data-shown="true"]').waitFor({ timeout: 15_000 });
    await shot(page, j, "5-demo-end", 500);
    await tap(page.getByTestId("demo-ok-button"));
    await host.waitForCall("closeCurrentPage");
    await done(run);
  });

  it("plan setting, source 2: welcome with a close button, then the input", async () => {
    const run = await open({ route: "/planSetting?source=2", scheme, query: "insetTop=24&insetBottom=16" });
    const { page, host } = run;
    const j = "plan-setting-2";
    await visible(page, "Take a Breath");
    await shot(page, j, "1-welcome");
    await tap(page.getByTestId("plan-setting-main"));
    await planPageStep(page, 1);
    await shot(page, j, "2-input");
    await tap(page.getByTestId("plan-setting-back"));
    // The close button belongs to the welcome, so the page has to be back at step 0 before it can
    // be tapped.
    await planPageStep(page, 0);
    await tap(page.getByTestId("plan-setting-close"));
    await host.waitForCall("closeCurrentPage");
    await done(run);
  });

  it("plan setting, source 3: welcome, continue the journey, the plan's days", async () => {
    const run = await open({ route: "/planSetting?source=3", scheme, query: "insetTop=24&insetBottom=16" });
    const { page } = run;
    const j = "plan-setting-3";
    await visible(page, "A Graceful Step Forward");
    await shot(page, j, "1-welcome");
    await tap(page.getByTestId("plan-setting-main"));
    // The welcome's main button skips the input here, as this source continues a plan instead of
    // asking for a new one.
    await planPageStep(page, 2);
    await midShot(page, j, "2-demo", 2500);
    await page.locator('[data-testid="demo-ok"][data-shown="true"]').waitFor({ timeout: 15_000 });
    await shot(page, j, "3-demo-end", 500);
    await done(run);
  });

  it("meet page: welcome, the translation wheel, ready, the prayer, Amen", async () => {
    const run = await open({ route: "/onboardMeet", scheme });
    const { page, host } = run;
    const j = "meet";
    await page.getByTestId("message-bubble").first().waitFor({ timeout: 15_000 });
    // The first bubble marks only the start of the greeting, hence the longer wait of 2600 ms.
    await shot(page, j, "1-welcome", 2600);
    // exact matters: a part match on "KJV" would also accept a name such as "NKJV".
    await page.getByRole("option", { name: "KJV", exact: true }).waitFor({ timeout: 20_000 });
    await shot(page, j, "2-wheel");
    await tap(page.getByRole("button", { name: "Continue" }));
    // The wheel was not turned, so this reply also shows that KJV is the choice it starts on.
    await visible(page, "Wonderful, we'll read together in the KJV.", 10_000);
    await page.getByRole("button", { name: "I'm ready" }).waitFor({ timeout: 20_000 });
    await shot(page, j, "3-ready");
    await tap(page.getByRole("button", { name: "I'm ready" }));
    await page.getByTestId("prayer-content").waitFor({ timeout: 10_000 });
    await visible(page, "Heavenly Father,");
    await shot(page, j, "4-prayer", 1500);
    await tap(page.getByRole("button", { name: "Amen" }));
    await host.waitForCall("completeOnboardMeet");
    await done(run);
  });

  it("e-mail page: the opening door, the offer, a wrong address, a saved one", async () => {
    // A fixed null answer keeps this journey independent of what the dev host would otherwise
    // return for this call.
    const run = await open({ route: "/onboardEmail", scheme, answers: { getNewcomersGuideData: { result: null } } });
    const { page, host } = run;
    const j = "email";
    await page.getByTestId("email-page").waitFor({ timeout: 15_000 });
    // The door is still opening after 400 ms, so this picture is not compared; emailPanelReady
    // then waits for the form.
    await midShot(page, j, "1-door", 400);
    await emailPanelReady(page);
    await visible(page, "A gift for your journey");
    await shot(page, j, "2-offer", 500);
    // The domain has no dot, so the page refuses the address and stays open with its message.
    await page.getByTestId("email-input").fill("ruth@example");
    await tap(page.getByTestId("email-confirm"));
    await visible(page, "Invalid email format", 5000);
    await shot(page, j, "3-invalid", 200);
    // fill replaces the whole text, so the valid address is not added to the end of the refused
    // one.
    await page.getByTestId("email-input").fill("ruth@example.com");
    await tap(page.getByTestId("email-confirm"));
    await host.waitForCall("closeCurrentPage");
    await done(run);
  });

  it("launcher: the developer page at /, and a page opened from it", async () => {
    const run = await open({ route: "/", scheme });
    const { page } = run;
    await page.locator("[data-page=home] h1", { hasText: "首页" }).waitFor({ timeout: 15_000 });
    await shot(page, "launcher", "1-home", 500);
    await tap(page.getByRole("button", { name: "计划设置页面" }));
    // This is the greeting of source 3, so the launcher's button opens plan setting in that form.
    await visible(page, "A Graceful Step Forward");
    await shot(page, "launcher", "2-opened");
    await done(run);
  });

  it("not-found: an unknown route shows its name and leads back to the launcher", async () => {
    const run = await open({ route: "/nowhere?x=1", scheme });
    const { page } = run;
    await page.getByTestId("not-found-route").waitFor({ timeout: 15_000 });
    // The name shown includes the query, not just the path.
    expect(await page.getByTestId("not-found-route").textContent()).toBe("路由: /nowhere?x=1");
    await shot(page, "not-found", "1-page", 500);
    // More than one button can carry this label; the last one in the page is tapped.
    await tap(page.getByRole("button", { name: "返回" }).last());
    await page.locator("[data-page=home] h1", { hasText: "首页" }).waitFor();
    await done(run);
  });

  it.each([
    ["devotional", "/personalPlan?source=dailyVerse", "personal-plan-page"],
    ["meet", "/onboardMeet", "meet-page"],
  ])("no bridge, %s: the page opens and still answers the finger", async (name, route, testId) => {
    // phonePage opens the page without a dev host, so no one answers the bridge. The errors that
    // openPage would gather are collected by hand here.
    const { page, context } = await phonePage(browser, scheme);
    const errors: string[] = [];
    // Must be attached before goto, or errors thrown during start-up would be missed.
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${MODULE_ORIGIN}/index.html#${route}`);
    await page.getByTestId(testId).waitFor({ timeout: 15_000 });
    await shot(page, "no-bridge", `1-${name}`, 2500);
    if (name === "devotional") {
      // Without a host there is no day: the page says so, and a retry asks again.
      await page.getByTestId("plan-no-day").waitFor();
      // With no day loaded there is nothing to continue to, so the main button must be absent, not
      // merely disabled.
      expect(await page.getByTestId("main-button").count()).toBe(0);
      await tap(page.getByTestId("plan-retry"));
      // The notice is already on screen when retry is tapped; the pause gives the new request time
      // to change the page before the notice is looked for again.
      await page.waitForTimeout(500);
      await page.getByTestId("plan-no-day").waitFor();
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
