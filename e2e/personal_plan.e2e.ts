/*
 * Walks the personal plan page through its two sources, the daily verse and the personalised plan,
 * in light and dark, then through failures and the back button. Each full run follows the page's
 * `data-step` from one step to the next and afterwards compares the API requests, the host calls,
 * the audio calls and the analytics events with exact lists. The helpers near the top boil the
 * recorded host calls down to short strings, so a whole session can be compared in order. Tests
 * share one browser and are kept apart by a new uid each, which faults and request lookups carry
 * as well.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AnalyticsEvent, analyticsEvents, analyticsIdOf, requests, setFault, waitFor } from "./support/api.ts";
import { launchBrowser, type Scheme } from "./support/browser.ts";
import { type Answer, type CallRecord, openModule } from "./support/host.ts";
import { tap } from "./support/journey_helpers.ts";
import { uidMaker } from "./support/uids.ts";
import { expectScreen } from "./support/visual.ts";

const SHOTS = "e2e/output/screens/personal_plan";
mkdirSync(SHOTS, { recursive: true });

/**
 * Derived from what `openModule` returns, so it follows changes to that helper.
 */
type Host = Awaited<ReturnType<typeof openModule>>["host"];
type Call = CallRecord;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const newUid = uidMaker("77");

/**
 * No API reset happens here, so a fault set before opening stays in force; a new uid is what gives
 * each test a clean start.
 */
async function open(route: string, scheme: Scheme, uid: string, answers?: Record<string, Answer>) {
  const opened = await openModule(browser, { route, scheme, user: { uid, displayName: "Ruth" }, answers });
  await opened.page.locator('[data-testid="personal-plan-page"]').waitFor({ timeout: 15_000 });
  return opened;
}

/**
 * The step is read from the page's `data-step` attribute, which makes this independent of the
 * texts shown on each step.
 */
const stepIs = (page: Page, step: number) =>
  page.locator(`[data-testid="personal-plan-page"][data-step="${step}"]`).waitFor({ timeout: 15_000 });

async function shot(page: Page, name: string) {
  // Let the cross-fade and the delayed gradients start before the screen settles.
  await page.waitForTimeout(1200);
  await expectScreen(page, "personal_plan", name);
}

async function tapMain(page: Page) {
  await tap(page.locator('[data-testid="main-button"]'));
}

/** Continue, then wait for the start animation to play out and the next step to arrive. */
async function continueTo(page: Page, step: number) {
  // The main button takes one tap per 500 ms.
  await page.waitForTimeout(600);
  await tapMain(page);
  await stepIs(page, step);
}

/**
 * Keeps the button pressed for 3400 ms. The optional picture is taken 1800 ms in, while the press
 * is still going on. What follows depends on the source: the daily verse moves to the comment
 * step, the plan completes at once.
 */
async function holdAmen(page: Page, shotName?: string) {
  // `exact` keeps longer texts that merely contain the word from matching.
  const button = page.getByText("Hold", { exact: true });
  await tap(button, {
    holdMs: 3400,
    during: async () => {
      await page.waitForTimeout(1800);
      if (shotName) await page.screenshot({ path: `${SHOTS}/${shotName}.png` });
    },
  });
}

/** Continue with a picture of the start animation while it plays over the page. */
async function continueWithShot(page: Page, step: number, shotName: string) {
  // Unlike `continueTo` there is no pause before the tap, so call this only when the main button
  // has not been tapped within the last 500 ms.
  await tapMain(page);
  await page.locator('[data-testid="start-button-lottie"]').waitFor();
  await page.waitForTimeout(500);
  // Saved for looking at, not compared, because the frame caught differs from run to run.
  await page.screenshot({ path: `${SHOTS}/${shotName}.png` });
  await stepIs(page, step);
}

/**
 * Keeps the calls of one channel in the order they were made. `getUserInfo` is left out so the
 * exact lists need not account for it.
 */
