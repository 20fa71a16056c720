// Frame pacing of the heaviest animations: the completion rows with the Perfect card, and a 3 s hold.
import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { openModule } from "../../e2e/support/host.ts";

export interface PacingOptions {
  route: string;
  env: "production";
  throttleRate: number;
}

/**
 * Nearest-rank percentile on a sorted copy, so the caller's array keeps its order. With 10 gaps
 * and p = 95, ceil(9.5) - 1 = 9 picks the largest; an empty list falls through to 0.
 */
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? 0;
};

/**
 * The rate is a slowdown factor: 4 makes the CPU four times slower, 1 leaves it at full speed.
 */
async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/**
 * The frame loop runs from page load but stores nothing until `__recording` is set. The first tick
 * of a recording only sets `last`, so ticks at 100, 116 and 150 ms yield the gaps 16 and 34.
 */
const RECORDER = `(() => {
  window.__frames = []; window.__longTasks = []; window.__recording = false; window.__since = Infinity;
  // Entries arrive after their task: one that began before the recording is not counted.
  new PerformanceObserver((list) => {
    if (!window.__recording) return;
    for (const e of list.getEntries()) if (e.startTime >= window.__since) window.__longTasks.push(e.duration);
  }).observe({ type: "longtask", buffered: false });
  let last = 0;
  const tick = (t) => {
    if (window.__recording) { if (last) window.__frames.push(t - last); last = t; } else last = 0;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/**
 * `frames` counts gaps between animation frames, one fewer than the ticks seen; the other values
 * are in ms.
 */
export interface Pacing {
  frames: number;
  p95: number;
  max: number;
  longTasks: number[];
}

/**
 * Needs RECORDER in the page already. The page's arrays are not emptied here, so a second call on
 * the same page would return the first call's gaps as well.
 */
async function record(page: Page, during: () => Promise<void>): Promise<Pacing> {
  await page.evaluate(() => {
    const w = window as unknown as { __recording: boolean; __since: number };
    w.__since = performance.now();
    w.__recording = true;
  });
  await during();
  const { frames, longTasks } = await page.evaluate(() => {
    const w = window as unknown as { __recording: boolean; __frames: number[]; __longTasks: number[] };
    w.__recording = false;
    return { frames: w.__frames, longTasks: w.__longTasks };
  });
  return { frames: frames.length, p95: percentile(frames, 95), max: Math.max(0, ...frames), longTasks };
}

export async function completionSequence(b: Browser, o: PacingOptions): Promise<Pacing> {
  const allDone = JSON.parse(readFileSync("dev/fixtures/task_data.json", "utf8"));
  for (const key of Object.keys(allDone.task)) allDone.task[key].completed = true;
  allDone.current = "morningPrayer";
  const opened = await openModule(b, {
    route: "/amenFinish?source=bench",
    env: o.env,
    user: { uid: `bench${Date.now() % 100000}` },
    answers: { fetchTaskData: { result: allDone } },
    // An init script runs before the page's own scripts, so the frame loop and observer exist by
    // the time `record` switches them on.
    beforeGoto: (page) => page.addInitScript({ content: RECORDER }),
  });
  const { page } = opened;
  await page.getByText("Morning Devotional").waitFor({ timeout: 30_000 });
  // Playwright sets up its page helper on the first evaluate; not on the throttled, measured page.
  await page.evaluate(() => 0);
  // Throttling starts only once the text is there, so loading runs at full speed and only the
  // animation is slowed.
  await throttle(page, o.throttleRate);
  // The row's sweep, fill, glow and the Perfect card run for about five seconds.
  const pacing = await record(page, () => page.waitForTimeout(6000));
  await opened.context.close();
  return pacing;
}

export async function holdSequence(b: Browser, o: PacingOptions): Promise<Pacing> {
  const opened = await openModule(b, {
    route: o.route,
    env: o.env,
    user: { uid: `bench${Date.now() % 100000}` },
    beforeGoto: (page) => page.addInitScript({ content: RECORDER }),
  });
  const { page } = opened;
  // Waiting for the step number keeps the next click from landing on the previous step's button.
  const step = (n: number) =>
    page.locator(`[data-testid="personal-plan-page"][data-step="${n}"]`).waitFor({ timeout: 30_000 });
  await step(1);
  await page.locator('[data-testid="main-button"]').click();
  await step(2);
  await page.locator('[data-testid="main-button"]').click();
  await step(3);
  const button = page.getByText("Hold", { exact: true });
  await button.waitFor();
  await page.waitForTimeout(1500);
  // The centre is computed once from this box, so the button must have stopped moving by now.
  const box = await button.boundingBox();
  if (!box) throw new Error("no Hold button");
  await page.evaluate(() => 0);
  await throttle(page, o.throttleRate);
  // The pointer is in place before recording starts, and is released after it ends, so the sample
  // holds only the press and the 3 s hold.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const pacing = await record(page, async () => {
    await page.mouse.down();
    await page.waitForTimeout(3000);
  });
  await page.mouse.up();
  await opened.context.close();
  return pacing;
}
