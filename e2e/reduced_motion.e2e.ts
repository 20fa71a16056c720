// The system's "Remove animations" (prefers-reduced-motion: reduce), by touch: the devotional plan,
// the plan demo and the onboarding meet and e-mail pages still reach their ends, nothing on them
// moves or scales, and the Amen hold still takes its 3 s. What happens keeps its moment: the
// completion page's sounds, the demo's days and the e-mail page's entrance are timed against the
// same run with motion.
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

async function open(
  route: string,
  query?: string,
  answers?: Record<string, Answer>,
  motion: "reduce" | "no-preference" = "reduce",
): Promise<Run> {
  const uid = newUid();
  await resetApi({ uid });
  const errors: string[] = [];
  const opened = await openModule(browser, {
    route,
    user: { uid },
    query,
    answers,
    beforeGoto: async (page) => {
      await page.emulateMedia({ reducedMotion: motion });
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
        // The longest stretch of frames on the e-mail page that show neither the door nor the page.
        const w = window as unknown as { __emptiestMs: number };
        w.__emptiestMs = 0;
        let emptySince: number | null = null;
        let firstSeen: number | null = null;
        const sample = (now: number) => {
          if (document.querySelector('[data-testid="email-page"]')) {
            firstSeen ??= now;
            const content = document.querySelector('[data-testid="email-content"]');
            const empty =
              !document.querySelector('[data-testid="open-door"]') &&
              (!content || Number(getComputedStyle(content).opacity) === 0);
            if (empty) emptySince ??= now;
            else emptySince = null;
            if (emptySince !== null) w.__emptiestMs = Math.max(w.__emptiestMs, now - emptySince);
            if (now - firstSeen > 5000) return;
          }
          requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
    },
  });
  const movers = () =>
    opened.page.evaluate(() => {
      // A keyframe's easing and composite say how it runs, not what moves.
      const how = new Set(["opacity", "easing", "composite"]);
      const animated = (window as unknown as { __animated: string[] }).__animated.filter((k) => !how.has(k));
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

/** From now on, when each of the demo's days, lines and OK first shows (page clock, ms). */
const recordShownTimes = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __shownAt: Record<string, number> };
    w.__shownAt = {};
    new MutationObserver((changes) => {
      for (const change of changes) {
        const el = change.target as HTMLElement;
        const id = el.dataset.testid;
        if (id && el.dataset.shown === "true" && !(id in w.__shownAt)) w.__shownAt[id] = performance.now();
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-shown"] });
  });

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

  it("plan demo: the days and OK come in when they do with motion, and OK closes the page", async () => {
    const times = async (motion: "reduce" | "no-preference") => {
      const run = await open("/planSetting?source=3", "insetTop=24&insetBottom=16", undefined, motion);
      const { page } = run;
      await recordShownTimes(page);
      await tap(page.getByTestId("plan-setting-main"));
      await page.locator('[data-testid="plan-setting-page"][data-step="2"]').waitFor({ timeout: 15_000 });
      await page.locator('[data-testid="demo-ok"][data-shown="true"]').waitFor({ timeout: 15_000 });
      const shown = await page.evaluate(() => (window as unknown as { __shownAt: Record<string, number> }).__shownAt);
      return { run, shown };
    };
    const withMotion = await times("no-preference");
    await withMotion.run.context.close();
    const { run, shown } = await times("reduce");
    const { page, host } = run;
    const ids = Object.keys(withMotion.shown).sort();
    expect(ids).toContain("demo-ok");
    expect(ids.filter((id) => id.startsWith("day-row-"))).toHaveLength(7);
    expect(Object.keys(shown).sort()).toEqual(ids);
    // Counted from the first day, each within a frame or two of its moment with motion.
    const from = (t: Record<string, number>, id: string) => t[id] - t["day-row-0"];
    for (const id of ids) expect(Math.abs(from(shown, id) - from(withMotion.shown, id)), id).toBeLessThan(50);
    // The demo ends at rest where it does with motion: scrolled to its end, every day in place.
    await page.waitForTimeout(700);
    const scroll = await page
      .getByTestId("demo-scroll")
      .evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    expect(Math.abs(scroll)).toBeLessThanOrEqual(1);
    await shot(page, "demo");
    await tap(page.getByTestId("demo-ok-button"));
    await host.waitForCall("closeCurrentPage", 15_000);
    expect(await run.movers()).toEqual([]);
    expect(run.errors).toEqual([]);
    await run.context.close();
  });

  it("completion page: every sound with its row and the Perfect card after the last, as with motion", async () => {
    const beats = async (motion: "reduce" | "no-preference") => {
      const run = await open(
        "/amenFinish?source=home",
        undefined,
        { fetchTaskData: { result: { current: "nightPrayer", task: { nightPrayer: { completed: true } } } } },
        motion,
      );
      const { page, host } = run;
      await page.evaluate(() => {
        const w = window as unknown as { __perfectAt?: number };
        const seen = () => {
          if (w.__perfectAt === undefined && document.querySelector('[data-testid="perfect-sweep"]'))
            w.__perfectAt = Date.now();
        };
        new MutationObserver(seen).observe(document, { subtree: true, childList: true });
        seen();
      });
      await page.locator('[data-testid="perfect-item"][data-finished="true"]').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(300);
      const perfectAt = await page.evaluate(() => (window as unknown as { __perfectAt?: number }).__perfectAt ?? -1);
      const sounds = host
        .calls()
        .filter((c) => c.channel.includes("audio_channel") && (c.op === "play" || c.op === "stop"))
        .map((c) => ({
          what: `${c.op} ${String((c.jsonParams?.params as { playId?: string })?.playId).split("-")[0]}`,
          at: c.at,
        }));
      const zero = sounds[0]?.at ?? 0;
      if (motion === "reduce") await shot(page, "completion-rest");
      expect(run.errors).toEqual([]);
      await run.context.close();
      return { sounds: sounds.map((s) => ({ what: s.what, at: s.at - zero })), perfect: perfectAt - zero };
    };
    const withMotion = await beats("no-preference");
    const reduced = await beats("reduce");
    const order = [
      "play progressBar",
      "play progressFinish",
      "play progressBar",
      "stop progressBar",
      "play progressFinish",
    ];
    expect(withMotion.sounds.map((s) => s.what)).toEqual(order);
    expect(reduced.sounds.map((s) => s.what)).toEqual(order);
    // The same spacing within a frame or two, and Perfect after the row's finish sound.
    for (const [i, s] of reduced.sounds.entries()) {
      expect(Math.abs(s.at - withMotion.sounds[i].at), `${s.what} #${i}`).toBeLessThan(50);
    }
    expect(Math.abs(reduced.perfect - withMotion.perfect)).toBeLessThan(50);
    expect(reduced.sounds[1].at).toBeLessThan(reduced.perfect);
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

  it("e-mail page: the door stands open at once, no empty screen follows it, and the offer is there to take", async () => {
    const emptiest = async (motion: "reduce" | "no-preference") => {
      const run = await open("/onboardEmail", undefined, { getNewcomersGuideData: { result: null } }, motion);
      await emailPanelReady(run.page);
      const longest = await run.page.evaluate(() => (window as unknown as { __emptiestMs: number }).__emptiestMs);
      return { run, longest };
    };
    const withMotion = await emptiest("no-preference");
    await withMotion.run.context.close();
    const { run, longest } = await emptiest("reduce");
    const { page, host } = run;
    // Neither the door nor any of the page: with motion there is no such moment.
    expect(longest).toBeLessThanOrEqual(withMotion.longest + 35);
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
