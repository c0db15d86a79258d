/*
 * Drives the editing of one recording, from checking the file to handing the exported entry back
 * to the previous page. Loading probes the file and builds the edit, after which preview and
 * thumbnails fill in on their own. User actions pass through one gate that refuses changes during
 * an export, and sizes, bitrates and picture shape are derived afresh from the edit on each read.
 * The exports share one runner that owns progress, cancelling and closing. State changes are
 * announced through a revision counter, and disposal aborts whatever is still running.
 */
import type { IDisposable } from "#/base/disposable";
import { RecordResultBo } from "#/bo/db/record_result_bo";
import {
  ClipEdit,
  type ClipSegment,
  type CropFrame,
  type CropRect,
  estimatedBytes,
  snapToKeyFrames,
} from "#/bo/edit/clip_edit";
import {
  bytesPerMb,
  estimatedGifBytes,
  gifHeight,
  gifMaxMs,
  planSizeTarget,
  type SizeTargetPlan,
  stretchedAudioBitrate,
} from "#/bo/edit/size_target";
import { ZVBasePageVo } from "#/common/bo/zv_base_page_vo";
import { KOverlay } from "#/common/ui/overlay_host";
import {
  ClipExportCancelled,
  type ClipExportMode,
  type ClipInfo,
  DamagedClipError,
} from "#/platform/clip_editor";
import { isStorageFull } from "#/platform/files";
import { platform } from "#/platform/platform";
import type { VideoPlayer } from "#/platform/video_player";
import { BizDao } from "#/presenter/biz_dao";
import { compressedTitleSuffix } from "#/presenter/impl/clip_exporter";
import { type EditMade, editOutcome } from "./edit_outcome";
import { videoEditTexts as T } from "./texts";

const filmstripCount = 10;
const scrubSeekDelayMs = 50;

/**
 * Built afresh by `choice` on each call, so it describes the edit at that moment; `bytes` is an
 * estimate, not a limit the export is held to.
 */
interface ExportChoice {
  mode: ClipExportMode;
  /** The ranges the export really writes. */
  ranges: ClipSegment[];
  bytes: number;
}

/** The editor for one recording: a kept-segments edit over a preview, exported as a new entry. */
export class VideoEditVo extends ZVBasePageVo {
  record = new RecordResultBo();
  bizDao: BizDao | null = null;
  /**
   * Moves to "ready" once the probe has succeeded, and to "closed" just before the page pops,
   * after a refusal or a finished export.
   */
  phase: "loading" | "ready" | "closed" = "loading";
  info: ClipInfo | null = null;
  edit: ClipEdit | null = null;
  player: VideoPlayer | null = null;
  /**
   * Milliseconds on the source's timeline, not the result's: cutting segments or changing speed
   * doesn't move it.
   */
  playheadMs = 0;
  /**
   * One slot per filmstrip picture, null until that picture arrives.
   */
  thumbs: (string | null)[] = [];
  /** The options sheet of "压缩" or "GIF" while it is open. */
  sheet: "compress" | "gif" | null = null;
  /** The chosen target of "压缩", in MB. */
  compressMb = 10;
  gifFps = 10;
  gifWidth = 480;
  /** 0…1 while exporting, else null. */
  exportProgress: number | null = null;
  /** Bumped on every change, so selector regions can tell. */
  revision = 0;

  /**
   * Non-null only while an export runs; it is what `cancelExport` and `dispose` abort.
   */
  private _abort: AbortController | null = null;
  /**
   * Separate from the export's controller, so cancelling an export leaves the thumbnails loading.
   */
  private _strip = new AbortController();
  private _seekTimer: IDisposable | null = null;

  override get pageName(): string {
    return "视频编辑页面";
  }

  override initData(): void {
    super.initData();
    this.disposables.timeout(() => void this.load(), 0);
  }

