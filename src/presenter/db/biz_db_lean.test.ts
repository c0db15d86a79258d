/*
 * Runs the library's list calls and compares each answer with one built the plain way from the
 * same SQL. In the comparisons a spy notes the statement and arguments of the list calls, the
 * statements are replayed through `rawQuery`, and the replayed rows go through `byMap` to form the
 * expected objects. Everything runs on a newly created library and on one upgraded from a version
 * 1 fixture, with the same rows loaded after `initDB`. Rows holding a value of the wrong type must
 * fail with the same message on both routes.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PictureResultBo } from "#/bo/db/picture_result_bo";
import { PictureResultDB } from "#/bo/db/picture_result_db";
import { RecordResultBo } from "#/bo/db/record_result_bo";
import { RecordResultDB } from "#/bo/db/record_result_db";
import type { ZvDBCapability } from "#/bo/db/zv_db_capability";
import type { SqliteDatabase, SqlValue } from "#/platform/sqlite";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { BizDBImpl, type RecordResultsFilter } from "./biz_db_impl";

// The lists read rows in the lean form; these hold them to what name-to-value rows through
// `initByMap` and `initWithDB` give for the very same statement.

const fixtureV1 = () => readFileSync(new URL("./fixtures/bk_record_v1.db", import.meta.url));

let p: TestPlatform;
let biz: BizDBImpl;
/**
 * Looked up at each call, since `biz` is replaced before every test and its database is there only
 * once `initDB` has run.
 */
const db = (): SqliteDatabase => biz.database!;

beforeEach(() => {
  p = createTestPlatform();
  p.now = () => 1_700_000_000_000;
  biz = new BizDBImpl();
});

/** The statements the lists ran, each read again as name-to-value rows. */
function spyStatements(): () => Promise<Record<string, SqlValue>[][]> {
  // The spy must be in place before the lists run, and it still lets the real query through. Calls
  // are kept in order, so the replays come back in the order the lists were called. This needs
  // exactly one `rawQueryArrays` call per list.
  const spy = vi.spyOn(db(), "rawQueryArrays");
  return () => Promise.all(spy.mock.calls.map(([sql, args]) => db().rawQuery(sql, args)));
}

function byMap<T extends ZvDBCapability>(make: new () => T, rows: Record<string, SqlValue>[]): T[] {
  return rows.map((row) => {
    const r = new make();
    r.initByMap(row);
    return r;
  });
}

/**
 * Columns are named because `edit_flag` sits last in the upgraded table; bound by position, a
 * row's 18 values would land in the wrong columns there.
 */
const recordColumns =
  "recordID, title, duration, video_path, thumb_path, delete_flag, video_width, video_height, file_size, " +
  "face_flag, area_info, direction, audio_type, fps, edit_flag, user_id, createTime, updateTime";

// Written by SQL, so the table holds what this app never writes itself.
const recordings: SqlValue[][] = [
  [
    "a",
    "录屏 🎬 e\u0301 'q' \"x\"",
    1000,
    "/v/a.mp4",
    "/v/a.jpg",
    0,
    720,
    1280,
    2n ** 62n + 1n,
    1,
    "0.1,0.2,0.5,0.5",
    1,
    3,
    30,
    1,
    "",
    5,
    500,
  ],
  ["b", "", -(2 ** 53) - 2, "/v/b.mp4", "", 0, 0, 0, 0, 0, "", 7, 9, 0, 0, "u", 4, 500],
  [
    "c",
    "名字".repeat(300),
    2 ** 40,
    "",
    "/v/c.jpg",
    1,
    1080,
    1920,
    4096,
    2,
    "x,y,w,h",
    0,
    0,
    60,
    2,
    "",
    3,
    900,
  ],
  ["d", "0", 0, "/v/d.mp4", "/v/d.jpg", 0, 1, 1, 1, 0, "0.1,0.2,0.5", 1, 1, 24, 1, "", 2, 100],
  ["e", "1e3", 7, "/v/e.mp4", "/v/e.jpg", 0, 1, 1, 1, 0, "0.5,abc,0.25,", 0, 2, 24, 1, "", 1, 900],
];

/**
 * The recordings reach past the safe integer range: 2^62 + 1 needs a bigint, and -(2^53) - 2 lies
 * just outside. Some `area_info` texts have three parts, letters or a trailing comma, and
 * `updateTime` has ties (a and b at 500, c and e at 900).
 */
