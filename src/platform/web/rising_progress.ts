/**
 * Keeps progress rising from 0 to a single final 1 across attempts: after a failed attempt the
 * next one fills the rest of the way from where the first stopped.
 */
export class RisingProgress {
  private last = -1;
  private base = 0;

  constructor(private readonly sink?: (fraction: number) => void) {}

  report(fraction: number): void {
    if (!Number.isFinite(fraction)) return;
    const f = Math.min(Math.max(fraction, 0), 1);
    this.emit(Math.min(this.base + (1 - this.base) * f, 0.99));
  }

  /** The next attempt starts over at 0, mapped onto what is left. */
  restart(): void {
    this.base = Math.max(this.last, 0);
  }

  finish(): void {
    this.emit(1);
  }

  private emit(p: number): void {
    if (p <= this.last) return;
    this.last = p;
    this.sink?.(p);
  }
}
