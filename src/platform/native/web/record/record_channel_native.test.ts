// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { PlatformException } from "#/platform/method_channel_transport";
import { deviceIdentityKeys, mainChannelName, recordChannelName } from "#/platform/native/channel_contract";
import { PluginChannels } from "#/platform/web/capacitor_channels";
import { recordParamKeys } from "./native_record_params";
import {
  type Call,
  nativeTestLifecycle,
  options,
  params,
  type Setup,
  setup,
  tick,
} from "./native_test_setup";

let t: Setup;
nativeTestLifecycle();

describe("replies", () => {
  // The six numbers of a row are the answers for the widths 360, 480, 720, 1080, 1440 and 2160 in
  // that order. Only 2160 depends on the screen here: it passes on the 16:9 screen of 720 by 1280
  // and fails on the taller 20:9 screen of 1440 by 3200.
  it.each([
    [{}, 1, 1, 1, 1, 1, 0],
    [{ screenWidth: 720, screenHeight: 1280 }, 1, 1, 1, 1, 1, 1],
    [{ screenWidth: 1440, screenHeight: 3200 }, 1, 1, 1, 1, 1, 0],
  ])("checkResolution on %j answers 360…2160 with %i %i %i %i %i %i", async (screen, ...expected) => {
    t = setup({ conditions: screen });
    // Both directions must give the same row, so the direction has to be valid but does not change
    // the answer.
    for (const direction of [0, 1]) {
      const got = [];
      for (const width of [360, 480, 720, 1080, 1440, 2160])
        got.push(await t.command("checkResolution", { width, direction }));
      expect(got).toEqual(expected);
    }
  });

  it.each([
    ["getNotificationStatus", { notificationGranted: true }, true],
    ["getNotificationStatus", { notificationGranted: false }, false],
    ["getWindowPermissionStatus", { overlayGranted: true }, true],
    ["getWindowPermissionStatus", { overlayGranted: false }, false],
    ["isServiceForegroundOpen", {}, false],
    ["getFaceStatus", {}, false],
  ])("%s with %j answers %s", async (method, conditions, expected) => {
    t = setup({ conditions });
    expect(await t.command(method, null)).toBe(expected);
  });

  it("shows the camera bubble and the floating window only with the overlay permission", async () => {
    t = setup();
    expect(await t.command("setupFaceStatus", true)).toBe(true);
    expect(await t.command("getFaceStatus", null)).toBe(true);
    expect(await t.command("setWindowFloatStatus", true)).toBe(true);
    expect(document.querySelector<HTMLElement>("[data-testid=native-float]")!.hidden).toBe(false);
    expect(document.querySelector<HTMLElement>("[data-testid=native-camera]")!.hidden).toBe(false);
    // Taking the permission away does not clear the stored wishes for the bubble and the float.
    // They count only together with the permission, so both windows vanish at once.
    t.side.setConditions({ overlayGranted: false });
    expect(await t.command("getFaceStatus", null)).toBe(false);
    expect(document.querySelector<HTMLElement>("[data-testid=native-float]")!.hidden).toBe(true);
    expect(await t.command("setWindowFloatStatus", true)).toBe(false);
    expect(await t.command("setupFaceStatus", true)).toBe(false);
    // Hiding needs no permission: setFloat refuses only a request to show.
    expect(await t.command("setWindowFloatStatus", false)).toBe(true);
  });

  it("brings the foreground notification up when the permission is there", async () => {
    t = setup();
    expect(await t.command("trySetupNotificationStatus", true)).toBe(true);
    expect(await t.command("isServiceForegroundOpen", null)).toBe(true);
  });

  it("asks for the notification permission when it is missing", async () => {
    t = setup({ conditions: { notificationGranted: false } });
    // The reply is false although the user may still agree, because the command does not wait for
    // the prompt.
    expect(await t.command("trySetupNotificationStatus", true)).toBe(false);
    const prompt = document.querySelector("[data-testid=native-system-prompt]")!;
    expect(prompt.textContent).toContain("允许“Zelvi录屏大师”发送通知？");
    [...prompt.querySelectorAll("button")].find((b) => b.textContent === "允许")!.click();
    // The grant is recorded in a promise callback after the click, so the test has to let pending
    // callbacks run before it reads the conditions.
    await tick(0);
    expect(t.side.conditions.notificationGranted).toBe(true);
    expect(await t.command("getNotificationStatus", null)).toBe(true);
    expect(await t.command("isServiceForegroundOpen", null)).toBe(true);
  });

  it("accepts the app's answer calls", async () => {
    t = setup();
    await expect(t.command("setRecordResults", "[]")).resolves.toBeNull();
    await expect(t.command("setPictureResults", '[{"recordID":"a"}]')).resolves.toBeNull();
    // No hand-over is waiting at this point, so these two answers also show that an answer nobody
    // waits for is accepted quietly.
    await expect(t.command("saveRecordResultCall", false)).resolves.toBeNull();
    await expect(t.command("saveScreenshotCall", false)).resolves.toBeNull();
    await expect(t.command("noAuthRecord", "")).resolves.toBeNull();
    expect(t.native.state().pictureResults).toEqual([{ recordID: "a" }]);
  });

  it("takes the foreground service down when the notification permission is taken away", async () => {
    t = setup();
    await t.command("trySetupNotificationStatus", true);
    t.side.setConditions({ notificationGranted: false });
    // The flag falls because the recorder is idle. During a recording the overlays would keep it.
    expect(await t.command("isServiceForegroundOpen", null)).toBe(false);
  });

  it("asks the app for its lists", async () => {
    t = setup();
    t.native.requestResults();
    await tick(0);
    expect(t.reports()).toEqual(["getRecordResults", "getPictureResults"]);
  });
});

