// A host that answers the pages' reads late, or with a day that has no verse id: until the data are
// there the pages show their loading look, offer nothing that would act on missing data, and back
// works as it will with the data.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultFixtures } from "../dev/host/fixtures.ts";
import { requests } from "./support/api.ts";
import { launchBrowser, type Scheme } from "./support/browser.ts";
import {
  continueTo,
  holdAmen,
  hostOps,
  newUid,
  type OpenedPage,
  type OpenOptions,
  openPage,
  planStepIs,
  screensDir,
  tap,
  tapMain,
  touchAt,
} from "./support/journey_helpers.ts";
import { expectScreen } from "./support/visual.ts";

/**
 * Pictures of the waiting state are only saved here; the comparisons go through `expectScreen`.
 */
const SHOTS = screensDir("slow_host");
/**
 * Long enough for the checks on the waiting page to finish before the data arrive. Waits for the
 * data add 5000 ms to it as a margin.
 */
const SLOW_MS = 10_000;
const VERSE = "The LORD is my shepherd";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Each run gets a fresh uid unless the caller passes one: `options` is spread last, so its uid
 * wins.
 */
async function open(options: Omit<OpenOptions, "uid"> & { uid?: string }): Promise<OpenedPage> {
  return openPage(browser, { uid: newUid("93"), ...options });
}

/**
 * Each test ends here, so a run passes only if `run.errors` has also stayed empty.
 */
async function close(run: OpenedPage) {
  expect(run.errors).toEqual([]);
  await run.context.close();
}

/** A finger on the spot where the page's main button sits once it is there. */
async function tapWhereTheMainButtonGoes(page: Page) {
  // On a 375 × 812 viewport the touch lands at (187.5, 752). It goes by coordinates because there
  // is no button element to aim at yet.
  const size = page.viewportSize() ?? { width: 375, height: 812 };
  await touchAt(page, size.width / 2, size.height - 60);
}

function verseWithout(key: "id" | "verseContent") {
  // The key is deleted from a clone, so the fixture object itself stays whole.
  const answer = structuredClone(defaultFixtures().dailyVerse) as { dailyVerse: Record<string, unknown> };
  delete answer.dailyVerse[key];
  return answer;
}

describe("a host that answers after 10 s", () => {
  it.each<Scheme>(["light", "dark"])(
    "the devotional (%s) waits with its loading look; a tap then is not kept, and the verse follows",
    async (scheme) => {
      const run = await open({
        route: "/personalPlan?source=dailyVerse",
        scheme,
        answers: { fetchDailyVerseData: { fixture: "dailyVerse", delayMs: SLOW_MS } },
      });
      const { page } = run;
      await page.getByTestId("velmora-loading").waitFor({ timeout: 5000 });
      await page.screenshot({ path: `${SHOTS}/devotional_waiting_${scheme}.png` });
      // `count()` does not wait, so this and the next checks describe the page as it is during the
      // delay.
      expect(await page.getByTestId("main-button").count()).toBe(0);
      // Neither an empty reference nor a "0:0" made from missing numbers may show as if it were
      // the day's verse.
      expect(await page.getByTestId("plan-title").textContent()).toBe("");
      expect(await page.getByText("0:0").count()).toBe(0);
      // Where the button will be, the tap must do nothing now and must not be replayed once the
      // verse arrives; the 800 ms give a reaction time to show.
      await tapWhereTheMainButtonGoes(page);
      await page.waitForTimeout(800);
      expect(await page.getByTestId("start-button-lottie").count()).toBe(0);

      await page.getByText(VERSE, { exact: false }).waitFor({ timeout: SLOW_MS + 5000 });
      await page.getByTestId("velmora-loading").waitFor({ state: "detached" });
      expect(await page.getByTestId("plan-title").textContent()).toBe("Psalms 23:1");
      // Still the verse: the tap during the wait did not carry the reader past it.
      await page.waitForTimeout(1500);
      // After the pause the page must still be on step 1; going on to step 2 then shows that a tap
      // made with the data present does work.
      await planStepIs(page, 1);
      await continueTo(page, 2);
      await close(run);
    },
  );

  it("back on the waiting devotional closes it through the host, as on its verse", async () => {
    const run = await open({
      route: "/personalPlan?source=dailyVerse",
      answers: { fetchDailyVerseData: { fixture: "dailyVerse", delayMs: SLOW_MS } },
    });
    await run.page.locator('[data-testid="personal-plan-page"]').waitFor();
    await run.host.backPressed();
    // The 3000 ms limit is far below the 10 s delay, so the close has to be asked for while the
    // read is still pending.
    await run.host.waitForCall("adCloseCurrentPage", 3000);
    // The exact list also rules out a second read or a second close.
    expect(hostOps(run)).toEqual(["fetchDailyVerseData", "adCloseCurrentPage"]);
    await close(run);
  });

  it("the plan cover waits without DAY 0 or START, then shows the day", async () => {
    const run = await open({
      route: "/personalPlan?source=personalizedPlan",
      answers: { fetchPersonalizedPlanData: { fixture: "personalizedPlan", delayMs: SLOW_MS } },
    });
    const { page } = run;
    await page.getByTestId("velmora-loading").waitFor({ timeout: 5000 });
    // Checked before the data arrive, when a day number could only be a made-up default.
    expect(await page.getByText("DAY", { exact: true }).count()).toBe(0);
    expect(await page.getByTestId("main-button").count()).toBe(0);
    await page.getByTestId("plan-day").waitFor({ timeout: SLOW_MS + 5000 });
    // `\s*` allows for the label and the number being laid out on separate lines, which
    // `innerText` reports as a line break.
    expect(await page.getByTestId("plan-day").innerText()).toMatch(/DAY\s*3/);
    await page.getByTestId("main-button").waitFor();
    await close(run);
  });

  it.each<Scheme>(["light", "dark"])(
    "the completion page (%s) waits with its loading look and refuses back, then shows its rows",
    async (scheme) => {
      const run = await open({
        route: "/amenFinish?source=home",
        scheme,
        answers: { fetchTaskData: { fixture: "taskData", delayMs: SLOW_MS } },
      });
      const { page, host } = run;
      await page.getByTestId("velmora-loading").waitFor({ timeout: 5000 });
      await page.screenshot({ path: `${SHOTS}/completion_waiting_${scheme}.png` });
      expect(await page.getByTestId("finish-button").count()).toBe(0);
      // Back is refused here with the rows as without them: the host takes the page after Finish.
      await host.backPressed();
      // Gives a wrongly accepted back time to reach the host; the page must also still be there
      // afterwards.
      await page.waitForTimeout(500);
      expect(host.exits()).toBe(0);
      await page.getByTestId("amen-finish-page").waitFor();

      await page.getByTestId("finish-button").waitFor({ timeout: SLOW_MS + 5000 });
      expect(await page.getByTestId("velmora-loading").count()).toBe(0);
      // A missing attribute reads as null, which `Number` turns into 0, so this fails both without
      // rows and without the attribute.
      expect(Number(await page.getByTestId("amen-finish-page").getAttribute("data-rows"))).toBeGreaterThan(0);
      await page.waitForTimeout(600);
      await tap(page.getByTestId("finish-button"));
      await host.waitForCall("completeTask");
      await close(run);
    },
  );
});

