import { createHash } from "node:crypto";
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AppConfig } from "@/config/app_config";
import { ChatApi, newcomersGuideRecord } from "@/core/services/apis/chat_api";
import { HomeApi } from "@/core/services/apis/home_api";
import { PlanApi } from "@/core/services/apis/plan_api";
import { UserApi } from "@/core/services/apis/user_api";
import { Logger } from "@/core/utils/logger";
import type { AchievementResponse, AmenResponse } from "@/data/models/amen_response";
import { ApiFailure } from "@/data/models/api_response";
import { RecordFormatError } from "@/data/models/json_reader";
import { User } from "@/data/models/user";
import { UserProvider } from "@/store/user_provider";
import { ApiHttpClient, NOT_JSON_MESSAGE } from "./api_http_client";
import { BaseApiService } from "./base_api_service";
import { digestList, signRequest } from "./request_signing";

const achievement = () => ({ type: 1, title: "Faithful", lastReachTime: 1, condition: "c", progress: 1, level: 1 });

const SALT = import.meta.env.VITE_SIGN_SALT;
const NOW = 1_766_000_000_123;

/** Independent oracle: node's MD5 over the code-unit-sorted, joined list. */
function expected(...list: string[]): string {
  return createHash("md5")
    .update([...list].sort().join(""), "utf8")
    .digest("hex");
}

interface Sent {
  client: "main" | "chat";
  method: string;
  url: string;
  headers: Record<string, string>;
  headerNames: string[];
  data: unknown;
}

const sent: Sent[] = [];
let answer: (config: InternalAxiosRequestConfig) => Partial<AxiosResponse> = () => ({
  status: 200,
  data: { code: 200, msg: "success", data: null },
});

function fakeAdapter(client: "main" | "chat"): AxiosAdapter {
  return async (config) => {
    const flat = config.headers.toJSON() as Record<string, string>;
    sent.push({
      client,
      method: (config.method ?? "").toUpperCase(),
      url: config.url ?? "",
      headers: flat,
      headerNames: Object.keys(flat),
      data: config.data,
    });
    const reply = { status: 200, statusText: "OK", headers: {}, config, request: {}, data: null, ...answer(config) };
    const validate = config.validateStatus;
    if (validate && !validate(reply.status)) {
      const { AxiosError } = await import("axios");
      throw new AxiosError(`Request failed with status code ${reply.status}`, "ERR_BAD_RESPONSE", config, {}, reply);
    }
    return reply;
  };
}

class ProbeService extends BaseApiService {
  rawGet(path: string) {
    return this.get(path, (d) => d);
  }
  rawPost(path: string, data: Record<string, unknown> | FormData | undefined, headers?: Record<string, string>) {
    if (headers) return this.mainClient.post(path, data, { headers });
    return this.post(path, data, (d) => d);
  }
  rawChatGet(path: string, query: Record<string, unknown>) {
    return this.chatGet(path, query, (d) => d);
  }
}
const probe = new ProbeService();

const userProvider = new UserProvider();

beforeAll(async () => {
  Logger.setEnabled(false);
  vi.spyOn(
    await import("@/core/platform/platform_channel").then((m) => m.PlatformChannel),
    "getUserInfo",
  ).mockResolvedValue(
    new User({ uid: "42", token: "secret-token-value", timezone: "Europe/Paris", version: "3.1.0", env: "test1" }),
  );
  await userProvider.fetchUserInfo();
  vi.restoreAllMocks();
  const client = ApiHttpClient.instance;
  client.setUserProvider(userProvider);
  await ApiHttpClient.preload();
  client.initialize();
  client.mainClient.axiosInstance.defaults.adapter = fakeAdapter("main");
  client.chatClient.axiosInstance.defaults.adapter = fakeAdapter("chat");
});

afterEach(() => {
  Logger.setEnabled(false);
  sent.length = 0;
  answer = () => ({ status: 200, data: { code: 200, msg: "success", data: null } });
  vi.useRealTimers();
});

