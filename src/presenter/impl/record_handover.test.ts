/*
 * Runs the hand-overs of the native side against a real server object with a test platform, so
 * channel, file store and database take part in each case. A test puts files in place, sends a
 * call over the record channel, and then reads the stored rows, the answer calls that came back
 * and the recordings the home screen was told to finish. Two outcomes are kept apart throughout:
 * text that holds no JSON map gets an ordinary false answer, while a map with bad content rejects
 * the call and sends no answer. The finish flow runs detached from the call, so tests let one
 * timer turn pass before they look at it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RecordResultBo } from "#/bo/db/record_result_bo";
import { RecordRect } from "#/bo/record_rect";
import { KOverlay } from "#/common/ui/overlay_host";
import type { TestPlatform } from "#/platform/testing/test_platform";
import type { HomeController } from "#/presenter/biz_dao";
import { startTestServer } from "#/testing/server_test_kit";
import { recordChannelName as rec, ZVServerImpl } from "./zv_server_impl";

let p: TestPlatform;
let s: ZVServerImpl;
/**
 * Filled by the home screen set in beforeEach. It lags behind the call that causes it, so await
 * turn() before asserting on it, also when it should stay empty.
 */
let finished: RecordResultBo[];

/**
 * The three paths lie in the folders accepted for their kind. A path elsewhere is refused before
 * the database is asked.
 */
const video = "/documents/video/record_1.mp4";
const thumb = "/documents/video/record_1.jpg";
const shot = "/documents/picture/screenshot_1.png";

/**
 * Overrides are spread last and win over the defaults. JSON.stringify drops a key whose value is
 * undefined, so { fileSize: undefined } yields a hand-over without that key, and it writes
 * Infinity as null.
 */
function handover(over: Record<string, unknown> = {}): string {
  return JSON.stringify({
    duration: 3000,
    videoPath: video,
    thumbPath: thumb,
    videoWidth: 720,
    videoHeight: 1600,
    fileSize: 4,
    ...over,
  });
}

/** A home screen that only records finish-flow starts. */
function finishingHome(onFinish: (r: RecordResultBo) => void): HomeController {
  const ignore = () => {};
  return {
    onCountdown: ignore,
    onRecordStart: ignore,
    onRecording: ignore,
    onRecordPause: ignore,
    onRecordWatting: ignore,
    onRecordResume: ignore,
    onRecordStop: ignore,
    notifyListeners: ignore,
    onRecordFinish: onFinish,
  };
}

/**
 * Calls the app as the native side does. The promise carries only success (null) or the error
 * reply; the outcome itself arrives through a separate answer call, which answers() reads.
 */
const call = (method: string, args: unknown = null) => p.channels.callApp(rec, method, args);
const answers = (method: string) => p.channels.callsOf(method).map((c) => c.args);
/**
 * Reads the database afresh and passes no delete filter, unlike getRecordResults, which asks for
 * rows that are not deleted.
 */
const rows = () => s.bizDBDao.recordResults();

beforeEach(async () => {
  // Has to come first: the channel handlers, the home screen and the files below are all attached
  // to this p and s.
  ({ p, s } = await startTestServer());
  // The app awaits its answer calls, so each needs a native handler that returns. A test may
  // replace one with a throwing handler.
  for (const m of ["saveRecordResultCall", "saveScreenshotCall", "setRecordResults", "setPictureResults"]) {
    p.channels.on(rec, m, () => null);
  }
  p.channels.on(rec, "noAuthRecord", () => null);
  p.channels.on(rec, "startRecordService", () => null);
  finished = [];
  // The arrow function looks up the variable finished when it runs, so it pushes into the array
  // assigned just above.
  s.homeController = finishingHome((r) => finished.push(r));
  // Four bytes, matching fileSize 4 in handover(). The video must exist and hold at least one
  // byte, or storing is refused.
  await p.files.write(video, Uint8Array.of(1, 2, 3, 4));
  await p.files.write(thumb, Uint8Array.of(0xff, 0xd8));
  await p.files.write(shot, Uint8Array.of(0x89, 0x50));
});
afterEach(() => ZVServerImpl.resetForTest());

