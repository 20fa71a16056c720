/*
 * Drives PlatformChannel against a fake host and checks both directions: the exact text that goes
 * out, and what each kind of reply turns into. A test sets the reply with answer(), calls an
 * operation, then looks at the sent envelopes, the returned value or the captured log lines. Host
 * failures are expected to come back as null or false with a log line, not as a rejection. One
 * group checks that the user's token stays out of the log for a range of reply shapes.
 */
import { describe, expect, it } from "vitest";
import { Achievement, AchievementResponse, AmenResponse } from "@/data/models/amen_response";
import { DailyVerseResponse } from "@/data/models/daily_verse_data";
import { NewGuide } from "@/data/models/new_guide";
import { PersonalizedPlanData, PersonalPlanSettingData } from "@/data/models/personal_plan_data";
import { Streak } from "@/data/models/streak_data";
import { TaskData } from "@/data/models/task_data";
import { User } from "@/data/models/user";
import { PlatformChannel } from "./platform_channel";
import { withFakeHost } from "./testing/fake_host";

/**
 * A real record rather than a plain object, because completeTask calls toJson on each entry of its
 * list.
 */
const achievement = Achievement.fromJson({
  type: 1,
  title: "Faithful",
  lastReachTime: 1700000000000,
  condition: "7 days",
  progress: 1,
  level: 2,
});

