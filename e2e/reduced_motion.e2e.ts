// The system's "Remove animations" (prefers-reduced-motion: reduce), by touch: the devotional plan,
// the plan demo and the onboarding meet and e-mail pages still reach their ends, nothing on them
// moves or scales, and the Amen hold still takes its 3 s.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { resetApi } from "./support/api.ts";
import { launchBrowser } from "./support/browser.ts";
import { type Answer, type OpenedModule, openModule } from "./support/host.ts";
import { emailPanelReady, screensDir, tap } from "./support/journey_helpers.ts";
import { uidMaker } from "./support/uids.ts";

const SHOTS = screensDir("reduced-motion");
const newUid = uidMaker("44");

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Run extends OpenedModule {
  errors: string[];
  /** Every animation the page has run that changes more than opacity, by its keyframes' properties. */
  movers(): Promise<string[]>;
}

async function open(route: string, query?: string, answers?: Record<string, Answer>): Promise<Run> {
  const uid = newUid();
  await resetApi({ uid });
  const errors: string[] = [];
  const opened = await openModule(browser, {
    route,
    user: { uid },
    query,
    answers,
    beforeGoto: async (page) => {
      await page.emulateMedia({ reducedMotion: "reduce" });
      page.on("pageerror", (e) => errors.push(String(e)));
      // Every Web Animation the page starts, as the properties its keyframes change; endless ones
      // (the loading spinner) tell that something is under way and keep turning.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { __animated: string[] }).__animated = seen;
        const animate = Element.prototype.animate;
        Element.prototype.animate = function (this: Element, frames, options) {
          const endless = typeof options === "object" && options.iterations === Number.POSITIVE_INFINITY;
          const list = Array.isArray(frames) ? frames : frames ? [frames] : [];
          if (!endless)
            for (const frame of list) for (const key of Object.keys(frame ?? {})) if (key !== "offset") seen.push(key);
          return animate.call(this, frames, options);
        };
      });
    },
  });
  const movers = () =>
    opened.page.evaluate(() => {
      const animated = (window as unknown as { __animated: string[] }).__animated.filter((k) => k !== "opacity");
      // CSS transitions end at once: none of the page's elements keeps a duration.
      const timed = [...document.querySelectorAll("*")].some((el) =>
        getComputedStyle(el)
          .transitionDuration.split(",")
          .some((d) => Number.parseFloat(d) > 0),
      );
      return [...new Set(animated), ...(timed ? ["a CSS transition"] : [])];
    });
  return { ...opened, errors, movers };
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

const planStep = (page: Page, step: number) =>
  page.locator(`[data-testid="personal-plan-page"][data-step="${step}"]`).waitFor({ timeout: 15_000 });

describe("under reduced motion, by touch", () => {
  it("devotional plan: every step, a hold let go early does nothing, a 3 s hold says Amen, Finish", async () => {
    const run = await open("/personalPlan?source=personalizedPlan");
    const { page, host } = run;
    expect(await page.evaluate(() => matchMedia("(prefers-reduced-motion: reduce)").matches)).toBe(true);
    await page.getByText("Finding peace in busy days").first().waitFor({ timeout: 15_000 });
    for (const step of [1, 2, 3]) {
      // A moment to read: the button takes one tap in half a second.
      await page.waitForTimeout(700);
      await tap(page.getByTestId("main-button"));
      await planStep(page, step);
    }
    // The inspiration's quotation did not glide: its full text is there at once, without moving.
    await shot(page, "plan-3-prayer");

    const hold = page.getByTestId("long-pressed-button");
    await tap(hold, { holdMs: 2000 });
    await page.waitForTimeout(1500);
    expect(host.calls().some((c) => c.op === "completeAmen")).toBe(false);

    await tap(hold, { holdMs: 3400 });
    await host.waitForCall("completeAmen", 15_000);
    await page.getByTestId("amen-finish-page").waitFor({ timeout: 15_000 });
    await tap(page.getByTestId("finish-button"));
    await host.waitForCall("completeTask", 15_000);
    await shot(page, "plan-4-completion");
    expect(await run.movers()).toEqual([]);
    expect(run.errors).toEqual([]);
    await run.context.close();
  });

  it("plan demo: the days and OK are there at once, and OK closes the page", async () => {
    const run = await open("/planSetting?source=3", "insetTop=24&insetBottom=16");
    const { page, host } = run;
    await tap(page.getByTestId("plan-setting-main"));
    await page.locator('[data-testid="plan-setting-page"][data-step="2"]').waitFor({ timeout: 15_000 });
    // Without reduced motion OK comes after the last of the days, seconds later.
    await page.locator('[data-testid="demo-ok"][data-shown="true"]').waitFor({ timeout: 3000 });
    expect(await page.locator('[data-testid^="day-row-"][data-shown="false"]').count()).toBe(0);
    await shot(page, "demo");
    await tap(page.getByTestId("demo-ok-button"));
    await host.waitForCall("closeCurrentPage", 15_000);
    expect(await run.movers()).toEqual([]);
    expect(run.errors).toEqual([]);
    await run.context.close();
  });

  it("meet page: the conversation, the wheel, the prayer and Amen, with bubbles that fade rather than grow", async () => {
    const run = await open("/onboardMeet");
    const { page, host } = run;
    await page.getByTestId("message-bubble").first().waitFor({ timeout: 15_000 });
    await page.getByRole("option", { name: "KJV", exact: true }).waitFor({ timeout: 20_000 });
    await shot(page, "meet-1-wheel");
    await tap(page.getByRole("button", { name: "Continue" }));
    await tap(page.getByRole("button", { name: "I'm ready" }));
    await page.getByTestId("prayer-content").waitFor({ timeout: 10_000 });
    await page.getByText("Heavenly Father,").first().waitFor({ timeout: 15_000 });
    await shot(page, "meet-2-prayer");
    await tap(page.getByRole("button", { name: "Amen" }));
    await host.waitForCall("completeOnboardMeet", 15_000);
    expect(await run.movers()).toEqual([]);
    expect(run.errors).toEqual([]);
    await run.context.close();
  });

  it("e-mail page: the door stands open at once and the offer is there to take", async () => {
    const run = await open("/onboardEmail", undefined, { getNewcomersGuideData: { result: null } });
    const { page, host } = run;
    await emailPanelReady(page);
    await page.getByText("A gift for your journey").first().waitFor({ timeout: 5000 });
    await shot(page, "email");
    await page.getByTestId("email-input").fill("ruth@example.com");
    await tap(page.getByTestId("email-confirm"));
    await host.waitForCall("closeCurrentPage", 15_000);
    expect(await run.movers()).toEqual([]);
    expect(run.errors).toEqual([]);
    await run.context.close();
  });
});
