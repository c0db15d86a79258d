// The wire contract of the two method channels: one source for both ends.

export const mainChannelName = "com.marlox.corvel/main";
export const recordChannelName = "com.marlox.corvel/record";
export type ChannelName = typeof mainChannelName | typeof recordChannelName;

/** Methods the app invokes on the main channel. */
export const mainCommandMethods = ["getDeviceIdentity", "androidVersion"] as const;
export type MainCommandMethod = (typeof mainCommandMethods)[number];

/** Methods the native half calls on the app over the main channel. */
export const mainCallMethods = ["deviceIdentityResult"] as const;
export type MainCallMethod = (typeof mainCallMethods)[number];

/** Methods the app invokes on the record channel: the recording commands and the answer calls. */
export const recordCommandMethods = [
  "initRecordParams",
  "startRecordService",
  "stopRecordService",
  "pauseRecordService",
  "resumeRecordService",
  "setupFaceStatus",
  "getFaceStatus",
  "getNotificationStatus",
  "trySetupNotificationStatus",
  "isServiceForegroundOpen",
  "getWindowPermissionStatus",
  "setWindowFloatStatus",
  "startSetupAreaRect",
  "checkResolution",
  "setRecordResults",
  "setPictureResults",
  "saveRecordResultCall",
  "saveScreenshotCall",
  "noAuthRecord",
] as const;
export type RecordCommandMethod = (typeof recordCommandMethods)[number];

/** The home controller's state reports, in the order a recording makes them. */
export const recordReportMethods = [
  "onCountdown",
  "onRecordStart",
  "onRecording",
  "onRecordPause",
  "onRecordWatting",
  "onRecordResume",
  "onRecordStop",
] as const;
export type RecordReportMethod = (typeof recordReportMethods)[number];

/** Every method the native half calls on the app over the record channel. */
export const recordCallMethods = [
  "getRecordResults",
  "getPictureResults",
  "saveRecordResult",
  "saveScreenshot",
  "tryStartRecord",
  "uploadAreaData",
  "handleVideoResult",
  ...recordReportMethods,
  "finishRecord",
  "sendLog",
  "sendError",
  "toCustomService",
] as const;
export type RecordCallMethod = (typeof recordCallMethods)[number];

/** A handler of one incoming method; the dispatch tables `satisfies Record<Method, CallHandler>`. */
export type CallHandler = (args: unknown) => unknown | Promise<unknown>;

export function isMethodOf<M extends string>(methods: readonly M[], name: string): name is M {
  return (methods as readonly string[]).includes(name);
}
