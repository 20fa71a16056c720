import { type KeyboardEvent as ReactKeyboardEvent, useLayoutEffect, useRef } from "react";
import { useStore } from "@/core/state/store";
import type { DialogOptions } from "./navigator_controller";
import type { EntryScope } from "./route_scope";

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

const focusablesIn = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest("[inert]"));

/** Where the focus goes back to when a dialog closes: its opener, or the top page's step when that is gone. */
function focusReturn(opener: Element | null): HTMLElement | null {
  if (opener instanceof HTMLElement && opener.isConnected && !opener.closest("[inert]")) return opener;
  const pages = [...document.querySelectorAll<HTMLElement>("[data-route]:not([inert])")];
  return pages[pages.length - 1]?.querySelector<HTMLElement>("[data-step-focus]") ?? null;
}

/**
 * A modal dialog: the focus moves into it as it opens, Tab and Shift+Tab go round inside it, Escape
 * closes a dialog the barrier would close, and the focus goes back where it was once it closes. The
 * content brings its own dialog role and name.
 */
export function DialogFrame({ scope }: { scope: EntryScope }) {
  const options = scope.entry.dialog as DialogOptions;
  const dismissible = options.barrierDismissible ?? true;
  const safe = options.useSafeArea ?? true;
  const content = useRef<HTMLDivElement>(null);
  const open = useStore(scope.controller.stack, () => !scope.controller.isPopped(scope.entry));

  const opener = useRef<Element | null>(null);
  const giveBack = useRef(() => {});
  useLayoutEffect(() => {
    opener.current = document.activeElement;
    let given = false;
    giveBack.current = () => {
      if (given) return;
      given = true;
      focusReturn(opener.current)?.focus({ preventScroll: true });
    };
    const root = content.current;
    if (root) (focusablesIn(root)[0] ?? root).focus({ preventScroll: true });
    // A dialog without an exit animation is gone in the same update that closes it.
    return () => giveBack.current();
  }, []);
  // Once the page beneath is in reach again: the update that starts the dialog's exit.
  useLayoutEffect(() => {
    if (!open) giveBack.current();
  }, [open]);

  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (e.key === "Escape" && dismissible) {
      e.preventDefault();
      scope.controller.popEntry(scope.entry);
      return;
    }
    const root = content.current;
    if (e.key !== "Tab" || !root) return;
    const list = focusablesIn(root);
    if (list.length === 0) {
      e.preventDefault();
      return;
    }
    const at = list.indexOf(document.activeElement as HTMLElement);
    const next = e.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : at === list.length - 1 ? 0 : at + 1;
    e.preventDefault();
    list[next].focus();
  };

  return (
    <>
      {/* The barrier is a pointer target only; the system back closes the dialog for keyboard users. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: see above */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div
        data-barrier=""
        style={{ position: "absolute", inset: 0, background: options.barrierColor ?? "rgba(0, 0, 0, 0.54)" }}
        onClick={dismissible ? () => scope.controller.popEntry(scope.entry) : undefined}
      />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: keys of the dialog inside, caught on their way up */}
      <div
        onKeyDown={onKeyDown}
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
          paddingTop: safe ? "var(--velmora-inset-top, 0px)" : 0,
          paddingBottom: safe ? "var(--velmora-inset-bottom, 0px)" : 0,
          boxSizing: "border-box",
        }}
      >
        {/* A dialog grows with its text up to the screen, then scrolls, so that its buttons stay reachable. */}
        <div
          ref={content}
          tabIndex={-1}
          data-dialog-scroll=""
          style={{
            pointerEvents: "auto",
            maxWidth: "100%",
            maxHeight: "100%",
            overflowY: "auto",
            overscrollBehavior: "contain",
            scrollbarWidth: "none",
            outline: "none",
          }}
        >
          {options.builder()}
        </div>
      </div>
    </>
  );
}