async function fill(): Promise<void> {
  // The picture insert names no columns, so its seven values must follow the table's own order in
  // both libraries.
  await db().batch([
    ...recordings.map((args) => ({
      sql: `INSERT INTO RecordResultDB (${recordColumns}) VALUES (${args.map(() => "?").join(", ")})`,
      args,
    })),
    ...[
      ["p1", "截图 📷", "/p/1.png", 0, "", 10, 30],
      ["p2", "1700000000000", "/p/2.png", 1, "", 20, 40],
      ["p3", "", "", 0, "u", 2n ** 60n, 30],
    ].map((args) => ({ sql: "INSERT INTO PictureResultDB VALUES (?, ?, ?, ?, ?, ?, ?)", args })),
  ]);
}

/**
 * Even the empty id list has to run its statement, since the test expects one replay for each
 * call.
 */
const filters: RecordResultsFilter[] = [
  {},
  { isDelete: false },
  { isDelete: true },
  { recorderIDs: ["e", "a", "nobody"] },
  { recorderIDs: ["c", "a"], isDelete: false },
  { recorderIDs: [] },
];

describe.each([
  ["a new library", async () => {}],
  [
    "a library upgraded from version 1, edit_flag last",
    async () => p.sqlite.writeFile("bk_record.db", fixtureV1()),
  ],
])("the lists on %s", (_what, prepare) => {
  // `prepare` must put the old file in place before `initDB` opens it. The deletes drop whatever
  // rows the fixture brought, so both libraries start equal.
  beforeEach(async () => {
    await prepare();
    await biz.initDB();
    await db().execute("DELETE FROM RecordResultDB");
    await db().execute("DELETE FROM PictureResultDB");
    await fill();
  });

  it.each(filters)("give for %o the row forms and entries the name-to-value rows give", async (filter) => {
    const statements = spyStatements();
    const rows = await biz.recordResults(filter);
    const entries = await biz.recordEntries(filter);
    const [forRows, forEntries] = await statements();
    const expected = byMap(RecordResultDB, forRows!);
    expect(rows).toStrictEqual(expected);
    expect(entries).toStrictEqual(
      byMap(RecordResultDB, forEntries!).map((r) => RecordResultBo.initWithDB(r)),
    );
    // `toStrictEqual` ignores the order of keys, so the key lists are compared as arrays to hold
    // that order too.
    expect(rows.map((r) => Object.keys(r))).toEqual(expected.map((r) => Object.keys(r)));
  });

  it("give the screenshots the name-to-value rows give", async () => {
    const statements = spyStatements();
    const rows = await biz.pictureResults();
    const entries = await biz.pictureEntries();
    const [forRows, forEntries] = await statements();
    // A fixed answer, so that both routes cannot agree on a wrong list: p2, the one row with 1 as
    // its fourth value, is left out although its last value, 40, is the highest.
    expect(rows.map((r) => r.recordID)).toEqual(["p1", "p3"]);
    expect(rows).toStrictEqual(byMap(PictureResultDB, forRows!));
    expect(entries).toStrictEqual(
      byMap(PictureResultDB, forEntries!).map((r) => PictureResultBo.initWithDB(r)),
    );
  });

  it.each([
    ["title = NULL", /column title holds NULL, not text/],
    ["duration = 1.5", /column duration holds the real 1.5, not an integer/],
    ["fps = 'x'", /column fps holds the string "x", not an integer/],
    ["area_info = x'00'", /column area_info holds a blob, not text/],
  ])("fail alike on a row with %s", async (change, message) => {
    // Row c has `delete_flag` 1, so the unfiltered lists must read deleted rows too for these
    // rejections to happen. One bad row fails the whole list instead of being dropped.
    await db().execute(`UPDATE RecordResultDB SET ${change} WHERE recordID = 'c'`);
    const rows = await db().rawQuery("SELECT * FROM RecordResultDB ORDER BY updateTime DESC");
    expect(() => byMap(RecordResultDB, rows)).toThrow(message);
    await expect(biz.recordResults()).rejects.toThrow(message);
    await expect(biz.recordEntries()).rejects.toThrow(message);
  });
});
