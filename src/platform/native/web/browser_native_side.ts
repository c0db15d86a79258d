import { type ListenerCallback, type PluginListenerHandle, WebPlugin } from "@capacitor/core";
import { recordChannelName } from "#/platform/native/channel_contract";
import { ConsoleDevLog } from "#/platform/web/dev_log_web";
import { OpfsFiles } from "#/platform/web/opfs_files";
import { CapacitorPreferences } from "#/platform/web/preferences_web";
import { originFreeBytes } from "#/platform/web/storage_space_web";
import type { MethodCallReply, MethodChannelPlugin, NativeMethodCall } from "../definitions";
import { browserTraits, recordsRealScreen } from "./capture_choice";
import { conditionsFromQuery, type DeviceConditions } from "./device_conditions";
import { MainChannelNative } from "./main_channel_native";
import { type NativeChannelHandler, type NativeHost, NativeNotImplemented } from "./native_channel";
import { MediaCaptureEngine } from "./record/media_capture_engine";
import { RecordChannelNative } from "./record/record_channel_native";
import { snapshotAppView } from "./screenshot/page_snapshot";
import { setSimulatedStorage } from "./simulated_storage";
import { DomNativeWindows } from "./windows/dom_native_windows";

/**
 * An entry is changed after it is logged: `reply` and `error` are absent while the call is under
 * way. Listeners can therefore use the object itself as the key of a call.
 */
export interface ChannelMessage {
  dir: "toNative" | "toApp";
  channel: string;
  method: string;
  args: unknown;
  reply?: unknown;
  error?: string;
}

/** The log keeps the latest messages only; a long session would otherwise fill the page's memory. */
export const maxLoggedMessages = 500;
/** Longer arguments and replies are cut in the log (never in the call itself). */
const loggedPayloadChars = 4096;

/**
 * Keeps the start and tells the full length: a text of 5000 characters becomes its first 1024 and
 * "… (5000 chars, cut)".
 */
function cut(text: string): string {
  return `${text.slice(0, 1024)}… (${text.length} chars, cut)`;
}

