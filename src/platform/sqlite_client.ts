/*
 * Turns database calls into engine requests sent through one injected function, so the same code
 * works over whatever channel delivers them. The client keeps one promise per absolute path and
 * hands out database objects, each with its own queue. Direct calls and whole transactions take
 * turns in that queue, while statements inside a transaction bypass it through an executor that
 * stops working when the transaction ends. Opening also brings the schema up to the requested
 * version before the database is handed over.
 */
import type {
  SqliteBatchOp,
  SqliteDatabase,
  SqliteExecutor,
  SqliteOpenOptions,
  SqlitePort,
  SqlRow,
  SqlRows,
  SqlValue,
} from "#/platform/sqlite";
import { SqliteError } from "#/platform/sqlite";
import type { SqliteRequest, SqliteResults } from "#/platform/sqlite_engine";

/** Delivers one request to an engine, in order, and brings back its result. */
export type SqliteSend = <R extends SqliteRequest>(req: R) => Promise<SqliteResults[R["op"]]>;

/** The binding over any engine channel: versioned open, one connection per path, serialised calls. */
export class SqliteClient implements SqlitePort {
  /**
   * Keyed by absolute path and filled as soon as opening starts, so concurrent opens share one
   * promise and a file still being opened already counts as open.
   */
  private readonly _open = new Map<string, Promise<SqliteDatabase>>();

  constructor(
    private readonly _send: SqliteSend,
    private readonly _dir: string,
  ) {}

  async databasesPath(): Promise<string> {
    return this._dir;
  }

  /** The absolute form of a path, relative ones inside the databases folder. */
  resolve(path: string): string {
    return path.startsWith("/") ? path : `${this._dir}/${path}`;
  }

  /**
   * When the path is already open or opening, the options passed here are ignored and no schema
   * callback runs.
   */
  open(path: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    const full = this.resolve(path);
    let opening = this._open.get(full);
    if (!opening) {
      const p = this._openNew(full, options);
      this._open.set(full, p);
      // A failed open must not stay cached, or later attempts would get the same rejection. The
      // identity check spares a newer entry for the path.
      p.catch(() => {
        if (this._open.get(full) === p) this._open.delete(full);
      });
      opening = p;
    }
    return opening;
  }

  async setAside(path: string, to: string): Promise<void> {
    const full = this.resolve(path);
    if (this._open.has(full)) throw new SqliteError(`${full} is open`);
    await this._send({ op: "setAside", path: full, to: this.resolve(to) });
  }

  private async _openNew(path: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    const { version } = options;
    // Zero is refused because a stored version of 0 marks a new file.
    if (!Number.isInteger(version) || version < 1) throw new SqliteError(`invalid schema version ${version}`);
    const id = await this._send({ op: "open", path });
    const db = new ClientDatabase(path, id, this._send, () => this._open.delete(path));
    try {
      await db.transaction(async (txn) => {
        const old = Number((await txn.rawQuery("PRAGMA user_version"))[0]?.user_version ?? 0);
        // With version 5 requested, a file at 0 runs onCreate, one at 2 runs onUpgrade from 2 to
        // 5, and one at 7 is left as it is. The new number is written in the same transaction, so
        // a failing callback leaves the old version in place.
        if (old >= version) return;
        if (old === 0) await options.onCreate?.(txn, version);
        else await options.onUpgrade?.(txn, old, version);
        // PRAGMA takes no bound arguments; `version` is a checked integer of ours.
        await txn.execute(`PRAGMA user_version = ${version}`);
      });
    } catch (e) {
      // The engine handle is released here because the caller never receives the database; a
      // failure to close must not hide the original error.
      await this._send({ op: "close", db: id }).catch(() => {});
      throw e;
    }
    return db;
  }
}

class TxnExecutor implements SqliteExecutor {
  private _ended = false;

  constructor(
    private readonly _db: number,
    private readonly _send: SqliteSend,
  ) {}

  end(): void {
    this._ended = true;
  }

