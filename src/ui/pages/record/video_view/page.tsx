/*
 * Shows one recorded video with playback, seeking, saving, sharing and a way into the editor. The
 * page lays out header, video area and bottom panel, and only the video area sits inside a
 * selector that follows the player and a text summary of the playback state. Taps and slider moves
 * go to the view object, whose changed values come back through that summary. The video area
 * measures itself to fit the picture, and swaps between thumbnail, live video and a failure
 * message.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { KContext } from "#/common/ui/k_context";
import { KPage } from "#/common/ui/k_page";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import type { VideoPlayer } from "#/platform/video_player";
import { LocalFileImage } from "#/ui/pages/tab/workbench_tab/local_file_image";
import { MediaPageHeader, mediaPanelButton } from "./media_page_header";
import { VideoViewVo } from "./vo";
import "./video_view.css";

const videoViewTexts = {
  title: "视频查看",
  save: "保存到相册",
  share: "分享视频",
  decodeFailed: "该视频编码暂不支持播放",
  openOutside: "软件外部打开",
  edit: "编辑",
} as const;

/** The size of an element, kept up to date. */
function useSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  // Zero until the first measurement, so users of the size must cope with an area of 0×0. Where
  // `ResizeObserver` doesn't exist it stays zero.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    // Client sizes leave out borders and transforms, which matches the space the picture may fill.
    const ro = new ResizeObserver(() => setSize({ width: el.clientWidth, height: el.clientHeight }));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size];
}

/** The picture; it is also the keyboard's pause button (the progress bar lies beside it, not inside). */
function PlayerSurface({ player, onPause }: { player: VideoPlayer; onPause: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // What `attachView` returns serves as the effect's cleanup, so a new player first detaches the
  // old one from the element.
  useEffect(() => player.attachView(ref.current), [player]);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the video itself is the tap target
    <div
      ref={ref}
      className="vv-surface"
      data-testid="vv-surface"
      role="button"
      tabIndex={0}
      aria-label="暂停"
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          // Keeps Space from scrolling the page as well.
          e.preventDefault();
          onPause();
        }
      }}
    />
  );
}

export class VideoViewPage extends KPage<VideoViewVo> {
  constructor() {
    super(VideoViewVo);
  }

  buildContent(ctx: KContext): ReactNode {
    this.applyStatusBar(this.fullscreenDarkStyle);
    return (
      <div className="k-page zv-media-page" data-testid="video-view">
        <MediaPageHeader
          title={videoViewTexts.title}
          topInset={ctx.media.padding.top}
          onBack={() => this.vo.popPage()}
          action={{ text: videoViewTexts.edit, onTap: () => void this.vo.editTap() }}
        />
        {this.twoParamSelector<VideoPlayer | null, string>({
          // The view object stays the same object while its fields change, so comparing it would
          // show nothing; the signature turns those fields into one comparable string.
          selector: (vo) => [vo.player, this.signature(vo)],
          builder: () => <VideoArea page={this} />,
        })}
        <div
          className="zv-media-panel"
          style={{
            height: hDp(70) + ctx.media.padding.bottom,
            paddingBottom: ctx.media.padding.bottom,
            borderRadius: `${wDp(16)}px ${wDp(16)}px 0 0`,
            gap: wDp(20),
            alignItems: "center",
          }}
        >
          {this.panelButton(videoViewTexts.save, () => this.vo.save2Gallery(ctx))}
          {this.panelButton(videoViewTexts.share, () => this.vo.share())}
        </div>
      </div>
    );
  }

  /**
   * Lists the changing values that `VideoArea` and `ProgressBar` draw. A new one that changes
   * during playback has to be added here, or the area won't redraw for it. Before a player exists,
   * its two entries are empty text.
   */
  private signature(vo: VideoViewVo): string {
    const v = vo.player?.value;
    return [
      vo.loadFailed,
      v?.isInitialized,
      v?.isPlaying,
      vo.currPalyDuration,
      vo.totalPalyDuration,
      vo.seekbarValue,
      vo.aspectRatio,
      vo.soundNote,
    ].join("|");
  }

  private panelButton(text: string, onTap: () => void): ReactNode {
    return mediaPanelButton(text, onTap);
  }
}

