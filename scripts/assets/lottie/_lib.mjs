// A small writer for the published Lottie JSON format (the subset lottie-web plays): shape layers made of
// groups of ellipses, rectangles and paths with fills, strokes, gradients and trim paths.
export { rgba01 as color } from "../palette.mjs";

export const EASE = { o: [0.42, 0], i: [0.58, 1] };
export const EASE_OUT = { o: [0.2, 0.6], i: [0.3, 1] };
export const EASE_IN = { o: [0.5, 0], i: [0.9, 0.5] };
export const LINEAR = { o: [0.167, 0.167], i: [0.833, 0.833] };

const isProp = (v) => v !== null && typeof v === "object" && "a" in v && "k" in v;
/** A value that never changes. */
export const fixed = (k) => ({ a: 0, k });
const prop = (v) => (isProp(v) ? v : fixed(v));
const tidy = (v) => (typeof v === "number" ? Math.round(v * 100) / 100 : v);
const asArray = (v) => (Array.isArray(v) ? v.map(tidy) : [tidy(v)]);

/** A keyframed value from [frame, value, easing?] entries; the easing leads out of its entry. */
export function keys(entries, ease = EASE) {
  return {
    a: 1,
    k: entries.map(([t, value, e = ease], index) =>
      index === entries.length - 1
        ? { t, s: asArray(value) }
        : { t, s: asArray(value), o: { x: [e.o[0]], y: [e.o[1]] }, i: { x: [e.i[0]], y: [e.i[1]] } },
    ),
  };
}

export function composition({ name, width, height, fps, frames, layers }) {
  layers.forEach((layer, i) => {
    layer.ind = i + 1;
    layer.ip ??= 0;
    layer.op ??= frames;
  });
  return {
    v: "5.7.4",
    fr: fps,
    ip: 0,
    op: frames,
    w: width,
    h: height,
    nm: name,
    ddd: 0,
    assets: [],
    layers,
    markers: [],
  };
}

export function layer(name, shapes, { p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100, ip, op } = {}) {
  const out = {
    ddd: 0,
    ty: 4,
    nm: name,
    sr: 1,
    ks: { o: prop(o), r: prop(r), p: prop(p), a: prop(a), s: prop(s) },
    ao: 0,
    shapes,
    st: 0,
    bm: 0,
  };
  if (ip !== undefined) out.ip = ip;
  if (op !== undefined) out.op = op;
  return out;
}

export function group(name, items, { p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  return {
    ty: "gr",
    nm: name,
    it: [
      ...items,
      { ty: "tr", p: prop(p), a: prop(a), s: prop(s), r: prop(r), o: prop(o), sk: fixed(0), sa: fixed(0) },
    ],
  };
}

export const ellipse = (size, p = [0, 0]) => ({ ty: "el", d: 1, p: prop(p), s: prop(size) });
export const rect = (size, p = [0, 0], r = 0) => ({ ty: "rc", d: 1, p: prop(p), s: prop(size), r: prop(r) });
export const path = (shape) => ({ ty: "sh", d: 1, ks: prop(shape) });
export const fill = (c, o = 100) => ({ ty: "fl", c: prop(c), o: prop(o), r: 1 });
export const stroke = (c, w, o = 100, dashes) => {
  const out = { ty: "st", c: prop(c), o: prop(o), w: prop(w), lc: 2, lj: 2, ml: 4 };
  if (dashes)
    out.d = [
      { n: "d", nm: "dash", v: fixed(dashes[0]) },
      { n: "g", nm: "gap", v: fixed(dashes[1]) },
      { n: "o", nm: "offset", v: fixed(0) },
    ];
  return out;
};
export const trim = (start, end, offset = 0) => ({ ty: "tm", s: prop(start), e: prop(end), o: prop(offset), m: 1 });

/**
 * A gradient fill. stops: [[offset, [r, g, b, a]], ...]; radial (type 2) from `from` with its edge at `to`,
 * linear (type 1) from `from` to `to`.
 */
export function gradient(stops, from, to, radial = true) {
  const colours = stops.flatMap(([offset, c]) => [offset, c[0], c[1], c[2]]);
  const alphas = stops.flatMap(([offset, c]) => [offset, c[3]]);
  return {
    ty: "gf",
    o: fixed(100),
    r: 1,
    t: radial ? 2 : 1,
    s: prop(from),
    e: prop(to),
    h: fixed(0),
    a: fixed(0),
    g: { p: stops.length, k: fixed([...colours, ...alphas]) },
  };
}

/**
 * A path from nodes: [x, y] for a line to that point or { c: [c1x, c1y, c2x, c2y], to: [x, y] } for a cubic
 * curve (the stroke font's form), starting at a point.
 */
export function shapeFrom(nodes, closed = false) {
  const v = [];
  const inT = [];
  const outT = [];
  for (const node of nodes) {
    if (Array.isArray(node)) {
      v.push(node);
      inT.push([0, 0]);
      outT.push([0, 0]);
      continue;
    }
    const last = v.length - 1;
    outT[last] = [node.c[0] - v[last][0], node.c[1] - v[last][1]];
    v.push(node.to);
    inT.push([node.c[2] - node.to[0], node.c[3] - node.to[1]]);
    outT.push([0, 0]);
  }
  const round = (p) => p.map((n) => Math.round(n * 100) / 100);
  return { c: closed, v: v.map(round), i: inT.map(round), o: outT.map(round) };
}
