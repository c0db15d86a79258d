// Shared set-up of the media pages' component tests: a real server object over in-memory SQLite and files.
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { vi } from "vitest";
import { PictureResultDB } from "#/bo/db/picture_result_db";
import { RecordResultDB } from "#/bo/db/record_result_db";
import { KInjector } from "#/common/injector";
import { Pages } from "#/common/pages";
import { loadSqliteWasm } from "#/platform/testing/memory_sqlite";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { BizDao } from "#/presenter/biz_dao";
import { ZVServerImpl } from "#/presenter/impl/zv_server_impl";
import { UserDao } from "#/presenter/user_dao";
import { resetAppSingletons } from "#/testing/app_singletons";
import { renderNavigator } from "#/testing/render_navigator";
import { AuthCheckMixin } from "#/ui/pages/mixin/auth_check_mixin";
import { registeImageViewPage } from "#/ui/pages/record/image_view/wrapper";
import { registeSaveResultPage } from "#/ui/pages/record/save_result/wrapper";
import { registeVideoViewPage } from "#/ui/pages/record/video_view/wrapper";
import { type TabFrame, type TabNotifier, tabFrameHolder } from "#/ui/pages/tab/tab_notifier";
import type { WorkbenchTabVo } from "#/ui/pages/tab/workbench_tab/vo";
import { registeWorkbenchTabPage } from "#/ui/pages/tab/workbench_tab/wrapper";

/** A local time on the tests' day, 2026-03-01. */
export function localTime(h: number, m: number, s = 0): number {
  return new Date(2026, 2, 1, h, m, s).getTime();
}

const mainChannel = "com.marlox.corvel/main";

/** A stand-in frame that records what the tab asks of it. */
export class RecordingFrame implements TabFrame {
  readonly notifiers = new Set<TabNotifier>();
  readonly jumps: number[] = [];
  addTabNotify(n: TabNotifier): void {
    this.notifiers.add(n);
  }
  removeTabNotify(n: TabNotifier): void {
    this.notifiers.delete(n);
  }
  jumpPageByIndex(i: number): void {
    this.jumps.push(i);
  }
}

export interface LibraryWorld {
  p: TestPlatform;
  server: ZVServerImpl;
  frame: RecordingFrame;
  loginDialogs: number;
}

/** A fresh process: platform, singletons, the server with its database open, the media pages registered. */
export async function libraryWorld(
  options: { sdk?: number; loggedIn?: boolean } = {},
): Promise<LibraryWorld> {
  await loadSqliteWasm();
  const p = createTestPlatform();
  p.channels.on(mainChannel, "androidVersion", () => options.sdk ?? 34);
  resetAppSingletons();
  const server = ZVServerImpl.instance;
  await server.bizDBDao.initDB();
  await server.constructionDone;
  // Fake timers follow: the parts that load on first use are fetched beforehand.
  await server.loadCollaborators();
  const injector = KInjector.instance({});
  injector.addService(BizDao, server);
  injector.addService(UserDao, server);
  registeWorkbenchTabPage();
  registeVideoViewPage();
  registeSaveResultPage();
  registeImageViewPage();
  await Pages.instance.preloadAll();
  const frame = new RecordingFrame();
  tabFrameHolder.current = frame;
  const world: LibraryWorld = { p, server, frame, loginDialogs: 0 };
  AuthCheckMixin.isLoggedIn = () => options.loggedIn ?? true;
  AuthCheckMixin.loginDialog = async () => {
    world.loginDialogs++;
  };
  vi.useFakeTimers({ now: localTime(10, 0) });
  return world;
}

/** Unmounts what the test rendered and puts the shared hooks back. */
export function endWorld(): void {
  cleanup();
  vi.useRealTimers();
  tabFrameHolder.current = null;
  AuthCheckMixin.isLoggedIn = () => false;
  AuthCheckMixin.loginDialog = null;
  ZVServerImpl.resetForTest();
}

export function mount(route: string) {
  return renderNavigator(route);
}

/** Advances the clock by exactly `ms`. */
export async function tick(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Advances by `ms`, then lets chains of next-turn starts, SQLite and file promises settle: a timer set
 * during an advance runs only once the clock moves on, so each round moves it by 1 ms (10 in all).
 */
export async function pass(ms = 0): Promise<void> {
  await tick(ms);
  for (let i = 0; i < 10; i++) await tick(1);
}

export function recordingRow(id: string, change: Partial<RecordResultDB> = {}): RecordResultDB {
  return Object.assign(new RecordResultDB(), {
    recordID: id,
    title: `录屏 ${id}`,
    duration: 125_000,
    video_path: `/documents/video/${id}.mp4`,
    thumb_path: `/documents/video/${id}.jpg`,
    video_width: 720,
    video_height: 1600,
    file_size: 5_242_880,
    fps: 30,
    createTime: localTime(9, 0),
    updateTime: localTime(9, 0),
    ...change,
  });
}

export function pictureRow(id: string, createTime: number): PictureResultDB {
  return Object.assign(new PictureResultDB(), {
    recordID: id,
    title: String(createTime),
    pic_path: `/documents/picture/${id}.png`,
    createTime,
    updateTime: createTime,
  });
}

/** Stores rows and writes their files. */
export async function seedLibrary(
  w: LibraryWorld,
  recordings: RecordResultDB[],
  pictures: PictureResultDB[] = [],
) {
  for (const r of recordings) {
    await w.server.bizDBDao.saveRecorderResults([r]);
    if (!r.video_path.includes("missing")) {
      await w.p.files.write(r.video_path, `video ${r.recordID}`);
      await w.p.files.write(r.thumb_path, `thumb ${r.recordID}`);
    }
  }
  for (const pic of pictures) {
    await w.server.bizDBDao.savePictureResults([pic]);
    await w.p.files.write(pic.pic_path, `png ${pic.recordID}`);
  }
}

/** A local time on the tests' day from "hh:mm:ss". */
export function at(hms: string): number {
  const [h, m, sec] = hms.split(":").map(Number);
  return localTime(h!, m!, sec);
}

/** The library tab's view-model: the one notifier registered with the stand-in frame. */
export function workbenchVo(w: LibraryWorld): WorkbenchTabVo {
  return [...w.frame.notifiers][0] as WorkbenchTabVo;
}

export async function openWorkbench(): Promise<void> {
  mount("WorkbenchTabGenerateEntryPage");
  await pass();
}

/** The frame reporting tab 1, and its 400 ms. */
export async function showWorkbench(w: LibraryWorld): Promise<void> {
  if (!workbenchVo(w).changeTabIndex(1)) throw new Error("the library tab did not answer for tab 1");
  await pass(400);
}

export const rowTitles = () => screen.queryAllByTestId("wb-title").map((t) => t.textContent);

export async function openVideoSheet(index = 0): Promise<void> {
  fireEvent.click(screen.getAllByTestId("wb-video-more")[index]!);
  await pass();
}

export async function tapSheet(label: string): Promise<void> {
  fireEvent.click(within(screen.getByTestId("wb-action-sheet")).getByRole("button", { name: label }));
  await pass();
}
