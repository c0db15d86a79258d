import type { DevLogPort } from "#/platform/dev_log";
import type { FilePort } from "#/platform/files";
import type { ArgsOf, RecordCallContract, RecordCallMethod } from "#/platform/native/channel_contract";
import type { DeviceConditions } from "../device_conditions";
import type { NativeWindows } from "../windows/native_windows";
import type { NativeRecordParams } from "./native_record_params";

/** What each part of the recording service reaches of the service around it. */
export interface RecordContext {
  readonly files: FilePort;
  readonly log: DevLogPort;
  readonly windows: NativeWindows;
  readonly conditions: DeviceConditions;
  now(): number;
  /** Free bytes of the storage the recordings go to; null when unknown. */
  freeBytes(): Promise<number | null>;
  /** The parameters the app sent last; null before the first. */
  params(): NativeRecordParams | null;
  setConditions(change: Partial<DeviceConditions>): void;
  /** A report to the app; its answer (or its absence) is only in the channel log. */
  report<M extends RecordCallMethod>(method: M, args: ArgsOf<RecordCallContract, M>): void;
  /** A call to the app, resolving with its answer (unchecked: the app answers null). */
  call<M extends RecordCallMethod>(method: M, args: ArgsOf<RecordCallContract, M>): Promise<unknown>;
  /** Something the windows or the development panel show has changed. */
  changed(): void;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