describe("request signature", () => {
  it.each([
    ["a POST with a map body", { method: "post", data: { mind: "x" } }, ['{"mind":"x"}']],
    ["a GET without query", { method: "get" }, []],
    ["a POST without body", { method: "post" }, []],
    [
      "a form-encoded content type with a map body (still the JSON form)",
      { method: "post", data: { a: 1, b: "two" }, headers: { "Content-Type": "application/x-www-form-urlencoded" } },
      ['{"a":1,"b":"two"}'],
    ],
    [
      "non-ASCII text in the body",
      { method: "post", data: { mind: '平安 ✝ café \n"q"' } },
      ['{"mind":"平安 ✝ café \\n\\"q\\""}'],
    ],
    [
      "a GET with query values (plain form)",
      { method: "get", params: { n: 7, b: true, z: null } },
      ["7", "true", "null"],
    ],
    [
      "a POST whose body key replaces a query key",
      { method: "post", params: { k: "q", other: 1 }, data: { k: "body" } },
      ['{"k":"body","other":1}'],
    ],
    ["a multipart form body", { method: "post", data: Object.assign(new FormData(), {}) }, []],
    [
      "a text body with the isJson option and no data",
      { method: "post", data: "raw", headers: { "Content-Type": "text/plain" }, extra: { isJson: true } },
      [],
    ],
  ])("%s", (_name, config, tail) => {
    const signature = signRequest(config as Parameters<typeof signRequest>[0], SALT, NOW);
    expect(signature).toEqual({ Sign: expected(SALT, String(NOW), ...tail), Timestamp: String(NOW) });
  });

  it("sorts by UTF-16 code units, not by locale", () => {
    expect(digestList(["b", "B", "a"])).toBe(expected("Bab"));
    expect(digestList(["b", "B", "a"])).toBe(createHash("md5").update("Bab").digest("hex"));
  });

  it("signs the exact compact text that is sent", async () => {
    vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
    await PlanApi.instance.newPlan('Peace, "always" — 平安');
    const [request] = sent;
    expect(request.data).toBe('{"mind":"Peace, \\"always\\" — 平安"}');
    expect(request.headers.Sign).toBe(expected(SALT, String(NOW), request.data as string));
    expect(request.headers.Timestamp).toBe(String(NOW));
  });
});

describe("request headers", () => {
  it("adds the eleven user headers in order, then the signature", async () => {
    await UserApi.instance.getAvailableBibleVersions().catch(() => undefined);
    const names = sent[0].headerNames.filter((n) => !["Accept", "Content-Type"].includes(n));
    expect(names).toEqual([
      "uid",
      "timezone",
      "token",
      "version",
      "x-client-type",
      "x-project-type",
      "language",
      "platform",
      "deviceId",
      "isPassivelyAppStart",
      "toast",
      "Sign",
      "Timestamp",
    ]);
    expect(sent[0].headers).toMatchObject({
      uid: "42",
      token: "secret-token-value",
      timezone: "Europe/Paris",
      "x-client-type": "mobile",
      "x-project-type": import.meta.env.VITE_PROJECT_TYPE,
      language: "",
    });
  });

  it("still signs the request when the user headers cannot be read", async () => {
    const spy = vi.spyOn(userProvider, "getHeaders").mockRejectedValue(new Error("boom"));
    await probe.rawGet("/x");
    expect(spy).toHaveBeenCalled();
    expect(sent[0].headers.uid).toBeUndefined();
    expect(sent[0].headers.Sign).toMatch(/^[0-9a-f]{32}$/);
    expect(sent[0].headers.Timestamp).toMatch(/^\d+$/);
  });

  it("sends multipart bodies as forms, not as JSON", async () => {
    await PlanApi.instance.completeDailyVerse(12).catch(() => undefined);
    expect(sent[0].data).toBeInstanceOf(FormData);
    expect((sent[0].data as FormData).get("verseId")).toBe("12");
  });
});

