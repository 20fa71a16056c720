/*
 * Drives the built module in a real browser and checks its outer frame: start-up order, the stack
 * of routes, back handling and the look of the launcher, not-found and loading pages. Most tests
 * open the module through a fake host that supplies the user record, answers calls and counts
 * exits, then compare the page with what that host and the dev API recorded. One browser serves
 * the whole file, while each test opens its own context and closes it at the end. Requests are
 * looked up by uid, so a test that counts them depends on which uid it opened with.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { requests, waitFor } from "./support/api.ts";
import { launchBrowser, MODULE_ORIGIN, phonePage, type Scheme } from "./support/browser.ts";
import { openModule } from "./support/host.ts";
import { tap } from "./support/journey_helpers.ts";
import { expectScreen } from "./support/visual.ts";

/**
 * Shared by the tests that don't need a request log of their own; the environment test adds a
 * suffix so that its log holds only its own traffic.
 */
const UID = "e2e-shell-user";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when the launch itself failed: browser is then still unset, and the
// launch error stays the one reported.
afterAll(async () => {
  await browser?.close();
});

/**
 * A locator is looked up anew at each use, so the same helper serves for waiting, counting and
 * visibility checks.
 */
const launcherTitle = (page: Page) => page.locator("[data-page=home] h1", { hasText: "首页" });

/** Every page in the stack, bottom first, with whether it is drawn. */
function stack(page: Page) {
  // Visibility is the computed one, so a page hidden by a stylesheet or by an ancestor counts as
  // not drawn although it is still in the DOM.
  return page.$$eval("[data-route]", (els) =>
    els.map((el) => ({ route: el.getAttribute("data-route"), visible: getComputedStyle(el).visibility !== "hidden" })),
  );
}

