// The browser's SQLite: sqlite-wasm on the opfs-sahpool VFS, which persists in OPFS and needs no
// cross-origin isolation. Requests are answered in arrival order.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import {
  SqliteEngine,
  type SqliteWorkerReply,
  type SqliteWorkerRequest,
  toSqliteError,
} from "#/platform/sqlite_engine";

interface WorkerScope {
  onmessage: ((e: MessageEvent<SqliteWorkerRequest>) => void) | null;
  postMessage(message: SqliteWorkerReply): void;
}

const scope = self as unknown as WorkerScope;

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        // Without this a failed start deletes the whole pool, i.e. every stored database.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static["installOpfsSAHPoolVfs"]>[0]);
    } catch (e) {
      // After a reload the old page's worker can hold the access handles for a moment longer.
      if (attempt >= 10) throw e;
      await new Promise((r) => setTimeout(r, attempt * 100));
    }
  }
}

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  return new SqliteEngine(sqlite3, (path) => new pool.OpfsSAHPoolDb(path));
})();
ready.catch(() => {});

scope.onmessage = (e) => {
  const { id, ...req } = e.data;
  ready
    .then((engine) => engine.handle(req))
    .then(
      (result) => scope.postMessage({ id, result }),
      (err) => {
        const { message, code } = toSqliteError(err);
        scope.postMessage({ id, error: { message, code } });
      },
    );
};
