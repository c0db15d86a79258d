// Page load of this app next to a bare React page (scripts/bare_react/), both built here by the same
// Vite and served from 127.0.0.1 the same way, loaded in turn in Debian's Chromium at 375×812, each
// load in a fresh profile, as a phone (Android user agent, isMobile, device scale 3), at normal CPU and at 4×
// slowdown. Prints the medians, their ratios beside each goal, and the size of the Android build. The app's first
// contentful paint is index.html's first frame (drawn before any script); "launch page drawn by the app" is the
// paint of the app's own launch page that replaces it, set against the bare page's first paint.
// Usage: node scripts/bench_page_load.mjs   (BENCH_LOADS=11 sets the loads per page)
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { median, userAgents, verdict } from "./bench_browser.mjs";
import { ensureChromium, root } from "./lib.mjs";

const loads = Number(process.env.BENCH_LOADS ?? 11);
const settleMs = 3000;
const overallLimitMs = 10 * 60_000;

function build(outDir, args) {
  const vite = join(root, "node_modules/vite/bin/vite.js");
  const r = spawnSync(process.execPath, [vite, "build", ...args, "--outDir", outDir, "--emptyOutDir"], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, NODE_ENV: "production" },
  });
  if (r.status !== 0) throw new Error(`vite build ${args.join(" ")} failed`);
}

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".wasm": "application/wasm",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

/** A plain static server (no compression, no caching) on a free 127.0.0.1 port. */
async function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, "http://x").pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile())
      file = join(dir, "index.html");
    res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    res.end(readFileSync(file));
  });
  await new Promise((r) => server.listen(0, "127.0.0.1", r));
  return { url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
}

function sizeOf(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .reduce((sum, e) => sum + statSync(join(e.parentPath, e.name)).size, 0);
}

/** One load in a fresh profile: first paint, what was fetched before it, script time and heap once settled. */
async function loadOnce(browser, site, cpu = 1) {
  const phone = userAgents(browser).find((u) => u.name === "Android").options;
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    if (cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    const fetched = [];
    // Workers' fetches (the database's wasm) are seen here too, unlike in the page's own timeline.
    context.on("requestfinished", (r) => {
      const t = r.timing();
      const end = t.startTime > 0 && t.responseEnd >= 0 ? t.startTime + t.responseEnd : Date.now();
      fetched.push({ path: new URL(r.url()).pathname, end });
    });
    // The paint is noted by a script that is in the page from its start: evaluating one after "load" would
    // inject the driver's helper into the page while it is still on its way to the first paint.
    // The app's own launch page is marked for Element Timing ("zv-launch"); index.html's first frame before it is not.
    await page.addInitScript(() => {
      const at = (t) => ({ at: t, epoch: performance.timeOrigin + t });
      new PerformanceObserver((list) => {
        const e = list.getEntriesByName("first-contentful-paint")[0];
        if (e) window.__benchFcp = at(e.startTime);
      }).observe({ type: "paint", buffered: true });
      new PerformanceObserver((list) => {
        const e = list.getEntries().find((x) => x.identifier === "zv-launch");
        if (e && !window.__benchDrawn) window.__benchDrawn = at(e.renderTime || e.loadTime);
      }).observe({ type: "element", buffered: true });
    });
    await page.goto(`${site.url}/`, { waitUntil: "load" });
    await page.waitForLoadState("networkidle");
    await page.waitForFunction((ms) => performance.now() >= ms, settleMs, { polling: 100 });
    const [fcp, drawnMark] = await page.evaluate(() => [window.__benchFcp, window.__benchDrawn]);
    if (!fcp) throw new Error("no first contentful paint within the settle time");
    if (site.marked && !drawnMark)
      throw new Error("the app's launch page was not painted within the settle time");
    // The bare page's first paint is its own page drawn.
    const drawn = drawnMark ?? fcp;
    const { metrics } = await cdp.send("Performance.getMetrics");
    const script = metrics.find((m) => m.name === "ScriptDuration")?.value ?? Number.NaN;
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    const gz = (ext, until) => {
      const files = fetched.filter((f) => f.end <= until.epoch && extname(f.path) === ext);
      const bytes = files.reduce((sum, f) => sum + site.gzipped(f.path), 0);
      return { bytes, files: files.length };
    };
    const early = fetched
      .filter((f) => f.end <= drawn.epoch && [".js", ".wasm"].includes(extname(f.path)))
      .map((f) => f.path);
    return {
      fcp: fcp.at,
      drawn: drawn.at,
      js: gz(".js", fcp),
      jsDrawn: gz(".js", drawn),
      wasm: gz(".wasm", drawn),
      heap: usedSize,
      script: script * 1000,
      early,
    };
  } finally {
    await context.close();
  }
}

function site(dir, served, marked) {
  const cache = new Map();
  return {
    ...served,
    marked,
    gzipped(path) {
      if (!cache.has(path)) {
        const file = join(dir, path);
        cache.set(
          path,
          statSync(file, { throwIfNoEntry: false }) ? gzipSync(readFileSync(file), { level: 9 }).length : 0,
        );
      }
      return cache.get(path);
    },
  };
}

