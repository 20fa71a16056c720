/*
 * Checks how a day is finished from the last step: the completion request, the hand-over to the
 * next page, the fade of the music and the release of the players, and then the like and comment
 * actions. The fixture opens a page over recording fakes, each test scripts the answers it needs,
 * and the assertions read the ordered list of outside calls. Time is moved by hand, so the fade
 * and the busy flag can be checked to the millisecond. Tests that look at one action empty the
 * call list first.
 */
import { describe, expect, it, vi } from "vitest";
import {
  atTheLastStep,
  dailyAnswer,
  flush,
  openPage,
  runOnFakeClock,
  threeStage,
  toTheLastStep,
} from "./personal_plan_fixture";

// Has to run before the tests, since they step through the fade with vi.advanceTimersByTimeAsync,
// which needs fake timers.
runOnFakeClock();

describe("completing the day", () => {
  // The fade as twelve equal steps down from full volume: the first entry is 11/12, the last is 0,
  // and full volume itself is not sent.
  const volumes = Array.from({ length: 12 }, (_, i) => `audio setVolume bgm-1 ${(11 - i) / 12}`);

  // Type 1 is the one stored as morning here; 0 and 2 both go to the night key.
  it.each([
    [1, "morningPrayer"],
    [0, "nightPrayer"],
    [2, "nightPrayer"],
  ])("a daily verse of type %i is stored under %s, then the music fades and both players go", async (type, key) => {
    // The script is set before the page opens, so the verse already has this type when the day is
    // completed.
    const { page, calls } = await atTheLastStep((f) => {
      f.answers.dailyVerse = dailyAnswer({}, { type });
    });
    page.pressStart();
    expect(page.getState().busy).toBe(true);
    // The exact list covers order as well as content: storing, pushing and telling the host come
    // before the first volume step, and the players go after the last one.
    await vi.advanceTimersByTimeAsync(1200);
    expect(calls).toEqual([
      "haptic",
      "api completeDailyVerse 42",
      `setAmenData A ${key}`,
      "push /amenFinish?source=daily_devotional_comment",
      "host completeAmen A",
      ...volumes,
      "audio stop bgm-1",
      "release bgm-1",
      "audio stop button-2",
      "release button-2",
    ]);
    // The busy flag outlives the fade by 200 ms: 1200 + 199 = 1399 is still busy, and 1400 is not.
    await vi.advanceTimersByTimeAsync(199);
    expect(page.getState().busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.getState().busy).toBe(false);
  });

  // Without a result there is nothing to store or push, yet the music still ends, so the volume
  // lines are filtered out and only the stops and releases remain.
  it("an answer without a result still fades and releases but does not hand over", async () => {
    const { page, calls } = await openPage(undefined, (f) => {
      f.answers.completion = undefined;
      f.answers.threeStage = [threeStage];
      f.answers.dailyVerse = dailyAnswer({}, { id: 7 });
    });
    page.pressStart(); // START on the empty cover asks for plan id 0
    await flush();
    expect(calls).toContain('api getThreeStage {"personalPlanId":0,"topic":"","chapter":"","verse":""}');
    await toTheLastStep(page);
    expect(page.getState().step).toBe("comment"); // other sources end with the comment
    // Drops the calls made on the way here, so the list below starts with the tap on Finish.
    calls.length = 0;
    page.pressStart();
    await vi.advanceTimersByTimeAsync(1400);
    expect(calls.filter((c) => !c.startsWith("audio setVolume"))).toEqual([
      "haptic",
      "api completeDailyVerse 7",
      "audio stop bgm-1",
      "release bgm-1",
      "audio stop button-2",
      "release button-2",
    ]);
    expect(page.getState()).toMatchObject({ step: "comment", busy: false });
  });

  it("a failed completion logs, toasts, keeps the music and clears the busy flag after 200 ms", async () => {
    const { page, calls, logs } = await atTheLastStep((f) => {
      f.answers.completion = new Error("HTTP 500");
    });
    page.pressStart();
    // No fade runs after a failure, so the flag falls at 200 ms instead of 1400 ms, and the exact
    // list shows that no audio call was made.
    await vi.advanceTimersByTimeAsync(199);
    expect(calls).toEqual(["haptic", "api completeDailyVerse 42", "toast Failed to complete plan"]);
    expect(logs).toContain("调试：完成计划失败: Error: HTTP 500");
    expect(page.getState().busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.getState()).toMatchObject({ busy: false, step: "comment" });
  });

  it("without a music player the fade sends no volumes but still takes about 1.2 s", async () => {
    const { page, calls, events, logs } = await openPage("dailyVerse", (f) => {
      // Both players are refused, which should produce two AudioError events, the music player's
      // first.
      f.answers.create = { bgm: false, button: false };
    });
    expect(events.filter((e) => e.event === "AudioError").map((e) => e.props.error_string)).toEqual([
      "安卓dv页初始化背景音乐播放器失败",
      "安卓dv页初始化按钮音效播放器失败",
    ]);
    expect(logs).toContain("warning 安卓dv页初始化按钮音效播放器失败");
    await toTheLastStep(page);
    calls.length = 0;
    page.pressStart();
    // The fade keeps its length without a player: still busy at 1100 ms, free by 1400 ms.
    await vi.advanceTimersByTimeAsync(1100);
    expect(page.getState().busy).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(page.getState().busy).toBe(false);
    expect(calls.filter((c) => c.startsWith("audio"))).toEqual([]);
    // The twelve steps are logged although none of them reaches the audio host.
    expect(logs.filter((l) => l.startsWith("调试：设置背景音乐音量"))).toHaveLength(12);
  });
});

