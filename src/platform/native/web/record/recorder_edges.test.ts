// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { PreparedCapture } from "./capture_engine";
import { nativeTestLifecycle, params, type Setup, setup, tick } from "./native_test_setup";

/**
 * Each test assigns its own service here with setup() before sending commands, and methods() reads
 * whichever one is current.
 */
let t: Setup;
nativeTestLifecycle();

/**
 * Lists the channel calls by name without their arguments, skipping the first `from` of them.
 */
const methods = (from = 0) => t.calls.slice(from).map((c) => c.method);

describe("the recorder's own edges", () => {
  it("ends a running recording when the screen goes off, and hands it over", async () => {
    t = setup();
    await t.command("startRecordService", params({ stopWhenScreenOff: true }));
    await tick(1000);
    expect(t.native.state().phase).toBe("recording");
    t.native.screenOff();
    await tick(0);
    // The two skipped calls are onRecordStart and the onRecording for second 0. The tick at 1000
    // ms adds one onRecording before the stop.
    expect(methods(2)).toEqual(["onRecording", "onRecordStop", "saveRecordResult"]);
  });

  it("finishes the file of a paused recording when it is disposed", async () => {
    t = setup();
    await t.command("startRecordService", params());
    await tick(1500);
    await t.command("pauseRecordService");
    const [session] = t.engine.live;
    expect(session).toBeDefined();
    t.dispose();
    // dispose() does not wait for the session's stop, so pending promises must run before the
    // engine and file are checked.
    await tick(0);
    expect(t.engine.live.size).toBe(0);
    // The stopped session appended what it had recorded: 1.5 s, one byte a millisecond.
    expect(await t.files.size(t.engine.requests[0]!.videoPath)).toBe(32 + 1500);
  });

  it("cancels a capture whose preparation ends after the user cancelled the start", async () => {
    t = setup();
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Bound because the replacement below still calls the original, which needs its engine as
    // `this`.
    const prepare = t.engine.prepare.bind(t.engine);
    t.engine.prepare = async (request): Promise<PreparedCapture> => {
      const prepared = await prepare(request);
      // The capture already exists here but is held back, so the stop arrives while the phase is
      // still "preparing" and has nothing to cancel yet.
      await held;
      return prepared;
    };
    await t.command("startRecordService", params());
    await tick(0);
    expect(await t.command("stopRecordService")).toBe(true);
    expect(t.reports()).toEqual(["onRecordStop"]);
    release();
    await tick(5000);
    // Once released, prepare() finds the phase changed and cancels the late capture itself, with
    // no second onRecordStop.
    expect(t.engine.cancelled).toBe(1);
    expect(t.reports()).toEqual(["onRecordStop"]);
    expect(t.native.state().phase).toBe("idle");
  });

  it.each([
    [0, false, "竖屏"],
    [1, true, "横屏"],
  ])("asks the capture for orientation %i with landscape %s", async (orientation, landscape, caption) => {
    t = setup();
    await t.command("startRecordService", params({ orientation }));
    await tick(0);
    const request = t.engine.requests[0]!;
    expect(request.landscape).toBe(landscape);
    // The second caption carries the orientation text; only orientation 1 counts as landscape.
    expect(request.captions[1]).toContain(caption);
  });

  it("says 录制文件写入失败 when the file cannot be finished, and takes the next start", async () => {
    t = setup();
    await t.command("startRecordService", params());
    await tick(1000);
    const [session] = t.engine.live;
    session!.stop = async () => {
      throw new Error("disk full");
    };
    await t.command("stopRecordService");
    await tick(0);
    // The three skipped reports are onRecordStart and onRecording for seconds 0 and 1.
    expect(t.reports().slice(3)).toEqual(["onRecordStop", "sendError 录制文件写入失败: disk full"]);
    expect(t.native.state().phase).toBe("idle");
    // What reached the disk is finished on the next start.
    expect(t.journals()).toHaveLength(1);
    // A start is refused as busy in any phase but idle, so this also proves the failed stop
    // released the recorder.
    await t.command("startRecordService", params());
    await tick(0);
    expect(t.native.state().phase).toBe("recording");
  });

  it("records at once when asked to resume during the silent wait", async () => {
    t = setup();
    await t.command("startRecordService", params({ isOpenSilenceMode: true, silenceOpenDelayTime: 60 }));
    await tick(0);
    expect(await t.command("resumeRecordService")).toBe(true);
    await tick(0);
    expect(t.reports()).toEqual(["onRecordWatting", "onRecordStart", "onRecording 00:00:00"]);
    // Runs past the 60 s silent delay: leaving the waiting phase dropped its timer, so no second
    // start follows.
    await tick(60_000);
    expect(methods().filter((m) => m === "onRecordStart")).toHaveLength(1);
  });
});