describe("a day's verse record without its id", () => {
  it("offers no Finish and sends nothing for it; Try again works once the host is mended", async () => {
    // Made here rather than in `open`, because the request log is filtered by the same uid below.
    const uid = newUid("93");
    const run = await open({
      route: "/personalPlan?source=dailyVerse",
      uid,
      answers: { fetchDailyVerseData: { result: verseWithout("id") } },
    });
    const { page, host } = run;
    await page.getByTestId("plan-no-day").waitFor({ timeout: 10_000 });
    // Finish and Bookmark would both act on a verse, so neither may be offered, and the verse text
    // stays hidden although the record still holds it.
    expect(await page.getByTestId("main-button").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Bookmark" }).count()).toBe(0);
    expect(await page.getByText(VERSE, { exact: false }).count()).toBe(0);

    // Still broken: the retry asks again and says so again.
    await tap(page.getByTestId("plan-retry"));
    // Counts the reads first: the message from the first answer may still be on screen, so waiting
    // for it alone would not prove that the retry asked again.
    await expect.poll(() => hostOps(run).filter((op) => op === "fetchDailyVerseData").length).toBe(2);
    await page.getByTestId("plan-no-day").waitFor();

    // Null drops the broken answer, so the next read gets the whole record.
    host.setAnswer("fetchDailyVerseData", null);
    await page.waitForTimeout(600); // the button takes one tap per 500 ms
    await tap(page.getByTestId("plan-retry"));
    await page.getByText(VERSE, { exact: false }).waitFor({ timeout: 10_000 });
    expect(await requests({ path: "/behavior/verse/amen/add", uid })).toEqual([]);
    // One read on opening, one failed retry, one good retry, and no other call to the host in
    // between.
    expect(hostOps(run)).toEqual(["fetchDailyVerseData", "fetchDailyVerseData", "fetchDailyVerseData"]);

    // Walks the whole devotional, to show that a page recovered by a retry can be finished like
    // one that loaded at once.
    await continueTo(page, 2);
    await continueTo(page, 3);
    await holdAmen(page);
    await planStepIs(page, 4);
    await page.waitForTimeout(600);
    await tapMain(page);
    await host.waitForCall("completeAmen", 15_000);
    const amen = await requests({ path: "/behavior/verse/amen/add", uid });
    // Comparing the full list proves that exactly one amen was sent, carrying the id that the
    // first two answers lacked.
    expect(amen.map((r) => r.body)).toEqual([{ verseId: "20261221" }]);
    await close(run);
  });

  // Each missing field is paired with one scheme, so two runs cover both fields and both looks.
  it.each<[string, Scheme]>([
    ["id", "light"],
    ["verseContent", "dark"],
  ])("without its %s the page says so (%s), and Close asks the host to close", async (key, scheme) => {
    const run = await open({
      route: "/personalPlan?source=dailyVerse",
      scheme,
      answers: { fetchDailyVerseData: { result: verseWithout(key as "id" | "verseContent") } },
    });
    await run.page.getByTestId("plan-no-day").waitFor({ timeout: 10_000 });
    await run.page.waitForTimeout(1200);
    // The key and scheme name the picture, for example `no_verse_id_light`, so the two cases never
    // share a reference.
    await expectScreen(run.page, "slow_host", `no_verse_${key}_${scheme}`);
    await tap(run.page.getByTestId("plan-close"));
    // Close must reach the host even though the page never had a usable verse.
    await run.host.waitForCall("adCloseCurrentPage", 5000);
    await close(run);
  });
});
