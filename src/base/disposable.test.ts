/*
 * Exercises release order, repeated disposal and timer cleanup of the disposables on vitest's fake
 * clock. Each `describe` installs fake timers before a test and restores the real ones after it,
 * so time moves just when a test advances it. Mock call counts and lists of pushed labels show
 * which callbacks ran, while `size` and `getTimerCount` show what is still held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DisposableStore, disposableTimeout, MutableDisposable, toDisposable } from "./disposable";

describe("DisposableStore", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("releases everything it holds once, newest first", () => {
    const order: string[] = [];
    const store = new DisposableStore();
    store.add(toDisposable(() => order.push("a")));
    store.add(toDisposable(() => order.push("b")));
    store.dispose();
    store.dispose();
    expect(order).toEqual(["b", "a"]);
    expect(store.size).toBe(0);
  });

  it("releases at once what is added after it was disposed", () => {
    const store = new DisposableStore();
    store.dispose();
    const release = vi.fn();
    store.add(toDisposable(release));
    expect(release).toHaveBeenCalledTimes(1);
  });

  it("forgets a timeout once it fired and cancels one still pending", () => {
    const store = new DisposableStore();
    const fired = vi.fn();
    store.timeout(fired, 100);
    store.timeout(fired, 500);
    // The first timer deletes its own handle before it calls `fired`, so `size` falls from 2 to 1
    // and the 500 ms timeout stays held.
    vi.advanceTimersByTime(100);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(store.size).toBe(1);
    store.dispose();
    vi.advanceTimersByTime(1000);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it("starts no timer once it was disposed", () => {
    const store = new DisposableStore();
    store.dispose();
    const fired = vi.fn();
    store.timeout(fired, 10);
    store.interval(fired, 10);
    vi.advanceTimersByTime(100);
    expect(fired).not.toHaveBeenCalled();
  });

  it("releases the rest even when one release throws, then reports it", () => {
    const store = new DisposableStore();
    const after = vi.fn();
    // Added first so that newest-first release reaches it after the throwing item; in the other
    // order the test would pass even if the loop stopped at the error.
    store.add(toDisposable(after));
    store.add(
      toDisposable(() => {
        throw new Error("boom");
      }),
    );
    expect(() => store.dispose()).toThrow("boom");
    expect(after).toHaveBeenCalled();
  });
});

describe("MutableDisposable", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("keeps only the newest timeout, and none after it is disposed", () => {
    const fired: string[] = [];
    const slot = new MutableDisposable();
    slot.value = disposableTimeout(() => fired.push("first"), 100);
    slot.value = disposableTimeout(() => fired.push("second"), 100);
    vi.advanceTimersByTime(100);
    expect(fired).toEqual(["second"]);
    slot.value = disposableTimeout(() => fired.push("third"), 100);
    slot.dispose();
    slot.value = disposableTimeout(() => fired.push("late"), 100);
    vi.advanceTimersByTime(100);
    expect(fired).toEqual(["second"]);
    // The "late" timer was already running when the setter received it, so a count of 0 proves
    // that the disposed slot cleared it.
    expect([slot.value, vi.getTimerCount()]).toEqual([null, 0]);
  });
});
