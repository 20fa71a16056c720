import { createStore, type ReadableStore } from "@/core/state/store";

/** The holders' shared observable part: a store whose one field counts the changes. */
export class ChangeNotifier {
  private readonly _changes = createStore({ version: 0 });

  /** Read with `useStore(holder.changes, (s) => s.version)`. */
  get changes(): ReadableStore<{ version: number }> {
    return this._changes;
  }

  get version(): number {
    return this._changes.get().version;
  }

  readonly subscribe = (listener: () => void): (() => void) => this._changes.subscribe(listener);

  protected _notify(): void {
    this._changes.patch({ version: this.version + 1 });
  }
}
