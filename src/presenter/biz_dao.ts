import type { RecordParams, RecordResolution } from "#/bo/corvel_bo";
import type { PictureResultBo } from "#/bo/db/picture_result_bo";
import type { RecordResultBo } from "#/bo/db/record_result_bo";
import { serviceKey } from "#/common/injector";
import type { EditExportOptions, GifExportOptions } from "#/presenter/impl/clip_exporter";

/** Told after a screenshot has been stored. */
export interface DataSourceChanger {
  pictureDataChange(): void;
}

/** Told how post-processing of a finished recording goes; the finish dialog implements it. */
export interface VideoProcessListener {
  /** Fraction done, 0…1. */
  onProgress(fraction: number): void;
  /** The stored recording now points to the processed files. */
  onSuccess(record: RecordResultBo): void;
  /** Processing ended without a new video; the stored recording is the unprocessed one. */
  onFailure(): void;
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
  /** A finished recording was stored: runs the finish flow. */
  onRecordFinish(record: RecordResultBo): void;
}

/** The storage line of the file library. */
export interface LibrarySummary {
  /** Live recordings and the sum of their sizes in bytes. */
  count: number;
  bytes: number;
  /** Live screenshots. */
  pictureCount: number;
  /** What the platform reports free; null when it cannot tell. */
  freeBytes: number | null;
  /** Files in the media folders that no entry owns, and their size. */
  orphanCount: number;
  orphanBytes: number;
}

/** Told after each file of a batch delete. */
export type BatchProgress = (done: number, total: number) => void;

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
  /** Whether the native half draws taps and swipes into the recording; false when it leaves them to the system. */
  getTouchesStatus(): Promise<boolean>;
  setWindowFloatStatus(show: boolean): Promise<boolean>;
  isServiceForegroundOpen(): Promise<boolean>;
  initAllRelations(): Promise<void>;
  /** Crops and turns a finished recording where needed and points its row at the new files. */
  handleVideo(record: RecordResultBo, listener: VideoProcessListener): Promise<void>;
  /** True while `handleVideo` is still working on this recording. */
  isVideoProcessing(record: RecordResultBo): Promise<boolean>;
  /** Makes a new entry "<title>_编辑" from the kept ranges of a recording; the recording itself is untouched. */
  exportEdit(record: RecordResultBo, options: EditExportOptions): Promise<RecordResultBo>;
  /** Makes an animated GIF of an edit into a new screenshot entry; the recording itself is untouched. */
  exportGif(record: RecordResultBo, options: GifExportOptions): Promise<PictureResultBo>;
  /** Told when a screenshot is stored, in registration order. */
  readonly pictureListeners: DataSourceChanger[];
  /** The recording handed over last (stored, or found for "finishRecord"); null before the first. */
  readonly lastRecordResult: RecordResultBo | null;
  /** Live recordings, newest `updateTime` first. */
  recordResults(): Promise<RecordResultBo[]>;
  /** Live screenshots, newest `updateTime` first. */
  pictureResults(): Promise<PictureResultBo[]>;
  /** The first `limit` of `recordResults`: a screenful to draw while the whole list is read. */
  newestRecordResults(limit: number): Promise<RecordResultBo[]>;
  /** The first `limit` of `pictureResults`. */
  newestPictureResults(limit: number): Promise<PictureResultBo[]>;
  /** Removes the rows in one transaction, then the files that exist. */
  deleteRecordResults(results: RecordResultBo[], onProgress?: BatchProgress): Promise<void>;
  deletePictureResults(results: PictureResultBo[], onProgress?: BatchProgress): Promise<void>;
  modifyRecorder(result: RecordResultBo, title: string): Promise<void>;
  removeDataSourceMonitor(changer: DataSourceChanger): void;
  /** Counts, sizes, free space and unowned files; the first call finishes deletes a closed page left. */
  librarySummary(): Promise<LibrarySummary>;
  /** Gives unowned videos and pictures their rows again; resolves with how many were added. */
  adoptOrphans(): Promise<{ added: number; unreadable: number }>;
  /** Deletes the unowned files; resolves with how many went. */
  discardOrphans(): Promise<number>;
}
export const BizDao = serviceKey<BizDao>("BizDao");
