/*
 * Builds the app's root, runs start-up and swaps the loading page for the pages once start-up
 * raises its flag. App creates one set of holders, or takes over a set whose start-up is already
 * running, and initializeApp works on those same instances: user, theme, HTTP clients, analytics,
 * then the flag. The components subscribe to the holders' stores, so each change redraws the tree
 * without start-up knowing about React. The theme is set before the flag goes up, so the first
 * page is drawn in the right mode. In debug mode a draggable badge lies over the pages, its
 * position kept by the application root.
 */
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { SensorsManager } from "@/analytics/sensors_manager";
import { AppConfig } from "@/config/app_config";
import { Spinner } from "@/controls/common/loading_overlay";
import { fillCentred } from "@/controls/styles";
import { HostBridge } from "@/core/platform/method_channel";
import { ApiHttpClient } from "@/core/services/config/api_http_client";
import { useStore } from "@/core/state/store";
import { ensureAccessibilityStyle } from "@/core/utils/accessibility_style";
import { ToastLayer } from "@/core/utils/global_toast";
import { Logger, logText } from "@/core/utils/logger";
import { NavigationService, Navigator } from "@/core/utils/navigation";
import { ensureReducedMotionStyle } from "@/core/utils/reduced_motion";
import { ScreenUtilInit, useScreenUtil } from "@/core/utils/screen_util";
import { AmbientThemeProvider } from "@/core/utils/theme";
import { AppRouter } from "@/router/app_router";
import { hostRoute } from "@/router/route_table";
import { AmenDataProvider } from "@/store/amen_data_provider";
import { type Holders, HoldersProvider } from "@/store/holders";
import { InitializationProvider } from "@/store/initialization_provider";
import { ThemeProvider } from "@/store/theme_provider";
import { UserProvider } from "@/store/user_provider";

/**
 * Used by both the transition and the timer that ends it, so the two stay in step when the value
 * changes.
 */
export const THEME_SWITCH_MS = 200;
/**
 * This object and the selectors below live outside the components, so each render hands useStore
 * the same references.
 */
const batched = { batched: true };
const version = (s: { version: number }) => s.version;
const isInitialized = (s: { isInitialized: boolean }) => s.isInitialized;
export const BADGE_SIZE = 56;

/** The dark theme is chosen by exactly the text "true". */
export function isDarkNight(night: string | null | undefined): boolean {
  return night === "true";
}

export { hostRoute };

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export function initialBadgePosition(screenWidth: number, screenHeight: number): Offset {
  return { x: screenWidth - BADGE_SIZE - 16, y: screenHeight - BADGE_SIZE - 140 };
}

/** One drag step: move by the delta and keep the whole badge on screen. */
export function dragBadge(position: Offset, dx: number, dy: number, screenWidth: number, screenHeight: number): Offset {
  // On a screen smaller than the badge the upper bound would be negative: a width of 40 gives -16.
  // Raising it to 0 pins the badge to the edge instead of pushing it off screen.
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), Math.max(max, 0));
  return {
    x: clamp(position.x + dx, screenWidth - BADGE_SIZE),
    y: clamp(position.y + dy, screenHeight - BADGE_SIZE),
  };
}

/** What start-up talks to; the real services by default, stand-ins in tests. */
export interface StartupServices {
  /**
   * Has to run before waitForHttpClients, because it is what starts the clients' initialization.
   */
  setUpHttpClients(userProvider: UserProvider): void;
  waitForHttpClients(): Promise<unknown>;
  startAnalytics(): Promise<unknown>;
  debugMode(): boolean;
}

export const defaultStartupServices: StartupServices = {
  setUpHttpClients(userProvider) {
    // The user provider goes in first, so it is already in place when initialize runs. The end of
    // initialization is not awaited here; waitForHttpClients does that later.
    ApiHttpClient.instance.setUserProvider(userProvider);
    ApiHttpClient.instance.initialize();
  },
  waitForHttpClients: () => ApiHttpClient.instance.waitForInitialization(),
  startAnalytics: () => SensorsManager.instance.initialize(),
  debugMode: () => AppConfig.debugMode,
};

