/*
 * Follows recordings from the home tab through the finish dialog into the library, and checks that
 * rows, files and player agree. `prepare` has to come before `openHome`, since it installs the
 * script that seeds storage and collects dialog titles. Tests then record, wait for the dialog or
 * its processing state, and reach the library, where `rows` and `expectPlayable` compare what is
 * stored with what is on disk. Recordings that are cropped, turned, cut off, repeated or
 * impossible to process all take this path.
 */
import { expect, type Page, test } from "@playwright/test";
import { fileFormatSize } from "../../src/ui/pages/tab/workbench_tab/texts";
import { loadedWidth, stubFolderPicker } from "./library_fixtures";
import { encodesAac, playFile, record, soundWithoutGesture, untilOnDisk } from "./native_helpers";

test.use({ ...soundWithoutGesture, viewport: { width: 375, height: 812 } });

interface Row {
  recordID: string;
  video_path: string;
  thumb_path: string;
  video_width: number;
  video_height: number;
  file_size: number;
  area_info: string;
}

/** Stored parameters (the plain JSON text) and the titles every finish dialog showed, in order. */
async function prepare(page: Page, params: Record<string, unknown>, consent: boolean): Promise<void> {
  await page.addInitScript(
    ({ stored, consent }) => {
      // Without consent the agreement dialog appears, which the first-run test needs; the other
      // tests skip it this way.
      if (consent) localStorage.setItem("CapacitorStorage.AGREED_TERMS", "true");
      localStorage.setItem("CapacitorStorage.RECORD_PARAMS_KEY", stored);
      const seen: string[] = [];
      (window as unknown as { finishTitles: string[] }).finishTitles = seen;
      // Titles are collected inside the page because one may be replaced before the test could
      // look. It observes `document`, which already exists when this script runs, while the body
      // may not.
      new MutationObserver(() => {
        const t = document.querySelector(".zv-card-title")?.textContent ?? "";
        // Unrelated changes also trigger the observer, so an empty title or a repeat of the last
        // one is skipped. 录制处理中 seen twice and then 录制已完成 gives two entries.
        if (t !== "" && seen[seen.length - 1] !== t) seen.push(t);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    },
    { stored: JSON.stringify(params), consent },
  );
}

async function openHome(page: Page): Promise<void> {
  await page.goto("/?dev");
  await expect(page.getByTestId("home-tab-page")).toBeVisible({ timeout: 15_000 });
}

async function homeReady(page: Page): Promise<void> {
  await expect(page.getByRole("button", { name: "清晰度" })).toContainText("高清模式");
  await expect(page.getByTestId("home-record-button")).toHaveAttribute("data-status", "ready");
}

/**
 * Reading also empties the list, so each call returns the titles since the previous one. `splice`
 * keeps the array itself, which the observer goes on filling.
 */
const finishTitles = (page: Page) =>
  page.evaluate(() => (window as unknown as { finishTitles: string[] }).finishTitles.splice(0));

/** Waits until the home tab's elapsed time ("HH:mm:ss") has reached `seconds`. */
async function elapsedAtLeast(page: Page, seconds: number, timeout = 10_000): Promise<void> {
  const text = page.getByTestId("home-record-text");
  await expect
    .poll(
      async () => {
        // "01:02:03" gives 3723. Text without a time, such as the countdown, gives -1 and so does
        // not end the wait.
        const m = /(\d\d):(\d\d):(\d\d)/.exec((await text.textContent()) ?? "");
        return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : -1;
      },
      { timeout },
    )
    .toBeGreaterThanOrEqual(seconds);
}

/** Records from the home tab until the elapsed time shows `seconds`, then stops. */
async function recordFromHome(page: Page, seconds: number): Promise<void> {
  const button = page.getByTestId("home-record-button");
  await button.click();
  await expect(button).toHaveAttribute("data-status", "recording", { timeout: 10_000 });
  // The time allowed grows with the target: for 2 seconds it is 7000 ms.
  await elapsedAtLeast(page, seconds, 5000 + seconds * 1000);
  await page.getByRole("button", { name: "完成录制" }).click();
}

/** The finish dialog once processing has ended. */
async function finished(page: Page, timeout = 30_000) {
  const card = page.getByTestId("zv-card");
  await expect(card.getByRole("heading", { name: "录制已完成" })).toBeVisible({ timeout });
  await expect(card.getByRole("button", { name: "保存到相册" })).toBeVisible();
  return card;
}

/**
 * The most recently updated row comes first, and callers rely on that when they take the first
 * entry as the latest recording.
 */
async function rows(page: Page): Promise<Row[]> {
  return page.evaluate(async () => {
    const db = await window.zvSqlite!.open("bk_record.db", { version: 2 });
    return (await db.rawQuery(
      "SELECT * FROM RecordResultDB WHERE delete_flag = 0 ORDER BY updateTime DESC",
    )) as unknown as Row[];
  });
}

/**
 * A failed read and an empty file both count as missing.
 */
async function exists(page: Page, path: string): Promise<boolean> {
  return page.evaluate(
    (p) =>
      window.zvDev!.readFile(p).then(
        (b) => b.length > 0,
        () => false,
      ),
    path,
  );
}

/** Every stored row's files exist, its size is its file's, and it plays at its stored size. */
async function expectPlayable(page: Page, row: Row): Promise<void> {
  expect(await exists(page, row.thumb_path)).toBe(true);
  const played = await playFile(page, row.video_path);
  expect(played.bytes).toBe(row.file_size);
  expect([played.width, played.height]).toEqual([row.video_width, row.video_height]);
}

/** The video track's mean bit rate and frame rate, read back from the file by a demuxer. */
async function videoRates(page: Page, path: string): Promise<{ bitrate: number; fps: number }> {
  return page.evaluate(async (p) => {
    const mb = await window.zvEditor!.mediabunny();
    // Rates are computed from the packets in the file, not from what the app claims. The whole
    // file is loaded into memory, and the input is released once the numbers are known.
    const input = new mb.Input({
      source: new mb.BufferSource(await window.zvDev!.readFile(p)),
      formats: mb.ALL_FORMATS,
    });
    const stats = await (await input.getPrimaryVideoTrack())!.computePacketStats();
    input.dispose();
    return { bitrate: stats.averageBitrate, fps: stats.averagePacketRate };
  }, path);
}

/** Processing kept the chosen quality: its share of the bit rate (±25 %) at the chosen frame rate. */
async function expectChosenQuality(page: Page, row: Row, bitrate: number, fps: number): Promise<void> {
  // For a chosen 4 000 000 bit/s, rates from 3 to 5 million pass. The frame rate has just an upper
  // bound, 33 for a chosen 30, so a file with fewer frames is accepted.
  const rates = await videoRates(page, row.video_path);
  expect(
    Math.abs(rates.bitrate - bitrate) / bitrate,
    `${rates.bitrate} bit/s against ${bitrate}`,
  ).toBeLessThanOrEqual(0.25);
  expect(rates.fps).toBeLessThanOrEqual(fps * 1.1);
}

/** The pixel size of a stored picture. */
async function imageSize(page: Page, path: string): Promise<{ width: number; height: number }> {
  return page.evaluate(async (p) => {
    // Decodes the picture, so the size is that of its pixels and not of an element on the page.
    const bitmap = await createImageBitmap(new Blob([(await window.zvDev!.readFile(p)) as BlobPart]));
    return { width: bitmap.width, height: bitmap.height };
  }, path);
}

/**
 * Reads the newest result sent to the app, which names the files as they were before processing.
 * It throws if there has been no hand-over, so call it after a recording has ended.
 */
async function lastHandOver(page: Page): Promise<{ videoPath: string; thumbPath: string }> {
  return page.evaluate(() =>
    JSON.parse(
      String(
        window
          .zvDev!.log()
          .filter((m) => m.dir === "toApp" && m.method === "saveRecordResult")
          .at(-1)!.args,
      ),
    ),
  );
}

async function toLibrary(page: Page): Promise<void> {
  await expect(page.getByTestId("workbench-tab")).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole("button", { name: "文件库" })).toHaveAttribute("aria-current", "page");
}

/** Opens the top row in the player and waits until it plays. */
async function playTopRow(page: Page, sound?: "aac" | "opus"): Promise<void> {
  // Without `sound` the playback alone is checked, with no note expected and no screenshot taken.
  await page.getByTestId("wb-video-row").first().click();
  await expect(page.getByTestId("video-view")).toBeVisible();
  if (sound === "opus") await expect(page.getByTestId("vv-sound-note")).toContainText("Opus");
  // A position past 0.3 seconds shows that playback is moving, not merely that the file was
  // opened. The missing AAC note is checked after this, when a note would have had time to appear.
  await expect
    .poll(() => page.locator("video").evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0.3);
  if (sound === "aac") await expect(page.getByTestId("vv-sound-note")).toHaveCount(0);
  if (sound) await page.screenshot({ path: test.info().outputPath("player.png") });
  await page.getByRole("button", { name: "返回" }).click();
  // Waits for the player to be gone, so the caller's next click lands on the library.
  await expect(page.getByTestId("video-view")).toHaveCount(0);
}

async function galleryNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    let d = await navigator.storage.getDirectory();
    // The folder does not exist until something is saved, so failing to open it means an empty
    // gallery.
    try {
      for (const s of ["gallery-root", "DCIM", "zelvi"]) d = await d.getDirectoryHandle(s);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const k of (d as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(k);
    return names;
  });
}

