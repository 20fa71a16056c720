// Checks of the built files themselves (the suite runs after the test build).
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const read = (file: string) => readFileSync(`dist/${file}`, "utf8");

/** The scripts the page loads before anything is asked for: the head's, and what they import statically. */
function startupChunks(): string[] {
  const html = read("index.html");
  const queue = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    // `import … from"./x.js"` and `import"./x.js"`; `import("./x.js")` is a lazy load and not followed.
    for (const m of read(file).matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([^"']+\.js)["']/g))
      queue.push(`assets/${m[1]}`);
  }
  return [...seen];
}

/** The salt the suite's build was made with: the process's, else the test mode's file. */
function buildSalt(): string {
  const salt =
    process.env.VITE_SIGN_SALT ?? /^VITE_SIGN_SALT=(.*)$/m.exec(readFileSync(".env.test", "utf8"))?.[1]?.trim();
  if (!salt) throw new Error("no VITE_SIGN_SALT for the build");
  return salt;
}

describe("the built module", () => {
  it("carries the signing salt only in the lazily loaded signing chunk", () => {
    const salt = buildSalt();
    const startup = startupChunks();
    expect(startup.some((file) => file.startsWith("assets/index-"))).toBe(true);
    const carriers = readdirSync("dist/assets")
      .filter((name) => name.endsWith(".js"))
      .map((name) => `assets/${name}`)
      .filter((file) => read(file).includes(salt));
    expect(carriers).toEqual([expect.stringMatching(/^assets\/request_signing-[\w-]+\.js$/)]);
    expect(read(carriers[0]).split(salt)).toHaveLength(2);
    expect(startup).not.toContain(carriers[0]);
    expect(read("index.html")).not.toContain(salt);
  });
});
