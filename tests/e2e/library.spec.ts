/*
 * Tests the file library with real files in the browser's private file system and rows written
 * straight into the app's database. The usual path is to open the library, create files, seed rows
 * and call `reloadVideos`, because the open list does not learn of rows written behind its back.
 * From there the tests play, rename, delete, save and share through the interface, and look into
 * the storage where the screen alone proves too little. Some rows point on purpose to missing or
 * undecodable files.
 */
import { expect, type Page, test } from "@playwright/test";
import { durationText, fileFormatSize } from "../../src/ui/pages/tab/workbench_tab/texts";
import {
  openLibrary,
  recordWithNativeSide,
  reloadVideos,
  type SeedRecording,
  seedRows,
  showLibraryTab,
  stubFolderPicker,
  shot as takeShot,
  titles,
  writePng,
} from "./library_fixtures";

const shot = (page: Page, name: string) => takeShot(page, "library", name);

/**
 * Takes one snapshot of the player, so callers poll it to see a change. The locator is strict: it
 * waits for a video element and fails if there are two.
 */
async function video(page: Page) {
  return page.locator("video").evaluate((v: HTMLVideoElement) => ({
    t: v.currentTime,
    paused: v.paused,
    duration: v.duration,
  }));
}

async function setSlider(page: Page, fraction: number): Promise<void> {
  await page.getByRole("slider", { name: "播放进度" }).evaluate((el, f) => {
    const input = el as HTMLInputElement;
    // Calls the setter of the prototype, not one a UI library may have put on the element itself.
    // React, for example, tracks the value that way and would ignore the `input` event if its
    // tracker already knew the new value.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, String(f));
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }, fraction);
}

/** The browser's visibility, as switching to another tab and back changes it. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // The property on `document` hides the browser's own getter. It must be `configurable`, or the
    // second call, which makes the page visible again, would throw when it defines the property
    // anew. Changing it fires nothing, so the event is dispatched by hand.
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (h ? "hidden" : "visible"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

async function openSheet(page: Page, index: number): Promise<void> {
  await page.getByTestId("wb-video-more").nth(index).click();
  await expect(page.getByTestId("wb-action-sheet")).toBeVisible();
}

async function sheetAction(page: Page, label: string): Promise<void> {
  // `exact` keeps a label from matching a longer one that contains it.
  await page.getByTestId("wb-action-sheet").getByRole("button", { name: label, exact: true }).click();
}

/**
 * A read that rejects for whatever reason counts as a missing file, so `false` is only as precise
 * as that.
 */
async function fileExists(page: Page, path: string): Promise<boolean> {
  return page.evaluate(
    (p) =>
      window.zvDev!.readFile(p).then(
        () => true,
        () => false,
      ),
    path,
  );
}

