export type BrowserPlan =
  { kind: "found"; path: string } | { kind: "install"; command: string } | { kind: "ask"; command: string };
export const BROWSER_PACKAGES: string[];
export const BROWSER_NAMES: string[];
export function planBrowser(machine: {
  env: Record<string, string | undefined>;
  which: (name: string) => string | null;
  uid: number;
  hasAptGet: boolean;
}): BrowserPlan;
export function which(name: string, env?: Record<string, string | undefined>): string | null;
export function ensureBrowser(machine?: { env?: Record<string, string | undefined>; uid?: number }): boolean;
