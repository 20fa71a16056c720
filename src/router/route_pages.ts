// The one list of pages: the route path each opens, the module and component that hold it, and what
// it takes from the route's "source". Free of imports: the build reads it to write the start-up
// script that fetches the host's page while the rest of the module loads, and the router, the warm
// start, the benchmark and the journeys read it too. Adding a page is adding a row here.
export const ROUTE_PAGES = {
  "/": { page: "home", module: "src/views/home/pages/home_page.tsx", component: "HomePage", source: "none" },
  "/onboardMeet": {
    page: "onboardMeet",
    module: "src/views/onboard/pages/meet_page.tsx",
    component: "MeetPage",
    source: "none",
  },
  "/onboardEmail": {
    page: "onboardEmail",
    module: "src/views/onboard/pages/email_page.tsx",
    component: "EmailPage",
    source: "none",
  },
  "/personalPlan": {
    page: "personalPlan",
    module: "src/views/plan/pages/personal_plan.tsx",
    component: "PersonalPlanPage",
    source: "text",
  },
  "/amenFinish": {
    page: "amenFinish",
    module: "src/views/plan/pages/amen_finish.tsx",
    component: "AmenFinishPage",
    source: "text",
  },
  "/planSetting": {
    page: "planSetting",
    module: "src/views/plan/pages/plan_setting.tsx",
    component: "PlanSettingPage",
    source: "number",
  },
} as const;

export type RoutePath = keyof typeof ROUTE_PAGES;
export type PageName = (typeof ROUTE_PAGES)[RoutePath]["page"];

/** The page's chunk file name stem: a page chunk is named after its module. */
export function chunkStem(module: string): string {
  return module.slice(module.lastIndexOf("/") + 1).replace(/\.tsx?$/, "");
}

/** The row of a route path; undefined for any other path, inherited names included. */
export function routeOfPath(path: string): (typeof ROUTE_PAGES)[RoutePath] | undefined {
  return Object.hasOwn(ROUTE_PAGES, path) ? ROUTE_PAGES[path as RoutePath] : undefined;
}
