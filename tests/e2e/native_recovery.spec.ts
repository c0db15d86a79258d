/*
 * Checks what the app does at start-up with recordings that never finished. The pages of a test
 * share one browser context and so one OPFS: the first page leaves files there and closes, and a
 * later page starts the app on them. Results are read from the channel log, from the stored files
 * and, for planted files, from the console.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import {
  handOvers,
  methods,
  openDevice,
  params,
  playFile,
  record,
  soundWithoutGesture,
  untilOnDisk,
  writeOpfs,
} from "./native_helpers";

// Launch options belong to the browser process, so Playwright takes them at file level and not
// inside a describe group.
test.use(soundWithoutGesture);

/** The development log (the console with ?dev) of a page, line by line. */
function devLog(page: Page): string[] {
  // The returned array is live: it keeps growing after the return, so read it late and attach it
  // before the page navigates.
  const lines: string[] = [];
  page.on("console", (m) => void lines.push(m.text()));
  return lines;
}

/**
 * Makes a missing folder, so the result is then an empty list and not an error. Sorting gives
 * callers a fixed order to compare with.
 */
async function opfsNames(page: Page, dir: string): Promise<string[]> {
  return page.evaluate(async (p) => {
    let d = await navigator.storage.getDirectory();
    for (const s of p.split("/").filter(Boolean)) d = await d.getDirectoryHandle(s, { create: true });
    const names: string[] = [];
    for await (const k of (d as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(k);
    return names.sort();
  }, dir);
}

async function readBytes(page: Page, path: string): Promise<number[]> {
  return page.evaluate(async (p) => Array.from(await window.zvDev!.readFile(p)), path);
}

/** Records from the synthetic source until the third second, then closes the page mid-recording. */
async function recordAndKill(context: BrowserContext, before?: (page: Page) => Promise<void>) {
  const first = await context.newPage();
  await openDevice(first);
  // Runs with the app loaded but before the start command, so whatever it does to storage already
  // holds when recording begins.
  await before?.(first);
  await first.evaluate((p) => window.zvDev!.command("startRecordService", p), params());
  await expect.poll(() => methods(first, "toApp")).toContain("onRecording 00:00:02");
  // Cut off once some of it has reached the disk: a loaded machine may not have written it yet.
  await untilOnDisk(first);
  await first.waitForTimeout(600);
  await first.close();
}

/** Opens the app again and waits for the interrupted recording's hand-over, answering it as the app does. */
async function reopenForHandOver(context: BrowserContext) {
  const next = await context.newPage();
  await openDevice(next);
  await expect.poll(async () => (await handOvers(next)).length, { timeout: 30_000 }).toBe(1);
  // Recovered at start-up: no record-channel command came before the hand-over.
  const log = await next.evaluate(() => window.zvDev!.log());
  // The poll above makes sure there is a match; an index of -1 would make the slice below drop
  // just the last entry.
  const handedAt = log.findIndex((m) => m.method === "saveRecordResult");
  expect(log.slice(0, handedAt).filter((m) => m.channel === record && m.dir === "toNative")).toEqual([]);
  // Does not rely on the handler of openDevice, which is installed only after the page has loaded
  // and may miss a hand-over made at start-up.
  await next.evaluate(() => window.zvDev!.command("saveRecordResultCall", "rec-1"));
  const [handed] = await handOvers(next);
  // The journal may go some time after the answer. Waiting here keeps a page opened next from
  // finding it.
  await expect
    .poll(() => opfsNames(next, "/documents/video"))
    .not.toContainEqual(expect.stringMatching(/journal$/));
  return { next, handed: handed! };
}

test.describe("a recording cut off by closing the page", () => {
  test("is handed over at start-up without a command, its journal in OPFS while localStorage is full", async ({
    context,
  }) => {
    await recordAndKill(context, async (page) => {
      const filled = await page.evaluate(() => {
        const chunk = "x".repeat(512 * 1024);
        let i = 0;
        try {
          for (; i < 100; i++) localStorage.setItem(`fill-${i}`, chunk);
        } catch {
          return i;
        }
        // -1 means all 100 chunks fitted and no quota was hit; 0 means not even one was stored.
        // The check below refuses both.
        return -1;
      });
      expect(filled).toBeGreaterThan(0);
    });
    const { next, handed } = await reopenForHandOver(context);
    expect(handed.videoPath).toMatch(/^\/documents\/video\/record_\d+\.mp4$/);
    const played = await playFile(next, handed.videoPath);
    expect(played.bytes).toBe(handed.fileSize);
    expect(handed.duration).toBeGreaterThan(1000);
    expect(handed.duration).toBeLessThan(3200);
    // The player reports seconds and the hand-over milliseconds: 2.5 s played is compared as 2500.
    expect(Math.abs(played.duration * 1000 - handed.duration)).toBeLessThan(150);

    // Answered once, it is not handed over again.
    const again = await context.newPage();
    await openDevice(again);
    // Absence cannot be polled for, as an empty list would pass at once, so recovery gets a fixed
    // second to act.
    await again.waitForTimeout(1000);
    expect(await handOvers(again)).toEqual([]);
  });

  test("is named .webm where the browser records WebM only, and recovered as WebM", async ({ context }) => {
    // Set on the context, so the recording page and the reopened one both get it before their own
    // scripts run. The original function is bound first, or the replacement would call itself.
    await context.addInitScript(() => {
      const supported = MediaRecorder.isTypeSupported.bind(MediaRecorder);
      MediaRecorder.isTypeSupported = (t: string) => !t.startsWith("video/mp4") && supported(t);
    });
    await recordAndKill(context);
    const { next, handed } = await reopenForHandOver(context);
    expect(handed.videoPath).toMatch(/^\/documents\/video\/record_\d+\.webm$/);
    const head = (await readBytes(next, handed.videoPath)).slice(0, 4);
    expect(head).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    const played = await playFile(next, handed.videoPath);
    expect(played.bytes).toBe(handed.fileSize);
    expect(played).toMatchObject({ width: 720, height: 1600 });
    expect((await readBytes(next, handed.thumbPath)).slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
  });
});

test("recovery leaves a file it cannot read and every file a journal does not own untouched", async ({
  context,
}) => {
  const first = await context.newPage();
  await openDevice(first);
  // Repeatable filler whose values stay below 251 and so fit a byte unchanged: index 7 gives 259 %
  // 251 = 8.
  const junk = Array.from({ length: 5000 }, (_, i) => (i * 37) % 251);
  const png = [137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13];
  const entry = (stamp: number, videoPath: string) =>
    JSON.stringify({
      videoPath,
      thumbPath: `/documents/video/record_${stamp}.jpg`,
      width: 720,
      height: 1600,
    });
  // Two cases: journal 5 names its own video, which holds junk, while journal 9 points at a
  // picture in another folder.
  await writeOpfs(first, {
    "/documents/video/record_5.mp4": junk,
    "/documents/video/record_5.jpg": [0xff, 0xd8, 0xff],
    "/documents/video/record_5.journal": entry(5, "/documents/video/record_5.mp4"),
    "/documents/picture/screenshot_1.png": png,
    "/documents/video/record_9.journal": entry(9, "/documents/picture/screenshot_1.png"),
  });
  await first.close();

  const next = await context.newPage();
  // Attached before the app loads, because the messages of recovery come during start-up.
  const log = devLog(next);
  await openDevice(next);
  // Four names are there at first. Both journals disappearing shows that recovery has dealt with
  // them, so the checks below come after this wait.
  await expect.poll(() => opfsNames(next, "/documents/video")).toEqual(["record_5.jpg", "record_5.mp4"]);
  expect(await readBytes(next, "/documents/video/record_5.mp4")).toEqual(junk);
  expect(await readBytes(next, "/documents/picture/screenshot_1.png")).toEqual(png);
  expect(await handOvers(next)).toEqual([]);
  expect(log.join("\n")).toContain("文件保留原样 /documents/video/record_5.mp4");
  expect(log.join("\n")).toContain("忽略无效的录制记录 /documents/video/record_9.journal");
});
