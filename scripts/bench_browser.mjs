// Shared by the browser benchmarks: a fresh build served on 127.0.0.1 and Debian's Chromium, both
// stopped afterwards, with an overall time limit.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { buildAndServe, ensureChromium } from "./lib.mjs";

/**
 * Builds and serves the app, launches Chromium (with `options.args` added), runs `body({ browser, url })`,
 * and cleans up.
 */
export async function withAppInChromium(name, limitMs, options, body) {
  if (typeof options === "function") [options, body] = [{}, options];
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
    browser = await chromium.launch({
      executablePath,
      args: ["--disable-gpu", "--no-first-run", ...(options.args ?? [])],
    });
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

/**
 * The two ways the app is met: a desktop browser, and a phone's (Android user agent, `isMobile`,
 * touch, 375×812 at device scale 3). Media code takes other paths under an Android user agent.
 */
export function userAgents(browser) {
  const version = browser.version();
  return [
    { name: "desktop", options: { viewport: { width: 1280, height: 800 } } },
    {
      name: "Android",
      options: {
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        userAgent: `Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${version} Mobile Safari/537.36`,
      },
    },
  ];
}

/** Page side: starts noting main-thread tasks over 50 ms; `window.benchLongest()` answers the longest since. */
export function watchLongTasks() {
  let longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  }).observe({ type: "longtask" });
  window.benchLongest = () => {
    const l = longest;
    longest = 0;
    return l;
  };
}

/** "met" or "NOT met", for a figure beside its goal. */
export function verdict(ok) {
  return ok ? "met" : "NOT met";
}

/** A page of the app under `?dev` (plus `query`) once its editor hook is installed. */
export async function openEditorPage(context, url, query = "") {
  const page = await context.newPage();
  await page.goto(`${url}/?dev${query}`);
  await page.waitForFunction(() => window.zvEditor !== undefined, null, { timeout: 30_000 });
  return page;
}
