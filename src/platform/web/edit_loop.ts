import {
  type AudioCodec,
  AudioSample,
  AudioSampleSink,
  AudioSampleSource,
  BufferSource,
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  getFirstEncodableAudioCodec,
  Input,
  type InputAudioTrack,
  type InputVideoTrack,
  MATROSKA,
  MP4,
  Mp4OutputFormat,
  Output,
  QTFF,
  UrlSource,
  WEBM,
} from "mediabunny";
import { UnavailableError } from "../unavailable";
import type { SourceRange } from "../video_editor";
import { StretchStream } from "./audio_stretch";
import {
  type CropRectangle,
  type EditPlan,
  fitCrop,
  outputBitrate,
  turnRect,
  turnTransform,
} from "./edit_plan";

/** How the frames of a job were shaped. */
export interface FrameRoutes {
  /** Cut by their visible rectangle alone, no pixel touched. */
  visible: number;
  /** Drawn into a canvas (a turn, a scale, an odd corner, or a copy). */
  canvas: number;
  /** Of those drawn, the ones drawn only to copy a GPU-held frame out of the decoder's memory. */
  copied: number;
}

interface EditLoopResult {
  bytes: Uint8Array;
  routes: FrameRoutes;
  encoder: VideoEncoderConfig;
}

/** Sound MP4 takes as it is. */
const keptAudio: readonly AudioCodec[] = ["aac", "opus"];

/** Longest gap between key frames, seconds. */
const keyFrameInterval = 5;

/** Codec queue depth past which the loop waits: enough to keep both codecs busy, little held in memory. */
const queueDepth = 4;

// (macroblocks per frame, macroblocks per second, bit rate) limits of the H.264 levels a phone meets.
const avcLevels: readonly [number, number, number, number][] = [
  [1620, 40_500, 10_000_000, 0x1e],
  [3600, 108_000, 14_000_000, 0x1f],
  [5120, 216_000, 20_000_000, 0x20],
  [8192, 245_760, 20_000_000, 0x28],
  [8192, 245_760, 50_000_000, 0x29],
  [8704, 522_240, 50_000_000, 0x2a],
  [22_080, 589_824, 135_000_000, 0x32],
  [36_864, 983_040, 240_000_000, 0x33],
  [36_864, 2_073_600, 240_000_000, 0x34],
];

/** The H.264 High profile codec string at the lowest level that carries this picture, rate and bit rate. */
export function avcCodec(width: number, height: number, fps: number, bitrate: number): string {
  const mbs = Math.ceil(width / 16) * Math.ceil(height / 16);
  const level =
    avcLevels.find(
      ([frame, perSecond, rate]) => mbs <= frame && mbs * fps <= perSecond && bitrate <= rate,
    )?.[3] ?? 0x34;
  return `avc1.6400${level.toString(16).padStart(2, "0")}`;
}

/** Maps source times (seconds) onto the output's: the kept ranges played one after another. */
export function rangeClock(ranges: readonly SourceRange[] | null): (t: number) => number | null {
  if (!ranges) return (t) => t;
  return (t) => {
    let before = 0;
    for (const r of ranges) {
      if (t < r.start) return null;
      if (t < r.end) return before + t - r.start;
      before += r.end - r.start;
    }
    return null;
  };
}

/**
 * Keeps frames at most `fps` a second on average: each kept frame spends a credit, credits come at
 * `fps` a second and up to two are saved, so the uneven gaps of a recording that fell behind (or of
 * timer-driven capture) keep every frame while a faster source is thinned evenly.
 */
export function frameGate(fps: number | null): (t: number) => boolean {
  if (!fps) return () => true;
  let credit = 2;
  let last: number | null = null;
  return (t) => {
    if (last !== null) credit = Math.min(2, credit + Math.max(0, t - last) * fps);
    last = t;
    if (credit < 0.75) return false;
    credit -= 1;
    return true;
  };
}

/**
 * Chromium on Android hands out hardware-decoded frames that live in GPU memory the decoder reuses:
 * later draws can overwrite one before the encoder has read it. Such a frame is opaque (no pixel
 * format); a frame in memory we can address is safe as it is.
 */
function heldByGpu(frame: VideoFrame): boolean {
  return frame.format === null && /Android/.test(navigator.userAgent) && /Chrome\//.test(navigator.userAgent);
}

/** Whether a frame in this format can start its visible rectangle at this corner (chroma planes). */
function cornerFits(format: VideoPixelFormat | null, left: number, top: number): boolean {
  if (format && /^(I444|RGB|BGR)/.test(format)) return true;
  const ySubsampled = !format?.startsWith("I422");
  return left % 2 === 0 && (!ySubsampled || top % 2 === 0);
}

