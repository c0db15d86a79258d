import { rowFormsOf } from "#/bo/db/lean_rows";
import { PictureResultBo } from "#/bo/db/picture_result_bo";
import { PictureResultDB } from "#/bo/db/picture_result_db";
import { RecordResultBo } from "#/bo/db/record_result_bo";
import { RecordResultDB } from "#/bo/db/record_result_db";
import type { ZvDBCapability } from "#/bo/db/zv_db_capability";
import { KOverlay } from "#/common/overlay";
import { platform } from "#/platform/platform";
import {
  isCorruptError,
  type SqliteBatchOp,
  type SqliteDatabase,
  SqliteError,
  type SqlRow,
  type SqlRows,
  type SqlValue,
} from "#/platform/sqlite";
import { limitClause, placeholders } from "./sql_parts";

const DB_FILE_NAME = "bk_record.db";
const DB_VERSION = 2;
/** Shown once when a damaged library was kept aside and a new one opened in its place. */
export const DB_REBUILT_TEXT = "媒体库已损坏，已重建";

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** "bk_record.damaged-20261220-091500.db", local time; a repeat within the second gets "-2", "-3"… */
export function damagedFileName(time: number, repeat = 1): string {
  const d = new Date(time);
  const stamp = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}-${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
  return `bk_record.damaged-${stamp}${repeat > 1 ? `-${repeat}` : ""}.db`;
}

const CREATE_RECORDS = `CREATE TABLE RecordResultDB (
  recordID TEXT,
  title TEXT,
  duration INTEGER,
  video_path TEXT,
  thumb_path TEXT,
  delete_flag INTEGER,
  video_width INTEGER,
  video_height INTEGER,
  file_size INTEGER,
  face_flag INTEGER,
  area_info TEXT,
  direction INTEGER,
  audio_type INTEGER,
  fps INTEGER,
  edit_flag INTEGER,
  user_id TEXT,
  createTime INTEGER,
  updateTime INTEGER
)`;

const CREATE_PICTURES = `CREATE TABLE PictureResultDB (
  recordID TEXT,
  title TEXT,
  pic_path TEXT,
  delete_flag INTEGER,
  user_id TEXT,
  createTime INTEGER,
  updateTime INTEGER
)`;

const UPGRADE_1_TO_2 = "ALTER TABLE RecordResultDB ADD COLUMN edit_flag DATE DEFAULT 1;";

/** Optional new values for `updateRecordResult`; null or absent leaves a column as it is. */
interface RecordResultChanges {
  title?: string | null;
  videoPath?: string | null;
  thumbPath?: string | null;
  fileSize?: number | null;
  videoWidth?: number | null;
  videoHeight?: number | null;
}

export interface RecordResultsFilter {
  /** Rows whose `delete_flag` is 1 (true) or 0 (false). */
  isDelete?: boolean | null;
  /** Only rows with one of these ids. */
  recorderIDs?: string[] | null;
}

interface RowForm {
  recordID: string;
  toMap(): SqlRow;
}

