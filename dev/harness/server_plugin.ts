// Dev-server additions for the harness: dev/public at /__dev/, and the list of dev pages.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

export const DEV_PUBLIC_PREFIX = "/__dev/";

function htmlIn(dir: string): string[] {
  try {
    return readdirSync(dir).filter((name) => name.endsWith(".html"));
  } catch {
    return [];
  }
}

/** The dev pages beside the harness (dev/*.html and its own), as paths under dev/, for its links. */
export function devPages(root: string): string[] {
  const pages = htmlIn(join(root, "dev")).filter((name) => name !== "index.html");
  const own = htmlIn(join(root, "dev", "harness")).map((name) => `harness/${name}`);
  return [...pages.sort(), ...own.sort()];
}

export function harnessServer(): Plugin {
  let root = process.cwd();
  return {
    name: "velmora-harness-server",
    apply: "serve",
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? "/";
        if (url.startsWith(DEV_PUBLIC_PREFIX)) {
          // Served by Vite's own static handler, which keeps paths inside the root.
          req.url = `/dev/public/${url.slice(DEV_PUBLIC_PREFIX.length)}`;
        } else if (url === "/__harness/pages") {
          res.setHeader("content-type", "application/json");
          res.end(JSON.stringify(devPages(root)));
          return;
        } else if (url === "/dev" || url === "/harness" || url === "/harness/") {
          res.statusCode = 302;
          res.setHeader("location", "/dev/");
          res.end();
          return;
        }
        next();
      });
    },
  };
}
