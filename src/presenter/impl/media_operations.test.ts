/*
 * Drives MediaOperations on top of a BizDBImpl and the test platform's file store, so each library
 * test can check rows and files together. Before every test a new platform, database object and
 * operations object are built; a test then stores rows through the database, writes matching files
 * where it needs them, acts through the operations and lists again to see the result. Since
 * listings hand out entries and the other methods take them back, most tests list first and pass
 * those entries on. The last group checks the listener list on the shared server object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PictureResultBo } from "#/bo/db/picture_result_bo";
import { PictureResultDB } from "#/bo/db/picture_result_db";
import { RecordResultBo } from "#/bo/db/record_result_bo";
import { RecordResultDB } from "#/bo/db/record_result_db";
import { ZVComm } from "#/common/zv_common";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import type { DataSourceChanger } from "#/presenter/biz_dao";
import { BizDBImpl } from "#/presenter/db/biz_db_impl";
import { deletionJournalFolder } from "./deletion_journal";
import { MediaFolders } from "./media_folders";
import { MediaOperations } from "./media_operations";
import { ZVServerImpl } from "./zv_server_impl";

const main = "com.marlox.corvel/main";
let p: TestPlatform;
let db: BizDBImpl;
let ops: MediaOperations;

/**
 * Gives the row its paths but writes no file: seed() does that for its own ids. With `files` false
 * the paths merely get a gone_ prefix, which no test here writes, so such a row stands for media
 * that has vanished.
 */
function recording(id: string, updateTime: number, files = true): RecordResultDB {
  return Object.assign(new RecordResultDB(), {
    recordID: id,
    title: `title ${id}`,
    video_path: files ? `/documents/video/${id}.mp4` : `/documents/video/gone_${id}.mp4`,
    thumb_path: files ? `/documents/video/${id}.jpg` : `/documents/video/gone_${id}.jpg`,
    duration: 3000,
    createTime: 1,
    updateTime,
  });
}

function picture(id: string, updateTime: number): PictureResultDB {
  return Object.assign(new PictureResultDB(), {
    recordID: id,
    pic_path: `/documents/picture/${id}.png`,
    createTime: 1,
    updateTime,
  });
}

/**
 * The update times 100, 300 and 200 make the newest-first order b, c, a. That differs from both
 * the insertion order and the id order, so a listing that sorted by either would be noticed.
 */
async function seed(): Promise<void> {
  // beforeEach starts initDB() without waiting for it; awaiting it here makes sure the database is
  // open before rows are saved or a test reaches for db.database.
  await db.initDB();
  for (const [id, t] of [
    ["a", 100],
    ["b", 300],
    ["c", 200],
  ] as const) {
    await db.saveRecorderResults([recording(id, t)]);
    await p.files.write(`/documents/video/${id}.mp4`, `video ${id}`);
    await p.files.write(`/documents/video/${id}.jpg`, `thumb ${id}`);
  }
}

/** Makes the real engine refuse every DELETE or UPDATE of recordings with `message`. */
async function refuse(op: "DELETE" | "UPDATE", message: string): Promise<void> {
  // The trigger fires per row, so a statement that matches no row still succeeds. ABORT undoes the
  // failing statement and reports `message` as the error text. The message is placed inside single
  // quotes in the SQL, so it must not contain one itself.
  await db.database!.execute(
    `CREATE TRIGGER refuse_${op} BEFORE ${op} ON RecordResultDB BEGIN SELECT RAISE(ABORT, '${message}'); END`,
  );
}

// The operations with only what they take: the library and the media folders.
beforeEach(() => {
  p = createTestPlatform();
  p.channels.on(main, "androidVersion", () => 34);
  ZVComm.resetForTest();
  db = new BizDBImpl();
  db.initDB();
  const folders = new MediaFolders();
  // The promise from setup() is passed on unawaited as `ready`. Both delete methods and the
  // library start-up wait for it themselves; the listings do not need it.
  ops = new MediaOperations(db, folders, folders.setup());
});
// The listener test registers on the shared ZVServerImpl instance, so it is reset to keep one
// test's listeners out of the next.
afterEach(() => ZVServerImpl.resetForTest());

