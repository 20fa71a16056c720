// PNG with a palette (colour type 3, alpha in tRNS) for pictures of few colours: the full-screen
// grounds are soft gradients of one or two hues, which 256 entries carry without a visible step,
// at a fraction of the bytes of 8-bit RGBA.
import { deflateSync } from "node:zlib";

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

// Colours are compared as they cover the ground (colour times alpha, and alpha): a nearly clear
// pixel's colour hardly shows, a speck's does.
const premultiplied = ([r, g, b, a]) => [(r * a) / 255, (g * a) / 255, (b * a) / 255, a];
const straight = ([r, g, b, a]) => {
  const alpha = Math.round(a);
  return alpha === 0 ? [0, 0, 0, 0] : [r, g, b].map((v) => Math.min(255, Math.round((v * 255) / a))).concat(alpha);
};

/** The picture's colours, each with how many pixels have it. */
function colourCounts(rgba) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([key, count]) => ({
    c: premultiplied([key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255]),
    count,
  }));
}

/** Median cut over the colours, weighted by pixels: at most `size` entries, each a box's mean. */
function palette(colours, size) {
  if (colours.length <= size) return colours.map((e) => e.c);
  let boxes = [colours];
  while (boxes.length < size) {
    let best = -1;
    let bestScore = 0;
    let channel = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      for (let ch = 0; ch < 4; ch++) {
        let lo = 255;
        let hi = 0;
        for (const e of box) {
          lo = Math.min(lo, e.c[ch]);
          hi = Math.max(hi, e.c[ch]);
        }
        const score = (hi - lo) ** 2 * Math.sqrt(box.reduce((s, e) => s + e.count, 0));
        if (score > bestScore) [best, bestScore, channel] = [i, score, ch];
      }
    });
    if (best < 0) break;
    const box = [...boxes[best]].sort((a, b) => a.c[channel] - b.c[channel]);
    const half = box.reduce((s, e) => s + e.count, 0) / 2;
    let at = 0;
    let seen = 0;
    while (at < box.length - 1 && seen + box[at].count < half) seen += box[at++].count;
    at = Math.max(1, at);
    boxes = [...boxes.slice(0, best), box.slice(0, at), box.slice(at), ...boxes.slice(best + 1)];
  }
  let means = boxes.map((box) => meanOf(box));
  // A few rounds of moving each entry to the mean of the colours nearest it.
  for (let round = 0; round < 8; round++) {
    const groups = means.map(() => []);
    for (const e of colours) groups[nearestOf(means, e.c)].push(e);
    means = groups.map((group, i) => (group.length ? meanOf(group) : means[i]));
  }
  return means;
}

function meanOf(colours) {
  const total = colours.reduce((s, e) => s + e.count, 0);
  return [0, 1, 2, 3].map((ch) => colours.reduce((s, e) => s + e.c[ch] * e.count, 0) / total);
}

function nearestOf(entries, p) {
  let best = Infinity;
  let index = 0;
  entries.forEach((e, i) => {
    const d = (e[0] - p[0]) ** 2 + (e[1] - p[1]) ** 2 + (e[2] - p[2]) ** 2 + (e[3] - p[3]) ** 2;
    if (d < best) [best, index] = [d, i];
  });
  return index;
}

/** Encodes straight RGBA pixels as a palette PNG of at most 256 colours (the nearest entry each). */
export function indexedPng(width, height, rgba) {
  const entries = palette(colourCounts(rgba), 256).map(straight);
  const covering = entries.map(premultiplied);
  const nearest = new Map();
  const indexOf = (c) => {
    const key = c.join(",");
    let index = nearest.get(key);
    if (index === undefined) {
      index = nearestOf(covering, premultiplied(c));
      nearest.set(key, index);
    }
    return index;
  };
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      rows[y * (width + 1) + 1 + x] = indexOf([rgba[i], rgba[i + 1], rgba[i + 2], rgba[i + 3]]);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("PLTE", Buffer.from(entries.flatMap((e) => e.slice(0, 3)))),
    chunk("tRNS", Buffer.from(entries.map((e) => e[3]))),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
