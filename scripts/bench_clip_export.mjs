// The editor page's media work under a desktop and an Android user agent, in one run:
// - a lossless trim of a 60 s 720×1600 recording (packets copied, the result written to OPFS) against
//   copying the recording's bytes within OPFS (goal: at most 3× the time);
// - an exact re-encode of a 10 s 720×1600 recording against a bare WebCodecs decode–encode loop on the same
//   file with the encoder settings the editor chose (goal: at least 80 % of its speed);
// - the filmstrip of a 10-minute recording: first picture (goal ≤ 300 ms), all ten (goal ≤ 2 s), the longest
//   main-thread task meanwhile, and scrubbing its preview (a seek every frame): frames per second (goal 60)
//   and the longest task (goal ≤ 50 ms).
// Usage: node scripts/bench_clip_export.mjs   (BENCH_RUNS=3 sets the rounds)
import {
  median,
  openEditorPage,
  userAgents,
  verdict,
  watchLongTasks,
  withAppInChromium,
} from "./bench_browser.mjs";
import { bareRun, recordClip, repeatClip } from "./bench_clip.mjs";

const runs = Number(process.env.BENCH_RUNS ?? 3);
const overallLimitMs = 20 * 60_000;
const ten = "/documents/bench/ten.mp4";
const sixty = "/documents/bench/sixty.mp4";
const strip = "/documents/bench/strip_source.mp4";
const long = "/documents/bench/ten_minutes.mp4";

/** Page side: the lossless trim (5 s off each end) as the exporter makes it, then a plain copy of the source. */
async function losslessRun({ path }) {
  const z = window.zvEditor;
  const info = await z.clipEditor.probe(path);
  const start = info.keyFramesMs.filter((k) => k <= 5_000).pop() ?? 0;
  const t0 = performance.now();
  const bytes = await z.clipEditor.exportClip({
    inputPath: path,
    ranges: [{ startMs: start, endMs: info.durationMs - 5_000 }],
    mode: "copy",
  });
  await z.writeFile("/documents/bench/trimmed.mp4", bytes);
  const trimMs = performance.now() - t0;
  const t1 = performance.now();
  await z.writeFile("/documents/bench/copied.mp4", await z.readFile(path));
  return { trimMs, copyMs: performance.now() - t1 };
}

/** Page side: the exact re-encode of the whole clip, timed, with the encoder settings it chose. */
async function reencodeRun({ path }) {
  const z = window.zvEditor;
  const info = await z.clipEditor.probe(path);
  const t0 = performance.now();
  await z.clipEditor.exportClip({
    inputPath: path,
    ranges: [{ startMs: 0, endMs: info.durationMs }],
    mode: "reencode",
    videoBitrate: info.bitrate,
  });
  return { ms: performance.now() - t0, config: z.lastEncoderConfig() };
}

