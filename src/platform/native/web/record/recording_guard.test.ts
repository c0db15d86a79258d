// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { nativeTestLifecycle, params, type Setup, setup, tick } from "./native_test_setup";
import { stallMs } from "./recording_guard";

let t: Setup;
nativeTestLifecycle();

const mb = 1024 * 1024;
const toast = () => document.querySelector('[role="status"]')?.textContent;
/**
 * The hand-over's arguments arrive as JSON text; an empty list means no recording was handed over.
 */
const handed = () =>
  t.calls.filter((c) => c.method === "saveRecordResult").map((c) => JSON.parse(String(c.args)));
const phase = () => t.native.state().phase;

// The test engine writes a byte a millisecond: 32 bytes of header, then the recorded time.
describe("a recording the service stops by itself is handed over like a finished one", () => {
  it.each([
    {
      why: "the duration limit",
      change: { autoStopSeconds: 3 },
      after: 3000,
      text: "已到设定时长,已自动停止并保存",
      duration: 3000,
    },
    {
      // After two seconds the file holds 2,032 bytes and grows 1,000 a second: the next would pass 2,500.
      why: "the size limit, a second before it would be passed",
      change: { autoStopBytes: 2500 },
      after: 2000,
      text: "已到设定大小,已自动停止并保存",
      duration: 2000,
    },
  ])("$why", async ({ change, after, text, duration }) => {
    t = setup();
    await t.command("startRecordService", params(change));
    // One millisecond short of the limit it must still be recording, so the next tick pins the
    // stop to the exact second.
    await tick(after - 1);
    expect(phase()).toBe("recording");
    await tick(1);
    expect(phase()).not.toBe("recording");
    // The phase has already left "recording", but saving and handing over are asynchronous and
    // need this turn to reach "idle".
    await tick(0);
    expect(t.reports()).toContain("onRecordStop");
    expect(handed()).toHaveLength(1);
    expect(handed()[0]).toMatchObject({ duration });
    // The duration case has no byte limit and compares with infinity. In the size case the first
    // second gives 1,032 + 1,032, under 2,500; the second gives 2,032 plus an average of 1,016,
    // which is over, so it stops at 2,032.
    expect(handed()[0].fileSize).toBeLessThanOrEqual(
      (change as { autoStopBytes?: number }).autoStopBytes ?? Number.POSITIVE_INFINITY,
    );
    expect(toast()).toBe(text);
    expect(phase()).toBe("idle");
  });

  it("counts only recorded time: a pause does not bring the duration limit nearer", async () => {
    t = setup();
    await t.command("startRecordService", params({ autoStopSeconds: 3 }));
    await tick(1000);
    await t.command("pauseRecordService");
    // The pause is twenty times the limit, so counting wall time would have ended the recording
    // here.
    await tick(60_000);
    expect(phase()).toBe("paused");
    await t.command("resumeRecordService");
    // With the 1,000 ms before the pause this makes 2,999 recorded, one short of the limit.
    await tick(1999);
    expect(phase()).toBe("recording");
    await tick(1);
    expect(handed()[0]).toMatchObject({ duration: 3000 });
  });

  it("stops and saves when the storage runs low while recording", async () => {
    t = setup();
    await t.command("startRecordService", params());
    await tick(2000);
    // Just under minFreeWhileRecording, which is 100 MB.
    t.side.setConditions({ freeBytes: 99 * mb });
    await tick(1000);
    expect(phase()).toBe("idle");
    expect(handed()).toHaveLength(1);
    expect(toast()).toBe("存储空间不足,已自动停止并保存");
  });

  it("stops and saves a file that stopped growing, but never for a pause", async () => {
    t = setup();
    await t.command("startRecordService", params());
    await tick(1000);
    await t.command("pauseRecordService");
    // Fifteen seconds without growth, three times the stall limit, yet none of it may count.
    await tick(stallMs * 3);
    await t.command("resumeRecordService");
    await tick(2000);
    expect(phase()).toBe("recording");
    t.side.setConditions({ writerStalled: true });
    // The guard measures from the last check that saw growth: four seconds on is still below
    // stallMs, and the fifth reaches it.
    await tick(stallMs - 1000);
    expect(phase()).toBe("recording");
    await tick(1000);
    expect(phase()).toBe("idle");
    expect(handed()).toHaveLength(1);
    expect(toast()).toBe("录制异常,已保存已录内容");
  });

  // A negative number, a fraction, a text and an integer too large to be held exactly.
  it.each([[-1], [1.5], ["600"], [Number.MAX_SAFE_INTEGER + 2]])(
    "refuses an autoStopSeconds of %j with a bad_args error and starts nothing",
    async (bad) => {
      t = setup();
      await expect(t.command("startRecordService", params({ autoStopSeconds: bad }))).rejects.toThrow(
        /autoStopSeconds/,
      );
      expect(t.native.state().phase).toBe("idle");
      expect(t.engine.requests).toHaveLength(0);
    },
  );

  it("does not start with less than 200 MB free: nothing is written and the app is told it stopped", async () => {
    t = setup({ conditions: { freeBytes: 199 * mb } });
    await t.command("startRecordService", params());
    await tick(0);
    expect(toast()).toBe("存储空间不足,无法开始录制");
    await tick(3000);
    // No saveRecordResult follows, since there is no file to hand over.
    expect(t.reports()).toEqual(["onRecordStop"]);
    expect(t.engine.requests).toHaveLength(0);
    // The journal would lie in this folder too, so an empty list rules it out along with the video
    // and thumbnail.
    expect([...t.files.files.keys()].filter((k) => k.startsWith("/documents/video/"))).toEqual([]);
  });
});
