import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { animate } from "@/core/utils/decoration";

export const CROSS_FADE_MS = 300;

/** Fades with the element's own animation; nothing where the DOM has none (jsdom). */
function fade(el: HTMLElement | null, from: number, to: number, easing: string, ms: number): Animation | null {
  if (!el || typeof el.animate !== "function") return null;
  return animate(el, [{ opacity: from }, { opacity: to }], { duration: ms, easing, fill: "forwards" });
}

export interface StepCrossFadeProps {
  step: number;
  render: (step: number) => ReactNode;
  durationMs?: number;
  /** The shown screen's test id is `${testIdPrefix}-${step}`. */
  testIdPrefix?: string;
  /** What each screen's layer adds to covering its parent. */
  layerStyle?: CSSProperties;
}

/**
 * Shows `render(step)`; on a change of step the new screen eases in above the old one, which eases
 * out and is then removed. The first screen appears at once. Each screen keeps its one instance
 * while it fades out (and when it comes straight back), so nothing in it starts over. The shown
 * screen carries `data-step-focus`.
 */
export function StepCrossFade({
  step,
  render,
  durationMs = CROSS_FADE_MS,
  testIdPrefix = "screen",
  layerStyle,
}: StepCrossFadeProps) {
  const [shown, setShown] = useState(step);
  const [leaving, setLeaving] = useState<number[]>([]);
  const changed = useRef(false);
  if (shown !== step) {
    changed.current = true;
    setLeaving((list) => [...list.filter((s) => s !== step && s !== shown), shown]);
    setShown(step);
  }
  // A fixed order, stacked by z-index, so that no screen's element is moved (and loses its scroll).
  const steps = [...new Set([...leaving, shown])].sort((a, b) => a - b);
  return (
    <>
      {steps.map((s) => (
        <Layer
          key={s}
          testId={`${testIdPrefix}-${s}`}
          leaving={s !== shown}
          fadeInOnMount={changed.current}
          durationMs={durationMs}
          style={layerStyle}
          onGone={() => setLeaving((list) => list.filter((l) => l !== s))}
        >
          {render(s)}
        </Layer>
      ))}
    </>
  );
}

interface LayerProps {
  testId: string;
  leaving: boolean;
  fadeInOnMount: boolean;
  durationMs: number;
  style: CSSProperties | undefined;
  onGone: () => void;
  children: ReactNode;
}

function Layer({ testId, leaving, fadeInOnMount, durationMs, style, onGone, children }: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const gone = useRef(onGone);
  gone.current = onGone;
  const mounted = useRef(false);
  const fadeInFirst = useRef(fadeInOnMount);

  useLayoutEffect(() => {
    const wasMounted = mounted.current;
    mounted.current = true;
    if (!leaving) {
      if (wasMounted || fadeInFirst.current) {
        fade(ref.current, 0, 1, "ease-out", durationMs);
        // The new screen takes the focus from the button that brought it, so that it is read next.
        ref.current?.focus({ preventScroll: true });
      }
      return;
    }
    const animation = fade(ref.current, 1, 0, "ease-in", durationMs);
    const timer = setTimeout(() => gone.current(), durationMs);
    return () => {
      clearTimeout(timer);
      animation?.cancel();
    };
  }, [leaving, durationMs]);

  return (
    <div
      ref={ref}
      data-testid={leaving ? undefined : testId}
      data-step-focus={leaving ? undefined : ""}
      aria-hidden={leaving ? true : undefined}
      inert={leaving}
      tabIndex={-1}
      style={{
        ...style,
        position: "absolute",
        inset: 0,
        zIndex: leaving ? 0 : 1,
        pointerEvents: leaving ? "none" : undefined,
        outline: "none",
      }}
    >
      {children}
    </div>
  );
}
