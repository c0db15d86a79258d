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
