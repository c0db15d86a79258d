/** A kept stretch of the source, in source milliseconds: [startMs, endMs). */
export interface ClipSegment {
  readonly startMs: number;
  readonly endMs: number;
}

/**
 * Everything one edit step changes. Whole-clip settings (speed, crop, turns, mute) join this record, so
 * undo and redo cover them without new bookkeeping.
 */
export interface ClipEditState {
  readonly segments: readonly ClipSegment[];
}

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
    this._state = { segments: [{ startMs: 0, endMs: end }] };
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

  /** Length of the result. */
  get keptMs(): number {
    return keptMsOf(this.segments);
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

  private _apply(next: ClipEditState): boolean {
    this._past.push(this._state);
    this._future = [];
    this._state = next;
    return true;
  }
}

export function keptMsOf(segments: readonly ClipSegment[]): number {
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
