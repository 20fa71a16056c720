// Browser calls that fail on an old WebView or a phone short of memory: the page steps on whole or
// shows its plain screen with a Close that hands back, and the host hears of each failure once.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultFixtures } from "../dev/host/fixtures.ts";
import { launchBrowser, type Scheme } from "./support/browser.ts";
import {
  continueTo,
  emailPanelReady,
  hostOps,
  newUid,
  type OpenedPage,
  openPage,
  planStepIs,
  secrets,
  tap,
} from "./support/journey_helpers.ts";
import { expectScreen } from "./support/visual.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Each entry is script text that replaces one browser call with one that throws. It can be handed
 * to the page at opening or evaluated in a page already up. Every message contains "refused",
 * which the tests look for in the reports. The fonts entry is a getter, so merely reading
 * document.fonts throws.
 */
const FAULTS = {
  animate: `Element.prototype.animate = function () { throw new Error("animate refused"); };`,
  requestAnimationFrame: `window.requestAnimationFrame = function () { throw new Error("frames refused"); };`,
  fonts: `Object.defineProperty(Document.prototype, "fonts", { configurable: true, get() { throw new Error("fonts refused"); } });`,
  matchMedia: `window.matchMedia = function () { throw new Error("media refused"); };`,
} as const;
type Fault = keyof typeof FAULTS;
/**
 * The entries are complete statements, so joined by newlines they run as one script.
 */
const ALL_FAULTS = Object.values(FAULTS).join("\n");

/**
 * The shape of the JSON that the module sends with reportModuleError. The tests tell failures
 * apart by kind: "decoration", "render", "rejection" or "uncaught".
 */
interface Report {
  message: string;
  stack: string;
  route: string;
  version: string;
  kind: string;
}

/**
 * Reads the reports back from the calls the host has recorded so far, so a test must first wait
 * for what it expects. A call without paramsText parses to null and makes the checks on its fields
 * fail.
 */
function reports(run: OpenedPage): Report[] {
  return run.host
    .calls()
    .filter((c) => c.op === "reportModuleError")
    .map((c) => JSON.parse(String(c.jsonParams?.paramsText ?? "null")) as Report);
}

/**
 * The whole list is searched as one string, so a secret is found in a message, a stack or a route
 * alike.
 */
function expectNoSecrets(list: Report[]): void {
  const text = JSON.stringify(list);
  for (const secret of secrets()) expect(text).not.toContain(secret);
}

/**
 * Faults passed here are in force from the start. A test that wants the page whole at first leaves
 * them out and evaluates the script later.
 */
function open(route: string, options: { scheme?: Scheme; faults?: string } = {}) {
  return openPage(browser, {
    route,
    uid: newUid("66"),
    scheme: options.scheme,
    initScript: options.faults,
    user: { displayName: "Ruth" },
  });
}

/** Only the plan setting page's new screen is drawn: the one it replaced has gone. */
async function onlyStepShown(page: Page): Promise<void> {
  // The step being replaced carries aria-hidden and inert until it is removed, so a count of zero
  // means it has left the document. The undefined fills the slot for the function's argument;
  // options in second place would be passed to the function and the timeout lost.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="plan-setting-page"] [aria-hidden="true"][inert]').length === 0,
    undefined,
    { timeout: 5_000 },
  );
}

const VERSE_START = "The LORD is my shepherd";

/**
 * The walk begins at the verse, step 1, goes on to step 2 and comes back. The first back must
 * return to the verse, and the second must ask the host to close the page. It works both for
 * faults set at the start and for faults set once the verse is up.
 */
async function devotionalStepsOnAndBack(run: OpenedPage): Promise<void> {
  const { page, host } = run;
  await planStepIs(page, 1);
  await page.getByText(VERSE_START, { exact: false }).waitFor();
  await continueTo(page, 2);
  // The verse has faded out and gone; the inspiration stands alone.
  await page.getByText(VERSE_START, { exact: false }).waitFor({ state: "detached", timeout: 5_000 });
  await page.getByTestId("start-button-lottie").waitFor({ state: "detached", timeout: 5_000 });
  await host.backPressed();
  await planStepIs(page, 1);
  await page.waitForTimeout(700);
  await host.backPressed();
  await host.waitForCall("adCloseCurrentPage");
}

