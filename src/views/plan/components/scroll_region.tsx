import { type CSSProperties, forwardRef, type ReactNode } from "react";

export interface ScrollRegionProps {
  /** What a screen reader calls the region. */
  label: string;
  style: CSSProperties;
  children: ReactNode;
  "data-testid"?: string;
}

/** A named scrolling area that the keyboard can reach and scroll. */
// forwardRef rather than a `ref` prop: preact/compat hands a function component its ref only so.
export const ScrollRegion = forwardRef<HTMLDivElement, ScrollRegionProps>(function ScrollRegion(
  { label, style, children, ...rest },
  ref,
) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a named region; the scroll view stays the div its ref and styles expect
    <div
      ref={ref}
      data-testid={rest["data-testid"]}
      role="region"
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling area must be reachable by keyboard to be scrolled
      tabIndex={0}
      style={style}
    >
      {children}
    </div>
  );
});
