/*
 * Checks that reads sent to the host before the module asks for them are answered from what was
 * kept, without being sent again. The first group runs the page's head script, which posts the
 * reads before the module listens; the second sends them through the module's own channel. In
 * both, a later identical call takes the kept answer, so the tests count the messages sent and
 * follow their ids, which run from 1 in sending order.
 */
import { startPreloadScript } from "@root/scripts/start_preload";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { firstReads } from "@/app/first_reads";
import { HOST_CALL_TIMEOUT_MS, HostBridge, MethodChannel, PlatformException } from "./method_channel";
import { PlatformChannel } from "./platform_channel";
import { installFakeHost } from "./testing/fake_host";

const CHANNEL = "amen.velmora.app/android_channel";
/**
 * Built with the module's own function because a kept read is taken by an identical call; text
 * that differed in any way would go out as a new one.
 */
const envelope = (op: string) => ({ jsonParams: PlatformChannel._buildPlatformParams(op) });
const USER = { uid: "u1", token: "t", env: "develop" };

/** Runs the page's head script as the built page does, before the module has listened. */
function runHead(address: string) {
  // replaceState changes the address without loading a page, so the script finds the route there
  // when it runs.
  history.replaceState(null, "", address);
  new Function(startPreloadScript({}))();
}

let fake: ReturnType<typeof installFakeHost>;
beforeEach(() => {
  fake = installFakeHost();
});
// The address and window.__velmoraAhead outlive a test, so a leftover of either could hand one
// test's reads to the next.
afterEach(() => {
  fake.uninstall();
  delete window.__velmoraAhead;
  history.replaceState(null, "", "/");
  vi.useRealTimers();
});

describe("the host's first reads, sent by the page's head", () => {
  // Just a few exact routes earn a second read. A bare personalPlan is treated like
  // source=dailyVerse, while an extra parameter, an encoded space or another page leaves
  // getUserInfo alone. With ?warm=1 before the hash the second read is dropped too, even for a
  // route that would otherwise get it.
  it.each([
    ["/#/personalPlan?source=dailyVerse", ["getUserInfo", "fetchDailyVerseData"]],
    ["/#/personalPlan", ["getUserInfo", "fetchDailyVerseData"]],
    ["/#/personalPlan?source=personalizedPlan", ["getUserInfo", "fetchPersonalizedPlanData"]],
    ["/#/personalPlan?source=daily%20verse", ["getUserInfo"]],
    ["/#/personalPlan?source=dailyVerse&x=1", ["getUserInfo"]],
    ["/#/amenFinish?source=x", ["getUserInfo"]],
    ["/", ["getUserInfo"]],
    ["/?warm=1#/personalPlan?source=dailyVerse", ["getUserInfo"]],
  ])("at %s: %j, as the module sends them", (address, ops) => {
    runHead(address);
    expect(fake.sent).toEqual(
      ops.map((op, i) => ({ type: "call", id: i + 1, channel: CHANNEL, method: "getNativeData", args: envelope(op) })),
    );
    // An opening of a kept module sends the same reads for the same route.
    if (!address.includes("warm=1"))
      expect(["getUserInfo", ...firstReads(decodeURI(location.hash.slice(1)) || "/")]).toEqual(ops);
  });

  it("sends nothing without a host", () => {
    delete window.VelmoraHost;
    runHead("/#/personalPlan");
    expect(window.__velmoraAhead).toBeUndefined();
  });

  it("keeps answers that come before the module listens, and the module's own calls take them without sending", async () => {
    vi.useFakeTimers();
    fake.answerWith((call) => {
      const op = JSON.parse((call.args as { jsonParams: string }).jsonParams).method;
      return { result: op === "getUserInfo" ? USER : { dailyVerse: null } };
    });
    runHead("/#/personalPlan?source=dailyVerse");
    // Lets the fake host's answers arrive while no call of the module is waiting for them.
    await vi.advanceTimersByTimeAsync(5);
    const user = await PlatformChannel.getUserInfo();
    expect(user?.uid).toBe("u1");
    const verse = PlatformChannel.getNativeData(envelope("fetchDailyVerseData").jsonParams);
    await expect(verse).resolves.toEqual({ dailyVerse: null });
    // Still the head's two messages: both calls above were served from kept answers.
    expect(fake.sent).toHaveLength(2);
    // Ids go on after the head's.
    void new MethodChannel(CHANNEL).invokeMethod("getNativeData", envelope("fetchTaskData"));
    expect(fake.sent[2]).toMatchObject({ id: 3 });
  });

  it.each([
    ["listened to with addEventListener", false],
    ["listened to through onmessage only", true],
  ])(
    "keeps an answer that comes between the module's start and its call, on a host %s",
    async (_name, onmessageOnly) => {
      vi.useFakeTimers();
      if (onmessageOnly) {
        const { host } = fake;
        // This host object has no addEventListener, so replies can come in through onmessage
        // alone. It shares the fake's postMessage, which keeps the count at the end valid.
        window.VelmoraHost = { postMessage: host.postMessage, onmessage: null };
      }
      runHead("/#/personalPlan");
      HostBridge.available; // the module's channel listens from its start
      const bridge = window.VelmoraHost;
      const reply = (id: number, result: unknown) => {
        const data = JSON.stringify({ type: "reply", id, result });
        if (onmessageOnly) bridge?.onmessage?.({ data });
        else fake.deliver(data);
      };
      // The replies come in reverse order, so they have to be matched by id: 1 is the user read, 2
      // the verse.
      reply(2, { n: 2 });
      reply(1, USER);
      await expect(PlatformChannel.getNativeData(envelope("fetchDailyVerseData").jsonParams)).resolves.toEqual({
        n: 2,
      });
      expect((await PlatformChannel.getUserInfo())?.uid).toBe("u1");
      expect(fake.host.postMessage).toHaveBeenCalledTimes(2);
    },
  );
});

