// @vitest-environment happy-dom
import { fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { RecordParams, RecordResolution } from "#/bo/corvel_bo";
import { AudioType } from "#/bo/enum/audio_type";
import { BitratesType } from "#/bo/enum/bitrates_type";
import { FpsType } from "#/bo/enum/fps_type";
import { RecordDirection } from "#/bo/enum/record_direction";
import { ResolutionType } from "#/bo/enum/resolution_type";
import type { KContext } from "#/common/ui/k_context";
import { mountNavigator } from "#/testing/dialogs_test_kit";
import { settle } from "#/testing/render_navigator";
import { ZvAudioSelectDialog } from "./zv_audio_select_dialog";
import { ZvCustomParamsDialog } from "./zv_custom_params_dialog";
import { ZvCutdownSelectDialog } from "./zv_cutdown_select_dialog";
import { ZvDirectionSelectDialog } from "./zv_direction_select_dialog";
import { ZvEffectSelectDialog } from "./zv_effect_select_dialog";

/**
 * Mounted anew before each test; every dialog here is opened on this context.
 */
let ctx: KContext;
beforeEach(() => {
  ({ ctx } = mountNavigator());
});

const rows = () => screen.getAllByTestId("zv-list-row");
/**
 * Rows carrying the selection mark. It returns a list, so a test can tell no marked row from
 * exactly one.
 */
const markedRows = () => rows().filter((r) => within(r).queryByTestId("zv-list-mark"));
const title = () => screen.getByRole("heading").textContent;

/**
 * Builds a probe result. Null stands for a probe that has not run and gives an empty list;
 * otherwise every resolution is listed as supported except 2K, which follows the argument. With
 * false, 2K is thus present but unsupported, which is not the same input as an empty list.
 */
function probed(k2: boolean | null): RecordResolution[] {
  if (k2 === null) return [];
  return ResolutionType.values.map((t) => new RecordResolution(t, t !== ResolutionType.k2 || k2));
}

describe("list dialogs", () => {
  // The expected strings have no gaps between name, size and parameters because textContent joins
  // the row's elements. The size follows the bit rate alone: the two 2 Mbps presets both show 15
  // MB although their resolution and frame rate differ.
  it("the effect dialog marks 高清模式 for the default record and describes each preset", async () => {
    const shown = new ZvEffectSelectDialog(ctx, new RecordParams()).show();
    await settle();
    expect(title()).toBe("录屏效果");
    expect(rows().map((r) => r.textContent)).toEqual([
      "超清模式约 44 MB/分钟参数:  1080P   6Mbps    30FPS",
      "高清模式约 30 MB/分钟参数:  720P   4Mbps    30FPS",
      "标清模式约 15 MB/分钟参数:  480P   2Mbps    30FPS",
      "一般模式约 15 MB/分钟参数:  360P   2Mbps    20FPS",
      "自定义模式约 58 MB/分钟参数:  1080P   8Mbps    30FPS",
    ]);
    expect(markedRows().map((r) => r.textContent?.slice(0, 4))).toEqual(["高清模式"]);
    // Row 3 counts from zero, so this picks the fourth preset, and the dialog resolves with that
    // preset.
    fireEvent.click(rows()[3]!);
    expect((await shown)?.des).toBe("一般模式");
  });

  // 480P at 2 Mbps is also the bit rate and resolution of a preset, yet only the custom row is
  // marked: isCustom decides. The bit rate is stored in bits per second, so 2000000 is shown as
  // 2Mbps.
  it("a custom record marks the custom row, which shows the record's own values", async () => {
    const params = Object.assign(new RecordParams(), {
      resolution: 480,
      bitrate: 2000000,
      fps: 20,
      isCustom: true,
    });
    void new ZvEffectSelectDialog(ctx, params).show();
    await settle();
    expect(markedRows().map((r) => r.textContent)).toEqual([
      "自定义模式约 15 MB/分钟参数:  480P   2Mbps    20FPS",
    ]);
  });

  // Without internal audio the two choices that need it are left out. The current choice,
  // microphone plus internal, then has no row, so nothing is marked and no other row is picked in
  // its place.
  it.each([
    [true, ["仅麦克风", "仅内录", "麦克风及内录", "不录音"], ["麦克风及内录"]],
    [false, ["仅麦克风", "不录音"], []],
  ])("the audio dialog with internal audio %s lists %j, marking %j", async (inner, labels, marked) => {
    void new ZvAudioSelectDialog(ctx, AudioType.micAndInner, inner).show();
    await settle();
    expect(title()).toBe("录屏声音");
    expect(screen.getByText(/^\*内录需手机系统为Android10及以上版本/)).toBeTruthy();
    expect(rows().map((r) => r.textContent)).toEqual(labels);
    expect(markedRows().map((r) => r.textContent)).toEqual(marked);
  });

  // The pictures are compared in row order, so swapped icons would fail even with correct labels.
  // Row 1 is the second one, landscape.
  it("the direction dialog offers both orientations with their pictures", async () => {
    const shown = new ZvDirectionSelectDialog(ctx, RecordDirection.vertical).show();
    await settle();
    expect(rows().map((r) => r.textContent)).toEqual(["竖屏录制模式", "横屏录制模式"]);
    expect(rows().map((r) => r.querySelector("img")!.getAttribute("src"))).toEqual([
      "resources/images/icon_home_screenmodel_vertical.png",
      "resources/images/icon_home_screenmodel_across.png",
    ]);
    fireEvent.click(rows()[1]!);
    expect(await shown).toBe(RecordDirection.horizontal);
  });

  // The list is not sorted: the recommended 3 seconds comes first. The current value is 0, which
  // must mark its own row and not be taken for a missing choice.
  it("the countdown dialog lists 3, 0, 5, 10 seconds and the close icon gives nothing", async () => {
    const shown = new ZvCutdownSelectDialog(ctx, 0).show();
    await settle();
    expect(title()).toBe("倒计时设置");
    expect(rows().map((r) => r.textContent)).toEqual(["3秒(推荐)", "无倒计时", "5秒", "10秒"]);
    expect(markedRows().map((r) => r.textContent)).toEqual(["无倒计时"]);
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    // Closing without a choice resolves to undefined, which callers can tell apart from the valid
    // answer "no countdown".
    expect(await shown).toBeUndefined();
  });
});

describe("custom parameter dialog", () => {
  // The sliders hold an index into their tick labels, not the value itself: on the bit rate slider
  // "3" means the fourth tick, 8 Mbps.
  const slider = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  // The tick labels sit beside the input under the same parent, so the search starts from there
  // and does not pick up another slider's ticks.
  const ticks = (label: string) =>
    [...slider(label).parentElement!.querySelectorAll(".zv-slider-tick")].map((t) => t.textContent);
  // Whether the device settings box is ticked, as the string "true" or "false" from aria-pressed.
  const checked = () => screen.getByRole("button", { name: "根据当前设备设置" }).getAttribute("aria-pressed");

  // 2K is offered only when a probe found it; no probe and a probe without 2K give the same four
  // steps. The recommended resolution is the highest on offer, so the slider starts at the last
  // index: 3 for 1080P, 4 for 2K, which is saved as 1440.
  it.each([
    ["before probing", null, ["320P", "480P", "720P", "1080P"], 1080],
    ["when the probe found no 2K", false, ["320P", "480P", "720P", "1080P"], 1080],
    ["after probing found 2K", true, ["320P", "480P", "720P", "1080P", "2K"], 1440],
  ])("%s offers %j and saving untouched gives %s, 8 Mbps, 30 FPS", async (_w, k2, labels, res) => {
    const shown = new ZvCustomParamsDialog(ctx, probed(k2)).show();
    await settle();
    expect(ticks("清晰度 (分辨率)")).toEqual(labels);
    expect(ticks("画质 (码率Mbps)")).toEqual(["1", "2", "4", "8", "12"]);
    expect(ticks("流畅度 (帧数)")).toEqual(["10", "20", "25", "30", "60"]);
    expect(slider("清晰度 (分辨率)").value).toBe(String(labels.length - 1));
    expect(checked()).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    const e = await shown;
    expect([e?.des, e?.resolution, e?.bitrates, e?.fps, e?.isCustom]).toEqual([
      "自定义模式",
      res,
      BitratesType.bit8M,
      FpsType.fps30,
      true,
    ]);
  });

  it("moving a slider unchecks the device settings; checking them again restores the recommended values", async () => {
    const shown = new ZvCustomParamsDialog(ctx, probed(true)).show();
    await settle();
    // Index 1 is 2 Mbps and index 0 is 320P, both away from the recommended values, so the restore
    // below has something to undo.
    fireEvent.change(slider("画质 (码率Mbps)"), { target: { value: "1" } });
    fireEvent.change(slider("清晰度 (分辨率)"), { target: { value: "0" } });
    expect(checked()).toBe("false");
    const box = screen.getByRole("button", { name: "根据当前设备设置" }).querySelector("img")!;
    expect(box.getAttribute("src")).toBe("resources/base/common_uncheck.png");
    // Ticking the box again puts back index 4, 2K, and index 3, 8 Mbps.
    fireEvent.click(screen.getByRole("button", { name: "根据当前设备设置" }));
    expect([checked(), slider("清晰度 (分辨率)").value, slider("画质 (码率Mbps)").value]).toEqual([
      "true",
      "4",
      "3",
    ]);
    // This second click unticks the box. The sliders then move to index 4, 60 FPS, and index 1,
    // 480P, while the untouched bit rate keeps its recommended 8 Mbps in the saved result.
    fireEvent.click(screen.getByRole("button", { name: "根据当前设备设置" }));
    fireEvent.change(slider("流畅度 (帧数)"), { target: { value: "4" } });
    fireEvent.change(slider("清晰度 (分辨率)"), { target: { value: "1" } });
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    const e = await shown;
    expect([e?.resolution, e?.bitrates, e?.fps]).toEqual([480, BitratesType.bit8M, FpsType.fps60]);
  });

  // Covers both ends of the bit rate slider besides the start value: 1 Mbps gives 8.1 MB, 8 Mbps
  // gives 58 MB and 12 Mbps gives 87 MB. Only the small size is shown with a decimal.
  it("shows what a minute takes at the chosen bit rate, following the slider", async () => {
    void new ZvCustomParamsDialog(ctx, probed(true)).show();
    await settle();
    const size = () => screen.getByTestId("zv-custom-size").textContent;
    expect(size()).toBe("预计占用: 约 58 MB/分钟");
    fireEvent.change(slider("画质 (码率Mbps)"), { target: { value: "0" } });
    expect(size()).toBe("预计占用: 约 8.1 MB/分钟");
    fireEvent.change(slider("画质 (码率Mbps)"), { target: { value: "4" } });
    expect(size()).toBe("预计占用: 约 87 MB/分钟");
  });

  it("the close icon gives nothing", async () => {
    const shown = new ZvCustomParamsDialog(ctx, []).show();
    await settle();
    // The button is looked up inside the dialog's own element, so a button of the same name
    // elsewhere on the screen cannot be hit.
    fireEvent.click(within(screen.getByTestId("zv-custom-params")).getByRole("button", { name: "关闭" }));
    expect(await shown).toBeUndefined();
  });
});
