/*
 * Checks the design-unit arithmetic, the provider that publishes the units, and the text scale
 * read from a query string. Pure cases call screenUnitsFor and textScaleFrom directly. The
 * provider cases replace the window's size and fire a resize, then read the result through both
 * the hook and the ScreenUtil object. The text scale is module state, so a test that applies one
 * has to put it back to 1.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  applyTextScale,
  ScreenUtil,
  ScreenUtilInit,
  screenUnitsFor,
  textScale,
  textScaleFrom,
  useScreenUtil,
} from "./screen_util";

const original = { width: window.innerWidth, height: window.innerHeight };

function resizeTo(width: number, height: number) {
  // Configurable, because a later call redefines the same property and would throw otherwise.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  // Sent only after both sizes are in place, since the listener reads width and height together.
  window.dispatchEvent(new Event("resize"));
}

afterEach(() => resizeTo(original.width, original.height));

describe("screenUnitsFor", () => {
  it.each([
    // width, height, w(100), h(100), sp(10)
    [375, 812, 100, 100, 10],
    [750, 1624, 200, 200, 20],
    [390, 844, 104, 103.94, 10.4],
    // split-screen: a short window is scaled as if 700 tall
    [375, 400, 100, 86.21, 10],
  ])("%s x %s", (width, height, w, h, sp) => {
    const units = screenUnitsFor(width, height);
    expect(units.w(100)).toBeCloseTo(w, 2);
    expect(units.h(100)).toBeCloseTo(h, 2);
    expect(units.sp(10)).toBeCloseTo(sp, 2);
    // The reported size stays the real one: at 375 x 400 the height is still 400, though h(100) is
    // 700 / 812 * 100 = 86.21.
    expect([units.screenWidth, units.screenHeight]).toEqual([width, height]);
  });
});

function Probe() {
  const { w, sp, screenWidth } = useScreenUtil();
  return <span data-testid="units">{`${w(375)} ${sp(14)} ${screenWidth}`}</span>;
}

describe("ScreenUtilInit", () => {
  it("shows an empty box until the screen has a size, then rebuilds on every resize", () => {
    resizeTo(0, 0);
    const { container } = render(
      <ScreenUtilInit>
        <Probe />
      </ScreenUtilInit>,
    );
    expect(screen.queryByTestId("units")).toBeNull();
    expect(container.textContent).toBe("");

    act(() => resizeTo(375, 812));
    expect(screen.getByTestId("units").textContent).toBe("375 14 375");
    // Read outside React: the provider's effect has stored its units by the time act returns.
    expect(ScreenUtil.w(10)).toBe(10);

    act(() => resizeTo(750, 1624));
    expect(screen.getByTestId("units").textContent).toBe("750 28 750");
    expect(ScreenUtil.sp(10)).toBe(20);
  });
});

describe("text scale", () => {
  it.each([
    ["", 1],
    ["?textScale=1.3", 1.3],
    ["?textScale=2", 2],
    ["?insetTop=24&textScale=0.5", 0.85],
    ["?textScale=9", 3],
    ["?textScale=abc", 1],
    ["?textScale=", 1],
    ["?textScale=Infinity", 1],
    ["?textScale=-2", 0.85],
  ])("%s gives %s", (search, scale) => {
    // A blank value needs its own check, as Number("") is 0 and would clamp to 0.85 instead of
    // giving 1.
    expect(textScaleFrom(search)).toBe(scale);
  });

  it("multiplies font sizes and nothing else", () => {
    const units = screenUnitsFor(320, 568, 2);
    // 15 * 320 / 375 * 2 = 25.6; the widths and heights below leave out the 2.
    expect(units.sp(15)).toBeCloseTo(25.6, 5);
    expect(units.w(100)).toBeCloseTo(85.33, 2);
    expect(units.h(100)).toBeCloseTo(86.21, 2);
  });

  it("gives the root its default text size by the scale, and at 1 leaves it to the WebView", () => {
    const root = document.createElement("html");
    applyTextScale("?textScale=2", root);
    expect([root.style.fontSize, textScale(), screenUnitsFor(375, 812).sp(10)]).toEqual(["32px", 2, 20]);
    const zoomed = document.createElement("html");
    zoomed.style.fontSize = "26px";
    // The empty search also returns the module's scale to 1.
    applyTextScale("", zoomed);
    expect([zoomed.style.fontSize, textScale(), screenUnitsFor(375, 812).sp(10)]).toEqual(["26px", 1, 10]);
  });
});
