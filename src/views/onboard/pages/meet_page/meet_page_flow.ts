// The meet page's stages of the conversation and how events move it on; the controller runs the effects.

/** The welcome, the question with the translation wheel, and the lead-in to the prayer. */
export type MeetStage = "welcome" | "translation" | "ready";

export type MeetEvent =
  /** The welcome has been read: the question and the wheel come next. */
  | { kind: "welcomeRead" }
  /** The translation is saved: the lead-in and "I'm ready" come next. */
  | { kind: "translationSaved" };

export function next(stage: MeetStage, event: MeetEvent): MeetStage {
  switch (event.kind) {
    case "welcomeRead":
      return stage === "welcome" ? "translation" : stage;
    case "translationSaved":
      return "ready";
  }
}
