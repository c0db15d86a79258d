/*
 * Gives the whole app one object for recording, media, accounts, startup and promotion, while the
 * work itself sits in collaborators it builds and forwards to. These share a few state holders,
 * created once as fields, so a value set through an accessor here is the one the collaborators
 * read. The constructor starts the database open, the folder setup and the loading of stored
 * parameters without waiting; constructionDone joins the last two. Larger parts sit behind lazy
 * loaders, so a call that needs one returns a promise and waits for its code first. Watching pages
 * and waking them comes from the base class.
 */
import type { AxiosInstance } from "axios";
import { forwardingPort, lazyModule } from "#/base/lazy_module";
import type { RecordParams, RecordResolution } from "#/bo/corvel_bo";
import type { PictureResultBo } from "#/bo/db/picture_result_bo";
import type { RecordResultBo } from "#/bo/db/record_result_bo";
import { Manufacture } from "#/bo/enum/manufacture";
import type { LoginRes } from "#/bo/response/login_res";
import type { UnitePromoteRes } from "#/bo/response/unite_promote_res";
import type { UserRes } from "#/bo/response/user_res";
import type { VersionRes } from "#/bo/response/version_res";
import type { DataProvider } from "#/common/presenter/data_provider";
import type { CommonHeaderInterceptor } from "#/common/rest/common_header_interceptor";
import type { ZVExcutor, ZVNilExcutor } from "#/common/rest/zv_excutor";
import { MethodChannel } from "#/common/utils/method_channel";
import { WeakReference } from "#/common/utils/weak_reference";
import { type RecordCommandContract, recordChannelName } from "#/platform/native/channel_contract";
import { type PackageInfo, platform } from "#/platform/platform";
import type {
  BatchProgress,
  BizDao,
  DataSourceChanger,
  HomeController,
  LibrarySummary,
  VideoProcessListener,
} from "#/presenter/biz_dao";
import type { BizDBImpl } from "#/presenter/db/biz_db_impl";
import { type BizDBPort, bizDBMethods } from "#/presenter/db/biz_db_port";
import type { EditExportOptions, GifExportOptions } from "#/presenter/impl/clip_exporter";
import type { PromoteDao } from "#/presenter/promote_dao";
import type { ResourceDao } from "#/presenter/resource_dao";
import type { ServerDao } from "#/presenter/server_dao";
import type { UserDao } from "#/presenter/user_dao";
import type { PelagoRestDao } from "#/rest/pelago_rest_dao";
import type { PromoteRestDao } from "#/rest/promote_rest_dao";
import type { RequestBody } from "#/rest/rest_support";
import type { UserRestDao } from "#/rest/user_rest_dao";
import { AccountState } from "./account_state";
import { AppStartup, type StartupHost } from "./app_startup";
import { AppState } from "./app_state";
import { pelagoRestDaoWith, promoteRestDaoWith, restStack, userRestDaoWith } from "./lazy_rest";
import { MediaFolders } from "./media_folders";
import { PreferenceKeys } from "./preference_keys";
import { PromotionReporter } from "./promotion_reporter";
import { RecordCallHandler } from "./record_call_handler";
import { RecordCommands } from "./record_commands";
import type { RecordHandover } from "./record_handover";
import { RecordState } from "./record_state";
import { Session, type SessionHost } from "./session";
import { loadStoredRecordState } from "./stored_record_state";
import { checkVersion } from "./version_check";
import { ZVServerDataProvider } from "./zv_server_dataprovider_impl";

export { recordChannelName } from "#/platform/native/channel_contract";

/**
 * Each import sits inside a function so that it runs when a loader calls it. A static import of
 * the same class would pull its code into the first load; the type-only imports above have no such
 * effect, because they vanish at compile time.
 */
const handoverCode = () => import("./record_handover");
const finisherCode = () => import("./video_finisher");
const mediaCode = () => import("./media_operations");

