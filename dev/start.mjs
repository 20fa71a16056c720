// `npm start`: dependencies, the dev API (its own process) and the Vite dev server with the harness.
import { spawn, spawnSync } from "node:child_process";
import { createServer } from "vite";

const deps = spawnSync(process.execPath, ["scripts/ensure-deps.mjs"], { stdio: "inherit" });
if (deps.status !== 0) process.exit(deps.status ?? 1);

let stopping = false;
// One process (no npx wrapper), so stopping it stops the servers.
const api = spawn(process.execPath, ["--import", "tsx", "dev/api/main.ts"], { stdio: "inherit" });
api.on("exit", (code, signal) => {
  if (!stopping)
    console.error(`dev API stopped (${signal ?? code}); the pages' back-end calls will fail until it runs again.`);
});

// The dev API allows the module's origin on port 5173; another port is for a second copy only.
const port = Number(process.env.VELMORA_DEV_PORT ?? 5173);
let server;
try {
  server = await createServer({ mode: "development", server: { port, strictPort: true } });
  await server.listen();
} catch (error) {
  console.error(`Could not start the dev server: ${error instanceof Error ? error.message : error}`);
  stopping = true;
  if (api.exitCode === null) api.kill("SIGTERM");
  process.exit(1);
}
const base = server.resolvedUrls?.local[0] ?? "http://127.0.0.1:5173/";
console.log("");
console.log(`  Velmora dev harness:  ${new URL("dev/", base)}`);
console.log(`  module alone:         ${new URL("index.html#/", base)}`);
console.log("");

async function stop() {
  if (stopping) return;
  stopping = true;
  if (api.exitCode === null) api.kill("SIGTERM");
  await server?.close();
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
