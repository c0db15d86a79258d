/*
 * Drives InkBoard with a hand-moved clock, so fading and touch expiry are checked without waiting.
 * Time passing alone changes no state; the board drops expired ink and dots on its next change or
 * prune.
 */
import { describe, expect, it } from "vitest";
import { InkBoard, inkFadeAfterMs } from "./ink_board";
import { inkFadeMs, strokeAlpha, touchDotMs } from "./ink_paint";

function board() {
  let now = 1_000;
  const b = new InkBoard(() => now);
  return { b, tick: (ms: number) => (now += ms), now: () => now };
}

function line(b: InkBoard, y: number) {
  b.begin({ x: 0.1, y });
  b.extend({ x: 0.5, y });
  b.end();
}

describe("the drawing layer's ink", () => {
  it("undoes, redoes and clears stroke by stroke; a new stroke ends the redo", () => {
    const { b } = board();
    line(b, 0.1);
    line(b, 0.2);
    b.undo();
    expect(b.state.strokes.map((s) => s.points[0]!.y)).toEqual([0.1]);
    b.redo();
    expect(b.state.strokes.map((s) => s.points[0]!.y)).toEqual([0.1, 0.2]);
    b.clear();
    expect(b.state.strokes).toEqual([]);
    b.redo();
    // Clear puts the strokes on the redo stack in reverse, so one redo brings back only the first
    // drawn, at 0.1.
    expect(b.state.strokes).toHaveLength(1);
    line(b, 0.3);
    // The stroke at 0.2 was still redoable until the new line emptied the stack.
    expect(b.canRedo).toBe(false);
  });

  it("gives every change a new state, and shapes keep only their two corners", () => {
    const { b } = board();
    b.tool = "rect";
    const before = b.state;
    b.begin({ x: 0.1, y: 0.1 });
    b.extend({ x: 0.2, y: 0.2 });
    b.extend({ x: 0.4, y: 0.3 });
    b.end();
    expect(b.state).not.toBe(before);
    expect(b.state.strokes[0]!.points).toEqual([
      { x: 0.1, y: 0.1 },
      { x: 0.4, y: 0.3 },
    ]);
    b.addText({ x: 0.5, y: 0.5 }, "   ");
    expect(b.state.strokes).toHaveLength(1);
  });

  it("fades finished ink after 3 s when asked, and forgets it once gone", () => {
    const { b, tick, now } = board();
    b.setFading(true);
    line(b, 0.1);
    const s = b.state.strokes[0]!;
    expect(strokeAlpha(s, b.state.fadeAfterMs, now())).toBe(1);
    // At 3200 ms the stroke is 200 ms into its 400 ms fade, hence half opaque.
    tick(inkFadeAfterMs + inkFadeMs / 2);
    expect(strokeAlpha(s, b.state.fadeAfterMs, now())).toBeCloseTo(0.5);
    // Now 3600 ms old, past the 3400 ms after which prune removes it.
    tick(inkFadeMs);
    b.prune();
    expect(b.state.strokes).toEqual([]);
  });

  it("keeps a lifted finger's dot for its time, then drops it", () => {
    const { b, tick } = board();
    b.touchDown(1, { x: 0.5, y: 0.5 });
    b.touchMove(1, { x: 0.6, y: 0.5 });
    b.touchUp(1);
    expect(b.state.touches[0]!.trail).toHaveLength(2);
    // The extra millisecond is needed: a dot is dropped only when its age exceeds touchDotMs.
    tick(touchDotMs + 1);
    b.prune();
    expect(b.state.touches).toEqual([]);
  });
});
