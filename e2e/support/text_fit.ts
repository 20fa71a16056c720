// Whether a screen's text can be read whatever the text size: no line cut by a box that does not
// scroll, none under another element that paints, every button inside the screen.
import type { Page } from "playwright-core";
import { textZoomScript } from "../../dev/host/text_zoom.ts";

/** How the reader's text size reaches the module: the host's query or the WebView's text zoom. */
export type TextSizeWay = "textScale" | "textZoom";

export interface TextSize {
  way: TextSizeWay;
  factor: number;
}

/** The page-address query and the init script that give the module `size`. */
export function textSizeSetup(size: TextSize): { query: string; initScript?: string } {
  return size.way === "textScale"
    ? { query: `textScale=${size.factor}` }
    : { query: "", initScript: textZoomScript(size.factor) };
}

export interface FitProblem {
  kind: "cut" | "covered" | "offScreen";
  text: string;
  /** What cuts or covers it, as tag#testid. */
  by: string;
}

/**
 * Looks at every visible line of text (with each scroll area at its top and again at its end) and
 * every button. A line in a scroll area counts as readable wherever it is in the area; a line is cut
 * where a box that does not scroll, or the screen, ends before it; it is covered where another
 * element that paints (a background, a picture, text) lies over it, an edge fade over a scroll area
 * aside.
 */
export async function fitProblems(page: Page): Promise<FitProblem[]> {
  // A line is read at one of the two ends of its scroll area: only what fails at both counts.
  const atTop = await page.evaluate(scanScreen, false);
  const atEnd = await page.evaluate(scanScreen, true);
  const key = (p: FitProblem & { line: string }) => `${p.kind}|${p.line}`;
  const ends = new Set(atEnd.map(key));
  const found = new Map<string, FitProblem>();
  for (const p of atTop) {
    if (!ends.has(key(p))) continue;
    const { line: _, ...problem } = p;
    found.set(`${problem.kind}|${problem.text}|${problem.by}`, problem);
  }
  return [...found.values()];
}

