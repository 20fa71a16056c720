/*
 * Checks how the chosen environment drives the addresses, the debug flag and the log lines, and
 * how a value that is not set falls back to production's. The choice lives in a module-level
 * variable, so the first suite loads the module anew before each test and collects console output
 * in `lines`, which is compared whole. The second suite passes its own settings to the table
 * functions imported at the top, which touch no shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildEnvConfigs, resolveEnvValue } from "./app_config";

type ConfigModule = typeof import("./app_config");

/**
 * The order counts: after the reset, Logger is imported and switched on first, so that the config
 * module imported afterwards shares that same Logger instance. With the reset last, the switch
 * would be set on an instance the config module does not use.
 */
async function freshConfig(): Promise<{ config: ConfigModule; lines: string[] }> {
  vi.resetModules();
  const { Logger } = await import("@/core/utils/logger");
  Logger.setEnabled(true);
  const lines: string[] = [];
  for (const method of ["log", "warn", "error"] as const)
    vi.spyOn(console, method).mockImplementation((line: string) => void lines.push(line));
  return { config: await import("./app_config"), lines };
}

const env = import.meta.env;

describe("AppConfig", () => {
  let config: ConfigModule;
  let lines: string[];
  beforeEach(async () => {
    ({ config, lines } = await freshConfig());
  });
  afterEach(() => vi.resetModules());

  it("talks to production with debug off until an environment is set", () => {
    const { AppConfig } = config;
    expect(AppConfig.env).toBe("production");
    expect(AppConfig.baseUrl).toBe(env.VITE_MAIN_API_PRODUCTION);
    expect(AppConfig.chatUrl).toBe(env.VITE_CHAT_API_PRODUCTION);
    // The same host serves all environments; only the `project` parameter tells them apart.
    expect(AppConfig.sensorsServerUrl).toBe(`${env.VITE_ANALYTICS_HOST}/sa?project=production`);
    expect(AppConfig.debugMode).toBe(false);
  });

  // Debug follows the position in the environment list: 0 to 2 (develop, test1, test2) give true,
  // grayProduction at 3 gives false.
  it.each([
    ["develop", "develop", true, env.VITE_MAIN_API_DEVELOP, env.VITE_CHAT_API_DEVELOP, "default"],
    ["test1", "test1", true, env.VITE_MAIN_API_TEST, env.VITE_CHAT_API_TEST1, "default"],
    ["test2", "test2", true, env.VITE_MAIN_API_TEST, env.VITE_CHAT_API_TEST2, "default"],
    ["grayProduction", "grayProduction", false, env.VITE_MAIN_API_GRAY, env.VITE_CHAT_API_GRAY, "production"],
    ["production", "production", false, env.VITE_MAIN_API_PRODUCTION, env.VITE_CHAT_API_PRODUCTION, "production"],
  ])("setEnv(%s) selects %s", (name, selected, debug, baseUrl, chatUrl, project) => {
    const { AppConfig } = config;
    AppConfig.setEnv(name);
    expect([AppConfig.env, AppConfig.debugMode, AppConfig.baseUrl, AppConfig.chatUrl]).toEqual([
      selected,
      debug,
      baseUrl,
      chatUrl,
    ]);
    expect(AppConfig.sensorsServerUrl).toBe(`${env.VITE_ANALYTICS_HOST}/sa?project=${project}`);
    // Comparing the whole array also shows that a known name logs no warning.
    expect(lines).toEqual([`💡 INFO: 环境设置为: ${name} -> AppEnv.${selected}`]);
  });

  it("test1 and test2 share the main API but not the chat API", () => {
    const { AppConfig } = config;
    AppConfig.setEnv("test1");
    // Copied out as strings before the switch, since the getters read the current environment on
    // each access.
    const test1 = [AppConfig.baseUrl, AppConfig.chatUrl];
    AppConfig.setEnv("test2");
    expect(AppConfig.baseUrl).toBe(test1[0]);
    // Holds only while the build settings give test1 and test2 different chat addresses; if both
    // were absent, both would resolve to production's.
    expect(AppConfig.chatUrl).not.toBe(test1[1]);
  });

  it.each(["Production", " develop", "", "TEST1"])(
    "an unknown name %j falls back to production with a warning",
    (name) => {
      const { AppConfig } = config;
      // Starting from develop makes the later production result a real change and not the initial
      // state.
      AppConfig.setEnv("develop");
      // Emptied in place, because the console spies push into this very array.
      lines.length = 0;
      AppConfig.setEnv(name);
      expect(AppConfig.env).toBe("production");
      expect(AppConfig.debugMode).toBe(false);
      // The warning comes first, as the name is parsed before the result is logged; both lines
      // carry the name as it was passed.
      expect(lines).toEqual([
        `\u26A0\uFE0F WARNING: 未知环境: ${name}，使用production环境`,
        `💡 INFO: 环境设置为: ${name} -> AppEnv.production`,
      ]);
    },
  );

  it("setDefaultEnv selects production and says so", () => {
    const { AppConfig } = config;
    AppConfig.setEnv("test2");
    lines.length = 0;
    AppConfig.setDefaultEnv();
    expect(AppConfig.env).toBe("production");
    expect(lines).toEqual(["💡 INFO: 线上开发环境，未获取到iOS环境数据，固定设置环境为: production"]);
  });
});

describe("environment table", () => {
  it("uses production's value when an entry or a key is missing", () => {
    const table = buildEnvConfigs({
      VITE_MAIN_API_PRODUCTION: "https://main.example",
      VITE_CHAT_API_PRODUCTION: "https://chat.example",
      VITE_ANALYTICS_HOST: "https://sa.example",
      VITE_CHAT_API_TEST1: "https://chat.test1.example",
      VITE_MAIN_API_TEST: "",
    });
    expect(resolveEnvValue(table, "test1", "baseUrl")).toBe("https://main.example");
    expect(resolveEnvValue(table, "test1", "chatUrl")).toBe("https://chat.test1.example");
    // Here the whole develop entry is absent, not just one key of it.
    expect(resolveEnvValue({ production: table.production }, "develop", "chatUrl")).toBe("https://chat.example");
    // No fallback here: develop builds its own analytics address from the shared host, so it ends
    // in `default` and not production's `production`.
    expect(resolveEnvValue(table, "develop", "sensorsServerUrl")).toBe("https://sa.example/sa?project=default");
  });
});
