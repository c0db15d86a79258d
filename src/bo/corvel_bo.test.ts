import { describe, expect, it } from "vitest";
import { RecordEffector, RecordParams, recordParamsKeys } from "./corvel_bo";
import { BitratesType } from "./enum/bitrates_type";
import { FpsType } from "./enum/fps_type";
import { RecordDirection } from "./enum/record_direction";
import { ResolutionType } from "./enum/resolution_type";
import { recordParamsFromJson, recordParamsSchemaKeys, tryParseRecordParams } from "./record_params_decode";

const defaults = {
  stopWhenScreenOff: true,
  pauseWhenCall: true,
  shakeToPause: false,
  delaySeconds: 0,
  videoEncoder: "",
  videoEncoderProfile: "",
  audioEncoder: "",
  audioEncoderProfile: "",
  audioRecordType: 3,
  resolution: 720,
  orientation: 0,
  recordBasePath: "",
  screenshotBasePath: "",
  isShowScreenShot: true,
  isShowControlFloatWhenRecord: true,
  isOpenCanvas: false,
  fps: 30,
  bitrate: 4000000,
  frameInterval: 1,
  audioBitrate: 128,
  audioSimpleRate: 44100,
  audioChannel: 2,
  isOpenSilenceMode: false,
  silenceOpenValue: 0,
  silenceOpenDelayTime: 1,
  silenceOpenSpecifyTime: 0,
  silenceOpenAppName: "",
  silenceOpenPackageName: "",
  silenceCloseValue: 99,
  silenceCloseDelayTime: 1,
  silenceCloseSpecifyTime: 0,
  isAreaCrop: false,
  isShowRecordFloatView: false,
};

describe("RecordParams JSON", () => {
  it("writes a new record as the 33 keys in order with their defaults", () => {
    const json = new RecordParams().toJson();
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

  it("reads {} as the defaults except isShowControlFloatWhenRecord, which is false", () => {
    const read = recordParamsFromJson({}).toJson();
    expect(read).toEqual({ ...defaults, isShowControlFloatWhenRecord: false });
  });

  it("takes null like a missing key and truncates numbers to integers", () => {
    const read = recordParamsFromJson({ fps: 59.9, delaySeconds: -3.5, bitrate: null, resolution: 1000 });
    expect([read.fps, read.delaySeconds, read.bitrate, read.resolution]).toEqual([59, -3, 4000000, 1000]);
    expect(read.resolutionType).toBe(ResolutionType.bq);
  });

  it("starts the unserialised fields at their defaults", () => {
    const read = recordParamsFromJson({ isAreaCrop: true });
    expect([read.areaRect, read.isCustom, read.isFaceOpen]).toEqual([null, false, false]);
  });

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

  it("writes the keys the decoder reads, in the same order", () => {
    expect(Object.keys(new RecordParams().toJson())).toEqual(recordParamsSchemaKeys);
    expect([...recordParamsKeys]).toEqual(recordParamsSchemaKeys);
  });

  it("throws a TypeError for a wrong-typed value in a map", () => {
    expect(() => recordParamsFromJson({ resolution: "720" })).toThrow(TypeError);
  });
});

describe("RecordEffector", () => {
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
    const odd = new RecordEffector("x", 360, BitratesType.bit1M, FpsType.fps10, true);
    expect(odd.equals(RecordEffector.custom)).toBe(true);
    expect(odd.equals(RecordEffector.yb)).toBe(false);
  });
});

describe("RecordParams options", () => {
  it("writes an option after the 33 keys only when it is set, and reads it back", () => {
    const p = new RecordParams();
    p.autoStopSeconds = 600;
    p.segmentBytes = 500 * 1024 * 1024;
    const json = p.toJson();
    expect(Object.keys(json).slice(33)).toEqual(["autoStopSeconds", "segmentBytes"]);
    const back = tryParseRecordParams(JSON.stringify(json));
    expect(back).toEqual(p);
  });

  it.each([["-5"], ["0"], ["1.5"], ['"600"'], ["true"], ["null"]])(
    "reads a stored autoStopSeconds of %s as off and keeps the rest",
    (v) => {
      const text = `{"autoStopSeconds": ${v}, "delaySeconds": 3}`;
      const back = tryParseRecordParams(text);
      expect(back?.autoStopSeconds).toBe(0);
      expect(back?.delaySeconds).toBe(3);
    },
  );
});
