import {
  type MethodCallHandler,
  type MethodChannelTransport,
  PlatformException,
} from "../method_channel_transport";

interface SentCall {
  channel: string;
  method: string;
  args: unknown;
}

type Reply = (args: unknown) => unknown;

/** A scripted native half: records what the app sends and answers by script. */
export class FakeNativeSide implements MethodChannelTransport {
  readonly sent: SentCall[] = [];
  private readonly replies = new Map<string, Reply>();
  private readonly handlers = new Map<string, MethodCallHandler>();

  /** Scripts the reply to `method` on `channel`; a thrown error becomes an error reply. */
  on(channel: string, method: string, reply: Reply): this {
    this.replies.set(`${channel}#${method}`, reply);
    return this;
  }

  callsOf(method: string): SentCall[] {
    return this.sent.filter((c) => c.method === method);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.sent.push({ channel, method, args });
    const reply = this.replies.get(`${channel}#${method}`);
    if (!reply) throw new PlatformException("unimplemented", `${channel}#${method} has no scripted reply`);
    return (await reply(args)) ?? null;
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** The native half calls the app; resolves with the app's answer. */
  async callApp(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const h = this.handlers.get(channel);
    if (!h) throw new PlatformException("unimplemented", `the app has no handler on ${channel}`);
    return (await h(method, args)) ?? null;
  }
}
