/*
 * Checks the colour table against its own key names, the conversion from ARGB to CSS, and the hook
 * that gives components colours for the current mode. The table tests rebuild each key from the
 * two stored numbers, so a mistyped value shows up as a differing name. The hook is tested through
 * a small component rendered inside the theme provider.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { accessorKeys, argbToCss, ColorManager } from "./color_manager";
import { AmbientThemeProvider, useColors, useIsDarkTheme } from "./theme";

/**
 * Padded to eight digits, since a colour with zero alpha such as 0x00101010 would otherwise print
 * as 101010.
 */
const hex = (n: number) => n.toString(16).toUpperCase().padStart(8, "0");

describe("ColorManager", () => {
  it("stores under every key exactly the two colours its name spells", () => {
    expect(ColorManager.keys).toHaveLength(25);
    for (const key of ColorManager.keys) {
      expect(`C_${hex(ColorManager.getColor(key, false))}_${hex(ColorManager.getColor(key, true))}`).toBe(key);
    }
    expect(accessorKeys).toHaveLength(20);
    for (const key of accessorKeys) expect(ColorManager.keys).toContain(key);
  });

  // The last two rows are not in the table and give opaque black: one is well formed but not
  // listed, the other is a name every object inherits.
  it.each([
    ["C_FFFFFFFF_FF101010", 0xffffffff, 0xff101010],
    ["C_CC141413_DFFFFFFF", 0xcc141413, 0xdfffffff],
    ["C_FF141413_DEFFFFFF", 0xff141413, 0xdeffffff],
    ["C_FFFFB93C_FFFFB93C", 0xffffb93c, 0xffffb93c],
    ["C_FF141413_FF141413", 0xff141413, 0xff141413],
    ["C_00FCF9F4_00101010", 0x00fcf9f4, 0x00101010],
    ["C_12345678_12345678", 0xff000000, 0xff000000],
    ["toString", 0xff000000, 0xff000000],
  ])("%s is %s in light and %s in dark", (key, light, dark) => {
    expect([ColorManager.getColor(key, false), ColorManager.getColor(key, true)]).toEqual([light, dark]);
  });

  // Alpha moves from the front to the back: 80 14 14 13 becomes 14 14 13 80.
  it.each([
    [0xffffffff, "#FFFFFFFF"],
    [0x80141413, "#14141380"],
    [0x00101010, "#10101000"],
  ])("writes ARGB %s as CSS %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

function Probe() {
  const colors = useColors();
  return (
    <span data-testid="probe" data-dark={String(useIsDarkTheme())}>
      {colors.C_FFFFFFFF_FF101010}|{colors.getColor("C_FFF4A600_FFE3A114")}|{colors.getColor("nope")}
    </span>
  );
}

describe("useColors", () => {
  it("follows the ambient mode on every render", () => {
    const view = render(
      <AmbientThemeProvider isDark={false}>
        <Probe />
      </AmbientThemeProvider>,
    );
    expect(screen.getByTestId("probe").textContent).toBe("#FFFFFFFF|#F4A600FF|#000000FF");
    // The same tree is rendered again with only the mode changed, so colours kept from the first
    // render would show here.
    view.rerender(
      <AmbientThemeProvider isDark>
        <Probe />
      </AmbientThemeProvider>,
    );
    expect(screen.getByTestId("probe").textContent).toBe("#101010FF|#E3A114FF|#000000FF");
    expect(screen.getByTestId("probe").dataset.dark).toBe("true");
  });
});
