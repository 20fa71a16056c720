import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./support/browser.ts";
import { openModule } from "./support/host.ts";

const UID = "e2e-host-bridge";

describe("host bridge in Chromium", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("start-up reads the dev host's user over the bridge and follows its night flag", async () => {
    const { page, context, host } = await openModule(browser, {
      route: "/",
      scheme: "dark",
      user: { uid: UID },
    });
    const call = await host.waitForCall("getUserInfo");
    expect(call.channel).toBe("amen.velmora.app/android_channel");
    expect(call.method).toBe("getNativeData");
    expect(call.jsonParams).toEqual({ method: "getUserInfo", params: null, paramsText: "null" });

    const launcher = page.locator('[data-page="home"]');
    await launcher.waitFor({ timeout: 15_000 });
    await expect.poll(() => launcher.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(16, 16, 16)");
    expect(call.reply).toMatchObject({ result: { uid: UID, night: "true" } });

    // Nothing to pop beneath the launcher: the module hands back to the host.
    await host.backPressed();
    await expect.poll(() => host.exits()).toBe(1);
    await context.close();
  });

  it("a host without getUserInfo still opens the launcher, in the light palette", async () => {
    const { page, context, host } = await openModule(browser, {
      route: "/",
      scheme: "dark",
      answers: { getUserInfo: { notImplemented: true } },
    });
    await host.waitForCall("getUserInfo");
    const launcher = page.locator('[data-page="home"]');
    await launcher.waitFor({ timeout: 15_000 });
    await expect.poll(() => launcher.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(255, 255, 255)");
    await context.close();
  });
});
