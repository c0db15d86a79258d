/*
 * Drives the recordings and screenshots library through its own methods against a test platform,
 * then checks what a later read or raw SQL on the open handle shows. A new platform, clock and
 * instance are made before each test, so rows do not carry over. Nothing is opened at that point:
 * a test or its block calls `initDB` itself, because the upgrade tests must put an old file in
 * place first. Raw SQL is used for what the class does not offer, such as reading the schema,
 * setting `delete_flag`, or adding a trigger that makes a statement fail midway.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import { PictureResultDB } from "#/bo/db/picture_result_db";
import { RecordResultBo } from "#/bo/db/record_result_bo";
import { RecordResultDB } from "#/bo/db/record_result_db";
import type { SqliteDatabase } from "#/platform/sqlite";
import { MemorySqlite } from "#/platform/testing/memory_sqlite";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { BizDBImpl } from "./biz_db_impl";

const fixtureV1 = () => readFileSync(new URL("./fixtures/bk_record_v1.db", import.meta.url));

let p: TestPlatform;
/**
 * Milliseconds. Only updates take their time from here; a save stores whatever times the row
 * already carries.
 */
let clock: number;
let biz: BizDBImpl;

beforeEach(() => {
  p = createTestPlatform();
  clock = 1_700_000_000_000;
  // Reads `clock` at call time, so a test can assign a new value later and the next update uses
  // it.
  p.now = () => clock;
  biz = new BizDBImpl();
});

/**
 * Usable only after `initDB` has finished, since `database` is null until then. It is a function
 * because `biz` is replaced before each test.
 */
const db = (): SqliteDatabase => biz.database!;

/**
 * `over` is spread last, so it wins over the defaults. The values are assigned onto a real
 * `RecordResultDB`, which keeps `toMap` available for saving. No times are set here; `saveAt`
 * supplies them.
 */
function recording(id: string, over: Partial<RecordResultDB> = {}): RecordResultDB {
  return Object.assign(new RecordResultDB(), {
    recordID: id,
    title: `${id}.mp4`,
    duration: 1000,
    video_path: `/docs/video/${id}.mp4`,
    thumb_path: `/docs/video/${id}.jpg`,
    video_width: 720,
    video_height: 1280,
    file_size: 4096,
    area_info: "0.1,0.2,0.5,0.5",
    direction: 1,
    audio_type: 3,
    fps: 30,
    ...over,
  });
}

function picture(id: string, over: Partial<PictureResultDB> = {}): PictureResultDB {
  return Object.assign(new PictureResultDB(), {
    recordID: id,
    title: "1700000000000",
    pic_path: `/docs/p/${id}.png`,
    ...over,
  });
}

/**
 * Writes both times into the row it is given, then saves it through the real path, so an existing
 * id is replaced. The check inside makes a failed setup show up here and not in a later assertion.
 */
async function saveAt(time: number, row: RecordResultDB): Promise<void> {
  row.createTime = row.updateTime = time;
  expect(await biz.saveRecorderResults([row])).toBe(true);
}

const ids = (rows: { recordID: string }[]) => rows.map((r) => r.recordID);

/**
 * Leaves out the column's position number, but the rows stay in table order, so comparing the
 * whole list also checks the order of the columns.
 */
async function columns(table: string) {
  return (await db().rawQuery(`PRAGMA table_info(${table})`)).map((c) => [
    c.name,
    c.type,
    c.notnull,
    c.dflt_value,
    c.pk,
  ]);
}

