import { RecordParams, type RecordResolution } from "#/bo/corvel_bo";
import type { RecordResultBo } from "#/bo/db/record_result_bo";
import type { HomeController } from "#/presenter/biz_dao";

/** The recording side of the server object: the one parameter record, the probed sizes, the last result. */
export class RecordState {
  recordParams = new RecordParams();
  readonly verticalResolutions: RecordResolution[] = [];
  readonly horizontalResolutions: RecordResolution[] = [];
  /** The live home screen; reports and finished recordings reach it. */
  homeController: HomeController | null = null;
  /** The recording handed over last (or named by "finishRecord"). */
  lastRecordResult: RecordResultBo | null = null;
}
