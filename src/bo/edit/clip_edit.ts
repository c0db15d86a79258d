/** A kept stretch of the source, in source milliseconds: [startMs, endMs). */
export interface ClipSegment {
  readonly startMs: number;
  readonly endMs: number;
}

/** A rectangle of the picture as the source shows it (before any turn), in its pixels. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The crop frames offered: free, or a fixed width:height. */
export const cropFrames = ["free", "9:16", "16:9", "1:1", "4:3"] as const;
export type CropFrame = (typeof cropFrames)[number];

/** The speeds offered for the whole clip. */
export const clipSpeeds = [0.5, 1, 1.5, 2, 4] as const;
type ClipSpeed = (typeof clipSpeeds)[number];

/** Everything one edit step changes; undo and redo cover every field. */
interface ClipEditState {
  readonly segments: readonly ClipSegment[];
  /** Null while the whole picture is kept. */
  readonly crop: CropRect | null;
  readonly cropFrame: CropFrame;
  /** Clockwise quarter turns after the crop, 0…3. */
  readonly turns: 0 | 1 | 2 | 3;
  readonly speed: ClipSpeed;
  readonly muted: boolean;
}

/** The smallest crop side, in source pixels. */
export const minCropPx = 32;

/** The shortest piece a trim or split may leave. */
export const minSegmentMs = 100;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The kept segments of one source clip, with undo and redo of every step. */
export class ClipEdit {
  private _past: ClipEditState[] = [];
  private _future: ClipEditState[] = [];
  private _state: ClipEditState;

  constructor(readonly sourceMs: number) {
    const end = Math.max(0, Math.round(sourceMs));
    this._state = {
      segments: [{ startMs: 0, endMs: end }],
      crop: null,
      cropFrame: "free",
      turns: 0,
      speed: 1,
      muted: false,
    };
  }

  get state(): ClipEditState {
    return this._state;
  }

  get segments(): readonly ClipSegment[] {
    return this._state.segments;
  }

  get canUndo(): boolean {
    return this._past.length > 0;
  }

  get canRedo(): boolean {
    return this._future.length > 0;
  }

  /** Length of the kept source, before the speed. */
  get keptMs(): number {
    return keptMsOf(this.segments);
  }

  /** Length of the result as it plays. */
  get resultMs(): number {
    return Math.round(this.keptMs / this._state.speed);
  }

  /** True while only trims and cuts were made, so the encoded stream can be copied as it is. */
  get onlyCuts(): boolean {
    const s = this._state;
    return s.crop === null && s.turns === 0 && s.speed === 1;
  }

  /** True while nothing has been cut away. */
  get isWhole(): boolean {
    const s = this.segments;
    return s.length === 1 && s[0].startMs === 0 && s[0].endMs === Math.round(this.sourceMs);
  }

  /** The segment that holds a source time, or -1 when that time was cut away. */
  segmentAt(ms: number): number {
    return this.segments.findIndex((s) => ms >= s.startMs && ms < s.endMs);
  }

  /** Moves the start of the first segment; false when nothing changed. */
  trimStart(ms: number): boolean {
    const s = this.segments;
    const first = s[0];
    const start = clamp(Math.round(ms), 0, first.endMs - minSegmentMs);
    if (start === first.startMs || first.endMs - minSegmentMs < 0) return false;
    return this._apply({ segments: [{ startMs: start, endMs: first.endMs }, ...s.slice(1)] });
  }

  /** Moves the end of the last segment. */
  trimEnd(ms: number): boolean {
    const s = this.segments;
    const last = s[s.length - 1];
    const end = clamp(Math.round(ms), last.startMs + minSegmentMs, Math.round(this.sourceMs));
    if (end === last.endMs || end < last.startMs + minSegmentMs) return false;
    return this._apply({ segments: [...s.slice(0, -1), { startMs: last.startMs, endMs: end }] });
  }

  /** Splits the segment under a source time in two; no piece may come out shorter than `minSegmentMs`. */
  split(ms: number): boolean {
    const at = Math.round(ms);
    const i = this.segmentAt(at);
    if (i < 0) return false;
    const seg = this.segments[i];
    if (at - seg.startMs < minSegmentMs || seg.endMs - at < minSegmentMs) return false;
    const next = [...this.segments];
    next.splice(i, 1, { startMs: seg.startMs, endMs: at }, { startMs: at, endMs: seg.endMs });
    return this._apply({ segments: next });
  }

  /** Cuts a segment out; the last one left cannot go. */
  deleteSegment(index: number): boolean {
    if (this.segments.length <= 1 || index < 0 || index >= this.segments.length) return false;
    return this._apply({ segments: this.segments.filter((_, i) => i !== index) });
  }

  undo(): boolean {
    const prev = this._past.pop();
    if (!prev) return false;
    this._future.push(this._state);
    this._state = prev;
    return true;
  }

  redo(): boolean {
    const next = this._future.pop();
    if (!next) return false;
    this._past.push(this._state);
    this._state = next;
    return true;
  }

  /** Cuts away everything after the first `resultMs` of the result (as it plays, at its speed). */
  keepFirst(resultMs: number): boolean {
    let left = Math.round(resultMs * this._state.speed);
    if (left <= 0 || left >= this.keptMs) return false;
    const kept: ClipSegment[] = [];
    for (const s of this.segments) {
      if (left <= 0) break;
      const len = Math.min(left, s.endMs - s.startMs);
      kept.push({ startMs: s.startMs, endMs: s.startMs + len });
      left -= len;
    }
    return this._apply({ segments: kept });
  }

  /** A quarter turn clockwise. */
  rotate(): boolean {
    return this._apply({ turns: ((this._state.turns + 1) % 4) as ClipEditState["turns"] });
  }

