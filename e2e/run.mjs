// Builds the module in test mode and runs the journeys. A lock keeps concurrent runs on one machine
// from fighting over dist/ and the dev API's fixed ports. `--update-baselines` rewrites the screen
// baselines that are missing or differ (e2e/support/visual.ts) instead of failing on them.
import { spawnSync } from "node:child_process";
import { closeSync, mkdirSync, openSync } from "node:fs";

const UPDATE = "--update-baselines";
const extra = process.argv.slice(2).filter((a) => a !== UPDATE);
const env = { ...process.env, ...(process.argv.includes(UPDATE) ? { UPDATE_BASELINES: "1" } : {}) };
const lockPath = "/tmp/velmora-e2e.lock";
closeSync(openSync(lockPath, "a"));
mkdirSync("e2e/output", { recursive: true });
const script = [
  "set -e",
  "npx vite build --mode test --logLevel warn",
  `npx vitest run --config vitest.e2e.config.ts ${extra.map((a) => `'${a.replace(/'/g, "'\\''")}'`).join(" ")}`,
].join("\n");
const result = spawnSync("flock", [lockPath, "bash", "-c", script], { stdio: "inherit", env });
process.exit(result.status ?? 1);
