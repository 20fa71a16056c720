// @vitest-environment node
import { readFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { indexedPng } from "./indexed_png.mjs";
import { pictures } from "./pictures.mjs";
import { readPng } from "./png.ts";

// The two cases divide the proof: exact bytes when the colours fit a palette, and a bounded
// visible difference for the pictures flagged to use one.
describe("palette pictures", () => {
  it("carry a picture of few colours exactly, clear pixels included", () => {
    const rgba = new Uint8Array(3 * 2 * 4);
    // Six pixels hold four distinct colours; two of them repeat, one is fully clear and one has
    // alpha 4.
    rgba.set([255, 0, 0, 255, 0, 0, 0, 0, 12, 200, 90, 128, 255, 0, 0, 255, 1, 2, 3, 4, 12, 200, 90, 128]);
    const decoded = PNG.sync.read(indexedPng(3, 2, rgba));
    expect([decoded.width, decoded.height]).toEqual([3, 2]);
    expect([...decoded.data]).toEqual([...rgba]);
  });

  it.each(
    pictures()
      .filter((p) => p.palette)
      .map((p) => [p.name, p]),
  )(
    "%s is written with a palette and looks as its full-colour rendering on a light and a dark ground",
    (name, picture) => {
      const file = readFileSync(`public/assets/images/${name}`);
      // Colour type 3 is PNG's indexed colour.
      expect(readPng(file).colourType).toBe(3);
      const full = PNG.sync.read(
        new Resvg(picture.svg, { fitTo: { mode: "width", value: picture.width * 3 }, font: { loadSystemFonts: false } })
          .render()
          .asPng(),
      ).data;
      const kept = PNG.sync.read(file).data;
      let total = 0;
      let over = 0;
      for (const ground of [252, 16])
        for (let i = 0; i < full.length; i += 4)
          for (let c = 0; c < 3; c++) {
            // Blending with the ground first means that colour hidden under alpha 0 cannot count:
            // on ground 252 such a pixel gives 252 whatever its red, green or blue.
            const on = (px: Buffer) => (px[i + c] * px[i + 3] + ground * (255 - px[i + 3])) / 255;
            const d = Math.abs(on(full) - on(kept));
            total += d;
            // A step of more than 8 levels in 256 is where a difference begins to show.
            if (d > 8) over++;
          }
      // Samples are length / 4 pixels × 3 channels × 2 grounds, hence length × 1.5.
      expect(total / (full.length * 1.5)).toBeLessThan(0.25);
      expect(over / (full.length * 1.5)).toBeLessThan(0.001);
    },
  );
});
