// Step machine, data loading, completion, like, comment, sounds and analytics of the personal plan
// page, kept apart from React so that its timing can be driven by fake timers. Every outside effect
// goes through `PersonalPlanDeps`; `personal_plan_services.ts` wires the module's real services.

import { type AudioPorts, createNativeSound, type NativeSound } from "@/core/platform/native_sound";
import type { ThreeStageRequest } from "@/core/services/apis/chat_api";
import type { CommentRecord } from "@/core/services/apis/plan_api";
import { createStore, type ReadableStore, type Store } from "@/core/state/store";
import { HandOver } from "@/core/utils/hand_over";
import type { DailyVerseDataFields } from "@/data/models/daily_verse_data";
import type { PersonalizedPlanDataFields } from "@/data/models/personal_plan_data";
import type { InspirationVersion } from "@/views/plan/components/inspiration_version";
import { animationCompletes, type FlowState, next, type PlanEvent, type Step, stepIndex } from "./personal_plan_flow";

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

/**
 * What the page needs from the outside world. Host and audio calls never reject; back-end calls
 * reject on any failure and resolve `undefined` when the envelope carries no data.
 */
export interface PersonalPlanDeps<
  Amen = unknown,
  Achievements extends { achievementList: readonly unknown[] } = { achievementList: readonly unknown[] },
> extends AudioPorts {
  fetchDailyVerseData(): Promise<DailyVerseAnswer | undefined>;
  /** The day's verse when the host's answer is already here (taken now), for the page's first render. */
  takeDailyVerseData?(): { answer: DailyVerseAnswer | undefined } | undefined;
  fetchPersonalizedPlanData(): Promise<PlanDayState | undefined>;
  clickShowInspiration(inspirationAlwaysInDepth: boolean): Promise<void>;
  /** Whether the host took the close. */
  adCloseCurrentPage(): Promise<boolean>;
  completeAmen(amen: Amen): Promise<void>;
  completeLike(achievement: Achievements): Promise<void>;

  getThreeStage(body: ThreeStageRequest): Promise<ThreeStageAnswer | undefined>;
  completePersonalPlan(id: string): Promise<Amen | undefined>;
  completeDailyVerse(verseId: number): Promise<Amen | undefined>;
  addLike(verseId: number, type: number): Promise<Achievements | undefined>;
  /** The envelope's code: only 200 means the comment was posted. */
  addComment(body: CommentRecord): Promise<{ code: number }>;

  /** Stores the completion for the finish page; read once, never subscribed. */
  setAmenData(amen: Amen, key: string): void;
  push(route: string): void;
  canPop(): boolean;

  track(event: string, props: EventProps): void;
  toast(message: string): void;
  sharingToast(): void;
  logInfo(message: string): void;
  logWarning(message: string): void;
  mediumHaptic(): void;

  /** Starts the host-call handler and makes `listener` the receiver of the host's loading state. */
  attachHostLoading(listener: (visible: boolean) => void): void;
  detachHostLoading(listener: (visible: boolean) => void): void;

  showFailureDialog(actions: { onConfirm(): void; onCancel(): void }): void;
  showInspirationDialog(initialVersion: InspirationVersion, onSave: (version: InspirationVersion) => void): void;
  /** Runs `callback` after the next frame has been drawn. */
  afterFrame(callback: () => void): void;
}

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
export const SCREEN_REPORT_INTERVAL_S = 30;
/** A quick host answers before this, so its page never flashes the loading look. */
export const LOADING_LOOK_DELAY_MS = 300;

export const FAILURE_MESSAGE =
  "A brief pause in your quiet time. We couldn't fetch your content due to an internal server issue. Tap 'OK' below to try again.";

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

