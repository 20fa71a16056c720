// A band of golden light that sweeps once across a task card, with a few sparkles in its wake.
import { PALETTE as P } from "../palette.mjs";
import {
  color,
  composition,
  EASE,
  EASE_OUT,
  fill,
  gradient,
  group,
  keys,
  layer,
  path,
  rect,
  shapeFrom,
} from "./_lib.mjs";

/**
 * The size of the card in composition units; the band starts and ends outside it.
 */
const W = 622;
const H = 152;
const FRAMES = 45;

/**
 * Draws a four-pointed star about its own origin, so it grows and turns in place. Both control
 * points of a side coincide near the centre, which pulls the side inwards: size 22 gives r = 11
 * and q = 3.08.
 */
function sparkle(k, x, y, size, start) {
  const r = size / 2;
  const q = r * 0.28;
  const star = shapeFrom(
    [
      [0, -r],
      { c: [q, -q, q, -q], to: [r, 0] },
      { c: [q, q, q, q], to: [0, r] },
      { c: [-q, q, -q, q], to: [-r, 0] },
      { c: [-q, -q, -q, -q], to: [0, -r] },
    ],
    true,
  );
  // A sparkle lives 18 frames from its start; the latest starts at 24 and is gone by 42, inside
  // the 45.
  return layer(`sparkle ${k}`, [group("sparkle", [path(star), fill(color(P.amber))])], {
    p: [x, y],
    s: keys([
      [0, [0, 0]],
      [start, [0, 0], EASE_OUT],
      [start + 8, [110, 110]],
      [start + 18, [0, 0]],
    ]),
    r: keys([
      [start, 0],
      [start + 18, 90],
    ]),
  });
}

/**
 * The band is taller than the card so that its 20 degree tilt leaves no corner bare. It crosses
 * the middle at frame 18, when the warmth peaks at 14%.
 */
export function animations() {
  const band = [
    [0, color(P.amberLight, 0)],
    [0.5, color("#FFF3D1", 0.85)],
    [1, color(P.amberLight, 0)],
  ];
  return {
    "pic_perfect_sweep.json": composition({
      name: "perfect sweep",
      width: W,
      height: H,
      fps: 30,
      frames: FRAMES,
      layers: [
        sparkle(1, 150, 40, 22, 10),
        sparkle(2, 330, 112, 16, 18),
        sparkle(3, 500, 46, 20, 24),
        layer("band", [group("band", [rect([180, 420]), gradient(band, [-90, 0], [90, 0], false)])], {
          p: keys(
            [
              [0, [-160, H / 2]],
              [36, [W + 160, H / 2]],
            ],
            EASE,
          ),
          r: 20,
        }),
        layer("warmth", [group("warmth", [rect([W, H], [W / 2, H / 2]), fill(color(P.amber))])], {
          o: keys([
            [0, 0],
            [18, 14],
            [FRAMES, 0],
          ]),
        }),
      ],
    }),
  };
}
