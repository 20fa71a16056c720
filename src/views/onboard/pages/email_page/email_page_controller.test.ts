/*
 * Drives the e-mail page's controller with fake ports and a fake clock, and checks its state and
 * the calls it makes on those ports. Most tests build the ports with fakeDeps, swap in a slow or
 * failing one where needed, and open the controller through started. Answers arrive as promises,
 * so a test calls settle before it relies on the offer or the host's version; tests about early
 * taps leave that out on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiFailure } from "@/data/models/api_response";
import { envelope, fakePagePorts } from "@/ports/fake_ports";
import {
  EMPTY_EMAIL_TOAST,
  EmailController,
  type EmailDeps,
  INVALID_EMAIL_TOAST,
  isCheckVersion5,
  isValidEmail,
  SAVE_FAILED_TOAST,
} from "./email_page_controller";

const OFFER = {
  id: 3,
  title: "A gift",
  content: "Seven days free",
  emailInputText: "Your e-mail",
  emailPrivilege: "No spam",
  confirmButtonText: "Claim",
  jumpOutText: "Maybe later",
};

/**
 * A null version makes the host return no guide at all, which differs from a guide with another
 * version.
 */
function fakeDeps(version: string | null = "5.0", overrides: Partial<EmailDeps> = {}) {
  const deps = {
    ...fakePagePorts().ports,
    getEmailConfig: vi.fn(async () => envelope(OFFER)),
    saveUserEmail: vi.fn(async (_body: { email: string }) => envelope<unknown>(undefined)),
    getNewcomersGuideData: vi.fn(async () => (version === null ? null : { newcomersGuideVersion: version })),
    closeCurrentPage: vi.fn(async () => {}),
    openMeetPage: vi.fn(),
  } satisfies EmailDeps;
  // Overrides replace the defaults last. The cast keeps the mock types, so a test that inspects
  // the calls of an overridden port has to pass a vi.fn itself.
  return Object.assign(deps, overrides) as typeof deps;
}

function started(deps: EmailDeps) {
  const controller = new EmailController(deps);
  controller.open();
  return controller;
}

/**
 * Moving by 0 ms lets pending promise callbacks run while the clock stands still, so durations and
 * the timeline are not shifted.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Leaves out other events such as the page view, so a test can compare the full list of clicks.
 */
const clicks = (deps: ReturnType<typeof fakeDeps>) =>
  deps.track.mock.calls.filter(([event]) => event === "$AppClick").map(([, properties]) => properties);

// The fixed start lets the timeline test work out elapsed time as Date.now() - 1_000_000.
beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

