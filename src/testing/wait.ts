import { vi } from "vitest";

interface UntilOptions {
  /** Moves fake timers on by this much each round (0 runs what is due now); none leaves the clock alone. */
  advance?: number;
  /** Real time allowed before the wait fails. */
  limitMs?: number;
}

/** Waits on real I/O, turn by turn, until `done` holds; a timeout says what was awaited. */
export async function until(
  done: () => boolean | Promise<boolean>,
  what = "the condition",
  { advance, limitMs = 8000 }: UntilOptions = {},
): Promise<void> {
  const end = performance.now() + limitMs;
  while (!(await done())) {
    if (performance.now() > end) throw new Error(`timed out after ${limitMs} ms waiting for ${what}`);
    if (advance !== undefined) await vi.advanceTimersByTimeAsync(advance);
    await new Promise((r) => setImmediate(r));
  }
}

/** A `done` that holds after `n` turns: for I/O that should (or should not) happen with nothing to watch. */
export function afterTurns(n: number): () => boolean {
  let turns = 0;
  return () => ++turns >= n;
}
