import { logText } from "@/core/utils/logger";

const HIDDEN = "<hidden>";
// Host answers are outside input and may nest without end; past this depth a log line shows "…".
const MAX_DEPTH = 32;

/** `token`, `Token`, `accessToken`, `refresh_TOKEN`: any key that names a token. */
function isTokenKey(key: string): boolean {
  return key.toLowerCase().endsWith("token");
}

// A member inside text that is not (or not quite) JSON: `"key": "v"`, `'key': 'v'`, `key=v`.
const MEMBER =
  /("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[A-Za-z_$][\w$]*)(\s*[:=]\s*)("(?:[^"\\]|\\.)*"?|'(?:[^'\\]|\\.)*'?|[^\s,;&}\])]+)/g;

function keyOf(raw: string): string {
  const quoted = raw.startsWith('"') || raw.startsWith("'");
  const inner = quoted ? raw.slice(1, -1) : raw;
  // Escapes such as \u0074 spell the same key as the letter itself.
  return inner.replace(/\\u([0-9a-fA-F]{4})|\\(.)/g, (_m, hex: string | undefined, ch: string | undefined) =>
    hex ? String.fromCharCode(Number.parseInt(hex, 16)) : (ch ?? ""),
  );
}

function redactMembersInText(text: string): string {
  return text.replace(MEMBER, (whole, key: string, separator: string, value: string) => {
    if (!isTokenKey(keyOf(key))) return whole;
    const quote = value.startsWith('"') || value.startsWith("'") ? value[0] : "";
    return `${key}${separator}${quote}${HIDDEN}${quote}`;
  });
}

function redactText(text: string, depth: number): string {
  // Nothing that could spell a token key: most host texts are left as they are.
  if (!/token|\\u/i.test(text)) return text;
  const start = text.trimStart()[0];
  if (start === "{" || start === "[") {
    try {
      const parsed: unknown = JSON.parse(text);
      // Parsed, so that keys written with escapes are seen as the keys they are.
      if (parsed !== null && typeof parsed === "object") return JSON.stringify(redact(parsed, depth, new WeakSet()));
    } catch {
      // not JSON: the textual form below
    }
  }
  return redactMembersInText(text);
}

function redact(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === "string") return redactText(value, depth + 1);
  if (value === null || typeof value !== "object") return value;
  if (depth >= MAX_DEPTH) return "…";
  if (seen.has(value)) return "[circular]";
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = isTokenKey(key) ? HIDDEN : redact(item, depth + 1, seen);
  return out;
}

// The excerpt a JSON parse error quotes may hold part of a token without its key; it is left out whole.
const PARSE_EXCERPT = /"[^\n]*" is not valid JSON/g;

/** Log text of a value that came from the host: the value of every token member is left out.
 * Meant for lazy log messages, so that it is only built when logging is on. */
export function hostLogText(value: unknown): string {
  try {
    // Parse errors quote the text they failed on, so their message is filtered as text.
    if (value instanceof Error)
      return redactMembersInText(logText(value).replace(PARSE_EXCERPT, '"…" is not valid JSON'));
    return logText(redact(value, 0, new WeakSet()));
  } catch {
    return "[unprintable]";
  }
}

/** A text with every token member's value and every quoted parse excerpt left out. */
export function maskedText(text: string): string {
  try {
    return redactText(text.replace(PARSE_EXCERPT, '"…" is not valid JSON'), 0);
  } catch {
    return "[unprintable]";
  }
}