function insertOf(table: string, row: RowForm): SqliteBatchOp {
  const map = row.toMap();
  const columns = Object.keys(map);
  return {
    sql: `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    args: Object.values(map),
  };
}

/** The local library of recordings and screenshots in "bk_record.db". */
export class BizDBImpl {
  /** The open file; null until `initDB` has finished. */
  database: SqliteDatabase | null = null;
  private _opening: Promise<SqliteDatabase> | null = null;
  private _rebuilding: Promise<SqliteDatabase> | null = null;
  /** Tells the user the library was rebuilt. */
  onRebuilt: () => void = () => KOverlay.showToast(DB_REBUILT_TEXT, { durationMs: 3500 });

  /** Opens or creates the file at schema version 2; a failure fails every later operation too. */
  initDB(): Promise<void> {
    const opening = this._openChecked();
    this._opening = opening;
    // Callers start this without waiting; the operations that wait on it report the failure.
    opening.catch(() => {});
    return opening.then(() => {});
  }

  // A file that is no database, or whose pages SQLite finds damaged, is kept aside and replaced.
  private async _openChecked(): Promise<SqliteDatabase> {
    let db: SqliteDatabase | null = null;
    try {
      db = await this._open();
      const check = await db.rawQuery("PRAGMA quick_check");
      if (check.length === 1 && check[0]!.quick_check === "ok") return db;
      platform().log.error("媒体库检查未通过", check.slice(0, 5));
    } catch (e) {
      if (!isCorruptError(e)) throw e;
      platform().log.error("媒体库文件已损坏", e);
    }
    this.database = null;
    await db?.close().catch(() => {});
    return this._rebuild();
  }

  private async _rebuild(): Promise<SqliteDatabase> {
    const sqlite = platform().sqlite;
    const path = await this._path();
    for (let repeat = 1; ; repeat++) {
      try {
        await sqlite.setAside(path, damagedFileName(platform().now(), repeat));
        break;
      } catch (e) {
        // Never overwritten, never deleted: a taken name moves on to the next one.
        if (repeat >= 20) throw e;
      }
    }
    const db = await this._open();
    this.onRebuilt();
    return db;
  }

  // The first corrupt answer of a call rebuilds the library once, however many calls meet it; the call,
  // and any other that failed on the damaged file, then runs again on the new file, so a recording
  // handed over at that moment is still stored.
  private async _run<T>(op: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    const db = await this._db();
    try {
      return await op(db);
    } catch (e) {
      if (!(e instanceof SqliteError) || !(await this._isDamaged(db, e))) throw e;
      return op(await this._recover(db));
    }
  }

  // A damaged file answers some statements with other errors ("no such table"), so any failure of
  // SQLite's own is checked against the file before it is believed.
  private async _isDamaged(db: SqliteDatabase, e: SqliteError): Promise<boolean> {
    if (this.database !== db) return true;
    let damaged = isCorruptError(e);
    if (!damaged) {
      damaged = await db.rawQuery("PRAGMA quick_check").then(
        (rows) => !(rows.length === 1 && rows[0]!.quick_check === "ok"),
        (checkError: unknown) => isCorruptError(checkError),
      );
    }
    if (damaged && this.database === db) platform().log.error("媒体库文件已损坏", e);
    return damaged || this.database !== db;
  }

  private _recover(damaged: SqliteDatabase): Promise<SqliteDatabase> {
    if (this._rebuilding) return this._rebuilding;
    if (this.database !== damaged) return this._db();
    this.database = null;
    const rebuilding = (async () => {
      await damaged.close().catch(() => {});
      return this._rebuild();
    })();
    this._rebuilding = rebuilding;
    this._opening = rebuilding;
    rebuilding
      .catch(() => {})
      .finally(() => {
        if (this._rebuilding === rebuilding) this._rebuilding = null;
      });
    return rebuilding;
  }

  private async _path(): Promise<string> {
    const dir = await platform().sqlite.databasesPath();
    return `${dir.replace(/\/+$/, "")}/${DB_FILE_NAME}`;
  }

  private async _open(): Promise<SqliteDatabase> {
    const db = await platform().sqlite.open(await this._path(), {
      version: DB_VERSION,
      onCreate: async (txn) => {
        await txn.execute(CREATE_RECORDS);
        await txn.execute(CREATE_PICTURES);
      },
      onUpgrade: async (txn, oldVersion, newVersion) => {
        if (oldVersion === 1 && newVersion === 2) await txn.execute(UPGRADE_1_TO_2);
      },
    });
    this.database = db;
    return db;
  }

  // Operations that arrive while the file is still opening wait for it.
  private async _db(): Promise<SqliteDatabase> {
    if (this.database) return this.database;
    if (this._opening) return this._opening;
    throw new Error("The media database is not open: initDB() has not been called");
  }

  saveRecorderResults(results: RecordResultDB[]): Promise<boolean> {
    return this._save(RecordResultDB.tableName, results, (counts) => counts.length > 0);
  }

  savePictureResults(results: PictureResultDB[]): Promise<boolean> {
    return this._save(PictureResultDB.tableName, results, (counts) => counts.length === results.length + 1);
  }

  // Replaces the rows of the first id, then inserts the list: insert-or-replace for one row.
  private async _save(table: string, rows: RowForm[], ok: (counts: number[]) => boolean): Promise<boolean> {
    if (rows.length === 0) return false;
    const first = rows[0]!.recordID;
    const ops: SqliteBatchOp[] = [
      { sql: `DELETE FROM ${table} WHERE recordID = ?`, args: [first] },
      ...rows.map((r) => insertOf(table, r)),
    ];
    const counts = await this._run((db) => db.transaction((txn) => txn.batch(ops)));
    return ok(counts);
  }

  async updateRecordResult(result: RecordResultDB, changes: RecordResultChanges = {}): Promise<boolean> {
    const values: [string, SqlValue | undefined | null][] = [
      ["title", changes.title],
      ["video_path", changes.videoPath],
      ["thumb_path", changes.thumbPath],
      ["file_size", changes.fileSize],
      ["video_width", changes.videoWidth],
      ["video_height", changes.videoHeight],
    ];
    const set = values.filter((v): v is [string, SqlValue] => v[1] !== null && v[1] !== undefined);
    set.push(["updateTime", platform().now()]);
    const changed = await this._run((db) =>
      db.rawUpdate(
        `UPDATE RecordResultDB SET ${set.map(([c]) => `${c} = ?`).join(", ")} WHERE recordID = ?`,
        [...set.map(([, v]) => v), result.recordID],
      ),
    );
    return changed >= 1;
  }

  /** Newest `updateTime` first. */
  async recordResults(filter: RecordResultsFilter = {}): Promise<RecordResultDB[]> {
    return rowFormsOf(RecordResultDB, await this._recordRows(filter));
  }

  /** The rows of `recordResults` as entries, each made as its row is read. */
  async recordEntries(filter: RecordResultsFilter = {}): Promise<RecordResultBo[]> {
    return RecordResultBo.listFromRows(await this._recordRows(filter));
  }

  /** The newest `limit` live recordings, in the order of `recordResults`: a screenful read before the whole list. */
  async newestRecordEntries(limit: number): Promise<RecordResultBo[]> {
    return RecordResultBo.listFromRows(await this._recordRows({ isDelete: false }, limit));
  }

  private _recordRows(filter: RecordResultsFilter, limit?: number): Promise<SqlRows> {
    const conditions: string[] = [];
    const args: SqlValue[] = [];
    if (filter.recorderIDs !== null && filter.recorderIDs !== undefined) {
      conditions.push(`recordID IN (${placeholders(filter.recorderIDs.length)})`);
      args.push(...filter.recorderIDs);
    }
    if (filter.isDelete !== null && filter.isDelete !== undefined) {
      conditions.push("delete_flag = ?");
      args.push(filter.isDelete ? 1 : 0);
    }
    const where = conditions.length > 0 ? ` WHERE ${conditions.join(" AND ")}` : "";
    const limited = limitClause(limit, args);
    return this._run((db) =>
      db.rawQueryArrays(`SELECT * FROM RecordResultDB${where} ORDER BY updateTime DESC${limited}`, args),
    );
  }

  /** Screenshots not marked deleted, newest `updateTime` first. */
  async pictureResults(): Promise<PictureResultDB[]> {
    return rowFormsOf(PictureResultDB, await this._pictureRows());
  }

  /** The rows of `pictureResults` as entries, each made as its row is read. */
  async pictureEntries(): Promise<PictureResultBo[]> {
    return PictureResultBo.listFromRows(await this._pictureRows());
  }

  /** The newest `limit` live screenshots, in the order of `pictureResults`. */
  async newestPictureEntries(limit: number): Promise<PictureResultBo[]> {
    return PictureResultBo.listFromRows(await this._pictureRows(limit));
  }

  private _pictureRows(limit?: number): Promise<SqlRows> {
    const args: SqlValue[] = [];
    const sql = `SELECT * FROM PictureResultDB WHERE delete_flag = 0 ORDER BY updateTime DESC${limitClause(limit, args)}`;
    return this._run((db) => db.rawQueryArrays(sql, args));
  }

  /** The recording stored for this video file, if any: a repeated hand-over must not make a second row. */
  recordResultByVideoPath(videoPath: string): Promise<RecordResultDB | null> {
    return this._firstWhere(RecordResultDB.tableName, "video_path", videoPath, () => new RecordResultDB());
  }

  /** The screenshot stored for this image file, if any. */
  pictureResultByPath(picPath: string): Promise<PictureResultDB | null> {
    return this._firstWhere(PictureResultDB.tableName, "pic_path", picPath, () => new PictureResultDB());
  }

  private async _firstWhere<R extends ZvDBCapability>(
    table: string,
    column: string,
    value: string,
    make: () => R,
  ): Promise<R | null> {
    const db = await this._db();
    const rows = await db.rawQuery(`SELECT * FROM ${table} WHERE ${column} = ? LIMIT 1`, [value]);
    if (rows.length === 0) return null;
    const r = make();
    r.initByMap(rows[0]!);
    return r;
  }

  /** Removes the rows; the files are the caller's to delete. */
  hardDeleteReocrders(results: RecordResultDB[]): Promise<void> {
    return this._hardDelete(RecordResultDB.tableName, results);
  }

  hardDeletePictures(results: PictureResultDB[]): Promise<void> {
    return this._hardDelete(PictureResultDB.tableName, results);
  }

  private async _hardDelete(table: string, rows: RowForm[]): Promise<void> {
    const ids = [...new Set(rows.map((r) => r.recordID))];
    await this._run((db) =>
      db.transaction((txn) =>
        txn.batch([
          { sql: `DELETE FROM ${table} WHERE recordID IN (${placeholders(ids.length)})`, args: ids },
        ]),
      ),
    );
  }

  /** Every file path a row names, deleted-flagged rows included: files the library still owns. */
  async mediaPaths(): Promise<Set<string>> {
    const [records, pictures] = await this._run((db) =>
      Promise.all([
        db.rawQuery("SELECT video_path, thumb_path FROM RecordResultDB"),
        db.rawQuery("SELECT pic_path FROM PictureResultDB"),
      ]),
    );
    const paths = new Set<string>();
    for (const r of records) {
      if (typeof r.video_path === "string") paths.add(r.video_path);
      if (typeof r.thumb_path === "string") paths.add(r.thumb_path);
    }
    for (const r of pictures) if (typeof r.pic_path === "string") paths.add(r.pic_path);
    return paths;
  }

  /** Number of live recordings and the sum of their file sizes. */
  /** Live recordings with the sum of their sizes, and live screenshots. */
  async recordTotals(): Promise<{ count: number; bytes: number; pictures: number }> {
    const rows = await this._run((db) =>
      db.rawQuery(
        "SELECT COUNT(*) AS n, TOTAL(file_size) AS bytes, " +
          "(SELECT COUNT(*) FROM PictureResultDB WHERE delete_flag = 0) AS pictures " +
          "FROM RecordResultDB WHERE delete_flag = 0",
      ),
    );
    const row = rows[0];
    return {
      count: Number(row?.n ?? 0),
      bytes: Number(row?.bytes ?? 0),
      pictures: Number(row?.pictures ?? 0),
    };
  }

  /** Those of `ids` that still have a row in `table` (one of the two tables). */
  async presentIds(table: "RecordResultDB" | "PictureResultDB", ids: string[]): Promise<Set<string>> {
    if (ids.length === 0) return new Set();
    const rows = await this._run((db) =>
      db.rawQuery(`SELECT recordID FROM ${table} WHERE recordID IN (${placeholders(ids.length)})`, ids),
    );
    return new Set(rows.map((r) => String(r.recordID)));
  }
}
