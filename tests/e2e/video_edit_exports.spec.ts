/*
 * Drives the editor's compress, GIF and re-encode exports through its page and checks both the
 * result and what is left behind. A test opens a clip, works the export sheet and then reads the
 * outcome from the pulled file, the database rows or the folder listings. The editor hiding marks
 * a finished export, so results are read after that wait. The last two tests break an export on
 * purpose and compare storage with a listing taken just before it began.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { fileFormatSize } from "../../src/ui/pages/tab/workbench_tab/texts";
import { editClip, listDir, newestVideo } from "./editor_fixtures";
import { shot } from "./library_fixtures";
import {
  flashBeepClip,
  longClip,
  mediaFacts,
  noisyClip,
  seriousAxeFindings,
  withPulledFile,
} from "./media_probe";

/**
 * Binary megabytes: a typed 2 means 2,097,152 bytes.
 */
const mb = 1024 * 1024;

/** 8 s of moving noise at 720×1280, "噪点". */
const editNoise = (page: Page) =>
  editClip(page, noisyClip(8), {
    title: "噪点",
    path: "/zelvi/video/noise.mp4",
    durationMs: 8_000,
    width: 720,
    height: 1280,
  });

/** The 6 s flash-and-beep clip, "闪光". */
const editFlashes = (page: Page) =>
  editClip(page, flashBeepClip(), {
    title: "闪光",
    path: "/zelvi/video/fb.mp4",
    durationMs: 6_000,
    width: 360,
    height: 640,
  });

/**
 * Returns every picture row, newest first, so a caller can take the first or compare the whole
 * list with an empty one.
 */
const newestPicture = (page: Page) =>
  page.evaluate(async () => {
    const db = await window.zvSqlite!.open("bk_record.db", { version: 2 });
    return (await db.rawQuery("SELECT title, pic_path FROM PictureResultDB ORDER BY updateTime DESC")) as {
      title: string;
      pic_path: string;
    }[];
  });

/**
 * The count includes the source clip's own entry, so 1 means that no export was recorded. COUNT(*)
 * yields a row even for an empty table.
 */
const videoCount = (page: Page) =>
  page.evaluate(async () => {
    const db = await window.zvSqlite!.open("bk_record.db", { version: 2 });
    return ((await db.rawQuery("SELECT COUNT(*) AS n FROM RecordResultDB")) as { n: number }[])[0].n;
  });

