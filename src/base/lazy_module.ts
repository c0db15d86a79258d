/**
 * A module (or anything else) fetched on first use and kept: callers that ask while it loads share one
 * load, `now` reads it synchronously once it has arrived, and a failed load is tried again on the next ask.
 */
export interface LazyModule<T> {
  get(): Promise<T>;
  /** The loaded value, or undefined while nothing has arrived yet. */
  readonly now: T | undefined;
}

export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let loading: Promise<T> | null = null;
  let value: { v: T } | null = null;
  return {
    get() {
      if (value) return Promise.resolve(value.v);
      loading ??= load().then(
        (v) => {
          value = { v };
          return v;
        },
        (e: unknown) => {
          loading = null;
          throw e;
        },
      );
      return loading;
    },
    get now() {
      return value?.v;
    },
  };
}
