/*
 * Walks the e-mail page in a real browser through its entry, its layout above the keyboard, a
 * save, a skip and an offer that does not load, in light and dark. Each test takes a new uid,
 * resets the API for it, sets its faults and only then opens the page. The host's answer about the
 * guide's version is chosen at opening, and it decides where save and skip lead. Results are read
 * from the screen, from the requests the API recorded for that uid and from the calls the host
 * received.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { analyticsEvents, analyticsIdOf, requests, resetApi, setFault } from "./support/api.ts";
import { launchBrowser, type Scheme } from "./support/browser.ts";
import { type Answer, type E2eHost, openModule } from "./support/host.ts";
import { tap } from "./support/journey_helpers.ts";
import { uidMaker } from "./support/uids.ts";
import { expectScreen } from "./support/visual.ts";

const SHOTS = "e2e/output/screens/email";
// With recursive, missing parents are created and an existing directory is no error, so repeated
// runs work.
mkdirSync(SHOTS, { recursive: true });

const OFFER = "/iap/user/email/get";
const SAVE = "/user/userData/saveEmail";
/**
 * Taken off the window height of 812, this leaves 512 pixels for the page while the keyboard is
 * up.
 */
const KEYBOARD_PX = 300;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const newUid = uidMaker("66");

/**
 * openedAt is read once the page is visible, not when loading began, so the entry screenshots are
 * timed from what the user sees.
 */
async function open(scheme: Scheme, uid: string, answers: Record<string, Answer>) {
  const opened = await openModule(browser, { route: "/onboardEmail", scheme, user: { uid }, answers });
  await opened.page.getByTestId("email-page").waitFor({ timeout: 15_000 });
  return { ...opened, openedAt: Date.now() };
}

/** Screenshots 0.5 s, 2 s and 4 s into the page, timed from when it appeared. */
async function entryShots(page: Page, openedAt: number, scheme: Scheme) {
  for (const [ms, name] of [
    [500, "1_door"],
    [2000, "2_fading_in"],
    [4000, "3_ready"],
  ] as const) {
    // Each wait is counted from openedAt, so time spent on one shot does not delay the next: if
    // the first ends at 900 ms, the wait for the 2000 ms shot is 1100. A moment already past gives
    // 0.
    await page.waitForTimeout(Math.max(0, openedAt + ms - Date.now()));
    // The door and the fade are caught mid-way for a person to look at; the page at rest is compared.
    if (name === "3_ready") await expectScreen(page, "email", `${name}_${scheme}`);
    else await page.screenshot({ path: `${SHOTS}/${name}_${scheme}.png` });
  }
}

/**
 * Waits until the panel has stopped moving, which is when its computed transform is the identity
 * matrix. The browser writes that with spaces, so they are stripped before comparing. A transform
 * of "none" does not count as ready.
 */
const panelReady = (page: Page) =>
  page.waitForFunction(() => {
    const panel = document.querySelector('[data-testid="email-input-section"]')?.parentElement;
    return (
      panel !== null &&
      panel !== undefined &&
      getComputedStyle(panel).transform.replace(/\s/g, "") === "matrix(1,0,0,1,0,0)"
    );
  });

async function confirm(page: Page, address: string) {
  // fill() replaces what the field held, so one address after another can be tried without
  // clearing it.
  await page.getByTestId("email-input").fill(address);
  await tap(page.getByTestId("email-confirm"));
}

/** Opens the keyboard (focus, then the window loses its bottom), checks the page, and closes it again. */
async function withKeyboard(page: Page, scheme: Scheme) {
  await tap(page.getByTestId("email-input"));
  await page.setViewportSize({ width: 375, height: 812 - KEYBOARD_PX });
  // Being at the bottom is not enough, as a page that fits its window has both sides at 0.
  // Requiring scrollTop above 0 proves that the page really scrolled the panel up.
  await page.waitForFunction(() => {
    const view = document.querySelector<HTMLElement>('[data-testid="email-scroll"]');
    return view !== null && view.scrollTop > 0 && view.scrollTop === view.scrollHeight - view.clientHeight;
  });
  const view = page.getByTestId("email-scroll");
  expect(await view.evaluate((el) => getComputedStyle(el).overflowY)).toBe("hidden");
  // The whole panel, its button included, lies above the keyboard.
  const button = await page.getByTestId("email-confirm").boundingBox();
  // boundingBox() gives null for a button that is not visible; the null is passed on and fails the
  // comparison.
  expect(button && button.y + button.height).toBeLessThanOrEqual(812 - KEYBOARD_PX);
  // The user cannot scroll it while the keyboard is up.
  const before = await view.evaluate((el) => el.scrollTop);
  // A wheel event goes to whatever lies under the pointer, so the pointer is first placed over the
  // page. The view is at its bottom, so an upward scroll of 400 would show if it were allowed.
  await page.mouse.move(187, 100);
  await page.mouse.wheel(0, -400);
  await page.waitForTimeout(300);
  expect(await view.evaluate((el) => el.scrollTop)).toBe(before);
  await expectScreen(page, "email", `4_keyboard_${scheme}`);

  // The window grows back before the field loses focus, the reverse of opening. The wait after it
  // makes sure that scrolling is allowed again before the test goes on.
  await page.setViewportSize({ width: 375, height: 812 });
  await page.getByTestId("email-input").blur();
  await page.waitForFunction(
    () => document.querySelector<HTMLElement>('[data-testid="email-scroll"]')?.style.overflowY === "auto",
  );
}

