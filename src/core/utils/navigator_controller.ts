import type { ReactNode } from "react";
import { createStore, type ReadableStore } from "@/core/state/store";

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

export type Phase = "entering" | "idle" | "exiting";

export interface Entry {
  readonly id: number;
  readonly name: string;
  readonly build: () => ReactNode;
  readonly dialog?: DialogOptions;
  readonly animateIn: boolean;
  readonly resolve: (value: unknown) => void;
  readonly backHandlers: { current: BackHandler }[];
  phase: Phase;
}

export interface Snapshot {
  readonly entries: readonly Entry[];
}

export class NavigatorController implements NavigatorHandle {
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

/** The launcher goes beneath a deep host route; a route that is not a path stands alone. */
export function initialRouteStack(route: string): string[] {
  if (route === "" || route === "/") return ["/"];
  if (route.startsWith("/")) return ["/", route];
  return [route];
}
