import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import { fontStack } from "@/controls/font_family";
import { animateDecoration } from "@/core/utils/reduced_motion";
import { useScreenUtil } from "@/core/utils/screen_util";

export const EASE_OUT_CUBIC = "cubic-bezier(0.33, 1, 0.68, 1)";
export const EASE_IN_CUBIC = "cubic-bezier(0.32, 0, 0.67, 0)";
export const EASE_OUT_CUBIC_FN = (t: number): number => 1 - (1 - t) ** 3;
const APPEAR_MS = 1000;
const DISMISS_MS = 200;

/** The box shared by the text bubble and the typing bubble. */
export function BubbleBox({ children }: { children: ReactNode }) {
  const { w, h } = useScreenUtil();
  const style: CSSProperties = {
    boxSizing: "border-box",
    maxWidth: w(301),
    width: "fit-content",
    padding: `${h(12)}px ${w(16)}px`,
    background: "rgba(238, 236, 231, 0.302)",
    borderRadius: "0 16px 16px 16px",
  };
  return <div style={style}>{children}</div>;
}

export interface MessageBubbleProps {
  text: string;
  /** Grow in when first drawn: from the top-left corner, sliding in from the lower right, fading in. */
  animated?: boolean;
  /** Drawn in the dismiss variant: fully visible until `dismissing` turns true. */
  dismissible?: boolean;
  /** Slides out to the left and fades (200 ms). */
  dismissing?: boolean;
}

/** A chat bubble of the faith mate: plain, appearing, or dismissible (in that order of precedence: dismissible first). */
export function MessageBubble({ text, animated = false, dismissible = false, dismissing = false }: MessageBubbleProps) {
  const { w, h, sp } = useScreenUtil();
  const ref = useRef<HTMLDivElement>(null);
  const appear = useRef<Animation | null>(null);

  // The appear animation runs once, from the moment the bubble is first drawn.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only on first draw
  useLayoutEffect(() => {
    const el = ref.current;
    if (!animated || dismissible || !el || typeof el.animate !== "function") return;
    appear.current = animateDecoration(
      el,
      [
        { transform: `scale(0) translate(${w(50)}px, ${h(20)}px)`, opacity: 0 },
        { transform: "scale(1) translate(0px, 0px)", opacity: 1 },
      ],
      { duration: APPEAR_MS, easing: EASE_OUT_CUBIC, fill: "backwards" },
    );
    return () => appear.current?.cancel();
  }, []);

  // Switching to the dismiss variant stops the appear animation where it stands.
  useLayoutEffect(() => {
    if (dismissible) appear.current?.cancel();
  }, [dismissible]);

  const dismissStyle: CSSProperties = dismissible
    ? {
        transform: `translateX(${dismissing ? -w(100) : 0}px)`,
        opacity: dismissing ? 0 : 1,
        transition: `transform ${DISMISS_MS}ms ${EASE_IN_CUBIC}, opacity ${DISMISS_MS}ms ${EASE_IN_CUBIC}`,
      }
    : {};

  return (
    <div
      ref={ref}
      data-testid="message-bubble"
      style={{ display: "flex", justifyContent: "flex-start", transformOrigin: "0 0", ...dismissStyle }}
    >
      <BubbleBox>
        <div
          style={{
            fontFamily: fontStack.harmonyOsSans,
            fontSize: sp(16),
            lineHeight: 1.5,
            color: "#141413",
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {text}
        </div>
      </BubbleBox>
    </div>
  );
}
