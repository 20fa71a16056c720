// The route table without React, so that the entry can start fetching the host's page at once.
import type { ComponentType } from "react";
import { RouteUtils } from "@/core/utils/route_utils";
import { type PageName, ROUTE_PAGES, type RoutePath, routeOfPath } from "./route_pages";

type Row = (typeof ROUTE_PAGES)[RoutePath];
type SourceProps<R extends Row> = R["source"] extends "text"
  ? { source: string | undefined }
  : R["source"] extends "number"
    ? { source: number }
    : unknown;

/** Which page a route string opens, and with what. */
export type RouteMatch =
  | { [P in RoutePath]: { page: (typeof ROUTE_PAGES)[P]["page"] } & SourceProps<(typeof ROUTE_PAGES)[P]> }[RoutePath]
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
  const row = routeOfPath(RouteUtils.extractPath(name));
  if (!row) return { page: "notFound", route: name };
  switch (row.source) {
    case "text":
      return { page: row.page, source: RouteUtils.getQueryParam(name) } as RouteMatch;
    case "number":
      return { page: row.page, source: planSettingSource(RouteUtils.getQueryParam(name)) } as RouteMatch;
    default:
      return { page: row.page } as RouteMatch;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: each page takes its own route values
type AnyPage = ComponentType<any>;

// Each page module its own chunk, fetched when first asked for.
// A test beside a page entry would otherwise be built as a page of its own.
const pageModules = import.meta.glob<Record<string, AnyPage>>([
  "../views/*/pages/*.tsx",
  "!../views/*/pages/*.test.tsx",
]);

function loaderOf(page: PageName): () => Promise<AnyPage> {
  const row = Object.values(ROUTE_PAGES).find((r) => r.page === page);
  const load = row && pageModules[`../${row.module.slice("src/".length)}`];
  if (!row || !load) throw new Error(`No page module for "${page}"`);
  return () => load().then((m) => m[row.component]);
}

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
    pending = loaderOf(page)().then((component) => {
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