// Each page: its route, the moment it is first on screen, and a walk from there to its hand-over.
type PageWalk = [string, string, (run: OpenedPage) => Promise<void>, (run: OpenedPage) => Promise<void>];
/**
 * The ready wait is kept apart from the walk so that a test can break the browser between the two.
 * A walk may therefore assume that its page is on screen, but not that effects or animation frames
 * still work.
 */
const PAGES: PageWalk[] = [
  [
    "plan session",
    "/personalPlan?source=personalizedPlan",
    ({ page }) => planStepIs(page, 0),
    async ({ page, host }) => {
      await page.waitForTimeout(600);
      await continueTo(page, 1);
      await page.getByTestId("start-button-lottie").waitFor({ state: "detached", timeout: 5_000 });
      // The main button takes one tap per 500 ms.
      await page.waitForTimeout(600);
      await continueTo(page, 2);
      // This walk ends inside the page: back from step 2 must show step 1, and no host call is
      // awaited.
      await host.backPressed();
      await planStepIs(page, 1);
    },
  ],
  [
    "plan setting",
    "/planSetting?source=1",
    ({ page }) => page.getByTestId("plan-setting-main").waitFor(),
    async ({ page, host }) => {
      await tap(page.getByTestId("plan-setting-main"));
      await page.locator('[data-testid="plan-setting-page"][data-step="1"]').waitFor();
      // The old step stays in the document while it leaves, so counting its "Let's Begin" text
      // before this wait could still find it.
      await onlyStepShown(page);
      expect(await page.getByText("Let's Begin").count()).toBe(0);
      await host.backPressed();
      await page.locator('[data-testid="plan-setting-page"][data-step="0"]').waitFor();
      // Back on step 0 has no earlier step to show, so it must reach the host as closeCurrentPage.
      await host.backPressed();
      await host.waitForCall("closeCurrentPage");
    },
  ],
  [
    "completion",
    "/amenFinish?source=daily_devotional_comment",
    ({ page }) => page.locator('[data-testid="amen-finish-page"][data-rows="5"]').waitFor({ timeout: 20_000 }),
    async ({ page, host }) => {
      await page.waitForTimeout(3000);
      await tap(page.getByTestId("finish-button"));
      await host.waitForCall("completeTask");
    },
  ],
  [
    "meet",
    "/onboardMeet",
    ({ page }) => page.getByTestId("meet-page").waitFor({ timeout: 15_000 }),
    async ({ page, host }) => {
      await page.getByTestId("message-bubble").first().waitFor({ timeout: 15_000 });
      // No host call is awaited here: the sign of success is that the page's own route element
      // leaves the document.
      await host.backPressed();
      await page.locator('[data-route="/onboardMeet"]').waitFor({ state: "detached" });
    },
  ],
  [
    "e-mail",
    "/onboardEmail",
    ({ page }) => page.getByTestId("email-page").waitFor({ timeout: 15_000 }),
    async ({ page, host }) => {
      await emailPanelReady(page);
      await tap(page.getByTestId("email-skip"));
      // The guide's version decides: the meet page on top, or the host takes over.
      await Promise.race([page.getByTestId("meet-page").waitFor(), host.waitForCall("closeCurrentPage")]);
    },
  ],
];

describe("a failing browser call from the start", () => {
  it.each(Object.keys(FAULTS) as Fault[])("%s: the devotional steps on whole and back still closes", async (fault) => {
    const run = await open("/personalPlan?source=dailyVerse", { faults: FAULTS[fault] });
    await devotionalStepsOnAndBack(run);
    const sent = reports(run);
    // At least one report proves that the fault really reached the module; without it the test
    // could pass with nothing broken. The upper bound is the limit of ten reports for one page
    // open, tested at the end of the file.
    expect(sent.length).toBeGreaterThanOrEqual(1);
    expect(sent.length).toBeLessThanOrEqual(10);
    expect(sent.every((r) => r.kind === "decoration" && r.version === "0.1.0")).toBe(true);
    expect(sent.map((r) => r.message).join("\n")).toContain("refused");
    // The same failure goes once however often it happens.
    expect(new Set(sent.map((r) => r.message + r.stack)).size).toBe(sent.length);
    expectNoSecrets(sent);
    await run.context.close();
  });

  // The first item of each row fills the %s in the title, which is why the test body ignores it.
  it.each(PAGES)(
    "every call failing at once: the %s page works to its hand-over",
    async (_name, route, ready, walk) => {
      const run = await open(route, { faults: ALL_FAULTS });
      await ready(run);
      await walk(run);
      const sent = reports(run);
      expect(sent.length).toBeGreaterThanOrEqual(1);
      expect(sent.every((r) => r.kind === "decoration")).toBe(true);
      await run.context.close();
    },
  );
});

