import type { FrameSize } from "./frame_size";

/** The file format a recording is written in; its name ends in the same. */
export type Container = "mp4" | "webm";

/** Drawn into the synthetic picture the way the phone's screen shows its overlay windows. */
export interface SceneExtras {
  /** The camera bubble: its picture and place as fractions of the screen. */
  camera: { image: CanvasImageSource | null; x: number; y: number; w: number; h: number } | null;
}

export interface CaptureRequest {
  videoPath: string;
  thumbPath: string;
  frame: FrameSize;
  fps: number;
  bitrate: number;
  /** kbit/s */
  audioBitrate: number;
  audio: { mic: boolean; inner: boolean };
  landscape: boolean;
  source: "synthetic" | "screen";
  /** Lines the synthetic picture shows. */
  captions: string[];
  extras(): SceneExtras;
  /** The capture ended by itself (the user stopped sharing the screen). */
  onEnded(): void;
}

export interface CaptureResult {
  durationMs: number;
  fileSize: number;
  width: number;
  height: number;
}

/** A running recording. */
export interface CaptureSession {
  pause(): void;
  resume(): void;
  /** Finishes the file; resolves once it is complete on disk. */
  stop(): Promise<CaptureResult>;
}

/** Sources acquired (permission prompts answered) but not yet recording. */
export interface PreparedCapture {
  begin(): Promise<CaptureSession>;
  cancel(): void;
}

/** What an interrupted recording left behind. */
export interface UnfinishedRecording {
  videoPath: string;
  container: Container;
  thumbPath: string;
  width: number;
  height: number;
  recordedMs: number;
}

export interface CaptureEngine {
  /** The format the next recording will be written in. */
  container(): Container;
  prepare(request: CaptureRequest): Promise<PreparedCapture>;
  /**
   * Makes an interrupted recording's file whole again; null when nothing playable is left. A file it
   * cannot read is left as it is.
   */
  recover(unfinished: UnfinishedRecording): Promise<CaptureResult | null>;
}
