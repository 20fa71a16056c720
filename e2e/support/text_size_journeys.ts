// Large text on small and ordinary phones, shared by the text size journeys: every page at text size
// 1.3 and 2, given by the host's `?textScale=` or by an emulated WebView text zoom, on 320 × 568 and
// 375 × 812. On each screen every line of text can be read (on the screen or by scrolling its area),
// none lies under another element, and every button is on the screen and works. The screens at 2 on
// 375 × 812 are compared with their baselines, light and dark.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type Scheme } from "./browser.ts";
import type { Answer } from "./host.ts";
import {
  continueTo,
  emailPanelReady,
  holdAmen,
  newUid,
  type OpenedPage,
  openPage,
  planStepIs,
  screensDir,
  tap,
} from "./journey_helpers.ts";
import { fitProblems, type TextSize, type TextSizeWay, textSizeSetup } from "./text_fit.ts";
import { expectScreen } from "./visual.ts";

const SHOTS = screensDir("text_size");

export interface Case {
  way: TextSizeWay;
  factor: number;
  width: number;
  height: number;
  scheme: Scheme;
}

type Size = readonly [width: number, height: number];
const SMALL: Size[] = [
  [320, 568],
  [375, 812],
];

/**
 * Text sizes 1.3 and 2 on the small phones both ways, light; 2 on 375 × 812 in dark too, for its
 * baselines; by the query, the ordinary size on 320 × 568 and 768 × 1024. On the large phone
 * (412 × 915) the query alone: the two ways end in the same sizes there (`waysAgree`). On the tablet
 * (768 × 1024) text zoom at 1.3 and 2, and the query at 2: there the ways differ in what they grow.
 */
function casesOf(way: TextSizeWay): Case[] {
  // `TEXT_SIZE_SCREENS=768x1024,…` keeps the cases on those screens alone.
  const only = process.env.TEXT_SIZE_SCREENS?.split(",");
  return allCasesOf(way).filter((c) => !only || only.includes(`${c.width}x${c.height}`));
}

function allCasesOf(way: TextSizeWay): Case[] {
  const at = (factor: number, [width, height]: Size, scheme: Scheme = "light"): Case => ({
    way,
    factor,
    width,
    height,
    scheme,
  });
  const sizes = [1.3, 2].flatMap((factor) => SMALL.map((size) => at(factor, size)));
  if (way === "textZoom") return [...sizes, at(1.3, [768, 1024]), at(2, [768, 1024])];
  return [
    ...sizes,
    at(2, [375, 812], "dark"),
    at(1.3, [412, 915]),
    at(2, [412, 915]),
    at(2, [768, 1024]),
    // The ordinary size on the smallest and the largest screen, where lines used to be cut.
    at(1, [320, 568]),
    at(1, [768, 1024]),
  ];
}
const caseName = (c: Case) => `${c.way} ${c.factor} at ${c.width}x${c.height}, ${c.scheme}`;

interface Run extends OpenedPage {
  /** Checks the screen as it stands and saves a picture of it; compared with its baseline at 2 on 375 × 812. */
  check(screen: string, settleMs?: number): Promise<void>;
}

async function open(
  browser: Browser,
  c: Case,
  route: string,
  extraQuery = "",
  answers?: Record<string, Answer>,
): Promise<Run> {
  const { scheme } = c;
  const size: TextSize = { way: c.way, factor: c.factor };
  const setup = textSizeSetup(size);
  const query = [setup.query, extraQuery].filter(Boolean).join("&");
  const run = await openPage(browser, {
    route,
    scheme,
    uid: newUid("58"),
    query,
    viewport: { width: c.width, height: c.height },
    initScript: setup.initScript,
    answers,
  });
  const baseline = c.factor === 2 && c.width === 375 && c.height === 812 && c.way === "textScale";
  const check = async (screen: string, settleMs = 1200) => {
    await run.page.waitForTimeout(settleMs);
    const name = `${screen}-${c.way}-${c.factor}-${c.width}x${c.height}-${scheme}`;
    await run.page.screenshot({ path: `${SHOTS}/${name}.png` });
    const problems = await fitProblems(run.page);
    expect.soft(problems, `${screen}, ${caseName(c)}`).toEqual([]);
    if (baseline) await expectScreen(run.page, "text_size", `${screen}-2-${scheme}`);
  };
  return { ...run, check };
}

