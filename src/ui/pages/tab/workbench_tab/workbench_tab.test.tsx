// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordResultBo } from "#/bo/db/record_result_bo";
import { KOverlay } from "#/common/ui/overlay_host";
import {
  endWorld,
  type LibraryWorld,
  libraryWorld,
  localTime,
  mount,
  pass,
  pictureRow,
  recordingRow,
  seedLibrary,
  tick,
} from "#/testing/library_world";
import type { WorkbenchTabVo } from "./vo";

let w: LibraryWorld;
const at = (hms: string) => {
  const [h, m, sec] = hms.split(":").map(Number);
  return localTime(h!, m!, sec);
};

function vo(): WorkbenchTabVo {
  return [...w.frame.notifiers][0] as WorkbenchTabVo;
}

async function openTab(): Promise<void> {
  mount("WorkbenchTabGenerateEntryPage");
  await pass();
}

async function showTab(): Promise<void> {
  expect(vo().changeTabIndex(1)).toBe(true);
  await pass(400);
}

const titles = () => screen.queryAllByTestId("wb-title").map((t) => t.textContent);

async function openSheet(index = 0): Promise<void> {
  fireEvent.click(screen.getAllByTestId("wb-video-more")[index]!);
  await pass();
}

async function tapSheet(label: string): Promise<void> {
  fireEvent.click(within(screen.getByTestId("wb-action-sheet")).getByRole("button", { name: label }));
  await pass();
}

beforeEach(async () => {
  w = await libraryWorld();
});
afterEach(() => {
  cleanup();
  endWorld();
});

describe("loading", () => {
  it("registers with the frame and the screenshot listeners, and loads nothing before the tab is shown", async () => {
    await seedLibrary(w, [recordingRow("a")]);
    await openTab();
    expect(w.frame.notifiers.size).toBe(1);
    expect(w.server.pictureListeners).toEqual([vo()]);
    expect(screen.getByText("暂时还没有视频，赶紧去创作吧！")).toBeTruthy();
    expect(vo().changeTabIndex(0)).toBe(false);
    expect(vo().changeTabIndex(2)).toBe(false);
    await pass(1000);
    expect(titles()).toEqual([]);
  });

  it("loads 400 ms after the frame reports tab 1, newest first, under the loading overlay", async () => {
    await seedLibrary(w, [
      recordingRow("old", { updateTime: at("08:00:00") }),
      recordingRow("new", { updateTime: at("09:30:00") }),
    ]);
    await openTab();
    expect(vo().changeTabIndex(1)).toBe(true);
    await tick(399);
    expect(titles()).toEqual([]);
    const overlay = vi.spyOn(KOverlay, "showLoading");
    await tick(1);
    await pass();
    expect(overlay).toHaveBeenCalled();
    expect(titles()).toEqual(["录屏 new", "录屏 old"]);
    expect(KOverlay.loading).toBeNull();
  });

  it("tapping the active label does nothing; the other one shows its list", async () => {
    await seedLibrary(
      w,
      [recordingRow("a")],
      [pictureRow("p1", at("09:10:00")), pictureRow("p2", at("09:20:00"))],
    );
    await openTab();
    const overlay = vi.spyOn(KOverlay, "showLoading");
    fireEvent.click(screen.getByRole("button", { name: "本地视频" }));
    await pass();
    expect(overlay).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "我的截图" }));
    await pass();
    expect(screen.getAllByTestId("wb-picture-cell").map((c) => c.textContent)).toEqual([
      "03月01日 09:20",
      "03月01日 09:10",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "我的截图" }));
    fireEvent.click(screen.getByRole("button", { name: "本地视频" }));
    await pass();
    expect(titles()).toEqual(["录屏 a"]);
  });

  it("a screenshot reloads the grid only while it is shown", async () => {
    await openTab();
    const reads = vi.spyOn(w.server, "pictureResults");
    await seedLibrary(w, [], [pictureRow("p1", at("09:10:00"))]);
    w.server.notifyPictureDataChange();
    await pass();
    expect(reads).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "我的截图" }));
    await pass();
    await seedLibrary(w, [], [pictureRow("p2", at("09:50:00"))]);
    w.server.notifyPictureDataChange();
    await pass();
    expect(reads).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId("wb-picture-cell")[0]!.textContent).toBe("03月01日 09:50");
  });

  it("of two overlapping loads the one started last wins, even when it finishes first", async () => {
    await seedLibrary(w, [recordingRow("a"), recordingRow("b", { updateTime: at("09:10:00") })]);
    await openTab();
    const real = w.server.recordResults.bind(w.server);
    let releaseOld: () => void = () => {};
    vi.spyOn(w.server, "recordResults")
      .mockImplementationOnce(async () => {
        const stale = await real();
        await new Promise<void>((r) => {
          releaseOld = r;
        });
        return stale;
      })
      .mockImplementation(real);
    void vo().loadShownList();
    await pass();
    // Meanwhile "b" is deleted and a newer load finishes.
    const [b] = await real();
    await w.server.deleteRecordResults([b!]);
    await vo().loadShownList();
    await pass();
    expect(titles()).toEqual(["录屏 a"]);
    releaseOld();
    await pass();
    expect(titles()).toEqual(["录屏 a"]);
    expect(KOverlay.loading).toBeNull();
  });

  it("a failed load dismisses the overlay, says what failed and keeps the list", async () => {
    await seedLibrary(w, [recordingRow("a")]);
    await openTab();
    await showTab();
    vi.spyOn(w.server, "recordResults").mockRejectedValueOnce(new Error("database disk image is malformed"));
    await showTab();
    expect(KOverlay.loading).toBeNull();
    expect(KOverlay.toast?.text).toBe("视频列表读取失败,请稍后重试");
    expect(titles()).toEqual(["录屏 a"]);
  });

  it("dispose leaves the frame and the listeners and cancels a pending tab load", async () => {
    await seedLibrary(w, [recordingRow("a")]);
    const { nav } = mount("WorkbenchTabGenerateEntryPage");
    await pass();
    const v = vo();
    v.changeTabIndex(1);
    const reads = vi.spyOn(w.server, "recordResults");
    nav.pushNamed("ImageViewGenerateEntryPage");
    await pass();
    nav.removeRoute(nav.routes[0]!);
    await pass(1000);
    expect(v.isDisposed).toBe(true);
    expect(w.frame.notifiers.size).toBe(0);
    expect(w.server.pictureListeners).toEqual([]);
    expect(v.keepAliveHandle).toBeNull();
    expect(reads).not.toHaveBeenCalled();
  });
});

