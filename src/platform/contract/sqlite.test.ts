/*
 * Holds two `SqlitePort` bindings, one in memory and one over a fake of the phone's plugin, to the
 * same behaviour for opening, statements, transactions, batches and setting files aside. Each
 * shared test starts with a fresh adapter and an open "t.db" holding one empty table; a test that
 * closes it and needs it again stores the new connection in `db`, so the cleanup closes the right
 * one. The adapter also reaches behind the port, to lay down raw files and to read bytes and
 * names. Two further blocks cover what is particular to one binding.
 */
import { existsSync } from "node:fs";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PhoneDisk, phonePaths } from "#/testing/capacitor_fakes/phone_disk";
import { FakeFilesystem } from "#/testing/capacitor_fakes/phone_filesystem";
import { FakeSqlitePlugin } from "#/testing/capacitor_fakes/sqlite_fake";
import { PhoneFiles } from "../phone/phone_files";
import { PhoneSqlite } from "../phone/phone_sqlite";
import {
  type SqliteDatabase,
  SqliteError,
  type SqliteOpenOptions,
  type SqlitePort,
  type SqlRows,
} from "../sqlite";
import { MemorySqlite } from "../testing/memory_sqlite";

/** A binding with its disk: `put` lays a file there as an existing install left it; names are relative. */
interface Adapter {
  sqlite: SqlitePort;
  put(name: string, bytes: Uint8Array): Promise<void>;
  /** The bytes of the closed database that a path opens, or null. */
  bytes(name: string): Promise<Uint8Array | null>;
  names(): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * Returns the plugin and filesystem fakes beside the common members. `put`, `bytes` and `names`
 * work on the host folder behind the phone's databases path, so they see what really lies on the
 * disk and not what the binding reports.
 */
async function phoneAdapter(): Promise<Adapter & { plugin: FakeSqlitePlugin; fs: FakeFilesystem }> {
  const disk = new PhoneDisk();
  const dbDir = disk.host(phonePaths.databases);
  const fs = new FakeFilesystem(disk);
  const plugin = new FakeSqlitePlugin(disk);
  // The second argument of `PhoneFiles` makes URLs for files; no test here asks for one, so it
  // hands the URI back unchanged.
  const sqlite = new PhoneSqlite(async () => plugin, new PhoneFiles(fs, (u) => u));
  return {
    plugin,
    fs,
    sqlite,
    put: (name, bytes) => writeFile(join(dbDir, name), bytes),
    bytes: async (name) => {
      const file = join(dbDir, name);
      return existsSync(file) ? new Uint8Array(await readFile(file)) : null;
    },
    // `readdir` promises no order, and the tests compare whole lists.
    names: async () => (await readdir(dbDir)).sort(),
    close: async () => disk.dispose(),
  };
}

const adapters: [string, () => Promise<Adapter>][] = [
  [
    "tests (wasm in memory)",
    async () => {
      const sqlite = new MemorySqlite();
      return {
        sqlite,
        put: async (name, bytes) => sqlite.writeFile(name, bytes),
        bytes: (name) => sqlite.readFile(name),
        // Cuts the folder off, so that names are relative here as on the phone.
        names: async () => sqlite.fileNames().map((n) => n.replace("/databases/", "")),
        close: async () => {},
      };
    },
  ],
  ["phone (cordova-sqlite-storage)", phoneAdapter],
];

/**
 * Opening a new file with this runs `onCreate` and leaves it at version 1. Opening it again finds
 * that version and runs nothing, which is why tests can reuse `schema` to reopen a file and still
 * find their rows.
 */
const schema: SqliteOpenOptions = {
  version: 1,
  onCreate: async (db) => {
    await db.execute("CREATE TABLE t (name TEXT, n INTEGER)");
  },
};

async function names(db: SqliteDatabase): Promise<unknown[]> {
  // Row ids rise with each insert here, so this gives insertion order; without ORDER BY, SQLite
  // promises none.
  return (await db.rawQuery("SELECT name FROM t ORDER BY rowid")).map((r) => r.name);
}

describe.each(adapters)("SQLite on %s", (_name, make) => {
  let adapter: Adapter;
  let sqlite: SqlitePort;
  let db: SqliteDatabase;
  let dir: string;

  beforeEach(async () => {
    adapter = await make();
    sqlite = adapter.sqlite;
    dir = await sqlite.databasesPath();
    db = await sqlite.open("t.db", schema);
  });
  afterEach(async () => {
    // A test may have closed the connection already, so a failure here is ignored. It comes before
    // `adapter.close()`, which takes the disk away.
    await db.close().catch(() => {});
    await adapter.close();
  });

  describe("opening", () => {
    it("resolves relative paths inside an absolute databases folder, one connection per path", async () => {
      expect(dir).toMatch(/^\/.+[^/]$/);
      expect(db.path).toBe(`${dir}/t.db`);
      // The absolute and the relative name must lead to the very same object, which `toBe` checks
      // by identity.
      expect(await sqlite.open(`${dir}/t.db`, schema)).toBe(db);
      const other = await sqlite.open("other.db", schema);
      expect(other).not.toBe(db);
      await other.close();
    });

    it("runs the create step on a new file and the upgrade step on an older one, keeping the data", async () => {
      const steps: string[] = [];
      await db.execute("INSERT INTO t VALUES (?, ?)", ["kept", 1]);
      await db.close();
      db = await sqlite.open("t.db", {
        version: 3,
        onCreate: async () => void steps.push("create"),
        onUpgrade: async (txn, from, to) => {
          steps.push(`upgrade ${from}->${to}`);
          await txn.execute("ALTER TABLE t ADD COLUMN extra TEXT DEFAULT 'x'");
        },
      });
      // A jump of two versions is one call with both ends, not one call per version, and the
      // create step must not run on a file that already has a version.
      expect(steps).toEqual(["upgrade 1->3"]);
      expect(await db.rawQuery("SELECT name, extra FROM t")).toEqual([{ name: "kept", extra: "x" }]);
      // SQLite keeps this number inside the file, which is how a later open can tell which step is
      // due.
      expect(await db.rawQuery("PRAGMA user_version")).toEqual([{ user_version: 3 }]);
    });

    it("rolls the whole open back when a step fails, so the next open starts afresh", async () => {
      const failing = sqlite.open("broken.db", {
        version: 1,
        onCreate: async (txn) => {
          // This statement succeeds and the next one is malformed. If the first were kept, table
          // "a" would show up beside "t" below; if the version were kept, `onCreate` would not run
          // again and "t" would be missing.
          await txn.execute("CREATE TABLE a (x)");
          await txn.execute("CREATE TABLE oops (");
        },
      });
      await expect(failing).rejects.toBeInstanceOf(SqliteError);
      const fresh = await sqlite.open("broken.db", schema);
      expect(await fresh.rawQuery("SELECT name FROM sqlite_master")).toEqual([{ name: "t" }]);
      await fresh.close();
    });

    it("keeps what it wrote across a close and a new open", async () => {
      await db.execute("INSERT INTO t VALUES ('a', 1)");
      await db.transaction((txn) => txn.execute("INSERT INTO t VALUES ('b', 2)"));
      await db.batch([{ sql: "INSERT INTO t VALUES (?, ?)", args: ["c", 3] }]);
      await db.close();
      // An SQLite file begins with these 15 characters and a zero byte, so the data must have
      // reached a real database file.
      expect(new TextDecoder().decode((await adapter.bytes("t.db"))!.slice(0, 15))).toBe("SQLite format 3");
      db = await sqlite.open("t.db", schema);
      expect(await names(db)).toEqual(["a", "b", "c"]);
    });

    it("answers a file that is no database with SQLite's own code, keeping the file", async () => {
      // 34 characters repeated 40 times make 1360 bytes, well past the 100-byte header with which
      // an SQLite file starts.
      await adapter.put("junk.db", new TextEncoder().encode("this is not a database, just text ".repeat(40)));
      // Turns the rejection into a value, so that class and code can both be checked. If the open
      // succeeded, `e` would be the database and the next line would fail.
      const e = await sqlite.open("junk.db", schema).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(SqliteError);
      // The low byte holds SQLite's primary result code; extended codes add detail above it. 26 is
      // the code for a file that is not a database, and a missing code counts as 0 and fails.
      expect(((e as SqliteError).code ?? 0) & 0xff).toBe(26);
      expect(new TextDecoder().decode((await adapter.bytes("junk.db"))!.slice(0, 12))).toBe("this is not ");
    });
  });

  describe("statements", () => {
    // Quotes, statement ends and placeholder signs would change the SQL if they were pasted into
    // it; bound as arguments they are plain text.
    it.each(["it's", 'say "hi"', "x'); DROP TABLE t; --", "1 OR 1=1", "名字 ? :n $v"])(
      "stores %j verbatim as a bound argument",
      async (name) => {
        await db.execute("INSERT INTO t VALUES (?, ?)", [name, 1]);
        expect(await db.rawQuery("SELECT * FROM t WHERE name = ?", [name])).toEqual([{ name, n: 1 }]);
      },
    );

    it("reports row ids and changed-row counts", async () => {
      expect(await db.rawInsert("INSERT INTO t VALUES ('a', 1)")).toBe(1);
      // This number needs more than 32 bits, so a binding that cut integers to that width would
      // return something else below.
      expect(await db.rawInsert("INSERT INTO t VALUES ('b', ?)", [1_700_000_000_000])).toBe(2);
      expect(await db.rawUpdate("UPDATE t SET n = n + 1")).toBe(2);
      expect(await db.rawUpdate("DELETE FROM t WHERE name = ?", ["zzz"])).toBe(0);
      expect(await db.rawQuery("SELECT n FROM t ORDER BY n")).toEqual([{ n: 2 }, { n: 1_700_000_000_001 }]);
    });

    it("gives the lean form of the rows rawQuery gives", async () => {
      // Sorted by `n`, the second row comes first: -5 doubles to -10 and 2 to 4. The null and the
      // text beyond ASCII must come through the array form unchanged.
      await db.execute("INSERT INTO t VALUES (?, ?), (?, ?)", ["录屏 🎬", 2, null, -5]);
      const lean = await db.rawQueryArrays("SELECT name, n * 2 AS twice FROM t ORDER BY n");
      expect(lean).toEqual({
        columns: ["name", "twice"],
        rows: [
          [null, -10],
          ["录屏 🎬", 4],
        ],
      });
    });

    it("fails with a SqliteError carrying SQLite's message and code", async () => {
      const e = await db.execute("INSERT INTO missing VALUES (?)", [1]).catch((err: unknown) => err);
      expect(e).toBeInstanceOf(SqliteError);
      expect((e as SqliteError).message).toMatch(/no such table: missing/);
      expect((e as SqliteError).code).toBe(1);
    });

    it("refuses calls on a closed database", async () => {
      await db.close();
      await expect(db.rawQuery("SELECT 1")).rejects.toThrow(/closed/);
    });
  });

  describe("transactions and batches", () => {
    it("commits a transaction whole", async () => {
      // The count of 2 shows that the executor sees its own uncommitted rows, and that
      // `transaction` resolves with what the callback returns.
      const result = await db.transaction(async (txn) => {
        await txn.execute("INSERT INTO t VALUES ('a', 1)");
        await txn.batch([{ sql: "INSERT INTO t VALUES (?, ?)", args: ["b", 2] }]);
        return txn.rawQuery("SELECT count(*) AS c FROM t");
      });
      expect(result).toEqual([{ c: 2 }]);
      expect(await names(db)).toEqual(["a", "b"]);
    });

    // The first failure never reaches SQLite, the second comes from it. Both have to undo the
    // delete and the insert made before them.
    it.each([
      ["a thrown error", async () => Promise.reject(new Error("boom"))],
      ["a failing statement", async (txn: { execute(sql: string): Promise<void> }) => txn.execute("BAD SQL")],
    ])("rolls everything back on %s, also on disk", async (_, fail) => {
      await db.execute("INSERT INTO t VALUES ('before', 0)");
      const run = db.transaction(async (txn) => {
        await txn.execute("DELETE FROM t");
        await txn.execute("INSERT INTO t VALUES ('inside', 1)");
        await fail(txn);
      });
      await expect(run).rejects.toThrow();
      expect(await names(db)).toEqual(["before"]);
      // Reading through a new connection shows that the rollback holds in the file and not just in
      // the connection that made it.
      await db.close();
      db = await sqlite.open("t.db", schema);
      expect(await names(db)).toEqual(["before"]);
    });

    it("gives each batch statement's changed-row count", async () => {
      await db.execute("INSERT INTO t VALUES ('a', 1), ('a', 2), ('b', 3)");
      const counts = await db.batch([
        { sql: "DELETE FROM t WHERE name = ?", args: ["a"] },
        { sql: "INSERT INTO t VALUES (?, ?)", args: ["c", 4] },
        { sql: "SELECT * FROM t" },
      ]);
      // The delete hits both "a" rows and the insert adds one. The SELECT must give 0: SQLite's
      // own change counter keeps its last value across a query, so passing it on as it is would
      // give 1.
      expect(counts).toEqual([2, 1, 0]);
    });

    // Inside a transaction the batch's error leaves the callback, so the surrounding transaction
    // is rolled back as well.
    it.each([
      ["on its own", (d: SqliteDatabase, ops: Parameters<SqliteDatabase["batch"]>[0]) => d.batch(ops)],
      [
        "inside a transaction",
        (d: SqliteDatabase, ops: Parameters<SqliteDatabase["batch"]>[0]) =>
          d.transaction((txn) => txn.batch(ops)),
      ],
    ])("applies a failing batch %s not at all", async (_, run) => {
      await db.execute("INSERT INTO t VALUES ('kept', 1)");
      // The first two statements work and the third fails. Without undoing them the table would
      // hold "new" instead of "kept".
      const ops = [
        { sql: "DELETE FROM t" },
        { sql: "INSERT INTO t VALUES ('new', 2)" },
        { sql: "INSERT INTO nope VALUES (1)" },
      ];
      await expect(run(db, ops)).rejects.toBeInstanceOf(SqliteError);
      expect(await names(db)).toEqual(["kept"]);
    });
  });

  describe("setting a file aside", () => {
    it("moves a closed file with its bytes, and a new open of the old path starts empty", async () => {
      await db.execute("INSERT INTO t VALUES ('kept', 1)");
      // An open file cannot be set aside, so the close has to come first; the bytes are then read
      // from the closed file.
      await db.close();
      const bytes = await adapter.bytes("t.db");
      await sqlite.setAside("t.db", "t.aside.db");
      expect(await adapter.bytes("t.aside.db")).toEqual(bytes);
      db = await sqlite.open("t.db", schema);
      expect(await names(db)).toEqual([]);
      // The moved file still carries version 1, so `schema` opens it without running the create
      // step over its table.
      const aside = await sqlite.open("t.aside.db", schema);
      expect(await names(aside)).toEqual(["kept"]);
      await aside.close();
    });

    // `before` sets the stage: the first case leaves "t.db" open, the others close it so that a
    // different rule is the one that refuses.
    it.each([
      ["an open file", async () => {}, "t.db", "t.db is open"],
      ["a missing file", () => db.close(), "none.db", "no database file"],
      ["onto a taken name", () => db.close(), "t.db", "taken.db exists"],
    ])("refuses %s, keeping everything where it is", async (_what, before, path, message) => {
      await adapter.put("taken.db", new Uint8Array([1]));
      await before();
      // Listed after `put` and `before`, so the comparison below shows the effect of `setAside`
      // alone.
      const files = await adapter.names();
      // The target follows from the expected message: "taken.db exists" aims at the occupied name,
      // the other two at the free "aside.db", so there the source must be the reason for the
      // refusal.
      const to = message.includes("taken") ? "taken.db" : "aside.db";
      await expect(sqlite.setAside(path, to)).rejects.toThrow(message);
      expect(await adapter.names()).toEqual(files);
    });
  });
});

describe("SQLite on the phone", () => {
  // Typed from the factory and not as `Adapter`, which keeps the two phone fakes reachable.
  let adapter: Awaited<ReturnType<typeof phoneAdapter>>;
  beforeEach(async () => {
    adapter = await phoneAdapter();
  });
  afterEach(() => adapter.close());

  it("keeps its databases in the app's databases folder, beside its files folder", async () => {
    expect(await adapter.sqlite.databasesPath()).toBe(phonePaths.databases);
  });

  it("sets a file that is no database aside whole, by its own name", async () => {
    const garbage = new TextEncoder().encode("garbage ".repeat(100));
    await adapter.put("bk_record.db", garbage);
    // The failed open must not leave the path counted as open, or `setAside` below would refuse to
    // move it.
    await expect(adapter.sqlite.open("bk_record.db", schema)).rejects.toMatchObject({ code: 26 });
    expect(await adapter.bytes("bk_record.db")).toEqual(garbage);
    await adapter.sqlite.setAside("bk_record.db", "bk_record.damaged-20270101-000000.db");
    // A single name also means that no helper file stays behind under the old one.
    expect(await adapter.names()).toEqual(["bk_record.damaged-20270101-000000.db"]);
  });

  it("opens an earlier file under its own name and writes it in place", async () => {
    // The in-memory binding serves to make a genuine database file at version 1, which is then
    // laid on the phone's disk as if it had been there before.
    const earlier = new MemorySqlite();
    const made = await earlier.open("bk_record.db", schema);
    await made.execute("INSERT INTO t VALUES ('earlier', 1)");
    await made.close();
    await adapter.put("bk_record.db", (await earlier.readFile("bk_record.db"))!);
    const db = await adapter.sqlite.open("bk_record.db", schema);
    expect(await names(db)).toEqual(["earlier"]);
    await db.execute("INSERT INTO t VALUES ('later', 2)");
    await db.close();
    expect(await adapter.names()).toEqual(["bk_record.db"]);
    // The phone's file is read back by a separate instance of the other binding, so the result
    // does not depend on the phone binding agreeing with itself.
    const copy = new MemorySqlite();
    copy.writeFile("copy.db", (await adapter.bytes("bk_record.db"))!);
    expect(await names(await copy.open("copy.db", schema))).toEqual(["earlier", "later"]);
  });

  it("answers a file whose pages are damaged with SQLite's code, as the plugin reports it", async () => {
    const bytes = new Uint8Array(4096).fill(0xa5);
    // The 16 bytes of SQLite's file signature go over the start of a page of filler, so the file
    // passes for a database at first sight and fails on what follows.
    bytes.set(new TextEncoder().encode("SQLite format 3\0"));
    await adapter.put("bk_record.db", bytes);
    const e = await adapter.sqlite.open("bk_record.db", schema).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(SqliteError);
    // Either code is accepted, 11 for a damaged database or 26 for no database. Masking reduces an
    // extended code to its primary one, for example 267 to 11.
    expect([11, 26]).toContain(((e as SqliteError).code ?? 0) & 0xff);
    expect(await adapter.bytes("bk_record.db")).toEqual(bytes);
  });

  // A refusal is wanted where the value could not be stored as it is. JavaScript numbers hold
  // whole numbers exactly up to 2^53, and 2^60 lies beyond.
  it.each([
    ["a byte array, which it would store as text", new Uint8Array([1, 2])],
    ["an integer past 2^53, which it would round", 2n ** 60n],
  ])("refuses to bind %s", async (_what, value) => {
    const db = await adapter.sqlite.open("t.db", schema);
    await expect(db.execute("INSERT INTO t VALUES ('x', ?)", [value])).rejects.toBeInstanceOf(SqliteError);
    expect(await names(db)).toEqual([]);
    await db.close();
  });

  it.each([
    ["outside the databases folder", `${phonePaths.documents}/x.db`],
    ["in a folder below it", `${phonePaths.databases}/sub/x.db`],
    ["without the .db ending", "x.sqlite"],
  ])("refuses a database path %s", async (_what, path) => {
    await expect(adapter.sqlite.open(path, schema)).rejects.toThrow(/not a database path of this app/);
    // The refusal must come before anything is created, so the folder stays empty.
    expect(await adapter.names()).toEqual([]);
  });
});

describe("SQLite in memory (tests)", () => {
  let sqlite: MemorySqlite;
  let db: SqliteDatabase;

  beforeEach(async () => {
    sqlite = new MemorySqlite();
    db = await sqlite.open("t.db", schema);
  });

  describe("opening", () => {
    it("leaves a file alone when it is already at the version, or newer", async () => {
      await db.close();
      const calls: string[] = [];
      const again = await sqlite.open("t.db", {
        version: 1,
        onCreate: async () => void calls.push("create"),
        onUpgrade: async () => void calls.push("upgrade"),
      });
      await again.close();
      const older = await sqlite.open("t.db", { version: 1 });
      // Neither open ran a step, because the file's version equals the one asked for; the second
      // also shows that the callbacks may be left out.
      expect(calls).toEqual([]);
      expect(await older.rawQuery("PRAGMA user_version")).toEqual([{ user_version: 1 }]);
    });

    it("opens a database file put on the disk, and gives back the bytes of an open one", async () => {
      await db.execute("INSERT INTO t VALUES ('from bytes', 7)");
      // The connection is still open here, so the bytes must include the row just inserted without
      // a close in between.
      const bytes = (await sqlite.readFile("t.db"))!;
      expect(new TextDecoder().decode(bytes.slice(0, 15))).toBe("SQLite format 3");
      const other = new MemorySqlite();
      other.writeFile("copy.db", bytes);
      const copy = await other.open("copy.db", schema);
      expect(await copy.rawQuery("SELECT * FROM t")).toEqual([{ name: "from bytes", n: 7 }]);
      // `writeFile` throws at once and not through a promise, hence the wrapping function.
      // Replacing the file under the open `copy` is refused.
      expect(() => other.writeFile("copy.db", bytes)).toThrow(SqliteError);
    });
  });

  describe("statements", () => {
    it("reports row ids, changed-row counts and large integers", async () => {
      expect(await db.rawInsert("INSERT INTO t VALUES ('a', 1)")).toBe(1);
      expect(await db.rawInsert("INSERT INTO t VALUES ('b', ?)", [2 ** 62])).toBe(2);
      expect(await db.rawUpdate("UPDATE t SET n = n + 1")).toBe(2);
      // The update before changed two rows; that count must not leak into a statement that changes
      // nothing.
      expect(await db.rawUpdate("SELECT 1")).toBe(0);
      expect(await db.rawUpdate("DELETE FROM t WHERE name = ?", ["zzz"])).toBe(0);
      // 2^62 is exact as a JavaScript number, but 2^62 + 1 is not: the added 1 would be lost in
      // rounding. The value therefore has to come back as a bigint.
      expect((await db.rawQuery("SELECT n FROM t WHERE name = 'b'"))[0]!.n).toBe(2n ** 62n + 1n);
    });

    describe("in the lean form", () => {
      // Rebuilds the objects `rawQuery` gives from column names and value arrays. Where two
      // columns share a name the later one wins, so "SELECT 1 AS a, 2 AS a" gives { a: 2 }.
      const byName = ({ columns, rows }: SqlRows) =>
        rows.map((r) => Object.fromEntries(columns.map((c, i) => [c, r[i]])));

      beforeEach(async () => {
        // A column declared without a type leaves values as they are bound, so one column can hold
        // a fraction, a blob and a text.
        await db.execute("ALTER TABLE t ADD COLUMN extra");
        // Nine arguments fill three rows with values that are easily lost: an emoji, a combining
        // accent, integers beyond 2^53 on either side of zero, bytes, and an empty string beside a
        // null.
        await db.execute("INSERT INTO t VALUES (?, ?, ?), (?, ?, ?), (?, ?, ?)", [
          ...["录屏 🎬 e\u0301", 2n ** 62n + 1n, 0.25],
          ...[null, -(2 ** 53) - 2, new Uint8Array([0, 255])],
          ...["", 0, "it's"],
        ]);
      });

      it.each([
        ["SELECT * FROM t ORDER BY n DESC", []],
        ["SELECT name, n * 2 AS twice FROM t WHERE n > ?", [-1]],
        ["SELECT 1 AS a, 2 AS a", []],
      ])("gives the rows rawQuery gives for %s", async (sql, args) => {
        const lean = await db.rawQueryArrays(sql, args);
        expect(lean.rows.every(Array.isArray)).toBe(true);
        expect(byName(lean)).toEqual(await db.rawQuery(sql, args));
      });

      it("names the columns of a result without rows, also inside a transaction", async () => {
        // The names cannot be taken from a first row here, so the lean form has to get them from
        // the statement itself.
        const empty = { columns: ["name", "n", "extra"], rows: [] };
        expect(await db.rawQueryArrays("SELECT * FROM t WHERE name = ?", ["nobody"])).toEqual(empty);
        expect(await db.transaction((txn) => txn.rawQueryArrays("SELECT * FROM t WHERE 0"))).toEqual(empty);
        await expect(db.rawQueryArrays("SELECT * FROM missing")).rejects.toBeInstanceOf(SqliteError);
      });
    });
  });

  describe("transactions and batches", () => {
    it("keeps calls from outside waiting until the transaction ends", async () => {
      let release!: () => void;
      // The gate holds the transaction open after its insert until the test calls `release`, so
      // the outside query is certain to be asked for in the middle of it.
      const gate = new Promise<void>((r) => {
        release = r;
      });
      const txn = db.transaction(async (t) => {
        await t.execute("INSERT INTO t VALUES ('txn', 1)");
        await gate;
        throw new Error("abandon");
      });
      const outside = db.rawQuery("SELECT name FROM t");
      const order: string[] = [];
      void outside.then(() => order.push("outside"));
      // Pending promise callbacks run before `setImmediate` fires, so an outside call that did not
      // wait would get its chance to show up in `order`.
      await new Promise((r) => setImmediate(r));
      expect(order).toEqual([]);
      release();
      await expect(txn).rejects.toThrow("abandon");
      // Empty because the query ran after the rollback; run within the transaction it would have
      // seen the row "txn".
      expect(await outside).toEqual([]);
    });

    it("refuses the transaction's executor once it has ended", async () => {
      // Carries the executor out of the callback on purpose. Used later it would write outside any
      // transaction, so the call must reject and leave the table empty.
      let kept: { execute(sql: string): Promise<void> } | null = null;
      await db.transaction(async (txn) => {
        kept = txn;
      });
      await expect(kept!.execute("INSERT INTO t VALUES ('late', 1)")).rejects.toThrow(/ended/);
      expect(await names(db)).toEqual([]);
    });
  });
});
