import { createStore, type ReadableStore } from "@/core/state/store";
import { Logger, logText } from "@/core/utils/logger";

/** The root's readiness flag: raised once the HTTP clients exist; the routes wait for it. */
export class InitializationProvider {
  private _isInitialized = false;
  // Each notice is a new state holding the flag as it then stands.
  private readonly _store = createStore({ isInitialized: false });

  /** @param waitForClients resolves once both HTTP clients exist. */
  constructor(private readonly waitForClients: () => Promise<unknown>) {}

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  get state(): ReadableStore<{ isInitialized: boolean }> {
    return this._store;
  }

  readonly subscribe = (listener: () => void): (() => void) => this._store.subscribe(listener);

  private _notify(): void {
    this._store.set({ isInitialized: this._isInitialized });
  }

  async startInitialization(): Promise<void> {
    if (this.isInitialized) {
      Logger.info("应用已经初始化完成，跳过重复初始化");
      return;
    }
    this._isInitialized = false;
    this._notify();
    Logger.info("开始应用初始化流程");
    this._notify();
    try {
      await this.waitForClients();
      this._isInitialized = true;
      Logger.info("应用初始化完成");
      this._notify();
    } catch (error) {
      Logger.error(`应用初始化失败: ${logText(error)}`);
      this._notify();
    }
  }
}
