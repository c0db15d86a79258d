import type { DevLogPort } from "#/platform/dev_log";
import type { FilePort } from "#/platform/files";
import type { UnfinishedRecording } from "./capture_engine";

/** The files of one recording, and the frame it records. */
export interface RecordingFiles {
  videoPath: string;
  thumbPath: string;
  width: number;
  height: number;
}

const journalName = /^record_(\d+)\.journal$/;

function journalPathOf(videoPath: string): string {
  return videoPath.replace(/\.[^./]+$/, ".journal");
}

function count(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? v : 0;
}

/** Reads a journal found at `dir`/record_`stamp`.journal; a text naming anything else is refused. */
function parseJournal(text: string, dir: string, stamp: string): JournalEntry | string {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return "not JSON";
  }
  if (typeof v !== "object" || v === null || Array.isArray(v)) return "not an object";
  const e = v as Record<string, unknown>;
  const container = (["mp4", "webm"] as const).find((c) => e.videoPath === `${dir}/record_${stamp}.${c}`);
  if (!container) return `names a video that is not its own: ${String(e.videoPath)}`;
  if (e.thumbPath !== `${dir}/record_${stamp}.jpg`) {
    return `names a thumbnail that is not its own: ${String(e.thumbPath)}`;
  }
  return {
    videoPath: e.videoPath as string,
    thumbPath: e.thumbPath as string,
    container,
    width: count(e.width),
    height: count(e.height),
    recordedMs: count(e.recordedMs),
    unanswered: count(e.unanswered),
  };
}

/** A journal found at start-up: the recording, and how many starts already handed it over unanswered. */
export interface JournalEntry extends UnfinishedRecording {
  unanswered: number;
}

/**
 * Notes the recording in progress beside its video, so that one cut off by closing the page is
 * finished on the next start. Writes go one at a time, the latest note winning; a failed write is
 * logged and the recording goes on.
 */
export class RecordingJournal {
  private readonly pending = new Map<string, string>();
  private readonly closed = new Set<string>();
  private chain: Promise<void> = Promise.resolve();
  private failing = false;

  constructor(
    private readonly files: FilePort,
    private readonly log: DevLogPort,
  ) {}

  note(rec: RecordingFiles, recordedMs: number): void {
    const path = journalPathOf(rec.videoPath);
    if (this.closed.has(path)) return;
    const queued = this.pending.has(path);
    this.pending.set(path, JSON.stringify({ ...rec, recordedMs }));
    if (!queued) this.chain = this.chain.then(() => this.flush(path));
  }

  /** Notes one more start whose hand-over went unanswered; resolves with the count so far. */
  async unanswered(entry: JournalEntry): Promise<number> {
    const { container: _c, unanswered, ...rest } = entry;
    const n = unanswered + 1;
    const path = journalPathOf(entry.videoPath);
    await this.chain;
    try {
      await this.files.write(path, JSON.stringify({ ...rest, unanswered: n }));
    } catch (e) {
      this.log.error("录制记录写入失败", path, e);
    }
    return n;
  }

  /** Waits for the writes in flight, then removes the journal; no later note brings it back. */
  async clear(videoPath: string): Promise<void> {
    const path = journalPathOf(videoPath);
    this.closed.add(path);
    this.pending.delete(path);
    await this.chain;
    try {
      await this.files.delete(path);
    } catch (e) {
      this.log.error("录制记录删除失败", path, e);
    }
  }

  /** The recordings left unfinished in these folders; journals naming foreign files are logged and removed. */
  async unfinished(dirs: string[]): Promise<JournalEntry[]> {
    const found: JournalEntry[] = [];
    for (const dir of new Set(dirs)) {
      for (const name of await this.files.list(dir)) {
        const stamp = journalName.exec(name)?.[1];
        if (!stamp) continue;
        const path = `${dir}/${name}`;
        let text: string;
        try {
          text = await this.files.readText(path);
        } catch (e) {
          this.log.error("录制记录无法读取", path, e);
          continue;
        }
        const entry = parseJournal(text, dir, stamp);
        if (typeof entry !== "string") {
          found.push(entry);
          continue;
        }
        this.log.error("忽略无效的录制记录", path, entry);
        await this.files.delete(path).catch(() => {});
      }
    }
    return found;
  }

  private async flush(path: string): Promise<void> {
    const text = this.pending.get(path);
    this.pending.delete(path);
    if (text === undefined || this.closed.has(path)) return;
    try {
      await this.files.write(path, text);
      this.failing = false;
    } catch (e) {
      // Logged once per run of failures: a full disk would otherwise log every second.
      if (!this.failing) this.log.error("录制记录写入失败, 录制继续", path, e);
      this.failing = true;
    }
  }
}