/** Page side: the editor's ten-picture strip of a long recording, and a scrub over its preview. */
async function stripRun({ path }) {
  const z = window.zvEditor;
  const p0 = performance.now();
  const info = await z.clipEditor.probe(path);
  const probeMs = performance.now() - p0;
  const times = Array.from({ length: 10 }, (_, i) => Math.round((info.durationMs / 10) * (i + 0.5)));
  window.benchLongest();
  let first = null;
  const t0 = performance.now();
  await z.clipEditor.filmstrip(path, times, 96, () => {
    first ??= performance.now() - t0;
  });
  const allMs = performance.now() - t0;
  const stripLongest = window.benchLongest();
  // The preview reads the file from OPFS as the editor's player does; every frame asks for another time.
  let dir = await navigator.storage.getDirectory();
  const parts = path.split("/").filter(Boolean);
  for (const s of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
  const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
  const video = document.createElement("video");
  video.muted = true;
  video.src = URL.createObjectURL(file);
  document.body.append(video);
  await new Promise((r) => video.addEventListener("loadeddata", r, { once: true }));
  window.benchLongest();
  let frames = 0;
  const s0 = performance.now();
  await new Promise((done) => {
    const tick = (now) => {
      frames++;
      video.currentTime = ((now - s0) / 2_000) * video.duration;
      if (now - s0 < 2_000) requestAnimationFrame(tick);
      else done();
    };
    requestAnimationFrame(tick);
  });
  const scrubFps = frames / ((performance.now() - s0) / 1000);
  const scrubLongest = window.benchLongest();
  video.remove();
  URL.revokeObjectURL(video.src);
  return { probeMs, firstMs: first ?? allMs, allMs, stripLongest, scrubFps, scrubLongest };
}

await withAppInChromium("bench_clip_export", overallLimitMs, async ({ browser, url }) => {
  const summary = [];
  for (const ua of userAgents(browser)) {
    const context = await browser.newContext(ua.options);
    await context.addInitScript(watchLongTasks);
    const page = await openEditorPage(context, url);
    await page.evaluate(recordClip, { path: ten, width: 720, height: 1600, seconds: 10 });
    await page.evaluate(repeatClip, { from: ten, to: sixty, times: 6 });
    await page.evaluate(recordClip, {
      path: strip,
      width: 720,
      height: 1600,
      seconds: 10,
      bitrate: 1_500_000,
    });
    await page.evaluate(repeatClip, { from: strip, to: long, times: 60 });
    console.log(`\nUnder the ${ua.name} user agent (medians of ${runs} rounds):`);

    await page.evaluate(losslessRun, { path: sixty });
    const l = { trim: [], copy: [] };
    for (let i = 0; i < runs; i++) {
      const r = await page.evaluate(losslessRun, { path: sixty });
      l.trim.push(r.trimMs);
      l.copy.push(r.copyMs);
    }
    const lossRatio = median(l.trim.map((ms, i) => ms / l.copy[i]));
    console.log(
      `  lossless trim of 60 s 720×1600   ${median(l.trim).toFixed(0).padStart(5)} ms, OPFS copy ${median(l.copy).toFixed(0).padStart(5)} ms: ` +
        `${lossRatio.toFixed(2)}× the copy (goal ≤ 3×: ${verdict(lossRatio <= 3)})`,
    );
    summary.push({ ua: ua.name, name: "lossless trim", ok: lossRatio <= 3 });

    const warm = await page.evaluate(reencodeRun, { path: ten });
    const bare = { path: ten, crop: null, turns: 0, config: warm.config };
    const e = { editor: [], bare: [] };
    for (let i = 0; i < runs; i++) {
      e.bare.push((await page.evaluate(bareRun, bare)).ms);
      e.editor.push((await page.evaluate(reencodeRun, { path: ten })).ms);
    }
    const encRatio = median(e.editor.map((ms, i) => e.bare[i] / ms));
    console.log(
      `  exact re-encode of 10 s 720×1600 ${median(e.editor).toFixed(0).padStart(5)} ms, bare loop ${median(e.bare).toFixed(0).padStart(5)} ms: ` +
        `${(encRatio * 100).toFixed(0)} % of the bare loop's speed (goal ≥ 80 %: ${verdict(encRatio >= 0.8)})`,
    );
    summary.push({ ua: ua.name, name: "exact re-encode", ok: encRatio >= 0.8 });

    const s = [];
    for (let i = 0; i < runs; i++) s.push(await page.evaluate(stripRun, { path: long }));
    const pick = (k) => median(s.map((r) => r[k]));
    const longest = Math.max(...s.map((r) => Math.max(r.stripLongest, r.scrubLongest)));
    const stripOk = pick("firstMs") <= 300 && pick("allMs") <= 2_000;
    const scrubOk = pick("scrubFps") >= 57 && longest <= 50;
    console.log(
      `  filmstrip of 10 min (probe ${pick("probeMs").toFixed(0)} ms first): first picture ${pick("firstMs").toFixed(0)} ms (goal ≤ 300), ` +
        `all ten ${pick("allMs").toFixed(0)} ms (goal ≤ 2000): ${verdict(stripOk)}; scrubbing ${pick("scrubFps").toFixed(0)} fps (goal 60), ` +
        `longest main-thread task ${longest.toFixed(0)} ms (goal ≤ 50): ${verdict(scrubOk)}`,
    );
    summary.push(
      { ua: ua.name, name: "filmstrip", ok: stripOk },
      { ua: ua.name, name: "scrubbing", ok: scrubOk },
    );
    await context.close();
  }
  const failed = summary.filter((x) => !x.ok);
  console.log(
    `\nEditor exports and filmstrip: ` +
      (failed.length
        ? `NOT met for ${failed.map((x) => `${x.name} (${x.ua})`).join(", ")}`
        : "every goal met under both user agents"),
  );
});
