// The opening door of the e-mail page: two warm panels swing apart from a line of light and uncover the
// page's own cream ground, in 1.3 s.
import { PALETTE as P } from "../palette.mjs";
import {
  color,
  composition,
  EASE,
  EASE_IN,
  ellipse,
  fill,
  gradient,
  group,
  keys,
  layer,
  rect,
  stroke,
} from "./_lib.mjs";

/**
 * The size of the whole page, which the two panels split at W / 2.
 */
const W = 375;
const H = 812;
const FRAMES = 39; // 1.3 s at 30 fps

/**
 * Builds one door in page coordinates. Position and anchor both sit on the outer edge, so
 * shrinking the x scale to 0 folds the panel towards its hinge instead of its middle.
 */
function panel(side) {
  const left = side === "left";
  const edge = left ? 0 : W; // the hinge
  const cx = left ? W / 4 : (W * 3) / 4;
  // The gradient starts at the hinge and ends at the centre line, which mirrors the shading of the
  // two doors.
  const wood = [
    [0, color("#8A7E78")],
    [1, color(P.brown)],
  ];
  // Items listed first are painted on top, so the panel must stay last or it would cover handle
  // and insets. The door rests until frame 5, then closes up by 33 while fading from 26.
  return layer(
    `${side} door`,
    [
      group("handle", [ellipse([10, 10], [left ? W / 2 - 18 : W / 2 + 18, H / 2]), fill(color(P.amber))]),
      group("upper inset", [rect([W / 2 - 56, 300], [cx, 230], 14), stroke(color(P.amberLight), 2, 55)]),
      group("lower inset", [rect([W / 2 - 56, 250], [cx, 600], 14), stroke(color(P.amberLight), 2, 55)]),
      group("panel", [rect([W / 2, H], [cx, H / 2]), gradient(wood, [left ? 0 : W, 0], [W / 2, 0], false)]),
    ],
    {
      p: [edge, 0],
      a: [edge, 0],
      s: keys([
        [0, [100, 100]],
        [5, [100, 100], EASE_IN],
        [33, [0, 100]],
      ]),
      o: keys([
        [0, 100],
        [26, 100],
        [33, 0],
      ]),
    },
  );
}

/**
 * The doors lie over the light and the light over the ground. The light widens from 6% of 160,
 * about 10 units, to 640, wider than the page, and is gone at frame 39, leaving the ground alone.
 */
export function animations() {
  const cream = color(P.cream);
  const creamDeep = color(P.creamDeep);
  return {
    "pic_opendoor_image.json": composition({
      name: "open door",
      width: W,
      height: H,
      fps: 30,
      frames: FRAMES,
      layers: [
        panel("left"),
        panel("right"),
        layer(
          "light",
          [
            group("column", [
              rect([160, H]),
              gradient(
                [
                  [0, color(P.amberLight, 0)],
                  [0.5, color("#FFFFFF", 1)],
                  [1, color(P.amberLight, 0)],
                ],
                [-80, 0],
                [80, 0],
                false,
              ),
            ]),
          ],
          {
            p: [W / 2, H / 2],
            s: keys([
              [0, [6, 100]],
              [8, [30, 100], EASE],
              [30, [400, 100]],
            ]),
            o: keys([
              [0, 100],
              [24, 100],
              [39, 0],
            ]),
          },
        ),
        layer("ground", [
          group("ground", [
            rect([W, H], [W / 2, H / 2]),
            gradient(
              [
                [0, creamDeep],
                [1, cream],
              ],
              [0, 0],
              [0, H],
              false,
            ),
          ]),
        ]),
      ],
    }),
  };
}
