// The accessibility audit of a settled screen: axe-core's rules, failing on what it rates serious or
// critical. Findings kept on purpose are listed in KEPT_FINDINGS and in docs/accessibility.md.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface KeptFinding {
  rule: string;
  /** CSS selector the flagged element matches. */
  selector: string;
}

/**
 * Contrast of the product's fixed palette, left as designed in the ordinary palette;
 * docs/accessibility.md gives the ratios. Where the system asks for more contrast none is left out.
 */
export const KEPT_FINDINGS: KeptFinding[] = [
  // "Close your eyes, pray, and feel the vibe." under the Amen button
  { rule: "color-contrast", selector: '[data-testid="prayer-hint"]' },
  // a completion row's "1/3"
  { rule: "color-contrast", selector: '[data-testid="row-count"]' },
  // the Perfect card's " (2/3)"
  { rule: "color-contrast", selector: '[data-testid="perfect-count"]' },
  // the step title and the plan day's topic over the page's picture, dark
  { rule: "color-contrast", selector: '[data-testid="plan-title"]' },
  { rule: "color-contrast", selector: '[data-testid="plan-topic"]' },
  // the style dialog's "Lite version" and "Detailed version", and its settings note in dark
  { rule: "color-contrast", selector: '[data-testid="version-title"]' },
  { rule: "color-contrast", selector: '[data-testid="inspiration-note"]' },
  // the failure dialog's "Cancel", dark
  { rule: "color-contrast", selector: '[data-testid="plan-failure-cancel"]' },
  // the plan's day cards on the right: the topic on its tinted ground, dark
  { rule: "color-contrast", selector: '[data-testid="day-card-topic"]' },
  // the plan setting's description, dark
  { rule: "color-contrast", selector: '[data-testid="welcome-paragraph"]' },
  // the translation wheel's rows away from the middle, faded as the drum turns them away
  { rule: "color-contrast", selector: '[role="option"][aria-selected="false"]' },
  // the e-mail page's privacy note and the missing offer's note, on the panel's gradient
  { rule: "color-contrast", selector: '[data-testid="email-privilege"]' },
  { rule: "color-contrast", selector: '[data-testid="email-offer-failed"]' },
];

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

interface Unresolved {
  target: string;
  color: [number, number, number, number];
  large: boolean;
  box: { x: number; y: number; width: number; height: number };
}

export interface AuditOptions {
  /**
   * Measure the texts whose background axe cannot tell from the pixels behind them; off for a screen
   * caught in the middle of an animation, whose colours move between the reading and the picture.
   */
  measure?: boolean;
}

/** Serious and critical violations on the page as it stands now, those in `kept` left out. */
export async function auditScreen(
  page: Page,
  kept: KeptFinding[] = KEPT_FINDINGS,
  { measure = true }: AuditOptions = {},
): Promise<Finding[]> {
  // Texts are read, then pictured: an animation still moving them (a card turning back as the field
  // takes the focus) would put other pixels behind the reading's box.
  if (measure) await animationsEnded(page);
  // Evaluated through the protocol: the page's script policy would refuse an inline script tag.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE);
  const { findings, unresolved } = await page.evaluate(async (kept) => {
    interface AxeNode {
      target: unknown[];
      element?: Element;
      failureSummary?: string;
      impact?: string | null;
    }
    interface AxeResults {
      violations: { id: string; impact: string | null; nodes: AxeNode[] }[];
      incomplete: { id: string; nodes: AxeNode[] }[];
    }
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
    const results = await axe.run(document, { resultTypes: ["violations", "incomplete"], elementRef: true });
    const isKept = (rule: string, el?: Element) => kept.some((k) => k.rule === rule && el?.matches(k.selector));
    // Texts over a gradient or a picture, whose background axe cannot tell: measured from pixels below.
    const unresolved = results.incomplete
      .filter((r) => r.id === "color-contrast")
      .flatMap((r) => r.nodes)
      .filter((n) => n.element instanceof HTMLElement && !isKept("color-contrast", n.element))
      .flatMap((n) => {
        const el = n.element as HTMLElement;
        const style = getComputedStyle(el);
        const rgba = /rgba?\(([^)]+)\)/
          .exec(style.color)?.[1]
          .split(",")
          .map((x) => Number(x.trim()));
        const rect = el.getBoundingClientRect();
        // A field's own text is empty or typed; its placeholder stays drawn and would read as background.
        if (!rgba || rect.width < 1 || rect.height < 1 || el.matches("input, textarea")) return [];
        // Only a text fully in sight: not fading, and not partly under a layer (a scroll's edge fade).
        for (let a: Element | null = el; a; a = a.parentElement) if (Number(getComputedStyle(a).opacity) < 1) return [];
        const inSight = [
          [0.5, 0.5],
          [0.1, 0.1],
          [0.9, 0.1],
          [0.1, 0.9],
          [0.9, 0.9],
        ].every(([fx, fy]) => {
          const hit = document.elementFromPoint(rect.x + rect.width * fx, rect.y + rect.height * fy);
          return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
        });
        if (!inSight) return [];
        const px = Number.parseFloat(style.fontSize);
        const bold = Number(style.fontWeight) >= 700;
        return [
          {
            target: n.target.map(String).join(" "),
            color: [rgba[0], rgba[1], rgba[2], rgba[3] ?? 1] as [number, number, number, number],
            large: px >= 24 || (bold && px >= 18.66),
            box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
          },
        ];
      });
    const findings = results.violations.flatMap((v) =>
      v.nodes
        .filter((n) => {
          const impact = n.impact ?? v.impact;
          if (impact !== "serious" && impact !== "critical") return false;
          return !kept.some((k) => k.rule === v.id && n.element?.matches(k.selector));
        })
        .map((n) => ({
          rule: v.id,
          impact: n.impact ?? v.impact ?? "",
          target: n.target.map(String).join(" "),
          summary: n.failureSummary ?? "",
        })),
    );
    return { findings, unresolved };
  }, kept);
  for (const text of measure ? unresolved : []) {
    const ratio = await measuredContrast(page, text);
    const least = text.large ? 3 : 4.5;
    if (ratio !== null && ratio < least) {
      findings.push({
        rule: "color-contrast",
        impact: "serious",
        target: text.target,
        summary: `measured on the pixels behind the text: ${ratio.toFixed(2)}:1, under ${least}:1`,
      });
    }
  }
  return findings;
}

