// Taps a person makes with the on-screen keyboard still open: the field has the focus, the window
// has lost its bottom to the keyboard, and the finger goes straight to the page's button.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { requests, waitFor } from "./support/api.ts";
import { launchBrowser, type Scheme } from "./support/browser.ts";
import type { E2eHost } from "./support/host.ts";
import {
  closeKeyboard,
  continueTo,
  emailPanelReady,
  holdAmen,
  newUid,
  openPage,
  planStepIs,
  screensDir,
  tap,
  typeWithKeyboard,
} from "./support/journey_helpers.ts";

const KEYBOARD_PX = 300;
const SHOTS = screensDir("keyboard");

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface KeyboardCase {
  name: string;
  route: string;
  /** Brings the page to its text field. */
  reach: (page: Page) => Promise<void>;
  field: string;
  text: string;
  button: string;
  /** The request the button sends, exactly once. */
  path: string;
  body: Record<string, unknown>;
  /** What the user sees (or the host is told) once the tap has worked. */
  after: (page: Page, host: E2eHost) => Promise<unknown>;
  /** A picture of the screen once the tap has worked. */
  shot?: string;
}

const cases: KeyboardCase[] = [
  {
    name: "comment Post",
    route: "/personalPlan?source=dailyVerse",
    reach: async (page) => {
      await page.getByText("The LORD is my shepherd", { exact: false }).waitFor({ timeout: 15_000 });
      await continueTo(page, 2);
      await continueTo(page, 3);
      await holdAmen(page);
      await planStepIs(page, 4);
      await page.waitForTimeout(800);
    },
    field: "dv-comment-input",
    text: "Still waters",
    button: "dv-comment-post",
    path: "/behavior/verse/comment/v2/add",
    body: { beCommentedSubjectId: 20261221, type: 1, content: "Still waters" },
    after: (page) => page.getByText("Thanks for your sharing!").waitFor({ timeout: 10_000 }),
    shot: "comment-after-post",
  },
  {
    name: "plan setting Submit",
    route: "/planSetting",
    reach: async (page) => {
      await tap(page.getByTestId("plan-setting-main"));
      await page.locator('[data-testid="plan-setting-page"][data-step="1"]').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(700);
    },
    field: "plan-input",
    text: "Rest in Him",
    button: "plan-setting-main",
    path: "/behavior/personalPlan/newPlan",
    body: { mind: "Rest in Him" },
    after: (page) => page.locator('[data-testid="plan-setting-page"][data-step="2"]').waitFor({ timeout: 15_000 }),
  },
  {
    name: "e-mail confirm",
    route: "/onboardEmail",
    reach: emailPanelReady,
    field: "email-input",
    text: "ruth@example.com",
    button: "email-confirm",
    path: "/user/userData/saveEmail",
    body: { email: "ruth@example.com" },
    after: (_page, host) => host.waitForCall("closeCurrentPage", 10_000),
  },
];

describe.each(["light", "dark"] as const)("a tap while the keyboard is open, %s", (scheme: Scheme) => {
  it.each(cases)("$name works on the first tap, once", async (c) => {
    const uid = newUid("96");
    const run = await openPage(browser, {
      route: c.route,
      scheme,
      uid,
      answers: { getNewcomersGuideData: { result: null } },
    });
    const { page, host } = run;
    await c.reach(page);
    await typeWithKeyboard(page.getByTestId(c.field), c.text, KEYBOARD_PX);
    await page.waitForTimeout(400);
    await tap(page.getByTestId(c.button), { holdMs: 120 });
    await closeKeyboard(page);
    // The moment after the tap, as the post goes out and the keyboard goes down.
    if (c.shot) await page.screenshot({ path: `${SHOTS}/${c.shot}-${scheme}.png` });
    await c.after(page, host);
    const sent = await waitFor(() => requests({ path: c.path, uid }));
    await page.waitForTimeout(1200);
    expect((await requests({ path: c.path, uid })).length).toBe(1);
    expect(sent[0].body).toMatchObject(c.body);
    expect(run.errors).toEqual([]);
    await run.context.close();
  });
});
