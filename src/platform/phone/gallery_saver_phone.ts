import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";
import type { MediaPlugin } from "@capacitor-community/media";
import { placeFile } from "../album_placement";
import { baseName, mimeOf } from "../file_names";
import type { FilePort } from "../files";
import type { GallerySaveRequest, GallerySaveResult, GallerySaverPort } from "../gallery_saver";
import { fileUri, pathOfUri } from "./file_uri";

/** A recording is compared in parts of this size, so a same-file check never holds two whole videos. */
const compareChunk = 4 * 1024 * 1024;

type AlbumFiles = Pick<FilesystemPlugin, "getUri" | "mkdir" | "stat" | "readFile">;
type MediaStore = Pick<MediaPlugin, "savePhoto" | "saveVideo">;

function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(dot) : "";
}

/**
 * The phone's gallery: the album folder under the shared storage root ("DCIM/zelvi/"), filled through the
 * media plugin, which copies the file and has the MediaStore scan it. The naming and same-file rules are
 * those of every gallery saver.
 */
export class PhoneGallerySaver implements GallerySaverPort {
  constructor(
    private readonly files: FilePort,
    private readonly media: MediaStore,
    private readonly fs: AlbumFiles,
  ) {}

  async saveFile(path: string, req: GallerySaveRequest): Promise<GallerySaveResult> {
    const sourceExt = extensionOf(baseName(path));
    // The plugin names the copy by the source's extension, and the gallery shows only pictures and videos.
    if (sourceExt === "" || !(await this.files.exists(path))) return { isSuccess: false };
    const source = fileUri(path);
    // The plugins' own texts are English and meant for developers: the user gets the common message.
    try {
      const root = pathOfUri((await this.fs.getUri({ directory: Directory.ExternalStorage, path: "" })).uri);
      const album = [root.replace(/\/+$/, ""), ...req.albumPath.split("/").filter(Boolean)].join("/");
      if (!(await this.isFolder(album))) await this.fs.mkdir({ path: fileUri(album), recursive: true });
      // The plugin keeps the source's extension and takes the name without it.
      let name = req.name !== "" ? req.name : baseName(path) || `zelvi_${Date.now()}`;
      if (!name.endsWith(sourceExt)) name += sourceExt;
      const save = mimeOf(path).startsWith("video/") ? this.media.saveVideo : this.media.savePhoto;
      return await placeFile(
        {
          exists: (n) => this.isFile(`${album}/${n}`),
          holdsSame: (n) => this.sameContents(source, fileUri(`${album}/${n}`)),
          write: async (n) => {
            const saved = await save.call(this.media, {
              path: source,
              albumIdentifier: album,
              fileName: n.slice(0, -sourceExt.length),
            });
            return saved?.filePath ? baseName(saved.filePath) : undefined;
          },
        },
        name,
        req.skipIfExists,
      );
    } catch {
      return { isSuccess: false };
    }
  }

  private async isFolder(path: string): Promise<boolean> {
    try {
      return (await this.fs.stat({ path: fileUri(path) })).type === "directory";
    } catch {
      return false;
    }
  }

  private async isFile(path: string): Promise<boolean> {
    try {
      return (await this.fs.stat({ path: fileUri(path) })).type === "file";
    } catch {
      return false;
    }
  }

  private async sameContents(a: string, b: string): Promise<boolean> {
    const [sa, sb] = await Promise.all([this.fs.stat({ path: a }), this.fs.stat({ path: b })]);
    if (sa.size !== sb.size) return false;
    for (let offset = 0; offset < sa.size; offset += compareChunk) {
      const [ca, cb] = await Promise.all(
        [a, b].map((path) => this.fs.readFile({ path, offset, length: compareChunk })),
      );
      if (ca.data !== cb.data) return false;
    }
    return true;
  }
}