describe("list items", () => {
  it("shows duration, info line, date, and the badge on a fresh first item only", async () => {
    await seedLibrary(w, [
      recordingRow("fresh", { updateTime: at("09:59:30"), duration: 3_725_500 }),
      recordingRow("older", { updateTime: at("09:59:40"), direction: 1, fps: 60, file_size: 999_999_999 }),
    ]);
    await openTab();
    await showTab();
    const rows = screen.getAllByTestId("wb-video-row");
    expect(rows.map((r) => r.textContent)).toEqual([
      "00:02:05录屏 older0.9GB  |  60FPS  |  横屏录制2026-03-01 09:59刚刚录制",
      "01:02:05录屏 fresh5.0MB  |  30FPS  |  竖屏录制2026-03-01 09:59",
    ]);
    vi.setSystemTime(at("10:00:41"));
    await showTab();
    expect(screen.queryByText("刚刚录制")).toBeNull();
  });

  it.each([
    ["markup", "<img src=x onerror=alert(1)>"],
    ["200 emoji", "😀".repeat(200)],
    ["RTL marks", "\u202Eevil\u202C\u200Fname"],
  ])("a title with %s stays inert text", async (_kind, title) => {
    await seedLibrary(w, [recordingRow("h", { title })]);
    await openTab();
    await showTab();
    const el = screen.getByTestId("wb-title");
    expect(el.textContent).toBe(title);
    expect(el.querySelector("img")).toBeNull();
    expect(el.getAttribute("dir")).toBe("auto");
    expect(el.className).toBe("wb-title");
  });

  it("opens the player with the tapped entry and the image page with the screenshot file", async () => {
    await seedLibrary(w, [recordingRow("a")], [pictureRow("p1", at("09:10:00"))]);
    const { nav } = mount("WorkbenchTabGenerateEntryPage");
    await pass();
    await showTab();
    fireEvent.click(screen.getByText("录屏 a"));
    await pass();
    expect(nav.top?.settings.name).toBe("VideoViewGenerateEntryPage");
    const args = nav.top?.settings.arguments as { directParams: RecordResultBo[] };
    expect(args.directParams[0]!.recordID).toBe("a");
    nav.pop();
    await pass();
    fireEvent.click(screen.getByRole("button", { name: "我的截图" }));
    await pass();
    fireEvent.click(screen.getByRole("button", { name: "查看截图" }));
    await pass();
    expect(nav.top?.settings.name).toBe("ImageViewGenerateEntryPage");
    expect(screen.getByTestId("image-view")).toBeTruthy();
  });
});

