/*
 * Tests the warm start at three depths: the argument check of an opening, the way WarmStart lets
 * openings follow each other with its services faked, and the whole app rendered over a fake host.
 * The middle group holds user reads and frames by hand, so that each step can be looked at before
 * the next is let go. The host groups deliver messages and then read back replies, calls sent and
 * routes in the document. Page chunks are loaded once on real timers; the tests themselves run on
 * fake ones.
 */
import dailyVerse from "@root/dev/fixtures/daily_verse.json";
import taskData from "@root/dev/fixtures/task_data.json";
import users from "@root/dev/fixtures/users.json";
import { act, render } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { EventTracker } from "@/analytics/event_tracker";
import { PlatformException } from "@/core/platform/method_channel";
import { NativeChannel } from "@/core/platform/native_channel";
import { installFakeHost } from "@/core/platform/testing/fake_host";
import { firstFrameShown } from "@/core/utils/first_frame";
import { loadPage } from "@/router/route_table";
import { App, createRootHolders, initializeApp, type StartupServices } from "./app";
import { routeArgument, startWarm, type WarmServices, WarmStart, warmPages } from "./warm_start";

type Message = Record<string, unknown>;

/**
 * A promise settled from outside. The executor runs synchronously, so resolve is set before the
 * function returns.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("the route of an openRoute call", () => {
  // The last case guards the type check: an array holding "/" would turn into a valid route if it
  // were merely converted to a string.
  it.each([null, undefined, "/personalPlan", [], {}, { route: null }, { route: 7 }, { route: ["/"] }])(
    "%j is refused with badRoute",
    (args) => {
      expect(() => routeArgument(args)).toThrow(expect.objectContaining({ code: "badRoute" }));
    },
  );

  // Of these only the empty string is changed, to the root. Escapes such as %20 stay encoded, and
  // a route that names no page is passed on, not refused.
  it.each([
    ["", "/"],
    ["/", "/"],
    ["/personalPlan?source=dailyVerse", "/personalPlan?source=dailyVerse"],
    ["/amenFinish?source=a%20b", "/amenFinish?source=a%20b"],
    ["nowhere", "nowhere"],
    ["#/amenFinish", "#/amenFinish"],
  ])("%j opens %j", (route, opened) => {
    expect(routeArgument({ route })).toBe(opened);
  });
});

describe("openings one at a time", () => {
  // Each user read stays open until the test resolves its entry in reads, and a frame task runs
  // only when the test calls it. Entries are in the order of the requests, so reads[1] belongs to
  // the second opening that got as far as reading.
  function fakeServices(overrides: Partial<WarmServices> = {}) {
    const reads: ReturnType<typeof deferred<void>>[] = [];
    const frames: (() => void)[] = [];
    const services: WarmServices = {
      startedUp: Promise.resolve(),
      readUser: () => {
        const read = deferred();
        reads.push(read);
        return read.promise;
      },
      loadRoute: async () => {},
      forgetPages: () => {},
      commit: (change) => change(),
      afterFrame: (task) => frames.push(task),
      ...overrides,
    };
    const warm = new WarmStart(services);
    const shown: unknown[] = [];
    // Notes the route at each state change, null when none is shown; an empty list therefore means
    // that the state never changed.
    warm.state.subscribe(() => shown.push(warm.state.get().shown?.route ?? null));
    return { warm, reads, frames, shown };
  }

  it("a refused route changes nothing and reads nothing", async () => {
    const { warm, reads, shown } = fakeServices();
    await expect(warm.openRoute({ route: 1 })).rejects.toBeInstanceOf(PlatformException);
    expect(reads).toHaveLength(0);
    expect(shown).toEqual([]);
  });

  it("replies once the route's first frame is drawn", async () => {
    const { warm, reads, frames } = fakeServices();
    let replied = false;
    // Not awaited: the reply depends on a read and a frame that are let go further down, so
    // awaiting it here would hang.
    void warm.openRoute({ route: "/x" }).then(() => (replied = true));
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    reads[0].resolve();
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    // The user is read and the frame task is queued by now, so the frame is the one thing the
    // reply can still be waiting for.
    expect(replied).toBe(false);
    frames[0]();
    await vi.waitFor(() => expect(replied).toBe(true));
  });

  it("shows the route only once the answers of its first reads are here, so its first render has them", async () => {
    const answered = deferred();
    const { warm, reads, shown } = fakeServices({ readsAnswered: () => answered.promise });
    void warm.openRoute({ route: "/x" });
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    reads[0].resolve();
    // Gives the opening twenty turns of the microtask queue in which to go on too early. Without
    // them the empty list below would prove nothing.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(shown).toEqual([]);
    answered.resolve();
    await vi.waitFor(() => expect(shown).toEqual(["/x"]));
  });

  it("a second opening wins: the first is never shown, both are answered, and the user is read for each", async () => {
    const { warm, reads, frames, shown } = fakeServices();
    const first = warm.openRoute({ route: "/first" });
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    const second = warm.openRoute({ route: "/second" });
    reads[0].resolve();
    // The overtaken opening is answered with null although no frame task has been run: it has
    // nothing to draw and must not leave the host waiting.
    await expect(first).resolves.toBeNull();
    // The second read starts only after the first has ended.
    await vi.waitFor(() => expect(reads).toHaveLength(2));
    reads[1].resolve();
    // One frame task for two openings: the overtaken one never asked for a frame.
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    frames[0]();
    await expect(second).resolves.toBeNull();
    expect(shown).toEqual(["/second"]);
  });
});

// ---- the running module, through the host bridge ----

const CHANNEL = "amen.velmora.app/android_channel";

/**
 * The envelope is JSON within JSON: jsonParams holds a method and a params string that is parsed
 * again. {"method":"create","params":"{\"playId\":\"a\"}"} gives method "create" and params {
 * playId: "a" }. A call without jsonParams gives undefined.
 */
