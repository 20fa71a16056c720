import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useScreenUtil } from "@/core/utils/screen_util";
import { type ColorValue, cssColor } from "./color_alpha";

export interface EdgeGradientOverlayProps {
  visible: boolean;
  /** Design height units. */
  height: number;
  /** Top and bottom colours of the vertical gradient. */
  colors: readonly [ColorValue, ColorValue];
  fadeDurationMs?: number;
  showDelayMs?: number;
  /** Placement inside the caller's stack, e.g. { position: "absolute", bottom: 0 }. */
  style?: CSSProperties;
  "aria-hidden"?: boolean;
  "data-testid"?: string;
}

/**
 * A fade strip that is shown at once when created visible, and otherwise only after it has been
 * asked for continuously for the show delay; hiding cancels a pending show, so the strip follows
 * the flag.
 */
export function EdgeGradientOverlay({
  visible,
  height,
  colors,
  fadeDurationMs = 250,
  showDelayMs = 1000,
  style,
  ...attributes
}: EdgeGradientOverlayProps) {
  const { h } = useScreenUtil();
  const [shown, setShown] = useState(visible);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const previous = useRef(visible);

  useLayoutEffect(() => {
    if (previous.current === visible) return;
    previous.current = visible;
    if (!visible) {
      if (pending.current !== null) clearTimeout(pending.current);
      pending.current = null;
      setShown(false);
      return;
    }
    if (pending.current !== null) return;
    pending.current = setTimeout(() => {
      pending.current = null;
      setShown(true);
    }, showDelayMs);
  }, [visible, showDelayMs]);

  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
    },
    [],
  );

  return (
    <div
      {...attributes}
      data-edge-gradient={shown ? "shown" : "hidden"}
      style={{
        left: 0,
        right: 0,
        width: "100%",
        height: h(height),
        background: `linear-gradient(to bottom, ${cssColor(colors[0])}, ${cssColor(colors[1])})`,
        opacity: shown ? 1 : 0,
        transition: `opacity ${fadeDurationMs}ms ease-in-out`,
        pointerEvents: shown ? "auto" : "none",
        ...style,
      }}
    />
  );
}
