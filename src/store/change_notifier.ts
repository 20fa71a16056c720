/** The holders' shared observable part: listeners told synchronously, and a version that counts changes. */
export class ChangeNotifier {
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  /** Changes with every notification, as a snapshot for useSyncExternalStore. */
  get version(): number {
    return this._version;
  }

  /** The version as a stable function, for subscriptions that take a snapshot reader. */
  readonly getVersion = (): number => this._version;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  protected _notify(): void {
    this._version++;
    // A listener that unsubscribes while being told must not make the loop skip another.
    for (const listener of [...this._listeners]) listener();
  }
}
