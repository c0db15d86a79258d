import {
  bool,
  type Decoded,
  DecodeError,
  decodeRecord,
  type Field,
  orDefault,
  orUnset,
  text as textField,
  truncated,
  whole,
} from "#/base/fields";
import { isJsonMap } from "#/common/bo/json_map";
import { RecordParams, type RecordParamsJson, recordOptionFlags, recordOptionKeys } from "./corvel_bo";

// Each key: its type, and the value taken when the key is absent or null. Integers accept any number.
const flag = (ifMissing: boolean) => orDefault(bool, ifMissing);
const int = (ifMissing: number) => orDefault(truncated, ifMissing);
const text = (ifMissing: string) => orDefault(textField(), ifMissing);

/** The wire form, in key order. */
const recordParamsShape = {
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
};

/** The keys the decoder reads, in its order; the record writes `recordParamsKeys`, which must match. */
export const recordParamsSchemaKeys: readonly string[] = Object.keys(recordParamsShape);
// Each key's decoded type must be the record's.
type Read = Decoded<typeof recordParamsShape>;
const sameShape: [Read, RecordParamsJson] extends [RecordParamsJson, Read] ? true : never = true;
void sameShape;

/** Absent or null keys take their "if missing" values; a value of the wrong type throws a TypeError. */
export function recordParamsFromJson(map: Record<string, unknown>): RecordParams {
  try {
    return Object.assign(new RecordParams(), decodeRecord(recordParamsShape, map));
  } catch (e) {
    if (e instanceof DecodeError) throw new TypeError(`RecordParams: ${e.message}`);
    throw e;
  }
}

/** A record from stored JSON text; null when the text is not a JSON object of the right value types. */
export function tryParseRecordParams(json: string): RecordParams | null {
  const decoded = jsonMapOf(json);
  if (!decoded) return null;
  try {
    return Object.assign(new RecordParams(), decodeRecord(recordParamsShape, decoded));
  } catch (e) {
    if (e instanceof DecodeError) return null;
    throw e;
  }
}

function jsonMapOf(json: string): Record<string, unknown> | null {
  try {
    const decoded: unknown = JSON.parse(json);
    return isJsonMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** A whole-number option: positive when set; anything else reads as unset (off). */
const count = (): Field<number | undefined> => orUnset(whole(1, Number.MAX_SAFE_INTEGER));

/** The later settings: a value of the wrong type reads as unset. */
const optionsShape = {
  isShowTouches: orUnset(bool),
  isShowBrush: orUnset(bool),
  autoStopSeconds: count(),
  autoStopBytes: count(),
  segmentSeconds: count(),
  segmentBytes: count(),
};

/** Sets the record's later settings from their stored JSON text; false when the text is not a JSON object. */
export function applyRecordOptions(record: RecordParams, json: string): boolean {
  const decoded = jsonMapOf(json);
  if (!decoded) return false;
  const options = decodeRecord(optionsShape, decoded);
  for (const k of recordOptionFlags) record[k] = options[k] === true;
  for (const k of recordOptionKeys) record[k] = options[k] ?? 0;
  return true;
}
