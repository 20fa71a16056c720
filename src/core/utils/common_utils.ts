const NEW_MESSAGE = "\n<NEW_MESSAGE>\n";

function insetFromQuery(name: string): number | null {
  if (typeof window === "undefined") return null;
  const raw = new URLSearchParams(window.location.search).get(name);
  if (raw === null || raw.trim() === "") return null;
  const value = Number(raw);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

// The shell publishes the insets as CSS variables; env() covers a page shown without the shell.
function measuredInset(variable: string, envName: string): number {
  if (typeof document === "undefined" || !document.body) return 0;
  const probe = document.createElement("div");
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;padding-bottom:var(${variable}, env(${envName}, 0px))`;
  document.body.appendChild(probe);
  const value = Number.parseFloat(getComputedStyle(probe).paddingBottom);
  probe.remove();
  return Number.isFinite(value) ? value : 0;
}

// Measured once per size of the window: the probe makes the browser work out styles there and
// then, and pages ask while they are being drawn.
const measured = new Map<string, number>();
let watching = false;

function cachedInset(edge: "top" | "bottom"): number {
  const known = measured.get(edge);
  if (known !== undefined) return known;
  const value = measuredInset(`--velmora-inset-${edge}`, `safe-area-inset-${edge}`);
  if (typeof window !== "undefined" && !watching) {
    watching = true;
    window.addEventListener("resize", forgetMeasuredInsets);
    window.addEventListener("orientationchange", forgetMeasuredInsets);
  }
  measured.set(edge, value);
  return value;
}

/** Drops the measured insets, for when the published variables change. */
export function forgetMeasuredInsets(): void {
  measured.clear();
}

function safeInset(edge: "top" | "bottom"): number {
  const fromQuery = insetFromQuery(edge === "top" ? "insetTop" : "insetBottom");
  if (fromQuery !== null) return fromQuery;
  return cachedInset(edge);
}

export const CommonUtils = {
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
