/*
 * Drives the simulated device through window.zvDev and the windows it draws, then compares three
 * sources: the channel log, the files in OPFS and what the page shows. Apart from the last test,
 * each begins with openDevice, whose handler answers the app-bound calls with commands; a start
 * from the floating window depends on that answer. Playwright gives each test a fresh context, so
 * the storage starts empty and hand-overs can be counted exactly.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  handOvers,
  methods,
  openDevice,
  params,
  playFile,
  record,
  soundWithoutGesture,
} from "./native_helpers";

test.use(soundWithoutGesture);

/**
 * Decoding is itself a check, since createImageBitmap rejects bytes that are not an image. The
 * first eight bytes come back as a plain array, so that toEqual can compare them with a literal.
 */
async function decodeImage(page: Page, path: string, type: string) {
  return page.evaluate(
    async ({ p, t }) => {
      const bytes = await window.zvDev!.readFile(p);
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: t }));
      return { width: bitmap.width, height: bitmap.height, head: Array.from(bytes.slice(0, 8)) };
    },
    { p: path, t: type },
  );
}

test.describe("recording", () => {
  test("three seconds from the synthetic source arrive as a playable MP4 with its true length and size", async ({
    page,
  }) => {
    await openDevice(page);
    await page.evaluate((p) => window.zvDev!.command("initRecordParams", p), params());
    await page.evaluate((p) => window.zvDev!.command("startRecordService", p), params());
    // Stops right after the third second is reported.
    await page.waitForFunction(() => window.zvDev!.log().some((m) => m.args === "00:00:03"), null, {
      polling: 20,
    });
    expect(await page.evaluate(() => window.zvDev!.command("stopRecordService", ""))).toBe(true);
    // The stop command's reply does not include the file; the hand-over is a separate message, so
    // it is waited for.
    await expect.poll(async () => (await handOvers(page)).length, { timeout: 15_000 }).toBe(1);

    const [handed] = await handOvers(page);
    expect(handed!.videoPath).toMatch(/^\/documents\/video\/record_\d+\.mp4$/);
    expect(handed).toMatchObject({ videoWidth: 720, videoHeight: 1600 });
    expect(handed!.duration).toBeGreaterThan(2900);
    expect(handed!.duration).toBeLessThan(3500);
    const played = await playFile(page, handed!.videoPath);
    expect(played.bytes).toBe(handed!.fileSize);
    expect(played).toMatchObject({ width: 720, height: 1600 });
    // Microphone and device sound were asked for: the file carries a sound track.
    expect(played.audioBytes).toBeGreaterThan(0);
    // Seconds from the player against milliseconds from the hand-over: 3.1 s becomes 3100, and may
    // differ by less than 150.
    expect(Math.abs(played.duration * 1000 - handed!.duration)).toBeLessThan(150);
    const thumb = await decodeImage(page, handed!.thumbPath, "image/jpeg");
    expect(thumb.head.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
    // Only the shape is compared, so the thumbnail may be scaled: 720 / 1600 is 0.45, and two
    // digits allow a difference below 0.005.
    expect(thumb.width / thumb.height).toBeCloseTo(720 / 1600, 2);

    const reports = await methods(page, "toApp");
    // The helper adds string arguments shorter than 12 characters to the method name, which is why
    // the times appear here while the long JSON of the hand-over does not.
    expect(reports.slice(0, 5)).toEqual([
      "onRecordStart",
      "onRecording 00:00:00",
      "onRecording 00:00:01",
      "onRecording 00:00:02",
      "onRecording 00:00:03",
    ]);
    expect(reports.slice(-2)).toEqual(["onRecordStop", "saveRecordResult"]);
    // The handler from openDevice numbers its answers from 1 and sends them from a timer, so the
    // first one is rec-1 and arrives a little later.
    await expect.poll(() => methods(page, "toNative")).toContain("saveRecordResultCall rec-1");
  });

  test("the real screen is recorded when the development panel says so", async ({ page }) => {
    // The text is appended to the address, giving /?dev&capture=screen.
    await openDevice(page, "&capture=screen");
    await page.evaluate(
      (p) => window.zvDev!.command("startRecordService", p),
      params({ audioRecordType: 1 }),
    );
    await expect.poll(() => methods(page, "toApp")).toContain("onRecording 00:00:01");
    await page.evaluate(() => window.zvDev!.command("stopRecordService", ""));
    await expect.poll(async () => (await handOvers(page)).length, { timeout: 15_000 }).toBe(1);
    const [handed] = await handOvers(page);
    const played = await playFile(page, handed!.videoPath);
    // The real screen's size and orientation depend on the machine, so only the short side is
    // limited; the exact size is checked against the hand-over.
    expect(Math.min(played.width, played.height)).toBeLessThanOrEqual(720);
    expect(played).toMatchObject({ width: handed!.videoWidth, height: handed!.videoHeight });
  });
});

test.describe("native windows", () => {
  test("the area selector is moved and sized by drags, and confirmed or cancelled by taps", async ({
    page,
  }) => {
    await openDevice(page);
    // Not awaited here: the command settles only once the selector is confirmed or cancelled, and
    // waiting now would block the taps that do so.
    const chosen = page.evaluate(() => window.zvDev!.command("startSetupAreaRect", ""));
    const box = page.getByTestId("area-box");
    await expect(box).toBeVisible();
    const b = (await box.boundingBox())!;
    // Dragging from the middle moves the box, here 20 px left and 60 px up, without changing its
    // size.
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    await page.mouse.move(b.x + b.width / 2 - 20, b.y + b.height / 2 - 60, { steps: 5 });
    await page.mouse.up();
    // Measured after the first drag, because the handle has moved with the box. Pulling it makes
    // the box 30 px wider and 100 px taller.
    const corner = (await page.getByTestId("area-handle-se").boundingBox())!;
    await page.mouse.move(corner.x + 16, corner.y + 16);
    await page.mouse.down();
    await page.mouse.move(corner.x + 16 + 30, corner.y + 16 + 100, { steps: 5 });
    await page.mouse.up();
    // Both boxes must be measured before the confirming tap, which removes the selector.
    const after = (await box.boundingBox())!;
    const layer = (await page.getByTestId("native-layer").boundingBox())!;
    await page.screenshot({ path: "test-results/e2e/native-area-selector.png" });
    await page.getByRole("button", { name: "确定" }).tap();
    expect(await chosen).toBe(true);
    const upload = await page.evaluate(
      () => window.zvDev!.log().find((m) => m.method === "uploadAreaData")!.args,
    );
    const area = upload as { x: number; y: number; w: number; h: number };
    // The uploaded area is in fractions of the layer, not pixels, so the layer's offset is
    // subtracted and its size divided out.
    expect(area.x).toBeCloseTo((after.x - layer.x) / layer.width, 2);
    expect(area.y).toBeCloseTo((after.y - layer.y) / layer.height, 2);
    expect(area.w).toBeCloseTo(after.width / layer.width, 2);
    expect(area.h).toBeCloseTo(after.height / layer.height, 2);
    // The box starts at 0.7 of the layer's width. On a layer 300 px wide the 30 px drag would add
    // 0.1 and give 0.8.
    expect(area.w).toBeCloseTo(0.7 + 30 / layer.width, 2);
    await expect(page.getByTestId("native-area-selector")).toHaveCount(0);

    const cancelled = page.evaluate(() => window.zvDev!.command("startSetupAreaRect", ""));
    await page.getByRole("button", { name: "取消" }).tap();
    expect(await cancelled).toBe(false);
    // Still the one upload from the confirmed round: cancelling sends no area.
    expect(
      await page.evaluate(() => window.zvDev!.log().filter((m) => m.method === "uploadAreaData").length),
    ).toBe(1);
  });

  test("the floating window starts, pauses, resumes and stops a recording, and takes a PNG screenshot", async ({
    page,
  }) => {
    await openDevice(page);
    await page.evaluate((p) => window.zvDev!.command("initRecordParams", p), params());
    expect(await page.evaluate(() => window.zvDev!.command("setWindowFloatStatus", true))).toBe(true);
    const float = page.getByTestId("native-float");
    await expect(float).toBeVisible();
    // The tap only asks the app with tryStartRecord. Recording begins when the handler from
    // openDevice answers with startRecordService, hence the longer wait for the pause button.
    await float.getByRole("button", { name: "开始录制" }).tap();
    await expect(float.getByRole("button", { name: "暂停" })).toBeVisible({ timeout: 10_000 });
    await expect(float).toContainText("00:01");
    await page.screenshot({ path: "test-results/e2e/native-float-recording.png" });
    await float.getByRole("button", { name: "暂停" }).tap();
    await float.getByRole("button", { name: "继续" }).tap();
    await float.getByRole("button", { name: "截图" }).tap();
    // Waits for the saved notice before stopping, so the screenshot is finished while the
    // recording still runs.
    await expect(page.getByRole("status")).toHaveText("截图已保存");
    await float.getByRole("button", { name: "停止" }).tap();
    await expect(float.getByRole("button", { name: "开始录制" })).toBeVisible();
    await expect.poll(async () => (await handOvers(page)).length, { timeout: 15_000 }).toBe(1);

    const reports = await methods(page, "toApp");
    expect(reports[0]).toBe("tryStartRecord");
    for (const m of ["onRecordStart", "onRecordPause", "onRecordResume", "saveScreenshot", "onRecordStop"]) {
      expect(reports).toContain(m);
    }
    // Presence was checked above without regard to order; this adds that the pause was reported
    // before the resume.
    expect(reports.indexOf("onRecordPause")).toBeLessThan(reports.indexOf("onRecordResume"));

    const shotPath = await page.evaluate(
      () => JSON.parse(String(window.zvDev!.log().find((m) => m.method === "saveScreenshot")!.args)).filePath,
    );
    expect(shotPath).toMatch(/^\/documents\/picture\/screenshot_\d+\.png$/);
    const png = await decodeImage(page, shotPath, "image/png");
    expect(png.head).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    // The simulated screen's size, as every recording has.
    expect(png).toMatchObject({ width: 1080, height: 2400 });
    // The bare name is right here: the argument is the boolean true, and the helper adds only
    // strings.
    await expect.poll(() => methods(page, "toNative")).toContain("saveScreenshotCall");
  });

  test("the floating window and the camera bubble can be dragged; the window snaps to an edge", async ({
    page,
  }) => {
    await openDevice(page);
    await page.evaluate(() => window.zvDev!.command("setWindowFloatStatus", true));
    expect(await page.evaluate(() => window.zvDev!.command("setupFaceStatus", true))).toBe(true);
    const float = page.getByTestId("native-float");
    const camera = page.getByTestId("native-camera");
    await expect(camera.locator("video")).toBeVisible();
    const f = (await float.boundingBox())!;
    // Grabbed 12 px below its top edge and released at 112 px, so the window itself moves down by
    // 100.
    await page.mouse.move(f.x + f.width / 2, f.y + 12);
    await page.mouse.down();
    await page.mouse.move(60, f.y + 112, { steps: 8 });
    await page.mouse.up();
    // Released near the left side, the window settles 8 px from that edge. The position is polled
    // because it need not be there at once.
    await expect.poll(async () => (await float.boundingBox())!.x).toBe(8);
    // A precision of -1 allows a difference of less than 5 px.
    expect((await float.boundingBox())!.y).toBeCloseTo(f.y + 100, -1);
    const c = (await camera.boundingBox())!;
    await page.mouse.move(c.x + 40, c.y + 60);
    await page.mouse.down();
    await page.mouse.move(c.x - 100, c.y + 260, { steps: 8 });
    await page.mouse.up();
    const moved = (await camera.boundingBox())!;
    // The bubble stays where it is dropped: from +40 to -100 is 140 px left, and from +60 to +260
    // is 200 px down.
    expect(moved.x).toBeCloseTo(c.x - 140, -1);
    expect(moved.y).toBeCloseTo(c.y + 200, -1);
    await page.screenshot({ path: "test-results/e2e/native-windows.png" });
    await camera.getByRole("button", { name: "关闭摄像头" }).tap();
    await expect(camera).toBeHidden();
    // Closing by the button also changes the status that the app gets when it asks.
    expect(await page.evaluate(() => window.zvDev!.command("getFaceStatus", null))).toBe(false);
  });
});

test.describe("development panel and handle", () => {
  test("the panel flips the device's conditions and lists every channel message", async ({ page }) => {
    await openDevice(page);
    await page.getByRole("button", { name: "开发面板" }).tap();
    const panel = page.getByTestId("dev-panel");
    await expect(panel).toBeVisible();
    await panel.getByRole("checkbox", { name: "通知权限" }).uncheck();
    await panel.getByRole("checkbox", { name: "悬浮窗权限" }).uncheck();
    await panel.getByRole("button", { name: "真实屏幕" }).tap();
    await panel.getByRole("combobox", { name: "SDK 版本" }).selectOption("28");
    // Changes made by hand in the panel must show in the handle's conditions; the select's text
    // "28" arrives as a number.
    expect(await page.evaluate(() => window.zvDev!.conditions())).toMatchObject({
      notificationGranted: false,
      overlayGranted: false,
      captureSource: "screen",
      sdkLevel: 28,
    });
    // The switches act on commands too: without the overlay permission the floating window is
    // refused.
    expect(await page.evaluate(() => window.zvDev!.command("getNotificationStatus", null))).toBe(false);
    expect(await page.evaluate(() => window.zvDev!.command("setWindowFloatStatus", true))).toBe(false);
    await expect(panel.getByRole("log")).toContainText("getNotificationStatus");
    await expect(panel.getByRole("log")).toContainText("setWindowFloatStatus");
    await page.screenshot({ path: "test-results/e2e/native-dev-panel.png" });

    // The other direction: a change through the handle must show in the open panel.
    await page.evaluate(() => window.zvDev!.set({ notificationGranted: true }));
    await expect(panel.getByRole("checkbox", { name: "通知权限" })).toBeChecked();
    // The cast gets a string past the type check, to show that a wrong type is rejected at run
    // time and not converted.
    await expect(page.evaluate(() => window.zvDev!.set({ sdkLevel: "28" } as never))).rejects.toThrow(
      "sdkLevel must be an integer from 1 to 99",
    );
  });

  test("the channel log keeps no rows while the panel is closed and the latest hundred while it is open", async ({
    page,
  }) => {
    await openDevice(page);
    const rows = page.locator(".zvd-msg");
    await page.evaluate(async () => {
      // Awaited one by one, so the 150 messages are logged in order and exceed the hundred rows
      // the panel shows.
      for (let i = 0; i < 150; i++) await window.zvDev!.command("setWindowFloatStatus", i % 2 === 0);
    });
    await expect(rows).toHaveCount(0);
    await page.getByRole("button", { name: "开发面板" }).tap();
    await expect(rows).toHaveCount(100);
    // One more message pushes out the oldest row: the count stays at 100 and the newest is last.
    await page.evaluate(() => window.zvDev!.command("getNotificationStatus"));
    await expect(rows).toHaveCount(100);
    await expect(rows.last()).toContainText("getNotificationStatus");
    await page.getByTestId("dev-panel").getByRole("button", { name: "清空" }).tap();
    await expect(rows).toHaveCount(0);
    await page.getByRole("button", { name: "关闭开发面板" }).tap();
    // Opening the panel fills it from the kept messages, so staying empty shows that clearing
    // removed those and not just the rows.
    await page.getByRole("button", { name: "开发面板" }).tap();
    await expect(rows).toHaveCount(0);
  });

  test("zvDev gives the log, makes calls to the app and reports bad commands as errors", async ({ page }) => {
    await openDevice(page);
    // The handler from openDevice has no case for this method and returns null, which comes back
    // as the reply.
    expect(await page.evaluate((c) => window.zvDev!.call(c, "getRecordResults"), record)).toBeNull();
    await expect(page.evaluate(() => window.zvDev!.command("initRecordParams", "{"))).rejects.toThrow(
      "the parameters are not valid JSON",
    );
    // The app's own start-up messages may interleave under load: look at these two calls only.
    const log = (await page.evaluate(() => window.zvDev!.log())).filter(
      (m) => m.channel === record && (m.method === "getRecordResults" || m.method === "initRecordParams"),
    );
    // A failed command is logged as well, with a null reply and the same error text that the
    // caller gets.
    expect(log.slice(-2)).toEqual([
      { dir: "toApp", channel: record, method: "getRecordResults", args: null, reply: null },
      {
        dir: "toNative",
        channel: record,
        method: "initRecordParams",
        args: "{",
        reply: null,
        error: "the parameters are not valid JSON",
      },
    ]);
  });

  test("without ?dev there is no handle and no panel", async ({ page }) => {
    // Goes to the page directly, because openDevice waits for window.zvDev and would time out
    // here.
    await page.goto("/");
    // Gives the app time to start; checked at once, a missing handle would prove nothing.
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => "zvDev" in window)).toBe(false);
    await expect(page.getByRole("button", { name: "开发面板" })).toHaveCount(0);
  });
});
