import { WebPlugin } from "@capacitor/core";
import type { MethodCallReply, MethodChannelPlugin, NativeMethodCall } from "../definitions";
import { conditionsFromQuery, type DeviceConditions } from "./device_conditions";
import { MainChannelNative } from "./main_channel_native";
import { type NativeChannelHandler, type NativeHost, NativeNotImplemented } from "./native_channel";

export interface ChannelMessage {
  dir: "toNative" | "toApp";
  channel: string;
  method: string;
  args: unknown;
  reply?: unknown;
  error?: string;
}

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

/** The native half of the app, played by the browser. */
export class BrowserNativeSide extends WebPlugin implements MethodChannelPlugin, NativeHost {
  readonly conditions: DeviceConditions;
  readonly messages: ChannelMessage[] = [];
  private readonly handlers = new Map<string, NativeChannelHandler>();
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(conditions: DeviceConditions) {
    super();
    this.conditions = conditions;
    this.addHandler(new MainChannelNative(this));
  }

  addHandler(handler: NativeChannelHandler): void {
    this.handlers.set(handler.channel, handler);
  }

  setConditions(change: Partial<DeviceConditions>): void {
    Object.assign(this.conditions, change);
  }

  async invokeMethod(options: {
    channel: string;
    method: string;
    args: unknown;
  }): Promise<{ result: unknown }> {
    const { channel, method, args } = options;
    const entry: ChannelMessage = { dir: "toNative", channel, method, args };
    this.messages.push(entry);
    const handler = this.handlers.get(channel);
    try {
      if (!handler) throw new NativeNotImplemented(`${channel}#${method}`);
      const result = await handler.handle(method, args);
      entry.reply = result;
      return { result };
    } catch (e) {
      entry.error = e instanceof Error ? e.message : String(e);
      if (e instanceof NativeNotImplemented) throw this.unimplemented(entry.error);
      throw e;
    }
  }

  async replyMethodCall(options: MethodCallReply): Promise<void> {
    const p = this.pending.get(options.id);
    if (!p) return;
    this.pending.delete(options.id);
    if (options.error) p.reject(new Error(`${options.error.code}: ${options.error.message}`));
    else p.resolve(options.result ?? null);
  }

  callApp(channel: string, method: string, args: unknown): Promise<unknown> {
    const id = this.nextId++;
    const entry: ChannelMessage = { dir: "toApp", channel, method, args };
    this.messages.push(entry);
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, {
        resolve: (v) => {
          entry.reply = v;
          resolve(v);
        },
        reject: (e) => {
          entry.error = e.message;
          reject(e);
        },
      });
      const call: NativeMethodCall = { id, channel, method, args };
      this.notifyListeners("methodCall", call);
    });
  }
}

let instance: BrowserNativeSide | null = null;

/** The one native side of this page, with the conditions its address names. */
export function browserNativeSide(): BrowserNativeSide {
  instance ??= new BrowserNativeSide(conditionsFromQuery(globalThis.location?.search ?? ""));
  return instance;
}
