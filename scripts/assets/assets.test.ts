// @vitest-environment node
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loopPiece } from "./audio/sounds.mjs";
import { extractAssetPaths } from "./list_paths.mjs";
import { pictures } from "./pictures.mjs";
import { contrast, meanInk, PNG_SIGNATURE, readPng } from "./png.ts";

const root = join(import.meta.dirname, "../..");
/**
 * The reference for the tests below: paths relative to public/, from which the picture, animation
 * and sound lists are picked by extension.
 */
const paths: string[] = JSON.parse(readFileSync(join(import.meta.dirname, "paths.json"), "utf8"));
const file = (p: string) => readFileSync(join(root, "public", p));
const images = paths.filter((p) => p.endsWith(".png"));
const animations = paths.filter((p) => p.endsWith(".json"));
/**
 * Absolute paths, since the four dev host sounds live outside public/ and so are not in
 * paths.json.
 */
const sounds = [
  ...paths.filter((p) => p.endsWith(".mp3")).map((p) => join(root, "public", p)),
  ...["type1_bgm", "type2_button", "type3_progress", "type4_finish"].map((n) =>
    join(root, "dev/public/sounds", `${n}.mp3`),
  ),
];

describe("asset path list", () => {
  it("names pictures, animations and the prayer music, each once", () => {
    expect(images.length).toBeGreaterThan(0);
    expect(animations.length).toBeGreaterThan(0);
    expect(paths).toContain("media/prayer_bgm.mp3");
    expect(new Set(paths).size).toBe(paths.length);
  });

  it("is what public/ holds: no asset left off the list, none listed but missing", () => {
    // Cutting the root and one separator leaves names in the form paths.json uses:
    // <root>/public/media/prayer_bgm.mp3 becomes media/prayer_bgm.mp3.
    const shipped = readdirSync(join(root, "public"), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => join(e.parentPath, e.name).slice(join(root, "public").length + 1))
      .sort();
    expect(shipped).toEqual([...paths].sort());
  });

  it("reads addresses out of prose without trailing dots or repeats", () => {
    const text =
      'the image "assets/images/a_b.png", then assets/lottie/x.json. Again "assets/images/a_b.png" and media/m.mp3.';
    expect(extractAssetPaths(text)).toEqual(["assets/images/a_b.png", "assets/lottie/x.json", "media/m.mp3"]);
  });

  it.each(paths)("%s exists and is not empty", (p) => {
    expect(statSync(join(root, "public", p)).size).toBeGreaterThan(0);
  });
});

describe("pictures", () => {
  const sources = new Map(pictures().map((p) => [p.name, p]));

  it("has a source for every listed picture and no other", () => {
    // Only the source names are sorted here, so the PNG entries in paths.json must themselves
    // stand in sorted order.
    expect([...sources.keys()].map((n) => `assets/images/${n}`).sort()).toEqual(images);
  });

  it.each(images)("%s is a PNG at three times its design size", (p) => {
    const png = file(p);
    expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    const { width, height } = readPng(png);
    const source = sources.get(p.replace("assets/images/", ""));
    // The factor 3 has to agree with SCALE in build.mjs: a 24 by 24 source must give 72 by 72. A
    // picture with no source is compared with 0 by 0 and fails on its size instead of throwing.
    expect([width, height]).toEqual([(source?.width ?? 0) * 3, (source?.height ?? 0) * 3]);
  });

  // Chosen by file name prefix, so a new icon with another prefix is not checked until it is added
  // here.
  const icons = images.filter((p) =>
    /\/(ic_|pic_button_arrow|pic_home_|pic_ob_email|pic_pop_namaste|pic_premium_s)/.test(p),
  );
  it.each(icons)("%s has a transparent ground", (p) => {
    const { pixels } = readPng(file(p));
    // Index 3 is the alpha of the top-left pixel, which stands for the whole ground. If no pixels
    // were decoded the value is undefined, and the test fails too.
    expect(pixels?.[3]).toBe(0);
  });

  const CREAM = [0xfc, 0xf9, 0xf4];
  const NIGHT = [0x10, 0x10, 0x10];
  const WHITE = [0xff, 0xff, 0xff];
  const INK = [0x14, 0x14, 0x13];
  // Each row gives a picture, the ground it sits on and the least contrast ratio for its mean ink.
  // The bookmark and the finish mark appear twice because one file must read on both a light and a
  // dark ground.
  it.each([
    ["ic_obnav_back", CREAM, 4.5],
    ["ic_obnav_back_dark", NIGHT, 4.5],
    ["ic_obnav_close", CREAM, 4.5],
    ["ic_obnav_close_dark", NIGHT, 4.5],
    ["ic_personal_plan_bookmark_nor", CREAM, 3],
    ["ic_personal_plan_bookmark_nor", NIGHT, 3],
    ["pic_home_plan__finish", WHITE, 3],
    ["pic_home_plan__finish", NIGHT, 3],
    ["pic_button_arrow", INK, 4.5],
    ["pic_button_arrow_dark", WHITE, 4.5],
  ] as const)("%s reads on its ground %j", (name, ground, least) => {
    expect(contrast(meanInk(readPng(file(`assets/images/${name}.png`))), ground)).toBeGreaterThanOrEqual(least);
  });
});

