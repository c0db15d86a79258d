/*
 * Exercises clip and GIF export, the sweep of leftover temporary files and the processing flag
 * through the server object, on a test platform with scripted editors. Each test starts from one
 * stored recording whose file holds four bytes. The export tests compare rows and folder contents
 * afterwards, because a failed or cancelled export must leave both as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalFile } from "#/bo/db/local_file";
import { RecordResultBo } from "#/bo/db/record_result_bo";
import { RecordDirection } from "#/bo/enum/record_direction";
import { ClipExportCancelled } from "#/platform/clip_editor";
import { StorageFullError } from "#/platform/files";
import type { TestPlatform } from "#/platform/testing/test_platform";
import { ZVServerImpl } from "#/presenter/impl/zv_server_impl";
import { startTestServer } from "#/testing/server_fixture";
import { until } from "#/testing/wait";

let p: TestPlatform;
let s: ZVServerImpl;
let source: RecordResultBo;

beforeEach(async () => {
  ({ p, s } = await startTestServer());
  // The source exists in three places that must agree on its path: the file store, the database
  // row and the clip editor's table, which describes a 10 s clip of 720 by 1600.
  source = new RecordResultBo();
  source.recordID = "src";
  source.title = "会议";
  source.videoFile = new LocalFile(`${s.videoDir}/1.mp4`);
  source.thumbFile = new LocalFile(`${s.videoDir}/1.jpg`);
  source.fileSize = 4;
  await p.files.write(source.videoFile.path, Uint8Array.of(1, 2, 3, 4));
  await s.bizDBDao.saveRecorderResults([source.map2DB()]);
  p.clipEditor.clips.set(source.videoFile.path, {
    durationMs: 10_000,
    width: 720,
    height: 1600,
    keyFramesMs: [0, 2_000],
    hasAudio: true,
    bitrate: 1,
    audioBitrate: 0,
    frameRate: 30,
  });
});

afterEach(() => ZVServerImpl.resetForTest());

/**
 * Prefixes each name with its folder, so a file that turns up in the wrong one shows in the
 * comparison.
 */
const allFiles = async () => [
  ...(await p.files.list(s.videoDir)).map((n) => `video/${n}`),
  ...(await p.files.list(s.videoEditDir)).map((n) => `edit/${n}`),
];

