import { type ReactNode, useRef, useState } from "react";
import { column } from "./styles";

export interface ReadingAreaProps {
  /** CSS px at the top of the band that the text must leave free (a title reaching into it). */
  clearTop: number;
  /** CSS px at the bottom of the band that the text must leave free (a hint or buttons). */
  clearBottom: number;
  children: ReactNode;
  "data-testid"?: string;
}

/**
 * A text of unknown length in the middle of its band: centred on the whole band while it fits
 * beside what reaches into the band, moved into the free part as it grows, and scrolled inside that
 * part once it is taller.
 */
export function ReadingArea({ clearTop, clearBottom, children, ...rest }: ReadingAreaProps) {
  // Spacers that put the centre back on the band's; they give way before the text overflows.
  const spaceTop = Math.max(0, clearBottom - clearTop);
  const spaceBottom = Math.max(0, clearTop - clearBottom);
  return (
    <div
      data-testid={rest["data-testid"]}
      data-reading-area=""
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: clearTop,
        bottom: clearBottom,
        overflowX: "hidden",
        overflowY: "auto",
        overscrollBehaviorY: "contain",
        scrollbarWidth: "none",
      }}
    >
      <div style={{ height: "100%", ...column }}>
        <div style={{ flex: `0 1 ${spaceTop}px` }} />
        <div style={{ flex: "none", margin: "auto 0" }}>{children}</div>
        <div style={{ flex: `0 1 ${spaceBottom}px` }} />
      </div>
    </div>
  );
}

/** The height of the element the returned ref is put on, kept up to date as it changes size. */
export function useMeasuredHeight<T extends HTMLElement>(): [(el: T | null) => void, number] {
  const [height, setHeight] = useState(0);
  const ref = useRef<((el: T | null) => void) | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  ref.current ??= (el) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    if (typeof ResizeObserver === "undefined") {
      setHeight(el.getBoundingClientRect().height);
      return;
    }
    // Its first report comes with the frame's own layout, before the paint: no layout forced in the
    // render, and no render more. The layout size, not the drawn one: a pressed button's scale must
    // not move what is around it.
    observer.current = new ResizeObserver(([entry]) => {
      const size = entry?.borderBoxSize?.[0]?.blockSize;
      setHeight(size ?? el.offsetHeight);
    });
    observer.current.observe(el);
  };
  return [ref.current, height];
}
