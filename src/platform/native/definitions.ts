import type { PluginListenerHandle } from "@capacitor/core";

/** A call from the native half to the app; answered with `replyMethodCall`. */
export interface NativeMethodCall {
  id: number;
  channel: string;
  method: string;
  args: unknown;
}

export interface MethodCallReply {
  id: number;
  result?: unknown;
  error?: { code: string; message: string; details?: unknown };
}

/** The bridge to the native half: both method channels travel through it. */
export interface MethodChannelPlugin {
  invokeMethod(options: { channel: string; method: string; args: unknown }): Promise<{ result: unknown }>;
  replyMethodCall(options: MethodCallReply): Promise<void>;
  addListener(
    eventName: "methodCall",
    listener: (call: NativeMethodCall) => void,
  ): Promise<PluginListenerHandle>;
}
