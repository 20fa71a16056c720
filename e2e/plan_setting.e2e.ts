/*
 * Drives the plan setting page through a browser and checks what the user sees, what reaches the
 * API and what the host is asked to do. Tests share one browser, launched before the first of
 * them, but each opens the page in its own context and closes that at the end. Faults and
 * overrides are set before the page opens, so they are in place for its first request. The page's
 * data-step attribute (0 welcome, 1 input, 2 demo) is the signal waited on between taps, since the
 * next control belongs to the next step.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { analyticsEvents, requests, setFault, setOverride, waitFor } from "./support/api.ts";
import { launchBrowser, type Scheme } from "./support/browser.ts";
import { openModule } from "./support/host.ts";
import { tap } from "./support/journey_helpers.ts";
import { uidMaker } from "./support/uids.ts";
import { expectScreen } from "./support/visual.ts";

const SHOTS = "e2e/output/screens/plan_setting";
mkdirSync(SHOTS, { recursive: true });

/**
 * Shown when the first attempt fails; DOUBLE takes its place when the retry fails as well. The
 * failure test finds the cards by these sentences, so a change of wording on the page must be made
 * here too.
 */
const SINGLE = "Oops! We hit a snag while preparing your new journey. Would you like to try again?";
const DOUBLE =
  "Sorry, we couldn't create your next plan due to an issue on our end. Please try again or come back later.";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a launch that failed: browser is then still undefined, and a second
  // error here would hide the first.
  await browser?.close();
});

// Each journey gets a user of its own, so that faults and request logs never meet another test's.
const newUid = uidMaker("88");

/**
 * Returns once the page element is there, so callers can tap straight away. The mark travels in
 * the page's query string, which lets the analytics test find its own events by URL; an empty mark
 * adds nothing.
 */
async function open(route: string, scheme: Scheme, uid: string, mark = "") {
  const opened = await openModule(browser, {
    route,
    scheme,
    user: { uid },
    query: `insetTop=24&insetBottom=16${mark ? `&mark=${mark}` : ""}`,
  });
  await opened.page.getByTestId("plan-setting-page").waitFor({ timeout: 15_000 });
  return opened;
}

/**
 * Both attributes sit in one selector, so this resolves when the page element itself reaches the
 * step. A step that never comes rejects after 15 s, which is why callers need no expect around it.
 */
const stepIs = (page: Page, step: number) =>
  page.locator(`[data-testid="plan-setting-page"][data-step="${step}"]`).waitFor({ timeout: 15_000 });

async function shot(page: Page, name: string) {
  // Past the cross-fade and the title's fade-in.
  await page.waitForTimeout(900);
  await expectScreen(page, "plan_setting", name);
}

const main = (page: Page) => page.getByTestId("plan-setting-main");
/**
 * The two reads are dropped, so their number and timing don't matter. What remains is compared as
 * a whole list, which makes an extra, repeated or misplaced call fail the test.
 */
const ops = (host: { calls(): { op: string }[] }) =>
  host
    .calls()
    .map((c) => c.op)
    .filter((op) => op !== "getUserInfo" && op !== "fetchPlanSettingData");

describe.each(["light", "dark"] as const)("plan setting page, %s", (scheme) => {
  it("source 1: welcome → input → Submit → the demo to its end → OK closes through the host", async () => {
    const uid = newUid();
    const { page, context, host } = await open("/planSetting", scheme, uid);

    await page.getByText("Start Your Plan").waitFor();
    await page.getByText("Welcome, Hannah. Let's design your ideal starting point.", { exact: false }).waitFor();
    expect(await main(page).textContent()).toBe("Let's Begin");
    await shot(page, `1_welcome_source1_${scheme}`);

    await tap(main(page));
    await stepIs(page, 1);
    expect(await main(page).textContent()).toBe("Submit");
    await page.getByText('e.g., "Finding peace," "Reading the Gospels," or "Overcoming anxiety"').waitFor();
    await shot(page, `2_input_${scheme}`);

    // Spaces only: the warning, no call.
    await page.getByTestId("plan-input").fill("   ");
    await page.waitForTimeout(600);
    await tap(main(page));
    await page.getByText("Cannot be empty").waitFor();
    // Read after the warning has appeared, when the page has already dealt with the tap; an
    // earlier look could find zero simply because nothing had been sent yet.
    expect(await requests({ path: "/behavior/personalPlan/newPlan", uid })).toHaveLength(0);

    // The outer spaces test trimming: the body expected below carries the topic without them.
    await page.getByTestId("plan-input").fill("  Trusting God at work  ");
    // Keeps this tap more than half a second away from the rejected one on the same button.
    await page.waitForTimeout(600);
    await tap(main(page));
    await stepIs(page, 2);
    await host.waitForCall("startPlanSettingLoad");
    const sent = await waitFor(() => requests({ path: "/behavior/personalPlan/newPlan", uid }));
    // The raw body is compared as text, so an added field or different spacing fails too. The
    // single row also shows that Submit sent one request and the blank attempt none.
    expect(sent.map((r) => [r.method, r.rawBody, r.signature.ok])).toEqual([
      ["POST", '{"mind":"Trusting God at work"}', true],
    ]);
    await page.getByTestId("demo-title").getByText("Trusting God at work").waitFor();

    // OK appears 9100 ms after the plan arrived, once the seventh card has.
    const ok = page.getByTestId("demo-ok");
    // Two seconds is well short of the 9100 ms mark, so OK must exist but still be hidden. The
    // wait after it allows 12 s more, about 14 s in all, which leaves some 5 s to spare.
    await page.waitForTimeout(2000);
    expect(await ok.getAttribute("data-shown")).toBe("false");
    await page.locator('[data-testid="demo-ok"][data-shown="true"]').waitFor({ timeout: 12_000 });
    expect(await page.locator('[data-testid="day-card"]').count()).toBe(7);
    // Counts the rows already revealed, whereas the line above counts cards whether revealed or
    // not.
    expect(await page.locator('[data-shown="true"][data-testid^="day-row-"]').count()).toBe(7);
    // The slow scroll has carried the last card into view.
    const scrolled = await page.getByTestId("demo-scroll").evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await expectScreen(page, "plan_setting", `3_demo_end_${scheme}`);

    await tap(page.getByTestId("demo-ok-button"));
    await host.waitForCall("closeCurrentPage");
    expect(ops(host)).toEqual(["startPlanSettingLoad", "closeCurrentPage"]);
    await context.close();
  });
});

