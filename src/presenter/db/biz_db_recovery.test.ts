/*
 * Damages the SQLite file under BizDBImpl in several ways and checks that the bad file is kept, a
 * new library takes its place and the user is told once per rebuild. Every test gets a new
 * platform with a fixed clock, so the dated name is known beforehand, and a counter hooked to
 * onRebuilt. The first group spoils or blocks the file before initDB. The second breaks the schema
 * of an open library, so the error reaches whichever call comes next. The last group checks the
 * error codes and the file names by themselves.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { RecordResultDB } from "#/bo/db/record_result_db";
import { isCorruptError, SqliteError } from "#/platform/sqlite";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { BizDBImpl, DB_REBUILT_TEXT, damagedFileName } from "./biz_db_impl";

/**
 * Months count from 0, so 11 is December. The date is built from local parts, which lets the name
 * below hold in every time zone.
 */
const now = new Date(2026, 11, 20, 9, 15, 0).getTime();
const aside = "/databases/bk_record.damaged-20261220-091500.db";

let p: TestPlatform;
let biz: BizDBImpl;
let notices: number;

beforeEach(() => {
  p = createTestPlatform();
  // With the clock standing still, two damages in one test fall in the same second and compete for
  // one name.
  p.now = () => now;
  biz = new BizDBImpl();
  notices = 0;
  // This replaces the default notice, so the toast test has to make its own BizDBImpl.
  biz.onRebuilt = () => notices++;
});

/**
 * The title has 400 characters of 3 UTF-8 bytes each, about 1,200 bytes a row. Forty rows come to
 * some 48,000 bytes, well beyond the 16,384 that the page damage reaches.
 */
function recording(id: string): RecordResultDB {
  return Object.assign(new RecordResultDB(), {
    recordID: id,
    title: `${id} ${"标题".repeat(200)}`,
    video_path: `/documents/video/${id}.mp4`,
    createTime: now,
    updateTime: now,
  });
}

/** A library with enough rows to fill several pages, closed so its bytes are on the disk. */
async function filledLibrary(): Promise<Uint8Array> {
  // A separate instance does the filling, so biz stays unopened and its own initDB is the first to
  // meet the finished file.
  const first = new BizDBImpl();
  await first.initDB();
  for (let i = 0; i < 40; i++) await first.saveRecorderResults([recording(`r${i}`)]);
  await first.database!.close();
  return (await p.sqlite.readFile("bk_record.db"))!;
}

async function expectFreshLibrary(): Promise<void> {
  const db = biz.database!;
  expect(db.path).toBe("/databases/bk_record.db");
  // A blank SQLite file would report version 0, so 2 shows that the schema was set up and not just
  // that a file opened.
  expect(await db.rawQuery("PRAGMA user_version")).toEqual([{ user_version: 2 }]);
  expect(await biz.recordResults()).toEqual([]);
  expect(await biz.pictureResults()).toEqual([]);
}

