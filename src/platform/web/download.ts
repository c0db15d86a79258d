const mimeByExtension: Record<string, string> = {
  mp4: "video/mp4",
  webm: "video/webm",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
};

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

export function mimeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  return mimeByExtension[ext] ?? "application/octet-stream";
}

export function blobOf(bytes: Uint8Array, path: string): Blob {
  return new Blob([bytes as BlobPart], { type: mimeOf(path) });
}

/** Hands the bytes to the browser's downloads under `name`. */
export function downloadBytes(bytes: Uint8Array, name: string): void {
  const url = URL.createObjectURL(blobOf(bytes, name));
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.rel = "noopener";
  a.style.display = "none";
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken its copy by the next minute.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
