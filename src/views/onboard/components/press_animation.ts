import { createStore, type ReadableStore } from "@/core/state/store";

/**
 * The press-and-release of the onboarding buttons: the controller runs forward (rest → pressed) and
 * back, then calls the press's action. A press made while an earlier one is still animating restarts
 * from where the value stands and drops the earlier action, so only the last press's action runs.
 *
 * The value is tracked from the clock rather than per frame; a view draws it as a CSS transition
 * towards `target` over `ms` (see `PressAnimation.segment`).
 */
export interface PressSegment {
  /** 0 = at rest (scale 1), 1 = pressed (scale 0.95). */
  readonly target: 0 | 1;
  /** Time to reach the target from the current value. */
  readonly ms: number;
}

export const PRESSED_SCALE = 0.95;

export class PressAnimation {
  private from = 0;
  private to: 0 | 1 = 0;
  private startedAt = 0;
  private ms = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private run = 0;
  // Not ended by dispose: a later press starts afresh.
  private readonly store = createStore<{ segment: PressSegment }>({ segment: { target: 0, ms: 0 } });

  constructor(
    private readonly durationMs = 100,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Controller value between 0 (rest) and 1 (pressed) at this moment. */
  value(): number {
    if (this.ms <= 0) return this.to;
    const t = Math.min(1, (this.now() - this.startedAt) / this.ms);
    return this.from + (this.to - this.from) * t;
  }

  get isAnimating(): boolean {
    return this.timer !== undefined;
  }

  segment = (): PressSegment => this.store.get().segment;

  /** The segment under way, read with `useStore(press.segments, (s) => s.segment)`. */
  readonly segments: ReadableStore<{ segment: PressSegment }> = this.store;

  /** Press and release, then `action` — unless another press comes first. */
  play(action: () => void): void {
    const run = ++this.run;
    this.go(1, this.durationMs * (1 - this.value()), () => {
      this.go(0, this.durationMs, () => {
        if (run === this.run) action();
      });
    });
  }

  /** Stops where it stands and drops the pending action; a later press starts afresh. */
  dispose(): void {
    this.run++;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.ms = 0;
    this.to = 0;
  }

  private go(target: 0 | 1, ms: number, done: () => void): void {
    clearTimeout(this.timer);
    this.from = this.value();
    this.to = target;
    this.startedAt = this.now();
    this.ms = ms;
    this.store.set({ segment: { target, ms } });
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.ms = 0;
      done();
    }, ms);
  }
}

/** CSS for a view following a press animation. */
export function pressTransform(segment: PressSegment): { transform: string; transition: string } {
  return {
    transform: `scale(${segment.target === 1 ? PRESSED_SCALE : 1})`,
    transition: `transform ${Math.round(segment.ms)}ms ease-in-out`,
  };
}
