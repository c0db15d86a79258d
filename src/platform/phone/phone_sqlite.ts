import { exhaustiveSwitchError } from "#/base/disposable";
import type { SqliteDatabase, SqliteOpenOptions, SqlitePort, SqlRow, SqlValue } from "../sqlite";
import { SqliteError } from "../sqlite";
import { SqliteClient, type SqliteSend } from "../sqlite_client";
import type { SqliteRequest, SqliteResults } from "../sqlite_engine";
import type { PhoneFiles } from "./phone_files";

/** An error as `cordova-sqlite-storage` reports it: SQLite's message and a Web SQL error code. */
export interface SqlitePluginError {
  message?: string;
  code?: number;
}

/** One statement's answer from the plugin, in the Web SQL form. */
export interface SqlitePluginResultSet {
  rows: { length: number; item(i: number): Record<string, unknown> };
  rowsAffected: number;
  insertId?: number;
}

/** A database handle of `cordova-sqlite-storage` (the calls the phone's SQLite port makes). */
export interface SqlitePluginDatabase {
  executeSql(
    sql: string,
    params: (string | number | null)[],
    ok: (rs: SqlitePluginResultSet) => void,
    fail: (e: SqlitePluginError) => void,
  ): void;
  close(ok: () => void, fail: (e?: SqlitePluginError) => void): void;
}

/** `window.sqlitePlugin`: with `location: "default"` it opens the file of exactly that name in the databases folder. */
export interface SqlitePluginCalls {
  openDatabase(
    options: { name: string; location: "default" },
    ok: (db: SqlitePluginDatabase) => void,
    fail: (e: SqlitePluginError) => void,
  ): SqlitePluginDatabase;
}

const JOURNALS = ["", "-journal", "-wal", "-shm"];
const SQLITE_HEADER = "SQLite format 3\0";
const SQLITE_ERROR = 1;
const SQLITE_CORRUPT = 11;
const SQLITE_FULL = 13;
const SQLITE_CONSTRAINT = 19;
const SQLITE_NOTADB = 26;
/** The plugin reports Web SQL's codes; these are the SQLite codes behind them. */
const WEBSQL_TO_SQLITE: Record<number, number> = { 4: SQLITE_FULL, 5: SQLITE_ERROR, 6: SQLITE_CONSTRAINT };

/** The SQLite result code behind a plugin error, where its message or code tells it. */
function sqliteCodeOf(message: string, webSqlCode?: number): number | null {
  const m = /\(code (\d+)/.exec(message);
  if (m) return Number(m[1]);
  if (/file is not a database/i.test(message)) return SQLITE_NOTADB;
  if (/database disk image is malformed/i.test(message)) return SQLITE_CORRUPT;
  return WEBSQL_TO_SQLITE[webSqlCode ?? 0] ?? null;
}

function toError(e: unknown): SqliteError {
  if (e instanceof SqliteError) return e;
  const err = (e ?? {}) as SqlitePluginError;
  const message = typeof err.message === "string" ? err.message : String(e);
  return new SqliteError(message, sqliteCodeOf(message, typeof err.code === "number" ? err.code : undefined));
}

/** The plugin carries text and numbers; a bigint goes as a number while it is exact. */
function toParam(v: SqlValue): string | number | null {
  if (typeof v === "bigint") {
    if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new SqliteError(`integer ${v} is too large for the native SQLite plugin`);
    }
    return Number(v);
  }
  // It would store a byte array as the text "1,2,3".
  if (v instanceof Uint8Array) throw new SqliteError("the native SQLite plugin stores no blobs");
  return v;
}

/**
 * The plugin's object, which Cordova sets on the window once it has loaded its plugins' scripts. Capacitor
 * answers "deviceready" at once, maybe before that, so the window is looked at until it is there.
 */
export function windowSqlitePlugin(timeoutMs = 10_000, everyMs = 50): Promise<SqlitePluginCalls> {
  const w = globalThis as { sqlitePlugin?: SqlitePluginCalls };
  return new Promise((resolve, reject) => {
    let waited = 0;
    const look = () => {
      if (w.sqlitePlugin) resolve(w.sqlitePlugin);
      else if (waited >= timeoutMs) reject(new SqliteError("the native SQLite plugin is not installed"));
      else {
        waited += everyMs;
        setTimeout(look, everyMs);
      }
    };
    look();
  });
}

/**
 * Answers the SQLite requests over the native plugin. Transactions of `SqliteClient` arrive as plain
 * BEGIN/COMMIT/ROLLBACK statements, which the plugin runs as they are on its one connection.
 */
class PluginEngine {
  private readonly _open = new Map<number, { name: string; db: SqlitePluginDatabase }>();
  private _nextId = 1;

  constructor(
    private readonly sqlite: () => Promise<SqlitePluginCalls>,
    private readonly files: PhoneFiles,
    private readonly dir: string,
  ) {}

  send: SqliteSend = async <R extends SqliteRequest>(req: R): Promise<SqliteResults[R["op"]]> => {
    return (await this._handle(req)) as SqliteResults[R["op"]];
  };

  /** The file name of a path directly inside the databases folder ("…/bk_record.db" → "bk_record.db"). */
  private _name(path: string): string {
    const name = path.startsWith(`${this.dir}/`) ? path.slice(this.dir.length + 1) : "";
    if (!name || name.includes("/") || !name.endsWith(".db")) {
      throw new SqliteError(`${path} is not a database path of this app`);
    }
    return name;
  }

