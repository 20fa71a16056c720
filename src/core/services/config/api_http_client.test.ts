/*
 * Exercises the HTTP layer through real axios clients whose traffic ends in a fake back end. It
 * follows a request in order: how the signature is computed, which headers the interceptor adds,
 * how the reply envelope becomes data or an error, and what reaches the log. The last group covers
 * the lifetime of ApiHttpClient, including the lazy loading of axios and the move between
 * environments. Tests script replies with answerWith and read the recorded requests from sent;
 * those that need an unloaded library import a new module copy.
 */
import { createHash } from "node:crypto";
import type { InternalAxiosRequestConfig } from "axios";
import { describe, expect, it, vi } from "vitest";
import { AppConfig } from "@/config/app_config";
import { PlanApi } from "@/core/services/apis/plan_api";
import { UserApi } from "@/core/services/apis/user_api";
import { Logger } from "@/core/utils/logger";
import { ApiFailure } from "@/data/models/api_response";
import { ApiHttpClient, NOT_JSON_MESSAGE } from "./api_http_client";
import {
  answerWith,
  expected,
  NOW,
  probe,
  SALT,
  sent,
  userProvider,
  withFakeBackEnd,
} from "./api_http_client_test_support";
import { BaseApiService } from "./base_api_service";
import { digestList, signRequest } from "./request_signing";

withFakeBackEnd();

describe("request signature", () => {
  // The last column lists what the request adds to the salt and the timestamp. A GET contributes
  // its query values as separate texts without their names, so n=7 gives "7" and a null gives
  // "null". A POST contributes one JSON text merged from query and body: the body's k replaces the
  // query's k but keeps its first place, giving {"k":"body","other":1}.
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
    // Code units put B (66) before a (97) and b (98), hence "Bab"; a locale sort would put a first
    // and change the digest. The next line compares with a plain MD5 so that the check does not
    // rest on the helper alone.
    expect(digestList(["b", "B", "a"])).toBe(expected("Bab"));
    expect(digestList(["b", "B", "a"])).toBe(createHash("md5").update("Bab").digest("hex"));
  });

  it("signs the exact compact text that is sent", async () => {
    // Only Date is faked, which fixes the timestamp; timers stay real, so asynchronous work in the
    // request can still finish.
    vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
    await PlanApi.instance.newPlan('Peace, "always" — 平安');
    const [request] = sent;
    expect(request.data).toBe('{"mind":"Peace, \\"always\\" — 平安"}');
    // The digest is recomputed from the recorded body, so any difference in spacing or escaping
    // between the signed and the sent text fails here.
    expect(request.headers.Sign).toBe(expected(SALT, String(NOW), request.data as string));
    expect(request.headers.Timestamp).toBe(String(NOW));
  });
});

describe("request headers", () => {
  it("adds the eleven user headers in order, then the signature", async () => {
    // The outcome of the call does not matter, only the request that was recorded, so a rejection
    // is swallowed.
    await UserApi.instance.getAvailableBibleVersions().catch(() => undefined);
    // Accept and Content-Type are left out because they do not come from the request interceptor,
    // whose order is under test.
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
    // The rejection sends the interceptor into its catch branch, which signs again and sets only
    // Sign and Timestamp. User headers are copied onto the request after getHeaders resolves, so
    // uid is absent rather than half of them being present.
    const spy = vi.spyOn(userProvider, "getHeaders").mockRejectedValue(new Error("boom"));
    await probe.rawGet("/x");
    expect(spy).toHaveBeenCalled();
    expect(sent[0].headers.uid).toBeUndefined();
    expect(sent[0].headers.Sign).toMatch(/^[0-9a-f]{32}$/);
    expect(sent[0].headers.Timestamp).toMatch(/^\d+$/);
  });

  it("sends multipart bodies as forms, not as JSON", async () => {
    await PlanApi.instance.completeDailyVerse(12).catch(() => undefined);
    // The clients default to a JSON content type, under which axios would turn a FormData into
    // JSON text; the body must still be a form when it reaches the adapter.
    expect(sent[0].data).toBeInstanceOf(FormData);
    expect((sent[0].data as FormData).get("verseId")).toBe("12");
  });
});

