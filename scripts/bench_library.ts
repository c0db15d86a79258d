// File library benchmark, every figure from one run:
// (a) time from asking for the video list to its first painted row, 10,000 recordings against 100
//     (the tab draws a screenful read ahead of the whole list),
//     in Chromium on the production build (the app's own worker SQLite in OPFS);
// (b) the list query through BizDao (rows read and turned into entries) against a raw SELECT of the
//     same rows through the same binding, on the in-memory engine;
// (c) scrolling the 10,000-row list: row elements in the DOM, and frame times while scrolling;
// (d) typing in the search field over 10,000 recordings: the work of one keystroke (event, filter, render,
//     layout) against one frame's budget, and the time to the next frame;
// (e) batch delete: 1,000 entries through BizDao on the in-memory engine with their 2,000 files, and in
//     Chromium the whole user path (search, select all, delete, confirm) over 1,111 entries with real files.
// Usage: npx tsx scripts/bench_library.ts
import "./bench_define";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { uuidV4 } from "#/base/uuid";
import type { RecordResultDB } from "#/bo/db/record_result_db";
import { platform } from "#/platform/platform";
import { loadSqliteWasm } from "#/platform/testing/memory_sqlite";
import { createTestPlatform } from "#/platform/testing/test_platform";
import { ZVServerImpl } from "#/presenter/impl/zv_server_impl";
import { firstScreenCount } from "#/ui/pages/tab/workbench_tab/library_load";
import { benchRecording, LIST_SQL, median } from "./bench_db_rows";
// @ts-expect-error plain JavaScript helper shared by the set-up commands
import { buildAndServe, ensureChromium } from "./lib.mjs";

const BIG = 10_000;
const SMALL = 100;
const PAINT_RUNS = 9;
const QUERY_RUNS = 15;
const MAX_ROW_ELEMENTS = 60;
const RAW_SQL = LIST_SQL;
const FIRST_SQL = `${RAW_SQL} LIMIT ${firstScreenCount}`;

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? "met" : "NOT met");

/** The shared benchmark recording, named and placed as the library screen shows it. */
function recording(i: number): RecordResultDB {
  return Object.assign(benchRecording(i), {
    title: `录屏 ${i}`,
    video_path: `/documents/video/${i}.mp4`,
    thumb_path: "/documents/video/bench_thumb.png",
    video_width: 720,
    video_height: 1600,
  });
}

async function queryBench(): Promise<{ dao: number; raw: number; deleteMs: number }> {
  await loadSqliteWasm();
  createTestPlatform().channels.on("com.marlox.corvel/main", "androidVersion", () => 34);
  const server = ZVServerImpl.instance;
  await server.bizDBDao.initDB();
  const rows = Array.from({ length: BIG }, (_, i) => recording(i));
  const db = (await server.bizDB()).database!;
  await db.transaction((txn) =>
    txn.batch(
      rows.map((r) => {
        const m = r.toMap();
        return {
          sql: `INSERT INTO RecordResultDB (${Object.keys(m).join(",")}) VALUES (${Object.keys(m)
            .map(() => "?")
            .join(",")})`,
          args: Object.values(m),
        };
      }),
    ),
  );
  if ((await server.recordResults()).length !== BIG) throw new Error("benchmark rows missing");
  const dao: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < QUERY_RUNS + 2; i++) {
    let t = performance.now();
    await db.rawQuery(RAW_SQL);
    const r = performance.now() - t;
    t = performance.now();
    await server.recordResults();
    const d = performance.now() - t;
    if (i < 2) continue;
    raw.push(r);
    dao.push(d);
  }
  const batch = await server.recordResults();
  for (const r of batch.slice(0, 1000)) {
    await platformFiles().write(r.videoFile.path, "v");
  }
  const t = performance.now();
  await server.deleteRecordResults(batch.slice(0, 1000));
  const deleteMs = performance.now() - t;
  if ((await server.recordResults()).length !== BIG - 1000) throw new Error("batch delete left rows");
  return { dao: median(dao), raw: median(raw), deleteMs };
}

const platformFiles = () => platform().files;

const FRAME_MS = 1000 / 60;
const KEYS = ["录", "录屏", "录屏 ", "录屏 9", "录屏 99", "录屏 999", "录屏 99", "录屏 9", "录屏", "录", ""];

