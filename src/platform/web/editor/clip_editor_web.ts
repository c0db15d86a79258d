/*
 * Does the clip editor's media work in the browser: reading a clip's facts, drawing a strip of
 * stills and exporting a video or a GIF. Probing, the strip and the copying export open the file
 * through one helper and dispose the input it hands them. An export either copies encoded packets
 * here, starting each cut on a key frame, or turns the request into a plan in seconds and lets the
 * engine work from the file's URL. Unreadable files surface as DamagedClipError, and an export
 * that fails after an abort as ClipExportCancelled.
 */
import type { EncodedPacket, Input, InputAudioTrack, InputVideoTrack } from "mediabunny";
import {
  type ClipEditorPort,
  ClipExportCancelled,
  type ClipExportRequest,
  type ClipInfo,
  DamagedClipError,
  type GifExportRequest,
} from "../../clip_editor";
import type { FilePort } from "../../files";
import { planEdit } from "../edit_plan";
import type { GifPlan } from "../gif_loop";
import { WebCodecsEditor } from "../webcodecs_editor";

type Mediabunny = typeof import("mediabunny");

/** Key-frame times travel in whole milliseconds; a lookup allows for the rounding. */
const KEY_TIME_SLACK_S = 0.001;

/**
 * A timer, not a resolved promise: only a new task lets the page handle input and paint in
 * between.
 */
const nextTurn = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * An opened clip. Whoever receives it owns `input` and must dispose it, which the callers do in a
 * `finally`.
 */
interface Opened {
  mb: Mediabunny;
  input: Input;
  video: InputVideoTrack;
  /**
   * Null when there is no audio track and also when its codec is not recognised.
   */
  audio: InputAudioTrack | null;
  bytes: number;
}

/** The editor's media work on WebCodecs through mediabunny: probing, the filmstrip and both exports. */
export class BrowserClipEditor implements ClipEditorPort {
  private readonly engine = new WebCodecsEditor();

  constructor(private readonly files: FilePort) {}

  /**
   * Opens a file through its URL, read in ranges as needed (an OPFS file's object URL, the phone's file URL):
   * a long recording is never held whole in memory.
   */
  private async _open(path: string): Promise<Opened> {
    // Loaded on first use and outside the `try`, so a library that fails to load is not reported
    // as a damaged clip.
    const mb = await import("mediabunny");
    let url: string;
    let bytes: number;
    try {
      [url, bytes] = await Promise.all([this.files.urlFor(path), this.files.size(path)]);
    } catch (e) {
      throw new DamagedClipError(path, e);
    }
    const input = new mb.Input({ source: new mb.UrlSource(url), formats: mb.ALL_FORMATS });
    try {
      const video = await input.getPrimaryVideoTrack();
      if (!video?.codec) throw new Error("no readable video track");
      const audio = await input.getPrimaryAudioTrack();
      return { mb, input, video, audio: audio?.codec ? audio : null, bytes };
    } catch (e) {
      // The caller never receives the input on this path, so it has to be released here.
      input.dispose();
      throw new DamagedClipError(path, e);
    }
  }

  /**
   * Walks the metadata of every video packet without decoding any, so the figures come from the
   * packets themselves rather than from header fields. A file without video packets counts as
   * damaged.
   */
  async probe(path: string): Promise<ClipInfo> {
    const o = await this._open(path);
    try {
      const sink = new o.mb.EncodedPacketSink(o.video);
      const keyFramesMs: number[] = [];
      let first = Number.POSITIVE_INFINITY;
      let last = 0;
      let count = 0;
      let videoBytes = 0;
      for await (const p of sink.packets(undefined, undefined, { metadataOnly: true })) {
        if (p.type === "key") keyFramesMs.push(Math.round(p.timestamp * 1000));
        first = Math.min(first, p.timestamp);
        last = Math.max(last, p.timestamp + p.duration);
        videoBytes += p.byteLength;
        // A long recording has very many packets; a pause after each 500 keeps the page
        // responsive.
        if (++count % 500 === 0) await nextTurn();
      }
      if (count === 0) throw new Error("no video packets");
      // Packets come in decode order, and the times are handed out ascending.
      keyFramesMs.sort((a, b) => a - b);
      const durationMs = Math.round(last * 1000);
      // The video rate is taken over the stretch the packets cover, while `frameRate` and
      // `bitrate` below use the end time. With 300 packets from 2 s to 12 s the span is 10 s, yet
      // the frame rate is 300 / 12 = 25.
      const span = last - Math.min(first, last);
      return {
        durationMs,
        width: o.video.displayWidth,
        height: o.video.displayHeight,
        keyFramesMs,
        hasAudio: o.audio !== null,
        frameRate: last > 0 ? count / last : 0,
        audioBitrate: o.audio ? Math.round((await o.audio.computePacketStats()).averageBitrate) : 0,
        bitrate: durationMs > 0 ? Math.round((o.bytes * 8 * 1000) / durationMs) : 0,
        videoBitrate: span > 0 ? Math.round((videoBytes * 8) / span) : 0,
        videoCodec: o.video.codec ?? "",
        audioCodec: o.audio?.codec ?? null,
      };
    } catch (e) {
      throw e instanceof DamagedClipError ? e : new DamagedClipError(path, e);
    } finally {
      o.input.dispose();
    }
  }

