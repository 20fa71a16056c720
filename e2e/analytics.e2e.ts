import { readdirSync, readFileSync } from "node:fs";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { analyticsEvents, waitFor } from "./support/api.ts";
import { launchBrowser } from "./support/browser.ts";
import { openModule } from "./support/host.ts";

const UID = "e2e-analytics-user";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("analytics", () => {
  it("delivers a page's screen view to the collector with its name and properties", async () => {
    // Other journeys report the same screens at the same time; the page address marks this one's events.
    const mark = `analytics-${process.pid}-${Date.now()}`;
    const { context, console } = await openModule(browser, {
      route: "/personalPlan?source=dailyVerse",
      env: "develop",
      user: { uid: UID },
      query: `mark=${mark}`,
    });
    const mine = async () =>
      (await analyticsEvents({ event: "$AppViewScreen" })).filter((e) =>
        String(e.properties?.$url ?? "").includes(mark),
      );
    // Uploads go out in batches every 15 s.
    const events = await waitFor(mine, 45_000, 500);
    expect(events).toHaveLength(1);
    expect(events[0].project).toBe("default");
    expect(events[0].properties).toMatchObject({
      $screen_name: expect.stringMatching(/^daily_devotional/),
      element_name: expect.stringMatching(/^(default|detailed)$/),
      objective_type: expect.stringMatching(/^(morning|night)$/),
    });
    expect(typeof events[0].properties?.objective_id).toBe("number");
    expect(console).toContain("💡 INFO: 事件追踪成功: $AppViewScreen");
    await context.close();
  });

  it("keeps the SDK out of the start-up chunk", () => {
    const html = readFileSync("dist/index.html", "utf8");
    const entries = [...html.matchAll(/<script[^>]+src="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries)
      expect(readFileSync(`dist/${entry}`, "utf8")).not.toContain("sensorsdata2015jssdkcross");
    const chunks = readdirSync("dist/assets").filter((name) => name.endsWith(".js"));
    const withSdk = chunks.filter((name) =>
      readFileSync(`dist/assets/${name}`, "utf8").includes("sensorsdata2015jssdkcross"),
    );
    expect(withSdk).toHaveLength(1);
  });
});
