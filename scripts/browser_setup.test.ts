import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { ensureBrowser, planBrowser } from "./browser_setup.mjs";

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

describe("ensureBrowser", () => {
  /** A PATH holding only a stand-in apt-get that logs its arguments and "installs" a chromium. */
  function machineWithAptGet(): { path: string; log: string } {
    const path = mkdtempSync(join(tmpdir(), "velmora-apt-"));
    const log = join(path, "apt.log");
    writeFileSync(
      join(path, "apt-get"),
      `#!/bin/sh\necho "$*" >> ${log}\ncase "$1" in install) printf '#!/bin/sh\\n' > ${path}/chromium; /bin/chmod +x ${path}/chromium;; esac\n`,
      { mode: 0o755 },
    );
    return { path, log };
  }

  it("as root without a browser, refreshes the lists, installs, and then finds the browser", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { path, log } = machineWithAptGet();
    expect(ensureBrowser({ env: { PATH: path }, uid: 0 })).toBe(true);
    expect(readFileSync(log, "utf8").trim().split("\n")).toEqual([
      "update",
      "install -y chromium fonts-dejavu-core fonts-wqy-microhei fonts-noto-color-emoji",
    ]);
  });

  it("as a user without a browser, installs nothing and prints the command", () => {
    const printed: string[] = [];
    vi.spyOn(console, "error").mockImplementation((line: string) => printed.push(line));
    const { path, log } = machineWithAptGet();
    expect(ensureBrowser({ env: { PATH: path }, uid: 1000 })).toBe(false);
    expect(() => readFileSync(log)).toThrow();
    expect(printed.at(-1)?.trim()).toMatch(/^sudo apt-get update && sudo /);
  });
});
