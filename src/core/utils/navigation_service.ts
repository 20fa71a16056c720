import { type DialogOptions, type NavigatorHandle, NavigatorKey } from "./navigator_controller";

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