describe("bad arguments", () => {
  const full = JSON.parse(params()) as Record<string, unknown>;
  // Each call works on a copy, so dropping a key for one row leaves the full record whole for the
  // next.
  const without = (key: string) => {
    const c = { ...full };
    delete c[key];
    return JSON.stringify(c);
  };

  // The rows cover text that is not JSON, JSON of the wrong shape, a missing key, values of the
  // wrong type, a direction other than 0 or 1 and a fractional width. All of them must end in the
  // same error code.
  it.each([
    ["initRecordParams", "not json"],
    ["initRecordParams", "[]"],
    ["initRecordParams", 42],
    ["initRecordParams", without("isShowRecordFloatView")],
    ["initRecordParams", params({ resolution: "720" })],
    ["initRecordParams", params({ isAreaCrop: 1 })],
    ["startRecordService", "{}"],
    ["stopRecordService", 5],
    ["pauseRecordService", { a: 1 }],
    ["setupFaceStatus", "yes"],
    ["setWindowFloatStatus", 1],
    ["trySetupNotificationStatus", null],
    ["startSetupAreaRect", true],
    ["checkResolution", null],
    ["checkResolution", { width: "720", direction: 0 }],
    ["checkResolution", { width: 720, direction: 2 }],
    ["checkResolution", { width: 720.5, direction: 0 }],
    ["setRecordResults", "{}"],
    ["saveRecordResultCall", 7],
    ["saveScreenshotCall", "true"],
  ])("%s with %j is answered with an error reply", async (method, args) => {
    t = setup();
    // The rejection is turned into a value so that its class and its code can both be checked. A
    // call that wrongly succeeds yields some other value and fails the next expectation.
    const err = await t.command(method, args).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect((err as PlatformException).code).toBe("bad_args");
    // The native side keeps working.
    expect(await t.command("getWindowPermissionStatus", null)).toBe(true);
  });

  it("names the first bad key of the parameters", async () => {
    t = setup();
    await expect(t.command("initRecordParams", without("fps"))).rejects.toThrow("bad parameter fps");
    // A key added to or removed from the list fails here until this number is changed with it.
    expect(recordParamKeys).toHaveLength(33);
  });

  it("answers an unknown method as not implemented", async () => {
    t = setup();
    await expect(t.command("startRocket", "")).rejects.toMatchObject({ code: "UNIMPLEMENTED" });
    expect(await t.command("getNotificationStatus", null)).toBe(true);
  });

  it("does not start a recording from refused parameters", async () => {
    t = setup();
    await t.command("startRecordService", params({ fps: "30" })).catch(() => {});
    // Time moves on before the check, so a start that came late would be caught as well.
    await tick(3000);
    expect(t.calls).toEqual([]);
    expect(t.engine.requests).toEqual([]);
  });
});

describe("the main channel", () => {
  it("answers the SDK level and delivers the identity by a later call", async () => {
    t = setup({ conditions: { sdkLevel: 28 } });
    // This is a second app end on the same simulated phone, used to listen on the main channel.
    const app = new PluginChannels(t.side);
    const got: Call[] = [];
    app.setHandler(mainChannelName, (method, args) => void got.push({ method, args }));
    expect(await app.invoke(mainChannelName, "androidVersion", null)).toBe(28);
    // The reply itself carries nothing. The identity arrives as a separate call from the native
    // side, which is why the list is still empty until the pending work has run.
    expect(await app.invoke(mainChannelName, "getDeviceIdentity", false)).toBeNull();
    expect(got).toEqual([]);
    await tick(0);
    expect(got.map((c) => c.method)).toEqual(["deviceIdentityResult"]);
    // Comparing arrays checks the order of the keys too, not just their presence.
    expect(Object.keys(got[0]!.args as object)).toEqual([...deviceIdentityKeys]);
  });
});

