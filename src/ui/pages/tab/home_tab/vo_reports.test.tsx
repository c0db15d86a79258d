// @vitest-environment happy-dom
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordResultBo } from "#/bo/db/record_result_bo";
import { RecordStatus, type RecordStatusName } from "#/bo/enum/record_status";
import { type HomeFixture, rec, startHome } from "#/testing/home_fixture";
import { storeTestRecording } from "#/testing/server_test_kit";
import { tabFrameHolder } from "#/ui/pages/tab/tab_notifier";
import { HomeTabVo } from "./vo";

/**
 * Replaced before each test, so no state of the page object carries over from one report sequence
 * to the next.
 */
let f: HomeFixture;
/**
 * Plays the native side: it calls into the app over the record channel, and awaiting it lets the
 * handler finish before the test looks at the result.
 */
const report = (method: string, args: unknown = null) => f.p.channels.callApp(rec, method, args);

// The page becomes the home controller only after the one-second start delay. Checking that here
// makes a broken start fail in the setup instead of as a confusing mismatch in each table case.
beforeEach(async () => {
  f = await startHome();
  f.vo.initData();
  await f.flush(1000);
  expect(f.s.homeController).toBe(f.vo);
});
afterEach(() => {
  tabFrameHolder.current = null;
  f.vo.dispose();
  vi.useRealTimers();
});

// Rows: the report; columns: the state before it; cells: the state after it ("-" = ignored, unchanged).
const table: [string, unknown, Record<RecordStatusName, RecordStatusName | "-">][] = [
  [
    "onCountdown",
    "3",
    { ready: "countdown", countdown: "countdown", recording: "-", pause: "-", watting: "-" },
  ],
  [
    "onRecordStart",
    null,
    { ready: "recording", countdown: "recording", recording: "-", pause: "-", watting: "recording" },
  ],
  [
    "onRecording",
    "00:00:05",
    { ready: "recording", countdown: "recording", recording: "recording", pause: "-", watting: "recording" },
  ],
  ["onRecordPause", null, { ready: "-", countdown: "-", recording: "pause", pause: "-", watting: "-" }],
  [
    "onRecordWatting",
    null,
    { ready: "watting", countdown: "watting", recording: "watting", pause: "-", watting: "watting" },
  ],
  [
    "onRecordResume",
    null,
    { ready: "-", countdown: "-", recording: "-", pause: "recording", watting: "recording" },
  ],
  [
    "onRecordStop",
    null,
    { ready: "-", countdown: "ready", recording: "ready", pause: "ready", watting: "ready" },
  ],
];

/**
 * Expands the table into one case per cell, 7 reports times 5 states, so 35 cases. Object.keys
 * returns plain strings, hence the cast back to the status names.
 */
const cases = table.flatMap(([method, args, row]) =>
  (Object.keys(row) as RecordStatusName[]).map((from) => [method, args, from, row[from]] as const),
);

