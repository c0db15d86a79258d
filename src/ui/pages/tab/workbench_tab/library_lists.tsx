/*
 * Draws the video list and the screenshot grid of the library as virtual scroll areas, so that
 * only the rows near the visible part exist in the page. Both views work out fixed row sizes and
 * give them to one shared scroll component, which places the rows and calls back for their
 * content. Each entry gets its choice state and press handling from a shared hook and reports taps
 * to the host object. The lists keep no selection of their own: the host owns it, and decides what
 * a tap means.
 */
import { observeElementRect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, type Key, memo, type ReactNode, useRef } from "react";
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

/** What an entry of either list needs from the page: the taps and whether it is chosen. */
interface EntryHost<E> {
  /**
   * Called for a short tap in and out of multi-select mode alike. The entry doesn't look at the
   * mode, so the host must choose between opening and choosing.
   */
  onOpen(entry: E): void;
  onMore(entry: E): void;
  /** Starts multi-select mode with this entry chosen. */
  onLongPress(id: string): void;
  /** Whether the entry is chosen; null outside multi-select mode (a hook). */
  useSelected(id: string): boolean | null;
}

/** A list row also takes its title from the page's selector. */
export interface VideoRowHost extends EntryHost<RecordResultBo> {
  /**
   * The host calls `build` with the title node to show and returns the result. This lets a title
   * change reach a memoized card whose record is still the same object.
   */
  titleRegion(record: RecordResultBo, build: (title: ReactNode) => ReactNode): ReactNode;
}

type PictureCellHost = EntryHost<PictureResultBo>;

/** An entry's choice mark and its press: a long press starts choosing, so the tap that ends it opens nothing. */
function useEntry<E extends { recordID: string }>(host: EntryHost<E>, entry: E) {
  // Read through a hook, so useEntry must run on each render of the entry and never behind a
  // condition.
  const selected = host.useSelected(entry.recordID);
  const press = useLongPress(() => host.onLongPress(entry.recordID));
  return {
    selected,
    // null (not choosing) and false (choosing, but not this entry) both leave the base class
    // alone.
    cardClass: (base: string) => (selected ? `${base} wb-selected` : base),
    handlers: press.handlers,
    open: () => {
      if (!press.consumed()) host.onOpen(entry);
    },
  };
}

/** The entry's "更多操作" button; its choice mark while choosing. The tap stays with the button. */
function EntryMore(props: {
  selected: boolean | null;
  className: string;
  testId: string;
  style?: CSSProperties;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <MenuOrCheck selected={props.selected}>
      <button
        type="button"
        className={props.className}
        aria-label="更多操作"
        data-testid={props.testId}
        style={props.style}
        onClick={(e) => {
          // The button of a video card lies inside the card's own click area, so without this a
          // tap on it would open the video as well.
          e.stopPropagation();
          props.onTap();
        }}
      >
        {props.children}
      </button>
    </MenuOrCheck>
  );
}

/**
 * Rows kept rendered beyond each end of the visible part, so a short scroll doesn't show blank
 * space.
 */
const overscan = 4;
// Before the scroll area is measured (and where nothing is measured) a phone-sized area is assumed.
const initialRect = { width: 375, height: 812 };

// An area that reports no size (not laid out yet, or no layout engine) is taken as a phone screen.
function observeRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
): undefined | (() => void) {
  // Only a rect with both sides zero is replaced: 0 x 0 becomes 375 x 812, while 0 x 600 passes
  // unchanged. The returned function stops the observing and must reach the virtualizer.
  return observeElementRect(instance, (rect) =>
    cb(rect.width === 0 && rect.height === 0 ? initialRect : rect),
  );
}

