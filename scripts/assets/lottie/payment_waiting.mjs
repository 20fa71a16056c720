// The waiting animation of the blurred loading layer: a breathing golden light inside a turning arc, with
// three small lights in orbit. One turn per loop, so the end meets the start.
import { PALETTE as P } from "../palette.mjs";
import { color, composition, ellipse, fill, gradient, group, keys, LINEAR, layer, stroke, trim } from "./_lib.mjs";

/**
 * The light, arc and orbits share the centre C, about which their layers turn and scale.
 */
const W = 160;
const H = 173;
const FRAMES = 60;
const C = [W / 2, H / 2];

export function animations() {
  // A full turn ends on the angle it began with, 120 to 480 for the second light. Linear easing
  // keeps the speed even; an eased turn would slow down at each loop.
  const turn = (from) =>
    keys(
      [
        [0, from],
        [FRAMES, from + 360],
      ],
      LINEAR,
    );
  // First and last values match for the loop, and core and glow share them, so they swell
  // together.
  const breathe = keys([
    [0, [92, 92]],
    [30, [106, 106]],
    [FRAMES, [92, 92]],
  ]);
  // The lights shrink from 9 to 5 units and sit 62 above the layer's origin, which is the arc's
  // radius, so they ride on the ring 120 degrees apart.
  const orbiters = [0, 1, 2].map((k) =>
    layer(
      `orbit ${k + 1}`,
      [group("light", [ellipse([9 - k * 2, 9 - k * 2], [0, -62]), fill(color(k === 1 ? P.creamDeep : P.amber))])],
      {
        p: C,
        r: turn(k * 120),
      },
    ),
  );
  return {
    "pic_payment_waiting.json": composition({
      name: "waiting",
      width: W,
      height: H,
      fps: 30,
      frames: FRAMES,
      layers: [
        ...orbiters,
        layer("arc", [group("arc", [ellipse([124, 124]), trim(0, 28), stroke(color(P.amber), 5)])], {
          p: C,
          r: turn(0),
        }),
        layer("track", [group("track", [ellipse([124, 124]), stroke(color(P.amber), 2, 25)])], { p: C }),
        layer("core", [group("core", [ellipse([34, 34]), fill(color("#FFF6E0"))])], { p: C, s: breathe }),
        layer(
          "glow",
          [
            group("glow", [
              ellipse([96, 96]),
              gradient(
                [
                  [0, color(P.amber, 0.9)],
                  [0.5, color(P.amber, 0.35)],
                  [1, color(P.amber, 0)],
                ],
                [0, 0],
                [48, 0],
              ),
            ]),
          ],
          { p: C, s: breathe },
        ),
      ],
    }),
  };
}