function envelopeOf(m: Message): { method: string; params: Record<string, unknown> | null } | undefined {
  const text = (m.args as { jsonParams?: string } | null)?.jsonParams;
  if (typeof text !== "string") return undefined;
  const { method, params } = JSON.parse(text) as { method: string; params: string };
  return { method, params: JSON.parse(params) };
}

/** A host that answers the reading calls from the dev fixtures and holds every audio "create" until told. */
function moduleHost() {
  const fake = installFakeHost();
  const heldCreates: (() => void)[] = [];
  let userHeld: ReturnType<typeof deferred<void>> | undefined;
  fake.answerWith((call) => {
    const env = envelopeOf(call);
    if (!env) return { notImplemented: true };
    // Calls on other channels are taken as audio. A "create" gets no answer until the test runs
    // its entry in heldCreates; the rest are answered with null at once.
    if (call.channel !== CHANNEL) {
      if (env.method !== "create") return { result: null };
      heldCreates.push(() => fake.deliver({ type: "reply", id: call.id, result: true }));
      return undefined;
    }
    switch (env.method) {
      case "getUserInfo":
        // Looked up when the call arrives, so holdUser must come before the opening whose read it
        // should hold. Reads made while it holds share one promise and are answered together.
        if (userHeld) {
          const held = userHeld;
          void held.promise.then(() => fake.deliver({ type: "reply", id: call.id, result: users["develop-light"] }));
          return undefined;
        }
        return { result: users["develop-light"] };
      case "fetchDailyVerseData":
        return { result: dailyVerse };
      case "fetchTaskData":
        return { result: taskData };
      default:
        return { result: null };
    }
  });
  let nextId = 100;
  const replies = new Map<number, Message>();
  // Messages sent before this point are left out of ops() unless a caller passes its own start
  // index.
  const sentBefore = fake.sent.length;
  return {
    fake,
    heldCreates,
    holdUser() {
      userHeld = deferred();
      return userHeld;
    },
    /** The host's openRoute; the id to find its reply with. */
    openRoute(args: unknown): number {
      const id = nextId++;
      fake.deliver({ type: "call", id, channel: CHANNEL, method: "openRoute", args });
      return id;
    },
    // Undefined means that the module has not replied to this id yet.
    reply(id: number): Message | undefined {
      if (!replies.has(id)) {
        const m = fake.sent.find((s) => s.type === "reply" && s.id === id);
        if (m) replies.set(id, m);
      }
      return replies.get(id);
    },
    /** Operations of the module's calls, in order ("getUserInfo", "create bgm-…"). */
    ops(from = sentBefore): string[] {
      return fake.sent.slice(from).flatMap((m) => {
        // Replies and exit messages are skipped, so the list holds only what the module asked of
        // the host.
        if (m.type !== "call") return [];
        const env = envelopeOf(m);
        const id = env?.params?.playId;
        return [typeof id === "string" ? `${env?.method} ${id}` : String(env?.method)];
      });
    },
  };
}

