import { useRef } from "react";
import { HIT_AREA, PILL } from "@/core/utils/accessibility_style";
import { useScreenUtil } from "@/core/utils/screen_util";
import { type ColorValue, cssColor, withAlpha } from "./color_alpha";
import { PressScale } from "./press_scale";

export interface CustomButtonProps {
  onTap?: () => void;
  text: string;
  /** Design width units (327); a string is used as a CSS width, e.g. "100%". */
  width?: number | string;
  /** Design height units (54). */
  height?: number;
  backgroundColor: ColorValue;
  textColor: ColorValue;
  /** Text units (16). */
  fontSize?: number;
  fontWeight?: number;
  /** Width units; half the height when absent, which makes a pill. */
  borderRadius?: number;
  borderColor?: ColorValue;
  /** Logical px; a border is drawn only above 0. */
  borderWidth?: number;
  pressedScale?: number;
  /** Logical px. */
  letterSpacing?: number;
  enabled?: boolean;
  /** The least time between two accepted taps, counted from the last accepted one. */
  tapIntervalMs?: number;
  fontFamily?: string;
  "data-testid"?: string;
}

const now = () => (typeof performance !== "undefined" ? performance.now() : Date.now());

/** A pill-shaped text button that ignores taps coming sooner than the interval after an accepted one. */
export function CustomButton({
  onTap,
  text,
  width = 327,
  height = 54,
  backgroundColor,
  textColor,
  fontSize = 16,
  fontWeight = 500,
  borderRadius,
  borderColor = "#00000000",
  borderWidth = 0,
  pressedScale = 0.98,
  letterSpacing = 0,
  enabled = true,
  tapIntervalMs = 500,
  fontFamily,
  "data-testid": testId,
}: CustomButtonProps) {
  const { w, h, sp } = useScreenUtil();
  const lastAccepted = useRef<number | null>(null);

  const handleTap = () => {
    if (!enabled) return;
    const t = now();
    if (lastAccepted.current !== null && t - lastAccepted.current < tapIntervalMs) return;
    lastAccepted.current = t;
    onTap?.();
  };

  const faceHeight = h(height);
  const faceWidth = typeof width === "number" ? w(width) : width;
  const tone = (c: ColorValue) => (enabled ? cssColor(c) : withAlpha(c, 0.5));
  const hasBorder = borderWidth > 0;

  return (
    <PressScale
      onTap={enabled ? handleTap : undefined}
      duration={150}
      scale={pressedScale}
      role="button"
      aria-disabled={enabled ? undefined : true}
      data-testid={testId}
      className={HIT_AREA}
      style={{ width: faceWidth, flex: "none" }}
    >
      <div
        className={PILL}
        style={{
          boxSizing: "border-box",
          width: faceWidth,
          // Large text makes the face taller and wraps the label rather than letting it run out.
          minHeight: faceHeight,
          padding: `${h(6)}px ${w(16)}px`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: tone(backgroundColor),
          border: hasBorder ? `${borderWidth}px solid ${tone(borderColor)}` : "none",
          borderRadius: borderRadius === undefined ? faceHeight / 2 : w(borderRadius),
          color: tone(textColor),
          fontSize: sp(fontSize),
          fontWeight,
          letterSpacing,
          fontFamily,
          userSelect: "none",
          textAlign: "center",
          overflowWrap: "anywhere",
        }}
      >
        {text}
      </div>
    </PressScale>
  );
}