  private _db(id: number): SqlitePluginDatabase {
    const open = this._open.get(id);
    if (open === undefined) throw new SqliteError("database is closed");
    return open.db;
  }

  private async _handle(req: SqliteRequest): Promise<unknown> {
    switch (req.op) {
      case "open":
        return this._openFile(req.path);
      case "close": {
        const open = this._open.get(req.db);
        this._open.delete(req.db);
        if (open === undefined) return null;
        await new Promise<void>((resolve, reject) => open.db.close(resolve, (e) => reject(toError(e))));
        return null;
      }
      case "execute":
        await this._run(this._db(req.db), req.sql, req.args);
        return null;
      case "query":
        return this._rows(await this._run(this._db(req.db), req.sql, req.args));
      case "queryArrays": {
        const rows = this._rows(await this._run(this._db(req.db), req.sql, req.args));
        const columns = rows.length > 0 ? Object.keys(rows[0]!) : [];
        return { columns, rows: rows.map((r) => columns.map((c) => r[c] ?? null)) };
      }
      case "insert":
        return (await this._run(this._db(req.db), req.sql, req.args)).insertId ?? 0;
      case "update":
        return (await this._run(this._db(req.db), req.sql, req.args)).rowsAffected;
      case "batch":
        return this._batch(this._db(req.db), req.ops);
      case "setAside":
        return this._setAside(req.path, req.to);
      default:
        throw exhaustiveSwitchError(req, "SQLite request");
    }
  }

  private async _openFile(path: string): Promise<number> {
    const name = this._name(path);
    // A file that is no database is refused before the plugin touches it, so it stays to be set aside whole.
    if (await this.files.exists(path)) {
      const head = await this.files.readHead(path, SQLITE_HEADER.length);
      if (head.length > 0 && String.fromCharCode(...head) !== SQLITE_HEADER) {
        throw new SqliteError(`${path}: file is not a database`, SQLITE_NOTADB);
      }
    }
    const plugin = await this.sqlite();
    const db = await new Promise<SqlitePluginDatabase>((resolve, reject) => {
      try {
        plugin.openDatabase({ name, location: "default" }, resolve, (e) => reject(toError(e)));
      } catch (e) {
        reject(toError(e));
      }
    });
    const id = this._nextId++;
    this._open.set(id, { name, db });
    return id;
  }

  private _run(db: SqlitePluginDatabase, sql: string, args: SqlValue[]): Promise<SqlitePluginResultSet> {
    return new Promise((resolve, reject) => {
      try {
        db.executeSql(sql, args.map(toParam), resolve, (e) => reject(toError(e)));
      } catch (e) {
        reject(toError(e));
      }
    });
  }

  private _rows(rs: SqlitePluginResultSet): SqlRow[] {
    const rows: SqlRow[] = [];
    for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i) as SqlRow);
    return rows;
  }

  // A savepoint makes the batch atomic on its own and nests inside an open transaction.
  private async _batch(
    db: SqlitePluginDatabase,
    ops: { sql: string; args?: SqlValue[] }[],
  ): Promise<number[]> {
    await this._run(db, "SAVEPOINT zv_batch", []);
    try {
      const counts: number[] = [];
      for (const o of ops) counts.push((await this._run(db, o.sql, o.args ?? [])).rowsAffected);
      await this._run(db, "RELEASE zv_batch", []);
      return counts;
    } catch (e) {
      await this._run(db, "ROLLBACK TO zv_batch", [])
        .then(() => this._run(db, "RELEASE zv_batch", []))
        .catch(() => {});
      throw e;
    }
  }

  private async _setAside(path: string, to: string): Promise<null> {
    const name = this._name(path);
    if ([...this._open.values()].some((o) => o.name === name)) throw new SqliteError(`${path} is open`);
    if (!to.startsWith(`${this.dir}/`) || to.slice(this.dir.length + 1).includes("/")) {
      throw new SqliteError(`${to} is not in the databases folder`);
    }
    if (!(await this.files.exists(path))) throw new SqliteError(`no database file ${path}`);
    const moving = [];
    for (const j of JOURNALS) {
      if (await this.files.exists(path + j)) moving.push(j);
      if (await this.files.exists(to + j)) throw new SqliteError(`${to + j} exists`);
    }
    for (const j of moving) await this.files.rename(path + j, to + j);
    return null;
  }
}

/**
 * The media database on the phone: a file of the app's databases folder (beside its files folder) under its
 * own name, opened in place through `cordova-sqlite-storage`; versions, transactions and batches as on every
 * other platform.
 */
export class PhoneSqlite implements SqlitePort {
  private _client: Promise<SqliteClient> | null = null;

  constructor(
    private readonly sqlite: () => Promise<SqlitePluginCalls>,
    private readonly files: PhoneFiles,
  ) {}

  private client(): Promise<SqliteClient> {
    if (!this._client) {
      const making = this.files.documentsPath().then((docs) => {
        const dir = `${docs.slice(0, docs.lastIndexOf("/"))}/databases`;
        return new SqliteClient(new PluginEngine(this.sqlite, this.files, dir).send, dir);
      });
      making.catch(() => {
        if (this._client === making) this._client = null;
      });
      this._client = making;
    }
    return this._client;
  }

  async databasesPath(): Promise<string> {
    return (await this.client()).databasesPath();
  }

  async open(path: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    return (await this.client()).open(path, options);
  }

  async setAside(path: string, to: string): Promise<void> {
    return (await this.client()).setAside(path, to);
  }
}
