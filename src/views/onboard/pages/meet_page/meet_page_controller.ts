// The meet page's effects: it walks the conversation of `meet_page_flow.ts` and runs what each move
// asks for (timers, the list's scroll, analytics, the music), and makes the page's host and back-end
// calls (`meet_page_calls.ts`). Every outside effect goes through `MeetDeps`; `meet_page_services.ts`
// wires the real ones.

import { createStore, type ReadableStore } from "@/core/state/store";
import type { PageController } from "@/core/utils/page_controller";
import { TimerScope } from "@/core/utils/timers";
import { PressAnimation } from "@/views/onboard/components/press_animation";
import { preselectedIndex, wholeSecondsBetween } from "./bible_versions";
import { MeetAnalytics, SCREEN_MEET, SCREEN_PRAY } from "./meet_analytics";
import {
  type MeetDeps,
  readOnboardStyle,
  readProfile,
  readVersions,
  saveGuide,
  saveTranslation,
} from "./meet_page_calls";
import { CONVERSATION_START, type ConversationState, type MeetEffect, type MeetEvent, next } from "./meet_page_flow";
import { PrayerMusic } from "./prayer_music";

export const CONTINUE_LABEL = "Continue";
export const READY_LABEL = "I'm ready";

const TRANSLATION_PLACEHOLDER = "{userBibleTranslation}";

/** Hooks into the drawn page that the conversation drives. */
export interface MeetViewHooks {
  /** After the current frame, animate the list (or the prayer text) to its end over 300 ms. */
  scrollToBottom(): void;
}

/** "retrying": asked again after a failure (the page shows the typing bubble meanwhile). */
export type ProfileStatus = "loading" | "ready" | "failed" | "retrying";

export interface MeetState extends ConversationState {
  readonly loadingShown: boolean;
  readonly musicPlaying: boolean;
  readonly faithMateId: number;
  readonly faithMateName: string;
  readonly avatarUrl: string;
  readonly selectedTranslation: string;
  readonly options: readonly string[];
  readonly selectedIndex: number;
  /** The wheel no longer turns: "Continue" took its translation and the save is on its way. */
  readonly pickerLocked: boolean;
  readonly prayerText: string;
  readonly profileStatus: ProfileStatus;
}

const INITIAL: MeetState = {
  ...CONVERSATION_START,
  loadingShown: false,
  musicPlaying: false,
  faithMateId: 0,
  faithMateName: "",
  avatarUrl: "",
  selectedTranslation: "KJV",
  options: [],
  selectedIndex: 0,
  pickerLocked: false,
  prayerText: "",
  profileStatus: "loading",
};

/**
 * The meet page: the conversation's moves, the translation choice and its save, the prayer's music
 * and the finish. Its timers end with the page, and no answer that comes later changes anything.
 */
export class MeetController implements PageController<MeetViewHooks> {
  readonly press = new PressAnimation(100);
  private readonly store = createStore<MeetState>(INITIAL);
  private readonly timers = new TimerScope();
  private readonly analytics = new MeetAnalytics((event, properties) => this.deps.track(event, properties));
  private disposed = false;
  private attached: MeetViewHooks | undefined;
  private music: PrayerMusic | undefined;
  private readonly pressedLabels = new Set<string>();
  /** Settles once the host has answered for the onboarding style (or failed to). */
  private styleRead: Promise<void> = Promise.resolve();
  private welcomeText = "";
  private questionText = "";
  private leadInTemplate = "";
  /** When the wheel was shown; its time is reported with the translation. */
  private wheelShownAt: number | undefined;

  constructor(private readonly deps: MeetDeps) {}

  getState = (): MeetState => this.store.get();
  readonly view: ReadableStore<MeetState> = this.store;