/** Each keystroke as the browser delivers it: the work until layout is done, and the time to the next frame. */
async function keystrokeRun(page: Page): Promise<{ work: number[]; frame: number[] }> {
  return page.evaluate(async (keys) => {
    const input = document.querySelector('[data-testid="wb-search"]') as HTMLInputElement;
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    const work: number[] = [];
    const frame: number[] = [];
    for (let round = 0; round < 3; round++) {
      for (const k of keys) {
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const t0 = performance.now();
        set.call(input, k);
        input.dispatchEvent(new Event("input", { bubbles: true }));
        void document.body.offsetHeight;
        work.push(performance.now() - t0);
        await new Promise((r) => requestAnimationFrame(r));
        frame.push(performance.now() - t0);
      }
    }
    return { work, frame };
  }, KEYS);
}

/** Search, select all, delete, confirm: from the tap on "删除" in the prompt until the list shows the result. */
async function batchDeleteRun(
  page: Page,
): Promise<{ entries: number; ms: number; rowsLeft: number; filesLeft: number }> {
  const query = "录屏 9";
  const entries = await page.evaluate(async () => {
    let d = await navigator.storage.getDirectory();
    for (const s of ["documents", "video"]) d = await d.getDirectoryHandle(s, { create: true });
    let n = 0;
    for (let i = 0; i < 10_000; i++) {
      if (!String(i).startsWith("9")) continue;
      const w = await (await d.getFileHandle(`${i}.mp4`, { create: true })).createWritable();
      await w.write("v");
      await w.close();
      n++;
    }
    return n;
  });
  await page.getByTestId("wb-search").fill(query);
  await page.getByTestId("wb-select-toggle").click();
  await page.getByTestId("wb-select-all").click();
  await page.getByTestId("wb-batch-delete").click();
  const t0 = Date.now();
  await page.getByTestId("zv-bottom-alert").getByRole("button", { name: "删除" }).click();
  await page.getByTestId("wb-no-match").waitFor({ timeout: 120_000 });
  const ms = Date.now() - t0;
  const rowsLeft = await page.evaluate(async () => {
    const db = await window.zvSqlite!.open("bk_record.db", { version: 2 });
    return Number((await db.rawQuery("SELECT COUNT(*) AS n FROM RecordResultDB"))[0]!.n);
  });
  const filesLeft = await page.evaluate(async () => {
    let d = await navigator.storage.getDirectory();
    for (const s of ["documents", "video"]) d = await d.getDirectoryHandle(s);
    let n = 0;
    for await (const name of (d as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (name.startsWith("9") && name.endsWith(".mp4")) n++;
    }
    return n;
  });
  return { entries, ms, rowsLeft, filesLeft };
}

async function seed(page: Page, from: number, count: number): Promise<void> {
  await page.evaluate(
    async ({ from, count }) => {
      const db = await window.zvSqlite!.open("bk_record.db", { version: 2 });
      const ops: { sql: string; args: (string | number)[] }[] = [];
      for (let i = from; i < from + count; i++) {
        ops.push({
          sql: `INSERT INTO RecordResultDB (recordID, title, duration, video_path, thumb_path, delete_flag, video_width,
            video_height, file_size, face_flag, area_info, direction, audio_type, fps, edit_flag, user_id, createTime,
            updateTime) VALUES (?, ?, ?, ?, ?, 0, 720, 1600, ?, 0, '', ?, 0, 30, 1, '', ?, ?)`,
          args: [
            uuidV4(),
            `录屏 ${i}`,
            1000 + i,
            `/documents/video/${i}.mp4`,
            "/documents/video/bench_thumb.png",
            1_000_000 + i,
            i % 2,
            1_700_000_000_000 + i,
            1_700_000_000_000 + i,
          ],
        });
      }
      await db.transaction((txn) => txn.batch(ops));
    },
    { from, count },
  );
}

interface PaintRun {
  ms: number;
  /** The longest main-thread task (over 50 ms) while the list loaded; 0 when there was none. */
  longestTask: number;
}

/** From the tap on "本地视频" to the frame that shows its first row. */
async function timeToFirstRow(page: Page): Promise<PaintRun> {
  // Each run starts with no read in flight: the last run's whole list lands after its first row.
  const idle = () => page.locator(".k-loading").waitFor({ state: "detached" });
  await idle();
  await page.getByRole("button", { name: "我的截图" }).click();
  await page.getByText("暂时还没有截图，赶紧去创作吧!").waitFor();
  await idle();
  return page.evaluate(
    () =>
      new Promise<PaintRun>((resolve) => {
        const label = [...document.querySelectorAll("button")].find((b) => b.textContent === "本地视频")!;
        let longestTask = 0;
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration);
        });
        observer.observe({ type: "longtask" });
        const t0 = performance.now();
        const check = () => {
          if (document.querySelector('[data-testid="wb-video-row"]')) {
            // The frame after the one in which the row first exists has painted it.
            requestAnimationFrame(() => {
              const ms = performance.now() - t0;
              setTimeout(() => {
                observer.disconnect();
                resolve({ ms, longestTask });
              }, 50);
            });
          } else requestAnimationFrame(check);
        };
        label.click();
        requestAnimationFrame(check);
      }),
  );
}

