/*
 * Feeds hand-built conversation states and events to the pure `next` and checks the state and
 * effects that come back, so no timer, host or controller is involved. A table holds one move per
 * row: the state before, the event, the fields expected after it and the full list of effects. A
 * last test chains moves from the profile to the prayer, handing each returned state to the
 * following call. Beat positions are derived from `MEET_SCRIPT`, so the rows name places in the
 * script and not bare indexes.
 */
import { describe, expect, it } from "vitest";
import {
  type Beat,
  CONVERSATION_START,
  type ConversationState,
  MEET_SCRIPT,
  type MeetEffect,
  type MeetEvent,
  next,
} from "./meet_page_flow";

/**
 * Finds the first beat whose fields equal everything in `match`. With no match it gives -1, the
 * same value as the beat of `CONVERSATION_START`, so a pattern that fits nothing does not throw
 * here. The cast is needed because the members of the `Beat` union have different keys.
 */
const beat = (match: Partial<Beat>): number =>
  MEET_SCRIPT.findIndex((b) => Object.entries(match).every(([k, v]) => (b as Record<string, unknown>)[k] === v));

const SAY_WELCOME = beat({ kind: "say", round: 1 });
/**
 * The script has two pauses; matching on the kind alone takes the earlier one, the 2000 ms wait at
 * index 1.
 */
const WELCOME_PAUSE = beat({ kind: "pause" });
const AWAIT_TRANSLATION = beat({ kind: "await", choice: "translation" });
/**
 * The second pause is reached by position: the await is at 5, the flag change that starts the fade
 * at 6, this pause at 7. A beat inserted between them would break the offset.
 */
const FADE_PAUSE = AWAIT_TRANSLATION + 2;
const AWAIT_READY = beat({ kind: "await", choice: "ready" });
const DISMISS = beat({ kind: "dismiss" });

/**
 * Puts the conversation at a beat without walking there. The default rounds lack the lead-in, as
 * they do until the translation is chosen, and `messages` stays empty unless a row supplies it.
 * `change` is spread last, so it wins over the defaults.
 */
const at = (index: number, change: Partial<ConversationState> = {}): ConversationState => ({
  ...CONVERSATION_START,
  rounds: [["a", "b"], ["q"]],
  beat: index,
  ...change,
});

/** The chat as "I'm ready" finds it: three bubbles of three rounds, all shown. */
const chat = {
  rounds: [["a"], ["q"], ["l"]],
  messages: ["a", "q", "l"],
  shownCount: 3,
  appear: [true, true, true],
  stage: "ready",
  readyShown: true,
  readyOpacity: 1,
} as const;

const elapsed: MeetEvent = { kind: "elapsed" };
/**
 * Waits that move the script on carry `elapsed`; a section's fade passes its own `fadeIn` event
 * instead.
 */
const wait = (ms: number, event: MeetEvent = elapsed): MeetEffect => ({ kind: "after", ms, event });
const scroll: MeetEffect = { kind: "scroll" };
const shown = (round: 1 | 2 | 3 | 4): MeetEffect => ({ kind: "roundShown", round });

