import type {
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  AxiosResponseTransformer,
  InternalAxiosRequestConfig,
} from "axios";
// biome-ignore lint/style/noRestrictedImports: the environment's base addresses; AppConfig still lives above the kernel
import { AppConfig } from "@/config/app_config";
import { Logger } from "@/core/utils/logger";
import { ApiFailure } from "@/data/models/api_response";
import type { RequestHeaderSource } from "./request_headers";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Extra request options; `isJson: true` makes a non-GET request take the JSON signature form. */
    extra?: Record<string, unknown>;
  }
}

export const REQUEST_TIMEOUT_MS = 15_000;

type AxiosLibrary = typeof import("axios");

/** What a request needs and start-up does not: axios and the request signing. */
interface Libraries {
  axios: AxiosLibrary;
  signing: typeof import("./request_signing");
}

let library: Libraries | undefined;
let libraryLoad: Promise<Libraries> | undefined;

// Both are first needed by the first request, so they stay off the start-up path: start-up fetches
// them once the first page is on screen, and a request sent earlier fetches them itself.
function loadLibrary(): Promise<Libraries> {
  libraryLoad ??= Promise.all([import("axios"), import("./request_signing")]).then(([axios, signing]) => {
    library = { axios, signing };
    return library;
  });
  libraryLoad.catch(() => {
    libraryLoad = undefined;
  });
  return libraryLoad;
}

/** The loaded libraries; everything that calls this runs on a client, so after the load. */
function loaded(): Libraries {
  if (!library) throw new Error("axios is not loaded");
  return library;
}

/** The message of a failed envelope when the back end gave none. */
export const DEFAULT_FAILURE_MESSAGE = "请求失败";

function requestAddress(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return "";
  try {
    return loaded().axios.default.getUri(config);
  } catch {
    return `${config.baseURL ?? ""}${config.url ?? ""}`;
  }
}

/** The message of a successful status whose body is not JSON. */
export const NOT_JSON_MESSAGE = "response body is not JSON";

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

/**
 * One of the two clients. It exists as soon as it is made; the axios instance behind it is made once
 * the library is here, and a request sent before that waits for it.
 */
export class HttpClient {
  private _instance: AxiosInstance | undefined;

  constructor(
    readonly baseURL: string,
    private readonly _make: (lib: Libraries) => AxiosInstance,
  ) {
    if (library) this._instance = _make(library);
  }

  /** The axios instance; only once the library has arrived (tests reach its adapter through this). */
  get axiosInstance(): AxiosInstance {
    if (!this._instance) throw new Error("axios is not loaded");
    return this._instance;
  }

  private async _ready(): Promise<AxiosInstance> {
    if (this._instance) return this._instance;
    try {
      const lib = await loadLibrary();
      this._instance ??= this._make(lib);
      return this._instance;
    } catch (error) {
      // The library did not arrive: this request fails as a network error would; the next one tries again.
      Logger.error("网络请求错误", error);
      throw error;
    }
  }

  async get(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse> {
    return (await this._ready()).get(url, config);
  }

  async post(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse> {
    return (await this._ready()).post(url, data, config);
  }
}

/** Holder of the two HTTP clients (main API and chat API) with their shared interceptor. */
export class ApiHttpClient {
  private static _instance: ApiHttpClient | undefined;

  static get instance(): ApiHttpClient {
    ApiHttpClient._instance ??= new ApiHttpClient();
    return ApiHttpClient._instance;
  }

  private _mainClient: HttpClient | undefined;
  private _chatClient: HttpClient | undefined;
  private _userProvider: RequestHeaderSource | undefined;
  private _isInitialized = false;
  // Opened by the first initialize and never closed: a move to another environment makes the new
  // clients in the same call, so there is no moment without clients to wait for.
  private _markInitialized: () => void = () => {};
  private readonly _initialized = new Promise<void>((resolve) => {
    this._markInitialized = resolve;
  });

  /** Fetches the HTTP library ahead of the first request; resolves whether or not it arrived. */
  static preload(): Promise<void> {
    return loadLibrary().then(
      () => undefined,
      () => undefined,
    );
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  get userProvider(): RequestHeaderSource | undefined {
    return this._userProvider;
  }

  get mainClient(): HttpClient {
    if (!this._mainClient) throw new Error("ApiHttpClient is not initialized");
    return this._mainClient;
  }

  get chatClient(): HttpClient {
    if (!this._chatClient) throw new Error("ApiHttpClient is not initialized");
    return this._chatClient;
  }

  setUserProvider(userProvider: RequestHeaderSource): void {
    this._userProvider = userProvider;
    Logger.info("ApiHttpClient 已设置 UserProvider");
  }

  initialize(): void {
    if (this._isInitialized) {
      Logger.info("ApiHttpClient 已经初始化，跳过重复初始化");
      return;
    }
    // Base addresses are taken now; a later environment change does not move these clients.
    const mainUrl = AppConfig.baseUrl;
    const chatUrl = AppConfig.chatUrl;
    this._mainClient = new HttpClient(mainUrl, (lib) => this._createClient(lib, mainUrl));
    this._chatClient = new HttpClient(chatUrl, (lib) => this._createClient(lib, chatUrl));
    this._isInitialized = true;
    this._markInitialized();
    Logger.info("ApiHttpClient 初始化完成");
  }

  /**
   * Moves the clients to the current environment's addresses when they differ: a host that keeps the
   * module loaded may open the next page for another environment. The same addresses keep the clients.
   */
  followEnvironment(): void {
    if (!this._isInitialized) return;
    if (this._mainClient?.baseURL === AppConfig.baseUrl && this._chatClient?.baseURL === AppConfig.chatUrl) return;
    this._isInitialized = false;
    this.initialize();
  }

  /** Resolves once both clients exist; it never gives up. */
  waitForInitialization(): Promise<void> {
    return this._initialized;
  }

  private _createClient(lib: Libraries, baseURL: string): AxiosInstance {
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
    this._attachInterceptors(client);
    return client;
  }

  private _attachInterceptors(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this._onRequest(config));
    client.interceptors.response.use(
      (response) => this._onResponse(response),
      (error: unknown) => this._onError(error),
    );
  }

  private async _onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const { signRequest, signingSalt } = loaded().signing;
    try {
      const signature = signRequest(config, signingSalt());
      const headers: Record<string, string> = this._userProvider ? { ...(await this._userProvider.getHeaders()) } : {};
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

  private _onResponse(response: AxiosResponse): AxiosResponse {
    const address = requestAddress(response.config);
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

  private _onError(error: unknown): Promise<never> {
    Logger.error("网络请求错误", error);
    return Promise.reject(error);
  }
}
