// @vitest-environment happy-dom
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KOverlay } from "#/common/ui/overlay_host";
import {
  at,
  endWorld,
  type LibraryWorld,
  libraryWorld,
  openVideoSheet as openSheet,
  openWorkbench as openTab,
  pass,
  pictureRow,
  recordingRow,
  seedLibrary,
  showWorkbench,
  tapSheet,
  rowTitles as titles,
} from "#/testing/library_world";

/**
 * Replaced before each test, so files, rows, permissions and login dialogs counted in one test do
 * not reach the next.
 */
let w: LibraryWorld;
const showTab = () => showWorkbench(w);

beforeEach(async () => {
  w = await libraryWorld();
});
afterEach(endWorld);

describe("the video sheet", () => {
  beforeEach(async () => {
    // "a" is the later of the two and therefore row 0, "missing" is row 1; the `openSheet` indexes
    // below rely on this.
    await seedLibrary(w, [
      recordingRow("a", { updateTime: at("09:00:00") }),
      recordingRow("missing", { updateTime: at("08:00:00"), video_path: "/documents/video/missing.mp4" }),
    ]);
    await openTab();
    await showTab();
  });

  it("lists its title and the seven actions, and 取消 closes it", async () => {
    await openSheet();
    const sheet = screen.getByTestId("wb-action-sheet");
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["分享", "保存至手机", "系统打开", "编辑", "重命名", "详细信息", "删除", "取消"]);
    expect(sheet.textContent?.startsWith("录屏 a")).toBe(true);
    await tapSheet("取消");
    expect(screen.queryByTestId("wb-action-sheet")).toBeNull();
  });

  it("详细信息 shows what the file measures, not what the row says; an unreadable file says so", async () => {
    await w.p.files.write("/documents/video/a.mp4", new Uint8Array(2048));
    w.p.clipEditor.clips.set("/documents/video/a.mp4", {
      durationMs: 65_000,
      width: 718,
      height: 1598,
      keyFramesMs: [0],
      hasAudio: true,
      bitrate: 4_100_000,
      frameRate: 29.97,
      audioBitrate: 128_000,
      videoBitrate: 3_950_000,
      videoCodec: "avc",
      audioCodec: "aac",
    });
    await openSheet();
    await tapSheet("详细信息");
    await pass(50);
    const rows = () =>
      [...screen.getByTestId("wb-details").querySelectorAll(".wb-details-row")].map((r) => [
        r.querySelector("dt")?.textContent,
        r.querySelector("dd")?.textContent,
      ]);
    expect(rows().slice(0, 6)).toEqual([
      ["分辨率", "718×1598"],
      ["帧率", "29.97 fps"],
      ["码率", "3.95 Mbps"],
      ["编码", "avc / aac"],
      ["大小", "2.0KB"],
      ["时长", "00:01:05"],
    ]);
    expect(rows()[7]).toEqual(["路径", "/documents/video/a.mp4"]);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await pass(50);
    w.p.clipEditor.clips.clear();
    await openSheet();
    await tapSheet("详细信息");
    await pass(50);
    expect(rows().slice(0, 2)).toEqual([
      ["分辨率", "无法读取"],
      ["帧率", "无法读取"],
    ]);
  });

  // The columns are the login state, whether a share is expected, and the number of login dialogs.
  // Signed out, the share must not happen and one dialog must appear.
  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])("share behind the login gate (signed in %s)", async (loggedIn, shared, dialogs) => {
    const { AuthCheckMixin } = await import("#/ui/pages/mixin/auth_check_mixin");
    // Overwrites the static check that the gate asks, so the sheet itself runs unchanged.
    AuthCheckMixin.isLoggedIn = () => loggedIn;
    await openSheet();
    await tapSheet("分享");
    expect(w.p.shareSheet.shared).toEqual(
      shared ? [{ path: "/documents/video/a.mp4", text: "Zelvi录屏大师" }] : [],
    );
    expect(w.loginDialogs).toBe(dialogs);
    expect(screen.queryByTestId("wb-action-sheet")).toBeNull();
  });

  it("saves to the gallery with a toast, and shows the failure alert with the saver's text", async () => {
    await openSheet();
    await tapSheet("保存至手机");
    expect(KOverlay.toast?.text).toBe("保存成功!");
    // The album key ends in the file name taken from the video's path.
    expect([...w.p.gallerySaver.album.keys()]).toEqual(["DCIM/zelvi/a.mp4"]);
    // The first save has succeeded, so only the changed permission can explain the alert that the
    // second one brings.
    w.p.permissions.answer("photos", "denied");
    await openSheet();
    await tapSheet("保存至手机");
    const alert = screen.getByTestId("zv-bottom-alert");
    // `textContent` joins the alert's title, message and button without separators, so this one
    // string checks all three.
    expect(alert.textContent).toBe("保存失败请同意权限后才能保存结果知道啦");
  });

  it("系统打开 opens an existing video, and says 打开失败 for a missing one without the login gate", async () => {
    await openSheet(0);
    await tapSheet("系统打开");
    expect(w.p.openFile.opened).toEqual(["/documents/video/a.mp4"]);
    const { AuthCheckMixin } = await import("#/ui/pages/mixin/auth_check_mixin");
    // Signing out before the second try shows the order of the checks: if the gate came before the
    // file check, `loginDialogs` would be 1 and the toast would be missing.
    AuthCheckMixin.isLoggedIn = () => false;
    await openSheet(1);
    await tapSheet("系统打开");
    expect(KOverlay.toast?.text).toBe("打开失败");
    expect(w.loginDialogs).toBe(0);
    // The one entry is still the open of "a"; the missing path never reached the opener.
    expect(w.p.openFile.opened).toHaveLength(1);
  });

  it("says 打开失败 when the system has no app to open an existing video", async () => {
    w.p.openFile.noViewer = true;
    await openSheet(0);
    await tapSheet("系统打开");
    expect(KOverlay.toast?.text).toBe("打开失败");
    expect(w.p.openFile.opened).toEqual([]);
  });

  it("renames to the first 20 typed characters, refuses an empty name, and keeps the item's place", async () => {
    // Row 1 is renamed on purpose: had the item jumped to the top, the title check below would
    // notice.
    await openSheet(1);
    await tapSheet("重命名");
    const dialog = screen.getByTestId("wb-rename");
    expect(dialog.textContent).toContain("新的记录名字");
    const input = within(dialog).getByPlaceholderText("请输入新的记录名") as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    // Nothing has been typed yet, so this confirms an empty name; the dialog must stay open for
    // another try.
    fireEvent.click(within(dialog).getByRole("button", { name: "完成" }));
    await pass();
    expect(KOverlay.toast?.text).toBe("名字不能为空!");
    expect(screen.getByTestId("wb-rename")).toBeTruthy();
    // 25 letters go in, a to y, and the field keeps the first 20, a to t.
    fireEvent.change(input, { target: { value: "abcdefghijklmnopqrstuvwxy" } });
    expect(input.value).toBe("abcdefghijklmnopqrst");
    fireEvent.click(within(dialog).getByRole("button", { name: "完成" }));
    await pass();
    expect(screen.queryByTestId("wb-rename")).toBeNull();
    expect(titles()).toEqual(["录屏 a", "abcdefghijklmnopqrst"]);
    const stored = await w.server.recordResults();
    // The store now returns the renamed row first, while the page still shows it second: a rename
    // retitles the entry in place and does not reload the list.
    expect(stored.map((r) => r.title)).toEqual(["abcdefghijklmnopqrst", "录屏 a"]);
  });

  it("a failed rename says so and leaves the title as it was", async () => {
    // The error is raised below the dao method the page calls, so it has to travel up through it
    // to reach the page's own handler.
    vi.spyOn(w.server.bizDBDao, "updateRecordResult").mockRejectedValueOnce(new Error("database is locked"));
    await openSheet(0);
    await tapSheet("重命名");
    fireEvent.change(screen.getByPlaceholderText("请输入新的记录名"), { target: { value: "新名字" } });
    fireEvent.click(within(screen.getByTestId("wb-rename")).getByRole("button", { name: "完成" }));
    await pass();
    expect(KOverlay.toast?.text).toBe("重命名失败,请稍后重试");
    expect(titles()).toEqual(["录屏 a", "录屏 missing"]);
  });

  it("deletes after confirmation; 再等等 keeps it; the last one leaves the empty state whose button goes home", async () => {
    await openSheet(0);
    await tapSheet("删除");
    let alert = screen.getByTestId("zv-bottom-alert");
    expect(alert.textContent).toBe("温馨提示您确认要删除吗?再等等删除");
    // A tap on the barrier must leave the alert open, since the 再等等 button in the same alert is
    // pressed next.
    fireEvent.click(screen.getByTestId("k-barrier"));
    await pass();
    fireEvent.click(within(alert).getByRole("button", { name: "再等等" }));
    await pass();
    expect(titles()).toHaveLength(2);
    // Index 0 twice: once "a" is deleted, "missing" moves up into its place. The second round also
    // shows that an entry with the missing video can be deleted.
    for (const index of [0, 0]) {
      await openSheet(index);
      await tapSheet("删除");
      alert = screen.getByTestId("zv-bottom-alert");
      fireEvent.click(within(alert).getByRole("button", { name: "删除" }));
      await pass();
    }
    expect(await w.server.recordResults()).toEqual([]);
    expect(await w.p.files.exists("/documents/video/a.mp4")).toBe(false);
    // The jpg beside the video has to go with it, not just the mp4.
    expect(await w.p.files.exists("/documents/video/a.jpg")).toBe(false);
    expect(screen.getByText("暂时还没有视频，赶紧去创作吧！")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "去录制" }));
    expect(w.frame.jumps).toEqual([0]);
  });

  it("a failed delete dismisses the overlay, says so and keeps the list", async () => {
    // Fails once at the dao call, so the page returns before its reload and both rows stay listed.
    vi.spyOn(w.server, "deleteRecordResults").mockRejectedValueOnce(new Error("disk I/O error"));
    await openSheet(0);
    await tapSheet("删除");
    fireEvent.click(within(screen.getByTestId("zv-bottom-alert")).getByRole("button", { name: "删除" }));
    await pass();
    // The delete opened the overlay itself, so a failure must not leave it covering the page.
    expect(KOverlay.loading).toBeNull();
    expect(KOverlay.toast?.text).toBe("删除失败,请稍后重试");
    expect(titles()).toHaveLength(2);
  });
});

