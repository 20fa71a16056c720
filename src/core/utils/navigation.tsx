import {
  type CSSProperties,
  createContext,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createStore, type ReadableStore, useStore } from "@/core/state/store";
import { CommonUtils, forgetMeasuredInsets, MAX_INSET_SHARE } from "./common_utils";
import { animateDecoration } from "./reduced_motion";

export interface RouteSettings {
  /** The route string, e.g. "/personalPlan?source=dailyVerse". */
  readonly name: string;
}

export interface PageRoute {
  readonly name: string;
  build(): ReactNode;
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute;

/** Return `false` to let the navigator pop as if there were no handler; anything else keeps the page. */
export type BackHandler = () => unknown;

export interface DialogOptions {
  builder: () => ReactNode;
  /** Any CSS colour; black at 54 % when absent. */
  barrierColor?: string;
  /** A tap on the barrier pops the dialog; true when absent. */
  barrierDismissible?: boolean;
  /** Keep the content inside the top and bottom insets; true when absent. */
  useSafeArea?: boolean;
}

export interface NavigatorHandle {
  push<T = unknown>(routeName: string): Promise<T | undefined>;
  showDialog<T = unknown>(options: DialogOptions): Promise<T | undefined>;
  /** Pops the top entry; false (and nothing happens) when it is the last page. */
  pop(value?: unknown): boolean;
  canPop(): boolean;
  /** Asks the top entry's back handler first, then pops when allowed; true when the back was taken. */
  maybePop(value?: unknown): boolean;
  /** The top page (dialogs aside): `key` is that page's own, new with every page shown. */
  currentPage(): { key: object; route: string } | undefined;
}

/** Holds the live navigator, so code without a view can reach it. */
export class NavigatorKey {
  current: NavigatorHandle | undefined;
}

const PAGE_ENTER_MS = 300;
const PAGE_EXIT_MS = 250;
const DIALOG_MS = 150;
const EMPHASIZED = "cubic-bezier(0.2, 0, 0, 1)";

type Phase = "entering" | "idle" | "exiting";

interface Entry {
  readonly id: number;
  readonly name: string;
  readonly build: () => ReactNode;
  readonly dialog?: DialogOptions;
  readonly animateIn: boolean;
  readonly resolve: (value: unknown) => void;
  readonly backHandlers: { current: BackHandler }[];
  phase: Phase;
}

interface Snapshot {
  readonly entries: readonly Entry[];
}

class NavigatorController implements NavigatorHandle {
  private _entries: Entry[] = [];
  private readonly _stack = createStore<Snapshot>({ entries: [] });
  private _nextId = 1;

  constructor(
    private readonly _generate: RouteGenerator,
    private readonly _handBack?: () => void,
  ) {}

  seed(routes: readonly string[]): void {
    for (const name of routes) this._entries.push(this._makeEntry(name, undefined, false, () => {}));
    this._emit();
  }

  /** The shown entries, read with useStore. */
  readonly stack: ReadableStore<Snapshot> = this._stack;

  push<T = unknown>(routeName: string): Promise<T | undefined> {
    return new Promise((resolve) => {
      this._entries.push(this._makeEntry(routeName, undefined, true, resolve as (v: unknown) => void));
      this._emit();
    });
  }

