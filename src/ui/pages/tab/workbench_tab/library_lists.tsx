import { observeElementRect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { memo, type ReactNode, useRef } from "react";
import type { PictureResultBo } from "#/bo/db/picture_result_bo";
import type { RecordResultBo } from "#/bo/db/record_result_bo";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { platform } from "#/platform/platform";
import { MenuOrCheck, useLongPress } from "./library_toolbar";
import { LocalFileImage } from "./local_file_image";
import {
  durationText,
  infoLine,
  pictureDateText,
  showsJustRecorded,
  workbenchTexts as T,
  videoDateText,
} from "./texts";

/** What a list row needs from the page: its selector for the title and the taps. */
export interface VideoRowHost {
  titleRegion(record: RecordResultBo, build: (title: ReactNode) => ReactNode): ReactNode;
  onOpen(record: RecordResultBo): void;
  onMore(record: RecordResultBo): void;
  /** Starts multi-select mode with this entry chosen. */
  onLongPress(id: string): void;
  /** Whether the entry is chosen; null outside multi-select mode (a hook). */
  useSelected(id: string): boolean | null;
}

interface PictureCellHost {
  onOpen(picture: PictureResultBo): void;
  onMore(picture: PictureResultBo): void;
  onLongPress(id: string): void;
  useSelected(id: string): boolean | null;
}

const overscan = 4;
// Before the scroll area is measured (and where nothing is measured) a phone-sized area is assumed.
const initialRect = { width: 375, height: 812 };

// An area that reports no size (not laid out yet, or no layout engine) is taken as a phone screen.
function observeRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
): undefined | (() => void) {
  return observeElementRect(instance, (rect) =>
    cb(rect.width === 0 && rect.height === 0 ? initialRect : rect),
  );
}

function ThreeDots() {
  return (
    <svg viewBox="0 0 24 24" width={wDp(22)} height={wDp(22)} aria-hidden>
      <g fill="currentColor">
        <circle cx="12" cy="5" r="2" />
        <circle cx="12" cy="12" r="2" />
        <circle cx="12" cy="19" r="2" />
      </g>
    </svg>
  );
}

