// The host reads of a route's first screen that need nothing from the user's answer: sent together
// with "getUserInfo" at the earliest moment, by the page's head at start and by an opening of a kept
// module. Only plain routes are matched, so that a read sent ahead is one the page surely makes.
// Free of imports: the build reads it.
export const FIRST_READ_ROUTE = "^/personalPlan(?:\\?source=(\\w*))?$";

/** The reads the route's first screen makes at once, in the order it makes them. */
export function firstReads(route: string): string[] {
  const m = new RegExp(FIRST_READ_ROUTE).exec(route);
  if (!m) return [];
  return [m[1] === "personalizedPlan" ? "fetchPersonalizedPlanData" : "fetchDailyVerseData"];
}
