// Installs dependencies when node_modules is missing or older than the lock file; with `--browser`,
// also the Chromium the journeys and the benchmark drive (or says how, and fails, before anything runs).
import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { ensureBrowser } from "./browser_setup.mjs";

if (process.argv.includes("--browser") && !ensureBrowser()) process.exit(1);

const stamp = "node_modules/.package-lock.json";
const stale = !existsSync(stamp) || statSync(stamp).mtimeMs < statSync("package-lock.json").mtimeMs;
if (stale) {
  console.log("Installing dependencies (npm ci)…");
  execSync("npm ci --no-audit --no-fund", { stdio: "inherit" });
}
