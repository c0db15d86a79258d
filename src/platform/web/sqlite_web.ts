import { platform } from "#/platform/platform";
import type { SqliteDatabase, SqliteOpenOptions, SqlitePort } from "#/platform/sqlite";
import { SqliteError } from "#/platform/sqlite";
import { SqliteClient, type SqliteSend } from "#/platform/sqlite_client";
import type { SqliteWorkerReply, SqliteWorkerRequest } from "#/platform/sqlite_engine";

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/** The page's one SQLite worker: the OPFS pool admits a single owner per origin and context. */
class WorkerChannel {
  private _worker: Worker | null = null;
  private _failure: SqliteError | null = null;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;

  send: SqliteSend = (req) => {
    if (this._failure) return Promise.reject(this._failure);
    const worker = this._start();
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (r: unknown) => void, reject });
      worker.postMessage({ id, ...req } satisfies SqliteWorkerRequest);
    });
  };

  private _start(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL("./sqlite_worker.ts", import.meta.url), {
      type: "module",
      name: "sqlite",
    });
    worker.onmessage = (e: MessageEvent<SqliteWorkerReply>) => {
      const reply = e.data;
      const pending = this._pending.get(reply.id);
      if (!pending) return;
      this._pending.delete(reply.id);
      if ("error" in reply) pending.reject(new SqliteError(reply.error.message, reply.error.code));
      else pending.resolve(reply.result);
    };
    worker.onerror = (e: ErrorEvent) => {
      e.preventDefault();
      this._fail(new SqliteError(`SQLite worker failed: ${e.message || "could not start"}`));
    };
    worker.onmessageerror = () => this._fail(new SqliteError("SQLite worker sent an unreadable reply"));
    this._worker = worker;
    return worker;
  }

  private _fail(error: SqliteError): void {
    this._failure = error;
    this._worker?.terminate();
    for (const p of this._pending.values()) p.reject(error);
    this._pending.clear();
  }
}

let shared: SqliteClient | null = null;
let firstOpenSettled: () => void = () => {};
const firstOpen = new Promise<void>((resolve) => {
  firstOpenSettled = resolve;
});

function sharedClient(): SqliteClient {
  shared ??= new SqliteClient(new WorkerChannel().send, "/databases");
  return shared;
}

/** SQLite in a dedicated worker, persistent in the OPFS pool; every instance shares the one worker. */
export class WorkerSqlite implements SqlitePort {
  databasesPath(): Promise<string> {
    return sharedClient().databasesPath();
  }

  open(path: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    const opening = sharedClient().open(path, options);
    opening.then(firstOpenSettled, firstOpenSettled);
    return opening;
  }

  setAside(path: string, to: string): Promise<void> {
    return sharedClient().setAside(path, to);
  }
}

declare global {
  interface Window {
    /** Development builds only (`?dev`): the SQLite binding, for browser checks. */
    zvSqlite?: SqlitePort;
  }
}

/**
 * Exposes the installed binding as `window.zvSqlite` once the app's own open has settled, so a script never
 * opens the library before the app has created its tables; call it only under `?dev`.
 */
export function installSqliteDevHook(): void {
  void firstOpen.then(() => {
    window.zvSqlite = platform().sqlite;
  });
}
