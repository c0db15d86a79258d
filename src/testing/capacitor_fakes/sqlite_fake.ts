import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type {
  SqlitePluginCalls,
  SqlitePluginDatabase,
  SqlitePluginError,
  SqlitePluginResultSet,
} from "#/platform/phone/phone_sqlite";
import { loadSqliteWasm, openFromBytes } from "#/platform/testing/memory_sqlite";
import { type PhoneDisk, phonePaths } from "./phone_disk";

/** A statement's answer as it crosses the bridge: plain rows. */
interface BridgedResultSet {
  rows: Record<string, unknown>[];
  rowsAffected: number;
  insertId?: number;
}

interface Connection {
  name: string;
  db: Database;
  /** The plugin runs one statement of a database at a time, in order. */
  queue: Promise<unknown>;
}

/** Web SQL's code for a SQLite result code, as the plugin's Android side maps it. */
function webSqlCode(rc: number): number {
  return { 1: 5, 13: 4, 19: 6 }[rc & 0xff] ?? 0;
}

function rcOf(e: unknown): number {
  const rc = (e as { resultCode?: unknown }).resultCode;
  return typeof rc === "number" ? rc : 0;
}

/** The plugin's JS refuses an open without a name or without the location. */
function checkedName(options: { name: string; location: "default" }): string {
  if (typeof options?.name !== "string" || !options.name) {
    throw new Error("Database name value is missing in openDatabase call");
  }
  if (options.location !== "default") {
    throw new Error(
      "Database location or iosDatabaseLocation setting is now mandatory in openDatabase call.",
    );
  }
  return options.name;
}

/** The result set as the plugin's JS hands it to a success callback. */
function resultSet(rs: BridgedResultSet): SqlitePluginResultSet {
  return {
    rows: { length: rs.rows.length, item: (i) => rs.rows[i]! },
    rowsAffected: rs.rowsAffected,
    insertId: rs.insertId,
  };
}

/**
 * `cordova-sqlite-storage` as its published API describes it (`window.sqlitePlugin`), Android side included,
 * on the real SQLite engine: `openDatabase({ name, location: "default" })` opens the file of exactly that name
 * in the phone's databases folder, on a real disk; every statement outside a transaction writes the whole file
 * back. Like the plugin's native connector, opening reads nothing, so a damaged file fails on its first
 * statement.
 */
export class FakeSqlitePlugin implements SqlitePluginCalls {
  private readonly _conns = new Map<string, Connection>();
  private _sqlite3: Promise<Sqlite3Static> | null = null;

  constructor(private readonly disk: PhoneDisk) {}

  private file(name: string): string {
    return this.disk.host(`${phonePaths.databases}/${name}`);
  }

  private engine(): Promise<Sqlite3Static> {
    this._sqlite3 ??= loadSqliteWasm();
    return this._sqlite3;
  }

  openDatabase(
    options: { name: string; location: "default" },
    ok: (db: SqlitePluginDatabase) => void,
    fail: (e: SqlitePluginError) => void,
  ): SqlitePluginDatabase {
    const name = checkedName(options);
    const handle: SqlitePluginDatabase = {
      executeSql: (sql, params, done, failed) => {
        this.executeSql(name, sql, params).then(
          (rs) => done(resultSet(rs)),
          (e: SqlitePluginError) => failed(e),
        );
      },
      close: (done, failed) => {
        this.close(name).then(done, failed);
      },
    };
    this.open(name).then(() => ok(handle), fail);
    return handle;
  }

  /** The plugin's calls as the page's stand-in for it carries them here: plain options, plain answers. */
  bridged(): Record<string, (o: Record<string, unknown>) => Promise<unknown>> {
    return {
      openDatabase: (o) => this.open(checkedName(o as { name: string; location: "default" })),
      executeSql: (o) => this.executeSql(String(o.name), String(o.sql), (o.params as unknown[]) ?? []),
      close: (o) => this.close(String(o.name)),
    };
  }

  /** The native side's open; a second open of an open database shares its connection. */
  private async open(name: string): Promise<void> {
    if (this._conns.has(name)) return;
    // Android's getDatabasePath takes a plain file name.
    if (name.includes("/")) {
      throw {
        message: `can't open database java.lang.IllegalArgumentException: ${name} contains a path separator`,
      };
    }
    const file = this.file(name);
    await mkdir(dirname(file), { recursive: true });
    const sqlite3 = await this.engine();
    const bytes = await readFile(file).catch(() => null);
    const db = openFromBytes(sqlite3, bytes ? new Uint8Array(bytes) : null, file);
    const conn: Connection = { name, db, queue: Promise.resolve() };
    this._conns.set(name, conn);
    if (!bytes) await this.persist(conn);
  }

  private async close(name: string): Promise<void> {
    const c = this._conns.get(name);
    if (!c) throw { message: "database is not open", code: 0 };
    this._conns.delete(name);
    await c.queue.catch(() => {});
    c.db.close();
  }

  private async executeSql(name: string, sql: string, params: unknown[]): Promise<BridgedResultSet> {
    const c = this._conns.get(name);
    if (!c) throw { message: "database not open", code: 0 };
    const run = c.queue.then(() => this.statement(c, sql, params));
    c.queue = run.catch(() => {});
    return run;
  }

  private async statement(c: Connection, sql: string, params: unknown[]): Promise<BridgedResultSet> {
    const sqlite3 = await this.engine();
    // The plugin's JS sends numbers and text as they are, null for null and undefined, any other value as text.
    const bind = (params ?? []).map((v) =>
      v === null || v === undefined ? null : typeof v === "number" || typeof v === "string" ? v : String(v),
    );
    const before = sqlite3.capi.sqlite3_total_changes64(c.db);
    const rows: Record<string, unknown>[] = [];
    try {
      // The native side prepares the first statement of the text and runs only that.
      const stmt = c.db.prepare(sql);
      try {
        if (bind.length > 0) stmt.bind(bind);
        while (stmt.step()) {
          const row = stmt.get({}) as Record<string, unknown>;
          // Integers come over the bridge as JSON numbers.
          for (const [k, v] of Object.entries(row)) if (typeof v === "bigint") row[k] = Number(v);
          rows.push(row);
        }
      } finally {
        stmt.finalize();
      }
    } catch (e) {
      const rc = rcOf(e);
      const message = sqlite3.capi.sqlite3_errmsg(c.db) || (e as Error).message;
      throw { message: `sqlite3_prepare_v2 failure: ${message}`, code: webSqlCode(rc) };
    }
    const rowsAffected = Number(sqlite3.capi.sqlite3_total_changes64(c.db) - before);
    const result: BridgedResultSet = { rows, rowsAffected };
    const lastId = Number(sqlite3.capi.sqlite3_last_insert_rowid(c.db));
    if (rowsAffected > 0 && lastId > 0) result.insertId = lastId;
    await this.persist(c);
    return result;
  }

  private async persist(c: Connection): Promise<void> {
    const sqlite3 = await this.engine();
    if (sqlite3.capi.sqlite3_get_autocommit(c.db) === 0) return;
    const bytes = sqlite3.capi.sqlite3_js_db_export(c.db);
    const file = this.file(c.name);
    await writeFile(`${file}.tmp`, bytes);
    await rename(`${file}.tmp`, file);
  }
}
