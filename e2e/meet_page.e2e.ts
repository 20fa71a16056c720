/*
 * Drives the meet page in a real browser, from the greeting through the translation wheel to the
 * prayer and Amen, and checks what the API received, what the simulated host was asked and how the
 * screens look. One browser serves the whole run, while each test takes a new uid, passes it when
 * it reads back requests, and closes its own context. A test normally lets `open` reset the API
 * state for its uid. Where a fault or override must be in place before the page loads, the test
 * resets first, sets it, and then opens with `reset` false. The helpers in between turn the wheel
 * by touch or mouse and wait for it to come to rest, because a row is checked only after scrolling
 * has stopped.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { analyticsEvents, analyticsIdOf, requests, resetApi, setFault, setOverride } from "./support/api.ts";
import { launchBrowser, type Scheme } from "./support/browser.ts";
import { type Answer, openModule } from "./support/host.ts";
import { tap } from "./support/journey_helpers.ts";
import { uidMaker } from "./support/uids.ts";
import { expectScreen } from "./support/visual.ts";

const SHOTS = "e2e/output/screens/meet";
mkdirSync(SHOTS, { recursive: true });

const SAVE_VERSION = "/chat/onboarding/v5/saveFaithMate";
const SAVE_GUIDE = "/behavior/newcomersGuide/user/save";
const PROFILE = "/chat/faithMate/getProfile";
const VERSIONS = "/content/bibleVersion/get";
// The dev API's list, in the order the wheel shows it.
const WHEEL = ["KJV", "ESV", "NIV", "NLT", "NKJV", "NASB", "CSB", "AMP"];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the optional call keeps a second error
  // from piling up on the launch error.
  await browser?.close();
});

const newUid = uidMaker("55");

/**
 * Pass `reset` as false after setting a fault or an override, so that no reset runs between that
 * setup and the page load. Leaving `answers` undefined keeps the host's default answers.
 */
async function open(scheme: Scheme, uid: string, answers?: Record<string, Answer>, reset = true, query?: string) {
  if (reset) await resetApi({ uid });
  const opened = await openModule(browser, { route: "/onboardMeet", scheme, user: { uid }, answers, query });
  // This element is there even when the profile call fails and only a retry is offered, so callers
  // still have to wait for the bubbles or the wheel themselves.
  await opened.page.getByTestId("meet-page").waitFor({ timeout: 15_000 });
  return opened;
}

/**
 * The fixed wait lets motion end before the picture is compared. Callers raise it for the welcome
 * (2600) and drop it to 300 where they have already waited for the page to come to rest.
 */
async function shot(page: Page, name: string, settleMs = 1100) {
  await page.waitForTimeout(settleMs);
  await expectScreen(page, "meet", name);
}

/**
 * Reads whatever bubbles exist at that moment without waiting, so wait for the first bubble before
 * calling it.
 */
const bubbles = (page: Page) => page.getByTestId("message-bubble").allTextContents();
/**
 * Waits for a selected row and fails if two rows are marked selected, so it also checks that the
 * selection is single.
 */
const selectedRow = (page: Page) => page.locator('[role="option"][aria-selected="true"]').textContent();

async function waitForWheel(page: Page) {
  await page.getByRole("listbox", { name: "Bible translation" }).waitFor({ timeout: 20_000 });
  // Names match by substring unless `exact` is set, and without it the NKJV row would match as
  // well.
  await page.getByRole("option", { name: "KJV", exact: true }).waitFor();
}

async function waitForSelected(page: Page, code: string) {
  // The anchors serve the same end as `exact`: "KJV" alone would also be found inside "NKJV".
  await page.locator('[role="option"][aria-selected="true"]', { hasText: new RegExp(`^${code}$`) }).waitFor();
  // the wheel has come to rest on that row
  await page.waitForFunction(() => {
    const list = document.querySelector('[role="listbox"]');
    // Returning false keeps the poll going while the list is not in the page.
    if (!list) return false;
    // A row is 44/210 of the list's height, which holds at whatever size the list is drawn. With a
    // height of 210 a row is 44 px: scrollTop 88 gives exactly 2 rows and passes, while 90 gives
    // about 2.05 and keeps waiting.
    const h = (list.clientHeight * 44) / 210;
    // The tolerance of 0.02 rows is just under 1 px for a 44 px row, enough for fractional scroll
    // positions but not for a wheel still moving between rows.
    return Math.abs(list.scrollTop / h - Math.round(list.scrollTop / h)) < 0.02;
  });
}