describe("like", () => {
  // Only 1 turns into 0. Both 0 and 2 send 1, so 2 counts as not liked.
  it.each([
    [0, 1],
    [1, 0],
    [2, 1],
  ])("isLiked %i sends type %i and stores it once accepted", async (isLiked, type) => {
    const { page, calls } = await openPage("dailyVerse", (f) => {
      f.answers.dailyVerse = dailyAnswer({}, { isLiked });
    });
    // Left pending on purpose: the next line shows that the icon waits for the answer and does not
    // change on the tap.
    const pending = page.addLike();
    expect(page.getState().verse.isLiked).toBe(isLiked);
    await pending;
    expect(calls).toContain(`api addLike 42 ${type}`);
    expect(page.getState().verse.isLiked).toBe(type);
  });

  it.each([
    [{ achievementList: [{ type: 1 }] }, ["host completeLike 1"]],
    [{ achievementList: [] }, []],
    [undefined, []],
  ])("achievements %j reach the host only when there are some", async (answer, expected) => {
    const { page, calls } = await openPage("dailyVerse", (f) => {
      f.answers.like = answer;
    });
    await page.addLike();
    expect(calls.filter((c) => c.startsWith("host completeLike"))).toEqual(expected);
  });

  it("a failed like toasts and keeps the icon", async () => {
    const { page, calls } = await openPage("dailyVerse", (f) => {
      f.answers.like = new Error("x");
    });
    await page.addLike();
    expect(calls).toContain("toast Failed to add like");
    expect(page.getState().verse.isLiked).toBe(0);
  });

  it.each([
    ["accepted", undefined, 1],
    ["refused", new Error("x"), 0],
  ])("taps while a like is pending send nothing; once it is %s the next tap sends again", async (_n, answer, liked) => {
    const { page, calls, answers } = await openPage("dailyVerse", (f) => {
      f.answers.like = answer;
    });
    // Three calls before any answer give one request; the other two are dropped, not queued.
    await Promise.all([page.addLike(), page.addLike(), page.addLike()]);
    expect(calls.filter((c) => c.startsWith("api addLike"))).toEqual(["api addLike 42 1"]);
    expect(page.getState().verse.isLiked).toBe(liked);
    // The second tap is scripted to succeed. After an accepted like it sends 1 - 1 = 0, after a
    // refused one 1 - 0 = 1.
    answers.like = undefined;
    await page.addLike();
    expect(calls.filter((c) => c.startsWith("api addLike"))).toEqual([
      "api addLike 42 1",
      `api addLike 42 ${1 - liked}`,
    ]);
  });
});

describe("comment", () => {
  it("posts the text as typed, thanks the user and completes the day like Finish", async () => {
    const { page, calls } = await openPage("dailyVerse");
    calls.length = 0;
    const posting = page.postComment("  so good \n");
    expect(page.getState().busy).toBe(true);
    await posting;
    // Longer than the 1400 ms a completion keeps the page busy.
    await vi.advanceTimersByTimeAsync(1500);
    // The text is sent untrimmed. The doubled backslash is there because the journal holds JSON,
    // in which a line break is written as two characters.
    expect(calls.slice(0, 4)).toEqual([
      'api addComment {"beCommentedSubjectId":42,"type":1,"content":"  so good \\n"}',
      "toast Thanks for your sharing!",
      "api completeDailyVerse 42",
      "setAmenData A morningPrayer",
    ]);
    expect(page.getState().busy).toBe(false);
  });

  it.each([
    ["a failed request", new Error("x")],
    ["an envelope without code", { code: 0 }],
  ])("after %s: a toast, the busy flag cleared at once, no completion", async (_name, answer) => {
    const { page, calls } = await openPage("dailyVerse", (f) => {
      f.answers.comment = [answer];
    });
    // No time is advanced afterwards, so the flag must already be clear when the promise settles,
    // without the 200 ms of a failed completion.
    await page.postComment("hi");
    expect(calls).toContain("toast Failed to post comment");
    expect(calls).not.toContain("toast Thanks for your sharing!");
    expect(calls.filter((c) => c.startsWith("api complete"))).toEqual([]);
    expect(page.getState().busy).toBe(false);
  });

  it("an accepted comment whose completion failed is not posted again: Post only completes the day", async () => {
    const { page, calls, answers } = await openPage("dailyVerse", (f) => {
      f.answers.completion = new Error("down");
    });
    await page.postComment("hi");
    await vi.advanceTimersByTimeAsync(1500);
    expect(calls).toContain("toast Failed to complete plan");
    expect(page.getState().busy).toBe(false);
    // Only the completion is repaired. One comment and two completions in the counts below show
    // that the page remembers the accepted comment.
    answers.completion = { amen: "A" };
    await page.postComment("hi");
    await vi.advanceTimersByTimeAsync(1500);
    expect(calls.filter((c) => c.startsWith("api addComment"))).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith("api completeDailyVerse"))).toHaveLength(2);
    expect(calls).toContain("push /amenFinish?source=daily_devotional_comment");
  });
});
