/** What the editor needs to know of a source video. */
export interface ClipInfo {
  durationMs: number;
  width: number;
  height: number;
  /** Presentation times of the video's key frames, rising. */
  keyFramesMs: number[];
  hasAudio: boolean;
  /** Average bits per second of the whole file. */
  bitrate: number;
  /** Frames per second of the picture, on average. */
  frameRate: number;
  /** Average bits per second of the sound alone; 0 without sound. */
  audioBitrate: number;
  /** Average bits per second of the video track alone. */
  videoBitrate?: number;
  /** The codecs as the file names them ("avc", "aac", …); null for no sound. */
  videoCodec?: string;
  audioCodec?: string | null;
}

/** A kept stretch of source time, [startMs, endMs). */
export interface ClipRange {
  startMs: number;
  endMs: number;
}

/** "copy": the encoded packets as they are, each range starting on a key frame; "reencode": decoded and encoded anew. */
export type ClipExportMode = "copy" | "reencode";

export interface ClipExportRequest {
  inputPath: string;
  /** Played one after the other; for "copy" each start must be a key frame. */
  ranges: ClipRange[];
  mode: ClipExportMode;
  /** Bits per second of the new picture for "reencode". */
  videoBitrate?: number;
  /** The part of the picture kept, in the source's shown pixels ("reencode" only). */
  crop?: { x: number; y: number; width: number; height: number } | null;
  /** Clockwise quarter turns after the crop ("reencode" only). */
  quarterTurns?: number;
  /** Play-back speed of the whole result, the sound stretched to it at its own pitch ("reencode" only). */
  speed?: number;
  /** The picture's size after the turn, when smaller than the cut ("reencode" only). */
  outputSize?: { width: number; height: number } | null;
  /** "mute" leaves the sound out. */
  audio?: "keep" | "mute";
  /** Fraction done, 0…1, rising. */
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
}

export interface GifExportRequest {
  inputPath: string;
  ranges: ClipRange[];
  /** Play-back speed of the whole result. */
  speed?: number;
  crop?: ClipExportRequest["crop"];
  quarterTurns?: number;
  /** Frames per second of the GIF. */
  fps: number;
  /** The GIF's picture, after the turn. */
  width: number;
  height: number;
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
}

/** Thrown when a file cannot be read as a video. */
export class DamagedClipError extends Error {
  constructor(
    readonly path: string,
    cause?: unknown,
  ) {
    super(`Cannot read video ${path}`, { cause });
    this.name = "DamagedClipError";
  }
}

/** Thrown when an export was cancelled through its signal. */
export class ClipExportCancelled extends Error {
  constructor() {
    super("export cancelled");
    this.name = "ClipExportCancelled";
  }
}

/** Reads, previews and cuts videos for the editor. */
export interface ClipEditorPort {
  /** Rejects with `DamagedClipError` when the file is no readable video. */
  probe(path: string): Promise<ClipInfo>;
  /**
   * Small pictures of the video at the given times, each handed over as soon as it is made (an image URL);
   * stops early when the signal aborts.
   */
  filmstrip(
    path: string,
    timesMs: number[],
    heightPx: number,
    onFrame: (index: number, url: string) => void,
    signal?: AbortSignal,
  ): Promise<void>;
  /** The new MP4's bytes; rejects with `ClipExportCancelled` once the signal aborts. */
  exportClip(request: ClipExportRequest): Promise<Uint8Array>;
  /** An animated GIF that loops forever; rejects with `ClipExportCancelled` once the signal aborts. */
  exportGif(request: GifExportRequest): Promise<Uint8Array>;
}