const closes = (host: E2eHost) => host.calls().filter((c) => c.op === "closeCurrentPage").length;

/** This page's e-mail page events: other journeys on the e-mail page upload theirs at the same time. */
async function myClicks(page: Page, since: number, elements: string[]) {
  // Uploads arrive some time after the click, so the list is read every half second for up to 35
  // seconds. Time, id and screen name together pick out this page's events. Of elements, only the
  // length is used, as the number of clicks to wait for. On a timeout the events found so far are
  // returned, so the caller's comparison shows what is missing.
  const mine = await analyticsIdOf(page);
  const end = Date.now() + 35_000;
  let found: Awaited<ReturnType<typeof analyticsEvents>> = [];
  while (Date.now() < end) {
    found = (await analyticsEvents()).filter(
      (e) => e.receivedAt >= since && e.distinct_id === mine && e.properties?.$screen_name === "email_quiz",
    );
    if (found.filter((e) => e.event === "$AppClick").length >= elements.length) break;
    await new Promise((r) => setTimeout(r, 500));
  }
  return found;
}

/** With the offer missing, a retry and a skip link the user can see and reach. */
async function expectWayOn(page: Page) {
  await page.getByTestId("email-offer-failed").waitFor();
  for (const id of ["email-retry", "email-skip"]) {
    const box = await page.getByTestId(id).boundingBox();
    // A null box makes the whole expression null, which is not true and fails. The last condition
    // keeps the link's lower edge inside the 812 pixel window.
    expect(box && box.width > 40 && box.height > 16 && box.y + box.height <= 812).toBe(true);
  }
  expect(await page.getByTestId("email-skip").innerText()).toBe("Maybe later");
}

