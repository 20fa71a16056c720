/*
 * Checks the root of the app from its pure helpers up to a full render. Start-up is run with fake
 * services that note their calls in a shared list, and with promises the tests settle by hand, so
 * a sequence can be halted at one step and inspected. The rendering tests then follow the same
 * flag from loading page to routed page, and the theme attribute through one switch.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "@/core/utils/logger";
import { User } from "@/data/models/user";
import { InitializationProvider } from "@/store/initialization_provider";
import {
  App,
  BADGE_SIZE,
  createRootHolders,
  dragBadge,
  hostRoute,
  initialBadgePosition,
  initializeApp,
  isDarkNight,
  type StartupServices,
  ThemedRoot,
} from "./app";

/**
 * Hands out a promise together with the functions that settle it. The executor runs during
 * construction, so both variables are set before the return, which is what the "!" marks rely on.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last, so a replaced step no longer writes to the list unless the override
 * does so itself.
 */
function fakeServices(overrides: Partial<StartupServices> = {}): StartupServices & { steps: string[] } {
  const steps: string[] = [];
  return {
    steps,
    setUpHttpClients: () => steps.push("http"),
    waitForHttpClients: async () => {
      steps.push("wait-http");
    },
    startAnalytics: async () => {
      steps.push("analytics");
    },
    debugMode: () => false,
    ...overrides,
  };
}

// The app takes its first route from the hash, so one left behind would change where the next test
// opens.
afterEach(() => {
  window.location.hash = "";
});

describe("theme from the host's night flag", () => {
  it.each([
    ["true", true],
    ["True", false],
    ["1", false],
    ["", false],
    [undefined, false],
  ])("night=%j → dark %s", async (night, dark) => {
    expect(isDarkNight(night)).toBe(dark);
    const services = fakeServices();
    const holders = createRootHolders(services);
    vi.spyOn(holders.userProvider, "initializeUser").mockResolvedValue();
    // An undefined flag is tested as a user without the field, not as a field holding undefined.
    vi.spyOn(holders.userProvider, "user", "get").mockReturnValue(User.fromMap(night === undefined ? {} : { night }));
    await initializeApp(holders, services);
    expect(holders.themeProvider.isDark).toBe(dark);
  });
});

describe("start-up sequence", () => {
  it("runs its steps in order, each after the one before, and logs the finish", async () => {
    const info = vi.spyOn(Logger, "info");
    const user = deferred();
    const services = fakeServices();
    const holders = createRootHolders(services);
    vi.spyOn(holders.userProvider, "initializeUser").mockImplementation(() => {
      services.steps.push("user");
      return user.promise;
    });
    const themeSet = vi.spyOn(holders.themeProvider, "setTheme");
    const running = initializeApp(holders, services);
    // initializeUser is called synchronously, so "user" is already noted here, while everything
    // after it hangs on the unresolved promise.
    await Promise.resolve();
    expect(services.steps).toEqual(["user"]);
    expect(themeSet).not.toHaveBeenCalled();
    user.resolve();
    await running;
    // "wait-http" comes last because the initialization provider asks for the clients, and it only
    // starts after analytics.
    expect(services.steps).toEqual(["user", "http", "analytics", "wait-http"]);
    expect(holders.initializationProvider.isInitialized).toBe(true);
    // initializeApp logs this text once itself, so the other must come from a step it runs. The
    // spy counts calls even though debugMode has switched logging off by then.
    expect(info.mock.calls.map((c) => c[0]).filter((m) => String(m).startsWith("应用初始化完成"))).toHaveLength(2);
  });

  it("a failing step ends the sequence and keeps the flag down", async () => {
    const error = vi.spyOn(Logger, "error");
    const services = fakeServices({ startAnalytics: () => Promise.reject(new Error("boom")) });
    const holders = createRootHolders(services);
    vi.spyOn(holders.userProvider, "initializeUser").mockResolvedValue();
    await initializeApp(holders, services);
    // The missing "wait-http" shows that nothing runs after the rejected step. The await above
    // also proves that the error is caught inside and not passed to the caller.
    expect(services.steps).toEqual(["http"]);
    expect(holders.initializationProvider.isInitialized).toBe(false);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^应用初始化失败: .*boom/));
  });
});

