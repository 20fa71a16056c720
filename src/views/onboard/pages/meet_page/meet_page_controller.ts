import { createStore, type ReadableStore } from "@/core/state/store";
import { failureMessage } from "@/data/models/api_response";
import { PressAnimation } from "@/views/onboard/components/press_animation";
import { preselectedIndex, sortBibleVersions, wholeSecondsBetween } from "./bible_versions";
import { type MeetStage, next } from "./meet_page_flow";

export const REVEAL_INTERVAL_MS = 1200;
export const WELCOME_PAUSE_MS = 2000;
export const SECTION_DELAY_MS = 300;
export const SECTION_FADE_MS = 800;
export const DISMISS_STEP_MS = 100;
export const PRAYER_PAGE_DELAY_MS = 150;
export const PRAYER_BGM = "media/prayer_bgm.mp3";

export const CONTINUE_LABEL = "Continue";
export const READY_LABEL = "I'm ready";
/** Failed saves the back end said nothing about. The conversation goes on without the translation. */
export const TRANSLATION_SAVE_FAILED_TOAST = "We couldn't save your Bible translation.";
export const GUIDE_SAVE_FAILED_TOAST = "Something went wrong. Please try again.";

const SCREEN_MEET = "onboard_meet";
const SCREEN_PRAY = "onboard_meetPray";
const TRANSLATION_PLACEHOLDER = "{userBibleTranslation}";

/** What the page needs from the profile call; see `FaithMateResponse`. */
export interface FaithMateProfileLike {
  readonly faithMateProfile: {
    readonly id: number;
    readonly faithMateName: string;
    readonly smallPicUrl: string;
    readonly obWelcomeMessage: string;
    readonly obBibleVersionInquiry: string;
    readonly obPrayerConnect: string;
    readonly obPrayerCopy: string;
  };
  readonly userProfile: { readonly bibleTranslation: string };
}

export interface Envelope<T> {
  readonly code: number;
  readonly msg: string;
  readonly data?: T | null;
}

export interface MeetAudioPlayer {
  setReleaseMode(mode: "loop" | "release"): Promise<void> | void;
  play(assetPath: string): Promise<void>;
  pause(): Promise<void> | void;
  resume(): Promise<void>;
  stop(): Promise<void> | void;
  release(): Promise<void> | void;
}

export interface MeetLog {
  info(message: string): void;
  error(message: string, details?: unknown): void;
}

/** Everything the page talks to; the page wires the real services, tests their stand-ins. */
export interface MeetDeps {
  getNewcomersGuideData(): Promise<{ readonly newcomersGuideVersion?: string | null } | null | undefined>;
  getFaithMateProfile(): Promise<Envelope<FaithMateProfileLike>>;
  getAvailableBibleVersions(): Promise<Envelope<readonly string[]>>;
  saveFaithBibleVersion(body: { bibleTranslation: string }): Promise<Envelope<unknown>>;
  saveNewcomersGuide(body: Record<string, unknown>): Promise<Envelope<unknown>>;
  updateBibleVersion(version: string): Promise<unknown>;
  completeOnboardMeet(): Promise<unknown>;
  track(event: string, properties: Record<string, string | number | boolean>): void;
  toast(message: string): void;
  lightImpact(): void;
  parseMessageText(text: string): string[];
  createAudioPlayer(): MeetAudioPlayer;
  now(): number;
  log: MeetLog;
}

/** Hooks into the drawn page that the conversation drives. */
export interface MeetView {
  /** After the current frame, animate the list (or the prayer text) to its end over 300 ms. */
  scrollToBottom(): void;
}

/** "retrying": asked again after a failure (the page shows the typing bubble meanwhile). */
export type ProfileStatus = "loading" | "ready" | "failed" | "retrying";

