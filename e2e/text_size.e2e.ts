// Large text on small and ordinary phones: every page at text size 1.3 and 2, given by the host's
// `?textScale=` and by an emulated WebView text zoom, on 320 × 568 and 375 × 812. On each screen
// every line of text can be read (on the screen or by scrolling its area), none lies under another
// element, and every button is on the screen and works. The screens at 2 on 375 × 812 are compared
// with their baselines, light and dark.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type Scheme } from "./support/browser.ts";
import type { Answer } from "./support/host.ts";
import {
  continueTo,
  emailPanelReady,
  holdAmen,
  newUid,
  type OpenedPage,
  openPage,
  planStepIs,
  screensDir,
  tap,
} from "./support/journey_helpers.ts";
import { fitProblems, type TextSize, type TextSizeWay, textSizeSetup } from "./support/text_fit.ts";
import { expectScreen } from "./support/visual.ts";

const SHOTS = screensDir("text_size");

/**
 * Shared by all the journeys below. `open` reads it when a test runs, by which time `beforeAll`
 * has filled it; it is still unset while the cases are being listed.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed there is nothing to close, and the `?.` keeps a second error from
  // covering the first.
  await browser?.close();
});

interface Case {
  way: TextSizeWay;
  factor: number;
  width: number;
  height: number;
}

/**
 * The variable replaces the default screens rather than filtering them: `768x1024` gives [[768,
 * 1024]], and both ways and both factors then run on that screen alone.
 */
const SIZES = (process.env.TEXT_SIZE_SCREENS ?? "320x568,375x812").split(",").map((s) => s.split("x").map(Number));
/**
 * With the default screens this makes 2 ways × 2 factors × 2 sizes = 8 cases, so each journey
 * below runs eight times, the plan setting one eight times for each source.
 */
const CASES: Case[] = (["textScale", "textZoom"] as const).flatMap((way) =>
  [1.3, 2].flatMap((factor) => SIZES.map(([width, height]) => ({ way, factor, width, height }))),
);
const caseName = (c: Case) => `${c.way} ${c.factor} at ${c.width}x${c.height}`;

interface Run extends OpenedPage {
  /** Checks the screen as it stands and saves a picture of it; baselines at 2 on 375 × 812. */
  check(screen: string, settleMs?: number): Promise<void>;
}

/**
 * Opens the route in the shared browser with the case's text size, screen and a new user, and adds
 * `check` to what `openPage` returns. The caller ends the run with `done`.
 */
async function open(
  c: Case,
  route: string,
  scheme: Scheme = "light",
  extraQuery = "",
  answers?: Record<string, Answer>,
): Promise<Run> {
  const size: TextSize = { way: c.way, factor: c.factor };
  const setup = textSizeSetup(size);
  // Empty parts are dropped before joining, so no stray `&` is left when either the setup or the
  // caller has no query to give.
  const query = [setup.query, extraQuery].filter(Boolean).join("&");
  const run = await openPage(browser, {
    route,
    scheme,
    uid: newUid("58"),
    query,
    viewport: { width: c.width, height: c.height },
    initScript: setup.initScript,
    answers,
  });
  // Baseline names carry the screen, the factor and the scheme, but not the way. Text zoom is
  // therefore left out, so that two ways never share one picture.
  const baseline = c.factor === 2 && c.width === 375 && c.way === "textScale";
  const check = async (screen: string, settleMs = 1200) => {
    await run.page.waitForTimeout(settleMs);
    const name = `${screen}-${c.way}-${c.factor}-${c.width}x${c.height}-${scheme}`;
    // Saved before anything is asserted, so the picture is there to look at when the checks that
    // follow fail.
    await run.page.screenshot({ path: `${SHOTS}/${name}.png` });
    // A soft expectation marks the test as failed but lets the journey go on, so one run reports
    // the problems of the later screens too. `expectScreen` below throws instead and ends the
    // journey.
    expect.soft(await fitProblems(run.page), `${screen}, ${caseName(c)}`).toEqual([]);
    // Any non-empty `TEXT_SIZE_PROBE` skips the comparison with baselines; the saved picture and
    // the fit check remain.
    if (baseline && !process.env.TEXT_SIZE_PROBE) await expectScreen(run.page, "text_size", `${screen}-2-${scheme}`);
  };
  return { ...run, check };
}

/**
 * Called last, so that errors from the whole journey count, including those after the final check.
 */
async function done(run: Run) {
  expect(run.errors).toEqual([]);
  await run.context.close();
}

const planSettingStep = (page: Page, step: number) =>
  page.locator(`[data-testid="plan-setting-page"][data-step="${step}"]`).waitFor({ timeout: 15_000 });

