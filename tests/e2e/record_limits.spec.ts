/*
 * Checks how limits end, split or refuse a recording. The service tests send commands directly
 * through `start`, wait for the status message that names the reason, and let `handedFile` verify
 * the single hand-over. The settings test works through the app's pages instead and reads the
 * command log to see what was sent. The segment tests run for each pairing of capture source and
 * container listed below, and measure the two parts against the page's clock.
 */
import { expect, type Page, test } from "@playwright/test";
import { earlyCutSeconds } from "../../src/platform/native/web/record/fragment_splitter";
import { keptWhole, pictureSpan } from "./kept_files";
import {
  handOvers,
  openDevice,
  options,
  params,
  playFile,
  soundWithoutGesture,
  untilOnDisk,
} from "./native_helpers";

test.use(soundWithoutGesture);

const mb = 1024 * 1024;

/**
 * Saves the picture in the test's output folder and attaches it to the report; nothing is compared
 * with a stored image.
 */
async function shot(page: Page, name: string): Promise<void> {
  const path = test.info().outputPath(`${name}-375x812.png`);
  await page.screenshot({ path });
  await test.info().attach(`${name} 375x812`, { path, contentType: "image/png" });
}

/**
 * The options are sent before the recording is set up and started, so its limits are known from
 * the beginning. `change` goes into both later commands, which keeps their parameters the same.
 */
async function start(
  page: Page,
  option: Record<string, unknown>,
  change: Record<string, unknown> = {},
): Promise<void> {
  await page.evaluate((o) => window.zvDev!.command("setRecordOptions", o), options(option));
  await page.evaluate((p) => window.zvDev!.command("initRecordParams", p), params(change));
  await page.evaluate((p) => window.zvDev!.command("startRecordService", p), params(change));
}

/** The one hand-over, once it has come, with the file as a player reads it; it decodes to its end. */
async function handedFile(page: Page) {
  // Hand-overs arrive some time after the status message, hence the poll. It needs exactly one, so
  // two arriving together would time out.
  await expect.poll(async () => (await handOvers(page)).length, { timeout: 20_000 }).toBe(1);
  const [handed] = await handOvers(page);
  await keptWhole(page, handed!.videoPath, handed!.duration);
  return { handed: handed!, played: await playFile(page, handed!.videoPath) };
}

