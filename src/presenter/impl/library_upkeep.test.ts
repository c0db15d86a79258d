/*
 * Runs batch deletes, interrupted deletes and the handling of unowned media files through the
 * server object, on a test platform whose rows and files can be inspected. The interrupted cases
 * replace the server object but keep the platform, so rows, files and journals carry over as they
 * would after a page reload. Start-up work happens on the first librarySummary call, which
 * finishes old journals before it scans for unowned files. That scan is kept as the offer that
 * adding back or discarding works from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordResultBo } from "#/bo/db/record_result_bo";
import { RecordResultDB } from "#/bo/db/record_result_db";
import { ZVComm } from "#/common/zv_common";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { deletionJournalFolder } from "./deletion_journal";
import { ZVServerImpl } from "./zv_server_impl";

let p: TestPlatform;
let s: ZVServerImpl;
const video = (id: string) => `/documents/video/${id}.mp4`;
const thumb = (id: string) => `/documents/video/${id}.jpg`;

/**
 * file_size is 1000 in each row while the seeded files hold only a few bytes, so a total of 1000
 * for one entry can only come from the row.
 */
function row(id: string, t = 1): RecordResultDB {
  return Object.assign(new RecordResultDB(), {
    recordID: id,
    title: `title ${id}`,
    video_path: video(id),
    thumb_path: thumb(id),
    file_size: 1000,
    createTime: t,
    updateTime: t,
  });
}

async function seed(ids: string[]): Promise<RecordResultBo[]> {
  await s.bizDBDao.initDB();
  await (await s.bizDB()).database!.transaction(async (txn) => {
    for (const id of ids) {
      const m = row(id).toMap();
      await txn.execute(
        `INSERT INTO RecordResultDB (${Object.keys(m).join(",")}) VALUES (${Object.keys(m)
          .map(() => "?")
          .join(",")})`,
        Object.values(m),
      );
    }
  });
  for (const id of ids) {
    await p.files.write(video(id), `video ${id}`);
    await p.files.write(thumb(id), "jpg");
  }
  return s.recordResults();
}

/**
 * The start-up result is cached after its first run, so finishing a left-over journal needs a new
 * server object.
 */
async function restart(): Promise<ZVServerImpl> {
  ZVServerImpl.resetForTest();
  s = ZVServerImpl.instance;
  await s.constructionDone;
  return s;
}

const ids = async () => (await s.recordResults()).map((r) => r.recordID).sort();
/**
 * The journal folder is made on first use; a listing that fails before then counts as no journals.
 */
const journals = () => p.files.list(`/documents/${deletionJournalFolder}`).catch(() => []);

beforeEach(async () => {
  p = createTestPlatform();
  p.channels.on("com.marlox.corvel/main", "androidVersion", () => 34);
  ZVComm.resetForTest();
  ZVServerImpl.resetForTest();
  s = ZVServerImpl.instance;
  await s.constructionDone;
});
afterEach(() => ZVServerImpl.resetForTest());

describe("batch delete", () => {
  it("removes 1,000 rows in one transaction, then every file, reporting progress up to the last file", async () => {
    const all = await seed(Array.from({ length: 1000 }, (_, i) => `r${i}`));
    // Spied on after seeding, whose own transaction would otherwise be counted.
    const transactions = vi.spyOn((await s.bizDB()).database!, "transaction");
    const progress: number[] = [];
    await s.deleteRecordResults(all, (done, total) => {
      expect(total).toBe(2000);
      progress.push(done);
    });
    expect(transactions).toHaveBeenCalledTimes(1);
    // 1,000 entries with two files each make 2,000 steps. Eight workers run side by side, but each
    // raises the shared counter and reports it in one synchronous step, so the numbers run from 1
    // to 2,000 without a gap or a repeat.
    expect(progress).toEqual(Array.from({ length: 2000 }, (_, i) => i + 1));
    expect(await ids()).toEqual([]);
    expect(await p.files.list("/documents/video")).toEqual([]);
    expect(await journals()).toEqual([]);
  });

  it("removes a file two entries share once", async () => {
    const all = await seed(["a", "b"]);
    all[1]!.thumbFile = all[0]!.thumbFile;
    const del = vi.spyOn(p.files, "delete");
    await s.deleteRecordResults(all);
    expect(del.mock.calls.filter(([path]) => path === thumb("a"))).toHaveLength(1);
    // b's entry now names a.jpg, so b.jpg belongs to no entry in the batch and stays on disk.
    expect(await p.files.list("/documents/video")).toEqual([thumb("b").split("/").pop()]);
  });

  it("cut off after the rows went: the next start removes the files of exactly those entries", async () => {
    const all = await seed(["a", "b", "c"]);
    const del = vi.spyOn(p.files, "delete");
    // The page closes while the second file is being removed.
    del.mockImplementationOnce(p.files.delete.bind(p.files)).mockRejectedValueOnce(new Error("page closed"));
    await expect(s.deleteRecordResults(all.slice(0, 2))).rejects.toThrow("page closed");
    del.mockRestore();
    expect(await ids()).toEqual(["c"]);
    expect(await p.files.exists(thumb("a"))).toBe(true);
    // The journal is deleted only after every file has gone, so the failed run leaves it for the
    // next start.
    expect(await journals()).toHaveLength(1);

    // The rows of a and b are gone, so their files go too, and deleteIfExists passes over those
    // already removed. The scan starts only after that, which is why no orphan is counted.
    const summary = await (await restart()).librarySummary();
    for (const id of ["a", "b"]) {
      expect(await p.files.exists(video(id))).toBe(false);
      expect(await p.files.exists(thumb(id))).toBe(false);
    }
    expect(await p.files.exists(video("c"))).toBe(true);
    expect(await journals()).toEqual([]);
    expect(summary).toMatchObject({ count: 1, bytes: 1000, orphanCount: 0 });
  });

  it("cut off before the rows went: every entry stays whole and the journal is dropped", async () => {
    const all = await seed(["a", "b"]);
    // The journal is written before the rows are touched, so this trigger stops the delete when
    // the journal exists and both rows still do.
    await (await s.bizDB()).database!.execute(
      "CREATE TRIGGER stop BEFORE DELETE ON RecordResultDB BEGIN SELECT RAISE(ABORT, 'closed'); END",
    );
    await expect(s.deleteRecordResults(all)).rejects.toThrow();
    await (await s.bizDB()).database!.execute("DROP TRIGGER stop");
    // Called for its start-up work: both ids are still present, so no file is removed and only the
    // journal goes.
    await (await restart()).librarySummary();
    expect(await ids()).toEqual(["a", "b"]);
    for (const id of ["a", "b"]) expect(await p.files.exists(video(id))).toBe(true);
    expect(await journals()).toEqual([]);
  });
});

