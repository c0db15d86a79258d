import { Capacitor } from "@capacitor/core";
import { forwardingPort, lazyModule, type PromiseMethods } from "#/base/lazy_module";
import type { MethodChannelPlugin } from "../native/definitions";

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
  methods: readonly PromiseMethods<T>[],
  options: { onFirstCall?: boolean } = {},
): T {
  const adapter = lazyModule(async () => {
    await ready;
    return load();
  });
  const loaded = () => adapter.get();
  if (!options.onFirstCall) void loaded().catch(() => {});
  const port = forwardingPort(loaded, methods);
  adapters.set(port, loaded);
  return port;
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
