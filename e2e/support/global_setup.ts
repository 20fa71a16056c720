import { existsSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { startStaticServer } from "./static_server.ts";

type Closer = { close(): unknown };

// One static server for the production build and, when present, the dev API on its fixed loopback ports.
export default async function setup() {
  if (!existsSync("dist/index.html")) throw new Error("dist/ is missing: run the build before the e2e suite");
  // Difference pictures of an earlier run would read as this run's.
  rmSync("e2e/output/visual", { recursive: true, force: true });
  const port = Number(process.env.E2E_PORT ?? "4173");
  const closers: Closer[] = [];
  const server: Server = await startStaticServer({ "/__dev/": "dev/public", "/": "dist" }, port);
  closers.push(server);
  if (existsSync("dev/api/server.ts")) {
    const devApi = "../../dev/api/server.ts";
    const api = await import(/* @vite-ignore */ devApi);
    closers.push(await api.startDevApi());
  }
  return async () => {
    for (const c of closers.reverse()) await c.close();
  };
}
