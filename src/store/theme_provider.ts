/** The dark/light flag chosen by the host's night setting. */
export class ThemeProvider {
  private _isDark = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  get isDark(): boolean {
    return this._isDark;
  }

  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  setTheme(dark: boolean): void {
    this._isDark = dark;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
