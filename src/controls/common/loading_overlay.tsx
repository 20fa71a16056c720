/*
 * Blocks a page while something loads, with a transparent layer that holds a dark box, a turning
 * arc and a label. The caller decides through one flag; nothing here times out or knows what is
 * loading. The overlay passes a scaled size to the spinner, which draws an SVG arc and turns it
 * from mounting until unmounting.
 */
import { useEffect, useRef } from "react";
import { column, fill } from "@/controls/styles";
import { animate } from "@/core/utils/decoration";
import { useScreenUtil } from "@/core/utils/screen_util";

/** Covers its whole stack and takes every tap while loading; draws nothing otherwise. */
export function LoadingOverlay({ isLoading }: { isLoading: boolean }) {
  const { w, h, sp } = useScreenUtil();
  // Returns only after the hook above, since React needs the same hooks on each render.
  if (!isLoading) return null;
  // Keeps the event from bubbling to handlers of the page elements around the overlay.
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  return (
    <div
      data-loading-overlay=""
      role="alert"
      aria-busy="true"
      onPointerDown={stop}
      onClick={stop}
      onKeyDown={stop}
      onTouchStart={stop}
      style={{ ...fill, zIndex: 1000, background: "transparent", pointerEvents: "auto" }}
    >
      <div
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          transform: "translate(-50%, -50%)",
          padding: w(20),
          borderRadius: 12,
          background: "#00000080",
          ...column,
          alignItems: "center",
        }}
      >
        <Spinner size={w(40)} />
        <div style={{ height: h(16) }} />
        <span style={{ color: "#FFFFFF", fontSize: sp(16), fontWeight: 500, whiteSpace: "nowrap" }}>Loading...</span>
      </div>
    </div>
  );
}

/** A white circular activity indicator, stroke 3. */
export function Spinner({ size, color = "#FFFFFF", stroke = 3 }: { size: number; color?: string; stroke?: number }) {
  const ref = useRef<SVGSVGElement>(null);
  useEffect(() => {
    const el = ref.current;
    // Without the Web Animations API the arc is still drawn but does not turn.
    if (!el || typeof el.animate !== "function") return;
    const spin = animate(el, [{ transform: "rotate(0deg)" }, { transform: "rotate(360deg)" }], {
      duration: 1000,
      iterations: Number.POSITIVE_INFINITY,
    });
    // An endless animation does not finish by itself, so unmounting has to cancel it.
    return () => spin.cancel();
  }, []);
  // A stroke lies half outside its path: size 40 and stroke 3 give r = 18.5, so the outer edge
  // reaches exactly 20.
  const r = (size - stroke) / 2;
  // The circumference sets the dash: 70% is drawn, and a gap of a full circumference keeps a
  // second dash from appearing.
  const c = 2 * Math.PI * r;
  return (
    <svg
      ref={ref}
      style={{ transformOrigin: "50% 50%" }}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}