export interface MeetState {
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
  readonly loadingShown: boolean;
  readonly prayerPageShown: boolean;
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
  messages: [],
  shownCount: 0,
  appear: [],
  dismissStarted: [],
  stage: "welcome",
  pickerShown: false,
  pickerOpacity: 0,
  readyShown: false,
  readyOpacity: 0,
  loadingShown: false,
  prayerPageShown: false,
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
 * The meet page's conversation: rounds of bubbles revealed on a timer, the translation choice, the
 * hand-over to the prayer page and the finish. Every timer checks `disposed` before acting, so a
 * page that has been removed does nothing more.
 */
export class MeetController {
  readonly press = new PressAnimation(100);
  private readonly store = createStore<MeetState>(INITIAL);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  private attached: MeetView | undefined;
  private player: MeetAudioPlayer | undefined;
  private readonly pressedLabels = new Set<string>();
  private onboardStyle = "";
  /** Settles once the host has answered for the onboarding style (or failed to). */
  private onboardStyleRead: Promise<void> = Promise.resolve();
  private welcomeText = "";
  private questionText = "";
  private leadInTemplate = "";
  private pickerStart: number | undefined;
  private pickerEnd: number | undefined;
  private pickerSeconds = 0;

  constructor(private readonly deps: MeetDeps) {}

  getState = (): MeetState => this.store.get();
  readonly view: ReadableStore<MeetState> = this.store;

  private get state(): MeetState {
    return this.store.get();
  }

