// The module without a finger's precision, without a finger, and without sight: every control's hit
// area on every screen, the devotional from the first verse to the completion page with the keyboard
// alone and with a screen reader's presses, dialogs that hold the focus, and the system's forced colours.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setFault } from "./support/api.ts";
import { axFind, axPress, axTree, holdKey, smallTargets, tabTo } from "./support/assistive.ts";
import { launchBrowser } from "./support/browser.ts";
import {
  continueTo,
  emailPanelReady,
  holdAmen,
  newUid,
  type OpenedPage,
  type OpenOptions,
  openPage,
  planStepIs,
  tap,
  tapMain,
} from "./support/journey_helpers.ts";

/**
 * Shared by all the tests here; what they must not share lives in the context that each opened
 * page brings and done closes.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Gives each run a new user unless the caller passes one. Tests that need a fault create the id
 * themselves, because the fault has to be set for that user before the page opens.
 */
async function open(options: Omit<OpenOptions, "uid">, uid = newUid("97")): Promise<OpenedPage> {
  return openPage(browser, { ...options, uid });
}

/**
 * Ends a run. Errors collected along the way fail the test here, even when all its own checks have
 * passed.
 */
async function done(run: OpenedPage) {
  expect(run.errors).toEqual([]);
  await run.context.close();
}

/**
 * closest starts at the focused element itself, so focus on the container counts as well as focus
 * on something within it.
 */
const focusedIn = (page: Page, selector: string) =>
  page.evaluate((s) => !!document.activeElement?.closest(s), selector);

