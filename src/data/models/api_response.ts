import { JsonReader } from "./json_reader";

/** Turns the envelope's raw "data" value into the endpoint's record. */
export type Converter<T> = (data: unknown) => T;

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
