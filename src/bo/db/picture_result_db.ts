import { platform } from "#/platform/platform";
import { type ColumnList, ZvDBCapability } from "./zv_db_capability";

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

  protected get columns(): ColumnList<PictureResultDB> {
    return pictureColumns;
  }
}

const pictureColumns: ColumnList<PictureResultDB> = [
  ["recordID", "text"],
  ["title", "text"],
  ["pic_path", "text"],
  ["delete_flag", "int"],
  ["user_id", "text"],
  ["createTime", "int"],
  ["updateTime", "int"],
];
