// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { recordChannelName } from "#/platform/native/channel_contract";
import { nativeTestLifecycle, params, type Setup, setup, tick } from "./native_test_setup";
import { recordParamsKey } from "./stored_params";

let t: Setup;
nativeTestLifecycle();

/**
 * Both names carry the stamp 1 of the journal's own name, without which parseJournal refuses the
 * entry. There is no unanswered count, which reads as 0.
 */
const unfinished = {
  videoPath: "/documents/video/record_1.mp4",
  thumbPath: "/documents/video/record_1.jpg",
  width: 720,
  height: 1600,
  recordedMs: 4200,
};
const journalPath = "/documents/video/record_1.journal";
/**
 * Only the journal's text and place can be changed; the video and thumbnail stay at the record_1
 * paths, so a test with other paths adds its own video.
 */
const left = (entry: object = unfinished, at = journalPath) => ({
  [at]: JSON.stringify(entry),
  [unfinished.videoPath]: new Uint8Array(100),
  [unfinished.thumbPath]: new Uint8Array([0xff, 0xd8, 0xff]),
});

describe("a hand-over the app cannot take", () => {
  it("ends without waiting when the app answers the call with an error, keeps the journal, and the next recording goes on", async () => {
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
    // No time passes here, which shows that an error reply ends the hand-over at once instead of
    // running out the wait.
    await tick(0);
    expect(got.slice(-2)).toEqual(["onRecordStop", "saveRecordResult"]);
    // An error reply is also what a call gets from an app killed while it waits: not an answer.
    expect(t.journals()).toHaveLength(1);
    expect(await t.command("startRecordService", params())).toBe(true);
  });

  it("keeps the journal of a hand-over nobody answered, to hand it over again on the next start", async () => {
    t = setup();
    t.side.setAppHandler(recordChannelName, () => null);
    await t.command("startRecordService", params());
    await tick(1000);
    await t.command("stopRecordService");
    // Long enough for the wait for an answer to be given up, as the zero pendingAnswers below
    // confirms.
    await tick(30_000);
    expect(t.native.pendingAnswers).toBe(0);
    expect(t.journals()).toHaveLength(1);
  });
});