describe("the screenshot sheet", () => {
  it("shares and saves without the login gate and deletes the image", async () => {
    const { AuthCheckMixin } = await import("#/ui/pages/mixin/auth_check_mixin");
    // Signed out for the whole test, so a login check on either action would raise `loginDialogs`
    // above 0.
    AuthCheckMixin.isLoggedIn = () => false;
    await seedLibrary(w, [], [pictureRow("p1", at("09:10:00"))]);
    await openTab();
    fireEvent.click(screen.getByRole("button", { name: "我的截图" }));
    await pass();
    // Looks the button up on each use, because the sheet closes after an action and has to be
    // opened again for the next one.
    const more = () => fireEvent.click(screen.getByTestId("wb-picture-more"));
    more();
    await pass();
    const sheet = screen.getByTestId("wb-action-sheet");
    // Four buttons only: 系统打开 and 重命名 belong to videos.
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["分享", "保存至手机", "删除", "取消"]);
    expect(sheet.textContent?.startsWith("我的截图")).toBe(true);
    await tapSheet("分享");
    more();
    await pass();
    await tapSheet("保存至手机");
    expect(w.p.shareSheet.shared).toEqual([{ path: "/documents/picture/p1.png", text: "Zelvi软件截图" }]);
    expect([...w.p.gallerySaver.album.keys()]).toEqual(["DCIM/zelvi/p1.png"]);
    expect(w.loginDialogs).toBe(0);
    more();
    await pass();
    await tapSheet("删除");
    fireEvent.click(within(screen.getByTestId("zv-bottom-alert")).getByRole("button", { name: "删除" }));
    await pass();
    expect(screen.getByText("暂时还没有截图，赶紧去创作吧!")).toBeTruthy();
    // The empty screenshot list has its own text and, unlike the empty video list, no button
    // leading to the recorder.
    expect(screen.queryByRole("button", { name: "去录制" })).toBeNull();
    expect(await w.p.files.exists("/documents/picture/p1.png")).toBe(false);
  });
});