describe("home controller state table", () => {
  it.each(cases)("%s (%j) in %s gives %s", async (method, args, from, to) => {
    // The status is static and set directly, so each cell is tested on its own without a chain of
    // earlier reports leading to it.
    HomeTabVo.recordStatus = RecordStatus.valueOf(from);
    // A marker distinct from the empty string, so that a text left alone can be told from one that
    // was cleared.
    f.vo.recordTimeText = "old";
    const listener = vi.fn();
    f.vo.addListener(listener);
    await report(method, args);
    if (to === "-") {
      expect(HomeTabVo.recordStatus.name).toBe(from);
      expect(f.vo.recordTimeText).toBe("old");
      expect(listener).not.toHaveBeenCalled();
      // An ignored report must still leave a trace in the log, naming both the report and the
      // state that refused it.
      expect(f.p.log.lines.some((l) => l.includes(`"${method}" ignored in state ${from}`))).toBe(true);
      return;
    }
    expect(HomeTabVo.recordStatus.name).toBe(to);
    // Accepted reports notify exactly once even when the state stays the same, as with onCountdown
    // in countdown.
    expect(listener).toHaveBeenCalledTimes(1);
    // Reports missing from the map leave the text alone. The ?? matters: onRecordStop maps to an
    // empty string, which || would wrongly replace with "old".
    const text = { onCountdown: "倒计时3秒", onRecording: "00:00:05", onRecordStop: "" }[method] ?? "old";
    expect(f.vo.recordTimeText).toBe(text);
  });

  it("a countdown of 3 reads 倒计时3秒, and the next elapsed time replaces it", async () => {
    // Sent as a number here and as the string "3" in the table; both forms must give the same
    // text.
    await report("onCountdown", 3);
    expect([HomeTabVo.recordStatus, f.vo.recordTimeText]).toEqual([RecordStatus.countdown, "倒计时3秒"]);
    await report("onRecordStart");
    await report("onRecording", "00:00:00");
    expect([HomeTabVo.recordStatus, f.vo.recordTimeText]).toEqual([RecordStatus.recording, "00:00:00"]);
  });

  it("starts the animation on a start and stops it on a stop; a failing stop is logged and ignored", async () => {
    const animation = {
      repeat: vi.fn(),
      stop: vi.fn(() => {
        // The throw must not escape the stop handling: the state still has to reach ready and the
        // text still has to be cleared.
        throw new Error("gone");
      }),
    };
    f.vo.recordAnimation = animation;
    await report("onRecordStart");
    expect(animation.repeat).toHaveBeenCalledTimes(1);
    await report("onRecording", "00:00:01");
    await report("onRecordStop");
    expect(animation.stop).toHaveBeenCalledTimes(1);
    expect(HomeTabVo.recordStatus).toBe(RecordStatus.ready);
    expect(f.vo.recordTimeText).toBe("");
  });

  it("ignores a stop before any start and a second start, and the next good report still works", async () => {
    await report("onRecordStop");
    expect(HomeTabVo.recordStatus).toBe(RecordStatus.ready);
    await report("onRecordStart");
    await report("onRecordPause");
    // A start is refused while paused, so only onRecordResume may lead back to recording.
    await report("onRecordStart");
    expect(HomeTabVo.recordStatus).toBe(RecordStatus.pause);
    await report("onRecordResume");
    await report("onRecording", "00:00:09");
    expect([HomeTabVo.recordStatus, f.vo.recordTimeText]).toEqual([RecordStatus.recording, "00:00:09"]);
  });

  it("a report with an argument of the wrong type or an unknown report changes nothing, and the next one works", async () => {
    // An object where a number or string is expected must be dropped without breaking the channel
    // for the reports that follow.
    await report("onCountdown", { seconds: 3 });
    await report("onRecordBlink", "x");
    expect(HomeTabVo.recordStatus).toBe(RecordStatus.ready);
    await report("onCountdown", "5");
    expect(f.vo.recordTimeText).toBe("倒计时5秒");
  });

  it("the state survives the page being rebuilt", async () => {
    await report("onRecordStart");
    f.vo.dispose();
    expect(f.s.homeController).toBeNull();
    // The status lives on the class, not on the instance, so a newly built page reads recording
    // without having received any report itself.
    const next = new HomeTabVo();
    expect(next.recordStatus).toBe(RecordStatus.recording);
  });
});

describe("a finished recording", () => {
  it("shows the finish dialog after 1 s; its preview opens the player, and the flow ends ready on the library with the modes reset", async () => {
    // Collects the tab indexes the page asks for; the flow should jump once, to index 1.
    const jumps: number[] = [];
    tabFrameHolder.current = {
      addTabNotify() {},
      removeTabNotify() {},
      jumpPageByIndex: (i) => jumps.push(i),
    };
    let stops = 0;
    f.vo.recordAnimation = { repeat() {}, stop: () => stops++ };
    await report("onRecordStart");
    await report("onRecording", "00:00:05");
    // Switched on so that the reset at the end of the flow is visible.
    f.s.recordParams.isFaceOpen = true;
    const record = await storeTestRecording(f.p, f.s.bizDBDao);
    // No onRecordStop is reported in this test. The finish flow itself has to bring the state from
    // recording to ready, clear the text and stop the animation.
    f.vo.onRecordFinish(record);
    await f.flush(999);
    expect(screen.queryByText("录制已完成")).toBeNull();
    await f.flush(1);
    expect(screen.getByText("录制已完成")).toBeTruthy();
    await f.flush(1); // the recording is looked at one turn after the dialog opens
    fireEvent.click(screen.getByRole("button", { name: "播放视频" }));
    await f.flush(1);
    expect(f.nav.top?.settings.name).toBe("VideoViewGenerateEntryPage");
    const args = f.nav.top?.settings.arguments as { directParams: RecordResultBo[] };
    // The player is handed the stored recording through the route arguments, and the matching ID
    // shows it is the one just finished.
    expect(args.directParams[0]!.recordID).toBe(record.recordID);
    expect(jumps).toEqual([1]);
    // The count of 1 also rules out a second stop of the animation along the way.
    expect([HomeTabVo.recordStatus, f.vo.recordTimeText, stops]).toEqual([RecordStatus.ready, "", 1]);
    expect(f.s.recordParams.isFaceOpen).toBe(false);
    // The reset has to reach the native side as well as the parameters, so the last camera command
    // must be false.
    expect(f.p.channels.callsOf("setupFaceStatus").at(-1)?.args).toBe(false);
  });
});