async function done(run: Run) {
  expect(run.errors).toEqual([]);
  await run.context.close();
}

/** The page's text that the toast lies over where nothing else hides it: none, wherever it is placed. */
const underToast = (page: Page) =>
  page.evaluate(() => {
    const toast = document.querySelector<HTMLElement>('[data-testid="global-toast"]');
    if (!toast) return ["(no toast)"];
    const box = toast.getBoundingClientRect();
    const found: string[] = [];
    // What would be seen there without the toast.
    toast.style.visibility = "hidden";
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      const text = node.textContent?.trim();
      if (!text || !owner || toast.contains(owner)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        const [left, right] = [Math.max(r.left, box.left), Math.min(r.right, box.right)];
        const [top, bottom] = [Math.max(r.top, box.top), Math.min(r.bottom, box.bottom)];
        if (right - left < 2 || bottom - top < 2) continue;
        const seen = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
        if (seen && (owner.contains(seen) || seen.contains(owner))) found.push(text);
      }
    }
    toast.style.visibility = "";
    return found;
  });

const planSettingStep = (page: Page, step: number) =>
  page.locator(`[data-testid="plan-setting-page"][data-step="${step}"]`).waitFor({ timeout: 15_000 });

/** One browser for the file, started before its journeys and closed after them. */
function fileBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("no browser yet");
    return browser;
  };
}

/** The devotional journeys (the daily one with its style dialog and completion, the plan's cover). */
export function devotionalAtTextSizes(way: TextSizeWay): void {
  const browser = fileBrowser();
  describe.each(casesOf(way).map((c) => [caseName(c), c] as const))("text size, %s", (_, c) => {
    it("daily devotional: verse, inspiration, the style dialog, prayer, comment, completion", async () => {
      const run = await open(browser(), c, "/personalPlan?source=dailyVerse");
      const { page, host } = run;
      await page.getByText("The LORD is my shepherd", { exact: false }).waitFor({ timeout: 15_000 });
      await run.check("devotional-1-verse");
      await continueTo(page, 2);
      await run.check("devotional-2-inspiration");
      await tap(page.getByTestId("read-more"));
      await page.getByTestId("inspiration-dialog").waitFor({ timeout: 5000 });
      await run.check("devotional-2b-style-dialog", 800);
      await tap(page.getByTestId("version-card-Detailed version"));
      await tap(page.getByTestId("inspiration-save"));
      await host.waitForCall("clickShowInspiration");
      await run.check("devotional-2c-expanded");
      await page.waitForTimeout(400);
      await continueTo(page, 3);
      await run.check("devotional-3-prayer");
      await holdAmen(page);
      await planStepIs(page, 4);
      await run.check("devotional-4-comment");
      await page.locator("textarea").fill("Thank you for this quiet morning.");
      await tap(page.getByText("Post", { exact: true }));
      await host.waitForCall("completeAmen", 15_000);
      await page.getByTestId("amen-finish-page").waitFor({ timeout: 15_000 });
      await page.getByText("Morning Devotional").waitFor({ timeout: 15_000 });
      await run.check("devotional-5-completion", 4500);
      await tap(page.getByTestId("finish-button"));
      await host.waitForCall("completeTask");
      await done(run);
    });

    it("personalised plan: the cover and the verse", async () => {
      const run = await open(browser(), c, "/personalPlan?source=personalizedPlan");
      const { page } = run;
      await page.getByText("Finding peace in busy days").waitFor({ timeout: 15_000 });
      await run.check("plan-0-cover");
      await continueTo(page, 1);
      await run.check("plan-1-verse");
      await done(run);
    });
  });
}

