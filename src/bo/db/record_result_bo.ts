/*
 * Carries a recording between its table row and the object that screens work with. Query results
 * enter through listFromRows, which reads each row into a RecordResultDB and passes it to
 * initWithDB; map2DB builds a row for the way back. Between the two forms, integer flags become
 * booleans, numeric codes become shared enum instances, paths become LocalFile objects and
 * milliseconds become Dates. Equality and hashing both rest on recordID, so two entries with
 * different titles but one id count as the same recording.
 */
import { AudioType } from "#/bo/enum/audio_type";
import { RecordDirection } from "#/bo/enum/record_direction";
import { RecordRect } from "#/bo/record_rect";
import type { Equatable } from "#/common/utils/equality";
import { platform } from "#/platform/platform";
import type { SqlRows } from "#/platform/sqlite";
import { formatAreaInfo, parseAreaInfo } from "./area_info";
import { mapLeanRows, readRowForm } from "./lean_rows";
import { LocalFile } from "./local_file";
import { RecordResultDB } from "./record_result_db";

/** A stable hash of an entry id, so equal entries hash alike. */
export function idHash(id: string): number {
  let h = 0;
  // Math.imul and the final | 0 keep h a signed 32-bit integer, so long ids wrap around instead of
  // losing low bits in a floating-point product. For "ab", h is 97 and then 97 * 31 + 98 = 3105.
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) | 0;
  return h;
}

/** A recording as the screens see it; entries are equal when their `recordID`s are. */
export class RecordResultBo implements Equatable {
  recordID = "";
  title = "";
  /** Milliseconds. */
  duration = 0;
  videoFile = new LocalFile("");
  thumbFile = new LocalFile("");
  videoWidth = 0;
  videoHeight = 0;
  /** Bytes. */
  fileSize = 0;
  withFace = false;
  /** Fractions of the video frame; the zero rectangle for the full screen. */
  areaRect: RecordRect = RecordRect.zero;
  direction: RecordDirection = RecordDirection.vertical;
  audioType: AudioType = AudioType.mic;
  fps = 0;
  edited = true;
  userId = "";
  createTime = new Date(platform().now());
  updateTime = new Date(platform().now());

  static initWithDB(db: RecordResultDB): RecordResultBo {
    const bo = new RecordResultBo();
    bo.recordID = db.recordID;
    bo.title = db.title;
    bo.duration = db.duration;
    bo.videoWidth = db.video_width;
    bo.videoHeight = db.video_height;
    bo.fileSize = db.file_size;
    bo.fps = db.fps;
    bo.userId = db.user_id;
    bo.videoFile = new LocalFile(db.video_path);
    bo.thumbFile = new LocalFile(db.thumb_path);
    // Exactly 1 means true; a row holding 2 reads as false and would go back through map2DB as 0.
    bo.withFace = db.face_flag === 1;
    bo.edited = db.edit_flag === 1;
    bo.areaRect = parseAreaInfo(db.area_info);
    // An unknown code is not preserved: direction 5 becomes vertical here, and map2DB then writes
    // 0.
    bo.direction = RecordDirection.valueOf(db.direction);
    bo.audioType = AudioType.valueOf(db.audio_type);
    bo.createTime = new Date(db.createTime);
    bo.updateTime = new Date(db.updateTime);
    return bo;
  }

  /** The entries of a lean result, in order, each made as its row is read. */
  static listFromRows(result: SqlRows): RecordResultBo[] {
    return mapLeanRows(result, (row) => RecordResultBo.initWithDB(readRowForm(RecordResultDB, row)));
  }

  /** A new row holding this entry. */
  map2DB(): RecordResultDB {
    // delete_flag has no counterpart in this class, so the new row keeps the default 0.
    const db = new RecordResultDB();
    db.recordID = this.recordID;
    db.title = this.title;
    db.duration = this.duration;
    db.video_path = this.videoFile.path;
    db.thumb_path = this.thumbFile.path;
    db.video_width = this.videoWidth;
    db.video_height = this.videoHeight;
    db.file_size = this.fileSize;
    db.fps = this.fps;
    db.user_id = this.userId;
    db.face_flag = this.withFace ? 1 : 0;
    db.edit_flag = this.edited ? 1 : 0;
    db.direction = this.direction.value;
    db.audio_type = this.audioType.value;
    db.createTime = Math.floor(this.createTime.getTime());
    db.updateTime = Math.floor(this.updateTime.getTime());
    // The comparison is by value, so a rectangle of four zeros built elsewhere is treated like the
    // shared zero instance.
    db.area_info = this.areaRect.equals(RecordRect.zero) ? "" : formatAreaInfo(this.areaRect);
    return db;
  }

  equals(other: unknown): boolean {
    return other instanceof RecordResultBo && other.recordID === this.recordID;
  }

  get hashCode(): number {
    // Must depend on nothing that equals ignores, or equal entries could hash differently.
    // Changing recordID changes the hash.
    return idHash(this.recordID);
  }
}