describe("hit areas of at least 48 × 48 CSS px", () => {
  /** Collects the small targets of each screen, so that one run names them all. */
  function recorder(page: Page) {
    const found: string[] = [];
    return {
      found,
      // Waits before measuring, since a control that is still moving or scaling would be measured
      // at a size it does not keep. The screen's name goes in front of each finding, so the final
      // comparison with an empty list shows where it belongs.
      async screen(name: string, settleMs = 800) {
        await page.waitForTimeout(settleMs);
        for (const small of await smallTargets(page)) found.push(`${name}: ${small}`);
      },
    };
  }

  it("the devotional: each step, the style dialog, the comment and the completion page", async () => {
    const run = await open({ route: "/personalPlan?source=dailyVerse" });
    const { page } = run;
    const check = recorder(page);
    await page.getByText("The LORD is my shepherd").first().waitFor({ timeout: 15_000 });
    await check.screen("verse");
    await continueTo(page, 2);
    await check.screen("inspiration");
    await tap(page.getByTestId("read-more"));
    await page.getByTestId("inspiration-dialog").waitFor({ timeout: 5000 });
    await check.screen("style dialog", 500);
    // Saving closes the dialog, which has to be gone before the main button behind it can lead to
    // step 3.
    await tap(page.getByTestId("inspiration-save"));
    await continueTo(page, 3);
    await check.screen("prayer");
    await holdAmen(page);
    await planStepIs(page, 4);
    await check.screen("comment");
    await page.locator("textarea").fill("Thank you.");
    // Measured a second time with text in the field, before Post takes the screen away.
    await check.screen("comment typed", 300);
    await tap(page.getByText("Post", { exact: true }));
    await page.getByTestId("amen-finish-page").waitFor({ timeout: 15_000 });
    // The long wait lets controls that appear late on this page be measured too.
    await check.screen("completion", 4000);
    expect(check.found).toEqual([]);
    await done(run);
  });

  it("the plan day's cover and its failure dialog", async () => {
    const uid = newUid("97");
    // The fault is limited to one request of this user. It is set before the page opens, and the
    // failure dialog is expected after the press on the cover's main button.
    await setFault("/chat/personalPlan/getThreeStage", { fault: "http500", times: 1, uid });
    const run = await open({ route: "/personalPlan?source=personalizedPlan" }, uid);
    const { page } = run;
    const check = recorder(page);
    await planStepIs(page, 0);
    await check.screen("cover");
    await tapMain(page);
    await page.getByTestId("plan-failure-dialog").waitFor({ timeout: 15_000 });
    await check.screen("failure dialog", 500);
    expect(check.found).toEqual([]);
    await done(run);
  });

  it("the plan setting: welcome and input with their bar buttons, a new chapter, the demo's OK", async () => {
    // Matches the step number as well as the page, so it waits for that step and not merely for
    // the page to be there.
    const step = (page: Page, n: number) =>
      page.locator(`[data-testid="plan-setting-page"][data-step="${n}"]`).waitFor({ timeout: 15_000 });
    // Every source opens a page with a recorder of its own, so the findings are gathered here and
    // judged after the last round.
    const found: string[] = [];
    for (const source of [1, 2, 3]) {
      const run = await open({ route: `/planSetting?source=${source}`, query: "insetTop=24&insetBottom=16" });
      const { page } = run;
      const check = recorder(page);
      await step(page, 0);
      await check.screen(`source ${source} welcome`);
      // The walk goes less far for some sources: 3 is measured at the welcome alone, 2 up to the
      // input, and 1 on to the end of the demo.
      if (source !== 3) {
        await tap(page.getByTestId("plan-setting-main"));
        await step(page, 1);
        await check.screen(`source ${source} input`);
      }
      if (source === 1) {
        await page.getByTestId("plan-input").fill("Trusting God at work");
        await tap(page.getByTestId("plan-setting-main"));
        // Waits for the shown state and not just for the button, which may be in the document
        // before it can be pressed.
        await page.locator('[data-testid="demo-ok"][data-shown="true"]').waitFor({ timeout: 20_000 });
        await check.screen("demo end", 500);
      }
      found.push(...check.found);
      await done(run);
    }
    expect(found).toEqual([]);
  });

  it("the meet page: the wheel, ready and the prayer with its music switch", async () => {
    const run = await open({ route: "/onboardMeet" });
    const { page } = run;
    const check = recorder(page);
    await page.getByRole("option", { name: "KJV", exact: true }).waitFor({ timeout: 20_000 });
    // The wheel gets longer than the usual 0.8 s, so that it is measured at rest.
    await check.screen("wheel", 1200);
    await tap(page.getByRole("button", { name: "Continue" }));
    await page.getByRole("button", { name: "I'm ready" }).waitFor({ timeout: 20_000 });
    await check.screen("ready", 1000);
    await tap(page.getByRole("button", { name: "I'm ready" }));
    await page.getByTestId("prayer-content").waitFor({ timeout: 10_000 });
    await check.screen("prayer", 1500);
    expect(check.found).toEqual([]);
    await done(run);
  });

  it("the e-mail page: the offer and the offer that could not load", async () => {
    const found: string[] = [];
    for (const failed of [false, true]) {
      const uid = newUid("97");
      // Set for the second round's user only; the first round, with another id, loads the offer
      // normally.
      if (failed) await setFault("/iap/user/email/get", { fault: "transport", uid });
      const run = await open({ route: "/onboardEmail", answers: { getNewcomersGuideData: { result: null } } }, uid);
      const check = recorder(run.page);
      await emailPanelReady(run.page);
      // The panel becomes ready in both rounds, so the failed one also waits for its own mark
      // before it is measured.
      if (failed) await run.page.getByTestId("email-offer-failed").waitFor();
      await check.screen(failed ? "offer failed" : "offer", 500);
      found.push(...check.found);
      await done(run);
    }
    expect(found).toEqual([]);
  });
});