describe("opening", () => {
  it("creates bk_record.db at version 2 with both tables as declared", async () => {
    await biz.initDB();
    expect(db().path).toBe("/databases/bk_record.db");
    expect(await db().rawQuery("PRAGMA user_version")).toEqual([{ user_version: 2 }]);
    // The closing `map` widens each pair to nullable, no default, not a key: ["fps", "INTEGER"]
    // becomes ["fps", "INTEGER", 0, null, 0]. With no key on `recordID`, the table itself accepts
    // duplicate ids; replacing a row rests on the delete that a save runs first.
    expect(await columns("RecordResultDB")).toEqual(
      [
        ["recordID", "TEXT"],
        ["title", "TEXT"],
        ["duration", "INTEGER"],
        ["video_path", "TEXT"],
        ["thumb_path", "TEXT"],
        ["delete_flag", "INTEGER"],
        ["video_width", "INTEGER"],
        ["video_height", "INTEGER"],
        ["file_size", "INTEGER"],
        ["face_flag", "INTEGER"],
        ["area_info", "TEXT"],
        ["direction", "INTEGER"],
        ["audio_type", "INTEGER"],
        ["fps", "INTEGER"],
        ["edit_flag", "INTEGER"],
        ["user_id", "TEXT"],
        ["createTime", "INTEGER"],
        ["updateTime", "INTEGER"],
      ].map(([n, t]) => [n, t, 0, null, 0]),
    );
    expect(await columns("PictureResultDB")).toEqual(
      [
        ["recordID", "TEXT"],
        ["title", "TEXT"],
        ["pic_path", "TEXT"],
        ["delete_flag", "INTEGER"],
        ["user_id", "TEXT"],
        ["createTime", "INTEGER"],
        ["updateTime", "INTEGER"],
      ].map(([n, t]) => [n, t, 0, null, 0]),
    );
    // `sqlite_master` also lists indexes and triggers, so exact equality shows that the two tables
    // are all the file holds.
    expect(await db().rawQuery("SELECT type, name FROM sqlite_master ORDER BY name")).toEqual([
      { type: "table", name: "PictureResultDB" },
      { type: "table", name: "RecordResultDB" },
    ]);
  });

  it("keeps the rows of an existing file when it is opened again", async () => {
    await biz.initDB();
    await saveAt(1, recording("kept"));
    await db().close();
    // A second instance on the same platform finds the file already at version 2, so the tables
    // are not created again and the row survives.
    const again = new BizDBImpl();
    await again.initDB();
    expect(ids(await again.recordResults())).toEqual(["kept"]);
  });

  // `initDB` records its pending open before it returns, and the save and the listing both wait on
  // that promise. The null check has to come before the first await, while the open is still under
  // way.
  it("lets operations that arrive during the open wait for it", async () => {
    const opening = biz.initDB();
    const saving = biz.saveRecorderResults([recording("early")]);
    const listing = biz.recordResults({ isDelete: false });
    expect(biz.database).toBeNull();
    expect(await saving).toBe(true);
    expect(ids(await listing)).toEqual(["early"]);
    await opening;
    expect(biz.database).not.toBeNull();
  });

  it("fails operations when the database was never opened", async () => {
    await expect(biz.recordResults()).rejects.toThrow(/initDB/);
  });
});