  showDialog<T = unknown>(options: DialogOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      this._entries.push(this._makeEntry("", options, true, resolve as (v: unknown) => void));
      this._emit();
    });
  }

  pop(value?: unknown): boolean {
    const live = this._live();
    if (live.length <= 1) return false;
    const top = live[live.length - 1];
    if (this._handsBack(top)) return true;
    this._popEntry(top, value);
    return true;
  }

  popEntry(entry: Entry, value?: unknown): void {
    if (entry.phase === "exiting" || this._live().length <= 1) return;
    if (this._handsBack(entry)) return;
    this._popEntry(entry, value);
  }

  /** Where the launcher is kept out of sight, a pop that would uncover it goes to the host instead. */
  private _handsBack(entry: Entry): boolean {
    if (!this._handBack || entry.dialog) return false;
    const live = this._live();
    const below = live[live.indexOf(entry) - 1];
    if (!below || below !== this._entries[0] || below.animateIn || below.name !== "/") return false;
    this._handBack();
    return true;
  }

  canPop(): boolean {
    return this._live().length > 1;
  }

  maybePop(value?: unknown): boolean {
    const top = this.top();
    if (!top) return false;
    const handler = top.backHandlers[top.backHandlers.length - 1];
    if (handler && handler.current() !== false) return true;
    return this.pop(value);
  }

  currentPage(): { key: object; route: string } | undefined {
    const pages = this._live().filter((e) => !e.dialog);
    const page = pages[pages.length - 1];
    return page && { key: page, route: page.name };
  }

  top(): Entry | undefined {
    const live = this._live();
    return live[live.length - 1];
  }

  isCurrent(entry: Entry): boolean {
    return this.top() === entry;
  }

  isPopped(entry: Entry): boolean {
    return entry.phase === "exiting" || !this._entries.includes(entry);
  }

  settle(entry: Entry): void {
    if (entry.phase === "entering") {
      entry.phase = "idle";
      this._emit();
    } else if (entry.phase === "exiting") {
      this._entries = this._entries.filter((e) => e !== entry);
      this._emit();
    }
  }

  private _popEntry(entry: Entry, value: unknown): void {
    entry.phase = "exiting";
    entry.backHandlers.length = 0;
    this._emit();
    entry.resolve(value);
  }

  private _live(): Entry[] {
    return this._entries.filter((e) => e.phase !== "exiting");
  }

  private _makeEntry(
    name: string,
    dialog: DialogOptions | undefined,
    animateIn: boolean,
    resolve: (value: unknown) => void,
  ): Entry {
    const route = dialog ? { name, build: dialog.builder } : this._generate({ name });
    return {
      id: this._nextId++,
      name: route.name,
      build: () => route.build(),
      dialog,
      animateIn,
      resolve,
      backHandlers: [],
      phase: animateIn ? "entering" : "idle",
    };
  }

  private _emit(): void {
    this._stack.set({ entries: [...this._entries] });
  }
}

const navigatorKey = new NavigatorKey();

/** The process-wide navigation entry points; safe to call before the navigator exists. */
export const NavigationService = {
  navigatorKey,

  get navigator(): NavigatorHandle | undefined {
    return navigatorKey.current;
  },

  push<T = unknown>(routeName: string): Promise<T | undefined> {
    const nav = navigatorKey.current;
    return nav ? nav.push<T>(routeName) : Promise.resolve(undefined);
  },

  showDialog<T = unknown>(options: DialogOptions): Promise<T | undefined> {
    const nav = navigatorKey.current;
    return nav ? nav.showDialog<T>(options) : Promise.resolve(undefined);
  },

  pop(value?: unknown): boolean {
    return navigatorKey.current?.pop(value) ?? false;
  },

  canPop(): boolean {
    return navigatorKey.current?.canPop() ?? false;
  },

  maybePop(value?: unknown): boolean {
    return navigatorKey.current?.maybePop(value) ?? false;
  },

  currentPage(): { key: object; route: string } | undefined {
    return navigatorKey.current?.currentPage();
  },

  /** The system back: true when the module took it, false when the host should close the module. */
  handleBackPressed(): boolean {
    return navigatorKey.current?.maybePop() ?? false;
  },
};

/** The launcher goes beneath a deep host route; a route that is not a path stands alone. */
export function initialRouteStack(route: string): string[] {
  if (route === "" || route === "/") return ["/"];
  if (route.startsWith("/")) return ["/", route];
  return [route];
}

interface EntryScope {
  readonly controller: NavigatorController;
  readonly entry: Entry;
}

const EntryContext = createContext<EntryScope | null>(null);

/**
 * Registers the system-back handler of the page (or dialog) this component is in. While it is
 * registered the navigator does not pop the page by itself; `null` registers nothing.
 */
