// A small single-stroke capital alphabet of our own, so that words in pictures and animations need no
// font file. Glyphs stand on a 10-unit cap height (y grows downwards, baseline at 10). A stroke is a list
// of nodes: [x, y] for a straight line to that point, or { c: [c1x, c1y, c2x, c2y], to: [x, y] } for a
// cubic curve; the first node is always a point.
const GLYPHS = {
  A: {
    w: 8,
    strokes: [
      [
        [0, 10],
        [4, 0],
        [8, 10],
      ],
      [
        [1.6, 6],
        [6.4, 6],
      ],
    ],
  },
  E: {
    w: 6,
    strokes: [
      [
        [6, 0],
        [0, 0],
        [0, 10],
        [6, 10],
      ],
      [
        [0, 5],
        [5, 5],
      ],
    ],
  },
  H: {
    w: 7,
    strokes: [
      [
        [0, 0],
        [0, 10],
      ],
      [
        [7, 0],
        [7, 10],
      ],
      [
        [0, 5],
        [7, 5],
      ],
    ],
  },
  I: {
    w: 0,
    strokes: [
      [
        [0, 0],
        [0, 10],
      ],
    ],
  },
  J: {
    w: 5,
    strokes: [[[5, 0], [5, 7.2], { c: [5, 8.9, 3.9, 10], to: [2.5, 10] }, { c: [1.1, 10, 0, 8.9], to: [0, 7.5] }]],
  },
  L: {
    w: 5.5,
    strokes: [
      [
        [0, 0],
        [0, 10],
        [5.5, 10],
      ],
    ],
  },
  M: {
    w: 9,
    strokes: [
      [
        [0, 10],
        [0, 0],
        [4.5, 7],
        [9, 0],
        [9, 10],
      ],
    ],
  },
  N: {
    w: 7,
    strokes: [
      [
        [0, 10],
        [0, 0],
        [7, 10],
        [7, 0],
      ],
    ],
  },
  P: {
    w: 6,
    strokes: [
      [
        [0, 10],
        [0, 0],
        [3.3, 0],
        { c: [5, 0, 6, 1.1], to: [6, 2.75] },
        { c: [6, 4.4, 5, 5.5], to: [3.3, 5.5] },
        [0, 5.5],
      ],
    ],
  },
  R: {
    w: 6.4,
    strokes: [
      [
        [0, 10],
        [0, 0],
        [3.3, 0],
        { c: [5, 0, 6, 1.1], to: [6, 2.75] },
        { c: [6, 4.4, 5, 5.5], to: [3.3, 5.5] },
        [0, 5.5],
      ],
      [
        [3.3, 5.5],
        [6.4, 10],
      ],
    ],
  },
  U: {
    w: 7,
    strokes: [
      [[0, 0], [0, 6.5], { c: [0, 8.6, 1.5, 10], to: [3.5, 10] }, { c: [5.5, 10, 7, 8.6], to: [7, 6.5] }, [7, 0]],
    ],
  },
};

const GAP = 2.8;

/** Width of a word in glyph units at cap height 10. */
export function wordWidth(word) {
  let width = 0;
  for (const [i, ch] of [...word].entries()) width += glyph(ch).w + (i > 0 ? GAP : 0);
  return width;
}

function glyph(ch) {
  const g = GLYPHS[ch];
  if (!g) throw new Error(`no stroke glyph for "${ch}"`);
  return g;
}

/**
 * The strokes of a word placed with its top-left at (x, y) and cap height `height`, in absolute
 * coordinates, one entry per stroke, in writing order.
 */
export function wordStrokes(word, x, y, height) {
  const k = height / 10;
  const out = [];
  let cursor = 0;
  for (const ch of word) {
    const g = glyph(ch);
    const at = (px, py) => [x + (cursor + px) * k, y + py * k];
    for (const stroke of g.strokes)
      out.push(
        stroke.map((node) =>
          Array.isArray(node)
            ? at(node[0], node[1])
            : { c: [...at(node.c[0], node.c[1]), ...at(node.c[2], node.c[3])], to: at(node.to[0], node.to[1]) },
        ),
      );
    cursor += g.w + GAP;
  }
  return out;
}

/** SVG path data of one stroke from wordStrokes. */
export function strokeToSvg(stroke) {
  const f = (v) => Math.round(v * 100) / 100;
  return stroke
    .map((node, i) => {
      if (Array.isArray(node)) return `${i === 0 ? "M" : "L"}${f(node[0])} ${f(node[1])}`;
      const [a, b, c, d] = node.c;
      return `C${f(a)} ${f(b)} ${f(c)} ${f(d)} ${f(node.to[0])} ${f(node.to[1])}`;
    })
    .join(" ");
}
