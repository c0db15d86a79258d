import { z } from "zod";
import { isJsonMap } from "#/common/bo/json_map";
import { RecordParams, type RecordParamsJson, recordOptionKeys } from "./corvel_bo";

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

/** The keys the decoder reads, in its order; the record writes `recordParamsKeys`, which must match. */
export const recordParamsSchemaKeys: readonly string[] = Object.keys(recordParamsSchema.shape);
// Each key's decoded type must be the record's.
type Decoded = z.output<typeof recordParamsSchema>;
const sameShape: [Decoded, RecordParamsJson] extends [RecordParamsJson, Decoded] ? true : never = true;
void sameShape;

/** A whole-number option: positive when set; anything else reads as unset (off). */
const count = () => z.number().int().positive().max(Number.MAX_SAFE_INTEGER).optional().catch(undefined);

/** The later, optional settings: a value of the wrong type reads as unset. */
const optionsSchema = z.object({
  isShowTouches: z.boolean().optional().catch(undefined),
  autoStopSeconds: count(),
  autoStopBytes: count(),
  segmentSeconds: count(),
  segmentBytes: count(),
});

/** The record of the 33 keys, with the options the map sets. */
function recordOf(base: z.output<typeof recordParamsSchema>, map: Record<string, unknown>): RecordParams {
  const record = Object.assign(new RecordParams(), base);
  const options = optionsSchema.parse(map);
  record.isShowTouches = options.isShowTouches === true;
  for (const k of recordOptionKeys) record[k] = options[k] ?? 0;
  return record;
}

/** Absent or null keys take their "if missing" values; a value of the wrong type throws a TypeError. */
export function recordParamsFromJson(map: Record<string, unknown>): RecordParams {
  const read = recordParamsSchema.safeParse(map);
  if (!read.success) throw new TypeError(`RecordParams: ${z.prettifyError(read.error)}`);
  return recordOf(read.data, map);
}

/** A record from stored JSON text; null when the text is not a JSON object of the right value types. */
export function tryParseRecordParams(json: string): RecordParams | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(json);
  } catch {
    return null;
  }
  if (!isJsonMap(decoded)) return null;
  const read = recordParamsSchema.safeParse(decoded);
  return read.success ? recordOf(read.data, decoded) : null;
}