function verseDay(answer: DailyVerseAnswer): Partial<PersonalPlanState> {
  return {
    day: "ready",
    verse: answer.dailyVerse,
    styleChosen: answer.inspirationAlwaysInDepthAlreadyChosen,
    expanded: answer.inspirationAlwaysInDepth,
    skipAnimation: answer.inspirationAlwaysInDepth,
    commentHint: answer.visitDvComment,
  };
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class PersonalPlanController<
  Amen = unknown,
  Achievements extends { achievementList: readonly unknown[] } = { achievementList: readonly unknown[] },
> {
  private readonly store: Store<PersonalPlanState>;
  private readonly screenReportTimes = new Map<string, number>();
  private opened = false;
  private shown: Promise<void> = Promise.resolve();
  private early: { answer: DailyVerseAnswer | undefined } | undefined;
  private readonly bgm: NativeSound;
  private readonly buttonSound: NativeSound;
  private animationCount = 0;
  private likePending = false;
  /** Set once the back end has taken the comment: a retry then only completes the day. */
  private commentAccepted = false;
  /** Counts the page's requests to close; an answer asked for before the latest one is dropped. */
  private closeRequests = 0;
  private readonly close = new HandOver();
  readonly bgmPlayId: string;
  readonly buttonSoundPlayId: string;
  private readonly hostLoadingListener = (visible: boolean) => {
    this.setState({ hostLoading: visible });
  };

  constructor(
    private readonly deps: PersonalPlanDeps<Amen, Achievements>,
    source: string | undefined,
  ) {
    const src = source ?? "";
    const minStep: Step = src === DAILY_VERSE ? "verse" : "cover";
    // An answer already here is drawn by the page's first render, not by one after it.
    this.early = src === PERSONALIZED_PLAN ? undefined : deps.takeDailyVerseData?.();
    const early = this.early?.answer;
    this.store = createStore<PersonalPlanState>({
      source: src,
      minStep,
      step: minStep,
      endsWithPrayer: src === PERSONALIZED_PLAN,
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
      ...(early && verseDay(early)),
    });
    this.bgm = createNativeSound(deps, "bgm", 1);
    this.buttonSound = createNativeSound(deps, "button", 2);
    this.bgmPlayId = this.bgm.playId;
    this.buttonSoundPlayId = this.buttonSound.playId;
  }

  // ---- observable state ----

  getState = (): PersonalPlanState => this.store.get();

  private get state(): PersonalPlanState {
    return this.store.get();
  }

  /** The page's state, read with useStore. */
  get view(): ReadableStore<PersonalPlanState> {
    return this.store;
  }

  private get disposed(): boolean {
    return this.store.disposed;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get isOpen(): boolean {
    return this.opened && !this.disposed;
  }

  private get isPersonalizedPlan(): boolean {
    return this.state.source === PERSONALIZED_PLAN;
  }

  private setState(patch: Partial<PersonalPlanState>): void {
    // A completion that arrives after the page has closed must not redraw it: the store ignores it.
    this.store.patch(patch);
  }

  // ---- lifecycle ----

  /** `shown`: what the host answers is applied once it resolves (the module's first frame is out). */
  open(shown: Promise<void> = Promise.resolve()): void {
    if (this.opened || this.disposed) return;
    this.opened = true;
    this.shown = shown;
    // Reported as the page opens, before the day's data, also when they came with its first render.
    const beforeDay = this.early ? { expanded: false, verse: emptyVerse() } : this.state;
    this.trackAppViewScreen(screenNameFor(this.state.source, this.state.step), beforeDay);
    if (this.state.day !== "ready") this.loadDay();
    void this.setupAndPlayBgm();
    void this.setupAndPlayButtonSound();
    this.deps.attachHostLoading(this.hostLoadingListener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.store.dispose();
    this.deps.detachHostLoading(this.hostLoadingListener);
    // Stopped now, also while a create is still unanswered: nothing of the page reaches the host later.
    for (const sound of [this.bgm, this.buttonSound]) if (sound.live) void sound.stopAndRelease();
  }

  // ---- data ----

  private get dayReady(): boolean {
    return this.state.day === "ready" && !this.disposed;
  }

  private loadDay(): void {
    if (this.state.day !== "loading") this.setState({ day: "loading", loadingShown: false });
    const timer = setTimeout(() => {
      if (this.state.day === "loading") this.setState({ loadingShown: true });
    }, LOADING_LOOK_DELAY_MS);
    this.store.own(() => clearTimeout(timer));
    void this.getData();
  }

  /** The "no day" screen's retry: asks the host for the day again. */
  retryDay = (): void => {
    if (this.disposed || this.state.day !== "missing") return;
    this.loadDay();
  };

  // No answer, or a record without what the page needs (the host channel yields nothing then), is no day.
  private async getData(): Promise<void> {
    if (this.isPersonalizedPlan) {
      try {
        const plan = await this.deps.fetchPersonalizedPlanData();
        await this.shown;
        if (!plan) {
          this.setState({ day: "missing" });
          return;
        }
        this.setState({
          day: "ready",
          plan,
          styleChosen: plan.inspirationAlwaysInDepthAlreadyChosen,
          expanded: plan.inspirationAlwaysInDepth,
          skipAnimation: plan.inspirationAlwaysInDepth,
        });
      } catch {
        this.deps.toast("Failed to fetch personalized plan data");
        this.setState({ day: "missing" });
      }
      return;
    }
    try {
      const { early } = this;
      this.early = undefined;
      const answer = early ? early.answer : await this.deps.fetchDailyVerseData();
      await this.shown;
      if (!answer) {
        this.setState({ day: "missing" });
        return;
      }
      this.setState(verseDay(answer));
    } catch {
      this.deps.toast("Failed to fetch daily verse data");
      this.setState({ day: "missing" });
    }
  }

  // ---- steps ----

  /** Moves the page on by `next`, with what the event brought; a new step reports its screen. */
  private dispatch(event: PlanEvent, extra: Partial<PersonalPlanState> = {}): void {
    const was = this.state;
    const now = next(was, event);
    if (now === was && Object.keys(extra).length === 0) return;
    this.setState({ ...now, ...extra });
    if (now.step !== was.step && !this.disposed) this.trackAppViewScreen(screenNameFor(was.source, now.step));
  }

  /** The main button, and the end of the Amen hold. */
  pressStart = (): void => {
    if (!this.dayReady) return;
    const { step } = this.state;
    if (step !== "prayer") this.deps.mediumHaptic();
    switch (step) {
      case "cover":
        void this.getThreeStage();
        break;
      case "verse":
      case "inspiration":
        void this.playButtonSound();
        this.playLottie();
        break;
      case "prayer":
        this.playLottie();
        break;
      case "comment":
        void this.onFinish();
        break;
    }
  };

  holdStateChanged = (completed: boolean): void => {
    this.dispatch({ kind: "holdChanged", completed });
  };

  holdCompleted = (): void => {
    if (!this.dayReady) return;
    void this.playButtonSound();
    this.pressStart();
  };

  private playLottie(): void {
    if (this.state.startAnimation !== null) return;
    this.animationCount += 1;
    this.dispatch({ kind: "animationShown", showing: this.animationCount });
  }

  lottieCompleted = (): void => {
    if (this.disposed || this.state.startAnimation === null) return;
    if (animationCompletes(this.state)) {
      // The animation stays in its last frame while the day is completed. If the completion does
      // not hand over, it leaves, so that a new hold plays it again and retries.
      void this.onFinish().then((handedOver) => {
        if (!handedOver) this.dispatch({ kind: "completionFailed" });
      });
      return;
    }
    this.dispatch({ kind: "animationDone" });
  };

  /** Leading button and system back: one step down, or close the page at the first step. */
  willPop = (): void => {
    if (this.disposed) return;
    if (this.state.step === this.state.minStep) {
      // One close per page: presses while it is on its way, or after the host took it, do nothing.
      if (this.deps.canPop() && !this.close.busy) {
        this.closeRequests += 1;
        void this.close.run(async () => {
          await this.stopAndReleaseBgm();
          return this.deps.adCloseCurrentPage();
        });
      }
      return;
    }
    this.dispatch({ kind: "back" });
  };

  private async getThreeStage(): Promise<void> {
    if (this.state.threeStageLoaded) {
      this.dispatch({ kind: "contentLoaded" });
      return;
    }
    this.setState({ busy: true });
    const closeRequests = this.closeRequests;
    // The page asked the host to close meanwhile: what arrives now must not move it on.
    const closing = () => this.closeRequests !== closeRequests;
    try {
      const { plan } = this.state;
      const data = await this.deps.getThreeStage({
        personalPlanId: plan.id,
        topic: plan.topic,
        chapter: plan.chapter,
        verse: plan.verse,
      });
      if (data && !closing()) {
        const old = this.state.verse;
        const verse: VerseState = {
          ...old,
          verseContent: data.verse.verse,
          bookNo: data.verse.bookNo ?? old.bookNo,
          chapterNo: data.verse.chapterNo ?? old.chapterNo,
          verseNo: data.verse.verseNo ?? old.verseNo,
          inspiration: data.inspiration.inspirationContent,
          shortInspiration: data.inspiration.shortInspiration,
          prayer: data.prayer.prayer,
        };
        this.dispatch({ kind: "contentLoaded" }, { verse });
      }
    } catch (error) {
      this.deps.logInfo(`调试：获取三阶段数据失败: ${String(error)}`);
      if (!this.disposed && !closing()) this.showDialog();
    } finally {
      this.setState({ busy: false });
    }
  }

  private showDialog(): void {
    this.deps.showFailureDialog({
      onConfirm: () => void this.getThreeStage(),
      onCancel: () => {},
    });
  }

  readMorePressed = (): void => {
    if (!this.dayReady) return;
    this.setState({ expanded: true });
    this.deps.afterFrame(() => {
      if (this.isOpen) this.setState({ skipAnimation: true });
    });
    if (this.state.styleChosen) return;
    setTimeout(() => {
      if (!this.isOpen) return;
      const screen = this.inspirationScreenName();
      this.deps.track("PopDisplay", { $screen_name: screen, pop_name: "inspiration_style_setting" });
      this.deps.showInspirationDialog(this.state.selectedVersion, (version) => {
        this.setState({ selectedVersion: version });
        this.deps.track("PopClick", {
          $screen_name: screen,
          pop_name: "inspiration_style_setting",
          objective_id: version === "detailed" ? "detailed" : "default",
        });
        void this.deps.clickShowInspiration(version === "detailed");
      });
    }, 1500);
  };

  private inspirationScreenName(): string {
    return this.isPersonalizedPlan ? "personalized_plan_session_inspiration" : "daily_devotional_inspiration";
  }

  // ---- analytics ----

  private trackAppViewScreen(name: string, view: Pick<PersonalPlanState, "expanded" | "verse"> = this.state): void {
    this.deps.logInfo(`调试：尝试上报screenName: ${name}`);
    if (!this.shouldTrackScreen(name)) {
      this.deps.logInfo(`调试：screenName ${name} 在30秒内已上报过，跳过`);
      return;
    }
    this.deps.logInfo(`调试：开始上报screenName: ${name}`);
    const props: EventProps = {
      $screen_name: name,
      element_name: view.expanded ? "detailed" : "default",
    };
    if (!this.isPersonalizedPlan) {
      props.objective_id = view.verse.id;
      props.objective_type = view.verse.type === 1 ? "morning" : "night";
    }
    this.deps.track("$AppViewScreen", props);
  }

  private shouldTrackScreen(name: string): boolean {
    const now = Date.now();
    const last = this.screenReportTimes.get(name);
    if (last !== undefined && Math.trunc((now - last) / 1000) < SCREEN_REPORT_INTERVAL_S) return false;
    this.screenReportTimes.set(name, now);
    return true;
  }

  // ---- completion, like, comment ----

  /** Completes the day; resolves true when the finish page was opened. */
  private async onFinish(): Promise<boolean> {
    this.setState({ busy: true });
    let handedOver = false;
    try {
      const amen = this.isPersonalizedPlan
        ? await this.deps.completePersonalPlan(String(this.state.plan.id))
        : await this.deps.completeDailyVerse(this.state.verse.id);
      // A page removed meanwhile hands nothing over: the pages shown now are another opening's.
      if (this.disposed) return false;
      if (amen !== undefined && amen !== null) {
        const key = this.isPersonalizedPlan
          ? "personalPlanRecord"
          : this.state.verse.type === 1
            ? "morningPrayer"
            : "nightPrayer";
        this.deps.setAmenData(amen, key);
        this.deps.push(FINISH_ROUTE);
        handedOver = true;
        await this.deps.completeAmen(amen);
      }
      await this.fadeOutAndStopBgm();
      await this.stopAndReleaseButtonSound();
    } catch (error) {
      this.deps.logInfo(`调试：完成计划失败: ${String(error)}`);
      if (this.disposed) return false;
      this.deps.toast("Failed to complete plan");
    }
    await delay(200);
    this.setState({ busy: false });
    return handedOver;
  }

  addLike = async (): Promise<void> => {
    // The icon flips only once the back end answers, so a tap before that would send the same
    // like again: one like at a time.
    if (!this.dayReady || this.likePending) return;
    this.likePending = true;
    const { verse } = this.state;
    const type = verse.isLiked !== 1 ? 1 : 0;
    try {
      const achievements = await this.deps.addLike(verse.id, type);
      if (this.disposed) return;
      // The new state is the one the back end accepted, also when two taps overlap.
      this.setState({ verse: { ...this.state.verse, isLiked: type } });
      if (achievements && achievements.achievementList.length > 0) await this.deps.completeLike(achievements);
    } catch {
      if (!this.disposed) this.deps.toast("Failed to add like");
    } finally {
      this.likePending = false;
    }
  };

  postComment = async (text: string): Promise<void> => {
    if (!this.dayReady) return;
    this.setState({ busy: true });
    if (this.commentAccepted) {
      void this.onFinish();
      return;
    }
    try {
      const response = await this.deps.addComment({
        beCommentedSubjectId: this.state.verse.id,
        type: 1,
        content: text,
      });
      if (response.code !== 200) throw new Error(`comment not posted: code ${response.code}`);
      this.commentAccepted = true;
    } catch {
      if (this.disposed) return;
      this.deps.toast("Failed to post comment");
      this.setState({ busy: false });
      return;
    }
    if (this.disposed) return;
    this.deps.sharingToast();
    void this.onFinish();
  };

  // ---- sounds ----

  private async setupAndPlayBgm(): Promise<void> {
    const ok = await this.bgm.create();
    if (this.disposed) return;
    if (!ok) {
      this.deps.track("AudioError", { error_string: "安卓dv页初始化背景音乐播放器失败" });
      return;
    }
    await this.bgm.play();
    if (!this.disposed) await this.bgm.setReleaseMode();
  }

  private async setupAndPlayButtonSound(): Promise<void> {
    const ok = await this.buttonSound.create();
    if (this.disposed) return;
    if (!ok) {
      const text = "安卓dv页初始化按钮音效播放器失败";
      this.deps.track("AudioError", { error_string: text });
      this.deps.logWarning(text);
    }
  }

  private async playButtonSound(): Promise<void> {
    if (this.buttonSound.made) await this.buttonSound.play();
  }

  private async fadeOutAndStopBgm(): Promise<void> {
    try {
      await this.bgm.fadeOut(1200, {
        onVolume: (volume) => this.deps.logInfo(`调试：设置背景音乐音量: ${volume}`),
        // A page removed during the fade has already stopped its players.
        cancelled: () => this.disposed,
      });
    } finally {
      await this.stopAndReleaseBgm();
    }
  }

  private async stopAndReleaseBgm(): Promise<void> {
    if (this.bgm.made) await this.bgm.stopAndRelease();
  }

  private async stopAndReleaseButtonSound(): Promise<void> {
    if (this.buttonSound.made) await this.buttonSound.stopAndRelease();
  }
}
