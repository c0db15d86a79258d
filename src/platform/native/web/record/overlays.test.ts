// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { nativeTestLifecycle, params, pngSignature, type Setup, setup, tick } from "./native_test_setup";

/**
 * Set anew by each test; `nativeTestLifecycle` disposes the service behind it afterwards.
 */
let t: Setup;
nativeTestLifecycle();

describe("the area selector", () => {
  function button(text: string): HTMLButtonElement {
    // Matches the whole label. The `!` only quiets the type checker: a missing button shows up as
    // a failure at `.click()`.
    return [...document.querySelectorAll("button")].find((b) => b.textContent === text)!;
  }

  it("sends the chosen area as fractions, then answers true", async () => {
    t = setup();
    // Not awaited yet, because the command answers only after a button is pressed; awaiting it
    // here would hang the test.
    const reply = t.command("startSetupAreaRect");
    await tick(0);
    expect(document.querySelector("[data-testid=native-area-selector]")).not.toBeNull();
    button("确定").click();
    expect(await reply).toBe(true);
    // Nothing is dragged, so these fractions are the area the selector opens with.
    expect(t.calls).toEqual([{ method: "uploadAreaData", args: { x: 0.15, y: 0.25, w: 0.7, h: 0.35 } }]);
    expect(document.querySelector("[data-testid=native-area-selector]")).toBeNull();
  });

  it("answers false on cancel, without an area", async () => {
    t = setup();
    const reply = t.command("startSetupAreaRect");
    await tick(0);
    button("取消").click();
    expect(await reply).toBe(false);
    // No call at all: a cancel must not upload the preselected area.
    expect(t.calls).toEqual([]);
  });

  it("outlines the chosen area on the screen while an area recording runs", async () => {
    t = setup();
    const reply = t.command("startSetupAreaRect");
    await tick(0);
    button("确定").click();
    await reply;
    const outline = document.querySelector<HTMLElement>("[data-testid=native-area-outline]")!;
    // The outline element exists as soon as an area is chosen but stays hidden, since
    // `projectView` passes an area only during an area recording.
    expect(outline.hidden).toBe(true);
    await t.command("startRecordService", params({ isAreaCrop: true }));
    await tick(0);
    expect(outline.hidden).toBe(false);
    // The stored fractions become percentages of the screen, 0.15 to "15%" and 0.7 to "70%", so
    // the outline matches the area uploaded before.
    expect([outline.style.left, outline.style.top, outline.style.width, outline.style.height]).toEqual([
      "15%",
      "25%",
      "70%",
      "35%",
    ]);
    await t.command("stopRecordService");
    expect(outline.hidden).toBe(true);
    // Stopping hides the outline but keeps the area, so another area recording can use it without
    // a new selection.
    expect(t.native.state().area).not.toBeNull();
    // The app's next full-screen recording drops the area.
    await tick(0);
    await t.command("startRecordService", params({ isAreaCrop: false }));
    expect(t.native.state().area).toBeNull();
  });

  it("is not offered without the overlay permission", async () => {
    t = setup({ conditions: { overlayGranted: false } });
    // Awaited directly, unlike above: without the permission the answer comes with no button
    // press.
    expect(await t.command("startSetupAreaRect")).toBe(false);
    expect(document.querySelector("[data-testid=native-area-selector]")).toBeNull();
  });
});

describe("the floating window", () => {
  // Looked up on each use, because the buttons on offer change with the phase and an element found
  // earlier may be stale.
  const button = (name: string) =>
    document.querySelector<HTMLButtonElement>(`[data-testid=native-float] [aria-label="${name}"]`);

  it("asks the app to start, then controls the recording it started", async () => {
    t = setup();
    await t.command("setWindowFloatStatus", true);
    button("开始录制")!.click();
    await tick(0);
    // The press only asks. Nothing is recorded until the app replies with "startRecordService", so
    // this is the single report so far.
    expect(t.reports()).toEqual(["tryStartRecord"]);
    await t.command("startRecordService", params());
    await tick(1000);
    expect(document.querySelector("[data-testid=native-float]")!.textContent).toContain("00:01");
    button("暂停")!.click();
    await tick(0);
    button("继续")!.click();
    await tick(0);
    button("停止")!.click();
    await tick(0);
    // Index 0 is "tryStartRecord", so the slice takes the six reports at 1 to 6 and the hand-over
    // follows at 7. Since only one second passes, there are two time reports, for 0 and 1.
    expect(t.reports().slice(1, 7)).toEqual([
      "onRecordStart",
      "onRecording 00:00:00",
      "onRecording 00:00:01",
      "onRecordPause",
      "onRecordResume",
      "onRecordStop",
    ]);
    expect(t.reports()[7]).toMatch(/^saveRecordResult /);
  });

  it("takes a screenshot into the picture folder and waits for the app's answer", async () => {
    t = setup();
    await t.command("initRecordParams", params({ screenshotBasePath: "/documents/picture" }));
    await t.command("setWindowFloatStatus", true);
    button("截图")!.click();
    await tick(0);
    const shot = t.calls.find((c) => c.method === "saveScreenshot")!;
    const { filePath } = JSON.parse(String(shot.args));
    expect(filePath).toMatch(/^\/documents\/picture\/screenshot_\d+\.png$/);
    expect(await t.files.read(filePath)).toEqual(pngSignature);
    // The simulated app answers the hand-over with true, and the toast shows that the answer came
    // through.
    expect(document.querySelector(".zvn-toast")?.textContent).toBe("截图已保存");
  });

  it("has no screenshot button when the parameters turn it off, and hides while recording when asked", async () => {
    t = setup();
    await t.command(
      "initRecordParams",
      params({ isShowScreenShot: false, isShowControlFloatWhenRecord: false }),
    );
    await t.command("setWindowFloatStatus", true);
    // Already gone after "initRecordParams", with no recording started: `screenshotButton` follows
    // the parameters in every phase.
    expect(button("截图")).toBeNull();
    await t.command(
      "startRecordService",
      params({ isShowScreenShot: false, isShowControlFloatWhenRecord: false }),
    );
    await tick(0);
    // The window stays in the page and is only hidden, so the test checks the `hidden` property
    // and not that the element is absent.
    expect(document.querySelector<HTMLElement>("[data-testid=native-float]")!.hidden).toBe(true);
  });
});
