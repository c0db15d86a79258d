/*
 * Profiles the start-up of a built web app: serves the folder given on the command line, loads its
 * root page four times in Chromium, and prints the 30 functions with the most self time per load,
 * in milliseconds. Samples from the four loads add up in one table keyed by function, file name
 * and line.
 */
import { chromium } from "@playwright/test";
import { createServer } from "node:http";
import { readFileSync, statSync } from "node:fs";
import { join, extname } from "node:path";
const dir = process.argv[2];
const types = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".wasm": "application/wasm", ".woff2": "font/woff2", ".png": "image/png", ".json": "application/json" };
const server = createServer((req, res) => {
  let f = join(dir, decodeURIComponent(new URL(req.url, "http://x").pathname));
  // Unknown paths and folders, "/" included, get index.html.
  if (!statSync(f, { throwIfNoEntry: false })?.isFile()) f = join(dir, "index.html");
  res.writeHead(200, { "content-type": types[extname(f)] ?? "application/octet-stream" });
  res.end(readFileSync(f));
});
await new Promise((r) => server.listen(0, "127.0.0.1", r));
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const tot = {};
for (let k = 0; k < 4; k++) {
  // A new context for each load starts with an empty cache.
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send("Profiler.enable");
  // The interval is in microseconds, so this samples every 0.1 ms.
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  await page.goto(`http://127.0.0.1:${server.address().port}/`, { waitUntil: "load" });
  await page.waitForTimeout(400);
  const { profile } = await cdp.send("Profiler.stop");
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas; const samples = profile.samples;
  for (let i = 0; i < samples.length; i++) {
    const n = byId.get(samples[i]);
    const f = n.callFrame;
    const key = `${f.functionName || "(anon)"} ${f.url.replace(/^.*\//, "")}:${f.lineNumber}`;
    // Deltas are in microseconds: 250 adds 0.25 ms to the sampled function alone, not to its
    // callers.
    tot[key] = (tot[key] ?? 0) + (dt[i] ?? 0) / 1000;
  }
  await ctx.close();
}
Object.entries(tot).sort((a, b) => b[1] - a[1]).slice(0, 30).forEach(([k, v]) => console.log((v / 4).toFixed(1).padStart(7), k));
await browser.close(); server.close();
