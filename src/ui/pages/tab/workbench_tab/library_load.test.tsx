// @vitest-environment happy-dom
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordResultBo } from "#/bo/db/record_result_bo";
import { KOverlay } from "#/common/ui/overlay_host";
import * as lib from "#/testing/library_world";
import { firstScreenCount } from "./library_load";

/**
 * The four reads a load can make: the screenful and the whole list, for each of the two kinds.
 */
type Read = "recordResults" | "newestRecordResults" | "pictureResults" | "newestPictureResults";

let w: lib.LibraryWorld;
/**
 * The unpatched methods, bound to the server before a test spies on them, so a held read can still
 * query the database without calling its own replacement.
 */
let real: Record<Read, (...args: number[]) => Promise<unknown[]>>;
const vo = () => lib.workbenchVo(w);
const ids = () => vo().videoList.map((r) => r.recordID);
/**
 * Two rows more than a screenful, 32 with a screenful of 30: ids run from r00 to r31 and the early
 * rows stop at r02, so a partial list can be told from a full one.
 */
const total = firstScreenCount + 2;
/** "r00" oldest … newest last; the list shows newest first. */
const newestIds = (n: number) =>
  Array.from({ length: total }, (_, i) => `r${String(i).padStart(2, "0")}`)
    .reverse()
    .slice(0, n);

/** The next call of `read` reads now but answers only once released: a slow, by then stale, read. */
function hold(read: Read): () => Promise<void> {
  // The promise runs its callback at once, so `release` is already the real resolver when `hold`
  // returns.
  let release = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  // Replaces a single call; the ones after it reach the real method again. A test that needs two
  // slow reads of one kind calls `hold` twice.
  vi.spyOn(w.server, read).mockImplementationOnce((async (...args: number[]) => {
    const rows = await real[read](...args);
    await gate;
    return rows;
  }) as never);
  // Await the returned function before checking the list: it also gives the loader time to act on
  // the answer.
  return async () => {
    release();
    await lib.pass();
  };
}

beforeEach(async () => {
  w = await lib.libraryWorld();
  const s = w.server;
  real = {
    recordResults: s.recordResults.bind(s),
    newestRecordResults: s.newestRecordResults.bind(s),
    pictureResults: s.pictureResults.bind(s),
    newestPictureResults: s.newestPictureResults.bind(s),
  };
  // Recordings get falling minutes, from 59 for r31 down to 28 for r00, while picture minutes rise
  // with the index, so p31 is the newest picture.
  await lib.seedLibrary(
    w,
    newestIds(total).map((id, i) => lib.recordingRow(id, { updateTime: lib.localTime(9, 59 - i) })),
    Array.from({ length: total }, (_, i) => lib.pictureRow(`p${i}`, lib.localTime(8, i))),
  );
  await lib.openWorkbench();
});
afterEach(lib.endWorld);

describe("first screen", () => {
  it("draws the newest screenful under the overlay, then the whole list; the storage line counts all", async () => {
    const releaseWhole = hold("recordResults");
    await lib.showWorkbench(w);
    expect(ids()).toEqual(newestIds(firstScreenCount));
    expect(lib.rowTitles()[0]).toBe("录屏 r31");
    expect(KOverlay.loading).not.toBeNull();
    // The count is already 32 while only 30 rows are loaded, so it cannot come from the rows on
    // screen.
    expect(vo().summary?.count).toBe(total);
    await releaseWhole();
    expect(ids()).toEqual(newestIds(total));
    expect(KOverlay.loading).toBeNull();
    expect(vo().summary?.count).toBe(total);
  });

  it("the screenshot grid reads its screenful the same way", async () => {
    const releaseWhole = hold("pictureResults");
    fireEvent.click(screen.getByRole("button", { name: "我的截图" }));
    await lib.pass();
    expect(vo().pictureList.map((p) => p.recordID)).toEqual(
      Array.from({ length: firstScreenCount }, (_, i) => `p${total - 1 - i}`),
    );
    await releaseWhole();
    expect(vo().pictureList).toHaveLength(total);
    expect(KOverlay.loading).toBeNull();
  });

  it.each([
    ["the oldest-first sort", () => vo().setSort("oldest"), "录屏 r00"],
    ["search text", () => vo().setQuery("r3"), "录屏 r31"],
  ])("with %s nothing is read ahead: the whole list comes in its own order", async (_case, set, top) => {
    // Set before the load starts, because the loader decides at its start whether to read ahead.
    set();
    const early = vi.spyOn(w.server, "newestRecordResults");
    await lib.showWorkbench(w);
    expect(early).not.toHaveBeenCalled();
    expect(lib.rowTitles()[0]).toBe(top);
    // `videoList` holds what was loaded, not what the search leaves: "r3" matches only r30 and
    // r31, yet all 32 rows are there.
    expect(vo().videoList).toHaveLength(total);
  });

  it("a sort chosen while the screenful is read keeps it off the screen", async () => {
    const releaseFirst = hold("newestRecordResults");
    const releaseWhole = hold("recordResults");
    await lib.showWorkbench(w);
    // The early read has already begun, so this covers the loader's second look at the sort order
    // when the rows arrive.
    vo().setSort("oldest");
    await releaseFirst();
    expect(ids()).toEqual([]);
    await releaseWhole();
    expect(lib.rowTitles()[0]).toBe("录屏 r00");
  });

  it("a shown list keeps its rows until the whole new one arrives", async () => {
    await lib.showWorkbench(w);
    const early = vi.spyOn(w.server, "newestRecordResults");
    const releaseWhole = hold("recordResults");
    await lib.showWorkbench(w);
    // The list is not empty at the second load, which is what rules out reading ahead.
    expect(early).not.toHaveBeenCalled();
    expect(ids()).toEqual(newestIds(total));
    await releaseWhole();
    expect(KOverlay.loading).toBeNull();
  });
});