describe("reads sent ahead by the module", () => {
  it("keeps the answer for the first identical call only, and a dropped one is asked for again", async () => {
    const channel = new MethodChannel(CHANNEL);
    // Goes out as id 1. The first matching call uses its answer up, so the second one has to be
    // sent, as id 2.
    channel.sendAhead("getNativeData", envelope("fetchDailyVerseData"));
    fake.deliver({ type: "reply", id: 1, result: "kept" });
    await expect(channel.invokeMethod("getNativeData", envelope("fetchDailyVerseData"))).resolves.toBe("kept");
    void channel.invokeMethod("getNativeData", envelope("fetchDailyVerseData"));
    expect(fake.sent.map((m) => m.id)).toEqual([1, 2]);

    // Goes out as id 3 and is then dropped, so the same call finds nothing kept and is sent again
    // as id 4.
    channel.sendAhead("getNativeData", envelope("fetchTaskData"));
    HostBridge.dropAhead();
    void channel.invokeMethod("getNativeData", envelope("fetchTaskData"));
    expect(fake.sent.map((m) => m.id)).toEqual([1, 2, 3, 4]);
  });

  it("a taken call still unanswered waits for its answer, and times out from when it was taken", async () => {
    vi.useFakeTimers();
    PlatformChannel.sendReadsAhead(["fetchDailyVerseData"]);
    expect(fake.envelopes().map((e) => e.method)).toEqual(["getUserInfo", "fetchDailyVerseData"]);
    // A full time-out passes with nobody waiting, and the reads stay usable: the clock starts when
    // a call takes a read, not when it was sent.
    await vi.advanceTimersByTimeAsync(HOST_CALL_TIMEOUT_MS);
    const user = new MethodChannel(CHANNEL).invokeMethod("getNativeData", envelope("getUserInfo"));
    // Attached before the time-out fires, so the rejection is held as a value and does not surface
    // as unhandled.
    const outcome = user.catch((e: unknown) => e);
    // With T as the time-out, the user read is taken at T and the clock now stops at 2T - 1. It is
    // still pending there; the last millisecond further down brings it to 2T, and it fails.
    await vi.advanceTimersByTimeAsync(HOST_CALL_TIMEOUT_MS - 1);
    fake.deliver({ type: "reply", id: 2, result: "verse" });
    await expect(
      new MethodChannel(CHANNEL).invokeMethod("getNativeData", envelope("fetchDailyVerseData")),
    ).resolves.toBe("verse");
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(PlatformException);
    expect(fake.sent).toHaveLength(2);
  });

  it("are awaited until each one still kept has its answer; one taken by the module is no longer awaited", async () => {
    const settled = vi.fn();
    // With nothing sent ahead there is nothing to wait for, so this settles straight away.
    await HostBridge.aheadAnswered().then(settled);
    expect(settled).toHaveBeenCalledTimes(1);

    PlatformChannel.sendReadsAhead(["fetchDailyVerseData"]);
    void PlatformChannel.readsAheadAnswered().then(settled);
    // Id 2 is the verse. The user read, id 1, is still kept and unanswered, so the wait goes on.
    fake.deliver({ type: "reply", id: 2, result: "verse" });
    await Promise.resolve();
    expect(settled).toHaveBeenCalledTimes(1);
    // The user read is taken while its answer is on the way: only the verse was kept.
    const user = new MethodChannel(CHANNEL).invokeMethod("getNativeData", envelope("getUserInfo"));
    // Taking the user read removed it from what is awaited, and the verse already has its answer,
    // so the wait ends while id 1 is still open.
    await vi.waitFor(() => expect(settled).toHaveBeenCalledTimes(2));
    fake.deliver({ type: "reply", id: 1, result: USER });
    await expect(user).resolves.toEqual(USER);

    PlatformChannel.sendReadsAhead(["fetchDailyVerseData"]);
    void PlatformChannel.readsAheadAnswered().then(settled);
    // Dropping the reads must end a wait on them as well; these two get no reply here, so the
    // waiting caller would otherwise hang.
    HostBridge.dropAhead();
    await vi.waitFor(() => expect(settled).toHaveBeenCalledTimes(3));
  });
});