describe("the keyboard alone", () => {
  it("finishes the devotional from the first verse to the completion page, the focus following each step", async () => {
    const run = await open({ route: "/personalPlan?source=dailyVerse" });
    const { page, host } = run;
    // Kept as a selector string because tabTo takes one; it serves the verse and the inspiration
    // step alike.
    const main = '[data-testid="main-button"]';
    await page.getByText("The LORD is my shepherd").first().waitFor({ timeout: 15_000 });

    await tabTo(page, main);
    await page.keyboard.press("Enter");
    await planStepIs(page, 2);
    // Without this move the focus would be lost with the old step, and a keyboard user would have
    // to start again from the top of the page.
    expect(await focusedIn(page, '[data-testid="step-2"]')).toBe(true);

    // The style dialog: opened from Read More, the focus inside it and kept there, given back after Save.
    await tabTo(page, '[data-testid="read-more"]');
    await page.keyboard.press("Enter");
    await page.getByTestId("inspiration-dialog").waitFor({ timeout: 5000 });
    expect(await focusedIn(page, '[data-testid="inspiration-dialog"]')).toBe(true);
    // Even rounds press Tab twice, odd rounds Shift+Tab and then Tab. The six rounds thus move six
    // places forward in all and also turn back three times, and the focus must still be inside
    // after each round.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press(i % 2 ? "Shift+Tab" : "Tab");
      await page.keyboard.press("Tab");
      expect(await focusedIn(page, '[data-testid="inspiration-dialog"]')).toBe(true);
    }
    await tabTo(page, '[data-testid="version-card-Lite version"]');
    await page.keyboard.press("Space");
    await tabTo(page, '[data-testid="inspiration-save"]');
    await page.keyboard.press("Enter");
    await page.getByTestId("inspiration-dialog").waitFor({ state: "detached" });
    // The button that opened the dialog lies in step 2, so the focus must return to that step and
    // not fall back to the body.
    expect(await focusedIn(page, '[data-testid="step-2"]')).toBe(true);
    const chosen = host.calls().filter((c) => c.op === "clickShowInspiration");
    // Comparing the whole list also proves that the choice was reported once; the Lite version
    // arrives as false.
    expect(chosen.map((c) => c.jsonParams?.params)).toEqual([{ inspirationAlwaysInDepth: false }]);

    await tabTo(page, main);
    await page.keyboard.press("Enter");
    await planStepIs(page, 3);
    expect(await focusedIn(page, '[data-testid="step-3"]')).toBe(true);

    // Let go after 2 s: the hold winds back and the step stays.
    await tabTo(page, '[data-testid="long-pressed-button"]');
    // The hold needs three seconds, so 2000 ms falls short and the 3400 ms further down are
    // enough.
    await holdKey(page, " ", 2000);
    // Gives a step change caused by the short hold time to show; checking at once could miss it.
    await page.waitForTimeout(1500);
    // The short limit is enough because the page should be on step 3 already.
    await planStepIs(page, 3, 100);
    await holdKey(page, " ", 3400);
    await planStepIs(page, 4);
    expect(await focusedIn(page, '[data-testid="step-4"]')).toBe(true);

    await tabTo(page, "textarea");
    // Read while the textarea has the focus from the Tab key, so the mark must be visible.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle)).toBe("solid");
    await page.keyboard.type("Thank you for this quiet morning.");
    await tabTo(page, '[data-testid="dv-comment-post"]');
    await page.keyboard.press("Enter");
    // Posting reports completeAmen to the host, while completeTask is expected only after Finish
    // is pressed on the completion page.
    await host.waitForCall("completeAmen", 15_000);
    await page.getByTestId("amen-finish-page").waitFor({ timeout: 15_000 });
    await tabTo(page, '[data-testid="finish-button"]');
    await page.keyboard.press("Enter");
    await host.waitForCall("completeTask", 15_000);
    await done(run);
  });

  // Browsers match :focus-visible on text fields even after a tap, so the missing outline after a
  // tap has to come from the module's own styles.
  it("a text field shows its focus mark when a key brings the focus, not after a tap", async () => {
    const run = await open({ route: "/planSetting?source=1" });
    const { page } = run;
    await tap(page.getByTestId("plan-setting-main"));
    await page.locator('[data-testid="plan-setting-page"][data-step="1"]').waitFor({ timeout: 15_000 });
    const outline = () => page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle);
    await tap(page.getByTestId("plan-input"));
    expect(await outline()).toBe("none");
    // Takes the focus away first; otherwise the field would still be the active element from the
    // tap, and no key would have brought the focus.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await tabTo(page, '[data-testid="plan-input"]');
    expect(await outline()).toBe("solid");
    await done(run);
  });
});