test.describe("the file library", () => {
  test("lists real recordings newest first, plays, seeks, resumes after a tab switch, renames and deletes", async ({
    page,
  }) => {
    // The two recordings run in real time, 2 and 3 seconds, before the interface steps even begin.
    test.setTimeout(120_000);
    await openLibrary(page);
    await shot(page, "01-empty");
    const first = await recordWithNativeSide(page, 2);
    const second = await recordWithNativeSide(page, 3);
    const now = Date.now();
    // The older row is inserted first, so the order expected below must come from the update time
    // and not from insertion.
    const rows: SeedRecording[] = [
      { ...first, recordID: "older", title: "上午的录屏", updateTime: now - 3_600_000 },
      { ...second, recordID: "newest", title: "刚录的视频", updateTime: now - 5_000 },
    ];
    await seedRows(page, rows);
    await reloadVideos(page);
    await expect(titles(page)).toHaveText(["刚录的视频", "上午的录屏"]);
    const cards = page.getByTestId("wb-video-row");
    // Neither row has `fps` or `direction`; the 30 and the portrait label come from the defaults
    // 30 and 0 in `seedRows`.
    await expect(cards.nth(0)).toContainText(`${fileFormatSize(second.fileSize)}  |  30FPS  |  竖屏录制`);
    await expect(cards.nth(0)).toContainText(durationText(second.duration));
    await expect(cards.nth(0)).toContainText("刚刚录制");
    await expect(cards.nth(1)).toContainText(fileFormatSize(first.fileSize));
    // An hour-old row has lost the mark that the row of 5 seconds ago still shows.
    await expect(cards.nth(1)).not.toContainText("刚刚录制");
    await shot(page, "02-list");

    // Play, pause by a tap, seek to half, resume.
    await cards.nth(0).click();
    await expect(page.getByTestId("video-view")).toBeVisible();
    // A position past 0.3 s shows that playback really advances, not just that the player opened.
    await expect.poll(async () => (await video(page)).t, { timeout: 10_000 }).toBeGreaterThan(0.3);
    expect((await video(page)).paused).toBe(false);
    // Rounds to milliseconds before cutting to seconds. A duration of 2.9996 s becomes 3000 ms and
    // then 3, where cutting directly would give 2. The expected text has a fixed "00:0", so the
    // recording must stay below ten seconds.
    const wholeSeconds = Math.floor(Math.round((await video(page)).duration * 1000) / 1000);
    await expect(page.getByTestId("vv-total")).toHaveText(`00:0${wholeSeconds}`);
    await shot(page, "03-playing");
    await setSlider(page, 0.5);
    // Half of about 3 s is 1.5 s, shown as 00:01. Playback goes on after the seek, so this check
    // must follow at once, before the label reaches 00:02.
    await expect(page.getByTestId("vv-current")).toHaveText("00:01");
    await expect.poll(async () => (await video(page)).paused).toBe(false);
    expect((await video(page)).t).toBeGreaterThanOrEqual(1);
    // The video is playing when the page is hidden, so the return must resume it. The tap on pause
    // comes only after this, as the test expects playback again here.
    await setHidden(page, true);
    await expect.poll(async () => (await video(page)).paused).toBe(true);
    await setHidden(page, false);
    await expect.poll(async () => (await video(page)).paused).toBe(false);
    await page.getByRole("button", { name: "暂停" }).click();
    await expect(page.getByTestId("vv-play")).toBeVisible();
    await shot(page, "04-paused");
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.locator("video")).toHaveCount(0);

    // Rename: 25 typed characters keep 20.
    await openSheet(page, 0);
    await shot(page, "05-sheet");
    await sheetAction(page, "重命名");
    const input = page.getByPlaceholder("请输入新的记录名");
    await expect(input).toBeFocused();
    // Types key by key, so the limit is met during typing as with a real user. The 25 letters a to
    // y leave a to t, which are 20.
    await input.pressSequentially("abcdefghijklmnopqrstuvwxy");
    await expect(input).toHaveValue("abcdefghijklmnopqrst");
    await shot(page, "06-rename");
    await page.getByRole("button", { name: "完成" }).click();
    await expect(titles(page).first()).toHaveText("abcdefghijklmnopqrst");

    // Delete both: rows and files go; the empty state offers 去录制.
    for (const row of rows) {
      // The loop variable serves only as a count. The top row is deleted each time, since the next
      // one moves up to index 0; waiting for the alert to vanish keeps the next sheet from being
      // opened beneath it.
      await openSheet(page, 0);
      await sheetAction(page, "删除");
      await expect(page.getByTestId("zv-bottom-alert")).toContainText("您确认要删除吗?");
      await page.getByTestId("zv-bottom-alert").getByRole("button", { name: "删除" }).click();
      await expect(page.getByTestId("zv-bottom-alert")).toHaveCount(0);
      void row;
    }
    await expect(page.getByText("暂时还没有视频，赶紧去创作吧！")).toBeVisible();
    await expect(page.getByRole("button", { name: "去录制" })).toBeVisible();
    for (const r of rows) {
      expect(await fileExists(page, r.videoPath)).toBe(false);
      expect(await fileExists(page, r.thumbPath)).toBe(false);
    }
    // A reload of the app finds nothing deleted back.
    await page.reload();
    await showLibraryTab(page);
    await expect(page.getByText("暂时还没有视频，赶紧去创作吧！")).toBeVisible();
  });

  test("keeps an entry whose files are gone, shows the failure layer, and renders hostile titles as text", async ({
    page,
  }) => {
    const dialogs: string[] = [];
    // Once a listener exists, Playwright no longer dismisses dialogs itself, and an open one would
    // block the page. The list must still be empty at the end, which shows that the script in the
    // title never ran.
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openLibrary(page);
    const now = Date.now();
    // Combines markup that would run a script, 200 emoji of two UTF-16 units each, and U+202E,
    // which turns the reading direction of the text after it.
    const hostile = `<img src=x onerror=alert(1)>${"😀".repeat(200)}\u202Eevil`;
    await seedRows(page, [
      {
        recordID: "gone",
        title: hostile,
        duration: 4000,
        videoPath: "/documents/video/gone.mp4",
        thumbPath: "/documents/video/gone.jpg",
        videoWidth: 720,
        videoHeight: 1600,
        fileSize: 1000,
        updateTime: now,
      },
    ]);
    await reloadVideos(page);
    const title = titles(page).first();
    // The element keeps the full title as its text even though the drawn box is small; the limits
    // on height and width below show that a long title does not push the row apart.
    await expect(title).toHaveText(hostile);
    expect(await title.locator("img").count()).toBe(0);
    const box = (await title.boundingBox())!;
    expect(box.height).toBeLessThan(45);
    expect(box.width).toBeLessThanOrEqual(160);
    await shot(page, "07-hostile");

    await page.getByTestId("wb-video-row").first().click();
    await expect(page.getByTestId("vv-failed")).toContainText("该视频编码暂不支持播放");
    await shot(page, "08-failed");
    await page.getByRole("button", { name: "软件外部打开" }).click();
    await expect(page.getByText("打开失败")).toBeVisible();
    await page.getByRole("button", { name: "返回" }).click();

    await openSheet(page, 0);
    await sheetAction(page, "系统打开");
    await expect(page.getByText("打开失败")).toBeVisible();
    await openSheet(page, 0);
    await sheetAction(page, "删除");
    // Deleting has to work although neither file exists, or the entry could not be removed from
    // the list.
    await page.getByTestId("zv-bottom-alert").getByRole("button", { name: "删除" }).click();
    await expect(page.getByText("暂时还没有视频，赶紧去创作吧！")).toBeVisible();
    expect(dialogs).toEqual([]);
  });

  test("a screenshot opens in the image page and saves into the picked gallery folder once", async ({
    page,
  }) => {
    // Must come before `openLibrary`, since an init script acts only on pages loaded after it is
    // registered.
    await stubFolderPicker(page);
    await openLibrary(page);
    await writePng(page, "/documents/picture/shot_1.png", 390, 844);
    await writePng(page, "/documents/picture/shot_2.png", 390, 844);
    const now = Date.now();
    await seedRows(
      page,
      [],
      [
        { recordID: "s1", picPath: "/documents/picture/shot_1.png", createTime: now - 60_000 },
        { recordID: "s2", picPath: "/documents/picture/shot_2.png", createTime: now },
      ],
    );
    await page.getByRole("button", { name: "我的截图" }).click();
    await expect(page.getByTestId("wb-picture-cell")).toHaveCount(2);
    await shot(page, "09-grid");
    // The first cell is `shot_2.png`, whose row is a minute newer; the file names expected below
    // depend on this order.
    await page.getByRole("button", { name: "查看截图" }).first().click();
    await expect(page.getByTestId("image-view")).toBeVisible();
    await expect(page.getByTestId("iv-scroll").locator("img")).toBeVisible();
    await shot(page, "10-image");
    for (let i = 0; i < 2; i++) {
      await page.getByRole("button", { name: "保存到相册" }).click();
      await expect(page.getByText("保存成功!")).toBeVisible();
      // Waits until the message is gone, so the second round cannot pass on the message of the
      // first.
      await expect(page.getByText("保存成功!")).toHaveCount(0, { timeout: 5000 });
    }
    const album = await page.evaluate(async () => {
      let d = await navigator.storage.getDirectory();
      // No `create` option is given, so a folder that the save did not make would throw here.
      for (const s of ["gallery-root", "DCIM", "zelvi"]) d = await d.getDirectoryHandle(s);
      const names: string[] = [];
      for await (const k of (d as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(k);
      return names;
    });
    // Two saves of the same picture leave one file, with no numbered copy beside it.
    expect(album).toEqual(["shot_2.png"]);
    // The folder was picked once and kept for the second save.
    expect(await page.evaluate(() => (window as unknown as { picks: number }).picks)).toBe(1);
    await expect(page.getByTestId("image-view")).toBeVisible();
    // Without Web Share for files the browser downloads the screenshot instead.
    const download = page.waitForEvent("download");
    // The wait for the download is already running when the click happens; started afterwards, it
    // could miss the event.
    await page.getByRole("button", { name: "分享", exact: true }).click();
    expect((await download).suggestedFilename()).toBe("shot_2.png");
  });

  test("a second tab that the database refuses says so and takes nothing away from the first", async ({
    page,
    context,
  }) => {
    await openLibrary(page);
    await seedRows(page, [
      {
        recordID: "kept",
        title: "留着的视频",
        duration: 1000,
        videoPath: "/documents/video/kept.mp4",
        thumbPath: "/documents/video/kept.jpg",
        videoWidth: 720,
        videoHeight: 1600,
        fileSize: 10,
        updateTime: Date.now(),
      },
    ]);
    // A page of the same context shares the storage, so consent is already there and both tabs
    // want the same database. The first tab has it open and stays open meanwhile.
    const second = await context.newPage();
    await second.goto("/?dev");
    await showLibraryTab(second);
    await reloadVideos(second);
    await expect(second.getByText("视频列表读取失败,请稍后重试")).toBeVisible();
    // The refusal must also end the loading overlay, or the second tab would stay covered.
    await expect(second.locator(".k-loading")).toHaveCount(0);
    await second.close();
    await reloadVideos(page);
    await expect(titles(page)).toHaveText(["留着的视频"]);
  });

  test("a file the browser cannot decode offers to open it outside: a new tab with the file", async ({
    page,
    context,
  }) => {
    await openLibrary(page);
    // The file exists but holds plain text, 18 bytes as the row says, so the player fails at
    // decoding and not at reading.
    await page.evaluate(async () => {
      let d = await navigator.storage.getDirectory();
      for (const s of ["documents", "video"]) d = await d.getDirectoryHandle(s, { create: true });
      const w = await (await d.getFileHandle("broken.mp4", { create: true })).createWritable();
      await w.write(new TextEncoder().encode("not a video at all"));
      await w.close();
    });
    await seedRows(page, [
      {
        recordID: "broken",
        title: "坏文件",
        duration: 1000,
        videoPath: "/documents/video/broken.mp4",
        thumbPath: "/documents/video/broken.jpg",
        videoWidth: 720,
        videoHeight: 1600,
        fileSize: 18,
        updateTime: Date.now(),
      },
    ]);
    await reloadVideos(page);
    await page.getByTestId("wb-video-row").first().click();
    await expect(page.getByTestId("vv-failed")).toBeVisible();
    // Waiting starts before the click for the same reason as with the download. The `blob:`
    // address shows that the new tab got the file's content from the page.
    const opened = context.waitForEvent("page");
    await page.getByRole("button", { name: "软件外部打开" }).click();
    expect((await opened).url()).toMatch(/^blob:/);
  });

  test("signed out, saving a video from the player meets the login gate: nothing is saved and the video stays paused", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openLibrary(page);
    const rec = await recordWithNativeSide(page, 2);
    await seedRows(page, [{ ...rec, recordID: "v", title: "保存测试", updateTime: Date.now() }]);
    await reloadVideos(page);
    await page.getByTestId("wb-video-row").first().click();
    // The video must be playing first, or the pause expected below would prove nothing.
    await expect.poll(async () => (await video(page)).t, { timeout: 10_000 }).toBeGreaterThan(0.2);
    // Saving needs a signed-in user; without one the login gate keeps the video paused.
    await page.getByRole("button", { name: "保存到相册" }).click();
    await expect.poll(async () => (await video(page)).paused).toBe(true);
    // An absent element passes at once, so this comes after the pause, when the tap has had its
    // effect.
    await expect(page.getByTestId("save-result")).toHaveCount(0);
  });

  test("the save-result page: the tip hides and system back closes it after the loading overlay", async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.AGREED_TERMS", "true"));
    await page.goto("/?dev#page=SaveResultGenerateEntryPage");
    const result = page.getByTestId("save-result");
    await expect(result).toBeVisible({ timeout: 15_000 });
    await expect(result).toContainText("已经成功保存到手机");
    await shot(page, "11-save-result");
    await page.getByRole("button", { name: "不再提示" }).click();
    await expect(page.getByTestId("sr-tip")).toHaveCount(0);
    await page.goBack();
    // The overlay is short-lived, so it is checked directly after going back; then the page must
    // be gone, and at last the overlay itself.
    await expect(page.locator(".k-loading")).toBeVisible();
    await expect(result).toHaveCount(0);
    await expect(page.locator(".k-loading")).toHaveCount(0);
  });
});
