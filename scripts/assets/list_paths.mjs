// Collects every asset address named in a text and writes them, sorted and without repeats, to paths.json
// beside this script: the one list that the asset build and its test follow.
//   node scripts/assets/list_paths.mjs path/to/notes.md
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const ASSET_ADDRESS = /(?:assets\/(?:images|lottie)|media)\/[A-Za-z0-9_./-]+/g;

/** Asset addresses in a text, sorted, each once; a sentence's closing dot is not part of an address. */
export function extractAssetPaths(text) {
  const found = new Set();
  for (const match of text.matchAll(ASSET_ADDRESS)) found.add(match[0].replace(/\.+$/, ""));
  return [...found].sort();
}

export const PATHS_FILE = join(here, "paths.json");

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const source = process.argv[2];
  if (!source) {
    console.error("usage: node scripts/assets/list_paths.mjs <file naming the asset addresses>");
    process.exit(2);
  }
  const paths = extractAssetPaths(readFileSync(source, "utf8"));
  writeFileSync(PATHS_FILE, `${JSON.stringify(paths, null, 2)}\n`);
  console.log(`${paths.length} asset paths written to ${PATHS_FILE}`);
}
