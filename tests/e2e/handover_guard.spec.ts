/*
 * Checks that finished recordings handed from the native side to the app are neither lost nor
 * stored twice. One test sends 50 overlapping `saveRecordResult` calls for copies of one real
 * recording; the other makes the call fail, closes the page, and expects the next start to deliver
 * the recording and a third start to deliver nothing. Pages of one test share a browser context,
 * so the database and files outlive a closed page. Results are judged by the stored rows and by
 * loading the videos themselves.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { nativeParamsFixture } from "../../src/platform/native/web/record/params_fixture";
import { withConsent } from "./consent";
import { recordWithNativeSide } from "./library_fixtures";
import { record, soundWithoutGesture } from "./native_helpers";

test.use({ ...soundWithoutGesture, viewport: { width: 375, height: 812 } });

interface Row {
  recordID: string;
  video_path: string;
  thumb_path: string;
  file_size: number;
}

/**
 * Reads the table directly, not the list on screen. The cast checks nothing at run time, so `Row`
 * must keep to the real column names.
 */
async function rows(page: Page): Promise<Row[]> {
  return page.evaluate(async () => {
    const db = await window.zvSqlite!.open("bk_record.db", { version: 2 });
    return (await db.rawQuery("SELECT * FROM RecordResultDB ORDER BY updateTime DESC")) as unknown as Row[];
  });
}

/**
 * Call `withConsent` on the page first, as the tests here do. The wait for both hooks matters
 * because the helpers use `zvDev` and `zvSqlite` without checking that they exist.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto("/?dev");
  await expect(page.getByTestId("home-tab-page")).toBeVisible({ timeout: 15_000 });
  await page.waitForFunction(() => window.zvDev !== undefined && window.zvSqlite !== undefined);
}

/** Copies OPFS files byte for byte. */
async function copyFiles(page: Page, pairs: [string, string][]): Promise<void> {
  await page.evaluate(async (list) => {
    // Splits off the last segment and creates the folders before it:
    // "/documents/video/burst_0.mp4" gives the folder documents/video and the name burst_0.mp4.
    const dirOf = async (path: string) => {
      let d = await navigator.storage.getDirectory();
      const segs = path.split("/").filter(Boolean);
      const name = segs.pop()!;
      for (const s of segs) d = await d.getDirectoryHandle(s, { create: true });
      return { d, name };
    };
    for (const [from, to] of list) {
      const src = await dirOf(from);
      // Opened without `create`, so a missing source file throws instead of being copied as an
      // empty one.
      const bytes = await (await src.d.getFileHandle(src.name)).getFile();
      const dst = await dirOf(to);
      const w = await (await dst.d.getFileHandle(dst.name, { create: true })).createWritable();
      await w.write(bytes);
      // Written bytes reach the file only when the stream closes.
      await w.close();
    }
  }, pairs);
}

/** Loads every file into a <video>; resolves with the paths that would not open. */
async function unplayable(page: Page, paths: string[]): Promise<string[]> {
  return page.evaluate(async (list) => {
    const bad: string[] = [];
    for (const p of list) {
      const bytes = await window.zvDev!.readFile(p);
      const v = document.createElement("video");
      v.muted = true;
      v.src = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "video/mp4" }));
      const ok = await new Promise<boolean>((resolve) => {
        // A file that loads but has no picture has width 0 and counts as unplayable.
        v.onloadeddata = () => resolve(v.videoWidth > 0);
        v.onerror = () => resolve(false);
      });
      URL.revokeObjectURL(v.src);
      if (!ok) bad.push(p);
    }
    return bad;
  }, paths);
}

