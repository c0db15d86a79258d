/*
 * Pins how recording settings travel as JSON and how quality presets are matched. A record is
 * written as two separate objects, the 33 main keys and the later options, and each is read back
 * by its own function. The main text is refused as a whole when a value has the wrong type, while
 * a bad option only falls back to off. Preset matching is checked by value, since each accessor
 * builds a new object.
 */
import { describe, expect, it } from "vitest";
import { nativeParamsFixture } from "#/platform/native/web/record/params_fixture";
import { RecordEffector, RecordParams, recordParamsKeys } from "./corvel_bo";
import { BitratesType } from "./enum/bitrates_type";
import { FpsType } from "./enum/fps_type";
import { RecordDirection } from "./enum/record_direction";
import { ResolutionType } from "./enum/resolution_type";
import {
  applyRecordOptions,
  recordParamsFromJson,
  recordParamsSchemaKeys,
  tryParseRecordParams,
} from "./record_params_decode";

// The native side's complete record, with the paths a new record has not learnt yet.
const defaults = nativeParamsFixture({ recordBasePath: "", screenshotBasePath: "" });

describe("RecordParams JSON", () => {
  it("writes a new record as the 33 keys in order with their defaults", () => {
    const json = new RecordParams().toJson();
    // Comparing the key lists checks the order too; toEqual on the objects below ignores it.
    expect(Object.keys(json)).toEqual(Object.keys(defaults));
    expect(Object.keys(json)).toHaveLength(33);
    expect(json).toEqual(defaults);
  });

  it("reads its own JSON text back as an equal record", () => {
    const p = new RecordParams();
    p.resolution = 1080;
    p.orientation = 1;
    p.isShowControlFloatWhenRecord = false;
    p.silenceOpenAppName = "微信";
    const back = tryParseRecordParams(p.toJsonText());
    expect(back).toEqual(p);
    expect(back!.direction).toBe(RecordDirection.horizontal);
  });

  // A missing flag and a new record differ here: the class starts this one as true, yet the
  // decoder reads its absence as false.
  it("reads {} as the defaults except isShowControlFloatWhenRecord, which is false", () => {
    const read = recordParamsFromJson({}).toJson();
    expect(read).toEqual({ ...defaults, isShowControlFloatWhenRecord: false });
  });

  it("takes null like a missing key and truncates numbers to integers", () => {
    // Truncation goes toward zero, so -3.5 gives -3 where rounding down would give -4. The null
    // bitrate takes the default of 4000000.
    const read = recordParamsFromJson({ fps: 59.9, delaySeconds: -3.5, bitrate: null, resolution: 1000 });
    expect([read.fps, read.delaySeconds, read.bitrate, read.resolution]).toEqual([59, -3, 4000000, 1000]);
    expect(read.resolutionType).toBe(ResolutionType.bq);
  });

  it("starts the unserialised fields at their defaults", () => {
    // Turning the crop flag on does not make up an area: `areaRect` is not serialised and stays
    // null until something sets it.
    const read = recordParamsFromJson({ isAreaCrop: true });
    expect([read.areaRect, read.isCustom, read.isFaceOpen]).toEqual([null, false, false]);
  });

  // The third row is valid JSON, but a string that merely contains braces, so it must be refused
  // like the list.
  it.each([
    ["not JSON", "{stopWhenScreenOff: true"],
    ["a list", "[]"],
    ["a text", '"{}"'],
    ["null", "null"],
    ["a text for a flag", '{"stopWhenScreenOff":"true"}'],
    ["a flag for an integer", '{"fps":true}'],
    ["a number for a text", '{"videoEncoder":1}'],
  ])("refuses stored text that is %s", (_what, text) => {
    expect(tryParseRecordParams(text)).toBeNull();
  });

  // The key list is kept in two places, the writer's and the decoder's schema; a key added to only
  // one of them fails here.
  it("writes the keys the decoder reads, in the same order", () => {
    expect(Object.keys(new RecordParams().toJson())).toEqual(recordParamsSchemaKeys);
    expect([...recordParamsKeys]).toEqual(recordParamsSchemaKeys);
  });

  it("throws a TypeError for a wrong-typed value in a map", () => {
    // The map reader throws, whereas tryParseRecordParams answers null for wrong-typed values in
    // stored text.
    expect(() => recordParamsFromJson({ resolution: "720" })).toThrow(TypeError);
  });
});

