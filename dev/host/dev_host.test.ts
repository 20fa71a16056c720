/*
 * Runs the dev host against the module's real channel classes instead of calling its handlers
 * directly. A case sends calls through PlatformChannel or AudioChannel, checks the value the
 * module gets back, then reads the host's own log, player counts or exit count for the other side
 * of the exchange. HostBridge and NativeChannel keep static state, so they are reset before each
 * case, and a case has to call start before it uses a channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioChannel } from "../../src/core/platform/audio_channel.ts";
import { HostBridge } from "../../src/core/platform/method_channel.ts";
import { LoadingCallback } from "../../src/core/platform/native_callback/loading_callback.ts";
import { NativeChannel } from "../../src/core/platform/native_channel.ts";
import { PlatformChannel } from "../../src/core/platform/platform_channel.ts";
import { Logger } from "../../src/core/utils/logger.ts";
import { type AudioBackend, createDevHost, type DevHost, type DevHostOptions } from "./dev_host.ts";
import { defaultFixtures, ENVS, FIXTURE_OF } from "./fixtures.ts";

// The module's own channel code talks to the dev host over a bridge object on this window.
describe("dev host", () => {
  let host: DevHost;
  // Each case calls this itself because the options differ; the host is also kept in the outer
  // variable so that the case can inspect it afterwards.
  function start(options: DevHostOptions = {}) {
    host = createDevHost(options);
    host.attach(window);
    return host;
  }
  beforeEach(() => {
    HostBridge._reset();
    NativeChannel._reset();
    Logger.setEnabled(false);
  });
  afterEach(() => {
    HostBridge._reset();
    // The cases share one window, so a bridge object left here would still be present when the
    // next case begins.
    delete window.VelmoraHost;
  });

  it("answers every reading operation from fixtures that read as the module's records", async () => {
    start();
    const read = await Promise.all([
      PlatformChannel.getUserInfo(),
      PlatformChannel.getNewcomersGuideData(),
      PlatformChannel.fetchDailyVerseData(),
      PlatformChannel.fetchPersonalizedPlanData(),
      PlatformChannel.getPersonalPlanData(),
      PlatformChannel.fetchTaskData(),
    ]);
    expect(read.every((record) => record !== null)).toBe(true);
    // The comparison is ordered: the calls above must stand in the same order as the keys of
    // FIXTURE_OF, and a new key there needs a matching call here.
    expect(host.calls().map((c) => c.op)).toEqual(Object.keys(FIXTURE_OF));
    expect(host.calls().every((c) => c.reply && "result" in c.reply)).toBe(true);
  });

  // Each environment gives two rows, light and dark. The night value is the text "true" or
  // "false", not a boolean, and toMatchObject would reject a boolean.
  it.each(ENVS.flatMap((env) => [[env, "light", "false"] as const, [env, "dark", "true"] as const]))(
    "has a %s user in %s with night %s",
    async (env, scheme, night) => {
      start({ env, scheme });
      const user = await PlatformChannel.getUserInfo();
      expect(user).toMatchObject({ env, night });
      expect(user?.uid).toBeTruthy();
    },
  );

  it("keeps count of the players it made, scripted or not, and of those the module stopped", async () => {
    start();
    // A scripted answer replaces the reply to create but must not skip the bookkeeping. If it did,
    // play would find no player for bgm-1 and the counts below would stay at zero.
    host.setAnswer("create", { result: true, delayMs: 20 });
    expect(await Promise.all([AudioChannel.create("bgm-1", 1), AudioChannel.create("button-2", 2)])).toEqual([
      true,
      true,
    ]);
    await AudioChannel.play("bgm-1");
    expect(host.calls().find((c) => c.op === "play")?.reply).toMatchObject({ result: null });
    await AudioChannel.stop("bgm-1");
    expect(host.livePlayers()).toEqual(["button-2"]);
    // Stopping does not lower the created count: two made and one stopped leaves button-2 as the
    // one live player.
    expect(host.playerCounts()).toEqual({ created: 2, stopped: 1 });
  });

  it("lays the user fields of a test over the fixture", async () => {
    // A null field replaces the fixture's value instead of being ignored, and the module's record
    // then shows it as undefined. Fields not named here, such as displayName, keep the values of
    // the develop light user.
    start({ user: { uid: "777", displayHeadPic: null } });
    const user = await PlatformChannel.getUserInfo();
    expect(user?.uid).toBe("777");
    expect(user?.displayHeadPic).toBeUndefined();
    expect(user?.displayName).toBe(defaultFixtures().users["develop-light"].displayName);
  });

  it.each([
    ["an error", { error: { code: "E" } }, null],
    ["notImplemented", { notImplemented: true }, null],
    ["a malformed result", { malformed: true }, null],
    ["nothing", { result: null }, null],
    ["the fixture as JSON text", { fixture: "planSetting", asText: true }, { username: "Hannah" }],
    ["another fixture", { fixture: "taskData" }, { current: "morningPrayer" }],
  ] as const)("can answer with %s", async (_name, answer, expected) => {
    start();
    host.setAnswer("fetchPlanSettingData", answer);
    const map = await PlatformChannel.getNativeData(PlatformChannel._buildPlatformParams("fetchPlanSettingData"));
    if (expected) expect(map).toMatchObject(expected);
    else expect(map).toBeNull();
    // Null as the whole answer withdraws the script. That differs from the { result: null } row,
    // which scripts an empty reply.
    host.setAnswer("fetchPlanSettingData", null);
    await expect(PlatformChannel.getPersonalPlanData()).resolves.toMatchObject({ planTheme: expect.any(String) });
  });

  it("delays an answer without holding back the others", async () => {
    start();
    // The user call is sent first but answered 30 ms later, so the task reply overtakes it. A host
    // that answered strictly in turn would give user, then task.
    host.setAnswer("getUserInfo", { fixture: "user", delayMs: 30 });
    const order: string[] = [];
    await Promise.all([
      PlatformChannel.getUserInfo().then(() => order.push("user")),
      PlatformChannel.fetchTaskData().then(() => order.push("task")),
    ]);
    expect(order).toEqual(["task", "user"]);
  });

  it("records notifications with their decoded params, and refuses operations it does not know", async () => {
    start();
    await PlatformChannel.completeTask(null, null, "dailyVerse", true);
    // A refused operation does not reject on the module's side, and it is still logged, which is
    // why two entries can be read below.
    await PlatformChannel.getNativeData(PlatformChannel._buildPlatformParams("launchRocket"));
    const [task, unknown] = host.calls();
    // The params are compared as nested objects, not as JSON text, and the two null arguments must
    // arrive as null keys rather than be dropped.
    expect(task.jsonParams).toMatchObject({
      method: "completeTask",
      params: { streak: null, achievementList: null, source: "dailyVerse", isDailyVerse: true },
    });
    expect(task.reply).toMatchObject({ result: null });
    expect(unknown.reply).toMatchObject({ notImplemented: true });
  });

  it("calls the module, presses back and counts exits", async () => {
    start();
    // From here the host calls the module, so the module's channel is initialised before the first
    // send.
    await NativeChannel.initialize();
    const loading = vi.fn();
    const release = LoadingCallback.claim(loading);
    await expect(host.sendLoading(true)).resolves.toMatchObject({ type: "reply", result: null });
    await expect(host.sendClose({ reason: "ad" })).resolves.toMatchObject({ result: null });
    // Checked after both sends, so it also proves that the close message does not reach the
    // loading callback.
    expect(loading).toHaveBeenCalledExactlyOnceWith(true);
    release();

    const back = vi.fn(() => HostBridge.exit());
    HostBridge.onBackPressed(back);
    host.backPressed();
    // The exit may be counted only after backPressed has returned, so the check is repeated until
    // it holds.
    await vi.waitFor(() => expect(host.exits()).toBe(1));
    expect(back).toHaveBeenCalledOnce();
  });

  it("waits for a call that is still to come", async () => {
    start();
    // The promise is kept and not awaited yet; awaiting it here would hold back the very call it
    // waits for.
    const waiting = host.waitForCall("closeCurrentPage", 1000);
    await PlatformChannel.closeCurrentPage();
    await expect(waiting).resolves.toMatchObject({
      op: "closeCurrentPage",
      channel: "amen.velmora.app/android_channel",
    });
  });

  it("creates players of audio types 1 to 4 and hands them to the sound backend", async () => {
    const audio: AudioBackend = { create: vi.fn(), play: vi.fn(), stop: vi.fn(), setVolume: vi.fn(), setLoop: vi.fn() };
    start({ audio });
    await expect(AudioChannel.create("bgm-1-1", 1)).resolves.toBe(true);
    // Type 5 is outside the range, so the module gets false and the backend's create is never
    // reached, as the single expected create call shows.
    await expect(AudioChannel.create("odd-1-1", 5)).resolves.toBe(false);
    await AudioChannel.play("bgm-1-1");
    // Called without a mode, this reaches the backend as setLoop with true.
    await AudioChannel.setReleaseMode("bgm-1-1");
    await AudioChannel.setVolume("bgm-1-1", 0.5);
    await AudioChannel.stop("bgm-1-1");
    // Playing an unknown id does not throw in the module. The failure appears only as a no_player
    // error in the last logged reply, and the backend's play count stays at one.
    await AudioChannel.play("never-created");
    expect(audio.create).toHaveBeenCalledExactlyOnceWith("bgm-1-1", 1);
    expect(audio.play).toHaveBeenCalledExactlyOnceWith("bgm-1-1");
    expect(audio.setLoop).toHaveBeenCalledWith("bgm-1-1", true);
    expect(audio.setVolume).toHaveBeenCalledWith("bgm-1-1", 0.5);
    expect(audio.stop).toHaveBeenCalledWith("bgm-1-1");
    expect(host.calls().at(-1)?.reply).toMatchObject({ error: { code: "no_player" } });
  });
});