test.describe("a recording the service ends by itself is saved whole", () => {
  test("at a duration limit, with the time left in the floating window", async ({ page }) => {
    await openDevice(page);
    expect(await page.evaluate(() => window.zvDev!.command("setWindowFloatStatus", true))).toBe(true);
    await start(page, { autoStopSeconds: 3 });
    const float = page.getByTestId("native-float");
    // The label is read at an unknown moment of the countdown, so 3, 2 or 1 seconds left are all
    // accepted. It has to be seen before the recording stops by itself.
    await expect(float.getByLabel(/^剩余 00:00:0[123]$/)).toBeVisible({ timeout: 10_000 });
    await shot(page, "float-time-left");
    await expect(page.getByRole("status")).toHaveText("已到设定时长,已自动停止并保存", { timeout: 10_000 });
    const { handed, played } = await handedFile(page);
    // The recorder counts recorded seconds; the file may differ from that by less than its frame interval.
    const frameMs = 1000 / 30;
    // The margin is 300 ms plus one frame of about 33 ms, so durations from roughly 2667 to 3333
    // ms pass.
    expect(Math.abs(handed.duration - 3000)).toBeLessThan(300 + frameMs);
    expect(played.bytes).toBe(handed.fileSize);
    // The player reports seconds and the hand-over milliseconds, hence the factor.
    expect(Math.abs(played.duration * 1000 - handed.duration)).toBeLessThan(150);
  });

  test("before a size limit: the file ends within a fragment's data of it", async ({ page }) => {
    await openDevice(page);
    // This is 1 572 864 bytes. At 4 000 000 bits a second, or 500 000 bytes, it takes about three
    // seconds to fill if the encoder keeps to its rate.
    const limit = Math.round(1.5 * mb);
    await start(page, { autoStopBytes: limit }, { bitrate: 4_000_000 });
    await expect(page.getByRole("status")).toHaveText("已到设定大小,已自动停止并保存", { timeout: 30_000 });
    const { handed, played } = await handedFile(page);
    // The writer flushes whole fragments of a second or a little more: the size is known in such steps.
    const perSecond = handed.fileSize / (handed.duration / 1000);
    // The margin scales with the file's own data rate. For 1 500 000 bytes in 3000 ms the rate is
    // 500 000 a second, so sizes between 572 864 and 2 572 864 would pass.
    expect(handed.fileSize).toBeLessThan(limit + 2 * perSecond);
    expect(handed.fileSize).toBeGreaterThan(limit - 2 * perSecond);
    expect(played.bytes).toBe(handed.fileSize);
  });

  test("when the file stops growing: what was recorded is handed over and playable", async ({ page }) => {
    await openDevice(page);
    await start(page, {});
    // Some data has to be written before the stall, or there would be nothing to hand over.
    await untilOnDisk(page, 100_000);
    // The stall and its time are set in one call, so no round trip to the page falls between them.
    // The wait is later measured with the same page clock.
    const stalledAt = await page.evaluate(() => {
      window.zvDev!.set({ writerStalled: true });
      return performance.now();
    });
    await expect(page.getByRole("status")).toHaveText("录制异常,已保存已录内容", { timeout: 15_000 });
    // The last growth may have been noticed before the stall began. If that was 800 ms earlier,
    // only 4200 ms pass here, so the bound below is looser than five seconds.
    const waited = await page.evaluate((t) => performance.now() - t, stalledAt);
    // Five seconds without growth, found at the next recorded second.
    expect(waited).toBeGreaterThan(4000);
    await page.evaluate(() => window.zvDev!.set({ writerStalled: false }));
    const { handed, played } = await handedFile(page);
    expect(played.bytes).toBe(handed.fileSize);
    expect(played.duration).toBeGreaterThan(1);
  });

  test("when the storage runs low while recording", async ({ page }) => {
    await openDevice(page);
    await start(page, {});
    await untilOnDisk(page, 50_000);
    // Lowered once the recording is running, so this tests space lost along the way and not a
    // refused start.
    await page.evaluate((free) => window.zvDev!.set({ freeBytes: free }), 90 * mb);
    await expect(page.getByRole("status")).toHaveText("存储空间不足,已自动停止并保存", { timeout: 10_000 });
    const { handed, played } = await handedFile(page);
    expect(played.bytes).toBe(handed.fileSize);
  });
});

