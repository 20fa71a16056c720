// biome-ignore lint/style/noRestrictedImports: the device-file prefix is a build setting; AppConfig still lives above the kernel
import { AppConfig } from "@/config/app_config";
import { CommonUtils } from "./common_utils";

// Which picture addresses from outside the pages load: the one place that says so.

/** Only https pictures from outside are shown (and the dev API's own, on this machine). */
export const isWebPicture = (address: string): boolean => CommonUtils.isWebPicture(address);

/** Address under which the host serves the device file at `path`, or null for a path we won't ask for. */
export function deviceFileUrl(path: string, base: string = AppConfig.deviceFileBase): string | null {
  if (!path) return null;
  const segments = path.split("/").filter((s) => s !== "");
  if (segments.length === 0 || segments.some((s) => s === "." || s === "..")) return null;
  return `${base.replace(/\/+$/, "")}/${segments.map(encodeURIComponent).join("/")}`;
}

/** Pictures from outside: web pictures, or files the host serves under its device-file prefix. */
export function isAllowedPicture(url: string): boolean {
  if (isWebPicture(url)) return true;
  const base = AppConfig.deviceFileBase.replace(/\/+$/, "");
  if (!url.startsWith(`${base}/`)) return false;
  let path: string;
  try {
    path = decodeURIComponent(url.slice(base.length));
  } catch {
    return false;
  }
  return !/[?#\\]/.test(path) && deviceFileUrl(path, base) !== null;
}
