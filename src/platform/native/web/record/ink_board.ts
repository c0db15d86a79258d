import {
  epochMs,
  type InkPoint,
  type InkState,
  type InkStroke,
  type InkTool,
  inkFadeMs,
  type TouchMark,
  touchDotMs,
} from "./ink_paint";

export const inkColors = ["#ff3b30", "#ffcc00", "#34c759", "#0a84ff", "#ffffff", "#111111"] as const;
/** Line widths as shares of the screen's width: thin, middle, thick. */
export const inkWidths = [0.006, 0.012, 0.022] as const;
/** Finished ink fades this long after it was drawn, when the user chose fading. */
export const inkFadeAfterMs = 3000;

/**
 * The drawing layer's strokes and the touches on the screen. Every change makes a new `state`, so a
 * reader sees a change by identity alone.
 */
export class InkBoard {
  tool: InkTool = "pen";
  color: string = inkColors[0];
  width: number = inkWidths[1];
  fading = false;
  private strokes: InkStroke[] = [];
  private undone: InkStroke[] = [];
  private drawing: InkStroke | null = null;
  private touches = new Map<number, TouchMark>();
  private snapshot: InkState = { strokes: [], fadeAfterMs: null, touches: [] };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: () => number = epochMs) {}

  get state(): InkState {
    return this.snapshot;
  }

  get canUndo(): boolean {
    return this.strokes.length > 0;
  }

  get canRedo(): boolean {
    return this.undone.length > 0;
  }

  /** Called after every change. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    const now = this.now();
    // What has faded away is gone for good, undo included.
    if (this.fading) {
      this.strokes = this.strokes.filter(
        (s) => s.doneAt === null || now - s.doneAt < inkFadeAfterMs + inkFadeMs,
      );
    }
    for (const [id, t] of this.touches)
      if (t.upAt !== null && now - t.upAt > touchDotMs) this.touches.delete(id);
    this.snapshot = {
      strokes: this.drawing ? [...this.strokes, this.drawing] : [...this.strokes],
      fadeAfterMs: this.fading ? inkFadeAfterMs : null,
      touches: [...this.touches.values()].map((t) => ({ ...t, trail: [...t.trail] })),
    };
    for (const l of [...this.listeners]) l();
  }

  setFading(on: boolean): void {
    this.fading = on;
    // Ink already on the screen fades from now.
    if (on) {
      const now = this.now();
      this.strokes = this.strokes.map((s) => ({ ...s, doneAt: now }));
    }
    this.changed();
  }

  begin(at: InkPoint): void {
    this.drawing = { tool: this.tool, color: this.color, width: this.width, points: [at], doneAt: null };
    this.changed();
  }

  extend(at: InkPoint): void {
    const s = this.drawing;
    if (!s) return;
    if (s.tool === "pen" || s.tool === "highlighter") s.points.push(at);
    else s.points = [s.points[0]!, at];
    this.changed();
  }

  end(): void {
    const s = this.drawing;
    if (!s) return;
    this.drawing = null;
    s.doneAt = this.now();
    this.strokes.push(s);
    this.undone = [];
    this.changed();
  }

  /** A text placed at `at`; blank text places nothing. */
  addText(at: InkPoint, text: string): void {
    const t = text.trim();
    if (!t) return;
    this.strokes.push({
      tool: "text",
      color: this.color,
      width: this.width,
      points: [at],
      text: t,
      doneAt: this.now(),
    });
    this.undone = [];
    this.changed();
  }

  undo(): void {
    const s = this.strokes.pop();
    if (s) this.undone.push(s);
    this.changed();
  }

  redo(): void {
    const s = this.undone.pop();
    if (s) this.strokes.push({ ...s, doneAt: this.now() });
    this.changed();
  }

  clear(): void {
    this.undone = [...this.undone, ...this.strokes.reverse()];
    this.strokes = [];
    this.drawing = null;
    this.changed();
  }

  touchDown(id: number, at: InkPoint): void {
    this.touches.set(id, { trail: [{ ...at, at: this.now() }], upAt: null });
    this.changed();
  }

  touchMove(id: number, at: InkPoint): void {
    const t = this.touches.get(id);
    if (!t || t.upAt !== null) return;
    const now = this.now();
    t.trail.push({ ...at, at: now });
    // Only the short trail shown is kept.
    while (t.trail.length > 2 && t.trail[0]!.at < now - 1000) t.trail.shift();
    this.changed();
  }

  touchUp(id: number): void {
    const t = this.touches.get(id);
    if (!t) return;
    t.upAt = this.now();
    this.changed();
  }

  /** Drops what has faded; the owner calls it now and then while ink is shown. */
  prune(): void {
    this.changed();
  }
}
