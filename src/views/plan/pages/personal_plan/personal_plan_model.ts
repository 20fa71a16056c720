// The page's state and the names it shows and reports; no React, host or timers here.

import type { DailyVerseDataFields } from "@/data/models/daily_verse_data";
import type { PersonalizedPlanDataFields } from "@/data/models/personal_plan_data";
import type { InspirationVersion } from "@/views/plan/components/inspiration_version";
import { type FlowState, type Step, stepIndex } from "./personal_plan_flow";

export type { InspirationVersion };

/** The day's verse, inspiration and prayer as the page shows and reports them. */
export type VerseState = DailyVerseDataFields;

/** The personalised plan day shown on the cover. */
export type PlanDayState = PersonalizedPlanDataFields;

export interface DailyVerseAnswer {
  dailyVerse: VerseState;
  inspirationAlwaysInDepth: boolean;
  inspirationAlwaysInDepthAlreadyChosen: boolean;
  visitDvComment: boolean;
}

export interface ThreeStageAnswer {
  verse: { verse: string; bookNo?: string; chapterNo?: number; verseNo?: number };
  inspiration: { inspirationContent: string; shortInspiration: string };
  prayer: { prayer: string };
}

export type EventProps = Record<string, string | number | boolean>;

export const emptyVerse = (): VerseState => ({
  id: 0,
  picUrl: "",
  type: 0,
  verseContent: "",
  chapterNo: 0,
  verseNo: 0,
  shortInspiration: "",
  inspiration: "",
  prayer: "",
  isLiked: 0,
  bookNo: "",
  bookNoAlias: "",
});

export const emptyPlanDay = (): PlanDayState => ({
  id: 0,
  targetResetText: "",
  topic: "",
  day: 0,
  picUrl: "",
  imagePath: "",
  chapter: "",
  verse: "",
  inspirationAlwaysInDepth: false,
  inspirationAlwaysInDepthAlreadyChosen: false,
});

/** Where the day's record from the host stands: on its way, here, or not to be had. */
export type DayStatus = "loading" | "ready" | "missing";

export interface PersonalPlanState extends FlowState {
  source: string;
  /** The day's record (the plan day for a plan, the verse otherwise); nothing acts without it. */
  day: DayStatus;
  /** The wait has lasted long enough to show the loading look. */
  loadingShown: boolean;
  verse: VerseState;
  plan: PlanDayState;
  styleChosen: boolean;
  expanded: boolean;
  selectedVersion: InspirationVersion;
  busy: boolean;
  hostLoading: boolean;
  skipAnimation: boolean;
  commentHint: boolean;
}

export const PERSONALIZED_PLAN = "personalizedPlan";
export const DAILY_VERSE = "dailyVerse";
export const FINISH_ROUTE = "/amenFinish?source=daily_devotional_comment";
export const HOLD_DURATION_MS = 3000;
/** A quick host answers before this, so its page never flashes the loading look. */
export const LOADING_LOOK_DELAY_MS = 300;

export const FAILURE_MESSAGE =
  "A brief pause in your quiet time. We couldn't fetch your content due to an internal server issue. Tap 'OK' below to try again.";

export function initialState(source: string): PersonalPlanState {
  const minStep: Step = source === DAILY_VERSE ? "verse" : "cover";
  return {
    source,
    minStep,
    step: minStep,
    endsWithPrayer: source === PERSONALIZED_PLAN,
    day: "loading",
    loadingShown: false,
    verse: emptyVerse(),
    plan: emptyPlanDay(),
    startAnimation: null,
    styleChosen: false,
    expanded: false,
    holdCompleted: false,
    selectedVersion: "detailed",
    busy: false,
    hostLoading: false,
    skipAnimation: false,
    commentHint: false,
    threeStageLoaded: false,
  };
}

/** The verse with the day's content from the back end; what the answer leaves out stays. */
export function withThreeStage(old: VerseState, data: ThreeStageAnswer): VerseState {
  return {
    ...old,
    verseContent: data.verse.verse,
    bookNo: data.verse.bookNo ?? old.bookNo,
    chapterNo: data.verse.chapterNo ?? old.chapterNo,
    verseNo: data.verse.verseNo ?? old.verseNo,
    inspiration: data.inspiration.inspirationContent,
    shortInspiration: data.inspiration.shortInspiration,
    prayer: data.prayer.prayer,
  };
}

const PLAN_SCREENS = [
  "personalized_plan_session_cover",
  "personalized_plan_session_verse",
  "personalized_plan_session_inspiration",
  "personalized_plan_session_prayer",
];
const DAILY_SCREENS = [
  "personalized_plan_session_cover",
  "daily_devotional_verse",
  "daily_devotional_inspiration",
  "daily_devotional_prayer",
  "daily_devotional_comment",
];

export function screenNameFor(source: string, step: Step): string {
  const names = source === PERSONALIZED_PLAN ? PLAN_SCREENS : DAILY_SCREENS;
  const at = stepIndex(step);
  return names[at] ?? DAILY_SCREENS[at] ?? "";
}

/** "John 3:16": the display name of the book when there is one, else its code. */
export function verseReference(verse: VerseState): string {
  const book = verse.bookNoAlias !== "" ? verse.bookNoAlias : verse.bookNo;
  return `${book} ${verse.chapterNo}:${verse.verseNo}`;
}

export function stepTitle(state: PersonalPlanState): string {
  switch (state.step) {
    case "verse":
      return verseReference(state.verse);
    case "inspiration":
      return "Inspiration";
    case "prayer":
      return "Prayer";
    default:
      return "";
  }
}

export function mainButtonLabel(step: Step): string {
  if (step === "cover") return "START";
  if (step === "comment") return "Finish";
  return "Continue";
}
