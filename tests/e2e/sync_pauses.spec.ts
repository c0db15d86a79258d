import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { sceneBeat } from "../../src/platform/native/web/record/record_clock";
import { measureSync, pullOpfsFile } from "../../src/testing/av_sync";
import { handOvers, openDevice, params, soundWithoutGesture } from "./native_helpers";

test.use(soundWithoutGesture);

const cycles = 50;

/** Recorded stretches of 0.45 to 1.1 s: the pauses land at every point of the beat, in a flash or a beep too. */
const runMs = (i: number) => 450 + ((i * 173) % 650);
const pauseMs = (i: number) => 120 + ((i * 71) % 160);

async function command(page: Page, method: string, args = ""): Promise<unknown> {
  return page.evaluate(({ method, args }) => window.zvDev!.command(method, args), { method, args });
}

/**
 * The synthetic scene recorded with the stand-in sound only (its beeps; no microphone), paused and resumed
 * `cycles` times, stopped; its file pulled to disk and measured.
 */
async function recordWithPauses(page: Page) {
  await openDevice(page);
  const change = { audioRecordType: 2, fps: 30, resolution: 480, bitrate: 1_500_000 };
  await command(page, "initRecordParams", params(change));
  await command(page, "startRecordService", params(change));
  await page.waitForFunction(() => window.zvDev!.log().some((m) => m.method === "onRecordStart"));
  for (let i = 0; i < cycles; i++) {
    await page.waitForTimeout(runMs(i));
    await command(page, "pauseRecordService");
    await page.waitForTimeout(pauseMs(i));
    await command(page, "resumeRecordService");
  }
  await page.waitForTimeout(1200);
  await command(page, "stopRecordService");
  await expect.poll(async () => (await handOvers(page)).length, { timeout: 30_000 }).toBe(1);
  const handed = (await handOvers(page))[0]!;
  const dir = mkdtempSync(join(tmpdir(), "zv-sync-"));
  try {
    const file = join(dir, handed.videoPath.slice(handed.videoPath.lastIndexOf("/") + 1));
    await pullOpfsFile(page, handed.videoPath, file);
    return { handed, measured: measureSync(file, sceneBeat.bandShare) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Without "分段录制" the scene is drawn, encoded and written in its worker.
test("sound stays with the picture through 50 pauses, to within a frame", async ({ page }) => {
  test.setTimeout(150_000);
  const { handed, measured } = await recordWithPauses(page);
  const { frameMs, pairs, flashes } = measured;
  test.info().annotations.push({
    type: "offsets (ms)",
    description: pairs.map((p) => p.offsetMs.toFixed(1)).join(" "),
  });
  expect(frameMs).toBeCloseTo(1000 / 30, 0);
  // Every whole recorded second opened with a flash, each paired with its beep, to the end of the file.
  const beats = Math.floor(handed.duration / sceneBeat.periodMs);
  expect(flashes.length).toBeGreaterThanOrEqual(beats - 1);
  expect(pairs.length).toBe(flashes.length);
  expect(pairs.at(-1)!.flashMs).toBeGreaterThan(handed.duration - 2 * sceneBeat.periodMs);
  for (const p of pairs) expect(Math.abs(p.offsetMs), `at ${p.flashMs} ms`).toBeLessThanOrEqual(frameMs);
});
