// @vitest-environment happy-dom
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AudioType } from "#/bo/enum/audio_type";
import { RecordStatus, type RecordStatusName } from "#/bo/enum/record_status";
import { RecordRect } from "#/bo/record_rect";
import { KOverlay } from "#/common/ui/overlay_host";
import { type HomeFixture, rec, startHome } from "#/testing/home_fixture";
import { HomeTabVo } from "./vo";

/**
 * Assigned inside each test, as the native replies differ from case to case.
 */
let f: HomeFixture;
/**
 * Turns a missing toast into null, so comparisons do not have to deal with undefined.
 */
const toast = () => KOverlay.toast?.text ?? null;

afterEach(() => {
  f?.vo.dispose();
  vi.useRealTimers();
});

describe("record button", () => {
  it("checks notifications, asks for the microphone, then sends the parameters and the start", async () => {
    f = await startHome({ native: { isServiceForegroundOpen: false } });
    f.vo.isFloatWindowOpen = true;
    // Left over from an earlier silent recording, as it were: a tap on the record button must send
    // false regardless, while the open floating window is passed on as isShowRecordFloatView.
    f.s.recordParams.isOpenSilenceMode = true;
    await f.vo.recordControlTap(f.ctx);
    await f.flush();
    expect(f.p.permissions.requests).toEqual(["microphone"]);
    // The order is part of the contract: the notification check comes before anything is set up,
    // and the parameters go out before the start. The microphone request runs through the
    // permission plugin and so does not appear in this list.
    expect(f.sent()).toEqual([
      "isServiceForegroundOpen",
      "getNotificationStatus",
      "trySetupNotificationStatus",
      "initRecordParams",
      "startRecordService",
    ]);
    expect(f.lastJson("startRecordService")).toMatchObject({
      isOpenSilenceMode: false,
      isShowRecordFloatView: true,
    });
    expect(KOverlay.loading).toBeNull();
    // Sending the start does not change the state. Only a report from the native side does that.
    expect(HomeTabVo.recordStatus).toBe(RecordStatus.ready);
  });

  // A failed query is treated like a refusal, so an unknown notification state never leads to a
  // start.
  it.each([
    ["answers false", () => false],
    ["fails (a reply of the wrong type)", () => null],
  ])("shows the notification dialog and starts nothing when the notification query %s", async (_w, reply) => {
    f = await startHome({ native: { isServiceForegroundOpen: false, getNotificationStatus: reply } });
    await f.vo.recordControlTap(f.ctx);
    await f.flush();
    expect(screen.getByText("录屏需要您开启通知栏权限哦~")).toBeTruthy();
    expect(KOverlay.loading).toBeNull();
    expect(f.sent()).not.toContain("startRecordService");
    fireEvent.click(screen.getByRole("button", { name: "去开启" }));
    await f.flush();
    expect(f.sent().at(-1)).toBe("trySetupNotificationStatus");
    // The notification check stops the flow before the microphone is asked for, so the user never
    // faces both questions at once.
    expect(f.p.permissions.requests).toEqual([]);
  });

  // The limit is inclusive: exactly 200 MB is enough and 199 MB is not. When the free space cannot
  // be read (null), the start goes ahead.
  it.each([
    [199 * 1024 * 1024, true],
    [200 * 1024 * 1024, false],
    [null, false],
  ])("with %s bytes free the start is refused with a dialog: %s", async (free, refused) => {
    f = await startHome();
    f.p.storageSpace.free = free;
    const tap = f.vo.recordControlTap(f.ctx);
    await f.flush();
    expect(screen.queryByText(/^手机剩余存储空间仅 199 MB，至少需要 200 MB/) !== null).toBe(refused);
    expect(f.sent().includes("startRecordService")).toBe(!refused);
    // The tap stays pending until the dialog is answered, so awaiting it without this click would
    // hang.
    if (refused) fireEvent.click(screen.getByRole("button", { name: "我知道了" }));
    await tap;
    // An accepted start keeps the button busy until the native side reports or 10 s pass; this
    // report ends that wait within the case.
    if (!refused) await f.p.channels.callApp(rec, "onRecordStop");
  });

  it("says before the start when a limit will stop the recording, and not while it runs", async () => {
    f = await startHome();
    expect(f.vo.autoStopNotice).toBe("");
    // 600 seconds read as 10 minutes, and 1024 ** 3 bytes below as 1 GB. With both limits set, the
    // notice joins them with 或, since whichever is reached first stops the recording.
    f.s.recordParams.autoStopSeconds = 600;
    expect(f.vo.autoStopNotice).toBe("将在10分钟后自动停止");
    f.s.recordParams.autoStopBytes = 1024 ** 3;
    expect(f.vo.autoStopNotice).toBe("将在10分钟或录满1 GB后自动停止");
    f.vo.onRecordStart();
    expect(f.vo.autoStopNotice).toBe("");
    // The status is static, so the recording is ended here rather than left running for whatever
    // comes next.
    f.vo.onRecordStop();
  });

  it("ignores a second tap while the start is under way: one request, one start", async () => {
    f = await startHome();
    // Assigned only when the permission is actually requested, hence the definite-assignment mark.
    // The flush after the first tap gives the code time to get there; calling grant before that
    // would fail.
    let grant!: () => void;
    f.p.permissions.answer("microphone", () => new Promise((r) => (grant = () => r("granted"))));
    const first = f.vo.recordControlTap(f.ctx);
    await f.flush();
    // Returns while the first tap is still waiting for the permission, so an ignored tap must not
    // queue behind it.
    await f.vo.recordControlTap(f.ctx);
    grant();
    await first;
    // By now the start has been sent but nothing has been reported back, and the button must still
    // be busy.
    await f.vo.recordControlTap(f.ctx);
    expect(f.p.permissions.requests).toEqual(["microphone"]);
    expect(f.sent().filter((m) => m === "startRecordService")).toHaveLength(1);
    // The native side's first report frees the button for the next recording.
    await f.p.channels.callApp("com.marlox.corvel/record", "onRecordStop");
  });

  // Each row gives the native replies, the microphone answer, the button that closes the dialog
  // and the request to be counted.
  it.each([
    ["a declined microphone prompt", {}, "denied", "开启权限", "microphone"],
    [
      "the notification dialog",
      { isServiceForegroundOpen: false, getNotificationStatus: false },
      "granted",
      "去开启",
      "getNotificationStatus",
    ],
  ] as const)("after %s the button asks again on the next tap", async (_w, native, mic, close, asked) => {
    f = await startHome({ native });
    f.p.permissions.answer("microphone", mic);
    // Looks through permission requests and channel messages together, because the counted
    // question is a permission in one row and a native query in the other.
    const asks = () => [...f.p.permissions.requests, ...f.sent()].filter((m) => m === asked).length;
    // The count has to equal the round number: one question after the first tap, two after the
    // second. A button left busy by the first refusal would stay at 1.
    for (const n of [1, 2]) {
      const tap = f.vo.recordControlTap(f.ctx);
      await f.flush();
      expect(asks()).toBe(n);
      fireEvent.click(screen.getByRole("button", { name: close }));
      await tap;
      await f.flush();
    }
    expect(f.sent()).not.toContain("startRecordService");
  });

  it.each([
    ["10 s after a start the native side never reports on", [], 10_000],
    ["at the native side's first report", ["onRecordStart", "onRecordStop"], 0],
  ] as const)("frees the button %s", async (_w, reports, wait) => {
    f = await startHome();
    f.vo.initData();
    await f.flush(1000);
    const starts = () => f.sent().filter((m) => m === "startRecordService").length;
    await f.vo.recordControlTap(f.ctx);
    // A start followed by a stop brings the state back to ready, so the second tap is not refused
    // for the state.
    for (const r of reports) await f.p.channels.callApp(rec, r);
    if (wait > 0) {
      await f.flush(wait - 1);
      // At 9,999 ms the tap is still ignored. It must not restart the wait either, since the
      // button is expected to be free one millisecond later.
      await f.vo.recordControlTap(f.ctx);
      expect(starts()).toBe(1);
      await f.flush(1);
    }
    expect(HomeTabVo.recordStatus).toBe(RecordStatus.ready);
    await f.vo.recordControlTap(f.ctx);
    expect(starts()).toBe(2);
  });

  it("does not ask for the microphone when nothing is recorded from it", async () => {
    f = await startHome();
    f.p.permissions.answer("microphone", "permanentlyDenied");
    // The parameters store the value of the audio type, not the enum object.
    f.s.recordParams.audioRecordType = AudioType.no_audio.value;
    await f.vo.recordControlTap(f.ctx);
    expect(f.p.permissions.requests).toEqual([]);
    expect(f.sent()).toContain("startRecordService");
  });

  it.each(["countdown", "recording", "pause", "watting"] as RecordStatusName[])(
    "does nothing in %s",
    async (state) => {
      f = await startHome();
      HomeTabVo.recordStatus = RecordStatus.valueOf(state);
      await f.vo.recordControlTap(f.ctx);
      expect(f.sent()).toEqual([]);
      expect(f.p.permissions.requests).toEqual([]);
    },
  );
});