export function useBackHandler(handler: BackHandler | null | undefined): void {
  const scope = useContext(EntryContext);
  const ref = useRef<BackHandler>(() => undefined);
  ref.current = handler ?? (() => false);
  const active = handler != null;
  useLayoutEffect(() => {
    if (!scope || !active) return;
    const slot = { current: () => ref.current() };
    const list = scope.entry.backHandlers;
    list.push(slot);
    return () => {
      const at = list.indexOf(slot);
      if (at >= 0) list.splice(at, 1);
    };
  }, [scope, active]);
}

/** A stable function telling whether the calling component is mounted and its page not popped. */
export function usePageMounted(): () => boolean {
  const scope = useContext(EntryContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && !scope?.controller.isPopped(scope.entry), [scope]);
}

export interface RouteInfo {
  readonly name: string;
  readonly isCurrent: boolean;
  pop(value?: unknown): void;
}

const EMPTY: Snapshot = { entries: [] };
const NO_STACK: ReadableStore<Snapshot> = { get: () => EMPTY, subscribe: () => () => {} };

/** The page or dialog the caller is rendered in; re-renders when it gains or loses the top. */
export function useRoute(): RouteInfo {
  const scope = useContext(EntryContext);
  const isCurrent = useStore(scope ? scope.controller.stack : NO_STACK, () =>
    scope ? scope.controller.isCurrent(scope.entry) : true,
  );
  const pop = useCallback(
    (value?: unknown) => {
      if (scope) scope.controller.popEntry(scope.entry, value);
      else NavigationService.pop(value);
    },
    [scope],
  );
  return { name: scope?.entry.name ?? "", isCurrent, pop };
}

/** True while the caller's page is the top entry (no page or dialog above it). */
export function usePageActive(): boolean {
  return useRoute().isCurrent;
}

export interface NavigatorProps {
  initialRoute: string;
  generateRoute: RouteGenerator;
  navigatorKey?: NavigatorKey;
  /**
   * When given, the launcher beneath the host's route is never uncovered: a pop of the host's page
   * calls this instead (the host takes over).
   */
  handBack?: () => void;
}

/** The page stack. Covered pages stay mounted (their state is kept) but are hidden and inert. */
export function Navigator({
  initialRoute,
  generateRoute,
  navigatorKey = NavigationService.navigatorKey,
  handBack,
}: NavigatorProps) {
  const [controller] = useState(() => {
    const c = new NavigatorController(generateRoute, handBack);
    c.seed(initialRouteStack(initialRoute));
    return c;
  });
  const { entries } = useStore(controller.stack);

  useLayoutEffect(() => {
    navigatorKey.current = controller;
    return () => {
      if (navigatorKey.current === controller) navigatorKey.current = undefined;
    };
  }, [controller, navigatorKey]);

  // A page is hidden once a settled, opaque page lies above it; everything beneath an open dialog
  // stays in sight but out of reach of focus and of the accessibility tree.
  let coveredBelow = -1;
  let modalBelow = -1;
  entries.forEach((e, i) => {
    if (!e.dialog && e.phase === "idle") coveredBelow = i;
    if (e.dialog && e.phase !== "exiting") modalBelow = i;
  });

  // The page right beneath a page on its way in or out grows slightly away or back.
  const pages = entries.filter((e) => !e.dialog);
  const motionBelow = (entry: Entry): CoverMotion => {
    if (entry.dialog) return null;
    const above = pages[pages.indexOf(entry) + 1];
    if (above?.phase === "entering" && above.animateIn) return "covering";
    return above?.phase === "exiting" ? "revealing" : null;
  };

  return (
    <div data-navigator="" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      {entries.map((entry, i) => (
        <EntryBox
          key={entry.id}
          controller={controller}
          entry={entry}
          covered={i < coveredBelow}
          behindDialog={i < modalBelow}
          coverMotion={motionBelow(entry)}
        />
      ))}
    </div>
  );
}

type CoverMotion = "covering" | "revealing" | null;

const COVERED_SCALE = "scale(1.05)";