  /**
   * The revision goes up even after disposal, but listeners are told only while the page is alive,
   * so late async callbacks may call this without a check of their own.
   */
  private _changed(): void {
    this.revision++;
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The media library, looked up loudly: exports cannot be stored without it. */
  get dao(): BizDao | null {
    return this.service(this.bizDao, BizDao);
  }

  /** Refuses a recording still being processed or a file that cannot be read, and leaves. */
  async load(): Promise<void> {
    const dao = this.dao;
    // A failed lookup counts as "not processing", so a database error alone doesn't lock the user
    // out; the probe below still has to accept the file.
    if (dao && (await dao.isVideoProcessing(this.record).catch(() => false)))
      return this._leave(T.processing);
    let info: ClipInfo;
    try {
      info = await platform().clipEditor.probe(this.record.videoFile.path);
      // A clip without length or key frames goes the same way as an unreadable one: the edit needs
      // a duration, and lossless cuts need key frames to snap to.
      if (info.durationMs <= 0 || info.keyFramesMs.length === 0)
        throw new DamagedClipError(this.record.videoFile.path);
    } catch (e) {
      platform().log.error("无法编辑视频", e);
      return this._leave(T.damaged);
    }
    // The page may have been left during the awaits; stopping here keeps a player from being
    // created after `dispose` has run.
    if (this.isDisposed) return;
    this.info = info;
    this.edit = new ClipEdit(info.durationMs);
    this.thumbs = new Array(filmstripCount).fill(null);
    this.phase = "ready";
    this._changed();
    // Neither is awaited, so the edit is usable at once and a failing preview or filmstrip doesn't
    // block it.
    void this._loadPlayer();
    void this._loadStrip(info);
  }

  private _leave(message: string): void {
    KOverlay.showToast(message);
    // The message is shown even when the user has already left; only the phase change and the pop
    // need a living page.
    if (this.isDisposed) return;
    this.phase = "closed";
    this._changed();
    void this.pop();
  }

  private async _loadPlayer(): Promise<void> {
    const player = platform().videoPlayers.create(this.record.videoFile.path);
    // Stored before `initialize` is awaited, so `dispose` can reach a player that is still
    // starting.
    this.player = player;
    try {
      await player.initialize();
    } catch (e) {
      // A preview that won't start is only logged. The page stays open, since trimming and
      // exporting work from the probed info and not from the player.
      platform().log.error("预览加载失败", e);
    }
    if (this.isDisposed || this.player !== player) {
      player.dispose();
      return;
    }
    this._changed();
  }

  private async _loadStrip(info: ClipInfo): Promise<void> {
    const step = info.durationMs / filmstripCount;
    // Takes the middle of each tenth, avoiding the very first and last frame: a 10,000 ms clip has
    // a step of 1000 and gives 500, 1500, … 9500.
    const times = Array.from({ length: filmstripCount }, (_, i) => Math.round(step * (i + 0.5)));
    const signal = this._strip.signal;
    await platform()
      .clipEditor.filmstrip(
        this.record.videoFile.path,
        times,
        96,
        (i, url) => {
          if (signal.aborted) return;
          // Replaces the array rather than writing into it, so a comparison by reference sees the
          // new picture. Pictures may arrive in any order because each carries its index.
          this.thumbs = this.thumbs.map((t, j) => (j === i ? url : t));
          this._changed();
        },
        signal,
      )
      .catch((e) => platform().log.error("缩略图条生成失败", e));
  }

  /** Moves the playhead and shows the frame under it. */
  scrubTo(ms: number): void {
    if (!this.info) return;
    // The position is rounded and held within 0…duration, and it updates at once; only the
    // player's seek is delayed.
    this.playheadMs = Math.min(this.info.durationMs, Math.max(0, Math.round(ms)));
    this._changed();
    // Dropping the pending timer makes a drag seek once it rests for 50 ms instead of on each
    // movement.
    this.disposables.release(this._seekTimer);
    this._seekTimer = this.disposables.timeout(() => {
      this._seekTimer = null;
      const p = this.player;
      // `playheadMs` is read after the pause has finished, so the seek goes to the newest position
      // even if the user dragged on meanwhile.
      if (p?.value.isInitialized) void p.pause().then(() => p.seekTo(this.playheadMs));
    }, scrubSeekDelayMs);
  }

  /**
   * The gate for all edits, undo and redo included. It returns false before the clip is loaded,
   * during an export, and when the edit itself reports no change; listeners are told only of a
   * real change. New edit actions should go through here, or they could alter the clip while it is
   * being written.
   */
  private _step(run: (e: ClipEdit) => boolean): boolean {
    if (!this.edit || this.exportProgress !== null) return false;
    const changed = run(this.edit);
    if (changed) this._changed();
    return changed;
  }

  trimStart(ms: number): boolean {
    return this._step((e) => e.trimStart(ms));
  }

  trimEnd(ms: number): boolean {
    return this._step((e) => e.trimEnd(ms));
  }

  split(): boolean {
    return this._step((e) => e.split(this.playheadMs));
  }

  /** Cuts out the segment under the playhead. */
  deleteSegment(): boolean {
    return this._step((e) => e.deleteSegment(e.segmentAt(this.playheadMs)));
  }

  undo(): boolean {
    return this._step((e) => e.undo());
  }

  redo(): boolean {
    return this._step((e) => e.redo());
  }

  /** A quarter turn clockwise. */
  rotate(): boolean {
    return this._step((e) => e.rotate());
  }

  toggleMute(): boolean {
    return this._step((e) => e.setMuted(!e.state.muted));
  }

  setSpeed(speed: number): boolean {
    return this._step((e) => e.setSpeed(speed));
  }

  setCropFrame(frame: CropFrame): boolean {
    const info = this.info;
    // The source's pixel size goes along because the edit was created from the duration alone.
    return !!info && this._step((e) => e.setCropFrame(frame, info.width, info.height));
  }

  setCrop(rect: CropRect | null): boolean {
    const info = this.info;
    return !!info && this._step((e) => e.setCrop(rect, info.width, info.height));
  }

  clearCrop(): boolean {
    return this._step((e) => e.clearCrop());
  }

  /** Share of the source's pixels the result keeps. */
  get pixelShare(): number {
    const info = this.info;
    const crop = this.edit?.state.crop;
    // Without a crop, or with an unknown source size, the share is 1, which also avoids dividing
    // by zero. A 960×1080 crop of 1920×1080 gives 0.5.
    if (!info || !crop || info.width <= 0 || info.height <= 0) return 1;
    return (crop.width * crop.height) / (info.width * info.height);
  }

  get canDeleteSegment(): boolean {
    const e = this.edit;
    // The last remaining segment can't go, as that would leave an empty result, and the playhead
    // must stand on a kept segment rather than in a gap.
    return !!e && e.segments.length > 1 && e.segmentAt(this.playheadMs) >= 0;
  }

  /** What each export writes and about how big it comes out. */
  choice(mode: ClipExportMode): ExportChoice | null {
    const e = this.edit;
    const info = this.info;
    if (!e || !info) return null;
    // Copying packets can't crop, turn, mute or change speed, so this mode is offered only while
    // the edit consists of cuts.
    if (mode === "copy" && !e.onlyCuts) return null;
    // A copy can start only at key frames, so its ranges may differ from the segments the user
    // set; re-encoding takes them as they are.
    const ranges = mode === "copy" ? snapToKeyFrames(e.segments, info.keyFramesMs) : [...e.segments];
    // The file size is used when known; otherwise it comes from the bitrate. Bits per second times
    // milliseconds, divided by 8000, is bytes: 8,000,000 × 10,000 / 8000 = 10,000,000.
    const atSourceRate = estimatedBytes(
      this.record.fileSize || (info.bitrate * info.durationMs) / 8000,
      info.durationMs,
      ranges,
    );
    // Fewer pixels and a shorter playing time both shrink a re-encode: half the picture at speed 2
    // gives 0.5 / 2 = 0.25 of the bytes.
    const shrink = mode === "copy" ? 1 : this.pixelShare / e.state.speed;
    return { mode, ranges, bytes: Math.round(atSourceRate * shrink) };
  }

  /** The picture of the result: the crop (or the whole frame) after the turn. */
  get resultPicture(): { width: number; height: number } {
    const info = this.info;
    const look = this.edit?.state;
    if (!info || !look) return { width: 0, height: 0 };
    const [w, h] = look.crop ? [look.crop.width, look.crop.height] : [info.width, info.height];
    // An odd number of quarter turns swaps the sides: 1920×1080 turned once becomes 1080×1920,
    // turned twice it keeps its shape.
    return look.turns % 2 ? { width: h, height: w } : { width: w, height: h };
  }

  /** The picture rate (and size) that brings the result to `mb`; null when it cannot fit. */
  compressPlan(mb = this.compressMb): SizeTargetPlan | null {
    const info = this.info;
    const e = this.edit;
    if (!info || !e) return null;
    const look = e.state;
    // Sound takes its share of the target first: nothing when absent or muted, a fixed rate when
    // the speed change forces it to be encoded anew, else the source's own rate.
    const audio =
      !info.hasAudio || look.muted ? 0 : look.speed !== 1 ? stretchedAudioBitrate : info.audioBitrate;
    // Slowing down spreads the same frames over more time, so 60 fps at speed 0.5 counts as 30,
    // while speeding up doesn't raise the rate above the source's. An unknown rate counts as 30.
    const plan = planSizeTarget({
      targetBytes: mb * bytesPerMb,
      resultMs: e.resultMs,
      ...this.resultPicture,
      fps: (info.frameRate || 30) * Math.min(1, look.speed),
      audioBitrate: audio,
    });
    if (!plan) return null;
    // Never above the source's own rate: a target bigger than the clip gives the clip as it is.
    const own = Math.round(Math.max(0, info.bitrate - info.audioBitrate) * this.pixelShare);
    return own > 0 && plan.videoBitrate > own && !plan.outputSize
      ? { videoBitrate: own, outputSize: null }
      : plan;
  }

  /** About how big "压缩" comes out: its target, or less when the clip is smaller. */
  compressBytes(mb = this.compressMb): number {
    const full = this.choice("reencode")?.bytes ?? 0;
    // An estimate of 0 means nothing is known yet, and the target itself is shown instead.
    return Math.min(mb * bytesPerMb, full || mb * bytesPerMb);
  }

  get gifHeight(): number {
    const p = this.resultPicture;
    // The bare `gifHeight` is the imported function, not this getter. A width of 0 means no clip
    // is loaded.
    return p.width > 0 ? gifHeight(this.gifWidth, p.width, p.height) : 0;
  }

  get gifBytes(): number {
    return this.edit ? estimatedGifBytes(this.edit.resultMs, this.gifFps, this.gifWidth, this.gifHeight) : 0;
  }

  /** A GIF is made of the first minute at most; a longer result is offered a trim first. */
  get gifTooLong(): boolean {
    return (this.edit?.resultMs ?? 0) > gifMaxMs;
  }

  openSheet(sheet: "compress" | "gif" | null): void {
    // Sheets can't be opened or closed during an export; `_export` closes the open one itself.
    if (this.exportProgress !== null) return;
    this.sheet = sheet;
    this._changed();
  }

  setCompressMb(mb: number): void {
    // Written as a negated comparison so that NaN from a typed value is refused along with zero
    // and negatives.
    if (!(mb > 0)) return;
    this.compressMb = mb;
    this._changed();
  }

  setGif(fps: number, width: number): void {
    this.gifFps = fps;
    this.gifWidth = width;
    this._changed();
  }

  /** Keeps the first minute of the result, so a GIF can be made of it. */
  trimForGif(): boolean {
    return this._step((e) => e.keepFirst(gifMaxMs));
  }

  async exportCompressed(): Promise<void> {
    const plan = this.compressPlan();
    const c = this.choice("reencode");
    // Refused before `_export` starts, so the sheet stays open and another target can be picked.
    if (!plan || !c) {
      KOverlay.showToast(T.targetTooSmall);
      return;
    }
    // The edit exists here, because `choice` returns null without one.
    const look = this.edit!.state;
    await this._export((signal, onProgress) =>
      this.dao!.exportEdit(this.record, {
        ranges: c.ranges,
        mode: "reencode",
        videoBitrate: plan.videoBitrate,
        outputSize: plan.outputSize,
        crop: look.crop,
        quarterTurns: look.turns,
        speed: look.speed,
        audio: look.muted ? "mute" : "keep",
        titleSuffix: compressedTitleSuffix,
        signal,
        onProgress,
      }),
    );
  }

  async exportGif(): Promise<void> {
    const e = this.edit;
    // The page is expected to offer `trimForGif` first; a result over the limit is ignored here
    // without a message.
    if (!e || this.gifTooLong) return;
    const look = e.state;
    await this._export((signal, onProgress) =>
      this.dao!.exportGif(this.record, {
        ranges: [...e.segments],
        speed: look.speed,
        crop: look.crop,
        quarterTurns: look.turns,
        fps: this.gifFps,
        width: this.gifWidth,
        height: this.gifHeight,
        signal,
        onProgress,
      }),
    );
  }

  async exportAs(mode: ClipExportMode): Promise<void> {
    const c = this.choice(mode);
    if (!c || !this.info) return;
    const look = this.edit!.state;
    const info = this.info;
    await this._export((signal, onProgress) =>
      this.dao!.exportEdit(this.record, {
        ranges: c.ranges,
        mode,
        videoBitrate: Math.round(info.bitrate * this.pixelShare),
        crop: look.crop,
        quarterTurns: look.turns,
        speed: look.speed,
        audio: look.muted ? "mute" : "keep",
        signal,
        onProgress,
      }),
    );
  }

  /** Runs one export with its progress and cancel; the new entry is shown once the page closes. */
  private async _export(
    run: (signal: AbortSignal, onProgress: (f: number) => void) => Promise<EditMade>,
  ): Promise<void> {
    // Checked and then claimed below with no await in between, so a double tap can't start two
    // exports.
    if (!this.dao || !this.edit || this.exportProgress !== null) return;
    void this.player?.pause();
    const abort = new AbortController();
    this._abort = abort;
    this.sheet = null;
    this.exportProgress = 0;
    this._changed();
    try {
      const made = await run(abort.signal, (f) => {
        // Late progress must not touch the state after a cancel, or the progress display would
        // come back.
        if (abort.signal.aborted || this.isDisposed) return;
        this.exportProgress = f;
        this._changed();
      });
      // Recorded before the page check, so an export that finishes after the page is gone still
      // reports its new entry.
      editOutcome.made(made);
      this.exportProgress = null;
      KOverlay.showToast(T.exported);
      if (!this.isDisposed) {
        // The phase changes before the pop, and the new entry travels back as the page's result.
        this.phase = "closed";
        this._changed();
        void this.pop({ directData: [made] });
      }
    } catch (e) {
      this.exportProgress = null;
      // A cancel is the user's own choice and ends quietly; the edit stays as it was for another
      // try.
      if (!(e instanceof ClipExportCancelled)) {
        platform().log.error("导出失败", e);
        KOverlay.showToast(isStorageFull(e) ? T.storageFull : T.exportFailed);
      }
      this._changed();
    } finally {
      if (this._abort === abort) this._abort = null;
    }
  }

  cancelExport(): void {
    // Only signals the abort. Progress is reset in `_export` once the running export rejects.
    this._abort?.abort();
  }

  popPage(): void {
    this.cancelExport();
    void this.pop();
  }

  override dispose(): void {
    // Export and filmstrip are aborted before the player and the base class are torn down, so
    // their callbacks find an aborted signal instead of a half-disposed page.
    this._abort?.abort();
    this._strip.abort();
    this.disposables.release(this._seekTimer);
    this._seekTimer = null;
    this.player?.dispose();
    this.player = null;
    super.dispose();
  }
}