  attachView(view: MeetView | undefined): void {
    this.attached = view;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasMusicPlayer(): boolean {
    return this.player !== undefined;
  }

  start(): void {
    try {
      this.player = this.deps.createAudioPlayer();
    } catch (e) {
      this.deps.log.error(`初始化音频播放器失败: ${String(e)}`);
    }
    this.onboardStyleRead = this._getOnboardStyle();
    void this._getFaithMateProfile();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.press.dispose();
    const player = this.player;
    this.player = undefined;
    if (player) {
      try {
        void player.release();
      } catch {
        // the page is going away; nothing left to tell
      }
    }
    this.store.dispose();
    this.attached = undefined;
  }

  // ---- page actions -------------------------------------------------------------------------

  /** The wheel's middle row changed. */
  onPickerChanged = (index: number): void => {
    const { options } = this.state;
    if (this.state.pickerLocked || index < 0 || index >= options.length) return;
    if (index === this.state.selectedIndex && options[index] === this.state.selectedTranslation) return;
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
    this._pressActionButton(CONTINUE_LABEL, () => void this._onContinuePressed(translation));
  };

  onImReady = (): void => this._pressActionButton(READY_LABEL, () => this._onImReadyPressed());

  /** Amen on the prayer page (after its own press animation). */
  onAmen = (): Promise<void> => this._saveNewcomersGuide();

  toggleMusic = (): Promise<void> => this._toggleAudioPlayback();

  /** Ask for the conversation again after it could not be loaded. */
  retryProfile = (): void => {
    if (this.state.profileStatus !== "failed") return;
    this.update({ profileStatus: "retrying" });
    void this._getFaithMateProfile();
  };

  // ---- conversation ---------------------------------------------------------------------------

  setMessageText(text: string): void {
    if (this.disposed) return;
    const bubbles = this.deps.parseMessageText(text);
    if (bubbles.length === 0) {
      // A round without bubbles would stop the conversation for good; move on as if it had been shown.
      this._handleLastMessageDisplayed(false);
      return;
    }
    const before = this.state.messages.length;
    this.update({ messages: [...this.state.messages, ...bubbles], pickerShown: false, readyShown: false });
    this._createMessageAnimationsForNewMessages(before);
    this._startDisplayingMessages();
    this._scrollToBottom();
  }

  private async _getOnboardStyle(): Promise<void> {
    let guide: Awaited<ReturnType<MeetDeps["getNewcomersGuideData"]>>;
    try {
      guide = await this.deps.getNewcomersGuideData();
    } catch (e) {
      // the host channel yields nothing rather than failing; keep the page going if it ever does
      this.deps.log.error("获取newcomersGuide失败", e);
      guide = null;
    }
    if (this.disposed) return;
    if (guide) this.onboardStyle = guide.newcomersGuideVersion ?? "";
    this._trackAppViewScreen(SCREEN_MEET);
  }

  private async _getFaithMateProfile(): Promise<void> {
    let profile: FaithMateProfileLike | null | undefined;
    try {
      profile = (await this.deps.getFaithMateProfile()).data;
    } catch (e) {
      this.deps.log.error("获取faithMateProfile失败", e);
      profile = undefined;
    }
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
    this.setMessageText(this.welcomeText);
    void this._getAvailableBibleVersions();
  }

  private _createMessageAnimationsForNewMessages(from: number): void {
    const appear = this.state.appear.slice(0, from);
    while (appear.length < this.state.messages.length) appear.push(true);
    this.update({ appear });
  }

  private _startDisplayingMessages(): void {
    if (this.disposed) return;
    const { shownCount, messages } = this.state;
    if (shownCount >= messages.length) return;
    this.update({ shownCount: shownCount + 1 });
    this._scrollToBottom();
    if (this.state.shownCount < this.state.messages.length) {
      this.later(REVEAL_INTERVAL_MS, () => this._startDisplayingMessages());
    } else {
      this._scrollToBottom();
      this._handleLastMessageDisplayed(true);
    }
  }

  private _handleLastMessageDisplayed(shown: boolean): void {
    if (this.disposed) return;
    switch (this.state.stage) {
      case "welcome":
        if (shown) this._trackOnboardTextShow(1);
        this.later(WELCOME_PAUSE_MS, () => {
          const stage = next(this.state.stage, { kind: "welcomeRead" });
          this.update({ pickerShown: false, readyShown: false, pickerOpacity: 0, readyOpacity: 0, stage });
          this.setMessageText(this.questionText);
        });
        break;
      case "translation":
        if (shown) this._trackOnboardTextShow(2);
        this.update({ pickerShown: true, readyShown: false });
        this._startPickerAnimation();
        this._startPickerTimer();
        break;
      case "ready":
        if (shown) this._trackOnboardTextShow(3);
        this.update({ readyShown: true });
        this._startButtonAnimation();
        break;
    }
  }

  private _scrollToBottom(): void {
    this.attached?.scrollToBottom();
  }

  private _startPickerAnimation(): void {
    this.later(SECTION_DELAY_MS, () => this.update({ pickerOpacity: 1 }));
  }

  private _startButtonAnimation(): void {
    this.later(SECTION_DELAY_MS, () => this.update({ readyOpacity: 1 }));
  }

  // ---- translation choice ---------------------------------------------------------------------

  private async _getAvailableBibleVersions(): Promise<void> {
    let versions: readonly string[] | null | undefined;
    try {
      versions = (await this.deps.getAvailableBibleVersions()).data;
    } catch (e) {
      this.deps.log.error("获取圣经版本列表失败", e);
      return;
    }
    if (this.disposed || !versions) return;
    const sorted = sortBibleVersions(versions);
    // An empty list keeps the profile's translation: saving an empty code would lose the user's choice.
    if (sorted.length === 0) return;
    const index = preselectedIndex(sorted, this.state.selectedTranslation);
    this.setOptions(sorted, index);
    this.update({ selectedIndex: index });
  }

  setOptions(options: readonly string[], index: number): void {
    if (options.length === 0) {
      this.update({ options: [], selectedIndex: 0 });
      return;
    }
    const clamped = Math.min(Math.max(index, 0), options.length - 1);
    this.update({ options: [...options], selectedIndex: clamped, selectedTranslation: options[clamped] });
  }

  private _startPickerTimer(): void {
    this.pickerStart = this.deps.now();
    this.pickerEnd = undefined;
    this.pickerSeconds = 0;
  }

  private _stopPickerTimer(): void {
    if (this.pickerStart === undefined) return;
    this.pickerEnd = this.deps.now();
    this.pickerSeconds = wholeSecondsBetween(this.pickerStart, this.pickerEnd);
  }

  private async _onContinuePressed(translation: string): Promise<void> {
    if (this.disposed) return;
    this.update({ loadingShown: true });
    await this._saveFaithBibleVersion(translation);
    if (this.disposed) return;
    try {
      this.update({ loadingShown: false });
      this.update({ readyShown: false, stage: next(this.state.stage, { kind: "translationSaved" }) });
      const leadIn = this._leadIn(translation);
      this._fadeOutPickerSection(leadIn);
      this._trackOnboardTextInput(translation);
    } catch (e) {
      this.update({ loadingShown: false, pickerLocked: false });
      this.deps.log.error(`保存圣经版本失败，无法进入下一阶段: ${String(e)}`);
      this.pressedLabels.delete(CONTINUE_LABEL);
    }
  }

  private async _saveFaithBibleVersion(translation: string): Promise<void> {
    try {
      const res = await this.deps.saveFaithBibleVersion({ bibleTranslation: translation });
      if (this.disposed) return;
      if (res.code === 200) void this.deps.updateBibleVersion(translation);
      else this.deps.toast(res.msg.trim() || TRANSLATION_SAVE_FAILED_TOAST);
    } catch (e) {
      this.deps.log.error("保存faithMateProfile失败", e);
      if (!this.disposed) this.deps.toast(failureMessage(e) ?? TRANSLATION_SAVE_FAILED_TOAST);
    }
  }

  private _fadeOutPickerSection(leadIn: string): void {
    this.update({ pickerOpacity: 0, readyOpacity: 0 });
    this.later(SECTION_FADE_MS, () => {
      this.update({ pickerShown: false });
      this.setMessageText(leadIn);
    });
  }

  private _trackOnboardTextInput(translation: string): void {
    this._stopPickerTimer();
    this.deps.track("AIOnboardTextInput", {
      round: 2,
      content: translation,
      duration: this.pickerSeconds,
    });
  }

  // ---- action buttons -------------------------------------------------------------------------

  private _pressActionButton(label: string, action: () => void): void {
    if (this.disposed || this.pressedLabels.has(label)) return;
    this.pressedLabels.add(label);
    this.deps.lightImpact();
    this._trackAppClick(SCREEN_MEET, label);
    this._playButtonAnimation(action);
  }

  private _playButtonAnimation(action: () => void): void {
    this.press.play(action);
  }

  // ---- prayer stage ---------------------------------------------------------------------------

  private _onImReadyPressed(): void {
    if (this.disposed) return;
    this._trackAppViewScreen(SCREEN_PRAY);
    this._startPageTransition();
  }

  private _startPageTransition(): void {
    this._stopAllMessageAnimations();
    this._createMessageDismissAnimations();
    this._startDismissingMessages();
  }

  private _stopAllMessageAnimations(): void {
    this.update({ shownCount: this.state.messages.length });
  }

  private _createMessageDismissAnimations(): void {
    this.update({ dismissStarted: this.state.messages.map(() => false) });
  }

  private _startDismissingMessages(): void {
    if (this.state.messages.length > 0) this._dismissMessage(0);
    else this._showPrayerPage();
  }

  private _dismissMessage(i: number): void {
    if (this.disposed) return;
    const count = this.state.dismissStarted.length;
    if (i < 0 || i >= count) {
      this._showPrayerPage();
      return;
    }
    const dismissStarted = [...this.state.dismissStarted];
    dismissStarted[i] = true;
    this.update({ dismissStarted });
    this.later(DISMISS_STEP_MS, () => {
      if (i + 1 < count) this._dismissMessage(i + 1);
      else this.later(PRAYER_PAGE_DELAY_MS, () => this._showPrayerPage());
    });
  }

  private _showPrayerPage(): void {
    if (this.disposed) return;
    this._trackOnboardTextShow(4);
    this.update({ prayerPageShown: true });
    void this._startBackgroundMusic();
  }

  private async _startBackgroundMusic(): Promise<void> {
    const player = this.player;
    if (!player) return;
    try {
      await player.setReleaseMode("loop");
      await player.play(PRAYER_BGM);
      if (!this.disposed && this.player === player) this.update({ musicPlaying: true });
    } catch {
      // silent: the switch keeps showing "off" and can ask the player to resume
    }
  }

  private async _toggleAudioPlayback(): Promise<void> {
    const player = this.player;
    if (!player) return;
    try {
      if (this.state.musicPlaying) {
        await player.pause();
        if (!this.disposed) this.update({ musicPlaying: false });
      } else {
        await player.resume();
        if (!this.disposed) this.update({ musicPlaying: true });
      }
    } catch {
      // the flag keeps its value
    }
  }

  private async _saveNewcomersGuide(): Promise<void> {
    // A slow host may not have named the style yet: the save must carry it, not skip it.
    await this.onboardStyleRead;
    if (this.disposed) return;
    const style = this.onboardStyle;
    if (style !== "") {
      try {
        const res = await this.deps.saveNewcomersGuide({
          type: 1,
          timestamp: this.deps.now(),
          prayerTextRecord: this.state.prayerText,
          newcomersGuideVersion: style,
          newcomersGuideUserRecordV32: { targetResetText: "" },
        });
        if (this.disposed) return;
        if (res.code !== 200) {
          this.deps.toast(res.msg.trim() || GUIDE_SAVE_FAILED_TOAST);
          return;
        }
      } catch (e) {
        this.deps.log.error("保存newcomersGuide失败", e);
        // Told in the back end's words when it gave some; "Amen" can be pressed again.
        if (!this.disposed) this.deps.toast(failureMessage(e) ?? GUIDE_SAVE_FAILED_TOAST);
        return;
      }
    }
    this._trackAppClick(SCREEN_PRAY, READY_LABEL);
    await this._destroyAudioPlayer();
    if (this.disposed) return;
    await this.deps.completeOnboardMeet();
  }

  private async _destroyAudioPlayer(): Promise<void> {
    const player = this.player;
    if (!player) return;
    try {
      await player.stop();
      await player.release();
      this.player = undefined;
      if (!this.disposed) this.update({ musicPlaying: false });
    } catch (e) {
      this.deps.log.error(`音频播放器销毁失败: ${String(e)}`);
    }
  }

  // ---- content and analytics ------------------------------------------------------------------

  _getContent(round: number): string {
    switch (round) {
      case 1:
        return this.welcomeText;
      case 2:
        return this.questionText;
      case 3:
        return this._leadIn(this.state.selectedTranslation);
      case 4:
        return this.state.prayerText;
      default:
        return "";
    }
  }

  private _leadIn(translation: string): string {
    return this.leadInTemplate.split(TRANSLATION_PLACEHOLDER).join(translation);
  }

  private styleProps(): Record<string, string> {
    return this.onboardStyle !== "" ? { onboard_style: this.onboardStyle } : {};
  }

  private _trackAppViewScreen(screen: string): void {
    this.deps.track("$AppViewScreen", { $screen_name: screen, ...this.styleProps() });
  }

  private _trackAppClick(screen: string, label: string): void {
    this.deps.track("$AppClick", {
      $screen_name: screen,
      element_name: "continue",
      ...this.styleProps(),
      objective_id: label === CONTINUE_LABEL ? this.state.selectedTranslation : String(this.state.faithMateId),
    });
  }

  private _trackOnboardTextShow(round: number): void {
    this.deps.track("AIOnboardTextShow", { round, content: this._getContent(round) });
  }

  // ---- plumbing -------------------------------------------------------------------------------

  private update(patch: Partial<MeetState>): void {
    this.store.patch(patch);
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(t);
  }
}
