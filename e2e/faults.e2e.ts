// Every page under a failing host and a failing back end: it shows its toast or dialog, stays usable
// once the fault is gone, and never reports to the host what the back end refused. The console lines
// of all these runs are kept and checked for the user's token and the signing salt at the end.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NOTIFYING_OPERATIONS } from "../dev/host/dev_host.ts";
import {
  clearFault,
  clearOverride,
  type FaultKind,
  type FaultOptions,
  redirectedRequests,
  requests,
  setFault,
  setOverride,
} from "./support/api.ts";
import { launchBrowser } from "./support/browser.ts";
import type { Answer } from "./support/host.ts";
import {
  continueTo,
  emailPanelReady,
  holdAmen,
  hostOps,
  newUid,
  type OpenedPage,
  type OpenOptions,
  openPage,
  planStepIs,
  screensDir,
  secrets,
  tap,
  tapMain,
  touchAt,
} from "./support/journey_helpers.ts";
import { expectScreen } from "./support/visual.ts";

/**
 * The host operations whose answers the pages read as data. They stand apart from getUserInfo,
 * which everyOperation adds on request, because three of the four fault kinds leave the user
 * record intact.
 */
const READING_OPERATIONS = [
  "getNewcomersGuideData",
  "fetchDailyVerseData",
  "fetchPersonalizedPlanData",
  "fetchPlanSettingData",
  "fetchTaskData",
];
const AUDIO_OPERATIONS = ["create", "play", "stop", "setVolume", "setReleaseMode"];

/**
 * Compared with the text on screen: this one with exact: false, so it only has to be part of the
 * dialog's text, while the two save messages further down go through toast() and must match in
 * full.
 */
const THREE_STAGE_DIALOG = "A brief pause in your quiet time.";
const PLAN_SINGLE_DIALOG = "Oops! We hit a snag while preparing your new journey. Would you like to try again?";
const EMAIL_SAVE_FAILED = "We couldn't save your email. Please try again.";
const GUIDE_SAVE_FAILED = "Something went wrong. Please try again.";
const EMAIL_SAVE = "/user/userData/saveEmail";

let browser: Browser;
/**
 * One array for the whole file. open() hands it to each page as its console sink and nothing
 * empties it, so the last describe block can search the output of all the runs before it.
 */
const consoleLines: string[] = [];
/**
 * The runs opened so far, kept only to be counted: the last block uses the number to show that it
 * had real output to search.
 */
const opened: OpenedPage[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is undefined when the launch itself failed. The optional call keeps this hook from
  // adding a second error on top of the real one.
  await browser?.close();
});

/**
 * Opens a page with the shared console sink. The sink comes after the spread, so options cannot
 * replace it. A page is recorded only once openPage has resolved, so an opening that failed is not
 * counted.
 */
async function open(options: OpenOptions): Promise<OpenedPage> {
  const page = await openPage(browser, { ...options, consoleSink: consoleLines });
  opened.push(page);
  return page;
}

/**
 * The last step of each test that opens a page: an error gathered during the run fails the test
 * even if all its own checks passed. The errors are checked before the context closes, so after a
 * failure the context stays open until afterAll closes the browser.
 */
async function close(run: OpenedPage) {
  expect(run.errors).toEqual([]);
  await run.context.close();
}

/** The same answer for every host operation; the user record too when `withUser`. */
function everyOperation(answer: Answer, withUser: boolean): Record<string, Answer> {
  // All the operations share one answer object. With withUser false, getUserInfo is missing from
  // the map, so this fault does not touch it.
  const ops = [...READING_OPERATIONS, ...NOTIFYING_OPERATIONS, ...AUDIO_OPERATIONS];
  if (withUser) ops.push("getUserInfo");
  return Object.fromEntries(ops.map((op) => [op, answer]));
}

/**
 * Each row holds a label, the answer, and whether getUserInfo gets that answer too. Only the last
 * row sets the flag, so in the first three the user is still known to the page and its requests
 * can be looked up by uid.
 */
const HOST_FAULTS: [string, Answer, boolean][] = [
  ["garbage", { malformed: true }, false],
  ["a list where a map belongs", { result: [{ token: "x" }, 7, "text"] }, false],
  ["errors", { error: { code: "E_FAULT", message: "host failed" } }, false],
  ["notImplemented, the user record too", { notImplemented: true }, true],
];

async function postComment(page: Page): Promise<void> {
  await tap(page.getByText("Post", { exact: true }));
}

/** The daily devotional walked to its comment step. */
async function toCommentStep(page: Page): Promise<void> {
  // The page must have been opened with source=dailyVerse. The walk goes from step 1 to 2 to 3 by
  // Continue, but step 3 is left by holding Amen, which leads to step 4 with the comment field.
  await planStepIs(page, 1);
  await continueTo(page, 2);
  // Longer than the 500 ms within which the main button takes a single tap, so the next Continue
  // is not swallowed.
  await page.waitForTimeout(600);
  await continueTo(page, 3);
  await holdAmen(page);
  await planStepIs(page, 4);
}

/** The meet page's conversation up to the translation wheel, and Continue with the first choice. */
async function toTranslationChosen(page: Page): Promise<void> {
  // The options come up only after the conversation has played for a while, hence the longer limit
  // on the second wait. The pause before Continue lets the wheel come to rest.
  await page.getByTestId("message-bubble").first().waitFor({ timeout: 15_000 });
  await page.getByRole("option", { name: "KJV", exact: true }).waitFor({ timeout: 25_000 });
  await page.waitForTimeout(900);
  await tap(page.getByRole("button", { name: "Continue" }));
}

