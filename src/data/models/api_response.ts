import { JsonReader } from "./json_reader";

/** Turns the envelope's raw "data" value into the endpoint's record. */
export type Converter<T> = (data: unknown) => T;

/** What a page reads of a back end's answer; `ApiResponse` is the one the HTTP clients make. */
export interface Envelope<T> {
  readonly code: number;
  readonly msg: string;
  readonly data?: T | null;
}

/** The back end's envelope: "code", "msg" and the converted "data"; success is code 200. */
export class ApiResponse<T> {
  readonly code: number;
  readonly msg: string;
  readonly data: T | undefined;

  constructor(code: number, msg: string, data?: T) {
    this.code = code;
    this.msg = msg;
    this.data = data;
    Object.freeze(this);
  }

  get isSuccess(): boolean {
    return this.code === 200;
  }

  /** Reads an envelope map; the converter is not called when "data" is missing or null. */
  static fromJson<T>(json: unknown, converter: Converter<T>): ApiResponse<T> {
    const r = new JsonReader("ApiResponse", json);
    const code = r.intOr("code", 0);
    const msg = r.stringOr("msg", "");
    const raw = r.raw("data");
    return new ApiResponse(code, msg, raw === undefined || raw === null ? undefined : converter(raw));
  }
}

/** Converter of the endpoints whose data the callers ignore. */
export const ignoreData: Converter<undefined> = () => undefined;

/**
 * A call the back end answered with an envelope whose code is not 200 (a business refusal). It
 * keeps what the back end said, so that the page can tell the reader; `msg` is absent when the
 * envelope gave no text.
 */
export class ApiFailure extends Error {
  override readonly name = "ApiFailure";

  constructor(
    readonly code: number | null,
    readonly msg: string | undefined,
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Longest back-end message shown to the reader; a longer one is cut. */
export const FAILURE_MESSAGE_LIMIT = 200;

function envelopeMessage(body: unknown): string | undefined {
  if (typeof body === "string") {
    try {
      return envelopeMessage(JSON.parse(body));
    } catch {
      return undefined;
    }
  }
  if (typeof body !== "object" || body === null || Array.isArray(body) || !Object.hasOwn(body, "code"))
    return undefined;
  const { code, msg } = body as Record<string, unknown>;
  return code !== 200 && typeof msg === "string" ? msg : undefined;
}

/**
 * What the back end itself said about a failed call, for the reader: the refusal's `msg`, or the
 * envelope of a failed HTTP status. Undefined for failures it said nothing about (no answer, a
 * page of HTML, a drip). Blank texts count as nothing; long ones are cut.
 */
export function failureMessage(error: unknown): string | undefined {
  let text: string | undefined;
  if (error instanceof ApiFailure) text = error.msg;
  else if (typeof error === "object" && error !== null && "response" in error) {
    const response = (error as { response?: unknown }).response;
    if (typeof response === "object" && response !== null)
      text = envelopeMessage((response as { data?: unknown }).data);
  }
  const trimmed = text?.trim();
  if (!trimmed) return undefined;
  if (trimmed.length <= FAILURE_MESSAGE_LIMIT) return trimmed;
  let cut = trimmed.slice(0, FAILURE_MESSAGE_LIMIT - 1);
  // Never between the two halves of a surrogate pair.
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return `${cut}…`;
}