export function VideoListView({ list, host }: { list: RecordResultBo[]; host: VideoRowHost }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const gap = hDp(12);
  const cardHeight = wDp(70) + hDp(24);
  const v = useVirtualizer({
    count: list.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => cardHeight + gap,
    overscan,
    initialRect,
    observeElementRect: observeRect,
    getItemKey: (i) => list[i]!.recordID,
  });
  const now = platform().now();
  return (
    <div ref={scrollRef} className="wb-scroll" data-testid="wb-video-list">
      <div style={{ height: v.getTotalSize() + gap, position: "relative" }}>
        {v.getVirtualItems().map((item) => {
          const r = list[item.index]!;
          return (
            <div
              key={item.key}
              className="wb-row"
              data-testid="wb-video-row"
              style={{
                transform: `translateY(${item.start + gap}px)`,
                height: cardHeight,
                left: wDp(16),
                right: wDp(16),
              }}
            >
              <VideoCard
                record={r}
                host={host}
                badge={showsJustRecorded(item.index, r.updateTime, now)}
                height={cardHeight}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

const VideoCard = memo(function VideoCard(props: {
  record: RecordResultBo;
  host: VideoRowHost;
  badge: boolean;
  height: number;
}) {
  const { record: r, host } = props;
  const selected = host.useSelected(r.recordID);
  const press = useLongPress(() => host.onLongPress(r.recordID));
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the card opens it; the keyboard uses its text column
    // biome-ignore lint/a11y/useKeyWithClickEvents: the text column inside answers Enter and Space
    <div
      className={`wb-card wb-video-card zv-tap${selected ? " wb-selected" : ""}`}
      style={{ height: props.height, padding: `${hDp(12)}px ${wDp(12)}px`, borderRadius: wDp(10) }}
      {...press.handlers}
      onClick={() => {
        if (!press.consumed()) host.onOpen(r);
      }}
    >
      <div className="wb-thumb" style={{ width: wDp(100), height: wDp(70), borderRadius: wDp(6) }}>
        <LocalFileImage path={r.thumbFile.path} className="wb-thumb-img" />
        <img
          className="wb-play-icon"
          src={ZVComm.png("video_play_icon")}
          alt=""
          style={{ width: wDp(30), height: wDp(30) }}
        />
        <span className="wb-duration" style={{ fontSize: sp(10), padding: `0 ${wDp(4)}px` }}>
          {durationText(r.duration)}
        </span>
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements: a button may not hold the title's block layout */}
      <div
        className="wb-video-col"
        role="button"
        tabIndex={0}
        aria-pressed={selected ?? undefined}
        style={{ marginLeft: wDp(10), maxWidth: wDp(155) }}
        onKeyDown={(e) => {
          if (e.key === "Enter" || e.key === " ") {
            e.preventDefault();
            host.onOpen(r);
          }
        }}
      >
        {host.titleRegion(r, (title) => (
          <div className="wb-title" dir="auto" data-testid="wb-title" style={{ fontSize: sp(14) }}>
            {title}
          </div>
        ))}
        <div className="wb-info" style={{ fontSize: sp(10), marginTop: hDp(4) }}>
          {infoLine(r)}
        </div>
        <div className="wb-date-row" style={{ fontSize: sp(10), marginTop: hDp(4), gap: wDp(6) }}>
          <span>{videoDateText(r.updateTime)}</span>
          {props.badge && (
            <span className="wb-badge" style={{ fontSize: sp(9), padding: `0 ${wDp(4)}px` }}>
              {T.justRecorded}
            </span>
          )}
        </div>
      </div>
      <MenuOrCheck selected={selected}>
        <button
          type="button"
          className="wb-more"
          aria-label="更多操作"
          data-testid="wb-video-more"
          style={{ width: wDp(36), height: wDp(44) }}
          onClick={(e) => {
            e.stopPropagation();
            host.onMore(r);
          }}
        >
          <ThreeDots />
        </button>
      </MenuOrCheck>
    </div>
  );
});

const columns = 3;

export function PictureGridView({
  list,
  host,
  width,
}: {
  list: PictureResultBo[];
  host: PictureCellHost;
  width: number;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const side = wDp(12);
  const gap = wDp(6);
  const cellWidth = (width - 2 * side - (columns - 1) * gap) / columns;
  const imageHeight = cellWidth * 1.6;
  const labelHeight = hDp(30);
  const rowHeight = imageHeight + labelHeight;
  const rows = Math.ceil(list.length / columns);
  const v = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight + gap,
    overscan,
    initialRect,
    observeElementRect: observeRect,
  });
  return (
    <div ref={scrollRef} className="wb-scroll" data-testid="wb-picture-grid">
      <div style={{ height: v.getTotalSize() + gap, position: "relative" }}>
        {v.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className="wb-row wb-grid-row"
            data-testid="wb-picture-row"
            style={{
              transform: `translateY(${row.start + gap}px)`,
              height: rowHeight,
              left: side,
              right: side,
              gap,
            }}
          >
            {list.slice(row.index * columns, row.index * columns + columns).map((p) => (
              <PictureCell
                key={p.recordID}
                picture={p}
                host={host}
                width={cellWidth}
                imageHeight={imageHeight}
                labelHeight={labelHeight}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

function PictureCell(props: {
  picture: PictureResultBo;
  host: PictureCellHost;
  width: number;
  imageHeight: number;
  labelHeight: number;
}) {
  const { picture: p, host } = props;
  const selected = host.useSelected(p.recordID);
  const press = useLongPress(() => host.onLongPress(p.recordID));
  return (
    <div
      className={`wb-card wb-picture-card${selected ? " wb-selected" : ""}`}
      data-testid="wb-picture-cell"
      style={{ width: props.width, borderRadius: wDp(8) }}
    >
      <button
        type="button"
        className="wb-picture-open"
        aria-label="查看截图"
        aria-pressed={selected ?? undefined}
        style={{ height: props.imageHeight }}
        {...press.handlers}
        onClick={() => {
          if (!press.consumed()) host.onOpen(p);
        }}
      >
        <LocalFileImage path={p.picFile.path} className="wb-picture-img" />
      </button>
      <div className="wb-picture-label" style={{ height: props.labelHeight, padding: `0 ${wDp(5)}px` }}>
        <span className="wb-picture-date" style={{ fontSize: sp(10) }}>
          {pictureDateText(p.createTime)}
        </span>
        <MenuOrCheck selected={selected}>
          <button
            type="button"
            className="wb-picture-more"
            aria-label="更多操作"
            data-testid="wb-picture-more"
            onClick={() => host.onMore(p)}
          >
            <img src={ZVComm.png("more_aciton_icon")} alt="" style={{ width: wDp(18), height: wDp(18) }} />
          </button>
        </MenuOrCheck>
      </div>
    </div>
  );
}