test("first run to the library: agree, a 3-second countdown, finish, the login gate, save, play; then an area recording", async ({
  page,
}) => {
  test.setTimeout(150_000);
  // Like the storage script, this has to be in place before the app is opened.
  await stubFolderPicker(page);
  await prepare(page, { delaySeconds: 3 }, false);
  await openHome(page);
  const agreement = page.getByTestId("agreement-dialog");
  await agreement.getByRole("button", { name: "同意" }).click();
  await expect(agreement).toHaveCount(0);
  await homeReady(page);

  const button = page.getByTestId("home-record-button");
  await button.click();
  // The texts for 3 and 1 are required; 2 is passed over, so a missed glimpse of it does not fail
  // the test.
  await expect(page.getByTestId("home-record-text")).toHaveText("倒计时3秒");
  await expect(page.getByTestId("home-record-text")).toHaveText("倒计时1秒", { timeout: 4000 });
  await expect(button).toHaveAttribute("data-status", "recording", { timeout: 5000 });
  await elapsedAtLeast(page, 2);
  await page.getByRole("button", { name: "完成录制" }).click();
  const card = await finished(page);
  // Other cards may have left titles before this one, so just the last is compared. The read
  // clears the list as well.
  expect((await finishTitles(page)).at(-1)).toBe("录制已完成");
  // The title keeps the other dialogs' distance from the card's top edge.
  const title = (await card.locator(".zv-card-title").boundingBox())!;
  expect(title.y - (await card.boundingBox())!.y).toBeGreaterThanOrEqual(15);
  await page.screenshot({ path: test.info().outputPath("finish-done.png") });

  // Signed out: the login dialog, nothing saved, the library behind it.
  await card.getByRole("button", { name: "保存到相册" }).click();
  const login = page.getByTestId("login-dialog");
  await expect(login).toBeVisible();
  // The save was requested but the login came first, so no file may have reached the gallery yet.
  expect(await galleryNames(page)).toEqual([]);
  await login.getByTestId("agree-tick").click();
  await login.getByText("游客登录").click();
  await expect(page.getByText("登录成功!")).toBeVisible();
  await expect(login).toHaveCount(0);
  await toLibrary(page);
  const first = page.getByTestId("wb-video-row").first();
  await expect(first).toContainText("刚刚录制");
  const [stored] = await rows(page);
  // An empty area marks a recording of the full frame, here 720 by 1600.
  expect(stored!.area_info).toBe("");
  expect([stored!.video_width, stored!.video_height]).toEqual([720, 1600]);
  await expectPlayable(page, stored!);
  await page.screenshot({ path: test.info().outputPath("library-first.png") });
  // The sound format depends on whether this browser can encode AAC, and the player shows its note
  // in the Opus case.
  await playTopRow(page, (await encodesAac(page)) ? "aac" : "opus");
  // Left on the screenshots, the library comes back on the videos after the next recording.
  await page.getByRole("button", { name: "我的截图" }).click();
  await expect(page.getByText("暂时还没有截图，赶紧去创作吧!")).toBeVisible();

  // An area recording, saved now that somebody is signed in.
  await page.getByRole("button", { name: "录屏" }).click();
  await homeReady(page);
  // The area is given as fractions of the frame. Half of 720 by 1600 is 360 by 800, the size
  // expected of the processed file below.
  await page.evaluate(
    (channel) => window.zvDev!.call(channel, "uploadAreaData", { x: 0.25, y: 0.25, w: 0.5, h: 0.5 }),
    record,
  );
  await expect(page.getByRole("button", { name: "区域录屏" })).toHaveAttribute("aria-pressed", "true");
  // Drops the titles collected so far, so the list compared after this recording holds its own
  // titles alone.
  await finishTitles(page);
  await recordFromHome(page, 2);
  const areaCard = await finished(page);
  expect(await finishTitles(page)).toEqual(["录制处理中", "录制已完成"]);
  await areaCard.getByRole("button", { name: "保存到相册" }).click();
  await expect(page.getByText("保存成功!")).toBeVisible({ timeout: 10_000 });
  await toLibrary(page);
  await expect(page.getByRole("button", { name: "本地视频" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("wb-video-row")).toHaveCount(2);
  await expect(page.getByTestId("wb-video-row").first()).toContainText("刚刚录制");
  await expect(page.getByTestId("wb-storage-line")).toContainText("2 个视频");
  // The newer recording comes first. The older row must still carry the same id, so the second
  // recording did not replace it.
  const [area, older] = await rows(page);
  expect(older!.recordID).toBe(stored!.recordID);
  expect(area!.area_info).toBe("0.25,0.25,0.5,0.5");
  expect([area!.video_width, area!.video_height]).toEqual([360, 800]);
  await expectPlayable(page, area!);
  // A quarter of the frame keeps a quarter of the chosen 4 Mbit/s.
  await expectChosenQuality(page, area!, 1_000_000, 30);
  // The replaced original files are gone.
  const handed = await lastHandOver(page);
  expect(handed.videoPath).not.toBe(area!.video_path);
  expect(await exists(page, handed.videoPath)).toBe(false);
  expect(await exists(page, handed.thumbPath)).toBe(false);
  const gallery = await galleryNames(page);
  // One name is expected although two recordings exist, because the first was stopped by the login
  // dialog and not exported.
  expect(gallery).toEqual([area!.video_path.split("/").pop()]);
  await playTopRow(page);
  // The modes were reset after the finish.
  await page.getByRole("button", { name: "录屏" }).click();
  await expect(page.getByRole("button", { name: "普通录屏" })).toHaveAttribute("aria-pressed", "true");
});

test("a landscape recording is stored upright at its true size; a floating-window screenshot is listed", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await prepare(
    page,
    { delaySeconds: 0, orientation: 1, audioRecordType: 0, isShowControlFloatWhenRecord: true },
    true,
  );
  await openHome(page);
  await homeReady(page);
  // The float has to be enabled before recording starts, since the screenshot button used below is
  // in it.
  await page.evaluate(() => window.zvDev!.command("setWindowFloatStatus", true));
  const button = page.getByTestId("home-record-button");
  await button.click();
  await expect(button).toHaveAttribute("data-status", "recording", { timeout: 10_000 });
  const float = page.getByTestId("native-float");
  await float.getByRole("button", { name: "截图" }).tap();
  await expect(page.getByRole("status")).toHaveText("截图已保存");
  await elapsedAtLeast(page, 2);
  await page.getByRole("button", { name: "完成录制" }).click();
  await finished(page);
  // A landscape recording is processed even without an area, so the processing title has to appear
  // before the final one.
  expect(await finishTitles(page)).toEqual(["录制处理中", "录制已完成"]);
  await page.getByTestId("zv-card").getByRole("button", { name: "继续录制" }).click();
  await toLibrary(page);
  const [row] = await rows(page);
  // Width and height are exchanged compared with an upright recording, which is 720 by 1600.
  expect([row!.video_width, row!.video_height]).toEqual([1600, 720]);
  await expectPlayable(page, row!);
  await expectChosenQuality(page, row!, 4_000_000, 30);
  // The upright file's thumbnail is under the same cap as every other.
  expect(await imageSize(page, row!.thumb_path)).toEqual({ width: 540, height: 243 });
  await expect(page.getByTestId("wb-video-row").first()).toContainText("横屏录制");
  const shot = await page.evaluate(async () => {
    const db = await window.zvSqlite!.open("bk_record.db", { version: 2 });
    return ((await db.rawQuery("SELECT pic_path FROM PictureResultDB")) as { pic_path: string }[])[0]!
      .pic_path;
  });
  // The screenshot keeps the upright shape of the screen even though the recording around it is
  // landscape.
  expect(await imageSize(page, shot)).toEqual({ width: 1080, height: 2400 });
  await page.getByRole("button", { name: "我的截图" }).click();
  await expect(page.getByTestId("wb-picture-cell")).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath("library-screenshot.png") });
});

