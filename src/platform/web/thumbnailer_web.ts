/*
 * Turns one moment of a video into JPEG bytes by loading it into a detached video element, seeking
 * there and drawing the frame on a canvas. Waits on the element go through one helper that settles
 * on the expected event, an error or a timeout. The media comes from the files port's URL or from
 * a blob URL made here, and the element is emptied before that URL is released, whether the work
 * succeeded or threw.
 */
import type { FilePort } from "../files";
import { UnavailableError } from "../unavailable";
import { type ThumbnailerPort, type ThumbnailOptions, thumbnailMaxWidth } from "../video_editor";

const mediaTimeoutMs = 20_000;

function when(video: HTMLVideoElement, event: "loadeddata" | "seeked", path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // The first outcome settles the promise and takes down the timer and both listeners, so a
    // later event cannot act on this wait.
    const finish = (err?: Error) => {
      clearTimeout(timer);
      video.removeEventListener(event, ok);
      video.removeEventListener("error", bad);
      if (err) reject(err);
      else resolve();
    };
    const ok = () => finish();
    const bad = () =>
      finish(new Error(`Cannot decode video ${path}: ${video.error?.message || "unsupported"}`));
    const timer = setTimeout(
      () => finish(new Error(`Video ${path} did not answer within ${mediaTimeoutMs} ms`)),
      mediaTimeoutMs,
    );
    video.addEventListener(event, ok);
    video.addEventListener("error", bad);
  });
}

async function seek(video: HTMLVideoElement, seconds: number, path: string): Promise<void> {
  // Listening starts before the time is set; the wait would otherwise depend on attaching in time
  // for the event.
  const arrived = when(video, "seeked", path);
  video.currentTime = seconds;
  await arrived;
}

/** Draws a frame with the browser's own decoder and encodes it with the canvas JPEG encoder. */
export class BrowserThumbnailer implements ThumbnailerPort {
  constructor(
    private readonly files: FilePort,
    /** Plays the file from `files.urlFor` instead of a copy in memory (the phone serves files from disk). */
    private readonly options: { fromUrl?: boolean } = {},
  ) {}

  private async _source(videoPath: string): Promise<{ url: string; release(): void }> {
    if (this.options.fromUrl) return { url: await this.files.urlFor(videoPath), release: () => {} };
    const source = await this.files.read(videoPath);
    const url = URL.createObjectURL(new Blob([source as BlobPart]));
    return { url, release: () => URL.revokeObjectURL(url) };
  }

  async thumbnail(videoPath: string, options: ThumbnailOptions): Promise<Uint8Array> {
    const { url, release } = await this._source(videoPath);
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.preload = "auto";
    try {
      const loaded = when(video, "loadeddata", videoPath);
      video.src = url;
      await loaded;
      if (!Number.isFinite(video.duration)) {
        // WebM from MediaRecorder has no length until it is seeked past its end.
        await seek(video, 1e9, videoPath);
      }
      // In a 2 s video, 2500 ms becomes 2 and -100 ms becomes 0.
      const target = Math.min(Math.max(options.timeMs / 1000, 0), video.duration);
      if (video.currentTime !== target) await seek(video, target, videoPath);
      if (video.videoWidth === 0 || video.videoHeight === 0)
        throw new Error(`Video ${videoPath} has no picture`);
      // Only shrinks: a video narrower than thumbnailMaxWidth keeps k = 1.
      const k = Math.min(1, thumbnailMaxWidth / video.videoWidth);
      const canvas = document.createElement("canvas");
      canvas.width = Math.round(video.videoWidth * k);
      // A very wide, flat picture could round to height 0, and toBlob gives null for such a
      // canvas.
      canvas.height = Math.max(1, Math.round(video.videoHeight * k));
      const g = canvas.getContext("2d");
      if (!g) throw new UnavailableError("2D canvas", "BrowserThumbnailer");
      g.drawImage(video, 0, 0, canvas.width, canvas.height);
      // toBlob expects 0 to 1 and falls back to its default outside that range: 80 becomes 0.8,
      // 130 becomes 1.
      const quality = Math.min(Math.max(options.quality, 0), 100) / 100;
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, "image/jpeg", quality));
      if (!blob) throw new Error(`Cannot encode a thumbnail of ${videoPath}`);
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      video.removeAttribute("src");
      video.load();
      release();
    }
  }
}
