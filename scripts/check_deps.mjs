// Fails when package.json declares a dependency that no source, test, script or config imports,
// so that a library nobody uses does not linger in the install (or in a build).
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/** Used from the command line or named in a config, never imported; each with its reason. */
export const USED_WITHOUT_IMPORT = {
  "@biomejs/biome": "npm run lint",
  typescript: "npm run typecheck",
  tsx: "runs the scripts and the dev API (node --import tsx)",
  jsdom: "the unit tests' environment in vitest.config.ts",
  "@testing-library/dom": "peer dependency of @testing-library/react",
  preact: "the runtime behind the react imports, by alias in scripts/runtime_alias.ts",
};

const SPECIFIER =
  /\b(?:import|export)\s[^"'`;]*?\bfrom\s*["']([^"']+)["']|\bimport\s*["']([^"']+)["']|(?:\bimport|\brequire|\.resolve)\s*\(\s*["']([^"']+)["']\s*\)/g;

/** The package each bare import specifier in `source` names (`@scope/name` or `name`). */
export function importedPackages(source) {
  const found = new Set();
  for (const match of source.matchAll(SPECIFIER)) {
    const specifier = match[1] ?? match[2] ?? match[3];
    if (specifier.startsWith(".") || specifier.startsWith("/")) continue;
    if (specifier.startsWith("node:")) {
      found.add("node:");
      continue;
    }
    const parts = specifier.split("/");
    found.add(specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0]);
  }
  return found;
}

/** Declared dependencies that nothing imports. `@types/x` counts as used when `x` is (node: by any `node:` import). */
export function unusedDependencies(pkg, sources, allowed = USED_WITHOUT_IMPORT) {
  const used = new Set();
  for (const source of sources) for (const name of importedPackages(source)) used.add(name);
  const declared = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
  return declared.filter((name) => {
    if (name in allowed || used.has(name)) return false;
    const typed = name.startsWith("@types/") ? name.slice("@types/".length) : null;
    return !(typed && (used.has(typed) || (typed === "node" && used.has("node:"))));
  });
}

const SKIP = new Set(["node_modules", "dist", ".git", "output", "public"]);
const CODE = /\.(?:[cm]?[jt]sx?|html|css)$/;

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (CODE.test(entry.name)) yield path;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const pkg = JSON.parse(readFileSync("package.json", "utf8"));
  const unused = unusedDependencies(
    pkg,
    [...sourceFiles(".")].map((file) => readFileSync(file, "utf8")),
  );
  if (unused.length > 0) {
    console.error(`Declared in package.json but imported nowhere: ${unused.join(", ")}`);
    console.error("Remove them, or add them with a reason to USED_WITHOUT_IMPORT in scripts/check_deps.mjs.");
    process.exit(1);
  }
}
