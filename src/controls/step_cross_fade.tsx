import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { animate } from "@/core/utils/decoration";

export const CROSS_FADE_MS = 300;

/** Fades with the element's own animation; nothing where the DOM has none (jsdom). */
function fade(el: HTMLElement | null, from: number, to: number, easing: string): Animation | null {
  if (!el || typeof el.animate !== "function") return null;
  return animate(el, [{ opacity: from }, { opacity: to }], { duration: CROSS_FADE_MS, easing, fill: "forwards" });
}

/**
 * Shows `render(step)`; on a change of step the new screen eases in above the old one, which eases
 * out and is then removed. The first screen appears at once. Each screen keeps its one instance
 * while it fades out (and when it comes straight back), so nothing in it starts over.
 */
export function StepCrossFade({ step, render }: { step: number; render: (step: number) => ReactNode }) {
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
          step={s}
          leaving={s !== shown}
          fadeInOnMount={changed.current}
          onGone={() => setLeaving((list) => list.filter((l) => l !== s))}
        >
          {render(s)}
        </Layer>
      ))}
    </>
  );
}

interface LayerProps {
  step: number;
  leaving: boolean;
  fadeInOnMount: boolean;
  onGone: () => void;
  children: ReactNode;
}

function Layer({ step, leaving, fadeInOnMount, onGone, children }: LayerProps) {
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
        fade(ref.current, 0, 1, "ease-out");
        // The new screen takes the focus from the button that brought it, so that it is read next.
        ref.current?.focus({ preventScroll: true });
      }
      return;
    }
    const animation = fade(ref.current, 1, 0, "ease-in");
    const timer = setTimeout(() => gone.current(), CROSS_FADE_MS);
    return () => {
      clearTimeout(timer);
      animation?.cancel();
    };
  }, [leaving]);

  return (
    <div
      ref={ref}
      data-testid={leaving ? undefined : `screen-${step}`}
      aria-hidden={leaving ? true : undefined}
      inert={leaving}
      tabIndex={-1}
      style={{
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