/** Waits for the animations running now that have an end (transitions among them), for two seconds at most. */
async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(() => {
    const running = document
      .getAnimations()
      .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
      .map((a) => a.finished.catch(() => undefined));
    return Promise.race([Promise.all(running), new Promise((resolve) => setTimeout(resolve, 2000))]);
  });
}

const luminance = (rgb: readonly number[]) => {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

/** The text's colour against the pixels behind it (the text hidden for the picture): the lowest ratio but the 2 % of outliers. */
async function measuredContrast(page: Page, text: Unresolved): Promise<number | null> {
  const hidden = await page.evaluate((target) => {
    const el = document.querySelector<HTMLElement>(target);
    if (!el) return false;
    el.dataset.auditColor = el.style.getPropertyValue("color");
    el.style.setProperty("color", "transparent", "important");
    return true;
  }, text.target);
  if (!hidden) return null;
  const viewport = page.viewportSize() ?? { width: 375, height: 812 };
  const x = Math.max(0, text.box.x);
  const y = Math.max(0, text.box.y);
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, text.box.x + text.box.width) - x,
    height: Math.min(viewport.height, text.box.y + text.box.height) - y,
  };
  try {
    if (clip.width < 1 || clip.height < 1) return null;
    const png = PNG.sync.read(await page.screenshot({ clip, scale: "css", caret: "hide" }));
    const [tr, tg, tb, ta] = text.color;
    const ratios: number[] = [];
    for (let i = 0; i < png.data.length; i += 4) {
      const bg = [png.data[i], png.data[i + 1], png.data[i + 2]];
      const fg = [tr * ta + bg[0] * (1 - ta), tg * ta + bg[1] * (1 - ta), tb * ta + bg[2] * (1 - ta)];
      const [l1, l2] = [luminance(fg), luminance(bg)];
      ratios.push((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05));
    }
    ratios.sort((a, b) => a - b);
    return ratios[Math.floor(ratios.length * 0.02)] ?? null;
  } finally {
    await page.evaluate((target) => {
      const el = document.querySelector<HTMLElement>(target);
      if (!el) return;
      el.style.removeProperty("color");
      if (el.dataset.auditColor) el.style.setProperty("color", el.dataset.auditColor);
      delete el.dataset.auditColor;
    }, text.target);
  }
}

/** Fails with every serious or critical finding of the screen named `screen`. */
export async function expectAccessible(page: Page, screen: string, options: AuditOptions = {}): Promise<void> {
  const findings = await auditScreen(page, KEPT_FINDINGS, options);
  if (findings.length === 0) return;
  const lines = findings.map((f) => `  ${f.impact} ${f.rule} at ${f.target}: ${f.summary.replace(/\s+/g, " ")}`);
  throw new Error(`accessibility findings on ${screen}:\n${lines.join("\n")}`);
}