  /**
   * Stops a late call through a kept executor from running outside its transaction.
   */
  private _check(): void {
    if (this._ended) throw new SqliteError("the transaction has already ended");
  }

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    this._check();
    await this._send({ op: "execute", db: this._db, sql, args });
  }

  async rawQuery(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    this._check();
    return this._send({ op: "query", db: this._db, sql, args });
  }

  async rawQueryArrays(sql: string, args: SqlValue[] = []): Promise<SqlRows> {
    this._check();
    return this._send({ op: "queryArrays", db: this._db, sql, args });
  }

  async rawInsert(sql: string, args: SqlValue[] = []): Promise<number> {
    this._check();
    return this._send({ op: "insert", db: this._db, sql, args });
  }

  async rawUpdate(sql: string, args: SqlValue[] = []): Promise<number> {
    this._check();
    return this._send({ op: "update", db: this._db, sql, args });
  }

  async batch(ops: SqliteBatchOp[]): Promise<number[]> {
    this._check();
    return this._send({ op: "batch", db: this._db, ops });
  }
}

class ClientDatabase implements SqliteDatabase {
  // Calls queue here so that nothing from outside runs inside an open transaction.
  private _tail: Promise<unknown> = Promise.resolve();
  private _closed = false;
  /**
   * Never ended, so it serves direct calls for the life of the database.
   */
  private readonly _direct: TxnExecutor;

  constructor(
    readonly path: string,
    private readonly _id: number,
    private readonly _send: SqliteSend,
    private readonly _onClose: () => void,
  ) {
    this._direct = new TxnExecutor(_id, _send);
  }

  /**
   * Chains the call behind everything queued before it. The caller gets the real outcome, while
   * the tail swallows failures so that one rejected call does not block the next.
   */
  private _exclusive<T>(fn: () => Promise<T>): Promise<T> {
    if (this._closed) return Promise.reject(new SqliteError(`database ${this.path} is closed`));
    const run = this._tail.then(fn);
    this._tail = run.catch(() => {});
    return run;
  }

  execute(sql: string, args?: SqlValue[]): Promise<void> {
    return this._exclusive(() => this._direct.execute(sql, args));
  }

  rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]> {
    return this._exclusive(() => this._direct.rawQuery(sql, args));
  }

  rawQueryArrays(sql: string, args?: SqlValue[]): Promise<SqlRows> {
    return this._exclusive(() => this._direct.rawQueryArrays(sql, args));
  }

  rawInsert(sql: string, args?: SqlValue[]): Promise<number> {
    return this._exclusive(() => this._direct.rawInsert(sql, args));
  }

  rawUpdate(sql: string, args?: SqlValue[]): Promise<number> {
    return this._exclusive(() => this._direct.rawUpdate(sql, args));
  }

  batch(ops: SqliteBatchOp[]): Promise<number[]> {
    return this._exclusive(() => this._direct.batch(ops));
  }

  transaction<T>(fn: (txn: SqliteExecutor) => Promise<T>): Promise<T> {
    return this._exclusive(async () => {
      // Takes the write lock up front instead of at the first write. It sits outside the try
      // block, so a failed BEGIN triggers no ROLLBACK.
      await this._send({ op: "execute", db: this._id, sql: "BEGIN IMMEDIATE", args: [] });
      const txn = new TxnExecutor(this._id, this._send);
      try {
        const result = await fn(txn);
        // Ended before COMMIT is sent, so a statement the callback left running cannot slip in
        // afterwards.
        txn.end();
        await this._send({ op: "execute", db: this._id, sql: "COMMIT", args: [] });
        return result;
      } catch (e) {
        txn.end();
        // Also reached when COMMIT fails. An error from ROLLBACK itself is dropped so that the
        // first one reaches the caller.
        await this._send({ op: "execute", db: this._id, sql: "ROLLBACK", args: [] }).catch(() => {});
        throw e;
      }
    });
  }

  close(): Promise<void> {
    // Must be queued before the closed flag is set, since the queue rejects calls once it is. Work
    // queued earlier still finishes first.
    const closing = this._exclusive(async () => {
      await this._send({ op: "close", db: this._id });
    });
    this._closed = true;
    this._onClose();
    return closing;
  }
}
