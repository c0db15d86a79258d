/*
 * Drives one video player for a recording through loading, playing, seeking and release, and
 * offers sharing, saving, external opening and editing of the same file. initData schedules
 * loadVideo; after that, player events, slider moves and app lifecycle changes update the shared
 * fields and notify the page, whose texts and slider value are derived by the getters. Loading and
 * seeking are asynchronous, so they compare the current player with the one they started on before
 * they continue. _release undoes the setup and runs from both popPage and dispose.
 */
import type { IDisposable } from "#/base/disposable";
import { uuidV4 } from "#/base/uuid";
import { RecordResultBo } from "#/bo/db/record_result_bo";
import { KRoutePage } from "#/common/bo/route_bo";
import { ZVBasePageVo } from "#/common/bo/zv_base_page_vo";
import type { KContext } from "#/common/ui/k_context";
import { KOverlay } from "#/common/ui/overlay_host";
import { SaveGalleryUtil } from "#/common/utils/save_gallery_util";
import { ZVComm } from "#/common/zv_common";
import type { AppLifecycleState, Disposer } from "#/platform/lifecycle";
import { isPermissionAllowed } from "#/platform/permissions";
import { platform } from "#/platform/platform";
import type { VideoPlayer } from "#/platform/video_player";
import { AuthCheckMixin } from "#/ui/pages/mixin/auth_check_mixin";
import { editOutcome } from "#/ui/pages/record/video_edit/edit_outcome";

/**
 * Quiet time required after the last slider move before the player really seeks.
 */
const seekDebounceMs = 100;
/** Other apps need the manage-all-files permission to read the app's files above Android 10. */
const manageAllFilesAboveSdk = 29;

/** Shown with a recording whose sound stayed Opus: the phone had no AAC encoder when it was finished. */
export const opusSoundNote = "声音为 Opus 编码：本机不支持 AAC 编码，部分播放器可能没有声音";

/** "mm:ss" from milliseconds; minutes are not capped. */
export function playTimeText(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  // For 3_725_000 ms, minutes is 62 and this gives 3725 - 3720 = 5, so the text is "62:05".
  const seconds = Math.floor(ms / 1000) - 60 * minutes;
  const pad = (n: number) => (n <= 9 ? `0${n}` : String(n));
  return `${pad(minutes)}:${pad(seconds)}`;
}

/** The in-app player for one recording. */
export class VideoViewVo extends ZVBasePageVo {
  /**
   * An empty record until the opened one is injected; loadVideo reads the file path from it, so
   * injection must come before the load timer fires.
   */
  record = new RecordResultBo();
  /**
   * Null before the first load and after release. Async steps compare against it to notice that
   * their player has been replaced.
   */
  player: VideoPlayer | null = null;
  /** Milliseconds chosen on the slider and not applied yet. */
  pendingSeek: number | null = null;
  seekToken = "";
  loadFailed = false;
  /**
   * Set when going to the background interrupts playback, so that a video the user had paused
   * stays paused on return.
   */
  resumeOnForeground = false;

  private _stopPlayerListen: Disposer | null = null;
  private _stopLifecycle: IDisposable | null = null;
  private _startTimer: IDisposable | null = null;
  private _seekTimer: IDisposable | null = null;

  override get pageName(): string {
    return "视频预览页面";
  }

  /**
   * False without a player too, so the `player!` uses behind this check are sound.
   */
  private get initialized(): boolean {
    return this.player?.value.isInitialized === true;
  }

  override initData(): void {
    super.initData();
    this._stopLifecycle = this.keep(
      platform().lifecycle.onStateChange((s) => this.didChangeAppLifecycleState(s)),
    );
    // The handle lets _release cancel a load that has not begun, and is cleared on firing because
    // the timer is then spent.
    this._startTimer = this.disposables.timeout(() => {
      this._startTimer = null;
      void this.loadVideo();
    }, 0);
  }

  async loadVideo(): Promise<void> {
    await this.pauseVideo();
    this.disposeVideo();
    const player = platform().videoPlayers.create(this.record.videoFile.path);
    // Stored before the await so that disposeVideo can release a player that is still loading, and
    // so that the checks below can detect a newer one.
    this.player = player;
    this.loadFailed = false;
    try {
      await player.initialize();
    } catch (e) {
      platform().log.error("视频初始化失败", e);
      // An outdated player's failure must not put the failure layer over a newer load.
      if (this.player !== player || this.isDisposed) {
        player.dispose();
        return;
      }
      this.loadFailed = true;
      this.notifyListeners();
      return;
    }
    // A player that became ready after the page closed (or after a newer load) must not play.
    if (this.player !== player || this.isDisposed) {
      player.dispose();
      return;
    }
    await this.playVideo();
    this._stopPlayerListen = player.addListener(() => {
      if (!this.isDisposed) this.notifyListeners();
    });
    this.notifyListeners();
  }

  async playVideo(): Promise<void> {
    if (!this.initialized) return;
    await this.player!.play();
    if (!this.isDisposed) this.notifyListeners();
  }

