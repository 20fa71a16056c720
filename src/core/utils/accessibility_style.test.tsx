/*
 * Runs the keyboard mark and the contrast hook against the test document and a fake media query.
 * The style and its document listeners, once installed, stay for later cases, so each case ends
 * with a touch that clears the mark. The media query list is remembered between reads, hence the
 * reset after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ensureAccessibilityStyle, resetContrastForTests, useMoreContrast } from "./accessibility_style";

function Probe() {
  return <p>{useMoreContrast() ? "more" : "ordinary"}</p>;
}

afterEach(() => {
  vi.unstubAllGlobals();
  resetContrastForTests();
});

describe("the keyboard's focus marks", () => {
  it.each([
    ["Tab", true],
    ["ArrowDown", true],
    ["a", false],
    ["Unidentified", false],
  ])("%s marks the document as moved by keys: %s; a touch clears the mark", (key, marked) => {
    // The second call finds the style already there and returns, so neither the rules nor the
    // listeners are doubled.
    ensureAccessibilityStyle();
    ensureAccessibilityStyle();
    expect(document.querySelectorAll("style[data-velmora-accessibility]")).toHaveLength(1);
    fireEvent.keyDown(document.body, { key });
    expect("velmoraKeyboard" in document.documentElement.dataset).toBe(marked);
    fireEvent.pointerDown(document.body);
    expect("velmoraKeyboard" in document.documentElement.dataset).toBe(false);
  });
});

describe("useMoreContrast", () => {
  it("follows the system's setting as it changes", () => {
    const listeners = new Set<() => void>();
    const list = {
      matches: false,
      addEventListener: (_: string, fn: () => void) => listeners.add(fn),
      removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
    };
    const matchMedia = vi.fn(() => list);
    vi.stubGlobal("matchMedia", matchMedia);
    render(<Probe />);
    expect(matchMedia).toHaveBeenCalledWith("(prefers-contrast: more)");
    expect(screen.getByText("ordinary")).toBeTruthy();
    act(() => {
      // Set before the listeners run, since React reads the setting again as soon as it is
      // notified.
      list.matches = true;
      for (const fn of listeners) fn();
    });
    expect(screen.getByText("more")).toBeTruthy();
  });
});