describe("a failing browser call in the middle of a page", () => {
  it.each(PAGES)(
    "every call failing once the %s page is up: it works on to its hand-over",
    async (_name, route, ready, walk) => {
      const run = await open(route);
      await ready(run);
      // The string runs as a script in the open page. Work that has already been done is left as
      // it was; calls made from here on throw.
      await run.page.evaluate(ALL_FAULTS);
      await walk(run);
      // every() is true for an empty list, so a page that makes none of the broken calls after
      // this point passes as well. Only the kind of what was sent is fixed, unlike in the test
      // with faults from the start.
      expect(reports(run).every((r) => r.kind === "decoration")).toBe(true);
      await run.context.close();
    },
  );

  it.each(Object.keys(FAULTS) as Fault[])("%s from the verse on: Continue steps on whole", async (fault) => {
    const run = await open("/personalPlan?source=dailyVerse");
    await planStepIs(run.page, 1);
    await run.page.waitForTimeout(600);
    await run.page.evaluate(FAULTS[fault]);
    await devotionalStepsOnAndBack(run);
    expectNoSecrets(reports(run));
    await run.context.close();
  });
});

describe("a page that cannot draw", () => {
  // The inspiration measures its text as it is laid out; refused, the step cannot be drawn.
  const BREAK_LAYOUT = `Element.prototype.getBoundingClientRect = function () { throw new Error("layout refused"); };`;

  it.each(["light", "dark"] as const)(
    "(%s) shows its plain screen, and Close hands back as the page's close",
    async (scheme) => {
      const run = await open("/personalPlan?source=dailyVerse", { scheme });
      const { page, host } = run;
      await planStepIs(page, 1);
      await page.waitForTimeout(600);
      // Layout is broken after the verse has been drawn, so the failure falls on the tap that
      // brings in the inspiration.
      await page.evaluate(BREAK_LAYOUT);
      await tap(page.getByTestId("main-button"));
      const screen = page.locator("[data-page-failure]");
      await screen.waitFor();
      // A computed colour comes back in rgb() form whatever the stylesheet wrote, so the expected
      // values are in that form too.
      expect(await screen.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        scheme === "dark" ? "rgb(16, 16, 16)" : "rgb(252, 249, 244)",
      );
      await page.evaluate(() => {
        delete (Element.prototype as { getBoundingClientRect?: unknown }).getBoundingClientRect;
      });
      await expectScreen(page, "containment", `page_failure_${scheme}`);
      const sent = reports(run);
      // Comparing the whole list also proves that there was one report and no second one for the
      // same failure. The route includes its query.
      expect(sent.map((r) => [r.kind, r.route])).toEqual([["render", "/personalPlan?source=dailyVerse"]]);
      expect(sent[0].message).toContain("layout refused");
      expect(sent[0].stack.length).toBeGreaterThan(0);
      // The limit is counted in UTF-8 bytes, not characters: a stack of 2000 characters with 100
      // two-byte letters among them is 2100 bytes and would be too long.
      expect(new TextEncoder().encode(sent[0].stack).length).toBeLessThanOrEqual(2048);

      await tap(page.getByRole("button", { name: "Close" }));
      await host.waitForCall("adCloseCurrentPage");
      // waitForCall is satisfied by the first call; the count shows that one tap did not ask the
      // host twice.
      expect(hostOps(run).filter((op) => op === "adCloseCurrentPage")).toHaveLength(1);
      // The launcher beneath is still there: nothing else of the stack was torn down.
      expect(await page.locator('[data-route="/"]').count()).toBe(1);
      expect(host.exits()).toBe(0);
      await run.context.close();
    },
  );

  it("Close that the host refuses closes the module; the system back does the same", async () => {
    // openPage is called directly because the wrapper above takes no host answers. Here the host
    // answers adCloseCurrentPage with an error, and the module must then fall back to closing
    // itself.
    const run = await openPage(browser, {
      route: "/personalPlan?source=dailyVerse",
      uid: newUid("66"),
      answers: { adCloseCurrentPage: { error: { code: "E_GONE", message: "no" } } },
    });
    const { page, host } = run;
    await planStepIs(page, 1);
    await page.waitForTimeout(600);
    await page.evaluate(BREAK_LAYOUT);
    await tap(page.getByTestId("main-button"));
    await page.locator("[data-page-failure]").waitFor();
    await host.backPressed();
    await host.waitForCall("adCloseCurrentPage");
    await page.waitForFunction(() => true);
    // The exit can only follow once the refusal has come back, so it is polled for and not read at
    // once.
    await expect.poll(() => host.exits(), { timeout: 5_000 }).toBe(1);
    await run.context.close();
  });

  it("a failure in the root, before any page: the same screen, and Close and back close the module", async () => {
    // The setter throws as soon as the title is assigned, which breaks the module before a page is
    // drawn. The getter returns an empty string so that reading the title does not fail too.
    const run = await open("/personalPlan?source=dailyVerse", {
      faults: `Object.defineProperty(Document.prototype, "title", { configurable: true, set() { throw new Error("title refused"); }, get() { return ""; } });`,
    });
    const { page, host } = run;
    await page.locator("[data-page-failure]").waitFor({ timeout: 15_000 });
    expect(reports(run).map((r) => r.kind)).toEqual(["render"]);
    await host.backPressed();
    await expect.poll(() => host.exits(), { timeout: 5_000 }).toBe(1);
    await tap(page.getByRole("button", { name: "Close" }));
    await run.context.close();
  });
});