function EntryBox({
  controller,
  entry,
  covered,
  behindDialog,
  coverMotion,
}: {
  controller: NavigatorController;
  entry: Entry;
  covered: boolean;
  behindDialog: boolean;
  coverMotion: CoverMotion;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const coverAnimation = useRef<Animation | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!coverMotion || !el || typeof el.animate !== "function") return;
    coverAnimation.current?.cancel();
    coverAnimation.current =
      coverMotion === "covering"
        ? animateDecoration(el, [{ transform: "scale(1)" }, { transform: COVERED_SCALE }], {
            duration: PAGE_ENTER_MS,
            easing: EMPHASIZED,
            fill: "forwards",
          })
        : animateDecoration(el, [{ transform: COVERED_SCALE }, { transform: "scale(1)" }], {
            duration: PAGE_EXIT_MS,
            easing: EMPHASIZED,
          });
  }, [coverMotion]);
  const [scope] = useState<EntryScope>(() => ({ controller, entry }));
  // A page that starts out covered (the launcher beneath the host's route) is built when it is
  // first uncovered: built at start it would weigh on the first screen, and built later on a timer
  // it would land in the middle of whatever the page above is animating.
  // Built once: a stack change must not re-render every page beneath.
  const [built, setBuilt] = useState<{ node: ReactNode } | null>(() =>
    covered ? null : { node: buildEntry(entry, scope) },
  );
  if (!built && !covered) setBuilt({ node: buildEntry(entry, scope) });
  const content = built?.node;
  const phase = entry.phase;

  useLayoutEffect(() => {
    if (phase === "idle") return;
    const el = ref.current;
    const entering = phase === "entering";
    const frames = entry.dialog
      ? [{ opacity: 0 }, { opacity: 1 }]
      : [
          { opacity: 0, transform: "scale(0.9)" },
          { opacity: 1, transform: "scale(1)" },
        ];
    if (!el || typeof el.animate !== "function" || (entering && !entry.animateIn)) {
      controller.settle(entry);
      return;
    }
    const duration = entry.dialog ? DIALOG_MS : entering ? PAGE_ENTER_MS : PAGE_EXIT_MS;
    const animation = animateDecoration(el, entering ? frames : [...frames].reverse(), {
      duration,
      easing: EMPHASIZED,
      fill: entering ? "backwards" : "forwards",
    });
    animation.onfinish = () => controller.settle(entry);
    // A pop during the entrance replaces this animation with the exit one.
    return () => {
      animation.onfinish = null;
      animation.cancel();
    };
  }, [phase, controller, entry]);

  const style: CSSProperties = {
    position: "absolute",
    inset: 0,
    overflow: "hidden",
    visibility: covered ? "hidden" : "visible",
    pointerEvents: phase === "exiting" ? "none" : undefined,
  };

  return (
    <div
      ref={ref}
      style={style}
      data-route={entry.dialog ? undefined : entry.name}
      data-dialog={entry.dialog ? "" : undefined}
      aria-hidden={covered || behindDialog || undefined}
      inert={covered || behindDialog || phase === "exiting" ? true : undefined}
    >
      <EntryContext.Provider value={scope}>
        <Suspense fallback={null}>{content}</Suspense>
      </EntryContext.Provider>
    </div>
  );
}

function buildEntry(entry: Entry, scope: EntryScope): ReactNode {
  return entry.dialog ? <DialogFrame scope={scope} /> : entry.build();
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

const focusablesIn = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest("[inert]"));

/** Where the focus goes back to when a dialog closes: its opener, or the top page's step when that is gone. */
function focusReturn(opener: Element | null): HTMLElement | null {
  if (opener instanceof HTMLElement && opener.isConnected && !opener.closest("[inert]")) return opener;
  const pages = [...document.querySelectorAll<HTMLElement>("[data-route]:not([inert])")];
  return pages[pages.length - 1]?.querySelector<HTMLElement>("[data-step-focus]") ?? null;
}

/**
 * A modal dialog: the focus moves into it as it opens, Tab and Shift+Tab go round inside it, Escape
 * closes a dialog the barrier would close, and the focus goes back where it was once it closes. The
 * content brings its own dialog role and name.
 */
