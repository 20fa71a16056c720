// What a keyboard, a screen reader and a finger's reach make of a screen: the hit area of every
// control, Chromium's accessibility tree, and presses made through that tree.
import type { CDPSession, Page } from "playwright-core";

export interface HitArea {
  /** Role or tag and name, to tell the control in a failure. */
  control: string;
  width: number;
  height: number;
}

/**
 * The hit area of every control a finger can press on the screen as it stands: from the middle of
 * the control's box, how far left, right, up and down `elementFromPoint` still lands on it.
 */
export function hitAreas(page: Page): Promise<HitArea[]> {
  return page.evaluate(() => {
    const SELECTOR = 'button, [role="button"], [role="listbox"], a[href], input, textarea, label';
    const reach = 120;
    const controls = [...document.querySelectorAll<HTMLElement>(SELECTOR)].filter((el) => {
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      // A field inside a label is pressed through the label.
      if (el.matches("input, textarea") && el.closest("label")) return false;
      // A button's own face inside a pressable wrapper is the wrapper's.
      if (el.parentElement?.closest('[role="button"]')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility === "visible";
    });
    const name = (el: HTMLElement) =>
      `${el.getAttribute("role") ?? el.tagName.toLowerCase()} "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 40)}"`;
    return controls.flatMap((el) => {
      const box = el.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const hits = (x: number, y: number) => {
        const found = document.elementFromPoint(x, y);
        return found !== null && (el === found || el.contains(found));
      };
      // Under a layer that takes every touch (a loading overlay), nothing is pressable at all.
      if (!hits(cx, cy)) return [];
      const run = (dx: number, dy: number) => {
        let n = 0;
        while (n < reach && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
        return n;
      };
      return [{ control: name(el), width: run(-1, 0) + run(1, 0) + 1, height: run(0, -1) + run(0, 1) + 1 }];
    });
  });
}

/** Controls of the screen whose hit area is under `min` CSS px either way. */
export async function smallTargets(page: Page, min = 48): Promise<string[]> {
  return (await hitAreas(page))
    .filter((a) => a.width < min || a.height < min)
    .map((a) => `${a.control}: ${a.width} × ${a.height}`);
}

export interface AxNode {
  role: string;
  name: string;
  backendDOMNodeId?: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();
function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page
      .context()
      .newCDPSession(page)
      .then(async (cdp) => {
        await cdp.send("Accessibility.enable");
        await cdp.send("DOM.enable");
        return cdp;
      });
    sessions.set(page, s);
  }
  return s;
}

/** The nodes of Chromium's accessibility tree that a screen reader is given (the ignored ones left out). */
export async function axTree(page: Page): Promise<AxNode[]> {
  const cdp = await session(page);
  const { nodes } = await cdp.send("Accessibility.getFullAXTree");
  return nodes
    .filter((n) => !n.ignored)
    .map((n) => ({
      role: String(n.role?.value ?? ""),
      name: String(n.name?.value ?? ""),
      backendDOMNodeId: n.backendDOMNodeId,
    }));
}

/** Waits until the tree holds a node of `role` named `name` (exactly, or matching), and returns it. */
export async function axFind(page: Page, role: string, name: string | RegExp, timeoutMs = 15_000): Promise<AxNode> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const found = (await axTree(page)).find(
      (n) => n.role === role && (typeof name === "string" ? n.name === name : name.test(n.name)),
    );
    if (found) return found;
    if (Date.now() > until) throw new Error(`no ${role} "${String(name)}" in the accessibility tree`);
    await page.waitForTimeout(200);
  }
}

/**
 * A screen reader's activation of the node (TalkBack's double tap): the element's default action,
 * a click with no finger or key behind it.
 */
export async function axPress(page: Page, node: AxNode): Promise<void> {
  if (node.backendDOMNodeId === undefined) throw new Error(`${node.role} "${node.name}" has no element`);
  const cdp = await session(page);
  const { object } = await cdp.send("DOM.resolveNode", { backendNodeId: node.backendDOMNodeId });
  await cdp.send("Runtime.callFunctionOn", {
    objectId: object.objectId,
    functionDeclaration: "function () { this.click(); }",
  });
}

/** Presses Tab until the focus is on an element matching `selector`; fails after `max` presses. */
export async function tabTo(page: Page, selector: string, max = 25): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press("Tab");
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** Holds `key` down for `ms`, with the auto-repeat a held key sends, then lets it go. */
export async function holdKey(page: Page, key: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  await page.keyboard.down(key);
  // The first repeat comes after about half a second, then one every 33 ms or so.
  await page.waitForTimeout(500);
  while (Date.now() < until) {
    await page.keyboard.down(key);
    await page.waitForTimeout(33);
  }
  await page.keyboard.up(key);
}
