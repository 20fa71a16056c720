// Just enough of a PNG reader for the asset checks: size, colour type and 8-bit RGBA pixels.
import { inflateSync } from "node:zlib";

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface Png {
  width: number;
  height: number;
  colourType: number;
  /** RGBA bytes, row by row; only for 8-bit RGBA files. */
  pixels?: Uint8Array;
}

/**
 * Walks the chunks after the signature, keeping the header fields and the image data, and hands
 * the inflated data to unfilter. The width and height stay 0 if no header chunk turns up.
 */
export function readPng(file: Buffer): Png {
  if (!file.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error("not a PNG");
  let at = 8;
  let width = 0;
  let height = 0;
  let depth = 0;
  let colourType = -1;
  const data: Buffer[] = [];
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString("latin1", at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      depth = body[8];
      colourType = body[9];
    } else if (type === "IDAT") data.push(body);
    else if (type === "IEND") break;
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, so a 13-byte
    // header chunk at 8 leads to 33.
    at += 12 + length;
  }
  if (depth !== 8 || colourType !== 6) return { width, height, colourType };
  // The data chunks together hold one zlib stream, so they are joined before inflating.
  return { width, height, colourType, pixels: unfilter(inflateSync(Buffer.concat(data)), width, height) };
}

/**
 * Each raw row has a filter byte in front. At width 2 the stride is 8, so row 1 has its filter at
 * 9 and is written from out[8].
 */
function unfilter(raw: Buffer, width: number, height: number): Uint8Array {
  const stride = width * 4;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const o = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours come from the restored bytes in out, four back for the same channel; outside
      // the picture they count as 0.
      const left = x >= 4 ? out[o + x - 4] : 0;
      const up = y > 0 ? out[o - stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? out[o - stride + x - 4] : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        // With left 10, up 20 and upLeft 12, p is 18 and the distances are 8, 2 and 6, so up wins.
        // Ties prefer left, then up.
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // The sum wraps at 256: 250 + 10 gives 4.
      out[o + x] = (row[x] + predictor) & 255;
    }
  }
  return out;
}

/** Mean colour of the clearly visible pixels (alpha above half), as 0..255 [r, g, b]. */
export function meanInk(png: Png): [number, number, number] {
  const px = png.pixels;
  if (!px) throw new Error("no pixels");
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  for (let i = 0; i < px.length; i += 4)
    if (px[i + 3] > 128) {
      r += px[i];
      g += px[i + 1];
      b += px[i + 2];
      n++;
    }
  return n === 0 ? [0, 0, 0] : [r / n, g / n, b / n];
}

/** WCAG contrast ratio of two 0..255 colours. */
export function contrast(a: readonly number[], b: readonly number[]): number {
  const lum = (c: readonly number[]) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter first, so argument order does not matter; black and white give 1.05 /
  // 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