  private get state(): MeetState {
    return this.store.get();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  attach(view: MeetViewHooks): void {
    this.attached = view;
  }

  /** No host answer here changes what is drawn (the style only labels events), so none waits for the frame. */
  open(): void {
    this.music = new PrayerMusic(this.deps);
    this.styleRead = this.readOnboardStyle();
    void this.loadProfile();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.timers.end();
    this.press.dispose();
    this.music?.release();
    this.store.dispose();
    this.attached = undefined;
  }

  // ---- page actions -------------------------------------------------------------------------

  /** The wheel's middle row changed. */
  onPickerChanged = (index: number): void => {
    const { options, pickerLocked, selectedIndex, selectedTranslation } = this.state;
    if (pickerLocked || index < 0 || index >= options.length) return;
    if (index === selectedIndex && options[index] === selectedTranslation) return;
    this.update({ selectedIndex: index, selectedTranslation: options[index] });
  };

  /**
   * An accepted press takes the translation on the wheel at that moment and locks the wheel, so that
   * the save, the host, the lead-in and the analytics all name the same code.
   */
  onContinue = (): void => {
    if (this.disposed || this.pressedLabels.has(CONTINUE_LABEL)) return;
    const translation = this.state.selectedTranslation;
    this.update({ pickerLocked: true });
    this.pressActionButton(CONTINUE_LABEL, () => void this.continueWith(translation));
  };

  onImReady = (): void =>
    this.pressActionButton(READY_LABEL, () => {
      this.analytics.viewScreen(SCREEN_PRAY);
      this.dispatch({ kind: "chosen", choice: "ready" });
    });

  /** Amen on the prayer page (after its own press animation). */
  onAmen = (): Promise<void> => this.finish();

  toggleMusic = async (): Promise<void> => {
    const playing = await this.music?.toggle(this.state.musicPlaying);
    if (playing !== undefined && !this.disposed) this.update({ musicPlaying: playing });
  };

  /** Ask for the conversation again after it could not be loaded. */
  retryProfile = (): void => {
    if (this.state.profileStatus !== "failed") return;
    this.update({ profileStatus: "retrying" });
    void this.loadProfile();
  };

  // ---- the conversation's moves ---------------------------------------------------------------

  private dispatch(event: MeetEvent): void {
    if (this.disposed) return;
    const move = next(this.state, event);
    if (move.state !== this.state) this.store.set(move.state);
    for (const effect of move.effects) this.run(effect);
  }

  private run(effect: MeetEffect): void {
    switch (effect.kind) {
      case "after":
        this.timers.after(effect.ms, () => this.dispatch(effect.event));
        return;
      case "scroll":
        this.attached?.scrollToBottom();
        return;
      case "roundShown":
        this.analytics.textShown(effect.round, this.content(effect.round));
        return;
      case "sectionShown":
        if (effect.section === "picker") this.wheelShownAt = this.deps.now();
        return;
      case "prayerShown":
        void this.startMusic();
        return;
    }
  }

  /** What a round's text-show event reports. */
  private content(round: number): string {
    switch (round) {
      case 1:
        return this.welcomeText;
      case 2:
        return this.questionText;
      case 3:
        return this.leadIn(this.state.selectedTranslation);
      case 4:
        return this.state.prayerText;
      default:
        return "";
    }
  }

  private leadIn(translation: string): string {
    return this.leadInTemplate.split(TRANSLATION_PLACEHOLDER).join(translation);
  }

  // ---- host and back-end calls ----------------------------------------------------------------

  private async readOnboardStyle(): Promise<void> {
    const style = await readOnboardStyle(this.deps);
    if (this.disposed) return;
    if (style !== undefined) this.analytics.style = style;
    this.analytics.viewScreen(SCREEN_MEET);
  }

  private async loadProfile(): Promise<void> {
    const profile = await readProfile(this.deps);
    if (this.disposed) return;
    if (!profile) {
      this.update({ profileStatus: "failed" });
      return;
    }
    const mate = profile.faithMateProfile;
    this.welcomeText = mate.obWelcomeMessage;
    this.questionText = mate.obBibleVersionInquiry;
    this.leadInTemplate = mate.obPrayerConnect;
    this.update({
      profileStatus: "ready",
      faithMateId: mate.id,
      faithMateName: mate.faithMateName,
      avatarUrl: mate.smallPicUrl,
      prayerText: mate.obPrayerCopy,
      selectedTranslation: profile.userProfile.bibleTranslation || "KJV",
    });
    const { parseMessageText: parse } = this.deps;
    this.dispatch({ kind: "begin", welcome: parse(this.welcomeText), question: parse(this.questionText) });
    void this.loadVersions();
  }

  private async loadVersions(): Promise<void> {
    const options = await readVersions(this.deps);
    if (this.disposed || !options) return;
    const index = preselectedIndex(options, this.state.selectedTranslation);
    this.update({ options, selectedIndex: index, selectedTranslation: options[index] });
  }

  private async continueWith(translation: string): Promise<void> {
    if (this.disposed) return;
    this.update({ loadingShown: true });
    await saveTranslation(this.deps, translation, () => this.disposed);
    if (this.disposed) return;
    try {
      this.update({ loadingShown: false });
      const leadIn = this.deps.parseMessageText(this.leadIn(translation));
      this.dispatch({ kind: "chosen", choice: "translation", leadIn });
      const seconds = this.wheelShownAt === undefined ? 0 : wholeSecondsBetween(this.wheelShownAt, this.deps.now());
      this.analytics.textInput(translation, seconds);
    } catch (e) {
      this.update({ loadingShown: false, pickerLocked: false });
      this.deps.log.error(`保存圣经版本失败，无法进入下一阶段: ${String(e)}`);
      this.pressedLabels.delete(CONTINUE_LABEL);
    }
  }

  private pressActionButton(label: string, action: () => void): void {
    if (this.disposed || this.pressedLabels.has(label)) return;
    this.pressedLabels.add(label);
    this.deps.haptic.light();
    const objectiveId = label === CONTINUE_LABEL ? this.state.selectedTranslation : String(this.state.faithMateId);
    this.analytics.click(SCREEN_MEET, objectiveId);
    this.press.play(() => {
      if (!this.disposed) action();
    });
  }

  private async startMusic(): Promise<void> {
    const playing = await this.music?.start();
    if (playing && !this.disposed) this.update({ musicPlaying: true });
  }

  /** Records the onboarding (when the host named a style), ends the music and tells the host. */
  private async finish(): Promise<void> {
    // A slow host may not have named the style yet: the save must carry it, not skip it.
    await this.styleRead;
    if (this.disposed) return;
    const style = this.analytics.style;
    if (style !== "" && !(await saveGuide(this.deps, style, this.state.prayerText, () => this.disposed))) return;
    this.analytics.click(SCREEN_PRAY, String(this.state.faithMateId));
    const playing = await this.music?.destroy();
    if (this.disposed) return;
    if (playing === false) this.update({ musicPlaying: false });
    await this.deps.completeOnboardMeet();
  }

  private update(patch: Partial<MeetState>): void {
    this.store.patch(patch);
  }
}