/** The plan setting welcomes, the meet page and the e-mail page. */
export function pagesAtTextSizes(way: TextSizeWay): void {
  const browser = fileBrowser();
  describe.each(casesOf(way).map((c) => [caseName(c), c] as const))("text size, %s", (_, c) => {
    it.each([1, 2, 3])("plan setting, source %s: the welcome and its buttons", async (source) => {
      const run = await open(browser(), c, `/planSetting?source=${source}`, "insetTop=24&insetBottom=16");
      const { page } = run;
      await page.getByTestId("welcome-screen").waitFor({ timeout: 15_000 });
      await run.check(`plan-setting-${source}-welcome`);
      await tap(page.getByTestId("plan-setting-main"));
      await planSettingStep(page, source === 3 ? 2 : 1);
      if (source === 3) {
        await page.locator('[data-testid="demo-ok"][data-shown="true"]').waitFor({ timeout: 15_000 });
        await run.check("plan-setting-3-demo-end", 500);
      } else await run.check(`plan-setting-${source}-input`);
      await done(run);
    });

    it("meet page: welcome, the translation wheel, ready, the prayer", async () => {
      const run = await open(browser(), c, "/onboardMeet");
      const { page, host } = run;
      await page.getByTestId("message-bubble").first().waitFor({ timeout: 15_000 });
      await page.getByRole("option", { name: "KJV", exact: true }).waitFor({ timeout: 20_000 });
      await run.check("meet-1-wheel", 600);
      await tap(page.getByRole("button", { name: "Continue" }));
      await page.getByRole("button", { name: "I'm ready" }).waitFor({ timeout: 20_000 });
      await run.check("meet-2-ready", 600);
      await tap(page.getByRole("button", { name: "I'm ready" }));
      await page.getByTestId("prayer-content").waitFor({ timeout: 10_000 });
      await page.getByText("Heavenly Father,", { exact: false }).first().waitFor({ timeout: 15_000 });
      await run.check("meet-3-prayer", 1500);
      await tap(page.getByRole("button", { name: "Amen" }));
      await host.waitForCall("completeOnboardMeet");
      await done(run);
    });

    it("e-mail page: the offer, a wrong address, a saved one", async () => {
      const run = await open(browser(), c, "/onboardEmail", "", { getNewcomersGuideData: { result: null } });
      const { page, host } = run;
      await emailPanelReady(page);
      await run.check("email-1-offer", 500);
      await page.getByTestId("email-input").fill("ruth@example");
      await tap(page.getByTestId("email-confirm"));
      await page.getByText("Invalid email format").waitFor({ timeout: 5000 });
      await run.check("email-2-invalid", 300);
      expect.soft(await underToast(page), `the toast, ${caseName(c)}`).toEqual([]);
      await page.getByTestId("email-input").fill("ruth@example.com");
      await tap(page.getByTestId("email-confirm"));
      await host.waitForCall("closeCurrentPage");
      await done(run);
    });
  });
}

/** Both ways of giving the text size end in the same computed sizes. */
export function waysAgree(): void {
  const browser = fileBrowser();
  describe("the host's text scale and the WebView's text zoom give the same page", () => {
    const sizesOf = (page: Page) =>
      page.evaluate(() =>
        [...document.querySelectorAll("body *")].map((el) => {
          const s = getComputedStyle(el);
          return `${el.tagName.toLowerCase()}${el.getAttribute("data-testid") ?? ""} ${s.fontSize} ${s.lineHeight}`;
        }),
      );

    it.each([
      ["/personalPlan?source=dailyVerse", "verse-content"],
      ["/planSetting?source=3", "welcome-screen"],
      ["/onboardEmail", "email-input-section"],
    ])("%s at 2", async (route, ready) => {
      const sizes: string[][] = [];
      for (const way of ["textScale", "textZoom"] as const) {
        const run = await open(browser(), { way, factor: 2, width: 375, height: 812, scheme: "light" }, route);
        await run.page.getByTestId(ready).waitFor({ timeout: 15_000 });
        // The e-mail page's opening door is gone once its time is up, however busy the machine.
        await run.page.getByTestId("open-door").waitFor({ state: "detached", timeout: 15_000 });
        await run.page.waitForTimeout(1500);
        sizes.push(await sizesOf(run.page));
        await done(run);
      }
      expect(sizes[1]).toEqual(sizes[0]);
      // Not the page at 1: the sizes did change.
      expect(sizes[0].some((line) => line.includes(" 32px "))).toBe(true);
    });
  });
}
