import {
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
} from "react";
import { AnimationController, Curves } from "@/core/anim/animation_controller";
import { PILL } from "@/core/utils/accessibility_style";
import { useScreenUtil } from "@/core/utils/screen_util";
import { useColors } from "@/core/utils/theme";
import { Vibration } from "@/core/utils/vibration";

export interface LongPressedButtonProps {
  /** Called 160 ms after a full hold, if the button is still mounted. */
  onHoldCompleted: () => void;
  label: string;
  holdDuration: number;
  /** Draws the fill fully in place whatever the fill animation's value. */
  showFilled: boolean;
  /** false when a hold starts and when it is released early, true when it completes. */
  onHoldStateChanged: (completed: boolean) => void;
}

/** Fill picture offset in design units at fill value 0; the picture is as wide at button height. */
export const FILL_START_OFFSET = -520;
const PRESS_MS = 150;
const PRESSED_SCALE = 0.98;
const COMPLETE_DELAY_MS = 160;
const PULSE_MS = 80;
const GAP_START_MS = 500;
const GAP_END_MS = 50;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Time to the next pulse: the gap shrinks from 500 ms towards 50 ms as the hold goes on. */
export function nextPulseDelay(elapsedMs: number, holdMs: number): number {
  const p = holdMs > 0 ? clamp(elapsedMs / holdMs, 0, 1) : 1;
  const gap = clamp(Math.round((1 - p) * GAP_START_MS + p * GAP_END_MS), GAP_END_MS, GAP_START_MS);
  return clamp(gap + PULSE_MS, 0, holdMs - elapsedMs);
}

/** What a screen reader says: the visible word first, then what to do with it. */
export const holdInstruction = (label: string, holdMs: number) =>
  `${label} for ${Math.round(holdMs / 1000)} seconds to say Amen`;

const isHoldKey = (key: string) => key === " " || key === "Enter";
// A press whose down and up come together in one task was made by the browser for an assistive
// click, not by a finger; a finger's click comes right after its lift.
const SYNTHETIC_PRESS_MS = 20;
const CLICK_AFTER_LIFT_MS = 1000;

/** The fill runs 13/9 of the hold, so it is still moving when the hold completes and runs on. */
export const fillDurationFor = (holdMs: number) => Math.round((holdMs * 13) / 9);

