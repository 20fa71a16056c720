import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { harnessServer } from "./dev/harness/server_plugin.ts";
import { devHostFrame } from "./dev/host/vite_plugin.ts";
import { compileHints } from "./scripts/compile_hints.ts";
import { cspPlugin, scriptHashSource } from "./scripts/csp_plugin.ts";
import { runtimeAliases, usesReact } from "./scripts/runtime_alias.ts";
import { checkSettings } from "./scripts/settings.mjs";
import { startPreload } from "./scripts/start_preload.ts";

export default defineConfig(({ mode, command }) => {
  // Process variables override the committed .env files.
  const env = { ...loadEnv(mode, process.cwd(), "VITE_"), ...pickVite(process.env) };
  const problems = checkSettings(env);
  if (problems.length > 0 && !process.env.VITEST) {
    throw new Error(`Build settings are not usable (${command}, mode "${mode}"):\n  - ${problems.join("\n  - ")}`);
  }
  const preload = startPreload();
  return {
    base: "./",
    // The dev host frame script and the harness routes exist on the dev server only.
    // preact has no fast refresh of React's kind: the dev server reloads the page instead.
    plugins: [
      react(usesReact() ? {} : { refreshExclude: /./ }),
      cspPlugin(env, () => preload.api.headScripts().map(scriptHashSource)),
      compileHints(),
      preload,
      ...(command === "serve" ? [devHostFrame(), harnessServer()] : []),
    ],
    resolve: { alias: runtimeAliases() },
    build: {
      target: "es2020",
      sourcemap: false,
      outDir: "dist",
      assetsInlineLimit: 0,
      // The start-up script asks for the first page's chunks from the head (scripts/start_preload.ts);
      // the bundler's own helper would ask again from the entry, costing a main-thread task of DOM
      // work while the page waits. Later pages are one local file each. What the entry itself
      // imports is still linked from the page.
      modulePreload: {
        polyfill: false,
        resolveDependencies: (_file, deps, { hostType }) => (hostType === "html" ? deps : []),
      },
      rollupOptions: {
        // The benchmark adds its one-element baseline page to the same build.
        ...(process.env.VELMORA_BENCH_BARE ? { input: { index: "index.html", bare: "scripts/bench/bare.html" } } : {}),
        // Our own modules are kept when imported for their own sake (src/app/page_shared.ts): the
        // bundler would drop one whose top level does nothing and leave it a chunk of its own.
        treeshake: { moduleSideEffects: (id: string) => (id.includes("/src/") ? true : undefined) },
        output: { codeSplitting: { groups: startUpParts() } },
      },
    },
    server: { host: "127.0.0.1", port: 5173 },
    preview: { host: "127.0.0.1", port: 4173 },
  };
});

// The start-up graph in four files split along the layers, beside the bundler's small runtime file.
// The browser compiles each file on a thread of its own while it arrives, so four files are ready
// for evaluation in about the time of the largest: as one file, the compile of the whole was most
// of the wait between the entry's arrival and its evaluation. Only modules of the start-up graph
// are taken; what pages load later stays in their chunks.
const START_UP_PARTS: [name: string, test: RegExp][] = [
  ["vendor", /[\\/]node_modules[\\/]/],
  ["data", /[\\/]src[\\/](data|config)[\\/]/],
  ["core", /[\\/]src[\\/]core[\\/]/],
];

function startUpParts() {
  return START_UP_PARTS.map(([name, test], i) => ({
    name,
    test,
    tags: ["$initial" as const],
    // Earlier parts first. A part takes what its modules import as well (config brings the logger it
    // reads), so no part imports a later one.
    priority: START_UP_PARTS.length - i,
  }));
}

function pickVite(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(source))
    if (key.startsWith("VITE_") && value !== undefined) out[key] = value;
  return out;
}
