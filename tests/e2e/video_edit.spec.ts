/*
 * Runs the video editor on real recordings and checks the outcome in three places: the library
 * list, the database rows and the exported file itself. Most tests record a clip, seed it as a
 * library row and open it from there; the last one builds its own clip and calls the clip editor
 * directly. The expected lengths are worked out from positions read back from the editor's
 * sliders. After exports, the edit directory next to the videos must be empty again.
 */
import { expect, type Page, test } from "@playwright/test";
import { listDir } from "./editor_fixtures";
import {
  openLibrary,
  recordWithNativeSide,
  reloadVideos,
  seedRows,
  shot,
  showLibraryTab,
  titles,
} from "./library_fixtures";
import { mediaFacts, seriousAxeFindings, withPulledFile } from "./media_probe";

interface Row {
  recordID: string;
  title: string;
  video_path: string;
  thumb_path: string;
  duration: number;
  video_width: number;
  video_height: number;
  file_size: number;
}

/**
 * Newest updateTime comes first, so a fresh export is row 0 and the seeded source follows it.
 */
const rows = (page: Page): Promise<Row[]> =>
  page.evaluate(async () => {
    const db = await window.zvSqlite!.open("bk_record.db", { version: 2 });
    return (await db.rawQuery(
      "SELECT recordID, title, video_path, thumb_path, duration, video_width, video_height, file_size FROM RecordResultDB ORDER BY updateTime DESC",
    )) as unknown as Row[];
  });

/** Copies the file out of OPFS and asks ffprobe what it really is. */
const probe = (page: Page, path: string) => withPulledFile(page, path, mediaFacts);

/**
 * The index counts list entries from the top. Returning only once the strip is visible matters,
 * since callers read slider values and click on the strip straight away.
 */
async function openEditor(page: Page, index: number): Promise<void> {
  await page.getByTestId("wb-video-more").nth(index).click();
  await page.getByTestId("wb-action-sheet").getByRole("button", { name: "编辑" }).click();
  await expect(page.getByTestId("video-edit")).toBeVisible();
  await expect(page.getByTestId("ve-strip")).toBeVisible({ timeout: 15_000 });
}

const sliderValue = async (page: Page, testId: string) =>
  Number(await page.getByTestId(testId).getAttribute("aria-valuenow"));

/**
 * Returns the position the editor really took, in ms, which may differ from the exact fraction
 * through pixel rounding. Callers compute kept lengths from this value.
 */
async function clickStripAt(page: Page, fraction: number): Promise<number> {
  const strip = page.getByTestId("ve-strip");
  const box = (await strip.boundingBox())!;
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
  return sliderValue(page, "ve-strip");
}

/** Sums the ranges the lossless button says it will write ("0:00.000–0:01.000, …"). */
function snappedMs(hint: string): number {
  const ms = (t: string) => {
    const [m, s] = t.split(":");
    return Number(m) * 60_000 + Number(s) * 1000;
  };
  // "0:00.000–0:01.000, 0:02.000–0:03.500" gives 1000 + 1500 = 2500 ms. The ranges are split on an
  // en dash; other text in the hint would turn the sum into NaN.
  return hint
    .split(", ")
    .map((r) => r.split("–"))
    .reduce((sum, [a, b]) => sum + ms(b) - ms(a), 0);
}

