import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type {
  capConnectionOptions,
  capSQLiteChanges,
  capSQLiteExecuteOptions,
  capSQLiteOptions,
  capSQLiteQueryOptions,
  capSQLiteRunOptions,
  capSQLiteValues,
} from "@capacitor-community/sqlite";
import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqlitePluginCalls } from "#/platform/phone/phone_sqlite";
import { loadSqliteWasm, openFromBytes } from "#/platform/testing/memory_sqlite";

interface Connection {
  file: string;
  db: Database | null;
}

function rcOf(e: unknown): number | null {
  const rc = (e as { resultCode?: unknown }).resultCode;
  return typeof rc === "number" ? rc : null;
}

/** A plugin error as the native side words it: the message, with SQLite's code where it has one. */
function nativeError(method: string, e: unknown): Error {
  const rc = rcOf(e);
  const message = e instanceof Error ? e.message : String(e);
  return new Error(`${method}: ${message}${rc === null ? "" : ` (code ${rc})`}`);
}

/**
 * The Android side of `@capacitor-community/sqlite` as its definitions describe it, on the real SQLite
 * engine: database "x" is the file "xSQLite.db" of `databasesDir`, a real folder; every commit writes the
 * whole file back. Like Android's default error handler, opening a file that is no database deletes it.
 */
export class FakeSqlitePlugin implements SqlitePluginCalls {
  private readonly _conns = new Map<string, Connection>();
  private _sqlite3: Promise<Sqlite3Static> | null = null;
  /** Files the native side deleted on a failed open, for tests that check nothing is lost. */
  readonly deletedFiles: string[] = [];

  constructor(readonly databasesDir: string) {}

  private engine(): Promise<Sqlite3Static> {
    this._sqlite3 ??= loadSqliteWasm();
    return this._sqlite3;
  }

  private conn(method: string, options: { database?: string }): Connection {
    const c = this._conns.get(`RW_${options.database}`);
    if (!c) throw new Error(`${method}: No available connection for database ${options.database}`);
    return c;
  }

  private opened(method: string, options: { database?: string }): Database {
    const db = this.conn(method, options).db;
    if (!db) throw new Error(`${method}: database ${options.database} not opened`);
    return db;
  }

  private async persist(c: Connection): Promise<void> {
    if (!c.db) return;
    const sqlite3 = await this.engine();
    if (sqlite3.capi.sqlite3_get_autocommit(c.db) === 0) return;
    const bytes = sqlite3.capi.sqlite3_js_db_export(c.db);
    await mkdir(this.databasesDir, { recursive: true });
    await writeFile(`${c.file}.tmp`, bytes);
    await rename(`${c.file}.tmp`, c.file);
  }

  private async changing<T>(
    method: string,
    options: { database?: string },
    fn: (db: Database, s: Sqlite3Static) => T,
  ): Promise<T> {
    const c = this.conn(method, options);
    const db = this.opened(method, options);
    const sqlite3 = await this.engine();
    let result: T;
    try {
      result = fn(db, sqlite3);
    } catch (e) {
      throw nativeError(method, e);
    }
    await this.persist(c);
    return result;
  }

  async createConnection(options: capConnectionOptions): Promise<void> {
    const name = options.database ?? "";
    if (this._conns.has(`RW_${name}`)) throw new Error(`Connection ${name} already exists`);
    this._conns.set(`RW_${name}`, { file: join(this.databasesDir, `${name}SQLite.db`), db: null });
  }

  async closeConnection(options: capSQLiteOptions): Promise<void> {
    const c = this.conn("closeConnection", options);
    c.db?.close();
    this._conns.delete(`RW_${options.database}`);
  }

  async open(options: capSQLiteOptions): Promise<void> {
    const c = this.conn("open", options);
    const sqlite3 = await this.engine();
    const bytes = await readFile(c.file).catch(() => null);
    let db: Database | null = null;
    try {
      db = openFromBytes(sqlite3, bytes ? new Uint8Array(bytes) : null, c.file);
      // Opening reads the version, as the native open does.
      db.exec("PRAGMA user_version");
    } catch (e) {
      db?.close();
      const rc = rcOf(e) ?? (e as { code?: number }).code ?? null;
      if (rc !== null && ((rc & 0xff) === 26 || (rc & 0xff) === 11)) {
        await rm(c.file, { force: true });
        this.deletedFiles.push(c.file);
      }
      throw nativeError("Open", e);
    }
    c.db = db;
    await this.persist(c);
  }

  async close(options: capSQLiteOptions): Promise<void> {
    const c = this.conn("close", options);
    c.db?.close();
    c.db = null;
  }

  async beginTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    await this.changing("BeginTransaction", options, (db) => db.exec("BEGIN TRANSACTION"));
    return { changes: { changes: 0 } };
  }

  async commitTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    await this.changing("CommitTransaction", options, (db) => db.exec("COMMIT TRANSACTION"));
    return { changes: { changes: 0 } };
  }

  async rollbackTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    await this.changing("RollbackTransaction", options, (db) => db.exec("ROLLBACK TRANSACTION"));
    return { changes: { changes: 0 } };
  }

  async execute(options: capSQLiteExecuteOptions): Promise<capSQLiteChanges> {
    const changes = await this.changing("Execute", options, (db, s) =>
      this.counted(db, s, options.transaction ?? true, () => db.exec(options.statements ?? "")),
    );
    return { changes: { changes } };
  }

  async run(options: capSQLiteRunOptions): Promise<capSQLiteChanges> {
    return this.changing("Run", options, (db, s) => {
      let lastId = -1;
      const changes = this.counted(db, s, options.transaction ?? true, () => {
        const values = options.values ?? [];
        db.exec({ sql: options.statement ?? "", bind: values.length > 0 ? values : undefined });
        if (/^\s*INSERT/i.test(options.statement ?? ""))
          lastId = Number(s.capi.sqlite3_last_insert_rowid(db));
      });
      return { changes: { changes, lastId } };
    });
  }

  async query(options: capSQLiteQueryOptions): Promise<capSQLiteValues> {
    const db = this.opened("Query", options);
    try {
      const values = options.values ?? [];
      const rows = db.exec({
        sql: options.statement ?? "",
        bind: values.length > 0 ? values : undefined,
        rowMode: "object",
        returnValue: "resultRows",
      });
      // Integers come over the bridge as JSON numbers.
      return {
        values: rows.map((r) =>
          Object.fromEntries(Object.entries(r).map(([k, v]) => [k, typeof v === "bigint" ? Number(v) : v])),
        ),
      };
    } catch (e) {
      throw nativeError("Query", e);
    }
  }

  private counted(db: Database, s: Sqlite3Static, transaction: boolean, fn: () => void): number {
    const before = s.capi.sqlite3_total_changes64(db);
    if (transaction) db.exec("BEGIN TRANSACTION");
    try {
      fn();
      if (transaction) db.exec("COMMIT TRANSACTION");
    } catch (e) {
      if (transaction) db.exec("ROLLBACK TRANSACTION");
      throw e;
    }
    return Number(s.capi.sqlite3_total_changes64(db) - before);
  }
}
