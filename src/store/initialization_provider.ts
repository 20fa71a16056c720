import { Logger, logText } from "../core/utils/logger";

type Listener = () => void;

/** The root's readiness flag: raised once the HTTP clients exist; the routes wait for it. */
export class InitializationProvider {
  private _isInitialized = false;
  private readonly _listeners = new Set<Listener>();

  /** @param waitForClients resolves once both HTTP clients exist. */
  constructor(private readonly waitForClients: () => Promise<unknown>) {}

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): boolean => this._isInitialized;

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  async startInitialization(): Promise<void> {
    if (this._isInitialized) {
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