describe("listing", () => {
  it("lists live recordings and screenshots as entries, newest updateTime first", async () => {
    await seed();
    await db.savePictureResults([picture("p1", 5)]);
    await db.savePictureResults([picture("p2", 9)]);
    const list = await ops.recordResults();
    expect(list.map((r) => r.recordID)).toEqual(["b", "c", "a"]);
    expect(list[0]).toBeInstanceOf(RecordResultBo);
    expect(list[0]!.videoFile.path).toBe("/documents/video/b.mp4");
    const pics = await ops.pictureResults();
    expect(pics.map((r) => r.recordID)).toEqual(["p2", "p1"]);
    expect(pics[0]).toBeInstanceOf(PictureResultBo);
  });

  it("reads a screenful ahead in the same order, live rows only", async () => {
    await seed();
    // With updateTime 400 this row would head every listing, so a query that forgot delete_flag
    // would show up in the first assertion below.
    await db.saveRecorderResults([Object.assign(recording("gone", 400), { delete_flag: 1 })]);
    // Stored in one call with the times 5, 9 and 7: the two newest are p2 (9) and p3 (7), which is
    // not the order they were saved in.
    await db.savePictureResults([picture("p1", 5), picture("p2", 9), picture("p3", 7)]);
    const first = await ops.newestRecordResults(2);
    expect(first.map((r) => r.recordID)).toEqual(["b", "c"]);
    expect(first[0]).toBeInstanceOf(RecordResultBo);
    // The quick listing and the full one take different database calls, so their entries are
    // compared whole; a screen that swaps one for the other must not see an entry change.
    expect(first[0]).toEqual((await ops.recordResults())[0]);
    expect((await ops.newestRecordResults(10)).map((r) => r.recordID)).toEqual(["b", "c", "a"]);
    expect((await ops.newestPictureResults(2)).map((r) => r.recordID)).toEqual(["p2", "p3"]);
    // SQLite reads a negative LIMIT as no limit, so a limit of -1 handed straight to the query
    // would return every row instead of none.
    expect(await ops.newestRecordResults(-1)).toEqual([]);
  });
});