describe("InitializationProvider", () => {
  it("raises the flag once the clients are ready and skips a second run", async () => {
    const info = vi.spyOn(Logger, "info");
    const ready = deferred();
    const provider = new InitializationProvider(() => ready.promise);
    const seen: boolean[] = [];
    provider.subscribe(() => seen.push(provider.isInitialized));
    const run = provider.startInitialization();
    // Starting notifies twice before the first await, both times with the flag down; only the
    // third notification, after the clients are ready, shows it raised.
    expect(seen).toEqual([false, false]);
    ready.resolve();
    await run;
    expect(seen).toEqual([false, false, true]);
    await provider.startInitialization();
    expect(info).toHaveBeenLastCalledWith("应用已经初始化完成，跳过重复初始化");
  });

  it("stays down and notifies when waiting fails", async () => {
    const provider = new InitializationProvider(() => Promise.reject(new Error("no clients")));
    const listener = vi.fn();
    provider.subscribe(listener);
    await provider.startInitialization();
    expect(provider.isInitialized).toBe(false);
    // Two notifications at the start and one for the failure.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe("debug badge", () => {
  it("starts 16 px from the right and 140 px above the bottom", () => {
    // The 72 is the badge's 56 plus 16, the 196 is 56 plus 140, so a 375 by 812 screen gives (303,
    // 616).
    expect(initialBadgePosition(375, 812)).toEqual({ x: 375 - 72, y: 812 - 196 });
  });

  // The first drag would reach -40 on both axes and stops at 0. The second would reach (800, 1200)
  // and stops at (319, 756). The third stays inside and moves by the plain delta.
  it.each([
    { from: { x: 10, y: 10 }, d: [-50, -50], to: { x: 0, y: 0 } },
    { from: { x: 300, y: 700 }, d: [500, 500], to: { x: 375 - BADGE_SIZE, y: 812 - BADGE_SIZE } },
    { from: { x: 100, y: 100 }, d: [20, -30], to: { x: 120, y: 70 } },
  ])("a drag from $from by $d ends at $to", ({ from, d, to }) => {
    expect(dragBadge(from, d[0], d[1], 375, 812)).toEqual(to);
  });
});

describe("host route", () => {
  it.each([
    ["", "/"],
    ["#", "/"],
    ["#/personalPlan?source=daily%20verse", "/personalPlan?source=daily%20verse"],
  ])("%j → %j", (hash, route) => {
    expect(hostRoute(hash)).toBe(route);
  });
});

describe("App", () => {
  it("shows the loading page until the flag is raised, then the host's route", async () => {
    window.location.hash = "#/Nowhere";
    const clients = deferred();
    const services = fakeServices({ waitForHttpClients: () => clients.promise });
    render(<App services={services} />);
    expect(document.querySelector('[data-page="loading"]')).toBeTruthy();
    // A real pause lets start-up pass its awaited steps up to the clients, which are still
    // pending, so the loading page must remain.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(services.steps).toContain("analytics");
    expect(screen.queryByText("页面未找到")).toBeNull();
    await act(async () => {
      clients.resolve();
      await clients.promise;
    });
    expect(document.querySelector('[data-page="loading"]')).toBeNull();
    expect(await screen.findByTestId("not-found-route")).toBeTruthy();
  });
});

describe("theme switch", () => {
  it("eases colours only while the mode changes", () => {
    vi.useFakeTimers();
    const { rerender } = render(<ThemedRoot isDark={false}>page</ThemedRoot>);
    const root = document.querySelector("[data-theme]") as HTMLElement;
    // A first render is not a change of mode, so nothing eases.
    expect(root.hasAttribute("data-theme-switching")).toBe(false);
    rerender(<ThemedRoot isDark>page</ThemedRoot>);
    expect(root.dataset.theme).toBe("dark");
    expect(root.hasAttribute("data-theme-switching")).toBe(true);
    expect(document.querySelector("style[data-velmora-theme-switch]")?.textContent).toContain("200ms");
    // The attribute is taken off 250 ms after the switch, 50 ms later than the transition ends, so
    // 300 ms is enough.
    act(() => vi.advanceTimersByTime(300));
    expect(root.hasAttribute("data-theme-switching")).toBe(false);
    vi.useRealTimers();
  });
});
