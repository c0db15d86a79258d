// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformException } from "#/platform/method_channel_transport";
import { MemoryFiles } from "#/platform/testing/memory_files";
import { PluginChannels } from "#/platform/web/capacitor_channels";
import { BrowserNativeSide } from "../browser_native_side";
import { type DeviceConditions, defaultDeviceConditions } from "../device_conditions";
import { DomNativeWindows } from "../windows/dom_native_windows";
import type { CaptureEngine, CaptureRequest, PreparedCapture, UnfinishedRecording } from "./capture_engine";
import { recordParamKeys } from "./native_record_params";
import { nativeParamsFixture } from "./params_fixture";
import { RecordChannelNative, recordChannelName } from "./record_channel_native";
import { RecordingJournal } from "./recording_journal";

const pngSignature = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

/** The browser's media stack stands in here: it writes bytes as the recorder would and keeps time. */
class BytesEngine implements CaptureEngine {
  readonly requests: CaptureRequest[] = [];
  readonly recovered: UnfinishedRecording[] = [];
  cancelled = 0;
  constructor(private readonly files: MemoryFiles) {}

  async prepare(request: CaptureRequest): Promise<PreparedCapture> {
    this.requests.push(request);
    const files = this.files;
    return {
      cancel: () => void this.cancelled++,
      begin: async () => {
        await files.write(request.thumbPath, new Uint8Array([0xff, 0xd8, 0xff]));
        await files.write(request.videoPath, new Uint8Array(32));
        let ms = 0;
        let since: number | null = Date.now();
        return {
          pause: () => {
            if (since !== null) ms += Date.now() - since;
            since = null;
          },
          resume: () => {
            since = Date.now();
          },
          stop: async () => {
            if (since !== null) ms += Date.now() - since;
            await files.append(request.videoPath, new Uint8Array(Math.round(ms)));
            return {
              durationMs: ms,
              fileSize: await files.size(request.videoPath),
              width: request.frame.width,
              height: request.frame.height,
            };
          },
        };
      },
    };
  }

  async recover(u: UnfinishedRecording) {
    this.recovered.push(u);
    if (!(await this.files.exists(u.videoPath))) return null;
    return {
      durationMs: u.recordedMs,
      fileSize: await this.files.size(u.videoPath),
      width: u.width,
      height: u.height,
    };
  }
}

function params(change: Record<string, unknown> = {}): string {
  return JSON.stringify(nativeParamsFixture(change));
}

interface Call {
  method: string;
  args: unknown;
}

function setup(conditions: Partial<DeviceConditions> = {}, journalEntries: Record<string, string> = {}) {
  const side = new BrowserNativeSide({ ...defaultDeviceConditions, ...conditions });
  const files = new MemoryFiles();
  const engine = new BytesEngine(files);
  const store = new Map(Object.entries(journalEntries));
  const journal = new RecordingJournal({
    getItem: (k) => store.get(k) ?? null,
    setItem: (k, v) => void store.set(k, v),
    removeItem: (k) => void store.delete(k),
  });
  const native = new RecordChannelNative({
    host: side,
    engine,
    files,
    makeWindows: (actions) => new DomNativeWindows(actions, () => side.conditions.cameraGranted),
    snapshot: async () => pngSignature,
    journal,
  });
  side.addHandler(native);
  side.onConditions(() => native.conditionsChanged());
  // The app's end of the channel, answering hand-overs as the app's handler does.
  const app = new PluginChannels(side);
  const calls: Call[] = [];
  let nextId = 1;
  app.setHandler(recordChannelName, async (method, args) => {
    calls.push({ method, args });
    if (method === "saveRecordResult")
      await app.invoke(recordChannelName, "saveRecordResultCall", `rec-${nextId++}`);
    if (method === "saveScreenshot") await app.invoke(recordChannelName, "saveScreenshotCall", true);
    return null;
  });
  const command = (method: string, args: unknown = "") => app.invoke(recordChannelName, method, args);
  const reports = () => calls.map((c) => (c.args === null ? c.method : `${c.method} ${String(c.args)}`));
  return { side, files, engine, store, native, command, calls, reports, dispose: () => native.dispose() };
}

type Setup = ReturnType<typeof setup>;
let t: Setup | null = null;
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  t?.dispose();
  t = null;
  vi.useRealTimers();
});

