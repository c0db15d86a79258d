// Measures the browser video editor against the clip's own length ("× real time", higher is faster),
// both paths side by side in one run: the default editor (WebCodecs first) and the ffmpeg-only one
// (`?editor=ffmpeg`). Builds the app, serves it on 127.0.0.1, records clips in Chromium, times renders.
// Usage: node scripts/bench_editor.mjs   (BENCH_SECONDS=10 sets the clip length)
import { openEditorPage, withAppInChromium } from "./bench_browser.mjs";
import { recordClip } from "./bench_clip.mjs";

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const overallLimitMs = 10 * 60_000;

/** Page side: one timed render or thumbnail, and the engine that made it. */
async function timed({ kind, path, crop, quarterTurns }) {
  let reports = 0;
  const t0 = performance.now();
  const bytes =
    kind === "thumbnail"
      ? await window.zvEditor.thumbnail(path, { timeMs: 0, quality: 10 })
      : await window.zvEditor.render({ inputPath: path, crop, quarterTurns, onProgress: () => reports++ });
  const run = window.zvEditor.lastRun();
  return { ms: performance.now() - t0, bytes: bytes.length, reports, engine: run?.engine ?? "?" };
}

const cases = [
  { name: "1280×720 landscape, turned -1", clip: { width: 1280, height: 720 }, quarterTurns: -1 },
  {
    name: "720×1600 portrait, crop to 360×800",
    clip: { width: 720, height: 1600 },
    crop: { x: 180, y: 400, width: 360, height: 800 },
  },
  { name: "720×1600 portrait, whole frame", clip: { width: 720, height: 1600 } },
  {
    name: "1080×2400 portrait, crop to 540×1200",
    clip: { width: 1080, height: 2400 },
    crop: { x: 270, y: 600, width: 540, height: 1200 },
  },
];

await withAppInChromium("bench_editor", overallLimitMs, async ({ browser, url }) => {
  const base = url;

  // One origin, so both pages see the same recorded clips.
  const context = await browser.newContext();
  const open = (query) => openEditorPage(context, base, query);
  const ffmpegPage = await open("&editor=ffmpeg");
  const fastPage = await open("");

  console.log(`Video editor speed, ${seconds} s clips at 30 fps, as × real time (clip length / render time)`);
  console.log(
    "  ffmpeg: ffmpeg.wasm, libx264 ultrafast; default: WebCodecs through mediabunny, ffmpeg on failure",
  );
  const cols = [
    "case".padEnd(40),
    "ffmpeg s".padStart(9),
    "× rt".padStart(7),
    "default s".padStart(10),
    "× rt".padStart(7),
    "engine".padStart(10),
    "speed-up".padStart(9),
  ];
  console.log(cols.join(" "));
  const recorded = new Map();
  for (const c of cases) {
    const key = `${c.clip.width}x${c.clip.height}`;
    const path = `/documents/bench/${key}.mp4`;
    if (!recorded.has(key))
      recorded.set(key, await ffmpegPage.evaluate(recordClip, { path, ...c.clip, seconds }));
    const duration = recorded.get(key);
    const job = { kind: "render", path, crop: c.crop ?? null, quarterTurns: c.quarterTurns ?? 0 };
    const slow = await ffmpegPage.evaluate(timed, job);
    const fast = await fastPage.evaluate(timed, job);
    const rt = (r) => (duration / (r.ms / 1000)).toFixed(2);
    console.log(
      [
        c.name.padEnd(40),
        (slow.ms / 1000).toFixed(2).padStart(9),
        rt(slow).padStart(7),
        (fast.ms / 1000).toFixed(2).padStart(10),
        rt(fast).padStart(7),
        fast.engine.padStart(10),
        `${(slow.ms / fast.ms).toFixed(1)}×`.padStart(9),
      ].join(" "),
    );
  }
  const thumb = await fastPage.evaluate(timed, { kind: "thumbnail", path: "/documents/bench/720x1600.mp4" });
  console.log(`thumbnail of 720×1600 at 0 ms, quality 10: ${thumb.ms.toFixed(0)} ms, ${thumb.bytes} bytes`);
});
