// The finished-task check: an amber disc pops in, the check is drawn, a ring and sparks burst out. It ends
// on the same disc and check as the active finish icon (24 of its 70 units), which it stands in for.
import { PALETTE as P } from "../palette.mjs";
import {
  color,
  composition,
  EASE_OUT,
  ellipse,
  fill,
  group,
  keys,
  layer,
  path,
  shapeFrom,
  stroke,
  trim,
} from "./_lib.mjs";

const S = 210;
const C = S / 2;
const DISC = 60; // 20 of the icon's 24 units, at 3 comp units per design unit

export function animations() {
  const amber = color(P.amber);
  const check = shapeFrom([
    [C - 12.6, C + 1.2],
    [C - 3.9, C + 9.6],
    [C + 12.9, C - 8.1],
  ]);
  const sparks = Array.from({ length: 8 }, (_, k) => {
    const a = (k / 8) * Math.PI * 2 + Math.PI / 8;
    const from = [C + Math.cos(a) * 38, C + Math.sin(a) * 38];
    const to = [C + Math.cos(a) * 88, C + Math.sin(a) * 88];
    return layer(`spark ${k + 1}`, [group("spark", [ellipse([9, 9]), fill(color(k % 2 ? P.amberLight : P.amber))])], {
      p: keys([
        [4, from, EASE_OUT],
        [22, to],
      ]),
      s: keys([
        [4, [100, 100]],
        [22, [20, 20]],
      ]),
      o: keys([
        [0, 0],
        [4, 100],
        [16, 100],
        [22, 0],
      ]),
    });
  });
  return {
    "pic_routine_finish.json": composition({
      name: "routine finish",
      width: S,
      height: S,
      fps: 30,
      frames: 30,
      layers: [
        layer("check", [
          group("check", [
            path(check),
            trim(
              0,
              keys([
                [8, 0],
                [18, 100],
              ]),
            ),
            stroke(color(P.paper), 6.9),
          ]),
        ]),
        layer("disc", [group("disc", [ellipse([DISC, DISC]), fill(amber)])], {
          p: [C, C],
          s: keys([
            [0, [0, 0], EASE_OUT],
            [8, [118, 118]],
            [14, [100, 100]],
          ]),
        }),
        layer("ring", [group("ring", [ellipse([DISC, DISC]), stroke(amber, 4)])], {
          p: [C, C],
          s: keys([
            [2, [90, 90], EASE_OUT],
            [20, [260, 260]],
          ]),
          o: keys([
            [0, 0],
            [2, 90],
            [20, 0],
          ]),
        }),
        ...sparks,
      ],
    }),
  };
}
