/*
 * Carries method calls in both directions over one plugin. Outgoing calls go through `invoke`;
 * incoming ones arrive at a single listener, are routed by channel name to the registered handler,
 * and are answered under the id they came with. Failures either way are reduced to a code and a
 * message.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import {
  type MethodCallHandler,
  type MethodChannelTransport,
  PlatformException,
} from "../method_channel_transport";
import type { MethodChannelPlugin, NativeMethodCall } from "../native/definitions";

/**
 * Keeps string `code` and `message` fields and fills in the rest: a thrown "x" becomes code
 * "error" with message "x".
 */
function asPlatformException(e: unknown): PlatformException {
  if (e instanceof PlatformException) return e;
  const err = e as { code?: unknown; message?: unknown };
  const code = typeof err?.code === "string" ? err.code : "error";
  const message = typeof err?.message === "string" ? err.message : String(e);
  return new PlatformException(code, message);
}

/** Both channels over the MethodChannel plugin. */
export class PluginChannels implements MethodChannelTransport {
  private readonly handlers = new Map<string, MethodCallHandler>();
  private listening: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly plugin: MethodChannelPlugin) {}

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.listen();
    try {
      return (await this.plugin.invokeMethod({ channel, method, args })).result ?? null;
    } catch (e) {
      throw asPlatformException(e);
    }
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    this.listen();
  }

  private listen(): void {
    // The promise is stored at once, so later calls reuse it; a second listener would run and
    // answer each native call twice.
    this.listening ??= this.plugin.addListener("methodCall", (call) => void this.dispatch(call));
  }

  private async dispatch(call: NativeMethodCall): Promise<void> {
    const handler = this.handlers.get(call.channel);
    if (!handler) {
      // A call without a handler is still answered, so the native side gets an error instead of no
      // reply.
      await this.plugin.replyMethodCall({
        id: call.id,
        error: { code: "unimplemented", message: `No handler on ${call.channel}` },
      });
      return;
    }
    try {
      const result = await handler(call.method, call.args);
      await this.plugin.replyMethodCall({ id: call.id, result: result ?? null });
    } catch (e) {
      const ex = asPlatformException(e);
      await this.plugin.replyMethodCall({ id: call.id, error: { code: ex.code, message: ex.message } });
    }
  }
}
