import { isLoopbackHost } from "./loopback_host";

const NEW_MESSAGE = "\n<NEW_MESSAGE>\n";

// Named one by one, so that no other build setting comes along into this chunk.
const BACK_END_ADDRESSES = [
  import.meta.env.VITE_MAIN_API_DEVELOP,
  import.meta.env.VITE_MAIN_API_TEST,
  import.meta.env.VITE_MAIN_API_GRAY,
  import.meta.env.VITE_MAIN_API_PRODUCTION,
  import.meta.env.VITE_CHAT_API_DEVELOP,
  import.meta.env.VITE_CHAT_API_TEST1,
  import.meta.env.VITE_CHAT_API_TEST2,
  import.meta.env.VITE_CHAT_API_GRAY,
  import.meta.env.VITE_CHAT_API_PRODUCTION,
];

/** The configured back ends that run on this machine over http: only a development or test build has any. */
export function devPictureOrigins(addresses: readonly (string | undefined)[] = BACK_END_ADDRESSES): Set<string> {
  const origins = new Set<string>();
  for (const address of addresses) {
    try {
      const url = new URL(address ?? "");
      if (url.protocol === "http:" && isLoopbackHost(url.hostname)) origins.add(url.origin);
    } catch {
      // not an address
    }
  }
  return origins;
}

const DEV_PICTURE_ORIGINS = devPictureOrigins();

/** A system inset never takes more than this share of the window's height (see `clampInset`). */
export const MAX_INSET_SHARE = 0.25;

/**
 * An inset the host gives, kept to a quarter of the window's height: a huge one would push the
 * page's content and buttons off the screen.
 */
export function clampInset(
  value: number,
  windowHeight: number = typeof window === "undefined" ? 0 : window.innerHeight,
) {
  return windowHeight > 0 ? Math.min(value, windowHeight * MAX_INSET_SHARE) : value;
}

function insetFromQuery(name: string): number | null {
  if (typeof window === "undefined") return null;
  const raw = new URLSearchParams(window.location.search).get(name);
  if (raw === null || raw.trim() === "") return null;
  const value = Number(raw);
  return Number.isFinite(value) && value >= 0 ? clampInset(value) : null;
}

// The shell publishes the insets as CSS variables; env() covers a page shown without the shell.
// Both edges are read off one probe: each probe makes the browser work out styles there and then.
function measuredInsets(): { top: number; bottom: number } {
  if (typeof document === "undefined" || !document.body) return { top: 0, bottom: 0 };
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;" +
    "padding-top:var(--velmora-inset-top, env(safe-area-inset-top, 0px));" +
    "padding-bottom:var(--velmora-inset-bottom, env(safe-area-inset-bottom, 0px))";
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const top = Number.parseFloat(style.paddingTop);
  const bottom = Number.parseFloat(style.paddingBottom);
  probe.remove();
  return { top: Number.isFinite(top) ? top : 0, bottom: Number.isFinite(bottom) ? bottom : 0 };
}

// Measured once per size of the window, as pages ask while they are being drawn.
let measured: { top: number; bottom: number } | undefined;
let watching = false;

function cachedInset(edge: "top" | "bottom"): number {
  if (!measured) {
    measured = measuredInsets();
    if (typeof window !== "undefined" && !watching) {
      watching = true;
      window.addEventListener("resize", forgetMeasuredInsets);
      window.addEventListener("orientationchange", forgetMeasuredInsets);
    }
  }
  return measured[edge];
}

/** Drops the measured insets, for when the published variables change. */
export function forgetMeasuredInsets(): void {
  measured = undefined;
}

function safeInset(edge: "top" | "bottom"): number {
  const fromQuery = insetFromQuery(edge === "top" ? "insetTop" : "insetBottom");
  if (fromQuery !== null) return fromQuery;
  return cachedInset(edge);
}

export const CommonUtils = {
  /**
   * Whether a picture address from outside is loaded at all. The page's policy and the WebView's
   * mixed-content rule both block plain http, so such a picture counts as missing and its placeholder
   * shows; only the dev API's pictures on this machine come over http.
   */
  isWebPicture(address: string, devOrigins: ReadonlySet<string> = DEV_PICTURE_ORIGINS): boolean {
    try {
      const url = new URL(address);
      if (url.protocol === "https:") return true;
      return url.protocol === "http:" && devOrigins.has(url.origin);
    } catch {
      return false;
    }
  },

  /** Bottom system inset in CSS px when there is one, else `fallback`. */
  bottomSafePadding({ fallback = 0 }: { fallback?: number } = {}): number {
    const inset = safeInset("bottom");
    return inset > 0 ? inset : fallback;
  },

  /** Top system inset in CSS px (0 without one). */
  topSafePadding(): number {
    return safeInset("top");
  },

  /** Splits a server text into chat bubbles: a blank line starts a new bubble. */
  parseMessageText(text: string): string[] {
    if (!text) return [];
    return text
      .replaceAll("\n\n", NEW_MESSAGE)
      .split(NEW_MESSAGE)
      .map((piece) => piece.trim())
      .filter((piece) => piece.length > 0);
  },
};
