import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ScreenUtil, ScreenUtilInit, screenUnitsFor, useScreenUtil } from "./screen_util";

const original = { width: window.innerWidth, height: window.innerHeight };

function resizeTo(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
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
    expect(ScreenUtil.w(10)).toBe(10);

    act(() => resizeTo(750, 1624));
    expect(screen.getByTestId("units").textContent).toBe("750 28 750");
    expect(ScreenUtil.sp(10)).toBe(20);
  });
});
