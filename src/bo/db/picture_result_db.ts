import { platform } from "#/platform/platform";
import type { SqlRow } from "#/platform/sqlite";
import { ZvDBCapability } from "./zv_db_capability";

/** One row of table `PictureResultDB`: a screenshot. */
export class PictureResultDB extends ZvDBCapability {
  static readonly tableName = "PictureResultDB";

  recordID = "";
  title = "";
  pic_path = "";
  delete_flag = 0;
  user_id = "";
  /** Milliseconds since the epoch. */
  createTime = platform().now();
  /** Milliseconds since the epoch; the sort key. */
  updateTime = platform().now();

  initByMap(map: SqlRow): void {
    const { text, int } = PictureResultDB;
    this.recordID = text(map, "recordID");
    this.title = text(map, "title");
    this.pic_path = text(map, "pic_path");
    this.delete_flag = int(map, "delete_flag");
    this.user_id = text(map, "user_id");
    this.createTime = int(map, "createTime");
    this.updateTime = int(map, "updateTime");
  }

  /** Every column, in table order. */
  toMap(): SqlRow {
    return {
      recordID: this.recordID,
      title: this.title,
      pic_path: this.pic_path,
      delete_flag: this.delete_flag,
      user_id: this.user_id,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }
}
