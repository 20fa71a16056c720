// Small DOM and storage helpers for the harness page.
import { ENVS, type EnvName, type Scheme } from "../host/fixtures.ts";

type Child = Node | string;

/** Creates an element with properties and children. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Record<string, unknown> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    if (value === undefined) continue;
    if (key in node) (node as unknown as Record<string, unknown>)[key] = value;
    else node.setAttribute(key, String(value));
  }
  node.append(...children);
  return node;
}

const SECRET_KEYS = new Set(["token", "salt", "sign", "authorization"]);

/** A copy for display with secret-looking values hidden, at any depth (also inside JSON texts). */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20) return value;
  if (typeof value === "string") {
    const t = value.trim();
    if ((t.startsWith("{") && t.endsWith("}")) || (t.startsWith("[") && t.endsWith("]"))) {
      try {
        return JSON.stringify(maskSecrets(JSON.parse(t), depth + 1));
      } catch {
        return value;
      }
    }
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  if (value && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value))
      out[k] = SECRET_KEYS.has(k.toLowerCase()) && v !== null && v !== "" ? "•••" : maskSecrets(v, depth + 1);
    return out;
  }
  return value;
}

export interface Settings {
  route: string;
  env: EnvName;
  scheme: Scheme;
  insetTop: string;
  insetBottom: string;
  clearOnOpen: boolean;
  /** Warm start: the module is loaded once with `?warm=1` and each route is opened with "openRoute". */
  warm: boolean;
}

const KEY = "velmora-harness";
const DEFAULTS: Settings = {
  route: "/",
  env: "develop",
  scheme: "light",
  insetTop: "24",
  insetBottom: "16",
  clearOnOpen: true,
  warm: false,
};

/** The harness's own choices (route, environment, theme, insets) from the last session. */
export function readSettings(storage: Pick<Storage, "getItem"> = localStorage): Settings {
  try {
    const saved = JSON.parse(storage.getItem(KEY) ?? "{}") as Partial<Settings>;
    const s = { ...DEFAULTS, ...saved };
    return {
      route: typeof s.route === "string" ? s.route : DEFAULTS.route,
      env: ENVS.includes(s.env as EnvName) ? (s.env as EnvName) : DEFAULTS.env,
      scheme: s.scheme === "dark" ? "dark" : "light",
      insetTop: typeof s.insetTop === "string" ? s.insetTop : DEFAULTS.insetTop,
      insetBottom: typeof s.insetBottom === "string" ? s.insetBottom : DEFAULTS.insetBottom,
      clearOnOpen: s.clearOnOpen !== false,
      warm: s.warm === true,
    };
  } catch {
    return { ...DEFAULTS };
  }
}

export function writeSettings(settings: Settings, storage: Pick<Storage, "setItem"> = localStorage): void {
  try {
    storage.setItem(KEY, JSON.stringify(settings));
  } catch {
    // private mode: the choices just are not remembered
  }
}