describe("deleting", () => {
  it("removes both rows in one transaction, then each video and thumbnail that exists", async () => {
    await seed();
    await db.saveRecorderResults([recording("gone", 50, false)]);
    // Sorted by updateTime the list is b (300), c (200), a (100), gone (50); the empty slot skips
    // a.
    const [b, c, , gone] = await ops.recordResults();
    // Spied on after the rows are stored, so the saves above do not count towards the single
    // transaction expected for two deleted entries.
    const txn = vi.spyOn(db.database!, "transaction");
    await ops.deleteRecordResults([b!, gone!]);
    expect(txn).toHaveBeenCalledTimes(1);
    expect((await ops.recordResults()).map((r) => r.recordID)).toEqual(["c", "a"]);
    expect(await p.files.exists("/documents/video/b.mp4")).toBe(false);
    expect(await p.files.exists("/documents/video/b.jpg")).toBe(false);
    expect(await p.files.exists(c!.videoFile.path)).toBe(true);
    // The entry whose files were already gone left no row behind.
    expect(await db.recordResults()).toHaveLength(2);
  });

  it("never deletes the storage root for an entry with empty paths", async () => {
    await seed();
    // With just an id and a time set, both paths keep the defaults of RecordResultDB. Empty paths
    // are filtered out before the journal gets the entry, so the row goes and no file is touched.
    const bare = Object.assign(new RecordResultDB(), { recordID: "bare", updateTime: 1 });
    await db.saveRecorderResults([bare]);
    const entry = (await ops.recordResults()).find((r) => r.recordID === "bare")!;
    await ops.deleteRecordResults([entry]);
    expect((await ops.recordResults()).map((r) => r.recordID)).toEqual(["b", "c", "a"]);
    expect(await p.files.exists("/documents/video/a.mp4")).toBe(true);
  });

  it("removes the rows of entries pointing outside the app but never their files", async () => {
    await db.initDB();
    // The thumbnail path starts with the video folder but its two parent steps lead to
    // /outside/victim.jpg. A plain prefix comparison would take it for one of the app's own files.
    const outside = Object.assign(recording("old", 10), {
      video_path: "/outside/victim.mp4",
      thumb_path: "/documents/video/../../outside/victim.jpg",
    });
    await db.saveRecorderResults([outside]);
    await db.savePictureResults([Object.assign(picture("pic", 5), { pic_path: "/outside/victim.png" })]);
    for (const f of ["/outside/victim.mp4", "/outside/victim.jpg", "/outside/victim.png"]) {
      await p.files.write(f, "keep");
    }
    const [entry] = await ops.recordResults();
    // Listing passes the foreign path on unchanged, so the delete below really is given it and has
    // to decide for itself to leave the file.
    expect(entry!.videoFile.path).toBe("/outside/victim.mp4");
    await ops.deleteRecordResults([entry!]);
    await ops.deletePictureResults(await ops.pictureResults());
    expect([await ops.recordResults(), await ops.pictureResults()]).toEqual([[], []]);
    for (const f of ["/outside/victim.mp4", "/outside/victim.jpg", "/outside/victim.png"]) {
      expect(await p.files.readText(f)).toBe("keep");
    }
  });

  it("keeps a file another row still names, and removes it with the last row", async () => {
    await seed();
    const shared = "/documents/video/a.jpg";
    // The twin shares its thumbnail with a but names its own video, which was never written.
    // Deleting the twin must therefore spare a.jpg, and deleting a afterwards takes the last row
    // that names it.
    await db.saveRecorderResults([Object.assign(recording("twin", 400), { thumb_path: shared })]);
    const twin = (await ops.recordResults()).find((r) => r.recordID === "twin")!;
    const a = (await ops.recordResults()).find((r) => r.recordID === "a")!;
    await ops.deleteRecordResults([twin]);
    expect(await p.files.exists(shared)).toBe(true);
    expect(await p.files.exists("/documents/video/a.mp4")).toBe(true);
    await ops.deleteRecordResults([a]);
    expect(await p.files.exists(shared)).toBe(false);
  });

  it("finishes a cut-off delete at the next start inside the app's folders only", async () => {
    await seed();
    await p.files.write("/outside/victim.mp4", "keep");
    // Imitates the note of a delete that stopped halfway: no row has the id "gone", yet two paths
    // are still listed. One lies outside the app's folders and the other belongs to the live row
    // a, so neither may be removed.
    await p.files.write(
      `/documents/${deletionJournalFolder}/1_1.json`,
      JSON.stringify({
        table: "RecordResultDB",
        entries: [{ id: "gone", paths: ["/outside/victim.mp4", "/documents/video/a.mp4"] }],
      }),
    );
    // The summary waits for the library start-up, which finishes pending deletes. That start-up
    // runs once per MediaOperations and its promise is kept, so the note has to be on disk before
    // this first call.
    await ops.librarySummary();
    expect(await p.files.readText("/outside/victim.mp4")).toBe("keep");
    // a.mp4 is still a's video.
    expect(await p.files.exists("/documents/video/a.mp4")).toBe(true);
  });

  it("removes screenshot rows and their image files", async () => {
    await db.savePictureResults([picture("p1", 5)]);
    await db.savePictureResults([picture("p2", 9)]);
    // p2 gets no image file, so the delete also has to cope with a path where nothing exists.
    await p.files.write("/documents/picture/p1.png", "png");
    const [p2, p1] = await ops.pictureResults();
    await ops.deletePictureResults([p1!, p2!]);
    expect(await ops.pictureResults()).toEqual([]);
    expect(await p.files.exists("/documents/picture/p1.png")).toBe(false);
  });

  it("keeps the rows when the database refuses the delete", async () => {
    await seed();
    const list = await ops.recordResults();
    await refuse("DELETE", "disk I/O error");
    // Rows are deleted before files, so a refused delete has to reject with the database's own
    // error and leave the video in place.
    await expect(ops.deleteRecordResults([list[0]!])).rejects.toThrow("disk I/O error");
    expect(await ops.recordResults()).toHaveLength(3);
    expect(await p.files.exists(list[0]!.videoFile.path)).toBe(true);
  });
});

