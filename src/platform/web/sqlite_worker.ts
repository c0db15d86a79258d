// The browser's SQLite: sqlite-wasm on the opfs-sahpool VFS, which persists in OPFS and needs no
// cross-origin isolation. Requests are answered one at a time, in arrival order.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { SqliteError } from "#/platform/sqlite";
import {
  SqliteEngine,
  type SqliteWorkerReply,
  type SqliteWorkerRequest,
  toSqliteError,
} from "#/platform/sqlite_engine";
import { UnavailableError } from "#/platform/unavailable";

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
      if (typeof navigator.storage?.getDirectory !== "function") {
        throw new UnavailableError("OPFS (navigator.storage.getDirectory)", "the SQLite worker");
      }
      // After a reload the old page's worker can hold the access handles for a moment longer.
      if (attempt >= 10) throw e;
      await new Promise((r) => setTimeout(r, attempt * 100));
    }
  }
}

// Pool files are opaque, so a file set aside becomes a plain OPFS file at its path: readable and copyable,
// out of the pool's way.
async function writeNewOpfsFile(path: string, bytes: Uint8Array): Promise<void> {
  const segments = path.split("/").filter((s) => s !== "");
  const name = segments.pop()!;
  let dir = await navigator.storage.getDirectory();
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create: true });
  const exists = await dir.getFileHandle(name).then(
    () => true,
    (e: unknown) => {
      if (e instanceof DOMException && e.name === "NotFoundError") return false;
      throw e;
    },
  );
  if (exists) throw new SqliteError(`${path} exists`);
  const file = await dir.getFileHandle(name, { create: true });
  const w = await file.createWritable();
  await w.write(bytes as Uint8Array<ArrayBuffer>);
  await w.close();
  const kept = (await file.getFile()).size;
  if (kept !== bytes.byteLength) throw new SqliteError(`${path} kept ${kept} of ${bytes.byteLength} bytes`);
}

const journals = ["-journal", "-wal"];

async function setAside(pool: SAHPoolUtil, path: string, to: string): Promise<void> {
  const names = new Set(pool.getFileNames());
  if (!names.has(path)) throw new SqliteError(`no database file ${path}`);
  const moving = ["", ...journals].filter((s) => names.has(path + s));
  // Every copy is written and checked before the pool lets go of anything.
  for (const s of moving) await writeNewOpfsFile(to + s, pool.exportFile(path + s));
  for (const s of moving) pool.unlink(path + s);
}

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  return new SqliteEngine(sqlite3, {
    openFile: (path) => new pool.OpfsSAHPoolDb(path),
    setAside: (path, to) => setAside(pool, path, to),
  });
})();
ready.catch(() => {});

let tail: Promise<unknown> = Promise.resolve();

scope.onmessage = (e) => {
  const { id, ...req } = e.data;
  tail = tail
    .then(() => ready)
    .then((engine) => engine.handle(req))
    .then(
      (result) => scope.postMessage({ id, result }),
      (err) => {
        const { message, code } = toSqliteError(err);
        scope.postMessage({ id, error: { message, code } });
      },
    );
};