describe("start-up", () => {
  it("asks the host for the user first and shows no route before start-up has finished", async () => {
    // The console taken here is the list of lines the page logged, and it shadows the global one
    // within this test.
    const { page, context, host, console } = await openModule(browser, {
      route: "/",
      env: "test2",
      user: { uid: UID },
      // Held long enough that the checks below still run before the answer on a busy machine: the
      // call goes out from the page's head, well before the loading page is drawn.
      answers: { getUserInfo: { fixture: "user", delayMs: 4000 } },
    });
    const first = await host.waitForCall("getUserInfo");
    expect(first.seq).toBe(host.calls()[0].seq);
    await page.waitForSelector("[data-page=loading]");
    // Gives a premature route, host call or request time to show up. The checks below expect
    // nothing, so without the pause they could pass too early; it still fits well within the 4000
    // ms answer.
    await page.waitForTimeout(800);
    expect(await page.locator("[data-page=loading]").count()).toBe(1);
    expect(await page.locator("[data-route]").count()).toBe(0);
    expect(host.calls().map((c) => c.op)).toEqual(["getUserInfo"]);
    expect(await requests({ uid: UID })).toEqual([]);

    await launcherTitle(page).waitFor();
    expect(await page.locator("[data-page=loading]").count()).toBe(0);
    // Logging follows the environment from the user record (test2 is a debug one), from step 3 on.
    const steps = [
      "ApiHttpClient 已设置 UserProvider",
      "ApiHttpClient 初始化完成",
      "神策SDK初始化成功",
      "开始应用初始化流程",
      "💡 INFO: 应用初始化完成",
    ];
    // A line that was never logged gives -1, which the next check catches; without it a missing
    // first step would still count as sorted.
    const at = steps.map((s) => console.findIndex((line) => line.includes(s)));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(console.filter((line) => line === "💡 INFO: 应用初始化完成")).toHaveLength(2);
    // The debug badge is over the pages in a debug environment, at its first place.
    const badge = page.locator("[data-debug-badge]");
    // On the 375 × 812 screen this is x 303, y 616. Half of 56 added to each gives 331, 644, the
    // centre where the drag below takes hold.
    expect(await badge.boundingBox()).toMatchObject({ x: 375 - 72, y: 812 - 196, width: 56, height: 56 });
    // Dragged past the bottom-right corner it stays flush with both edges.
    await page.mouse.move(375 - 44, 812 - 168);
    await page.mouse.down();
    // The pointer ends at 475, 912, outside the viewport. Unclamped, the badge would follow to
    // 447, 884; held to the edges it stops at 319, 756.
    await page.mouse.move(375 + 100, 812 + 100, { steps: 5 });
    await page.mouse.up();
    expect(await badge.boundingBox()).toMatchObject({ x: 375 - 56, y: 812 - 56 });
    await context.close();
  });

  it("talks to the back ends of the environment the host's user record names, only after start-up", async () => {
    const uid = `${UID}-env`;
    const { page, context, host } = await openModule(browser, {
      route: "/onboardMeet",
      env: "test2",
      user: { uid },
      answers: { getUserInfo: { fixture: "user", delayMs: 1000 } },
    });
    await host.waitForCall("getUserInfo");
    // Still inside the 1000 ms the answer is held back, so a request sent before the user record
    // arrived would be in the log by now.
    await page.waitForTimeout(700);
    expect(await requests({ uid })).toEqual([]);
    // Polling ends with an empty list when time runs out; first is then undefined and the next
    // line throws, so silence from the module fails the test.
    const [first] = await waitFor(() => requests({ uid }));
    // test2: the shared test main API, its own chat API.
    expect(first.port).toBe(first.client === "chat" ? 8713 : 8702);
    expect(first.signature.ok).toBe(true);
    // Ties the request to the answer and not merely to the call: it may be logged no earlier than
    // the host's full delay after getUserInfo was asked.
    expect(first.time).toBeGreaterThanOrEqual(host.calls()[0].at + 1000);
    await context.close();
  });

  // The context is opened with the dark scheme on purpose, so the light theme found below can't
  // simply come from the system setting.
  it("opens without a host bridge: empty user, production, light, no badge", async () => {
    const { page, context } = await phonePage(browser, "dark");
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${MODULE_ORIGIN}/index.html#/PersonalPlan`);
    await page.getByTestId("not-found-route").waitFor();
    expect(await page.getByTestId("not-found-route").textContent()).toBe("路由: /PersonalPlan");
    expect(await page.locator("[data-theme=light]").count()).toBe(1);
    expect(await page.locator("[data-debug-badge]").count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("navigation", () => {
  it("launcher beneath the host's route; back pops, then exits at the root", async () => {
    const { page, context, host } = await openModule(browser, {
      route: "/PersonalPlan?source=dailyVerse",
      user: { uid: UID },
      query: "insetTop=24&insetBottom=16",
    });
    await page.getByTestId("not-found-route").waitFor();
    expect(await page.getByTestId("not-found-route").textContent()).toBe("路由: /PersonalPlan?source=dailyVerse");
    await page.waitForFunction(() => document.querySelectorAll("[data-route]")[0]?.getAttribute("inert") !== null);
    // The launcher lies under the host's route from the start, which gives the first back
    // something to pop to.
    expect(await stack(page)).toEqual([
      { route: "/", visible: false },
      { route: "/PersonalPlan?source=dailyVerse", visible: true },
    ]);

    await host.backPressed();
    await launcherTitle(page).waitFor();
    // The launcher's title can be there while the popped page is still in the DOM, so the stack is
    // awaited separately before exits are counted.
    await page.waitForFunction(() => document.querySelectorAll("[data-route]").length === 1);
    expect(host.exits()).toBe(0);
    // The host's top inset is over the bar: 24 + 56.
    expect((await page.locator("[data-app-bar]").boundingBox())?.height).toBe(80);

    await host.backPressed();
    // A short pause so that a second exit, or a launcher wrongly popped, would show in the checks
    // that follow.
    await page.waitForTimeout(100);
    expect(host.exits()).toBe(1);
    expect(await launcherTitle(page).count()).toBe(1);
    await context.close();
  });

  it.each([
    ["个人计划页面", "/personalPlan?source=dailyVerse"],
    ["amen完成页面", "/amenFinish"],
    ["计划设置页面", "/planSetting?source=3"],
  ])("the launcher's %s button opens %s above it", async (label, route) => {
    const { page, context } = await openModule(browser, { route: "/", user: { uid: UID } });
    await launcherTitle(page).waitFor();
    await tap(page.getByRole("button", { name: label }));
    await page.locator(`[data-route="${route}"]`).waitFor();
    expect((await stack(page)).map((e) => e.route)).toEqual(["/", route]);
    await context.close();
  });

  // The last column is the number of exits expected after one back. In develop the back uncovers
  // the launcher and the host hears nothing; in the other two rows the host is told to exit and
  // the page stays in view.
  it.each([
    ["develop", "/onboardMeet", "meet-page", 0],
    ["grayProduction", "/onboardMeet", "meet-page", 1],
    ["production", "/nowhere", "not-found-route", 1],
  ] as const)("back on the host's first page in %s, %s (%s): exits %s time(s)", async (env, route, testId, exits) => {
    const { page, context, host } = await openModule(browser, { route, env, user: { uid: UID } });
    await page.getByTestId(testId).waitFor({ timeout: 15_000 });
    await host.backPressed();
    // In each row one of the outcomes is that nothing happened, which can't be waited for, and
    // isVisible answers at once; the pause lets a pop finish first.
    await page.waitForTimeout(600);
    expect(host.exits()).toBe(exits);
    // The developer launcher shows only where the back was not handed to the host.
    expect(await launcherTitle(page).isVisible()).toBe(exits === 0);
    expect(await page.getByTestId(testId).isVisible()).toBe(exits === 1);
    await context.close();
  });

  it("the not-found page's button pops back to the launcher", async () => {
    const { page, context } = await openModule(browser, { route: "/nowhere?x=1", user: { uid: UID } });
    // More than one button may bear this name, so the last in DOM order is the one pressed.
    await tap(page.getByRole("button", { name: "返回" }).last());
    await page.waitForFunction(() => document.querySelectorAll("[data-route]").length === 1);
    await launcherTitle(page).waitFor();
    await context.close();
  });
});

describe("looks", () => {
  it.each(["light", "dark"] as Scheme[])("launcher and not-found page in %s", async (scheme) => {
    const { page, context } = await openModule(browser, { route: "/nowhere", scheme, user: { uid: UID } });
    await page.getByTestId("not-found-route").waitFor();
    // Lets the page settle, since a picture taken during a transition would differ from its
    // baseline from run to run.
    await page.waitForTimeout(400);
    await expectScreen(page, "shell", `not-found-${scheme}`);
    await tap(page.getByRole("button", { name: "返回" }).last());
    await launcherTitle(page).waitFor();
    await page.waitForTimeout(400);
    // Checked after the pop, so the scheme is shown to hold for the launcher as well as for the
    // route the host opened.
    expect(await page.locator(`[data-theme=${scheme}]`).count()).toBe(1);
    await expectScreen(page, "shell", `launcher-${scheme}`);
    await context.close();
  });

  it("loading page", async () => {
    const { page, context } = await openModule(browser, {
      route: "/",
      user: { uid: UID },
      answers: { getUserInfo: { never: true } },
    });
    await page.waitForSelector("[data-page=loading]");
    await expectScreen(page, "shell", "loading-light");
    await context.close();
  });
});
