/*
 * Runs host calls against a fake host and checks what listeners receive, which log lines appear
 * and what reply goes back. Some cases call the native-call handler directly; others initialise
 * the channel and deliver bridge messages, so that the reply path runs too. The channel and the
 * loading listener slot outlive a single case, so hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "@/core/utils/logger";
import { CloseCallback } from "./native_callback/colse_callback";
import { LoadingCallback } from "./native_callback/loading_callback";
import { NativeChannel } from "./native_channel";
import { withFakeHost } from "./testing/fake_host";

const CHANNEL = "amen.velmora.app/android_channel";

describe("host callbacks", () => {
  const host = withFakeHost();
  beforeEach(() => NativeChannel._reset());
  afterEach(() => {
    LoadingCallback.onLoadingStateChanged = null;
  });

  // An expected value of undefined means that no listener may be called. A missing or null
  // `visible` counts as false, but one of another type is an error. An argument that is neither
  // text nor a map only gives a warning.
  it.each([
    ["the text {visible:true}", '{"visible":true}', true, "💡 INFO: 切换Loading对话框状态: true"],
    ["the text {}", "{}", false, "💡 INFO: 切换Loading对话框状态: false"],
    ["a map with visible null", { visible: null }, false, "💡 INFO: 切换Loading对话框状态: false"],
    ["a map with visible false", { visible: false }, false, "💡 INFO: 切换Loading对话框状态: false"],
    ["the number 1", 1, undefined, "⚠️ WARNING: switchLoadingDialogState 参数格式错误: 1"],
    ["no argument", null, undefined, "⚠️ WARNING: switchLoadingDialogState 参数格式错误: null"],
    ["visible as text", '{"visible":"yes"}', undefined, "❌ ERROR: 处理Loading状态切换失败: "],
    ["text that is not JSON", "{visible", undefined, "❌ ERROR: 处理Loading状态切换失败: "],
    ["a JSON list", "[true]", undefined, "❌ ERROR: 处理Loading状态切换失败: "],
  ])("switchLoadingDialogState with %s", async (_name, argument, expected, line) => {
    const listener = vi.fn();
    LoadingCallback.onLoadingStateChanged = listener;
    const broadcast = vi.fn();
    const stop = LoadingCallback.loadingStateStream.listen(broadcast);
    await NativeChannel._handleNativeCall({ method: "switchLoadingDialogState", arguments: argument });
    // The stream delivers in a queued microtask and skips listeners that have left by then, so
    // stop() must come after the wait. The slot listener is called directly and needs none.
    await Promise.resolve();
    stop();
    if (expected === undefined) {
      expect(listener).not.toHaveBeenCalled();
      expect(broadcast).not.toHaveBeenCalled();
    } else {
      expect(listener).toHaveBeenCalledExactlyOnceWith(expected);
      expect(broadcast).toHaveBeenCalledExactlyOnceWith(expected);
    }
    // Only the start is compared, because the error text that follows can come from the JavaScript
    // engine.
    expect(host.lines.some((l) => l.startsWith(line))).toBe(true);
  });

  it.each([
    ["no argument", null, {}],
    ["empty text", "", {}],
    ["JSON text", '{"reason":"ad","n":2}', { reason: "ad", n: 2 }],
    ["a map", { reason: "back" }, { reason: "back" }],
  ])("onCloseCurrentPage with %s publishes its payload", async (_name, argument, payload) => {
    const received = vi.fn();
    const stop = CloseCallback.closeEvents.listen(received);
    await NativeChannel._handleNativeCall({ method: "onCloseCurrentPage", arguments: argument });
    await Promise.resolve();
    stop();
    expect(received).toHaveBeenCalledExactlyOnceWith(payload);
    expect(host.lines).toContain(`💡 INFO: 收到关闭事件回调 onCloseCurrentPage, payload: ${JSON.stringify(payload)}`);
  });

  it("logs and drops an onCloseCurrentPage text that is not a JSON object", async () => {
    const received = vi.fn();
    const stop = CloseCallback.closeEvents.listen(received);
    // This text parses without error, so it is the check for an object that rejects it, not
    // JSON.parse.
    await NativeChannel._handleNativeCall({ method: "onCloseCurrentPage", arguments: "[1]" });
    await Promise.resolve();
    stop();
    expect(received).not.toHaveBeenCalled();
    expect(host.lines.some((l) => l.startsWith("❌ ERROR: 处理关闭事件失败: "))).toBe(true);
  });

  it("answers every host call with an empty result once initialised, unknown methods after a warning", async () => {
    await NativeChannel.initialize();
    // The second call must change nothing: the line below expects a single "初始化完成" entry.
    await NativeChannel.initialize();
    expect(host.lines.filter((l) => l === "💡 INFO: NativeChannel 初始化完成")).toHaveLength(1);
    const listener = vi.fn();
    LoadingCallback.onLoadingStateChanged = listener;
    host.fake.deliver({
      type: "call",
      id: 1,
      channel: CHANNEL,
      method: "switchLoadingDialogState",
      args: { visible: true },
    });
    // An unknown method still gets a null result, not notImplemented, because the handler returns
    // normally after its warning.
    host.fake.deliver({ type: "call", id: 2, channel: CHANNEL, method: "reboot", args: 1 });
    // Replies are posted after an awaited handler, so the test waits for both and doesn't fix
    // their order.
    await vi.waitFor(() => expect(host.fake.sent).toHaveLength(2));
    expect(host.fake.sent).toEqual(
      expect.arrayContaining([
        { type: "reply", id: 1, result: null },
        { type: "reply", id: 2, result: null },
      ]),
    );
    expect(listener).toHaveBeenCalledWith(true);
    expect(host.lines).toContain("💡 INFO: _handleNativeCall: reboot - 1");
    expect(host.lines).toContain("⚠️ WARNING: 未知的原生端回调方法: reboot");
  });

  // Built as text: the host's JSON may nest deeper than the module could serialise.
  const lists = (depth: number) => `${"[".repeat(depth)}1${"]".repeat(depth)}`;
  // Each level wraps the next in a member "a", and the innermost object holds a token member.
  const maps = (depth: number) => `${'{"a":'.repeat(depth)}{"token":"t"}${"}".repeat(depth)}`;
  // A recursive walk over arguments this deep can overflow the stack. If that error left the
  // handler, the host would get an error reply instead of a null result. Lists give an empty close
  // payload and a loading warning; maps are published as the payload and read as visible false.
  it.each([
    ["lists, logging on", lists(3600), true],
    ["maps, logging on", maps(20_000), true],
    ["maps, logging off", maps(20_000), false],
  ])("answers a call whose arguments nest deep (%s) like any other", async (_name, args, logging) => {
    Logger.setEnabled(logging);
    await NativeChannel.initialize();
    for (const [id, method] of [
      [5, "onCloseCurrentPage"],
      [6, "switchLoadingDialogState"],
    ])
      host.fake.deliver(`{"type":"call","id":${id},"channel":"${CHANNEL}","method":"${method}","args":${args}}`);
    await vi.waitFor(() => expect(host.fake.sent).toHaveLength(2));
    expect(host.fake.sent).toEqual(
      expect.arrayContaining([
        { type: "reply", id: 5, result: null },
        { type: "reply", id: 6, result: null },
      ]),
    );
  });

  it("builds no log text of a host call's argument while logging is off", async () => {
    Logger.setEnabled(false);
    // The getter is a probe: building a log text from the argument would have to read this
    // enumerable property.
    const read = vi.fn(() => "x");
    const argument = Object.defineProperty({}, "visible", { get: read, enumerable: true });
    // The method must be an unknown one, since switchLoadingDialogState would read `visible`
    // itself even with logging off.
    await NativeChannel._handleNativeCall({ method: "reboot", arguments: argument });
    expect(read).not.toHaveBeenCalled();
  });

  it("a page that released the listener slot is not called, and cannot clear its successor", async () => {
    const closed = vi.fn();
    const releaseClosed = LoadingCallback.claim(closed);
    const next = vi.fn();
    const releaseNext = LoadingCallback.claim(next);
    // The slot already belongs to `next`, so this late release must leave it alone; otherwise the
    // call with true would reach nobody.
    releaseClosed();
    await LoadingCallback.handleLoadingStateChange({ visible: true });
    // Now the holder itself releases, which empties the slot, so the call with false reaches no
    // listener.
    releaseNext();
    await LoadingCallback.handleLoadingStateChange({ visible: false });
    expect(closed).not.toHaveBeenCalled();
    expect(next).toHaveBeenCalledExactlyOnceWith(true);
  });
});