interface Keyframe {
  t: number;
  s?: unknown;
}
interface Lottie {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: unknown[];
}

/** Every keyframed value in a Lottie document. */
function keyframed(node: unknown, found: Keyframe[][] = []): Keyframe[][] {
  if (Array.isArray(node)) for (const item of node) keyframed(item, found);
  else if (node && typeof node === "object") {
    const o = node as Record<string, unknown>;
    // In Lottie, a = 1 marks an animated property whose k lists its keyframes. Such a list is
    // collected whole and not searched further; anything else is walked, with found shared by the
    // recursive calls.
    if (o.a === 1 && Array.isArray(o.k)) found.push(o.k as Keyframe[]);
    else for (const value of Object.values(o)) keyframed(value, found);
  }
  return found;
}

describe("animations", () => {
  const read = (p: string): Lottie => JSON.parse(file(p).toString("utf8"));
  // In and out points are in frames, so ip 0, op 60 at 30 fps gives 2 seconds.
  const seconds = (a: Lottie) => (a.op - a.ip) / a.fr;

  it.each(animations)("%s is a small Lottie document with its own frame rate and length", (p) => {
    const a = read(p);
    for (const key of ["v", "fr", "ip", "op", "w", "h", "layers"]) expect(a).toHaveProperty(key);
    expect(a.fr).toBeGreaterThanOrEqual(24);
    expect(a.fr).toBeLessThanOrEqual(60);
    expect(a.w).toBeGreaterThan(0);
    expect(a.h).toBeGreaterThan(0);
    expect(a.layers.length).toBeGreaterThan(0);
    expect(seconds(a)).toBeGreaterThan(0.5);
    expect(seconds(a)).toBeLessThanOrEqual(4);
    expect(file(p).length).toBeLessThan(64 * 1024);
    for (const frames of keyframed(a)) {
      const times = frames.map((f) => f.t);
      // Order and uniqueness together demand strictly rising times; the sort check alone would let
      // 0, 10, 10 through.
      expect(times).toEqual([...times].sort((x, y) => x - y));
      expect(new Set(times).size).toBe(times.length);
    }
  });

  it.each([
    ["pic_opendoor_image", 1.3, 1.3],
    ["pic_line_left", 0.9, 1.5],
    ["pic_line_right", 0.9, 1.5],
  ])("%s runs between %d and %d s", (name, least, most) => {
    const length = seconds(read(`assets/lottie/${name}.json`));
    // The tolerance absorbs floating-point error in the division, which matters for
    // pic_opendoor_image, where both bounds are 1.3.
    expect(length).toBeGreaterThanOrEqual(least - 1e-9);
    expect(length).toBeLessThanOrEqual(most + 1e-9);
  });

  it.each(["pic_loading_chat", "pic_payment_waiting", "pic_pray_flame"])("%s ends as it began, so it loops", (name) => {
    const a = read(`assets/lottie/${name}.json`);
    const values = keyframed(a);
    // Without a keyframed value the loop below would check nothing and the test would pass.
    expect(values.length).toBeGreaterThan(0);
    for (const frames of values) {
      const first = frames[0];
      const last = frames[frames.length - 1];
      // a turn of whole circles is the same picture
      const turned =
        Array.isArray(first.s) && Array.isArray(last.s) && first.s.length === 1 && typeof first.s[0] === "number";
      // Single numbers are compared modulo 360, so a rotation from 0 to 360 passes while a change
      // from 20 to 100 leaves 80 and fails. Values with more components must match exactly.
      if (turned) expect(((last.s as number[])[0] - (first.s as number[])[0]) % 360).toBe(0);
      else expect(last.s).toEqual(first.s);
      // A last keyframe past the out point would never be reached, and the loop would restart
      // before its closing value.
      expect(last.t).toBeLessThanOrEqual(a.op);
    }
  });
});

