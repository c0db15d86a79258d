/*
 * Drives recordings through the page's zvDev commands and judges them by the finished file. One
 * test takes two screenshots while recording and then measures the spacing of the frame times. The
 * other hides VideoEncoder before the page loads and checks that a playable file still comes out.
 * Both wait for one hand-over after stopping, since the file's path is read from it.
 */
import { expect, test } from "@playwright/test";
import { demuxed } from "./media_checks";
import { handOvers, openDevice, params, playFile, soundWithoutGesture } from "./native_helpers";

test.use(soundWithoutGesture);

const fps = 30;

test("screenshots during a recording leave no gap in its frames", async ({ page }) => {
  await openDevice(page);
  await page.evaluate((p) => window.zvDev!.command("initRecordParams", p), params({ fps }));
  await page.evaluate(() => window.zvDev!.command("setWindowFloatStatus", true));
  const float = page.getByTestId("native-float");
  await float.getByRole("button", { name: "开始录制" }).tap();
  await expect(float.getByRole("button", { name: "暂停" })).toBeVisible({ timeout: 10_000 });
  const shot = float.getByRole("button", { name: "截图" });
  for (const n of [1, 2]) {
    await expect(float).toContainText(`00:0${n * 2}`, { timeout: 10_000 });
    await shot.tap();
    await expect(page.getByRole("status")).toHaveText("截图已保存");
  }
  await expect(float).toContainText("00:06", { timeout: 10_000 });
  await float.getByRole("button", { name: "停止" }).tap();
  await expect.poll(async () => (await handOvers(page)).length, { timeout: 20_000 }).toBe(1);
  const handed = (await handOvers(page))[0]!;
  const bytes = new Uint8Array(
    await page.evaluate(async (p) => Array.from(await window.zvDev!.readFile(p)), handed.videoPath),
  );
  const times = (await demuxed(bytes)).frameTimes;
  // Dropping the first time shifts the index by one, so times[i] is the frame before t: 0, 0.033,
  // 0.067 gives two gaps of about 0.033 s.
  const gaps = times.slice(1).map((t, i) => t - times[i]!);
  // Two screenshots were taken meanwhile; the picture kept its rate through both.
  expect(
    await page.evaluate(() => window.zvDev!.log().filter((m) => m.method === "saveScreenshot").length),
  ).toBe(2);
  // More than 165 frames. This also guards the next check, because Math.max over no gaps is
  // -Infinity and would pass.
  expect(times.length).toBeGreaterThan(5.5 * fps);
  // The limit is about 67.3 ms: one missing frame passes, two in a row (100 ms) fail.
  expect(Math.max(...gaps)).toBeLessThanOrEqual((2 / fps) * 1.01);
});

test("where the page has no WebCodecs the scene is recorded on the page, as before", async ({ context }) => {
  // Init scripts run before the page's own scripts, so any check for VideoEncoder made while
  // loading already finds it gone.
  await context.addInitScript(() => {
    delete (window as { VideoEncoder?: unknown }).VideoEncoder;
  });
  const page = await context.newPage();
  const said: string[] = [];
  page.on("console", (m) => said.push(m.text()));
  await openDevice(page);
  await page.evaluate((p) => window.zvDev!.command("startRecordService", p), params({ fps }));
  await page.waitForFunction(() => window.zvDev!.log().some((m) => m.args === "00:00:02"), null, {
    polling: 50,
    timeout: 20_000,
  });
  await page.evaluate(() => window.zvDev!.command("stopRecordService", ""));
  await expect.poll(async () => (await handOvers(page)).length, { timeout: 20_000 }).toBe(1);
  const handed = (await handOvers(page))[0]!;
  const played = await playFile(page, handed.videoPath);
  expect(played.duration).toBeGreaterThan(1.5);
  expect(played).toMatchObject({ width: handed.videoWidth, height: handed.videoHeight });
  expect(said.some((t) => t.includes("改在页面上录制"))).toBe(true);
});
