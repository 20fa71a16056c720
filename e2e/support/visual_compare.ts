// Pixel comparison of a screen with its baseline, and the picture a person reads when they differ.
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";

/**
 * Colour distance (OKLab HyAB, 0–1) under which two pixels count as the same. Low enough that the
 * two nearest dark backgrounds (#101010, #141413) still differ; one step of rounding does not.
 */
export const COLOUR_THRESHOLD = 0.01;
/** Differing pixels a screen may have and still pass: stray edge pixels, never a moved element. */
export const MAX_DIFF_PIXELS = 12;

export interface Comparison {
  /** Pixels that differ, or every pixel when the sizes differ. */
  diffPixels: number;
  sameSize: boolean;
  /** The pixels that differ in red over a faded copy of the expected picture. */
  diff: PNG;
}

export const decode = (bytes: Buffer): PNG => PNG.sync.read(bytes);
export const encode = (png: PNG): Buffer => PNG.sync.write(png, { colorType: 2, deflateLevel: 9 });

export function compare(expected: PNG, actual: PNG): Comparison {
  const sameSize = expected.width === actual.width && expected.height === actual.height;
  if (!sameSize) {
    const diff = new PNG({ width: actual.width, height: actual.height });
    diff.data.fill(255);
    return { diffPixels: actual.width * actual.height, sameSize, diff };
  }
  const diff = new PNG({ width: actual.width, height: actual.height });
  // Anti-aliased pixels are recognised and left out: they are where a renderer may round otherwise.
  const diffPixels = pixelmatch(expected.data, actual.data, diff.data, actual.width, actual.height, {
    threshold: COLOUR_THRESHOLD,
    includeAA: false,
  });
  return { diffPixels, sameSize, diff };
}

export const passes = (c: Comparison): boolean => c.sameSize && c.diffPixels <= MAX_DIFF_PIXELS;

const GAP = 8;

/** Expected, actual and difference next to each other on grey, each at its own size. */
export function sideBySide(expected: PNG, actual: PNG, diff: PNG): PNG {
  const parts = [expected, actual, diff];
  const width = parts.reduce((sum, p) => sum + p.width, 0) + GAP * (parts.length + 1);
  const height = Math.max(...parts.map((p) => p.height)) + GAP * 2;
  const out = new PNG({ width, height });
  for (let i = 0; i < out.data.length; i += 4) out.data.set([128, 128, 128, 255], i);
  let x = GAP;
  for (const part of parts) {
    PNG.bitblt(part, out, 0, 0, part.width, part.height, x, GAP);
    x += part.width + GAP;
  }
  return out;
}
