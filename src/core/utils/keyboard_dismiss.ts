import { type RefObject, useEffect } from "react";

const TEXT_FIELD = "input, textarea, [contenteditable]:not([contenteditable='false'])";

/**
 * Closes the on-screen keyboard when a tap inside `ref` lands outside any text field (and outside
 * `keep`, an area that focuses its own field). It acts on the tap, not on the press: closing the
 * keyboard moves what lies under the finger, and a move before the tap lands takes the tap away
 * from the button the finger is on.
 */
export function useDismissKeyboardOnTap(ref: RefObject<HTMLElement | null>, keep?: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const onTap = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest(TEXT_FIELD) || (target && keep?.current?.contains(target))) return;
      const active = document.activeElement;
      if (active instanceof HTMLElement && root.contains(active) && active.matches(TEXT_FIELD)) active.blur();
    };
    root.addEventListener("click", onTap);
    return () => root.removeEventListener("click", onTap);
  }, [ref, keep]);
}
