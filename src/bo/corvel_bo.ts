import { BitratesType } from "./enum/bitrates_type";
import { FpsType } from "./enum/fps_type";
import { RecordDirection } from "./enum/record_direction";
import { ResolutionType } from "./enum/resolution_type";
import type { RecordRect } from "./record_rect";

/** The wire form's keys, in order; the decoder checks each of them. */
export const recordParamsKeys = [
  "stopWhenScreenOff",
  "pauseWhenCall",
  "shakeToPause",
  "delaySeconds",
  "videoEncoder",
  "videoEncoderProfile",
  "audioEncoder",
  "audioEncoderProfile",
  "audioRecordType",
  "resolution",
  "orientation",
  "recordBasePath",
  "screenshotBasePath",
  "isShowScreenShot",
  "isShowControlFloatWhenRecord",
  "isOpenCanvas",
  "fps",
  "bitrate",
  "frameInterval",
  "audioBitrate",
  "audioSimpleRate",
  "audioChannel",
  "isOpenSilenceMode",
  "silenceOpenValue",
  "silenceOpenDelayTime",
  "silenceOpenSpecifyTime",
  "silenceOpenAppName",
  "silenceOpenPackageName",
  "silenceCloseValue",
  "silenceCloseDelayTime",
  "silenceCloseSpecifyTime",
  "isAreaCrop",
  "isShowRecordFloatView",
] as const;

type RecordParamsKey = (typeof recordParamsKeys)[number];

/** The 33-key JSON object sent to the native side. */
export type RecordParamsJson = Pick<RecordParams, RecordParamsKey>;

/** The later settings' JSON object ("setRecordOptions", "RECORD_OPTIONS_KEY"): every key, always. */
interface RecordOptionsJson {
  /** Taps and swipes drawn into the recording ("显示触摸"). */
  isShowTouches: boolean;
  /** The floating window's brush ("画笔"). */
  isShowBrush: boolean;
  autoStopSeconds: number;
  autoStopBytes: number;
  segmentSeconds: number;
  segmentBytes: number;
}

/** The flag options. */
export const recordOptionFlags = ["isShowTouches", "isShowBrush"] as const;

/** The whole-number options; 0 is off. */
export const recordOptionKeys = [
  "autoStopSeconds",
  "autoStopBytes",
  "segmentSeconds",
  "segmentBytes",
] as const;

/** How the native side must record; one live instance is owned by the server object. */
export class RecordParams {
  stopWhenScreenOff = true;
  pauseWhenCall = true;
  shakeToPause = false;
  delaySeconds = 0;
  videoEncoder = "";
  videoEncoderProfile = "";
  audioEncoder = "";
  audioEncoderProfile = "";
  audioRecordType = 3;
  resolution = 720;
  orientation = 0;
  recordBasePath = "";
  screenshotBasePath = "";
  isShowScreenShot = true;
  isShowControlFloatWhenRecord = true;
  isOpenCanvas = false;
  fps = 30;
  bitrate = 4000000;
  frameInterval = 1;
  audioBitrate = 128;
  audioSimpleRate = 44100;
  audioChannel = 2;
  isOpenSilenceMode = false;
  silenceOpenValue = 0;
  silenceOpenDelayTime = 1;
  silenceOpenSpecifyTime = 0;
  silenceOpenAppName = "";
  silenceOpenPackageName = "";
  silenceCloseValue = 99;
  silenceCloseDelayTime = 1;
  silenceCloseSpecifyTime = 0;
  isAreaCrop = false;
  isShowRecordFloatView = false;
  // The later settings: not in the 33-key object, they travel as `RecordOptionsJson`.
  isShowTouches = false;
  isShowBrush = false;
  // Whole-number options: 0 is off.
  /** The recording stops and is handed over after this many recorded seconds. */
  autoStopSeconds = 0;
  /** The recording stops and is handed over before its file would pass this size. */
  autoStopBytes = 0;
  /** "分段录制": a new file every this many recorded seconds. */
  segmentSeconds = 0;
  /** "分段录制": a new file before the current one would pass this size. */
  segmentBytes = 0;

  // Not serialised.
  /** The chosen area as fractions of the screen; null for the whole screen. */
  areaRect: RecordRect | null = null;
  /** Resolution, bit rate and frame rate come from the custom dialog. */
  isCustom = false;
  /** Mirrors the native camera overlay. */
  isFaceOpen = false;

  get direction(): RecordDirection {
    return RecordDirection.valueOf(this.orientation);
  }

  get resolutionType(): ResolutionType {
    return ResolutionType.valueOf(this.resolution);
  }

  /** Exactly the 33 keys, in order. */
  toJson(): RecordParamsJson {
    const out: Record<string, unknown> = {};
    for (const k of recordParamsKeys) out[k] = this[k];
    return out as RecordParamsJson;
  }

  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  optionsJson(): RecordOptionsJson {
    const out: Record<string, unknown> = {};
    for (const k of recordOptionFlags) out[k] = this[k];
    for (const k of recordOptionKeys) out[k] = this[k] > 0 ? this[k] : 0;
    return out as unknown as RecordOptionsJson;
  }

  optionsJsonText(): string {
    return JSON.stringify(this.optionsJson());
  }
}

/** One probed resolution; unsupported until the native side confirms it. */
export class RecordResolution {
  constructor(
    readonly resolutionType: ResolutionType,
    public supported = false,
  ) {}
}

/** A named quality preset. */
export class RecordEffector {
  constructor(
    readonly des: string,
    readonly resolution: number,
    readonly bitrates: BitratesType,
    readonly fps: FpsType,
    readonly isCustom: boolean,
  ) {}

  static get yb(): RecordEffector {
    return new RecordEffector("一般模式", 360, BitratesType.bit2M, FpsType.fps20, false);
  }

  static get bq(): RecordEffector {
    return new RecordEffector("标清模式", 480, BitratesType.bit2M, FpsType.fps30, false);
  }

  static get gq(): RecordEffector {
    return new RecordEffector("高清模式", 720, BitratesType.bit4M, FpsType.fps30, false);
  }

  static get cq(): RecordEffector {
    return new RecordEffector("超清模式", 1080, BitratesType.bit6M, FpsType.fps30, false);
  }

  static get custom(): RecordEffector {
    return new RecordEffector("自定义模式", 1080, BitratesType.bit8M, FpsType.fps30, true);
  }

  /** Any two custom presets are equal, whatever their values. */
  equals(other: unknown): boolean {
    if (!(other instanceof RecordEffector)) return false;
    if (this.isCustom && other.isCustom) return true;
    return (
      this.des === other.des &&
      this.resolution === other.resolution &&
      this.bitrates === other.bitrates &&
      this.fps === other.fps &&
      this.isCustom === other.isCustom
    );
  }

  /** The preset matching the values (checked from the best down), else the custom one. */
  static valueOf(
    resolution: number,
    bitrates: BitratesType,
    fps: FpsType,
    isCustom: boolean,
  ): RecordEffector {
    if (isCustom) return RecordEffector.custom;
    for (const e of [RecordEffector.cq, RecordEffector.gq, RecordEffector.bq, RecordEffector.yb]) {
      if (
        e.resolution === resolution &&
        e.bitrates === bitrates &&
        e.fps === fps &&
        e.isCustom === isCustom
      ) {
        return e;
      }
    }
    return RecordEffector.custom;
  }
}
