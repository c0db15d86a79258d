/** Values SQLite binds and returns. */
export type SqlValue = null | number | string | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** Statements on an open database; every value travels as a bound argument, never in the SQL text. */
export interface SqliteExecutor {
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs an INSERT; the new row id. */
  rawInsert(sql: string, args?: SqlValue[]): Promise<number>;
  /** Runs an UPDATE or DELETE; the number of rows changed. */
  rawUpdate(sql: string, args?: SqlValue[]): Promise<number>;
}

export interface SqliteBatchOp {
  sql: string;
  args?: SqlValue[];
}

export interface SqliteDatabase extends SqliteExecutor {
  /** Runs `fn` in one transaction: all of it commits, or none of it when it throws. */
  transaction<T>(fn: (txn: SqliteExecutor) => Promise<T>): Promise<T>;
  /** Runs the statements in order in one transaction; each one's changed-row count. */
  batch(ops: SqliteBatchOp[]): Promise<number[]>;
  close(): Promise<void>;
}

export interface SqliteOpenOptions {
  version: number;
  onCreate?(db: SqliteExecutor, version: number): Promise<void>;
  onUpgrade?(db: SqliteExecutor, oldVersion: number, newVersion: number): Promise<void>;
}

/** Opens databases by file name; the schema version lives in the file (user_version). */
export interface SqlitePort {
  open(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase>;
}
