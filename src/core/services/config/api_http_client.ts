import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from "axios";
// biome-ignore lint/style/noRestrictedImports: the environment's base addresses; AppConfig still lives above the kernel
import { AppConfig } from "@/config/app_config";
import { Logger } from "@/core/utils/logger";
import type { RequestHeaderSource } from "./request_headers";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Extra request options; `isJson: true` makes a non-GET request take the JSON signature form. */
    extra?: Record<string, unknown>;
  }
}

export const REQUEST_TIMEOUT_MS = 15_000;

type AxiosLibrary = typeof import("axios");

/** What a request needs and start-up does not: axios, the request signing and the exchange itself. */
export interface Libraries {
  axios: AxiosLibrary;
  signing: typeof import("./request_signing");
  exchange: typeof import("./http_exchange");
}

let library: Libraries | undefined;
let libraryLoad: Promise<Libraries> | undefined;

// Both are first needed by the first request, so they stay off the start-up path: start-up fetches
// them once the first page is on screen, and a request sent earlier fetches them itself.
function loadLibrary(): Promise<Libraries> {
  libraryLoad ??= Promise.all([import("axios"), import("./request_signing"), import("./http_exchange")]).then(
    ([axios, signing, exchange]) => {
      library = { axios, signing, exchange };
      return library;
    },
  );
  libraryLoad.catch(() => {
    libraryLoad = undefined;
  });
  return libraryLoad;
}

/** The message of a failed envelope when the back end gave none. */
export const DEFAULT_FAILURE_MESSAGE = "请求失败";

/** The message of a successful status whose body is not JSON. */
export const NOT_JSON_MESSAGE = "response body is not JSON";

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
    return lib.exchange.createAxiosClient(lib, baseURL, () => this._userProvider);
  }
}
