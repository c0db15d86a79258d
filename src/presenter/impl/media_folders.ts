import { platform } from "#/platform/platform";

/** The app's own media folders (absolute paths); empty while the documents folder is not known. */
export interface MediaFolderPaths {
  readonly videoDir: string;
  readonly pictureDir: string;
  readonly videoEditDir: string;
}

const mediaFolderNames = { video: "video", picture: "picture", videoEdit: "video_edit" } as const;

/** The media folders as the server object owns them; handed to every helper that files or finds media. */
export class MediaFolders implements MediaFolderPaths {
  videoDir = "";
  pictureDir = "";
  videoEditDir = "";

  /** Creates the folders under the documents folder (those that are missing) and records their paths. */
  async setup(): Promise<void> {
    const files = platform().files;
    const docs = await files.documentsPath();
    const made = async (name: string): Promise<string> => {
      const dir = `${docs}/${name}`;
      if (!(await files.exists(dir))) await files.mkdirs(dir);
      return dir;
    };
    this.videoDir = await made(mediaFolderNames.video);
    this.pictureDir = await made(mediaFolderNames.picture);
    this.videoEditDir = await made(mediaFolderNames.videoEdit);
  }
}

/** The kinds of file a row may name, each with the folders and endings it may have. */
export type MediaKind = "video" | "thumb" | "picture";

const endings: Record<MediaKind, RegExp> = {
  video: /\.(mp4|webm)$/i,
  thumb: /\.jpe?g$/i,
  picture: /\.(png|jpe?g|gif)$/i,
};

/**
 * An absolute path with "." and ".." resolved and repeated separators folded; null for anything that is
 * not a plain absolute file path (a URL, a relative path, a ".." above the root, control characters).
 */
export function normalizedPath(path: string): string | null {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (!path.startsWith("/") || path.includes("\\") || /[\u0000-\u001f\u007f]/.test(path)) return null;
  const out: string[] = [];
  for (const seg of path.split("/")) {
    if (seg === "" || seg === ".") continue;
    if (seg === "..") {
      if (out.length === 0) return null;
      out.pop();
    } else out.push(seg);
  }
  return out.length === 0 ? null : `/${out.join("/")}`;
}

function foldersOf(kind: MediaKind, f: MediaFolderPaths): string[] {
  const dirs = kind === "picture" ? [f.pictureDir] : [f.videoDir, f.videoEditDir];
  return dirs.map((d) => normalizedPath(d)).filter((d): d is string => d !== null);
}

/** The normalised path when it names a file of this kind inside one of its folders, else null. */
export function confinedPath(path: string, kind: MediaKind, folders: MediaFolderPaths): string | null {
  const p = normalizedPath(path);
  if (p === null || !endings[kind].test(p)) return null;
  return foldersOf(kind, folders).some((d) => p.startsWith(`${d}/`)) ? p : null;
}

/** Whether the path lies inside one of the app's media folders: only such files are ever deleted. */
export function isInsideMediaFolders(path: string, folders: MediaFolderPaths): boolean {
  const p = normalizedPath(path);
  if (p === null) return false;
  const dirs = [...foldersOf("video", folders), ...foldersOf("picture", folders)];
  return dirs.some((d) => p.startsWith(`${d}/`));
}

/** The current time in milliseconds, counted on until none of the paths `taken` names for it exists. */
export async function freshStamp(taken: (t: number) => string[]): Promise<number> {
  const files = platform().files;
  let t = platform().now();
  const inUse = async () => {
    for (const path of taken(t)) if (await files.exists(path)) return true;
    return false;
  };
  while (await inUse()) t++;
  return t;
}