/** A raw SELECT through the app's worker binding, for what the engine alone costs. */
async function rawQueryInPage(page: Page, sql = RAW_SQL): Promise<number> {
  return page.evaluate(async (sql) => {
    const db = await window.zvSqlite!.open("bk_record.db", { version: 2 });
    const runs: number[] = [];
    for (let i = 0; i < 7; i++) {
      const t = performance.now();
      await db.rawQuery(sql);
      runs.push(performance.now() - t);
    }
    return runs.sort((a, b) => a - b)[3]!;
  }, sql);
}

async function paintRuns(page: Page): Promise<PaintRun> {
  const runs: PaintRun[] = [];
  for (let i = 0; i < PAINT_RUNS + 1; i++) {
    const t = await timeToFirstRow(page);
    if (i > 0) runs.push(t);
  }
  return { ms: median(runs.map((r) => r.ms)), longestTask: median(runs.map((r) => r.longestTask)) };
}

/** Scrolls the whole list in steps, one per frame; the most row elements seen and the frame times. */
async function scrollRun(
  page: Page,
): Promise<{ maxRows: number; p95: number; worst: number; reachedEnd: boolean }> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const list = document.querySelector('[data-testid="wb-video-list"]') as HTMLElement;
        let maxRows = 0;
        let last = performance.now();
        const frames: number[] = [];
        const step = list.clientHeight * 1.5;
        let first = true;
        const tickFrame = () => {
          const now = performance.now();
          // The first interval runs from the script's start, not from a frame.
          if (!first) frames.push(now - last);
          first = false;
          last = now;
          maxRows = Math.max(maxRows, document.querySelectorAll('[data-testid="wb-video-row"]').length);
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
            frames.sort((a, b) => a - b);
            const lastTitle = [...document.querySelectorAll('[data-testid="wb-title"]')].at(-1)?.textContent;
            resolve({
              maxRows,
              p95: frames[Math.floor(frames.length * 0.95)]!,
              worst: frames.at(-1)!,
              reachedEnd: lastTitle === "录屏 0",
            });
            return;
          }
          list.scrollTop += step;
          requestAnimationFrame(tickFrame);
        };
        requestAnimationFrame(tickFrame);
      }),
  );
}

let stopPreview: () => void = () => {};
let browser: Browser | null = null;
const out = mkdtempSync(join(tmpdir(), "bench-library-"));

