import { execSync } from "node:child_process";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found on PATH; set CHROMIUM_PATH");
}

/** `extraArgs`: further Chromium switches, e.g. engine flags for a benchmark's control run. */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
      ...extraArgs,
    ],
  });
}

export type Scheme = "light" | "dark";

/** A phone-sized page, 375 × 812 at 3× like the devices the module targets. */
export async function phonePage(
  browser: Browser,
  scheme: Scheme = "light",
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: scheme,
  });
  const page = await context.newPage();
  return { context, page };
}

/** Base address of the production build served for the journeys. */
export const MODULE_ORIGIN = `http://127.0.0.1:${process.env.E2E_PORT ?? "4173"}`;
