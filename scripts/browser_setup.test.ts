import { describe, expect, it } from "vitest";
import { planBrowser } from "./browser_setup.mjs";

const nowhere = () => null;
const onlyAt = (name: string, path: string) => (asked: string) => (asked === name ? path : null);

describe("planBrowser", () => {
  it.each([
    ["chromium on PATH", { which: onlyAt("chromium", "/usr/bin/chromium"), uid: 1000, hasAptGet: true }, "found"],
    ["another name on PATH", { which: onlyAt("google-chrome", "/opt/gc"), uid: 1000, hasAptGet: false }, "found"],
    ["missing, root with apt-get", { which: nowhere, uid: 0, hasAptGet: true }, "install"],
    ["missing, a user with apt-get", { which: nowhere, uid: 1000, hasAptGet: true }, "ask"],
    ["missing, root without apt-get", { which: nowhere, uid: 0, hasAptGet: false }, "ask"],
  ] as const)("%s → %s", (_, machine, kind) => {
    expect(planBrowser({ env: {}, ...machine }).kind).toBe(kind);
  });

  it("installs Debian's chromium with the fonts, without questions, after refreshing the lists", () => {
    const plan = planBrowser({ env: {}, which: nowhere, uid: 0, hasAptGet: true });
    expect(plan).toEqual({
      kind: "install",
      command:
        "apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-dejavu-core fonts-wqy-microhei fonts-noto-color-emoji",
    });
  });

  it("gives a user the same install as one sudo command line", () => {
    const plan = planBrowser({ env: {}, which: nowhere, uid: 1000, hasAptGet: true });
    expect(plan.kind === "ask" && plan.command).toMatch(
      /^sudo apt-get update && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y chromium /,
    );
  });

  it("takes CHROMIUM_PATH over PATH, and a CHROMIUM_PATH that does not exist as no browser", () => {
    const onPath = onlyAt("chromium", "/usr/bin/chromium");
    expect(planBrowser({ env: { CHROMIUM_PATH: process.execPath }, which: onPath, uid: 0, hasAptGet: true })).toEqual({
      kind: "found",
      path: process.execPath,
    });
    expect(
      planBrowser({ env: { CHROMIUM_PATH: "/no/such/browser" }, which: onPath, uid: 1000, hasAptGet: true }).kind,
    ).toBe("ask");
  });
});
