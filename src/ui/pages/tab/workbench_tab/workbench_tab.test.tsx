// @vitest-environment happy-dom
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordResultBo } from "#/bo/db/record_result_bo";
import { KOverlay } from "#/common/ui/overlay_host";
import { recordChannelName } from "#/presenter/impl/zv_server_impl";
import {
  at,
  endWorld,
  type LibraryWorld,
  libraryWorld,
  mount,
  openWorkbench as openTab,
  pass,
  pictureRow,
  recordingRow,
  seedLibrary,
  showWorkbench,
  tick,
  rowTitles as titles,
  workbenchVo,
} from "#/testing/library_world";

let w: LibraryWorld;
/**
 * Looked up on each call, since the page does not exist until a test has opened it.
 */
const vo = () => workbenchVo(w);
const showTab = () => showWorkbench(w);

beforeEach(async () => {
  w = await libraryWorld();
});
afterEach(endWorld);

describe("loading", () => {
  it("registers with the frame and the screenshot listeners, and loads nothing before the tab is shown", async () => {
    await seedLibrary(w, [recordingRow("a")]);
    await openTab();
    expect(w.frame.notifiers.size).toBe(1);
    expect(w.server.pictureListeners).toEqual([vo()]);
    expect(screen.getByText("暂时还没有视频，赶紧去创作吧！")).toBeTruthy();
    // 0 and 2 are the neighbouring tabs; both must be refused, and neither may start a timer.
    expect(vo().changeTabIndex(0)).toBe(false);
    expect(vo().changeTabIndex(2)).toBe(false);
    // Waits well past the 400 ms delay, so a load started by mistake would have shown its row by
    // now.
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
    // 399 ms and then 1 ms more pin the delay exactly: a shorter one fails the first check, a
    // longer one the second.
    await tick(399);
    expect(titles()).toEqual([]);
    // The spy is set only now, so the call it records belongs to the load itself and not to
    // opening the page.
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
    // Tapping the active label returns before the overlay, so no call at all is expected.
    expect(overlay).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "我的截图" }));
    await pass();
    expect(screen.getAllByTestId("wb-picture-cell").map((c) => c.textContent)).toEqual([
      "03月01日 09:20",
      "03月01日 09:10",
    ]);
    // The first tap hits the label that is already active and must not get in the way of the real
    // switch after it.
    fireEvent.click(screen.getByRole("button", { name: "我的截图" }));
    fireEvent.click(screen.getByRole("button", { name: "本地视频" }));
    await pass();
    expect(titles()).toEqual(["录屏 a"]);
  });

  it("a screenshot reloads the grid only while it is shown", async () => {
    await openTab();
    // The first notification arrives while videos are shown and reads nothing. Switching to the
    // grid makes one read and the second notification another, hence 2.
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
    // Bound before the spy replaces the method, so the mocks and the test can still read the real
    // store.
    const real = w.server.recordResults.bind(w.server);
    let releaseOld: () => void = () => {};
    vi.spyOn(w.server, "recordResults")
      .mockImplementationOnce(async () => {
        // The old load takes its rows while "b" still exists and then waits, so it later delivers
        // a list that is out of date.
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
    // Lets the old load finish last. If its rows were accepted, "b" would reappear although it has
    // been deleted.
    releaseOld();
    await pass();
    expect(titles()).toEqual(["录屏 a"]);
    // The discarded load must not leave the overlay open either.
    expect(KOverlay.loading).toBeNull();
  });

  it("a failed load dismisses the overlay, says what failed and keeps the list", async () => {
    await seedLibrary(w, [recordingRow("a")]);
    await openTab();
    await showTab();
    // Only the second load fails, so there is already a list on screen that must survive it.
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
    // Starts the 400 ms timer and then closes the page, so the load is still pending when
    // `dispose` runs.
    v.changeTabIndex(1);
    const reads = vi.spyOn(w.server, "recordResults");
    // Another page goes on top first, so the navigator still has a route when the library's is
    // removed from underneath.
    nav.pushNamed("ImageViewGenerateEntryPage");
    await pass();
    nav.removeRoute(nav.routes[0]!);
    // Waits beyond the delay; a timer left running would show up as a read here.
    await pass(1000);
    expect(v.isDisposed).toBe(true);
    expect(w.frame.notifiers.size).toBe(0);
    expect(w.server.pictureListeners).toEqual([]);
    expect(v.keepAliveHandle).toBeNull();
    expect(reads).not.toHaveBeenCalled();
  });
});