/**
 * The finish flow is queued as a microtask that the channel call does not wait for. Microtasks run
 * before the next timer, so a zero timeout is enough for it to have started.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe("saveRecordResult", () => {
  it("stores one row from the hand-over and the parameters, answers its id, then starts the finish flow", async () => {
    // The arguments are edges: left, top, right, bottom. The stored text holds left, top, width
    // and height instead, so 0.6 - 0.1 and 0.7 - 0.2 give the "0.5,0.5" expected below.
    s.recordParams.areaRect = new RecordRect(0.1, 0.2, 0.6, 0.7);
    s.recordParams.orientation = 1;
    s.recordParams.audioRecordType = 2;
    s.recordParams.fps = 60;
    // Lower bound for the title, which is the clock reading in milliseconds at the time the row is
    // built.
    const before = Date.now();
    await expect(call("saveRecordResult", handover())).resolves.toBeNull();
    // The rest element catches surplus rows, so the next check proves that exactly one was stored.
    const [row, ...more] = await rows();
    expect(more).toEqual([]);
    // The first six values come from the hand-over; area, direction, audio type and fps come from
    // the recording parameters. The three flags are in neither and are the values a new row starts
    // with.
    expect(row).toMatchObject({
      duration: 3000,
      video_path: video,
      thumb_path: thumb,
      video_width: 720,
      video_height: 1600,
      file_size: 4,
      area_info: "0.1,0.2,0.5,0.5",
      direction: 1,
      audio_type: 2,
      fps: 60,
      edit_flag: 1,
      face_flag: 0,
      delete_flag: 0,
    });
    expect(row!.recordID).toMatch(/^[0-9a-f-]{36}$/);
    expect(Number(row!.title.replace(/\.mp4$/, ""))).toBeGreaterThanOrEqual(before);
    expect(answers("saveRecordResultCall")).toEqual([row!.recordID]);
    expect(s.lastRecordResult?.recordID).toBe(row!.recordID);
    await turn();
    // The right edge is rebuilt from the stored text, 0.1 + 0.5 = 0.6, so the finish flow sees the
    // area as it was set.
    expect(finished.map((r) => [r.recordID, r.areaRect.right])).toEqual([[row!.recordID, 0.6]]);
  });

  it("titles a silent recording 静默录制视频.mp4 and stores no area text without an area", async () => {
    s.recordParams.isOpenSilenceMode = true;
    await call("saveRecordResult", handover());
    // The fixed name replaces the clock reading, so silent recordings share one title. A null area
    // and an all-zero one are both stored as empty text.
    expect((await rows()).map((r) => [r.title, r.area_info])).toEqual([["静默录制视频.mp4", ""]]);
  });

  it("stores each part of a 分段录制 recording titled with its number; the finish flow runs for the last only", async () => {
    // Each part needs its own path, because the path identifies a recording: a second hand-over of
    // a known path returns the first row and stores nothing.
    const parts = [1, 2, 3].map((n) => `/documents/video/record_${n}0.mp4`);
    for (const path of parts) await p.files.write(path, Uint8Array.of(1, 2, 3, 4));
    for (const [i, videoPath] of parts.entries()) {
      // i runs 0, 1, 2, which gives parts 1, 2, 3 and morePartsFollow true, true, false. Only the
      // last one lets the finish flow start.
      await call("saveRecordResult", handover({ videoPath, part: i + 1, morePartsFollow: i < 2 }));
    }
    await turn();
    // Titles look like "<clock> 第1段.mp4". The clock part is replaced with T, and the titles are
    // sorted because parts stored in the same millisecond have no dependable order.
    const titles = (await rows()).map((r) => r.title.replace(/^\d+ /, "T "));
    expect(titles.sort()).toEqual(["T 第1段.mp4", "T 第2段.mp4", "T 第3段.mp4"]);
    expect(answers("saveRecordResultCall")).toHaveLength(3);
    expect(finished.map((r) => r.videoFile.path)).toEqual([parts[2]]);
  });

  // A part is a whole number from 1 upwards, given as a number. Leaving the key out is allowed and
  // means the recording has no parts.
  it.each([[0], [-1], [1.5], ["2"]])("refuses a hand-over whose part is %j", async (part) => {
    await expect(call("saveRecordResult", handover({ part }))).rejects.toThrow(/part/);
    expect(await rows()).toEqual([]);
  });

  it("takes the parameters as they were when the hand-over arrived", async () => {
    s.recordParams.fps = 60;
    // Deliberately not awaited: the two assignments below run while the save is under way. They
    // change the shared parameter object itself, so the save must work on a copy taken on arrival;
    // reading the live object later would store fps 15 and an area.
    const saving = call("saveRecordResult", handover());
    s.recordParams.fps = 15;
    s.recordParams.areaRect = new RecordRect(0, 0, 0.5, 0.5);
    await saving;
    expect((await rows()).map((r) => [r.fps, r.area_info])).toEqual([[60, ""]]);
  });

  it("with no home screen stores and answers, keeps lastRecordResult and shows nothing", async () => {
    s.homeController = null;
    await call("saveRecordResult", handover());
    const [row] = await rows();
    expect(answers("saveRecordResultCall")).toEqual([row!.recordID]);
    // lastRecordResult is set before the home screen is looked up, so a missing screen skips only
    // the finish flow.
    expect(s.lastRecordResult?.recordID).toBe(row!.recordID);
    await turn();
    expect(finished).toEqual([]);
  });

  // Each of these fails at a different point: the parse throws, the parsed value is a list or null
  // instead of a map, or the argument is no string and is never parsed.
  it.each([
    ["not JSON", "{duration: 3"],
    ["a list", "[]"],
    ["JSON null", "null"],
    ["not a text", 42],
  ])("answers false for an argument that is %s and stores nothing", async (_w, args) => {
    await expect(call("saveRecordResult", args)).resolves.toBeNull();
    expect(answers("saveRecordResultCall")).toEqual([false]);
    expect(await rows()).toEqual([]);
  });

  // The patterns look for the key name or the reason in the error text, which shows that the
  // intended check refused the call and not an earlier one.
  it.each([
    ["a missing key", { fileSize: undefined }, /fileSize/],
    ["a text duration", { duration: "3000" }, /duration/],
    ["a fractional width", { videoWidth: 720.5 }, /videoWidth/],
    ["a null video path", { videoPath: null }, /videoPath/],
    ["a missing file", { videoPath: "/documents/video/gone.mp4" }, /does not exist/],
    ["an empty file", { videoPath: "/documents/video/empty.mp4" }, /is empty/],
  ])("refuses %s with an error reply, stores nothing and answers nothing", async (_w, over, message) => {
    // Written for each case but used by the last only. Zero bytes count as no recording, even
    // though the file exists.
    await p.files.write("/documents/video/empty.mp4", new Uint8Array());
    await expect(call("saveRecordResult", handover(over))).rejects.toThrow(message);
    expect(await rows()).toEqual([]);
    // No false is sent here: the error reply is the whole response, and lastRecordResult stays
    // null because it is set only after a row is stored.
    expect(answers("saveRecordResultCall")).toEqual([]);
    expect(s.lastRecordResult).toBeNull();
  });

  // Paths are judged after ".." is resolved, by folder and by file kind. The stated size may not
  // exceed the file plus the free space: with a 4-byte video, 8 GiB + 5 is over that limit for any
  // free space up to 8 GiB.
  it.each([
    ["a video outside the app", { videoPath: "/outside/victim.mp4" }],
    ["a video in the picture folder", { videoPath: "/documents/picture/v.mp4" }],
    ["a video that climbs out", { videoPath: "/documents/video/../../outside/victim.mp4" }],
    ["a video of the wrong kind", { videoPath: "/documents/video/record_1.png" }],
    ["a video URL", { videoPath: "file:///documents/video/record_1.mp4" }],
    ["a relative video path", { videoPath: "documents/video/record_1.mp4" }],
    ["a thumbnail outside the app", { thumbPath: "/outside/t.jpg" }],
    ["a video handed over as its thumbnail", { thumbPath: video }],
    ["a negative duration", { duration: -5000 }],
    ["a negative size", { fileSize: -1 }],
    ["a negative width", { videoWidth: -720 }],
    ["an absurd height", { videoHeight: 1e9 }],
    ["an endless duration", { duration: Number.POSITIVE_INFINITY }],
    ["a size beyond the disk", { fileSize: 8 * 1024 ** 3 + 5 }],
  ])("refuses %s with an error reply and stores nothing", async (_w, over) => {
    // These files exist, so a refusal cannot come from the missing-file check; it has to come from
    // the check of the path.
    for (const f of ["/outside/victim.mp4", "/documents/picture/v.mp4", "/documents/video/record_1.png"]) {
      await p.files.write(f, Uint8Array.of(1, 2, 3));
    }
    await p.files.write("/outside/t.jpg", Uint8Array.of(0xff, 0xd8));
    // JSON has no Infinity, so handover() wrote the endless duration as null. Swapping in 1e400,
    // which JSON.parse reads as Infinity, gets the value to the decoder. The other cases contain
    // no such text and pass unchanged.
    const text = handover(over).replace('"duration":null', '"duration":1e400');
    await expect(call("saveRecordResult", text)).rejects.toThrow();
    expect(await rows()).toEqual([]);
    expect(answers("saveRecordResultCall")).toEqual([]);
  });

  it("stores the path as normalised, so the same file handed over twice is one row", async () => {
    // "//" and "/./" collapse to the plain path before it is used as the key, so the second call
    // finds the first row by its path and answers the same id.
    await call("saveRecordResult", handover({ videoPath: "/documents//video/./record_1.mp4" }));
    await call("saveRecordResult", handover());
    expect((await rows()).map((r) => [r.video_path, r.thumb_path])).toEqual([[video, thumb]]);
    expect(new Set(answers("saveRecordResultCall")).size).toBe(1);
  });

  it("takes a recording from the edit folder, without a thumbnail, at zero size and duration", async () => {
    const edited = "/documents/video_edit/e.webm";
    await p.files.write(edited, Uint8Array.of(1));
    // An empty thumbnail path means there is none and skips the path check. The stated size may be
    // zero; it is the real file, one byte here, that must not be empty.
    await call("saveRecordResult", handover({ videoPath: edited, thumbPath: "", duration: 0, fileSize: 0 }));
    expect((await rows()).map((r) => [r.video_path, r.thumb_path])).toEqual([[edited, ""]]);
  });

  it("takes a retry of a failed hand-over once its file is there", async () => {
    const late = "/documents/video/record_late.mp4";
    // The failed save leaves no row, and its entry among the saves in progress is removed on
    // failure too. Otherwise the retry would join the old rejection.
    await expect(call("saveRecordResult", handover({ videoPath: late }))).rejects.toThrow(/does not exist/);
    await p.files.write(late, Uint8Array.of(5));
    await call("saveRecordResult", handover({ videoPath: late }));
    const [row] = await rows();
    expect(row?.video_path).toBe(late);
    expect(answers("saveRecordResultCall")).toEqual([row!.recordID]);
  });

  it("ends with an error reply and no answer when the database fails", async () => {
    // With the table gone the lookup by path already fails. The answer is sent only after the
    // store step, so the native side never gets an id for a row that does not exist.
    await (await s.bizDB()).database!.execute("DROP TABLE RecordResultDB");
    await expect(call("saveRecordResult", handover())).rejects.toThrow();
    expect(answers("saveRecordResultCall")).toEqual([]);
  });

  it("answers a retried hand-over of the same video with the first id, at once or later, and finishes once", async () => {
    // The second call joins the save in progress and receives the same result, marked as new. That
    // it joined is therefore tracked separately, or the finish flow would run twice.
    await Promise.all([call("saveRecordResult", handover()), call("saveRecordResult", handover())]);
    // Comes after the save is over, so it finds the stored row instead. The first hand-over wins:
    // duration 9 is not written.
    await call("saveRecordResult", handover({ duration: 9 }));
    const all = await rows();
    expect(all).toHaveLength(1);
    expect(answers("saveRecordResultCall")).toEqual([all[0]!.recordID, all[0]!.recordID, all[0]!.recordID]);
    await turn();
    expect(finished).toHaveLength(1);
  });

  it("still starts the finish flow when the answer call fails", async () => {
    // Replaces the handler from beforeEach. The row is already stored when the answer fails, so
    // the error is logged and the call still resolves.
    p.channels.on(rec, "saveRecordResultCall", () => {
      throw new Error("native gone");
    });
    await call("saveRecordResult", handover());
    await turn();
    expect(finished).toHaveLength(1);
  });
});

describe("saveScreenshot", () => {
  it("stores the picture, tells every listener, then answers true", async () => {
    const told: string[] = [];
    const leaving = {
      pictureDataChange: () => {
        told.push("leaving");
        // Takes itself out of the list while the list is being told, assuming it stands at index
        // 0. If the loop ran over the live list, "library" would move to index 0 while the loop
        // went on to index 1, and it would be skipped; looping over a copy prevents that.
        s.pictureListeners.splice(0, 1);
      },
    };
    s.pictureListeners.push(leaving, { pictureDataChange: () => told.push("library") });
    const before = Date.now();
    await call("saveScreenshot", JSON.stringify({ filePath: shot }));
    const [pic, ...more] = await s.bizDBDao.pictureResults();
    expect(more).toEqual([]);
    expect(pic).toMatchObject({ pic_path: shot, delete_flag: 0, user_id: "" });
    expect(Number(pic!.title)).toBeGreaterThanOrEqual(before);
    // Title and creation time come from one clock reading, so they agree exactly.
    expect(pic!.createTime).toBe(Number(pic!.title));
    expect(told).toEqual(["leaving", "library"]);
    expect(answers("saveScreenshotCall")).toEqual([true]);
  });

  it.each([
    ["not JSON", "shot"],
    ["a list", "[]"],
  ])("answers false for %s", async (_w, args) => {
    await call("saveScreenshot", args);
    expect(answers("saveScreenshotCall")).toEqual([false]);
  });

  // The first two fail in decoding, the third at the file check; all stop before a row is built or
  // a listener is told.
  it.each([
    ["a missing key", "{}"],
    ["a number path", JSON.stringify({ filePath: 7 })],
    ["a missing file", JSON.stringify({ filePath: "/documents/picture/none.png" })],
  ])("refuses %s with an error reply and stores nothing", async (_w, args) => {
    await expect(call("saveScreenshot", args)).rejects.toThrow();
    expect(await s.bizDBDao.pictureResults()).toEqual([]);
    expect(answers("saveScreenshotCall")).toEqual([]);
  });

  // The climbing path resolves to /documents/video/record_1.png: the right kind of file, but in
  // the wrong folder for a picture.
  it.each([
    ["outside the app", "/outside/s.png"],
    ["a video", video],
    ["climbing into the video folder", "/documents/picture/../video/record_1.png"],
    ["a URL", "https://example.com/documents/picture/s.png"],
  ])("refuses an image %s with an error reply and stores nothing", async (_w, filePath) => {
    await p.files.write("/outside/s.png", Uint8Array.of(0x89));
    await p.files.write("/documents/video/record_1.png", Uint8Array.of(0x89));
    await expect(call("saveScreenshot", JSON.stringify({ filePath }))).rejects.toThrow(/not a picture/);
    expect(await s.bizDBDao.pictureResults()).toEqual([]);
  });

  it("keeps one row for a retried hand-over of the same image", async () => {
    const args = JSON.stringify({ filePath: shot });
    await Promise.all([call("saveScreenshot", args), call("saveScreenshot", args)]);
    await call("saveScreenshot", args);
    expect(await s.bizDBDao.pictureResults()).toHaveLength(1);
    // A picture that is already stored counts as success, so a retry is answered true although it
    // adds nothing.
    expect(answers("saveScreenshotCall")).toEqual([true, true, true]);
  });
});

describe("media lists", () => {
  it("answers [] for empty lists", async () => {
    await call("getRecordResults");
    await call("getPictureResults");
    // The lists travel as JSON text, so an empty one is the string "[]" and not null or an empty
    // array.
    expect([answers("setRecordResults"), answers("setPictureResults")]).toEqual([["[]"], ["[]"]]);
  });

  it("leaves rows marked deleted out of both lists", async () => {
    await call("saveRecordResult", handover());
    await call("saveScreenshot", JSON.stringify({ filePath: shot }));
    const db = (await s.bizDB()).database!;
    // Set by SQL directly, so the rows stay in their tables and only the filter of the list
    // queries can hide them.
    await db.execute("UPDATE RecordResultDB SET delete_flag = 1");
    await db.execute("UPDATE PictureResultDB SET delete_flag = 1");
    await call("getRecordResults");
    await call("getPictureResults");
    expect([answers("setRecordResults"), answers("setPictureResults")]).toEqual([["[]"], ["[]"]]);
  });

  it("answers the stored rows, newest first, with the row keys", async () => {
    await call("saveRecordResult", handover());
    await p.files.write("/documents/video/record_2.mp4", Uint8Array.of(1));
    // Puts the two recordings at different clock readings; within one millisecond "newest first"
    // would not be defined.
    await new Promise((r) => setTimeout(r, 2));
    await call("saveRecordResult", handover({ videoPath: "/documents/video/record_2.mp4" }));
    await call("saveScreenshot", JSON.stringify({ filePath: shot }));
    await call("getRecordResults");
    await call("getPictureResults");
    const list = JSON.parse(answers("setRecordResults")[0] as string) as Record<string, unknown>[];
    expect(list.map((r) => r.video_path)).toEqual(["/documents/video/record_2.mp4", video]);
    // Arrays compare in order, so this fixes the key order of the JSON as well as the set of keys.
    expect(Object.keys(list[0]!)).toEqual(Object.keys((await rows())[0]!.toMap()));
    const pics = JSON.parse(answers("setPictureResults")[0] as string) as Record<string, unknown>[];
    expect(Object.keys(pics[0]!)).toEqual(Object.keys((await s.bizDBDao.pictureResults())[0]!.toMap()));
  });
});

describe("tryStartRecord", () => {
  it("starts the recording once the user refresh succeeds", async () => {
    s.userRefresh = async () => {};
    await call("tryStartRecord");
    expect(p.channels.callsOf("startRecordService")).toHaveLength(1);
    expect(answers("noAuthRecord")).toEqual([]);
  });

  // A missing refresh function is turned into an error inside the same try block, so both cases
  // end in one branch and look alike to the native side.
  it.each([
    ["signed out (the refresh fails)", async () => Promise.reject(new Error("未登录"))],
    ["no session layer", null],
  ])("%s: answers noAuthRecord with the empty text and starts nothing", async (_w, refresh) => {
    s.userRefresh = refresh;
    await call("tryStartRecord");
    expect(answers("noAuthRecord")).toEqual([""]);
    expect(p.channels.callsOf("startRecordService")).toEqual([]);
  });
});

describe("finishRecord", () => {
  it("points lastRecordResult at the recording and starts the finish flow", async () => {
    // Without a home screen the save starts no finish flow, so whatever lands in finished later
    // comes from finishRecord.
    s.homeController = null;
    await call("saveRecordResult", handover());
    const [row] = await rows();
    // Saving has already set this, even without a home screen. Clearing it makes the check below
    // depend on finishRecord alone.
    s.lastRecordResult = null;
    s.homeController = finishingHome((r) => finished.push(r));
    await call("finishRecord", row!.recordID);
    // After the assignment of null above, TypeScript treats the property as null here; the cast
    // restores the full type.
    expect((s.lastRecordResult as RecordResultBo | null)?.recordID).toBe(row!.recordID);
    await turn();
    expect(finished.map((r) => r.recordID)).toEqual([row!.recordID]);
  });

  it("finishes the recording it names, not the newest one", async () => {
    s.homeController = null;
    await call("saveRecordResult", handover());
    await p.files.write("/documents/video/record_2.mp4", Uint8Array.of(1));
    await new Promise((r) => setTimeout(r, 2));
    await call("saveRecordResult", handover({ videoPath: "/documents/video/record_2.mp4" }));
    // Found by path, since the list starts with the newer recording. A lookup that ignored the id
    // and took the first row would fail this test.
    const older = (await rows()).find((r) => r.video_path === video)!;
    s.homeController = finishingHome((r) => finished.push(r));
    await call("finishRecord", older.recordID);
    expect((s.lastRecordResult as RecordResultBo | null)?.videoFile.path).toBe(video);
    await turn();
    expect(finished.map((r) => r.recordID)).toEqual([older.recordID]);
  });

  it("shows 未查询到录制视频 for an unknown id and starts nothing", async () => {
    // The argument is turned into text, so the number 12 becomes the id "12", which matches no
    // row; no type error is raised.
    await call("finishRecord", 12);
    expect(KOverlay.toast?.text).toBe("未查询到录制视频");
    expect(s.lastRecordResult).toBeNull();
    await turn();
    expect(finished).toEqual([]);
  });
});

describe("handleVideoResult", () => {
  const edited = "/documents/video_edit/e.mp4";
  // The body is JSON text inside JSON and is parsed in a second step. An object is encoded here,
  // while a string goes in as it is, so that a test can send a broken body.
  const result = (r: number, body: unknown) =>
    JSON.stringify({ result: r, process: 1.0, body: typeof body === "string" ? body : JSON.stringify(body) });

  // Stores a recording and prepares an edit of it without sending the edit. row is the state
  // before the edit, for comparison; the body carries the new paths and sizes, and fileSize 2
  // matches the two bytes written.
  async function stored() {
    s.homeController = null;
    s.recordParams.fps = 24;
    await call("saveRecordResult", handover());
    await p.files.write(edited, Uint8Array.of(9, 9));
    const [row] = await rows();
    return {
      row: row!,
      body: {
        recordID: row!.recordID,
        title: "x",
        duration: 3000,
        videoPath: edited,
        thumbPath: "/documents/video_edit/e.jpg",
        videoWidth: 360,
        videoHeight: 800,
        fileSize: 2,
      },
    };
  }

  it("with result 1 updates only the paths and sizes of that recording", async () => {
    const { row, body } = await stored();
    // Lets the clock move on, so that updateTime can be checked as strictly greater.
    await new Promise((r) => setTimeout(r, 2));
    await call("handleVideoResult", result(1, body));
    const [now] = await rows();
    // The body's title "x" must not reach the row, and fps 24 must survive: only the five path and
    // size fields are passed to the update. The new thumbnail was never written to disk; only the
    // video has to exist.
    expect(now).toMatchObject({
      title: row.title,
      fps: 24,
      video_path: edited,
      thumb_path: "/documents/video_edit/e.jpg",
      video_width: 360,
      video_height: 800,
      file_size: 2,
      createTime: row.createTime,
    });
    expect(now!.updateTime).toBeGreaterThan(row.updateTime);
  });

  it.each([
    ["result 0", (b: object) => result(0, b)],
    ["a body that is not JSON", () => result(1, "{oops")],
    ["a list body", () => result(1, "[]")],
    ["an argument that is not JSON", () => "nope"],
  ])("with %s changes nothing", async (_w, make) => {
    const { row, body } = await stored();
    // These cases return without any reply beyond null: there is no answer call for edited videos,
    // and nothing is thrown.
    await expect(call("handleVideoResult", make(body))).resolves.toBeNull();
    expect((await rows())[0]!.toMap()).toEqual(row.toMap());
  });

  it.each([
    ["a video outside the app", { videoPath: "/outside/e.mp4" }],
    ["a thumbnail outside the app", { thumbPath: "/outside/e.jpg" }],
    ["a negative size", { fileSize: -2 }],
  ])("refuses a body with %s and changes nothing", async (_w, over) => {
    const { row, body } = await stored();
    // Present on disk, so the first case is refused for its folder and not for a missing file.
    await p.files.write("/outside/e.mp4", Uint8Array.of(1));
    await expect(call("handleVideoResult", result(1, { ...body, ...over }))).rejects.toThrow();
    expect((await rows())[0]!.toMap()).toEqual(row.toMap());
  });

  it("refuses a body with a mistyped key or a missing file with an error reply", async () => {
    const { row, body } = await stored();
    await expect(call("handleVideoResult", result(1, { ...body, videoWidth: "360" }))).rejects.toThrow(
      /videoWidth/,
    );
    // The folder and kind are right this time, so the path check passes and the file check refuses
    // it. Both refusals happen before the update, which leaves the row as it was.
    await expect(
      call("handleVideoResult", result(1, { ...body, videoPath: "/documents/video_edit/none.mp4" })),
    ).rejects.toThrow(/does not exist/);
    expect((await rows())[0]!.toMap()).toEqual(row.toMap());
  });
});
