/*
 * Checks the pure step that turns the previous keyboard state and one viewport reading into the
 * next state. The cases build on a 375 by 812 window, at rest or with a field focused, and change
 * only the readings that matter. Readings are plain objects, so no DOM or real keyboard is needed.
 */
import { describe, expect, it } from "vitest";
import { type KeyboardState, nextKeyboardState, type ViewportSample } from "./keyboard";

const screen: ViewportSample = {
  innerWidth: 375,
  innerHeight: 812,
  visualHeight: 812,
  visualOffsetTop: 0,
  visualScale: 1,
  editing: false,
};
/**
 * With no previous state the window's own 812 becomes the full height. Focus alone takes no height
 * away, so `focused` still has an inset of 0.
 */
const rest = nextKeyboardState(null, screen);
const focused = nextKeyboardState(rest, { ...screen, editing: true });

describe("nextKeyboardState", () => {
  it.each<[string, KeyboardState, Partial<ViewportSample>, Partial<KeyboardState>]>([
    [
      "the host resizes the window",
      focused,
      { innerHeight: 512, visualHeight: 512 },
      { inset: 300, fullHeight: 812, visibleTop: 0, visibleHeight: 512 },
    ],
    [
      "only the visual viewport shrinks",
      focused,
      { visualHeight: 512 },
      { inset: 300, fullHeight: 812, visibleTop: 0, visibleHeight: 512 },
    ],
    [
      "the browser pans to the field",
      focused,
      { visualHeight: 512, visualOffsetTop: 120 },
      { inset: 300, visibleTop: 120, visibleHeight: 512 },
    ],
    [
      "the keyboard goes down with the field still focused",
      focused,
      {},
      { inset: 0, fullHeight: 812, visibleHeight: 812 },
    ],
    [
      "no field has the focus",
      rest,
      { editing: false, innerHeight: 512, visualHeight: 512 },
      { inset: 0, fullHeight: 512, visibleHeight: 512 },
    ],
    [
      "the screen turns while typing",
      focused,
      { innerWidth: 812, innerHeight: 375, visualHeight: 375 },
      { inset: 0, fullHeight: 375 },
    ],
  ])("%s", (_name, prev, change, expected) => {
    // `change` is spread last, so the row without focus can turn `editing` back off.
    expect(nextKeyboardState(prev, { ...screen, editing: true, ...change })).toMatchObject(expected);
  });

  it("measures against the full window even after the window shrank first", () => {
    // The full height stays at 812 through both steps: 812 - 600 = 212, then 812 - 512 = 300.
    // Measured from the shrunken window, the second step would give only 88.
    const shrunk = nextKeyboardState(focused, { ...screen, editing: true, innerHeight: 600, visualHeight: 600 });
    const more = nextKeyboardState(shrunk, { ...screen, editing: true, innerHeight: 512, visualHeight: 512 });
    expect([shrunk.inset, more.inset, more.fullHeight]).toEqual([212, 300, 812]);
  });

  it("ignores a pinch zoom", () => {
    const up = nextKeyboardState(focused, { ...screen, editing: true, visualHeight: 512 });
    // `toBe` asks for the very same object. Taken for a keyboard, the 256 px would give an inset
    // of 556.
    expect(nextKeyboardState(up, { ...screen, editing: true, visualHeight: 256, visualScale: 2 })).toBe(up);
  });
});