describe("renaming", () => {
  it("updates title and updateTime; the next listing has the entry first, the entry keeps its updateTime", async () => {
    await seed();
    const a = (await ops.recordResults()).at(-1)!;
    const oldUpdate = a.updateTime.getTime();
    // All characters are plain ASCII, so slice(0, 20) matches the title's own limit and gives
    // "<img src=x onerror=a". Everything from the "l" of "alert" on is cut before the row is
    // updated.
    const hostile = `<img src=x onerror=alert(1)>'); DROP TABLE RecordResultDB; --`;
    await ops.modifyRecorder(a, hostile);
    // Stored inert, and bounded like any title: the first 20 characters.
    expect(a.title).toBe(hostile.slice(0, 20));
    expect(a.updateTime.getTime()).toBe(oldUpdate);
    const next = await ops.recordResults();
    expect(next[0]!.recordID).toBe("a");
    expect(next[0]!.title).toBe(hostile.slice(0, 20));
    // 300 was the highest seeded time, held by b. The row's new time must exceed it, which is what
    // moves a from last to first.
    expect(next[0]!.updateTime.getTime()).toBeGreaterThan(300);
  });

  // Each case holds a label, the typed text and the text expected in storage. The first keeps the
  // letter and 9 of its 10,000 marks, so 10 code units remain; the second keeps 20 characters and
  // drops the 50 joiners; the third loses its four invisible characters.
  it.each([
    ["one letter under 10,000 combining marks", `e${"\u0301".repeat(10_000)}`, `e${"\u0301".repeat(9)}`],
    ["joiners typed after the 20th character", `${"字".repeat(20)}${"\u200d".repeat(50)}`, "字".repeat(20)],
    ["zero-width and direction characters", "a\u200bb\u202ec\ufeffd\u2060", "abcd"],
  ])("stores a title of %s bounded", async (_w, typed, stored) => {
    await seed();
    const a = (await ops.recordResults())[0]!;
    await ops.modifyRecorder(a, typed);
    // The entry in hand and the freshly read row are compared together, because modifyRecorder
    // sets them in separate steps.
    expect([a.title, (await ops.recordResults())[0]!.title]).toEqual([stored, stored]);
  });

  it("keeps the old title when nothing visible is left", async () => {
    await seed();
    const a = (await ops.recordResults())[0]!;
    // These three characters are all invisible, so the bounded title is empty and modifyRecorder
    // returns before it reaches the database.
    await ops.modifyRecorder(a, "\u200b\u200d\u2060");
    expect([a.title, (await ops.recordResults())[0]!.title]).toEqual(["title b", "title b"]);
  });

  it("leaves the entry's title alone when the update fails", async () => {
    await seed();
    const a = (await ops.recordResults())[0]!;
    await refuse("UPDATE", "database is locked");
    await expect(ops.modifyRecorder(a, "new")).rejects.toThrow("database is locked");
    // The entry's title is assigned after the awaited update, so a rejection leaves it showing
    // what the row still holds.
    expect(a.title).toBe("title b");
  });
});

describe("screenshot listeners", () => {
  it("tells listeners in registration order and forgets a removed one", () => {
    const s = ZVServerImpl.instance;
    const heard: string[] = [];
    const make = (n: string): DataSourceChanger => ({ pictureDataChange: () => heard.push(n) });
    const [one, two] = [make("one"), make("two")];
    s.notifyPictureDataChange();
    expect(heard).toEqual([]);
    s.pictureListeners.push(one, two);
    s.notifyPictureDataChange();
    s.removeDataSourceMonitor(one);
    s.notifyPictureDataChange();
    // The first call had no listeners and added nothing, the second reached one and then two, and
    // the third reached two alone after one was removed.
    expect(heard).toEqual(["one", "two", "two"]);
  });
});
