/*
 * Runs the real DeferredSdk against a mocked loader and client, to check what is held, when the
 * load starts and what a failure costs. First-frame tasks pile up in an array until showFrame runs
 * them, so each test decides when the frame comes. The usual path is init, track, showFrame, then
 * a look at the client's calls or the error log.
 */
import { describe, expect, it, vi } from "vitest";
import { captureLog } from "@/core/testing/log_capture";
import { DeferredSdk, LOAD_FALLBACK_MS } from "./deferred_sdk";
import type { SensorsSdk } from "./sensors_manager";

const log = captureLog();

function deferred(load?: () => Promise<SensorsSdk>) {
  const sdk = { init: vi.fn(), track: vi.fn() };
  const frames: (() => void)[] = [];
  const loader = vi.fn(load ?? (async () => sdk));
  const front = new DeferredSdk(loader, (task) => void frames.push(task));
  const showFrame = async () => {
    for (const task of frames.splice(0)) task();
    // The load is asynchronous: once the loader has been called, one more timer turn lets the
    // promise steps that start the client and hand over the held events finish.
    await vi.waitFor(() => expect(loader).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { sdk, loader, front, showFrame };
}

describe("DeferredSdk", () => {
  it("loads the client only after the first frame, then hands it the options and the held events as tracked", async () => {
    const { sdk, loader, front, showFrame } = deferred();
    front.init({ server_url: "http://collector/sa" });
    // With no fake timers on, this sets the date only. The real date is back before the hand-over,
    // so the expected time can only come from the moment of tracking.
    vi.setSystemTime(new Date("2026-12-21T08:00:00Z"));
    const properties = { element_name: "amen" };
    front.track("$AppClick", properties);
    properties.element_name = "changed later";
    vi.useRealTimers();
    expect(loader).not.toHaveBeenCalled();

    await showFrame();
    expect(sdk.init).toHaveBeenCalledWith({ server_url: "http://collector/sa" });
    expect(sdk.track).toHaveBeenCalledWith(
      "$AppClick",
      { element_name: "amen" },
      { time: Date.parse("2026-12-21T08:00:00Z"), url: location.href, title: document.title },
    );
    front.track("PopDisplay", { pop_name: "style" });
    expect(sdk.track).toHaveBeenLastCalledWith(
      "PopDisplay",
      { pop_name: "style" },
      expect.objectContaining({ url: location.href }),
    );
    expect(sdk.init).toHaveBeenCalledTimes(1);
  });

  it("loads the client a second after the start when no frame comes", async () => {
    // Must come before init, or the fallback would be a real timer that advancing the clock cannot
    // fire.
    vi.useFakeTimers();
    const { sdk, loader, front } = deferred();
    front.init({});
    front.track("$AppViewScreen");
    await vi.advanceTimersByTimeAsync(LOAD_FALLBACK_MS - 1);
    expect(loader).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(sdk.track).toHaveBeenCalledWith("$AppViewScreen", {}, expect.anything());
    vi.useRealTimers();
  });

  it("loses the held events with an error line when the client cannot load, and tries again with the next event", async () => {
    const sdk = { init: vi.fn(), track: vi.fn() };
    const load = vi
      .fn<() => Promise<SensorsSdk>>()
      .mockRejectedValueOnce(new Error("chunk refused"))
      .mockResolvedValue(sdk);
    const { front, showFrame } = deferred(load);
    front.init({});
    front.track("a");
    front.track("b");
    await showFrame();
    expect(log.lines.filter((l) => l === "❌ ERROR: 事件追踪失败: Error: chunk refused")).toHaveLength(2);

    // This event is held first and then starts the second load itself, with no frame needed. The
    // single track call below shows that a and b were not kept.
    front.track("c");
    await vi.waitFor(() => expect(sdk.track).toHaveBeenCalledWith("c", {}, expect.anything()));
    expect(sdk.track).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("reports a held event the client refuses and hands over the rest", async () => {
    const { sdk, front, showFrame } = deferred();
    // Only the first call throws. Each held event has its own try, so b is still handed over.
    sdk.track.mockImplementationOnce(() => {
      throw new Error("full");
    });
    front.init({});
    front.track("a");
    front.track("b");
    await showFrame();
    expect(log.lines).toContain("❌ ERROR: 事件追踪失败: Error: full");
    expect(sdk.track).toHaveBeenCalledTimes(2);
  });
});
