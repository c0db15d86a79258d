// Measures the browser native side's recorder over a long recording: the page's JavaScript heap and
// the browser's resident memory while a synthetic 720p recording streams to OPFS, as ratios to
// their values when the recording started (flat memory gives ratios near 1), and the memory grown
// against the file written (near 0 when the recording is not kept in memory).
// Builds the app, serves it on 127.0.0.1, drives Chromium through window.zvDev.
// Usage: npx tsx scripts/bench_recorder.ts   (BENCH_SECONDS=60 sets the length)
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium } from "@playwright/test";
import { nativeParamsFixture } from "../src/platform/native/web/record/params_fixture";
import { openBenchDevice } from "./bench_device";
// @ts-expect-error plain JavaScript helper shared by the set-up commands
import { buildAndServe, ensureChromium } from "./lib.mjs";

/**
 * Runs one timed recording from start to finish: main() starts the served app and a Chromium,
 * samples memory while the page records, then reads the result from the page's command log and
 * prints it against the first sample. The server's stop function, the browser context and the
 * temporary directory are kept at module level, because success, failure and the time limit each
 * end the run through cleanUp() and may do so before main() has set them all.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 60);
const sampleEveryMs = 5000;
/**
 * Five minutes on top of the recording leave room for building, starting and saving: 60 s of
 * recording gives a limit of 360 s.
 */
const limitMs = seconds * 1000 + 5 * 60_000;

/**
 * Maps each parent process to its children from /proc, then walks down from this process's
 * Chromium children and adds up their resident memory. Pages shared between processes count once
 * in each, so the sum suits ratios better than absolute figures.
 */
function browserRss(): number {
  const children = new Map<number, number[]>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      // The command name in parentheses may itself hold spaces or ")", so the split starts after
      // the last one: "42 (a b) S 7" leaves "S 7", and index 1 is the parent, 7.
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      const list = children.get(ppid) ?? [];
      list.push(Number(name));
      children.set(ppid, list);
    } catch {
      // the process ended meanwhile
    }
  }
  // Tested on direct children only; their descendants are counted whatever their command line
  // says.
  const isBrowser = (p: number) => {
    try {
      return /chrom/i.test(readFileSync(`/proc/${p}/cmdline`, "utf8").split("\0")[0] ?? "");
    } catch {
      return false;
    }
  };
  let total = 0;
  const todo = (children.get(process.pid) ?? []).filter(isBrowser);
  while (todo.length) {
    const p = todo.pop()!;
    try {
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${p}/status`, "utf8"));
      if (m) total += Number(m[1]) * 1024;
    } catch {
      // gone
    }
    todo.push(...(children.get(p) ?? []));
  }
  return total;
}

const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`;

const params = nativeParamsFixture({ audioRecordType: 2 });

/**
 * Does nothing until the server is up, so cleanUp() can run at any moment.
 */
let stopPreview: () => void = () => {};
let context: BrowserContext | null = null;
const out = mkdtempSync(join(tmpdir(), "bench-recorder-"));
const dist = join(out, "dist");

function cleanUp(): void {
  stopPreview();
  rmSync(out, { recursive: true, force: true });
}

async function main(): Promise<void> {
  const served = await buildAndServe(dist, { upWithinMs: 30_000 });
  stopPreview = served.stop;
  const base = served.url;

  // A profile on disk: in a throw-away context OPFS lives in memory and the file would count as memory.
  context = await chromium.launchPersistentContext(join(out, "profile"), {
    executablePath: ensureChromium(),
    args: ["--disable-gpu", "--no-first-run", "--autoplay-policy=no-user-gesture-required"],
    viewport: { width: 375, height: 812 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await openBenchDevice(page, base);

  // Collects garbage first so the figure is mostly live objects; if that call fails the sample is
  // still taken.
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage").catch(() => {});
    const { metrics } = (await cdp.send("Performance.getMetrics")) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
  };
  // The heap is awaited first, so resident memory is read after the collection.
  const sample = async (t: number) => ({ t, heap: await heap(), rss: browserRss() });

  await page.evaluate((p) => window.zvDev!.command("startRecordService", JSON.stringify(p)), params);
  await page.waitForFunction(() => window.zvDev!.log().some((m) => m.method === "onRecordStart"));
  await page.waitForTimeout(2000);
  const samples = [await sample(2)];
  const start = Date.now();
  // Two seconds have already passed, so 60 s leaves 58 here, and the last wait is cut to what
  // remains.
  while (Date.now() - start < (seconds - 2) * 1000) {
    await page.waitForTimeout(Math.min(sampleEveryMs, (seconds - 2) * 1000 - (Date.now() - start)));
    samples.push(await sample(2 + Math.round((Date.now() - start) / 1000)));
  }
  await page.evaluate(() => window.zvDev!.command("stopRecordService", ""));
  await page.waitForFunction(() => window.zvDev!.log().some((m) => m.method === "saveRecordResult"), null, {
    timeout: 60_000,
  });
  const handed = await page.evaluate(() =>
    JSON.parse(String(window.zvDev!.log().find((m) => m.method === "saveRecordResult")!.args)),
  );
  // Taken after the result has arrived, so the end figure includes saving.
  samples.push(await sample(seconds));

  const first = samples[0]!;
  const peakHeap = Math.max(...samples.map((s) => s.heap));
  const peakRss = Math.max(...samples.map((s) => s.rss));
  console.log(
    `recording: ${(handed.duration / 1000).toFixed(1)} s, ${handed.videoWidth}×${handed.videoHeight}, ${mb(handed.fileSize)}`,
  );
  for (const s of samples)
    console.log(`  t=${String(s.t).padStart(3)} s  JS heap ${mb(s.heap)}  browser RSS ${mb(s.rss)}`);
  // A start of 400 MB, a peak of 420 MB and a 40 MB file give 1.05 and 0.50. With no browser
  // memory found at the start, both are null instead of a division by zero.
  const report = {
    seconds: handed.duration / 1000,
    fileBytes: handed.fileSize,
    heapPeakToStart: peakHeap / first.heap,
    heapEndToStart: samples.at(-1)!.heap / first.heap,
    rssPeakToStart: first.rss ? peakRss / first.rss : null,
    rssGrowthToFileSize: first.rss ? (peakRss - first.rss) / handed.fileSize : null,
  };
  console.log(
    `JS heap, peak ÷ start: ${report.heapPeakToStart.toFixed(2)}   end ÷ start: ${report.heapEndToStart.toFixed(2)}`,
  );
  if (report.rssPeakToStart !== null && report.rssGrowthToFileSize !== null) {
    console.log(
      `browser RSS, peak ÷ start: ${report.rssPeakToStart.toFixed(2)}   growth ÷ file size: ${report.rssGrowthToFileSize.toFixed(2)}`,
    );
  }
  console.log(JSON.stringify(report));
}

const guard = setTimeout(() => {
  console.error("bench_recorder: time limit reached");
  cleanUp();
  process.exit(1);
}, limitMs);

main()
  .then(async () => {
    // The browser must let go of its profile before cleanUp() deletes the directory holding it.
    await context?.close();
    clearTimeout(guard);
    cleanUp();
  })
  .catch(async (e) => {
    console.error(e);
    // A failed close is swallowed so that clean-up and the exit code 1 still follow.
    await context?.close().catch(() => {});
    clearTimeout(guard);
    cleanUp();
    process.exit(1);
  });
