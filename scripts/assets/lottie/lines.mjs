// The connecting lines between the plan's day cards: a dashed amber curve from one card down to the next,
// drawn on over one second, then a small dot lands at its end.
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

const W = 268;
const H = 158;
const FPS = 30;

function line(name, towardsRight) {
  const x = (v) => (towardsRight ? v : W - v);
  const start = [x(34), 18];
  const end = [x(234), 140];
  const curve = shapeFrom([start, { c: [x(130), 18, x(140), 140], to: end }]);
  const amber = color(P.amber);
  return composition({
    name,
    width: W,
    height: H,
    fps: FPS,
    frames: 36,
    layers: [
      layer("end dot", [group("dot", [ellipse([12, 12]), fill(amber)])], {
        p: end,
        s: keys([
          [0, [0, 0]],
          [27, [0, 0], EASE_OUT],
          [33, [120, 120]],
          [36, [100, 100]],
        ]),
      }),
      layer("line", [
        group("curve", [
          path(curve),
          trim(
            0,
            keys([
              [0, 0],
              [30, 100],
            ]),
          ),
          stroke(amber, 4, 100, [9, 9]),
        ]),
      ]),
      layer("start dot", [group("dot", [ellipse([10, 10]), fill(amber, 70)])], {
        p: start,
        s: keys([
          [0, [0, 0], EASE_OUT],
          [6, [100, 100]],
        ]),
      }),
    ],
  });
}

export function animations() {
  return { "pic_line_right.json": line("line right", true), "pic_line_left.json": line("line left", false) };
}