async function main(): Promise<void> {
  const query = await queryBench();
  const served = await buildAndServe(join(out, "dist"), { upWithinMs: 30_000 });
  stopPreview = served.stop;
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3 });
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.AGREED_TERMS", "true"));
  // tsx names the functions passed to the page; the page needs the helper it calls for that.
  await page.addInitScript("window.__name = (f) => f");
  // Reached as a user does, from the tab bar: one library page, the tab frame's own.
  await page.goto(`${served.url}/?dev`);
  await page.getByRole("button", { name: "文件库" }).click({ timeout: 30_000 });
  await page.getByTestId("workbench-tab").waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => window.zvSqlite !== undefined && window.zvDev !== undefined);
  await page.evaluate(async () => {
    const c = new OffscreenCanvas(200, 140);
    const g = c.getContext("2d")!;
    g.fillStyle = "#845";
    g.fillRect(0, 0, 200, 140);
    const bytes = new Uint8Array(await (await c.convertToBlob()).arrayBuffer());
    let d = await navigator.storage.getDirectory();
    for (const s of ["documents", "video"]) d = await d.getDirectoryHandle(s, { create: true });
    const w = await (await d.getFileHandle("bench_thumb.png", { create: true })).createWritable();
    await w.write(bytes);
    await w.close();
  });

  await seed(page, 0, SMALL);
  const smallRun = await paintRuns(page);
  const small = smallRun.ms;
  const smallQuery = await rawQueryInPage(page);
  const smallFirst = await rawQueryInPage(page, FIRST_SQL);
  await seed(page, SMALL, BIG - SMALL);
  const bigRun = await paintRuns(page);
  const big = bigRun.ms;
  const bigQuery = await rawQueryInPage(page);
  const bigFirst = await rawQueryInPage(page, FIRST_SQL);
  const scroll = await scrollRun(page);
  await page.evaluate(() => {
    (document.querySelector('[data-testid="wb-video-list"]') as HTMLElement).scrollTop = 0;
  });
  const keys = await keystrokeRun(page);
  const keyWork = median(keys.work);
  const keyWorst = Math.max(...keys.work);
  const keyFrame = median(keys.frame);
  const batch = await batchDeleteRun(page);

  const paintRatio = big / small;
  const queryRatio = query.dao / query.raw;
  console.log("file library");
  console.log(`  (a) first painted row, ${SMALL} recordings   ${fmt(small)}  (median of ${PAINT_RUNS})`);
  console.log(`      first painted row, ${BIG} recordings ${fmt(big)}`);
  console.log(
    `      ratio ${BIG} ÷ ${SMALL}: ${paintRatio.toFixed(2)} (aim ≤ 1.2: ${verdict(paintRatio <= 1.2)})`,
  );
  console.log(
    `      of which the screenful's raw SELECT (LIMIT ${firstScreenCount}) in the worker: ${fmt(smallFirst)} and ` +
      `${fmt(bigFirst)}; the whole list's, read after it: ${fmt(smallQuery)} and ${fmt(bigQuery)}`,
  );
  console.log(
    `      longest main-thread task while loading (median): ${fmt(smallRun.longestTask)} and ${fmt(bigRun.longestTask)}`,
  );
  console.log(
    `  (b) ${BIG} recordings: raw SELECT ${fmt(query.raw)}, BizDao.recordResults ${fmt(query.dao)}`,
  );
  console.log(
    `      ratio BizDao ÷ raw SELECT: ${queryRatio.toFixed(2)} (aim ≤ 1.3: ${verdict(queryRatio <= 1.3)})`,
  );
  console.log(
    `  (c) scrolling ${BIG} rows: at most ${scroll.maxRows} row elements (limit < ${MAX_ROW_ELEMENTS}: ${verdict(scroll.maxRows < MAX_ROW_ELEMENTS)}), ` +
      `frames p95 ${fmt(scroll.p95)}, worst ${fmt(scroll.worst)}, reached the last row: ${scroll.reachedEnd}`,
  );
  console.log(
    `  (d) search keystroke over ${BIG} recordings: work ${fmt(keyWork)} median, ${fmt(keyWorst)} worst of ${keys.work.length} ` +
      `(budget ${fmt(FRAME_MS)}: ${verdict(keyWorst <= FRAME_MS)}); to the next frame ${fmt(keyFrame)} median`,
  );
  console.log(
    `  (e) batch delete of 1000 entries (rows + 2000 files) through BizDao, in memory: ${fmt(query.deleteMs)}`,
  );
  console.log(
    `      in Chromium, ${batch.entries} entries selected by search + select all: ${fmt(batch.ms)} from the confirmation ` +
      `to the shown result; rows left ${batch.rowsLeft} (expected ${BIG - batch.entries}), their files left ${batch.filesLeft}`,
  );
  console.log(
    JSON.stringify({
      keys: { keyWork, keyWorst, keyFrame },
      batch,
      small,
      big,
      smallRun,
      bigRun,
      smallQuery,
      bigQuery,
      smallFirst,
      bigFirst,
      paintRatio,
      query,
      queryRatio,
      scroll,
    }),
  );
  if (scroll.maxRows >= MAX_ROW_ELEMENTS || !scroll.reachedEnd) process.exitCode = 1;
  if (batch.rowsLeft !== BIG - batch.entries || batch.filesLeft !== 0) process.exitCode = 1;
}

function cleanUp(): void {
  stopPreview();
  rmSync(out, { recursive: true, force: true });
}

main()
  .catch((e) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(async () => {
    await browser?.close().catch(() => {});
    cleanUp();
    ZVServerImpl.resetForTest();
  });
