// The crop of a 720×1600 recording to 360×800: this editor against a bare WebCodecs loop (demux,
// decode, crop by the frame's visible rectangle, encode with the very settings the editor chose; no
// muxing, no sound) on the same file, interleaved in one run. Also the canvas path, for reference:
// the same crop at an odd corner, which a 4:2:0 copy cannot address.
// Usage: node scripts/bench_crop.mjs   (BENCH_SECONDS=10 sets the clip length, BENCH_RUNS=7 the rounds)
import { median, withAppInChromium } from "./bench_browser.mjs";
import { recordClip } from "./bench_clip.mjs";

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const runs = Number(process.env.BENCH_RUNS ?? 7);
const overallLimitMs = 10 * 60_000;
const path = "/documents/bench/crop.mp4";
const crop = { x: 180, y: 400, width: 360, height: 800 };
const oddCrop = { x: 181, y: 401, width: 360, height: 800 };

/** Page side: one render by the editor, timed; the first also notes the encoder settings it used. */
async function editorCrop({ path, crop, spy }) {
  const proto = VideoEncoder.prototype;
  const { configure, encode } = proto;
  const seen = { config: null, options: null };
  if (spy) {
    proto.configure = function (config) {
      seen.config = { ...config };
      return configure.call(this, config);
    };
    proto.encode = function (frame, options) {
      if (!seen.options) {
        const { keyFrame: _, ...rest } = options ?? {};
        seen.options = rest;
      }
      return encode.call(this, frame, options);
    };
  }
  const copied = window.zvEditor.framesCroppedByCopy();
  const t0 = performance.now();
  try {
    const bytes = await window.zvEditor.render({ inputPath: path, crop, quarterTurns: 0 });
    const ms = performance.now() - t0;
    return {
      ms,
      bytes: bytes.length,
      engine: window.zvEditor.lastRun()?.engine ?? "?",
      copied: window.zvEditor.framesCroppedByCopy() - copied,
      ...seen,
    };
  } finally {
    proto.configure = configure;
    proto.encode = encode;
  }
}

/** Page side: the bare loop, with the editor's own demuxer and the encoder settings it chose. */
async function bareCrop({ path, crop, config, options }) {
  const mb = await window.zvEditor.mediabunny();
  const t0 = performance.now();
  const input = new mb.Input({
    source: new mb.BufferSource(await window.zvEditor.readFile(path)),
    formats: mb.ALL_FORMATS,
  });
  const track = await input.getPrimaryVideoTrack();
  let failure = null;
  let frames = 0;
  let bytes = 0;
  const encoder = new VideoEncoder({
    output: (chunk) => {
      bytes += chunk.byteLength;
    },
    error: (e) => {
      failure = e;
    },
  });
  encoder.configure(config);
  let lastKey = Number.NEGATIVE_INFINITY;
  const decoder = new VideoDecoder({
    output: (frame) => {
      const cut = new VideoFrame(frame, { visibleRect: crop });
      frame.close();
      const t = cut.timestamp / 1e6;
      // The editor's default: a key frame every 5 s.
      const keyFrame = t - lastKey >= 5;
      if (keyFrame) lastKey = t;
      encoder.encode(cut, { ...options, keyFrame });
      cut.close();
      frames++;
    },
    error: (e) => {
      failure = e;
    },
  });
  decoder.configure(await track.getDecoderConfig());
  const settle = (codec, size) =>
    codec[size] > 4 ? new Promise((r) => codec.addEventListener("dequeue", r, { once: true })) : null;
  for await (const packet of new mb.EncodedPacketSink(track).packets()) {
    if (failure) break;
    decoder.decode(packet.toEncodedVideoChunk());
    for (let w = settle(decoder, "decodeQueueSize"); w; w = settle(decoder, "decodeQueueSize")) await w;
    for (let w = settle(encoder, "encodeQueueSize"); w; w = settle(encoder, "encodeQueueSize")) await w;
  }
  await decoder.flush();
  await encoder.flush();
  const ms = performance.now() - t0;
  decoder.close();
  encoder.close();
  input.dispose();
  if (failure) throw failure;
  return { ms, frames, bytes };
}

await withAppInChromium("bench_crop", overallLimitMs, async ({ browser, url }) => {
  const page = await browser.newPage();
  await page.goto(`${url}/?dev`);
  await page.waitForFunction(() => window.zvEditor !== undefined, null, { timeout: 30_000 });
  const duration = await page.evaluate(recordClip, { path, width: 720, height: 1600, seconds });

  // Warm-up, which also notes the settings the bare loop copies.
  const first = await page.evaluate(editorCrop, { path, crop, spy: true });
  if (first.engine !== "webcodecs" || !first.config) {
    throw new Error(`the editor did not crop with WebCodecs here (engine ${first.engine})`);
  }
  const bare = { path, crop, config: first.config, options: first.options };
  await page.evaluate(bareCrop, bare);
  const times = { bare: [], copy: [], canvas: [] };
  let copied = 0;
  let frames = 0;
  for (let i = 0; i < runs; i++) {
    const b = await page.evaluate(bareCrop, bare);
    times.bare.push(b.ms);
    frames = b.frames;
    const c = await page.evaluate(editorCrop, { path, crop, spy: false });
    times.copy.push(c.ms);
    copied = c.copied;
    times.canvas.push((await page.evaluate(editorCrop, { path, crop: oddCrop, spy: false })).ms);
  }
  // Each round's own ratio, then their median: the machine's load drifts between rounds.
  const ratio = (kind) => median(times[kind].map((ms, i) => times.bare[i] / ms));
  const line = (label, kind) =>
    console.log(
      `  ${label.padEnd(52)} ${median(times[kind]).toFixed(0).padStart(6)} ms` +
        (kind === "bare" ? "" : `  ${(ratio(kind) * 100).toFixed(0)} % of the bare loop's speed`),
    );
  console.log(
    `Crop of a 720×1600 recording (${duration.toFixed(1)} s, ${frames} frames) to 360×800, medians of ${runs} interleaved rounds`,
  );
  console.log(`  encoder settings of both: ${first.config.codec}, ${JSON.stringify(first.options)}`);
  line("bare WebCodecs loop (demux, decode, visibleRect, encode)", "bare");
  line(`this editor, crop by copy (${copied} frames copied)`, "copy");
  line("this editor, odd corner (canvas path)", "canvas");
});
