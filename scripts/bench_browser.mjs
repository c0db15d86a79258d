// Shared by the browser benchmarks: a fresh build served on 127.0.0.1 and Debian's Chromium, both
// stopped afterwards, with an overall time limit.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { buildAndServe, ensureChromium } from "./lib.mjs";

/** Builds and serves the app, launches Chromium, runs `body({ browser, url })`, and cleans up. */
export async function withAppInChromium(name, limitMs, body) {
  const out = mkdtempSync(join(tmpdir(), `zv-${name}-`));
  let stopPreview = () => {};
  let browser = null;
  const guard = setTimeout(() => {
    console.error(`${name}: gave up after ${limitMs / 1000} s`);
    stopPreview();
    process.exit(1);
  }, limitMs);
  try {
    const executablePath = ensureChromium();
    const served = await buildAndServe(out);
    stopPreview = served.stop;
    browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
    return await body({ browser, url: served.url });
  } finally {
    clearTimeout(guard);
    await browser?.close();
    stopPreview();
    rmSync(out, { recursive: true, force: true });
  }
}

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}
