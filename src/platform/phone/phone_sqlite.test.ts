/*
 * Runs windowSqlitePlugin's polling on fake timers, once with the plugin arriving late and once
 * without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SqliteError } from "../sqlite";
import { windowSqlitePlugin } from "./phone_sqlite";

describe("finding the native SQLite plugin", () => {
  const plugin = { openDatabase: vi.fn() };
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("waits for Cordova to put it on the window", async () => {
    const found = windowSqlitePlugin(1_000, 50);
    await vi.advanceTimersByTimeAsync(300);
    // The looks at 0 to 300 ms found nothing; the one at 350 ms does.
    vi.stubGlobal("sqlitePlugin", plugin);
    await vi.advanceTimersByTimeAsync(50);
    await expect(found).resolves.toBe(plugin);
  });

  it("gives up with a SqliteError when it never comes", async () => {
    const found = windowSqlitePlugin(1_000, 50);
    // The expectation is attached before time moves, so the rejection at 1,000 ms is already
    // handled.
    const failed = expect(found).rejects.toBeInstanceOf(SqliteError);
    await vi.advanceTimersByTimeAsync(1_050);
    await failed;
  });
});
