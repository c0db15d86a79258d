// Sound against picture over a long recording: the synthetic scene (a white band and a beep at each whole
// recorded second) recorded for 30 real minutes without a pause, on each path the browser native side
// records it by (drawn and encoded in a worker; on the page, as with "分段录制"), both at once. Each file
// is decoded with ffmpeg; the worst beep-to-flash offset at its start, middle and end is set beside the
// goal of at most one frame interval, measured from the file's own timestamps.
// Builds the app, serves it on 127.0.0.1, drives Chromium through window.zvDev.
// Usage: npx tsx scripts/bench_sync.ts   (BENCH_SYNC_MINUTES=2 shortens it for trying)
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium } from "@playwright/test";
import { nativeOptionsFixture, nativeParamsFixture } from "../src/platform/native/web/record/params_fixture";
import { sceneBeat } from "../src/platform/native/web/record/record_clock";
import { measureSync, pullOpfsFile, type SyncPair, worstOffset } from "../src/testing/av_sync";
// @ts-expect-error plain JavaScript helper shared by the set-up commands
import { verdict } from "./bench_browser.mjs";
import { openBenchDevice } from "./bench_device";
// @ts-expect-error plain JavaScript helper shared by the set-up commands
import { buildAndServe, ensureChromium, ensureFfprobe } from "./lib.mjs";

const minutes = Number(process.env.BENCH_SYNC_MINUTES ?? 30);
const limitMs = minutes * 60_000 + 20 * 60_000;
/** The start, the middle and the end are each this long a stretch of the file. */
const windowMs = 60_000;

const paths = [
  { name: "worker", options: {} },
  { name: "page", options: { segmentSeconds: 24 * 3600 } },
];
const params = nativeParamsFixture({ audioRecordType: 2, fps: 30, resolution: 480, bitrate: 1_000_000 });

const out = mkdtempSync(join(tmpdir(), "bench-sync-"));
let stopPreview: () => void = () => {};
const contexts: BrowserContext[] = [];

function cleanUp(): void {
  stopPreview();
  rmSync(out, { recursive: true, force: true });
}

/** Records one path for `minutes` and pulls its file to disk. */
async function recordPath(base: string, path: (typeof paths)[number]): Promise<string> {
  // A profile on disk: a half-hour file would not fit in an in-memory origin's storage.
  const context = await chromium.launchPersistentContext(join(out, `profile-${path.name}`), {
    executablePath: ensureChromium(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--autoplay-policy=no-user-gesture-required",
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
    ],
    viewport: { width: 375, height: 812 },
  });
  contexts.push(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await openBenchDevice(page, base);
  const command = (method: string, args: unknown) =>
    page.evaluate(({ method, args }) => window.zvDev!.command(method, args), {
      method,
      args: JSON.stringify(args),
    });
  await command("setRecordOptions", nativeOptionsFixture(path.options));
  await command("initRecordParams", params);
  await command("startRecordService", params);
  await page.waitForFunction(() => window.zvDev!.log().some((m) => m.method === "onRecordStart"));
  const until = Date.now() + minutes * 60_000;
  while (Date.now() < until) await page.waitForTimeout(Math.min(30_000, until - Date.now()));
  await page.evaluate(() => window.zvDev!.command("stopRecordService", ""));
  await page.waitForFunction(() => window.zvDev!.log().some((m) => m.method === "saveRecordResult"), null, {
    timeout: 10 * 60_000,
    polling: 1000,
  });
  const handed = await page.evaluate(() =>
    JSON.parse(String(window.zvDev!.log().find((m) => m.method === "saveRecordResult")!.args)),
  );
  const file = join(out, `${path.name}.${String(handed.videoPath).split(".").pop()}`);
  await pullOpfsFile(page, handed.videoPath, file);
  await context.close();
  return file;
}

function stretch(pairs: SyncPair[], from: number, to: number): SyncPair[] {
  return pairs.filter((p) => p.flashMs >= from && p.flashMs < to);
}

async function main(): Promise<void> {
  ensureFfprobe();
  const served = await buildAndServe(join(out, "dist"), { upWithinMs: 30_000 });
  stopPreview = served.stop;
  console.log(`recording ${minutes} min on each path at once …`);
  const files = await Promise.all(paths.map((p) => recordPath(served.url, p)));
  let allMet = true;
  for (const [i, path] of paths.entries()) {
    const m = measureSync(files[i]!, sceneBeat.bandShare);
    const end = m.flashes.at(-1) ?? 0;
    const mid = end / 2;
    const parts = [
      ["start", stretch(m.pairs, 0, windowMs)],
      ["middle", stretch(m.pairs, mid - windowMs / 2, mid + windowMs / 2)],
      ["end", stretch(m.pairs, end - windowMs + 1, end + 1)],
    ] as const;
    const beats = Math.floor(end / sceneBeat.periodMs);
    console.log(
      `${path.name}: ${(end / 60_000).toFixed(1)} min, ${m.flashes.length} flashes, ${m.beeps.length} beeps, ` +
        `${m.pairs.length} paired (of ${beats} beats), frame interval ${m.frameMs.toFixed(2)} ms`,
    );
    for (const [name, pairs] of parts) {
      const worst = worstOffset(pairs);
      const sorted = pairs.map((p) => p.offsetMs).sort((a, b) => a - b);
      const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
      const ok = pairs.length > 0 && Math.abs(worst) <= m.frameMs;
      allMet &&= ok;
      console.log(
        `  ${name.padEnd(6)} worst offset ${worst.toFixed(1).padStart(7)} ms (median ${median.toFixed(1)}) over ${pairs.length} beats` +
          `   goal ≤ 1 frame (${m.frameMs.toFixed(1)} ms): ${verdict(ok)}`,
      );
    }
    const enough = m.pairs.length >= beats - 2;
    allMet &&= enough;
    console.log(`  every beat paired: ${verdict(enough)}`);
  }
  console.log(allMet ? "sound in sync on every path" : "sound NOT in sync on every path");
}

const guard = setTimeout(() => {
  console.error("bench_sync: time limit reached");
  cleanUp();
  process.exit(1);
}, limitMs);

main()
  .then(() => {
    clearTimeout(guard);
    cleanUp();
  })
  .catch(async (e) => {
    console.error(e);
    for (const c of contexts) await c.close().catch(() => {});
    clearTimeout(guard);
    cleanUp();
    process.exit(1);
  });