describe("upgrading a version-1 file", () => {
  it("starts from a real version-1 file without edit_flag", async () => {
    const raw = new MemorySqlite();
    raw.writeFile("v1.db", fixtureV1());
    // Opened with version 1, so no upgrade runs and the fixture is seen as it is: 17 columns, one
    // fewer than the 18 of version 2.
    const v1 = await raw.open("v1.db", { version: 1 });
    expect(await v1.rawQuery("PRAGMA user_version")).toEqual([{ user_version: 1 }]);
    const cols = (await v1.rawQuery("PRAGMA table_info(RecordResultDB)")).map((c) => c.name);
    expect(cols).toHaveLength(17);
    expect(cols).not.toContain("edit_flag");
  });

  it("adds edit_flag = 1 to every recording, which then reads as edited", async () => {
    // The old file must be in place before `initDB`; otherwise the open would create a new version
    // 2 file and the upgrade would not run.
    p.sqlite.writeFile("bk_record.db", fixtureV1());
    await biz.initDB();
    expect(await db().rawQuery("PRAGMA user_version")).toEqual([{ user_version: 2 }]);
    // An upgraded file differs from a new one: `edit_flag` comes last, is declared DATE and
    // defaults to 1, where a new file has it before `user_id` as INTEGER with no default.
    expect((await columns("RecordResultDB")).at(-1)).toEqual(["edit_flag", "DATE", 0, "1", 0]);
    const rows = await biz.recordResults({ isDelete: false });
    expect(ids(rows)).toEqual([
      "a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d",
      "0e9d8c7b-6a5f-4e3d-8c2b-1a0f9e8d7c6b",
      "6f1c2a7e-0b1d-4c55-9a3e-1d2f3a4b5c6d",
    ]);
    expect(rows.map((r) => r.edit_flag)).toEqual([1, 1, 1]);
    expect(rows.map((r) => RecordResultBo.initWithDB(r).edited)).toEqual([true, true, true]);
    expect(rows[0]).toMatchObject({
      title: "会议 'Q3'.mp4",
      duration: 600_000,
      audio_type: 0,
      updateTime: 1_700_000_500_000,
    });
    expect(rows[1]!.area_info).toBe("0.1,0.2,0.5,0.5");
    expect(ids(await biz.pictureResults())).toEqual([
      "9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d",
      "5d4c3b2a-1f0e-4d9c-8b7a-6f5e4d3c2b1a",
    ]);
  });

  it("stores and reads new recordings alike in the upgraded column order", async () => {
    p.sqlite.writeFile("bk_record.db", fixtureV1());
    await biz.initDB();
    // `edit_flag` is 0 here because the column defaults to 1: an insert that left it out would
    // read back as 1 and fail the comparison. Inserts name their columns, so the different order
    // in the file does not matter.
    const row = recording("new", { edit_flag: 0, user_id: "u" });
    await saveAt(1_800_000_000_000, row);
    const [top] = await biz.recordResults({ recorderIDs: ["new"] });
    expect(top!.toMap()).toEqual(row.toMap());
  });
});