/** A finger drag on the wheel (raw touch events: Chromium scrolls and snaps natively), held still before lifting. */
async function turnByTouch(page: Page, rowsDown: number) {
  const box = await page.getByRole("listbox").boundingBox();
  if (!box) throw new Error("no wheel");
  const rowPx = box.height * (44 / 210);
  const x = Math.round(box.x + box.width / 2);
  // Starting low in the list leaves room to drag upwards. In a 210 px list the finger goes down
  // 168 px from the top, and two rows (88 px) end at 80, still inside it.
  const y0 = Math.round(box.y + box.height * 0.8);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: y0 }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // Each position is worked out from the start point, so rounding errors do not add up over the
    // twelve moves. Two rows of 44 px make steps of about 7.3 px.
    const y = Math.round(y0 - (rowsDown * rowPx * i) / steps);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    await page.waitForTimeout(20);
  }
  // Lifting straight after the last move would leave the finger some speed, and the browser would
  // fling the list past the wanted row.
  await page.waitForTimeout(200);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

async function turnByMouse(page: Page, notches: number) {
  const box = await page.getByRole("listbox").boundingBox();
  if (!box) throw new Error("no wheel");
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < notches; i++) {
    await page.mouse.wheel(0, 100);
    // The pause gives each notch time to settle as one row before the next. The tests count on
    // that: three notches from KJV must reach NLT.
    await page.waitForTimeout(350);
  }
}

/**
 * Shared by the tests that go on to the prayer. It returns once the prayer is open, with Amen
 * still to be pressed.
 */
async function pressReadyAndPray(page: Page) {
  await page.getByRole("button", { name: "I'm ready" }).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(900);
  await tap(page.getByRole("button", { name: "I'm ready" }));
  await page.getByTestId("prayer-content").waitFor({ timeout: 10_000 });
}

