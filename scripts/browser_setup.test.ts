/*
 * Checks the set-up at two levels. The planner gets its lookups, user id and font lists as plain
 * arguments, so the host's own browser and fonts do not decide the result. ensureBrowser really
 * runs its commands, but on a PATH of one temporary directory whose shell scripts play apt-get,
 * fc-list and chromium. The apt-get script appends its arguments to a log, and the tests read that
 * log to see what was installed and in which order.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { ensureBrowser, missingFontsSentence, planBrowser, SCREEN_FONTS } from "./browser_setup.mjs";

const nowhere = () => null;
/**
 * Answers for one name and gives null for the rest, so a hit on "google-chrome" shows that the
 * planner went on past the names before it.
 */
const onlyAt = (name: string, path: string) => (asked: string) => (asked === name ? path : null);

describe("planBrowser", () => {
  it.each([
    ["chromium on PATH", { which: onlyAt("chromium", "/usr/bin/chromium"), uid: 1000, hasAptGet: true }, "found"],
    ["another name on PATH", { which: onlyAt("google-chrome", "/opt/gc"), uid: 1000, hasAptGet: false }, "found"],
    ["missing, root with apt-get", { which: nowhere, uid: 0, hasAptGet: true }, "install"],
    ["missing, a user with apt-get", { which: nowhere, uid: 1000, hasAptGet: true }, "ask"],
    ["missing, root without apt-get", { which: nowhere, uid: 0, hasAptGet: false }, "ask"],
  ] as const)("%s → %s", (_, machine, kind) => {
    // The empty env keeps a CHROMIUM_PATH of the host out of the plan, and leaving out `families`
    // means that no fonts count as missing.
    expect(planBrowser({ env: {}, ...machine }).kind).toBe(kind);
  });

  it("installs Debian's chromium with the fonts, without questions, after refreshing the lists", () => {
    const plan = planBrowser({ env: {}, which: nowhere, uid: 0, hasAptGet: true });
    expect(plan).toMatchObject({
      kind: "install",
      command:
        "apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-dejavu-core fonts-wqy-microhei fonts-noto-color-emoji",
    });
  });

  it("gives a user the same install as one sudo command line", () => {
    const plan = planBrowser({ env: {}, which: nowhere, uid: 1000, hasAptGet: true });
    // If the plan were of another kind, the left side would hand `false` to toMatch and the test
    // would fail; the check also narrows the type so that `command` can be read.
    expect(plan.kind === "ask" && plan.command).toMatch(
      /^sudo apt-get update && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y chromium /,
    );
  });

  it("takes CHROMIUM_PATH over PATH, and a CHROMIUM_PATH that does not exist as no browser", () => {
    const onPath = onlyAt("chromium", "/usr/bin/chromium");
    // CHROMIUM_PATH is tested for existence, not run, so the Node executable will do: it is a file
    // sure to exist wherever the test runs.
    expect(
      planBrowser({ env: { CHROMIUM_PATH: process.execPath }, which: onPath, uid: 0, hasAptGet: true }),
    ).toMatchObject({
      kind: "found",
      path: process.execPath,
    });
    // Chromium is on PATH here too, so quietly falling back to it would give "found" instead of
    // "ask".
    expect(
      planBrowser({ env: { CHROMIUM_PATH: "/no/such/browser" }, which: onPath, uid: 1000, hasAptGet: true }).kind,
    ).toBe("ask");
  });
});

