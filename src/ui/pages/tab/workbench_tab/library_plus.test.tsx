// @vitest-environment happy-dom
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KOverlay } from "#/common/ui/overlay_host";
import {
  at,
  endWorld,
  type LibraryWorld,
  libraryWorld,
  openWorkbench,
  pass,
  pictureRow,
  recordingRow,
  rowTitles,
  seedLibrary,
  showWorkbench,
  tick,
  workbenchVo,
} from "#/testing/library_world";
import { highlightParts, LibraryIndex, librarySortKey } from "./library_filter";

/**
 * Replaced before each test, and once in the middle of a test, so helpers read it when they are
 * called.
 */
let w: LibraryWorld;
/**
 * The titles mix regular expression signs, an emoji, capitals and accents. The position of a title
 * is also the number in its record id: titles[2] belongs to r2.
 */
const titles = ["周报 (v2).*final", "🎬 会议纪要", "Plain [x]+ TITLE", "café ÉTÉ"];

/**
 * Stores the four recordings before the workbench opens, so its load finds them. Times run from
 * 09:09 for r0 down to 09:06 for r3, which makes the newest-first order 0, 1, 2, 3. Sizes and
 * durations give different orders, so no two sorts can be confused.
 */
async function seeded(): Promise<void> {
  await seedLibrary(
    w,
    titles.map((t, i) =>
      recordingRow(`r${i}`, {
        title: t,
        file_size: [300, 100, 400, 200][i],
        duration: [1000, 4000, 2000, 3000][i],
        updateTime: at(`09:0${9 - i}:00`),
      }),
    ),
  );
  await openWorkbench();
  await showWorkbench(w);
}

const type = async (text: string) => {
  // Sets the whole text in one change, not key by key.
  fireEvent.change(screen.getByTestId("wb-search"), { target: { value: text } });
  await pass();
};

beforeEach(async () => {
  w = await libraryWorld();
});
afterEach(endWorld);

describe("search", () => {
  // Each row holds the query, the titles left and the marked text, where null means no mark. "[x]+
  // title" read as a pattern would not match its title, so a hit proves a literal search.
  it.each([
    ["(V2).*", [titles[0]], "(v2).*"],
    ["🎬", [titles[1]], "🎬"],
    ["[x]+ title", [titles[2]], "[x]+ TITLE"],
    ["été", [titles[3]], "ÉTÉ"],
    ["<b>", [], null],
    ["", titles, null],
  ])("%j keeps its matches, marked as text", async (query, shown, mark) => {
    await seeded();
    await type(query);
    expect(rowTitles()).toEqual(shown);
    const marks = document.querySelectorAll(".wb-mark");
    expect(marks.length).toBe(mark === null ? 0 : 1);
    // The mark is cut from the title itself, so "été" shows as "ÉTÉ".
    if (mark !== null) expect(marks[0]!.textContent).toBe(mark);
    if (shown.length === 0) expect(screen.getByTestId("wb-no-match")).toBeTruthy();
  });

  it("filters the loaded list without asking the database again", async () => {
    await seeded();
    const reads: string[] = [];
    const db = (await w.server.bizDB()).database!;
    // Bound before the method is replaced, so the wrapper reaches the real query instead of
    // calling itself. This comes after seeding, which keeps the first load out of `reads`.
    const raw = db.rawQueryArrays.bind(db);
    db.rawQueryArrays = (sql, args) => {
      reads.push(sql);
      return raw(sql, args);
    };
    for (const q of ["c", "ca", "caf", "café"]) await type(q);
    expect(rowTitles()).toEqual([titles[3]]);
    expect(reads).toEqual([]);
  });

  it("keeps one array per unchanged query and follows a rename", () => {
    // Bare titles are enough, because the newest order never looks at size or duration.
    const index = new LibraryIndex([{ title: "Alpha" }, { title: "beta" }] as never[]);
    const a = index.shown("newest", "a");
    // Compares identity: an equal copy would fail.
    expect(index.shown("newest", "a")).toBe(a);
    const beta = index.list[1] as { title: string };
    // The index still holds "beta" in lower case until retitled runs; without that call "bet"
    // would go on matching.
    beta.title = "gamma";
    index.retitled(beta as never);
    expect(index.shown("newest", "bet")).toEqual([]);
    // Lower-casing "İ" gives two code units, so the text grows from 8 to 9 and the mark is given
    // up although "i" is found.
    expect(highlightParts("İstanbul", "i")).toEqual(["İstanbul", "", ""]);
  });
});

describe("sort", () => {
  // The numbers are positions in `titles`. Sizes 300, 100, 400, 200 give 2, 0, 3, 1 from the
  // largest down.
  it.each([
    ["newest", [0, 1, 2, 3]],
    ["oldest", [3, 2, 1, 0]],
    ["largest", [2, 0, 3, 1]],
    ["longest", [1, 3, 2, 0]],
  ])("%s orders the list and is stored under its own key", async (sort, order) => {
    await seeded();
    fireEvent.change(screen.getByTestId("wb-sort"), { target: { value: sort } });
    await pass();
    expect(rowTitles()).toEqual(order.map((i) => titles[i]));
    expect(await w.p.preferences.get(librarySortKey)).toBe(sort);
  });

  it("comes back from the store, and a stored value it does not know reads as newest", async () => {
    // Set before the workbench opens, as the stored sort is picked up from there.
    await w.p.preferences.set(librarySortKey, "oldest");
    await seeded();
    expect((screen.getByTestId("wb-sort") as HTMLSelectElement).value).toBe("oldest");
    expect(rowTitles()[0]).toBe(titles[3]);
    // Ends the first world by hand, since afterEach runs only once, for the second one.
    endWorld();
    w = await libraryWorld();
    await w.p.preferences.set(librarySortKey, "biggest!");
    await seeded();
    expect(workbenchVo(w).sort).toBe("newest");
  });
});