  setMuted(muted: boolean): boolean {
    if (muted === this._state.muted) return false;
    return this._apply({ muted });
  }

  setSpeed(speed: number): boolean {
    const s = clipSpeeds.find((v) => v === speed);
    if (s === undefined || s === this._state.speed) return false;
    return this._apply({ speed: s });
  }

  /**
   * Picks a crop frame for a picture of this size: a fixed one starts as the largest centred rectangle of its
   * shape, "free" keeps the current rectangle.
   */
  setCropFrame(frame: CropFrame, width: number, height: number): boolean {
    const cur = this._state;
    if (frame === cur.cropFrame && cur.crop) return false;
    const crop =
      frame === "free" ? (cur.crop ?? insetCrop(width, height)) : centredCrop(frame, width, height);
    return this._apply({ cropFrame: frame, crop });
  }

  /** Sets the crop rectangle, fitted to the picture and to the current frame's shape; null keeps all. */
  setCrop(rect: CropRect | null, width: number, height: number): boolean {
    const next = rect ? fitCropRect(rect, ratioOf(this._state.cropFrame), width, height) : null;
    const cur = this._state.crop;
    if (next === cur || (next && cur && sameRect(next, cur))) return false;
    const whole = next && next.x === 0 && next.y === 0 && next.width === width && next.height === height;
    return this._apply({ crop: whole && this._state.cropFrame === "free" ? null : next });
  }

  /** Back to the whole picture. */
  clearCrop(): boolean {
    if (this._state.crop === null && this._state.cropFrame === "free") return false;
    return this._apply({ crop: null, cropFrame: "free" });
  }

  private _apply(change: Partial<ClipEditState>): boolean {
    this._past.push(this._state);
    this._future = [];
    this._state = { ...this._state, ...change };
    return true;
  }
}

function keptMsOf(segments: readonly ClipSegment[]): number {
  return segments.reduce((sum, s) => sum + (s.endMs - s.startMs), 0);
}

/**
 * The segments a packet copy really yields: each start moves back to the key frame at or before it (a copy
 * can only begin on one); segments that then touch or overlap become one.
 */
export function snapToKeyFrames(
  segments: readonly ClipSegment[],
  keyFramesMs: readonly number[],
): ClipSegment[] {
  const keys = [...keyFramesMs].sort((a, b) => a - b);
  const out: ClipSegment[] = [];
  for (const s of segments) {
    let start = keys.length > 0 ? keys[0] : 0;
    for (const k of keys) {
      if (k <= s.startMs) start = k;
      else break;
    }
    start = Math.min(start, s.startMs);
    const last = out[out.length - 1];
    if (last && start <= last.endMs)
      out[out.length - 1] = { startMs: last.startMs, endMs: Math.max(last.endMs, s.endMs) };
    else out.push({ startMs: start, endMs: s.endMs });
  }
  return out;
}

/** Bytes of a result at the source's average rate. */
export function estimatedBytes(
  sourceBytes: number,
  sourceMs: number,
  segments: readonly ClipSegment[],
): number {
  if (sourceMs <= 0 || sourceBytes <= 0) return 0;
  return Math.round((sourceBytes * keptMsOf(segments)) / sourceMs);
}

/** "m:ss.mmm": the exact time shown beside a handle. */
export function exactTimeText(ms: number): string {
  const t = Math.max(0, Math.round(ms));
  const minutes = Math.floor(t / 60_000);
  const seconds = Math.floor((t % 60_000) / 1000);
  const millis = t % 1000;
  return `${minutes}:${String(seconds).padStart(2, "0")}.${String(millis).padStart(3, "0")}`;
}

const sameRect = (a: CropRect, b: CropRect) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** Width over height of a frame; null for free. */
export function ratioOf(frame: CropFrame): number | null {
  if (frame === "free") return null;
  const [w, h] = frame.split(":").map(Number);
  return w / h;
}

const evenDown = (v: number) => Math.max(2, Math.floor(v / 2) * 2);

/** The largest centred rectangle of a frame's shape inside a picture, even-sized as the encoder needs. */
export function centredCrop(frame: CropFrame, width: number, height: number): CropRect {
  const r = ratioOf(frame) ?? width / height;
  let w = width;
  let h = Math.round(w / r);
  if (h > height) {
    h = height;
    w = Math.round(h * r);
  }
  w = evenDown(w);
  h = evenDown(h);
  return { x: 2 * Math.floor((width - w) / 4), y: 2 * Math.floor((height - h) / 4), width: w, height: h };
}

/** A free crop's first rectangle: the middle of the picture, a tenth in from each side. */
export function insetCrop(width: number, height: number): CropRect {
  return fitCropRect(
    { x: width * 0.1, y: height * 0.1, width: width * 0.8, height: height * 0.8 },
    null,
    width,
    height,
  );
}

/**
 * A rectangle moved and shrunk into the picture, at least `minCropPx` a side, even-sized, and of the given
 * shape when one is given (kept by shortening the longer side).
 */
export function fitCropRect(rect: CropRect, ratio: number | null, width: number, height: number): CropRect {
  const minW = Math.min(width, minCropPx);
  const minH = Math.min(height, minCropPx);
  let w = clamp(Math.round(rect.width), minW, width);
  let h = clamp(Math.round(rect.height), minH, height);
  if (ratio !== null) {
    if (w / h > ratio) w = Math.round(h * ratio);
    else h = Math.round(w / ratio);
    if (w > width) {
      w = width;
      h = Math.round(w / ratio);
    }
    if (h > height) {
      h = height;
      w = Math.round(h * ratio);
    }
  }
  w = evenDown(w);
  h = evenDown(h);
  const x = clamp(Math.round(rect.x), 0, width - w);
  const y = clamp(Math.round(rect.y), 0, height - h);
  return { x, y, width: w, height: h };
}