describe("permission requests", () => {
  // All three refusals are handled alike, whether or not the system would be willing to ask again.
  it.each(["denied", "permanentlyDenied", "restricted"] as const)(
    "a %s microphone shows the settings dialog and sends nothing; confirming opens the settings",
    async (answer) => {
      f = await startHome();
      f.p.permissions.answer("microphone", answer);
      const tap = f.vo.recordControlTap(f.ctx);
      await f.flush();
      const card = screen.getByTestId("zv-confirm-card");
      expect(card.textContent).toContain(
        "为了更好的给您提供服务, 麻烦您在应用设置里面手动开启【麦克风】的权限。",
      );
      fireEvent.click(within(card).getByRole("button", { name: "开启权限" }));
      await tap;
      // Opening the settings does not resume the start. The user has to tap again afterwards, so
      // neither parameters nor start are sent.
      expect(f.p.permissions.settingsOpened).toBe(1);
      expect(f.sent()).not.toContain("initRecordParams");
      expect(f.sent()).not.toContain("startRecordService");
      expect(f.vo.requestingPermission).toBe("");
    },
  );

  it("shows the explanation banner while it asks", async () => {
    f = await startHome();
    let seen = "";
    // The answer callback runs in the middle of the request, which is the only moment when the
    // banner's text can be observed; it is empty again once the request ends.
    f.p.permissions.answer("camera", () => {
      seen = f.vo.requestingPermission;
      return "granted";
    });
    await f.vo.tapFaceAction(f.ctx);
    expect(seen).toBe("摄像头");
    expect(f.vo.requestingPermission).toBe("");
  });

  // The boundary lies exactly at 500 ms: a failure at 499 ms still shows the dialog, one at 500 ms
  // does not.
  it.each([
    ["within 500 ms shows the settings dialog", 499, true],
    ["after 500 ms is dropped silently", 500, false],
  ])("a request that fails %s; nothing is sent either way", async (_w, after, dialog) => {
    f = await startHome();
    f.p.permissions.answer("microphone", async () => {
      // Runs on the fixture's clock, so the flush below decides when the request fails and no real
      // time passes.
      await new Promise((r) => setTimeout(r, after));
      throw new Error("no audio device");
    });
    const tap = f.vo.recordControlTap(f.ctx);
    await f.flush(after);
    expect(screen.queryByTestId("zv-confirm-card") !== null).toBe(dialog);
    if (dialog) fireEvent.click(screen.getByRole("button", { name: "开启权限" }));
    await tap;
    expect(f.sent()).not.toContain("startRecordService");
    expect(f.vo.requestingPermission).toBe("");
  });
});

