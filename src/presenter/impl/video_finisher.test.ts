/*
 * Runs handleVideo on a test platform with a real BizDBImpl and MediaFolders, and checks what it
 * leaves in the stored row, the video folder and the listener's events. Each test stores a
 * recording first, and most then script the video editor to answer, fail or hold. A held editor
 * lets a test rename or delete the recording, or let time run out, while processing is under way.
 * Throughout, the stored row must keep pointing at files that exist: originals go only after a
 * successful replacement, and new files go when no row can take them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalFile } from "#/bo/db/local_file";
import { RecordResultBo } from "#/bo/db/record_result_bo";
import { RecordDirection } from "#/bo/enum/record_direction";
import { RecordRect } from "#/bo/record_rect";
import { KOverlay } from "#/common/ui/overlay_host";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import type { VideoProcessListener } from "#/presenter/biz_dao";
import { BizDBImpl } from "#/presenter/db/biz_db_impl";
import { storeTestRecording, testThumbPath, testVideoPath } from "#/testing/server_test_kit";
import { MediaFolders } from "./media_folders";
import { RecordState } from "./record_state";
import { processFailedToast, processTimeoutMs, VideoFinisher } from "./video_finisher";

let p: TestPlatform;
let db: BizDBImpl;
let record: RecordState;
let finisher: VideoFinisher;

const original = testVideoPath;
const nativeThumb = testThumbPath;
/**
 * Nine bytes against the 3 of the stored original, so a file size shows which video a row
 * describes.
 */
const processedBytes = Uint8Array.of(0, 0, 0, 8, 1, 2, 3, 4, 5);

/**
 * Keeps progress apart from the outcomes, so a test can demand exactly one success or failure
 * whatever progress was reported.
 */
class Listener implements VideoProcessListener {
  readonly progress: number[] = [];
  readonly events: string[] = [];
  processed: RecordResultBo | null = null;
  onProgress(f: number): void {
    this.progress.push(f);
  }
  onSuccess(record: RecordResultBo): void {
    this.events.push("success");
    this.processed = record;
  }
  onFailure(): void {
    this.events.push("failure");
  }
}

const storedRecording = (area?: RecordRect, direction?: RecordDirection) =>
  storeTestRecording(p, db, area, direction);

/**
 * Reads the library afresh, because the object a test holds may differ from what was stored.
 */
const storedRow = async () => (await db.recordResults())[0];
/**
 * Sorted, so the comparisons do not depend on the order in which the folder is listed.
 */
const videoFolder = async () => (await p.files.list("/documents/video")).sort();

// The finisher with only what it takes: the library, the recording state and the media folders.
beforeEach(async () => {
  p = createTestPlatform();
  KOverlay.reset();
  db = new BizDBImpl();
  await db.initDB();
  const folders = new MediaFolders();
  await folders.setup();
  record = new RecordState();
  finisher = new VideoFinisher(db, record, folders);
});
afterEach(async () => {
  // One test fakes the timers; restoring them here also covers that test failing midway.
  vi.useRealTimers();
  await db.database?.close();
});

