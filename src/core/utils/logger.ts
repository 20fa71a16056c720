/** Plain text form of a logged value; absent values print as "null". */
export function logText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (value instanceof Error) return String(value);
  if (typeof value === "object") {
    // A record with its own text form (e.g. one that hides a token) is printed through it. Outside
    // data may carry a "toString" member that is no function, so nothing here may throw.
    const own = (value as { toString?: unknown }).toString;
    try {
      if (!Array.isArray(value) && typeof own === "function" && own !== Object.prototype.toString) return String(value);
      return JSON.stringify(value) ?? Object.prototype.toString.call(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  return String(value);
}

// Dev builds print from the first line so that start-up (before the environment is known) can be
// followed; a release build stays silent until start-up switches logging on for a debug environment.
let enabled = import.meta.env.DEV;

/** A message, or a function that makes it: a function is only called when logging is on, so text
 * that is costly to build (e.g. from a host answer) is not built for a silent build. */
export type LogMessage = unknown;

function text(message: LogMessage): string {
  if (typeof message !== "function") return logText(message);
  try {
    return logText(message());
  } catch {
    return "[unprintable]";
  }
}

/** Console logger: one line per message, one prefix per level, silent unless switched on. */
export const Logger = {
  get enabled(): boolean {
    return enabled;
  },

  setEnabled(on: boolean): void {
    enabled = on;
  },

  info(message: LogMessage): void {
    if (enabled) console.log(`💡 INFO: ${text(message)}`);
  },

  success(message: LogMessage): void {
    if (enabled) console.log(`✅ SUCCESS: ${text(message)}`);
  },

  warning(message: LogMessage): void {
    if (enabled) console.warn(`\u26A0\uFE0F WARNING: ${text(message)}`);
  },

  error(message: LogMessage, details?: unknown): void {
    if (!enabled) return;
    console.error(`❌ ERROR: ${text(message)}`);
    if (details !== undefined && details !== null) console.error(`❌ Error details: ${logText(details)}`);
  },

  logResponse(url: unknown, statusCode: unknown, data: unknown): void {
    if (!enabled) return;
    console.log("📡 HTTP Response");
    console.log(`📡 URL: ${logText(url)}`);
    console.log(`📡 Status Code: ${logText(statusCode)}`);
    console.log(`📡 Data: ${logText(data)}`);
  },

  logApiError(url: unknown, message: unknown, statusCode: unknown): void {
    if (!enabled) return;
    console.error("❌ API Error");
    console.error(`❌ URL: ${logText(url)}`);
    console.error(`❌ Error: ${logText(message)}`);
    console.error(`❌ Status Code: ${logText(statusCode)}`);
  },
};
