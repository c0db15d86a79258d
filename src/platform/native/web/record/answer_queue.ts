import { DisposableStore, type IDisposable } from "#/base/disposable";

/** How long a hand-over waits for the app's answer call before giving up on it. */
const answerTimeoutMs = 30_000;

interface Waiter {
  resolve(value: unknown): void;
  timer: IDisposable;
}

/** A wait for one answer call; `drop` gives up on it at once (the hand-over call itself failed). */
interface PendingAnswer {
  readonly value: Promise<unknown>;
  drop(): void;
}

/**
 * The app answers hand-overs by separate calls, in the order it received them: each answer settles
 * the oldest wait. A wait that hears nothing within the time-out settles with null.
 */
export class AnswerQueue implements IDisposable {
  private readonly waiters: Waiter[] = [];
  private readonly timers = new DisposableStore();

  constructor(private readonly timeoutMs = answerTimeoutMs) {}

  /** Waits still open; leak checks read it. */
  get size(): number {
    return this.waiters.length;
  }

  wait(): PendingAnswer {
    if (this.timers.isDisposed) return { value: Promise.resolve(null), drop: () => {} };
    let waiter!: Waiter;
    const value = new Promise<unknown>((resolve) => {
      waiter = { resolve, timer: this.timers.timeout(() => this.settle(waiter, null), this.timeoutMs) };
    });
    this.waiters.push(waiter);
    return { value, drop: () => this.settle(waiter, null) };
  }

  /** The app's answer call: settles the oldest wait; an answer nobody waits for is dropped. */
  answer(value: unknown): void {
    const first = this.waiters[0];
    if (first) this.settle(first, value);
  }

  /** Every open wait settles with null, and its timer goes. */
  dispose(): void {
    for (const w of [...this.waiters]) this.settle(w, null);
    this.timers.dispose();
  }

  private settle(w: Waiter, value: unknown): void {
    const i = this.waiters.indexOf(w);
    if (i < 0) return;
    this.waiters.splice(i, 1);
    this.timers.release(w.timer);
    w.resolve(value);
  }
}