const work = mkdtempSync(join(tmpdir(), "zv-bench-load-"));
const servers = [];
let browser = null;
const guard = setTimeout(() => {
  console.error(`bench_page_load: gave up after ${overallLimitMs / 1000} s`);
  process.exit(1);
}, overallLimitMs);

try {
  const dirs = { app: join(work, "app"), bare: join(work, "bare"), android: join(work, "android") };
  build(dirs.app, ["--logLevel", "error"]);
  build(dirs.bare, ["--config", "scripts/bare_react/vite.config.ts"]);
  build(dirs.android, ["--mode", "android", "--logLevel", "error"]);
  const sites = {};
  for (const name of ["app", "bare"]) {
    const served = await serve(dirs[name]);
    servers.push(served);
    sites[name] = site(dirs[name], served, name === "app");
  }
  browser = await chromium.launch({ executablePath: ensureChromium(), args: ["--no-first-run"] });
  const cpus = [1, 4];
  const runs = Object.fromEntries(cpus.map((cpu) => [cpu, { app: [], bare: [] }]));
  await loadOnce(browser, sites.app); // warms the browser's own start-up out of the first figure
  for (let i = 0; i < loads; i++) {
    for (const cpu of cpus)
      for (const name of ["app", "bare"]) runs[cpu][name].push(await loadOnce(browser, sites[name], cpu));
  }
  const kb = (b) => `${(b / 1024).toFixed(0)} KB`;
  // [label, figure, shown, file count, goal on the ratio or the app's own figure]
  const rows = [
    [
      "first contentful paint",
      (r) => r.fcp,
      (v) => `${v.toFixed(0)} ms`,
      null,
      (cpu) => ({ ratio: cpu === 1 ? 1.1 : 1.2 }),
    ],
    [
      "launch page drawn by the app",
      (r) => r.drawn,
      (v) => `${v.toFixed(0)} ms`,
      null,
      (cpu) => ({ ratio: cpu === 1 ? 1.1 : 1.2 }),
    ],
    [
      "JS (gzip) before first paint",
      (r) => r.js.bytes,
      kb,
      (r) => r.js.files,
      () => ({ own: 110 * 1024, show: "110 KB" }),
    ],
    ["JS (gzip) before the app's launch page", (r) => r.jsDrawn.bytes, kb, (r) => r.jsDrawn.files],
    [
      "wasm (gzip) before first paint",
      (r) => r.wasm.bytes,
      kb,
      (r) => r.wasm.files,
      () => ({ own: 0, show: "none" }),
    ],
    [
      "JS heap after settle",
      (r) => r.heap,
      (v) => `${(v / 1048576).toFixed(1)} MiB`,
      null,
      () => ({ ratio: 1.3 }),
    ],
    ["main-thread script time during load", (r) => r.script, (v) => `${v.toFixed(0)} ms`],
  ];
  for (const cpu of cpus) {
    const pick = (name, f) => median(runs[cpu][name].map(f));
    console.log(
      `\nPage load at ${cpu === 1 ? "normal CPU" : `${cpu}× CPU slowdown`}, Android user agent, medians of ${loads} interleaved loads each, 375×812 at device scale 3, a fresh profile per load, settled ${settleMs / 1000} s after start`,
    );
    console.log(
      `${"figure".padEnd(38)}${"this app".padStart(16)}${"bare React".padStart(16)}${"ratio".padStart(9)}  goal`,
    );
    for (const [label, f, show, count, goal] of rows) {
      const [a, b] = [pick("app", f), pick("bare", f)];
      const files = (name) => (count ? ` in ${pick(name, count)}` : "");
      const ratio = b > 0 ? `${(a / b).toFixed(2)}×` : "–";
      const g = goal?.(cpu);
      const aim = !g
        ? ""
        : g.ratio
          ? `≤ ${g.ratio}×: ${verdict(b > 0 && a / b <= g.ratio)}`
          : `≤ ${g.show}: ${verdict(a <= g.own)}`;
      console.log(
        `${label.padEnd(38)}${(show(a) + files("app")).padStart(16)}${(show(b) + files("bare")).padStart(16)}${ratio.padStart(9)}  ${aim}`,
      );
    }
  }
  // What made up the JS before the app's launch page in the last load of this app, largest first.
  const early = runs[1].app
    .at(-1)
    .early.map((p) => [p, sites.app.gzipped(p)])
    .sort((a, b) => b[1] - a[1]);
  console.log(
    `before the app's launch page: ${early.map(([p, b]) => `${p.replace(/^.*\//, "")} ${kb(b)}`).join(", ")}`,
  );
  const android = sizeOf(dirs.android);
  console.log(
    `dist/ of the Android build (--mode android, no ffmpeg core): ${(android / 1e6).toFixed(2)} MB (limit 4 MB); web build ${(sizeOf(dirs.app) / 1e6).toFixed(1)} MB`,
  );
} finally {
  clearTimeout(guard);
  await browser?.close();
  for (const s of servers) s.close();
  rmSync(work, { recursive: true, force: true });
}
