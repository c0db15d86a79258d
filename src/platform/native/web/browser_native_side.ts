import { WebPlugin } from "@capacitor/core";
import { OpfsFiles } from "#/platform/web/opfs_files";
import type { MethodCallReply, MethodChannelPlugin, NativeMethodCall } from "../definitions";
import { conditionsFromQuery, type DeviceConditions } from "./device_conditions";
import { MainChannelNative } from "./main_channel_native";
import { type NativeChannelHandler, type NativeHost, NativeNotImplemented } from "./native_channel";
import { MediaCaptureEngine } from "./record/media_capture_engine";
import { RecordChannelNative } from "./record/record_channel_native";
import { browserJournalStore, RecordingJournal } from "./record/recording_journal";
import { snapshotAppView } from "./screenshot/page_snapshot";
import { DomNativeWindows } from "./windows/dom_native_windows";

export interface ChannelMessage {
  dir: "toNative" | "toApp";
  channel: string;
  method: string;
  args: unknown;
  reply?: unknown;
  error?: string;
}

/** Answers calls meant for the app, in place of the app (tests and the development panel). */
export type AppCallHandler = (method: string, args: unknown) => unknown;

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

/** The native half of the app, played by the browser. */
export class BrowserNativeSide extends WebPlugin implements MethodChannelPlugin, NativeHost {
  readonly conditions: DeviceConditions;
  readonly messages: ChannelMessage[] = [];
  private readonly handlers = new Map<string, NativeChannelHandler>();
  private readonly appHandlers = new Map<string, AppCallHandler>();
  private readonly pending = new Map<number, Pending>();
  private readonly messageListeners = new Set<(m: ChannelMessage) => void>();
  private readonly conditionListeners = new Set<(c: DeviceConditions) => void>();
  private nextId = 1;

  constructor(conditions: DeviceConditions) {
    super();
    this.conditions = conditions;
    this.addHandler(new MainChannelNative(this));
  }

  addHandler(handler: NativeChannelHandler): void {
    this.handlers.set(handler.channel, handler);
  }

  handler(channel: string): NativeChannelHandler | undefined {
    return this.handlers.get(channel);
  }

  setConditions(change: Partial<DeviceConditions>): void {
    Object.assign(this.conditions, change);
    for (const l of [...this.conditionListeners]) l(this.conditions);
  }

  onConditions(listener: (c: DeviceConditions) => void): () => void {
    this.conditionListeners.add(listener);
    return () => this.conditionListeners.delete(listener);
  }

  /** Every channel message as it is logged, and again when its reply arrives. */
  onMessage(listener: (m: ChannelMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /** Lets a script answer the native side's calls on `channel` instead of the app (null: the app again). */
  setAppHandler(channel: string, handler: AppCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  private logged(entry: ChannelMessage): void {
    for (const l of [...this.messageListeners]) l(entry);
  }

  async invokeMethod(options: {
    channel: string;
    method: string;
    args: unknown;
  }): Promise<{ result: unknown }> {
    const { channel, method, args } = options;
    const entry: ChannelMessage = { dir: "toNative", channel, method, args };
    this.messages.push(entry);
    this.logged(entry);
    const handler = this.handlers.get(channel);
    try {
      if (!handler) throw new NativeNotImplemented(`${channel}#${method}`);
      const result = await handler.handle(method, args);
      entry.reply = result;
      this.logged(entry);
      return { result };
    } catch (e) {
      entry.error = e instanceof Error ? e.message : String(e);
      this.logged(entry);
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
    this.logged(entry);
    const settle = {
      resolve: (v: unknown) => {
        entry.reply = v;
        this.logged(entry);
        return v;
      },
      reject: (e: Error): never => {
        entry.error = e.message;
        this.logged(entry);
        throw e;
      },
    };
    const stand = this.appHandlers.get(channel);
    if (stand) {
      return Promise.resolve()
        .then(() => stand(method, args))
        .then(
          (v) => settle.resolve(v ?? null),
          (e) => settle.reject(e instanceof Error ? e : new Error(String(e))),
        );
    }
    if (!this.hasListeners("methodCall")) {
      return Promise.reject(new Error("the app is not listening")).catch(settle.reject);
    }
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const call: NativeMethodCall = { id, channel, method, args };
      this.notifyListeners("methodCall", call);
    }).then(settle.resolve, settle.reject);
  }
}

let instance: BrowserNativeSide | null = null;

/** The one native side of this page, with the conditions its address names. */
export function browserNativeSide(): BrowserNativeSide {
  if (instance) return instance;
  const side = new BrowserNativeSide(conditionsFromQuery(globalThis.location?.search ?? ""));
  instance = side;
  if (typeof document !== "undefined") {
    const files = new OpfsFiles();
    const record = new RecordChannelNative({
      host: side,
      engine: new MediaCaptureEngine(files),
      files,
      makeWindows: (actions) => new DomNativeWindows(actions, () => side.conditions.cameraGranted),
      snapshot: () => snapshotAppView(side.conditions.screenWidth),
      journal: new RecordingJournal(browserJournalStore()),
    });
    side.addHandler(record);
    side.onConditions(() => record.conditionsChanged());
  }
  return side;
}

/** The record channel's native end of this page, once the plugin has been created. */
export function browserRecordNative(): RecordChannelNative | null {
  const h = instance?.handler("com.marlox.corvel/record");
  return h instanceof RecordChannelNative ? h : null;
}
