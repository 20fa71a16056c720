import type { Plugin } from "vite";
import { isLoopbackHost } from "../src/core/utils/loopback_host.ts";
import { ADDRESS_KEYS } from "./settings.mjs";

/** The page's policy: our own origin, the configured back ends and analytics host, https pictures. */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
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
    "script-src 'self'",
    // Animation libraries write style attributes; no inline script is ever allowed.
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

/** Adds the policy to the built page only: the dev server injects inline scripts of its own. */
export function cspPlugin(env: Record<string, string | undefined>): Plugin {
  return {
    name: "velmora-csp",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: () => [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy(env) },
          injectTo: "head-prepend",
        },
      ],
    },
  };
}
