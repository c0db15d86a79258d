// The wire contract of the two method channels: one source for both ends. Per method the argument a
// sender puts on the wire and the result the other end answers. What arrives is still checked at the
// receiving end: the other half may be older, newer or broken.

import type { EditedVideoPayload, RecordHandoverPayload, ScreenshotPayload } from "./handover_payloads";

export type { RecordHandoverPayload, ScreenshotPayload } from "./handover_payloads";

export const mainChannelName = "com.marlox.corvel/main";
export const recordChannelName = "com.marlox.corvel/record";

/** One method: what its caller sends and what the other end answers. */
export interface Wire<A, R> {
  args: A;
  result: R;
}
/** A channel direction's methods by name. */
export type Contract = { [method: string]: Wire<unknown, unknown> };

export type ArgsOf<C extends Contract, M extends keyof C> = C[M]["args"];
export type ResultOf<C extends Contract, M extends keyof C> = C[M]["result"];

/** A JSON text that encodes a `T` (the hand-overs travel as text, as the phone's half writes them). */
export type JsonText<T> = string & { readonly __encodes?: T };

export function jsonText<T>(value: T): JsonText<T> {
  return JSON.stringify(value) as JsonText<T>;
}

/** The text argument of a command that carries no value (null passes too, as the phone's codec allows). */
type Empty = "" | null;

/** The nine identity texts, in the order the native half sends them. */
export const deviceIdentityKeys = [
  "brand",
  "manufacturer",
  "model",
  "imei",
  "androidID",
  "pseudoID",
  "guid",
  "oaid",
  "deviceError",
] as const;

export type DeviceIdentityKey = (typeof deviceIdentityKeys)[number];

/** A map of the nine identity texts (brand, model, oaid, ...). */
export type DeviceIdentityWire = Record<string, string>;