describe("pause, resume and stop", () => {
  // Each row lists the states that let the command through, in the order in which the loop below
  // visits them.
  it.each([
    ["pauseRecordTap", ["recording"], "pauseRecordService"],
    ["resumeRecordTap", ["pause", "watting"], "resumeRecordService"],
    ["stopRecordTap", ["pause", "recording", "watting"], "stopRecordService"],
  ] as const)("%s sends its command only in %j", async (tap, states, command) => {
    f = await startHome();
    for (const s of RecordStatus.values) {
      // Set anew before each tap, because a command does not move the state by itself.
      HomeTabVo.recordStatus = s;
      await f.vo[tap](f.ctx);
    }
    // One command per permitted state, so a command sent from any other state makes the list too
    // long. Resuming from watting goes straight through here; the question in the next test
    // depends on silent mode.
    expect(f.sent()).toEqual(states.map(() => command));
  });

  it("in silent waiting, resume asks first; confirming switches silent mode off, then stops", async () => {
    f = await startHome();
    HomeTabVo.recordStatus = RecordStatus.watting;
    f.s.recordParams.isOpenSilenceMode = true;
    const tap = f.vo.resumeRecordTap(f.ctx);
    await f.flush();
    const alert = screen.getByTestId("zv-bottom-alert");
    expect(alert.textContent).toContain("当前在静默录制等待中, 您确定要直接开始录屏吗?");
    fireEvent.click(within(alert).getByRole("button", { name: "停止等待,直接录屏" }));
    await tap;
    await f.flush();
    // Ending the silent wait sends the stop command, not the resume one. The parameters go first,
    // so silent mode is already off on the native side when the stop arrives.
    expect(f.sent()).toEqual(["initRecordParams", "stopRecordService"]);
    expect(f.lastJson("initRecordParams").isOpenSilenceMode).toBe(false);
  });

  it("a command that fails leaves the state as it was", async () => {
    // The null reply stands for a failed call. The state must wait for a report and not run ahead
    // of a command that did not succeed.
    f = await startHome({ native: { stopRecordService: () => null } });
    HomeTabVo.recordStatus = RecordStatus.recording;
    await f.vo.stopRecordTap();
    expect(HomeTabVo.recordStatus).toBe(RecordStatus.recording);
  });
});

