import { CommonUtils, forgetMeasuredInsets, MAX_INSET_SHARE } from "./common_utils";

export interface Insets {
  readonly top: number;
  readonly bottom: number;
}

function insetOverride(search: string, key: string): number | undefined {
  const raw = new URLSearchParams(search).get(key);
  if (raw === null || raw.trim() === "") return undefined;
  const value = Number(raw);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}

// The CSS form of `clampInset`: it follows the window's height as it changes.
const INSET_CAP = `${MAX_INSET_SHARE * 100}vh`;

/**
 * Publishes the safe-area insets as `--velmora-inset-top` / `--velmora-inset-bottom` on `:root`:
 * the host's `?insetTop=&insetBottom=` (CSS px) when given, `env(safe-area-inset-*)` otherwise,
 * each at most a quarter of the window's height.
 */
export function applyInsets(search: string = window.location.search, root: HTMLElement = document.documentElement) {
  const top = insetOverride(search, "insetTop");
  const bottom = insetOverride(search, "insetBottom");
  const capped = (inset: string) => `min(${inset}, ${INSET_CAP})`;
  root.style.setProperty(
    "--velmora-inset-top",
    capped(top === undefined ? "env(safe-area-inset-top, 0px)" : `${top}px`),
  );
  root.style.setProperty(
    "--velmora-inset-bottom",
    capped(bottom === undefined ? "env(safe-area-inset-bottom, 0px)" : `${bottom}px`),
  );
  forgetMeasuredInsets();
}

/** The current insets in CSS px, as the pages' CSS variables resolve them (measured once per size). */
export function readInsets(): Insets {
  return { top: CommonUtils.topSafePadding(), bottom: CommonUtils.bottomSafePadding() };
}