test("a recording cut off by closing the page is in the library after reopening, exactly once", async ({
  context,
}) => {
  test.setTimeout(90_000);
  // Pages of one context share their storage, so closing this page and opening another acts like
  // reopening the app with its data intact.
  const first = await context.newPage();
  await prepare(first, { delaySeconds: 0, audioRecordType: 0 }, true);
  await openHome(first);
  await homeReady(first);
  await first.getByTestId("home-record-button").click();
  await elapsedAtLeast(first, 2);
  // Cut off once some of it has reached the disk.
  await untilOnDisk(first);
  // Closed without pressing stop, so the recording has not been finished when the page goes away.
  await first.close();

  // `prepare` is not called again: its script belonged to the first page, while the consent it
  // stored remains.
  const next = await context.newPage();
  await openHome(next);
  await expect.poll(async () => (await rows(next)).length, { timeout: 30_000 }).toBe(1);
  // Usually handed over before any home screen exists (stored, no finish dialog); a slow recovery
  // that ends after the home tab is up finishes like any other recording.
  await next.waitForTimeout(1500);
  // Both branches lead to the library, so the checks after them do not depend on how fast the
  // recovery was.
  if (await next.getByTestId("zv-card").isVisible()) {
    await (await finished(next)).getByRole("button", { name: "继续录制" }).click();
  } else {
    await next.getByRole("button", { name: "文件库" }).click();
  }
  await toLibrary(next);
  await expect(next.getByTestId("wb-video-row")).toHaveCount(1);
  const recovered = await rows(next);
  expect(recovered).toHaveLength(1);
  await expectPlayable(next, recovered[0]!);
  await next.close();

  const again = await context.newPage();
  await openHome(again);
  await again.getByRole("button", { name: "文件库" }).click();
  await toLibrary(again);
  // Gives a second recovery time to show itself. A repeat would add a row or open a finish dialog,
  // and both are ruled out below.
  await again.waitForTimeout(1500);
  await expect(again.getByTestId("wb-video-row")).toHaveCount(1);
  expect(await rows(again)).toHaveLength(1);
  await expect(again.getByTestId("zv-card")).toHaveCount(0);
});