/** What the log keeps of an argument or reply. */
export function loggedPayload(v: unknown): unknown {
  // The limit itself still fits: 4096 characters are kept whole, 4097 are cut.
  if (typeof v === "string") return v.length > loggedPayloadChars ? cut(v) : v;
  if (v === null || typeof v !== "object") return v;
  // Byte views are measured before the JSON step, which would write a typed array out element by
  // element.
  if (ArrayBuffer.isView(v)) return v.byteLength > loggedPayloadChars ? `(${v.byteLength} bytes, cut)` : v;
  let text: string | undefined;
  // JSON.stringify throws on a cycle or a BigInt; caught here, so that logging cannot make the
  // call itself fail.
  try {
    text = JSON.stringify(v);
  } catch {
    return "(not loggable)";
  }
  // An object whose text fits is logged as the object, not as text, so a later change to it shows
  // in the log too.
  return text !== undefined && text.length > loggedPayloadChars ? cut(text) : v;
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
  /**
   * Calls sent to the app and not yet answered, by id: `callApp` adds them, `replyMethodCall`
   * takes them out.
   */
  private readonly pending = new Map<number, Pending>();
  private readonly messageListeners = new Set<(m: ChannelMessage) => void>();
  private readonly conditionListeners = new Set<(c: DeviceConditions) => void>();
  /**
   * One-time waiters. Each is a fresh object, so the same function can wait for several channels
   * at once.
   */
  private readonly listeningListeners = new Set<{ channel: string; listener: () => void }>();
  private nextId = 1;
  /** Each method's latest logged argument text: one sent again (each recording's parameters) is kept once. */
  private readonly lastTexts = new Map<string, string>();

  constructor(conditions: DeviceConditions) {
    super();
    this.conditions = conditions;
    this.addHandler(new MainChannelNative(this));
  }

  addHandler(handler: NativeChannelHandler): void {
    // One handler per channel: a later one for the same channel replaces the earlier.
    this.handlers.set(handler.channel, handler);
  }

  handler(channel: string): NativeChannelHandler | undefined {
    return this.handlers.get(channel);
  }

  setConditions(change: Partial<DeviceConditions>): void {
    // Changed in place, so whoever holds the conditions object sees the new values without
    // subscribing.
    Object.assign(this.conditions, change);
    // Goes over a copy, so a listener may subscribe or unsubscribe while it runs without changing
    // this round.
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
    this.listeningChanged();
  }

  override async addListener(eventName: string, listener: ListenerCallback): Promise<PluginListenerHandle> {
    // The listener must be stored first: `isAppListening` relies on `hasListeners`, which would
    // still be false before this.
    const handle = await super.addListener(eventName, listener);
    if (eventName === "methodCall") this.listeningChanged();
    return handle;
  }

  isAppListening(channel: string): boolean {
    return this.appHandlers.has(channel) || this.hasListeners("methodCall");
  }

  onAppListening(channel: string, listener: () => void): () => void {
    const entry = { channel, listener };
    // Nothing is called at this point, even if the app already listens: ask `isAppListening` first
    // and wait only when it says no.
    this.listeningListeners.add(entry);
    return () => this.listeningListeners.delete(entry);
  }

  private listeningChanged(): void {
    for (const e of [...this.listeningListeners]) {
      if (this.isAppListening(e.channel)) {
        // Taken out before the call, so a listener that sets off another round is not called again
        // by that round.
        this.listeningListeners.delete(e);
        e.listener();
      }
    }
  }

  private logArgs(channel: string, method: string, args: unknown): unknown {
    const v = loggedPayload(args);
    if (typeof v !== "string") return v;
    const key = `${channel}#${method}`;
    const prior = this.lastTexts.get(key);
    // Strings compare by content. Handing back the earlier one lets both log entries share it and
    // the new copy be freed.
    if (prior === v) return prior;
    this.lastTexts.set(key, v);
    return v;
  }

  private record(entry: ChannelMessage): void {
    this.messages.push(entry);
    // The oldest entries go first: with 501 entries, one is removed. A call whose entry has gone
    // still completes normally.
    if (this.messages.length > maxLoggedMessages)
      this.messages.splice(0, this.messages.length - maxLoggedMessages);
    this.logged(entry);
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
    const entry: ChannelMessage = {
      dir: "toNative",
      channel,
      method,
      args: this.logArgs(channel, method, args),
    };
    // Logged before the handler is looked up, so a call to a channel nobody handles appears in the
    // log too.
    this.record(entry);
    const handler = this.handlers.get(channel);
    try {
      if (!handler) throw new NativeNotImplemented(`${channel}#${method}`);
      const result = await handler.handle(method, args);
      // Only the log's copy may be cut; the caller gets `result` whole.
      entry.reply = loggedPayload(result);
      this.logged(entry);
      return { result };
    } catch (e) {
      entry.error = e instanceof Error ? e.message : String(e);
      this.logged(entry);
      // A missing handler and a handler that throws NativeNotImplemented end alike, as Capacitor's
      // "unimplemented" error. Other errors reach the caller unchanged.
      if (e instanceof NativeNotImplemented) throw this.unimplemented(entry.error);
      throw e;
    }
  }

  async replyMethodCall(options: MethodCallReply): Promise<void> {
    const p = this.pending.get(options.id);
    // An unknown id, or a second reply to the same call, is ignored.
    if (!p) return;
    this.pending.delete(options.id);
    if (options.error) p.reject(new Error(`${options.error.code}: ${options.error.message}`));
    else p.resolve(options.result ?? null);
  }

  callApp(channel: string, method: string, args: unknown): Promise<unknown> {
    const id = this.nextId++;
    const entry: ChannelMessage = {
      dir: "toApp",
      channel,
      method,
      args: this.logArgs(channel, method, args),
    };
    this.record(entry);
    // Both log the outcome and then pass it on, so the promise `callApp` returns still resolves or
    // rejects as the call did.
    const settle = {
      resolve: (v: unknown) => {
        entry.reply = loggedPayload(v);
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
    // With no listener no reply could ever come, so the call fails at once instead of staying
    // pending.
    if (!this.hasListeners("methodCall")) {
      return Promise.reject(new Error("the app is not listening")).catch(settle.reject);
    }
    return new Promise<unknown>((resolve, reject) => {
      // Stored before the event goes out: a listener may reply while it is being notified, and a
      // reply to an unknown id is dropped.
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
  const traits = browserTraits();
  const side = new BrowserNativeSide(conditionsFromQuery(traits.search, recordsRealScreen(traits)));
  instance = side;
  // Passed as a function, so free space changed later through `setConditions` is what gets read.
  setSimulatedStorage(() => side.conditions.freeBytes);
  if (typeof document !== "undefined") {
    const files = new OpfsFiles();
    const dev = import.meta.env.DEV || new URLSearchParams(globalThis.location?.search ?? "").has("dev");
    const log = new ConsoleDevLog(dev);
    const record = new RecordChannelNative({
      host: side,
      engine: new MediaCaptureEngine(files, (...args) => log.error(...args)),
      files,
      preferences: new CapacitorPreferences(),
      log,
      // The camera condition is likewise read when asked for, not fixed when the windows are made.
      makeWindows: (actions) => new DomNativeWindows(actions, () => side.conditions.cameraGranted),
      snapshot: () =>
        snapshotAppView({ width: side.conditions.screenWidth, height: side.conditions.screenHeight }),
      storageFree: originFreeBytes,
    });
    side.addHandler(record);
  }
  return side;
}

/** The record channel's native end of this page, once the plugin has been created. */
export function browserRecordNative(): RecordChannelNative | null {
  // Null until `browserNativeSide` has run, and also where there is no document, since the record
  // handler is then not added.
  const h = instance?.handler(recordChannelName);
  return h instanceof RecordChannelNative ? h : null;
}
