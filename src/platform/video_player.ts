import type { Disposer } from "./lifecycle";

/** A snapshot of a player; times in milliseconds. */
export interface VideoPlayerValue {
  isInitialized: boolean;
  isPlaying: boolean;
  position: number;
  duration: number;
  /** Pixel size of the video; 0 × 0 until known. */
  width: number;
  height: number;
  /** The sound's codec as the file names it ("aac", "opus", …); null without sound or until known. */
  audioCodec: string | null;
}

export const uninitializedPlayerValue: VideoPlayerValue = {
  isInitialized: false,
  isPlaying: false,
  position: 0,
  duration: 0,
  width: 0,
  height: 0,
  audioCodec: null,
};

/** One local video; every call after `dispose` does nothing. */
export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  /** Loads the file; rejects when it cannot be opened or decoded. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  dispose(): void;
  /** Called on every change of `value`. */
  addListener(listener: () => void): Disposer;
  /** Places the picture inside `host` (a DOM element on the web); the disposer takes it out. */
  attachView(host: unknown): Disposer;
}

export interface VideoPlayerPort {
  create(path: string): VideoPlayer;
}