describe("saving", () => {
  beforeEach(() => biz.initDB());

  it.each([
    ["recordings", () => biz.saveRecorderResults([])],
    ["screenshots", () => biz.savePictureResults([])],
  ])("completes with false for an empty list of %s, without touching the file", async (_, save) => {
    // With the file closed, a statement would have nothing to run on, so a plain false shows that
    // the empty list returns before the database is used.
    await db().close();
    expect(await save()).toBe(false);
  });

  it("stores every column of a recording", async () => {
    const row = recording("r1", { title: "first", face_flag: 1, edit_flag: 0 });
    expect(await biz.saveRecorderResults([row])).toBe(true);
    const [back] = await biz.recordResults();
    expect(back).toBeInstanceOf(RecordResultDB);
    expect(back!.toMap()).toEqual(row.toMap());
  });

  it("replaces a recording whose id already exists, keeping exactly one row with the new values", async () => {
    await saveAt(100, recording("same", { title: "old" }));
    await saveAt(200, recording("other"));
    await saveAt(300, recording("same", { title: "new", file_size: 9 }));
    const rows = await biz.recordResults({ recorderIDs: ["same"] });
    // The new row replaces the old one whole, `createTime` included: 300, not the 100 of the first
    // save.
    expect(rows.map((r) => [r.title, r.file_size, r.createTime])).toEqual([["new", 9, 300]]);
    expect(ids(await biz.recordResults())).toEqual(["same", "other"]);
  });

  // The delete before the inserts names only the first row's id. For [a, b], "old a" goes, while
  // "old b" stays beside "new b", which leaves three rows.
  it("removes only rows with the first id before inserting a list of two", async () => {
    await saveAt(100, recording("a", { title: "old a" }));
    await saveAt(100, recording("b", { title: "old b" }));
    expect(
      await biz.saveRecorderResults([recording("a", { title: "new a" }), recording("b", { title: "new b" })]),
    ).toBe(true);
    const titles = (await biz.recordResults()).map((r) => r.title).sort();
    expect(titles).toEqual(["new a", "new b", "old b"]);
  });

  // A screenshot save is true when the batch reports one count more than there are rows. One
  // picture gives a delete and an insert, so 2 = 1 + 1, even on the first save, where the delete
  // removes nothing.
  it("completes a screenshot save with true and replaces by id", async () => {
    expect(await biz.savePictureResults([picture("s", { title: "one" })])).toBe(true);
    expect(await biz.savePictureResults([picture("s", { title: "two" })])).toBe(true);
    expect((await biz.pictureResults()).map((r) => [r.recordID, r.title])).toEqual([["s", "two"]]);
  });

  it.each([
    "it's mine",
    'the "best" take',
    "x'); DROP TABLE RecordResultDB; --",
    "' OR '1'='1",
    "录屏 ?1 :title @x $y",
  ])("stores the title %j verbatim", async (title) => {
    // The title doubles as the id, so the same text also passes through the delete, the id filter
    // and the WHERE of the update. Each must bind it as an argument; spliced into the SQL, a quote
    // or a marker such as `?1` would change the statement.
    await biz.saveRecorderResults([recording(title, { title })]);
    await biz.savePictureResults([picture(title, { title })]);
    expect((await biz.recordResults({ recorderIDs: [title] })).map((r) => r.title)).toEqual([title]);
    expect((await biz.pictureResults()).map((r) => r.title)).toEqual([title]);
    const renamed = `${title} (2)`;
    expect(await biz.updateRecordResult(recording(title), { title: renamed })).toBe(true);
    expect((await biz.recordResults()).map((r) => r.title)).toEqual([renamed]);
  });

  it("rolls the whole save back when an insert fails, leaving the old row in place", async () => {
    await saveAt(100, recording("r", { title: "old" }));
    // Refuses only the title "boom", so the delete before it has already run when the insert
    // fails. Without the transaction around both, the old row would be lost.
    await db().execute(
      "CREATE TRIGGER no_boom BEFORE INSERT ON RecordResultDB WHEN NEW.title = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(biz.saveRecorderResults([recording("r", { title: "boom" })])).rejects.toThrow(/refused/);
    expect((await biz.recordResults()).map((r) => r.title)).toEqual(["old"]);
  });
});

describe("updating", () => {
  beforeEach(async () => {
    await biz.initDB();
    await saveAt(100, recording("a"));
    await saveAt(200, recording("b"));
  });

  // Null and absent both leave a column alone. Even `{}` runs an update, because `updateTime` is
  // always part of the SET list.
  it.each([
    [{ title: "renamed" }, { title: "renamed" }],
    [
      {
        title: null,
        videoPath: "/v2.mp4",
        thumbPath: "/t2.jpg",
        fileSize: 77,
        videoWidth: 480,
        videoHeight: 854,
      },
      { video_path: "/v2.mp4", thumb_path: "/t2.jpg", file_size: 77, video_width: 480, video_height: 854 },
    ],
    [{}, {}],
  ])("changes %o and the update time, nothing else", async (changes, expected) => {
    const before = (await biz.recordResults({ recorderIDs: ["a"] }))[0]!.toMap();
    clock = 5_000;
    // The row passed in only supplies the id; its other fields are not written.
    expect(await biz.updateRecordResult(recording("a"), changes)).toBe(true);
    const after = (await biz.recordResults({ recorderIDs: ["a"] }))[0]!.toMap();
    expect(after).toEqual({ ...before, ...expected, updateTime: 5_000, createTime: 100 });
  });

  it("completes with false when no row has the id", async () => {
    expect(await biz.updateRecordResult(recording("missing"), { title: "x" })).toBe(false);
  });

  it("moves a renamed entry to the top of the next listing", async () => {
    expect(ids(await biz.recordResults({ isDelete: false }))).toEqual(["b", "a"]);
    // Lifts "a" from 100 to 300, past the 200 of "b", which reverses the order.
    clock = 300;
    await biz.updateRecordResult(recording("a"), { title: "renamed" });
    expect(ids(await biz.recordResults({ isDelete: false }))).toEqual(["a", "b"]);
  });
});

describe("listing", () => {
  beforeEach(async () => {
    await biz.initDB();
    // Saved out of time order, so a listing in insertion order would not pass for one sorted by
    // `updateTime`.
    await saveAt(100, recording("old"));
    await saveAt(300, recording("newest"));
    await saveAt(200, recording("middle"));
    await saveAt(250, recording("flagged"));
    await db().execute("UPDATE RecordResultDB SET delete_flag = 1 WHERE recordID = 'flagged'");
  });

  // Both filters must hold when both are given. An empty id list is not the same as no id list: it
  // matches nothing, while `{}` gives every row, flagged ones included. An id listed twice still
  // yields its row once.
  it.each([
    [{}, ["newest", "flagged", "middle", "old"]],
    [{ isDelete: false }, ["newest", "middle", "old"]],
    [{ isDelete: true }, ["flagged"]],
    [{ recorderIDs: ["middle"] }, ["middle"]],
    [{ recorderIDs: ["nobody"] }, []],
    [{ recorderIDs: ["old", "newest", "old"] }, ["newest", "old"]],
    [{ recorderIDs: ["flagged", "old"], isDelete: false }, ["old"]],
    [{ recorderIDs: [] }, []],
    [{ recorderIDs: ["' OR 1=1 --"] }, []],
  ])("gives for %o the recordings %j, newest first", async (filter, expected) => {
    expect(ids(await biz.recordResults(filter))).toEqual(expected);
  });

  it("gives the screenshots not marked deleted, newest first", async () => {
    for (const [id, t] of [
      ["p1", 10],
      ["p2", 30],
      ["p3", 20],
    ] as const) {
      await biz.savePictureResults([picture(id, { createTime: t, updateTime: t })]);
    }
    await db().execute("UPDATE PictureResultDB SET delete_flag = 1 WHERE recordID = 'p3'");
    const rows = await biz.pictureResults();
    expect(rows.every((r) => r instanceof PictureResultDB)).toBe(true);
    expect(ids(rows)).toEqual(["p2", "p1"]);
  });

  it("fails on a row whose column holds a value of the wrong kind", async () => {
    // The column is nullable, so SQLite accepts this. The failure comes when the row is read, and
    // one such row fails the whole listing.
    await db().execute("UPDATE RecordResultDB SET title = NULL WHERE recordID = 'old'");
    await expect(biz.recordResults()).rejects.toThrow(/title/);
  });
});

describe("deleting", () => {
  beforeEach(async () => {
    await biz.initDB();
    for (const id of ["a", "b", "c"]) await saveAt(1, recording(id));
    for (const id of ["p", "q"]) await biz.savePictureResults([picture(id)]);
  });

  // Ids are reduced to a set before the delete, so [a, c, a] binds two arguments.
  it("removes each listed recording once, even when listed twice", async () => {
    await expect(
      biz.hardDeleteReocrders([recording("a"), recording("c"), recording("a")]),
    ).resolves.toBeUndefined();
    expect(ids(await biz.recordResults())).toEqual(["b"]);
  });

  it("removes the listed screenshots", async () => {
    await biz.hardDeletePictures([picture("q")]);
    expect(ids(await biz.pictureResults())).toEqual(["p"]);
  });

  it("removes all given ids or none", async () => {
    // Lets "a" be deleted but refuses "c", so "a" survives only if the whole delete is undone.
    await db().execute(
      "CREATE TRIGGER keep_c BEFORE DELETE ON RecordResultDB WHEN OLD.recordID = 'c' BEGIN SELECT RAISE(ABORT, 'kept'); END",
    );
    await expect(biz.hardDeleteReocrders([recording("a"), recording("c")])).rejects.toThrow(/kept/);
    // Sorted because the three rows share `updateTime` 1, which leaves their order in the listing
    // open.
    expect(ids(await biz.recordResults()).sort()).toEqual(["a", "b", "c"]);
  });
});
