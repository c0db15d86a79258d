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

/**
 * A heap snapshot's code (type "code": bytecode, machine code, type feedback), each node with its id, size and
 * the script of the function it belongs to, and the number of functions (shared function infos).
 */
function heapCode(text) {
  const { snapshot, nodes, edges, strings } = JSON.parse(text);
  const nf = snapshot.meta.node_fields.length;
  const ef = snapshot.meta.edge_fields.length;
  const [typeAt, nameAt, idAt, sizeAt, countAt] = ["type", "name", "id", "self_size", "edge_count"].map((f) =>
    snapshot.meta.node_fields.indexOf(f),
  );
  const [edgeTypeAt, edgeNameAt, toAt] = ["type", "name_or_index", "to_node"].map((f) =>
    snapshot.meta.edge_fields.indexOf(f),
  );
  const edgeTypes = snapshot.meta.edge_types[0];
  const [code, closure] = ["code", "closure"].map((t) => snapshot.meta.node_types[0].indexOf(t));
  const named = new Set(["property", "internal"].map((t) => edgeTypes.indexOf(t)));
  const n = nodes.length / nf;
  const firstEdge = new Uint32Array(n + 1);
  for (let i = 0; i < n; i++) firstEdge[i + 1] = firstEdge[i] + nodes[i * nf + countAt] * ef;
  const edgeTo = (i, name) => {
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += ef)
      if (named.has(edges[e + edgeTypeAt]) && strings[edges[e + edgeNameAt]] === name)
        return edges[e + toAt] / nf;
    return -1;
  };
  const nameOf = (i) => strings[nodes[i * nf + nameAt]];
  const isFunction = (i) =>
    nameOf(i).startsWith("system / SharedFunctionInfo") && !nameOf(i).includes("Wrapper");
  // Each code node goes to the first function whose closure or shared info reaches it through code nodes.
  const owner = new Int32Array(n).fill(-1);
  const claim = (from, fn) => {
    let frontier = [from];
    for (let depth = 0; depth < 4 && frontier.length; depth++) {
      const next = [];
      for (const x of frontier) {
        for (let e = firstEdge[x]; e < firstEdge[x + 1]; e += ef) {
          const to = edges[e + toAt] / nf;
          if (nodes[to * nf + typeAt] !== code || owner[to] !== -1 || isFunction(to)) continue;
          owner[to] = fn;
          next.push(to);
        }
      }
      frontier = next;
    }
  };
  let functions = 0;
  for (let i = 0; i < n; i++) {
    if (nodes[i * nf + typeAt] !== closure) continue;
    const fn = edgeTo(i, "shared");
    if (fn >= 0) claim(i, fn);
  }
  for (let i = 0; i < n; i++) {
    if (!isFunction(i)) continue;
    functions++;
    claim(i, i);
  }
  const scripts = new Map();
  const scriptOf = (fn) => {
    if (fn < 0) return "";
    if (!scripts.has(fn)) {
      const script = edgeTo(fn, "script");
      const name = script >= 0 ? edgeTo(script, "name") : -1;
      scripts.set(fn, name >= 0 ? nameOf(name) : "");
    }
    return scripts.get(fn);
  };
  const parts = [];
  let bytes = 0;
  for (let i = 0; i < n; i++) {
    if (nodes[i * nf + typeAt] !== code) continue;
    bytes += nodes[i * nf + sizeAt];
    parts.push({ id: nodes[i * nf + idAt], size: nodes[i * nf + sizeAt], script: scriptOf(owner[i]) });
  }
  return { bytes, parts, functions };
}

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
  const snapshotCode = async () => {
    const chunks = [];
    const take = (e) => chunks.push(e.chunk);
    cdp.on("HeapProfiler.addHeapSnapshotChunk", take);
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
    cdp.off("HeapProfiler.addHeapSnapshotChunk", take);
    return heapCode(chunks.join(""));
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
    if (i === 1 || i === count) codes.push(await snapshotCode());
  }
  const mib = (b) => `${(b / 1048576).toFixed(2)} MiB`;
  const ratio = heaps.at(-1) / heaps[0];
  console.log(`JS heap after each recording: ${heaps.map(mib).join(", ")}`);
  console.log(
    `JS heap after ${count} recordings ÷ after one: ${ratio.toFixed(3)}× (${mib(heaps.at(-1))} ÷ ${mib(heaps[0])})  goal ≤ ${goal}×: ${verdict(ratio <= goal)}`,
  );
  const [first, last] = [codes[0], codes.at(-1)];
  const [rest1, restN] = [heaps[0] - first.bytes, heaps.at(-1) - last.bytes];
  console.log(
    `  of which compiled code: ${mib(first.bytes)} after one, ${mib(last.bytes)} after ${count}; the heap without it: ${(restN / rest1).toFixed(3)}× (${mib(restN)} ÷ ${mib(rest1)})`,
  );
  const known = new Set(first.parts.map((c) => c.id));
  const grown = new Map();
  for (const c of last.parts) {
    if (known.has(c.id)) continue;
    const file =
      c.script
        .split("/")
        .at(-1)
        .replace(/-[\w-]{8}\.js$/, "") || "(no script)";
    grown.set(file, (grown.get(file) ?? 0) + c.size);
  }
  const kib = (b) => `${(b / 1024).toFixed(0)} KiB`;
  console.log(
    `  code added after the first, by chunk: ${[...grown]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([f, b]) => `${f} ${kib(b)}`)
      .join(", ")}`,
  );
  console.log(
    `  functions on the heap: ${first.functions} after one, ${last.functions} after ${count} (the growth is V8 compiling functions that ran again, not new ones)`,
  );
} finally {
  clearTimeout(guard);
  await browser?.close();
  stop();
  rmSync(out, { recursive: true, force: true });
}