describe("planBrowser with the screen fonts", () => {
  const browser = onlyAt("chromium", "/usr/bin/chromium");
  const ALL = SCREEN_FONTS.map((f) => f.family);
  // As fc-list prints them: a family in each of its languages.
  const WITHOUT_CJK_AND_EMOJI = ["DejaVu Sans", "DejaVu Sans Mono", "Liberation Serif"];

  it.each([
    ["every font there", ALL, 0, true, { kind: "found", fonts: [] }],
    [
      "Chinese and emoji fonts missing, as root",
      WITHOUT_CJK_AND_EMOJI,
      0,
      true,
      {
        kind: "install",
        command:
          "apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y fonts-wqy-microhei fonts-noto-color-emoji",
      },
    ],
    [
      "Chinese and emoji fonts missing, as a user",
      WITHOUT_CJK_AND_EMOJI,
      1000,
      true,
      {
        kind: "ask",
        command:
          "sudo apt-get update && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y fonts-wqy-microhei fonts-noto-color-emoji",
      },
    ],
    [
      "no fc-list to ask, as root",
      null,
      0,
      true,
      { kind: "install", command: expect.stringMatching(/fonts-noto-color-emoji fontconfig$/) },
    ],
    [
      "fonts missing, without apt-get",
      WITHOUT_CJK_AND_EMOJI,
      0,
      false,
      { kind: "ask", command: expect.stringMatching(/^install the fonts WenQuanYi Micro Hei \(Chinese texts\), Noto/) },
    ],
  ] as const)("a browser on PATH, %s", (_, families, uid, hasAptGet, want) => {
    // A null list stays null and is not turned into undefined: null means that the fonts cannot be
    // listed and counts them all as missing, while undefined would skip the font check.
    const plan = planBrowser({ env: {}, which: browser, uid, hasAptGet, families: families && [...families] });
    expect(plan).toMatchObject({ browser: true, ...want });
  });

  it("names the missing fonts by family, case aside, and installs the browser with all of them", () => {
    // The lower-case name matches "DejaVu Sans" because both sides are lower-cased before
    // comparing, which leaves two fonts missing.
    const plan = planBrowser({ env: {}, which: browser, uid: 0, hasAptGet: true, families: ["dejavu sans"] });
    expect(plan.fonts.map((f) => f.family)).toEqual(["WenQuanYi Micro Hei", "Noto Color Emoji"]);
    // Every font is present but no browser is, and then the whole package list is installed, not
    // just chromium.
    const bare = planBrowser({ env: {}, which: nowhere, uid: 0, hasAptGet: true, families: ALL });
    expect(bare.kind === "install" && bare.command).toMatch(/install -y chromium fonts-dejavu-core /);
  });

  it("asks apt-get only when something is missing", () => {
    // Passed as a function so that the call can be counted; with nothing missing, the plan returns
    // before it needs to know about apt-get.
    const hasAptGet = vi.fn(() => true);
    expect(planBrowser({ env: {}, which: browser, uid: 0, hasAptGet, families: ALL }).kind).toBe("found");
    expect(hasAptGet).not.toHaveBeenCalled();
  });

  it("gives the screen comparisons a sentence naming the fonts and the command", () => {
    const fonts = SCREEN_FONTS.filter((f) => f.package !== "fonts-dejavu-core");
    expect(missingFontsSentence(fonts, 1000, true)).toBe(
      "The screen comparisons need the fonts the pages fall back to, and this machine lacks WenQuanYi Micro Hei " +
        "(Chinese texts), Noto Color Emoji (emoji). Install them with: sudo apt-get update && sudo " +
        "DEBIAN_FRONTEND=noninteractive apt-get install -y fonts-wqy-microhei fonts-noto-color-emoji",
    );
  });
});