describe("a screen reader, as Chromium's accessibility tree gives the page", () => {
  it("reads each step's title and finishes the devotional with the tree's presses, the Amen included", async () => {
    const run = await open({ route: "/personalPlan?source=dailyVerse" });
    const { page, host } = run;
    // Any heading with a visible name will do here, as the verse's title is not fixed by this
    // test.
    await axFind(page, "heading", /\S/);
    await axPress(page, await axFind(page, "button", "Continue"));
    await planStepIs(page, 2);
    await axFind(page, "heading", "Inspiration");

    // The style dialog is the one dialog of the tree, and the page behind it is not read.
    await axPress(page, await axFind(page, "button", "Read More"));
    await axFind(page, "dialog", "Which form do you prefer?", 5000);
    const tree = await axTree(page);
    // Counts both dialog roles, so a second one of either kind behind the first would fail.
    expect(tree.filter((n) => n.role === "dialog" || n.role === "alertdialog")).toHaveLength(1);
    // These two buttons belong to the page behind; their absence from the tree shows that it is
    // hidden from a screen reader.
    expect(tree.some((n) => n.name === "Continue" || n.name === "Back")).toBe(false);
    await axPress(page, await axFind(page, "button", "Save"));
    // Finding Continue again shows that the page is readable once more after the dialog has
    // closed.
    await axFind(page, "button", "Continue");

    await axPress(page, await axFind(page, "button", "Continue"));
    await planStepIs(page, 3);
    await axFind(page, "heading", "Prayer");
    // Found by the start of its name and then compared in full, so a changed wording fails with
    // the actual text instead of a search that runs out of time.
    const hold = await axFind(page, "button", /^Hold/);
    expect(hold.name).toBe("Hold for 3 seconds to say Amen");
    // A press from the tree has no duration, unlike a finger or a key, yet it must still complete
    // the Amen. The limit of 8 s leaves room beyond the three seconds in the button's name.
    await axPress(page, hold);
    await planStepIs(page, 4, 8000);

    const field = await axFind(page, "textbox", "Leave your thought on today's prayer (optional)");
    // Works on the very node found in the tree, through its backend id, instead of looking the
    // field up by a selector. Input.insertText enters the text without key presses, much as an
    // input method or dictation does.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("DOM.focus", { backendNodeId: field.backendDOMNodeId });
    await cdp.send("Input.insertText", { text: "Amen." });
    await axPress(page, await axFind(page, "button", "Post"));
    await host.waitForCall("completeAmen", 15_000);
    await page.getByTestId("amen-finish-page").waitFor({ timeout: 15_000 });
    // The devotional is read no more once the completion page has covered it.
    await page.locator('[data-route^="/personalPlan"][aria-hidden="true"]').waitFor({ state: "attached" });
    await axPress(page, await axFind(page, "button", "Finish"));
    await host.waitForCall("completeTask", 15_000);
    await done(run);
  });
});

describe("forced colours", () => {
  it("keeps a border in a system colour around the filled buttons", async () => {
    const run = await open({ route: "/personalPlan?source=dailyVerse" });
    const { page } = run;
    // Forced colours replace the backgrounds that authors set, so a filled button without a border
    // would lose its outline against the page.
    await page.emulateMedia({ forcedColors: "active" });
    await page.getByTestId("main-button").waitFor({ timeout: 15_000 });
    const border = await page.evaluate(() => {
      // The border is expected on the pill inside the button, not on the button element, so that
      // is where the style is read.
      const face = document.querySelector('[data-testid="main-button"] .velmora-pill') as Element;
      const s = getComputedStyle(face);
      return { style: s.borderTopStyle, width: s.borderTopWidth };
    });
    expect(border).toEqual({ style: "solid", width: "2px" });
    await done(run);
  });
});
