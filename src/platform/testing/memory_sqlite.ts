import sqlite3InitModule, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqliteDatabase, SqliteOpenOptions, SqlitePort } from "#/platform/sqlite";
import { SqliteError } from "#/platform/sqlite";
import { SqliteClient, type SqliteSend } from "#/platform/sqlite_client";
import { SqliteEngine } from "#/platform/sqlite_engine";

let loading: Promise<Sqlite3Static> | null = null;

/** The one sqlite-wasm instance of this process. */
export function loadSqliteWasm(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule();
  return loading;
}

const SQLITE_DESERIALIZE_FREEONCLOSE = 1;
const SQLITE_DESERIALIZE_RESIZEABLE = 2;

/** A connection in memory holding a copy of a database file's bytes (none: a new, empty database). */
export function openFromBytes(sqlite3: Sqlite3Static, bytes: Uint8Array | null, path: string): Database {
  const db = new sqlite3.oo1.DB(":memory:", "c");
  if (bytes && bytes.byteLength > 0) {
    // sqlite3_deserialize takes ownership of memory from sqlite3_malloc and frees it on close.
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    const rc = sqlite3.capi.sqlite3_deserialize(
      db,
      "main",
      p,
      bytes.byteLength,
      bytes.byteLength,
      SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) {
      db.close();
      throw new SqliteError(`cannot load ${path}: ${sqlite3.capi.sqlite3_js_rc_str(rc)}`, rc);
    }
  }
  return db;
}

/**
 * The real SQLite engine, in memory and in process. Its "disk" is a map of path to file bytes: a
 * closed database is kept there, and `writeFile` puts an existing file (a fixture) on it.
 */
export class MemorySqlite implements SqlitePort {
  private readonly _disk = new Map<string, Uint8Array>();
  private readonly _openPaths = new Map<number, string>();
  private readonly _client: SqliteClient;
  private _engine: Promise<SqliteEngine> | null = null;

  constructor() {
    const send: SqliteSend = async (req) => {
      const engine = await this._loadEngine();
      if (req.op === "close" && this._openPaths.has(req.db)) {
        const path = this._openPaths.get(req.db)!;
        this._disk.set(path, this._export(engine, req.db));
        this._openPaths.delete(req.db);
      }
      const result = await engine.handle(req);
      if (req.op === "open") this._openPaths.set(result as number, req.path);
      return result as never;
    };
    this._client = new SqliteClient(send, "/databases");
  }

  databasesPath(): Promise<string> {
    return this._client.databasesPath();
  }

  open(path: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    return this._client.open(path, options);
  }

  setAside(path: string, to: string): Promise<void> {
    return this._client.setAside(path, to);
  }

  /** The paths on the disk, sorted. */
  fileNames(): string[] {
    return [...this._disk.keys()].sort();
  }

  /** Puts a database file on the disk, as if it had been copied there; the path must not be open. */
  writeFile(path: string, bytes: Uint8Array): void {
    const full = this._client.resolve(path);
    if ([...this._openPaths.values()].includes(full)) throw new SqliteError(`${full} is open`);
    // A plain copy: sqlite-wasm refuses subclasses such as Node's Buffer.
    this._disk.set(full, new Uint8Array(bytes));
  }

  /** The bytes of a database file, live when it is open; null when there is none. */
  async readFile(path: string): Promise<Uint8Array | null> {
    const full = this._client.resolve(path);
    const engine = await this._loadEngine();
    for (const [id, p] of this._openPaths) if (p === full) return this._export(engine, id);
    return this._disk.get(full)?.slice() ?? null;
  }

  private _loadEngine(): Promise<SqliteEngine> {
    this._engine ??= loadSqliteWasm().then(
      (sqlite3) =>
        new SqliteEngine(sqlite3, {
          openFile: (path) => this._openFile(sqlite3, path),
          setAside: async (path, to) => this._move(path, to),
        }),
    );
    return this._engine;
  }

  private _openFile(sqlite3: Sqlite3Static, path: string): Database {
    return openFromBytes(sqlite3, this._disk.get(path) ?? null, path);
  }

  private _move(path: string, to: string): void {
    const bytes = this._disk.get(path);
    if (bytes === undefined) throw new SqliteError(`no database file ${path}`);
    if (this._disk.has(to)) throw new SqliteError(`${to} exists`);
    this._disk.set(to, bytes);
    this._disk.delete(path);
  }

  private _export(engine: SqliteEngine, id: number): Uint8Array {
    return engine.sqlite3.capi.sqlite3_js_db_export(engine.connection(id));
  }
}