describe("meet page", () => {
  it("runs the whole conversation with an onboarding style; the wheel turned by touch", async () => {
    const uid = newUid();
    // Building the style from the uid makes it unique to this test, so it can pick out this run's
    // analytics events further down.
    const style = `5.0-e2e${uid}`;
    const since = Date.now();
    const {
      page,
      context,
      host,
      console: lines,
    } = await open("light", uid, {
      getNewcomersGuideData: { result: { newcomersGuideVersion: style } },
    });

    await page.getByTestId("message-bubble").first().waitFor({ timeout: 15_000 });
    expect((await bubbles(page))[0]).toBe("Hi, I'm Grace. 🌿");
    await page.getByTestId("app-bar-avatar").waitFor();
    await shot(page, "1_welcome_light", 2600);

    await waitForWheel(page);
    expect(await page.getByRole("option").allTextContents()).toEqual(WHEEL);
    expect(await selectedRow(page)).toBe("KJV");
    await shot(page, "2_wheel_light");

    // Two rows down from KJV, the first entry of `WHEEL`, is NIV.
    await turnByTouch(page, 2);
    await waitForSelected(page, "NIV");
    await shot(page, "3_wheel_turned_light", 300);

    await tap(page.getByRole("button", { name: "Continue" }));
    await page.getByText("Wonderful, we'll read together in the NIV.").waitFor({ timeout: 10_000 });
    const saves = await requests({ path: SAVE_VERSION, uid });
    // Comparing the whole list also proves that there was just one save, and that it went through
    // the chat client.
    expect(saves.map((r) => [r.client, r.body])).toEqual([["chat", { bibleTranslation: "NIV" }]]);
    const update = await host.waitForCall("updateBibleVersion");
    // The params travel as JSON text, so a plain string arrives with its own quotes.
    expect(update.jsonParams?.paramsText).toBe('"NIV"');

    await pressReadyAndPray(page);
    // The music starts once the host has made its player, a moment after the prayer opens.
    await page.getByTestId("unified-app-bar").getByRole("button", { name: "Pause music" }).waitFor();
    await page.getByText("Heavenly Father,", { exact: false }).waitFor();
    await shot(page, "5_prayer_light");

    // The music switch pauses and resumes, its picture following the player.
    const music = page.getByTestId("unified-app-bar").getByRole("button");
    // The locator names no label because the label flips between "Pause music" and "Play music";
    // it is looked up again for each tap.
    await tap(music);
    await page.getByRole("button", { name: "Play music" }).waitFor();
    await tap(music);
    await page.getByRole("button", { name: "Pause music" }).waitFor();

    await tap(page.getByRole("button", { name: "Amen" }));
    // The host hears of completion only after the guide is saved, so once this call is seen the
    // save can be read from the API without polling.
    await host.waitForCall("completeOnboardMeet");
    const guide = await requests({ path: SAVE_GUIDE, uid });
    expect(guide).toHaveLength(1);
    expect(guide[0].client).toBe("main");
    expect(guide[0].body).toMatchObject({
      type: 1,
      prayerTextRecord: expect.stringContaining("Heavenly Father,"),
      newcomersGuideVersion: style,
      newcomersGuideUserRecordV32: { targetResetText: "" },
    });
    const ops = host.calls().map((c) => c.op);
    // `indexOf` gives -1 for a missing op, but both calls were awaited above, so this compares two
    // real positions: the translation reaches the host before the completion does.
    expect(ops.indexOf("completeOnboardMeet")).toBeGreaterThan(ops.indexOf("updateBibleVersion"));
    // Nothing the page wrote to the console may mention a token, in upper or lower case.
    expect(lines.join("\n")).not.toMatch(/token/i);

    // Every view and click carries the style; the text events do not.
    // Filtered by this page's analytics id as well: other journeys on the meet page upload theirs too.
    const id = await analyticsIdOf(page);
    // Events reach the API some time after the action, hence the polling. Running out of time does
    // not throw; the comparison below then fails and shows which events did arrive.
    const end = Date.now() + 30_000;
    let mine: Awaited<ReturnType<typeof analyticsEvents>> = [];
    while (Date.now() < end) {
      mine = (await analyticsEvents()).filter(
        (e) => e.receivedAt >= since && e.distinct_id === id && e.properties?.onboard_style === style,
      );
      if (mine.length >= 5) break;
      await new Promise((r) => setTimeout(r, 500));
    }
    // The order counts as well as the content. A missing `objective_id` is turned into null so
    // that views and clicks fit one table, and the Continue click must carry the chosen
    // translation.
    expect(mine.map((e) => [e.event, e.properties?.$screen_name, e.properties?.objective_id ?? null])).toEqual([
      ["$AppViewScreen", "onboard_meet", null],
      ["$AppClick", "onboard_meet", "NIV"],
      ["$AppClick", "onboard_meet", "7"],
      ["$AppViewScreen", "onboard_meetPray", null],
      ["$AppClick", "onboard_meetPray", "7"],
    ]);
    await context.close();
  });

  it("runs it without an onboarding style, dark; the wheel turned by mouse", async () => {
    const uid = newUid();
    // With system bars: the top bar and the Amen button keep clear of them.
    const { page, context, host } = await open(
      "dark",
      uid,
      { getNewcomersGuideData: { result: null } },
      true,
      "insetTop=24&insetBottom=20",
    );
    await page.getByTestId("message-bubble").first().waitFor({ timeout: 15_000 });
    await shot(page, "1_welcome_dark", 2600);

    await waitForWheel(page);
    await shot(page, "2_wheel_dark");
    // Three notches go from KJV to NLT, a fourth to NKJV, and the one turned back lands on NLT
    // again, so both directions are covered.
    await turnByMouse(page, 3);
    await waitForSelected(page, "NLT");
    await turnByMouse(page, 1);
    await waitForSelected(page, "NKJV");
    // The pointer is still over the wheel from `turnByMouse`, so it need not be moved again.
    await page.mouse.wheel(0, -100);
    await waitForSelected(page, "NLT");

    // A slow save shows the typing bubble.
    await setFault(SAVE_VERSION, { fault: "delay", delayMs: 1500, uid, times: 1 });
    // The delay was set for one save only, after `open` had done its reset. It keeps the reply
    // away long enough for the typing bubble to be seen.
    await tap(page.getByRole("button", { name: "Continue" }));
    await page.getByTestId("message-loading").waitFor();
    // Caught while the save is on its way: for a person to look at, never the same twice.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/3_saving_dark.png` });
    await page.getByText("Wonderful, we'll read together in the NLT.").waitFor({ timeout: 10_000 });
    expect((await host.waitForCall("updateBibleVersion")).jsonParams?.paramsText).toBe('"NLT"');
    await page.getByRole("button", { name: "I'm ready" }).waitFor({ timeout: 20_000 });
    await shot(page, "4_ready_dark");

    await pressReadyAndPray(page);
    await shot(page, "5_prayer_dark");
    await tap(page.getByRole("button", { name: "Amen" }));
    await host.waitForCall("completeOnboardMeet");
    // With a null answer to `getNewcomersGuideData` there is no style to record: Amen completes
    // the page without a guide save.
    expect(await requests({ path: SAVE_GUIDE, uid })).toEqual([]);
    await context.close();
  });

  it("locks the wheel from the press on Continue: a turn while the save is pending changes nothing", async () => {
    const uid = newUid();
    await resetApi({ uid });
    // The delay has to outlast the drag and the pause after it. Those take at least 12 × 20 + 200
    // + 400 = 840 ms, so at 2500 ms the save is still pending when the row is read.
    await setFault(SAVE_VERSION, { fault: "delay", delayMs: 2500, uid, times: 1 });
    const { page, context, host } = await open("light", uid, undefined, false);
    await waitForWheel(page);
    await page.waitForTimeout(900);
    await tap(page.getByRole("button", { name: "Continue" }));
    await page.getByTestId("message-loading").waitFor();
    await turnByTouch(page, 2);
    await page.waitForTimeout(400);
    // The same drag moves the wheel to NIV in the first test; here it must leave KJV selected.
    expect(await selectedRow(page)).toBe("KJV");
    await page.getByText("Wonderful, we'll read together in the KJV.").waitFor({ timeout: 10_000 });
    expect((await requests({ path: SAVE_VERSION, uid })).map((r) => r.body)).toEqual([{ bibleTranslation: "KJV" }]);
    expect((await host.waitForCall("updateBibleVersion")).jsonParams?.paramsText).toBe('"KJV"');
    await context.close();
  });

  it.each(["light", "dark"] as Scheme[])(
    "without options the wheel's one row is the translation Continue saves (%s)",
    async (scheme) => {
      const uid = newUid();
      await resetApi({ uid });
      // This fault has no `times`, so asking for the list again does not bring the options back.
      await setFault(VERSIONS, { fault: "http500", uid });
      const { page, context } = await open(scheme, uid, undefined, false);
      await page.getByRole("option", { name: "KJV", exact: true }).waitFor({ timeout: 20_000 });
      // Without a list the wheel falls back to a single KJV row, and Continue must still save that
      // row like a normal choice.
      expect(await page.getByRole("option").allTextContents()).toEqual(["KJV"]);
      expect(await selectedRow(page)).toBe("KJV");
      await shot(page, `8_wheel_fallback_${scheme}`);
      await tap(page.getByRole("button", { name: "Continue" }));
      await page.getByText("Wonderful, we'll read together in the KJV.").waitFor({ timeout: 10_000 });
      expect((await requests({ path: SAVE_VERSION, uid })).map((r) => r.body)).toEqual([{ bibleTranslation: "KJV" }]);
      await context.close();
    },
  );

  it("goes on when the translation save is refused, and stays for Amen until the guide is saved", async () => {
    const uid = newUid();
    await resetApi({ uid });
    // Only the first profile call breaks, so pressing "Try again" succeeds.
    await setFault(PROFILE, { fault: "transport", uid, times: 1 });
    await setFault(SAVE_VERSION, { fault: "code500", uid });
    const { page, context, host } = await open("light", uid, undefined, false);

    // The first profile call fails: a retry instead of an empty page.
    const retry = page.getByRole("button", { name: "Try again" });
    await retry.waitFor({ timeout: 15_000 });
    await shot(page, "0_retry_light", 300);
    await tap(retry);
    await page.getByTestId("message-bubble").first().waitFor({ timeout: 15_000 });

    await waitForWheel(page);
    await page.waitForTimeout(900);
    await tap(page.getByRole("button", { name: "Continue" }));
    await page.getByText("Wonderful, we'll read together in the KJV.").waitFor({ timeout: 10_000 });
    // A refused save still answers with HTTP 200, so code that looked at the status alone would
    // take it for a success.
    expect((await requests({ path: SAVE_VERSION, uid })).map((r) => r.status)).toEqual([200]);
    // The conversation goes on in KJV, but the host is not told of a translation the API did not
    // accept.
    expect(host.calls().some((c) => c.op === "updateBibleVersion")).toBe(false);
    await shot(page, "4_ready_light", 4000);

    // One refusal only: the first Amen fails and the second goes through.
    await setFault(SAVE_GUIDE, { fault: "code500", uid, times: 1 });
    await pressReadyAndPray(page);
    await tap(page.getByRole("button", { name: "Amen" }));
    // There is nothing to wait for when a call must not happen, so the test allows a fixed time
    // for it to appear.
    await page.waitForTimeout(1500);
    expect(host.calls().some((c) => c.op === "completeOnboardMeet")).toBe(false);
    await expect(page.getByTestId("prayer-content").isVisible()).resolves.toBe(true);

    await tap(page.getByRole("button", { name: "Amen" }));
    await host.waitForCall("completeOnboardMeet");
    // Both attempts reached the API, the refused one and the one that completed the page.
    expect(await requests({ path: SAVE_GUIDE, uid })).toHaveLength(2);
    await context.close();
  });

  it("fades a long prayer at its edges, turns the wheel by keyboard, and gives way to the page beneath on back", async () => {
    const uid = newUid();
    await resetApi({ uid });
    // Enough lines to overflow the prayer's box; a short prayer would have nothing to scroll and
    // could not show both fades.
    const prayer = Array.from({ length: 24 }, (_, i) => `Line ${i + 1} of a long prayer for this day.`).join("\n");
    await setOverride(PROFILE, {
      uid,
      data: {
        faithMateProfile: {
          id: 9,
          faithMateName: "Hope",
          smallPicUrl: "",
          obWelcomeMessage: "Welcome.",
          obBibleVersionInquiry: "Which Bible?",
          obPrayerConnect: "With the {userBibleTranslation}, then.",
          obPrayerCopy: prayer,
        },
        userProfile: { bibleTranslation: "ESV" },
      },
    });
    const { page, context, host } = await open("light", uid, undefined, false);

    await waitForWheel(page);
    expect(await selectedRow(page)).toBe("ESV");
    // Arrow keys go to the focused element. The profile starts the wheel on ESV, so two presses
    // down reach NLT and one up returns to NIV.
    await page.getByRole("listbox").focus();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await waitForSelected(page, "NLT");
    await page.keyboard.press("ArrowUp");
    await waitForSelected(page, "NIV");
    await page.waitForTimeout(900);
    await tap(page.getByRole("button", { name: "Continue" }));
    // The placeholder in `obPrayerConnect` is filled with the translation just chosen, not with
    // the ESV from the profile.
    await page.getByText("With the NIV, then.").waitFor({ timeout: 10_000 });

    await pressReadyAndPray(page);
    const text = page.getByTestId("prayer-text");
    await page.getByTestId("prayer-fade-bottom").waitFor();
    // `count` does not wait, so the bottom fade is awaited first: by then the fades are drawn and
    // a missing top fade means something.
    expect(await page.getByTestId("prayer-fade-top").count()).toBe(0);
    await shot(page, "6_long_prayer_light");
    // The browser limits the scroll to the last possible position, so the full height always
    // reaches the end.
    await text.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.getByTestId("prayer-fade-top").waitFor();
    await page.getByTestId("prayer-fade-bottom").waitFor({ state: "detached" });
    await shot(page, "7_long_prayer_end_light", 300);

    // The host opened the page over the launcher: back leaves to it.
    await host.backPressed();
    await page.getByTestId("meet-page").waitFor({ state: "detached" });
    // The page closes itself and uncovers what is beneath, without asking the host to exit.
    expect(host.exits()).toBe(0);
    await context.close();
  });
});