describe("RecordEffector", () => {
  // The last three rows all fall to custom: 720 at 8M matches no preset, 360 at 30 fps misses `yb`
  // by its frame rate of 20, and the custom flag wins even where the values are those of `gq`.
  it.each([
    { res: 720, bit: BitratesType.bit4M, fps: FpsType.fps30, custom: false, want: RecordEffector.gq },
    { res: 1080, bit: BitratesType.bit6M, fps: FpsType.fps30, custom: false, want: RecordEffector.cq },
    { res: 480, bit: BitratesType.bit2M, fps: FpsType.fps30, custom: false, want: RecordEffector.bq },
    { res: 360, bit: BitratesType.bit2M, fps: FpsType.fps20, custom: false, want: RecordEffector.yb },
    { res: 720, bit: BitratesType.bit8M, fps: FpsType.fps30, custom: false, want: RecordEffector.custom },
    { res: 360, bit: BitratesType.bit2M, fps: FpsType.fps30, custom: false, want: RecordEffector.custom },
    { res: 720, bit: BitratesType.bit4M, fps: FpsType.fps30, custom: true, want: RecordEffector.custom },
  ])(
    "valueOf($res, $bit.label, $fps.value fps, custom $custom) is $want.des",
    ({ res, bit, fps, custom, want }) => {
      expect(RecordEffector.valueOf(res, bit, fps, custom)).toEqual(want);
    },
  );

  it("builds a new object per accessor; custom presets are equal whatever their values", () => {
    expect(RecordEffector.gq).not.toBe(RecordEffector.gq);
    expect(RecordEffector.gq.equals(RecordEffector.gq)).toBe(true);
    expect(RecordEffector.gq.equals(RecordEffector.cq)).toBe(false);
    // This preset shares no value with RecordEffector.custom except the flag, so equality can only
    // come from the flag.
    const odd = new RecordEffector("x", 360, BitratesType.bit1M, FpsType.fps10, true);
    expect(odd.equals(RecordEffector.custom)).toBe(true);
    expect(odd.equals(RecordEffector.yb)).toBe(false);
  });
});

describe("RecordParams options", () => {
  it("keeps the options out of the 33 keys, in their own object that reads back", () => {
    const p = new RecordParams();
    p.autoStopSeconds = 600;
    p.segmentBytes = 500 * 1024 * 1024;
    p.isShowBrush = true;
    expect(Object.keys(p.toJson())).toEqual(recordParamsKeys);
    expect(p.optionsJson()).toEqual({
      isShowTouches: false,
      isShowBrush: true,
      autoStopSeconds: 600,
      autoStopBytes: 0,
      segmentSeconds: 0,
      segmentBytes: 500 * 1024 * 1024,
    });
    // The main text carries no options, so `back` holds their defaults until applyRecordOptions
    // fills them in; only after both steps can it equal `p`.
    const back = tryParseRecordParams(p.toJsonText());
    expect(back).not.toBeNull();
    expect(applyRecordOptions(back!, p.optionsJsonText())).toBe(true);
    expect(back).toEqual(p);
  });

  it.each([["-5"], ["0"], ["1.5"], ['"600"'], ["true"], ["null"]])(
    "reads a stored autoStopSeconds of %s as off and keeps the rest",
    (v) => {
      // The value is spliced in as raw JSON, so the quoted 600 arrives as a text and is not
      // converted to a number.
      const p = new RecordParams();
      expect(applyRecordOptions(p, `{"autoStopSeconds": ${v}, "segmentSeconds": 300}`)).toBe(true);
      expect(p.autoStopSeconds).toBe(0);
      expect(p.segmentSeconds).toBe(300);
    },
  );

  it("leaves the record alone when the stored options are not a JSON object", () => {
    const p = new RecordParams();
    // Set away from its default of 0, so a reset by a refused text would show.
    p.segmentSeconds = 300;
    expect(applyRecordOptions(p, "[1]")).toBe(false);
    expect(applyRecordOptions(p, "{")).toBe(false);
    expect(p.segmentSeconds).toBe(300);
  });
});