describe("PlatformChannel", () => {
  // Shared by the tests below: `host.fake` records the messages and answers them, `host.lines`
  // holds the log lines written meanwhile.
  const host = withFakeHost();

  /** Every call answered with `reply` (a reply message body). */
  function answer(reply: Record<string, unknown>) {
    host.fake.answerWith(() => reply);
  }

  describe("envelope", () => {
    // The parameters are JSON text inside JSON text: _buildPlatformParams stringifies them first
    // and the envelope second, so KJV arrives with its own escaped quotes. A call without
    // parameters sends the text null instead of leaving the key out. completeTask fills its own
    // gaps: a missing streak or list becomes null and a missing source becomes empty text.
    it.each([
      ["closeCurrentPage", () => PlatformChannel.closeCurrentPage(), '{"method":"closeCurrentPage","params":"null"}'],
      [
        "updateBibleVersion",
        () => PlatformChannel.updateBibleVersion("KJV"),
        '{"method":"updateBibleVersion","params":"\\"KJV\\""}',
      ],
      [
        "completeTask without streak",
        () => PlatformChannel.completeTask(null, null, undefined, true),
        '{"method":"completeTask","params":"{\\"streak\\":null,\\"achievementList\\":null,\\"source\\":\\"\\",\\"isDailyVerse\\":true}"}',
      ],
      [
        "clickShowInspiration",
        () => PlatformChannel.clickShowInspiration(false),
        '{"method":"clickShowInspiration","params":"{\\"inspirationAlwaysInDepth\\":false}"}',
      ],
    ])("%s sends the exact jsonParams text", async (_name, call, text) => {
      answer({ result: null });
      await call();
      // The envelope is compared as text, not parsed, so key order and escaping count too.
      expect(host.fake.sent[0]).toMatchObject({
        type: "call",
        channel: "amen.velmora.app/android_channel",
        method: "getNativeData",
        args: { jsonParams: text },
      });
    });

    it("writes records through their JSON form", async () => {
      answer({ result: null });
      const streak = Streak.fromJson({ accrueStreakCount: 7, goalDays: 14 });
      await PlatformChannel.completeTask(streak, [achievement], "dailyVerse", false);
      await PlatformChannel.completeAmen(AmenResponse.fromJson({ streak: { accrueStreakCount: 3 } }));
      await PlatformChannel.completeLike(new AchievementResponse({ achievementList: [achievement] }));
      // Unwraps the inner JSON text so that the checks below see the parameters as objects. The
      // three envelopes come in sending order.
      const [task, amen, like] = host.fake.envelopes().map((e) => ({ method: e.method, params: JSON.parse(e.params) }));
      expect(task).toEqual({
        method: "completeTask",
        params: {
          streak: streak.toJson(),
          achievementList: [achievement.toJson()],
          source: "dailyVerse",
          isDailyVerse: false,
        },
      });
      expect(amen.params.streak.accrueStreakCount).toBe(3);
      // Object.keys gives an ordered list, so this pins the order of the keys, and that all three
      // are written although only the streak was given.
      expect(Object.keys(amen.params)).toEqual(["streak", "homePageTaskInfo", "achievementList"]);
      expect(like.params).toEqual({ achievement: { achievementList: [achievement.toJson()] } });
    });
  });

  // Delivery and a usable answer are separate things. _call sets `delivered` as soon as
  // invokeMethod resolves, before the text is parsed, so "{x" still counts as taken although
  // parsing it throws. An error or a missing method rejects before that point and gives false.
  it.each([
    ["answers null", { result: null }, true],
    ["answers garbage", { result: "{x" }, true],
    ["fails", { error: { code: "E", message: "boom" } }, false],
    ["has no such method", { notImplemented: true }, false],
  ])("completeTask tells whether the host took it when the host %s", async (_name, reply, delivered) => {
    answer(reply);
    await expect(PlatformChannel.completeTask(null, null, "", true)).resolves.toBe(delivered);
  });

  it("logs every step of a successful call in order", async () => {
    answer({ result: { uid: "1" } });
    await expect(PlatformChannel.getNativeData("P")).resolves.toEqual({ uid: "1" });
    // Comparing the whole list fixes both the order and the number of lines. The answer's text is
    // logged three times: on arrival, after the success line and once parsed.
    expect(host.lines).toEqual([
      "💡 INFO: 调用Android方法: getNativeData, JSON参数: P",
      '💡 INFO: Android方法调用完成，result内容: {"uid":"1"}',
      "✅ SUCCESS: Android方法 getNativeData 调用成功",
      '💡 INFO: 返回的数据: {"uid":"1"}',
      '💡 INFO: 解析结果：{"uid":"1"}',
    ]);
  });

  const failed = "❌ ERROR: Android方法 getNativeData 调用失败: ";
  const absent = "⚠️ WARNING: Android方法 getNativeData 返回null";
  // Columns: the reply, the parsed map, and the start of the one warning or error expected, null
  // for none. The text "null" and a null result both give null, but only the second logs a
  // warning. A number or a list is neither a map nor a string, so _mapOf returns null without
  // complaint, while the text "[1,2]" parses to an array and throws, which _call logs as a
  // failure.
  it.each([
    ["a map", { result: { a: 1 } }, { a: 1 }, null],
    ["the JSON text of an object", { result: '{"uid":"1"}' }, { uid: "1" }, null],
    ["the JSON text null", { result: "null" }, null, null],
    ["no result", { result: null }, null, absent],
    ["a JSON array as text", { result: "[1,2]" }, null, failed],
    ["text that is not JSON", { result: "{uid" }, null, failed],
    ["a number", { result: 7 }, null, null],
    ["a list", { result: [{ a: 1 }] }, null, null],
    ["an error", { error: { code: "E", message: "boom" } }, null, failed],
    ["notImplemented", { notImplemented: true }, null, failed],
  ])("an answer with %s gives %j", async (_name, reply, parsed, line) => {
    answer(reply);
    await expect(PlatformChannel.getNativeData("P")).resolves.toEqual(parsed);
    const warnings = host.lines.filter((l) => l.startsWith("⚠️") || l.startsWith("❌"));
    // One complaint at most, so a failure logged twice would break this as well.
    expect(warnings).toHaveLength(line ? 1 : 0);
    if (line) expect(warnings[0].startsWith(line)).toBe(true);
  });

  it("fails cleanly without a host", async () => {
    // With the host gone the call rejects; _call turns that into a null map, and getUserInfo then
    // adds a warning of its own to the logged error.
    host.fake.uninstall();
    await expect(PlatformChannel.getUserInfo()).resolves.toBeNull();
    expect(host.lines.some((l) => l.startsWith(failed))).toBe(true);
    expect(host.lines).toContain("⚠️ WARNING: 非本地开发环境：获取用户信息失败，返回null");
  });

  describe("the user's token never reaches a log line", () => {
    const secret = "tok-Z9x";
    const user = { uid: "1", token: secret, nested: { token: secret, list: [{ token: secret }] } };
    it.each([
      ["a map", { result: user }],
      ["JSON text", { result: JSON.stringify(user) }],
      ["broken JSON text", { result: `{"uid":"1","token":"${secret}",` }],
      ["an error message", { error: { code: "E", message: `bad {"token":"${secret}"}` } }],
      ["keys in other cases", { result: { Token: secret, TOKEN: secret, accessToken: secret, user_token: secret } }],
      ["JSON text with an escaped key", { result: `{"uid":"1","\\u0074oken":"${secret}"}` }],
      ["a map holding such text", { result: { raw: `{"\\u0074oken":"${secret}"}` } }],
      ["broken JSON text with an escaped key", { result: `{"\\u0074oken":"${secret}",` }],
      ["a query string", { error: { code: "E", message: `bad url ?uid=1&token=${secret}&x=2` } }],
      ["quoted members", { error: { code: "E", message: `{'token': '${secret}', 'accessToken': "${secret}"}` } }],
      [
        "a parse error quoting a piece without its key",
        { error: { code: "E", message: `Unexpected token 'x', "n":"${secret}"x" is not valid JSON` } },
      ],
    ])("in %s", async (_name, reply) => {
      answer(reply);
      await PlatformChannel.getNativeData("P");
      // Gives the next check its meaning: an empty log would not contain the token either.
      expect(host.lines.length).toBeGreaterThan(1);
      expect(host.lines.join("\n")).not.toContain(secret);
    });

    it("while the record still carries it", async () => {
      answer({ result: { uid: "1", token: secret } });
      const read = await PlatformChannel.getUserInfo();
      // Hiding applies to the log text alone. The map that User.fromMap reads must stay unchanged,
      // or the module would work with "<hidden>" as its token.
      expect(read?.token).toBe(secret);
      expect(host.lines).toContain('💡 INFO: getNativeData返回结果: {"uid":"1","token":"<hidden>"}');
      expect(host.lines.join("\n")).not.toContain(secret);
    });
  });

  describe("reading operations", () => {
    // The first column is the operation name the host sees, which can differ from the method's:
    // getPersonalPlanData asks for fetchPlanSettingData. Its empty map still gives a record, since
    // only an absent map is turned into null before reading.
    it.each([
      ["getUserInfo", () => PlatformChannel.getUserInfo(), { uid: "7", night: "true" }, User],
      [
        "getNewcomersGuideData",
        () => PlatformChannel.getNewcomersGuideData(),
        { newcomersGuideVersion: "5.0" },
        NewGuide,
      ],
      [
        "fetchDailyVerseData",
        () => PlatformChannel.fetchDailyVerseData(),
        { dailyVerse: { id: "7", verseContent: "v" }, visitDvComment: 1 },
        DailyVerseResponse,
      ],
      [
        "fetchPersonalizedPlanData",
        () => PlatformChannel.fetchPersonalizedPlanData(),
        { id: 12 },
        PersonalizedPlanData,
      ],
      ["fetchPlanSettingData", () => PlatformChannel.getPersonalPlanData(), {}, PersonalPlanSettingData],
      ["fetchTaskData", () => PlatformChannel.fetchTaskData(), { task: { nightPrayer: {} } }, TaskData],
    ])("%s asks with no params and reads its record", async (method, call, map, record) => {
      answer({ result: map });
      const read = await call();
      expect(read).toBeInstanceOf(record);
      // Comparing the whole list also shows that one read sends one envelope.
      expect(host.fake.envelopes()).toEqual([{ method, params: "null" }]);
    });

    // The map itself arrives intact, so the null comes from the reading step: _read and
    // dailyVerseOf both turn a throwing fromMap into null.
    it.each([
      ["fetchPersonalizedPlanData", () => PlatformChannel.fetchPersonalizedPlanData(), { id: "x12", day: 3 }],
      ["fetchDailyVerseData", () => PlatformChannel.fetchDailyVerseData(), { dailyVerse: { id: 7 } }],
    ])("%s yields nothing for a record without what its page needs", async (_m, call, map) => {
      answer({ result: map });
      await expect(call()).resolves.toBeNull();
    });

    // In contrast to the cases above, a value of the wrong kind costs at most its own field. The
    // number 7 is read as "7" and false as "false", while a streak of 3 is left undefined and
    // `current` beside it survives.
    it.each([
      ["getUserInfo", () => PlatformChannel.getUserInfo(), { uid: 7, token: "t" }, { uid: "7", token: "t" }],
      ["fetchPlanSettingData", () => PlatformChannel.getPersonalPlanData(), { username: false }, { username: "false" }],
      [
        "fetchTaskData",
        () => PlatformChannel.fetchTaskData(),
        { current: "x", streak: 3 },
        { current: "x", streak: undefined },
      ],
      [
        "getNewcomersGuideData",
        () => PlatformChannel.getNewcomersGuideData(),
        { newcomersGuideVersion: 5 },
        { newcomersGuideVersion: "5" },
      ],
    ])("%s reads its record around a field of another kind", async (_m, call, map, want) => {
      answer({ result: map });
      expect(await call()).toMatchObject(want);
    });

    // _read swallows a throwing fromMap without a word; dailyVerseOf logs it first, at info level,
    // so the error filter used above would not find this line.
    it("fetchDailyVerseData logs the reading failure", async () => {
      answer({ result: { dailyVerse: { id: 7, verseContent: [] } } });
      await expect(PlatformChannel.fetchDailyVerseData()).resolves.toBeNull();
      expect(host.lines.some((l) => l.startsWith("💡 INFO: 调试：获取dailyVerseDatafromMap失败: "))).toBe(true);
    });
  });
});