test.describe("the editor's size and GIF exports", () => {
  // Over 8 s, 2 MB allows about 2.1 Mbit/s, which keeps 720×1280; 0.7 MB allows about 0.73 Mbit/s,
  // where a smaller picture is expected.
  for (const c of [
    { typed: "2", lowered: false },
    { typed: "0.7", lowered: true },
  ]) {
    test(`"压缩" to ${c.typed} MB lands within 10 % of it${c.lowered ? ", at a lower size" : ""}`, async ({
      page,
    }) => {
      test.setTimeout(150_000);
      await editNoise(page);
      await page.getByTestId("ve-export-compress").click();
      await page.getByTestId("ve-typed-mb").fill(c.typed);
      const facts = page.getByTestId("ve-compress-facts");
      await expect(facts).toContainText(`预计 ${fileFormatSize(Number(c.typed) * mb)}`);
      if (c.typed === "2") await shot(page, "video_edit", "05-compress-sheet");
      await page.getByTestId("ve-sheet-export").click();
      await expect(page.getByTestId("video-edit")).toBeHidden({ timeout: 120_000 });
      const row = await newestVideo(page);
      expect(row.title).toBe("噪点_压缩");
      const target = Number(c.typed) * mb;
      const probe = await withPulledFile(page, row.video_path, mediaFacts);
      // For 2 MB this accepts 1,887,437 to 2,306,867 bytes.
      expect(Math.abs(probe.bytes / target - 1), `${probe.bytes} bytes for ${target}`).toBeLessThanOrEqual(
        0.1,
      );
      // The entry must hold the file's exact size, not the estimate or the target.
      expect(row.file_size).toBe(probe.bytes);
      // One frame at 30 fps plus 5 ms, about 38 ms in all.
      expect(Math.abs(probe.durationMs - 8_000)).toBeLessThanOrEqual(1000 / 30 + 5);
      expect(probe.audio).toBe(true);
      if (c.lowered) {
        expect(probe.width).toBeLessThan(720);
        // The lowered size may be rounded to whole pixels, so the 0.5625 shape is compared with a
        // small margin.
        expect(Math.abs(probe.width / probe.height - 720 / 1280)).toBeLessThan(0.01);
      } else expect({ w: probe.width, h: probe.height }).toEqual({ w: 720, h: 1280 });
    });
  }

  test('a GIF at the chosen rate and width loops, lands on top of "我的截图" and plays in the image viewer', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    await editFlashes(page);
    await page.getByTestId("ve-export-gif").click();
    await page.getByRole("button", { name: "15fps", exact: true }).click();
    await page.getByRole("button", { name: "320px", exact: true }).click();
    // 640 × 320 / 360 is 568.9, and the expected height is the even number below it.
    await expect(page.getByTestId("ve-gif-facts")).toContainText("320×568");
    await expect(page.getByTestId("ve-gif-facts")).toContainText("预计");
    await shot(page, "video_edit", "06-gif-sheet");
    expect(await seriousAxeFindings(page)).toEqual([]);
    await page.getByTestId("ve-sheet-export").click();
    await expect(page.getByTestId("video-edit")).toBeHidden({ timeout: 120_000 });

    // Shown on top of the screenshots.
    await expect(page.getByTestId("wb-picture-cell")).toHaveCount(1);
    const [pic] = await newestPicture(page);
    expect(pic.pic_path).toMatch(/\.gif$/);
    const gif = await withPulledFile(page, pic.pic_path, (f) => ({
      facts: mediaFacts(f),
      loops: readFileSync(f).includes("NETSCAPE2.0"),
    }));
    expect({ w: gif.facts.width, h: gif.facts.height }).toEqual({ w: 320, h: 568 });
    // 6 s at 15 fps.
    expect(gif.facts.frames).toBe(90);
    // GIF delays are whole hundredths of a second, and 1/15 s is 6.67 of them. Using 7 throughout
    // would last 6,300 ms and 6 throughout 5,400 ms, so the delays have to be mixed to stay within
    // 20 ms.
    expect(Math.abs(gif.facts.durationMs - 6_000)).toBeLessThanOrEqual(20);
    // The NETSCAPE2.0 block carries a GIF's repeat count; without it a viewer plays the picture
    // once.
    expect(gif.loops).toBe(true);

    await page.getByTestId("wb-picture-cell").first().getByRole("button", { name: "查看截图" }).click();
    const img = page.getByTestId("image-view").locator("img.iv-image");
    await expect(img).toBeVisible();
    // The flashes come and go: the picture changes while nothing is touched.
    const frames = new Set<string>();
    // Stops at the second distinct picture. Twelve waits of 150 ms cover at least 1.8 s, longer
    // than the second between two flashes.
    for (let i = 0; i < 12 && frames.size < 2; i++) {
      frames.add((await img.screenshot()).toString("base64"));
      await page.waitForTimeout(150);
    }
    expect(frames.size).toBeGreaterThan(1);
  });

  test("a GIF of more than a minute is offered the first minute", async ({ page }) => {
    test.setTimeout(90_000);
    await editClip(page, longClip(62), {
      title: "长片",
      path: "/zelvi/video/long.mp4",
      durationMs: 62_000,
      width: 180,
      height: 320,
    });
    await page.getByTestId("ve-export-gif").click();
    await expect(page.getByTestId("ve-gif-facts")).toHaveText("GIF最长60秒,当前片段更长");
    // Over the limit the export button is absent, not just disabled; trimming brings it back.
    await expect(page.getByTestId("ve-sheet-export")).toHaveCount(0);
    await page.getByTestId("ve-gif-trim").click();
    await expect(page.getByTestId("ve-end-time")).toHaveText("终点 1:00.000");
    await expect(page.getByTestId("ve-sheet-export")).toBeVisible();
    await page.getByRole("button", { name: "关闭" }).click();
    // The trim is an ordinary edit, so one undo moves the end point away from 1:00.000.
    await page.getByRole("button", { name: "撤销" }).click();
    await expect(page.getByTestId("ve-end-time")).not.toHaveText("终点 1:00.000");
  });

  test("storage full mid-export says so and leaves no file and no entry behind", async ({ page }) => {
    test.setTimeout(90_000);
    await editFlashes(page);
    // The device runs out of room as the finished file is written.
    await page.evaluate(() => {
      // Patched after the clip is open, so storing the source is not affected.
      const proto = FileSystemFileHandle.prototype;
      const real = proto.createWritable;
      proto.createWritable = async function (
        this: FileSystemFileHandle,
        options?: FileSystemCreateWritableOptions,
      ) {
        const w = await real.call(this, options);
        // Writes to other files go through untouched.
        if (!/^editing_\d+\.part$/.test(this.name)) return w;
        // Failing at the write, not at the opening, means the part file already exists and has to
        // be cleaned up.
        w.write = async () => {
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        };
        return w;
      };
    });
    const before = await listDir(page, "/zelvi/video");
    await page.getByTestId("ve-export-reencode").click();
    await expect(page.getByText("存储空间不足,导出失败,请清理后重试")).toBeVisible({ timeout: 60_000 });
    await expect(page.getByTestId("video-edit")).toBeVisible();
    await expect(page.getByTestId("ve-exporting")).toBeHidden();
    expect(await videoCount(page)).toBe(1);
    expect(await listDir(page, "/zelvi/video")).toEqual(before);
    expect(await listDir(page, "/zelvi/video_edit")).toEqual([]);
  });

  test("a page killed mid-export leaves the source and no entry, and nothing at the next start", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await editNoise(page);
    const before = await listDir(page, "/zelvi/video");
    await page.getByTestId("ve-export-gif").click();
    await page.getByRole("button", { name: "720px", exact: true }).click();
    await page.getByTestId("ve-sheet-export").click();
    // Matches 1 % to 99 %, so the export has begun and is not yet done when the page goes away.
    await expect(page.getByTestId("ve-progress")).toHaveText(/导出中 [1-9]\d?%/, { timeout: 60_000 });
    // The reload ends the page's scripts mid-export, so leftovers have to be removed by the next
    // start.
    await page.reload();
    await page.getByRole("button", { name: "文件库" }).click({ timeout: 15_000 });
    await expect(page.getByTestId("wb-video-more")).toHaveCount(1, { timeout: 15_000 });
    expect(await videoCount(page)).toBe(1);
    expect(await newestPicture(page)).toEqual([]);
    expect(await listDir(page, "/zelvi/video")).toEqual(before);
    // Polled because the clean-up may still be running when the library is already shown.
    await expect.poll(() => listDir(page, "/zelvi/video_edit"), { timeout: 15_000 }).toEqual([]);
  });
});