  /**
   * Calls `onFrame` with the position in `timesMs` and an object URL, which then belongs to the
   * receiver and holds its memory until revoked. An abort ends the strip quietly, without an
   * error.
   */
  async filmstrip(
    path: string,
    timesMs: number[],
    heightPx: number,
    onFrame: (index: number, url: string) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    const o = await this._open(path);
    try {
      // The sink reuses two canvases, so each picture is turned into a JPEG before the loop asks
      // for the next.
      const sink = new o.mb.CanvasSink(o.video, { height: Math.max(16, Math.round(heightPx)), poolSize: 2 });
      // A strip picture is the key frame at or before its time: one frame decoded each, not a run up to it.
      const packets = new o.mb.EncodedPacketSink(o.video);
      const at: number[] = [];
      for (const t of timesMs) {
        const key = await packets.getKeyPacket(t / 1000, { metadataOnly: true });
        // With no key frame at or before the time, the time itself is asked for, which keeps `at`
        // in step with `timesMs`.
        at.push(key ? key.timestamp : t / 1000);
      }
      let i = 0;
      for await (const wrapped of sink.canvasesAtTimestamps(at)) {
        if (signal?.aborted) return;
        // Counted before the null check, so a time without a picture leaves its slot empty and
        // does not shift the later ones.
        const index = i++;
        if (!wrapped) continue;
        const c = wrapped.canvas;
        const blob =
          "convertToBlob" in c
            ? await c.convertToBlob({ type: "image/jpeg", quality: 0.7 })
            : await new Promise<Blob | null>((r) => c.toBlob(r, "image/jpeg", 0.7));
        // The abort may arrive during the JPEG encoding; checking again avoids creating a URL
        // nobody would receive.
        if (blob && !signal?.aborted) onFrame(index, URL.createObjectURL(blob));
        // One picture per turn: the page keeps drawing while the strip fills.
        await nextTurn();
      }
    } finally {
      o.input.dispose();
    }
  }

  /**
   * The copying path moves packets unchanged, so of the picture settings none are read here; crop,
   * turn, size and speed are used by `_reencode` alone.
   */
  async exportClip(request: ClipExportRequest): Promise<Uint8Array> {
    if (request.mode === "reencode") return this._reencode(request);
    const { signal } = request;
    const o = await this._open(request.inputPath);
    const { mb, video, audio } = o;
    const output = new mb.Output({
      format: new mb.Mp4OutputFormat({ fastStart: "in-memory" }),
      target: new mb.BufferTarget(),
    });
    // Cancels the output before throwing, so the `catch` below finds it already canceled and does
    // not cancel it twice.
    const checkCancel = async () => {
      if (!signal?.aborted) return;
      await output.cancel().catch(() => undefined);
      throw new ClipExportCancelled();
    };
    try {
      const videoCodec = video.codec!;
      const vPackets = new mb.EncodedPacketSink(video);
      const vCopy = new mb.EncodedVideoPacketSource(videoCodec);
      // Copied packets keep their stored orientation, so the rotation has to travel as track
      // metadata. Tracks must be added before `start()`.
      output.addVideoTrack(vCopy, { rotation: video.rotation });
      const aCopy = audio && request.audio !== "mute" ? new mb.EncodedAudioPacketSource(audio.codec!) : null;
      if (aCopy) output.addAudioTrack(aCopy);
      await output.start();
      const vConfig = await video.getDecoderConfig();
      const aConfig = aCopy && audio ? await audio.getDecoderConfig() : null;
      const aPackets = aCopy && audio ? new mb.EncodedPacketSink(audio) : null;
      // In seconds; the 1 stands in for an empty total, which would otherwise divide by zero.
      const total = request.ranges.reduce((s, r) => s + (r.endMs - r.startMs), 0) / 1000 || 1;
      // `offset` is where the next range begins in the new file, `done` the asked length already
      // finished, used for progress alone.
      let offset = 0;
      let done = 0;
      let firstVideo = true;
      let firstAudio = true;
      let lastReported = -1;
      const report = (t: number) => {
        // Held at 0.99 until the file is finalized, and passed on only in steps of at least 0.01
        // so that not every packet triggers a callback.
        const f = Math.min(0.99, (done + t) / total);
        if (f - lastReported >= 0.01) {
          lastReported = f;
          request.onProgress?.(f);
        }
      };
      for (const r of request.ranges) {
        const start = r.startMs / 1000;
        const end = r.endMs / 1000;
        let from = start;
        // Cut points come from key-frame times rounded to the millisecond: a key frame up to half a
        // millisecond after the asked time is the one meant, not the one a whole interval before it.
        const key = await vPackets.getKeyPacket(start + KEY_TIME_SLACK_S);
        // A range that starts before any key frame begins on the first one there is.
        let p: EncodedPacket | null = key ?? (await vPackets.getFirstKeyPacket());
        // The copy starts on that key frame; a track whose first frame comes late starts without a gap.
        if (p) from = p.timestamp;
        while (p && p.timestamp < end) {
          await checkCancel();
          await vCopy.add(
            p.clone({ timestamp: Math.max(0, p.timestamp - from + offset) }),
            firstVideo && vConfig ? { decoderConfig: vConfig } : undefined,
          );
          firstVideo = false;
          report(p.timestamp - from);
          p = await vPackets.getNextPacket(p);
        }
        if (aCopy && aPackets) {
          let p = await aPackets.getPacket(from);
          // The lookup gives the packet at or before `from`; stepping past an earlier one keeps
          // the sound from starting ahead of the picture and its times from going negative.
          if (p && p.timestamp < from) p = await aPackets.getNextPacket(p);
          while (p && p.timestamp < end) {
            await checkCancel();
            await aCopy.add(
              p.clone({ timestamp: p.timestamp - from + offset }),
              firstAudio && aConfig ? { decoderConfig: aConfig } : undefined,
            );
            firstAudio = false;
            p = await aPackets.getNextPacket(p);
          }
        }
        done += end - start;
        // Grows by what was really copied, lead-in included. For 5 s to 8 s with the key frame at
        // 4 s, `offset` gains 4 and `done` 3; using 3 here would overlap the next range with this
        // one.
        offset += end - from;
      }
      await checkCancel();
      await output.finalize();
      request.onProgress?.(1);
      const buffer = (output.target as InstanceType<Mediabunny["BufferTarget"]>).buffer;
      if (!buffer) throw new Error("export produced no file");
      return new Uint8Array(buffer);
    } catch (e) {
      // A failure while cancelling is swallowed so that the first error is the one reported.
      if (output.state !== "finalized" && output.state !== "canceled")
        await output.cancel().catch(() => undefined);
      if (signal?.aborted) throw new ClipExportCancelled();
      throw e;
    } finally {
      o.input.dispose();
    }
  }