describe("new parameters", () => {
  it.each(["initRecordParams", "startRecordService"])(
    "by %s are kept under RECORD_PARAMS_KEY as the JSON text itself",
    async (method) => {
      t = setup();
      const text = params({ fps: 24, recordBasePath: "/documents/video" });
      await t.command(method, text);
      // Saving is started but not awaited by the command, so the reply can come before the text is
      // in the store.
      await tick(0);
      // The stored text must be identical, so parsing it and writing it out again would break this
      // if spacing or key order changed.
      expect(t.preferences.map.get("RECORD_PARAMS_KEY")).toBe(text);
    },
  );

  it("are not kept when refused, and a busy start keeps the earlier ones", async () => {
    t = setup();
    await t.command("initRecordParams", params({ fps: "30" })).catch(() => {});
    await tick(0);
    expect(t.preferences.map.has("RECORD_PARAMS_KEY")).toBe(false);
    await t.command("startRecordService", params({ fps: 24 }));
    // The first start has left the recorder busy, and the idle check comes before the new
    // parameters are accepted. The refused 60 therefore never replaces the stored 24.
    await t.command("startRecordService", params({ fps: 60 })).catch(() => {});
    await tick(0);
    expect(JSON.parse(t.preferences.map.get("RECORD_PARAMS_KEY")!).fps).toBe(24);
  });
});

describe("new options", () => {
  it("are kept under RECORD_OPTIONS_KEY and join the parameters that follow them", async () => {
    t = setup();
    const text = options({ isShowBrush: true, autoStopSeconds: 60 });
    // The options have to be sent first, because they are merged at the moment parameters are
    // accepted.
    expect(await t.command("setRecordOptions", text)).toBe(true);
    await t.command("initRecordParams", params());
    await tick(0);
    expect(t.preferences.map.get("RECORD_OPTIONS_KEY")).toBe(text);
    // The merge happens in memory only. The stored parameters keep their 33 keys, and the options
    // live under their own key.
    expect(Object.keys(JSON.parse(t.preferences.map.get("RECORD_PARAMS_KEY")!))).toHaveLength(33);
    expect(t.native.state().params).toMatchObject({ isShowBrush: true, autoStopSeconds: 60, fps: 30 });
  });
});

describe("disposing the service", () => {
  it("mid-recording stops the capture and leaves no timer or listener behind", async () => {
    t = setup();
    const heard = vi.fn();
    t.native.subscribe(heard);
    await t.command("startRecordService", params());
    // One and a half seconds is enough for the report of the first full second but not for the
    // second one, which fixes the last report expected below.
    await tick(1500);
    expect(t.engine.live.size).toBe(1);
    t.native.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(t.engine.live.size).toBe(0);
    // Calls heard up to and including the disposal are forgotten, so only later ones can fail the
    // test.
    heard.mockClear();
    t.side.setConditions({ overlayGranted: false });
    await tick(5000);
    expect(heard).not.toHaveBeenCalled();
    // Five more seconds have passed, yet the last report is still the one from before the
    // disposal, since a disposed service no longer calls the app.
    expect(t.reports().at(-1)).toBe("onRecording 00:00:01");
    // The journal stays: the next start hands the finished file over.
    expect(t.journals()).toHaveLength(1);
  });

  it("mid-hand-over drops the answer waits and their 30 s timers", async () => {
    t = setup();
    // The app replies to the call but never sends saveRecordResultCall, so the hand-over stays
    // open with its timer running.
    t.side.setAppHandler(recordChannelName, () => null);
    await t.command("startRecordService", params());
    await tick(1000);
    await t.command("stopRecordService");
    await tick(0);
    expect(t.native.pendingAnswers).toBe(1);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    t.native.dispose();
    expect(t.native.pendingAnswers).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    await tick(0);
    expect(t.journals()).toHaveLength(1);
    // The channel still routes the command, and the disposed service refuses it with its own error
    // code instead of reading old state.
    await expect(t.command("getNotificationStatus", null)).rejects.toMatchObject({ code: "unavailable" });
  });
});
