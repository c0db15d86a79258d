/*
 * Carries a recording between its SQLite row and typed fields. The inherited `initByMap` and
 * `toMap` walk the list that `columns` returns, so a field missing from that list is neither read
 * nor written. Defaults last only until a row is loaded, since each listed field is then
 * overwritten, and a NULL or wrong kind throws.
 */
import { platform } from "#/platform/platform";
import { type ColumnList, ZvDBCapability } from "./zv_db_capability";

/** One row of table `RecordResultDB`: a finished recording. */
export class RecordResultDB extends ZvDBCapability {
  static readonly tableName = "RecordResultDB";

  recordID = "";
  title = "";
  /** Milliseconds. */
  duration = 0;
  video_path = "";
  thumb_path = "";
  delete_flag = 0;
  video_width = 0;
  video_height = 0;
  /** Bytes. */
  file_size = 0;
  face_flag = 0;
  area_info = "";
  direction = 0;
  audio_type = 1;
  fps = 0;
  edit_flag = 1;
  user_id = "";
  /** Milliseconds since the epoch. */
  createTime = platform().now();
  /** Milliseconds since the epoch; the sort key of every list. */
  updateTime = platform().now();

  protected get columns(): ColumnList<RecordResultDB> {
    return recordColumns;
  }
}

/**
 * The getter reads this list only when called, which lets it stand below the class.
 */
const recordColumns: ColumnList<RecordResultDB> = [
  ["recordID", "text"],
  ["title", "text"],
  ["duration", "int"],
  ["video_path", "text"],
  ["thumb_path", "text"],
  ["delete_flag", "int"],
  ["video_width", "int"],
  ["video_height", "int"],
  ["file_size", "int"],
  ["face_flag", "int"],
  ["area_info", "text"],
  ["direction", "int"],
  ["audio_type", "int"],
  ["fps", "int"],
  ["edit_flag", "int"],
  ["user_id", "text"],
  ["createTime", "int"],
  ["updateTime", "int"],
];