function scanScreen(scrollToEnd: boolean): (FitProblem & { line: string })[] {
  const problems: (FitProblem & { line: string })[] = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const name = (el: Element) => {
    const id = el.getAttribute("data-testid");
    return `${el.tagName.toLowerCase()}${id ? `#${id}` : ""}`;
  };
  const scrolls = (s: CSSStyleDeclaration, axis: "x" | "y") => {
    const o = axis === "x" ? s.overflowX : s.overflowY;
    return o === "auto" || o === "scroll";
  };
  const clips = (s: CSSStyleDeclaration, axis: "x" | "y") => {
    const o = axis === "x" ? s.overflowX : s.overflowY;
    return o === "hidden" || o === "clip";
  };
  const hidden = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === "hidden" || s.display === "none" || Number(s.opacity) < 0.05) return true;
    }
    return false;
  };
  const scrollAreas = [...document.querySelectorAll("*")].filter((el) => {
    const s = getComputedStyle(el);
    return (
      (scrolls(s, "y") && el.scrollHeight > el.clientHeight + 1) ||
      (scrolls(s, "x") && el.scrollWidth > el.clientWidth + 1)
    );
  });
  const saved = scrollAreas.map((el) => [el.scrollTop, el.scrollLeft] as const);
  if (scrollToEnd) for (const el of scrollAreas) el.scrollTop = el.scrollHeight;

  const paints = (el: Element, x: number, y: number): boolean => {
    if (el.hasAttribute("data-edge-gradient")) return false;
    const s = getComputedStyle(el);
    if (["IMG", "SVG", "CANVAS", "VIDEO", "svg"].includes(el.tagName)) return true;
    if (s.backgroundImage !== "none") return true;
    const bg = s.backgroundColor;
    if (bg && bg !== "transparent" && !/rgba\(.*,\s*0\)$/.test(bg)) return true;
    for (const node of el.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects())
        if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) return true;
    }
    return false;
  };

  // Under an open dialog only the dialog is read.
  const dialogs = document.querySelectorAll("[data-dialog]");
  const reading = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document.body;
  const walker = document.createTreeWalker(reading, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? "";
    const owner = node.parentElement;
    // A toast is a passing message over the page, not a part of it.
    if (!text || !owner || hidden(owner) || owner.closest("script,style,[aria-live]")) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const label = text.length > 40 ? `${text.slice(0, 40)}…` : text;
    let lineNo = 0;
    for (const line of range.getClientRects()) {
      const lineId = `${label}#${lineNo++}`;
      if (line.width < 1 || line.height < 1) continue;
      // The part of the line left visible by the boxes around it.
      let { left, right, top, bottom } = line;
      let inScrollY = false;
      let inScrollX = false;
      let cutBy: Element | null = null;
      for (let e: Element | null = owner; e && e !== document.documentElement; e = e.parentElement) {
        const s = getComputedStyle(e);
        const box = e.getBoundingClientRect();
        for (const axis of ["x", "y"] as const) {
          if (!scrolls(s, axis) && !clips(s, axis)) continue;
          const [lo, hi] = axis === "x" ? [box.left, box.right] : [box.top, box.bottom];
          const [a, b] = axis === "x" ? [left, right] : [top, bottom];
          if (scrolls(s, axis)) {
            if (axis === "y") inScrollY = true;
            else inScrollX = true;
          } else if ((a < lo - 1 || b > hi + 1) && !(axis === "y" ? inScrollY : inScrollX)) {
            // A topic kept to its lines on purpose ends in an ellipsis there, not cut.
            const clamped = (s as CSSStyleDeclaration & { webkitLineClamp?: string }).webkitLineClamp;
            if (!clamped || clamped === "none") cutBy ??= e;
          }
          if (axis === "x") [left, right] = [Math.max(left, lo), Math.min(right, hi)];
          else [top, bottom] = [Math.max(top, lo), Math.min(bottom, hi)];
        }
      }
      if (cutBy) problems.push({ kind: "cut", text: label, by: name(cutBy), line: lineId });
      const offY = line.top < -1 || line.bottom > vh + 1;
      const offX = line.left < -1 || line.right > vw + 1;
      if ((offY && !inScrollY) || (offX && !inScrollX)) {
        problems.push({ kind: "cut", text: label, by: "screen", line: lineId });
      }
      left = Math.max(left, 0);
      top = Math.max(top, 0);
      right = Math.min(right, vw);
      bottom = Math.min(bottom, vh);
      if (right - left < 2 || bottom - top < 2) continue;
      const y = (top + bottom) / 2;
      for (const x of [left + 1, (left + right) / 2, right - 1]) {
        for (const hit of document.elementsFromPoint(x, y)) {
          if (hit === owner || owner.contains(hit) || hit.contains(owner)) break;
          if (hidden(hit) || hit.closest("[data-debug-badge]") || !paints(hit, x, y)) continue;
          problems.push({
            kind: "covered",
            text: label,
            by: name(hit),
            line: lineId,
          });
          break;
        }
      }
    }
  }
  const buttons = reading.querySelectorAll('button, [role="button"], [data-testid="main-button"]');
  for (const b of buttons) {
    if (hidden(b)) continue;
    const r = b.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    let scrolled = false;
    for (let e = b.parentElement; e; e = e.parentElement) if (scrollAreas.includes(e)) scrolled = true;
    if (!scrolled && (r.top < -1 || r.left < -1 || r.bottom > vh + 1 || r.right > vw + 1)) {
      const label = (b.textContent || b.getAttribute("aria-label") || "").trim();
      problems.push({ kind: "offScreen", text: label, by: name(b), line: `button:${label}` });
    }
  }
  scrollAreas.forEach((el, i) => {
    [el.scrollTop, el.scrollLeft] = saved[i];
  });
  return problems;
}
