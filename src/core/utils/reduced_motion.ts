import { useSyncExternalStore } from "react";
import { animate, systemPreference } from "./decoration";

// Android's "Remove animations" sets this in a WebView.
const QUERY = "(prefers-reduced-motion: reduce)";

/** Under reduced motion a page's entrance or exit is a fade this long, without scaling. */
export const REDUCED_FADE_MS = 150;

const reducedMotion = systemPreference(QUERY);

/** Whether the system asks for decorative motion to be left out, as it stands now. */
export const prefersReducedMotion = (): boolean => reducedMotion.matches();

/** Calls `listener` whenever the setting changes; returns the unsubscribe. */
export const onReducedMotionChange = (listener: () => void): (() => void) => reducedMotion.onChange(listener);

/** The setting, re-rendering the component when it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(onReducedMotionChange, prefersReducedMotion, () => false);
}

/**
 * `el.animate` for decorative motion. Under reduced motion only its opacity changes, over at most
 * `REDUCED_FADE_MS` at the start, or nothing moves at all; either way the animation keeps its full
 * length, so whatever waits for its end gets it when it would have with motion.
 */
export function animateDecoration(el: Element, frames: Keyframe[], options: KeyframeAnimationOptions): Animation {
  if (!prefersReducedMotion()) return animate(el, frames, options);
  const duration = typeof options.duration === "number" ? options.duration : 0;
  const fades = frames.filter((f) => f.opacity !== undefined);
  if (fades.length < 2 || duration <= 0) return animate(el, [], { ...options, duration });
  // The fade is squeezed into the first part of the run and its last opacity held to the end; the
  // run's easing goes to the fade's keyframes, so that the offsets stay times.
  const part = Math.min(1, REDUCED_FADE_MS / duration);
  const last = fades.length - 1;
  const fade: Keyframe[] = fades.map((f, i) => ({
    opacity: f.opacity,
    offset: (typeof f.offset === "number" ? f.offset : i / last) * part,
    easing: f.easing ?? (typeof options.easing === "string" ? options.easing : "linear"),
  }));
  if (part < 1) fade.push({ opacity: fades[last].opacity, offset: 1 });
  return animate(el, fade, { ...options, duration, easing: "linear" });
}

// CSS transitions and keyframe animations end on their final frame at once. Colours easing on a
// theme switch are no motion and keep their own, more specific rule.
const REDUCED_MOTION_CSS = `@media ${QUERY} {
  *, *::before, *::after {
    transition-duration: 0s !important;
    transition-delay: 0s !important;
    animation-duration: 0s !important;
    animation-delay: 0s !important;
  }
}`;

export function ensureReducedMotionStyle(): void {
  if (typeof document === "undefined" || document.querySelector("style[data-velmora-reduced-motion]")) return;
  const style = document.createElement("style");
  style.dataset.velmoraReducedMotion = "";
  style.textContent = REDUCED_MOTION_CSS;
  document.head.appendChild(style);
}

/** For tests: forget the media query list, so the next read asks `matchMedia` again. */
export function resetReducedMotionForTests(): void {
  reducedMotion.reset();
}
