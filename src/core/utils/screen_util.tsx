import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { afterNextFrame } from "./first_frame";

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
// In split-screen mode a short window is scaled as if it were at least this tall.
const SPLIT_SCREEN_MIN_HEIGHT = 700;

export interface ScreenUnits {
  /** Width units: design px scaled by the screen width. */
  w(n: number): number;
  /** Height units: design px scaled by the screen height. */
  h(n: number): number;
  /** Font size: design points scaled by the width ratio. */
  sp(n: number): number;
  screenWidth: number;
  screenHeight: number;
}

export function screenUnitsFor(screenWidth: number, screenHeight: number): ScreenUnits {
  const scaleWidth = screenWidth / DESIGN_WIDTH;
  const scaleHeight = Math.max(screenHeight, SPLIT_SCREEN_MIN_HEIGHT) / DESIGN_HEIGHT;
  return {
    w: (n) => n * scaleWidth,
    h: (n) => n * scaleHeight,
    sp: (n) => n * scaleWidth,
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
