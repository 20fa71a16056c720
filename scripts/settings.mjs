// Build-time settings: checked when the build or dev server starts so a bad value never ships.
export const ADDRESS_KEYS = [
  "VITE_MAIN_API_DEVELOP",
  "VITE_MAIN_API_TEST",
  "VITE_MAIN_API_GRAY",
  "VITE_MAIN_API_PRODUCTION",
  "VITE_CHAT_API_DEVELOP",
  "VITE_CHAT_API_TEST1",
  "VITE_CHAT_API_TEST2",
  "VITE_CHAT_API_GRAY",
  "VITE_CHAT_API_PRODUCTION",
  "VITE_ANALYTICS_HOST",
];

/**
 * checkSettings requires all of these except VITE_DEVICE_FILE_BASE, which may be left unset or
 * empty.
 */
export const SETTING_KEYS = [...ADDRESS_KEYS, "VITE_SIGN_SALT", "VITE_PROJECT_TYPE", "VITE_DEVICE_FILE_BASE"];

function isBaseAddress(value) {
  if (!/^https?:\/\/[^\s/?#]+$/.test(value)) return false;
  try {
    const url = new URL(value);
    return url.pathname === "/" && !url.search && !url.hash && !url.username && !url.password;
  } catch {
    return false;
  }
}

/** Returns the list of problems; empty when the settings are usable. Values are never echoed. */
export function checkSettings(env) {
  const problems = [];
  for (const key of ADDRESS_KEYS) {
    const value = env[key];
    if (value === undefined || value === "") problems.push(`${key} is missing`);
    else if (!isBaseAddress(value))
      problems.push(`${key} must be an absolute http or https address without a path or trailing slash`);
  }
  const salt = env.VITE_SIGN_SALT;
  if (salt === undefined || salt === "") problems.push("VITE_SIGN_SALT is missing");
  else if (!/^[\x20-\x7e]{21}$/.test(salt))
    problems.push("VITE_SIGN_SALT must be exactly 21 printable ASCII characters");
  const projectType = env.VITE_PROJECT_TYPE;
  if (projectType === undefined || projectType === "") problems.push("VITE_PROJECT_TYPE is missing");
  else if (!/^[a-z]+$/.test(projectType)) problems.push("VITE_PROJECT_TYPE must be one lower-case word");
  const deviceBase = env.VITE_DEVICE_FILE_BASE;
  if (deviceBase !== undefined && deviceBase !== "" && !/^(\/[^\s?#]*|https?:\/\/[^\s?#]+)$/.test(deviceBase))
    problems.push("VITE_DEVICE_FILE_BASE must be a path starting with / or an http(s) address");
  return problems;
}
