// The warm openings again with the host inside the page (scripts/bench/in_page_host.ts): the module's
// reads at "openRoute" are answered after about 2 ms, as a native host answers them, instead of
// after a round trip through the test process, which a warm opening waits for and a cold start
// mostly does not.
import type { Browser, Page } from "playwright-core";
import { MODULE_ORIGIN, phonePage } from "../../e2e/support/browser.ts";
import { inPageHostScript } from "./in_page_host.ts";
import { median, type WarmOpenFigures } from "./warm_report.ts";

const CHANNEL = "amen.velmora.app/android_channel";

/** The page's reports of a first frame with the verse, in ms from its opening, from its console lines. */
export function verseFrames(lines: readonly string[]): number[] {
  return lines.filter((l) => l.startsWith("__verseFrame ")).map((l) => Number(l.slice("__verseFrame ".length)));
}

/** The next first frame with the verse after `seen` of them, once the page reports it. */
export async function nextVerseFrame(lines: readonly string[], seen: number): Promise<number> {
  const deadline = Date.now() + 60_000;
  while (verseFrames(lines).length <= seen) {
    if (Date.now() > deadline) throw new Error("the verse never showed");
    await new Promise((r) => setTimeout(r, 20));
  }
  return verseFrames(lines)[seen];
}

interface InPageModule {
  page: Page;
  close(): Promise<void>;
  openRoute(route: string): Promise<void>;
  /** The page's console lines, in order. */
  console: string[];
}

async function inPageModule(
  browser: Browser,
  options: { address: string; uid: string; verseFrame: string; throttleRate: number },
): Promise<InPageModule> {
  const { context, page } = await phonePage(browser);
  await page.addInitScript({ content: inPageHostScript("production", options.uid) });
  await page.addInitScript({ content: options.verseFrame });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.throttleRate });
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  await page.goto(`${MODULE_ORIGIN}${options.address}`);
  let id = 1000;
  return {
    page,
    close: () => context.close(),
    openRoute: (route) =>
      page.evaluate(
        (call) => (window as unknown as { __velmoraHostDeliver(text: string): void }).__velmoraHostDeliver(call),
        JSON.stringify({ type: "call", id: id++, channel: CHANNEL, method: "openRoute", args: { route } }),
      ),
    console: lines,
  };
}

/** First and later warm openings and cold starts of `route`, interleaved, with the host in the page. */
export async function warmInPage(
  browser: Browser,
  options: { route: string; throttleRate: number; runs: number; verseFrame: string },
): Promise<WarmOpenFigures> {
  const uid = `benchwarmpage${Date.now() % 100000}`;
  const common = { uid, verseFrame: options.verseFrame, throttleRate: options.throttleRate };
  const kept = await inPageModule(browser, { ...common, address: "/index.html?warm=1" });
  await kept.page.locator("[data-page=warm]").waitFor({ timeout: 30_000 });
  await kept.openRoute("/");
  await kept.page.locator("[data-page=home]").waitFor({ timeout: 30_000 });
  await kept.page.waitForTimeout(2000);
  const first: number[] = [];
  const warm: number[] = [];
  const cold: number[] = [];
  for (let i = 0; i < options.runs; i++) {
    const fresh = await inPageModule(browser, { ...common, address: "/index.html?warm=1" });
    await fresh.page.locator("[data-page=warm]").waitFor({ timeout: 30_000 });
    await fresh.page.waitForTimeout(2000);
    await fresh.openRoute(options.route);
    first.push(await nextVerseFrame(fresh.console, 0));
    await fresh.close();

    const opened = await inPageModule(browser, { ...common, address: `/index.html#${options.route}` });
    cold.push(await nextVerseFrame(opened.console, 0));
    await opened.close();

    const seen = verseFrames(kept.console).length;
    await kept.openRoute(options.route);
    warm.push(await nextVerseFrame(kept.console, seen));
    await kept.openRoute("/");
    await kept.page.waitForTimeout(300);
  }
  await kept.close();
  return { runs: options.runs, first, warm, cold, ratio: median(warm) / median(cold) };
}
