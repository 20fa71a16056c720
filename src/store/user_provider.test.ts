/*
 * Exercises the user holder from host answer to request headers, and the Amen holder's set and
 * clear. Most user tests replace PlatformChannel.getUserInfo, run a fetch and then read the
 * provider, the captured log and the environment in AppConfig. That environment is shared by the
 * whole module, so it goes back to its default around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "@/config/app_config";
import { PlatformChannel } from "@/core/platform/platform_channel";
import { installFakeHost } from "@/core/platform/testing/fake_host";
import { captureLog } from "@/core/testing/log_capture";
import { AmenResponse } from "@/data/models/amen_response";
import { User } from "@/data/models/user";
import { AmenDataProvider } from "./amen_data_provider";
import { UserProvider } from "./user_provider";

// Before the log is captured, so that the environment's own line stays out of it.
beforeEach(() => AppConfig.setDefaultEnv());
afterEach(() => AppConfig.setDefaultEnv());
const log = captureLog();

/**
 * An Error passed in becomes a rejected promise; a User or null is what the promise resolves to.
 */
function hostAnswers(user: User | null | Error) {
  return vi
    .spyOn(PlatformChannel, "getUserInfo")
    .mockImplementation(() => (user instanceof Error ? Promise.reject(user) : Promise.resolve(user)));
}

describe("UserProvider.fetchUserInfo", () => {
  it.each([
    ["a record with env", new User({ uid: "7", env: "test2" }), "7", "test2", ["✅ SUCCESS: 用户信息获取成功: 7"]],
    [
      "a record without env",
      new User({ uid: "7" }),
      "7",
      "production",
      ["⚠️ WARNING: iOS端未返回环境信息，设置默认环境", "✅ SUCCESS: 用户信息获取成功: 7"],
    ],
    [
      "a record with an empty env",
      new User({ uid: "7", env: "" }),
      "7",
      "production",
      ["⚠️ WARNING: iOS端未返回环境信息，设置默认环境"],
    ],
    ["no answer", null, undefined, "production", ["✅ SUCCESS: 用户信息获取成功: null"]],
    [
      "a failing host",
      new Error("bridge down"),
      undefined,
      "production",
      ["❌ ERROR: 获取用户信息失败", "❌ Error details: Error: bridge down"],
    ],
  ])("%s", async (_name, answer, uid, env, logged) => {
    AppConfig.setEnv("develop");
    // The cases start from the default, so with no answer or a failing host "production" is simply
    // left standing: those two paths never touch the environment. A missing or empty env does set
    // the default, because both are falsy in fetchUserInfo.
    AppConfig.setDefaultEnv();
    hostAnswers(answer);
    const provider = new UserProvider();
    const states: boolean[] = [];
    provider.subscribe(() => states.push(provider.isLoading));
    await provider.initializeUser();
    // Even null or a rejection leaves a user behind, User.empty. The undefined uid expected below
    // therefore comes from that record, not from a missing one.
    expect(provider.user).toBeDefined();
    expect(provider.user?.uid).toBe(uid);
    expect(AppConfig.env).toBe(env);
    // The listener reads isLoading at the moment of each notice: one follows the raising of the
    // flag, the other comes from the finally block after it is lowered, on success and failure
    // alike.
    expect(states).toEqual([true, false]);
    for (const line of logged) expect(log.lines).toContain(line);
  });

  it("leaves the environment alone when the host answers nothing", async () => {
    // A value other than the default is needed here, as otherwise a reset to the default would go
    // unnoticed.
    AppConfig.setEnv("develop");
    hostAnswers(null);
    await new UserProvider().fetchUserInfo();
    expect(AppConfig.env).toBe("develop");
  });

  it("returns at once while a fetch is running, without a second host call", async () => {
    // The promise executor assigns this as soon as getUserInfo is called, and fetchUserInfo makes
    // that call before its first await. The real resolver is thus in place once `first` exists.
    let release: (user: User) => void = () => undefined;
    const spy = vi
      .spyOn(PlatformChannel, "getUserInfo")
      .mockImplementation(() => new Promise<User>((resolve) => (release = resolve)));
    const provider = new UserProvider();
    const first = provider.fetchUserInfo();
    let secondDone = false;
    // The first fetch is still pending here, so a second call that waited for it would hang until
    // the test timed out.
    await provider.fetchUserInfo().then(() => {
      secondDone = true;
    });
    expect(secondDone).toBe(true);
    expect(provider.isLoading).toBe(true);
    expect(spy).toHaveBeenCalledTimes(1);
    release(new User({ uid: "1" }));
    await first;
    expect(provider.isLoading).toBe(false);
    expect(provider.user?.uid).toBe("1");
  });
});

