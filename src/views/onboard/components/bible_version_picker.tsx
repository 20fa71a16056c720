import { type KeyboardEvent, type MouseEvent, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { fontStack } from "@/controls/font_family";
import { useMeasuredHeight } from "@/controls/reading_area";
import { topBand } from "@/controls/styles";
import { useMoreContrast } from "@/core/utils/accessibility_style";
import { useScreenUtil } from "@/core/utils/screen_util";

export interface BibleVersionPickerProps {
  versions: readonly string[];
  selectedIndex: number;
  /** Called with the index of the row nearest the middle each time it changes, also while moving. */
  onSelectedChanged: (index: number) => void;
  /** The wheel stands still on the selected row: no touch, wheel, key or row tap turns it. */
  locked?: boolean;
}

const HEIGHT = 210;
const ROW = 44;
/** The rows away from the middle where the system asks for more contrast: their hue at 4.5:1. */
const ROW_MORE = "#6A6964";
// Wheel deltas worth one row (a mouse notch is about 100 px; trackpads send many small ones).
const WHEEL_STEP = 50;

/**
 * The translation wheel: a drum of 44-unit rows on native scrolling with mandatory scroll snapping,
 * so touch flings, the mouse wheel, taps and the keyboard all settle on a row over the highlight band.
 */
export function BibleVersionPicker({
  versions,
  selectedIndex,
  onSelectedChanged,
  locked = false,
}: BibleVersionPickerProps) {
  const { h, sp } = useScreenUtil();
  const more = useMoreContrast();
  // A row is at least as tall as its line, which large text can make taller than the design's row.
  const [lineRef, linePx] = useMeasuredHeight<HTMLDivElement>();
  const rowPx = Math.max(h(ROW), Math.ceil(linePx));
  const heightPx = h(HEIGHT);
  const padPx = (heightPx - rowPx) / 2;
  const scroller = useRef<HTMLDivElement>(null);
  const reported = useRef(selectedIndex);
  const wheelDelta = useRef(0);
  // Row a wheel notch or key press is heading for, so that quick repeats add up.
  const aim = useRef<number | null>(null);
  const onChanged = useRef(onSelectedChanged);
  onChanged.current = onSelectedChanged;

  const middleIndex = useCallback(() => {
    const el = scroller.current;
    if (!el || versions.length === 0) return -1;
    return Math.min(versions.length - 1, Math.max(0, Math.round(el.scrollTop / rowPx)));
  }, [rowPx, versions.length]);

  const paintDrum = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const rows = el.querySelectorAll<HTMLElement>("[data-row]");
    const centre = el.scrollTop / rowPx;
    rows.forEach((row, i) => {
      const d = Math.max(-2.5, Math.min(2.5, i - centre));
      row.style.transform = `perspective(${heightPx * 2}px) rotateX(${-d * 22}deg) scale(${1 - Math.abs(d) * 0.04})`;
    });
  }, [rowPx, heightPx]);

  const scrollToIndex = useCallback(
    (index: number, smooth: boolean) => {
      const el = scroller.current;
      if (!el || versions.length === 0) return;
      const i = Math.min(versions.length - 1, Math.max(0, index));
      aim.current = smooth ? i : null;
      if (typeof el.scrollTo === "function") el.scrollTo({ top: i * rowPx, behavior: smooth ? "smooth" : "instant" });
      else el.scrollTop = i * rowPx;
      paintDrum();
    },
    [rowPx, versions.length, paintDrum],
  );

  // Start at the selected row, and follow a selection changed from outside (e.g. options loaded
  // later); a wheel that is locked mid-turn goes back to the row that was taken.
  useLayoutEffect(() => {
    if (middleIndex() !== selectedIndex || locked) scrollToIndex(selectedIndex, false);
    reported.current = selectedIndex;
    paintDrum();
  }, [selectedIndex, locked, middleIndex, scrollToIndex, paintDrum]);

  const onScroll = () => {
    paintDrum();
    const i = middleIndex();
    if (i === aim.current) aim.current = null;
    if (i >= 0 && i !== reported.current) {
      reported.current = i;
      onChanged.current(i);
    }
  };
  const base = () => aim.current ?? reported.current;

  // A wheel notch moves exactly one row; React's wheel listener is passive, so attach our own.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      if (versions.length === 0) return;
      e.preventDefault();
      if (locked) return;
      const px = e.deltaMode === 1 ? e.deltaY * rowPx : e.deltaMode === 2 ? e.deltaY * heightPx : e.deltaY;
      wheelDelta.current += px;
      const steps = Math.trunc(wheelDelta.current / WHEEL_STEP);
      if (steps === 0) return;
      wheelDelta.current -= steps * WHEEL_STEP;
      scrollToIndex((aim.current ?? reported.current) + steps, true);
    };
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => el.removeEventListener("wheel", onWheel);
  }, [versions.length, rowPx, heightPx, scrollToIndex, locked]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = {
      ArrowDown: base() + 1,
      ArrowUp: base() - 1,
      PageDown: base() + 3,
      PageUp: base() - 3,
      Home: 0,
      End: versions.length - 1,
    };
    if (!(e.key in moves)) return;
    e.preventDefault();
    if (locked) return;
    scrollToIndex(moves[e.key], true);
  };

  // The outer rows are far too small to aim at, so a tap above the band turns the wheel one row
  // back and a tap below it one row on, as Android's own number picker does.
  const onTap = (e: MouseEvent<HTMLDivElement>) => {
    if (locked || versions.length === 0) return;
    const y = e.clientY - e.currentTarget.getBoundingClientRect().top;
    if (y < padPx) scrollToIndex(base() - 1, true);
    else if (y > padPx + rowPx) scrollToIndex(base() + 1, true);
  };

  return (
    <div data-testid="bible-version-picker" style={{ position: "relative", width: "100%", height: heightPx }}>
      <div
        ref={lineRef}
        aria-hidden="true"
        style={{
          position: "absolute",
          visibility: "hidden",
          fontFamily: fontStack.harmonyOsSans,
          fontSize: sp(18),
          fontWeight: 700,
        }}
      >
        KJV
      </div>
      <div
        aria-hidden="true"
        style={{
          ...topBand,
          top: padPx,
          height: rowPx,
          borderRadius: 10,
          background: "rgba(255, 239, 199, 0.6)",
        }}
      />
      <div
        ref={scroller}
        role="listbox"
        aria-label="Bible translation"
        aria-activedescendant={versions.length > 0 ? `bible-version-${selectedIndex}` : undefined}
        aria-disabled={locked || undefined}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        onClick={onTap}
        className="velmora-wheel"
        style={{
          position: "absolute",
          inset: 0,
          overflowY: locked ? "hidden" : "auto",
          overscrollBehavior: "contain",
          scrollSnapType: "y mandatory",
          scrollbarWidth: "none",
          touchAction: locked ? "none" : "pan-y",
        }}
      >
        <div style={{ height: padPx }} />
        {versions.map((code, i) => {
          const selected = versions.indexOf(code) === selectedIndex;
          return (
            // biome-ignore lint/a11y/useFocusableInteractive: the listbox holds focus and names the active row (aria-activedescendant)
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the server may repeat a code; rows never reorder while shown
              key={`${i}-${code}`}
              id={`bible-version-${i}`}
              role="option"
              aria-selected={selected}
              data-row={i}
              style={{
                height: rowPx,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                scrollSnapAlign: "center",
                fontFamily: fontStack.harmonyOsSans,
                fontSize: sp(18),
                fontWeight: selected ? 700 : 400,
                color: selected ? "#8B7656" : more ? ROW_MORE : "rgba(115, 114, 108, 0.302)",
                userSelect: "none",
                cursor: "pointer",
              }}
            >
              {code}
            </div>
          );
        })}
        <div style={{ height: padPx }} />
      </div>
    </div>
  );
}
