/**
 * Describes the browser set-up for typed callers. A plan pairs what was looked up, whether a
 * browser was found and which fonts are missing, with one of three outcomes; `kind` decides
 * whether a path or a command comes with it, so callers must narrow on `kind` before reading
 * either.
 */
export interface ScreenFont {
  family: string;
  package: string;
  draws: string;
}
export type BrowserPlan = { browser: boolean; fonts: ScreenFont[] } & (
  | { kind: "found"; path: string }
  | { kind: "install"; command: string }
  | { kind: "ask"; command: string }
);
export const SCREEN_FONTS: ScreenFont[];
export const BROWSER_PACKAGES: string[];
export const BROWSER_NAMES: string[];
export function missingFonts(families: string[] | null): ScreenFont[];
export function listFontFamilies(env?: Record<string, string | undefined>): string[] | null;
export function fontNames(fonts: ScreenFont[]): string;
export function planBrowser(machine: {
  env: Record<string, string | undefined>;
  which: (name: string) => string | null;
  uid: number;
  /**
   * As a function it is called only once packages have to be chosen, which puts off the lookup.
   */
  hasAptGet: boolean | (() => boolean);
  /** The machine's font families; null without fc-list; left out, fonts are not looked for. */
  families?: string[] | null;
}): BrowserPlan;
export function which(name: string, env?: Record<string, string | undefined>): string | null;
export function ensureBrowser(machine?: {
  env?: Record<string, string | undefined>;
  uid?: number;
  fonts?: boolean;
}): boolean;
export function missingFontsSentence(fonts: ScreenFont[], uid: number, hasAptGet: boolean): string;
export function screenFontProblem(env?: Record<string, string | undefined>): string | null;
