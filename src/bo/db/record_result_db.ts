/*
 * Holds one recording in the column names and plain value types of its table, with defaults for a
 * new row. initByMap overwrites those defaults from a result row, using the type-checking readers
 * inherited from ZvDBCapability, and toMap returns the same columns as a plain object. The two
 * methods list the columns separately, so a new column needs a field and an entry in both.
 */
import { platform } from "#/platform/platform";
import type { SqlRow } from "#/platform/sqlite";
import { ZvDBCapability } from "./zv_db_capability";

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
  /**
   * Equals AudioType.mic.value, so a new row agrees with the default of a new RecordResultBo.
   */
  audio_type = 1;
  fps = 0;
  edit_flag = 1;
  user_id = "";
  /** Milliseconds since the epoch. */
  createTime = platform().now();
  /** Milliseconds since the epoch; the sort key of every list. */
  updateTime = platform().now();

  initByMap(map: SqlRow): void {
    // Taking the readers out as bare functions works because neither uses this; a version that did
    // would fail in the calls below.
    const { text, int } = RecordResultDB;
    // Fields are assigned one by one, and a missing, NULL or wrongly typed column throws a
    // TypeError. The fields before it are then already overwritten while the later ones keep their
    // earlier values.
    this.recordID = text(map, "recordID");
    this.title = text(map, "title");
    this.duration = int(map, "duration");
    this.video_path = text(map, "video_path");
    this.thumb_path = text(map, "thumb_path");
    this.delete_flag = int(map, "delete_flag");
    this.video_width = int(map, "video_width");
    this.video_height = int(map, "video_height");
    this.file_size = int(map, "file_size");
    this.face_flag = int(map, "face_flag");
    this.area_info = text(map, "area_info");
    this.direction = int(map, "direction");
    this.audio_type = int(map, "audio_type");
    this.fps = int(map, "fps");
    this.edit_flag = int(map, "edit_flag");
    this.user_id = text(map, "user_id");
    this.createTime = int(map, "createTime");
    this.updateTime = int(map, "updateTime");
  }

  /** Every column, in table order. */
  toMap(): SqlRow {
    return {
      recordID: this.recordID,
      title: this.title,
      duration: this.duration,
      video_path: this.video_path,
      thumb_path: this.thumb_path,
      delete_flag: this.delete_flag,
      video_width: this.video_width,
      video_height: this.video_height,
      file_size: this.file_size,
      face_flag: this.face_flag,
      area_info: this.area_info,
      direction: this.direction,
      audio_type: this.audio_type,
      fps: this.fps,
      edit_flag: this.edit_flag,
      user_id: this.user_id,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }
}
