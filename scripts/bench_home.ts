// Measures the home tab over a long recording driven through its own record button: how many screen regions
// one elapsed-time report rebuilds (must be 1), and the page's JavaScript heap growth from the first
// seconds of the recording to its end (after a forced collection each time).
// Builds the app, serves it on 127.0.0.1, drives Chromium with the browser native side.
// Usage: npx tsx scripts/bench_home.ts   (BENCH_SECONDS=60 sets the length)
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "@playwright/test";
// @ts-expect-error plain JavaScript helper shared by the set-up commands
import { buildAndServe, ensureChromium } from "./lib.mjs";

const seconds = Number(process.env.BENCH_SECONDS ?? 60);
const limitMs = seconds * 1000 + 5 * 60_000;
const mb = (b: number) => `${(b / 1024 / 1024).toFixed(2)} MB`;

let stopPreview: () => void = () => {};
let browser: Browser | null = null;
const out = mkdtempSync(join(tmpdir(), "bench-home-"));

function cleanUp(): void {
  stopPreview();
  rmSync(out, { recursive: true, force: true });
}

type Builds = Record<string, number>;

async function main(): Promise<void> {
  const served = await buildAndServe(join(out, "dist"), { upWithinMs: 30_000 });
  stopPreview = served.stop;
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
    ],
  });
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.AGREED_TERMS", "true"));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage").catch(() => {});
    const { metrics } = (await cdp.send("Performance.getMetrics")) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
  };
  const snapshot = () =>
    page.evaluate(() => ({
      builds: { ...(window as unknown as { zvHomeBuilds: Builds }).zvHomeBuilds },
      reports: window.zvDev!.log().filter((m) => m.method === "onRecording").length,
    }));

  await page.goto(`${served.url}/?dev#page=HomeTabGenerateEntryPage`);
  await page.getByRole("button", { name: "清晰度" }).filter({ hasText: "高清模式" }).waitFor();
  // The pushed home page is the last one; the tab frame under it keeps its own home tab.
  const recordButton = page.getByTestId("home-record-button").last();
  await recordButton.click();
  await page.waitForFunction(() => window.zvDev!.log().some((m) => m.method === "onRecordStart"));
  await page.waitForTimeout(2000);
  const startHeap = await heap();
  const before = await snapshot();
  await page.waitForTimeout((seconds - 2) * 1000);
  const after = await snapshot();
  const endHeap = await heap();
  await page.getByRole("button", { name: "完成录制" }).click();
  await recordButton.and(page.locator("[data-status=ready]")).waitFor();

  const reports = after.reports - before.reports;
  const rebuilt = Object.keys(after.builds).map(
    (k) => [k, after.builds[k]! - (before.builds[k] ?? 0)] as const,
  );
  const total = rebuilt.reduce((n, [, d]) => n + d, 0);
  const perReport = reports ? total / reports : Number.NaN;
  console.log(`elapsed-time reports: ${reports} over ${seconds - 2} s`);
  console.log(`  regions rebuilt: ${rebuilt.map(([k, d]) => `${k} ${d}`).join(", ")}`);
  console.log(`renders per "onRecording": ${perReport.toFixed(2)} (must be 1)`);
  console.log(
    `JS heap: ${mb(startHeap)} → ${mb(endHeap)}, growth ${mb(endHeap - startHeap)} (aim: under 10 MB)`,
  );
  console.log(JSON.stringify({ reports, rendersPerReport: perReport, heapGrowthBytes: endHeap - startHeap }));
  if (perReport !== 1) throw new Error("one elapsed-time report must rebuild exactly one region");
}

const guard = setTimeout(() => {
  console.error("bench_home: time limit reached");
  cleanUp();
  process.exit(1);
}, limitMs);

main()
  .then(async () => {
    await browser?.close();
    clearTimeout(guard);
    cleanUp();
  })
  .catch(async (e) => {
    console.error(e);
    await browser?.close().catch(() => {});
    clearTimeout(guard);
    cleanUp();
    process.exit(1);
  });
