import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { EdgeGradientOverlay } from "@/controls/edge_gradient_overlay";
import { fontStack } from "@/controls/font_family";
import { useStore } from "@/core/state/store";
import { HIT_AREA, PILL } from "@/core/utils/accessibility_style";
import { CommonUtils } from "@/core/utils/common_utils";
import { nextFrame } from "@/core/utils/decoration";
import { useScreenUtil } from "@/core/utils/screen_util";
import { DARK_BUTTON } from "./animated_button";
import { PrayFlameAnimation } from "./pray_flame_animation";
import { PressAnimation, pressTransform } from "./press_animation";

export interface PrayerContentProps {
  prayerText: string;
  /** The caller's scroll container for the text (the meet page passes its own); one of ours when absent. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  onAmen: () => void;
}

const SCROLL_DEBOUNCE_MS = 10;
const ENTRANCE_MS = 800;

/** Fade flags for a scroll position: a strip where more text lies beyond the edge. */
function fadeFlags(el: Pick<HTMLElement, "scrollTop" | "scrollHeight" | "clientHeight">): {
  top: boolean;
  bottom: boolean;
} {
  const max = Math.max(0, el.scrollHeight - el.clientHeight);
  // Sub-pixel layouts can stop a fraction short of the end.
  return { top: el.scrollTop > 0.5, bottom: el.scrollTop < max - 0.5 };
}

/** The meet page's prayer: flame over a warm picture, the prayer text with edge fades, and "Amen". */
export function PrayerContent({ prayerText, scrollRef, onAmen }: PrayerContentProps) {
  const { w, h, sp, screenHeight } = useScreenUtil();
  const ownRef = useRef<HTMLDivElement>(null);
  const ref = scrollRef ?? ownRef;
  const [fades, setFades] = useState({ top: false, bottom: false });
  const [entered, setEntered] = useState(false);
  const [press] = useState(() => new PressAnimation(100));
  const segment = useStore(press.segments, (s) => s.segment);
  const onAmenRef = useRef(onAmen);
  onAmenRef.current = onAmen;

  useEffect(() => () => press.dispose(), [press]);

  // After the first frame: listen to the scroll container, check the strips, start the entrance.
  useLayoutEffect(() => {
    let live = true;
    let debounce: ReturnType<typeof setTimeout> | undefined;
    const el = ref.current;
    const onScroll = () => {
      clearTimeout(debounce);
      debounce = setTimeout(() => {
        if (live && ref.current) setFades(fadeFlags(ref.current));
      }, SCROLL_DEBOUNCE_MS);
    };
    // Late fonts or a resize change how much text lies beyond the edges.
    const resized = typeof ResizeObserver === "function" ? new ResizeObserver(onScroll) : undefined;
    const cancelFrame = nextFrame(() => {
      if (!live) return;
      el?.addEventListener("scroll", onScroll, { passive: true });
      if (el) {
        setFades(fadeFlags(el));
        resized?.observe(el);
        if (el.firstElementChild) resized?.observe(el.firstElementChild);
      }
      setEntered(true);
    });
    return () => {
      live = false;
      cancelFrame();
      clearTimeout(debounce);
      resized?.disconnect();
      el?.removeEventListener("scroll", onScroll);
    };
  }, [ref]);

  // Measuring the inset forces a style pass; it does not change while the page is shown.
  const [bottomInset] = useState(() => CommonUtils.bottomSafePadding());
  const bottomMargin = Math.min(h(50), Math.max(h(10), bottomInset + h(10)));

  return (
    <div
      data-testid="prayer-content"
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        backgroundImage: 'url("assets/images/pic_pray_bg.png")',
        backgroundSize: "cover",
        backgroundPosition: "center",
      }}
    >
      <div style={{ position: "absolute", top: 0, left: "50%", transform: "translateX(-50%)" }}>
        <PrayFlameAnimation width={w(375)} height={h(310)} />
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: Math.max(0, screenHeight - h(310)),
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
          <div
            style={{
              height: "100%",
              opacity: entered ? 1 : 0,
              transform: `translateY(${entered ? 0 : 10}px)`,
              transition: `opacity ${ENTRANCE_MS}ms ease-in-out, transform ${ENTRANCE_MS}ms ease-out`,
            }}
          >
            <div
              ref={ref}
              data-testid="prayer-text"
              style={{
                height: "100%",
                overflowY: "auto",
                boxSizing: "border-box",
                padding: `0 ${w(24)}px ${h(24)}px`,
                scrollbarWidth: "none",
              }}
            >
              <p
                style={{
                  margin: 0,
                  textAlign: "left",
                  whiteSpace: "pre-wrap",
                  fontFamily: fontStack.ibmPlexSerif,
                  fontSize: sp(18),
                  lineHeight: 27 / 18,
                  color: "#141413",
                }}
              >
                {prayerText}
              </p>
            </div>
          </div>
          {fades.top && <EdgeFade edge="top" colors={["#FFFCF6", "rgba(255, 255, 255, 0)"]} />}
          {fades.bottom && <EdgeFade edge="bottom" colors={["rgba(255, 249, 238, 0)", "#FFF9EE"]} />}
        </div>
        <div style={{ display: "flex", justifyContent: "center", margin: `0 ${w(24)}px ${bottomMargin}px` }}>
          <button
            type="button"
            onClick={() => press.play(() => onAmenRef.current())}
            className={`${HIT_AREA} ${PILL}`}
            style={{
              width: w(327),
              maxWidth: "100%",
              // Grows with its label in large text.
              minHeight: h(52),
              padding: `${h(4)}px ${w(12)}px`,
              ...DARK_BUTTON,
              borderRadius: 50,
              fontSize: sp(16),
              ...pressTransform(segment),
            }}
          >
            Amen
          </button>
        </div>
      </div>
    </div>
  );
}

/** The strip that fades the prayer out where more of it lies beyond that edge. */
function EdgeFade({ edge, colors }: { edge: "top" | "bottom"; colors: [string, string] }) {
  return (
    <EdgeGradientOverlay
      data-testid={`prayer-fade-${edge}`}
      visible
      height={44}
      colors={colors}
      style={{ position: "absolute", [edge]: 0, pointerEvents: "none" }}
    />
  );
}
