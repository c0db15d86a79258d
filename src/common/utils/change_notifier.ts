export type Listener = () => void;

/** What `useSyncExternalStore` subscribes to: adds the listener, returns its removal. */
export interface Subscribable {
  readonly subscribe: (listener: Listener) => () => void;
}

/** Synchronous listeners; dropped for good by `dispose`. */
export class KChangeNotifier implements Subscribable {
  private listeners: Listener[] = [];
  private notifierDisposed = false;

  /** Bound once, so it can be handed to `useSyncExternalStore` as it is. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  addListener(listener: Listener): void {
    if (this.notifierDisposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** Runs every listener before it returns; a listener removed meanwhile is skipped. */
  notifyListeners(): void {
    if (this.notifierDisposed) return;
    for (const l of [...this.listeners]) {
      if (this.listeners.includes(l)) l();
    }
  }

  protected disposeNotifier(): void {
    this.notifierDisposed = true;
    this.listeners = [];
  }
}
