/*
 * Drives the module's completion page in a browser, in light and dark, and checks what the user
 * sees against what the host and the analytics store received. The page is reached by finishing a
 * devotional, or opened directly with a scripted answer to fetchTaskData. The tests share one
 * browser, but each takes a new uid, opens the module for itself and closes its context at the
 * end. Page state is read from data attributes, while host calls and screen views are polled
 * because they arrive after the action that causes them.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AnalyticsEvent, analyticsEvents, setOverride } from "./support/api.ts";
import { launchBrowser, type Scheme } from "./support/browser.ts";
import { type Answer, openModule } from "./support/host.ts";
import { tap } from "./support/journey_helpers.ts";
import { uidMaker } from "./support/uids.ts";
import { expectScreen } from "./support/visual.ts";

const SHOTS = "e2e/output/screens/amen_finish";
mkdirSync(SHOTS, { recursive: true });

type Host = Awaited<ReturnType<typeof openModule>>["host"];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const newUid = uidMaker("79");

/**
 * Six keys, yet the first test expects five rows and 5/5 when all of them are completed: the
 * number of keys is not the number of rows.
 */
const TASK_KEYS = [
  "morningPrayer",
  "nightPrayer",
  "dailyBlessing",
  "personalPlanRecord",
  "bibleReadingTimeHomeTask",
  "quizHomeTask",
];
const STREAK = { userId: 10001, accrueStreakCount: 6, existsStreakGoal: true, goalDays: 7, streakRecently7Days: [] };
const ACHIEVEMENT = { type: 1, title: "Six days", lastReachTime: 1766261400000, condition: "6", progress: 1, level: 2 };

async function open(route: string, scheme: Scheme, uid: string, answers?: Record<string, Answer>) {
  return openModule(browser, { route, scheme, user: { uid }, answers });
}

/**
 * Waits for the exact row count, so a page drawn with a different number of rows times out here.
 */
const pageWithRows = (page: Page, rows: number) =>
  page.locator(`[data-testid="amen-finish-page"][data-rows="${rows}"]`).waitFor({ timeout: 20_000 });

/** The row and Perfect card sounds, each player named by its role and the order it first appeared. */
function progressAudio(host: Host): string[] {
  // Maps a playId to its label. The ids vary, so only the part before the first dash is kept and a
  // number is added: the second distinct id starting with progressBar becomes progressBar#2, and
  // later calls for that id reuse the label.
  const seen = new Map<string, string>();
  const out: string[] = [];
  for (const call of host.calls()) {
    if (!call.channel.includes("audio_channel")) continue;
    const p = (call.jsonParams?.params ?? {}) as { playId?: string; audioType?: number };
    const prefix = p.playId?.split("-")[0] ?? "";
    if (prefix !== "progressBar" && prefix !== "progressFinish") continue;
    if (!seen.has(p.playId ?? "")) {
      const n = [...seen.keys()].filter((id) => id.startsWith(prefix)).length + 1;
      seen.set(p.playId ?? "", `${prefix}#${n}`);
    }
    // A call without an audioType drops that part, giving "play progressBar#1" beside "create
    // progressBar#1 3".
    out.push([call.op, seen.get(p.playId ?? ""), p.audioType].filter((x) => x !== undefined).join(" "));
  }
  return out;
}

/**
 * Compared as a whole, so the order matters: both pairs of players are created before the first
 * sound plays. One pair belongs to the row that animates and the other to the Perfect card, which
 * is why a page of five rows and a page of one give the same list.
 */
const FULL_SEQUENCE = [
  "create progressBar#1 3",
  "create progressBar#2 3",
  "create progressFinish#1 4",
  "create progressFinish#2 4",
  "play progressBar#1", // row: sweep and bar
  "play progressFinish#1", // row: full, lit
  "play progressBar#2", // Perfect card
  "stop progressBar#2",
  "play progressFinish#2",
];

/**
 * Polls twice a second for up to 30 seconds and then returns what it has, possibly nothing; the
 * caller's check on the first view is what fails. The since bound leaves out views received before
 * the test began.
 */
async function screenViews(since: number, match: (e: AnalyticsEvent) => boolean): Promise<AnalyticsEvent[]> {
  const end = Date.now() + 30_000;
  for (;;) {
    const found = (await analyticsEvents({ event: "$AppViewScreen" })).filter(
      (e) => e.receivedAt >= since && e.properties?.$screen_name === "routine_finish_page" && match(e),
    );
    if (found.length > 0 || Date.now() > end) return found;
    await new Promise((r) => setTimeout(r, 500));
  }
}

