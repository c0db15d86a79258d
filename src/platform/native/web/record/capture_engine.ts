import type { FrameSize } from "./frame_size";
import type { InkState } from "./ink_paint";

/** The file format a recording is written in; its name ends in the same. */
export type Container = "mp4" | "webm";

/** Drawn into the synthetic picture the way the phone's screen shows its overlay windows. */
export interface SceneExtras {
  /** The camera bubble: its picture and place as fractions of the screen. */
  camera: { image: CanvasImageSource | null; x: number; y: number; w: number; h: number } | null;
  /** The drawing layer's strokes and the touches shown on the recording; the same object until it changes. */
  ink?: InkState | null;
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
  /** Taps and swipes (on a real screen, the pointer) are shown in the recording. */
  touches?: boolean;
  source: "synthetic" | "screen";
  /** Lines the synthetic picture shows. */
  captions: string[];
  extras(): SceneExtras;
  /** The capture ended by itself (the user stopped sharing the screen). */
  onEnded(): void;
  /**
   * Asks the user to open the browser's screen picker, when the command arrived without a tap the
   * browser would accept as the picker's reason; true once they agreed.
   */
  askToShare(): Promise<boolean>;
  /** A short message to the user about the capture (a sound source that could not be had). */
  tell(text: string): void;
  /** The storage takes no more data (the development panel's stalled writer); chunks are lost meanwhile. */
  stalled(): boolean;
  /** "分段录制" is on: the recording must be able to go on in a new file. */
  splittable: boolean;
}

/** The user refused to share a screen: nothing was recorded and nothing is stored. */
export class CaptureRefused extends Error {
  constructor(why = "the screen was not shared") {
    super(why);
    this.name = "CaptureRefused";
  }
}

export interface CaptureResult {
  durationMs: number;
  fileSize: number;
  width: number;
  height: number;
  /** The sound's codec in the file, when known; null without sound. */
  audioCodec?: string | null;
}

/** A running recording. */
export interface CaptureSession {
  pause(): void;
  resume(): void;
  /** Bytes on disk so far, every part: what a size limit measures, and what the watchdog watches grow. */
  bytesWritten(): number;
  /** Bytes of the part being written (the whole recording until it is split). */
  partBytes(): number;
  /**
   * Goes on in `next` from the next fragment, which starts on a key frame; resolves with the finished
   * part before it, or null when the recording ended first (the part then runs to the end) or the format
   * cannot be split. Absent where the format cannot be split at all.
   */
  split?(
    next: { videoPath: string; thumbPath: string },
    /** The next part's file has begun: what is recorded from now on goes there. */
    switched: () => void,
    /** The recorded second the next part should start at: the first key frame from then on begins it. */
    atSeconds: number,
  ): Promise<CaptureResult | null>;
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
