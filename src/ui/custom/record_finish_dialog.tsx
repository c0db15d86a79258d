/*
 * Shows a recording being processed and then offers what to do with it. The dialog hands itself to
 * the server as listener; progress and the end of the work arrive through its callbacks, which
 * change a shared state object and thereby redraw the content. Processed files are copied into the
 * record the caller passed in, so the caller sees them after the dialog closes. The result says
 * what to do next: open, save, or undefined for every other way of closing.
 */
import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { disposableTimeout } from "#/base/disposable";
import type { LocalFile } from "#/bo/db/local_file";
import type { RecordResultBo } from "#/bo/db/record_result_bo";
import { RecordFinishResultType } from "#/bo/enum/record_finish_result_type";
import { argbToCss } from "#/common/bo/k_theme";
import { SolidOptButton, StrokeOptButton } from "#/common/ui/dialogs/opt_buttons";
import { ZvBaseDialog } from "#/common/ui/dialogs/zv_base_dialog";
import type { KContext } from "#/common/ui/k_context";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { KChangeNotifier } from "#/common/utils/change_notifier";
import { ZVComm } from "#/common/zv_common";
import { platform } from "#/platform/platform";
import type { BizDao, VideoProcessListener } from "#/presenter/biz_dao";

export const finishTexts = {
  processingTitle: "录制处理中",
  doneTitle: "录制已完成",
  processingHint: "处理完成后文件将放在文件库中",
  doneHint: "视频已保存到视频库中，您可进入视频库进行更多操作。",
  again: "继续录制",
  save: "保存到相册",
} as const;

/** What the dialog shows; changes redraw it. */
class FinishState extends KChangeNotifier {
  /**
   * Starts true and goes to false once; nothing here sets it back. It gates progress updates, the
   * preview tap and the two action buttons.
   */
  isProcessing = true;
  /** Fraction done while processing, 0…1. */
  progress = 0;
  /**
   * Counts changes for React. The state object is altered in place and keeps its identity, so
   * comparing the object would never show a difference.
   */
  version = 0;

  constructor(public previewFile: LocalFile) {
    super();
  }

  /**
   * The one way to alter the state so that it redraws. The version must rise before the listeners
   * run, because React compares it at that moment and skips the redraw if it is unchanged.
   */
  change(apply: (s: this) => void): void {
    apply(this);
    this.version++;
    this.notifyListeners();
  }
}

/**
 * Subscribes a component to the state and returns the same object, for reading during that render.
 * The version is the snapshot; the fields themselves are not copied.
 */
function useFinishState(state: FinishState): FinishState {
  // Kept stable for one state object; a new function on each render would make React unsubscribe
  // and subscribe again every time.
  const subscribe = useCallback(
    (cb: () => void) => {
      state.addListener(cb);
      return () => state.removeListener(cb);
    },
    [state],
  );
  useSyncExternalStore(
    subscribe,
    () => state.version,
    () => state.version,
  );
  return state;
}

/** A URL an <img> can show for a local file; null while it loads or when the file is missing. */
function useFileUrl(path: string): string | null {
  // The address is stored with the path it belongs to, so a result for an earlier path can be
  // recognised and ignored.
  const [url, setUrl] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    const files = platform().files;
    files
      .exists(path)
      .then((there) => (there ? files.urlFor(path) : null))
      .then((u) => live && setUrl({ path, url: u }))
      .catch(() => live && setUrl({ path, url: null }));
    // Runs when the path changes or the component goes away. A lookup still under way then finds
    // live false and does not set an outdated address.
    return () => {
      live = false;
    };
  }, [path]);
  // Right after a path change the stored entry still names the old file, so this gives null until
  // the new lookup ends and the old picture is not shown for the new path.
  return url?.path === path ? url.url : null;
}

/** Shown when a recording is handed over: post-processes it, then offers to open, save or record again. */
export class RecordFinishDialog extends ZvBaseDialog<RecordFinishResultType> implements VideoProcessListener {
  readonly state: FinishState;

  /**
   * Starts with the processing title and the unprocessed thumbnail, so a preview can appear before
   * any work is done.
   */
  constructor(
    context: KContext,
    readonly server: Pick<BizDao, "handleVideo">,
    /** Takes the processed files once processing has ended. */
    public record: RecordResultBo,
  ) {
    super(context, finishTexts.processingTitle);
    this.state = new FinishState(record.thumbFile);
  }

  get isProcessing(): boolean {
    return this.state.isProcessing;
  }

  get previewFile(): LocalFile {
    return this.state.previewFile;
  }

  /**
   * Only schedules the processing and returns, so the dialog can open without waiting for it. With
   * a direct call, a recording that needs no work could report its end before the dialog is up.
   */
  override async beforeShow(): Promise<void> {
    disposableTimeout(() => {
      this.server.handleVideo(this.record, this).catch((e) => {
        platform().log.error("视频处理失败", e);
        // Never leave the dialog spinning: the stored recording is still there.
        if (this.state.isProcessing) this.onFailure();
      });
    }, 0);
  }

  /**
   * Progress that arrives after the end is ignored. The value is held within 0 and 1, so 1.2 is
   * shown as 100% and a negative value as 0%.
   */
  onProgress(fraction: number): void {
    if (!this.state.isProcessing) return;
    this.state.change((s) => {
      s.progress = Math.min(1, Math.max(0, fraction));
    });
  }

