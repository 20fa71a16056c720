/*
 * Exercises both directions of the message bridge: calls from the page that wait for a reply, and
 * calls or events the host sends in. A fake host records what is posted and delivers messages on
 * demand, so tests decide the order, shape and timing of replies. Calls are matched to replies by
 * id, and the tests count on the first call after a fresh install having id 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  HOST_CALL_TIMEOUT_MS,
  HostBridge,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from "./method_channel";
import { installFakeHost } from "./testing/fake_host";

const CHANNEL = "amen.velmora.app/android_channel";

describe("MethodChannel over the host bridge", () => {
  let fake: ReturnType<typeof installFakeHost>;
  beforeEach(() => {
    fake = installFakeHost();
  });
  // Some tests uninstall the fake themselves, so uninstall has to bear a second call. Real timers
  // come back here even when the time-out test fails halfway.
  afterEach(() => {
    fake.uninstall();
    vi.useRealTimers();
  });

  it("sends calls with increasing ids and matches out-of-order replies to their calls", async () => {
    const channel = new MethodChannel(CHANNEL);
    const first = channel.invokeMethod("getNativeData", { jsonParams: "a" });
    const second = channel.invokeMethod("getNativeData", { jsonParams: "b" });
    // Checked before anything is awaited: invokeMethod posts its message synchronously.
    expect(fake.sent).toEqual([
      { type: "call", id: 1, channel: CHANNEL, method: "getNativeData", args: { jsonParams: "a" } },
      { type: "call", id: 2, channel: CHANNEL, method: "getNativeData", args: { jsonParams: "b" } },
    ]);
    // The second call is answered first, so matching by arrival order would swap the two results.
    fake.deliver({ type: "reply", id: 2, result: { n: 2 } });
    fake.deliver({ type: "reply", id: 1, result: "one" });
    await expect(second).resolves.toEqual({ n: 2 });
    await expect(first).resolves.toBe("one");
  });

  it.each([
    ["a result", { result: [1, 2] }, { value: [1, 2] }],
    ["no result member", {}, { value: null }],
    ["an error", { error: { code: "E42", message: "broken" } }, { error: PlatformException, code: "E42" }],
    ["notImplemented", { notImplemented: true }, { error: MissingPluginException }],
  ])("settles a reply with %s", async (_name, reply, expected) => {
    fake.answerWith(() => reply);
    const call = new MethodChannel(CHANNEL).invokeMethod("m");
    if ("value" in expected) {
      await expect(call).resolves.toEqual(expected.value);
    } else {
      // Turns the rejection into a value to inspect. Had the call resolved instead, its result
      // would fail the instance check.
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(expected.error);
      if ("code" in expected) expect((error as PlatformException).code).toBe(expected.code);
    }
  });

  // Plain string conversion of such objects throws a TypeError. The reply reader accepts only
  // strings, numbers and booleans and otherwise falls back: in the first row the code becomes
  // "error" and the message stays empty, so the exception prints as PlatformException(error,
  // null).
  it.each([
    ["a code whose toString is no function", { code: { toString: 1 } }],
    ["a message list of such objects", { code: "E", message: [{ toString: 1 }] }],
    ["a code whose valueOf and toString are no functions", { code: { valueOf: 1, toString: "x" }, message: {} }],
  ])("fails a call whose error reply has %s, and the listener does not throw", async (_name, error) => {
    const call = new MethodChannel(CHANNEL).invokeMethod("m");
    // Attached before the reply is delivered, so the rejection has a handler from the start.
    const outcome = call.catch((e: unknown) => e);
    expect(() => fake.deliver({ type: "reply", id: 1, error })).not.toThrow();
    const failure = await outcome;
    expect(failure).toBeInstanceOf(PlatformException);
    expect(typeof (failure as PlatformException).code).toBe("string");
    expect(() => String(failure)).not.toThrow();
  });

  it("ignores replies with unknown ids and messages that are not JSON objects", async () => {
    const call = new MethodChannel(CHANNEL).invokeMethod("m");
    expect(() => {
      fake.deliver({ type: "reply", id: 99, result: "stray" });
      fake.deliver("not json");
      fake.deliver("[1]");
      // Ids are compared without conversion: the text "1" must not settle call 1. A promise
      // settles once, so had any of these messages matched, the result below would not be "mine".
      fake.deliver({ type: "reply", id: "1", result: "id as text" });
    }).not.toThrow();
    fake.deliver({ type: "reply", id: 1, result: "mine" });
    await expect(call).resolves.toBe("mine");
  });

  it("fails at once, without posting, when there is no bridge object", async () => {
    fake.uninstall();
    await expect(new MethodChannel(CHANNEL).invokeMethod("m")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("fails a call like a host error when the host post throws", async () => {
    // Throws for this one post only. The call must reject with the error rather than stay pending
    // until the time-out.
    fake.host.postMessage.mockImplementationOnce(() => {
      throw new Error("gone");
    });
    await expect(new MethodChannel(CHANNEL).invokeMethod("m")).rejects.toBeInstanceOf(PlatformException);
  });

  it("gives up on an unanswered call after the time-out and ignores a late reply", async () => {
    // Must come before the call, so that its time-out is set on the fake clock.
    vi.useFakeTimers();
    const call = new MethodChannel(CHANNEL).invokeMethod("m");
    const outcome = call.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(HOST_CALL_TIMEOUT_MS - 1);
    // A reply with an unknown id, one millisecond before the limit, neither settles the waiting
    // call nor extends its time.
    fake.deliver({ type: "reply", id: 99, result: null });
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe("timeout");
    // Call 1 has already been given up, so its reply now finds nothing waiting and is dropped.
    expect(() => fake.deliver({ type: "reply", id: 1, result: "late" })).not.toThrow();
  });

  describe("calls from the host", () => {
    it("hands the call to the channel's handler and answers with its result or null", async () => {
      // The first answer is undefined, which JSON cannot carry as a member, so the reply is
      // expected to hold null.
      const handler = vi.fn().mockResolvedValueOnce(undefined).mockResolvedValueOnce({ ok: true });
      new MethodChannel(CHANNEL).setMethodCallHandler(handler);
      fake.deliver({
        type: "call",
        id: 3,
        channel: CHANNEL,
        method: "switchLoadingDialogState",
        args: '{"visible":true}',
      });
      // Without an args member the handler is given null as its arguments.
      fake.deliver({ type: "call", id: 4, channel: CHANNEL, method: "other" });
      // The handler returns promises, so the replies are posted only after deliver has returned.
      // They carry the host's own ids, 3 and 4.
      await vi.waitFor(() => expect(fake.sent).toHaveLength(2));
      expect(handler).toHaveBeenCalledWith({ method: "switchLoadingDialogState", arguments: '{"visible":true}' });
      expect(handler).toHaveBeenCalledWith({ method: "other", arguments: null });
      expect(fake.sent).toEqual([
        { type: "reply", id: 3, result: null },
        { type: "reply", id: 4, result: { ok: true } },
      ]);
    });

    // In the first row a handler does exist, but on another channel, so it is not used. A
    // missing-method exception is answered as notImplemented; another failure gives its code, with
    // the whole printed exception as the message and not just "arg".
    it.each([
      ["no handler on that channel", "amen.velmora.app/other", undefined, { notImplemented: true }],
      ["a handler that reports a missing method", CHANNEL, new MissingPluginException("x"), { notImplemented: true }],
      [
        "a handler that fails",
        CHANNEL,
        new PlatformException("bad", "arg"),
        { error: { code: "bad", message: "PlatformException(bad, arg)" } },
      ],
    ])("answers a call with %s", async (_name, channel, failure, reply) => {
      new MethodChannel(CHANNEL).setMethodCallHandler(() => {
        if (failure) throw failure;
        return null;
      });
      fake.deliver({ type: "call", id: 8, channel, method: "m", args: null });
      await vi.waitFor(() => expect(fake.sent).toEqual([{ type: "reply", id: 8, ...reply }]));
    });
  });

  it("delivers backPressed to every registered listener until it unsubscribes", () => {
    const listener = vi.fn();
    const stop = HostBridge.onBackPressed(listener);
    fake.deliver({ type: "backPressed" });
    // The second event arrives after unsubscribing, so the count must stay at one.
    stop();
    fake.deliver({ type: "backPressed" });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("sends exit, and does nothing without a host", () => {
    HostBridge.exit();
    // An exit message has no id, since no reply is awaited.
    expect(fake.sent).toEqual([{ type: "exit" }]);
    fake.uninstall();
    expect(() => HostBridge.exit()).not.toThrow();
  });

  it("listens through onmessage when the bridge object has no addEventListener", async () => {
    // Done before the plain object replaces the fake host, so that the bridge starts over with an
    // object whose only way in is onmessage.
    HostBridge._reset();
    const posted: string[] = [];
    const host: { postMessage(t: string): void; onmessage?: ((e: { data: unknown }) => void) | null } = {
      postMessage: (t) => posted.push(t),
    };
    window.VelmoraHost = host;
    const call = new MethodChannel(CHANNEL).invokeMethod("m");
    // The bridge must have put its own function here while making the call. If it had not, the
    // optional call would do nothing and the promise would stay pending.
    host.onmessage?.({ data: JSON.stringify({ type: "reply", id: 1, result: 5 }) });
    await expect(call).resolves.toBe(5);
  });
});