/**
 * Resolves once exactly one element with this full text is visible; a time-out or a second match
 * rejects and fails the test. The 20 s default outlasts the client's own 15 s time-out: a save
 * delayed by 16.5 s shows its message at about 15 s, with some 5 s to spare.
 */
const toast = (page: Page, text: string, timeout = 20_000) =>
  page.getByText(text, { exact: true }).waitFor({ timeout });

describe("a host that answers every operation badly", () => {
  // Crosses the four host faults with the two plan sources, which gives eight cases. The third
  // column is the operation that loads the plan for that source, so the test can count the loads.
  it.each(
    HOST_FAULTS.flatMap(([kind, answer, all]) => [
      ["daily devotional", "dailyVerse", "fetchDailyVerseData", kind, answer, all] as const,
      ["personalised plan", "personalizedPlan", "fetchPersonalizedPlanData", kind, answer, all] as const,
    ]),
  )(
    "%s with %s: no day, a retry that asks again, and Close still reaches the host",
    async (_p, source, op, _k, answer, all) => {
      const run = await open({
        route: `/personalPlan?source=${source}`,
        uid: newUid("91"),
        answers: everyOperation(answer, all),
      });
      const { page, host } = run;
      await page.getByTestId("plan-no-day").waitFor({ timeout: 15_000 });
      // Without a day there is nothing to continue with, so the main button must be missing
      // altogether, not merely disabled.
      expect(await page.getByTestId("main-button").count()).toBe(0);
      await tap(page.getByTestId("plan-retry"));
      // One call from opening the page and one from the retry. If the retry only redrew the failed
      // state, the count would stay at 1.
      await expect.poll(() => host.calls().filter((c) => c.op === op).length).toBe(2);
      await page.getByTestId("plan-no-day").waitFor();
      await tap(page.getByTestId("plan-close"));
      await host.waitForCall("adCloseCurrentPage");
      // The completion operations named in this file begin with "complete", so the prefix catches
      // any of them. A page that never showed a day must not report one as done.
      expect(hostOps(run).filter((o) => o.startsWith("complete"))).toEqual([]);
      await close(run);
    },
  );

  it.each(HOST_FAULTS)(
    "completion page with %s: five empty rows; Finish tells whether the host took it and hands over once",
    async (kind, answer, all) => {
      const run = await open({
        route: "/amenFinish?source=home",
        uid: newUid("91"),
        answers: everyOperation(answer, all),
      });
      const { page, host } = run;
      // The list keeps its five rows even when the host's answers give it nothing to fill them
      // with. Waiting for the count also makes sure the page has settled before Finish is tapped.
      await page.locator('[data-testid="amen-finish-page"][data-rows="5"]').waitFor({ timeout: 20_000 });
      await tap(page.getByTestId("finish-button"));
      await host.waitForCall("completeTask");
      // An answer that is not JSON still means the host took the call.
      const refused = !("malformed" in answer) && !("result" in answer);
      // True for an error and for notImplemented, false for the malformed answer and for the list.
      // A result of the wrong shape still counts as taken, since the host did reply with a result.
      if (refused) await toast(page, "Failed to confirm amen");
      else {
        // Nothing announces that a toast will not come, so the test gives it 800 ms to appear and
        // then counts.
        await page.waitForTimeout(800);
        expect(await page.getByText("Failed to confirm amen").count(), kind).toBe(0);
      }
      // A hand-over the host took is not sent again; after a refusal the host mends and the next
      // Finish goes through.
      host.setAnswer("completeTask", null);
      await page.waitForTimeout(600);
      await tap(page.getByTestId("finish-button"));
      // Counts only the calls answered after the host was mended. None of the four fault answers
      // carries a null result, so a null result can only come from the answer set just above. The
      // check for reply skips calls not answered yet, and the "in" check skips replies of another
      // kind.
      const mended = () =>
        host
          .calls()
          .filter(
            (c) => c.op === "completeTask" && c.reply !== undefined && "result" in c.reply && c.reply.result === null,
          ).length;
      // After a refusal the second Finish must reach the mended host, which makes one such call.
      // After an accepted hand-over the second Finish must send nothing, so the count has to
      // remain 0 once there was time for a call.
      if (refused) await expect.poll(mended).toBe(1);
      else {
        await page.waitForTimeout(800);
        expect(mended(), kind).toBe(0);
      }
      // The total closes the gap left by mended(), which does not see calls answered with a fault:
      // refused means one failed and one good call, accepted means the first call alone.
      expect(host.calls().filter((c) => c.op === "completeTask")).toHaveLength(refused ? 2 : 1);
      await close(run);
    },
  );

  it.each(HOST_FAULTS)(
    "plan setting with %s: an unnamed friend, and the plan is still built",
    async (_k, answer, all) => {
      const run = await open({ route: "/planSetting", uid: newUid("91"), answers: everyOperation(answer, all) });
      const { page } = run;
      // The greeting falls back to a neutral form of address. It is expected for all four faults,
      // including the three that leave getUserInfo alone.
      await page.getByText("Welcome, my friend.", { exact: false }).waitFor({ timeout: 15_000 });
      await tap(page.getByTestId("plan-setting-main"));
      await page.locator('[data-testid="plan-setting-page"][data-step="1"]').waitFor();
      await page.getByTestId("plan-input").fill("Patience");
      await page.waitForTimeout(600);
      await tap(page.getByTestId("plan-setting-main"));
      // Step 2 is reached only if the typed wish was sent and the plan came back. The back end
      // works here, so bad host answers alone must not block it.
      await page.locator('[data-testid="plan-setting-page"][data-step="2"]').waitFor({ timeout: 15_000 });
      await close(run);
    },
  );

  it.each(HOST_FAULTS)("meet page with %s: the conversation runs to the translation", async (_k, answer, all) => {
    const run = await open({ route: "/onboardMeet", uid: newUid("91"), answers: everyOperation(answer, all) });
    const { page } = run;
    await page.getByTestId("message-bubble").first().waitFor({ timeout: 15_000 });
    await page.getByRole("option", { name: "KJV", exact: true }).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(900);
    await tap(page.getByRole("button", { name: "Continue" }));
    // This reply follows the saved choice. It names KJV, which shows that the page had a
    // translation to offer although the host gave it no usable data.
    await page.getByText("Wonderful, we'll read together in the KJV.").waitFor({ timeout: 10_000 });
    await close(run);
  });

  it.each(HOST_FAULTS)("e-mail page with %s: the address is saved and the page stays", async (_k, answer, all) => {
    const uid = newUid("91");
    const run = await open({ route: "/onboardEmail", uid, answers: everyOperation(answer, all) });
    const { page, host } = run;
    await emailPanelReady(page);
    await page.getByTestId("email-input").fill("ruth@example.com");
    await tap(page.getByTestId("email-confirm"));
    // The page asks to be closed after the save, so once this call is in, the save request can be
    // read without polling.
    await host.waitForCall("closeCurrentPage");
    // Without a user record the request carries no uid; the address still leaves the page.
    if (!all)
      expect((await requests({ path: "/user/userData/saveEmail", uid })).map((r) => r.body)).toEqual([
        { email: "ruth@example.com" },
      ]);
    // The page asks the host to close it but does not clear itself away. If the host answers
    // badly, the user still has a page in front of them.
    expect(await page.getByTestId("email-page").isVisible()).toBe(true);
    await close(run);
  });

  // The last column is the number of picture elements expected, and it also goes into the
  // screenshot's name, for example comment_avatar_0_dark. A plain http picture is replaced by the
  // placeholder, while one served from this machine is shown.
  it.each([
    ["over plain http: the placeholder", "light", "http://cdn.example.com/ruth.png", 0],
    ["over plain http: the placeholder", "dark", "http://cdn.example.com/ruth.png", 0],
    ["from the dev API on this machine: the picture", "light", "http://127.0.0.1:8701/__dev/pictures/grace.svg", 1],
  ] as const)("the comment card's avatar %s (%s)", async (_label, scheme, displayHeadPic, pictures) => {
    const uid = newUid("91");
    const run = await open({ route: "/personalPlan?source=dailyVerse", scheme, uid, user: { displayHeadPic } });
    await toCommentStep(run.page);
    await run.page.getByTestId("dv-comment-name").waitFor();
    await run.page.waitForTimeout(1200);
    await expectScreen(run.page, "faults", `comment_avatar_${pictures}_${scheme}`);
    expect(await run.page.getByTestId("dv-comment-avatar").count()).toBe(pictures);
    // An img element is in the page even when its picture failed to load, so the count above is
    // not enough. naturalWidth stays 0 until the picture has been decoded.
    if (pictures > 0)
      await expect
        .poll(() => run.page.getByTestId("dv-comment-avatar").evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    await close(run);
  });

  // Wraps { visible: true } 3,600 times; two rounds with lists would give [[{ visible: true }]].
  // The loop builds from the inside out and needs no recursion, so the depth puts strain on the
  // code that receives the value, where a walk that calls itself per level could run out of stack.
  const nest = (wrap: (inner: unknown) => unknown) => {
    let value: unknown = { visible: true };
    for (let i = 0; i < 3600; i++) value = wrap(value);
    return value;
  };
  it.each([
    ["lists", nest((v) => [v])],
    ["maps", nest((v) => ({ a: v }))],
  ])("a host call whose arguments nest 3,600 deep in %s is answered like any other", async (_kind, args) => {
    // A debug environment: the call is logged, so its log text is built.
    const run = await open({ route: "/personalPlan?source=dailyVerse", uid: newUid("91") });
    await planStepIs(run.page, 1);
    // All three go to the same page one after another, so a call that upset the page would also
    // show in the next reply. Each must come back as an ordinary reply with a null result and not
    // as an error; the id differs from call to call, so only its type is checked.
    for (const method of ["switchLoadingDialogState", "onCloseCurrentPage", "reboot"])
      expect(await run.host.send(method, args), method).toEqual({
        type: "reply",
        id: expect.any(Number),
        result: null,
      });
    await close(run);
  });

  it("plan setting tells the user when the host refuses to close it", async () => {
    // Only closeCurrentPage fails here, so the toast can come from nothing but the refused close.
    const run = await open({
      route: "/planSetting?source=2",
      uid: newUid("91"),
      answers: { closeCurrentPage: { error: { code: "E_FAULT", message: "host failed" } } },
    });
    await tap(run.page.getByTestId("plan-setting-close"));
    await run.host.waitForCall("closeCurrentPage");
    await toast(run.page, "Failed to close page", 5000);
    await close(run);
  });
});

// The back-end faults the dev API can play; "delay" is the one beyond the client's 15 s time-out.
type ApiFault = [label: string, fault: FaultOptions];
const TIMEOUT: ApiFault = ["a time-out", { fault: "delay", delayMs: 16_500 }];
/**
 * Makes a table row whose label is the fault's own name: fault("http500") gives ["http500", {
 * fault: "http500" }].
 */
const fault = (kind: FaultKind): ApiFault => [kind, { fault: kind }];

describe("a back end that fails", () => {
  it.each([TIMEOUT, fault("http500"), fault("code500"), fault("malformed")])(
    "a plan day's content after %s: the retry dialog, and OK brings the day",
    async (_label, options) => {
      const uid = newUid("92");
      // Set before the page opens, since the content may be asked for early. times: 1 uses the
      // fault up on the first request, so OK gets a real answer. The uid limits the fault to this
      // test's user.
      await setFault("/chat/personalPlan/getThreeStage", { ...options, times: 1, uid });
      const run = await open({ route: "/personalPlan?source=personalizedPlan", uid });
      await planStepIs(run.page, 0);
      await tapMain(run.page);
      // In the time-out case the dialog cannot show before the client gives up at 15 s, so the
      // wait goes well beyond that, and the test's own limit is raised to 60 s.
      await run.page.getByText(THREE_STAGE_DIALOG, { exact: false }).waitFor({ timeout: 25_000 });
      // The overlay must go when the request fails. Left in place it would cover the dialog and
      // its OK.
      expect(await run.page.locator("[data-loading-overlay]").count()).toBe(0);
      await tap(run.page.getByText("OK", { exact: true }));
      await planStepIs(run.page, 1);
      await close(run);
    },
    60_000,
  );

  it("a plan day's content in an envelope without a code is used as it stands", async () => {
    const uid = newUid("92");
    // There is no times here, so the envelope lacks its code on each request and the day cannot
    // have come from a second, normal answer. A read accepts such an envelope; the save further
    // down does not.
    await setFault("/chat/personalPlan/getThreeStage", { fault: "noCode", uid });
    const run = await open({ route: "/personalPlan?source=personalizedPlan", uid });
    await planStepIs(run.page, 0);
    await continueTo(run.page, 1);
    expect(await run.page.getByText(THREE_STAGE_DIALOG, { exact: false }).count()).toBe(0);
    await close(run);
  });

  it.each([fault("http500"), fault("badJson"), fault("transport")])(
    "a devotional completion after %s: the toast, no word to the host, and Finish again completes",
    async (_label, options) => {
      const uid = newUid("92");
      // Without times the fault holds until clearFault, so the completion keeps failing up to the
      // moment the test lifts it.
      await setFault("/behavior/verse/amen/add", { ...options, uid });
      const run = await open({ route: "/personalPlan?source=dailyVerse", uid });
      const { page } = run;
      await planStepIs(page, 1);
      await continueTo(page, 2);
      await continueTo(page, 3);
      await holdAmen(page);
      await planStepIs(page, 4);
      await page.locator("textarea").fill("kept through the failure");
      await tapMain(page);
      await toast(page, "Failed to complete plan");
      // The checks below are about the page after the failure, so they wait until the request is
      // over. The page must still be on step 4, the host must not have heard of a completion, and
      // the typed text must be intact.
      await page.locator("[data-loading-overlay]").waitFor({ state: "detached" });
      expect(await page.locator('[data-testid="personal-plan-page"]').getAttribute("data-step")).toBe("4");
      expect(hostOps(run)).not.toContain("completeAmen");
      expect(await page.locator("textarea").inputValue()).toBe("kept through the failure");

      await clearFault("/behavior/verse/amen/add", { uid });
      await page.waitForTimeout(600); // the button takes one tap per 500 ms
      await tapMain(page);
      await run.host.waitForCall("completeAmen", 15_000);
      await page.getByTestId("amen-finish-page").waitFor({ timeout: 15_000 });
      await close(run);
    },
  );

  it.each([fault("code500"), fault("malformed"), fault("http500")])(
    "a new plan after %s: the dialog, and OK loads the built plan",
    async (_label, options) => {
      const uid = newUid("92");
      // This fault is never lifted. Reaching step 2 therefore proves that OK fetches the plan by
      // another request instead of sending newPlan again.
      await setFault("/behavior/personalPlan/newPlan", { ...options, uid });
      const run = await open({ route: "/planSetting", uid });
      const { page } = run;
      await tap(page.getByTestId("plan-setting-main"));
      await page.locator('[data-testid="plan-setting-page"][data-step="1"]').waitFor();
      await page.getByTestId("plan-input").fill("Hope");
      await page.waitForTimeout(600);
      await tap(page.getByTestId("plan-setting-main"));
      await page.getByText(PLAN_SINGLE_DIALOG).waitFor({ timeout: 20_000 });
      // The host hears of the load only when there is a plan to load. The same operation is
      // awaited after OK, which shows that it was held back and not dropped.
      expect(hostOps(run)).not.toContain("startPlanSettingLoad");
      await tap(page.getByTestId("plan-failure-confirm"));
      await page.locator('[data-testid="plan-setting-page"][data-step="2"]').waitFor({ timeout: 15_000 });
      await run.host.waitForCall("startPlanSettingLoad");
      await close(run);
    },
  );

  it("a continued plan refused twice: the two-button dialog until a load succeeds", async () => {
    const uid = newUid("92");
    // Two requests fail in turn. Continue is refused and opens the one-button dialog; its button
    // asks getPlanAfterBuild, which is malformed once and brings the dialog with a cancel button;
    // Retry asks again, gets a good answer and leads to step 2. continuePlan stays refused
    // throughout.
    await setFault("/behavior/personalPlan/continuePlan", { fault: "code500", uid });
    await setFault("/behavior/personalPlan/getPlanAfterBuild", { fault: "malformed", times: 1, uid });
    const run = await open({ route: "/planSetting?source=3", uid });
    const { page } = run;
    await tap(page.getByTestId("plan-setting-main"));
    await page.getByText(PLAN_SINGLE_DIALOG).waitFor({ timeout: 20_000 });
    await tap(page.getByTestId("plan-failure-confirm"));
    await page.getByTestId("plan-failure-cancel").waitFor();
    expect(hostOps(run)).not.toContain("startPlanSettingLoad");
    await tap(page.getByRole("button", { name: "Retry" }));
    await page.locator('[data-testid="plan-setting-page"][data-step="2"]').waitFor({ timeout: 15_000 });
    await close(run);
  });

  it.each([fault("http500"), fault("code500"), fault("malformed")])(
    "the persona after %s: Try again, and the conversation starts",
    async (_label, options) => {
      const uid = newUid("92");
      await setFault("/chat/faithMate/getProfile", { ...options, times: 1, uid });
      const run = await open({ route: "/onboardMeet", uid });
      await run.page.getByRole("button", { name: "Try again" }).waitFor({ timeout: 20_000 });
      // The conversation needs the persona, so no bubble may appear before it has loaded.
      expect(await run.page.getByTestId("message-bubble").count()).toBe(0);
      await tap(run.page.getByRole("button", { name: "Try again" }));
      await run.page.getByTestId("message-bubble").first().waitFor({ timeout: 15_000 });
      await close(run);
    },
  );

  it("meet page saves: a code-less save shows its message; a failed guide save keeps the page for Amen", async () => {
    const uid = newUid("92");
    // Three separate faults on one walk: the translation list fails to load, the translation save
    // answers without a code, and the guide save fails until it is cleared near the end.
    await setFault("/content/bibleVersion/get", { fault: "http500", uid });
    await setFault("/chat/onboarding/v5/saveFaithMate", { fault: "noCode", uid });
    await setFault("/behavior/newcomersGuide/user/save", { fault: "http500", uid });
    const run = await open({ route: "/onboardMeet", uid });
    const { page, host } = run;
    await page.getByTestId("message-bubble").first().waitFor({ timeout: 15_000 });
    // No translation list: the wheel's one row is the profile's default, which Continue saves.
    await page.getByRole("button", { name: "Continue" }).waitFor({ timeout: 25_000 });
    expect(await page.getByRole("option").allTextContents()).toEqual(["KJV"]);
    await page.waitForTimeout(900);
    await tap(page.getByRole("button", { name: "Continue" }));
    // "success" is the message in the envelope, shown as a notice because a save without a code
    // does not count as confirmed. The conversation still goes on, but updateBibleVersion is
    // withheld so that the host does not take over an unconfirmed choice.
    await toast(page, "success");
    await page.getByText("Wonderful, we'll read together in the KJV.").waitFor({ timeout: 10_000 });
    expect(hostOps(run)).not.toContain("updateBibleVersion");

    await page.getByRole("button", { name: "I'm ready" }).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(900);
    await tap(page.getByRole("button", { name: "I'm ready" }));
    await page.getByTestId("prayer-content").waitFor({ timeout: 10_000 });
    await tap(page.getByRole("button", { name: "Amen" }));
    // Makes sure the save was really tried once before the toast and the silence towards the host
    // are checked. After the fault is cleared, the same Amen button must work again without a
    // reload.
    await expect.poll(async () => (await requests({ path: "/behavior/newcomersGuide/user/save", uid })).length).toBe(1);
    await toast(page, GUIDE_SAVE_FAILED);
    expect(hostOps(run)).not.toContain("completeOnboardMeet");
    await clearFault("/behavior/newcomersGuide/user/save", { uid });
    await tap(page.getByRole("button", { name: "Amen" }));
    await host.waitForCall("completeOnboardMeet");
    await close(run);
  });

  it.each([fault("code500"), fault("malformed")])(
    "the e-mail offer after %s: a retry that fails again, and the skip still leads on",
    async (_label, options) => {
      const uid = newUid("92");
      // Left in place for the whole test, so the retry fails as well and the way on has to be the
      // skip.
      await setFault("/iap/user/email/get", { ...options, uid });
      const run = await open({ route: "/onboardEmail", uid, answers: { getNewcomersGuideData: { result: null } } });
      const { page, host } = run;
      await emailPanelReady(page);
      await page.getByTestId("email-offer-failed").waitFor();
      await tap(page.getByRole("button", { name: "Try again" }));
      await expect.poll(async () => (await requests({ path: "/iap/user/email/get", uid })).length).toBe(2);
      // The button is disabled while the retry runs. Waiting for it to be enabled means the second
      // failure has been handled before the skip's label is read.
      await page.getByTestId("email-retry").and(page.locator(":not([disabled])")).waitFor();
      expect(await page.getByTestId("email-skip").innerText()).toBe("Maybe later");
      await tap(page.getByTestId("email-skip"));
      await host.waitForCall("closeCurrentPage");
      await close(run);
    },
  );

  // Every way a save can fail tells the reader, in the back end's words when it gave some.
  const REFUSAL = "Your session expired. Please sign in again.";
  // The second column holds either a fault for the dev API to play or an envelope to answer with;
  // the third is the text the reader must see. A refusal with a msg shows that msg, and everything
  // else, including a refusal without one, shows the page's own sentence.
  it.each<[string, { fault?: FaultOptions; envelope?: unknown }, string]>([
    ["no answer", { fault: { fault: "transport" } }, EMAIL_SAVE_FAILED],
    ["a 500 with a text page", { fault: { fault: "http500" } }, EMAIL_SAVE_FAILED],
    ["a 200 whose body is not JSON", { fault: { fault: "badJson" } }, EMAIL_SAVE_FAILED],
    ["a time-out", { fault: { fault: "delay", delayMs: 16_500 } }, EMAIL_SAVE_FAILED],
    ["a refusal in the back end's words", { envelope: { code: 401, msg: REFUSAL } }, REFUSAL],
    ["a busy refusal", { fault: { fault: "code500", msg: "Busy, try again soon" } }, "Busy, try again soon"],
    ["a refusal without text", { envelope: { code: 401 } }, EMAIL_SAVE_FAILED],
  ])(
    "an e-mail save after %s: the reader is told, the page and the address stay, and a second tap saves",
    async (_label, answer, told) => {
      const uid = newUid("92");
      if (answer.fault) await setFault(EMAIL_SAVE, { ...answer.fault, uid });
      else await setOverride(EMAIL_SAVE, { envelope: answer.envelope, uid });
      const run = await open({ route: "/onboardEmail", uid, answers: { getNewcomersGuideData: { result: null } } });
      const { page, host } = run;
      await emailPanelReady(page);
      await page.getByTestId("email-input").fill("ruth@example.com");
      await tap(page.getByTestId("email-confirm"));
      await toast(page, told);
      // One tap makes one request: a failed save is not repeated behind the reader's back, even
      // after a time-out.
      expect(await requests({ path: EMAIL_SAVE, uid })).toHaveLength(1);
      expect(hostOps(run)).not.toContain("closeCurrentPage");
      expect(await page.getByTestId("email-input").inputValue()).toBe("ruth@example.com");
      // Only one of the two was set, depending on the row, and both are cleared so that the body
      // need not ask which.
      await clearFault(EMAIL_SAVE, { uid });
      await clearOverride(EMAIL_SAVE, { uid });
      await tap(page.getByTestId("email-confirm"));
      await host.waitForCall("closeCurrentPage");
      await close(run);
    },
    60_000,
  );

  // A 200 whose body is not JSON (a captive portal's page, a proxy's text) is no answer: each save
  // fails the way its page fails, and the host is told nothing.
  it.each<[string, string, string, (run: OpenedPage) => Promise<void>, string]>([
    [
      "the e-mail",
      "/user/userData/saveEmail",
      "/onboardEmail",
      async ({ page }) => {
        // This step ends with the tap. The shared body below waits for the request and checks the
        // host.
        await emailPanelReady(page);
        await page.getByTestId("email-input").fill("ruth@example.com");
        await tap(page.getByTestId("email-confirm"));
      },
      "closeCurrentPage",
    ],
    [
      "the comment",
      "/behavior/verse/comment/v2/add",
      "/personalPlan?source=dailyVerse",
      async ({ page }) => {
        await toCommentStep(page);
        await page.locator("textarea").fill("Rested today");
        await postComment(page);
        await toast(page, "Failed to post comment");
        // The failure toast alone would not rule out a thank-you shown beside it, so its absence
        // is checked too, and the page must still be on the comment step.
        expect(await page.getByText("Thanks for your sharing!").count()).toBe(0);
        await planStepIs(page, 4);
      },
      "completeAmen",
    ],
    [
      "the translation",
      "/chat/onboarding/v5/saveFaithMate",
      "/onboardMeet",
      async ({ page }) => {
        await toTranslationChosen(page);
        // The conversation goes on; only the host's translation stays as it was.
        await page.getByText("Wonderful, we'll read together in the KJV.").waitFor({ timeout: 10_000 });
      },
      "updateBibleVersion",
    ],
    [
      "the newcomers guide",
      "/behavior/newcomersGuide/user/save",
      "/onboardMeet",
      async ({ page }) => {
        // Only the guide's path is faulty in this row, so the translation is saved as usual and
        // the conversation can run on to the prayer, where Amen sends the guide.
        await toTranslationChosen(page);
        await page.getByRole("button", { name: "I'm ready" }).waitFor({ timeout: 20_000 });
        await page.waitForTimeout(900);
        await tap(page.getByRole("button", { name: "I'm ready" }));
        await page.getByTestId("prayer-content").waitFor({ timeout: 10_000 });
        await tap(page.getByRole("button", { name: "Amen" }));
      },
      "completeOnboardMeet",
    ],
  ])(
    "%s saved with a 200 whose body is not JSON is not taken for saved",
    async (_label, path, route, act, hostCall) => {
      const uid = newUid("92");
      await setFault(path, { fault: "badJson", uid });
      // The e-mail page reads no guide; the meet page saves one only for the host's onboarding style.
      const answers = route === "/onboardEmail" ? { getNewcomersGuideData: { result: null } } : undefined;
      const run = await open({ route, uid, answers });
      await act(run);
      // The request is counted first, because a host call that is missing proves nothing if no
      // save was sent. The second that follows gives the page time to handle the answer and, if it
      // took it for a success, to make the call.
      await expect.poll(async () => (await requests({ path, uid })).length, { timeout: 20_000 }).toBe(1);
      await run.page.waitForTimeout(1000);
      expect(hostOps(run)).not.toContain(hostCall);
      await close(run);
    },
    90_000,
  );

  it("an accepted comment whose completion failed is not posted again: Post completes the day", async () => {
    const uid = newUid("92");
    // The comment is accepted and only the completion after it fails, once. The first Post sends
    // one comment and one completion; the second must send the completion alone, hence the totals
    // of 1 and 2 at the end.
    await setFault("/behavior/verse/amen/add", { fault: "http500", times: 1, uid });
    const run = await open({ route: "/personalPlan?source=dailyVerse", uid });
    const { page, host } = run;
    await toCommentStep(page);
    await page.locator("textarea").fill("Rested today");
    await postComment(page);
    await toast(page, "Failed to complete plan");
    await page.locator("[data-loading-overlay]").waitFor({ state: "detached" });
    await planStepIs(page, 4);
    await page.waitForTimeout(600);
    await postComment(page);
    await host.waitForCall("completeAmen", 15_000);
    expect(await requests({ path: "/behavior/verse/comment/v2/add", uid })).toHaveLength(1);
    expect(await requests({ path: "/behavior/verse/amen/add", uid })).toHaveLength(2);
    await close(run);
  });

  it("bookmark taps while a like is on its way send one like", async () => {
    const uid = newUid("92");
    // The like stays open for 1.5 s, so that the repeated taps arrive before its answer.
    await setFault("/behavior/verse/like/add", { fault: "delay", delayMs: 1500, times: 1, uid });
    const run = await open({ route: "/personalPlan?source=dailyVerse", uid });
    const { page } = run;
    await planStepIs(page, 1);
    // Role names match by part and without regard to case, so this locator also finds the button
    // once it is called "Remove bookmark". The later taps reach it under either name.
    const bookmark = page.getByRole("button", { name: "Bookmark" });
    await tap(bookmark);
    await tap(bookmark);
    await tap(bookmark);
    await page.getByRole("button", { name: "Remove bookmark" }).waitFor({ timeout: 10_000 });
    // Leaves time for a second request to turn up, since the list is compared in full and one
    // extra like or removal would fail it.
    await page.waitForTimeout(500);
    expect((await requests({ path: "/behavior/verse/like/add", uid })).map((r) => r.body)).toEqual([
      { verseId: expect.any(String), type: "1" },
    ]);
    await close(run);
  });

  it("back at the cover while its content loads: the page asks to close and the content moves nothing", async () => {
    const uid = newUid("92");
    await setFault("/chat/personalPlan/getThreeStage", { fault: "delay", delayMs: 1500, times: 1, uid });
    const run = await open({ route: "/personalPlan?source=personalizedPlan", uid });
    const { page, host } = run;
    await planStepIs(page, 0);
    await tapMain(page);
    // Back must be pressed while the content is on its way; the overlay shows that the load has
    // begun.
    await page.locator("[data-loading-overlay]").waitFor();
    await host.backPressed();
    await host.waitForCall("adCloseCurrentPage");
    await expect.poll(async () => (await requests({ path: "/chat/personalPlan/getThreeStage", uid })).length).toBe(1);
    // Outlasts the 1.5 s delay, so the content has arrived by now. It must neither move the page
    // off the cover nor open the retry dialog.
    await page.waitForTimeout(2500);
    await planStepIs(page, 0, 100);
    expect(await page.getByText(THREE_STAGE_DIALOG, { exact: false }).count()).toBe(0);
    await close(run);
  });
});

describe("a back end that redirects elsewhere", () => {
  // A client that follows a 307 repeats the method and the body, so the address itself would go to
  // the other host; after a 302 a POST commonly turns into a GET. Both must be refused.
  it.each([
    [307, "light"],
    [302, "dark"],
  ] as const)(
    "an e-mail save answered with a %d fails, tells the reader, and nothing reaches the other host (%s)",
    async (status, scheme) => {
      const uid = newUid("94");
      await setFault(EMAIL_SAVE, { fault: "redirect", status, uid });
      const run = await open({
        route: "/onboardEmail",
        scheme,
        uid,
        answers: { getNewcomersGuideData: { result: null } },
      });
      const { page, host } = run;
      await emailPanelReady(page);
      await page.getByTestId("email-input").fill("ruth@example.com");
      await tap(page.getByTestId("email-confirm"));
      await toast(page, EMAIL_SAVE_FAILED);
      await page.screenshot({ path: `${screensDir("faults")}/email_save_failed_${scheme}.png` });
      // Shows that the redirect was really served, and just once. Without this, the empty list
      // below could simply mean that nothing was redirected.
      expect((await requests({ path: EMAIL_SAVE, uid })).map((r) => [r.status, r.fault])).toEqual([
        [status, "redirect"],
      ]);
      // Neither the request nor its preflight went to the address the redirect named.
      expect(await redirectedRequests({ uid })).toEqual([]);
      expect(hostOps(run)).not.toContain("closeCurrentPage");
      await clearFault(EMAIL_SAVE, { uid });
      await tap(page.getByTestId("email-confirm"));
      await host.waitForCall("closeCurrentPage");
      await close(run);
    },
  );

  it("the e-mail offer answered with a 302 is a failed offer, and nothing reaches the other host", async () => {
    const uid = newUid("94");
    // Only the first request is redirected, so Try again gets the real offer. The other host is
    // checked after both attempts.
    await setFault("/iap/user/email/get", { fault: "redirect", status: 302, times: 1, uid });
    const run = await open({ route: "/onboardEmail", uid, answers: { getNewcomersGuideData: { result: null } } });
    const { page } = run;
    await emailPanelReady(page);
    await page.getByTestId("email-offer-failed").waitFor();
    expect(await redirectedRequests({ uid })).toEqual([]);
    await tap(page.getByRole("button", { name: "Try again" }));
    await page.getByText("A gift for your journey").waitFor();
    expect(await redirectedRequests({ uid })).toEqual([]);
    await close(run);
  });
});

describe("a host that floods the page", () => {
  // Counts the calls the page made, whatever the host answered, so a repeated call shows even if
  // it was refused.
  const handOvers = (run: OpenedPage, op: string) => run.host.calls().filter((c) => c.op === op).length;

  it("the completion page's Finish hands over once for a double tap 150 ms apart and a flood of taps", async () => {
    const run = await open({ route: "/amenFinish?source=home", uid: newUid("95") });
    const { page } = run;
    await page.locator('[data-testid="amen-finish-page"][data-rows="5"]').waitFor({ timeout: 20_000 });
    const finish = page.getByTestId("finish-button");
    await tap(finish);
    // Taken once, so that the flood can touch fixed coordinates without looking the button up each
    // time. It is null when the button is not visible, and the test stops there with a clear
    // message.
    const box = await finish.boundingBox();
    if (!box) throw new Error("no Finish button");
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.waitForTimeout(50);
    await touchAt(page, x, y);
    // With the two touches before it, this makes 42 in all, for which the host may hear of
    // completeTask once.
    for (let i = 0; i < 40; i++) await touchAt(page, x, y, 15);
    await page.waitForTimeout(800);
    expect(handOvers(run, "completeTask")).toBe(1);
    await close(run);
  });

  it.each([
    ["the devotional", "/personalPlan?source=dailyVerse", "adCloseCurrentPage"],
    ["the plan setting page", "/planSetting", "closeCurrentPage"],
  ])("%s closes once for two back presses 120 ms apart and for a flood of them", async (_name, route, op) => {
    const run = await open({ route, uid: newUid("95") });
    // The two routes show that they are ready in different ways. A back press before that would
    // test start-up instead of the repeated close.
    const { page, host } = run;
    if (route.startsWith("/personalPlan")) await planStepIs(page, 1);
    else await page.locator('[data-testid="plan-setting-page"][data-step="0"]').waitFor({ timeout: 15_000 });
    await host.backPressed();
    await page.waitForTimeout(120);
    await host.backPressed();
    await host.waitForCall(op);
    await page.waitForTimeout(600);
    expect(handOvers(run, op)).toBe(1);
    // Sent all at once, 600 ms after the first close was settled. The count must still be 1, so
    // the page has to remember that it asked to close and cannot rely on a short pause between
    // presses alone.
    await Promise.all(Array.from({ length: 500 }, () => host.backPressed()));
    await page.waitForTimeout(800);
    expect(handOvers(run, op)).toBe(1);
    await close(run);
  });

  // The inset is a string because it goes into the query as written: "1e9" also tests a number in
  // exponent form. The last two rows repeat it on a small phone and on a tablet.
  it.each([
    ["100000", "light", 375, 812],
    ["100000", "dark", 375, 812],
    ["1e9", "light", 375, 812],
    ["1e9", "dark", 375, 812],
    ["1e9", "light", 320, 568],
    ["1e9", "dark", 768, 1024],
  ] as const)(
    "insets of %s px (%s, %d × %d) take at most a quarter of the screen; the page stays usable",
    async (inset, scheme, width, height) => {
      const run = await open({
        route: "/personalPlan?source=dailyVerse",
        uid: newUid("95"),
        scheme,
        query: `insetTop=${inset}&insetBottom=${inset}`,
        viewport: { width, height },
      });
      const { page } = run;
      await planStepIs(page, 1);
      await page.waitForTimeout(1200);
      await page.screenshot({ path: `${screensDir("faults")}/huge_insets_${inset}_${scheme}_${width}x${height}.png` });
      // Reading the custom properties directly could return an unresolved expression. Used as
      // padding on a throwaway element, they come back from the computed style as plain pixels.
      // The element is fixed, so it does not shift the page, and it is removed before the result
      // is returned.
      const insets = await page.evaluate(() => {
        const probe = document.createElement("div");
        probe.style.cssText =
          "position:fixed;padding-top:var(--velmora-inset-top);padding-bottom:var(--velmora-inset-bottom)";
        document.body.appendChild(probe);
        const style = getComputedStyle(probe);
        const read = [Number.parseFloat(style.paddingTop), Number.parseFloat(style.paddingBottom)];
        probe.remove();
        return read;
      });
      // The limit is a quarter of the height for each inset: 203 px on the 812 px screen, 142 on
      // 568 and 256 on 1024.
      expect(insets).toEqual([height / 4, height / 4]);
      for (const target of [page.getByTestId("main-button"), page.getByText("Continue", { exact: true })]) {
        const box = await target.boundingBox();
        // The whole height of the button and of its label must lie on the screen. An element that
        // is not visible has no box, which makes the expression null and fails the check as well.
        expect(box && box.y >= 0 && box.y + box.height <= height, `${target}: ${JSON.stringify(box)}`).toBe(true);
      }
      await continueTo(page, 2);
      await close(run);
    },
  );
});

describe("console of every run above", () => {
  it("never carries a user's token or the signing salt", () => {
    // This block relies on the tests above having run first in the same file. Run alone through a
    // name filter it fails here, instead of passing over an empty list.
    expect(opened.length).toBeGreaterThan(10);
    // Start-up in a debug environment logs, so an empty list would prove nothing.
    expect(consoleLines.some((line) => line.includes("应用初始化完成"))).toBe(true);
    const text = consoleLines.join("\n");
    // The check compares a boolean and names only the first three characters, so a failing run
    // does not print the secret or the whole console text in its report.
    for (const secret of secrets())
      expect(text.includes(secret), `a console line carries ${secret.slice(0, 3)}…`).toBe(false);
  });
});