/** The area the native selector chose, as fractions of the screen. */
export interface AreaWire {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The "handleVideoResult" argument: "result" 1 is success, "body" the edited video's JSON text. */
export interface EditedVideoResult {
  result: number;
  body: JsonText<EditedVideoPayload>;
  process?: number;
}

/** Methods the app invokes on the main channel. */
export type MainCommandContract = {
  getDeviceIdentity: Wire<boolean | null, null>;
  androidVersion: Wire<null, number>;
};

/** Methods the native half calls on the app over the main channel. */
export type MainCallContract = {
  deviceIdentityResult: Wire<DeviceIdentityWire, null>;
};

/** Methods the app invokes on the record channel: the recording commands and the answer calls. */
export type RecordCommandContract = {
  /** The parameter record's JSON text ("RECORD_PARAMS_KEY"'s form). */
  initRecordParams: Wire<string, boolean>;
  startRecordService: Wire<string, boolean>;
  /** The later settings' JSON text ("RECORD_OPTIONS_KEY"'s form), sent right before either of the two. */
  setRecordOptions: Wire<string, boolean>;
  stopRecordService: Wire<Empty, boolean>;
  pauseRecordService: Wire<Empty, boolean>;
  resumeRecordService: Wire<Empty, boolean>;
  setupFaceStatus: Wire<boolean, boolean>;
  getFaceStatus: Wire<null, boolean>;
  getNotificationStatus: Wire<null, boolean>;
  trySetupNotificationStatus: Wire<true, boolean>;
  isServiceForegroundOpen: Wire<null, boolean>;
  getWindowPermissionStatus: Wire<null, boolean>;
  setWindowFloatStatus: Wire<boolean, boolean>;
  /** False: no area was chosen; the area itself comes by "uploadAreaData". */
  startSetupAreaRect: Wire<Empty, boolean>;
  /** 1 or more: supported. */
  checkResolution: Wire<{ width: number; direction: 0 | 1 }, number>;
  /** A JSON array text of stored rows. */
  setRecordResults: Wire<string, null>;
  setPictureResults: Wire<string, null>;
  /** The new record id, or false when nothing was stored. */
  saveRecordResultCall: Wire<string | false, null>;
  saveScreenshotCall: Wire<boolean, null>;
  noAuthRecord: Wire<"", null>;
  /** Whether the native half draws touches into the recording itself ("isShowTouches"). */
  getTouchesStatus: Wire<null, boolean>;
};

/** Methods the native half calls on the app over the record channel; the app answers each with null. */
export type RecordCallContract = {
  getRecordResults: Wire<null, null>;
  getPictureResults: Wire<null, null>;
  saveRecordResult: Wire<JsonText<RecordHandoverPayload>, null>;
  saveScreenshot: Wire<JsonText<ScreenshotPayload>, null>;
  tryStartRecord: Wire<null, null>;
  uploadAreaData: Wire<AreaWire, null>;
  handleVideoResult: Wire<JsonText<EditedVideoResult>, null>;
  /** Seconds left, as text. */
  onCountdown: Wire<string, null>;
  onRecordStart: Wire<null, null>;
  /** The elapsed time, as text. */
  onRecording: Wire<string, null>;
  onRecordPause: Wire<null, null>;
  onRecordWatting: Wire<null, null>;
  onRecordResume: Wire<null, null>;
  onRecordStop: Wire<null, null>;
  /** A record id. */
  finishRecord: Wire<string, null>;
  sendLog: Wire<string | null, null>;
  sendError: Wire<string | null, null>;
  toCustomService: Wire<unknown, null>;
};

export type MainCallMethod = keyof MainCallContract & string;
export type RecordCommandMethod = keyof RecordCommandContract & string;
export type RecordCallMethod = keyof RecordCallContract & string;

/** Every method of a direction, once each: a missing or unknown name does not compile. */
function methodsOf<C extends Contract>(listed: { [M in keyof C]: true }): readonly (keyof C & string)[] {
  return Object.keys(listed) as (keyof C & string)[];
}

export const mainCommandMethods = methodsOf<MainCommandContract>({
  getDeviceIdentity: true,
  androidVersion: true,
});

export const mainCallMethods = methodsOf<MainCallContract>({ deviceIdentityResult: true });

export const recordCommandMethods = methodsOf<RecordCommandContract>({
  initRecordParams: true,
  startRecordService: true,
  setRecordOptions: true,
  stopRecordService: true,
  pauseRecordService: true,
  resumeRecordService: true,
  setupFaceStatus: true,
  getFaceStatus: true,
  getNotificationStatus: true,
  trySetupNotificationStatus: true,
  isServiceForegroundOpen: true,
  getWindowPermissionStatus: true,
  setWindowFloatStatus: true,
  startSetupAreaRect: true,
  checkResolution: true,
  setRecordResults: true,
  setPictureResults: true,
  saveRecordResultCall: true,
  saveScreenshotCall: true,
  noAuthRecord: true,
  getTouchesStatus: true,
});

/** The home controller's state reports, in the order a recording makes them. */
export const recordReportMethods = [
  "onCountdown",
  "onRecordStart",
  "onRecording",
  "onRecordPause",
  "onRecordWatting",
  "onRecordResume",
  "onRecordStop",
] as const satisfies readonly RecordCallMethod[];
export type RecordReportMethod = (typeof recordReportMethods)[number];

export const recordCallMethods = methodsOf<RecordCallContract>({
  getRecordResults: true,
  getPictureResults: true,
  saveRecordResult: true,
  saveScreenshot: true,
  tryStartRecord: true,
  uploadAreaData: true,
  handleVideoResult: true,
  onCountdown: true,
  onRecordStart: true,
  onRecording: true,
  onRecordPause: true,
  onRecordWatting: true,
  onRecordResume: true,
  onRecordStop: true,
  finishRecord: true,
  sendLog: true,
  sendError: true,
  toCustomService: true,
});

/** A reply the sender ignores may also be left out (it travels as null). */
// biome-ignore lint/suspicious/noConfusingVoidType: handlers whose reply is ignored return nothing
type Reply<R> = null extends R ? R | undefined | void : R;

/**
 * The receiving end's dispatch table: one handler per method. Arguments arrive unchecked (the handler checks
 * them); the answer must be the method's result.
 */
export type Handlers<C extends Contract> = {
  [M in keyof C]: (args: unknown) => Reply<ResultOf<C, M>> | Promise<Reply<ResultOf<C, M>>>;
};

/** The arguments of a call: a method whose argument may be null can leave it out. */
export type CallArgs<C extends Contract, M extends keyof C> =
  null extends ArgsOf<C, M> ? [args?: ArgsOf<C, M>] : [args: ArgsOf<C, M>];

export function isMethodOf<M extends string>(methods: readonly M[], name: string): name is M {
  return (methods as readonly string[]).includes(name);
}
