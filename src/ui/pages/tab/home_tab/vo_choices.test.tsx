// @vitest-environment happy-dom
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RecordResolution } from "#/bo/corvel_bo";
import { AudioType } from "#/bo/enum/audio_type";
import { RecordStatus } from "#/bo/enum/record_status";
import { ResolutionType } from "#/bo/enum/resolution_type";
import { KOverlay } from "#/common/ui/overlay_host";
import { type HomeFixture, startHome } from "#/testing/home_fixture";
import { type TabFrame, type TabNotifier, tabFrameHolder } from "#/ui/pages/tab/tab_notifier";
import { HomeTabVo } from "./vo";

/**
 * Each test assigns its own fixture here, because the afterEach hook needs to reach the page
 * object whatever the test did with it.
 */
let f: HomeFixture;

// The frame holder and the clock are shared by all tests in the module, so a fake frame or fake
// timers left in place would leak into the next test. The optional chaining covers a first test
// whose startHome fails before f is assigned.
afterEach(() => {
  f?.vo.dispose();
  tabFrameHolder.current = null;
  vi.useRealTimers();
});

const rows = () => screen.getAllByTestId("zv-list-row");
/**
 * Matches by substring and takes the first hit. The non-null assertion hides an absent row from
 * the type checker, so a missing label shows up as an error in the caller's click or query.
 */
const rowNamed = (text: string) => rows().find((r) => r.textContent?.includes(text))!;

/**
 * Empties and refills the existing array instead of replacing it, so code already holding the
 * array sees the probed list. The flag matters only for k2: with k2 = false that entry gets false,
 * while the others get true either way.
 */
function probeAll(s: HomeFixture["s"], k2: boolean): void {
  s.verticalResolutions.length = 0;
  for (const t of ResolutionType.values) {
    s.verticalResolutions.push(new RecordResolution(t, t !== ResolutionType.k2 || k2));
  }
}