describe("envelope", () => {
  it.each([
    ["code 200 with data", { code: 200, msg: "ok", data: { a: 1 } }, { code: 200, msg: "ok", data: { a: 1 } }],
    ["code 200, data null: converter not called", { code: 200, msg: "ok", data: null }, { code: 200, msg: "ok" }],
    ["code 200 alone", { code: 200 }, { code: 200, msg: "" }],
    ["no code", { msg: "x", data: {} }, { code: 0, msg: "x", data: {} }],
    ["a JSON list", ["KJV", "NIV"], { code: 200, msg: "success", data: ["KJV", "NIV"] }],
    ["a number", 5, { code: 200, msg: "success", data: 5 }],
    ["the JSON text true", "true", { code: 200, msg: "success", data: true }],
    ['the JSON text "ok"', '"ok"', { code: 200, msg: "success", data: "ok" }],
    ["the JSON text []", "[]", { code: 200, msg: "success", data: [] }],
  ])("%s is handed on", async (_name, body, result) => {
    answer = () => ({ status: 200, data: body });
    const converter = vi.fn((d: unknown) => d);
    const response = await new (class extends BaseApiService {
      run() {
        return this.get("/e", converter);
      }
    })().run();
    expect({
      code: response.code,
      msg: response.msg,
      ...(response.data === undefined ? {} : { data: response.data }),
    }).toEqual(result);
    if (!("data" in result)) expect(converter).not.toHaveBeenCalled();
  });

  it.each([
    ["code 500 with msg", { code: 500, msg: "bad" }, "bad"],
    ["code 500 without msg", { code: 500 }, "请求失败"],
    ["code null", { code: null, msg: "nope" }, "nope"],
    ["an envelope sent as text", '{"code":401,"msg":"expired"}', "expired"],
    ["an empty body", "", "empty response body"],
    ["an HTML page", "<!doctype html><html><body>Sign in to the Wi-Fi</body></html>", NOT_JSON_MESSAGE],
    ["plain text", "Bad Gateway", NOT_JSON_MESSAGE],
    ["broken JSON", "{not json", NOT_JSON_MESSAGE],
  ])("%s fails", async (_name, body, message) => {
    answer = () => ({ status: 200, data: body });
    await expect(probe.rawGet("/e")).rejects.toThrow(message);
    await expect(probe.rawPost("/e", { a: 1 })).rejects.toThrow(message);
  });

  it.each([
    ["code 401 with msg", { code: 401, msg: "Your session expired" }, [401, "Your session expired", 200]],
    ["code 500 without msg", { code: 500 }, [500, undefined, 200]],
    ["code null", { code: null, msg: "nope" }, [null, "nope", 200]],
    ["a code that is text", { code: "200", msg: "odd" }, [null, "odd", 200]],
  ])("a refusal (%s) fails as an ApiFailure with what the back end said", async (_name, body, fields) => {
    answer = () => ({ status: 200, data: body });
    const error = await probe.rawPost("/e", { a: 1 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiFailure);
    const failure = error as ApiFailure;
    expect([failure.code, failure.msg, failure.status]).toEqual(fields);
  });

  it("fails on HTTP statuses outside 200-299", async () => {
    answer = () => ({ status: 500, data: "oops" });
    await expect(probe.rawGet("/e")).rejects.toThrow("status code 500");
  });

  it("never logs the salt or a header value", async () => {
    Logger.setEnabled(true);
    const lines: string[] = [];
    for (const level of ["log", "warn", "error", "info", "debug"] as const)
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(" ")));
    answer = () => ({ status: 200, data: { code: 200, msg: "ok", data: { echo: "fine" } } });
    await probe.rawPost("/ok", { a: 1 });
    answer = () => ({ status: 200, data: { code: 500, msg: "bad" } });
    await probe.rawPost("/bad", { a: 1 }).catch((error: Error) => lines.push(error.message));
    answer = () => ({ status: 503, data: "down" });
    await probe.rawGet("/down").catch((error: Error) => lines.push(error.message));
    expect(lines.some((l) => l.startsWith("📡 HTTP Response"))).toBe(true);
    expect(lines.some((l) => l.startsWith("❌ API Error"))).toBe(true);
    expect(lines.some((l) => l.includes("网络请求错误"))).toBe(true);
    const text = lines.join("\n");
    expect(text).not.toContain(SALT);
    expect(text).not.toContain("secret-token-value");
    expect(text).not.toMatch(/[0-9a-f]{32}/);
  });
});

