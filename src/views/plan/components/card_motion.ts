import { AnimationController } from "@/core/anim/animation_controller";
import type { NativeSound } from "@/core/platform/native_sound";
import { TimerScope } from "@/core/utils/timers";
import { PROGRESS_MS, PULSE_MS } from "./completion_card";

/** What a card's timeline owns, ended together: the bar's fill, the pulse, the two sounds, the waits. */
export abstract class CardMotion {
  readonly progressController = new AnimationController({ durationMs: PROGRESS_MS });
  readonly itemController = new AnimationController({ durationMs: PULSE_MS });
  protected readonly timers = new TimerScope();
  protected removeProgressListener: (() => void) | null = null;
  protected disposed = false;

  constructor(
    protected readonly barSound: NativeSound,
    protected readonly finishSound: NativeSound,
  ) {}

  /** Ends what the card owns beyond these, before its players go. */
  protected abstract endOwn(): void;

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.timers.end();
    this.removeProgressListener?.();
    this.progressController.dispose();
    this.itemController.dispose();
    this.endOwn();
    // Every player asked for, made or still on its way, is stopped once and its id goes back, also
    // one the host never made, so that the set of ids in use stays small.
    void this.barSound.stopAndRelease();
    void this.finishSound.stopAndRelease();
  }
}
