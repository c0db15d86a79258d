/*
 * Builds the workbench tab: tab labels and library tools on top, the list of videos or pictures in
 * the middle, the footer below. Header and list sit in selectors that pick their values from the
 * view model. The list goes to the layout method of its kind, which settles on an empty state, a
 * no-match line or the entries. A tap opens an entry or, in multi-select mode, chooses it, and the
 * entry's menu opens an action sheet whose actions mostly lead back to the view model.
 */
import type { ReactNode } from "react";
import type { PictureResultBo } from "#/bo/db/picture_result_bo";
import type { RecordResultBo } from "#/bo/db/record_result_bo";
import { SolidOptButton } from "#/common/ui/dialogs/opt_buttons";
import type { KContext } from "#/common/ui/k_context";
import { KPage } from "#/common/ui/k_page";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { type SheetAction, showActionSheet } from "./action_sheet";
import { PictureGridView, VideoListView, type VideoRowHost } from "./library_lists";
import { libraryTexts as L } from "./library_texts";
import { HighlightedTitle, LibraryFooter, LibraryTools, useSelection } from "./library_toolbar";
import { showRecordDetails } from "./record_details";
import { showModifyNameDialog } from "./rename_dialog";
import { fileFormatSize, workbenchTexts as T } from "./texts";
import { WorkbenchTabVo } from "./vo";
import "./workbench.css";

/**
 * Holds no library data itself: its own fields are just the cached row host and the latest
 * context, and everything shown is read from the view model.
 */
export class WorkbenchTabPage extends KPage<WorkbenchTabVo> {
  constructor() {
    super(WorkbenchTabVo);
  }

  /**
   * The bare name in the body refers to the imported function, not to this method, so the call
   * does not recurse.
   */
  fileFormatSize(bytes: number): string {
    return fileFormatSize(bytes);
  }

  buildContent(ctx: KContext): ReactNode {
    this.applyStatusBar(this.fullscreenDarkStyle);
    // The first child is an empty spacer as tall as the top inset plus a margin, which keeps the
    // header below the status bar.
    return (
      <div className="k-page wb-page" data-testid="workbench-tab">
        <div style={{ height: ctx.media.padding.top + hDp(20), flex: "none" }} />
        <div className="wb-header-row">
          {this.oneParamSelector({
            selector: (vo) => vo.isVideoTab,
            builder: (isVideo) => this.header(isVideo),
          })}
          <LibraryTools vo={this.vo} />
        </div>
        <div className="wb-content">
          {this.twoParamSelector<boolean, RecordResultBo[] | PictureResultBo[]>({
            // The flag and the list are picked together, so the list is of the kind the flag
            // names. The casts in the builder rely on this pairing.
            selector: (vo) => [vo.isVideoTab, vo.isVideoTab ? vo.shownVideos : vo.shownPictures],
            builder: (isVideo, list) =>
              isVideo
                ? this.videoDataLayout(ctx, list as RecordResultBo[])
                : this.screenShotDataLayout(ctx, list as PictureResultBo[]),
          })}
        </div>
        <LibraryFooter vo={this.vo} ctx={ctx} />
      </div>
    );
  }

  private header(isVideo: boolean): ReactNode {
    const label = (text: string, active: boolean, size: number, onTap: () => void, gap = 0) => (
      <button
        type="button"
        className={`wb-tab-label${active ? " wb-tab-active" : ""}`}
        aria-pressed={active}
        onClick={onTap}
        style={{ fontSize: sp(size), marginRight: gap }}
      >
        <span>{text}</span>
        <span className="wb-tab-bar" style={{ width: wDp(65), height: 2.5, marginTop: hDp(4) }} />
      </button>
    );
    // The video label drops from 18 to 16 while pictures are shown; the picture label stays at 18
    // either way.
    return (
      <div className="wb-header" style={{ paddingLeft: wDp(16), height: hDp(44) }}>
        {label(T.videoTab, isVideo, isVideo ? 18 : 16, () => this.vo.showVideoData(), wDp(24))}
        {label(T.pictureTab, !isVideo, 18, () => this.vo.showScreenShotData(), wDp(12))}
      </div>
    );
  }

  /**
   * The button leads to recording; the video layout asks for it and the picture layout does not.
   */
  private emptyState(text: string, button: boolean): ReactNode {
    return (
      <div className="wb-empty" data-testid="wb-empty">
        <img src={ZVComm.png("default_page_bg_no_record")} alt="" style={{ width: wDp(300) }} />
        <p style={{ fontSize: sp(14), marginTop: hDp(8) }}>{text}</p>
        {button && (
          <div style={{ marginTop: hDp(20) }}>
            <SolidOptButton
              onTap={() => this.vo.toRecord()}
              text={T.toRecord}
              textColor={0xffffffff}
              height={hDp(40)}
              fontSize={sp(15)}
              width={wDp(150)}
              bgColor={ZVComm.primaryColor}
            />
          </div>
        )}
      </div>
    );
  }

  /**
   * For a tab that has entries of which none is currently shown; a tab with no entries gets
   * emptyState instead.
   */
  private noMatch(): ReactNode {
    return (
      <p className="wb-no-match" data-testid="wb-no-match" style={{ fontSize: sp(14), marginTop: hDp(40) }}>
        {L.noMatch}
      </p>
    );
  }

