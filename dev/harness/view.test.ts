/*
 * Checks the harness helpers without a page: masking of secret values, the route table against the
 * app's real router, and the reading of stored choices. Storage is passed in as a plain object
 * with getItem, so these cases neither need nor change localStorage.
 */
import { describe, expect, it } from "vitest";
import { AppRouter } from "../../src/router/app_router";
import { ROUTES } from "./routes.ts";
import { maskSecrets, readSettings } from "./view.ts";

describe("harness display", () => {
  it.each([
    [
      { token: "abc", uid: "1" },
      { token: "•••", uid: "1" },
    ],
    [
      { user: { Token: "abc" }, list: [{ salt: "s" }] },
      { user: { Token: "•••" }, list: [{ salt: "•••" }] },
    ],
    [
      { jsonParams: '{"method":"x","params":"{}","token":"abc"}' },
      { jsonParams: '{"method":"x","params":"{}","token":"•••"}' },
    ],
    [{ token: "" }, { token: "" }],
    ["plain text with token", "plain text with token"],
  ])("hides secrets in %j", (value, shown) => {
    expect(maskSecrets(value)).toEqual(shown);
  });

  it("offers every page of the route table", () => {
    const pages = new Set(ROUTES.map((r) => AppRouter.match(r.route).page));
    // The set folds routes that differ only in their query, so the four planSetting rows count as
    // one page. A router page without a row in ROUTES has to be added to both lists.
    expect([...pages].sort()).toEqual(
      ["amenFinish", "home", "notFound", "onboardEmail", "onboardMeet", "personalPlan", "planSetting"].sort(),
    );
  });

  it("falls back to defaults for stored choices it cannot use", () => {
    // This text parses, so each field falls back by itself. The "{not json" text makes JSON.parse
    // throw and gets the whole default set from the catch branch.
    const stored = { getItem: () => JSON.stringify({ env: "staging", scheme: "blue", route: 5 }) };
    expect(readSettings(stored)).toMatchObject({ env: "develop", scheme: "light", route: "/" });
    expect(readSettings({ getItem: () => "{not json" }).env).toBe("develop");
  });
});
