import { Capacitor } from "@capacitor/core";
import type { MethodChannelPlugin } from "../native/definitions";

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

const adapters = new WeakMap<object, () => Promise<unknown>>();

/** The adapter behind a port made by `lazyPort`, once loaded; any other port is its own adapter. */
export function adapterOf<T extends object>(port: T): Promise<T> {
  const loaded = adapters.get(port);
  return loaded ? (loaded() as Promise<T>) : Promise.resolve(port);
}

/**
 * A port whose adapter module loads once `ready` settles (after first paint), or with `onFirstCall` at its
 * first call (and never after ready): calls made earlier wait for it and then run in the order they were made.
 * A failed load fails those calls; the next call tries again.
 */
export function lazyPort<T extends object>(
  ready: Promise<void>,
  load: () => Promise<T>,
  methods: readonly AsyncMethods<T>[],
  options: { onFirstCall?: boolean } = {},
): T {
  let adapter: Promise<T> | null = null;
  const loaded = (): Promise<T> => {
    adapter ??= ready.then(load).catch((e: unknown) => {
      adapter = null;
      throw e;
    });
    return adapter;
  };
  if (!options.onFirstCall) void loaded().catch(() => {});
  const port: Partial<Record<keyof T, unknown>> = {};
  for (const name of methods) {
    port[name] = async (...args: unknown[]) => {
      const a = await loaded();
      return (a[name] as (...args: unknown[]) => Promise<unknown>).apply(a, args);
    };
  }
  adapters.set(port, loaded);
  return port as T;
}

/**
 * In the browser the plugin's web side is the browser native side, a module of its own: it is fetched after
 * `ready`. On the phone the native half is already there and listens from the start.
 */
export function deferredPlugin(plugin: MethodChannelPlugin, ready: Promise<void>): MethodChannelPlugin {
  if (Capacitor.isNativePlatform()) return plugin;
  return {
    invokeMethod: async (options) => {
      await ready;
      return plugin.invokeMethod(options);
    },
    replyMethodCall: async (reply) => {
      await ready;
      return plugin.replyMethodCall(reply);
    },
    addListener: async (eventName, listener) => {
      await ready;
      return plugin.addListener(eventName, listener);
    },
  };
}
