// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../../src/config/app_config";
import { PlatformChannel } from "../../src/core/platform/platform_channel";
import { ChatApi } from "../../src/core/services/apis/chat_api";
import { HomeApi } from "../../src/core/services/apis/home_api";
import { PlanApi } from "../../src/core/services/apis/plan_api";
import { ApiHttpClient, NOT_JSON_MESSAGE } from "../../src/core/services/config/api_http_client";
import { digestList } from "../../src/core/services/config/request_signing";
import { Logger } from "../../src/core/utils/logger";
import { RecordFormatError } from "../../src/data/models/json_reader";
import { User } from "../../src/data/models/user";
import { UserProvider } from "../../src/store/user_provider";
import { type DevApi, type RequestLogEntry, startDevApi } from "./server";

/**
 * The hand-built requests below sign with this value followed by their timestamp, so it has to
 * equal the salt the dev API checks with, or they would all get 401.
 */
const SALT = import.meta.env.VITE_SIGN_SALT;
let api: DevApi;
/**
 * Known only after startDevApi has picked its ports, so the helpers read it when they are called
 * and must not run before beforeAll.
 */
let control: string;

/**
 * Does not look at the HTTP status and parses whatever comes back as JSON. An empty object still
 * counts as a body, so the reset call is sent as JSON with its content type; only a falsy body
 * leaves both out.
 */
async function controlCall(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${control}${path}`, {
    method,
    headers: body ? { "content-type": "application/json" } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  return response.json();
}

/**
 * Yields undefined when nothing was logged for the path, which is why the callers use "?." or a
 * matcher that fails on undefined.
 */
const lastRequest = async (path: string) =>
  ((await controlCall("GET", `/__control/requests?path=${encodeURIComponent(path)}`)) as RequestLogEntry[]).at(-1);

// The order matters: the base URLs are built from ports that exist only once the server runs, and
// the spies stand before the client is initialized, so anything it reads from AppConfig by then
// already points to loopback.
beforeAll(async () => {
  Logger.setEnabled(false);
  api = await startDevApi({ ephemeralPorts: true });
  control = `http://127.0.0.1:${api.ports.control}`;
  vi.spyOn(AppConfig, "baseUrl", "get").mockReturnValue(`http://127.0.0.1:${api.ports.main.develop}`);
  vi.spyOn(AppConfig, "chatUrl", "get").mockReturnValue(`http://127.0.0.1:${api.ports.chat.develop}`);
  // This uid and token travel with the module's calls; the first test finds the same "501" again
  // in the logged headers.
  vi.spyOn(PlatformChannel, "getUserInfo").mockResolvedValue(new User({ uid: "501", token: "tk", env: "develop" }));
  const users = new UserProvider();
  await users.fetchUserInfo();
  ApiHttpClient.instance.setUserProvider(users);
  ApiHttpClient.instance.initialize();
  await ApiHttpClient.instance.waitForInitialization();
});

afterAll(async () => {
  // If startDevApi itself failed, api is still undefined; the optional call keeps that first error
  // from being followed by a second one here.
  await api?.close();
});

beforeEach(async () => {
  // All tests share one server and one client. Without the reset, an untimed fault or an old log
  // entry would reach the next test; the redirect cases, for example, each expect to begin with an
  // empty list.
  await controlCall("POST", "/__control/reset", {});
});

