import type { DeviceConditions } from "./device_conditions";

/** What a native channel handler can reach of the native side it lives in. */
export interface NativeHost {
  readonly conditions: DeviceConditions;
  /** Changes the simulated device, as the system settings would. */
  setConditions(change: Partial<DeviceConditions>): void;
  /** Calls the app on a channel and resolves with the app's answer. */
  callApp(channel: string, method: string, args: unknown): Promise<unknown>;
  onConditions(listener: (c: DeviceConditions) => void): () => void;
  /** Whether the app (or a script standing in for it) takes calls on `channel`. */
  isAppListening(channel: string): boolean;
  /** Called when the app starts taking calls; returns the release. */
  onAppListening(channel: string, listener: () => void): () => void;
}

/** Thrown by a handler for a method it does not know. */
export class NativeNotImplemented extends Error {
  constructor(method: string) {
    super(`${method} is not implemented by the browser native side`);
    this.name = "NativeNotImplemented";
  }
}

/** An error reply with a code, as the phone's native half sends them. */
export class NativeError extends Error {
  constructor(
    readonly code: "bad_args" | "busy" | "unavailable" | "failed",
    message: string,
  ) {
    super(message);
    this.name = "NativeError";
  }
}

/** The native end of one method channel. */
export interface NativeChannelHandler {
  readonly channel: string;
  handle(method: string, args: unknown): Promise<unknown>;
}
