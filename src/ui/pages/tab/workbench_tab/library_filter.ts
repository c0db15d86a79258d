import type { PictureResultBo } from "#/bo/db/picture_result_bo";
import type { RecordResultBo } from "#/bo/db/record_result_bo";

export type LibrarySort = "newest" | "oldest" | "largest" | "longest";
export const librarySorts: readonly LibrarySort[] = ["newest", "oldest", "largest", "longest"];
export const sortLabels: Record<LibrarySort, string> = {
  newest: "最新",
  oldest: "最早",
  largest: "最大",
  longest: "最长",
};
/** Text preference holding the chosen sort. */
export const librarySortKey = "LIBRARY_SORT_KEY";

export function sortOf(text: string | null): LibrarySort {
  return librarySorts.find((s) => s === text) ?? "newest";
}

type Entry = RecordResultBo | PictureResultBo;

const isRecord = (e: Entry): e is RecordResultBo => "fileSize" in e;

/**
 * A loaded list with its titles lower-cased once, so a keystroke only scans text already in memory
 * and never asks the database. Results are kept while nothing they depend on changes.
 */
export class LibraryIndex<T extends Entry> {
  private readonly _lower = new Map<T, string>();
  private _sorted: { sort: LibrarySort; list: T[] } | null = null;
  private _last: { sort: LibrarySort; query: string; version: number; list: T[] } | null = null;
  private _version = 0;

  /** `list` comes newest first, as the database lists it. */
  constructor(readonly list: T[]) {
    for (const e of list) this._lower.set(e, e.title.toLowerCase());
  }

  /** A title changed in place (a rename). */
  retitled(entry: T): void {
    if (!this._lower.has(entry)) return;
    this._lower.set(entry, entry.title.toLowerCase());
    this._version++;
  }

  private _sortedBy(sort: LibrarySort): T[] {
    if (this._sorted?.sort === sort) return this._sorted.list;
    let list: T[];
    if (sort === "newest") list = this.list;
    else if (sort === "oldest") list = [...this.list].reverse();
    else {
      const key = (e: T) => (isRecord(e) ? (sort === "largest" ? e.fileSize : e.duration) : 0);
      // Stable: equal keys keep the newest-first order.
      list = [...this.list].sort((a, b) => key(b) - key(a));
    }
    this._sorted = { sort, list };
    return list;
  }

  /** The entries whose title holds `query` literally, any case; the same array while nothing changed. */
  shown(sort: LibrarySort, query: string): T[] {
    const last = this._last;
    if (last && last.sort === sort && last.query === query && last.version === this._version)
      return last.list;
    const sorted = this._sortedBy(sort);
    const needle = query.toLowerCase();
    const list = needle === "" ? sorted : sorted.filter((e) => this._lower.get(e)!.includes(needle));
    this._last = { sort, query, version: this._version, list };
    return list;
  }
}

/** The title cut around the first case-insensitive match: [before, match, after]; no match gives [title, "", ""]. */
export function highlightParts(title: string, query: string): [string, string, string] {
  if (query === "") return [title, "", ""];
  const lower = title.toLowerCase();
  const needle = query.toLowerCase();
  const at = lower.indexOf(needle);
  // Where lower-casing changes the length (a few letters do), positions no longer line up: no mark then.
  if (at < 0 || lower.length !== title.length || needle.length !== query.length) return [title, "", ""];
  return [title.slice(0, at), title.slice(at, at + needle.length), title.slice(at + needle.length)];
}