/**
 * Start-up steps that finish at once and do nothing, so that the calls seen by the host come from
 * the user read and the pages.
 */
const startup: StartupServices = {
  setUpHttpClients: () => {},
  waitForHttpClients: async () => {},
  startAnalytics: async () => {},
  debugMode: () => false,
};

/**
 * The host goes in first because start-up reads the user from it. The rest keeps the order of
 * start(): holders, initialization, warm start, render.
 */
async function warmModule() {
  const host = moduleHost();
  const holders = createRootHolders(startup);
  const startedUp = initializeApp(holders, startup);
  const warm = startWarm(holders, startedUp);
  const view = render(<App started={holders} services={startup} pages={warmPages(warm, holders)} />);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(100);
  });
  return { host, holders, view };
}

/**
 * Moves the fake clock inside act, so that React has applied the resulting updates before the test
 * looks. With 0 it runs only what is already due.
 */
async function settle(ms = 100) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Routes in document order, which puts the launcher at the bottom of the stack first.
 */
const routesOnScreen = () => [...document.querySelectorAll("[data-route]")].map((e) => e.getAttribute("data-route"));

beforeAll(async () => {
  // The chunks are fetched for real; the timers that follow are fake.
  await Promise.all(["home", "personalPlan", "amenFinish"].map((p) => loadPage(p as "home")));
  // start() marks the first frame after its draw; these tests render App without it, so the mark
  // is set here.
  firstFrameShown();
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // The cold-start test at the end needs a channel on which no earlier warm module still answers
  // openRoute.
  NativeChannel._reset();
});

