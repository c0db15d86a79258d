/*
 * Wraps an HTML video element as a player whose state is a snapshot, replaced on media events
 * before the listeners are called. No snapshot is published until initialize has loaded a first
 * frame and found a picture in it; the audio codec is read afterwards and arrives in a later
 * snapshot. Views only attach and detach the one element. Disposing empties it for good, and later
 * play, pause and seek calls return without effect.
 */
import type { FilePort } from "../files";
import type { Disposer } from "../lifecycle";
import {
  uninitializedPlayerValue,
  type VideoPlayer,
  type VideoPlayerPort,
  type VideoPlayerValue,
} from "../video_player";

/**
 * The longest seekTo waits for the browser's "seeked" event before it resolves anyway.
 */
const seekSettleMs = 3000;

function finiteMs(seconds: number): number {
  // An element's duration is NaN before its metadata and Infinity for unbounded media; both become
  // 0, while 12.3456 s becomes 12346.
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/** A player over an HTML <video> fed with the file's URL from the files port. */
class HtmlVideoPlayer implements VideoPlayer {
  private readonly el: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private audioCodec: string | null = null;
  value: VideoPlayerValue = uninitializedPlayerValue;

  constructor(
    private readonly files: FilePort,
    private readonly path: string,
  ) {
    this.el = document.createElement("video");
    this.el.playsInline = true;
    this.el.preload = "auto";
    this.el.className = "zv-video-surface";
    for (const ev of ["timeupdate", "play", "pause", "ended", "durationchange", "resize", "seeked"]) {
      this.el.addEventListener(ev, this.update);
    }
  }

  /**
   * An arrow field keeps `this` bound when passed as an event handler, and it is set before the
   * constructor body registers it.
   */
  private update = () => {
    if (this.disposed || !this.value.isInitialized) return;
    const el = this.el;
    this.value = {
      isInitialized: true,
      isPlaying: !el.paused && !el.ended,
      position: Math.round(el.currentTime * 1000),
      duration: finiteMs(el.duration),
      width: el.videoWidth,
      height: el.videoHeight,
      audioCodec: this.audioCodec,
    };
    // Iterates over a copy, so a listener may add or remove listeners while being called.
    for (const l of [...this.listeners]) l();
  };

  async initialize(): Promise<void> {
    const url = await this.files.urlFor(this.path);
    // The player may be disposed while the URL is awaited; going on would load media into an
    // element already emptied.
    if (this.disposed) return;
    const el = this.el;
    await new Promise<void>((resolve, reject) => {
      el.onloadeddata = () => resolve();
      el.onerror = () => reject(new Error(el.error?.message || "the video cannot be decoded"));
      el.src = url;
    });
    el.onloadeddata = null;
    el.onerror = null;
    if (el.videoWidth === 0 || el.videoHeight === 0) throw new Error("the file holds no decodable picture");
    // The flag has to be set first, since update() returns at once on an uninitialized value.
    this.value = { ...uninitializedPlayerValue, isInitialized: true };
    this.update();
    // Not awaited, so reading the header does not delay initialize.
    void this.readAudioCodec(url);
  }

  /** The element does not tell the sound's codec: the file's header does (read by ranges, not whole). */
  private async readAudioCodec(url: string): Promise<void> {
    try {
      const mb = await import("mediabunny");
      const input = new mb.Input({ source: new mb.UrlSource(url), formats: mb.ALL_FORMATS });
      try {
        const codec = (await (await input.getPrimaryAudioTrack())?.getCodec()) ?? null;
        if (this.disposed || codec === null) return;
        this.audioCodec = codec;
        this.update();
      } finally {
        input.dispose();
      }
    } catch {
      // unknown: the page shows nothing about the sound
    }
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.el.play();
    } catch (e) {
      // Without a recent tap the browser only allows silent playback.
      if (!(e instanceof DOMException && e.name === "NotAllowedError")) throw e;
      this.el.muted = true;
      await this.el.play().catch(() => {});
    }
    // Publishes what the element really does: if the muted attempt was refused too, isPlaying is
    // false.
    this.update();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.el.pause();
    this.update();
  }

  seekTo(positionMs: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.el.removeEventListener("seeked", done);
        resolve();
      };
      const timer = setTimeout(done, seekSettleMs);
      this.el.addEventListener("seeked", done);
      this.el.currentTime = positionMs / 1000;
    });
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the element is touched, so events caused by the teardown find update() returning
    // early.
    this.disposed = true;
    this.listeners.clear();
    this.el.pause();
    this.el.removeAttribute("src");
    this.el.load();
    this.el.remove();
  }

  addListener(listener: () => void): Disposer {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attachView(host: unknown): Disposer {
    if (this.disposed || !(host instanceof HTMLElement)) return () => {};
    // An element has one parent, so attaching to a second host moves the picture there.
    host.append(this.el);
    return () => this.el.remove();
  }
}

export class WebVideoPlayers implements VideoPlayerPort {
  constructor(private readonly files: FilePort) {}
  create(path: string): VideoPlayer {
    return new HtmlVideoPlayer(this.files, path);
  }
}