describe("a damaged library at start-up", () => {
  it.each([
    ["is no database at all", async () => new TextEncoder().encode("garbage ".repeat(1024))],
    [
      "has damaged data pages behind a sound header",
      async () => {
        const bytes = await filledLibrary();
        // The end is exclusive: bytes 8192 to 16383 are overwritten. The header at the start stays
        // intact, so the damage shows only when those pages are read.
        bytes.fill(0x5a, 4096 * 2, 4096 * 4);
        return bytes;
      },
    ],
  ])("is kept aside under a dated name and replaced by a new one when it %s", async (_what, damage) => {
    // The bytes are made inside the test because filledLibrary needs the platform that beforeEach
    // creates.
    const damaged = await damage();
    p.sqlite.writeFile("bk_record.db", damaged);
    await biz.initDB();
    await expectFreshLibrary();
    expect(notices).toBe(1);
    expect(await p.sqlite.readFile(aside)).toEqual(damaged);
    // The new library is open but not listed here; it joins the list once closed, as the first
    // live-library test shows.
    expect(p.sqlite.fileNames()).toEqual([aside]);
  });

  it("is kept aside when it opens but fails SQLite's quick check", async () => {
    await filledLibrary();
    const lib = new BizDBImpl();
    await lib.initDB();
    // A NOT NULL column that holds NULLs: every page reads, but the check reports the rows.
    const db = lib.database!;
    // Only recordID is given, which leaves thumb_path NULL. This must come first, since the edited
    // schema would refuse such a row.
    await db.execute("INSERT INTO RecordResultDB (recordID) VALUES ('bare')");
    await db.execute("PRAGMA writable_schema=ON");
    // replace() changes nothing if the column is not declared with exactly this text. The library
    // would then stay sound and the expected notice would not come.
    await db.execute(
      "UPDATE sqlite_schema SET sql = replace(sql, 'thumb_path TEXT', 'thumb_path TEXT NOT NULL') WHERE name = 'RecordResultDB'",
    );
    const version = Number((await db.rawQuery("PRAGMA schema_version"))[0]!.schema_version);
    await db.execute(`PRAGMA schema_version = ${version + 1}`);
    await db.close();
    const checked = (await p.sqlite.readFile("bk_record.db"))!;
    await biz.initDB();
    await expectFreshLibrary();
    expect(notices).toBe(1);
    expect(await p.sqlite.readFile(aside)).toEqual(checked);
  });

  it("gives up after 20 taken names, leaving the damaged file where it is", async () => {
    const garbage = new TextEncoder().encode("z".repeat(4096));
    p.sqlite.writeFile("bk_record.db", garbage);
    // Taken before the spy goes in; otherwise the mock would end up calling itself.
    const real = p.sqlite.setAside.bind(p.sqlite);
    let tries = 0;
    // Every name taken for 25 tries; the 26th would succeed, so trying on past 20 shows.
    vi.spyOn(p.sqlite, "setAside").mockImplementation(async (path, to) => {
      if (++tries <= 25) throw new SqliteError(`${to} exists`);
      return real(path, to);
    });
    // The first try carries no count and the second carries -2, so the 20th and last name ends in
    // -20.
    await expect(biz.initDB()).rejects.toThrow("-20.db exists");
    expect([tries, notices]).toEqual([20, 0]);
    expect(await p.sqlite.readFile("bk_record.db")).toEqual(garbage);
  });

  it("keeps a second damaged file of the same second beside the first, never over it", async () => {
    const garbage = new TextEncoder().encode("x".repeat(4096));
    // The plain dated name is already taken by "x" bytes, so the "y" file must move on to -2 and
    // both contents can be told apart.
    p.sqlite.writeFile(aside, garbage);
    p.sqlite.writeFile("bk_record.db", new TextEncoder().encode("y".repeat(4096)));
    await biz.initDB();
    expect(await p.sqlite.readFile(aside)).toEqual(garbage);
    expect(new TextDecoder().decode((await p.sqlite.readFile(aside.replace(".db", "-2.db")))!)).toBe(
      "y".repeat(4096),
    );
    expect(notices).toBe(1);
  });

  it("opens a sound library as it is, with its rows", async () => {
    await filledLibrary();
    await biz.initDB();
    expect(await biz.recordResults()).toHaveLength(40);
    expect([notices, p.sqlite.fileNames()]).toEqual([0, ["/databases/bk_record.db"]]);
  });

  it("fails as before on an error that is not damage, keeping the file where it is", async () => {
    // Code 10 is an I/O error, which says nothing about the file's content. Only the first open
    // fails, so a quiet retry or rebuild would succeed and be noticed here.
    vi.spyOn(p.sqlite, "open").mockRejectedValueOnce(new SqliteError("disk I/O error", 10));
    await expect(biz.initDB()).rejects.toThrow("disk I/O error");
    expect(notices).toBe(0);
  });
});