describe("ensureBrowser", () => {
  /** A PATH holding only a stand-in apt-get that logs its arguments and "installs" a chromium. */
  function machineWithAptGet(): { path: string; log: string } {
    const path = mkdtempSync(join(tmpdir(), "velmora-apt-"));
    const log = join(path, "apt.log");
    // The log gets one line per call. The first argument picks the branch: "update" only logs,
    // while "install" also writes a chromium file and makes it executable, because `which` finds
    // executables only. chmod needs its full path, since PATH holds nothing but this directory;
    // echo and printf are built into the shell.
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
    // True needs the second lookup to succeed: the plan is made again after the install and must
    // find the chromium file that the script has just written. Without `fonts`, no fc-list is
    // called.
    expect(ensureBrowser({ env: { PATH: path }, uid: 0 })).toBe(true);
    // `$*` holds the arguments alone, so neither the program name nor the DEBIAN_FRONTEND setting
    // appears in the log.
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
    // The log file comes into being with the first apt-get call, so failing to read it proves that
    // apt-get never ran.
    expect(() => readFileSync(log)).toThrow();
    // The command is printed last, on its own line and indented by two spaces, hence the trim.
    expect(printed.at(-1)?.trim()).toMatch(/^sudo apt-get update && sudo /);
  });

  /**
   * A PATH with a browser, an fc-list that knows only DejaVu Sans, and a stand-in apt-get that logs
   * its arguments and, on install, makes fc-list know every screen font.
   */
  function machineWithBrowserWithoutFonts(): { path: string; log: string } {
    const path = mkdtempSync(join(tmpdir(), "velmora-fonts-"));
    const log = join(path, "apt.log");
    // Joined by a backslash and an n, not by a line break: the printf of the apt-get script turns
    // them into line breaks when it writes the new fc-list.
    const families = SCREEN_FONTS.map((f) => f.family).join("\\n");
    writeFileSync(join(path, "chromium"), "#!/bin/sh\n", { mode: 0o755 });
    // One line with two comma-separated names, which is split into both, so DejaVu Sans counts as
    // present and the other two screen fonts as missing.
    writeFileSync(join(path, "fc-list"), "#!/bin/sh\nprintf 'DejaVu Sans,DejaVu Sans Condensed\\n'\n", { mode: 0o755 });
    // Installing overwrites the existing fc-list, which keeps its executable mode, so no chmod is
    // needed here. The four backslashes leave an escaped `\n` for the printf inside the new
    // fc-list, after the outer printf has used up one level.
    writeFileSync(
      join(path, "apt-get"),
      `#!/bin/sh\necho "$*" >> ${log}\ncase "$1" in install) printf '#!/bin/sh\\nprintf "${families}\\\\n"\\n' > ${path}/fc-list;; esac\n`,
      { mode: 0o755 },
    );
    return { path, log };
  }

  it("as root with a browser but without the Chinese and emoji fonts, installs just those", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { path, log } = machineWithBrowserWithoutFonts();
    // The font list is read afresh after the install; a list kept from the first look would still
    // lack two fonts and give false.
    expect(ensureBrowser({ env: { PATH: path }, uid: 0, fonts: true })).toBe(true);
    expect(readFileSync(log, "utf8").trim().split("\n")).toEqual([
      "update",
      "install -y fonts-wqy-microhei fonts-noto-color-emoji",
    ]);
    // Everything there now: nothing more is installed.
    expect(ensureBrowser({ env: { PATH: path }, uid: 0, fonts: true })).toBe(true);
    // Still the update and the install of the first run; a second install would have made it four
    // lines.
    expect(readFileSync(log, "utf8").trim().split("\n")).toHaveLength(2);
  });

  it("as a user with a browser but without the fonts, names them and prints the command", () => {
    const printed: string[] = [];
    vi.spyOn(console, "error").mockImplementation((line: string) => printed.push(line));
    const { path, log } = machineWithBrowserWithoutFonts();
    expect(ensureBrowser({ env: { PATH: path }, uid: 1000, fonts: true })).toBe(false);
    expect(() => readFileSync(log)).toThrow();
    expect(printed[0]).toContain("lacks WenQuanYi Micro Hei (Chinese texts), Noto Color Emoji (emoji)");
    expect(printed.at(-1)?.trim()).toBe(
      "sudo apt-get update && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y fonts-wqy-microhei fonts-noto-color-emoji",
    );
  });

  it("for the benchmark, looks for the browser alone", () => {
    const { path } = machineWithBrowserWithoutFonts();
    // The fonts are missing on this machine and the user is not root, so looking for them would
    // have given false.
    expect(ensureBrowser({ env: { PATH: path }, uid: 1000 })).toBe(true);
  });
});
