import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { sceneBeat } from "../../src/platform/native/web/record/record_clock";
import { measureSync, pullOpfsFile } from "../../src/testing/av_sync";
import { type Handed, handOvers, openDevice, options, params, soundWithoutGesture } from "./native_helpers";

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
 * `pauses` times, stopped once `files` files are due; each file pulled to disk and measured.
 */
async function recordWithPauses(page: Page, pauses: number, files = 1, option: Record<string, unknown> = {}) {
  await openDevice(page);
  const change = { audioRecordType: 2, fps: 30, resolution: 480, bitrate: 1_500_000 };
  await command(page, "setRecordOptions", options(option));
  await command(page, "initRecordParams", params(change));
  await command(page, "startRecordService", params(change));
  await page.waitForFunction(() => window.zvDev!.log().some((m) => m.method === "onRecordStart"));
  for (let i = 0; i < pauses; i++) {
    await page.waitForTimeout(runMs(i));
    await command(page, "pauseRecordService");
    await page.waitForTimeout(pauseMs(i));
    await command(page, "resumeRecordService");
  }
  // The last file begun: the ones before it are handed over.
  await expect.poll(async () => (await handOvers(page)).length, { timeout: 30_000 }).toBe(files - 1);
  await page.waitForTimeout(1200);
  await command(page, "stopRecordService");
  await expect.poll(async () => (await handOvers(page)).length, { timeout: 30_000 }).toBe(files);
  const dir = mkdtempSync(join(tmpdir(), "zv-sync-"));
  try {
    const measured: { handed: Handed; measured: ReturnType<typeof measureSync> }[] = [];
    for (const handed of await handOvers(page)) {
      const file = join(dir, handed.videoPath.slice(handed.videoPath.lastIndexOf("/") + 1));
      await pullOpfsFile(page, handed.videoPath, file);
      measured.push({ handed, measured: measureSync(file, sceneBeat.bandShare) });
    }
    return measured;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Every whole recorded second opened with a flash, each paired with its beep within a frame, to the file's
 * end; from `fromMs` on, where a part's first beep is cut at the join.
 */
function expectInSync(handed: Handed, measured: ReturnType<typeof measureSync>, fromMs = 0): void {
  const { frameMs, pairs, flashes } = measured;
  test.info().annotations.push({
    type: `offsets (ms), ${handed.videoPath}`,
    description: pairs.map((p) => p.offsetMs.toFixed(1)).join(" "),
  });
  expect(frameMs).toBeCloseTo(1000 / 30, 0);
  const beats = Math.floor(handed.duration / sceneBeat.periodMs);
  expect(flashes.length).toBeGreaterThanOrEqual(beats - 1);
  const paired = new Set(pairs.map((p) => p.flashMs));
  const lone = flashes.filter((f) => !paired.has(f));
  // Says which flash went without its beep, and the beeps about it, should one ever do.
  const near = (f: number) => measured.beeps.filter((b) => Math.abs(b - f) < 1500).map(Math.round);
  expect(pairs.length, JSON.stringify(lone.map((f) => ({ flash: Math.round(f), beeps: near(f) })))).toBe(
    flashes.length,
  );
  expect(pairs.at(-1)!.flashMs).toBeGreaterThan(handed.duration - 2 * sceneBeat.periodMs);
  for (const p of pairs.filter((p) => p.flashMs >= fromMs))
    expect(Math.abs(p.offsetMs), `at ${p.flashMs} ms`).toBeLessThanOrEqual(frameMs);
}

test("a page stalled by a long task still beeps with each flash", async ({ page }) => {
  test.setTimeout(60_000);
  await openDevice(page);
  const change = { audioRecordType: 2, fps: 30, resolution: 480, bitrate: 1_500_000 };
  await command(page, "setRecordOptions", options());
  await command(page, "initRecordParams", params(change));
  await command(page, "startRecordService", params(change));
  await page.waitForFunction(() => window.zvDev!.log().some((m) => m.args === "00:00:01"), null, {
    polling: 20,
  });
  // From about 1.6 s to 2.4 s recorded the page runs nothing else: the beep at 2 s was put on the audio
  // clock before, and the worker draws the flash meanwhile.
  await page.waitForTimeout(600);
  await page.evaluate(() => {
    const until = performance.now() + 800;
    while (performance.now() < until) {
      // a long task
    }
  });
  await page.waitForFunction(() => window.zvDev!.log().some((m) => m.args === "00:00:03"), null, {
    polling: 20,
  });
  await page.waitForTimeout(400);
  await command(page, "stopRecordService");
  await expect.poll(async () => (await handOvers(page)).length, { timeout: 30_000 }).toBe(1);
  const [handed] = await handOvers(page);
  const dir = mkdtempSync(join(tmpdir(), "zv-sync-"));
  try {
    const file = join(dir, "stalled.mp4");
    await pullOpfsFile(page, handed!.videoPath, file);
    const measured = measureSync(file, sceneBeat.bandShare);
    expect(measured.flashes.length).toBeGreaterThanOrEqual(3);
    expectInSync(handed!, measured);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// The scene is drawn, encoded and written in its worker.
test("sound stays with the picture through 50 pauses, to within a frame", async ({ page }) => {
  test.setTimeout(150_000);
  const [only] = await recordWithPauses(page, cycles);
  expectInSync(only!.handed, only!.measured);
});

test('with "分段录制", each part keeps its sound with its picture through pauses', async ({ page }) => {
  test.setTimeout(90_000);
  const parts = await recordWithPauses(page, 6, 2, { segmentSeconds: 3 });
  expect(parts).toHaveLength(2);
  // A later part's sound begins with the first sound packet after its key frame (the one before ends the
  // part before), and the decoder starts mid-stream there: that part's opening beep is heard late.
  for (const [i, { handed, measured }] of parts.entries()) {
    expectInSync(handed, measured, i === 0 ? 0 : sceneBeat.periodMs / 2);
  }
});
