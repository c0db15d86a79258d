// Writes src/presenter/db/fixtures/bk_record_v1.db: a media database as the first schema version
// left it (RecordResultDB without edit_flag, user_version 1), with a few rows, for the upgrade test.
// Run: node scripts/make_db_v1_fixture.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";

const out = new URL("../src/presenter/db/fixtures/bk_record_v1.db", import.meta.url);

/**
 * The column order matters here: the inserts below name no columns and fill these 17 by position.
 */
const RECORDS_V1 = `CREATE TABLE RecordResultDB (
  recordID TEXT, title TEXT, duration INTEGER, video_path TEXT, thumb_path TEXT, delete_flag INTEGER,
  video_width INTEGER, video_height INTEGER, file_size INTEGER, face_flag INTEGER, area_info TEXT,
  direction INTEGER, audio_type INTEGER, fps INTEGER, user_id TEXT, createTime INTEGER, updateTime INTEGER
)`;
const PICTURES_V1 = `CREATE TABLE PictureResultDB (
  recordID TEXT, title TEXT, pic_path TEXT, delete_flag INTEGER, user_id TEXT, createTime INTEGER,
  updateTime INTEGER
)`;

/**
 * Only stored as text in the rows; no media file is created. A record's id names both its .mp4 and
 * its .jpg under video/.
 */
const dir = "/data/user/0/com.marlox.corvel/files";
// recordID, title, duration, video, thumb, w, h, size, area, direction, audio, fps, created, updated
const records = [
  [
    "6f1c2a7e-0b1d-4c55-9a3e-1d2f3a4b5c6d",
    "1700000000000.mp4",
    12500,
    1080,
    1920,
    5242880,
    "",
    0,
    1,
    30,
    1700000000000,
    1700000100000,
  ],
  [
    "0e9d8c7b-6a5f-4e3d-8c2b-1a0f9e8d7c6b",
    "静默录制视频.mp4",
    3000,
    720,
    1280,
    1048576,
    "0.1,0.2,0.5,0.5",
    1,
    3,
    60,
    1700000200000,
    1700000300000,
  ],
  [
    "a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d",
    "会议 'Q3'.mp4",
    600000,
    480,
    854,
    73400320,
    "",
    0,
    0,
    25,
    1700000400000,
    1700000500000,
  ],
];
/**
 * Each row is id, title and one time, which is bound twice, as createTime and as updateTime.
 */
const pictures = [
  ["5d4c3b2a-1f0e-4d9c-8b7a-6f5e4d3c2b1a", "1700000050000", 1700000050000],
  ["9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d", "1700000250000", 1700000250000],
];

const sqlite3 = await sqlite3InitModule();
/**
 * The database lives in memory, and only its exported bytes reach the disk.
 */
const db = new sqlite3.oo1.DB(":memory:", "c");
db.exec(RECORDS_V1);
db.exec(PICTURES_V1);
for (const [id, title, duration, w, h, size, area, direction, audio, fps, created, updated] of records) {
  // Binds 14 values; the remaining three columns, delete_flag, face_flag and user_id, are literals
  // in the SQL. Binding also keeps the quotes in the title 会议 'Q3'.mp4 from ending a string.
  db.exec({
    sql: "INSERT INTO RecordResultDB VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, 0, ?, ?, ?, ?, '', ?, ?)",
    bind: [
      id,
      title,
      duration,
      `${dir}/video/${id}.mp4`,
      `${dir}/video/${id}.jpg`,
      w,
      h,
      size,
      area,
      direction,
      audio,
      fps,
      created,
      updated,
    ],
  });
}
for (const [id, title, time] of pictures) {
  db.exec({
    sql: "INSERT INTO PictureResultDB VALUES (?, ?, ?, 0, '', ?, ?)",
    bind: [id, title, `${dir}/picture/${id}.png`, time, time],
  });
}
// SQLite keeps this number in the database header, so it travels with the exported bytes. A new
// database starts at 0, which would not mark the first schema version.
db.exec("PRAGMA user_version = 1");
/**
 * Has to run before close, while the handle still gives access to the in-memory pages.
 */
const bytes = sqlite3.capi.sqlite3_js_db_export(db);
db.close();

// Resolving "." against the file's URL gives its folder, created here if it is missing.
mkdirSync(new URL(".", out), { recursive: true });
writeFileSync(out, bytes);
console.log(`wrote ${out.pathname} (${bytes.byteLength} bytes)`);
