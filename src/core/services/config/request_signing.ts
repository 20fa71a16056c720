import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import type { InternalAxiosRequestConfig } from "axios";
import { keepOutOfReports } from "@/core/utils/failure_sink";

// Request signing. Loaded with axios, not at start-up: only a request needs it.

export type SignForm = "plain" | "json";

type RequestLike = Pick<InternalAxiosRequestConfig, "method" | "url" | "params" | "data" | "extra"> & {
  headers?: InternalAxiosRequestConfig["headers"] | Record<string, unknown>;
};

function isStringKeyedMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Query parameters (those written into the path first), then the entries of a map body. */
export function extractRequestData(config: RequestLike): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  const url = config.url ?? "";
  const queryStart = url.indexOf("?");
  if (queryStart >= 0) {
    for (const [key, value] of new URLSearchParams(url.slice(queryStart + 1).split("#")[0])) data[key] = value;
  }
  const params: unknown = config.params;
  if (params instanceof URLSearchParams) for (const [key, value] of params) data[key] = value;
  else if (isStringKeyedMap(params))
    for (const [key, value] of Object.entries(params)) if (value !== undefined) data[key] = value;
  // Members that JSON leaves out are not sent, so they are not signed either.
  if (isStringKeyedMap(config.data))
    for (const [key, value] of Object.entries(config.data)) if (value !== undefined) data[key] = value;
  return data;
}

function contentTypeOf(config: RequestLike): string {
  const headers = config.headers;
  if (!headers) return "";
  const get = (headers as { get?: (name: string) => unknown }).get;
  const value =
    typeof get === "function"
      ? get.call(headers, "Content-Type")
      : Object.entries(headers).find(([name]) => name.toLowerCase() === "content-type")?.[1];
  return typeof value === "string" ? value.toLowerCase() : "";
}

/** Whether a non-GET request is signed over the JSON text of its data. */
export function isJsonFormat(config: RequestLike): boolean {
  if (contentTypeOf(config).includes("application/json")) return true;
  if (isStringKeyedMap(config.data)) return true;
  return config.extra?.isJson === true;
}

export function signFormOf(config: RequestLike): SignForm {
  if ((config.method ?? "get").toUpperCase() === "GET") return "plain";
  return isJsonFormat(config) ? "json" : "plain";
}

function plainText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** The list that is sorted, joined and digested: salt, timestamp and the request data. */
export function signatureList(
  salt: string,
  timestamp: string,
  data: Record<string, unknown>,
  form: SignForm,
): string[] {
  const list = [salt, timestamp];
  if (form === "plain") for (const value of Object.values(data)) list.push(plainText(value));
  else if (Object.keys(data).length > 0) list.push(JSON.stringify(data));
  return list;
}

/** MD5 over UTF-8 of the list sorted by UTF-16 code units and joined, as 32 lower-case hex digits. */
export function digestList(list: readonly string[]): string {
  const sorted = [...list].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return bytesToHex(md5(utf8ToBytes(sorted.join(""))));
}

export function signRequest(
  config: RequestLike,
  salt: string,
  now: number = Date.now(),
): { Sign: string; Timestamp: string } {
  const timestamp = String(Math.floor(now));
  const list = signatureList(salt, timestamp, extractRequestData(config), signFormOf(config));
  return { Sign: digestList(list), Timestamp: timestamp };
}

export function signingSalt(): string {
  return import.meta.env.VITE_SIGN_SALT ?? "";
}

// The salt is in memory only from here on: from here on no failure report may carry it.
keepOutOfReports(signingSalt());
