// What the HTTP client's tests share: a fake adapter that records each request, and the shared client over it.
import { createHash } from "node:crypto";
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { afterEach, beforeAll, vi } from "vitest";
import { Logger } from "@/core/utils/logger";
import { User } from "@/data/models/user";
import { UserProvider } from "@/store/user_provider";
import { ApiHttpClient } from "./api_http_client";
import { BaseApiService } from "./base_api_service";

export const achievement = () => ({
  type: 1,
  title: "Faithful",
  lastReachTime: 1,
  condition: "c",
  progress: 1,
  level: 1,
});

export const SALT = import.meta.env.VITE_SIGN_SALT;
export const NOW = 1_766_000_000_123;

/** Independent oracle: node's MD5 over the code-unit-sorted, joined list. */
export function expected(...list: string[]): string {
  // The default sort compares UTF-16 code units, the order digestList uses too: "b", "a", "B" are
  // joined as "Bab".
  return createHash("md5")
    .update([...list].sort().join(""), "utf8")
    .digest("hex");
}

interface Sent {
  client: "main" | "chat";
  method: string;
  url: string;
  headers: Record<string, string>;
  /**
   * Kept apart from the map because an equality check on objects ignores the order of their keys.
   */
  headerNames: string[];
  /**
   * The body after axios's request transforms, so a map sent as JSON is text by now.
   */
  data: unknown;
}

export const sent: Sent[] = [];
let answer: (config: InternalAxiosRequestConfig) => Partial<AxiosResponse> = () => ({
  status: 200,
  data: { code: 200, msg: "success", data: null },
});

function fakeAdapter(client: "main" | "chat"): AxiosAdapter {
  return async (config) => {
    const flat = config.headers.toJSON() as Record<string, string>;
    // Recorded before answer runs, so a request whose answer throws still shows up in the list.
    sent.push({
      client,
      method: (config.method ?? "").toUpperCase(),
      url: config.url ?? "",
      headers: flat,
      headerNames: Object.keys(flat),
      data: config.data,
    });
    // What answer returns wins over these defaults: { status: 500 } alone gives a 500 with null
    // data.
    const reply = { status: 200, statusText: "OK", headers: {}, config, request: {}, data: null, ...answer(config) };
    // axios leaves the status check to the adapter; without it a 500 would resolve like a success
    // instead of rejecting.
    const validate = config.validateStatus;
    if (validate && !validate(reply.status)) {
      const { AxiosError } = await import("axios");
      throw new AxiosError(`Request failed with status code ${reply.status}`, "ERR_BAD_RESPONSE", config, {}, reply);
    }
    return reply;
  };
}

class ProbeService extends BaseApiService {
  rawGet(path: string) {
    return this.get(path, (d) => d);
  }
  rawPost(path: string, data: Record<string, unknown> | FormData | undefined, headers?: Record<string, string>) {
    // With headers, even an empty map, the call bypasses post: bodyOptions adds nothing and the
    // caller gets the raw axios response, not an ApiResponse.
    if (headers) return this.mainClient.post(path, data, { headers });
    return this.post(path, data, (d) => d);
  }
  rawChatGet(path: string, query: Record<string, unknown>) {
    return this.chatGet(path, query, (d) => d);
  }
}
export const probe = new ProbeService();

export const userProvider = new UserProvider();

/** The shared client signed in as a test user over a fake adapter; each test starts with a plain success. */
export function withFakeBackEnd(): void {
  beforeAll(async () => {
    Logger.setEnabled(false);
    // Has to stay in place until fetchUserInfo has settled; restoreAllMocks then removes it,
    // before the client is set up.
    vi.spyOn(
      await import("@/core/platform/platform_channel").then((m) => m.PlatformChannel),
      "getUserInfo",
    ).mockResolvedValue(
      new User({ uid: "42", token: "secret-token-value", timezone: "Europe/Paris", version: "3.1.0", env: "test1" }),
    );
    await userProvider.fetchUserInfo();
    vi.restoreAllMocks();
    const client = ApiHttpClient.instance;
    client.setUserProvider(userProvider);
    await ApiHttpClient.preload();
    client.initialize();
    client.mainClient.axiosInstance.defaults.adapter = fakeAdapter("main");
    client.chatClient.axiosInstance.defaults.adapter = fakeAdapter("chat");
  });

  afterEach(() => {
    Logger.setEnabled(false);
    // Emptied in place: importers hold this very array, and a new one would leave them reading the
    // old.
    sent.length = 0;
    answer = () => ({ status: 200, data: { code: 200, msg: "success", data: null } });
    vi.useRealTimers();
  });
}

/** How the fake back end answers the requests of this test. */
export function answerWith(reply: typeof answer): void {
  // Both adapters read answer at each request, so this takes effect at once and lasts until
  // afterEach puts the success back.
  answer = reply;
}
