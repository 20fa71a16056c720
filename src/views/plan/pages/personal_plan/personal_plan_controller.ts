// State and effects of the personal plan page, kept apart from React so that its timing can be
// driven by fake timers. The steps move by `next` (personal_plan_flow.ts); every outside effect
// goes through `PersonalPlanDeps`, which `personal_plan_services.tsx` wires.

import { createStore, type ReadableStore, type Store } from "@/core/state/store";
import { HandOver } from "@/core/utils/hand_over";
import { TimerScope } from "@/core/utils/timers";
import type { Achievements, PersonalPlanDeps } from "./personal_plan_deps";
import { animationCompletes, next, type PlanEvent } from "./personal_plan_flow";
import {
  type DailyVerseAnswer,
  emptyVerse,
  initialState,
  LOADING_LOOK_DELAY_MS,
  PERSONALIZED_PLAN,
  type PersonalPlanState,
  type PlanDayState,
  screenNameFor,
  withThreeStage,
} from "./personal_plan_model";
import { PlanCompletion } from "./plan_completion";
import { PlanScreenReports } from "./plan_screen_reports";
import { PlanSounds } from "./plan_sounds";

/** The style dialog follows the opened inspiration after this, unless a style was chosen before. */
const STYLE_DIALOG_DELAY_MS = 1500;

export class PersonalPlanController<Amen = unknown, Ach extends Achievements = Achievements> {
  private readonly store: Store<PersonalPlanState>;
  private readonly timers = new TimerScope();
  private readonly sounds: PlanSounds;
  private readonly completion: PlanCompletion<Amen, Ach>;
  private readonly screens: PlanScreenReports;
  private opened = false;
  private shown: Promise<void> = Promise.resolve();
  private animationCount = 0;
  /** Counts the page's requests to close; an answer asked for before the latest one is dropped. */
  private closeRequests = 0;
  private readonly close = new HandOver();
  private releaseHostLoading: (() => void) | undefined;
  /** The verse's answer that came before the page's first render (null: none), until the page takes it. */
  private early: DailyVerseAnswer | null | undefined;

  constructor(
    private readonly deps: PersonalPlanDeps<Amen, Ach>,
    source: string | undefined,
  ) {
    const src = source ?? "";
    // An answer already here is drawn by the page's first render, not by one after it.
    this.early = src === PERSONALIZED_PLAN ? undefined : deps.takeDailyVerseData?.();
    this.store = createStore<PersonalPlanState>({
      ...initialState(src),
      ...(this.early ? dayOf(this.early) : {}),
    });
    this.sounds = new PlanSounds(deps, () => this.disposed);
    this.completion = new PlanCompletion(deps, this.store, this.sounds, this.timers);
    this.screens = new PlanScreenReports(deps);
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
    this.reportScreen(this.early ? { ...this.state, expanded: false, verse: emptyVerse() } : this.state);
    if (this.state.day !== "ready") this.loadDay();
    this.sounds.start();
    this.releaseHostLoading = this.deps.loading.claim((visible) => this.setState({ hostLoading: visible }));
  }

  dispose(): void {
    if (this.disposed) return;
    this.store.dispose();
    this.timers.end();
    this.releaseHostLoading?.();
    this.sounds.dispose();
  }

  // ---- data ----

  private get dayReady(): boolean {
    return this.state.day === "ready" && !this.disposed;
  }

  private loadDay(): void {
    if (this.state.day !== "loading") this.setState({ day: "loading", loadingShown: false });
    this.timers.after(LOADING_LOOK_DELAY_MS, () => {
      if (this.state.day === "loading") this.setState({ loadingShown: true });
    });
    void this.getData();
  }

  /** The "no day" screen's retry: asks the host for the day again. */
  retryDay = (): void => {
    if (this.disposed || this.state.day !== "missing") return;
    this.loadDay();
  };

  // No answer, or a record without what the page needs (the host channel yields nothing then), is no day.
  private async getData(): Promise<void> {
    const plan = this.isPersonalizedPlan;
    try {
      const kept = this.early;
      this.early = undefined;
      const answer =
        kept !== undefined
          ? kept
          : plan
            ? await this.deps.fetchPersonalizedPlanData()
            : await this.deps.fetchDailyVerseData();
      await this.shown;
      if (!answer) {
        this.setState({ day: "missing" });
        return;
      }
      this.setState(dayOf(answer));
    } catch {
      this.deps.toast(plan ? "Failed to fetch personalized plan data" : "Failed to fetch daily verse data");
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
    if (now.step !== was.step && !this.disposed) this.reportScreen();
  }

  private reportScreen(view: PersonalPlanState = this.state): void {
    this.screens.report(screenNameFor(this.state.source, this.state.step), view);
  }

  /** The main button, and the end of the Amen hold. */
  pressStart = (): void => {
    if (!this.dayReady) return;
    const { step } = this.state;
    if (step !== "prayer") this.deps.haptic.medium();
    switch (step) {
      case "cover":
        void this.getThreeStage();
        break;
      case "verse":
      case "inspiration":
        void this.sounds.playButton();
        this.playLottie();
        break;
      case "prayer":
        this.playLottie();
        break;
      case "comment":
        void this.completion.finish();
        break;
    }
  };

  holdStateChanged = (completed: boolean): void => {
    this.dispatch({ kind: "holdChanged", completed });
  };

  holdCompleted = (): void => {
    if (!this.dayReady) return;
    void this.sounds.playButton();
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
      void this.completion.finish().then((handedOver) => {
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
          await this.sounds.stopAndReleaseBgm();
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
      const { data } = await this.deps.getThreeStage({
        personalPlanId: plan.id,
        topic: plan.topic,
        chapter: plan.chapter,
        verse: plan.verse,
      });
      if (data && !closing())
        this.dispatch({ kind: "contentLoaded" }, { verse: withThreeStage(this.state.verse, data) });
    } catch (error) {
      this.deps.log.info(`调试：获取三阶段数据失败: ${String(error)}`);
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
    this.timers.after(STYLE_DIALOG_DELAY_MS, () => this.askInspirationStyle());
  };

  private askInspirationStyle(): void {
    if (!this.isOpen) return;
    const screen = this.isPersonalizedPlan ? "personalized_plan_session_inspiration" : "daily_devotional_inspiration";
    const pop = { $screen_name: screen, pop_name: "inspiration_style_setting" };
    this.deps.track("PopDisplay", pop);
    this.deps.showInspirationDialog(this.state.selectedVersion, (version) => {
      this.setState({ selectedVersion: version });
      this.deps.track("PopClick", { ...pop, objective_id: version === "detailed" ? "detailed" : "default" });
      void this.deps.clickShowInspiration(version === "detailed");
    });
  }

  // ---- like and comment ----

  addLike = async (): Promise<void> => {
    if (this.dayReady) await this.completion.addLike();
  };

  postComment = async (text: string): Promise<void> => {
    if (this.dayReady) await this.completion.postComment(text);
  };
}

/** What the page draws of the day's answer. */
function dayOf(answer: DailyVerseAnswer | PlanDayState): Partial<PersonalPlanState> {
  const style = {
    styleChosen: answer.inspirationAlwaysInDepthAlreadyChosen,
    expanded: answer.inspirationAlwaysInDepth,
    skipAnimation: answer.inspirationAlwaysInDepth,
  };
  return "dailyVerse" in answer
    ? { day: "ready", verse: answer.dailyVerse, commentHint: answer.visitDvComment, ...style }
    : { day: "ready", plan: answer, ...style };
}
