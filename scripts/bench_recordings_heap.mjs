// The page's JavaScript heap after ten recordings without a reload against the heap after the first: each a
// one-second recording from the home tab's record button, finished, "继续录制", shown in the file library,
// back to the home tab; the heap read after a forced collection each time. Desktop user agent (the synthetic
// source records there as on a phone). A heap snapshot after the first and the last recording says how much of
// each heap is compiled code (code, bytecode and type feedback of the functions V8 has compiled or optimised as
// they ran hot), which a recording does not leave behind, and the ratio of the rest.
// Usage: node scripts/bench_recordings_heap.mjs   (BENCH_RECORDINGS=10 sets the count)

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { verdict } from "./bench_browser.mjs";
import { buildAndServe, ensureChromium } from "./lib.mjs";

const count = Number(process.env.BENCH_RECORDINGS ?? 10);
const goal = 1.05;
const limitMs = 10 * 60_000;

const out = mkdtempSync(join(tmpdir(), "zv-bench-recordings-"));
let stop = () => {};
let browser = null;
const guard = setTimeout(() => {
  console.error(`bench_recordings_heap: gave up after ${limitMs / 1000} s`);
  stop();
  process.exit(1);
}, limitMs);

/**
 * The page is driven with none of the test driver's own code in it: a driver's script would run on the page's
 * heap and be measured with the app. A wait is one small expression evaluated in the page over the DevTools
 * protocol every 100 ms; a tap is a mouse click at the centre of the element it found.
 */
function driver(page, cdp) {
  const value = async (expression) => {
    const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", {
      expression,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
    return result.value;
  };
  // The same expression each time, so the page compiles it once.
  const until = async (expression, timeout = 15_000, done = Boolean) => {
    const end = Date.now() + timeout;
    for (;;) {
      const v = await value(expression);
      if (done(v)) return v;
      if (Date.now() > end) throw new Error(`not within ${timeout} ms: ${expression}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  /** The centre of the first element shown matching `css` whose text holds `text`. */
  const shown = (css, text) => `(() => {
    for (const el of document.querySelectorAll(${JSON.stringify(css)})) {
      if (!el.textContent.includes(${JSON.stringify(text)})) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }
    return null;
  })()`;
  return {
    until,
    waitShown: (css, text = "", timeout = 15_000) => until(shown(css, text), timeout),
    async tap(css, text = "", timeout = 15_000) {
      const { x, y } = await until(shown(css, text), timeout);
      await page.mouse.click(x, y);
    },
  };
}

try {
  const served = await buildAndServe(join(out, "dist"));
  stop = served.stop;
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ["--no-first-run", "--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"],
  });
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  await page.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.AGREED_TERMS", "true");
    localStorage.setItem(
      "CapacitorStorage.RECORD_PARAMS_KEY",
      JSON.stringify({ delaySeconds: 0, audioRecordType: 0 }),
    );
  });
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    await page.waitForTimeout(300);
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  /** Bytes of the heap that are compiled code, by the self sizes of the snapshot's code nodes. */
  const codeBytes = async () => {
    const chunks = [];
    const take = (e) => chunks.push(e.chunk);
    cdp.on("HeapProfiler.addHeapSnapshotChunk", take);
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
    cdp.off("HeapProfiler.addHeapSnapshotChunk", take);
    const { snapshot, nodes } = JSON.parse(chunks.join(""));
    const fields = snapshot.meta.node_fields;
    const [typeAt, sizeAt] = [fields.indexOf("type"), fields.indexOf("self_size")];
    const code = snapshot.meta.node_types[0].indexOf("code");
    let bytes = 0;
    for (let i = 0; i < nodes.length; i += fields.length)
      if (nodes[i + typeAt] === code) bytes += nodes[i + sizeAt];
    return bytes;
  };
  await page.goto(`${served.url}/?dev`);
  const d = driver(page, cdp);
  const heaps = [];
  const codes = [];
  for (let i = 1; i <= count; i++) {
    await d.waitShown("button", "高清模式");
    await d.until(`document.querySelector("[data-testid=home-record-button]")?.dataset.status === "ready"`);
    await d.tap("[data-testid=home-record-button]");
    await d.until(
      `/00:00:0[1-9]/.test(document.querySelector("[data-testid=home-record-text]")?.textContent)`,
    );
    await d.tap("button", "完成录制");
    await d.waitShown("[data-testid=zv-card] button", "保存到相册", 30_000);
    await d.tap("[data-testid=zv-card] button", "继续录制");
    await d.waitShown("[data-testid=workbench-tab]", "", 10_000);
    await d.until(`document.querySelectorAll("[data-testid=wb-video-row]").length`, 10_000, (n) => n >= i);
    await d.tap("[data-testid=tab-bar] button", "录屏");
    await page.waitForTimeout(1000);
    heaps.push(await heap());
    if (i === 1 || i === count) codes.push(await codeBytes());
  }
  const mib = (b) => `${(b / 1048576).toFixed(2)} MiB`;
  const ratio = heaps.at(-1) / heaps[0];
  console.log(`JS heap after each recording: ${heaps.map(mib).join(", ")}`);
  console.log(
    `JS heap after ${count} recordings ÷ after one: ${ratio.toFixed(3)}× (${mib(heaps.at(-1))} ÷ ${mib(heaps[0])})  goal ≤ ${goal}×: ${verdict(ratio <= goal)}`,
  );
  const [rest1, restN] = [heaps[0] - codes[0], heaps.at(-1) - codes.at(-1)];
  console.log(
    `  of which compiled code: ${mib(codes[0])} after one, ${mib(codes.at(-1))} after ${count}; the heap without it: ${(restN / rest1).toFixed(3)}× (${mib(restN)} ÷ ${mib(rest1)})`,
  );
} finally {
  clearTimeout(guard);
  await browser?.close();
  stop();
  rmSync(out, { recursive: true, force: true });
}
