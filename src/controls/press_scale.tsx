import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
} from "react";
import { prefersReducedMotion } from "../core/utils/reduced_motion";

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

// The standard ease-in-out curve: cubic-bezier(0.42, 0, 0.58, 1).
function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 0.58;
  const bez = (u: number, a: number, b: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  let u = t;
  for (let i = 0; i < 30; i++) {
    u = (lo + hi) / 2;
    if (bez(u, x1, x2) < t) lo = u;
    else hi = u;
  }
  return bez(u, 0, 1);
}

const now = () => (typeof performance !== "undefined" ? performance.now() : Date.now());
const nextFrame = (fn: () => void) =>
  typeof requestAnimationFrame === "function" ? requestAnimationFrame(fn) : (setTimeout(fn, 16) as unknown as number);
const cancelFrame = (id: number) =>
  typeof cancelAnimationFrame === "function" ? cancelAnimationFrame(id) : clearTimeout(id);

/** A 0→1 value over a fixed duration, run forward or in reverse, with status notifications. */
export class PressController {
  value = 0;
  status: AnimationStatus = "dismissed";
  private _frame: number | null = null;
  private _from = 0;
  private _to = 0;
  private _start = 0;
  private _span = 0;
  private _disposed = false;
  onValue: ((value: number) => void) | null = null;
  onStatus: ((status: AnimationStatus) => void) | null = null;

  constructor(readonly durationMs: number) {}

  get isAnimating(): boolean {
    return this._frame !== null;
  }

  get isCompleted(): boolean {
    return this.status === "completed";
  }

  forward(): void {
    this._run(1, "forward");
  }

  reverse(): void {
    this._run(0, "reverse");
  }

  stop(): void {
    if (this._frame !== null) cancelFrame(this._frame);
    this._frame = null;
  }

  /** Makes a disposed controller usable again (a remount reuses it). */
  revive(): void {
    this._disposed = false;
  }

  dispose(): void {
    this._disposed = true;
    this.stop();
    this.onValue = null;
    this.onStatus = null;
  }

  private _setStatus(status: AnimationStatus): void {
    if (this.status === status) return;
    this.status = status;
    this.onStatus?.(status);
  }

  private _run(target: number, direction: "forward" | "reverse"): void {
    if (this._disposed) return;
    this.stop();
    this._from = this.value;
    this._to = target;
    this._span = Math.abs(target - this.value) * this.durationMs;
    this._start = now();
    if (this._span <= 0) {
      this._finish();
      return;
    }
    this._setStatus(direction);
    // Under reduced motion the press shows its end on the next frame; taps land as before.
    const jump = prefersReducedMotion();
    const tick = () => {
      const t = jump ? 1 : Math.min(1, (now() - this._start) / this._span);
      this.value = this._from + (this._to - this._from) * t;
      this.onValue?.(this.value);
      if (t >= 1) {
        this._frame = null;
        this._finish();
      } else {
        this._frame = nextFrame(tick);
      }
    };
    this._frame = nextFrame(tick);
  }

  private _finish(): void {
    this.value = this._to;
    this.onValue?.(this.value);
    this._setStatus(this._to >= 1 ? "completed" : "dismissed");
  }
}

export interface PressScaleProps {
  children?: ReactNode;
  onTap?: () => void;
  /** The press animation's length; every use passes 150 ms. */
  duration?: number;
  /** The scale at full press, below 1. */
  scale?: number;
  style?: CSSProperties;
  className?: string;
  /** Accessible role of the wrapper; a tappable wrapper is a button by default. */
  role?: string;
  "aria-label"?: string;
  "aria-disabled"?: boolean;
  "data-testid"?: string;
}

/**
 * Shrinks its child while pressed. Even a very short tap shows the whole shrink before the child
 * grows back: a release during the press is remembered and played once the press has finished.
 */
export function PressScale({
  children,
  onTap,
  duration = 150,
  scale = 0.98,
  style,
  className,
  role,
  ...aria
}: PressScaleProps) {
  const ref = useRef<HTMLDivElement>(null);
  const controllerRef = useRef<PressController | null>(null);
  const pressingIn = useRef(false);
  const reversePending = useRef(false);
  const scaleRef = useRef(scale);
  scaleRef.current = scale;

  if (!controllerRef.current) controllerRef.current = new PressController(duration);
  const controller = controllerRef.current;

  useEffect(() => {
    const c = controller;
    c.revive();
    const paint = (value: number) => {
      const s = 1 + (scaleRef.current - 1) * easeInOut(value);
      if (ref.current) ref.current.style.transform = s === 1 ? "" : `scale(${s})`;
    };
    c.onValue = paint;
    c.onStatus = (status) => {
      switch (status) {
        case "completed":
          pressingIn.current = false;
          if (reversePending.current) {
            reversePending.current = false;
            c.reverse();
          }
          break;
        case "dismissed":
          pressingIn.current = false;
          reversePending.current = false;
          break;
        case "reverse":
          pressingIn.current = false;
          break;
        case "forward":
          break;
      }
    };
    return () => c.dispose();
  }, [controller]);

  const onDown = () => {
    reversePending.current = false;
    if (controller.isCompleted) {
      pressingIn.current = false;
      return;
    }
    pressingIn.current = true;
    if (controller.status === "reverse") controller.stop();
    controller.forward();
  };

  const scheduleReverse = () => {
    if (!controller.isCompleted && (pressingIn.current || controller.isAnimating)) {
      reversePending.current = true;
      return;
    }
    controller.reverse();
  };

  // The release may happen anywhere on screen; listen on the window like a raw pointer listener.
  const onPointerDown = (e: ReactPointerEvent) => {
    onDown();
    const id = e.pointerId;
    const up = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      window.removeEventListener("pointerup", up, true);
      window.removeEventListener("pointercancel", up, true);
      scheduleReverse();
    };
    window.addEventListener("pointerup", up, true);
    window.addEventListener("pointercancel", up, true);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (!onTap || (e.key !== "Enter" && e.key !== " ")) return;
    e.preventDefault();
    onTap();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the role is "button" whenever there is a tap action
    <div
      ref={ref}
      className={className}
      style={{
        transformOrigin: "center",
        touchAction: "manipulation",
        cursor: onTap ? "pointer" : undefined,
        ...style,
      }}
      role={role ?? (onTap ? "button" : undefined)}
      tabIndex={onTap ? 0 : undefined}
      onPointerDown={onPointerDown}
      onClick={onTap ? () => onTap() : undefined}
      onKeyDown={onTap ? onKeyDown : undefined}
      {...aria}
    >
      {children}
    </div>
  );
}