describe("UserProvider.getHeaders", () => {
  // getHeaders never fetches by itself; it reads the stored user, so a fetch has to finish first.
  async function providerWith(user: User | null) {
    hostAnswers(user);
    const provider = new UserProvider();
    await provider.fetchUserInfo();
    return provider;
  }

  it("gives the eleven headers in order, absent fields as empty text", async () => {
    const provider = await providerWith(
      new User({ uid: "9", token: "t0k", version: "2.0", language: "en", deviceId: "d1", toast: "1" }),
    );
    const headers = await provider.getHeaders();
    // Comparing entries also checks the order of the headers, which toEqual on plain objects would
    // ignore.
    expect(Object.entries(headers)).toEqual([
      ["uid", "9"],
      ["timezone", ""],
      ["token", "t0k"],
      ["version", "2.0"],
      ["x-client-type", "mobile"],
      ["x-project-type", import.meta.env.VITE_PROJECT_TYPE],
      ["language", "en"],
      ["platform", ""],
      ["deviceId", "d1"],
      ["isPassivelyAppStart", ""],
      ["toast", "1"],
    ]);
  });

  it("keeps an empty but present uid", async () => {
    // The guard in getHeaders asks for undefined, not for a falsy value, so an empty uid still
    // yields the full set.
    const headers = await (await providerWith(new User({ uid: "" }))).getHeaders();
    expect(Object.keys(headers)).toHaveLength(11);
    expect(headers.uid).toBe("");
  });

  // Both cases meet the same check, uid being undefined: the second gets there through User.empty.
  it.each([
    ["uid absent, token present", new User({ token: "t0k" })],
    ["no user from the host", null],
  ])("gives no headers with %s", async (_name, user) => {
    const headers = await (await providerWith(user)).getHeaders();
    expect(headers).toEqual({});
    expect(log.lines).toContain("❌ ERROR: 无法获取用户信息，返回空请求头");
  });

  it("gives no headers before the first fetch", async () => {
    expect(await new UserProvider().getHeaders()).toEqual({});
  });
});

describe("AmenDataProvider", () => {
  it("stores and clears the result, notifying each time", () => {
    const provider = new AmenDataProvider();
    const seen: [boolean, string | undefined][] = [];
    // The fields are read inside the listener, so the expected pairs hold only if they are updated
    // before the notice goes out.
    provider.subscribe(() => seen.push([provider.amenData !== undefined, provider.currentKey]));
    provider.setAmenData(AmenResponse.fromJson({}), "nightPrayer");
    provider.clearAmenData();
    expect(seen).toEqual([
      [true, "nightPrayer"],
      [false, undefined],
    ]);
    // This compares the whole log, so one extra line would fail it, unlike the toContain checks
    // above.
    expect(log.lines).toEqual(["💡 INFO: Amen 数据设置成功: nightPrayer", "💡 INFO: 清除 Amen 数据"]);
  });
});

describe("a host user record with fields of another kind", () => {
  it("keeps the token, the environment and the user headers, with 1001 and true as their texts", async () => {
    // The fake host answers with a raw record instead of a finished User, so the conversion of its
    // fields is tested as well.
    const fake = installFakeHost();
    fake.answerWith(() => ({
      result: { env: "develop", uid: 1001, token: "t0k", night: true, deviceId: "d1", timezone: {} },
    }));
    const provider = new UserProvider();
    await provider.fetchUserInfo();
    // The fetch is over and the remaining checks read stored state, so the fake can go now; a
    // failing check then cannot leave it installed.
    fake.uninstall();
    expect(AppConfig.env).toBe("develop");
    expect(provider.user?.night).toBe("true");
    expect(await provider.getHeaders()).toMatchObject({ uid: "1001", token: "t0k", deviceId: "d1", timezone: "" });
  });
});
