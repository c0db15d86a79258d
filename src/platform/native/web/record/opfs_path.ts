import { UnavailableError } from "#/platform/unavailable";

function segments(path: string): string[] {
  return path.split("/").filter((p) => p.length > 0 && p !== ".");
}

/** The OPFS handle of an absolute documents path, the same mapping the app's file adapter uses. */
export async function opfsFileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const segs = segments(path);
  const name = segs.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  if (typeof navigator.storage?.getDirectory !== "function") {
    throw new UnavailableError("the origin-private file system");
  }
  let d = await navigator.storage.getDirectory();
  for (const s of segs) d = await d.getDirectoryHandle(s, { create });
  return d.getFileHandle(name, { create });
}

/** A worker's synchronous access to an OPFS file. */
export interface SyncHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** Only in a worker: the file's synchronous access handle (it locks the file until closed). */
export async function opfsSyncHandle(path: string, create: boolean): Promise<SyncHandle> {
  const h = await opfsFileHandle(path, create);
  return (h as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();
}

/** Removes a file; one already gone is no error. */
export async function removeOpfsFile(path: string): Promise<void> {
  const segs = segments(path);
  const name = segs.pop();
  if (!name) return;
  try {
    let d = await navigator.storage.getDirectory();
    for (const s of segs) d = await d.getDirectoryHandle(s);
    await d.removeEntry(name);
  } catch (e) {
    if (!(e instanceof DOMException && e.name === "NotFoundError")) throw e;
  }
}
