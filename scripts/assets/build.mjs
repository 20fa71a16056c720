// Renders the module's pictures, animations and sounds from their sources:
//   npm run assets                 everything
//   npm run assets -- images lottie   only some groups (images, lottie, sounds)
import { mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { PNG } from "pngjs";
import { indexedPng } from "./indexed_png.mjs";
import { pictures } from "./pictures.mjs";

/**
 * Paths start from this script's own location, so the build works from any current directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "../..");
export const SCALE = 3;

function palettePng(rendered) {
  // Decodes the rendered PNG to RGBA pixels, which indexedPng then reduces to at most 256 colours.
  const { width, height, data } = PNG.sync.read(rendered);
  return indexedPng(width, height, data);
}

function buildImages() {
  const svgDir = join(here, "svg");
  const outDir = join(root, "public/assets/images");
  mkdirSync(svgDir, { recursive: true });
  mkdirSync(outDir, { recursive: true });
  for (const picture of pictures()) {
    writeFileSync(join(svgDir, picture.name.replace(/\.png$/, ".svg")), `${picture.svg}\n`);
    // Only the width is fixed and the height follows the SVG's proportions. System fonts stay off,
    // so the result does not vary with what a machine has installed.
    const rendered = new Resvg(picture.svg, {
      fitTo: { mode: "width", value: picture.width * SCALE },
      font: { loadSystemFonts: false },
    })
      .render()
      .asPng();
    const png = picture.palette ? palettePng(rendered) : rendered;
    writeFileSync(join(outDir, picture.name), png);
    console.log(
      `images/${picture.name}  ${picture.width * SCALE}×${picture.height * SCALE}  ${(png.length / 1024).toFixed(1)} KB`,
    );
  }
}

async function buildLottie() {
  const outDir = join(root, "public/assets/lottie");
  mkdirSync(outDir, { recursive: true });
  const dir = join(here, "lottie");
  // Files starting with an underscore are not run as animation sources; sorting keeps the build
  // order stable.
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith(".mjs") && !f.startsWith("_"))
    .sort()) {
    // import() needs a file URL here, as a bare absolute path fails on Windows.
    const mod = await import(pathToFileURL(join(dir, file)).href);
    for (const [name, animation] of Object.entries(mod.animations())) {
      const text = JSON.stringify(animation);
      writeFileSync(join(outDir, name), text);
      const seconds = (animation.op - animation.ip) / animation.fr;
      console.log(
        `lottie/${name}  ${seconds.toFixed(2)} s at ${animation.fr} fps  ${(text.length / 1024).toFixed(1)} KB`,
      );
    }
  }
}

async function buildSounds() {
  // Loaded on demand, so building only images or lottie does not load the sound code.
  const { buildAllSounds } = await import("./audio/sounds.mjs");
  await buildAllSounds(root);
}

const groups = { images: buildImages, lottie: buildLottie, sounds: buildSounds };
const wanted = process.argv.slice(2);
// Groups run one after another in the order given. Names are checked as they are reached: "images
// foo" renders the images, then throws on foo.
for (const name of wanted.length > 0 ? wanted : Object.keys(groups)) {
  const run = groups[name];
  if (!run) throw new Error(`unknown asset group "${name}" (have: ${Object.keys(groups).join(", ")})`);
  await run();
}