/** The one object behind every data-access interface; lives for the whole process. */
export class ZVServerImpl
  extends ZVServerDataProvider<UserRes, LoginRes>
  implements DataProvider, ServerDao, ResourceDao, UserDao, BizDao, PromoteDao, SessionHost, StartupHost
{
  /**
   * Null until the first read of `instance`, and again after resetForTest.
   */
  private static _instance: ZVServerImpl | null = null;

  static get instance(): ZVServerImpl {
    // The constructor runs synchronously, so two callers cannot each create an object. The field
    // is assigned only after the constructor returns, though: nothing the constructor calls
    // directly may read `instance`, since it would still find null and start a second
    // construction.
    ZVServerImpl._instance ??= new ZVServerImpl();
    return ZVServerImpl._instance;
  }

  /**
   * Drops the reference and nothing else. The next read of `instance` runs the whole constructor
   * again with fresh state holders, while code that kept the earlier object goes on using that
   * one.
   */
  static resetForTest(): void {
    ZVServerImpl._instance = null;
  }

  readonly keys = PreferenceKeys;
  manufacture = Manufacture.other;
  /** Consent, launches, identity, channel and the kept server answers of this run. */
  readonly appState = new AppState();

  /**
   * One channel serves both directions: the record commands are built with it, and the constructor
   * installs the handler for incoming calls on it. Field initialisers run from top to bottom, so
   * this and the state holders must stay above the collaborators that receive them.
   */
  readonly recordChannel = new MethodChannel<RecordCommandContract>(recordChannelName);
  /** The parameter record, the probed sizes, the live home screen and the last recording. */
  readonly recordState = new RecordState();
  /** The media folders' absolute paths; empty until the documents folder is known. */
  readonly mediaFolders = new MediaFolders();
  /**
   * Kept in order of registration. The list does not filter duplicates, so a listener added twice
   * is told twice.
   */
  readonly pictureListeners: DataSourceChanger[] = [];
  /** Who is signed in, and the credentials every request copies. */
  readonly account = new AccountState();
  readonly weakSelf: WeakReference<ZVServerImpl> = new WeakReference<ZVServerImpl>(this);
  // The database code (and the engine behind it) arrives after the first picture; operations wait for it.
  private readonly _bizDB = lazyModule(async () => {
    // This wait must come before the import. The constructor calls initDB straight away, and
    // without this line that call would fetch the database code while the first picture is still
    // being prepared.
    await platform().afterFirstPaint;
    return new (await import("#/presenter/db/biz_db_impl")).BizDBImpl();
  });
  /**
   * Callers can use this port from the start without knowing whether the database code has
   * arrived. The finisher and the media operations receive the port rather than the database
   * object for the same reason.
   */
  readonly bizDBDao: BizDBPort = forwardingPort(() => this._bizDB.get(), bizDBMethods);

  /** The session layer's user refresh for starts from the native controls; rejects when signed out. */
  userRefresh: (() => Promise<void>) | null = () => this._session.refreshUser();
  // Loaded on first use: the first picture needs neither the library, the editor nor the hand-over decoders.
  private readonly _recordHandover = lazyModule(
    async () => new (await handoverCode()).RecordHandover(this, this.recordState, this.mediaFolders),
  );
  /**
   * handleVideo and isVideoProcessing must reach the same finisher, because its queue and its
   * counts of open requests are instance fields. With a second instance two videos could be
   * rendered at once, and a busy recording could be reported as idle.
   */
  private readonly _videoFinisher = lazyModule(
    async () => new (await finisherCode()).VideoFinisher(this.bizDBDao, this.recordState, this.mediaFolders),
  );
  /**
   * The loader reads constructionDone when it runs, not when this field is set up. The promise is
   * assigned near the end of the constructor, so passing it to an object built right here would
   * hand over undefined.
   */
  private readonly _media = lazyModule(
    async () =>
      new (await mediaCode()).MediaOperations(this.bizDBDao, this.mediaFolders, this.constructionDone),
  );
  private readonly _recordCommands = new RecordCommands(
    this.recordChannel,
    this.recordState,
    this.mediaFolders,
  );
  private readonly _promotion = new PromotionReporter(this.account, this.appState);
  /**
   * The session and the startup receive this object while it is still being built: the fields
   * below and constructionDone are unset at this point. Their constructors may keep the reference
   * but must not use those members yet.
   */
  private readonly _session = new Session(this, this.account, this.appState);
  private readonly _startup = new AppStartup(this, this.account, this.appState);
  /**
   * Takes a function instead of the hand-over itself, so building the handler does not load the
   * hand-over code.
   */
  private readonly _recordCalls = new RecordCallHandler(() => this.recordHandover(), this.recordState);
  /** Settles when the media folders and the stored parameters have been handled; never rejects. */
  readonly constructionDone: Promise<void>;

  /**
   * The field initialisers run as soon as super() returns, so the collaborators exist before the
   * statements below it. A constructor cannot await, so the work started here is still under way
   * when the object is handed out.
   */
  private constructor() {
    super();
    // Operations that arrive before the open has finished wait for it; a failed open is reported here once.
    this.bizDBDao.initDB().catch((e) => platform().log.error("数据库打开失败", e));
    // A failed setup is logged and then counts as settled. constructionDone therefore tells
    // waiters that the attempt is over, not that the folders exist.
    const folders = this.mediaFolders.setup().catch((e) => platform().log.error("媒体目录创建失败", e));
    // No catch is attached here, so constructionDone keeps its promise never to reject only as
    // long as loadStoredRecordState deals with its own failures.
    const stored = loadStoredRecordState(this.appState, this.recordState);
    this.constructionDone = Promise.all([folders, stored]).then(() => undefined);
    // Installed last, when the fields a call may need are set. It does not wait for
    // constructionDone, so a native call can arrive before the folders and the stored parameters
    // are ready.
    this.recordChannel.setMethodCallHandler((method, args) => this._onRecordChannelCall(method, args));
  }

  get recordParams(): RecordParams {
    return this.recordState.recordParams;
  }

  /**
   * The video finisher reads the parameters from the same recordState when a video's turn comes,
   * not when it was queued. A bit rate set here therefore also applies to recordings already
   * waiting.
   */
  set recordParams(params: RecordParams) {
    this.recordState.recordParams = params;
  }

  get verticalResolutions(): RecordResolution[] {
    return this.recordState.verticalResolutions;
  }

  get horizontalResolutions(): RecordResolution[] {
    return this.recordState.horizontalResolutions;
  }

  /** The live home screen; reports and finished recordings reach it. */
  get homeController(): HomeController | null {
    // Null while no home screen is registered, so callers have to allow for that.
    return this.recordState.homeController;
  }

  set homeController(controller: HomeController | null) {
    this.recordState.homeController = controller;
  }

  /** The recording handed over last (or named by "finishRecord"). */
  get lastRecordResult(): RecordResultBo | null {
    return this.recordState.lastRecordResult;
  }

  set lastRecordResult(record: RecordResultBo | null) {
    this.recordState.lastRecordResult = record;
  }

  /** Sessions started with consent; set by the server-facing start. */
  get launchCount(): number {
    return this.appState.launchCount;
  }

  set launchCount(count: number) {
    this.appState.launchCount = count;
  }

  get isAgreedTerms(): boolean {
    return this.appState.isAgreedTerms;
  }

  set isAgreedTerms(agreed: boolean) {
    this.appState.isAgreedTerms = agreed;
  }

  get deviceId(): string {
    return this.appState.deviceId;
  }

  set deviceId(id: string) {
    this.appState.deviceId = id;
  }

  get softChannel(): string {
    return this.appState.softChannel;
  }

  set softChannel(channel: string) {
    this.appState.softChannel = channel;
  }

  /** Version name and build number of the installed app; loaded by `initServer`. */
  get packageInfo(): PackageInfo | null {
    return this.appState.packageInfo;
  }

  set packageInfo(info: PackageInfo | null) {
    this.appState.packageInfo = info;
  }

  get unitePromoteRes(): UnitePromoteRes | null {
    return this.appState.unitePromoteRes;
  }

  set unitePromoteRes(record: UnitePromoteRes | null) {
    this.appState.unitePromoteRes = record;
  }

  get versionRes(): VersionRes | null {
    return this.appState.versionRes;
  }

  set versionRes(res: VersionRes | null) {
    this.appState.versionRes = res;
  }

  get recordLogId(): string {
    return this.appState.recordLogId;
  }

  set recordLogId(id: string) {
    this.appState.recordLogId = id;
  }

  /**
   * Read this when the path is needed, after constructionDone. A copy taken earlier may be the
   * empty string and does not update itself.
   */
  get videoDir(): string {
    return this.mediaFolders.videoDir;
  }

  get pictureDir(): string {
    return this.mediaFolders.pictureDir;
  }

  get videoEditDir(): string {
    return this.mediaFolders.videoEditDir;
  }

  get loginRes(): LoginRes | null {
    return this.account.loginRes;
  }

  /**
   * Changes the account only. Watching pages are woken by the inherited setupLoginResVersion,
   * which this setter does not call; the same holds for userRes and setupUserVersion.
   */
  set loginRes(login: LoginRes | null) {
    this.account.loginRes = login;
  }

  get userRes(): UserRes | null {
    return this.account.userRes;
  }

  set userRes(user: UserRes | null) {
    this.account.userRes = user;
  }

  get credentialHolder(): CommonHeaderInterceptor {
    return this.account.credentialHolder;
  }

  /** The library file itself, once its code has loaded. */
  bizDB(): Promise<BizDBImpl> {
    return this._bizDB.get();
  }

  /** Fetches every part that comes apart from the launch bundle now, rather than on its first use. */
  async loadCollaborators(): Promise<void> {
    // The parts may load in any order, since they depend on each other through the port and the
    // loaders. The database loader waits for the first picture, so this cannot finish before then.
    // One failed load rejects the whole call, while the others carry on.
    await Promise.all([
      restStack.get(),
      this._bizDB.get(),
      this._media.get(),
      this._videoFinisher.get(),
      this._recordHandover.get(),
    ]);
  }

  recordHandover(): Promise<RecordHandover> {
    return this._recordHandover.get();
  }

  /** Calls from the native recording side, each answered with null. */
  _onRecordChannelCall(method: string, args: unknown): Promise<unknown> {
    return this._recordCalls.handle(method, args);
  }

  /** Loads the stored state; with stored consent it also starts the server-facing start. */
  initServer(): Promise<void> {
    return this._startup.initServer();
  }

  _initServerByRequest(): Promise<void> {
    return this._startup._initServerByRequest();
  }

  getIsAgreedTerms(): Promise<boolean> {
    return this._startup.getIsAgreedTerms();
  }

  setIsAgreedTerms(): Promise<void> {
    return this._startup.setIsAgreedTerms();
  }

  checkVersion(): ZVExcutor<VersionRes> {
    // Inside the method the bare name means the imported function, so this is no recursion.
    return checkVersion(this.account, this.appState);
  }

  // Recording service commands.

  initRecordParams(): Promise<void> {
    return this._recordCommands.initRecordParams();
  }

  setupParams(mutator: (params: RecordParams) => void): Promise<void> {
    return this._recordCommands.setupParams(mutator);
  }

  startRecordService(): Promise<void> {
    return this._recordCommands.startRecordService();
  }

  stopRecordService(): Promise<boolean> {
    return this._recordCommands.stopRecordService();
  }

  pauseRecordService(): Promise<void> {
    return this._recordCommands.pauseRecordService();
  }

  resumeRecordService(): Promise<void> {
    return this._recordCommands.resumeRecordService();
  }

  setupFaceStatus(show: boolean): Promise<boolean> {
    return this._recordCommands.setupFaceStatus(show);
  }

  getFaceStatus(): Promise<boolean> {
    return this._recordCommands.getFaceStatus();
  }

  getNotificationStatus(): Promise<boolean> {
    return this._recordCommands.getNotificationStatus();
  }

  trySetupNotificationStatus(): Promise<boolean> {
    return this._recordCommands.trySetupNotificationStatus();
  }

  isServiceForegroundOpen(): Promise<boolean> {
    return this._recordCommands.isServiceForegroundOpen();
  }

  getWindowPermissionStatus(): Promise<boolean> {
    return this._recordCommands.getWindowPermissionStatus();
  }

  getTouchesStatus(): Promise<boolean> {
    return this._recordCommands.getTouchesStatus();
  }

  setWindowFloatStatus(show: boolean): Promise<boolean> {
    return this._recordCommands.setWindowFloatStatus(show);
  }

  startSetupAreaRect(): Promise<boolean> {
    return this._recordCommands.startSetupAreaRect();
  }

  get resolutions(): RecordResolution[] {
    return this._recordCommands.resolutions;
  }

  initAllRelations(): Promise<void> {
    return this._recordCommands.initAllRelations();
  }

  /** Crops and turns a finished recording where needed and points its row at the new files. */
  handleVideo(record: RecordResultBo, listener: VideoProcessListener): Promise<void> {
    // If the finisher's code cannot be loaded, the promise rejects and the listener hears nothing;
    // a failed render instead reaches onFailure and the promise resolves. The time limit starts
    // with the video's turn, not with this call: a duration of 10,000 ms allows 30,000 + 4 ×
    // 10,000 = 70,000 ms. An uncropped landscape recording of 1920 × 1080 is stored as 1080 ×
    // 1920.
    return this._videoFinisher.get().then((f) => f.handleVideo(record, listener));
  }

  async isVideoProcessing(record: RecordResultBo): Promise<boolean> {
    // Matches by id, so another object for the same row gives the same answer. With two open
    // requests for one recording the count is 2; after the first ends it is 1 and the answer stays
    // true until the second ends too.
    return (await this._videoFinisher.get()).isProcessing(record.recordID);
  }

  exportEdit(record: RecordResultBo, options: EditExportOptions): Promise<RecordResultBo> {
    // The exporter belongs to the media operations, so exports go through the same loader as the
    // library calls.
    return this._media.get().then((m) => m.exporter.exportEdit(record, options));
  }

  exportGif(record: RecordResultBo, options: GifExportOptions): Promise<PictureResultBo> {
    return this._media.get().then((m) => m.exporter.exportGif(record, options));
  }

  // Server client.

  /** A fresh interceptor with the credentials of this moment. */
  get commonHeaderInterceptor(): CommonHeaderInterceptor {
    return this.account.requestHeaders();
  }

  /** A new client with the credentials of this moment; the client library arrives after the first picture. */
  async createHttpClient(): Promise<AxiosInstance> {
    // Taken before the await on purpose: the client gets the credentials from the moment of the
    // call, even if someone signs in or out while the client library is loading.
    const headers = this.commonHeaderInterceptor;
    return (await restStack.get()).createHttpClient(headers);
  }

  // Each interface is bound to a new client with the credentials of this moment.
  get userRestDao(): UserRestDao {
    // A DAO that is kept goes on using the credentials it was created with. Read the property
    // again after a login or logout.
    return userRestDaoWith(this.commonHeaderInterceptor);
  }

  get promoteRestDao(): PromoteRestDao {
    return promoteRestDaoWith(this.commonHeaderInterceptor);
  }

  get pelagoRestDao(): PelagoRestDao {
    return pelagoRestDaoWith(this.commonHeaderInterceptor);
  }

  /**
   * The default object is created anew for each call, so fields added to one body cannot turn up
   * in the next.
   */
  commomRequestBody(params: RequestBody = {}): RequestBody {
    return this.appState.requestBody(params);
  }

  // Session and login.

  getUserInfo(): ZVExcutor<UserRes> {
    return this._session.getUserInfo();
  }

  gestureLogin(): ZVExcutor<LoginRes> {
    return this._session.gestureLogin();
  }

  wechatLogin(openId: string, unionId: string): ZVExcutor<LoginRes> {
    return this._session.wechatLogin(openId, unionId);
  }

  mobileLogin(phone: string, code: string): ZVExcutor<LoginRes> {
    return this._session.mobileLogin(phone, code);
  }

  sendSms(phone: string): ZVNilExcutor {
    return this._session.sendSms(phone);
  }

  bindwechat(unionId: string): ZVNilExcutor {
    return this._session.bindwechat(unionId);
  }

  logoutUser(): ZVNilExcutor {
    return this._session.logoutUser();
  }

  logout(): Promise<void> {
    return this._session._logout();
  }

  _setupLoginRes(login: LoginRes): void {
    this._session._setupLoginRes(login);
  }

  _setupUserRes(user: UserRes): void {
    this._session._setupUserRes(user);
  }

  // Attribution.

  sendOcpxActivateAction(): void {
    // Returns nothing, so the caller can neither wait for the report nor learn how it went.
    this._promotion.sendOcpxActivateAction();
  }

  sendOcpxLoginAction(): void {
    this._promotion.sendOcpxLoginAction();
  }

  // Media library.

  recordResults(): Promise<RecordResultBo[]> {
    // The first library call also loads the media code. If that load fails, the returned promise
    // rejects, as it does for the other library methods below.
    return this._media.get().then((m) => m.recordResults());
  }

  pictureResults(): Promise<PictureResultBo[]> {
    return this._media.get().then((m) => m.pictureResults());
  }

  newestRecordResults(limit: number): Promise<RecordResultBo[]> {
    return this._media.get().then((m) => m.newestRecordResults(limit));
  }

  newestPictureResults(limit: number): Promise<PictureResultBo[]> {
    return this._media.get().then((m) => m.newestPictureResults(limit));
  }

  deleteRecordResults(results: RecordResultBo[], onProgress?: BatchProgress): Promise<void> {
    return this._media.get().then((m) => m.deleteRecordResults(results, onProgress));
  }

  deletePictureResults(results: PictureResultBo[], onProgress?: BatchProgress): Promise<void> {
    return this._media.get().then((m) => m.deletePictureResults(results, onProgress));
  }

  librarySummary(): Promise<LibrarySummary> {
    return this._media.get().then((m) => m.librarySummary());
  }

  adoptOrphans(): Promise<{ added: number; unreadable: number }> {
    return this._media.get().then((m) => m.adoptOrphans());
  }

  discardOrphans(): Promise<number> {
    return this._media.get().then((m) => m.discardOrphans());
  }

  modifyRecorder(result: RecordResultBo, title: string): Promise<void> {
    return this._media.get().then((m) => m.modifyRecorder(result, title));
  }

  removeDataSourceMonitor(changer: DataSourceChanger): void {
    // Compares by identity, so pass the object that was registered; an unknown one is ignored.
    // Only the first match goes: removing a from [a, b, a] leaves [b, a].
    const i = this.pictureListeners.indexOf(changer);
    if (i >= 0) this.pictureListeners.splice(i, 1);
  }

  /** Called by the screenshot hand-over once the row is stored. */
  notifyPictureDataChange(): void {
    // Loops over a copy so that a listener may remove itself during its call. On the live list [a,
    // b], a removing itself would move b to index 0 and the loop would skip it. A listener removed
    // during the round can still get this one call, and one that throws stops the round for those
    // after it.
    for (const l of [...this.pictureListeners]) l.pictureDataChange();
  }
}
