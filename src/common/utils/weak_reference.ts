/** A reference that can be cleared; `value` is null afterwards. */
export class WeakReference<T extends object> {
  private key: object | null = {};
  private readonly slot = new WeakMap<object, T>();

  constructor(referent: T) {
    this.slot.set(this.key!, referent);
  }

  get value(): T | null {
    return this.key ? (this.slot.get(this.key) ?? null) : null;
  }

  clear(): void {
    this.key = null;
  }
}
