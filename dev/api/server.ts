// The dev API: the module's two back ends and its analytics collector on loopback, plus a control
// port for tests. See docs/dev-api.md.
import { existsSync, readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { AnalyticsLog, decodeUpload, isFormBody } from "./analytics.ts";
import { pictureSvg } from "./pictures.ts";
import { type Client, ENDPOINTS, type Json, malformed, newUserState, oversized, type UserState } from "./seed.ts";
import { checkSignature, type SignatureCheck } from "./signing.ts";

/**
 * Runs a set of loopback HTTP servers that stand in for two back ends and an analytics collector,
 * and lets tests steer them through a control port. The back-end listeners share one handler that
 * logs a request, checks its signature, finds the endpoint, then applies any fault or override
 * rule before answering. Rules, logs and per-user state live in the closure of the start function,
 * so what the control port writes takes effect on the other ports at once. Redirect faults lead to
 * the analytics port, which records what arrives. Startup opens the listeners one by one and
 * closes them again if one fails.
 */
export const MAIN_PORTS: Readonly<Record<number, string>> = {
  8701: "develop",
  8702: "test",
  8703: "grayProduction",
  8704: "production",
};
/**
 * Environment names here differ from the main ones: the chat back end has "test1" and "test2"
 * where the main one has a single "test".
 */
export const CHAT_PORTS: Readonly<Record<number, string>> = {
  8711: "develop",
  8712: "test1",
  8713: "test2",
  8714: "grayProduction",
  8715: "production",
};
export const ANALYTICS_PORT = 8720;
export const CONTROL_PORT = 8790;

export const DEFAULT_ORIGINS = [
  "http://127.0.0.1:4173",
  "http://127.0.0.1:5173",
  "http://localhost:4173",
  "http://localhost:5173",
];

export type FaultKind =
  "delay" | "transport" | "http500" | "code500" | "noCode" | "malformed" | "badJson" | "redirect" | "oversize";
/**
 * Runtime twin of the FaultKind type, which does not exist once compiled. The control port accepts
 * only kinds listed here, so a new kind must be added to both.
 */
export const FAULT_KINDS: readonly FaultKind[] = [
  "delay",
  "transport",
  "http500",
  "code500",
  "noCode",
  "malformed",
  "badJson",
  "redirect",
  "oversize",
];

/**
 * Clients treat these differently: after 307 or 308 a fetch repeats the method and body, while
 * after 303, or after 301 or 302 to a POST, it sends a GET without the body.
 */
export const REDIRECT_STATUSES = [301, 302, 303, 307, 308] as const;
/** Where a "redirect" fault sends the request: a path on the analytics port that logs what reaches it. */
export const REDIRECT_PATH = "/__redirected";
export const OVERSIZE_DEFAULT = 1_500_000;

/**
 * One posted fault. Path and uid decide which requests it hits; the remaining members tune the
 * effect, and those that don't belong to the chosen kind are ignored, except delayMs, which works
 * with every kind.
 */
export interface FaultRule {
  path: string;
  fault: FaultKind;
  /**
   * Milliseconds to wait before the fault takes effect. Without it only "delay" waits, for 3000
   * ms.
   */
  delayMs?: number;
  /** How many matching requests it still applies to; absent: until cleared. */
  times?: number;
  /**
   * Text of the "code500" answer; other kinds do not read it.
   */
  msg?: string;
  /** "redirect": the status (default 307). */
  status?: number;
  /** "oversize": how long each text grows (default 1 500 000 characters) and, optionally, which member's texts. */
  size?: number;
  key?: string;
  /** Only requests carrying this "uid" header. */
  uid?: string;
}

/** A request that arrived at the target of a "redirect" fault (preflights included). */
export interface RedirectedEntry {
  time: number;
  method: string;
  /** The path and query as the target got them: the original path follows `REDIRECT_PATH`. */
  url: string;
  /** The uid of the request that was redirected, which the target address carries. */
  uid: string;
  headers: [string, string][];
  rawBody: string;
}

/**
 * Replaces an endpoint's answer without running the endpoint, so the user's state is neither
 * created nor changed by that request.
 */
export interface OverrideRule {
  path: string;
  /**
   * Goes inside the usual success envelope, with code 200.
   */
  data?: Json;
  /**
   * Becomes the entire response body, code and msg included, and wins over data when both are set.
   */
  envelope?: Json;
  times?: number;
  uid?: string;
}

/**
 * A back-end request as it arrived, plus what became of it. The entry is stored before the
 * signature check, so refused requests can be inspected too.
 */
export interface RequestLogEntry {
  seq: number;
  time: number;
  port: number;
  env: string;
  client: Client;
  method: string;
  path: string;
  query: Record<string, string>;
  /**
   * Name and value pairs in arrival order, names in lower case, repeated headers kept apart.
   */
  headers: [string, string][];
  contentType: string;
  rawBody: string;
  /**
   * The parsed form of rawBody: form fields, a JSON value, plain text when parsing fails, or null
   * for an empty body.
   */
  body: unknown;
  signature: SignatureCheck;
  /**
   * Stays null while a delayed request waits, and for good after a "transport" fault, which sends
   * no status.
   */
  status: number | null;
  fault: FaultKind | null;
}

export interface DevApiOptions {
  host?: string;
  /** Signing salt; default: VITE_SIGN_SALT from the process, else from `.env.<mode>`. */
  salt?: string;
  /** Which committed settings file holds the salt: "test" (default) or "development". */
  mode?: string;
  /**
   * Replaces the default origins rather than adding to them.
   */
  origins?: string[];
  /** Listen on free ports chosen by the system instead of the fixed ones (for unit tests). */
  ephemeralPorts?: boolean;
  /** Clock used for the timestamp check and seeded dates. */
  now?: () => number;
}

/**
 * The ports really in use, keyed by environment name. With ephemeral ports this is the only way
 * for a caller to learn them.
 */
export interface DevApiPorts {
  main: Record<string, number>;
  chat: Record<string, number>;
  analytics: number;
  control: number;
}

export interface DevApi {
  ports: DevApiPorts;
  close(): Promise<void>;
}

/**
 * In bytes: 1 048 576. A body of exactly that size is accepted; one byte more is refused.
 */
const BODY_LIMIT = 1024 * 1024;

/**
 * Looks in order at the option, the process environment and the settings file, stopping at the
 * first that has a salt. It throws when none does, and since it runs before any port opens,
 * nothing has to be closed then.
 */
function readSalt(opts: DevApiOptions): string {
  if (opts.salt !== undefined) return opts.salt;
  if (process.env.VITE_SIGN_SALT) return process.env.VITE_SIGN_SALT;
  // Resolved from this module's own location, two directories up, so the directory the process was
  // started in does not matter.
  const file = new URL(`../../.env.${opts.mode ?? "test"}`, import.meta.url);
  if (existsSync(file)) {
    for (const line of readFileSync(file, "utf8").split(/\r?\n/)) {
      const match = /^\s*VITE_SIGN_SALT\s*=\s*(.*?)\s*$/.exec(line);
      // Strips one pair of matching quotes: a line VITE_SIGN_SALT = "abc" yields abc, while a
      // value with a quote at one end only is kept as written.
      if (match) return match[1].replace(/^(['"])(.*)\1$/, "$2");
    }
  }
  throw new Error(`dev API: no signing salt (set VITE_SIGN_SALT or add it to .env.${opts.mode ?? "test"})`);
}

/**
 * Collects the whole body, or gives null once it passes BODY_LIMIT; callers have to handle null
 * apart from an empty buffer.
 */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        // Resolving comes before destroying, so an error event set off by the destroy finds the
        // promise settled and its reject does nothing.
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

interface ParsedBody {
  body: unknown;
  jsonBody: Record<string, unknown> | undefined;
}

/**
 * Besides the body for the log, returns jsonBody, which is set only for a JSON object because that
 * is the only body whose members enter the signature check.
 */
async function parseBody(contentType: string, raw: Buffer): Promise<ParsedBody> {
  const type = contentType.toLowerCase();
  if (raw.length === 0) return { body: null, jsonBody: undefined };
  if (type.includes("multipart/form-data")) {
    try {
      // Borrows the platform's multipart parser. It must get the original contentType, not the
      // lower-cased copy, because the boundary inside it is case-sensitive.
      const form = await new Request("http://dev.local/", {
        method: "POST",
        headers: { "content-type": contentType },
        body: new Uint8Array(raw),
      }).formData();
      // A repeated field keeps its last value, and a file is noted by name only, so its bytes stay
      // out of the parsed body.
      const fields: Record<string, string> = {};
      for (const [key, value] of form.entries())
        fields[key] = typeof value === "string" ? value : `<file ${value.name}>`;
      return { body: fields, jsonBody: undefined };
    } catch {
      return { body: raw.toString("utf8"), jsonBody: undefined };
    }
  }
  const text = raw.toString("utf8");
  if (type.includes("application/x-www-form-urlencoded"))
    return { body: Object.fromEntries(new URLSearchParams(text)), jsonBody: undefined };
  // JSON is tried whatever the content type says, so a JSON body sent as text/plain still parses.
  try {
    const value: unknown = JSON.parse(text);
    // The truthiness test is needed because typeof null is "object".
    const isMap = !!value && typeof value === "object" && !Array.isArray(value);
    return { body: value, jsonBody: isMap ? (value as Record<string, unknown>) : undefined };
  } catch {
    return { body: text, jsonBody: undefined };
  }
}

function headerPairs(req: IncomingMessage): [string, string][] {
  const out: [string, string][] = [];
  // rawHeaders is a flat list of name, value, name, value. Reading it instead of req.headers keeps
  // order and duplicates, and lower-casing the names lets uidHeader find "uid".
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2)
    out.push([req.rawHeaders[i].toLowerCase(), req.rawHeaders[i + 1]]);
  return out;
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

const GIF = Buffer.from("R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7", "base64");

/** Starts every port of the dev API; rejects (after closing what it opened) when a port is taken. */
export async function startDevApi(opts: DevApiOptions = {}): Promise<DevApi> {
  const host = opts.host ?? "127.0.0.1";
  const salt = readSalt(opts);
  const origins = new Set(opts.origins ?? DEFAULT_ORIGINS);
  const now = opts.now ?? Date.now;

  // These are reassigned by the control port, not just mutated, so handlers must read the
  // variables afresh and not keep a reference across requests.
  let faults: FaultRule[] = [];
  let overrides: OverrideRule[] = [];
  let log: RequestLogEntry[] = [];
  let redirected: RedirectedEntry[] = [];
  let seq = 0;
  // Keyed by uid alone: the same uid sees one state on every main and chat port, and requests
  // without a uid header share one entry.
  const users = new Map<string, UserState>();
  const analytics = new AnalyticsLog();

  const userState = (uid: string): UserState => {
    let state = users.get(uid);
    if (!state) {
      state = newUserState();
      users.set(uid, state);
    }
    return state;
  };

  function cors(req: IncomingMessage, res: ServerResponse): void {
    const origin = single(req.headers.origin);
    // An unlisted origin is still served; it merely gets no CORS headers, so a browser withholds
    // the response from the page.
    if (!origin || !origins.has(origin)) return;
    res.setHeader("Access-Control-Allow-Origin", origin);
    // The allowed origin varies by request, so a cache must not reuse one origin's answer for
    // another.
    res.setHeader("Vary", "Origin");
  }

  function preflight(req: IncomingMessage, res: ServerResponse): void {
    cors(req, res);
    const origin = single(req.headers.origin);
    if (origin && origins.has(origin)) {
      res.setHeader("Access-Control-Allow-Methods", "GET, POST, DELETE, OPTIONS");
      const asked = single(req.headers["access-control-request-headers"]);
      // Echoes whatever headers the browser asks for, so custom ones such as uid, sign and
      // timestamp pass without a list to maintain.
      if (asked) res.setHeader("Access-Control-Allow-Headers", asked);
      res.setHeader("Access-Control-Max-Age", "600");
    }
    res.writeHead(204).end();
  }

  function sendJson(res: ServerResponse, status: number, value: unknown): void {
    res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
    res.end(JSON.stringify(value));
  }

  // Finds the first rule for this path that is open to all or bound to this uid, and uses up one
  // of its turns. Earlier rules win, so a general rule posted before a uid-bound one hides it.
  // Nothing is awaited between finding and counting, so two overlapping requests cannot both take
  // the last turn.
  function takeRule<T extends { path: string; times?: number; uid?: string }>(
    rules: T[],
    path: string,
    uid: string,
  ): T | undefined {
    const rule = rules.find((r) => r.path === path && (r.uid === undefined || r.uid === uid));
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      // With times 2, the first request leaves 1 and the rule stays; the second leaves 0 and
      // removes it, yet still gets it as the result.
      if (rule.times <= 0) rules.splice(rules.indexOf(rule), 1);
    }
    return rule;
  }

  // The checks run in a fixed order: body size, signature (401), path (404), method (405), then
  // fault, override and endpoint. A request refused before the fault step uses up no rule.
  async function handleApi(client: Client, env: string, port: number, req: IncomingMessage, res: ServerResponse) {
    // A fresh connection per request: browsers silently resend a request whose reused connection
    // drops, which would turn a one-time "transport" fault into a success.
    res.setHeader("Connection", "close");
    if (req.method === "OPTIONS") return preflight(req, res);
    cors(req, res);
    const url = new URL(req.url ?? "/", "http://dev.local");
    const origin = `http://${host}:${port}`;

    // Pictures are answered before the signature check and leave no log entry, since an image
    // element cannot send signing headers. For /__dev/pictures/cover-1.svg the name looked up is
    // "cover-1".
    if (url.pathname.startsWith("/__dev/pictures/")) {
      const name = url.pathname.slice("/__dev/pictures/".length).replace(/\.svg$/, "");
      const svg = req.method === "GET" ? pictureSvg(name) : undefined;
      if (!svg) return sendJson(res, 404, { code: 404, msg: "no such picture" });
      res.writeHead(200, { "content-type": "image/svg+xml", "cache-control": "max-age=3600" });
      return void res.end(svg);
    }

    const raw = await readBody(req);
    if (raw === null) return sendJson(res, 413, { code: 413, msg: "body too large" });
    const contentType = single(req.headers["content-type"]) ?? "";
    const { body, jsonBody } = await parseBody(contentType, raw);
    const query = Object.fromEntries(url.searchParams);
    const uid = single(req.headers.uid) ?? "";
    const method = (req.method ?? "GET").toUpperCase();
    const signature = checkSignature(
      {
        method,
        query,
        jsonBody,
        rawBody: raw.toString("utf8"),
        sign: single(req.headers.sign),
        timestamp: single(req.headers.timestamp),
      },
      salt,
      now(),
    );
    const entry: RequestLogEntry = {
      seq: ++seq,
      time: now(),
      port,
      env,
      client,
      method,
      path: url.pathname,
      query,
      headers: headerPairs(req),
      contentType,
      rawBody: raw.toString("utf8"),
      body,
      signature,
      status: null,
      fault: null,
    };
    log.push(entry);
    const reply = (status: number, value: unknown) => {
      entry.status = status;
      sendJson(res, status, value);
    };

    // Only a stale timestamp is named to the client; the other reasons become "invalid signature".
    // The exact reason remains in the log entry.
    if (!signature.ok)
      return reply(401, {
        code: 401,
        msg: signature.reason === "stale timestamp" ? "stale timestamp" : "invalid signature",
      });
    const sameClient = ENDPOINTS.filter((e) => e.client === client && e.path === url.pathname);
    if (sameClient.length === 0) return reply(404, { code: 404, msg: `no ${client} endpoint ${url.pathname}` });
    const endpoint = sameClient.find((e) => e.method === method);
    if (!endpoint) return reply(405, { code: 405, msg: `${method} not allowed on ${url.pathname}` });

    const fault = takeRule(faults, url.pathname, uid);
    if (fault) {
      entry.fault = fault.fault;
      if (fault.delayMs !== undefined || fault.fault === "delay")
        await new Promise((done) => setTimeout(done, fault.delayMs ?? 3000));
      switch (fault.fault) {
        case "transport":
          // Drops the connection without a response, which the client sees as a network failure.
          req.socket.destroy();
          return;
        case "http500":
          entry.status = 500;
          res.writeHead(500, { "content-type": "text/plain" });
          return void res.end("Internal Server Error (dev API fault)");
        case "code500":
          // The HTTP status is 200 here; the failure shows only in the body's code.
          return reply(200, { code: 500, msg: fault.msg ?? "服务器繁忙" });
        case "badJson":
          entry.status = 200;
          res.writeHead(200, { "content-type": "application/json" });
          return void res.end("{not json");
        case "redirect": {
          // To another host, as a hostile or broken front end would: the analytics port logs what arrives.
          const status = fault.status ?? 307;
          const target = `http://${host}:${ports.analytics}${REDIRECT_PATH}${url.pathname}?uid=${encodeURIComponent(uid)}`;
          entry.status = status;
          res.writeHead(status, { location: target, "content-type": "text/plain" });
          return void res.end(`Moved to ${target}`);
        }
        // "delay", "noCode", "malformed" and "oversize" carry on: the first has done its work by
        // now, the others reshape the answer below.
        default:
          break;
      }
    }

    // Taken only now, so a fault that already ended the request leaves the override's count
    // untouched.
    const override = takeRule(overrides, url.pathname, uid);
    let data: Json;
    // Returns before the reshaping faults, so "malformed", "oversize" and "noCode" have no effect
    // on an envelope.
    if (override?.envelope !== undefined) return reply(200, override.envelope);
    if (override) data = override.data ?? null;
    else data = endpoint.handle({ origin, body, state: userState(uid), now: now() });
    // Works on override data as well as on the endpoint's own. In the latter case the endpoint has
    // already run, so its effects on the user's state remain.
    if (fault?.fault === "malformed") data = malformed(data);
    if (fault?.fault === "oversize") data = oversized(data, fault.size ?? OVERSIZE_DEFAULT, fault.key);
    if (fault?.fault === "noCode") return reply(200, { msg: "success", data });
    return reply(200, { code: 200, msg: "success", data });
  }

  // The target of "redirect" faults. It answers as a back end would, so a client that followed
  // the redirect would see a success.
  async function handleRedirected(req: IncomingMessage, res: ServerResponse, url: URL) {
    const raw = req.method === "OPTIONS" ? Buffer.alloc(0) : ((await readBody(req)) ?? Buffer.alloc(0));
    redirected.push({
      time: now(),
      method: (req.method ?? "GET").toUpperCase(),
      url: `${url.pathname}${url.search}`,
      uid: url.searchParams.get("uid") ?? "",
      headers: headerPairs(req),
      rawBody: raw.toString("utf8"),
    });
    if (req.method === "OPTIONS") return preflight(req, res);
    cors(req, res);
    sendJson(res, 200, { code: 200, msg: "success", data: null });
  }

  async function handleAnalytics(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? "/", "http://dev.local");
    // Tested first, because the target path is none of the collector's own and its preflights have
    // to be recorded too.
    if (url.pathname.startsWith(`${REDIRECT_PATH}/`)) return handleRedirected(req, res, url);
    if (req.method === "OPTIONS") return preflight(req, res);
    cors(req, res);
    if (url.pathname !== "/sa" && url.pathname !== "/sa.gif") return sendJson(res, 404, { msg: "not found" });
    const params = new URLSearchParams(url.search);
    if (req.method === "POST") {
      const raw = await readBody(req);
      if (raw === null) return sendJson(res, 413, { msg: "body too large" });
      // As the real collector: the body is read only as the form its content type says it is.
      if (!isFormBody(req.headers["content-type"])) {
        return sendJson(res, 415, { msg: "expected an application/x-www-form-urlencoded body" });
      }
      // Form fields replace query parameters of the same name, so the body wins where both give a
      // value.
      for (const [key, value] of new URLSearchParams(raw.toString("utf8"))) params.set(key, value);
    }
    analytics.add(params.get("project") ?? "default", decodeUpload(params), now());
    if (url.pathname === "/sa.gif" && req.method === "GET") {
      res.writeHead(200, { "content-type": "image/gif", "cache-control": "no-store" });
      return void res.end(GIF);
    }
    res.writeHead(200, { "content-type": "text/plain" });
    res.end("ok");
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse) {
    if (req.method === "OPTIONS") return preflight(req, res);
    cors(req, res);
    const url = new URL(req.url ?? "/", "http://dev.local");
    // Method and path without the query, as in "DELETE /__control/fault"; query parameters serve
    // only as filters.
    const route = `${req.method} ${url.pathname}`;
    const p = url.searchParams;
    let input: Record<string, unknown> = {};
    if (req.method === "POST") {
      const raw = await readBody(req);
      try {
        // An empty body counts as {}, so a reset can be posted with no body.
        const parsed: unknown = raw && raw.length > 0 ? JSON.parse(raw.toString("utf8")) : {};
        if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) throw new Error("not an object");
        input = parsed as Record<string, unknown>;
      } catch {
        return sendJson(res, 400, { error: "body must be a JSON object" });
      }
    }
    const uidOf = (value: unknown) => (typeof value === "string" ? value : undefined);
    switch (route) {
      case "GET /__control/health":
        return sendJson(res, 200, { ok: true });
      case "POST /__control/reset": {
        const uid = uidOf(input.uid);
        // Without a uid everything is cleared. With one, only that user's rules, log entries and
        // state go: rules open to all stay, and so does the analytics log. The sequence number
        // carries on in both cases.
        if (uid === undefined) {
          faults = [];
          overrides = [];
          log = [];
          redirected = [];
          users.clear();
          analytics.clear();
        } else {
          faults = faults.filter((r) => r.uid !== uid);
          overrides = overrides.filter((r) => r.uid !== uid);
          log = log.filter((e) => uidHeader(e) !== uid);
          redirected = redirected.filter((e) => e.uid !== uid);
          users.delete(uid);
        }
        return sendJson(res, 200, { ok: true });
      }
      case "POST /__control/fault": {
        const path = input.path;
        const fault = input.fault as FaultKind;
        if (typeof path !== "string" || !path.startsWith("/") || !FAULT_KINDS.includes(fault))
          return sendJson(res, 400, { error: `need "path" and "fault" (one of ${FAULT_KINDS.join(", ")})` });
        const rule: FaultRule = { path, fault, uid: uidOf(input.uid) };
        if (typeof input.delayMs === "number") rule.delayMs = input.delayMs;
        if (typeof input.times === "number") rule.times = input.times;
        if (typeof input.msg === "string") rule.msg = input.msg;
        if (fault === "redirect" && input.status !== undefined) {
          if (!REDIRECT_STATUSES.includes(input.status as (typeof REDIRECT_STATUSES)[number]))
            return sendJson(res, 400, { error: `"status" must be one of ${REDIRECT_STATUSES.join(", ")}` });
          rule.status = input.status as number;
        }
        if (typeof input.size === "number" && input.size >= 0) rule.size = input.size;
        if (typeof input.key === "string") rule.key = input.key;
        // At most one fault exists per path and uid pair. Posting again replaces the rule and its
        // remaining count; a rule without uid replaces only another without uid.
        faults = faults.filter((r) => !(r.path === path && r.uid === rule.uid));
        faults.push(rule);
        return sendJson(res, 200, { ok: true, rule });
      }
      case "DELETE /__control/fault":
        // Keeps a rule when any given filter differs from it. With path and uid both given, only
        // rules matching both are removed; with neither, all are.
        faults = faults.filter(
          (r) => (p.has("path") && r.path !== p.get("path")) || (p.has("uid") && r.uid !== p.get("uid")),
        );
        return sendJson(res, 200, { ok: true });
      case "POST /__control/override": {
        const path = input.path;
        // Tests for presence, not truth, so an explicit null is valid data.
        if (typeof path !== "string" || !path.startsWith("/") || !("data" in input || "envelope" in input))
          return sendJson(res, 400, { error: 'need "path" and "data" or "envelope"' });
        const rule: OverrideRule = { path, uid: uidOf(input.uid) };
        if ("data" in input) rule.data = input.data as Json;
        if ("envelope" in input) rule.envelope = input.envelope as Json;
        if (typeof input.times === "number") rule.times = input.times;
        overrides = overrides.filter((r) => !(r.path === path && r.uid === rule.uid));
        overrides.push(rule);
        return sendJson(res, 200, { ok: true });
      }
      case "DELETE /__control/override":
        overrides = overrides.filter(
          (r) => (p.has("path") && r.path !== p.get("path")) || (p.has("uid") && r.uid !== p.get("uid")),
        );
        return sendJson(res, 200, { ok: true });
      case "GET /__control/requests":
        return sendJson(
          res,
          200,
          log.filter(
            (e) =>
              (!p.has("path") || e.path === p.get("path")) &&
              (!p.has("port") || String(e.port) === p.get("port")) &&
              (!p.has("env") || e.env === p.get("env")) &&
              (!p.has("client") || e.client === p.get("client")) &&
              (!p.has("method") || e.method === p.get("method")?.toUpperCase()) &&
              (!p.has("uid") || uidHeader(e) === p.get("uid")),
          ),
        );
      case "GET /__control/redirected":
        return sendJson(
          res,
          200,
          redirected.filter((e) => !p.has("uid") || e.uid === p.get("uid")),
        );
      case "GET /__control/analytics":
        return sendJson(res, 200, analytics.list(p.get("event") ?? undefined));
      case "GET /__control/state":
        return sendJson(res, 200, Object.fromEntries(users));
      default:
        return sendJson(res, 404, { error: `unknown control request ${route}` });
    }
  }

  // Catches a rejected handler, which would otherwise be an unhandled rejection and by default end
  // the Node process. Once headers are out the status can't change, so the response is cut off
  // instead.
  const safe =
    (handler: (req: IncomingMessage, res: ServerResponse) => Promise<void> | void) =>
    (req: IncomingMessage, res: ServerResponse) => {
      Promise.resolve(handler(req, res)).catch((error: unknown) => {
        if (!res.headersSent) sendJson(res, 500, { code: 500, msg: `dev API error: ${String(error)}` });
        else res.destroy();
      });
    };

  const servers: Server[] = [];
  const listen = (port: number, handler: (req: IncomingMessage, res: ServerResponse) => Promise<void> | void) =>
    new Promise<number>((resolve, reject) => {
      const server = createServer(safe(handler));
      server.keepAliveTimeout = 1000;
      server.once("error", (error: NodeJS.ErrnoException) =>
        reject(
          error.code === "EADDRINUSE"
            ? new Error(`dev API: port ${port} on ${host} is in use (is another dev API or e2e run going?)`)
            : error,
        ),
      );
      server.listen(opts.ephemeralPorts ? 0 : port, host, () => {
        // Registered only once listening, so closeAll never has to deal with a server that failed
        // to open.
        servers.push(server);
        resolve((server.address() as AddressInfo).port);
      });
    });

  const closeAll = () =>
    Promise.all(
      servers.map(
        (s) =>
          new Promise<void>((done) => {
            // close() stops new connections but waits for existing ones; closeAllConnections then
            // ends those, so the callback isn't held up by an idle or delayed client.
            s.close(() => done());
            s.closeAllConnections();
          }),
      ),
    ).then(() => undefined);

  // Must be initialised before the first listen, since handleApi reads ports.analytics for
  // redirects. It holds 0 until that listener is up, but rules can only arrive through the control
  // port, which opens last.
  const ports: DevApiPorts = { main: {}, chat: {}, analytics: 0, control: 0 };
  try {
    for (const [port, env] of Object.entries(MAIN_PORTS)) {
      // Declared apart from the listen call because the handler closes over the variable: the real
      // port is known only after listen resolves, and requests then see that value.
      let actual = 0;
      actual = await listen(Number(port), (req, res) => handleApi("main", env, actual, req, res));
      ports.main[env] = actual;
    }
    for (const [port, env] of Object.entries(CHAT_PORTS)) {
      let actual = 0;
      actual = await listen(Number(port), (req, res) => handleApi("chat", env, actual, req, res));
      ports.chat[env] = actual;
    }
    ports.analytics = await listen(ANALYTICS_PORT, handleAnalytics);
    ports.control = await listen(CONTROL_PORT, handleControl);
  } catch (error) {
    // Listeners open one after another, so at this point the list holds exactly those that
    // succeeded.
    await closeAll();
    throw error;
  }
  return { ports, close: closeAll };
}

/**
 * Gives "" when the header is absent, matching the uid handleApi uses for such requests.
 */
function uidHeader(entry: RequestLogEntry): string {
  return entry.headers.find(([name]) => name === "uid")?.[1] ?? "";
}
