/** Milliseconds on the clock the page and its workers share (each one's performance.now() has its own origin). */
export function wallMs(): number {
  return performance.timeOrigin + performance.now();
}

/**
 * The synthetic scene's beat: each whole recorded second opens with a beep and a white band across the
 * top of the picture (`bandShare` of its height), both `flashMs` long.
 */
export const sceneBeat = { periodMs: 1000, flashMs: 100, bandShare: 0.05 };

/** Whether the picture at `t` recorded ms shows the beat's flash (none at the very start). */
export function flashAt(t: number): boolean {
  // A frame's own time may come out a hair under the second it stands for.
  const at = t + 1e-6;
  return at >= sceneBeat.periodMs && at % sceneBeat.periodMs < sceneBeat.flashMs;
}

/** Recorded time: the wall clock while recording, stopped while paused. */
export class RecordClock {
  private banked = 0;
  private since: number | null = null;

  start(at = wallMs()): void {
    this.since ??= at;
  }

  pause(at = wallMs()): void {
    if (this.since !== null) this.banked += Math.max(0, at - this.since);
    this.since = null;
  }

  get running(): boolean {
    return this.since !== null;
  }

  /** Recorded ms at wall time `at`. */
  ms(at = wallMs()): number {
    return this.banked + (this.since !== null ? Math.max(0, at - this.since) : 0);
  }

  /** The wall time at which the recording reaches `recorded` ms; null while paused. */
  wallAt(recorded: number): number | null {
    return this.since === null ? null : this.since + recorded - this.banked;
  }
}