async function storedSize(video: InputVideoTrack): Promise<[number, number]> {
  const [w, h] = [await video.getCodedWidth(), await video.getCodedHeight()];
  // Crops are in stored pixels; non-square pixels would need a scale we do not make.
  if (w !== (await video.getSquarePixelWidth()) || h !== (await video.getSquarePixelHeight()))
    throw new UnavailableError("WebCodecs editing of non-square pixels");
  if (await video.getFlip()) throw new UnavailableError("WebCodecs editing of mirrored video");
  return [w, h];
}

/** Waits until a codec's queue is short again, or the job has failed. */
function drained(
  codec: VideoDecoder | VideoEncoder,
  size: () => number,
  failed: Promise<never>,
): Promise<void> {
  if (size() <= queueDepth) return Promise.resolve();
  return Promise.race([
    new Promise<void>((resolve) => {
      const check = () => {
        if (size() <= queueDepth) {
          codec.removeEventListener("dequeue", check);
          resolve();
        }
      };
      codec.addEventListener("dequeue", check);
    }),
    failed,
  ]);
}

/**
 * Demux → decode → the visible rectangle (or one canvas draw) → encode → mux, all in the calling
 * thread (a worker): the source's crop, quarter turns, ranges, size, bit rate and frame rate, with its
 * sound copied across or left out.
 */