describe("a module kept by its host", () => {
  it("starts up, shows only its page colour, and asks the host for nothing but the user", async () => {
    const { host } = await warmModule();
    // An exact list: a single read made ahead by a page would fail it.
    expect(host.ops()).toEqual(["getUserInfo"]);
    expect(document.querySelector("[data-page=warm]")).not.toBeNull();
    expect(routesOnScreen()).toEqual([]);
  });

  it("opens a route as a cold start would, the launcher beneath it, and replies once it is drawn", async () => {
    const { host } = await warmModule();
    const id = host.openRoute({ route: "/personalPlan?source=dailyVerse" });
    await settle(1100);
    expect(host.reply(id)).toEqual({ type: "reply", id, result: null });
    expect(routesOnScreen()).toEqual(["/", "/personalPlan?source=dailyVerse"]);
    expect(document.body.textContent).toContain("The LORD is my shepherd");
    // The first user read is start-up's and the second is the opening's own. Later calls, such as
    // the audio creates, are cut off by the slice.
    expect(host.ops().slice(0, 3)).toEqual(["getUserInfo", "getUserInfo", "fetchDailyVerseData"]);
  });

  // Routes are matched by case: "/PersonalPlan" is not the plan page and gets a page that prints
  // the route instead.
  it.each([
    ["", ["/"], "首页"],
    ["/PersonalPlan", ["/", "/PersonalPlan"], "路由: /PersonalPlan"],
  ])("route %j opens %j", async (route, stack, text) => {
    const { host } = await warmModule();
    host.openRoute({ route });
    await settle(1100);
    expect(routesOnScreen()).toEqual(stack);
    expect(document.body.textContent).toContain(text);
  });

  it.each([null, { route: 7 }, { path: "/amenFinish" }])(
    "openRoute %j gets badRoute and leaves the page on screen",
    async (args) => {
      const { host } = await warmModule();
      host.openRoute({ route: "/amenFinish" });
      await settle(1100);
      const before = host.fake.sent.length;
      const id = host.openRoute(args);
      await settle(1100);
      expect(host.reply(id)).toMatchObject({ type: "reply", id, error: { code: "badRoute" } });
      // A refused opening does not even read the user, so the page on screen is left with the user
      // it had.
      expect(host.ops(before)).toEqual([]);
      expect(routesOnScreen()).toEqual(["/", "/amenFinish"]);
    },
  );

  it("ends the pages it replaces: their players are stopped at once and nothing of theirs follows", async () => {
    const { host } = await warmModule();
    host.openRoute({ route: "/personalPlan?source=dailyVerse" });
    await settle(1100);
    const created = host.ops().filter((op) => op.startsWith("create "));
    expect(created).toHaveLength(2);
    const before = host.fake.sent.length;
    host.openRoute({ route: "/amenFinish" });
    // No fake time passes, so the stops below must come from the opening itself and not from a
    // timer.
    await settle(0);
    const atEnd = host.ops(before);
    // The players of the page whose creates the host has not answered yet are stopped with it.
    expect(atEnd.slice(0, 2).sort()).toEqual(created.map((op) => op.replace("create", "stop")).sort());
    // The user read comes third: the old pages are ended before the new opening asks for anything.
    expect(atEnd[2]).toBe("getUserInfo");
    // The late answers reach players whose page is gone, and ten seconds let any timer left behind
    // fire. Neither may lead to a call for the old ids.
    for (const answer of host.heldCreates.splice(0)) answer();
    await settle(10_000);
    const ended = created.map((op) => op.split(" ")[1]);
    // Skips the two stops and the user read checked above.
    const later = host.ops(before).slice(3);
    expect(later.filter((op) => ended.some((id) => op.includes(id)))).toEqual([]);
    expect(later.some((op) => op.startsWith("fetchDailyVerseData") || op.startsWith("adCloseCurrentPage"))).toBe(false);
    expect(routesOnScreen()).toEqual(["/", "/amenFinish"]);
  });

  it("two quick openings: the second wins, the first's page never appears, both are answered", async () => {
    const { host } = await warmModule();
    const added: string[] = [];
    // Watches each insertion, since a page shown briefly and removed again would not be seen by a
    // look at the final document.
    const observer = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement) {
            // A record names only the top of an inserted subtree, so the routes inside it have to
            // be searched for.
            for (const e of [n, ...n.querySelectorAll("[data-route]")]) {
              const route = e.getAttribute("data-route");
              if (route) added.push(route);
            }
          }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    // Taken after start-up's read was answered, so it holds the openings' reads and both openings
    // are under way before either has a user.
    const user = host.holdUser();
    const first = host.openRoute({ route: "/personalPlan?source=dailyVerse" });
    const second = host.openRoute({ route: "/amenFinish" });
    user.resolve();
    await settle(1100);
    observer.disconnect();
    expect(host.reply(first)).toEqual({ type: "reply", id: first, result: null });
    expect(host.reply(second)).toEqual({ type: "reply", id: second, result: null });
    expect(added).not.toContain("/personalPlan?source=dailyVerse");
    expect(routesOnScreen()).toEqual(["/", "/amenFinish"]);
    // The overtaken route's first read is not sent either, not just its page left out.
    expect(host.ops()).not.toContain("fetchDailyVerseData");
  });

  it("reports the screen of a page opened again as for a fresh page, and clears the hand-over", async () => {
    const track = vi.spyOn(EventTracker.instance, "track").mockImplementation(() => {});
    const { host, holders } = await warmModule();
    host.openRoute({ route: "/personalPlan?source=dailyVerse" });
    await settle(1100);
    // Stands for what an earlier page handed over; the next opening must start without it.
    holders.amenDataProvider.setAmenData({ toJson: () => ({}) } as never, "morningPrayer");
    host.openRoute({ route: "/personalPlan?source=dailyVerse" });
    await settle(1100);
    const screens = track.mock.calls.filter(([event]) => event === "$AppViewScreen").map(([, p]) => p?.$screen_name);
    // One report for each opening, although the route is the same both times.
    expect(screens).toEqual(["daily_devotional_verse", "daily_devotional_verse"]);
    expect(holders.amenDataProvider.amenData).toBeUndefined();
  });

  it("after the module hands back it stays as it is until the next opening", async () => {
    const { host } = await warmModule();
    host.openRoute({ route: "/" });
    await settle(1100);
    host.fake.deliver({ type: "backPressed" });
    await settle(5000);
    // Back on the launcher sends one exit, and the page stays mounted, so the next opening works
    // on the same module.
    expect(host.fake.sent.filter((m) => m.type === "exit")).toHaveLength(1);
    expect(routesOnScreen()).toEqual(["/"]);
    host.openRoute({ route: "/amenFinish" });
    await settle(1100);
    expect(routesOnScreen()).toEqual(["/", "/amenFinish"]);
  });
});

describe("a module started cold", () => {
  it("answers openRoute as an unknown call and opens nothing", async () => {
    // startWarm is not called here, so nothing has taken on openRoute; the call resolves to null
    // and does not reject.
    await expect(
      NativeChannel._handleNativeCall({ method: "openRoute", arguments: { route: "/amenFinish" } }),
    ).resolves.toBeNull();
  });
});
