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
  /** The reader's text size: 1, 1.3 or 2. */
  textSize: TextSizeChoice;
  /** How it reaches the module: the WebView's text zoom (emulated) or the host's `?textScale=`. */
  textWay: TextWay;
  /** The phone frame's size in CSS px, "375x812". */
  screen: ScreenChoice;
}

export const TEXT_SIZES = ["1", "1.3", "2"] as const;
export type TextSizeChoice = (typeof TEXT_SIZES)[number];
export const TEXT_WAYS = ["textZoom", "textScale"] as const;
export type TextWay = (typeof TEXT_WAYS)[number];
export const SCREENS = ["320x568", "375x812", "412x915", "768x1024"] as const;
export type ScreenChoice = (typeof SCREENS)[number];

/** Width and height of a frame size choice. */
export function screenSize(choice: ScreenChoice): { width: number; height: number } {
  const [width, height] = choice.split("x").map(Number);
  return { width, height };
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
  textSize: "1",
  textWay: "textZoom",
  screen: "375x812",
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
      textSize: TEXT_SIZES.includes(s.textSize as TextSizeChoice) ? (s.textSize as TextSizeChoice) : "1",
      textWay: s.textWay === "textScale" ? "textScale" : "textZoom",
      screen: SCREENS.includes(s.screen as ScreenChoice) ? (s.screen as ScreenChoice) : "375x812",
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
