import { expect, type Locator, type Page } from "@playwright/test";
import { nativeParamsFixture } from "../../src/platform/native/web/record/params_fixture";

const record = "com.marlox.corvel/record";

export interface SeedRecording {
  recordID: string;
  title: string;
  duration: number;
  videoPath: string;
  thumbPath: string;
  videoWidth: number;
  videoHeight: number;
  fileSize: number;
  direction?: number;
  fps?: number;
  updateTime: number;
}

export interface SeedPicture {
  recordID: string;
  picPath: string;
  createTime: number;
}

/** Opens the library tab from the tab bar with consent stored, once the app has opened its database. */
export async function openLibrary(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.AGREED_TERMS", "true"));
  await page.goto("/?dev");
  await showLibraryTab(page);
  await page.waitForFunction(() => window.zvDev !== undefined && window.zvSqlite !== undefined);
}

/** Switches the tab frame to the file library. */
export async function showLibraryTab(page: Page): Promise<void> {
  await page.getByRole("button", { name: "文件库" }).click({ timeout: 15_000 });
  await expect(page.getByTestId("workbench-tab")).toBeVisible({ timeout: 15_000 });
}

/** Records `seconds` of the synthetic source with the browser native side; resolves with its hand-over. */
export async function recordWithNativeSide(
  page: Page,
  seconds: number,
  audioRecordType = 0,
): Promise<Omit<SeedRecording, "recordID" | "title" | "updateTime">> {
  const params = JSON.stringify(nativeParamsFixture({ audioRecordType }));
  return page.evaluate(
    async ({ channel, params, seconds }) => {
      const z = window.zvDev!;
      const handed = new Promise<string>((resolve) => {
        z.answerForApp(channel, (method, args) => {
          if (method === "saveRecordResult") {
            resolve(String(args));
            setTimeout(() => void z.command("saveRecordResultCall", "seed"), 0);
          }
          return null;
        });
      });
      await z.command("initRecordParams", params);
      await z.command("startRecordService", params);
      await new Promise<void>((resolve) => {
        const check = () =>
          z.log().some((m) => m.method === "onRecording" && m.args === `00:00:0${seconds}`)
            ? resolve()
            : setTimeout(check, 20);
        check();
      });
      await z.command("stopRecordService", "");
      const h = JSON.parse(await handed);
      z.answerForApp(channel, null);
      return {
        duration: h.duration,
        videoPath: h.videoPath,
        thumbPath: h.thumbPath,
        videoWidth: h.videoWidth,
        videoHeight: h.videoHeight,
        fileSize: h.fileSize,
      };
    },
    { channel: record, params, seconds },
  );
}

/** Writes a real PNG (a gradient of the given size) into OPFS. */
export async function writePng(page: Page, path: string, width: number, height: number): Promise<void> {
  await page.evaluate(
    async ({ path, width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext("2d")!;
      const grad = g.createLinearGradient(0, 0, width, height);
      grad.addColorStop(0, "#2263ff");
      grad.addColorStop(1, "#ffb347");
      g.fillStyle = grad;
      g.fillRect(0, 0, width, height);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
      let dir = await navigator.storage.getDirectory();
      const segs = path.split("/").filter(Boolean);
      const name = segs.pop()!;
      for (const s of segs) dir = await dir.getDirectoryHandle(s, { create: true });
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(bytes);
      await w.close();
    },
    { path, width, height },
  );
}

/** Stores rows in the app's own database file through the app's SQLite binding. */
export async function seedRows(
  page: Page,
  recordings: SeedRecording[],
  pictures: SeedPicture[] = [],
): Promise<void> {
  await page.evaluate(
    async ({ recordings, pictures }) => {
      // The app opened the file first; opening the same path again hands back its database.
      const db = await window.zvSqlite!.open("bk_record.db", { version: 2 });
      await db.transaction(async (txn) => {
        for (const r of recordings) {
          await txn.execute(
            `INSERT INTO RecordResultDB (recordID, title, duration, video_path, thumb_path, delete_flag, video_width,
              video_height, file_size, face_flag, area_info, direction, audio_type, fps, edit_flag, user_id,
              createTime, updateTime) VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, 0, '', ?, 0, ?, 1, '', ?, ?)`,
            [
              r.recordID,
              r.title,
              r.duration,
              r.videoPath,
              r.thumbPath,
              r.videoWidth,
              r.videoHeight,
              r.fileSize,
              r.direction ?? 0,
              r.fps ?? 30,
              r.updateTime,
              r.updateTime,
            ],
          );
        }
        for (const p of pictures) {
          await txn.execute(
            `INSERT INTO PictureResultDB (recordID, title, pic_path, delete_flag, user_id, createTime, updateTime)
              VALUES (?, ?, ?, 0, '', ?, ?)`,
            [p.recordID, String(p.createTime), p.picPath, p.createTime, p.createTime],
          );
        }
      });
    },
    { recordings, pictures },
  );
}

/** Reloads the video list the way a user does without the tab frame: over the other sub-tab and back. */
export async function reloadVideos(page: Page): Promise<void> {
  await page.getByRole("button", { name: "我的截图" }).click();
  await page.getByRole("button", { name: "本地视频" }).click();
}

/** The user picking a folder for the gallery: an OPFS folder, counted in `window.picks`. */
export async function stubFolderPicker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      showDirectoryPicker: () => Promise<FileSystemDirectoryHandle>;
      picks: number;
    };
    w.picks = 0;
    w.showDirectoryPicker = async () => {
      w.picks++;
      return (await navigator.storage.getDirectory()).getDirectoryHandle("gallery-root", { create: true });
    };
  });
}

/** The titles of the video list, top to bottom. */
export const titles = (page: Page) => page.getByTestId("wb-title");

/** Saves a settled screenshot of the page under `test-results/<folder>/<name>.png`. */
export async function shot(page: Page, folder: string, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/${folder}/${name}.png`, scale: "css" });
}

/** The decoded width of an image, 0 until it has loaded. */
export function loadedWidth(img: Locator): Promise<number> {
  return img.evaluate((el: HTMLImageElement) => (el.complete ? el.naturalWidth : 0));
}
