import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { exhaustiveSwitchError } from "#/base/disposable";
import { type SqliteBatchOp, SqliteError, type SqlRow, type SqlRows, type SqlValue } from "#/platform/sqlite";

/** One call to the engine; the same shape travels to the browser's SQLite worker. */
export type SqliteRequest =
  | { op: "open"; path: string }
  | { op: "close"; db: number }
  | {
      op: "execute" | "query" | "queryArrays" | "insert" | "update";
      db: number;
      sql: string;
      args: SqlValue[];
    }
  | { op: "batch"; db: number; ops: SqliteBatchOp[] }
  | { op: "setAside"; path: string; to: string };

export interface SqliteResults {
  open: number;
  close: null;
  execute: null;
  query: SqlRow[];
  queryArrays: SqlRows;
  insert: number;
  update: number;
  batch: number[];
  setAside: null;
}

export type SqliteResult = SqliteResults[keyof SqliteResults];

/** How an error crosses the worker boundary. */
interface SqliteErrorData {
  message: string;
  code: number | null;
}

/** The worker protocol: a request with its id, answered by a reply with the same id. */
export type SqliteWorkerRequest = { id: number } & SqliteRequest;
export type SqliteWorkerReply = { id: number; result: SqliteResult } | { id: number; error: SqliteErrorData };

export function toSqliteError(e: unknown): SqliteError {
  if (e instanceof SqliteError) return e;
  if (e instanceof Error) {
    const code = (e as { resultCode?: unknown }).resultCode;
    return new SqliteError(e.message, typeof code === "number" ? code : null);
  }
  return new SqliteError(String(e));
}

/** Where the engine's files live. */
interface SqliteStorage {
  openFile(path: string): Database;
  /** Moves a closed file and its journals to `to`, keeping the bytes; refuses to overwrite. */
  setAside(path: string, to: string): Promise<void>;
}

/** Runs statements synchronously on sqlite-wasm connections; the storage holds the files. */
export class SqliteEngine {
  private readonly _dbs = new Map<number, Database>();
  private readonly _paths = new Map<number, string>();
  private _nextId = 1;
  private _batchDepth = 0;

  constructor(
    readonly sqlite3: Sqlite3Static,
    private readonly _storage: SqliteStorage,
  ) {}

  /** Errors come out as `SqliteError`; only moving a file waits. */
  handle(req: SqliteRequest): SqliteResult | Promise<SqliteResult> {
    try {
      if (req.op === "setAside") return this._setAside(req.path, req.to);
      return this._handle(req);
    } catch (e) {
      throw toSqliteError(e);
    }
  }

  private async _setAside(path: string, to: string): Promise<null> {
    if ([...this._paths.values()].includes(path)) throw new SqliteError(`${path} is open`);
    try {
      await this._storage.setAside(path, to);
    } catch (e) {
      throw toSqliteError(e);
    }
    return null;
  }

  /** The open connection behind a handle; for storage-level work such as exporting the file. */
  connection(id: number): Database {
    const db = this._dbs.get(id);
    if (!db) throw new SqliteError("database is closed");
    return db;
  }

  private _handle(req: Exclude<SqliteRequest, { op: "setAside" }>): SqliteResult {
    switch (req.op) {
      case "open": {
        const id = this._nextId++;
        this._dbs.set(id, this._storage.openFile(req.path));
        this._paths.set(id, req.path);
        return id;
      }
      case "close": {
        const db = this._dbs.get(req.db);
        this._dbs.delete(req.db);
        this._paths.delete(req.db);
        db?.close();
        return null;
      }
      case "execute":
        this.connection(req.db).exec({ sql: req.sql, bind: bindOf(req.args) });
        return null;
      case "query":
        return this._query(this.connection(req.db), req.sql, req.args);
      case "queryArrays":
        return this._queryArrays(this.connection(req.db), req.sql, req.args);
      case "insert": {
        const db = this.connection(req.db);
        db.exec({ sql: req.sql, bind: bindOf(req.args) });
        return Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db));
      }
      case "update":
        return this._changing(this.connection(req.db), req.sql, req.args);
      case "batch":
        return this._batch(this.connection(req.db), req.ops);
      default:
        throw exhaustiveSwitchError(req, "SQLite request");
    }
  }

  private _query(db: Database, sql: string, args: SqlValue[]): SqlRow[] {
    return db.exec({ sql, bind: bindOf(args), rowMode: "object", returnValue: "resultRows" }) as SqlRow[];
  }

  // The column names are filled in even when no row comes back.
  private _queryArrays(db: Database, sql: string, args: SqlValue[]): SqlRows {
    const columns: string[] = [];
    const rows = db.exec({
      sql,
      bind: bindOf(args),
      rowMode: "array",
      returnValue: "resultRows",
      columnNames: columns,
    }) as SqlValue[][];
    return { columns, rows };
  }

  // The total-changes delta, because sqlite3_changes() keeps the count of an earlier statement
  // when this one is not an INSERT, UPDATE or DELETE.
  private _changing(db: Database, sql: string, args: SqlValue[]): number {
    const before = this.sqlite3.capi.sqlite3_total_changes64(db);
    db.exec({ sql, bind: bindOf(args) });
    return Number(this.sqlite3.capi.sqlite3_total_changes64(db) - before);
  }

  // A savepoint makes the batch atomic on its own and nests inside an open transaction.
  private _batch(db: Database, ops: SqliteBatchOp[]): number[] {
    const name = `zv_batch_${this._batchDepth++}`;
    db.exec(`SAVEPOINT ${name}`);
    try {
      const counts = ops.map((o) => this._changing(db, o.sql, o.args ?? []));
      db.exec(`RELEASE ${name}`);
      return counts;
    } catch (e) {
      try {
        db.exec(`ROLLBACK TO ${name}`);
        db.exec(`RELEASE ${name}`);
      } catch {
        // The statement's own error is the one worth reporting.
      }
      throw e;
    } finally {
      this._batchDepth--;
    }
  }
}

function bindOf(args: SqlValue[]): SqlValue[] | undefined {
  for (const a of args) {
    if (a === undefined) throw new SqliteError("undefined is not a bindable value");
  }
  return args.length > 0 ? args : undefined;
}
