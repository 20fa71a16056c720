import type { Plugin } from "vite";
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
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Animation libraries write style attributes; no inline script is ever allowed.
    "style-src 'self' 'unsafe-inline'",
    // The back ends may serve pictures of their own, over plain http only on a developer's machine.
    `img-src 'self' data: blob: https: ${connect}${deviceOrigin}`,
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