describe("the first corrupt answer of an open library", () => {
  /** Breaks the schema of the live file so that the next statement meets SQLITE_CORRUPT. */
  async function breakSchema(): Promise<void> {
    const db = biz.database!;
    await db.execute("PRAGMA writable_schema=ON");
    await db.execute(
      "UPDATE sqlite_schema SET sql = 'CREATE TABLE RecordResultDB(' WHERE name = 'RecordResultDB'",
    );
    const version = Number((await db.rawQuery("PRAGMA schema_version"))[0]!.schema_version);
    // An open connection goes on using its parsed schema until this number changes. Without the
    // raise, the cached table would keep answering and the broken text would not be read.
    await db.execute(`PRAGMA schema_version = ${version + 1}`);
  }

  it("rebuilds once for every call that meets it, and the calls then run on the new library", async () => {
    await biz.initDB();
    await biz.saveRecorderResults([recording("old")]);
    await breakSchema();
    // All three calls start on the broken file. The middle answer is left unchecked because it may
    // be read before or after "new" is saved.
    const [saved, , pictures] = await Promise.all([
      biz.saveRecorderResults([recording("new")]),
      biz.recordResults(),
      biz.pictureResults(),
    ]);
    expect([saved, pictures, notices]).toEqual([true, [], 1]);
    expect((await biz.recordResults()).map((r) => r.recordID)).toEqual(["new"]);
    expect(p.sqlite.fileNames()).toEqual([aside]);
    await biz.database!.close();
    expect(p.sqlite.fileNames()).toEqual([aside, "/databases/bk_record.db"]);
  });

  it("rebuilds again on a second damage later in the same run", async () => {
    await biz.initDB();
    await breakSchema();
    expect(await biz.saveRecorderResults([recording("first")])).toBe(true);
    await breakSchema();
    // The limit of one rebuild applies to one damage, not to the whole run, so this save must
    // bring a second notice.
    expect(await biz.saveRecorderResults([recording("second")])).toBe(true);
    expect((await biz.recordResults()).map((r) => r.recordID)).toEqual(["second"]);
    expect(notices).toBe(2);
    // In name order "-" comes before ".", which puts the later -2 file first.
    expect(p.sqlite.fileNames()).toEqual([aside.replace(".db", "-2.db"), aside]);
  });

  it("runs a call that fails late on the replaced file on the new library, without a second rebuild", async () => {
    await biz.initDB();
    const old = biz.database!;
    const real = old.rawQueryArrays.bind(old);
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Only the next read on the old connection is held at the gate; later ones pass straight
    // through.
    vi.spyOn(old, "rawQueryArrays").mockImplementationOnce(async (sql, args) => {
      await gate;
      return real(sql, args);
    });
    // Not awaited, as it cannot finish before release(). It starts ahead of breakSchema so that it
    // belongs to the old file.
    const late = biz.recordResults();
    await breakSchema();
    expect(await biz.saveRecorderResults([recording("new")])).toBe(true);
    // The save has already rebuilt the library, so the held read now fails on a replaced
    // connection and has to be answered from the new one.
    release();
    expect((await late).map((r) => r.recordID)).toEqual(["new"]);
    expect(notices).toBe(1);
    expect(p.sqlite.fileNames()).toEqual([aside]);
  });

  it("tells the user through the toast host by default", async () => {
    const shown = await import("#/common/ui/overlay_host");
    const toast = vi.spyOn(shown.KOverlay, "showToast");
    // A new instance still has its default onRebuilt, which the counter from beforeEach would
    // hide.
    biz = new BizDBImpl();
    p.sqlite.writeFile("bk_record.db", new Uint8Array(4096).fill(1));
    await biz.initDB();
    expect(toast).toHaveBeenCalledExactlyOnceWith(DB_REBUILT_TEXT, { durationMs: 3500 });
  });
});

describe("corruption codes and dated names", () => {
  it.each([
    [11, true],
    [26, true],
    [779, true], // SQLITE_CORRUPT_INDEX
    [10, false],
    [null, false],
  ])("reads code %s as damage: %s", (code, damaged) => {
    // The low byte of an extended code is its primary code: 779 = 3 × 256 + 11, so it counts as
    // 11. An error with no code is not taken for damage.
    expect(isCorruptError(new SqliteError("x", code))).toBe(damaged);
  });

  it("names the kept file by the local time, and a repeat with its count", () => {
    expect(damagedFileName(now)).toBe("bk_record.damaged-20261220-091500.db");
    expect(damagedFileName(now, 3)).toBe("bk_record.damaged-20261220-091500-3.db");
  });
});
