// Arbitrary back-end bodies, pushed through the same paths the pages use: the API services over the
// real client interceptors (host answers go through the channel in host_sweep.test.ts). Records
// alone are swept in json_reader.test.ts; this covers the readers that sweep leaves out and the
// layers above them.

import { ENDPOINTS, newUserState } from "@root/dev/api/seed";
import { type AxiosAdapter, AxiosError } from "axios";
import fc from "fast-check";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { NativeChannel } from "@/core/platform/native_channel";
import { PlatformChannel } from "@/core/platform/platform_channel";
import { consoleLines, installFakeHost } from "@/core/platform/testing/fake_host";
import { ChatApi, newcomersGuideRecord } from "@/core/services/apis/chat_api";
import { HomeApi } from "@/core/services/apis/home_api";
import { PlanApi } from "@/core/services/apis/plan_api";
import { bibleVersionList, UserApi } from "@/core/services/apis/user_api";
import { ApiHttpClient } from "@/core/services/config/api_http_client";
import { Logger } from "@/core/utils/logger";
import { AmenResponse } from "./amen_response";
import { ApiFailure, ApiResponse } from "./api_response";
import { EmailConfig } from "./email_data";
import { FaithMateResponse } from "./faith_mate_data";
import { isJsonMap, RecordFormatError } from "./json_reader";
import { anyJson, around, RUNS } from "./testing/record_fixtures";

describe("back-end converters", () => {
  // The templates come from the development API's own handlers, so the generated values start from
  // the shape those endpoints answer with.
  const persona = ENDPOINTS.find((e) => e.path === "/chat/faithMate/getProfile");
  const offer = ENDPOINTS.find((e) => e.path === "/iap/user/email/get");
  // The time is a constant, so the templates do not depend on when the tests run.
  const ctx = { origin: "http://127.0.0.1:8701", body: {}, state: newUserState(), now: 1_766_000_000_000 };

  // The handlers are called while this table is built, once per row, and each run then varies that
  // one answer.
  it.each([
    ["EmailConfig", EmailConfig.fromJson, offer?.handle(ctx)],
    ["FaithMateResponse", FaithMateResponse.fromJson, persona?.handle(ctx)],
  ])("%s builds a record that reads back the same, or fails with RecordFormatError", (_name, read, template) => {
    fc.assert(
      fc.property(fc.oneof(around(template), anyJson), (value) => {
        let record: ReturnType<typeof read>;
        try {
          record = read(value);
        } catch (error) {
          expect(error).toBeInstanceOf(RecordFormatError);
          return;
        }
        // The trip through JSON text drops undefined members, as sending the record would. The
        // read is outside the try, so refusing its own output counts as a failure.
        expect(read(JSON.parse(JSON.stringify(record.toJson())))).toEqual(record);
      }),
      RUNS,
    );
  });

  it("the translation list is the data's texts in order, or a RecordFormatError when it is no list", () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(fc.oneof(fc.constantFrom("KJV", "NIV"), anyJson)), anyJson), (value) => {
        // Any list is accepted, even an empty one or one with unusable elements; only a value that
        // is no list at all is refused.
        if (!Array.isArray(value)) {
          expect(() => bibleVersionList(value)).toThrow(RecordFormatError);
          return;
        }
        // Works out the expected list independently: null, lists and maps have typeof "object" and
        // drop out, and the rest become text. ["KJV", null, 7, true] gives ["KJV", "7", "true"].
        const texts = value.filter((v) => typeof v !== "object" && v !== undefined).map((v) => String(v));
        expect(bibleVersionList(value)).toEqual(texts);
      }),
      RUNS,
    );
  });

  it("an envelope keeps its code and message whatever its data, or fails with RecordFormatError", () => {
    fc.assert(
      fc.property(around({ code: 200, msg: "success", data: { a: 1 } }), (body) => {
        let response: ApiResponse<unknown>;
        try {
          response = ApiResponse.fromJson(body, AmenResponse.fromJson);
        } catch (error) {
          expect(error).toBeInstanceOf(RecordFormatError);
          return;
        }
        const map = body as Record<string, unknown>;
        // The code is read without loss, so the text "200" counts as success just like the number.
        expect(response.isSuccess).toBe(map.code === 200 || map.code === "200");
        // typeof null is "object", so a null, list or map message is expected as "", the same as a
        // missing one. A message of 7 is expected as "7".
        const msg = typeof map.msg === "object" || map.msg === undefined ? "" : String(map.msg);
        expect(response.msg).toBe(msg);
      }),
      RUNS,
    );
  });
});

