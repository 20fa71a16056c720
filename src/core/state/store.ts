import { useEffect, useReducer, useRef, useSyncExternalStore } from "react";

/** What a component reads: the current state and a way to hear of changes. */
export interface ReadableStore<S> {
  get(): S;
  subscribe(listener: () => void): () => void;
}

/** The one observable state holder: holders, controllers, the navigator and animations keep theirs here. */
export interface Store<S> extends ReadableStore<S> {
  /** Merges a change into the state and tells every listener; ignored once disposed. */
  patch(change: Partial<S>): void;
  /** Replaces the whole state and tells every listener; ignored once disposed. */
  set(next: S): void;
  /** A timer or subscription that ends with the store: cancelled by dispose (at once if already disposed). */
  own(cancel: () => void): void;
  /** Drops every listener, cancels what the store owns; later changes are ignored. */
  dispose(): void;
  readonly disposed: boolean;
}

export function createStore<S extends object>(initial: S): Store<S> {
  let state = initial;
  let disposed = false;
  const listeners = new Set<() => void>();
  const owned: Array<() => void> = [];
  const tell = () => {
    // A listener that unsubscribes while being told must not make the loop skip another. One that
    // throws must not keep the others from hearing of the change, nor leave the change half made:
    // its error is thrown again on its own, where the window's error report finds it.
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  };
  return {
    get: () => state,
    subscribe: (listener) => {
      if (disposed) return () => {};
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    patch(change) {
      if (disposed) return;
      state = { ...state, ...change };
      tell();
    },
    set(next) {
      if (disposed) return;
      state = next;
      tell();
    },
    own(cancel) {
      if (disposed) cancel();
      else owned.push(cancel);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      listeners.clear();
      for (const cancel of owned.splice(0)) cancel();
    },
    get disposed() {
      return disposed;
    },
  };
}

const noSubscribe = () => () => {};
const identity = <T>(value: T) => value;

export interface UseStoreOptions {
  /**
   * Re-render in one ordinary, scheduled render per task however often the store notifies in it.
   * The default renders each change at once and in the notifying task; for start-up's run of
   * notices (user, theme, readiness) that draws states nobody sees, and for an animation frame that
   * flips a flag it adds React's work to that frame.
   */
  batched?: boolean;
}

/**
 * The picked part of a store's state; the calling component re-renders when it changes. `pick` must
 * return the same value for the same state (a field, not a new object). Without a store it reads
 * `fallback` and never re-renders.
 */
export function useStore<S, T = S>(
  store: ReadableStore<S>,
  pick: (state: S) => T = identity as (state: S) => T,
  options: UseStoreOptions = {},
): T {
  const batched = options.batched === true;
  const read = () => pick(store.get());
  const synced = useSyncExternalStore(batched ? noSubscribe : store.subscribe, read, read);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const value = batched ? read() : synced;
  const shown = useRef(value);
  shown.current = value;
  const readRef = useRef(read);
  readRef.current = read;
  useEffect(() => {
    if (!batched) return;
    const check = () => {
      if (!Object.is(readRef.current(), shown.current)) rerender();
    };
    const unsubscribe = store.subscribe(check);
    // A change between this render and the subscription.
    check();
    return unsubscribe;
  }, [store, batched]);
  return value;
}
