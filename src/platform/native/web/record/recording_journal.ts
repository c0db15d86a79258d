import type { UnfinishedRecording } from "./capture_engine";

/** Where the journal lives: localStorage in the browser, a map in tests. */
export interface JournalStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const key = "zv.native.unfinishedRecording";

/** Notes the recording in progress, so that one cut off by closing the page is finished on the next start. */
export class RecordingJournal {
  constructor(private readonly store: JournalStore | null) {}

  write(entry: UnfinishedRecording): void {
    try {
      this.store?.setItem(key, JSON.stringify(entry));
    } catch {
      // storage full or blocked: the recording itself goes on
    }
  }

  read(): UnfinishedRecording | null {
    try {
      const raw = this.store?.getItem(key);
      if (!raw) return null;
      const v = JSON.parse(raw) as Partial<UnfinishedRecording>;
      if (typeof v.videoPath !== "string" || typeof v.thumbPath !== "string") return null;
      return {
        videoPath: v.videoPath,
        thumbPath: v.thumbPath,
        width: Number(v.width) || 0,
        height: Number(v.height) || 0,
        recordedMs: Number(v.recordedMs) || 0,
      };
    } catch {
      return null;
    }
  }

  clear(videoPath?: string): void {
    if (videoPath !== undefined && this.read()?.videoPath !== videoPath) return;
    try {
      this.store?.removeItem(key);
    } catch {
      // nothing to do
    }
  }
}

export function browserJournalStore(): JournalStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
