import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef } from "react";
import { type ReadableStore, useStore } from "@/core/state/store";
import { NavigationService } from "./navigation_service";
import type { BackHandler, Entry, NavigatorController, Snapshot } from "./navigator_controller";

export interface EntryScope {
  readonly controller: NavigatorController;
  readonly entry: Entry;
}

export const EntryContext = createContext<EntryScope | null>(null);

/**
 * Registers the system-back handler of the page (or dialog) this component is in. While it is
 * registered the navigator does not pop the page by itself; `null` registers nothing.
 */
export function useBackHandler(handler: BackHandler | null | undefined): void {
  const scope = useContext(EntryContext);
  const ref = useRef<BackHandler>(() => undefined);
  ref.current = handler ?? (() => false);
  const active = handler != null;
  useLayoutEffect(() => {
    if (!scope || !active) return;
    const slot = { current: () => ref.current() };
    const list = scope.entry.backHandlers;
    list.push(slot);
    return () => {
      const at = list.indexOf(slot);
      if (at >= 0) list.splice(at, 1);
    };
  }, [scope, active]);
}

/** A stable function telling whether the calling component is mounted and its page not popped. */
export function usePageMounted(): () => boolean {
  const scope = useContext(EntryContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && !scope?.controller.isPopped(scope.entry), [scope]);
}

export interface RouteInfo {
  readonly name: string;
  readonly isCurrent: boolean;
  pop(value?: unknown): void;
}

const EMPTY: Snapshot = { entries: [] };
const NO_STACK: ReadableStore<Snapshot> = { get: () => EMPTY, subscribe: () => () => {} };

/** The page or dialog the caller is rendered in; re-renders when it gains or loses the top. */
export function useRoute(): RouteInfo {
  const scope = useContext(EntryContext);
  const isCurrent = useStore(scope ? scope.controller.stack : NO_STACK, () =>
    scope ? scope.controller.isCurrent(scope.entry) : true,
  );
  const pop = useCallback(
    (value?: unknown) => {
      if (scope) scope.controller.popEntry(scope.entry, value);
      else NavigationService.pop(value);
    },
    [scope],
  );
  return { name: scope?.entry.name ?? "", isCurrent, pop };
}

/** True while the caller's page is the top entry (no page or dialog above it). */
export function usePageActive(): boolean {
  return useRoute().isCurrent;
}
