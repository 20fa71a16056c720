import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
} from "react";
import { AnimationController, Curves } from "@/core/anim/animation_controller";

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
  const controllerRef = useRef<AnimationController | null>(null);
  const pressingIn = useRef(false);
  const reversePending = useRef(false);
  const scaleRef = useRef(scale);
  scaleRef.current = scale;

  const durationRef = useRef(duration);
  durationRef.current = duration;

  // One per mounting: a remount (StrictMode) gets a live one.
  useEffect(() => {
    const c = new AnimationController({ durationMs: durationRef.current, curve: Curves.easeInOut });
    controllerRef.current = c;
    c.addListener(() => {
      const s = 1 + (scaleRef.current - 1) * c.curvedValue;
      if (ref.current) ref.current.style.transform = s === 1 ? "" : `scale(${s})`;
    });
    c.addStatusListener((status) => {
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
    });
    return () => {
      c.dispose();
      if (controllerRef.current === c) controllerRef.current = null;
    };
  }, []);

  const onDown = () => {
    const controller = controllerRef.current;
    if (!controller) return;
    reversePending.current = false;
    if (controller.status === "completed") {
      pressingIn.current = false;
      return;
    }
    pressingIn.current = true;
    if (controller.status === "reverse") controller.stop();
    controller.forward();
  };

  const scheduleReverse = () => {
    const controller = controllerRef.current;
    if (!controller) return;
    if (controller.status !== "completed" && (pressingIn.current || controller.isAnimating)) {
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
