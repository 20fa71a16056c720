// The short celebrations that play over the devotional page when the user moves on: the word AMEN or
// HALLELUJAH written out in light strokes inside a burst of rays and confetti, in the light or the dark
// palette. Two seconds each; the page reads the duration from the file.
import { PALETTE as P } from "../palette.mjs";
import { wordStrokes, wordWidth } from "../stroke_font.mjs";
import {
  color,
  composition,
  EASE,
  EASE_OUT,
  ellipse,
  fill,
  gradient,
  group,
  keys,
  layer,
  path,
  rect,
  shapeFrom,
  stroke,
  trim,
} from "./_lib.mjs";

/**
 * Shapes are placed in these 375 × 812 units, and C, the middle, anchors the word and the burst
 * around it.
 */
const W = 375;
const H = 812;
const C = [W / 2, H / 2];
const FRAMES = 60;

/**
 * Returns one group per pen stroke, in composition coordinates already centred on C, so the layer
 * that holds them needs C as both position and anchor. The font's widths are for a cap height of
 * 10, hence the division.
 */
function writtenWord(text, capHeight, ink) {
  const width = wordWidth(text) * (capHeight / 10);
  const strokes = wordStrokes(text, C[0] - width / 2, C[1] - capHeight / 2, capHeight);
  const span = 22; // frames over which the whole word is written
  // Each stroke runs 3 frames into the next. With 11 strokes each is 2, so the third runs from
  // frame 10 to 15; whatever the count, the last one ends at 6 + 22 + 3 = 31.
  const each = span / strokes.length;
  return strokes.map((nodes, k) => {
    const start = 6 + k * each;
    return group(`stroke ${k + 1}`, [
      path(shapeFrom(nodes)),
      trim(
        0,
        keys([
          [start, 0, EASE_OUT],
          [start + each + 3, 100],
        ]),
      ),
      stroke(color(ink), capHeight * 0.16),
    ]);
  });
}

function rays(tone) {
  return Array.from({ length: 12 }, (_, k) => {
    const a = (k / 12) * Math.PI * 2;
    const from = [Math.cos(a) * 120, Math.sin(a) * 120];
    const to = [Math.cos(a) * 176, Math.sin(a) * 176];
    // The end of the trim runs ahead of its start, so a ray shoots outwards and is then eaten from
    // the inside; by frame 26 both stand at 100 and nothing is left.
    return group(`ray ${k + 1}`, [
      path(shapeFrom([from, to])),
      trim(
        keys([
          [8, 0],
          [26, 100],
        ]),
        keys([
          [2, 0, EASE_OUT],
          [16, 100],
        ]),
      ),
      stroke(color(tone), 5),
    ]);
  });
}

/**
 * The fixed seed makes each build scatter the pieces alike. Every piece draws angle, reach, start
 * and spin in that order, so an added draw changes all the pieces after it.
 */
function confetti(palette) {
  let seed = 20;
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  return Array.from({ length: 18 }, (_, k) => {
    const a = rnd() * Math.PI * 2;
    const reach = 110 + rnd() * 90;
    // The extra 40 units downwards make the burst sag as if falling.
    const end = [C[0] + Math.cos(a) * reach, C[1] + Math.sin(a) * reach + 40];
    // Starts lie between frames 4 and 9, so flights end by 39, before the fade begins at 44.
    const start = 4 + Math.floor(rnd() * 6);
    const tone = palette[k % palette.length];
    // Shape and colour both step by three with the three-colour palettes passed in, so the
    // rectangles all take the first colour.
    const shape = k % 3 === 0 ? rect([10, 5], [0, 0], 1.5) : ellipse([7, 7]);
    return layer(`confetti ${k + 1}`, [group("piece", [shape, fill(color(tone))])], {
      p: keys([
        [start, C, EASE_OUT],
        [start + 30, end],
      ]),
      r: keys([
        [start, 0],
        [start + 30, (rnd() - 0.5) * 540],
      ]),
      o: keys([
        [0, 0],
        [start, 0],
        [start + 2, 100],
        [44, 100],
        [56, 0],
      ]),
    });
  });
}

function celebration(name, text, capHeight, dark) {
  const ink = dark ? P.creamDeep : P.brown;
  const ray = dark ? P.amber : P.amberDeep;
  const glow = dark ? 0.28 : 0.42;
  // Word, rays and glow share this fade, and the confetti is gone by 56, so the last frames are
  // empty.
  const fadeOut = keys([
    [0, 100],
    [46, 100],
    [58, 0],
  ]);
  // Layers listed first lie in front: the word on top, the glow at the back.
  return composition({
    name,
    width: W,
    height: H,
    fps: 30,
    frames: FRAMES,
    layers: [
      layer("word", writtenWord(text, capHeight, ink), {
        p: C,
        a: C,
        s: keys([
          [0, [92, 92], EASE_OUT],
          [30, [100, 100]],
          [46, [100, 100], EASE],
          [58, [108, 108]],
        ]),
        o: fadeOut,
      }),
      ...confetti(dark ? [P.amber, P.amberLight, P.creamDeep] : [P.amber, P.amberDeep, P.brownSoft]),
      layer("rays", rays(ray), { p: C, o: fadeOut }),
      layer(
        "glow",
        [
          group("glow", [
            ellipse([360, 360]),
            gradient(
              [
                [0, color(P.amber, glow)],
                [0.6, color(P.amber, glow * 0.35)],
                [1, color(P.amber, 0)],
              ],
              [0, 0],
              [180, 0],
            ),
          ]),
        ],
        {
          p: C,
          s: keys([
            [0, [20, 20], EASE_OUT],
            [18, [100, 100]],
          ]),
          o: fadeOut,
        },
      ),
    ],
  });
}

export function animations() {
  return {
    "pic_dv_amen.json": celebration("amen", "AMEN", 44, false),
    "pic_dv_amen_dark.json": celebration("amen dark", "AMEN", 44, true),
    "pic_dv_hallelujah.json": celebration("hallelujah", "HALLELUJAH", 30, false),
    "pic_dv_hallelujah_dark.json": celebration("hallelujah dark", "HALLELUJAH", 30, true),
  };
}
