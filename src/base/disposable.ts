/** Something that holds a resource (a timer, a listener, a waiter, a session) until disposed. */
export interface IDisposable {
  dispose(): void;
}

/** Wraps a release function; it runs once however often `dispose` is called. */
export function toDisposable(release: () => void): IDisposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      release();
    },
  };
}

/** A `setTimeout` as a disposable: released before it fires, it never fires. */
export function disposableTimeout(fn: () => void, ms: number): IDisposable {
  const id = setTimeout(fn, ms);
  return toDisposable(() => clearTimeout(id));
}

/** Holds at most one disposable: setting another, or `clear`, releases the one held. */
export class MutableDisposable<T extends IDisposable = IDisposable> implements IDisposable {
  private _value: T | null = null;
  private disposed = false;

  get value(): T | null {
    return this._value;
  }

  set value(next: T | null) {
    if (next === this._value) return;
    const old = this._value;
    this._value = this.disposed ? null : next;
    old?.dispose();
    if (this.disposed) next?.dispose();
  }

  clear(): void {
    this.value = null;
  }

  dispose(): void {
    this.clear();
    this.disposed = true;
  }
}

/**
 * Owns disposables and releases them together, newest first. Anything added after the store was disposed is
 * released at once, so a late registration can never outlive its owner.
 */
export class DisposableStore implements IDisposable {
  private readonly items = new Set<IDisposable>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** How many resources are still held; leak checks read it. */
  get size(): number {
    return this.items.size;
  }

  add<T extends IDisposable>(item: T): T {
    if (this.disposed) item.dispose();
    else this.items.add(item);
    return item;
  }

  /** Releases one item now and forgets it; none (a timer slot that is empty) is nothing to release. */
  release(item: IDisposable | null | undefined): void {
    if (item && this.items.delete(item)) item.dispose();
  }

  /** Forgets an item without releasing it (it released itself). */
  delete(item: IDisposable): void {
    this.items.delete(item);
  }

  /** A `setTimeout` whose handle is released with the store, and forgotten once it has fired. */
  timeout(fn: () => void, ms: number): IDisposable {
    // A disposed store starts nothing: its owner is gone.
    if (this.disposed) return toDisposable(() => {});
    let id: ReturnType<typeof setTimeout> | undefined;
    const handle = this.add(toDisposable(() => clearTimeout(id)));
    id = setTimeout(() => {
      this.delete(handle);
      fn();
    }, ms);
    return handle;
  }

  /** A `setInterval` released with the store. */
  interval(fn: () => void, ms: number): IDisposable {
    if (this.disposed) return toDisposable(() => {});
    const id = setInterval(fn, ms);
    return this.add(toDisposable(() => clearInterval(id)));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const items = [...this.items].reverse();
    this.items.clear();
    let first: unknown = null;
    for (const item of items) {
      try {
        item.dispose();
      } catch (e) {
        first ??= e;
      }
    }
    if (first) throw first;
  }
}

/** The end of an exhaustive switch: a new member is a compile error where it is not handled. */
export function exhaustiveSwitchError(value: never, what = "value"): Error {
  return new Error(`Unhandled ${what}: ${String(value)}`);
}
