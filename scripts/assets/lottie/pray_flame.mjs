// The praying flame: a candle flame that sways and breathes over a warm glow, with embers rising. Every
// value returns to its first keyframe at the last frame, so the loop has no seam.
import { PALETTE as P } from "../palette.mjs";
import { color, composition, ellipse, fill, gradient, group, keys, LINEAR, layer, path, shapeFrom } from "./_lib.mjs";

const W = 375;
const H = 310;
const FRAMES = 60; // 2 s at 30 fps
const CX = W / 2;
const BASE = 238;

/** A flame outline of half-width `half` and height `tall`, its tip leaning by `sway`. */
function flameShape(half, tall, sway) {
  const tip = [CX + sway, BASE - tall];
  return shapeFrom(
    [
      tip,
      {
        c: [CX + sway * 0.6 + half * 0.35, BASE - tall * 0.62, CX + half, BASE - tall * 0.38],
        to: [CX + half, BASE - half * 0.95],
      },
      { c: [CX + half, BASE - half * 0.35, CX + half * 0.55, BASE], to: [CX, BASE] },
      { c: [CX - half * 0.55, BASE, CX - half, BASE - half * 0.35], to: [CX - half, BASE - half * 0.95] },
      { c: [CX - half, BASE - tall * 0.38, CX + sway * 0.6 - half * 0.35, BASE - tall * 0.62], to: tip },
    ],
    true,
  );
}

function flame(name, half, tall, swing, colours) {
  const sways = [0, swing, 0, -swing * 0.8, 0];
  const stretch = [1, 1.06, 0.97, 1.04, 1];
  const times = [0, 15, 30, 45, FRAMES];
  return group(name, [
    path(keys(times.map((t, i) => [t, [flameShape(half, tall * stretch[i], sways[i])]]))),
    gradient(colours, [CX, BASE - tall * 0.1], [CX, BASE - tall], false),
  ]);
}

function ember(k) {
  const t0 = 2 + k * 6;
  const t1 = t0 + 30;
  const x = CX + [-18, 14, -6, 22, -24][k];
  const drift = [10, -8, 12, -12, 6][k];
  const low = [x, BASE - 70];
  const high = [x + drift, BASE - 190];
  // Each ember rises while visible and drops back while invisible, so the loop has no seam.
  return layer(`ember ${k + 1}`, [group("ember", [ellipse([5, 5]), fill(color(P.amberLight))])], {
    p: keys(
      [
        [0, low],
        [t0, low],
        [t1, high],
        [t1 + 2, low],
        [FRAMES, low],
      ],
      LINEAR,
    ),
    o: keys([
      [0, 0],
      [t0, 0],
      [t0 + 6, 90],
      [t1, 0],
      [FRAMES, 0],
    ]),
  });
}

export function animations() {
  const outer = [
    [0, color(P.amberDeep)],
    [0.6, color(P.amber)],
    [1, color(P.amberLight, 0.9)],
  ];
  const inner = [
    [0, color("#FFF4D6")],
    [1, color(P.amberLight)],
  ];
  return {
    "pic_pray_flame.json": composition({
      name: "pray flame",
      width: W,
      height: H,
      fps: 30,
      frames: FRAMES,
      layers: [
        ...[0, 1, 2, 3, 4].map(ember),
        layer("core", [group("core", [ellipse([16, 30], [CX, BASE - 22]), fill(color("#FFFFFF"), 85)])]),
        layer("flame", [flame("inner", 20, 92, 5, inner), flame("outer", 38, 160, 12, outer)]),
        layer("wick", [group("wick", [ellipse([6, 18], [CX, BASE + 6]), fill(color(P.brown))])]),
        layer(
          "glow",
          [
            group("glow", [
              ellipse([320, 320]),
              gradient(
                [
                  [0, color(P.amber, 0.55)],
                  [0.45, color(P.amber, 0.22)],
                  [1, color(P.amber, 0)],
                ],
                [0, 0],
                [160, 0],
              ),
            ]),
          ],
          {
            p: [CX, BASE - 70],
            s: keys([
              [0, [100, 100]],
              [20, [108, 106]],
              [40, [96, 98]],
              [FRAMES, [100, 100]],
            ]),
          },
        ),
      ],
    }),
  };
}