  /**
   * Copies the fields into the existing record instead of replacing it, since the caller holds
   * that same object. This must come before _ended(), which takes the new preview picture from the
   * record.
   */
  onSuccess(processed: RecordResultBo): void {
    const r = this.record;
    r.videoFile = processed.videoFile;
    r.thumbFile = processed.thumbFile;
    r.videoWidth = processed.videoWidth;
    r.videoHeight = processed.videoHeight;
    r.fileSize = processed.fileSize;
    this._ended();
  }

  /**
   * Leaves the record untouched, so the original video and thumbnail are what the dialog then
   * offers.
   */
  onFailure(): void {
    this._ended();
  }

  /**
   * Common end of success and failure. The flag and the preview change in a single step and cause
   * one redraw; the title has its own holder and is updated separately.
   */
  private _ended(): void {
    this.state.change((s) => {
      s.isProcessing = false;
      s.previewFile = this.record.thumbFile;
    });
    this.titleHolder.value = finishTexts.doneTitle;
  }

  /** Opens the player only once processing has ended and the video is there. */
  async tapPreview(): Promise<void> {
    // The button stays enabled while processing, so the tap has to be turned away here. A missing
    // video leaves the dialog open.
    if (this.state.isProcessing) return;
    if (await platform().files.exists(this.record.videoFile.path)) this.close(RecordFinishResultType.open);
  }

  contentView(): ReactNode {
    return <FinishContent dialog={this} />;
  }
}

/**
 * Colours are ARGB numbers with the opacity in the top byte; argbToCss turns them into CSS.
 */
const textColor = 0xff333333;
const hintColor = 0xff999999;

/**
 * Draws both phases from one state. When processing ends, the overlay with spinner and percentage
 * gives way to the play icon, the hint changes and the two buttons appear. The new thumbnail loads
 * by itself because its path is the input of useFileUrl.
 */
function FinishContent({ dialog }: { dialog: RecordFinishDialog }) {
  const state = useFinishState(dialog.state);
  const url = useFileUrl(state.previewFile.path);
  const processing = state.isProcessing;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: `0 ${wDp(5)}px` }}>
      <div
        style={{
          width: wDp(315),
          height: hDp(44),
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
        }}
      >
        <strong style={{ fontSize: sp(16), color: argbToCss(textColor) }}>{finishTexts.doneTitle}</strong>
        <button
          type="button"
          className="zv-tap"
          aria-label="关闭"
          onClick={() => dialog.close()}
          style={{ border: 0, padding: 0, background: "none", display: "flex" }}
        >
          <img src={ZVComm.png("dialog_close_icon")} alt="" width={wDp(22)} height={wDp(22)} />
        </button>
      </div>
      <button
        type="button"
        data-testid="finish-preview"
        aria-label={processing ? finishTexts.processingTitle : "播放视频"}
        aria-busy={processing}
        onClick={() => void dialog.tapPreview()}
        style={{
          position: "relative",
          width: wDp(315),
          height: wDp(200),
          padding: 0,
          border: 0,
          borderRadius: wDp(8),
          overflow: "hidden",
          background: "#1d1f24",
          cursor: processing ? "default" : "pointer",
        }}
      >
        {url && <img src={url} alt="" style={{ width: "100%", display: "block" }} />}
        {processing ? (
          <div
            data-testid="finish-processing"
            style={{
              position: "absolute",
              inset: 0,
              background: "rgba(0, 0, 0, 0.5)",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: hDp(8),
              color: "#fff",
              fontSize: sp(13),
            }}
          >
            <span className="k-spinner" aria-hidden />
            <span
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent(state.progress)}
            >
              {percent(state.progress)}%
            </span>
          </div>
        ) : (
          <img
            src={ZVComm.png("video_play_icon")}
            alt=""
            width={wDp(44)}
            height={wDp(44)}
            style={{ position: "absolute", left: "50%", top: "50%", transform: "translate(-50%, -50%)" }}
          />
        )}
      </button>
      <p
        style={{
          width: wDp(315),
          margin: `${hDp(14)}px 0 0`,
          // One line for the longer text at the card's width.
          fontSize: sp(12),
          lineHeight: 1.4,
          color: argbToCss(processing ? hintColor : textColor),
          textAlign: "center",
        }}
      >
        {processing ? finishTexts.processingHint : finishTexts.doneHint}
      </p>
      {!processing && (
        <div
          style={{ width: wDp(315), display: "flex", justifyContent: "space-between", marginTop: hDp(18) }}
        >
          <StrokeOptButton
            onTap={() => dialog.close()}
            borderColor={ZVComm.primaryColor}
            text={finishTexts.again}
            textColor={ZVComm.primaryColor}
            height={hDp(42)}
            radius={hDp(21)}
            fontSize={sp(15)}
            width={wDp(148)}
          />
          <SolidOptButton
            onTap={() => dialog.close(RecordFinishResultType.save)}
            text={finishTexts.save}
            textColor={0xffffffff}
            bgColor={ZVComm.primaryColor}
            height={hDp(42)}
            fontSize={sp(15)}
            width={wDp(148)}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Whole percent for both the text and aria-valuenow, so they agree: 0.42 gives 42. Rounding to
 * nearest means 0.996 already reads 100 while processing is still running.
 */
function percent(fraction: number): number {
  return Math.round(fraction * 100);
}
