import { z } from "zod";
import { NativeError } from "../native_channel";

const int = z
  .number()
  .refine(Number.isFinite, "not a finite number")
  .transform((n) => Math.trunc(n));
const flag = z.boolean();
const text = z.string();
/** A whole-number option: absent (or 0) is off; anything else must be a whole positive number. */
const option = z
  .number()
  .int()
  .min(0)
  .max(Number.MAX_SAFE_INTEGER)
  .optional()
  .transform((n) => n ?? 0);

const shape = z.object({
  stopWhenScreenOff: flag,
  pauseWhenCall: flag,
  shakeToPause: flag,
  delaySeconds: int,
  videoEncoder: text,
  videoEncoderProfile: text,
  audioEncoder: text,
  audioEncoderProfile: text,
  audioRecordType: int,
  resolution: int,
  orientation: int,
  recordBasePath: text,
  screenshotBasePath: text,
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
  silenceOpenAppName: text,
  silenceOpenPackageName: text,
  silenceCloseValue: int,
  silenceCloseDelayTime: int,
  silenceCloseSpecifyTime: int,
  isAreaCrop: flag,
  isShowRecordFloatView: flag,
});

/** Later settings, each optional: an app that does not send one gets the old behaviour. */
const withOptions = shape.extend({
  /** Taps and swipes drawn into the recording. */
  isShowTouches: z.boolean().optional().catch(undefined),
  autoStopSeconds: option,
  autoStopBytes: option,
  segmentSeconds: option,
  segmentBytes: option,
});

/** The native side's copy of the app's recording parameters. */
export type NativeRecordParams = z.infer<typeof withOptions>;

export const recordParamKeys = Object.keys(shape.shape) as (keyof NativeRecordParams)[];

/** Reads the parameter JSON text the app sends; anything but the full record is refused. */
export function parseRecordParams(args: unknown): NativeRecordParams {
  if (typeof args !== "string") throw new NativeError("bad_args", "the parameters must be a JSON text");
  let value: unknown;
  try {
    value = JSON.parse(args);
  } catch {
    throw new NativeError("bad_args", "the parameters are not valid JSON");
  }
  const r = withOptions.safeParse(value);
  if (!r.success) {
    const issue = r.error.issues[0];
    const where = issue?.path.join(".") || "(root)";
    throw new NativeError("bad_args", `bad parameter ${where}: ${issue?.message ?? "invalid"}`);
  }
  return r.data;
}

export const audioTypeLabels: Record<number, string> = {
  0: "不录音",
  1: "仅麦克风",
  2: "仅内录",
  3: "麦克风及内录",
};

/** Whether the audio type records the microphone / the device's own sound. */
export function audioParts(audioRecordType: number): { mic: boolean; inner: boolean } {
  return {
    mic: audioRecordType === 1 || audioRecordType === 3,
    inner: audioRecordType === 2 || audioRecordType === 3,
  };
}
