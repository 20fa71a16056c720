import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { fontStack } from "@/controls/font_family";
import { verticalBand } from "@/controls/styles";
import { AnimationController, Curves } from "@/core/anim/animation_controller";
import { decorate, documentFonts } from "@/core/utils/decoration";
import { readInsets } from "@/core/utils/navigation";
import { type ScreenUnits, useScreenUtil } from "@/core/utils/screen_util";
import { useColors } from "@/core/utils/theme";
import { QuoteBlock } from "./quote_block";

export interface InspirationProps {
  /** The full inspiration; paragraphs separated by "\n". */
  inspiration: string;
  shortInspiration: string;
  isExpanded: boolean;
  /** Changes of `isExpanded` apply at once instead of over 800 ms. */
  skipAnimation: boolean;
  scrollEnabled: boolean;
  /** CSS px at the top and the bottom of the step's band that the title and the pill take. */
  clearTop?: number;
  clearBottom?: number;
}

const EXPAND_MS = 800;
/** The app bar's logical height above the step. */
const APP_BAR = 56;
/** Side margin the quotation is measured with. */
const MEASURE_MARGIN = 80;

type Units = Pick<ScreenUnits, "h">;

/** Bottom reserve under the step: the system inset, or 32 units without one. */
const bottomReserve = (bottomInset: number, { h }: Units) => (bottomInset > 0 ? bottomInset : h(32));

/** Height the step's content fills at least: the screen less the bars above and below it. */
export function visibleArea(screenHeight: number, topInset: number, bottomInset: number, units: Units): number {
  return screenHeight - topInset - APP_BAR - bottomReserve(bottomInset, units) - units.h(54);
}

/** Top inset that puts the collapsed quotation (laid out `textHeight` tall) in the middle of the step; never negative. */
export function cardTopPadding(
  screenHeight: number,
  topInset: number,
  bottomInset: number,
  textHeight: number,
  units: Units,
): number {
  const t = (visibleArea(screenHeight, topInset, bottomInset, units) - (textHeight + units.h(100))) / 2;
  return Math.max(0, t);
}

/** Paragraphs of the full inspiration: split at every line break, empty ones kept. */
export const inspirationParagraphs = (text: string) => text.split("\n");

