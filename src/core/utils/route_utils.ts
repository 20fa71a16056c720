// Route strings are URI references ("/personalPlan?source=dailyVerse"). The path is compared in its
// encoded form; only query values are decoded.
const URI_REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

interface Parsed {
  readonly path: string;
  readonly query: string | undefined;
}

function parse(route: string): Parsed | undefined {
  const m = URI_REFERENCE.exec(route);
  if (!m) return undefined;
  const authority = m[2];
  // A port must be digits; anything else is not a URI reference.
  if (authority !== undefined && !/^(?:[^@]*@)?(?:\[[^\]]*\]|[^:]*)(?::\d*)?$/.test(authority)) return undefined;
  return { path: m[3], query: m[4] };
}

function decodeFormComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, " "));
}

export const RouteUtils = {
  extractPath(route: string | null | undefined): string {
    if (!route) return "";
    return parse(route)?.path ?? route;
  },

  /** Form-style decoding (percent escapes, "+" for a space); the first value of a repeated name wins. */
  extractQueryParams(route: string | null | undefined): Record<string, string> {
    // No prototype, so a parameter named "__proto__" stays a plain entry.
    const params: Record<string, string> = Object.create(null);
    if (!route) return params;
    const query = parse(route)?.query;
    if (!query) return params;
    try {
      for (const part of query.split("&")) {
        if (part === "") continue;
        const eq = part.indexOf("=");
        if (eq === 0) continue;
        const key = decodeFormComponent(eq < 0 ? part : part.slice(0, eq));
        const value = eq < 0 ? "" : decodeFormComponent(part.slice(eq + 1));
        if (!Object.hasOwn(params, key)) params[key] = value;
      }
    } catch {
      // A broken percent escape makes the whole query unreadable.
      return Object.create(null);
    }
    return params;
  },

  getQueryParam(route: string | null | undefined): string | undefined {
    const params = RouteUtils.extractQueryParams(route);
    return Object.hasOwn(params, "source") ? params.source : undefined;
  },
};
