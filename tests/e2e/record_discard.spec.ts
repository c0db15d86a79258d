/*
 * Presses 放弃 and 重新开始 in the floating window during a live recording and checks which files and
 * hand-overs remain. Each test starts from `recordingWithFloat`, which returns the float once data
 * is on disk, then confirms in the system prompt and follows the undo toast. Names from
 * `videoFiles` and results from `handOvers` tell a deleted, a kept and a replaced recording apart.
 */
import { expect, type Page, test } from "@playwright/test";
import { keptWhole, videoFiles } from "./kept_files";
import { handOvers, openDevice, params, playFile, soundWithoutGesture, untilOnDisk } from "./native_helpers";

test.use(soundWithoutGesture);

async function shot(page: Page, name: string): Promise<void> {
  const path = test.info().outputPath(`${name}-375x812.png`);
  await page.screenshot({ path });
  await test.info().attach(`${name} 375x812`, { path, contentType: "image/png" });
}

async function recordingWithFloat(page: Page) {
  await openDevice(page);
  await page.evaluate((p) => window.zvDev!.command("initRecordParams", p), params());
  expect(await page.evaluate(() => window.zvDev!.command("setWindowFloatStatus", true))).toBe(true);
  await page.evaluate((p) => window.zvDev!.command("startRecordService", p), params());
  await untilOnDisk(page, 50_000);
  const float = page.getByTestId("native-float");
  await expect(float.getByRole("button", { name: "放弃" })).toBeVisible();
  return float;
}

const prompt = (page: Page) => page.getByTestId("native-system-prompt");
/**
 * The restart test waits for this same toast, so the text has to match after either button.
 */
const undoToast = (page: Page) => page.getByRole("status").filter({ hasText: "已放弃" });

test.describe("放弃 and 重新开始 keep exactly what the user chose", () => {
  test("a discard deletes the file once its undo has gone, and hands nothing over", async ({ page }) => {
    const float = await recordingWithFloat(page);
    await shot(page, "float-discard-restart");
    const before = await videoFiles(page);
    expect(before).toHaveLength(1);
    await float.getByRole("button", { name: "放弃" }).tap();
    await expect(prompt(page)).toContainText("放弃本次录制？");
    await shot(page, "discard-confirm");
    await prompt(page).getByRole("button", { name: "放弃" }).tap();
    await expect(undoToast(page)).toHaveText("已放弃 · 撤销");
    await shot(page, "discard-undo-toast");
    // Must run while the toast still offers 撤销: the file has to be there for an undo, so this is a
    // single read, not a poll.
    expect(await videoFiles(page)).toEqual(before);
    await expect(undoToast(page)).toBeHidden({ timeout: 10_000 });
    // Polled because the deletion may finish slightly after the toast disappears.
    await expect.poll(() => videoFiles(page)).toEqual([]);
    expect(await handOvers(page)).toEqual([]);
  });

  test("a discard taken back is handed over whole", async ({ page }) => {
    const float = await recordingWithFloat(page);
    await float.getByRole("button", { name: "放弃" }).tap();
    await prompt(page).getByRole("button", { name: "放弃" }).tap();
    await undoToast(page).getByRole("button", { name: "撤销" }).tap();
    await expect.poll(async () => (await handOvers(page)).length, { timeout: 15_000 }).toBe(1);
    const [handed] = await handOvers(page);
    const played = await playFile(page, handed!.videoPath);
    expect(played.bytes).toBe(handed!.fileSize);
    await keptWhole(page, handed!.videoPath, handed!.duration);
    // `videoFiles` gives bare names, so the path is cut to its last segment; a one-entry list also
    // rules out leftovers.
    expect(await videoFiles(page)).toEqual([handed!.videoPath.split("/").pop()]);
  });

  test("a restart records anew with the same settings; only the new file is handed over", async ({
    page,
  }) => {
    const float = await recordingWithFloat(page);
    const [first] = await videoFiles(page);
    await float.getByRole("button", { name: "重新开始" }).tap();
    await expect(prompt(page)).toContainText("重新开始录制？");
    await prompt(page).getByRole("button", { name: "重新开始" }).tap();
    await expect(undoToast(page)).toBeVisible();
    await expect(float.getByRole("button", { name: "暂停" })).toBeVisible({ timeout: 10_000 });
    // The old file has to be gone before the next wait, so that its data cannot pass for the new
    // recording's.
    await expect.poll(() => videoFiles(page), { timeout: 15_000 }).not.toContain(first);
    await untilOnDisk(page, 50_000);
    await float.getByRole("button", { name: "停止" }).tap();
    await expect.poll(async () => (await handOvers(page)).length, { timeout: 15_000 }).toBe(1);
    const [handed] = await handOvers(page);
    expect(handed!.videoPath.endsWith(first!)).toBe(false);
    const played = await playFile(page, handed!.videoPath);
    expect(played.bytes).toBe(handed!.fileSize);
    // The test sends no parameters for the restart, so this size shows that the earlier settings
    // were used again.
    expect(played).toMatchObject({ width: 720, height: 1600 });
    await keptWhole(page, handed!.videoPath, handed!.duration);
  });
});
