/*
 * Runs the zoom script in an iframe's own window and reads back what its elements store after
 * sizes are set in four different ways. Because the script patches that window's prototypes, the
 * frame keeps the change out of the test's own document.
 */
import { describe, expect, it } from "vitest";
import { textZoomScript } from "./text_zoom.ts";

describe("emulated text zoom", () => {
  it("multiplies px font sizes and line heights however a page sets them, and leaves the rest", () => {
    const frame = document.createElement("iframe");
    document.body.append(frame);
    const win = frame.contentWindow as Window & typeof globalThis;
    win.eval(textZoomScript(2));
    const a = win.document.createElement("div");
    a.style.fontSize = "20px";
    a.style.lineHeight = "1.5";
    a.style.width = "100px";
    const b = win.document.createElement("div");
    b.style.setProperty("font-size", "12.5px");
    b.style.setProperty("line-height", "18px");
    const c = win.document.createElement("div");
    c.style.cssText = "font-size: 9px; line-height: 2em; height: 10px";
    const d = win.document.createElement("div");
    d.setAttribute("style", "font-size: 1em; line-height: 14px");
    expect([a, b, c, d].map((el) => [el.style.fontSize, el.style.lineHeight])).toEqual([
      ["40px", "1.5"],
      ["25px", "36px"],
      ["18px", "2em"],
      ["1em", "28px"],
    ]);
    expect([a.style.width, c.style.height]).toEqual(["100px", "10px"]);
    expect(win.document.documentElement.style.fontSize).toBe("32px");
    // A second install (a reload of the same window's script) does not zoom twice.
    win.eval(textZoomScript(2));
    a.style.fontSize = "20px";
    expect(a.style.fontSize).toBe("40px");
    frame.remove();
  });

  // Zero, -1 and NaN fail the greater-than-zero test; infinity passes it and is stopped by the
  // finite check.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])("refuses a factor of %s", (factor) => {
    expect(() => textZoomScript(factor)).toThrow();
  });
});
