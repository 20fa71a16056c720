import { type ComponentType, useEffect, useState } from "react";
import type { PageRoute, RouteSettings } from "@/core/utils/navigation";
import { NotFoundPage } from "./not_found_page";
import { PageEdge } from "./page_hand_back";
import { ROUTE_PAGES } from "./route_pages";
import { loadedPage, loadPage, matchRoute, type PageName, planSettingSource, type RouteMatch } from "./route_table";

/**
 * A page chunk loaded on first use. The page draws nothing until its chunk is here and then renders
 * at once; going through Suspense instead would hold the revealed page back for a while.
 */
function lazyPage<P extends object>(page: PageName) {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page at module level, never per render
  function Page(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | undefined>(() => loadedPage(page));
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Component) return;
      let live = true;
      loadPage(page).then(
        (component) => {
          if (live) setComponent(() => component);
        },
        (error: unknown) => {
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [Component]);
    // A page whose code cannot be fetched cannot be drawn: its edge shows the plain screen.
    if (failure) throw failure.error;
    return Component ? <Component {...props} /> : null;
  }
  return { Page };
}

const pages = Object.fromEntries(
  Object.values(ROUTE_PAGES).map(({ page }) => [page, lazyPage<Record<string, unknown>>(page).Page]),
) as Record<PageName, ComponentType<Record<string, unknown>>>;

export type { RouteMatch };
export { planSettingSource };

export const AppRouter = {
  match(name: string): RouteMatch {
    return matchRoute(name);
  },

  /** Never fails: anything outside the table opens the not-found page. */
  generateRoute(settings: RouteSettings): PageRoute {
    const name = settings.name ?? "";
    const m = AppRouter.match(name);
    return { name, build: () => buildPage(m) };
  },
};

function buildPage(m: RouteMatch) {
  return <PageEdge match={m}>{pageOf(m)}</PageEdge>;
}

function pageOf(m: RouteMatch) {
  if (m.page === "notFound") return <NotFoundPage route={m.route} />;
  const { page, ...props } = m;
  const Page = pages[page];
  return <Page {...props} />;
}
