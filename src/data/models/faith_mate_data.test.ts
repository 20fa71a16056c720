/*
 * Pins down how tolerant the record readers are, using the e-mail offer, the faith-mate profile
 * and the response envelope. Required fields fail under their own key, while the lenient kinds
 * convert a value or fall back to an empty one. Round trips through fromJson and toJson also fix
 * the order of the written keys.
 */
import { describe, expect, it } from "vitest";
import { ApiResponse } from "./api_response";
import { EmailConfig } from "./email_data";
import { FaithMateResponse, UserProfile } from "./faith_mate_data";
import { failureKey } from "./testing/record_fixtures";

/**
 * A complete, valid offer that the failing cases spread and spoil in one field; its key order is
 * the order toJson has to reproduce.
 */
const offer = {
  id: 3,
  title: "A gift",
  content: "Leave your e-mail",
  emailInputText: "E-mail",
  emailPrivilege: "No spam",
  confirmButtonText: "Claim",
  jumpOutText: "Later",
};

describe("EmailConfig", () => {
  it("reads and writes back every key in order", () => {
    expect(EmailConfig.fromJson(offer).toJson()).toEqual(offer);
    // Compared separately because toEqual ignores the order of keys.
    expect(Object.keys(EmailConfig.fromJson(offer).toJson())).toEqual(Object.keys(offer));
  });

  // A decimal id is refused, not rounded, and a list is not turned into text.
  it.each([
    ["jumpOutText missing", { ...offer, jumpOutText: undefined }, "jumpOutText"],
    ["title null", { ...offer, title: null }, "title"],
    ["id as decimal", { ...offer, id: 3.5 }, "id"],
    ["content as a list", { ...offer, content: ["Leave"] }, "content"],
  ])("fails with %s", (_name, json, key) => {
    expect(failureKey(() => EmailConfig.fromJson(json))).toBe(key);
  });

  it("reads the id from its digits and a number where a text is due", () => {
    expect(EmailConfig.fromJson({ ...offer, id: "3", confirmButtonText: 7 }).toJson()).toEqual({
      ...offer,
      confirmButtonText: "7",
    });
  });
});

describe("FaithMateResponse", () => {
  it.each([
    ["faithMateProfile null", { faithMateProfile: null, userProfile: { bibleTranslation: "ESV" } }],
    ["both missing", {}],
    ["a persona id of 0", { faithMateProfile: { id: 0, obWelcomeMessage: "Hi" } }],
  ])("refuses the profile with %s", (_name, json) => {
    // A null or absent profile fails at the id inside it, not at faithMateProfile itself, so all
    // three cases share one path.
    expect(failureKey(() => FaithMateResponse.fromJson(json))).toBe("faithMateProfile.id");
  });

  it("gives an empty translation when userProfile is missing", () => {
    expect(FaithMateResponse.fromJson({ faithMateProfile: { id: 7 } }).userProfile.bibleTranslation).toBe("");
  });

  // The two ages convert in opposite directions: the persona's "34" becomes 34, the user's 34
  // becomes "34". A welcome message of the wrong type turns empty without costing the profile its
  // id.
  it.each([
    [
      "persona age as text",
      { faithMateProfile: { id: 7, age: "34" } },
      (r: FaithMateResponse) => r.faithMateProfile.age,
      34,
    ],
    [
      "user age as number",
      { faithMateProfile: { id: 7 }, userProfile: { age: 34 } },
      (r: FaithMateResponse) => r.userProfile.age,
      "34",
    ],
    ["persona id as digits", { faithMateProfile: { id: "7" } }, (r: FaithMateResponse) => r.faithMateProfile.id, 7],
    [
      "welcome as list",
      { faithMateProfile: { id: 7, obWelcomeMessage: ["a"] } },
      (r: FaithMateResponse) => [r.faithMateProfile.id, r.faithMateProfile.obWelcomeMessage],
      [7, ""],
    ],
  ])("reads field by field with %s", (_name, json, pick, want) => {
    expect(pick(FaithMateResponse.fromJson(json))).toEqual(want);
  });

  it("writes back the same keys, nesting and order", () => {
    const json = {
      faithMateProfile: {
        id: 7,
        faithMateName: "Grace",
        internalName: "g",
        gender: "f",
        age: 34,
        race: "",
        picUrl: "https://x/p.png",
        smallPicUrl: "https://x/s.png",
        introduction: "i",
        profile: "p",
        obWelcomeMessage: "Hi\n\nThere",
        obBibleVersionInquiry: "Which?",
        obPrayerConnect: "In {userBibleTranslation}",
        obPrayerCopy: "Amen",
      },
      userProfile: { bibleTranslation: "KJV", denomination: "", race: "", age: "30", userName: "Ann", userId: 5 },
    };
    const written = FaithMateResponse.fromJson(json).toJson();
    // Comparing the serialized strings makes nesting, key order and value types count; the empty
    // race and denomination must be written too, not dropped.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
    expect(UserProfile.fromJson(json.userProfile).toJson()).toEqual(json.userProfile);
  });
});

describe("ApiResponse.fromJson", () => {
  // A code of 2.5 falls back to 0 and is not cut to 2, so such an answer does not count as a
  // success. None of these envelopes has data, so the converter is not called.
  it.each([
    [{ code: 200, msg: 5 }, 200, "5"],
    [{ code: "200", msg: ["x"] }, 200, ""],
    [{ code: 2.5, msg: "m" }, 0, "m"],
  ])("reads %j field by field", (json, code, msg) => {
    const response = ApiResponse.fromJson(json, (d) => d);
    expect([response.code, response.msg]).toEqual([code, msg]);
  });
});
