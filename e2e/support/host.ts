// Opens the built module in a phone-sized page with the dev host attached over the real bridge.
// The host runs in the test process: the page's VelmoraHost posts to it through a protocol binding,
// and the host's messages reach the page through one protocol command each.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { type Answer, createDevHost, type DevHost, type DevHostOptions } from "../../dev/host/dev_host.ts";
import type { EnvName } from "../../dev/host/fixtures.ts";
import { MODULE_ORIGIN, phonePage, type Scheme } from "./browser.ts";

export type { Answer, CallRecord } from "../../dev/host/dev_host.ts";

// Runs before the module's scripts, in the main frame only (the Android host listens to it alone).
const PAGE_BRIDGE = `(() => {
  if (window !== window.top) return;
  const target = new EventTarget();
  target.onmessage = null;
  // A plain call that returns at once, like the Android bridge object's postMessage.
  target.postMessage = (text) => { window.__velmoraHostPost(String(text)); };
  // Each message is its own task, as the Android host posts it; a handler's error stays uncaught.
  window.__velmoraHostDeliver = (text) => {
    const event = new MessageEvent("message", { data: text });
    try {
      if (typeof target.onmessage === "function") target.onmessage(event);
    } catch (error) {
      reportError(error);
    }
    target.dispatchEvent(event);
  };
  Object.defineProperty(window, "VelmoraHost", { value: target, configurable: true });
})();`;

export interface OpenModuleOptions {
  /** Route string as the host gives it, e.g. "/personalPlan?source=dailyVerse". */
  route: string;
  /** Page colour scheme and the user's night flag; default "light". */
  scheme?: Scheme;
  /** Which user fixture answers "getUserInfo"; default "develop". */
  env?: EnvName;
  /** Fields over the user fixture (null removes one); give each e2e file a uid of its own. */
  user?: Record<string, string | null>;
  /** Scripted answers by operation name, in place before the page loads. */
  answers?: Record<string, Answer>;
  /** The module's page under the origin; default "/index.html". */
  page?: string;
  /** Query of the page address, e.g. "insetTop=24&insetBottom=16". */
  query?: string;
  onCall?: DevHostOptions["onCall"];
  /** Runs on the fresh page before it loads the module: init scripts, CPU throttling. */
  beforeGoto?: (page: Page) => Promise<unknown>;
  /** Warm start: load `?warm=1` without a route, then open the route with "openRoute". */
  warm?: boolean;
}

export interface E2eHost extends Omit<DevHost, "backPressed" | "attach"> {
  /** Sends the back gesture; resolves once the page has it. */
  backPressed(): Promise<void>;
  /** Resolves once every host message sent so far has reached the page. */
  flush(): Promise<void>;
}

export interface OpenedModule {
  page: Page;
  context: BrowserContext;
  host: E2eHost;
  /** The page's console lines, in order. */
  console: string[];
}

export async function openModule(browser: Browser, options: OpenModuleOptions): Promise<OpenedModule> {
  const scheme = options.scheme ?? "light";
  const { context, page } = await phonePage(browser, scheme);
  const dev = createDevHost({ env: options.env ?? "develop", scheme, user: options.user, onCall: options.onCall });
  for (const [operation, answer] of Object.entries(options.answers ?? {})) dev.setAnswer(operation, answer);

  // One protocol command per message, as light as the Android host's own postMessage: page.evaluate
  // would first install Playwright's helper script in the page, on the start-up path.
  const cdp = await context.newCDPSession(page);
  let delivery: Promise<unknown> = Promise.resolve();
  const receive = dev.connect((text) => {
    delivery = delivery
      .then(() =>
        cdp.send("Runtime.evaluate", {
          expression: `window.__velmoraHostDeliver?.(${JSON.stringify(text)})`,
          returnByValue: true,
        }),
      )
      .catch(() => {
        // the page is gone or navigating; the Android host drops messages then too
      });
  });
  // A raw protocol binding: Playwright's exposeFunction would run its helper script in the page to
  // pass each message and its answer, on the start-up path.
  cdp.on("Runtime.bindingCalled", (event) => {
    if (event.name === "__velmoraHostPost") receive(event.payload);
  });
  await cdp.send("Runtime.addBinding", { name: "__velmoraHostPost" });
  // The protocol reports binding calls only to a session with the runtime domain on.
  await cdp.send("Runtime.enable");
  await page.addInitScript({ content: PAGE_BRIDGE });

  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));

  const flush = async () => {
    await delivery;
  };
  const host: E2eHost = {
    ...dev,
    backPressed: async () => {
      dev.backPressed();
      await flush();
    },
    flush,
  };
  await options.beforeGoto?.(page);
  if (options.warm) {
    const query = new URLSearchParams(options.query ?? "");
    query.set("warm", "1");
    await page.goto(`${MODULE_ORIGIN}/index.html?${query}`);
    await page.locator("[data-page=warm]").waitFor({ timeout: 15_000 });
    await host.openRoute(options.route);
  } else {
    const query = options.query ? `?${options.query}` : "";
    await page.goto(`${MODULE_ORIGIN}${options.page ?? "/index.html"}${query}#${options.route}`);
  }
  return { page, context, host, console: lines };
}