type Call = () => Promise<ApiResponse<unknown>>;

// Each service operation with the seeded answer of its endpoint as the template for its bodies.
const OPERATIONS: [string, Call][] = [
  ["/iap/user/email/get", () => HomeApi.instance.getEmailConfig()],
  ["/user/userData/saveEmail", () => HomeApi.instance.saveUserEmail({ email: "a@b.c" })],
  ["/content/bibleVersion/get", () => UserApi.instance.getAvailableBibleVersions()],
  ["/chat/faithMate/getProfile", () => ChatApi.instance.getFaithMateProfile()],
  ["/chat/onboarding/v5/saveFaithMate", () => ChatApi.instance.saveFaithBibleVersion({ bibleTranslation: "KJV" })],
  ["/behavior/newcomersGuide/user/save", () => ChatApi.instance.saveNewcomersGuide(newcomersGuideRecord("A", "5"))],
  [
    "/chat/personalPlan/getThreeStage",
    () => ChatApi.instance.getThreeStage({ personalPlanId: 9003, topic: "t", chapter: "c", verse: "v" }),
  ],
  ["/behavior/verse/amen/add", () => PlanApi.instance.completeDailyVerse(12)],
  ["/behavior/personalPlan/finish", () => PlanApi.instance.completePersonalPlan(9003)],
  [
    "/behavior/verse/comment/v2/add",
    () => PlanApi.instance.addComment({ beCommentedSubjectId: 1, type: 1, content: "" }),
  ],
  ["/behavior/verse/like/add", () => PlanApi.instance.addLike(12, 1)],
  ["/behavior/personalPlan/newPlan", () => PlanApi.instance.newPlan("Peace")],
  ["/behavior/personalPlan/continuePlan", () => PlanApi.instance.continuePlan()],
  ["/behavior/personalPlan/getPlanAfterBuild", () => PlanApi.instance.getPlanList()],
];

describe("API services on arbitrary answers", () => {
  // Shared between the adapter and the tests: a run assigns it before making its call, and the
  // adapter reads it when the request arrives. The runs must therefore stay sequential.
  let reply: { status: number; data: unknown } = { status: 200, data: null };

  // preload is awaited before the instance is used and initialised, and the adapters are set last,
  // on the clients that then exist.
  beforeAll(async () => {
    await ApiHttpClient.preload();
    const client = ApiHttpClient.instance;
    client.initialize();
    // Replacing the adapter cuts out only the network: axios still runs the interceptors around
    // it, and those are part of what is tested.
    const adapter: AxiosAdapter = async (config) => {
      const response = { statusText: "", headers: {}, config, request: {}, ...reply };
      // Judging the status is the adapter's job in axios. Without this step a 401 or 500 would
      // reach the response interceptors as a success.
      if (!config.validateStatus?.(reply.status)) {
        throw new AxiosError("bad status", AxiosError.ERR_BAD_RESPONSE, config, {}, response);
      }
      return response;
    };
    client.mainClient.axiosInstance.defaults.adapter = adapter;
    client.chatClient.axiosInstance.defaults.adapter = adapter;
  });
  afterAll(() => Logger.setEnabled(false));

  /** The body as the client hands it on: a text that is JSON is read as JSON. */
  const decoded = (body: unknown) => {
    // Text that does not parse is kept as it is, so broken JSON is later judged as a body that is
    // no map.
    if (typeof body !== "string") return body;
    try {
      return JSON.parse(body);
    } catch {
      return body;
    }
  };

  const ctx = { origin: "http://127.0.0.1:8701", body: {}, state: newUserState(), now: 1_766_000_000_000 };

  // Logging on, as in the debug environments, so that the log lines read every body too.
  const cases = [
    ...OPERATIONS.map(([path, call]) => [path, "on", call] as const),
    ...OPERATIONS.slice(0, 3).map(([path, call]) => [path, "off", call] as const),
  ];
  it.each(cases)(
    "%s with logging %s resolves only on code 200 and fails only as a failed call",
    async (path, logging, call) => {
      // Set inside the test because the cases differ in it and share one Logger.
      Logger.setEnabled(logging === "on");
      consoleLines();
      // A path without a seeded endpoint falls back to null data instead of failing the case.
      const seeded = ENDPOINTS.find((e) => e.path === path)?.handle(ctx) ?? null;
      // With weights 4, 1 and 1, about two thirds of the bodies are near a valid envelope. Purely
      // random values would seldom get past the code check to the record readers.
      const body = fc.oneof(
        { weight: 4, arbitrary: around({ code: 200, msg: "success", data: seeded }) },
        { weight: 1, arbitrary: anyJson },
        { weight: 1, arbitrary: anyJson.map((v) => JSON.stringify(v) ?? "") },
      );
      // Repeating 200 makes it half of the draws; 204 is the other status that may resolve, and
      // 401 and 500 must fail.
      await fc.assert(
        fc.asyncProperty(body, fc.constantFrom(200, 200, 200, 204, 401, 500), async (data, status) => {
          // What arrives has been through the wire: plain objects, no undefined members.
          reply = { status, data: data === undefined ? undefined : JSON.parse(JSON.stringify(data) ?? "null") };
          let response: ApiResponse<unknown>;
          try {
            response = await call();
          } catch (error) {
            // These are the failures a caller may see. The empty-body case is a plain Error known
            // only by its message, so rewording that message in the client means changing it here
            // too.
            const known =
              error instanceof RecordFormatError ||
              error instanceof AxiosError ||
              error instanceof ApiFailure ||
              (error instanceof Error && error.message === "empty response body");
            // The second argument puts the stray error into the failure report, which would
            // otherwise only say that false is not true.
            expect(known, `escaped: ${String(error)}`).toBe(true);
            return;
          }
          expect(status).toBeLessThan(300);
          // The expectation has to look at the body as the client saw it: the text '{"code":200}'
          // counts as an envelope, not as a bare text.
          const seen = decoded(reply.data);
          if (isJsonMap(seen)) {
            // An envelope passes the client only with code 200, or without a code at all.
            if (Object.hasOwn(seen, "code")) expect(response.code).toBe(200);
            else expect(response.code).toBe(0);
          } else {
            // A body that is no map has no code of its own, so the response carries 200, even when
            // the status was 204.
            expect(response.code).toBe(200);
          }
        }),
        RUNS,
      );
    },
  );
});

