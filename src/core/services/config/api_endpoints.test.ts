/*
 * Checks the API service classes against a fake back end, from the call down to the recorded
 * request and back up to the converted data. The first table pins client, verb, path and body for
 * the endpoint methods. The later ones script a reply with answerWith before calling and look at
 * what the converters do with incomplete data: some records fail the whole call, while lists drop
 * the elements they cannot read. The shared sent array must start empty in each case, since the
 * first table counts its entries.
 */
import { describe, expect, it } from "vitest";
import { ChatApi, newcomersGuideRecord } from "@/core/services/apis/chat_api";
import { HomeApi } from "@/core/services/apis/home_api";
import { PlanApi } from "@/core/services/apis/plan_api";
import { UserApi } from "@/core/services/apis/user_api";
import type { AchievementResponse, AmenResponse } from "@/data/models/amen_response";
import { RecordFormatError } from "@/data/models/json_reader";
import { achievement, answerWith, sent, withFakeBackEnd } from "./api_http_client_test_support";

withFakeBackEnd();

describe("endpoints", () => {
  // A row holds the test name, the call, the expected client, verb and path, and the body as it
  // leaves: JSON text, a flattened form, or undefined for no body. The JSON is compared as text,
  // so a changed key order fails the row too.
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
    // Exactly one request per call; a silent retry or an extra call would show up here.
    expect(sent).toHaveLength(1);
    const request = sent[0];
    expect([request.client, request.method, request.url]).toEqual([client, method, path]);
    // A FormData has no text of its own to compare, so its entries are joined in order: verseId 12
    // and type 0 become "form verseId=12 type=0". Other bodies are compared as recorded.
    const shown =
      request.data instanceof FormData
        ? `form ${[...request.data.entries()].map(([k, v]) => `${k}=${v}`).join(" ")}`
        : request.data;
    expect(shown).toEqual(body);
  });

  // These records have required fields, and the error names the one that is absent. For a nested
  // record the key is a path: the verse object is present with its chapter but without its own
  // verse, which gives "verse.verse".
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
    // The envelope itself is a success, so a failure can only come from converting its data.
    answerWith(() => ({ status: 200, data: { code: 200, msg: "ok", data } }));
    // Mapping success to undefined makes a call that wrongly succeeds fail at the next assertion
    // instead of passing unnoticed.
    const error = await call().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(RecordFormatError);
    expect((error as RecordFormatError).key).toBe(key);
  });

  // Lists are read leniently: an unreadable element is left out and the rest survive. In the like
  // row the bare 5 is dropped and one title remains; in the translation row "KJV" stays, 3 becomes
  // "3" and null disappears.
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
    answerWith(() => ({ status: 200, data: { code: 200, msg: "ok", data } }));
    // The rows return different types, so pick receives unknown and casts to the type its own row
    // expects.
    expect(pick((await call()).data)).toEqual(want);
  });

  it("converts the data of a successful call", async () => {
    answerWith(() => ({ status: 200, data: { code: 200, msg: "ok", data: ["KJV", "NIV"] } }));
    expect((await UserApi.instance.getAvailableBibleVersions()).data).toEqual(["KJV", "NIV"]);
  });
});
