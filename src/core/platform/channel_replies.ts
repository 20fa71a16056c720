// What a host's reply to a method call means: its result, or the exception the call fails with.

/** A call that the host's handler answered with an error, or that never got an answer. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? "");
    this.name = "PlatformException";
    this.code = code;
    this.details = details ?? null;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message || "null"})`;
  }
}

/** The host has no handler for the method or channel (or there is no host at all). */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MissingPluginException";
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** Text of an error reply's member, or `fallback` when it is no plain value (it may be any JSON). */
function replyText(value: unknown, fallback: string | null): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return fallback;
}

/** What a reply says: the result, or the error the call fails with. */
export function outcomeOf(
  m: Record<string, unknown>,
  channel: string,
  method: string,
): { value: unknown } | { error: Error } {
  if (m.notImplemented === true) {
    return { error: new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`) };
  }
  if (m.error !== undefined && m.error !== null) {
    const e =
      typeof m.error === "object" && !Array.isArray(m.error)
        ? (m.error as Record<string, unknown>)
        : { message: m.error };
    return {
      error: new PlatformException(replyText(e.code, "error") ?? "error", replyText(e.message, null), e.details),
    };
  }
  return { value: m.result ?? null };
}