test("the limits set in the control settings show on the home tab; a start without space is refused", async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.AGREED_TERMS", "true"));
  // The 150 MB serve two checks: a typed size limit of 500 MB exceeds them, and they fall short of
  // the 200 MB a start needs.
  await page.goto("/?dev&freeMB=150");
  await page.getByRole("button", { name: "我的" }).click({ timeout: 15_000 });
  await page
    .getByTestId("mine-tab")
    .getByRole("button", { name: /控制设置/ })
    .click();
  const settings = page.getByTestId("control-setting-page");
  await expect(settings).toBeVisible({ timeout: 10_000 });
  // Matches from the start of the button's name and leaves the end open, because the current value
  // follows the label and changes during the test.
  const row = (name: string) => settings.getByRole("button", { name: new RegExp(`^自动停止 · ${name}`) });
  await expect(row("时长")).toContainText("关闭");
  await shot(page, "control-settings-limits");

  await row("时长").click();
  await shot(page, "auto-stop-duration-dialog");
  await page.getByTestId("zv-list-row").filter({ hasText: "自定义" }).click();
  const input = page.getByTestId("limit-input");
  // A rejected value leaves the dialog open with its message, so the next value goes into the same
  // box.
  await input.getByRole("textbox").fill("0");
  await input.getByRole("button", { name: "确定" }).click();
  await expect(input.getByRole("alert")).toHaveText("请输入大于0的数");
  await shot(page, "auto-stop-typed-error");
  await input.getByRole("textbox").fill("10");
  await input.getByRole("button", { name: "确定" }).click();
  await expect(row("时长")).toContainText("10分钟");

  await row("文件大小").click();
  await page.getByTestId("zv-list-row").filter({ hasText: "自定义" }).click();
  await input.getByRole("textbox").fill("500");
  await input.getByRole("button", { name: "确定" }).click();
  await expect(input.getByRole("alert")).toHaveText("超过剩余空间(150 MB)");
  // Cancelling after the error must leave the limit unset, which the row and the options sent
  // later both confirm.
  await input.getByRole("button", { name: "取消" }).click();
  await expect(row("文件大小")).toContainText("关闭");
  // Returns the parsed arguments of each logged call of one method, in log order, so `.at(-1)` is
  // the latest. The arguments are logged as JSON text.
  const sent = (method: string) =>
    page.evaluate(
      (m) =>
        window
          .zvDev!.log()
          .filter((e) => e.method === m)
          .map((e) => JSON.parse(String(e.args))),
      method,
    );
  // Ten minutes become 600 seconds, and the cancelled size limit stays 0.
  expect((await sent("setRecordOptions")).at(-1)).toMatchObject({ autoStopSeconds: 600, autoStopBytes: 0 });
  // Pins the number of parameter keys, so a key added to or dropped from this command fails the
  // test.
  expect(Object.keys((await sent("initRecordParams")).at(-1))).toHaveLength(33);

  await page.goBack();
  await page.getByRole("button", { name: "录屏" }).click();
  const home = page.getByTestId("home-tab-page");
  await expect(home).toBeVisible();
  await expect(home.getByTestId("home-auto-stop")).toHaveText("将在10分钟后自动停止");
  await shot(page, "home-auto-stop");
  await page.getByTestId("home-record-button").click();
  await expect(
    page.getByText("手机剩余存储空间仅 150 MB，至少需要 200 MB 才能开始录制。请清理空间后再试。"),
  ).toBeVisible();
  await shot(page, "free-space-dialog");
  await page.getByRole("button", { name: "我知道了" }).click();
  // The whole log is searched: the refusal has to happen before any start command reaches the
  // device.
  const commands = await page.evaluate(() => window.zvDev!.log().map((m) => m.method));
  expect(commands).not.toContain("startRecordService");
});

const androidUa =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36";
const desktopUa =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36";
const phone = { userAgent: androidUa };
const desktop = {
  userAgent: desktopUa,
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
};