describe("envelope", () => {
  // A map without a code counts as code 0 and passes. JSON that is not a map has no envelope, so
  // it becomes the data of a made-up success with code 200 and msg "success". Text bodies are
  // parsed first, which is why "true" arrives as the boolean.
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
    answerWith(() => ({ status: 200, data: body }));
    const converter = vi.fn((d: unknown) => d);
    // A throwaway subclass reaches the inherited get with a converter the test can watch.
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
    // Rows without data in the result also require that the converter was left alone, so
    // converters need not handle null.
    if (!("data" in result)) expect(converter).not.toHaveBeenCalled();
  });

  // Every row has HTTP status 200, so the body alone causes the failure. A code other than 200
  // gives the envelope's msg or the default text, an empty body has its own message, and text that
  // does not parse gives NOT_JSON_MESSAGE.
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
    answerWith(() => ({ status: 200, data: body }));
    await expect(probe.rawGet("/e")).rejects.toThrow(message);
    await expect(probe.rawPost("/e", { a: 1 })).rejects.toThrow(message);
  });

  // The fields are the envelope's code, its msg and the HTTP status. The code is compared
  // strictly, so the text "200" is a refusal, and a code that is not a number is reported as null.
  // An absent msg stays undefined here even though the error's message falls back to the default.
  it.each([
    ["code 401 with msg", { code: 401, msg: "Your session expired" }, [401, "Your session expired", 200]],
    ["code 500 without msg", { code: 500 }, [500, undefined, 200]],
    ["code null", { code: null, msg: "nope" }, [null, "nope", 200]],
    ["a code that is text", { code: "200", msg: "odd" }, [null, "odd", 200]],
  ])("a refusal (%s) fails as an ApiFailure with what the back end said", async (_name, body, fields) => {
    answerWith(() => ({ status: 200, data: body }));
    const error = await probe.rawPost("/e", { a: 1 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiFailure);
    const failure = error as ApiFailure;
    expect([failure.code, failure.msg, failure.status]).toEqual(fields);
  });

  it("fails on HTTP statuses outside 200-299", async () => {
    // "oops" is not JSON either, but a failed status keeps its text unparsed, so the error names
    // the status and not the body.
    answerWith(() => ({ status: 500, data: "oops" }));
    await expect(probe.rawGet("/e")).rejects.toThrow("status code 500");
  });

  it("never logs the salt or a header value", async () => {
    // Logging must be on, and the console methods are replaced to collect their lines. The
    // requests below then take the success, refusal and HTTP failure paths in turn; messages of
    // rejected calls are collected as well.
    Logger.setEnabled(true);
    const lines: string[] = [];
    for (const level of ["log", "warn", "error", "info", "debug"] as const)
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(" ")));
    answerWith(() => ({ status: 200, data: { code: 200, msg: "ok", data: { echo: "fine" } } }));
    await probe.rawPost("/ok", { a: 1 });
    answerWith(() => ({ status: 200, data: { code: 500, msg: "bad" } }));
    await probe.rawPost("/bad", { a: 1 }).catch((error: Error) => lines.push(error.message));
    answerWith(() => ({ status: 503, data: "down" }));
    await probe.rawGet("/down").catch((error: Error) => lines.push(error.message));
    // These three checks prove that each path did write to the log; without them the checks for
    // absent text would pass on empty output.
    expect(lines.some((l) => l.startsWith("📡 HTTP Response"))).toBe(true);
    expect(lines.some((l) => l.startsWith("❌ API Error"))).toBe(true);
    expect(lines.some((l) => l.includes("网络请求错误"))).toBe(true);
    const text = lines.join("\n");
    expect(text).not.toContain(SALT);
    expect(text).not.toContain("secret-token-value");
    // A run of 32 hex digits is the shape of an MD5 digest, so this catches a logged Sign value.
    expect(text).not.toMatch(/[0-9a-f]{32}/);
  });
});

/**
 * Passed as a request's own adapter, this answers without a network while interceptors and body
 * parsing still run. The config is handed back because the response interceptor reads the address
 * from it.
 */
const okAdapter = async (config: InternalAxiosRequestConfig) => ({
  data: { code: 200, msg: "ok" },
  status: 200,
  statusText: "OK",
  headers: {},
  config,
});

// The module holds the loaded library; a fresh copy starts without it.
async function freshClientModule() {
  // The reset must come before the import, or the cached copy with its loaded library would be
  // returned. The class imported at the top still belongs to the old copy, so tests use the one
  // returned here.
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
    // A minute of fake time passes without the promise settling, which shows that there is no
    // timeout; the timer count of 0 further down shows that nothing polls.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(done).toBe(false);
    client.initialize();
    await waiting;
    expect(done).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // A move to other addresses runs initialize again, but the promise was resolved by the first
    // run and stays so; if it were renewed and left open, the last await would hang.
    AppConfig.setEnv("production");
    client.followEnvironment();
    AppConfig.setEnv("develop");
    await client.waitForInitialization();
  });

  it("moves its clients to another environment's addresses, and keeps them for the same addresses", () => {
    AppConfig.setEnv("develop");
    const client = new ApiHttpClient();
    // Before initialize there is nothing to move, so this returns without making clients.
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
    // AppConfig is shared by the tests, so the environment is put back.
    AppConfig.setEnv("develop");
  });

  it("makes both clients at once; a request sent before the library is here waits for it", async () => {
    const { ApiHttpClient: Fresh } = await freshClientModule();
    const client = new Fresh();
    client.initialize();
    expect(client.isInitialized).toBe(true);
    expect(client.mainClient.baseURL).not.toBe(client.chatClient.baseURL);
    // The wrapper and its address exist at once, but the axios instance behind it does not; the
    // get below triggers the load and creates it with the same base address.
    expect(() => client.mainClient.axiosInstance).toThrow();
    const response = await client.mainClient.get("/probe", { adapter: okAdapter });
    expect(response.data).toEqual({ code: 200, msg: "ok" });
    expect(client.mainClient.axiosInstance.defaults.baseURL).toBe(client.mainClient.baseURL);
  });

  it("fails a request whose library does not arrive, and loads it again for the next one", async () => {
    // doMock is not hoisted and affects later imports only. The client module imports just types
    // from axios, so it still loads; the failure appears at the first request's dynamic import.
    vi.doMock("axios", () => {
      throw new Error("offline");
    });
    const { ApiHttpClient: Fresh } = await freshClientModule();
    const client = new Fresh();
    client.initialize();
    await expect(client.chatClient.get("/probe", { adapter: okAdapter })).rejects.toThrow();
    // A failed load clears the stored promise, so this second request on the same client imports
    // axios again instead of meeting the old rejection.
    vi.doUnmock("axios");
    const response = await client.chatClient.get("/probe", { adapter: okAdapter });
    expect(response.status).toBe(200);
  });

  it("initialises once", () => {
    const first = ApiHttpClient.instance.mainClient;
    // A second initialize returns early, so the client object, and with it any axios instance
    // already made, stays the same.
    ApiHttpClient.instance.initialize();
    expect(ApiHttpClient.instance.mainClient).toBe(first);
  });
});
