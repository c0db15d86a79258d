/*
 * Puts a ready-made clip in the library, drives the page into the editor, and lets a test look at
 * what was stored afterwards. The clip's files are written before the row that points at them,
 * then the list is reloaded and clicked through until the editing strip shows. The two readers at
 * the end change nothing: one queries the recordings table, the other walks the browser's private
 * file tree.
 */
import { expect, type Page } from "@playwright/test";
import { openLibrary, reloadVideos, seedRows, titles } from "./library_fixtures";

export interface ClipFixture {
  mp4: Buffer;
  jpg: Buffer;
}

/** Stores a clip as the library's only recording and opens the editor on it. */
export async function editClip(
  page: Page,
  clip: ClipFixture,
  row: { title: string; path: string; durationMs: number; width: number; height: number },
): Promise<void> {
  await openLibrary(page);
  // The path must end in .mp4: "a/b.mp4" gives "a/b.jpg", but any other ending is left as it is,
  // and both writes below would then go to the same path.
  const thumb = row.path.replace(/\.mp4$/, ".jpg");
  await page.evaluate(
    async ({ mp4, jpg, path, thumb }) => {
      // The buffers cross into the page as base64 text, since evaluate serialises its arguments,
      // and are turned back into bytes here.
      const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      await window.zvEditor!.writeFile(path, bytes(mp4));
      await window.zvEditor!.writeFile(thumb, bytes(jpg));
    },
    { mp4: clip.mp4.toString("base64"), jpg: clip.jpg.toString("base64"), path: row.path, thumb },
  );
  // The row is dated a minute back, so one stamped with the current time later sorts ahead of it
  // in newestVideo.
  await seedRows(page, [
    {
      recordID: "clip",
      title: row.title,
      duration: row.durationMs,
      videoPath: row.path,
      thumbPath: thumb,
      videoWidth: row.width,
      videoHeight: row.height,
      fileSize: clip.mp4.length,
      updateTime: Date.now() - 60_000,
    },
  ]);
  await reloadVideos(page);
  await expect(titles(page)).toHaveText([row.title]);
  await page.getByTestId("wb-video-more").first().click();
  await page.getByTestId("wb-action-sheet").getByRole("button", { name: "编辑" }).click();
  await expect(page.getByTestId("ve-strip")).toBeVisible({ timeout: 15_000 });
}

/** The newest video row. */
export const newestVideo = (page: Page) =>
  page.evaluate(async () => {
    const db = await window.zvSqlite!.open("bk_record.db", { version: 2 });
    // With an empty table the destructuring yields undefined rather than throwing.
    const [row] = (await db.rawQuery(
      "SELECT title, video_path, duration, video_width, video_height, file_size FROM RecordResultDB ORDER BY updateTime DESC LIMIT 1",
    )) as {
      title: string;
      video_path: string;
      duration: number;
      video_width: number;
      video_height: number;
      file_size: number;
    }[];
    return row;
  });

/** Names in an OPFS folder, sorted; none when it does not exist. */
export const listDir = (page: Page, path: string): Promise<string[]> =>
  page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    try {
      // Empty parts are dropped, so "/a/b/" walks a, then b, and an empty path lists the root.
      for (const s of path.split("/").filter(Boolean)) dir = await dir.getDirectoryHandle(s);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, path);
