import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { afterNextFrame } from "./first_frame";

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
// In split-screen mode a short window is scaled as if it were at least this tall.
const SPLIT_SCREEN_MIN_HEIGHT = 700;
// The reader's text size from a host that turns the WebView's text zoom off; outside this range the
// number is not a text size and counts as none.
export const TEXT_SCALE_MIN = 0.85;
export const TEXT_SCALE_MAX = 3;
/** The browser's own size of text that sets none. */
export const DEFAULT_FONT_PX = 16;

/**
 * `?textScale=` of the page address, clamped to 0.85–3; a value that is not a number gives 1.
 * Absent, it is 1: a host that leaves text zoom on gets its text sizes from the WebView instead.
 */
export function textScaleFrom(search: string): number {
  const raw = new URLSearchParams(search).get("textScale");
  if (raw === null || raw.trim() === "") return 1;
  const value = Number(raw);
  if (!Number.isFinite(value)) return 1;
  return Math.min(TEXT_SCALE_MAX, Math.max(TEXT_SCALE_MIN, value));
}

let textScaleValue = typeof window === "undefined" ? 1 : textScaleFrom(window.location.search);

/** The text scale every font size of the module is multiplied by. */
export function textScale(): number {
  return textScaleValue;
}

/**
 * Takes the text scale from the page address and gives the root its default text size by it, as the
 * WebView's text zoom would: text that sets no size of its own grows too.
 */
export function applyTextScale(search: string = window.location.search, root: HTMLElement = document.documentElement) {
  textScaleValue = textScaleFrom(search);
  // At 1 the root keeps the size it has: the WebView's own, zoomed or not.
  if (textScaleValue !== 1) root.style.fontSize = `${DEFAULT_FONT_PX * textScaleValue}px`;
}

export interface ScreenUnits {
  /** Width units: design px scaled by the screen width. */
  w(n: number): number;
  /** Height units: design px scaled by the screen height. */
  h(n: number): number;
  /** Font size: design points scaled by the width ratio and the text scale. */
  sp(n: number): number;
  screenWidth: number;
  screenHeight: number;
}

export function screenUnitsFor(screenWidth: number, screenHeight: number, scale = textScale()): ScreenUnits {
  const scaleWidth = screenWidth / DESIGN_WIDTH;
  const scaleHeight = Math.max(screenHeight, SPLIT_SCREEN_MIN_HEIGHT) / DESIGN_HEIGHT;
  return {
    w: (n) => n * scaleWidth,
    h: (n) => n * scaleHeight,
    sp: (n) => n * scaleWidth * scale,
    screenWidth,
    screenHeight,
  };
}

function readWindowSize(): { width: number; height: number } | null {
  if (typeof window === "undefined") return null;
  const width = window.innerWidth;
  const height = window.innerHeight;
  return width > 0 && height > 0 ? { width, height } : null;
}

let current: ScreenUnits | null = null;

/** Units for code outside React; follows the mounted ScreenUtilInit, else the window. */
export function currentScreenUnits(): ScreenUnits {
  if (current) return current;
  const size = readWindowSize();
  return screenUnitsFor(size?.width ?? DESIGN_WIDTH, size?.height ?? DESIGN_HEIGHT);
}

export const ScreenUtil = {
  w: (n: number) => currentScreenUnits().w(n),
  h: (n: number) => currentScreenUnits().h(n),
  sp: (n: number) => currentScreenUnits().sp(n),
  get screenWidth() {
    return currentScreenUnits().screenWidth;
  },
  get screenHeight() {
    return currentScreenUnits().screenHeight;
  },
};

const ScreenUnitsContext = createContext<ScreenUnits | null>(null);

/** Provides the design units; renders an empty box until the screen has a size. */
export function ScreenUtilInit({ children }: { children?: ReactNode }) {
  const [units, setUnits] = useState<ScreenUnits | null>(() => {
    const size = readWindowSize();
    return size ? screenUnitsFor(size.width, size.height) : null;
  });

  useEffect(() => {
    const update = () => {
      const size = readWindowSize();
      setUnits((prev) => {
        if (!size) return prev;
        if (prev && prev.screenWidth === size.width && prev.screenHeight === size.height) return prev;
        return screenUnitsFor(size.width, size.height);
      });
    };
    // A size change between the first render and now, looked at once the first frame is out:
    // reading the size sooner would lay the new page out there and then.
    const cancelCheck = afterNextFrame(update);
    window.addEventListener("resize", update);
    window.addEventListener("orientationchange", update);
    return () => {
      cancelCheck();
      window.removeEventListener("resize", update);
      window.removeEventListener("orientationchange", update);
    };
  }, []);

  useEffect(() => {
    current = units;
    return () => {
      if (current === units) current = null;
    };
  }, [units]);

  if (!units) return <div data-screen-util="pending" />;
  return <ScreenUnitsContext.Provider value={units}>{children}</ScreenUnitsContext.Provider>;
}

/** Design units of the nearest ScreenUtilInit (the window's size when there is none, e.g. in tests). */
export function useScreenUtil(): ScreenUnits {
  return useContext(ScreenUnitsContext) ?? currentScreenUnits();
}