const ops = (calls: Call[], channelPart: string) =>
  calls.filter((c) => c.channel.includes(channelPart) && c.op !== "getUserInfo");
// The finish page that opens on top makes calls of its own; these are the personal plan page's.
const FINISH_PAGE_OPS = new Set(["fetchTaskData", "completeTask"]);
/**
 * The remaining op names in call order. A new host call made by the page shows up here and breaks
 * the exact lists until they are updated.
 */
const hostOps = (host: Host) =>
  ops(host.calls(), "android_channel")
    .map((c) => c.op)
    .filter((op) => !FINISH_PAGE_OPS.has(op));
/**
 * Turns each player call into a line such as "create bgm 1" or "setVolume bgm 0.5". Calls whose
 * `playId` does not start with "bgm-" or "button-" are dropped, including those without one.
 */
const audio = (host: Host) =>
  ops(host.calls(), "audio_channel")
    .filter((c) => /^(bgm|button)-/.test(String((c.jsonParams?.params as { playId?: string } | null)?.playId)))
    .map((c) => {
      // The value shown is picked with `??`, not `||`, so a volume of 0 survives and the end of
      // the fade reads "setVolume bgm 0". Calls with neither a type nor a volume, such as play and
      // stop, keep just the op and the player.
      const p = (c.jsonParams?.params ?? {}) as { playId?: string; audioType?: number; volume?: number };
      // Only the part before the first dash is kept, so the rest of the id does not enter the
      // comparison.
      const who = p.playId?.split("-")[0];
      return [c.op, who, p.audioType ?? p.volume ?? (c.op === "setReleaseMode" ? "releaseMode" : undefined)]
        .filter((x) => x !== undefined)
        .join(" ");
    });

/** Every envelope is the "getNativeData" method with a compact JSON "jsonParams" text. */
function expectEnvelopes(host: Host) {
  // Runs over the unfiltered calls, so those of the finish page are held to the same form.
  for (const call of host.calls()) {
    expect(call.method).toBe("getNativeData");
    const args = call.args as { jsonParams: string };
    expect(Object.keys(args)).toEqual(["jsonParams"]);
    const decoded = JSON.parse(args.jsonParams) as { method: string; params: string };
    // Comparing the keys as a list also fixes their order: `method` first, then `params`.
    expect(Object.keys(decoded)).toEqual(["method", "params"]);
    // `params` is itself text inside the JSON text, so the host has to decode twice. Sending an
    // object here would break that contract.
    expect(typeof decoded.params).toBe("string");
  }
}

/**
 * Polls until `minCount` matching events have arrived or 25 seconds have passed. It then returns
 * what it has instead of throwing, so a shortfall shows up in the caller's comparison.
 */
async function eventsFor(page: Page, since: number, names: string[], minCount: number): Promise<AnalyticsEvent[]> {
  // The id can be undefined; the filter then relies on the start time, event name and screen name
  // alone.
  const mine = await analyticsIdOf(page);
  const pick = async () => {
    const all = await analyticsEvents();
    // The screen name prefixes keep out events from other pages, such as the finish page that
    // opens on top.
    return all.filter(
      (e) =>
        e.receivedAt >= since &&
        (mine === undefined || e.distinct_id === mine) &&
        names.includes(String(e.event)) &&
        String(e.properties?.$screen_name ?? "").match(/^(daily_devotional|personalized_plan_session)/),
    );
  };
  const end = Date.now() + 25_000;
  for (;;) {
    const found = await pick();
    if (found.length >= minCount || Date.now() > end) return found;
    await new Promise((r) => setTimeout(r, 500));
  }
}

/**
 * Twelve volumes from 11/12 down to 0. The match is on text, so the page has to arrive at the same
 * digits: the first entry is "setVolume bgm 0.9166666666666666" and the last "setVolume bgm 0".
 */
