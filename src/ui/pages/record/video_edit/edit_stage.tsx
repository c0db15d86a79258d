/*
 * Shows the video preview in quarter turns and, when the edit has a crop, a frame over it that the
 * pointer or the arrow keys move. The crop is held in pixels of the unturned picture. Its frame is
 * a child of the turned box, so CSS turns it along, while movements on screen are turned back
 * before they are applied. A drag lives in local state and goes to the view object on release.
 */
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { type CropRect, ratioOf } from "#/bo/edit/clip_edit";
import type { VideoPlayer } from "#/platform/video_player";
import { videoEditTexts as T } from "./texts";
import type { VideoEditVo } from "./vo";

function Preview({ player }: { player: VideoPlayer }) {
  const ref = useRef<HTMLDivElement>(null);
  // What attachView returns becomes the effect's cleanup, run before another player is attached
  // and when the preview goes away.
  useEffect(() => player.attachView(ref.current), [player]);
  return <div ref={ref} className="ve-surface" data-testid="ve-preview" />;
}

function useSize(ref: React.RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The ref object stays the same, so this runs once after mounting. It finds the element because
  // the stage's outer div is drawn even while the scale is still 0.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

/** A pointer's movement on screen, as a movement in the unturned picture's pixels. */
function unturn(dx: number, dy: number, turns: number, scale: number): [number, number] {
  // The second remainder brings negative turns into 0 to 3: -1 becomes 3.
  const q = ((turns % 4) + 4) % 4;
  // After one clockwise turn the picture's x axis points down the screen, so a drag of 20 px
  // downwards is 20 along x; at scale 0.5 that is 40 picture pixels.
  const [x, y] = q === 0 ? [dx, dy] : q === 1 ? [dy, -dx] : q === 2 ? [-dx, -dy] : [-dy, dx];
  return [x / scale, y / scale];
}

const stagePad = 10;
const keyNudgePx = 8;

/** The preview turned as the result will be, with the crop frame drawn over it and moved by touch. */
export function EditStage({ vo }: { vo: VideoEditVo }) {
  const stage = useRef<HTMLDivElement>(null);
  const { width: sw, height: sh } = useSize(stage);
  const info = vo.info!;
  const look = vo.edit!.state;
  // x, y and from stay as they were at pointer down, and each move is worked out from them, so
  // rounding does not add up during a drag.
  const [drag, setDrag] = useState<{
    mode: "move" | "size";
    x: number;
    y: number;
    from: CropRect;
    rect: CropRect;
  } | null>(null);
  const odd = look.turns % 2 === 1;
  const [tw, th] = odd ? [info.height, info.width] : [info.width, info.height];
  // 0 until the stage is measured, which keeps the picture undrawn. A 1080×1920 picture turned
  // once is fitted as 1920×1080: in a 400×500 stage the scale is min(380/1920, 480/1080), about
  // 0.198.
  const scale = sw > 0 && sh > 0 ? Math.min((sw - 2 * stagePad) / tw, (sh - 2 * stagePad) / th) : 0;
  const bw = info.width * scale;
  const bh = info.height * scale;
  const crop = drag?.rect ?? look.crop;

  const onDown = (mode: "move" | "size") => (e: ReactPointerEvent<HTMLElement>) => {
    if (!look.crop || vo.exportProgress !== null) return;
    // The corner lies inside the crop button; without this its press would bubble up and turn the
    // resize into a move.
    e.stopPropagation();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDrag({ mode, x: e.clientX, y: e.clientY, from: look.crop, rect: look.crop });
  };
  const onMove = (e: ReactPointerEvent<HTMLElement>) => {
    if (!drag || scale <= 0) return;
    const [dx, dy] = unturn(e.clientX - drag.x, e.clientY - drag.y, look.turns, scale);
    const f = drag.from;
    const ratio = ratioOf(look.cropFrame);
    const w = f.width + dx;
    // With a fixed ratio the height follows the width and vertical movement is ignored: at 16/9 a
    // width of 480 gives a height of 270.
    const moved =
      drag.mode === "move"
        ? { ...f, x: f.x + dx, y: f.y + dy }
        : { ...f, width: w, height: ratio ? w / ratio : f.height + dy };
    setDrag({ ...drag, rect: fitLive(moved, info.width, info.height) });
  };
  const onUp = () => {
    if (!drag) return;
    vo.setCrop(drag.rect);
    setDrag(null);
  };
  const nudge = (e: React.KeyboardEvent<HTMLElement>) => {
    const c = look.crop;
    if (!c) return;
    const step: Record<string, [number, number]> = {
      ArrowLeft: [-keyNudgePx, 0],
      ArrowRight: [keyNudgePx, 0],
      ArrowUp: [0, -keyNudgePx],
      ArrowDown: [0, keyNudgePx],
    };
    const s = step[e.key];
    if (!s) return;
    e.preventDefault();
    // The step is already in picture pixels, so the scale is 1 and just the direction changes:
    // after one turn, ArrowRight's (8, 0) becomes (0, -8).
    const [dx, dy] = unturn(s[0], s[1], look.turns, 1);
    vo.setCrop({ ...c, x: c.x + dx, y: c.y + dy });
  };

  return (
    <div className="ve-stage" ref={stage} data-testid="ve-stage">
      {scale > 0 ? (
        <div
          className="ve-turned"
          data-testid="ve-turned"
          data-turns={look.turns}
          style={{
            width: bw,
            height: bh,
            left: (sw - bw) / 2,
            top: (sh - bh) / 2,
            transform: `rotate(${look.turns * 90}deg)`,
          }}
        >
          {vo.player ? <Preview player={vo.player} /> : null}
          {crop ? (
            <button
              type="button"
              className="ve-crop"
              data-testid="ve-crop"
              aria-label={`${T.cropBox} ${crop.width}×${crop.height}`}
              data-crop={`${crop.x},${crop.y},${crop.width},${crop.height}`}
              style={{
                left: crop.x * scale,
                top: crop.y * scale,
                width: crop.width * scale,
                height: crop.height * scale,
              }}
              onPointerDown={onDown("move")}
              onPointerMove={onMove}
              onPointerUp={onUp}
              onPointerCancel={() => setDrag(null)}
              onKeyDown={nudge}
            >
              <div className="ve-crop-grid" />
              <div
                className="ve-crop-corner"
                data-testid="ve-crop-corner"
                title={T.cropCorner}
                onPointerDown={onDown("size")}
                onPointerMove={onMove}
                onPointerUp={onUp}
                onPointerCancel={() => setDrag(null)}
              />
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/** Keeps a rectangle being dragged inside the picture; the edit fits its shape when the drag ends. */
function fitLive(r: CropRect, width: number, height: number): CropRect {
  // The size is settled before the position, so the largest allowed x, width - w, cannot be
  // negative. In a picture 1080 wide, a frame 400 wide dragged to x 900 stops at 680.
  const w = Math.min(width, Math.max(32, r.width));
  const h = Math.min(height, Math.max(32, r.height));
  return {
    x: Math.round(Math.min(width - w, Math.max(0, r.x))),
    y: Math.round(Math.min(height - h, Math.max(0, r.y))),
    width: Math.round(w),
    height: Math.round(h),
  };
}