export async function runEditLoop(
  source: Uint8Array | string,
  plan: EditPlan,
  onProgress: (fraction: number) => void,
): Promise<EditLoopResult> {
  if (typeof VideoEncoder === "undefined" || typeof VideoDecoder === "undefined")
    throw new UnavailableError("WebCodecs");
  const input = new Input({
    source: typeof source === "string" ? new UrlSource(source) : new BufferSource(source),
    formats: [MP4, QTFF, WEBM, MATROSKA],
  });
  let decoder: VideoDecoder | null = null;
  let encoder: VideoEncoder | null = null;
  try {
    const video = await input.getPrimaryVideoTrack();
    if (!video) throw new Error("Video edit failed: the file has no video track");
    const [storedW, storedH] = await storedSize(video);
    // Like ffmpeg's autorotate, crops address the picture as it is shown.
    const shownTurns = (((await video.getRotation()) / 90) % 4) as EditPlan["turns"];
    const [shownW, shownH] = shownTurns % 2 ? [storedH, storedW] : [storedW, storedH];
    const shownCrop = fitCrop(plan.crop, shownW, shownH);
    const cut: CropRectangle = turnRect(
      shownCrop,
      shownW,
      shownH,
      ((4 - shownTurns) % 4) as EditPlan["turns"],
    );
    const turns = ((shownTurns + plan.turns) % 4) as EditPlan["turns"];
    const [turnedW, turnedH] = turns % 2 ? [cut.height, cut.width] : [cut.width, cut.height];
    const out = plan.outputSize ?? { width: turnedW, height: turnedH };
    const scaled = out.width !== turnedW || out.height !== turnedH;

    const stats = await video.computePacketStats();
    // Rate control budgets each frame by this rate: a recording that fell behind its chosen rate
    // (a busy phone) would otherwise come out at a fraction of the chosen bit rate.
    const sourceRate = stats.averagePacketRate > 0 ? stats.averagePacketRate : 30;
    const speed = plan.speed ?? 1;
    // Faster play keeps the frame rate (frames are thinned); slower play spreads the frames out.
    const fps = Math.min(plan.frameRate ?? sourceRate, sourceRate) * Math.min(1, speed);
    const bitrate = plan.videoBitrate
      ? Math.max(plan.videoBitrate, 50_000)
      : outputBitrate(plan.bitrate ?? stats.averageBitrate, { width: shownW, height: shownH }, out, fps);
    const encoderConfig: VideoEncoderConfig = {
      codec: avcCodec(out.width, out.height, fps, bitrate),
      width: out.width,
      height: out.height,
      bitrate,
      framerate: fps,
      latencyMode: "quality",
      bitrateMode: "constant",
      avc: { format: "avc" },
    };
    if (!(await VideoEncoder.isConfigSupported(encoderConfig)).supported)
      throw new UnavailableError(`H.264 encoding at ${out.width}×${out.height}`);
    const given = await video.getDecoderConfig();
    if (!given) throw new UnavailableError(`Decoding ${video.codec ?? "this"} video`);
    // Chromium drops a partly given colour space on its way to the GPU; fill it as it would elsewhere.
    const decoderConfig: VideoDecoderConfig = {
      ...given,
      colorSpace: {
        primaries: given.colorSpace?.primaries ?? "bt709",
        matrix: given.colorSpace?.matrix ?? "bt709",
        transfer: given.colorSpace?.transfer ?? "bt709",
        fullRange: given.colorSpace?.fullRange ?? false,
      },
    };
    if (!(await VideoDecoder.isConfigSupported(decoderConfig)).supported)
      throw new UnavailableError(`Decoding ${video.codec ?? "this"} video`);

    const output = new Output({
      format: new Mp4OutputFormat({ fastStart: "in-memory" }),
      target: new BufferTarget(),
    });
    const videoOut = new EncodedVideoPacketSource("avc");
    output.addVideoTrack(videoOut, { frameRate: fps });
    const sound = plan.audio === "keep" ? await input.getPrimaryAudioTrack() : null;
    let soundOut: EncodedAudioPacketSource | null = null;
    let stretched: Stretched | null = null;
    if (sound && speed !== 1) {
      stretched = await stretchedOutput(sound);
      output.addAudioTrack(stretched.source);
    } else if (sound) {
      const codec = await sound.getCodec();
      if (!codec || !keptAudio.includes(codec))
        throw new UnavailableError(`Copying ${codec ?? "unknown"} sound into MP4`);
      soundOut = new EncodedAudioPacketSource(codec);
      output.addAudioTrack(soundOut);
    }
    await output.start();

    const kept = rangeClock(plan.ranges);
    const clock = speed === 1 ? kept : (t: number) => ((at) => (at === null ? null : at / speed))(kept(t));
    const end = plan.ranges ? (plan.ranges.at(-1)?.end ?? 0) : Number.POSITIVE_INFINITY;
    if (sound && stretched) {
      const ranges = plan.ranges ?? [{ start: 0, end: await sound.computeDuration() }];
      await stretched.write(ranges, speed);
    } else if (sound && soundOut) {
      const config = await sound.getDecoderConfig();
      let first = true;
      for await (const packet of new EncodedPacketSink(sound).packets()) {
        if (packet.timestamp >= end) break;
        const at = clock(packet.timestamp);
        if (at === null) continue;
        await soundOut.add(
          packet.clone({ timestamp: at }),
          first && config ? { decoderConfig: config } : undefined,
        );
        first = false;
      }
    }

    const length = Math.min(end, await video.computeDuration()) || 1;
    let failure: unknown = null;
    let fail: (e: unknown) => void = () => {};
    const failed = new Promise<never>((_, reject) => {
      fail = (e) => {
        failure ??= e;
        reject(failure);
      };
    });
    failed.catch(() => undefined);

    let muxed: Promise<void> = Promise.resolve();
    encoder = new VideoEncoder({
      output: (chunk, meta) => {
        const packet = EncodedPacket.fromEncodedChunk(chunk);
        muxed = muxed.then(() => videoOut.add(packet, meta));
        muxed.catch(fail);
      },
      error: fail,
    });
    encoder.configure(encoderConfig);

    const routes: FrameRoutes = { visible: 0, canvas: 0, copied: 0 };
    const canvas = new OffscreenCanvas(out.width, out.height);
    let g: OffscreenCanvasRenderingContext2D | null = null;
    const [drawW, drawH] = turns % 2 ? [out.height, out.width] : [out.width, out.height];
    const keep = frameGate(speed > 1 ? fps : plan.frameRate);
    let lastKey = Number.NEGATIVE_INFINITY;
    let reported = 0;

    const shape = (frame: VideoFrame, timestamp: number): VideoFrame => {
      const vr = frame.visibleRect ?? { x: 0, y: 0 };
      const left = vr.x + cut.left;
      const top = vr.y + cut.top;
      const copy = heldByGpu(frame);
      if (turns === 0 && !scaled && !copy && cornerFits(frame.format, left, top)) {
        routes.visible++;
        const shaped = new VideoFrame(frame, {
          visibleRect: { x: left, y: top, width: cut.width, height: cut.height },
          displayWidth: cut.width,
          displayHeight: cut.height,
          timestamp,
          duration: frame.duration === null ? undefined : Math.round(frame.duration / speed),
        });
        frame.close();
        return shaped;
      }
      routes.canvas++;
      if (copy && turns === 0 && !scaled) routes.copied++;
      if (!g) {
        g = canvas.getContext("2d", { alpha: false });
        if (!g) throw new UnavailableError("A 2D canvas in a worker");
        g.setTransform(...turnTransform(turns, out.width, out.height));
      }
      g.drawImage(frame, left, top, cut.width, cut.height, 0, 0, drawW, drawH);
      const duration = frame.duration === null ? undefined : Math.round(frame.duration / speed);
      frame.close();
      return new VideoFrame(canvas, { timestamp, duration });
    };

    decoder = new VideoDecoder({
      output: (frame) => {
        try {
          const t = frame.timestamp / 1e6;
          const at = failure ? null : clock(t);
          if (at === null || !keep(at) || !encoder) {
            frame.close();
            return;
          }
          const shaped = shape(frame, Math.round(at * 1e6));
          const keyFrame = at - lastKey >= keyFrameInterval;
          if (keyFrame) lastKey = at;
          encoder.encode(shaped, { keyFrame });
          shaped.close();
          const f = Math.min(t / length, 1);
          if (f - reported >= 0.01) {
            reported = f;
            onProgress(f);
          }
        } catch (e) {
          frame.close();
          fail(e);
        }
      },
      error: fail,
    });
    decoder.configure(decoderConfig);

    const d = decoder;
    const e = encoder;
    for await (const packet of new EncodedPacketSink(video).packets()) {
      if (failure) break;
      // Frames may come out of order up to a few packets late: feed a second past the end.
      if (packet.timestamp >= end + 1) break;
      d.decode(packet.toEncodedVideoChunk());
      await drained(d, () => d.decodeQueueSize, failed);
      await drained(e, () => e.encodeQueueSize, failed);
    }
    if (failure) throw failure;
    await Promise.race([d.flush(), failed]);
    await Promise.race([e.flush(), failed]);
    await muxed;
    await output.finalize();
    const buffer = output.target.buffer;
    if (!buffer || buffer.byteLength === 0) throw new Error("Video edit produced no file");
    return { bytes: new Uint8Array(buffer), routes, encoder: encoderConfig };
  } finally {
    for (const codec of [decoder, encoder]) if (codec && codec.state !== "closed") codec.close();
    input.dispose();
  }
}

