/*
 * Stands in for a clip editor without decoding or encoding video. A test fills the map of known
 * clips, and each operation first looks its path up there, so an unknown path rejects before
 * anything is recorded or reported. Export requests are then kept for inspection and answered with
 * preset bytes.
 */
import {
  type ClipEditorPort,
  ClipExportCancelled,
  type ClipExportRequest,
  type ClipInfo,
  DamagedClipError,
  type GifExportRequest,
} from "../clip_editor";
import { scriptedMp4Bytes } from "./scripted_video_editor";

/** Answers from a table of known videos; any other path reads as damaged. Exports are recorded. */
export class ScriptedClipEditor implements ClipEditorPort {
  readonly clips = new Map<string, ClipInfo>();
  readonly exports: ClipExportRequest[] = [];
  readonly gifs: GifExportRequest[] = [];
  exportBytes: Uint8Array = scriptedMp4Bytes;
  /** A 1×1 GIF. */
  gifBytes: Uint8Array = Uint8Array.from(
    atob("R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw=="),
    (c) => c.charCodeAt(0),
  );

  async probe(path: string): Promise<ClipInfo> {
    const info = this.clips.get(path);
    if (!info) throw new DamagedClipError(path);
    return info;
  }

  async filmstrip(
    path: string,
    timesMs: number[],
    _heightPx: number,
    onFrame: (index: number, url: string) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    await this.probe(path);
    timesMs.forEach((t, i) => {
      // The signal is read before each frame, so an abort from inside onFrame stops the remaining
      // frames, while the promise still resolves.
      if (!signal?.aborted) onFrame(i, `data:,frame-${t}`);
    });
  }

  async exportClip(request: ClipExportRequest): Promise<Uint8Array> {
    await this.probe(request.inputPath);
    // Recorded before the abort check, so a request that rejects as cancelled still appears in the
    // list.
    this.exports.push(request);
    if (request.signal?.aborted) throw new ClipExportCancelled();
    request.onProgress?.(1);
    return this.exportBytes;
  }

  async exportGif(request: GifExportRequest): Promise<Uint8Array> {
    await this.probe(request.inputPath);
    this.gifs.push(request);
    if (request.signal?.aborted) throw new ClipExportCancelled();
    request.onProgress?.(1);
    return this.gifBytes;
  }
}
