// What a machine needs before the journeys can run, and who may install it: a Chromium, and for the
// screen comparisons the fonts that the pages' Chinese texts and emoji fall back to.
import { execFileSync, execSync } from "node:child_process";
import { existsSync } from "node:fs";

/** The machine's fonts the baselines were drawn with, each with the Debian package that holds it. */
export const SCREEN_FONTS = [
  { family: "DejaVu Sans", package: "fonts-dejavu-core", draws: "text outside the module's own fonts" },
  { family: "WenQuanYi Micro Hei", package: "fonts-wqy-microhei", draws: "Chinese texts" },
  { family: "Noto Color Emoji", package: "fonts-noto-color-emoji", draws: "emoji" },
];

/** Debian's browser and the fonts the pages' texts and emoji fall back to. */
export const BROWSER_PACKAGES = ["chromium", ...SCREEN_FONTS.map((f) => f.package)];
export const BROWSER_NAMES = ["chromium", "chromium-browser", "google-chrome"];

const aptInstall = (packages) => `DEBIAN_FRONTEND=noninteractive apt-get install -y ${packages.join(" ")}`;

/**
 * The screen fonts missing from `families` (the machine's font families, as fontconfig lists them);
 * all of them when `families` is null, which means the fonts cannot be listed at all.
 */
export function missingFonts(families) {
  if (families === null) return [...SCREEN_FONTS];
  const have = new Set(families.map((f) => f.toLowerCase()));
  return SCREEN_FONTS.filter((f) => !have.has(f.family.toLowerCase()));
}

/** The font families fontconfig knows, or null without `fc-list`. */
export function listFontFamilies(env = process.env) {
  try {
    const out = execFileSync("fc-list", [":", "family"], {
      encoding: "utf8",
      env,
      stdio: ["ignore", "pipe", "ignore"],
    });
    // One font a line; a line names its family in each of its languages, comma-separated.
    return out.split("\n").flatMap((line) =>
      line
        .split(",")
        .map((name) => name.trim())
        .filter(Boolean),
    );
  } catch {
    return null;
  }
}

/** One sentence naming the missing screen fonts, e.g. "WenQuanYi Micro Hei (Chinese texts)". */
export function fontNames(fonts) {
  return fonts.map((f) => `${f.family} (${f.draws})`).join(", ");
}

/**
 * `found`: what is needed is there. `install`: this process may install it (root with apt-get).
 * `ask`: it may not; `command` is the one line that installs it. `browser` says whether a browser
 * was found, `fonts` which screen fonts are missing; `families` null (no `fc-list`) counts them all
 * as missing, and without `families` (the benchmark) only the browser is looked for.
 */
export function planBrowser({ env, which, uid, hasAptGet, families }) {
  const fonts = families === undefined ? [] : missingFonts(families);
  const found = findBrowser(env, which);
  const browser = found.kind === "found";
  if (found.kind === "chosen-missing") return { kind: "ask", command: "unset CHROMIUM_PATH", browser, fonts };
  if (browser && fonts.length === 0) return { kind: "found", path: found.path, browser, fonts };
  const packages = [
    ...(browser ? fonts.map((f) => f.package) : BROWSER_PACKAGES),
    ...(families === null ? ["fontconfig"] : []),
  ];
  const apt = aptCommand(packages, uid, typeof hasAptGet === "function" ? hasAptGet() : hasAptGet);
  if (apt) return { ...apt, browser, fonts };
  const command = browser
    ? `install the fonts ${fontNames(fonts)} where fontconfig finds them`
    : "install Chromium, then put it on PATH or set CHROMIUM_PATH to its executable";
  return { kind: "ask", command, browser, fonts };
}

/** Root installs with apt-get itself; anyone else is given the sudo line; null without apt-get. */
function aptCommand(packages, uid, hasAptGet) {
  if (!hasAptGet) return null;
  if (uid === 0) return { kind: "install", command: `apt-get update && ${aptInstall(packages)}` };
  return { kind: "ask", command: `sudo apt-get update && sudo ${aptInstall(packages)}` };
}

function findBrowser(env, which) {
  if (env.CHROMIUM_PATH) {
    // The user chose a browser; installing another would not help.
    return existsSync(env.CHROMIUM_PATH) ? { kind: "found", path: env.CHROMIUM_PATH } : { kind: "chosen-missing" };
  }
  for (const name of BROWSER_NAMES) {
    const path = which(name);
    if (path) return { kind: "found", path };
  }
  return { kind: "missing" };
}

export function which(name, env = process.env) {
  try {
    return execSync(`command -v ${name}`, { encoding: "utf8", shell: "/bin/sh", env }).trim() || null;
  } catch {
    return null;
  }
}

/**
 * Finds or installs the browser, and with `fonts` the screen fonts; false (with the command
 * printed) when the user has to. Where everything is there it costs a lookup and one `fc-list`.
 */
export function ensureBrowser({
  env = process.env,
  uid = typeof process.getuid === "function" ? process.getuid() : -1,
  fonts = false,
} = {}) {
  const look = (name) => which(name, env);
  const machine = () => ({
    env,
    which: look,
    uid,
    hasAptGet: () => look("apt-get") !== null,
    families: fonts ? listFontFamilies(env) : undefined,
  });
  const plan = planBrowser(machine());
  if (plan.kind === "found") return true;
  if (plan.kind === "install") {
    console.log(`Installing what the journeys need (${plan.command.slice(plan.command.lastIndexOf("-y ") + 3)})…`);
    try {
      execSync(plan.command, { stdio: "inherit", shell: "/bin/sh", env });
    } catch {
      console.error("Installing failed (see above).");
      return false;
    }
    const after = planBrowser(machine());
    if (after.kind === "found") return true;
    if (after.browser) console.error(`Still missing after the install: ${fontNames(after.fonts)}.`);
    return false;
  }
  if (plan.command === "unset CHROMIUM_PATH") {
    console.error(`CHROMIUM_PATH is ${env.CHROMIUM_PATH}, which does not exist. Point it at Chromium, or:`);
  } else if (!plan.browser) {
    console.error("The end-to-end journeys need Chromium, and none was found. Install it with:");
  } else {
    console.error(fontsSentence(plan.fonts));
  }
  console.error(`  ${plan.command}`);
  return false;
}

const fontsSentence = (fonts) =>
  `The screen comparisons need the fonts the pages fall back to, and this machine lacks ${fontNames(fonts)}. Install them with:`;

/** The sentence the screen comparisons stop with when `fonts` are missing: which, and how to install them. */
export function missingFontsSentence(fonts, uid, hasAptGet) {
  const apt = aptCommand(
    fonts.map((f) => f.package),
    uid,
    hasAptGet,
  );
  return `${fontsSentence(fonts)} ${apt?.command ?? "install them where fontconfig finds them"}`;
}

let screenFontsChecked;
/**
 * Null when the screen fonts are there (or cannot be listed, which the set-up step has already
 * refused), else the sentence that names the missing ones and the command. Asked once a process.
 */
export function screenFontProblem(env = process.env) {
  if (screenFontsChecked === undefined) {
    const families = listFontFamilies(env);
    const fonts = families === null ? [] : missingFonts(families);
    const uid = typeof process.getuid === "function" ? process.getuid() : -1;
    screenFontsChecked = fonts.length === 0 ? null : missingFontsSentence(fonts, uid, which("apt-get", env) !== null);
  }
  return screenFontsChecked;
}
