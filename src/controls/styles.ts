// Style objects that many screens share; spread them and add what is the screen's own.

import type { CSSProperties } from "react";

/** Covers its positioned parent. */
export const fill: CSSProperties = { position: "absolute", inset: 0 };
/** Lays its children out in its middle. */
export const centred: CSSProperties = { display: "flex", alignItems: "center", justifyContent: "center" };
export const fillCentred: CSSProperties = { ...fill, ...centred };
export const column: CSSProperties = { display: "flex", flexDirection: "column" };
/** A band across the top of its positioned parent. */
export const topBand: CSSProperties = { position: "absolute", left: 0, right: 0, top: 0 };
/** A band across the bottom of its positioned parent. */
export const bottomBand: CSSProperties = { position: "absolute", left: 0, right: 0, bottom: 0 };
/** A band of its positioned parent between `top` and `bottom`, for a box that scrolls only up and down. */
export const verticalBand = (top: number, bottom: number): CSSProperties => ({
  position: "absolute",
  left: 0,
  right: 0,
  top,
  bottom,
  overflowX: "hidden",
});
/** A scroll view over its positioned parent, without a bar or an overscroll bounce. */
export const scrollFill: CSSProperties = {
  ...fill,
  overflowY: "auto",
  overscrollBehavior: "none",
  scrollbarWidth: "none",
  boxSizing: "border-box",
};
