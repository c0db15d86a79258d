import {
  bool,
  type Decoded,
  DecodeError,
  decodeRecord,
  type Field,
  optional,
  orUnset,
  text,
  truncated,
  whole,
} from "#/base/fields";
import { NativeError } from "../native_channel";

const int = truncated;
const flag = bool;
const str = text();
/** A whole-number option: absent (or 0) is off; anything else must be a whole positive number. */
const wholeOption = optional(whole(0, Number.MAX_SAFE_INTEGER));
const option: Field<number> = (v) => wholeOption(v) ?? 0;

const shape = {
  stopWhenScreenOff: flag,
  pauseWhenCall: flag,
  shakeToPause: flag,
  delaySeconds: int,
  videoEncoder: str,
  videoEncoderProfile: str,
  audioEncoder: str,
  audioEncoderProfile: str,
  audioRecordType: int,
  resolution: int,
  orientation: int,
  recordBasePath: str,
  screenshotBasePath: str,
  isShowScreenShot: flag,
  isShowControlFloatWhenRecord: flag,
  isOpenCanvas: flag,
  fps: int,
  bitrate: int,
  frameInterval: int,
  audioBitrate: int,
  audioSimpleRate: int,
  audioChannel: int,
  isOpenSilenceMode: flag,
  silenceOpenValue: int,
  silenceOpenDelayTime: int,
  silenceOpenSpecifyTime: int,
  silenceOpenAppName: str,
  silenceOpenPackageName: str,
  silenceCloseValue: int,
  silenceCloseDelayTime: int,
  silenceCloseSpecifyTime: int,
  isAreaCrop: flag,
  isShowRecordFloatView: flag,
};

/** The later settings ("setRecordOptions"), each optional: one that is not sent is off. */
const optionsShape = {
  /** Taps and swipes drawn into the recording. */
  isShowTouches: orUnset(bool),
  /** The floating window's brush. */
  isShowBrush: orUnset(bool),
  autoStopSeconds: option,
  autoStopBytes: option,
  segmentSeconds: option,
  segmentBytes: option,
};

export type NativeRecordOptions = Decoded<typeof optionsShape>;

/** The 33-key record as the app sends it. */
export type NativeParamRecord = Decoded<typeof shape>;

/** The native side's copy of the app's recording parameters, with the later settings sent beside them. */
export type NativeRecordParams = NativeParamRecord & NativeRecordOptions;

export const recordParamKeys = Object.keys(shape) as (keyof NativeRecordParams)[];

/** Every later setting off: what a start gets when the app never sent "setRecordOptions". */
export const noRecordOptions: NativeRecordOptions = decodeRecord(optionsShape, {});

function parseJsonArg<S extends Record<string, Field<unknown>>>(
  args: unknown,
  of: S,
  what: string,
): Decoded<S> {
  if (typeof args !== "string") throw new NativeError("bad_args", `the ${what} must be a JSON text`);
  let value: unknown;
  try {
    value = JSON.parse(args);
  } catch {
    throw new NativeError("bad_args", `the ${what} are not valid JSON`);
  }
  try {
    return decodeRecord(of, value);
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e;
    throw new NativeError("bad_args", `bad ${what.replace(/s$/, "")} ${e.at}: ${e.reason}`);
  }
}

/** Reads the parameter JSON text the app sends; anything but the full record is refused. */
export function parseRecordParams(args: unknown): NativeParamRecord {
  return parseJsonArg(args, shape, "parameters");
}

/** Reads the later settings' JSON text; a whole-number setting that is not whole and positive is refused. */
export function parseRecordOptions(args: unknown): NativeRecordOptions {
  return parseJsonArg(args, optionsShape, "options");
}

export const audioTypeLabels: Record<number, string> = {
  0: "不录音",
  1: "仅麦克风",
  2: "仅内录",
  3: "麦克风及内录",
};

/** Whether the audio type records the microphone / the device's own sound. */
export function audioParts(audioRecordType: number): { mic: boolean; inner: boolean } {
  // Code 3 sets both parts; 0 and any unknown code set neither.
  return {
    mic: audioRecordType === 1 || audioRecordType === 3,
    inner: audioRecordType === 2 || audioRecordType === 3,
  };
}