test.describe("the editor", () => {
  test("trims and cuts a real recording and copies it losslessly into a new entry on top, the source untouched", async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await openLibrary(page);
    // With the microphone: the fake device's beeps give the recording a sound track.
    const rec = await recordWithNativeSide(page, 4, 1);
    // Dated a minute back so that the edited copy sorts above it.
    await seedRows(page, [{ ...rec, recordID: "src", title: "原视频", updateTime: Date.now() - 60_000 }]);
    await reloadVideos(page);
    await expect(titles(page)).toHaveText(["原视频"]);
    const sourceLength = (p: string) =>
      page.evaluate(async (p) => (await window.zvEditor!.readFile(p)).length, p);
    const sourceBytes = await sourceLength(rec.videoPath);
    expect((await probe(page, rec.videoPath)).audio).toBe(true);
    const videoDir = rec.videoPath.slice(0, rec.videoPath.lastIndexOf("/"));
    const editDir = `${videoDir}_edit`;

    await openEditor(page, 0);
    await expect(page.getByTestId("ve-frame")).toHaveCount(10, { timeout: 20_000 });
    // Read before any trimming, when the end handle still stands at the full length in ms.
    const duration = Number(await page.getByTestId("ve-handle-end").getAttribute("aria-valuenow"));
    expect(duration).toBeGreaterThan(3_000);

    // Trim the ends with the keyboard: 5 steps of 0.1 s each.
    await page.getByTestId("ve-handle-start").focus();
    for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowRight");
    await page.getByTestId("ve-handle-end").focus();
    for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowLeft");
    await expect(page.getByTestId("ve-start-time")).toHaveText("起点 0:00.500");
    const end = await sliderValue(page, "ve-handle-end");
    expect(end).toBe(duration - 500);

    // Cut the middle out: split at 40 % and 60 %, delete the piece between.
    const a = await clickStripAt(page, 0.4);
    await page.getByRole("button", { name: "分割" }).click();
    const b = await clickStripAt(page, 0.6);
    await page.getByRole("button", { name: "分割" }).click();
    // A click inside the middle piece makes it the one that the delete button removes.
    await clickStripAt(page, 0.5);
    await page.getByRole("button", { name: "删除片段" }).click();
    // Three gaps: the trimmed start, the trimmed end and the deleted middle. Undo brings back only
    // the middle, leaving two.
    await expect(page.getByTestId("ve-gap")).toHaveCount(3);
    await page.getByRole("button", { name: "撤销" }).click();
    await expect(page.getByTestId("ve-gap")).toHaveCount(2);
    await page.getByRole("button", { name: "重做" }).click();
    await expect(page.getByTestId("ve-gap")).toHaveCount(3);
    // With a 4000 ms clip, end is 3500; splits at 1600 and 2400 would leave 3500 - 500 - 800 =
    // 2200 ms.
    const kept = end - 500 - (b - a);
    await expect(page.getByTestId("ve-size-copy")).toContainText("约");
    await shot(page, "video_edit", "01-edited");
    expect(await seriousAxeFindings(page)).toEqual([]);

    // Lossless: the written ranges start on key frames; the result lasts what they add up to.
    const hintText = (await page.getByTestId("ve-hint-copy").textContent()) ?? "";
    const lossless = snappedMs(hintText);
    // A copied range can only begin on a key frame, so its start may move back and the total may
    // exceed what was kept, but never fall short of it.
    expect(lossless).toBeGreaterThanOrEqual(kept);
    await page.getByTestId("ve-export-copy").click();
    await expect(page.getByTestId("video-edit")).toBeHidden({ timeout: 60_000 });
    await expect(titles(page)).toHaveText(["原视频_编辑", "原视频"]);
    const copy = (await rows(page))[0];
    const keyInterval = 1_000 + 40;
    const copyProbe = await probe(page, copy.video_path);
    expect(
      Math.abs(copyProbe.durationMs - lossless),
      `${copyProbe.durationMs} vs ${lossless} (${hintText})`,
    ).toBeLessThanOrEqual(keyInterval);
    expect(copyProbe).toMatchObject({ width: rec.videoWidth, height: rec.videoHeight, audio: true });
    expect(copy).toMatchObject({ video_width: rec.videoWidth, video_height: rec.videoHeight });
    expect(copy.file_size).toBeGreaterThan(0);
    // The length stored in the row must agree with the one probed from the file, not just with the
    // editor's plan.
    expect(Math.abs(copy.duration - copyProbe.durationMs)).toBeLessThan(100);
    expect(await listDir(page, editDir)).toEqual([]);

    const source = (await rows(page)).find((r) => r.recordID === "src")!;
    expect(source).toMatchObject({ title: "原视频", video_path: rec.videoPath, file_size: rec.fileSize });
    expect(await sourceLength(rec.videoPath)).toBe(sourceBytes);
  });

  test("re-encodes a cut at the source's rate within one frame, and a cancel mid-export leaves nothing", async ({
    page,
  }) => {
    test.setTimeout(300_000);
    await openLibrary(page);
    const rec = await recordWithNativeSide(page, 3, 1);
    await seedRows(page, [{ ...rec, recordID: "src", title: "原视频", updateTime: Date.now() - 60_000 }]);
    await reloadVideos(page);
    const videoDir = rec.videoPath.slice(0, rec.videoPath.lastIndexOf("/"));
    const editDir = `${videoDir}_edit`;
    await openEditor(page, 0);
    const duration = await sliderValue(page, "ve-handle-end");
    await page.getByTestId("ve-handle-start").focus();
    for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowRight");
    const a2 = await clickStripAt(page, 0.4);
    await page.getByRole("button", { name: "分割" }).click();
    const b2 = await clickStripAt(page, 0.6);
    await page.getByRole("button", { name: "分割" }).click();
    await clickStripAt(page, 0.5);
    await page.getByRole("button", { name: "删除片段" }).click();
    // Only the start was trimmed here, so the full duration takes the place of the end handle:
    // 3000 - 500 - (1800 - 1200) = 1900 ms.
    const kept2 = duration - 500 - (b2 - a2);
    await page.getByTestId("ve-export-reencode").click();
    await expect(page.getByTestId("video-edit")).toBeHidden({ timeout: 200_000 });
    await expect(titles(page)).toHaveText(["原视频_编辑", "原视频"]);
    const all = await rows(page);
    const exact = await probe(page, all[0].video_path);
    // About 38 ms of tolerance, far tighter than for the lossless copy, since re-encoding can
    // start on any frame.
    expect(Math.abs(exact.durationMs - kept2)).toBeLessThanOrEqual(1000 / 30 + 5);
    expect(exact).toMatchObject({ width: rec.videoWidth, height: rec.videoHeight, audio: true });

    expect(all.find((r) => r.recordID === "src")).toMatchObject({
      video_path: rec.videoPath,
      file_size: rec.fileSize,
    });

    // Cancel mid-export: no row, no file.
    const filesBefore = await listDir(page, videoDir);
    // The first export is now on top, which puts the source at index 1.
    await openEditor(page, 1);
    await page.getByTestId("ve-export-reencode").click();
    // Cancelling only after progress shows makes sure that the export is really under way.
    await expect(page.getByTestId("ve-progress")).toBeVisible();
    await shot(page, "video_edit", "02-exporting");
    await page.getByTestId("ve-cancel").click();
    await expect(page.getByTestId("ve-exporting")).toBeHidden({ timeout: 20_000 });
    await expect(page.getByTestId("video-edit")).toBeVisible();
    // The next checks are for things that must not appear, and would pass at once. The pause gives
    // a late write time to show up.
    await page.waitForTimeout(500);
    expect((await rows(page)).length).toBe(2);
    expect(await listDir(page, videoDir)).toEqual(filesBefore);
    expect(await listDir(page, editDir)).toEqual([]);
  });

  test("a damaged file is refused and a temporary file left by a killed export goes at the next start", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openLibrary(page);
    const rec = await recordWithNativeSide(page, 1);
    const videoDir = rec.videoPath.slice(0, rec.videoPath.lastIndexOf("/"));
    const broken = `${videoDir}/broken.mp4`;
    await page.evaluate(
      async ({ broken, source }) => {
        // Keeps only the first 200 bytes of a good recording; the seeded row states the same size.
        const bytes = await window.zvEditor!.readFile(source);
        await window.zvEditor!.writeFile(broken, bytes.slice(0, 200));
      },
      { broken, source: rec.videoPath },
    );
    await seedRows(page, [
      { ...rec, recordID: "bad", title: "坏文件", videoPath: broken, fileSize: 200, updateTime: Date.now() },
    ]);
    await reloadVideos(page);
    // The menu is worked by hand here because openEditor waits for the editor to appear, which
    // must not happen for this file.
    await page.getByTestId("wb-video-more").nth(0).click();
    await page.getByTestId("wb-action-sheet").getByRole("button", { name: "编辑" }).click();
    await expect(page.getByText("视频文件已损坏,无法编辑")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("video-edit")).toBeHidden();
    expect((await rows(page)).map((r) => r.title)).toEqual(["坏文件"]);

    const stale = `${videoDir}_edit/editing_1700000000000.part`;
    await page.evaluate((p) => window.zvEditor!.writeFile(p, new Uint8Array([1, 2, 3])), stale);
    // Reloading stands for the next start. The clean-up is polled for, as it may finish after the
    // library is already showing.
    await page.reload();
    await showLibraryTab(page);
    await expect.poll(() => listDir(page, `${videoDir}_edit`), { timeout: 15_000 }).toEqual([]);
  });

  test("a lossless cut starting on a key frame whose time is a fraction of a millisecond late starts there", async ({
    page,
  }) => {
    await openLibrary(page);
    // Key frames every second, each 0.4 ms after the whole second: the editor shows them as 1.000, 2.000 s.
    const result = await page.evaluate(async () => {
      const mb = await window.zvEditor!.mediabunny();
      const canvas = new OffscreenCanvas(320, 240);
      const ctx = canvas.getContext("2d")!;
      const output = new mb.Output({ format: new mb.Mp4OutputFormat(), target: new mb.BufferTarget() });
      const source = new mb.CanvasSource(canvas, { codec: "avc", bitrate: 500_000, keyFrameInterval: 1 });
      output.addVideoTrack(source);
      await output.start();
      // 90 frames at 30 per second make 3 s, with key frames near 0, 1 and 2 s.
      for (let i = 0; i < 90; i++) {
        ctx.fillStyle = `hsl(${i * 4} 80% 50%)`;
        ctx.fillRect(0, 0, 320, 240);
        // Times are in seconds, so 0.0004 puts the second key frame at 1000.4 ms.
        await source.add(i / 30 + 0.0004, 1 / 30);
      }
      await output.finalize();
      const path = "/zelvi/video/late_keys.mp4";
      await window.zvEditor!.writeFile(path, new Uint8Array(output.target.buffer!));
      const editor = window.zvEditor!.clipEditor;
      const info = await editor.probe(path);
      // This is the rounded 1000, slightly before the real key frame at 1000.4 ms. Looking
      // strictly for the last key frame at or before 1000 would find the one at 0.4 ms and copy a
      // second too much.
      const startMs = info.keyFramesMs[1];
      const bytes = await editor.exportClip({
        inputPath: path,
        ranges: [{ startMs, endMs: info.durationMs }],
        mode: "copy",
      });
      const out = "/zelvi/video/late_keys_cut.mp4";
      await window.zvEditor!.writeFile(out, bytes);
      return { keys: info.keyFramesMs, source: info.durationMs, cut: (await editor.probe(out)).durationMs };
    });
    // The reported key times are whole milliseconds. From there the cut should last about 2 s,
    // give or take one frame.
    expect(result.keys.slice(0, 2)).toEqual([0, 1000]);
    // Starting a whole key interval early would make it last about 3 s.
    expect(Math.abs(result.cut - (result.source - 1000))).toBeLessThanOrEqual(1000 / 30);
  });
});
