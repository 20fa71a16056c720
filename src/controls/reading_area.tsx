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

// One observer for every measured element: the first reports of a page's elements then come in one
// callback, whose state changes make one render; an observer each made one render apiece.
let sharedObserver: ResizeObserver | undefined;
const heightSetters = new Map<Element, (height: number) => void>();

function observeHeight(el: HTMLElement, set: (height: number) => void): () => void {
  sharedObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const size = entry.borderBoxSize?.[0]?.blockSize;
      heightSetters.get(entry.target)?.(size ?? (entry.target as HTMLElement).offsetHeight);
    }
  });
  heightSetters.set(el, set);
  sharedObserver.observe(el);
  return () => {
    if (heightSetters.get(el) !== set) return;
    heightSetters.delete(el);
    sharedObserver?.unobserve(el);
    // Nothing measured any more (the page is gone): the next page starts a fresh observer.
    if (heightSetters.size === 0) {
      sharedObserver?.disconnect();
      sharedObserver = undefined;
    }
  };
}

/** The height of the element the returned ref is put on, kept up to date as it changes size. */
export function useMeasuredHeight<T extends HTMLElement>(): [(el: T | null) => void, number] {
  const [height, setHeight] = useState(0);
  const ref = useRef<((el: T | null) => void) | null>(null);
  const stop = useRef<(() => void) | null>(null);
  ref.current ??= (el) => {
    stop.current?.();
    stop.current = null;
    if (!el) return;
    if (typeof ResizeObserver === "undefined") {
      setHeight(el.getBoundingClientRect().height);
      return;
    }
    // Its first report comes with the frame's own layout, before the paint: no layout forced in the
    // render, and no render more. The layout size, not the drawn one: a pressed button's scale must
    // not move what is around it.
    stop.current = observeHeight(el, setHeight);
  };
  return [ref.current, height];
}