  /**
   * Decoded and encoded anew in the edit worker, which reads the file through its URL in ranges as it goes:
   * the recording is never held whole in memory.
   */
  private async _reencode(request: ClipExportRequest): Promise<Uint8Array> {
    // Milliseconds become seconds here. `planEdit` throws a RangeError on bad numbers before any
    // work starts.
    const plan = planEdit({
      crop: request.crop ?? null,
      quarterTurns: request.quarterTurns ?? 0,
      ranges: request.ranges.map((r) => ({ start: r.startMs / 1000, end: r.endMs / 1000 })),
      outputSize: request.outputSize ?? null,
      bitrate: null,
      frameRate: null,
      audio: request.audio ?? "keep",
      speed: request.speed ?? 1,
      videoBitrate: request.videoBitrate ?? null,
    });
    return this._inWorker(request, (url, progress, abort) => this.engine.render(url, plan, progress, abort));
  }

  async exportGif(request: GifExportRequest): Promise<Uint8Array> {
    // `%` keeps the sign in JavaScript, hence the second step: -1 gives -1, then 3, and 5 gives 1.
    const turns = ((((request.quarterTurns ?? 0) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
    const plan: GifPlan = {
      ranges: request.ranges.map((r) => ({ start: r.startMs / 1000, end: r.endMs / 1000 })),
      speed: request.speed ?? 1,
      crop: request.crop ?? null,
      turns,
      fps: request.fps,
      width: Math.max(2, Math.round(request.width)),
      height: Math.max(2, Math.round(request.height)),
    };
    return this._inWorker(request, (url, progress, abort) => this.engine.gif(url, plan, progress, abort));
  }

  /** Runs a job in the edit worker on the file's URL, with rising progress and a cancel that ends it. */
  private async _inWorker(
    request: Pick<ClipExportRequest, "inputPath" | "onProgress" | "signal">,
    run: (url: string, progress: (f: number) => void, abort: AbortSignal) => Promise<Uint8Array>,
  ): Promise<Uint8Array> {
    const { signal } = request;
    if (signal?.aborted) throw new ClipExportCancelled();
    const url = await this.files.urlFor(request.inputPath);
    const cancelled = new AbortController();
    // The engine gets a signal of its own, so its abort reason is a ClipExportCancelled whatever
    // reason the caller gave.
    const onAbort = () => cancelled.abort(new ClipExportCancelled());
    signal?.addEventListener("abort", onAbort, { once: true });
    try {
      let last = 0;
      const bytes = await run(
        url,
        (f) => {
          const shown = Math.min(0.99, f);
          // Reports that fall back or repeat are dropped: 0.4, 0.3, 0.5 reaches the caller as 0.4,
          // 0.5. The final 1 is sent only once the bytes are there.
          if (shown > last) {
            last = shown;
            request.onProgress?.(shown);
          }
        },
        cancelled.signal,
      );
      request.onProgress?.(1);
      return bytes;
    } catch (e) {
      if (signal?.aborted) throw new ClipExportCancelled();
      throw e;
    } finally {
      // The caller's signal may outlive this job, and a listener left on it would keep the job's
      // objects alive.
      signal?.removeEventListener("abort", onAbort);
    }
  }
}
