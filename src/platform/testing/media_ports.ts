import { type AlbumFolder, placeInAlbum } from "../album_placement";
import type { FilePort } from "../files";
import type { GallerySaveRequest, GallerySaveResult, GallerySaverPort } from "../gallery_saver";
import type { Disposer } from "../lifecycle";
import type { OpenFileOutcome, OpenFilePort } from "../open_file";
import type { ShareOutcome, ShareSheetPort } from "../share_sheet";
import {
  uninitializedPlayerValue,
  type VideoPlayer,
  type VideoPlayerPort,
  type VideoPlayerValue,
} from "../video_player";

/** Records every share; a file that is not there fails as on a phone. */
export class RecordingShareSheet implements ShareSheetPort {
  readonly shared: { path: string; text: string }[] = [];
  outcome: ShareOutcome = "shared";
  constructor(private readonly files: FilePort) {}
  async shareFile(path: string, text: string): Promise<ShareOutcome> {
    await this.files.read(path);
    this.shared.push({ path, text });
    return this.outcome;
  }
}

/** A gallery in memory: album path + name → bytes. */
export class MemoryGallerySaver implements GallerySaverPort {
  readonly album = new Map<string, Uint8Array>();
  /** A scripted failure: the saver's own message ("" for none), or null to work. */
  failWith: string | null = null;
  /** A scripted error thrown by the saver. */
  throwError: Error | null = null;
  constructor(private readonly files: FilePort) {}

  async saveFile(path: string, req: GallerySaveRequest): Promise<GallerySaveResult> {
    if (this.throwError) throw this.throwError;
    if (this.failWith !== null) return { isSuccess: false, errorMessage: this.failWith || undefined };
    let bytes: Uint8Array;
    try {
      bytes = await this.files.read(path);
    } catch {
      return { isSuccess: false };
    }
    const key = (name: string) => `${req.albumPath}${name}`;
    const folder: AlbumFolder = {
      exists: async (name) => this.album.has(key(name)),
      read: async (name) => this.album.get(key(name))!,
      write: async (name, data) => {
        this.album.set(key(name), data.slice());
      },
    };
    return placeInAlbum(folder, req.name, bytes, req.skipIfExists);
  }
}

/** Records what was opened; a missing file fails to open. */
export class RecordingOpenFile implements OpenFilePort {
  readonly opened: string[] = [];
  /** No app on the system takes the file. */
  noViewer = false;
  constructor(private readonly files: FilePort) {}
  async open(path: string): Promise<OpenFileOutcome> {
    if (this.noViewer || !(await this.files.exists(path))) return "failed";
    this.opened.push(path);
    return "opened";
  }
}

export interface ScriptedVideo {
  duration: number;
  width: number;
  height: number;
  audioCodec?: string | null;
}

/** A player whose initialisation and seeks the test settles; it logs every call. */
export class ScriptedVideoPlayer implements VideoPlayer {
  value: VideoPlayerValue = uninitializedPlayerValue;
  readonly calls: string[] = [];
  readonly listeners = new Set<() => void>();
  disposed = false;
  attached = 0;
  private settle: { resolve: () => void; reject: (e: Error) => void } | null = null;

  constructor(
    readonly path: string,
    private readonly port: ScriptedVideoPlayers,
  ) {}

  private set(change: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...change };
    for (const l of [...this.listeners]) l();
  }

  initialize(): Promise<void> {
    this.calls.push("initialize");
    const init = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    if (!this.port.manual) this.completeInit();
    return init;
  }

  /** Finishes a pending initialisation: with the scripted video for the path, or failing. */
  completeInit(): void {
    const video = this.port.videos.get(this.path);
    if (!video || this.port.failing.has(this.path)) {
      this.settle?.reject(new Error(`cannot decode ${this.path}`));
    } else {
      this.value = { ...uninitializedPlayerValue, isInitialized: true, ...video };
      this.settle?.resolve();
    }
    this.settle = null;
  }

  async play(): Promise<void> {
    this.calls.push("play");
    if (!this.disposed) this.set({ isPlaying: true });
  }
  async pause(): Promise<void> {
    this.calls.push("pause");
    if (!this.disposed) this.set({ isPlaying: false });
  }
  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seekTo ${positionMs}`);
    if (!this.disposed) this.set({ position: positionMs });
  }
  /** Playback advancing, as the real player reports it. */
  advanceTo(positionMs: number): void {
    this.set({ position: positionMs });
  }
  dispose(): void {
    this.calls.push("dispose");
    this.disposed = true;
    this.value = { ...this.value, isPlaying: false };
    this.listeners.clear();
  }
  addListener(listener: () => void): Disposer {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  attachView(_host: unknown): Disposer {
    this.attached++;
    return () => {
      this.attached--;
    };
  }
}

export class ScriptedVideoPlayers implements VideoPlayerPort {
  readonly players: ScriptedVideoPlayer[] = [];
  /** Paths the player can open, with what it reports for them. */
  readonly videos = new Map<string, ScriptedVideo>();
  readonly failing = new Set<string>();
  /** When true, initialisations wait for `completeInit`. */
  manual = false;
  create(path: string): ScriptedVideoPlayer {
    const p = new ScriptedVideoPlayer(path, this);
    this.players.push(p);
    return p;
  }
  get last(): ScriptedVideoPlayer | undefined {
    return this.players.at(-1);
  }
}
