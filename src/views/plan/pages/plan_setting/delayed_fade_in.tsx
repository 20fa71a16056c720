import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AnimationController, Curves } from "@/core/anim/animation_controller";
import { FADE_IN_MS, remainingWait } from "./demo_schedule";

/** Fades the element behind `ref` from 0 to 1 once `run` turns true; `onFrame` follows every frame of it. */
export function useFadeIn(run: boolean, durationMs: number, onFrame?: () => void) {
  const ref = useRef<HTMLDivElement>(null);
  const frame = useRef(onFrame);
  frame.current = onFrame;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!run || !el) return;
    const fade = new AnimationController({ durationMs, curve: Curves.easeOut });
    fade.addListener(() => {
      el.style.opacity = String(fade.curvedValue);
      frame.current?.();
    });
    fade.forward(0);
    return () => fade.dispose();
  }, [run, durationMs]);
  return ref;
}

export interface DelayedFadeInProps {
  readyAt: number | null;
  delayMs: number;
  /** Called after every frame of the fade-in. */
  onFadeFrame?: () => void;
  /** A function child learns whether its moment has come (the line animations start then). */
  children: ReactNode | ((shown: boolean) => ReactNode);
  style?: CSSProperties;
  "data-testid"?: string;
}

/**
 * Shows its child `delayMs` after `readyAt` with a 600 ms fade-in. The wait is worked out again from
 * `readyAt` on every build, so a redraw never moves the moment; without `readyAt` the child stays
 * transparent. Until it shows, the child takes no taps.
 */
export function DelayedFadeIn({ readyAt, delayMs, onFadeFrame, children, style, ...rest }: DelayedFadeInProps) {
  const [shown, setShown] = useState(false);

  // No dependency list on purpose: each build works out its own wait from `readyAt`.
  useEffect(() => {
    if (shown || readyAt === null) return;
    const remaining = remainingWait(delayMs, readyAt, Date.now());
    if (remaining <= 0) {
      setShown(true);
      return;
    }
    const timer = setTimeout(() => setShown(true), remaining);
    return () => clearTimeout(timer);
  });

  const ref = useFadeIn(shown, FADE_IN_MS, onFadeFrame);
  return (
    <div
      ref={ref}
      data-testid={rest["data-testid"]}
      data-shown={shown}
      // The opacity is written by the fade; React keeps its first value and never touches it again.
      style={{ ...style, opacity: 0, pointerEvents: shown ? undefined : "none" }}
    >
      {typeof children === "function" ? children(shown) : children}
    </div>
  );
}
