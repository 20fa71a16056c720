/*
 * Runs the timing of one task row: it asks for the sounds, waits out the delay, then shows the
 * sweep, plays the bar sound and fills the bar. At the end of the fill a part-filled bar reports
 * completion, while a full one lights up, pulses once there and back, and then reports. The view
 * reads `flags`, `fill` and `pulse`, and the motion answers through `callbacks`. Steps that run
 * after a wait check for disposal, as the row may be gone by then.
 */
import { createNativeSound } from "@/core/platform/native_sound";
import { Logger } from "@/core/utils/logger";
import { CardMotion } from "./card_motion";
import { FlagStore, fastOutSlowIn, SOUND_GAP_MS } from "./completion_card";
import type { TaskItemProps } from "./task_item";

/**
 * One hour. A delay of 3,599,999 ms is still waited out; 3,600,000 ms or more means the animation
 * never runs.
 */
const NEVER_MS = 3_600_000;

export interface TaskRowFlags {
  iconActive: boolean;
  showSweep: boolean;
  showFinishLottie: boolean;
  finished: boolean;
}

type RowCallbacks = Pick<TaskItemProps, "onHighlightChanged" | "onAnimationComplete">;

/** The row's timeline: sound set-up, delay, sweep, fill, and for a full bar the lit pulse. */
export class TaskRowMotion extends CardMotion {
  readonly flags: FlagStore<TaskRowFlags>;
  /**
   * True once the host has granted the player; playing is skipped while it is false.
   */
  canPlayProgressBarSound = false;
  canPlayProgressFinishSound = false;
  /**
   * Replaced by the view on each render, so read it at the moment of the call and do not keep a
   * copy.
   */
  callbacks: RowCallbacks;
  private started = false;

  constructor(
    private readonly input: Omit<TaskItemProps, keyof RowCallbacks | "title" | "data-testid">,
    callbacks: RowCallbacks,
  ) {
    // A player the host refused is not stopped later.
    super(
      createNativeSound(input.sounds, "progressBar", 3, { stopRefused: false }),
      createNativeSound(input.sounds, "progressFinish", 4, { stopRefused: false }),
    );
    this.callbacks = callbacks;
    const animates = input.progress > 0 && !input.showCompletedState;
    // A row drawn as finished starts with its icon active; in the other cases everything starts
    // off and the timeline switches it on.
    this.flags = new FlagStore<TaskRowFlags>({
      iconActive: !animates && input.showCompletedState,
      showSweep: false,
      showFinishLottie: false,
      finished: false,
    });
  }

  get animates(): boolean {
    return this.input.progress > 0 && !this.input.showCompletedState;
  }

  /** Fill of the bar now, 0 to 1. */
  get fill(): number {
    // No animation runs for a finished row, so its bar stands at the end value from the start.
    if (this.input.showCompletedState) return this.input.progress;
    // The curve shapes the whole run and is then scaled: with a progress of 0.5, a controller at 1
    // gives a fill of 0.5.
    return fastOutSlowIn(this.progressController.value) * this.input.progress;
  }

  /** The pulse through its curve, 0 to 1. */
  get pulse(): number {
    return fastOutSlowIn(this.itemController.value);
  }

  get lit(): boolean {
    return !this.input.showCompletedState && this.input.progress >= 1 && this.flags.get().iconActive;
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const { soundEnabled, showCompletedState } = this.input;
    // Without a highlight listener no players are made, and the resolved promise lets the
    // animation go ahead at once.
    const setup =
      soundEnabled && !showCompletedState && this.callbacks.onHighlightChanged ? this.setUpSound() : Promise.resolve();
    // Comes after the set-up has begun, so an empty bar still creates its players but goes no
    // further.
    if (!this.animates) return;
    void setup.then(() => {
      if (!this.disposed) this.run();
    });
  }

  /**
   * The players are requested one after the other. Checking between the two keeps a row removed
   * during the first request from creating a second player.
   */
  private async setUpSound(): Promise<void> {
    this.canPlayProgressBarSound = await this.barSound.create();
    if (this.disposed) return;
    this.canPlayProgressFinishSound = await this.finishSound.create();
  }

  private run(): void {
    const { delay, progress } = this.input;
    if (delay >= NEVER_MS) return;
    // A negative delay counts as zero.
    this.timers.after(Math.max(0, delay), () => {
      if (this.disposed) return;
      this.flags.set({ showSweep: true });
      this.playProgressBarSound();
      // The sound leads the fill by this gap, which also leaves time for the listeners below to be
      // in place before the controller moves.
      this.timers.after(SOUND_GAP_MS, () => this.progressController.forward());
      if (progress >= 1) this.watchFullBar();
      else if (progress > 0) this.watchPartialBar();
      else this.callbacks.onAnimationComplete?.();
    });
  }

  private playProgressBarSound(): void {
    // Logged before the check, so a silent row leaves a trace of why.
    Logger.info(`调试：播放进度条音效，canPlayProgressBarSound: ${this.canPlayProgressBarSound}`);
    if (!this.canPlayProgressBarSound) return;
    Logger.info(`调试：播放进度条音效，playId: ${this.barSound.playId}`);
    void this.barSound.play();
  }

  private watchFullBar(): void {
    this.removeProgressListener = this.progressController.addListener(() => {
      // Compares the controller's raw value, not the curved fill. The flag check makes the finish
      // animation appear once, just before the bar is full.
      if (!this.flags.get().showFinishLottie && this.progressController.value >= 0.95) {
        this.flags.set({ showFinishLottie: true });
      }
    });
    this.progressController.addStatusListener((status) => {
      if (status !== "completed" || this.disposed) return;
      this.flags.set({ iconActive: true });
      this.callbacks.onHighlightChanged?.(true);
      // The permission is read when the timer fires, so clearing it in the meantime silences the
      // sound.
      this.timers.after(SOUND_GAP_MS, () => {
        if (this.canPlayProgressFinishSound) void this.finishSound.play();
      });
      this.itemController.forward();
    });
    // One pulse: reaching the top turns the controller round, and arriving back at zero ends the
    // timeline.
    this.itemController.addStatusListener((status) => {
      if (this.disposed) return;
      if (status === "completed") {
        this.itemController.reverse();
      } else if (status === "dismissed") {
        // The flags change before the callbacks run, so a listener already finds the row finished.
        this.flags.set({ showSweep: false, finished: true });
        this.callbacks.onHighlightChanged?.(false);
        this.callbacks.onAnimationComplete?.();
      }
    });
  }

  private watchPartialBar(): void {
    this.progressController.addStatusListener((status) => {
      if (status !== "completed" || this.disposed) return;
      this.flags.set({ iconActive: false });
      if (this.canPlayProgressBarSound) {
        // Cleared before the release, so that no later step tries to play a released player.
        this.canPlayProgressBarSound = false;
        void this.barSound.stopAndRelease();
      }
      this.callbacks.onAnimationComplete?.();
    });
  }

  /**
   * With both flags off, a step that still comes due finds nothing it may play.
   */
  protected endOwn(): void {
    this.canPlayProgressBarSound = false;
    this.canPlayProgressFinishSound = false;
  }
}
