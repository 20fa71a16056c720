// The meet page's conversation as a script of beats, and the pure walk through it: `next` says what
// the conversation looks like after an event and which effects the controller runs for it. No React,
// host, timers or sounds here.

const REVEAL_INTERVAL_MS = 1200;
const WELCOME_PAUSE_MS = 2000;
const SECTION_DELAY_MS = 300;
const SECTION_FADE_MS = 800;
const DISMISS_STEP_MS = 100;
const PRAYER_PAGE_DELAY_MS = 150;

/** The welcome, the question with the translation wheel, and the lead-in to the prayer. */
export type MeetStage = "welcome" | "translation" | "ready";

/** The rounds of bubbles; round 4 is the prayer, on a page of its own. */
export type Round = 1 | 2 | 3;

/** The two sections under the chat: the wheel with "Continue", and "I'm ready". */
export type Section = "picker" | "ready";

/** What the user's presses answer: the translation saved, or "I'm ready". */
export type Choice = "translation" | "ready";

export interface ConversationState {
  /** The beat of `MEET_SCRIPT` the conversation is at; -1 until the profile is here. */
  readonly beat: number;
  /** Each round's bubbles, by round number less one; the lead-in's come with the saved translation. */
  readonly rounds: readonly (readonly string[])[];
  readonly messages: readonly string[];
  readonly shownCount: number;
  /** One flag per message that has an appear animation. */
  readonly appear: readonly boolean[];
  /** Per message: whether its dismissal has begun; empty until the conversation ends. */
  readonly dismissStarted: readonly boolean[];
  readonly stage: MeetStage;
  readonly pickerShown: boolean;
  readonly pickerOpacity: number;
  readonly readyShown: boolean;
  readonly readyOpacity: number;
  readonly prayerPageShown: boolean;
}

type SectionFlags = Pick<ConversationState, "stage" | "pickerShown" | "pickerOpacity" | "readyShown" | "readyOpacity">;

export type Beat =
  /** The round's bubbles, the first at once and each next one `REVEAL_INTERVAL_MS` later. */
  | { kind: "say"; round: Round }
  | { kind: "pause"; ms: number }
  | { kind: "set"; flags: Partial<SectionFlags> }
  /** The section takes its place at once, transparent, and fades in `SECTION_DELAY_MS` later. */
  | { kind: "show"; section: Section }
  | { kind: "await"; choice: Choice }
  /** Every bubble shown, then each sent off `stepMs` after the one before; the beat ends `lastMs` after the last. */
  | { kind: "dismiss"; stepMs: number; lastMs: number }
  | { kind: "pray" };

export const MEET_SCRIPT: readonly Beat[] = [
  { kind: "say", round: 1 },
  { kind: "pause", ms: WELCOME_PAUSE_MS },
  {
    kind: "set",
    flags: { stage: "translation", pickerShown: false, readyShown: false, pickerOpacity: 0, readyOpacity: 0 },
  },
  { kind: "say", round: 2 },
  { kind: "show", section: "picker" },
  { kind: "await", choice: "translation" },
  // The section fades out before it goes and the lead-in begins.
  { kind: "set", flags: { stage: "ready", readyShown: false, pickerOpacity: 0, readyOpacity: 0 } },
  { kind: "pause", ms: SECTION_FADE_MS },
  { kind: "set", flags: { pickerShown: false } },
  { kind: "say", round: 3 },
  { kind: "show", section: "ready" },
  { kind: "await", choice: "ready" },
  { kind: "dismiss", stepMs: DISMISS_STEP_MS, lastMs: DISMISS_STEP_MS + PRAYER_PAGE_DELAY_MS },
  { kind: "pray" },
];

export type MeetEvent =
  /** The profile is here: the welcome's and the question's bubbles. */
  | { kind: "begin"; welcome: readonly string[]; question: readonly string[] }
  /** The wait the current beat asked for has passed. */
  | { kind: "elapsed" }
  | { kind: "fadeIn"; section: Section }
  | { kind: "chosen"; choice: "translation"; leadIn: readonly string[] }
  | { kind: "chosen"; choice: "ready" };

export type MeetEffect =
  | { kind: "after"; ms: number; event: MeetEvent }
  /** Bring the end of the list into view. */
  | { kind: "scroll" }
  /** A round's text has been shown whole (round 4: the prayer page). */
  | { kind: "roundShown"; round: Round | 4 }
  | { kind: "sectionShown"; section: Section }
  /** The prayer page is up: its music starts. */
  | { kind: "prayerShown" };

export interface Move<S extends ConversationState> {
  readonly state: S;
  readonly effects: readonly MeetEffect[];
}

