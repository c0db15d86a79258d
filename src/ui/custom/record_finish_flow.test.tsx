// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalFile } from "#/bo/db/local_file";
import { RecordResultBo } from "#/bo/db/record_result_bo";
import { RecordFinishResultType } from "#/bo/enum/record_finish_result_type";
import { RecordRect } from "#/bo/record_rect";
import type { KRoutePage } from "#/common/bo/route_bo";
import { KInjector } from "#/common/injector";
import type { KContext } from "#/common/ui/k_context";
import type { KNavigator } from "#/common/ui/k_navigator";
import { KOverlay } from "#/common/ui/overlay_host";
import type { TestPlatform } from "#/platform/testing/test_platform";
import { BizDao } from "#/presenter/biz_dao";
import { recordChannelName as rec, type ZVServerImpl } from "#/presenter/impl/zv_server_impl";
import { UserDao } from "#/presenter/user_dao";
import { mountNavigator } from "#/testing/dialogs_test_kit";
import { flush } from "#/testing/render_navigator";
import { startTestServer, storeTestRecording, testThumbPath, testVideoPath } from "#/testing/server_test_kit";
import { AuthCheckMixin } from "#/ui/pages/mixin/auth_check_mixin";
import { tabFrameHolder } from "#/ui/pages/tab/tab_notifier";
import { finishTexts, RecordFinishDialog } from "./record_finish_dialog";
import { type RecordFinishHost, runRecordFinishFlow } from "./record_finish_flow";

let p: TestPlatform;
let s: ZVServerImpl;
let nav: KNavigator;
let ctx: KContext;

const video = testVideoPath;
const thumb = testThumbPath;

/**
 * Stores a recording and returns its record. With no area there is nothing to cut, so processing
 * ends at once; tests that need the video editor pass one.
 */
const recording = (area?: RecordRect) => storeTestRecording(p, s.bizDBDao, area);

const heading = () => screen.getByRole("heading").textContent;
const button = (name: string) => screen.queryByRole("button", { name });

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  ({ nav, ctx } = mountNavigator());
  ({ p, s } = await startTestServer());
  p.files.urlFor = async (path) => `blob:${path}`;
});
// The tab frame holder and the injector are process-wide, so they are cleared or a later test
// would find the previous test's objects. Real timers come back as well.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  tabFrameHolder.current = null;
  KInjector.resetForTest();
});

describe("RecordFinishDialog", () => {
  it("shows a portrait recording without an area as finished one turn after it opens", async () => {
    const dialog = new RecordFinishDialog(ctx, s, await recording());
    void dialog.show();
    await flush(); // the dialog opens; processing is scheduled for the turn after
    expect(heading()).toBe(finishTexts.doneTitle);
    expect(screen.getByText(finishTexts.doneHint)).toBeTruthy();
    expect(screen.queryByTestId("finish-processing")).toBeNull();
    expect(button(finishTexts.again) && button(finishTexts.save)).toBeTruthy();
    const preview = screen.getByTestId("finish-preview").querySelector("img");
    expect(preview?.getAttribute("src")).toBe(`blob:${thumb}`);
  });

  it("while processing shows the spinner, the progress and the hint, and the preview does nothing", async () => {
    // Holds the edit unfinished until resolve() is called, which keeps the dialog in its
    // processing phase. The area is what makes an edit necessary: it keeps the middle half of each
    // side.
    const held = p.videoEditor.hold();
    const dialog = new RecordFinishDialog(ctx, s, await recording(new RecordRect(0.25, 0.25, 0.75, 0.75)));
    const shown = dialog.show();
    await flush();
    expect(heading()).toBe(finishTexts.processingTitle);
    expect(screen.getByText(finishTexts.processingHint)).toBeTruthy();
    expect(button(finishTexts.save)).toBeNull();
    // Plays the part of the editor reporting progress; 0.42 must travel through the server and the
    // dialog to the text "42%".
    p.videoEditor.requests[0]!.onProgress?.(0.42);
    await flush();
    expect(screen.getByRole("progressbar").textContent).toBe("42%");
    fireEvent.click(screen.getByTestId("finish-preview"));
    await flush();
    // Two routes are the base page and the dialog, so the tap neither closed the dialog nor opened
    // a player.
    expect(nav.routes).toHaveLength(2);

    held.resolve();
    await flush();
    expect(heading()).toBe(finishTexts.doneTitle);
    // The edit gives the record a new width, video file and thumbnail. The preview must follow to
    // the new thumbnail, since the state takes it from the record when processing ends.
    expect(dialog.record.videoWidth).toBe(360);
    expect(dialog.record.videoFile.path).not.toBe(video);
    expect(screen.getByTestId("finish-preview").querySelector("img")?.getAttribute("src")).toBe(
      `blob:${dialog.record.thumbFile.path}`,
    );
    fireEvent.click(screen.getByTestId("finish-preview"));
    await expect(shown).resolves.toBe(RecordFinishResultType.open);
  });

  // The editor fails, yet the dialog reaches its finished phase. The record still points to the
  // original video, so a tap on the preview can open that file.
  it("after a failed edit offers the original recording and says so", async () => {
    p.videoEditor.fail("no encoder");
    const dialog = new RecordFinishDialog(ctx, s, await recording(new RecordRect(0.25, 0.25, 0.75, 0.75)));
    const shown = dialog.show();
    await flush();
    await flush();
    expect(heading()).toBe(finishTexts.doneTitle);
    expect(KOverlay.toast?.text).toBe("处理失败,已保存原视频");
    expect(dialog.record.videoFile.path).toBe(video);
    fireEvent.click(screen.getByTestId("finish-preview"));
    await expect(shown).resolves.toBe(RecordFinishResultType.open);
  });

  // Three of the four ways give undefined, so the caller cannot and need not tell "record again"
  // from a plain dismissal. One remaining route shows that the dialog was removed.
  it.each([
    [finishTexts.again, undefined],
    [finishTexts.save, RecordFinishResultType.save],
    ["关闭", undefined],
    ["outside", undefined],
  ])("closed by %s gives %s", async (how, expected) => {
    const dialog = new RecordFinishDialog(ctx, s, await recording());
    const shown = dialog.show();
    await flush();
    fireEvent.click(how === "outside" ? screen.getByTestId("k-barrier") : button(how)!);
    await expect(shown).resolves.toBe(expected);
    expect(nav.routes).toHaveLength(1);
  });
});