describe("parameter choices", () => {
  it("a preset from the effect dialog goes to the native side and the screen", async () => {
    f = await startHome();
    // The promise settles only once the dialog is answered, so it is kept and awaited after the
    // click. Awaiting it here would hang the test.
    const choice = f.vo.setupEffect(f.ctx);
    await f.flush();
    expect(rowNamed("高清模式").querySelector("[data-testid=zv-list-mark]")).not.toBeNull();
    fireEvent.click(rowNamed("超清模式"));
    await choice;
    // The preset must arrive as concrete numbers: 超清模式 stands for 1080 lines, 6000000 bit/s and 30
    // fps.
    expect(f.lastJson("initRecordParams")).toMatchObject({ resolution: 1080, bitrate: 6000000, fps: 30 });
    expect(f.s.recordParams.isCustom).toBe(false);
  });

  // With 2K the expected slider position is 4 and the saved resolution 1440; without it they are 3
  // and 1080. The slider therefore holds a position in the list, not a line count.
  it.each([
    ["after probing found 2K", true, 1440],
    ["without 2K", false, 1080],
  ])(
    "the custom entry opens the slider dialog at the largest values; saving %s gives %s",
    async (_w, k2, res) => {
      f = await startHome();
      probeAll(f.s, k2);
      // The current values are deliberately low. No slider is moved before saving, so the high
      // numbers expected below can only come from the dialog's opening position, not from these
      // parameters.
      Object.assign(f.s.recordParams, { resolution: 480, bitrate: 2000000, fps: 20, isCustom: true });
      const choice = f.vo.setupEffect(f.ctx);
      await f.flush();
      // textContent keeps runs of blanks, so the three and four spaces are part of the expected
      // label. The bitrate is shown in units of a million: 2000000 reads 2Mbps.
      expect(rowNamed("自定义模式").textContent).toContain("480P   2Mbps    20FPS");
      fireEvent.click(rowNamed("自定义模式"));
      await f.flush();
      const card = screen.getByTestId("zv-custom-params");
      expect((within(card).getByLabelText("清晰度 (分辨率)") as HTMLInputElement).value).toBe(k2 ? "4" : "3");
      expect(within(card).queryByText("2K") !== null).toBe(k2);
      fireEvent.click(within(card).getByRole("button", { name: "保存" }));
      await choice;
      // Only the resolution depends on the probe; bitrate and frame rate reach 8000000 and 30 in
      // both cases.
      expect(f.lastJson("initRecordParams")).toMatchObject({ resolution: res, bitrate: 8000000, fps: 30 });
      expect(f.s.recordParams.isCustom).toBe(true);
    },
  );

  it("closing either dialog changes nothing", async () => {
    f = await startHome();
    const choice = f.vo.setupEffect(f.ctx);
    await f.flush();
    fireEvent.click(rowNamed("自定义模式"));
    await f.flush();
    fireEvent.click(within(screen.getByTestId("zv-custom-params")).getByRole("button", { name: "关闭" }));
    // The outer choice has to settle when the second dialog is closed too; if it did not, this
    // await would never return.
    await choice;
    expect(f.sent()).toEqual([]);
  });

  // The const assertion keeps the method names as literals, which lets f.vo[op] type-check as a
  // call.
  it.each([
    ["setupEffect", "超清模式"],
    ["setupDirection", "横屏录制模式"],
    ["setupAudioType", "不录音"],
  ] as const)("%s: a choice made after a recording started is refused with 正在录制中", async (op, row) => {
    f = await startHome();
    const before = f.s.recordParams.toJsonText();
    const choice = f.vo[op](f.ctx);
    await f.flush();
    // The status changes after the dialog has opened in ready, so the check made on opening has
    // already passed. The refusal below needs a second check once the choice is made.
    HomeTabVo.recordStatus = RecordStatus.countdown;
    fireEvent.click(rowNamed(row));
    await choice;
    expect(KOverlay.toast?.text).toBe("正在录制中");
    // Comparing the whole JSON text catches a change in any field it contains, not just the one
    // this dialog sets.
    expect(f.s.recordParams.toJsonText()).toBe(before);
    expect(f.sent()).toEqual([]);
  });

  it.each([
    ["setupEffect", "正在录制中"],
    ["setupDirection", "录屏中,请勿切换模式"],
    ["setupAudioType", "录屏中,请勿切换模式"],
  ] as const)("%s outside ready opens nothing and says %s", async (op, text) => {
    f = await startHome();
    HomeTabVo.recordStatus = RecordStatus.recording;
    // Can be awaited directly, since a refused call opens no dialog that would need an answer.
    await f.vo[op](f.ctx);
    expect(KOverlay.toast?.text).toBe(text);
    expect(screen.queryAllByTestId("zv-list-row")).toEqual([]);
  });

  it("the direction choice changes only the record in memory", async () => {
    f = await startHome();
    const choice = f.vo.setupDirection(f.ctx);
    await f.flush();
    fireEvent.click(rowNamed("横屏录制模式"));
    await choice;
    // Both the stored value and the label derived from it are checked: orientation 1 reads 横屏录制.
    expect([f.s.recordParams.orientation, f.vo.directionLabel]).toEqual([1, "横屏录制"]);
    expect(f.sent()).toEqual([]);
  });

  // On SDK 28 the two entries that contain 内录 disappear and the other two keep their order.
  it.each([
    [30, ["仅麦克风", "仅内录", "麦克风及内录", "不录音"]],
    [28, ["仅麦克风", "不录音"]],
  ])("on SDK %s the audio dialog lists %j", async (sdk, labels) => {
    f = await startHome({ sdk });
    // The dialog is left unanswered, so the promise is discarded with void; awaiting it would
    // block the test.
    void f.vo.setupAudioType(f.ctx);
    await f.flush();
    expect(rows().map((r) => r.textContent)).toEqual(labels);
  });

  it("a user who refused the microphone can still choose 不录音, but not a microphone source", async () => {
    f = await startHome();
    f.p.permissions.answer("microphone", "permanentlyDenied");
    let choice = f.vo.setupAudioType(f.ctx);
    await f.flush();
    fireEvent.click(rowNamed("不录音"));
    await choice;
    expect(f.vo.audioType).toBe(AudioType.no_audio);
    // Choosing no audio must not trigger a microphone request at all, which is why the refusal set
    // above does no harm.
    expect(f.p.permissions.requests).toEqual([]);

    choice = f.vo.setupAudioType(f.ctx);
    await f.flush();
    fireEvent.click(rowNamed("仅麦克风"));
    await f.flush();
    // After the refusal a confirm card is waiting, and the choice settles only once it is
    // answered. The earlier no_audio setting then has to be still in force.
    fireEvent.click(within(screen.getByTestId("zv-confirm-card")).getByRole("button", { name: "开启权限" }));
    await choice;
    expect(f.vo.audioType).toBe(AudioType.no_audio);
    expect(f.p.permissions.requests).toEqual(["microphone"]);
  });
});