/**
 * Returns once at least count calls are logged, or after ten seconds with however many there are.
 * The result can hold more than count, which lets a caller detect a surplus call.
 */
const completeTaskParams = async (host: Host, count: number) => {
  const end = Date.now() + 10_000;
  for (;;) {
    const calls = host.calls().filter((c) => c.op === "completeTask");
    if (calls.length >= count || Date.now() > end) return calls.map((c) => c.jsonParams?.params);
    await new Promise((r) => setTimeout(r, 100));
  }
};

async function holdAmen(page: Page) {
  await tap(page.getByText("Hold", { exact: true }), { holdMs: 3400 });
}

const stepIs = (page: Page, step: number) =>
  page.locator(`[data-testid="personal-plan-page"][data-step="${step}"]`).waitFor({ timeout: 15_000 });

describe.each(["light", "dark"] as const)("completion page, %s", (scheme) => {
  it("after the morning devotional with every task done: the row, then the Perfect card to 5 of 5", async () => {
    const uid = newUid();
    const since = Date.now();
    // Set before the module opens, so the answer is in place by the time the devotional is
    // finished.
    await setOverride("/behavior/verse/amen/add", {
      uid,
      data: {
        streak: STREAK,
        homePageTaskInfo: Object.fromEntries(TASK_KEYS.map((k) => [k, { completed: true, detail: {} }])),
        achievementList: [ACHIEVEMENT],
      },
    });
    const { page, context, host } = await open("/personalPlan?source=dailyVerse", scheme, uid);
    await page.getByText("The LORD is my shepherd", { exact: false }).waitFor({ timeout: 15_000 });
    // Waiting for the step after each tap keeps the next tap from landing on the step before. Step
    // 3 is left by holding, not by this button.
    for (const step of [2, 3]) {
      await tap(page.locator('[data-testid="main-button"]'));
      await stepIs(page, step);
    }
    await holdAmen(page);
    await stepIs(page, 4);
    await tap(page.locator('[data-testid="main-button"]'));

    await pageWithRows(page, 5);
    const titles = await page.locator('[data-testid^="task_item_"]').allTextContents();
    // A row's text runs its title and count together, so a trailing count such as 1/1 is cut off
    // before comparing.
    expect(titles.map((t) => t.replace(/\d\/\d$/, ""))).toEqual([
      "Morning Devotional",
      "Walk in His Words",
      "Daily Blessing",
      "Quiz Challenge",
      "Night Devotional",
    ]);
    // The morning devotional is the row just completed; the others are done already.
    await page.locator('[data-testid="task_item_0"][data-lit="true"]').waitFor({ timeout: 10_000 });
    // A fixed delay to catch the pulse in motion. This picture and the next are only saved; the
    // comparison with expectScreen waits until the page is at rest.
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${SHOTS}/row_pulse_${scheme}.png` });
    await page.locator('[data-testid="task_item_0"][data-finished="true"]').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1700);
    await page.screenshot({ path: `${SHOTS}/perfect_pulse_${scheme}.png` });
    await page.locator('[data-testid="perfect-item"][data-finished="true"]').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500);
    await expectScreen(page, "amen_finish", `all_done_rest_${scheme}`);

    expect(await page.getByTestId("perfect-title").textContent()).toBe("Perfect  (5/5)");
    expect(await page.getByTestId("perfect-fill").getAttribute("data-fill")).toBe("1.000");
    expect(progressAudio(host)).toEqual(FULL_SEQUENCE);
    // The hand-over was used, so the host was not asked for task data.
    expect(host.calls().some((c) => c.op === "fetchTaskData")).toBe(false);

    await tap(page.getByTestId("finish-button"));
    const [params] = await completeTaskParams(host, 1);
    expect(params).toMatchObject({
      streak: { accrueStreakCount: 6 },
      achievementList: [{ title: "Six days", level: 2 }],
      source: "daily_devotional_comment",
      isDailyVerse: true,
    });
    // Pressing the button only reports to the host; the page stays up until the host closes it.
    await expect(page.getByTestId("amen-finish-page").isVisible()).resolves.toBe(true);

    const views = await screenViews(since, (e) => e.properties?.objective_id === "5/5");
    expect(views[0]?.properties).toMatchObject({
      source: "daily_devotional_comment",
      objective_type: "routine_progress",
      objective_id: "5/5",
    });
    await context.close();
  });

  it("opened by the host without task data: five empty rows, 0 of 5, nothing moves, back refused", async () => {
    const uid = newUid();
    const since = Date.now();
    // The uid makes this source unique to the run, so the screen view can be found by source
    // alone.
    const source = `host_${uid}`;
    const { page, context, host } = await open(`/amenFinish?source=${source}`, scheme, uid, {
      fetchTaskData: { result: null },
    });
    await pageWithRows(page, 5);
    // Nothing signals that an animation did not start, so the test allows four seconds for one to
    // show itself.
    await page.waitForTimeout(4000);
    await expectScreen(page, "amen_finish", `no_data_${scheme}`);
    // Scrolled once to half the screen below the top inset, as far as the view goes.
    const scroll = await page.getByTestId("amen-finish-scroll").evaluate((el) => ({
      top: el.scrollTop,
      extent: el.scrollHeight - el.clientHeight,
    }));
    // Without this check a page with nothing to scroll would pass the next one, since the smaller
    // of 406 and 0 is 0.
    expect(scroll.extent).toBeGreaterThan(0);
    // With an extent of 500 the expected top is 406; with 300 it is 300. Zero digits of precision
    // allows a difference of just under half a pixel.
    expect(scroll.top).toBeCloseTo(Math.min(812 / 2, scroll.extent), 0);
    for (let i = 0; i < 5; i++) {
      const row = page.getByTestId(`task_item_${i}`);
      expect(await row.getAttribute("data-lit")).toBe("false");
      expect(await row.locator('[data-testid="row-fill"]').getAttribute("data-fill")).toBe("0.000");
    }
    expect(await page.getByTestId("perfect-title").textContent()).toBe("Perfect  (0/5)");
    expect(await page.getByTestId("perfect-fill").getAttribute("data-fill")).toBe("0.000");
    // The target row makes its players, but plays nothing.
    expect(progressAudio(host)).toEqual(["create progressBar#1 3", "create progressFinish#1 4"]);

    await host.backPressed();
    await page.waitForTimeout(500);
    expect(host.exits()).toBe(0);
    expect(await page.getByTestId("amen-finish-page").isVisible()).toBe(true);

    await host.sendLoading(true);
    await page.getByTestId("velmora-loading").waitFor();
    await expectScreen(page, "amen_finish", `loading_${scheme}`);
    await host.sendLoading(false);
    await page.getByTestId("velmora-loading").waitFor({ state: "detached" });

    await tap(page.getByTestId("finish-button"));
    const [params] = await completeTaskParams(host, 1);
    // An exact match: without task data, streak and achievementList must be sent as null, not left
    // out.
    expect(params).toEqual({ streak: null, achievementList: null, source, isDailyVerse: false });
    const views = await screenViews(since, (e) => e.properties?.source === source);
    expect(views[0]?.properties?.objective_id).toBe("0/5");
    await context.close();
  });

  it("a host map with only the night devotional: one row animates, the Perfect card runs to 1 of 1", async () => {
    const uid = newUid();
    // The map holds one task and no achievements, hence the single row and the null
    // achievementList expected below.
    const { page, context, host } = await open("/amenFinish?source=home", scheme, uid, {
      fetchTaskData: { result: { current: "nightPrayer", task: { nightPrayer: { completed: true } }, streak: STREAK } },
    });
    await pageWithRows(page, 1);
    expect(await page.getByTestId("task_item_0").textContent()).toContain("Night Devotional");
    await page.locator('[data-testid="task_item_0"][data-lit="true"]').waitFor({ timeout: 10_000 });
    await page.locator('[data-testid="perfect-item"][data-finished="true"]').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId("perfect-title").textContent()).toBe("Perfect  (1/1)");
    expect(progressAudio(host)).toEqual(FULL_SEQUENCE);

    // The host took the first press: the second sends nothing. The night devotional counts as the daily verse.
    await tap(page.getByTestId("finish-button"));
    await page.waitForTimeout(600);
    await tap(page.getByTestId("finish-button"));
    await page.waitForTimeout(600);
    // One call is enough for this to return at once, so the pause after the second press is what
    // gives a repeated call time to appear before the length is checked.
    const params = await completeTaskParams(host, 1);
    expect(params).toHaveLength(1);
    expect(params[0]).toMatchObject({
      streak: { accrueStreakCount: 6 },
      achievementList: null,
      source: "home",
      isDailyVerse: true,
    });
    await context.close();
  });
});
