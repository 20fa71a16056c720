import { describe, expect, it } from "vitest";
import { type MeetEvent, type MeetStage, next } from "./meet_page_flow";

describe("next", () => {
  it.each<[MeetStage, MeetEvent, MeetStage]>([
    ["welcome", { kind: "welcomeRead" }, "translation"],
    ["translation", { kind: "welcomeRead" }, "translation"],
    ["ready", { kind: "welcomeRead" }, "ready"],
    ["translation", { kind: "translationSaved" }, "ready"],
    ["welcome", { kind: "translationSaved" }, "ready"],
  ])("%s + %o → %s", (stage, event, want) => {
    expect(next(stage, event)).toBe(want);
  });
});