describe("unowned files", () => {
  it("counts files with no row, leaving out owned files, a recording being handed over and a delete in progress", async () => {
    await seed(["owned"]);
    await p.files.write(video("lost"), "12345");
    await p.files.write(thumb("lost"), "678");
    await p.files.write(thumb("stray"), "9");
    await p.files.write("/documents/picture/shot.png", "png!");
    await p.files.write("/documents/video/notes.txt", "not media");
    // The native side is still writing this one.
    await p.files.write(video("record_7"), "partial");
    // The name has to be record_, digits and .journal to be read as a hand-over. The two paths in
    // it, and media files with the stem record_7, then stay out of the scan.
    await p.files.write(
      "/documents/video/record_7.journal",
      JSON.stringify({ videoPath: video("record_7"), thumbPath: thumb("record_7") }),
    );
    const summary = await s.librarySummary();
    // The four are lost.mp4 (5 bytes), lost.jpg (3), stray.jpg (1) and shot.png (4), 13 bytes in
    // all; notes.txt has neither a video nor an image extension.
    expect(summary).toMatchObject({ count: 1, orphanCount: 4, orphanBytes: 5 + 3 + 1 + 4 });
    expect(summary.freeBytes).toBe(p.storageSpace.free);
    // Nothing happens on its own.
    expect(await p.files.exists(thumb("stray"))).toBe(true);
    expect(await ids()).toEqual(["owned"]);
  });

  it("a rebuilt, empty database leaves every file unowned; deleting them removes only those", async () => {
    await s.bizDBDao.initDB();
    for (const id of ["x", "y"]) {
      await p.files.write(video(id), "v");
      await p.files.write(thumb(id), "t");
    }
    p.storageSpace.free = null;
    expect(await s.librarySummary()).toMatchObject({ count: 0, orphanCount: 4, freeBytes: null });
    // The result counts files, not entries: two videos with a thumbnail each make 4.
    expect(await s.discardOrphans()).toBe(4);
    expect(await p.files.list("/documents/video")).toEqual([]);
    // Discarding replaces the cached scan, so this summary does not repeat the earlier 4.
    expect((await s.librarySummary()).orphanCount).toBe(0);
  });

  it("adds videos back with the probed length and size and a new thumbnail, pictures with a row; unreadable ones stay", async () => {
    await s.bizDBDao.initDB();
    await p.files.write(video("lost"), "0123456789");
    await p.files.write(video("broken"), "??");
    await p.files.write("/documents/picture/shot.png", "png");
    p.videoPlayers.videos.set(video("lost"), { duration: 4321, width: 1280, height: 720 });
    p.videoPlayers.failing.add(video("broken"));
    // This call also fixes the offer: its scan is cached, and adoptOrphans takes only files found
    // in it.
    expect((await s.librarySummary()).orphanCount).toBe(3);
    // Written after the offer (a recording being finished): not the user's to add back yet.
    await p.files.write(video("late"), "new");
    p.videoPlayers.videos.set(video("late"), { duration: 1, width: 2, height: 2 });
    // lost.mp4 and shot.png are added and broken.mp4 is unreadable. late.mp4 turns up in the new
    // scan but not in the offer, so it counts as neither.
    expect(await s.adoptOrphans()).toEqual({ added: 2, unreadable: 1 });
    const [r] = await s.recordResults();
    expect(r).toMatchObject({
      title: "lost.mp4",
      duration: 4321,
      fileSize: 10,
      videoWidth: 1280,
      videoHeight: 720,
    });
    // 1280 is greater than 720, so the row gets the horizontal direction, whose value is expected
    // to be 1.
    expect(r!.direction.value).toBe(1);
    // The test never wrote lost.jpg: adopting draws it beside the video, under the same stem.
    expect(r!.thumbFile.path).toBe(thumb("lost"));
    expect(await p.files.exists(thumb("lost"))).toBe(true);
    expect((await s.pictureResults()).map((x) => x.picFile.path)).toEqual(["/documents/picture/shot.png"]);
    // broken.mp4 and late.mp4 remain; the scan made after adopting now offers late.mp4 as well.
    expect((await s.librarySummary()).orphanCount).toBe(2);
    expect(await p.files.exists(video("late"))).toBe(true);
  });
});
