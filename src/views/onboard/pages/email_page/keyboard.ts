import { useEffect, useState } from "react";
import { nextFrame } from "@/core/utils/decoration";

/** One reading of the window and its visual viewport, in CSS px. */
export interface ViewportSample {
  readonly innerWidth: number;
  readonly innerHeight: number;
  /** The visual viewport; the window's own size where the browser has none. */
  readonly visualHeight: number;
  readonly visualOffsetTop: number;
  readonly visualScale: number;
  /** A text field has the focus, so an on-screen keyboard may be up. */
  readonly editing: boolean;
}

export interface KeyboardState {
  /** Height of the on-screen keyboard (0 when it is down). */
  readonly inset: number;
  /** The window's height without the keyboard: what the page lays itself out for. */
  readonly fullHeight: number;
  /** The part of the window the user can see, from the window's top edge. */
  readonly visibleTop: number;
  readonly visibleHeight: number;
  readonly width: number;
}

/**
 * The keyboard as a WebView shows it. A host that resizes the WebView for the keyboard shrinks
 * the window itself; one that doesn't (or lays the keyboard over the page) shrinks only the visual
 * viewport. Both are read against the tallest window seen since the field took the focus, so
 * either way the inset is the keyboard's height and the visible box is the part the user sees.
 */
export function nextKeyboardState(prev: KeyboardState | null, s: ViewportSample): KeyboardState {
  const sameScreen = prev !== null && prev.width === s.innerWidth;
  if (!s.editing || !sameScreen) {
    // No field in use (or the screen turned): whatever size the window has is its full size.
    return { inset: 0, fullHeight: s.innerHeight, visibleTop: 0, visibleHeight: s.innerHeight, width: s.innerWidth };
  }
  // A pinch-zoomed visual viewport is small because of the zoom, not because of a keyboard.
  if (Math.abs(s.visualScale - 1) > 0.01) return prev;
  const fullHeight = Math.max(prev.fullHeight, s.innerHeight);
  // The keyboard takes from the screen what the visible part lacks, wherever the browser panned it.
  const inset = Math.max(0, Math.round(fullHeight - s.visualHeight));
  const visibleTop = Math.max(0, s.visualOffsetTop);
  const visibleBottom = Math.min(s.innerHeight, visibleTop + s.visualHeight);
  if (inset === 0) return { inset: 0, fullHeight, visibleTop: 0, visibleHeight: s.innerHeight, width: s.innerWidth };
  return { inset, fullHeight, visibleTop, visibleHeight: visibleBottom - visibleTop, width: s.innerWidth };
}

function isEditable(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    return !["button", "checkbox", "radio", "range", "submit", "reset", "file", "color", "image"].includes(
      element.type,
    );
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

function sample(): ViewportSample {
  const vv = window.visualViewport;
  return {
    innerWidth: window.innerWidth,
    innerHeight: window.innerHeight,
    visualHeight: vv?.height ?? window.innerHeight,
    visualOffsetTop: vv?.offsetTop ?? 0,
    visualScale: vv?.scale ?? 1,
    editing: isEditable(document.activeElement),
  };
}

function sameState(a: KeyboardState, b: KeyboardState): boolean {
  return (
    a.inset === b.inset &&
    a.fullHeight === b.fullHeight &&
    a.visibleTop === b.visibleTop &&
    a.visibleHeight === b.visibleHeight &&
    a.width === b.width
  );
}

/** The on-screen keyboard, followed through the visual viewport, the window and the focus. */
export function useKeyboard(): KeyboardState {
  const [state, setState] = useState<KeyboardState>(() => nextKeyboardState(null, sample()));

  useEffect(() => {
    let cancelFrame = () => {};
    const update = () => {
      setState((prev) => {
        const next = nextKeyboardState(prev, sample());
        return sameState(prev, next) ? prev : next;
      });
    };
    // Focus moves before the keyboard shows; read again once the browser has settled.
    const onFocus = () => {
      update();
      cancelFrame();
      cancelFrame = nextFrame(update);
    };
    const vv = window.visualViewport;
    vv?.addEventListener("resize", update);
    vv?.addEventListener("scroll", update);
    window.addEventListener("resize", update);
    document.addEventListener("focusin", onFocus);
    document.addEventListener("focusout", onFocus);
    update();
    return () => {
      cancelFrame();
      vv?.removeEventListener("resize", update);
      vv?.removeEventListener("scroll", update);
      window.removeEventListener("resize", update);
      document.removeEventListener("focusin", onFocus);
      document.removeEventListener("focusout", onFocus);
    };
  }, []);

  return state;
}
