/*
 * Checks that a recording ends up as a complete file whose stated length agrees with the duration
 * reported at hand-over. The tests start a recording by command, take the path from the hand-over,
 * copy the bytes out of the page and put them through several independent readers. Two of them
 * also have the browser's own video element seek in the file. The last test sends no stop command:
 * it closes the page and expects a second page in the same context to deliver the file.
 */
import { expect, type Page, test } from "@playwright/test";
import { demuxed, ffprobe, mp4Layout, webmIds, webmSegmentChildren } from "./media_checks";
import {
  encodesAac,
  type Handed,
  handOvers,
  openDevice,
  params,
  soundWithoutGesture,
  untilOnDisk,
} from "./native_helpers";

test.use(soundWithoutGesture);

/**
 * Runs inside the page, so it can use nothing from this module. The real check is kept bound to
 * MediaRecorder before being replaced, and still answers for every type that does not start with
 * "video/mp4".
 */
const webmOnly = () => {
  const supported = MediaRecorder.isTypeSupported.bind(MediaRecorder);
  MediaRecorder.isTypeSupported = (t: string) => !t.startsWith("video/mp4") && supported(t);
};

/** Records from the synthetic source until the given second is reported, stops, and waits for the hand-over. */
async function recordSeconds(page: Page, seconds: number): Promise<Handed> {
  // The second must be a single digit: 3 waits for "00:00:03", but 10 would wait for "00:00:010"
  // until the timeout. Polling every 20 ms keeps the stop close to the reported second, which the
  // duration limits in the first test rely on.
  await page.evaluate((p) => window.zvDev!.command("startRecordService", p), params());
  await page.waitForFunction((t) => window.zvDev!.log().some((m) => m.args === t), `00:00:0${seconds}`, {
    polling: 20,
    timeout: 20_000,
  });
  await page.evaluate(() => window.zvDev!.command("stopRecordService", ""));
  await expect.poll(async () => (await handOvers(page)).length, { timeout: 20_000 }).toBe(1);
  return (await handOvers(page))[0]!;
}

/**
 * The bytes return as a plain array of numbers, because a typed array does not come through
 * evaluate's serialisation as one.
 */
async function bytesOf(page: Page, path: string): Promise<Uint8Array> {
  return new Uint8Array(await page.evaluate(async (p) => Array.from(await window.zvDev!.readFile(p)), path));
}

/** What a player that trusts the header sees: a finite length, and a seek to its middle. */
async function seekHalfway(page: Page, path: string) {
  return page.evaluate(async (p) => {
    const bytes = await window.zvDev!.readFile(p);
    const v = document.createElement("video");
    v.muted = true;
    v.src = URL.createObjectURL(new Blob([bytes as BlobPart]));
    // Both handlers are attached in the same synchronous run that sets the source, so neither
    // event can fire before them. A file the browser cannot open rejects here instead of hanging.
    await new Promise((resolve, reject) => {
      v.onloadedmetadata = resolve;
      v.onerror = () => reject(new Error(v.error?.message ?? "video error"));
    });
    const duration = v.duration;
    // The listener is in place before currentTime changes, so the seeked event cannot be missed.
    const seeked = new Promise((resolve) => {
      v.onseeked = resolve;
    });
    // An endless duration fails at this assignment, as currentTime accepts only finite numbers.
    v.currentTime = duration / 2;
    await seeked;
    return { duration, at: v.currentTime };
  }, path);
}