test("a burst of 50 hand-overs opens one finish dialog and leaves 50 playable rows, with one toast", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await withConsent(page);
  await openHome(page);
  const made = await recordWithNativeSide(page, 2);
  // Only the two paths differ between copies, so every stored row must later show the original's
  // file size.
  const copies = Array.from({ length: 50 }, (_, i) => ({
    ...made,
    videoPath: `/documents/video/burst_${i}.mp4`,
    thumbPath: `/documents/video/burst_${i}.jpg`,
  }));
  await copyFiles(
    page,
    copies.flatMap((c) => [
      [made.videoPath, c.videoPath] as [string, string],
      [made.thumbPath, c.thumbPath] as [string, string],
    ]),
  );
  // All 50 calls are started before any is awaited, so they overlap rather than queue behind one
  // another's answers.
  await page.evaluate(
    ({ channel, list }) =>
      Promise.all(list.map((c) => window.zvDev!.call(channel, "saveRecordResult", JSON.stringify(c)))),
    { channel: record, list: copies },
  );

  const card = page.getByTestId("zv-card");
  await expect(card.getByRole("heading", { name: "录制已完成" })).toBeVisible({ timeout: 15_000 });
  // A count of one would pass at once; the pause gives a second dialog time to show up.
  await page.waitForTimeout(1500);
  await expect(card).toHaveCount(1);
  const stored = await rows(page);
  // Both sides are sorted, so arrival order is ignored, while a lost or doubled row still breaks
  // the match.
  expect(stored.map((r) => r.video_path).sort()).toEqual(copies.map((c) => c.videoPath).sort());
  expect(stored.every((r) => r.file_size === made.fileSize)).toBe(true);
  expect(
    await unplayable(
      page,
      stored.map((r) => r.video_path),
    ),
  ).toEqual([]);

  await card.getByRole("button", { name: "关闭" }).click();
  // The status locator must match a single element, so a second toast showing at this moment would
  // fail here too.
  await expect(page.getByRole("status")).toHaveText("已保存 50 个录制");
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId("workbench-tab")).toBeVisible();
  await expect(page.getByTestId("wb-video-row").first()).toBeVisible();
  await expect(page.getByTestId("wb-storage-line")).toContainText("50 个视频");
});

/**
 * The app goes away while the native side waits on its hand-over (on a phone the native half outlives a
 * killed web view, and its pending call fails): the call fails, then the page closes.
 */
async function recordAndKillDuringAnswerWait(context: BrowserContext): Promise<string> {
  const first = await context.newPage();
  await withConsent(first);
  await openHome(first);
  const videoPath = await first.evaluate(
    async ({ channel, params }) => {
      const z = window.zvDev!;
      const handed = new Promise<string>((resolve) => {
        // Installed before recording starts, so the hand-over meets this handler. It passes the
        // path out first and then throws, which fails the call; other methods get null.
        z.answerForApp(channel, (method, args) => {
          if (method === "saveRecordResult") {
            resolve(JSON.parse(String(args)).videoPath);
            throw new Error("the app went away");
          }
          return null;
        });
      });
      await z.command("initRecordParams", params);
      await z.command("startRecordService", params);
      // Polls the log every 20 ms until the clock reads two seconds, so there is something
      // recorded before the stop.
      await new Promise<void>((resolve) => {
        const check = () =>
          z.log().some((m) => m.method === "onRecording" && m.args === "00:00:02")
            ? resolve()
            : setTimeout(check, 20);
        check();
      });
      await z.command("stopRecordService", "");
      const path = await handed;
      // The failed call has been dealt with before the page goes.
      await new Promise((r) => setTimeout(r, 300));
      return path;
    },
    { channel: record, params: JSON.stringify(nativeParamsFixture({ audioRecordType: 0 })) },
  );
  // Closes the page only; the context stays open and keeps the stored files for the next start.
  await first.close();
  return videoPath;
}

test("a page closed while the hand-over waits for the app's answer is handed over at the next start, unasked", async ({
  context,
}) => {
  test.setTimeout(90_000);
  const videoPath = await recordAndKillDuringAnswerWait(context);
  const next = await context.newPage();
  await withConsent(next);
  await openHome(next);
  // No recording command is sent from this page, so the row can only come from the earlier one.
  // Exact equality also rules out a second row.
  await expect
    .poll(async () => (await rows(next)).map((r) => r.video_path), { timeout: 30_000 })
    .toEqual([videoPath]);
  // Handed over while the home screen came up, it may or may not get a finish dialog.
  await next.waitForTimeout(1500);
  const close = next.getByTestId("zv-card").getByRole("button", { name: "关闭" });
  if (await close.isVisible()) await close.click();
  await next.getByRole("button", { name: "文件库" }).click();
  await expect(next.getByTestId("wb-video-row")).toHaveCount(1);
  expect(await unplayable(next, [videoPath])).toEqual([]);
  // Answered now: a third start hands nothing over again.
  await next.close();
  const third = await context.newPage();
  await withConsent(third);
  await openHome(third);
  await third.waitForTimeout(1500);
  // Checked in the log as well as the table, since a repeated call that wrote over the same row
  // would leave the row count at one.
  expect(
    await third.evaluate(() => window.zvDev!.log().filter((m) => m.method === "saveRecordResult").length),
  ).toBe(0);
  expect(await rows(third)).toHaveLength(1);
});
