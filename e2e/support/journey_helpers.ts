// Shared steps of the whole-module journeys and the fault runs: opening a page with its own user,
// walking the devotional, and the secrets no console line may carry.
import { mkdirSync, readFileSync } from "node:fs";
import type { Browser, CDPSession, Locator, Page } from "playwright-core";
import { defaultFixtures } from "../../dev/host/fixtures.ts";
import type { Scheme } from "./browser.ts";
import { type Answer, type OpenedModule, openModule } from "./host.ts";

let uidCount = 0;
/** A user id of this run alone, so that dev API faults and logs never meet another file's. */
export function newUid(prefix: string): string {
  return `${prefix}${process.pid % 1000}${Date.now() % 100000}${++uidCount}`;
}

export interface OpenedPage extends OpenedModule {
  /** Uncaught page errors, in order. */
  errors: string[];
}

export interface OpenOptions {
  route: string;
  scheme?: Scheme;
  uid: string;
  /** Further fields over the user fixture. */
  user?: Record<string, string | null>;
  answers?: Record<string, Answer>;
  query?: string;
  /** Every console line of the page is added here too. */
  consoleSink?: string[];
  /** Warm start: load the module with ?warm=1, then open the route with "openRoute". */
  warm?: boolean;
  /** The page's size in CSS px; 375 × 812 unless told. */
  viewport?: { width: number; height: number };
  /** Runs in the page before the module, e.g. an emulated text zoom. */
  initScript?: string;
}

export async function openPage(browser: Browser, options: OpenOptions): Promise<OpenedPage> {
  const errors: string[] = [];
  const opened = await openModule(browser, {
    route: options.route,
    scheme: options.scheme,
    user: { ...options.user, uid: options.uid },
    answers: options.answers,
    query: options.query,
    warm: options.warm,
    beforeGoto: async (page) => {
      page.on("pageerror", (error) => errors.push(String(error)));
      if (options.viewport) await page.setViewportSize(options.viewport);
      if (options.initScript) await page.addInitScript({ content: options.initScript });
      if (options.consoleSink) {
        const sink = options.consoleSink;
        page.on("console", (message) => sink.push(message.text()));
      }
    },
  });
  return { ...opened, errors };
}

/** The personal plan page on the given step (0 cover, 1 verse, 2 inspiration, 3 prayer, 4 comment). */
export const planStepIs = (page: Page, step: number, timeout = 15_000) =>
  page.locator(`[data-testid="personal-plan-page"][data-step="${step}"]`).waitFor({ timeout });

// A finger, not a mouse: every tap is a touch pressed for about as long as a person presses, sent
// through the protocol so that the browser makes its own pointer, touch and click events of it.
const TAP_HOLD_MS = 100;
const touchSessions = new WeakMap<Page, Promise<CDPSession>>();

function touchSession(page: Page): Promise<CDPSession> {
  let session = touchSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    touchSessions.set(page, session);
  }
  return session;
}

/** Presses one finger at (x, y) in CSS px of the viewport for `holdMs`, then lifts it. */
export async function touchAt(
  page: Page,
  x: number,
  y: number,
  holdMs = TAP_HOLD_MS,
  during?: () => Promise<unknown>,
): Promise<void> {
  const cdp = await touchSession(page);
  const point = { x, y, id: 1, radiusX: 6, radiusY: 6, force: 1 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  const started = Date.now();
  await during?.();
  await page.waitForTimeout(Math.max(0, holdMs - (Date.now() - started)));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

export interface TapOptions {
  /** How long the finger stays down; 100 ms unless told. */
  holdMs?: number;
  /** Tap even where a disabled control or another layer would refuse a click (a finger can). */
  force?: boolean;
  /** Runs while the finger is down. */
  during?: () => Promise<unknown>;
}

/** Taps the middle of `target` with a finger once it is visible, still and (unless forced) enabled. */
export async function tap(target: Locator, options: TapOptions = {}): Promise<void> {
  if (options.force) await target.scrollIntoViewIfNeeded();
  else await target.click({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap: the element has no box");
  await touchAt(target.page(), box.x + box.width / 2, box.y + box.height / 2, options.holdMs, options.during);
}

/**
 * Opens the on-screen keyboard as a phone does: a tap on the field, typing, and a window that loses
 * its bottom `keyboardPx` (0 leaves the window as it is).
 */
export async function typeWithKeyboard(field: Locator, text: string, keyboardPx = 0): Promise<void> {
  const page = field.page();
  await tap(field);
  await page.waitForFunction((el) => document.activeElement === el, await field.elementHandle());
  await page.keyboard.type(text);
  if (keyboardPx > 0) await page.setViewportSize({ width: 375, height: 812 - keyboardPx });
}

/** The keyboard goes away (the window gets its full height back). */
export async function closeKeyboard(page: Page): Promise<void> {
  await page.setViewportSize({ width: 375, height: 812 });
}

export async function tapMain(page: Page): Promise<void> {
  await tap(page.locator('[data-testid="main-button"]'));
}

/** Continue, then wait out the start animation until the next step has arrived. */
export async function continueTo(page: Page, step: number): Promise<void> {
  await tapMain(page);
  await planStepIs(page, step);
}

/** Holds the Amen button with a finger for longer than its 3 s, optionally calling `during` halfway through. */
export async function holdAmen(page: Page, during?: () => Promise<unknown>): Promise<void> {
  const hold = page.getByText("Hold", { exact: true });
  await hold.waitFor();
  const box = await hold.boundingBox();
  if (!box) throw new Error("no Hold button on the page");
  await touchAt(page, box.x + box.width / 2, box.y + box.height / 2, 3400, async () => {
    await page.waitForTimeout(1600);
    await during?.();
  });
}

/** The e-mail page once its entry animation has brought the address panel to rest. */
export async function emailPanelReady(page: Page): Promise<void> {
  await page.getByTestId("email-page").waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    () => {
      const panel = document.querySelector('[data-testid="email-input-section"]')?.parentElement;
      return !!panel && getComputedStyle(panel).transform.replace(/\s/g, "") === "matrix(1,0,0,1,0,0)";
    },
    undefined,
    { timeout: 15_000 },
  );
}

/** Host operations of the page, in order, without the start-up's user request. */
export function hostOps(opened: OpenedModule): string[] {
  return opened.host
    .calls()
    .filter((c) => c.channel.includes("android_channel") && c.op !== "getUserInfo")
    .map((c) => c.op);
}

export function screensDir(name: string): string {
  const dir = `e2e/output/screens/${name}`;
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** The user tokens of every user fixture and the signing salt of the test build. */
export function secrets(): string[] {
  const tokens = Object.values(defaultFixtures().users)
    .map((u) => u.token)
    .filter((t): t is string => typeof t === "string" && t.length > 0);
  const salt = /^VITE_SIGN_SALT=(.*)$/m.exec(readFileSync(".env.test", "utf8"))?.[1]?.trim();
  if (!salt) throw new Error("no VITE_SIGN_SALT in .env.test");
  return [...new Set([...tokens, process.env.VITE_SIGN_SALT ?? salt, salt])];
}
