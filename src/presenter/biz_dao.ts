import type { RecordParams, RecordResolution } from "#/bo/corvel_bo";
import { serviceKey } from "#/common/injector";

/** Told after a screenshot has been stored. */
export interface DataSourceChanger {
  pictureDataChange(): void;
}

/** The live home screen's recording controller: the native state reports reach it. */
export interface HomeController {
  onCountdown(seconds: string): void;
  onRecordStart(): void;
  onRecording(elapsed: string): void;
  onRecordPause(): void;
  onRecordWatting(): void;
  onRecordResume(): void;
  onRecordStop(): void;
  /** Redraws the home screen after a change made elsewhere (the chosen area). */
  notifyListeners(): void;
}

/** Recording service, media library and start-up probing. */
export interface BizDao {
  /** The live home controller; null while there is none. */
  homeController: HomeController | null;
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
}
export const BizDao = serviceKey<BizDao>("BizDao");
