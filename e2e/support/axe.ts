// The accessibility audit of a settled screen: axe-core's rules, failing on what it rates serious or
// critical. Findings kept on purpose are listed in KEPT_FINDINGS and in docs/accessibility.md.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface KeptFinding {
  rule: string;
  /** CSS selector the flagged element matches. */
  selector: string;
}

/** Contrast of the product's fixed palette, left as designed; docs/accessibility.md gives the ratios. */
export const KEPT_FINDINGS: KeptFinding[] = [
  // "Close your eyes, pray, and feel the vibe." under the Amen button
  { rule: "color-contrast", selector: '[data-testid="prayer-hint"]' },
  // a completion row's "1/3"
  { rule: "color-contrast", selector: '[data-testid="row-count"]' },
  // the Perfect card's " (2/3)"
  { rule: "color-contrast", selector: '[data-testid="perfect-count"]' },
];

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** Serious and critical violations on the page as it stands now, those in `kept` left out. */
export async function auditScreen(page: Page, kept: KeptFinding[] = KEPT_FINDINGS): Promise<Finding[]> {
  // Evaluated through the protocol: the page's script policy would refuse an inline script tag.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (kept) => {
    interface AxeResults {
      violations: {
        id: string;
        impact: string | null;
        nodes: { target: unknown[]; element?: Element; failureSummary?: string; impact?: string | null }[];
      }[];
    }
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
    const results = await axe.run(document, { resultTypes: ["violations"], elementRef: true });
    return results.violations.flatMap((v) =>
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
  }, kept);
}

/** Fails with every serious or critical finding of the screen named `screen`. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings = await auditScreen(page);
  if (findings.length === 0) return;
  const lines = findings.map((f) => `  ${f.impact} ${f.rule} at ${f.target}: ${f.summary.replace(/\s+/g, " ")}`);
  throw new Error(`accessibility findings on ${screen}:\n${lines.join("\n")}`);
}
