// The same journeys opened two ways: cold (each a fresh load of the page address with its route) and
// warm (one module loaded with ?warm=1 for the whole table, each journey opened into it with
// "openRoute"). Input is a finger's: taps held about 100 ms.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./support/browser.ts";
import type { Answer } from "./support/host.ts";
import {
  emailPanelReady,
  newUid,
  type OpenedPage,
  openPage,
  planStepIs,
  screensDir,
  tap,
} from "./support/journey_helpers.ts";

/**
 * Both modes write their screenshots here, told apart by the cold or warm prefix that shot puts on
 * the file name.
 */
const SHOTS = screensDir("warm_start");

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // browser is still undefined if the launch failed, so the optional call keeps teardown from
  // adding a second error.
  await browser?.close();
});

/**
 * One walk serves both modes, so it may rely on what its own route shows, but not on a fresh load
 * or on being the first page opened.
 */
interface Journey {
  name: string;
  route: string;
  /**
   * Host answers keyed by operation name. The cold run passes them to openPage; the warm run sets
   * them just before opening the route.
   */
  answers?: Record<string, Answer>;
  walk(run: OpenedPage, tapOn: (target: Locator) => Promise<void>): Promise<void>;
}

/**
 * Matches part of a text and takes its first occurrence, so a phrase that appears twice on the
 * page does not fail the wait.
 */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: false }).first().waitFor({ timeout: 15_000 });

/**
 * Order matters to the warm run, where each row opens over the one before. The last row must stay
 * the not-found page, because the closing warm test expects to find it still showing.
 */
const JOURNEYS: Journey[] = [
  {
    name: "daily devotional: the verse, Continue to the inspiration",
    route: "/personalPlan?source=dailyVerse",
    async walk({ page }, tapOn) {
      await visible(page, "The LORD is my shepherd");
      await tapOn(page.getByTestId("main-button"));
      await planStepIs(page, 2);
    },
  },
  {
    name: "completion: the rows, Finish hands back",
    route: "/amenFinish?source=home",
    async walk({ page, host }, tapOn) {
      await page.getByTestId("amen-finish-page").waitFor({ timeout: 15_000 });
      await tapOn(page.getByTestId("finish-button"));
      await host.waitForCall("completeTask");
    },
  },
  {
    name: "plan setting: the welcome, then the input",
    route: "/planSetting",
    async walk({ page }, tapOn) {
      await visible(page, "Start Your Plan");
      await tapOn(page.getByTestId("plan-setting-main"));
      await page.locator('[data-testid="plan-setting-page"][data-step="1"]').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: "meet page: the faith-mate's first message",
    route: "/onboardMeet",
    async walk({ page }) {
      await page.getByTestId("message-bubble").first().waitFor({ timeout: 15_000 });
    },
  },
  {
    name: "e-mail page: the offer, Maybe later hands back",
    route: "/onboardEmail",
    answers: { getNewcomersGuideData: { result: null } },
    async walk({ page, host }, tapOn) {
      await emailPanelReady(page);
      await visible(page, "A gift for your journey");
      await tapOn(page.getByTestId("email-skip"));
      await host.waitForCall("closeCurrentPage");
    },
  },
  {
    name: "not found: the unknown route's name",
    route: "/nowhere?x=1",
    async walk({ page }) {
      await page.getByTestId("not-found-route").waitFor({ timeout: 15_000 });
      expect(await page.getByTestId("not-found-route").textContent()).toBe("路由: /nowhere?x=1");
    },
  },
];

/**
 * Waits 600 ms before the picture is taken. The row's index keeps names distinct within a mode, as
 * in cold-0.png and warm-0.png.
 */
const shot = (page: Page, mode: string, i: number) =>
  page.waitForTimeout(600).then(() => page.screenshot({ path: `${SHOTS}/${mode}-${i}.png` }));

describe("journeys, cold", () => {
  it.each(JOURNEYS.map((j, i) => [j.name, j, i] as const))("%s", async (_name, journey, i) => {
    const run = await openPage(browser, { route: journey.route, uid: newUid("96"), answers: journey.answers });
    await journey.walk(run, (target) => tap(target));
    await shot(run.page, "cold", i);
    expect(run.errors).toEqual([]);
    await run.context.close();
  });
});

describe("journeys, warm: one module, each journey opened into it", () => {
  // Shared by the whole block, so these tests depend on running in order: every row inherits the
  // page and host state the previous one left.
  let run: OpenedPage;
  beforeAll(async () => {
    // Opened first on the launcher: the table then replaces pages as the host would.
    run = await openPage(browser, { route: "/", uid: newUid("97"), warm: true });
  });
  afterAll(async () => {
    await run?.context.close();
  });

  it.each(JOURNEYS.map((j, i) => [j.name, j, i] as const))("%s", async (_name, journey, i) => {
    const { host, page } = run;
    // Taken before the new route opens, while the players still alive belong to the page about to
    // be replaced.
    const ending = new Set(host.livePlayers());
    host.clear();
    // Set before openRoute, so that the answers are in place for whatever the page asks while
    // opening.
    for (const [op, answer] of Object.entries(journey.answers ?? {})) host.setAnswer(op, answer);
    const reply = await host.openRoute(journey.route);
    expect(reply).toEqual({ type: "reply", id: reply.id, result: null });
    // Exactly the route's stack: the launcher beneath, nothing left of the journey before.
    const stack = await page.locator("[data-route]").evaluateAll((els) => els.map((e) => e.getAttribute("data-route")));
    expect(stack).toEqual(journey.route === "/" ? ["/"] : ["/", journey.route]);
    await journey.walk(run, (target) => tap(target));
    // The opening read the user again, and once it had, nothing reached the host for the ended page's players.
    const calls = host.calls();
    // Splits the calls at the first getUserInfo. Checking for -1 comes first because slice(-1)
    // would quietly inspect just the last call.
    const read = calls.findIndex((c) => c.op === "getUserInfo");
    expect(read).toBeGreaterThanOrEqual(0);
    const playerOf = (c: (typeof calls)[number]) => (c.jsonParams?.params as { playId?: string } | null)?.playId ?? "";
    // Calls for old players are allowed before the read, not after. With p1 ending and calls [p1,
    // getUserInfo, p2], read is 1 and the slice holds no p1, so it passes; a p1 call after
    // getUserInfo would fail.
    expect(calls.slice(read).filter((c) => ending.has(playerOf(c)))).toEqual([]);
    expect(host.livePlayers().filter((id) => ending.has(id))).toEqual([]);
    await shot(page, "warm", i);
    // The host outlives this row, so its answers are set to null before the next journey opens.
    for (const op of Object.keys(journey.answers ?? {})) host.setAnswer(op, null);
    expect(run.errors).toEqual([]);
  });

  it("a route that is not text is refused and the page stays; at the end no player is left sounding", async () => {
    const { host, page } = run;
    const reply = await host.openRoute(42);
    expect(reply).toMatchObject({ error: { code: "badRoute" } });
    // This is the page the table's last row opened; finding it shows that the refused route
    // replaced nothing.
    await page.getByTestId("not-found-route").waitFor();
    await host.openRoute("");
    await page.locator("[data-page=home]").waitFor();
    await page.waitForTimeout(500);
    expect(host.livePlayers()).toEqual([]);
    const counts = host.playerCounts();
    // Without this check, a run that never made a player would pass the next comparison as 0 equal
    // to 0.
    expect(counts.created).toBeGreaterThan(0);
    expect(counts.stopped).toBe(counts.created);
    expect(run.errors).toEqual([]);
  });
});