/**
 * The initialization provider is left out of the shared set, so pages do not get it from their
 * container. The other three must be the very instances start-up changes, or the pages would watch
 * holders that never update.
 */
export interface RootHolders {
  readonly userProvider: UserProvider;
  readonly themeProvider: ThemeProvider;
  readonly initializationProvider: InitializationProvider;
  readonly amenDataProvider: AmenDataProvider;
  /** The same holders as the pages' container carries them. */
  readonly shared: Holders;
}

export function createRootHolders(
  services: StartupServices = defaultStartupServices,
  userProvider: UserProvider = new UserProvider(),
): RootHolders {
  const themeProvider = new ThemeProvider();
  // Wrapped in a function so that the wait begins when the provider is started, not when the
  // holders are built.
  const initializationProvider = new InitializationProvider(() => services.waitForHttpClients());
  const amenDataProvider = new AmenDataProvider();
  return {
    userProvider,
    themeProvider,
    initializationProvider,
    amenDataProvider,
    shared: { themeProvider, userProvider, amenDataProvider },
  };
}

/**
 * The start-up sequence; each step waits for the one before, and a failure leaves the loading page up.
 * `userLoad` is a user fetch the caller has already begun on these holders, taken as the first step.
 */
export async function initializeApp(
  holders: RootHolders,
  services: StartupServices = defaultStartupServices,
  userLoad?: Promise<void>,
) {
  try {
    // Passing userLoad avoids a second fetch. It has to belong to these holders, since the next
    // step reads the user from them.
    await (userLoad ?? holders.userProvider.initializeUser());

    const night = holders.userProvider.user?.night;
    const isDark = isDarkNight(night);
    // Without a user, night is undefined and the theme is light. Setting it while the loading page
    // is still up keeps the first page from appearing in one mode and changing to the other.
    holders.themeProvider.setTheme(isDark);
    Logger.info(`主题初始化: night=${logText(night)}, isDark=${isDark}`);

    // Takes effect only from here on, so the theme line above is logged under the earlier setting.
    Logger.setEnabled(services.debugMode());

    services.setUpHttpClients(holders.userProvider);
    await services.startAnalytics();
    // This raises the flag that replaces the loading page, so it comes last: pages mount with
    // user, theme, clients and analytics already handled.
    await holders.initializationProvider.startInitialization();
    Logger.info("应用初始化完成");
  } catch (error) {
    // The error ends here, so the returned promise still resolves, which lets App start the
    // sequence without handling a rejection.
    Logger.error(`应用初始化失败: ${logText(error)}`);
  }
}

/** Plain white page with a blue progress circle, shown until start-up has raised the flag. */
export function LoadingPage() {
  return (
    <div data-page="loading" style={{ ...fillCentred, background: "#FFFFFF" }}>
      <Spinner size={36} stroke={4} color="#2196F3" />
    </div>
  );
}

export function AppInitializer({
  child,
  initializationProvider,
}: {
  child: ReactNode;
  initializationProvider: InitializationProvider;
}) {
  // The child is only an element until it is returned, so none of its components mount or run
  // effects while the flag is down.
  const ready = useStore(initializationProvider.state, isInitialized, batched);
  return ready ? child : <LoadingPage />;
}

const SETTINGS_ICON =
  "M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z";

