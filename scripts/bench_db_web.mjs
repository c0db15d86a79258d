// Media database benchmark in the browser: builds the page in scripts/bench_db_web (the app's BizDBImpl
// and SQLite worker), serves it on 127.0.0.1, and times in Chromium listing 10,000 recordings against a
// lean raw SELECT through the same worker, both including the worker's step and the transfer.
// Run: node scripts/bench_db_web.mjs   (BENCH_ROUNDS sets the number of timed rounds)
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { build, preview } from "vite";
import { ensureChromium, root } from "./lib.mjs";

const rounds = Number(process.env.BENCH_ROUNDS ?? 15);
const overallLimitMs = 5 * 60_000;
const pageDir = join(root, "scripts/bench_db_web");
const outDir = mkdtempSync(join(tmpdir(), "zv-bench-db-"));
const config = {
  configFile: false,
  root: pageDir,
  logLevel: "error",
  resolve: { alias: { "#": join(root, "src") } },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: { outDir, emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 4096 },
  preview: { host: "127.0.0.1", port: 0 },
};

let server;
let browser;
const limit = setTimeout(() => {
  console.error(`benchmark did not finish within ${overallLimitMs / 1000} s`);
  process.exit(1);
}, overallLimitMs);
try {
  await build(config);
  server = await preview(config);
  const { port } = server.httpServer.address();
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  const page = await browser.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => window.zvDbBench !== undefined);
  await page.evaluate(() => window.zvDbBench.fill());
  for (const line of await page.evaluate((n) => window.zvDbBench.run(n), rounds)) console.log(line);
} finally {
  clearTimeout(limit);
  await browser?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
}