/** Duration in seconds from the MP3's first frame: MPEG-1 layer III header and the Xing/Info frame count. */
function mp3Seconds(mp3: Buffer): number {
  let at = 0;
  // Skips an ID3v2 tag: a 10-byte header, then a size stored 7 bits to a byte. Size bytes 0, 0, 2,
  // 1 mean 2 * 128 + 1 = 257, so the first frame is at 267.
  if (mp3.toString("latin1", 0, 3) === "ID3") at = 10 + ((mp3[6] << 21) | (mp3[7] << 14) | (mp3[8] << 7) | mp3[9]);
  const header = mp3.readUInt32BE(at);
  expect(header >>> 21).toBe(0x7ff); // frame sync
  expect((header >>> 19) & 3).toBe(3); // MPEG-1
  expect((header >>> 17) & 3).toBe(1); // layer III
  // Index 3 is reserved in the format and gives undefined here; the duration then becomes NaN and
  // fails the callers' comparisons.
  const rate = [44100, 48000, 32000][(header >>> 10) & 3];
  const mono = ((header >>> 6) & 3) === 3;
  // The Xing/Info tag follows the 4-byte frame header and the side information, which in MPEG-1
  // takes 17 bytes for mono and 32 otherwise.
  const tag = at + 4 + (mono ? 17 : 32);
  expect(["Xing", "Info"]).toContain(mp3.toString("latin1", tag, tag + 4));
  // Bit 0 of the flags says that the frame count is present; without it the four bytes at tag + 8
  // would mean something else.
  expect(mp3.readUInt32BE(tag + 4) & 1).toBe(1); // frame count present
  // A layer III frame of MPEG-1 holds 1152 samples, so 1149 frames at 44100 Hz last about 30.01
  // seconds.
  return (mp3.readUInt32BE(tag + 8) * 1152) / rate;
}

describe("sounds", () => {
  it.each(sounds)("%s is an MP3 of MPEG-1 layer III frames", (p) => {
    expect(mp3Seconds(readFileSync(p))).toBeGreaterThan(0.05);
  });

  it("prayer music lasts at least 30 s and weighs a few hundred KB at most", () => {
    const mp3 = file("media/prayer_bgm.mp3");
    expect(mp3Seconds(mp3)).toBeGreaterThanOrEqual(30);
    expect(mp3.length).toBeLessThan(400 * 1024);
  });

  it("a synthesised loop runs from its last sample into its first without a jump", () => {
    // The second bell is struck at 2.9 s of a 3 s loop, so most of its ring has to wrap round to
    // the start, which puts the seam to the test.
    const x = loopPiece(
      3,
      [
        [50, 57, 62],
        [45, 52, 57],
      ],
      [
        [0.2, 74],
        [2.9, 78],
      ],
      0.5,
    );
    const steps = Array.from({ length: x.length - 1 }, (_, i) => Math.abs(x[i + 1] - x[i])).sort((a, b) => a - b);
    // The 99th percentile of the steps between neighbouring samples. The wrap from last to first
    // may not exceed it, so the seam is judged against the piece's own movement, not a fixed
    // limit.
    const typical = steps[Math.floor(steps.length * 0.99)];
    expect(Math.abs(x[0] - x[x.length - 1])).toBeLessThanOrEqual(typical);
  });
});
