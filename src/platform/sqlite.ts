/** Values SQLite binds and returns; integers beyond 2^53 come back as bigint. */
export type SqlValue = null | number | bigint | string | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** SQLite's lean result form: the column names once, then each row as an array in their order. */
export interface SqlRows {
  columns: string[];
  rows: SqlValue[][];
}

/** A statement or the file failed; `code` is SQLite's result code when the engine gave one. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: number | null = null,
  ) {
    super(message);
    this.name = "SqliteError";
  }
}

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** The file is damaged or is no database at all (SQLITE_CORRUPT, SQLITE_NOTADB and their extended codes). */
export function isCorruptError(e: unknown): boolean {
  if (!(e instanceof SqliteError) || e.code === null) return false;
  const primary = e.code & 0xff;
  return primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB;
}

export interface SqliteBatchOp {
  sql: string;
  args?: SqlValue[];
}

/** Statements on an open database; every value travels as a bound argument, never in the SQL text. */
export interface SqliteExecutor {
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  /** The rows `rawQuery` gives, in the lean form: cheaper to step, to send and to read for long lists. */
  rawQueryArrays(sql: string, args?: SqlValue[]): Promise<SqlRows>;
  /** Runs an INSERT; the new row id. */
  rawInsert(sql: string, args?: SqlValue[]): Promise<number>;
  /** Runs an UPDATE or DELETE; the number of rows changed. */
  rawUpdate(sql: string, args?: SqlValue[]): Promise<number>;
  /**
   * Runs the statements in order, all or none: each one's changed-row count (0 for a statement
   * that changes nothing). On a database it is its own transaction; inside a transaction it joins it.
   */
  batch(ops: SqliteBatchOp[]): Promise<number[]>;
}

export interface SqliteDatabase extends SqliteExecutor {
  /** The absolute path the database was opened with. */
  readonly path: string;
  /**
   * Runs `fn` in one transaction: all of it commits, or none of it when it throws. Calls on the
   * database itself wait until it ends, so `fn` must use `txn` only.
   */
  transaction<T>(fn: (txn: SqliteExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqliteOpenOptions {
  version: number;
  /** A new file (user_version 0); runs in the opening transaction. */
  onCreate?(db: SqliteExecutor, version: number): Promise<void>;
  /** A file with a lower user_version; runs in the opening transaction. */
  onUpgrade?(db: SqliteExecutor, oldVersion: number, newVersion: number): Promise<void>;
}

/** Opens databases by path; the schema version lives in the file (PRAGMA user_version). */
export interface SqlitePort {
  /** The folder databases live in, without a trailing "/"; a relative path opens inside it. */
  databasesPath(): Promise<string>;
  /** Opens (or creates) a file; while it is open, opening the same path again gives the same database. */
  open(path: string, options: SqliteOpenOptions): Promise<SqliteDatabase>;
  /**
   * Moves a closed database file (with its journal) out of the way to `to`, keeping every byte; a
   * relative `to` is inside the databases folder. Fails when the file is open, missing, or `to` exists.
   */
  setAside(path: string, to: string): Promise<void>;
}
