import type { PromiseMethods } from "#/base/lazy_module";
import type { BizDBImpl } from "./biz_db_impl";

/** Everything the app asks of the library file; each answers with a promise, so the code can arrive late. */
export const bizDBMethods = [
  "initDB",
  "saveRecorderResults",
  "savePictureResults",
  "updateRecordResult",
  "recordResults",
  "recordEntries",
  "newestRecordEntries",
  "pictureResults",
  "pictureEntries",
  "newestPictureEntries",
  "recordResultByVideoPath",
  "pictureResultByPath",
  "hardDeleteReocrders",
  "hardDeletePictures",
  "mediaPaths",
  "recordTotals",
  "presentIds",
] as const satisfies readonly PromiseMethods<BizDBImpl>[];

export type BizDBPort = Pick<BizDBImpl, (typeof bizDBMethods)[number]>;
