import { lazy } from "react";
import type { PageRoute, RouteSettings } from "../core/utils/navigation";
import { RouteUtils } from "../core/utils/route_utils";
import { NotFoundPage } from "./not_found_page";

const HomePage = lazy(() => import("../views/home/pages/home_page").then((m) => ({ default: m.HomePage })));
const MeetPage = lazy(() => import("../views/onboard/pages/meet_page").then((m) => ({ default: m.MeetPage })));
const EmailPage = lazy(() => import("../views/onboard/pages/email_page").then((m) => ({ default: m.EmailPage })));
const PersonalPlanPage = lazy(() =>
  import("../views/plan/pages/personal_plan").then((m) => ({ default: m.PersonalPlanPage })),
);
const AmenFinishPage = lazy(() =>
  import("../views/plan/pages/amen_finish").then((m) => ({ default: m.AmenFinishPage })),
);
const PlanSettingPage = lazy(() =>
  import("../views/plan/pages/plan_setting").then((m) => ({ default: m.PlanSettingPage })),
);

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