/** The draggable badge laid over every page in the debug environments; a tap does nothing. */
export function AliceBadge({
  position,
  onMove,
}: {
  position: Offset | undefined;
  onMove: (next: (previous: Offset) => Offset) => void;
}) {
  const { screenWidth, screenHeight } = useScreenUtil();
  const at = position ?? initialBadgePosition(screenWidth, screenHeight);
  // Holds the pointer's last place during a drag. A ref is enough, because a change to it need not
  // redraw anything.
  const last = useRef<{ id: number; x: number; y: number } | null>(null);

  useEffect(() => {
    // Hands the starting place to the parent, which counts a missing position as (0, 0); without
    // this the first drag would jump to the corner. The fallback object is new on each render, so
    // the effect repeats until a position is stored, and then does nothing.
    if (!position) onMove(() => at);
  }, [position, onMove, at]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    last.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    // With the pointer captured, moves keep arriving when a fast finger leaves the 56 px circle.
    // The optional call covers environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const from = last.current;
    // Drops moves without a press, such as a hovering mouse, and those of a second finger.
    if (!from || from.id !== e.pointerId) return;
    const dx = e.clientX - from.x;
    const dy = e.clientY - from.y;
    // Each delta counts from the previous move. For a pointer going 100, 110, 125 the steps are 10
    // and 15; keeping the start at 100 would add 10 and 25 and run ahead of the finger.
    last.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    // The updater form adds to the newest position, so several moves arriving before a redraw all
    // count. The deltas are fixed above, as the ref has already moved on.
    onMove((p) => dragBadge(p, dx, dy, screenWidth, screenHeight));
  };
  const onPointerEnd = () => {
    last.current = null;
  };

  // touchAction "none" stops the browser from taking the gesture for scrolling, which would cancel
  // the pointer in mid-drag.
  return (
    <div
      data-debug-badge=""
      aria-hidden="true"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: "fixed",
        left: 0,
        top: 0,
        transform: `translate(${at.x}px, ${at.y}px)`,
        width: BADGE_SIZE,
        height: BADGE_SIZE,
        boxSizing: "border-box",
        borderRadius: "50%",
        background: "#FFFFFF",
        border: "1px solid rgba(158, 158, 158, 0.5)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        touchAction: "none",
        zIndex: 2000,
        cursor: "grab",
      }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path fill="#000000" d={SETTINGS_ICON} />
      </svg>
    </div>
  );
}

/**
 * The !important marks let these rules win over transitions set inline. While the attribute is
 * present only the listed colour properties ease; a transform or opacity changed in that time
 * jumps to its new value.
 */
const THEME_SWITCH_CSS = `[data-theme-switching] *, [data-theme-switching] {
  transition-property: background-color, color, border-color, fill, stroke, box-shadow !important;
  transition-duration: ${THEME_SWITCH_MS}ms !important;
  transition-timing-function: ease-in-out !important;
}`;

function ensureThemeSwitchStyle() {
  // One style element serves the whole document, so a second switch finds it and returns. The
  // dataset name below becomes the attribute this query looks for.
  if (typeof document === "undefined" || document.querySelector("style[data-velmora-theme-switch]")) return;
  const style = document.createElement("style");
  style.dataset.velmoraThemeSwitch = "";
  style.textContent = THEME_SWITCH_CSS;
  document.head.appendChild(style);
}

