import { logText } from "../utils/logger";

const HIDDEN = "<hidden>";
// A "token" member inside text that is not (or not quite) JSON, e.g. a truncated answer.
const TOKEN_IN_TEXT = /("token"\s*:\s*)("(?:[^"\\]|\\.)*"?|[^,}\]\s]+)/g;

function redact(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === "string") return value.includes("token") ? redactText(value) : value;
  if (value === null || typeof value !== "object") return value;
  if (seen.has(value)) return "[circular]";
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = key === "token" ? HIDDEN : redact(item, seen);
  return out;
}

function redactText(text: string): string {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === "object") return JSON.stringify(redact(parsed, new WeakSet()));
  } catch {
    // not JSON: fall through to the textual form
  }
  return text.replace(TOKEN_IN_TEXT, `$1"${HIDDEN}"`);
}

// The excerpt a JSON parse error quotes may hold part of a token without its key; it is left out whole.
const PARSE_EXCERPT = /"[^\n]*" is not valid JSON/g;

/** Log text of a value that came from the host: the value of every "token" member is left out. */
export function hostLogText(value: unknown): string {
  // Parse errors quote the text they failed on, so their message is filtered as text.
  if (value instanceof Error) return redactText(logText(value).replace(PARSE_EXCERPT, '"…" is not valid JSON'));
  return logText(redact(value, new WeakSet()));
}
