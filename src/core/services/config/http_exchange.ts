import type { AxiosInstance, AxiosResponse, AxiosResponseTransformer, InternalAxiosRequestConfig } from "axios";
import { Logger } from "@/core/utils/logger";
import { ApiFailure } from "@/data/models/api_response";
import { DEFAULT_FAILURE_MESSAGE, type Libraries, NOT_JSON_MESSAGE, REQUEST_TIMEOUT_MS } from "./api_http_client";
import type { RequestHeaderSource } from "./request_headers";

// How a client talks to its back end: settings, signing, and the reading of answers. Loaded with
// axios, by the first request or once the first page is on screen; start-up needs none of it.

function requestAddress(lib: Libraries, config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return "";
  try {
    return lib.axios.default.getUri(config);
  } catch {
    return `${config.baseURL ?? ""}${config.url ?? ""}`;
  }
}

/**
 * Body parsing of both clients. A 2xx whose body is no JSON at all (a captive portal's page, a
 * proxy's error text) is no answer of the back end, so it fails the call rather than reaching the
 * caller as text; JSON that is not a map (`true`, `"ok"`, `[]`) is an answer. A failed status keeps
 * its text, so that its own error tells what happened.
 */
function parseBody(lib: Libraries): AxiosResponseTransformer {
  return function (this: InternalAxiosRequestConfig, data: unknown, _headers: unknown, status?: number) {
    if (typeof data !== "string" || data === "") return data;
    try {
      return JSON.parse(data);
    } catch {
      if (status !== undefined && (status < 200 || status >= 300)) return data;
      const { AxiosError } = lib.axios;
      throw new AxiosError(NOT_JSON_MESSAGE, AxiosError.ERR_BAD_RESPONSE, this);
    }
  };
}

/** One of the two clients' axios instances, with the shared interceptor. */
export function createAxiosClient(
  lib: Libraries,
  baseURL: string,
  headerSource: () => RequestHeaderSource | undefined,
): AxiosInstance {
  const client = lib.axios.default.create({
    baseURL,
    // A redirect would take the user's headers and body to whatever host it names, and XHR follows
    // every redirect: fetch with redirects refused makes one a failed call instead.
    adapter: "fetch",
    fetchOptions: { redirect: "error" },
    // axios has one limit for the whole exchange; it bounds both connecting and receiving.
    timeout: REQUEST_TIMEOUT_MS,
    headers: { "Content-Type": "application/json" },
    responseType: "json",
    transformResponse: [parseBody(lib)],
    validateStatus: (status) => status >= 200 && status < 300,
  });
  client.interceptors.request.use((config) => onRequest(lib, config, headerSource()));
  client.interceptors.response.use(
    (response) => onResponse(lib, response),
    (error: unknown) => onError(error),
  );
  return client;
}

async function onRequest(
  lib: Libraries,
  config: InternalAxiosRequestConfig,
  userProvider: RequestHeaderSource | undefined,
): Promise<InternalAxiosRequestConfig> {
  const { signRequest, signingSalt } = lib.signing;
  try {
    const signature = signRequest(config, signingSalt());
    const headers: Record<string, string> = userProvider ? { ...(await userProvider.getHeaders()) } : {};
    headers.Sign = signature.Sign;
    headers.Timestamp = signature.Timestamp;
    for (const [name, value] of Object.entries(headers)) config.headers.set(name, value);
  } catch {
    // Without the user headers the request still goes out, signed with a fresh timestamp.
    const signature = signRequest(config, signingSalt());
    config.headers.set("Sign", signature.Sign);
    config.headers.set("Timestamp", signature.Timestamp);
  }
  return config;
}

function onResponse(lib: Libraries, response: AxiosResponse): AxiosResponse {
  const address = requestAddress(lib, response.config);
  Logger.logResponse(address, response.status, response.data);
  let body: unknown = response.data;
  if (typeof body === "string") {
    try {
      body = JSON.parse(body);
    } catch {
      // not JSON: handed on as text
    }
  }
  if (typeof body === "object" && body !== null && !Array.isArray(body) && Object.hasOwn(body, "code")) {
    const envelope = body as Record<string, unknown>;
    const given = typeof envelope.msg === "string" ? envelope.msg : undefined;
    const msg = given ?? DEFAULT_FAILURE_MESSAGE;
    if (envelope.code !== 200) {
      Logger.logApiError(address, msg, response.status);
      const code = typeof envelope.code === "number" ? envelope.code : null;
      throw new ApiFailure(code, given, response.status, msg);
    }
  }
  return response;
}

function onError(error: unknown): Promise<never> {
  Logger.error("网络请求错误", error);
  return Promise.reject(error);
}
