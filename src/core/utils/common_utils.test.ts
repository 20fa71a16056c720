/*
 * Covers splitting a text into bubbles and working out the system insets. An inset comes from the
 * page address when a usable one is there, and otherwise from a measurement that the module keeps
 * between calls. The tests therefore put the address back and drop the kept measurement, so that
 * one case does not leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonUtils, clampInset, forgetMeasuredInsets } from "./common_utils";

describe("CommonUtils.parseMessageText", () => {
  // Newlines are replaced in pairs from the left: five give two separators and a spare newline,
  // and the empty piece between them is filtered out.
  it.each([
    ["", []],
    ["Hello", ["Hello"]],
    ["Hello\nthere", ["Hello\nthere"]],
    ["Hello\n\nthere", ["Hello", "there"]],
    ["Hello\n\n\nthere", ["Hello", "there"]],
    ["Hello\n\n\n\n\nthere", ["Hello", "there"]],
    ["  a  \n\n  b\nc  ", ["a", "b\nc"]],
    ["\n\nonly\n\n", ["only"]],
    ["   \n\n  \n\n", []],
    ["one\n<NEW_MESSAGE>\ntwo", ["one", "two"]],
  ])("%j gives %j", (text, bubbles) => {
    expect(CommonUtils.parseMessageText(text)).toEqual(bubbles);
  });
});

describe("CommonUtils.bottomSafePadding", () => {
  afterEach(() => window.history.replaceState(null, "", "/"));

  // A negative or non-numeric value is ignored in favour of the measured inset, and a final inset
  // of 0 gives way to the fallback.
  it.each([
    ["", undefined, 0],
    ["", 12, 12],
    ["?insetBottom=34", undefined, 34],
    ["?insetBottom=0", 8, 8],
    ["?insetBottom=-5", 8, 8],
    ["?insetBottom=abc", 8, 8],
    // jsdom's window is 768 px tall: a quarter of it at most.
    ["?insetBottom=100000", undefined, 192],
    ["?insetBottom=1e9", undefined, 192],
    ["?insetBottom=192.5", undefined, 192],
  ])("page address %j with fallback %s gives %s", (search, fallback, expected) => {
    // The query has to stand before the hash, because only that part is read as the search string.
    window.history.replaceState(null, "", `/${search}#/personalPlan`);
    const options = fallback === undefined ? undefined : { fallback };
    expect(CommonUtils.bottomSafePadding(options)).toBe(expected);
  });
});

describe("clampInset", () => {
  // A quarter of 812 is 203, so 203 passes unchanged and 100000 is cut to it. A height of 0 means
  // unknown, and the inset is left alone.
  it.each([
    [44, 812, 44],
    [203, 812, 203],
    [100_000, 812, 203],
    [1e9, 568, 142],
    [100_000, 512, 128],
    [30, 0, 30],
  ])("%s px in a window %s px tall gives %s", (inset, height, want) => {
    expect(clampInset(inset, height)).toBe(want);
  });
});

describe("measured insets", () => {
  beforeEach(() => forgetMeasuredInsets());
  afterEach(() => {
    vi.restoreAllMocks();
    forgetMeasuredInsets();
  });

  it("probes the page once per window size and again after a resize or a new publication", () => {
    // Read by the mock at each call, so changing it later alters what the next probe sees.
    let inset = "20px";
    const probe = vi
      .spyOn(window, "getComputedStyle")
      .mockImplementation(() => ({ paddingTop: inset, paddingBottom: inset }) as CSSStyleDeclaration);
    expect([CommonUtils.topSafePadding(), CommonUtils.bottomSafePadding(), CommonUtils.topSafePadding()]).toEqual([
      20, 20, 20,
    ]);
    // Three reads cost one probe, since top and bottom are measured together.
    expect(probe).toHaveBeenCalledTimes(1);
    inset = "44px";
    // Still the old value: nothing has told the cache to drop it yet.
    expect(CommonUtils.topSafePadding()).toBe(20);
    window.dispatchEvent(new Event("resize"));
    expect(CommonUtils.topSafePadding()).toBe(44);
    inset = "0px";
    forgetMeasuredInsets();
    expect(CommonUtils.bottomSafePadding({ fallback: 8 })).toBe(8);
  });
});
