// The route table without React, so that the entry can start fetching the host's page at once.
import type { ComponentType } from "react";
import { RouteUtils } from "../core/utils/route_utils";
import { type PageName, pageOfPath } from "./route_pages";

/** Which page a route string opens, and with what. */
export type RouteMatch =
  | { page: "home" }
  | { page: "onboardMeet" }
  | { page: "onboardEmail" }
  | { page: "personalPlan"; source: string | undefined }
  | { page: "amenFinish"; source: string | undefined }
  | { page: "planSetting"; source: number }
  | { page: "notFound"; route: string };

export type { PageName };

/** The route the host asked for: the address fragment as it stands, "/" when there is none. */
export function hostRoute(hash: string = window.location.hash): string {
  const route = hash.startsWith("#") ? hash.slice(1) : hash;
  return route === "" ? "/" : route;
}

/** "source" of the plan setting page: a decimal integer, 1 when missing or not an integer. */
export function planSettingSource(value: string | undefined): number {
  const text = (value ?? "1").trim();
  if (!/^[+-]?\d+$/.test(text)) return 1;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 1;
}

export function matchRoute(name: string): RouteMatch {
  const page = pageOfPath(RouteUtils.extractPath(name));
  switch (page) {
    case "personalPlan":
    case "amenFinish":
      return { page, source: RouteUtils.getQueryParam(name) };
    case "planSetting":
      return { page, source: planSettingSource(RouteUtils.getQueryParam(name)) };
    case undefined:
      return { page: "notFound", route: name };
    default:
      return { page };
  }
}

// biome-ignore lint/suspicious/noExplicitAny: each page takes its own route values
type AnyPage = ComponentType<any>;

const loaders: Record<PageName, () => Promise<AnyPage>> = {
  home: () => import("../views/home/pages/home_page").then((m) => m.HomePage),
  onboardMeet: () => import("../views/onboard/pages/meet_page").then((m) => m.MeetPage),
  onboardEmail: () => import("../views/onboard/pages/email_page").then((m) => m.EmailPage),
  personalPlan: () => import("../views/plan/pages/personal_plan").then((m) => m.PersonalPlanPage),
  amenFinish: () => import("../views/plan/pages/amen_finish").then((m) => m.AmenFinishPage),
  planSetting: () => import("../views/plan/pages/plan_setting").then((m) => m.PlanSettingPage),
};

const loading = new Map<PageName, Promise<AnyPage>>();
const loaded = new Map<PageName, AnyPage>();

/** The page's component when its chunk is already here. */
export function loadedPage(page: PageName): AnyPage | undefined {
  return loaded.get(page);
}

/** The page's component, fetched once; a failed fetch is tried again by the next call. */
export function loadPage(page: PageName): Promise<AnyPage> {
  let pending = loading.get(page);
  if (!pending) {
    pending = loaders[page]().then((component) => {
      loaded.set(page, component);
      return component;
    });
    loading.set(page, pending);
    pending.catch(() => loading.delete(page));
  }
  return pending;
}

/** Starts fetching the page chunk of a route; anything outside the table needs none. */
export function preloadRoute(name: string): void {
  routeLoaded(name);
}

/** Settles once the route's page chunk has loaded or failed to; at once for a route without one. */
export function routeLoaded(name: string): Promise<void> {
  const m = matchRoute(name);
  if (m.page === "notFound") return Promise.resolve();
  return loadPage(m.page).then(
    () => undefined,
    () => undefined,
  );
}