describe("multi-select", () => {
  it("a long press starts it; taps choose; one confirmation deletes rows and files and reports progress", async () => {
    await seeded();
    // Queried anew on each call, because the cards may be redrawn between steps.
    const rows = () => [...document.querySelectorAll<HTMLElement>(".wb-video-card")];
    fireEvent.pointerDown(rows()[1]!, { clientX: 10, clientY: 10 });
    await tick(500);
    fireEvent.pointerUp(rows()[1]!);
    // The click that ends the long press must be swallowed. If it counted as a tap, r1 would be
    // taken out again and the bar would show 0.
    fireEvent.click(rows()[1]!);
    await pass();
    expect(screen.getByTestId("wb-batch-bar").textContent).toContain("已选 1 项");
    fireEvent.click(rows()[3]!);
    await pass();
    expect(screen.getByTestId("wb-batch-bar").textContent).toContain("已选 2 项");
    const texts: (string | null)[] = [];
    // Records the loading text at each notification, as the progress is gone once the deletion
    // ends. Two entries give 50% and then 100%.
    const listen = () => texts.push(KOverlay.loading?.text ?? null);
    KOverlay.addListener(listen);
    fireEvent.click(screen.getByTestId("wb-batch-delete"));
    await pass();
    const alert = screen.getByTestId("zv-bottom-alert");
    expect(alert.textContent).toContain("您确认要删除选中的 2 项吗?");
    fireEvent.click(within(alert).getByRole("button", { name: "删除" }));
    await pass();
    KOverlay.removeListener(listen);
    expect(rowTitles()).toEqual([titles[0], titles[2]]);
    expect(texts).toContain("正在删除 50%");
    expect(texts).toContain("正在删除 100%");
    for (const id of ["r1", "r3"]) expect(await w.p.files.exists(`/documents/video/${id}.mp4`)).toBe(false);
    expect(await w.p.files.exists("/documents/video/r0.mp4")).toBe(true);
    expect(screen.queryByTestId("wb-batch-bar")).toBeNull();
    expect(screen.getByTestId("wb-storage-line").textContent).toContain("2 个视频");
  });

  it("a second tap takes an entry out again; 全选 with one chosen chooses all, and again none", async () => {
    await seeded();
    const rows = () => [...document.querySelectorAll<HTMLElement>(".wb-video-card")];
    const bar = () => screen.getByTestId("wb-batch-bar").textContent;
    fireEvent.click(screen.getByTestId("wb-select-toggle"));
    fireEvent.click(rows()[2]!);
    fireEvent.click(rows()[0]!);
    await pass();
    expect(bar()).toContain("已选 2 项");
    fireEvent.click(rows()[2]!);
    await pass();
    expect(bar()).toContain("已选 1 项");
    // The first row is the one left, since the third was tapped twice.
    expect(workbenchVo(w).selected).toEqual(new Set([workbenchVo(w).shownVideos[0]!.recordID]));
    // With one of four chosen this completes the choice; with all four chosen the next tap empties
    // it, and the bar stays.
    fireEvent.click(screen.getByTestId("wb-select-all"));
    await pass();
    expect(bar()).toContain(`已选 ${titles.length} 项`);
    fireEvent.click(screen.getByTestId("wb-select-all"));
    await pass();
    expect(bar()).toContain("已选 0 项");
  });

  it("select-all takes what the search shows; share and save give one summary toast each", async () => {
    await seeded();
    // Three of the four titles contain an "a", so select-all must take 3 and leave r1 out.
    await type("a");
    fireEvent.click(screen.getByTestId("wb-select-toggle"));
    fireEvent.click(screen.getByTestId("wb-select-all"));
    await pass();
    expect(screen.getByTestId("wb-batch-bar").textContent).toContain(`已选 ${rowTitles().length} 项`);
    fireEvent.click(screen.getByTestId("wb-batch-share"));
    await pass();
    expect(w.p.shareSheet.shared.map((s) => s.path)).toHaveLength(rowTitles().length);
    expect(KOverlay.toast?.text).toBe(`已分享 ${rowTitles().length} 项`);
    expect(screen.queryByTestId("wb-batch-bar")).toBeNull();
    // Sharing ended multi-select mode, so it is started again; the search text still applies.
    fireEvent.click(screen.getByTestId("wb-select-toggle"));
    fireEvent.click(screen.getByTestId("wb-select-all"));
    // r0 is among the three chosen, so saving gives 2 done and 1 failed.
    await w.p.files.delete("/documents/video/r0.mp4");
    fireEvent.click(screen.getByTestId("wb-batch-save"));
    await pass();
    expect(KOverlay.toast?.text).toBe(`已保存 ${rowTitles().length - 1} 项, 1 项失败`);
  });

  it("screenshots are chosen and deleted the same way", async () => {
    await seedLibrary(w, [], [pictureRow("p1", at("09:10:00")), pictureRow("p2", at("09:20:00"))]);
    await openWorkbench();
    fireEvent.click(screen.getByRole("button", { name: "我的截图" }));
    await pass();
    fireEvent.click(screen.getByTestId("wb-select-toggle"));
    // p2 is the newer picture and comes first, so it is the one deleted.
    fireEvent.click(screen.getAllByRole("button", { name: "查看截图" })[0]!);
    fireEvent.click(screen.getByTestId("wb-batch-delete"));
    await pass();
    fireEvent.click(within(screen.getByTestId("zv-bottom-alert")).getByRole("button", { name: "删除" }));
    await pass();
    expect(screen.getAllByTestId("wb-picture-cell")).toHaveLength(1);
    expect(await w.p.files.exists("/documents/picture/p2.png")).toBe(false);
  });
});
