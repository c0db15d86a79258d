/** The file: URI of an absolute path, as Android's Uri.parse(...).getPath() reads it back. */
export function fileUri(path: string): string {
  return `file://${path.split("/").map(encodeURIComponent).join("/")}`;
}

/** The absolute path of a file: URI (or of a plain absolute path). */
export function pathOfUri(uri: string): string {
  if (!uri.startsWith("file://")) return uri;
  return uri
    .slice("file://".length)
    .split("/")
    .map((s) => decodeURIComponent(s))
    .join("/");
}