describe("a recording cut off by closing the page", () => {
  it("is handed over at start-up, before any command, and its journal goes once the app answered", async () => {
    t = setup({ files: left() });
    await tick(0);
    // The container is not in the journal: it is taken from the video's extension.
    expect(t.engine.recovered).toEqual([{ ...unfinished, container: "mp4", unanswered: 0 }]);
    expect(t.calls.map((c) => c.method)).toEqual(["saveRecordResult"]);
    expect(JSON.parse(String(t.calls[0]!.args))).toEqual({
      duration: 4200,
      videoPath: unfinished.videoPath,
      thumbPath: unfinished.thumbPath,
      videoWidth: 720,
      videoHeight: 1600,
      fileSize: 100,
    });
    // The call goes out before the journal is removed, so the test waits for the whole recovery to
    // settle.
    await t.native.recovered;
    expect(t.journals()).toEqual([]);
  });

  it("is handed over again at each start the app does not answer, and left to the app's offer after the third", async () => {
    // Kept outside the loop so that the journal, with its count, passes from one start to the
    // next.
    const files = left();
    for (const start of [1, 2, 3]) {
      t = setup({ files });
      const got: string[] = [];
      t.side.setAppHandler(recordChannelName, (method) => {
        got.push(method);
        throw new Error("the app went away");
      });
      await tick(0);
      await t.native.recovered;
      expect(got).toEqual(["saveRecordResult"]);
      const kept = t.journals();
      // The count goes 1, 2, 3. The third reaches maxUnansweredStarts, so the journal is written
      // once more and then cleared.
      expect(kept).toHaveLength(start < 3 ? 1 : 0);
      if (kept.length) {
        // Puts the rewritten journal among the next start's files; with the first text each start
        // would count from 0 again.
        files[journalPath] = await t.files.readText(journalPath);
        expect(JSON.parse(files[journalPath] as string)).toMatchObject({ ...unfinished, unanswered: start });
      }
      // Ends this start's service before the next one is set up over the same recording.
      t.native.dispose();
    }
    // Giving up removes the journal alone; the video stays for the app to offer.
    expect(await t.files.size(unfinished.videoPath)).toBe(100);
  });

  it("waits for the app to listen", async () => {
    t = setup({ files: left(), appAbsent: true });
    // The repair may already be done by now, but the hand-over is held back until the app listens.
    await tick(1000);
    expect(t.side.messages).toEqual([]);
    t.listen();
    await tick(0);
    expect(t.calls.map((c) => c.method)).toEqual(["saveRecordResult"]);
  });

  it("is found in the folder the kept parameters name", async () => {
    const elsewhere = {
      ...unfinished,
      videoPath: "/documents/elsewhere/record_7.webm",
      thumbPath: "/documents/elsewhere/record_7.jpg",
    };
    // The kept folder ends in a slash. The journal's names are compared with the folder plus
    // "/record_7", so a doubled slash would get this entry refused. The record_1 files that left()
    // adds have no journal and are ignored.
    t = setup({
      files: { ...left(elsewhere, "/documents/elsewhere/record_7.journal"), [elsewhere.videoPath]: "webm" },
      preferences: { [recordParamsKey]: params({ recordBasePath: "/documents/elsewhere/" }) },
    });
    await tick(0);
    expect(t.engine.recovered).toEqual([{ ...elsewhere, container: "webm", unanswered: 0 }]);
  });

  it("is left as it is when nothing playable is found", async () => {
    // A journal without its video: repair yields null, so the journal is cleared and nothing is
    // handed over.
    t = setup({ files: { [journalPath]: JSON.stringify(unfinished) } });
    await t.native.recovered;
    expect(t.calls).toEqual([]);
    expect(t.journals()).toEqual([]);
  });

  it("leaves a file it cannot read untouched, and says so in the development log", async () => {
    t = setup({ files: left() });
    // Replacing recover after setup is in time, because the recovery first awaits the folders and
    // the journals before it calls the engine.
    t.engine.recover = async () => {
      throw new Error("not an MP4 this recorder wrote");
    };
    await t.native.recovered;
    expect(t.calls).toEqual([]);
    expect(await t.files.read(unfinished.videoPath)).toEqual(new Uint8Array(100));
    expect(await t.files.exists(unfinished.thumbPath)).toBe(true);
    expect(t.log.lines.join("\n")).toContain("文件保留原样 /documents/video/record_1.mp4");
  });

  // The journal is record_1.journal in /documents/video, so only record_1.mp4 or record_1.webm and
  // record_1.jpg in that folder are accepted. Each case breaks one part of that: folder, stamp or
  // extension.
  it.each([
    ["a screenshot as its video", { videoPath: "/documents/picture/screenshot_1.png" }],
    ["another recording's video", { videoPath: "/documents/video/record_2.mp4" }],
    ["a thumbnail in another folder", { thumbPath: "/documents/picture/screenshot_1.png" }],
    ["a video of another kind", { videoPath: "/documents/video/record_1.mov" }],
  ])("naming %s is refused and touches nothing", async (_, change) => {
    const shot = "/documents/picture/screenshot_1.png";
    // The real video and the screenshot both exist, so a change to either would show below.
    t = setup({ files: { ...left({ ...unfinished, ...change }), [shot]: new Uint8Array([1, 2, 3]) } });
    await t.native.recovered;
    expect(t.engine.recovered).toEqual([]);
    expect(t.calls).toEqual([]);
    expect(await t.files.read(shot)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await t.files.size(unfinished.videoPath)).toBe(100);
    expect(t.journals()).toEqual([]);
    expect(t.log.lines.join("\n")).toContain("忽略无效的录制记录");
  });

  it("is noted beside the video while recording", async () => {
    t = setup();
    await t.command("startRecordService", params());
    await tick(2000);
    const [journal] = t.journals();
    const noted = JSON.parse(await t.files.readText(journal!));
    expect(noted).toMatchObject({ width: 720, height: 1600, recordedMs: 2000 });
    expect(noted.videoPath).toMatch(/^\/documents\/video\/record_\d+\.mp4$/);
    // The shared stem matters: on the next start the names a journal may hold are worked out from
    // its own file name.
    expect(journal).toBe(noted.videoPath.replace(/\.mp4$/, ".journal"));
  });

  it("is named and noted as WebM when the browser records WebM only", async () => {
    t = setup();
    // Set before the start, because the video's path is chosen then; the thumbnail is a .jpg in
    // either format.
    t.engine.format = "webm";
    await t.command("startRecordService", params());
    await tick(1000);
    const noted = JSON.parse(await t.files.readText(t.journals()[0]!));
    expect(noted.videoPath).toMatch(/^\/documents\/video\/record_\d+\.webm$/);
    expect(noted.thumbPath).toMatch(/^\/documents\/video\/record_\d+\.jpg$/);
  });

  it("goes on recording when the journal cannot be written, and says so once", async () => {
    t = setup();
    // Bound because it is called below without its object; writes other than the journal's still
    // go through.
    const write = t.files.write.bind(t.files);
    t.files.write = async (path, data) => {
      if (path.endsWith(".journal"))
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return write(path, data);
    };
    await t.command("startRecordService", params());
    await tick(3000);
    expect(t.reports().at(-1)).toBe("onRecording 00:00:03");
    // The journal is noted repeatedly in these three seconds, but after the first failure the rest
    // of the run stays silent until a write succeeds.
    expect(t.log.lines.filter((l) => l.includes("录制记录写入失败"))).toHaveLength(1);
    await t.command("stopRecordService");
    await tick(0);
    expect(t.reports().at(-1)).toMatch(/^saveRecordResult /);
  });
});