interface Stretched {
  source: AudioSampleSource;
  /** Decodes, stretches and encodes the sound of each range, laid end to end from time 0. */
  write(ranges: readonly SourceRange[], speed: number): Promise<void>;
}

/** Frames per audio sample handed to the encoder. */
const audioChunk = 4096;

/** The sound at another speed, its pitch kept: decoded, time-stretched and encoded anew. */
async function stretchedOutput(sound: InputAudioTrack): Promise<Stretched> {
  const sampleRate = await sound.getSampleRate();
  const channels = Math.min(2, await sound.getNumberOfChannels()) as 1 | 2;
  const own = await sound.getCodec();
  const codec = await getFirstEncodableAudioCodec(
    [...(own && keptAudio.includes(own) ? [own] : []), ...keptAudio],
    { numberOfChannels: channels, sampleRate, bitrate: 128_000 },
  );
  if (!codec) throw new UnavailableError("Encoding sound (AAC or Opus)");
  const source = new AudioSampleSource({ codec, bitrate: 128_000 });
  const sink = new AudioSampleSink(sound);
  return {
    source,
    async write(ranges, speed) {
      let outAt = 0;
      const emit = async (planes: Float32Array[]) => {
        const n = planes[0]?.length ?? 0;
        for (let at = 0; at < n; at += audioChunk) {
          const m = Math.min(audioChunk, n - at);
          const data = new Float32Array(m * channels);
          for (let c = 0; c < channels; c++) data.set(planes[c].subarray(at, at + m), c * m);
          const sample = new AudioSample({
            data,
            format: "f32-planar",
            numberOfChannels: channels,
            sampleRate,
            timestamp: outAt / sampleRate,
          });
          outAt += m;
          await source.add(sample);
          sample.close();
        }
      };
      for (const r of ranges) {
        const stream = new StretchStream(sampleRate, channels, speed);
        const first = Math.round(r.start * sampleRate);
        const last = Math.round(r.end * sampleRate);
        // Each range starts on the sample frame its output time says, so drift never adds up over cuts.
        const rangeOut = Math.round(outAt);
        let fed = first;
        for await (const s of sink.samples(r.start, r.end)) {
          try {
            const from = Math.round(s.timestamp * sampleRate);
            // A gap in the source is silence; an overlap is skipped.
            const skip = Math.max(0, fed - from);
            const gap = Math.max(0, from - fed);
            const count = Math.min(s.numberOfFrames - skip, last - fed - gap);
            if (gap > 0)
              await emit(stream.push(Array.from({ length: channels }, () => new Float32Array(gap))));
            if (count <= 0) continue;
            const planes = Array.from({ length: channels }, (_, c) => {
              const p = new Float32Array(count);
              s.copyTo(p, {
                planeIndex: Math.min(c, s.numberOfChannels - 1),
                format: "f32-planar",
                frameOffset: skip,
                frameCount: count,
              });
              return p;
            });
            fed += gap + count;
            await emit(stream.push(planes));
          } finally {
            s.close();
          }
        }
        if (fed < last)
          await emit(stream.push(Array.from({ length: channels }, () => new Float32Array(last - fed))));
        await emit(stream.finish());
        outAt = rangeOut + Math.round((last - first) / speed);
      }
      source.close();
    },
  };
}