function DialogFrame({ scope }: { scope: EntryScope }) {
  const options = scope.entry.dialog as DialogOptions;
  const dismissible = options.barrierDismissible ?? true;
  const safe = options.useSafeArea ?? true;
  const content = useRef<HTMLDivElement>(null);
  const open = useStore(scope.controller.stack, () => !scope.controller.isPopped(scope.entry));

  const opener = useRef<Element | null>(null);
  const giveBack = useRef(() => {});
  useLayoutEffect(() => {
    opener.current = document.activeElement;
    let given = false;
    giveBack.current = () => {
      if (given) return;
      given = true;
      focusReturn(opener.current)?.focus({ preventScroll: true });
    };
    const root = content.current;
    if (root) (focusablesIn(root)[0] ?? root).focus({ preventScroll: true });
    // A dialog without an exit animation is gone in the same update that closes it.
    return () => giveBack.current();
  }, []);
  // Once the page beneath is in reach again: the update that starts the dialog's exit.
  useLayoutEffect(() => {
    if (!open) giveBack.current();
  }, [open]);

  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (e.key === "Escape" && dismissible) {
      e.preventDefault();
      scope.controller.popEntry(scope.entry);
      return;
    }
    const root = content.current;
    if (e.key !== "Tab" || !root) return;
    const list = focusablesIn(root);
    if (list.length === 0) {
      e.preventDefault();
      return;
    }
    const at = list.indexOf(document.activeElement as HTMLElement);
    const next = e.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : at === list.length - 1 ? 0 : at + 1;
    e.preventDefault();
    list[next].focus();
  };

  return (
    <>
      {/* The barrier is a pointer target only; the system back closes the dialog for keyboard users. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: see above */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div
        data-barrier=""
        style={{ position: "absolute", inset: 0, background: options.barrierColor ?? "rgba(0, 0, 0, 0.54)" }}
        onClick={dismissible ? () => scope.controller.popEntry(scope.entry) : undefined}
      />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: keys of the dialog inside, caught on their way up */}
      <div
        onKeyDown={onKeyDown}
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
          paddingTop: safe ? "var(--velmora-inset-top, 0px)" : 0,
          paddingBottom: safe ? "var(--velmora-inset-bottom, 0px)" : 0,
          boxSizing: "border-box",
        }}
      >
        {/* A dialog grows with its text up to the screen, then scrolls, so that its buttons stay reachable. */}
        <div
          ref={content}
          tabIndex={-1}
          data-dialog-scroll=""
          style={{
            pointerEvents: "auto",
            maxWidth: "100%",
            maxHeight: "100%",
            overflowY: "auto",
            overscrollBehavior: "contain",
            scrollbarWidth: "none",
            outline: "none",
          }}
        >
          {options.builder()}
        </div>
      </div>
    </>
  );
}

export interface Insets {
  readonly top: number;
  readonly bottom: number;
}

function insetOverride(search: string, key: string): number | undefined {
  const raw = new URLSearchParams(search).get(key);
  if (raw === null || raw.trim() === "") return undefined;
  const value = Number(raw);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}

// The CSS form of `clampInset`: it follows the window's height as it changes.
const INSET_CAP = `${MAX_INSET_SHARE * 100}vh`;

/**
 * Publishes the safe-area insets as `--velmora-inset-top` / `--velmora-inset-bottom` on `:root`:
 * the host's `?insetTop=&insetBottom=` (CSS px) when given, `env(safe-area-inset-*)` otherwise,
 * each at most a quarter of the window's height.
 */
export function applyInsets(search: string = window.location.search, root: HTMLElement = document.documentElement) {
  const top = insetOverride(search, "insetTop");
  const bottom = insetOverride(search, "insetBottom");
  const capped = (inset: string) => `min(${inset}, ${INSET_CAP})`;
  root.style.setProperty(
    "--velmora-inset-top",
    capped(top === undefined ? "env(safe-area-inset-top, 0px)" : `${top}px`),
  );
  root.style.setProperty(
    "--velmora-inset-bottom",
    capped(bottom === undefined ? "env(safe-area-inset-bottom, 0px)" : `${bottom}px`),
  );
  forgetMeasuredInsets();
}

/** The current insets in CSS px, as the pages' CSS variables resolve them (measured once per size). */
export function readInsets(): Insets {
  return { top: CommonUtils.topSafePadding(), bottom: CommonUtils.bottomSafePadding() };
}
