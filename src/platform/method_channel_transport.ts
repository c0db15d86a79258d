export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/** Error reply from the other end of a channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = "PlatformException";
  }
}

/** Carries method calls between the app and the native half. */
export interface MethodChannelTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Installs (or with null removes) the handler for calls from the native half. */
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}
