// A host may keep one loaded module and open pages into it, as native apps keep a pre-warmed engine:
// loaded with `?warm=1`, the module starts up and shows only its page colour; each "openRoute" call of
// the host then ends the pages shown so far and opens the route as a cold start with it would.

import { Fragment, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { AppConfig } from "@/config/app_config";
import { PlatformException } from "@/core/platform/method_channel";
import { NativeChannel } from "@/core/platform/native_channel";
import { PlatformChannel } from "@/core/platform/platform_channel";
import { ApiHttpClient } from "@/core/services/config/api_http_client";
import { createStore, type ReadableStore, useStore } from "@/core/state/store";
import { afterFirstFrame, afterNextFrame } from "@/core/utils/first_frame";
import { Logger } from "@/core/utils/logger";
import { colorsFor } from "@/core/utils/theme";
import { delay } from "@/core/utils/timers";
import { ROUTE_PAGES } from "@/router/route_pages";
import { routeLoaded } from "@/router/route_table";
import { isDarkNight, type RootHolders, ThemedRoot } from "./app";
import { firstReads } from "./first_reads";

/** Whether the host loaded the module to keep it (`?warm=1`); the address fragment then opens nothing. */
export function isWarmLoad(search: string = window.location.search): boolean {
  return new URLSearchParams(search).get("warm") === "1";
}

/** The route an "openRoute" call names; anything but text under "route" is refused. */
export function routeArgument(args: unknown): string {
  const route =
    typeof args === "object" && args !== null && !Array.isArray(args)
      ? (args as Record<string, unknown>).route
      : undefined;
  if (typeof route !== "string") throw new PlatformException("badRoute", "openRoute needs the route as text");
  // As a cold start reads its address: an empty route is the launcher.
  return route === "" ? "/" : route;
}

/** The pages on screen: the route they were opened with and which opening it was; null for none. */
export type WarmShown = { readonly route: string; readonly opening: number } | null;

export interface WarmServices {
  /** Settles once start-up has run, whether or not it got through. */
  readonly startedUp: Promise<unknown>;
  /** Sends the user read and the route's first reads at once, their answers kept for the page. */
  sendReadsAhead?(route: string): void;
  /** Reads the user again and applies what follows from it: theme, logging, back-end addresses. */
  readUser(): Promise<void>;
  /** Settles once the route's page is here to be drawn at once. */
  loadRoute(route: string): Promise<void>;
  /** Settles once the answers of the reads sent ahead are here, or a moment has passed without them. */
  readsAnswered?(): Promise<void>;
  /** Forgets what a cold start would not find: the hand-over between pages. */
  forgetPages(): void;
  /** Puts a change of the shown pages on screen before returning, so that ended pages end now. */
  commit(change: () => void): void;
  /** Runs the task once the next frame is drawn. */
  afterFrame(task: () => void): void;
}

/** The host's openings, one at a time: a newer one supersedes any still under way. */
export class WarmStart {
  private readonly store = createStore<{ shown: WarmShown }>({ shown: null });
  private latest = 0;
  private userRead: Promise<void> = Promise.resolve();

  constructor(private readonly services: WarmServices) {}

  readonly state: ReadableStore<{ shown: WarmShown }> = this.store;

  /** The host's "openRoute": resolves (the reply) once the route's first frame is drawn, or at once when superseded. */
  async openRoute(args: unknown): Promise<null> {
    const route = routeArgument(args);
    const opening = ++this.latest;
    // Ended before anything else: from here on no call of theirs reaches the host.
    this.show(null);
    this.services.forgetPages();
    await this.services.startedUp;
    // One read after the other, so that each opening sees the host's user as it is at that opening.
    const read = this.userRead.then(() => {
      // Only for the opening that will be shown: a superseded one's page asks for nothing.
      if (opening === this.latest) this.services.sendReadsAhead?.(route);
      return this.services.readUser();
    });
    this.userRead = read.catch(() => {});
    try {
      await read;
    } catch (error) {
      Logger.error(`用户信息获取失败: ${String(error)}`);
    }
    if (opening !== this.latest) return null;
    // The page's first render draws its first reads when they are a moment away, as a cold start does.
    await Promise.all([this.services.loadRoute(route), this.services.readsAnswered?.()]);
    if (opening !== this.latest) return null;
    this.show({ route, opening });
    await new Promise<void>((resolve) => this.services.afterFrame(resolve));
    return null;
  }

  private show(next: WarmShown): void {
    if (next === this.store.get().shown) return;
    this.services.commit(() => this.store.set({ shown: next }));
  }
}

const shownOf = (s: { shown: WarmShown }) => s.shown;

/** How long an opening waits for the answers of its first reads before it draws without them. */
export const READS_WAIT_MS = 300;

/** A frame that is not drawn within this time (a WebView off screen draws none) no longer holds the reply. */
export const FRAME_WAIT_MS = 1000;

/** The opening services of the running module. */
export function moduleWarmServices(holders: RootHolders, startedUp: Promise<unknown>): WarmServices {
  return {
    startedUp,
    sendReadsAhead: (route) => PlatformChannel.sendReadsAhead(firstReads(route)),
    async readUser() {
      await holders.userProvider.fetchUserInfo();
      holders.themeProvider.setTheme(isDarkNight(holders.userProvider.user?.night));
      Logger.setEnabled(AppConfig.debugMode);
      ApiHttpClient.instance.followEnvironment();
    },
    loadRoute: routeLoaded,
    readsAnswered: () => Promise.race([PlatformChannel.readsAheadAnswered(), delay(READS_WAIT_MS)]),
    forgetPages: () => {
      if (holders.amenDataProvider.amenData !== undefined) holders.amenDataProvider.clearAmenData();
    },
    commit: (change) => flushSync(change),
    afterFrame(task) {
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        cancelFrame();
        clearTimeout(timer);
        task();
      };
      const cancelFrame = afterNextFrame(once);
      const timer = setTimeout(once, FRAME_WAIT_MS);
    },
  };
}