describe("the video sheet", () => {
  beforeEach(async () => {
    await seedLibrary(w, [
      recordingRow("a", { updateTime: at("09:00:00") }),
      recordingRow("missing", { updateTime: at("08:00:00"), video_path: "/documents/video/missing.mp4" }),
    ]);
    await openTab();
    await showTab();
  });

  it("lists its title and the five actions, and 取消 closes it", async () => {
    await openSheet();
    const sheet = screen.getByTestId("wb-action-sheet");
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["分享", "保存至手机", "系统打开", "重命名", "删除", "取消"]);
    expect(sheet.textContent?.startsWith("录屏 a")).toBe(true);
    await tapSheet("取消");
    expect(screen.queryByTestId("wb-action-sheet")).toBeNull();
  });

  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])("share behind the login gate (signed in %s)", async (loggedIn, shared, dialogs) => {
    const { AuthCheckMixin } = await import("#/ui/pages/mixin/auth_check_mixin");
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
    expect([...w.p.gallerySaver.album.keys()]).toEqual(["DCIM/zelvi/a.mp4"]);
    w.p.gallerySaver.answers.photos = "denied";
    await openSheet();
    await tapSheet("保存至手机");
    const alert = screen.getByTestId("zv-bottom-alert");
    expect(alert.textContent).toBe("保存失败请同意权限后才能保存结果知道啦");
  });

  it("系统打开 opens an existing video, and says 打开失败 for a missing one without the login gate", async () => {
    await openSheet(0);
    await tapSheet("系统打开");
    expect(w.p.openFile.opened).toEqual(["/documents/video/a.mp4"]);
    const { AuthCheckMixin } = await import("#/ui/pages/mixin/auth_check_mixin");
    AuthCheckMixin.isLoggedIn = () => false;
    await openSheet(1);
    await tapSheet("系统打开");
    expect(KOverlay.toast?.text).toBe("打开失败");
    expect(w.loginDialogs).toBe(0);
    expect(w.p.openFile.opened).toHaveLength(1);
  });

  it("renames to the first 20 typed characters, refuses an empty name, and keeps the item's place", async () => {
    await openSheet(1);
    await tapSheet("重命名");
    const dialog = screen.getByTestId("wb-rename");
    expect(dialog.textContent).toContain("新的记录名字");
    const input = within(dialog).getByPlaceholderText("请输入新的记录名") as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    fireEvent.click(within(dialog).getByRole("button", { name: "完成" }));
    await pass();
    expect(KOverlay.toast?.text).toBe("名字不能为空!");
    expect(screen.getByTestId("wb-rename")).toBeTruthy();
    fireEvent.change(input, { target: { value: "abcdefghijklmnopqrstuvwxy" } });
    expect(input.value).toBe("abcdefghijklmnopqrst");
    fireEvent.click(within(dialog).getByRole("button", { name: "完成" }));
    await pass();
    expect(screen.queryByTestId("wb-rename")).toBeNull();
    expect(titles()).toEqual(["录屏 a", "abcdefghijklmnopqrst"]);
    const stored = await w.server.recordResults();
    expect(stored.map((r) => r.title)).toEqual(["abcdefghijklmnopqrst", "录屏 a"]);
  });

  it("a failed rename says so and leaves the title as it was", async () => {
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
    fireEvent.click(screen.getByTestId("k-barrier"));
    await pass();
    fireEvent.click(within(alert).getByRole("button", { name: "再等等" }));
    await pass();
    expect(titles()).toHaveLength(2);
    for (const index of [0, 0]) {
      await openSheet(index);
      await tapSheet("删除");
      alert = screen.getByTestId("zv-bottom-alert");
      fireEvent.click(within(alert).getByRole("button", { name: "删除" }));
      await pass();
    }
    expect(await w.server.recordResults()).toEqual([]);
    expect(await w.p.files.exists("/documents/video/a.mp4")).toBe(false);
    expect(await w.p.files.exists("/documents/video/a.jpg")).toBe(false);
    expect(screen.getByText("暂时还没有视频，赶紧去创作吧！")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "去录制" }));
    expect(w.frame.jumps).toEqual([0]);
  });

  it("a failed delete dismisses the overlay, says so and keeps the list", async () => {
    vi.spyOn(w.server, "deleteRecordResults").mockRejectedValueOnce(new Error("disk I/O error"));
    await openSheet(0);
    await tapSheet("删除");
    fireEvent.click(within(screen.getByTestId("zv-bottom-alert")).getByRole("button", { name: "删除" }));
    await pass();
    expect(KOverlay.loading).toBeNull();
    expect(KOverlay.toast?.text).toBe("删除失败,请稍后重试");
    expect(titles()).toHaveLength(2);
  });
});

describe("the screenshot sheet", () => {
  it("shares and saves without the login gate and deletes the image", async () => {
    const { AuthCheckMixin } = await import("#/ui/pages/mixin/auth_check_mixin");
    AuthCheckMixin.isLoggedIn = () => false;
    await seedLibrary(w, [], [pictureRow("p1", at("09:10:00"))]);
    await openTab();
    fireEvent.click(screen.getByRole("button", { name: "我的截图" }));
    await pass();
    const more = () => fireEvent.click(screen.getByTestId("wb-picture-more"));
    more();
    await pass();
    const sheet = screen.getByTestId("wb-action-sheet");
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
    expect(screen.queryByRole("button", { name: "去录制" })).toBeNull();
    expect(await w.p.files.exists("/documents/picture/p1.png")).toBe(false);
  });
});
