import { describe, expect, it } from "vitest";
import { ApiResponse } from "./api_response";
import { EmailConfig } from "./email_data";
import { FaithMateData, FaithMateResponse, UserProfile } from "./faith_mate_data";
import { RecordFormatError } from "./json_reader";

const offer = {
  id: 3,
  title: "A gift",
  content: "Leave your e-mail",
  emailInputText: "E-mail",
  emailPrivilege: "No spam",
  confirmButtonText: "Claim",
  jumpOutText: "Later",
};

function failure(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(RecordFormatError);
    return (error as RecordFormatError).key;
  }
  throw new Error("expected the read to fail");
}

describe("EmailConfig", () => {
  it("reads and writes back every key in order", () => {
    expect(EmailConfig.fromJson(offer).toJson()).toEqual(offer);
    expect(Object.keys(EmailConfig.fromJson(offer).toJson())).toEqual(Object.keys(offer));
  });

  it.each([
    ["jumpOutText missing", { ...offer, jumpOutText: undefined }, "jumpOutText"],
    ["title null", { ...offer, title: null }, "title"],
    ["id as text", { ...offer, id: "3" }, "id"],
    ["id as decimal", { ...offer, id: 3.5 }, "id"],
  ])("fails with %s", (_name, json, key) => {
    expect(failure(() => EmailConfig.fromJson(json))).toBe(key);
  });
});

describe("FaithMateResponse", () => {
  it.each([
    ["faithMateProfile null", { faithMateProfile: null, userProfile: { bibleTranslation: "ESV" } }],
    ["both missing", {}],
  ])("reads defaults with %s", (_name, json) => {
    const response = FaithMateResponse.fromJson(json);
    expect(response.faithMateProfile.id).toBe(0);
    expect(response.faithMateProfile.obWelcomeMessage).toBe("");
    expect(response.faithMateProfile.toJson()).toEqual(FaithMateData.fromJson({}).toJson());
  });

  it("gives an empty translation when userProfile is missing", () => {
    expect(FaithMateResponse.fromJson({ faithMateProfile: { id: 7 } }).userProfile.bibleTranslation).toBe("");
  });

  it.each([
    ["persona age as text", { faithMateProfile: { age: "34" } }, "faithMateProfile.age"],
    ["user age as number", { userProfile: { age: 34 } }, "userProfile.age"],
    ["profile as text", { faithMateProfile: "Grace" }, "faithMateProfile"],
    ["welcome as list", { faithMateProfile: { obWelcomeMessage: ["a"] } }, "faithMateProfile.obWelcomeMessage"],
  ])("fails with %s", (_name, json, key) => {
    expect(failure(() => FaithMateResponse.fromJson(json))).toBe(key);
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
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
    expect(UserProfile.fromJson(json.userProfile).toJson()).toEqual(json.userProfile);
  });
});

describe("ApiResponse.fromJson", () => {
  it("fails on an envelope member of the wrong kind", () => {
    expect(failure(() => ApiResponse.fromJson({ code: 200, msg: 5 }, (d) => d))).toBe("msg");
  });
});
