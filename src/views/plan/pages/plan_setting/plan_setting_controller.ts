// Steps, back-end and host calls, failure dialogs and screen tracking of the plan setting page, kept
// apart from React so that fake timers can drive it. Every outside effect goes through
// `PlanSettingDeps`; `plan_setting_services.tsx` wires the module's real services.

import { createStore, type ReadableStore } from "@/core/state/store";
import { HandOver } from "@/core/utils/hand_over";
import { logText } from "@/core/utils/logger";
import type { Envelope, FramePorts, PagePorts } from "@/ports/page_ports";
import { ScreenReportGate } from "@/views/plan/screen_reports";
import { next, type SettingEvent, type Step } from "./plan_setting_flow";
import {
  CLOSE_FAILED_TOAST,
  EMPTY_INPUT_TOAST,
  SINGLE_FAILURE_MESSAGE,
  TWO_BUTTON_FAILURE_MESSAGE,
} from "./plan_setting_texts";

/** One day of the built plan, as the demo shows it. */
export interface PlanDay {
  readonly day: number;
  readonly topic: string;
  readonly picUrl: string;
}

/** What the three plan calls answer inside their envelope. */
export interface PlanAnswer {
  readonly goal: string;
  readonly personalPlanList: readonly PlanDay[];
}

export interface FailureDialogOptions {
  message: string;
  confirmText: string;
  onConfirm(): void;
  cancelText?: string;
  onCancel?(): void;
}

/** Host calls never reject; the plan calls reject on any failure. */
export interface PlanSettingDeps extends PagePorts, FramePorts {
  getPersonalPlanData(): Promise<{ readonly username: string } | null>;
  startPlanSettingLoad(): Promise<boolean>;
  /** False when the host could not take the call. */
  closeCurrentPage(): Promise<boolean>;

  newPlan(mind: string): Promise<Envelope<PlanAnswer>>;
  continuePlan(): Promise<Envelope<PlanAnswer>>;
  getPlanList(): Promise<Envelope<PlanAnswer>>;

  /** A modal failure card that cannot be tapped away; it is closed before either action runs. */
  showFailureDialog(options: FailureDialogOptions): void;
}

export interface PlanSettingState {
  currentStep: Step;
  isLoading: boolean;
  planList: readonly PlanDay[];
  planGoal: string;
  /** When the plan list arrived: the origin of every demo timing. */
  planReadyAt: number | null;
  userName: string;
  /** The host has answered (or failed) the setting read: the welcome can address the user. */
  settingLoaded: boolean;
}

export function screenNameFor(step: Step): string {
  if (step === "input") return "pp_setting_input";
  if (step === "demo") return "pp_setting_new_plan_demo";
  return "pp_setting_welcome";
}

export function analyticsSource(source: number): string {
  if (source === 1) return "auto_new";
  if (source === 2) return "manual";
  return "auto_finish";
}

export class PlanSettingController {
  private readonly _store = createStore<PlanSettingState>({
    currentStep: "welcome",
    isLoading: false,
    planList: [],
    planGoal: "",
    planReadyAt: null,
    userName: "",
    settingLoaded: false,
  });
  // The step as last reported to tracking; a change of it reports the new screen.
  private _currentStepNotifier: Step = "welcome";
  private readonly screenReports = new ScreenReportGate();
  private readonly close = new HandOver();
  /** The input screen's text, kept while the screen is away. */
  text = "";

  constructor(
    private readonly deps: PlanSettingDeps,
    readonly source: number,
  ) {}

  getState = (): PlanSettingState => this._store.get();
  readonly view: ReadableStore<PlanSettingState> = this._store;

  private get _state(): PlanSettingState {
    return this._store.get();
  }

