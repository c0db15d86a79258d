import { mimeOf } from "../file_names";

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
