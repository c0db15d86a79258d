// Crop and turn against a bare WebCodecs loop, under a desktop and an Android user agent, in one run.
// The editor (worker: demux, decode, visible rectangle or one canvas draw, encode, mux) against a bare
// loop on the page (demux, decode, the same shaping, encode with the very settings the editor chose;
// no muxing, no sound) on the same file, interleaved. Also the longest main-thread task while the editor
// runs (goal: none over 50 ms) and the odd-corner crop (a canvas draw), for reference.
// Usage: node scripts/bench_crop.mjs   (BENCH_SECONDS=10 sets the clip length, BENCH_RUNS=5 the rounds)
import {
  median,
  openEditorPage,
  userAgents,
  verdict,
  watchLongTasks,
  withAppInChromium,
} from "./bench_browser.mjs";
import { bareRun, recordClip } from "./bench_clip.mjs";

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const overallLimitMs = 15 * 60_000;
const goal = 0.8;
const cases = [
  {
    name: "crop 720×1600 to 360×800",
    path: "/documents/bench/crop.mp4",
    clip: [720, 1600],
    crop: { x: 180, y: 400, width: 360, height: 800 },
    turns: 0,
  },
  {
    name: "turn 1600×720 upright",
    path: "/documents/bench/turn.mp4",
    clip: [1600, 720],
    crop: null,
    turns: -1,
  },
  {
    name: "crop at an odd corner (canvas)",
    path: "/documents/bench/crop.mp4",
    clip: [720, 1600],
    crop: { x: 181, y: 401, width: 360, height: 800 },
    turns: 0,
    reference: true,
  },
];

/** Page side: one render by the editor, timed, with how it shaped the frames and the settings it used. */
async function editorRun({ path, crop, turns }) {
  const before = window.zvEditor.frameRoutes();
  window.benchLongest();
  const t0 = performance.now();
  const bytes = await window.zvEditor.render({
    inputPath: path,
    crop,
    quarterTurns: turns,
    bitrate: 4_000_000,
    frameRate: 30,
  });
  const ms = performance.now() - t0;
  const after = window.zvEditor.frameRoutes();
  return {
    ms,
    bytes: bytes.length,
    longest: window.benchLongest(),
    engine: window.zvEditor.lastRun()?.engine ?? "?",
    config: window.zvEditor.lastEncoderConfig(),
    routes: Object.fromEntries(Object.keys(after).map((k) => [k, after[k] - before[k]])),
  };
}

await withAppInChromium("bench_crop", overallLimitMs, async ({ browser, url }) => {
  const summary = [];
  for (const ua of userAgents(browser)) {
    const context = await browser.newContext(ua.options);
    await context.addInitScript(watchLongTasks);
    const page = await openEditorPage(context, url);
    const recorded = new Map();
    console.log(
      `\nUnder the ${ua.name} user agent (${seconds} s clips at 30 fps, medians of ${runs} interleaved rounds):`,
    );
    for (const c of cases) {
      if (!recorded.has(c.path))
        recorded.set(
          c.path,
          await page.evaluate(recordClip, { path: c.path, width: c.clip[0], height: c.clip[1], seconds }),
        );
      const first = await page.evaluate(editorRun, c);
      if (first.engine !== "webcodecs")
        throw new Error(`the editor did not use WebCodecs here (${first.engine})`);
      const bare = { ...c, config: first.config };
      await page.evaluate(bareRun, bare);
      const times = { bare: [], editor: [] };
      let longest = first.longest;
      let routes = first.routes;
      for (let i = 0; i < runs; i++) {
        times.bare.push((await page.evaluate(bareRun, bare)).ms);
        const r = await page.evaluate(editorRun, c);
        times.editor.push(r.ms);
        longest = Math.max(longest, r.longest);
        routes = r.routes;
      }
      // Each round's own ratio, then their median: the machine's load drifts between rounds.
      const ratio = median(times.editor.map((ms, i) => times.bare[i] / ms));
      const frames = routes.visible + routes.canvas;
      const rt = (recorded.get(c.path) * 1000) / median(times.editor);
      console.log(
        `  ${c.name.padEnd(32)} bare ${median(times.bare).toFixed(0).padStart(5)} ms, editor ${median(times.editor).toFixed(0).padStart(5)} ms ` +
          `(${rt.toFixed(1)}× real time; ${routes.visible}/${frames} frames by visible rectangle, ${routes.copied} copied): ` +
          `${(ratio * 100).toFixed(0)} % of the bare loop's speed` +
          (c.reference ? " (reference)" : ` (goal ≥ ${goal * 100} %: ${verdict(ratio >= goal)})`) +
          `; longest main-thread task ${longest.toFixed(0)} ms (goal ≤ 50: ${verdict(longest <= 50)})`,
      );
      if (!c.reference) summary.push({ ua: ua.name, name: c.name, ok: ratio >= goal && longest <= 50 });
    }
    await context.close();
  }
  const failed = summary.filter((s) => !s.ok);
  console.log(
    `\nCrop and turn at ≥ ${goal * 100} % of the bare loop, no main-thread task over 50 ms: ` +
      (failed.length
        ? `NOT met for ${failed.map((s) => `${s.name} (${s.ua})`).join(", ")}`
        : "met under both user agents"),
  );
});
