import { createHash } from "node:crypto";

/** How far a request's "Timestamp" may be from the server clock. */
export const MAX_CLOCK_SKEW_MS = 5 * 60 * 1000;

export type SignatureCheck = { ok: true } | { ok: false; reason: string };

export interface SignedRequest {
  method: string;
  query: Record<string, string>;
  /** The parsed body when it was a JSON object; anything else (multipart, text, none) signs nothing. */
  jsonBody: Record<string, unknown> | undefined;
  /** The body exactly as received, used as a second candidate for the JSON form. */
  rawBody: string;
  sign: string | undefined;
  timestamp: string | undefined;
}

export function md5Hex(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** The module's rule, written independently of the module: sort by UTF-16 code units, join, MD5. */
export function signatureOf(list: string[]): string {
  return md5Hex([...list].sort().join(""));
}

/** Every list the module may legitimately have signed for this request. */
function candidateLists(req: SignedRequest, salt: string, timestamp: string): string[][] {
  const base = [salt, timestamp];
  if (req.method.toUpperCase() === "GET") return [[...base, ...Object.values(req.query)]];
  const data: Record<string, unknown> = { ...req.query, ...(req.jsonBody ?? {}) };
  if (Object.keys(data).length === 0) return [base];
  const lists = [
    [...base, JSON.stringify(data)],
    [...base, ...Object.values(data).map(textForm)],
  ];
  if (Object.keys(req.query).length === 0 && req.jsonBody) lists.push([...base, req.rawBody]);
  return lists;
}

export function checkSignature(req: SignedRequest, salt: string, now = Date.now()): SignatureCheck {
  const { sign, timestamp } = req;
  if (!timestamp || !/^\d{1,16}$/.test(timestamp)) return { ok: false, reason: "missing or malformed Timestamp" };
  if (Math.abs(now - Number(timestamp)) > MAX_CLOCK_SKEW_MS) return { ok: false, reason: "stale timestamp" };
  if (!sign || !/^[0-9a-f]{32}$/.test(sign)) return { ok: false, reason: "missing or malformed Sign" };
  for (const list of candidateLists(req, salt, timestamp)) if (signatureOf(list) === sign) return { ok: true };
  return { ok: false, reason: "signature mismatch" };
}