const fadeVolumes = Array.from({ length: 12 }, (_, i) => `setVolume bgm ${(11 - i) / 12}`);
// Both sources: the two players, music on loop, three Continue sounds, the fade, then both stopped.
const sessionAudio = [
  "create bgm 1",
  "create button 2",
  "play bgm",
  "setReleaseMode bgm releaseMode",
  "play button",
  "play button",
  "play button",
  ...fadeVolumes,
  "stop bgm",
  "stop button",
];

describe.each(["light", "dark"] as const)("personal plan page, %s", (scheme) => {
  // The daily verse path opens directly on the verse, without a cover, and ends with a comment
  // step that the plan does not have.
  it("daily devotional: verse → inspiration → prayer → hold → comment → Post → completion", async () => {
    const uid = newUid();
    const since = Date.now();
    const { page, context, host } = await open("/personalPlan?source=dailyVerse", scheme, uid);
    const name = (s: string) => `daily_${s}_${scheme}`;

    await page.getByText("The LORD is my shepherd", { exact: false }).waitFor();
    expect(await page.getByTestId("plan-title").textContent()).toBe("Psalms 23:1");
    await shot(page, name("1_verse"));

    // Bookmark: the multipart like, then the achievements to the host.
    await tap(page.getByRole("button", { name: "Bookmark" }));
    await page.getByRole("button", { name: "Remove bookmark" }).waitFor();
    await host.waitForCall("completeLike");
    const like = await waitFor(() => requests({ path: "/behavior/verse/like/add", uid }));
    // Multipart fields carry text, so both values are strings here, while the comment below sends
    // the same id as a JSON number.
    expect(like[0].body).toEqual({ verseId: "20261221", type: "1" });
    expect(like[0].signature.ok).toBe(true);

    // This is the first tap on the main button, so the version without a pause can be used.
    await continueWithShot(page, 2, name("1b_start_animation"));
    await shot(page, name("2_inspiration"));
    // The first "read more" asks for a style before it expands the text; saving the choice is what
    // informs the host.
    await tap(page.getByTestId("read-more"));
    await page.getByText("Which form do you", { exact: false }).waitFor({ timeout: 5000 });
    await shot(page, name("2b_style_dialog"));
    await tap(page.getByText("Lite version"));
    await tap(page.getByText("Save", { exact: true }));
    await host.waitForCall("clickShowInspiration");
    await shot(page, name("2c_inspiration_expanded"));

    await continueTo(page, 3);
    await shot(page, name("3_prayer"));
    await holdAmen(page, name("3b_holding"));
    await stepIs(page, 4);
    await shot(page, name("4_comment"));

    // The spaces and the line break are there on purpose: the raw body below shows that the text
    // is sent untrimmed.
    await page.locator("textarea").fill("  Rested today \n");
    await tap(page.getByText("Post", { exact: true }));
    await page.getByText("Thanks for your sharing!").waitFor();
    // One press on Post does two things: it adds the comment and then completes the day, which is
    // when the host gets this call.
    await host.waitForCall("completeAmen");
    await page.waitForTimeout(1800); // the music fades out over about 1.2 s
    await shot(page, name("5_after_completion"));

    const comment = await requests({ path: "/behavior/verse/comment/v2/add", uid });
    // The raw text is compared so that key order, the unquoted id and the escaped line break are
    // all pinned down.
    expect(comment[0].rawBody).toBe('{"beCommentedSubjectId":20261221,"type":1,"content":"  Rested today \\n"}');
    const amen = await requests({ path: "/behavior/verse/amen/add", uid });
    expect(amen[0].body).toEqual({ verseId: "20261221" });
    expect(amen.every((r) => r.signature.ok)).toBe(true);

    // The exact list also shows that the page asks for its data once and makes no host calls
    // besides these.
    expect(hostOps(host)).toEqual(["fetchDailyVerseData", "completeLike", "clickShowInspiration", "completeAmen"]);
    const click = host.calls().find((c) => c.op === "clickShowInspiration");
    // Choosing "Lite version" reaches the host as false.
    expect(click?.jsonParams?.paramsText).toBe('{"inspirationAlwaysInDepth":false}');
    const completeAmen = host.calls().find((c) => c.op === "completeAmen");
    // Only the presence of a streak object is required; its contents are left open.
    expect(completeAmen?.jsonParams?.params).toMatchObject({ streak: expect.any(Object) });
    expectEnvelopes(host);

    // The list ends with the fade and both stops, so this check has to come after the wait for the
    // music above.
    expect(audio(host)).toEqual(sessionAudio);

    const events = await eventsFor(page, since, ["$AppViewScreen", "PopDisplay", "PopClick"], 6);
    // The style dialog has no screen of its own: its display and click count under the inspiration
    // screen, between the inspiration and prayer views.
    expect(events.map((e) => [e.event, e.properties?.$screen_name])).toEqual([
      ["$AppViewScreen", "daily_devotional_verse"],
      ["$AppViewScreen", "daily_devotional_inspiration"],
      ["PopDisplay", "daily_devotional_inspiration"],
      ["PopClick", "daily_devotional_inspiration"],
      ["$AppViewScreen", "daily_devotional_prayer"],
      ["$AppViewScreen", "daily_devotional_comment"],
    ]);
    // The positions refer to the list just checked: 0 is the verse view, 1 the inspiration view, 3
    // the dialog click and 4 the prayer view. The first view goes out with id 0, the next one with
    // the verse's id.
    expect(events[0].properties).toMatchObject({ objective_id: 0, objective_type: "night", element_name: "default" });
    expect(events[1].properties).toMatchObject({ objective_id: 20261221, objective_type: "morning" });
    expect(events[3].properties).toMatchObject({ pop_name: "inspiration_style_setting", objective_id: "default" });
    expect(events[4].properties).toMatchObject({ element_name: "detailed" });
    await context.close();
  });

  it("personalised plan: cover → START → verse → inspiration → prayer → hold → completion", async () => {
    const uid = newUid();
    const since = Date.now();
    const { page, context, host } = await open("/personalPlan?source=personalizedPlan", scheme, uid);
    const name = (s: string) => `plan_${s}_${scheme}`;

    await page.getByText("Finding peace in busy days").waitFor();
    await shot(page, name("0_cover"));
    // The page starts on the cover, and START has to fetch the verse, inspiration and prayer
    // before step 1 can appear.
    await continueTo(page, 1);
    const three = await requests({ path: "/chat/personalPlan/getThreeStage", uid });
    // Compared as raw text, so the order of the keys and the unquoted plan id count too.
    expect(three[0].rawBody).toBe(
      '{"personalPlanId":9003,"topic":"Resting in God\'s presence when the day feels too full","chapter":"Matthew 11:28","verse":"Come unto me, all ye that labour and are heavy laden, and I will give you rest."}',
    );
    expect(three[0].client).toBe("chat");
    await shot(page, name("1_verse"));
    // A plan verse cannot be bookmarked. `count` does not wait, but the picture before it has
    // already given the step time to settle.
    expect(await page.getByRole("button", { name: "Bookmark" }).count()).toBe(0);

    await continueTo(page, 2);
    await shot(page, name("2_inspiration"));
    await continueTo(page, 3);
    await shot(page, name("3_prayer"));
    await holdAmen(page, name("3b_holding"));
    // The hold leads straight to completion here, with no comment step in between, hence no
    // `stepIs` call.
    await host.waitForCall("completeAmen", 15_000);
    await shot(page, name("4_after_completion"));
    // Gives the music fade time to finish, since the audio list below expects its last step and
    // both stops.
    await page.waitForTimeout(1500);

    const finish = await requests({ path: "/behavior/personalPlan/finish", uid });
    // The plan id is a string in this request, although the three-stage request sends it as a
    // number.
    expect(finish[0].rawBody).toBe('{"id":"9003"}');
    expect(finish[0].signature.ok).toBe(true);
    expect(hostOps(host)).toEqual(["fetchPersonalizedPlanData", "completeAmen"]);
    expectEnvelopes(host);
    expect(audio(host)).toEqual(sessionAudio);
    const events = await eventsFor(page, since, ["$AppViewScreen"], 4);
    expect(events.map((e) => e.properties?.$screen_name)).toEqual([
      "personalized_plan_session_cover",
      "personalized_plan_session_verse",
      "personalized_plan_session_inspiration",
      "personalized_plan_session_prayer",
    ]);
    // Plan sessions leave `objective_id` out altogether, where the daily verse sends one.
    expect(events.every((e) => e.properties?.objective_id === undefined)).toBe(true);
    await context.close();
  });
});