describe("endpoints", () => {
  it.each([
    [
      "HomeApi.getEmailConfig",
      () => HomeApi.instance.getEmailConfig(),
      "main",
      "GET",
      "/iap/user/email/get",
      undefined,
    ],
    [
      "HomeApi.saveUserEmail",
      () => HomeApi.instance.saveUserEmail({ email: "a@b.c" }),
      "main",
      "POST",
      "/user/userData/saveEmail",
      '{"email":"a@b.c"}',
    ],
    [
      "UserApi.getAvailableBibleVersions",
      () => UserApi.instance.getAvailableBibleVersions(),
      "main",
      "GET",
      "/content/bibleVersion/get",
      undefined,
    ],
    [
      "ChatApi.getFaithMateProfile",
      () => ChatApi.instance.getFaithMateProfile(),
      "chat",
      "GET",
      "/chat/faithMate/getProfile",
      undefined,
    ],
    [
      "ChatApi.saveFaithBibleVersion",
      () => ChatApi.instance.saveFaithBibleVersion({ bibleTranslation: "KJV" }),
      "chat",
      "POST",
      "/chat/onboarding/v5/saveFaithMate",
      '{"bibleTranslation":"KJV"}',
    ],
    [
      "ChatApi.saveNewcomersGuide",
      () => ChatApi.instance.saveNewcomersGuide(newcomersGuideRecord("Amen.", "v5", 1000)),
      "main",
      "POST",
      "/behavior/newcomersGuide/user/save",
      '{"type":1,"timestamp":1000,"prayerTextRecord":"Amen.","newcomersGuideVersion":"v5","newcomersGuideUserRecordV32":{"targetResetText":""}}',
    ],
    [
      "ChatApi.getThreeStage",
      () => ChatApi.instance.getThreeStage({ personalPlanId: 9, topic: "t", chapter: "c", verse: "v" }),
      "chat",
      "POST",
      "/chat/personalPlan/getThreeStage",
      '{"personalPlanId":9,"topic":"t","chapter":"c","verse":"v"}',
    ],
    [
      "PlanApi.completeDailyVerse",
      () => PlanApi.instance.completeDailyVerse(12),
      "main",
      "POST",
      "/behavior/verse/amen/add",
      "form verseId=12",
    ],
    [
      "PlanApi.completePersonalPlan",
      () => PlanApi.instance.completePersonalPlan(77),
      "main",
      "POST",
      "/behavior/personalPlan/finish",
      '{"id":"77"}',
    ],
    [
      "PlanApi.addComment",
      () => PlanApi.instance.addComment({ beCommentedSubjectId: 12, type: 1, content: "Amen" }),
      "main",
      "POST",
      "/behavior/verse/comment/v2/add",
      '{"beCommentedSubjectId":12,"type":1,"content":"Amen"}',
    ],
    [
      "PlanApi.addLike",
      () => PlanApi.instance.addLike(12, 0),
      "main",
      "POST",
      "/behavior/verse/like/add",
      "form verseId=12 type=0",
    ],
    [
      "PlanApi.newPlan",
      () => PlanApi.instance.newPlan("x"),
      "main",
      "POST",
      "/behavior/personalPlan/newPlan",
      '{"mind":"x"}',
    ],
    [
      "PlanApi.continuePlan",
      () => PlanApi.instance.continuePlan(),
      "main",
      "POST",
      "/behavior/personalPlan/continuePlan",
      undefined,
    ],
    [
      "PlanApi.getPlanList",
      () => PlanApi.instance.getPlanList(),
      "main",
      "GET",
      "/behavior/personalPlan/getPlanAfterBuild",
      undefined,
    ],
  ])("%s", async (_name, call, client, method, path, body) => {
    await call();
    expect(sent).toHaveLength(1);
    const request = sent[0];
    expect([request.client, request.method, request.url]).toEqual([client, method, path]);
    const shown =
      request.data instanceof FormData
        ? `form ${[...request.data.entries()].map(([k, v]) => `${k}=${v}`).join(" ")}`
        : request.data;
    expect(shown).toEqual(body);
  });

  it.each([
    [
      "an e-mail offer without jumpOutText",
      () => HomeApi.instance.getEmailConfig(),
      { id: 1, title: "t", content: "c", emailInputText: "e", emailPrivilege: "p", confirmButtonText: "b" },
      "jumpOutText",
    ],
    [
      "a plan day's content without its verse",
      () => ChatApi.instance.getThreeStage({ personalPlanId: 1, topic: "t", chapter: "c", verse: "v" }),
      { verse: { chapter: "c" }, inspiration: {}, prayer: {} },
      "verse.verse",
    ],
  ])("%s fails the call", async (_name, call, data, key) => {
    answer = () => ({ status: 200, data: { code: 200, msg: "ok", data } });
    const error = await call().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(RecordFormatError);
    expect((error as RecordFormatError).key).toBe(key);
  });

  it.each([
    [
      "a completion keeps the achievements it can read",
      () => PlanApi.instance.completeDailyVerse(1),
      { achievementList: [{ type: 1, title: "t", lastReachTime: 1, condition: "c", progress: 1 }, achievement()] },
      (data: unknown) => (data as AmenResponse).achievementList?.map((a) => a.title),
      ["Faithful"],
    ],
    [
      "a like keeps the achievements it can read",
      () => PlanApi.instance.addLike(1, 1),
      { achievementList: [achievement(), 5] },
      (data: unknown) => (data as AchievementResponse).achievementList.map((a) => a.title),
      ["Faithful"],
    ],
    [
      "a translation list takes a number as its text",
      () => UserApi.instance.getAvailableBibleVersions(),
      ["KJV", 3, null],
      (data: unknown) => data,
      ["KJV", "3"],
    ],
  ])("%s", async (_name, call, data, pick, want) => {
    answer = () => ({ status: 200, data: { code: 200, msg: "ok", data } });
    expect(pick((await call()).data)).toEqual(want);
  });

  it("converts the data of a successful call", async () => {
    answer = () => ({ status: 200, data: { code: 200, msg: "ok", data: ["KJV", "NIV"] } });
    expect((await UserApi.instance.getAvailableBibleVersions()).data).toEqual(["KJV", "NIV"]);
  });
});