describe("isValidEmail", () => {
  // Spaces and line breaks around an address are refused, not trimmed, and %j makes them visible
  // in the test names. The last part needs two letters: "co" passes, "c" and "c0m" do not.
  it.each([
    ["ruth@example.com", true],
    ["A.B_c%d+e-f@mail-1.Example.ORG", true],
    ["ruth@example.co", true],
    ["ruth@example.c", false],
    [" ruth@example.com", false],
    ["ruth@example.com ", false],
    ["ruth@example.com\n", false],
    ["ruth@@example.com", false],
    ["ru th@example.com", false],
    ["ruth@example.c0m", false],
    ["ruth.example.com", false],
    ["", false],
  ])("%j → %s", (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe("isCheckVersion5", () => {
  // What counts is the part before the first dot, with spaces ignored: " 5 .3" gives 5 and passes,
  // while "15.0", "5a.1" and the empty part of ".5" fail.
  it.each([
    ["5.0", true],
    ["5", true],
    [" 5 .3", true],
    ["5.2.1", true],
    ["6.0", false],
    ["15.0", false],
    ["5a.1", false],
    [".5", false],
    ["", false],
  ])("%j → %s", (version, five) => {
    expect(isCheckVersion5(version)).toBe(five);
  });
});

describe("EmailController", () => {
  it("runs the entry timeline and takes the offer's texts", async () => {
    const deps = fakeDeps();
    const c = started(deps);
    await settle();
    expect(c.getState()).toMatchObject({ title: "A gift", content: "Seven days free", inputHint: "Your e-mail" });
    expect(c.getState()).toMatchObject({ privilege: "No spam", confirmLabel: "Claim", skipLabel: "Maybe later" });
    expect(deps.track).toHaveBeenCalledWith("$AppViewScreen", { $screen_name: "email_quiz" });

    const steps = () => {
      const { pageFadeStarted, textFadeStarted, inputStarted } = c.getState();
      return [pageFadeStarted, textFadeStarted, inputStarted];
    };
    const at: Record<number, boolean[]> = {};
    // Each threshold is sampled 1 ms before and exactly on it. The loop advances by the difference
    // from the time already elapsed, for example 1599 - 1000 = 599.
    for (const t of [999, 1000, 1599, 1600, 2599, 2600]) {
      await vi.advanceTimersByTimeAsync(t - (Date.now() - 1_000_000));
      at[t] = steps();
    }
    expect(at).toEqual({
      999: [false, false, false],
      1000: [true, false, false],
      1599: [true, false, false],
      1600: [true, true, false],
      2599: [true, true, false],
      2600: [true, true, true],
    });
    // Time alone does not remove the door; it goes when the animation reports its end.
    expect(c.getState().doorShown).toBe(true);
    c.onAnimationCompleted();
    expect(c.getState().doorShown).toBe(false);
  });

  it("does nothing more once the page is removed", async () => {
    const deps = fakeDeps();
    const c = started(deps);
    const seen = vi.fn();
    c.view.subscribe(seen);
    // Disposed while the offer is still on its way, so the empty title shows that the late answer
    // was dropped. The 5000 ms also pass the last timeline step at 2600.
    c.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).not.toHaveBeenCalled();
    expect(c.getState().title).toBe("");
  });

  it.each([
    ["", EMPTY_EMAIL_TOAST],
    [" ruth@example.com", INVALID_EMAIL_TOAST],
    ["ruth@example.c", INVALID_EMAIL_TOAST],
  ])("refuses %j with a toast and sends nothing", async (email, toast) => {
    const deps = fakeDeps();
    const c = started(deps);
    c.onEmailChanged(email);
    await c.onConfirmButtonPressed();
    expect(deps.toast).toHaveBeenCalledWith(toast);
    expect(deps.saveUserEmail).not.toHaveBeenCalled();
    // A refused press is not tracked as a click either.
    expect(clicks(deps)).toEqual([]);
  });

  it.each([
    ["5.0", "meet page"],
    ["6.0", "host close"],
    [null, "host close"],
  ])("with version %j a save leads to the %s", async (version, where) => {
    const deps = fakeDeps(version);
    const c = started(deps);
    await settle();
    // 3700 ms on the page is sent as duration 3: whole seconds, rounded down.
    await vi.advanceTimersByTimeAsync(3700);
    c.onEmailChanged("Ruth.K@example.org");
    await c.onConfirmButtonPressed();
    expect(deps.saveUserEmail).toHaveBeenCalledWith({ email: "Ruth.K@example.org" });
    expect(clicks(deps)).toEqual([{ $screen_name: "email_quiz", element_name: "next", duration: 3 }]);
    expect(deps.openMeetPage).toHaveBeenCalledTimes(where === "meet page" ? 1 : 0);
    expect(deps.closeCurrentPage).toHaveBeenCalledTimes(where === "host close" ? 1 : 0);
  });

  // Returns a function that throws on every call, so the second attempt fails in the same way as
  // the first.
  const failing = (error: Error) => async () => {
    throw error;
  };
  // The toast shows the back end's own words when there are any. A blank message, a missing one or
  // a plain network error gives the general text, and so does the 500 row, although its last
  // argument holds text. The final flag marks the rows that throw, where the log is checked too.
  it.each([
    ["an answer without code", async () => ({ code: 0, msg: "Try later" }), "Try later", false],
    ["an answer without code or text", async () => ({ code: 0, msg: " " }), SAVE_FAILED_TOAST, false],
    [
      "a refusal in the back end's words",
      failing(new ApiFailure(401, "Your session expired…", 200, "Your session expired…")),
      "Your session expired…",
      true,
    ],
    ["a refusal without text", failing(new ApiFailure(500, undefined, 200, "请求失败")), SAVE_FAILED_TOAST, true],
    [
      "a failed status with an envelope",
      failing(Object.assign(new Error("status 401"), { response: { data: { code: 401, msg: "Sign in again" } } })),
      "Sign in again",
      true,
    ],
    ["a network error", failing(new Error("Network Error")), SAVE_FAILED_TOAST, true],
  ])("stays after %s, tells the reader and can try again", async (_name, saveUserEmail, toast, logged) => {
    const deps = fakeDeps("5.0", { saveUserEmail: vi.fn(saveUserEmail) });
    const c = started(deps);
    await settle();
    c.onEmailChanged("ruth@example.com");
    await c.onConfirmButtonPressed();
    expect(deps.openMeetPage).not.toHaveBeenCalled();
    expect(deps.closeCurrentPage).not.toHaveBeenCalled();
    // Comparing the whole call list also proves that there was just one toast.
    expect(deps.toast.mock.calls).toEqual([[toast]]);
    if (logged) expect(deps.log.error).toHaveBeenCalledWith("保存邮箱时发生异常", expect.any(Error));
    // and can try again
    await c.onConfirmButtonPressed();
    expect(deps.saveUserEmail).toHaveBeenCalledTimes(2);
  });

  it("sends duration 12 for a skip 12.4 s after the page opened", async () => {
    const deps = fakeDeps(null);
    const c = started(deps);
    await vi.advanceTimersByTimeAsync(12_400);
    // The click is tracked at once, before any promise settles; the close is checked only after
    // settle.
    c.onMaybeLaterPressed();
    expect(clicks(deps)).toEqual([{ $screen_name: "email_quiz", element_name: "skip", duration: 12 }]);
    await settle();
    expect(deps.closeCurrentPage).toHaveBeenCalledTimes(1);
  });

  it("closes once for a double tap on the skip link while the host answers", async () => {
    let answer: (taken: boolean) => void = () => {};
    // The close stays pending until answer is called. The resolver is stored only when the port is
    // called, so the taps have to come first.
    const deps = fakeDeps(null, { closeCurrentPage: vi.fn(() => new Promise((resolve) => (answer = resolve))) });
    const c = started(deps);
    await settle();
    c.onMaybeLaterPressed();
    c.onMaybeLaterPressed();
    await settle();
    expect(deps.closeCurrentPage).toHaveBeenCalledTimes(1);
    answer(true);
    await settle();
    // Once the host has accepted the close, a further tap does not ask again.
    c.onMaybeLaterPressed();
    await settle();
    expect(deps.closeCurrentPage).toHaveBeenCalledTimes(1);
  });

  // The pairs count host closes first, then openings of the meet page.
  it.each([
    ["5.0", [0, 1]],
    ["4.2", [1, 0]],
  ])(
    "a skip before the host names version %s waits for it, and a second tap meanwhile leads once",
    async (version, want) => {
      let answer: (guide: { newcomersGuideVersion: string }) => void = () => {};
      const deps = fakeDeps("5.0", { getNewcomersGuideData: () => new Promise((resolve) => (answer = resolve)) });
      const c = started(deps);
      c.onMaybeLaterPressed();
      c.onMaybeLaterPressed();
      await settle();
      // Until the version is known the page leads nowhere, since it decides between the two ways
      // on.
      expect([deps.closeCurrentPage.mock.calls.length, deps.openMeetPage.mock.calls.length]).toEqual([0, 0]);
      answer({ newcomersGuideVersion: version });
      await settle();
      expect([deps.closeCurrentPage.mock.calls.length, deps.openMeetPage.mock.calls.length]).toEqual(want);
    },
  );

  it("keeps working when the offer and the host's version fail", async () => {
    const deps = fakeDeps("5.0", {
      getEmailConfig: vi.fn(async () => {
        throw new Error("offline");
      }),
      getNewcomersGuideData: vi.fn(async () => {
        throw new Error("no host");
      }),
    });
    const c = started(deps);
    await settle();
    expect(deps.log.error).toHaveBeenCalledWith("获取邮箱配置失败", expect.any(Error));
    expect(deps.log.error).toHaveBeenCalledWith("获取新手引导版本失败", expect.any(Error));
    expect(c.getState()).toMatchObject({ title: "", confirmLabel: "", skipLabel: "" });
    c.onEmailChanged("ruth@example.com");
    await c.onConfirmButtonPressed();
    // With no version known, a successful save ends in the host close, as it does for versions
    // other than 5.
    expect(deps.closeCurrentPage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["fails", () => Promise.reject(new Error("offline"))],
    ["has no data", async () => ({ code: 200, msg: "success", data: null })],
  ])("when the offer %s it can be asked for again, once per failure", async (_, failure) => {
    // The first call fails and the second succeeds. No third answer is prepared, so the order of
    // requests matters.
    const getEmailConfig = vi
      .fn<EmailDeps["getEmailConfig"]>()
      .mockImplementationOnce(failure)
      .mockResolvedValueOnce({ code: 200, msg: "success", data: OFFER });
    const c = started(fakeDeps("5.0", { getEmailConfig }));
    expect(c.getState().offerStatus).toBe("loading");
    // Ignored because the first request is still running; a request here would use up the good
    // answer meant for the retry.
    c.onRetryOffer();
    await settle();
    expect(c.getState().offerStatus).toBe("failed");
    // The first tap moves the status to "retrying" and the second is dropped, which keeps the
    // total at two requests.
    c.onRetryOffer();
    c.onRetryOffer();
    expect(c.getState().offerStatus).toBe("retrying");
    await settle();
    expect(getEmailConfig).toHaveBeenCalledTimes(2);
    expect(c.getState()).toMatchObject({ offerStatus: "loaded", title: "A gift", skipLabel: "Maybe later" });
  });

  it("leads on once when taps overlap a slow save", async () => {
    // Each save stores its own resolver here, so finish ends the latest one. The save has to start
    // within the press itself, or finish would still be the empty function and the awaited press
    // would never end.
    let finish: () => void = () => {};
    const slowSave = vi.fn(
      () => new Promise<{ code: number; msg: string }>((resolve) => (finish = () => resolve({ code: 200, msg: "" }))),
    );
    const deps = fakeDeps("5.0", { saveUserEmail: slowSave });
    const c = started(deps);
    await settle();
    c.onEmailChanged("ruth@example.com");
    const first = c.onConfirmButtonPressed();
    void c.onConfirmButtonPressed();
    // A skip during the save must not lead on as well; the single opening of the meet page below
    // covers both taps.
    c.onMaybeLaterPressed();
    finish();
    await first;
    expect(slowSave).toHaveBeenCalledTimes(1);
    expect(deps.openMeetPage).toHaveBeenCalledTimes(1);

    // Back from the meet page, the page works as before.
    const again = c.onConfirmButtonPressed();
    finish();
    await again;
    expect(deps.openMeetPage).toHaveBeenCalledTimes(2);
  });
});
