/*
 * Checks the store by itself and then through a component. The first group drives createStore
 * directly and reads back what its listeners heard and what dispose stopped. The second mounts
 * Reader, which counts its own renders, and changes the store inside act, so that React has
 * settled before each count is read.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createStore, type Store, useStore } from "./store";

describe("createStore", () => {
  it("merges a patch, tells every listener, and a listener leaving mid-call skips no other", () => {
    const store = createStore({ a: 1, b: "x" });
    const seen: string[] = [];
    const off = store.subscribe(() => {
      seen.push("first");
      off();
    });
    store.subscribe(() => seen.push(`second ${store.get().a}${store.get().b}`));
    // Gives "first" and "second 2x"; off has removed the first listener by the next patch, which
    // adds only "second 2y".
    store.patch({ a: 2 });
    store.patch({ b: "y" });
    expect(seen).toEqual(["first", "second 2x", "second 2y"]);
  });

  it("once disposed: no change, no listener, owned timers cancelled, a later own cancelled at once", () => {
    vi.useFakeTimers();
    try {
      const store = createStore({ n: 0 });
      const listener = vi.fn();
      store.subscribe(listener);
      const fired = vi.fn();
      const timer = setTimeout(fired, 100);
      store.own(() => clearTimeout(timer));
      store.dispose();
      store.patch({ n: 1 });
      store.set({ n: 2 });
      // After dispose, subscribe adds nothing but still returns a function, which must be
      // callable.
      store.subscribe(listener)();
      vi.advanceTimersByTime(200);
      const late = vi.fn();
      store.own(late);
      // A second dispose does nothing, so late stays at the one call that own made.
      store.dispose();
      expect([store.get().n, listener.mock.calls.length, fired.mock.calls.length, late.mock.calls.length]).toEqual([
        0, 0, 0, 1,
      ]);
      expect(store.disposed).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

let renders = 0;
function Reader({ store, batched }: { store: Store<{ n: number; other: number }>; batched: boolean }) {
  renders++;
  return <span data-testid="n">{useStore(store, (s) => s.n, { batched })}</span>;
}

describe("useStore", () => {
  it.each([false, true])(
    "batched %s: shows the picked part, and a change elsewhere renders nothing",
    async (batched) => {
      const store = createStore({ n: 0, other: 0 });
      renders = 0;
      render(<Reader store={store} batched={batched} />);
      await act(async () => store.patch({ other: 1 }));
      // The picked n is still 0, so only the mounting render counts, in either mode.
      expect(renders).toBe(1);
      await act(async () => store.patch({ n: 2 }));
      expect(screen.getByTestId("n").textContent).toBe("2");
      expect(renders).toBe(2);
    },
  );
});