  private get _disposed(): boolean {
    return this._store.disposed;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** `shown`: what the host answers is applied once it resolves (the module's first frame is out). */
  open(shown: Promise<void> = Promise.resolve()): void {
    this.deps.afterFrame(() => {
      if (!this._disposed) this._onCurrentStepChanged();
    });
    void this._loadPersonalPlanSetting(shown);
  }

  dispose(): void {
    this._store.dispose();
  }

  private _set(patch: Partial<PlanSettingState>): void {
    this._store.patch(patch);
  }

  async _loadPersonalPlanSetting(shown: Promise<void> = Promise.resolve()): Promise<void> {
    try {
      const record = await this.deps.getPersonalPlanData();
      await shown;
      if (this._disposed) return;
      this._set({ userName: record?.username ?? "", settingLoaded: true });
    } catch {
      await shown;
      if (this._disposed) return;
      // A plan that arrived first keeps its goal: the host's answer says nothing about it.
      this._set(
        this._state.planReadyAt === null
          ? { userName: "", planGoal: "", settingLoaded: true }
          : { userName: "", settingLoaded: true },
      );
    }
  }

  /** Moves the page by `next`, with what the event brought; a new screen is reported. */
  private _dispatch(event: SettingEvent, alongside: Partial<PlanSettingState> = {}): void {
    const step = next(this._state.currentStep, event);
    this._set({ ...alongside, currentStep: step });
    if (this._disposed || step === this._currentStepNotifier) return;
    this._currentStepNotifier = step;
    this._onCurrentStepChanged();
  }

  private _onCurrentStepChanged(): void {
    this._trackAppViewScreen(screenNameFor(this._currentStepNotifier));
  }

  private _trackAppViewScreen(screenName: string): void {
    if (!this.screenReports.allows(screenName, this.deps.now())) return;
    this.deps.log.info(`调试：上报screenName: ${screenName}`);
    this.deps.track("$AppViewScreen", { $screen_name: screenName, source: analyticsSource(this.source) });
  }

  /** The main button of the welcome and input screens and the demo's OK. */
  _onButtonPressed(): void {
    // The welcome's button is not drawn before the host's answer; a stray press does nothing either.
    if (!this._state.settingLoaded) return;
    const step = this._state.currentStep;
    if (step === "welcome") {
      if (this.source === 3) void this._handleContinuePlan();
      else this._dispatch({ kind: "askForMind" });
    } else if (step === "input") {
      void this._handleNewPlan();
    } else {
      void this.closePage();
    }
  }

  /** "Start A New Chapter" below the welcome text when the plan is finished. */
  startNewChapter(): void {
    this._dispatch({ kind: "askForMind" });
  }

  /** The top bar's back arrow on the input screen. */
  stepBack(): void {
    this._dispatch({ kind: "stepBack" });
  }

  /** The system back: the page never pops itself. */
  willPop(): void {
    if (this._state.currentStep === "welcome") void this.closePage();
    else this._dispatch({ kind: "backToWelcome" });
  }

  /** Shows the demo of a plan that has just arrived and tells the host. */
  private async _showPlan(answer: PlanAnswer): Promise<void> {
    if (this._disposed) return;
    // Straight to the demo: a back gesture during the call may have left the welcome screen showing.
    this._dispatch(
      { kind: "planArrived" },
      {
        planReadyAt: this.deps.now(),
        planList: answer.personalPlanList,
        planGoal: answer.goal,
      },
    );
    await this.deps.startPlanSettingLoad();
  }

  async _handleNewPlan(): Promise<void> {
    const mind = this.text.trim();
    if (mind === "") {
      this.deps.toast(EMPTY_INPUT_TOAST);
      return;
    }
    this._set({ isLoading: true });
    try {
      const answer = (await this.deps.newPlan(mind)).data;
      if (answer) await this._showPlan(answer);
    } catch (error) {
      this.deps.log.error(`Failed to new plan: ${logText(error)}`);
      this._showSingleButtonDialog(() => void this._retryAfterFailure());
    } finally {
      this._set({ isLoading: false });
    }
  }

  async _handleContinuePlan(): Promise<void> {
    this._set({ isLoading: true });
    try {
      const answer = (await this.deps.continuePlan()).data;
      if (!answer) this._dispatch({ kind: "askForMind" });
      else await this._showPlan(answer);
    } catch (error) {
      this.deps.log.error(`Failed to continue plan: ${logText(error)}`);
      this._showSingleButtonDialog(() => void this._retryAfterFailure());
    } finally {
      this._set({ isLoading: false });
    }
  }

  /**
   * The retry of both failure dialogs. The failed call is not repeated: the back end may have built
   * the plan all the same, so its list is asked for; until one arrives the two-button card returns.
   */
  private async _retryAfterFailure(): Promise<void> {
    if (this._disposed) return;
    this._set({ isLoading: true });
    if (await this._loadPlanList()) this._set({ isLoading: false });
    else this._showTwoButtonDialog();
  }

  async _loadPlanList(): Promise<boolean> {
    try {
      const answer = (await this.deps.getPlanList()).data;
      if (!answer || answer.personalPlanList.length === 0) return false;
      await this._showPlan(answer);
      return true;
    } catch (error) {
      this.deps.log.error(`Failed to load plan list: ${logText(error)}`);
      return false;
    }
  }

  _showSingleButtonDialog(retry: () => void): void {
    if (this._disposed) return;
    this.deps.showFailureDialog({ message: SINGLE_FAILURE_MESSAGE, confirmText: "OK", onConfirm: retry });
  }

  _showTwoButtonDialog(): void {
    this._set({ isLoading: false });
    if (this._disposed) return;
    this.deps.showFailureDialog({
      message: TWO_BUTTON_FAILURE_MESSAGE,
      confirmText: "Retry",
      onConfirm: () => void this._retryAfterFailure(),
      cancelText: "Come back later",
      onCancel: () => void this.closePage(),
    });
  }

  /** Asks the host to close the page, once: presses while it is on its way, or after it was taken, do nothing. */
  async closePage(): Promise<void> {
    let delivered: boolean | undefined = false;
    try {
      delivered = await this.close.run(() => this.deps.closeCurrentPage());
    } catch {
      delivered = false;
    }
    if (delivered === false && !this._disposed) this.deps.toast(CLOSE_FAILED_TOAST);
  }
}
