// Three typing dots that rise and brighten in turn; the last frame equals the first, so it loops seamlessly.
import { PALETTE as P } from "../palette.mjs";
import { color, composition, ellipse, fill, group, keys, layer } from "./_lib.mjs";

export function animations() {
  const frames = 36;
  const dots = [0, 1, 2].map((k) => {
    const x = 26 + k * 24;
    const rise = 6 + k * 6;
    return layer(`dot ${k + 1}`, [group("dot", [ellipse([11, 11]), fill(color(P.brown))])], {
      p: keys([
        [0, [x, 22]],
        [rise, [x, 22]],
        [rise + 6, [x, 15]],
        [rise + 12, [x, 22]],
        [frames, [x, 22]],
      ]),
      o: keys([
        [0, 35],
        [rise, 35],
        [rise + 6, 100],
        [rise + 12, 35],
        [frames, 35],
      ]),
    });
  });
  return {
    "pic_loading_chat.json": composition({ name: "typing", width: 100, height: 40, fps: 30, frames, layers: dots }),
  };
}