  async pauseVideo(): Promise<void> {
    if (!this.initialized) return;
    await this.player!.pause();
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Releases the current player; one still loading is released too, so it can never start playing. */
  disposeVideo(): void {
    if (!this.player) return;
    // Read before the player is cleared, because the getter looks at it.
    const wasInitialized = this.initialized;
    this._stopPlayerListen?.();
    this._stopPlayerListen = null;
    this.player.dispose();
    this.player = null;
    if (wasInitialized && !this.isDisposed) this.notifyListeners();
  }

  /**
   * Pauses at once, shows the chosen time through pendingSeek and restarts the debounce, so a drag
   * ends in one seek. The target is whole seconds: a 61_500 ms video at 0.5 gives 61 × 0.5 = 30.5,
   * floored to 30, so 30_000 ms.
   */
  changePlayProgress(fraction: number): void {
    if (!this.initialized) return;
    void this.pauseVideo();
    const token = uuidV4();
    this.seekToken = token;
    const target = Math.floor(this.player!.value.duration / 1000) * fraction;
    this.pendingSeek = Math.floor(target) * 1000;
    this.notifyListeners();
    this.disposables.release(this._seekTimer);
    this._seekTimer = this.disposables.timeout(() => {
      this._seekTimer = null;
      // A later move would have changed the token, and the player may have been released since the
      // timer was set.
      if (this.seekToken !== token || !this.initialized) return;
      const player = this.player!;
      void player.seekTo(Math.floor(target) * 1000).then(async () => {
        if (this.isDisposed || this.player !== player) return;
        await this.playVideo();
        // Cleared only after the seek and play have finished; until then the getters prefer it,
        // which keeps the time and slider from jumping back to the old position.
        this.pendingSeek = null;
        this.notifyListeners();
      });
    }, seekDebounceMs);
  }

  get currPalyDuration(): string {
    if (!this.initialized) return "00:00";
    return playTimeText(this.pendingSeek ?? this.player!.value.position);
  }

  get totalPalyDuration(): string {
    if (!this.initialized) return "00:00";
    return playTimeText(this.player!.value.duration);
  }

  get seekbarValue(): number {
    if (!this.initialized) return 0;
    const duration = Math.floor(this.player!.value.duration);
    // Avoids dividing by zero, which would give the slider NaN or Infinity.
    if (duration === 0) return 0;
    return Math.floor(this.pendingSeek ?? this.player!.value.position) / duration;
  }

  /** What the page says about the sound; null when there is nothing to say. */
  get soundNote(): string | null {
    return this.initialized && this.player!.value.audioCodec === "opus" ? opusSoundNote : null;
  }

  /** Width ÷ height of the picture; 1 until it is known. */
  get aspectRatio(): number {
    const v = this.player?.value;
    // A zero width or height would make the ratio 0, Infinity or NaN. A 720 × 1600 video gives
    // 0.45.
    if (!v || v.width === 0 || v.height === 0) return 1;
    const r = v.width / v.height;
    return r > 0 ? r : 1;
  }

  /**
   * Each "paused" decides afresh whether to resume: only a video playing at that moment is marked
   * for it.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "paused") {
      if (this.initialized && this.player!.value.isPlaying) {
        void this.pauseVideo();
        this.resumeOnForeground = true;
      } else {
        this.resumeOnForeground = false;
      }
    } else if (state === "resumed" && this.resumeOnForeground) {
      void this.playVideo();
    }
  }

  /**
   * Pausing comes before the login check, so the video stops even when the check keeps the share
   * from running.
   */
  share(): void {
    void this.pauseVideo();
    AuthCheckMixin.authCheck(this.context, this, () => {
      void platform()
        .shareSheet.shareFile(this.record.videoFile.path, ZVComm.appDisplayName)
        .catch((e) => {
          platform().log.error("分享失败", e);
          KOverlay.showToast("分享失败,文件不存在");
        });
    });
  }

  save2Gallery(ctx: KContext): void {
    void this.pauseVideo();
    AuthCheckMixin.authCheck(ctx, this, () => void this._save(ctx));
  }

  private async _save(ctx: KContext): Promise<void> {
    const result = await SaveGalleryUtil.save(this.record.videoFile.path);
    if (this.isDisposed) return;
    // A non-empty result is a failure to present; the page then stays open and no success toast
    // appears.
    if (result !== "") {
      await SaveGalleryUtil.presentResult(ctx, result);
      return;
    }
    KOverlay.showToast("保存成功!");
    void this.go(new KRoutePage("SaveResultGenerateEntryPage"));
  }

  async outPlayVideo(): Promise<void> {
    // If the version cannot be read, 0 skips the permission request and the file is still offered
    // to the other app.
    const sdk = await ZVComm.androidVersion().catch(() => 0);
    if (
      sdk > manageAllFilesAboveSdk &&
      !isPermissionAllowed(await platform().permissions.request("manageExternalStorage"))
    )
      return;
    const outcome = await platform().openFile.open(this.record.videoFile.path);
    if (outcome === "failed") KOverlay.showToast("打开失败");
  }

  /**
   * Can run twice, from popPage and then dispose: handles are cleared as they are released, and
   * disposeVideo returns at once when no player is left.
   */
  private _release(): void {
    this.disposables.release(this._startTimer);
    this._startTimer = null;
    this.disposables.release(this._seekTimer);
    this._seekTimer = null;
    // Must precede disposeVideo, which clears the player.
    if (this.initialized) void this.player!.pause();
    this.disposeVideo();
    this.disposables.release(this._stopLifecycle);
    this._stopLifecycle = null;
  }

  /** Opens the editor; once it has made a new entry this page closes, so the library shows it. */
  async editTap(): Promise<void> {
    await this.pauseVideo();
    await this.go(new KRoutePage("VideoEditGenerateEntryPage"), { directData: [this.record] });
    if (editOutcome.peek() && !this.isDisposed) this.popPage();
  }

  popPage(): void {
    this._release();
    void this.pop();
  }

  override dispose(): void {
    // Covers closings that did not go through popPage.
    this._release();
    super.dispose();
  }
}
