// @vitest-environment node
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { compare, decode, encode, passes, sideBySide } from "./visual_compare.ts";

type Rgb = [number, number, number];
const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [20, 20, 19];

/** A small screen: a background with a block of "text" (two-pixel strokes, like small glyphs) at (x, y). */
function screen({ x = 20, y = 30, background = WHITE, ink = INK } = {}): PNG {
  // Drawn at 100 × 80 so that positions are easy to work out by hand: pixel (px, py) starts at
  // byte (py * 100 + px) * 4.
  const png = new PNG({ width: 100, height: 80 });
  for (let py = 0; py < png.height; py++) {
    for (let px = 0; px < png.width; px++) {
      // Two columns in four and two rows in three are inked: 20 of the 40 columns and 8 of the 12
      // rows, so 160 ink pixels, far above the 12 that may differ.
      const inBlock = px >= x && px < x + 40 && py >= y && py < y + 12 && (px - x) % 4 < 2 && (py - y) % 3 < 2;
      png.data.set([...(inBlock ? ink : background), 255], (py * png.width + px) * 4);
    }
  }
  return png;
}

describe("screen comparison", () => {
  it.each([
    ["moved 1 px right", screen(), screen({ x: 21 })],
    ["moved 2 px down", screen(), screen({ y: 32 })],
    [
      "the dark background swapped for its neighbour key",
      screen({ background: [20, 20, 19] }),
      screen({ background: [16, 16, 16] }),
    ],
    ["the ink a shade warmer", screen(), screen({ ink: [40, 30, 20] })],
  ])("fails when %s", (_name, expected, actual) => {
    const result = compare(expected, actual);
    // The sizes match here, so the count alone must make `passes` refuse; 12 is the value of
    // `MAX_DIFF_PIXELS`.
    expect(result.diffPixels).toBeGreaterThan(12);
    expect(passes(result)).toBe(false);
  });

  it("passes anti-aliasing noise and one step of rounding", () => {
    const expected = screen();
    // Three altered pixels stay within the allowance of 12 even if each one counts. The background
    // has thousands, so this passes because a step from 255 to 254 falls under the colour
    // threshold.
    const actual = screen();
    // A softer edge on a few ink pixels, and the whole background one level darker.
    for (const px of [20, 40, 59]) actual.data.set([110, 110, 110, 255], (30 * 100 + px) * 4);
    // A red value of 255 picks out the background, since the ink has 20 and the softened pixels
    // 110. Three bytes are written, so alpha keeps its value.
    for (let i = 0; i < actual.data.length; i += 4) if (actual.data[i] === 255) actual.data.set([254, 254, 254], i);
    expect(passes(compare(expected, actual))).toBe(true);
  });

  it("fails on another size, and lays the three pictures side by side", () => {
    const small = new PNG({ width: 100, height: 60 });
    const result = compare(screen(), small);
    expect(passes(result)).toBe(false);
    const sheet = decode(encode(sideBySide(screen(), small, result.diff)));
    // Three widths with four gaps of 8 make 332; the tallest picture, 80, with a gap above and
    // below makes 96.
    expect([sheet.width, sheet.height]).toEqual([100 + 100 + 100 + 4 * 8, 80 + 2 * 8]);
  });
});
