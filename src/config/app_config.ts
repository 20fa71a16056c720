import { Logger } from "@/core/utils/logger";

/** The five back-end environments; their order decides the debug rule. */
export const AppEnv = {
  develop: "develop",
  test1: "test1",
  test2: "test2",
  grayProduction: "grayProduction",
  production: "production",
} as const;
export type AppEnv = (typeof AppEnv)[keyof typeof AppEnv];

export const appEnvValues: readonly AppEnv[] = [
  AppEnv.develop,
  AppEnv.test1,
  AppEnv.test2,
  AppEnv.grayProduction,
  AppEnv.production,
];

export function appEnvIndex(env: AppEnv): number {
  return appEnvValues.indexOf(env);
}

/** Text form used in log lines, e.g. "AppEnv.test1". */
export function appEnvText(env: AppEnv): string {
  return `AppEnv.${env}`;
}

export type EnvConfigKey = "baseUrl" | "sensorsServerUrl" | "chatUrl";
export type EnvConfigTable = Partial<Record<AppEnv, Partial<Record<EnvConfigKey, string>>>>;

/** The subset of build settings the environment table is made from. */
export interface EnvSettings {
  VITE_MAIN_API_DEVELOP?: string;
  VITE_MAIN_API_TEST?: string;
  VITE_MAIN_API_GRAY?: string;
  VITE_MAIN_API_PRODUCTION?: string;
  VITE_CHAT_API_DEVELOP?: string;
  VITE_CHAT_API_TEST1?: string;
  VITE_CHAT_API_TEST2?: string;
  VITE_CHAT_API_GRAY?: string;
  VITE_CHAT_API_PRODUCTION?: string;
  VITE_ANALYTICS_HOST?: string;
}

export function buildEnvConfigs(settings: EnvSettings): EnvConfigTable {
  const sensors = (project: string) =>
    settings.VITE_ANALYTICS_HOST ? `${settings.VITE_ANALYTICS_HOST}/sa?project=${project}` : undefined;
  const entry = (baseUrl?: string, chatUrl?: string, sensorsServerUrl?: string) => {
    const out: Partial<Record<EnvConfigKey, string>> = {};
    // An empty setting counts as missing so the production value is used instead.
    if (baseUrl) out.baseUrl = baseUrl;
    if (sensorsServerUrl) out.sensorsServerUrl = sensorsServerUrl;
    if (chatUrl) out.chatUrl = chatUrl;
    return out;
  };
  return {
    develop: entry(settings.VITE_MAIN_API_DEVELOP, settings.VITE_CHAT_API_DEVELOP, sensors("default")),
    test1: entry(settings.VITE_MAIN_API_TEST, settings.VITE_CHAT_API_TEST1, sensors("default")),
    test2: entry(settings.VITE_MAIN_API_TEST, settings.VITE_CHAT_API_TEST2, sensors("default")),
    grayProduction: entry(settings.VITE_MAIN_API_GRAY, settings.VITE_CHAT_API_GRAY, sensors("production")),
    production: entry(settings.VITE_MAIN_API_PRODUCTION, settings.VITE_CHAT_API_PRODUCTION, sensors("production")),
  };
}

/** The value for `env`, or production's when the entry or its key is missing. */
export function resolveEnvValue(table: EnvConfigTable, env: AppEnv, key: EnvConfigKey): string {
  return table[env]?.[key] ?? table.production?.[key] ?? "";
}

function parseEnvFromString(name: string): AppEnv {
  for (const env of appEnvValues) if (name === env) return env;
  Logger.warning(`未知环境: ${name}，使用production环境`);
  return AppEnv.production;
}

// Named one by one: the bundler inlines `import.meta.env` whole, and with it every build setting
// (the signing salt too) into the start-up chunk.
const envConfigs: EnvConfigTable = buildEnvConfigs({
  VITE_MAIN_API_DEVELOP: import.meta.env.VITE_MAIN_API_DEVELOP,
  VITE_MAIN_API_TEST: import.meta.env.VITE_MAIN_API_TEST,
  VITE_MAIN_API_GRAY: import.meta.env.VITE_MAIN_API_GRAY,
  VITE_MAIN_API_PRODUCTION: import.meta.env.VITE_MAIN_API_PRODUCTION,
  VITE_CHAT_API_DEVELOP: import.meta.env.VITE_CHAT_API_DEVELOP,
  VITE_CHAT_API_TEST1: import.meta.env.VITE_CHAT_API_TEST1,
  VITE_CHAT_API_TEST2: import.meta.env.VITE_CHAT_API_TEST2,
  VITE_CHAT_API_GRAY: import.meta.env.VITE_CHAT_API_GRAY,
  VITE_CHAT_API_PRODUCTION: import.meta.env.VITE_CHAT_API_PRODUCTION,
  VITE_ANALYTICS_HOST: import.meta.env.VITE_ANALYTICS_HOST,
});

let currentEnv: AppEnv = AppEnv.production;

/** Process-wide environment choice and the build-time constants that go with it. */
export const AppConfig = {
  get env(): AppEnv {
    return currentEnv;
  },

  setEnv(name: string): void {
    currentEnv = parseEnvFromString(name);
    Logger.info(`环境设置为: ${name} -> ${appEnvText(currentEnv)}`);
  },

  setDefaultEnv(): void {
    currentEnv = AppEnv.production;
    Logger.info("线上开发环境，未获取到iOS环境数据，固定设置环境为: production");
  },

  get baseUrl(): string {
    return resolveEnvValue(envConfigs, currentEnv, "baseUrl");
  },

  get chatUrl(): string {
    return resolveEnvValue(envConfigs, currentEnv, "chatUrl");
  },

  get sensorsServerUrl(): string {
    return resolveEnvValue(envConfigs, currentEnv, "sensorsServerUrl");
  },

  get debugMode(): boolean {
    const index = appEnvIndex(currentEnv);
    return index >= 0 && index <= 2;
  },

  /** The "x-project-type" header value. */
  get projectType(): string {
    return import.meta.env.VITE_PROJECT_TYPE ?? "";
  },

  /** Prefix under which the host serves device files named by a path. */
  get deviceFileBase(): string {
    return import.meta.env.VITE_DEVICE_FILE_BASE || "/device-files";
  },
};
