import { useEffect, useReducer, useRef } from "react";

/**
 * A store read that re-renders in one ordinary, scheduled render per task, however often the store
 * notifies in it. useSyncExternalStore renders each change at once and in the notifying task: for
 * start-up's run of notices (user, theme, readiness) that draws states nobody sees, and for an
 * animation frame that flips a flag it adds React's work to that frame.
 */
export function useBatchedSnapshot<T>(subscribe: (listener: () => void) => () => void, getSnapshot: () => T): T {
  const value = getSnapshot();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(value);
  shown.current = value;
  useEffect(() => {
    const check = () => {
      if (!Object.is(getSnapshot(), shown.current)) rerender();
    };
    const unsubscribe = subscribe(check);
    // A change between this render and the subscription.
    check();
    return unsubscribe;
  }, [subscribe, getSnapshot]);
  return value;
}
