import { AppConfig } from "@/config/app_config";
import { Logger } from "@/core/utils/logger";
import { DeferredSdk } from "./deferred_sdk";
import { type EventProperties, sensorsStartOptions } from "./sensors_config";

/** When and where an event happened: kept with an event held before the client has it. */
export interface TrackedAt {
  time: number;
  url: string;
  title: string;
}

/** The part of the SDK the module uses. */
export interface SensorsSdk {
  init(options: Record<string, unknown>): void;
  track(event: string, properties?: Record<string, unknown>, at?: TrackedAt): void;
}

// The client itself comes in a chunk of its own once the first frame is out, or once the front has
// stopped waiting for one: either way the client has nothing left to wait for.
const atOnce = (task: () => void) => task();

async function loadSdk(): Promise<SensorsSdk> {
  return new DeferredSdk(async () => new (await import("./sensors_client")).SensorsClient({ afterFirstFrame: atOnce }));
}

/** Starts the analytics SDK once and hands it events. */
export class SensorsManager {
  private static _instance: SensorsManager | undefined;

  static get instance(): SensorsManager {
    SensorsManager._instance ??= new SensorsManager();
    return SensorsManager._instance;
  }

  private _isInitialized = false;
  private _starting: Promise<void> | undefined;
  private _sdk: SensorsSdk | undefined;
  private _loading: Promise<SensorsSdk> | undefined;
  private readonly _load: () => Promise<SensorsSdk>;

  constructor(load: () => Promise<SensorsSdk> = loadSdk) {
    this._load = load;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  private _fetch(): Promise<SensorsSdk> {
    this._loading ??= this._load();
    // A failed fetch is tried again by the next start.
    this._loading.catch(() => {
      this._loading = undefined;
    });
    return this._loading;
  }

  async initialize(): Promise<void> {
    if (this._isInitialized) {
      Logger.info("神策SDK已经初始化");
      return;
    }
    // A call made while the first start is under way waits for it instead of starting the SDK again.
    this._starting ??= this._start().finally(() => {
      this._starting = undefined;
    });
    await this._starting;
  }

  private async _start(): Promise<void> {
    try {
      const sdk = await this._fetch();
      sdk.init(sensorsStartOptions(AppConfig.sensorsServerUrl, AppConfig.debugMode));
      this._sdk = sdk;
      this._isInitialized = true;
      Logger.info("神策SDK初始化成功");
    } catch (error) {
      Logger.error(`神策SDK初始化失败: ${String(error)}`);
    }
  }

  track(event: string, properties: EventProperties = {}): void {
    const sdk = this._sdk;
    if (!this._isInitialized || !sdk) {
      Logger.error("神策SDK未初始化，无法追踪事件");
      return;
    }
    try {
      sdk.track(event, { ...properties });
      Logger.info(`事件追踪成功: ${event}`);
    } catch (error) {
      Logger.error(`事件追踪失败: ${String(error)}`);
    }
  }
}