test.describe("a finished recording", () => {
  test("is an MP4 with its index and true duration in a header at the front", async ({ page }) => {
    await openDevice(page);
    const handed = await recordSeconds(page, 3);
    const bytes = await bytesOf(page, handed.videoPath);
    expect(bytes.length).toBe(handed.fileSize);

    const layout = mp4Layout(bytes);
    // A moof box marks a fragmented file, whose samples are described piece by piece instead of in
    // one index.
    expect(layout.top).not.toContain("moof");
    // indexOf gives -1 for a missing box, which would pass the next comparison, so presence is
    // checked first.
    expect(layout.top.indexOf("moov")).toBeGreaterThan(-1);
    expect(layout.top.indexOf("moov")).toBeLessThan(layout.top.indexOf("mdat"));
    expect(layout.stbl).toEqual(expect.arrayContaining(["stsd", "stts", "stsz", "stco", "stss"]));
    expect(Math.abs(layout.mvhdMs! - handed.duration)).toBeLessThan(50);
    // The stop follows the report of second 3, so the length may fall 100 ms short of that or run
    // 600 ms past it.
    expect(handed.duration).toBeGreaterThan(2900);
    expect(handed.duration).toBeLessThan(3600);

    const probed = ffprobe(bytes, "mp4");
    // ffprobe gives seconds as text and the hand-over gives milliseconds: "3.12" becomes 3120 and
    // may differ from the reported value by less than 50.
    expect(Math.abs(Number(probed.formatDuration) * 1000 - handed.duration)).toBeLessThan(50);
    const video = probed.streams.find((s) => s.codec_type === "video")!;
    expect(video.codec_name).toBe("h264");
    // Counted from the index: a file without one has no frame count.
    expect(Number(video.nb_frames)).toBeGreaterThan(10);
    expect(probed.streams.some((s) => s.codec_type === "audio")).toBe(true);

    const read = await demuxed(bytes);
    expect(Math.abs(read.headerSeconds! * 1000 - handed.duration)).toBeLessThan(50);
    expect(read).toMatchObject({ width: handed.videoWidth, height: handed.videoHeight, videoCodec: "avc" });
    // AAC where the browser encodes it, the recorder's Opus otherwise.
    expect(read.audioCodec).toBe((await encodesAac(page)) ? "aac" : "opus");
    // The demuxer must actually read as many frames as the index promises.
    expect(read.frameTimes.length).toBe(Number(video.nb_frames));

    const seek = await seekHalfway(page, handed.videoPath);
    expect(Math.abs(seek.duration * 1000 - handed.duration)).toBeLessThan(50);
    // One decimal of precision means within 0.05 s: for a 3.1 s file the seek must land between
    // 1.5 and 1.6.
    expect(seek.at).toBeCloseTo(seek.duration / 2, 1);
    // Nothing of the remux is left beside it.
    const names = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle("documents")).getDirectoryHandle("video");
      const found: string[] = [];
      for await (const k of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) found.push(k);
      return found;
    });
    expect(names.filter((n) => n.endsWith(".part"))).toEqual([]);
  });

  test("is a WebM with its duration and cues where the browser records WebM only", async ({ context }) => {
    // The override is registered on the context before the page is created, so it is in force
    // before the app's scripts run.
    await context.addInitScript(webmOnly);
    const page = await context.newPage();
    await openDevice(page);
    const handed = await recordSeconds(page, 2);
    expect(handed.videoPath).toMatch(/\.webm$/);
    const bytes = await bytesOf(page, handed.videoPath);
    expect(bytes.length).toBe(handed.fileSize);

    const children = webmSegmentChildren(bytes);
    // Only presence is required, not order, so the cues may stand before or after the clusters.
    expect(children).toEqual(
      expect.arrayContaining([webmIds.info, webmIds.tracks, webmIds.cluster, webmIds.cues]),
    );
    const probed = ffprobe(bytes, "webm");
    expect(Math.abs(Number(probed.formatDuration) * 1000 - handed.duration)).toBeLessThan(50);
    const read = await demuxed(bytes);
    expect(Math.abs(read.headerSeconds! * 1000 - handed.duration)).toBeLessThan(50);
    expect(read).toMatchObject({ width: handed.videoWidth, height: handed.videoHeight, audioCodec: "opus" });

    const seek = await seekHalfway(page, handed.videoPath);
    expect(Number.isFinite(seek.duration)).toBe(true);
    expect(seek.at).toBeCloseTo(seek.duration / 2, 1);
  });
});

test("a recording cut off by closing the page is made complete the same way on the next start", async ({
  context,
}) => {
  // Pages of one context share their storage, which is how the second page can find what the first
  // one left.
  const first = await context.newPage();
  await openDevice(first);
  await first.evaluate((p) => window.zvDev!.command("startRecordService", p), params());
  await first.waitForFunction(() => window.zvDev!.log().some((m) => m.args === "00:00:03"), null, {
    polling: 50,
    timeout: 20_000,
  });
  // Closing waits for this, since the next page can only work from what was already stored.
  await untilOnDisk(first);
  await first.close();

  const next = await context.newPage();
  await openDevice(next);
  await expect.poll(async () => (await handOvers(next)).length, { timeout: 30_000 }).toBe(1);
  const [handed] = await handOvers(next);
  const bytes = await bytesOf(next, handed!.videoPath);
  expect(bytes.length).toBe(handed!.fileSize);
  const layout = mp4Layout(bytes);
  expect(layout.top).not.toContain("moof");
  expect(layout.top.indexOf("moov")).toBeLessThan(layout.top.indexOf("mdat"));
  expect(Math.abs(layout.mvhdMs! - handed!.duration)).toBeLessThan(50);
  // The limit is well below the three seconds reported, leaving room for a tail that was not
  // stored before the page closed.
  expect(handed!.duration).toBeGreaterThan(1000);
  const probed = ffprobe(bytes, "mp4");
  expect(Number(probed.streams.find((s) => s.codec_type === "video")!.nb_frames)).toBeGreaterThan(20);
});