describe("next", () => {
  it.each<[string, ConversationState, MeetEvent, Partial<ConversationState>, MeetEffect[]]>([
    [
      "the profile starts the welcome: its first bubble at once",
      CONVERSATION_START,
      { kind: "begin", welcome: ["a", "b"], question: ["q"] },
      { beat: SAY_WELCOME, messages: ["a", "b"], shownCount: 1, appear: [true, true] },
      [scroll, wait(1200)],
    ],
    [
      "a welcome without bubbles goes straight to its pause, unreported",
      CONVERSATION_START,
      { kind: "begin", welcome: [], question: ["q"] },
      { beat: WELCOME_PAUSE, messages: [], shownCount: 0 },
      [wait(2000)],
    ],
    [
      "a second profile changes nothing",
      at(SAY_WELCOME, { messages: ["a", "b"], shownCount: 1 }),
      { kind: "begin", welcome: ["x"], question: ["y"] },
      { beat: SAY_WELCOME, messages: ["a", "b"], shownCount: 1 },
      [],
    ],
    [
      "the welcome's last bubble ends the round: reported, then the pause",
      at(SAY_WELCOME, { messages: ["a", "b"], shownCount: 1, appear: [true, true] }),
      elapsed,
      { beat: WELCOME_PAUSE, shownCount: 2 },
      [scroll, shown(1), wait(2000)],
    ],
    [
      "after the pause the question comes, and with its last bubble the wheel, faded in 300 ms later",
      at(WELCOME_PAUSE, { messages: ["a", "b"], shownCount: 2, appear: [true, true] }),
      elapsed,
      {
        beat: AWAIT_TRANSLATION,
        stage: "translation",
        messages: ["a", "b", "q"],
        shownCount: 3,
        appear: [true, true, true],
        pickerShown: true,
        pickerOpacity: 0,
        readyShown: false,
      },
      [scroll, shown(2), wait(300, { kind: "fadeIn", section: "picker" }), { kind: "sectionShown", section: "picker" }],
    ],
    [
      "the wheel fades in",
      at(AWAIT_TRANSLATION, { pickerShown: true }),
      { kind: "fadeIn", section: "picker" },
      { beat: AWAIT_TRANSLATION, pickerOpacity: 1 },
      [],
    ],
    ...(["elapsed", "ready"] as const).map(
      (what): [string, ConversationState, MeetEvent, Partial<ConversationState>, MeetEffect[]] => [
        `the wheel waits for the translation, not for ${what}`,
        at(AWAIT_TRANSLATION, { pickerShown: true, pickerOpacity: 1 }),
        what === "elapsed" ? elapsed : { kind: "chosen", choice: "ready" },
        { beat: AWAIT_TRANSLATION, pickerShown: true, pickerOpacity: 1 },
        [],
      ],
    ),
    [
      "the saved translation fades the section out and waits for it",
      at(AWAIT_TRANSLATION, { stage: "translation", pickerShown: true, pickerOpacity: 1 }),
      { kind: "chosen", choice: "translation", leadIn: ["l1", "l2"] },
      {
        beat: FADE_PAUSE,
        stage: "ready",
        pickerShown: true,
        pickerOpacity: 0,
        rounds: [["a", "b"], ["q"], ["l1", "l2"]],
      },
      [wait(800)],
    ],
    [
      "once faded, the section goes and the lead-in begins",
      at(FADE_PAUSE, { rounds: [["a"], ["q"], ["l1", "l2"]], messages: ["a", "q"], shownCount: 2, pickerShown: true }),
      elapsed,
      { beat: FADE_PAUSE + 2, pickerShown: false, messages: ["a", "q", "l1", "l2"], shownCount: 3 },
      [scroll, wait(1200)],
    ],
    [
      'a lead-in without bubbles brings "I\'m ready" at once, unreported',
      at(FADE_PAUSE, { rounds: [["a"], ["q"], []], messages: ["a", "q"], shownCount: 2, pickerShown: true }),
      elapsed,
      { beat: AWAIT_READY, pickerShown: false, readyShown: true, messages: ["a", "q"] },
      [wait(300, { kind: "fadeIn", section: "ready" }), { kind: "sectionShown", section: "ready" }],
    ],
    [
      '"I\'m ready" shows every bubble and sends the first off',
      at(AWAIT_READY, { ...chat, shownCount: 2 }),
      { kind: "chosen", choice: "ready" },
      { beat: DISMISS, shownCount: 3, dismissStarted: [true, false, false] },
      [wait(100)],
    ],
    [
      "the last bubble goes 100 ms after the one before, the prayer 250 ms after it",
      at(DISMISS, { ...chat, dismissStarted: [true, true, false] }),
      elapsed,
      { beat: DISMISS, dismissStarted: [true, true, true], prayerPageShown: false },
      [wait(250)],
    ],
    [
      "then the prayer page, reported as round 4, with its music",
      at(DISMISS, { ...chat, dismissStarted: [true, true, true] }),
      elapsed,
      { beat: MEET_SCRIPT.length, prayerPageShown: true },
      [shown(4), { kind: "prayerShown" }],
    ],
    [
      "without bubbles the prayer page comes at once",
      at(AWAIT_READY, { rounds: [[], [], []], readyShown: true }),
      { kind: "chosen", choice: "ready" },
      { beat: MEET_SCRIPT.length, prayerPageShown: true, dismissStarted: [] },
      [shown(4), { kind: "prayerShown" }],
    ],
    [
      "the end of the script takes no more events",
      at(MEET_SCRIPT.length, { ...chat, prayerPageShown: true }),
      elapsed,
      { beat: MEET_SCRIPT.length, prayerPageShown: true },
      [],
    ],
  ])("%s", (_, state, event, want, effects) => {
    const move = next(state, event);
    // Compares just the fields a row names, so a field left out of the row is not checked. Arrays
    // that are named must match in full, length included.
    expect(move.state).toMatchObject(want);
    // Strict on content and order: an extra, missing or reordered effect fails the row, and an
    // empty list proves that the event asked for nothing.
    expect(move.effects).toEqual(effects);
  });

  it("runs the whole script from the profile to the prayer on its own events", () => {
    let move = next(CONVERSATION_START, { kind: "begin", welcome: ["a"], question: ["q"] });
    const waits: number[] = [];
    // The two await beats ignore `elapsed`, so the walk needs a user's answer there, looked up by
    // beat index. At other beats the lookup is undefined and the loop sends `elapsed`.
    const answers: Record<number, MeetEvent> = {
      [AWAIT_TRANSLATION]: { kind: "chosen", choice: "translation", leadIn: ["l"] },
      [AWAIT_READY]: { kind: "chosen", choice: "ready" },
    };
    // The walk takes seven moves after `begin`; the limit of 20 keeps a script that gets stuck
    // from looping forever, and the final expectations then fail.
    for (let guard = 0; guard < 20 && !move.state.prayerPageShown; guard++) {
      // Skips the 300 ms `fadeIn` waits, which change an opacity but never the beat.
      const wait = move.effects.find((e) => e.kind === "after" && e.event.kind === "elapsed");
      // `find` returns the whole effect union, so the kind is tested again to let the compiler see
      // `ms`.
      if (wait?.kind === "after") waits.push(wait.ms);
      move = next(move.state, answers[move.state.beat] ?? elapsed);
    }
    // One bubble per round means no 1200 ms reveal waits. What remains is the welcome pause, the
    // section's fade, and three dismissals: 100, 100, then 100 + 150 = 250 after the last.
    expect(waits).toEqual([2000, 800, 100, 100, 250]);
    expect(move.state).toMatchObject({ messages: ["a", "q", "l"], prayerPageShown: true });
  });
});
