/** A broadcast source: every listener gets each value, asynchronously and in order. */
export class EventSource<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  /** Returns the function that stops the listening. */
  listen(listener: (value: T) => void): () => void {
    const entry = (value: T) => listener(value);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  add(value: T): void {
    for (const listener of [...this._listeners]) {
      queueMicrotask(() => {
        // A listener that stopped listening before delivery gets nothing more.
        if (this._listeners.has(listener)) listener(value);
      });
    }
  }
}
