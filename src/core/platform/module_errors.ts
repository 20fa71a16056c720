import { type FailureKind, setFailureSink, valuesKeptOut } from "@/core/utils/failure_sink";
import { maskedText } from "./host_log_text";

/** What the host receives for one caught failure. */
export interface ModuleErrorParams {
  readonly message: string;
  readonly stack: string;
  readonly route: string;
  readonly version: string;
  readonly kind: FailureKind;
}

export interface ErrorReportPorts {
  /** Hands one report to the host; its answer is not waited for. */
  send(params: ModuleErrorParams): unknown;
  /** The page on screen: `key` changes with every page open, `route` is its route string. */
  page(): { key: unknown; route: string };
  /** Values that never leave the module, wherever they appear (the user's token); see also `keepOutOfReports`. */
  secrets(): readonly (string | null | undefined)[];
  version: string;
}

export const MAX_REPORTS_PER_PAGE = 10;
export const MAX_STACK_BYTES = 2048;
const MAX_MESSAGE_BYTES = 1024;
const HIDDEN = "<hidden>";
// An address the reader typed is user text.
const EMAIL = /[^\s@"'<>(),;:]+@[^\s@"'<>(),;:]+\.[A-Za-z]{2,}/g;

/** The longest start of `text` whose UTF-8 form fits in `maxBytes`, never splitting a character. */
export function cutToBytes(text: string, maxBytes: number): string {
  const encoder = new TextEncoder();
  if (encoder.encode(text).length <= maxBytes) return text;
  let bytes = 0;
  let end = 0;
  for (const ch of text) {
    const size = encoder.encode(ch).length;
    if (bytes + size > maxBytes) break;
    bytes += size;
    end += ch.length;
  }
  return text.slice(0, end);
}

function describe(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) {
    const stack = typeof error.stack === "string" ? error.stack : "";
    return { message: `${error.name}: ${error.message}`, stack };
  }
  if (typeof error === "string") return { message: error, stack: "" };
  try {
    return { message: String(error), stack: "" };
  } catch {
    return { message: "[unprintable]", stack: "" };
  }
}

/**
 * Reports caught failures to the host: each failure once per page open, at most ten per page open,
 * with every secret and token member masked. A failure while reporting is dropped, never reported.
 */
export function createErrorReporter(ports: ErrorReportPorts): (kind: FailureKind, error: unknown) => void {
  let pageKey: unknown;
  let sent = 0;
  let seen = new Set<string>();
  let reporting = false;

  const mask = (text: string): string => {
    let out = maskedText(text).replace(EMAIL, HIDDEN);
    for (const secret of [...ports.secrets(), ...valuesKeptOut()]) {
      if (typeof secret === "string" && secret.length >= 4) out = out.split(secret).join(HIDDEN);
    }
    return out;
  };

  return (kind, error) => {
    if (reporting) return;
    reporting = true;
    try {
      const page = ports.page();
      if (page.key !== pageKey) {
        pageKey = page.key;
        sent = 0;
        seen = new Set();
      }
      if (sent >= MAX_REPORTS_PER_PAGE) return;
      const { message, stack } = describe(error);
      const key = `${kind}\n${message}\n${stack.split("\n", 3).slice(1).join("\n")}`;
      if (seen.has(key)) return;
      seen.add(key);
      sent += 1;
      const params: ModuleErrorParams = {
        message: cutToBytes(mask(message), MAX_MESSAGE_BYTES),
        stack: cutToBytes(mask(stack), MAX_STACK_BYTES),
        route: mask(page.route),
        version: ports.version,
        kind,
      };
      Promise.resolve(ports.send(params)).catch(() => {});
    } catch {
      // dropped: a report must never cause another
    } finally {
      reporting = false;
    }
  };
}

let pageSource: () => { key: unknown; route: string } | undefined = () => undefined;

/** The page the reports name, from the navigator once it exists (the entry sets it). */
export function reportPagesFrom(source: () => { key: unknown; route: string } | undefined): void {
  pageSource = source;
}

/** The page on screen as the navigator tells it; undefined before there is one. */
export function reportedPage(): { key: unknown; route: string } | undefined {
  try {
    return pageSource();
  } catch {
    return undefined;
  }
}

/**
 * Sends every caught failure, and every uncaught error and unhandled rejection of the window, to the
 * host. Returns the uninstall.
 */
export function installErrorReports(ports: ErrorReportPorts): () => void {
  const report = createErrorReporter(ports);
  const removeSink = setFailureSink(report);
  if (typeof window === "undefined") return removeSink;
  const onError = (event: ErrorEvent) => report("uncaught", event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => report("rejection", event.reason);
  window.addEventListener("error", onError);
  window.addEventListener("unhandledrejection", onRejection);
  return () => {
    removeSink();
    window.removeEventListener("error", onError);
    window.removeEventListener("unhandledrejection", onRejection);
  };
}