describe("modes", () => {
  it.each(["countdown", "recording", "pause", "watting"] as RecordStatusName[])(
    "every mode tap in %s only shows 录屏中,请勿切换模式",
    async (state) => {
      f = await startHome();
      HomeTabVo.recordStatus = RecordStatus.valueOf(state);
      for (const tap of [
        () => f.vo.tapNormalMode(),
        () => f.vo.tapAreaRecordMode(),
        () => f.vo.tapFaceAction(f.ctx),
      ]) {
        // Clears the toast of the previous tap; otherwise the second and third taps would pass on
        // the first one's message.
        KOverlay.reset();
        await tap();
        expect(toast()).toBe("录屏中,请勿切换模式");
      }
      expect(f.sent()).toEqual([]);
    },
  );

  it("normal mode hides the camera, clears the area and re-reads the camera state one second later", async () => {
    f = await startHome();
    f.s.recordParams.isFaceOpen = true;
    f.s.recordParams.areaRect = new RecordRect(0, 0, 0.5, 0.5);
    await f.vo.tapNormalMode();
    expect(f.sent()).toEqual(["setupFaceStatus"]);
    expect(f.vo.isAreaCropOpen).toBe(false);
    // The tap resolves before the refresh is done, so the loading overlay is still up here and
    // goes away only with the delayed query.
    expect(KOverlay.loading).not.toBeNull();
    await f.flush(1000);
    expect(f.sent()).toEqual(["setupFaceStatus", "getFaceStatus"]);
    expect([f.vo.isFaceOpen, KOverlay.loading]).toEqual([false, null]);
  });

  it("a page closed during the mode refresh leaves no loading overlay behind", async () => {
    f = await startHome();
    await f.vo.tapNormalMode();
    expect(KOverlay.loading).not.toBeNull();
    // The overlay belongs to no page, so closing the page during the wait has to remove it; nobody
    // else would.
    f.vo.dispose();
    await f.flush(1000);
    // The camera was not switched on in this test, so the tap itself sends nothing, and the
    // disposed page must skip the delayed getFaceStatus too.
    expect([KOverlay.loading, f.sent()]).toEqual([null, []]);
  });

  it("the camera mode asks for the camera, shows the overlay with its hint, and refreshes", async () => {
    f = await startHome({ native: { getFaceStatus: true } });
    await f.vo.tapFaceAction(f.ctx);
    expect(f.p.permissions.requests).toEqual(["camera"]);
    expect(f.p.channels.callsOf("setupFaceStatus").map((c) => c.args)).toEqual([true]);
    expect(KOverlay.toast).toMatchObject({
      text: "提示: 摄像头的操作按钮会在录制的时候隐藏",
      gravity: "bottom",
    });
    await f.flush(1000);
    expect(f.vo.isFaceOpen).toBe(true);
    await f.vo.tapFaceAction(f.ctx);
    // With the camera already showing, a second tap does not send the command again.
    expect(f.p.channels.callsOf("setupFaceStatus")).toHaveLength(1);
  });

  it("a refused camera shows the settings dialog and leaves the overlay off", async () => {
    f = await startHome();
    f.p.permissions.answer("camera", "denied");
    // The settings dialog is left open, so the promise is not awaited.
    void f.vo.tapFaceAction(f.ctx);
    await f.flush();
    expect(screen.getByTestId("zv-confirm-card").textContent).toContain("【摄像头】");
    expect(f.sent()).toEqual([]);
  });

  it("the area mode asks for an area once, and clears it when none was chosen", async () => {
    f = await startHome({ native: { startSetupAreaRect: false } });
    f.s.recordParams.areaRect = null;
    await f.vo.tapAreaRecordMode();
    expect(f.sent()).toEqual(["startSetupAreaRect"]);
    f.s.recordParams.areaRect = new RecordRect(0.1, 0.1, 0.5, 0.5);
    await f.vo.tapAreaRecordMode();
    // Unchanged from the first tap: once an area is set, tapping the mode again does not ask for
    // another.
    expect(f.sent()).toEqual(["startSetupAreaRect"]);
  });
});

describe("floating-window switch", () => {
  // An answer of true flips the switch, an answer of false leaves it on whatever it was before,
  // and a failed call while off keeps it off.
  it.each([
    ["true while off", true, false, true],
    ["true while on", true, true, false],
    ["false while off", false, false, true],
    ["false while on", false, true, true],
    ["a failure while off", null, false, false],
  ])("answered %s ends %s", async (_w, answer, before, after) => {
    f = await startHome({ native: { setWindowFloatStatus: answer } });
    f.vo.isFloatWindowOpen = before;
    // Unlike the mode taps, the floating window may be switched while a recording runs.
    HomeTabVo.recordStatus = RecordStatus.recording;
    await f.vo.changeFloatWindowsStatue();
    // The argument is the wanted state, the opposite of the current one, and it is sent exactly
    // once.
    expect(f.p.channels.callsOf("setWindowFloatStatus").map((c) => c.args)).toEqual([!before]);
    expect(f.vo.isFloatWindowOpen).toBe(after);
  });
});