function ThreeDots() {
  // The dots use currentColor, so they take the text colour of the button around them.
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

/** A virtual scroll area of rows laid out absolutely, `gap` apart and `side` in from each edge. */
function LibraryScroll(props: {
  testId: string;
  rowTestId: string;
  rowClass: string;
  /**
   * Number of rows, not of entries: the grid puts several pictures in one row.
   */
  count: number;
  /**
   * Must be the real height of the row, because rows are never measured after rendering.
   */
  rowHeight: number;
  gap: number;
  side: number;
  /**
   * Space between the cells inside one row; `gap` is the space between rows.
   */
  rowGap?: number;
  /**
   * Gives a row the identity of its entry, so its element follows the entry when the order
   * changes. Without it rows are keyed by their index.
   */
  itemKey?: (index: number) => Key;
  row: (index: number) => ReactNode;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { gap, rowHeight } = props;
  const v = useVirtualizer({
    count: props.count,
    getScrollElement: () => scrollRef.current,
    // Serves as the final size, since no row is measured. The gap is counted into each row here,
    // so the placing below has to add only the one above the first row.
    estimateSize: () => rowHeight + gap,
    overscan,
    initialRect,
    observeElementRect: observeRect,
    getItemKey: props.itemKey,
  });
  // With a row height of 100 and a gap of 12, three rows start at 0, 112 and 224 and are moved to
  // 12, 124 and 236. The total of 336 plus one more gap makes 348, which leaves 12 free below the
  // last row, ending at 336.
  return (
    <div ref={scrollRef} className="wb-scroll" data-testid={props.testId}>
      <div style={{ height: v.getTotalSize() + gap, position: "relative" }}>
        {v.getVirtualItems().map((item) => (
          <div
            key={item.key}
            className={props.rowClass}
            data-testid={props.rowTestId}
            style={{
              transform: `translateY(${item.start + gap}px)`,
              height: rowHeight,
              left: props.side,
              right: props.side,
              gap: props.rowGap,
            }}
          >
            {props.row(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

export function VideoListView({ list, host }: { list: RecordResultBo[]; host: VideoRowHost }) {
  // The thumbnail's height plus the card's padding of hDp(12) above and below. A change to either
  // in VideoCard has to be made here too.
  const cardHeight = wDp(70) + hDp(24);
  // Read once per render, so the rows are judged against the same moment, including those that
  // scroll in later.
  const now = platform().now();
  return (
    <LibraryScroll
      testId="wb-video-list"
      rowTestId="wb-video-row"
      rowClass="wb-row"
      count={list.length}
      rowHeight={cardHeight}
      gap={hDp(12)}
      side={wDp(16)}
      itemKey={(i) => list[i]!.recordID}
      row={(i) => (
        <VideoCard
          record={list[i]!}
          host={host}
          badge={showsJustRecorded(i, list[i]!.updateTime, now)}
          height={cardHeight}
        />
      )}
    />
  );
}

/**
 * The memo compares props by identity, so a record changed in place doesn't redraw its card.
 * Choice and title therefore come through the host's hook and title region, and the host should
 * stay the same object between renders.
 */
const VideoCard = memo(function VideoCard(props: {
  record: RecordResultBo;
  host: VideoRowHost;
  badge: boolean;
  height: number;
}) {
  const { record: r, host } = props;
  const { selected, cardClass, handlers, open } = useEntry(host, r);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the card opens it; the keyboard uses its text column
    // biome-ignore lint/a11y/useKeyWithClickEvents: the text column inside answers Enter and Space
    <div
      className={cardClass("wb-card wb-video-card zv-tap")}
      style={{ height: props.height, padding: `${hDp(12)}px ${wDp(12)}px`, borderRadius: wDp(10) }}
      {...handlers}
      onClick={open}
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
          // The column is a div with a button role, so the browser doesn't turn these keys into a
          // click by itself.
          if (e.key === "Enter" || e.key === " ") {
            // Keeps Space from scrolling the list.
            e.preventDefault();
            // Goes straight to the host, since a key press has no long press to rule out.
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
      <EntryMore
        selected={selected}
        className="wb-more zv-bare-icon"
        testId="wb-video-more"
        style={{ width: wDp(36), height: wDp(44) }}
        onTap={() => host.onMore(r)}
      >
        <ThreeDots />
      </EntryMore>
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
  const side = wDp(12);
  const gap = wDp(6);
  // Takes off both side margins and the two gaps between three cells. With a width of 375, a side
  // of 12 and a gap of 6 that is (375 - 24 - 12) / 3 = 113.
  const cellWidth = (width - 2 * side - (columns - 1) * gap) / columns;
  // A cell 113 wide gets an image 180.8 high.
  const imageHeight = cellWidth * 1.6;
  const labelHeight = hDp(30);
  // Seven pictures make ceil(7 / 3) = 3 rows, cut at 0 to 3, 3 to 6 and 6 to 9; the last holds one
  // cell, which keeps its set width. Rows go by index because their members shift when a picture
  // is removed, while the cells inside are keyed by record.
  return (
    <LibraryScroll
      testId="wb-picture-grid"
      rowTestId="wb-picture-row"
      rowClass="wb-row wb-grid-row"
      count={Math.ceil(list.length / columns)}
      rowHeight={imageHeight + labelHeight}
      gap={gap}
      side={side}
      rowGap={gap}
      row={(i) =>
        list
          .slice(i * columns, i * columns + columns)
          .map((p) => (
            <PictureCell
              key={p.recordID}
              picture={p}
              host={host}
              width={cellWidth}
              imageHeight={imageHeight}
              labelHeight={labelHeight}
            />
          ))
      }
    />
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
  // The press handlers go on the image button only, so a press on the date below neither opens the
  // picture nor starts choosing. The selected class goes on the whole card.
  const { selected, cardClass, handlers, open } = useEntry(host, p);
  return (
    <div
      className={cardClass("wb-card wb-picture-card")}
      data-testid="wb-picture-cell"
      style={{ width: props.width, borderRadius: wDp(8) }}
    >
      <button
        type="button"
        className="wb-picture-open"
        aria-label="查看截图"
        aria-pressed={selected ?? undefined}
        style={{ height: props.imageHeight }}
        {...handlers}
        onClick={open}
      >
        <LocalFileImage path={p.picFile.path} className="wb-picture-img" />
      </button>
      <div className="wb-picture-label" style={{ height: props.labelHeight, padding: `0 ${wDp(5)}px` }}>
        <span className="wb-picture-date" style={{ fontSize: sp(10) }}>
          {pictureDateText(p.createTime)}
        </span>
        <EntryMore
          selected={selected}
          className="wb-picture-more"
          testId="wb-picture-more"
          onTap={() => host.onMore(p)}
        >
          <img src={ZVComm.png("more_aciton_icon")} alt="" style={{ width: wDp(18), height: wDp(18) }} />
        </EntryMore>
      </div>
    </div>
  );
}
