import { readdirSync, readFileSync } from "node:fs";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { analyticsEvents, analyticsIdOf, resetApi, setFault, waitFor } from "./support/api.ts";
import { launchBrowser } from "./support/browser.ts";
import { openModule } from "./support/host.ts";

const UID = "e2e-analytics-user";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined if the launch failed; the optional call keeps that failure from
  // being followed by a second one here.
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
    // An event without a $url is compared as an empty string, so it drops out instead of throwing.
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

  it("a long text from the back end and a 1 MB stored id: the events still reach the collector, within its limits", async () => {
    const mark = `analytics-large-${process.pid}-${Date.now()}`;
    const uid = `${UID}-large-${Date.now()}`;
    // The user id is new for this run, and both the reset and the fault name it, so the oversized
    // welcome is tied to this user. Both are in place before the page opens and can ask for the
    // profile.
    await resetApi({ uid });
    // 200 000 characters: the page itself stalls on a welcome of megabytes, before any event.
    await setFault("/chat/faithMate/getProfile", { fault: "oversize", key: "obWelcomeMessage", size: 200_000, uid });
    const { context } = await openModule(browser, {
      route: "/onboardMeet",
      env: "develop",
      user: { uid },
      query: `mark=${mark}`,
      beforeGoto: (page) =>
        page.addInitScript(() => {
          // An init script runs again on every navigation. The flag in sessionStorage makes the
          // seeding happen once per tab, so a reload would not put the huge id back over the one
          // the module has stored.
          if (sessionStorage.getItem("seeded")) return;
          sessionStorage.setItem("seeded", "1");
          localStorage.setItem("sensorsdata2015jssdkcross", JSON.stringify({ distinct_id: "x".repeat(1_000_000) }));
        }),
    });
    const mine = async () =>
      (await analyticsEvents({ event: "AIOnboardTextShow" })).filter((e) =>
        String(e.properties?.$url ?? "").includes(mark),
      );
    // The collector refuses bodies above 1 MB: the events arrive only with the id replaced.
    const [shown] = await waitFor(mine, 45_000, 500);
    expect(shown.properties?.round).toBe(1);
    // Cut to 1024 code units, one less where that would split the welcome's emoji.
    const content = String(shown.properties?.content);
    expect(content.length).toBeGreaterThanOrEqual(1023);
    expect(content.length).toBeLessThanOrEqual(1024);
    expect(content.startsWith("Hi, I'm Grace.")).toBe(true);
    // The seeded id has 1 000 000 characters, so this passes only if it was not sent as stored;
    // the next check shows that both id fields carry the same value.
    expect(String(shown.distinct_id).length).toBeLessThanOrEqual(255);
    expect(shown.anonymous_id).toBe(shown.distinct_id);
    await context.close();
  }, 60_000);

  it("ships no third-party SDK; the page's own client loads after the first frame and uploads on leaving", async () => {
    const html = readFileSync("dist/index.html", "utf8");
    const entries = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map(
      (m) => m[1],
    );
    expect(entries.length).toBeGreaterThan(0);
    const startup = entries.map((entry) => readFileSync(`dist/${entry}`, "utf8")).join("\n");
    // Marks of the web SDK's own code; our client keeps only its id key.
    for (const mark of ["sajssdk_2015", "sensorsdata_jssdk", "1.27.11"]) expect(startup).not.toContain(mark);
    // The client's records, storage and uploads are a chunk of their own, not part of start-up.
    expect(startup).not.toContain("velmora_sa_queue");
    const chunks = readdirSync("dist/assets").filter((name) => name.endsWith(".js"));
    for (const name of chunks) expect(readFileSync(`dist/assets/${name}`, "utf8")).not.toContain("sajssdk_2015");
    expect(chunks.filter((name) => readFileSync(`dist/assets/${name}`, "utf8").includes("velmora_sa_queue"))).toEqual([
      expect.stringMatching(/^sensors_client-[\w-]+\.js$/),
    ]);

    const { page, context } = await openModule(browser, {
      route: "/personalPlan?source=dailyVerse",
      env: "develop",
      user: { uid: `${UID}-leave` },
    });
    await expect.poll(() => analyticsIdOf(page), { timeout: 15_000 }).toBeTruthy();
    const id = await analyticsIdOf(page);
    const mine = async () => (await analyticsEvents({ event: "$AppViewScreen" })).filter((e) => e.distinct_id === id);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("velmora_sa_queue") ?? ""))
      .toContain("$AppViewScreen");
    // Leaving the page sends the queue then, not at the next upload 15 s after start.
    expect(await mine()).toEqual([]);
    await page.goto("about:blank");
    const events = await waitFor(mine, 10_000, 200);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      type: "track",
      anonymous_id: id,
      identities: { $identity_cookie_id: id },
      lib: { $lib: "js", $lib_method: "code" },
      properties: { $lib: "js", $screen_name: expect.stringMatching(/^daily_devotional/) },
    });
    expect(events[0]._flush_time).toEqual(expect.any(Number));
    await context.close();
  });
});