/** Warm start for the running module: takes the host's "openRoute" and fetches every page ahead. */
export function startWarm(holders: RootHolders, startedUp: Promise<unknown>): WarmStart {
  const warm = new WarmStart(moduleWarmServices(holders, startedUp));
  void NativeChannel.initialize();
  NativeChannel.openRoutesWith((args) => warm.openRoute(args));
  // The pages while the module waits, so that an opening costs one render; never ahead of start-up.
  void startedUp.then(() =>
    afterFirstFrame(() => {
      const loads = Object.keys(ROUTE_PAGES).map((path) => routeLoaded(path));
      // In a task of its own once the pages are here, and only while nothing is shown yet.
      void Promise.all(loads)
        .then(() => delay(0))
        .then(() => {
          if (!warm.state.get().shown) return rehearse(holders.themeProvider.isDark);
        })
        // A warm-up that fails costs only the warm-up: the opening renders as it would have.
        .catch(() => {});
    }),
  );
  return warm;
}

/** Renders the page a host opens most into a detached node and throws it away: nothing is drawn or called. */
async function rehearse(isDark: boolean): Promise<void> {
  const { PersonalPlanRehearsal } = await import("@/views/plan/pages/personal_plan");
  const root = createRoot(document.createElement("div"));
  flushSync(() =>
    root.render(
      <ThemedRoot isDark={isDark}>
        <PersonalPlanRehearsal />
      </ThemedRoot>,
    ),
  );
  root.unmount();
}

/** The pages of the host's last opening; only the page colour before the first and between them. */
export function WarmPages({
  warm,
  isDark,
  children,
}: {
  warm: WarmStart;
  /** Read when drawn: the user read of an opening may just have changed it. */
  isDark: () => boolean;
  children: (route: string) => ReactNode;
}) {
  const shown = useStore(warm.state, shownOf);
  const dark = isDark();
  if (!shown) {
    return (
      <ThemedRoot isDark={dark}>
        <div
          data-page="warm"
          style={{ position: "absolute", inset: 0, background: colorsFor(dark).C_FFFFFFFF_FF101010 }}
        />
      </ThemedRoot>
    );
  }
  // A new opening is a new root: nothing of the pages before it is kept.
  return <Fragment key={shown.opening}>{children(shown.route)}</Fragment>;
}

/** The `pages` of the root component for a kept module. */
export function warmPages(warm: WarmStart, holders: RootHolders) {
  return (applicationRoot: (route: string) => ReactNode) => (
    <WarmPages warm={warm} isDark={() => holders.themeProvider.isDark}>
      {applicationRoot}
    </WarmPages>
  );
}
