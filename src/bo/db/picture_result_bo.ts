import type { Equatable } from "#/common/utils/equality";
import { platform } from "#/platform/platform";
import type { SqlRows } from "#/platform/sqlite";
import { mapLeanRows, readRowForm } from "./lean_rows";
import { LocalFile } from "./local_file";
import { PictureResultDB } from "./picture_result_db";
import { idHash } from "./record_result_bo";

/** A screenshot as the screens see it; entries are equal when their `recordID`s are. */
export class PictureResultBo implements Equatable {
  recordID = "";
  title = "";
  picFile = new LocalFile("");
  userId = "";
  createTime = new Date(platform().now());
  updateTime = new Date(platform().now());

  static initWithDB(db: PictureResultDB): PictureResultBo {
    const bo = new PictureResultBo();
    bo.recordID = db.recordID;
    bo.title = db.title;
    bo.userId = db.user_id;
    bo.picFile = new LocalFile(db.pic_path);
    bo.createTime = new Date(db.createTime);
    bo.updateTime = new Date(db.updateTime);
    return bo;
  }

  /** The entries of a lean result, in order, each made as its row is read. */
  static listFromRows(result: SqlRows): PictureResultBo[] {
    return mapLeanRows(result, (row) => PictureResultBo.initWithDB(readRowForm(PictureResultDB, row)));
  }

  /** A new row holding this entry. */
  map2DB(): PictureResultDB {
    const db = new PictureResultDB();
    db.recordID = this.recordID;
    db.title = this.title;
    db.pic_path = this.picFile.path;
    db.user_id = this.userId;
    db.createTime = Math.floor(this.createTime.getTime());
    db.updateTime = Math.floor(this.updateTime.getTime());
    return db;
  }

  equals(other: unknown): boolean {
    return other instanceof PictureResultBo && other.recordID === this.recordID;
  }

  get hashCode(): number {
    return idHash(this.recordID);
  }
}