describe("plan setting page by source", () => {
  // Columns are the name, whether the plan is missing, the step reached after the tap, and the
  // host calls expected by then. With a plan the page goes to the demo (2) and announces the load;
  // without one it falls back to the input (1) and tells the host nothing.
  it.each([
    ["with data", false, 2, ["startPlanSettingLoad"]],
    ["without data", true, 1, []],
  ])("source 3 continues %s", async (_name, empty, step, hostOps) => {
    const uid = newUid();
    if (empty) {
      // A success code with no data field: the request itself succeeds, so this leads to the input
      // screen and not to a failure card.
      await setOverride("/behavior/personalPlan/continuePlan", { envelope: { code: 200, msg: "success" }, uid });
    }
    const { page, context, host } = await open("/planSetting?source=3", "light", uid);
    await page.getByText("A Graceful Step Forward").waitFor();
    await page.getByTestId("plan-setting-new-chapter").waitFor();
    if (!empty) await shot(page, "1_welcome_source3_light");
    expect(await main(page).textContent()).toBe("Continue This Journey");
    await tap(main(page));
    await stepIs(page, step);
    const sent = await waitFor(() => requests({ path: "/behavior/personalPlan/continuePlan", uid }));
    expect(sent.map((r) => [r.method, r.rawBody])).toEqual([["POST", ""]]);
    // The host's log has to be read after the call has landed, or the list below could still be
    // empty. The row without data has no call to wait for.
    if (!empty) await host.waitForCall("startPlanSettingLoad");
    expect(ops(host)).toEqual(hostOps);

    // Back goes to the welcome screen, and from there asks the host to close.
    await host.backPressed();
    // The same back press means "go to welcome" or "close" depending on the step, so the second
    // one must wait until step 0 is reached.
    await stepIs(page, 0);
    await host.backPressed();
    await host.waitForCall("closeCurrentPage");
    await context.close();
  });

  it.each(["light", "dark"] as const)(
    "source 2 (%s): top bar with close, and back only on the input screen",
    async (scheme) => {
      const uid = newUid();
      const { page, context, host } = await open("/planSetting?source=2", scheme, uid);
      await page.getByText("Take a Breath").waitFor();
      await page.getByTestId("plan-setting-close").waitFor();
      // count() looks once and does not wait, so it means something only because the close button
      // has already appeared.
      expect(await page.getByTestId("plan-setting-back").count()).toBe(0);
      await shot(page, `1_welcome_source2_${scheme}`);
      await tap(main(page));
      await stepIs(page, 1);
      await page.getByTestId("plan-input").focus();
      await page.getByTestId("plan-input").fill("Reading the Gospels");
      await shot(page, `2_input_focused_source2_${scheme}`);
      await tap(page.getByTestId("plan-setting-back"));
      await stepIs(page, 0);
      await tap(page.getByTestId("plan-setting-close"));
      await host.waitForCall("closeCurrentPage");
      await context.close();
    },
  );

  it.each(["light", "dark"] as const)(
    "a failing new plan (%s), then a failing retry, then Retry succeeding",
    async (scheme) => {
      const uid = newUid();
      // This fault has no limit, while the next one is used up after one request. Submit therefore
      // fails on newPlan, the first retry fails on getPlanAfterBuild, and the second retry gets
      // the list and reaches step 2.
      await setFault("/behavior/personalPlan/newPlan", { fault: "http500", uid });
      await setFault("/behavior/personalPlan/getPlanAfterBuild", { fault: "code500", times: 1, uid });
      const { page, context, host } = await open("/planSetting", scheme, uid);
      await tap(main(page));
      await stepIs(page, 1);
      await page.getByTestId("plan-input").fill("Overcoming anxiety");
      await page.waitForTimeout(600);
      await tap(main(page));

      await page.getByText(SINGLE).waitFor();
      await shot(page, `4_failure_single_${scheme}`);
      await tap(page.getByTestId("plan-failure-confirm"));
      await page.getByText(DOUBLE).waitFor();
      // The first card fades out on its own entry before it leaves the page.
      await page.getByText(SINGLE).waitFor({ state: "detached" });
      // With the first card gone, these test ids match one element each; Playwright rejects a text
      // read whose locator matches two.
      expect(await page.getByTestId("plan-failure-cancel").textContent()).toBe("Come back later");
      expect(await page.getByTestId("plan-failure-confirm").textContent()).toBe("Retry");
      await shot(page, `5_failure_double_${scheme}`);
      await tap(page.getByTestId("plan-failure-confirm"));
      await stepIs(page, 2);
      await host.waitForCall("startPlanSettingLoad");

      // The failed call is not repeated: the built list is asked for twice.
      expect(await requests({ path: "/behavior/personalPlan/newPlan", uid })).toHaveLength(1);
      const lists = await requests({ path: "/behavior/personalPlan/getPlanAfterBuild", uid });
      // Both rows say 200 although the first answer was a failure: the code500 fault leaves the
      // HTTP status alone, unlike http500.
      expect(lists.map((r) => [r.method, r.status])).toEqual([
        ["GET", 200],
        ["GET", 200],
      ]);
      await page.getByTestId("plan-failure-dialog").waitFor({ state: "detached" });
      await context.close();
    },
  );

  it.each(["light", "dark"] as const)(
    "cards (%s): long topics end in two lines, pictures missing or failing show their placeholders",
    async (scheme) => {
      const uid = newUid();
      const longTopic =
        "Learning to rest in God's faithfulness when the days are long, the work is heavy and the nights are short";
      // One day for each picture case: no address, an address that fails to load, and a scheme the
      // page refuses to load.
      await setOverride("/behavior/personalPlan/continuePlan", {
        uid,
        data: {
          goal: "Resting in His faithfulness",
          personalPlanList: [
            { day: 1, topic: longTopic, picUrl: "" },
            { day: 2, topic: "A picture that fails", picUrl: "http://127.0.0.1:8701/__dev/pictures/missing.svg" },
            { day: 3, topic: "A picture we do not load", picUrl: "javascript:alert(1)" },
          ],
        },
      });
      const { page, context } = await open("/planSetting?source=3", scheme, uid);
      await tap(main(page));
      await stepIs(page, 2);
      await page.locator('[data-testid="demo-ok"][data-shown="true"]').waitFor({ timeout: 10_000 });
      // Gives one entry per card in page order. A card without an icon yields null instead of
      // being skipped, so the positions still match the days.
      const icons = await page
        .getByTestId("day-card-picture")
        .evaluateAll((boxes) => boxes.map((b) => b.querySelector("[data-icon]")?.getAttribute("data-icon") ?? null));
      expect(icons).toEqual(["image", "image_not_supported", "image_not_supported"]);
      const topic = await page
        .getByTestId("day-card-topic")
        .first()
        .evaluate((el) => ({ shown: el.clientHeight, full: el.scrollHeight }));
      // scrollHeight includes the clipped text and clientHeight does not, so a larger value proves
      // the topic was cut. The next line fixes the visible part at 42 px, the height of the two
      // lines.
      expect(topic.full).toBeGreaterThan(topic.shown);
      expect(topic.shown).toBe(42);
      await page.waitForTimeout(700);
      await expectScreen(page, "plan_setting", `6_demo_placeholders_${scheme}`);
      await context.close();
    },
  );

  it("welcome → input → welcome within 30 s reports each screen once", async () => {
    const uid = newUid();
    // Process id and time make the mark unique to this run. It is needed because the events are
    // fetched by name, not by uid, and may include those of other pages.
    const mark = `plan-setting-${process.pid}-${Date.now()}`;
    const { page, context } = await open("/planSetting?source=2", "light", uid, mark);
    await tap(main(page));
    await stepIs(page, 1);
    await tap(page.getByTestId("plan-setting-back"));
    await stepIs(page, 0);
    const mine = async () =>
      (await analyticsEvents({ event: "$AppViewScreen" })).filter((e) =>
        String(e.properties?.$url ?? "").includes(mark),
      );
    // Uploads go out in batches every 15 s; wait until both screens have come in.
    const end = Date.now() + 45_000;
    let events = await mine();
    // Reaching the deadline does not throw; the comparison below then fails and shows which events
    // did arrive.
    while (events.length < 2 && Date.now() < end) {
      await new Promise((r) => setTimeout(r, 500));
      events = await mine();
    }
    // A little longer, so that a second welcome report would have arrived too.
    await new Promise((r) => setTimeout(r, 1500));
    events = await mine();
    // Three screens were visited but two reports are expected: the return to welcome must not add
    // a third row.
    expect(events.map((e) => [e.properties?.$screen_name, e.properties?.source])).toEqual([
      ["pp_setting_welcome", "manual"],
      ["pp_setting_input", "manual"],
    ]);
    await context.close();
  });
});