// The settings in `use` are applied per describe block, because the user agent and viewport have
// to be known when the test's page is created.
for (const path of [
  { name: "the synthetic scene, MP4, on a phone", query: "", webm: false, use: phone },
  { name: "the synthetic scene, WebM, on a phone", query: "", webm: true, use: phone },
  { name: "a shared screen, MP4, on a desktop", query: "&capture=screen", webm: false, use: desktop },
  { name: "a shared screen, WebM, on a desktop", query: "&capture=screen", webm: true, use: desktop },
]) {
  test.describe(`分段录制 from ${path.name}`, () => {
    test.use(path.use);
    test("two consecutive files that together hold the whole recording, each playable to its end", async ({
      page,
    }) => {
      if (path.webm) {
        // Makes the page report MP4 recording as unsupported, so the recorder has to choose
        // another container. Other types still go to the original check, bound to `MediaRecorder`
        // to keep its `this`.
        await page.addInitScript(() => {
          const supported = MediaRecorder.isTypeSupported.bind(MediaRecorder);
          MediaRecorder.isTypeSupported = (t: string) => !t.startsWith("video/mp4") && supported(t);
        });
      }
      await openDevice(page, path.query);
      // When the recording began and ended by the page's clock: the whole the parts must hold.
      await page.evaluate(() => {
        const w = window as unknown as { startedAt: number };
        // Looks every 5 ms for the start entry and notes the time once. The value is kept on
        // `window` because a later call into the page needs it.
        const seen = setInterval(() => {
          if (window.zvDev!.log().some((m) => m.method === "onRecordStart")) {
            w.startedAt = performance.now();
            clearInterval(seen);
          }
        }, 5);
      });
      // A small frame: a software VP8 encoder on a loaded machine keeps up with it.
      await start(page, { segmentSeconds: 3 }, { resolution: 360 });
      // Stops a recorded second after the first part was handed over: the cut has come, whatever the load.
      await page.waitForFunction(
        () => {
          const log = window.zvDev!.log();
          // This is -1 until the first part is handed over. The check below keeps it from being
          // used as a slice start, where -1 would mean the last entry.
          const handed = log.findIndex((m) => m.method === "saveRecordResult");
          return handed >= 0 && log.slice(handed).filter((m) => m.method === "onRecording").length >= 2;
        },
        null,
        { polling: 20, timeout: 30_000 },
      );
      const recordedMs = await page.evaluate(async () => {
        // Taken before the stop command, so the time spent finishing the file is not counted as
        // recorded time.
        const at = performance.now();
        await window.zvDev!.command("stopRecordService", "");
        return at - (window as unknown as { startedAt: number }).startedAt;
      });
      await expect.poll(async () => (await handOvers(page)).length, { timeout: 20_000 }).toBe(2);
      const parts = (await handOvers(page)) as (Awaited<ReturnType<typeof handOvers>>[number] & {
        part?: number;
        morePartsFollow?: boolean;
      })[];
      // Sorting by part number frees the checks below from the order of arrival. A missing number
      // counts as 0 here and then fails the next expectation.
      parts.sort((a, b) => (a.part ?? 0) - (b.part ?? 0));
      expect(parts.map((h) => [h.part, h.morePartsFollow])).toEqual([
        [1, true],
        [2, false],
      ]);
      expect(parts[0]!.videoPath).not.toBe(parts[1]!.videoPath);
      const ext = path.webm ? "webm" : "mp4";
      let held = 0;
      let keyGap = 0;
      for (const h of parts) {
        expect(h.videoPath.endsWith(`.${ext}`)).toBe(true);
        const played = await playFile(page, h.videoPath);
        expect(played.bytes).toBe(h.fileSize);
        expect(played).toMatchObject({ width: parts[0]!.videoWidth, height: parts[0]!.videoHeight });
        // The size is fixed for the synthetic scene; for a shared screen the parts are compared
        // with the first part's reported size instead.
        if (!path.query) expect(played).toMatchObject({ width: 360, height: 800 });
        const file = await keptWhole(page, h.videoPath, h.duration);
        const { packets } = file;
        // Each part opens on a key frame.
        expect(packets[0]!.key).toBe(true);
        const keys = packets.filter((p) => p.key).map((p) => p.t);
        // Keeps the longest distance between neighbouring key frames within a part, over both
        // parts. Key frames at 0, 1 and 2.1 seconds give 1100 ms.
        for (let i = 1; i < keys.length; i++) keyGap = Math.max(keyGap, (keys[i]! - keys[i - 1]!) * 1000);
        const { pictureMs } = pictureSpan(file);
        held += pictureMs;
      }
      // The first part ends where the second begins: at the key frame nearest three seconds or the first after.
      expect(parts[0]!.duration).toBeGreaterThanOrEqual(3000 - earlyCutSeconds * 1000 - 1000 / 30);
      // A part lost or doubled at the join would be a whole key-frame interval missing or too many.
      expect(keyGap).toBeGreaterThan(0);
      // Half a key-frame interval separates timing noise from a fault at the join. With a gap of
      // 1000 ms, 5800 ms held against 6100 recorded passes, while a lost interval would exceed the
      // 500 allowed.
      expect(Math.abs(held - recordedMs)).toBeLessThan(keyGap / 2);
    });
  });
}
