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

/** The names of T's members that are functions answering with a promise. */
export type PromiseMethods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/** An object with `methods` of T at once; each call waits for `target` and then goes to it. */
export function forwardingPort<T extends object>(
  target: () => Promise<T>,
  methods: readonly PromiseMethods<T>[],
): T {
  const port: Partial<Record<keyof T, unknown>> = {};
  for (const name of methods) {
    port[name] = async (...args: unknown[]) => {
      const t = await target();
      return (t[name] as (...args: unknown[]) => Promise<unknown>).apply(t, args);
    };
  }
  return port as T;
}