describe("exporting an edit", () => {
  it("stores a new entry beside the untouched source and leaves no temporary file", async () => {
    // The probe of the new file answers from the table: every new path reads as the edit's result.
    const probe = p.clipEditor.probe.bind(p.clipEditor);
    // The original method is bound beforehand because the replacement calls it. Any path but the
    // source's reports 4,000 ms, which is how the new entry's duration can be told from the
    // source's 10,000.
    p.clipEditor.probe = async (path) =>
      path === source.videoFile.path
        ? probe(path)
        : { ...(await probe(source.videoFile.path)), durationMs: 4_000 };
    const made = await s.exportEdit(source, { ranges: [{ startMs: 0, endMs: 4_000 }], mode: "copy" });
    expect(made.title).toBe("会议_编辑");
    expect(made.duration).toBe(4_000);
    expect(p.clipEditor.exports[0]).toMatchObject({ mode: "copy", ranges: [{ startMs: 0, endMs: 4_000 }] });
    const rows = await s.recordResults();
    expect(rows.map((r) => r.title).sort()).toEqual(["会议", "会议_编辑"]);
    // The source row must keep its own path, and its file the same four bytes.
    const kept = rows.find((r) => r.recordID === "src")!;
    expect(kept.videoFile.path).toBe(source.videoFile.path);
    expect(await p.files.read(source.videoFile.path)).toEqual(Uint8Array.of(1, 2, 3, 4));
    // The `.part` file went through this folder, so an empty listing shows it was removed after
    // the row was saved.
    expect((await p.files.list(s.videoEditDir)).length).toBe(0);
    expect(await p.files.exists(made.videoFile.path)).toBe(true);
    expect(await p.files.exists(made.thumbFile.path)).toBe(true);
  });

  it("leaves no row and no file after a cancel", async () => {
    const before = await allFiles();
    const abort = new AbortController();
    // Aborted before the export starts, so the result must be a cancel whichever step notices the
    // signal first.
    abort.abort();
    await expect(
      s.exportEdit(source, {
        ranges: [{ startMs: 0, endMs: 1_000 }],
        mode: "reencode",
        signal: abort.signal,
      }),
    ).rejects.toBeInstanceOf(ClipExportCancelled);
    expect((await s.recordResults()).length).toBe(1);
    expect(await allFiles()).toEqual(before);
  });

  // The two platforms report a full disk differently: one by the exception's name, the other only
  // in the message text. Both must come out as the same error type.
  it.each([
    ["OPFS's quota error", new DOMException("The quota has been exceeded.", "QuotaExceededError")],
    ["Android's ENOSPC", new Error("write failed: ENOSPC (No space left on device)")],
  ])("reads %s on the finished file as storage full and leaves nothing", async (_, error) => {
    const before = await allFiles();
    const write = p.files.write.bind(p.files);
    p.files.write = async (path, data) => {
      // The `.part` file is the first one an export writes, so the failure comes after the
      // encoding but before any file has its final name.
      if (path.endsWith(".part")) throw error;
      return write(path, data);
    };
    await expect(
      s.exportEdit(source, { ranges: [{ startMs: 0, endMs: 1_000 }], mode: "reencode" }),
    ).rejects.toBeInstanceOf(StorageFullError);
    expect((await s.recordResults()).length).toBe(1);
    expect(await allFiles()).toEqual(before);
  });

  it("stores a GIF as a new screenshot, its title the source's", async () => {
    const made = await s.exportGif(source, {
      ranges: [{ startMs: 0, endMs: 2_000 }],
      fps: 10,
      width: 320,
      height: 568,
    });
    // A GIF is filed among the pictures, so it is looked up through `pictureResults` and not among
    // the recordings.
    expect(made.picFile.path).toMatch(/\.gif$/);
    expect(made.title).toBe("会议_GIF");
    expect((await s.pictureResults()).map((r) => r.recordID)).toEqual([made.recordID]);
    expect(await p.files.read(made.picFile.path)).toEqual(p.clipEditor.gifBytes);
    // The caller's options reach the editor together with the source's path, which `exportGif`
    // adds itself.
    expect(p.clipEditor.gifs[0]).toMatchObject({ fps: 10, width: 320, inputPath: source.videoFile.path });
    expect((await p.files.list(s.videoEditDir)).length).toBe(0);
  });

  it("removes what a killed export left in the edit folder, and only that", async () => {
    await p.files.write(`${s.videoEditDir}/editing_5.part`, "x");
    await p.files.write(`${s.videoEditDir}/from_native.mp4`, "y");
    // Asking for the summary is what sets off the sweep here. `editing_5.part` fits the temporary
    // name pattern; `from_native.mp4` does not and has to stay.
    await s.librarySummary();
    expect(await p.files.list(s.videoEditDir)).toEqual(["from_native.mp4"]);
  });
});

describe("recordings being finished", () => {
  it("read as processing only while the finish flow works on them", async () => {
    source.direction = RecordDirection.horizontal;
    source.videoWidth = 1600;
    source.videoHeight = 720;
    // Holds the editor's job open, which gives the test a stable moment in which the flow is still
    // at work.
    const held = p.videoEditor.hold();
    let ended = false;
    const done = s.handleVideo(source, {
      // Success and failure both count as an end: the test is about the processing flag, not the
      // outcome.
      onProgress: () => {},
      onSuccess: () => {
        ended = true;
      },
      onFailure: () => {
        ended = true;
      },
    });
    // Waits until the job has reached the editor; asking earlier could look at the flag before the
    // flow is under way.
    await until(() => p.videoEditor.requests.length === 1);
    expect(await s.isVideoProcessing(source)).toBe(true);
    held.resolve();
    await done;
    expect(ended).toBe(true);
    expect(await s.isVideoProcessing(source)).toBe(false);
  });
});
