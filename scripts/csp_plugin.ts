import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import { isLoopbackHost } from "../src/core/utils/loopback_host.ts";
import { ADDRESS_KEYS } from "./settings.mjs";

/**
 * The page's policy: our own origin, the configured back ends and analytics host, https pictures.
 * `scriptHashes` are the policy sources of the page's own inline scripts ('sha256-…').
 */
export function contentSecurityPolicy(
  env: Record<string, string | undefined>,
  scriptHashes: readonly string[] = [],
): string {
  const origins = new Set<string>();
  for (const key of ADDRESS_KEYS) {
    const value = env[key];
    if (value) origins.add(new URL(value).origin);
  }
  const deviceBase = env.VITE_DEVICE_FILE_BASE;
  const deviceOrigin = deviceBase && /^https?:/.test(deviceBase) ? ` ${new URL(deviceBase).origin}` : "";
  const connect = [...origins].join(" ");
  const devPictureOrigins = new Set<string>();
  for (const key of ADDRESS_KEYS) {
    const value = env[key];
    if (!value || key === "VITE_ANALYTICS_HOST") continue;
    const url = new URL(value);
    if (url.protocol === "http:" && isLoopbackHost(url.hostname)) devPictureOrigins.add(url.origin);
  }
  const devPictures = [...devPictureOrigins].map((origin) => ` ${origin}`).join("");
  return [
    "default-src 'self'",
    // The page's one inline script (the head's start-up reads) is allowed by the hash of its exact
    // text; no other inline script is.
    ["script-src 'self'", ...scriptHashes].join(" "),
    // Animation libraries write style attributes.
    "style-src 'self' 'unsafe-inline'",
    // Pictures come over https; over plain http only from a back end on this machine (the dev API),
    // the same rule as the pages' picture check.
    `img-src 'self' data: blob: https:${devPictures}${deviceOrigin}`,
    "font-src 'self'",
    "media-src 'self'",
    `connect-src 'self' ${connect}${deviceOrigin}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}

/** An inline script's entry in a page's script policy: the hash of its exact text. */
export function scriptHashSource(source: string): string {
  return `'sha256-${createHash("sha256").update(source, "utf8").digest("base64")}'`;
}

/** The texts of a page's inline scripts (those without a `src`), in order. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
}

/**
 * The inline scripts of a built page that its own policy would refuse: those whose hash is not one
 * of its script sources. A script refused this way would fail without a word on the phone.
 */
export function refusedInlineScripts(html: string): string[] {
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1].replace(/&#39;/g, "'") ?? "";
  const scriptSources = /script-src ([^;]*)/.exec(policy)?.[1].split(" ") ?? [];
  return inlineScripts(html).filter((text) => !scriptSources.includes(scriptHashSource(text)));
}

/** Adds the policy to the built page only: the dev server injects inline scripts of its own. */
export function cspPlugin(
  env: Record<string, string | undefined>,
  scriptHashes: () => readonly string[] = () => [],
): Plugin {
  return {
    name: "velmora-csp",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = Object.values(bundle).find((f) => f.type === "asset" && f.fileName === "index.html");
        if (page?.type !== "asset") return;
        const refused = refusedInlineScripts(String(page.source));
        if (refused.length > 0)
          this.error(
            `The page's policy refuses ${refused.length} of its own inline scripts: their hashes are not in it`,
          );
      },
    },
    transformIndexHtml: {
      order: "post",
      handler: () => [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy(env, scriptHashes()) },
          injectTo: "head-prepend",
        },
      ],
    },
  };
}
