/*
 * Checks how the manager starts an SDK and passes events to it, mostly through a fake SDK handed
 * in as the constructor's loader. Cases call `initialize` and `track` in varying order, then look
 * at the fake's recorded calls and at the captured log lines, because the manager logs failures
 * instead of throwing them. One case leaves the loader out and runs the real client on fake timers
 * down to local storage. The last checks what the event tracker passes to the shared manager
 * instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "@/config/app_config";
import { captureLog } from "@/core/testing/log_capture";
import { LOAD_FALLBACK_MS } from "./deferred_sdk";
import { EventTracker } from "./event_tracker";
import { SensorsEvent, UPLOAD_BATCH_SIZE, UPLOAD_INTERVAL_MS } from "./sensors_config";
import { SensorsManager, type SensorsSdk } from "./sensors_manager";
import { QUEUE_KEY } from "./sensors_records";

// Before the log is captured, so that the environment's own line stays out of it.
beforeEach(() => AppConfig.setDefaultEnv());
afterEach(() => AppConfig.setDefaultEnv());
const log = captureLog();

/**
 * Overrides are spread last, so they replace the plain stubs. Each call builds its own manager, so
 * no started state carries over between cases, and `load` is counted apart from `init`.
 */
function fakeSdk(overrides: Partial<Record<keyof SensorsSdk, ReturnType<typeof vi.fn>>> = {}) {
  const sdk = { init: vi.fn(), track: vi.fn(), ...overrides };
  const load = vi.fn(async () => sdk as SensorsSdk);
  return { sdk, load, manager: new SensorsManager(load) };
}

describe("SensorsManager", () => {
  it("drops events tracked before initialisation", async () => {
    const { sdk, manager } = fakeSdk();
    // `track` looks at the started flag at once and holds nothing back, so the later start has no
    // early event to deliver.
    manager.track(SensorsEvent.appClick, { element_name: "early" });
    await manager.initialize();
    expect(sdk.track).not.toHaveBeenCalled();
    expect(log.lines).toContain("❌ ERROR: 神策SDK未初始化，无法追踪事件");
  });

  it("tries a failed fetch again at the next start", async () => {
    const { sdk, load, manager } = fakeSdk();
    // Only the first load rejects; the next one falls back to the working stub. A manager that
    // kept the rejected promise would stop at one load.
    load.mockRejectedValueOnce(new Error("offline"));
    await manager.initialize();
    expect(sdk.init).not.toHaveBeenCalled();
    manager.track(SensorsEvent.appClick, {});
    expect(sdk.track).not.toHaveBeenCalled();
    await manager.initialize();
    expect(load).toHaveBeenCalledTimes(2);
    expect(sdk.init).toHaveBeenCalledTimes(1);
    expect(manager.isInitialized).toBe(true);
  });

  it("starts the SDK once, also when a second call comes while the first is loading", async () => {
    const { sdk, load, manager } = fakeSdk();
    // Both calls run before the load resolves, so the second awaits the first's pending start. The
    // third finds the flag set and only logs that the SDK is already started.
    await Promise.all([manager.initialize(), manager.initialize()]);
    await manager.initialize();
    expect(load).toHaveBeenCalledTimes(1);
    expect(sdk.init).toHaveBeenCalledTimes(1);
    expect(log.lines.filter((l) => l === "💡 INFO: 神策SDK初始化成功")).toHaveLength(1);
    expect(log.lines).toContain("💡 INFO: 神策SDK已经初始化");
  });

  it.each([
    ["develop", "http://127.0.0.1:8720/sa?project=default", true],
    ["test2", "http://127.0.0.1:8720/sa?project=default", true],
    ["grayProduction", "http://127.0.0.1:8720/sa?project=production", false],
    ["production", "http://127.0.0.1:8720/sa?project=production", false],
  ])("starts with the %s options", async (env, serverUrl, showLog) => {
    // The environment must be set before the start, which reads the server address and debug mode
    // when it calls `init`.
    AppConfig.setEnv(env);
    const { sdk, manager } = fakeSdk();
    await manager.initialize();
    expect(sdk.init).toHaveBeenCalledWith(
      expect.objectContaining({
        server_url: serverUrl,
        show_log: showLog,
        batch_send: expect.objectContaining({ send_interval: UPLOAD_INTERVAL_MS, storage_length: UPLOAD_BATCH_SIZE }),
        encrypt_cookie: false,
        app_js_bridge: false,
        use_app_track: false,
      }),
    );
  });

  it("stays uninitialised when the SDK fails to start, and keeps dropping events", async () => {
    const { sdk, manager } = fakeSdk({
      init: vi.fn(() => {
        throw new Error("no storage");
      }),
    });
    // This resolves although `init` throws: the start catches the error before the SDK and the
    // flag are assigned.
    await manager.initialize();
    expect(manager.isInitialized).toBe(false);
    expect(log.lines).toContain("❌ ERROR: 神策SDK初始化失败: Error: no storage");
    manager.track("PopClick", {});
    expect(sdk.track).not.toHaveBeenCalled();
  });

  it("hands the SDK a copy of the properties and logs the event", async () => {
    const { sdk, manager } = fakeSdk();
    await manager.initialize();
    const properties = { $screen_name: "email_quiz", round: 2 };
    manager.track(SensorsEvent.appViewScreen, properties);
    expect(sdk.track).toHaveBeenCalledWith("$AppViewScreen", { $screen_name: "email_quiz", round: 2 });
    // The check above compares by content and would pass for the same object too; this one proves
    // it is a copy.
    expect(sdk.track.mock.calls[0][1]).not.toBe(properties);
    expect(log.lines).toContain("💡 INFO: 事件追踪成功: $AppViewScreen");
  });

  it("never throws towards the caller when the SDK does", async () => {
    const { manager } = fakeSdk({
      track: vi.fn(() => {
        throw new Error("queue full");
      }),
    });
    await manager.initialize();
    expect(() => manager.track("AudioError", { error_string: "x" })).not.toThrow();
    expect(log.lines).toContain("❌ ERROR: 事件追踪失败: Error: queue full");
  });
});

describe("SensorsManager's own client", () => {
  it("without a frame, stores an event tracked at the start a second after it, not a second later again", async () => {
    vi.useFakeTimers();
    localStorage.clear();
    const manager = new SensorsManager();
    await manager.initialize();
    manager.track(SensorsEvent.appViewScreen, { $screen_name: "daily_devotional" });
    // The fallback wait runs out first, then the client's real import settles, then work already
    // due is flushed without moving the clock. A second wait inside the client would leave the
    // queue empty here.
    await vi.advanceTimersByTimeAsync(LOAD_FALLBACK_MS);
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
    expect(localStorage.getItem(QUEUE_KEY) ?? "").toContain("daily_devotional");
    vi.useRealTimers();
  });
});

describe("EventTracker", () => {
  it("forwards to the shared manager", () => {
    // The replaced method records arguments as passed, so the `{}` expected for "PopClick" must
    // come from the tracker, not from the manager's own default.
    const track = vi.spyOn(SensorsManager.instance, "track").mockImplementation(() => undefined);
    EventTracker.instance.track("PopDisplay", { pop_name: "inspiration_style_setting" });
    EventTracker.instance.track("PopClick");
    expect(track.mock.calls).toEqual([
      ["PopDisplay", { pop_name: "inspiration_style_setting" }],
      ["PopClick", {}],
    ]);
  });
});