  // Taps choose while in multi-select mode; a long press enters it.
  private _selectTaps() {
    const vo = this.vo;
    return {
      tap: (id: string) => vo.toggleSelected(id),
      // A long press while already choosing toggles the entry like a tap, so it does not start the
      // mode a second time.
      onLongPress: (id: string) => (vo.selecting ? vo.toggleSelected(id) : vo.startSelecting(id)),
      // This calls a hook, so a row has to call it while rendering, unconditionally and in the
      // same order each time.
      useSelected: (id: string) => useSelection(vo, id),
    };
  }

  videoDataLayout(ctx: KContext, list: RecordResultBo[]): ReactNode {
    // The full list is tested before the shown one, because without any videos both are empty and
    // the invitation to record must win. With 12 videos and a search that matches none, this test
    // fails and the next one gives the no-match line.
    if (this.vo.videoList.length === 0) return this.emptyState(T.emptyVideos, true);
    if (list.length === 0) return this.noMatch();
    return <VideoListView list={list} host={this._videoHost(ctx)} />;
  }

  /**
   * Null until there is a video row to show, since both empty cases return before the host is
   * asked for.
   */
  private _videoRowHost: VideoRowHost | null = null;
  private _hostCtx: KContext | null = null;

  // One host for the page's life, reading the latest context, so rows whose entry did not change skip rendering.
  private _videoHost(ctx: KContext): VideoRowHost {
    // Must come before the early return: the cached host reads this field when a menu opens, and
    // would otherwise keep using the context of the first build.
    this._hostCtx = ctx;
    if (this._videoRowHost) return this._videoRowHost;
    const taps = this._selectTaps();
    this._videoRowHost = {
      titleRegion: (r, build) =>
        this.oneParamSelector({
          // Reads the title from the record at the time of the call, so a title changed on the
          // same object is seen even though the list entry is the same.
          selector: () => r.title,
          builder: (title) => build(<HighlightedTitle vo={this.vo} title={title} />),
          key: `title-${r.recordID}`,
        }),
      // The mode is read when the tap happens, not when the host is built, so the cached host
      // follows every switch of mode.
      onOpen: (r) => (this.vo.selecting ? taps.tap(r.recordID) : this.vo.selectRecordResultTap(r)),
      // The assertion holds because _videoHost stores a context before it hands out the host.
      onMore: (r) => void this._showVideoMoreOperateDialog(this._hostCtx!, r),
      onLongPress: taps.onLongPress,
      useSelected: taps.useSelected,
    };
    return this._videoRowHost;
  }

  screenShotDataLayout(ctx: KContext, list: PictureResultBo[]): ReactNode {
    if (this.vo.pictureList.length === 0) return this.emptyState(T.emptyPictures, false);
    if (list.length === 0) return this.noMatch();
    // The picture host is built anew on each call, unlike the video one, so its callbacks can
    // capture ctx directly.
    const taps = this._selectTaps();
    return (
      <PictureGridView
        list={list}
        width={ctx.media.width}
        host={{
          onOpen: (p) => (this.vo.selecting ? taps.tap(p.recordID) : this.vo.showScreenShotResult(p)),
          onMore: (p) => void this.showPictureMoreOperateDialog(ctx, p),
          onLongPress: taps.onLongPress,
          useSelected: taps.useSelected,
        }}
      />
    );
  }

  _buildActionItem(icon: string, text: string, run: () => void): SheetAction {
    return { icon, text, run };
  }

  _showVideoMoreOperateDialog(ctx: KContext, r: RecordResultBo): Promise<void> {
    const vo = this.vo;
    // Asynchronous actions are started with void: run returns at once and gives the sheet no
    // promise to wait for.
    return showActionSheet(ctx, r.title, [
      this._buildActionItem("workspace_share_icon", T.share, () => vo.videoShareActionclick(r)),
      this._buildActionItem("workspace_save_icon", T.save, () => vo.videoSave2Gallery(r)),
      this._buildActionItem("workspace_save_icon", T.systemOpen, () => void vo.videoSystemOpenActionClick(r)),
      this._buildActionItem("workspace_modify_icon", T.edit, () => void vo.editTap(r)),
      this._buildActionItem("workspace_modify_icon", T.rename, () => void this.showModifyNameDialog(ctx, r)),
      this._buildActionItem("workspace_modify_icon", T.details, () => void showRecordDetails(ctx, r)),
      this._buildActionItem(
        "workspace_delete_icon",
        T.delete,
        () => void vo.deleteTap(ctx, { recordResultBo: r }),
      ),
    ]);
  }

  /**
   * Deletion goes through the same deleteTap as for videos; the property name in its argument
   * tells the two kinds apart.
   */
  showPictureMoreOperateDialog(ctx: KContext, p: PictureResultBo): Promise<void> {
    const vo = this.vo;
    return showActionSheet(ctx, T.pictureSheetTitle, [
      this._buildActionItem("workspace_share_icon", T.share, () => vo.pictureShareActionclick(p)),
      this._buildActionItem("workspace_save_icon", T.save, () => vo.pictureSave2Gallery(p)),
      this._buildActionItem(
        "workspace_delete_icon",
        T.delete,
        () => void vo.deleteTap(ctx, { pictureResultBo: p }),
      ),
    ]);
  }

  async showModifyNameDialog(ctx: KContext, r: RecordResultBo): Promise<void> {
    const title = await showModifyNameDialog(ctx, r);
    // Undefined means the dialog was cancelled, and then the record is left alone.
    if (title !== undefined) await this.vo.rename(r, title);
  }
}