describe("module against the dev API over HTTP", () => {
  it("passes signed JSON, multipart and chat requests", async () => {
    // The dash and the Chinese characters are deliberate input: signer and server agree only if
    // both digest the same text for a body that is not plain ASCII.
    const plan = await PlanApi.instance.newPlan("Peace — 平安");
    expect(plan.data?.goal).toBe("Peace — 平安");
    expect(plan.data?.personalPlanList).toHaveLength(7);
    // The seeded handler marks morningPrayer for an odd verse id and nightPrayer for an even one,
    // so 13 completes the morning task.
    const amen = await PlanApi.instance.completeDailyVerse(13);
    expect(amen.data?.homePageTaskInfo.morningPrayer.completed).toBe(true);
    const profile = await ChatApi.instance.getFaithMateProfile();
    expect(profile.data?.faithMateProfile.faithMateName).toBe("Grace");

    const planRequest = await lastRequest("/behavior/personalPlan/newPlan");
    expect(planRequest).toMatchObject({ client: "main", env: "develop", signature: { ok: true }, status: 200 });
    // Compared as raw text rather than as a parsed object, so a change of spacing or escaping in
    // what is sent would show up here.
    expect(planRequest?.rawBody).toBe('{"mind":"Peace — 平安"}');
    expect(planRequest?.headers.find(([name]) => name === "uid")?.[1]).toBe("501");
    // The id goes in as the number 13 and is expected on the wire as the string "13".
    expect(await lastRequest("/behavior/verse/amen/add")).toMatchObject({
      body: { verseId: "13" },
      signature: { ok: true },
    });
    expect(await lastRequest("/chat/faithMate/getProfile")).toMatchObject({ client: "chat", signature: { ok: true } });
  });

  it("refuses a request whose body changed after signing", async () => {
    // axios applies transformRequest after its request interceptors, so the signature covers mind
    // "x" while the bytes sent say "y".
    const tampered = ApiHttpClient.instance.mainClient.post(
      "/behavior/personalPlan/newPlan",
      { mind: "x" },
      { transformRequest: [() => '{"mind":"y"}'] },
    );
    await expect(tampered).rejects.toMatchObject({ response: { status: 401 } });
    // Refused requests are logged too, together with the reason, which separates a wrong signature
    // from other causes of a 401.
    expect(await lastRequest("/behavior/personalPlan/newPlan")).toMatchObject({
      signature: { ok: false, reason: "signature mismatch" },
      status: 401,
    });
  });

  it("refuses a stale timestamp even with a matching signature", async () => {
    // Six minutes back is 360,000 ms. The digest is made from this same old timestamp, so the
    // signature itself matches and only the age can cause the refusal; the second request differs
    // in nothing but its fresh time.
    const timestamp = String(Date.now() - 6 * 60 * 1000);
    const response = await fetch(`http://127.0.0.1:${api.ports.main.develop}/iap/user/email/get`, {
      headers: { Sign: digestList([SALT, timestamp]), Timestamp: timestamp },
    });
    expect(response.status).toBe(401);
    const fresh = String(Date.now());
    const ok = await fetch(`http://127.0.0.1:${api.ports.main.develop}/iap/user/email/get`, {
      headers: { Sign: digestList([SALT, fresh]), Timestamp: fresh },
    });
    expect(ok.status).toBe(200);
  });

  // Each row pairs a fault with the shape its error must have: an HTTP error keeps its response, a
  // transport error is an axios error without one, and data of the wrong kinds gets past JSON
  // parsing but fails in the converters.
  it.each([
    ["http500", (e: unknown) => expect(e).toMatchObject({ response: { status: 500 } })],
    ["code500", (e: unknown) => expect(e).toMatchObject({ message: "服务器繁忙" })],
    [
      "transport",
      (e: unknown) =>
        expect([(e as { isAxiosError?: boolean }).isAxiosError, (e as { response?: unknown }).response]).toEqual([
          true,
          undefined,
        ]),
    ],
    ["malformed", (e: unknown) => expect(e).toBeInstanceOf(RecordFormatError)],
    ["badJson", (e: unknown) => expect((e as Error).message).toBe(NOT_JSON_MESSAGE)],
  ])("turns the %s fault into a failed call", async (fault, check) => {
    // One use only, so the second getEmailConfig call at the end gets the normal answer and shows
    // that a failed call leaves nothing behind.
    await controlCall("POST", "/__control/fault", { path: "/iap/user/email/get", fault, times: 1 });
    // Turns the rejection into a value. A call that wrongly succeeds gives undefined, and every
    // check in the table fails on that.
    const error = await HomeApi.instance.getEmailConfig().then(
      () => undefined,
      (e: unknown) => e,
    );
    check(error);
    expect((await HomeApi.instance.getEmailConfig()).data?.jumpOutText).toBe("Maybe later");
  });

  it.each([301, 302, 303, 307, 308])(
    "fails a save answered with a %d and sends nothing to the redirect's target",
    async (status) => {
      // Set without "times", because the fault has to hit twice: once for the module's save and
      // again for the plain fetch further down.
      await controlCall("POST", "/__control/fault", { path: "/user/userData/saveEmail", fault: "redirect", status });
      const error = await HomeApi.instance.saveUserEmail({ email: "a@b.c" }).then(
        () => undefined,
        (e: unknown) => e,
      );
      const failed = error as { isAxiosError?: boolean; response?: unknown };
      // The client must report the redirect as a failure without a response, not hand over the 3xx
      // answer or that of the target.
      expect([failed.isAxiosError, failed.response]).toEqual([true, undefined]);
      expect(await lastRequest("/user/userData/saveEmail")).toMatchObject({ status, fault: "redirect" });
      // Has to be asked before the plain fetch, which adds an entry of its own.
      expect(await controlCall("GET", "/__control/redirected")).toEqual([]);
      // A client that follows does reach the target, with the user's headers.
      const timestamp = String(Date.now());
      // fetch follows redirects by default, so this is the counter-check: it proves that the
      // target works and records visits, and that the empty list above was not empty for another
      // reason.
      const followed = await fetch(`http://127.0.0.1:${api.ports.main.develop}/user/userData/saveEmail`, {
        method: "POST",
        headers: { uid: "501", token: "tk", Sign: digestList([SALT, timestamp]), Timestamp: timestamp },
      });
      expect(await followed.json()).toEqual({ code: 200, msg: "success", data: null });
      const reached = (await controlCall("GET", "/__control/redirected?uid=501")) as {
        url: string;
        headers: string[][];
      }[];
      expect(reached.map((e) => e.url)).toEqual(["/__redirected/user/userData/saveEmail?uid=501"]);
      expect(reached[0].headers).toContainEqual(["token", "tk"]);
    },
  );

  it("grows the texts of an answer with the oversize fault, all or one member's", async () => {
    const path = "/chat/faithMate/getProfile";
    // With a key, only the text under that member grows, so faithMateName must stay "Grace".
    await controlCall("POST", "/__control/fault", {
      path,
      fault: "oversize",
      size: 5000,
      key: "obWelcomeMessage",
      times: 1,
    });
    const one = (await ChatApi.instance.getFaithMateProfile()).data?.faithMateProfile;
    expect(one?.faithMateName).toBe("Grace");
    // A lower bound, since the text grows by whole repeats of its first paragraph and normally
    // ends up somewhat above the size.
    expect(one?.obWelcomeMessage.length).toBeGreaterThanOrEqual(5000);
    // Only the first paragraph grows: the conversation keeps its three bubbles.
    expect(one?.obWelcomeMessage.split("\n\n")).toHaveLength(3);
    expect(one?.obWelcomeMessage.endsWith("keeps a seat for you at the table.")).toBe(true);
    await controlCall("POST", "/__control/fault", { path, fault: "oversize", size: 3000, times: 1 });
    const all = (await ChatApi.instance.getFaithMateProfile()).data?.faithMateProfile;
    expect(all?.obWelcomeMessage.length).toBeGreaterThanOrEqual(3000);
    // "Grace " has 6 characters and the name is 5 long, so (3000 - 5) / 6 rounds up to 500 repeats
    // in front of the original, 3005 characters in all.
    expect(all?.faithMateName).toMatch(/^(Grace ){500,}Grace$/);
  });

  // Unlike code500, a missing code does not fail the call: it resolves, and the code reads as 0.
  it("passes an envelope without code through with code 0", async () => {
    await controlCall("POST", "/__control/fault", { path: "/user/userData/saveEmail", fault: "noCode" });
    const response = await HomeApi.instance.saveUserEmail({ email: "a@b.c" });
    expect([response.code, response.msg]).toEqual([0, "success"]);
  });

  it("scopes faults and overrides to one uid and routes each path to its own client", async () => {
    // The uid is not among the signed parts, so one helper can speak for different users.
    const signedGet = (port: number, path: string, uid: string) => {
      const timestamp = String(Date.now());
      return fetch(`http://127.0.0.1:${port}${path}`, {
        headers: { uid, Sign: digestList([SALT, timestamp]), Timestamp: timestamp },
      });
    };
    const main = api.ports.main.develop;
    // The fault has no limit and stays active for "other", while the override below is spent after
    // one answer, so the second Bible version request returns the seeded list.
    await controlCall("POST", "/__control/fault", { path: "/iap/user/email/get", fault: "http500", uid: "other" });
    await controlCall("POST", "/__control/override", {
      path: "/content/bibleVersion/get",
      data: ["ESV"],
      uid: "other",
      times: 1,
    });
    const plain = await signedGet(main, "/iap/user/email/get", "501");
    expect(plain.status).toBe(200);
    // Browsers resend on a dropped reused connection, which would hide "transport" faults.
    expect(plain.headers.get("connection")).toBe("close");
    expect((await signedGet(main, "/iap/user/email/get", "other")).status).toBe(500);
    expect(await (await signedGet(main, "/content/bibleVersion/get", "other")).json()).toMatchObject({ data: ["ESV"] });
    expect(await (await signedGet(main, "/content/bibleVersion/get", "other")).json()).toMatchObject({
      data: expect.arrayContaining(["KJV", "NIV"]),
    });
    // Both requests are correctly signed; they get 404 because each port knows just the paths of
    // its own client.
    expect((await signedGet(api.ports.chat.develop, "/iap/user/email/get", "501")).status).toBe(404);
    expect((await signedGet(main, "/chat/faithMate/getProfile", "501")).status).toBe(404);
    const logged = (await controlCall("GET", "/__control/requests?uid=other")) as RequestLogEntry[];
    // The uid filter leaves out the three requests of 501. An overridden answer is not a fault, so
    // its entry has null there.
    expect(logged.map((e) => [e.path, e.status, e.fault])).toEqual([
      ["/iap/user/email/get", 500, "http500"],
      ["/content/bibleVersion/get", 200, null],
      ["/content/bibleVersion/get", 200, null],
    ]);
  });

  it("answers CORS only for the module's origins", async () => {
    // Sends the preflight by hand and unsigned, as a browser would. Setting Origin works because
    // the test runs under Node; browsers do not let scripts set that header.
    const ask = (origin: string) =>
      fetch(`http://127.0.0.1:${api.ports.main.develop}/iap/user/email/get`, {
        method: "OPTIONS",
        headers: {
          Origin: origin,
          "Access-Control-Request-Method": "GET",
          "Access-Control-Request-Headers": "sign,uid",
        },
      });
    const allowed = await ask("http://127.0.0.1:4173");
    expect(allowed.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:4173");
    // The allowed headers repeat what the preflight asked for.
    expect(allowed.headers.get("access-control-allow-headers")).toBe("sign,uid");
    expect((await ask("http://evil.example")).headers.get("access-control-allow-origin")).toBeNull();
  });

  it("decodes analytics form uploads, batch and single, once per record, and refuses other bodies", async () => {
    // Time and event are fixed, so records with the same id share one key in the log: id 1 gives
    // "1|1|PopClick|" at each upload.
    const record = (id: number) => ({ event: "PopClick", _track_id: id, time: 1, properties: { pop_name: "p" } });
    const b64 = (value: unknown) => Buffer.from(JSON.stringify(value), "utf8").toString("base64");
    const analytics = `http://127.0.0.1:${api.ports.analytics}`;
    const post = (path: string, body: string, type: string) =>
      fetch(`${analytics}${path}`, { method: "POST", body, headers: { "Content-Type": type } });
    // Base64 may contain "+", "/" and "=", and a bare "+" in a form would be read as a space,
    // hence the encoding.
    const batch = `data_list=${encodeURIComponent(b64([record(1), record(2)]))}`;
    expect((await post("/sa.gif?project=default", batch, "application/x-www-form-urlencoded")).status).toBe(200);
    // The same batch again: the charset parameter must not stop it from being read as a form, and
    // both records must be dropped as repeats.
    await post("/sa?project=default", batch, "application/x-www-form-urlencoded;charset=UTF-8");
    // Record 4 is sent with a content type that is no form, so it must be missing from the list
    // below.
    const plain = await post("/sa?project=default", `data_list=${encodeURIComponent(b64([record(4)]))}`, "text/plain");
    expect(plain.status).toBe(415);
    // The image route: a single record under "data" in the query instead of a batch in a body.
    await fetch(`${analytics}/sa.gif?project=production&data=${encodeURIComponent(b64(record(3)))}`);
    const events = (await controlCall("GET", "/__control/analytics?event=PopClick")) as Record<string, unknown>[];
    expect(events.map((e) => [e._track_id, e.project])).toEqual([
      [1, "default"],
      [2, "default"],
      [3, "production"],
    ]);
  });
});
