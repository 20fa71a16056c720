import { type ComponentType, useEffect, useState } from "react";
import type { PageRoute, RouteSettings } from "../core/utils/navigation";
import { RouteUtils } from "../core/utils/route_utils";
import { NotFoundPage } from "./not_found_page";

/**
 * A page chunk loaded on first use. The page draws nothing until its chunk is here and then renders
 * at once; going through Suspense instead would hold the revealed page back for a while.
 */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = undefined; // a later visit tries again
        throw error;
      },
    );
    return pending;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page at module level, never per render
  function Page(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Component) return;
      let live = true;
      preload().then(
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
  return { Page, preload };
}

type SourceProps = { source: string | undefined };

const pages = {
  home: lazyPage<object>(() => import("../views/home/pages/home_page").then((m) => m.HomePage)),
  onboardMeet: lazyPage<object>(() => import("../views/onboard/pages/meet_page").then((m) => m.MeetPage)),
  onboardEmail: lazyPage<object>(() => import("../views/onboard/pages/email_page").then((m) => m.EmailPage)),
  personalPlan: lazyPage<SourceProps>(() =>
    import("../views/plan/pages/personal_plan").then((m) => m.PersonalPlanPage),
  ),
  amenFinish: lazyPage<SourceProps>(() => import("../views/plan/pages/amen_finish").then((m) => m.AmenFinishPage)),
  planSetting: lazyPage<{ source: number }>(() =>
    import("../views/plan/pages/plan_setting").then((m) => m.PlanSettingPage),
  ),
};
const HomePage = pages.home.Page;
const MeetPage = pages.onboardMeet.Page;
const EmailPage = pages.onboardEmail.Page;
const PersonalPlanPage = pages.personalPlan.Page;
const AmenFinishPage = pages.amenFinish.Page;
const PlanSettingPage = pages.planSetting.Page;

/** Which page a route string opens, and with what. */
export type RouteMatch =
  | { page: "home" }
  | { page: "onboardMeet" }
  | { page: "onboardEmail" }
  | { page: "personalPlan"; source: string | undefined }
  | { page: "amenFinish"; source: string | undefined }
  | { page: "planSetting"; source: number }
  | { page: "notFound"; route: string };

/** "source" of the plan setting page: a decimal integer, 1 when missing or not an integer. */
export function planSettingSource(value: string | undefined): number {
  const text = (value ?? "1").trim();
  if (!/^[+-]?\d+$/.test(text)) return 1;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 1;
}

export const AppRouter = {
  match(name: string): RouteMatch {
    const path = RouteUtils.extractPath(name);
    switch (path) {
      case "/":
        return { page: "home" };
      case "/onboardMeet":
        return { page: "onboardMeet" };
      case "/onboardEmail":
        return { page: "onboardEmail" };
      case "/personalPlan":
        return { page: "personalPlan", source: RouteUtils.getQueryParam(name) };
      case "/amenFinish":
        return { page: "amenFinish", source: RouteUtils.getQueryParam(name) };
      case "/planSetting":
        return { page: "planSetting", source: planSettingSource(RouteUtils.getQueryParam(name)) };
      default:
        return { page: "notFound", route: name };
    }
  },

  /** Starts loading the page chunk of a route, so that it is ready by the time start-up ends. */
  preload(name: string): void {
    const m = AppRouter.match(name);
    if (m.page !== "notFound") void pages[m.page].preload().catch(() => {});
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
