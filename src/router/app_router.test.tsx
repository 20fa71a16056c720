/*
 * Covers the path from a route string to a drawn page: parsing by RouteUtils, matching against the
 * route table, loading the page modules and rendering the not-found page. The tables pin down the
 * edge cases of the route syntax. The page modules are really imported, so a row of ROUTE_PAGES
 * that points to a wrong file or export fails here.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { RouteUtils } from "@/core/utils/route_utils";
import { AppRouter } from "./app_router";
import { ROUTE_PAGES } from "./route_pages";
import { loadPage } from "./route_table";

describe("AppRouter.match", () => {
  // Paths match exactly: case, a trailing slash and percent escapes all count. For a text source
  // an empty value stays "", while a missing or undecodable one is undefined, and the first of two
  // wins. For planSetting, "2.5" fails the digits pattern and 99999999999999999999 passes it but
  // is no safe integer, so both end as 1.
  it.each([
    ["/", { page: "home" }],
    ["/onboardMeet", { page: "onboardMeet" }],
    ["/onboardEmail?x=1", { page: "onboardEmail" }],
    ["/personalPlan", { page: "personalPlan", source: undefined }],
    ["/personalPlan?source=dailyVerse", { page: "personalPlan", source: "dailyVerse" }],
    ["/personalPlan?source=", { page: "personalPlan", source: "" }],
    ["/amenFinish?source=daily%20devotional+comment", { page: "amenFinish", source: "daily devotional comment" }],
    ["/amenFinish?source=%E9%98%BF%E4%BB%AC", { page: "amenFinish", source: "阿们" }],
    ["/amenFinish?source=%zz", { page: "amenFinish", source: undefined }],
    ["/amenFinish?source=a&source=b", { page: "amenFinish", source: "a" }],
    ["/planSetting", { page: "planSetting", source: 1 }],
    ["/planSetting?source=2", { page: "planSetting", source: 2 }],
    ["/planSetting?source=3#top", { page: "planSetting", source: 3 }],
    ["/planSetting?source=two", { page: "planSetting", source: 1 }],
    ["/planSetting?source=2.5", { page: "planSetting", source: 1 }],
    ["/planSetting?source=99999999999999999999", { page: "planSetting", source: 1 }],
    ["/PersonalPlan", { page: "notFound", route: "/PersonalPlan" }],
    ["/personalPlan/", { page: "notFound", route: "/personalPlan/" }],
    ["/personal%50lan", { page: "notFound", route: "/personal%50lan" }],
    ["", { page: "notFound", route: "" }],
    ["http://a:b:c/personalPlan", { page: "notFound", route: "http://a:b:c/personalPlan" }],
  ])("%j → %j", (route, expected) => {
    // toEqual treats an undefined property like an absent one, so the rows with source undefined
    // do not prove that the key exists.
    expect(AppRouter.match(route)).toEqual(expected);
  });
});

describe("route list", () => {
  // A component wrapped in memo or forwardRef is an object, not a function, and would fail this
  // check.
  it.each(Object.values(ROUTE_PAGES))("$page loads $component from $module", async ({ page }) => {
    expect(typeof (await loadPage(page))).toBe("function");
  });
});

describe("RouteUtils", () => {
  it.each([
    [undefined, "", {}],
    ["", "", {}],
    ["/amenFinish?source=x&flag&=skip&k=v%3Dw", "/amenFinish", { source: "x", flag: "", k: "v=w" }],
  ])("%j: path %j, query %j", (route, path, query) => {
    expect(RouteUtils.extractPath(route)).toBe(path);
    // Spreading compares the own entries alone. In the last row "flag" becomes "", the nameless
    // "=skip" is dropped, and "v%3Dw" is decoded only after the split at "=".
    expect({ ...RouteUtils.extractQueryParams(route) }).toEqual({ ...query });
  });

  it("keeps a parameter named __proto__ as a plain entry", () => {
    const params = RouteUtils.extractQueryParams("/a?__proto__=p&source=s");
    expect(Object.hasOwn(params, "__proto__")).toBe(true);
    expect(params.source).toBe("s");
    // Object.prototype must stay untouched, or every object would seem to have a source.
    expect(({} as Record<string, unknown>).source).toBeUndefined();
  });

  it("a route that does not parse is its own path and has no query", () => {
    // "port" is not a number, so the address cannot be parsed.
    expect(RouteUtils.extractPath("//host:port/x?source=1")).toBe("//host:port/x?source=1");
    expect(RouteUtils.getQueryParam("//host:port/x?source=1")).toBeUndefined();
  });
});

describe("not-found page", () => {
  it("names the route it was given, as text", () => {
    // The capital P misses the table, and the match keeps the whole string, query included.
    const route = "/PersonalPlan?source=<b>x</b>";
    render(<div>{AppRouter.generateRoute({ name: route }).build()}</div>);
    // Once in the title bar and once in the body.
    expect(screen.getAllByText("页面未找到")).toHaveLength(2);
    expect(screen.getByTestId("not-found-route").textContent).toBe(`路由: ${route}`);
    // The tags in the route must appear as characters and create no element.
    expect(document.querySelector("b")).toBeNull();
    expect(screen.getByText("返回")).toBeTruthy();
  });
});