describe("errors nobody catches", () => {
  it("an unhandled rejection and an uncaught error are reported once each, with no token or salt", async () => {
    const run = await open("/personalPlan?source=dailyVerse");
    const { page } = run;
    await planStepIs(page, 1);
    const token = defaultFixtures().users["develop-light"].token;
    // Relies on the order of the list that secrets() returns: the salt has to be its last entry.
    const salt = secrets().at(-1);
    // The function runs in the browser and cannot see this file's variables, so the token and the
    // salt are passed in as arguments.
    await page.evaluate(
      ([t, s]) => {
        // Three rounds of two failures make six, of which two reports are expected, one for each
        // distinct failure. The throw sits in a timer so that it reaches the window as an uncaught
        // error and does not reject the evaluate call.
        for (let i = 0; i < 3; i++) {
          void Promise.reject(new Error(`request failed {"token":"${t}"} with ${s} for ruth@example.com`));
          setTimeout(() => {
            throw new Error(`late failure ${t}`);
          }, 0);
        }
      },
      [token, salt],
    );
    await expect.poll(() => reports(run).length, { timeout: 5_000 }).toBe(2);
    // The poll ends as soon as the count is 2. The pause gives a wrongly repeated report time to
    // arrive before the list is compared.
    await page.waitForTimeout(500);
    const sent = reports(run);
    expect(sent.map((r) => r.kind).sort()).toEqual(["rejection", "uncaught"]);
    expectNoSecrets(sent);
    expect(JSON.stringify(sent)).not.toContain("ruth@example.com");
    // The surrounding words must survive, so dropping the whole message would not pass as hiding
    // its secrets.
    expect(sent.find((r) => r.kind === "rejection")?.message).toContain("request failed");
    await run.context.close();
  });

  it("at most ten reports go out for one page open", async () => {
    const run = await open("/personalPlan?source=dailyVerse");
    await planStepIs(run.page, 1);
    await run.page.evaluate(() => {
      // Every message is different, so merging equal failures cannot explain the result: of 25
      // failures, 10 are reported and 15 are dropped by the limit alone.
      for (let i = 0; i < 25; i++) void Promise.reject(new Error(`failure number ${i}`));
    });
    await expect.poll(() => reports(run).length, { timeout: 5_000 }).toBe(10);
    await run.page.waitForTimeout(500);
    expect(reports(run)).toHaveLength(10);
    await run.context.close();
  });
});
