/*
 * Checks the enumeration classes of this folder through two tables and one label test. The first
 * table covers lookups by value or name, both hits and fallbacks; the second pins the content and
 * order of `values`. Together they catch a member declared after `values`, a changed fallback or a
 * reordered list.
 */
import { describe, expect, it } from "vitest";
import { AudioType } from "./audio_type";
import { BitratesType } from "./bitrates_type";
import { FpsType } from "./fps_type";
import { ImageFunction } from "./image_function";
import { Manufacture } from "./manufacture";
import { RecordDirection } from "./record_direction";
import { RecordFinishResultType } from "./record_finish_result_type";
import { RecordStatus } from "./record_status";
import { ResolutionType } from "./resolution_type";

describe("enumeration lookups", () => {
  // Each row is label, result, expected member. The lookups run while the table is built, so one
  // that throws breaks collection of the file instead of failing a single row.
  it.each<[string, unknown, unknown]>([
    ["FpsType 60", FpsType.valueOf(60), FpsType.fps60],
    ["FpsType 24", FpsType.valueOf(24), FpsType.fps25],
    ["BitratesType 12000000", BitratesType.valueOf(12000000), BitratesType.bit12M],
    ["BitratesType 3000000", BitratesType.valueOf(3000000), BitratesType.bit4M],
    ["ResolutionType 2160", ResolutionType.valueOf(2160), ResolutionType.k4],
    ["ResolutionType 320", ResolutionType.valueOf(320), ResolutionType.bq],
    ["AudioType 0", AudioType.valueOf(0), AudioType.no_audio],
    ["AudioType 7", AudioType.valueOf(7), AudioType.mic],
    ["RecordDirection 1", RecordDirection.valueOf(1), RecordDirection.horizontal],
    ["RecordDirection 2", RecordDirection.valueOf(2), RecordDirection.vertical],
    ["RecordStatus watting", RecordStatus.valueOf("watting"), RecordStatus.watting],
    ["RecordStatus waiting", RecordStatus.valueOf("waiting"), RecordStatus.ready],
    ["RecordFinishResultType share", RecordFinishResultType.valueOf("share"), RecordFinishResultType.share],
    ["RecordFinishResultType x", RecordFinishResultType.valueOf("x"), RecordFinishResultType.open],
    ["ImageFunction x", ImageFunction.valueOf("x"), ImageFunction.nil],
    ["Manufacture Xiaomi", Manufacture.valueOf("Xiaomi"), Manufacture.xiaomi],
    ["Manufacture samsung", Manufacture.valueOf("samsung"), Manufacture.other],
  ])("%s", (_case, got, want) => {
    // `toBe` compares identity: a lookup has to return the shared static instance, not an equal
    // copy.
    expect(got).toBe(want);
  });

  it.each<[string, readonly { name: string }[], string[]]>([
    ["RecordStatus", RecordStatus.values, ["ready", "countdown", "recording", "pause", "watting"]],
    ["RecordDirection", RecordDirection.values, ["horizontal", "vertical"]],
    ["FpsType", FpsType.values, ["fps10", "fps20", "fps25", "fps30", "fps60", "fps120"]],
    ["Manufacture", Manufacture.values, ["huawei", "honor", "xiaomi", "oppo", "vivo", "other"]],
    ["ImageFunction", ImageFunction.values, ["nil"]],
  ])("%s lists every member once, in its order, and nothing else", (_name, values, names) => {
    // Order matters here, because `values` follows declaration order; moving a static field fails
    // this row.
    expect(values.map((v) => v.name)).toEqual(names);
  });

  it("keeps the labels and widths of the recording screens", () => {
    // Width and label are joined without a separator, so "14402K" is width 1440 followed by label
    // "2K".
    expect(ResolutionType.values.map((t) => `${t.width}${t.label}`)).toEqual([
      "360一般",
      "480标清",
      "720高清",
      "1080超清",
      "14402K",
      "21604K",
    ]);
    expect(AudioType.values.map((t) => t.label)).toEqual(["不录音", "仅麦克风", "仅内录", "麦克风及内录"]);
    expect(BitratesType.bit500K.label).toBe("500Kbps");
    // The fallback maker has no display name, so callers get an empty label for unknown makers.
    expect(Manufacture.other.label).toBe("");
  });
});
