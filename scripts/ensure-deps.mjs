// Installs dependencies when node_modules is missing or older than the lock file; with `--browser`,
// also the Chromium the benchmark drives, and with `--screens` that and the fonts the journeys'
// screen comparisons need (or says how, and fails, before anything runs).
import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { ensureBrowser } from "./browser_setup.mjs";

const screens = process.argv.includes("--screens");
if ((screens || process.argv.includes("--browser")) && !ensureBrowser({ fonts: screens })) process.exit(1);

const stamp = "node_modules/.package-lock.json";
const stale = !existsSync(stamp) || statSync(stamp).mtimeMs < statSync("package-lock.json").mtimeMs;
if (stale) {
  console.log("Installing dependencies (npm ci)…");
  execSync("npm ci --no-audit --no-fund", { stdio: "inherit" });
}