// A member named "toString" in an outside value must neither break its log text nor the reading
// that the logging runs before (host) or around (back end).
describe("a toString member in an outside value", () => {
  // Runs after a failed test as well, so logging does not stay on for the tests that follow.
  afterEach(() => Logger.setEnabled(false));

  // With an own toString that is not a function, String(value) throws a TypeError, because the
  // inherited valueOf gives back the object and no primitive. A log line built that way would turn
  // a good answer into a failed read.
  it.each([
    ["a host user record", { uid: "1", toString: "x" }],
    ["a host daily verse", { dailyVerse: { id: 1, verseContent: "v" }, toString: 0 }],
  ])("%s is still read", async (_name, result) => {
    const fake = installFakeHost();
    fake.answerWith(() => ({ result }));
    const read = "uid" in result ? await PlatformChannel.getUserInfo() : await PlatformChannel.fetchDailyVerseData();
    // Taken out before the assertion, so a failed expectation does not leave the fake host
    // installed.
    fake.uninstall();
    expect(read).not.toBeNull();
  });

  it("a host call with such an argument still gets an empty result", async () => {
    // Goes straight to the handler for host calls, so no fake host is needed. The argument is
    // otherwise ordinary, which leaves toString as the one thing that could break it.
    await expect(
      NativeChannel._handleNativeCall({
        method: "switchLoadingDialogState",
        arguments: { toString: 1, visible: true },
      }),
    ).resolves.toBeNull();
  });

  it("a successful answer with such a member passes the client while logging is on", async () => {
    Logger.setEnabled(true);
    consoleLines();
    await ApiHttpClient.preload();
    const client = ApiHttpClient.instance;
    client.initialize();
    // The status is fixed at 200, so this adapter needs no status check. The toString member sits
    // on the envelope itself, where logging the whole body meets it.
    const adapter: AxiosAdapter = async (config) => ({
      status: 200,
      statusText: "",
      headers: {},
      config,
      request: {},
      data: { code: 200, msg: "success", data: null, toString: 0 },
    });
    client.mainClient.axiosInstance.defaults.adapter = adapter;
    await expect(HomeApi.instance.saveUserEmail({ email: "a@b.c" })).resolves.toMatchObject({ code: 200 });
  });
});
