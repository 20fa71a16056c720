import { type ComponentType, useEffect, useState } from "react";
import type { PageRoute, RouteSettings } from "../core/utils/navigation";
import { NotFoundPage } from "./not_found_page";
import { loadedPage, loadPage, matchRoute, type PageName, planSettingSource, type RouteMatch } from "./route_table";

/**
 * A page chunk loaded on first use. The page draws nothing until its chunk is here and then renders
 * at once; going through Suspense instead would hold the revealed page back for a while.
 */
function lazyPage<P extends object>(page: PageName) {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page at module level, never per render
  function Page(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | undefined>(() => loadedPage(page));
    useEffect(() => {
      if (Component) return;
      let live = true;
      loadPage(page).then(
        (component) => {
          if (live) setComponent(() => component);
        },
        () => {},
      );
      return () => {
        live = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : null;
  }
  return { Page };
}

type SourceProps = { source: string | undefined };

const pages = {
  home: lazyPage<object>("home"),
  onboardMeet: lazyPage<object>("onboardMeet"),
  onboardEmail: lazyPage<object>("onboardEmail"),
  personalPlan: lazyPage<SourceProps>("personalPlan"),
  amenFinish: lazyPage<SourceProps>("amenFinish"),
  planSetting: lazyPage<{ source: number }>("planSetting"),
};
const HomePage = pages.home.Page;
const MeetPage = pages.onboardMeet.Page;
const EmailPage = pages.onboardEmail.Page;
const PersonalPlanPage = pages.personalPlan.Page;
const AmenFinishPage = pages.amenFinish.Page;
const PlanSettingPage = pages.planSetting.Page;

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
  switch (m.page) {
    case "home":
      return <HomePage />;
    case "onboardMeet":
      return <MeetPage />;
    case "onboardEmail":
      return <EmailPage />;
    case "personalPlan":
      return <PersonalPlanPage source={m.source} />;
    case "amenFinish":
      return <AmenFinishPage source={m.source} />;
    case "planSetting":
      return <PlanSettingPage source={m.source} />;
    case "notFound":
      return <NotFoundPage route={m.route} />;
  }
}
