import { onTestFinished, vi } from "vitest";
import { resetReducedMotionForTests } from "./reduced_motion";

/**
 * Gives jsdom a `matchMedia` whose reduced-motion answer the test sets, and that tells listeners
 * when it changes. Called inside a test; undone when the test ends.
 */
export function stubReducedMotion(initial: boolean): { set(reduce: boolean): void } {
  const listeners = new Set<() => void>();
  const list = {
    matches: initial,
    media: "(prefers-reduced-motion: reduce)",
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  };
  vi.stubGlobal(
    "matchMedia",
    vi.fn(() => list),
  );
  resetReducedMotionForTests();
  onTestFinished(() => {
    vi.unstubAllGlobals();
    resetReducedMotionForTests();
  });
  return {
    set(reduce) {
      list.matches = reduce;
      for (const fn of [...listeners]) fn();
    },
  };
}