test("ten recordings in a row without a reload leave ten playable rows", async ({ page }) => {
  test.setTimeout(240_000);
  await prepare(page, { delaySeconds: 0, audioRecordType: 0 }, true);
  await openHome(page);
  // Each pass ends by returning to 录屏, because `homeReady` at the start of the next one expects
  // the home tab.
  for (let i = 1; i <= 10; i++) {
    await homeReady(page);
    await recordFromHome(page, 1);
    await (await finished(page)).getByRole("button", { name: "继续录制" }).click();
    await toLibrary(page);
    await expect(page.getByTestId("wb-video-row")).toHaveCount(i);
    await expect(page.getByTestId("wb-video-row").first()).toContainText("刚刚录制");
    await page.getByRole("button", { name: "录屏" }).click();
  }
  const stored = await rows(page);
  expect(stored).toHaveLength(10);
  // Recordings made in quick succession must not share a path; ten rows with a reused file name
  // would give a smaller set.
  expect(new Set(stored.map((r) => r.video_path)).size).toBe(10);
  // Played after the last recording, so a file damaged by a later one would be noticed.
  for (const r of stored) await expectPlayable(page, r);
});

test("a recording the editor cannot process is offered unprocessed, stored and playable", async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Neither engine can run: no WebCodecs, and the ffmpeg core does not load.
  await page.addInitScript(() => {
    // Runs before the app's scripts, so any check for WebCodecs finds the two classes missing.
    const w = window as unknown as Record<string, unknown>;
    delete w.VideoEncoder;
    delete w.VideoDecoder;
  });
  await page.route("**/ffmpeg-core*", (route) => route.abort());
  await prepare(page, { delaySeconds: 0, audioRecordType: 0 }, true);
  await openHome(page);
  await homeReady(page);
  // The area makes processing necessary; the test needs an edit that can fail.
  await page.evaluate(
    (channel) => window.zvDev!.call(channel, "uploadAreaData", { x: 0.25, y: 0.25, w: 0.5, h: 0.5 }),
    record,
  );
  await recordFromHome(page, 1);
  await expect(page.getByText("处理失败,已保存原视频")).toBeVisible({ timeout: 30_000 });
  const card = await finished(page);
  await card.getByRole("button", { name: "继续录制" }).click();
  await toLibrary(page);
  const stored = await rows(page);
  expect(stored).toHaveLength(1);
  const handed = await lastHandOver(page);
  // The row must point to the file that was handed over, at the full 720 by 1600 and not the 360
  // by 800 a crop would give.
  expect([stored[0]!.video_path, stored[0]!.video_width, stored[0]!.video_height]).toEqual([
    handed.videoPath,
    720,
    1600,
  ]);
  await expectPlayable(page, stored[0]!);
  await playTopRow(page);
});