describe("personal plan page, failures and back", () => {
  it("the three-stage fetch fails, the dialog retries, and then the verse arrives", async () => {
    const uid = newUid();
    await setFault("/chat/personalPlan/getThreeStage", { fault: "http500", times: 1, uid });
    const { page, context } = await open("/personalPlan?source=personalizedPlan", "light", uid);
    await page.getByText("Finding peace in busy days").waitFor();
    // A plain tap, because `continueTo` would wait for step 1 and the failed fetch keeps the page
    // on the cover.
    await tapMain(page);
    await page.getByText("A brief pause in your quiet time.", { exact: false }).waitFor();
    await shot(page, "fail_three_stage_dialog_light");
    // OK repeats the fetch and carries on to the verse by itself, so START is not pressed again.
    await tap(page.getByText("OK", { exact: true }));
    await stepIs(page, 1);
    // One failed request and one retry; a third would mean that the page also retries without
    // being asked.
    expect(await requests({ path: "/chat/personalPlan/getThreeStage", uid })).toHaveLength(2);
    await context.close();
  });

  it.each([
    ["completion", "/behavior/verse/amen/add", "Failed to complete plan"],
    ["comment", "/behavior/verse/comment/v2/add", "Failed to post comment"],
  ])("a failing %s shows its toast and the page stays on the comment step", async (label, path, toast) => {
    const uid = newUid();
    // Without `times` the fault does not wear off after the first call.
    await setFault(path, { fault: "code500", uid });
    const { page, context, host } = await open("/personalPlan?source=dailyVerse", "dark", uid);
    await page.getByText("The LORD is my shepherd", { exact: false }).waitFor();
    await continueTo(page, 2);
    await continueTo(page, 3);
    await holdAmen(page);
    // The hold reaches the comment step even with the completion set to fail, because the daily
    // verse sends its completion from that step and not from the hold.
    await stepIs(page, 4);
    // A comment needs text and the Post button. The main button finishes the day without a
    // comment, so the completion request is the one that fails.
    if (label === "comment") {
      await page.locator("textarea").fill("hi");
      await tap(page.getByText("Post", { exact: true }));
    } else {
      await tapMain(page);
    }
    await page.getByText(toast).waitFor();
    await shot(page, `fail_${label}_dark`);
    // The step is read once, without waiting, so the loading overlay must be gone first for the
    // reading to show where the page settled.
    await page.locator("[data-loading-overlay]").waitFor({ state: "detached" });
    expect(await page.locator('[data-testid="personal-plan-page"]').getAttribute("data-step")).toBe("4");
    expect(hostOps(host)).not.toContain("completeAmen");
    await context.close();
  });

  it("a plan day whose completion fails can be held again and completes", async () => {
    const uid = newUid();
    // The fault covers a single call, so the second hold finds a working API.
    await setFault("/behavior/personalPlan/finish", { fault: "http500", times: 1, uid });
    const { page, context, host } = await open("/personalPlan?source=personalizedPlan", "light", uid);
    await page.getByText("Finding peace in busy days").waitFor();
    await continueTo(page, 1);
    await continueTo(page, 2);
    await continueTo(page, 3);
    await holdAmen(page);
    await page.getByText("Failed to complete plan").waitFor({ timeout: 15_000 });
    await page.locator("[data-loading-overlay]").waitFor({ state: "detached" });
    // The overlay and the start animation must both have left the page before the button is held
    // again.
    await page.locator('[data-testid="start-button-lottie"]').waitFor({ state: "detached" });
    await shot(page, "fail_plan_completion_light");
    await holdAmen(page);
    await host.waitForCall("completeAmen", 15_000);
    // The failed attempt and the successful one are both recorded, so the second hold really sent
    // a new request.
    expect(await requests({ path: "/behavior/personalPlan/finish", uid })).toHaveLength(2);
    await context.close();
  });

  it("a failing like shows its toast and keeps the icon", async () => {
    const uid = newUid();
    // The request breaks at the transport level, so the page gets no HTTP answer to read an error
    // from.
    await setFault("/behavior/verse/like/add", { fault: "transport", uid });
    const { page, context } = await open("/personalPlan?source=dailyVerse", "light", uid);
    await page.getByText("The LORD is my shepherd", { exact: false }).waitFor();
    await tap(page.getByRole("button", { name: "Bookmark" }));
    await page.getByText("Failed to add like").waitFor();
    expect(await page.getByRole("button", { name: "Bookmark" }).count()).toBe(1);
    await context.close();
  });

  it.each([
    ["dailyVerse", "fetchDailyVerseData", "light"],
    ["personalizedPlan", "fetchPersonalizedPlanData", "dark"],
  ] as const)(
    "missing host data for %s (no answer to %s) says there is no day, with nothing to press but retry and close",
    async (source, op, scheme) => {
      const uid = newUid();
      const { page, context, host } = await open(`/personalPlan?source=${source}`, scheme, uid, {
        [op]: { result: null },
      });
      // The checks that follow do not wait, so this message has to be up first; otherwise the main
      // button could be missing merely because the page was still loading.
      await page.getByTestId("plan-no-day").waitFor();
      expect(await page.getByTestId("main-button").count()).toBe(0);
      expect(await page.getByText("DAY", { exact: true }).count()).toBe(0);
      // The title element stays in the page but must be empty, not show a leftover or made-up
      // reference.
      expect(await page.getByTestId("plan-title").textContent()).toBe("");
      await shot(page, `no_day_${source}_${scheme}`);
      // Passing null here takes the test's own answer away, unlike `{ result: null }`, which
      // answers with nothing. The retry below then finds a day and the main button appears.
      host.setAnswer(op, null);
      await tap(page.getByTestId("plan-retry"));
      await page.getByTestId("main-button").waitFor();
      await context.close();
    },
  );

  it("back goes one step down, and at the first step stops the music and asks the host to close", async () => {
    const uid = newUid();
    const { page, context, host } = await open("/personalPlan?source=dailyVerse", "light", uid);
    await page.getByText("The LORD is my shepherd", { exact: false }).waitFor();
    await continueTo(page, 2);
    // From step 2 the host's back press is handled inside the page: it returns to step 1 and does
    // not close.
    await host.backPressed();
    await stepIs(page, 1);
    // The page's own Back button covers the other way in. At the first step there is nothing to go
    // back to, so the host is asked to close.
    await tap(page.getByRole("button", { name: "Back" }));
    await host.waitForCall("adCloseCurrentPage");
    // The music stops before the host is asked to close.
    const tail = host
      .calls()
      .filter((c) => c.op === "stop" || c.op === "adCloseCurrentPage")
      .map((c) => c.op);
    // Exactly one stop, and before the close request; the reverse order could leave music playing
    // after the page has gone.
    expect(tail).toEqual(["stop", "adCloseCurrentPage"]);
    // Closing goes through `adCloseCurrentPage` alone, so the host must not see an exit as well.
    expect(host.exits()).toBe(0);
    await context.close();
  });
});
