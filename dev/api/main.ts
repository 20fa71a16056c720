// Runs the dev API on its fixed loopback ports until interrupted: `npx tsx dev/api/main.ts`.
import { startDevApi } from "./server.ts";

const mode = process.argv.includes("--test") ? "test" : "development";
const api = await startDevApi({ mode });
const list = (ports: Record<string, number>) =>
  Object.entries(ports)
    .map(([env, port]) => `${env} ${port}`)
    .join(", ");
console.log(`dev API on 127.0.0.1 — main: ${list(api.ports.main)}; chat: ${list(api.ports.chat)}`);
console.log(`  analytics ${api.ports.analytics}, control ${api.ports.control} (see docs/dev-api.md)`);

/**
 * A second signal, such as Ctrl+C pressed twice, is ignored while the first close is still
 * running, so close is called once and the process exits only after it has resolved.
 */
let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    api.close().then(() => process.exit(0));
  });
}