describe("overlapping loads", () => {
  it.each([
    ["after the newer load finished", false],
    ["while the newer load is still reading", true],
  ])("an older load's screenful and list arriving %s change nothing", async (_case, oldFirstEarly) => {
    const releaseOldFirst = hold("newestRecordResults");
    const releaseOldWhole = hold("recordResults");
    await lib.showWorkbench(w);
    expect(ids()).toEqual([]);
    const [newest] = (await real.recordResults()) as RecordResultBo[];
    // The older load has taken its rows by now and they still include r31, so a late write by it
    // would bring the deleted recording back.
    await w.server.deleteRecordResults([newest!]);
    const releaseNewFirst = hold("newestRecordResults");
    const releaseNewWhole = hold("recordResults");
    // Not awaited, because both of its reads are held and it could not finish yet.
    void vo().loadShownList();
    await lib.pass();
    if (oldFirstEarly) await releaseOldFirst();
    expect(ids()).toEqual([]);
    await releaseNewFirst();
    // With r31 gone, the screenful is r30 down to r01, again thirty rows.
    expect(ids()).toEqual(newestIds(total).slice(1, firstScreenCount + 1));
    await releaseNewWhole();
    expect(ids()).toEqual(newestIds(total).slice(1));
    // In the case that released this read earlier, the second call has no effect, since a promise
    // resolves only once.
    await releaseOldFirst();
    await releaseOldWhole();
    expect(ids()).toEqual(newestIds(total).slice(1));
    expect(KOverlay.loading).toBeNull();
  });

  it("a delete between the screenful and the whole list stays deleted", async () => {
    const releaseOldWhole = hold("recordResults");
    await lib.showWorkbench(w);
    expect(ids()).toHaveLength(firstScreenCount);
    await lib.openVideoSheet(0);
    await lib.tapSheet("删除");
    fireEvent.click(within(screen.getByTestId("zv-bottom-alert")).getByRole("button", { name: "删除" }));
    await lib.pass();
    // Only the first whole read is held, so the 31 rows here come from a later read, made after
    // the delete.
    expect(ids()).toEqual(newestIds(total).slice(1));
    await releaseOldWhole();
    expect(ids()).toEqual(newestIds(total).slice(1));
    expect(lib.rowTitles()[0]).toBe("录屏 r30");
    expect(KOverlay.loading).toBeNull();
  });
});

describe("failures", () => {
  it("a failed whole read after the screenful dismisses the overlay, says so and keeps the screenful", async () => {
    // Only the whole read fails; the screenful still comes from the database and has to survive
    // the error.
    vi.spyOn(w.server, "recordResults").mockRejectedValueOnce(new Error("database disk image is malformed"));
    await lib.showWorkbench(w);
    expect(KOverlay.loading).toBeNull();
    expect(KOverlay.toast?.text).toBe("视频列表读取失败,请稍后重试");
    expect(ids()).toEqual(newestIds(firstScreenCount));
  });

  it("a failed screenful read only waits for the whole list", async () => {
    vi.spyOn(w.server, "newestRecordResults").mockRejectedValueOnce(new Error("disk I/O error"));
    await lib.showWorkbench(w);
    // A failed early read is logged without a toast, as the whole list still arrives.
    expect(KOverlay.toast).toBeNull();
    expect(ids()).toEqual(newestIds(total));
    expect(KOverlay.loading).toBeNull();
  });
});
