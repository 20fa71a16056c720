/*
 * Answers HTTP requests on the loopback address with files from several folders. Each URL prefix
 * is mapped to a folder, and a request falls through the mounts in order until one yields an
 * existing file, else it gets a 404.
 */
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, resolve } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
};

/** Serves folders read-only; the first root that has the path wins. Paths never leave their root. */
export function startStaticServer(roots: Record<string, string>, port: number): Promise<Server> {
  // Mounts keep the key order of `roots`, so a "/" entry must come last or it would be tried
  // before the narrower prefixes.
  const mounts = Object.entries(roots).map(([prefix, dir]) => [prefix, resolve(dir)] as const);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    let pathname: string;
    try {
      // Malformed escapes such as "%zz" throw here and are answered with 400.
      pathname = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    for (const [prefix, dir] of mounts) {
      if (!pathname.startsWith(prefix)) continue;
      let file = normalize(join(dir, pathname.slice(prefix.length)));
      if (!file.startsWith(dir)) continue;
      // For "/" the slice is empty, so `file` is the folder itself and becomes its index.html.
      if (existsSync(file) && statSync(file).isDirectory()) file = join(file, "index.html");
      if (!existsSync(file)) continue;
      res.writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        "cache-control": "no-store",
      });
      createReadStream(file).pipe(res);
      return;
    }
    res.writeHead(404, { "content-type": "text/plain" }).end("not found");
  });
  return new Promise((done, fail) => {
    // A failed listen, such as a port already in use, rejects the promise.
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => done(server));
  });
}