// The pair puts the name in the title through `%s` and hands the case itself to the journeys as
// `c`.
describe.each(CASES.map((c) => [caseName(c), c] as const))("text size, %s", (_, c) => {
  it("daily devotional: verse, inspiration, the style dialog, prayer, comment, completion", async () => {
    const run = await open(c, "/personalPlan?source=dailyVerse");
    const { page, host } = run;
    await page.getByText("The LORD is my shepherd", { exact: false }).waitFor({ timeout: 15_000 });
    await run.check("devotional-1-verse");
    await continueTo(page, 2);
    await run.check("devotional-2-inspiration");
    await tap(page.getByTestId("read-more"));
    await page.getByTestId("inspiration-dialog").waitFor({ timeout: 5000 });
    await run.check("devotional-2b-style-dialog", 800);
    await tap(page.getByTestId("version-card-Detailed version"));
    await tap(page.getByTestId("inspiration-save"));
    // The host's call shows that the save went through before the expanded text is checked.
    await host.waitForCall("clickShowInspiration");
    await run.check("devotional-2c-expanded");
    await page.waitForTimeout(400);
    await continueTo(page, 3);
    await run.check("devotional-3-prayer");
    await holdAmen(page);
    await planStepIs(page, 4);
    await run.check("devotional-4-comment");
    await page.locator("textarea").fill("Thank you for this quiet morning.");
    // Without `exact`, any text containing "post" in either case would match as well.
    await tap(page.getByText("Post", { exact: true }));
    await host.waitForCall("completeAmen", 15_000);
    await page.getByTestId("amen-finish-page").waitFor({ timeout: 15_000 });
    await page.getByText("Morning Devotional").waitFor({ timeout: 15_000 });
    // The longest settling time in these journeys: 4500 ms against the usual 1200.
    await run.check("devotional-5-completion", 4500);
    await tap(page.getByTestId("finish-button"));
    // A tap proves little by itself; waiting for the call it should cause shows that the button
    // works. The other journeys that end on a host call do the same.
    await host.waitForCall("completeTask");
    await done(run);
  });

  it("personalised plan: the cover and the verse", async () => {
    const run = await open(c, "/personalPlan?source=personalizedPlan");
    const { page } = run;
    await page.getByText("Finding peace in busy days").waitFor({ timeout: 15_000 });
    await run.check("plan-0-cover");
    await continueTo(page, 1);
    await run.check("plan-1-verse");
    await done(run);
  });

  it.each([1, 2, 3])("plan setting, source %s: the welcome and its buttons", async (source) => {
    // The scheme is spelled out to reach the next parameter, which puts top and bottom insets on
    // the page along with the text size.
    const run = await open(c, `/planSetting?source=${source}`, "light", "insetTop=24&insetBottom=16");
    const { page } = run;
    await page.getByTestId("welcome-screen").waitFor({ timeout: 15_000 });
    await run.check(`plan-setting-${source}-welcome`);
    await tap(page.getByTestId("plan-setting-main"));
    // Source 3 goes from the welcome to step 2, the others to step 1. The step decides which
    // screen is checked next.
    await planSettingStep(page, source === 3 ? 2 : 1);
    if (source === 3) {
      // The selector matches once `data-shown` has turned true, so the picture is taken at the
      // demo's end and not midway.
      await page.locator('[data-testid="demo-ok"][data-shown="true"]').waitFor({ timeout: 15_000 });
      await run.check("plan-setting-3-demo-end", 500);
    } else await run.check(`plan-setting-${source}-input`);
    await done(run);
  });

  it("meet page: welcome, the translation wheel, ready, the prayer", async () => {
    const run = await open(c, "/onboardMeet");
    const { page, host } = run;
    // `first()` is needed because Playwright refuses to wait on a locator that matches several
    // elements.
    await page.getByTestId("message-bubble").first().waitFor({ timeout: 15_000 });
    await page.getByRole("option", { name: "KJV", exact: true }).waitFor({ timeout: 20_000 });
    await run.check("meet-1-wheel", 600);
    await tap(page.getByRole("button", { name: "Continue" }));
    await page.getByRole("button", { name: "I'm ready" }).waitFor({ timeout: 20_000 });
    await run.check("meet-2-ready", 600);
    await tap(page.getByRole("button", { name: "I'm ready" }));
    await page.getByTestId("prayer-content").waitFor({ timeout: 10_000 });
    await page.getByText("Heavenly Father,", { exact: false }).first().waitFor({ timeout: 15_000 });
    await run.check("meet-3-prayer", 1500);
    await tap(page.getByRole("button", { name: "Amen" }));
    await host.waitForCall("completeOnboardMeet");
    await done(run);
  });

  it("e-mail page: the offer, a wrong address, a saved one", async () => {
    // This journey sets its own host answer: `getNewcomersGuideData` returns a null result.
    const run = await open(c, "/onboardEmail", "light", "", { getNewcomersGuideData: { result: null } });
    const { page, host } = run;
    await emailPanelReady(page);
    await run.check("email-1-offer", 500);
    await page.getByTestId("email-input").fill("ruth@example");
    await tap(page.getByTestId("email-confirm"));
    await page.getByText("Invalid email format").waitFor({ timeout: 5000 });
    await run.check("email-2-invalid", 300);
    // `fill` replaces what the field holds, so the wrong address need not be cleared first.
    await page.getByTestId("email-input").fill("ruth@example.com");
    await tap(page.getByTestId("email-confirm"));
    await host.waitForCall("closeCurrentPage");
    await done(run);
  });
});
