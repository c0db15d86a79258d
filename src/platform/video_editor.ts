/** A rectangle in the source video's pixels. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A stretch of the source, in seconds; the output plays the stretches one after another. */
export interface SourceRange {
  start: number;
  end: number;
}

export interface VideoEditRequest {
  /** Absolute path of the source video in the documents folder. */
  inputPath: string;
  /** The part of the frame to keep; the whole frame when absent. Clipped to the frame, sizes rounded down to even. */
  crop?: PixelRect | null;
  /** Quarter turns applied after the crop, clockwise when positive (−1 is a quarter turn counter-clockwise). No flips. */
  quarterTurns?: number;
  /** The stretches of the source to keep, in order; the whole source when absent. */
  ranges?: readonly SourceRange[] | null;
  /** The output picture's size (after the turn); the turned crop's size when absent. Rounded down to even. */
  outputSize?: { width: number; height: number } | null;
  /**
   * The bit rate chosen for the whole source frame, in bits per second: the output gets its share of
   * it by the pixels it keeps. The encoder's own choice when absent.
   */
  bitrate?: number | null;
  /** Frames per second at most (the recording's rate); the source's own frames when absent. */
  frameRate?: number | null;
  /** "mute" leaves the sound out; kept by default. */
  audio?: "keep" | "mute";
  /** Fraction done, 0…1, rising; 1 is reported once the file is complete. */
  onProgress?: (fraction: number) => void;
}

/** Renders a new H.264 MP4 (audio kept) from a crop and a rotation; resolves with its bytes. */
export interface VideoEditorPort {
  render(request: VideoEditRequest): Promise<Uint8Array>;
}

export interface ThumbnailOptions {
  /** Position of the frame; clamped to the video's length. */
  timeMs: number;
  /** JPEG quality, 0…100. */
  quality: number;
}

/** Every thumbnail, the recorder's and the editor's, is at most this wide. */
export const thumbnailMaxWidth = 540;

/** Extracts one frame of a video as a JPEG at the video's own size, scaled down to `thumbnailMaxWidth`. */
export interface ThumbnailerPort {
  thumbnail(videoPath: string, options: ThumbnailOptions): Promise<Uint8Array>;
}