/** The pill that must be held down for `holdDuration` ms, with a sliding fill and quickening pulses. */
export function LongPressedButton(props: LongPressedButtonProps) {
  const { label, showFilled } = props;
  const { w, h, sp } = useScreenUtil();
  const colors = useColors();
  const [pressing, setPressing] = useState(false);

  const latest = useRef(props);
  latest.current = props;
  const units = useRef(w);
  units.current = w;

  const boxRef = useRef<HTMLButtonElement>(null);
  const fillRef = useRef<HTMLImageElement>(null);
  const fill = useRef<AnimationController | null>(null);
  const scale = useRef<AnimationController | null>(null);
  const state = useRef({
    mounted: false,
    pressing: false,
    vibrator: false,
    holdTimer: null as ReturnType<typeof setTimeout> | null,
    pulseTimer: null as ReturnType<typeof setTimeout> | null,
    completeTimer: null as ReturnType<typeof setTimeout> | null,
    pulseStart: 0,
    pulseHold: 0,
    /** The key holding the button down, so that only its release ends the hold. */
    heldKey: null as string | null,
    /** When the last pointer press on the button went down and came up, to tell whose click follows. */
    pointerDownAt: Number.NEGATIVE_INFINITY,
    pointerUpAt: Number.NEGATIVE_INFINITY,
  });

  const paintFill = () => {
    const img = fillRef.current;
    if (!img) return;
    const offset = latest.current.showFilled ? 0 : FILL_START_OFFSET * (1 - (fill.current?.value ?? 0));
    img.style.transform = `translateX(${units.current(offset)}px)`;
  };

  const paintScale = () => {
    const box = boxRef.current;
    if (!box) return;
    const s = 1 - (1 - PRESSED_SCALE) * (scale.current?.curvedValue ?? 0);
    box.style.transform = `scale(${s})`;
  };

  useEffect(() => {
    paintFill();
    paintScale();
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: controllers live exactly as long as the mount
  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    const fillController = new AnimationController({
      durationMs: fillDurationFor(latest.current.holdDuration),
      // The fill is the hold itself: it takes its full time under reduced motion too.
      keepsTime: true,
    });
    const scaleController = new AnimationController({ durationMs: PRESS_MS, curve: Curves.easeInOut });
    fill.current = fillController;
    scale.current = scaleController;
    fillController.addListener(paintFill);
    scaleController.addListener(paintScale);

    Vibration.hasVibrator().then(
      (has) => {
        if (s.mounted) s.vibrator = has === true;
      },
      () => {},
    );

    return () => {
      s.mounted = false;
      for (const t of [s.holdTimer, s.pulseTimer, s.completeTimer]) if (t !== null) clearTimeout(t);
      s.holdTimer = s.pulseTimer = s.completeTimer = null;
      if (s.vibrator) Vibration.cancel();
      s.pressing = false;
      fillController.dispose();
      scaleController.dispose();
      fill.current = null;
      scale.current = null;
    };
  }, []);

  const cancelPulse = () => {
    const s = state.current;
    if (s.pulseTimer !== null) clearTimeout(s.pulseTimer);
    s.pulseTimer = null;
  };

  const pulseStep = () => {
    const s = state.current;
    if (!s.pressing) return;
    const elapsed = Math.floor(performance.now() - s.pulseStart);
    if (elapsed >= s.pulseHold) {
      cancelPulse();
      return;
    }
    const delay = nextPulseDelay(elapsed, s.pulseHold);
    Vibration.vibrate({ duration: PULSE_MS });
    cancelPulse();
    s.pulseTimer = setTimeout(() => {
      s.pulseTimer = null;
      if (s.pressing) pulseStep();
    }, delay);
  };

  const setPressingFlag = (on: boolean) => {
    state.current.pressing = on;
    setPressing(on);
  };

  const onHoldTimer = () => {
    const s = state.current;
    s.holdTimer = null;
    cancelPulse();
    if (s.vibrator) Vibration.cancel();
    if (s.mounted) scale.current?.reverse();
    setPressingFlag(false);
    latest.current.onHoldStateChanged(true);
    s.completeTimer = setTimeout(() => {
      s.completeTimer = null;
      if (s.mounted) latest.current.onHoldCompleted();
    }, COMPLETE_DELAY_MS);
  };

  const startLongPress = () => {
    const s = state.current;
    if (s.pressing) return;
    setPressingFlag(true);
    latest.current.onHoldStateChanged(false);
    fill.current?.forward();
    const hold = latest.current.holdDuration;
    if (s.vibrator) {
      s.pulseHold = hold;
      s.pulseStart = performance.now();
      pulseStep();
    }
    s.holdTimer = setTimeout(onHoldTimer, hold);
  };

  const endLongPress = () => {
    const s = state.current;
    scale.current?.reverse();
    if (!s.pressing) return;
    if (s.holdTimer !== null) clearTimeout(s.holdTimer);
    s.holdTimer = null;
    cancelPulse();
    if (s.vibrator) Vibration.cancel();
    fill.current?.reset();
    setPressingFlag(false);
    latest.current.onHoldStateChanged(false);
  };

  const press = () => {
    scale.current?.forward();
    startLongPress();
  };

  const release = () => {
    state.current.heldKey = null;
    endLongPress();
  };

  const onDown = (e: ReactPointerEvent<HTMLButtonElement>) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    state.current.pointerDownAt = performance.now();
    // A touch is captured by its target; without the capture, sliding off the button ends the hold.
    const el = e.currentTarget;
    if (el.hasPointerCapture?.(e.pointerId)) el.releasePointerCapture(e.pointerId);
    press();
  };

  // Space or Enter held down is a finger held down; the key's auto-repeat is the same hold.
  const onKeyDown = (e: ReactKeyboardEvent<HTMLButtonElement>) => {
    if (!isHoldKey(e.key)) return;
    // The button's own click on Enter (and on each repeat) would end nothing and start nothing.
    e.preventDefault();
    const s = state.current;
    if (e.repeat || s.heldKey !== null) return;
    s.heldKey = e.key;
    press();
  };

  const onKeyUp = (e: ReactKeyboardEvent<HTMLButtonElement>) => {
    if (!isHoldKey(e.key)) return;
    e.preventDefault();
    if (state.current.heldKey === e.key) release();
  };

  // A click without a finger or key behind it is an assistive press (a screen reader's activation,
  // switch access): it cannot be held, so it starts a hold that runs its full time by itself.
  const onClick = () => {
    const s = state.current;
    const now = performance.now();
    const fingerClick =
      now - s.pointerUpAt < CLICK_AFTER_LIFT_MS && s.pointerUpAt - s.pointerDownAt >= SYNTHETIC_PRESS_MS;
    s.pointerDownAt = s.pointerUpAt = Number.NEGATIVE_INFINITY;
    if (fingerClick || s.heldKey !== null || s.pressing) return;
    press();
  };

  const onPointerEnd = () => {
    const s = state.current;
    if (s.pointerDownAt > s.pointerUpAt) s.pointerUpAt = performance.now();
    endLongPress();
  };

  const height = h(54);

  return (
    <button
      type="button"
      ref={boxRef}
      aria-label={holdInstruction(label, props.holdDuration)}
      data-testid="long-pressed-button"
      className={PILL}
      onPointerDown={onDown}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={onPointerEnd}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={() => {
        if (state.current.heldKey !== null) release();
      }}
      onClick={onClick}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
        padding: 0,
        border: "none",
        margin: 0,
        font: "inherit",
        width: w(327),
        // The label lies in the flow, so that in large text it makes the button taller.
        minHeight: height,
        borderRadius: height / 2,
        overflow: "hidden",
        background: colors.C_FF141413_FFFFFFFF,
        boxShadow: pressing ? "0 0 8px 2px rgba(250, 187, 105, 0.3), 0 0 4px 1px rgba(20, 20, 19, 0.2)" : "none",
        touchAction: "none",
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTouchCallout: "none",
        WebkitTapHighlightColor: "transparent",
        cursor: "pointer",
        willChange: "transform",
      }}
    >
      <img
        ref={fillRef}
        src="assets/images/pic_hold_on.png"
        alt=""
        draggable={false}
        data-filled={showFilled || undefined}
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          height: "100%",
          width: "auto",
          maxWidth: "none",
          pointerEvents: "none",
          willChange: "transform",
        }}
      />
      <span
        style={{
          position: "relative",
          color: colors.C_FFFFFFFF_FF141413,
          fontSize: sp(16),
          fontWeight: 600,
          letterSpacing: 1,
          pointerEvents: "none",
        }}
      >
        {label}
      </span>
    </button>
  );
}