const okAdapter = async (config: InternalAxiosRequestConfig) => ({
  data: { code: 200, msg: "ok" },
  status: 200,
  statusText: "OK",
  headers: {},
  config,
});

// The module holds the loaded library; a fresh copy starts without it.
async function freshClientModule() {
  vi.resetModules();
  return import("./api_http_client");
}

describe("ApiHttpClient lifecycle", () => {
  it("waits, however long it takes, until both clients exist, and lets later waiters through at once", async () => {
    vi.useFakeTimers();
    const client = new ApiHttpClient();
    let done = false;
    const waiting = client.waitForInitialization().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(done).toBe(false);
    client.initialize();
    await waiting;
    expect(done).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    AppConfig.setEnv("production");
    client.followEnvironment();
    AppConfig.setEnv("develop");
    await client.waitForInitialization();
  });

  it("moves its clients to another environment's addresses, and keeps them for the same addresses", () => {
    AppConfig.setEnv("develop");
    const client = new ApiHttpClient();
    client.followEnvironment();
    expect(client.isInitialized).toBe(false);
    client.initialize();
    const main = client.mainClient;
    client.followEnvironment();
    expect(client.mainClient).toBe(main);
    AppConfig.setEnv("production");
    client.followEnvironment();
    expect(client.mainClient.baseURL).toBe(AppConfig.baseUrl);
    expect(client.chatClient.baseURL).toBe(AppConfig.chatUrl);
    expect(client.mainClient.baseURL).not.toBe(main.baseURL);
    AppConfig.setEnv("develop");
  });

  it("makes both clients at once; a request sent before the library is here waits for it", async () => {
    const { ApiHttpClient: Fresh } = await freshClientModule();
    const client = new Fresh();
    client.initialize();
    expect(client.isInitialized).toBe(true);
    expect(client.mainClient.baseURL).not.toBe(client.chatClient.baseURL);
    expect(() => client.mainClient.axiosInstance).toThrow();
    const response = await client.mainClient.get("/probe", { adapter: okAdapter });
    expect(response.data).toEqual({ code: 200, msg: "ok" });
    expect(client.mainClient.axiosInstance.defaults.baseURL).toBe(client.mainClient.baseURL);
  });

  it("fails a request whose library does not arrive, and loads it again for the next one", async () => {
    vi.doMock("axios", () => {
      throw new Error("offline");
    });
    const { ApiHttpClient: Fresh } = await freshClientModule();
    const client = new Fresh();
    client.initialize();
    await expect(client.chatClient.get("/probe", { adapter: okAdapter })).rejects.toThrow();
    vi.doUnmock("axios");
    const response = await client.chatClient.get("/probe", { adapter: okAdapter });
    expect(response.status).toBe(200);
  });

  it("initialises once", () => {
    const first = ApiHttpClient.instance.mainClient;
    ApiHttpClient.instance.initialize();
    expect(ApiHttpClient.instance.mainClient).toBe(first);
  });
});
