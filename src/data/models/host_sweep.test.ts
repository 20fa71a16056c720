// Arbitrary host answers through the host channel over a scripted bridge: each read yields its
// record or nothing, and no answer makes a log line carry the token.

import { defaultFixtures } from "@root/dev/host/fixtures";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AudioChannel } from "@/core/platform/audio_channel";
import { NativeChannel } from "@/core/platform/native_channel";
import { PlatformChannel } from "@/core/platform/platform_channel";
import { consoleLines, installFakeHost } from "@/core/platform/testing/fake_host";
import { Logger } from "@/core/utils/logger";
import { AmenResponse } from "./amen_response";
import { DailyVerseResponse } from "./daily_verse_data";
import { NewGuide } from "./new_guide";
import { PersonalizedPlanData, PersonalPlanSettingData } from "./personal_plan_data";
import { TaskData } from "./task_data";
import { anyJson, around, RUNS } from "./testing/record_fixtures";
import { User } from "./user";

describe("host channel on arbitrary answers", () => {
  let fake: ReturnType<typeof installFakeHost>;
  let lines: string[];
  // Logging has to be on, or the check for the token would pass on an empty list of lines. The
  // fake host and the channel reset come before each test so that no state is carried from one to
  // the next.
  beforeEach(() => {
    Logger.setEnabled(true);
    lines = consoleLines();
    fake = installFakeHost();
    NativeChannel._reset();
  });
  afterEach(() => {
    fake.uninstall();
    Logger.setEnabled(false);
  });

  const fixtures = defaultFixtures();
  // The log check is a plain substring search, so this marker has to be a text the generators will
  // not produce by chance.
  const SECRET = "Tk-5ecret-9QZ";
  // A row holds the test title, the read, a well-formed answer to vary and the class a result must
  // have. The abstract constructor type with never[] arguments accepts classes whatever their
  // constructor parameters are.
  const READS: [string, () => Promise<unknown>, unknown, abstract new (...args: never[]) => unknown][] = [
    ["getUserInfo", () => PlatformChannel.getUserInfo(), fixtures.users["develop-light"], User],
    ["getNewcomersGuideData", () => PlatformChannel.getNewcomersGuideData(), fixtures.newGuide, NewGuide],
    ["fetchDailyVerseData", () => PlatformChannel.fetchDailyVerseData(), fixtures.dailyVerse, DailyVerseResponse],
    [
      "fetchPersonalizedPlanData",
      () => PlatformChannel.fetchPersonalizedPlanData(),
      fixtures.personalizedPlan,
      PersonalizedPlanData,
    ],
    [
      "fetchPlanSettingData",
      () => PlatformChannel.getPersonalPlanData(),
      fixtures.planSetting,
      PersonalPlanSettingData,
    ],
    ["fetchTaskData", () => PlatformChannel.fetchTaskData(), fixtures.taskData, TaskData],
  ];

  /** A reply body as a host might send it: the record, its text, broken text, an error, no handler. */
  function replies(template: unknown) {
    // The token is added to each template, so it also reaches records that have no such field.
    const near = around({ ...(template as object), token: SECRET });
    return fc.oneof(
      near.map((result) => ({ result })),
      near.map((result) => ({ result: JSON.stringify(result) })),
      fc.tuple(near, fc.nat()).map(([result, cut]) => {
        // The modulus keeps the cut between 0 and the full length: for a text of 10 characters,
        // cut 23 gives 23 % 11 = 1, so one character is left. Stringify gives undefined for
        // undefined, hence the empty text.
        const text = JSON.stringify(result) ?? "";
        return { result: text.slice(0, cut % (text.length + 1)) };
      }),
      anyJson.map((result) => ({ result })),
      anyJson.map((error) => ({ error })),
      fc.record({ notImplemented: anyJson }),
      fc.constant({}),
    );
  }

  it.each(READS)("%s yields its record or nothing, and never logs the token", async (_op, read, template, type) => {
    await fc.assert(
      fc.asyncProperty(replies(template), fc.array(anyJson, { maxLength: 2 }), async (reply, noise) => {
        // Emptied in place, because the console capture keeps writing to this same array. Clearing
        // it per run ties a leaked token to the reply that caused it.
        lines.length = 0;
        fake.answerWith((call) => {
          // Stray messages before the answer: texts, lists, replies to nobody.
          for (const n of noise) fake.deliver(typeof n === "string" ? n : JSON.stringify(n ?? null));
          // The id lies 1000 above that of the waiting call, so this reply belongs to no call made
          // here.
          fake.deliver({ type: "reply", id: Number(call.id) + 1000, result: noise[0] ?? null });
          return reply as Record<string, unknown>;
        });
        const value = await read();
        // A read that rejects fails the property too, since the await above would throw: bad
        // answers have to end as null.
        expect(value === null || value instanceof type).toBe(true);
        expect(lines.join("\n")).not.toContain(SECRET);
      }),
      RUNS,
    );
  });

  it("a notice or an audio call resolves whatever the host answers; create is true only for true", async () => {
    await fc.assert(
      fc.asyncProperty(replies({ a: 1 }), async (reply) => {
        fake.answerWith(() => reply as Record<string, unknown>);
        await expect(PlatformChannel.closeCurrentPage()).resolves.toBeTypeOf("boolean");
        await expect(PlatformChannel.completeAmen(AmenResponse.fromJson({}))).resolves.toBeTypeOf("boolean");
        await expect(PlatformChannel.completeTask(null, null, "s", true)).resolves.toBeTypeOf("boolean");
        await expect(AudioChannel.play("p")).resolves.toBeUndefined();
        const created = await AudioChannel.create("p", 1);
        // Strict on purpose of the check: a result of 1 or of the text "true" must give false, and
        // so must an error or an empty reply.
        expect(created).toBe("result" in reply && reply.result === true);
      }),
      RUNS,
    );
  });

  it("a host call with any method and argument gets an empty result, never an error", async () => {
    // This test makes no outgoing call before the host speaks, so the channel is initialised by
    // hand.
    await NativeChannel.initialize();
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.constantFrom("switchLoadingDialogState", "onCloseCurrentPage"), fc.string()),
        fc.oneof(
          anyJson,
          anyJson.map((v) => JSON.stringify(v) ?? ""),
        ),
        async (method, args) => {
          // Forgets earlier replies, so that sent[0] below is the answer to this call. The id 41
          // can then be reused in each run.
          fake.sent.length = 0;
          fake.deliver({ type: "call", id: 41, channel: PlatformChannel.channelName, method, args });
          // The answer is sent asynchronously, so this waits up to 20 timer turns and stops at the
          // first message. If none comes, sent[0] is undefined and the comparison fails.
          for (let i = 0; i < 20 && fake.sent.length === 0; i++) await new Promise((r) => setTimeout(r, 0));
          expect(fake.sent[0]).toEqual({ type: "reply", id: 41, result: null });
        },
      ),
      RUNS,
    );
  });
});