test("a finish dialog closed while it processes: the library follows the processed files", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await prepare(page, { delaySeconds: 0, audioRecordType: 0 }, true);
  await openHome(page);
  await homeReady(page);
  await page.evaluate(
    (channel) => window.zvDev!.call(channel, "uploadAreaData", { x: 0.25, y: 0.25, w: 0.5, h: 0.5 }),
    record,
  );
  await recordFromHome(page, 2);
  const card = page.getByTestId("zv-card");
  // The dialog has to be caught while still processing, because closing it after that would not
  // test the background update.
  await expect(card.getByTestId("finish-processing")).toBeVisible({ timeout: 10_000 });
  await card.getByRole("button", { name: "关闭" }).click();
  await toLibrary(page);
  // The row is already listed before processing ends, at first with the file that was handed over.
  await expect(page.getByTestId("wb-video-row")).toHaveCount(1);
  const handed = await lastHandOver(page);
  // A changed path is the sign that processing has ended and the row now names the new file.
  await expect
    .poll(async () => (await rows(page))[0]!.video_path, { timeout: 30_000 })
    .not.toBe(handed.videoPath);
  const [row] = await rows(page);
  expect([row!.video_width, row!.video_height]).toEqual([360, 800]);
  const top = page.getByTestId("wb-video-row").first();
  // The list on screen has to follow the database without a reload, so its size text is compared
  // with the new file's.
  await expect(top).toContainText(fileFormatSize(row!.file_size));
  // A loaded width above 0 means the thumbnail could be read, which would fail if the row still
  // pointed to a removed picture.
  await expect.poll(() => loadedWidth(top.locator("img").first())).toBeGreaterThan(0);
  await playTopRow(page);
});
