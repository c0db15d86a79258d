import { z } from "zod";
import { BitratesType } from "./enum/bitrates_type";
import { FpsType } from "./enum/fps_type";
import { RecordDirection } from "./enum/record_direction";
import { ResolutionType } from "./enum/resolution_type";
import type { RecordRect } from "./record_rect";

// Each key: its type, and the value taken when the key is absent or null. Integers accept any number.
const flag = (ifMissing: boolean) =>
  z
    .boolean()
    .nullish()
    .transform((v) => v ?? ifMissing);
const int = (ifMissing: number) =>
  z
    .number()
    .nullish()
    .transform((v) => (v === null || v === undefined ? ifMissing : Math.trunc(v)));
const text = (ifMissing: string) =>
  z
    .string()
    .nullish()
    .transform((v) => v ?? ifMissing);

/** The wire form, in key order. */
const recordParamsSchema = z.object({
  stopWhenScreenOff: flag(true),
  pauseWhenCall: flag(true),
  shakeToPause: flag(false),
  delaySeconds: int(0),
  videoEncoder: text(""),
  videoEncoderProfile: text(""),
  audioEncoder: text(""),
  audioEncoderProfile: text(""),
  audioRecordType: int(3),
  resolution: int(720),
  orientation: int(0),
  recordBasePath: text(""),
  screenshotBasePath: text(""),
  isShowScreenShot: flag(true),
  isShowControlFloatWhenRecord: flag(false),
  isOpenCanvas: flag(false),
  fps: int(30),
  bitrate: int(4000000),
  frameInterval: int(1),
  audioBitrate: int(128),
  audioSimpleRate: int(44100),
  audioChannel: int(2),
  isOpenSilenceMode: flag(false),
  silenceOpenValue: int(0),
  silenceOpenDelayTime: int(1),
  silenceOpenSpecifyTime: int(0),
  silenceOpenAppName: text(""),
  silenceOpenPackageName: text(""),
  silenceCloseValue: int(99),
  silenceCloseDelayTime: int(1),
  silenceCloseSpecifyTime: int(0),
  isAreaCrop: flag(false),
  isShowRecordFloatView: flag(false),
});

/** The 33-key JSON object sent to the native side. */
export type RecordParamsJson = z.output<typeof recordParamsSchema>;

const jsonKeys = Object.keys(recordParamsSchema.shape) as (keyof RecordParamsJson)[];

function isStringKeyedMap(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** How the native side must record; one live instance is owned by the server object. */
export class RecordParams implements RecordParamsJson {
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

  toJson(): RecordParamsJson {
    const out: Record<string, unknown> = {};
    for (const k of jsonKeys) out[k] = this[k];
    return out as RecordParamsJson;
  }

  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  /** Absent or null keys take their "if missing" values; a value of the wrong type throws a TypeError. */
  static fromJson(map: Record<string, unknown>): RecordParams {
    const read = recordParamsSchema.safeParse(map);
    if (!read.success) throw new TypeError(`RecordParams: ${z.prettifyError(read.error)}`);
    return Object.assign(new RecordParams(), read.data);
  }

  /** A record from stored JSON text; null when the text is not a JSON object of the right value types. */
  static tryParse(json: string): RecordParams | null {
    let decoded: unknown;
    try {
      decoded = JSON.parse(json);
    } catch {
      return null;
    }
    if (!isStringKeyedMap(decoded)) return null;
    const read = recordParamsSchema.safeParse(decoded);
    return read.success ? Object.assign(new RecordParams(), read.data) : null;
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
