// What a machine without Chromium needs before the journeys can run, and who may do it.
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Debian's browser and the fonts the pages' texts and emoji fall back to. */
export const BROWSER_PACKAGES = ["chromium", "fonts-dejavu-core", "fonts-wqy-microhei", "fonts-noto-color-emoji"];
export const BROWSER_NAMES = ["chromium", "chromium-browser", "google-chrome"];

const aptInstall = `DEBIAN_FRONTEND=noninteractive apt-get install -y ${BROWSER_PACKAGES.join(" ")}`;

/**
 * `found`: a browser is there. `install`: this process may install it (root with apt-get).
 * `ask`: it may not; `command` is the one line that installs it.
 */
export function planBrowser({ env, which, uid, hasAptGet }) {
  if (env.CHROMIUM_PATH) {
    // The user chose a browser; installing another would not help.
    if (existsSync(env.CHROMIUM_PATH)) return { kind: "found", path: env.CHROMIUM_PATH };
    return { kind: "ask", command: "unset CHROMIUM_PATH" };
  }
  for (const name of BROWSER_NAMES) {
    const path = which(name);
    if (path) return { kind: "found", path };
  }
  if (hasAptGet && uid === 0) return { kind: "install", command: `apt-get update && ${aptInstall}` };
  if (hasAptGet) return { kind: "ask", command: `sudo apt-get update && sudo ${aptInstall}` };
  return { kind: "ask", command: "install Chromium, then put it on PATH or set CHROMIUM_PATH to its executable" };
}

export function which(name, env = process.env) {
  try {
    return execSync(`command -v ${name}`, { encoding: "utf8", shell: "/bin/sh", env }).trim() || null;
  } catch {
    return null;
  }
}

/** Finds or installs the browser; false (with the command printed) when the user has to. */
export function ensureBrowser({
  env = process.env,
  uid = typeof process.getuid === "function" ? process.getuid() : -1,
} = {}) {
  const look = (name) => which(name, env);
  const plan = planBrowser({ env, which: look, uid, hasAptGet: look("apt-get") !== null });
  if (plan.kind === "found") return true;
  if (plan.kind === "install") {
    console.log("No Chromium found; installing Debian's chromium…");
    try {
      execSync(plan.command, { stdio: "inherit", shell: "/bin/sh", env });
    } catch {
      console.error("Installing chromium failed (see above).");
      return false;
    }
    return planBrowser({ env, which: look, uid, hasAptGet: true }).kind === "found";
  }
  if (env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is ${env.CHROMIUM_PATH}, which does not exist. Point it at Chromium, or:`);
  } else {
    console.error("The end-to-end journeys need Chromium, and none was found. Install it with:");
  }
  console.error(`  ${plan.command}`);
  return false;
}
