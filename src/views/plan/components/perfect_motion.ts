/*
 * Runs the completed card's sequence: bar sound, fill, icon pulse near the fill's end, then finish
 * sound and card pulse. It builds on CardMotion for the progress and item controllers, the two
 * sounds, the timers and the disposed state. `startAnimations` checks for disposal again after
 * each wait, and publishes what the view should show through `flags`.
 */
import { AnimationController } from "@/core/anim/animation_controller";
import { createNativeSound } from "@/core/platform/native_sound";
import { CardMotion } from "./card_motion";
import { FlagStore, fastOutSlowIn, PULSE_MS, SOUND_GAP_MS } from "./completion_card";
import type { PerfectItemProps } from "./perfect_item";

/**
 * `started` is set once and not cleared here; `showSweep` goes off in the same update that sets
 * `finished`.
 */
export interface PerfectFlags {
  started: boolean;
  showSweep: boolean;
  finished: boolean;
}

/**
 * Reacts to the next "completed" status only, so it has to be called before the controller is set
 * going.
 */
function whenCompleted(controller: AnimationController): Promise<void> {
  return new Promise((resolve) => {
    const off = controller.addStatusListener((status) => {
      if (status === "completed") {
        off();
        resolve();
      }
    });
  });
}

/** The summary card's timeline: its bar fills to the full count, the icon and the card pulse. */
export class PerfectMotion extends CardMotion {
  readonly iconController = new AnimationController({ durationMs: PULSE_MS });
  readonly flags = new FlagStore<PerfectFlags>({ started: false, showSweep: false, finished: false });
  private created = false;

  constructor(private readonly input: PerfectItemProps) {
    super(createNativeSound(input.sounds, "progressBar", 3), createNativeSound(input.sounds, "progressFinish", 4));
    // Must follow `super()`, as `ratio` reads `this.input`, which is assigned only then.
    if (!input.allCompleted) this.progressController.value = this.ratio;
  }

  /** completedCount / totalCount, 0 without rows. */
  get ratio(): number {
    const { completedCount, totalCount } = this.input;
    // 3 of 5 gives 0.6, 7 of 5 is held at 1, and a total of 0 gives 0 instead of NaN.
    return totalCount < 1 ? 0 : Math.min(1, Math.max(0, completedCount / totalCount));
  }

  get fill(): number {
    return this.input.allCompleted ? fastOutSlowIn(this.progressController.value) * this.ratio : this.ratio;
  }

  /** Makes the two players once; their answers are not kept, the card plays them anyway. */
  create(): void {
    if (this.created || !this.input.allCompleted) return;
    this.created = true;
    void (async () => {
      await this.barSound.create();
      // A card removed meanwhile has stopped both: a player made now would stay behind with the host.
      if (!this.disposed) await this.finishSound.create();
    })();
  }

  async startAnimations(): Promise<void> {
    // Set before the first await, so a second call in the meantime returns here.
    if (this.flags.get().started) return;
    this.flags.set({ started: true });
    const { allCompleted, completedCount } = this.input;
    if (!allCompleted || completedCount === 0 || this.disposed) return;
    this.flags.set({ showSweep: true });

    this.removeProgressListener = this.progressController.addListener(() => {
      const icon = this.iconController;
      // Progress keeps ticking above 0.95; requiring an icon at rest keeps those ticks from
      // restarting a pulse under way.
      if (this.progressController.value >= 0.95 && icon.value === 0 && icon.status === "dismissed") icon.forward();
    });
    this.iconController.addStatusListener((status) => {
      if (status === "completed" && !this.disposed) this.iconController.reverse();
    });

    // The fill waits for the host's answer: if play takes 300 ms, the bar stays at 0 for that
    // time.
    await this.barSound.play();
    if (this.disposed) return;
    const filled = whenCompleted(this.progressController);
    this.progressController.forward();
    await filled;
    if (this.disposed) return;

    void this.barSound.stopAndRelease();
    this.timers.after(SOUND_GAP_MS, () => void this.finishSound.play());
    // One pulse up and back: "completed" turns it round, and the "dismissed" at the end closes the
    // sequence.
    this.itemController.addStatusListener((status) => {
      if (this.disposed) return;
      if (status === "completed") this.itemController.reverse();
      else if (status === "dismissed") this.flags.set({ showSweep: false, finished: true });
    });
    this.itemController.forward();
  }

  protected endOwn(): void {
    this.iconController.dispose();
  }
}