describe("runRecordFinishFlow", () => {
  // A host that carries nothing out: it notes which pages were opened, which paths were saved and
  // how often the stop was reported.
  let host: RecordFinishHost & {
    opened: [KRoutePage, unknown[] | undefined][];
    saved: string[];
    stops: number;
  };
  let jumps: number[];
  // What saveToGallery answers. Empty means success; any other text is the error shown to the
  // user.
  let saveAnswer: string;

  beforeEach(() => {
    saveAnswer = "";
    jumps = [];
    // Replaces the tab frame, so that the change to another tab is recorded as an index.
    tabFrameHolder.current = {
      addTabNotify() {},
      removeTabNotify() {},
      jumpPageByIndex: (i) => jumps.push(i),
    };
    host = {
      context: ctx,
      bizDao: s,
      opened: [],
      saved: [],
      stops: 0,
      async go(target, options) {
        host.opened.push([target, options.directData]);
      },
      onRecordStop() {
        host.stops++;
      },
      async saveToGallery(path) {
        host.saved.push(path);
        return saveAnswer;
      },
    };
    // Answers the two platform calls made when the recording modes are reset.
    for (const m of ["setupFaceStatus", "initRecordParams"]) p.channels.on(rec, m, () => true);
    const injector = KInjector.instance({});
    // One server object is registered under both types, so code that looks up either gets the same
    // state the test inspects.
    injector.addService(BizDao, s);
    injector.addService(UserDao, s);
    AuthCheckMixin.isLoggedIn = () => true;
  });

  // Runs the whole flow for one recording and ends it in the given way. The loading sign must last
  // exactly one second: at 999 ms there is no dialog yet, one millisecond later it is up and the
  // loading sign is gone.
  async function finishWith(how: string): Promise<RecordResultBo> {
    // These are the modes for the next recording, set so that their reset can be seen. The stored
    // recording itself gets no area, so it needs no edit.
    s.recordParams.areaRect = new RecordRect(0.1, 0.1, 0.9, 0.9);
    s.recordParams.isFaceOpen = true;
    const r = await recording();
    // Not awaited here, because the flow ends only after the dialog is closed further down.
    const done = runRecordFinishFlow(host, r);
    expect(KOverlay.loading).not.toBeNull();
    await flush(999);
    expect(screen.queryByTestId("zv-card")).toBeNull();
    await flush(1);
    expect(KOverlay.loading).toBeNull();
    expect(screen.getByTestId("zv-card")).toBeTruthy();
    // Processing starts one turn after the dialog opens and ends at once for a full-screen portrait
    // recording; 1 ms, as the fake clock skips a zero-delay timer made at the end of the last advance.
    await flush(1);
    // Only two ways out have no button name; for all others the lookup gives undefined and the
    // text itself is the button's label.
    const target = { outside: "k-barrier", preview: "finish-preview" }[how];
    fireEvent.click(target ? screen.getByTestId(target) : button(how)!);
    await flush();
    await done;
    // One more turn after the flow has ended, since the player is opened on the turn after.
    await flush();
    return r;
  }

  // Checks the cleanup due after every outcome: camera picture off, parameters set up afresh, area
  // cleared, one jump to tab 1 and one stop report. Comparing whole lists also catches a cleanup
  // that runs twice.
  function expectModesReset(): void {
    expect(p.channels.callsOf("setupFaceStatus").map((c) => c.args)).toEqual([false]);
    expect(p.channels.callsOf("initRecordParams")).toHaveLength(1);
    expect(s.recordParams.areaRect).toBeNull();
    expect(s.recordParams.isFaceOpen).toBe(false);
    expect(jumps).toEqual([1]);
    expect(host.stops).toBe(1);
  }

  it.each([
    ["继续录制", finishTexts.again],
    ["the close icon", "关闭"],
    ["a tap outside", "outside"],
  ])("after %s does nothing more, yet resets the modes and shows the library", async (_w, how) => {
    await finishWith(how);
    expect([host.opened, host.saved, KOverlay.toast]).toEqual([[], [], null]);
    expectModesReset();
  });

  // The player gets the record as its direct data, in a list with one entry. The cleanup still
  // takes place although another page opens.
  it("a tap on the preview opens the player with the recording on the next turn", async () => {
    const r = await finishWith("preview");
    expect(host.opened.map(([page, data]) => [page.name, data])).toEqual([
      ["VideoViewGenerateEntryPage", [r]],
    ]);
    expectModesReset();
  });

  // An empty answer becomes the success message, while an error text is shown as it is. Both cases
  // clean up in the same way.
  it.each([
    ["saved", "", "保存成功!"],
    ["refused", "保存失败,请检查相册权限", "保存失败,请检查相册权限"],
  ])("save when signed in: %s shows %s", async (_w, answer, toast) => {
    saveAnswer = answer;
    await finishWith(finishTexts.save);
    expect(host.saved).toEqual([video]);
    expect(KOverlay.toast?.text).toBe(toast);
    expectModesReset();
  });

  it("opens one dialog for a burst: the others are processed in order behind it, then one toast counts all", async () => {
    const area = new RecordRect(0.25, 0.25, 0.75, 0.75);
    const first = await recording(area);
    const others: RecordResultBo[] = [];
    for (let i = 2; i <= 4; i++) {
      // Copies the first record through its database form, so the area comes along, then gives
      // each copy its own id and file. Shared ids or paths would make the four recordings
      // impossible to tell apart below.
      const r = RecordResultBo.initWithDB(first.map2DB());
      r.recordID = `rec-${i}`;
      r.videoFile = new LocalFile(`/documents/video/record_${i}.mp4`);
      // The file and the database row must both exist, since the copies are processed like real
      // recordings and their stored rows are read back later.
      await p.files.write(r.videoFile.path, Uint8Array.of(i));
      await s.bizDBDao.saveRecorderResults([r.map2DB()]);
      others.push(r);
    }
    // Keeps the first edit open, so the other three arrive while it is still running.
    const held = p.videoEditor.hold();
    const done = runRecordFinishFlow(host, first);
    // The recordings join at two different moments, this one before the dialog exists and the rest
    // after it. Neither may open a second dialog.
    const early = runRecordFinishFlow(host, others[0]!); // during the loading second
    await flush(1000);
    await flush(1);
    for (const r of others.slice(1)) void runRecordFinishFlow(host, r); // while the dialog is up
    await flush(1);
    expect(screen.getAllByTestId("zv-card")).toHaveLength(1);
    expect(nav.routes).toHaveLength(2);
    // With four recordings waiting, only the first has reached the editor: they are processed one
    // after another, not side by side.
    expect(p.videoEditor.requests.map((r) => r.inputPath)).toEqual([video]);
    held.resolve();
    // The call for a recording that joined ends when its own processing is done; it does not wait
    // for the dialog, which is still open here.
    await early;
    await flush(1);
    await flush(1);
    expect(p.videoEditor.requests.map((r) => r.inputPath)).toEqual([
      video,
      ...others.map((r) => r.videoFile.path),
    ]);
    const stored = await s.bizDBDao.recordResults();
    // Width 360 marks an edited recording, so this shows that all four results were stored, not
    // just the one in the dialog.
    expect(stored.filter((r) => r.video_width === 360)).toHaveLength(4);
    // The count is held back while the dialog is up and appears only after it closes.
    expect(KOverlay.toast).toBeNull();
    fireEvent.click(button("关闭")!);
    await flush();
    await done;
    expect(KOverlay.toast?.text).toBe("已保存 4 个录制");
    // Four recordings still cause a single tab change and a single stop report.
    expect(jumps).toEqual([1]);
    expect(host.stops).toBe(1);

    // The next recording opens its own dialog again, and no count toast follows a lone one.
    KOverlay.toast = null;
    // Reuses an already processed record. If the count or the open-dialog mark were left over from
    // the burst, this run would show a toast or no dialog.
    const next = runRecordFinishFlow(host, others[2]!);
    await flush(1000);
    await flush(1);
    expect(screen.getAllByTestId("zv-card")).toHaveLength(1);
    fireEvent.click(button("关闭")!);
    await flush();
    await next;
    expect(KOverlay.toast).toBeNull();
  });

  // The choice to save is made, but the login check comes first: the login dialog is asked for
  // once with the host's context and the gallery is never called.
  it("save when signed out asks for login and saves nothing", async () => {
    AuthCheckMixin.isLoggedIn = () => false;
    const asked: KContext[] = [];
    AuthCheckMixin.loginDialog = async (c) => {
      asked.push(c);
    };
    await finishWith(finishTexts.save);
    expect(asked).toEqual([ctx]);
    expect(host.saved).toEqual([]);
    // Static, and not set by beforeEach as isLoggedIn is, so it has to be cleared here or it would
    // carry over into later tests.
    AuthCheckMixin.loginDialog = null;
  });
});