describe("page lifecycle", () => {
  // Exposes the set of registered notifiers, so the test can see both the registration made by
  // initData and its removal by dispose.
  function fakeFrame(): TabFrame & { notifiers: Set<TabNotifier> } {
    const notifiers = new Set<TabNotifier>();
    return {
      notifiers,
      addTabNotify: (n) => void notifiers.add(n),
      removeTabNotify: (n) => void notifiers.delete(n),
      jumpPageByIndex: () => {},
    };
  }

  it("one second after the start: the floating window, the notification, then the controller is live", async () => {
    f = await startHome({ native: { isServiceForegroundOpen: false } });
    const frame = fakeFrame();
    tabFrameHolder.current = frame;
    f.vo.initData();
    expect(frame.notifiers.has(f.vo)).toBe(true);
    // Stops one millisecond short of the delay: at 999 ms there is no controller yet, at 1000 ms
    // the start sequence has run.
    await f.flush(999);
    expect(f.s.homeController).toBeNull();
    await f.flush(1);
    // toEqual fixes the order as well as the content.
    expect(f.sent()).toEqual([
      "getWindowPermissionStatus",
      "setWindowFloatStatus",
      "isServiceForegroundOpen",
      "getNotificationStatus",
      "trySetupNotificationStatus",
    ]);
    expect([f.vo.isFloatWindowOpen, f.s.homeController, f.vo.effectLabel]).toEqual([true, f.vo, "高清模式"]);
    // The afterEach hook disposes the same page again, so dispose has to tolerate a second call.
    f.vo.dispose();
    expect(frame.notifiers.size).toBe(0);
    expect(f.s.homeController).toBeNull();
    expect(f.vo.keepAliveHandle?.isReleased).toBe(true);
    expect(f.p.lifecycle.stateListeners.size).toBe(0);
  });

  it("sets the controller even when every start query fails, and reads them as false", async () => {
    // A null reply counts as a failed query, because these calls expect a boolean.
    const fail = () => null;
    f = await startHome({
      native: { getWindowPermissionStatus: fail, isServiceForegroundOpen: fail, getNotificationStatus: fail },
    });
    f.vo.initData();
    await f.flush(1000);
    expect([f.s.homeController, f.vo.isFloatWindowOpen, KOverlay.loading]).toEqual([f.vo, false, null]);
  });

  it("a page disposed during its first second never becomes the controller", async () => {
    f = await startHome();
    f.vo.initData();
    // Disposing before the delay ends must cancel the whole start sequence: not even the first
    // permission query is sent.
    f.vo.dispose();
    await f.flush(1000);
    expect([f.s.homeController, f.sent()]).toEqual([null, []]);
  });

  it.each([
    ["with overlay permission", true, false, ["setWindowFloatStatus"], true],
    ["in silent mode", true, true, [], false],
    ["without overlay permission", false, false, [], false],
  ])("on resume %s the floating window is re-sent or switched off", async (_w, may, silent, sent, open) => {
    f = await startHome({ native: { getWindowPermissionStatus: may } });
    f.vo.isFloatWindowOpen = true;
    f.s.recordParams.isOpenSilenceMode = silent;
    f.vo.initData();
    await f.flush(1000);
    // The start sequence may send setWindowFloatStatus itself, so only messages after this point
    // count towards the resume.
    const before = f.sent().length;
    f.p.lifecycle.setState("resumed");
    await f.flush();
    expect(
      f
        .sent()
        .slice(before)
        .filter((m) => m === "setWindowFloatStatus"),
    ).toEqual(sent);
    expect(f.vo.isFloatWindowOpen).toBe(open);
  });

  it("on resume the camera flag follows the native side", async () => {
    f = await startHome({ native: { getFaceStatus: true } });
    f.vo.initData();
    await f.flush(1000);
    // Cleared by hand so that the last expectation proves the resume sets the controller again,
    // rather than finding the one from the start.
    f.s.homeController = null;
    f.p.lifecycle.setState("resumed");
    await f.flush();
    expect(f.vo.isFaceOpen).toBe(true);
    expect(f.p.channels.callsOf("setupFaceStatus").map((c) => c.args)).toEqual([true]);
    expect(f.s.homeController).toBe(f.vo);
  });

  it.each([
    ["inactive", "App is inactive"],
    ["paused", "Unknown app lifecycle state"],
  ] as const)("the %s state only logs %s", async (state, line) => {
    f = await startHome();
    f.vo.initData();
    await f.flush(1000);
    const sent = f.sent().length;
    f.p.lifecycle.setState(state);
    await f.flush();
    // An exact match on the log also shows that the start itself logged nothing.
    expect(f.p.log.lines).toEqual([line]);
    expect(f.sent().length).toBe(sent);
  });

  // Only index 0 is accepted, and only then are the listeners told, exactly once.
  it.each([
    [0, true],
    [1, false],
    [2, false],
  ])("tab %s answers %s", async (index, answer) => {
    f = await startHome();
    const listener = vi.fn();
    f.vo.addListener(listener);
    expect(f.vo.changeTabIndex(index)).toBe(answer);
    expect(listener).toHaveBeenCalledTimes(answer ? 1 : 0);
  });
});