describe("handleVideo", () => {
  it("finishes a portrait recording without an area at once, unchanged and with the native thumbnail", async () => {
    const r = await storedRecording();
    const l = new Listener();
    await finisher.handleVideo(r, l);
    expect(l.events).toEqual(["success"]);
    expect(l.processed).toBe(r);
    // An upright recording with no area needs neither crop nor turn, so the editor is not asked at
    // all.
    expect(p.videoEditor.requests).toEqual([]);
    expect(await videoFolder()).toEqual(["record_1.jpg", "record_1.mp4"]);
  });

  it.each([
    ["its own frame rate", 60, 60],
    ["the chosen frame rate when it stored none", 0, 20],
  ])("asks for the chosen bit rate and %s", async (_, recordFps, frameRate) => {
    record.recordParams.bitrate = 2_000_000;
    record.recordParams.fps = 20;
    const r = await storedRecording(new RecordRect(0.25, 0.25, 0.75, 0.75));
    // A recorded rate wins over the chosen 20, so 60 stays 60; 0 means none was stored and falls
    // back to 20. The bit rate comes from the parameters in both cases.
    r.fps = recordFps;
    p.videoEditor.answer(processedBytes, []);
    await finisher.handleVideo(r, new Listener());
    expect(p.videoEditor.requests[0]).toMatchObject({ bitrate: 2_000_000, frameRate });
  });

  it("edits no recording outside the app and deletes neither it nor a thumbnail another row shows", async () => {
    const outside = await storedRecording(new RecordRect(0.25, 0.25, 0.75, 0.75));
    await p.files.write("/outside/v.mp4", "keep");
    outside.videoFile = new LocalFile("/outside/v.mp4");
    const l = new Listener();
    await finisher.handleVideo(outside, l);
    // The refusal comes before any editor request, and the file outside must still hold its text.
    expect([l.events, p.videoEditor.requests]).toEqual([["failure"], []]);
    expect(await p.files.readText("/outside/v.mp4")).toBe("keep");
    // Clears the first half's row before the second half stores its own.
    await db.hardDeleteReocrders(await db.recordResults());

    const r = await storedRecording(new RecordRect(0.25, 0.25, 0.75, 0.75));
    // A second row with another id but the same paths. Deleting the originals after processing
    // would leave it without its video and thumbnail.
    const twin = RecordResultBo.initWithDB(r.map2DB());
    twin.recordID = "twin";
    await db.saveRecorderResults([twin.map2DB()]);
    p.videoEditor.answer(processedBytes, []);
    await finisher.handleVideo(r, new Listener());
    expect(await p.files.exists(nativeThumb)).toBe(true);
    expect(await p.files.exists(original)).toBe(true);
  });

  it("crops an area of 720×1600 to x 180 y 400 360×800, reports progress and stores only the new files and size", async () => {
    const r = await storedRecording(new RecordRect(0.25, 0.25, 0.75, 0.75));
    p.videoEditor.answer(processedBytes, [0.3, 0.7]);
    const l = new Listener();
    await finisher.handleVideo(r, l);

    const [req] = p.videoEditor.requests;
    // The area is given as edges in fractions of the frame: 0.25 × 720 = 180, 0.25 × 1600 = 400,
    // (0.75 − 0.25) × 720 = 360 and (0.75 − 0.25) × 1600 = 800.
    expect(req).toMatchObject({ inputPath: original, crop: { x: 180, y: 400, width: 360, height: 800 } });
    expect(req!.quarterTurns).toBe(0);
    // The editor reports only 0.3 and 0.7; the closing 1 is added on success.
    expect(l.progress).toEqual([0.3, 0.7, 1]);
    expect(l.events).toEqual(["success"]);

    const row = (await storedRow())!;
    // Identity and title stay, size and file size follow the new video. area_info keeps the area
    // as left, top, width and height, so the edges at 0.75 appear as 0.5.
    expect(row).toMatchObject({
      recordID: r.recordID,
      title: r.title,
      video_width: 360,
      video_height: 800,
      file_size: processedBytes.length,
      area_info: "0.25,0.25,0.5,0.5",
    });
    expect(row.video_path).toMatch(/^\/documents\/video\/\d+\.mp4$/);
    // Video and thumbnail share one base name and differ only in the extension.
    expect(row.thumb_path).toBe(row.video_path.replace(/\.mp4$/, ".jpg"));
    expect(await p.files.read(row.video_path)).toEqual(processedBytes);
    // The thumbnail is taken from the first frame of the processed video, so it shows the cropped
    // picture.
    expect(p.thumbnailer.requests).toEqual([{ videoPath: row.video_path, timeMs: 0, quality: 10 }]);
    // The replaced originals are gone: only the processed pair is left.
    expect(await videoFolder()).toEqual(
      [row.thumb_path, row.video_path].map((x) => x.split("/").pop()).sort(),
    );
    // The listener must get the same values as the row, or a screen fed by it would show the old
    // size and paths.
    expect(l.processed).toMatchObject({ videoWidth: 360, videoHeight: 800, fileSize: processedBytes.length });
    expect([l.processed!.videoFile.path, l.processed!.thumbFile.path]).toEqual([
      row.video_path,
      row.thumb_path,
    ]);
  });

  // The crop is measured on the frame before the turn, and the turn then swaps the sides: 720×1600
  // becomes 1600×720, and the lower half, 720×800 from y 800, becomes 800×720.
  it.each([
    ["without an area", RecordRect.zero, null, [1600, 720]],
    ["with an area", new RecordRect(0, 0.5, 1, 1), { x: 0, y: 800, width: 720, height: 800 }, [800, 720]],
  ])(
    "turns a landscape recording %s upright and stores the turned video's true size",
    async (_w, area, crop, size) => {
      const r = await storedRecording(area, RecordDirection.horizontal);
      await finisher.handleVideo(r, new Listener());
      expect(p.videoEditor.requests[0]).toMatchObject({ crop, quarterTurns: -1 });
      const row = (await storedRow())!;
      expect([row.video_width, row.video_height]).toEqual(size);
    },
  );

  it("on an editor failure ends processing, keeps the stored recording and its files, and says so", async () => {
    const r = await storedRecording(new RecordRect(0.25, 0.25, 0.75, 0.75));
    const before = (await storedRow())!.toMap();
    p.videoEditor.fail("encoder crashed");
    const l = new Listener();
    await finisher.handleVideo(r, l);
    expect(l.events).toEqual(["failure"]);
    expect(KOverlay.toast?.text).toBe(processFailedToast);
    // Compares the whole row, so a failure may not change even one column.
    expect((await storedRow())!.toMap()).toEqual(before);
    expect(await videoFolder()).toEqual(["record_1.jpg", "record_1.mp4"]);
  });

  it("gives up after a time-out proportional to the length, and a late answer writes nothing", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const r = await storedRecording(new RecordRect(0.25, 0.25, 0.75, 0.75));
    const held = p.videoEditor.hold();
    const l = new Listener();
    const running = finisher.handleVideo(r, l);
    // Tests both sides of the limit: nothing has happened 1 ms before it, and the failure comes
    // exactly on it.
    await vi.advanceTimersByTimeAsync(processTimeoutMs(r.duration) - 1);
    expect(l.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(l.events).toEqual(["failure"]);
    expect(KOverlay.toast?.text).toBe(processFailedToast);
    // The editor finishes after the finisher has given up. The result must be dropped: no second
    // event, no changed row and no new file.
    held.resolve(processedBytes);
    await running;
    expect(l.events).toEqual(["failure"]);
    expect((await storedRow())!.video_path).toBe(original);
    expect(await videoFolder()).toEqual(["record_1.jpg", "record_1.mp4"]);
  });

  it("keeps a rename made while it ran", async () => {
    const r = await storedRecording(new RecordRect(0.25, 0.25, 0.75, 0.75));
    const held = p.videoEditor.hold();
    const running = finisher.handleVideo(r, new Listener());
    // r still carries the old title. The rename survives only if the finisher writes the columns
    // it changed and not the whole record it was given.
    await db.updateRecordResult(r.map2DB(), { title: "我的录屏" });
    held.resolve(processedBytes);
    await running;
    expect(await storedRow()).toMatchObject({
      title: "我的录屏",
      video_width: 360,
      file_size: processedBytes.length,
    });
  });

  it("deletes the new files when the recording was deleted while it ran", async () => {
    const r = await storedRecording(new RecordRect(0.25, 0.25, 0.75, 0.75));
    const held = p.videoEditor.hold();
    const l = new Listener();
    const running = finisher.handleVideo(r, l);
    // Row and files both go while the editor is busy, so afterwards there is no recording to
    // attach the result to.
    await db.hardDeleteReocrders([r.map2DB()]);
    await p.files.delete(original);
    await p.files.delete(nativeThumb);
    held.resolve(processedBytes);
    await running;
    expect(await videoFolder()).toEqual([]);
    expect(l.events).toEqual(["failure"]);
    // Unlike an editor failure, this one reaches the listener without a toast.
    expect(KOverlay.toast).toBeNull();
  });

  it("keeps the native thumbnail when no new one can be made", async () => {
    const r = await storedRecording(new RecordRect(0.25, 0.25, 0.75, 0.75));
    p.thumbnailer.fail("no frame");
    const l = new Listener();
    await finisher.handleVideo(r, l);
    expect(l.events).toEqual(["success"]);
    const row = (await storedRow())!;
    // A missing thumbnail does not fail the processing. The row goes on naming the native one, so
    // that file must stay while the replaced video is deleted.
    expect(row.thumb_path).toBe(nativeThumb);
    expect(await p.files.exists(nativeThumb)).toBe(true);
    expect(await p.files.exists(original)).toBe(false);
  });
});
