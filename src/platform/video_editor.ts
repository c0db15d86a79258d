/** A crop as fractions of the frame (left, top, right, bottom), 0…1. */
export interface CropFractions {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface VideoEditRequest {
  /** Absolute path of the source video in the documents folder. */
  inputPath: string;
  crop?: CropFractions | null;
  /** Clockwise quarter turns; no flips. */
  quarterTurns?: 0 | 1 | 2 | 3;
  onProgress?: (fraction: number) => void;
}

/** Renders a new MP4 from a crop and a rotation; resolves with its bytes. */
export interface VideoEditorPort {
  render(request: VideoEditRequest): Promise<Uint8Array>;
}

/** Extracts one JPEG frame of a video. */
export interface ThumbnailerPort {
  /** `quality` 0…100. */
  thumbnail(videoPath: string, options: { timeMs: number; quality: number }): Promise<Uint8Array>;
}