export const CONVERSATION_START: ConversationState = {
  beat: -1,
  rounds: [],
  messages: [],
  shownCount: 0,
  appear: [],
  dismissStarted: [],
  stage: "welcome",
  pickerShown: false,
  pickerOpacity: 0,
  readyShown: false,
  readyOpacity: 0,
  prayerPageShown: false,
};

const beatOf = (state: ConversationState): Beat | undefined => MEET_SCRIPT[state.beat];

export function next<S extends ConversationState>(state: S, event: MeetEvent): Move<S> {
  const effects: MeetEffect[] = [];
  const beat = beatOf(state);
  let after: S = state;
  switch (event.kind) {
    case "begin":
      if (state.beat === -1) after = enter({ ...state, rounds: [event.welcome, event.question] }, 0, effects);
      break;
    case "elapsed":
      if (beat?.kind === "say") after = reveal(state, beat.round, effects);
      else if (beat?.kind === "pause") after = enter(state, state.beat + 1, effects);
      else if (beat?.kind === "dismiss") after = dismissNext(state, beat, effects);
      break;
    case "fadeIn":
      after = { ...state, [event.section === "picker" ? "pickerOpacity" : "readyOpacity"]: 1 };
      break;
    case "chosen":
      if (beat?.kind !== "await" || beat.choice !== event.choice) break;
      after = event.choice === "translation" ? { ...state, rounds: [...state.rounds, event.leadIn] } : state;
      after = enter(after, state.beat + 1, effects);
      break;
  }
  return { state: after, effects };
}

/** Moves to beat `index` and on through every beat that ends at once. */
function enter<S extends ConversationState>(state: S, index: number, effects: MeetEffect[]): S {
  const beat = MEET_SCRIPT[index];
  const at: S = { ...state, beat: index };
  if (!beat) return at;
  switch (beat.kind) {
    case "say": {
      const bubbles = at.rounds[beat.round - 1] ?? [];
      // A round without bubbles would stop the conversation for good; it goes on as if shown.
      if (bubbles.length === 0) return enter(at, index + 1, effects);
      const appear = [...at.appear.slice(0, at.messages.length), ...bubbles.map(() => true)];
      const said = { ...at, messages: [...at.messages, ...bubbles], appear, pickerShown: false, readyShown: false };
      return reveal(said, beat.round, effects);
    }
    case "pause":
      effects.push({ kind: "after", ms: beat.ms, event: { kind: "elapsed" } });
      return at;
    case "set":
      return enter({ ...at, ...beat.flags }, index + 1, effects);
    case "show": {
      const flags = beat.section === "picker" ? { pickerShown: true, readyShown: false } : { readyShown: true };
      effects.push(
        { kind: "after", ms: SECTION_DELAY_MS, event: { kind: "fadeIn", section: beat.section } },
        { kind: "sectionShown", section: beat.section },
      );
      return enter({ ...at, ...flags }, index + 1, effects);
    }
    case "await":
      return at;
    case "dismiss": {
      const all = { ...at, shownCount: at.messages.length, dismissStarted: at.messages.map(() => false) };
      if (all.messages.length === 0) return enter(all, index + 1, effects);
      return dismissNext(all, beat, effects);
    }
    case "pray":
      effects.push({ kind: "roundShown", round: 4 }, { kind: "prayerShown" });
      return enter({ ...at, prayerPageShown: true }, index + 1, effects);
  }
}

/** Reveals the next bubble of the round; the round is shown once its last one is. */
function reveal<S extends ConversationState>(state: S, round: Round, effects: MeetEffect[]): S {
  if (state.shownCount >= state.messages.length) return state;
  const revealed = { ...state, shownCount: state.shownCount + 1 };
  effects.push({ kind: "scroll" });
  if (revealed.shownCount < revealed.messages.length) {
    effects.push({ kind: "after", ms: REVEAL_INTERVAL_MS, event: { kind: "elapsed" } });
    return revealed;
  }
  effects.push({ kind: "roundShown", round });
  return enter(revealed, state.beat + 1, effects);
}

function dismissNext<S extends ConversationState>(
  state: S,
  beat: Extract<Beat, { kind: "dismiss" }>,
  effects: MeetEffect[],
): S {
  const i = state.dismissStarted.indexOf(false);
  if (i === -1) return enter(state, state.beat + 1, effects);
  const dismissStarted = state.dismissStarted.map((started, j) => started || j === i);
  const last = i === dismissStarted.length - 1;
  effects.push({ kind: "after", ms: last ? beat.lastMs : beat.stepMs, event: { kind: "elapsed" } });
  return { ...state, dismissStarted };
}
