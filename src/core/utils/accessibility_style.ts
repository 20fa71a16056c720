import { type CSSProperties, useSyncExternalStore } from "react";
import { systemPreference } from "./decoration";

/** The least side of what a finger can hit, in CSS px (Android asks 48 dp). */
export const MIN_TARGET_PX = 48;

/** Class of a control whose hit area grows to 48 × 48 around its drawing, which stays as it is. */
export const HIT_AREA = "velmora-hit";
/**
 * The style moving a widened hit area by `x` and `y` (CSS px, or any CSS length; + is right and
 * down), for a control so near a screen edge that the area would reach past it.
 */
export const hitShift = (x: number | string, y: number | string = 0) =>
  ({
    "--velmora-hit-x": typeof x === "number" ? `${x}px` : x,
    "--velmora-hit-y": typeof y === "number" ? `${y}px` : y,
  }) as CSSProperties;
/** Class of a text field that shows a focus mark when the keyboard reaches it. */
export const FOCUS_FIELD = "velmora-field";
/** Class of a filled pill button's face, which keeps a border in the system's forced colours. */
export const PILL = "velmora-pill";

// The hit area is a transparent pseudo-element reaching 24 px either side of the centre; a side
// already longer than 48 px keeps its own edge. Text fields show their mark only after a key has
// moved the focus: Chromium matches :focus-visible on any focused field, also after a tap. The mark
// is drawn inside the field, whose rounded box clips what lies outside it.
const HALF = MIN_TARGET_PX / 2;
const ACCESSIBILITY_CSS = `
.${HIT_AREA} { position: relative; }
.${HIT_AREA}::after {
  content: "";
  position: absolute;
  top: min(0px, calc(50% - ${HALF}px + var(--velmora-hit-y, 0px)));
  bottom: min(0px, calc(50% - ${HALF}px - var(--velmora-hit-y, 0px)));
  left: min(0px, calc(50% - ${HALF}px + var(--velmora-hit-x, 0px)));
  right: min(0px, calc(50% - ${HALF}px - var(--velmora-hit-x, 0px)));
}
.${FOCUS_FIELD} { outline: none; }
html[data-velmora-keyboard] .${FOCUS_FIELD}:focus-visible {
  outline: 2px solid currentColor;
  outline-offset: -4px;
  border-radius: 12px;
}
.velmora-wheel { outline: none; }
.velmora-wheel:focus-visible { outline: 2px solid #8B7656; outline-offset: -2px; border-radius: 10px; }
@media (forced-colors: active) {
  .${PILL}, button { border: 2px solid ButtonText !important; }
  button:disabled, [aria-disabled="true"] .${PILL} { border-color: GrayText !important; }
}`;

const NAVIGATION_KEYS = new Set(["Tab", "ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight"]);

/** Installs the rules once, and marks the document while the keyboard, not a finger, moves the focus. */
export function ensureAccessibilityStyle(): void {
  if (typeof document === "undefined" || document.querySelector("style[data-velmora-accessibility]")) return;
  const style = document.createElement("style");
  style.dataset.velmoraAccessibility = "";
  style.textContent = ACCESSIBILITY_CSS;
  document.head.appendChild(style);
  const root = document.documentElement;
  document.addEventListener(
    "keydown",
    (e) => {
      if (NAVIGATION_KEYS.has(e.key)) root.dataset.velmoraKeyboard = "";
    },
    true,
  );
  document.addEventListener("pointerdown", () => delete root.dataset.velmoraKeyboard, true);
}

// Android's "High contrast text" and the system's contrast setting reach a WebView as this query.
const MORE_CONTRAST = "(prefers-contrast: more)";

const moreContrast = systemPreference(MORE_CONTRAST);

/** Whether the system asks for more contrast, re-rendering the component when that changes. */
export function useMoreContrast(): boolean {
  return useSyncExternalStore(moreContrast.onChange, moreContrast.matches, () => false);
}

/** For tests: forget the media query list, so the next read asks `matchMedia` again. */
export function resetContrastForTests(): void {
  moreContrast.reset();
}