describe("e-mail page", () => {
  it("with version 5: save and skip open the meet page on top, and back returns here", async () => {
    const uid = newUid();
    await resetApi({ uid });
    // Taken before the page opens so that its first view event falls inside the period too.
    const since = Date.now();
    const { page, context, host, openedAt } = await open("light", uid, {
      getNewcomersGuideData: { result: { newcomersGuideVersion: "5.0" } },
    });
    await entryShots(page, openedAt, "light");
    expect(await page.getByTestId("open-door").count()).toBe(0);
    await page.getByText("A gift for your journey").waitFor();
    await panelReady(page);

    await withKeyboard(page, "light");
    await tap(page.getByTestId("email-confirm"));
    await page.getByText("Email address cannot be empty").waitFor();
    // The leading space is the only thing wrong with this address: the page must refuse it and not
    // trim it. No save request may have gone out for the empty or the malformed input.
    await confirm(page, " ruth@example.com");
    await page.getByText("Invalid email format").waitFor();
    expect(await requests({ path: SAVE, uid })).toEqual([]);

    await confirm(page, "ruth.e2e@example.org");
    await page.getByTestId("meet-page").waitFor({ timeout: 10_000 });
    expect((await requests({ path: SAVE, uid })).map((r) => [r.client, r.body])).toEqual([
      ["main", { email: "ruth.e2e@example.org" }],
    ]);
    await host.backPressed();
    await page.getByTestId("meet-page").waitFor({ state: "detached" });
    // The typed address is still there because the e-mail page stayed alive beneath the meet page;
    // a page built anew would have an empty field.
    await expect(page.getByTestId("email-input").inputValue()).resolves.toBe("ruth.e2e@example.org");

    await tap(page.getByTestId("email-skip"));
    await page.getByTestId("meet-page").waitFor();
    await host.backPressed();
    await page.getByTestId("meet-page").waitFor({ state: "detached" });
    // The page itself refuses the back gesture.
    await host.backPressed();
    await page.waitForTimeout(400);
    expect(await page.getByTestId("email-page").isVisible()).toBe(true);
    expect(closes(host)).toBe(0);
    expect(host.exits()).toBe(0);

    // Skip was tapped twice at most in effect on one page, but the expected list holds one view
    // and then one click for each button, in the order used.
    const events = await myClicks(page, since, ["next", "skip"]);
    expect(events.map((e) => [e.event, e.properties?.element_name ?? null])).toEqual([
      ["$AppViewScreen", null],
      ["$AppClick", "next"],
      ["$AppClick", "skip"],
    ]);
    // The first event is the page view, which is left out of the duration check.
    for (const e of events.slice(1)) expect(Number.isInteger(e.properties?.duration)).toBe(true);
    await context.close();
  });

  it("without a version (dark): save and skip ask the host to close the page", async () => {
    const uid = newUid();
    await resetApi({ uid });
    const { page, context, host, openedAt } = await open("dark", uid, { getNewcomersGuideData: { result: null } });
    await entryShots(page, openedAt, "dark");
    await panelReady(page);
    await withKeyboard(page, "dark");

    await confirm(page, "grace@example.com");
    await host.waitForCall("closeCurrentPage");
    expect((await requests({ path: SAVE, uid })).map((r) => r.body)).toEqual([{ email: "grace@example.com" }]);
    // The host has taken the close: the skip asks nothing more of it.
    await tap(page.getByTestId("email-skip"));
    await page.waitForTimeout(500);
    // The count is still the one close that the save asked for, read after a pause in which a
    // second could have arrived.
    expect(closes(host)).toBe(1);
    expect(await page.getByTestId("meet-page").count()).toBe(0);
    await context.close();
  });

  it("offers a retry when the offer fails, then works on when the save is refused", async () => {
    const uid = newUid();
    await resetApi({ uid });
    await setFault(OFFER, { fault: "http500", uid, times: 1 });
    // Each fault lasts for one answer, so the first offer request and the first save fail and the
    // next ones get through, unless the test sets another fault.
    await setFault(SAVE, { fault: "noCode", uid, times: 1 });
    // Version 6.0 ends with the host closing the page, where 5.0 opens the meet page on top.
    const { page, context, host } = await open("light", uid, {
      getNewcomersGuideData: { result: { newcomersGuideVersion: "6.0" } },
    });
    await panelReady(page);
    await expectWayOn(page);
    await expectScreen(page, "email", "5_no_offer_light");
    await tap(page.getByRole("button", { name: "Try again" }));
    await page.getByText("A gift for your journey").waitFor();
    expect(await page.getByTestId("email-offer-failed").count()).toBe(0);

    // An answer without a code shows its message and the page stays.
    await confirm(page, "ruth@example.com");
    await page.getByText("success", { exact: true }).waitFor();
    // Set only after the first refusal has been shown, so the two faults meet the first and second
    // save in turn.
    await setFault(SAVE, { fault: "code500", uid, times: 1 });
    await tap(page.getByTestId("email-confirm"));
    // The request count shows that the second save really reached the API; only then does the
    // absence of a close mean something.
    await expect.poll(async () => (await requests({ path: SAVE, uid })).length).toBe(2);
    await page.waitForTimeout(500);
    expect(closes(host)).toBe(0);

    await tap(page.getByTestId("email-confirm"));
    await host.waitForCall("closeCurrentPage");
    // All three saves have HTTP status 200, the two refused ones included: the refusal lies in the
    // body's code, so the page cannot go by the status.
    expect((await requests({ path: SAVE, uid })).map((r) => r.status)).toEqual([200, 200, 200]);
    await context.close();
  });

  it("without the offer (dark), the skip link still leads on", async () => {
    const uid = newUid();
    await resetApi({ uid });
    // No times is given, unlike in the test before, as the offer has to fail again after the
    // retry.
    await setFault(OFFER, { fault: "transport", uid });
    const { page, context, host } = await open("dark", uid, { getNewcomersGuideData: { result: null } });
    await panelReady(page);
    await expectWayOn(page);
    await expectScreen(page, "email", "5_no_offer_dark");
    await tap(page.getByRole("button", { name: "Try again" }));
    // Waits for a retry button that is not disabled before going on to the skip link.
    await page.getByTestId("email-retry").and(page.locator(":not([disabled])")).waitFor();
    await tap(page.getByTestId("email-skip"));
    await host.waitForCall("closeCurrentPage");
    await context.close();
  });
});
