/**
 * Derives a file's name and MIME type from its path text alone, without opening the file.
 */
const mimeByExtension: Record<string, string> = {
  mp4: "video/mp4",
  webm: "video/webm",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
};

export function baseName(path: string): string {
  // Without a slash, lastIndexOf gives -1, so the slice starts at 0.
  return path.slice(path.lastIndexOf("/") + 1);
}

export function mimeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  return mimeByExtension[ext] ?? "application/octet-stream";
}