describe("after a recording", () => {
  const storageLine = () => screen.getByTestId("wb-storage-line").textContent;
  const videoLabel = () => screen.getByRole("button", { name: "本地视频" });

  /** The native side hands a recording over, as at the end of every recording. */
  async function handOver(): Promise<string> {
    w.p.channels.on(recordChannelName, "saveRecordResultCall", () => null);
    await w.p.files.write("/documents/video/new.mp4", Uint8Array.of(1, 2, 3, 4));
    await w.p.files.write("/documents/video/new.jpg", Uint8Array.of(0xff, 0xd8));
    const title = `${Date.now()}.mp4`;
    await w.p.channels.callApp(
      recordChannelName,
      "saveRecordResult",
      JSON.stringify({
        duration: 3000,
        videoPath: "/documents/video/new.mp4",
        thumbPath: "/documents/video/new.jpg",
        videoWidth: 720,
        videoHeight: 1600,
        fileSize: 4,
      }),
    );
    return title;
  }

  it("the library left on the screenshots, searching and choosing opens on the videos with the new one on top", async () => {
    await seedLibrary(
      w,
      [recordingRow("old", { updateTime: at("09:00:00") })],
      [pictureRow("p1", at("09:10:00"))],
    );
    await openTab();
    await showTab();
    fireEvent.click(screen.getByRole("button", { name: "我的截图" }));
    await pass();
    expect(storageLine()).toContain("1 个视频 · 5.0MB · 1 张截图");
    vo().startSelecting();
    fireEvent.change(screen.getByTestId("wb-search"), { target: { value: "p" } });

    const title = await handOver();
    await showTab();
    expect(videoLabel().getAttribute("aria-pressed")).toBe("true");
    expect(titles()).toEqual([title, "录屏 old"]);
    expect((screen.getByTestId("wb-search") as HTMLInputElement).value).toBe("");
    expect(vo().selecting).toBe(false);
    expect(storageLine()).toContain("2 个视频 · 5.0MB · 1 张截图");

    // Only a new recording turns the tab: the sub-tab chosen afterwards stays.
    fireEvent.click(screen.getByRole("button", { name: "我的截图" }));
    await pass();
    await showTab();
    expect(videoLabel().getAttribute("aria-pressed")).toBe("false");
  });

  it("the storage line counts what is stored while the screenshots are shown", async () => {
    await openTab();
    fireEvent.click(screen.getByRole("button", { name: "我的截图" }));
    await pass();
    expect(storageLine()).toContain("0 个视频 · 0.0B · 0 张截图");
    await handOver();
    await seedLibrary(w, [], [pictureRow("p1", at("09:10:00"))]);
    w.server.notifyPictureDataChange();
    await pass();
    expect(storageLine()).toContain("1 个视频 · 4.0B · 1 张截图");
  });
});

describe("list items", () => {
  it("shows duration, info line, date, and the badge on a fresh first item only", async () => {
    // 3,725,500 ms is 1 h 2 min 5.5 s and shows as 01:02:05, the half second dropped. 999,999,999
    // bytes must read 0.9GB, not 1.0GB.
    await seedLibrary(w, [
      recordingRow("fresh", { updateTime: at("09:59:30"), duration: 3_725_500 }),
      recordingRow("older", { updateTime: at("09:59:40"), direction: 1, fps: 60, file_size: 999_999_999 }),
    ]);
    await openTab();
    await showTab();
    const rows = screen.getAllByTestId("wb-video-row");
    // Despite its name "older" has the later time, 09:59:40 against 09:59:30, so it leads and
    // alone carries the badge, although "fresh" is just as recent.
    expect(rows.map((r) => r.textContent)).toEqual([
      "00:02:05录屏 older0.9GB  |  60FPS  |  横屏录制2026-03-01 09:59刚刚录制",
      "01:02:05录屏 fresh5.0MB  |  30FPS  |  竖屏录制2026-03-01 09:59",
    ]);
    // 61 seconds after the first row's time, the badge is gone once the list is loaded again.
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
    // The exact comparison shows that the title is neither cut nor altered; the missing `img`
    // shows that markup was not parsed.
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
    const image = screen.getByTestId("image-view").querySelector("img.iv-image");
    expect(image?.getAttribute("src")).toBe(await w.p.files.urlFor("/documents/picture/p1.png"));
  });
});