/** The inspiration step: a centred quotation that glides to the top as the full text fades in below it. */
export function Inspiration({
  inspiration,
  shortInspiration,
  isExpanded,
  skipAnimation,
  scrollEnabled,
  clearTop = 0,
  clearBottom = 0,
}: InspirationProps) {
  const units = useScreenUtil();
  const { w, h, sp, screenWidth, screenHeight } = units;
  const colors = useColors();
  const [v, setV] = useState(() => (skipAnimation && isExpanded ? 1 : 0));
  const controller = useRef<AnimationController | null>(null);
  const measureRef = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState({ top: 0, area: 0, quote: 0 });

  useEffect(() => {
    const c = new AnimationController({ durationMs: EXPAND_MS, curve: Curves.easeOut });
    controller.current = c;
    c.addListener(() => setV(c.curvedValue));
    return () => {
      c.dispose();
      controller.current = null;
    };
  }, []);

  // Only a change of `isExpanded` moves the value; the skip flag decides how such a change shows,
  // and flipping it alone must not cut short a glide already under way.
  const skipRef = useRef(skipAnimation);
  skipRef.current = skipAnimation;
  useEffect(() => {
    const c = controller.current;
    if (!c) return;
    if (skipRef.current) {
      c.value = isExpanded ? 1 : 0;
      setV(c.value);
    } else if (isExpanded) c.forward();
    else c.reverse();
  }, [isExpanded]);

  // The quotation's real laid-out height decides where it stands before expansion.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text and width change what is measured
  useLayoutEffect(() => {
    const measure = () => {
      const box = measureRef.current;
      if (!box) return;
      const insets = readInsets();
      const textHeight = box.getBoundingClientRect().height;
      const next = {
        top: cardTopPadding(screenHeight, insets.top, insets.bottom, textHeight, { h }),
        area: Math.max(0, visibleArea(screenHeight, insets.top, insets.bottom, { h })),
        quote: textHeight + h(100),
      };
      setLayout((prev) =>
        prev.top === next.top && prev.area === next.area && prev.quote === next.quote ? prev : next,
      );
    };
    measure();
    const fonts = documentFonts();
    let live = true;
    decorate(
      () => {
        fonts?.ready.then(() => live && measure());
        fonts?.addEventListener?.("loadingdone", measure);
      },
      () => undefined,
    );
    return () => {
      live = false;
      decorate(
        () => fonts?.removeEventListener?.("loadingdone", measure),
        () => undefined,
      );
    };
  }, [shortInspiration, screenWidth, screenHeight, h]);

  const fullOpacity = Math.min(1, Math.max(0, (v - 0.2) / 0.8));
  // Below the title; the quotation keeps its place on the band, centred over the pill as before.
  const top = Math.max(0, layout.top - clearTop);
  // Large text: a quotation taller than its part of the band scrolls before it is expanded too.
  const quoteOverflows = v === 0 && layout.quote > layout.area - clearTop - clearBottom;
  const area = Math.max(0, layout.area - clearTop - (quoteOverflows ? clearBottom : 0));
  const scrolls = scrollEnabled || quoteOverflows;
  const quoteStyle = {
    fontFamily: fontStack.alice,
    fontSize: sp(20),
    lineHeight: 30 / 20,
    textAlign: "center",
    direction: "ltr",
    whiteSpace: "pre-wrap",
    overflowWrap: "anywhere",
  } as const;

  return (
    <div
      data-testid="inspiration"
      data-expansion={v}
      // Open, the text scrolls: a keyboard reaches it and scrolls it as a named region.
      {...(scrollEnabled ? { role: "region", "aria-label": "Inspiration", tabIndex: 0 } : {})}
      style={{
        ...verticalBand(clearTop, clearBottom),
        overflowY: scrolls ? "auto" : "hidden",
        overscrollBehaviorY: "auto",
        touchAction: scrolls ? "pan-y" : "none",
        scrollbarWidth: "none",
      }}
    >
      <div
        ref={measureRef}
        aria-hidden="true"
        style={{
          ...quoteStyle,
          position: "absolute",
          left: 0,
          top: 0,
          width: Math.max(0, screenWidth - 2 * w(MEASURE_MARGIN)),
          visibility: "hidden",
          pointerEvents: "none",
        }}
      >
        {shortInspiration}
      </div>
      <div style={{ minHeight: area, display: "flex", flexDirection: "column" }}>
        <div style={{ flexGrow: 1 - v, flexShrink: 0, flexBasis: 0 }} />
        <div style={{ flex: "none" }}>
          <QuoteBlock text={shortInspiration} textSpace={60} topInset={(1 - v) * top} data-testid="inspiration-quote" />
          <div
            data-testid="inspiration-full"
            aria-hidden={fullOpacity === 0 || undefined}
            style={{
              boxSizing: "border-box",
              width: "100%",
              paddingTop: h(30),
              paddingLeft: w(39),
              paddingRight: w(39),
              opacity: fullOpacity,
              visibility: fullOpacity === 0 ? "hidden" : "visible",
              // Nothing to scroll into below a quotation that scrolls on its own.
              ...(quoteOverflows ? { height: 0, overflow: "hidden" } : {}),
            }}
          >
            {inspirationParagraphs(inspiration).map((paragraph, i) => (
              <p
                // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs have no identity beyond their place
                key={i}
                style={{
                  margin: 0,
                  marginBottom: h(10),
                  minHeight: `${sp(23)}px`,
                  textAlign: "left",
                  fontSize: sp(15),
                  lineHeight: 23 / 15,
                  letterSpacing: 0,
                  color: colors.C_CC141413_DFFFFFFF,
                  whiteSpace: "pre-wrap",
                  overflowWrap: "anywhere",
                }}
              >
                {paragraph}
              </p>
            ))}
          </div>
          {isExpanded && <div data-testid="inspiration-end-gap" style={{ height: h(80) }} />}
        </div>
        <div style={{ flexGrow: 1 + v, flexShrink: 0, flexBasis: 0 }} />
      </div>
    </div>
  );
}
