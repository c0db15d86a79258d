import { recordChannelName } from "#/platform/native/channel_contract";
import { platform } from "#/platform/platform";
import { OpfsFiles } from "#/platform/web/opfs_files";
import { type AppCallHandler, type BrowserNativeSide, browserRecordNative } from "../browser_native_side";
import { checkConditionChange, type DeviceConditions } from "../device_conditions";
import type { RecordServiceState } from "../record/record_channel_native";

export interface ZvDevMessage {
  dir: "toNative" | "toApp";
  channel: string;
  method: string;
  args: unknown;
  reply: unknown;
  error?: string;
}

/** The simulated device, for scripts and browser tests (only with `?dev`). */
export interface ZvDev {
  /** Sends a record-channel command as the app would; resolves with the native reply. */
  command(method: string, args?: unknown): Promise<unknown>;
  /** Makes the native side call the app; resolves with the app's answer. */
  call(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Every channel message so far. */
  log(): ZvDevMessage[];
  set(conditions: Partial<DeviceConditions>): DeviceConditions;
  readFile(path: string): Promise<Uint8Array>;
  /** Answers the native side's calls on a channel in place of the app; null gives them back to the app. */
  answerForApp(channel: string, handler: AppCallHandler | null): void;
  /** The recording service's state. */
  state(): RecordServiceState | null;
  conditions(): DeviceConditions;
}

function copy<T>(v: T): T {
  try {
    return structuredClone(v);
  } catch {
    return v;
  }
}

export function createZvDev(side: BrowserNativeSide): ZvDev {
  const files = new OpfsFiles();
  return {
    async command(method, args = "") {
      let channels: ReturnType<typeof platform>["channels"] | null = null;
      try {
        channels = platform().channels;
      } catch {
        channels = null;
      }
      if (channels) return channels.invoke(recordChannelName, method, args);
      return (await side.invokeMethod({ channel: recordChannelName, method, args })).result;
    },
    call: (channel, method, args = null) => side.callApp(channel, method, args),
    log: () =>
      side.messages.map((m) => ({
        dir: m.dir,
        channel: m.channel,
        method: m.method,
        args: copy(m.args),
        reply: copy(m.reply ?? null),
        ...(m.error !== undefined ? { error: m.error } : {}),
      })),
    set(conditions) {
      side.setConditions(checkConditionChange(conditions));
      return { ...side.conditions };
    },
    readFile: (path) => files.read(path),
    answerForApp: (channel, handler) => side.setAppHandler(channel, handler),
    state: () => browserRecordNative()?.state() ?? null,
    conditions: () => ({ ...side.conditions }),
  };
}
