// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { nativeTestLifecycle, params, type Setup, setup, tick } from "./native_test_setup";
import { undoMs } from "./recorder";

let t: Setup;
nativeTestLifecycle();

const float = () => document.querySelector('[data-testid="native-float"]') as HTMLElement;
const tap = (root: ParentNode, name: string) => {
  const b = [...root.querySelectorAll("button")].find(
    (el) => el.getAttribute("aria-label") === name || el.textContent === name,
  );
  // A missing button fails here by name instead of as a null access.
  if (!b) throw new Error(`no button ${name}`);
  b.click();
};
const prompt = () => document.querySelector('[data-testid="native-system-prompt"]') as HTMLElement;
/**
 * Matches both the mp4 and the jpg, so one recording counts as two paths.
 */
const videos = () =>
  [...t.files.files.keys()].filter((k) => /^\/documents\/video\/record_\d+\.(mp4|jpg)$/.test(k));
const asked = () => prompt().querySelector('[role="alertdialog"]')?.getAttribute("aria-label");
const handed = () => t.calls.filter((c) => c.method === "saveRecordResult");

/**
 * Leaves a running recording in the shared t. The floating window is switched on first because the
 * tests tap its buttons.
 */
async function recording(): Promise<void> {
  t = setup();
  await t.command("initRecordParams", params());
  await t.command("setWindowFloatStatus", true);
  await t.command("startRecordService", params());
  await tick(2000);
  expect(t.native.state().phase).toBe("recording");
}

describe("放弃 and 重新开始 in the floating window", () => {
  it("asks once; a cancel leaves the recording running", async () => {
    await recording();
    tap(float(), "放弃");
    await tick(0);
    expect(asked()).toBe("放弃本次录制？");
    tap(prompt(), "取消");
    await tick(1000);
    expect(t.native.state().phase).toBe("recording");
    // The cast in prompt hides that querySelector gives null once the dialog is gone.
    expect(prompt()).toBeNull();
  });

  it.each([
    { undo: false, handedOver: 0 },
    { undo: true, handedOver: 1 },
  ])(
    "deletes nothing for five seconds; undo $undo leaves $handedOver hand-over",
    async ({ undo, handedOver }) => {
      await recording();
      // Taken while recording, so the later checks can compare exact paths and not just counts.
      const files = videos();
      expect(files).toHaveLength(2);
      tap(float(), "放弃");
      await tick(0);
      tap(prompt(), "放弃");
      await tick(0);
      expect(t.reports()).toContain("onRecordStop");
      expect(t.native.state().phase).toBe("idle");
      const toast = document.querySelector('[role="status"]')!;
      expect(toast.textContent).toBe("已放弃 · 撤销");
      // Stops 100 ms short of the undo time, when both files must still exist. The 200 ms tick
      // further down then ends about 100 ms past it, so without a tap on undo the deletion has
      // happened by then.
      await tick(undoMs - 100);
      expect(videos()).toEqual(files);
      if (undo) tap(toast, "撤销");
      await tick(200);
      expect(handed()).toHaveLength(handedOver);
      expect(videos()).toEqual(undo ? files : []);
      // Holds for both rows: neither a taken-back nor a completed discard may leave a journal
      // behind.
      expect(t.journals()).toEqual([]);
      if (undo)
        expect(JSON.parse(String(handed()[0]!.args)).videoPath).toBe(files.find((f) => f.endsWith(".mp4")));
    },
  );

  it("重新开始 asks the app to start anew at once and drops the first file unless taken back", async () => {
    await recording();
    const first = videos();
    tap(float(), "重新开始");
    await tick(0);
    expect(asked()).toBe("重新开始录制？");
    tap(prompt(), "重新开始");
    await tick(0);
    // The order matters: the stop is reported before the app is asked to start again.
    expect(t.reports().slice(-2)).toEqual(["onRecordStop", "tryStartRecord"]);
    // The app answers as its handler does: the start, with the settings it has.
    await t.command("startRecordService", params());
    await tick(1000);
    expect(t.native.state().phase).toBe("recording");
    // Runs out the undo time of the first recording while the second is still going.
    await tick(undoMs);
    const now = videos();
    expect(now).toHaveLength(2);
    // Two files alone could be the old pair, so this also checks that none of the first paths
    // survived.
    expect(now.some((f) => first.includes(f))).toBe(false);
    expect(handed()).toHaveLength(0);
  });
});