describe("a recording from start to hand-over", () => {
  it("counts down, reports the elapsed time each second, stops and hands the file over", async () => {
    t = setup();
    await t.command("initRecordParams", params({ delaySeconds: 3 }));
    expect(await t.command("startRecordService", params({ delaySeconds: 3 }))).toBe(true);
    await tick(0);
    expect(t.reports()).toEqual(["onCountdown 3"]);
    await tick(2000);
    expect(t.reports()).toEqual(["onCountdown 3", "onCountdown 2", "onCountdown 1"]);
    await tick(1000);
    expect(t.reports().slice(3)).toEqual(["onRecordStart", "onRecording 00:00:00"]);
    await tick(2000);
    expect(t.reports().slice(5)).toEqual(["onRecording 00:00:01", "onRecording 00:00:02"]);
    expect(await t.command("stopRecordService")).toBe(true);
    await tick(0);
    const tail = t.calls.slice(7);
    expect(tail.map((c) => c.method)).toEqual(["onRecordStop", "saveRecordResult"]);
    const handed = JSON.parse(String(tail[1]!.args));
    expect(Object.keys(handed)).toEqual([
      "duration",
      "videoPath",
      "thumbPath",
      "videoWidth",
      "videoHeight",
      "fileSize",
    ]);
    expect(handed).toMatchObject({ duration: 2000, videoWidth: 720, videoHeight: 1600 });
    expect(handed.videoPath).toMatch(/^\/documents\/video\/record_\d+\.mp4$/);
    expect(handed.thumbPath).toBe(handed.videoPath.replace(/\.mp4$/, ".jpg"));
    expect(handed.fileSize).toBe(await t.files.size(handed.videoPath));
    expect(await t.files.exists(handed.thumbPath)).toBe(true);
    // The hand-over was answered, so nothing is left to finish on the next start.
    expect(t.store.size).toBe(0);
    await tick(5000);
    expect(t.calls).toHaveLength(9);
  });

  it("stops the clock while paused and goes on from the same second", async () => {
    t = setup();
    await t.command("startRecordService", params());
    await tick(1500);
    expect(await t.command("pauseRecordService")).toBe(true);
    await tick(10_000);
    expect(await t.command("resumeRecordService")).toBe(true);
    await tick(500);
    await t.command("stopRecordService");
    await tick(0);
    expect(t.reports()).toEqual([
      "onRecordStart",
      "onRecording 00:00:00",
      "onRecording 00:00:01",
      "onRecordPause",
      "onRecordResume",
      "onRecording 00:00:02",
      "onRecordStop",
      expect.stringMatching(/^saveRecordResult \{"duration":2000,/),
    ]);
  });

  it("cancels a countdown without a hand-over", async () => {
    t = setup();
    await t.command("startRecordService", params({ delaySeconds: 5 }));
    await tick(1000);
    expect(await t.command("stopRecordService")).toBe(true);
    await tick(10_000);
    expect(t.reports()).toEqual(["onCountdown 5", "onCountdown 4", "onRecordStop"]);
    expect(t.engine.cancelled).toBe(1);
  });

  it("refuses a second start while recording, and answers stop, pause and resume in the wrong state with false", async () => {
    t = setup();
    expect(await t.command("stopRecordService")).toBe(false);
    expect(await t.command("pauseRecordService")).toBe(false);
    await t.command("startRecordService", params());
    await tick(0);
    await expect(t.command("startRecordService", params())).rejects.toMatchObject({ code: "busy" });
    expect(await t.command("resumeRecordService")).toBe(false);
  });

  it("writes into the folder the parameters name, and records the resolution's frame", async () => {
    t = setup();
    await t.command(
      "startRecordService",
      params({ recordBasePath: "/documents/elsewhere/", resolution: 1080 }),
    );
    await tick(0);
    expect(t.engine.requests[0]).toMatchObject({
      videoPath: expect.stringMatching(/^\/documents\/elsewhere\/record_\d+\.mp4$/),
      frame: { width: 1080, height: 2400 },
      fps: 30,
      bitrate: 4000000,
      audio: { mic: true, inner: true },
      landscape: false,
    });
  });
});

describe("the phone's own events", () => {
  it("pauses for a call and goes on after it, when the parameters ask for it", async () => {
    t = setup();
    await t.command("startRecordService", params());
    await tick(1000);
    t.native.phoneCall(true);
    await tick(5000);
    t.native.phoneCall(false);
    await tick(1000);
    expect(t.reports()).toEqual([
      "onRecordStart",
      "onRecording 00:00:00",
      "onRecording 00:00:01",
      "onRecordPause",
      "onRecordResume",
      "onRecording 00:00:02",
    ]);
  });

  it("leaves a pause the user made alone when a call ends", async () => {
    t = setup();
    await t.command("startRecordService", params());
    await tick(0);
    await t.command("pauseRecordService");
    t.native.phoneCall(true);
    t.native.phoneCall(false);
    await tick(0);
    expect(t.reports().slice(2)).toEqual(["onRecordPause"]);
  });

  it.each([
    [true, ["onRecordPause", "onRecordStop", "saveRecordResult"]],
    [false, []],
  ])(
    "with pauseWhenCall and stopWhenScreenOff %s, a call and the screen going off give %j",
    async (on, tail) => {
      t = setup();
      await t.command("startRecordService", params({ stopWhenScreenOff: on, pauseWhenCall: on }));
      await tick(0);
      t.native.phoneCall(true);
      t.native.screenOff();
      await tick(0);
      expect(t.calls.slice(2).map((c) => c.method)).toEqual(tail);
    },
  );
});

describe("silent recording", () => {
  it("waits, then records by itself", async () => {
    t = setup();
    await t.command("startRecordService", params({ isOpenSilenceMode: true, silenceOpenDelayTime: 3 }));
    await tick(2999);
    expect(t.reports()).toEqual(["onRecordWatting"]);
    await tick(1);
    expect(t.reports()).toEqual(["onRecordWatting", "onRecordStart", "onRecording 00:00:00"]);
  });

  it("stops waiting on stop, or records at once when the app switched silent mode off first", async () => {
    t = setup();
    await t.command("startRecordService", params({ isOpenSilenceMode: true, silenceOpenDelayTime: 60 }));
    await tick(0);
    await t.command("stopRecordService");
    expect(t.reports()).toEqual(["onRecordWatting", "onRecordStop"]);

    await t.command("startRecordService", params({ isOpenSilenceMode: true, silenceOpenDelayTime: 60 }));
    await tick(0);
    await t.command("initRecordParams", params({ isOpenSilenceMode: false }));
    await t.command("stopRecordService");
    await tick(0);
    expect(t.reports().slice(2)).toEqual(["onRecordWatting", "onRecordStart", "onRecording 00:00:00"]);
  });
});

describe("replies", () => {
  it.each([
    [{}, 1, 1, 1, 1, 1, 0],
    [{ screenWidth: 720, screenHeight: 1280 }, 1, 1, 1, 1, 1, 1],
    [{ screenWidth: 1440, screenHeight: 3200 }, 1, 1, 1, 1, 1, 0],
  ])("checkResolution on %j answers 360…2160 with %i %i %i %i %i %i", async (screen, ...expected) => {
    t = setup(screen);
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
    t = setup(conditions);
    expect(await t.command(method, null)).toBe(expected);
  });

  it("shows the camera bubble and the floating window only with the overlay permission", async () => {
    t = setup();
    expect(await t.command("setupFaceStatus", true)).toBe(true);
    expect(await t.command("getFaceStatus", null)).toBe(true);
    expect(await t.command("setWindowFloatStatus", true)).toBe(true);
    expect(document.querySelector<HTMLElement>("[data-testid=native-float]")!.hidden).toBe(false);
    expect(document.querySelector<HTMLElement>("[data-testid=native-camera]")!.hidden).toBe(false);
    t.side.setConditions({ overlayGranted: false });
    expect(await t.command("getFaceStatus", null)).toBe(false);
    expect(document.querySelector<HTMLElement>("[data-testid=native-float]")!.hidden).toBe(true);
    expect(await t.command("setWindowFloatStatus", true)).toBe(false);
    expect(await t.command("setupFaceStatus", true)).toBe(false);
    expect(await t.command("setWindowFloatStatus", false)).toBe(true);
  });

  it("brings the foreground notification up when the permission is there", async () => {
    t = setup();
    expect(await t.command("trySetupNotificationStatus", true)).toBe(true);
    expect(await t.command("isServiceForegroundOpen", null)).toBe(true);
  });

  it("asks for the notification permission when it is missing", async () => {
    t = setup({ notificationGranted: false });
    expect(await t.command("trySetupNotificationStatus", true)).toBe(false);
    const prompt = document.querySelector("[data-testid=native-system-prompt]")!;
    expect(prompt.textContent).toContain("允许“Zelvi录屏大师”发送通知？");
    [...prompt.querySelectorAll("button")].find((b) => b.textContent === "允许")!.click();
    await tick(0);
    expect(t.side.conditions.notificationGranted).toBe(true);
    expect(await t.command("getNotificationStatus", null)).toBe(true);
    expect(await t.command("isServiceForegroundOpen", null)).toBe(true);
  });

  it("accepts the app's answer calls", async () => {
    t = setup();
    await expect(t.command("setRecordResults", "[]")).resolves.toBeNull();
    await expect(t.command("setPictureResults", '[{"recordID":"a"}]')).resolves.toBeNull();
    await expect(t.command("saveRecordResultCall", false)).resolves.toBeNull();
    await expect(t.command("saveScreenshotCall", false)).resolves.toBeNull();
    await expect(t.command("noAuthRecord", "")).resolves.toBeNull();
    expect(t.native.state().pictureResults).toEqual([{ recordID: "a" }]);
  });

  it("takes the foreground service down when the notification permission is taken away", async () => {
    t = setup();
    await t.command("trySetupNotificationStatus", true);
    t.side.setConditions({ notificationGranted: false });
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
  const without = (key: string) => {
    const c = { ...full };
    delete c[key];
    return JSON.stringify(c);
  };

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
    const err = await t.command(method, args).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect((err as PlatformException).code).toBe("bad_args");
    // The native side keeps working.
    expect(await t.command("getWindowPermissionStatus", null)).toBe(true);
  });

  it("names the first bad key of the parameters", async () => {
    t = setup();
    await expect(t.command("initRecordParams", without("fps"))).rejects.toThrow("bad parameter fps");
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
    await tick(3000);
    expect(t.calls).toEqual([]);
    expect(t.engine.requests).toEqual([]);
  });
});

describe("the area selector", () => {
  function button(text: string): HTMLButtonElement {
    return [...document.querySelectorAll("button")].find((b) => b.textContent === text)!;
  }

  it("sends the chosen area as fractions, then answers true", async () => {
    t = setup();
    const reply = t.command("startSetupAreaRect");
    await tick(0);
    expect(document.querySelector("[data-testid=native-area-selector]")).not.toBeNull();
    button("确定").click();
    expect(await reply).toBe(true);
    expect(t.calls).toEqual([{ method: "uploadAreaData", args: { x: 0.15, y: 0.25, w: 0.7, h: 0.35 } }]);
    expect(document.querySelector("[data-testid=native-area-selector]")).toBeNull();
  });

  it("answers false on cancel, without an area", async () => {
    t = setup();
    const reply = t.command("startSetupAreaRect");
    await tick(0);
    button("取消").click();
    expect(await reply).toBe(false);
    expect(t.calls).toEqual([]);
  });

  it("outlines the chosen area on the screen while an area recording runs", async () => {
    t = setup();
    const reply = t.command("startSetupAreaRect");
    await tick(0);
    button("确定").click();
    await reply;
    const outline = document.querySelector<HTMLElement>("[data-testid=native-area-outline]")!;
    expect(outline.hidden).toBe(true);
    await t.command("startRecordService", params({ isAreaCrop: true }));
    await tick(0);
    expect(outline.hidden).toBe(false);
    expect([outline.style.left, outline.style.top, outline.style.width, outline.style.height]).toEqual([
      "15%",
      "25%",
      "70%",
      "35%",
    ]);
    await t.command("stopRecordService");
    expect(outline.hidden).toBe(true);
    expect(t.native.state().area).not.toBeNull();
    // The app's next full-screen recording drops the area.
    await tick(0);
    await t.command("startRecordService", params({ isAreaCrop: false }));
    expect(t.native.state().area).toBeNull();
  });

  it("is not offered without the overlay permission", async () => {
    t = setup({ overlayGranted: false });
    expect(await t.command("startSetupAreaRect")).toBe(false);
    expect(document.querySelector("[data-testid=native-area-selector]")).toBeNull();
  });
});

describe("the floating window", () => {
  const button = (name: string) =>
    document.querySelector<HTMLButtonElement>(`[data-testid=native-float] [aria-label="${name}"]`);

  it("asks the app to start, then controls the recording it started", async () => {
    t = setup();
    await t.command("setWindowFloatStatus", true);
    button("开始录制")!.click();
    await tick(0);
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
    expect(document.querySelector(".zvn-toast")?.textContent).toBe("截图已保存");
  });

  it("has no screenshot button when the parameters turn it off, and hides while recording when asked", async () => {
    t = setup();
    await t.command(
      "initRecordParams",
      params({ isShowScreenShot: false, isShowControlFloatWhenRecord: false }),
    );
    await t.command("setWindowFloatStatus", true);
    expect(button("截图")).toBeNull();
    await t.command(
      "startRecordService",
      params({ isShowScreenShot: false, isShowControlFloatWhenRecord: false }),
    );
    await tick(0);
    expect(document.querySelector<HTMLElement>("[data-testid=native-float]")!.hidden).toBe(true);
  });
});

describe("a hand-over the app cannot take", () => {
  it("ends without waiting when the app answers the call with an error, and the next recording goes on", async () => {
    t = setup();
    const got: string[] = [];
    t.side.setAppHandler(recordChannelName, (method) => {
      got.push(method);
      if (method === "saveRecordResult") throw new TypeError("duration is not an integer");
      return null;
    });
    await t.command("startRecordService", params());
    await tick(1000);
    await t.command("stopRecordService");
    await tick(0);
    expect(got.slice(-2)).toEqual(["onRecordStop", "saveRecordResult"]);
    expect(t.store.size).toBe(0);
    expect(await t.command("startRecordService", params())).toBe(true);
  });
});

describe("a recording cut off by closing the page", () => {
  const unfinished = {
    videoPath: "/documents/video/record_1.mp4",
    thumbPath: "/documents/video/record_1.jpg",
    width: 720,
    height: 1600,
    recordedMs: 4200,
  };

  it("is finished and handed over on the next start", async () => {
    t = setup({}, { "zv.native.unfinishedRecording": JSON.stringify(unfinished) });
    await t.files.write(unfinished.videoPath, new Uint8Array(100));
    await t.command("getNotificationStatus", null);
    await tick(0);
    expect(t.engine.recovered).toEqual([unfinished]);
    expect(t.calls.map((c) => c.method)).toEqual(["saveRecordResult"]);
    expect(JSON.parse(String(t.calls[0]!.args))).toEqual({
      duration: 4200,
      videoPath: unfinished.videoPath,
      thumbPath: unfinished.thumbPath,
      videoWidth: 720,
      videoHeight: 1600,
      fileSize: 100,
    });
    expect(t.store.size).toBe(0);
  });

  it("is dropped when nothing playable is left", async () => {
    t = setup({}, { "zv.native.unfinishedRecording": JSON.stringify(unfinished) });
    await t.command("getNotificationStatus", null);
    await tick(0);
    expect(t.calls).toEqual([]);
    expect(t.store.size).toBe(0);
  });

  it("is noted while recording", async () => {
    t = setup();
    await t.command("startRecordService", params());
    await tick(2000);
    const noted = JSON.parse(t.store.get("zv.native.unfinishedRecording")!);
    expect(noted).toMatchObject({ width: 720, height: 1600, recordedMs: 2000 });
    expect(noted.videoPath).toMatch(/^\/documents\/video\/record_\d+\.mp4$/);
  });
});

describe("the main channel", () => {
  it("answers the SDK level and delivers the identity by a later call", async () => {
    t = setup({ sdkLevel: 28 });
    const app = new PluginChannels(t.side);
    const got: Call[] = [];
    app.setHandler("com.marlox.corvel/main", (method, args) => void got.push({ method, args }));
    expect(await app.invoke("com.marlox.corvel/main", "androidVersion", null)).toBe(28);
    expect(await app.invoke("com.marlox.corvel/main", "getDeviceIdentity", false)).toBeNull();
    expect(got).toEqual([]);
    await tick(0);
    expect(got.map((c) => c.method)).toEqual(["deviceIdentityResult"]);
    expect(Object.keys(got[0]!.args as object)).toEqual([
      "brand",
      "manufacturer",
      "model",
      "imei",
      "androidID",
      "pseudoID",
      "guid",
      "oaid",
      "deviceError",
    ]);
  });
});
