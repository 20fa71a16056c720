import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

// V8 compiles a script that starts with this comment in full while loading it, instead of
// pre-parsing each function and parsing it again on its first call. Nearly every function of the
// start-up and page chunks runs while a page is first drawn, so that second parse is pure cost.
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

// Libraries loaded when a page needs them, of which only a part ever runs.
const LAZY_LIBRARIES = [/\/node_modules\/axios\//, /\/node_modules\/lottie-web\//];

function wantsCompileHint(moduleIds: readonly string[]): boolean {
  return !moduleIds.some((id) => LAZY_LIBRARIES.some((pattern) => pattern.test(id)));
}

/** Puts the hint on the first line of each eligible chunk, once the files are written. */
export function compileHints(): Plugin {
  return {
    name: "velmora-compile-hints",
    apply: "build",
    // After writing: the import-map preamble is added late, and the comment must come before it.
    writeBundle(options, bundle) {
      const dir = options.dir ?? "dist";
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || !wantsCompileHint(chunk.moduleIds)) continue;
        const file = join(dir, chunk.fileName);
        const code = readFileSync(file, "utf8");
        if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, `${COMPILE_HINT}\n${code}`);
      }
    },
  };
}
