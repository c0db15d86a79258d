// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { nativeTestLifecycle, params, type Setup, setup, tick } from "./native_test_setup";

/**
 * Reassigned at the start of each test; the test that compares two runs assigns it twice.
 */
let t: Setup;
nativeTestLifecycle();

/** A recording paused after its first second and resumed: the reports up to its third second. */
const pausedOnce = [
  "onRecordStart",
  "onRecording 00:00:00",
  "onRecording 00:00:01",
  "onRecordPause",
  "onRecordResume",
  "onRecording 00:00:02",
];

describe("a recording from start to hand-over", () => {
  it("counts down, reports the elapsed time each second, stops and hands the file over", async () => {
    t = setup();
    await t.command("initRecordParams", params({ delaySeconds: 3 }));
    expect(await t.command("startRecordService", params({ delaySeconds: 3 }))).toBe(true);
    // A zero tick advances no time but lets the preparation finish, after which the first
    // countdown value is reported at once, not a second later.
    await tick(0);
    expect(t.reports()).toEqual(["onCountdown 3"]);
    // The values 3, 2 and 1 are reported at 0, 1000 and 2000 ms, so two seconds show all of them
    // while the recording has not begun yet.
    await tick(2000);
    expect(t.reports()).toEqual(["onCountdown 3", "onCountdown 2", "onCountdown 1"]);
    // The third second ends the countdown. The recording starts in the same step and reports
    // second 0 immediately.
    await tick(1000);
    expect(t.reports().slice(3)).toEqual(["onRecordStart", "onRecording 00:00:00"]);
    await tick(2000);
    expect(t.reports().slice(5)).toEqual(["onRecording 00:00:01", "onRecording 00:00:02"]);
    expect(await t.command("stopRecordService")).toBe(true);
    await tick(0);
    // Seven calls came before the stop: three countdown values, the start, and the seconds 0, 1
    // and 2.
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
    // The duration is in milliseconds and covers only the two seconds after the start, not the
    // three of the countdown.
    expect(handed).toMatchObject({ duration: 2000, videoWidth: 720, videoHeight: 1600 });
    expect(handed.videoPath).toMatch(/^\/documents\/video\/record_\d+\.mp4$/);
    // The thumbnail lies beside the video under the same name, with only the extension changed.
    expect(handed.thumbPath).toBe(handed.videoPath.replace(/\.mp4$/, ".jpg"));
    expect(handed.fileSize).toBe(await t.files.size(handed.videoPath));
    expect(await t.files.exists(handed.thumbPath)).toBe(true);
    // The hand-over was answered, so nothing is left to finish on the next start.
    expect(t.journals()).toEqual([]);
    // Five more seconds must bring no further elapsed-time report and no repeated hand-over: seven
    // calls before the stop and two after it make nine.
    await tick(5000);
    expect(t.calls).toHaveLength(9);
  });

  it("stops the clock while paused and goes on from the same second", async () => {
    t = setup();
    await t.command("startRecordService", params());
    // Second 1 has been reported and half of the next one has passed, so the pause falls in the
    // middle of a second.
    await tick(1500);
    expect(await t.command("pauseRecordService")).toBe(true);
    await tick(10_000);
    expect(await t.command("resumeRecordService")).toBe(true);
    // The 500 ms before the pause and these 500 ms complete second 2, and the duration is 1500 +
    // 500 = 2000 ms. The ten paused seconds count for neither.
    await tick(500);
    await t.command("stopRecordService");
    await tick(0);
    expect(t.reports()).toEqual([
      ...pausedOnce,
      "onRecordStop",
      expect.stringMatching(/^saveRecordResult \{"duration":2000,/),
    ]);
  });

  it("cancels a countdown without a hand-over", async () => {
    t = setup();
    await t.command("startRecordService", params({ delaySeconds: 5 }));
    await tick(1000);
    expect(await t.command("stopRecordService")).toBe(true);
    // Four seconds of the countdown were left, so ten are enough to show that a cancelled
    // countdown neither goes on counting nor starts recording.
    await tick(10_000);
    expect(t.reports()).toEqual(["onCountdown 5", "onCountdown 4", "onRecordStop"]);
    // The capture had already been prepared for the countdown, so stopping has to cancel it as
    // well as end the counting.
    expect(t.engine.cancelled).toBe(1);
  });

  it("refuses a second start while recording, and answers stop, pause and resume in the wrong state with false", async () => {
    t = setup();
    expect(await t.command("stopRecordService")).toBe(false);
    expect(await t.command("pauseRecordService")).toBe(false);
    await t.command("startRecordService", params());
    await tick(0);
    // A second start is an error with its own code, whereas a stop, pause or resume that does not
    // fit the current phase is an ordinary false reply.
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
    // The folder was given with a trailing slash, and the path must still contain just one before
    // the file name. Width 1080 gives height 2400, the same proportion as the 720 by 1600 frame of
    // the default parameters.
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
    // The pause is marked as made by the call, and that mark is what allows the end of the call to
    // resume it.
    t.native.phoneCall(true);
    await tick(5000);
    t.native.phoneCall(false);
    // The five seconds of the call are not counted, so one more second of recording reports second
    // 2. The result is the same list as for a pause and resume by command.
    await tick(1000);
    expect(t.reports()).toEqual(pausedOnce);
  });

  it("leaves a pause the user made alone when a call ends", async () => {
    t = setup();
    await t.command("startRecordService", params());
    await tick(0);
    await t.command("pauseRecordService");
    // The recording is already paused by the user when the call comes in. The call must not take
    // that pause over, or its end would resume a recording the user wanted held.
    t.native.phoneCall(true);
    t.native.phoneCall(false);
    await tick(0);
    // Skips the start and second 0. One single pause report also shows that the call did not
    // announce a second one.
    expect(t.reports().slice(2)).toEqual(["onRecordPause"]);
  });

  // With both options on, the call pauses first and the screen going off then ends the paused
  // recording, hand-over included. With both off, neither event causes a report.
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
    // One millisecond before the three-second wait is over, the waiting report must still be the
    // only one.
    await tick(2999);
    expect(t.reports()).toEqual(["onRecordWatting"]);
    // The last millisecond completes the wait, and the recording starts without another command.
    await tick(1);
    expect(t.reports()).toEqual(["onRecordWatting", "onRecordStart", "onRecording 00:00:00"]);
  });

  it("stops waiting on stop, or records at once when the app switched silent mode off first", async () => {
    t = setup();
    await t.command("startRecordService", params({ isOpenSilenceMode: true, silenceOpenDelayTime: 60 }));
    await tick(0);
    // Silent mode is still on in the latest parameters, so this stop ends the wait: there is a
    // stop report but no start and no file to hand over.
    await t.command("stopRecordService");
    expect(t.reports()).toEqual(["onRecordWatting", "onRecordStop"]);

    await t.command("startRecordService", params({ isOpenSilenceMode: true, silenceOpenDelayTime: 60 }));
    await tick(0);
    // Replaces the parameters while the wait goes on. The stop that follows goes by these, not by
    // the ones the start command carried, and therefore begins the recording instead of giving it
    // up.
    await t.command("initRecordParams", params({ isOpenSilenceMode: false }));
    await t.command("stopRecordService");
    await tick(0);
    // The first two reports belong to the wait that was cancelled above.
    expect(t.reports().slice(2)).toEqual(["onRecordWatting", "onRecordStart", "onRecording 00:00:00"]);
  });
});