/** Light or dark for everything below, with the colours easing over 200 ms when the mode changes. */
export function ThemedRoot({ isDark, children }: { isDark: boolean; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Starts at the mode of the first render, so mounting does not count as a switch.
  const previous = useRef(isDark);
  useEffect(ensureReducedMotionStyle, []);
  useEffect(ensureAccessibilityStyle, []);
  useEffect(() => {
    if (previous.current === isDark) return;
    previous.current = isDark;
    const el = ref.current;
    if (!el) return;
    ensureThemeSwitchStyle();
    // Set on the element directly and not through React, so a redraw during the switch does not
    // remove it.
    el.setAttribute("data-theme-switching", "");
    const timer = setTimeout(() => el.removeAttribute("data-theme-switching"), THEME_SWITCH_MS + 50);
    // A second switch cancels the first timer and starts its own. With switches at 0 and 100 ms
    // the attribute goes at 350 ms; the old timer would have taken it away at 250 ms, in the
    // middle of the second easing.
    return () => clearTimeout(timer);
  }, [isDark]);
  return (
    <AmbientThemeProvider isDark={isDark}>
      <div
        ref={ref}
        data-theme={isDark ? "dark" : "light"}
        style={{ position: "absolute", inset: 0, overflow: "hidden", colorScheme: isDark ? "dark" : "light" }}
      >
        {children}
      </div>
    </AmbientThemeProvider>
  );
}

export const APP_TITLE = "Velmora App";

function ApplicationRoot({ initialRoute, isDark }: { initialRoute: string; isDark: boolean }) {
  // Undefined until the badge reports its first place. It is kept outside the Navigator, so moving
  // between pages does not reset it.
  const [badge, setBadge] = useState<Offset | undefined>(undefined);
  const debug = AppConfig.debugMode;
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = "en-US";
  }, []);
  return (
    <ThemedRoot isDark={isDark}>
      <Navigator
        initialRoute={initialRoute}
        generateRoute={AppRouter.generateRoute}
        navigatorKey={NavigationService.navigatorKey}
        // The launcher is a developer page: outside the debug environments back hands over instead.
        handBack={debug ? undefined : HostBridge.exit}
      />
      {debug ? <AliceBadge position={badge} onMove={(next) => setBadge((p) => next(p ?? { x: 0, y: 0 }))} /> : null}
      <ToastLayer />
    </ThemedRoot>
  );
}

/** The root: holders, start-up, the loading page, then the pages. */
export function App({
  services = defaultStartupServices,
  started: startedBefore,
  pages,
}: {
  services?: StartupServices;
  /** Holders whose start-up the caller has already begun, so the host call need not wait for the first render. */
  started?: RootHolders;
  /** Draws the pages itself, opening the application root on routes of its choice (a module kept by its host). */
  pages?: (applicationRoot: (route: string) => ReactNode) => ReactNode;
} = {}) {
  // The initializer runs once, so the holders stay the same for the life of the component,
  // whatever is passed in later. The route below is likewise read once, and a later change of the
  // hash does not alter it.
  const [holders] = useState(() => startedBefore ?? createRootHolders(services));
  const [initialRoute] = useState(() => hostRoute());
  const started = useRef(startedBefore !== undefined);

  useEffect(() => {
    // The ref survives a repeated effect, as in React's strict mode or after a change of services,
    // so start-up runs once at most. It begins as true when the caller has already started these
    // holders.
    if (started.current) return;
    started.current = true;
    void initializeApp(holders, services);
  }, [holders, services]);

  // The host's back gesture: the top page first, then the host closes the module.
  useEffect(
    () =>
      HostBridge.onBackPressed(() => {
        // The host is asked to close only when no page took the gesture. What onBackPressed
        // returns goes to React as the effect's cleanup.
        if (!NavigationService.handleBackPressed()) HostBridge.exit();
      }),
    [],
  );

  const { themeProvider, userProvider, initializationProvider } = holders;
  // The flag is read when the root is drawn, which may be ahead of this component's next render.
  const applicationRoot = (route: string) => <ApplicationRoot initialRoute={route} isDark={themeProvider.isDark} />;
  // The results are not used; the three subscriptions exist to redraw App. applicationRoot reads
  // isDark straight from the provider, so without them a theme change would not reach ThemedRoot.
  useStore(themeProvider.changes, version, batched);
  useStore(userProvider.changes, version, batched);
  useStore(initializationProvider.state, isInitialized, batched);

  // The child is put together on each render, so a given pages function is called even while the
  // loading page shows. It should therefore only build elements; what it returns mounts once the
  // flag is up.
  return (
    <HoldersProvider holders={holders.shared}>
      <AppInitializer
        initializationProvider={initializationProvider}
        child={<ScreenUtilInit>{pages ? pages(applicationRoot) : applicationRoot(initialRoute)}</ScreenUtilInit>}
      />
    </HoldersProvider>
  );
}
