import { platform } from "#/platform/platform";
import type { BizDBPort } from "#/presenter/db/biz_db_port";
import { isInsideMediaFolders, type MediaFolderPaths, normalizedPath } from "./media_folders";

type MediaTable = "RecordResultDB" | "PictureResultDB";

/** One entry of a delete in progress: its row id and the files that go once its row has gone. */
interface PendingEntry {
  id: string;
  paths: string[];
}

interface JournalText {
  table: MediaTable;
  entries: PendingEntry[];
}

export const deletionJournalFolder = "pending_delete";
const fileDeleteLanes = 8;

/** Told after each file of a delete; `done` of `total` files. */
export type DeleteProgress = (done: number, total: number) => void;

// An empty path would name the storage root itself: never delete it.
export async function deleteIfExists(path: string): Promise<void> {
  if (path.replace(/\/+/g, "") === "") return;
  const files = platform().files;
  if (await files.exists(path)) await files.delete(path);
}

/** Every file a row still names, normalised: none of them may be deleted. */
export async function referencedPaths(db: BizDBPort): Promise<Set<string>> {
  const paths = new Set<string>();
  for (const p of await db.mediaPaths()) {
    const n = normalizedPath(p);
    if (n !== null) paths.add(n);
  }
  return paths;
}

/** The normalised path when the file is the app's own and no row names it, else null. */
export function removablePath(
  path: string,
  folders: MediaFolderPaths,
  referenced: Set<string>,
): string | null {
  const p = normalizedPath(path);
  return p !== null && !referenced.has(p) && isInsideMediaFolders(p, folders) ? p : null;
}

function parse(text: string): JournalText | null {
  try {
    const v = JSON.parse(text) as Partial<JournalText> | null;
    if (!v || (v.table !== "RecordResultDB" && v.table !== "PictureResultDB") || !Array.isArray(v.entries)) {
      return null;
    }
    const entries = v.entries.filter(
      (e): e is PendingEntry =>
        typeof e?.id === "string" && Array.isArray(e.paths) && e.paths.every((p) => typeof p === "string"),
    );
    return { table: v.table, entries };
  } catch {
    return null;
  }
}

/**
 * A delete writes down what it is about to remove before the rows go, and crosses it out once the
 * files have gone too. A delete cut off in between (the page closed) is finished at the next start:
 * an entry whose row is gone loses its files, an entry whose row is still there is left alone.
 */
export class DeletionJournal {
  private _seq = 0;

  constructor(
    private readonly db: BizDBPort,
    private readonly folders: MediaFolderPaths,
  ) {}

  private async _dir(): Promise<string> {
    const files = platform().files;
    const dir = `${await files.documentsPath()}/${deletionJournalFolder}`;
    if (!(await files.exists(dir))) await files.mkdirs(dir);
    return dir;
  }

  /** Journal first, rows in one transaction, then each file; the journal goes last. */
  async run(
    table: MediaTable,
    entries: PendingEntry[],
    deleteRows: () => Promise<void>,
    onProgress?: DeleteProgress,
  ): Promise<void> {
    if (entries.length === 0) return;
    const files = platform().files;
    const path = `${await this._dir()}/${platform().now()}_${++this._seq}.json`;
    await files.write(path, JSON.stringify({ table, entries } satisfies JournalText));
    await deleteRows();
    await this._deleteFiles(entries, onProgress);
    await files.delete(path);
  }

  // Entries go several at a time (file systems answer slowly one by one); each entry's files in order.
  // A file two entries share is removed once: two removals of one file at the same time can fail.
  // Only the app's own files go, and none that a remaining row still shows (rows of older builds may
  // point anywhere, or share a thumbnail).
  private async _deleteFiles(entries: PendingEntry[], onProgress?: DeleteProgress): Promise<void> {
    const total = entries.reduce((n, e) => n + e.paths.length, 0);
    const taken = await referencedPaths(this.db);
    let done = 0;
    let next = 0;
    const worker = async () => {
      while (next < entries.length) {
        const e = entries[next++]!;
        for (const stored of e.paths) {
          const p = removablePath(stored, this.folders, taken);
          if (p !== null) {
            taken.add(p);
            await deleteIfExists(p);
          }
          onProgress?.(++done, total);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(fileDeleteLanes, entries.length) }, worker));
  }

  /** Finishes every delete a closed page left behind; returns the number of entries whose files went. */
  async finishPending(): Promise<number> {
    const files = platform().files;
    const dir = await this._dir();
    let finished = 0;
    for (const name of await files.list(dir)) {
      const path = `${dir}/${name}`;
      const journal = parse(await files.readText(path).catch(() => ""));
      // An unreadable journal was never finished writing, so no row went after it.
      if (journal) {
        const present = await this.db.presentIds(
          journal.table,
          journal.entries.map((e) => e.id),
        );
        const gone = journal.entries.filter((e) => !present.has(e.id));
        await this._deleteFiles(gone);
        finished += gone.length;
      }
      await files.delete(path);
    }
    return finished;
  }

  /** The files a delete in progress (or left behind) is about to remove. */
  async pendingPaths(): Promise<Set<string>> {
    const files = platform().files;
    const dir = await this._dir();
    const paths = new Set<string>();
    for (const name of await files.list(dir)) {
      const journal = parse(await files.readText(`${dir}/${name}`).catch(() => ""));
      for (const e of journal?.entries ?? []) for (const p of e.paths) paths.add(p);
    }
    return paths;
  }
}
