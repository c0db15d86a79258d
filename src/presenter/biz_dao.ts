import type { RecordParams, RecordResolution } from "#/bo/corvel_bo";
import type { PictureResultBo } from "#/bo/db/picture_result_bo";
import type { RecordResultBo } from "#/bo/db/record_result_bo";
import { serviceKey } from "#/common/injector";

/** Told after a screenshot has been stored. */
export interface DataSourceChanger {
  pictureDataChange(): void;
}

/** Recording service, media library and start-up probing. */
export interface BizDao {
  /** The one live parameter record; change it only through `setupParams`. */
  readonly recordParams: RecordParams;
  /** The probed resolutions of the current orientation. */
  readonly resolutions: RecordResolution[];
  setupParams(mutator: (params: RecordParams) => void): Promise<void>;
  startRecordService(): Promise<void>;
  pauseRecordService(): Promise<void>;
  resumeRecordService(): Promise<void>;
  stopRecordService(): Promise<boolean>;
  startSetupAreaRect(): Promise<boolean>;
  setupFaceStatus(show: boolean): Promise<boolean>;
  getFaceStatus(): Promise<boolean>;
  getNotificationStatus(): Promise<boolean>;
  trySetupNotificationStatus(): Promise<boolean>;
  getWindowPermissionStatus(): Promise<boolean>;
  setWindowFloatStatus(show: boolean): Promise<boolean>;
  isServiceForegroundOpen(): Promise<boolean>;
  initAllRelations(): Promise<void>;
  /** Told when a screenshot is stored, in registration order. */
  readonly pictureListeners: DataSourceChanger[];
  /** Live recordings, newest `updateTime` first. */
  recordResults(): Promise<RecordResultBo[]>;
  /** Live screenshots, newest `updateTime` first. */
  pictureResults(): Promise<PictureResultBo[]>;
  /** Removes the rows in one transaction, then the files that exist. */
  deleteRecordResults(results: RecordResultBo[]): Promise<void>;
  deletePictureResults(results: PictureResultBo[]): Promise<void>;
  modifyRecorder(result: RecordResultBo, title: string): Promise<void>;
  removeDataSourceMonitor(changer: DataSourceChanger): void;
}
export const BizDao = serviceKey<BizDao>("BizDao");