describe("a start that fails", () => {
  it("reports the failure and leaves no empty video or thumbnail behind", async () => {
    t = setup();
    // The failure comes when the capture begins, after the files for the recording have been set
    // up, so there is something to clean away.
    t.engine.failBegin = true;
    await t.command("startRecordService", params());
    await tick(0);
    // The error text comes before the stop report, and no start was ever announced.
    expect(t.reports()).toEqual(["sendError 无法开始录制: recorder error", "onRecordStop"]);
    // The whole file store has to be empty, so any leftover fails this, not just a video.
    expect([...t.files.files.keys()]).toEqual([]);
    expect(t.native.state().phase).toBe("idle");
  });
});

describe("the real screen's own ends", () => {
  it("hands the recording over when the user stops sharing, exactly as a stop command does", async () => {
    // Runs the same two-second recording with a given way of ending it and returns the reports
    // from the end onwards, so that two ways can be compared.
    const run = async (end: (s: Setup) => Promise<unknown>) => {
      t = setup({ conditions: { captureSource: "screen" } });
      await t.command("startRecordService", params());
      await tick(2000);
      await end(t);
      await tick(0);
      // The first four reports are the start and the seconds 0, 1 and 2, which are the same in
      // both runs.
      const tail = t.reports().slice(4);
      // The first run's service is ended before the second one is set up, so the two do not
      // overlap.
      t.dispose();
      // The number in the file name may differ between the runs and is replaced; everything else,
      // duration and size included, has to match.
      return tail.map((r) => r.replace(/record_\d+/g, "record_N"));
    };
    const stopped = await run((s) => s.command("stopRecordService"));
    // Calls the callback the capture engine was given, as happens when sharing is ended outside
    // the app.
    const ended = await run(async (s) => s.engine.requests[0]!.onEnded());
    expect(ended).toEqual(stopped);
    expect(ended.map((r) => r.split(" ")[0])).toEqual(["onRecordStop", "saveRecordResult"]);
    expect(t.engine.requests[0]!.source).toBe("screen");
  });

  it("ignores the end of a capture whose recording is already over", async () => {
    t = setup();
    await t.command("startRecordService", params());
    await tick(1000);
    await t.command("stopRecordService");
    await tick(0);
    await t.command("startRecordService", params());
    await tick(0);
    // This callback belongs to the first, finished recording, while the second is running. An end
    // signal has to count only for its own recording, or a late one would stop the wrong one.
    t.engine.requests[0]!.onEnded();
    await tick(0);
    expect(t.native.state().phase).toBe("recording");
  });

  it("goes back to idle when the picker is refused, with a toast and nothing stored", async () => {
    t = setup({ conditions: { captureSource: "screen" } });
    // Makes the engine turn the capture down as if the user had closed the picker.
    t.engine.refuse = true;
    await t.command("startRecordService", params({ delaySeconds: 3 }));
    await tick(0);
    // A delay of three seconds was asked for, yet no countdown value appears: the capture is
    // obtained before the countdown begins. The app still gets a stop report, so it knows the
    // start is over.
    expect(t.reports()).toEqual(["onRecordStop"]);
    expect(document.querySelector('[role="status"]')?.textContent).toBe("已取消录屏");
    expect([...t.files.files.keys()]).toEqual([]);
    expect(t.native.state().phase).toBe("idle");
    // The next start is taken as if the first had never been.
    t.engine.refuse = false;
    // The same service is used again, not a new setup, so anything left from the refused start
    // would show here as a busy error or an extra report.
    await t.command("startRecordService", params());
    await tick(0);
    expect(t.reports().slice(1)).toEqual(["onRecordStart", "onRecording 00:00:00"]);
  });
});