function VideoArea({ page }: { page: VideoViewPage }) {
  const vo = page.vo;
  const [ref, area] = useSize();
  const v = vo.player?.value;
  // The null check also backs the `vo.player!` further down.
  const ready = v?.isInitialized === true && vo.player !== null;
  const ratio = vo.aspectRatio;
  // Leaves a margin of 12 on both sides; the floor of 0 prevents a negative width before the area
  // has been measured.
  const maxW = Math.max(0, area.width - 2 * wDp(12));
  // The largest box of the video's shape that fits. With 336 of usable width and a height of 600,
  // a 16:9 video is bound by width: min(336, 1067) = 336, height 189. A 1:2 video is bound by
  // height: min(336, 300) = 300, height 600.
  const boxW = Math.min(maxW, area.height * ratio);
  const box = { width: boxW, height: boxW / ratio };
  let playerLayer: ReactNode = null;
  // Until the player is ready, the thumbnail holds the place. After a failure without a ready
  // player there is no layer at all, only the message.
  if (!vo.loadFailed && !ready) {
    // The shape comes from the record because the player can't tell it yet. Missing sizes fall
    // back to upright 9:16, which also avoids dividing by zero.
    const r =
      vo.record.videoWidth > 0 && vo.record.videoHeight > 0
        ? vo.record.videoWidth / vo.record.videoHeight
        : 9 / 16;
    // Fitted by the same rule as the video box, so the picture doesn't jump when the video takes
    // over, provided both ratios agree.
    const tw = Math.min(maxW, area.height * r);
    playerLayer = (
      <LocalFileImage
        path={vo.record.thumbFile.path}
        className="vv-thumb"
        style={{ width: tw, height: tw / r, borderRadius: wDp(10) }}
      />
    );
  } else if (ready) {
    // A click on the surface bubbles up to this box and pauses; the surface itself handles only
    // keys, so one tap doesn't pause twice. The progress bar lies in the same box and stops its
    // own events.
    playerLayer = (
      // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the video pauses; the keyboard uses the surface
      // biome-ignore lint/a11y/useKeyWithClickEvents: the surface inside answers Enter and Space
      <div
        className="vv-video"
        style={{ ...box, borderRadius: wDp(10) }}
        onClick={() => void vo.pauseVideo()}
      >
        <PlayerSurface player={vo.player!} onPause={() => void vo.pauseVideo()} />
        {vo.soundNote && (
          <p
            className="vv-sound-note"
            data-testid="vv-sound-note"
            style={{
              fontSize: sp(11),
              top: hDp(8),
              padding: `${hDp(4)}px ${wDp(10)}px`,
              maxWidth: `calc(100% - ${wDp(24)}px)`,
            }}
          >
            {vo.soundNote}
          </p>
        )}
        <ProgressBar vo={vo} />
      </div>
    );
  }
  // The play button covers the thumbnail as well as a paused video, as a missing player also
  // counts as not playing. The gap below is 100 for landscape videos and 12 for upright or square
  // ones, and as it lies outside the measured area, it reduces the height the video may take.
  return (
    <>
      <div ref={ref} className="vv-area">
        {playerLayer}
        {!vo.loadFailed && !v?.isPlaying && (
          <button
            type="button"
            className="vv-play"
            aria-label="播放"
            data-testid="vv-play"
            style={{ width: wDp(100), height: wDp(100) }}
            onClick={() => void vo.playVideo()}
          >
            <img src={ZVComm.png("template_preview_play_icon")} alt="" style={{ width: wDp(68) }} />
          </button>
        )}
        {vo.loadFailed && (
          <div className="vv-failed" data-testid="vv-failed">
            <p style={{ fontSize: sp(16) }}>{videoViewTexts.decodeFailed}</p>
            <button
              type="button"
              className="vv-open-outside zv-tap"
              style={{ fontSize: sp(14), height: hDp(40), padding: `0 ${wDp(20)}px`, marginTop: hDp(16) }}
              onClick={() => void vo.outPlayVideo()}
            >
              {videoViewTexts.openOutside}
            </button>
          </div>
        )}
      </div>
      <div style={{ height: ratio > 1 ? hDp(100) : hDp(12), flex: "none" }} data-testid="vv-gap" />
    </>
  );
}

function ProgressBar({ vo }: { vo: VideoViewVo }) {
  // The slider is controlled: it shows `seekbarValue`, and a drag moves it only once the view
  // object has taken the new value and the page redraws. Values run from 0 to 1 in steps of 0.001,
  // and the played part is passed to the stylesheet as a percentage, so 0.25 becomes 25%.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: keeps slider taps from pausing through the video
    <div
      className="vv-progress"
      style={{ height: hDp(30) }}
      onClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => e.stopPropagation()}
    >
      <span className="vv-time" style={{ width: wDp(36), fontSize: sp(10) }} data-testid="vv-current">
        {vo.currPalyDuration}
      </span>
      <input
        type="range"
        className="vv-slider"
        aria-label="播放进度"
        min={0}
        max={1}
        step={0.001}
        value={vo.seekbarValue}
        onChange={(e) => vo.changePlayProgress(Number(e.target.value))}
        style={{ ["--vv-played" as string]: `${vo.seekbarValue * 100}%` }}
      />
      <span className="vv-time" style={{ width: wDp(36), fontSize: sp(10) }} data-testid="vv-total">
        {vo.totalPalyDuration}
      </span>
    </div>
  );
}
