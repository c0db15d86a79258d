import { PictureResultDB } from "#/bo/db/picture_result_db";
import { RecordResultDB } from "#/bo/db/record_result_db";
import type { ZvDBCapability } from "#/bo/db/zv_db_capability";
import { platform } from "#/platform/platform";
import type { SqliteBatchOp, SqliteDatabase, SqlRow, SqlValue } from "#/platform/sqlite";

export const DB_FILE_NAME = "bk_record.db";
export const DB_VERSION = 2;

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
export interface RecordResultChanges {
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

function placeholders(n: number): string {
  return Array.from({ length: n }, () => "?").join(", ");
}

/** The local library of recordings and screenshots in "bk_record.db". */
export class BizDBImpl {
  /** The open file; null until `initDB` has finished. */
  database: SqliteDatabase | null = null;
  private _opening: Promise<SqliteDatabase> | null = null;

  /** Opens or creates the file at schema version 2; a failure fails every later operation too. */
  initDB(): Promise<void> {
    const opening = this._open();
    this._opening = opening;
    // Callers start this without waiting; the operations that wait on it report the failure.
    opening.catch(() => {});
    return opening.then(() => {});
  }

  private async _open(): Promise<SqliteDatabase> {
    const sqlite = platform().sqlite;
    const dir = await sqlite.databasesPath();
    const db = await sqlite.open(`${dir.replace(/\/+$/, "")}/${DB_FILE_NAME}`, {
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
    const db = await this._db();
    const ops: SqliteBatchOp[] = [
      { sql: `DELETE FROM ${table} WHERE recordID = ?`, args: [first] },
      ...rows.map((r) => insertOf(table, r)),
    ];
    const counts = await db.transaction((txn) => txn.batch(ops));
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
    const db = await this._db();
    const changed = await db.rawUpdate(
      `UPDATE RecordResultDB SET ${set.map(([c]) => `${c} = ?`).join(", ")} WHERE recordID = ?`,
      [...set.map(([, v]) => v), result.recordID],
    );
    return changed >= 1;
  }

  /** Newest `updateTime` first. */
  async recordResults(filter: RecordResultsFilter = {}): Promise<RecordResultDB[]> {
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
    const db = await this._db();
    const rows = await db.rawQuery(`SELECT * FROM RecordResultDB${where} ORDER BY updateTime DESC`, args);
    return rows.map((row) => {
      const r = new RecordResultDB();
      r.initByMap(row);
      return r;
    });
  }

  /** Screenshots not marked deleted, newest `updateTime` first. */
  async pictureResults(): Promise<PictureResultDB[]> {
    const db = await this._db();
    const rows = await db.rawQuery(
      "SELECT * FROM PictureResultDB WHERE delete_flag = 0 ORDER BY updateTime DESC",
    );
    return rows.map((row) => {
      const p = new PictureResultDB();
      p.initByMap(row);
      return p;
    });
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
    const db = await this._db();
    await db.transaction(async (txn) => {
      await txn.batch([
        { sql: `DELETE FROM ${table} WHERE recordID IN (${placeholders(ids.length)})`, args: ids },
      ]);
    });
  }
}
