// The page each route path opens, and the module that holds it. Free of imports: the build reads it
// to write the start-up script that fetches the host's page while the rest of the module loads.
export const ROUTE_PAGES = {
  "/": { page: "home", module: "src/views/home/pages/home_page.tsx" },
  "/onboardMeet": { page: "onboardMeet", module: "src/views/onboard/pages/meet_page.tsx" },
  "/onboardEmail": { page: "onboardEmail", module: "src/views/onboard/pages/email_page.tsx" },
  "/personalPlan": { page: "personalPlan", module: "src/views/plan/pages/personal_plan.tsx" },
  "/amenFinish": { page: "amenFinish", module: "src/views/plan/pages/amen_finish.tsx" },
  "/planSetting": { page: "planSetting", module: "src/views/plan/pages/plan_setting.tsx" },
} as const;

export type RoutePath = keyof typeof ROUTE_PAGES;
export type PageName = (typeof ROUTE_PAGES)[RoutePath]["page"];

/** The page a route path opens; undefined for any other path, inherited names included. */
export function pageOfPath(path: string): PageName | undefined {
  return Object.hasOwn(ROUTE_PAGES, path) ? ROUTE_PAGES[path as RoutePath].page : undefined;
}
