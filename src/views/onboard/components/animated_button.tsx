import type { CSSProperties } from "react";
import { fontStack } from "@/controls/font_family";
import { type ReadableStore, useStore } from "@/core/state/store";
import { HIT_AREA, PILL } from "@/core/utils/accessibility_style";
import { useScreenUtil } from "@/core/utils/screen_util";
import { type PressAnimation, type PressSegment, pressTransform } from "./press_animation";

const REST = { segment: { target: 0, ms: 0 } as PressSegment };
const AT_REST: ReadableStore<{ segment: PressSegment }> = { get: () => REST, subscribe: () => () => {} };
const segmentOf = (s: { segment: PressSegment }) => s.segment;

/** The face of the onboarding's wide dark buttons; each adds its own size and corners. */
export const DARK_BUTTON: CSSProperties = {
  border: "none",
  background: "#141413",
  color: "#FFFFFF",
  fontFamily: fontStack.harmonyOsSans,
  fontWeight: 600,
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
};

export interface AnimatedButtonProps {
  label: string;
  /** Press-and-release to draw; the button is drawn at scale 1 without one. */
  scale?: PressAnimation;
  onPress: () => void;
}

/** The wide dark pill under the chat ("Continue", "I'm ready"). It never disables itself. */
export function AnimatedButton({ label, scale, onPress }: AnimatedButtonProps) {
  const { w, h, sp } = useScreenUtil();
  const segment = useStore(scale?.segments ?? AT_REST, segmentOf);
  return (
    <div style={{ padding: `0 ${w(8)}px ${h(24)}px` }}>
      <button
        type="button"
        onClick={onPress}
        className={`${HIT_AREA} ${PILL}`}
        style={{
          display: "block",
          width: "100%",
          // Grows with its label in large text.
          minHeight: h(48),
          padding: `${h(4)}px ${w(12)}px`,
          ...DARK_BUTTON,
          borderRadius: 27,
          fontSize: sp(16),
          ...(scale ? pressTransform(segment) : {}),
        }}
      >
        {label}
      </button>
    </div>
  );
}
