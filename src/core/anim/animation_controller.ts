import { createStore, type ReadableStore } from "@/core/state/store";
import { nextFrame } from "@/core/utils/decoration";
import { prefersReducedMotion } from "@/core/utils/reduced_motion";

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

export type Curve = (t: number) => number;

export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (u: number, a: number, b: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let u = t;
    for (let i = 0; i < 32; i++) {
      u = (lo + hi) / 2;
      if (at(u, x1, x2) < t) lo = u;
      else hi = u;
    }
    return at(u, y1, y2);
  };
}

export const Curves = {
  linear: ((t: number) => Math.min(1, Math.max(0, t))) as Curve,
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
};

const now = () => performance.now();

/**
 * A value from 0 to 1 run over a duration, forward or in reverse. Ticks come from animation
 * frames, positions from the clock, so a late frame never slows the animation down.
 */
export class AnimationController {
  private readonly _store = createStore<{ value: number; status: AnimationStatus }>({
    value: 0,
    status: "dismissed",
  });
  private _frame: (() => void) | null = null;
  private _from = 0;
  private _to = 0;
  private _start = 0;
  private _span = 0;
  private _jump = false;
  private _direction: "forward" | "reverse" = "forward";
  durationMs: number;
  readonly curve: Curve;
  /** The value itself tells the time (a hold's fill): it still moves under reduced motion. */
  readonly keepsTime: boolean;

  /**
   * Under reduced motion a run shows its end on the next frame, unless `keepsTime`; either way its
   * status ends when the run would have, so a step waiting for that end keeps its moment.
   */
  constructor({
    durationMs = 0,
    curve = Curves.linear,
    keepsTime = false,
  }: { durationMs?: number; curve?: Curve; keepsTime?: boolean } = {}) {
    this.durationMs = durationMs;
    this.curve = curve;
    this.keepsTime = keepsTime;
  }

  private get _value(): number {
    return this._store.get().value;
  }

  private get _disposed(): boolean {
    return this._store.disposed;
  }

  /** Value and status, read with useStore. */
  get state(): ReadableStore<{ value: number; status: AnimationStatus }> {
    return this._store;
  }

  get value(): number {
    return this._value;
  }

  /** Jumps to `v` and stops any run. */
  set value(v: number) {
    this.stop();
    this._set(Math.min(1, Math.max(0, v)));
    this._setStatus(this._value === 0 ? "dismissed" : this._value === 1 ? "completed" : this._direction);
  }

  /** The value through the controller's curve. */
  get curvedValue(): number {
    return this.curve(this._value);
  }

  get status(): AnimationStatus {
    return this._store.get().status;
  }

  get isAnimating(): boolean {
    return this._frame !== null;
  }

  forward(from?: number): void {
    if (from !== undefined) this._set(Math.min(1, Math.max(0, from)));
    this._run(1, "forward");
  }

  reverse(): void {
    this._run(0, "reverse");
  }

  /** Back to 0 at once, without animating. */
  reset(): void {
    this.value = 0;
  }

  stop(): void {
    this._frame?.();
    this._frame = null;
  }

  /** Told of every change of the value. */
  addListener(listener: () => void): () => void {
    return this._on((s) => s.value, listener);
  }

  /** Told of every change of the status. */
  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    return this._on((s) => s.status, listener);
  }

  dispose(): void {
    this.stop();
    this._store.dispose();
  }

  private _on<T>(pick: (s: { value: number; status: AnimationStatus }) => T, listener: (picked: T) => void) {
    let seen = pick(this._store.get());
    return this._store.subscribe(() => {
      const next = pick(this._store.get());
      if (Object.is(next, seen)) return;
      seen = next;
      listener(next);
    });
  }

  private _set(v: number): void {
    if (v === this._value) return;
    this._store.patch({ value: v });
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this.status) return;
    this._store.patch({ status });
  }

  private _run(target: number, direction: "forward" | "reverse"): void {
    if (this._disposed) return;
    this.stop();
    this._direction = direction;
    this._from = this._value;
    this._to = target;
    this._span = Math.abs(target - this._value) * this.durationMs;
    this._start = now();
    this._jump = !this.keepsTime && prefersReducedMotion();
    if (this._span <= 0) {
      this._set(target);
      this._setStatus(target === 1 ? "completed" : "dismissed");
      return;
    }
    this._setStatus(direction);
    this._frame = nextFrame(this._tick);
  }

  private readonly _tick = () => {
    this._frame = null;
    if (this._disposed) return;
    const t = Math.min(1, (now() - this._start) / this._span);
    this._set(this._from + (this._to - this._from) * (this._jump ? 1 : t));
    if (t >= 1) {
      this._setStatus(this._to === 1 ? "completed" : "dismissed");
      return;
    }
    this._frame = nextFrame(this._tick);
  };
}
